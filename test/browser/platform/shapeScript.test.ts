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
    // The binding is not there yet for the first looks: each call fails.
    await page.evaluate(`window.reports = []; window.blocked = true;
      window.__test = (text) => { if (window.blocked) throw new Error('not there yet'); reports.push(text); };`);
    await page.evaluate(shapeScript('__test'));
    await new Promise((r) => setTimeout(r, 300));
    await page.evaluate(`window.blocked = false`);
    // The late looks (once a second after a change) take it up.
    await expect.poll(() => page.evaluate('reports.length'), { timeout: 4000, interval: 100 }).toBe(1);
    expect(await page.evaluate('reports[0]')).toBe('shape:[[10,20,30,40]]');
    // Past two of the late looks, which an unchanged shape must not be sent again by: the program's own pace.
    await new Promise((r) => setTimeout(r, 2200));
    expect(await page.evaluate('reports.length')).toBe(1);
  });
});
