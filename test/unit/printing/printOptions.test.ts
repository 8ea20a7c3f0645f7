// The stored print options: the defaults, the record kept between openings, and stored records that are old,
// partial or damaged (filled in from the defaults rather than read as they stand).
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigFile } from '../../../src/shared/keyValueFile';
import { Fit, PrintOptions } from '../../../src/shared/printing/printOptions';
import { makeSandbox, type Sandbox } from '../shared/support';

let sandbox: Sandbox;
// A new sandbox for each test keeps a record stored by one from being loaded by the next.
beforeEach(() => {
  sandbox = makeSandbox();
});
afterEach(() => sandbox.cleanup());

/**
 * Writes the text as it stands, past saveSettings, so that a test can store records the program
 * itself would not produce.
 */
const store = (text: string) => ConfigFile.set(PrintOptions.SETTINGS_KEY, text);

describe('print options', () => {
  it('without a stored record: A4, portrait, half-inch margins, fit page, one copy, colour, no printer', () => {
    const options = PrintOptions.loadPrintOptions();
    expect(options).toEqual({
      color: true,
      copies: 1,
      deviceName: '',
      fit: Fit.page,
      landscape: false,
      margins: { marginType: 'custom', left: 0.5, top: 0.5, right: 0.5, bottom: 0.5 },
      pageSize: 'A4',
      scaleFactor: 1,
      silent: true,
      dpi: 150,
    });
    // The comparison above ignores the order of members; this one fixes both the names and their
    // order.
    expect(Object.keys(options)).toEqual([
      'color',
      'copies',
      'deviceName',
      'fit',
      'landscape',
      'margins',
      'pageSize',
      'scaleFactor',
      'silent',
      'dpi',
    ]);
    expect(PrintOptions.pageSizes).toEqual(['A3', 'A4', 'A5', 'Legal', 'Letter', 'Tabloid']);
    expect(PrintOptions.getSizeFromName('Tabloid')).toEqual({ width: 11, height: 17 });
    // An unknown paper name gives undefined, not a default size, so callers must check before
    // using the result.
    expect(PrintOptions.getSizeFromName('B5')).toBeUndefined();
  });

  it('keeps a saved record whole in config.json beside the other members', () => {
    // Another member is written first, to show further down that saving the print options leaves
    // it untouched.
    ConfigFile.set('settings', '{"LANGUAGE":"de-DE"}');
    const options = PrintOptions.getDefaultPrintOptions();
    Object.assign(options, {
      copies: 3,
      deviceName: 'Office',
      fit: Fit.width,
      landscape: true,
      pageSize: 'Letter',
      color: false,
    });
    // Margins are a nested object, so this checks that inner values survive the save as well as
    // the top-level ones.
    options.margins.left = 1.25;
    PrintOptions.saveSettings(options);
    expect(PrintOptions.loadPrintOptions()).toEqual(options);
    const file = JSON.parse(fs.readFileSync(path.join(sandbox.userData, 'config.json'), 'utf8'));
    expect(file.settings).toBe('{"LANGUAGE":"de-DE"}');
    // The record is stored as JSON text inside a JSON file and has to be parsed twice. The member
    // name is spelled out here rather than taken from SETTINGS_KEY, so a changed key, which would
    // lose the options users already saved, fails this test.
    expect(JSON.parse(file.print_options_settings).margins.left).toBe(1.25);
  });

  // The last column lists only what survives from the stored text. Members are judged one by one:
  // a bad value falls back to its default while good ones stay, as in the A5 row, where margins of
  // 3 + 3 inches exceed the paper and are replaced but the page size is kept. Too many copies are
  // brought down to 64, not reset to 1. Text that does not parse loses everything, even the
  // readable copies.
  it.each([
    ['not JSON', '{"copies": 3', {}],
    ['an older record without margins', '{"copies":2,"pageSize":"A5"}', { copies: 2, pageSize: 'A5' }],
    [
      'wrong kinds and unknown names',
      '{"copies":"many","pageSize":"B5","fit":7,"landscape":"yes","margins":{"left":"x"}}',
      {},
    ],
    ['copies past the bounds', '{"copies":500}', { copies: 64 }],
    [
      'margins that leave no room on A5',
      '{"pageSize":"A5","margins":{"left":3,"right":3,"top":1,"bottom":1}}',
      { pageSize: 'A5' },
    ],
  ])('a stored record that is %s is filled in from the defaults', (_what, text, expected) => {
    store(text);
    expect(PrintOptions.loadPrintOptions()).toEqual({ ...PrintOptions.getDefaultPrintOptions(), ...expected });
  });

  it('makes the paper job record of the options', () => {
    const options = { ...PrintOptions.getDefaultPrintOptions(), deviceName: 'Office', landscape: true, color: false };
    // Copies, fit and scaleFactor have no place in the job record. Its density is 300 each way
    // although the options carry a dpi of 150, so the two numbers must not be taken for one
    // another.
    expect(PrintOptions.convertToWebContentsPrintOptions(options)).toEqual({
      deviceName: 'Office',
      silent: true,
      printBackground: false,
      pageSize: 'A4',
      color: false,
      density: { horizontal: 300, vertical: 300 },
      landscape: true,
      margins: { marginType: 'custom', left: 0.5, top: 0.5, right: 0.5, bottom: 0.5 },
    });
  });
});
