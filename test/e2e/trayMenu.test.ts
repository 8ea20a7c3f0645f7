// The tray menu in the whole program: a click on the tray icon opens the menu window with its entries beside the
// icon, and its "Open editor" reaches the toolbar page, which opens the editor.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { componentPage, type RunningProgram } from '../support/program';
import { startOnDesktop, useDesktop } from '../support/editorProgram';
import { settledTrayIcon } from '../support/trayIcon';

const desktop = useDesktop('tray', { background: null, trayArea: true });

let program: RunningProgram | null = null;
let browser: Browser | null = null;

function tool(name: string, ...args: string[]): string {
  return spawnSync(name, args, { env: desktop.x.env, encoding: 'utf8', timeout: 5000 }).stdout ?? '';
}

describe('the tray menu', () => {
  it('opens beside the tray icon with its entries, and "Open editor" opens the editor', async () => {
    const userData = path.join(desktop.folder, 'userData');
    fs.mkdirSync(userData, { recursive: true });
    const env = {
      ...desktop.x.env,
      ZELM_USER_DATA_DIR: userData,
      XDG_CONFIG_HOME: path.join(desktop.folder, 'config'),
      HOME: path.join(desktop.folder, 'home'),
    };
    fs.mkdirSync(env.HOME, { recursive: true });
    program = await startOnDesktop(desktop, env);
    browser = await program.connect(30_000);
    let tray: Page | null = null;
    await expect.poll(async () => (tray = await componentPage(browser!, 'tray')), { timeout: 30_000 }).not.toBeNull();
    await tray!.waitForSelector('.menu-card', { timeout: 30_000 });

    const icon = await settledTrayIcon(desktop.x.env);

    // The card is placed and shown: above the icon (the panel is at the bottom), inside the screen.
    const card = async () =>
      JSON.parse(
        String(
          await tray!.evaluate(`JSON.stringify((() => {
      const card = document.querySelector('.menu-card');
      const b = card.getBoundingClientRect();
      const rows = [...card.querySelectorAll(':scope > .tray-row')].map((r) => {
        const rb = r.getBoundingClientRect();
        return { text: r.textContent.trim(), x: rb.left + rb.width / 2 + screenX, y: rb.top + rb.height / 2 + screenY };
      });
      return { hidden: card.classList.contains('menu-card-hidden'), focused: document.activeElement && document.activeElement.id,
        x0: b.left + screenX, y0: b.top + screenY, x1: b.right + screenX, y1: b.bottom + screenY, rows };
    })())`),
        ),
      ) as {
        hidden: boolean;
        focused: string;
        x0: number;
        y0: number;
        x1: number;
        y1: number;
        rows: Array<{ text: string; x: number; y: number }>;
      };
    const opened = async () => {
      const c = await card();
      return !c.hidden && c.x1 - c.x0 > 100 && c.y1 <= icon.y + 2 && c.focused === 'tray_hidden_input';
    };
    tool(
      'xdotool',
      'mousemove',
      String(icon.x + Math.floor(icon.w / 2)),
      String(icon.y + Math.floor(icon.h / 2)),
      'click',
      '1',
    );
    await expect.poll(opened, { timeout: 8000 }).toBe(true);
    // The window comes back from its hiding place a moment after its page shows the card.
    await expect.poll(async () => (await card()).x0, { timeout: 5000 }).toBeGreaterThanOrEqual(0);
    const shown = await card();
    expect(shown.rows.map((r) => r.text)).toEqual([
      // Nothing is configured for the maker's services and there is no library: no entry that would do nothing.
      'Capture',
      'Record video',
      'Capture all screens',
      'Open editor',
      'Open video editor',
      'Settings',
      'Exit',
    ]);
    expect(shown.x0).toBeGreaterThanOrEqual(0);
    expect(shown.x1).toBeLessThanOrEqual(1280);
    expect(shown.y0).toBeGreaterThanOrEqual(0);

    // A real click on "Open editor": the entry goes through the toolbar page, and the editor opens; the menu closes.
    expect(await componentPage(browser!, 'editor')).toBeNull();
    const entry = shown.rows.find((r) => r.text === 'Open editor')!;
    // The entry lights under the pointer before the press, as under a hand.
    tool('xdotool', 'mousemove', String(Math.round(entry.x)), String(Math.round(entry.y)));
    await expect
      .poll(
        async () =>
          tray!.evaluate(
            (text) => [...document.querySelectorAll('.tray-row:hover')].some((r) => r.textContent?.trim() === text),
            'Open editor',
          ),
        { timeout: 5000 },
      )
      .toBe(true);
    tool('xdotool', 'click', '1');
    await expect.poll(async () => (await componentPage(browser!, 'editor')) !== null, { timeout: 20_000 }).toBe(true);
    const trayShown = () =>
      tool('xdotool', 'search', '--onlyvisible', '--name', '^Quendrax Zelm - Tray$').trim() !== '';
    await expect.poll(trayShown, { timeout: 10_000 }).toBe(false);
  }, 120_000);
});
