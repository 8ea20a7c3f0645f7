// The DevTools client against a fake peer that speaks only the pipe's framing (JSON ended by NUL): what arrives
// in odd chunks, protocol errors, a pipe that closes under waiting commands, events reaching the right session;
// and Chromium's process over real file descriptors, with a stand-in program for the browser.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { Chromium } from '../../../src/platform/node/chromium';
import { steeredChromiumArgs } from '../../../src/platform/node/chromiumBinary';
import { ChromiumProcess, DevToolsConnection } from '../../../src/platform/node/devtools';

/**
 * One command as `fakePeer` parses it off the pipe. `sessionId` is there only on commands sent
 * through an attached page; those sent through `connection.browser` leave it out, and the detach
 * test relies on that.
 */
interface Sent {
  id: number;
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

/** The far end of the pipe: reads our commands, writes whatever bytes a test gives it. */
function fakePeer() {
  // One in-memory stream per direction: the connection writes its commands into `toPeer` and reads
  // answers and events from `fromPeer`. The tests therefore decide exactly how the bytes are cut.
  const toPeer = new PassThrough();
  const fromPeer = new PassThrough();
  const connection = new DevToolsConnection(toPeer, fromPeer);
  const sent: Sent[] = [];
  const waiters: Array<() => void> = [];
  // Holds the unfinished end of the last chunk until its NUL arrives.
  let text = '';
  toPeer.on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
    const parts = text.split('\0');
    // The piece after the last NUL is not complete yet, so it goes back into `text`. `{a}\0{b`
    // splits into `{a}`, which is parsed, and `{b`, which waits; a chunk that ends on a NUL leaves
    // an empty string.
    text = parts.pop()!;
    for (const p of parts) sent.push(JSON.parse(p));
    // `splice(0)` empties the list while waking it, so a waiter is called once and registers again
    // if it still needs more commands.
    for (const w of waiters.splice(0)) w();
  });
  return {
    connection,
    sent,
    /** Resolves once `n` commands have arrived. */
    async received(n: number): Promise<Sent[]> {
      // A loop, because one chunk may bring fewer commands than asked for: each wakeup counts
      // again. `n` counts from the start of the connection, attach commands included, and nothing
      // is awaited if that many are already there.
      while (sent.length < n) await new Promise<void>((r) => waiters.push(r));
      return sent;
    },
    // Buffers pass through untouched, so a chunk may begin or end in the middle of a character;
    // only strings are encoded here, as UTF-8.
    write(bytes: Buffer | string) {
      fromPeer.write(typeof bytes === 'string' ? Buffer.from(bytes) : bytes);
    },
    frame: (message: object) => `${JSON.stringify(message)}\0`,
    // Ends the stream rather than destroying it, so bytes written earlier are still delivered
    // before the end is seen.
    close: () => fromPeer.end(),
  };
}

function chunked(bytes: Buffer, size: number): Buffer[] {
  const out: Buffer[] = [];
  // `subarray` stops at the end of the buffer, so the last chunk may be shorter: 7 bytes at size 3
  // give 3, 3 and 1.
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

describe('framing of what the peer writes', () => {
  // Each case cuts the same bytes differently and must return all of them in order, as the
  // expectations are the same for every cut.
  const cases: Array<[string, (all: Buffer) => Buffer[]]> = [
    ['all in one chunk', (all) => [all]],
    [
      'split inside a message',
      (all) => [all.subarray(0, 7), all.subarray(7, all.length - 3), all.subarray(all.length - 3)],
    ],
    [
      'split right after a NUL',
      (all) => {
        // One past the NUL, so the first chunk is exactly one whole frame and the second begins
        // with the next message, with nothing left over between them.
        const at = all.indexOf(0) + 1;
        return [all.subarray(0, at), all.subarray(at)];
      },
    ],
    ['one byte at a time', (all) => chunked(all, 1)],
  ];
  // Cut into single bytes, `ü` arrives in two chunks and the emoji in four. Decoding each chunk by
  // itself would turn them into replacement characters, so this case passes only if bytes are
  // joined before they are decoded.
  it.each(cases)('answers, events and non-ASCII text arrive whole: %s', async (_name, split) => {
    const peer = fakePeer();
    const events: unknown[] = [];
    peer.connection.browser.on('Target.targetCreated', (p) => events.push(p));
    // Ids count up from 1 in the order of sending, so this command is 1 and the next one 2; the
    // answers below are written with those numbers.
    const first = peer.connection.browser.send('Browser.getVersion');
    const second = peer.connection.browser.send('Target.getTargets');
    await peer.received(2);
    const all = Buffer.from(
      [
        peer.frame({ id: 1, result: { product: 'Chrome/1', text: 'ü😀 日本' } }),
        peer.frame({ method: 'Target.targetCreated', params: { targetInfo: { targetId: 'T1' } } }),
        peer.frame({ id: 2, result: { targetInfos: [] } }),
      ].join(''),
    );
    // Everything is written without a pause, with the event between the two answers. Once `second`
    // has resolved, the event has therefore been handled too, and `events` can be checked without
    // another wait.
    for (const c of split(all)) peer.write(c);
    await expect(first).resolves.toEqual({ product: 'Chrome/1', text: 'ü😀 日本' });
    await expect(second).resolves.toEqual({ targetInfos: [] });
    expect(events).toEqual([{ targetInfo: { targetId: 'T1' } }]);
  });

  it('writes every command as JSON ended by NUL, page commands with their session', async () => {
    const peer = fakePeer();
    // Attaching is itself a command, so the promise settles only after the peer has answered id 1
    // with a session id. Awaiting it before that answer is written would hang.
    const attaching = peer.connection.attach('T1');
    await peer.received(1);
    // With `flatten`, the messages of the attached target travel on this same pipe and are told
    // apart by a top-level `sessionId`, which is what the second command is checked for.
    expect(peer.sent[0]).toEqual({ id: 1, method: 'Target.attachToTarget', params: { targetId: 'T1', flatten: true } });
    peer.write(peer.frame({ id: 1, result: { sessionId: 'S1' } }));
    const page = await attaching;
    // This command is never answered, so its promise is dropped with `void`; only the bytes it
    // wrote matter here.
    void page.send('Page.navigate', { url: 'http://127.0.0.1/' });
    await peer.received(2);
    expect(peer.sent[1]).toEqual({
      id: 2,
      method: 'Page.navigate',
      params: { url: 'http://127.0.0.1/' },
      sessionId: 'S1',
    });
  });
});

describe('errors and endings', () => {
  it('rejects a command with the protocol error and still answers the next', async () => {
    const peer = fakePeer();
    // Both commands are under way before anything is answered, and one write then carries the
    // error and the result. A rejection that stopped the reading would leave `good` waiting.
    const bad = peer.connection.browser.send('Target.attachToTarget', { targetId: 'nope' });
    const good = peer.connection.browser.send('Browser.getVersion');
    await peer.received(2);
    peer.write(
      peer.frame({ id: 1, error: { code: -32602, message: 'No target with given id found' } }) +
        peer.frame({ id: 2, result: { product: 'x' } }),
    );
    await expect(bad).rejects.toThrow('No target with given id found');
    // The same promise is checked twice, as a rejected promise can be awaited again: the error has
    // to carry both the protocol's message and its numeric `code`.
    await expect(bad).rejects.toMatchObject({ code: -32602 });
    await expect(good).resolves.toEqual({ product: 'x' });
  });

  it('rejects every waiting command when the pipe closes, and every later one at once', async () => {
    const peer = fakePeer();
    const attaching = peer.connection.attach('T1');
    await peer.received(1);
    peer.write(peer.frame({ id: 1, result: { sessionId: 'S1' } }));
    const page = await attaching;
    // Half a message is left behind: it must not be taken for one.
    peer.write('{"id":2,"res');
    // One command of the browser and one of a page: closing the pipe has to reach the waiting
    // commands of both kinds.
    const waiting = [
      peer.connection.browser.send('Browser.getVersion'),
      page.send('Runtime.evaluate', { expression: '1' }),
    ];
    // A counter instead of a flag, so that an event sent twice would show up as 2.
    let disconnected = 0;
    peer.connection.on('disconnected', () => disconnected++);
    // The attach command and the two waiting ones make three. Closing earlier could end the pipe
    // before both had been written.
    await peer.received(3);
    peer.close();
    for (const w of waiting) await expect(w).rejects.toThrow('closed');
    expect(disconnected).toBe(1);
    expect(peer.connection.connected).toBe(false);
    // Nothing can answer any more, so a late command must reject by itself, on the page as well as
    // on the browser, instead of waiting for ever.
    await expect(page.send('Page.enable')).rejects.toThrow('closed');
    await expect(peer.connection.browser.send('Browser.getVersion')).rejects.toThrow('closed');
  });
});

describe('events and sessions', () => {
  // Attaches two pages on one connection. The order of the calls fixes the numbers: `TA` is id 1
  // and gets session `SA`, `TB` is id 2 and gets `SB`. The next command a test sends is therefore
  // id 3.
  async function twoPages() {
    const peer = fakePeer();
    const a = peer.connection.attach('TA');
    const b = peer.connection.attach('TB');
    await peer.received(2);
    peer.write(peer.frame({ id: 1, result: { sessionId: 'SA' } }) + peer.frame({ id: 2, result: { sessionId: 'SB' } }));
    return { peer, a: await a, b: await b };
  }

  it('gives each event to its own session only, and drops those of sessions it does not know', async () => {
    const { peer, a, b } = await twoPages();
    const seen: string[] = [];
    peer.connection.browser.on('Target.targetDestroyed', (p: { targetId: string }) =>
      seen.push(`browser ${p.targetId}`),
    );
    a.on('Runtime.bindingCalled', (p: { payload: string }) => seen.push(`a ${p.payload}`));
    b.on('Runtime.bindingCalled', (p: { payload: string }) => seen.push(`b ${p.payload}`));
    const once = (p: { payload: string }) => seen.push(`a once ${p.payload}`);
    // Registered after the lasting listener on the same event, so payload 2 is seen as `a 2` and
    // then `a once 2`, while payload 4 reaches the lasting listener only.
    a.once('Runtime.bindingCalled', once);
    peer.write(
      [
        peer.frame({ method: 'Runtime.bindingCalled', sessionId: 'SB', params: { payload: '1' } }),
        peer.frame({ method: 'Runtime.bindingCalled', sessionId: 'SA', params: { payload: '2' } }),
        peer.frame({ method: 'Runtime.bindingCalled', sessionId: 'S-unknown', params: { payload: '3' } }),
        peer.frame({ method: 'Target.targetDestroyed', params: { targetId: 'TX' } }),
        peer.frame({ method: 'Runtime.bindingCalled', sessionId: 'SA', params: { payload: '4' } }),
      ].join(''),
    );
    // No command is waiting here whose answer could be awaited, so one turn of the event loop
    // gives the stream time to deliver the chunk.
    await new Promise((r) => setImmediate(r));
    // Payload 3 appears nowhere, not even at the browser: an event with an unknown session id must
    // not fall back to the browser's listeners.
    expect(seen).toEqual(['b 1', 'a 2', 'a once 2', 'browser TX', 'a 4']);
  });

  it('ends a session Chromium detached: its waiting command is rejected, the other session goes on', async () => {
    const { peer, a, b } = await twoPages();
    const onA = a.send('Runtime.evaluate', { expression: '1' });
    const onB = b.send('Runtime.evaluate', { expression: '2' });
    // Two attach commands came first, so `onA` is id 3 and `onB` is id 4.
    await peer.received(4);
    // The detach notice has no top-level `sessionId`; its params name the session that ended. The
    // answer to id 4 has none either, so it must find its command by the id alone.
    peer.write(
      peer.frame({ method: 'Target.detachedFromTarget', params: { sessionId: 'SA', targetId: 'TA' } }) +
        peer.frame({ id: 4, result: { result: { value: 2 } } }),
    );
    await expect(onA).rejects.toThrow('went away');
    await expect(onB).resolves.toEqual({ result: { value: 2 } });
    expect(a.closed).toBe(true);
    await expect(a.send('Page.enable')).rejects.toThrow('went away');
  });

  it('detaches a session on request and rejects what it still waited for', async () => {
    const { peer, a } = await twoPages();
    const waiting = a.send('Runtime.evaluate', { expression: 'new Promise(() => {})', awaitPromise: true });
    const detaching = a.detach();
    // The evaluation is id 3 and stays unanswered; the detach command is id 4.
    await peer.received(4);
    expect(peer.sent[3]).toMatchObject({ method: 'Target.detachFromTarget', params: { sessionId: 'SA' } });
    // The request to detach travels as a browser command: `SA` stands in its params, not as the
    // session that sends it.
    expect(peer.sent[3].sessionId).toBeUndefined();
    peer.write(peer.frame({ id: 4, result: {} }));
    await detaching;
    // The reason differs from that of a session Chromium ended by itself, which says `went away`.
    await expect(waiting).rejects.toThrow('detached');
  });
});

describe('the Chromium command line', () => {
  it('merges every feature list into one switch each and ends with the pipe', () => {
    // `Foo`, `Translate`, `Baz` and `Bar` come from the caller in three separate switches.
    // Chromium keeps only the last of a repeated switch, so lists left apart would cancel one
    // another.
    const args = steeredChromiumArgs({
      profileDir: '/tmp/p',
      headless: false,
      args: ['--disable-features=Foo,Translate', '--lang=de', '--enable-features=Bar', '--disable-features=Baz'],
    });
    const disabled = args.filter((a) => a.startsWith('--disable-features='));
    const enabled = args.filter((a) => a.startsWith('--enable-features='));
    expect(disabled).toHaveLength(1);
    // `MediaRouter` is not among the caller's arguments, so it shows that the built-in list
    // survives the merge. The order of the names is left open here, unlike for the enabled
    // features below.
    expect(disabled[0].split('=')[1].split(',')).toEqual(
      expect.arrayContaining(['Translate', 'MediaRouter', 'Foo', 'Baz']),
    );
    expect(disabled[0].match(/Translate/g)).toHaveLength(1);
    expect(enabled).toEqual(['--enable-features=PdfOopif,Bar']);
    expect(args).toContain('--lang=de');
    expect(args).toContain('--user-data-dir=/tmp/p');
    expect(args).not.toContain('--enable-automation');
    expect(args).not.toContain('--headless=new');
    expect(args.at(-1)).toBe('--remote-debugging-pipe');
    expect(steeredChromiumArgs({ profileDir: '/tmp/p', headless: true, args: [] })).toEqual(
      expect.arrayContaining(['--headless=new', '--hide-scrollbars', '--mute-audio']),
    );
  });
});

describe("Chromium's process", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-devtools-test-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A stand-in browser: answers on fd 4 what it reads on fd 3; `Browser.close` ends it unless told to hang on. */
  const standIn = path.join(dir, 'browser.mjs');
  // The script's `\\0` becomes `\0` in the written file. Its interval keeps the process running
  // when nothing arrives, so it ends only by `Browser.close` or a signal. With `--hang` it answers
  // `Browser.close` like any other command and stays.
  fs.writeFileSync(
    standIn,
    `
    import fs from 'node:fs';
    const out = fs.createWriteStream(null, { fd: 4 });
    let text = '';
    fs.createReadStream(null, { fd: 3 }).on('data', (chunk) => {
      text += chunk;
      const parts = text.split('\\0');
      text = parts.pop();
      for (const p of parts) {
        const m = JSON.parse(p);
        if (m.method === 'Browser.close' && !process.argv.includes('--hang')) process.exit(0);
        out.write(JSON.stringify({ id: m.id, result: { echo: m.method, args: process.argv.slice(2) } }) + '\\0');
      }
    });
    setInterval(() => {}, 1000);
  `,
  );

  it('talks over fds 3 and 4, and Browser.close ends it', async () => {
    // Node itself plays the browser's executable and runs the script. The script echoes its
    // arguments after its own path, so `['--x']` also shows that nothing was added to the command
    // line.
    const browser = new ChromiumProcess({ executablePath: process.execPath, args: [standIn, '--x'], env: process.env });
    await expect(browser.session.send('Browser.getVersion')).resolves.toEqual({
      echo: 'Browser.getVersion',
      args: ['--x'],
    });
    // Listens before closing, since the event may come while `close` is still being awaited.
    const disconnected = new Promise((r) => browser.once('disconnected', r));
    await browser.close();
    await disconnected;
    expect(browser.isAlive()).toBe(false);
    // No signal code means that the process left by its own exit and was not killed.
    expect(browser.process.signalCode).toBeNull();
  });

  it('ends by signal a browser that does not end when asked', async () => {
    const browser = new ChromiumProcess({
      executablePath: process.execPath,
      args: [standIn, '--hang'],
      env: process.env,
    });
    // The answer proves that the script is up and reading, so that what follows tests a running
    // browser that ignores the request, not one still starting.
    await browser.session.send('Browser.getVersion');
    await browser.close(200);
    expect(browser.isAlive()).toBe(false);
    expect(browser.process.signalCode).toBe('SIGKILL');
  });

  it('fails a start whose browser ends at once, with what it said', async () => {
    const failing = path.join(dir, 'failing-browser');
    // Mode 0o755 lets the file be run as a program. The shell replaces `$DISPLAY` inside the
    // double quotes with the environment's value, so the pattern below stops at `Missing X
    // server`.
    fs.writeFileSync(failing, '#!/bin/sh\necho "Missing X server or $DISPLAY" >&2\nexit 1\n', { mode: 0o755 });
    const profileDir = path.join(dir, 'profile');
    const launch = Chromium.launch('http://127.0.0.1:9/page', null, {
      profileDir,
      headless: true,
      env: { ...process.env, ZELM_CHROMIUM: failing },
    });
    // `[\s\S]*` also matches line breaks, which `.` would not, so the program's own output may
    // follow on a later line.
    await expect(launch).rejects.toThrow(/ended before its first window opened[\s\S]*Missing X server/);
  });
});
