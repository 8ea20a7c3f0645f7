// The settings window in the whole program under a private X server: opened from the tray menu's Settings entry,
// the toolbar set to the bottom edge and saved with a real click; the toolbar window then stands at the bottom of
// the screen and the file holds the new position.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IpcChannels } from '../../src/shared/ipcChannels';
import { useDesktop } from '../support/editorProgram';
import { componentPage, fromPage, startProgram, type RunningProgram } from '../support/program';
import { CONTROL_MASK, keyProbe, SHIFT_MASK } from '../support/xkeys';
import type { XServer } from '../support/xvfb';

const desktop = useDesktop('settings');
let x: XServer;
let folder: string;
let program: RunningProgram | null = null;
let browser: Browser | null = null;

beforeAll(async () => {
  ({ x, folder } = desktop);
}, 60_000);

afterAll(async () => {
  browser?.disconnect();
  program?.kill();
});

function tool(name: string, ...args: string[]): string {
  return spawnSync(name, args, { env: x.env, encoding: 'utf8', timeout: 5000 }).stdout ?? '';
}

/** The top edge and height of the toolbar window on the screen. */
function toolbarGeometry(): { y: number; height: number } | null {
  const id = tool('xdotool', 'search', '--onlyvisible', '--name', '^Quendrax Zelm - Toolbar$').trim().split('\n')[0];
  if (!id) return null;
  const text = tool('xdotool', 'getwindowgeometry', '--shell', id);
  const y = /Y=(-?\d+)/.exec(text);
  const height = /HEIGHT=(\d+)/.exec(text);
  return y && height ? { y: Number(y[1]), height: Number(height[1]) } : null;
}

/** Clicks an element of a page with the real pointer, at the middle of its box on the screen. */
async function click(page: Page, selector: string): Promise<void> {
  const point = JSON.parse(
    String(
      await page.evaluate(`JSON.stringify((() => {
    const b = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    // The page's zoom is already in the box (the window lays out as 1024 x 768 at every display).
    return { x: window.screenX + b.left + b.width / 2, y: window.screenY + b.top + b.height / 2 };
  })())`),
    ),
  ) as { x: number; y: number };
  tool('xdotool', 'mousemove', String(Math.round(point.x)), String(Math.round(point.y)), 'click', '1');
}

describe('the settings window', () => {
  it('opens from the tray menu, and a Save of the toolbar position moves the toolbar to the bottom', async () => {
    const userData = path.join(folder, 'userData');
    fs.mkdirSync(userData, { recursive: true });
    const settings = {
      SCREENSHOT_OUTPUT_DIRECTORY: path.join(folder, 'out'),
      POSITION_TOOLBAR_POSITION: 0,
      EDITOR_WIDTH: 1111,
    };
    fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ settings: JSON.stringify(settings) }));
    const env = {
      ...x.env,
      ZELM_USER_DATA_DIR: userData,
      XDG_CONFIG_HOME: path.join(folder, 'config'),
      HOME: path.join(folder, 'home'),
    };
    fs.mkdirSync(env.HOME, { recursive: true });
    program = await startProgram(env);
    browser = await program.connect(30_000);
    let toolbar: Page | null = null;
    await expect
      .poll(async () => (toolbar = await componentPage(browser!, 'toolbar')), { timeout: 30_000 })
      .not.toBeNull();
    await toolbar!.waitForSelector('.toolbar-radial', { timeout: 30_000 });
    await expect.poll(() => toolbarGeometry()?.y ?? null, { timeout: 10_000 }).toBe(0);

    // The tray menu's Settings entry is a broadcast that the toolbar window turns into a request for the window.
    await fromPage(toolbar!, IpcChannels.MISC.BROADCAST_EVENT, [IpcChannels.TRAY.SETTINGS], false);
    let settingsPage: Page | null = null;
    await expect
      .poll(async () => (settingsPage = await componentPage(browser!, 'settings')), { timeout: 20_000 })
      .not.toBeNull();
    await settingsPage!.waitForSelector('.settings-tab', { timeout: 20_000 });
    expect(await settingsPage!.$$eval('.settings-tab', (tabs) => tabs.map((t) => t.textContent?.trim()))).toContain(
      'Toolbar',
    );

    await click(settingsPage!, '.settings-tab[data-page="4"]');
    await settingsPage!.waitForSelector('select[data-key="POSITION_TOOLBAR_POSITION"]', { timeout: 10_000 });
    await settingsPage!.select('select[data-key="POSITION_TOOLBAR_POSITION"]', '3');
    await click(settingsPage!, '.settings-save');

    await expect
      .poll(
        () => {
          const geometry = toolbarGeometry();
          return geometry ? geometry.y + geometry.height : null;
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThan(700);
    const stored = JSON.parse(JSON.parse(fs.readFileSync(path.join(userData, 'config.json'), 'utf8')).settings);
    expect(stored).toMatchObject({ POSITION_TOOLBAR_POSITION: 3, EDITOR_WIDTH: 1111 });
    await expect.poll(async () => componentPage(browser!, 'settings'), { timeout: 10_000 }).toBeNull();
  }, 120_000);

  async function openSettings(): Promise<Page> {
    const toolbar = (await componentPage(browser!, 'toolbar'))!;
    await fromPage(toolbar, IpcChannels.MISC.BROADCAST_EVENT, [IpcChannels.TRAY.SETTINGS], false);
    let page: Page | null = null;
    await expect
      .poll(async () => (page = await componentPage(browser!, 'settings')), { timeout: 20_000 })
      .not.toBeNull();
    await page!.waitForSelector('.settings-tab', { timeout: 20_000 });
    // The window is mapped and placed a moment after its page shows: it is, once it is on the screen and stays put.
    let last = '';
    await expect
      .poll(
        async () => {
          const now = String(
            await page!.evaluate(
              'JSON.stringify([screenX, screenY, outerWidth, outerHeight, document.visibilityState, document.hasFocus()])',
            ),
          );
          const settled = now === last && now.endsWith('"visible",true]');
          last = now;
          return settled;
        },
        { timeout: 10_000, interval: 100 },
      )
      .toBe(true);
    return page!;
  }

  it('records Ctrl+Shift+D from real keys as the capture hotkey; after Save that combination starts a capture', async () => {
    const page = await openSettings();
    await click(page, '.settings-tab[data-page="3"]');
    await page.waitForSelector('.hotkey-row[data-key="HOTKEY_SCAN"] .hotkey-input', { timeout: 10_000 });
    await click(page, '.hotkey-row[data-key="HOTKEY_SCAN"] .hotkey-input');
    await expect
      .poll(() => page.evaluate('document.activeElement?.closest(".hotkey-row")?.dataset.key ?? ""'), { timeout: 5000 })
      .toBe('HOTKEY_SCAN');
    tool('xdotool', 'key', '--clearmodifiers', 'ctrl+shift+d');
    await expect
      .poll(
        () => page.$eval('.hotkey-row[data-key="HOTKEY_SCAN"] .hotkey-input', (i) => (i as HTMLInputElement).value),
        { timeout: 5000 },
      )
      .toBe('Ctrl + ⇧ + D');
    await click(page, '.settings-save');
    await expect.poll(async () => componentPage(browser!, 'settings'), { timeout: 10_000 }).toBeNull();

    // the capture overlay's window on the screen
    const selector = () =>
      tool('xdotool', 'search', '--onlyvisible', '--name', '^Quendrax Zelm - Capture overlay$')
        .split('\n')
        .filter(Boolean);
    // The settings window may be gone before the program has taken the new keys: pressed earlier, they would go to
    // whichever window has the focus.
    const probe = await keyProbe(x.display);
    try {
      await expect.poll(() => probe.heldElsewhere(0x64, CONTROL_MASK | SHIFT_MASK), { timeout: 10_000 }).toBe(true);
    } finally {
      probe.close();
    }
    tool('xdotool', 'mousemove', '640', '600');
    tool('xdotool', 'key', '--clearmodifiers', 'ctrl+shift+d');
    await expect.poll(() => selector().length, { timeout: 15_000 }).toBe(1);
    tool('xdotool', 'key', 'Escape');
    await expect.poll(() => selector().length, { timeout: 5000 }).toBe(0);
  }, 120_000);

  it('a language saved as de-DE relabels the open editor', async () => {
    tool('xdotool', 'key', '--clearmodifiers', 'ctrl+super+shift+e');
    let editor: Page | null = null;
    await expect
      .poll(async () => (editor = await componentPage(browser!, 'editor')), { timeout: 20_000 })
      .not.toBeNull();
    await expect
      .poll(() => editor!.evaluate('document.body.innerText.includes("File")'), { timeout: 20_000 })
      .toBe(true);
    // A new editor comes to the front as it opens: until it has, it may still rise over the settings window and
    // take the clicks meant for it.
    await expect
      .poll(() => editor!.evaluate('document.visibilityState === "visible" && document.hasFocus()'), {
        timeout: 20_000,
      })
      .toBe(true);
    const page = await openSettings();
    await click(page, '.settings-tab[data-page="1"]');
    await page.waitForSelector('[data-locale="de-DE"]', { timeout: 10_000 });
    await page.$eval('[data-locale="de-DE"]', (line) => line.scrollIntoView({ block: 'center' }));
    await click(page, '[data-locale="de-DE"]');
    await expect
      .poll(() => page.$eval('.language-line.selected', (l) => (l as HTMLElement).dataset.locale), { timeout: 5000 })
      .toBe('de-DE');
    await click(page, '.settings-save');
    await expect
      .poll(() => editor!.evaluate('document.body.innerText.includes("Datei")'), { timeout: 15_000 })
      .toBe(true);
    const stored = JSON.parse(
      JSON.parse(fs.readFileSync(path.join(folder, 'userData', 'config.json'), 'utf8')).settings,
    );
    expect(stored).toMatchObject({ LANGUAGE: 'de-DE', HOTKEY_SCAN: 'Ctrl+Shift+D', POSITION_TOOLBAR_POSITION: 3 });
  }, 120_000);
});
