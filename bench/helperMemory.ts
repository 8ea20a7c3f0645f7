// The capture helper's resident set around a burst of whole-screen grabs: at rest before them, right after ten
// 1920 x 1080 grabs and every half second for 3 s after, against its size at rest. Runs its own X server with a
// busy picture on the root window. Alone: node --import tsx bench/helperMemory.ts
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import x11 from 'x11';
import { ZelmToolsBridge } from '../src/main/zelmToolsBridge';
import type { XDisplay } from '../src/helpers/zelmTools/x11Types';
import { startXServer } from '../test/support/xvfb';
import { runAlone } from './wait';

const WIDTH = 1920;
const HEIGHT = 1080;
const GRABS = 10;
const REST_MS = 2000;
const SAMPLE_MS = 500;
const SAMPLES = 6;

function helperPath(): string {
  if (process.env.ZELM_BENCH_HELPER) return process.env.ZELM_BENCH_HELPER;
  const built = fileURLToPath(new URL('../dist/helpers/zelmTools.js', import.meta.url));
  return fs.existsSync(built) ? built : fileURLToPath(new URL('../src/helpers/zelmTools.ts', import.meta.url));
}

function rss(pid: number): number {
  const m = /^VmRSS:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : Number.NaN;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function run(): Promise<void> {
  const server = await startXServer({ width: WIDTH, height: HEIGHT });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-helpermem-'));
  // This client stays connected, so the server keeps the root picture (it resets when its last client leaves).
  const keeper: XDisplay = await new Promise((resolve, reject) =>
    x11.createClient({ display: server.display }, (err: unknown, d: unknown) => (err ? reject(err) : resolve(d))),
  );
  let bridge: ZelmToolsBridge | null = null;
  try {
    const picture = path.join(tmp, 'busy.png');
    execFileSync('convert', ['-size', `${WIDTH}x${HEIGHT}`, '-seed', '7', 'plasma:fractal', '-blur', '0x1', picture]);
    spawnSync('display', ['-window', 'root', picture], { env: server.env, timeout: 20_000 });
    bridge = new ZelmToolsBridge('en-US', { path: helperPath(), env: server.env });
    const whole = { left: 0, top: 0, width: WIDTH, height: HEIGHT };
    // One small grab starts the helper and its X connection; then it rests.
    await bridge.grabRegion({ left: 0, top: 0, width: 8, height: 8 });
    const pid = bridge.zelmToolsProcess?.pid;
    if (!pid) throw new Error('the helper did not start');
    await pause(REST_MS);
    const idle = rss(pid);
    for (let i = 0; i < GRABS; i++) await bridge.grabRegion(whole);
    const after = [rss(pid)];
    for (let i = 0; i < SAMPLES; i++) {
      await pause(SAMPLE_MS);
      after.push(rss(pid));
    }
    const back = after.findIndex((mb) => mb <= idle + 5);
    console.log(
      `helper ${path.relative(process.cwd(), helperPath())}: resident set at rest ${idle.toFixed(0)} MB; after ${GRABS} grabs of ` +
        `${WIDTH} x ${HEIGHT}, every ${SAMPLE_MS} ms: ${after.map((mb) => mb.toFixed(0)).join(', ')} MB`,
    );
    console.log(
      `over its rest: right after +${(after[0] - idle).toFixed(0)} MB, 2 s later +${(after[4] - idle).toFixed(0)} MB ` +
        `(${(after[4] / idle).toFixed(2)}x); within 5 MB of rest ${back < 0 ? `not within ${(SAMPLES * SAMPLE_MS) / 1000} s` : `after ${(back * SAMPLE_MS) / 1000} s`}`,
    );
  } finally {
    bridge?.terminate();
    keeper?.client?.terminate?.();
    await server.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

runAlone(import.meta.url, run);
