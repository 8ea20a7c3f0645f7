// Files the program adds to a folder of the user's never take the place of one already there.
import { extname, join } from 'pathe';
import { host } from '@platform/host';

/** The first of "name.ext", "name (2).ext", "name (3).ext" … that the folder does not hold yet. */
export function freeName(
  folder: string,
  name: string,
  exists: (path: string) => boolean = (p) => host.fs.existsSync(p),
): string {
  const extension = extname(name);
  const base = name.slice(0, name.length - extension.length);
  let candidate = name;
  for (let n = 2; exists(join(folder, candidate)); n++) candidate = `${base} (${n})${extension}`;
  return candidate;
}
