// Chromium takes a few hundred milliseconds to its first window and needs nothing of the program but its command
// line, while the program takes a while to load. So the entry, before it loads the program, takes the
// single-instance lock and the page server's port and starts Chromium on the blank start page with the command
// line the program is expected to give it. The program takes that Chromium for its first window when it would
// have started it the same way; otherwise that one is ended and the program starts its own. Requests that reach
// the port before the page server is up wait for it.
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { app } from './app';
import { PROFILE_FOLDER, engineSwitches, launchArgs } from '../node/chromium';
import { findChromium } from '../node/chromiumBinary';
import { ChromiumProcess } from '../node/devtools';

/** How long an unused early Chromium may take to end before another is started on its profile. */
const END_WAIT_MS = 3000;
/**
 * Where the early window goes until the program places it: the window manager keeps a new window on the screen,
 * so it is made as small as it can be.
 */
const EARLY_PLACE = ['--window-position=0,0', '--window-size=1,1'];

type Held =
  | { kind: 'request'; req: http.IncomingMessage; res: http.ServerResponse }
  | { kind: 'upgrade'; req: http.IncomingMessage; socket: Duplex; head: Buffer };

interface HeldServer {
  server: http.Server;
  waiting: Held[];
  onRequest(req: http.IncomingMessage, res: http.ServerResponse): void;
  onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void;
  onClientError(error: Error, socket: Duplex): void;
}

let held: HeldServer | null = null;
let early: { process: ChromiumProcess; args: string[] } | null = null;

/**
 * Starts Chromium ahead of the program when it will be wanted: with a display (headless runs place their windows
 * by the screens, which are not read yet), and only in the instance that gets the single-instance lock (a later
 * start hands over to the running one and starts nothing). `appended` are the switches the program will append
 * from its settings. True when Chromium was started.
 */
export async function startEarly(appended: ReadonlyArray<readonly [string, string?]>): Promise<boolean> {
  if (!process.env.DISPLAY || app.commandLine.hasSwitch('headless')) return false;
  const executablePath = findChromium();
  if (!executablePath || !app.takeSingleInstanceLockEarly()) return false;
  const server = http.createServer();
  const listening = await new Promise<boolean>((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(0, '127.0.0.1', () => resolve(true));
  });
  if (!listening) return false;
  const waiting: Held[] = [];
  held = {
    server,
    waiting,
    onRequest: (req, res) => waiting.push({ kind: 'request', req, res }),
    onUpgrade: (req, socket, head) => waiting.push({ kind: 'upgrade', req, socket, head }),
    onClientError: (_error, socket) => socket.destroy(),
  };
  server.on('request', held.onRequest);
  server.on('upgrade', held.onUpgrade);
  server.on('clientError', held.onClientError);
  const { port } = server.address() as { port: number };
  const args = launchArgs(`http://127.0.0.1:${port}/`, {
    profileDir: path.join(app.getPath('userData'), PROFILE_FOLDER),
    headless: false,
    args: engineSwitches(app.chromiumSwitchesWith(appended), app.commandLine.hasSwitch('debug')),
  });
  const proc = new ChromiumProcess({ executablePath, env: process.env, args: [...args, ...EARLY_PLACE] });
  early = { process: proc, args };
  // A program that ends before it took this Chromium takes it along.
  process.once('exit', () => {
    if (early?.process === proc) proc.kill();
  });
  return true;
}

/**
 * The page server's listening socket taken early, for the page server; what reached it meanwhile is handed to
 * the listeners the caller attaches before its next turn.
 */
export function takeEarlyServer(): http.Server | null {
  const h = held;
  held = null;
  if (!h) return null;
  h.server.removeListener('request', h.onRequest);
  h.server.removeListener('upgrade', h.onUpgrade);
  h.server.removeListener('clientError', h.onClientError);
  if (h.waiting.length > 0) {
    setImmediate(() => {
      for (const w of h.waiting) {
        if (w.kind === 'request') h.server.emit('request', w.req, w.res);
        else h.server.emit('upgrade', w.req, w.socket, w.head);
      }
    });
  }
  return h.server;
}

/**
 * The Chromium started early, when its command line is `args` and it still runs; else it is ended (its profile
 * is then free for the caller's own) and null.
 */
export async function takeEarlyChromium(args: string[]): Promise<ChromiumProcess | null> {
  const e = early;
  early = null;
  if (!e) return null;
  const same = e.args.length === args.length && e.args.every((a, i) => a === args[i]);
  if (same && e.process.isAlive() && e.process.connected) return e.process;
  e.process.kill();
  await e.process.ended(END_WAIT_MS);
  return null;
}
