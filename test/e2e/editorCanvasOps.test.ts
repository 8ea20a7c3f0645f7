// Crop, frame, dropped pictures and a multi-canvas project in the real program, as a user reaches them: a capture
// opens the editor, the crop frame is dragged with the mouse and applied with Enter, the saved ".zelm" holds the
// cropped picture, undo brings every pixel back; a frame cuts its band and its removal restores the picture
// exactly; files dropped on the canvas become picture layers; two captures combine into one exported picture.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { PNG } from 'pngjs';
import type { Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { canvasSettled, handPace, openEditorProgram, useDesktop } from '../support/editorProgram';
import { fromPage, type RunningProgram } from '../support/program';

/**
 * The tests share one desktop and one running editor and must run in the written order: the first
 * one opens the program, and the later ones work on the project it leaves behind.
 */
const desktop = useDesktop('canvasops');
/**
 * `folder` is set in the hook below; `output`, `program` and `editor` get their values in the
 * first test, so a later test run alone has no page to talk to.
 */
let folder: string;
let output: string;
let program: RunningProgram;
let editor: Page;
/**
 * The captured area gives the size of the picture, 900 by 420, and nearly every expected width,
 * height and sample point below is worked out from it.
 */
const region = { x: 150, y: 200, width: 900, height: 420 };

/**
 * The first three numbers travel as tool ids with `editor_tools_select_tool`; `OUTLINE` is the id
 * of a setting belonging to the frame tool and is sent in a different message.
 */
const CROP = 8;
const SELECT = 27;
const FRAME = 38;
const OUTLINE = 15;

beforeAll(async () => {
  folder = desktop.folder;
}, 60_000);

const settled = () => canvasSettled(editor);
/**
 * Takes the event name first and its payload after it, and hands both on as a single argument
 * list.
 */
const broadcast = (...args: unknown[]) => fromPage(editor, 'misc_broadcast_event', args, false);

/** FNV-1a over RGBA bytes, the same in the page and here. */
function fnv(data: ArrayLike<number>): number {
  // `Math.imul` keeps the low 32 bits of the product, which a plain multiplication would lose to
  // rounding, and `>>> 0` makes the result unsigned. A single byte 0 gives 0x050c5d1f; empty data
  // gives the starting value. The function may use nothing from outside its body, because its
  // source text is also run in the page.
  let h = 0x811c9dc5;
  for (let i = 0; i < data.length; i++) h = Math.imul(h ^ data[i], 0x01000193) >>> 0;
  return h;
}

/** The main canvas's size and the hash of a part of it (all of it by default). */
const mainCanvas = (part?: { x: number; y: number; w: number; h: number }) =>
  editor.evaluate(
    (p, fnvSource) => {
      // A function cannot be passed to `evaluate` as an argument, so its source text is sent and
      // turned back into a function here. Hashing in the page also means that one number comes
      // back instead of about 1.5 million bytes for a full picture.
      const hash = new Function(`return ${fnvSource}`)() as (d: ArrayLike<number>) => number;
      const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
      const r = p ?? { x: 0, y: 0, w: canvas.width, h: canvas.height };
      // `getImageData` throws on a zero width, so a canvas without a size yet is reported as null.
      // Callers that wait for an exact width turn this into 0 and keep polling.
      if (canvas.width === 0) return null;
      const data = canvas.getContext('2d')!.getImageData(r.x, r.y, r.w, r.h).data;
      return { width: canvas.width, height: canvas.height, hash: hash(data) };
    },
    part,
    fnv.toString(),
  );

const alphaAt = (px: number, py: number) =>
  editor.evaluate(
    (a, b) => {
      // Coordinates are canvas pixels, not screen pixels. The fourth byte of an RGBA pixel is its
      // alpha: 0 where a frame has cut the picture away, 255 where it is opaque.
      const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
      return canvas.getContext('2d')!.getImageData(a, b, 1, 1).data[3];
    },
    px,
    py,
  );

/** The newest project file of the output folder. */
function newestProject(): { record: any; png: PNG } | null {
  // Null stands for "nothing saved yet", whether the folder is absent or holds no project file, so
  // the function can be called before the first save.
  const projects = path.join(output, 'project');
  if (!fs.existsSync(projects)) return null;
  const files = fs
    .readdirSync(projects)
    .filter((f) => f.endsWith('.zelm'))
    .map((f) => ({ f, t: fs.statSync(path.join(projects, f)).mtimeMs }))
    .sort((a, b) => b.t - a.t);
  if (files.length === 0) return null;
  const record = JSON.parse(fs.readFileSync(path.join(projects, files[0].f), 'utf8'));
  // A data URL has its header before the comma and the base64 text after it; base64 itself
  // contains no comma, so the second piece is the whole picture.
  const png = PNG.sync.read(Buffer.from(String(record.image.dataUrl).split(',')[1], 'base64'));
  return { record, png };
}

async function capture(): Promise<void> {
  // The shortcut is pressed on the private X server: the desktop's variables are spread last and
  // so win over those of the test process. The call returns once the key is sent, not once the
  // capture is taken, so the caller has to poll for the new project.
  spawnSync('xdotool', ['key', 'ctrl+alt+s'], { env: { ...process.env, ...desktop.x.env }, timeout: 5000 });
}

describe('canvas operations in the editor', () => {
  it('crops with the mouse and Enter, saves the cropped picture, and undo brings every pixel back', async () => {
    const opened = await openEditorProgram(
      desktop,
      { name: 'ops', region, captures: 3 },
      { ready: '.project-editor--main-canvas' },
    );
    // The parentheses are needed: a statement starting with a brace would be read as a block. The
    // assignment fills the shared variables for the later tests.
    ({ editor, output, program } = opened);
    // Taken before any edit, this size and hash are what each undo below has to bring back.
    const original = (await mainCanvas())!;

    await broadcast('editor_tools_select_tool', CROP);
    const gripper = await editor.waitForSelector('.crop-overlay--gripper-tl', { timeout: 10_000 });
    const box = (await gripper!.boundingBox())!;
    // The canvas may be shown smaller or larger than its pixel size, while the mouse moves in
    // screen pixels. If 900 canvas pixels were shown 600 wide, the ratio would be 1.5 and a move
    // of 120 picture pixels would take 80 on screen.
    const ratio = await editor.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
      return canvas.width / canvas.getBoundingClientRect().width;
    });
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await editor.mouse.move(from.x, from.y);
    await editor.mouse.down();
    // The distance is covered in ten equal steps, as a hand would do it; the last one has `i / 10`
    // equal to 1 and lands on the full 120 by 70 picture pixels.
    for (let i = 1; i <= 10; i++) {
      await editor.mouse.move(from.x + (120 / ratio) * (i / 10), from.y + (70 / ratio) * (i / 10));
      await handPace(15);
    }
    await editor.mouse.up();
    await settled();
    await editor.keyboard.press('Enter');
    await expect.poll(async () => (await mainCanvas())?.width ?? 0, { timeout: 10_000 }).toBeLessThan(region.width);
    await settled();
    await broadcast('editor_menu_save_request');

    let saved: ReturnType<typeof newestProject> = null;
    await expect
      .poll(
        () => {
          // The project is kept in the outer variable because the poll passes on only the width,
          // while the checks below need the record and the decoded picture too.
          saved = newestProject();
          return saved?.record.width ?? 0;
        },
        { timeout: 10_000, interval: 250 },
      )
      .toBeLessThan(region.width);
    const { record, png } = saved!;
    // The drag of about (120, 70) picture pixels moved the top-left corner; the far edges stayed.
    expect(Math.abs(record.crop.x - 120)).toBeLessThanOrEqual(3);
    expect(Math.abs(record.crop.y - 70)).toBeLessThanOrEqual(3);
    // Both remainders must be 0 for the sum to be 0, so the crop has to end up with an even width
    // and an even height; 781 by 350 would give 1.
    expect((record.width % 2) + (record.height % 2)).toBe(0);
    expect(record.crop.x + record.width).toBeLessThanOrEqual(region.width);
    expect(record.crop.y + record.height).toBeLessThanOrEqual(region.height);
    // The record's own size must match the embedded picture, while the original size stays at 900
    // by 420 after the crop.
    expect([png.width, png.height, record.originalWidth, record.originalHeight]).toEqual([
      record.width,
      record.height,
      region.width,
      region.height,
    ]);
    // The cropped picture is the original's part, pixel for pixel, on the canvas and in the file.
    await settled();
    const part = { x: record.crop.x, y: record.crop.y, w: record.width, h: record.height };
    // Undo comes first because the expected pixels are read from the uncropped canvas, at the
    // place where the record says the crop lies.
    await broadcast('editor_menu_undo_request');
    await expect.poll(async () => (await mainCanvas())?.width ?? 0, { timeout: 10_000 }).toBe(region.width);
    await settled();
    expect(await mainCanvas()).toEqual(original);
    const expectedPart = (await mainCanvas(part))!.hash;
    // The decoded PNG and the canvas both deliver RGBA bytes row by row, so equal hashes mean that
    // file and canvas agree, without moving the pixels between the two processes.
    expect(fnv(png.data)).toBe(expectedPart);
    await broadcast('editor_menu_redo_request');
    await expect.poll(async () => (await mainCanvas())?.hash, { timeout: 10_000 }).toBe(expectedPart);
    // Besides checking a second undo after the redo, this leaves the picture uncropped, which the
    // next test takes as its start.
    await broadcast('editor_menu_undo_request');
    await expect.poll(async () => (await mainCanvas())?.hash, { timeout: 10_000 }).toBe(original.hash);
    expect(program.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });

  it('a frame cuts a transparent band; switched off or undone it restores the picture exactly, and follows a crop', async () => {
    // The editor view's own component, found through the application's tree (the strip's badge calls it).
    await editor.evaluate(() => {
      // The finder is stored on the page's global object, so it outlives this `evaluate` call; the
      // later tests call it and depend on the page not being reloaded.
      (globalThis as any).findEditorView = () => {
        // Vue marks the element an application is mounted on with `__vue_app__`, and the same
        // element holds the root of the rendered tree in `_vnode`. The search starts there.
        const host = Array.from(document.querySelectorAll('*')).find((e) => (e as any).__vue_app__) as any;
        const walk = (vnode: any): any => {
          if (!vnode) return null;
          if (vnode.component) {
            if (vnode.component.type?.name === 'EditorView') return vnode.component.proxy;
            return walk(vnode.component.subTree);
          }
          // Children are followed only when they are a list, since a node can also hold plain text
          // or slots. The search goes depth first and ends at the first match; a branch without
          // one gives null.
          if (Array.isArray(vnode.children))
            for (const child of vnode.children) {
              const found = walk(child);
              if (found) return found;
            }
          return null;
        };
        return walk(host._vnode);
      };
    });
    const original = (await mainCanvas())!;
    // Leaves out 4 pixels on every side, the width of the untouched frame, so the area is 892 by
    // 412 and its hash must not change when the frame appears.
    const interior = { x: 4, y: 4, w: region.width - 8, h: region.height - 8 };
    const originalInterior = (await mainCanvas(interior))!.hash;
    await broadcast('editor_tools_select_tool', FRAME);
    // The first frame with untouched settings: 4 pixels wide, square corners, transparent.
    await expect.poll(() => alphaAt(0, 0), { timeout: 10_000 }).toBe(0);
    // These points lie on both sides of the band's edge: 3 is its last column on the left and 4
    // the first of the picture; on the right, 896 is the first column of the band and 895 the last
    // of the picture.
    expect([
      await alphaAt(3, 3),
      await alphaAt(4, 4),
      await alphaAt(region.width - 4, 200),
      await alphaAt(region.width - 5, 200),
    ]).toEqual([0, 255, 0, 255]);
    expect((await mainCanvas(interior))!.hash).toBe(originalInterior);

    // Switched off through its setting, the whole picture comes back.
    await fromPage(editor, 'editor_set_tool_setting_response', [FRAME, { id: OUTLINE, value: false }, false], false);
    await expect.poll(async () => (await mainCanvas())?.hash, { timeout: 10_000 }).toBe(original.hash);
    await fromPage(editor, 'editor_set_tool_setting_response', [FRAME, { id: OUTLINE, value: true }, false], false);
    await expect.poll(() => alphaAt(0, 0), { timeout: 10_000 }).toBe(0);
    await settled();

    // A crop with the frame: while cropping the picture is whole; afterwards the band runs along the new edges.
    await broadcast('editor_tools_select_tool', CROP);
    await editor.waitForSelector('.crop-overlay', { timeout: 10_000 });
    await expect.poll(() => alphaAt(0, 0), { timeout: 10_000 }).toBe(255);
    await editor.keyboard.press('Enter');
    await expect.poll(() => alphaAt(0, 0), { timeout: 10_000 }).toBe(0);
    expect(await alphaAt(4, 4)).toBe(255);
    await settled();

    // Undone (with the select tool, so no new frame is made), the crop and then the frame are gone and every pixel
    // of the picture is back.
    await broadcast('editor_tools_select_tool', SELECT);
    await settled();
    const frames = () => editor.evaluate(() => document.querySelectorAll('.tool-frame').length);
    // How many undo steps are needed is not assumed: the loop goes on until no frame layer is
    // left, and the limit of 10 lets the test fail at the checks below instead of running forever.
    // Settling after each step makes the next count see its result.
    for (let i = 0; i < 10 && (await frames()) > 0; i++) {
      await broadcast('editor_menu_undo_request');
      await settled();
    }
    expect(await mainCanvas()).toEqual(original);
    expect(await editor.evaluate(() => document.querySelectorAll('.tool-frame').length)).toBe(0);
  });

  it('two pictures dropped on the canvas become two picture layers; a broken file among them is passed over', async () => {
    const drops = path.join(folder, 'drops');
    fs.mkdirSync(drops, { recursive: true });
    const picture = (name: string, w: number, h: number, rgb: [number, number, number]) => {
      const png = new PNG({ width: w, height: h });
      // Each pixel takes four bytes, so pixel `i` starts at `i * 4`; 255 makes it fully opaque.
      for (let i = 0; i < w * h; i++) png.data.set([...rgb, 255], i * 4);
      fs.writeFileSync(path.join(drops, name), PNG.sync.write(png));
      return path.join(drops, name);
    };
    // The broken file stands between two good ones, so an import that stopped at the first failure
    // would lose the green picture and be noticed. Its content is written just below.
    const files = [
      picture('red.png', 60, 40, [255, 0, 0]),
      path.join(drops, 'broken.png'),
      picture('green.png', 30, 80, [0, 255, 0]),
    ];
    fs.writeFileSync(files[1], 'not a picture at all');
    const layersBefore = await editor.evaluate(() => document.querySelectorAll('.tool-image').length);
    const rect = await editor.evaluate(() => {
      const r = document.querySelector('.project-editor--main-canvas')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    // The page's mouse cannot bring in files from outside the browser, so the drag is sent through
    // the DevTools protocol, which accepts file paths.
    const cdp = await editor.createCDPSession();
    const data = { items: [], files, dragOperationsMask: 1 };
    // The order matters: a page receives a drop only after the drag has entered and its target has
    // accepted the drag-over. Mask 1 stands for a copy operation.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
      await cdp.send('Input.dispatchDragEvent', { type, x: rect.x, y: rect.y, data });
    }
    await expect
      .poll(() => editor.evaluate(() => document.querySelectorAll('.tool-image').length), { timeout: 10_000 })
      .toBe(layersBefore + 2);
    // Each is fitted and centred at its own size (both fit inside the picture).
    await settled();
    const centre = await editor.evaluate(() => {
      const canvases = Array.from(document.querySelectorAll<HTMLCanvasElement>('.tool-image canvas'));
      return canvases.map((c) => Array.from(c.getContext('2d')!.getImageData(c.width / 2, c.height / 2, 1, 1).data));
    });
    // The newest two layers are compared, red before green, so the order of the dropped files must
    // be kept as well.
    expect(centre.slice(-2)).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 255],
    ]);
    // Some notice has to appear for the file that was passed over; its wording is left open.
    await expect
      .poll(() => editor.evaluate(() => document.querySelector('.snackbar-noticeSnackbar')?.textContent ?? ''), {
        timeout: 5000,
      })
      .not.toBe('');
    await cdp.detach();
  });

  it('expands with white margins and scales, the layers shifted along; refuses an oversize; turns left and right with a frame', async () => {
    const original = (await mainCanvas())!;
    const layerPlaces = () =>
      editor.evaluate(() =>
        (globalThis as any).findEditorView().currentProject.layers.map((l: any) => [l.toolId, l.x, l.y]),
      );
    const places = await layerPlaces();
    // The two picture layers of the previous test are still there on purpose: they show whether
    // layers move along with the picture.
    expect(places.length).toBe(2);

    // Expand submitted at once: a 20-pixel white margin on every side, the picture itself untouched inside it.
    await broadcast('editor_tools_select_tool', 30);
    await editor.waitForSelector('.expand-workspace-overlay', { timeout: 10_000 });
    await editor.keyboard.press('Enter');
    await expect.poll(async () => (await mainCanvas())?.width ?? 0, { timeout: 10_000 }).toBe(region.width + 40);
    await settled();
    const white = await editor.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
      const at = (x: number, y: number) => Array.from(c.getContext('2d')!.getImageData(x, y, 1, 1).data).join();
      // Sampled are the two outer corners, the last column of the left margin (19) and the first
      // row of the bottom one: the new height is 460, so row 440 follows directly on the picture's
      // rows 20 to 439.
      return [at(0, 0), at(19, 240), at(c.width - 1, c.height - 1), at(500, c.height - 20)];
    });
    expect(white).toEqual(Array(4).fill('255,255,255,255'));
    expect((await mainCanvas({ x: 20, y: 20, w: region.width, h: region.height }))!.hash).toBe(original.hash);
    // The picture's origin moved by the left and top margin, so each layer has to move by 20 in
    // both directions to stay over the same pixels.
    expect(await layerPlaces()).toEqual(places.map(([id, lx, ly]: number[]) => [id, lx + 20, ly + 20]));
    await broadcast('editor_menu_undo_request');
    await expect.poll(async () => (await mainCanvas())?.hash, { timeout: 10_000 }).toBe(original.hash);
    expect(await layerPlaces()).toEqual(places);

    // Scale: the bottom-right gripper dragged outward stretches the picture to the frame.
    await broadcast('editor_tools_select_tool', 29);
    const gripper = await editor.waitForSelector('.scale-overlay .frame-overlay--gripper-br', { timeout: 10_000 });
    const box = (await gripper!.boundingBox())!;
    const ratio = await editor.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
      return canvas.width / canvas.getBoundingClientRect().width;
    });
    await editor.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await editor.mouse.down();
    for (let i = 1; i <= 8; i++) {
      await editor.mouse.move(
        box.x + box.width / 2 + (100 / ratio) * (i / 8),
        box.y + box.height / 2 + (60 / ratio) * (i / 8),
      );
      await handPace(15);
    }
    await editor.mouse.up();
    await settled();
    await editor.keyboard.press('Enter');
    await expect
      .poll(async () => (await mainCanvas())?.width ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(region.width + 90);
    const scaled = (await mainCanvas())!;
    expect(Math.abs(scaled.width - region.width - 100)).toBeLessThanOrEqual(3);
    expect(Math.abs(scaled.height - region.height - 60)).toBeLessThanOrEqual(3);
    await settled();
    await broadcast('editor_menu_undo_request');
    await expect.poll(async () => (await mainCanvas())?.hash, { timeout: 10_000 }).toBe(original.hash);

    // A workspace beyond what a canvas can hold is refused with the size-error dialog; nothing changes.
    await broadcast('editor_tools_select_tool', 30);
    await editor.waitForSelector('.expand-workspace-overlay', { timeout: 10_000 });
    // The component's handler is called directly, since so large a frame is impractical to drag.
    // The width is 20000 + 900 + 20000 and the height 20 + 420 + 20, so only the width is out of
    // bounds.
    await editor.evaluate(() =>
      (globalThis as any)
        .findEditorView()
        .$refs.projectEditor.onExpand({ left: -20000, top: -20, width: 40900, height: 460 }),
    );
    await editor.waitForSelector('.size-error-dialog', { visible: true, timeout: 10_000 });
    await settled();
    await editor.click('.size-error-dialog--close');
    await editor.waitForSelector('.size-error-dialog', { hidden: true, timeout: 10_000 });
    await settled();
    expect(await mainCanvas()).toEqual(original);
    // The project's stored width is checked apart from the canvas, because a refusal halfway
    // through could leave the two disagreeing.
    expect(await editor.evaluate(() => (globalThis as any).findEditorView().currentProject.width)).toBe(region.width);

    // Turned left and then right with a frame: picture, frame and layers are where they were.
    await broadcast('editor_tools_select_tool', FRAME);
    await expect.poll(() => alphaAt(0, 0), { timeout: 10_000 }).toBe(0);
    await settled();
    // Changing to the select tool before the reference is taken keeps the frame tool from being
    // active during the turns.
    await broadcast('editor_tools_select_tool', SELECT);
    await settled();
    const framed = (await mainCanvas())!;
    const framedPlaces = await layerPlaces();
    await broadcast('editor_tools_rotate_left');
    // A quarter turn swaps the sides, so the width becomes the former height of 420, which also
    // shows that the turn has finished.
    await expect.poll(async () => (await mainCanvas())?.width ?? 0, { timeout: 10_000 }).toBe(region.height);
    await settled();
    expect(await alphaAt(0, 0)).toBe(0);
    await broadcast('editor_tools_rotate_right');
    await expect.poll(async () => (await mainCanvas())?.width ?? 0, { timeout: 10_000 }).toBe(region.width);
    await expect.poll(async () => (await mainCanvas())?.hash, { timeout: 10_000 }).toBe(framed.hash);
    expect(await layerPlaces()).toEqual(framedPlaces);
    const frames = () => editor.evaluate(() => document.querySelectorAll('.tool-frame').length);
    for (let i = 0; i < 10 && (await frames()) > 0; i++) {
      await broadcast('editor_menu_undo_request');
      await settled();
    }
    expect(await mainCanvas()).toEqual(original);
  });

  it('two captures combined side by side export as one picture of the expected size', async () => {
    const firstId = await editor.evaluate(() => (globalThis as any).findEditorView().selectedProjectId);
    await capture();
    await expect
      .poll(() => editor.evaluate(() => (globalThis as any).findEditorView().projects.length), {
        timeout: 20_000,
        interval: 250,
      })
      .toBeGreaterThan(1);
    // A longer project list does not yet mean that the new capture is the one shown; the following
    // steps need it selected, since the canvas they check belongs to the selected project.
    await expect
      .poll(() => editor.evaluate(() => (globalThis as any).findEditorView().selectedProjectId), { timeout: 20_000 })
      .not.toBe(firstId);
    await expect.poll(async () => (await mainCanvas())?.width ?? 0, { timeout: 20_000 }).toBe(region.width);
    await settled();
    // The strip's "add to current canvas" badge on the first project.
    const secondId = await editor.evaluate(() => (globalThis as any).findEditorView().selectedProjectId);
    // The second capture is the current project here and the first is passed as the one to add, so
    // the combined picture has the second on the left.
    await editor.evaluate((id) => (globalThis as any).findEditorView().showMultiCanvasDialog([id]), firstId);
    const add = await editor.waitForSelector('.add-multi-canvas-dialog--add', { visible: true, timeout: 10_000 });
    // The dialog fades in; a click during its transition would land beside it.
    await settled();
    await add!.click();
    // 40 pixels of white surround the pictures and separate them: 1920 by 500 in all, with the
    // left picture in columns 40 to 939, the gap in 940 to 979 and the right picture from 980.
    const width = 40 + region.width + 40 + region.width + 40;
    const height = 40 + region.height + 40;
    await expect
      .poll(async () => (await mainCanvas())?.width ?? 0, { timeout: 20_000 })
      .toBe(width)
      .catch((error) => {
        // On a timeout the last 20 log lines that mention an error or warning are printed for
        // diagnosis; the error is then thrown again so the test still fails.
        console.log(
          program!.output
            .split('\n')
            .filter((l) => /ERROR|WARN|rror/.test(l))
            .slice(-20)
            .join('\n'),
        );
        throw error;
      });
    await settled();
    const stamp = (f: string) => fs.statSync(path.join(output, f)).mtimeMs;
    // Modification times are noted before the export, so a new file (no entry in the map) and an
    // overwritten one (a different time) both count as its result.
    const before = new Map(fs.readdirSync(output).map((f) => [f, stamp(f)]));
    await broadcast('editor_menu_quickexport_request', 'png');
    let exported: PNG | null = null;
    await expect
      .poll(
        () => {
          // The export writes the picture of the project's name, anew or over the one written when it was made.
          const name = fs
            .readdirSync(output)
            .find((f) => f.endsWith('.png') && f.includes('_multi') && before.get(f) !== stamp(f));
          if (!name) return null;
          // The file can be seen while it is still being written, and decoding then throws; null
          // makes the poll try again.
          try {
            exported = PNG.sync.read(fs.readFileSync(path.join(output, name)));
          } catch {
            return null;
          }
          return [exported.width, exported.height];
        },
        { timeout: 15_000, interval: 300 },
      )
      .toEqual([width, height]);
    // Rows are stored one after another, four bytes per pixel: in the 1920 wide export the point
    // (10, 10) starts at byte (10 * 1920 + 10) * 4 = 76840.
    const at = (png: PNG, px: number, py: number) =>
      Array.from(png.data.subarray((py * png.width + px) * 4, (py * png.width + px) * 4 + 4));
    const sources = await editor.evaluate(
      (ids) =>
        ids.map((id) => (globalThis as any).findEditorView().projects.find((p: any) => p.id === id).image.dataUrl),
      [firstId, secondId],
    );
    const [first, second] = sources.map((url: string) => PNG.sync.read(Buffer.from(url.split(',')[1], 'base64')));
    // White frame and gap around the two pictures; the current project's picture first, pixel for pixel, then the
    // added one (its dropped picture layers came along onto it, so it is sampled beside them).
    expect([
      at(exported!, 10, 10),
      at(exported!, 40 + region.width + 20, height / 2),
      at(exported!, width - 5, height - 5),
    ]).toEqual([
      [255, 255, 255, 255],
      [255, 255, 255, 255],
      [255, 255, 255, 255],
    ]);
    // The left picture is copied out into an image of its own, because the hash needs its rows
    // without the white and the neighbour between them.
    const part = new PNG({ width: region.width, height: region.height });
    PNG.bitblt(exported!, part, 40, 40, region.width, region.height, 0, 0);
    expect(fnv(part.data)).toBe(fnv(second.data));
    // The right picture starts at column 980 and row 40, so the export's (990, 50) is its own (10,
    // 10), and (1870, 450) is its (890, 410).
    const x0 = 80 + region.width;
    expect([at(exported!, x0 + 10, 50), at(exported!, x0 + region.width - 10, 40 + region.height - 10)]).toEqual([
      at(first, 10, 10),
      at(first, region.width - 10, region.height - 10),
    ]);
    expect(program!.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });
});
