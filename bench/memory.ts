// Where the whole program's memory goes, beside bare Chromium with one app window, in one run under a private X
// server with a window manager: distinct resident pages over each process tree (a page shared by two processes
// counts once) 10 s after the start, then per process what it holds and what only it holds (its pages that no
// other process of the tree has), each renderer named by the window it draws; then the editor opened on a
// 3840 x 2160 picture and closed again, and the tree measured once more. Reading the page maps needs root; without
// it the figures are sums of proportional set sizes. Another build: ZELM_BENCH_ENTRY=/path/to/dist/main/index.js.
// Alone: node --import tsx bench/memory.ts
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser } from 'puppeteer-core';
import { baseChromiumArgs, findChromium } from '../src/platform/node/chromiumBinary';
import { findProgram } from '../src/platform/node/shell';
import { serveFolder } from '../test/support/browser';
import { startXServer } from '../test/support/xvfb';
import { stop, tree } from './processTree';
import { runAlone } from './wait';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = process.env.ZELM_BENCH_ENTRY || path.join(root, 'dist/main/index.js');
const SETTLE_MS = 10_000;
/** After the editor has closed: its renderer gone, the main process's heap trimmed. */
const AFTER_CLOSE_MS = 10_000;
const PAGE = 4096;
const MB = 1048576;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The physical frames a process has resident; null when the page map hides them (not root). */
function frames(pid: number): Set<number> | null {
  const out = new Set<number>();
  let smaps: string;
  let fd: number;
  try {
    smaps = fs.readFileSync(`/proc/${pid}/smaps`, 'utf8');
    fd = fs.openSync(`/proc/${pid}/pagemap`, 'r');
  } catch {
    return out;
  }
  try {
    let range: [number, number] | null = null;
    for (const line of smaps.split('\n')) {
      const head = /^([0-9a-f]+)-([0-9a-f]+) /.exec(line);
      if (head) {
        range = [parseInt(head[1], 16), parseInt(head[2], 16)];
        continue;
      }
      if (!range || !line.startsWith('Rss:') || parseInt(line.slice(4), 10) === 0) continue;
      const pages = (range[1] - range[0]) / PAGE;
      const buf = Buffer.alloc(pages * 8);
      fs.readSync(fd, buf, 0, buf.length, (range[0] / PAGE) * 8);
      for (let i = 0; i < pages; i++) {
        const e = buf.readBigUInt64LE(i * 8);
        if (!(e & (1n << 63n))) continue;
        const pfn = Number(e & ((1n << 55n) - 1n));
        if (pfn === 0) return null;
        out.add(pfn);
      }
    }
  } catch {
    // ended meanwhile
  } finally {
    fs.closeSync(fd);
  }
  return out;
}

function pss(pid: number): number {
  try {
    return Number(/^Pss:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

function ticks(pid: number): number {
  try {
    const f = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(')').pop()!.trim().split(' ');
    return Number(f[11]) + Number(f[12]);
  } catch {
    return 0;
  }
}

/** What a process is, from its command line. */
function role(pid: number): string {
  try {
    let argv = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    // Chromium's processes rewrite their command line as one text
    if (argv.length === 1) argv = argv[0].split(' ');
    const script = argv.find((a, i) => i > 0 && /\.(js|ts|mjs)$/.test(a));
    if (/node$/.test(argv[0] ?? '') || script) {
      const name = script ? path.basename(script) : '?';
      return name === 'index.js' ? 'main process' : name === 'zelmTools.js' ? 'capture helper' : `node ${name}`;
    }
    const type = argv.find((a) => a.startsWith('--type='))?.slice(7);
    const sub = argv.find((a) => a.startsWith('--utility-sub-type='))?.slice(19);
    if (!type) return 'browser';
    if (type === 'utility') return `utility ${sub?.split('.').slice(-1)[0] ?? ''}`.trim();
    if (type === 'zygote') return 'zygote';
    return type;
  } catch {
    return String(pid);
  }
}

interface Row {
  pid: number;
  what: string;
  own: number;
  only: number;
}

interface Tree {
  mb: number;
  how: string;
  rows: Row[];
}

function measure(rootPid: number, names: Map<number, string>): Tree {
  const pids = tree(rootPid);
  const sets = pids.map(frames);
  if (sets.some((s) => s === null)) {
    const rows = pids.map((pid) => ({ pid, what: names.get(pid) ?? role(pid), own: pss(pid), only: Number.NaN }));
    return { mb: rows.reduce((a, r) => a + r.own, 0), how: 'sum of proportional set sizes', rows };
  }
  const count = new Map<number, number>();
  for (const s of sets as Array<Set<number>>) for (const f of s) count.set(f, (count.get(f) ?? 0) + 1);
  const rows = pids.map((pid, i) => {
    const s = sets[i] as Set<number>;
    let only = 0;
    for (const f of s) if (count.get(f) === 1) only++;
    return { pid, what: names.get(pid) ?? role(pid), own: (s.size * PAGE) / MB, only: (only * PAGE) / MB };
  });
  return { mb: (count.size * PAGE) / MB, how: 'distinct resident pages', rows };
}

/**
 * Which renderer draws which page: each page spins for a moment, and the renderer whose CPU time rose is its.
 * The names are the pages' `component` queries (or their file).
 */
async function rendererNames(browser: Browser, rootPid: number): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  for (const target of browser.targets()) {
    if (target.type() !== 'page') continue;
    const page = await target.page().catch(() => null);
    if (!page) continue;
    const url = new URL(page.url());
    const name = url.searchParams.get('component') ?? (path.basename(url.pathname) || url.href);
    const renderers = tree(rootPid).filter((pid) => role(pid) === 'renderer');
    const before = renderers.map(ticks);
    await page
      .evaluate(() => {
        const end = performance.now() + 400;
        while (performance.now() < end) {
          /* spin */
        }
      })
      .catch(() => undefined);
    const rise = renderers.map((pid, i) => ticks(pid) - before[i]);
    const top = rise.indexOf(Math.max(...rise));
    if (top >= 0 && rise[top] >= 20)
      names.set(
        renderers[top],
        `renderer: ${[names.get(renderers[top])?.slice(10), name].filter(Boolean).join(' + ')}`,
      );
  }
  for (const pid of tree(rootPid))
    if (role(pid) === 'renderer' && !names.has(pid)) names.set(pid, 'renderer: no page (spare)');
  return names;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function connect(port: number): Promise<Browser> {
  for (let i = 0; i < 150; i++) {
    const b = await puppeteer
      .connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
      .catch(() => null);
    if (b) return b;
    await pause(200);
  }
  throw new Error('no DevTools port');
}

/** The editor's top-level X window: the one titled with the program's name alone. */
function editorWindowId(env: NodeJS.ProcessEnv): string | null {
  const list = spawnSync('wmctrl', ['-l'], { env, encoding: 'utf8' }).stdout ?? '';
  const line = list.split('\n').find((l) => / Quendrax Zelm$/.test(l));
  return line ? line.split(/\s+/)[0] : null;
}

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await pause(100);
  }
}

/**
 * What a window made on first use would cost its user: the hidden tray-menu window closed from outside, which the
 * program makes again at once, timed from the close to its page drawn (the menu itself would still have to be
 * placed and mapped after that).
 */
async function trayMadeAgain(browser: Browser): Promise<number | null> {
  const old = (await browser.pages()).find((p) => p.url().includes('component=tray'));
  if (!old) return null;
  const oldTarget = old.target();
  const start = performance.now();
  const next = browser.waitForTarget(
    (t) => t !== oldTarget && t.type() === 'page' && t.url().includes('component=tray'),
    { timeout: 15_000 },
  );
  await old.close();
  const page = await (await next).page();
  await page!.waitForSelector('.tray-menu-window', { timeout: 15_000 });
  return performance.now() - start;
}

interface Run {
  trayAgainMs: number | null;
  rest: Tree;
  editorOpen: Tree | null;
  afterEditor: Tree | null;
}

async function program(env: NodeJS.ProcessEnv, picture: string): Promise<Run> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-memory-'));
  const port = await freePort();
  const child = spawn(process.execPath, [entry, `--remote-debugging-port=${port}`], {
    env: { ...env, ZELM_USER_DATA_DIR: userData },
    stdio: 'ignore',
  });
  let browser: Browser | null = null;
  try {
    browser = await connect(port);
    await pause(SETTLE_MS);
    if (child.exitCode !== null) throw new Error(`ended early with ${child.exitCode}`);
    const rest = measure(child.pid!, await rendererNames(browser, child.pid!));
    const trayAgainMs = await trayMadeAgain(browser);
    // The editor on a 4K picture, as a second start hands a file over, then closed from its title bar.
    spawnSync(process.execPath, [entry, picture], { env: { ...env, ZELM_USER_DATA_DIR: userData }, timeout: 30_000 });
    await until('the editor window', () => editorWindowId(env) !== null);
    const editor = async () => (await browser!.pages()).find((p) => p.url().includes('component=editor')) ?? null;
    await until('the editor showing the picture', async () => {
      const page = await editor();
      return (
        !!page &&
        (await page
          .evaluate(() => [...document.querySelectorAll('canvas')].some((c) => c.width >= 3840))
          .catch(() => false))
      );
    });
    await pause(3000);
    const editorOpen = measure(child.pid!, await rendererNames(browser, child.pid!));
    execFileSync('wmctrl', ['-i', '-c', editorWindowId(env)!], { env });
    await until('the editor window to close', () => editorWindowId(env) === null);
    await pause(AFTER_CLOSE_MS);
    const afterEditor = measure(child.pid!, await rendererNames(browser, child.pid!));
    return { rest, editorOpen, afterEditor, trayAgainMs };
  } finally {
    browser?.disconnect();
    await stop(child);
    fs.rmSync(userData, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

async function bare(env: NodeJS.ProcessEnv, url: string): Promise<Tree> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-bare-'));
  const port = await freePort();
  const child = spawn(
    findChromium()!,
    [
      ...baseChromiumArgs(),
      `--user-data-dir=${profile}`,
      `--remote-debugging-port=${port}`,
      `--app=${url}`,
      '--window-size=960,640',
    ],
    {
      env,
      stdio: 'ignore',
    },
  );
  let browser: Browser | null = null;
  try {
    browser = await connect(port);
    await pause(SETTLE_MS);
    return measure(child.pid!, await rendererNames(browser, child.pid!));
  } finally {
    browser?.disconnect();
    await stop(child);
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

function print(label: string, t: Tree): void {
  console.log(`${label}: ${t.mb.toFixed(0)} MB (${t.how}), ${t.rows.length} processes`);
  const order = ['main process', 'capture helper', 'browser', 'zygote', 'gpu-process', 'utility', 'renderer'];
  const rank = (w: string) => {
    const i = order.findIndex((o) => w.startsWith(o));
    return i < 0 ? order.length : i;
  };
  for (const r of [...t.rows].sort((a, b) => rank(a.what) - rank(b.what) || b.own - a.own)) {
    console.log(
      `  ${r.own.toFixed(0).padStart(6)} MB held ${Number.isNaN(r.only) ? '' : `${r.only.toFixed(0).padStart(5)} MB its own only`}   ${r.what}`,
    );
  }
}

export async function run(): Promise<void> {
  if (!fs.existsSync(entry)) throw new Error('build the program first (npm run build)');
  if (!findChromium()) throw new Error('Chromium was not found');
  for (const p of ['Xvfb', 'openbox', 'wmctrl', 'convert']) if (!findProgram(p)) throw new Error(`${p} is needed`);
  const x = await startXServer({ width: 1920, height: 1080, windowManager: true });
  const pages = await serveFolder(path.join(root, 'dist/app'));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-memory-pic-'));
  try {
    const picture = path.join(tmp, 'capture-4k.png');
    execFileSync('convert', ['-size', '3840x2160', '-seed', '7', 'plasma:fractal', '-blur', '0x1', picture]);
    const ours = await program(x.env, picture);
    const theirs = await bare(x.env, `${pages.origin}/index.html?component=toolbar`);
    print('bare Chromium with one app window, 10 s after start', theirs);
    print('the whole program at rest, 10 s after start', ours.rest);
    if (ours.editorOpen) print('the editor open on a 3840 x 2160 picture', ours.editorOpen);
    if (ours.afterEditor) print(`the editor closed again, ${AFTER_CLOSE_MS / 1000} s later`, ours.afterEditor);
    if (ours.trayAgainMs !== null)
      console.log(
        `the tray-menu window made again, from its loss to its page drawn: ${ours.trayAgainMs.toFixed(0)} ms (a window made on first use: goal 100 ms)`,
      );
    console.log(
      `memory at rest over bare: +${(ours.rest.mb - theirs.mb).toFixed(0)} MB, ${(ours.rest.mb / theirs.mb).toFixed(2)}x (goal +90 MB)` +
        (ours.afterEditor
          ? `; after the editor on 4K was closed: +${(ours.afterEditor.mb - theirs.mb).toFixed(0)} MB, ` +
            `${(ours.afterEditor.mb - ours.rest.mb).toFixed(0)} MB over its rest (goal within 10 MB)`
          : ''),
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
    await pages.close();
    await x.stop();
  }
}

runAlone(import.meta.url, run);
