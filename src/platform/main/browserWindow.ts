// The window's API: what callers of a window use — loading its page, its events, closing it, and the getters and
// setters of every option, kept in the model (windowStates.ts) and put on the real window as far as Chromium and
// the window manager can. The Chromium all windows live in, and what paces them, is windowEngine.ts.
//
// A window exists in Chromium from its first load on (a window is opened with the page it shows, which spares a
// blank page and a second load). Until then it is only the model, and calls that need the real window wait for it.
//
// A close the user asks for through the window manager is caught by a leave-page guard in every page: Chromium
// then asks over DevTools whether to leave, the answer is "stay", and the window's 'close' event decides.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DevToolsSession, OpenedWindow } from '../node/chromium';
import { app } from './app';
import { screen, type Rectangle } from './screen';
import { WebContents, defaultSession, setFocusedLookup, urlMatchesPatterns, type PageBinding } from './webContents';
import { parseShapeReport, shapeScript } from './windowShape';
import { NO_BROWSER_KEYS_SCRIPT, PAGE_SCRIPT, TRAP_BINDING } from './pageScripts';
import {
  currentChromium,
  followPointer,
  isQuitting,
  openInEngine,
  startPolling,
  windowRegistry,
  windowServer,
  windowShaper,
  type EngineWindow,
} from './windowEngine';
import { WindowStates, windowIdentity, type BrowserWindowOptions } from './windowStates';

export { setDefaultWindowIcon, type BrowserWindowOptions, type WebPreferences } from './windowStates';

export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
  sender: BrowserWindow;
}

let nextId = 1;
let focusedId: number | null = null;

/** The windows of the registry, as what they are: only BrowserWindows register there. */
function windows(): Map<number, BrowserWindow> {
  return windowRegistry as Map<number, BrowserWindow>;
}

setFocusedLookup(() => BrowserWindow.getFocusedWindow()?.webContents ?? null);

app.on('app-focus-request', () => {
  const w = BrowserWindow.getFocusedWindow() ?? BrowserWindow.getAllWindows().find((x) => x.isVisible());
  w?.focus();
});
app.on('app-hide-request', () => {
  for (const w of windows().values()) w.hide();
});
app.on('app-show-request', () => {
  for (const w of windows().values()) w.showInactive();
});

function makeCloseEvent(sender: BrowserWindow): CloseEvent {
  let prevented = false;
  return {
    sender,
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

export class BrowserWindow extends WindowStates implements EngineWindow {
  readonly webContents: WebContents;
  private focused = false;
  private opening: Promise<OpenedWindow> | null = null;
  private attached: Promise<void> = Promise.resolve();
  private url = '';
  private loading = false;
  /** The session whose page reports are on. */
  private reporting: DevToolsSession | null = null;
  private devToolsTarget: string | null = null;
  private headerHook: (() => void) | null = null;

  constructor(options: BrowserWindowOptions = {}) {
    super(nextId++, options);
    this.webContents = new WebContents(this.id, this.binding(), { zoomFactor: options.webPreferences?.zoomFactor });
    windowRegistry.set(this.id, this);
    startPolling();
  }

  static getAllWindows(): BrowserWindow[] {
    return [...windows().values()];
  }

  static fromId(id: number): BrowserWindow | null {
    return windows().get(id) ?? null;
  }

  static fromWebContents(wc: WebContents | { id: number }): BrowserWindow | null {
    return windows().get(wc.id) ?? null;
  }

  static getFocusedWindow(): BrowserWindow | null {
    return focusedId === null ? null : (windows().get(focusedId) ?? null);
  }

  /** The options the window was made with (as the caller gave them). */
  getOptions(): Readonly<BrowserWindowOptions> {
    return this.options;
  }

  // ---- loading

  async loadURL(url: string): Promise<void> {
    this.checkAlive();
    let target = url;
    if (/^app:/i.test(url)) {
      const s = windowServer();
      if (!s) throw new Error('no page server is running for app: addresses');
      target = s.pageUrl(url, this.id);
    }
    await this.load(target);
  }

  async loadFile(file: string, options: { query?: Record<string, string>; hash?: string } = {}): Promise<void> {
    this.checkAlive();
    const full = path.resolve(app.getAppPath(), file);
    const s = windowServer();
    const u = new URL(s ? s.fileUrl(full, this.id) : pathToFileURL(full).href);
    for (const [k, v] of Object.entries(options.query ?? {})) u.searchParams.set(k, v);
    if (options.hash) u.hash = options.hash;
    await this.load(u.href);
  }

  private async load(url: string): Promise<void> {
    this.url = url;
    this.loading = true;
    try {
      if (!this.opened && !this.opening) {
        this.opening = openInEngine(url, this.openingBounds(), (session) => this.prepareFirst(session));
        let attached!: () => void;
        this.attached = new Promise<void>((resolve) => {
          attached = resolve;
        });
        let opened: OpenedWindow;
        try {
          opened = await this.opening;
        } catch (e) {
          // A later load tries again (Chromium may start then).
          this.opening = null;
          attached();
          throw e;
        }
        if (this.destroyed) {
          attached();
          await currentChromium()?.closeTarget(opened.targetId);
          return;
        }
        this.opened = opened;
        try {
          const s = windowServer();
          const e = currentChromium();
          if (s && e) await e.grantPermissions(s.origin);
          await this.attach();
        } finally {
          attached();
        }
        await this.waitLoaded();
      } else {
        // A load asked for while the window is still opening waits for it, then replaces its page.
        await this.attached;
        if (this.destroyed || !this.session) return;
        await this.setGuard(false);
        const r = (await this.session.send('Page.navigate', { url }).catch((e) => {
          if (!this.destroyed) throw e;
          return {};
        })) as { errorText?: string };
        if (r.errorText && !this.destroyed) throw new Error(`could not load ${url}: ${r.errorText}`);
        await this.waitLoaded(url);
      }
      if (this.destroyed) return;
      this.loading = false;
      await this.afterLoad();
    } finally {
      this.loading = false;
    }
  }

  /**
   * The page of the window that starts Chromium, before its document loads: the same set-up as `attach`, sent
   * together with the navigation.
   */
  private prepareFirst(s: DevToolsSession): Promise<unknown> {
    if (this.destroyed) return Promise.resolve();
    this.session = s;
    this.listen(s);
    return this.setUp(s, true);
  }

  private async attach(): Promise<void> {
    const given = this.opened!.session;
    if (!given || this.session !== given) {
      const s = given ?? (await currentChromium()!.sessionOf(this.opened!.targetId));
      this.session = s;
      this.listen(s);
      await this.setUp(s, false);
    }
    this.installHeaderHook();
  }

  private listen(s: DevToolsSession): void {
    s.on('Runtime.bindingCalled', (ev: { name: string; payload: string }) => {
      if (ev.name === TRAP_BINDING) this.pageReported(ev.payload);
    });
    s.on('Page.javascriptDialogOpening', (ev: { type: string }) => {
      if (ev.type !== 'beforeunload') return;
      void s.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => undefined);
      // A window that is not closable stays, whoever asks; else its 'close' handlers decide.
      if (this.isClosable()) this.close();
    });
  }

  /**
   * The page's bindings and the scripts every new document of it runs, all sent at once (each in turn reaches
   * Chromium before the next). A page that has already started runs the scripts at once too; before the first
   * document (`beforeDocument`) that is not needed. The binding's calls reach us only once the runtime domain is
   * on, which `startReports` does after the first load.
   */
  private async setUp(s: DevToolsSession, beforeDocument: boolean): Promise<void> {
    const scripts = [PAGE_SCRIPT];
    if (!app.commandLine.hasSwitch('debug')) scripts.push(NO_BROWSER_KEYS_SCRIPT);
    if (this.shaped()) scripts.push(shapeScript(TRAP_BINDING));
    const optional = (p: Promise<unknown>) => p.catch(() => undefined);
    await Promise.all([
      s.send('Page.enable'),
      s.send('Runtime.addBinding', { name: TRAP_BINDING }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_SCRIPT }),
      ...scripts.slice(1).map((source) => optional(s.send('Page.addScriptToEvaluateOnNewDocument', { source }))),
      // The user gesture matters: a leave-page question is only asked of a page that has seen a user action.
      ...(beforeDocument
        ? []
        : scripts.map((expression, i) => optional(s.send('Runtime.evaluate', { expression, userGesture: i === 0 })))),
    ]);
  }

  /**
   * Turns on the runtime domain, through which the page's reports come, once its first document has loaded: on
   * while a page starts, it slows the page's own scripts by a quarter. What the page said before is asked again:
   * its focus, and its shape (a page at rest looks no more, and its window would stay cut to nothing).
   */
  private async startReports(s: DevToolsSession): Promise<void> {
    if (this.reporting === s) return;
    this.reporting = s;
    const optional = (p: Promise<unknown>) => p.catch(() => undefined);
    await Promise.all([
      optional(s.send('Runtime.enable')),
      // A binding asked for while the domain was off is missing from the document already running; asked again, it is there.
      optional(s.send('Runtime.addBinding', { name: TRAP_BINDING })),
      optional(s.send('Runtime.evaluate', { expression: `window.${TRAP_BINDING}FocusReport?.()` })),
      ...(this.shaped()
        ? [optional(s.send('Runtime.evaluate', { expression: `window.${TRAP_BINDING}ShapeReport?.()` }))]
        : []),
    ]);
  }

  /** Waits until the document (the one at `url` when given) has loaded. */
  private async waitLoaded(url?: string): Promise<void> {
    const s = this.session!;
    if (url) {
      // Page.navigate answers once the new document is committed; its load event may still be ahead.
      await s.send('Runtime.evaluate', { expression: PAGE_SCRIPT }).catch(() => undefined);
    }
    const end = Date.now() + 60_000;
    while (!this.destroyed && Date.now() < end) {
      try {
        const r = (await s.send('Runtime.evaluate', {
          expression: `new Promise((resolve) => {
            if (location.href === 'about:blank') return resolve(false);
            if (document.readyState === 'complete') return resolve(true);
            addEventListener('load', () => resolve(true), { once: true });
          })`,
          awaitPromise: true,
          returnByValue: true,
        })) as { result: { value?: boolean } };
        if (r.result.value) {
          await s.send('Runtime.evaluate', { expression: PAGE_SCRIPT }).catch(() => undefined);
          return;
        }
      } catch {
        // the document was replaced while we waited
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  private async afterLoad(): Promise<void> {
    await Promise.all([
      this.session ? this.startReports(this.session) : undefined,
      this.setGuard(true),
      this.options.title !== undefined || this.titleSet ? this.applyTitle() : undefined,
      this.webContents.applyZoom(),
    ]);
    if (!this.shownOnce) {
      this.shownOnce = true;
      const plain =
        this.visible &&
        this.state === 'normal' &&
        !this.alwaysOnTop &&
        !this.skipTaskbar &&
        !this.allWorkspaces &&
        !this.ignoreMouse &&
        this.options.frame !== false &&
        this.opacity >= 1;
      // In turn with the changes asked for from now on, so that none of them is overtaken by the state of the
      // moment; nothing to put on a plain window before it is seen, so its caller need not wait.
      this.apply(async () => {
        await this.findXid();
        await this.applyAll();
      });
      if (!plain) await this.applying;
      this.emit('ready-to-show');
      if (this.visible) this.emit('show');
    }
    this.webContents.emit('did-finish-load');
  }

  private async setGuard(on: boolean): Promise<void> {
    // With a user gesture: a new document must have seen one before it may ask whether to leave.
    await this.session
      ?.send('Runtime.evaluate', { expression: `window.${TRAP_BINDING}Guard = ${on}`, userGesture: on })
      .catch(() => undefined);
  }

  private binding(): PageBinding {
    return {
      session: async () => {
        if (!this.session && this.opening) await this.opening.catch(() => undefined);
        while (!this.session && this.opened && !this.destroyed) await new Promise((r) => setTimeout(r, 10));
        return this.session;
      },
      url: () => this.url,
      loading: () => this.loading,
      deliver: (channel, args) => {
        const s = windowServer();
        if (!s) throw new Error('no page server is running');
        s.sendToWindow(this.id, channel, args);
      },
      openDevTools: async () => {
        const e = currentChromium();
        if (!e || !this.opened || this.devToolsTarget) return;
        this.devToolsTarget = await e.openDevTools(this.opened.targetId);
      },
      closeDevTools: async () => {
        const t = this.devToolsTarget;
        this.devToolsTarget = null;
        if (t) await currentChromium()?.closeTarget(t);
      },
      devToolsOpened: () => this.devToolsTarget !== null,
    };
  }

  private pageReported(type: string): void {
    if (type.startsWith('shape:')) {
      const rects = parseShapeReport(type);
      if (rects && this.shaped()) {
        this.shape = rects;
        void this.applyShape();
      }
      return;
    }
    if (type === 'focus') {
      if (this.focused) return;
      const before = focusedId !== null ? windows().get(focusedId) : undefined;
      if (before && before !== this) before.lostFocus();
      this.focused = true;
      focusedId = this.id;
      this.emit('focus');
    } else if (type === 'blur') {
      this.lostFocus();
    }
  }

  private lostFocus(): void {
    if (!this.focused) return;
    this.focused = false;
    if (focusedId === this.id) focusedId = null;
    this.emit('blur');
  }

  // ---- request-header hook

  private installHeaderHook(): void {
    const s = this.session;
    if (!s) return;
    const sync = async () => {
      const hook = defaultSession.webRequest.current();
      if (hook) {
        await s
          .send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] })
          .catch(() => undefined);
      } else {
        await s.send('Fetch.disable').catch(() => undefined);
      }
    };
    s.on(
      'Fetch.requestPaused',
      (ev: {
        requestId: string;
        request: { url: string; method: string; headers: Record<string, string> };
        resourceType: string;
      }) => {
        const hook = defaultSession.webRequest.current();
        if (!hook || !urlMatchesPatterns(ev.request.url, hook.filter.urls)) {
          void s.send('Fetch.continueRequest', { requestId: ev.requestId }).catch(() => undefined);
          return;
        }
        let answered = false;
        hook.listener(
          {
            id: Number.parseInt(ev.requestId.replace(/\D/g, ''), 10) || 0,
            url: ev.request.url,
            method: ev.request.method,
            resourceType: ev.resourceType.toLowerCase(),
            requestHeaders: { ...ev.request.headers },
            webContentsId: this.id,
          },
          (response) => {
            if (answered) return;
            answered = true;
            if (response.cancel) {
              void s
                .send('Fetch.failRequest', { requestId: ev.requestId, errorReason: 'BlockedByClient' })
                .catch(() => undefined);
              return;
            }
            const headers = response.requestHeaders
              ? Object.entries(response.requestHeaders).map(([name, value]) => ({ name, value: String(value) }))
              : undefined;
            void s
              .send('Fetch.continueRequest', { requestId: ev.requestId, ...(headers ? { headers } : {}) })
              .catch(() => undefined);
          },
        );
      },
    );
    this.headerHook = defaultSession.webRequest.watch(() => void sync());
    void sync();
  }

  // ---- closing

  /** Asks the window to close: 'close' may be cancelled; then the window is gone and 'closed' follows. */
  close(): void {
    if (this.destroyed) return;
    const event = makeCloseEvent(this);
    this.emit('close', event);
    if (event.defaultPrevented || this.destroyed) return;
    this.destroy();
  }

  /** Ends the window without asking. */
  destroy(): void {
    if (this.destroyed) return;
    const target = this.opened?.targetId;
    this.finish();
    const e = currentChromium();
    if (target && e) void e.closeTarget(target);
    else if (this.opening) {
      void this.opening.then((o) => currentChromium()?.closeTarget(o.targetId)).catch(() => undefined);
    }
  }

  /**
   * @internal Chromium ended the window (`alone`: the window went while Chromium runs on; else Chromium died): no
   * question can be asked any more.
   */
  engineClosed(alone: boolean): void {
    if (this.destroyed) return;
    this.lostAlone = alone && !isQuitting();
    this.finish();
  }

  private lostAlone = false;

  /**
   * Whether the window went without the program asking while Chromium runs on: a close that passed the leave-page
   * guard (a page that never got the guard up), a crashed page. Known from 'closed' on.
   */
  wasLostAlone(): boolean {
    return this.lostAlone;
  }

  /**
   * @internal Chromium died while the window was open: what belonged to its real window goes, the model (bounds,
   * states, page address) stays for `reopen`.
   */
  engineLost(): void {
    if (this.destroyed) return;
    this.stopWatchingX();
    this.forgetXWindow();
    this.xid = null;
    this.headerHook?.();
    this.headerHook = null;
    this.session = null;
    this.reporting = null;
    this.devToolsTarget = null;
    this.opened = null;
    this.opening = null;
    this.attached = Promise.resolve();
    this.shownOnce = false;
    this.loading = false;
    if (this.focused) this.lostFocus();
    windowServer()?.pageLost?.(this.id);
  }

  /** @internal Whether the window had a page to open again. */
  canReopen(): boolean {
    return !this.destroyed && this.url !== '';
  }

  /** @internal Opens the window again, in the Chromium running now, on the page it showed. */
  async reopen(): Promise<void> {
    if (!this.canReopen()) return;
    await this.load(this.url);
  }

  /** @internal Some target ended: the developer tools of this window, perhaps. */
  targetGone(targetId: string): void {
    if (this.devToolsTarget === targetId) this.devToolsTarget = null;
  }

  /** @internal */
  targetIdForEngine(): string | undefined {
    return this.opened?.targetId;
  }

  private finish(): void {
    this.destroyed = true;
    this.stopWatchingX();
    this.forgetXWindow();
    windows().delete(this.id);
    if (focusedId === this.id) focusedId = null;
    if (this.moveSettle) clearTimeout(this.moveSettle);
    if (this.resizeSettle) clearTimeout(this.resizeSettle);
    this.headerHook?.();
    followPointer();
    windowServer()?.forgetWindow(this.id);
    this.session?.detach().catch(() => undefined);
    this.session = null;
    this.emit('closed');
    this.webContents.markDestroyed();
    this.removeAllListeners();
    if (windows().size === 0 && !isQuitting()) {
      if (app.listenerCount('window-all-closed') > 0) app.emit('window-all-closed');
      else app.quit();
    }
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  private checkAlive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }

  // ---- visibility and focus

  show(): void {
    this.showWindow(true);
  }

  showInactive(): void {
    this.showWindow(false);
  }

  private showWindow(activate: boolean): void {
    if (this.destroyed) return;
    const was = this.visible;
    this.visible = true;
    if (this.state === 'minimized') this.state = 'normal';
    this.apply(() => this.applyShown(activate));
    if (!was && this.shownOnce) this.emit('show');
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    if (this.focused) this.lostFocus();
    this.apply(() => this.applyHidden());
    this.emit('hide');
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed && this.state !== 'minimized';
  }

  focus(): void {
    if (this.destroyed || !this.focusable) return;
    if (!this.visible) this.show();
    else if (!this.activationQueued) {
      // Callers may ask again and again (the toolbar does while the pointer rests on it); an activation that
      // has not started yet serves them all, and the queue does not grow behind it.
      const mine = {};
      this.activationQueued = mine;
      const started = () => {
        if (this.activationQueued === mine) this.activationQueued = null;
      };
      this.apply(() => {
        started();
        return this.activate();
      });
      // Also when the queue passes it by (the window is not open yet).
      void this.applying.then(started);
    }
  }

  private activationQueued: object | null = null;

  blur(): void {
    if (this.destroyed) return;
    this.apply(async () => {
      await this.session?.send('Runtime.evaluate', { expression: 'window.blur()' });
    });
    this.lostFocus();
  }

  isFocused(): boolean {
    return this.focused;
  }

  setFocusable(focusable: boolean): void {
    this.focusable = focusable;
  }

  isFocusable(): boolean {
    return this.focusable;
  }

  moveTop(): void {
    this.apply(async (e) => {
      if (this.xid) await e.x('xdotool', ['windowraise', this.xid]);
    });
  }

  // ---- states

  minimize(): void {
    if (this.destroyed || this.state === 'minimized') return;
    this.state = 'minimized';
    this.apply((e, w) => e.setState(w.windowId, 'minimized'));
    this.emit('minimize');
  }

  maximize(): void {
    if (this.destroyed || this.state === 'maximized') return;
    this.state = 'maximized';
    this.visible = true;
    this.apply((e, w) => e.setState(w.windowId, 'maximized'));
    this.emit('maximize');
  }

  unmaximize(): void {
    if (this.destroyed || this.state !== 'maximized') return;
    this.state = 'normal';
    this.apply((e, w) => e.setState(w.windowId, 'normal'));
    this.emit('unmaximize');
  }

  restore(): void {
    if (this.destroyed) return;
    const was = this.state;
    this.state = 'normal';
    this.visible = true;
    this.apply(async (e, w) => {
      await e.setState(w.windowId, 'normal');
      await this.session?.send('Page.bringToFront').catch(() => undefined);
    });
    if (was === 'minimized') this.emit('restore');
    else if (was === 'maximized') this.emit('unmaximize');
  }

  isMinimized(): boolean {
    return this.state === 'minimized';
  }

  isMaximized(): boolean {
    return this.state === 'maximized';
  }

  isFullScreen(): boolean {
    return this.state === 'fullscreen';
  }

  setFullScreen(flag: boolean): void {
    if (this.destroyed || flag === this.isFullScreen()) return;
    this.state = flag ? 'fullscreen' : 'normal';
    this.apply((e, w) => e.setState(w.windowId, this.state));
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
  }

  isNormal(): boolean {
    return this.state === 'normal';
  }

  // ---- geometry

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(r: Partial<Rectangle>): void {
    if (this.destroyed) return;
    const next = {
      x: Math.round(r.x ?? this.bounds.x),
      y: Math.round(r.y ?? this.bounds.y),
      width: Math.round(r.width ?? this.bounds.width),
      height: Math.round(r.height ?? this.bounds.height),
    };
    const [minW, minH] = this.minSize;
    const [maxW, maxH] = this.maxSize;
    next.width = Math.max(next.width, minW, 0);
    next.height = Math.max(next.height, minH, 0);
    if (maxW > 0) next.width = Math.min(next.width, maxW);
    if (maxH > 0) next.height = Math.min(next.height, maxH);
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    if (this.visible) {
      this.apply((e, w) =>
        e.setBounds(w.windowId, { left: next.x, top: next.y, width: next.width, height: next.height }),
      );
    }
    if (resized) {
      this.emit('resize');
      this.emit('resized');
    }
    if (moved) {
      this.emit('move');
      this.emit('moved');
    }
  }

  getContentBounds(): Rectangle {
    return this.getBounds();
  }

  setContentBounds(r: Partial<Rectangle>): void {
    this.setBounds(r);
  }

  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  getContentSize(): [number, number] {
    return this.getSize();
  }

  setContentSize(width: number, height: number): void {
    this.setSize(width, height);
  }

  setMinimumSize(width: number, height: number): void {
    this.minSize = [width, height];
    if (this.bounds.width < width || this.bounds.height < height) {
      this.setSize(Math.max(this.bounds.width, width), Math.max(this.bounds.height, height));
    }
  }

  getMinimumSize(): [number, number] {
    return [...this.minSize];
  }

  setMaximumSize(width: number, height: number): void {
    this.maxSize = [width, height];
  }

  getMaximumSize(): [number, number] {
    return [...this.maxSize];
  }

  center(): void {
    const area = screen.getDisplayMatching(this.bounds).workArea;
    this.setPosition(
      area.x + Math.round((area.width - this.bounds.width) / 2),
      area.y + Math.round((area.height - this.bounds.height) / 2),
    );
  }

  // ---- kept options, applied where they can be

  setOpacity(opacity: number): void {
    if (!Number.isFinite(opacity)) return;
    this.opacity = Math.min(1, Math.max(0, opacity));
    this.apply(() => this.applyOpacity());
  }

  getOpacity(): number {
    return this.opacity;
  }

  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void {
    if (this.destroyed) return;
    const changed = ignore !== this.ignoreMouse;
    this.ignoreMouse = ignore;
    this.options.ignoreMouseEventsForward = ignore && Boolean(options?.forward);
    this.lastForwarded = null;
    if (changed) void this.applyIgnoreMouse();
    followPointer();
  }

  isIgnoringMouseEvents(): boolean {
    return this.ignoreMouse;
  }

  setAlwaysOnTop(flag: boolean, level: string = 'floating', _relativeLevel?: number): void {
    this.alwaysOnTop = flag;
    this.alwaysOnTopLevel = level;
    this.apply(async (e) => {
      if (this.xid) await e.x('wmctrl', ['-i', '-r', this.xid, '-b', `${flag ? 'add' : 'remove'},above`]);
    });
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  getAlwaysOnTopLevel(): string {
    return this.alwaysOnTopLevel;
  }

  setSkipTaskbar(skip: boolean): void {
    this.skipTaskbar = skip;
    this.apply(async (e) => {
      if (this.xid)
        await e.x('wmctrl', ['-i', '-r', this.xid, '-b', `${skip ? 'add' : 'remove'},skip_taskbar,skip_pager`]);
    });
  }

  isSkipTaskbar(): boolean {
    return this.skipTaskbar;
  }

  setVisibleOnAllWorkspaces(visible: boolean): void {
    this.allWorkspaces = visible;
    this.apply(async (e) => {
      if (this.xid && visible) await e.x('wmctrl', ['-i', '-r', this.xid, '-t', '-1']);
    });
  }

  isVisibleOnAllWorkspaces(): boolean {
    return this.allWorkspaces;
  }

  setResizable(resizable: boolean): void {
    this.resizable = resizable;
  }

  isResizable(): boolean {
    return this.resizable;
  }

  setMovable(movable: boolean): void {
    this.movable = movable;
  }

  isMovable(): boolean {
    return this.movable;
  }

  isMinimizable(): boolean {
    return this.options.minimizable !== false;
  }

  isMaximizable(): boolean {
    return this.options.maximizable !== false;
  }

  isClosable(): boolean {
    return this.options.closable !== false;
  }

  setClosable(closable: boolean): void {
    this.options.closable = closable;
  }

  setTitle(title: string): void {
    this.title = String(title);
    this.titleSet = true;
    this.apply(() => this.applyTitle());
  }

  getTitle(): string {
    return this.title;
  }

  setMenu(_menu: unknown): void {
    // Pages draw their own menus.
  }

  removeMenu(): void {
    // Pages draw their own menus.
  }

  setMenuBarVisibility(_visible: boolean): void {
    // Pages draw their own menus.
  }

  setAutoHideMenuBar(_hide: boolean): void {
    // Pages draw their own menus.
  }

  setBackgroundColor(color: string): void {
    this.options.backgroundColor = color;
  }

  getBackgroundColor(): string {
    return this.options.backgroundColor ?? '#FFFFFF';
  }

  setHasShadow(shadow: boolean): void {
    this.options.hasShadow = shadow;
  }

  hasShadow(): boolean {
    return this.options.hasShadow !== false;
  }

  setIcon(icon: string): void {
    this.options.icon = icon;
    this.apply(async (e) => {
      if (this.xid) await windowShaper(e)?.setIdentity(this.xid, windowIdentity(icon));
    });
  }

  /** The X window id (headed, once loaded), for the window manager tools. */
  getNativeWindowHandle(): string | null {
    return this.xid;
  }
}
