// The capture page's file-name pattern: a placeholder button puts its token where the user left the caret.

export const MAX_FILE_NAME_LENGTH = 128;

/** The pattern cut to the longest length the page keeps. */
export function cutPattern(text: string): string {
  return text.length > MAX_FILE_NAME_LENGTH ? text.slice(0, MAX_FILE_NAME_LENGTH) : text;
}

export type Insertion = { text: string; caret: number | null } | null;

/**
 * The pattern with the token in place of the recorded selection (start and end both 0 or more, in either order),
 * or after the pattern when none is recorded. An insertion that would not fit whole gives null: a token cut short
 * ("$w") would be written into every file name as it stands.
 */
export function insertPlaceholder(pattern: string, start: number, end: number, token: string): Insertion {
  let text: string;
  let caret: number | null = null;
  if (start >= 0 && end >= 0) {
    const from = Math.min(start, end, pattern.length);
    const to = Math.min(Math.max(start, end), pattern.length);
    text = pattern.slice(0, from) + token + pattern.slice(to);
    caret = from + token.length;
  } else {
    text = pattern + token;
  }
  return text.length > MAX_FILE_NAME_LENGTH ? null : { text, caret };
}
