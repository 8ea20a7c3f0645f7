// Message validation and framing, and which paths the page facade lets through.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PART_MIN_LENGTH,
  WireError,
  decodeBinaryFrame,
  decodeTextFrame,
  encodeBinaryFrame,
  encodeTextFrame,
  packArgs,
  readArgs,
  type Part,
} from '../../../src/platform/common/wire';
import { canonicalPath, pageAccess, runHostCall } from '../../../src/platform/main/pageAccess';

function joined(chunks: Uint8Array[]): Uint8Array {
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * Sends arguments through a whole binary round trip. `packArgs` fills `parts` while it builds the
 * header's values, so it has to run before the frame is encoded; `readArgs` puts the parts back in
 * their places.
 */
function throughBinary(args: unknown[], allowBytes = false): unknown[] {
  const parts: Part[] = [];
  const packed = packArgs(args, parts, { allowBytes });
  const frame = decodeBinaryFrame(joined(encodeBinaryFrame({ c: 'x', a: packed }, parts)));
  return readArgs(frame.header, frame.parts);
}

/**
 * The same round trip as text, without the option for byte arrays.
 */
function throughText(args: unknown[]): unknown[] {
  const parts: Part[] = [];
  const packed = packArgs(args, parts);
  const frame = decodeTextFrame(encodeTextFrame({ a: packed }, parts).join(''));
  return readArgs(frame.header, frame.parts);
}

describe('message arguments', () => {
  const big = 'data:image/png;base64,' + 'Q'.repeat(PART_MIN_LENGTH * 2);
  // Three UTF-16 units but six UTF-8 bytes per repetition, so a part length counted in characters
  // where bytes are meant would cut the text wrongly.
  const bigUnicode = 'ü😀'.repeat(PART_MIN_LENGTH);
  it.each([
    ['nothing', []],
    ['three plain values', [1, 'two', { three: [3, null, true] }]],
    ['undefined where it stands', [undefined, { a: undefined }, [undefined]]],
    ['strings that begin with U+0000 and look like markers', ['\u0000', '\u0000s0', { k: '\u0000\u0000u' }]],
    ['long strings lifted out as parts', [big, { image: big, name: 'n' }, [bigUnicode]]],
    ['a "__proto__" key as plain data', [JSON.parse('{"__proto__": {"polluted": true}, "x": 1}')]],
  ])('keep %s intact through both frame kinds', (_name, args) => {
    expect(throughBinary(args)).toEqual(args);
    expect(throughText(args)).toEqual(args);
    // `JSON.parse` makes `__proto__` an ordinary own key. A fresh object shows whether copying it
    // changed the prototype shared by all objects, which comparing the arguments would not reveal.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('send dates as their JSON text and non-finite numbers as null, as JSON does', () => {
    expect(throughBinary([new Date(0), NaN, Infinity])).toEqual(['1970-01-01T00:00:00.000Z', null, null]);
  });

  it('carry byte arrays only where they are allowed', () => {
    const bytes = new Uint8Array([0, 1, 254, 255]);
    expect(throughBinary(['/p', bytes], true)).toEqual(['/p', bytes]);
    // Without `allowBytes` the sender refuses the array instead of turning it into something else.
    expect(() => packArgs([bytes], [])).toThrow(WireError);
  });

  // Neither value can be packed by plain recursion: the first never ends, and the second is 1200
  // lists deep. Both have to end in a `WireError`, not in a stack overflow.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  let deep: unknown = 1;
  for (let i = 0; i < 1200; i++) deep = [deep];
  it.each([
    ['four arguments', [1, 2, 3, 4]],
    ['a function', [() => 1]],
    [
      'a function inside a record',
      [
        {
          f() {
            return 1;
          },
        },
      ],
    ],
    ['a symbol', [Symbol('s')]],
    ['a bigint', [10n]],
    ['a Map', [new Map()]],
    ['a Set', [{ s: new Set() }]],
    ['an Error', [new Error('x')]],
    ['a value that contains itself', [cyclic]],
    ['a value nested too deeply', [deep]],
  ])('are refused with %s', (_name, args) => {
    // The refusal comes from `packArgs`, before any frame exists, so nothing partly written could
    // reach the other side.
    expect(() => packArgs(args as unknown[], [])).toThrow(WireError);
  });
});

describe('received frames', () => {
  const good = joined(encodeBinaryFrame({ c: 'x', a: ['\u0000s0'] }, ['part text']));
  // Builds a binary frame by hand: the header's length as four big-endian bytes, the header, then
  // the tail. `[1]` gives 0, 0, 0, 3 and its three bytes. The encoder would not produce these
  // broken headers.
  const withHeader = (header: string, tail = new Uint8Array()) => {
    const bytes = Buffer.from(header);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(bytes.length);
    return new Uint8Array(Buffer.concat([head, bytes, tail]));
  };
  // The second case announces 50 header bytes and brings 2. The last two miss the announced part
  // length by one byte in either direction: the parts must fill the frame exactly.
  it.each([
    ['too short', new Uint8Array([0, 0])],
    ['a header length past the end', new Uint8Array([0, 0, 0, 50, 1, 2])],
    ['a header that is not JSON', withHeader('{nope')],
    ['a header that is a list', withHeader('[1]')],
    ['bad part lengths', withHeader('{"p":[-1]}')],
    ['parts that do not fill the frame', good.subarray(0, good.length - 1)],
    ['extra bytes after the parts', new Uint8Array([...good, 1])],
  ])('are refused when %s', (_name, frame) => {
    expect(() => decodeBinaryFrame(frame)).toThrow(WireError);
  });

  it.each([
    ['an unknown marker', { a: ['\u0000x1'] }],
    ['a part index past the parts', { a: ['\u0000s3'] }],
    ['four arguments', { a: [1, 2, 3, 4] }],
    ['arguments that are not a list', { a: 'x' }],
  ])('are refused with %s', (_name, header) => {
    // Decoding stands outside the expectation, because these frames are well formed and must
    // decode; only reading their arguments may fail.
    const frame = decodeBinaryFrame(withHeader(JSON.stringify(header)));
    expect(() => readArgs(frame.header, frame.parts)).toThrow(WireError);
  });

  it('read a well-formed frame', () => {
    const frame = decodeBinaryFrame(good);
    expect(readArgs(frame.header, frame.parts)).toEqual(['part text']);
  });
});

describe('page access', () => {
  let work: string;
  let root: string;
  let outside: string;

  beforeAll(() => {
    // The temporary folder may itself lie behind a link. Resolving it first lets canonical paths
    // be compared with `outside` as they stand.
    work = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-access-')));
    root = path.join(work, 'data');
    // Begins with the same letters as `data`, so a check that only compared the start of the
    // string would let it through.
    outside = path.join(work, 'data-evil');
    fs.mkdirSync(path.join(root, 'sub'), { recursive: true });
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(outside, 'f.txt'), 'x');
    fs.symlinkSync(outside, path.join(root, 'out-link'));
    fs.symlinkSync(path.join(root, 'sub'), path.join(root, 'in-link'));
    // `pageAccess` is one object shared by the whole module, so grants are cleared before the
    // tests add theirs and again afterwards.
    pageAccess.reset();
    pageAccess.allowRoot(root);
    // The `chosen` folder is never made: a file picked for saving may be allowed before it exists.
    // The grant covers that name and its temporary, such as `.picked.png.k3x9.tmp`, but nothing
    // else beside it.
    pageAccess.allowPath(path.join(work, 'chosen', 'picked.png'));
    // Made before it is allowed, so it is already a folder at that moment; the cases below expect
    // everything beneath it to be allowed.
    fs.mkdirSync(path.join(work, 'picked-folder'));
    pageAccess.allowPath(path.join(work, 'picked-folder'));
  });

  afterAll(() => {
    pageAccess.reset();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it.each([
    ['the root itself', 'data', true],
    ['a file inside', 'data/sub/a.txt', true],
    ['a path not made yet', 'data/new/deeper/x.json', true],
    ['a link that stays inside', 'data/in-link/a.txt', true],
    ['a neighbour whose name starts like the root', 'data-evil/f.txt', false],
    ['a ".." that climbs out', 'data/sub/../../data-evil/f.txt', false],
    ['a link that leads out', 'data/out-link/f.txt', false],
    ['the link itself as a folder', 'data/out-link', false],
    ['".." under a missing folder', 'data/missing/../../data-evil/f.txt', false],
    ['a file a dialog chose', 'chosen/picked.png', true],
    ['its atomic-write temporary', 'chosen/.picked.png.k3x9.tmp', true],
    ['another file beside it', 'chosen/other.png', false],
    ['a temporary of another name', 'chosen/.other.png.k3x9.tmp', false],
    ['a file in a folder a dialog chose', 'picked-folder/a/b.png', true],
    ['a neighbour of that folder', 'picked-folder-2/b.png', false],
    ['a null byte', 'data/a\u0000b', false],
  ])('%s', (_name, relative, allowed) => {
    expect(pageAccess.isAllowed(path.join(work, relative))).toBe(allowed);
  });

  it('resolves a link in the last name only where the operation follows it', () => {
    const link = path.join(root, 'out-link');
    expect(canonicalPath(link)).toBe(outside);
    // With `false` the last name stays unresolved, which suits operations such as unlinking that
    // act on the link itself.
    expect(canonicalPath(link, false)).toBe(link);
  });

  it('runs a call on the path it checked, so a ".." after a link cannot reach past it', () => {
    // The system would read data-evil/f.txt here (the link's target, then up one); the call reads the checked path.
    const tricky = path.join(root, 'out-link', '..', 'data-evil', 'f.txt');
    expect(() => runHostCall('readFileSync', [tricky, 'utf8'])).toThrow(
      expect.objectContaining({
        record: expect.objectContaining({ code: 'ENOENT', path: tricky }),
      }),
    );
  });

  it('unlinks a link to a folder outside without touching what it points to', () => {
    const link = path.join(root, 'gone-link');
    fs.symlinkSync(outside, link);
    runHostCall('unlinkSync', [link]);
    // `existsSync` follows links, and the target still exists, so `false` can only mean that the
    // link itself is gone.
    expect(fs.existsSync(link)).toBe(false);
    expect(fs.readFileSync(path.join(outside, 'f.txt'), 'utf8')).toBe('x');
    // Here the link is a folder on the way, not the last name, so it is followed and leads
    // outside. `force` only silences a missing file and must not hide this refusal.
    expect(() => runHostCall('rmSync', [path.join(root, 'out-link', 'f.txt'), { force: true }])).toThrow(
      expect.objectContaining({ record: expect.objectContaining({ code: 'EACCES', syscall: 'rm' }) }),
    );
  });
});
