// Imports picture files strictly one after another: each decoded picture goes to the host's callback before the
// next file is read. A file that cannot be read or decoded is logged and passed over, and the import goes on.
import { Logger, formatLogArgument } from '../../../shared/logger';
import { ProjectManager } from '../../../shared/projects/projectManager';

/** A picture read from a path, with the name it is to carry. */
export interface NamedPicture {
  image: HTMLImageElement;
  name: string;
}

/** How the importer reads its entries; the defaults use the page and the project manager. */
export interface ImportLoaders {
  decodeFile(file: File): Promise<HTMLImageElement>;
  loadPath(path: string, createNewNames: boolean): Promise<NamedPicture>;
}

/** A dropped file decoded in the page (Chromium gives the content, not a path). */
export async function decodeDroppedFile(file: File): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export async function loadPicturePath(path: string, createNewNames: boolean): Promise<NamedPicture> {
  const loaded = createNewNames
    ? await ProjectManager.loadImageAndGenerateName(path)
    : await ProjectManager.loadImageWithName(path);
  if (!loaded) throw new Error(`${path} gave no picture`);
  const image = await loaded.ready;
  return { image, name: loaded.name };
}

export const DEFAULT_LOADERS: ImportLoaders = { decodeFile: decodeDroppedFile, loadPath: loadPicturePath };

type Entry = File | string;

export class ImageImporter<Picture = HTMLImageElement | NamedPicture> {
  /** Position (from 1) of the entry being loaded. */
  currentItem = 0;
  cancelledLoadingItems = false;
  files: File[] | null = null;
  paths: string[] = [];
  /** Entries that gave no picture: not pictures by their type, or unreadable. */
  skipped: string[] = [];

  constructor(
    private readonly handleImage: (picture: Picture) => void,
    private readonly cancelCallback: () => void,
    private readonly createNewNames: boolean,
    private readonly loaders: ImportLoaders = DEFAULT_LOADERS,
  ) {}

  /** Starts with the first entry of a dropped file list; resolves when the import has ended. */
  importFiles(files: ArrayLike<File>): Promise<void> {
    this.files = Array.from(files);
    return this.run(this.files);
  }

  importImagesFromPaths(paths: string[]): Promise<void> {
    this.paths = Array.isArray(paths) ? [...paths] : [];
    return this.run(this.paths);
  }

  totalItems(): number {
    if (this.files) return this.files.length;
    return this.paths.length;
  }

  cancel(): void {
    this.cancelledLoadingItems = true;
    this.cancelCallback();
  }

  private async run(list: Entry[]): Promise<void> {
    for (let t = 0; ; t++) {
      this.currentItem = t + 1;
      if (t >= list.length || this.cancelledLoadingItems) {
        if (!this.cancelledLoadingItems) this.cancel();
        return;
      }
      const entry = list[t];
      if (!entry) continue;
      const label = typeof entry === 'string' ? entry : entry.name;
      if (typeof entry !== 'string' && !String(entry.type ?? '').includes('image')) {
        this.skipped.push(label);
        continue;
      }
      let picture: Picture;
      try {
        picture = (
          typeof entry === 'string'
            ? await this.loaders.loadPath(entry, this.createNewNames)
            : await this.loaders.decodeFile(entry)
        ) as Picture;
      } catch (error) {
        this.skipped.push(label);
        Logger.error(`ERROR importing ${label}, passed over: ${formatLogArgument(error)}`);
        continue;
      }
      const lateAfterCancel = this.cancelledLoadingItems;
      try {
        this.handleImage(picture);
      } catch (error) {
        this.skipped.push(label);
        Logger.error(`ERROR adding the picture of ${label}: ${formatLogArgument(error)}`);
      }
      // A picture that was still decoding when Cancel was pressed is handed over, and the host hears the end again.
      if (lateAfterCancel) {
        this.cancelCallback();
        return;
      }
    }
  }
}
