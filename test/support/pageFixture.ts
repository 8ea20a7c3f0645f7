// The one page fixture of the browser tests: a page folder (a script bundled as the page's module, a folder a build
// writes, or a folder served as it stands) served on loopback to one Chromium for the whole file, a tab opened on it
// that waits for the page's own ready condition, and all of it taken down after the file's tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll } from 'vitest';
import { bundleScriptPage, launchBrowser, serveFolder, type ScriptSource, type TestBrowser } from './browser';

export interface PageFixtureOptions {
  /** What is served: a bundled script, a build into a fresh folder, or an existing folder. */
  source: { script: ScriptSource } | { build: (folder: string) => Promise<void> } | { folder: string };
  /** Name start of the temporary page folder. */
  tmpPrefix?: string;
  /** The page's address below the served folder. */
  path?: string;
  /** A condition the page reaches once it is ready (a JavaScript expression); none to wait for the load alone. */
  readyWhen?: string | null;
  viewport?: { width: number; height: number };
  /** Chromium's environment (an X server's) and further flags. */
  env?: NodeJS.ProcessEnv;
  args?: string[];
  /** Opens no tab for the file: each test opens its own with `openPage`. */
  noPage?: boolean;
  /** Called with each tab before it loads the page (to listen to its errors, say). */
  onPage?: (page: Page) => void;
}

export interface PageFixture {
  /** The file's tab (after the file's set-up). */
  readonly page: Page;
  readonly chromium: TestBrowser;
  /** The served folder's address. */
  readonly origin: string;
  /** The folder the fixture made (for a script or a build): the file's own scratch folder too. */
  readonly folder: string;
  /** A further tab on the page (or on another path below the folder), once it is ready. */
  openPage(options?: {
    path?: string;
    viewport?: { width: number; height: number };
    readyWhen?: string | null;
  }): Promise<Page>;
}

/** Registers the file's page folder, server and browser (made before its tests, taken down after them). */
export function usePageFixture(options: PageFixtureOptions): PageFixture {
  let folder: string | undefined;
  let served: { origin: string; close(): Promise<void> } | undefined;
  let chromium: TestBrowser | undefined;
  let page: Page | undefined;

  const openPage: PageFixture['openPage'] = async (more = {}) => {
    const tab = await chromium!.browser.newPage();
    options.onPage?.(tab);
    const viewport = more.viewport ?? options.viewport;
    if (viewport) await tab.setViewport(viewport);
    await tab.goto(`${served!.origin}/${more.path ?? options.path ?? 'index.html'}`, { waitUntil: 'load' });
    const ready = more.readyWhen === undefined ? options.readyWhen : more.readyWhen;
    if (ready !== null) await tab.waitForFunction(ready ?? 'globalThis.ready === true');
    return tab;
  };

  beforeAll(async () => {
    const { source } = options;
    let root: string;
    if ('folder' in source) {
      root = source.folder;
    } else {
      folder = fs.mkdtempSync(path.join(os.tmpdir(), options.tmpPrefix ?? 'zelm-page-'));
      root = folder;
      if ('script' in source) await bundleScriptPage(folder, source.script);
      else await source.build(folder);
    }
    served = await serveFolder(root);
    chromium = await launchBrowser({
      ...(options.env ? { env: options.env } : {}),
      ...(options.args ? { args: options.args } : {}),
    });
    if (!options.noPage) page = await openPage();
  }, 120_000);

  afterAll(async () => {
    await chromium?.close();
    await served?.close();
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  return {
    get page() {
      return page!;
    },
    get chromium() {
      return chromium!;
    },
    get origin() {
      return served!.origin;
    },
    get folder() {
      return folder!;
    },
    openPage,
  };
}
