// Captures the main process hands over by address: fetched once, decoded from their bytes and read into the data URL
// the project keeps, side by side. The decoded picture is kept for the canvas that draws it first, so that the same
// 4K picture is not decoded a second time from its data URL.
import { host } from '@platform/host';
import { WINDOW_PARAM, WIRE_PATHS } from '../../platform/common/wire';
import { EARLY_PICTURE_NAME, isHandedOverPicture } from '../../shared/images/handedOverPicture';
import { ImageHelper, THUMBNAIL_SIDE } from '../../shared/images/imageHelper';
import type { ZelmImage } from '../../shared/images/zelmImage';
import { ProjectManager } from '../../shared/projects/projectManager';
import type { ProjectRecord } from '../../shared/projects/projectRecord';

/** Decoded pictures waiting for their first draw, by their data URL; each is taken once. */
const decoded = new Map<string, ImageBitmap>();

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The picture's pixels, decoded away from the page's thread and held decoded: an image element would be decoded
 * again when first drawn onto a canvas.
 */
function decode(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob);
}

interface Fetched {
  dataUrl: string;
  image: ImageBitmap | null;
}

/** The picture at `address`, read into its data URL and (when `keepDecoded`) decoded; null when there is none. */
async function fetchPicture(address: string, keepDecoded: boolean): Promise<Fetched | null> {
  const response = await fetch(address, { credentials: 'same-origin', cache: 'no-store' });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`the picture could not be fetched (${response.status})`);
  const blob = await response.blob();
  performance.mark('zelm-picture-fetched');
  const [dataUrl, image] = await Promise.all([readAsDataUrl(blob), keepDecoded ? decode(blob) : null]);
  performance.mark('zelm-picture-received');
  if (!/^data:image\/(png|jpeg);base64,/.test(dataUrl)) throw new Error('the picture is not a PNG or JPEG');
  return { dataUrl, image };
}

let early: Promise<Fetched | null> | null = null;

/**
 * A new editor window's page asks at once for the picture it is to show, granted to it before it loaded (none when
 * it opens on something else): fetched and decoded while the rest of the page is built.
 */
export function fetchEarlyPicture(): void {
  // A page without a window key (not one the shell opened) has nothing granted.
  if (!new URLSearchParams(location.search).has(WINDOW_PARAM)) return;
  const address = `${location.origin}${WIRE_PATHS.granted}${EARLY_PICTURE_NAME}${location.search}`;
  early = fetchPicture(address, true).catch(() => null);
}

/**
 * The picture as the editor keeps it: a handed-over one fetched (its decode kept when `keepDecoded`), anything
 * else as it came. Rejects when the fetch, the read or the decode fails.
 */
export async function receivePicture(value: unknown, keepDecoded: boolean): Promise<unknown> {
  if (!isHandedOverPicture(value)) return value;
  let fetched: Fetched | null = null;
  if (value.early && early) {
    fetched = await early;
    early = null;
  }
  fetched ??= await fetchPicture(value.pictureUrl, keepDecoded);
  if (!fetched) throw new Error('the picture is no longer there');
  if (keepDecoded && fetched.image) {
    for (const left of decoded.values()) left.close();
    decoded.clear();
    decoded.set(fetched.dataUrl, fetched.image);
  } else {
    fetched.image?.close();
  }
  const picture: ZelmImage = { name: value.name, width: value.width, height: value.height, dataUrl: fetched.dataUrl };
  return picture;
}

/**
 * The projects strip's thumbnail of a picture that has just arrived, made from its decoded pixels ("" when there are
 * none): the strip would otherwise be given the whole 4K data URL to show until the project's own preview is made.
 */
export function receivedThumbnail(dataUrl: string): string {
  const image = decoded.get(dataUrl);
  if (!image) return '';
  const scale = Math.min(1, THUMBNAIL_SIDE / Math.max(1, image.width, image.height));
  const small = document.createElement('canvas');
  small.width = Math.max(1, Math.round(image.width * scale));
  small.height = Math.max(1, Math.round(image.height * scale));
  const context = small.getContext('2d');
  if (!context) return '';
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, small.width, small.height);
  return ImageHelper.getThumbnail(small);
}

/** The picture decoded for this data URL on its arrival, once (the taker closes it); null when there is none. */
export function takeDecoded(dataUrl: string): ImageBitmap | null {
  const image = decoded.get(dataUrl) ?? null;
  if (image) decoded.delete(dataUrl);
  return image;
}

let arriving: Promise<void> = Promise.resolve();

/**
 * The pictures of one hand-over, received in their order (each a ZelmImage, or the reason it could not be had);
 * a later hand-over waits for an earlier one, so that projects are added in the order they were sent.
 */
export function receivePictures(
  list: unknown[],
  use: (received: Array<{ value: unknown } | { failed: unknown; name: string }>) => void,
): Promise<void> {
  const run = async () => {
    const received = await Promise.all(
      list.map((value, i) =>
        receivePicture(value, i === list.length - 1).then(
          (picture) => ({ value: picture }),
          (error: unknown) => ({ failed: error, name: isHandedOverPicture(value) ? value.name : '' }),
        ),
      ),
    );
    use(received);
  };
  arriving = arriving.then(run, run);
  return arriving;
}

/** How long a new project's first write waits for the editor's own (which adds the preview) before it goes ahead. */
export const FIRST_WRITE_BOUND_MS = 1500;

/** A free project file path for a new record, taken without writing; "" when there is none. */
export function reserveProjectPath(record: ProjectRecord): string {
  try {
    return ProjectManager.freeProjectPathFor(record.image.name);
  } catch {
    return '';
  }
}

/**
 * Writes a new record's file once its picture has had a frame to show in, unless the editor has written it by then
 * (it writes a new project with its preview as soon as the picture is shown) or it is no longer open (discarded).
 * A failed write leaves it unsaved, so that closing asks about it.
 */
export function writeProjectAfterShown(
  record: ProjectRecord,
  open: () => boolean,
  boundMs = FIRST_WRITE_BOUND_MS,
): void {
  const path = record.id;
  const write = new Promise<void>((resolve) =>
    setTimeout(() => {
      pendingWrites.delete(write);
      resolve();
      if (!open() || host.fs.existsSync(path) || host.fs.existsSync(record.id)) return;
      if (!ProjectManager.saveProject(record)) record.saved = false;
    }, boundMs),
  );
  pendingWrites.add(write);
}

const pendingWrites = new Set<Promise<void>>();

/** Test hook: settles once every first write waiting now has been made or passed over. */
export async function firstWritesDone(): Promise<void> {
  await Promise.all([...pendingWrites]);
}
