// The programs the user chose in the program's "select application" dialog: the only programs a page may start
// (besides the system opener). The list lives in a folder of the user-data folder that the pages' file facade
// refuses, so no page can add a program to it; only the main process's dialog answer does.
import fs from 'node:fs';
import path from 'node:path';
import { platformLog } from '../common/log';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../node/privateFiles';
import { readRegularFile } from './regularFiles';

export const TRUSTED_FOLDER = 'trusted';
const FILE_NAME = 'programs.json';
const MAX_PROGRAMS = 100;
const MAX_FILE_BYTES = 256 * 1024;

let folder: string | null = null;
let programs: string[] = [];

function real(file: string): string {
  try {
    return fs.realpathSync.native(path.resolve(file));
  } catch {
    return path.resolve(file);
  }
}

function load(): void {
  programs = [];
  if (!folder) return;
  try {
    const file = path.join(folder, FILE_NAME);
    if (!fs.existsSync(file) || fs.statSync(file).size > MAX_FILE_BYTES) return;
    const parsed: unknown = JSON.parse(readRegularFile(file, 'utf8'));
    if (Array.isArray(parsed))
      programs = parsed.filter((p): p is string => typeof p === 'string' && path.isAbsolute(p)).slice(-MAX_PROGRAMS);
  } catch (e) {
    platformLog(`the list of chosen programs cannot be read: ${(e as Error).message}`);
  }
}

function save(): void {
  if (!folder) return;
  try {
    fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    const file = path.join(folder, FILE_NAME);
    const temporary = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, JSON.stringify(programs), { mode: PRIVATE_FILE_MODE });
    fs.renameSync(temporary, file);
  } catch (e) {
    platformLog(`the list of chosen programs cannot be written: ${(e as Error).message}`);
  }
}

export const chosenPrograms = {
  /** The folder the list is kept in (the pages' facade refuses it); reads the list kept there. */
  useFolder(dir: string): void {
    folder = path.resolve(dir);
    load();
  },
  folder(): string | null {
    return folder;
  },
  /** The user chose `file` in the "select application" dialog. */
  add(file: string): void {
    if (typeof file !== 'string' || !path.isAbsolute(file) || file.includes('\0')) return;
    const resolved = real(file);
    programs = [...programs.filter((p) => p !== resolved), resolved].slice(-MAX_PROGRAMS);
    save();
  },
  has(file: string): boolean {
    if (typeof file !== 'string' || !path.isAbsolute(file) || file.includes('\0')) return false;
    return programs.includes(real(file));
  },
  /** Test hook. */
  reset(): void {
    folder = null;
    programs = [];
  },
};
