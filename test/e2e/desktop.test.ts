// The program on a desktop without a compositor, as a user meets it: nothing of it on the screen but the toolbar,
// none of it in a capture, its own name and icon on every window, and an end within a few seconds whatever is open.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, describe, expect, it } from 'vitest';
import { componentPage, descendants, runningWith, type RunningProgram } from '../support/program';
import { canvasSettled, startOnDesktop, useDesktop } from '../support/editorProgram';
import { startNotificationServer } from '../support/notificationServer';
import { settledTrayIcon } from '../support/trayIcon';

// The notification area is of the XEmbed kind (as XFCE, MATE, Cinnamon and LXDE panels speak it), at the bottom.
const desktop = useDesktop('desktop', { trayArea: true });
const BACKGROUND = [0x33, 0x66, 0xaa];
let program: RunningProgram | null = null;
let browser: Browser | null = null;

afterAll(() => {
  browser?.disconnect();
});

function tool(program: string, ...args: string[]): string {
  return spawnSync(program, args, { env: desktop.x.env, encoding: 'utf8', timeout: 5000 }).stdout ?? '';
}

/** Where the notification area stands (the bottom 32 px), which is the desktop's own, not the program's. */
const PANEL_TOP = 768;

/** The pixels of a PNG above the notification area that are not the desktop background, as the box around them. */
function foreignBox(png: PNG): { x0: number; y0: number; x1: number; y1: number } | null {
  let box: { x0: number; y0: number; x1: number; y1: number } | null = null;
  for (let y = 0; y < Math.min(png.height, PANEL_TOP); y++) {
    for (let xx = 0; xx < png.width; xx++) {
      const i = (y * png.width + xx) * 4;
      if (png.data[i] === BACKGROUND[0] && png.data[i + 1] === BACKGROUND[1] && png.data[i + 2] === BACKGROUND[2])
        continue;
      if (!box) box = { x0: xx, y0: y, x1: xx, y1: y };
      else {
        box.x0 = Math.min(box.x0, xx);
        box.y0 = Math.min(box.y0, y);
        box.x1 = Math.max(box.x1, xx);
        box.y1 = Math.max(box.y1, y);
      }
    }
  }
  return box;
}

/**
 * Folders of their own for one attempt of a test, after the program of the attempt before has ended: a run again
 * (after a late frame) on the same folders would only hand over to it, or find its files.
 */
async function freshAttempt(): Promise<string> {
  browser?.disconnect();
  browser = null;
  if (program) {
    program.kill();
    await program.exited;
    program = null;
  }
  return fs.mkdtempSync(path.join(desktop.folder, 'attempt-'));
}

function rootPicture(): PNG {
  const file = path.join(desktop.folder, `root-${Date.now()}.png`);
  spawnSync('import', ['-window', 'root', file], { env: desktop.x.env, timeout: 10_000 });
  return PNG.sync.read(fs.readFileSync(file));
}

describe('the program on a desktop without a compositor', () => {
  it('shows nothing but its toolbar, keeps itself out of captures, names its windows and ends on SIGTERM with the editor open', async () => {
    const attempt = await freshAttempt();
    const userData = path.join(attempt, 'userData');
    const output = path.join(attempt, 'out');
    fs.mkdirSync(userData, { recursive: true });
    const settings = {
      SCREENSHOT_OUTPUT_DIRECTORY: output,
      SCREENSHOT_OUTPUT_TYPE: 1,
      SCREENSHOT_OUTPUT_FORMAT: 'png',
      SCREENSHOT_OUTPUT_FILENAME: 'grab_$sc',
      SCREENSHOT_CAPTURE_SOUND: false,
    };
    fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ settings: JSON.stringify(settings) }));
    const env = {
      ...desktop.x.env,
      ZELM_USER_DATA_DIR: userData,
      XDG_CONFIG_HOME: path.join(attempt, 'config'),
      HOME: path.join(attempt, 'home'),
    };
    fs.mkdirSync(env.HOME, { recursive: true });
    program = await startOnDesktop(desktop, env);
    browser = await program.connect(30_000);
    let page: Page | null = null;
    await expect
      .poll(async () => (page = await componentPage(browser!, 'toolbar')), { timeout: 30_000 })
      .not.toBeNull();
    await page!.waitForSelector('.toolbar-radial', { timeout: 30_000 });
    const toolbarBox = JSON.parse(
      String(
        await page!.evaluate(`JSON.stringify((() => {
      const b = document.querySelector('.toolbar-radial').getBoundingClientRect();
      return { x0: b.left + screenX, y0: b.top + screenY, x1: b.right + screenX, y1: b.bottom + screenY };
    })())`),
      ),
    ) as { x0: number; y0: number; x1: number; y1: number };

    // Outside the toolbar's own box (and the 4 px trigger strip beside it) the screen shows through.
    await expect
      .poll(
        () => {
          const box = foreignBox(rootPicture());
          const inside =
            box !== null && box.x0 >= toolbarBox.x0 - 8 && box.x1 <= toolbarBox.x1 + 8 && box.y1 <= toolbarBox.y1 + 8;
          return inside ? 'inside' : JSON.stringify({ box, toolbarBox, output: program!.output.slice(-2000) });
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBe('inside');

    // Expanded, the round look shows its five buttons on a half circle of 58 px around the main button, from its
    // left through below it to its right, each 36 px and upright in its place, all inside the cut window.
    tool('xdotool', 'mousemove', String(Math.round((toolbarBox.x0 + toolbarBox.x1) / 2)), '5');
    await page!.waitForSelector('.toolbar-radial.expanded', { timeout: 10_000 });
    await canvasSettled(page!);
    const boxes = JSON.parse(
      String(
        await page!.evaluate(`JSON.stringify((() => {
      const box = (e) => { const b = e.getBoundingClientRect(); return { x: b.left + b.width / 2, y: b.top + b.height / 2, w: b.width, h: b.height }; };
      const main = box(document.querySelector('.toolbar-main-button'));
      const small = ['settings', 'editor', 'record', 'output', 'exit'].map((id) => box(document.querySelector('.toolbar-button-' + id)));
      return { main, small };
    })())`),
      ),
    ) as { main: { x: number; y: number }; small: Array<{ x: number; y: number; w: number; h: number }> };
    boxes.small.forEach((b, i) => {
      const angle = (i * 45 * Math.PI) / 180;
      expect([Math.round(b.w), Math.round(b.h)], `button ${i}`).toEqual([36, 36]);
      expect(Math.abs(b.x - (boxes.main.x - Math.cos(angle) * 58)), `button ${i} x`).toBeLessThan(2);
      expect(Math.abs(b.y - (boxes.main.y + Math.sin(angle) * 58)), `button ${i} y`).toBeLessThan(2);
    });
    // Each button is drawn on the screen (the window is cut to include it): not the desktop's colour at its centre.
    const shown = rootPicture();
    for (const b of boxes.small) {
      const i = (Math.round(b.y) * shown.width + Math.round(b.x)) * 4;
      expect([shown.data[i], shown.data[i + 1], shown.data[i + 2]]).not.toEqual(BACKGROUND);
    }
    tool('xdotool', 'mousemove', '640', '600');

    // A whole-desktop grab and a current-screen grab hold nothing of the program.
    const saved = () =>
      fs.existsSync(output)
        ? fs
            .readdirSync(output)
            .filter((f) => f.endsWith('.png'))
            .sort()
        : [];
    for (const [keys, count] of [
      ['ctrl+super+shift+a', 1],
      ['ctrl+super+shift+s', 2],
    ] as const) {
      tool('xdotool', 'mousemove', '640', '600');
      tool('xdotool', 'key', '--clearmodifiers', keys);
      await expect.poll(() => saved().length, { timeout: 20_000, interval: 300 }).toBe(count);
      const file = path.join(output, saved()[count - 1]);
      await expect
        .poll(
          () => {
            try {
              return PNG.sync.read(fs.readFileSync(file)).width;
            } catch {
              return 0;
            }
          },
          { timeout: 5000 },
        )
        .toBe(1280);
      const picture = PNG.sync.read(fs.readFileSync(file));
      expect([picture.width, picture.height], keys).toEqual([1280, 800]);
      expect(foreignBox(picture), keys).toBeNull();
    }

    // The tray icon takes the size the notification area gives it and opens the tray menu window on a click.
    // Docked: inside the area at the bottom edge, at least 16 x 16.
    const icon = await settledTrayIcon(desktop.x.env);
    expect(icon.w).toBeGreaterThanOrEqual(16);
    expect(icon.h).toBeGreaterThanOrEqual(16);
    const trayShown = () =>
      tool('xdotool', 'search', '--onlyvisible', '--name', '^Quendrax Zelm - Tray$').trim() !== '';
    expect(trayShown()).toBe(false);
    tool(
      'xdotool',
      'mousemove',
      String(icon.x + Math.floor(icon.w / 2)),
      String(icon.y + Math.floor(icon.h / 2)),
      'click',
      '1',
    );
    await expect.poll(trayShown, { timeout: 10_000 }).toBe(true);
    // Clicked again, the icon closes its menu. The rest is a hand's, past the double-click time: two clicks closer
    // than that are a double click, which the icon passes over.
    await new Promise((resolve) => setTimeout(resolve, 500));
    tool('xdotool', 'click', '1');
    await expect.poll(trayShown, { timeout: 10_000 }).toBe(false);
    tool('xdotool', 'mousemove', '640', '600');

    // Ten region hotkeys in a row, each cancelled with Escape (some at once, before the selector could have taken
    // the keyboard), start ten selections: no press is lost to the one before.
    // the capture overlay's window on the screen
    const selector = () =>
      tool('xdotool', 'search', '--onlyvisible', '--name', '^Quendrax Zelm - Capture overlay$')
        .split('\n')
        .filter(Boolean);
    let selections = 0;
    for (let i = 0; i < 10; i++) {
      tool('xdotool', 'key', '--clearmodifiers', 'ctrl+alt+s');
      const seen = await expect
        .poll(() => selector().length, { timeout: 8000, interval: 50 })
        .toBe(1)
        .then(
          () => true,
          () => false,
        );
      if (seen) selections++;
      // Every other Escape comes after a hand's rest, once the selector could have taken the keyboard.
      if (i % 2 === 0) await new Promise((resolve) => setTimeout(resolve, 300));
      tool('xdotool', 'key', 'Escape');
      await expect.poll(() => selector().length, { timeout: 5000, interval: 50 }).toBe(0);
    }
    expect(selections).toBe(10);

    // Every window of the program carries its own class and icon, not the browser's.
    tool('xdotool', 'key', '--clearmodifiers', 'ctrl+super+shift+e');
    await expect.poll(async () => (await componentPage(browser!, 'editor')) !== null, { timeout: 20_000 }).toBe(true);
    const ourWindows = () => tool('xdotool', 'search', '--name', '^Quendrax Zelm').split('\n').filter(Boolean);
    const isEditor = (id: string) => !/ - (Toolbar|Tray)$/.test(tool('xdotool', 'getwindowname', id).trim());
    // The editor's X window has its title and marks a moment after its page is there.
    const marked = (id: string) => /"quendrax-zelm", "Quendrax Zelm"/.test(tool('xprop', '-id', id, 'WM_CLASS'));
    await expect.poll(() => ourWindows().some((id) => isEditor(id) && marked(id)), { timeout: 10_000 }).toBe(true);
    const ours = ourWindows();
    for (const id of ours) {
      // A window that has just opened gets its marks a moment after its title.
      await expect
        .poll(() => tool('xprop', '-id', id, 'WM_CLASS'), { timeout: 5000 })
        .toMatch(/"quendrax-zelm", "Quendrax Zelm"/);
      expect(tool('xprop', '-id', id, '_NET_WM_ICON').slice(0, 200), id).toMatch(
        /Icon \((1[6-9]|[2-9]\d|\d{3}) x \d+\)/,
      );
    }

    // A close through the window manager: with nothing unsaved the editor page confirms it at once.
    const editorId = ours.find(isEditor);
    expect(editorId, JSON.stringify(ours.map((id) => tool('xdotool', 'getwindowname', id)))).toBeTruthy();
    const closeAsked = Date.now();
    tool('wmctrl', '-i', '-c', editorId!);
    await expect
      .poll(async () => (await componentPage(browser!, 'editor')) === null, { timeout: 10_000, interval: 200 })
      .toBe(true);
    expect(Date.now() - closeAsked).toBeLessThan(4000);
    tool('xdotool', 'key', '--clearmodifiers', 'ctrl+super+shift+e');
    await expect.poll(async () => (await componentPage(browser!, 'editor')) !== null, { timeout: 20_000 }).toBe(true);

    // SIGTERM with the editor open: everything of the program ends within 5 s, Chromium included.
    browser.disconnect();
    browser = null;
    const started = descendants(program.child.pid!);
    expect(started.some((p) => /chrom/i.test(p.args))).toBe(true);
    const t0 = Date.now();
    program.child.kill('SIGTERM');
    await program.exited;
    await expect.poll(() => runningWith(userData), { timeout: 5000, interval: 100 }).toEqual([]);
    expect(Date.now() - t0).toBeLessThan(5000);
    expect(program.output).not.toMatch(/\n\s+at .+:\d+:\d+\)?\n/);
  });

  it('tells the user through the desktop notification service when a capture cannot be written, and keeps the picture', async () => {
    const notices = await startNotificationServer();
    let readOnly = '';
    try {
      const attempt = await freshAttempt();
      const userData = path.join(attempt, 'userData');
      fs.mkdirSync(userData, { recursive: true });
      // A folder nothing may be written into (as root only the immutable mark keeps a writer out).
      const output = path.join(attempt, 'read-only');
      fs.mkdirSync(output);
      if (process.getuid?.() === 0) spawnSync('chattr', ['+i', output]);
      else fs.chmodSync(output, 0o555);
      readOnly = output;
      let writable = true;
      try {
        fs.writeFileSync(path.join(output, 'probe'), '');
      } catch {
        writable = false;
      }
      if (writable) return void console.warn('no read-only folder can be made here; the failure notice is not tested');
      const settings = {
        SCREENSHOT_OUTPUT_DIRECTORY: output,
        SCREENSHOT_OUTPUT_TYPE: 1,
        SCREENSHOT_OUTPUT_FORMAT: 'png',
        SCREENSHOT_OUTPUT_FILENAME: 'kept',
        SCREENSHOT_CAPTURE_SOUND: false,
      };
      fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ settings: JSON.stringify(settings) }));
      const env = {
        ...desktop.x.env,
        ZELM_USER_DATA_DIR: userData,
        XDG_CONFIG_HOME: path.join(attempt, 'config'),
        HOME: path.join(attempt, 'home'),
        DBUS_SESSION_BUS_ADDRESS: notices.address,
      };
      fs.mkdirSync(env.HOME, { recursive: true });
      program = await startOnDesktop(desktop, env);
      browser = await program.connect(30_000);
      await expect
        .poll(
          async () => {
            const page = await componentPage(browser!, 'toolbar');
            return page ? Boolean(await page.$('.toolbar-radial').catch(() => null)) : false;
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      tool('xdotool', 'key', '--clearmodifiers', 'ctrl+super+shift+a');
      const notSaved = () => notices.notices.filter((n) => n.summary === 'The capture was not saved');
      await expect.poll(() => notSaved().length, { timeout: 20_000, interval: 200 }).toBe(1);
      const [notice] = notSaved();
      expect(notice.app).toBe('Quendrax Zelm');
      expect(notice.summary).toBe('The capture was not saved');
      const kept = /It was kept as (.+\.png)\.$/.exec(notice.body)?.[1];
      expect(kept, notice.body).toBeTruthy();
      const picture = PNG.sync.read(fs.readFileSync(kept!));
      expect([picture.width, picture.height]).toEqual([1280, 800]);
      browser.disconnect();
      browser = null;
      program.child.kill('SIGTERM');
      await program.exited;
    } finally {
      await notices.stop();
      if (readOnly && process.getuid?.() === 0) spawnSync('chattr', ['-i', readOnly]);
    }
  });
});
