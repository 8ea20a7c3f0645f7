// The running program as another local account sees it (run as `nobody` when the tests run as root; skipped
// otherwise): no window key on any process's command line, no file of the user-data folder readable, and a flood of
// connections that show no key starves none of its pages. Its pages, under their content security policy, still
// load and draw with nothing refused. And what the user hands it: a FIFO on the command line blocks nothing, a
// picture outside its folders opens; its Chromium killed comes back with its windows; and --debug opens no port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_PARAM } from '../../src/platform/common/wire';
import type { Browser, Page } from 'puppeteer-core';
import { captureToEditor, startToToolbar, writeEditorSetup, type Desktop } from '../support/editorProgram';
import {
  alive,
  componentPage,
  descendants,
  endProgram,
  expectProgramBuilt,
  fromPage,
  programEntry,
  startAgain,
  startProgram,
  type RunningProgram,
} from '../support/program';
import { startXServer, type XServer } from '../support/xvfb';

const asRoot = process.getuid?.() === 0 && spawnSync('runuser', ['-u', 'nobody', '--', 'true']).status === 0;

let x: XServer;
let work: string;
let program: RunningProgram | null = null;
let desktop: Desktop | undefined;
const floods: ChildProcess[] = [];

beforeAll(async () => {
  expectProgramBuilt();
  x = await startXServer({ width: 1280, height: 800, windowManager: true });
  // Others may pass through the folders above the user-data folder: only its own modes keep them out.
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-security-'));
  fs.chmodSync(work, 0o755);
  desktop = { x, folder: work, started: [] };
}, 60_000);

afterAll(async () => {
  for (const child of floods) child.kill('SIGKILL');
  for (const started of desktop?.started ?? []) {
    started.browser?.disconnect();
    await endProgram(started.program.child);
  }
  if (program && program.child.exitCode === null) {
    program.child.kill('SIGTERM');
    await Promise.race([program.exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    program.kill();
  }
  await x?.stop();
  // Chromium's last writes into its profile may trail the program's end by a moment.
  for (let i = 0; i < 40; i++) {
    try {
      fs.rmSync(work, { recursive: true, force: true });
      break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
});

/** Runs a shell line as the account nobody; its output. */
function asNobody(line: string): { status: number | null; stdout: string } {
  const r = spawnSync('runuser', ['-u', 'nobody', '--', 'sh', '-c', line], {
    encoding: 'utf8',
    timeout: 20_000,
    cwd: '/',
  });
  return { status: r.status, stdout: r.stdout };
}

function filesBelow(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true }).map((name) => path.join(dir, String(name)));
}

describe('the program as another account sees it', () => {
  it.runIf(asRoot)(
    'shows no window key on any command line and lets no file of its user-data folder be read',
    async () => {
      const userData = path.join(work, 'userData');
      const env = {
        ...x.env,
        ZELM_USER_DATA_DIR: userData,
        HOME: path.join(work, 'home'),
        XDG_CONFIG_HOME: path.join(work, 'config'),
      };
      program = await startProgram(env);
      const browser = await program.connect(30_000);
      await expect.poll(() => componentPage(browser, 'toolbar'), { timeout: 30_000, interval: 200 }).not.toBeNull();
      const toolbar = (await componentPage(browser, 'toolbar'))!;
      const key = new URL(toolbar.url()).searchParams.get(KEY_PARAM);
      expect(key).toBeTruthy();

      // What every account may read of every process: here those of this program (other programs on the machine
      // are not this test's business), its Chromium and its helper among them.
      const pids = [program.child.pid!, ...descendants(program.child.pid!).map((d) => d.pid)];
      const lines = asNobody(
        `for p in ${pids.join(' ')}; do tr "\\0" " " < /proc/$p/cmdline; echo; done 2>/dev/null`,
      ).stdout;
      expect(lines).toContain(`--user-data-dir=${path.join(userData, 'Chromium')}`);
      expect(lines).toMatch(/--app=http:\/\/127\.0\.0\.1:\d+\/__zelm\/start /);
      expect(lines).not.toContain(key!);
      expect(lines).not.toContain(KEY_PARAM);

      // The program has written its state (logs, settings, the browser profile) before the test looks.
      const written = () => filesBelow(userData).filter((f) => fs.existsSync(f) && fs.lstatSync(f).isFile());
      await expect.poll(() => written().length, { timeout: 10_000, interval: 100 }).toBeGreaterThan(3);
      expect(fs.statSync(userData).mode & 0o777).toBe(0o700);
      const files = written();
      const readable = files.filter((f) => asNobody(`cat ${JSON.stringify(f)} > /dev/null 2>&1`).status === 0);
      expect(readable).toEqual([]);
      expect(asNobody(`ls ${JSON.stringify(userData)} > /dev/null 2>&1`).status).not.toBe(0);
      // And, were the folder opened, each file the program made is private on its own too.
      const open = filesBelow(userData).filter(
        (f) =>
          !f.includes(`${path.sep}Chromium${path.sep}`) &&
          fs.lstatSync(f).isFile() &&
          (fs.statSync(f).mode & 0o077) !== 0,
      );
      expect(open).toEqual([]);

      // The page loaded and drew under the content security policy with nothing refused (the log domain hands over
      // what the page logged before this test connected).
      const session = await toolbar.createCDPSession();
      const logged: string[] = [];
      session.on('Log.entryAdded', (e: { entry: { source: string; level: string; text: string } }) => {
        logged.push(`${e.entry.source} ${e.entry.level}: ${e.entry.text}`);
      });
      // Enabling hands over the entries kept so far before it answers, on the same session.
      await session.send('Log.enable');
      expect(await toolbar.evaluate('(document.getElementById("app")?.childElementCount ?? 0) > 0')).toBe(true);
      expect(logged.filter((l) => /Content Security Policy|Refused to/i.test(l))).toEqual([]);
      await session.detach();
      browser.disconnect();
      // The hotkeys are the next program's: one X server, one grab of each.
      await endProgram(program.child);
    },
    90_000,
  );
});

/** A folder of its own for one test's program (its user data), on the shared X server; ended with the others. */
function ownDesktop(name: string): Desktop {
  return { x, folder: fs.mkdtempSync(path.join(work, `${name}-`)), started: desktop!.started };
}

/**
 * One synchronous request of the page, as its message channel or its file facade sends it: the time it took to be
 * answered (measured in the page; Infinity when it failed) and the answer.
 */
function timedRequest(
  page: Page,
  route: 'sync' | 'host',
  call: string,
  args: unknown[],
): Promise<{ ms: number; text: string }> {
  return page.evaluate(
    (route, call, args) => {
      const params = new URLSearchParams(location.search);
      const header = new TextEncoder().encode(JSON.stringify({ c: call, a: args, q: 0 }));
      const body = new Uint8Array(4 + header.byteLength);
      new DataView(body.buffer).setUint32(0, header.byteLength);
      body.set(header, 4);
      const request = new XMLHttpRequest();
      const start = performance.now();
      try {
        request.open('POST', `/__zelm/${route}`, false);
        request.setRequestHeader('x-zelm-window', params.get('zelmWindow') ?? '');
        request.setRequestHeader('x-zelm-key', params.get('zelmKey') ?? '');
        request.setRequestHeader('x-zelm-connection', 'e2e');
        request.send(body);
      } catch {
        return { ms: Infinity, text: '' };
      }
      return { ms: request.status === 200 ? performance.now() - start : Infinity, text: request.responseText };
    },
    route,
    call,
    args,
  );
}

/** The time one synchronous message of the page takes to be answered, in ms. */
async function answerTime(page: Page): Promise<number> {
  return (await timedRequest(page, 'sync', 'e2e_nobody_listens', [])).ms;
}

// Connections that send nothing, each made again as soon as it is closed; the count of those made, printed. They
// come from several loopback addresses: from one, the machine's ephemeral ports would run out first.
const FLOOD_SCRIPT = `
const net = require('node:net');
const [port, count] = process.argv.slice(1).map(Number);
let made = 0;
let next = 0;
const one = () => {
  const s = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.' + (2 + (next++ % 8)) });
  let connected = false;
  s.on('connect', () => { connected = true; made += 1; });
  s.on('error', () => undefined);
  s.on('close', () => (connected ? setImmediate(one) : setTimeout(one, 50)));
};
for (let i = 0; i < count; i++) one();
setInterval(() => console.log(made), 250);
`;

function startFlood(port: number, count: number): { made: () => number } {
  const child = spawn(
    'runuser',
    [
      '-u',
      'nobody',
      '--',
      'sh',
      '-c',
      'ulimit -n $(ulimit -Hn); exec "$0" -e "$1" "$2" "$3"',
      process.execPath,
      FLOOD_SCRIPT,
      String(port),
      String(count),
    ],
    { cwd: '/', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  floods.push(child);
  let last = 0;
  child.stdout!.on('data', (d: Buffer) => {
    const lines = d.toString().trim().split('\n');
    last = Number(lines[lines.length - 1]) || last;
  });
  return { made: () => last };
}

describe('a flood of connections from another account', () => {
  it.runIf(asRoot)(
    'leaves the pages answered within 100 ms and a capture written',
    async () => {
      const place = ownDesktop('flood');
      const files = writeEditorSetup(place, { name: 'flood' });
      const { browser, toolbar } = await startToToolbar(place, files.env);
      const port = Number(new URL(toolbar.url()).port);
      // The main process gets a desktop's usual limit of open files, which the flood goes far beyond.
      const main = desktop!.started.at(-1)!.program.child.pid!;
      expect(spawnSync('prlimit', ['--pid', String(main), '--nofile=4096:']).status).toBe(0);
      // Two processes of another account, 24,000 connections between them.
      const a = startFlood(port, 12_000);
      const b = startFlood(port, 12_000);
      // Each connection made at least once: far more than the program could hold open.
      await expect.poll(() => a.made() + b.made(), { timeout: 60_000, interval: 250 }).toBeGreaterThanOrEqual(24_000);
      // Messages, and file calls that open a file in the main process, are answered within the bound.
      const settings = path.join(files.userData, 'config.json');
      const answers = [];
      for (let i = 0; i < 10; i++) {
        answers.push(await timedRequest(toolbar, 'sync', 'e2e_nobody_listens', []));
        answers.push(await timedRequest(toolbar, 'host', 'readFileSync', [settings, 'utf8']));
      }
      expect(answers.filter((r) => r.text.includes('EMFILE'))).toEqual([]);
      expect(Math.max(...answers.map((r) => r.ms))).toBeLessThan(100);
      // A capture during the flood opens in the editor and is written as a file.
      await captureToEditor(place, browser);
      await expect
        .poll(() => fs.existsSync(files.output) && fs.readdirSync(files.output).some((n) => n.endsWith('.png')), {
          timeout: 20_000,
          interval: 250,
        })
        .toBe(true);
      // The flood went on all the while.
      expect(floods.map((f) => f.exitCode)).toEqual([null, null]);
      for (const child of floods.splice(0)) child.kill('SIGKILL');
      // The log holds a few lines about the flood, not one per connection.
      const logs = fs
        .readdirSync(path.join(files.userData, 'logs'))
        .map((n) => fs.readFileSync(path.join(files.userData, 'logs', n), 'utf8'))
        .join('');
      expect(logs.split('\n').filter((l) => /showed no key|more refusals/.test(l)).length).toBeLessThan(40);
      browser.disconnect();
      await endProgram(desktop!.started.at(-1)!.program.child);
    },
    150_000,
  );
});

/** A 64 x 48 PNG of one colour, written by ImageMagick. */
function writePicture(file: string, colour: string): void {
  expect(spawnSync('convert', ['-size', '64x48', `xc:${colour}`, file]).status).toBe(0);
}

/** The editor's main canvas as "width r,g,b,a" (its middle pixel), once it shows the picture of that colour. */
async function expectEditorShows(browser: Browser, shown: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const editor = await componentPage(browser, 'editor');
        return (
          (await editor
            ?.evaluate(() => {
              const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas');
              if (!canvas || canvas.width === 0) return '';
              return `${canvas.width} ${Array.from(canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data).join(',')}`;
            })
            .catch(() => '')) ?? ''
        );
      },
      { timeout: 30_000, interval: 250 },
    )
    .toBe(shown);
}

describe('what the user hands the program', () => {
  let files: ReturnType<typeof writeEditorSetup>;
  let started: RunningProgram;
  let browser: Browser;
  let outside: string;

  it('opens a picture outside its folders named on the command line, at the first start and handed over', async () => {
    files = writeEditorSetup(ownDesktop('named'), { name: 'named' });
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-named-'));
    writePicture(path.join(outside, 'good.png'), '#ff0000');
    started = await startProgram(files.env, [path.join(outside, 'good.png')]);
    desktop!.started.push({ program: started, userData: files.userData });
    browser = await started.connect();
    await expectEditorShows(browser, '64 255,0,0,255');
    expect(started.output).not.toMatch(/could not be opened|refused/);

    // Handed over from a second start in another folder, by a relative name.
    writePicture(path.join(outside, 'second.png'), '#00ff00');
    const second = spawnSync(process.execPath, [programEntry, 'second.png'], {
      env: files.env,
      cwd: outside,
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(second.status).toBe(0);
    await expectEditorShows(browser, '64 0,255,0,255');
  }, 120_000);

  it('is not held up by a FIFO named on the command line, and leaves the FIFO as it was', async () => {
    const fifo = path.join(outside, 'stuck.zelm');
    expect(spawnSync('mkfifo', [fifo]).status).toBe(0);
    const before = fs.statSync(fifo);
    expect(startAgain(files.env, [fifo]).status).toBe(0);
    const toolbar = (await componentPage(browser, 'toolbar'))!;
    // The main process answers the pages: were it stuck in open(), no request would come back.
    for (let i = 0; i < 5; i++) expect(await answerTime(toolbar)).toBeLessThan(1000);
    expect(await fromPage(toolbar, 'e2e_nobody_listens', [], true)).toMatchObject({ status: 200 });
    const after = fs.statSync(fifo);
    expect(after.isFIFO()).toBe(true);
    expect([after.mtimeMs, after.size]).toEqual([before.mtimeMs, before.size]);
    // And it still opens what it is handed next.
    writePicture(path.join(outside, 'third.png'), '#0000ff');
    expect(startAgain(files.env, [path.join(outside, 'third.png')]).status).toBe(0);
    await expectEditorShows(browser, '64 0,0,255,255');
  }, 60_000);

  it('starts Chromium again when it is killed, with its windows', async () => {
    const chromium = descendants(started.child.pid!).filter(
      (d) => d.args.includes('--user-data-dir=') && !d.args.includes('--type='),
    );
    expect(chromium).toHaveLength(1);
    const shownWindows = () =>
      spawnSync('xdotool', ['search', '--onlyvisible', '--class', 'Quendrax'], { env: x.env, encoding: 'utf8' })
        .stdout.trim()
        .split('\n')
        .filter(Boolean).length;
    const shownBefore = shownWindows();
    expect(shownBefore).toBeGreaterThanOrEqual(2);
    browser.disconnect();
    process.kill(chromium[0].pid, 'SIGKILL');
    await expect.poll(() => alive(chromium[0].pid), { timeout: 10_000 }).toBe(false);
    browser = await started.connect(30_000);
    await expect
      .poll(
        async () => Boolean(await componentPage(browser, 'toolbar')) && Boolean(await componentPage(browser, 'editor')),
        { timeout: 30_000, interval: 250 },
      )
      .toBe(true);
    const toolbar = (await componentPage(browser, 'toolbar'))!;
    await toolbar.waitForSelector('.toolbar-main-button', { timeout: 30_000 });
    expect(await answerTime(toolbar)).toBeLessThan(1000);
    expect(started.child.exitCode).toBeNull();
    expect(started.output).toContain('it is started again, with its windows');
    // The windows stand on the screen again, as many as before.
    await expect.poll(shownWindows, { timeout: 15_000, interval: 250 }).toBeGreaterThanOrEqual(shownBefore);
    browser.disconnect();
    await endProgram(started.child);
    fs.rmSync(outside, { recursive: true, force: true });
  }, 90_000);
});

/** The TCP sockets in the listening state that the processes `pids` hold, from the kernel's tables. */
function listeningSockets(pids: number[]): Array<{ pid: number; port: number }> {
  const ports = new Map<string, number>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of fs.readFileSync(table, 'utf8').split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      if (f[3] === '0A') ports.set(f[9], parseInt(f[1].split(':')[1], 16));
    }
  }
  const found: Array<{ pid: number; port: number }> = [];
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      const inode = /^socket:\[(\d+)\]$/.exec(
        (() => {
          try {
            return fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
          } catch {
            return '';
          }
        })(),
      )?.[1];
      if (inode && ports.has(inode)) found.push({ pid, port: ports.get(inode)! });
    }
  }
  return found;
}

describe('--debug', () => {
  it('opens the developer tools over the private pipe, and no DevTools port', async () => {
    const folder = fs.mkdtempSync(path.join(work, 'debug-'));
    const env = {
      ...x.env,
      ZELM_USER_DATA_DIR: path.join(folder, 'userData'),
      HOME: path.join(folder, 'home'),
      XDG_CONFIG_HOME: path.join(folder, 'config'),
    };
    const child = spawn(process.execPath, [programEntry, '--debug'], { env, stdio: 'ignore' });
    try {
      // The toolbar's developer tools open with it, in a window of Chromium's own.
      const devTools = () =>
        spawnSync('xdotool', ['search', '--name', '^DevTools - .*component=toolbar'], {
          env: x.env,
          encoding: 'utf8',
        }).stdout.trim();
      await expect.poll(devTools, { timeout: 30_000, interval: 250 }).not.toBe('');
      const tree = [child.pid!, ...descendants(child.pid!).map((d) => d.pid)];
      expect(
        descendants(child.pid!)
          .map((d) => d.args)
          .join('\n'),
      ).not.toContain('remote-debugging-port');
      expect(fs.existsSync(path.join(env.ZELM_USER_DATA_DIR, 'Chromium', 'DevToolsActivePort'))).toBe(false);
      // Nothing of the program listens on a TCP port but its page server.
      const listening = listeningSockets(tree);
      expect(listening.map((l) => l.pid)).toEqual([child.pid]);
    } finally {
      await endProgram(child);
    }
  }, 60_000);
});
