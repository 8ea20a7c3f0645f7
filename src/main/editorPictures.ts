// The captures the editor window opens with go to its page as files the page server serves to that window alone,
// not as data URLs through the message layer (a 4K capture is 19 MB of text to frame, send and parse). Each file
// lives in the program's private temporary folder, closed to other accounts, until its page has
// fetched it or the window has gone.
import fs from 'node:fs';
import path from 'node:path';
import { privateTempFolder } from '../platform/node/privateFiles';
import { getPageServer } from '../platform/main/server';
import { EARLY_PICTURE_NAME, HAND_OVER_MIN_CHARS, type HandedOverPicture } from '../shared/images/handedOverPicture';
import { Logger, formatLogArgument } from '../shared/logger';

const DATA_URL = /^data:(image\/(?:png|jpeg));base64,/;

let count = 0;
/** Files not fetched yet: gone with the process at the latest. */
const waiting = new Set<string>();
let cleanUpAtExit = false;

function removeAtExit(file: string): void {
  waiting.add(file);
  if (cleanUpAtExit) return;
  cleanUpAtExit = true;
  process.once('exit', () => {
    for (const left of waiting) fs.rmSync(left, { force: true });
  });
}

function removeQuietly(file: string): void {
  waiting.delete(file);
  fs.rm(file, { force: true }, () => undefined);
}

/**
 * The list as window `windowId`'s page is to receive it: every large PNG or JPEG data URL replaced by the address of
 * its file. An image that cannot be written, or a list without a page server, goes as it came. `early` (a window
 * whose page has not started yet) also grants the last one, which the page shows, under the name the page asks
 * for at its start.
 */
export function handOverPictures(windowId: number, images: unknown, early = false): unknown {
  const server = getPageServer();
  if (!server || !Array.isArray(images)) return images;
  return images.map((image: unknown, index) => {
    const { name, width, height, dataUrl } = (image ?? {}) as {
      name?: unknown;
      width?: unknown;
      height?: unknown;
      dataUrl?: unknown;
    };
    if (
      typeof dataUrl !== 'string' ||
      dataUrl.length < HAND_OVER_MIN_CHARS ||
      typeof name !== 'string' ||
      typeof width !== 'number' ||
      typeof height !== 'number'
    )
      return image;
    const match = DATA_URL.exec(dataUrl);
    if (!match) return image;
    let file = '';
    try {
      file = path.join(
        privateTempFolder(),
        `editor-picture-${process.pid}-${++count}${match[1] === 'image/png' ? '.png' : '.jpg'}`,
      );
      removeAtExit(file);
      fs.writeFileSync(file, Buffer.from(dataUrl.slice(match[0].length), 'base64'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      Logger.warn(`the picture ${name} goes to the editor as a data URL: ${formatLogArgument(error)}`);
      if (file) removeQuietly(file);
      return image;
    }
    const shownFirst = early && index === images.length - 1;
    const pictureUrl = server.grantedFileUrl(
      windowId,
      file,
      match[1],
      () => removeQuietly(file),
      shownFirst ? EARLY_PICTURE_NAME : undefined,
    );
    const picture: HandedOverPicture = { name, width, height, pictureUrl, ...(shownFirst ? { early: true } : {}) };
    return picture;
  });
}
