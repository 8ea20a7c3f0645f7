/*
 * Exports pictures through ProjectManager into a sandbox folder made anew for each test, then
 * opens the results with independent readers: jpeg-js, ag-psd and the command-line tools pdfinfo,
 * pdftoppm and identify, which must be installed. A picture comes either as raw pixels in the
 * second argument of saveExport or as an image record with a data URL in the third. The first half
 * checks the written formats and the refusals; the second covers quick export, re-export and the
 * save dialog. Settings, dialogs and the page role are process-wide state, so tests set what they
 * need before exporting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import jpeg from 'jpeg-js';
import { readPsd } from 'ag-psd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enterPage, leavePage } from '../shared/support';
import { ProjectManager } from '../../../src/shared/projects/projectManager';
import { ImageHelper } from '../../../src/shared/images/imageHelper';
import { OutputActions } from '../../../src/shared/images/outputActions';
import { FileDialogs } from '../../../src/shared/fileDialogs';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { Logger } from '../../../src/shared/logger';
import { base64Payload } from '../../../src/shared/images/zelmImage';
import { halfTransparent, makeOutputSandbox, pngImage, readPng, setSettings, type OutputSandbox } from './support';

let box: OutputSandbox;
beforeEach(() => {
  box = makeOutputSandbox();
});
// Spies are undone before the sandbox goes, so a stubbed host call cannot carry over into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  box.cleanup();
});

/**
 * Reads the size from a pdfinfo line such as "Page size: 400 x 200 pts", giving [400, 200]. A
 * missing tool or an unreadable PDF throws here instead of failing an expectation.
 */
function pdfPageSize(file: string): [number, number] {
  const match = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))!;
  return [Number(match[1]), Number(match[2])];
}

/**
 * One decimal of precision means a difference under 0.05 point passes, so a computed 66.6667
 * matches an expected 66.67.
 */
function expectPageSize(file: string, width: number, height: number): void {
  const [w, h] = pdfPageSize(file);
  expect(w).toBeCloseTo(width, 1);
  expect(h).toBeCloseTo(height, 1);
}

/**
 * ag-psd needs a canvas to decode pixel data, which plain Node lacks. With the pixels skipped it
 * still reads the size and the layers' names and positions.
 */
const HEADERS_ONLY = { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true };

function pdfPages(file: string): number {
  return Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1]);
}

/** The PDF's page rendered at 72 dpi by poppler, as RGB pixels. */
function pdfPixels(file: string): { width: number; height: number; data: Buffer } {
  // At 72 dpi one point becomes one pixel, and without an output name pdftoppm writes the PPM to
  // stdout. It suits small pages only: execFileSync stops at 1 MiB of output by default, and 600 x
  // 600 pixels already take 1,080,000 bytes.
  const ppm = execFileSync('pdftoppm', ['-r', '72', '-singlefile', file]);
  // latin1 turns each byte into one character, so the length of the match is also the byte offset
  // of the pixels. The last \s takes exactly one byte, as the format has it; a greedy match could
  // swallow pixel bytes that look like whitespace.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
  return { width: Number(header[1]), height: Number(header[2]), data: ppm.subarray(header[0].length) };
}

describe('image record payload', () => {
  // Only a data:image prefix is cut off, with digits and underscores allowed in the subtype. Other
  // data URLs and bare base64 come back unchanged.
  it.each([
    ['data:image/png;base64,AAAA', 'AAAA'],
    ['data:image/jpeg;base64,BBBB', 'BBBB'],
    ['data:image/x_icon9;base64,CC', 'CC'],
    ['data:text/plain;base64,DD', 'data:text/plain;base64,DD'],
    ['EEEE', 'EEEE'],
  ])('takes the payload of %s as %s', (dataUrl, payload) => {
    expect(base64Payload(dataUrl)).toBe(payload);
  });
});

describe('export from an image record (the main process has no canvas)', () => {
  // The checks below rely on the left part being opaque blue and the right part fully transparent.
  const image = pngImage('shot', 40, 20, halfTransparent(40));

  it('writes PNG, JPEG, PDF and PSD files that independent readers open', async () => {
    const files = Object.fromEntries(
      ['png', 'jpg', 'pdf', 'psd'].map((ext) => [ext, path.join(box.output, `shot.${ext}`)]),
    );
    for (const file of Object.values(files)) expect(await ProjectManager.saveExport(file, null, image)).toBe(true);

    const png = readPng(files.png);
    expect([png.width, png.height]).toEqual([40, 20]);
    // The PNG holds the record's own bytes unchanged, so it was not decoded and encoded again.
    expect(fs.readFileSync(files.png).toString('base64')).toBe(image.dataUrl.split(',')[1]);
    // Row 5, column 30, fourth byte: (5 * 40 + 30) * 4 + 3 = 923, the alpha of a pixel in the
    // transparent part.
    expect(png.data[(5 * 40 + 30) * 4 + 3]).toBe(0);

    const decoded = jpeg.decode(fs.readFileSync(files.jpg));
    expect([decoded.width, decoded.height]).toEqual([40, 20]);
    const right = (5 * 40 + 30) * 4;
    // JPEG has no alpha, so the transparent part must come out white. Compression is lossy, hence
    // limits such as 245 in place of exact values.
    expect(Array.from(decoded.data.subarray(right, right + 3)).every((v) => v > 245)).toBe(true);
    const left = (5 * 40 + 5) * 4;
    expect(decoded.data[left + 2]).toBeGreaterThan(200);
    expect(decoded.data[left]).toBeLessThan(40);

    expect(pdfPages(files.pdf)).toBe(1);
    // A pixel takes 4/3 point, so 40 x 20 pixels become a page of 53.33 x 26.67 points.
    expectPageSize(files.pdf, (40 * 4) / 3, (20 * 4) / 3);

    const psd = readPsd(fs.readFileSync(files.psd), HEADERS_ONLY);
    expect([psd.width, psd.height]).toEqual([40, 20]);
    expect(psd.children!.map((layer) => layer.name)).toEqual(['Screenshot']);
    // identify prints a line for each image it finds in a PSD, the merged picture first, so only
    // the first line is compared.
    expect(execFileSync('identify', ['-format', '%w %h\n', files.psd], { encoding: 'utf8' }).split('\n')[0]).toBe(
      '40 20',
    );
  });

  // The page follows the picture's own proportions, upright or wide: 400 x 900 pixels give 533.33
  // x 1200 points, with the sides neither swapped nor fitted to a paper size.
  it.each([
    [300, 150, 400, 200],
    [400, 900, 533.33, 1200],
    [900, 400, 1200, 533.33],
    [50, 50, 66.67, 66.67],
  ])('gives a %i x %i picture one page of %d x %d points', async (width, height, pageWidth, pageHeight) => {
    const file = path.join(box.output, 'page.pdf');
    await ProjectManager.saveExport(file, null, pngImage('page', width, height));
    expectPageSize(file, pageWidth, pageHeight);
  });

  it('draws JPEG and PDF exports of a pixel picture on white and keeps transparency in PNG', async () => {
    const data = new Uint8ClampedArray(20 * 10 * 4);
    // i % 20 is the column, so columns 0 to 9 are opaque red and the rest stay all zero, which is
    // transparent black. An export that merely dropped the alpha would show black there.
    for (let i = 0; i < 20 * 10; i++) if (i % 20 < 10) data.set([255, 0, 0, 255], i * 4);
    const picture = { width: 20, height: 10, data };
    // The upper-case JPEG shows that the format is found whatever the case of the extension, while
    // the file keeps its name as given.
    for (const ext of ['png', 'JPEG', 'pdf']) {
      expect(await ProjectManager.saveExport(path.join(box.output, `p.${ext}`), picture)).toBe(true);
    }
    expect(readPng(path.join(box.output, 'p.png')).data[(5 * 20 + 15) * 4 + 3]).toBe(0);
    const jpg = jpeg.decode(fs.readFileSync(path.join(box.output, 'p.JPEG')));
    // Green tells the cases apart: it is 0 in red and in black, and high only where white was laid
    // underneath.
    expect(jpg.data[(5 * 20 + 15) * 4 + 1]).toBeGreaterThan(245);
    const page = pdfPixels(path.join(box.output, 'p.pdf'));
    const at = (x: number, y: number) =>
      Array.from(page.data.subarray((y * page.width + x) * 3, (y * page.width + x) * 3 + 3));
    // The page is 26.67 points wide, so the outermost pixel column may be covered only in part.
    // The samples are taken a little inside the edges.
    expect(at(page.width - 3, Math.floor(page.height / 2))).toEqual([255, 255, 255]);
    expect(at(2, Math.floor(page.height / 2))[0]).toBeGreaterThan(200);
    expect(at(2, Math.floor(page.height / 2))[1]).toBeLessThan(60);
  });

  it('reports failure for a target whose extension names no format, and for no picture at all', async () => {
    expect(await ProjectManager.saveExport(path.join(box.output, 'shot.tiff'), null, image)).toBe(false);
    expect(await ProjectManager.saveExport(path.join(box.output, 'shot'), null, image)).toBe(false);
    // The extension is fine here, but with neither pixels nor a record there is nothing to write,
    // and the answer is again false without an exception.
    expect(await ProjectManager.saveExport(path.join(box.output, 'shot.png'))).toBe(false);
    expect(fs.readdirSync(box.output).filter((f) => f.startsWith('shot'))).toEqual([]);
  });

  it('refuses a picture larger than a canvas can hold with a clear message, writing no file', async () => {
    // Only the declared width is changed; the data still holds the small picture. The refusal
    // therefore comes from the record's size, before any drawing.
    const huge = { ...image, width: 40_000, height: 10 };
    await expect(ProjectManager.saveExport(path.join(box.output, 'huge.jpg'), null, huge)).rejects.toThrow(
      /at most 32767 pixels/,
    );
    expect(fs.existsSync(path.join(box.output, 'huge.jpg'))).toBe(false);
    expect(Logger.logEntries.some((line) => line.includes('cannot be drawn'))).toBe(true);
  });

  it('rejects a picture that cannot be decoded without leaving a file', async () => {
    const broken = { ...image, dataUrl: 'data:image/png;base64,iVBORw0KGgoAAAAAAAAA' };
    // Undecodable data rejects the promise, whereas an unknown extension resolves to false, so a
    // caller has to handle both.
    await expect(ProjectManager.saveExport(path.join(box.output, 'broken.jpg'), null, broken)).rejects.toThrow();
    expect(fs.existsSync(path.join(box.output, 'broken.jpg'))).toBe(false);
  });

  it('opens a written PSD with the chosen application, or the default handler, only when asked', async () => {
    const started: Array<[string, string[]]> = [];
    const host = (await import('@platform/host')).host;
    // The stub records the program and its arguments in place of starting a process.
    vi.spyOn(host.childProcess, 'spawnDetached').mockImplementation((file, args) => void started.push([file, args]));
    const file = path.join(box.output, 'open.psd');
    await ProjectManager.saveExport(file, null, image);
    // Nothing has been asked for yet, so writing the PSD neither starts a program nor calls the
    // default handler.
    expect([started, box.opened]).toEqual([[], []]);
    setSettings({ SHARE_EMAIL_OPEN_PSD: true, SHARE_EMAIL_OPEN_PSD_APP: '' });
    await ProjectManager.saveExport(file, null, image);
    expect(box.opened).toEqual([file]);
    // Only the application changes; the setting to open PSD files stays on from the call before,
    // as the recorded start shows.
    setSettings({ SHARE_EMAIL_OPEN_PSD_APP: '/opt/paint/bin/paint' });
    await ProjectManager.saveExport(file, null, image);
    expect(started).toEqual([['/opt/paint/bin/paint', [file]]]);
  });
});

describe('export operations', () => {
  // A function, so that each export gets its own buffer: 4 x 4 pixels at 4 bytes make 64, all set
  // to 128.
  const picture = () => ({ width: 4, height: 4, data: new Uint8ClampedArray(64).fill(128) });

  it('quick-exports into the output folder under the name, inside the folder whatever the name holds', async () => {
    const events: string[] = [];
    OutputActions.useUsageEvents((e) => void events.push(e));
    expect(await ProjectManager.quickExport(picture(), 'shot', 'png')).toBe(path.join(box.output, 'shot.png'));
    // The slashes are dropped and the dots stay, so '../../../etc/x' becomes the plain file name
    // '......etcx' and cannot climb out of the folder.
    expect(await ProjectManager.quickExport(picture(), '../../../etc/x', 'jpg')).toBe(
      path.join(box.output, '......etcx.jpg'),
    );
    // An unsupported format answers with an empty string, and the event list below shows that it
    // is not counted as a use.
    expect(await ProjectManager.quickExport(picture(), 'bad', 'gif')).toBe('');
    expect(events).toEqual(['quickExport.png', 'quickExport.jpg']);
  });

  it('re-exports every format the project has in the output folder and creates no other', async () => {
    // a.txt has no export format, and ab.png merely begins with the project's name. Both must keep
    // their old content, which proves that the whole base name is compared.
    for (const file of ['a.png', 'a.pdf', 'a.txt', 'ab.png']) fs.writeFileSync(path.join(box.output, file), 'old');
    await ProjectManager.exportUpdatedScreenshot('a', picture());
    expect(readPng(path.join(box.output, 'a.png')).width).toBe(4);
    expect(pdfPages(path.join(box.output, 'a.pdf'))).toBe(1);
    expect(fs.readFileSync(path.join(box.output, 'a.txt'), 'utf8')).toBe('old');
    expect(fs.readFileSync(path.join(box.output, 'ab.png'), 'utf8')).toBe('old');
    expect(fs.existsSync(path.join(box.output, 'a.jpg'))).toBe(false);
  });

  it("rewrites a PSD from the project's own kept layers, flat for a project without layers, and never from nothing", async () => {
    const psdOf = () => readPsd(fs.readFileSync(path.join(box.output, 'a.psd')), HEADERS_ONLY);
    // Re-export touches only formats already in the folder, so a placeholder must exist before a
    // PSD is written at all.
    fs.writeFileSync(path.join(box.output, 'a.psd'), 'old');
    await ProjectManager.exportUpdatedScreenshot('a', picture(), 'flat');
    expect([psdOf().width, psdOf().children!.map((l) => l.name)]).toEqual([4, ['Screenshot']]);
    const layer = { width: 2, height: 2, data: new Uint8ClampedArray(16).fill(200) };
    // The third argument decides what happens to the PSD: 'flat' writes the picture as one layer,
    // an object like this supplies the layers, and 'keep' leaves the file alone. A layer without
    // left and top lands at 0, 0.
    await ProjectManager.exportUpdatedScreenshot('a', picture(), {
      width: 4,
      height: 4,
      children: [
        { name: 'Screenshot', canvas: picture() },
        { name: 'Rectangle 1', canvas: layer, left: 1, top: 1 },
      ],
    });
    expect(psdOf().children!.map((l) => [l.name, l.left, l.top])).toEqual([
      ['Screenshot', 0, 0],
      ['Rectangle 1', 1, 1],
    ]);
    const before = fs.readFileSync(path.join(box.output, 'a.psd'));
    // The picture is passed as usual, yet the PSD stays the same byte for byte, so the layers
    // written before are not flattened.
    await ProjectManager.exportUpdatedScreenshot('a', picture(), 'keep');
    expect(fs.readFileSync(path.join(box.output, 'a.psd')).equals(before)).toBe(true);
  });

  // The output format's filter moves to the front and the others keep the order PNG, JPEG, PDF,
  // PSD. As bmp has no export filter, the standard order remains.
  it.each([
    ['jpg', ['JPEG', 'PNG', 'PDF', 'PSD']],
    ['pdf', ['PDF', 'PNG', 'JPEG', 'PSD']],
    ['bmp', ['PNG', 'JPEG', 'PDF', 'PSD']],
  ])('offers the export filters with the output format %s first', async (format, order) => {
    setSettings({ SCREENSHOT_OUTPUT_FORMAT: format });
    // In the page role the dialog is asked for by a synchronous request. Answering undefined
    // stands for a cancelled dialog, so export must return false.
    const page = enterPage({ [IpcChannels.FILE.OPEN.SAVE_DIALOG]: undefined });
    try {
      expect(await ProjectManager.export(picture(), 'shot')).toBe(false);
      const [request] = page.syncRequests;
      expect(request.args.slice(0, 2)).toEqual(['Export', 'shot']);
      expect((request.args[2] as Array<{ name: string }>).map((f) => f.name)).toEqual(order);
    } finally {
      // The shared afterEach does not leave the page role, so it has to happen here even when an
      // expectation fails.
      leavePage();
    }
  });

  it("exports to the chosen file, adding the selected filter's extension to a name typed without one", async () => {
    const events: string[] = [];
    OutputActions.useUsageEvents((e) => void events.push(e));
    setSettings({ SCREENSHOT_OUTPUT_FORMAT: 'jpg' });
    // The path lies outside the output folder, which shows that export writes where the dialog
    // says. The JPEG filter comes first for this format, so 'typed' becomes 'typed.jpg'.
    const typed = path.join(box.root, 'typed');
    FileDialogs.useShellDialogs({
      showOpenDialog: () => ({ canceled: true, filePaths: [] }),
      showSaveDialog: () => Promise.resolve({ canceled: false, filePath: typed }),
    });
    try {
      expect(await ProjectManager.export(picture(), 'shot')).toBe(true);
      expect(jpeg.decode(fs.readFileSync(`${typed}.jpg`)).width).toBe(4);
      expect(events).toEqual(['export.jpg']);
    } finally {
      FileDialogs.useShellDialogs(null);
    }
  });

  it("names a picture's output file by its name and the output format", () => {
    setSettings({ SCREENSHOT_OUTPUT_FORMAT: 'psd' });
    // The colon is removed from the name, so 'a:b' gives 'ab.psd'. Only the returned path is
    // checked here.
    expect(ImageHelper.saveImage(pngImage('a:b', 1, 1))).toBe(path.join(box.output, 'ab.psd'));
  });
});
