// The licence list built from what is installed: every shipped package, none of the development tools, and the
// committed file in step with node_modules.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error a plain build script without type declarations
import { collectLicences, licenceAddress, repositoryAddress } from '../../../scripts/third-party-licences.mjs';

describe('the licence list', () => {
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
    expect(repositoryAddress({ type: 'git', url: field })).toBe(expected);
  });

  it('a single licence id links to its text; a compound one to the repository', () => {
    expect(licenceAddress('MIT', 'https://r')).toBe('https://spdx.org/licenses/MIT.html');
    expect(licenceAddress('(MIT OR Apache-2.0)', 'https://r')).toBe('https://r');
  });

  it('holds every runtime dependency and what they pull in, no development tool, and matches the committed file', () => {
    const list = collectLicences() as Record<string, { repository: string; licenses: string; licenseUrl: string }>;
    const own = JSON.parse(fs.readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
    for (const name of Object.keys(own.dependencies)) expect(list, name).toHaveProperty([name]);
    for (const name of ['vitest', 'esbuild', 'vite', '@vue/test-utils']) expect(Object.keys(list)).not.toContain(name);
    expect(list.vue.licenses).toBe('MIT');
    expect(JSON.parse(fs.readFileSync('src/static/thirdPartyLicenses.json', 'utf8'))).toEqual(list);
  });
});
