// Random version-4 GUID texts: "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx", lower-case hexadecimal, y one of 8, 9, a, b.

function randomNibbles(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) {
    source.getRandomValues(bytes);
  } else {
    for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  // Only the low four bits stay, whichever branch filled the array, so each entry is 0 to 15 and
  // prints as exactly one hex digit: 0xb7 becomes 7.
  for (let i = 0; i < count; i++) bytes[i] &= 0x0f;
  return bytes;
}

export class Guid {
  static newGuid(): string {
    const template = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';
    // One nibble per template character, so index i serves both; those under dashes and the 4 go
    // unused.
    const nibbles = randomNibbles(template.length);
    let out = '';
    for (let i = 0; i < template.length; i++) {
      const c = template[i];
      // A y keeps two random bits and sets the top one: nibble 6 gives 2 | 8 = 10, printed as "a".
      if (c === 'x') out += nibbles[i].toString(16);
      else if (c === 'y') out += ((nibbles[i] & 0x3) | 0x8).toString(16);
      else out += c;
    }
    return out;
  }
}
