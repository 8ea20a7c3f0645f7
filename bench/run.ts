// Runs every benchmark in this folder in turn; each prints its own figures. One can be run alone:
// node --import tsx bench/<name>.ts
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

// The grab benchmark encodes in this process as the helper does, with the helper's thread pool size (8); the
// pool starts on first use, so it is sized before any benchmark runs.
process.env.UV_THREADPOOL_SIZE ??= '8';

const here = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const names = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.startsWith('_'))
  .map((f) => f.slice(0, -3))
  .filter((n) => only.length === 0 || only.includes(n))
  .sort();

let failed = false;
for (const name of names) {
  console.log(`\n== ${name}`);
  try {
    const mod = (await import(pathToFileURL(`${here}${name}.ts`).href)) as { run?: () => Promise<void> };
    if (typeof mod.run === 'function') await mod.run();
  } catch (e) {
    failed = true;
    console.error(`${name} failed:`, e);
  }
}
process.exit(failed ? 1 : 0);
