// Services of other parts of the program that the application class and its handlers call, where those parts are
// built apart from it: the video editor bridge, the print service, the internet-services library, the macOS
// capture library and the autostart facility. Each group is filled by its own module when it is connected; until
// then every operation does the harmless thing: no video editor runs, nothing is printed, the library offers no
// menu, the macOS library is not there, and the autostart entry is the XDG one of this desktop.
import { Logger } from '../../shared/logger';
import { replaceGroupOperations, type GroupReplacements } from '../../shared/serviceGroups';
import type { ManagedWindow } from '../windows/windowShell';
import { xdgAutostart, type AutostartFacility } from './autostart';

export type { AutostartFacility } from './autostart';

export interface VideoEditorBridgeService {
  /** Whether the video editor program runs. */
  isVideoEditorExeAlive(): boolean | Promise<boolean>;
  /**
   * Clears the unsaved-changes mark, starts the 100 ms answer window (its end calls `callback` with the mark) and
   * sends "close"; resolves whether the message was delivered.
   */
  close(callback: (unsavedChanges: boolean) => void): Promise<boolean>;
  /** Sends "kill"; resolves whether the message was delivered. */
  kill(): Promise<boolean>;
  /** Starts the video editor, with the recorded file when there is one. */
  start(videoPath?: string | null): unknown;
  /** The program's settings changed (the new map when known): a running video editor follows them. */
  settingsChanged?(map: Record<string, unknown> | null): void;
}

export interface PrintServiceApi {
  /** Prints the pictures on pages made by the page print options. */
  doPrint(images: unknown, options: unknown): unknown;
  /** Prints one image record on its own. */
  printZelmImage(image: unknown): unknown;
}

export interface InetLibraryApi {
  /** Starts the library with the product's identity; the toolbar window is the parent of its dialogs. */
  start?(parent: ManagedWindow): unknown;
  /** The library's menu entries of a menu type, shown with the parent window. */
  getSettingsMenu(menuType: unknown, parent: ManagedWindow): unknown[] | Promise<unknown[]>;
  executeMenu(entryId: unknown, parent: ManagedWindow): unknown;
  openWebTarget(target: unknown, parent: ManagedWindow): unknown;
}

export interface MacNativeLibraryApi {
  /** Loads the library; false when it cannot be loaded. */
  init(): boolean;
  permissionCheckScreenRecording(): boolean;
  permissionCheckAccessibility(): boolean;
  /** Asks the system for the permission (it shows its own prompt or settings pane). */
  permissionGetScreenRecording?(): void;
  permissionGetAccessibility?(): void;
}

export interface MainServiceSet {
  VideoEditorBridge: VideoEditorBridgeService;
  PrintService: PrintServiceApi;
  InetLibrary: InetLibraryApi;
  MacNativeLibrary: MacNativeLibraryApi;
  Autostart: AutostartFacility;
}

function defaults(): MainServiceSet {
  const unconnected = (what: string) => () => {
    Logger.warn(`${what}: that part of the program is not connected`);
  };
  return {
    VideoEditorBridge: {
      isVideoEditorExeAlive: () => false,
      close: async () => false,
      kill: async () => false,
      start: unconnected('the video editor cannot be started'),
    },
    PrintService: {
      doPrint: unconnected('nothing was printed'),
      printZelmImage: unconnected('nothing was printed'),
    },
    InetLibrary: {
      getSettingsMenu: () => [],
      executeMenu: () => undefined,
      openWebTarget: () => undefined,
    },
    MacNativeLibrary: {
      init: () => false,
      permissionCheckScreenRecording: () => false,
      permissionCheckAccessibility: () => false,
    },
    Autostart: xdgAutostart,
  };
}

export class MainServices {
  static current: MainServiceSet = defaults();

  /** Replaces the given groups' operations; the rest stay as they are. */
  static set(services: GroupReplacements<MainServiceSet>): void {
    replaceGroupOperations(MainServices.current, services);
  }

  static reset(): void {
    MainServices.current = defaults();
  }
}
