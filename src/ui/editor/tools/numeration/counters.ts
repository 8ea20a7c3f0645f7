// The badge counters as the panel shows and takes them: numbers 0 to 99, letters A (1) to Z (26).
export const COUNT_NUMBERS_MAX = 99;
export const COUNT_LETTERS_MAX = 26;

/** The number a field's content stands for: clamped to 0 to 99; empty or unreadable content is 0. */
export function clampCount(content: unknown, min = 0, max = COUNT_NUMBERS_MAX): number {
  const n = Math.trunc(Number(typeof content === 'string' ? content.trim() : content));
  if (!Number.isFinite(n) || (typeof content === 'string' && content.trim() === '')) return Math.max(min, 0);
  return Math.min(max, Math.max(min, n));
}

/**
 * The letter position a stored counter holds: a number or decimal text, clamped to 1 to 26 (a hand-edited 0 or 40
 * would otherwise show a stray character); anything unreadable is A.
 */
export function storedLetterPosition(value: unknown): number {
  const n = Number.parseInt(String(value), 10);
  if (!Number.isFinite(n)) return 1;
  return Math.min(COUNT_LETTERS_MAX, Math.max(1, n));
}

export function letterAt(position: number): string {
  return String.fromCharCode(64 + storedLetterPosition(position));
}

/** The letter typed content stands for: its first character upper-cased, anything but A to Z becoming A; null for none. */
export function typedLetter(content: unknown): { letter: string; position: number } | null {
  const text = content === null || content === undefined ? '' : String(content);
  if (text === '') return null;
  const first = text[0].toUpperCase();
  const letter = first >= 'A' && first <= 'Z' && first.length === 1 ? first : 'A';
  return { letter, position: letter.charCodeAt(0) - 64 };
}
