// The set-up step and the documents agree on what the machine needs, and a package that is not there is found.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error a plain script without type declarations
import { missingPackages, RUN_PACKAGES, TEST_PACKAGES } from '../../../scripts/ensure-deps.mjs';

const read = (file: string) => fs.readFileSync(new URL(`../../../${file}`, import.meta.url), 'utf8');

describe('the set-up step', () => {
  it('checks exactly the Debian packages README.md lists, and CI installs the same', () => {
    const needs = read('README.md').split('## What it needs')[1].split('\n## ')[0];
    const [run, tests] = needs.split('for the tests also');
    const names = (text: string) =>
      [...text.matchAll(/`([a-z0-9][a-z0-9.+-]+)`/g)].map((m) => m[1]).filter((n) => n !== 'ZELM_CHROMIUM');
    expect(names(run).sort()).toEqual([...RUN_PACKAGES].sort());
    expect(names(tests.split('\n')[0]).sort()).toEqual([...TEST_PACKAGES].sort());
    const ci = /PACKAGES=\(([^)]*)\)/.exec(read('.ci/run'))![1].split(/\s+/).filter(Boolean);
    expect(ci.sort()).toEqual([...RUN_PACKAGES, ...TEST_PACKAGES].sort());
  });

  it('names the packages dpkg does not have', () => {
    const missing = missingPackages(['xvfb', 'zelm-no-such-package']);
    // Off Debian there is nothing to check.
    if (missing !== null) expect(missing).toEqual(['zelm-no-such-package']);
  });
});
