// The native open and save dialogs. They exist in the main process only: pages reach them through the synchronous
// requests of the FILE group, whose handlers call these and answer with the result.
import { extname } from 'pathe';
import { isMac, isWindows } from './enums';
import { SupportedFileTypes } from './supportedFileTypes';

export interface DialogFilter {
  name: string;
  extensions: string[];
}

export type OpenDialogProperty = 'openFile' | 'openDirectory' | 'multiSelections';

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  properties?: OpenDialogProperty[];
  filters?: DialogFilter[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: DialogFilter[];
}

type MaybePromise<T> = T | Promise<T>;

/** What the dialogs need of the desktop shell; the main process hands its `dialog` over at start. */
export interface ShellDialogs {
  showOpenDialog(window: unknown, options: OpenDialogOptions): MaybePromise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(window: unknown, options: SaveDialogOptions): MaybePromise<{ canceled: boolean; filePath?: string }>;
  /** The user chose a program in the "select application" dialog: the main process keeps it as one pages may start. */
  applicationChosen?(program: string): void;
}

let shellDialogs: ShellDialogs | null = null;

function imageFilter(): DialogFilter {
  // A copy each time: the shared list must never pick up another dialog's extra types.
  return { name: 'Image', extensions: [...SupportedFileTypes.getSupportedImageFileTypes()] };
}

export class FileDialogs {
  /** Main process, at start: the shell's dialogs. */
  static useShellDialogs(dialogs: ShellDialogs | null): void {
    shellDialogs = dialogs;
  }

  private static shell(): ShellDialogs {
    if (!shellDialogs) throw new Error('the file dialogs are not connected to the shell');
    return shellDialogs;
  }

  private static async open(options: OpenDialogOptions): Promise<string[] | undefined> {
    const result = await FileDialogs.shell().showOpenDialog(null, options);
    if (!result || result.canceled || !Array.isArray(result.filePaths) || result.filePaths.length === 0)
      return undefined;
    return result.filePaths;
  }

  static async loadProjectAndImageFiles(): Promise<string | null> {
    const images = [...SupportedFileTypes.getSupportedImageFileTypes()];
    const paths = await FileDialogs.open({
      title: 'Load project',
      filters: [
        {
          name: 'Images, Zelm project files',
          extensions: [...images, ...SupportedFileTypes.supportedProjectFileTypes],
        },
        { name: 'Zelm project', extensions: [...SupportedFileTypes.supportedProjectFileTypes] },
        imageFilter(),
      ],
    });
    return paths?.[0] ?? null;
  }

  static async loadProject(): Promise<string | null> {
    const paths = await FileDialogs.open({
      title: 'Load project',
      filters: [{ name: 'Zelm project', extensions: [...SupportedFileTypes.supportedProjectFileTypes] }],
    });
    const path = paths?.[0];
    return path !== undefined && path.endsWith('.zelm') ? path : null;
  }

  static openDirectory(title: string, defaultPath?: string): Promise<string[] | undefined> {
    return FileDialogs.open({ title, defaultPath, properties: ['openDirectory'] });
  }

  static loadCliparts(): Promise<string[] | undefined> {
    return FileDialogs.open({
      title: 'Add cliparts',
      properties: ['openFile', 'multiSelections'],
      filters: [imageFilter()],
    });
  }

  static async selectApplication(): Promise<string[] | undefined> {
    // Linux has no file type for applications (programs carry no extension), so every file can be chosen there.
    const extension = isWindows() ? 'exe' : isMac() ? 'app' : null;
    const paths = await FileDialogs.open({
      title: 'Select application',
      ...(extension ? { filters: [{ name: 'Application', extensions: [extension] }] } : {}),
    });
    if (!paths) return undefined;
    FileDialogs.shell().applicationChosen?.(paths[0]);
    return [paths[0]];
  }

  static async loadImage(): Promise<string[] | undefined> {
    const paths = await FileDialogs.open({ title: 'Load image', filters: [imageFilter()] });
    return paths ? [paths[0]] : undefined;
  }

  /**
   * The save dialog. A typed name whose extension none of the filters offers gets the first filter's first extension
   * (the filter the dialog opens with; the shell does not tell which one the user picked), so that the writer, which
   * chooses the format by the extension, always knows what to write.
   */
  static async openSaveDialog(
    title: string,
    defaultPath?: string,
    filters?: DialogFilter[],
  ): Promise<string | undefined> {
    const result = await FileDialogs.shell().showSaveDialog(null, { title, defaultPath, filters });
    if (!result || result.canceled || typeof result.filePath !== 'string' || result.filePath === '') return undefined;
    return FileDialogs.withFilterExtension(result.filePath, filters);
  }

  static withFilterExtension(path: string, filters?: DialogFilter[]): string {
    const offered = (filters ?? []).flatMap((filter) => filter.extensions.map((e) => e.toLowerCase()));
    const first = filters?.[0]?.extensions?.[0];
    if (!first || offered.includes('*')) return path;
    const extension = extname(path).slice(1).toLowerCase();
    if (extension !== '' && offered.includes(extension)) return path;
    return `${path}.${first}`;
  }
}
