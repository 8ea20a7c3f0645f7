// The print dialog: options kept between openings, the preview's pages, the fields' rules (margins that leave no
// room refused, copies and scale within their bounds), and what Print sends: one paper job per copy, or a PDF file
// of the user's choice for a PDF printer.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutputActions } from '../../../src/shared/images/outputActions';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { pageGrid, scaledSize } from '../../../src/shared/printing/pageLayout';
import { Fit, PrintOptions } from '../../../src/shared/printing/printOptions';
import PrintDialog from '../../../src/ui/editor/print/PrintDialog.vue';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { flush, mountEditorPart } from './support';

// Canvases do not draw in this DOM: the sheets are made from the layout's numbers, each named by where it starts.
vi.mock('../../../src/ui/editor/print/segments', () => ({
  // Nothing is drawn in this DOM, so an empty object stands for the canvases and the replaced
  // functions below take no notice of it.
  hiddenCanvases: () => ({}),
  // The real pageGrid and scaledSize still decide how many sheets there are and where they start,
  // so the page counts below test the layout itself. A sheet's dataUrl holds its x and y offsets,
  // which lets a test tell from the image source which part of the picture is shown.
  cutPages: async (request: {
    picture: { width: number; height: number };
    scale: number;
    area: { width: number; height: number };
  }) =>
    pageGrid(scaledSize(request.picture, request.scale), request.area).pages.map((cut) => ({
      name: `-${cut.index}`,
      dataUrl: `data:image/png;base64,${cut.x}_${cut.y}`,
      width: request.area.width,
      height: request.area.height,
    })),
  // One pixel of four bytes per sheet keeps the number of pages, which is what the tests look at,
  // without decoding the made-up image data.
  pagePixels: async (pages: unknown[]) => pages.map(() => ({ width: 1, height: 1, data: new Uint8Array(4) })),
}));
vi.mock('../../../src/shared/printing/printout', () => ({
  // The page count goes into the bytes as plain text, so a test can read the written file back and
  // see how many sheets reached the PDF.
  buildPrintout: async (pages: unknown[]) => new TextEncoder().encode(`%PDF pages=${pages.length}`),
}));

let main: FakeMain;
/**
 * Read when the dialog asks, not when the tests are set up, so a test may assign another list
 * before it calls openDialog.
 */
let printers: string[];
/**
 * Undefined plays the user who leaves the save dialog without choosing a file; a test that wants a
 * file assigns a path first.
 */
let saveAnswer: string | undefined;
let usage: string[];

beforeEach(() => {
  main = enterPageWithMain();
  printers = ['Office', 'Hall'];
  saveAnswer = undefined;
  usage = [];
  OutputActions.useUsageEvents((event) => void usage.push(event));
});
afterEach(() => {
  // The usage listener was put on OutputActions itself, which outlives a single test, so it is
  // reset before the page is taken down.
  OutputActions.reset();
  main.cleanup();
});

/**
 * Mounts the dialog on a capture of the given size and waits until its first sheets are cut. The
 * default of 1920 × 9100 is tall enough to need four A4 sheets in fit width. The host is imported
 * here, during the test, when beforeEach has already set up the page.
 */
async function openDialog(width = 1920, height = 9100) {
  const { host } = await import('@platform/host');
  const ipc = host.ipcRenderer!;
  // Bound to its object because the replacement below calls it as a plain function; channels not
  // answered there still reach the fake main process through it.
  const sendSync = ipc.sendSync.bind(ipc);
  ipc.sendSync = (channel: string, ...args: unknown[]) => {
    if (channel === IpcChannels.EDITOR_MENU.PRINT.GET_PRINTERS) {
      // A request answered here does not get to the fake's own sendSync, so it is noted by hand;
      // tests look for it in main.asked.
      main.asked.push({ channel, args });
      return printers;
    }
    if (channel === IpcChannels.FILE.OPEN.SAVE_DIALOG) {
      main.asked.push({ channel, args });
      return saveAnswer;
    }
    return sendSync(channel, ...args);
  };
  const dialog = mountEditorPart(PrintDialog, {
    value: true,
    image: { name: '1700000000000', dataUrl: 'data:image/png;base64,AAAA', width, height },
  });
  // Cutting the pages is asynchronous, so vm.images and the pager can be relied on after this wait
  // and not before.
  await flush();
  return { dialog, vm: dialog.vm as unknown as InstanceType<typeof PrintDialog> };
}

/**
 * A function, not a stored list, so that the messages are filtered again at the time of the check.
 */
const paperJobs = () => main.sent.filter((m) => m.channel === IpcChannels.EDITOR_MENU.PRINT.PAPER);

describe('the print dialog', () => {
  it('opens with the stored options but the scale of the fit mode, and the first printer for an unknown one', async () => {
    // The stored values differ from what the dialog must correct: a scale of 3 with Fit.none has
    // to come back as 1, and the printer "Gone" is not in the list, so the first one, "Office",
    // takes its place. The other fields must pass through unchanged.
    const stored = {
      ...PrintOptions.getDefaultPrintOptions(),
      fit: Fit.none,
      scaleFactor: 3,
      landscape: true,
      pageSize: 'Letter' as const,
      copies: 2,
      color: false,
      deviceName: 'Gone',
    };
    stored.margins.top = 1;
    PrintOptions.saveSettings(stored);
    const { vm } = await openDialog();
    expect(vm.options).toMatchObject({
      fit: Fit.none,
      scaleFactor: 1,
      landscape: true,
      pageSize: 'Letter',
      copies: 2,
      color: false,
      deviceName: 'Office',
    });
    // The margin field works on its own text copy of the number, which is why this is the string
    // '1'.
    expect(vm.temporaryMarginTop).toBe('1');
    expect(main.asked.map((a) => a.channel)).toContain(IpcChannels.EDITOR_MENU.PRINT.GET_PRINTERS);
  });

  it('keeps the stored printer when the print server lists none, and saves the options on close and on Escape', async () => {
    // An empty list says nothing about which printers exist, so it must not replace the stored
    // choice, unlike a filled list that lacks the name.
    printers = [];
    PrintOptions.saveSettings({ ...PrintOptions.getDefaultPrintOptions(), deviceName: 'Office' });
    const { dialog, vm } = await openDialog();
    expect(vm.options.deviceName).toBe('Office');
    vm.options.copies = 5;
    await dialog.find('.v-dialog').trigger('keydown', { key: 'Escape' });
    expect(dialog.emitted('input')).toEqual([[false]]);
    expect(PrintOptions.loadPrintOptions().copies).toBe(5);
  });

  it('shows "1 / 4 " for a tall capture in fit width; the arrows and the wheel go round', async () => {
    PrintOptions.saveSettings({ ...PrintOptions.getDefaultPrintOptions(), fit: Fit.width });
    const { dialog, vm } = await openDialog();
    // A4 less two margins of 0.5 in is 7.27 in across, floor(7.27 × 150) = 1090 pixels. 1090 /
    // 1920 = 0.5677, cut to three decimals, not rounded: 0.567.
    expect(vm.options.scaleFactor).toBe(0.567);
    const number = () => dialog.find('.print-dialog--page-number').text();
    // Read from textContent because text() trims the trailing space that belongs to the label.
    expect(dialog.find('.print-dialog--page-number').element.textContent).toBe('1 / 4 ');
    await dialog.find('.print-dialog--back').trigger('click');
    expect(number()).toBe('4 / 4');
    // A sheet is floor(10.69 × 150) = 1603 pixels tall, so the fourth starts at 3 × 1603 = 4809.
    // The scaled picture is about 5160 pixels tall, which is why a fourth sheet is needed.
    expect(dialog.find('.print-dialog--page-image').attributes('src')).toBe('data:image/png;base64,0_4809');
    await dialog.find('.print-dialog--forward').trigger('click');
    expect(number()).toBe('1 / 4');
    // A negative deltaY moves forward and a positive one back, so the two turns end on the page
    // they began with.
    await dialog.find('.print-dialog--preview').trigger('wheel', { deltaY: -100 });
    expect(number()).toBe('2 / 4');
    await dialog.find('.print-dialog--preview').trigger('wheel', { deltaY: 100 });
    expect(number()).toBe('1 / 4');
  });

  it('one page shows no pager, and a fit change cuts the pages again', async () => {
    const { dialog, vm } = await openDialog();
    expect(vm.images).toHaveLength(1);
    expect(dialog.find('.print-dialog--pager').exists()).toBe(false);
    // The default fit puts the whole capture on one sheet; the change has to cut anew, and the
    // wait below lets that finish.
    await dialog.find('.print-dialog--fit-width').trigger('click');
    await flush();
    expect(vm.images).toHaveLength(4);
  });

  it('ignores margins outside 0.5 to 3, applies one within at once, and refuses margins that leave no room', async () => {
    const { dialog, vm } = await openDialog(1920, 1080);
    const left = dialog.find('.print-dialog--margin-left');
    // Too small, too large, empty and zero are each ignored: the option keeps 0.5 while the field
    // keeps the text as typed, so a half-typed number is not overwritten under the user's hands.
    for (const text of ['0.4', '3.5', '', '0']) {
      await left.setValue(text);
      expect(vm.options.margins.left).toBe(0.5);
    }
    expect((left.element as HTMLInputElement).value).toBe('0');
    await left.setValue('2');
    await flush();
    expect(vm.options.margins.left).toBe(2);
    expect(vm.options.scaleFactor).toBe(0.45); // floor((8.27 − 2.5) × 150) = 865 pixels across 1920
    await dialog.find('.print-dialog--page-size').setValue('A5');
    // A5 is 5.83 in wide. With 2 in at the left, 3 in at the right would leave 0.83 in, so the
    // value is refused although it lies within 0.5 to 3. The 2 in tried next leaves 1.83 in, is
    // taken and clears the error.
    await dialog.find('.print-dialog--margin-right').setValue('3');
    expect(vm.options.margins.right).toBe(0.5);
    expect(dialog.find('.print-dialog--margin-error').exists()).toBe(true);
    await dialog.find('.print-dialog--margin-right').setValue('2');
    expect(vm.options.margins.right).toBe(2);
    expect(dialog.find('.print-dialog--margin-error').exists()).toBe(false);
    // A5 turned keeps 5.83 in down: 3 + 2 at the top and bottom leave less than an inch.
    await dialog.find('.print-dialog--margin-top').setValue('3');
    // Upright, the sheet is 8.27 in tall and 3 + 2 still leaves 3.27 in, so both margins are
    // taken; it is the turn that must be refused, with the orientation left as it was.
    await dialog.find('.print-dialog--margin-bottom').setValue('2');
    await dialog.find('.print-dialog--landscape').trigger('click');
    expect(vm.options.landscape).toBe(false);
    expect(dialog.find('.print-dialog--margin-error').exists()).toBe(true);
  });

  it('keeps copies within 1 to 64 by entry and by wheel', async () => {
    const { dialog, vm } = await openDialog();
    const copies = dialog.find('.print-dialog--copies');
    await copies.setValue('70.6');
    // setValue fires input alone on a number field, so the entry is committed by a change event of
    // its own. 70.6 ends at the upper bound of 64.
    await copies.trigger('change');
    expect(vm.options.copies).toBe(64);
    await copies.trigger('wheel', { deltaY: -1 });
    expect(vm.options.copies).toBe(64);
    // The fraction is dropped, not rounded: 2.7 gives 2. Two wheel steps down then go 2, 1, 1,
    // stopping at the lower bound.
    await copies.setValue('2.7');
    await copies.trigger('change');
    expect(vm.options.copies).toBe(2);
    await copies.trigger('wheel', { deltaY: 1 });
    await copies.trigger('wheel', { deltaY: 1 });
    expect(vm.options.copies).toBe(1);
  });

  it("takes a typed or wheeled scale by the rules and then prints at the user's scale", async () => {
    const { dialog, vm } = await openDialog();
    const scale = dialog.find('.print-dialog--scale');
    // Zero is no usable scale, so the entry changes nothing and the fit stays Fit.page. Its scale
    // comes from the height: 1603 / 9100 = 0.1761, cut to 0.176.
    await scale.setValue('0');
    expect(vm.options).toMatchObject({ fit: Fit.page, scaleFactor: 0.176 });
    // An accepted entry switches the fit to none. The typed 2 exceeds what this tall capture
    // allows, so it is lowered to 1.088, and the field shows the lowered value instead of the text
    // typed.
    await scale.setValue('2');
    expect(vm.options).toMatchObject({ fit: Fit.none, scaleFactor: 1.088 });
    expect((scale.element as HTMLInputElement).value).toBe('1.088');
    vm.options.scaleFactor = 9.995;
    await scale.trigger('wheel', { deltaY: -1 });
    expect(vm.options.scaleFactor).toBe(1.088); // the size cap of a 1920 × 9100 capture holds first
    // A 100 × 100 capture stays clear of the size cap, so here the general upper limit of 10 is
    // what stops the wheel: 9.995 goes to 10, and a further step stays there.
    const small = await openDialog(100, 100);
    small.vm.options.scaleFactor = 9.995;
    await small.dialog.find('.print-dialog--scale').trigger('wheel', { deltaY: -1 });
    expect(small.vm.options.scaleFactor).toBe(10);
    await small.dialog.find('.print-dialog--scale').trigger('wheel', { deltaY: -1 });
    expect(small.vm.options.scaleFactor).toBe(10);
    // A step down from 0.2 is refused, and a refused step must not count as the user's own scale,
    // so the fit stays Fit.page.
    small.vm.options.scaleFactor = 0.2;
    small.vm.options.fit = Fit.page;
    await small.dialog.find('.print-dialog--scale').trigger('wheel', { deltaY: 1 });
    expect(small.vm.options).toMatchObject({ scaleFactor: 0.2, fit: Fit.page });
  });

  it('Print sends one paper job per copy with the same pages and options, and stays busy meanwhile', async () => {
    PrintOptions.saveSettings({
      ...PrintOptions.getDefaultPrintOptions(),
      fit: Fit.width,
      copies: 3,
      deviceName: 'Hall',
    });
    const { dialog } = await openDialog();
    await dialog.find('.print-dialog--print').trigger('click');
    await flush();
    // The fake main process has sent no result yet, and that answer is what ends the busy state.
    expect(dialog.find('.print-dialog--busy').exists()).toBe(true);
    const jobs = paperJobs();
    expect(jobs).toHaveLength(3);
    expect(jobs[0].args[0]).toHaveLength(4);
    expect(jobs[1].args).toEqual(jobs[0].args);
    expect(jobs[0].args[1]).toMatchObject({
      deviceName: 'Hall',
      pageSize: 'A4',
      density: { horizontal: 300, vertical: 300 },
    });
    // Three copies are three jobs but one press of Print, so one usage event is counted.
    expect(usage).toEqual(['print.dialog.Paper']);
  });

  it('tells the printer a job went to, or what failed, once the main process answers', async () => {
    PrintOptions.saveSettings({ ...PrintOptions.getDefaultPrintOptions(), fit: Fit.width, deviceName: 'Hall' });
    const { dialog } = await openDialog();
    await dialog.find('.print-dialog--print').trigger('click');
    await flush();
    // Sending the job is not success: no status may show until the main process has answered with
    // a result.
    expect(dialog.find('.print-dialog--status').exists()).toBe(false);
    main.emit(IpcChannels.EDITOR_MENU.PRINT.RESULT, { ok: true, printer: 'Hall', reason: '' });
    await flush();
    expect(dialog.find('.print-dialog--status').text()).toBe('Sent to the printer: Hall');
    expect(dialog.find('.print-dialog--busy').exists()).toBe(false);
    await dialog.find('.print-dialog--print').trigger('click');
    await flush();
    main.emit(IpcChannels.EDITOR_MENU.PRINT.RESULT, {
      ok: false,
      printer: 'Hall',
      reason: 'The printer or class does not exist.',
    });
    await flush();
    expect(dialog.find('.print-dialog--status').text()).toBe('Printing failed: The printer or class does not exist.');
    expect(dialog.find('.print-dialog--status').classes()).toContain('print-dialog--error');
  });

  it('a PDF printer asks for a file and writes the sheets there, sending no paper job', async () => {
    printers = ['Office', 'Save as PDF'];
    PrintOptions.saveSettings({ ...PrintOptions.getDefaultPrintOptions(), fit: Fit.width, deviceName: 'Save as PDF' });
    const { dialog, vm } = await openDialog();
    // saveAnswer is still undefined here, so no file is chosen and the method returns an empty
    // string instead of a path.
    expect(await vm.printPDF()).toBe('');
    const ask = main.asked.find((a) => a.channel === IpcChannels.FILE.OPEN.SAVE_DIALOG)!;
    expect(ask.args).toEqual(['PDF Export', '1700000000000', [{ name: 'PDF', extensions: ['pdf'] }]]);
    saveAnswer = path.join(main.sandbox.root, 'sheets.pdf');
    await dialog.find('.print-dialog--print').trigger('click');
    await flush();
    expect(fs.readFileSync(saveAnswer, 'utf8')).toBe('%PDF pages=4');
    expect(dialog.find('.print-dialog--status').text()).toBe(`Saved as: ${saveAnswer}`);
    expect(paperJobs()).toEqual([]);
    // One event remains after both the call that got no file and the press of Print that wrote
    // one.
    expect(usage).toEqual(['print.dialog.PDF']);
  });

  it('the system print button hands the whole picture to the main process', async () => {
    const { dialog } = await openDialog(640, 480);
    await dialog.find('.print-dialog--system').trigger('click');
    // The message carries the image prop as it was given, neither cut into sheets nor accompanied
    // by the dialog's options.
    expect(main.sent.find((m) => m.channel === IpcChannels.EDITOR_MENU.PRINT.LEGACY)?.args).toEqual([
      { name: '1700000000000', dataUrl: 'data:image/png;base64,AAAA', width: 640, height: 480 },
    ]);
    expect(usage).toEqual(['print.legacy']);
  });
});
