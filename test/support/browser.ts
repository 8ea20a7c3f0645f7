// Real Chromium for page and drawing tests: the program's own browser binary and flags, over a DevTools pipe,
// headless unless an X server is given, with a throw-away profile.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { baseChromiumArgs, findChromium } from '../../src/platform/node/chromiumBinary';

export interface TestBrowser {
  browser: Browser;
  close(): Promise<void>;
}

export async function launchBrowser(options: { env?: NodeJS.ProcessEnv; args?: string[] } = {}): Promise<TestBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH (or set ZELM_CHROMIUM)');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-test-profile-'));
  const headed = Boolean(options.env?.DISPLAY);
  const browser = await puppeteer.launch({
    executablePath,
    headless: !headed,
    pipe: true,
    defaultViewport: null,
    userDataDir: profile,
    env: options.env ?? process.env,
    ignoreDefaultArgs: ['--enable-automation'],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [...baseChromiumArgs(), ...(options.args ?? [])],
  });
  return {
    browser,
    async close() {
      await browser.close().catch(() => undefined);
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Serves a folder on 127.0.0.1 (the built pages, a fixture folder), for tests that need no main process. */
export async function serveFolder(root: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const file = path.resolve(root, `.${decodeURIComponent(url.pathname)}`);
    if (!file.startsWith(path.resolve(root) + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The page that loads a bundled script as its module. */
export const MODULE_PAGE =
  '<!doctype html><meta charset="utf-8"><body><script type="module" src="entry.js"></script></body>';

const NODE_BUILTINS = ['zlib', 'stream', 'util', 'assert', 'buffer', 'events', 'fs', 'path', 'os', 'crypto'];

/** Node's modules as empty stand-ins: reached only by file codecs that a drawing page never runs. */
const stubNodeBuiltins: Plugin = {
  name: 'no-node-builtins',
  setup(b) {
    b.onResolve(
      { filter: /^(node:)?(util|stream|zlib|assert|buffer|fs|path|os|crypto|events|child_process|url)$/ },
      (a) => ({ path: a.path, namespace: 'node-stub' }),
    );
    b.onLoad({ filter: /.*/, namespace: 'node-stub' }, () => ({ contents: 'module.exports = {};' }));
  },
};

export interface ScriptSource {
  /** The script bundled as the page's module (entry.js beside index.html). */
  entry: string;
  alias?: Record<string, string>;
  /** What the bundle does with Node's modules: empty stand-ins, or left as imports the page never resolves. */
  nodeBuiltins?: 'stub' | 'external';
}

/** Bundles a script as the module of a page written into `folder`. */
export async function bundleScriptPage(folder: string, source: ScriptSource): Promise<void> {
  await build({
    entryPoints: [source.entry],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    outfile: path.join(folder, 'entry.js'),
    alias: source.alias ?? {},
    logLevel: 'error',
    ...(source.nodeBuiltins === 'stub' ? { plugins: [stubNodeBuiltins] } : {}),
    ...(source.nodeBuiltins === 'external' ? { external: NODE_BUILTINS } : {}),
  });
  fs.writeFileSync(path.join(folder, 'index.html'), MODULE_PAGE);
}

export interface ScriptPage {
  page: Page;
  close(): Promise<void>;
}

/**
 * One script bundled as a page's module (with the given import aliases), served on loopback and opened in real
 * Chromium; resolves once `readyWhen` holds in the page.
 */
export async function openScriptPage(
  entry: string,
  options: { alias?: Record<string, string>; readyWhen: string },
): Promise<ScriptPage> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-script-page-'));
  await bundleScriptPage(folder, { entry, ...(options.alias ? { alias: options.alias } : {}) });
  const served = await serveFolder(folder);
  const chromium = await launchBrowser();
  const page = await chromium.browser.newPage();
  await page.goto(`${served.origin}/index.html`, { waitUntil: 'load' });
  await page.waitForFunction(options.readyWhen);
  return {
    page,
    async close() {
      await chromium.close();
      await served.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
