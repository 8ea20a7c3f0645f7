// The macOS capture library of our own: screen and region grabs, the screen-recording and accessibility permissions
// and the system locale. It is bound through koffi on first use; every answer it gives is a UTF-8 text ended by a
// NUL byte in a buffer of ours. Each buffer function is given the buffer's length and answers how many bytes the
// whole text needs (without its NUL); it writes the text only when it fits and an empty text otherwise, so no
// answer can run past the buffer. A text that did not fit is asked for again with a buffer of the size it needs.
import path from 'node:path';
import { AppUtils } from '../../shared/appUtils';
import { Logger } from '../../shared/logger';
import { errorText } from '../safely';
import { koffi } from './koffi';

/** The library's functions as the binding calls them; a test may hand in its own table. */
export interface MacNativeFunctions {
  getApplicationWindowsData(buffer: Uint8Array, length: number): number;
  getSystemLocale(buffer: Uint8Array, length: number): number;
  grabRegion(x: number, y: number, width: number, height: number, buffer: Uint8Array, length: number): number;
  grabScreens(buffer: Uint8Array, length: number): number;
  grabRegionScroll(a: number, b: number, c: number, d: number, e: number): void;
  grabRegionScrollGetData(buffer: Uint8Array, length: number): number;
  grabRegionScrollGetDataSize(): number;
  grabRegionScrollStop(): void;
  moveMouse(x: number, y: number): void;
  moveMouseTo(x: number, y: number): void;
  permissionCheckAccessibility(): boolean;
  permissionCheckScreenRecording(): boolean;
  permissionGetAccessibility(): void;
  permissionGetScreenRecording(): void;
}

/** The native declarations, one per function of the table. */
const DECLARATIONS: Record<keyof MacNativeFunctions, string> = {
  getApplicationWindowsData: 'int getApplicationWindowsData(uint8_t *buffer, int length)',
  getSystemLocale: 'int getSystemLocale(uint8_t *buffer, int length)',
  grabRegion: 'int grabRegion(int x, int y, int width, int height, uint8_t *buffer, int length)',
  grabScreens: 'int grabScreens(uint8_t *buffer, int length)',
  grabRegionScroll: 'void grabRegionScroll(int a, int b, int c, int d, int e)',
  grabRegionScrollGetData: 'int grabRegionScrollGetData(uint8_t *buffer, int length)',
  grabRegionScrollGetDataSize: 'int grabRegionScrollGetDataSize(void)',
  grabRegionScrollStop: 'void grabRegionScrollStop(void)',
  moveMouse: 'void moveMouse(int x, int y)',
  moveMouseTo: 'void moveMouseTo(int x, int y)',
  permissionCheckAccessibility: 'bool permissionCheckAccessibility(void)',
  permissionCheckScreenRecording: 'bool permissionCheckScreenRecording(void)',
  permissionGetAccessibility: 'void permissionGetAccessibility(void)',
  permissionGetScreenRecording: 'void permissionGetScreenRecording(void)',
};

/** Binds the library file with koffi; throws when it is missing or lacks a function. */
export function bindMacNativeLibrary(file: string): MacNativeFunctions {
  const library = koffi().load(file);
  const table: Partial<Record<keyof MacNativeFunctions, unknown>> = {};
  for (const [name, declaration] of Object.entries(DECLARATIONS))
    table[name as keyof MacNativeFunctions] = library.func(declaration);
  return table as MacNativeFunctions;
}

/** A screen of `grabScreens`: its top-left corner in desktop coordinates and its picture as a data URL. */
export interface MacScreenEntry {
  x: number;
  y: number;
  base64: string;
}

export interface ScrollPoll {
  /** Ends the polling; the callback is then never called. */
  cancel(): void;
}

const LOCALE_BUFFER_SIZE = 100;

export class MacNativeLibrary {
  /** Where the library file lies. */
  static libraryFile = (): string => path.join(AppUtils.getStaticDir(), 'helpers', 'libZelmTools.dylib');
  /** How the library file is bound; tests hand in a fake table. */
  static bind: (file: string) => MacNativeFunctions = bindMacNativeLibrary;

  static LIBRARY: MacNativeFunctions | null = null;
  /** The size the screen buffer is first made with; it grows, and stays grown, when an answer needs more. */
  static SCREEN_BUFFER_SIZE = 20_000_000;
  static SCREEN_BUFFER: Buffer | null = null;
  static WINDOWS_BUFFER: Buffer | null = null;
  static SCROLL_POLL_MS = 100;
  /** A scrolling capture that has no result after this long is stopped. */
  static SCROLL_POLL_LIMIT_MS = 10 * 60_000;

  static init(): boolean {
    try {
      const library = MacNativeLibrary.bind(MacNativeLibrary.libraryFile());
      MacNativeLibrary.WINDOWS_BUFFER = Buffer.alloc(10_000);
      MacNativeLibrary.SCREEN_BUFFER = Buffer.alloc(MacNativeLibrary.SCREEN_BUFFER_SIZE);
      MacNativeLibrary.LIBRARY = library;
      return true;
    } catch (e) {
      Logger.error(`the macOS capture library could not be loaded: ${errorText(e)}`);
      return false;
    }
  }

  /** The bound library, binding it first when needed; null when that fails. */
  private static library(): MacNativeFunctions | null {
    if (!MacNativeLibrary.LIBRARY && !MacNativeLibrary.init()) return null;
    return MacNativeLibrary.LIBRARY;
  }

  /** The UTF-8 text before the first NUL byte (the whole buffer when there is none). */
  static getTruncatedBufferString(buffer: Uint8Array): string {
    const end = buffer.indexOf(0);
    return Buffer.from(buffer.buffer, buffer.byteOffset, end < 0 ? buffer.length : end).toString('utf8');
  }

  /**
   * Calls a buffer function with the shared screen buffer, cleared; when the answer did not fit, the buffer is
   * made as large as it needs and the call made once more.
   */
  private static screenAnswer(call: (buffer: Buffer, length: number) => number): string {
    let buffer = MacNativeLibrary.SCREEN_BUFFER ?? Buffer.alloc(MacNativeLibrary.SCREEN_BUFFER_SIZE);
    buffer.fill(0);
    const needed = call(buffer, buffer.length);
    if (needed >= buffer.length) {
      buffer = Buffer.alloc(needed + 1);
      const again = call(buffer, buffer.length);
      if (again >= buffer.length)
        throw new Error(`the capture library's answer grew to ${again} bytes while it was read`);
    }
    MacNativeLibrary.SCREEN_BUFFER = buffer;
    return MacNativeLibrary.getTruncatedBufferString(buffer);
  }

  static grabScreens(): MacScreenEntry[] {
    const library = MacNativeLibrary.library();
    if (!library) return [];
    return JSON.parse(
      MacNativeLibrary.screenAnswer((buffer, length) => library.grabScreens(buffer, length)),
    ) as MacScreenEntry[];
  }

  static grabRegion(rect: { x: number; y: number; width: number; height: number }): string {
    const library = MacNativeLibrary.library();
    if (!library) return '';
    return MacNativeLibrary.screenAnswer((buffer, length) =>
      library.grabRegion(rect.x, rect.y, rect.width, rect.height, buffer, length),
    );
  }

  static getSystemLocale(): string {
    const library = MacNativeLibrary.library();
    if (!library) return 'en-us';
    let buffer = Buffer.alloc(LOCALE_BUFFER_SIZE);
    const needed = library.getSystemLocale(buffer, buffer.length);
    if (needed >= buffer.length) {
      buffer = Buffer.alloc(needed + 1);
      library.getSystemLocale(buffer, buffer.length);
    }
    return MacNativeLibrary.getTruncatedBufferString(buffer);
  }

  static permissionCheckScreenRecording(): boolean {
    return MacNativeLibrary.library()?.permissionCheckScreenRecording() === true;
  }

  static permissionGetScreenRecording(): void {
    MacNativeLibrary.library()?.permissionGetScreenRecording();
  }

  static permissionCheckAccessibility(): boolean {
    return MacNativeLibrary.library()?.permissionCheckAccessibility() === true;
  }

  static permissionGetAccessibility(): void {
    MacNativeLibrary.library()?.permissionGetAccessibility();
  }

  static grabRegionScroll(a: number, b: number, c: number, d: number, e: number): void {
    MacNativeLibrary.library()?.grabRegionScroll(a, b, c, d, e);
  }

  static grabRegionScrollGetDataSize(): number {
    const library = MacNativeLibrary.library();
    return library ? library.grabRegionScrollGetDataSize() : -1;
  }

  static grabRegionScrollStop(): void {
    MacNativeLibrary.library()?.grabRegionScrollStop();
  }

  /**
   * Asks for the scrolling capture's result size every 100 ms; once there is one, reads the result and hands it,
   * parsed, to `callback`. A result that cannot be read or parsed, and a capture that gives none within the time
   * limit (it is then stopped), go to `onError`, or to the log when there is none.
   */
  static grabRegionScrollGetData(callback: (result: unknown) => void, onError?: (error: Error) => void): ScrollPoll {
    const library = MacNativeLibrary.library();
    const idle: ScrollPoll = { cancel: () => undefined };
    if (!library) return idle;
    const fail = (error: Error) => {
      if (onError) onError(error);
      else Logger.error(`the scrolling capture failed: ${error.message}`);
    };
    const started = Date.now();
    const timer = setInterval(() => {
      let result: unknown;
      try {
        const size = library.grabRegionScrollGetDataSize();
        if (size <= -1) {
          if (Date.now() - started < MacNativeLibrary.SCROLL_POLL_LIMIT_MS) return;
          clearInterval(timer);
          library.grabRegionScrollStop();
          fail(new Error('the scrolling capture gave no result in time and was stopped'));
          return;
        }
        clearInterval(timer);
        // One byte more than the size for the NUL the library ends the text with.
        const buffer = Buffer.alloc(size + 1);
        const needed = library.grabRegionScrollGetData(buffer, buffer.length);
        if (needed >= buffer.length)
          throw new Error(`the scrolling-capture result of ${needed} bytes is larger than its size said`);
        result = JSON.parse(MacNativeLibrary.getTruncatedBufferString(buffer));
      } catch (e) {
        clearInterval(timer);
        fail(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      callback(result);
    }, MacNativeLibrary.SCROLL_POLL_MS);
    return { cancel: () => clearInterval(timer) };
  }

  /** Back to the unbound state (tests). */
  static reset(): void {
    MacNativeLibrary.LIBRARY = null;
    MacNativeLibrary.SCREEN_BUFFER = null;
    MacNativeLibrary.WINDOWS_BUFFER = null;
    MacNativeLibrary.bind = bindMacNativeLibrary;
    MacNativeLibrary.SCREEN_BUFFER_SIZE = 20_000_000;
  }
}
