// The bridge against real helper processes that fail: the scripted helper killed in the middle of a session, and
// a helper that floods its output without an end mark while the main process must stay responsive.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CaptureServices } from '../../../src/main/captureServices';
import { ZelmToolsBridge } from '../../../src/main/zelmToolsBridge';
import { makeSandbox, type Sandbox } from '../shared/support';
import { recordServices } from './support';

const helperSource = fileURLToPath(new URL('../../../src/helpers/zelmTools.ts', import.meta.url));
const GRAB = { left: 0, top: 0, width: 4, height: 3 };

let sandbox: Sandbox;
let bridges: ZelmToolsBridge[] = [];
beforeEach(() => {
  sandbox = makeSandbox();
  recordServices();
});
afterEach(() => {
  for (const b of bridges) b.terminate();
  bridges = [];
  CaptureServices.reset();
  sandbox.cleanup();
});

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('a helper that dies', () => {
  it('is started again for the next capture after it was killed in the middle of a session', async () => {
    const script = path.join(sandbox.root, 'script.json');
    fs.writeFileSync(script, JSON.stringify({ answers: { GrabRegion: { solid: '#00ff00' } } }));
    const env = { ...process.env, DISPLAY: '', ZELM_HELPER_SCRIPT: script };
    const bridge = new ZelmToolsBridge('en-US', { path: helperSource, env });
    bridges.push(bridge);
    expect(await bridge.grabRegion(GRAB)).toMatch(/^data:image\/png;base64,/);
    const first = bridge.zelmToolsProcess!.pid!;
    process.kill(first, 'SIGKILL');
    await expect.poll(() => alive(first), { timeout: 5000 }).toBe(false);
    // The next capture starts a new helper and gets its picture.
    expect(await bridge.grabRegion(GRAB)).toMatch(/^data:image\/png;base64,/);
    expect(bridge.zelmToolsProcess!.pid).not.toBe(first);
  }, 30_000);
});

describe('a helper that floods its output', () => {
  it('writing 200 MB without an end mark leaves the process answering and its memory bounded', async () => {
    const flooder = path.join(sandbox.root, 'flood.js');
    // Writes 200 MB in pieces, never an end mark, then waits to be ended.
    fs.writeFileSync(
      flooder,
      `
      const piece = 'x'.repeat(1 << 20);
      let left = 200;
      const more = () => { while (left > 0) { left--; if (!process.stdout.write(piece)) return process.stdout.once('drain', more); } };
      process.stdin.once('data', more);
      setInterval(() => {}, 1000);
    `,
    );
    const server = http.createServer((_req, res) => res.end('ok'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const { port } = server.address() as { port: number };
    const ask = () =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        http
          .get({ host: '127.0.0.1', port, path: '/' }, (res) => {
            res.resume();
            res.on('end', () => resolve(performance.now() - started));
          })
          .on('error', reject);
      });
    try {
      await ask();
      const rssBefore = process.memoryUsage().rss;
      let peak = rssBefore;
      const bridge = new ZelmToolsBridge('en-US', { path: flooder });
      bridges.push(bridge);
      const first = bridge.zelmToolsProcess!;
      const grab = bridge.grabRegion(GRAB);
      const answerTimes: number[] = [];
      let done = false;
      void grab.then(() => {
        done = true;
      });
      while (!done) {
        answerTimes.push(await ask());
        peak = Math.max(peak, process.memoryUsage().rss);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect(await grab).toBe('');
      // The helper was ended past the cap and a new one started.
      expect(bridge.zelmToolsProcess).not.toBe(first);
      expect(bridge.dataBuffer).toBe('');
      expect(answerTimes.length).toBeGreaterThan(5);
      expect(Math.max(...answerTimes)).toBeLessThan(100);
      // Far below the 200 MB written (held as text of one byte per character, plus one joined copy at most).
      expect(peak - rssBefore).toBeLessThan(400 * 1024 * 1024);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  }, 60_000);
});
