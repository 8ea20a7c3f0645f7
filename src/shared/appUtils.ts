// Small helpers of both processes: where the delivered static files live, the zoom factor of a display, the
// click-through switch of a window and the snake-to-camel conversion of analytics event names.
import { host } from '@platform/host';
import { isMac, isWindows } from './enums';
import { IpcChannels } from './ipcChannels';
import { askMain, tellMain } from './mainProvider';

/** The fixed titles by which pages address their own window. */
export const WindowTitle = {
  TRAY: 'Quendrax Zelm - Tray',
  TOOLBAR: 'Quendrax Zelm - Toolbar',
  OVERLAY: 'Quendrax Zelm - Overlay',
} as const;

/** What the main process lends these helpers; set once at start. Pages never see it. */
export interface AppUtilsShell {
  /** The program's own folder (where package.json and src/ of a development checkout lie). */
  programFolder(): string;
  executablePath(): string;
  tempDir(): string;
  /** Click-through for a window, or for the focused one when none is given; nothing when there is none. */
  setIgnoreMouseEvents(window: unknown, ignore: boolean, forward: boolean): void;
}

let shell: AppUtilsShell | null = null;

function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/\/{2,}/g, '/');
}

export class AppUtils {
  static useShell(next: AppUtilsShell | null): void {
    shell = next;
  }

  /**
   * The static folder. A development checkout serves "src/static" of the program's own folder; that folder is
   * never looked up from the working directory, so a start from some other folder cannot plant files the
   * program would load and run.
   */
  static getStaticDir(): string {
    if (!host.isMain) return String(askMain(IpcChannels.UTIL.GET_STATIC_DIR) ?? '');
    if (!shell) return '';
    const development = joinPath(shell.programFolder(), 'src', 'static');
    if (host.fs.existsSync(development)) return development;
    const exe = shell.executablePath();
    const cut = exe.lastIndexOf('/') >= 0 ? exe.lastIndexOf('/') : exe.lastIndexOf('\\');
    const folder = cut >= 0 ? exe.slice(0, cut) : exe;
    if (isWindows()) return `${folder}\\resources\\static`;
    if (isMac()) {
      const bundle = folder.split('.app')[0];
      return joinPath(`${bundle}.app`, 'Contents', 'Resources', 'static');
    }
    // Elsewhere the built program carries its static files beside its pages.
    return joinPath(shell.programFolder(), 'dist', 'app');
  }

  static getTempDir(): string {
    return shell ? shell.tempDir().replace(/\\/g, '/') : '';
  }

  static getZoomFactorForDisplay(display: {
    size?: { width: number; height: number };
    bounds?: { width: number; height: number };
  }): number {
    const size = display.size ?? display.bounds ?? { width: 1920, height: 1080 };
    const shorter = Math.min(size.width, size.height);
    if (shorter > 2000) return 2;
    if (shorter < 900) return 0.75;
    return 1;
  }

  static setIgnoreMouseEvents(ignore: boolean, forward = true, window?: unknown, title?: string): void {
    if (!host.isMain) {
      tellMain(IpcChannels.WINDOW.IGNORE_MOUSE_EVENTS, ignore, forward, title);
      return;
    }
    shell?.setIgnoreMouseEvents(window, ignore, forward);
  }

  static convertToCamelCase(text: string): string {
    const [first, ...rest] = text.split('_');
    return first + rest.map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1)).join('');
  }
}
