/*
 * Checks the tray menu window and the native macOS menus on a fake desktop. In the first group a
 * click on the icon starts a short delay, after which the window is toggled and its page is told
 * the geometry; in the second, menu entries become native items whose choice is broadcast as a
 * command. The helper of the first group builds stage, window and icon, and fake timers go in
 * after it but before the click, so that the delay can be stepped by hand. Both groups tear their
 * stage down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Menu } from '../../../src/platform/main/tray';
import { WindowTitle } from '../../../src/shared/appUtils';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { MacFocusFallback } from '../../../src/main/desktopUtils';
import { MacApplicationMenu, MacTrayMenu, type MenuEntry } from '../../../src/main/windows/macMenus';
import { TrayWindowManager } from '../../../src/main/windows/trayWindowManager';
import { display, makeStage, type Stage } from './support';

describe('tray window', () => {
  let stage: Stage;
  afterEach(() => {
    vi.useRealTimers();
    stage.done();
  });

  async function created(platform = 'linux') {
    stage = makeStage([display(0, 0, 1920, 1080), display(1920, 0, 3840, 2160)], platform);
    TrayWindowManager.create();
    // Lets waiting promise callbacks run before the icon is read from the stage.
    await Promise.resolve();
    const w = stage.last('tray');
    // The icon's x of 1900 is below 1920, which puts it on the first of the two displays.
    const tray = stage.trays[0];
    // Where the icon sits is the desktop's business; here it is fixed.
    tray.getBounds = () => ({ x: 1900, y: 1050, width: 16, height: 16 });
    return { w, tray };
  }

  it('makes a transparent window titled for click-through and the tray icon', async () => {
    const { w, tray } = await created();
    expect(w.options).toMatchObject({
      x: 0,
      y: 0,
      width: 0,
      height: 0,
      frame: false,
      transparent: true,
      title: WindowTitle.TRAY,
      show: false,
    });
    expect([w.level, w.skipTaskbar, w.visible]).toEqual(['screen-saver', true, false]);
    expect(tray.getImage()).toBe('/program/static/AppIcon.png');
  });

  it('opens beside the icon on the icon display and tells the page where, in its own units', async () => {
    const { w, tray } = await created();
    vi.useFakeTimers();
    tray.click('click');
    vi.advanceTimersByTime(100);
    // One pixel is left free on each side: 1920 - 2 = 1918 and 1080 - 2 = 1078.
    expect(w.getBounds()).toEqual({ x: 1, y: 1, width: 1918, height: 1078 });
    expect([w.visible, w.resizable, w.movable, w.focusCount]).toEqual([true, false, false, 1]);
    // One message, carrying the icon's corner first and the window's bounds second.
    expect(w.messages(IpcChannels.TRAY.SHOW)).toEqual([
      [{ x: 1900, y: 1050 }, { width: 1918, height: 1078, x: 1, y: 1 }, 1],
    ]);
    // Shown again while open, it lays out again.
    TrayWindowManager.show();
    expect(w.messages(IpcChannels.TRAY.SHOW).length).toBe(2);
  });

  it('toggles alike on a click and a right click, by the state when the timer fires; a double click does nothing', async () => {
    const { w, tray } = await created();
    vi.useFakeTimers();
    tray.click('double-click');
    vi.advanceTimersByTime(500);
    expect(w.visible).toBe(false);
    tray.click('right-click');
    vi.advanceTimersByTime(100);
    expect(w.visible).toBe(true);
    // The window is open when the delay ends, so this click closes it.
    tray.click('click');
    TrayWindowManager.show(); // the state changes before the toggle fires
    vi.advanceTimersByTime(100);
    expect(w.visible).toBe(false);
    // Lets the close grow old. A toggle that follows a close at once does not reopen the menu, as
    // the next test shows, and the click below is meant to open it.
    vi.advanceTimersByTime(500);
    tray.click('click');
    vi.advanceTimersByTime(100);
    expect(w.visible).toBe(true);
  });

  it('keeps the menu closed when the page closed it on losing the focus just before the click acts', async () => {
    const { w, tray } = await created();
    vi.useFakeTimers();
    TrayWindowManager.show();
    tray.click('click');
    vi.advanceTimersByTime(60);
    TrayWindowManager.hide(); // the tray page's TRAY.HIDE, sent when the click took its focus
    vi.advanceTimersByTime(40);
    // At 100 ms the window is already hidden, and a plain toggle would open it again. The close 40
    // ms earlier has to count as the effect of this same click.
    expect(w.visible).toBe(false);
  });

  it('on Windows closes the menu by shrinking the shown window to nothing', async () => {
    const { w } = await created('win32');
    // On Windows the window is shown from the start, so open and closed differ by size, not by
    // visibility.
    expect(w.visible).toBe(true);
    TrayWindowManager.show();
    TrayWindowManager.hide();
    expect([w.getSize(), w.visible]).toEqual([[0, 0], true]);
    // A marker: if it is still true afterwards, the repeated hide left the window alone.
    w.setResizable(true);
    TrayWindowManager.hide(); // already closed: nothing changes
    expect(w.resizable).toBe(true);
  });

  it('does nothing once its window has closed', async () => {
    const { w, tray } = await created();
    vi.useFakeTimers();
    w.close();
    // The icon outlives the window here, so its click must find no window and send nothing.
    tray.click('click');
    vi.advanceTimersByTime(100);
    TrayWindowManager.show();
    TrayWindowManager.hide();
    TrayWindowManager.event(IpcChannels.TRAY.SHOW);
    expect(w.sent).toEqual([]);
  });
});

describe('macOS menus', () => {
  let stage: Stage;
  afterEach(() => stage.done());

  // Covers the kinds of entry the mapping meets: a command, a separator, a title with a submenu
  // whose item carries data, and a hidden entry.
  const entries: MenuEntry[] = [
    { label: 'Capture', accelerator: 'command+shift+2', icon: 'mdi-camera', clickEvent: IpcChannels.TRAY.SCAN_SCREENS },
    { type: 'separator' },
    {
      label: 'Portal',
      submenu: [{ label: 'Deals', clickEvent: IpcChannels.TRAY.SERVICE_DEALS, clickEventData: 'deals' }],
    },
    { label: 'Exit', clickEvent: IpcChannels.TRAY.EXIT, mainProcess: true, hidden: true },
  ];

  it('maps entries to native items whose choice broadcasts its command; titles without a command send nothing', () => {
    stage = makeStage([display(0, 0, 1920, 1080)], 'darwin');
    MacTrayMenu.create(null, entries);
    const menu = MacTrayMenu.MENU as Menu;
    // The hidden entry is mapped as well and keeps its place; the title gets its type from having
    // a submenu.
    expect(menu.describe().map((i) => [i.label, i.type, i.accelerator])).toEqual([
      ['Capture', 'normal', 'command+shift+2'],
      ['', 'separator', ''],
      ['Portal', 'submenu', ''],
      ['Exit', 'normal', ''],
    ]);
    menu.items[0].activate();
    // The title has no clickEvent, so activating it reports false and adds nothing to the
    // broadcasts below.
    expect(menu.items[2].activate()).toBe(false);
    menu.items[2].submenu!.items[0].activate();
    // The channel comes first, then the entry's data, which is undefined where the entry has none.
    expect(stage.broadcasts).toEqual([
      [IpcChannels.TRAY.SCAN_SCREENS, undefined, undefined, undefined],
      [IpcChannels.TRAY.SERVICE_DEALS, 'deals', undefined, undefined],
    ]);
    // An absent list gives undefined for the template but null for the menu, so callers have to
    // tell the two apart.
    expect(MacTrayMenu.createTemplateData(undefined)).toBeUndefined();
    expect(MacTrayMenu.createMenuFromMenuData(null)).toBeNull();
  });

  it('keeps exactly one status-bar icon; a click pops its menu, a right click starts a capture', () => {
    stage = makeStage([display(0, 0, 1920, 1080)], 'darwin');
    // The spy still calls the real method; it only counts, and is restored at the end so that
    // other tests are not affected.
    const fallback = vi.spyOn(MacFocusFallback, 'handle');
    MacTrayMenu.create(null, entries);
    MacTrayMenu.create(null, entries.slice(0, 1));
    // The second create destroys the first icon; otherwise two would sit in the status bar.
    expect(stage.trays.map((t) => t.isDestroyed())).toEqual([true, false]);
    expect(stage.trays[1].getImage()).toBe('/program/static/AppIconTemplate.png');
    expect(fallback).toHaveBeenCalledTimes(2);
    const shown: unknown[] = [];
    // Attached after the second create, so that it listens on the menu the remaining icon pops up.
    (MacTrayMenu.MENU as Menu).on('menu-will-show', () => shown.push('menu'));
    stage.trays[1].click('click');
    stage.trays[1].click('right-click');
    // Still one entry after both clicks: the right click opened an overlay and no menu.
    expect(shown).toEqual(['menu']);
    expect(stage.overlays).toEqual([['automatic', null]]);
    fallback.mockRestore();
  });

  it('rebuilds the application menu from the editor entries and leaves it without a list', () => {
    stage = makeStage([display(0, 0, 1920, 1080)], 'darwin');
    MacApplicationMenu.create(null, entries);
    const built = Menu.getApplicationMenu();
    // The four top-level entries, with the separator and the hidden one counted and the submenu's
    // item not.
    expect(built?.items.length).toBe(4);
    MacApplicationMenu.create(null, undefined);
    // The same object stays installed, although the class's own MENU is reset to null.
    expect(Menu.getApplicationMenu()).toBe(built);
    expect(MacApplicationMenu.MENU).toBeNull();
  });
});
