// The one editor window. It opens with captured pictures or a project or image file, which its page asks for
// once it has started; it is placed on the display the settings choose, fades in once ready, and every close goes
// through its page, which first asks the user about unsaved projects.
import { DockCounter, FontList, MacFocusFallback } from '../desktopUtils';
import { EditorDisplay } from '../../shared/enums';
import { IpcChannels } from '../../shared/ipcChannels';
import { ProductInfo } from '../../shared/productInfo';
import { SettingKey } from '../../shared/settingKeys';
import { SettingsStore } from '../../shared/settingsStore';
import { handOverPictures } from '../editorPictures';
import { EditorWindowGeometry, editorWindowSize } from './editorGeometry';
import { ToolbarWindowManager } from './toolbarWindowManager';
import {
  answerDisplay,
  awaitMessageOnce,
  centreOf,
  fromOtherWindow,
  iconFile,
  loadPage,
  pageAddress,
  WindowComponent,
} from './windowTable';
import {
  alive,
  hasWindowShell,
  initializer,
  windowShell,
  type ManagedWindow,
  type MessageEvent,
  type ShellDisplay,
} from './windowShell';

/** The editor's pictures as the pages hand them over; the main process only passes them on. */
export type ZelmImageList = unknown[] | null | undefined;

/** How long the new window stays transparent after it is ready, so that it does not flash while it lays out. */
const OPAQUE_DELAY_MS = 100;
/** Time the program gives itself after the editor confirmed its close in the orderly exit. */
const QUIT_DELAY_MS = 1000;
/** How long a close waits for the page's answer before the window closes anyway (unless it asks the user). */
export const CLOSE_ANSWER_BOUND_MS = 5000;
/** How long a page may take to say whether it shows a question. */
const QUESTION_CHECK_MS = 1000;

/**
 * Whether a page shows a question to the user (an open dialog): then a close waits for the user, not for a bound.
 * A page that cannot say in time shows none.
 */
export async function pageShowsQuestion(window: ManagedWindow): Promise<boolean> {
  const run = window.webContents.executeJavaScript;
  if (!run || !alive(window)) return false;
  const code = `[...document.querySelectorAll('dialog[open], [role="dialog"], [role="alertdialog"]')]
    .some((e) => { const b = e.getBoundingClientRect(); return b.width > 0 && b.height > 0 && getComputedStyle(e).visibility !== 'hidden'; })`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return (
      (await Promise.race([
        run.call(window.webContents, code).then(
          (v) => v === true,
          () => false,
        ),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(false), QUESTION_CHECK_MS);
        }),
      ])) === true
    );
  } finally {
    clearTimeout(timer);
  }
}

function isDisplay(value: unknown): value is ShellDisplay {
  const b = (value as ShellDisplay | null)?.bounds;
  return !!b && [b.x, b.y, b.width, b.height].every((n) => typeof n === 'number' && Number.isFinite(n));
}

function fullSize(display: ShellDisplay): [number, number] {
  const size = display.size ?? display.bounds;
  return [size.width, size.height];
}

export class EditorWindowManager {
  static WINDOW: ManagedWindow | null = null;
  static CLOSE_CONFIRMED = false;
  /** Drops the listeners the current window arranged (also done by their window's close). */
  private static pending: Array<() => void> = [];

  static get(): ManagedWindow | null {
    return EditorWindowManager.WINDOW;
  }

  static event(channel: string, ...args: unknown[]): void {
    const window = EditorWindowManager.WINDOW;
    if (alive(window)) window.webContents.send(channel, ...args.slice(0, 3));
  }

  static focusOrCreate(
    _event: MessageEvent | null | undefined,
    images?: ZelmImageList,
    file?: string | null,
    focus?: boolean,
  ): void {
    if (alive(EditorWindowManager.WINDOW)) {
      if (file) EditorWindowManager.event(IpcChannels.EDITOR.LOAD_PROJECT_FILE.RESPONSE, file);
      else
        EditorWindowManager.event(
          IpcChannels.EDITOR.LOAD_SCREENSHOTS.RESPONSE,
          handOverPictures(EditorWindowManager.WINDOW!.id, images),
        );
    } else {
      EditorWindowManager.create(images, file);
      DockCounter.addWindow();
    }
    EditorWindowManager.checkFocus();
    if (focus === true && alive(EditorWindowManager.WINDOW)) EditorWindowManager.focusOrShow();
  }

  static create(images?: ZelmImageList, file?: string | null): void {
    const shell = windowShell();
    EditorWindowManager.dropPending();
    const primary = shell.getPrimaryDisplay();
    const size = editorWindowSize(primary);
    const window = shell.createWindow({
      width: size.width,
      height: size.height,
      minWidth: EditorWindowGeometry.MIN_WIDTH,
      minHeight: EditorWindowGeometry.MIN_HEIGHT,
      show: false,
      opacity: 0,
      title: ProductInfo.APP_NAME,
      icon: iconFile(shell.staticDir()),
      webPreferences: { nodeIntegration: true, contextIsolation: false },
    });
    EditorWindowManager.WINDOW = window;
    // Prepared once the page is loading, so that it is ready when the page asks.
    let pictures: unknown = images;

    // The page asks for both when it starts; only the one that fits what this window was opened with is answered.
    if (file) {
      EditorWindowManager.answerOnce(window, IpcChannels.EDITOR.LOAD_PROJECT_FILE.REQUEST, () => {
        EditorWindowManager.checkFocus();
        initializer().broadcastEvent(null, IpcChannels.EDITOR.LOAD_PROJECT_FILE.RESPONSE, file);
      });
    } else {
      EditorWindowManager.answerOnce(window, IpcChannels.EDITOR.LOAD_SCREENSHOTS.REQUEST, () => {
        window.webContents.send(IpcChannels.EDITOR.LOAD_SCREENSHOTS.RESPONSE, pictures);
        EditorWindowManager.checkFocus();
      });
    }

    window.once('ready-to-show', () => {
      setTimeout(() => {
        if (alive(window)) window.setOpacity(1);
      }, OPAQUE_DELAY_MS);
    });

    EditorWindowGeometry.applyWindowSettings(window, primary);
    EditorWindowManager.placeOnChosenDisplay(window);

    window.setMenu?.(shell.buildMenu([]));
    EditorWindowManager.sendEventAfterTransform(window);
    window.on('move', () => {
      if (alive(window))
        window.webContents.send(IpcChannels.EDITOR.DISPLAY.RESPONSE, EditorWindowManager.displayOf(window));
    });

    // Shown (still transparent) before its page loads, so that the window opens where it was placed.
    window.show();
    loadPage(window, pageAddress(WindowComponent.EDITOR));
    if (!file) pictures = handOverPictures(window.id, images, true);

    window.on('close', (event: { preventDefault(): void }) => {
      if (!EditorWindowManager.CLOSE_CONFIRMED) {
        event.preventDefault();
        if (alive(window)) {
          window.webContents.send(IpcChannels.EDITOR_MENU.CLOSE.REQUEST);
          EditorWindowManager.boundCloseAnswer(window);
        }
      }
      EditorWindowManager.CLOSE_CONFIRMED = false;
    });
    window.on('focus', () => {
      if (alive(window)) window.webContents.send(IpcChannels.EDITOR.CREATE_MENU_BAR.REQUEST);
    });
    window.on('blur', () => shell.setApplicationMenu(shell.buildMenu([])));
    window.once('closed', () => {
      EditorWindowManager.stopCloseBound();
      if (EditorWindowManager.WINDOW === window) {
        EditorWindowManager.WINDOW = null;
        EditorWindowManager.pending = [];
      }
      DockCounter.removeWindow();
      shell.setApplicationMenu(shell.buildMenu([]));
      MacFocusFallback.handle();
    });

    window.focus();
  }

  /** The display the settings choose: the one of the last capture (asked from the toolbar page) or a given one. */
  private static placeOnChosenDisplay(window: ManagedWindow): void {
    const shell = windowShell();
    const choice = Number(SettingsStore.getSetting(SettingKey.POSITION_EDITOR_DISPLAY));
    const toolbar = ToolbarWindowManager.get();
    if (choice === EditorDisplay.SCREENSHOT && alive(toolbar)) {
      const drop = awaitMessageOnce(
        window,
        IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.RESPONSE,
        (_event, display) => {
          if (!isDisplay(display) || !alive(window)) return;
          const [width, height] = fullSize(display);
          window.setSize(width, height);
          initializer().setWindowPositionByDisplay(window, display);
        },
        (event) => fromOtherWindow(event, toolbar),
      );
      EditorWindowManager.pending.push(drop);
      toolbar.webContents.send(IpcChannels.MULTISCREEN.LAST_SCREENSHOT_DISPLAY.REQUEST);
    } else if (choice === EditorDisplay.SPECIFIC) {
      const index = Number(SettingsStore.getSetting(SettingKey.POSITION_EDITOR_DISPLAY_SELECTION));
      const display = Number.isInteger(index) && index >= 0 ? shell.getAllDisplays()[index] : undefined;
      if (display) {
        const [width, height] = fullSize(display);
        window.setSize(width, height);
        initializer().setWindowPositionByDisplay(window, display);
      }
    }
  }

  /** Answers the first request of this window's own page on the channel, while the window exists. */
  private static answerOnce(window: ManagedWindow, channel: string, answer: () => void): void {
    const drop = awaitMessageOnce(
      window,
      channel,
      () => {
        if (alive(window)) answer();
      },
      (event) => fromOtherWindow(event, window),
    );
    EditorWindowManager.pending.push(drop);
  }

  private static dropPending(): void {
    for (const drop of EditorWindowManager.pending.splice(0)) drop();
  }

  private static closeBound: ReturnType<typeof setTimeout> | undefined;

  /**
   * A page that does not answer a close request (it hangs, or it is not built to answer) must not keep its window
   * for ever: past the bound the window closes as if the page had agreed, unless the page is asking the user
   * something, which is then waited for.
   */
  private static boundCloseAnswer(window: ManagedWindow): void {
    if (EditorWindowManager.closeBound !== undefined) return;
    const check = () => {
      EditorWindowManager.closeBound = setTimeout(() => {
        void pageShowsQuestion(window).then((asking) => {
          if (EditorWindowManager.closeBound === undefined || !alive(window) || EditorWindowManager.WINDOW !== window)
            return;
          if (asking) {
            check();
            return;
          }
          EditorWindowManager.closeBound = undefined;
          EditorWindowManager.close(null, true);
        });
      }, CLOSE_ANSWER_BOUND_MS);
    };
    check();
  }

  private static stopCloseBound(): void {
    if (EditorWindowManager.closeBound !== undefined) clearTimeout(EditorWindowManager.closeBound);
    EditorWindowManager.closeBound = undefined;
  }

  /**
   * The system is ending the program: the page saves every unsaved project without asking. Resolves when it
   * says it is done, or after `boundMs`; at once without an editor window.
   */
  static saveAllSilently(boundMs: number): Promise<void> {
    const window = EditorWindowManager.WINDOW;
    if (!alive(window)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let drop: () => void = () => undefined;
      const timer = setTimeout(() => {
        drop();
        resolve();
      }, boundMs);
      const done = () => {
        clearTimeout(timer);
        drop();
        resolve();
      };
      drop = awaitMessageOnce(window, IpcChannels.EDITOR.SAVE_ALL_SILENT_DONE, done, (event) =>
        fromOtherWindow(event, window),
      );
      window.once('closed', done);
      window.webContents.send(IpcChannels.EDITOR.SAVE_ALL_SILENT);
    });
  }

  /** The page's answer to a close attempt: true lets the window close. */
  static close(_event: MessageEvent | null | undefined, confirmed: unknown): void {
    EditorWindowManager.stopCloseBound();
    const window = EditorWindowManager.WINDOW;
    const link = initializer();
    if (confirmed === true && alive(window)) {
      EditorWindowManager.CLOSE_CONFIRMED = true;
      window.close();
      if (link.CLOSE_EVERYTHING) {
        const shell = windowShell();
        setTimeout(() => {
          shell.quit();
          shell.exit();
        }, QUIT_DELAY_MS);
      }
    } else {
      link.CLOSE_EVERYTHING = false;
    }
  }

  private static displayOf(window: ManagedWindow): ShellDisplay {
    return windowShell().getDisplayNearestPoint(centreOf(window.getBounds()));
  }

  static getDisplay(event: MessageEvent | null | undefined): ShellDisplay {
    return answerDisplay(EditorWindowManager.WINDOW, event, IpcChannels.EDITOR.DISPLAY.RESPONSE);
  }

  static getFonts(event: MessageEvent | null | undefined): string[] {
    const fonts = FontList.all();
    if (event) {
      event.returnValue = fonts;
      event.reply?.(IpcChannels.EDITOR.FONTS.RESPONSE, fonts);
    }
    return fonts;
  }

  static checkFocus(): void {
    const window = EditorWindowManager.WINDOW;
    if (!alive(window) || SettingsStore.getSetting(SettingKey.EDITOR_ALWAYS_ON_TOP) !== true) return;
    window.setAlwaysOnTop(true);
    window.setAlwaysOnTop(false);
    EditorWindowManager.focusOrShow();
  }

  static focusOrShow(): void {
    const window = EditorWindowManager.WINDOW;
    if (!alive(window)) return;
    if (window.isVisible()) window.focus();
    else window.show();
  }

  /** Tells the page after every move, resize, minimise, maximise and unmaximise of its window. */
  static sendEventAfterTransform(window: ManagedWindow | null = EditorWindowManager.WINDOW): void {
    if (!window) return;
    for (const name of ['move', 'resize', 'minimize', 'maximize', 'unmaximize']) {
      window.on(name, () => {
        if (alive(window)) window.webContents.send(IpcChannels.EDITOR.WINDOW_TRANSFORMED);
      });
    }
  }

  /** Test hook: back to the state at start. */
  static reset(): void {
    if (EditorWindowManager.pending.length && hasWindowShell()) EditorWindowManager.dropPending();
    EditorWindowManager.pending = [];
    EditorWindowManager.WINDOW = null;
    EditorWindowManager.CLOSE_CONFIRMED = false;
    EditorWindowManager.stopCloseBound();
  }
}
