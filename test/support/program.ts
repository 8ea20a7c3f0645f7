// The built program as `npm start` runs it, for the end-to-end tests: the main process from dist, started with a
// DevTools port so that a test can reach its pages, its output kept for the failure message, and what it started
// listed so that a test can check nothing is left running after it ends.
import { spawn, spawnSync, type ChildProcess, type SpawnSyncReturns } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { expect } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const programEntry = path.join(root, 'dist/main/index.js');

/** The tests run what `npm run build` left; without it they would only time out. */
export function expectProgramBuilt(): void {
  expect(fs.existsSync(programEntry), 'build the program first (npm run build)').toBe(true);
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export interface RunningProgram {
  child: ChildProcess;
  /** The DevTools port its Chromium listens on. */
  port: number;
  /** All it wrote to stdout and stderr so far. */
  readonly output: string;
  /** Its exit code once it has ended. */
  exited: Promise<number | null>;
  /** Connects to its Chromium as soon as the DevTools port answers (asserting that it does in time). */
  connect(timeoutMs?: number): Promise<Browser>;
  /** Ends it at once if it still runs: for the clean-up after a failed test. */
  kill(): void;
}

export async function startProgram(env: NodeJS.ProcessEnv, args: string[] = []): Promise<RunningProgram> {
  const port = await freePort();
  const child = spawn(process.execPath, [programEntry, `--remote-debugging-port=${port}`, ...args], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => {
    output += d;
  });
  child.stderr!.on('data', (d) => {
    output += d;
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    port,
    get output() {
      return output;
    },
    exited,
    async connect(timeoutMs = 30_000) {
      let browser: Browser | null = null;
      await expect
        .poll(
          async () => {
            browser = await puppeteer
              .connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
              .catch(() => null);
            return browser !== null;
          },
          { timeout: timeoutMs, interval: 200 },
        )
        .toBe(true);
      return browser!;
    },
    kill() {
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

/** A second start of the program with the same environment, run to its end (it hands over to the first one). */
export function startAgain(env: NodeJS.ProcessEnv, args: string[] = []): SpawnSyncReturns<string> {
  return spawnSync(process.execPath, [programEntry, ...args], { env, encoding: 'utf8', timeout: 30_000 });
}

/** The first page of the program's that shows `component`, or null while there is none. */
export async function componentPage(browser: Browser, component: string): Promise<Page | null> {
  return (await componentPages(browser, component))[0] ?? null;
}

export async function componentPages(browser: Browser, component: string): Promise<Page[]> {
  return (await browser.pages()).filter((p) => p.url().includes(`component=${component}`));
}

/** Every process below `pid`, as pid and command line. */
export function descendants(pid: number): Array<{ pid: number; args: string }> {
  const rows = spawnSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .stdout.split('\n')
    .map((l) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(l))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3] }));
  const found: Array<{ pid: number; args: string }> = [];
  const walk = (parent: number) => {
    for (const r of rows)
      if (r.ppid === parent) {
        found.push({ pid: r.pid, args: r.args });
        walk(r.pid);
      }
  };
  walk(pid);
  return found;
}

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Processes whose command line names `text` (a private user-data folder: Chromium and its helpers). */
export function runningWith(text: string): string[] {
  const ps = spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).stdout;
  return ps.split('\n').filter((l) => l.includes(text) && !l.includes('ps -eo'));
}

/** A message from a page exactly as its message channel sends it, over the page's own credentials. */
export async function fromPage(page: Page, channel: string, args: unknown[], wait: boolean): Promise<unknown> {
  return page.evaluate(
    ({ channel, args, wait }) => {
      const params = new URLSearchParams(location.search);
      const header = new TextEncoder().encode(JSON.stringify({ c: channel, a: args, q: 0 }));
      const body = new Uint8Array(4 + header.byteLength);
      new DataView(body.buffer).setUint32(0, header.byteLength);
      body.set(header, 4);
      const request = new XMLHttpRequest();
      request.open('POST', '/__zelm/sync', !wait);
      request.setRequestHeader('x-zelm-window', params.get('zelmWindow') ?? '');
      request.setRequestHeader('x-zelm-key', params.get('zelmKey') ?? '');
      request.setRequestHeader('x-zelm-connection', 'e2e');
      request.setRequestHeader('content-type', 'application/octet-stream');
      request.send(body);
      return wait ? { status: request.status, text: request.responseText } : null;
    },
    { channel, args, wait },
  );
}

/** Ends a program that still runs (SIGTERM, then SIGKILL after 10 s) and waits for its end. */
export async function endProgram(child: ChildProcess | null | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await ended;
  clearTimeout(timer);
}

/** Removes a test's folder; Chromium's last writes into its profile may trail the program's end by a moment. */
export async function removeFolder(folder: string | undefined): Promise<void> {
  if (!folder) return;
  for (let i = 0; i < 40; i++) {
    try {
      fs.rmSync(folder, { recursive: true, force: true });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/**
 * Chooses a tool in the editor page as any menu does (the tools list hears the broadcast, opens the tool's group and
 * shows its entry selected), and waits until it shows so.
 */
export async function chooseTool(page: Page, toolId: number, name: string): Promise<void> {
  await fromPage(page, 'misc_broadcast_event', ['editor_tools_select_tool', toolId, false], false);
  await page.waitForSelector(`.editor-tool-${name}.toolbar-tools-entry--selected`, { timeout: 5000 });
}
