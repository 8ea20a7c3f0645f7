// Opening projects of many rectangle layers in the real program under a private X server: the time from the load
// request to every layer drawn and the page answering a frame again, and the editor page's JavaScript heap then.
// The figures settle how many layers a project may hold to be opened (the editor refuses more).
// Alone: node --import tsx bench/manyLayers.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { PNG } from 'pngjs';
import { componentPage, fromPage, startProgram } from '../test/support/program';
import { startXServer } from '../test/support/xvfb';
import { sleep, until } from './wait';

/**
 * The counts must rise: the wait below asks for at least n canvases, so the 250 left by one
 * project cannot pass for the 500 of the next. A repeated or smaller count could be met by the old
 * canvases and be timed too short.
 */
const COUNTS = [250, 500, 1000, 2000, 5000, 10000];

function projectWith(count: number, id: string): string {
  const png = new PNG({ width: 1280, height: 720 });
  // One byte value for all four channels gives an even, partly transparent grey that compresses to
  // very little, so the file's size comes mainly from the layers.
  png.data.fill(200);
  const dataUrl = `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
  // The remainders spread the rectangles yet keep each inside the picture: x ends at 1099 + 120 =
  // 1219 of 1280 and y at 599 + 80 = 679 of 720. Layer 30 lands at x 1110 % 1100 = 10, y 1590 %
  // 600 = 390. Positions repeat after 6600 layers.
  const layers = Array.from({ length: count }, (_, i) => ({
    toolId: 10,
    saved: true,
    lastModified: i + 1,
    x: (i * 37) % 1100,
    y: (i * 53) % 600,
    w: 120,
    h: 80,
    rotate: 0,
    stroke: true,
    strokeColor: '#ff0000',
    thickness: 4,
    strokeStyle: 'NORMAL',
    fill: false,
    fillColor: '',
    borderRadius: 0,
    shadow: false,
  }));
  const now = Date.now();
  return JSON.stringify({
    id,
    lastModified: now,
    image: { name: path.basename(id, '.zelm'), dataUrl, width: 1280, height: 720 },
    originalWidth: 1280,
    originalHeight: 720,
    width: 1280,
    height: 720,
    preview: null,
    layers,
    crop: { x: 0, y: 0 },
    saved: true,
    creation: now,
  });
}

export async function run(): Promise<void> {
  const x = await startXServer({ width: 1920, height: 1080, windowManager: true });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-layers-'));
  const userData = path.join(folder, 'userData');
  const output = path.join(folder, 'out');
  fs.mkdirSync(path.join(output, 'project'), { recursive: true });
  fs.mkdirSync(userData, { recursive: true });
  // The settings are a JSON string inside the JSON file, hence stringified twice, and are written
  // before the program starts.
  fs.writeFileSync(
    path.join(userData, 'config.json'),
    JSON.stringify({ settings: JSON.stringify({ SCREENSHOT_OUTPUT_DIRECTORY: output, GENERAL_SPLASHSCREEN: false }) }),
  );
  // The later keys win over those of x.env, so home and configuration point into the temporary
  // folder removed at the end.
  const env = { ...x.env, ZELM_USER_DATA_DIR: userData, HOME: folder, XDG_CONFIG_HOME: path.join(folder, 'config') };
  const program = await startProgram(env);
  let browser: Browser | null = null;
  try {
    browser = await until(
      'the DevTools port',
      () => puppeteer.connect({ browserURL: `http://127.0.0.1:${program.port}`, defaultViewport: null }),
      60_000,
    );
    await until('the toolbar', () => componentPage(browser!, 'toolbar'), 60_000);
    // The hotkey works once the toolbar page has registered it: pressed until the editor is there.
    const editor = (await until(
      'the editor',
      async () => {
        // Looked up before each key press, so the hotkey is not sent again once the editor page
        // exists.
        const page = await componentPage(browser!, 'editor');
        if (page) return page;
        spawnSync('xdotool', ['key', '--clearmodifiers', 'ctrl+super+shift+e'], {
          env: { ...process.env, ...x.env },
          timeout: 5000,
        });
        await sleep(1500);
        return null;
      },
      60_000,
    )) as Page;
    await until('the editor page', () => editor.evaluate(() => !!document.querySelector('.editor-view')), 60_000);
    const session = await editor.createCDPSession();
    // Without this, Performance.getMetrics returns an empty list and the heap would print as 0.
    await session.send('Performance.enable');
    console.log('layers  open (ms)  heap (MB)');
    for (const count of COUNTS) {
      const file = path.join(output, 'project', `layers_${count}.zelm`);
      fs.writeFileSync(file, projectWith(count, file));
      // Taken after the file is written, so building the project does not count.
      const start = Date.now();
      await fromPage(editor, 'misc_broadcast_event', ['editor_menu_load_request', file], false);
      // Enough canvases alone do not end the wait: the animation frame callback runs only once the
      // page's main thread is free again.
      await until(
        `${count} layers`,
        () =>
          editor.evaluate(
            (n) =>
              document.querySelectorAll('.project-editor--canvas-layer canvas').length >= n &&
              new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))),
            count,
          ),
        300_000,
      );
      const ms = Date.now() - start;
      const { metrics } = await session.send('Performance.getMetrics');
      // Bytes to decimal megabytes, 52,400,000 giving 52. No collection is forced first, so
      // garbage not yet collected counts too.
      const heap = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1e6;
      console.log(`${String(count).padStart(6)}  ${String(ms).padStart(9)}  ${heap.toFixed(0).padStart(9)}`);
    }
  } finally {
    // Disconnecting only detaches the client; the program is ended separately, and its exit
    // awaited before its display and folder go.
    browser?.disconnect();
    program.kill();
    await program.exited;
    await x.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
