// The program as `npm start` runs it: the built main process under a private X server with its own user-data
// folder. One window shows the component its address names; a second start hands over and ends; SIGTERM ends
// Chromium and everything else the program started.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXServer, type XServer } from '../support/xvfb';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const entry = path.join(root, 'dist/main/index.js');
let x: XServer;
let userData: string;
let program: ChildProcess | null = null;
let output = '';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Processes whose command line names our private user-data folder (Chromium and its helpers). */
function oursRunning(): string[] {
  const ps = spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).stdout;
  return ps.split('\n').filter((l) => l.includes(userData) && !l.includes('ps -eo'));
}

beforeAll(async () => {
  expect(fs.existsSync(entry), 'build the program first (npm run build)').toBe(true);
  x = await startXServer({ width: 1280, height: 800, windowManager: true });
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-start-'));
});

afterAll(async () => {
  if (program && program.exitCode === null) program.kill('SIGKILL');
  await x?.stop();
  fs.rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

describe('starting the program', () => {
  it('opens the toolbar page in a real window, hands a second start over and ends cleanly on SIGTERM', async () => {
    const port = await freePort();
    const env = { ...x.env, ZELM_USER_DATA_DIR: userData };
    program = spawn(process.execPath, [entry, `--remote-debugging-port=${port}`], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    program.stdout!.on('data', (d) => { output += d; });
    program.stderr!.on('data', (d) => { output += d; });
    const exited = new Promise<number | null>((resolve) => program!.once('exit', (code) => resolve(code)));

    let browser: Browser | null = null;
    await expect.poll(async () => {
      browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null }).catch(() => null);
      return browser !== null;
    }, { timeout: 30_000, interval: 200 }).toBe(true);
    // The toolbar page has loaded and drawn (while its view is the stand-in, it names its component).
    const toolbar = async () => {
      for (const p of await browser!.pages()) {
        if (!p.url().includes('component=toolbar')) continue;
        const state = await p.evaluate(`JSON.stringify({
          ready: document.readyState, visible: document.visibilityState,
          drawn: (document.getElementById('app')?.childElementCount ?? 0) > 0,
          name: document.getElementById('component-name')?.textContent?.trim() ?? 'toolbar' })`).catch(() => '');
        if (state) return JSON.parse(String(state)) as Record<string, unknown>;
      }
      return null;
    };
    await expect.poll(toolbar, { timeout: 30_000, interval: 200 })
      .toEqual({ ready: 'complete', visible: 'visible', drawn: true, name: 'toolbar' });
    browser!.disconnect();

    const second = spawnSync(process.execPath, [entry], { env, encoding: 'utf8', timeout: 30_000 });
    expect(second.status).toBe(0);
    expect(program.exitCode).toBeNull();

    program.kill('SIGTERM');
    await exited;
    await expect.poll(oursRunning, { timeout: 10_000 }).toEqual([]);
    expect(fs.existsSync(path.join(userData, 'instance.sock'))).toBe(false);
  });
});
