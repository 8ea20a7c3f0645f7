// The platform's windows in this process under a private X server with a window manager: the X server, a user-data
// folder, a small site whose pages the test writes, and the end of it all. Tests of the window layer that need the
// real desktop start from here.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { app, setProcessExit } from '../../src/platform/main/app';
import { BrowserWindow } from '../../src/platform/main/browserWindow';
import { currentChromium } from '../../src/platform/main/windowEngine';
import { startXServer, type XServer } from './xvfb';

export interface WindowStage {
  x: XServer;
  /** The site's address: its pages are what `page` answers for each path. */
  origin: string;
  /** Runs an X tool on the stage's display: its exit code and trimmed output. */
  tool(program: string, ...args: string[]): { code: number | null; out: string };
  /** The colour of one pixel of the root window, as a screen grab sees it ("#rrggbb"). */
  rootPixel(px: number, py: number): string;
  /** Closes the windows and Chromium, the site and the X server, and removes the folder. */
  close(): Promise<void>;
}

export async function startWindowStage(options: {
  width: number;
  height: number;
  background: string;
  /** The HTML of the page at a request's path (and query). */
  page: (url: string) => string;
}): Promise<WindowStage> {
  const x = await startXServer({
    width: options.width,
    height: options.height,
    windowManager: true,
    background: options.background,
  });
  process.env.DISPLAY = x.display;
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-window-stage-'));
  process.env.ZELM_USER_DATA_DIR = userData;
  setProcessExit(() => undefined);
  app.on('window-all-closed', () => undefined);
  const site = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(options.page(req.url ?? '/'));
  });
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(site.address() as { port: number }).port}`;
  await app.whenReady();
  const tool = (program: string, ...args: string[]) => {
    const r = spawnSync(program, args, { env: x.env, encoding: 'utf8', timeout: 5000 });
    return { code: r.status, out: String(r.stdout ?? '').trim() };
  };
  return {
    x,
    origin,
    tool,
    rootPixel: (px, py) => {
      const out = tool('import', '-window', 'root', '-crop', `1x1+${px}+${py}`, '+repage', '-depth', '8', 'txt:-').out;
      return (/#[0-9A-Fa-f]{6}/.exec(out)?.[0] ?? out).toLowerCase();
    },
    close: async () => {
      for (const w of BrowserWindow.getAllWindows()) w.destroy();
      await currentChromium()?.close();
      site.close();
      await x.stop();
      fs.rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
}
