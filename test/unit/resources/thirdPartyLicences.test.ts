// The licence list built from what is installed: every shipped package, none of the development tools, and the
// committed file in step with node_modules.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
// prettier-ignore
// @ts-expect-error a plain build script without type declarations
import { collectLicences, licenceAddress, licenceOfText, repositoryAddress } from '../../../scripts/third-party-licences.mjs';

describe('the licence list', () => {
  // Every row runs twice, as text and as an object. The last two rows set the rule for a field
  // that yields no web address: the answer is an empty string, not an error.
  it.each([
    ['git+https://github.com/vuejs/core.git', 'https://github.com/vuejs/core'],
    ['git://github.com/a/b.git', 'https://github.com/a/b'],
    ['git@github.com:a/b.git', 'https://github.com/a/b'],
    ['github:a/b', 'https://github.com/a/b'],
    ['a/b', 'https://github.com/a/b'],
    ['', ''],
    ['file:../x', ''],
  ])('repository %s is shown as %s', (field, expected) => {
    expect(repositoryAddress(field)).toBe(expected);
    // package.json allows the repository as a bare string or as an object with a url, and both
    // shapes must give the same address.
    expect(repositoryAddress({ type: 'git', url: field })).toBe(expected);
  });

  it('a single licence id links to its text; a compound one to the repository', () => {
    // The second argument matters only for the compound expression, which has no single licence
    // page to link to.
    expect(licenceAddress('MIT', 'https://r')).toBe('https://spdx.org/licenses/MIT.html');
    expect(licenceAddress('(MIT OR Apache-2.0)', 'https://r')).toBe('https://r');
  });

  // The samples keep the indents and line breaks of real licence files. In the MIT one the
  // sentence breaks after "free of charge, ", so a match must bridge white space. MIT and ISC both
  // open with "Permission", so that word alone cannot decide. A text that fits no known licence
  // gives null.
  it.each([
    [
      '                                 Apache License\n                           Version 2.0, January 2004',
      'Apache-2.0',
    ],
    [
      'Copyright (c) 2011 X\n\nPermission is hereby granted, free of charge, \nto any person obtaining a copy of',
      'MIT',
    ],
    ['Permission to use, copy, modify, and/or distribute this software for any purpose with or without fee is', 'ISC'],
    ['Redistribution and use in source and binary forms ... Neither the name of', 'BSD-3-Clause'],
    ['All rights reserved.', null],
  ])('a licence file reading %j states %s', (text, expected) => {
    expect(licenceOfText(text)).toBe(expected);
  });

  it('holds every runtime dependency and what they pull in, no development tool, and matches the committed file', () => {
    const list = collectLicences() as Record<string, { repository: string; licenses: string; licenseUrl: string }>;
    const own = JSON.parse(fs.readFileSync('package.json', 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    // The name is passed as a one-element path because toHaveProperty splits a plain string at its
    // dots, and package names may contain dots.
    for (const name of Object.keys(own.dependencies)) expect(list, name).toHaveProperty([name]);
    for (const name of ['vitest', 'esbuild', 'vite', '@vue/test-utils']) expect(Object.keys(list)).not.toContain(name);
    expect(list.vue.licenses).toBe('MIT');
    // Packages whose package.json names no licence: the one their own licence file states.
    expect(list.jsbi.licenses).toBe('Apache-2.0');
    expect(list['map-stream'].licenses).toBe('MIT');
    // Comparing the names with an empty list, rather than counting them, makes a failure print the
    // packages concerned.
    expect(
      Object.entries(list)
        .filter(([, e]) => e.licenses === 'UNKNOWN')
        .map(([n]) => n),
    ).toEqual([]);
    // The path is relative, so the tests must run from the project root. Installing, upgrading or
    // removing a shipped package can change the collected list, and the committed file then has to
    // be generated again.
    expect(JSON.parse(fs.readFileSync('src/static/thirdPartyLicenses.json', 'utf8'))).toEqual(list);
  });
});
