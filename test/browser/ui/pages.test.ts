// The built pages in real Chromium: every `component` query shows its view (or its stand-in) inside the themed
// frame, the pictograms load and take the theme's colours, and the translation plug-in falls back to "en-US".
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { usePageFixture } from '../../support/pageFixture';
import { COMPONENT_ROUTE_NAMES, ROUTE_TABLE } from '../../../src/ui/app/routeTable';

// Routes whose view is not built yet show the stand-in that names them.
const PLACEHOLDER_ROUTES = COMPONENT_ROUTE_NAMES.filter((name) => !ROUTE_TABLE.find((r) => r.name === name)?.load);

/**
 * Three levels up from this folder. The address ends in a slash and so does the resulting path,
 * which is why the paths below are joined to it without one of their own.
 */
const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const APP = `${ROOT}dist/app`;

// The check looks for index.html alone, so a build that is already there is tested as it stands,
// even when the sources have changed since.
beforeAll(() => {
  // `npm test` builds the pages first; a lone run of this file builds them when they are missing.
  if (!fs.existsSync(`${APP}/index.html`)) {
    // Vite is started with the Node that runs the tests, without a shell or a PATH lookup. The
    // call blocks and throws on a non-zero exit code, so a failed build stops the run here instead
    // of surfacing later as missing pages.
    execFileSync(process.execPath, [`${ROOT}node_modules/vite/bin/vite.js`, 'build'], { cwd: ROOT, stdio: 'ignore' });
  }
});
const fixture = usePageFixture({ source: { folder: APP }, noPage: true });

/** Script errors and failed requests of the pages opened, which no page may have. */
const faults: string[] = [];

/**
 * Opens a page on the built app and returns it once the themed frame exists. The caller owns the
 * page and closes it in a `finally`. The listeners and the colour scheme are set before `goto`,
 * because a fault during loading would otherwise go unrecorded and the first rendering would see
 * the wrong scheme.
 */
async function openPage(search: string, scheme: 'dark' | 'light'): Promise<Page> {
  const page = await fixture.chromium.browser.newPage();
  page.on('pageerror', (error) => faults.push(`${search}: ${String(error)}`));
  page.on('requestfailed', (request) => faults.push(`${search}: ${request.url()} failed`));
  // A 404 is a completed request for the browser and raises no `requestfailed`, so error statuses
  // need a check of their own.
  page.on('response', (response) => {
    if (response.status() >= 400) faults.push(`${search}: ${response.url()} ${response.status()}`);
  });
  await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: scheme }]);
  await page.goto(`${fixture.origin}/index.html${search}`, { waitUntil: 'load' });
  await page.waitForSelector('.v-application');
  return page;
}

/**
 * Gives the whole list of theme classes rather than the first one, so a frame that carried two
 * themes at once would fail the comparisons with a one-element array.
 */
function frameClasses(page: Page): Promise<string[]> {
  return page.$eval('.v-application', (el) => [...el.classList].filter((c) => c.startsWith('theme_')));
}

describe('window pages in Chromium', () => {
  // Runs after the tests of this block and judges the pages opened through `openPage` together.
  // Each entry starts with the query of its page, which tells the case that caused it.
  afterAll(() => {
    expect(faults).toEqual([]);
  });

  // Each name is wrapped in an array because `it.each` spreads the inner array over the test's
  // arguments. When every route has a `load`, the list is empty and no case is registered.
  it.each(PLACEHOLDER_ROUTES.map((name) => [name]))(
    'component=%s shows its route with the query kept',
    async (name) => {
      const page = await openPage(`?component=${name}&logdate=2027_01_01&hascrashed=true`, 'light');
      try {
        await page.waitForSelector('#component-name');
        expect(await page.$eval('#component-name', (el) => el.textContent)).toBe(name);
        // The page was opened as /index.html with a query. The path must have become the route's
        // own while the query came along unchanged, so path and parameters are checked apart.
        const address = new URL(page.url());
        expect(address.pathname).toBe(`/${name}`);
        // The comparison is exact: a parameter that was lost, renamed or added on the way to the
        // route fails it.
        expect(Object.fromEntries(address.searchParams)).toEqual({
          component: name,
          logdate: '2027_01_01',
          hascrashed: 'true',
        });
        expect(await frameClasses(page)).toEqual(['theme_light']);
      } finally {
        await page.close();
      }
    },
  );

  // Covers two component names and a missing query. In these cases the path stays /index.html,
  // which shows that no route was entered, unlike the cases above.
  it.each([['?component=app'], ['?component=details'], ['']])('"%s" leaves the themed frame empty', async (search) => {
    const page = await openPage(search, 'dark');
    try {
      expect(await frameClasses(page)).toEqual(['theme_dark']);
      expect(await page.$('#component-name')).toBeNull();
      expect(new URL(page.url()).pathname).toBe('/index.html');
      // The frame still carries the palette: the page is never a bare white sheet.
      const background = await page.$eval('.v-application', (el) => getComputedStyle(el).backgroundColor);
      expect(background).not.toBe('rgb(255, 255, 255)');
    } finally {
      await page.close();
    }
  });

  // Opens its page by hand instead of through `openPage`, because the request listener has to be
  // in place before navigation to see the drawings being fetched.
  it('draws a pictogram in the theme colour, fetching only its own drawing, and recolours it when the theme flips', async () => {
    const page = await fixture.chromium.browser.newPage();
    const drawingsFetched: string[] = [];
    page.on('request', (request) => {
      // Takes the drawing's name out of a built chunk's address. For
      // /assets/tray-scan-all-Ab12Cd34.js the lazy group first tries shorter names, but what
      // follows must be a hyphen, eight word characters and the ending, so it grows to
      // "tray-scan-all".
      const file = /\/assets\/((?:misc|settings|tool|tray)-[\w-]+?)-[\w]{8}\.js$/.exec(request.url());
      if (file) drawingsFetched.push(file[1]);
    });
    await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: 'dark' }]);
    await page.goto(`${fixture.origin}/index.html?component=tray`, { waitUntil: 'load' });
    try {
      // The tray menu's rows (no maker's services configured for a page on its own): each fetches its own drawing,
      // and nothing else is fetched.
      await page.waitForFunction(
        () => document.querySelectorAll('.menu-card > .tray-row .icon-container.fill svg').length === 7,
      );
      // Requests arrive in no fixed order, so a sorted copy is compared. Repeats are not removed:
      // a drawing fetched twice would appear twice and fail.
      expect([...drawingsFetched].sort()).toEqual([
        'tray-exit',
        'tray-open-editor',
        'tray-open-video-editor',
        'tray-record-video',
        'tray-scan',
        'tray-scan-all',
        'tray-settings',
      ]);
      // Reads the first row's drawing as plain values, since elements cannot be returned from the
      // page. It is a function because the same reading is needed before and after the theme
      // change.
      const drawn = () =>
        page.$eval('.menu-card > .tray-row .icon-container svg', (svg) => ({
          fill: getComputedStyle(svg.querySelector('path')!).fill,
          stroke: getComputedStyle(svg.querySelector('path')!).stroke,
          box: [(svg.parentElement as HTMLElement).style.width, (svg.parentElement as HTMLElement).style.height],
          viewBox: svg.getAttribute('viewBox'),
        }));
      // The box is 24 pixels wide while the drawing's own coordinates run to 48, so the pictogram
      // is shown at half its drawn size.
      expect(await drawn()).toEqual({
        fill: 'rgb(23, 23, 23)',
        stroke: 'none',
        box: ['24px', '24px'],
        viewBox: '0 0 48 48',
      });
      // The emulated colour scheme stays dark; only the widget kit's theme is switched. A new
      // colour therefore shows that the drawing follows the theme and not the media query.
      await page.evaluate(() => {
        // The root view's own widget-kit handle, as a settings update would use it.
        const root = (document.querySelector('#app') as unknown as { _vnode: any })._vnode.component.proxy;
        return root.$vuetify.theme.change('light');
      });
      // The frame's class marks the point where the new theme has reached the document. Reading
      // the fill before it could still give the dark value.
      await page.waitForSelector('.v-application.theme_light');
      expect((await drawn()).fill).toBe('rgb(255, 255, 255)');
    } finally {
      await page.close();
    }
  });

  it('shows the page locale\'s texts, with "en-US" for a locale that has no table', async () => {
    // Every window's view is built now: the page without a view keeps the themed frame and its plug-in.
    const page = await openPage('', 'light');
    try {
      // Sets the locale in one call and reads the text in a second one. The locale is handed over
      // as an argument because a function run in the page cannot see the test's variables.
      const labelIn = async (locale: string) => {
        await page.evaluate((code) => {
          const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
          app.config.globalProperties.$i18n.locale = code;
        }, locale);
        return page.evaluate(() =>
          (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__.config.globalProperties.$t(
            'label',
          ),
        );
      };
      expect(await labelIn('de-DE')).toBe('German (Deutsch)');
      expect(await labelIn('en-GB')).toBe('English (United Kingdom)');
      // The case before this one left the page on "en-GB", so the United States text can only come
      // from the fallback and not from the previous table.
      expect(await labelIn('xx-YY')).toBe('English (United States)');
    } finally {
      await page.close();
    }
  });
});

describe('page utilities in Chromium', () => {
  it('crops a canvas pixel for pixel, transparent outside, and keeps the input for a crop without position', async () => {
    // Bundles the module in memory as a script whose exports land on the global
    // `CanvasCropModule`. An evaluated function cannot import a source file, so this global is how
    // it reaches the class.
    const bundle = await build({
      entryPoints: [`${ROOT}src/ui/common/CanvasCrop.ts`],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'CanvasCropModule',
      logLevel: 'silent',
    });
    const page = await fixture.chromium.browser.newPage();
    try {
      await page.setContent('<!doctype html><html><body></body></html>');
      await page.addScriptTag({ content: bundle.outputFiles[0].text });
      // The crops are made and compared inside the page, because a canvas cannot cross to the
      // test. Only sizes, colour strings and booleans come back.
      const result = await page.evaluate(() => {
        const { CanvasCrop } = (
          window as unknown as { CanvasCropModule: typeof import('../../../src/ui/common/CanvasCrop') }
        ).CanvasCropModule;
        // 4 x 3 source, every pixel its own opaque colour.
        const source = document.createElement('canvas');
        source.width = 4;
        source.height = 3;
        const ctx = source.getContext('2d')!;
        for (let y = 0; y < 3; y++)
          for (let x = 0; x < 4; x++) {
            // The colour encodes the position: column 3, row 2 becomes red 180, green 200. The
            // largest values stay below 255, so no two pixels are clamped to the same colour.
            ctx.fillStyle = `rgb(${x * 60}, ${y * 100}, 200)`;
            ctx.fillRect(x, y, 1, 1);
          }
        const before = Array.from(ctx.getImageData(0, 0, 4, 3).data);
        const pixels = (canvas: HTMLCanvasElement) => {
          // Turns a canvas into one string per pixel, row by row. A pixel with zero alpha becomes
          // "-"; others give red and green, while blue is the same throughout and is left out.
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
          const out: string[] = [];
          for (let i = 0; i < data.length; i += 4) out.push(data[i + 3] === 0 ? '-' : `${data[i]},${data[i + 1]}`);
          return { size: [canvas.width, canvas.height], pixels: out };
        };
        // A start between two columns would make a smoothing copy mix neighbours, for example red
        // 0 and 60 into 30. Such a colour is not in the source, and the `unblended` check would
        // find it.
        const fractional = CanvasCrop.crop(source, { left: 0.5, top: 0, width: 3, height: 1 });
        const sourceColours = new Set(pixels(source).pixels);
        return {
          corner: pixels(CanvasCrop.crop(source, { left: 0, top: 0, width: 2, height: 2 })),
          inner: pixels(CanvasCrop.crop(source, { left: 1, top: 1, width: 2.7, height: 2.2 })),
          beyond: pixels(CanvasCrop.crop(source, { left: 3, top: 2, width: 3, height: 2 })),
          noLeft: CanvasCrop.crop(source, { top: 1, width: 2, height: 2 }) === source,
          noTop: CanvasCrop.crop(source, { left: 1, width: 2, height: 2 }) === source,
          unblended: pixels(fractional).pixels.every((p) => sourceColours.has(p)),
          unchanged: JSON.stringify(before) === JSON.stringify(Array.from(ctx.getImageData(0, 0, 4, 3).data)),
        };
      });
      expect(result.corner).toEqual({ size: [2, 2], pixels: ['0,0', '60,0', '0,100', '60,100'] });
      // A size of 2.7 by 2.2 comes out as 2 by 2: fractions are cut off. The first pixel is column
      // 1, row 1, hence "60,100".
      expect(result.inner).toEqual({ size: [2, 2], pixels: ['60,100', '120,100', '60,200', '120,200'] });
      // The crop starts on the source's last pixel, so one of its six pixels is inside and the
      // other five stay transparent. The size is still the one asked for, not trimmed to the
      // source.
      expect(result.beyond).toEqual({ size: [3, 2], pixels: ['180,200', '-', '-', '-', '-', '-'] });
      expect(result).toMatchObject({ noLeft: true, noTop: true, unblended: true, unchanged: true });
    } finally {
      await page.close();
    }
  });

  it('ships a capture sound that the browser decodes as a short clip', async () => {
    // The bytes travel as base64 text because arguments to the page are passed as JSON; the page
    // turns them back into bytes.
    const bytes = fs.readFileSync(`${ROOT}src/resources/sounds/screenshot.mp3`).toString('base64');
    const page = await fixture.chromium.browser.newPage();
    try {
      const seconds = await page.evaluate(async (base64) => {
        const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        // An offline context decodes without an audio device. Its length of one frame does not
        // limit the decoded clip, and data that cannot be decoded rejects the promise and fails
        // the test.
        const audio = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(data.buffer);
        return audio.duration;
      }, bytes);
      expect(seconds).toBeGreaterThan(0.1);
      expect(seconds).toBeLessThan(1);
    } finally {
      await page.close();
    }
  });
});
