// Start-up of the desktop shell: from starting the program to its first window (the toolbar page) loaded, beside starting the same
// Chromium on the same page by hand (puppeteer over a pipe, --app window, a static server for the pages).
// Headless, and under a private X server with a window manager when Xvfb is installed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import puppeteer, { type Browser } from 'puppeteer-core';
import { baseChromiumArgs, findChromium } from '../src/platform/main/chromiumBinary';
import { findProgram } from '../src/platform/main/shell';
import { serveFolder } from '../test/support/browser';
import { startXServer } from '../test/support/xvfb';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = path.join(root, 'dist/main/index.js');
const RUNS = 5;

function median(values: number[]): number {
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
 * Starts the program with a fresh user-data folder; ms until its toolbar page has loaded, watched over
 * Chromium's DevTools port (the watching adds a few ms).
 */
async function startProgram(env: NodeJS.ProcessEnv): Promise<number> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-shell-'));
  const port = await freePort();
  const t0 = performance.now();
  const child = spawn(process.execPath, [entry, `--remote-debugging-port=${port}`], {
    env: { ...env, ZELM_USER_DATA_DIR: userData }, stdio: 'ignore',
  });
  let browser: Browser | null = null;
  try {
    const end = t0 + 30_000;
    while (!browser) {
      if (performance.now() > end) throw new Error('the program opened no DevTools port in 30 s');
      browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null }).catch(() => null);
      if (!browser) await new Promise((r) => setTimeout(r, 5));
    }
    for (;;) {
      if (performance.now() > end) throw new Error('the program did not load its first window in 30 s');
      const page = (await browser.pages()).find((p) => p.url().includes('component=toolbar'));
      if (page && (await page.evaluate('document.readyState').catch(() => '')) === 'complete') break;
      await new Promise((r) => setTimeout(r, 2));
    }
    return performance.now() - t0;
  } finally {
    browser?.disconnect();
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const late = setTimeout(() => child.kill('SIGKILL'), 15_000);
    await gone;
    clearTimeout(late);
    fs.rmSync(userData, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** Chromium started by hand on the same page: ms until the page has loaded. */
async function startByHand(env: NodeJS.ProcessEnv, origin: string): Promise<number> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-hand-'));
  const t0 = performance.now();
  const browser = await puppeteer.launch({
    executablePath: findChromium()!, headless: !env.DISPLAY, pipe: true, defaultViewport: null, userDataDir: profile, env,
    ignoreDefaultArgs: ['--enable-automation'], handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false,
    waitForInitialPage: false,
    args: [...baseChromiumArgs(), `--app=${origin}/index.html?component=toolbar`, '--window-size=960,640'],
  });
  try {
    for (;;) {
      const pages = await browser.pages();
      const page = pages.find((p) => p.url().includes('component=toolbar'));
      if (page && (await page.evaluate('document.readyState').catch(() => '')) === 'complete') break;
      await new Promise((r) => setTimeout(r, 2));
    }
    return performance.now() - t0;
  } finally {
    await browser.close();
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

async function measure(label: string, env: NodeJS.ProcessEnv, origin: string): Promise<void> {
  const program: number[] = [];
  const hand: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    program.push(await startProgram(env));
    hand.push(await startByHand(env, origin));
  }
  console.log(`${label}: program start -> first window loaded: median ${median(program).toFixed(0)} ms `
    + `(min ${Math.min(...program).toFixed(0)}, max ${Math.max(...program).toFixed(0)}); `
    + `Chromium by hand on the same page: median ${median(hand).toFixed(0)} ms `
    + `(min ${Math.min(...hand).toFixed(0)}, max ${Math.max(...hand).toFixed(0)}); ${RUNS} runs each`);
}

export async function run(): Promise<void> {
  if (!fs.existsSync(entry)) throw new Error('build the program first (npm run build)');
  if (!findChromium()) throw new Error('Chromium was not found');
  const pages = await serveFolder(path.join(root, 'dist/app'));
  try {
    const headless = { ...process.env };
    delete headless.DISPLAY;
    await measure('headless', headless, pages.origin);
    if (findProgram('Xvfb') && findProgram('openbox')) {
      const x = await startXServer({ width: 1920, height: 1080, windowManager: true });
      try {
        await measure('X11 + openbox', x.env, pages.origin);
      } finally {
        await x.stop();
      }
    }
  } finally {
    await pages.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  run().then(() => process.exit(0), (e) => {
    console.error(e);
    process.exit(1);
  });
}
