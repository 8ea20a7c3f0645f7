// The whole icon set drawn by the icon component in real Chromium, in both themes at 24 and 42 px: every pictogram
// arrives and draws something in the theme's primary colour. The page's screenshot is kept for review when
// ZELM_SHOT_DIR is set.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { PNG } from 'pngjs';
import type { Page } from 'puppeteer-core';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { ICON_NAMES } from '../../../src/resources/icons/iconSet';
import { usePageFixture } from '../../support/pageFixture';

/**
 * Base folder for the sheet page's own sources, which lie in iconSheet beside this test.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The page counts as ready at four drawn svg elements per name, two themes times two sizes, so the
 * screenshot can't be taken while a pictogram is still arriving. A change in the number of panels
 * or sizes in iconSheet/main.ts has to be carried into this factor and into the count of boxes
 * below.
 */
const fixture = usePageFixture({
  tmpPrefix: 'zelm-icon-sheet-',
  viewport: { width: 1220, height: 900 },
  readyWhen: `document.querySelectorAll('.icon-container > svg').length === ${ICON_NAMES.length * 4}`,
  source: {
    // Builds the sheet with Vite and no config file, so the Vue plugin has to be named here. The
    // relative base keeps the built page's script and style addresses working wherever the folder
    // is served.
    build: async (folder) => {
      await build({
        configFile: false,
        root: path.join(here, 'iconSheet'),
        base: './',
        logLevel: 'error',
        plugins: [vue()],
        build: { outDir: folder, emptyOutDir: true, minify: false, reportCompressedSize: false },
      });
    },
  },
});
let page: Page;

beforeAll(() => {
  page = fixture.page;
});

type Rgb = [number, number, number];
/**
 * The backgrounds repeat the colours iconSheet/main.ts gives its two panels, #242426 and #f5f5f5,
 * and the two sides must change together: ink is measured as distance from them.
 */
const THEMES: Record<string, { background: Rgb; primary: Rgb }> = {
  dark: { background: [0x24, 0x24, 0x26], primary: [0xf5, 0xf5, 0xf5] },
  light: { background: [0xf5, 0xf5, 0xf5], primary: [0x24, 0x24, 0x26] },
};

describe('the icon set in both themes', () => {
  it('draws every pictogram at 24 and 42 px in the primary colour of its theme', async () => {
    // A full-page picture is needed because the sheet may be taller than the viewport, and the
    // boxes below are looked up in it by page position.
    const shot = PNG.sync.read(Buffer.from(await page.screenshot({ type: 'png', fullPage: true })));
    if (process.env.ZELM_SHOT_DIR)
      fs.writeFileSync(path.join(process.env.ZELM_SHOT_DIR, 'icon-sheet.png'), PNG.sync.write(shot));
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.sheet')].flatMap((sheet) =>
        [...sheet.querySelectorAll<HTMLElement>('.cell')].flatMap((cell) =>
          (['at-24', 'at-42'] as const).map((size) => {
            // The rectangle is relative to the viewport; adding the scroll offset turns it into a
            // page position, which is used directly as a pixel position in the picture.
            const r = cell.querySelector(`.${size} .icon-container`)!.getBoundingClientRect();
            return {
              theme: sheet.classList.contains('theme_dark') ? 'dark' : 'light',
              name: cell.dataset.name!,
              size,
              x: r.x + scrollX,
              y: r.y + scrollY,
              w: r.width,
              h: r.height,
            };
          }),
        ),
      ),
    );
    expect(boxes).toHaveLength(ICON_NAMES.length * 4);
    // Failures are gathered by label, so one run names all the pictograms that are blank or off
    // colour rather than stopping at the first.
    const empty: string[] = [];
    const offColour: string[] = [];
    for (const box of boxes) {
      const { background, primary } = THEMES[box.theme];
      // Ink must reach 4 % of the box: of 24 x 24 = 576 pixels that is 23.04, so 24 pixels pass
      // and 23 don't; at 42 px the limit is 70.56, so 71.
      let ink = 0;
      let nearPrimary = 0;
      for (let y = Math.round(box.y); y < Math.round(box.y + box.h); y++) {
        for (let x = Math.round(box.x); x < Math.round(box.x + box.w); x++) {
          // Four bytes per pixel, row after row: in a picture 1220 wide, x = 10 and y = 2 give
          // (2440 + 10) * 4 = 9800.
          const i = (y * shot.width + x) * 4;
          const px = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
          // The channel that differs most decides. On the dark background a grey of 97 is 61 away
          // from red 36 and counts as ink, while 96 is exactly 60 away and doesn't.
          if (Math.max(...px.map((v, c) => Math.abs(v - background[c]))) > 60) ink += 1;
          // One pixel within 23 of the primary colour in all three channels is enough, since the
          // smoothed edges of thin strokes blend towards the background.
          if (Math.max(...px.map((v, c) => Math.abs(v - primary[c]))) < 24) nearPrimary += 1;
        }
      }
      const label = `${box.theme} ${box.size} ${box.name}`;
      expect(box.w, label).toBe(box.size === 'at-24' ? 24 : 42);
      // A pictogram covers a fair part of its box: at least 4 % of it.
      if (ink < box.w * box.h * 0.04) empty.push(`${label} (${ink})`);
      if (nearPrimary === 0) offColour.push(label);
    }
    expect(empty).toEqual([]);
    expect(offColour).toEqual([]);
  });
});
