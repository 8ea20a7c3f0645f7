// The window managers' seam filled from the desktop shell of this machine.
import { join } from 'pathe';
import { app, BrowserWindow, ipcMain, Menu, screen, Tray } from '../../platform/main/index';
import type { MenuItemConstructorOptions } from '../../platform/main/menu';
import { AppUtils } from '../../shared/appUtils';
import type { NativeMenuItem, WindowShell } from './windowShell';

/** The shell's menu template for native items. */
export function platformMenuTemplate(items: NativeMenuItem[]): MenuItemConstructorOptions[] {
  return items.map((item) => {
    const { click, submenu, type, ...rest } = item;
    const options: MenuItemConstructorOptions = { ...rest };
    // Entries know only separators and normal entries; the menu builder tells a submenu by its items.
    if (type === 'separator') options.type = 'separator';
    if (click) options.click = () => click();
    if (submenu) options.submenu = platformMenuTemplate(submenu);
    return options;
  });
}

export interface PlatformShellOptions {
  /** The folder the app scheme serves (the built pages and the static files beside them). */
  appDir?: string;
}

export function platformWindowShell(options: PlatformShellOptions = {}): WindowShell {
  return {
    createWindow: (windowOptions) => new BrowserWindow({ ...windowOptions }),
    ipcMain,
    getPrimaryDisplay: () => screen.getPrimaryDisplay(),
    getAllDisplays: () => screen.getAllDisplays(),
    getDisplayNearestPoint: (point) => screen.getDisplayNearestPoint(point),
    isDebug: () => app.commandLine.hasSwitch('debug'),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    isQuitting: () => app.isQuitting(),
    buildMenu: (template) => Menu.buildFromTemplate(platformMenuTemplate(template)),
    setApplicationMenu: (menu) => Menu.setApplicationMenu(menu as Menu | null),
    createTray: (image) => new Tray(image),
    staticDir: () => AppUtils.getStaticDir() || join(app.getAppPath(), 'src', 'static'),
    appDir: () => options.appDir ?? join(app.getAppPath(), 'dist', 'app'),
    focusedWindow: () => BrowserWindow.getFocusedWindow(),
  };
}
