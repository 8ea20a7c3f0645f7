import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from '../../support/browser';
import { IpcChannels, listChannels, SYNC_CHANNELS } from '../../../src/shared/ipcChannels';
import { resetMainProvider, setMainProvider } from '../../../src/shared/mainProvider';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';

/**
 * Absolute path of a shared source file, so the generated entry scripts can import it although
 * they resolve from a temporary folder.
 */
const shared = (name: string) => fileURLToPath(new URL(`../../../src/shared/${name}`, import.meta.url));

let browser: TestBrowser;
// One browser serves all the groups in this file; they open pages of their own in it.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => browser?.close());

// The catalogue is linked into the main process and, bundled for the browser, into every page. Both must speak
// the same strings: a page that resolved one constant differently would send into the void.
describe('message-channel catalogue in a page', () => {
  // The iife format with a global name leaves the exports on a Catalogue variable, which a plain
  // script evaluation can reach without a module loader.
  it('resolves every constant to the same string as the main process', async () => {
    const result = await build({
      entryPoints: [shared('ipcChannels.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'Catalogue',
      platform: 'browser',
      target: 'chrome110',
      write: false,
    });
    const page = await browser.browser.newPage();
    await page.goto('about:blank');
    // The bundle and the closing expression are evaluated as one script whose value is that of its
    // last expression. The answer travels as JSON text, and the set is spread into an array first
    // because JSON would turn it into an empty object.
    const inPage = (await page.evaluate(`${result.outputFiles[0].text}
      JSON.stringify({ channels: Catalogue.listChannels(), sync: [...Catalogue.SYNC_CHANNELS],
        close: Catalogue.IpcChannels.EDITOR.CLOSE.REQUEST, frozen: Object.isFrozen(Catalogue.IpcChannels.EDITOR) })`)) as string;
    const answer = JSON.parse(inPage) as {
      channels: Array<[string, string]>;
      sync: string[];
      close: string;
      frozen: boolean;
    };
    expect(answer.channels).toHaveLength(294);
    // The pairs are compared in order, so the two sides have to list the channels in the same
    // sequence too.
    expect(answer.channels).toEqual(listChannels());
    // For the synchronous channels membership alone matters, hence both sides are sorted.
    expect(answer.sync.sort()).toEqual([...SYNC_CHANNELS].sort());
    expect(answer.close).toBe('editor_open_request');
    expect(answer.frozen).toBe(true);
  });
});

// A page's process facade as small as the logger needs: file operations and the main process's synchronous
// answers go over synchronous requests to the test's server, which does them inside a sandbox folder.
const PAGE_HOST = `
function call(kind, body) {
  const request = new XMLHttpRequest();
  request.open('POST', '/' + kind, false);
  request.send(JSON.stringify(body));
  const answer = JSON.parse(request.responseText);
  if (answer.error) throw new Error(answer.error);
  return answer.result;
}
const op = (name) => (...args) => call('fs', { op: name, args });
function stats(s) {
  return { ...s, isFile: () => s.file, isDirectory: () => s.directory };
}
export const host = {
  isMain: false,
  fs: {
    existsSync: op('existsSync'), readFileSync: op('readFileSync'), writeFileSync: op('writeFileSync'),
    appendFileSync: op('appendFileSync'), mkdirSync: op('mkdirSync'), unlinkSync: op('unlinkSync'),
    rmSync: op('rmSync'), copyFileSync: op('copyFileSync'), renameSync: op('renameSync'),
    statSync: (p) => stats(call('fs', { op: 'statSync', args: [p] })),
    readdirSync: (p, options) => options && options.withFileTypes
      ? call('fs', { op: 'readdirTyped', args: [p] }).map(stats) : call('fs', { op: 'readdirSync', args: [p] }),
  },
  os: { platform: () => 'linux', homedir: () => '/nonexistent', tmpdir: () => '/tmp', hostname: () => 'page',
    release: () => '', arch: () => '' },
  childProcess: { spawnDetached() { throw new Error('no programs from this page'); }, execFile() { throw new Error('no'); } },
  ipcRenderer: {
    send: (channel, ...args) => call('ipc', { channel, args }),
    sendSync: (channel, ...args) => call('ipc', { channel, args }),
    on() { return this; }, once() { return this; }, removeListener() { return this; }, removeAllListeners() { return this; },
  },
};`;

/**
 * Stringifying the path makes it a quoted literal with its special characters escaped. The
 * function is hung on window because names inside the iife bundle can't be reached from outside.
 * It returns what the last logger call gives back, which the test uses as the date in the log
 * file's name.
 */
const PAGE_ENTRY = `
import { Logger } from ${JSON.stringify(shared('logger.ts'))};
window.logFromPage = () => {
  Logger.redirectConsole();
  console.log('from the page', { a: 1 }, 2);
  console.warn('a warning');
  console.error('an error');
  return Logger.info('direct');
};`;

const pageHostPlugin: Plugin = {
  name: 'page-host',
  setup(b) {
    // The anchored filter catches that one specifier and moves it to a namespace of its own. The
    // loader below accepts any path, but within that namespace, so real files still load from
    // disk.
    b.onResolve({ filter: /^@platform\/host$/ }, () => ({ path: 'page-host', namespace: 'page-host' }));
    b.onLoad({ filter: /.*/, namespace: 'page-host' }, () => ({ contents: PAGE_HOST, loader: 'js' }));
  },
};

/**
 * Body of a request to /fs: the name of an entry in fsOps and its arguments in the order that
 * entry takes them.
 */
interface FsCall {
  op: string;
  args: unknown[];
}

/**
 * A page made of `entry` and the small process facade above, served on 127.0.0.1 together with its facade's
 * requests, which work inside a fresh sandbox folder; `answers` gives the main process's synchronous answers.
 */
async function servePage(
  prefix: string,
  entry: string,
  answers: (userData: string) => Record<string, unknown> = () => ({}),
) {
  // The sandbox is a subfolder of the temporary root, and close() removes the root with everything
  // in it.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const userData = path.join(root, 'userData');
  fs.mkdirSync(userData);
  // Bundled in memory, nothing is written out. The entry text resolves from the temporary root,
  // where no packages are installed, so nodePaths points to the repository's node_modules.
  const result = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    write: false,
    plugins: [pageHostPlugin],
    nodePaths: [fileURLToPath(new URL('../../../node_modules', import.meta.url))],
  });
  const bundle = result.outputFiles[0].text;
  const given = answers(userData);
  // Resolves a path and refuses it unless it is the sandbox folder or lies below it. Resolving
  // first folds "..", so userData/../x is turned away; the added separator keeps a sibling such as
  // userData2 from passing as a match of the prefix.
  const inside = (p: unknown) => {
    const full = path.resolve(String(p));
    if (full !== userData && !full.startsWith(userData + path.sep)) throw new Error(`outside the sandbox: ${full}`);
    return full;
  };
  // The file operations a page may ask for. Paths go through inside(), both of them for copy and
  // rename, and a new entry must do the same. Results have to survive JSON.
  const fsOps: Record<string, (...args: unknown[]) => unknown> = {
    existsSync: (p) => fs.existsSync(inside(p)),
    // Text is read as utf8 unless told otherwise. An undefined argument arrives as null after its
    // trip through JSON, and ?? covers both.
    readFileSync: (p, encoding) => fs.readFileSync(inside(p), (encoding as BufferEncoding) ?? 'utf8'),
    writeFileSync: (p, data, encoding) =>
      fs.writeFileSync(inside(p), String(data), (encoding as BufferEncoding) ?? 'utf8'),
    appendFileSync: (p, data) => fs.appendFileSync(inside(p), String(data)),
    // The result is dropped: a recursive mkdir returns the first folder it made, a path the page
    // has no use for.
    mkdirSync: (p, options) => void fs.mkdirSync(inside(p), options as fs.MakeDirectoryOptions),
    unlinkSync: (p) => fs.unlinkSync(inside(p)),
    rmSync: (p, options) => fs.rmSync(inside(p), options as fs.RmOptions),
    copyFileSync: (a, b) => fs.copyFileSync(inside(a), inside(b)),
    renameSync: (a, b) => fs.renameSync(inside(a), inside(b)),
    readdirSync: (p) => fs.readdirSync(inside(p)),
    // The methods of a Stats object are lost in JSON, so their answers are sent as plain flags;
    // stats() in the facade turns them back into isFile() and isDirectory().
    statSync: (p) => {
      const s = fs.statSync(inside(p));
      return {
        size: s.size,
        mtimeMs: s.mtimeMs,
        ctimeMs: s.ctimeMs,
        birthtimeMs: s.birthtimeMs,
        file: s.isFile(),
        directory: s.isDirectory(),
      };
    },
    // Directory entries get the same treatment, under an operation name of its own because
    // readdirSync here returns bare names.
    readdirTyped: (p) =>
      fs
        .readdirSync(inside(p), { withFileTypes: true })
        .map((e) => ({ name: e.name, file: e.isFile(), directory: e.isDirectory() })),
  };
  // Filled by the request handler and handed out by reference, so a test sees messages that arrive
  // after servePage has returned.
  const asked: string[] = [];
  const messages: Array<{ channel: string; args: unknown[] }> = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'GET') {
      // Any GET other than the bundle gets the same small document. A test can thus choose the
      // query freely, and the page's code finds it in its location.
      if (url.pathname === '/bundle.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(bundle);
      else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script src="/bundle.js"></script>');
      return;
    }
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      let answer: { result?: unknown; error?: string };
      // A failure in here, be it a path outside the sandbox, an unknown operation or a missing
      // file, becomes an error field in a normal answer, and call() in the page throws it again.
      // The page waits in a blocking request, so it must get an answer in either case.
      try {
        if (url.pathname === '/fs') {
          const { op, args } = JSON.parse(body) as FsCall;
          answer = { result: fsOps[op](...args) };
        } else {
          const { channel, args } = JSON.parse(body) as { channel: string; args: unknown[] };
          asked.push(channel);
          messages.push({ channel, args });
          // The user-data path is answered without being listed in answers. A channel with no
          // entry gives undefined, which JSON leaves out, so the page receives undefined as well.
          answer = { result: channel === 'file_get_path' && args[0] === 'userData' ? userData : given[channel] };
        }
      } catch (error) {
        answer = { error: (error as Error).message };
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer ?? null));
    });
  });
  // Port 0 lets the system choose a free one; the real number is known once listening has begun
  // and is read for the origin below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    userData,
    asked,
    messages,
    origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    // The server's close waits for open connections, and the browser may keep some alive, so they
    // are cut to let the callback come. The folder goes last, when no request can still be working
    // in it.
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

describe('logger in a page', () => {
  let served: Awaited<ReturnType<typeof servePage>>;

  beforeAll(async () => {
    served = await servePage('zelm-page-log-', PAGE_ENTRY);
  });

  afterAll(async () => {
    await served?.close();
  });

  // The component in the query names the log file; without one the name falls back to renderer.
  // The two cases write to separate files, so each finds just its own four lines.
  it.each([
    ['?component=editor', 'editor'],
    ['', 'renderer'],
  ])('writes its console output to the file of its component (%j: %s)', async (query, component) => {
    const page = await browser.browser.newPage();
    await page.goto(`${served.origin}/index.html${query}`, { waitUntil: 'load' });
    const date = (await page.evaluate('window.logFromPage()')) as string;
    await page.close();
    expect(date).toMatch(/^\d{4}_\d{2}_\d{2}$/);
    const file = path.join(served.userData, 'logs', `${date}_${component}.log`);
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    // Timestamps are cut off after their form is matched; a line with a different one would keep
    // it and fail. An array of exactly four also means that the file ends without a line break.
    expect(lines.map((line) => line.replace(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\]/, ''))).toEqual([
      '[INFO] from the page {"a":1} 2',
      '[WARNING] a warning',
      '[ERROR] an error',
      '[INFO] direct',
    ]);
    expect(served.asked).toContain('file_get_path');
    expect(fs.readdirSync(path.join(served.userData, 'logs')).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});

/**
 * Zeroing loadedAt before a read makes the page look for what the other side has saved since,
 * rather than rely on an earlier load.
 */
const SETTINGS_ENTRY = `
import { SettingsStore } from ${JSON.stringify(shared('settingsStore.ts'))};
window.readSetting = (key) => {
  SettingsStore.loadedAt = 0;
  return SettingsStore.getSetting(key);
};
window.changeSettings = (changes) => {
  const settings = SettingsStore.getSettings();
  Object.assign(settings, changes);
  SettingsStore.saveSettings(settings);
};`;

describe('settings between a page and the main process', () => {
  let served: Awaited<ReturnType<typeof servePage>>;
  let userData: string;
  let messages: Array<{ channel: string; args: unknown[] }>;

  beforeAll(async () => {
    // The page is given the same folder, name and country as the provider set below gives this
    // process, so both stores work on one config.json with equal starting values.
    served = await servePage('zelm-page-settings-', SETTINGS_ENTRY, (folder) => ({
      [IpcChannels.UTIL.GET_PATH]: folder,
      [IpcChannels.UTIL.GET_NAME]: 'Quendrax Zelm',
      [IpcChannels.LOCALE.GET_COUNTRY_CODE]: 'DE',
    }));
    ({ userData, messages } = served);
    // This process plays the main process, with the same user-data folder.
    setMainProvider({
      getUserDataPath: () => userData,
      getAppName: () => 'Quendrax Zelm',
      getLocaleCountryCode: () => 'DE',
    });
    SettingsStore.reset();
  });

  // The store and the provider are module-wide in this process, so both are put back for whatever
  // runs after this group.
  afterAll(async () => {
    await served?.close();
    SettingsStore.reset();
    resetMainProvider();
  });

  it('carries a change each way, and the page announces its save with the whole map', async () => {
    // Seeds a string entry that neither side touches; the last check shows that it came through a
    // save from each of them.
    fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ print_options_settings: '{"copies":3}' }));
    const mainSettings = SettingsStore.getSettings();
    mainSettings[SettingKey.FPS] = 45;
    SettingsStore.saveSettings(mainSettings);

    const page = await browser.browser.newPage();
    await page.goto(`${served.origin}/index.html?component=settings`, { waitUntil: 'load' });
    expect(await page.evaluate('window.readSetting("FPS")')).toBe(45);
    // Nobody has set a language yet, and the value fits the country code DE that both sides are
    // given.
    expect(await page.evaluate('window.readSetting("LANGUAGE")')).toBe('de-DE');
    await page.evaluate('window.changeSettings({ LANGUAGE: "fr-FR", GENERAL_DARK_MODE: true })');
    await page.close();

    // The facade's send is a blocking request, so the message was recorded before changeSettings
    // returned and no waiting is needed.
    const updates = messages.filter((m) => m.channel === IpcChannels.SETTINGS.UPDATED);
    expect(updates).toHaveLength(1);
    expect(updates[0].args[0]).toMatchObject({ LANGUAGE: 'fr-FR', GENERAL_DARK_MODE: true, FPS: 45 });
    // The announced map holds far more than the two changed entries. Adding or removing a setting
    // moves this number.
    expect(Object.keys(updates[0].args[0] as object)).toHaveLength(67);

    SettingsStore.loadedAt = 0;
    expect(SettingsStore.getSetting(SettingKey.LANGUAGE)).toBe('fr-FR');
    expect(SettingsStore.getSetting(SettingKey.GENERAL_DARK_MODE)).toBe(true);
    const file = JSON.parse(fs.readFileSync(path.join(userData, 'config.json'), 'utf8')) as Record<string, string>;
    expect(file.print_options_settings).toBe('{"copies":3}');
  });
});
