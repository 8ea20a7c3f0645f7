// The native library bindings as the application class's service groups: the internet-services library (its
// handlers give the parent window last) and the macOS capture library.
import { mainShell } from '../handlers/mainShell';
import type { MainServiceSet } from '../handlers/services';
import { ProductConfig } from '../productConfig';
import { InetLibrary } from './inetLibrary';
import { MacNativeLibrary } from './macNativeLibrary';

/**
 * A web target (help, tutorials) where the library cannot open it: through the link-redirect service, when one is
 * configured; the pages show these entries only then.
 */
function openWebTarget(target: unknown, parent: unknown): void {
  if (InetLibrary.isAvailable()) {
    InetLibrary.openWebTarget(parent, target);
    return;
  }
  const link = typeof target === 'string' && /^[a-z]+$/i.test(target) ? ProductConfig.linkTarget(target) : '';
  if (link) mainShell().openExternal(link);
}

export function nativeLibraryServices(): Pick<MainServiceSet, 'InetLibrary' | 'MacNativeLibrary'> {
  ProductConfig.serviceLibrary = () => InetLibrary.isAvailable();
  return {
    InetLibrary: {
      start: (parent) => InetLibrary.start(parent),
      getSettingsMenu: (menuType, parent) => InetLibrary.getSettingsMenu(parent, menuType),
      executeMenu: (entryId, parent) => InetLibrary.executeMenu(parent, entryId),
      openWebTarget: (target, parent) => openWebTarget(target, parent),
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
