// The picture-painting tools on a 3840 x 2160 picture in real Chromium: a paint-bucket fill of the whole picture
// (one colour, so one region) and a blur rectangle of 1000 x 1000 pixels, each done by the editor's own code on the
// editor's stand-in canvas page (the blur through mouse events on its overlay, the fill through the routine the
// canvas calls), beside the same result done bare in the same page: the pixels read, set and written back for the
// fill; one canvas blur filter over the rectangle for the blur. Every figure ends with a pixel read back, so the
// drawing is finished. Alone: node --import tsx bench/paintTools.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { launchBrowser, serveFolder } from '../test/support/browser';

const WIDTH = 3840;
const HEIGHT = 2160;
const AREA = 1000;
const ROUNDS = 5;
const here = path.dirname(fileURLToPath(import.meta.url));
const pageRoot = path.join(here, '..', 'test', 'browser', 'editor');

export async function run(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-paint-'));
  const chromium = await launchBrowser();
  try {
    await build({
      configFile: false,
      root: path.join(pageRoot, 'paintPage'),
      base: './',
      logLevel: 'error',
      plugins: [vue()],
      resolve: { alias: { '@platform/host': path.join(pageRoot, 'layerPage', 'pageHost.ts') } },
      build: { outDir: folder, emptyOutDir: true, minify: true, reportCompressedSize: false },
    });
    const served = await serveFolder(folder);
    const page = await chromium.browser.newPage();
    await page.goto(`${served.origin}/index.html`, { waitUntil: 'load' });
    await page.waitForFunction('globalThis.ready === true');
    // The functions handed to the page are compiled here with their names kept, through a helper the page lacks.
    await page.evaluate('globalThis.__name = (f) => f');
    const figures = await page.evaluate(
      async (w, h, area, rounds) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the function runs in the page and reaches the hooks it sets on globalThis
        const g = globalThis as any;
        g.state.width = w;
        g.state.height = h;
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const main = document.querySelector('.project-editor--main-canvas') as HTMLCanvasElement;
        const context = main.getContext('2d')!;
        const repaint = (colour: string) => {
          context.fillStyle = colour;
          context.fillRect(0, 0, w, h);
          context.getImageData(0, 0, 1, 1);
        };
        const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
        const time = (prepare: () => void, once: () => void) => {
          const times: number[] = [];
          for (let i = 0; i <= rounds; i++) {
            prepare();
            const start = performance.now();
            once();
            if (i > 0) times.push(performance.now() - start);
          }
          return median(times);
        };
        const colours = ['#336699', '#993366'];
        let n = 0;
        const freshPicture = () => {
          repaint(colours[n++ % 2]);
        };

        const ourFill = time(freshPicture, () => {
          g.bucket(w / 2, h / 2);
          // The lock drops a second click within its time; the benchmark clicks on purpose.
          g.unlockBucket();
          context.getImageData(0, 0, 1, 1);
        });
        const bareFill = time(freshPicture, () => {
          const image = context.getImageData(0, 0, w, h);
          const pixels = new Uint32Array(image.data.buffer);
          pixels.fill(0xffffd847);
          context.putImageData(image, 0, 0);
          context.getImageData(0, 0, 1, 1);
        });

        g.chooseTool(g.ToolId.BLUR_AREA);
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const overlay = document.querySelector('.blur-overlay') as HTMLElement;
        const rect = overlay.getBoundingClientRect();
        const mouse = (type: string, x: number, y: number, buttons: number) =>
          overlay.dispatchEvent(
            new MouseEvent(type, { bubbles: true, button: 0, buttons, clientX: rect.left + x, clientY: rect.top + y }),
          );
        const ourBlur = time(freshPicture, () => {
          mouse('mousedown', 500, 500, 1);
          mouse('mousemove', 500 + area / 2, 500 + area / 2, 1);
          mouse('mousemove', 500 + area, 500 + area, 1);
          mouse('mouseup', 500 + area, 500 + area, 0);
          context.getImageData(0, 0, 1, 1);
        });
        const bare = document.createElement('canvas');
        bare.width = w;
        bare.height = h;
        const bareContext = bare.getContext('2d')!;
        const bareBlur = time(freshPicture, () => {
          bareContext.drawImage(main, 0, 0);
          context.save();
          context.beginPath();
          context.rect(500, 500, area, area);
          context.clip();
          context.filter = 'blur(2.5px)';
          context.drawImage(bare, 0, 0);
          context.restore();
          context.getImageData(0, 0, 1, 1);
        });
        return { ourFill, bareFill, ourBlur, bareBlur, saves: g.state.backgroundSaves };
      },
      WIDTH,
      HEIGHT,
      AREA,
      ROUNDS,
    );
    console.log(`\npaint tools on ${WIDTH} x ${HEIGHT}, median of ${ROUNDS}`);
    console.log('operation                      ours ms   bare ms   ratio');
    const line = (label: string, ours: number, bare: number) =>
      console.log(
        `${label.padEnd(28)} ${ours.toFixed(0).padStart(9)} ${bare.toFixed(0).padStart(9)} ${(ours / bare).toFixed(2).padStart(7)}`,
      );
    line('flood fill, whole picture', figures.ourFill, figures.bareFill);
    line(`blur area ${AREA} x ${AREA}`, figures.ourBlur, figures.bareBlur);
    console.log(`(blur strokes recorded: ${figures.saves})`);
    await served.close();
  } finally {
    await chromium.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
