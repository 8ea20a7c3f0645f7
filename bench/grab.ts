// Whole-screen grab: from the program's "GrabRegion" of the 1920 x 1080 virtual screen to the data URL in hand,
// beside the grab alone in the same run (the helper's own X grab and PNG encoding, in this process, and the
// desktop's `import` tool for reference). Runs its own X server with a busy picture on the root window, so the PNG
// encoder has real work to do. Alone: node --import tsx bench/grab.ts
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import x11 from 'x11';
import { ZelmToolsBridge } from '../src/main/zelmToolsBridge';
import { ENCODE_THREADS, pngDataUrlFromRaw } from '../src/helpers/zelmTools/png';
import { XScreen } from '../src/helpers/zelmTools/xscreen';
import type { XDisplay } from '../src/helpers/zelmTools/x11Types';
import { startXServer } from '../test/support/xvfb';
import { runAlone } from './wait';

// The helper sizes its thread pool for the strip encoder; so does this process, for the same encode in process
// (bench/run.ts sets it before any benchmark starts the pool).
process.env.UV_THREADPOOL_SIZE ??= String(ENCODE_THREADS);

const WIDTH = 1920;
const HEIGHT = 1080;
const ROUNDS = 10;
const WARM_UP = 2;

async function timed(
  label: string,
  once: () => Promise<unknown>,
): Promise<{ label: string; median: number; min: number; max: number; size: number }> {
  let size = 0;
  for (let i = 0; i < WARM_UP; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    const out = await once();
    times.push(performance.now() - start);
    if (typeof out === 'string') size = out.length;
    else if (Buffer.isBuffer(out)) size = out.length;
    else if (out && typeof out === 'object' && Buffer.isBuffer((out as { rgb?: unknown }).rgb))
      size = (out as { rgb: Buffer }).rgb.length;
    else if (out && typeof out === 'object' && Buffer.isBuffer((out as { data?: unknown }).data))
      size = (out as { data: Buffer }).data.length;
  }
  times.sort((a, b) => a - b);
  return { label, median: times[Math.floor(times.length / 2)], min: times[0], max: times[times.length - 1], size };
}

function helperPath(): string {
  // Another build of the helper can be measured beside this process's encode.
  if (process.env.ZELM_BENCH_HELPER) return process.env.ZELM_BENCH_HELPER;
  const built = fileURLToPath(new URL('../dist/helpers/zelmTools.js', import.meta.url));
  return fs.existsSync(built) ? built : fileURLToPath(new URL('../src/helpers/zelmTools.ts', import.meta.url));
}

export async function run(): Promise<void> {
  const server = await startXServer({ width: WIDTH, height: HEIGHT });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-grab-'));
  // This client stays connected, so the server keeps the root picture (it resets when its last client leaves).
  const keeper: XDisplay = await new Promise((resolve, reject) =>
    x11.createClient({ display: server.display }, (err: unknown, d: unknown) => (err ? reject(err) : resolve(d))),
  );
  let bridge: ZelmToolsBridge | null = null;
  let screen: XScreen | null = null;
  try {
    const picture = path.join(tmp, 'busy.png');
    execFileSync('convert', ['-size', `${WIDTH}x${HEIGHT}`, '-seed', '7', 'plasma:fractal', '-blur', '0x1', picture]);
    spawnSync('display', ['-window', 'root', picture], { env: server.env, timeout: 20_000 });

    const file = helperPath();
    bridge = new ZelmToolsBridge('en-US', { path: file, env: server.env });
    const b = bridge;
    const whole = { left: 0, top: 0, width: WIDTH, height: HEIGHT };
    const endToEnd = await timed('"GrabRegion" to data URL in the main process', () => b.grabRegion(whole));
    const helperPid = b.zelmToolsProcess?.pid;
    const rss = () => {
      const m = helperPid ? /^VmRSS:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${helperPid}/status`, 'utf8')) : null;
      return m ? Number(m[1]) / 1024 : Number.NaN;
    };
    const rssAfter = rss();
    await new Promise((r) => setTimeout(r, 3000));
    const rssLater = rss();

    screen = await XScreen.connect(server.display);
    if (!screen) throw new Error('no X connection for the grab alone');
    const s = screen;
    const rect = { x: 0, y: 0, width: WIDTH, height: HEIGHT };
    const grabAlone = await timed('grab alone: X GetImage + PNG data URL (helper code, in process)', async () =>
      pngDataUrlFromRaw((await s.grabRaw(rect))!),
    );
    const rawAlone = await timed('grab alone: X GetImage only (with the conversion to RGB)', () => s.grab(rect));
    const serverAlone = await timed("grab alone: X GetImage only (the server's pixels as they come)", () =>
      s.grabRaw(rect),
    );
    const importTool = await timed('grab alone: ImageMagick import -window root png:-', async () =>
      execFileSync('import', ['-window', 'root', 'png:-'], { env: server.env, maxBuffer: 256 * 1024 * 1024 }),
    );

    console.log(
      `whole virtual screen ${WIDTH} x ${HEIGHT}, ${ROUNDS} rounds after ${WARM_UP} warm-up; helper ${path.relative(process.cwd(), file)}`,
    );
    console.log('median ms   min ms   max ms   output bytes   what');
    for (const r of [endToEnd, grabAlone, rawAlone, serverAlone, importTool]) {
      console.log(
        `${r.median.toFixed(1).padStart(9)} ${r.min.toFixed(1).padStart(8)} ${r.max.toFixed(1).padStart(8)} ${String(r.size).padStart(14)}   ${r.label}`,
      );
    }
    console.log(
      `protocol and pipe overhead (median end to end minus in-process grab): ${(endToEnd.median - grabAlone.median).toFixed(1)} ms`,
    );
    console.log(
      `helper resident set right after the grabs ${rssAfter.toFixed(0)} MB, 3 s later ${rssLater.toFixed(0)} MB`,
    );
    console.log(
      `ratios: end to end / (X grab + the same PNG encode in one process) ${(endToEnd.median / grabAlone.median).toFixed(2)}x; ` +
        `end to end / X grab alone ${(endToEnd.median / rawAlone.median).toFixed(2)}x ` +
        `(${(endToEnd.median / serverAlone.median).toFixed(2)}x against the server's pixels without conversion)`,
    );
  } finally {
    bridge?.terminate();
    screen?.close();
    keeper?.client?.terminate?.();
    await server.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

runAlone(import.meta.url, run);
