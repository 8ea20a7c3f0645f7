// The vertical scrolling capture of the real helper over a long page in real Chromium, under Xvfb with openbox:
// the page is scrolled with wheel steps and the pictures joined where they overlap; a window that closes while it
// is scrolled ends the capture with an error.
import { spawnSync } from 'node:child_process';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultOverlaySettings, type OverlayResult } from '../../../src/shared/overlaySettings';
import { ZelmToolsBridge } from '../../../src/main/zelmToolsBridge';
import { launchBrowser, type TestBrowser } from '../../support/browser';
import { startNotificationServer, type NotificationServer } from '../../support/notificationServer';
import { startXServer, type XServer } from '../../support/xvfb';
import { pointerGrabbedElsewhere } from '../../support/xpointer';
import { HELPER, connectX, decodePng } from './support';

const SCREEN = { width: 1280, height: 800 };
/** Every row of the page has a colour of its own: red counts the row, green its hundreds of 256. */
const rowColour = (y: number) => [y % 256, (y >> 8) * 16, 90];
const pageHtml = (rows: number) => `<!doctype html><html><body style="margin:0;overflow-x:hidden">
<canvas id="c" width="900" height="${rows}" style="display:block"></canvas>
<script>{
const c = document.getElementById('c').getContext('2d');
for (let y = 0; y < ${rows}; y++) { c.fillStyle = 'rgb(' + (y % 256) + ',' + ((y >> 8) * 16 % 256) + ',90)'; c.fillRect(0, y, 900, 1); }
document.title = 'drawn';
}</script></body></html>`;

let server: XServer;
let xclient: any;
let browser: TestBrowser;
let notices: NotificationServer;
const bridges: ZelmToolsBridge[] = [];

function xdotool(...args: string[]): void {
  const r = spawnSync('xdotool', args, { env: server.env });
  expect(r.status, String(r.stderr)).toBe(0);
}

async function showPage(rows: number): Promise<Page> {
  const [page] = await browser.browser.pages();
  await page.setContent(pageHtml(rows));
  await page.waitForFunction(() => document.title === 'drawn', { polling: 100, timeout: 10_000 });
  await page.evaluate(() => window.scrollTo(0, 0));
  // the content starts at the top-left corner of the screen
  await expect
    .poll(() => page.evaluate(() => [window.screenX, window.screenY, window.innerWidth]), { timeout: 10_000 })
    .toEqual([0, 0, SCREEN.width]);
  return page;
}

async function scrollCapture(region: {
  x: number;
  y: number;
  width: number;
  height: number;
}): Promise<{ answer: Promise<OverlayResult> }> {
  const b = new ZelmToolsBridge('en-US', {
    path: HELPER,
    env: { ...server.env, DBUS_SESSION_BUS_ADDRESS: notices.address },
  });
  bridges.push(b);
  const answer = b.showOverlayScreenshot({
    ...defaultOverlaySettings(),
    selectionMode: 'rectangle',
  }) as Promise<OverlayResult>;
  await pointerGrabbedElsewhere(xclient.client, xclient.screen[0].root);
  const to = { x: region.x + region.width - 1, y: region.y + region.height - 1 };
  xdotool(
    'mousemove',
    String(region.x),
    String(region.y),
    'sleep',
    '0.1',
    'mousedown',
    '1',
    'sleep',
    '0.1',
    'mousemove',
    String(to.x),
    String(to.y),
    'sleep',
    '0.1',
    'mouseup',
    '1',
    'sleep',
    '0.1',
    'key',
    's',
  );
  return { answer };
}

beforeAll(async () => {
  server = await startXServer({ ...SCREEN, windowManager: true });
  xclient = await connectX(server.display);
  notices = await startNotificationServer();
  browser = await launchBrowser({
    env: server.env,
    args: [
      '--kiosk',
      '--force-color-profile=srgb',
      '--disable-smooth-scrolling',
      `--window-size=${SCREEN.width},${SCREEN.height}`,
    ],
  });
}, 60_000);

afterAll(async () => {
  for (const b of bridges) b.terminate();
  await browser?.close();
  await notices?.stop();
  xclient?.client?.terminate?.();
  await server?.stop();
});

describe('the scrolling capture', () => {
  it("joins a long page into one picture taller than the screen whose rows are the page's", async () => {
    const rows = 3000;
    await showPage(rows);
    const region = { x: 100, y: 100, width: 400, height: 500 };
    const { answer } = await scrollCapture(region);
    const result = await answer;
    expect(result).toMatchObject({
      status: 'success',
      captureMode: 'scrollcapture_vertically',
      x: region.x,
      y: region.y,
      width: region.width,
    });
    const png = decodePng(result.base64);
    expect(png.height).toBeGreaterThan(SCREEN.height);
    expect(result.height).toBe(png.height);
    // row i of the picture is row 100 + i of the page, down to where the page ends
    const wrong: number[] = [];
    for (let i = 0; i < png.height; i++) {
      const at = (i * png.width + 200) * 4;
      const expected = rowColour(region.y + i);
      if (png.data[at] !== expected[0] || png.data[at + 1] !== expected[1] || png.data[at + 2] !== expected[2])
        wrong.push(i);
    }
    expect(wrong.slice(0, 10)).toEqual([]);
    // to the page's end: the last row on the screen at the end is the page's last row less what lies below the region
    expect(png.height).toBe(rows - region.y - (SCREEN.height - region.y - region.height));
  }, 60_000);

  it('ends with an error and a notification when the window closes while it is scrolled', async () => {
    const page = await showPage(16_000);
    const { answer } = await scrollCapture({ x: 100, y: 100, width: 400, height: 500 });
    await expect.poll(() => page.evaluate(() => window.scrollY), { timeout: 15_000, interval: 50 }).toBeGreaterThan(0);
    await page.close();
    const result = await answer;
    expect(result).toMatchObject({ status: 'error', captureMode: 'scrollcapture_vertically' });
    await expect.poll(() => notices.notices.map((n) => n.body).join('\n'), { timeout: 5000 }).toMatch(/closed/);
  }, 60_000);
});
