// A small DevTools client over Chromium's --remote-debugging-pipe: fd 3 carries our commands to Chromium, fd 4 its
// answers and events, each message JSON ended by a NUL byte. Sessions are flat: a page session is a `sessionId`
// on the one connection, so attaching to a page costs one round trip and no connection of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

/** A command Chromium answered with an error; the message is the protocol's own. */
export class DevToolsError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'DevToolsError';
  }
}

type Handler<T> = (params: T) => void;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  method: string;
  sessionId: string | undefined;
}

/** The browser itself (no `sessionId`) or one page attached to. */
export class DevToolsSession {
  private readonly events = new EventEmitter();
  private closedBecause: string | null = null;

  /** @internal Made by the connection only. */
  constructor(
    private readonly connection: DevToolsConnection,
    readonly id: string | undefined,
    readonly targetId?: string,
  ) {
    // Pages may have many listeners of one event (one per feature that watches it); none of them leaks.
    this.events.setMaxListeners(0);
  }

  get closed(): boolean {
    return this.closedBecause !== null;
  }

  /** Sends a command; resolves with its result, rejects with the protocol error or when the session ends first. */
  send<T = unknown>(method: string, params?: object): Promise<T> {
    if (this.closedBecause !== null) return Promise.reject(new DevToolsError(`${method}: ${this.closedBecause}`));
    return this.connection.request(this.id, method, params) as Promise<T>;
  }

  on<T>(event: string, handler: Handler<T>): this {
    this.events.on(event, handler);
    return this;
  }

  off<T>(event: string, handler: Handler<T>): this {
    this.events.off(event, handler);
    return this;
  }

  once<T>(event: string, handler: Handler<T>): this {
    this.events.once(event, handler);
    return this;
  }

  /** Ends a page session (the browser's own stays for the connection's life). */
  async detach(): Promise<void> {
    if (this.id === undefined || this.closedBecause !== null) return;
    try {
      await this.connection.request(undefined, 'Target.detachFromTarget', { sessionId: this.id });
    } finally {
      this.connection.sessionClosed(this.id, 'the session was detached');
    }
  }

  /** @internal */
  deliver(method: string, params: unknown): void {
    this.events.emit(method, params);
  }

  /** @internal */
  end(reason: string): void {
    if (this.closedBecause !== null) return;
    this.closedBecause = reason;
    this.events.removeAllListeners();
  }
}

/**
 * One DevTools connection over a pair of streams (Chromium's pipe, or a test's peer). Emits 'disconnected' once
 * the reading side ends or either side fails; every command still waiting is rejected then.
 */
export class DevToolsConnection extends EventEmitter {
  readonly browser: DevToolsSession;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly sessions = new Map<string, DevToolsSession>();
  /** Bytes of a message whose NUL has not arrived yet. */
  private held: Buffer[] = [];
  private closedBecause: string | null = null;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    super();
    this.browser = new DevToolsSession(this, undefined);
    input.on('data', (chunk: Buffer) => this.received(chunk));
    input.once('end', () => this.dispose('the DevTools connection closed'));
    input.once('close', () => this.dispose('the DevTools connection closed'));
    input.on('error', (e: Error) => this.dispose(`the DevTools connection failed: ${e.message}`));
    output.on('error', (e: Error) => this.dispose(`the DevTools connection failed: ${e.message}`));
  }

  get connected(): boolean {
    return this.closedBecause === null;
  }

  /** A session of its own on a target. */
  async attach(targetId: string): Promise<DevToolsSession> {
    const { sessionId } = await this.browser.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    if (this.closedBecause !== null) throw new DevToolsError(`Target.attachToTarget: ${this.closedBecause}`);
    let session = this.sessions.get(sessionId);
    if (!session) {
      session = new DevToolsSession(this, sessionId, targetId);
      this.sessions.set(sessionId, session);
    }
    return session;
  }

  /** @internal */
  request(sessionId: string | undefined, method: string, params?: object): Promise<unknown> {
    if (this.closedBecause !== null) return Promise.reject(new DevToolsError(`${method}: ${this.closedBecause}`));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params: params ?? {} };
    if (sessionId !== undefined) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method, sessionId });
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  /** @internal A session ended: its commands still waiting are rejected, its listeners dropped. */
  sessionClosed(sessionId: string, reason: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this.sessions.delete(sessionId);
    session.end(reason);
    for (const [id, p] of this.pending) {
      if (p.sessionId !== sessionId) continue;
      this.pending.delete(id);
      p.reject(new DevToolsError(`${p.method}: ${reason}`));
    }
  }

  /** Ends the connection from our side (its streams are the caller's to close). */
  dispose(reason = 'the DevTools connection closed'): void {
    if (this.closedBecause !== null) return;
    this.closedBecause = reason;
    this.held = [];
    for (const id of [...this.sessions.keys()]) this.sessionClosed(id, reason);
    this.browser.end(reason);
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new DevToolsError(`${p.method}: ${reason}`));
    this.emit('disconnected');
  }

  private received(chunk: Buffer): void {
    if (this.closedBecause !== null) return;
    // Only the bytes just arrived are searched: a large answer comes in many chunks, and searching what is
    // held again on every chunk would make reading it quadratic.
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      const piece = chunk.subarray(start, end);
      const whole = this.held.length ? Buffer.concat([...this.held, piece]) : piece;
      this.held = [];
      start = end + 1;
      this.dispatch(whole.toString('utf8'));
      if (this.closedBecause !== null) return;
    }
    if (start < chunk.length) this.held.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: {
      id?: number;
      method?: string;
      params?: unknown;
      sessionId?: string;
      result?: unknown;
      error?: { code?: number; message?: string; data?: string };
    };
    try {
      message = JSON.parse(text);
    } catch {
      console.error(`DevTools: a message that is not JSON was dropped (${text.slice(0, 80)})`);
      return;
    }
    if (typeof message.id === 'number') {
      const p = this.pending.get(message.id);
      if (!p) return;
      this.pending.delete(message.id);
      if (message.error) {
        const detail = message.error.data ? ` (${message.error.data})` : '';
        p.reject(new DevToolsError(`${p.method}: ${message.error.message ?? 'failed'}${detail}`, message.error.code));
      } else {
        p.resolve(message.result ?? {});
      }
      return;
    }
    if (!message.method) return;
    // A handler's fault is its own: the messages after it in the same chunk are still delivered.
    try {
      if (message.sessionId === undefined) this.browser.deliver(message.method, message.params ?? {});
      else this.sessions.get(message.sessionId)?.deliver(message.method, message.params ?? {});
    } catch (e) {
      console.error(`DevTools: a handler of ${message.method} failed: ${(e as Error).stack ?? e}`);
    }
    if (message.method === 'Target.detachedFromTarget' && message.sessionId === undefined) {
      const { sessionId } = (message.params ?? {}) as { sessionId?: string };
      if (sessionId) this.sessionClosed(sessionId, 'the page went away');
    }
  }
}

export interface ChromiumProcessOptions {
  executablePath: string;
  args: string[];
  env: NodeJS.ProcessEnv;
  /** Chromium's own messages: kept to explain a start that fails ('pipe', the default) or dropped. */
  stderr?: 'pipe' | 'ignore';
}

const STDERR_LINES_KEPT = 20;

/**
 * Chromium started with its DevTools pipe. No handshake: commands may be sent at once, Chromium reads them once
 * it is up. Emits 'disconnected' when the pipe closes (Chromium ended or crashed).
 */
export class ChromiumProcess extends EventEmitter {
  readonly process: ChildProcess;
  readonly connection: DevToolsConnection;
  private readonly stderrTail: string[] = [];
  private exited = false;

  constructor(options: ChromiumProcessOptions) {
    super();
    // Its own process group, so that a terminal's Ctrl-C reaches only us and the program ends Chromium its way.
    this.process = spawn(options.executablePath, options.args, {
      stdio: ['ignore', 'ignore', options.stderr ?? 'pipe', 'pipe', 'pipe'],
      env: options.env,
      detached: true,
    });
    const proc = this.process;
    proc.once('exit', () => {
      this.exited = true;
    });
    proc.stderr?.setEncoding('utf8');
    let partial = '';
    proc.stderr?.on('data', (text: string) => {
      const lines = (partial + text).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) if (line.trim()) this.stderrTail.push(line);
      if (this.stderrTail.length > STDERR_LINES_KEPT)
        this.stderrTail.splice(0, this.stderrTail.length - STDERR_LINES_KEPT);
    });
    this.connection = new DevToolsConnection(proc.stdio[3] as Writable, proc.stdio[4] as Readable);
    proc.once('error', (e) => {
      this.exited = true;
      this.connection.dispose(`Chromium could not be started: ${e.message}`);
    });
    this.connection.once('disconnected', () => this.emit('disconnected'));
  }

  get connected(): boolean {
    return this.connection.connected;
  }

  /** The browser-level session. */
  get session(): DevToolsSession {
    return this.connection.browser;
  }

  attach(targetId: string): Promise<DevToolsSession> {
    return this.connection.attach(targetId);
  }

  /** The last lines Chromium wrote to its error output (to explain a start that failed). */
  lastMessages(): string {
    return this.stderrTail.join('\n');
  }

  isAlive(): boolean {
    return !this.exited && this.process.exitCode === null && this.process.signalCode === null;
  }

  /** Resolves true once the process has ended, false after `timeoutMs`. */
  ended(timeoutMs: number): Promise<boolean> {
    if (!this.isAlive()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), timeoutMs);
      this.process.once('exit', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  /** Asks Chromium to end; ends it by signal when it is still there after `graceMs`. */
  async close(graceMs = 3000): Promise<void> {
    if (!this.isAlive()) return;
    if (this.connected) void this.session.send('Browser.close').catch(() => undefined);
    if (await this.ended(graceMs)) return;
    this.kill();
    await this.ended(2000);
  }

  /** Ends Chromium and its helper processes at once. */
  kill(): void {
    if (!this.isAlive()) return;
    const pid = this.process.pid;
    try {
      if (pid) process.kill(-pid, 'SIGKILL');
      else this.process.kill('SIGKILL');
    } catch {
      this.process.kill('SIGKILL');
    }
  }
}
