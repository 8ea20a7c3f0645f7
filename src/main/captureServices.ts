// What the capture pipeline (helper bridge, capture controller, screen grabber) needs of the application class and
// the window managers. Those live elsewhere and are started after the pipeline's modules are loaded, so they hand
// their operations in here at start (`CaptureController.setDependencies`, which is this `set`); until they do,
// each operation does the harmless thing: nothing is shown, nothing is broadcast, no helper is restarted. The
// system theme is the desktop shell's own from the start.
import { nativeTheme } from '../platform/main/nativeTheme';
import { Logger } from '../shared/logger';
import type { VideoOverlayResult } from '../shared/overlaySettings';
import { replaceGroupOperations, type GroupReplacements } from '../shared/serviceGroups';
import type { ZelmToolsBridge } from './zelmToolsBridge';

export interface CaptureDependencies {
  Initializer: {
    /** broadcastEvent(null, channel, ...args): to every open window. */
    broadcastEvent(event: null, channel: string, ...args: unknown[]): void;
    /** restartZelmTools(): "Terminate" to the current bridge, then a new bridge with the current language. */
    restartZelmTools(): void;
    /** The current bridge (`winTools`); null before the first one is made. */
    winTools(): ZelmToolsBridge | null;
  };
  ToolbarWindowManager: {
    show(): unknown;
    /** May finish later (the window is unmapped by the desktop); captures wait for it before they grab. */
    hide(): unknown;
    /** A message to the toolbar window's page only. */
    event(channel: string, ...args: unknown[]): void;
  };
  LoadingAnimationWindowManager: {
    create(): void;
    close(): void;
  };
  MissingDeviceWindowManager: {
    /** Opens the missing-device dialog; runs one of the two actions when it closes. */
    create(onContinue: () => void, onCancel: () => void): void;
  };
  CrashReportWindowManager: {
    create(logDate: string, crashed: boolean): void;
  };
  OverlayResultHandler: {
    handleVideoOverlayResult(result: VideoOverlayResult | null): unknown;
  };
  nativeTheme: {
    /** true when the system uses dark colours. */
    shouldUseDarkColors(): boolean;
  };
  Notice: {
    /** Tells the user of a failure (a desktop notification) and logs it. */
    tell(title: string, body: string): void;
  };
}

function defaults(): CaptureDependencies {
  return {
    Initializer: {
      broadcastEvent: () => undefined,
      restartZelmTools: () => Logger.warn('the helper cannot be restarted: no application class is connected'),
      winTools: () => null,
    },
    ToolbarWindowManager: { show: () => undefined, hide: () => undefined, event: () => undefined },
    LoadingAnimationWindowManager: { create: () => undefined, close: () => undefined },
    // Without a dialog to ask, the recording is not started with devices it cannot reach.
    MissingDeviceWindowManager: { create: (_onContinue, onCancel) => onCancel() },
    CrashReportWindowManager: { create: () => undefined },
    OverlayResultHandler: {
      handleVideoOverlayResult: (result) =>
        Logger.warn(`a recording result was not handled: ${JSON.stringify(result)}`),
    },
    nativeTheme: { shouldUseDarkColors: () => nativeTheme.shouldUseDarkColors },
    Notice: { tell: (title, body) => Logger.error(`${title}: ${body}`) },
  };
}

export class CaptureServices {
  static current: CaptureDependencies = defaults();

  /** Replaces the given groups' operations; groups and operations not given stay as they are. */
  static set(deps: GroupReplacements<CaptureDependencies>): void {
    replaceGroupOperations(CaptureServices.current, deps);
  }

  /** Back to the defaults (tests). */
  static reset(): void {
    CaptureServices.current = defaults();
  }
}
