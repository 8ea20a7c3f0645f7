// The editor's panels in the whole program under a private X server: the Shapes group chooses the rectangle, a
// drawn rectangle selected with the select tool shows its settings groups, a new width typed into the panel
// redraws the selected rectangle at once and reaches the per-tool settings file, and after a restart the program
// offers the rectangle tool with that width.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canvasSettled,
  captureToEditor,
  editorPointer,
  startToToolbar,
  writeEditorSetup,
  type EditorFiles,
  useDesktop,
} from '../support/editorProgram';
import { runningWith, type RunningProgram } from '../support/program';

const desktop = useDesktop('panels');
let files: EditorFiles;
let userData: string;
let program: RunningProgram | null = null;
let browser: Browser | null = null;
const RECTANGLE = 10;
const STROKE_THICKNESS = 2;

/** Ends the program and then the Chromium it started (by their process ids), so that the next start is a fresh one. */
async function endProgram(): Promise<void> {
  await stopProgram();
  for (const line of runningWith(userData)) {
    const pid = Number(line.trim().split(/\s+/)[0]);
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  await expect.poll(() => runningWith(userData), { timeout: 15_000, interval: 250 }).toEqual([]);
}

async function stopProgram(): Promise<void> {
  browser?.disconnect();
  browser = null;
  if (program && program.child.exitCode === null) {
    program.child.kill('SIGTERM');
    const timer = setTimeout(() => program!.kill(), 10_000);
    await program.exited;
    clearTimeout(timer);
  }
  program = null;
}

async function openEditor(): Promise<Page> {
  ({ program, browser } = await startToToolbar(desktop, files.env));
  return captureToEditor(desktop, browser);
}

const storedThickness = () => {
  const file = path.join(userData, 'zelmtoolsettings');
  if (!fs.existsSync(file)) return undefined;
  const entry = JSON.parse(fs.readFileSync(file, 'utf8')).find((e: { toolId: number }) => e.toolId === RECTANGLE);
  return entry?.toolSettings.find((r: { id: number }) => r.id === STROKE_THICKNESS)?.value;
};

beforeAll(async () => {
  files = writeEditorSetup(desktop, { name: 'panels', captures: 2 });
  userData = files.userData;
}, 60_000);

afterAll(async () => {
  await stopProgram();
});

describe('the editor panels', () => {
  it(
    "change the selected rectangle's width, which redraws it, is stored, and is offered again after a restart",
    { timeout: 200_000 },
    async () => {
      const editor = await openEditor();
      const { drag } = editorPointer(editor);
      /** How many opaque pixels the rectangle's left side is wide, on its middle row. */
      const leftEdgeWidth = () =>
        editor.evaluate(() => {
          const c = document.querySelector<HTMLCanvasElement>('.project-editor--canvas-layer canvas');
          if (!c) return -1;
          // The canvas covers the rectangle's box and records where it stands in layer space.
          const row = c.getContext('2d')!.getImageData(0, 245 - Number(c.dataset.layerY ?? 0), c.width, 1).data;
          let x = 0;
          while (x < c.width && row[x * 4 + 3] <= 128) x++;
          let run = 0;
          while (x + run < c.width && row[(x + run) * 4 + 3] > 128) run++;
          return run;
        });
      const groups = () =>
        editor.evaluate(() =>
          Array.from(document.querySelectorAll('.tool-settings-group-title')).map((e) => e.textContent!.trim()),
        );
      const widthField = '.tool-setting-row-STROKE_THICKNESS input';

      // The Shapes group's entry chooses the rectangle; the panel then shows the rectangle tool's settings.
      await editor.click('.editor-tool-group_shapes');
      await editor.waitForSelector('.toolbar-tools--page .editor-tool-rectangle.toolbar-tools-entry--selected', {
        timeout: 5000,
      });
      await drag([100, 160], [300, 330]);
      const before = await leftEdgeWidth();
      expect(before).toBeGreaterThanOrEqual(3);
      expect(before).toBeLessThanOrEqual(6);

      // Selected with the select tool: Stroke, Fill and Misc with its values, then the actions.
      await editor.click('.editor-tool-select');
      await drag([200, 245], [200, 245]);
      await expect.poll(groups, { timeout: 5000 }).toEqual(['Stroke', 'Fill', 'Misc', 'Actions']);
      expect(await editor.$eval(widthField, (e) => (e as HTMLInputElement).value)).toBe('4');
      await editor.waitForSelector('.toolbar-tool-action', { timeout: 5000 });
      // A click on a group's title folds its rows away and a second one unfolds them.
      const fillHeight = () =>
        editor.evaluate(
          () =>
            (document.querySelector('.tool-settings-group-fill .tool-settings-table-container') as HTMLElement)
              .offsetHeight,
        );
      await canvasSettled(editor);
      const open = await fillHeight();
      expect(open).toBeGreaterThan(40);
      await editor.click('.tool-settings-group-fill .tool-settings-group-title');
      await expect.poll(fillHeight, { timeout: 3000 }).toBe(0);
      await editor.click('.tool-settings-group-fill .tool-settings-group-title');
      await expect.poll(fillHeight, { timeout: 3000 }).toBe(open);

      // Focusing the field selects its content, so typing replaces it; 20 redraws the rectangle at once.
      await editor.click(widthField);
      await editor.keyboard.type('20', { delay: 60 });
      await expect.poll(leftEdgeWidth, { timeout: 5000 }).toBeGreaterThanOrEqual(18);
      expect(await editor.$eval(widthField, (e) => (e as HTMLInputElement).value)).toBe('20');
      await expect.poll(storedThickness, { timeout: 5000 }).toBe('20');
      if (process.env.ZELM_TEST_SHOTS)
        await editor.screenshot({ path: path.join(process.env.ZELM_TEST_SHOTS, 'panels-width-20.png') });

      // A second value typed over the maximum is stored as the maximum and shown so. Tab leaves the field, and a
      // click back into it selects its content again.
      await editor.keyboard.press('Tab');
      await editor.click(widthField);
      await editor.keyboard.type('75', { delay: 60 });
      await expect
        .poll(() => editor.$eval(widthField, (e) => (e as HTMLInputElement).value), { timeout: 5000 })
        .toBe('50');
      await expect.poll(storedThickness, { timeout: 5000 }).toBe(50);
      // At the maximum a digit typed after the content is refused, but Tab still leaves and typing over the
      // selected content still replaces it.
      await editor.keyboard.type('9');
      expect(await editor.$eval(widthField, (e) => (e as HTMLInputElement).value)).toBe('50');
      await editor.keyboard.press('Tab');
      await editor.click(widthField);
      await editor.keyboard.type('20', { delay: 60 });
      await expect.poll(storedThickness, { timeout: 5000 }).toBe('20');
      // The closed list names a tool on hover after a moment; the tab expands it to 200 px, which is stored.
      const select = await editor.$('.toolbar-tools--top .editor-tool-select .toolbar-tools-entry--icon');
      await select!.hover();
      await expect
        .poll(
          () =>
            editor.evaluate(() =>
              Array.from(document.querySelectorAll('.v-tooltip .v-overlay__content')).map((e) => e.textContent?.trim()),
            ),
          { timeout: 5000 },
        )
        .toContain('Select');
      // The column's width as the editor sets it (the page's own zoom follows the display).
      const columnWidth = (page: Page) =>
        page.evaluate(() => {
          const left = document.querySelector('.editor-view--left') as HTMLElement;
          return Number.parseFloat(left.style.width);
        });
      expect(await columnWidth(editor)).toBe(56);
      await editor.click('.toolbar-tools--tab');
      await expect.poll(() => columnWidth(editor), { timeout: 5000 }).toBe(208);
      await expect
        .poll(
          () =>
            editor.evaluate(
              () =>
                document.querySelector('.toolbar-tools')!.getBoundingClientRect().width /
                document.querySelector('.editor-view--left')!.getBoundingClientRect().width,
            ),
          { timeout: 5000 },
        )
        .toBeCloseTo(200 / 208, 2);

      // The layer saves itself after its rest; the restart then finds everything written.
      await expect.poll(storedThickness, { timeout: 10_000, interval: 100 }).toBe('20');
      expect(program!.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
      await endProgram();
      expect(storedThickness()).toBe('20');

      // After the restart the list starts expanded in a column as wide as it, and the rectangle tool offers the
      // stored width.
      const again = await openEditor();
      await expect.poll(() => columnWidth(again), { timeout: 5000 }).toBe(208);
      await again.click('.editor-tool-group_shapes');
      await again.waitForSelector('.toolbar-tools--page .editor-tool-rectangle.toolbar-tools-entry--selected', {
        timeout: 5000,
      });
      await expect
        .poll(() => again.$eval(widthField, (e) => (e as HTMLInputElement).value).catch(() => null), { timeout: 5000 })
        .toBe('20');
      if (process.env.ZELM_TEST_SHOTS)
        await again.screenshot({ path: path.join(process.env.ZELM_TEST_SHOTS, 'panels-after-restart.png') });
      expect(program!.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
    },
  );
});
