// Chromium started ahead of the program, under a private X server: the first window takes it when the program's
// command line for it is the one guessed (placed where the window goes, its address still off the command line),
// requests that reached the port early are answered, and a wrong guess is ended for a Chromium of the program's own.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { app } from '../../../src/platform/main/app';
import { BrowserWindow } from '../../../src/platform/main/browserWindow';
import { currentChromium } from '../../../src/platform/main/windowEngine';
import { startEarly, takeEarlyServer } from '../../../src/platform/main/earlyEngine';
import { startWindowStage, type WindowStage } from '../../support/windowStage';

let stage: WindowStage;

beforeAll(async () => {
  stage = await startWindowStage({
    width: 1024,
    height: 768,
    background: '#203040',
    page: () => '<!doctype html><title></title>',
  });
});

afterAll(async () => {
  await stage?.close();
});

const commandLine = (pid: number) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');

/** Browser processes (not their helpers) of the stage's profile whose command line holds `arg`. */
function browsersWith(arg: string): number[] {
  const profile = `--user-data-dir=${path.join(process.env.ZELM_USER_DATA_DIR!, 'Chromium')}`;
  return fs
    .readdirSync('/proc')
    .filter((p) => /^\d+$/.test(p))
    .map(Number)
    .filter((pid) => {
      try {
        const line = commandLine(pid);
        return line.includes(arg) && line.includes(profile) && !line.some((a) => a.startsWith('--type='));
      } catch {
        return false;
      }
    });
}

/** The origin the early Chromium's first window starts on. */
function originOf(pid: number): string {
  return new URL(
    commandLine(pid)
      .find((a) => a.startsWith('--app='))!
      .slice(6),
  ).origin;
}

/** Takes the early port and answers every path with a small page naming it. */
function serveEarly(): http.Server {
  const server = takeEarlyServer()!;
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(`<!doctype html><title>early</title><body>${req.url}</body>`);
  });
  return server;
}

describe('Chromium started ahead of the program', () => {
  it('is taken by the first window, which goes where it is asked; early requests wait for the server', async () => {
    expect(currentChromium()).toBeNull();
    expect(await startEarly([])).toBe(true);
    expect(app.hasSingleInstanceLock()).toBe(true);
    expect(app.requestSingleInstanceLock()).toBe(true);

    const [pid] = browsersWith('--window-size=1,1');
    const origin = originOf(pid);
    // A request before anyone serves the port is held, not refused.
    const early = fetch(`${origin}/before`).then((r) => r.text());
    // The server comes a while after the request: the rest is the scene, not a wait for a result.
    await new Promise((r) => setTimeout(r, 200));
    const server = serveEarly();
    expect(await early).toContain('/before');

    const w = new BrowserWindow({ x: 200, y: 150, width: 400, height: 300, title: 'Early' });
    await w.loadURL(`${origin}/first?key=not-for-other-eyes`);
    expect(currentChromium()!.pid()).toBe(pid);
    const line = commandLine(pid);
    expect(line).toContain(`--app=${origin}/__zelm/start`);
    expect(line.join(' ')).not.toContain('not-for-other-eyes');
    expect(await w.webContents.executeJavaScript('document.body.textContent')).toBe('/first?key=not-for-other-eyes');
    await w.whenApplied();
    const geometry = stage.tool('xdotool', 'getwindowgeometry', w.getNativeWindowHandle()!).out;
    const [, gx, gy] = /Position: (-?\d+),(-?\d+)/.exec(geometry) ?? [];
    const [, gw, gh] = /Geometry: (\d+)x(\d+)/.exec(geometry) ?? [];
    expect(Math.abs(Number(gx) - 200)).toBeLessThan(30);
    expect(Math.abs(Number(gy) - 150)).toBeLessThan(40);
    expect([Number(gw), Number(gh)]).toEqual([400, 300]);
    w.destroy();
    await currentChromium()?.close();
    server.close();
  });

  it('is ended when the program wants another command line, and the program starts its own', async () => {
    expect(currentChromium()).toBeNull();
    expect(await startEarly([['lang', 'xx-YY']])).toBe(true);
    const guessed = browsersWith('--lang=xx-YY');
    expect(guessed).toHaveLength(1);
    const origin = originOf(guessed[0]);
    const server = serveEarly();
    const w = new BrowserWindow({ x: 100, y: 100, width: 300, height: 200 });
    await w.loadURL(`${origin}/second`);
    const line = commandLine(currentChromium()!.pid()!);
    expect(line).not.toContain('--lang=xx-YY');
    expect(line).not.toContain('--window-size=1,1');
    expect(fs.existsSync(`/proc/${guessed[0]}/cmdline`) && commandLine(guessed[0]).length > 1).toBe(false);
    w.destroy();
    server.close();
  });
});
