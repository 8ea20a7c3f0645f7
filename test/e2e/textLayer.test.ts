// A text layer in the whole program under its own X server: the text tool, a click on the captured picture, real
// key input into the box, Escape, the drawn text against what the box showed, the project file, one undo state,
// and a quick PNG export against the canvas on the screen.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { ToolId } from '../../src/shared/tools/toolId';
import {
  defaultRegion as region,
  editorPointer,
  openEditorProgram,
  canvasSettled,
  useDesktop,
} from '../support/editorProgram';
import { chooseTool, fromPage } from '../support/program';

const desktop = useDesktop('text');

describe('a text layer in the editor', () => {
  it('is typed into with real keys, drawn as it showed, saved once, undone in one step and exported as shown', async () => {
    const { editor, output, program } = await openEditorProgram(desktop, { name: 'text' });
    const { x } = desktop;

    const { toClient } = editorPointer(editor);
    const layerCount = () => editor.evaluate(() => document.querySelectorAll('.project-editor--canvas-layer').length);

    // The text tool, a click on the picture: a box opens with its placeholder selected.
    await chooseTool(editor, 16, 'text');
    const at = await toClient(100, 200);
    await editor.mouse.click(at.x, at.y);
    await editor.waitForSelector('textarea.text-box-editor', { timeout: 5000 });
    await expect.poll(() => editor.evaluate(() => document.activeElement?.tagName), { timeout: 5000 }).toBe('TEXTAREA');
    expect(await editor.evaluate(() => (document.activeElement as HTMLTextAreaElement).value)).toBe('Start typing...');

    // Real keys: the text replaces the placeholder; Backspace and Delete edit it and never delete the layer.
    await editor.keyboard.type('Hello Zelmm');
    await editor.keyboard.press('Backspace');
    await editor.keyboard.press('Delete');
    expect(await editor.evaluate(() => (document.activeElement as HTMLTextAreaElement).value)).toBe('Hello Zelm');
    expect(await layerCount()).toBe(1);

    await editor.addStyleTag({ content: '.text-box-editor { caret-color: transparent !important; }' });
    await canvasSettled(editor);
    const box = await editor.evaluate(() => {
      const r = document.querySelector('textarea.text-box-editor')!.getBoundingClientRect();
      return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
    });
    const editing = PNG.sync.read(Buffer.from(await editor.screenshot({ clip: box, type: 'png' })));

    // Escape ends the edit: the text is drawn on the layer canvas and the project saved with it.
    await editor.keyboard.press('Escape');
    await expect
      .poll(() => editor.evaluate(() => document.querySelector('textarea.text-box-editor') === null), { timeout: 5000 })
      .toBe(true);
    // A click beside the picture unselects the layer, so that no frame stands over the text.
    const workspace = await editor.evaluate(() => {
      const r = document.querySelector('.project-editor--workspace')!.getBoundingClientRect();
      return { x: r.right - 20, y: r.bottom - 20 };
    });
    await editor.mouse.click(workspace.x, workspace.y);
    // The drawn text stands where the field showed it, to within a screen pixel (the field's lines sit on whole
    // pixels, the canvas's baseline need not), glyph for glyph.
    const red = (png: PNG, px: number, py: number) => {
      if (px < 0 || py < 0 || px >= png.width || py >= png.height) return false;
      const i = (py * png.width + px) * 4;
      return png.data[i] > 150 && png.data[i + 1] < 120;
    };
    let ink = 0;
    for (let py = 0; py < editing.height; py++)
      for (let px = 0; px < editing.width; px++) if (red(editing, px, py)) ink += 1;
    const compare = (drawnNow: PNG) => {
      let found = { dx: 0, dy: 0, differing: Infinity };
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          let differing = 0;
          for (let py = 0; py < editing.height; py++) {
            for (let px = 0; px < editing.width; px++)
              if (red(editing, px, py) !== red(drawnNow, px + dx, py + dy)) differing += 1;
          }
          if (differing < found.differing) found = { dx, dy, differing };
        }
      }
      return found;
    };
    // The unselect and the layer's redraw take a frame or two to reach the screen: the screen is read until the
    // text on it matches, and what it showed last is judged.
    let drawn!: PNG;
    let best = { dx: 0, dy: 0, differing: Infinity };
    await expect
      .poll(
        async () => {
          drawn = PNG.sync.read(Buffer.from(await editor.screenshot({ clip: box, type: 'png' })));
          best = compare(drawn);
          return best.differing / Math.max(ink, 1) < 0.36;
        },
        { timeout: 5000, interval: 200 },
      )
      .toBe(true)
      .catch(() => undefined);
    expect(ink).toBeGreaterThan(200);
    expect(Math.abs(best.dx) <= 1 && Math.abs(best.dy) <= 1, JSON.stringify(best)).toBe(true);
    // Only the anti-aliased rims of the strokes differ, and the text spans the same box.
    // (About a third of the ink pixels lie on rims, where the field and the canvas anti-alias differently.)
    expect(best.differing / ink).toBeLessThan(0.36);
    const bounds = (png: PNG) => {
      const b = { left: Infinity, top: Infinity, right: -1, bottom: -1 };
      for (let py = 0; py < png.height; py++) {
        for (let px = 0; px < png.width; px++) {
          if (!red(png, px, py)) continue;
          b.left = Math.min(b.left, px);
          b.right = Math.max(b.right, px);
          b.top = Math.min(b.top, py);
          b.bottom = Math.max(b.bottom, py);
        }
      }
      return b;
    };
    const [shown, painted] = [bounds(editing), bounds(drawn)];
    // The field lays its glyphs out at the page's zoom, the canvas at the layer's own size and is then scaled: at a
    // fractional zoom their advances differ by up to about 3 %, which shows at the far end of the line.
    const tolerance = { left: 1, top: 1, right: Math.max(1, Math.ceil(0.03 * (shown.right - shown.left))), bottom: 1 };
    for (const side of ['left', 'top', 'right', 'bottom'] as const) {
      expect(Math.abs(shown[side] - painted[side]), `${side}: ${JSON.stringify([shown, painted])}`).toBeLessThanOrEqual(
        tolerance[side],
      );
    }

    // Saving writes the layer into the project file.
    await canvasSettled(editor);
    await editor.click('.editor-bar-save');
    const projects = path.join(output, 'project');
    await expect
      .poll(
        () => {
          const file = fs.existsSync(projects) ? fs.readdirSync(projects).find((f) => f.endsWith('.zelm')) : undefined;
          if (!file) return null;
          const record = JSON.parse(fs.readFileSync(path.join(projects, file), 'utf8'));
          return record.layers.map((l: any) => ({ toolId: l.toolId, text: l.text, saved: l.saved }));
        },
        { timeout: 10_000, interval: 250 },
      )
      .toEqual([{ toolId: ToolId.TEXT, text: 'Hello Zelm', saved: true }]);

    // A quick export writes the picture as the canvas shows it, pixel for pixel.
    const onScreen = await editor.evaluate(() => {
      const main = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
      const layer = document.querySelector<HTMLCanvasElement>('.project-editor--canvas-layer canvas')!;
      const c = document.createElement('canvas');
      c.width = main.width;
      c.height = main.height;
      const context = c.getContext('2d')!;
      context.drawImage(main, 0, 0);
      context.drawImage(layer, 0, 0);
      return Array.from(context.getImageData(0, 0, c.width, c.height).data);
    });
    const before = new Set(fs.existsSync(output) ? fs.readdirSync(output) : []);
    await fromPage(editor, 'misc_broadcast_event', ['editor_menu_quickexport_request', 'png'], false);
    let exported: PNG | null = null;
    await expect
      .poll(
        () => {
          const names = fs.readdirSync(output).filter((f) => f.endsWith('.png'));
          for (const name of names.filter((f) => !before.has(f)).concat(names)) {
            const png = PNG.sync.read(fs.readFileSync(path.join(output, name)));
            let red = 0;
            for (let i = 0; i < png.data.length; i += 4)
              if (png.data[i] > 150 && png.data[i + 1] < 120 && png.data[i + 2] < 120) red += 1;
            if (red > 100) {
              exported = png;
              return true;
            }
          }
          return false;
        },
        { timeout: 10_000, interval: 300 },
      )
      .toBe(true);
    const file = exported as unknown as PNG;
    expect([file.width, file.height]).toEqual([region.width, region.height]);
    let worst = 0;
    for (let i = 0; i < onScreen.length; i += 4) {
      for (let c = 0; c < 3; c += 1) worst = Math.max(worst, Math.abs(onScreen[i + c] - file.data[i + c]));
    }
    expect(worst).toBeLessThanOrEqual(1);

    // The whole edit was one undo state: one undo takes the layer away.
    await editor.click('.editor-bar-undo');
    await expect.poll(layerCount, { timeout: 5000 }).toBe(0);
    await editor.click('.editor-bar-redo');
    await expect.poll(layerCount, { timeout: 5000 }).toBe(1);

    // The same with the X server's own mouse and keyboard: the window raised, a click with the text tool, keys typed.
    const xenv = { ...process.env, ...x.env };
    await editor.keyboard.press('Escape');
    await canvasSettled(editor);
    await chooseTool(editor, 16, 'text');
    await editor.bringToFront();
    // Low on the picture: the always-on-top toolbar window covers the screen's upper part.
    const target = await toClient(150, 385);
    const windowId =
      spawnSync('xdotool', ['search', '--name', '^Quendrax Zelm$'], { env: xenv, encoding: 'utf8', timeout: 5000 })
        .stdout.trim()
        .split('\n')
        .at(-1) ?? '';
    spawnSync('xdotool', ['windowactivate', '--sync', windowId], { env: xenv, timeout: 5000 });
    // The page's own idea of where its window stands on the screen.
    const origin = await editor.evaluate(() => ({ x: window.screenX, y: window.screenY }));
    spawnSync(
      'xdotool',
      [
        'mousemove',
        '--sync',
        String(Math.round(origin.x + target.x)),
        String(Math.round(origin.y + target.y)),
        'click',
        '1',
      ],
      { env: xenv, timeout: 5000 },
    );
    await expect.poll(() => editor.evaluate(() => document.activeElement?.tagName), { timeout: 5000 }).toBe('TEXTAREA');
    await canvasSettled(editor);
    spawnSync('xdotool', ['type', '--delay', '30', 'Typed by X'], { env: xenv, timeout: 10_000 });
    await expect
      .poll(() => editor.evaluate(() => (document.activeElement as HTMLTextAreaElement).value), { timeout: 5000 })
      .toBe('Typed by X');
    // Delete at the end of the text removes nothing, BackSpace the last character; neither reaches the canvas.
    spawnSync('xdotool', ['key', '--delay', '50', 'Delete', 'BackSpace'], { env: xenv, timeout: 5000 });
    await expect
      .poll(() => editor.evaluate(() => (document.activeElement as HTMLTextAreaElement).value), { timeout: 5000 })
      .toBe('Typed by ');
    expect(await layerCount()).toBe(2);
    spawnSync('xdotool', ['key', 'Escape'], { env: xenv, timeout: 5000 });
    await expect
      .poll(() => editor.evaluate(() => document.querySelector('textarea.text-box-editor') === null), { timeout: 5000 })
      .toBe(true);
    expect(await layerCount()).toBe(2);
    spawnSync('import', ['-window', 'root', path.join(os.tmpdir(), 'zelm-text-e2e-root.png')], {
      env: xenv,
      timeout: 10_000,
    });
    expect(program!.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });
});
