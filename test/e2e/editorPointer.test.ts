// The editor under a real pointer on displays of three sizes, so at the three page zooms (1280 x 800: 0.75,
// 1920 x 1080: 1, 3840 x 2160: 2): xdotool drags, wheels and clicks as a hand does, and the picture point under the
// pointer stays under it through a pan and five Ctrl+wheel steps; the context menu opens at the pointer and stays
// above the projects strip; a rectangle selected with the Select tool shows its whole frame (also after Shift was let
// go in another window) and moves by its body.
// On the small display also: a fraction typed into the outline width is kept, and a notice is not covered by the
// floating toolbar, which gives way to the focused editor.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  afterInput,
  canvasSettled,
  handPace,
  openEditorProgram,
  startDesktop,
  stopDesktop,
  type Desktop,
} from '../support/editorProgram';
import { chooseTool, componentPage } from '../support/program';

const RECTANGLE = 10;
const SELECT = 27;
const NUMERATION = 25;

interface Point {
  x: number;
  y: number;
}
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const desktops: Desktop[] = [];
afterAll(async () => {
  for (const desktop of desktops) await stopDesktop(desktop);
});

async function startSizedDesktop(name: string, width: number, height: number): Promise<Desktop> {
  const desktop = await startDesktop(name, { size: { width, height } });
  desktops.push(desktop);
  return desktop;
}

/** The real pointer and keys on the desktop's X server, and the editor's picture seen in screen pixels. */
function hand(desktop: Desktop, editor: Page) {
  const env = { ...process.env, ...desktop.x.env };
  const xdo = (...args: string[]) => spawnSync('xdotool', args, { env, timeout: 5000, encoding: 'utf8' });
  const round = (v: number) => String(Math.round(v));
  const moveTo = (p: Point) => xdo('mousemove', '--sync', round(p.x), round(p.y));
  /** A screen point of the page from a client point (the windows of ours have no frame of the window manager). */
  const screenOfClient = (x: number, y: number) =>
    editor.evaluate((cx, cy) => ({ x: window.screenX + cx, y: window.screenY + cy }), x, y);
  const screenOfPicture = (p: Point): Promise<Point> =>
    editor.evaluate(
      (px, py) => {
        const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
        const r = canvas.getBoundingClientRect();
        return {
          x: window.screenX + r.left + (px * r.width) / canvas.width,
          y: window.screenY + r.top + (py * r.height) / canvas.height,
        };
      },
      p.x,
      p.y,
    );
  const pictureAtScreen = (s: Point): Promise<Point> =>
    editor.evaluate(
      (sx, sy) => {
        const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
        const r = canvas.getBoundingClientRect();
        return {
          x: ((sx - window.screenX - r.left) * canvas.width) / r.width,
          y: ((sy - window.screenY - r.top) * canvas.height) / r.height,
        };
      },
      s.x,
      s.y,
    );
  /** Screen box of the first element matching the selector, or null. */
  const screenBox = (selector: string): Promise<Box | null> =>
    editor.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return {
        left: window.screenX + r.left,
        top: window.screenY + r.top,
        right: window.screenX + r.right,
        bottom: window.screenY + r.bottom,
      };
    }, selector);
  const drag = async (from: Point, to: Point, steps = 12) => {
    moveTo(from);
    await afterInput(editor, 'pointerdown', () => xdo('mousedown', '1'));
    for (let i = 1; i <= steps; i++) {
      moveTo({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      await handPace(25);
    }
    await afterInput(editor, 'pointerup', () => xdo('mouseup', '1'));
    await canvasSettled(editor);
  };
  const click = async (at: Point, button = '1') => {
    moveTo(at);
    await afterInput(editor, 'pointerup', () => xdo('click', button));
    await canvasSettled(editor);
  };
  return { xdo, moveTo, screenOfClient, screenOfPicture, pictureAtScreen, screenBox, drag, click };
}

const distance = (a: Point, b: Point) => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));
const boxesMeet = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Where the layers have opaque pixels, in picture pixels (the first layer canvas). */
const layerBox = (editor: Page) =>
  editor.evaluate(() => {
    const c = document.querySelector('.project-editor--canvas-layer canvas') as HTMLCanvasElement | null;
    if (!c) return null;
    const ox = Number(c.dataset.layerX ?? 0);
    const oy = Number(c.dataset.layerY ?? 0);
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let minX = Infinity,
      minY = Infinity,
      maxX = -1,
      maxY = -1;
    for (let y = 0; y < c.height; y++)
      for (let x = 0; x < c.width; x++) {
        if (data[(y * c.width + x) * 4 + 3] > 128) {
          minX = Math.min(minX, x + ox);
          minY = Math.min(minY, y + oy);
          maxX = Math.max(maxX, x + ox);
          maxY = Math.max(maxY, y + oy);
        }
      }
    return maxX < 0 ? null : { left: minX, top: minY, right: maxX, bottom: maxY };
  });

describe.each([
  { name: 'small', width: 1280, height: 800, pageZoom: 0.75 },
  { name: 'full-hd', width: 1920, height: 1080, pageZoom: 1 },
  { name: 'uhd', width: 3840, height: 2160, pageZoom: 2 },
])('the editor on a $width x $height display (page zoom $pageZoom)', ({ name, width, height, pageZoom }) => {
  let desktop: Desktop;
  let editor: Page;
  let h: ReturnType<typeof hand>;

  it('keeps the picture point under the pointer through a pan and Ctrl+wheel zoom steps', async () => {
    desktop = await startSizedDesktop(`pointer-${name}`, width, height);
    // (the picture copied to the clipboard leaves the editor open, so that its notice can be seen)
    const settings = { POSITION_EDITOR_EXIT_AFTER_CLIPBOARD: false };
    ({ editor } = await openEditorProgram(desktop, { name: `pointer_${name}`, settings }));
    h = hand(desktop, editor);
    expect(await editor.evaluate(() => document.documentElement.style.getPropertyValue('zoom') || '1')).toBe(
      String(pageZoom),
    );

    // A pan with the Select tool and nothing selected: the picture follows the pointer.
    const start = await h.screenOfPicture({ x: 600, y: 300 });
    const held = await h.pictureAtScreen(start);
    const end = { x: start.x + 100, y: start.y + 60 };
    await h.drag(start, end);
    expect(distance(await h.screenOfPicture(held), end), JSON.stringify({ held, end })).toBeLessThanOrEqual(2);

    // Five zoom steps in and two out around the pointer: the point under it stays.
    const zoomText = () => editor.$eval('.zoom-bar--value', (e) => e.textContent?.trim());
    const before = await zoomText();
    const at = await h.screenOfPicture({ x: 250, y: 150 });
    h.moveTo(at);
    const under = await h.pictureAtScreen(at);
    await afterInput(editor, 'keydown', () => h.xdo('keydown', 'ctrl'));
    for (const button of ['4', '4', '4', '4', '4', '5', '5']) {
      await afterInput(editor, 'wheel', () => h.xdo('click', button));
    }
    await afterInput(editor, 'keyup', () => h.xdo('keyup', 'ctrl'));
    await canvasSettled(editor);
    expect(await zoomText()).not.toBe(before);
    expect(distance(await h.screenOfPicture(under), at), JSON.stringify({ under, at })).toBeLessThanOrEqual(2);
  });

  it('opens the context menu at the pointer, and above the projects strip near the bottom', async () => {
    const at = await h.screenOfPicture({ x: 300, y: 120 });
    await h.click(at, '3');
    await editor.waitForFunction(
      () => (document.querySelector('.context-menu--card') as HTMLElement | null)?.style.opacity === '1',
      { timeout: 5000 },
    );
    const card = (await h.screenBox('.context-menu--card'))!;
    expect(distance({ x: card.left, y: card.top }, at), JSON.stringify({ card, at })).toBeLessThanOrEqual(2);
    h.xdo('key', 'Escape');
    await editor.waitForFunction(() => !document.querySelector('.context-menu--card'), { timeout: 5000 });

    const strip = (await h.screenBox('.toolbar-projects'))!;
    const low = { x: at.x, y: strip.top - 6 };
    await h.click(low, '3');
    await editor.waitForFunction(
      () => (document.querySelector('.context-menu--card') as HTMLElement | null)?.style.opacity === '1',
      { timeout: 5000 },
    );
    const lifted = (await h.screenBox('.context-menu--card'))!;
    const window = (await h.screenBox('.editor-view'))!;
    expect(lifted.bottom, JSON.stringify({ lifted, strip })).toBeLessThanOrEqual(strip.top - 16 * pageZoom + 1);
    expect(lifted.top).toBeGreaterThanOrEqual(window.top);
    expect(Math.abs(lifted.left - low.x)).toBeLessThanOrEqual(2);
    h.xdo('key', 'Escape');
    await editor.waitForFunction(() => !document.querySelector('.context-menu--card'), { timeout: 5000 });
  });

  it('selects a rectangle with the Select tool into its whole frame and moves it by its body', async () => {
    await chooseTool(editor, RECTANGLE, 'rectangle');
    await h.drag(await h.screenOfPicture({ x: 100, y: 100 }), await h.screenOfPicture({ x: 300, y: 250 }));
    await expect.poll(() => layerBox(editor), { timeout: 5000 }).not.toBeNull();
    const drawn = (await layerBox(editor))!;

    // The Select tool chosen with the pointer; a click on the rectangle away from its centre selects it.
    const selectEntry = (await h.screenBox('.editor-tool-select'))!;
    await h.click({ x: (selectEntry.left + selectEntry.right) / 2, y: (selectEntry.top + selectEntry.bottom) / 2 });
    await editor.waitForSelector('.editor-tool-select.toolbar-tools-entry--selected', { timeout: 5000 });
    // Shift pressed in the editor and let go in another window (a dialog took the focus) locks no frame.
    await afterInput(editor, 'keydown', () => h.xdo('keydown', 'shift'));
    const toolbarWindow = h.xdo('search', '--name', 'Quendrax Zelm - Toolbar').stdout.trim().split('\n')[0];
    h.xdo('windowfocus', toolbarWindow);
    await expect.poll(() => editor.evaluate(() => document.hasFocus()), { timeout: 5000 }).toBe(false);
    h.xdo('keyup', 'shift');
    await h.click(await h.screenOfPicture({ x: 150, y: 130 }));
    const grippers = () =>
      editor.evaluate(() =>
        Array.from(document.querySelectorAll('[data-gripper]'))
          .map((g) => g.getAttribute('data-gripper'))
          .sort(),
      );
    await expect
      .poll(grippers, { timeout: 5000 })
      .toEqual(['bc', 'bl', 'br', 'cl', 'cr', 'move', 'rotate', 'tc', 'tl', 'tr']);

    // Held by its body near the top-left corner, dragged by (120, 60) picture pixels.
    await h.drag(await h.screenOfPicture({ x: 150, y: 130 }), await h.screenOfPicture({ x: 270, y: 190 }));
    await expect
      .poll(async () => (await layerBox(editor))?.left ?? -1, { timeout: 5000 })
      .toBeGreaterThan(drawn.left + 60);
    const moved = (await layerBox(editor))!;
    expect(
      [moved.left - drawn.left, moved.top - drawn.top].map((d, i) => Math.abs(d - [120, 60][i]) <= 2),
      JSON.stringify({ drawn, moved }),
    ).toEqual([true, true]);
    // The same size (a pixel either way where the stroke's edge falls between pixels).
    expect(
      Math.abs(moved.right - moved.left - (drawn.right - drawn.left)) +
        Math.abs(moved.bottom - moved.top - (drawn.bottom - drawn.top)),
    ).toBeLessThanOrEqual(2);
    // Still selected with its whole frame after the move.
    expect(await grippers()).toHaveLength(10);
    await chooseTool(editor, SELECT, 'select');
  });

  it.runIf(pageZoom === 0.75)(
    'keeps a fraction typed into the outline width, and shows its notices clear of the toolbar',
    async () => {
      // The badge tool's outline width: 0.5 typed with the keys is kept, also after the panel is built anew.
      await chooseTool(editor, NUMERATION, 'numeration');
      const field = '.tool-setting-row-OUTLINE_THICKNESS input';
      await editor.waitForSelector(field, { timeout: 5000 });
      const box = (await h.screenBox(field))!;
      await h.click({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 });
      h.xdo('type', '--delay', '60', '0.75');
      h.xdo('key', 'Tab');
      await expect
        .poll(() => editor.$eval(field, (e) => (e as HTMLInputElement).value), { timeout: 3000 })
        .toBe('0.75');
      await chooseTool(editor, SELECT, 'select');
      await chooseTool(editor, NUMERATION, 'numeration');
      await expect
        .poll(() => editor.$eval(field, (e) => (e as HTMLInputElement).value), { timeout: 3000 })
        .toBe('0.75');
      await chooseTool(editor, SELECT, 'select');

      // The editor has the focus: the toolbar no longer stands above it.
      const env = { ...process.env, ...desktop.x.env };
      const toolbarId = spawnSync('xdotool', ['search', '--name', 'Quendrax Zelm - Toolbar'], { env, encoding: 'utf8' })
        .stdout.trim()
        .split('\n')[0];
      h.moveTo(await h.screenOfPicture({ x: 450, y: 380 }));
      h.moveTo(await h.screenOfPicture({ x: 460, y: 390 }));
      const state = () => spawnSync('xprop', ['-id', toolbarId, '_NET_WM_STATE'], { env, encoding: 'utf8' }).stdout;
      await expect.poll(state, { timeout: 5000 }).not.toMatch(/_NET_WM_STATE_ABOVE/);

      // A notice (the picture copied from the context menu) stands clear of the toolbar's body.
      const toolbar = (await componentPage(editor.browser(), 'toolbar'))!;
      const toolbarBox = await toolbar.evaluate(() => {
        const r = document.querySelector('.toolbar-radial')!.getBoundingClientRect();
        return {
          left: window.screenX + r.left,
          top: Math.max(0, window.screenY + r.top),
          right: window.screenX + r.right,
          bottom: window.screenY + r.bottom,
        };
      });
      await h.click(await h.screenOfPicture({ x: 450, y: 200 }), '3');
      await editor.waitForFunction(
        () => (document.querySelector('.context-menu--card') as HTMLElement | null)?.style.opacity === '1',
        { timeout: 5000 },
      );
      const copyEntry = (await h.screenBox('.context-menu-entry'))!;
      await h.click({ x: (copyEntry.left + copyEntry.right) / 2, y: (copyEntry.top + copyEntry.bottom) / 2 });
      await editor.waitForSelector('.project-editor--snackbar .v-snackbar__wrapper', { visible: true, timeout: 5000 });
      const notice = (await h.screenBox('.project-editor--snackbar .v-snackbar__wrapper'))!;
      expect(notice.bottom - notice.top).toBeGreaterThan(10);
      expect(boxesMeet(notice, toolbarBox), JSON.stringify({ notice, toolbarBox })).toBe(false);
      // Expanded, the toolbar's body reaches farthest into the screen: the notice is below that too.
      expect(notice.top).toBeGreaterThanOrEqual(104 * pageZoom);
      if (process.env.ZELM_SHOT_DIR)
        spawnSync('import', ['-window', 'root', path.join(process.env.ZELM_SHOT_DIR, 'editor-notice.png')], { env });
    },
  );
});
