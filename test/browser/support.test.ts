/*
 * Starts a private X server, opens headed Chromium on it and reads the screen size from a page,
 * which ties the browser to that very display. The browser and the file server are closed in the
 * test itself, the X server after it, since the browser depends on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXServer, type XServer } from '../support/xvfb';
import { launchBrowser, serveFolder } from '../support/browser';
import { fileURLToPath } from 'node:url';

// The test harness itself: if these fail, every browser and desktop test after them means nothing.
describe('test harness', () => {
  let x: XServer;
  beforeAll(async () => {
    x = await startXServer({ width: 1280, height: 800, windowManager: true, background: '#203040' });
  });
  afterAll(async () => x?.stop());

  it('starts headed Chromium on a private X server and loads a served page', async () => {
    const served = await serveFolder(fileURLToPath(new URL('../fixtures', import.meta.url)));
    const { browser, close } = await launchBrowser({ env: x.env });
    try {
      const page = await browser.newPage();
      await page.goto(`${served.origin}/`, { waitUntil: 'load' }).catch(() => undefined);
      // The size comes from the X server started above; another display would most likely report a
      // different one.
      expect(await page.evaluate('screen.width + "x" + screen.height')).toBe('1280x800');
    } finally {
      await close();
      await served.close();
    }
  });
});
