// Pictures and projects as a user meets them in the real program: a picture inserted from the disk through the file
// dialog (a dialog program on PATH that answers with a path, as zenity does), an unreadable one refused and logged in
// the editor's own log, F2 renaming the shown project, the strip's thumbnail after a rotation and a crop of the size
// its label shows, and files dropped on the strip as Chromium hands them over (content and name, no path).
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { PNG } from 'pngjs';
import type { Browser, KeyInput, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canvasSettled,
  captureToEditor,
  handPace,
  startToToolbar,
  writeEditorSetup,
  type EditorFiles,
  useDesktop,
} from '../support/editorProgram';
import { chooseTool, fromPage, type RunningProgram } from '../support/program';

/**
 * The tests below form one session and depend on their order. The first starts the program and
 * sets `editor`; each later one goes on with the same page and with the layers, project file and
 * strip entries left behind. A test picked out to run alone finds `editor` unset, and a new test
 * in the middle changes the counts that the following ones expect.
 */
const desktop = useDesktop('projectfiles');
let files: EditorFiles;
let program: RunningProgram;
let browser: Browser;
let editor: Page;
/** What the stand-in dialog program answers next, and where it notes each time it was asked. */
let answerFile: string;
let dialogLog: string;
/** The usage-statistics service the program reports to, and the event keys it received. */
let statistics: http.Server;
/**
 * Filled by the server's request handler and never emptied, so a key found here tells that the
 * event arrived at some time in the run, not when.
 */
const sentEvents: string[] = [];

/**
 * Deliberately far from square: 900 / 420 is about 2.14 and, turned by a quarter, 420 / 900 about
 * 0.47, so a thumbnail that missed the rotation cannot pass the aspect check.
 */
const region = { x: 150, y: 200, width: 900, height: 420 };

// The steps depend on each other: the server has to listen before its port can go into the
// settings, and `files` must exist before its environment and script are changed. The program
// itself starts in the first test, when all of this is in place.
beforeAll(async () => {
  const bin = path.join(desktop.folder, 'bin');
  fs.mkdirSync(bin);
  answerFile = path.join(desktop.folder, 'dialog-answer');
  dialogLog = path.join(desktop.folder, 'dialog-log');
  // The file exists from the start, so `cat` in the script below succeeds and prints nothing until
  // a test writes a path into it.
  fs.writeFileSync(answerFile, '');
  // Each call adds its arguments to the log as a single line and then prints the current answer.
  // The doubled backslashes leave `\n` for the shell's printf to interpret, and the mode makes the
  // script executable, without which it could not be started through PATH.
  fs.writeFileSync(
    path.join(bin, 'zenity'),
    `#!/bin/sh\nprintf '%s\\n' "$*" >> '${dialogLog}'\ncat '${answerFile}'\n`,
    { mode: 0o755 },
  );
  statistics = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // A body that is not JSON, or is JSON `null`, throws and is dropped here; an object without
      // `events` counts as an empty list. Neither case may keep the reply below from being sent.
      try {
        for (const event of JSON.parse(Buffer.concat(chunks).toString('utf8')).events ?? []) sentEvents.push(event.key);
      } catch {
        // not a batch of events
      }
      // Answered whatever the body held, so that the sender is not left waiting on an open
      // request.
      res.end('{}');
    });
  });
  // Port 0 lets the system choose a free port, and `address()` gives the real number only once the
  // server listens, hence the wait.
  await new Promise<void>((resolve) => statistics.listen(0, '127.0.0.1', resolve));
  const service = `http://127.0.0.1:${(statistics.address() as AddressInfo).port}/statistics`;
  files = writeEditorSetup(desktop, {
    name: 'files',
    settings: { USAGE_STATISTICS: true, USAGE_STATISTICS_URL: service },
  });
  files.env.PATH = `${bin}:${process.env.PATH}`;
  files.env.ZELM_ANALYTICS_HEARTBEAT_MS = '500';
  // Written after the setup because the path comes from it. The region's numbers are spread into
  // the answer, so the capture and the sizes expected in the tests come from the same constant.
  fs.writeFileSync(
    files.script,
    JSON.stringify({
      answers: {
        ShowOverlayScreenshot: [
          {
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
          },
        ],
      },
    }),
  );
}, 60_000);

afterAll(async () => {
  // Runs before the desktop's programs end: their connections are cut, so that the close does not wait for them.
  statistics?.closeAllConnections();
  // `statistics` is unset when the setup failed before creating the server; the promise then
  // resolves at once instead of hiding the first error behind a second one.
  await new Promise<void>((resolve) => (statistics ? statistics.close(() => resolve()) : resolve()));
});

const layerImages = () =>
  editor.evaluate(() => Array.from(document.querySelectorAll('.project-editor--canvas-layer')).length);
/**
 * The canvas's own pixel size, not its size on the page, so zoom has no part in it. It is null
 * while no canvas is there, which lets a poll go on.
 */
const mainCanvasSize = () =>
  editor.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas');
    return canvas ? [canvas.width, canvas.height] : null;
  });
/**
 * Keys go down in the given order and come up in reverse, all while Control is held:
 * `ctrl('Shift', 'KeyO')` has Shift already down when O is pressed.
 */
const ctrl = async (...keys: KeyInput[]) => {
  await editor.keyboard.down('Control');
  for (const key of keys) await editor.keyboard.down(key);
  for (const key of [...keys].reverse()) await editor.keyboard.up(key);
  await editor.keyboard.up('Control');
};
/** The selected strip entry's thumbnail: its natural size and the alpha and colour at fractions of it. */
const thumbnail = (points: Array<[number, number]> = []) =>
  editor.evaluate(async (pts) => {
    const img = document.querySelector<HTMLImageElement>('.editor-project--selected .toolbar-projects--thumbnail');
    if (!img || !img.src) return null;
    // A separate image is loaded and awaited with `decode()`, since the one in the strip may still
    // be loading; its natural size would then read as 0.
    const picture = new Image();
    picture.src = img.src;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    // Fractions keep the points independent of the thumbnail's scale: (0.25, 0.5) on a 200 x 100
    // thumbnail reads pixel (50, 50). They must stay below 1, because 1 falls just outside the
    // canvas and reads as transparent.
    const at = pts.map(([fx, fy]) =>
      Array.from(context.getImageData(Math.floor(fx * canvas.width), Math.floor(fy * canvas.height), 1, 1).data),
    );
    return { size: [picture.naturalWidth, picture.naturalHeight], at };
  }, points);
const aspect = (size: number[]) => size[0] / size[1];
/**
 * Sorted by modification time with the latest last. A project must have been saved before: in an
 * empty folder `newest` is undefined and reading it throws.
 */
const newestProject = () => {
  const folder = path.join(files.output, 'project');
  const newest = fs
    .readdirSync(folder)
    .filter((f) => f.endsWith('.zelm'))
    .map((f) => path.join(folder, f))
    .sort((a, b) => fs.statSync(a).mtimeMs - fs.statSync(b).mtimeMs)
    .at(-1)!;
  return { file: newest, record: JSON.parse(fs.readFileSync(newest, 'utf8')) };
};

/**
 * `pixel` returns red, green, blue and alpha, 0 to 255 each. They are stored row by row, four
 * bytes a pixel, so pixel (1, 2) of a picture 60 wide begins at (2 * 60 + 1) * 4 = 484.
 */
function writePng(file: string, width: number, height: number, pixel: (x: number, y: number) => number[]): void {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) png.data.set(pixel(x, y), (y * width + x) * 4);
  fs.writeFileSync(file, PNG.sync.write(png));
}

describe('pictures and projects in the editor', () => {
  it('inserts 8- and 16-bit PNGs chosen in the file dialog as layers of their size; refuses and logs an unreadable one', async () => {
    ({ program, browser } = await startToToolbar(desktop, files.env));
    editor = await captureToEditor(desktop, browser, { width: region.width });
    const eight = path.join(desktop.folder, 'eight.png');
    writePng(eight, 60, 40, () => [255, 0, 0, 255]);
    const sixteen = path.join(desktop.folder, 'sixteen.png');
    // ImageMagick writes this one, as `writePng` produces 8 bits a channel; the `PNG48:` prefix
    // forces 16. The status is null when `convert` cannot be started, so a missing tool fails here
    // and not later as a refused picture.
    expect(spawnSync('convert', ['-size', '120x80', 'xc:#00ff00', '-depth', '16', `PNG48:${sixteen}`]).status).toBe(0);
    const bad = path.join(desktop.folder, 'bad.png');
    fs.writeFileSync(bad, 'not a picture');

    // Ctrl+Shift+O, the menu's import without paths, asks the canvas to insert one picture from the disk.
    for (const [file, count] of [
      [eight, 1],
      [sixteen, 2],
    ] as const) {
      fs.writeFileSync(answerFile, `${file}\n`);
      await ctrl('Shift', 'KeyO');
      await expect.poll(layerImages, { timeout: 10_000 }).toBe(count);
      await canvasSettled(editor);
    }
    expect(fs.readFileSync(dialogLog, 'utf8')).toContain('--title=Load image');
    // Saving lets the sizes be read from the project record, which shows that both pictures kept
    // their own pixel size and the order in which they were inserted.
    await ctrl('KeyS');
    await expect
      .poll(
        () =>
          newestProject().record.layers.map((l: { image?: { width: number; height: number } }) => [
            l.image?.width,
            l.image?.height,
          ]),
        { timeout: 10_000 },
      )
      .toEqual([
        [60, 40],
        [120, 80],
      ]);

    fs.writeFileSync(answerFile, `${bad}\n`);
    await ctrl('Shift', 'KeyO');
    await editor.waitForSelector('.snackbar-noticeSnackbar', { visible: true, timeout: 10_000 });
    expect(await editor.$eval('.snackbar-noticeSnackbar', (el) => el.textContent)).toBe(
      'That is not a picture the editor can insert; nothing was changed.',
    );
    // Checked after the notice, when the refusal has been decided: the two earlier layers are
    // still there and no third was added.
    expect(await layerImages()).toBe(2);
    // The refusal is in the editor's own log in the user-data folder.
    const logs = path.join(files.userData, 'logs');
    await expect
      .poll(
        () =>
          fs
            .readdirSync(logs)
            .filter((f) => f.endsWith('_editor.log'))
            .some((f) => /\[ERROR\] ERROR inserting a picture/.test(fs.readFileSync(path.join(logs, f), 'utf8'))),
        { timeout: 10_000 },
      )
      .toBe(true);
  });

  it('renames the shown project with F2 and keeps it on the screen', async () => {
    await editor.keyboard.press('Escape');
    await editor.keyboard.press('F2');
    await editor.waitForSelector('.rename-field input', { visible: true, timeout: 5000 });
    await canvasSettled(editor);
    // The triple click selects the present name, so that typing replaces it; otherwise the new
    // text would be joined to the old and the file name checked below would not match.
    await editor.click('.rename-field input', { count: 3 });
    await editor.keyboard.type('renamed shot');
    await editor.keyboard.press('Enter');
    await editor.waitForSelector('.snackbar-renameSuccessSnackbar', { visible: true, timeout: 10_000 });
    expect(fs.existsSync(path.join(files.output, 'project', 'renamed shot.zelm'))).toBe(true);
    await expect
      .poll(
        () =>
          editor.evaluate(() => [
            document.querySelectorAll('.project-editor--main-canvas').length,
            document.querySelector('.zoom-bar--name')?.textContent?.trim(),
            document.querySelectorAll('.project-editor--canvas-layer').length,
          ]),
        { timeout: 10_000 },
      )
      .toEqual([1, expect.stringContaining('renamed shot'), 2]);
    await canvasSettled(editor);
    expect(await mainCanvasSize()).toEqual([region.width, region.height]);
  });

  it('keeps the strip thumbnail current after a rotation and a crop, which gives the size its label shows', async () => {
    await chooseTool(editor, 27, 'select');
    // One decimal digit allows a difference below 0.05. A missing thumbnail counts as [1, 1],
    // whose ratio of 1 is far from 2.14, so the poll keeps waiting.
    await expect
      .poll(async () => aspect((await thumbnail())?.size ?? [1, 1]), { timeout: 10_000 })
      .toBeCloseTo(region.width / region.height, 1);
    await fromPage(editor, 'misc_broadcast_event', ['editor_tools_rotate_right'], false);
    await expect.poll(mainCanvasSize, { timeout: 10_000 }).toEqual([region.height, region.width]);
    await expect
      .poll(async () => aspect((await thumbnail())?.size ?? [1, 1]), { timeout: 10_000 })
      .toBeCloseTo(region.height / region.width, 1);

    await fromPage(editor, 'misc_broadcast_event', ['editor_tools_select_tool', 8], false);
    const gripper = await editor.waitForSelector('.crop-overlay--gripper-br', { timeout: 10_000 });
    const box = (await gripper!.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await editor.mouse.move(from.x, from.y);
    await editor.mouse.down();
    // Ten steps add up to 130 pixels left and 293 up, pulling the bottom-right corner inwards.
    for (let i = 1; i <= 10; i++) {
      await editor.mouse.move(from.x - 13 * i, from.y - 29.3 * i);
      await handPace(15);
    }
    await editor.mouse.up();
    await canvasSettled(editor);
    // The label's text, such as "290 x 607", becomes [290, 607]. The expected size is taken from
    // it and not from the pointer's path, because page pixels and picture pixels differ with the
    // zoom.
    const label = (await editor.$eval('.adjust-size-container', (el) => el.textContent ?? ''))
      .split('x')
      .map((n) => Number(n.trim()));
    // After the rotation the picture's width is the region's former height, 420, so a smaller
    // number proves that the drag moved the crop's edge.
    expect(label[0]).toBeLessThan(region.height);
    await editor.keyboard.press('Enter');
    await expect.poll(mainCanvasSize, { timeout: 10_000 }).toEqual(label);
    await expect
      .poll(async () => aspect((await thumbnail())?.size ?? [1, 1]), { timeout: 10_000 })
      .toBeCloseTo(label[0] / label[1], 1);
  });

  it('makes projects of pictures dropped on the strip as Chromium gives them, transparent where they are; a drop of no picture asks for one', async () => {
    // Transparency ends at exactly half the width, so the points at 0.25 and 0.75 checked below
    // lie well inside either half at whatever scale the thumbnail has. Only their alpha is
    // compared.
    const half = path.join(desktop.folder, 'half.png');
    writePng(half, 200, 100, (x) => (x < 100 ? [0, 0, 0, 0] : [250, 200, 0, 255]));
    const before = await editor.$$eval('.toolbar-projects--entry', (entries) => entries.length);
    const drop = (entries: Array<{ name: string; type: string; base64: string }>) =>
      editor.evaluate((list) => {
        // The bytes travel as base64 because arguments to the page are serialised as JSON; `atob`
        // gives one character per byte, from which the file is rebuilt inside the page.
        const transfer = new DataTransfer();
        for (const e of list)
          transfer.items.add(
            new File([Uint8Array.from(atob(e.base64), (c) => c.charCodeAt(0))], e.name, { type: e.type }),
          );
        const strip = document.querySelector('.toolbar-projects')!;
        strip.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      }, entries);
    await drop([{ name: 'half.png', type: 'image/png', base64: fs.readFileSync(half).toString('base64') }]);
    await expect
      .poll(() => editor.$$eval('.toolbar-projects--entry', (entries) => entries.length), { timeout: 15_000 })
      .toBe(before + 1);
    await expect.poll(mainCanvasSize, { timeout: 15_000 }).toEqual([200, 100]);
    // The thumbnail shows the transparent half transparent, not black.
    await expect
      .poll(
        () =>
          thumbnail([
            [0.25, 0.5],
            [0.75, 0.5],
          ]),
        { timeout: 10_000 },
      )
      .toMatchObject({
        at: [
          [expect.any(Number), expect.any(Number), expect.any(Number), 0],
          [expect.any(Number), expect.any(Number), expect.any(Number), 255],
        ],
      });

    // The log ends with a newline, so splitting it gives one empty piece more than there are
    // lines: three lines make four pieces. `slice(asked - 1)` therefore starts at the first line
    // written after this point and leaves out the earlier questions, which had the same title.
    const asked = fs.readFileSync(dialogLog, 'utf8').split('\n').length;
    fs.writeFileSync(answerFile, '');
    await drop([{ name: 'notes.txt', type: 'text/plain', base64: Buffer.from('notes').toString('base64') }]);
    await expect
      .poll(
        () =>
          fs
            .readFileSync(dialogLog, 'utf8')
            .split('\n')
            .slice(asked - 1)
            .join('\n'),
        { timeout: 10_000 },
      )
      .toContain('--title=Load image');
  });

  it('refuses a crafted or huge project with a message, leaving the file as it was and the window answering', async () => {
    const { record } = newestProject();
    // Both are built on a real saved record, so that little else differs from a valid project. The
    // width is replaced in the text because JSON.stringify would write Infinity as null, while
    // 1e400 is valid JSON that overflows to Infinity when parsed. The pattern needs width, height
    // and preview side by side in that order; without a match the file stays valid and the wait
    // for the error fails.
    const crafted = {
      'layers_10000.zelm': JSON.stringify({
        ...record,
        id: '/elsewhere/x.zelm',
        layers: Array.from({ length: 10_000 }, (_, i) => ({
          toolId: 10,
          saved: true,
          lastModified: i,
          x: i % 500,
          y: i % 300,
          w: 40,
          h: 30,
          rotate: 0,
          stroke: true,
          strokeColor: '#ff0000',
          thickness: 2,
          strokeStyle: 'NORMAL',
          fill: false,
          fillColor: '',
          borderRadius: 0,
          shadow: false,
        })),
      }),
      'too_wide.zelm': JSON.stringify({ ...record, id: '/elsewhere/y.zelm' }).replace(
        /"width":(\d+),"height":(\d+),"preview"/,
        '"width":1e400,"height":$2,"preview"',
      ),
    };
    for (const [name, text] of Object.entries(crafted)) {
      const file = path.join(desktop.folder, name);
      fs.writeFileSync(file, text);
      fs.writeFileSync(answerFile, `${file}\n`);
      // File > Open: the load dialog answers with the crafted file.
      await editor.click('.menu-bar--file');
      await editor.waitForSelector('.menu-bar--dropdown-file .menu-bar--entry-open', { visible: true, timeout: 5000 });
      await canvasSettled(editor);
      await editor.click('.menu-bar--dropdown-file .menu-bar--entry-open');
      await editor.waitForSelector('.editor-open-error', { visible: true, timeout: 20_000 });
      expect(await editor.$eval('.editor-open-error', (el) => el.textContent)).toContain('could not be opened');
      expect(fs.readFileSync(file, 'utf8')).toBe(text);
      // The frame callback runs only if the page still gets to draw; a window stuck on the huge
      // project would leave this call unanswered.
      expect(await editor.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))))).toBe(
        true,
      );
      // The message is dismissed before the next round, which could otherwise take the old one for
      // its own.
      await editor.evaluate(() => document.querySelector<HTMLElement>('.editor-open-error button')?.click());
      await canvasSettled(editor);
    }
    // A sound project opened from elsewhere, without a preview, is shown and not written by being opened.
    const sound = path.join(desktop.folder, 'sound.zelm');
    const text = JSON.stringify({
      ...record,
      id: '/elsewhere/z.zelm',
      image: { ...record.image, name: 'sound' },
      preview: null,
      layers: [],
    });
    fs.writeFileSync(sound, text);
    fs.writeFileSync(answerFile, `${sound}\n`);
    await editor.click('.menu-bar--file');
    await editor.waitForSelector('.menu-bar--dropdown-file .menu-bar--entry-open', { visible: true, timeout: 5000 });
    await canvasSettled(editor);
    await editor.click('.menu-bar--dropdown-file .menu-bar--entry-open');
    await expect
      .poll(() => editor.evaluate(() => document.querySelector('.zoom-bar--name')?.textContent?.trim()), {
        timeout: 10_000,
      })
      .toContain('sound');
    await canvasSettled(editor);
    // Compared after the canvas has settled, so that a write set off by opening the project has
    // had a chance to show.
    expect(fs.readFileSync(sound, 'utf8')).toBe(text);
  });

  it('copies the picture to the clipboard and counts it as "projectEditor.copyToClipboard"', async () => {
    // The event is broadcast directly, so this covers the copying and its count, not the menu
    // entry.
    await fromPage(editor, 'misc_broadcast_event', ['editor_menu_to_clipboard_response'], false);
    await expect.poll(() => sentEvents, { timeout: 15_000, interval: 250 }).toContain('projectEditor.copyToClipboard');
    // The same program has served all the tests here, so its output is checked once, at the end.
    expect(program.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });
});
