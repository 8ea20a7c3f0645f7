// "ShowOverlayScreenshot": the overlay shown, the user's choice carried out in its capture mode, and the answer
// made. Whatever happens the overlay is off the screen when the answer goes: cancelled, failed, hidden by the
// program, or its display gone.
import type { DisplayLayout } from '../displays';
import { pngDataUrlFromRaw } from '../png';
import type { Rect, XScreen } from '../xscreen';
import {
  scrollingCapture,
  shapedPng,
  timedPictures,
  topWindowAt,
  windowAlive,
  xdotoolWheelDown,
  type LiveCapture,
} from './captures';
import { intersection } from './geometry';
import { copyText, notify } from './notify';
import { OverlaySession, type Outcome, type Taken } from './overlay';
import { Texts } from './texts';
import { OCR_LANGUAGES } from '../../../shared/capture/ocrLanguages';

/**
 * What a capture needs from its surroundings. The X screen supplies pixels and the Escape grab,
 * the layout turns root coordinates into desktop ones, and `result` builds each answer, so the
 * overlay class never composes a bare record itself. `status` takes plain diagnostic lines, while
 * messages for the user go through notifications.
 */
export interface OverlayHost {
  screen: XScreen;
  layout: DisplayLayout;
  language: string;
  status(text: string): void;
  /** The result record: the settings' own choices, changed by the patch. */
  result(patch: Record<string, unknown>): Record<string, unknown>;
  /** The title of the window at the middle of a desktop rectangle. */
  windowTitle(rect: Rect): Promise<string>;
  /** Text recognition of a PNG: the text, or null after a status text saying why (`missing` when tesseract is not there). */
  recognise(
    png: Buffer,
    languageIndex: number,
  ): Promise<{ text: string | null; missing: boolean; noLanguage: boolean }>;
  /**
   * Polled rather than awaited: `run` asks before and after opening the session, and a live
   * capture asks through its own `withdrawn` callback.
   */
  withdrawn(): boolean;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class ScreenshotOverlay {
  /**
   * Set only while `run` has an open session. It is still null while the session is being opened,
   * so a cancel arriving then has to be remembered elsewhere.
   */
  private session: OverlaySession | null = null;
  private stopLive = false;

  constructor(private readonly host: OverlayHost) {}

  /** The program hid the overlay, or the helper is ending: whatever runs ends now, as cancelled. */
  withdraw(): void {
    // Two ways to stop are needed: cancelling ends a session still waiting for the user, while the
    // flag reaches timed and scrolling captures, which go on after their session is closed.
    this.stopLive = true;
    this.session?.cancel();
  }

  /**
   * The region of a recording: the frozen screen with only a rectangle to drag (taken as the button goes up) and
   * the recording overlay's hint; desktop coordinates, or null when cancelled, withdrawn or failed.
   */
  async selectRegion(colorScheme: unknown): Promise<Rect | null> {
    const { host } = this;
    const videoTexts = new Texts(host.language, 'Video');
    // The magnifier and instant shot are fixed here, not taken from the user's settings; only the
    // colour scheme is passed through.
    const answer = await this.run(
      {
        selectionMode: 'rectangle',
        instantShotEnabled: true,
        enableMagnifier: true,
        colorScheme,
        captureMode: 'screenshot',
      },
      { bare: true, hint: videoTexts.get('controls_container_tooltip_help_intro_top'), regionOnly: true },
    );
    // An answer without a positive width and height counts as no region, so callers never receive
    // an empty rectangle.
    if (answer.status !== 'success' || !(Number(answer.width) > 0 && Number(answer.height) > 0)) return null;
    return { x: Number(answer.x), y: Number(answer.y), width: Number(answer.width), height: Number(answer.height) };
  }

  /**
   * Runs one capture from Escape grab to answer. Failures are turned into a result record instead
   * of being thrown, and the outer `finally` undoes the grab, the timer and the session on each
   * way out. `regionOnly` returns the rectangle alone and skips the capture modes.
   */
  async run(
    settings: Record<string, unknown>,
    options: { bare?: boolean; hint?: string; regionOnly?: boolean } = {},
  ): Promise<Record<string, unknown>> {
    const { host } = this;
    const cancelled = host.result({ status: 'canceled', action: 'cancel' });
    const texts = new Texts(host.language);
    const screen = host.screen;
    // Cleared for each run, or a withdrawal of an earlier capture would stop this one's live part
    // at once.
    this.stopLive = false;
    let escaped = false;
    // Escape from the moment the overlay is asked for: one pressed while it is being prepared still cancels it.
    const releaseEscape = await screen
      .grabEscape(() => {
        // The flag covers the time before `this.session` is set, when the optional call below does
        // nothing.
        escaped = true;
        this.session?.cancel();
      })
      .catch(() => null);
    let displayWatch: NodeJS.Timeout | null = null;
    try {
      if (host.withdrawn() || escaped) return cancelled;
      // The layout already at hand is used if `peek` has one; otherwise the monitors are queried,
      // side by side with the window list.
      const [monitors, windows] = await Promise.all([
        host.layout.peek() ?? host.layout.monitors(),
        screen.windows().then((list) => list.map((w) => w.rect)),
      ]);
      let session: OverlaySession;
      try {
        session = await OverlaySession.open({
          X: screen.client,
          display: screen.displayInfo,
          root: screen.root,
          screen: { width: screen.width, height: screen.height },
          monitors,
          windows,
          settings,
          texts,
          ocrLanguages: OCR_LANGUAGES,
          ocrLanguage: OCR_LANGUAGES[this.ocrLanguageIndex(settings)],
          bare: options.bare,
          hint: options.hint,
        });
      } catch (e) {
        host.status(`The selection overlay failed: ${(e as Error).message}`);
        return cancelled;
      }
      this.session = session;
      // Catches an Escape or withdrawal that came while `open` was pending. The cancelled session
      // still goes through the normal outcome path below.
      if (host.withdrawn() || escaped) session.cancel();
      // Turns a layout into one comparable string: monitors of 1920x1080 and 1280x1024 side by
      // side give "0,0,1920,1080 1920,0,1280,1024". A move, a resize, an added or removed monitor
      // or a changed order all make it differ.
      const layoutKey = (list: Rect[]) => list.map((m) => `${m.x},${m.y},${m.width},${m.height}`).join(' ');
      const shown = layoutKey(monitors);
      displayWatch = setInterval(() => {
        void host.layout.monitors().then((now) => {
          if (layoutKey(now) !== shown) session.fail(texts.get('message_display_changed'));
        });
      }, 500);
      const outcome = await session.outcome;
      // Once the user has answered, the layout is no longer polled, as carrying out the choice may
      // take much longer than the selection did.
      clearInterval(displayWatch);
      displayWatch = null;
      // Escape is given back before the choice is carried out, because timed and scrolling
      // captures grab it anew through `takeEscape`.
      await releaseEscape?.().catch(() => undefined);
      try {
        // Only a taken region ends here; a cancel or an error falls through to `carryOut`, which
        // words those answers for both kinds of run.
        if (options.regionOnly && outcome.kind === 'take') {
          const screenRect = { x: 0, y: 0, width: screen.width, height: screen.height };
          return host.result({
            status: 'success',
            ...(await host.layout.toDesktop(intersection(outcome.rect, screenRect) ?? outcome.rect)),
          });
        }
        // The `await` matters: without it the inner `finally` would close the session while its
        // frozen pixels are still to be read, and a rejection would slip past the `catch` below.
        return await this.carryOut(session, outcome, settings, texts);
      } finally {
        // Modes that closed the session themselves get here too, and the outer `finally` closes it
        // once more, so `close` has to tolerate repeated calls.
        session.close();
      }
    } catch (e) {
      host.status(`The capture overlay failed: ${(e as Error).message}`);
      void notify(texts.get('message_capture_failed'), (e as Error).message);
      return host.result({ status: 'error', message: (e as Error).message });
    } finally {
      // Still set only when something threw while the outcome was awaited.
      if (displayWatch) clearInterval(displayWatch);
      await releaseEscape?.().catch(() => undefined);
      this.session?.close();
      this.session = null;
    }
  }

  /**
   * Turns the session's outcome into the answer: cancel and error first, then a picked colour,
   * then a taken region by capture mode. The session is still open on entry; modes working on the
   * live screen must close it before they grab.
   */
  private async carryOut(
    session: OverlaySession,
    outcome: Outcome,
    settings: Record<string, unknown>,
    texts: Texts,
  ): Promise<Record<string, unknown>> {
    const { host } = this;
    if (outcome.kind === 'cancel') return host.result({ status: 'canceled', action: 'cancel' });
    if (outcome.kind === 'error') {
      host.status(`The capture overlay ended: ${outcome.message}`);
      void notify(texts.get('message_capture_failed'), outcome.message);
      return host.result({ status: 'error', message: outcome.message });
    }
    // The choices as they stood when the overlay ended, sent back with colours and regions alike.
    const choices = {
      selectionMode: outcome.selectionMode,
      target: outcome.target,
      instantShotEnabled: outcome.instantShot,
      ocrLanguage: outcome.ocrLanguage,
    };
    if (outcome.kind === 'color') {
      // `toDesktop` converts rectangles, so the picked point travels as a 1x1 one, and the answer
      // carries that width and height.
      const at = await host.layout.toDesktop({ x: outcome.at.x, y: outcome.at.y, width: 1, height: 1 });
      if (outcome.selectionMode === 'eyedropper') {
        // Picked in the overlay rather than for a colour field of the program: the colour is the user's to paste.
        await copyText(`#${outcome.hex}`);
        void notify(texts.get('menu_item_eyedropper_label'), `#${outcome.hex}`);
      }
      return host.result({ status: 'success', ...choices, colorPalette: [`#${outcome.hex}`], ...at });
    }
    const screenRect = { x: 0, y: 0, width: host.screen.width, height: host.screen.height };
    // Two coordinate systems from here on: `rootRect` cuts pixels out of the X screen, `desktop`
    // goes into the answer and the window lookup. Mixing them up would shift the picture or the
    // reported region.
    const rootRect = intersection(outcome.rect, screenRect) ?? outcome.rect;
    const desktop = await host.layout.toDesktop(rootRect);
    const windowTitle = await host.windowTitle(desktop);
    const base = { status: 'success', ...choices, ...desktop, captureMode: outcome.captureMode, windowTitle };

    switch (outcome.captureMode) {
      case 'video':
        // No picture is taken for a video; the answer just names the region to record.
        return host.result(base);
      case 'ocr':
        return this.recognise(session, outcome, rootRect, base, texts);
      case 'interval':
        return this.timed(session, outcome, rootRect, base, settings, texts);
      case 'scrollcapture_vertically':
        return this.scrolling(session, rootRect, base, settings, texts);
      default:
        return host.result({ ...base, base64: await this.picture(session, outcome, rootRect) });
    }
  }

  /**
   * Cuts the region from the frozen screen, not the live one. A plain rectangle is encoded
   * directly; any other shape goes through `shapedPng` with its outline.
   */
  private async picture(session: OverlaySession, outcome: Taken, rect: Rect): Promise<string> {
    const pixels = await session.frozenPixels(rect);
    if (outcome.shape.kind === 'rect') return pngDataUrlFromRaw({ ...pixels, msbFirst: false });
    return shapedPng(pixels, outcome.shape, rect);
  }

  /**
   * The setting is tried first, then the program's language, each by exact match; with neither in
   * the list the first entry is used.
   */
  private ocrLanguageIndex(settings: Record<string, unknown>): number {
    const chosen = typeof settings.ocrLanguage === 'string' ? settings.ocrLanguage : '';
    for (const code of [chosen, this.host.language]) {
      const i = OCR_LANGUAGES.indexOf(code);
      if (i >= 0) return i;
    }
    return 0;
  }

  private async recognise(
    session: OverlaySession,
    outcome: Taken,
    rect: Rect,
    base: Record<string, unknown>,
    texts: Texts,
  ) {
    const pixels = await session.frozenPixels(rect);
    // The pixels are in hand, so the overlay goes away before the slow recognition starts. Closing
    // any earlier would lose the frozen picture.
    session.close();
    // Only the part after the comma of "data:image/png;base64,..." is the file; it is decoded back
    // to bytes for the recogniser.
    const png = Buffer.from((await pngDataUrlFromRaw({ ...pixels, msbFirst: false })).split(',')[1], 'base64');
    const index = Math.max(0, OCR_LANGUAGES.indexOf(outcome.ocrLanguage));
    const { text, missing, noLanguage } = await this.host.recognise(png, index);
    const ocrLanguage = OCR_LANGUAGES[index];
    // Null means recognition could not run, unlike an empty text, which is a success. `missing` is
    // checked before `noLanguage`.
    if (text === null) {
      const message = missing
        ? texts.get('message_ocr_unavailable')
        : noLanguage
          ? texts.get('message_no_ocr_language')
          : texts.get('message_capture_failed');
      await notify(texts.get('menu_item_recognize_text_label'), message);
      // `status` must follow the spread, since `base` already says "success".
      return this.host.result({ ...base, status: 'error', ocrLanguage, message });
    }
    const found = text.trim();
    // White space alone counts as nothing found, and the clipboard keeps what it had.
    if (!found) {
      await notify(texts.get('menu_item_recognize_text_label'), texts.get('message_no_text_found'));
      return this.host.result({ ...base, ocrLanguage, text: '' });
    }
    const copied = await copyText(found);
    if (!copied) this.host.status('Text recognition: the text could not be put on the clipboard (xclip)');
    // Only the notification is shortened, to 300 characters and an ellipsis; the answer holds the
    // whole text.
    await notify(texts.get('message_text_copied'), found.length > 300 ? `${found.slice(0, 300)}…` : found);
    return this.host.result({ ...base, ocrLanguage, text: found });
  }

  private live(settings: Record<string, unknown>, texts: Texts, monitors: Rect[]): LiveCapture {
    const screen = this.host.screen;
    return {
      X: screen.client,
      root: screen.root,
      monitors,
      texts,
      colorScheme: settings.colorScheme,
      // A failed grab becomes an all-zero picture of the same size, four bytes a pixel (100x50
      // gives 20,000 bytes), so one bad frame does not end the capture.
      grab: async (rect) =>
        (await screen.grabRaw(rect)) ?? {
          width: rect.width,
          height: rect.height,
          data: Buffer.alloc(rect.width * rect.height * 4),
          msbFirst: false,
        },
      // When Escape cannot be grabbed the capture gets null and runs on without it.
      takeEscape: (onPress) => screen.grabEscape(onPress).catch(() => null),
      withdrawn: () => this.stopLive || this.host.withdrawn(),
    };
  }

  private async timed(
    session: OverlaySession,
    outcome: Taken,
    rect: Rect,
    base: Record<string, unknown>,
    settings: Record<string, unknown>,
    texts: Texts,
  ) {
    // the live screen from here on, with nothing of the overlay on it
    session.close();
    const live = this.live(settings, texts, await this.host.layout.monitors());
    // Without a timer in the outcome, the default is `every` off and 3 seconds.
    const base64s = await timedPictures(live, rect, outcome.timer ?? { every: false, seconds: 3 }, (raw) =>
      pngDataUrlFromRaw(raw),
    );
    // No picture at all is answered as a cancel, not as an empty success.
    if (base64s.length === 0) return this.host.result({ status: 'canceled', action: 'cancel' });
    return this.host.result({ ...base, base64: '', base64s });
  }

  private async scrolling(
    session: OverlaySession,
    rect: Rect,
    base: Record<string, unknown>,
    settings: Record<string, unknown>,
    texts: Texts,
  ) {
    session.close();
    const screen = this.host.screen;
    // the windows under the overlay repaint what it covered
    await sleep(300);
    const live = this.live(settings, texts, await this.host.layout.monitors());
    const { picture, end } = await scrollingCapture(
      {
        ...live,
        wheelDown: xdotoolWheelDown,
        windowAlive: (wid) => windowAlive(screen.client, wid),
        windowAt: (p) => topWindowAt(screen.client, screen.root, p, new Set()),
      },
      rect,
    );
    if (end === 'withdrawn') return this.host.result({ status: 'canceled', action: 'cancel' });
    if (end === 'closed') {
      const message = texts.get('message_scroll_window_closed');
      await notify(texts.get('menu_item_scroll_capture_vertically_label'), message);
      return this.host.result({ ...base, status: 'error', message });
    }
    // Reaching the limit is not an error: the user is told without waiting, and the picture
    // gathered so far is still returned.
    if (end === 'limit')
      void notify(
        texts.get('menu_item_scroll_capture_vertically_label'),
        texts.get('message_scroll_capture_limit_reached'),
      );
    // The stitched picture's height replaces the region's: 600 selected rows scrolled into 2400
    // are reported as 2400, while position and width stay those of the selection.
    return this.host.result({ ...base, height: picture.height, base64: await pngDataUrlFromRaw(picture) });
  }
}
