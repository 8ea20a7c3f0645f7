// The folder of the program's state files: the shell's user-data folder.
import { join } from 'pathe';
import { host } from '@platform/host';
import { IpcChannels } from './ipcChannels';
import { askMain, mainHook } from './mainProvider';
import { Logger, formatLogArgument } from './logger';

let pageWorkDir: string | undefined;

export class WorkFolder {
  /** The user-data folder: in the main process the shell's path, in a page the main process's answer (asked once). */
  static getWorkDir(): string {
    if (host.isMain) return mainHook('getUserDataPath')();
    if (pageWorkDir === undefined) {
      const answer = askMain(IpcChannels.UTIL.GET_PATH);
      if (typeof answer !== 'string' || answer === '')
        throw new Error('the main process did not name the user-data folder');
      pageWorkDir = answer;
    }
    return pageWorkDir;
  }

  /** The folder ".zelm" in the home folder when it exists, else "". */
  static getOldWorkDir(): string {
    const old = join(host.os.homedir(), '.zelm');
    return host.fs.existsSync(old) ? old : '';
  }

  /**
   * Moves every entry of the old work folder into the work folder. An entry whose name already exists in the work
   * folder is left where it is (the newer state wins and nothing is overwritten), and the old folder is removed
   * only once it is empty.
   */
  static moveOldToNew(): void {
    const old = WorkFolder.getOldWorkDir();
    if (old === '') return;
    try {
      const target = WorkFolder.getWorkDir();
      let left = 0;
      for (const name of host.fs.readdirSync(old)) {
        const destination = join(target, name);
        if (host.fs.existsSync(destination)) {
          left++;
          continue;
        }
        try {
          host.fs.renameSync(join(old, name), destination);
        } catch (error) {
          left++;
          Logger.warn(`could not move ${join(old, name)}: ${formatLogArgument(error)}`);
        }
      }
      if (left === 0) host.fs.rmSync(old, { recursive: true, force: true });
    } catch (error) {
      Logger.warn(`could not move the old work folder: ${formatLogArgument(error)}`);
    }
  }

  /** Test hook: forgets the page's cached answer. */
  static reset(): void {
    pageWorkDir = undefined;
  }
}
