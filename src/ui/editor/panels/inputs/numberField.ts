// The rules of the number field: which key presses it takes, what a change reports, and what leaving the field
// reports. Pure functions, so the component only translates events.

/** Keys that move, leave or edit without typing a character: never refused. */
const FREE_KEYS = new Set([
  'Backspace', 'Delete', 'Tab', 'Enter', 'Escape', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End',
  'PageUp', 'PageDown',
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
}

/**
 * Whether a key press may go through. A minus sign and every other non-digit character are refused. At or above
 * the maximum a digit is refused when it would give a still larger value, but one that replaces the selected
 * content is taken, so that a field whose content is selected on focus can be typed over.
 */
export function keyAllowed(key: string, context: KeyContext): boolean {
  if (FREE_KEYS.has(key) || context.modified || key.length !== 1) return true;
  if (!/^[0-9]$/.test(key)) return false;
  const current = numberOf(context.content);
  if (current === null || current < context.max) return true;
  const next = context.content.slice(0, context.selectionStart) + key + context.content.slice(context.selectionEnd);
  const value = numberOf(next);
  return value !== null && value <= context.max;
}

/**
 * What a change of the content reports: nothing while it is empty, no number or below the minimum (the field keeps
 * what was typed); the maximum, as a number, above it; else the decimal text as typed.
 */
export function reportOnChange(content: string, min: number, max: number): string | number | null {
  const value = numberOf(content);
  if (value === null || value < min) return null;
  if (value > max) return max;
  return content;
}

/** What leaving the field reports: the minimum when the content is empty, no number or below it; else nothing. */
export function reportOnLeave(content: string, min: number): number | null {
  const value = numberOf(content);
  return value === null || value < min ? min : null;
}
