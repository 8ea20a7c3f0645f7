// The window that starts Chromium, under a private X server: its page is set up before its first document runs
// (the window's page script is there before the page's own, a transparent window is cut to its page), and its
// address, key and all, never stands on Chromium's command line.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserWindow } from '../../../src/platform/main/browserWindow';
import { currentChromium } from '../../../src/platform/main/windowEngine';
import { startWindowStage, type WindowStage } from '../../support/windowStage';

const BACKGROUND = '#203040';
let stage: WindowStage;
let origin: string;

beforeAll(async () => {
  stage = await startWindowStage({
    width: 1024,
    height: 768,
    background: BACKGROUND,
    page: (url) =>
      url.startsWith('/first')
        ? // Transparent but for one green box; its first script notes what the window put on the page before it.
          `<!doctype html><title>first</title><script>window.setUpBefore = Boolean(window.__zelmWindowInstalled)</script>
      <body style="margin:0;background:transparent">
      <div style="position:absolute;left:50px;top:50px;width:120px;height:80px;background:#00cc00"></div></body>`
        : '<!doctype html><title></title>',
  });
  origin = stage.origin;
});

afterAll(async () => {
  await stage?.close();
});

const rootPixel = (px: number, py: number) => stage.rootPixel(px, py);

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
