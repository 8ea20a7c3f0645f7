// The whole program at rest, beside bare Chromium with one app window, in one run under a private X server with a
// window manager: memory 10 s after start (distinct resident pages over the process tree: a page shared by two
// processes of the tree counts once) and CPU after that (toolbar collapsed, pointer still), as a share of one
// core summed over the tree, the median of three 10 s windows: first the 30 s right after, while what the start
// left behind (collections, compiling) still runs down, then the 30 s after those, at rest. Another build can be measured with ZELM_BENCH_ENTRY=/path/to/dist/main/index.js.
// Alone: node --import tsx bench/footprint.ts
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { baseChromiumArgs, findChromium } from '../src/platform/node/chromiumBinary';
import { findProgram } from '../src/platform/node/shell';
import { serveFolder } from '../test/support/browser';
import { startXServer } from '../test/support/xvfb';
import { stop, tree } from './processTree';
import { runAlone } from './wait';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = process.env.ZELM_BENCH_ENTRY || path.join(root, 'dist/main/index.js');
const SETTLE_MS = 10_000;
const CPU_WINDOW_MS = 10_000;
const CPU_WINDOWS = 3;
const PAGE = 4096;
const TICKS = 100; // USER_HZ on Linux

/** CPU ticks (user + system) of the processes, dead ones skipped. */
function ticks(pids: number[]): number {
  let sum = 0;
  for (const pid of pids) {
    try {
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(')').pop()!.trim().split(' ');
      sum += Number(fields[11]) + Number(fields[12]);
    } catch {
      // ended meanwhile
    }
  }
  return sum;
}

/**
 * Wake-ups so far of the processes: the context switches of all their threads (a thread that sleeps and is woken
 * switches once each time; one preempted while running counts too), dead ones skipped.
 */
function wakeups(pids: number[]): number {
  let sum = 0;
  for (const pid of pids) {
    let threads: string[];
    try {
      threads = fs.readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of threads) {
      try {
        const status = fs.readFileSync(`/proc/${pid}/task/${tid}/status`, 'utf8');
        sum +=
          Number(/^voluntary_ctxt_switches:\s+(\d+)/m.exec(status)?.[1] ?? 0) +
          Number(/^nonvoluntary_ctxt_switches:\s+(\d+)/m.exec(status)?.[1] ?? 0);
      } catch {
        // ended meanwhile
      }
    }
  }
  return sum;
}

/**
 * Distinct resident physical pages over the processes (read from the page map, which needs root), or, failing
 * that, the sum of their proportional set sizes. In MB.
 */
function memory(pids: number[]): { mb: number; how: string } {
  const frames = new Set<number>();
  let readable = true;
  for (const pid of pids) {
    let smaps: string;
    let fd: number;
    try {
      smaps = fs.readFileSync(`/proc/${pid}/smaps`, 'utf8');
      fd = fs.openSync(`/proc/${pid}/pagemap`, 'r');
    } catch {
      continue;
    }
    try {
      let range: [number, number] | null = null;
      for (const line of smaps.split('\n')) {
        const head = /^([0-9a-f]+)-([0-9a-f]+) /.exec(line);
        if (head) {
          range = [parseInt(head[1], 16), parseInt(head[2], 16)];
          continue;
        }
        if (!range || !line.startsWith('Rss:')) continue;
        if (parseInt(line.slice(4), 10) === 0) continue;
        const pages = (range[1] - range[0]) / PAGE;
        const buf = Buffer.alloc(pages * 8);
        fs.readSync(fd, buf, 0, buf.length, (range[0] / PAGE) * 8);
        for (let i = 0; i < pages; i++) {
          const entry = buf.readBigUInt64LE(i * 8);
          if (!(entry & (1n << 63n))) continue;
          const pfn = Number(entry & ((1n << 55n) - 1n));
          if (pfn === 0) {
            readable = false;
            break;
          }
          frames.add(pfn);
        }
        if (!readable) break;
      }
    } finally {
      fs.closeSync(fd);
    }
    if (!readable) break;
  }
  if (readable) return { mb: (frames.size * PAGE) / 1048576, how: 'distinct resident pages' };
  let pss = 0;
  for (const pid of pids) {
    try {
      const m = /^Pss:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      pss += Number(m?.[1] ?? 0);
    } catch {
      // ended meanwhile
    }
  }
  return { mb: pss / 1024, how: 'sum of proportional set sizes' };
}

interface Figures {
  mb: number;
  how: string;
  cpu: number;
  /** The same share in the 30 s after `cpu`'s. */
  cpuAtRest: number;
  /** Wake-ups per second over the tree while `cpuAtRest` was measured. */
  wakeupsAtRest: number;
  processes: number;
  /** Per process: what it is, its CPU share, its own distinct pages and its wake-ups per second at rest. */
  each: Array<{ what: string; cpu: number; mb: number; wakeups: number }>;
}

function describe(pid: number): string {
  try {
    const argv = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    const type = argv.find((a) => a.startsWith('--type='));
    const sub = argv.find((a) => a.startsWith('--utility-sub-type='));
    const script = argv.find((a, i) => i > 0 && /\.(js|ts|mjs)$/.test(a));
    return [path.basename(argv[0] ?? '?'), type?.slice(7), sub?.slice(19), script ? path.basename(script) : undefined]
      .filter(Boolean)
      .join(' ');
  } catch {
    return String(pid);
  }
}

async function atRest(child: ChildProcess): Promise<Figures> {
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  if (child.exitCode !== null) throw new Error(`ended early with ${child.exitCode}`);
  const pids = tree(child.pid!);
  const { mb, how } = memory(pids);
  const own = pids.map((pid) => memory([pid]).mb);
  // CPU time is counted in ticks of 10 ms, which makes one short window coarse: the median of a few.
  const before = pids.map((pid) => ticks([pid]));
  const t0 = performance.now();
  const cpuShare = async (): Promise<number> => {
    const shares: number[] = [];
    for (let w = 0; w < CPU_WINDOWS; w++) {
      const a = ticks(tree(child.pid!));
      const start = performance.now();
      await new Promise((r) => setTimeout(r, CPU_WINDOW_MS));
      shares.push(((ticks(tree(child.pid!)) - a) / TICKS / ((performance.now() - start) / 1000)) * 100);
    }
    shares.sort((x, y) => x - y);
    return shares[Math.floor(shares.length / 2)];
  };
  const cpu = await cpuShare();
  const seconds = (performance.now() - t0) / 1000;
  const share = (t: number) => (t / TICKS / seconds) * 100;
  const restPids = tree(child.pid!);
  const wokenBefore = restPids.map((pid) => wakeups([pid]));
  const restStart = performance.now();
  const cpuAtRest = await cpuShare();
  const restSeconds = (performance.now() - restStart) / 1000;
  const woken = restPids.map((pid, i) => Math.max(0, wakeups([pid]) - wokenBefore[i]) / restSeconds);
  const each = pids.map((pid, i) => {
    const at = restPids.indexOf(pid);
    return {
      what: describe(pid),
      cpu: share(Math.max(0, ticks([pid]) - before[i])),
      mb: own[i],
      wakeups: at < 0 ? 0 : woken[at],
    };
  });
  return { mb, how, cpu, cpuAtRest, wakeupsAtRest: woken.reduce((a, b) => a + b, 0), processes: pids.length, each };
}

/** Ends the process and waits for its whole tree, so that no child still writes into the folder removed next. */
async function program(env: NodeJS.ProcessEnv): Promise<Figures> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-rest-'));
  const child = spawn(process.execPath, [entry], { env: { ...env, ZELM_USER_DATA_DIR: userData }, stdio: 'ignore' });
  try {
    return await atRest(child);
  } finally {
    await stop(child);
    fs.rmSync(userData, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

async function bare(env: NodeJS.ProcessEnv, url: string): Promise<Figures> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-bare-'));
  const child = spawn(
    findChromium()!,
    [...baseChromiumArgs(), `--user-data-dir=${profile}`, `--app=${url}`, '--window-size=960,640'],
    {
      env,
      stdio: 'ignore',
    },
  );
  try {
    return await atRest(child);
  } finally {
    await stop(child);
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

export async function run(): Promise<void> {
  if (!fs.existsSync(entry)) throw new Error('build the program first (npm run build)');
  if (!findChromium()) throw new Error('Chromium was not found');
  if (!findProgram('Xvfb') || !findProgram('openbox')) throw new Error('Xvfb and openbox are needed');
  const x = await startXServer({ width: 1920, height: 1080, windowManager: true });
  // A static page of the same application, so that the bare window has a real page to hold.
  const pages = await serveFolder(path.join(root, 'dist/app'));
  try {
    const ours = await program(x.env);
    const theirs = await bare(x.env, `${pages.origin}/index.html?component=toolbar`);
    const span = (CPU_WINDOWS * CPU_WINDOW_MS) / 1000;
    const after = SETTLE_MS / 1000;
    console.log(
      `program ${path.relative(process.cwd(), entry)}: memory ${after} s after start, then CPU as the median of ` +
        `${CPU_WINDOWS} windows of ${CPU_WINDOW_MS / 1000} s, ${after}-${after + span} s and ${after + span}-${after + 2 * span} s after start`,
    );
    console.log(
      `        MB   CPU % ${after}-${after + span} s   CPU % ${after + span}-${after + 2 * span} s   wake-ups/s   processes   what`,
    );
    for (const [label, f] of [
      ['the whole program (toolbar collapsed, pointer still)', ours],
      ['bare Chromium with one app window', theirs],
    ] as const) {
      console.log(
        `${f.mb.toFixed(0).padStart(10)} ${f.cpu.toFixed(2).padStart(15)} ${f.cpuAtRest.toFixed(2).padStart(15)} ` +
          `${f.wakeupsAtRest.toFixed(1).padStart(12)} ${String(f.processes).padStart(11)}   ${label}`,
      );
    }
    if (process.env.ZELM_BENCH_DETAIL) {
      for (const [label, f] of [
        ['program', ours],
        ['bare', theirs],
      ] as const) {
        for (const e of f.each) {
          console.log(
            `  ${label}: ${e.mb.toFixed(0).padStart(5)} MB own ${e.cpu.toFixed(2).padStart(6)} % ${e.wakeups.toFixed(1).padStart(7)} wake-ups/s   ${e.what}`,
          );
        }
      }
    }
    console.log(
      `memory over bare: +${(ours.mb - theirs.mb).toFixed(0)} MB (${ours.how}); idle CPU: ${ours.cpu.toFixed(2)} % of a core ` +
        `right after the start, ${ours.cpuAtRest.toFixed(2)} % at rest (bare ${theirs.cpu.toFixed(2)} % and ${theirs.cpuAtRest.toFixed(2)} %), ` +
        `ratio at rest ${(ours.cpuAtRest / Math.max(theirs.cpuAtRest, 0.01)).toFixed(2)}x; wake-ups at rest ${ours.wakeupsAtRest.toFixed(1)}/s ` +
        `(bare ${theirs.wakeupsAtRest.toFixed(1)}/s), ${(ours.wakeupsAtRest - theirs.wakeupsAtRest).toFixed(1)}/s more`,
    );
  } finally {
    await pages.close();
    await x.stop();
  }
}

runAlone(import.meta.url, run);
