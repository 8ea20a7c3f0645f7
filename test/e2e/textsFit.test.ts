// Texts that fit and read, in the whole program under a private X server: the editor (its main view, the export
// panel, every tool's settings, the print and new-project dialogs), every page of the settings window and the about dialog, the
// crash report and the toolbar, at their
// default sizes, in all 31 languages with no text outside its box, its clip or the window; and the texts of these
// windows and of the tray menu at a contrast of at least 4.5:1 in the light and the dark theme.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { LOCALE_CODES } from '../../src/resources/translations/locales';
import { IpcChannels } from '../../src/shared/ipcChannels';
import { ToolId } from '../../src/shared/tools';
import { MENU_TOOLS } from '../../src/ui/editor/panels/menus/menuTables';
import {
  canvasSettled,
  captureToEditor,
  startToToolbar,
  writeEditorSetup,
  type EditorFiles,
  useDesktop,
} from '../support/editorProgram';
import { componentPage, fromPage } from '../support/program';
import { checkTexts, describeProblems, type TextCheckOptions } from '../support/textBoxes';

const desktop = useDesktop('texts');
let files: EditorFiles;
let browser: Browser;
let toolbar: Page;
let editor: Page;

/** The tools whose settings the editor shows, and the export panel. */
const EDITOR_PANELS: Array<[string, number]> = [
  ['export', ToolId.EXPORT],
  ...MENU_TOOLS.map(([id, name]) => [name, id] as [string, number]),
];

beforeAll(async () => {
  files = writeEditorSetup(desktop, { name: 'texts', settings: { LANGUAGE: 'en-GB', GENERAL_DARK_MODE: false } });
}, 60_000);

/** The program with its toolbar and an editor holding a capture, started by the first test that needs it. */
async function program(): Promise<void> {
  if (editor) return;
  ({ browser, toolbar } = await startToToolbar(desktop, files.env));
  editor = await captureToEditor(desktop, browser);
}

/** Stores settings as the settings window does and tells every window, which take them up at once. */
async function storeSettings(values: Record<string, unknown>): Promise<void> {
  const file = path.join(files.userData, 'config.json');
  const config = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const settings = { ...(JSON.parse(String(config.settings ?? '{}')) as Record<string, unknown>), ...values };
  config.settings = JSON.stringify(settings);
  fs.writeFileSync(file, JSON.stringify(config));
  await fromPage(toolbar, IpcChannels.SETTINGS.UPDATED, [settings], false);
}

function pageLocale(page: Page): Promise<string> {
  return page.evaluate(() => {
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__?: { config: { globalProperties: Record<string, any> } };
      }
    ).__vue_app__;
    const i18n = app?.config.globalProperties.$i18n;
    const locale = i18n?.locale;
    return String(typeof locale === 'object' && locale !== null && 'value' in locale ? locale.value : (locale ?? ''));
  });
}

async function waitForLocale(page: Page, code: string): Promise<void> {
  await expect.poll(() => pageLocale(page), { timeout: 10_000, interval: 100 }).toBe(code);
  // The views re-render on the next frames.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function openWindow(component: string, channel: string, ready: string): Promise<Page> {
  await fromPage(toolbar, channel, [], false);
  await expect.poll(() => componentPage(browser, component), { timeout: 20_000, interval: 200 }).not.toBeNull();
  const page = (await componentPage(browser, component))!;
  await page.waitForSelector(ready, { timeout: 20_000 });
  await canvasSettled(page);
  return page;
}

async function closeWindow(page: Page, component: string, channel: string): Promise<void> {
  await fromPage(page, channel, [], false);
  await expect.poll(() => componentPage(browser, component), { timeout: 20_000, interval: 200 }).toBeNull();
}

/** Every window's pages, each checked with `options`; the problems found, one line each. */
async function sweep(label: string, options: TextCheckOptions): Promise<string[]> {
  const found: string[] = [];
  const check = async (where: string, page: Page, more: TextCheckOptions = {}) => {
    found.push(...describeProblems(`${label} ${where}`, await checkTexts(page, { ...options, ...more })));
  };

  await check('toolbar', toolbar);
  for (const [name, id] of EDITOR_PANELS) {
    await fromPage(editor, IpcChannels.MISC.BROADCAST_EVENT, [IpcChannels.EDITOR_TOOLS.SELECT_TOOL, id, false], false);
    await canvasSettled(editor);
    // The canvas' own drawings (text layers) are the user's, not the program's texts.
    await check(`editor (${name})`, editor, { ignore: ['.project-editor--main-canvas', '.v-tooltip', '.tooltip'] });
  }

  // The print dialog over the editor.
  await fromPage(editor, IpcChannels.MISC.BROADCAST_EVENT, [IpcChannels.EDITOR_MENU.PRINT.REQUEST], false);
  await editor.waitForSelector('.print-dialog .print-dialog--page-image', { timeout: 20_000 });
  await canvasSettled(editor);
  await check('print dialog', editor, { within: '.print-dialog' });
  await editor.keyboard.press('Escape');
  await expect.poll(() => editor.$('.print-dialog'), { timeout: 10_000 }).toBeNull();

  // The new-project dialog, 300 px wide.
  await fromPage(editor, IpcChannels.MISC.BROADCAST_EVENT, [IpcChannels.EDITOR_MENU.NEW], false);
  await editor.waitForSelector('.create-project-dialog', { visible: true, timeout: 10_000 });
  await canvasSettled(editor);
  await check('new-project dialog', editor, { within: '.create-project-dialog' });
  await editor.keyboard.press('Escape');
  await expect.poll(() => editor.$('.create-project-dialog'), { timeout: 10_000 }).toBeNull();

  const settings = await openWindow('settings', IpcChannels.SETTINGS.OPEN, '.settings-tab');
  const tabs = await settings.$$('.settings-tab');
  for (const [index, tab] of tabs.entries()) {
    await tab.click();
    await canvasSettled(settings);
    await check(`settings tab ${index + 1}`, settings);
  }
  // The about dialog, from the general page.
  await tabs[0].click();
  await settings.click('.about-button');
  await settings.waitForSelector('.about-dialog--version', { timeout: 10_000 });
  await canvasSettled(settings);
  await check('about dialog', settings, { within: '.about-dialog' });
  await settings.click('.about-dialog--licenses');
  await settings.waitForSelector('.about-dialog--package', { timeout: 10_000 });
  await check('about dialog licences', settings, { within: '.about-dialog' });
  await closeWindow(settings, 'settings', IpcChannels.WINDOW.CLOSE_CURRENT_WINDOW);

  const crash = await openWindow('crashreport', IpcChannels.CRASHREPORT.SHOW_PLAIN_DIALOG, '.crash-report--buttons');
  await check('crash report', crash);
  await closeWindow(crash, 'crashreport', IpcChannels.CRASHREPORT.CLOSE);
  return found;
}

describe('the texts of every window', () => {
  it('fit their boxes and the window in every language', async () => {
    await program();
    const problems: string[] = [];
    // ZELM_TEXT_LOCALES="fr-FR de-DE" narrows the run while a translation is being fitted.
    const codes = process.env.ZELM_TEXT_LOCALES ? process.env.ZELM_TEXT_LOCALES.split(/\s+/) : [...LOCALE_CODES];
    for (const code of codes) {
      await storeSettings({ LANGUAGE: code });
      await waitForLocale(editor, code);
      await waitForLocale(toolbar, code);
      problems.push(...(await sweep(code, { fit: true })));
    }
    expect(problems).toEqual([]);
  }, 1_200_000);

  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'read at 4.5:1 or more in the %s theme',
    async (theme, dark) => {
      await program();
      await storeSettings({ LANGUAGE: 'en-GB', GENERAL_DARK_MODE: dark });
      await waitForLocale(editor, 'en-GB');
      await expect
        .poll(() => editor.$eval('.v-application', (e) => e.className), { timeout: 10_000 })
        .toContain(`theme_${theme}`);
      const problems = await sweep(theme, { fit: false, contrast: true });
      const tray = (await componentPage(browser, 'tray'))!;
      // The card is laid out while the menu is closed, only hidden: shown here to be measured.
      await tray.evaluate(() => document.querySelector('.menu-card')?.classList.remove('menu-card-hidden'));
      problems.push(
        ...describeProblems(
          `${theme} tray`,
          await checkTexts(tray, { fit: false, contrast: true, within: '.menu-card' }),
        ),
      );
      expect(problems).toEqual([]);
    },
    300_000,
  );
});
