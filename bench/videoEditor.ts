// The video editor on a 60 s 1080p recording (H.264 with sound, a key frame every 2 s):
// - a trim that needs no new encoding (10 s to 50 s, by stream copy) through our export, beside a bare ffmpeg run
//   of the same copy, in rounds that alternate which goes first (the ratio is the cost of our export: the hidden
//   file, its link under a free name, the progress reading);
// - opening it: from the start of the video editor's process to its page showing the first frame and the whole
//   timeline (the page in an already running Chromium), and to its own window being mapped under Xvfb.
// Alone: node --import tsx bench/videoEditor.ts
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { exportPart, keyFrames, probe } from '../src/helpers/videoEditor/media';
import { launchBrowser } from '../test/support/browser';
import { startXServer } from '../test/support/xvfb';

const ROUNDS = 9;
const here = path.dirname(fileURLToPath(import.meta.url));

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function runFfmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', args, { stdio: 'ignore' });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code}`))));
  });
}

async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function run(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-video-'));
  // Beside the packages it imports.
  const program = path.resolve(here, '..', 'node_modules', '.cache', `zelm-bench-video-editor-${process.pid}.mjs`);
  try {
    const recording = path.join(work, 'recording.mp4');
    const made = spawnSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=1920x1080:rate=30',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440',
      '-t',
      '60',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-g',
      '60',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      recording,
    ]);
    if (made.status !== 0) throw new Error(String(made.stderr));
    const info = await probe(recording);
    const keys = await keyFrames(recording, info);
    const request = { kind: 'mp4' as const, start: 10, end: 50 };

    const out = path.join(work, 'out');
    fs.mkdirSync(out);
    const ours = async () => {
      const file = await exportPart(recording, info, keys, request, out, 'part');
      fs.rmSync(file);
    };
    // The same copy as ours, written straight to its name.
    const bare = async () => {
      const file = path.join(out, 'bare.mp4');
      await runFfmpeg([
        '-v',
        'error',
        '-nostdin',
        '-y',
        '-ss',
        '10.008333',
        '-i',
        recording,
        '-t',
        '40',
        '-frames:v',
        '1200',
        '-map',
        '0:v:0',
        '-map',
        '0:a:0',
        '-c:v',
        'copy',
        '-c:a',
        'copy',
        '-avoid_negative_ts',
        'make_zero',
        '-use_editlist',
        '0',
        '-movflags',
        '+faststart',
        '-f',
        'mp4',
        file,
      ]);
      fs.rmSync(file);
    };
    await ours();
    await bare();
    const times = { ours: [] as number[], bare: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      for (const which of i % 2 === 0 ? (['ours', 'bare'] as const) : (['bare', 'ours'] as const)) {
        const start = performance.now();
        await (which === 'ours' ? ours : bare)();
        times[which].push(performance.now() - start);
      }
    }
    const [o, b] = [median(times.ours), median(times.bare)];
    console.log(
      `stream-copy trim 40 s of 60 s 1080p: ours ${o.toFixed(1)} ms, bare ffmpeg ${b.toFixed(1)} ms, ratio ${(o / b).toFixed(2)} (goal <= 1.2)`,
    );

    await build({
      entryPoints: [path.join(here, '..', 'src/helpers/videoEditor.ts')],
      outfile: program,
      bundle: true,
      platform: 'node',
      target: 'node20',
      format: 'esm',
      packages: 'external',
      logLevel: 'error',
    });
    const settings = path.join(work, 'settings.json');
    fs.writeFileSync(settings, '{}');
    const env = { ...process.env, ZELM_VIDEO_EDITOR_PIPES: path.join(work, 'pipes') };

    // The page, in a Chromium that runs already.
    const browser = await launchBrowser();
    try {
      const page = await browser.browser.newPage();
      await page.setViewport({ width: 1180, height: 780 });
      const urlFile = path.join(work, 'url');
      const started = performance.now();
      const editor = spawn(
        process.execPath,
        [program, `settings=${settings}`, 'lang=en-GB', 'theme=light', 'show=true', `file=${recording}`],
        { env: { ...env, ZELM_VIDEO_EDITOR_URL_FILE: urlFile }, stdio: 'ignore' },
      );
      try {
        await waitFor(() => fs.existsSync(urlFile) && fs.readFileSync(urlFile, 'utf8') !== '', 10_000);
        await page.goto(fs.readFileSync(urlFile, 'utf8'), { waitUntil: 'domcontentloaded' });
        await page.waitForFunction(() => document.body.dataset.firstFrame === 'shown', { timeout: 10_000, polling: 5 });
        const firstFrame = performance.now() - started;
        await page.waitForFunction(() => document.body.dataset.timeline === 'ready', { timeout: 10_000, polling: 5 });
        const timeline = performance.now() - started;
        console.log(
          `open 60 s 1080p (page in a running Chromium): first frame ${firstFrame.toFixed(0)} ms (goal <= 1000), timeline ${timeline.toFixed(0)} ms (goal <= 3000)`,
        );
      } finally {
        editor.kill('SIGTERM');
      }
    } finally {
      await browser.close();
    }

    // Its own window.
    const x = await startXServer({ width: 1600, height: 1000, windowManager: true });
    try {
      const started = performance.now();
      const editor = spawn(
        process.execPath,
        [program, `settings=${settings}`, 'lang=en-GB', 'theme=light', 'show=true', `file=${recording}`],
        { env: { ...env, DISPLAY: x.display }, stdio: 'ignore' },
      );
      try {
        let xid = '';
        await waitFor(() => {
          const line = spawnSync('wmctrl', ['-l'], { env: x.env, encoding: 'utf8' })
            .stdout.split('\n')
            .find((l) => l.endsWith('recording.mp4 - Video Editor'));
          xid = line?.split(/\s+/)[0] ?? '';
          return xid !== '';
        }, 10_000);
        const mapped = performance.now() - started;
        // The first frame is on the screen once the middle of the player shows the test pattern's colours (the
        // player is black before).
        await waitFor(() => {
          const pixels = spawnSync('import', ['-window', xid, '-crop', '40x40+300+300', '-depth', '8', 'txt:-'], {
            env: x.env,
            encoding: 'utf8',
          }).stdout;
          // A saturated colour: neither the black player, nor the page's grey or white.
          return [...pixels.matchAll(/#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})/gi)].some((m) => {
            const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
            return Math.max(r, g, b) - Math.min(r, g, b) > 120;
          });
        }, 10_000);
        console.log(
          `open 60 s 1080p in its own window: window mapped after ${mapped.toFixed(0)} ms, first frame on the screen after ${(performance.now() - started).toFixed(0)} ms (goal <= 1000; each look at the screen takes some 50 ms)`,
        );
      } finally {
        editor.kill('SIGTERM');
        await new Promise((resolve) => editor.once('exit', resolve));
      }
    } finally {
      await x.stop();
    }
  } finally {
    fs.rmSync(program, { force: true });
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
