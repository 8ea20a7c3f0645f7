// Start-up of the desktop shell: from starting the program to its first window shown and to its toolbar shown (its page
// loaded in a window on the screen), beside starting the same Chromium on the same page by hand (--app window), both
// watched the same way: the page over a DevTools port, the windows through the window manager's list of the windows it
// manages. The page by hand gets the answers the program's page gets: the program's own page server and message
// handlers run in this process for it. The program starts with a fresh user-data folder, so the splash is on, as users
// have it. Headless (the page only), then under a private X server with a window manager when Xvfb is installed.
// Another build can be measured with ZELM_BENCH_ENTRY=/path/to/dist/main/index.js.
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket, type RawData } from 'ws';
import { baseChromiumArgs, findChromium } from '../src/platform/node/chromiumBinary';
import { findProgram } from '../src/platform/node/shell';
import { startXServer } from '../test/support/xvfb';
import { runAlone } from './wait';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = process.env.ZELM_BENCH_ENTRY || path.join(root, 'dist/main/index.js');
const RUNS = 9;

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * The one watcher for both sides: polls the DevTools port of the process tree just started for its page list
 * until a page whose address holds `component=toolbar` is there, then asks that page alone whether it has loaded;
 * ms from `t0`. No other page is attached to and no domain is turned on, so the watching costs both sides alike
 * however many windows each has.
 */
async function watchToolbarLoaded(port: number, t0: number): Promise<number> {
  const end = t0 + 30_000;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  let address = '';
  while (!address) {
    if (performance.now() > end) throw new Error('no toolbar page appeared in 30 s');
    const list = (await fetch(`http://127.0.0.1:${port}/json/list`)
      .then((r) => r.json())
      .catch(() => [])) as Array<{ type: string; url: string; webSocketDebuggerUrl?: string }>;
    address = list.find((t) => t.type === 'page' && t.url.includes('component=toolbar'))?.webSocketDebuggerUrl ?? '';
    if (!address) await sleep(2);
  }
  const socket = new WebSocket(address);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let id = 0;
  const readyState = () =>
    new Promise<string>((resolve) => {
      const asked = ++id;
      const answer = (data: RawData) => {
        const m = JSON.parse(String(data)) as { id?: number; result?: { result?: { value?: string } } };
        if (m.id !== asked) return;
        socket.off('message', answer);
        resolve(m.result?.result?.value ?? '');
      };
      socket.on('message', answer);
      // The address in the page list may be the one still being loaded, while the document is the blank one before it.
      const expression = "location.href.includes('component=toolbar') ? document.readyState : 'before'";
      socket.send(
        JSON.stringify({ id: asked, method: 'Runtime.evaluate', params: { expression, returnByValue: true } }),
      );
    });
  try {
    while ((await readyState()) !== 'complete') {
      if (performance.now() > end) throw new Error('the toolbar page did not load in 30 s');
      await sleep(2);
    }
    return performance.now() - t0;
  } finally {
    socket.close();
  }
}

interface Facts {
  name: string;
  viewable: boolean;
  width: number;
  height: number;
}

/** When a window reached the screen: the moment the window manager took it, what it is called by now, and whether it is mapped. */
interface ShownWindow extends Facts {
  at: number;
  id: string;
}

function windowFacts(env: NodeJS.ProcessEnv, id: string): Promise<Facts> {
  const run = (file: string, args: string[]) =>
    new Promise<string>((resolve) => {
      execFile(file, args, { env }, (_e, out) => resolve(String(out ?? '')));
    });
  return Promise.all([run('xprop', ['-id', id, '_NET_WM_NAME', 'WM_NAME']), run('xwininfo', ['-id', id])]).then(
    ([props, info]) => ({
      name: /"(.*)"/.exec(props)?.[1] ?? '',
      viewable: /Map State:\s+IsViewable/.test(info),
      width: Number(/Width:\s+(\d+)/.exec(info)?.[1] ?? 0),
      height: Number(/Height:\s+(\d+)/.exec(info)?.[1] ?? 0),
    }),
  );
}

/** Mapped, and bigger than the pixel a window is first put out as before it is placed. */
const onScreen = (f: Facts) => f.viewable && f.width > 1 && f.height > 1;

/**
 * The windows the window manager takes on, as they come: one `xprop -spy` on the root window's client list, so that
 * watching costs both sides alike. A window counts as shown from the first look that finds it mapped at a size of
 * its own (the first look is at the moment it entered the list); one the program keeps hidden never does.
 */
function watchWindows(env: NodeJS.ProcessEnv, t0: number): { windows(): ShownWindow[]; stop(): void } {
  const spy = spawn('xprop', ['-root', '-spy', '_NET_CLIENT_LIST'], { env, stdio: ['ignore', 'pipe', 'ignore'] });
  const seen = new Set<string>();
  const shown: ShownWindow[] = [];
  let stopped = false;
  const follow = async (id: string, listed: number): Promise<void> => {
    for (let at = listed; !stopped; at = performance.now() - t0) {
      const facts = await windowFacts(env, id);
      if (onScreen(facts)) {
        shown.push({ at, id, ...facts });
        return;
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  let rest = '';
  spy.stdout.on('data', (chunk: Buffer) => {
    const at = performance.now() - t0;
    rest += String(chunk);
    const lines = rest.split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      for (const id of line.match(/0x[0-9a-f]+/g) ?? []) {
        if (seen.has(id)) continue;
        seen.add(id);
        void follow(id, at);
      }
    }
  });
  return {
    windows: () => [...shown].sort((a, b) => a.at - b.at),
    stop: () => {
      stopped = true;
      spy.kill();
    },
  };
}

/** What one start measures, in ms from the start: the toolbar page loaded; with a display also the first window shown and the toolbar shown. */
export interface StartFigures {
  loaded: number;
  firstShown?: number;
  toolbarShown?: number;
}

/**
 * The figures once the toolbar page has loaded: its window is shown once both are done. The program's toolbar window
 * is the one its title names; by hand there is the one window.
 */
async function withWindows(
  env: NodeJS.ProcessEnv,
  t0: number,
  loaded: () => Promise<number>,
  byHand = false,
): Promise<StartFigures> {
  if (!env.DISPLAY) return { loaded: await loaded() };
  const watch = watchWindows(env, t0);
  try {
    const at = await loaded();
    const end = performance.now() + 10_000;
    for (;;) {
      // The names are read again: a page may set its title only after its window appeared.
      const named = await Promise.all(
        watch.windows().map(async (w) => ({ ...w, name: (await windowFacts(env, w.id)).name })),
      );
      const shown = named.filter((w) => !w.name.startsWith('zelm-anchor'));
      const toolbar = byHand ? shown[0] : shown.find((w) => /toolbar/i.test(w.name));
      if (toolbar) return { loaded: at, firstShown: shown[0].at, toolbarShown: Math.max(at, toolbar.at) };
      if (performance.now() > end) throw new Error('no toolbar window on the screen in 10 s');
      await new Promise((r) => setTimeout(r, 20));
    }
  } finally {
    watch.stop();
  }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const late = setTimeout(() => child.kill('SIGKILL'), 15_000);
  await gone;
  clearTimeout(late);
}

/** Chromium's helper processes may still write into the profile for a moment after the browser ended. */
async function removeFolder(folder: string): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      fs.rmSync(folder, { recursive: true, force: true });
      return;
    } catch (e) {
      if (i >= 50) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * The environment the program's starters (`npm start`'s launcher, the autostart entry) give it: the extra
 * certificates named under the program's own variable, which Node does not read at its start.
 */
export function asStarted(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { NODE_EXTRA_CA_CERTS: extra, ...rest } = env;
  return extra ? { ...rest, ZELM_EXTRA_CA_CERTS: extra } : rest;
}

/**
 * Starts the program (the build at `program`) with a fresh user-data folder, as its starters do (`direct`: with the
 * environment as it is, as `node dist/main/index.js` in a terminal); its start figures.
 */
export async function startProgram(env: NodeJS.ProcessEnv, program = entry, direct = false): Promise<StartFigures> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-shell-'));
  const port = await freePort();
  const t0 = performance.now();
  const child = spawn(
    process.execPath,
    [program, `--remote-debugging-port=${port}`, ...(env.DISPLAY ? [] : ['--headless'])],
    {
      env: { ...(direct ? env : asStarted(env)), ZELM_USER_DATA_DIR: userData },
      stdio: 'ignore',
    },
  );
  try {
    return await withWindows(env, t0, () => watchToolbarLoaded(port, t0));
  } finally {
    await stop(child);
    await removeFolder(userData);
  }
}

/**
 * The program's page server and message handlers in this process, on a user-data folder of their own, so that the
 * toolbar page by hand makes the requests the program's page makes and renders the same toolbar from the same
 * answers. Each address names a window of its own.
 */
export async function answeringPages(): Promise<{ toolbarAddress(): string; close(): Promise<void> }> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-answers-'));
  process.env.ZELM_USER_DATA_DIR = userData;
  const { AppStartup } = await import('../src/main/appStartup');
  const { registerStandingHandlers } = await import('../src/main/handlers/register');
  const { Initializer } = await import('../src/main/initializer');
  const { PageServer } = await import('../src/platform/main/server');
  const { registerAppProtocol } = await import('../src/main/appScheme');
  const { pageAddress, WindowComponent } = await import('../src/main/windows/windowTable');
  AppStartup.connect();
  registerStandingHandlers(Initializer);
  const appFolder = path.join(root, 'dist/app');
  registerAppProtocol('app', appFolder);
  const server = await PageServer.start({ appRoot: appFolder });
  let windowId = 10_000;
  return {
    toolbarAddress: () => server.pageUrl(pageAddress(WindowComponent.TOOLBAR), windowId++),
    close: async () => {
      server.close();
      await removeFolder(userData);
    },
  };
}

/** The same Chromium started by hand on the same page, watched the same way. */
export async function startByHand(env: NodeJS.ProcessEnv, address: () => string): Promise<StartFigures> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-hand-'));
  const port = await freePort();
  const headless = env.DISPLAY ? [] : ['--headless'];
  const t0 = performance.now();
  const child = spawn(
    findChromium()!,
    [
      ...baseChromiumArgs(),
      ...headless,
      `--user-data-dir=${profile}`,
      `--remote-debugging-port=${port}`,
      `--app=${address()}`,
      '--window-size=960,640',
    ],
    { env, stdio: 'ignore' },
  );
  try {
    return await withWindows(env, t0, () => watchToolbarLoaded(port, t0), true);
  } finally {
    await stop(child);
    await removeFolder(profile);
  }
}

/** Median ms of starting and ending a Node process that does nothing. */
function nodeStart(env: NodeJS.ProcessEnv): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    spawnSync(process.execPath, ['-e', '0'], { env, stdio: 'ignore' });
    times.push(performance.now() - t0);
  }
  return median(times);
}

function spread(values: number[]): string {
  return `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
}

/** One line per figure: the program's, the bare one's and their ratio, of starts alternated side by side. */
export function report(
  label: string,
  program: StartFigures[],
  bare: StartFigures[],
  bareLabel = 'Chromium by hand on the same page',
): void {
  const figures: Array<[keyof StartFigures, string]> = [
    ['firstShown', 'first window shown'],
    ['toolbarShown', 'toolbar shown'],
    ['loaded', 'toolbar page loaded'],
  ];
  for (const [key, what] of figures) {
    const ours = program.map((f) => f[key]).filter((v): v is number => v !== undefined);
    const theirs = bare.map((f) => f[key]).filter((v): v is number => v !== undefined);
    if (ours.length === 0 || theirs.length === 0) continue;
    console.log(
      `${label}: program start -> ${what}: ${spread(ours)}; ${bareLabel}: ${spread(theirs)}; ` +
        `${ours.length} runs each; ratio ${(median(ours) / median(theirs)).toFixed(2)}x`,
    );
  }
}

async function measure(label: string, env: NodeJS.ProcessEnv, address: () => string): Promise<void> {
  const program: StartFigures[] = [];
  const hand: StartFigures[] = [];
  // Alternating, and which side goes first alternates too, so that neither always starts on a warm cache.
  await startProgram(env);
  await startByHand(env, address);
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      program.push(await startProgram(env));
      hand.push(await startByHand(env, address));
    } else {
      hand.push(await startByHand(env, address));
      program.push(await startProgram(env));
    }
  }
  report(label, program, hand);
}

export async function run(): Promise<void> {
  if (!fs.existsSync(entry)) throw new Error('build the program first (npm run build)');
  if (!findChromium()) throw new Error('Chromium was not found');
  const pages = await answeringPages();
  try {
    const headless = { ...process.env };
    delete headless.DISPLAY;
    await measure('headless', headless, pages.toolbarAddress);
    if (findProgram('Xvfb') && findProgram('openbox')) {
      const x = await startXServer({ width: 1920, height: 1080, windowManager: true });
      try {
        await measure('X11 + openbox', x.env, pages.toolbarAddress);
        // Started in a terminal (`node dist/main/index.js`), Node reads and parses the whole certificate file that
        // this variable names before any code of the program runs; the starters hand it over instead.
        if (process.env.NODE_EXTRA_CA_CERTS) {
          console.log(
            `Node's own start (node -e 0): median ${nodeStart(x.env).toFixed(0)} ms with NODE_EXTRA_CA_CERTS, ` +
              `${nodeStart(asStarted(x.env)).toFixed(0)} ms without`,
          );
          const direct: StartFigures[] = [];
          const hand: StartFigures[] = [];
          for (let i = 0; i < RUNS; i++) {
            direct.push(await startProgram(x.env, entry, true));
            hand.push(await startByHand(x.env, pages.toolbarAddress));
          }
          report('X11 + openbox, started directly with NODE_EXTRA_CA_CERTS', direct, hand);
        }
      } finally {
        await x.stop();
      }
    }
  } finally {
    await pages.close();
  }
}

runAlone(import.meta.url, run);
