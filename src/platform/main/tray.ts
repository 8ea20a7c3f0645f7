// The tray icon (its menu is a `Menu` of ./menu).
//
// Under X11 the tray icon is a small window docked into the desktop's notification area (the system-tray
// protocol); clicks on it arrive as 'click', 'right-click', 'double-click' and 'middle-click', and `getBounds` is
// where the notification area put it. Desktops without a notification area (and runs without a display) keep the
// icon as a model: `Tray.click` stands for the clicks (the helper stand-in, tests), and the bounds are a small
// square in the bottom-right corner of the primary display's work area, where such areas usually sit.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { pngCodec } from '../common/pngCodec';
import { StatusNotifierItem } from './statusNotifier';
import { screen, type Rectangle } from './screen';
import { getX11, type X11Session } from './x11';
import type { Menu } from './menu';

export { Menu, MenuItem, type MenuItemConstructorOptions, type MenuItemDescription, type MenuItemType } from './menu';

const ICON_SIZE = 24;
const ICON_MARGIN = 8;
const REDOCK_AFTER_MS = 5000;

export interface IconPixels {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA rows, top row first. */
  rgba: Uint8Array;
}

function decodePng(data: Buffer): IconPixels {
  const png = pngCodec().sync.read(data);
  return { width: png.width, height: png.height, rgba: new Uint8Array(png.data) };
}

/** A 32-bit BMP picture as ICO files hold it (height doubled for the mask, bottom row first). */
function decodeIcoBitmap(data: Buffer): IconPixels | null {
  const headerSize = data.readUInt32LE(0);
  const width = data.readInt32LE(4);
  const height = Math.abs(data.readInt32LE(8)) / 2;
  const bits = data.readUInt16LE(14);
  if (bits !== 32 || width <= 0 || height <= 0 || data.length < headerSize + width * height * 4) return null;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = headerSize + ((height - 1 - y) * width + x) * 4;
      const o = (y * width + x) * 4;
      rgba[o] = data[i + 2];
      rgba[o + 1] = data[i + 1];
      rgba[o + 2] = data[i];
      rgba[o + 3] = data[i + 3];
    }
  }
  return { width, height, rgba };
}

/** The largest picture of an ICO file (PNG or 32-bit bitmap entries). */
function decodeIco(data: Buffer): IconPixels | null {
  const count = data.readUInt16LE(4);
  let best: { size: number; offset: number; length: number } | null = null;
  for (let i = 0; i < count; i++) {
    const e = 6 + i * 16;
    if (e + 16 > data.length) break;
    const size = (data[e] || 256) * (data[e + 1] || 256);
    const length = data.readUInt32LE(e + 8);
    const offset = data.readUInt32LE(e + 12);
    if (offset + length <= data.length && (!best || size > best.size)) best = { size, offset, length };
  }
  if (!best) return null;
  const entry = data.subarray(best.offset, best.offset + best.length);
  return entry.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    ? decodePng(entry)
    : decodeIcoBitmap(entry);
}

/** A plain rounded square, for an icon file that is missing or cannot be read. */
function placeholderIcon(): IconPixels {
  const n = 32;
  const rgba = new Uint8Array(n * n * 4);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const corner = Math.hypot(Math.max(0, Math.abs(x - 15.5) - 11), Math.max(0, Math.abs(y - 15.5) - 11)) > 4;
      rgba.set(corner ? [0, 0, 0, 0] : [0x1e, 0x88, 0xe5, 0xff], (y * n + x) * 4);
    }
  }
  return { width: n, height: n, rgba };
}

/** The pixels of an icon file (PNG or ICO); a placeholder when it cannot be read. */
export function loadIconPixels(file: string): IconPixels {
  try {
    const data = fs.readFileSync(file);
    const isIco = data.length > 6 && data.readUInt16LE(0) === 0 && data.readUInt16LE(2) === 1;
    const icon = isIco ? decodeIco(data) : decodePng(data);
    if (icon && icon.width > 0 && icon.height > 0) return icon;
    console.error(`Tray icon ${file}: no picture it can show; a plain icon is used`);
  } catch (e) {
    console.error(`Tray icon ${file} cannot be read (${(e as Error).message}); a plain icon is used`);
  }
  return placeholderIcon();
}

export type TrayClick = 'click' | 'right-click' | 'double-click' | 'middle-click';

export class Tray extends EventEmitter {
  private image: string;
  private toolTip = '';
  private title = '';
  private menu: Menu | null = null;
  private destroyed = false;
  private ignoreDoubleClick = false;
  private session: X11Session | null = null;
  private window = 0;
  /** The icon as a status notifier item, where the desktop shows those. */
  private item: StatusNotifierItem | null = null;
  /** Where the host last reported a click on the item (it gives no bounds). */
  private itemPoint: { x: number; y: number } | null = null;
  private readonly onX11Click = (window: number, kind: string) => {
    if (window === this.window) this.click(kind as TrayClick);
  };

  constructor(image: string | { toPath?: () => string; path?: string }) {
    super();
    this.image = imagePath(image);
    if (process.env.DBUS_SESSION_BUS_ADDRESS) void this.registerItem();
    else if (process.env.DISPLAY) this.dock();
  }

  /** A status notifier item where a host shows them; else the XEmbed way. */
  private async registerItem(): Promise<void> {
    const item = await StatusNotifierItem.register({
      id: 'quendrax-zelm',
      title: this.toolTip || 'Quendrax Zelm',
      icon: loadIconPixels(this.image),
      onClick: (kind, x, y) => {
        this.itemPoint = { x, y };
        this.click(kind);
      },
    });
    if (this.destroyed) {
      item?.destroy();
      return;
    }
    if (item) this.item = item;
    else if (process.env.DISPLAY) this.dock();
  }

  setImage(image: string | { toPath?: () => string; path?: string }): void {
    this.image = imagePath(image);
    this.item?.setIcon(loadIconPixels(this.image));
    if (this.window) this.session?.call('traySet', { window: this.window, ...loadIconPixels(this.image) });
  }

  getImage(): string {
    return this.image;
  }

  setToolTip(text: string): void {
    this.toolTip = String(text ?? '');
    this.item?.setToolTip(this.toolTip);
    if (this.window) this.session?.call('traySet', { window: this.window, toolTip: this.toolTip });
  }

  getToolTip(): string {
    return this.toolTip;
  }

  setTitle(title: string): void {
    this.title = String(title ?? '');
  }

  getTitle(): string {
    return this.title;
  }

  setContextMenu(menu: Menu | null): void {
    this.menu = menu;
  }

  getContextMenu(): Menu | null {
    return this.menu;
  }

  setIgnoreDoubleClickEvents(ignore: boolean): void {
    this.ignoreDoubleClick = Boolean(ignore);
  }

  getIgnoreDoubleClickEvents(): boolean {
    return this.ignoreDoubleClick;
  }

  popUpContextMenu(menu?: Menu): void {
    (menu ?? this.menu)?.popup();
  }

  /** Where the icon is on the desktop. */
  getBounds(): Rectangle {
    if (this.item && this.itemPoint) {
      return {
        x: this.itemPoint.x - ICON_SIZE / 2,
        y: this.itemPoint.y - ICON_SIZE / 2,
        width: ICON_SIZE,
        height: ICON_SIZE,
      };
    }
    if (this.window && this.session?.isAlive) {
      const r = this.session.call<Rectangle | null>('trayBounds', { window: this.window }, 500);
      if (r.ok && r.value && r.value.width > 0) return r.value;
    }
    const area = screen.getPrimaryDisplay().workArea;
    return {
      x: area.x + area.width - ICON_SIZE - ICON_MARGIN,
      y: area.y + area.height - ICON_SIZE - ICON_MARGIN,
      width: ICON_SIZE,
      height: ICON_SIZE,
    };
  }

  /** The icon was clicked; a right click with a context menu set opens that menu. */
  click(kind: TrayClick = 'click'): void {
    if (this.destroyed) return;
    if (kind === 'double-click' && this.ignoreDoubleClick) return;
    const bounds = this.getBounds();
    const position = { x: bounds.x + bounds.width / 2, y: bounds.y + bounds.height / 2 };
    this.emit(kind, { altKey: false, shiftKey: false, ctrlKey: false, metaKey: false }, bounds, position);
    if (kind === 'right-click' && this.menu && this.listenerCount('right-click') === 0) this.menu.popup();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.menu = null;
    this.removeAllListeners();
    this.item?.destroy();
    this.item = null;
    if (this.window && this.session?.isAlive) this.session.call('trayDestroy', { window: this.window }, 500);
    this.session?.removeListener('tray', this.onX11Click);
    this.window = 0;
  }

  /** Whether a notification area holds the icon. */
  isDocked(): boolean {
    if (this.item) return true;
    if (!this.window || !this.session?.isAlive) return false;
    const r = this.session.call<Rectangle | null>('trayBounds', { window: this.window }, 500);
    return r.ok && r.value !== null;
  }

  private dock(): void {
    const session = getX11();
    if (!session) return;
    const r = session.call<{ window: number; docked: boolean }>('trayCreate', {
      size: ICON_SIZE,
      toolTip: this.toolTip,
      ...loadIconPixels(this.image),
    });
    if (!r.ok) {
      console.error(`The tray icon could not be made: ${r.error}`);
      return;
    }
    this.session = session;
    this.window = r.value.window;
    session.on('tray', this.onX11Click);
    session.once('closed', (reason: string) => {
      if (this.session !== session) return;
      this.window = 0;
      session.removeListener('tray', this.onX11Click);
      // A lost connection (not one the program closed) gets the icon back once the server answers again.
      if (reason === 'closed' || this.destroyed) return;
      setTimeout(() => {
        if (!this.destroyed && !this.window) this.dock();
      }, REDOCK_AFTER_MS).unref();
    });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}

function imagePath(image: string | { toPath?: () => string; path?: string }): string {
  if (typeof image === 'string') return image === '' ? '' : path.resolve(image);
  const p = image?.toPath?.() ?? image?.path;
  if (typeof p !== 'string') throw new Error('A tray icon needs an image file');
  return path.resolve(p);
}
