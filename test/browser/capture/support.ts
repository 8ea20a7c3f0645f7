// The helper program under a private X server, shared by the capture tests that drive it for real: the server and
// one X client that stays connected (and paints the scene), a sandboxed user-data folder per test, and bridges
// that are ended after each test.
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import x11 from 'x11';
import { CaptureServices } from '../../../src/main/captureServices';
import { ZelmToolsBridge } from '../../../src/main/zelmToolsBridge';
import { captureEvents } from '../../../src/main/zelmToolsEvents';
import { startXServer, type XServer } from '../../support/xvfb';
import { makeSandbox, type Sandbox } from '../../unit/shared/support';

export const HELPER = fileURLToPath(new URL('../../../src/helpers/zelmTools.ts', import.meta.url));

export interface HelperScene {
  server: XServer;
  /** The scene's own X client (the x11 package's display object). */
  xclient: any;
  sandbox: Sandbox;
  /** A bridge to a fresh helper on this server, ended after the test. */
  bridge(env?: NodeJS.ProcessEnv): ZelmToolsBridge;
  /** How many bridges the current test has made. */
  bridgeCount(): number;
}

/** An X client of the test's own on a display (the x11 package's display object). */
export function connectX(display: string): Promise<any> {
  return new Promise((resolve, reject) => {
    x11.createClient({ display }, (err: unknown, d: any) => (err ? reject(err) : resolve(d)));
  });
}

export function decodePng(dataUrl: string): PNG {
  expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
  return PNG.sync.read(Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64'));
}

/** Registers the file's hooks; `draw` paints the scene once the server is up. */
export function useHelperScene(
  size: { width: number; height: number },
  draw: (xclient: any) => Promise<void>,
): HelperScene {
  const bridges: ZelmToolsBridge[] = [];
  const scene = {
    bridge(env?: NodeJS.ProcessEnv) {
      const b = new ZelmToolsBridge('en-US', { path: HELPER, env: env ?? scene.server.env, events: captureEvents });
      bridges.push(b);
      return b;
    },
    bridgeCount: () => bridges.length,
  } as HelperScene;

  beforeAll(async () => {
    scene.server = await startXServer(size);
    scene.xclient = await connectX(scene.server.display);
    await draw(scene.xclient);
  });
  afterAll(async () => {
    scene.xclient?.client?.terminate?.();
    await scene.server?.stop();
  });
  beforeEach(() => {
    scene.sandbox = makeSandbox();
  });
  afterEach(() => {
    for (const b of bridges.splice(0)) b.terminate();
    CaptureServices.reset();
    scene.sandbox.cleanup();
  });
  return scene;
}
