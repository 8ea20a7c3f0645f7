// The capture sound: played per call while the setting is on, silent when playback is refused.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { SoundPlayer } from '../../../src/ui/common/SoundPlayer';
import { makeSandbox, type Sandbox } from '../../unit/shared/support';
import { settle } from './support';

let sandbox: Sandbox;
let played: HTMLMediaElement[];
/**
 * Read by the stub at each play() call, so a test can switch to refusal after the setup has run.
 */
let refuse = false;

beforeEach(() => {
  sandbox = makeSandbox();
  played = [];
  refuse = false;
  // Replaced on the prototype, so it catches players that SoundPlayer creates itself. It has to be
  // a `function`, not an arrow, because `this` is the element being played.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this);
    return refuse ? Promise.reject(new DOMException('no audio output device', 'NotAllowedError')) : Promise.resolve();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  sandbox.cleanup();
});

/**
 * Saves the whole settings map with one switch changed. Tests that skip it run on the default,
 * which is on.
 */
function captureSound(on: boolean): void {
  const settings = SettingsStore.getSettings();
  settings[SettingKey.SCREENSHOT_CAPTURE_SOUND] = on;
  SettingsStore.saveSettings(settings, true);
}

describe('SoundPlayer', () => {
  it('plays the capture sound once per call, each on a player of its own, while the setting is on (its default)', () => {
    SoundPlayer.playScreenshotSound();
    SoundPlayer.playScreenshotSound();
    expect(played).toHaveLength(2);
    // The length alone would not show this: one element played twice would be recorded twice too.
    expect(played[0]).not.toBe(played[1]);
    // Allows a suffix that a bundler adds, as in "screenshot-ab12.mp3", but no further path
    // segment.
    expect(played[0].src).toMatch(/screenshot[^/]*\.mp3$/);
  });

  it('plays nothing with the setting off', () => {
    captureSound(false);
    SoundPlayer.playScreenshotSound();
    expect(played).toHaveLength(0);
  });

  it('stays silent when the page cannot play', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (event: PromiseRejectionEvent | unknown) => unhandled.push(event);
    // Node reports a rejection as unhandled only after pending microtasks have run, so the
    // listener is set first and settle() passes several timer turns before the check.
    process.on('unhandledRejection', onUnhandled);
    try {
      refuse = true;
      expect(() => SoundPlayer.playScreenshotSound()).not.toThrow();
      await settle();
      // Shows that playback was really tried; without it, a player that did nothing would pass as
      // silent.
      expect(played).toHaveLength(1);
      expect(unhandled).toEqual([]);
    } finally {
      // Removed in `finally`, since the listener sits on the process and would otherwise outlive a
      // failed test.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('plays a catalogue sound by name and reports a name the catalogue lacks', () => {
    SoundPlayer.playSound('screenshot.mp3');
    expect(played).toHaveLength(1);
    expect(() => SoundPlayer.playSound('screenshot.wav')).toThrow(/screenshot\.wav/);
  });
});
