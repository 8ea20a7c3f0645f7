// The rules of the number field: which key presses it takes, what a change reports, and what leaving the field
// reports. Whole numbers, or decimals where the setting's step is fractional. Pure functions, so the component only
// translates events.

/** Keys that move, leave or edit without typing a character: never refused. */
const FREE_KEYS = new Set([
  'Backspace',
  'Delete',
  'Tab',
  'Enter',
  'Escape',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

function numberOf(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export interface KeyContext {
  /** The field's content before the key. */
  content: string;
  /** The selection the key would replace (both equal for a plain caret). */
  selectionStart: number;
  selectionEnd: number;
  max: number;
  /** A modifier is held (shortcuts such as copy and paste are the field's own). */
  modified?: boolean;
  /** The setting's step: a fractional one lets the field take one decimal point. */
  step?: number;
}

/** Whether a setting of this step takes fractions. */
export function takesFractions(step: number | undefined): boolean {
  return typeof step === 'number' && Number.isFinite(step) && step > 0 && !Number.isInteger(step);
}

/** A content the field may hold: digits, and with fractions one point among or after them. */
function wellFormed(content: string, fractions: boolean): boolean {
  return fractions ? /^\d*\.?\d*$/.test(content) : /^\d*$/.test(content);
}

/**
 * Whether a key press may go through. A minus sign and every other non-digit character are refused, but for the
 * one decimal point of a setting whose step is fractional (a badge's outline of 0.5). At or above
 * the maximum a digit is refused when it would give a still larger value, but one that replaces the selected
 * content is taken, so that a field whose content is selected on focus can be typed over.
 */
export function keyAllowed(key: string, context: KeyContext): boolean {
  if (FREE_KEYS.has(key) || context.modified || key.length !== 1) return true;
  const fractions = takesFractions(context.step);
  const next = context.content.slice(0, context.selectionStart) + key + context.content.slice(context.selectionEnd);
  if (key === '.') return fractions && wellFormed(next, true);
  if (!/^[0-9]$/.test(key)) return false;
  const current = numberOf(context.content);
  if (current === null || current < context.max) return true;
  const value = numberOf(next);
  return value !== null && value <= context.max;
}

/**
 * What a change of the content reports: nothing while it is empty, no number or below the minimum (the field keeps
 * what was typed); the maximum, as a number, above it; else the decimal text as typed.
 */
export function reportOnChange(content: string, min: number, max: number, step = 1): string | number | null {
  const fractions = takesFractions(step);
  // A pasted fraction in a whole-number field, or a point still waiting for its digits, is no value yet.
  if (!wellFormed(content, fractions) || content.endsWith('.')) return null;
  const value = numberOf(content);
  if (value === null || value < min) return null;
  if (value > max) return max;
  return content;
}

/**
 * What leaving the field reports: the minimum when the content is empty, no number or below it; a fraction left
 * half-typed ("2.") as its number; else nothing.
 */
export function reportOnLeave(content: string, min: number, step = 1): number | null {
  const fractions = takesFractions(step);
  const value = wellFormed(content, fractions) ? numberOf(content) : null;
  if (value === null || value < min) return min;
  return content.endsWith('.') ? value : null;
}
