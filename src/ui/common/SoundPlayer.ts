// Plays the capture sound in the page. Each call makes its own player, so two captures close together overlap; a
// page without an audio device (or one that refuses playback) simply stays silent.
import { SoundCatalogue } from '../../resources/sounds';
import { Logger, formatLogArgument } from '../../shared/logger';
import { SettingKey } from '../../shared/settingKeys';
import { SettingsStore } from '../../shared/settingsStore';

export class SoundPlayer {
  /** Plays the capture sound once when the capture-sound setting is on; returns at once. */
  static playScreenshotSound(): void {
    let on: unknown;
    try {
      on = SettingsStore.getSetting(SettingKey.SCREENSHOT_CAPTURE_SOUND);
    } catch (error) {
      Logger.warn(`could not read the capture-sound setting: ${formatLogArgument(error)}`);
      return;
    }
    if (on === true) SoundPlayer.start(SoundCatalogue.get(SoundCatalogue.SCREENSHOT));
  }

  /** Plays the catalogue's sound "./" + `name`; a name the catalogue lacks throws. */
  static playSound(name: string): void {
    SoundPlayer.start(SoundCatalogue.get(`./${name}`));
  }

  private static start(address: string): void {
    try {
      const player = new Audio(address);
      const playing = player.play();
      // A refused or impossible playback must never disturb the capture that asked for it.
      if (playing && typeof playing.catch === 'function') playing.catch(() => undefined);
    } catch {
      // no audio in this page
    }
  }
}
