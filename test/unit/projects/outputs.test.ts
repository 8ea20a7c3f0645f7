/*
 * Follows pictures after a capture: ProjectManager.openZelmImages writes them to the output folder
 * and then passes them on by output type to the clipboard, an application, the editor or the
 * upload. The same code runs in the main process, where it calls the functions given to
 * useMainSide, and in a page, where it sends messages through a fake page. Recorders for both are
 * set up before each test, and the settings must be in place before the pictures are opened. The
 * last part covers copying cliparts, picking an application and showing folders.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '@platform/host';
import { enterPage, leavePage, type FakePage } from '../shared/support';
import { ProjectManager } from '../../../src/shared/projects/projectManager';
import { Exporter } from '../../../src/shared/images/exporter';
import { ImageOutputs } from '../../../src/shared/images/imageOutputs';
import { OutputActions } from '../../../src/shared/images/outputActions';
import { OutputType } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import type { ZelmImage } from '../../../src/shared/images/zelmImage';
import { makeOutputSandbox, pngImage, setSettings, type OutputSandbox } from './support';

let box: OutputSandbox;
let started: Array<[string, string[]]>;
/**
 * What the main process would have done, one list for each kind of effect. It is replaced before
 * each test, and the callbacks below look it up when called.
 */
let side: { editor: ZelmImage[][]; broadcasts: unknown[][]; clipboard: Uint8Array[] };
beforeEach(() => {
  box = makeOutputSandbox();
  started = [];
  // No program is really started; each call is noted with its arguments.
  vi.spyOn(host.childProcess, 'spawnDetached').mockImplementation((file, args) => void started.push([file, args]));
  side = { editor: [], broadcasts: [], clipboard: [] };
  OutputActions.useMainSide({
    openEditor: (images) => void side.editor.push(images),
    broadcast: (...args) => void side.broadcasts.push(args),
    writeClipboardImage: (png) => void side.clipboard.push(png),
  });
});
// Runs after every test, including those that never entered a page, so no test here has to leave
// the page role itself.
afterEach(() => {
  leavePage();
  vi.restoreAllMocks();
  ImageOutputs.usePageUpload(null);
  box.cleanup();
});

/**
 * Builds img1 at 3 x 2, img2 at 4 x 2 and so on. The different widths tell the pictures apart, and
 * a second call gives equal records, so expectations can simply call it again.
 */
const images = (n: number) => Array.from({ length: n }, (_, i) => pngImage(`img${i + 1}`, 3 + i, 2));
/**
 * Sorted because the order of a directory listing is not guaranteed.
 */
const pictureFiles = () =>
  fs
    .readdirSync(box.output)
    .filter((f) => f.endsWith('.png'))
    .sort();
const out = (name: string) => path.join(box.output, name);
// A page puts the picture on the system clipboard through its host; the main process through its own side.
const copied = (page: FakePage | null) =>
  page ? [host.clipboard!.readImage().split(',')[1]] : side.clipboard.map((png) => Buffer.from(png).toString('base64'));

describe('openZelmImages by output type', () => {
  // [label, output type, remove-image setting, application, forceEditor, images, files written, what follows]
  const table: Array<
    [string, OutputType, boolean, string, boolean, number, string[], (page: FakePage | null) => void]
  > = [
    [
      'clipboard keeps the files and copies the last picture',
      OutputType.CLIPBOARD,
      false,
      '',
      false,
      3,
      ['img1.png', 'img2.png', 'img3.png'],
      (page) => {
        // Three pictures go in but only one copy is made, and it is the third. A copy for each
        // picture would give a longer list in the main process.
        expect(copied(page)).toEqual([images(3)[2].dataUrl.split(',')[1]]);
      },
    ],
    [
      'clipboard with the remove-image setting writes no file',
      OutputType.CLIPBOARD,
      true,
      '',
      false,
      3,
      [],
      (page) => expect(copied(page)).toHaveLength(1),
    ],
    [
      'app opens only the last file with the chosen application',
      OutputType.APP,
      false,
      '/usr/bin/viewer',
      false,
      2,
      ['img1.png', 'img2.png'],
      () => expect(started).toEqual([['/usr/bin/viewer', [out('img2.png')]]]),
    ],
    [
      'app without an application opens the last file with the default handler',
      OutputType.APP,
      false,
      '',
      false,
      2,
      ['img1.png', 'img2.png'],
      (page) => {
        // A page asks the main process by message to open the file; the main process calls the
        // default handler directly.
        if (page) expect(page.sent).toEqual([{ channel: IpcChannels.FILE.OPEN.EXTERNAL, args: [out('img2.png')] }]);
        else expect(box.opened).toEqual([out('img2.png')]);
      },
    ],
    [
      'a forced editor gets the pictures whatever the output type, after their files',
      OutputType.SAVE,
      false,
      '',
      true,
      2,
      ['img1.png', 'img2.png'],
      (page) => {
        // The output type is plain saving, so the editor opens here only because it is forced. It
        // receives all pictures in a single request.
        if (page) expect(page.sent).toEqual([{ channel: IpcChannels.EDITOR.OPEN.REQUEST, args: [false, images(2)] }]);
        else expect(side.editor).toEqual([images(2)]);
      },
    ],
    [
      'upload hands the pictures to the upload',
      OutputType.UPLOAD,
      false,
      '',
      false,
      2,
      ['img1.png', 'img2.png'],
      (page) => {
        // The callback reads uploads when the test runs, so it sees the list filled by that very
        // test.
        if (page) expect(uploads).toEqual([images(2)]);
        else expect(side.broadcasts).toEqual([[IpcChannels.ZELM_TOOLS.UPLOAD, images(2)]]);
      },
    ],
    [
      'save writes the files and does nothing more',
      OutputType.SAVE,
      false,
      '',
      false,
      1,
      ['img1.png'],
      () => undefined,
    ],
    [
      'save-and-open writes the files and leaves the folder to the caller',
      OutputType.SAVE_AND_OPEN,
      false,
      '',
      false,
      1,
      ['img1.png'],
      () => undefined,
    ],
    [
      'an empty list writes and opens nothing',
      OutputType.EDITOR,
      false,
      '',
      true,
      0,
      [],
      (page) => {
        // Both the editor output type and the forced flag ask for the editor, yet an empty list
        // must open none.
        expect(page?.sent ?? []).toEqual([]);
        expect(side.editor).toEqual([]);
      },
    ],
  ];
  // Declared after the table that mentions it, which works because the callbacks run only once the
  // tests do.
  let uploads: ZelmImage[][] = [];

  // Each of the nine rows runs once in both roles, making 18 tests. A new row therefore has to
  // state its expectation for either role.
  for (const role of ['main process', 'page'] as const) {
    it.each(table)(`${role}: %s`, async (_label, type, removeImage, application, force, count, files, then) => {
      setSettings({
        SCREENSHOT_OUTPUT_TYPE: type,
        SCREENSHOT_OUTPUT_FORMAT: 'png',
        SHARE_EMAIL_REMOVE_IMAGE: removeImage,
        SCREENSHOT_OUTPUT_APP: application,
      });
      uploads = [];
      // The role has to be chosen before the pictures are opened, since it decides whether effects
      // become messages or direct calls.
      const page = role === 'page' ? enterPage({}) : null;
      if (page) ImageOutputs.usePageUpload((list) => void uploads.push(list));
      await ProjectManager.openZelmImages(images(count), force);
      expect(pictureFiles()).toEqual(files);
      then(page);
      // These two channels are left to the rows' own checks; a message on any other channel fails
      // the row.
      const unexpected = page
        ? page.sent.filter(
            (m) => m.channel !== IpcChannels.FILE.OPEN.EXTERNAL && m.channel !== IpcChannels.EDITOR.OPEN.REQUEST,
          )
        : [];
      expect(unexpected).toEqual([]);
    });
  }

  it('writes each picture in the output format, a PSD as its one layer', async () => {
    setSettings({ SCREENSHOT_OUTPUT_TYPE: OutputType.SAVE, SCREENSHOT_OUTPUT_FORMAT: 'psd' });
    await ProjectManager.openZelmImages(images(1));
    // Every PSD file begins with the four bytes 8BPS, enough to show that the output format was
    // followed.
    expect(fs.readFileSync(out('img1.psd')).subarray(0, 4).toString('latin1')).toBe('8BPS');
  });

  it('keeps going when one picture cannot be written, logging it', async () => {
    setSettings({ SCREENSHOT_OUTPUT_TYPE: OutputType.SAVE, SCREENSHOT_OUTPUT_FORMAT: 'jpg' });
    const [good] = images(1);
    // The broken picture comes first, so the second file appears only if the loop goes on after a
    // failure. The call itself must not reject.
    await ProjectManager.openZelmImages([{ ...good, name: 'bad', dataUrl: 'data:image/png;base64,AAAA' }, good]);
    expect(fs.readdirSync(box.output).filter((f) => f.endsWith('.jpg'))).toEqual(['img1.jpg']);
  });

  it.each([
    ['the editor', OutputType.EDITOR, /It is open in the editor, not yet saved\./],
    ['a file', OutputType.SAVE, /It was kept as .*img1\.png\./],
  ])('tells of a capture for %s that could not be written, and keeps the picture', async (_label, type, where) => {
    const told: string[][] = [];
    // Only tellUser is given here; the recorders from beforeEach stay in force, as the editor
    // check below depends on them.
    OutputActions.useMainSide({ tellUser: (title, body) => void told.push([title, body]) });
    // The output folder takes nothing (full, read-only); the work folder still does.
    vi.spyOn(Exporter, 'saveExport').mockImplementationOnce(async () => false);
    setSettings({ SCREENSHOT_OUTPUT_TYPE: type, SCREENSHOT_OUTPUT_FORMAT: 'png' });
    await ProjectManager.openZelmImages(images(1));
    expect(told).toHaveLength(1);
    expect(told[0][0]).toBe('The capture was not saved');
    expect(told[0][1]).toMatch(where);
    // With the editor the picture lives on there. Otherwise the path is taken out of the message,
    // and the file must really exist, so the user is not sent to a missing copy.
    if (type === OutputType.EDITOR) expect(side.editor).toEqual([images(1)]);
    else expect(fs.existsSync(/It was kept as (.*)\.$/.exec(told[0][1])![1])).toBe(true);
  });

  it('names a clipboard picture and routes it by the output type', async () => {
    setSettings({ SCREENSHOT_OUTPUT_TYPE: OutputType.SAVE, SCREENSHOT_OUTPUT_FORMAT: 'png' });
    const [image] = images(1);
    // Only toDataURL and getSize are needed of a clipboard picture. It has no name of its own, so
    // one is generated and the file is matched by its beginning and extension.
    await ProjectManager.openNativeImage({ toDataURL: () => image.dataUrl, getSize: () => ({ width: 3, height: 2 }) });
    const [file] = pictureFiles();
    expect(file).toMatch(/^Quendrax_Zelm_.*\.png$/);
  });
});

describe('cliparts, applications and folders', () => {
  it('copies chosen cliparts up to the size limit and skips larger ones', async () => {
    const exact = path.join(box.root, 'exact.png');
    const over = path.join(box.root, 'over.png');
    // The limit counts in units of 1,000,000 bytes and includes its end: exactly 1,000,000 passes
    // with a limit of 1, one byte more does not.
    fs.writeFileSync(exact, Buffer.alloc(1_000_000));
    fs.writeFileSync(over, Buffer.alloc(1_000_001));
    // The oversized file comes first and a missing one last, so neither may stop the copying of
    // the one between them or throw.
    const page = enterPage({ [IpcChannels.FILE.LOAD.CLIPARTS]: [over, exact, path.join(box.root, 'missing.png')] });
    expect(await ProjectManager.loadCliparts(1)).toEqual([path.join(box.output, 'clipart', 'exact.png')]);
    expect(fs.readdirSync(path.join(box.output, 'clipart'))).toEqual(['exact.png']);
    expect(page.syncRequests.map((r) => r.channel)).toEqual([IpcChannels.FILE.LOAD.CLIPARTS]);
  });

  it('keeps a clipart already in the folder and gives the new one a free name', async () => {
    const source = path.join(box.root, 'star.png');
    fs.writeFileSync(source, 'new');
    fs.mkdirSync(path.join(box.output, 'clipart'), { recursive: true });
    fs.writeFileSync(path.join(box.output, 'clipart', 'star.png'), 'old');
    enterPage({ [IpcChannels.FILE.LOAD.CLIPARTS]: [source] });
    // The name is taken, so a number is added: star.png becomes 'star (2).png', and the older file
    // keeps its content.
    expect(await ProjectManager.loadCliparts(1)).toEqual([path.join(box.output, 'clipart', 'star (2).png')]);
    expect(fs.readFileSync(path.join(box.output, 'clipart', 'star.png'), 'utf8')).toBe('old');
  });

  // The dialog answers with a list, of which the first path is used. A cancelled dialog and an
  // empty list both become null.
  it.each([
    [['/opt/app'], '/opt/app'],
    [undefined, null],
    [[], null],
  ])('answers the picked application %j as %j', async (answer, expected) => {
    enterPage({ [IpcChannels.FILE.SELECT.APPLICATION]: answer });
    expect(await ProjectManager.loadAppToOpen()).toBe(expected);
  });

  it('shows the output and clipart folders with the default handler', () => {
    ProjectManager.openOutputFolder();
    expect(box.opened).toEqual([box.output]);
    // The first folder was opened in the main process role, directly through the default handler.
    // From here on the same kind of request must leave as a message.
    const page = enterPage({});
    ProjectManager.openClipartsFolder();
    expect(page.sent).toEqual([{ channel: IpcChannels.FILE.OPEN.EXTERNAL, args: [path.join(box.output, 'clipart')] }]);
  });
});
