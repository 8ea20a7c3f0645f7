// The capture overlay's own texts: every locale of the program has every text of both groups, with the keys the
// tool tips name and the placeholders the code fills in; the overlay takes the language "Init" gave.
import { describe, expect, it } from 'vitest';
import { LOCALE_CODES } from '../../../src/resources/translations/locales';
import { TABLES } from '../../../src/helpers/zelmTools/overlay/texts/index';
import { Texts, tooltipParts } from '../../../src/helpers/zelmTools/overlay/texts';

/**
 * The cast is unchecked: a locale without one of the two groups compiles and fails at run time,
 * when its keys are read.
 */
type Groups = { ZelmTools: { Overlay: Record<'Screenshot' | 'Video', Record<string, string>> } };
const groups = (code: string) => (TABLES[code] as Groups).ZelmTools.Overlay;
/**
 * Takes what stands in the parentheses that end the heading: "Rectangle (2)" gives "2". A heading
 * without them gives the empty string, so a translation may not add a key that the English text
 * lacks.
 */
const keyOfHeading = (markup: string) => /\(([^)]*)\)\s*$/.exec(tooltipParts(markup).heading)?.[1] ?? '';

describe('the overlay texts', () => {
  it('are there in every locale, whole, with the same keys in the tool tips and the same placeholders', () => {
    // Sorting makes the order of the tables irrelevant. LOCALE_CODES is copied first because sort
    // works in place and would reorder the shared list.
    expect(Object.keys(TABLES).sort()).toEqual([...LOCALE_CODES].sort());
    const english = groups('en-US');
    for (const code of LOCALE_CODES) {
      for (const group of ['Screenshot', 'Video'] as const) {
        const own = groups(code)[group];
        expect(Object.keys(own).sort(), `${code} ${group}`).toEqual(Object.keys(english[group]).sort());
        for (const [key, text] of Object.entries(english[group])) {
          expect(own[key].trim(), `${code} ${key}`).not.toBe('');
          // With the g flag, match returns whole placeholders in text order, or null when there
          // are none, hence the empty array. A translation must therefore keep the English order
          // as well as the names.
          expect(own[key].match(/\{\w+\}/g) ?? [], `${code} ${key}`).toEqual(text.match(/\{\w+\}/g) ?? []);
          if (key.endsWith('_tooltip')) expect(keyOfHeading(own[key]), `${code} ${key}`).toBe(keyOfHeading(text));
        }
      }
    }
  });

  it('follow the language given, its base language, and else en-US', () => {
    expect(new Texts('de-DE').get('custom_selection_dialog_width_label')).toBe('Breite');
    expect(new Texts('de-AT').get('custom_selection_dialog_width_label')).toBe('Breite');
    expect(new Texts('xx-YY').get('custom_selection_dialog_width_label')).toBe('Width');
    expect(new Texts('fr-FR').get('message_pictures_taken', { count: 3 })).toBe('Images prises : 3');
    // The second argument picks the group whose texts are looked up.
    expect(new Texts('ja-JP', 'Video').get('controls_container_button_stop_tooltip')).toContain('停止');
    expect(tooltipParts(new Texts('en-US').get('menu_item_rectangle_tooltip'))).toEqual({
      heading: 'Rectangle (2)',
      paragraphs: ['Drag a rectangle. The arrow keys move it by a pixel, with Shift they change its size.'],
    });
  });
});
