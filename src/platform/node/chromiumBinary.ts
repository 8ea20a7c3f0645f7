// Where Chromium lives and the flags every launch of ours carries. Shared by the window layer and by the tests
// that drive Chromium directly, so both start the same browser the same way.
import fs from 'node:fs';
import path from 'node:path';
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
    if (found === '/usr/bin/chromium' && fs.existsSync('/usr/lib/chromium/chromium'))
      return '/usr/lib/chromium/chromium';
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
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--password-store=basic',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  return args;
}

/**
 * Flags for a browser whose windows are steered from outside: nothing throttles, backgrounds or parks a window
 * that is not in front (a hidden toolbar must still answer at once), no prompts, crash uploads, extensions or
 * infobars, colours and PDFs as the pages expect. The automation banner is not asked for.
 */
const STEERED_ARGS = [
  '--allow-pre-commit-input',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-breakpad',
  '--disable-client-side-phishing-detection',
  '--disable-component-extensions-with-background-pages',
  '--disable-crash-reporter',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-hang-monitor',
  '--disable-infobars',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-search-engine-choice-screen',
  '--disable-sync',
  '--export-tagged-pdf',
  '--force-color-profile=srgb',
  '--generate-pdf-document-outline',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
];
const STEERED_DISABLED_FEATURES = [
  'Translate',
  'AcceptCHFrame',
  'MediaRouter',
  'OptimizationHints',
  'WebUIReloadButton',
  'ProcessPerSiteUpToMainFrameThreshold',
  'IsolateSandboxedIframes',
];
const STEERED_ENABLED_FEATURES = ['PdfOopif'];
const HEADLESS_ARGS = ['--headless=new', '--hide-scrollbars', '--mute-audio'];

/**
 * The whole command line of the program's own Chromium, talked to over its DevTools pipe: the flags above, the
 * profile, the quiet-browser flags and then `args`. Chromium keeps only the last of a repeated switch, so every
 * feature list named anywhere is merged into one `--disable-features` and one `--enable-features`.
 */
export function steeredChromiumArgs(options: { profileDir: string; headless: boolean; args: string[] }): string[] {
  const disabled = [...STEERED_DISABLED_FEATURES];
  const enabled = [...STEERED_ENABLED_FEATURES];
  const rest: string[] = [];
  for (const arg of [...baseChromiumArgs(), ...options.args]) {
    const feature = /^--(disable|enable)-features=(.*)$/.exec(arg);
    if (!feature) {
      rest.push(arg);
      continue;
    }
    const into = feature[1] === 'disable' ? disabled : enabled;
    for (const name of feature[2].split(',')) if (name && !into.includes(name)) into.push(name);
  }
  return [
    ...STEERED_ARGS,
    `--disable-features=${disabled.join(',')}`,
    `--enable-features=${enabled.join(',')}`,
    `--user-data-dir=${path.resolve(options.profileDir)}`,
    ...(options.headless ? HEADLESS_ARGS : []),
    '--disable-extensions',
    // A start address for the browser; an --app window opens in its place.
    'about:blank',
    ...rest,
    '--remote-debugging-pipe',
  ];
}
