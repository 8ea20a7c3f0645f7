// The bounds past which a settings file is not one of ours: shared by the settings file and the entry's early read.

/** Larger than any settings file the program writes: such a file is not parsed. */
export const MAX_SETTINGS_FILE_BYTES = 10 * 1024 * 1024;
/** Deeper than any record the program writes. */
export const MAX_JSON_DEPTH = 64;

/** True when the JSON text nests arrays or objects deeper than `limit` (strings are skipped); linear in the text. */
export function jsonNestedDeeperThan(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}
