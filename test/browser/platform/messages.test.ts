// The message channels, the "app" scheme and the page file facade, between a real Chromium page and the loopback
// server in this process.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'puppeteer-core';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveOnAppScheme } from '../../support/appPage';
import { launchBrowser, type TestBrowser } from '../../support/browser';
import { setPlatformLog } from '../../../src/platform/common/log';
import { ipcMain, type IpcMainEvent } from '../../../src/platform/main/ipcMain';
import { chosenPrograms } from '../../../src/platform/main/chosenPrograms';
import { pageAccess } from '../../../src/platform/main/pageAccess';
import { PageServer } from '../../../src/platform/main/server';
import { setUnchangingRequests } from '../../../src/platform/main/startAnswers';
import { KEY_PARAM, WINDOW_PARAM, encodeBinaryFrame } from '../../../src/platform/common/wire';

const fixture = fileURLToPath(new URL('../../fixtures/platform/messages/', import.meta.url));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * These are filled once in beforeAll and shared by the tests below. Listeners, log lines and
 * received messages therefore carry over from one test to the next, and some checks depend on the
 * order of the tests.
 */
let work: string;
let appRoot: string;
let dataRoot: string;
let outside: string;
let server: PageServer;
let chromium: TestBrowser;
/**
 * Window 1, open from beforeAll to the end of the run. Tests that close or forget a window open
 * another id for it, since inPage uses this page by default.
 */
let page: Page;
/**
 * Platform log lines of the whole run. Nothing empties the list, so tests search it for a text or
 * compare its length with one taken earlier.
 */
const logs: string[] = [];
const bootSeen: number[] = [];

/**
 * Polls every 10 ms. The check runs before the clock is looked at, so a condition that already
 * holds returns without a sleep, and one that comes true during the last sleep still counts. An
 * error thrown by the check itself ends the wait.
 */
async function waitFor(check: () => boolean, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await sleep(10);
  }
}

/**
 * Opens a tab as the given window and returns it once two separate things have happened: the page
 * shows "ready" and the server has reported the window's connection. A test may then send in
 * either direction at once. The caller closes the tab.
 */
async function openWindow(windowId: number): Promise<Page> {
  // The listener goes on before the navigation, because the page may connect while goto is still
  // running and an event that came earlier would be lost.
  const connected = new Promise<void>((resolve) => {
    const onConnect = (id: number) => {
      // Other windows can connect in the meantime, so their ids are passed over and the listener
      // stays until its own window shows up.
      if (id === windowId) {
        server.off('page-connected', onConnect);
        resolve();
      }
    };
    server.on('page-connected', onConnect);
  });
  const tab = await chromium.browser.newPage();
  await tab.goto(server.pageUrl('app://./index.html?component=test', windowId));
  await tab.waitForFunction('document.getElementById("state").textContent === "ready"');
  await connected;
  return tab;
}

/** Runs page code given as source text (functions handed to the page would carry the test transform's helpers). */
function inPage<T>(code: string, tab: Page = page): Promise<T> {
  // A string is evaluated as an expression and a promise it yields is awaited, which is why
  // snippets with statements are wrapped in a function called on the spot. The cast to T is not
  // checked at run time.
  return tab.evaluate(code) as Promise<T>;
}

/**
 * Sends a request whose path and Host header go out exactly as given, where fetch would tidy up
 * dot segments and set Host itself. The path tests depend on that. An error status resolves like a
 * success; a failed connection rejects.
 */
function rawRequest(options: {
  path: string;
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer;
}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: options.path,
        method: options.method ?? 'GET',
        headers: { host: `127.0.0.1:${server.port}`, ...options.headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c) => chunks.push(c));
        // The chunks are joined before decoding, so a character of several bytes split between two
        // chunks comes out whole.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

beforeAll(async () => {
  // Set before the server starts, so that lines logged during its start are collected too.
  setPlatformLog((line) => logs.push(line));
  // The system's temporary folder may itself lie behind a link. With the resolved path, the links
  // in this tree are the two made below on purpose.
  work = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-messages-')));
  appRoot = path.join(work, 'app');
  dataRoot = path.join(work, 'data');
  outside = path.join(work, 'outside');
  for (const dir of [appRoot, dataRoot, outside]) fs.mkdirSync(dir);
  fs.copyFileSync(path.join(fixture, 'index.html'), path.join(appRoot, 'index.html'));
  fs.writeFileSync(path.join(appRoot, 'splash.html'), '<p>splash</p>');
  // The text that must not leak: refused HTTP requests are checked for its absence in their body.
  // It lies beside the two roots, so both ".." and a link can point at it.
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'not for pages');
  // One link in each root leads to the same outside folder: this one is tried through the server's
  // addresses, the one in the data folder through the page file facade.
  fs.symlinkSync(outside, path.join(appRoot, 'linked'));
  fs.symlinkSync(outside, path.join(dataRoot, 'linked'));
  // Bundles the fixture's entry into one classic script beside index.html, so that the page loads
  // it from the server like any file of the application folder.
  await build({
    entryPoints: [path.join(fixture, 'entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    outfile: path.join(appRoot, 'page.js'),
    logLevel: 'silent',
  });
  serveOnAppScheme(appRoot);
  pageAccess.allowRoot(dataRoot);
  // The bound on synchronous requests is set to one second to keep the tests short. The test of
  // unanswered requests depends on this number, both in its timing and in the log line it looks
  // for.
  server = await PageServer.start({ appRoot, syncTimeoutMs: 1000 });
  chromium = await launchBrowser();
  // The three boot handlers must stand before window 1 opens, because its page uses them while it
  // starts.
  ipcMain.on('boot', (_event: IpcMainEvent, n: number) => {
    bootSeen.push(n);
  });
  ipcMain.on('boot-sync', (event: IpcMainEvent) => {
    // Answers with a copy, so the reply holds the messages seen up to this moment and a later push
    // cannot alter it.
    event.returnValue = [...bootSeen];
  });
  ipcMain.handle('boot-invoke', (_event, n: number) => n + 2);
  page = await openWindow(1);
});

// The optional calls and the test of the work folder let this run after a beforeAll that failed
// halfway, so the first failure is not hidden by a second one here.
afterAll(async () => {
  await chromium?.close();
  await server?.close();
  setPlatformLog(null);
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('plain messages', () => {
  it('carry three arguments each way and keep their order', async () => {
    const got: Array<{ window: number; args: unknown[] }> = [];
    // Registered before the page sends. The window id is kept with the arguments to show that the
    // server names the right sender.
    ipcMain.on('up', (event: IpcMainEvent, ...args: unknown[]) => got.push({ window: event.senderWindowId, args }));
    // Every 50th message is big enough to travel as a Blob, which must not let the small ones overtake it.
    await inPage(
      `for (let i = 0; i < 200; i++) zelm.ipcRenderer.send('up', i, { nested: [i, 'x'], none: null }, i % 50 ? 'ü€😀' : 'x'.repeat(300000))`,
    );
    await waitFor(() => got.length === 200);
    // Compares the first argument of each message with 0 to 199 in order. The big ones are i = 0,
    // 50, 100 and 150, so a small message that overtook one of them would show up here.
    expect(got.map((m) => m.args[0])).toEqual([...Array(200).keys()]);
    expect((got[50].args[2] as string).length).toBe(300000);
    expect(got[7]).toEqual({ window: 1, args: [7, { nested: [7, 'x'], none: null }, 'ü€😀'] });

    // Sent in one go without waiting between messages, so the order seen in the page is the order
    // of these calls.
    for (let i = 0; i < 200; i++) server.sendToWindow(1, 'down', [i, { i }, [true, null]]);
    // The count must be exactly 200, which works because no earlier test has sent "down" to window
    // 1. A test placed before this one that used the channel would make the wait time out.
    await page.waitForFunction('zelm.received.filter((m) => m.channel === "down").length === 200');
    const down = await inPage<Array<{ args: unknown[] }>>('zelm.received.filter((m) => m.channel === "down")');
    expect(down.map((m) => m.args[0])).toEqual([...Array(200).keys()]);
    expect(down[3].args).toEqual([3, { i: 3 }, [true, null]]);
  });

  it('answer through event.reply and event.sender to the sending window', async () => {
    // Registered with once, so it is gone after one message; the listener count at the end proves
    // it. That matters because a later test puts another listener on the same channel.
    ipcMain.once('ping', (event: IpcMainEvent, text: string) => {
      event.reply('reply-to-page', `${text} back`);
      event.sender.send('reply-to-page', 'from sender');
    });
    await inPage(`zelm.ipcRenderer.send('ping', 'hello')`);
    await page.waitForFunction('zelm.received.filter((m) => m.channel === "reply-to-page").length === 2');
    expect(await inPage('zelm.received.filter((m) => m.channel === "reply-to-page").map((m) => m.args[0])')).toEqual([
      'hello back',
      'from sender',
    ]);
    expect(ipcMain.listenerCount('ping')).toBe(0);
  });

  it('are refused at the sender with more than three arguments or a non-JSON value', async () => {
    // Each call is caught by itself and gives the error's name, or "sent" if it went through, so a
    // failing comparison shows which case was let pass. The last one checks that the argument
    // limit holds for sendSync as well as for send.
    const refusals = await inPage<string[]>(`[
      () => zelm.ipcRenderer.send('x', 1, 2, 3, 4),
      () => zelm.ipcRenderer.send('x', () => 1),
      () => zelm.ipcRenderer.send('x', { m: new Map() }),
      () => zelm.ipcRenderer.send('x', 10n),
      () => { const a = {}; a.self = a; zelm.ipcRenderer.send('x', a); },
      () => zelm.ipcRenderer.sendSync('x', 1, 2, 3, 4),
    ].map((f) => { try { f(); return 'sent'; } catch (e) { return e.name; } })`);
    expect(refusals).toEqual(Array(6).fill('WireError'));
    // Before main-to-page sends: a bad value is logged and dropped, and later messages still flow.
    server.sendToWindow(1, 'down', [1, 2, 3, 4]);
    // Follows the refused message to the same window. Its arrival shows that the bad value neither
    // threw in this process nor blocked the messages behind it.
    server.sendToWindow(1, 'down', ['after']);
    await page.waitForFunction('zelm.received.some((m) => m.args[0] === "after")');
    expect(logs.some((l) => l.includes('at most 3 arguments'))).toBe(true);
  });
});

describe('synchronous requests', () => {
  it('come after the plain messages a page sent before its socket opened', async () => {
    // The page's answer from "boot-sync" is the copy of bootSeen made at that moment. Holding both
    // numbers, it shows that the two plain messages had been delivered before the synchronous
    // request was handled.
    expect(await inPage('zelm.bootAnswer')).toEqual([1, 2]);
    // The "boot-invoke" handler adds 2, so 42 means that the page's argument 40 arrived as a
    // number and the result found its way back.
    expect(await inPage('zelm.bootInvoke')).toBe(42);
    await waitFor(() => bootSeen.length >= 2);
    expect(bootSeen).toEqual([1, 2]);
  });

  it('return a value set after an await, after the plain messages sent before them', async () => {
    let seen = 0;
    ipcMain.on('counted', () => {
      seen += 1;
    });
    // Stays registered after this test, and the one about a page going away uses it again to see
    // that the server still answers.
    ipcMain.on('late-answer', async (event: IpcMainEvent, n: number) => {
      await sleep(50);
      // The counter is read when the answer is set, after the 50 ms. With 50 plain messages sent
      // first and the argument 21, the page gets n = 42 and seenBefore = 50.
      event.returnValue = { n: n * 2, seenBefore: seen };
    });
    const answer = await inPage(`(() => {
      for (let i = 0; i < 50; i++) zelm.ipcRenderer.send('counted');
      return zelm.ipcRenderer.sendSync('late-answer', 21);
    })()`);
    expect(answer).toEqual({ n: 42, seenBefore: 50 });
  });

  it('are answered undefined at once without a handler, and after a bound when none answers', async () => {
    // Two ways of not answering: this listener returns without setting a value, the next one
    // finishes its promise without setting one. Both must still release the page, which stands
    // still during sendSync.
    ipcMain.on('never-answered', () => undefined);
    ipcMain.on('async-forgets', async () => {
      await sleep(10);
    });
    // The times are taken in the page, where the wait is felt. String() turns undefined into text,
    // so the result can tell it from null.
    const [none, never, forgot] = await inPage<[string, [string, number], string]>(`(() => {
      const t0 = performance.now();
      const a = String(zelm.ipcRenderer.sendSync('nobody-listens'));
      const t1 = performance.now();
      const b = String(zelm.ipcRenderer.sendSync('never-answered'));
      const t2 = performance.now();
      const c = String(zelm.ipcRenderer.sendSync('async-forgets'));
      return [a + ':' + (t1 - t0 < 500), [b, t2 - t1], c];
    })()`);
    // Less than 500 ms is half the bound of 1000 ms, so this answer cannot have come from the
    // timeout.
    expect(none).toBe('undefined:true');
    expect(never[0]).toBe('undefined');
    // Slightly below the bound of 1000 ms, which leaves room for rounding and for the two
    // processes measuring time separately.
    expect(never[1]).toBeGreaterThanOrEqual(990);
    expect(forgot).toBe('undefined');
    expect(logs.some((l) => l.includes('"never-answered"') && l.includes('1000 ms'))).toBe(true);
  });

  it('pass a 10 MB data URL intact each way', async () => {
    let received = '';
    ipcMain.on('big-up', (event: IpcMainEvent, image: string) => {
      received = image;
      // The first 22 characters are the prefix "data:image/png;base64,", so the answer is the same
      // prefix followed by 10 MB of another letter. An echo of the request could not pass for it.
      event.returnValue = `${image.slice(0, 22)}${'B'.repeat(10 * 1024 * 1024)}`;
    });
    // The page compares the long string itself and hands back a length and a flag, so the 10 MB do
    // not have to travel through the browser's control connection as well.
    const result = await inPage<{ length: number; ok: boolean }>(`(() => {
      const body = Array.from({ length: 10 * 1024 * 1024 }, (_, i) => 'ABCDEFGHIJ+/0123'[i % 16]).join('');
      const back = zelm.ipcRenderer.sendSync('big-up', 'data:image/png;base64,' + body);
      return { length: back.length, ok: back.startsWith('data:image/png;base64,BBBB') && back.endsWith('BBBB') };
    })()`);
    expect(received.length).toBe(22 + 10 * 1024 * 1024);
    // The body repeats a pattern of 16 characters, and 10 MB is a multiple of 16. The text must
    // therefore begin with a whole pattern right after the prefix and also end with a whole one,
    // which shows a cut or shift at either end.
    expect(received.slice(22, 38)).toBe('ABCDEFGHIJ+/0123');
    expect(received.endsWith('ABCDEFGHIJ+/0123')).toBe(true);
    expect(result).toEqual({ length: 22 + 10 * 1024 * 1024, ok: true });

    const big = `data:image/png;base64,${'C'.repeat(10 * 1024 * 1024)}`;
    // Here the long string sits inside an object next to a short field, so the test covers a large
    // value nested in an argument and not just one that is the argument.
    server.sendToWindow(1, 'big-down', [{ image: big, name: 'shot' }]);
    await page.waitForFunction('zelm.received.some((m) => m.channel === "big-down")');
    expect(
      await inPage(
        '(() => { const m = zelm.received.find((m) => m.channel === "big-down").args[0]; return [m.name, m.image.length, m.image.slice(0, 25)]; })()',
      ),
    ).toEqual(['shot', big.length, 'data:image/png;base64,CCC']);

    let plain = '';
    ipcMain.once('big-plain', (_event: IpcMainEvent, image: string) => {
      plain = image;
    });
    await inPage(`zelm.ipcRenderer.send('big-plain', 'data:,' + 'D'.repeat(10 * 1024 * 1024))`);
    await waitFor(() => plain.length > 0);
    // "data:," has 6 characters, which are added to the 10 MB of the body.
    expect(plain.length).toBe(6 + 10 * 1024 * 1024);
  });

  it('survive the page going away while one waits', async () => {
    const second = await openWindow(2);
    let event: IpcMainEvent | null = null;
    ipcMain.once('held', (e: IpcMainEvent) => {
      event = e;
      // The promise never settles, so the request stays open on the server until the page goes.
      // The event is kept outside to set an answer after that.
      return new Promise(() => undefined);
    });
    // Not awaited, since the page stands still inside sendSync. Closing the tab makes this
    // evaluation fail, and the catch keeps that expected failure from surfacing as an unhandled
    // rejection.
    void second.evaluate('zelm.ipcRenderer.sendSync("held")').catch(() => undefined);
    // The tab may be closed only after the request has reached its handler; closed earlier, there
    // would be no waiting request to test.
    await waitFor(() => event !== null);
    // Listens before the tab is closed, as the event may come while close is still being awaited.
    const disconnected = new Promise<number>((resolve) => server.once('page-disconnected', resolve));
    await second.close();
    expect(await disconnected).toBe(2);
    await waitFor(() => logs.some((l) => l.includes('went away') && l.includes('"held"')));
    // An answer for a page that has gone must be harmless: it may not throw here or disturb the
    // requests of other windows, which the last line checks with window 1.
    event!.returnValue = 'too late';
    server.forgetWindow(2);
    // Compares n alone (1 * 2 = 2), because the answer also carries the count of plain messages
    // from an earlier test.
    expect(await inPage(`zelm.ipcRenderer.sendSync('late-answer', 1)`)).toMatchObject({ n: 2 });
  });

  it('are answered when their window is closed, and messages wait for a page that has not connected', async () => {
    // No page of window 3 exists yet. The server has to keep the message and deliver it once that
    // page connects.
    server.sendToWindow(3, 'down', ['queued before the page loaded']);
    const third = await openWindow(3);
    await third.waitForFunction('zelm.received.length === 1');
    expect(await inPage('zelm.received[0].args', third)).toEqual(['queued before the page loaded']);
    let asked = false;
    ipcMain.once('held-forever', () => {
      asked = true;
      return new Promise(() => undefined);
    });
    // The promise is kept and not awaited here, because it cannot settle until the server lets go
    // of the request. Forgetting the window below is what answers it.
    const answer = third.evaluate('String(zelm.ipcRenderer.sendSync("held-forever"))');
    await waitFor(() => asked);
    server.forgetWindow(3);
    expect(await answer).toBe('undefined');
    // Sending to a forgotten window must not throw, even though its tab is still open.
    server.sendToWindow(3, 'down', ['dropped']);
    await third.close();
  });
});

describe('the starting answers', () => {
  it('answer the unchanging requests of a new page at once, once, and leave the rest to be asked', async () => {
    // Handlers note their runs here, so the test can tell an answer the page already held from one
    // it had to ask for.
    const runs: string[] = [];
    ipcMain.on('fixed-name', (event: IpcMainEvent) => {
      runs.push(`name ${event.senderWindowId}`);
      event.returnValue = { name: 'Z' };
    });
    ipcMain.on('fixed-path', (event: IpcMainEvent, which: string) => {
      runs.push(`path ${which}`);
      event.returnValue = `/p/${which}`;
    });
    // Answered only after a wait: not a starting answer, the page asks for it itself.
    ipcMain.on('late', async (event: IpcMainEvent) => {
      runs.push('late');
      await new Promise((resolve) => setImmediate(resolve));
      event.returnValue = 'late answer';
    });
    // Set before the window opens, because a new page gets its starting answers as it boots. The
    // last channel has no listener and checks that such an entry does not keep the page from
    // starting.
    setUnchangingRequests([
      ['fixed-name', []],
      ['fixed-path', ['userData']],
      ['late', []],
      ['nobody-answers', []],
    ]);
    try {
      const tab = await openWindow(7);
      // The page changes the first answer and asks again. The second answer must still say "Z", so
      // the page has to get a separate object each time. The path asked with "other" differs from
      // the listed arguments and has to reach the handler.
      const answers = await inPage<unknown[]>(
        `(() => {
        const first = zelm.ipcRenderer.sendSync('fixed-name');
        first.name = 'changed by the page';
        return [first, zelm.ipcRenderer.sendSync('fixed-name'), zelm.ipcRenderer.sendSync('fixed-path', 'userData'),
          zelm.ipcRenderer.sendSync('fixed-path', 'other'), zelm.ipcRenderer.sendSync('late'), zelm.host.os.homedir()];
      })()`,
        tab,
      );
      expect(answers).toEqual([
        { name: 'changed by the page' },
        { name: 'Z' },
        '/p/userData',
        '/p/other',
        'late answer',
        os.homedir(),
      ]);
      // The page's boot request fetched them all: each unchanging one ran once, for window 7.
      expect(runs).toEqual(['name 7', 'path userData', 'late', 'path other', 'late']);
      await tab.close();
    } finally {
      // The list belongs to the module, not to this window. Emptied in finally, it cannot affect
      // pages opened by later tests, even when a check above fails.
      setUnchangingRequests([]);
      for (const channel of ['fixed-name', 'fixed-path', 'late']) ipcMain.removeAllListeners(channel);
    }
  });
});

describe('invoke', () => {
  it('resolves with the handler value and rejects with its error', async () => {
    ipcMain.handle('add', async (_event, a: number, b: number) => a + b);
    // Throws directly instead of returning a rejected promise. The page must see a rejection with
    // the same message in either case.
    ipcMain.handle('fails', () => {
      throw new Error('no way');
    });
    expect(await inPage(`zelm.ipcRenderer.invoke('add', 2, 3)`)).toBe(5);
    expect(await inPage(`zelm.ipcRenderer.invoke('fails').catch((e) => 'rejected: ' + e.message)`)).toBe(
      'rejected: no way',
    );
    expect(await inPage(`zelm.ipcRenderer.invoke('nobody').catch((e) => e.message)`)).toContain(
      "No handler registered for 'nobody'",
    );
  });
});

describe('the loopback server', () => {
  // A function and not a constant, because the body of describe runs while tests are being
  // collected, before beforeAll has started the server.
  const key = () => new URL(server.pageUrl('app://./index.html', 1)).searchParams.get(KEY_PARAM)!;
  // Adds window 1's credential with "&" when the path has a query already and with "?" otherwise,
  // so "/index.html?component=editor" keeps its own parameter in front.
  const withKey = (p: string) => `${p}${p.includes('?') ? '&' : '?'}${WINDOW_PARAM}=1&${KEY_PARAM}=${key()}`;

  it('serves pages to its windows and maps the "app" address', async () => {
    expect(server.pageUrl('app://./index.html?component=editor', 3)).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${server.port}/index\\.html\\?component=editor&zelmWindow=3&zelmKey=`),
    );
    const ok = await rawRequest({ path: withKey('/index.html?component=editor') });
    expect(ok.status).toBe(200);
    expect(ok.body).toContain('page.js');
    const splash = await rawRequest({
      path:
        new URL(server.fileUrl(path.join(appRoot, 'splash.html'), 1)).pathname +
        new URL(server.fileUrl(path.join(appRoot, 'splash.html'), 1)).search,
    });
    expect(splash).toEqual({ status: 200, body: '<p>splash</p>' });
    // A file outside the application folder is refused when the address is made, before any
    // request is sent.
    expect(() => server.fileUrl(path.join(outside, 'secret.txt'), 1)).toThrow();
  });

  it("answers the first window's blank start page without a credential, and nothing else with it", async () => {
    const blank = await rawRequest({ path: '/__zelm/start' });
    expect(blank.status).toBe(200);
    expect(blank.body).not.toMatch(/script|zelm/i);
    // The path goes out with its dot segments, so it begins like the start page but leads
    // elsewhere. It gets the answer of any request without a key.
    expect((await rawRequest({ path: '/__zelm/start/../index.html' })).status).toBe(403);
    expect((await rawRequest({ path: '/__zelm/start?x=1', headers: { host: 'evil.example:80' } })).status).toBe(403);
  });

  // Rows marked keyed carry window 1's valid key, so their refusal is due to the Host, the Origin
  // or the path and not to the credential. A request turned away for who sends it gets 403; a path
  // that leads out of the folder gets 404.
  it.each([
    ['no credential', { path: '/index.html' }, 403],
    ['a key of another window', { path: `/index.html?${WINDOW_PARAM}=2&${KEY_PARAM}=${'x'.repeat(43)}` }, 403],
    ['a foreign Host', { path: '/index.html', headers: { host: 'evil.example:80' }, keyed: true }, 403],
    ['localhost as Host', { path: '/index.html', headers: { host: `localhost:PORT` }, keyed: true }, 403],
    ['a foreign Origin', { path: '/index.html', headers: { origin: 'http://evil.example' }, keyed: true }, 403],
    ['an encoded ../', { path: '/..%2f..%2foutside%2fsecret.txt', keyed: true }, 404],
    ['an encoded dot-dot', { path: '/%2e%2e/%2e%2e/outside/secret.txt', keyed: true }, 404],
    ['a link out of the folder', { path: '/linked/secret.txt', keyed: true }, 404],
    ['a file route link', { path: '/__zelm/file/linked/secret.txt', keyed: true }, 404],
    ['a file route ../', { path: '/__zelm/file/..%2foutside%2fsecret.txt', keyed: true }, 404],
  ] as Array<[string, { path: string; headers?: Record<string, string>; keyed?: boolean }, number]>)(
    'refuses a request with %s',
    async (_name, request, status) => {
      // The table is built before the server has a port, so the port is filled in here. With the
      // right port in place, the localhost row is refused for its name alone.
      const headers = Object.fromEntries(
        Object.entries(request.headers ?? {}).map(([k, v]) => [k, v.replace('PORT', String(server.port))]),
      );
      const answer = await rawRequest({ path: request.keyed ? withKey(request.path) : request.path, headers });
      expect(answer.status).toBe(status);
      expect(answer.body).not.toContain('not for pages');
    },
  );

  it('lets no request without its credential, Origin or Host reach a listener', async () => {
    let calls = 0;
    ipcMain.on('guarded', (event: IpcMainEvent) => {
      calls += 1;
      event.returnValue = 'secret';
    });
    const body = Buffer.concat(encodeBinaryFrame({ c: 'guarded', a: [] }, []));
    // The complete set the server accepts. The loop spoils one header at a time, and the unchanged
    // set passes afterwards, so each refusal can be traced to the header that was changed.
    const good = {
      'x-zelm-window': '1',
      'x-zelm-key': key(),
      origin: server.origin,
      'x-zelm-connection': 'abcdefgh12345678',
    };
    for (const headers of [
      { ...good, 'x-zelm-key': 'wrong' },
      { ...good, origin: 'http://evil.example' },
      { ...good, origin: undefined as unknown as string },
      { ...good, host: 'evil.example' },
    ]) {
      // Node throws on a header whose value is undefined, so the entry is taken out. That row then
      // sends no Origin at all.
      const clean = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined));
      expect((await rawRequest({ path: '/__zelm/sync', method: 'POST', headers: clean, body })).status).toBe(403);
    }
    // Checked before the valid request is sent: a refusal must come before the listener runs, not
    // just replace its answer with 403.
    expect(calls).toBe(0);
    expect((await rawRequest({ path: '/__zelm/sync', method: 'POST', headers: good, body })).status).toBe(200);
    expect(calls).toBe(1);

    // A malformed frame is logged and dropped.
    expect(
      (await rawRequest({ path: '/__zelm/sync', method: 'POST', headers: good, body: Buffer.from('garbage') })).status,
    ).toBe(400);
    expect(logs.some((l) => l.includes('malformed synchronous request'))).toBe(true);
  });

  it('refuses a message socket from a foreign origin or without the key', async () => {
    // Resolves with a word in both cases, so a refused handshake is a result to compare and not a
    // failed test. The error listener is also needed because an unhandled error event would throw.
    const attempt = (query: string, origin: string) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${server.port}/__zelm/socket?${query}`, { origin });
        socket.on('open', () => {
          socket.close();
          resolve('open');
        });
        socket.on('error', () => resolve('refused'));
      });
    const query = `w=1&k=${key()}&n=abcdefgh00000000`;
    expect(await attempt(query, 'http://evil.example')).toBe('refused');
    expect(await attempt(`w=1&k=nope&n=abcdefgh00000001`, server.origin)).toBe('refused');
    expect(await attempt(`w=1&k=${key()}&n=abcdefgh00000002`, server.origin)).toBe('open');
  });

  it('closes connections that show no key within 2 s, holds few of them, and answers a keyed request meanwhile', async () => {
    ipcMain.on('ping', (event: IpcMainEvent) => {
      event.returnValue = 'pong';
    });
    // The length of the log before the flood. The difference at the end counts the lines this test
    // caused.
    const logged = logs.length;
    // A connection that showed its key stays for as long as its owner keeps it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const keyedSocket = await new Promise<net.Socket>((resolve, reject) => {
      const request = http.get(
        {
          host: '127.0.0.1',
          port: server.port,
          path: withKey('/index.html'),
          agent,
          headers: { host: `127.0.0.1:${server.port}` },
        },
        (response) => response.resume(),
      );
      request.on('socket', (socket) => resolve(socket as net.Socket));
      request.on('error', reject);
    });
    const start = Date.now();
    const closedAt: number[] = [];
    // These connections send nothing. With a bound of 128, at least 300 - 128 = 172 of them must
    // close, and the poll below allows 1.5 s for it. That is under the 2 s limit, so the bound and
    // not the time limit has closed them.
    const idle = Array.from({ length: 300 }, () => {
      const socket = net.connect(server.port, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.on('close', () => closedAt.push(Date.now() - start));
      return socket;
    });
    // Waits for a connect or a close on each socket, because one pushed out early might otherwise
    // leave this wait hanging.
    await Promise.all(idle.map((s) => new Promise((resolve) => s.once('connect', resolve).once('close', resolve))));
    // Beyond the bound the oldest made way at once.
    await expect.poll(() => closedAt.length, { timeout: 1500, interval: 20 }).toBeGreaterThanOrEqual(300 - 128);
    const body = Buffer.concat(encodeBinaryFrame({ c: 'ping', a: [] }, []));
    const headers = {
      'x-zelm-window': '1',
      'x-zelm-key': key(),
      origin: server.origin,
      'x-zelm-connection': 'abcdefgh12345678',
    };
    // Measured while idle connections still fill their places, to show that they do not hold up a
    // request that has a key.
    const asked = performance.now();
    const answer = await rawRequest({ path: '/__zelm/sync', method: 'POST', headers, body });
    expect(answer.status).toBe(200);
    expect(performance.now() - asked).toBeLessThan(100);
    // The rest go once their 2 s are up; the page's own connection stays.
    await expect.poll(() => closedAt.length, { timeout: 5000, interval: 50 }).toBe(300);
    // The last one to close must have had nearly its full 2 s, with 100 ms of slack. Otherwise the
    // server would be cutting connections that are within both limits.
    expect(Math.max(...closedAt)).toBeGreaterThanOrEqual(1900);
    expect(keyedSocket.destroyed).toBe(false);
    // Ends the keyed connection, which the agent would otherwise hold open beyond this test.
    agent.destroy();
    // A flood does not fill the log: a few lines, the rest counted.
    expect(logs.length - logged).toBeLessThanOrEqual(12);
  });

  it('refuses a body beyond the largest picture before reading it', async () => {
    // Announces a body of 2 GiB, though the test sends just 1024 bytes of it. The refusal can
    // therefore rest on the announced length alone.
    const headers = {
      'x-zelm-window': '1',
      'x-zelm-key': key(),
      origin: server.origin,
      'x-zelm-connection': 'abcdefgh12345678',
      'content-length': String(2 * 1024 ** 3),
    };
    const answer = await new Promise<number>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: server.port,
          path: '/__zelm/sync',
          method: 'POST',
          headers: { host: `127.0.0.1:${server.port}`, ...headers },
        },
        (response) => resolve(response.statusCode ?? 0),
      );
      request.on('error', reject);
      // The request is written to but never ended. A server that waited for the rest of the body
      // would give no answer, and the test would run out of time.
      request.write(Buffer.alloc(1024));
    });
    expect(answer).toBe(413);
  });
});

describe('the content security policy', () => {
  it('lets a page run only scripts of this server: no inline script, no eval, no connection elsewhere', async () => {
    const tab = await openWindow(7);
    try {
      const violations = (await tab.evaluate(`(async () => {
        const seen = [];
        // Both kinds of refusal reported, told by the events themselves (bounded, so that one never reported fails
        // the check below instead of the test's time).
        let bothSeen;
        const both = new Promise((resolve) => (bothSeen = resolve));
        document.addEventListener('securitypolicyviolation', (e) => {
          seen.push(e.effectiveDirective);
          if (seen.includes('connect-src') && seen.includes('script-src-elem')) bothSeen();
        });
        const script = document.createElement('script');
        script.textContent = 'window.inlineRan = true';
        document.body.appendChild(script);
        // A timer with a text is eval, as injected code would use it.
        setTimeout('window.evalRan = true', 0);
        await fetch('http://127.0.0.2:9/').catch(() => undefined);
        const socket = new WebSocket('ws://127.0.0.2:9/');
        socket.onerror = () => undefined;
        await Promise.race([both, new Promise((resolve) => setTimeout(resolve, 5000))]);
        return { seen: [...new Set(seen)].sort(), inlineRan: window.inlineRan === true || window.evalRan === true };
      })()`)) as { seen: string[]; inlineRan: boolean };
      // The page reports one flag for both attempts, the inline script and the timer with a text.
      // Reported violations would not be enough if the code had run all the same.
      expect(violations.inlineRan).toBe(false);
      // Other directives may be reported too, since the refused timer text can come under a name
      // of its own. The list therefore has to contain these two but need not equal them.
      expect(violations.seen).toEqual(expect.arrayContaining(['connect-src', 'script-src-elem']));
      // The page's own script and its messages still work under the policy.
      expect(await tab.evaluate('document.getElementById("state").textContent')).toBe('ready');
    } finally {
      await tab.close();
    }
  });

  it('is sent with pages and files alike', async () => {
    const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      const url = new URL(server.pageUrl('app://./index.html', 8));
      http
        .get(
          {
            host: '127.0.0.1',
            port: server.port,
            path: url.pathname + url.search,
            headers: { host: `127.0.0.1:${server.port}` },
          },
          (res) => {
            // The test needs the headers alone, but the body has to be drained so that the
            // connection can finish.
            res.resume();
            resolve(res.headers);
          },
        )
        .on('error', reject);
    });
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    // The pattern stops at the next semicolon, so it looks at the script rule alone and leaves the
    // wording of other directives open.
    expect(headers['content-security-policy']).not.toMatch(/script-src[^;]*unsafe/);
    expect(headers['content-security-policy']).toContain(`connect-src 'self' ws://127.0.0.1:${server.port}`);
  });
});

describe('malformed page messages', () => {
  it('are logged and dropped, and the socket keeps working', async () => {
    const key = new URL(server.pageUrl('app://./index.html', 1)).searchParams.get(KEY_PARAM)!;
    // A second socket for window 1 with a connection id of its own, next to the one its page
    // holds. Broken frames can be sent here without touching the real page.
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/__zelm/socket?w=1&k=${key}&n=abcdefgh99999999`, {
      origin: server.origin,
    });
    await new Promise((resolve) => socket.on('open', resolve));
    const got: unknown[] = [];
    ipcMain.on('after-garbage', (_event: IpcMainEvent, value: unknown) => got.push(value));
    const frame = (header: Record<string, unknown>) => Buffer.concat(encodeBinaryFrame(header, []));
    socket.send('{"t":"send"}');
    socket.send(Buffer.from([0, 0, 0, 99, 1]));
    socket.send(frame({ t: 'send', s: 1, c: 'after-garbage', a: [1, 2, 3, 4] }));
    socket.send(frame({ t: 'send', s: 1, c: '', a: [] }));
    socket.send(frame({ t: 'send', c: 'after-garbage', a: ['no sequence number'] }));
    // Uses sequence number 1 again, as two of the refused frames did. It must be accepted, so a
    // dropped frame may not use up its number.
    socket.send(frame({ t: 'send', s: 1, c: 'after-garbage', a: ['fine'] }));
    await waitFor(() => got.length === 1);
    // Closed once the server has answered the close.
    const gone = new Promise((resolve) => socket.once('close', resolve));
    socket.close();
    // Messages on one socket arrive in order, so once "fine" is here the five before it have been
    // dealt with. None of them may have reached the listener.
    expect(got).toEqual(['fine']);
    expect(
      logs.filter(
        (l) =>
          l.includes('dropped a malformed message') ||
          l.includes('dropped a text message') ||
          l.includes('without a sequence number'),
      ).length,
    ).toBeGreaterThanOrEqual(5);
    // The window's page still gets its messages once the second socket has gone.
    await gone;
    server.sendToWindow(1, 'down', ['still here']);
    await page.waitForFunction('zelm.received.some((m) => m.args[0] === "still here")');
  });
});

describe('the page file facade', () => {
  it('works inside its folders with Node semantics', async () => {
    // The root goes in through JSON.stringify, which makes it a quoted literal whatever characters
    // the path holds. The binary file has every byte value from 0 to 255, so a detour through text
    // would change it. b64.txt is written after the folder was listed and so is not among the
    // names.
    const result = await inPage<Record<string, unknown>>(`(() => {
      const fs = zelm.host.fs;
      const root = ${JSON.stringify(dataRoot)};
      fs.mkdirSync(root + '/a/b', { recursive: true });
      fs.writeFileSync(root + '/a/b/t.txt', 'héllo');
      fs.appendFileSync(root + '/a/b/t.txt', '!');
      const bytes = new Uint8Array(256).map((_, i) => i);
      fs.writeFileSync(root + '/a/bin.dat', bytes);
      const back = fs.readFileSync(root + '/a/bin.dat');
      fs.copyFileSync(root + '/a/b/t.txt', root + '/a/copy.txt');
      fs.renameSync(root + '/a/copy.txt', root + '/a/moved.txt');
      const stat = fs.statSync(root + '/a/moved.txt');
      const entries = fs.readdirSync(root + '/a', { withFileTypes: true }).map((d) => d.name + ':' + (d.isDirectory() ? 'd' : 'f')).sort();
      const names = fs.readdirSync(root + '/a').sort();
      fs.writeFileSync(root + '/a/b64.txt', 'aGk=', 'base64');
      const out = {
        text: fs.readFileSync(root + '/a/b/t.txt', 'utf8'),
        binaryOk: back instanceof Uint8Array && back.length === 256 && back.every((v, i) => v === i),
        base64: fs.readFileSync(root + '/a/b64.txt', 'base64') + '|' + fs.readFileSync(root + '/a/b64.txt', 'utf8'),
        stat: [stat.isFile(), stat.isDirectory(), stat.size, stat.mtime instanceof Date],
        entries, names,
        exists: [fs.existsSync(root + '/a/moved.txt'), fs.existsSync(root + '/nothing')],
      };
      fs.unlinkSync(root + '/a/moved.txt');
      fs.rmSync(root + '/a', { recursive: true });
      out.gone = fs.existsSync(root + '/a');
      out.os = [zelm.host.os.homedir(), zelm.host.os.platform()];
      return out;
    })()`);
    // The size is 7 although "héllo!" has 6 characters, because é takes two bytes in UTF-8. The
    // base64 text is read back in both forms, to show that it was decoded on writing and not
    // stored as it came.
    expect(result).toEqual({
      text: 'héllo!',
      binaryOk: true,
      base64: 'aGk=|hi',
      stat: [true, false, 7, true],
      entries: ['b:d', 'bin.dat:f', 'moved.txt:f'],
      names: ['b', 'bin.dat', 'moved.txt'],
      exists: [true, false],
      gone: false,
      os: [os.homedir(), process.platform],
    });
  });

  it('refuses paths outside its folders, through links and "..", with Node error codes', async () => {
    // Each attempt is boiled down to error code, system call and the word "path", which appears
    // when the message names the error's path. If it does not, the real path is shown and the
    // comparison fails.
    const codes = await inPage<Record<string, string>>(`(() => {
      const fs = zelm.host.fs;
      const root = ${JSON.stringify(dataRoot)};
      const outside = ${JSON.stringify(outside)};
      const code = (f) => { try { f(); return 'ok'; } catch (e) { return e.code + ' ' + e.syscall + ' ' + (e.message.includes(e.path) ? 'path' : e.path); } };
      return {
        read: code(() => fs.readFileSync(outside + '/secret.txt', 'utf8')),
        dotdot: code(() => fs.readFileSync(root + '/../outside/secret.txt', 'utf8')),
        link: code(() => fs.readFileSync(root + '/linked/secret.txt', 'utf8')),
        write: code(() => fs.writeFileSync(root + '/linked/new.txt', 'x')),
        copyOut: code(() => fs.copyFileSync(root + '/../outside/secret.txt', root + '/stolen.txt')),
        renameOut: code(() => fs.renameSync(outside + '/secret.txt', root + '/stolen.txt')),
        missing: code(() => fs.readFileSync(root + '/missing.txt')),
        exists: String(fs.existsSync(outside + '/secret.txt')),
        etc: code(() => fs.readdirSync('/etc')),
      };
    })()`);
    // A refused path gives EACCES with the system call Node would name, while an absent file
    // inside the root gives ENOENT. existsSync answers false for a file that does exist outside,
    // so the page learns nothing from it.
    expect(codes).toEqual({
      read: 'EACCES open path',
      dotdot: 'EACCES open path',
      link: 'EACCES open path',
      write: 'EACCES open path',
      copyOut: 'EACCES copyfile path',
      renameOut: 'EACCES rename path',
      missing: 'ENOENT open path',
      exists: 'false',
      etc: 'EACCES scandir path',
    });
    // Looks at the disk from this process: no new.txt was written through the link and secret.txt
    // was not moved away. The next test adds a file to this folder, so it has to come after this
    // one.
    expect(fs.readdirSync(outside)).toEqual(['secret.txt']);
    expect(fs.existsSync(path.join(dataRoot, 'stolen.txt'))).toBe(false);
  });

  it('reaches a path once a dialog has allowed it', async () => {
    const chosen = path.join(outside, 'chosen.txt');
    // Tries to write the file and gives "ok" or the error code. The same text runs before and
    // after the permission, so the one thing that changes between the two results is allowPath.
    const read = `(() => { try { zelm.host.fs.writeFileSync(${JSON.stringify(chosen)}, 'picked'); return 'ok'; } catch (e) { return e.code; } })()`;
    expect(await inPage(read)).toBe('EACCES');
    pageAccess.allowPath(chosen);
    expect(await inPage(read)).toBe('ok');
    expect(fs.readFileSync(chosen, 'utf8')).toBe('picked');
  });

  it('runs only a program the user chose, from argument lists', async () => {
    const printf = fs.realpathSync('/usr/bin/printf');
    // printf repeats its format for each argument, so three arguments give "a b|$(id)|;ls|". A
    // shell in between would have replaced $(id) and taken ;ls for a second command, so the
    // unchanged text shows that none was used.
    const run = `zelm.host.childProcess.execFile(${JSON.stringify(printf)}, ['%s|', 'a b', '$(id)', ';ls']).then((r) => r, (e) => e.code)`;
    expect(await inPage(run)).toBe('EACCES');
    chosenPrograms.add(printf);
    try {
      expect(await inPage(run)).toMatchObject({ code: 0, stdout: 'a b|$(id)|;ls|' });
    } finally {
      // The list of chosen programs is shared in this process, so it is cleared even when the
      // check fails.
      chosenPrograms.reset();
    }
  });
});
