// Message-channel speed in a real Chromium page: the median round trip of a small synchronous request and of a
// plain message, and the time to pass a 10 MB data URL each way, each beside the same transfer over a bare
// loopback HTTP request or WebSocket. Goal: within 1.5 times the bare transfer.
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
async function startBare(): Promise<{ origin: string; wsUrl: string; close(): Promise<void> }> {
  const big = 'B'.repeat(SIZE);
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'access-control-allow-origin': '*' });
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
    wsUrl: `ws://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => {
      for (const client of sockets.clients) client.terminate();
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

const PAGE_CODE = (bareOrigin: string, bareWs: string) => `(async () => {
  const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
  const time = (f) => { const t = performance.now(); f(); return performance.now() - t; };
  const ipc = zelm.ipcRenderer;
  const out = {};
  const dataUrl = 'data:image/png;base64,' + 'ABCDEFGHIJ+/0123'.repeat(${SIZE} / 16);

  for (let i = 0; i < 300; i++) ipc.sendSync('bench-echo', i);
  // The page clock ticks in 0.1 ms steps: time batches of 20 round trips and take the median batch.
  const batches = (f) => median(Array.from({ length: 10 }, () => time(() => { for (let i = 0; i < 20; i++) f(i); }) / 20));
  out.syncOurs = batches((i) => ipc.sendSync('bench-echo', i));
  out.syncBare = batches((i) => {
    const x = new XMLHttpRequest(); x.open('POST', '${bareOrigin}/echo', false); x.send(String(i));
  });
  const asyncBatches = async (f) => {
    const xs = [];
    for (let b = 0; b < 10; b++) { const t = performance.now(); for (let i = 0; i < 20; i++) await f(i); xs.push((performance.now() - t) / 20); }
    return median(xs);
  };

  const pongs = [];
  ipc.on('bench-pong', (_e, i) => { const w = pongs.shift(); if (w) w(i); });
  const ping = (i) => new Promise((resolve) => { pongs.push(resolve); ipc.send('bench-ping', i); });
  for (let i = 0; i < 300; i++) await ping(i);
  out.plainOurs = await asyncBatches(ping);
  const ws = new WebSocket('${bareWs}');
  ws.binaryType = 'arraybuffer';
  await new Promise((resolve) => { ws.onopen = resolve; });
  const replies = [];
  ws.onmessage = (m) => { const w = replies.shift(); if (w) w(m.data); };
  const wsAsk = (text) => new Promise((resolve) => { replies.push(resolve); ws.send(text); });
  for (let i = 0; i < 300; i++) JSON.parse(await wsAsk(JSON.stringify({ c: 'x', a: [i] })));
  out.plainBare = await asyncBatches(async (i) => JSON.parse(await wsAsk(JSON.stringify({ c: 'x', a: [i] }))));

  const up = [], upBare = [], down = [], downBare = [], push = [], pushBare = [];
  const bigWaiters = [];
  ipc.on('bench-big', (_e, image) => { const w = bigWaiters.shift(); if (w) w(image); });
  for (let round = 0; round < 5; round++) {
    up.push(time(() => { if (ipc.sendSync('bench-big-up', dataUrl) !== dataUrl.length) throw new Error('bad length'); }));
    upBare.push(time(() => {
      const x = new XMLHttpRequest(); x.open('POST', '${bareOrigin}/up', false); x.send(new Blob([dataUrl]));
      if (Number(x.responseText) !== dataUrl.length) throw new Error('bad bare length');
    }));
    down.push(time(() => { if (ipc.sendSync('bench-big-down').length !== ${SIZE}) throw new Error('bad down'); }));
    downBare.push(time(() => {
      const x = new XMLHttpRequest(); x.open('POST', '${bareOrigin}/big', false); x.send('');
      if (x.responseText.length !== ${SIZE}) throw new Error('bad bare down');
    }));
    let t = performance.now();
    await new Promise((resolve) => { bigWaiters.push(resolve); ipc.send('bench-big-request'); });
    push.push(performance.now() - t);
    t = performance.now();
    const data = await wsAsk('big');
    if (new TextDecoder().decode(data).length !== ${SIZE}) throw new Error('bad bare push');
    pushBare.push(performance.now() - t);
  }
  out.upOurs = median(up); out.upBare = median(upBare);
  out.downOurs = median(down); out.downBare = median(downBare);
  out.pushOurs = median(push); out.pushBare = median(pushBare);
  ws.close();
  return out;
})()`;

export async function run(): Promise<MessageFigure[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-bench-messages-'));
  const bare = await startBare();
  let server: PageServer | null = null;
  const chromium = await launchBrowser();
  try {
    fs.copyFileSync(path.join(fixture, 'index.html'), path.join(work, 'index.html'));
    await build({
      entryPoints: [path.join(fixture, 'entry.ts')], bundle: true, format: 'iife', platform: 'browser',
      target: 'chrome120', outfile: path.join(work, 'page.js'), logLevel: 'silent',
    });
    const big = `data:image/png;base64,${'C'.repeat(SIZE - 22)}`;
    const downText = 'D'.repeat(SIZE);
    ipcMain.on('bench-echo', (event: IpcMainEvent, value: unknown) => { event.returnValue = value; });
    ipcMain.on('bench-ping', (event: IpcMainEvent, i: number) => event.reply('bench-pong', i));
    ipcMain.on('bench-big-up', (event: IpcMainEvent, image: string) => { event.returnValue = image.length; });
    ipcMain.on('bench-big-down', (event: IpcMainEvent) => { event.returnValue = downText; });
    ipcMain.on('bench-big-request', (event: IpcMainEvent) => event.reply('bench-big', big));

    server = await PageServer.start({ appRoot: work });
    const page = await chromium.browser.newPage();
    // The server's own file route, so that the figures do not depend on the application's "app" handler.
    await page.goto(server.fileUrl(path.join(work, 'index.html'), 1));
    await page.waitForFunction('document.getElementById("state").textContent === "ready"');
    const r = await page.evaluate(PAGE_CODE(bare.origin, bare.wsUrl)) as Record<string, number>;
    const figure = (name: string, ours: number, bareMs: number): MessageFigure =>
      ({ name, oursMs: ours, bareMs, ratio: ours / Math.max(bareMs, 0.001) });
    const figures = [
      figure('small synchronous request, round trip', r.syncOurs, r.syncBare),
      figure('small plain message, round trip', r.plainOurs, r.plainBare),
      figure('10 MB data URL page -> main (sync request)', r.upOurs, r.upBare),
      figure('10 MB text main -> page (sync answer)', r.downOurs, r.downBare),
      figure('10 MB data URL main -> page (plain message)', r.pushOurs, r.pushBare),
    ];
    console.log('messages (median ms)            ours      bare    ratio');
    for (const f of figures) {
      console.log(`${f.name.padEnd(46)} ${f.oursMs.toFixed(2).padStart(8)} ${f.bareMs.toFixed(2).padStart(8)} ${f.ratio.toFixed(2).padStart(7)}`);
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
