// The answer to the editor window's question on which display the last capture was made. The grabs run in the main
// process; what this page has at hand is the last capture region kept in the stored overlay settings, and the main
// process names the display nearest its centre.
import { IpcChannels } from '../../shared/ipcChannels';
import { Logger, formatLogArgument } from '../../shared/logger';
import { askMain, tellMain } from '../../shared/mainProvider';
import { OverlaySettingsStore } from '../../shared/overlaySettingsStore';

/** The display of the last capture region, or null before any capture (or when it cannot be told). */
export function lastScreenshotDisplay(): unknown {
  try {
    const { x, y, width, height } = OverlaySettingsStore.getOverlaySettings();
    if (![x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n)) || width <= 0 || height <= 0)
      return null;
    return (
      askMain(IpcChannels.WINDOW.SCREEN.GET_DISPLAY_NEAREST_POINT, { x: x + width / 2, y: y + height / 2 }) ?? null
    );
  } catch (error) {
    Logger.warn(`the display of the last capture is not known: ${formatLogArgument(error)}`);
    return null;
  }
}

export function answerLastScreenshotDisplay(): void {
  tellMain(IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.RESPONSE, lastScreenshotDisplay());
}
