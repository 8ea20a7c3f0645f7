// A picture the main process gives the editor page as an address to fetch, not as its data URL in a message: the
// message stays small and the page's decoder reads the file's bytes without a base64 pass.

export interface HandedOverPicture {
  name: string;
  width: number;
  height: number;
  /** The page server's address of the picture file, good for this page alone and for one fetch. */
  pictureUrl: string;
  /** Granted before the page loaded, also under EARLY_PICTURE_NAME: the page may have fetched it already. */
  early?: boolean;
}

/**
 * The second name of the picture a new editor window opens on (the one it shows). The page asks for it as soon as it
 * starts, with its own window key, while the rest of the page is still being built; the message naming the picture
 * comes only after that.
 */
export const EARLY_PICTURE_NAME = 'shown-first';

/** Data URLs smaller than this travel as they are: a file and a fetch would cost more than they save. */
export const HAND_OVER_MIN_CHARS = 512 * 1024;

export function isHandedOverPicture(value: unknown): value is HandedOverPicture {
  if (!value || typeof value !== 'object') return false;
  const picture = value as Partial<HandedOverPicture>;
  return (
    typeof picture.name === 'string' &&
    typeof picture.pictureUrl === 'string' &&
    typeof picture.width === 'number' &&
    typeof picture.height === 'number'
  );
}
