// The editor's merged picture and dark-ground test, drawn by real Chromium canvases with their CSS blend modes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScriptPage, type ScriptPage } from '../../support/browser';

const here = path.dirname(fileURLToPath(import.meta.url));
let folder: string;
let opened: ScriptPage;
let page: Page;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-merge-'));
  const entry = path.join(folder, 'entry.ts');
  // The entry lies in a temporary folder, so it imports the module by a full path. JSON.stringify
  // adds the quotes and escapes any backslashes in that path.
  fs.writeFileSync(
    entry,
    `import * as picture from ${JSON.stringify(path.join(here, '../../../src/ui/editor/canvasPicture.ts'))};\n(globalThis as any).picture = picture;\n`,
  );
  // The expression is evaluated in the page and holds once the entry has put the module on the
  // window.
  opened = await openScriptPage(entry, { readyWhen: 'typeof picture !== "undefined"' });
  page = opened.page;
});

afterAll(async () => {
  // If the page never opened there is nothing to close, and the folder is still removed.
  await opened?.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('the merged picture', () => {
  it('composites the layer stack as shown: darken under a normal layer, layers cut at the crop offset', async () => {
    const pixels = await page.evaluate(() => {
      // A 40 x 20 picture showing the part of a 60 x 30 layer space that starts at (10, 5).
      const stack = document.createElement('div');
      document.body.append(stack);
      const canvas = (w: number, h: number, blend: string, paint: (c: CanvasRenderingContext2D) => void) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        c.style.mixBlendMode = blend;
        paint(c.getContext('2d')!);
        // Canvases are added from the bottom up, so the order of the calls below is the order of
        // the stack.
        stack.append(c);
      };
      // The ground is already the size of the picture. The other two canvases are 60 x 30, so the
      // crop offset applies to them: their pixel (10, 5) becomes (0, 0) in the result.
      canvas(40, 20, 'normal', (c) => {
        c.fillStyle = 'rgb(200, 100, 50)';
        c.fillRect(0, 0, 40, 20);
      });
      // Marker colour, darkened into the picture: min per channel.
      canvas(60, 30, 'darken', (c) => {
        c.fillStyle = 'rgb(250, 250, 0)';
        c.fillRect(10, 5, 20, 30);
      });
      // A normal rectangle over part of the marker.
      canvas(60, 30, 'normal', (c) => {
        c.fillStyle = 'rgb(0, 0, 255)';
        // Spans x 25 to 35 and y 5 to 15 in layer space, which is x 15 to 25 and y 0 to 10 in the
        // picture. The sample (17, 2) lies under both the marker and this rectangle.
        c.fillRect(25, 5, 10, 10);
      });
      const merged = (globalThis as any).picture.mergeCanvases(stack, {
        width: 40,
        height: 20,
        originalWidth: 60,
        originalHeight: 30,
        crop: { x: 10, y: 5 },
      });
      const at = (x: number, y: number) => Array.from(merged.getContext('2d').getImageData(x, y, 1, 1).data);
      return { size: [merged.width, merged.height], marker: at(2, 2), rectangle: at(17, 2), plain: at(30, 15) };
    });
    // For the marker, darken keeps the smaller value per channel: min(200, 250), min(100, 250) and
    // min(50, 0) give 200, 100, 0. The plain sample at (30, 15) is outside both shapes and keeps
    // the ground's colour.
    expect(pixels).toEqual({
      size: [40, 20],
      marker: [200, 100, 0, 255],
      rectangle: [0, 0, 255, 255],
      plain: [200, 100, 50, 255],
    });
  });

  it('calls a ground dark by the mean of its bytes, with pixels outside the picture counted as 0', async () => {
    const answers = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 32;
      c.height = 32;
      const x = c.getContext('2d')!;
      x.fillStyle = '#fff';
      x.fillRect(0, 0, 32, 32);
      const p = (globalThis as any).picture;
      // getImageData accepts a rectangle beyond the canvas and returns four 0 bytes for each pixel
      // outside. The last square starts at (24, 24), so 8 × 8 of its 256 pixels are white: 255 ×
      // 64 / 256 = 63.75.
      return [
        p.darkGround([x.getImageData(0, 0, 16, 16).data]),
        p.darkGround([x.getImageData(100, 100, 16, 16).data]),
        p.darkGround([x.getImageData(24, 24, 16, 16).data]),
      ];
    });
    // White is light; entirely outside is dark; a quarter inside is dark (mean 63.75).
    expect(answers).toEqual([false, true, true]);
  });
});
