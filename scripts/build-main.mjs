// Bundles the main process (and the helper stand-ins) with esbuild. Shared modules import '@platform/host',
// which here resolves to the Node half of the platform layer; the page build resolves it to the page half.
// The main process is split: its entry starts Chromium before it loads the program, so the entry's own modules
// are a small chunk of their own, shared with the program.
import { build } from 'esbuild';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));
const common = {
  outdir: here('../dist'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: 'linked',
  alias: { '@platform/host': here('../src/platform/main/host.ts') },
  logLevel: 'warning',
};
const helpers = here('../src/helpers');
const helperEntries = {};
if (existsSync(helpers)) {
  for (const f of readdirSync(helpers))
    if (f.endsWith('.ts')) helperEntries[`helpers/${f.slice(0, -3)}`] = `${helpers}/${f}`;
}
// Chunk names change with their content: a build starts from empty folders, so that none of an earlier build is left.
for (const folder of ['../dist/main', '../dist/helpers']) rmSync(here(folder), { recursive: true, force: true });
await Promise.all([
  build({
    ...common,
    entryPoints: { 'main/index': here('../src/main/index.ts') },
    splitting: true,
    chunkNames: 'main/[name]-[hash]',
  }),
  Object.keys(helperEntries).length > 0 ? build({ ...common, entryPoints: helperEntries }) : undefined,
]);
