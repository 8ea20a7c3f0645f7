// The whole program brought to its editor as a user gets there, for the end-to-end tests: a private X server with a
// window manager and a plain blue ground, the settings that send a capture to the editor, a helper script whose
// scripted selections answer the capture hotkey, the toolbar waited for, the hotkey pressed, the editor page returned.
// Also the pointer helpers that work in picture pixels of the editor's main canvas.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, expect } from 'vitest';
import {
  componentPage,
  endProgram,
  expectProgramBuilt,
  removeFolder,
  startProgram,
  type RunningProgram,
} from './program';
import { startXServer, type XServer } from './xvfb';

/** The screen's ground colour, as the captured picture shows it. */
export const GROUND_COLOUR = '#3366aa';

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const defaultRegion: Region = { x: 200, y: 300, width: 900, height: 420 };

export interface Desktop {
  x: XServer;
  /** The test's own folder: settings, output, home, helper script. */
  folder: string;
  /** What was started on it, to be ended with it even when a test failed half-way. */
  started: Array<{ program: RunningProgram; browser?: Browser; userData?: string }>;
  /** The notification area, where the desktop has one. */
  trayArea?: ChildProcess;
}

export interface DesktopOptions {
  /** The screen's size: 1280 x 800 unless told. */
  size?: { width: number; height: number };
  /** The root window's colour; null leaves the X server's own. The blue ground unless told. */
  background?: string | null;
  /** A notification area of the XEmbed kind at the bottom right (trayer), as many Linux panels have. */
  trayArea?: boolean;
}

/** An X server (1280 x 800) with openbox on the blue ground, and a fresh folder named after the test. */
export async function startDesktop(name: string, options: DesktopOptions = {}): Promise<Desktop> {
  expectProgramBuilt();
  const background = options.background === undefined ? GROUND_COLOUR : options.background;
  const x = await startXServer({
    ...(options.size ?? { width: 1280, height: 800 }),
    windowManager: true,
    ...(background ? { background } : {}),
  });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `zelm-${name}-e2e-`));
  const desktop: Desktop = { x, folder, started: [] };
  if (options.trayArea) {
    desktop.trayArea = spawn(
      'trayer',
      ['--edge', 'bottom', '--align', 'right', '--widthtype', 'pixel', '--width', '200', '--height', '32'],
      { env: x.env, stdio: 'ignore' },
    );
  }
  return desktop;
}

/** Ends what a test left running and removes its folder; every part may be missing after a failed start. */
export async function stopDesktop(desktop: Desktop | undefined): Promise<void> {
  for (const { program, browser } of desktop?.started ?? []) {
    browser?.disconnect();
    await endProgram(program.child);
  }
  desktop?.trayArea?.kill();
  await desktop?.x.stop();
  await removeFolder(desktop?.folder);
}

/** Starts the program on the desktop, to be ended with it. */
export async function startOnDesktop(
  desktop: Desktop,
  env: NodeJS.ProcessEnv,
  args: string[] = [],
): Promise<RunningProgram> {
  const program = await startProgram(env, args);
  desktop.started.push({ program, userData: env.ZELM_USER_DATA_DIR });
  return program;
}

/**
 * The one program fixture of a whole-program test file: the desktop started before the file's tests and ended
 * after them with everything started on it. What it returns reads the running desktop, so it is passed around
 * as the desktop itself.
 */
export function useDesktop(name: string, options: DesktopOptions = {}): Desktop {
  let current: Desktop | undefined;
  beforeAll(async () => {
    current = await startDesktop(name, options);
  }, 60_000);
  afterAll(async () => {
    await stopDesktop(current);
  }, 60_000);
  const now = (): Desktop => {
    if (!current) throw new Error('the desktop starts before the tests of the file');
    return current;
  };
  return {
    get x() {
      return now().x;
    },
    get folder() {
      return now().folder;
    },
    get started() {
      return now().started;
    },
    get trayArea() {
      return now().trayArea;
    },
  };
}

export interface EditorSetup {
  /** The name in the file-name pattern: captures are named `e2e_<name>_$sc`. */
  name: string;
  region?: Region;
  /** How many captures the helper script answers (each with the same selection). */
  captures?: number;
  /** Settings beside the output ones. */
  settings?: Record<string, unknown>;
  /** Further files written into the user-data folder, by name, as JSON. */
  userFiles?: Record<string, unknown>;
}

export interface EditorFiles {
  userData: string;
  output: string;
  script: string;
  /** The environment the program runs with. */
  env: NodeJS.ProcessEnv;
}

/** Writes the settings and the helper script, and returns where they are and the program's environment. */
export function writeEditorSetup(desktop: Desktop, setup: EditorSetup): EditorFiles {
  const { folder, x } = desktop;
  const region = setup.region ?? defaultRegion;
  const userData = path.join(folder, 'userData');
  const output = path.join(folder, 'out');
  fs.mkdirSync(userData, { recursive: true });
  const settings = {
    SCREENSHOT_OUTPUT_DIRECTORY: output,
    SCREENSHOT_OUTPUT_TYPE: 0,
    SCREENSHOT_OUTPUT_FORMAT: 'png',
    SCREENSHOT_OUTPUT_FILENAME: `e2e_${setup.name}_$sc`,
    SCREENSHOT_CAPTURE_SOUND: false,
    // The splash window may open only after the toolbar has been found, and then stand over the screen a capture
    // grabs: the tests that capture go without it.
    GENERAL_SPLASHSCREEN: false,
    ...setup.settings,
  };
  fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ settings: JSON.stringify(settings) }));
  for (const [file, content] of Object.entries(setup.userFiles ?? {}))
    fs.writeFileSync(path.join(userData, file), JSON.stringify(content));
  const script = path.join(folder, 'helper-script.json');
  const overlay = {
    json: {
      ...region,
      status: 'success',
      target: 'editor',
      targetOverride: null,
      selectionMode: 'automatic',
      additionalFiles: [],
      base64s: [],
    },
    grab: true,
  };
  fs.writeFileSync(
    script,
    JSON.stringify({ answers: { ShowOverlayScreenshot: Array.from({ length: setup.captures ?? 1 }, () => overlay) } }),
  );
  const home = path.join(folder, 'home');
  fs.mkdirSync(home, { recursive: true });
  const env = {
    ...x.env,
    ZELM_USER_DATA_DIR: userData,
    ZELM_HELPER_SCRIPT: script,
    XDG_CONFIG_HOME: path.join(folder, 'config'),
    HOME: home,
  };
  return { userData, output, script, env };
}

/** Starts the program and waits until its toolbar shows and the splash window has gone. */
export async function startToToolbar(
  desktop: Desktop,
  env: NodeJS.ProcessEnv,
): Promise<{ program: RunningProgram; browser: Browser; toolbar: Page }> {
  // A start on a user-data folder whose program still runs would only hand its command line over to it: what an
  // attempt that failed half-way left running is ended first, so that a test run again starts afresh.
  for (const earlier of desktop.started) {
    if (
      earlier.userData !== env.ZELM_USER_DATA_DIR ||
      earlier.program.child.exitCode !== null ||
      earlier.program.child.signalCode !== null
    )
      continue;
    earlier.browser?.disconnect();
    await endProgram(earlier.program.child);
  }
  const program = await startProgram(env);
  const entry: Desktop['started'][number] = { program, userData: env.ZELM_USER_DATA_DIR };
  desktop.started.push(entry);
  const browser = await program.connect();
  entry.browser = browser;
  await expect.poll(() => componentPage(browser, 'toolbar'), { timeout: 30_000, interval: 200 }).not.toBeNull();
  const toolbar = (await componentPage(browser, 'toolbar'))!;
  await toolbar.waitForSelector('.toolbar-main-button', { timeout: 30_000 });
  // The splash window stands in the middle of the screen for its first seconds; the capture is of the screen behind.
  await expect
    .poll(async () => (await browser.pages()).some((p) => p.url().includes('splash.html')), {
      timeout: 15_000,
      interval: 250,
    })
    .toBe(false);
  return { program, browser, toolbar };
}

export interface CaptureOptions {
  /** An element the editor shows once it is ready; none to return as soon as the page is there. */
  ready?: string | null;
  /** The width the main canvas must reach (the capture's), or null not to wait for it. */
  width?: number | null;
  /** Whether to wait, after that, until the canvas has stopped changing (the fit has settled). */
  settle?: boolean;
}

/** Presses the capture hotkey (the scripted selection's target is the editor) and returns the editor page. */
export async function captureToEditor(desktop: Desktop, browser: Browser, options: CaptureOptions = {}): Promise<Page> {
  const { ready = '.editor-tool-select', width = defaultRegion.width, settle = true } = options;
  spawnSync('xdotool', ['key', 'ctrl+alt+s'], { env: { ...process.env, ...desktop.x.env }, timeout: 5000 });
  await expect.poll(() => componentPage(browser, 'editor'), { timeout: 30_000, interval: 250 }).not.toBeNull();
  const editor = (await componentPage(browser, 'editor')) as Page;
  if (ready) await editor.waitForSelector(ready, { timeout: 30_000 });
  if (width !== null) {
    await expect
      .poll(
        () =>
          editor.evaluate(() => document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')?.width ?? 0),
        { timeout: 20_000 },
      )
      .toBe(width);
  }
  if (settle) await canvasSettled(editor);
  return editor;
}

export interface EditorProgram extends EditorFiles {
  program: RunningProgram;
  browser: Browser;
  toolbar: Page;
  editor: Page;
}

/** All of the above: settings written, the program started, one capture taken into the editor. */
export async function openEditorProgram(
  desktop: Desktop,
  setup: EditorSetup,
  capture: CaptureOptions = {},
): Promise<EditorProgram> {
  const files = writeEditorSetup(desktop, setup);
  const started = await startToToolbar(desktop, files.env);
  const editor = await captureToEditor(desktop, started.browser, {
    width: (setup.region ?? defaultRegion).width,
    ...capture,
  });
  return { ...files, ...started, editor };
}

/** A fixed time: a poll's interval or a bound raced against a result, never a wait for one. */
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The rest between two steps of a hand on the mouse or keys, where the program reads the pace (a drag's moves, a
 * hover before a press). Never a wait for a result: those wait for their condition.
 */
export const handPace = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the editor shows: the main canvas's place and pixels, its layers' places, and running transitions. */
const editorLook = (editor: Page) =>
  editor.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas');
    let hash = 0x811c9dc5;
    if (canvas && canvas.width > 0) {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 0; i < data.length; i += 7) hash = Math.imul(hash ^ data[i], 0x01000193) >>> 0;
    }
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map(Math.round).join(',');
    };
    const layers = Array.from(document.querySelectorAll('[class^="tool-"], [class*=" tool-"]')).map(box).join(';');
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length;
    return JSON.stringify([canvas ? [box(canvas), canvas.width, canvas.height, hash] : null, layers, running]);
  });

export type InputKind = 'pointerdown' | 'pointerup' | 'wheel' | 'keydown' | 'keyup';

/** How many events of a kind the page has received (counted from the first call on). */
async function inputCount(page: Page, kind: InputKind): Promise<number> {
  return page.evaluate((k) => {
    const w = window as unknown as { zelmInputSeen?: Record<string, number> };
    if (!w.zelmInputSeen) {
      const seen: Record<string, number> = {};
      w.zelmInputSeen = seen;
      for (const name of ['pointerdown', 'pointerup', 'wheel', 'keydown', 'keyup']) {
        window.addEventListener(
          name,
          () => {
            seen[name] = (seen[name] ?? 0) + 1;
          },
          { capture: true, passive: true },
        );
      }
    }
    return w.zelmInputSeen[k] ?? 0;
  }, kind);
}

/**
 * Does `act` (a real key or button on the X server) and waits until the page has received `times` more events of
 * `kind`: the desktop delivers them a moment later, and a test waits for that, not for a time.
 */
export async function afterInput(page: Page, kind: InputKind, act: () => unknown, times = 1): Promise<void> {
  const before = await inputCount(page, kind);
  await act();
  await expect
    .poll(() => inputCount(page, kind), { timeout: 5000, interval: 20 })
    .toBeGreaterThanOrEqual(before + times);
}

/**
 * Waits until the editor has stopped changing: the same canvas pixels and place and the same layer places over
 * three looks in a row, and no transition running. This is the condition the end of a fit, a redraw, an undo or a
 * dialog's fade gives.
 */
export async function canvasSettled(editor: Page, timeout = 10_000): Promise<void> {
  let last = '';
  let same = 0;
  await expect
    .poll(
      async () => {
        const look = await editorLook(editor);
        same = look === last && JSON.parse(look)[2] === 0 ? same + 1 : 0;
        last = look;
        return same >= 2;
      },
      { timeout, interval: 100 },
    )
    .toBe(true);
}

export interface PointerHelpers {
  /** A picture point on the page's screen, with the canvas's zoom. */
  toClient(px: number, py: number): Promise<{ x: number; y: number; zoom: number }>;
  /** Presses at one picture point, moves in eight steps to another and lets go. */
  drag(from: [number, number], to: [number, number]): Promise<void>;
  /** The main canvas's RGBA at a picture point. */
  pixel(px: number, py: number): Promise<number[]>;
}

/** Pointer helpers on the editor's main canvas; after a drag lets go they wait until the editor has settled. */
export function editorPointer(editor: Page): PointerHelpers {
  const toClient = (px: number, py: number) =>
    editor.evaluate(
      (cx, cy) => {
        const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
        const r = canvas.getBoundingClientRect();
        return {
          x: r.left + (cx * r.width) / canvas.width,
          y: r.top + (cy * r.height) / canvas.height,
          zoom: r.width / canvas.width,
        };
      },
      px,
      py,
    );
  const drag = async (from: [number, number], to: [number, number]) => {
    const a = await toClient(...from);
    const b = await toClient(...to);
    await editor.mouse.move(a.x, a.y);
    await editor.mouse.down();
    for (let i = 1; i <= 8; i++) {
      await editor.mouse.move(a.x + ((b.x - a.x) * i) / 8, a.y + ((b.y - a.y) * i) / 8);
      await handPace();
    }
    await editor.mouse.up();
    await canvasSettled(editor);
  };
  const pixel = (px: number, py: number) =>
    editor.evaluate(
      (cx, cy) =>
        Array.from(
          document
            .querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!
            .getContext('2d')!
            .getImageData(cx, cy, 1, 1).data,
        ),
      px,
      py,
    );
  return { toClient, drag, pixel };
}
