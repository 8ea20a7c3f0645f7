// Lines, arrows, the pen and the multi-point line in the whole program, as `npm start` starts it under a private X
// server: drawn with real pointer input on a captured picture, reshaped by a handle, undone and redone, the pen
// and the polyline ended as the user ends them, then quick-exported as PNG and read back, and found in the
// project file.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { editorPointer, openEditorProgram, canvasSettled, useDesktop } from '../support/editorProgram';
import { chooseTool, fromPage } from '../support/program';

const desktop = useDesktop('lines');
const GROUND = '51,102,170';

describe('lines and strokes in the editor', () => {
  it('an arrow, a pen stroke and a three-point line are drawn, reshaped, undone, ended, exported and stored', async () => {
    const opened = await openEditorProgram(desktop, { name: 'lines' });
    const { editor, output, program } = opened;

    const { toClient, drag } = editorPointer(editor);
    const click = async (p: [number, number]) => {
      const c = await toClient(...p);
      await editor.mouse.click(c.x, c.y);
      await canvasSettled(editor);
    };
    /** Alpha of a picture point on each layer canvas, in list order. */
    const alphas = (px: number, py: number) =>
      editor.evaluate(
        (x, y) =>
          Array.from(document.querySelectorAll<HTMLCanvasElement>('.project-editor--canvas-layer canvas.canvas')).map(
            (c) => c.getContext('2d')!.getImageData(x, y, 1, 1).data[3],
          ),
        px,
        py,
      );
    // A tool is chosen as the tools list hears it from any menu: its entry shows selected.
    const TOOL_IDS: Record<string, number> = {
      select: 27,
      straight_arrow: 14,
      draw: 9,
      multi_point_line: 17,
      curved_line: 13,
      straight_line: 12,
    };
    const tool = async (name: string) => {
      if (name === 'select') await editor.click('.editor-tool-select');
      else await chooseTool(editor, TOOL_IDS[name], name);
    };

    // A straight arrow by dragging.
    await tool('straight_arrow');
    await drag([100, 100], [300, 100]);
    await expect.poll(() => alphas(200, 100), { timeout: 5000 }).toEqual([255]);

    // Picked with the select tool on its band and reshaped by its end handle; undone and redone.
    await tool('select');
    await click([200, 100]);
    await editor.waitForSelector('.tool-arrow .gripper-b', { timeout: 5000 });
    await drag([300, 100], [300, 200]);
    await expect
      .poll(async () => [...(await alphas(200, 150)), ...(await alphas(200, 100))], { timeout: 5000 })
      .toEqual([255, 0]);
    await editor.click('.editor-bar-undo');
    await expect.poll(() => alphas(200, 100), { timeout: 5000 }).toEqual([255]);
    await editor.click('.editor-bar-redo');
    await expect.poll(() => alphas(200, 150), { timeout: 5000 }).toEqual([255]);
    await editor.keyboard.press('Escape');

    // A pen stroke, ended by a click without movement.
    await tool('draw');
    await drag([100, 300], [400, 300]);
    await expect.poll(() => alphas(200, 300), { timeout: 5000 }).toEqual([0, 255]);
    await click([600, 380]);
    await expect
      .poll(
        () =>
          editor.evaluate(() => document.querySelector('.editor-tool-select.toolbar-tools-entry--selected') !== null),
        { timeout: 5000 },
      )
      .toBe(true);

    // A three-point line: the start follows the first drag, two clicks place the others, Esc ends it.
    await tool('multi_point_line');
    await drag([480, 100], [500, 120]);
    await click([700, 120]);
    await click([700, 300]);
    await editor.keyboard.press('Escape');
    await expect
      .poll(async () => [...(await alphas(600, 120)), ...(await alphas(700, 210))], { timeout: 5000 })
      .toEqual([0, 0, 255, 0, 0, 255]);

    // The quick export writes every one of them over the capture.
    const before = new Set(fs.existsSync(output) ? fs.readdirSync(output) : []);
    await canvasSettled(editor);
    await fromPage(editor, 'misc_broadcast_event', ['editor_menu_quickexport_request', 'png'], false);
    const points: Array<[number, number]> = [
      [200, 150],
      [200, 300],
      [600, 120],
      [700, 210],
    ];
    await expect
      .poll(
        () => {
          const files = fs.readdirSync(output).filter((f) => f.endsWith('.png'));
          for (const file of [...files.filter((f) => !before.has(f)), ...files]) {
            const png = PNG.sync.read(fs.readFileSync(path.join(output, file)));
            const at = (px: number, py: number) =>
              Array.from(png.data.subarray((py * png.width + px) * 4, (py * png.width + px) * 4 + 3)).join();
            if (points.every(([px, py]) => at(px, py) !== GROUND) && at(200, 380) === GROUND) return true;
          }
          return false;
        },
        { timeout: 10_000, interval: 300 },
      )
      .toBe(true);

    // Saved, the project file holds the three layers, the pen and the polyline closed.
    await fromPage(editor, 'misc_broadcast_event', ['editor_menu_save_request'], false);
    const projects = path.join(output, 'project');
    await expect
      .poll(
        () => {
          const file = fs.readdirSync(projects).find((f) => f.endsWith('.zelm'));
          if (!file) return null;
          const record = JSON.parse(fs.readFileSync(path.join(projects, file), 'utf8'));
          return (record.layers as Array<Record<string, any>>).map((l) => ({
            toolId: l.toolId,
            saved: l.saved,
            editable: l.editable,
            paths: l.paths?.length,
          }));
        },
        { timeout: 10_000, interval: 300 },
      )
      .toEqual([
        { toolId: 14, saved: true, editable: undefined, paths: undefined },
        { toolId: 9, saved: true, editable: false, paths: 1 },
        { toolId: 17, saved: true, editable: false, paths: 2 },
      ]);
    expect(program!.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });
});
