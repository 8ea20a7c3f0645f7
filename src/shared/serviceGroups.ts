// The replaceable operations of a module (windows, dialogs, other programs, upload) are kept in groups, so that
// the start-up can connect the real ones and a test its doubles, one group or one operation at a time.

/** Each group's replacements, operation by operation. */
export type GroupReplacements<T> = { [G in keyof T]?: Partial<T[G]> };

/** Puts the given operations into their groups of `current`; groups and operations not given stay as they are. */
export function replaceGroupOperations<T extends object>(current: T, replacements: GroupReplacements<T>): void {
  const groups = current as unknown as Record<string, Record<string, unknown>>;
  for (const [group, ops] of Object.entries(replacements)) {
    if (ops) groups[group] = { ...groups[group], ...(ops as Record<string, unknown>) };
  }
}
