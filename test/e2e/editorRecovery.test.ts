// Nothing drawn is lost when a process dies: a pen stroke reaches the disk as a recovery record beside its project
// within seconds; after SIGKILL of Chromium, or of the main process, a fresh start of the program offers the stroke
// back. The saved project is not replaced by the record until the user chooses to restore it and saves.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import {
  captureToEditor,
  editorPointer,
  canvasSettled,
  startToToolbar,
  writeEditorSetup,
  useDesktop,
} from '../support/editorProgram';
import { alive, chooseTool, componentPage, descendants, endProgram } from '../support/program';

const desktop = useDesktop('recovery');

const DRAW = 9;
const region = { x: 150, y: 200, width: 900, height: 420 };

describe('recovery of unsaved changes', () => {
  it.each(['Chromium', 'the main process'])(
    'a pen stroke survives a SIGKILL of %s and is offered back at the next start',
    async (victim) => {
      const own = { ...desktop, folder: fs.mkdtempSync(path.join(desktop.folder, 'run-')) };
      const files = writeEditorSetup(own, { name: `recovery_${victim === 'Chromium' ? 'browser' : 'main'}`, region });
      const projects = path.join(files.output, 'project');
      const first = await startToToolbar(own, files.env);
      const editor = await captureToEditor(own, first.browser, { width: region.width });
      const projectFile = path.join(
        projects,
        fs.readdirSync(projects).find((f) => f.endsWith('.zelm'))!,
      );
      const stored = fs.readFileSync(projectFile, 'utf8');

      // A pen stroke; its recovery record appears beside the project file a moment later, the project file untouched.
      await chooseTool(editor, DRAW, 'draw');
      await editorPointer(editor).drag([100, 100], [500, 300]);
      const recovery = `${projectFile}.recovery`;
      await expect
        .poll(
          () => {
            try {
              return (JSON.parse(fs.readFileSync(recovery, 'utf8')).layers as Array<{ toolId: number }>).map(
                (l) => l.toolId,
              );
            } catch {
              return null;
            }
          },
          { timeout: 10_000, interval: 200 },
        )
        .toEqual([DRAW]);
      expect(fs.readFileSync(projectFile, 'utf8')).toBe(stored);

      const main = first.program.child;
      first.browser.disconnect();
      const chromium = descendants(main.pid!).filter((p) => /chrom/i.test(p.args) && !p.args.includes('--type='));
      if (victim === 'Chromium') {
        expect(chromium.length).toBeGreaterThan(0);
        for (const p of chromium) process.kill(p.pid, 'SIGKILL');
        // Whatever the program does about it (it may start Chromium again), the next start is a fresh one.
        await expect.poll(() => chromium.some((p) => alive(p.pid)), { timeout: 15_000, interval: 100 }).toBe(false);
        await endProgram(main);
      } else {
        main.kill('SIGKILL');
        await first.program.exited;
        await expect.poll(() => chromium.some((p) => alive(p.pid)), { timeout: 15_000, interval: 250 }).toBe(false);
      }
      expect(fs.readFileSync(projectFile, 'utf8')).toBe(stored);

      // A fresh start opens the editor and offers the change back; only Restore brings it in, unsaved, and a save
      // writes it into the project, which ends its recovery record.
      const second = await startToToolbar(own, files.env);
      try {
        await expect
          .poll(() => componentPage(second.browser, 'editor'), { timeout: 30_000, interval: 250 })
          .not.toBeNull();
        const again = (await componentPage(second.browser, 'editor')) as Page;
        await again.waitForSelector('.recovery-restore', { visible: true, timeout: 20_000 });
        expect(fs.readFileSync(projectFile, 'utf8')).toBe(stored);
        await canvasSettled(again); // the dialog's opening transition
        await again.click('.recovery-restore');
        await expect
          .poll(
            () =>
              again.evaluate(() => [
                document.querySelectorAll('.project-editor--canvas-layer').length,
                document.querySelectorAll('.editor-project--selected .toolbar-projects--unsaved').length,
              ]),
            { timeout: 15_000 },
          )
          .toEqual([1, 1]);
        expect(fs.readFileSync(projectFile, 'utf8')).toBe(stored);
        await canvasSettled(again);
        await again.keyboard.down('Control');
        await again.keyboard.press('KeyS');
        await again.keyboard.up('Control');
        await expect
          .poll(
            () =>
              (JSON.parse(fs.readFileSync(projectFile, 'utf8')).layers as Array<{ toolId: number }>).map(
                (l) => l.toolId,
              ),
            { timeout: 10_000 },
          )
          .toEqual([DRAW]);
        await expect.poll(() => fs.existsSync(recovery), { timeout: 10_000 }).toBe(false);
      } finally {
        second.browser.disconnect();
        await endProgram(second.program.child);
      }
    },
    180_000,
  );
});
