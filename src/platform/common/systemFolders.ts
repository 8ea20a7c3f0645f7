// Folders that are the system's, not the user's: an output folder is never one of them (it becomes a folder the
// pages may read and write), and nothing is ever created under the kernel's pseudo file systems, where Node's
// recursive mkdir never returns.
import { normalize, resolve } from 'pathe';

/** Pseudo file systems: a folder under them is never created. */
const PSEUDO_ROOTS = ['/proc', '/sys', '/dev'];

/** System folders: neither they nor anything inside them is an output folder. */
const SYSTEM_ROOTS = [
  ...PSEUDO_ROOTS,
  '/etc',
  '/usr',
  '/bin',
  '/sbin',
  '/lib',
  '/lib32',
  '/lib64',
  '/libx32',
  '/boot',
  '/run',
  '/var',
  '/opt',
  '/srv',
  '/snap',
  '/lost+found',
  '/System',
  '/Library',
  '/private/etc',
  '/private/var',
  '/Applications',
];

/** Folders that may hold the user's own folders but are not one: refused themselves, their sub-folders are fine. */
const SHARED_TOPS = ['/', '/home', '/Users', '/mnt', '/media', '/tmp'];

function inside(target: string, root: string): boolean {
  return target === root || target.startsWith(`${root}/`);
}

function absolute(path: string): string {
  return normalize(resolve(path)).replace(/\/+$/, '') || '/';
}

/** True for a path on /proc, /sys or /dev. */
export function isUnderPseudoFileSystem(path: string): boolean {
  if (typeof path !== 'string' || path === '') return false;
  const target = absolute(path);
  return PSEUDO_ROOTS.some((root) => inside(target, root));
}

/**
 * True for a folder that must not become the output folder: a system folder (see below), the home folder itself
 * and anything in its hidden folders (~/.config, ~/.ssh, ~/.local: what runs at log-in or start lives there).
 */
export function isUnsafeOutputFolder(path: string, home: string): boolean {
  if (isSystemFolder(path)) return true;
  if (typeof home !== 'string' || home === '' || home === '/') return false;
  const target = absolute(path);
  const own = absolute(home);
  if (target === own) return true;
  return target.startsWith(`${own}/`) && target.slice(own.length + 1).startsWith('.');
}

/** True for "/", a system folder or anything in one, and the shared top folders themselves ("/home", "/tmp"). */
export function isSystemFolder(path: string): boolean {
  if (typeof path !== 'string' || path === '') return true;
  const target = absolute(path);
  if (SHARED_TOPS.map((p) => absolute(p)).includes(target)) return true;
  return SYSTEM_ROOTS.some((root) => inside(target, root));
}
