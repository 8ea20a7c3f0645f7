// The set-up the editor's page tests share: one of the stand-in pages built by Vite into a temporary folder,
// served over HTTP to one Chromium for the whole file (the page fixture), and a fresh tab per test that waits for the
// page's `ready`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Page } from 'puppeteer-core';
import { build } from 'vite';
import { afterAll, expect } from 'vitest';
import { assetFileName, inlineAsset } from '../../../scripts/assetNaming';
import { usePageFixture } from '../../support/pageFixture';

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
  const fixture = usePageFixture({
    tmpPrefix: options.tmpPrefix,
    path: options.input ?? 'index.html',
    noPage: true,
    source: {
      build: async (folder) => {
        await build({
          configFile: false,
          root,
          base: './',
          logLevel: 'error',
          plugins: [vue()],
          resolve: { alias: { '@platform/host': path.join(here, 'layerPage', 'pageHost.ts') } },
          build: {
            outDir: folder,
            emptyOutDir: true,
            minify: false,
            reportCompressedSize: false,
            // Pictures and sounds packaged as the program's build packages them (note designs are found by file name).
            assetsInlineLimit: inlineAsset,
            rolldownOptions: {
              output: { assetFileNames: assetFileName },
              ...(options.input ? { input: path.join(root, options.input) } : {}),
            },
          },
        });
      },
    },
  });
  return { openPage: (viewport) => fixture.openPage({ viewport }) };
}

export interface InlineVuePageOptions {
  /** The name of the temporary build folder. */
  tmpPrefix: string;
  /** The page's HTML, its entry module (main.ts) and the stand-in for '@platform/host' (host.js). */
  html: string;
  main: string;
  hostStandIn: string;
  viewport: { width: number; height: number };
  /** Waits for `window.ready === true` after the load. */
  waitReady?: boolean;
  /** Puts further files into the built folder before it is served. */
  prepareOutput?(outDir: string, projectRoot: string): void;
}

export interface InlineVuePage {
  /** The page's tab, open for the whole file. */
  readonly page: Page;
}

/**
 * Registers a page written inline by the test, built with the real widget kit into a folder inside the project (so
 * its imports resolve to the project's packages), served to one Chromium tab for the whole file; a page error
 * anywhere in the file fails it at the end.
 */
export function useInlineVuePage(options: InlineVuePageOptions): InlineVuePage {
  const ROOT = path.resolve(here, '../../..');
  const faults: string[] = [];
  const fixture = usePageFixture({
    tmpPrefix: options.tmpPrefix,
    viewport: options.viewport,
    readyWhen: options.waitReady ? 'window.ready === true' : null,
    onPage: (page) => page.on('pageerror', (error) => faults.push(String(error))),
    source: {
      build: async (outDir) => {
        const { default: vuetify } = await import('vite-plugin-vuetify');
        fs.mkdirSync(path.join(ROOT, 'node_modules', '.cache'), { recursive: true });
        const work = fs.mkdtempSync(path.join(ROOT, 'node_modules', '.cache', options.tmpPrefix));
        try {
          fs.writeFileSync(path.join(work, 'index.html'), options.html);
          fs.writeFileSync(path.join(work, 'main.ts'), options.main);
          fs.writeFileSync(path.join(work, 'host.js'), options.hostStandIn);
          await build({
            root: work,
            base: './',
            configFile: false,
            logLevel: 'silent',
            publicDir: false,
            plugins: [vue(), vuetify({ autoImport: true })],
            resolve: { alias: { '@platform/host': path.join(work, 'host.js') } },
            build: {
              outDir,
              emptyOutDir: true,
              reportCompressedSize: false,
              chunkSizeWarningLimit: 8192,
              assetsInlineLimit: inlineAsset,
              rolldownOptions: { output: { assetFileNames: assetFileName } },
            },
          });
          options.prepareOutput?.(outDir, ROOT);
        } finally {
          fs.rmSync(work, { recursive: true, force: true });
        }
      },
    },
  });

  afterAll(() => {
    expect(faults).toEqual([]);
  });

  return {
    get page() {
      return fixture.page;
    },
  };
}
