// The picture-painting tools and the highlighter in the whole program under a private X server: on a captured
// picture, a paint-bucket fill, an erase click and a blur stroke each change the picture and each is one undo step;
// a marker rectangle shows its colour darkened into the picture on the screen, and every marker pen stroke is a layer.
import { describe, expect, it } from 'vitest';
import { ToolId } from '../../src/shared/tools/toolId';
import { editorPointer, openEditorProgram, canvasSettled, useDesktop } from '../support/editorProgram';
import { fromPage } from '../support/program';

const desktop = useDesktop('paint');

describe('painting into the picture', () => {
  it('fills, erases and blurs as one undo step each, and shows a marker darkened into the picture', async () => {
    const { editor, program } = await openEditorProgram(desktop, { name: 'paint' }, { ready: null });

    const { toClient, drag, pixel } = editorPointer(editor);
    const chooseTool = async (id: ToolId) => {
      await fromPage(editor, 'misc_broadcast_event', ['editor_tools_select_tool', id, true], false);
      await canvasSettled(editor);
    };
    /** A fingerprint of the whole picture. */
    const picture = () =>
      editor.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let hash = 0;
        for (let i = 0; i < data.length; i++) hash = (Math.imul(hash, 31) + data[i]) | 0;
        return hash;
      });
    const undo = async () => {
      await fromPage(editor, 'misc_broadcast_event', ['editor_menu_undo_request'], false);
      await canvasSettled(editor);
    };

    const original = await picture();
    await chooseTool(ToolId.PAINT_BUCKET);
    await drag([450, 350], [450, 350]);
    await expect.poll(() => pixel(450, 350), { timeout: 5000 }).toEqual([0x47, 0xd8, 0xff, 255]);
    const filled = await picture();

    await chooseTool(ToolId.ERASE);
    await drag([450, 350], [450, 350]);
    expect((await pixel(450, 350))[3]).toBe(0);
    expect((await pixel(450, 390))[3]).toBe(255);
    const erased = await picture();

    await chooseTool(ToolId.BLUR);
    await drag([400, 350], [500, 350]);
    const blurred = await picture();
    expect(blurred).not.toBe(erased);

    // Each of the three is one step back.
    await undo();
    await expect.poll(picture, { timeout: 5000 }).toBe(erased);
    await undo();
    await expect.poll(picture, { timeout: 5000 }).toBe(filled);
    await undo();
    await expect.poll(picture, { timeout: 5000 }).toBe(original);

    // A marker rectangle over the filled blue is darkened into it: on screen, a light ground keeps its blue and red
    // and takes the marker's low blue.
    await chooseTool(ToolId.MARKER_AREA);
    await drag([100, 300], [300, 380]);
    await expect
      .poll(
        () =>
          editor.evaluate(
            () => document.querySelectorAll('.project-editor--canvas-layer canvas.invertedCanvas').length,
          ),
        { timeout: 5000 },
      )
      .toBe(1);
    // Beside the frame's grippers, which lie over the middle and the edges.
    const shownPixel = async () => {
      // Read where the point is now: the layout may still move while the layer settles.
      const spot = await toClient(130, 365);
      const shot = `data:image/png;base64,${await editor.screenshot({ encoding: 'base64' })}`;
      return editor.evaluate(
        async (url, sx, sy) => {
          const image = new Image();
          image.src = url;
          await image.decode();
          const c = document.createElement('canvas');
          c.width = image.width;
          c.height = image.height;
          const context = c.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return Array.from(context.getImageData(Math.round(sx), Math.round(sy), 1, 1).data);
        },
        shot,
        spot.x,
        spot.y,
      );
    };
    // The capture's blue (51, 102, 170) is dark by the mean test: inverted to (204, 153, 85), then darkened by yellow.
    // The layer's canvas exists a frame or two before the compositor shows it, so the screen is read until it does.
    const expected = [204, 153, 47];
    const near = (shown: number[]) => shown.slice(0, 3).every((v, i) => Math.abs(v - expected[i]) <= 3);
    let shown: number[] = [];
    await expect
      .poll(async () => near((shown = await shownPixel())), { timeout: 5000 })
      .toBe(true)
      .catch(() => undefined);
    expect(near(shown), JSON.stringify(shown)).toBe(true);

    // The marker pen: each stroke becomes a layer of its own, and a fresh one stands ready for the next.
    await chooseTool(ToolId.MARKER_PENCIL);
    await drag([500, 100], [800, 100]);
    await drag([500, 200], [800, 250]);
    const pens = () =>
      editor.evaluate(
        (id) =>
          Array.from(document.querySelectorAll('.project-editor--canvas-layer'))
            .filter((layer) => layer.querySelector(`.layer-data-provider[data-tool-id="${id}"]`))
            .map((layer) =>
              Array.from(
                (layer.querySelector('canvas.canvas') as HTMLCanvasElement)
                  .getContext('2d')!
                  .getImageData(650, 100, 1, 1).data,
              ),
            ),
        ToolId.MARKER_PENCIL,
      );
    await expect.poll(async () => (await pens()).length, { timeout: 5000 }).toBe(3);
    expect((await pens())[0]).toEqual([0xff, 0xfc, 0x2f, 255]);
    await undo();
    await expect.poll(async () => (await pens()).length, { timeout: 5000 }).toBeLessThan(3);
    expect(program!.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  }, 120_000);
});
