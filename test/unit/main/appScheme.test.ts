/*
 * Checks how an address of the application's own scheme becomes a file answer: the address is
 * mapped to a path inside the application folder, the file is read, and its extension gives the
 * media type and character set. The tests use a real temporary folder, built once and only read
 * afterwards. Failures come back as null from the mapping and as an empty object from the answer,
 * not as exceptions.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MIME_TYPES,
  answerSchemeRequest,
  getCharset,
  registerAppProtocol,
  resolveSchemePath,
  type SchemeAnswer,
} from '../../../src/main/appScheme';

describe('app scheme', () => {
  let root: string;
  let app: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-scheme-'));
    app = path.join(root, 'app');
    fs.mkdirSync(path.join(app, 'img'), { recursive: true });
    fs.writeFileSync(path.join(app, 'index.html'), '<p>hi</p>');
    fs.writeFileSync(path.join(app, 'img', 'PIC.PNG'), Buffer.from([0x89, 0x50]));
    fs.writeFileSync(path.join(app, 'notes.xyz'), 'x');
    // This file lies one level above the application folder. An address that climbed out would
    // find real content, so an empty answer below means more than a missing file.
    fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('has the fixed media-type table', () => {
    // Several extensions share a type, hence 74 keys but 69 different values. Any change to the
    // table has to be repeated in these numbers.
    expect(Object.keys(MIME_TYPES)).toHaveLength(74);
    expect(new Set(Object.values(MIME_TYPES)).size).toBe(69);
    // Here ".ts" means an MPEG transport stream, not TypeScript source.
    expect(MIME_TYPES['.ts']).toBe('video/mp2t');
  });

  it.each([
    ['.html', 'utf-8'],
    ['.htm', 'utf-8'],
    ['.js', 'utf-8'],
    ['.mjs', 'utf-8'],
    ['.css', undefined],
    ['.png', undefined],
  ])('gives %s the character set %s', (ext, charset) => {
    expect(getCharset(ext)).toBe(charset);
  });

  // URL parsing resolves "..", also when written as %2e%2e, and cannot rise above the root, so
  // those rows end inside the folder. An encoded slash survives parsing and becomes
  // "../../secret.txt" only on decoding, which gives null, as does a zero byte.
  it.each([
    ['app://./', 'index.html'],
    ['app://./index.html?component=editor', 'index.html'],
    ['app://./img/PIC.PNG', 'img/PIC.PNG'],
    ['app://./../secret.txt', 'secret.txt'],
    ['app://./%2e%2e/secret.txt', 'secret.txt'],
    ['app://./img/..%2F..%2Fsecret.txt', null],
    ['app://./a%00b', null],
    ['not a url', null],
  ])('maps %s inside the application folder', (url, expected) => {
    const file = resolveSchemePath(app, url);
    if (expected === null) expect(file).toBeNull();
    else expect(file).toBe(path.join(app, expected));
  });

  it('answers files with their table type and nothing for what cannot be read', async () => {
    expect(await answerSchemeRequest(app, 'app://./')).toEqual({
      mimeType: 'text/html',
      charset: 'utf-8',
      data: Buffer.from('<p>hi</p>'),
    });
    const picture = await answerSchemeRequest(app, 'app://./img/PIC.PNG');
    // The upper-case extension still finds its type, so the lookup ignores letter case.
    expect([picture.mimeType, picture.charset]).toEqual(['image/png', undefined]);
    // An unknown extension leaves out only the type; the file itself is readable, unlike the two
    // cases below.
    expect((await answerSchemeRequest(app, 'app://./notes.xyz')).mimeType).toBeUndefined();
    expect(await answerSchemeRequest(app, 'app://./missing.js')).toEqual({});
    expect(await answerSchemeRequest(app, 'app://./%2e%2e/secret.txt')).toEqual({});
  });

  it('registers on the registry it is given', async () => {
    let handler: ((r: { url: string }, cb: (a: SchemeAnswer) => void) => void) | undefined;
    registerAppProtocol('app', app, { registerBufferProtocol: (scheme, h) => ((handler = h), scheme === 'app') });
    const answer = await new Promise<SchemeAnswer>((resolve) => handler!({ url: 'app://./index.html' }, resolve));
    expect(answer.mimeType).toBe('text/html');
  });
});
