// The editor on a 3840 x 2160 screenshot, in the real program under a private X server, beside a bare page of the
// same Chromium doing the same drawing in the same run:
// - open: from the editor window's first request to the picture drawn, beside a bare page decoding and drawing the
//   same PNG;
// - memory: the editor page's JavaScript heap after 100 layer edits, beside the page with the picture alone (undo
//   states share the unchanged picture, so the ratio stays near 1);
// - drag: the frame interval while one layer is dragged over the picture with 50 rectangle layers, beside a bare
//   page that redraws the picture and the 50 shapes on every frame (median and 95th percentile over 300 frames).
// Each figure is printed with its ratio to the bare page's, measured in the same run. ZELM_BENCH_DETAIL=1 adds the
// steps of the last open and where the page's time went during the drag; ZELM_BENCH_TRACE=<file> writes a trace of
// the drag.
// Alone: node --import tsx bench/editor.ts
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer, { type Browser, type CDPSession, type Page } from 'puppeteer-core';
import { chooseTool, componentPage, startProgram, type RunningProgram } from '../test/support/program';
import { startXServer, type XServer } from '../test/support/xvfb';
import { sleep, until } from './wait';

const WIDTH = 3840;
const HEIGHT = 2160;
// More rounds (ZELM_BENCH_ROUNDS) steady the median on a busy machine; each leaves one more 4K project for the next to list.
const ROUNDS = Number(process.env.ZELM_BENCH_ROUNDS) || 3;
const EDITS = 100;
const SHAPES = 50;
const FRAMES = 300;

function stats(values: number[]): { median: number; p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
  };
}

async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

/** Opens the editor on a new capture of the whole screen; the time from its first request to the picture drawn. */
async function openEditor(x: XServer, browser: Browser): Promise<{ page: Page; ms: number }> {
  for (const p of await browser.pages())
    if (p.url().includes('component=editor')) await p.close().catch(() => undefined);
  await sleep(500);
  spawnSync('xdotool', ['key', 'ctrl+alt+s'], { env: { ...process.env, ...x.env }, timeout: 5000 });
  const page = await until('the editor window', () => componentPage(browser, 'editor'));
  const ms = await until(
    'the picture drawn',
    () =>
      page.evaluate(() => {
        const request = performance.getEntriesByName('zelm-editor-request')[0];
        const drawn = performance.getEntriesByName('zelm-picture-drawn')[0];
        return request && drawn ? drawn.startTime - request.startTime : null;
      }),
    120_000,
  );
  return { page, ms };
}

/** A bare page of the same browser decoding and drawing the same PNG. */
async function bareOpen(browser: Browser, dataUrl: string): Promise<number> {
  const page = await browser.newPage();
  try {
    await page.goto('about:blank');
    return await page.evaluate(async (url) => {
      const start = performance.now();
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      document.body.append(canvas);
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      await new Promise(requestAnimationFrame);
      return performance.now() - start;
    }, dataUrl);
  } finally {
    await page.close();
  }
}

async function toClient(page: Page, px: number, py: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    (x, y) => {
      const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
      const r = canvas.getBoundingClientRect();
      return { x: r.left + (x * r.width) / canvas.width, y: r.top + (y * r.height) / canvas.height };
    },
    px,
    py,
  );
}

async function drag(page: Page, from: [number, number], to: [number, number], steps = 3): Promise<void> {
  const a = await toClient(page, ...from);
  const b = await toClient(page, ...to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(a.x + ((b.x - a.x) * i) / steps, a.y + ((b.y - a.y) * i) / steps);
    await sleep(20);
  }
  await page.mouse.up();
}

/** Frame intervals (ms) of the page while `work` runs. */
async function frameIntervals(page: Page, work: () => Promise<void>): Promise<number[]> {
  // A script text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    window.frames_ = [];
    window.framing = true;
    const tick = (t) => { window.frames_.push(t); if (window.framing) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  await work();
  const times = await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; framing: boolean };
    w.framing = false;
    return w.frames_;
  });
  return times.slice(1).map((t, i) => t - times[i]);
}

async function bareDrag(browser: Browser, dataUrl: string): Promise<number[]> {
  const page = await browser.newPage();
  try {
    await page.goto('about:blank');
    await page.evaluate((url) => {
      (window as unknown as { pictureUrl: string }).pictureUrl = url;
    }, dataUrl);
    return (await page.evaluate(`(async () => {
      const shapes = ${SHAPES}, frames = ${FRAMES};
      const image = new Image();
      image.src = window.pictureUrl;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      canvas.style.width = '100vw';
      document.body.append(canvas);
      const c = canvas.getContext('2d');
      const times = [];
      await new Promise((resolve) => {
        const frame = (t) => {
          times.push(t);
          c.drawImage(image, 0, 0);
          for (let i = 0; i < shapes; i++) {
            const moving = i === 0 ? times.length * 4 : 0;
            c.lineWidth = 4;
            c.strokeStyle = '#e53935';
            c.strokeRect(100 + (i % 10) * 340 + moving, 100 + Math.floor(i / 10) * 380, 240, 160);
          }
          if (times.length < frames + 1) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      });
      return times.slice(1).map((t, i) => t - times[i]);
    })()`)) as number[];
  } finally {
    await page.close();
  }
}

export async function run(): Promise<void> {
  const x = await startXServer({ width: WIDTH, height: HEIGHT, windowManager: true });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-editor-'));
  let program: RunningProgram | null = null;
  try {
    const picture = path.join(folder, 'busy.png');
    execFileSync('convert', ['-size', `${WIDTH}x${HEIGHT}`, '-seed', '7', 'plasma:fractal', '-blur', '0x1', picture]);
    spawnSync('display', ['-window', 'root', picture], { env: x.env, timeout: 30_000 });
    const userData = path.join(folder, 'userData');
    const output = path.join(folder, 'out');
    const home = path.join(folder, 'home');
    fs.mkdirSync(userData, { recursive: true });
    fs.mkdirSync(home, { recursive: true });
    fs.writeFileSync(
      path.join(userData, 'config.json'),
      JSON.stringify({
        settings: JSON.stringify({
          SCREENSHOT_OUTPUT_DIRECTORY: output,
          SCREENSHOT_OUTPUT_TYPE: 0,
          SCREENSHOT_OUTPUT_FORMAT: 'png',
          SCREENSHOT_CAPTURE_SOUND: false,
          // The splash window would stand in the middle of the first capture.
          GENERAL_SPLASHSCREEN: false,
        }),
      }),
    );
    const overlay = {
      json: {
        x: 0,
        y: 0,
        width: WIDTH,
        height: HEIGHT,
        status: 'success',
        target: 'editor',
        targetOverride: null,
        selectionMode: 'automatic',
        additionalFiles: [],
        base64s: [],
      },
      grab: true,
    };
    const script = path.join(folder, 'script.json');
    fs.writeFileSync(
      script,
      JSON.stringify({ answers: { ShowOverlayScreenshot: Array.from({ length: ROUNDS + 2 }, () => overlay) } }),
    );
    program = await startProgram({
      ...x.env,
      ZELM_USER_DATA_DIR: userData,
      ZELM_HELPER_SCRIPT: script,
      HOME: home,
      XDG_CONFIG_HOME: path.join(folder, 'config'),
    });
    const port = program.port;
    const browser = await until("the program's Chromium", () =>
      puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null }),
    );
    const toolbar = await until('the toolbar page', () => componentPage(browser, 'toolbar'));
    await toolbar.waitForSelector('.toolbar-main-button', { timeout: 60_000 });
    await sleep(4000);

    // Opening, alternating with the bare page.
    const ours: number[] = [];
    const bare: number[] = [];
    let page: Page | null = null;
    let dataUrl = '';
    for (let round = 0; round < ROUNDS; round++) {
      const opened = await openEditor(x, browser);
      page = opened.page;
      ours.push(opened.ms);
      dataUrl = await page.evaluate(() =>
        document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!.toDataURL('image/png'),
      );
      bare.push(await bareOpen(browser, dataUrl));
    }
    if (process.env.ZELM_BENCH_DETAIL) {
      // The steps of the last open, from the window's request on.
      const steps = await page!.evaluate(() => {
        const from = performance.getEntriesByName('zelm-editor-request')[0]?.startTime ?? 0;
        const marks = performance
          .getEntriesByType('mark')
          .filter((m) => m.name.startsWith('zelm-'))
          .map((m) => `${m.name} ${(m.startTime - from).toFixed(0)}`);
        return [`page start ${(-from).toFixed(0)}`, ...marks];
      });
      console.log(`  ${steps.join(', ')}`);
    }
    const o = stats(ours);
    const b = stats(bare);
    console.log(
      `open ${WIDTH}x${HEIGHT} (PNG ${(dataUrl.length / 1e6).toFixed(1)} MB as data URL): ours ${o.median.toFixed(0)} ms, bare page ${b.median.toFixed(0)} ms, ratio ${(o.median / b.median).toFixed(2)}`,
    );

    // Memory: the picture alone, then 100 layer edits (a rectangle moved a hundred times, each move an undo state).
    const editor = page!;
    await sleep(1500);
    const session = await editor.createCDPSession();
    await session.send('Performance.enable');
    const alone = await heapAfterGc(session);
    await chooseTool(editor, 10, 'rectangle');
    await drag(editor, [200, 200], [700, 600]);
    await editor.click('.editor-tool-select');
    await sleep(300);
    await drag(editor, [450, 400], [450, 400], 1);
    let at: [number, number] = [450, 400];
    for (let i = 0; i < EDITS; i++) {
      const next: [number, number] = [at[0] + (i % 2 === 0 ? 8 : -8), at[1]];
      await drag(editor, at, next, 2);
      at = next;
      await sleep(30);
    }
    await sleep(1000);
    const edited = await heapAfterGc(session);
    console.log(
      `memory (JS heap): picture alone ${(alone / 1e6).toFixed(1)} MB, after ${EDITS} layer edits ${(edited / 1e6).toFixed(1)} MB, ratio ${(edited / alone).toFixed(2)}`,
    );

    // Drag: 50 rectangles, then one of them dragged across the picture.
    await chooseTool(editor, 10, 'rectangle');
    for (let i = 1; i < SHAPES; i++) {
      const left = 100 + (i % 10) * 340;
      const top = 100 + Math.floor(i / 10) * 380 + 800;
      await drag(editor, [left, top % (HEIGHT - 200)], [left + 240, (top % (HEIGHT - 200)) + 160], 2);
    }
    await editor.click('.editor-tool-select');
    await sleep(500);
    await drag(editor, [450, 400], [450, 400], 1);
    const start = await toClient(editor, 450, 400);
    const metric = async () =>
      Object.fromEntries((await session.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const before = await metric();
    if (process.env.ZELM_BENCH_DETAIL) {
      await session.send('Profiler.enable');
      await session.send('Profiler.start');
    }
    const trace = process.env.ZELM_BENCH_TRACE;
    if (trace)
      await editor.tracing.start({
        path: trace,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'cc',
          'blink',
          'disabled-by-default-devtools.timeline.frame',
        ],
      });
    const intervals = await frameIntervals(editor, async () => {
      await editor.mouse.move(start.x, start.y);
      await editor.mouse.down();
      for (let i = 1; i <= FRAMES; i++) {
        await editor.mouse.move(start.x + i, start.y + (i % 40));
        await sleep(16);
      }
      await editor.mouse.up();
    });
    if (trace) await editor.tracing.stop();
    const d = stats(intervals);
    if (process.env.ZELM_BENCH_DETAIL) {
      const after = await metric();
      for (const name of ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'TaskDuration']) {
        console.log(`  ${name}: ${((after[name] - before[name]) * 1000).toFixed(0)} ms over the drag`);
      }
      // The functions the page spent its own time in while the drag lasted, heaviest first.
      const { profile } = await session.send('Profiler.stop');
      const self = new Map<string, number>();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const deltas = profile.timeDeltas ?? [];
      (profile.samples ?? []).forEach((id, i) => {
        const node = byId.get(id)!;
        const name = `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
        self.set(name, (self.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
      });
      for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
        console.log(`  ${ms.toFixed(0)} ms ${name}`);
    }
    const bareIntervals = stats(await bareDrag(browser, dataUrl));
    console.log(
      `drag one layer over ${SHAPES} rectangles on ${WIDTH}x${HEIGHT}: ours median ${d.median.toFixed(1)} ms p95 ${d.p95.toFixed(1)} ms; bare page median ${bareIntervals.median.toFixed(1)} ms p95 ${bareIntervals.p95.toFixed(1)} ms; ratio median ${(d.median / bareIntervals.median).toFixed(2)}, p95 ${(d.p95 / bareIntervals.p95).toFixed(2)}`,
    );
    browser.disconnect();
  } finally {
    if (program) {
      program.child.kill('SIGTERM');
      const timer = setTimeout(() => program!.kill(), 10_000);
      await program.exited;
      clearTimeout(timer);
    }
    await x.stop();
    fs.rmSync(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
