// The internet-services library: the settings, customer-portal and help menus of the maker's services and the
// opening of its web links. It exists only on Windows, where it is bound through koffi; elsewhere every operation
// writes a warning line and answers a neutral value (an empty menu, a start that succeeds), so the menus that ask
// for it simply show nothing to pick. A library that is missing or cannot be bound is logged once and answered in
// the same neutral way, so it never stops the toolbar window or the program from starting.
import path from 'node:path';
import { AppUtils } from '../../shared/appUtils';
import { InetResult, isMac, isWindows } from '../../shared/enums';
import { Logger } from '../../shared/logger';
import { ProductInfo } from '../../shared/productInfo';
import { SettingsStore } from '../../shared/settingsStore';
import { errorText } from '../safely';
import { koffi } from './koffi';

/** The library's functions as the binding calls them; a test may hand in its own table. */
export interface InetFunctions {
  qdxnet_Init(apiVersion: number): number;
  qdxnet_SetBaseFolder(folder: Uint8Array): void;
  qdxnet_SetProductID(id: Uint8Array): void;
  qdxnet_SetProductVersion(version: Uint8Array): void;
  qdxnet_SetProductName(name: Uint8Array): void;
  qdxnet_SetProductLang(lang: string): void;
  qdxnet_GetMenuItemsCount(menuType: number): number;
  qdxnet_GetMenuItemsID(menuType: number, position: number): number;
  /** The entry's label block; null when the library has none. */
  qdxnet_GetMenuItemsText(menuType: number, position: number): Uint8Array | null;
  qdxnet_ProcessMenuItem(windowHandle: number, menuId: number): number;
  qdxnet_OpenWebTargetInBrowser(target: Uint8Array): boolean;
  qdxnet_Shutdown(windowHandle: number): void;
}

/** The size of the block a menu label lies in. */
export const LABEL_BLOCK_SIZE = 128;

/** Binds the library file with koffi; throws when it is missing or lacks a function. */
export function bindInetLibrary(file: string): InetFunctions {
  const library = koffi().load(file);
  const getText = library.func('void *qdxnet_GetMenuItemsText(int32_t menuType, int32_t position)');
  return {
    qdxnet_Init: library.func('int32_t qdxnet_Init(int32_t apiVersion)'),
    qdxnet_SetBaseFolder: library.func('void qdxnet_SetBaseFolder(const uint8_t *folder)'),
    qdxnet_SetProductID: library.func('void qdxnet_SetProductID(const uint8_t *id)'),
    qdxnet_SetProductVersion: library.func('void qdxnet_SetProductVersion(const uint8_t *version)'),
    qdxnet_SetProductName: library.func('void qdxnet_SetProductName(const uint8_t *name)'),
    qdxnet_SetProductLang: library.func('void qdxnet_SetProductLang(const char *lang)'),
    qdxnet_GetMenuItemsCount: library.func('int32_t qdxnet_GetMenuItemsCount(int32_t menuType)'),
    qdxnet_GetMenuItemsID: library.func('int32_t qdxnet_GetMenuItemsID(int32_t menuType, int32_t position)'),
    qdxnet_GetMenuItemsText: (menuType, position) => {
      const block = getText(menuType, position) as unknown;
      return block === null || block === undefined
        ? null
        : (koffi().decode(block, 'uint8_t', LABEL_BLOCK_SIZE) as Uint8Array);
    },
    qdxnet_ProcessMenuItem: library.func('int32_t qdxnet_ProcessMenuItem(long windowHandle, int32_t menuId)'),
    qdxnet_OpenWebTargetInBrowser: library.func('bool qdxnet_OpenWebTargetInBrowser(const uint8_t *target)'),
    qdxnet_Shutdown: library.func('void qdxnet_Shutdown(long windowHandle)'),
  };
}

/**
 * Tells Windows to look for the library's own dependencies in its folder. The wide form is used, so that a folder
 * whose name is not plain ASCII (a user's profile folder) is found as well.
 */
function setDllDirectory(folder: string): void {
  const kernel32 = koffi().load('kernel32.dll');
  const set = kernel32.func('bool __stdcall SetDllDirectoryW(const uint8_t *folder)');
  if (!set(InetLibrary.encodeString(folder))) throw new Error(`the library folder ${folder} could not be set`);
}

/** An entry of a service menu; a separator has the label "" and the id 0. */
export interface InetMenuItem {
  label: string;
  menuId: number;
}

/** The window a library dialog is shown over; its native handle is what the library is given. */
export interface InetWindow {
  getNativeWindowHandle?(): unknown;
}

/** The native handle of a window as a number: 0 when it has none. */
export function nativeHandleOf(window: unknown): number {
  const handle = (window as InetWindow | null | undefined)?.getNativeWindowHandle?.();
  if (typeof handle === 'number' && Number.isFinite(handle)) return handle;
  if (typeof handle === 'bigint') return Number(handle);
  if (typeof handle === 'string') {
    const n = Number(handle.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  if (handle instanceof Uint8Array) {
    const bytes = Buffer.from(handle.buffer, handle.byteOffset, handle.byteLength);
    if (bytes.length >= 8) return Number(bytes.readBigUInt64LE(0));
    if (bytes.length >= 4) return bytes.readUInt32LE(0);
  }
  return 0;
}

/** A whole number the library's 32-bit arguments can hold, or null. */
function int32(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff
    ? value
    : null;
}

export class InetLibrary {
  static API_VERSION = 3;
  static BASE_PATH: string | undefined;
  static BASE_PATH_ENCODED: Uint8Array | undefined;
  static PRODUCT_ID: Uint8Array | undefined;
  static PRODUCT_VERSION: Uint8Array | undefined;
  static PRODUCT_NAME: Uint8Array | undefined;
  static PRODUCT_LANG = 'en-us';
  static WINDOW_HANDLE: number | undefined;
  static inet2Library: InetFunctions | null = null;
  static initialized = false;

  /** How the library file is bound; tests hand in a fake table or their own library. */
  static bind: (file: string) => InetFunctions = bindInetLibrary;
  /** Points the system's library search at the library folder before the binding. */
  static setLibraryFolder: (folder: string) => void = setDllDirectory;

  /** Whether the warning that this system has no library was written (once per process: the menus ask often). */
  static toldMissing = false;

  /** The warning of an operation where there is no library: written for the first operation only. */
  private static noImplementation(operation: string): void {
    if (InetLibrary.toldMissing) return;
    InetLibrary.toldMissing = true;
    Logger.warn(
      `[inet][${operation}] No ${isMac() ? 'Mac OS' : 'Linux'} implementation; the entries of the internet-services library are not shown.`,
    );
  }

  /** Whether the library can answer here: on Windows, unless it was found missing or unbindable. */
  static isAvailable(): boolean {
    if (!isWindows()) return false;
    return !InetLibrary.initialized || InetLibrary.inet2Library !== null;
  }

  static init(window: unknown): void {
    if (isWindows()) {
      InetLibrary.PRODUCT_ID = InetLibrary.encodeString(ProductInfo.INET.PRODUCT_ID);
      InetLibrary.PRODUCT_VERSION = InetLibrary.encodeString(ProductInfo.INET.PRODUCT_VERSION);
      InetLibrary.PRODUCT_NAME = InetLibrary.encodeString(ProductInfo.APP_NAME);
      try {
        InetLibrary.PRODUCT_LANG = SettingsStore.getDefaultLocaleForQdxinet();
      } catch (e) {
        Logger.error(`the language for the internet-services library could not be read: ${errorText(e)}`);
      }
      InetLibrary.BASE_PATH = path.join(AppUtils.getStaticDir(), 'qdxinet');
      InetLibrary.BASE_PATH_ENCODED = InetLibrary.encodeString(InetLibrary.BASE_PATH);
      try {
        InetLibrary.setLibraryFolder(InetLibrary.BASE_PATH);
        InetLibrary.inet2Library = InetLibrary.bind(path.join(InetLibrary.BASE_PATH, 'qdx_inet2.dll'));
      } catch (e) {
        InetLibrary.inet2Library = null;
        Logger.error(`the internet-services library could not be loaded: ${errorText(e)}`);
      }
    } else {
      InetLibrary.noImplementation('init');
    }
    InetLibrary.WINDOW_HANDLE = nativeHandleOf(window);
    InetLibrary.initialized = true;
  }

  /** The bound library after `init`; null where there is none (the caller then answers its neutral value). */
  private static library(window: unknown): InetFunctions | null {
    if (!InetLibrary.initialized) InetLibrary.init(window);
    return InetLibrary.inet2Library;
  }

  /** Runs a call of the library; its failure is logged and answered with `neutral`. */
  private static guarded<T>(operation: string, neutral: T, call: (library: InetFunctions) => T, window: unknown): T {
    if (!isWindows()) {
      if (!InetLibrary.initialized) InetLibrary.init(window);
      InetLibrary.noImplementation(operation);
      return neutral;
    }
    const library = InetLibrary.library(window);
    if (!library) return neutral;
    try {
      return call(library);
    } catch (e) {
      Logger.error(`[inet][${operation}] the internet-services library failed: ${errorText(e)}`);
      return neutral;
    }
  }

  static start(window: unknown): InetResult {
    const neutral = isWindows() ? InetResult.QDXNET_Error : InetResult.QDXNET_OK;
    return InetLibrary.guarded(
      'start',
      neutral,
      (library) => {
        if (library.qdxnet_Init(InetLibrary.API_VERSION) !== InetResult.QDXNET_OK) return InetResult.QDXNET_Error;
        library.qdxnet_SetBaseFolder(InetLibrary.BASE_PATH_ENCODED!);
        library.qdxnet_SetProductID(InetLibrary.PRODUCT_ID!);
        library.qdxnet_SetProductVersion(InetLibrary.PRODUCT_VERSION!);
        library.qdxnet_SetProductName(InetLibrary.PRODUCT_NAME!);
        library.qdxnet_SetProductLang(InetLibrary.PRODUCT_LANG);
        return InetResult.QDXNET_OK;
      },
      window,
    );
  }

  static getSettingsMenu(window: unknown, menuType: unknown): InetMenuItem[] {
    return InetLibrary.guarded(
      'getSettingsMenu',
      [] as InetMenuItem[],
      (library) => {
        const type = int32(menuType);
        if (type === null) return [];
        const count = library.qdxnet_GetMenuItemsCount(type);
        const items: InetMenuItem[] = [];
        for (let position = 0; position < count; position++) {
          const menuId = library.qdxnet_GetMenuItemsID(type, position);
          if (menuId === 0) {
            items.push({ label: '', menuId: 0 });
            continue;
          }
          const block = library.qdxnet_GetMenuItemsText(type, position);
          items.push({
            label: block ? InetLibrary.getStringFromBuffer(block.subarray(0, LABEL_BLOCK_SIZE)) : '',
            menuId,
          });
        }
        return items;
      },
      window,
    );
  }

  static executeMenu(window: unknown, menuId: unknown): void {
    InetLibrary.guarded(
      'executeMenu',
      undefined,
      (library) => {
        const id = int32(menuId);
        if (id !== null) library.qdxnet_ProcessMenuItem(InetLibrary.WINDOW_HANDLE ?? 0, id);
      },
      window,
    );
  }

  static openWebTarget(window: unknown, target: unknown): void {
    InetLibrary.guarded(
      'openWebTarget',
      undefined,
      (library) => {
        if (typeof target === 'string') library.qdxnet_OpenWebTargetInBrowser(InetLibrary.encodeString(target));
      },
      window,
    );
  }

  static shutdown(window: unknown): void {
    InetLibrary.guarded(
      'shutdown',
      undefined,
      (library) => library.qdxnet_Shutdown(InetLibrary.WINDOW_HANDLE ?? 0),
      window,
    );
  }

  /** The text and one NUL character, as UTF-16 little-endian. */
  static encodeString(text: string): Buffer {
    return Buffer.from(`${text}\0`, 'utf16le');
  }

  /** The UTF-16LE text of a label block, up to its first NUL character (the whole block when there is none). */
  static getStringFromBuffer(bytes: Uint8Array): string {
    const units = Math.floor(bytes.length / 2);
    let end = 0;
    while (end < units && (bytes[2 * end] !== 0 || bytes[2 * end + 1] !== 0)) end++;
    return Buffer.from(bytes.buffer, bytes.byteOffset, 2 * end).toString('utf16le');
  }

  /** Back to the state before the first operation (tests). */
  static reset(): void {
    InetLibrary.BASE_PATH = undefined;
    InetLibrary.BASE_PATH_ENCODED = undefined;
    InetLibrary.PRODUCT_ID = undefined;
    InetLibrary.PRODUCT_VERSION = undefined;
    InetLibrary.PRODUCT_NAME = undefined;
    InetLibrary.PRODUCT_LANG = 'en-us';
    InetLibrary.WINDOW_HANDLE = undefined;
    InetLibrary.inet2Library = null;
    InetLibrary.initialized = false;
    InetLibrary.toldMissing = false;
    InetLibrary.bind = bindInetLibrary;
    InetLibrary.setLibraryFolder = setDllDirectory;
  }
}
