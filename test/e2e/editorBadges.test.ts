// Numbered badges and the watermark in the whole program, as `npm start` starts it under a private X server: the
// watermark that the tool settings ask for on every new project shows the file name and the date at the bottom
// left; three badges placed with real clicks count 1, 2, 3; deleting the second leaves 1, 2; the quick export as
// PNG holds the watermark's pixels where it stands and the badges' discs; the project file keeps them all, and the
// editor opened again draws them from it.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { chooseTool, componentPage, fromPage, type RunningProgram } from '../support/program';
import { canvasSettled, startOnDesktop, useDesktop } from '../support/editorProgram';

const desktop = useDesktop('badges');

let program: RunningProgram | null = null;
let browser: Browser | null = null;
/**
 * The expected numbers further down follow from this size: the canvas must come out 900 wide, and
 * the watermark stands at y 370, counted up from the height of 420.
 */
const region = { x: 200, y: 300, width: 900, height: 420 };
const WATER_MARK = 41;
const NUMERATION = 25;

/** Pure red, as the watermark is drawn: the capture's blue ground has none of it. */
const isRed = (r: number, g: number, b: number) => r > 180 && g < 90 && b < 120;

describe('badges and the watermark in the editor', () => {
  it('places, renumbers, exports and stores badges under a default watermark with the file name and date', async () => {
    const userData = path.join(desktop.folder, 'userData');
    const output = path.join(desktop.folder, 'out');
    fs.mkdirSync(userData, { recursive: true });
    const settings = {
      SCREENSHOT_OUTPUT_DIRECTORY: output,
      SCREENSHOT_OUTPUT_TYPE: 0,
      SCREENSHOT_OUTPUT_FORMAT: 'png',
      SCREENSHOT_OUTPUT_FILENAME: 'e2e_badges_$sc',
      SCREENSHOT_CAPTURE_SOUND: false,
      GENERAL_SPLASHSCREEN: false,
    };
    // The settings are a JSON string inside the JSON file, so they are encoded twice; a reader has
    // to parse the file and then its settings entry.
    fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ settings: JSON.stringify(settings) }));
    // The watermark tool as a user leaves it: on for every project, with the file name and the date, in red.
    fs.writeFileSync(
      path.join(userData, 'zelmtoolsettings'),
      JSON.stringify([
        {
          toolId: WATER_MARK,
          toolSettings: [
            { id: 49, value: 'QZ $fn $ds' },
            { id: 48, value: true },
            { id: 51, value: true },
            { id: 46, value: true },
            { id: 50, value: '#FF0000FF' },
            { id: 11, value: 32 },
          ],
        },
      ]),
    );
    const script = path.join(desktop.folder, 'helper-script.json');
    // The scripted answer to the overlay request stands in for a selection by hand: it reports
    // success with the region spread into it and the editor as the target.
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
    fs.writeFileSync(script, JSON.stringify({ answers: { ShowOverlayScreenshot: [overlay] } }));
    const home = path.join(desktop.folder, 'home');
    fs.mkdirSync(home, { recursive: true });
    // Settings, home and configuration folders all lie in the test's own folder, so the run
    // neither reads nor changes those of the user who starts it.
    program = await startOnDesktop(desktop, {
      ...desktop.x.env,
      ZELM_USER_DATA_DIR: userData,
      ZELM_HELPER_SCRIPT: script,
      XDG_CONFIG_HOME: path.join(desktop.folder, 'config'),
      HOME: home,
    });
    browser = await program.connect();
    await expect.poll(() => componentPage(browser!, 'toolbar'), { timeout: 30_000, interval: 200 }).not.toBeNull();
    const toolbar = (await componentPage(browser, 'toolbar'))!;
    await toolbar.waitForSelector('.toolbar-main-button', { timeout: 30_000 });
    // The capture key is pressed only after the splash page has left the browser's list of pages.
    await expect
      .poll(async () => (await browser!.pages()).some((p) => p.url().includes('splash.html')), {
        timeout: 15_000,
        interval: 250,
      })
      .toBe(false);
    spawnSync('xdotool', ['key', 'ctrl+alt+s'], { env: { ...process.env, ...desktop.x.env }, timeout: 5000 });
    await expect.poll(() => componentPage(browser!, 'editor'), { timeout: 30_000, interval: 250 }).not.toBeNull();
    const editor = (await componentPage(browser, 'editor')) as Page;
    await editor.waitForSelector('.editor-tool-select', { timeout: 30_000 });
    // The fallback of 0 keeps the poll going while the canvas is not in the page yet; 900 is the
    // region's width, so the capture itself has arrived by then.
    await expect
      .poll(
        () =>
          editor.evaluate(() => document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')?.width ?? 0),
        { timeout: 20_000 },
      )
      .toBe(900);
    // The watermark is there on its own; let its first save and the fit settle.
    await expect
      .poll(() => editor.evaluate(() => document.querySelectorAll('.tool-watermark').length), { timeout: 10_000 })
      .toBe(1);
    await canvasSettled(editor);

    // Turns a point of the picture into one of the window, since the canvas may be shown at
    // another scale than its own. With the 900 pixel canvas shown 450 wide from left 100, picture
    // x 200 becomes 100 + 200 * 450 / 900 = 200.
    const toClient = (px: number, py: number) =>
      editor.evaluate(
        (x, y) => {
          const canvas = document.querySelector<HTMLCanvasElement>('.project-editor--main-canvas')!;
          const r = canvas.getBoundingClientRect();
          return { x: r.left + (x * r.width) / canvas.width, y: r.top + (y * r.height) / canvas.height };
        },
        px,
        py,
      );
    // Takes picture coordinates. The pointer comes in from up and left in several steps, so the
    // page sees it move before the press, and the canvas settles before the next action.
    const click = async (p: [number, number]) => {
      const c = await toClient(...p);
      await editor.mouse.move(c.x - 30, c.y - 20);
      await editor.mouse.move(c.x, c.y, { steps: 4 });
      await editor.mouse.click(c.x, c.y);
      await canvasSettled(editor);
    };
    /** Alpha of a picture point on each badge canvas, in list order. */
    const badgeAlphas = (px: number, py: number) =>
      editor.evaluate(
        (x, y) =>
          Array.from(document.querySelectorAll<HTMLCanvasElement>('.tool-numeration canvas.canvas')).map((c) => {
            // A layer's canvas covers only its own part of the picture; its data attributes hold
            // the offset, which is taken off to get from a picture point to a point of that
            // canvas.
            const at = { x: Number(c.dataset.layerX ?? 0), y: Number(c.dataset.layerY ?? 0) };
            const inside = x - at.x >= 0 && y - at.y >= 0 && x - at.x < c.width && y - at.y < c.height;
            // A point outside the badge's canvas counts as fully transparent, so every badge gives
            // one number and the list's length is the count of badges.
            return inside ? c.getContext('2d')!.getImageData(x - at.x, y - at.y, 1, 1).data[3] : 0;
          }),
        px,
        py,
      );

    // Three clicks with the badge tool place three badges where they were clicked.
    await chooseTool(editor, 25, 'numeration');
    await editor.waitForSelector('.numeration-overlay', { timeout: 5000 });
    await click([200, 120]);
    await click([350, 120]);
    await click([500, 120]);
    // The point lies 20 below the second badge's centre. Just the middle canvas is opaque there,
    // which shows both that three badges exist and that they are listed in the order of the
    // clicks.
    await expect.poll(() => badgeAlphas(350, 140), { timeout: 5000 }).toEqual([0, 255, 0]);
    expect(await badgeAlphas(200, 100)).toEqual([255, 0, 0]);

    // The second one, picked with the select tool and deleted, leaves 1 and 2.
    await editor.click('.editor-tool-select');
    await canvasSettled(editor);
    await click([350, 140]);
    await editor.keyboard.press('Delete');
    // Two entries instead of three: the badge's canvas has left the page, where a merely hidden
    // badge would still give a third.
    await expect.poll(() => badgeAlphas(350, 140), { timeout: 5000 }).toEqual([0, 0]);
    await fromPage(editor, 'misc_broadcast_event', ['editor_menu_save_request'], false);
    const projects = path.join(output, 'project');
    // Gives null until the project folder holds a project file; the optional chaining in the poll
    // below turns that into undefined, and the poll tries again.
    const stored = () => {
      const file = fs.existsSync(projects) ? fs.readdirSync(projects).find((f) => f.endsWith('.zelm')) : undefined;
      return file ? JSON.parse(fs.readFileSync(path.join(projects, file), 'utf8')) : null;
    };
    // The badge at 500 was placed third and now counts 2, while its place is unchanged. The x is
    // rounded because a click converted through the window's scale need not land on a whole
    // picture pixel.
    await expect
      .poll(
        () =>
          (stored()?.layers as Array<Record<string, any>> | undefined)
            ?.filter((l) => l.toolId === NUMERATION)
            .map((l) => [Math.round(l.x), l.countNumbers, l.saved]),
        { timeout: 10_000, interval: 300 },
      )
      .toEqual([
        [200, 1, true],
        [500, 2, true],
      ]);

    // The stored watermark names the picture and the project's day.
    const record = stored();
    const mark = (record.layers as Array<Record<string, any>>).find((l) => l.toolId === WATER_MARK)!;
    const day = new Date(record.creation);
    // Months count from 0, hence the + 1, and both parts are padded to two digits: 7 March 2024
    // gives 2024.03.07, in local time.
    const date = `${day.getFullYear()}.${String(day.getMonth() + 1).padStart(2, '0')}.${String(day.getDate()).padStart(2, '0')}`;
    expect(mark.text).toBe(`QZ ${record.image.name} ${date}`);
    // With a block height of 48 and a gap of 2 below it, y is 420 - 48 - 2 = 370.
    expect(mark).toMatchObject({ saved: true, x: 16, y: region.height - 48 - 2, h: 48 });

    // The PNG export holds the watermark, red, inside its block at the bottom left, and the two badges' discs.
    const before = new Set(fs.readdirSync(output));
    await canvasSettled(editor);
    await fromPage(editor, 'misc_broadcast_event', ['editor_menu_quickexport_request', 'png'], false);
    let found: Record<string, unknown> | null = null;
    await expect
      .poll(
        () => {
          const files = fs.readdirSync(output).filter((f) => f.endsWith('.png'));
          // The export may land in a new file or replace one already there, so new names are tried
          // first and then all of them; a new file read twice does no harm.
          for (const file of [...files.filter((f) => !before.has(f)), ...files]) {
            const png = PNG.sync.read(fs.readFileSync(path.join(output, file)));
            // Start values that any red pixel replaces; a right edge still at -1 afterwards means
            // that none was found.
            let left = Infinity,
              top = Infinity,
              right = -1,
              bottom = -1;
            // Below the badges, whose discs are reddish too.
            for (let py = 250; py < png.height; py++)
              for (let px = 0; px < png.width; px++) {
                // Four bytes per pixel, row by row: in a picture 900 wide, the point (10, 250)
                // starts at (250 * 900 + 10) * 4 = 900040.
                const i = (py * png.width + px) * 4;
                if (isRed(png.data[i], png.data[i + 1], png.data[i + 2])) {
                  left = Math.min(left, px);
                  top = Math.min(top, py);
                  right = Math.max(right, px);
                  bottom = Math.max(bottom, py);
                }
              }
            const ground = (px: number, py: number) =>
              Array.from(png.data.subarray((py * png.width + px) * 4, (py * png.width + px) * 4 + 3)).join();
            // A picture without red, such as the capture before the watermark is drawn in, is
            // passed over.
            if (right < 0) continue;
            // The limits follow the stored block: left 16, top 370, bottom 370 + 48 = 418, right
            // 16 plus its width. The box is not compared; it shows the measured numbers when the
            // match fails. At y 135 the outer two points must be badge and the middle one, where
            // the deleted badge stood, bare ground.
            found = {
              box: [left, top, right, bottom, mark.w].join(),
              left: left >= 16 && left <= 20,
              top: top >= 370 && top <= 380,
              bottom: bottom <= 418,
              right: right > 200 && right <= 16 + mark.w + 1,
              badges: [ground(200, 135) !== '51,102,170', ground(350, 135), ground(500, 135) !== '51,102,170'],
            };
            return found;
          }
          return null;
        },
        { timeout: 10_000, interval: 300 },
      )
      .toMatchObject({ left: true, top: true, bottom: true, right: true, badges: [true, '51,102,170', true] });
    expect(found).not.toBeNull();

    // Closed and opened again, the editor draws both badges and the watermark from the project file.
    const xenv = { ...process.env, ...desktop.x.env };
    const windows = spawnSync('wmctrl', ['-l'], { env: xenv, encoding: 'utf8', timeout: 5000 }).stdout;
    // Each line holds the window's id, desktop, host and then the title, which may contain spaces
    // and is therefore joined again from the fourth column on. The ids are hexadecimal, which
    // Number reads, and the highest match is taken.
    const xid = windows
      .split('\n')
      .map((line) => line.split(/\s+/))
      .filter((cols) => cols.slice(3).join(' ') === 'Quendrax Zelm')
      .map((cols) => cols[0])
      .sort((a, b) => Number(a) - Number(b))
      .at(-1)!;
    spawnSync('wmctrl', ['-i', '-c', xid], { env: xenv, timeout: 5000 });
    // The old page must be gone first, or the poll after this one would find it and take it for
    // the reopened editor.
    await expect.poll(() => componentPage(browser!, 'editor'), { timeout: 15_000, interval: 250 }).toBeNull();
    await expect
      .poll(
        async () => {
          // The key is sent again on each attempt, two seconds apart, until an editor page exists.
          spawnSync('xdotool', ['key', '--clearmodifiers', 'ctrl+super+shift+e'], { env: xenv, timeout: 5000 });
          return componentPage(browser!, 'editor');
        },
        { timeout: 30_000, interval: 2000 },
      )
      .not.toBeNull();
    const reopened = (await componentPage(browser!, 'editor')) as Page;
    await expect
      .poll(
        () =>
          reopened.evaluate(() => {
            // Defined inside the callback because that runs in the page, where the test's own
            // functions and constants do not exist.
            const opaqueAt = (c: HTMLCanvasElement, x: number, y: number) => {
              const px = x - Number(c.dataset.layerX ?? 0);
              const py = y - Number(c.dataset.layerY ?? 0);
              return (
                px >= 0 &&
                py >= 0 &&
                px < c.width &&
                py < c.height &&
                c.getContext('2d')!.getImageData(px, py, 1, 1).data[3] > 200
              );
            };
            const badges = Array.from(document.querySelectorAll<HTMLCanvasElement>('.tool-numeration canvas.canvas'));
            const mark = document.querySelector<HTMLCanvasElement>('.tool-watermark canvas.canvas');
            let red = 0;
            // With no watermark canvas yet, the count stays 0 and the poll goes on.
            if (mark) {
              const data = mark.getContext('2d')!.getImageData(0, 0, mark.width, mark.height).data;
              for (let i = 0; i < data.length; i += 4)
                if (data[i] > 180 && data[i + 1] < 90 && data[i + 3] > 200) red++;
            }
            // The remaining badges are expected in their stored order, at x 200 and 500, and are
            // probed 20 above their centres.
            return { badges: badges.map((c, i) => opaqueAt(c, i === 0 ? 200 : 500, 100)), watermark: red > 100 };
          }),
        { timeout: 20_000, interval: 300 },
      )
      .toEqual({ badges: [true, true], watermark: true });
    expect(program!.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });
});
