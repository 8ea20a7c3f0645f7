// Bundles the main process (and the helper stand-ins) with esbuild. Shared modules import '@platform/host',
// which here resolves to the Node half of the platform layer; the page build resolves it to the page half.
import { build } from 'esbuild';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));
const entryPoints = { 'main/index': here('../src/main/index.ts') };
const helpers = here('../src/static/helpers');
if (existsSync(helpers)) {
  for (const f of readdirSync(helpers)) if (f.endsWith('.ts')) entryPoints[`helpers/${f.slice(0, -3)}`] = `${helpers}/${f}`;
}
await build({
  entryPoints,
  outdir: here('../dist'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: 'linked',
  alias: { '@platform/host': here('../src/platform/main/host.ts') },
  logLevel: 'warning',
});
