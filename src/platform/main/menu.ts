// Menus. There are no native menus here: a menu is a tree of items that a page (the tray window, a drawn menu bar)
// shows, and a choice made there comes back through `Menu.activate` / `MenuItem.activate`, which keeps check boxes
// and radio groups right and calls the item's click handler. `popup()` emits 'menu-will-show' so that whoever
// draws menus can show it.
import { EventEmitter } from 'node:events';

export type MenuItemType = 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';

export interface MenuItemConstructorOptions {
  id?: string;
  label?: string;
  sublabel?: string;
  toolTip?: string;
  type?: MenuItemType;
  role?: string;
  accelerator?: string;
  icon?: string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  click?: (menuItem: MenuItem, browserWindow: unknown, event: Record<string, unknown>) => void;
  submenu?: MenuItemConstructorOptions[] | Menu;
}

/** What a page needs to draw an item (no functions). */
export interface MenuItemDescription {
  id: string;
  label: string;
  sublabel: string;
  type: MenuItemType;
  role: string;
  accelerator: string;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  submenu?: MenuItemDescription[];
}

let nextItemId = 1;

export class MenuItem {
  id: string;
  label: string;
  sublabel: string;
  toolTip: string;
  type: MenuItemType;
  role: string;
  accelerator: string;
  icon: string;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  click: MenuItemConstructorOptions['click'];
  submenu: Menu | null;
  /** The menu that holds the item (set when it is added to one). */
  menu: Menu | null = null;

  constructor(options: MenuItemConstructorOptions) {
    const submenu =
      options.submenu instanceof Menu
        ? options.submenu
        : Array.isArray(options.submenu)
          ? Menu.buildFromTemplate(options.submenu)
          : null;
    const type = options.type ?? (submenu ? 'submenu' : 'normal');
    if (!['normal', 'separator', 'submenu', 'checkbox', 'radio'].includes(type)) {
      throw new Error(`Unknown menu item type "${type}"`);
    }
    if (type === 'submenu' && !submenu) throw new Error('A submenu item needs its submenu');
    this.id = options.id ?? `item-${nextItemId++}`;
    this.label = options.label ?? '';
    this.sublabel = options.sublabel ?? '';
    this.toolTip = options.toolTip ?? '';
    this.type = type;
    this.role = options.role ?? '';
    this.accelerator = options.accelerator ?? '';
    this.icon = options.icon ?? '';
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    this.click = options.click;
    this.submenu = submenu;
  }

  /** The item was chosen: check boxes toggle, a radio item checks itself and clears its group, then the handler. */
  activate(browserWindow: unknown = null, event: Record<string, unknown> = {}): boolean {
    if (!this.enabled || !this.visible || this.type === 'separator' || this.type === 'submenu') return false;
    if (this.type === 'checkbox') this.checked = !this.checked;
    if (this.type === 'radio') {
      for (const sibling of this.menu?.radioGroup(this) ?? [this]) sibling.checked = sibling === this;
    }
    try {
      this.click?.(this, browserWindow, event);
    } catch (e) {
      console.error(`Menu item "${this.label}" failed: ${(e as Error).stack ?? e}`);
    }
    return true;
  }

  describe(): MenuItemDescription {
    return {
      id: this.id,
      label: this.label,
      sublabel: this.sublabel,
      type: this.type,
      role: this.role,
      accelerator: this.accelerator,
      enabled: this.enabled,
      visible: this.visible,
      checked: this.checked,
      ...(this.submenu ? { submenu: this.submenu.describe() } : {}),
    };
  }
}

let applicationMenu: Menu | null = null;

export class Menu extends EventEmitter {
  readonly items: MenuItem[] = [];

  static buildFromTemplate(template: Array<MenuItemConstructorOptions | MenuItem>): Menu {
    if (!Array.isArray(template)) throw new Error('A menu template is a list of items');
    const menu = new Menu();
    for (const t of template) menu.append(t instanceof MenuItem ? t : new MenuItem(t));
    return menu;
  }

  static setApplicationMenu(menu: Menu | null): void {
    applicationMenu = menu;
  }

  static getApplicationMenu(): Menu | null {
    return applicationMenu;
  }

  append(item: MenuItem): void {
    item.menu = this;
    this.items.push(item);
  }

  insert(position: number, item: MenuItem): void {
    item.menu = this;
    this.items.splice(Math.max(0, Math.min(position, this.items.length)), 0, item);
  }

  /** Searches this menu and its submenus. */
  getMenuItemById(id: string): MenuItem | null {
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return null;
  }

  /** Chooses the item with this id (anywhere in the tree); false when there is none or it cannot be chosen. */
  activate(id: string, browserWindow: unknown = null): boolean {
    return this.getMenuItemById(id)?.activate(browserWindow) ?? false;
  }

  /** Asks whoever draws menus to show this one. */
  popup(options: { window?: unknown; x?: number; y?: number; callback?: () => void } = {}): void {
    this.emit('menu-will-show', { options });
    if (this.listenerCount('menu-will-show') === 0) {
      console.error('Menu.popup: nothing here draws menus; the menu is not shown');
    }
    options.callback?.();
  }

  closePopup(): void {
    this.emit('menu-will-close', {});
  }

  describe(): MenuItemDescription[] {
    return this.items.map((i) => i.describe());
  }

  /** The radio items next to this one, up to the nearest separator or item of another type on each side. */
  radioGroup(item: MenuItem): MenuItem[] {
    const i = this.items.indexOf(item);
    if (i < 0) return [item];
    let start = i;
    while (start > 0 && this.items[start - 1].type === 'radio') start--;
    let end = i;
    while (end < this.items.length - 1 && this.items[end + 1].type === 'radio') end++;
    return this.items.slice(start, end + 1);
  }
}
