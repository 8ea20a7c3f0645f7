// A capture from the floating toolbar, end to end, with the program started as `npm start` starts it under a
// private X server: the pointer reaches the toolbar on its edge, it expands, a click on its capture button opens the
// capture overlay (the helper's, scripted here to select a region), and the picture lands in the output folder
// under the pattern's name; then on the X clipboard; then in the editor window; and once more from the capture
// hotkey, after the helper was killed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endProgram, removeFolder } from '../support/program';
import { startXServer, type XServer } from '../support/xvfb';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const entry = path.join(root, 'dist/main/index.js');
let x: XServer;
let folder: string;
let program: ChildProcess | null = null;
let browser: Browser | null = null;
let log = '';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function xdotool(...args: string[]): void {
  spawnSync('xdotool', args, { env: { ...process.env, ...x.env }, timeout: 5000 });
}

beforeAll(async () => {
  expect(fs.existsSync(entry), 'build the program first (npm run build)').toBe(true);
  x = await startXServer({ width: 1280, height: 800, windowManager: true, background: '#3366aa' });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-toolbar-e2e-'));
}, 60_000);

afterAll(async () => {
  browser?.disconnect();
  await endProgram(program);
  await x?.stop();
  await removeFolder(folder);
});

describe('capture from the floating toolbar', () => {
  it('the pointer expands the toolbar; its capture button saves by the pattern, copies, opens the editor; the hotkey captures too', async () => {
    // A run again (after a late frame) starts from nothing: the program of the attempt before is ended (a new start
    // on its folders would only hand over to it), and this attempt has folders of its own.
    browser?.disconnect();
    browser = null;
    await endProgram(program);
    program = null;
    const attempt = fs.mkdtempSync(path.join(folder, 'attempt-'));
    const userData = path.join(attempt, 'userData');
    const output = path.join(attempt, 'out');
    fs.mkdirSync(userData, { recursive: true });
    const settings = {
      SCREENSHOT_OUTPUT_DIRECTORY: output,
      SCREENSHOT_OUTPUT_TYPE: 1,
      SCREENSHOT_OUTPUT_FORMAT: 'png',
      SCREENSHOT_OUTPUT_FILENAME: 'e2e_capture_$sc',
      SCREENSHOT_CAPTURE_SOUND: false,
    };
    fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ settings: JSON.stringify(settings) }));
    const region = { x: 100, y: 420, width: 120, height: 80 };
    const script = path.join(attempt, 'helper-script.json');
    const overlay = (target: string) => ({
      json: {
        ...region,
        status: 'success',
        target,
        targetOverride: null,
        selectionMode: 'automatic',
        additionalFiles: [],
        base64s: [],
      },
      grab: true,
    });
    fs.writeFileSync(
      script,
      JSON.stringify({
        answers: {
          ShowOverlayScreenshot: [overlay('folder'), overlay('clipboard'), overlay('editor'), overlay('folder')],
        },
      }),
    );
    const port = await freePort();
    const env = {
      ...x.env,
      ZELM_USER_DATA_DIR: userData,
      ZELM_HELPER_SCRIPT: script,
      XDG_CONFIG_HOME: path.join(attempt, 'config'),
      HOME: path.join(attempt, 'home'),
    };
    fs.mkdirSync(env.HOME, { recursive: true });
    program = spawn(process.execPath, [entry, `--remote-debugging-port=${port}`], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    program.stdout!.on('data', (d) => {
      log += d;
    });
    program.stderr!.on('data', (d) => {
      log += d;
    });

    await expect
      .poll(
        async () => {
          browser = await puppeteer
            .connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
            .catch(() => null);
          return browser !== null;
        },
        { timeout: 30_000, interval: 200 },
      )
      .toBe(true);
    const toolbarPage = async (): Promise<Page | null> => {
      for (const p of await browser!.pages()) if (p.url().includes('component=toolbar')) return p;
      return null;
    };
    await expect.poll(toolbarPage, { timeout: 30_000, interval: 200 }).not.toBeNull();
    const page = (await toolbarPage())!;
    await page.waitForSelector('.toolbar-main-button', { timeout: 30_000 });

    /** The main button's centre on the screen, kept inside the screen's top edge. */
    const buttonPoint = () =>
      page.evaluate(() => {
        const box = document.querySelector('.toolbar-main-button')!.getBoundingClientRect();
        const top = Math.max(box.top, 0);
        return {
          x: Math.round(window.screenX + box.left + box.width / 2),
          y: Math.round(window.screenY + (top + Math.max(box.bottom, 0)) / 2),
        };
      });

    /**
     * The pointer rests on the collapsed toolbar until the main process's cursor check expands it, then moves onto
     * the capture button (the expanded toolbar stands further out from the edge) and clicks once: the first click
     * must land.
     */
    const captureFromToolbar = async () => {
      await expect
        .poll(
          async () => {
            if (await page.$('.toolbar-radial.expanded')) return true;
            const at = await buttonPoint();
            xdotool('mousemove', String(at.x), String(at.y + (Date.now() % 2)));
            return false;
          },
          { timeout: 15_000, interval: 250 },
        )
        .toBe(true);
      const expanded = await buttonPoint();
      xdotool('mousemove', String(expanded.x), String(expanded.y));
      await page.evaluate(() => {
        const w = window as unknown as { clicked?: boolean };
        w.clicked = false;
        document.addEventListener(
          'click',
          () => {
            w.clicked = true;
          },
          { capture: true, once: true },
        );
      });
      // A hand's rest: no quicker than a user reacts to the toolbar opening.
      await new Promise((resolve) => setTimeout(resolve, 100));
      xdotool('click', '1');
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { clicked?: boolean }).clicked === true), {
          timeout: 2000,
          interval: 50,
        })
        .toBe(true);
      // Away from the toolbar, which collapses again, and past the pause that follows a capture click (the program's
      // own rest, which this run lets pass: nothing shows its end).
      xdotool('mousemove', '640', '700');
      await expect
        .poll(async () => !(await page.$('.toolbar-radial.expanded')), { timeout: 10_000, interval: 50 })
        .toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 1500));
    };

    // The toolbar sits collapsed on the top edge; the pointer reaching it makes the main process expand it.
    await captureFromToolbar();

    let saved: string[] = [];
    await expect
      .poll(
        () => {
          saved = fs.existsSync(output) ? fs.readdirSync(output).filter((f) => f.endsWith('.png')) : [];
          return saved.length;
        },
        { timeout: 20_000, interval: 200 },
      )
      .toBe(1);
    expect(saved[0]).toMatch(/^e2e_capture_\d+\.png$/);
    const picture = PNG.sync.read(fs.readFileSync(path.join(output, saved[0])));
    expect([picture.width, picture.height]).toEqual([region.width, region.height]);

    // The second scripted selection goes to the clipboard: nothing more is written, the picture is on the X clipboard.
    await captureFromToolbar();
    await expect
      .poll(
        () => {
          const r = spawnSync('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-o'], {
            env: { ...process.env, ...x.env },
            timeout: 5000,
          });
          if (r.status !== 0 || r.stdout.length === 0) return null;
          const held = PNG.sync.read(r.stdout);
          return [held.width, held.height];
        },
        { timeout: 20_000, interval: 300 },
      )
      .toEqual([region.width, region.height]);
    expect(fs.readdirSync(output).filter((f) => f.endsWith('.png'))).toHaveLength(1);

    // The third goes to the editor: its file is written and the editor window opens.
    await captureFromToolbar();
    await expect
      .poll(async () => (await browser!.pages()).some((p) => p.url().includes('component=editor')), {
        timeout: 20_000,
        interval: 300,
      })
      .toBe(true);
    expect(fs.readdirSync(output).filter((f) => f.endsWith('.png'))).toHaveLength(2);

    // The helper is killed in the middle of the session: the next capture starts a new one. (It reads its script
    // afresh, whose first selection goes to the folder.)
    const helpers = () =>
      spawnSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
        .stdout.split('\n')
        .map((l) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(l))
        .filter((m) => m && Number(m[2]) === program!.pid && m[3].includes('zelmTools'))
        .map((m) => Number(m![1]));
    const [helper] = helpers();
    expect(helper).toBeGreaterThan(0);
    process.kill(helper, 'SIGKILL');
    await expect.poll(() => helpers().includes(helper), { timeout: 5000 }).toBe(false);

    // The capture hotkey that the toolbar page had registered does the same as the toolbar's button.
    xdotool('key', 'ctrl+alt+s');
    await expect
      .poll(() => fs.readdirSync(output).filter((f) => f.endsWith('.png')).length, { timeout: 20_000, interval: 300 })
      .toBe(3);
    expect(helpers()).toHaveLength(1);
    expect(log).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });
});
