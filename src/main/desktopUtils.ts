// Main-process helpers around the desktop: the macOS dock icon, the focus hand-over when a window closes on
// macOS, and the installed font families for the editor's font input.
import { runProgram } from '../platform/node/shell';
import { isMac, isWindows } from '../shared/enums';

export interface Dock {
  show(): void;
  hide(): void;
}

/** Keeps the macOS dock icon shown while at least one window that needs it is open. */
export class DockCounter {
  static DOCK_WINDOWS_COUNT = 0;
  /** The shell's dock; absent where the system has none. */
  static dock: Dock | undefined;

  static addWindow(): void {
    DockCounter.DOCK_WINDOWS_COUNT += 1;
    DockCounter.handle();
  }

  static removeWindow(): void {
    DockCounter.DOCK_WINDOWS_COUNT -= 1;
    DockCounter.handle();
  }

  static handle(): void {
    if (!isMac() || !DockCounter.dock) return;
    if (DockCounter.DOCK_WINDOWS_COUNT > 0) DockCounter.dock.show();
    else DockCounter.dock.hide();
  }
}

export interface FocusCandidate {
  isDestroyed(): boolean;
  isVisible(): boolean;
  focus(): void;
}

/** On macOS, gives the focus to another open window when one closes, or hides the application. */
export class MacFocusFallback {
  /** The details, editor and settings windows, in that order, as their managers hold them. */
  static candidates: () => Array<FocusCandidate | null | undefined> = () => [];
  static hideApplication: () => void = () => undefined;

  static handle(): void {
    if (!isMac()) return;
    const next = MacFocusFallback.candidates().find((w) => w && !w.isDestroyed() && w.isVisible());
    if (next) next.focus();
    else MacFocusFallback.hideApplication();
  }
}

/** Font family names from fontconfig's `fc-list` output: the first name of each line, quotes removed. */
export function parseFontFamilies(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.split(',')[0].replace(/\\-/g, '-').replace(/"/g, '').trim())
    .filter((name) => name !== '');
}

/** The installed fonts for the editor's font input. */
export class FontList {
  static fonts: string[] = [];

  /** Starts the enumeration and returns at once; a failed enumeration leaves the list as it was. */
  static init(): Promise<void> {
    return FontList.enumerate().then((names) => {
      if (names) FontList.fonts = names;
    });
  }

  static all(): string[] {
    return FontList.fonts;
  }

  private static async enumerate(): Promise<string[] | null> {
    const result = await runProgram('fc-list', [':', 'family'], { timeoutMs: 10_000 });
    if (result.code !== 0) return null;
    const names = parseFontFamilies(result.stdout.toString('utf8'));
    // Family names keep the enumerator's order on Windows; elsewhere they are sorted by code unit.
    return isWindows() ? names : names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
}
