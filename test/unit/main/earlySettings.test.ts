// The entry works out Chromium's switches from the settings file before the settings store has loaded; a switch
// that differed from the store's would have Chromium started twice. Each file here is read both ways.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { earlySettingSwitches } from '../../../src/main/earlySettings';
import { settingSwitches } from '../../../src/main/settingSwitches';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { makeSandbox, type Sandbox } from '../shared/support';

/**
 * Stays null until a case builds its sandbox, which is why the clean-up below uses an optional
 * call.
 */
let box: Sandbox | null = null;

afterEach(() => {
  box?.cleanup();
  box = null;
});

/**
 * Encodes twice, because the settings member holds JSON as text: { LANGUAGE: 'ja-JP' } becomes
 * {"settings":"{\"LANGUAGE\":\"ja-JP\"}"}. Cases that need a malformed inner or outer layer build
 * their text by hand instead.
 */
const settings = (map: unknown) => JSON.stringify({ settings: JSON.stringify(map) });
/**
 * deep(3) gives '[[[]]]'. The brackets balance, so the cases with 70 levels are well-formed JSON
 * and differ from readable settings in their depth alone.
 */
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

// [what, the text of config.json (null: no file), the system's country code]
const cases: Array<[string, string | null, string]> = [
  ['no file', null, 'US'],
  ['no file, a country of a table locale', null, 'DE'],
  ['no file, a country no locale names', null, 'XX'],
  ['no file, no country', null, ''],
  ['a chosen language', settings({ LANGUAGE: 'ja-JP' }), 'US'],
  ['a chosen language of three parts', settings({ LANGUAGE: 'sr-Cyrl-RS' }), 'US'],
  ['a language in lower case, which is not kept', settings({ LANGUAGE: 'de-de' }), 'FR'],
  ['a language too short', settings({ LANGUAGE: 'de' }), 'FR'],
  ['an empty language', settings({ LANGUAGE: '' }), 'BR'],
  ['a language that is no text', settings({ LANGUAGE: 42 }), 'US'],
  ['GPU optimisation off', settings({ ENABLE_GPU_OPTIMIZATION: false }), 'US'],
  ['GPU optimisation stored as no boolean', settings({ ENABLE_GPU_OPTIMIZATION: 'true' }), 'US'],
  ['GPU optimisation stored as null', settings({ ENABLE_GPU_OPTIMIZATION: null }), 'US'],
  ['GPU optimisation on', settings({ ENABLE_GPU_OPTIMIZATION: true, LANGUAGE: 'it-IT' }), 'US'],
  [
    'the settings as a map, not a text',
    JSON.stringify({ settings: { LANGUAGE: 'nl-NL', ENABLE_GPU_OPTIMIZATION: false } }),
    'US',
  ],
  ['the settings as a list', JSON.stringify({ settings: [1, 2] }), 'DE'],
  ['the settings text not JSON', JSON.stringify({ settings: '{"LANGUAGE":' }), 'DE'],
  ['the settings text nested too deep', JSON.stringify({ settings: `{"LANGUAGE":"ja-JP","x":${deep(70)}}` }), 'DE'],
  ['the settings text empty', JSON.stringify({ settings: '' }), 'DE'],
  ['no settings member', JSON.stringify({ print_options_settings: '{}' }), 'DE'],
  ['an empty file', '', 'DE'],
  ['a file that is not JSON', '{"settings": ', 'DE'],
  ['a file that is a list', '[]', 'DE'],
  ['a file nested too deep', `{"settings":"{\\"LANGUAGE\\":\\"ja-JP\\"}","x":${deep(70)}}`, 'DE'],
];

describe("Chromium's switches worked out before the settings store has loaded", () => {
  it.each(cases)("are the store's: %s", (_what, text, country) => {
    box = makeSandbox(country);
    // Compared with null rather than tested for truth, since the empty text is a case of its own:
    // it writes an empty file, while null writes none.
    if (text !== null) fs.writeFileSync(path.join(box.userData, 'config.json'), text);
    const early = earlySettingSwitches(box.userData, country);
    // The store's load time is reset so that its switches come from this case's file, not from
    // settings kept from an earlier case.
    SettingsStore.loadedAt = 0;
    expect(early).toEqual(settingSwitches());
  });

  // The cases above compare two readings, so a mistake shared by both would pass; here the
  // switches are spelled out. Without a file the country DE gives de-DE, and a stored ja-JP then
  // replaces it. A switch without a value is a list of one entry, and toEqual checks the order as
  // well.
  it('name the language and turn GPU compositing off as the settings say', () => {
    box = makeSandbox('DE');
    expect(earlySettingSwitches(box.userData, 'DE')).toEqual([
      ['force-color-profile', 'srgb'],
      ['lang', 'de-DE'],
    ]);
    fs.writeFileSync(
      path.join(box.userData, 'config.json'),
      settings({ LANGUAGE: 'ja-JP', ENABLE_GPU_OPTIMIZATION: false }),
    );
    expect(earlySettingSwitches(box.userData, 'DE')).toEqual([
      ['force-color-profile', 'srgb'],
      ['lang', 'ja-JP'],
      ['disable-gpu-compositing'],
    ]);
  });
});
