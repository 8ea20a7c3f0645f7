// The set-up the editor's page tests share: one of the stand-in pages built by Vite into a temporary folder,
// served over HTTP to one Chromium for the whole file, and a fresh tab per test that waits for the page's `ready`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Page } from 'puppeteer-core';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { assetFileName, inlineAsset } from '../../../scripts/assetNaming';
import { launchBrowser, serveFolder, type TestBrowser } from '../../support/browser';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface VuePageSuiteOptions {
  /** The page's folder beside this file, e.g. "layerPage". */
  root: string;
  /** The name of the temporary build folder. */
  tmpPrefix: string;
  /** The page's HTML file when it is not the folder's index.html. */
  input?: string;
}

export interface VuePageSuite {
  /** A new tab on the page at this viewport, once the page says it is ready. */
  openPage(viewport: { width: number; height: number }): Promise<Page>;
}

/** Registers the file's build, server and browser (made before its tests, taken down after them). */
export function useVuePageSuite(options: VuePageSuiteOptions): VuePageSuite {
  const root = path.join(here, options.root);
  const html = options.input ?? 'index.html';
  let folder: string;
  let served: { origin: string; close(): Promise<void> };
  let chromium: TestBrowser;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), options.tmpPrefix));
    await build({
      configFile: false,
      root,
      base: './',
      logLevel: 'error',
      plugins: [vue()],
      resolve: { alias: { '@platform/host': path.join(here, 'layerPage', 'pageHost.ts') } },
      build: {
        outDir: folder, emptyOutDir: true, minify: false, reportCompressedSize: false,
        // Pictures and sounds packaged as the program's build packages them (note designs are found by file name).
        assetsInlineLimit: inlineAsset,
        rolldownOptions: { output: { assetFileNames: assetFileName }, ...(options.input ? { input: path.join(root, options.input) } : {}) },
      },
    });
    served = await serveFolder(folder);
    chromium = await launchBrowser();
  }, 120_000);

  afterAll(async () => {
    await chromium?.close();
    await served?.close();
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  return {
    async openPage(viewport) {
      const page = await chromium.browser.newPage();
      await page.setViewport(viewport);
      await page.goto(`${served.origin}/${html}`, { waitUntil: 'load' });
      await page.waitForFunction('globalThis.ready === true');
      return page;
    },
  };
}
