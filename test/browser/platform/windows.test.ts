// Windows over a real headless Chromium: loading, bounds, hidden start, scripts, PDF, zoom, request headers,
// messages through the page server's queue, and a close that a handler cancels.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { app, setProcessExit } from '../../../src/platform/main/app';
import { BrowserWindow } from '../../../src/platform/main/browserWindow';
import { currentChromium, usePageServer, type WindowPageServer } from '../../../src/platform/main/windowEngine';
import { Chromium } from '../../../src/platform/node/chromium';
import { printing } from '../../../src/platform/main/printing';
import { defaultSession, setPrintBackend, type WebContents } from '../../../src/platform/main/webContents';

/**
 * These three are filled in beforeAll, so test bodies and hooks may read them but module-level
 * code may not.
 */
let userData: string;
let site: http.Server;
let origin: string;
/**
 * The site adds the headers of each request it gets, page loads included, so a test that looks for
 * one request's headers has to empty the list first.
 */
const seenHeaders: Array<Record<string, string | string[] | undefined>> = [];

/**
 * Title and body go into the markup unescaped, so callers pass plain text or markup they mean.
 */
function page(body: string, title = 'page'): string {
  return `<!doctype html><html><head><title>${title}</title></head><body style="margin:0;background:#c00">${body}</body></html>`;
}

beforeAll(async () => {
  delete process.env.DISPLAY;
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-windows-'));
  process.env.ZELM_USER_DATA_DIR = userData;
  // An exit that does nothing: a quit reaching it cannot end the test process halfway through the
  // run.
  setProcessExit(() => undefined);
  // In Electron a listener for this event takes the place of the default quit. The tests close
  // their last window many times and need the app to go on afterwards.
  app.on('window-all-closed', () => undefined);
  site = http.createServer((req, res) => {
    seenHeaders.push(req.headers);
    // The base only makes the relative request path parse. The path without its slash becomes the
    // heading, so /first shows "first" and a test can tell which page it is looking at.
    const url = new URL(req.url ?? '/', 'http://x');
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(page(`<h1 id="name">${url.pathname.slice(1)}</h1>`, url.searchParams.get('title') ?? 'page'));
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server
  // listens.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(site.address() as { port: number }).port}`;
  await app.whenReady();
});

afterAll(async () => {
  // The order matters: windows go first, then the browser, then the site it loads from. The folder
  // goes last, with retries, because files in it may still be in use for a moment after the
  // browser closes.
  for (const w of BrowserWindow.getAllWindows()) w.destroy();
  await currentChromium()?.close();
  site.close();
  fs.rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

/**
 * Reads the bounds from Chromium itself, where getBounds() answers from the window's own model. It
 * first waits until pending changes are applied, then finds the Chromium window through the page's
 * target. The window must have a target by then, so callers load a page first.
 */
async function realBounds(w: BrowserWindow) {
  await w.whenApplied();
  const chromium = currentChromium()!;
  const { windowId } = (await chromium.cdp.send('Browser.getWindowForTarget', {
    targetId: w.targetIdForEngine()!,
  })) as { windowId: number };
  return (await chromium.getBounds(windowId)).bounds;
}

describe('windows in headless Chromium', () => {
  it('opens windows where they are asked for and reports the page', async () => {
    const a = new BrowserWindow({ x: 30, y: 40, width: 500, height: 300 });
    const events: string[] = [];
    a.on('ready-to-show', () => events.push('ready-to-show'));
    a.webContents.on('did-finish-load', () => events.push('did-finish-load'));
    await a.loadURL(`${origin}/first`);
    // The array fixes the order as well as the number of events. Nothing is polled here, so both
    // must have fired by the time loadURL resolves.
    expect(events).toEqual(['ready-to-show', 'did-finish-load']);
    expect(await a.webContents.executeJavaScript('document.getElementById("name").textContent')).toBe('first');
    expect(await realBounds(a)).toMatchObject({ left: 30, top: 40, width: 500, height: 300 });

    const b = new BrowserWindow({ x: 600, y: 100, width: 320, height: 240 });
    await b.loadURL(`${origin}/second`);
    expect(await b.webContents.executeJavaScript('location.pathname')).toBe('/second');
    // A second load in the same window, so the close question below is put to a window that has
    // already changed pages.
    await b.loadURL(`${origin}/second-again`);
    let asked = 0;
    b.on('close', (e) => {
      asked++;
      e.preventDefault();
    });
    // Whether the script call itself settles well does not matter here, so a rejection is dropped.
    // The proof is the handler's counter, polled on the next line.
    await b.webContents.executeJavaScript('window.close()').catch(() => undefined);
    await expect.poll(() => asked, { timeout: 3000 }).toBe(1);
    expect(b.isDestroyed()).toBe(false);
    expect(await realBounds(b)).toMatchObject({ left: 600, top: 100, width: 320, height: 240 });

    const moves: string[] = [];
    // No await stands between setBounds and the check, so the events must fire during the call.
    // Comparing sets leaves open their order and how often each one comes.
    for (const e of ['move', 'moved', 'resize', 'resized']) b.on(e, () => moves.push(e));
    b.setBounds({ x: 700, y: 150, width: 360, height: 260 });
    expect(new Set(moves)).toEqual(new Set(['move', 'moved', 'resize', 'resized']));
    expect(b.getBounds()).toEqual({ x: 700, y: 150, width: 360, height: 260 });
    // The model answered at once on the line before; this asks whether the real window followed.
    expect(await realBounds(b)).toMatchObject({ left: 700, top: 150, width: 360, height: 260 });

    // A page that leaves the window's model behind (the user's move) is picked up.
    moves.length = 0;
    const chromium = currentChromium()!;
    const { windowId } = (await chromium.cdp.send('Browser.getWindowForTarget', {
      targetId: b.targetIdForEngine()!,
    })) as { windowId: number };
    // Sent straight to Chromium, past BrowserWindow, so the model can learn of it only by looking.
    // Only left and top are given, and moves was emptied above, so a 'moved' found below comes
    // from this change.
    await chromium.cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 50, top: 60 } });
    await expect.poll(() => b.getPosition(), { timeout: 3000 }).toEqual([50, 60]);
    await expect.poll(() => moves.includes('moved'), { timeout: 3000 }).toBe(true);

    // A window loads another page in place (and still asks before it closes, below).
    await a.loadURL(`${origin}/again`);
    expect(await a.webContents.executeJavaScript('document.getElementById("name").textContent')).toBe('again');
    // ready-to-show belongs to the first load only: the second load adds one did-finish-load and
    // nothing else.
    expect(events).toEqual(['ready-to-show', 'did-finish-load', 'did-finish-load']);

    expect(BrowserWindow.fromId(a.id)).toBe(a);
    expect(BrowserWindow.fromWebContents(b.webContents)).toBe(b);
    expect(new Set(BrowserWindow.getAllWindows())).toEqual(new Set([a, b]));
    // destroy() and not close(), because b's handler still cancels each close it is asked about.
    a.destroy();
    b.destroy();
  });

  it('keeps a window that starts hidden out of sight until it is shown', async () => {
    const w = new BrowserWindow({ x: 100, y: 100, width: 300, height: 200, show: false });
    let ready = false;
    w.on('ready-to-show', () => {
      ready = true;
    });
    await w.loadURL(`${origin}/hidden`);
    expect(ready).toBe(true);
    expect(w.isVisible()).toBe(false);
    // A hidden window still exists in Chromium but is parked far off to the left. The model says x
    // = 100 while the real left edge is below -1000, so visibility shows in the position.
    expect((await realBounds(w)).left).toBeLessThan(-1000);
    const shown: string[] = [];
    w.on('show', () => shown.push('show'));
    w.on('hide', () => shown.push('hide'));
    w.show();
    expect(w.isVisible()).toBe(true);
    expect(await realBounds(w)).toMatchObject({ left: 100, top: 100 });
    w.hide();
    expect((await realBounds(w)).left).toBeLessThan(-1000);
    expect(shown).toEqual(['show', 'hide']);
    w.destroy();

    // Two loads in a row: the second page wins.
    const twice = new BrowserWindow({ width: 300, height: 200 });
    // Not awaited, so the second load starts while this one is under way. Awaiting it afterwards
    // also checks that a load overtaken by another one resolves: a rejection would fail the test.
    const firstLoad = twice.loadURL(`${origin}/one-of-two`);
    await twice.loadURL(`${origin}/two-of-two`);
    await firstLoad;
    expect(await twice.webContents.executeJavaScript('location.pathname')).toBe('/two-of-two');
    twice.destroy();

    // Shown while its page is still loading: it still ends up where it belongs.
    const early = new BrowserWindow({ x: 120, y: 130, width: 300, height: 200, show: false });
    const loading = early.loadURL(`${origin}/early`);
    // show() comes before the load has resolved, so the window must not stay at its hidden parking
    // place once the page is there.
    early.show();
    await loading;
    expect(await realBounds(early)).toMatchObject({ left: 120, top: 130 });
    early.destroy();
  });

  it('puts a window where the model says after moves made while hidden or while its page loads', async () => {
    // Moved while hidden, then shown: the new place holds, in the model and in Chromium (again and again, as
    // the capture windows do it, with the bounds poll running in between).
    const w = new BrowserWindow({ x: 100, y: 100, width: 300, height: 200 });
    await w.loadURL(`${origin}/moving`);
    await w.whenApplied();
    // The place 400, 300 comes first and last, so going back to an earlier position is covered as
    // well as going to new ones.
    for (const [x, y] of [
      [400, 300],
      [20, 500],
      [650, 60],
      [400, 300],
    ]) {
      // The three calls run without an await between them, so they reach the engine as one burst.
      // Only the outcome of the last one counts: visible, at the new place.
      w.hide();
      w.setPosition(x, y);
      w.show();
      await w.whenApplied();
      // A rest for a bounds poll to run in between: what it reads must not move the window back in the model.
      await new Promise((r) => setTimeout(r, 250));
      expect(w.getPosition()).toEqual([x, y]);
      expect(await realBounds(w)).toMatchObject({ left: x, top: y, width: 300, height: 200 });
    }
    // A move the user makes afterwards is still picked up.
    const chromium = currentChromium()!;
    const { windowId } = (await chromium.cdp.send('Browser.getWindowForTarget', {
      targetId: w.targetIdForEngine()!,
    })) as { windowId: number };
    // By now the model has settled at 400, 300. A change that did not come from the model must win
    // over it, or windows dragged by the user would jump back.
    await chromium.cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 70, top: 80 } });
    await expect.poll(() => w.getPosition(), { timeout: 3000 }).toEqual([70, 80]);
    w.destroy();

    // Changed between loadURL and the first load: the latest bounds and visibility win.
    const cases: Array<{ show: boolean; change: (v: BrowserWindow) => void; bounds: object; visible: boolean }> = [
      {
        show: true,
        change: (v) => v.setBounds({ x: 300, y: 250, width: 350, height: 220 }),
        bounds: { left: 300, top: 250, width: 350, height: 220 },
        visible: true,
      },
      {
        show: false,
        // Created hidden, then moved and shown before the page is there: the window must appear at
        // 210, 190 and not at its starting place of 10, 20.
        change: (v) => {
          v.setPosition(210, 190);
          v.show();
        },
        bounds: { left: 210, top: 190 },
        visible: true,
      },
      {
        show: true,
        // This window ends up hidden, so its real left edge is the parking place. Only the size is
        // compared, and the position is checked separately in the loop.
        change: (v) => {
          v.setPosition(510, 90);
          v.hide();
        },
        bounds: { width: 300, height: 200 },
        visible: false,
      },
      {
        show: true,
        // The same hide, move and show as in the loop above, this time before the window has its
        // first page.
        change: (v) => {
          v.hide();
          v.setPosition(400, 330);
          v.show();
        },
        bounds: { left: 400, top: 330 },
        visible: true,
      },
    ];
    for (const c of cases) {
      const v = new BrowserWindow({ x: 10, y: 20, width: 300, height: 200, show: c.show });
      const loading = v.loadURL(`${origin}/late-change`);
      // Runs in the gap between the call to loadURL and its completion, which is the moment these
      // cases are about.
      c.change(v);
      await loading;
      await v.whenApplied();
      const real = await realBounds(v);
      expect(real).toMatchObject(c.bounds);
      expect(v.isVisible()).toBe(c.visible);
      // For a hidden window the real position is only the parking place. For a visible one the
      // model and Chromium must name the same point.
      if (!c.visible) expect(real.left).toBeLessThan(-1000);
      else expect(v.getPosition()).toEqual([real.left, real.top]);
      v.destroy();
    }
    // Hidden before the load and shown after it: it appears at the place set while it was hidden.
    const later = new BrowserWindow({ x: 10, y: 20, width: 300, height: 200 });
    const loading = later.loadURL(`${origin}/late-change`);
    later.hide();
    // Set while hidden and while loading, so this position has to survive both until show() uses
    // it.
    later.setPosition(520, 95);
    await loading;
    later.show();
    expect(await realBounds(later)).toMatchObject({ left: 520, top: 95 });
    later.destroy();
  });

  it('lets a page play sound that no user action started', async () => {
    // The capture sound follows a hotkey, not a click in the page. Our own Chromium, to be sure no gesture of
    // the window layer's reached the page first.
    const wav = Buffer.alloc(44 + 800);
    // A WAV file built by hand: 44 bytes of header, then 800 bytes of samples. Numbers in the
    // header are little-endian.
    wav.write('RIFF', 0);
    // The RIFF size leaves out the first 8 bytes of the file: 844 - 8 = 836.
    wav.writeUInt32LE(36 + 800, 4);
    wav.write('WAVEfmt ', 8);
    wav.writeUInt32LE(16, 16);
    // Plain PCM with one channel at 8000 samples a second. With 8 bits per sample a frame is one
    // byte, so the byte rate is 8000 too and the 800 bytes last a tenth of a second.
    wav.writeUInt16LE(1, 20);
    wav.writeUInt16LE(1, 22);
    wav.writeUInt32LE(8000, 24);
    wav.writeUInt32LE(8000, 28);
    wav.writeUInt16LE(1, 32);
    wav.writeUInt16LE(8, 34);
    wav.write('data', 36);
    wav.writeUInt32LE(800, 40);
    // Samples of 8 bits are unsigned in WAV, so silence is the middle value 128 and not 0.
    wav.fill(128, 44);
    // Inside userData, so afterAll removes this profile together with the rest.
    const profileDir = fs.mkdtempSync(path.join(userData, 'sound-'));
    const { chromium, first } = await Chromium.launch(
      `${origin}/sound`,
      { left: 0, top: 0, width: 300, height: 200 },
      { profileDir, headless: true },
    );
    try {
      const s = await chromium.sessionOf(first.targetId);
      // The script must run in the finished page, so wait until the document has loaded.
      await expect
        .poll(
          async () =>
            (
              (await s.send('Runtime.evaluate', { expression: 'document.readyState', returnByValue: true })) as {
                result: { value: string };
              }
            ).result.value,
        )
        .toBe('complete');
      // play() returns a promise: the script turns success into 'played' and a refusal into the
      // error's name, such as NotAllowedError when autoplay is blocked. The call does not ask to
      // count as a user gesture, which would defeat the test.
      const r = (await s.send('Runtime.evaluate', {
        expression: `new Audio('data:audio/wav;base64,${wav.toString('base64')}').play().then(() => 'played', (e) => e.name)`,
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value: string } };
      expect(r.result.value).toBe('played');
    } finally {
      // This browser was launched here and is not the one afterAll closes, so it has to be closed
      // even when a check fails.
      await chromium.close();
    }
  });

  it('asks before closing: a handler keeps the window, and without one it closes once', async () => {
    const w = new BrowserWindow({ width: 300, height: 200 });
    await w.loadURL(`${origin}/closing`);
    let keep = true;
    const seen: string[] = [];
    w.on('close', (e) => {
      seen.push('close');
      // The flag is read anew at each close, so the test can switch from refusing to allowing
      // without changing the handler.
      if (keep) e.preventDefault();
    });
    w.on('closed', () => seen.push('closed'));
    const wc: WebContents = w.webContents;
    wc.on('destroyed', () => seen.push('destroyed'));
    w.close();
    expect(w.isDestroyed()).toBe(false);
    // The page still answers scripts, so the cancelled close left the window usable and not merely
    // marked as open.
    expect(await w.webContents.executeJavaScript('1 + 1')).toBe(2);

    // The page itself asks to close (as a user's close reaches it): the same question.
    await w.webContents.executeJavaScript('window.close()', true).catch(() => undefined);
    // Two so far: one from w.close() and one from the page. The page's request arrives through the
    // browser, hence the polling.
    await expect.poll(() => seen.filter((s) => s === 'close').length, { timeout: 5000, interval: 20 }).toBe(2);
    keep = false;
    w.close();
    expect(w.isDestroyed()).toBe(true);
    // 'closed' comes before 'destroyed', each exactly once. The three 'close' entries are the two
    // refused attempts and the one that went through.
    expect(seen.filter((s) => s !== 'close')).toEqual(['closed', 'destroyed']);
    expect(seen.filter((s) => s === 'close')).toHaveLength(3);
    expect(wc.isDestroyed()).toBe(true);
    w.close(); // closing twice is harmless
    // The call must return a rejected promise; an error thrown straight from loadURL would fail
    // the test here.
    await expect(w.loadURL(`${origin}/again`)).rejects.toThrow(/destroyed/);
  });

  it("keeps the browser's own menu and keys out of a window started without --debug", async () => {
    const w = new BrowserWindow({ width: 300, height: 200 });
    await w.loadURL(`${origin}/keys`);
    // dispatchEvent answers false when the default action was cancelled; the page itself still sees every key.
    const cancelled = await w.webContents.executeJavaScript(`(() => {
      let seen = 0;
      addEventListener('keydown', () => seen++);
      const key = (key, o = {}) => !dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true, ...o }));
      return {
        browser: [key('F5'), key('r', { ctrlKey: true }), key('I', { ctrlKey: true, shiftKey: true }),
          key('ArrowLeft', { altKey: true }), key('F12'),
          !dispatchEvent(new MouseEvent('contextmenu', { cancelable: true })),
          !dispatchEvent(new MouseEvent('mouseup', { button: 3, cancelable: true }))],
        page: [key('a'), key('s', { ctrlKey: true }), key('ArrowLeft'), key('z', { ctrlKey: true })],
        seen,
      };
    })()`);
    // True means the default action was cancelled. The page's listener counts 9 keydowns, 5
    // browser keys and 4 page keys; the two mouse events are not keydowns. So cancelling a key
    // must not stop it from reaching the page.
    expect(cancelled).toEqual({
      browser: [true, true, true, true, true, true, true],
      page: [false, false, false, false],
      seen: 9,
    });
    w.destroy();
  });

  it('runs scripts, prints to PDF and to a printer, and zooms', async () => {
    const w = new BrowserWindow({ width: 400, height: 300, webPreferences: { zoomFactor: 1.5 } });
    await w.loadURL(`${origin}/tools`);
    expect(w.webContents.getZoomFactor()).toBe(1.5);
    // The getter answers from the window's side, while this reads the style in the page, which may
    // change a little later.
    await expect.poll(() => w.webContents.executeJavaScript('document.documentElement.style.zoom')).toBe('1.5');
    w.webContents.setZoomFactor(0.75);
    await expect.poll(() => w.webContents.executeJavaScript('document.documentElement.style.zoom')).toBe('0.75');
    // executeJavaScript waits for a promise the script returns and hands back its value. An error
    // in the script comes back as a rejection with its message.
    await expect(w.webContents.executeJavaScript('Promise.resolve(6 * 7)')).resolves.toBe(42);
    await expect(w.webContents.executeJavaScript('throw new Error("boom")')).rejects.toThrow(/boom/);
    const pdf = await w.webContents.printToPDF({ pageSize: 'A5', landscape: true });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const file = path.join(userData, 'page.pdf');
    fs.writeFileSync(file, pdf);
    // A5 landscape: 595 x 420 points.
    const info = spawnSync('pdfinfo', [file], { encoding: 'utf8' }).stdout;
    // Without a match both values are undefined, Number() makes them NaN, and the two comparisons
    // below fail instead of passing by accident.
    const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info) ?? [];
    expect(Math.abs(Number(width) - 595)).toBeLessThan(2);
    expect(Math.abs(Number(height) - 420)).toBeLessThan(2);

    // Printing goes through the print queue; a failure comes back with its reason.
    setPrintBackend((file, options) => printing.printFile(file, options));
    // print() reports through a callback, so it is wrapped in a promise to be awaited. The printer
    // name does not exist, so the job has to fail and give a reason that is not empty.
    const result = await new Promise<[boolean, string]>((resolve) => {
      w.webContents.print({ silent: true, deviceName: 'no-such-printer' }, (ok, reason) => resolve([ok, reason]));
    });
    expect(result[0]).toBe(false);
    expect(result[1]).not.toBe('');
    w.destroy();
  });

  it('lets a request-header hook change and block requests', async () => {
    defaultSession.webRequest.onBeforeSendHeaders({ urls: [`${origin}/*`] }, (details, callback) => {
      // The original headers are spread first, so the request keeps them and gains one. Node
      // lower-cases header names, which is why the check below looks for x-zelm-test.
      if (details.url.includes('blocked')) callback({ cancel: true });
      else callback({ requestHeaders: { ...details.requestHeaders, 'X-Zelm-Test': 'yes' } });
    });
    try {
      const w = new BrowserWindow({ width: 300, height: 200 });
      await w.loadURL(`${origin}/hooked`);
      // Loading the page went through the hook as well. Emptied here, or that load alone could
      // satisfy the check meant for the fetch.
      seenHeaders.length = 0;
      const status = await w.webContents.executeJavaScript(`fetch('${origin}/fetched').then((r) => r.status)`);
      expect(status).toBe(200);
      expect(seenHeaders.some((h) => h['x-zelm-test'] === 'yes')).toBe(true);
      await expect(
        w.webContents.executeJavaScript(`fetch('${origin}/blocked').then((r) => r.status)`),
      ).rejects.toThrow();
      w.destroy();
    } finally {
      // The session is shared by the tests in this file, so the hook has to go even when a check
      // fails.
      defaultSession.webRequest.onBeforeSendHeaders(null);
    }
  });

  it('hands messages to the page server, names our windows as senders and forgets closed ones', async () => {
    const sent: Array<[number, string, unknown[]]> = [];
    const forgotten: number[] = [];
    let resolve: ((id: number) => WebContents | undefined) | null = null;
    const fake: WindowPageServer = {
      origin,
      pageUrl: (appUrl, id) => `${origin}/${new URL(appUrl).searchParams.get('component')}?win=${id}`,
      fileUrl: (file, id) => `${origin}/file${file}?win=${id}`,
      sendToWindow: (id, channel, args) => sent.push([id, channel, args]),
      // Keeps the function the window layer hands over, so the test can ask it which page belongs
      // to a window id.
      setSenderResolver: (r) => {
        resolve = r;
      },
      forgetWindow: (id) => forgotten.push(id),
    };
    usePageServer(fake);
    try {
      const w = new BrowserWindow({ width: 300, height: 200 });
      await w.loadURL('app://./index.html?component=toolbar');
      expect(await w.webContents.executeJavaScript('location.pathname + location.search')).toBe(`/toolbar?win=${w.id}`);
      w.webContents.send('TOOLBAR.SHOW', 1, 'two');
      // The message arrives at the page server with the window's id and its arguments gathered in
      // one array.
      expect(sent).toEqual([[w.id, 'TOOLBAR.SHOW', [1, 'two']]]);
      expect(resolve!(w.id)).toBe(w.webContents);
      // Our pages may use the clipboard without a prompt that nobody answers.
      expect(
        await w.webContents.executeJavaScript(
          `navigator.permissions.query({ name: 'clipboard-read' }).then((p) => p.state)`,
        ),
      ).toBe('granted');
      w.close();
      // Checked right after close() with no wait, so the page server must be told during the call,
      // and only once.
      expect(forgotten).toEqual([w.id]);

      const f = new BrowserWindow({ width: 300, height: 200 });
      await f.loadFile('dist/app/splash.html', { query: { a: '1' } });
      const address = new URL(String(await f.webContents.executeJavaScript('location.href')));
      // The relative path is resolved against the app's folder. The query given to loadFile has to
      // join the address fileUrl returned, which already carries a win parameter.
      expect(address.pathname).toBe(`/file${path.join(app.getAppPath(), 'dist/app/splash.html')}`);
      expect(address.searchParams.get('a')).toBe('1');
      f.destroy();
      expect(resolve!(w.id)).toBeUndefined();
    } finally {
      usePageServer(null);
    }
  });

  it('opens every window again on its page when Chromium dies; dying again and again, the windows are closed', async () => {
    const a = new BrowserWindow({ width: 300, height: 200 });
    const b = new BrowserWindow({ width: 300, height: 200, show: false });
    await a.loadURL(`${origin}/one`);
    await b.loadURL(`${origin}/two`);
    let allClosed = 0;
    // Kept in a constant so the same function can be taken off the shared app object at the end.
    const onAll = () => {
      allClosed++;
    };
    app.on('window-all-closed', onAll);
    const closed: number[] = [];
    a.on('closed', () => closed.push(a.id));
    b.on('closed', () => closed.push(b.id));
    const loaded: number[] = [];
    a.webContents.on('did-finish-load', () => loaded.push(a.id));
    // Gives an empty string while the browser is down or the page is not back, so polling goes on
    // instead of failing on a rejected script.
    const pathOf = (w: BrowserWindow) => w.webContents.executeJavaScript('location.pathname').catch(() => '');
    const kill = async () => {
      const pid = currentChromium()!.pid()!;
      process.kill(pid, 'SIGKILL');
      // While no Chromium is running the expression falls back to the old pid, so the wait ends
      // only when a new process is there.
      await expect.poll(() => currentChromium()?.pid() ?? pid, { timeout: 10_000 }).not.toBe(pid);
      return pid;
    };
    const before = await kill();
    await expect.poll(() => Promise.all([pathOf(a), pathOf(b)]), { timeout: 15_000 }).toEqual(['/one', '/two']);
    expect(currentChromium()!.pid()).not.toBe(before);
    // This listener was added after the first load, so an entry proves that the page was loaded
    // again.
    expect(loaded).toContain(a.id);
    expect([closed, allClosed, a.isVisible(), b.isVisible()]).toEqual([[], 0, true, false]);

    // A Chromium that keeps dying is not started for ever: the fourth death within the minute closes the windows.
    for (let i = 0; i < 2; i++) {
      await kill();
      await expect.poll(() => pathOf(a), { timeout: 15_000 }).toBe('/one');
    }
    // Killed directly and not through kill(), which waits for a new process that must not come
    // this time.
    process.kill(currentChromium()!.pid()!, 'SIGKILL');
    await expect.poll(() => closed.length, { timeout: 10_000 }).toBe(2);
    expect(allClosed).toBe(1);
    app.removeListener('window-all-closed', onAll);

    // Giving up is not final: a new window starts a browser again.
    const c = new BrowserWindow({ width: 300, height: 200 });
    await c.loadURL(`${origin}/after`);
    expect(await c.webContents.executeJavaScript('location.pathname')).toBe('/after');
    c.destroy();
  });
});
