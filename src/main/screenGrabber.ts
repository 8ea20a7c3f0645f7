// Grabs made without an overlay: a region of the desktop, or the whole virtual screen. Every grabbed region becomes
// the last capture region (the repeated capture grabs it again), and the display it was made on is kept for the
// editor window, which may open on the display of the last capture.
import type { Region } from '../shared/enums';
import { IpcChannels } from '../shared/ipcChannels';
import { Logger } from '../shared/logger';
import { hasMainHook, mainHook, type DisplayRecord } from '../shared/mainProvider';
import { OverlaySettingsStore } from '../shared/overlaySettingsStore';
import { CaptureServices } from './captureServices';
import type { ZelmToolsBridge } from './zelmToolsBridge';

/** The message endpoint of the window that answers the editor window's question (the toolbar window's page). */
export interface LastDisplayEndpoint {
  on(channel: string, listener: (...args: unknown[]) => void): unknown;
  removeListener(channel: string, listener: (...args: unknown[]) => void): unknown;
  send(channel: string, ...args: unknown[]): unknown;
}

export class ScreenGrabber {
  /** The display of the last grab, as the editor window manager takes it (size and work area); null before one. */
  static lastScreenshotDisplay: DisplayRecord | null = null;

  private static endpoint: { ipc: LastDisplayEndpoint; listener: () => void } | null = null;

  /**
   * The region as a PNG data URL ("" when it cannot be had). An unset left or top becomes 0 in the caller's region
   * itself, so the result made from it afterwards shows the position that was grabbed.
   */
  static async screenshotWindows(
    region: Region,
    bridge: ZelmToolsBridge | null = CaptureServices.current.Initializer.winTools(),
  ): Promise<string> {
    if (region.left === undefined || region.left === null) region.left = 0;
    if (region.top === undefined || region.top === null) region.top = 0;
    OverlaySettingsStore.setNewLastScreenshotRegion(region);
    ScreenGrabber.rememberDisplay(region);
    if (!bridge) {
      Logger.error('no helper to grab the screen with');
      return '';
    }
    return bridge.grabRegion(region);
  }

  /** Answers each MULTISCREEN.LAST_SCREENSHOT_DISPLAY.REQUEST on the endpoint with the last grab's display. */
  static init(ipc: LastDisplayEndpoint): void {
    ScreenGrabber.destroy();
    const listener = () =>
      ipc.send(IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.RESPONSE, ScreenGrabber.lastScreenshotDisplay);
    ipc.on(IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.REQUEST, listener);
    ScreenGrabber.endpoint = { ipc, listener };
  }

  static destroy(): void {
    const current = ScreenGrabber.endpoint;
    if (!current) return;
    current.ipc.removeListener(IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.REQUEST, current.listener);
    ScreenGrabber.endpoint = null;
  }

  /**
   * Keeps the display nearest the centre of a captured region (grabs here, overlay captures from the controller);
   * a whole-desktop grab counts for the display at its centre.
   */
  static rememberDisplay(region: Region): void {
    if (!hasMainHook('getDisplayNearestPoint')) return;
    try {
      const x = (region.left ?? 0) + (region.width ?? 0) / 2;
      const y = (region.top ?? 0) + (region.height ?? 0) / 2;
      ScreenGrabber.lastScreenshotDisplay =
        mainHook('getDisplayNearestPoint')({ x: Math.round(x), y: Math.round(y) }) ?? null;
    } catch (e) {
      Logger.warn(`the display of the last grab is not known: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
