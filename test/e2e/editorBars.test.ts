// The editor's bars in the program as `npm start` starts it, under a private X server with a window manager: the
// menu bar opens its menus (and sweeps from one to the next under the pointer), its Edit entries and keys undo and
// redo a drawn rectangle, hidden it leaves Ctrl+Z working and the quick-access bar brings it back, the zoom bar
// shows the actual size and fits the picture, the lens moves the canvas, a PNG quick export writes the picture, and
// one into an output folder that cannot be written says it failed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  defaultRegion as region,
  canvasSettled,
  editorPointer,
  openEditorProgram,
  useDesktop,
} from '../support/editorProgram';
import { fromPage } from '../support/program';
import { FORBID_OPEN_ON_HOVER_TIME } from '../../src/ui/editor/panels/menus/hoverOpening';

const desktop = useDesktop('bars');

describe('the editor bars in the program', () => {
  it('menus, keys, the zoom bar, the lens and quick exports act as their names say', async () => {
    const opened = await openEditorProgram(desktop, { name: 'bars' });
    const { editor, output, userData, program } = opened;

    const pictureBox = () =>
      editor.evaluate(() => {
        const workspace = document.querySelector('.project-editor--workspace')!.getBoundingClientRect();
        const picture = document.querySelector('.project-editor--main-canvas')!.getBoundingClientRect();
        return {
          inside:
            picture.left >= workspace.left - 1 &&
            picture.right <= workspace.right + 1 &&
            picture.top >= workspace.top - 1 &&
            picture.bottom <= workspace.bottom + 1,
          width: Math.round(picture.width),
        };
      });
    const shown = (selector: string) =>
      editor.evaluate((s) => {
        const element = document.querySelector(s);
        return !!element && element.getBoundingClientRect().width > 0;
      }, selector);
    const layerCount = () => editor.evaluate(() => document.querySelectorAll('.project-editor--canvas-layer').length);

    // At load the picture is fitted into the workspace, centred in what the projects strip leaves free.
    expect((await pictureBox()).inside).toBe(true);
    const centring = () =>
      editor.evaluate(() => {
        const workspace = document.querySelector('.project-editor--workspace')!.getBoundingClientRect();
        const picture = document.querySelector('.project-editor--main-canvas')!.getBoundingClientRect();
        const free = document.querySelector('.toolbar-projects--tab')!.getBoundingClientRect().top;
        return [
          Math.round(picture.left + picture.width / 2 - (workspace.left + workspace.width / 2)),
          Math.round(picture.top + picture.height / 2 - (workspace.top + free) / 2),
        ];
      });
    expect((await centring()).map((d) => Math.abs(d) <= 2)).toEqual([true, true]);
    const zoomText = () => editor.$eval('.zoom-bar--value', (e) => e.textContent?.trim());
    expect(await editor.$eval('.zoom-bar--size', (e) => e.textContent?.trim())).toBe('900 x 420');
    expect(await editor.$eval('.zoom-bar--name', (e) => e.textContent)).toMatch(/^e2e_bars_.*\.zelm $/);

    // The zoom bar: actual size shows 100 % and the picture at its own width; zoom in steps up; fit brings it back.
    await editor.click('.zoom-bar--actual');
    await expect.poll(zoomText, { timeout: 3000 }).toBe('100 %');
    // (the page's own zoom for its display scales what the page measures alike)
    const actual = (await pictureBox()).width;
    await editor.click('.zoom-bar--in');
    await expect.poll(zoomText, { timeout: 3000 }).toBe('110 %');
    expect(Math.abs((await pictureBox()).width - actual * 1.1)).toBeLessThan(3);
    await editor.click('.zoom-bar--fit');
    await expect.poll(async () => (await pictureBox()).inside, { timeout: 3000 }).toBe(true);
    expect((await centring()).map((d) => Math.abs(d) <= 2)).toEqual([true, true]);
    expect(await zoomText()).not.toBe('110 %');

    // The File menu opens on a click; moving onto Edit opens Edit without one.
    await editor.click('.menu-bar--file');
    await editor.waitForSelector('.menu-bar--dropdown-file', { visible: true, timeout: 5000 });
    expect(
      await editor.$$eval('.menu-bar--dropdown-file .menu-bar--row', (rows) =>
        rows.map((r) =>
          Array.from(r.children)
            .map((c) => c.textContent?.trim())
            .join(' '),
        ),
      ),
    ).toEqual(
      expect.arrayContaining([
        'New ... Ctrl+N',
        'Save Ctrl+S',
        'Export image Ctrl+Shift+S',
        'Print image Ctrl+P',
        'Exit',
      ]),
    );
    const edit = await editor.$('.menu-bar--edit');
    const box = (await edit!.boundingBox())!;
    await editor.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await editor.waitForSelector('.menu-bar--dropdown-edit', { visible: true, timeout: 5000 });
    await canvasSettled(editor);
    await editor.screenshot({ path: path.join(os.tmpdir(), 'zelm-bars-menu.png') });
    // Once every menu has stayed closed for a while, hovering opens nothing until the next click: the test waits
    // until the page's own timer for that has run out, seen through the page's timers.
    await editor.evaluate((delay) => {
      const w = window as unknown as { zelmForbidRan?: boolean };
      const original = window.setTimeout;
      w.zelmForbidRan = false;
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
        if (ms !== delay || typeof handler !== 'function') return original(handler, ms, ...rest);
        return original(
          (...args: unknown[]) => {
            (handler as (...a: unknown[]) => void)(...args);
            w.zelmForbidRan = true;
            window.setTimeout = original;
          },
          ms,
          ...rest,
        );
      }) as typeof window.setTimeout;
    }, FORBID_OPEN_ON_HOVER_TIME);
    await editor.keyboard.press('Escape');
    await editor.waitForSelector('.menu-bar--dropdown-edit', { hidden: true, timeout: 5000 });
    await editor.waitForFunction('window.zelmForbidRan === true', { timeout: 5000 });
    const file = (await (await editor.$('.menu-bar--file'))!.boundingBox())!;
    await editor.mouse.move(file.x + file.width / 2, file.y + file.height / 2, { steps: 4 });
    await canvasSettled(editor);
    expect(await shown('.menu-bar--dropdown-file')).toBe(false);
    await editor.mouse.move(600, 300);

    // A rectangle drawn, then Edit > Undo takes it away and Ctrl+Y (the menu's key) brings it back.
    const { toClient } = editorPointer(editor);
    await editor.click('.editor-tool-group_shapes');
    await editor.waitForSelector('.toolbar-tools--page .editor-tool-rectangle.toolbar-tools-entry--selected', {
      timeout: 5000,
    });
    const a = await toClient(100, 120);
    const b = await toClient(300, 300);
    await editor.mouse.move(a.x, a.y);
    await editor.mouse.down();
    await editor.mouse.move(b.x, b.y, { steps: 8 });
    await editor.mouse.up();
    await expect.poll(layerCount, { timeout: 5000 }).toBe(1);
    await canvasSettled(editor);
    await editor.click('.menu-bar--edit');
    await editor.waitForSelector('.menu-bar--entry-undo', { visible: true, timeout: 5000 });
    await canvasSettled(editor); // the drop-down's opening transition
    await editor.click('.menu-bar--entry-undo');
    await expect.poll(layerCount, { timeout: 5000 }).toBe(0);
    expect(await shown('.menu-bar--dropdown-edit')).toBe(false);
    await editor.keyboard.down('Control');
    await editor.keyboard.press('KeyY');
    await editor.keyboard.up('Control');
    await expect.poll(layerCount, { timeout: 5000 }).toBe(1);

    // Hidden, the menu bar leaves its keys working: Ctrl+Z undoes; the quick-access bar shows it again.
    await editor.click('.menu-bar--hide');
    await expect.poll(() => shown('.menu-bar'), { timeout: 3000 }).toBe(false);
    const stored = () =>
      JSON.parse(JSON.parse(fs.readFileSync(path.join(userData, 'config.json'), 'utf8')).settings)
        .EDITOR_SHOW_CLASSIC_MENU;
    await expect.poll(stored, { timeout: 5000, interval: 100 }).toBe(false);
    await editor.keyboard.down('Control');
    await editor.keyboard.press('KeyZ');
    await editor.keyboard.up('Control');
    await expect.poll(layerCount, { timeout: 5000 }).toBe(0);
    await editor.click('.quick-access-bar--show-menu');
    await expect.poll(() => shown('.menu-bar'), { timeout: 3000 }).toBe(true);
    await editor.click('.editor-bar-redo');
    await expect.poll(layerCount, { timeout: 5000 }).toBe(1);

    // The lens: switched on from the zoom bar, a drag on it moves the canvas.
    await editor.click('.zoom-bar--lens');
    await editor.waitForSelector('.quick-scroll--lens', { visible: true, timeout: 5000 });
    const canvasLeft = () =>
      editor.evaluate(() => document.querySelector('.project-editor--main-canvas')!.getBoundingClientRect().left);
    const startLeft = await canvasLeft();
    const lensBox = (await (await editor.$('.quick-scroll'))!.boundingBox())!;
    await editor.mouse.move(lensBox.x + 64, lensBox.y + 64);
    await editor.mouse.down();
    await editor.mouse.move(lensBox.x + 100, lensBox.y + 64, { steps: 5 });
    await editor.mouse.up();
    await expect.poll(canvasLeft, { timeout: 3000 }).toBeLessThan(startLeft - 20);
    await editor.screenshot({ path: path.join(os.tmpdir(), 'zelm-bars-lens.png') });
    await editor.click('.zoom-bar--fit');

    // A PNG quick export (the message the export menu's PNG button sends) writes the picture with the rectangle.
    await canvasSettled(editor);
    const pngs = () => fs.readdirSync(output).filter((f) => f.endsWith('.png'));
    const shot = pngs()[0];
    const edgeOf = (file: string) => {
      const png = PNG.sync.read(fs.readFileSync(path.join(output, file)));
      const at = (px: number, py: number) =>
        Array.from(png.data.subarray((py * png.width + px) * 4, (py * png.width + px) * 4 + 3)).join();
      return { size: [png.width, png.height], edge: at(100, 200) !== '51,102,170', ground: at(600, 380) };
    };
    await fromPage(editor, 'editor_menu_quickexport_request', ['png'], false);
    await expect
      .poll(() => edgeOf(shot), { timeout: 8000, interval: 250 })
      .toEqual({ size: [region.width, region.height], edge: true, ground: '51,102,170' });

    // A quick export into an output folder that cannot be written says so, and the project stays as it was. (A
    // plain file in the folder's place: a permission would not stop a test run as root.)
    const projects = path.join(output, 'project');
    const projectFileName = () =>
      fs.existsSync(projects) ? fs.readdirSync(projects).find((f) => f.endsWith('.zelm')) : undefined;
    // The export has ended and the project file is there before the folder goes.
    await expect.poll(projectFileName, { timeout: 10_000, interval: 100 }).toBeDefined();
    await canvasSettled(editor);
    const projectFile = projectFileName()!;
    const before = fs.readFileSync(path.join(projects, projectFile), 'utf8');
    const aside = `${output}-aside`;
    fs.renameSync(output, aside);
    fs.writeFileSync(output, 'not a folder');
    await fromPage(editor, 'editor_menu_quickexport_request', ['pdf'], false);
    await expect
      .poll(() => editor.evaluate(() => document.body.innerText.includes('could not be exported')), { timeout: 8000 })
      .toBe(true);
    fs.rmSync(output);
    fs.renameSync(aside, output);
    expect(fs.readdirSync(output).filter((f) => f.endsWith('.pdf'))).toEqual([]);
    expect(fs.readFileSync(path.join(projects, projectFile), 'utf8')).toBe(before);
    expect(program!.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });
});
