// What the capture-result routing needs of modules that live elsewhere: usage analytics, the web upload, and on the
// main process's side the broadcast, the video editor, the capture controller's remembered recording settings and
// the settings window. The owners hand their operations in at start (`CaptureResultServices.set`); until they do,
// each operation does the harmless thing, and an upload takes its failure path.
import type { CaptureSource, SettingsPage } from '../enums';
import { OutputActions } from '../images/outputActions';
import type { ZelmImage } from '../images/zelmImage';
import { Logger } from '../logger';
import type { OverlayResult, VideoOverlayResult, VideoOverlaySettings } from '../overlaySettings';
import { replaceGroupOperations, type GroupReplacements } from '../serviceGroups';
import { UsageAnalytics } from '../analytics/usageAnalytics';
import { QdxWeb } from '../share/sharing';

export interface UsageAnalyticsService {
  initAnalytics(): void;
  usedOverlayEvent(result: OverlayResult): void;
  usedHotkeyEvent(source: CaptureSource | string): void;
  usedVideoOverlayEvent(result: VideoOverlayResult): void;
}

export interface QdxWebService {
  /** Resolves to the picture's web address; rejects with the service's failure message. */
  upload(image: ZelmImage): Promise<string>;
}

export interface MainCaptureSide {
  /** Initializer.broadcastEvent(null, channel, ...args). */
  broadcastEvent(event: null, channel: string, ...args: unknown[]): void;
  /** VideoEditorBridge.start(file). */
  startVideoEditor(file?: string): unknown;
  /** CaptureController.rememberedSettings = settings. */
  rememberVideoSettings(settings: VideoOverlaySettings | null): void;
  /** SettingsWindowManager.focusOrCreate(null, page). */
  openSettingsWindow(page: SettingsPage): unknown;
}

export interface CaptureResultDependencies {
  UsageAnalytics: UsageAnalyticsService;
  QdxWeb: QdxWebService;
  main: MainCaptureSide;
}

function count(key: string): void {
  OutputActions.usageEvent(key);
}

/** The capture events as the analytics client counts them; sent to whatever usage sink is connected. */
export const capturedEvents: UsageAnalyticsService = {
  initAnalytics: () => UsageAnalytics.initAnalytics(),
  usedOverlayEvent(result) {
    if (!result) return;
    if (result.selectionMode) {
      count(`overlaySelectionMode.${result.selectionMode}`);
      count(`overlayInstantShotEnabled.${result.instantShotEnabled === true}`);
    }
    count(`overlayTarget.${result.target}`);
    if (result.captureMode) count(`overlayCaptureMode.${result.captureMode}`);
  },
  usedHotkeyEvent(source) {
    count(`hotkey.${source}`);
  },
  usedVideoOverlayEvent(result) {
    if (result) count(`overlayVideoStatus.${result.status}`);
  },
};

function defaults(): CaptureResultDependencies {
  return {
    UsageAnalytics: { ...capturedEvents },
    // The main process uploads; without a configured upload service it refuses, and nothing leaves the machine.
    QdxWeb: { upload: (image) => QdxWeb.upload(image) },
    main: {
      broadcastEvent: (_event, channel) =>
        Logger.warn(`${channel} was not broadcast: no application class is connected`),
      startVideoEditor: () => Logger.warn('the video editor cannot be started: its bridge is not connected'),
      rememberVideoSettings: () => undefined,
      openSettingsWindow: () => Logger.warn('the settings window cannot be opened: its manager is not connected'),
    },
  };
}

export class CaptureResultServices {
  static current: CaptureResultDependencies = defaults();

  /** Replaces the given groups' operations; the others stay. */
  static set(deps: GroupReplacements<CaptureResultDependencies>): void {
    replaceGroupOperations(CaptureResultServices.current, deps);
  }

  static reset(): void {
    CaptureResultServices.current = defaults();
  }
}
