// Builds one of the C stand-in libraries beside the tests with the machine's gcc, into a folder of its own.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));

/** Compiles fixtures/<name>.c into `target` (a shared library, whatever its file name says) and answers `target`. */
export function buildFixture(name: string, target: string): string {
  mkdirSync(path.dirname(target), { recursive: true });
  execFileSync(
    'gcc',
    ['-Wall', '-Wextra', '-Werror', '-shared', '-fPIC', '-O1', '-o', target, path.join(fixtures, `${name}.c`)],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  return target;
}
