// One running instance per user-data folder. The first start listens on a Unix socket in that folder (mode 0600,
// so only its user can reach it); a later start finds the socket answering, hands over its argument list and
// working directory, and learns that it must end. A socket left by a crashed first start answers nobody and is
// taken over.
//
// The lock is asked for synchronously (callers decide at once whether to go on). Binding the socket is
// synchronous in Node; the hand-over is a short child process, because a synchronous client socket does not
// exist in Node. The message goes to that child on its standard input, not as an argument: an argument is
// limited in size (and readable by every account), the hand-over is not.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const SOCKET_NAME = 'instance.sock';
const HANDOVER_TIMEOUT_MS = 5000;
/** Unix socket addresses are limited to 108 bytes. */
const MAX_SOCKET_PATH = 100;
const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;

export interface SecondInstanceMessage {
  argv: string[];
  cwd: string;
  additionalData: unknown;
}

// Run by `node -e` in the second start: read the JSON line from standard input, connect, send it, wait for "ok".
// Exit 0: handed over. Exit 3: nobody listens (stale or absent socket). Exit 4: the socket cannot be reached.
// Exit 5: the first instance did not answer in time.
const HANDOVER_SCRIPT = `
const net = require('node:net');
const [socketPath] = process.argv.slice(1);
const payload = require('node:fs').readFileSync(0);
const sock = net.createConnection(socketPath);
let answer = '';
const timer = setTimeout(() => process.exit(5), ${HANDOVER_TIMEOUT_MS - 500});
sock.on('connect', () => { sock.write(payload); sock.write('\\n'); });
sock.on('data', (d) => { answer += d; if (answer.includes('\\n')) { clearTimeout(timer); sock.end(); process.exit(answer.startsWith('ok') ? 0 : 5); } });
sock.on('error', (e) => { clearTimeout(timer); process.exit(e.code === 'ECONNREFUSED' || e.code === 'ENOENT' ? 3 : 4); });
`;

/**
 * The socket's path: inside the user-data folder, or, when that path is too long for a socket address, in a
 * private folder of this user under the runtime (or temp) folder, named after the user-data folder.
 */
export function socketPathFor(folder: string): string {
  const inside = path.join(folder, SOCKET_NAME);
  if (Buffer.byteLength(inside) <= MAX_SOCKET_PATH) return inside;
  const uid = process.getuid?.() ?? 0;
  const base =
    process.env.XDG_RUNTIME_DIR && path.isAbsolute(process.env.XDG_RUNTIME_DIR)
      ? process.env.XDG_RUNTIME_DIR
      : os.tmpdir();
  const dir = path.join(base, `quendrax-zelm-${uid}`);
  try {
    fs.mkdirSync(dir, { mode: 0o700 });
  } catch {
    // it exists: checked below
  }
  const st = fs.lstatSync(dir, { throwIfNoEntry: false });
  // A shared temp folder: use the folder only when it is this user's own and closed to others.
  if (!st || !st.isDirectory() || st.uid !== uid || (st.mode & 0o077) !== 0) return inside;
  const hash = crypto.createHash('sha256').update(path.resolve(folder)).digest('hex').slice(0, 24);
  return path.join(dir, `${hash}.sock`);
}

/** Unix sockets that listen, as the kernel lists them: flag __SO_ACCEPTCON. */
const LISTENING = 0x10000;

/**
 * True when no socket listens on `socketPath`, as far as the kernel's list of Unix sockets shows; false when one
 * may (a socket of that name in the same folder, however the folder was named) or the list cannot be read, which
 * the hand-over then finds out.
 */
export function isStaleSocket(socketPath: string, table?: string): boolean {
  let list = table;
  if (list === undefined) {
    try {
      list = fs.readFileSync('/proc/net/unix', 'utf8');
    } catch {
      return false;
    }
  }
  let folder: string;
  try {
    folder = fs.realpathSync(path.dirname(socketPath));
  } catch {
    return false;
  }
  const name = path.basename(socketPath);
  for (const line of list.split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 8) continue;
    const bound = fields.slice(7).join(' ');
    if (!(parseInt(fields[3], 16) & LISTENING) || path.basename(bound) !== name) continue;
    if (path.resolve(bound) === path.resolve(socketPath)) return false;
    try {
      if (fs.realpathSync(path.dirname(bound)) === folder) return false;
    } catch {
      // a folder gone or closed to us: not ours
    }
  }
  return true;
}

export class SingleInstanceLock extends EventEmitter {
  // events: 'second-instance'(message: SecondInstanceMessage)
  private server: net.Server | null = null;
  readonly socketPath: string;
  /** Hand-overs that came before anyone listened for them (the lock can be taken before the program is loaded). */
  private unheard: SecondInstanceMessage[] = [];

  constructor(readonly folder: string) {
    super();
    this.socketPath = socketPathFor(folder);
    this.on('newListener', (event: string) => {
      if (event !== 'second-instance' || this.unheard.length === 0) return;
      setImmediate(() => {
        for (const m of this.unheard.splice(0)) this.emit('second-instance', m);
      });
    });
  }

  isHeld(): boolean {
    return this.server !== null;
  }

  /**
   * True when this process now holds the lock; false when another instance runs, which has then been
   * given `argv`, `cwd` and `additionalData`.
   */
  acquire(argv: string[], cwd: string, additionalData: unknown = null): boolean {
    if (this.server) return true;
    try {
      fs.mkdirSync(path.dirname(this.socketPath), { recursive: true, mode: 0o700 });
    } catch (e) {
      console.error(`cannot make the folder of the single-instance socket: ${(e as Error).message}`);
      return true;
    }
    for (let attempt = 0; attempt < 3; attempt++) {
      if (this.take()) return true;
      if (isStaleSocket(this.socketPath)) {
        // Left by a start that was killed: nobody listens on it, which the kernel's socket list tells at once.
        try {
          fs.unlinkSync(this.socketPath);
        } catch {
          // another start took it over first
        }
        continue;
      }
      const r = spawnSync(process.execPath, ['-e', HANDOVER_SCRIPT, this.socketPath], {
        input: JSON.stringify({ argv, cwd, additionalData }),
        timeout: HANDOVER_TIMEOUT_MS,
        stdio: ['pipe', 'ignore', 'ignore'],
      });
      if (r.status === 0) return false;
      if (r.status === 3) {
        // A socket nobody answers on: left by a start that crashed. Take it over.
        try {
          fs.unlinkSync(this.socketPath);
        } catch {
          // another start took it over first; try again
        }
        continue;
      }
      if (r.status === 4) {
        // Neither ours to listen on nor reachable: run without the lock rather than not at all.
        console.error(`the single-instance socket ${this.socketPath} cannot be used; running without it`);
        return true;
      }
      // The first instance exists but did not answer in time: it is busy, not gone. Do not start a second one.
      return false;
    }
    return false;
  }

  /**
   * Takes the lock when nobody holds its socket, without asking anyone: false when the socket is there (a running
   * instance, or one left by a crash), which only `acquire` tells apart.
   */
  take(): boolean {
    if (this.server) return true;
    try {
      fs.mkdirSync(path.dirname(this.socketPath), { recursive: true, mode: 0o700 });
    } catch {
      return false;
    }
    const server = net.createServer((sock) => this.accept(sock));
    server.on('error', () => undefined);
    const old = process.umask(0o177);
    try {
      server.listen(this.socketPath);
    } catch {
      return false;
    } finally {
      process.umask(old);
    }
    // For a Unix socket the bind happens within listen(); `listening` tells at once whether it worked.
    if (!server.listening) {
      server.close();
      return false;
    }
    try {
      fs.chmodSync(this.socketPath, 0o600);
    } catch {
      // umask already gave it 0600
    }
    server.unref();
    this.server = server;
    return true;
  }

  /** One connection hands over one message: whatever follows its line feed is not read, and fires nothing. */
  private accept(sock: net.Socket): void {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    sock.on('error', () => undefined);
    sock.setTimeout(HANDOVER_TIMEOUT_MS, () => sock.destroy());
    sock.on('data', (chunk: Buffer) => {
      if (done) return;
      // Only the new piece is searched for the line feed: a large hand-over arrives in many pieces.
      const at = chunk.indexOf(0x0a);
      if (at < 0) {
        chunks.push(chunk);
        size += chunk.length;
        if (size > MAX_MESSAGE_BYTES) {
          done = true;
          sock.destroy();
        }
        return;
      }
      done = true;
      chunks.push(chunk.subarray(0, at));
      const text = Buffer.concat(chunks).toString('utf8');
      let message: SecondInstanceMessage | null = null;
      try {
        const parsed = JSON.parse(text) as Partial<SecondInstanceMessage>;
        if (
          Array.isArray(parsed.argv) &&
          parsed.argv.every((a) => typeof a === 'string') &&
          typeof parsed.cwd === 'string'
        ) {
          message = { argv: parsed.argv, cwd: parsed.cwd, additionalData: parsed.additionalData ?? null };
        }
      } catch {
        // not ours
      }
      sock.end(message ? 'ok\n' : 'bad\n');
      if (!message) return;
      if (this.listenerCount('second-instance') > 0) this.emit('second-instance', message);
      else this.unheard.push(message);
    });
  }

  release(): void {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.close();
    try {
      fs.unlinkSync(this.socketPath);
    } catch {
      // already gone
    }
  }
}
