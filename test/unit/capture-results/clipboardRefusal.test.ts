// What the clipboard takes as a picture: a PNG or JPEG data URL, both from shared code in the main process and from
// a page's call; everything else is refused and the clipboard keeps what it held. (Without a display the clipboard
// is the in-process store.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { host } from '@platform/host';
import { runHostCall } from '../../../src/platform/main/pageAccess';

const savedDisplay = process.env.DISPLAY;
beforeAll(() => {
  delete process.env.DISPLAY;
});
afterAll(() => {
  if (savedDisplay !== undefined) process.env.DISPLAY = savedDisplay;
});

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49]).toString('base64');

describe('a picture for the clipboard', () => {
  const refused: Array<[string, unknown]> = [
    ['a GIF', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['HTML', 'data:text/html;base64,PGI+aGk8L2I+'],
    ['JPEG bytes called PNG', `data:image/png;base64,${JPEG_HEAD}`],
    ['PNG bytes called JPEG', `data:image/jpeg;base64,${PNG_HEAD}`],
    ['a payload that is not base64', 'data:image/png;base64,@@@@!!!!####'],
    ['a URL data URL', 'data:image/png,%89PNG'],
    ['a file path', '/home/user/picture.png'],
    ['no string', 42],
  ];

  it.each(refused)(
    '%s is refused, in shared code and from a page, and the clipboard keeps its text',
    (_label, value) => {
      host.clipboard!.writeText('kept');
      expect(() => host.clipboard!.writeImage(value as string)).toThrow(/not written/);
      expect(() => runHostCall('clipboardWriteImage', [value])).toThrow(
        expect.objectContaining({ record: expect.objectContaining({ code: 'ERR_INVALID_ARG_VALUE' }) }),
      );
      expect(host.clipboard!.readText()).toBe('kept');
      expect(host.clipboard!.availableFormats()).toEqual(['text/plain']);
    },
  );

  it('a PNG and a JPEG are taken; only the PNG is read back as the clipboard picture', () => {
    const png = `data:image/png;base64,${PNG_HEAD}`;
    runHostCall('clipboardWriteImage', [png]);
    expect(runHostCall('clipboardReadImage', [])).toBe(png);
    host.clipboard!.writeImage(`data:image/jpeg;base64,${JPEG_HEAD}`);
    expect(host.clipboard!.availableFormats()).toEqual(['image/jpeg']);
    expect(host.clipboard!.readImage()).toBe('');
  });
});
