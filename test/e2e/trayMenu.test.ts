// The tray menu in the whole program: a click on the tray icon opens the menu window with its entries beside the
// icon, and its "Open editor" reaches the toolbar page, which opens the editor.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { componentPage, endProgram, expectProgramBuilt, removeFolder, startProgram, type RunningProgram } from '../support/program';
import { startXServer, type XServer } from '../support/xvfb';
import { settledTrayIcon } from '../support/trayIcon';

let x: XServer;
let folder: string;
let program: RunningProgram | null = null;
let browser: Browser | null = null;
let trayer: ChildProcess | null = null;

beforeAll(async () => {
  expectProgramBuilt();
  x = await startXServer({ width: 1280, height: 800, windowManager: true });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-tray-e2e-'));
  trayer = spawn('trayer', ['--edge', 'bottom', '--align', 'right', '--widthtype', 'pixel', '--width', '200', '--height', '32'],
    { env: x.env, stdio: 'ignore' });
}, 60_000);

afterAll(async () => {
  browser?.disconnect();
  await endProgram(program?.child);
  trayer?.kill();
  await x?.stop();
  await removeFolder(folder);
}, 30_000);

function tool(name: string, ...args: string[]): string {
  return spawnSync(name, args, { env: x.env, encoding: 'utf8', timeout: 5000 }).stdout ?? '';
}

describe('the tray menu', () => {
  it('opens beside the tray icon with its entries, and "Open editor" opens the editor', async () => {
    const userData = path.join(folder, 'userData');
    fs.mkdirSync(userData, { recursive: true });
    const env = { ...x.env, ZELM_USER_DATA_DIR: userData, XDG_CONFIG_HOME: path.join(folder, 'config'), HOME: path.join(folder, 'home') };
    fs.mkdirSync(env.HOME, { recursive: true });
    program = await startProgram(env);
    browser = await program.connect(30_000);
    let tray: Page | null = null;
    await expect.poll(async () => (tray = await componentPage(browser!, 'tray')), { timeout: 30_000 }).not.toBeNull();
    await tray!.waitForSelector('.menu-card', { timeout: 30_000 });

    const icon = await settledTrayIcon(x.env);

    // The card is placed and shown: above the icon (the panel is at the bottom), inside the screen.
    const card = async () => JSON.parse(String(await tray!.evaluate(`JSON.stringify((() => {
      const card = document.querySelector('.menu-card');
      const b = card.getBoundingClientRect();
      const rows = [...card.querySelectorAll(':scope > .tray-row')].map((r) => {
        const rb = r.getBoundingClientRect();
        return { text: r.textContent.trim(), x: rb.left + rb.width / 2 + screenX, y: rb.top + rb.height / 2 + screenY };
      });
      return { hidden: card.classList.contains('menu-card-hidden'), focused: document.activeElement && document.activeElement.id,
        x0: b.left + screenX, y0: b.top + screenY, x1: b.right + screenX, y1: b.bottom + screenY, rows };
    })())`))) as { hidden: boolean; focused: string; x0: number; y0: number; x1: number; y1: number; rows: Array<{ text: string; x: number; y: number }> };
    const opened = async () => { const c = await card(); return !c.hidden && c.x1 - c.x0 > 100 && c.y1 <= icon.y + 2 && c.focused === 'tray_hidden_input'; };
    tool('xdotool', 'mousemove', String(icon.x + Math.floor(icon.w / 2)), String(icon.y + Math.floor(icon.h / 2)), 'click', '1');
    await expect.poll(opened, { timeout: 8000 }).toBe(true);
    // The window comes back from its hiding place a moment after its page shows the card.
    await expect.poll(async () => (await card()).x0, { timeout: 5000 }).toBeGreaterThanOrEqual(0);
    const shown = await card();
    expect(shown.rows.map((r) => r.text)).toEqual([
      // Nothing is configured for the maker's services and there is no library: no entry that would do nothing.
      'Capture', 'Record video', 'Capture all screens', 'Open editor', 'Open video editor', 'Settings', 'Exit',
    ]);
    expect(shown.x0).toBeGreaterThanOrEqual(0);
    expect(shown.x1).toBeLessThanOrEqual(1280);
    expect(shown.y0).toBeGreaterThanOrEqual(0);

    // A real click on "Open editor": the entry goes through the toolbar page, and the editor opens; the menu closes.
    expect(await componentPage(browser!, 'editor')).toBeNull();
    const entry = shown.rows.find((r) => r.text === 'Open editor')!;
    // The entry lights under the pointer before the press, as under a hand.
    tool('xdotool', 'mousemove', String(Math.round(entry.x)), String(Math.round(entry.y)));
    await expect.poll(async () => tray!.evaluate((text) => [...document.querySelectorAll('.tray-row:hover')]
      .some((r) => r.textContent?.trim() === text), 'Open editor'), { timeout: 5000 }).toBe(true);
    tool('xdotool', 'click', '1');
    await expect.poll(async () => (await componentPage(browser!, 'editor')) !== null, { timeout: 20_000 }).toBe(true);
    const trayShown = () => tool('xdotool', 'search', '--onlyvisible', '--name', '^Quendrax Zelm - Tray$').trim() !== '';
    await expect.poll(trayShown, { timeout: 10_000 }).toBe(false);
  }, 120_000);
});
