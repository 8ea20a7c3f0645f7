// The program's own windows on a real desktop (openbox, a trayer notification area, real keys): a close request
// from the window manager to the toolbar, the tray menu, the splash or the loading window leaves every command
// working (the hotkey still captures, the tray's Exit still ends the program); Escape closes the tray menu; one Exit
// (the tray's, taken with a quick click, or the editor menu's) after drawing and exporting ends the program, and
// nothing it started (the file dialog's and the opener's helpers among them) is left running after it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import {
  canvasSettled,
  captureToEditor,
  editorPointer,
  handPace,
  pause,
  startToToolbar,
  writeEditorSetup,
  useDesktop,
  type Desktop,
} from '../support/editorProgram';
import { startNotificationServer } from '../support/notificationServer';
import { componentPage, fromPage } from '../support/program';
import { settledTrayIcon } from '../support/trayIcon';

const desktop = useDesktop('resident');
let trayer: ChildProcess | null = null;

beforeAll(async () => {
  // A notification area of the XEmbed kind at the bottom, as many desktops' panels are.
  trayer = spawn(
    'trayer',
    ['--edge', 'bottom', '--align', 'right', '--widthtype', 'pixel', '--width', '200', '--height', '32'],
    { env: desktop.x.env, stdio: 'ignore' },
  );
}, 60_000);

afterAll(async () => {
  trayer?.kill();
}, 60_000);

/** The desktop with a folder of its own for one run (settings, output, home): no run sees another's files. */
function ownFolder(): Desktop {
  return { ...desktop, folder: fs.mkdtempSync(path.join(desktop.folder, 'run-')) };
}

function tool(name: string, ...args: string[]): string {
  return spawnSync(name, args, { env: desktop.x.env, encoding: 'utf8', timeout: 10_000 }).stdout ?? '';
}

/** The X ids of the mapped top-level windows whose title is `title`. */
function windowsTitled(title: string): string[] {
  return tool('wmctrl', '-l')
    .split('\n')
    .map((line) => line.split(/\s+/))
    .filter((cols) => cols.slice(3).join(' ') === title)
    .map((cols) => cols[0]);
}

/** The environment of a run: no session bus (the desktop of the fault), its own settings folder as its mark. */
function runEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const out = { ...env };
  delete out.DBUS_SESSION_BUS_ADDRESS;
  return out;
}

/** Every process whose environment carries the run's settings folder (what the program started, however detached). */
function carryingEnvironment(userData: string): Array<{ pid: number; args: string }> {
  const mark = Buffer.from(`ZELM_USER_DATA_DIR=${userData}\0`);
  const found: Array<{ pid: number; args: string }> = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (!fs.readFileSync(`/proc/${entry}/environ`).includes(mark)) continue;
      found.push({
        pid: Number(entry),
        args: fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ').trim(),
      });
    } catch {
      // gone meanwhile, or not ours to read
    }
  }
  return found;
}

interface CardRow {
  text: string;
  x: number;
  y: number;
}

/** The tray page's card: whether it shows, and its rows at their screen points. */
function trayCard(tray: Page): Promise<{ shown: boolean; rows: CardRow[] }> {
  return tray.evaluate(() => {
    const card = document.querySelector('.menu-card')!;
    const b = card.getBoundingClientRect();
    const rows = [...card.querySelectorAll(':scope > .tray-row')].map((r) => {
      const rb = r.getBoundingClientRect();
      return {
        text: (r.textContent ?? '').trim(),
        x: rb.left + rb.width / 2 + screenX,
        y: rb.top + rb.height / 2 + screenY,
      };
    });
    const shown =
      !card.classList.contains('menu-card-hidden') &&
      b.width > 100 &&
      screenX >= 0 &&
      document.activeElement?.id === 'tray_hidden_input' &&
      document.hasFocus();
    return { shown, rows };
  });
}

/** Opens the tray menu with one real click on the icon, once the panel has settled it. */
async function openTrayMenu(browser: Browser): Promise<{ tray: Page; rows: CardRow[] }> {
  const icon = await settledTrayIcon(desktop.x.env);
  await expect.poll(() => componentPage(browser, 'tray'), { timeout: 15_000 }).not.toBeNull();
  const tray = (await componentPage(browser, 'tray'))!;
  await tray.waitForSelector('.menu-card', { timeout: 15_000 });
  tool(
    'xdotool',
    'mousemove',
    String(icon.x + Math.floor(icon.w / 2)),
    String(icon.y + Math.floor(icon.h / 2)),
    'click',
    '1',
  );
  await expect.poll(async () => (await trayCard(tray)).shown, { timeout: 8000 }).toBe(true);
  const card = await trayCard(tray);
  expect(card.shown).toBe(true);
  return { tray, rows: card.rows };
}

/**
 * A real click on a row of the open tray menu, as a quick hand gives it: the pointer reaches the row and clicks on
 * arrival (a click that went through to the window beneath would close the menu unchosen).
 */
function chooseInTray(rows: CardRow[], text: string): void {
  const row = rows.find((r) => r.text === text);
  expect(row, rows.map((r) => r.text).join(', ')).toBeDefined();
  tool('xdotool', 'mousemove', String(Math.round(row!.x)), String(Math.round(row!.y)), 'click', '1');
}

const trayShown = () => tool('xdotool', 'search', '--onlyvisible', '--name', '^Quendrax Zelm - Tray$').trim() !== '';

describe("close requests to the program's own windows", () => {
  it('leave the toolbar, tray menu, splash and loading windows in place; the hotkey captures after each, Escape closes the tray menu, Exit ends the program', async () => {
    const files = writeEditorSetup(ownFolder(), {
      name: 'resident',
      captures: 12,
      settings: { GENERAL_SPLASHSCREEN: true },
    });
    // Every capture goes to the output folder.
    const script = JSON.parse(fs.readFileSync(files.script, 'utf8'));
    for (const answer of script.answers.ShowOverlayScreenshot) answer.json.target = 'folder';
    fs.writeFileSync(files.script, JSON.stringify(script));
    const env = runEnv(files.env);
    const started = desktop.started.length;
    // The splash is asked to close the moment it shows (the start waits for it to go): it stays its time all the same.
    const run = startToToolbar(desktop, env);
    const splashWatch = (async () => {
      const end = Date.now() + 60_000;
      while (Date.now() < end) {
        const browser = desktop.started[started]?.browser;
        const splash = browser
          ? (await browser.pages().catch(() => [])).find((p) => p.url().includes('splash.html'))
          : undefined;
        if (splash) {
          const closed = new Promise<number>((resolve) => splash.once('close', () => resolve(Date.now())));
          const title = `zelm-splash-${Date.now()}`;
          await splash.evaluate((t) => {
            document.title = t;
          }, title);
          await expect.poll(() => windowsTitled(title).length, { timeout: 5000 }).toBe(1);
          const askedAt = Date.now();
          tool('wmctrl', '-i', '-c', windowsTitled(title)[0]);
          return (await closed) - askedAt;
        }
        await pause(50);
      }
      return null;
    })();
    const { program, browser, toolbar } = await run;
    const splashLasted = await splashWatch;
    // It closes itself 3 s after it showed; declined, the close request does not cut that short.
    expect(splashLasted, 'how long the splash stayed after the close request').toBeGreaterThan(1000);

    let captures = 0;
    const saved = () =>
      fs.existsSync(files.output) ? fs.readdirSync(files.output).filter((f) => f.endsWith('.png')).length : 0;
    // A toolbar page that has just started may not have asked for its hotkeys yet: the keys are pressed again then.
    const captureByHotkey = async () => {
      const before = saved();
      await expect
        .poll(
          () => {
            if (saved() === before) tool('xdotool', 'key', '--clearmodifiers', 'ctrl+alt+s');
            return saved();
          },
          { timeout: 30_000, interval: 3000 },
        )
        .toBeGreaterThan(before);
      captures = saved();
    };

    // The toolbar: the window manager's close, then Alt+F4 while it has the focus; the same window stays.
    const [toolbarXid] = windowsTitled('Quendrax Zelm - Toolbar');
    expect(toolbarXid).toBeTruthy();
    tool('wmctrl', '-i', '-c', toolbarXid);
    await captureByHotkey();
    tool('xdotool', 'windowactivate', '--sync', toolbarXid);
    tool('xdotool', 'key', 'alt+F4');
    await captureByHotkey();
    expect(windowsTitled('Quendrax Zelm - Toolbar')).toEqual([toolbarXid]);
    expect(toolbar.isClosed()).toBe(false);

    // The tray menu: Alt+F4 while it is open keeps the window; Escape closes the menu.
    let menu = await openTrayMenu(browser);
    const trayXid = tool('xdotool', 'search', '--onlyvisible', '--name', '^Quendrax Zelm - Tray$').trim();
    tool('xdotool', 'key', 'alt+F4');
    await captureByHotkey();
    expect(menu.tray.isClosed()).toBe(false);
    await openTrayMenu(browser);
    expect(tool('xdotool', 'search', '--onlyvisible', '--name', '^Quendrax Zelm - Tray$').trim()).toBe(trayXid);
    tool('xdotool', 'key', 'Escape');
    await expect.poll(trayShown, { timeout: 10_000 }).toBe(false);

    // The loading window, as a video capture or an upload shows it.
    const shown = (await fromPage(toolbar, 'window_loading_show', [], true)) as { status: number; text: string };
    expect([shown.status, JSON.parse(shown.text).a]).toEqual([200, [true]]);
    await expect.poll(() => componentPage(browser, 'loadinganimation'), { timeout: 15_000 }).not.toBeNull();
    const loading = (await componentPage(browser, 'loadinganimation'))!;
    const loadingTitle = `zelm-loading-${Date.now()}`;
    await loading.evaluate((t) => {
      document.title = t;
    }, loadingTitle);
    await expect.poll(() => windowsTitled(loadingTitle).length, { timeout: 10_000 }).toBe(1);
    tool('wmctrl', '-i', '-c', windowsTitled(loadingTitle)[0]);
    await captureByHotkey();
    expect(loading.isClosed()).toBe(false);
    await fromPage(toolbar, 'window_loading_close', [], false);
    await expect.poll(() => loading.isClosed(), { timeout: 10_000 }).toBe(true);

    // A toolbar that goes anyway (its page is closed past the window manager) comes back, hotkeys and all.
    await toolbar.close();
    await expect
      .poll(
        async () =>
          (await componentPage(browser, 'toolbar')) !== null && windowsTitled('Quendrax Zelm - Toolbar').length === 1,
        { timeout: 20_000 },
      )
      .toBe(true);
    const again = (await componentPage(browser, 'toolbar'))!;
    await again.waitForSelector('.toolbar-main-button', { timeout: 20_000 });
    await captureByHotkey();

    // The tray's "Capture all screens" still captures: the whole screen, where the last capture went.
    menu = await openTrayMenu(browser);
    chooseInTray(menu.rows, 'Capture all screens');
    captures += 1;
    await expect.poll(saved, { timeout: 30_000 }).toBe(captures);
    const whole = fs
      .readdirSync(files.output)
      .filter((f) => f.endsWith('.png'))
      .map((f) => path.join(files.output, f))
      .sort((a, b) => fs.statSync(a).mtimeMs - fs.statSync(b).mtimeMs)
      .at(-1)!;
    expect(tool('identify', '-format', '%wx%h', whole)).toBe('1280x800');

    menu = await openTrayMenu(browser);
    chooseInTray(menu.rows, 'Exit');
    browser.disconnect();
    const code = await Promise.race([program.exited, pause(15_000).then(() => 'still running')]);
    expect(code, program.output).toBe(0);
    expect(program.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  }, 240_000);
});

describe('the exit after using the editor', () => {
  it.each([
    ['outside a session bus', false],
    ['in a session with its bus and a notification service', true],
  ])(
    '%s: one tray Exit after drawing and exporting (file dialog, output folder opened) ends the program, and nothing it started is left',
    async (_name, withBus) => {
      const files = writeEditorSetup(ownFolder(), { name: 'exit', settings: { GENERAL_SPLASHSCREEN: false } });
      const bus = withBus ? await startNotificationServer() : null;
      onTestFinished(() => bus?.stop());
      const env = runEnv(files.env);
      if (bus) env.DBUS_SESSION_BUS_ADDRESS = bus.address;
      const { program, browser } = await startToToolbar(desktop, env);
      const editor = await captureToEditor(desktop, browser);

      // A rectangle drawn on the capture.
      await editor.click('.editor-tool-group_shapes');
      await editor.waitForSelector('.toolbar-tools--page .editor-tool-rectangle.toolbar-tools-entry--selected', {
        timeout: 5000,
      });
      await editorPointer(editor).drag([100, 160], [300, 330]);
      await expect
        .poll(() => editor.evaluate(() => document.querySelectorAll('.project-editor--canvas-layer canvas').length), {
          timeout: 5000,
        })
        .toBe(1);

      // "Save as" in the real file dialog: the name typed, Enter.
      const target = path.join(path.dirname(files.output), 'saved-as.png');
      // The select tool's panel, with nothing selected, is the export panel.
      await editor.click('.editor-tool-select');
      await editor.keyboard.press('Escape');
      await editor.waitForSelector('.export-menu--save-as', { visible: true, timeout: 10_000 });
      await editor.click('.export-menu--save-as');
      await expect
        .poll(() => tool('xdotool', 'search', '--onlyvisible', '--classname', 'zenity').trim() !== '', {
          timeout: 20_000,
        })
        .toBe(true);
      const dialog = tool('xdotool', 'search', '--onlyvisible', '--classname', 'zenity')
        .split('\n')
        .filter(Boolean)
        .at(-1)!;
      tool('xdotool', 'windowactivate', '--sync', dialog);
      // A hand's rest once the dialog is in front: its name field takes the focus a moment after the window does.
      await handPace(500);
      tool('xdotool', 'key', '--clearmodifiers', 'ctrl+a');
      tool('xdotool', 'type', '--delay', '20', target);
      // The server hands the keys over in order: Return comes after the last letter typed.
      tool('xdotool', 'key', 'Return');
      await expect.poll(() => fs.existsSync(target) && fs.statSync(target).size > 0, { timeout: 20_000 }).toBe(true);

      // A quick export with "open the output folder": the desktop's opener is started on the folder.
      const openDirChecked = () => editor.$eval('.export-menu--open-dir-box', (e) => (e as HTMLInputElement).checked);
      if (!(await openDirChecked())) await editor.click('.export-menu--open-dir-box');
      await expect
        .poll(() => editor.$eval('.export-menu--open-dir-box', (e) => (e as HTMLInputElement).checked))
        .toBe(true);
      const before = new Set(fs.existsSync(files.output) ? fs.readdirSync(files.output) : []);
      await editor.click('.export-menu--png');
      await expect
        .poll(
          () =>
            carryingEnvironment(files.userData).some((p) => /xdg-open/.test(p.args)) ||
            fs.readdirSync(files.output).some((f) => !before.has(f)),
          { timeout: 20_000 },
        )
        .toBe(true);

      let answeredAt: number;
      if (!withBus) {
        // One Exit from the tray: the editor asks about its unsaved project, and once answered the program ends.
        const { rows } = await openTrayMenu(browser);
        chooseInTray(rows, 'Exit');
        await editor.waitForSelector('.close-dialog .close-exit', { visible: true, timeout: 15_000 });
        await canvasSettled(editor);
        await editor.click('.close-dialog .close-exit');
        answeredAt = Date.now();
      } else {
        // Saved, the project needs no question: the tray's Exit, sent from the editor's page, ends all.
        await fromPage(editor, 'misc_broadcast_event', ['editor_menu_save_request'], false);
        const run = path.dirname(files.userData);
        await expect
          .poll(() => fs.readdirSync(run, { recursive: true }).some((f) => String(f).endsWith('.zelm')), {
            timeout: 15_000,
          })
          .toBe(true);
        await expect
          .poll(() => editor.evaluate(() => document.querySelectorAll('.toolbar-projects--unsaved').length), {
            timeout: 15_000,
          })
          .toBe(0);
        answeredAt = Date.now();
        await fromPage(editor, 'misc_broadcast_event', ['tray_exit'], false);
      }
      browser.disconnect();
      const code = await Promise.race([program.exited, pause(15_000).then(() => 'still running')]);
      expect(code, program.output).toBe(0);
      // The orderly exit's pause after the editor's answer, and the windows' and Chromium's end.
      expect(Date.now() - answeredAt).toBeLessThan(6000);

      // Nothing that carries the program's environment runs on (an xclip still serving a copied picture may).
      await expect
        .poll(
          () =>
            carryingEnvironment(files.userData)
              .filter((p) => !/^xclip /.test(p.args))
              .map((p) => p.args),
          { timeout: 10_000 },
        )
        .toEqual([]);
    },
    240_000,
  );
});
