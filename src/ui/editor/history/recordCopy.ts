// Deep copies of project and layer records with the meaning of a JSON round trip (undefined fields dropped,
// non-finite numbers become null), but without copying strings: strings are immutable, so a copy may share them.
// That is what lets a hundred undo states of a 4K screenshot share its one picture data URL instead of holding a
// hundred copies of it.

export function copyRecord<T>(value: T): T {
  return copyValue(value, 0) as T;
}

const MAX_DEPTH = 256;

function copyValue(value: unknown, depth: number): unknown {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'object':
      break;
    default:
      return undefined;
  }
  if (depth > MAX_DEPTH) throw new RangeError('record nested too deeply to copy');
  const source = value as { toJSON?: () => unknown };
  if (typeof source.toJSON === 'function') return copyValue(source.toJSON(), depth + 1);
  if (Array.isArray(value)) {
    return value.map((item) => {
      const copied = copyValue(item, depth + 1);
      return copied === undefined ? null : copied;
    });
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value as object)) {
    const copied = copyValue((value as Record<string, unknown>)[key], depth + 1);
    if (copied !== undefined) out[key] = copied;
  }
  return out;
}
