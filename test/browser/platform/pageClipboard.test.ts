// A page's clipboard between real Chromium and another X client (xclip) on a private X server, while the page does
// not have the focus, the state in which the web clipboard refuses it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'puppeteer-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveOnAppScheme } from '../../support/appPage';
import { launchBrowser, type TestBrowser } from '../../support/browser';
import { startProcessXServer, type XServer } from '../../support/xvfb';
import { PageServer } from '../../../src/platform/main/server';

const fixture = fileURLToPath(new URL('../../fixtures/platform/messages/', import.meta.url));

let work: string;
let x: XServer;
let server: PageServer;
let chromium: TestBrowser;
let page: Page;

/** Another X client's view of the clipboard: the bytes of one target, or null when it is not offered. */
function xclipOut(target: string): Buffer | null {
  const r = spawnSync('xclip', ['-selection', 'clipboard', '-t', target, '-o'], {
    env: x.env,
    timeout: 5000,
    maxBuffer: 256 * 1024 * 1024,
  });
  return r.status === 0 ? r.stdout : null;
}

/** Another X client takes the clipboard (its forked holder keeps the output pipes open, so they are ignored). */
function xclipIn(target: string, data: Buffer | string): void {
  const r = spawnSync('xclip', ['-selection', 'clipboard', '-t', target, '-i'], {
    env: x.env,
    input: data,
    stdio: ['pipe', 'ignore', 'ignore'],
    timeout: 5000,
  });
  expect(r.status).toBe(0);
}

/** A picture of noise, so that its PNG stays megabytes large and travels as a raw part both ways. */
function noisePng(width: number, height: number): Buffer {
  const picture = new PNG({ width, height });
  let seed = 7;
  for (let i = 0; i < picture.data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    picture.data[i] = i % 4 === 3 ? 255 : seed >> 16;
  }
  return PNG.sync.write(picture);
}

const inPage = <T>(code: string) => page.evaluate(code) as Promise<T>;

beforeAll(async () => {
  work = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-page-clipboard-')));
  fs.copyFileSync(path.join(fixture, 'index.html'), path.join(work, 'index.html'));
  await build({
    entryPoints: [path.join(fixture, 'entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    outfile: path.join(work, 'page.js'),
    logLevel: 'silent',
  });
  serveOnAppScheme(work);
  // The main process's clipboard is the X clipboard of the display it runs on.
  x = await startProcessXServer({ width: 800, height: 600, windowManager: true });
  server = await PageServer.start({ appRoot: work, syncTimeoutMs: 10_000 });
  chromium = await launchBrowser({ env: x.env });
  page = await chromium.browser.newPage();
  const url = server.pageUrl('app://./index.html?component=test', 1);
  // Granted, so that what the web clipboard refuses below it refuses for the missing focus alone.
  await chromium.browser
    .defaultBrowserContext()
    .overridePermissions(new URL(url).origin, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
  await page.goto(url);
  await page.waitForFunction('document.getElementById("state").textContent === "ready"');
  // Another page in front takes the focus from this one.
  const other = await chromium.browser.newPage();
  await other.bringToFront();
  await page.waitForFunction('!document.hasFocus()');
}, 90_000);

afterAll(async () => {
  await chromium?.close();
  await server?.close();
  await x?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('the clipboard of a page without the focus', () => {
  it('is one the web clipboard refuses', async () => {
    expect(await inPage(`navigator.clipboard.readText().then(() => 'read', (e) => e.message)`)).toMatch(/not focused/i);
  });

  it('carries text both ways between the page and another X client', async () => {
    const text = 'Grüße aus der Zwischenablage ✓\nzweite Zeile';
    await inPage(`zelm.host.clipboard.writeText(${JSON.stringify(text)})`);
    expect(xclipOut('UTF8_STRING')?.toString('utf8')).toBe(text);
    expect(await inPage('zelm.host.clipboard.availableFormats()')).toContain('text/plain');

    xclipIn('UTF8_STRING', 'from another program ✓');
    expect(await inPage('zelm.host.clipboard.readText()')).toBe('from another program ✓');
    // Text only: there is no picture to read.
    expect(await inPage('zelm.host.clipboard.readImage()')).toBe('');
  });

  it('carries a PNG of megabytes both ways, byte for byte', async () => {
    const png = noisePng(1200, 800);
    const dataUrl = `data:image/png;base64,${png.toString('base64')}`;
    await inPage(`zelm.host.clipboard.writeImage(${JSON.stringify(dataUrl)})`);
    expect(xclipOut('image/png')?.equals(png)).toBe(true);

    const other = noisePng(640, 480);
    xclipIn('image/png', other);
    const read = await inPage<string>('zelm.host.clipboard.readImage()');
    expect(read.startsWith('data:image/png;base64,')).toBe(true);
    expect(Buffer.from(read.slice('data:image/png;base64,'.length), 'base64').equals(other)).toBe(true);
    expect(await inPage('zelm.host.clipboard.availableFormats()')).toContain('image/png');
  });

  it('takes a JPEG and refuses what is not a PNG or JPEG data URL, keeping what it held', async () => {
    xclipIn('UTF8_STRING', 'kept');
    const refused = await inPage<string[]>(`[
      'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
      'data:text/html;base64,PGI+aGk8L2I+',
      '/etc/passwd',
    ].map((url) => { try { zelm.host.clipboard.writeImage(url); return 'written'; } catch (e) { return e.code; } })`);
    expect(refused).toEqual(Array(3).fill('ERR_INVALID_ARG_VALUE'));
    expect(xclipOut('UTF8_STRING')?.toString()).toBe('kept');

    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
    await inPage(`zelm.host.clipboard.writeImage('data:image/jpeg;base64,${jpeg.toString('base64')}')`);
    expect(xclipOut('image/jpeg')?.equals(jpeg)).toBe(true);
  });
});
