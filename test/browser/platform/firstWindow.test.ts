// The window that starts Chromium, under a private X server: its page is set up before its first document runs
// (the window's page script is there before the page's own, a transparent window is cut to its page), and its
// address, key and all, never stands on Chromium's command line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { app, setProcessExit } from '../../../src/platform/main/app';
import { BrowserWindow, currentChromium } from '../../../src/platform/main/browserWindow';
import { startXServer, type XServer } from '../../support/xvfb';

const BACKGROUND = '#203040';
let x: XServer;
let userData: string;
let site: http.Server;
let origin: string;

beforeAll(async () => {
  x = await startXServer({ width: 1024, height: 768, windowManager: true, background: BACKGROUND });
  process.env.DISPLAY = x.display;
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-first-window-'));
  process.env.ZELM_USER_DATA_DIR = userData;
  setProcessExit(() => undefined);
  app.on('window-all-closed', () => undefined);
  site = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    if (!req.url?.startsWith('/first')) {
      res.end('<!doctype html><title></title>');
      return;
    }
    // Transparent but for one green box; its first script notes what the window put on the page before it.
    res.end(`<!doctype html><title>first</title><script>window.setUpBefore = Boolean(window.__zelmWindowInstalled)</script>
      <body style="margin:0;background:transparent">
      <div style="position:absolute;left:50px;top:50px;width:120px;height:80px;background:#00cc00"></div></body>`);
  });
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(site.address() as { port: number }).port}`;
  await app.whenReady();
});

afterAll(async () => {
  for (const w of BrowserWindow.getAllWindows()) w.destroy();
  await currentChromium()?.close();
  site?.close();
  await x?.stop();
  fs.rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

function rootPixel(px: number, py: number): string {
  const r = spawnSync('import', ['-window', 'root', '-crop', `1x1+${px}+${py}`, '+repage', '-depth', '8', 'txt:-'], { env: x.env, encoding: 'utf8', timeout: 5000 });
  return (/#[0-9A-Fa-f]{6}/.exec(String(r.stdout))?.[0] ?? '').toLowerCase();
}

describe('the window that starts Chromium', () => {
  it('is set up before its page runs and keeps its address off the command line', async () => {
    expect(currentChromium()).toBeNull();
    const w = new BrowserWindow({ x: 200, y: 150, width: 400, height: 300, frame: false, transparent: true });
    await w.loadURL(`${origin}/first?key=not-for-other-eyes`);
    expect(await w.webContents.executeJavaScript('window.setUpBefore')).toBe(true);

    const pid = currentChromium()!.pid()!;
    const commandLine = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    expect(commandLine.join(' ')).not.toContain('not-for-other-eyes');
    expect(commandLine).toContain(`--app=${origin}/__zelm/start`);

    await w.whenApplied();
    await expect.poll(() => rootPixel(200 + 100, 150 + 80), { timeout: 5000 }).toBe('#00cc00');
    expect(rootPixel(200 + 300, 150 + 250)).toBe(BACKGROUND);
  });
});
