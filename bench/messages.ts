// Message-channel speed in a real Chromium page: the median round trip of a small synchronous request and of a
// plain message, and the time to pass a 10 MB data URL each way, each beside the same transfer over a bare
// loopback HTTP request or WebSocket made by a page of the bare server; both sides are warmed alike and measured
// in rounds whose order alternates. Goal: within 1.5 times the bare transfer.
// Alone: node --import tsx bench/messages.ts
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { WebSocketServer } from 'ws';
import { launchBrowser } from '../test/support/browser';
import { ipcMain, type IpcMainEvent } from '../src/platform/main/ipcMain';
import { PageServer } from '../src/platform/main/server';

const fixture = fileURLToPath(new URL('../test/fixtures/platform/messages/', import.meta.url));
const SIZE = 10 * 1024 * 1024;

export interface MessageFigure {
  name: string;
  oursMs: number;
  bareMs: number;
  ratio: number;
}

/** A bare loopback server: the same transfers without the message layer. */
async function startBare(): Promise<{ origin: string; close(): Promise<void> }> {
  const big = 'B'.repeat(SIZE);
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'GET' && req.url === '/page') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><meta charset="utf-8"><title>bare</title>');
        return;
      }
      const body = Buffer.concat(chunks).toString('utf8');
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(req.url === '/big' ? big : String(body.length));
    });
  });
  const sockets = new WebSocketServer({ server, perMessageDeflate: false });
  sockets.on('connection', (ws) => {
    ws.on('message', (data, isBinary) => {
      const text = isBinary ? (data as Buffer).toString('utf8') : data.toString();
      if (text === 'big') ws.send(Buffer.from(big), { binary: true });
      else {
        // The least a message layer does: read the message and write an answer.
        const message = JSON.parse(text) as { c: string; a: unknown[] };
        ws.send(JSON.stringify({ c: `${message.c}-back`, a: message.a }));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        for (const client of sockets.clients) client.terminate();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The transfers as functions of the page, each timing itself with the page's clock: `ours` over the message layer,
 * `bare` over a plain request or WebSocket to the page's own server. Small round trips are timed in batches of 20
 * (the clock ticks in 0.1 ms steps) and give the time of one.
 */
const PAGE_CODE = (side: 'ours' | 'bare') => `(async () => {
  const SIZE = ${SIZE};
  const dataUrl = 'data:image/png;base64,' + 'ABCDEFGHIJ+/0123'.repeat(SIZE / 16);
  const timed = (f) => { const t = performance.now(); f(); return performance.now() - t; };
  const timedAsync = async (f) => { const t = performance.now(); await f(); return performance.now() - t; };
  const bench = {};
  if (${JSON.stringify(side)} === 'ours') {
    const ipc = zelm.ipcRenderer;
    const pongs = [];
    ipc.on('bench-pong', (_e, i) => { const w = pongs.shift(); if (w) w(i); });
    const bigWaiters = [];
    ipc.on('bench-big', (_e, image) => { const w = bigWaiters.shift(); if (w) w(image); });
    bench.sync = (n) => timed(() => { for (let i = 0; i < n; i++) ipc.sendSync('bench-echo', i); }) / n;
    bench.plain = async (n) => (await timedAsync(async () => {
      for (let i = 0; i < n; i++) await new Promise((resolve) => { pongs.push(resolve); ipc.send('bench-ping', i); });
    })) / n;
    bench.up = () => timed(() => { if (ipc.sendSync('bench-big-up', dataUrl) !== dataUrl.length) throw new Error('bad length'); });
    bench.down = () => timed(() => { if (ipc.sendSync('bench-big-down').length !== SIZE) throw new Error('bad down'); });
    bench.push = () => timedAsync(async () => {
      const image = await new Promise((resolve) => { bigWaiters.push(resolve); ipc.send('bench-big-request'); });
      if (image.length !== SIZE) throw new Error('bad push');
    });
  } else {
    const post = (path, body) => { const x = new XMLHttpRequest(); x.open('POST', path, false); x.send(body); return x.responseText; };
    const ws = new WebSocket('ws://' + location.host + '/');
    ws.binaryType = 'arraybuffer';
    await new Promise((resolve, reject) => { ws.onopen = resolve; ws.onerror = reject; });
    const replies = [];
    ws.onmessage = (m) => { const w = replies.shift(); if (w) w(m.data); };
    const ask = (text) => new Promise((resolve) => { replies.push(resolve); ws.send(text); });
    bench.sync = (n) => timed(() => { for (let i = 0; i < n; i++) post('/echo', String(i)); }) / n;
    // The least a message layer does: write a message, read the answer.
    bench.plain = async (n) => (await timedAsync(async () => {
      for (let i = 0; i < n; i++) JSON.parse(await ask(JSON.stringify({ c: 'x', a: [i] })));
    })) / n;
    bench.up = () => timed(() => { if (Number(post('/up', new Blob([dataUrl]))) !== dataUrl.length) throw new Error('bad bare length'); });
    bench.down = () => timed(() => { if (post('/big', '').length !== SIZE) throw new Error('bad bare down'); });
    bench.push = () => timedAsync(async () => {
      const data = await ask('big');
      if (new TextDecoder().decode(data).length !== SIZE) throw new Error('bad bare push');
    });
  }
  window.bench = bench;
})()`;

export async function run(): Promise<MessageFigure[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-messages-'));
  const bare = await startBare();
  let server: PageServer | null = null;
  const chromium = await launchBrowser();
  try {
    fs.copyFileSync(path.join(fixture, 'index.html'), path.join(work, 'index.html'));
    await build({
      entryPoints: [path.join(fixture, 'entry.ts')],
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      outfile: path.join(work, 'page.js'),
      logLevel: 'silent',
    });
    const big = `data:image/png;base64,${'C'.repeat(SIZE - 22)}`;
    const downText = 'D'.repeat(SIZE);
    ipcMain.on('bench-echo', (event: IpcMainEvent, value: unknown) => {
      event.returnValue = value;
    });
    ipcMain.on('bench-ping', (event: IpcMainEvent, i: number) => event.reply('bench-pong', i));
    ipcMain.on('bench-big-up', (event: IpcMainEvent, image: string) => {
      event.returnValue = image.length;
    });
    ipcMain.on('bench-big-down', (event: IpcMainEvent) => {
      event.returnValue = downText;
    });
    ipcMain.on('bench-big-request', (event: IpcMainEvent) => event.reply('bench-big', big));

    server = await PageServer.start({ appRoot: work });
    const ours = await chromium.browser.newPage();
    // The server's own file route, so that the figures do not depend on the application's "app" handler.
    await ours.goto(server.fileUrl(path.join(work, 'index.html'), 1));
    await ours.waitForFunction('document.getElementById("state").textContent === "ready"');
    await ours.evaluate(PAGE_CODE('ours'));
    // The bare transfers from a page of the bare server: the pages' own policy lets them talk to their own server only.
    const barePage = await chromium.browser.newPage();
    await barePage.goto(`${bare.origin}/page`);
    await barePage.evaluate(PAGE_CODE('bare'));

    const pages = { ours, bare: barePage };
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    /** Both sides warmed alike, then rounds in turn, which side goes first alternating; medians in ms. */
    const measure = async (call: string, warm: string, rounds: number): Promise<{ ours: number; bare: number }> => {
      const times = { ours: [] as number[], bare: [] as number[] };
      for (const side of ['ours', 'bare'] as const) {
        await pages[side].bringToFront();
        await pages[side].evaluate(warm);
      }
      for (let r = 0; r < rounds; r++) {
        for (const side of r % 2 === 0 ? (['ours', 'bare'] as const) : (['bare', 'ours'] as const)) {
          await pages[side].bringToFront();
          times[side].push((await pages[side].evaluate(call)) as number);
        }
      }
      return { ours: median(times.ours), bare: median(times.bare) };
    };
    const sync = await measure('bench.sync(20)', 'bench.sync(300)', 11);
    const plain = await measure('bench.plain(20)', 'bench.plain(300)', 11);
    const up = await measure('bench.up()', 'bench.up()', 5);
    const down = await measure('bench.down()', 'bench.down()', 5);
    const push = await measure('bench.push()', 'bench.push()', 5);
    const figure = (name: string, r: { ours: number; bare: number }): MessageFigure => ({
      name,
      oursMs: r.ours,
      bareMs: r.bare,
      ratio: r.ours / Math.max(r.bare, 0.001),
    });
    const figures = [
      figure('small synchronous request, round trip', sync),
      figure('small plain message, round trip', plain),
      figure('10 MB data URL page -> main (sync request)', up),
      figure('10 MB text main -> page (sync answer)', down),
      figure('10 MB data URL main -> page (plain message)', push),
    ];
    console.log('messages (median ms)            ours      bare    ratio');
    for (const f of figures) {
      console.log(
        `${f.name.padEnd(46)} ${f.oursMs.toFixed(2).padStart(8)} ${f.bareMs.toFixed(2).padStart(8)} ${f.ratio.toFixed(2).padStart(7)}`,
      );
    }
    return figures;
  } finally {
    for (const channel of ['bench-echo', 'bench-ping', 'bench-big-up', 'bench-big-down', 'bench-big-request']) {
      ipcMain.removeAllListeners(channel);
    }
    await chromium.close();
    await server?.close();
    await bare.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
