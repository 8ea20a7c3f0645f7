// Where Chromium lives and the flags every launch of ours carries. Shared by the window layer and by the tests
// that drive Chromium directly, so both start the same browser the same way.
import fs from 'node:fs';
import { findProgram } from './shell';

/** The environment variable that names the Chromium to use in place of the one found on PATH. */
export const CHROMIUM_ENV = 'ZELM_CHROMIUM';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The Chromium executable: the one named by ZELM_CHROMIUM, else the first on PATH. Debian's launcher script is
 * skipped for the binary behind it, which starts faster and does not add flags of its own.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const named = env[CHROMIUM_ENV];
  if (named) return fs.existsSync(named) ? named : null;
  for (const name of NAMES) {
    const found = findProgram(name);
    if (!found) continue;
    if (found === '/usr/bin/chromium' && fs.existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
    return found;
  }
  return null;
}

/**
 * Flags for a quiet browser on a closed network: no first-run UI, no background connections. The sandbox is
 * turned off only for root, where Chromium refuses to start with it; `--test-type` hides the warning bar
 * that flag would show.
 */
export function baseChromiumArgs(): string[] {
  const args = [
    '--no-first-run', '--no-default-browser-check', '--disable-background-networking', '--disable-component-update',
    '--disable-sync', '--disable-quic', '--disable-default-apps', '--password-store=basic',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  return args;
}
