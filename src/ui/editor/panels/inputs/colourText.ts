// Colour texts that come from outside the page (the capture helper's dropper) are checked before they become a
// setting: the 2D canvas ignores a colour it cannot read, so a bad text would silently leave a layer unpainted.
import { MarkerColor } from '../../../../shared/enums';

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+|1\.0+)\s*)?\)$/i;

/** The five marker colours in the order the marker picker offers them. */
export const MARKER_COLORS: readonly string[] = [
  MarkerColor.GREEN,
  MarkerColor.YELLOW,
  MarkerColor.RED,
  MarkerColor.BLUE,
  MarkerColor.PINK,
];

/**
 * The setting value for a dropper answer: a six-digit colour gets full opacity ("FF"), an eight-digit one and the
 * functional form are taken as they are, a three-digit one is written out first; a cancel (null), an empty answer
 * or anything that is no colour gives null, which changes nothing.
 */
export function dropperColour(answer: unknown): string | null {
  if (typeof answer !== 'string') return null;
  const text = answer.trim();
  if (FUNCTIONAL.test(text)) return text;
  const hex = HEX.exec(text);
  if (!hex) return null;
  let digits = hex[1];
  if (digits.length === 3)
    digits = digits
      .split('')
      .map((d) => d + d)
      .join('');
  return digits.length === 6 ? `#${digits}FF` : `#${digits}`;
}

/** Whether two colour texts name the same colour: hex forms compared by value, with or without full alpha. */
export function sameColour(a: string, b: string): boolean {
  if (a === b) return true;
  const long = (text: string): string | null => {
    const hex = HEX.exec(text.trim());
    if (!hex) return null;
    let digits = hex[1].toLowerCase();
    if (digits.length === 3)
      digits = digits
        .split('')
        .map((d) => d + d)
        .join('');
    return digits.length === 6 ? `${digits}ff` : digits;
  };
  const x = long(a);
  return x !== null && x === long(b);
}
