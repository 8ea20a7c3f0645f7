// The tray icon where the desktop shows StatusNotifierItems (KDE Plasma, GNOME with the indicator extension,
// XFCE's plugin): an item on the session bus, registered with the watcher, that the host draws and whose clicks
// it hands back. Without a host on the bus there is no item, and the icon docks the XEmbed way.
import { createRequire } from 'node:module';

const WATCHER = 'org.kde.StatusNotifierWatcher';
const WATCHER_PATH = '/StatusNotifierWatcher';
const ITEM = 'org.kde.StatusNotifierItem';
const ITEM_PATH = '/StatusNotifierItem';
const BOUND_MS = 2000;

export type ItemClick = 'click' | 'right-click' | 'middle-click';

export interface ItemOptions {
  id: string;
  title: string;
  /** The icon: RGBA pixels. */
  icon: { width: number; height: number; rgba: Uint8Array };
  onClick(kind: ItemClick, x: number, y: number): void;
}

/** ARGB32 in network byte order, as the item's pixmaps are given. */
export function itemPixmap(icon: { width: number; height: number; rgba: Uint8Array }): [number, number, Buffer] {
  const out = Buffer.alloc(icon.width * icon.height * 4);
  for (let i = 0; i < icon.width * icon.height; i++) {
    out[i * 4] = icon.rgba[i * 4 + 3];
    out[i * 4 + 1] = icon.rgba[i * 4];
    out[i * 4 + 2] = icon.rgba[i * 4 + 1];
    out[i * 4 + 3] = icon.rgba[i * 4 + 2];
  }
  return [icon.width, icon.height, out];
}

function bounded<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work,
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), BOUND_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the status notifier item is built on dbus-next's untyped server side (members added at run time)
type Any = any;

export class StatusNotifierItem {
  private constructor(
    private readonly bus: Any,
    private readonly item: Any,
  ) {}

  /** The item, registered with the desktop's host; null where no host runs (or the bus cannot be reached). */
  static async register(options: ItemOptions): Promise<StatusNotifierItem | null> {
    if (!process.env.DBUS_SESSION_BUS_ADDRESS) return null;
    let bus: Any = null;
    try {
      const dbus = createRequire(import.meta.url)('dbus-next') as Any;
      bus = dbus.sessionBus();
      bus.on('error', () => undefined);
      const watcherObject = (await bounded(bus.getProxyObject(WATCHER, WATCHER_PATH))) as Any;
      const props = watcherObject.getInterface('org.freedesktop.DBus.Properties');
      const hosted = (await bounded(props.Get(WATCHER, 'IsStatusNotifierHostRegistered'))) as { value: unknown };
      if (hosted?.value !== true) throw new Error('no host shows status notifier items');

      class Item extends dbus.interface.Interface {}
      Object.assign(Item.prototype, {
        Activate(x: number, y: number) {
          options.onClick('click', x, y);
        },
        SecondaryActivate(x: number, y: number) {
          options.onClick('middle-click', x, y);
        },
        ContextMenu(x: number, y: number) {
          options.onClick('right-click', x, y);
        },
        Scroll() {
          /* nothing to scroll */
        },
      });
      Item.configureMembers({
        properties: Object.fromEntries(
          [
            ['Category', 's'],
            ['Id', 's'],
            ['Title', 's'],
            ['Status', 's'],
            ['WindowId', 'i'],
            ['IconName', 's'],
            ['IconPixmap', 'a(iiay)'],
            ['ToolTip', '(sa(iiay)ss)'],
            ['ItemIsMenu', 'b'],
          ].map(([name, signature]) => [name, { signature, access: dbus.interface.ACCESS_READ }]),
        ),
        methods: {
          Activate: { inSignature: 'ii', outSignature: '' },
          SecondaryActivate: { inSignature: 'ii', outSignature: '' },
          ContextMenu: { inSignature: 'ii', outSignature: '' },
          Scroll: { inSignature: 'is', outSignature: '' },
        },
      });
      const item = new (Item as Any)(ITEM);
      Object.assign(item, {
        Category: 'ApplicationStatus',
        Id: options.id,
        Title: options.title,
        Status: 'Active',
        WindowId: 0,
        IconName: '',
        IconPixmap: [itemPixmap(options.icon)],
        ToolTip: ['', [], options.title, ''],
        ItemIsMenu: false,
      });
      const name = `org.kde.StatusNotifierItem-${process.pid}-1`;
      await bounded(bus.requestName(name, 0));
      bus.export(ITEM_PATH, item);
      await bounded(watcherObject.getInterface(WATCHER).RegisterStatusNotifierItem(name));
      return new StatusNotifierItem(bus, item);
    } catch {
      try {
        bus?.disconnect();
      } catch {
        /* gone */
      }
      return null;
    }
  }

  setIcon(icon: { width: number; height: number; rgba: Uint8Array }): void {
    // Read by the host when it next asks.
    this.item.IconPixmap = [itemPixmap(icon)];
  }

  setToolTip(text: string): void {
    this.item.ToolTip = ['', [], text, ''];
  }

  destroy(): void {
    try {
      this.bus.disconnect();
    } catch {
      /* gone */
    }
  }
}
