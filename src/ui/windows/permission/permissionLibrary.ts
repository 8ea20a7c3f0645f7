// The macOS permission checks as the wizard page reaches them: through the main process, which holds the capture
// library. Tests put a stand-in library in its place.
import { IpcChannels } from '../../../shared/ipcChannels';
import { askMain, tellMain } from '../../../shared/mainProvider';

export type Permission = 'screen' | 'accessibility';

export interface PermissionLibrary {
  check(permission: Permission): boolean;
  ask(permission: Permission): void;
}

const throughMain: PermissionLibrary = {
  check: (permission) => {
    try {
      return askMain(IpcChannels.PERMISSION.CHECK, permission) === true;
    } catch {
      return false;
    }
  },
  ask: (permission) => tellMain(IpcChannels.PERMISSION.ASK, permission),
};

export const Permissions = {
  library: throughMain,
  /** Test hook: a stand-in library, or null for the real one. */
  use(library: PermissionLibrary | null): void {
    Permissions.library = library ?? throughMain;
  },
};
