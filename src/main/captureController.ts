// Every capture of the main process: the helper's screenshot overlay (and the switch from it to a recording), the
// recording overlay, the colour picker and the grabs without an overlay. The floating toolbar is hidden while a
// capture runs and shown again when it ends, whatever the helper did; results go to the toolbar window's result
// routing as a broadcast.
import { CaptureSource, SelectionMode, type Region, type TargetWord, OutputType } from '../shared/enums';
import { IpcChannels } from '../shared/ipcChannels';
import { Logger } from '../shared/logger';
import {
  isMissingColorScheme,
  type OverlayResult,
  type VideoOverlayResult,
  type VideoOverlaySettings,
  type ZelmRectangle,
} from '../shared/overlaySettings';
import {
  OverlaySettingsStore,
  configuredAudioInputs,
  convertZelmToolsTargetToOutputType,
  getTarget,
  getTheme,
  setTarget,
} from '../shared/overlaySettingsStore';
import { DesktopHelper } from '../shared/persistedData';
import { SettingsStore } from '../shared/settingsStore';
import { CaptureServices, type CaptureDependencies } from './captureServices';
import { safely } from './safely';
import { ScreenGrabber } from './screenGrabber';
import type { ZelmToolsBridge } from './zelmToolsBridge';

OverlaySettingsStore.systemUsesDarkColors = () => CaptureServices.current.nativeTheme.shouldUseDarkColors();

const deps = () => CaptureServices.current;
const currentBridge = () => deps().Initializer.winTools();
const showToolbar = () => safely('showing the toolbar', () => deps().ToolbarWindowManager.show());
const hideToolbar = () => safely('hiding the toolbar', () => deps().ToolbarWindowManager.hide());
const openLoading = () => safely('opening the loading window', () => deps().LoadingAnimationWindowManager.create());
const closeLoading = () => safely('closing the loading window', () => deps().LoadingAnimationWindowManager.close());
const broadcast = (channel: string, ...args: unknown[]) =>
  safely(`broadcasting ${channel}`, () => deps().Initializer.broadcastEvent(null, channel, ...args));

function failed(flow: string, e: unknown): void {
  Logger.error(`${flow} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
}

/** Strictly inside on every side: a point on an edge belongs to no rectangle. */
function strictlyContains(r: ZelmRectangle, p: { x: number; y: number }): boolean {
  return r.x < p.x && p.x < r.x + r.width && r.y < p.y && p.y < r.y + r.height;
}

/** The colour picker's answer for a page: null without a colour, else the palette's first colour with its "#". */
export function pickedColor(result: OverlayResult | null): string | null {
  if (!result || result.action === 'cancel' || !Array.isArray(result.colorPalette) || result.colorPalette.length === 0)
    return null;
  const color = String(result.colorPalette[0]);
  return color.includes('#') ? color : `#${color}`;
}

export class CaptureController {
  /** The recording overlay's settings as the user left them to visit the settings window; the next start uses them. */
  static rememberedSettings: VideoOverlaySettings | undefined;

  /** Connects the application class and the window managers (see CaptureDependencies). */
  static setDependencies(dependencies: { [G in keyof CaptureDependencies]?: Partial<CaptureDependencies[G]> }): void {
    CaptureServices.set(dependencies);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Target and theme words

  static getTarget(): TargetWord {
    return getTarget();
  }

  static setTarget(word: string): void {
    setTarget(word);
  }

  static convertZelmToolsTargetToOutputType(word: string): OutputType | null {
    return convertZelmToolsTargetToOutputType(word);
  }

  static getTheme(): 'dark' | 'light' {
    return getTheme();
  }

  // -------------------------------------------------------------------------------------------------------------
  // Overlays

  /**
   * The helper's screenshot overlay. `captureMode` goes to the helper as given: null as null, and no field at all
   * when the requester gave none.
   */
  static async showScanOverlay(
    selectionMode: string,
    bridge: ZelmToolsBridge | null = currentBridge(),
    captureMode?: string | null,
  ): Promise<void> {
    await hideToolbar();
    let result: OverlayResult | null = null;
    try {
      const settings = OverlaySettingsStore.getOverlaySettings(selectionMode);
      settings.captureMode = captureMode;
      if (isMissingColorScheme(settings.colorScheme)) settings.colorScheme = 'blue';
      if (!bridge) Logger.error('no helper to show the capture overlay');
      else result = await bridge.showOverlayScreenshot(settings);
      if (result) {
        OverlaySettingsStore.saveResultDataInSettings(settings, result);
        if (result.status === 'success')
          ScreenGrabber.rememberDisplay({ left: result.x, top: result.y, width: result.width, height: result.height });
        if (result.captureMode !== 'video' && result.status !== 'settings') showToolbar();
      }
    } catch (e) {
      failed('the capture overlay', e);
      result = null;
    }
    await CaptureController.handleShowOverlayResult(result, bridge);
  }

  static async handleShowOverlayResult(
    result: OverlayResult | null,
    bridge: ZelmToolsBridge | null = currentBridge(),
  ): Promise<void> {
    try {
      if (!result) return;
      if (result.captureMode === 'video') {
        broadcast(IpcChannels.TRAY.TRACK, result);
        await CaptureController.showVideoOverlay(result.windowTitle ?? '', undefined, bridge);
        return;
      }
      broadcast(IpcChannels.ZELM_TOOLS.HANDLE_RESULT, result);
    } catch (e) {
      failed('handing on the capture', e);
    } finally {
      // A switch to a recording shows the toolbar when the recording ends; every other outcome, the settings
      // choice included, ends the capture here and must not leave the toolbar hidden.
      if (result?.captureMode !== 'video') showToolbar();
    }
  }

  /** The recording overlay, after the device check; the result goes to the result routing. */
  static async showVideoOverlay(
    windowTitle = '',
    remembered?: VideoOverlaySettings,
    bridge: ZelmToolsBridge | null = currentBridge(),
  ): Promise<void> {
    openLoading();
    try {
      CaptureController.updateZelmToolsCaptureOutputDirectory(bridge);
      const settings = OverlaySettingsStore.getVideoOverlaySettings(windowTitle);
      if (remembered) {
        settings.x = remembered.x;
        settings.y = remembered.y;
        settings.width = remembered.width;
        settings.height = remembered.height;
        settings.outputName = remembered.outputName;
      }
      if (!bridge) throw new Error('no helper to record with');
      await OverlaySettingsStore.checkVideoSettings(bridge, settings);
      OverlaySettingsStore.saveVideoOverlaySettings(settings);
      if (OverlaySettingsStore.devicesAvailable(settings)) {
        const result = await bridge.showOverlayVideo(settings);
        closeLoading();
        if (result?.status !== 'settings') showToolbar();
        CaptureController.handOnVideoResult(result);
        return;
      }
      safely('opening the missing-device dialog', () =>
        deps().MissingDeviceWindowManager.create(
          () => void CaptureController.continueWithoutDevices(bridge, settings),
          () => {
            closeLoading();
            showToolbar();
          },
        ),
      );
    } catch (e) {
      failed('the recording overlay', e);
      closeLoading();
      showToolbar();
    }
  }

  private static async continueWithoutDevices(bridge: ZelmToolsBridge, settings: VideoOverlaySettings): Promise<void> {
    let result: VideoOverlayResult | null = null;
    try {
      result = await bridge.showOverlayVideo(settings);
    } catch (e) {
      failed('the recording overlay', e);
    }
    closeLoading();
    showToolbar();
    CaptureController.handOnVideoResult(result);
  }

  private static handOnVideoResult(result: VideoOverlayResult | null): void {
    if (!result || result.status === 'error') {
      // The user asked for a recording and got none: say so, not only in the log, and in the helper's words
      // where it gave a reason (ffmpeg missing, the folder not writable, the recording broken off).
      const reason = typeof result?.message === 'string' && result.message.trim() ? result.message.trim() : null;
      safely('telling of the recording', () =>
        deps().Notice.tell(
          'The screen was not recorded',
          result ? (reason ?? 'Screen recording is not available here.') : 'The recording could not be started.',
        ),
      );
      if (!result) return;
    }
    // an error, too, is counted with the recording's usage there
    safely('handling the recording', () => deps().OverlayResultHandler.handleVideoOverlayResult(result));
  }

  static updateZelmToolsCaptureOutputDirectory(bridge: ZelmToolsBridge | null = currentBridge()): void {
    if (!bridge) return void Logger.error('no helper to tell the output folder');
    bridge.setCaptureOutputDirectory(SettingsStore.getOutputDir());
  }

  /** The colour picker: the overlay in its stand-alone dropper mode, the record sent as stored. */
  static async showColorPicker(bridge: ZelmToolsBridge | null = currentBridge()): Promise<OverlayResult | null> {
    await hideToolbar();
    try {
      const settings = OverlaySettingsStore.getOverlaySettings(SelectionMode.eyedropper_standalone);
      if (!bridge) {
        Logger.error('no helper to pick a colour with');
        return null;
      }
      return await bridge.showOverlayScreenshot(settings);
    } catch (e) {
      failed('the colour picker', e);
      return null;
    } finally {
      showToolbar();
    }
  }

  /** The configured audio inputs the helper does not grant access to, in their order. */
  static async getInaccessibleDevices(bridge: ZelmToolsBridge | null = currentBridge()): Promise<string[]> {
    const inaccessible: string[] = [];
    for (const name of configuredAudioInputs()) {
      if (!bridge || !(await bridge.hasAccessAudioCaptureDevice(name))) inaccessible.push(name);
    }
    return inaccessible;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Captures without an overlay

  /** Grabs the last capture region again, kept within the virtual screen; the overlay when there is none to grab. */
  static async repeatLastScreenshot(bridge: ZelmToolsBridge | null = currentBridge()): Promise<void> {
    try {
      const settings = OverlaySettingsStore.getOverlaySettings(SelectionMode.automatic);
      const { x, y } = settings;
      let { width, height } = settings;
      if (
        ![x, y, width, height].every((v) => typeof v === 'number' && Number.isFinite(v)) ||
        width === 0 ||
        height === 0
      ) {
        return await CaptureController.showScanOverlay(SelectionMode.automatic, bridge);
      }
      const screen = bridge ? await bridge.getVirtualScreen() : null;
      if (!screen)
        return void Logger.error('the last capture was not repeated: the helper did not give the virtual screen');
      // The virtual screen's right and bottom edges are where it ends, also when it begins left of or above the
      // primary display.
      const right = screen.x + screen.width;
      const bottom = screen.y + screen.height;
      if (x + width > right) width = right - x;
      if (y + height > bottom) height = bottom - y;
      if (width <= 0 || height <= 0) {
        Logger.warn('the last capture region lies outside the screen; the capture overlay is shown instead');
        return await CaptureController.showScanOverlay(SelectionMode.automatic, bridge);
      }
      await CaptureController.takeScreenshotAndHandleResult(
        { left: x, top: y, width, height },
        CaptureSource.REPEAT,
        bridge,
      );
    } catch (e) {
      failed('the repeated capture', e);
    }
  }

  /** Grabs a region, plays the capture sound and hands the capture to the result routing. */
  static async takeScreenshotAndHandleResult(
    region: Region,
    source?: CaptureSource,
    bridge: ZelmToolsBridge | null = currentBridge(),
  ): Promise<void> {
    // The toolbar must be off the screen before the grab, or it is in the picture.
    await hideToolbar();
    try {
      const picture = await ScreenGrabber.screenshotWindows(region, bridge);
      if (!picture) {
        Logger.error(`nothing was captured of ${JSON.stringify(region)}`);
        return;
      }
      safely('the capture sound', () => deps().ToolbarWindowManager.event(IpcChannels.MISC.PLAY_SCREENSHOT_SOUND));
      const result = CaptureController.createDefaultOverlayResult(region, picture);
      if (source === undefined) broadcast(IpcChannels.ZELM_TOOLS.HANDLE_RESULT, result);
      else broadcast(IpcChannels.ZELM_TOOLS.HANDLE_RESULT, result, source);
    } catch (e) {
      failed('the capture', e);
    } finally {
      showToolbar();
    }
  }

  /** Grabs the whole virtual screen and hands it on as a capture without an overlay. */
  static async screenshotFullWindows(source?: CaptureSource): Promise<void> {
    const bridge = currentBridge();
    const screen = bridge ? await bridge.getVirtualScreen() : null;
    if (!screen) {
      Logger.error('the whole desktop was not grabbed: the helper did not give the virtual screen');
      return;
    }
    const region: Region = { left: screen.x, top: screen.y, width: screen.width, height: screen.height };
    await CaptureController.takeScreenshotAndHandleResult(region, source);
  }

  /** Captures the display under the cursor (the first in the helper's list that holds it). */
  static async scanActiveScreen(bridge: ZelmToolsBridge | null = currentBridge()): Promise<void> {
    await CaptureController.captureUnderCursor(bridge, CaptureSource.ACTIVE_SCREEN);
  }

  /** Captures the window under the cursor (the first, top-most, in the helper's list that holds it). */
  static async scanActiveWindow(bridge: ZelmToolsBridge | null = currentBridge()): Promise<void> {
    await CaptureController.captureUnderCursor(bridge, CaptureSource.ACTIVE_WINDOW);
  }

  private static async captureUnderCursor(bridge: ZelmToolsBridge | null, source: CaptureSource): Promise<void> {
    try {
      if (!bridge) return void Logger.error('no helper to capture with');
      const cursor = DesktopHelper.getCursorPos();
      // Off the screen before the windows are listed: the toolbar's window is top-most and would be the hit.
      if (source === CaptureSource.ACTIVE_WINDOW) await hideToolbar();
      const rects =
        source === CaptureSource.ACTIVE_SCREEN
          ? await bridge.getFullScreenDimensions()
          : await bridge.getApplicationWindowsData();
      const hit = rects.find((r) => r && strictlyContains(r, cursor));
      if (!hit) {
        showToolbar();
        return;
      }
      await CaptureController.takeScreenshotAndHandleResult(
        { left: hit.x, top: hit.y, width: hit.width, height: hit.height },
        source,
        bridge,
      );
    } catch (e) {
      failed('the capture under the cursor', e);
      showToolbar();
    }
  }

  /** The result of a capture without an overlay, in the helper's field order. */
  static createDefaultOverlayResult(region: Region, picture: string): OverlayResult {
    return {
      additionalFiles: [],
      base64: picture,
      base64s: [],
      colorPalette: [],
      colorScheme: 'blue',
      drawPointer: false,
      height: region.height as number,
      instantShotEnabled: false,
      notepadTexts: [],
      ocrLanguage: '',
      selectionMode: SelectionMode.automatic,
      status: 'success',
      target: getTarget(),
      targetOverride: null,
      width: region.width as number,
      x: region.left as number,
      y: region.top as number,
    };
  }
}
