// One of the program's pages, reduced to the shared modules a test drives, in real Chromium: bundled as a page
// bundles them, served on the "app" scheme through the shell's loopback server in this process, with its file work
// done by the real page facade inside a private work folder and the main process's answers given by the test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page, Permission } from 'puppeteer-core';
import { launchBrowser, type TestBrowser } from './browser';
import { answerSchemeRequest, resolveSchemePath } from '../../src/main/appScheme';
import { ipcMain, type IpcMainEvent } from '../../src/platform/main/ipcMain';
import { pageAccess } from '../../src/platform/main/pageAccess';
import { protocol } from '../../src/platform/main/protocol';
import { PageServer } from '../../src/platform/main/server';
import { IpcChannels } from '../../src/shared/ipcChannels';

const root = fileURLToPath(new URL('../../', import.meta.url));

export interface AppPageFolders {
  /** The private folder that holds all the others. */
  work: string;
  appRoot: string;
  userData: string;
  /** The capture output folder the page's settings name. */
  output: string;
}

export interface AppPageOptions {
  /** Name start of the private work folder. */
  prefix: string;
  /** Shared modules put on the page's window, by name, as paths below the checkout. */
  modules: Record<string, string>;
  component: string;
  windowId: number;
  /** Chromium's environment (an X server's, for a real clipboard). */
  env?: NodeJS.ProcessEnv;
  permissions?: Permission[];
  /** Synchronous answers of the main process beyond its paths, name and country. */
  answers?: (folders: AppPageFolders) => Record<string, (...args: unknown[]) => unknown>;
  /** Channels whose messages from the page are kept in `sent`. */
  recorded?: string[];
  /** Settings saved before the test starts, besides the output folder. */
  settings?: Record<string, unknown>;
}

export interface AppPage extends AppPageFolders {
  server: PageServer;
  chromium: TestBrowser;
  page: Page;
  sent: Array<{ channel: string; args: unknown[] }>;
  close(): Promise<void>;
}

/**
 * Serves a folder on the "app" scheme as the program serves its pages; an absent file (the favicon Chromium asks
 * for) is answered empty here, without the program's log line for a failed read.
 */
export function serveOnAppScheme(appRoot: string): void {
  protocol.registerBufferProtocol('app', (request, callback) => {
    const file = resolveSchemePath(appRoot, request.url);
    if (file === null || !fs.existsSync(file) || !fs.statSync(file).isFile()) return callback({});
    void answerSchemeRequest(appRoot, request.url).then(callback);
  });
}

function entrySource(modules: Record<string, string>): string {
  const all: Record<string, string> = {
    SettingsStore: 'src/shared/settingsStore',
    ProjectManager: 'src/shared/projects/projectManager',
    ...modules,
  };
  const names = Object.keys(all);
  return `${names.map((name) => `import { ${name} } from './${all[name]}';`).join('\n')}
Object.assign(window, { ${names.join(', ')} });
document.getElementById('state').textContent = 'ready';
`;
}

export async function openAppPage(options: AppPageOptions): Promise<AppPage> {
  const work = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), options.prefix)));
  const folders: AppPageFolders = {
    work,
    appRoot: path.join(work, 'app'),
    userData: path.join(work, 'userData'),
    output: path.join(work, 'out'),
  };
  const { appRoot, userData, output } = folders;
  const sent: AppPage['sent'] = [];
  let server: PageServer | undefined;
  let chromium: TestBrowser | undefined;
  const close = async () => {
    await chromium?.close();
    await server?.close();
    fs.rmSync(work, { recursive: true, force: true });
  };
  try {
    for (const dir of [appRoot, userData, output]) fs.mkdirSync(dir);
    fs.writeFileSync(
      path.join(appRoot, 'index.html'),
      '<!doctype html><meta charset="utf-8"><p id="state">loading</p><script src="page.js"></script>',
    );
    await build({
      stdin: { contents: entrySource(options.modules), resolveDir: root, loader: 'ts' },
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      outfile: path.join(appRoot, 'page.js'),
      logLevel: 'error',
      alias: { '@platform/host': path.join(root, 'src/platform/page/host.ts') },
      external: ['zlib', 'stream', 'util', 'assert', 'buffer', 'events', 'fs', 'path', 'os', 'crypto'],
    });
    serveOnAppScheme(appRoot);
    pageAccess.allowRoot(userData);
    pageAccess.allowRoot(output);
    const answers: Record<string, (...args: unknown[]) => unknown> = {
      [IpcChannels.UTIL.GET_PATH]: () => userData,
      [IpcChannels.FILE.GET.PATH]: () => userData,
      [IpcChannels.UTIL.GET_NAME]: () => 'Quendrax Zelm',
      [IpcChannels.LOCALE.GET_COUNTRY_CODE]: () => 'US',
      ...options.answers?.(folders),
    };
    for (const [channel, answer] of Object.entries(answers)) {
      ipcMain.on(channel, (event: IpcMainEvent, ...args: unknown[]) => {
        event.returnValue = answer(...args);
      });
    }
    for (const channel of options.recorded ?? []) {
      ipcMain.on(channel, (_event: IpcMainEvent, ...args: unknown[]) => void sent.push({ channel, args }));
    }
    server = await PageServer.start({ appRoot, syncTimeoutMs: 5000 });
    chromium = await launchBrowser(options.env ? { env: options.env } : {});
    const page = await chromium.browser.newPage();
    const url = server.pageUrl(`app://./index.html?component=${options.component}`, options.windowId);
    if (options.permissions) {
      await chromium.browser.defaultBrowserContext().overridePermissions(new URL(url).origin, options.permissions);
    }
    await page.goto(url);
    await page.waitForFunction('document.getElementById("state").textContent === "ready"');
    const settings = { ...options.settings, SCREENSHOT_OUTPUT_DIRECTORY: output };
    await page.evaluate(`(() => {
      const settings = Object.assign(SettingsStore.getSettings(), ${JSON.stringify(settings)});
      SettingsStore.saveSettings(settings, true);
      ProjectManager.initPaths();
    })()`);
    return { ...folders, server, chromium, page, sent, close };
  } catch (e) {
    await close();
    throw e;
  }
}
