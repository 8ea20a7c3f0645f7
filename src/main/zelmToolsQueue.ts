// The request queue over one capture helper process. The protocol has no request ids, so a reply belongs to the
// one request written last: requests from several sources (capture flows, hotkeys, helper events, pages waiting in a
// synchronous request) wait here, and the next command is written only after the previous reply has arrived. Every
// caller is settled: with the reply, or with its command's empty result when the reply is not usable, when a
// non-interactive command takes longer than its bound, or when the helper is gone (exited, its input pipe broken,
// never started, terminated).
//
// A helper that ended without being asked to (killed, crashed, or ended on its own kill mark) is started again on
// the next request, a few times in a row at most; a reply resets that count. Its output is read in linear time
// (only new text is searched for the end mark) and one message is capped: a helper that writes more without an
// end mark is ended and started again, and its caller gets the empty result. What a message means (a reply, an
// event, a status text) is the bridge's to say (zelmToolsBridge.ts).
import { Logger } from '../shared/logger';
import { ConfigFile } from '../shared/keyValueFile';
import { spawnHelper } from './helperProgram';
import { MAX_MESSAGE_CHARS, MarkedReader, RefusedArgument, TERMINAL } from './zelmToolsFraming';

/** The parts of a child process the bridge uses; a test hands in its own. */
export interface HelperProcess {
  readonly stdin: NodeJS.WritableStream & { on(event: 'error', listener: (e: Error) => void): unknown };
  readonly stdout: NodeJS.ReadableStream;
  readonly stderr: NodeJS.ReadableStream;
  readonly pid?: number;
  kill(signal?: NodeJS.Signals | number): boolean;
  on(event: 'exit' | 'close', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  on(event: 'error', listener: (e: Error) => void): unknown;
}

export type HelperStarter = (file: string, args: string[], env?: NodeJS.ProcessEnv) => HelperProcess;

/** After "Terminate", the helper gets this long to end on its own before it is killed. */
const TERMINATE_GRACE_MS = 2000;
/** How long the output of an ended helper may still be read before its waiting callers are settled. */
const EXIT_DRAIN_MS = 200;
/** Status texts are short; more than this without an end mark is dropped. */
const MAX_STATUS_CHARS = 1024 * 1024;
/** How often in a row a helper that keeps ending is started again before the bridge gives up. */
export const MAX_RESTARTS = 3;

interface Pending {
  line: string;
  command: string;
  /** null: the user ends it (an overlay), so it has no bound. */
  boundMs: number | null;
  finish(reply: string | null): void;
  timer?: NodeJS.Timeout;
  written: boolean;
}

export abstract class HelperQueue {
  /** The running helper; null when it could not be started or has ended. */
  zelmToolsProcess: HelperProcess | null = null;
  /** The completion of the one outstanding request. */
  resolveData: ((reply: string | null) => void) | null = null;

  /** Standard output held after the last end mark. */
  get dataBuffer(): string {
    return this.output.held;
  }

  /** Standard error held after the last end mark. */
  get statusBuffer(): string {
    return this.status.held;
  }

  private readonly output = new MarkedReader(TERMINAL, MAX_MESSAGE_CHARS);
  private readonly status = new MarkedReader(TERMINAL, MAX_STATUS_CHARS);
  /** The last line of each command without a reply, written again to a helper started anew. */
  private readonly told = new Map<string, string>();
  /** Helpers started again since the last reply. */
  private restarts = 0;

  private outstanding: Pending | null = null;
  private readonly queue: Pending[] = [];
  /** Replies still owed by the helper for requests whose callers were already settled at their bound. */
  private staleReplies = 0;
  private gone = false;
  protected terminated = false;
  private killTimer: NodeJS.Timeout | undefined;

  private readonly start: HelperStarter;

  /** Starts the helper `path` (with `start`; by default a child process of it) and greets it with `initLine`. */
  constructor(
    private readonly path: string,
    start: HelperStarter | undefined,
    private readonly env: NodeJS.ProcessEnv | undefined,
    private readonly initLine: string,
  ) {
    this.start = start ?? defaultStarter;
    this.startHelper();
  }

  /** Whether a message of the helper is one of its events (else a reply). */
  abstract isAnEvent(message: string): boolean;
  abstract onEvent(name: string): void;
  abstract onStatusMessage(message: string): void;

  /** Starts a helper process and greets it; a failure leaves the bridge without one (`gone`). */
  private startHelper(): void {
    this.gone = false;
    this.staleReplies = 0;
    this.output.clear();
    this.status.clear();
    let child: HelperProcess;
    try {
      child = this.start(this.path, [], withSettingsFile(this.env));
    } catch (e) {
      this.zelmToolsProcess = null;
      this.onGone(`the helper ${this.path} could not be started: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.zelmToolsProcess = child;
    // What an earlier helper does on its way out concerns that helper only.
    const current = () => this.zelmToolsProcess === child;
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (current()) this.onStdOut(chunk);
    });
    child.stderr.on('data', (chunk: string) => {
      if (current()) this.onStdErr(chunk);
    });
    // 'close' comes once the pipes are drained too, so a reply written just before the end is still read;
    // 'exit' is the fallback for a pipe that something else keeps open.
    const ended = (code: number | null, signal: NodeJS.Signals | null) => {
      if (current()) this.onGone(`the helper ended (${signal ?? `exit code ${code}`})`);
    };
    child.on('close', ended);
    child.on('exit', (code, signal) => void setTimeout(() => ended(code, signal), EXIT_DRAIN_MS).unref?.());
    child.on('error', (e) => {
      if (current()) this.onGone(`the helper failed: ${e.message}`);
    });
    child.stdin.on('error', (e) => {
      if (current()) this.onGone(`the helper's input pipe failed: ${e.message}`);
    });
    this.writeLine(this.initLine);
    for (const line of this.told.values()) this.writeLine(line);
  }

  /**
   * Starts the helper again after it ended unasked, unless it was started again too often in a row without
   * answering; true when a helper runs now.
   */
  private revive(): boolean {
    if (this.terminated) return false;
    if (!this.gone) return true;
    if (this.restarts >= MAX_RESTARTS) return false;
    this.restarts++;
    Logger.warn(`the helper is started again (${this.restarts} of at most ${MAX_RESTARTS} times in a row)`);
    this.startHelper();
    if (this.gone && this.restarts >= MAX_RESTARTS)
      Logger.error(`the helper could not be started again ${MAX_RESTARTS} times in a row; captures answer empty`);
    return !this.gone;
  }

  terminate(): void {
    this.writeLine('Terminate');
    this.terminated = true;
    try {
      this.zelmToolsProcess?.stdin.end();
    } catch {
      // the pipe is already gone
    }
    this.settleAll('the helper was terminated');
    const child = this.zelmToolsProcess;
    if (child && !this.gone) {
      this.killTimer = setTimeout(() => {
        if (!this.gone) {
          Logger.warn('the helper did not end after "Terminate"; it is killed');
          child.kill('SIGKILL');
        }
      }, TERMINATE_GRACE_MS);
      this.killTimer.unref?.();
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Readers

  onStdOut(chunk: string): void {
    const child = this.zelmToolsProcess;
    const messages = this.output.push(chunk);
    if (messages === null) {
      this.onOversized();
      return;
    }
    for (const message of messages) {
      // A reply may have ended this helper (a caller's follow-up); what it wrote after that is not read.
      if (this.zelmToolsProcess !== child) return;
      if (this.isAnEvent(message)) this.onEvent(message);
      else this.onReply(message);
    }
  }

  onStdErr(chunk: string): void {
    const messages = this.status.push(chunk);
    if (messages === null) {
      Logger.warn(`the helper wrote more than ${MAX_STATUS_CHARS} characters of status without an end mark; dropped`);
      return;
    }
    for (const message of messages) this.onStatusMessage(message);
  }

  /** More than one message may hold without an end mark: the helper is ended and started again. */
  private onOversized(): void {
    const child = this.zelmToolsProcess;
    Logger.error(
      `the helper wrote more than ${MAX_MESSAGE_CHARS} characters without an end mark; it is ended and started again`,
    );
    this.onGone('the helper was ended: its message was too long');
    try {
      child?.kill('SIGKILL');
    } catch {
      // already gone
    }
    this.revive();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // The queue

  /**
   * Queues one reply-expecting command. `args` builds the argument text (null: none) and may refuse; `convert`
   * turns the reply into the result, undefined meaning "not usable".
   */
  protected ask<T>(
    command: string,
    args: (() => string) | null,
    boundMs: number | null,
    empty: T,
    convert: (reply: string) => T | undefined,
  ): Promise<T> {
    let line: string;
    try {
      line = args ? `${command} ${args()}` : command;
    } catch (e) {
      if (!(e instanceof RefusedArgument)) throw e;
      Logger.error(`"${command}" was not sent: ${e.message}`);
      return Promise.resolve(empty);
    }
    return new Promise<T>((resolve) => {
      const pending: Pending = {
        line,
        command,
        boundMs,
        written: false,
        finish: (reply) => {
          if (pending.timer) clearTimeout(pending.timer);
          if (reply === null) return resolve(empty);
          let result: T | undefined;
          try {
            result = convert(reply);
          } catch {
            result = undefined;
          }
          if (result === undefined) {
            Logger.error(`the helper's reply to "${command}" is not usable: ${reply.slice(0, 200)}`);
            resolve(empty);
          } else resolve(result);
        },
      };
      if (this.terminated || (this.gone && !this.revive())) {
        Logger.error(`"${command}" was not sent: no helper is running`);
        return pending.finish(null);
      }
      if (boundMs !== null) {
        pending.timer = setTimeout(() => this.onBound(pending), boundMs);
      }
      this.queue.push(pending);
      this.pump();
    });
  }

  protected tell(command: string, args: () => string): void {
    try {
      const line = `${command} ${args()}`;
      this.told.set(command, line);
      if (this.gone) this.revive();
      else this.writeLine(line);
    } catch (e) {
      if (!(e instanceof RefusedArgument)) throw e;
      Logger.error(`"${command}" was not sent: ${e.message}`);
    }
  }

  private pump(): void {
    if (this.outstanding || this.gone) return;
    const next = this.queue.shift();
    if (!next) return;
    this.outstanding = next;
    next.written = true;
    this.resolveData = (reply) => next.finish(reply);
    if (!this.writeLine(next.line)) this.settleAll('the helper is not running');
  }

  private onReply(message: string): void {
    if (this.staleReplies > 0) {
      this.staleReplies--;
      Logger.warn(`a late reply of the helper was dropped: ${message.slice(0, 200)}`);
      return;
    }
    const done = this.resolveData;
    if (!done) return; // nobody asked
    this.restarts = 0;
    this.outstanding = null;
    this.resolveData = null;
    done(message);
    this.pump();
  }

  private onBound(pending: Pending): void {
    const queued = this.queue.indexOf(pending);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
      Logger.error(`"${pending.command}" waited too long for an earlier request; it was not sent`);
    } else if (this.outstanding === pending) {
      // The helper answers in order, so its late reply comes before the next one and must not be taken for it.
      this.staleReplies++;
      this.outstanding = null;
      this.resolveData = null;
      Logger.error(`the helper did not answer "${pending.command}" within ${pending.boundMs} ms`);
      this.pump();
    } else return;
    pending.finish(null);
  }

  private settleAll(why: string): void {
    const waiting = [...(this.outstanding ? [this.outstanding] : []), ...this.queue.splice(0)];
    this.outstanding = null;
    this.resolveData = null;
    if (waiting.length > 0)
      Logger.error(`${why}: ${waiting.map((p) => `"${p.command}"`).join(', ')} settled without an answer`);
    for (const pending of waiting) pending.finish(null);
  }

  private onGone(why: string): void {
    if (this.gone) return;
    this.gone = true;
    if (this.killTimer) clearTimeout(this.killTimer);
    if (this.terminated) Logger.info(why);
    else Logger.error(why);
    this.settleAll(why);
  }

  /** Writes one line while the helper and its input pipe exist; false when it could not be written. */
  protected writeLine(line: string): boolean {
    const child = this.zelmToolsProcess;
    if (!child || this.gone || this.terminated) return false;
    try {
      child.stdin.write(line + '\n');
      return true;
    } catch (e) {
      this.onGone(`the helper's input pipe failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}

/** The helper follows the Print-key and clipboard settings in the settings file itself; it is told where that is. */
function withSettingsFile(env: NodeJS.ProcessEnv | undefined): NodeJS.ProcessEnv {
  const base = env ?? process.env;
  if (base.ZELM_SETTINGS_FILE) return base;
  try {
    return { ...base, ZELM_SETTINGS_FILE: ConfigFile.path };
  } catch {
    return base; // no user-data folder yet: the helper keeps the defaults
  }
}

/**
 * The helper's environment without NODE_EXTRA_CA_CERTS: Node (which runs the helper stand-in) reads and parses the
 * whole file it names before it runs any code (tens of milliseconds for a system bundle), and the helper makes no
 * TLS connection to need it.
 */
function defaultStarter(file: string, args: string[], env: NodeJS.ProcessEnv = process.env): HelperProcess {
  const { NODE_EXTRA_CA_CERTS: _unused, ...rest } = env;
  // One allocator arena: the grab's buffers freed on the encoder's threads go back to the system (see the helper).
  return spawnHelper(file, args, {
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...rest, MALLOC_ARENA_MAX: '1' },
  }) as unknown as HelperProcess;
}
