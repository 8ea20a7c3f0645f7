// The capture overlay: the screen frozen at the request, shown dimmed on one override-redirect window per display,
// with the selection undimmed, its size and position, a magnifier, a bar of modes and targets, and the dialogs of
// the fixed-size selection and the timed capture.
//
// The frozen picture never leaves the X server while the overlay is up: it is copied off the root window into a
// pixmap, a dimmed copy of each display becomes its window's background (RENDER darkens it in place), and the
// selection is the frozen pixmap copied or tiled onto the window. Only the small pieces drawn here (bar, label,
// magnifier, tool tips, dialogs) travel as PutImage, and each frame repaints just the rectangles that changed.
import type { Rect } from '../xscreen';
import {
  MAGNIFIER,
  drawBar,
  drawDialog,
  drawLabel,
  drawMagnifier,
  drawTooltip,
  schemeColour,
  type BarLayout,
  type DialogLayout,
  type Piece,
} from './draw';
import { boundsOf, contains, grow, intersection, keepInside, spanned, subtract, type Point } from './geometry';
import type { Texts } from './texts';
import type { XClient, XDisplay, XEvent, XExtension } from '../x11Types';

/**
 * Polygon points are root-window coordinates, like the rectangle that goes with the shape. That
 * rectangle is the polygon's bounding box, so the two have to move together.
 */
export type Shape = { kind: 'rect' } | { kind: 'ellipse' } | { kind: 'polygon'; points: Point[] };

export interface Taken {
  kind: 'take';
  /** Root-window coordinates. */
  rect: Rect;
  shape: Shape;
  captureMode: string;
  selectionMode: string;
  target: string;
  instantShot: boolean;
  ocrLanguage: string;
  /** The timed capture's choice: one picture after `seconds`, or one every `seconds` until stopped. */
  timer?: { every: boolean; seconds: number };
}

/**
 * One session settles on exactly one of these. `finish()` ignores later outcomes, so a cancel that
 * arrives after a take changes nothing.
 */
export type Outcome =
  | Taken
  | {
      kind: 'color';
      hex: string;
      at: Point;
      selectionMode: string;
      target: string;
      instantShot: boolean;
      ocrLanguage: string;
    }
  | { kind: 'cancel' }
  | { kind: 'error'; message: string };

export interface OverlayWindowSpec {
  /** X client (the x11 package's) and its display record. */
  X: XClient;
  display: XDisplay;
  root: number;
  screen: { width: number; height: number };
  /** The displays, in root coordinates. */
  monitors: Rect[];
  /** The windows a user sees, top-most first, in root coordinates (the automatic mode highlights them). */
  windows: Rect[];
  settings: Record<string, unknown>;
  texts: Texts;
  /** The text-recognition languages to choose from, and the one chosen when the overlay opens. */
  ocrLanguages?: readonly string[];
  ocrLanguage?: string;
  /** Without the bar and its keys, only the selection (the region of a recording); `hint` is said at the top. */
  bare?: boolean;
  hint?: string;
}

/**
 * The order matters: the number keys index this list, so "1" picks `automatic` and "6" picks
 * `eyedropper`. The range test in `onKey` has to follow if an entry is added or removed.
 */
export const SELECTION_MODES = [
  'automatic',
  'rectangle',
  'rectangle_custom',
  'ellipse',
  'freeform',
  'eyedropper',
] as const;
export const CAPTURE_MODES = ['screenshot', 'interval', 'ocr', 'scrollcapture_vertically', 'video'] as const;
export const TARGETS = ['editor', 'folder', 'clipboard', 'app', 'upload'] as const;
/**
 * The `id` doubles as the dialog box id that `dialogClick` looks up, so it must not collide with
 * `ok`, `cancel` or a `field:` id.
 */
export const PRESETS = [
  { id: 'sd', width: 640, height: 480, key: 'menu_item_sd_selection_label' },
  { id: 'hd', width: 1280, height: 720, key: 'menu_item_hd_selection_label' },
  { id: 'fhd', width: 1920, height: 1080, key: 'menu_item_fhd_selection_label' },
  { id: 'uhd', width: 3840, height: 2160, key: 'menu_item_uhd_selection_label' },
] as const;

export const OVERLAY_WINDOW_NAME = 'Quendrax Zelm - Capture overlay';

/**
 * Letters are matched in lower case, and this table is consulted before TARGET_KEYS. A new key has
 * to stay clear of that table and of `i` and `l`, which `onKey` uses for the instant shot and the
 * recognition language.
 */
const CAPTURE_KEYS: Record<string, string> = { t: 'interval', o: 'ocr', s: 'scrollcapture_vertically', v: 'video' };
const TARGET_KEYS: Record<string, string> = { e: 'editor', f: 'folder', c: 'clipboard', a: 'app', u: 'upload' };
/**
 * These are stems, not complete text keys: `barLayout` appends `_label` for the button and
 * `_tooltip` for its tip.
 */
const MODE_LABELS: Record<string, string> = {
  automatic: 'menu_item_automatic',
  rectangle: 'menu_item_rectangle',
  rectangle_custom: 'menu_item_custom_selection',
  ellipse: 'menu_item_ellipse',
  freeform: 'menu_item_freeform',
  eyedropper: 'menu_item_eyedropper',
};
const CAPTURE_LABELS: Record<string, string> = {
  screenshot: 'menu_item_capture_region',
  interval: 'menu_item_capture_timer_based',
  ocr: 'menu_item_recognize_text',
  scrollcapture_vertically: 'menu_item_scroll_capture_vertically',
  video: 'menu_item_capture_video',
};

const KEYSYM = {
  escape: 0xff1b,
  enter: 0xff0d,
  kpEnter: 0xff8d,
  tab: 0xff09,
  backspace: 0xff08,
  left: 0xff51,
  up: 0xff52,
  right: 0xff53,
  down: 0xff54,
};
const SHIFT = 1;
const EVENT_MASK = {
  keyPress: 1,
  buttonPress: 4,
  buttonRelease: 8,
  pointerMotion: 0x40,
  exposure: 0x8000,
  focusChange: 0x200000,
};
/**
 * Used both for the windows' own event mask and for the pointer grab, so the same pointer events
 * arrive before and after the grab takes hold.
 */
const POINTER_MASK = EVENT_MASK.buttonPress | EVENT_MASK.buttonRelease | EVENT_MASK.pointerMotion;
const Z_PIXMAP = 2;
/**
 * In pixels on either axis. A press at x=100 released at x=103 is still a click, while reaching
 * x=104 makes it a drag.
 */
const CLICK_SLOP = 3;

type XCallback<T> = (err: unknown, value: T) => void;
/**
 * Turns a callback-style X request into a promise. A truthy `err` rejects, which lets the callers
 * handle X errors with the same try/catch as their own.
 */
function call<T>(fn: (cb: XCallback<T>) => void): Promise<T> {
  return new Promise((resolve, reject) => fn((err, value) => (err ? reject(err) : resolve(value))));
}

/**
 * The server-side objects of one display, which `close()` frees. `m` is in root coordinates while
 * drawing requests want window coordinates, so the paint methods subtract `m.x` and `m.y`.
 */
interface Win {
  wid: number;
  m: Rect;
  dimmed: number;
  gcCopy: number;
  gcTile: number;
  gcLine: number;
}

interface Decoration {
  id: string;
  rect: Rect;
  piece: Piece;
  /** Identity of what is drawn: an unchanged key at an unchanged place is not put again. */
  key: string;
}

/**
 * A press goes from `idle` or `selected` to `drag`, and a release to `selected` or back to `idle`.
 * `custom` and `timer` mean that a dialog has the input. `done` is final: events, frames and
 * further outcomes are ignored from then on.
 */
type Phase = 'idle' | 'drag' | 'selected' | 'custom' | 'timer' | 'done';

/**
 * `fresh` marks a value that has not been edited since it was focused or filled in: the next digit
 * replaces it. With "640" fresh, typing 8 gives "8"; typing 0 after that gives "80".
 */
interface Field {
  id: string;
  value: string;
  fresh: boolean;
}

/** RENDER, asked once per connection: null where the server lacks it (the overlay is then shown undimmed). */
const renderExts = new WeakMap<object, Promise<XExtension | null>>();
function requireRender(X: XClient): Promise<XExtension | null> {
  let ext = renderExts.get(X);
  if (!ext) {
    // The promise itself is cached, not its result, so two callers on one connection share a
    // single query, and a missing extension is not asked for again.
    ext = new Promise((resolve) => {
      try {
        X.require('render', (err: unknown, found: XExtension) => resolve(err ? null : found));
      } catch {
        resolve(null);
      }
    });
    renderExts.set(X, ext);
  }
  return ext;
}

export class OverlaySession {
  private readonly X: XClient;
  private readonly root: number;
  /**
   * Zero means "not allocated yet". `close()` relies on that to free just what `show()` got round
   * to creating.
   */
  private frozen = 0;
  private gcFreeze = 0;
  private cursor = 0;
  private wins: Win[] = [];
  /**
   * Stays 0 until the pointer grab has succeeded, which keeps `refocus()` inactive while the
   * overlay is still being set up.
   */
  private focusWid = 0;
  private depth = 24;
  private refocused = 0;
  /**
   * One row per keycode, starting at `minKeycode`; column 0 is the plain symbol and column 1 the
   * shifted one.
   */
  private keysyms: number[][] = [];
  private minKeycode = 8;
  /**
   * Kept as a field because `removeListener` needs the very same function object that was given to
   * `on`.
   */
  private readonly listener = (ev: XEvent) => this.onEvent(ev);

  private mode: string;
  private captureMode: string;
  private target: string;
  private instantShot: boolean;
  private ocrLanguage: string;
  private readonly standalone: boolean;
  /** No bar and no mode keys: the colour picker of the program's colour fields, or a recording's region. */
  private readonly bare: boolean;
  private readonly accent: string;
  private readonly theme: string;
  private readonly magnifierOn: boolean;

  private phase: Phase = 'idle';
  private pointer: Point = { x: 0, y: 0 };
  private anchor: Point = { x: 0, y: 0 };
  /**
   * Once set it stays set until the next press, so a drag that comes back to its starting point
   * still counts as a drag.
   */
  private moved = false;
  /**
   * The selection that the current press landed in. `onPress` clears `sel` to start a possible new
   * drag, and `onRelease` puts this back if the pointer did not really move.
   */
  private clickedIn: { sel: Rect; points: Point[] } | null = null;
  private points: Point[] = [];
  private sel: Rect | null = null;
  /**
   * Set when the size dialog is confirmed and null while that dialog is open. With a size set, a
   * press places the box instead of starting a drag.
   */
  private fixedSize: { width: number; height: number } | null = null;
  private fields: Field[] = [];
  private focusedField = 0;
  private timerEvery = false;
  private hover: string | null = null;

  /**
   * Besides the bar's top edge this records which display is home: the bar, the hint and the
   * dialogs are all placed on the window that contains this point.
   */
  private barAt: Point = { x: 0, y: 0 };
  private bar: BarLayout | null = null;
  private dialog: DialogLayout | null = null;
  private dialogAt: Point = { x: 0, y: 0 };
  /**
   * What the windows show at the moment. `renderNow` compares against it to find the areas to
   * repaint, so it may only change along with the screen, or be reset to force a full repaint.
   */
  private drawnSel: { rect: Rect; shape: Shape } | null = null;
  private drawn: Decoration[] = [];
  /**
   * Must be set whenever something the bar displays changes. `decorations` otherwise reuses the
   * old picture, even under a new key.
   */
  private barDirty = true;

  private rendering = false;
  private renderAgain = false;
  /**
   * Assigned inside the promise executor in the constructor. Executors run synchronously, so it is
   * set before any method can call it.
   */
  private finished!: (o: Outcome) => void;
  readonly outcome: Promise<Outcome>;
  /** Frames drawn, and the time spent drawing them (the benchmark reads these). */
  readonly frames = { count: 0, totalMs: 0, worstMs: 0 };

  /**
   * Settings come in untyped, so each is checked here and falls back to a known value: an unknown
   * target becomes `editor`. The instant shot needs an exact `true`, while the magnifier stays on
   * unless the setting is exactly `false`.
   */
  private constructor(private readonly spec: OverlayWindowSpec) {
    this.X = spec.X;
    this.root = spec.root;
    const s = spec.settings;
    this.standalone = s.selectionMode === 'eyedropper_standalone';
    this.bare = this.standalone || spec.bare === true;
    this.mode = this.standalone
      ? 'eyedropper'
      : SELECTION_MODES.includes(s.selectionMode as never)
        ? String(s.selectionMode)
        : 'automatic';
    this.captureMode = CAPTURE_MODES.includes(s.captureMode as never) ? String(s.captureMode) : 'screenshot';
    this.target = TARGETS.includes(s.target as never) ? String(s.target) : 'editor';
    this.instantShot = s.instantShotEnabled === true;
    this.ocrLanguage = spec.ocrLanguage ?? spec.ocrLanguages?.[0] ?? '';
    this.accent = schemeColour(s.colorScheme);
    this.theme = s.theme === 'light' ? 'light' : 'dark';
    this.magnifierOn = s.enableMagnifier !== false;
    this.outcome = new Promise((resolve) => (this.finished = resolve));
  }

  /** Freezes the screen and shows the overlay over every display; throws when it cannot be shown. */
  static async open(spec: OverlayWindowSpec): Promise<OverlaySession> {
    const session = new OverlaySession(spec);
    try {
      await session.show();
    } catch (e) {
      // Closing also resolves `outcome` as a cancel, so nobody who holds that promise is left
      // waiting, and the pixmaps and windows made up to the failure are freed.
      session.close();
      throw e;
    }
    return session;
  }

  /**
   * The order is freeze, query, build the windows, map them, draw the first frame, grab the
   * pointer and finally take the focus. Each step depends on an earlier one, as the notes along
   * the way tell.
   */
  private async show(): Promise<void> {
    const { X, root } = this;
    const { width, height } = this.spec.screen;
    const depth: number = this.spec.display.screen[0].root_depth;
    this.depth = depth;
    // The freeze comes first, before anything of ours is on the screen.
    this.frozen = X.AllocID();
    X.CreatePixmap(this.frozen, root, depth, width, height);
    this.gcFreeze = X.AllocID();
    // `subwindowMode: 1` is IncludeInferiors. Without it a copy from the root window leaves out
    // what its child windows show, which is nearly everything the user sees. Turning graphics
    // exposures off stops the server from sending an event for each copy.
    X.CreateGC(this.gcFreeze, this.frozen, { subwindowMode: 1, graphicsExposures: 0 });
    X.CopyArea(root, this.frozen, this.gcFreeze, 0, 0, 0, 0, width, height);

    // The three queries go out together to save round trips. The copy above was sent before them,
    // so the wait here does not delay the moment of the freeze.
    const [render, pointerAt, mapping] = await Promise.all([
      requireRender(X),
      call<{ rootX: number; rootY: number }>((cb) => X.QueryPointer(root, cb)),
      this.keysyms.length
        ? Promise.resolve(this.keysyms)
        : call<number[][]>((cb) =>
            X.GetKeyboardMapping(
              this.spec.display.min_keycode,
              this.spec.display.max_keycode - this.spec.display.min_keycode + 1,
              cb,
            ),
          ),
    ]);
    this.keysyms = mapping;
    this.minKeycode = this.spec.display.min_keycode;
    this.pointer = { x: pointerAt.rootX, y: pointerAt.rootY };
    // If the extension or a format for the root's visual is missing, `format` is undefined and the
    // dimming step below is skipped.
    const format = render?.findVisualFormat?.(this.spec.display.screen[0].root_visual);

    const font = X.AllocID();
    X.OpenFont(font, 'cursor');
    this.cursor = X.AllocID();
    // the crosshair of the cursor font
    X.CreateGlyphCursor(this.cursor, font, font, 34, 35, { R: 0, G: 0, B: 0 }, { R: 0xffff, G: 0xffff, B: 0xffff });
    // The cursor remains usable after this, as the server keeps what it needs from a font once the
    // cursor has been created.
    X.CloseFont(font);

    // The frozen pixmap is only as large as the screen, so a display reaching past it is cut to
    // the part that exists, and one entirely outside is dropped.
    const onScreen = this.spec.monitors
      .map((m) => intersection(m, { x: 0, y: 0, width, height }))
      .filter((m): m is Rect => !!m);
    // a mirrored display, or one inside another, gets no window of its own over the other's
    const inside = (a: Rect, b: Rect) =>
      a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;
    // For two identical displays the lower index wins: entry 0 is kept because `j < i` is false
    // for it, and entry 1 is dropped. Without that tie-break each would remove the other.
    const monitors = onScreen.filter(
      (m, i) => !onScreen.some((o, j) => j !== i && inside(m, o) && (!inside(o, m) || j < i)),
    );
    // With no usable display in the list, a single window covers the whole screen. `wins` is
    // therefore not empty after this loop, which the `wins[0]` fallbacks elsewhere count on.
    for (const m of monitors.length ? monitors : [{ x: 0, y: 0, width, height }]) {
      const dimmed = X.AllocID();
      X.CreatePixmap(dimmed, root, depth, m.width, m.height);
      const gcCopy = X.AllocID();
      X.CreateGC(gcCopy, dimmed, { graphicsExposures: 0 });
      X.CopyArea(this.frozen, dimmed, gcCopy, m.x, m.y, 0, 0, m.width, m.height);
      if (render && format) {
        const picture = X.AllocID();
        render.CreatePicture(picture, dimmed, format, {});
        // Black at 0.45 alpha leaves 55 percent of each channel, so a value of 200 becomes 110.
        // The darkening happens in the pixmap on the server, with no pixels sent either way.
        render.FillRectangles(3 /* Over */, picture, [0, 0, 0, 0.45], [0, 0, m.width, m.height]);
        render.FreePicture?.(picture);
      }
      const wid = X.AllocID();
      // Override-redirect keeps the window manager from placing or decorating the window. With
      // `dimmed` as background, the server can restore any cleared or exposed area without help
      // from this code.
      X.CreateWindow(wid, root, m.x, m.y, m.width, m.height, 0, 0, 1, 0, {
        overrideRedirect: 1,
        backgroundPixmap: dimmed,
        eventMask: EVENT_MASK.keyPress | EVENT_MASK.focusChange | EVENT_MASK.exposure | POINTER_MASK,
        cursor: this.cursor,
      });
      X.ChangeProperty(0, wid, X.atoms.WM_NAME, X.atoms.STRING, 8, OVERLAY_WINDOW_NAME);
      const gcTile = X.AllocID();
      // Fill style 1 is Tiled. The shifted origin lines the tile up with the root: on a display
      // starting at x=1920, window column 10 is filled from frozen column 1930. Ellipses and
      // polygons are filled through this, as a plain copy is limited to rectangles.
      X.CreateGC(gcTile, wid, {
        fillStyle: 1,
        tile: this.frozen,
        tileStippleXOrigin: -m.x,
        tileStippleYOrigin: -m.y,
        graphicsExposures: 0,
      });
      const gcLine = X.AllocID();
      // The accent is a string with one leading character followed by hex digits; the digits are
      // used directly as the pixel value.
      X.CreateGC(gcLine, wid, { foreground: parseInt(this.accent.slice(1), 16), lineWidth: 2, graphicsExposures: 0 });
      this.wins.push({ wid, m, dimmed, gcCopy, gcTile, gcLine });
    }
    // Mapping waits until all windows exist, so the displays change over together.
    for (const w of this.wins) X.MapWindow(w.wid);

    // When the pointer is in a gap between displays, the first window serves as home.
    const home = this.wins.find((w) => contains(w.m, this.pointer)) ?? this.wins[0];
    this.barAt = { x: home.m.x, y: home.m.y + 12 };
    if (this.mode === 'rectangle_custom') this.openCustomDialog();
    X.on('event', this.listener);
    await this.renderNow();
    // A grab fails while its window is not viewable. The frame drawn just before ends with a round
    // trip to the server, so the map requests have been handled by the time this one arrives.
    await this.takePointer(home.wid);
    this.focusWid = home.wid;
    X.SetInputFocus(home.wid, 1);
  }

  /**
   * The keys come to the overlay through the input focus, not a keyboard grab, so that the program's own hotkeys
   * keep working while it is shown. A window manager that moves the focus away (a window of the program hid just
   * before) gets it taken back, a bounded number of times.
   */
  private refocus(): void {
    // The limit of 20 covers the whole session. It prevents an endless tug of war with another
    // program that also insists on the focus.
    if (this.phase === 'done' || !this.focusWid || this.refocused >= 20) return;
    this.refocused += 1;
    this.X.SetInputFocus(this.focusWid, 1);
  }

  /** The pointer, for the overlay's own; another program holding it (for long) means no overlay. */
  private async takePointer(wid: number): Promise<void> {
    // A hotkey or a closing menu can hold the pointer briefly, so the grab is retried every 50 ms
    // for about a second before it counts as failed.
    const end = Date.now() + 1000;
    for (;;) {
      // With owner events off, events during the grab are reported against this one window, even
      // when the pointer is over another display. That is why the handlers use root coordinates
      // and never window ones.
      const status = await call<number>((cb) =>
        this.X.GrabPointer(wid, false, POINTER_MASK, 1, 1, 0, this.cursor, 0, cb),
      );
      if (status === 0) return;
      if (Date.now() > end)
        throw new Error(
          status === 1 ? 'another program has grabbed the pointer' : `the pointer could not be grabbed (${status})`,
        );
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  // ---------------------------------------------------------------------------------------------------- ending

  cancel(): void {
    this.finish({ kind: 'cancel' });
  }

  fail(message: string): void {
    this.finish({ kind: 'error', message });
  }

  /**
   * The one way to end with a result. The phase changes first, so a second call returns at once
   * and a frame waiting in `renderLoop` is not started.
   */
  private finish(outcome: Outcome): void {
    if (this.phase === 'done') return;
    this.phase = 'done';
    this.X.removeListener('event', this.listener);
    // Gone from the screen at once; the frozen picture stays for the caller until close().
    this.X.UngrabPointer(0);
    for (const w of this.wins) this.X.UnmapWindow(w.wid);
    this.finished(outcome);
  }

  /** Pixels of the frozen screen, BGRX as X keeps them; parts past the screen stay black. */
  async frozenPixels(rect: Rect): Promise<{ width: number; height: number; data: Buffer }> {
    const width = Math.max(1, Math.round(rect.width));
    const height = Math.max(1, Math.round(rect.height));
    const out = Buffer.alloc(width * height * 4);
    const visible = intersection(
      { x: Math.round(rect.x), y: Math.round(rect.y), width, height },
      { x: 0, y: 0, ...this.spec.screen },
    );
    if (!visible) return { width, height, data: out };
    // in bands, so that no reply outgrows what the server sends in one
    const band = Math.max(1, Math.floor((4 << 20) / (visible.width * 4)));
    for (let top = 0; top < visible.height; top += band) {
      const rows = Math.min(band, visible.height - top);
      // Reads the frozen pixmap, not the live screen. This still works after `finish()`, but
      // `close()` frees the pixmap, so callers have to fetch their pixels before that.
      const image = await call<{ data: Buffer }>((cb) =>
        this.X.GetImage(Z_PIXMAP, this.frozen, visible.x, visible.y + top, visible.width, rows, 0xffffffff, cb),
      );
      for (let r = 0; r < rows; r++) {
        // Where the row starts in the output, allowing for parts cut off at the left and top. For
        // a rectangle at (-5, -2) with width 10, the first visible row goes to row 2, column 5: (2
        // * 10 + 5) * 4 = byte 100.
        const d = ((visible.y - Math.round(rect.y) + top + r) * width + (visible.x - Math.round(rect.x))) * 4;
        image.data.copy(out, d, r * visible.width * 4, (r + 1) * visible.width * 4);
      }
    }
    return { width, height, data: out };
  }

  /** Takes everything of the overlay off the server. */
  close(): void {
    const X = this.X;
    // Closing without an outcome counts as a cancel. After `finish()` this part is skipped, since
    // the listener and the grab are already gone.
    if (this.phase !== 'done') {
      this.phase = 'done';
      X.removeListener('event', this.listener);
      X.UngrabPointer(0);
      this.finished({ kind: 'cancel' });
    }
    for (const w of this.wins) {
      X.DestroyWindow(w.wid);
      X.FreePixmap(w.dimmed);
      for (const gc of [w.gcCopy, w.gcTile, w.gcLine]) X.FreeGC(gc);
    }
    this.wins = [];
    if (this.gcFreeze) X.FreeGC(this.gcFreeze);
    if (this.frozen) X.FreePixmap(this.frozen);
    if (this.cursor) X.FreeCursor(this.cursor);
    // Back to zero, so that a second `close()` finds nothing to free.
    this.gcFreeze = this.frozen = this.cursor = 0;
  }

  // ---------------------------------------------------------------------------------------------------- input

  private keysymOf(keycode: number, shifted: boolean): number {
    const row = this.keysyms[keycode - this.minKeycode] ?? [];
    // The `||` matters: a shifted entry of 0 means that no symbol is assigned, and the plain one
    // is used instead. A keycode without a row gives 0, which matches no key.
    return (shifted ? row[1] || row[0] : row[0]) ?? 0;
  }

  private onEvent(ev: XEvent): void {
    if (this.phase === 'done') return;
    // The connection can carry events of other windows; those are dropped here before they can
    // touch the state.
    if (!this.wins.some((w) => w.wid === ev.wid)) return;
    // the focus taken by another window (not by a grab, as a hotkey's press takes it for a moment)
    if (ev.name === 'FocusOut' && (ev.mode === 0 || ev.mode === 3)) return void setTimeout(() => this.refocus(), 10);
    try {
      switch (ev.name) {
        case 'MotionNotify':
          this.onMotion({ x: ev.rootx, y: ev.rooty });
          break;
        case 'ButtonPress':
          this.pointer = { x: ev.rootx, y: ev.rooty };
          // For button events this field holds the button number. The right button cancels in any
          // phase, including during a drag or with a dialog open.
          if (ev.keycode === 3) return this.cancel();
          if (ev.keycode === 1) this.onPress();
          break;
        case 'ButtonRelease':
          this.pointer = { x: ev.rootx, y: ev.rooty };
          if (ev.keycode === 1) this.onRelease();
          break;
        case 'Expose':
          // The server repaints the frozen picture itself; what is drawn on it is put again whole.
          this.drawn = [];
          // With both records empty, the next frame treats the whole selection and each piece as
          // new and draws them again.
          this.drawnSel = null;
          break;
        case 'KeyPress':
          this.onKey(this.keysymOf(ev.keycode, (ev.buttons & SHIFT) !== 0), (ev.buttons & SHIFT) !== 0);
          break;
      }
    } catch (e) {
      this.fail(`the overlay failed: ${(e as Error).message}`);
      return;
    }
    this.scheduleRender();
  }

  private onMotion(p: Point): void {
    this.pointer = p;
    // Gives null while a dialog is open, so a button loses its highlight at the next motion after
    // the dialog appears.
    const hover = this.barHit(p)?.id ?? null;
    if (hover !== this.hover) {
      this.hover = hover;
      this.barDirty = true;
    }
    if (this.phase !== 'drag') return;
    if (Math.abs(p.x - this.anchor.x) > CLICK_SLOP || Math.abs(p.y - this.anchor.y) > CLICK_SLOP) this.moved = true;
    if (this.mode === 'freeform') {
      const last = this.points[this.points.length - 1];
      // Thins out the outline. The distance is measured from the last kept point: after (10, 10),
      // the point (11, 10) is skipped while (11, 11) or (12, 10) is added, so slow movement still
      // gets recorded.
      if (Math.abs(last.x - p.x) + Math.abs(last.y - p.y) >= 2) this.points.push(p);
      this.sel = boundsOf(this.points);
    } else this.sel = spanned(this.anchor, p);
  }

  private onPress(): void {
    const p = this.pointer;
    // An open dialog takes all left clicks, then the bar gets its turn, and only what is left acts
    // on the screen below. Changing this order would let a click on a button start a selection.
    if (this.phase === 'custom' || this.phase === 'timer') return this.dialogClick(p);
    const hit = this.barHit(p);
    if (hit) return this.barClick(hit.id);
    switch (this.mode) {
      case 'eyedropper':
        return void this.takeColour();
      case 'rectangle_custom':
        if (this.fixedSize) {
          // A fixed-size box needs no drag, so one press places it and takes it, whatever the
          // instant-shot setting says.
          this.sel = this.fixedBox(p);
          this.phase = 'selected';
          return this.take(this.captureMode);
        }
        return this.openCustomDialog();
      default:
        // a click inside the selection takes it; a drag from there starts a new one
        this.clickedIn =
          this.phase === 'selected' && this.sel && contains(this.sel, p)
            ? { sel: this.sel, points: this.points }
            : null;
        this.phase = 'drag';
        this.anchor = p;
        this.moved = false;
        // Seeding the list with the press point guarantees `onMotion` a last point to compare
        // with.
        this.points = [p];
        this.sel = null;
    }
  }

  private onRelease(): void {
    if (this.phase !== 'drag') return;
    if (!this.moved && this.clickedIn) {
      this.sel = this.clickedIn.sel;
      this.points = this.clickedIn.points;
      this.phase = 'selected';
      return this.take(this.captureMode);
    }
    if (!this.moved) {
      // a click: automatic takes the window under the pointer (or the display)
      this.phase = 'idle';
      this.sel = null;
      if (this.mode === 'automatic') {
        this.sel = this.highlighted();
        this.phase = 'selected';
        this.take(this.captureMode);
      }
      return;
    }
    // Fewer than three points enclose no area, so such a stroke is discarded instead of becoming a
    // selection.
    if (this.mode === 'freeform' && this.points.length < 3) {
      this.phase = 'idle';
      this.sel = null;
      return;
    }
    // Without the instant shot the selection now waits for Enter, a click inside it or a capture
    // button, and can still be adjusted with the arrow keys.
    this.phase = 'selected';
    if (this.instantShot) this.take(this.captureMode);
  }

  private onKey(sym: number, shifted: boolean): void {
    if (sym === KEYSYM.escape) {
      // Escape in the timer dialog steps back to the selection that led there. In the other phases
      // it ends the overlay.
      if (this.phase === 'timer') {
        this.phase = 'selected';
        this.dialog = null;
        return;
      }
      return this.cancel();
    }
    if (this.phase === 'custom' || this.phase === 'timer') return this.dialogKey(sym);
    // Keysyms in the printable ASCII range equal their character codes. Other keys give an empty
    // string, which sorts before "1" and is in neither key table, so the tests below fall through
    // for them.
    const ch = sym >= 0x20 && sym < 0x7f ? String.fromCharCode(sym).toLowerCase() : '';
    if (ch >= '1' && ch <= '6' && !this.bare) return this.setMode(SELECTION_MODES[Number(ch) - 1]);
    if (sym === KEYSYM.enter || sym === KEYSYM.kpEnter) return this.takeNow(this.captureMode);
    if (CAPTURE_KEYS[ch] && !this.bare) return this.barClick(`capture:${CAPTURE_KEYS[ch]}`);
    if (TARGET_KEYS[ch] && !this.bare) return this.barClick(`target:${TARGET_KEYS[ch]}`);
    if (ch === 'i' && !this.bare) return this.barClick('instant');
    if (ch === 'l' && !this.bare) return this.barClick('ocrlang');
    const arrows: Record<number, [number, number]> = {
      [KEYSYM.left]: [-1, 0],
      [KEYSYM.right]: [1, 0],
      [KEYSYM.up]: [0, -1],
      [KEYSYM.down]: [0, 1],
    };
    const step = arrows[sym];
    if (!step) return;
    if (this.phase === 'selected' && this.sel) {
      // Shift moves the right and bottom edges and leaves at least one pixel. A freeform selection
      // is moved instead, because its points would no longer fit a resized box.
      if (shifted && this.mode !== 'freeform') {
        this.sel = {
          ...this.sel,
          width: Math.max(1, this.sel.width + step[0]),
          height: Math.max(1, this.sel.height + step[1]),
        };
      } else {
        this.sel = { ...this.sel, x: this.sel.x + step[0], y: this.sel.y + step[1] };
        // The outline travels with its bounding box; otherwise the polygon that is drawn and
        // handed over would stay at the old place.
        this.points = this.points.map((q) => ({ x: q.x + step[0], y: q.y + step[1] }));
      }
      return;
    }
    // Nothing selected yet: the pointer itself moves by a pixel, for a corner placed exactly.
    const to = { x: this.pointer.x + step[0], y: this.pointer.y + step[1] };
    this.X.WarpPointer(0, this.root, 0, 0, 0, 0, to.x, to.y);
    // Applies the new position right away instead of waiting for the server's motion event. During
    // a drag this stretches the selection by one pixel.
    this.onMotion(to);
  }

  private setMode(mode: string): void {
    // Changing mode in the middle of a drag would leave a selection begun under one set of rules
    // to be finished under another.
    if (this.phase === 'drag') return;
    this.mode = mode;
    this.barDirty = true;
    this.phase = 'idle';
    this.sel = null;
    this.points = [];
    if (mode === 'rectangle_custom') this.openCustomDialog();
  }

  private barClick(id: string): void {
    // Ids look like `mode:ellipse` or just `close`. The keyboard shortcuts build the same ids, so
    // keys and clicks share this one path.
    const [kind, value] = id.split(':');
    this.barDirty = true;
    if (kind === 'mode') return this.setMode(value);
    if (kind === 'target') {
      this.target = value;
      return;
    }
    if (kind === 'instant') {
      this.instantShot = !this.instantShot;
      return;
    }
    if (kind === 'ocrlang') {
      const list = this.spec.ocrLanguages ?? [];
      // Steps to the next language and wraps at the end. A current value that is not in the list
      // has index -1, so the step lands on entry 0.
      if (list.length) this.ocrLanguage = list[(list.indexOf(this.ocrLanguage) + 1) % list.length];
      return;
    }
    if (kind === 'close') return this.cancel();
    if (kind === 'capture') {
      this.captureMode = value;
      // a video selects its region in the recording overlay, so it needs no selection here
      if (value === 'video') return this.take('video');
      // With a finished selection the button takes it at once. Otherwise it only sets the mode
      // that the next take will use.
      if (this.phase === 'selected' && this.sel) this.take(value);
    }
  }

  /** Enter: the selection, else what the pointer points at. */
  private takeNow(captureMode: string): void {
    if (this.phase === 'selected' && this.sel) return this.take(captureMode);
    if (this.mode === 'eyedropper') return void this.takeColour();
    if (this.mode === 'automatic') {
      this.sel = this.highlighted();
      this.phase = 'selected';
      return this.take(captureMode);
    }
    // In the modes that need a drawn selection, Enter does nothing until there is one.
    if (this.mode === 'rectangle_custom' && this.fixedSize) {
      this.sel = this.fixedBox(this.pointer);
      this.phase = 'selected';
      return this.take(captureMode);
    }
  }

  private take(captureMode: string): void {
    this.captureMode = captureMode;
    // An interval capture passes through here twice. The first call opens the dialog and returns;
    // its OK calls again with the phase still `timer`, which lets the second call go on to finish.
    if (captureMode === 'interval' && this.phase !== 'timer') return this.openTimerDialog();
    // A video can be taken with nothing selected, and then a single pixel at the pointer stands in
    // for the region.
    const rect = this.sel ?? { x: this.pointer.x, y: this.pointer.y, width: 1, height: 1 };
    const shape: Shape =
      this.mode === 'ellipse'
        ? { kind: 'ellipse' }
        : this.mode === 'freeform' && this.points.length >= 3
          ? { kind: 'polygon', points: this.points }
          : { kind: 'rect' };
    // An empty or unreadable field counts as 0. A repeated capture is raised to at least 1 second
    // below, while a single delayed one may have no delay at all.
    const seconds = Number(this.fields[0]?.value) || 0;
    this.finish({
      kind: 'take',
      rect,
      shape,
      captureMode,
      selectionMode: this.mode,
      target: this.target,
      instantShot: this.instantShot,
      ocrLanguage: this.ocrLanguage,
      ...(captureMode === 'interval'
        ? { timer: { every: this.timerEvery, seconds: Math.max(seconds, this.timerEvery ? 1 : 0) } }
        : {}),
    });
  }

  private async takeColour(): Promise<void> {
    const p = this.pointer;
    const px = await this.frozenPixels({ x: p.x, y: p.y, width: 1, height: 1 });
    // The bytes come as blue, green, red, so they are read backwards: 10 20 30 in hex gives
    // "302010".
    const hex = [px.data[2], px.data[1], px.data[0]]
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
    this.finish({
      kind: 'color',
      hex,
      at: p,
      selectionMode: this.standalone ? 'eyedropper_standalone' : 'eyedropper',
      target: this.target,
      instantShot: this.instantShot,
      ocrLanguage: this.ocrLanguage,
    });
  }

  /** The window under the pointer, else the display it is on. */
  private highlighted(): Rect {
    const p = this.pointer;
    return (
      this.spec.windows.find((w) => contains(w, p)) ?? this.wins.find((w) => contains(w.m, p))?.m ?? this.wins[0].m
    );
  }

  /**
   * Needs `fixedSize` to be set, which its callers check first. A 640 by 480 box with the pointer
   * at (400, 300) starts at (80, 60), and is shifted if it would leave the display.
   */
  private fixedBox(p: Point): Rect {
    const size = this.fixedSize!;
    const home = this.wins.find((w) => contains(w.m, p))?.m ?? this.wins[0].m;
    // the pointer at the box's middle, the box kept on the display
    return keepInside(
      { x: p.x - (size.width >> 1), y: p.y - (size.height >> 1), width: size.width, height: size.height },
      home,
    );
  }

  // ---------------------------------------------------------------------------------------------------- dialogs

  private openCustomDialog(): void {
    const s = this.spec.settings;
    const w = this.fixedSize?.width ?? (typeof s.width === 'number' && s.width > 0 ? s.width : 640);
    const h = this.fixedSize?.height ?? (typeof s.height === 'number' && s.height > 0 ? s.height : 480);
    this.fields = [
      { id: 'width', value: String(Math.round(w)), fresh: true },
      { id: 'height', value: String(Math.round(h)), fresh: true },
    ];
    this.focusedField = 0;
    this.phase = 'custom';
    this.fixedSize = null;
  }

  private openTimerDialog(): void {
    // Reopening the dialog keeps the seconds typed before. Fields left over from the size dialog
    // are recognised by their id and replaced with the default of 3.
    this.fields = [
      { id: 'seconds', value: this.fields[0]?.id === 'seconds' ? this.fields[0].value : '3', fresh: true },
    ];
    this.focusedField = 0;
    this.phase = 'timer';
  }

  private dialogKey(sym: number): void {
    const field = this.fields[this.focusedField];
    if (sym === KEYSYM.tab) {
      this.focusedField = (this.focusedField + 1) % this.fields.length;
      this.fields[this.focusedField].fresh = true;
    } else if (sym === KEYSYM.backspace) {
      // On a fresh value Backspace clears everything; after an edit it removes one digit.
      field.value = field.fresh ? '' : field.value.slice(0, -1);
      field.fresh = false;
    } else if (sym >= 0x30 && sym <= 0x39) {
      field.value = (field.fresh ? '' : field.value) + String.fromCharCode(sym);
      // Values stop at five digits: typing 6 after "12345" leaves "12345".
      if (field.value.length > 5) field.value = field.value.slice(0, 5);
      field.fresh = false;
    } else if (sym === KEYSYM.up || sym === KEYSYM.down) {
      // Up chooses the single delayed picture and Down the repeated one. In the size dialog the
      // two keys have no effect.
      if (this.phase === 'timer') this.timerEvery = sym === KEYSYM.down;
    } else if (sym === KEYSYM.enter || sym === KEYSYM.kpEnter) {
      this.dialogClick(null, 'ok');
    }
  }

  private dialogClick(p: Point | null, forced?: string): void {
    let id = forced;
    // `dialog` and `dialogAt` come from the frame drawn last, so a click is matched against the
    // layout on the screen. Its boxes are relative to the dialog's corner, hence the subtraction.
    if (!id && p && this.dialog) {
      const local = { x: p.x - this.dialogAt.x, y: p.y - this.dialogAt.y };
      id = this.dialog.boxes.find((b) => contains(b.rect, local))?.id;
    }
    if (!id) return;
    if (id.startsWith('field:')) {
      this.focusedField = Math.max(
        0,
        this.fields.findIndex((f) => f.id === id.slice(6)),
      );
      this.fields[this.focusedField].fresh = true;
      return;
    }
    if (id === 'cancel') {
      // Cancelling the size dialog ends the overlay, whereas cancelling the timer dialog returns
      // to the selection that is still in `sel`.
      if (this.phase === 'custom') return this.cancel();
      this.phase = 'selected';
      return;
    }
    if (this.phase === 'custom') {
      const preset = PRESETS.find((q) => q.id === id);
      if (preset) {
        // A preset only fills in the two fields. It still takes OK to confirm, so the numbers can
        // be edited first.
        this.fields[0] = { id: 'width', value: String(preset.width), fresh: true };
        this.fields[1] = { id: 'height', value: String(preset.height), fresh: true };
        return;
      }
      if (id === 'ok') {
        const width = Number(this.fields[0].value);
        const height = Number(this.fields[1].value);
        // An empty or zero field keeps the dialog open. Writing the test as a negation also
        // rejects NaN.
        if (!(width > 0 && height > 0)) return;
        this.fixedSize = { width, height };
        // Back in `idle` with a size set, the box follows the pointer as a preview until a click
        // or Enter takes it.
        this.phase = 'idle';
      }
      return;
    }
    if (id === 'after' || id === 'every') {
      this.timerEvery = id === 'every';
      return;
    }
    if (id === 'ok' && Number(this.fields[0].value) >= (this.timerEvery ? 1 : 0)) this.take('interval');
  }

  private dialogLayout(): DialogLayout | null {
    const t = this.spec.texts;
    const fields = this.fields.map((f, i) => ({
      id: f.id,
      label: t.get(
        f.id === 'seconds' ? 'capture_timed_dialog_countdown_label' : `custom_selection_dialog_${f.id}_label`,
      ),
      value: f.value,
      focused: i === this.focusedField,
    }));
    const buttons = [
      { id: 'cancel', label: cancelLabel(t) },
      { id: 'ok', label: 'OK' },
    ];
    if (this.phase === 'custom') {
      // Compared as text with what is in the fields, so typing 1280 and 720 by hand also marks the
      // matching preset as active.
      const w = this.fields[0]?.value;
      const h = this.fields[1]?.value;
      return drawDialog(
        {
          title: t.get('custom_selection_dialog_title'),
          description: t.get('menu_label_presets'),
          choices: PRESETS.map((q) => ({
            id: q.id,
            label: t.get(q.key),
            active: w === String(q.width) && h === String(q.height),
          })),
          fields,
          buttons,
        },
        this.theme,
        this.accent,
      );
    }
    if (this.phase === 'timer') {
      return drawDialog(
        {
          title: t.get('capture_timed_dialog_title'),
          description: t.get('capture_timed_dialog_description'),
          choices: [
            { id: 'after', label: t.get('capture_timed_dialog_mode_after_label'), active: !this.timerEvery },
            { id: 'every', label: t.get('capture_timed_dialog_mode_every_label'), active: this.timerEvery },
          ],
          fields,
          buttons,
        },
        this.theme,
        this.accent,
      );
    }
    return null;
  }

  // ---------------------------------------------------------------------------------------------------- bar

  private barLayout(): BarLayout {
    const t = this.spec.texts;
    const label = (key: string) => t.get(`${key}_label`);
    const tip = (key: string) => t.get(`${key}_tooltip`);
    // The button ids built here are the ones `barClick` splits apart, and the width limit leaves
    // 24 pixels of the home display free.
    return drawBar(
      [
        {
          caption: t.get('menu_label_selection_mode'),
          buttons: SELECTION_MODES.map((m) => ({
            id: `mode:${m}`,
            label: label(MODE_LABELS[m]),
            tooltip: tip(MODE_LABELS[m]),
            active: this.mode === m,
          })),
        },
        {
          caption: t.get('menu_label_actions'),
          buttons: CAPTURE_MODES.map((c) => ({
            id: `capture:${c}`,
            label: label(CAPTURE_LABELS[c]),
            tooltip: c === 'screenshot' ? t.get('selection_button_screenshot_tooltip') : tip(CAPTURE_LABELS[c]),
            active: this.captureMode === c,
          })),
        },
        {
          caption: t.get('menu_label_target'),
          buttons: TARGETS.map((g) => ({
            id: `target:${g}`,
            label: label(`menu_item_${g}`),
            tooltip: tip(`menu_item_${g}`),
            active: this.target === g,
          })),
        },
        {
          caption: '',
          buttons: [
            ...(this.spec.ocrLanguages?.length
              ? [
                  {
                    id: 'ocrlang',
                    label: this.ocrLanguage,
                    tooltip: t.get('general_button_ocr_language_tooltip'),
                    active: false,
                  },
                ]
              : []),
            {
              id: 'instant',
              label: '⚡',
              tooltip: t.get('general_button_instant_shot_tooltip'),
              active: this.instantShot,
            },
            { id: 'close', label: '✕', tooltip: t.get('general_button_close_tooltip'), active: false },
          ],
        },
      ],
      this.theme,
      this.accent,
      this.hover,
      this.homeMonitor().width - 24,
    );
  }

  /** The display the bar and the dialogs are on: the one the pointer was on when the overlay opened. */
  private homeMonitor(): Rect {
    return this.wins.find((w) => contains(w.m, this.barAt))?.m ?? this.wins[0].m;
  }

  private barRect(): Rect | null {
    if (this.bare || !this.bar) return null;
    const home = this.wins.find((w) => contains(w.m, this.barAt))?.m ?? this.wins[0].m;
    // Centred on the home display: for a display at x=1920 that is 1920 wide and a bar of 900, the
    // left edge is 1920 + 510 = 2430. A bar wider than the display starts at its left edge.
    return {
      x: home.x + Math.max(0, (home.width - this.bar.piece.width) >> 1),
      y: this.barAt.y,
      width: this.bar.piece.width,
      height: this.bar.piece.height,
    };
  }

  private barHit(p: Point): { id: string; rect: Rect; tooltip: string } | null {
    const at = this.barRect();
    // With a dialog open the bar stays visible but does not react, which makes the dialog modal.
    if (!at || !this.bar || !contains(at, p) || this.phase === 'custom' || this.phase === 'timer') return null;
    const local = { x: p.x - at.x, y: p.y - at.y };
    return this.bar.boxes.find((b) => contains(b.rect, local)) ?? null;
  }

  // ---------------------------------------------------------------------------------------------------- drawing

  private scheduleRender(): void {
    // Just one loop runs at a time. Frames wait for the server, so events arriving meanwhile only
    // leave a note, and one more frame covers them all.
    if (this.rendering) {
      this.renderAgain = true;
      return;
    }
    this.rendering = true;
    // Events that arrived together make one frame.
    setImmediate(() => void this.renderLoop());
  }

  private async renderLoop(): Promise<void> {
    try {
      do {
        this.renderAgain = false;
        // Checked before each frame because the overlay may have ended during the last one, and
        // its windows and pixmaps may be gone.
        if (this.phase === 'done') break;
        await this.renderNow();
      } while (this.renderAgain);
    } catch (e) {
      this.fail(`the overlay could not be drawn: ${(e as Error).message}`);
    } finally {
      this.rendering = false;
    }
  }

  /** What the selection looks like now: the user's, or the preview of what a click would take. */
  private currentSelection(): { rect: Rect; shape: Shape } | null {
    // The selection stays visible beneath an open dialog, so the user can see what the timer will
    // apply to.
    if (this.phase === 'custom' || this.phase === 'timer')
      return this.sel ? { rect: this.sel, shape: this.shapeNow() } : null;
    if (this.sel && (this.phase === 'drag' || this.phase === 'selected'))
      return { rect: this.sel, shape: this.shapeNow() };
    // Nothing is highlighted while the pointer is over the bar, since a click there presses a
    // button and takes no window.
    if (this.phase === 'idle' && this.mode === 'automatic' && !this.barHit(this.pointer))
      return { rect: this.highlighted(), shape: { kind: 'rect' } };
    if (this.phase === 'idle' && this.mode === 'rectangle_custom' && this.fixedSize)
      return { rect: this.fixedBox(this.pointer), shape: { kind: 'rect' } };
    return null;
  }

  private shapeNow(): Shape {
    if (this.mode === 'ellipse') return { kind: 'ellipse' };
    if (this.mode === 'freeform') return { kind: 'polygon', points: this.points };
    return { kind: 'rect' };
  }

  async renderNow(): Promise<void> {
    const started = performance.now();
    const X = this.X;
    const sel = this.currentSelection();
    const dirty: Rect[] = [];

    // The selection: only the band where the old and the new outline differ.
    const old = this.drawnSel;
    // Polygons are compared by their number of points. A stroke only grows while it is drawn, and
    // moving it changes the bounding box, which is compared separately.
    const sameShape = (a: Shape, b: Shape) =>
      a.kind === b.kind && (a.kind !== 'polygon' || (b.kind === 'polygon' && a.points.length === b.points.length));
    if (old || sel) {
      if (old && sel && old.shape.kind === 'rect' && sel.shape.kind === 'rect') {
        const core = intersection(old.rect, sel.rect);
        // The shared middle, less 3 pixels per side for the outline, is left untouched. The size
        // must exceed 6 for anything to remain: a core 7 wide leaves 1 pixel. Growing a large
        // selection therefore repaints narrow strips only.
        const kept = core && core.width > 6 && core.height > 6 ? grow(core, -3) : null;
        for (const r of [grow(old.rect, 3), grow(sel.rect, 3)]) dirty.push(...(kept ? subtract(r, kept) : [r]));
      } else if (!(old && sel && sameShape(old.shape, sel.shape) && sameRect(old.rect, sel.rect))) {
        if (old) dirty.push(grow(old.rect, 3));
        if (sel) dirty.push(grow(sel.rect, 3));
      }
    }

    // The pieces on top, each put again only when it changed or something under it was repainted.
    const pieces = await this.decorations(sel);
    const next = new Map(pieces.map((d) => [d.id, d]));
    for (const d of this.drawn) {
      const now = next.get(d.id);
      // A piece that vanished, moved or changed has its old place cleared, so no remains of it are
      // left behind.
      if (!now || now.key !== d.key || !sameRect(now.rect, d.rect)) dirty.push(d.rect);
    }
    const clipped = dirty
      .map((r) => intersection(r, { x: 0, y: 0, ...this.spec.screen }))
      .filter((r): r is Rect => !!r);

    for (const w of this.wins) {
      const here = clipped.map((r) => intersection(r, w.m)).filter((r): r is Rect => !!r);
      if (here.length === 0) continue;
      // Brings back the dimmed background. The final 0 asks for no Expose events; with them each
      // frame would make `onEvent` forget what is drawn and schedule another full frame.
      for (const r of here) X.ClearArea(w.wid, r.x - w.m.x, r.y - w.m.y, r.width, r.height, 0);
      if (sel) this.paintSelection(w, sel, here);
    }

    const before = new Map(this.drawn.map((d) => [d.id, d]));
    for (const d of pieces) {
      const was = before.get(d.id);
      const unchanged = was && was.key === d.key && sameRect(was.rect, d.rect);
      // An unchanged piece still has to be put again if a cleared area touches it, because the
      // clearing erased part of it.
      if (unchanged && !clipped.some((r) => intersection(r, d.rect))) continue;
      this.put(d);
    }
    this.drawn = pieces;
    // The polygon's points are copied because `onMotion` keeps appending to the live array. With a
    // shared array the old and new lengths would be equal each time and the change would go
    // unnoticed.
    this.drawnSel = sel
      ? {
          rect: sel.rect,
          shape: sel.shape.kind === 'polygon' ? { kind: 'polygon', points: [...sel.shape.points] } : sel.shape,
        }
      : null;
    // the frame is on the screen when the server has read it all
    await call((cb) => X.GetInputFocus(cb));
    const ms = performance.now() - started;
    this.frames.count += 1;
    this.frames.totalMs += ms;
    this.frames.worstMs = Math.max(this.frames.worstMs, ms);
  }

  private paintSelection(w: Win, sel: { rect: Rect; shape: Shape }, clip: Rect[]): void {
    const X = this.X;
    // The cleared areas in window coordinates, flattened to x, y, width, height. Using them as the
    // clip keeps the outline from being drawn over parts that were not cleared.
    const local = clip.flatMap((r) => [r.x - w.m.x, r.y - w.m.y, r.width, r.height]);
    const r = sel.rect;
    if (sel.shape.kind === 'rect') {
      for (const c of clip) {
        const part = intersection(c, r);
        if (part)
          X.CopyArea(
            this.frozen,
            w.wid,
            w.gcCopy,
            part.x,
            part.y,
            part.x - w.m.x,
            part.y - w.m.y,
            part.width,
            part.height,
          );
      }
      X.SetClipRectangles(w.gcLine, 0, 0, 0, local);
      // The outline runs one pixel outside the selection and is 2 pixels wide, so it fits in the
      // 3-pixel margin that `renderNow` adds to the areas it repaints.
      X.PolyRectangle(w.wid, w.gcLine, [r.x - w.m.x - 1, r.y - w.m.y - 1, r.width + 1, r.height + 1]);
      return;
    }
    X.SetClipRectangles(w.gcTile, 0, 0, 0, local);
    X.SetClipRectangles(w.gcLine, 0, 0, 0, local);
    if (sel.shape.kind === 'ellipse') {
      // X measures arcs in 64ths of a degree, so 360 * 64 is the full ellipse.
      X.PolyFillArc(w.wid, w.gcTile, [r.x - w.m.x, r.y - w.m.y, r.width, r.height, 0, 360 * 64]);
      X.PolyArc(w.wid, w.gcLine, [r.x - w.m.x - 1, r.y - w.m.y - 1, r.width + 1, r.height + 1, 0, 360 * 64]);
    } else {
      const pts = sel.shape.points.flatMap((p) => [p.x - w.m.x, p.y - w.m.y]);
      // The first 0 declares the shape as complex, which permits a freehand outline that crosses
      // itself; the second marks the coordinates as absolute.
      X.FillPoly(w.wid, w.gcTile, 0, 0, pts);
      // Repeating the first point closes the outline, which a polyline does not do by itself.
      X.PolyLine(0, w.wid, w.gcLine, [...pts, pts[0], pts[1]]);
    }
  }

  private put(d: Decoration): void {
    for (const w of this.wins) {
      // A piece that spans two displays is sent to both windows, and each shows its own part.
      // `gcCopy` suits this because it is never given a clip, unlike `gcLine` and `gcTile`, which
      // keep the last one set.
      if (!intersection(d.rect, w.m)) continue;
      this.X.PutImage(
        Z_PIXMAP,
        w.wid,
        w.gcCopy,
        d.piece.width,
        d.piece.height,
        d.rect.x - w.m.x,
        d.rect.y - w.m.y,
        0,
        this.depth,
        d.piece.data,
      );
    }
  }

  /**
   * Returns the pieces in painting order, later ones on top. It also stores the bar and dialog
   * layouts that the hit tests use, so what can be clicked matches what was drawn.
   */
  private async decorations(sel: { rect: Rect; shape: Shape } | null): Promise<Decoration[]> {
    const out: Decoration[] = [];
    const screenRect = { x: 0, y: 0, ...this.spec.screen };
    if (this.spec.hint) {
      const piece = drawLabelCached(this.spec.hint, this.accent, 'hint');
      const home = this.homeMonitor();
      out.push({
        id: 'hint',
        rect: {
          x: home.x + ((home.width - piece.width) >> 1),
          y: home.y + 16,
          width: piece.width,
          height: piece.height,
        },
        piece,
        key: 'hint',
      });
    }
    if (!this.bare) {
      if (this.barDirty || !this.bar) {
        this.bar = this.barLayout();
        this.barDirty = false;
      }
      const at = this.barRect()!;
      // The key has to name everything that alters the bar's picture. A state left out would
      // change the picture without `renderNow` putting it on the screen.
      const key = `bar:${this.mode}:${this.captureMode}:${this.target}:${this.instantShot}:${this.ocrLanguage}:${this.hover}`;
      out.push({ id: 'bar', rect: at, piece: this.bar.piece, key });
      const hovered = this.hover ? this.bar.boxes.find((b) => b.id === this.hover) : null;
      if (hovered && this.phase !== 'custom' && this.phase !== 'timer') {
        const piece = drawTooltipCached(hovered.tooltip, this.theme, this.accent);
        const rect = keepInside(
          { x: at.x + hovered.rect.x, y: at.y + at.height + 6, width: piece.width, height: piece.height },
          screenRect,
        );
        out.push({ id: 'tooltip', rect, piece, key: `tip:${hovered.id}` });
      }
    }
    if (this.phase === 'custom' || this.phase === 'timer') {
      const layout = this.dialogLayout()!;
      this.dialog = layout;
      const home = this.wins.find((w) => contains(w.m, this.barAt))?.m ?? this.wins[0].m;
      this.dialogAt = {
        x: home.x + ((home.width - layout.piece.width) >> 1),
        y: home.y + ((home.height - layout.piece.height) >> 1),
      };
      // A size dialog showing 640 by 480 with the first field focused gives
      // `dialog:custom:640x480:0:false`.
      const key = `dialog:${this.phase}:${this.fields.map((f) => f.value).join('x')}:${this.focusedField}:${this.timerEvery}`;
      out.push({
        id: 'dialog',
        rect: { ...this.dialogAt, width: layout.piece.width, height: layout.piece.height },
        piece: layout.piece,
        key,
      });
      // With a dialog open the size label and the magnifier are left out.
      return out;
    }
    this.dialog = null;
    if (sel && this.mode !== 'eyedropper') {
      const r = sel.rect;
      const text = `${r.width} × ${r.height}   ${r.x}, ${r.y}`;
      const piece = drawLabelCached(text, this.accent);
      // The label sits 6 pixels above the selection, or just inside its top edge when there is no
      // room. For a label 20 high, a selection at y=100 puts it at 74; one at y=10 would give -16,
      // so it goes to 14.
      const above = r.y - piece.height - 6;
      const rect = keepInside(
        { x: r.x, y: above >= 0 ? above : r.y + 4, width: piece.width, height: piece.height },
        screenRect,
      );
      out.push({ id: 'label', rect, piece, key: `label:${text}` });
    }
    const overBar = !!this.barHit(this.pointer);
    // The eyedropper shows the magnifier even when the setting is off, because the colour is read
    // from it.
    if ((this.magnifierOn || this.mode === 'eyedropper') && !overBar) {
      const { cells, zoom } = MAGNIFIER;
      const half = cells >> 1;
      const p = this.pointer;
      // Costs a round trip for each frame. Near the screen's edge the cells outside it come back
      // black, so the pointer's pixel stays in the same cell.
      const bgrx = await this.frozenPixels({ x: p.x - half, y: p.y - half, width: cells, height: cells });
      const rgb = Buffer.alloc(cells * cells * 3);
      for (let i = 0; i < cells * cells; i++) {
        rgb[i * 3] = bgrx.data[i * 4 + 2];
        rgb[i * 3 + 1] = bgrx.data[i * 4 + 1];
        rgb[i * 3 + 2] = bgrx.data[i * 4];
      }
      // The square starts `half` cells left of and above the pointer, so this index is the pixel
      // right under it, the one `takeColour` reads too.
      const mid = (half * cells + half) * 3;
      const hex = [rgb[mid], rgb[mid + 1], rgb[mid + 2]]
        .map((v) => v.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase();
      const piece = drawMagnifier(rgb, hex, this.accent);
      const home = this.wins.find((w) => contains(w.m, p))?.m ?? screenRect;
      let x = p.x + 24;
      let y = p.y + 24;
      // Flips to the other side of the pointer at the display's edge. With the edge at 1920, the
      // pointer at 1850 and a piece 150 wide, 1874 + 150 is too far, so x becomes 1676.
      if (x + piece.width > home.x + home.width) x = p.x - 24 - piece.width;
      if (y + piece.height > home.y + home.height) y = p.y - 24 - piece.height;
      const size = cells * zoom;
      // The pointer position is enough to identify the content, since the frozen picture does not
      // change while the overlay is up.
      out.push({
        id: 'magnifier',
        rect: { x, y, width: piece.width, height: piece.height },
        piece,
        key: `mag:${p.x},${p.y}:${size}`,
      });
    }
    return out;
  }
}

/**
 * Borrows its wording from the heading of the close button's tooltip and drops a trailing
 * parenthesis, so "Close (Esc)" becomes "Close". Without such a heading it is "Cancel".
 */
function cancelLabel(t: Texts): string {
  const heading = /<h4>([\s\S]*?)<\/h4>/i.exec(t.get('general_button_close_tooltip'))?.[1] ?? 'Cancel';
  return heading.replace(/\s*\([^)]*\)\s*$/, '');
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * Shared by all sessions and never emptied. The keys come from the tooltip texts, theme and
 * accent, so the number of entries stays small.
 */
const tooltipCache = new Map<string, Piece>();
function drawTooltipCached(markup: string, theme: string, accent: string): Piece {
  const key = `${theme}${accent}${markup}`;
  let piece = tooltipCache.get(key);
  if (!piece) {
    piece = drawTooltip(markup, theme, accent);
    tooltipCache.set(key, piece);
  }
  return piece;
}

/**
 * Remembers one label per slot, because the size text changes with nearly each pixel of a drag and
 * a full cache would keep growing. Separate slots stop the hint and the size label from pushing
 * each other out.
 */
const lastLabels = new Map<string, { key: string; piece: Piece }>();
function drawLabelCached(text: string, accent: string, slot = 'size'): Piece {
  const key = accent + text;
  let last = lastLabels.get(slot);
  if (last?.key !== key) {
    last = { key, piece: drawLabel(text, accent) };
    lastLabels.set(slot, last);
  }
  return last.piece;
}
