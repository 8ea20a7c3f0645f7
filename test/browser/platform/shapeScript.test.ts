// The script a transparent window's page runs to tell what it draws, in real Chromium with a stand-in binding.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shapeScript } from '../../../src/platform/main/windowShape';
import { launchBrowser, type TestBrowser } from '../../support/browser';

let chromium: TestBrowser;
let page: Page;

beforeAll(async () => {
  chromium = await launchBrowser();
  page = await chromium.browser.newPage();
}, 30_000);

afterAll(async () => {
  await chromium?.close();
});

describe('the shape report of a page', () => {
  it('sends a report again when the one before could not go out, and an unchanged shape only once', async () => {
    await page.setContent(`<body style="margin:0;background:transparent">
      <div style="position:absolute;left:10px;top:20px;width:30px;height:40px;background:#00cc00"></div></body>`);
    // The binding is not there yet for the first looks: each call fails. The late looks (the script's timers of a
    // second) are counted as they run.
    await page.evaluate(`window.reports = []; window.blocked = true; window.calls = 0; window.lateLooks = 0;
      window.__test = (text) => { calls++; if (window.blocked) throw new Error('not there yet'); reports.push(text); };
      const realSetTimeout = window.setTimeout;
      window.setTimeout = (fn, ms, ...rest) => realSetTimeout(ms === 1000 ? () => { fn(); lateLooks++; } : fn, ms, ...rest);`);
    await page.evaluate(shapeScript('__test'));
    // The look at the start and the one of the next frame have both failed.
    await expect.poll(() => page.evaluate('calls'), { timeout: 4000, interval: 20 }).toBeGreaterThanOrEqual(2);
    await page.evaluate(`window.blocked = false`);
    // The late looks (once a second after a change) take it up.
    await expect.poll(() => page.evaluate('reports.length'), { timeout: 4000, interval: 100 }).toBe(1);
    expect(await page.evaluate('reports[0]')).toBe('shape:[[10,20,30,40]]');
    // Two further late looks, by which an unchanged shape must not be sent again.
    const looks = (await page.evaluate('lateLooks')) as number;
    await expect
      .poll(() => page.evaluate('lateLooks'), { timeout: 5000, interval: 100 })
      .toBeGreaterThanOrEqual(looks + 2);
    expect(await page.evaluate('reports.length')).toBe(1);
  });
});
