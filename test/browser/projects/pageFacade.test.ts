// Projects and export in a page that does its file work through the shell's real page facade: the loopback server
// of the main side in this process, a Chromium page connected to it, the files on disk read back in Node.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { readPsd } from 'ag-psd';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppPage, type AppPage } from '../../support/appPage';
import { IpcChannels } from '../../../src/shared/ipcChannels';

/**
 * Set once in beforeAll and shared by both tests, so files and recorded messages of the first test
 * are still there during the second.
 */
let app: AppPage;
let output: string;
let page: Page;
let sent: AppPage['sent'];

beforeAll(async () => {
  app = await openAppPage({
    prefix: 'zelm-projects-facade-',
    component: 'editor',
    windowId: 7,
    modules: { ProjectFactory: 'src/shared/projects/projectFactory' },
    // The save dialog is answered with a path that has no extension; the export has to add one,
    // which the check for chosen.png relies on.
    answers: (folders) => ({ [IpcChannels.FILE.OPEN.SAVE_DIALOG]: () => path.join(folders.output, 'chosen') }),
    recorded: [IpcChannels.FILE.OPEN.EXTERNAL, IpcChannels.EDITOR.OPEN.REQUEST],
    settings: { SCREENSHOT_OUTPUT_FORMAT: 'png', SCREENSHOT_OUTPUT_TYPE: 0 },
  });
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ output, page, sent } = app);
});

afterAll(async () => {
  // If openAppPage failed, app is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await app?.close();
});

describe('through the page file facade', () => {
  it('saves, lists and renames projects in the output folder', async () => {
    // Passed as text, so ProjectFactory and ProjectManager are looked up in the page and this
    // module needs no declarations for them. The async wrapper lets the script await the rename
    // and return one result object.
    const result = (await page.evaluate(`(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 8; canvas.height = 6;
      canvas.getContext('2d').fillRect(0, 0, 4, 6);
      const record = ProjectFactory.new({ name: 'a:b', dataUrl: canvas.toDataURL('image/png'), width: 8, height: 6 });
      const saved = ProjectManager.saveProject(record);
      ProjectManager.resetPaging(Date.now() + 60000);
      const listed = ProjectManager.loadExistingProjects().map((r) => [r.image.name, r.saved]);
      const renamed = await ProjectManager.renameProject('a:b', 'renamed', record, canvas);
      return { saved, listed, renamed };
    })()`)) as { saved: string; listed: unknown[]; renamed: string };
    // The colon is dropped from the file name only: the project is stored as ab.zelm, yet the
    // listing still shows the name a:b.
    expect(result.saved).toBe(path.join(output, 'project', 'ab.zelm'));
    expect(result.listed).toEqual([['a:b', true]]);
    expect(result.renamed).toBe(path.join(output, 'project', 'renamed.zelm'));
    // Comparing the whole folder listing proves that the rename left no ab.zelm behind.
    expect(fs.readdirSync(path.join(output, 'project'))).toEqual(['renamed.zelm']);
    // Renaming also leaves a picture under the new name in the output folder itself, one level
    // above the project file.
    expect(PNG.sync.read(fs.readFileSync(path.join(output, 'renamed.png'))).width).toBe(8);
  });

  it('exports a canvas in four formats and hands captured pictures to the editor', async () => {
    // JSON.stringify turns the path into a quoted script literal, so backslashes or quotes in it
    // cannot break the text. The calls run in sequence, which fixes the order of the results.
    const result = (await page.evaluate(`(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 30; canvas.height = 20;
      canvas.getContext('2d').fillRect(0, 0, 15, 20);
      const image = { name: 'capture', dataUrl: canvas.toDataURL('image/png'), width: 30, height: 20 };
      const written = [];
      for (const ext of ['png', 'jpg', 'pdf']) written.push(await ProjectManager.quickExport(canvas, 'quick', ext));
      written.push(await ProjectManager.saveExport(${JSON.stringify(path.join(output, 'capture.psd'))}, null, image));
      written.push(await ProjectManager.export(canvas, 'quick'));
      await ProjectManager.openZelmImages([image], true);
      return written;
    })()`)) as unknown[];
    // quickExport answers with the path it wrote, while saveExport and export answer with true.
    expect(result).toEqual([...['png', 'jpg', 'pdf'].map((ext) => path.join(output, `quick.${ext}`)), true, true]);
    expect(PNG.sync.read(fs.readFileSync(path.join(output, 'quick.png'))).height).toBe(20);
    expect(jpeg.decode(fs.readFileSync(path.join(output, 'quick.jpg'))).width).toBe(30);
    expect(execFileSync('pdfinfo', [path.join(output, 'quick.pdf')], { encoding: 'utf8' })).toMatch(/Pages:\s+1/);
    const psd = readPsd(fs.readFileSync(path.join(output, 'capture.psd')), {
      skipLayerImageData: true,
      skipCompositeImageData: true,
      skipThumbnail: true,
    });
    expect(psd.children!.map((l) => l.name)).toEqual(['Screenshot']);
    // The dialog's answer "chosen" received its extension from the png output format in the
    // settings.
    expect(PNG.sync.read(fs.readFileSync(path.join(output, 'chosen.png'))).width).toBe(30);
    expect(fs.existsSync(path.join(output, 'capture.png'))).toBe(true);
    // The page's message reaches this process asynchronously and may arrive after evaluate has
    // returned, so it is polled for up to five seconds.
    await expect
      .poll(() => sent.some((m) => m.channel === IpcChannels.EDITOR.OPEN.REQUEST), { timeout: 5000, interval: 20 })
      .toBe(true);
    const editor = sent.find((m) => m.channel === IpcChannels.EDITOR.OPEN.REQUEST);
    expect(editor?.args[0]).toBe(false);
    // The second argument carries the pictures themselves; comparing the list of names shows that
    // exactly one was handed over.
    expect((editor?.args[1] as Array<{ name: string }>).map((i) => i.name)).toEqual(['capture']);
  });
});
