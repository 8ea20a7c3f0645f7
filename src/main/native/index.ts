// The native library bindings as the application class's service groups: the internet-services library (its
// handlers give the parent window last) and the macOS capture library.
import type { MainServiceSet } from '../handlers/services';
import { InetLibrary } from './inetLibrary';
import { MacNativeLibrary } from './macNativeLibrary';

export function nativeLibraryServices(): Pick<MainServiceSet, 'InetLibrary' | 'MacNativeLibrary'> {
  return {
    InetLibrary: {
      start: (parent) => InetLibrary.start(parent),
      getSettingsMenu: (menuType, parent) => InetLibrary.getSettingsMenu(parent, menuType),
      executeMenu: (entryId, parent) => InetLibrary.executeMenu(parent, entryId),
      openWebTarget: (target, parent) => InetLibrary.openWebTarget(parent, target),
    },
    MacNativeLibrary: {
      init: () => MacNativeLibrary.init(),
      permissionCheckScreenRecording: () => MacNativeLibrary.permissionCheckScreenRecording(),
      permissionCheckAccessibility: () => MacNativeLibrary.permissionCheckAccessibility(),
      permissionGetScreenRecording: () => MacNativeLibrary.permissionGetScreenRecording(),
      permissionGetAccessibility: () => MacNativeLibrary.permissionGetAccessibility(),
    },
  };
}

export { InetLibrary, MacNativeLibrary };
