// The window managers, and their set-up at start: the desktop shell they steer and the windows that take the
// focus on macOS when another one closes.
import { MacFocusFallback } from '../desktopUtils';
import { platformWindowShell, type PlatformShellOptions } from './platformShell';
import { EditorWindowManager } from './editorWindowManager';
import { SettingsWindowManager } from './settingsWindowManager';
import { DetailsWindowManager } from './smallWindows';
import {
  useInitializer,
  useManagerHooks,
  useWindowShell,
  type InitializerLink,
  type ManagerHooks,
} from './windowShell';

export interface WindowManagerSetup extends PlatformShellOptions {
  /** The application class (its static members). */
  initializer?: InitializerLink;
  hooks?: Partial<ManagerHooks>;
}

/** Call once at start, before the first window is made. */
export function installWindowManagers(setup: WindowManagerSetup = {}): void {
  useWindowShell(platformWindowShell(setup));
  if (setup.initializer) useInitializer(setup.initializer);
  if (setup.hooks) useManagerHooks(setup.hooks);
  MacFocusFallback.candidates = () => [
    DetailsWindowManager.get(),
    EditorWindowManager.get(),
    SettingsWindowManager.get(),
  ];
}

export { ToolbarWindowManager } from './toolbarWindowManager';
export { EditorWindowManager } from './editorWindowManager';
export { EditorWindowGeometry } from './editorGeometry';
export { SettingsWindowManager } from './settingsWindowManager';
export { CrashReportWindowManager } from './crashReportWindowManager';
export {
  DetailsWindowManager,
  LoadingAnimationWindowManager,
  MissingDeviceWindowManager,
  PermissionWindowManager,
  SplashWindowManager,
} from './smallWindows';
export { TrayWindowManager } from './trayWindowManager';
export { MacApplicationMenu, MacTrayMenu, type MenuEntry } from './macMenus';
export { useInitializer, useManagerHooks, type InitializerLink, type ManagerHooks } from './windowShell';
