// Screen access through the X protocol itself (the pure-JS `x11` client): no child process per grab, which keeps a
// whole-desktop grab in the tens of milliseconds. Coordinates here are X root-window coordinates; the caller turns
// them into desktop coordinates.
import x11 from 'x11';
import { intersectRects } from '../../platform/common/rects';
import type { XClient, XDisplay } from './x11Types';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** X's 32-bit pixels as they came from the server. */
export interface RawImage {
  width: number;
  height: number;
  data: Buffer;
  msbFirst: boolean;
}

export interface RgbImage {
  width: number;
  height: number;
  /** width × height × 3 bytes, rows top to bottom. */
  rgb: Buffer;
}

export interface XWindowInfo {
  /** The outer rectangle on the root window (the frame, when a window manager draws one). */
  rect: Rect;
  title: string;
}

const Z_PIXMAP = 2;
const IS_VIEWABLE = 2;
const ATOM_WM_NAME = 39;
const ANY_PROPERTY_TYPE = 0;

type XCallback<T> = (err: unknown, value: T) => void;

function call<T>(fn: (cb: XCallback<T>) => void): Promise<T> {
  return new Promise((resolve, reject) => fn((err, value) => (err ? reject(err) : resolve(value))));
}

/** The rectangle two rectangles share; null where they do not meet. */
export const intersect = intersectRects;

/**
 * A connection of its own to the display, its errors kept from ending the helper (a window gone between two requests
 * is an ordinary event here); null when the display cannot be reached.
 */
export async function openDisplay(name: string): Promise<XDisplay | null> {
  try {
    const display: XDisplay = await new Promise((resolve, reject) => {
      const client = x11.createClient({ display: name }, (err: unknown, d: unknown) =>
        err ? reject(err) : resolve(d),
      );
      client.on?.('error', () => undefined);
    });
    display.client.on?.('error', () => undefined);
    return display;
  } catch {
    return null;
  }
}

export class XScreen {
  private netWmName: number | null = null;

  private constructor(
    private readonly display: XDisplay,
    private readonly X: XClient,
    readonly root: number,
    readonly width: number,
    readonly height: number,
  ) {}

  /** Connects to the display named by DISPLAY (or the one given); null when there is none to reach. */
  static async connect(displayName?: string): Promise<XScreen | null> {
    const name = displayName ?? process.env.DISPLAY;
    if (!name) return null;
    const display = await openDisplay(name);
    if (!display) return null;
    const screen = display.screen[0];
    return new XScreen(display, display.client, screen.root, screen.pixel_width, screen.pixel_height);
  }

  /** The connection itself, for the capture overlay, which draws its windows over it. */
  get client(): XClient {
    return this.X;
  }

  get displayInfo(): XDisplay {
    return this.display;
  }

  close(): void {
    try {
      this.X.terminate?.();
    } catch {
      // already gone
    }
  }

  /**
   * The server's own pixels of a rectangle that lies wholly on the root window (32 bits a pixel: blue, green,
   * red, unused, or the reverse when `msbFirst`), for an encoder that reads them directly; null for a rectangle
   * that reaches past the screen or a pixel format of another size.
   */
  async grabRaw(rect: Rect): Promise<RawImage | null> {
    const width = Math.round(rect.width);
    const height = Math.round(rect.height);
    const x = Math.round(rect.x);
    const y = Math.round(rect.y);
    if (!(width > 0 && height > 0) || x < 0 || y < 0 || x + width > this.width || y + height > this.height) return null;
    const image: { depth: number; data: Buffer } = await call((cb) =>
      this.X.GetImage(Z_PIXMAP, this.root, x, y, width, height, 0xffffffff, cb),
    );
    if ((this.display.format?.[image.depth]?.bits_per_pixel ?? 32) !== 32 || image.data.length < width * height * 4)
      return null;
    return { width, height, data: image.data, msbFirst: this.display.image_byte_order === 1 };
  }

  /**
   * The pixels of a root-window rectangle. Parts that lie outside the root window (a region reaching past the
   * screen edge) stay black, so the picture always has the requested size.
   */
  async grab(rect: Rect): Promise<RgbImage> {
    const width = Math.max(0, Math.round(rect.width));
    const height = Math.max(0, Math.round(rect.height));
    const rgb = Buffer.alloc(width * height * 3);
    const wanted = { x: Math.round(rect.x), y: Math.round(rect.y), width, height };
    const visible = intersect(wanted, { x: 0, y: 0, width: this.width, height: this.height });
    if (!visible) return { width, height, rgb };

    const image: { depth: number; data: Buffer } = await call((cb) =>
      this.X.GetImage(Z_PIXMAP, this.root, visible.x, visible.y, visible.width, visible.height, 0xffffffff, cb),
    );
    const format = this.display.format?.[image.depth];
    const bpp: number = format?.bits_per_pixel ?? 32;
    if (bpp !== 32) throw new Error(`unsupported pixel format: ${image.depth} bits deep, ${bpp} bits per pixel`);
    const msbFirst = this.display.image_byte_order === 1;
    const src = image.data;
    const stride = visible.width * 4;
    const offX = visible.x - wanted.x;
    const offY = visible.y - wanted.y;
    for (let row = 0; row < visible.height; row++) {
      let s = row * stride;
      let d = ((row + offY) * width + offX) * 3;
      if (msbFirst) {
        for (let col = 0; col < visible.width; col++, s += 4) {
          rgb[d++] = src[s + 1];
          rgb[d++] = src[s + 2];
          rgb[d++] = src[s + 3];
        }
      } else {
        for (let col = 0; col < visible.width; col++, s += 4) {
          rgb[d++] = src[s + 2];
          rgb[d++] = src[s + 1];
          rgb[d++] = src[s];
        }
      }
    }
    return { width, height, rgb };
  }

  /**
   * Takes the Escape key on the root window and calls `onPress` for each press, until the
   * returned release is called. Null when the key cannot be had (another program holds it, or it has no key).
   */
  async grabEscape(onPress: () => void): Promise<(() => Promise<void>) | null> {
    const ESCAPE_KEYSYM = 0xff1b;
    const ASYNC = 1;
    // Escape alone, also with Caps Lock and Num Lock on (to X they are modifiers). Any modifier at all would clash
    // with a window manager's own Alt+Escape.
    const LOCK = 0x02;
    const NUM_LOCK = 0x10;
    const masks = [0, LOCK, NUM_LOCK, LOCK | NUM_LOCK];
    const min: number = this.display.min_keycode;
    const max: number = this.display.max_keycode;
    const rows: number[][] = await call((cb) => this.X.GetKeyboardMapping(min, max - min + 1, cb));
    const index = rows.findIndex((row) => row.includes(ESCAPE_KEYSYM));
    if (index < 0) return null;
    const keycode = min + index;
    const release = async (held: number[]) => {
      for (const mask of held) this.X.UngrabKey(this.root, keycode, mask);
      await new Promise<void>((resolve) => this.X.GetInputFocus(() => resolve()));
    };
    const held: number[] = [];
    for (const mask of masks) {
      const taken = await new Promise<boolean>((resolve) => {
        this.X.GrabKey(this.root, 0, mask, keycode, ASYNC, ASYNC, (err: unknown) => {
          resolve(!err);
          return true;
        });
      });
      if (!taken) {
        await release(held);
        return null;
      }
      held.push(mask);
    }
    const listener = (ev: { name?: string; keycode?: number }) => {
      if (ev.name === 'KeyPress' && ev.keycode === keycode) onPress();
    };
    this.X.on('event', listener);
    return async () => {
      this.X.removeListener('event', listener);
      await release(held);
    };
  }

  /** Where the pointer is, in root coordinates. */
  async pointer(): Promise<{ x: number; y: number }> {
    const at: { rootX: number; rootY: number } = await call((cb) => this.X.QueryPointer(this.root, cb));
    return { x: at.rootX, y: at.rootY };
  }

  /**
   * The windows a user sees on the desktop, top-most first: the mapped children of the root window that are not
   * override-redirect (menus, tooltips), clipped to the screen, with the title of the window or of the client
   * inside its frame.
   */
  async windows(): Promise<XWindowInfo[]> {
    const tree: { children: number[] } = await call((cb) => this.X.QueryTree(this.root, cb));
    const result: XWindowInfo[] = [];
    for (const wid of [...tree.children].reverse()) {
      try {
        const attrs: { mapState: number; overrideRedirect: number } = await call((cb) =>
          this.X.GetWindowAttributes(wid, cb),
        );
        if (attrs.mapState !== IS_VIEWABLE || attrs.overrideRedirect) continue;
        const geom: { xPos: number; yPos: number; width: number; height: number; borderWidth: number } = await call(
          (cb) => this.X.GetGeometry(wid, cb),
        );
        if (geom.width <= 1 || geom.height <= 1) continue;
        const border = geom.borderWidth ?? 0;
        // Only the part on the screen: a window parked out of sight is no window to capture, and one that
        // reaches past an edge is captured as far as the screen goes.
        const rect = intersect(
          { x: geom.xPos, y: geom.yPos, width: geom.width + 2 * border, height: geom.height + 2 * border },
          { x: 0, y: 0, width: this.width, height: this.height },
        );
        if (!rect || rect.width <= 1 || rect.height <= 1) continue;
        result.push({ rect, title: await this.titleOf(wid, 3) });
      } catch {
        // the window went away while it was being looked at
      }
    }
    return result;
  }

  private async titleOf(wid: number, depth: number): Promise<string> {
    const own = await this.ownTitle(wid);
    if (own !== null || depth <= 1) return own ?? '';
    const tree: { children: number[] } = await call((cb) => this.X.QueryTree(wid, cb));
    for (const child of [...tree.children].reverse()) {
      const title = await this.titleOf(child, depth - 1);
      if (title) return title;
    }
    return '';
  }

  private async ownTitle(wid: number): Promise<string | null> {
    if (this.netWmName === null) {
      this.netWmName = await call<number>((cb) => this.X.InternAtom(false, '_NET_WM_NAME', cb));
    }
    for (const atom of [this.netWmName, ATOM_WM_NAME]) {
      const prop: { data: Buffer } = await call((cb) =>
        this.X.GetProperty(0, wid, atom, ANY_PROPERTY_TYPE, 0, 4096, cb),
      );
      if (prop.data && prop.data.length > 0) return prop.data.toString(atom === ATOM_WM_NAME ? 'latin1' : 'utf8');
    }
    return null;
  }
}
