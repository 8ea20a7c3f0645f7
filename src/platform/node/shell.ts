// Opening files, folders and links with the desktop's default handler (`xdg-open`), and the bounded program
// runner that the other desktop adapters (clipboard, dialogs, displays, printing, theme) share.
//
// Programs are always started from an argument list, never from a shell line, so no path, URL or name that
// reaches these functions can change what runs.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface RunOptions {
  /** The run is ended (SIGTERM, then SIGKILL a second later) when it takes longer. */
  timeoutMs: number;
  /** Written to the program's standard input, which is then closed. */
  input?: string | Uint8Array;
  /** The program's environment; `desktopProgramEnv()` when not given. */
  env?: NodeJS.ProcessEnv;
  /**
   * 'ignore' for programs that leave a background process holding their output open (xclip keeps the
   * selection in a forked child): with a pipe the run would only end at its timeout.
   */
  output?: 'pipe' | 'ignore';
  /** Standard output beyond this many bytes ends the run as a failure. */
  maxBytes?: number;
}

export interface RunResult {
  /** The exit code; null when the program did not start, was killed or timed out. */
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: Buffer;
  stderr: string;
  timedOut: boolean;
  /** Why the program could not run at all (not found, not executable, output too large). */
  error?: string;
}

/**
 * The environment of the desktop programs the program starts (dialogs, the opener and what it opens, the mail
 * program, the theme's settings tool). A GTK or GLib program outside a session that has a message bus starts one
 * of its own (dbus-launch), and on it the accessibility bus and the settings service; all of them outlive the
 * program. Where no session bus is named, such programs are told that there is none and that accessibility is
 * off, so they start none of it; in a session that has its bus (and its helpers) nothing changes.
 */
export function desktopProgramEnv(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  if (base.DBUS_SESSION_BUS_ADDRESS) return base;
  return {
    ...base,
    // An address of no known transport: the bus cannot be reached, and none is launched in its place.
    DBUS_SESSION_BUS_ADDRESS: 'disabled:',
    NO_AT_BRIDGE: '1',
    GTK_A11Y: 'none',
  };
}

const KILL_GRACE_MS = 1000;
const AFTER_EXIT_GRACE_MS = 200;

/** Runs a program to its end, bounded in time; never rejects. */
export function runProgram(file: string, args: readonly string[], options: RunOptions): Promise<RunResult> {
  return new Promise((resolve) => {
    const out: Buffer[] = [];
    let outBytes = 0;
    let err = '';
    let timedOut = false;
    let failure: string | undefined;
    let settled = false;
    let exitCode: number | null = null;
    let exitSignal: NodeJS.Signals | null = null;
    const piped = options.output !== 'ignore';
    const maxBytes = options.maxBytes ?? 256 * 1024 * 1024;

    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(file, [...args], {
        stdio: ['pipe', piped ? 'pipe' : 'ignore', piped ? 'pipe' : 'ignore'],
        env: options.env ?? desktopProgramEnv(),
      });
    } catch (e) {
      resolve({
        code: null,
        signal: null,
        stdout: Buffer.alloc(0),
        stderr: '',
        timedOut: false,
        error: (e as Error).message,
      });
      return;
    }

    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearTimeout(killTimer);
      clearTimeout(graceTimer);
      child.stdout?.destroy();
      child.stderr?.destroy();
      resolve({
        code: timedOut || failure ? null : exitCode,
        signal: exitSignal,
        stdout: Buffer.concat(out),
        stderr: err,
        timedOut,
        error: failure,
      });
    };
    const kill = () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      killTimer = setTimeout(() => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }, KILL_GRACE_MS);
    };

    let killTimer: NodeJS.Timeout | undefined;
    let graceTimer: NodeJS.Timeout | undefined;
    const timer = setTimeout(() => {
      timedOut = true;
      kill();
      // Resolve even if the program ignores the signals; SIGKILL follows.
      graceTimer = setTimeout(finish, KILL_GRACE_MS + AFTER_EXIT_GRACE_MS);
    }, options.timeoutMs);

    child.stdout?.on('data', (chunk: Buffer) => {
      outBytes += chunk.length;
      if (outBytes > maxBytes) {
        failure = `output of ${path.basename(file)} exceeds ${maxBytes} bytes`;
        kill();
        return;
      }
      out.push(chunk);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (err.length < 64 * 1024) err += chunk.toString('utf8');
    });
    child.on('error', (e) => {
      failure = failure ?? e.message;
      finish();
    });
    child.on('exit', (code, signal) => {
      exitCode = code;
      exitSignal = signal;
      // A grandchild may hold the output pipes open; do not wait for it.
      graceTimer = setTimeout(finish, AFTER_EXIT_GRACE_MS);
    });
    child.on('close', finish);
    child.stdin?.on('error', () => {
      /* the program may end without reading its input */
    });
    if (options.input !== undefined) child.stdin?.end(options.input);
    else child.stdin?.end();
  });
}

/** The synchronous form, for the rare first read that happens before an adapter's async start-up. */
export function runProgramSync(file: string, args: readonly string[], timeoutMs: number): RunResult {
  const r = spawnSync(file, [...args], {
    timeout: timeoutMs,
    killSignal: 'SIGKILL',
    maxBuffer: 16 * 1024 * 1024,
    env: desktopProgramEnv(),
  });
  const timedOut = (r.error as NodeJS.ErrnoException | undefined)?.code === 'ETIMEDOUT';
  return {
    code: r.status,
    signal: r.signal,
    stdout: r.stdout ?? Buffer.alloc(0),
    stderr: String(r.stderr ?? ''),
    timedOut,
    error: r.error && !timedOut ? r.error.message : undefined,
  };
}

const programCache = new Map<string, string | null>();

/** The full path of a program found on PATH (or the given path when it is executable), else null. */
export function findProgram(name: string): string | null {
  const searchPath = process.env.PATH ?? '';
  const key = `${name}\0${searchPath}`;
  const cached = programCache.get(key);
  if (cached !== undefined) return cached;
  const candidates = name.includes('/')
    ? [name]
    : searchPath
        .split(':')
        .filter(Boolean)
        .map((d) => path.join(d, name));
  let found: string | null = null;
  for (const c of candidates) {
    try {
      fs.accessSync(c, fs.constants.X_OK);
      if (fs.statSync(c).isFile()) {
        found = c;
        break;
      }
    } catch {
      // not here
    }
  }
  programCache.set(key, found);
  return found;
}

/** Whether an X display is named for this process (the X tools need one). */
export function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY);
}

/** The only kinds of link that are handed to the default handler. */
export const EXTERNAL_URL_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'file:'];

/** The URL to open, or why it is refused. */
export function checkExternalUrl(url: unknown): { ok: true; href: string } | { ok: false; reason: string } {
  if (typeof url !== 'string' || url.trim() === '') return { ok: false, reason: 'the URL is empty' };
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return { ok: false, reason: `"${url}" is not a URL` };
  }
  if (!EXTERNAL_URL_SCHEMES.includes(parsed.protocol)) {
    return {
      ok: false,
      reason: `the scheme ${parsed.protocol} is not opened (only ${EXTERNAL_URL_SCHEMES.join(' ')})`,
    };
  }
  return { ok: true, href: parsed.href };
}

/** What the opener's exit codes mean (those of xdg-open). */
function openerFailure(code: number | null): string {
  switch (code) {
    case 1:
      return 'the opener rejected its arguments';
    case 2:
      return 'the file does not exist';
    case 3:
      return 'no program to open it with was found';
    case 4:
      return 'the program that should open it failed';
    default:
      return `the opener ended with code ${code}`;
  }
}

export interface ShellOptions {
  /** The program that opens a file, folder or link with its default handler. */
  opener?: string;
  /**
   * How long to watch the opener for an early failure. It is not waited for beyond that: with some desktops
   * it stays until the handler program ends.
   */
  earlyExitWindowMs?: number;
}

export class Shell {
  private readonly opener: string;
  private readonly earlyExitWindowMs: number;

  constructor(options: ShellOptions = {}) {
    this.opener = options.opener ?? 'xdg-open';
    this.earlyExitWindowMs = options.earlyExitWindowMs ?? 1000;
  }

  /** Opens a file or folder with its default program: '' on success, else the reason. */
  async openPath(target: string): Promise<string> {
    if (typeof target !== 'string' || target === '') return this.failOpen(String(target), 'the path is empty');
    const full = path.resolve(target);
    if (!fs.existsSync(full)) return this.failOpen(full, 'no such file or folder');
    return this.launch(full);
  }

  /** Opens a link with the default handler; only http, https, mailto and file links. */
  async openExternal(url: string): Promise<boolean> {
    const checked = checkExternalUrl(url);
    if (!checked.ok) {
      console.error(`openExternal refused: ${checked.reason}`);
      return false;
    }
    return (await this.launch(checked.href)) === '';
  }

  /** Opens the folder that holds the item (there is no common way to select the item itself). */
  showItemInFolder(fullPath: string): void {
    if (typeof fullPath !== 'string' || fullPath === '') {
      console.error('showItemInFolder: the path is empty');
      return;
    }
    const folder = path.dirname(path.resolve(fullPath));
    if (!fs.existsSync(folder)) {
      console.error(`showItemInFolder: the folder "${folder}" does not exist`);
      return;
    }
    void this.launch(folder);
  }

  private failOpen(target: string, reason: string): string {
    const text = `Failed to open "${target}": ${reason}`;
    console.error(text);
    return text;
  }

  /** Starts the opener detached, with the target as its only argument. */
  private launch(target: string): Promise<string> {
    const program = findProgram(this.opener);
    if (!program) return Promise.resolve(this.failOpen(target, `${this.opener} is not installed`));
    return new Promise((resolve) => {
      let answered = false;
      const answer = (text: string) => {
        if (answered) {
          if (text) console.error(text);
          return;
        }
        answered = true;
        clearTimeout(watch);
        if (text) console.error(text);
        resolve(text);
      };
      const child = spawn(program, [target], { detached: true, stdio: 'ignore', env: desktopProgramEnv() });
      child.unref();
      child.on('error', (e) => answer(`Failed to open "${target}": ${e.message}`));
      child.on('exit', (code, signal) => {
        if (code === 0) answer('');
        else
          answer(`Failed to open "${target}": ${signal ? `the opener was ended by ${signal}` : openerFailure(code)}`);
      });
      // Declared last: `answer` reads it only from the child's events and the timer, all later than this line.
      const watch = setTimeout(() => answer(''), this.earlyExitWindowMs);
    });
  }
}

export const shell = new Shell();
