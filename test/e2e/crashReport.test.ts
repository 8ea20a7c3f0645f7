// The crash report window in the whole program: opened as the general page opens it, it describes the machine,
// lists the day's logs, and Cancel closes that window and no other.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { componentPage, fromPage, type RunningProgram } from '../support/program';
import { startOnDesktop, useDesktop } from '../support/editorProgram';

const desktop = useDesktop('crash', { background: null });

let program: RunningProgram | null = null;
let browser: Browser | null = null;

describe('the crash report window', () => {
  it("shows the system and the day's logs, and Cancel closes it", async () => {
    const userData = path.join(desktop.folder, 'userData');
    fs.mkdirSync(userData, { recursive: true });
    // The three overrides come after the spread, so they win over values of the same name in the
    // desktop's environment and keep this run's data, settings and home under the test's own
    // folder.
    const env = {
      ...desktop.x.env,
      ZELM_USER_DATA_DIR: userData,
      XDG_CONFIG_HOME: path.join(desktop.folder, 'config'),
      HOME: path.join(desktop.folder, 'home'),
    };
    fs.mkdirSync(env.HOME, { recursive: true });
    program = await startOnDesktop(desktop, env);
    browser = await program.connect(30_000);
    let toolbar: Page | null = null;
    // The poll's callback also assigns the page it finds, so once the poll passes, toolbar holds
    // the page that passed and the later non-null assertions hold.
    await expect
      .poll(async () => (toolbar = await componentPage(browser!, 'toolbar')), { timeout: 30_000 })
      .not.toBeNull();
    await toolbar!.waitForSelector('.toolbar-radial', { timeout: 30_000 });

    await fromPage(toolbar!, 'crashreport_show_plain_dialog', [], false);
    let report: Page | null = null;
    await expect
      .poll(async () => (report = await componentPage(browser!, 'crashreport')), { timeout: 20_000 })
      .not.toBeNull();
    await report!.waitForSelector('.crash-report--tab', { timeout: 30_000 });
    const tabs = await report!.$$eval('.crash-report--tab', (all) => all.map((t) => t.textContent?.trim()));
    expect(tabs[0]).toBe('System info');
    // The first tab is left out because it is the system text; one later label starting like
    // 2024_03_09_ is enough, and a tab without text counts as no match.
    expect(tabs.slice(1).some((t) => /^\d{4}_\d{2}_\d{2}_/.test(t ?? ''))).toBe(true);
    const content = await report!.$eval('.crash-report--content', (t) => (t as HTMLTextAreaElement).value);
    // With the m flag the anchors match at line ends, so the version must fill a whole line
    // somewhere in the text: 17.0.60 would fail.
    expect(content).toMatch(/^version: 17\.0\.6$/m);
    expect(content).toMatch(/^os:\n\s+platform: linux$/m);
    expect(await report!.$eval('.crash-report--submit', (b) => (b as HTMLButtonElement).disabled)).toBe(false);

    await report!.click('.crash-report--cancel');
    await expect
      .poll(async () => (await componentPage(browser!, 'crashreport')) === null, { timeout: 10_000 })
      .toBe(true);
    // Looked up afresh after the report has gone, so a Cancel that also closed the toolbar would
    // give null here.
    expect(await componentPage(browser!, 'toolbar')).not.toBeNull();
  }, 120_000);
});
