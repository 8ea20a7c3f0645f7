// Writes src/static/thirdPartyLicenses.json, the about dialog's licence list: every package the program ships (the
// runtime dependencies and everything they pull in, as installed in node_modules) and the asset sets drawn from
// them, each with its source repository, its licence and where the licence text is read. Run by the page build, so
// the list always matches what is installed; the output is committed as well.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(root, 'src/static/thirdPartyLicenses.json');

/** Asset sets the program ships as its own files, drawn from a package (their package is listed too). */
const ASSET_SETS = {
  'Material Design Icons (pictograms of the program)': {
    repository: 'https://github.com/Templarian/MaterialDesign',
    licenses: 'Apache-2.0 (Pictogrammers Free License)',
    licenseUrl: 'https://github.com/Templarian/MaterialDesign/blob/master/LICENSE',
  },
  'flag-icons (flags of the clipart library and the languages page)': {
    repository: 'https://github.com/lipis/flag-icons',
    licenses: 'MIT',
    licenseUrl: 'https://github.com/lipis/flag-icons/blob/main/LICENSE',
  },
  'Twemoji graphics, Copyright Twitter, Inc and other contributors (cliparts; resized, some combined)': {
    repository: 'https://github.com/jdecked/twemoji',
    licenses: 'CC-BY-4.0',
    licenseUrl: 'https://creativecommons.org/licenses/by/4.0/',
  },
  'Tabler Icons (pictograms of the clipart library)': {
    repository: 'https://github.com/tabler/tabler-icons',
    licenses: 'MIT',
    licenseUrl: 'https://github.com/tabler/tabler-icons/blob/main/LICENSE',
  },
  'DejaVu Sans (lettering of the splash picture)': {
    repository: 'https://github.com/dejavu-fonts/dejavu-fonts',
    licenses: 'Bitstream-Vera',
    licenseUrl: 'https://spdx.org/licenses/Bitstream-Vera.html',
  },
};

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The folder of package `name` as Node resolves it from `from` (nested node_modules first, then upwards). */
function packageFolder(name, from) {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir || dir === dirname(root)) return null;
  }
}

/** A repository field as an https address of the repository's web page, or "" when it names none. */
export function repositoryAddress(repository) {
  let text =
    typeof repository === 'string'
      ? repository
      : repository && typeof repository.url === 'string'
        ? repository.url
        : '';
  text = text.trim();
  if (!text) return '';
  const short = /^(github|gitlab|bitbucket):(.+)$/.exec(text);
  if (short)
    return `https://${{ github: 'github.com', gitlab: 'gitlab.com', bitbucket: 'bitbucket.org' }[short[1]]}/${short[2]}`;
  if (/^[\w.-]+\/[\w.-]+$/.test(text)) return `https://github.com/${text}`;
  text = text
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^ssh:\/\/git@/, 'https://')
    .replace(/^git@([^:]+):/, 'https://$1/');
  text = text.replace(/\.git$/, '');
  return /^https?:\/\//.test(text) ? text : '';
}

function licenceName(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (Array.isArray(pkg.license)) return pkg.license.filter((l) => typeof l === 'string').join(' OR ') || 'UNKNOWN';
  if (pkg.license && typeof pkg.license.type === 'string') return pkg.license.type;
  if (Array.isArray(pkg.licenses))
    return pkg.licenses
      .map((l) => (typeof l === 'string' ? l : l.type))
      .filter(Boolean)
      .join(' OR ');
  return 'UNKNOWN';
}

/** The licence files a package may carry, in the order they are looked at. */
const LICENCE_FILES = ['LICENSE', 'LICENCE', 'LICENSE.md', 'LICENCE.md', 'LICENSE.txt', 'LICENCE.txt', 'COPYING'];

/** The licence a licence text states, by the wording of the common licences; null when it is none of them. */
export function licenceOfText(text) {
  const flat = String(text ?? '').replace(/\s+/g, ' ');
  if (/Apache License,? Version 2\.0/i.test(flat)) return 'Apache-2.0';
  if (/Permission is hereby granted, free of charge, to any person obtaining a copy/i.test(flat)) return 'MIT';
  if (
    /Permission to use, copy, modify, and\/or distribute this software for any purpose with or without fee/i.test(flat)
  )
    return 'ISC';
  if (/Redistribution and use in source and binary forms/i.test(flat)) {
    return /Neither the name|endorse or promote/i.test(flat) ? 'BSD-3-Clause' : 'BSD-2-Clause';
  }
  return null;
}

/** A package without a licence field: the licence its own licence file states, or UNKNOWN. */
function licenceOfFolder(folder) {
  for (const name of LICENCE_FILES) {
    const file = join(folder, name);
    if (!existsSync(file)) continue;
    const found = licenceOfText(readFileSync(file, 'utf8'));
    if (found) return found;
  }
  return 'UNKNOWN';
}

/** Where a licence text is read: a single SPDX id's page, else the repository. */
export function licenceAddress(name, repository) {
  if (/^[A-Za-z0-9.+-]+$/.test(name) && name !== 'UNKNOWN')
    return `https://spdx.org/licenses/${name.replace(/\+$/, '')}.html`;
  return repository;
}

export function collectLicences() {
  const own = readJson(join(root, 'package.json'));
  const found = new Map();
  const queue = Object.keys(own.dependencies ?? {}).map((name) => [name, root]);
  while (queue.length > 0) {
    const [name, from] = queue.shift();
    const folder = packageFolder(name, from);
    if (!folder || found.has(folder)) continue;
    const pkg = readJson(join(folder, 'package.json'));
    const repository =
      repositoryAddress(pkg.repository) ||
      (typeof pkg.homepage === 'string' && /^https?:\/\//.test(pkg.homepage) ? pkg.homepage : '');
    let licenses = licenceName(pkg);
    if (licenses === 'UNKNOWN') licenses = licenceOfFolder(folder);
    found.set(folder, {
      name: pkg.name ?? name,
      version: pkg.version ?? '',
      repository,
      licenses,
      licenseUrl: licenceAddress(licenses, repository),
    });
    for (const dep of Object.keys({ ...(pkg.dependencies ?? {}), ...(pkg.optionalDependencies ?? {}) }))
      queue.push([dep, folder]);
  }
  const list = {};
  const entries = [...found.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
  const names = new Map();
  for (const e of entries) names.set(e.name, (names.get(e.name) ?? 0) + 1);
  for (const e of entries) {
    const key = names.get(e.name) > 1 ? `${e.name}@${e.version}` : e.name;
    list[key] = { repository: e.repository, licenses: e.licenses, licenseUrl: e.licenseUrl };
  }
  return { ...list, ...ASSET_SETS };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = `${JSON.stringify(collectLicences(), null, 2)}\n`;
  const before = existsSync(OUT) ? readFileSync(OUT, 'utf8') : '';
  if (before !== text) writeFileSync(OUT, text);
}
