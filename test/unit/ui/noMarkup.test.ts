// Texts from outside (window titles, file names, clipboard text, upload answers) reach the pages' views; none of
// them may ever become markup. Vue's text interpolation escapes; these are the ways around it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('../../../src/', import.meta.url));
const AS_MARKUP =
  /v-html|\.innerHTML\s*=|\.outerHTML\s*=|insertAdjacentHTML|document\.write\(|createContextualFragment|DOMParser/;

describe('page code', () => {
  it('never inserts a text as markup', () => {
    const offenders: string[] = [];
    for (const folder of ['ui', 'shared', 'platform/page']) {
      for (const name of fs.readdirSync(path.join(src, folder), { recursive: true }).map(String)) {
        if (!/\.(vue|ts)$/.test(name)) continue;
        const file = path.join(src, folder, name);
        fs.readFileSync(file, 'utf8')
          .split('\n')
          .forEach((line, i) => {
            if (AS_MARKUP.test(line)) offenders.push(`${path.relative(src, file)}:${i + 1}: ${line.trim()}`);
          });
      }
    }
    expect(offenders).toEqual([]);
  });
});
