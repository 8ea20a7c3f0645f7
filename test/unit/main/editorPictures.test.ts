// The editor's pictures as files for its page: what the page is sent in place of a large data URL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handOverPictures } from '../../../src/main/editorPictures';
import { privateTempFolder } from '../../../src/platform/node/privateFiles';
import { PageServer } from '../../../src/platform/main/server';
import type { HandedOverPicture } from '../../../src/shared/images/handedOverPicture';

let server: PageServer;
let folder: string;

beforeAll(async () => {
  // An empty folder of its own serves as the application root, so what the fetch below receives
  // cannot have come from there.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-editor-pictures-'));
  server = await PageServer.start({ appRoot: folder });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The values run 0, 31, 62 and so on, wrapping at 251 (index 9 gives 279 - 251 = 28), and repeat
 * after 251 bytes. That period fits no power-of-two block, so a lost or swapped block would show
 * in the comparison.
 */
const bytes = Buffer.from(Array.from({ length: 600_000 }, (_, i) => (i * 31) % 251));
/** The picture files this process has left in its private temporary folder. */
const leftFiles = () =>
  fs.readdirSync(privateTempFolder()).filter((f) => f.startsWith(`editor-picture-${process.pid}-`));

/**
 * In base64 the 600,000 bytes become 800,000 characters.
 */
const large = { name: 'big', width: 3840, height: 2160, dataUrl: `data:image/png;base64,${bytes.toString('base64')}` };

describe('pictures handed to the editor page', () => {
  it('go as addresses of their files, fetched once, byte for byte, the file gone after', async () => {
    const [sent] = handOverPictures(11, [large], true) as HandedOverPicture[];
    expect(sent).toMatchObject({ name: 'big', width: 3840, height: 2160, early: true });
    expect(sent).not.toHaveProperty('dataUrl');
    const answer = await fetch(sent.pictureUrl);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await answer.arrayBuffer()).equals(bytes)).toBe(true);
    // Polled, because the file may be removed a moment after the body has arrived.
    await expect.poll(leftFiles).toEqual([]);
  });

  it.each([
    ['a small picture', { name: 's', width: 2, height: 2, dataUrl: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['a picture of another type', { ...large, dataUrl: large.dataUrl.replace('image/png', 'image/gif') }],
    ['something that is no picture', { name: 'n', dataUrl: 42 }],
  ])('leave %s as it came', (_case, image) => {
    expect(handOverPictures(12, [image])).toEqual([image]);
  });

  it('leave their file behind for no window that has gone', () => {
    // This picture is not fetched, so its file is still there when the window goes. The count of
    // one relies on the tests before having left none, and the number 13 ties the file to the
    // window forgotten below.
    const [sent] = handOverPictures(13, [large]) as HandedOverPicture[];
    expect(sent.pictureUrl).toBeTruthy();
    expect(leftFiles()).toHaveLength(1);
    server.forgetWindow(13);
    return expect.poll(leftFiles).toEqual([]);
  });
});
