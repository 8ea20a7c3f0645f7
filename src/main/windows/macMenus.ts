// The macOS status-bar icon with its native menu, and the application menu bar. Both are built from the menu
// entries a page sends; choosing an entry broadcasts its command to the windows like any other command, so the
// page that owns the command carries it out whatever its origin.
import { join } from 'pathe';
import { MacFocusFallback } from '../desktopUtils';
import { SelectionMode } from '../../shared/enums';
import {
  initializer,
  managerHooks,
  windowShell,
  type MessageEvent,
  type NativeMenu,
  type NativeMenuItem,
  type TrayIcon,
} from './windowShell';

/** A menu entry as the pages describe it; the native menus read only these fields. */
export interface MenuEntry {
  label?: string;
  type?: string;
  accelerator?: string;
  icon?: string;
  clickEvent?: string;
  clickEventData?: unknown;
  submenu?: MenuEntry[];
  mainProcess?: boolean;
  hidden?: boolean;
}

/** The native items for a list of entries; nothing for a missing list. */
export function createTemplateData(entries: unknown): NativeMenuItem[] | undefined {
  if (!Array.isArray(entries)) return undefined;
  return entries.map((raw): NativeMenuItem => {
    const entry = (raw ?? {}) as MenuEntry;
    const item: NativeMenuItem = {};
    if (entry.label !== undefined) item.label = entry.label;
    if (entry.type !== undefined) item.type = entry.type;
    if (entry.accelerator !== undefined) item.accelerator = entry.accelerator;
    if (entry.icon !== undefined) item.icon = entry.icon;
    const { clickEvent, clickEventData } = entry;
    if (typeof clickEvent === 'string' && clickEvent !== '') {
      item.click = () => initializer().broadcastEvent(null, clickEvent, clickEventData);
    }
    if (entry.submenu) {
      const submenu = createTemplateData(entry.submenu);
      if (submenu) item.submenu = submenu;
    }
    return item;
  });
}

export class MacTrayMenu {
  static TRAY: TrayIcon | null = null;
  static MENU: NativeMenu | null = null;

  static createTemplateData = createTemplateData;

  static createMenuFromMenuData(entries: unknown): NativeMenu | null {
    const items = createTemplateData(entries);
    return items ? windowShell().buildMenu(items) : null;
  }

  /** Replaces the status-bar icon and its menu whole: there is never more than one icon. */
  static create(_event: MessageEvent | null | undefined, entries: unknown): void {
    const shell = windowShell();
    if (MacTrayMenu.TRAY) {
      MacTrayMenu.TRAY.destroy();
      MacTrayMenu.TRAY = null;
      MacTrayMenu.MENU = null;
    }
    MacTrayMenu.MENU = MacTrayMenu.createMenuFromMenuData(entries);
    const tray = shell.createTray(join(shell.staticDir(), 'AppIconTemplate.png'));
    MacTrayMenu.TRAY = tray;
    MacFocusFallback.handle();
    tray.on('right-click', () => managerHooks().showScanOverlay(SelectionMode.automatic, null));
    tray.on('click', () => {
      if (MacTrayMenu.TRAY === tray && MacTrayMenu.MENU) MacTrayMenu.MENU.popup?.();
    });
  }

  /** Test hook. */
  static reset(): void {
    MacTrayMenu.TRAY = null;
    MacTrayMenu.MENU = null;
  }
}

export class MacApplicationMenu {
  static MENU: NativeMenu | null = null;

  static createTemplateData = createTemplateData;

  /** Rebuilds the application menu from the editor page's entries; without a list the menu stays as it is. */
  static create(_event: MessageEvent | null | undefined, entries: unknown): void {
    MacApplicationMenu.MENU = null;
    const items = createTemplateData(entries);
    if (!items) return;
    const shell = windowShell();
    MacApplicationMenu.MENU = shell.buildMenu(items);
    shell.setApplicationMenu(MacApplicationMenu.MENU);
  }

  /** Test hook. */
  static reset(): void {
    MacApplicationMenu.MENU = null;
  }
}
