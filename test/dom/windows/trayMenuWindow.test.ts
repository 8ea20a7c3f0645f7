// The tray menu page: its entries, the card beside the icon, the closing steps and what a chosen entry sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { host } from '@platform/host';
import { forcePlatform } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { ProductLinks } from '../../../src/ui/common/menuEntry';
import TrayMenuWindow from '../../../src/ui/windows/tray/TrayMenuWindow.vue';
import { cardPosition } from '../../../src/ui/windows/tray/trayMenu';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { mountView, store } from '../toolbar/support';

/**
 * Mounts the tray menu page against the fake main process and judges it mostly by the messages it
 * sends, in order, under fake timers. Mounting builds the entries and starts a first close;
 * `TRAY.SHOW`, emitted by a test, opens the menu. A close makes the window click-through if it is
 * not so already and sends `TRAY.HIDE` 100 ms later, and a chosen entry follows 250 ms after its
 * click. Many tests therefore let the first 100 ms run out and empty `main.sent`, so that only the
 * messages of their own step remain.
 */
const TITLE = 'Quendrax Zelm - Tray';
const C = IpcChannels;
let main: FakeMain;
let view: VueWrapper | undefined;
let portal: unknown = [];

beforeEach(() => {
  main = enterPageWithMain();
  portal = [];
  const ipc = host.ipcRenderer!;
  const answer = ipc.sendSync.bind(ipc);
  // The replacement keeps the portal request from the fake main process, so it notes the request
  // in `main.asked` itself before the comma expression returns `portal`. The variable is read at
  // call time, so a test can assign it any time before `open()`.
  ipc.sendSync = (channel: string, ...args: unknown[]) =>
    channel === C.QDXINET.GET_MENU.REQUEST ? (main.asked.push({ channel, args }), portal) : answer(channel, ...args);
  vi.useFakeTimers();
});
afterEach(() => {
  view?.unmount();
  view = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The links outlive a mounted page, so they are reset here; otherwise the entries of one test
  // would depend on the links set by another.
  ProductLinks.set(null);
  main.cleanup();
});

/**
 * Puts the channel and its arguments in one flat list, so a single comparison covers content,
 * order and number of messages.
 */
const sent = () => main.sent.map((m) => [m.channel, ...m.args]);
/**
 * The child selectors take only direct children of the card, so rows inside the portal submenu are
 * not counted. A divider is shown as a dash to make its place in the order visible.
 */
const rows = () =>
  view!
    .findAll('.menu-card > .tray-row, .menu-card > .tray-divider')
    .map((r) => (r.element.tagName === 'HR' ? '—' : r.text().trim()));
const vm = () => view!.vm as unknown as { trayPosition: unknown; windowSize: unknown; mousePressed: boolean };

/**
 * The entries exist as soon as this returns, so `ProductLinks` and `portal` have to be set before
 * the call.
 */
function open(): void {
  view = mountView(TrayMenuWindow);
}

describe('placing the card', () => {
  // The page is 1000 by 768 and the card 200 by 300. The axes differ on overflow: at x 950 the
  // card would end at 1150, so it is pushed back to 1000 - 200 = 800; at y 700 it would end at
  // 1000, so it flips above the point, to 700 - 300 = 400.
  it.each([
    ['top-left: the corner on the icon point', { x: 10, y: 20 }, { x: 10, y: 20 }],
    ['right edge: flush with the page edge', { x: 950, y: 20 }, { x: 800, y: 20 }],
    ['bottom: its bottom edge on the icon point', { x: 10, y: 700 }, { x: 10, y: 400 }],
    ['bottom right: above the icon, flush right', { x: 990, y: 760 }, { x: 800, y: 460 }],
  ])('%s', (_name, point, expected) => {
    expect(cardPosition(point, { width: 1000, height: 768 }, 200, 300)).toEqual(expected);
  });

  it('a card larger than the room on either side: kept on the page', () => {
    // Both corrections go negative here: 150 - 200 = -50 across, and 200 - 300 = -100 when flipped
    // above the point. Each is held at 0, so the card's top left corner stays visible.
    expect(cardPosition({ x: 50, y: 200 }, { width: 150, height: 400 }, 200, 300)).toEqual({ x: 0, y: 0 });
  });

  it('no point or size yet: at the origin', () => {
    expect(cardPosition(null, { width: 1, height: 1 }, 5, 5)).toEqual({ x: 0, y: 0 });
    expect(cardPosition({ x: 3, y: 3 }, null, 5, 5)).toEqual({ x: 0, y: 0 });
  });
});

describe('the menu', () => {
  it('ten entries and four dividers in order, click-through at once and TRAY.HIDE 100 ms after the first build', () => {
    ProductLinks.set({ linkService: 'https://links.example', serviceLibrary: true });
    portal = [{ label: 'Account', menuId: 4 }];
    open();
    expect(rows()).toEqual([
      'Capture',
      'Record video',
      'Capture all screens',
      '—',
      'Open editor',
      'Open video editor',
      '—',
      'Settings',
      '—',
      'Feedback',
      'Help',
      'MyQuendrax',
      '—',
      'Exit',
    ]);
    // One build asks for the portal menu exactly once, with the argument 1.
    expect(main.asked.filter((a) => a.channel === C.QDXINET.GET_MENU.REQUEST).map((a) => a.args)).toEqual([[1]]);
    expect(sent()).toEqual([[C.WINDOW.IGNORE_MOUSE_EVENTS, true, true, TITLE]]);
    // 99 ms and then 1 ms pin the delay to exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(sent()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent()[1]).toEqual([C.TRAY.HIDE]);
    // Hidden until the first TRAY.SHOW.
    expect(view!.find('.menu-card').classes()).toContain('menu-card-hidden');
  });

  it.each([
    ['nothing configured, no library', {}, ['Settings', '—', 'Exit'], false],
    [
      'a link service',
      { linkService: 'https://links.example' },
      ['Settings', '—', 'Feedback', 'Help', '—', 'Exit'],
      false,
    ],
    ['the library with an empty portal menu', { serviceLibrary: true }, ['Settings', '—', 'Help', '—', 'Exit'], true],
  ])('with %s shows no entry that would do nothing', (_case, links, end, asked) => {
    ProductLinks.set(links);
    open();
    // The first seven rows, three capture entries, two editor entries and a divider after each
    // group, do not depend on the links, so only the rest is compared.
    expect(rows().slice(7)).toEqual(end);
    // Without the library the portal is not even asked. With it the request goes out, and the
    // empty answer adds no MyQuendrax row.
    expect(main.asked.some((a) => a.channel === C.QDXINET.GET_MENU.REQUEST)).toBe(asked);
  });

  it('the portal list becomes a submenu with a divider for menuId 0; an empty one leaves no row', async () => {
    ProductLinks.set({ serviceLibrary: true });
    portal = [
      { label: 'Account', menuId: 4 },
      { label: '', menuId: 0 },
      { label: 'Licences', menuId: 7 },
    ];
    open();
    const row = view!.find('.tray-row-submenu');
    await row.trigger('mouseenter');
    expect(view!.findAll('.tray-submenu > *').map((e) => (e.element.tagName === 'HR' ? '—' : e.text()))).toEqual([
      'Account',
      '—',
      'Licences',
    ]);
    main.sent.length = 0;
    // Index 1 is "Licences", because the divider is not a `.tray-submenu-row`; hence the 7 in the
    // message below.
    await view!.findAll('.tray-submenu-row')[1].trigger('click');
    // Covers the close at 100 ms and the entry at 250 ms. The close still pending from mounting
    // and the one caused by the click together give a single `TRAY.HIDE`.
    vi.advanceTimersByTime(250);
    // Already click-through (never opened), so only the close and the entry go out.
    expect(sent()).toEqual([[C.TRAY.HIDE], [C.QDXINET.EXECUTE_MENU.REQUEST, 7]]);

    // Unmounted by hand before the second `open()`, which overwrites `view`: `afterEach` could no
    // longer reach the first page, and its listeners would stay.
    view!.unmount();
    // A list holding nothing but a divider counts as empty.
    portal = [{ label: '', menuId: 0 }];
    open();
    expect(rows()).not.toContain('MyQuendrax');
  });

  it('a settings change closes the menu and relabels it; an empty language gives the en-US texts', async () => {
    store({ LANGUAGE: '' });
    open();
    expect(rows()[0]).toBe('Capture');
    expect(view!.text()).toContain('Capture all screens');
    // Opened first so that there is something to close. An open menu takes mouse events, so this
    // close has to send the click-through message again as well.
    main.emit(C.TRAY.SHOW, { x: 10, y: 10 }, { width: 800, height: 600 }, 1);
    main.sent.length = 0;
    store({ LANGUAGE: 'de-DE' });
    main.emit(C.SETTINGS.UPDATED);
    await view!.vm.$nextTick();
    expect(rows()[0]).not.toBe('Capture');
    // With no links set, the seven fixed rows are followed by Settings, a divider and Exit: ten in
    // all, so relabelling neither adds nor drops a row.
    expect(rows()).toHaveLength(10);
    vi.advanceTimersByTime(100);
    expect(sent()).toEqual([[C.WINDOW.IGNORE_MOUSE_EVENTS, true, true, TITLE], [C.TRAY.HIDE]]);
  });
});

describe('opening and closing', () => {
  it('TRAY.SHOW places the card, takes mouse events, focuses the hidden input and cancels a pending close', async () => {
    open();
    // Arrives before the 100 ms of the first close are over. If that timer survived, `TRAY.HIDE`
    // would go out within the second that passes below and hide a menu just opened.
    main.emit(C.TRAY.SHOW, { x: 100, y: 50 }, { width: 800, height: 600 }, 1);
    await view!.vm.$nextTick();
    expect(vm().trayPosition).toEqual({ x: 100, y: 50 });
    expect(vm().windowSize).toEqual({ width: 800, height: 600 });
    expect(document.activeElement?.id).toBe('tray_hidden_input');
    expect(view!.find('.menu-card').classes()).not.toContain('menu-card-hidden');
    expect(view!.find('.menu-card').attributes('style')).toContain('left: 100px; top: 50px');
    vi.advanceTimersByTime(1000);
    expect(sent().filter((m) => m[0] === C.TRAY.HIDE)).toEqual([]);
    expect(sent().at(-1)).toEqual([C.WINDOW.IGNORE_MOUSE_EVENTS, false, true, TITLE]);
  });

  it('places the card from the window place the message names, not from a place the window has not reached yet', async () => {
    open();
    // The window's place is divided by the last argument, 2, before it is taken off the icon
    // point: 1900 - 100 / 2 = 1850 and 1050 - 40 / 2 = 1030.
    main.emit(C.TRAY.SHOW, { x: 1900, y: 1050 }, { width: 1918, height: 1078, x: 100, y: 40 }, 2);
    await view!.vm.$nextTick();
    expect(vm().trayPosition).toEqual({ x: 1850, y: 1030 });
  });

  // Both ways go through the hidden input that `TRAY.SHOW` has focused. `blur()` fires its event
  // only on the focused element, so the first case also depends on that focus.
  it.each([
    ['losing the focus', () => (document.getElementById('tray_hidden_input') as HTMLInputElement).blur()],
    [
      'Escape',
      () =>
        document
          .getElementById('tray_hidden_input')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('%s closes the menu', async (_name, act) => {
    open();
    vi.advanceTimersByTime(100);
    main.emit(C.TRAY.SHOW, { x: 0, y: 0 }, { width: 800, height: 600 }, 1);
    main.sent.length = 0;
    act();
    vi.advanceTimersByTime(100);
    expect(sent()).toEqual([[C.WINDOW.IGNORE_MOUSE_EVENTS, true, true, TITLE], [C.TRAY.HIDE]]);
  });

  it('other keys leave the menu open', async () => {
    open();
    vi.advanceTimersByTime(100);
    main.emit(C.TRAY.SHOW, { x: 0, y: 0 }, { width: 800, height: 600 }, 1);
    main.sent.length = 0;
    document
      .getElementById('tray_hidden_input')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Half a second is longer than both the 100 ms of a close and the 250 ms of an entry, so
    // either would have shown up.
    vi.advanceTimersByTime(500);
    expect(sent()).toEqual([]);
  });

  it('a held button postpones the close until released; the entry goes out 250 ms after the click, after TRAY.HIDE', async () => {
    open();
    vi.advanceTimersByTime(100);
    main.emit(C.TRAY.SHOW, { x: 0, y: 0 }, { width: 800, height: 600 }, 1);
    main.sent.length = 0;
    const editorRow = view!.findAll('.menu-card > .tray-row').find((r) => r.text() === 'Open editor')!;
    await editorRow.trigger('pointerdown');
    // The focus is lost while the button is still down. Closing right away would hide the menu
    // before the click arrived, and the chosen entry would be lost.
    (document.getElementById('tray_hidden_input') as HTMLInputElement).blur();
    vi.advanceTimersByTime(1000);
    expect(sent()).toEqual([]);
    await editorRow.trigger('pointerup');
    await editorRow.trigger('click');
    vi.advanceTimersByTime(100);
    expect(sent()).toEqual([[C.WINDOW.IGNORE_MOUSE_EVENTS, true, true, TITLE], [C.TRAY.HIDE]]);
    // 100 + 149 = 249 ms after the click there is still nothing new; the next millisecond
    // completes the 250. The entry's message must come after the window has been told to hide.
    vi.advanceTimersByTime(149);
    expect(sent()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sent()[2]).toEqual([C.MISC.BROADCAST_EVENT, C.TRAY.OPEN_EDITOR]);
  });

  it('a button released where the page never hears of it cannot keep the menu open for good', async () => {
    open();
    vi.advanceTimersByTime(100);
    main.emit(C.TRAY.SHOW, { x: 0, y: 0 }, { width: 800, height: 600 }, 1);
    main.sent.length = 0;
    await view!.find('.menu-card > .tray-row').trigger('pointerdown');
    (document.getElementById('tray_hidden_input') as HTMLInputElement).blur();
    // No `pointerup` follows, so the wait for the release has to end by itself within this time.
    // `mousePressed` must be cleared too, or the next close would be postponed again.
    vi.advanceTimersByTime(5200);
    expect(sent().map((m) => m[0])).toContain(C.TRAY.HIDE);
    expect(vm().mousePressed).toBe(false);
  });

  it.each([
    ['Capture', [C.MISC.BROADCAST_EVENT, C.TRAY.SCAN_SCREENS]],
    ['Settings', [C.MISC.BROADCAST_EVENT, C.TRAY.SETTINGS]],
    ['Exit', [C.MISC.BROADCAST_EVENT, C.TRAY.EXIT]],
  ])('"%s" is broadcast', async (label, message) => {
    open();
    vi.advanceTimersByTime(100);
    main.sent.length = 0;
    // The label is compared whole, since "Capture" is also the beginning of "Capture all screens".
    await view!
      .findAll('.menu-card > .tray-row')
      .find((r) => r.text() === label)!
      .trigger('click');
    vi.advanceTimersByTime(250);
    expect(sent().at(-1)).toEqual(message);
  });

  it('click-through over the empty page, mouse events over the card', () => {
    open();
    main.sent.length = 0;
    // A message goes out only when the state changes. Mounting left the page click-through, so the
    // move over the card switches it off, the first move over the empty page switches it on, and
    // the second sends nothing.
    view!.find('.menu-card').element.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    view!.find('.click-through').element.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    view!.find('.click-through').element.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    expect(sent()).toEqual([
      [C.WINDOW.IGNORE_MOUSE_EVENTS, false, true, TITLE],
      [C.WINDOW.IGNORE_MOUSE_EVENTS, true, true, TITLE],
    ]);
  });

  // The lists hold the first argument of each message, where true means that mouse events are
  // ignored. On linux not even the move over the card sends anything, because the open menu
  // already takes the events.
  it.each([
    ['linux', []],
    ['win32', [true, false, true]],
  ])(
    'on %s, while the menu is open, moves over the empty page keep the mouse events only where the window is cut to its card',
    (platform, expected) => {
      forcePlatform(platform);
      try {
        open();
        vi.advanceTimersByTime(100);
        main.emit(C.TRAY.SHOW, { x: 0, y: 0 }, { width: 800, height: 600 }, 1);
        main.sent.length = 0;
        view!.find('.click-through').element.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
        view!.find('.menu-card').element.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
        view!.find('.click-through').element.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
        // TRAY.SHOW took the mouse events; on Windows the empty page lets them through again, the card takes them.
        expect(
          sent()
            .filter((m) => m[0] === C.WINDOW.IGNORE_MOUSE_EVENTS)
            .map((m) => m[1]),
        ).toEqual(expected);
      } finally {
        // In `finally`, so that a failed expectation does not leave the forced platform to the
        // tests that follow.
        forcePlatform(null);
      }
    },
  );

  it('its listeners go with it', () => {
    open();
    view!.unmount();
    // Cleared because the page is already gone; `afterEach` would otherwise unmount it a second
    // time.
    view = undefined;
    expect([main.listenerCount(C.TRAY.SHOW), main.listenerCount(C.SETTINGS.UPDATED)]).toEqual([0, 0]);
  });
});
