// Start at login on a freedesktop session: an entry in the user's XDG autostart folder. The entry starts this very
// program file with the same Node runtime; the paths are quoted by the desktop-entry rules, so a folder name with
// blanks or quotes stays one argument.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeFileAtomic } from '../../shared/atomicWrite';

/** The system's facility that starts the program when the user logs in. */
export interface AutostartFacility {
  isEnabled(name: string): Promise<boolean>;
  enable(name: string): Promise<void>;
  disable(name: string): Promise<void>;
}

function autostartFolder(): string {
  const configHome = process.env.XDG_CONFIG_HOME;
  const base = configHome && path.isAbsolute(configHome) ? configHome : path.join(os.homedir(), '.config');
  return path.join(base, 'autostart');
}

/** The entry's file: the application's name made safe as a file name. */
export function autostartFile(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '') || 'program';
  return path.join(autostartFolder(), `${safe}.desktop`);
}

/** One argument of an Exec line: quoted, with the characters the desktop-entry rules reserve escaped. */
export function quoteExecArgument(arg: string): string {
  const escaped = arg.replace(/[\\"`$]/g, (c) => `\\${c}`).replace(/%/g, '%%');
  return `"${escaped}"`;
}

export function autostartEntry(name: string, program: readonly string[], icon?: string): string {
  const cleanName = name.replace(/[\r\n]/g, ' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${cleanName}`,
    `Exec=${program.map(quoteExecArgument).join(' ')}`,
    ...(icon ? [`Icon=${icon.replace(/[\r\n]/g, '')}`] : []),
    // The class every window of the program carries, so that a desktop puts them under this entry.
    `StartupWMClass=${cleanName}`,
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

/** The program's icon beside its pages, where it is. */
function programIcon(): string | undefined {
  const script = process.argv[1];
  if (!script) return undefined;
  const icon = path.join(path.dirname(path.resolve(script)), '..', 'app', 'AppIcon.png');
  return fs.existsSync(icon) ? path.resolve(icon) : undefined;
}

/**
 * Node would read the whole bundle NODE_EXTRA_CA_CERTS names before the program's first line (often the system's
 * bundle, tens of milliseconds before the first window): the session's value is handed over under the program's
 * own name, which the program reads where an upload needs it.
 */
const HAND_OVER_CERTIFICATES =
  'if [ -n "${NODE_EXTRA_CA_CERTS:-}" ]; then export ZELM_EXTRA_CA_CERTS="$NODE_EXTRA_CA_CERTS"; ' +
  'unset NODE_EXTRA_CA_CERTS; fi; exec "$0" "$@"';

/** The autostart entry's program: this Node runtime on the program's file, through the shell for the hand-over. */
export function autostartProgram(runtime: string, script: string | undefined): string[] {
  return ['/bin/sh', '-c', HAND_OVER_CERTIFICATES, runtime, ...(script ? [path.resolve(script)] : [])];
}

function programArguments(): string[] {
  return autostartProgram(process.execPath, process.argv[1]);
}

export const xdgAutostart: AutostartFacility = {
  async isEnabled(name) {
    try {
      const text = await fs.promises.readFile(autostartFile(name), 'utf8');
      return !/^Hidden\s*=\s*true\s*$/m.test(text) && !/^X-GNOME-Autostart-enabled\s*=\s*false\s*$/m.test(text);
    } catch {
      return false;
    }
  },
  async enable(name) {
    const file = autostartFile(name);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    writeFileAtomic(file, autostartEntry(name, programArguments(), programIcon()));
  },
  async disable(name) {
    await fs.promises.rm(autostartFile(name), { force: true });
  },
};
