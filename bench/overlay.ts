// The capture overlay: from the program's "ShowOverlayScreenshot" to the overlay on the screen (its window mapped
// over the frozen screen, and ready: the pointer taken once the first frame is drawn), beside a bare X freeze and
// window map in this process; then the frames of a selection dragged across the screen (selection, size label and
// magnifier following the pointer), at 1920 x 1080 and 3840 x 2160. Alone: node --import tsx bench/overlay.ts
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import x11 from 'x11';
import { ZelmToolsBridge } from '../src/main/zelmToolsBridge';
import { defaultOverlaySettings } from '../src/shared/overlaySettings';
import { OverlaySession } from '../src/helpers/zelmTools/overlay/overlay';
import { Texts } from '../src/helpers/zelmTools/overlay/texts';
import { XScreen } from '../src/helpers/zelmTools/xscreen';
import type { XClient, XDisplay, XEvent } from '../src/helpers/zelmTools/x11Types';
import { startXServer } from '../test/support/xvfb';

const ROUNDS = 10;
const DRAG_STEPS = 240;

function helperPath(): string {
  const built = fileURLToPath(new URL('../dist/helpers/zelmTools.js', import.meta.url));
  return fs.existsSync(built) ? built : fileURLToPath(new URL('../src/helpers/zelmTools.ts', import.meta.url));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const worst = (xs: number[]) => Math.max(...xs);
const ms = (x: number) => `${x.toFixed(1)} ms`;

function connect(display: string): Promise<XDisplay> {
  return new Promise((resolve, reject) =>
    x11.createClient({ display }, (err: unknown, d: unknown) => (err ? reject(err) : resolve(d))),
  );
}

/** Resolves at the next MapNotify of an override-redirect window on the root. */
function nextMap(X: XClient): Promise<number> {
  return new Promise((resolve) => {
    const on = (ev: XEvent) => {
      if (ev.name === 'MapNotify') {
        X.removeListener('event', on);
        resolve(performance.now());
      }
    };
    X.on('event', on);
  });
}

/** Resolves once another client holds the pointer (polled every 2 ms). */
async function pointerTaken(X: XClient, root: number): Promise<number> {
  for (;;) {
    const status: number = await new Promise((resolve) =>
      X.GrabPointer(root, false, 0, 1, 1, 0, 0, 0, (_e: unknown, s: number) => resolve(s)),
    );
    if (status === 1) return performance.now();
    if (status === 0) X.UngrabPointer(0);
    await new Promise((r) => setTimeout(r, 2));
  }
}

async function measureSize(width: number, height: number): Promise<void> {
  const server = await startXServer({ width, height });
  const watcher = await connect(server.display);
  const X = watcher.client;
  const root = watcher.screen[0].root;
  // a busy root picture, so that nothing is cheaper than on a real desktop
  X.ChangeWindowAttributes(root, { eventMask: 0x80000 /* SubstructureNotify */, backgroundPixel: 0x2a5d8f });
  X.ClearArea(root, 0, 0, 0, 0, 0);
  const bridge = new ZelmToolsBridge('en-US', { path: helperPath(), env: server.env });
  try {
    const toMap: number[] = [];
    const toReady: number[] = [];
    const firstReady: number[] = [];
    for (let i = 0; i < ROUNDS + 2; i++) {
      // as a hotkey comes, long after the last capture: nothing the helper keeps for a second is still fresh
      await new Promise((r) => setTimeout(r, 1100));
      const mapped = nextMap(X);
      const start = performance.now();
      const answer = bridge.showOverlayScreenshot(defaultOverlaySettings());
      const [mapAt, readyAt] = await Promise.all([mapped, pointerTaken(X, root)]);
      bridge.hideOverlayScreenshot();
      await answer;
      if (i === 0) firstReady.push(readyAt - start);
      if (i >= 2) {
        // the first two warm the helper up (its X connection, the canvas library, the fonts)
        toMap.push(mapAt - start);
        toReady.push(readyAt - start);
      }
    }

    // Bare: the screen copied into a pixmap and shown on an override-redirect window, nothing drawn on it.
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now();
      const mapped = nextMap(X);
      const pixmap = X.AllocID();
      X.CreatePixmap(pixmap, root, 24, width, height);
      const gc = X.AllocID();
      X.CreateGC(gc, pixmap, { subwindowMode: 1 });
      X.CopyArea(root, pixmap, gc, 0, 0, 0, 0, width, height);
      const wid = X.AllocID();
      X.CreateWindow(wid, root, 0, 0, width, height, 0, 0, 1, 0, { overrideRedirect: 1, backgroundPixmap: pixmap });
      X.MapWindow(wid);
      bare.push((await mapped) - start);
      X.DestroyWindow(wid);
      X.FreePixmap(pixmap);
      X.FreeGC(gc);
    }

    // A drag across the screen, frame by frame, in this process.
    const screen = (await XScreen.connect(server.display))!;
    const session = await OverlaySession.open({
      X: screen.client,
      display: screen.displayInfo,
      root: screen.root,
      screen: { width, height },
      monitors: [{ x: 0, y: 0, width, height }],
      windows: [],
      settings: { ...defaultOverlaySettings(), selectionMode: 'rectangle' },
      texts: new Texts('en-US'),
    });
    const wid = (session as unknown as { wins: Array<{ wid: number }> }).wins[0].wid;
    const frames: number[] = [];
    const feed = async (ev: Record<string, unknown>) => {
      const before = session.frames.count;
      const start = performance.now();
      screen.client.emit('event', { wid, ...ev });
      while (session.frames.count === before) await new Promise((r) => setImmediate(r));
      return performance.now() - start;
    };
    const from = { x: Math.round(width * 0.1), y: Math.round(height * 0.1) };
    await feed({ name: 'MotionNotify', rootx: from.x, rooty: from.y });
    await feed({ name: 'ButtonPress', keycode: 1, rootx: from.x, rooty: from.y });
    for (let i = 1; i <= DRAG_STEPS; i++) {
      const x = from.x + Math.round((width * 0.8 * i) / DRAG_STEPS);
      const y = from.y + Math.round((height * 0.8 * i) / DRAG_STEPS);
      frames.push(await feed({ name: 'MotionNotify', rootx: x, rooty: y }));
    }
    session.cancel();
    session.close();
    screen.close();

    console.log(`${width} x ${height}`);
    console.log(
      `  ShowOverlayScreenshot to the overlay mapped : median ${ms(median(toMap))}, worst ${ms(worst(toMap))}`,
    );
    console.log(
      `  ShowOverlayScreenshot to the overlay ready  : median ${ms(median(toReady))}, worst ${ms(worst(toReady))} (goal: under 100 ms)`,
    );
    console.log(`  the first overlay, the helper started by it: ${ms(firstReady[0])} to ready`);
    console.log(`  bare X freeze and window map              : median ${ms(median(bare))}, worst ${ms(worst(bare))}`);
    const within = frames.filter((f) => f <= 1000 / 60).length;
    console.log(
      `  drag frame (selection, label, magnifier)  : median ${ms(median(frames))}, worst ${ms(worst(frames))}, ${within} of ${frames.length} within 16.7 ms (60 fps)`,
    );
  } finally {
    bridge.terminate();
    X.terminate?.();
    await server.stop();
  }
}

export async function run(): Promise<void> {
  await measureSize(1920, 1080);
  await measureSize(3840, 2160);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === fs.realpathSync(process.argv[1])) await run();
