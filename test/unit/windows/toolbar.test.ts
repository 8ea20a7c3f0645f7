/*
 * Drives the static toolbar manager against a fake desktop and reads the results off the fake
 * window. A test first builds its stage, then calls create and picks the window up by its name;
 * geometry, stacking and sent messages are checked on that object. The manager's cursor loop is
 * what links timers, pointer position, trigger area and focus, so tests of it install fake timers
 * before create and move time by hand. The stage is shared through one variable and torn down
 * after each test, so a test must assign it before anything else touches the manager.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToolbarPosition } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { WindowTitle } from '../../../src/shared/appUtils';
import { ToolbarWindowManager } from '../../../src/main/windows/toolbarWindowManager';
import { useManagerHooks } from '../../../src/main/windows/windowShell';
import { display, makeStage, type Stage } from './support';
import { windowShell } from '../../../src/main/windows/windowShell';

/** Another window of ours, shown at the bounds given. */
function windowShellDouble(stage: Stage, bounds: { x: number; y: number; width: number; height: number }) {
  windowShell().createWindow({ ...bounds, show: true });
  // createWindow adds to the end of the stage's list, so the last entry is the window just made.
  return stage.windows[stage.windows.length - 1];
}

describe('toolbar window', () => {
  let stage: Stage;
  afterEach(() => {
    vi.useRealTimers();
    stage.done();
  });

  it('opens shown over the toolbar half, click-through and on top, with its page and inet parent', () => {
    stage = makeStage();
    const parents: unknown[] = [];
    // The hook records what it is handed; the final check wants exactly one call, with the toolbar
    // window. `void` drops the number that push returns.
    useManagerHooks({ startInetLibrary: (parent) => void parents.push(parent) });
    ToolbarWindowManager.setPosition(ToolbarPosition.TOP);
    ToolbarWindowManager.create();
    const w = stage.last('toolbar');
    expect(w.loaded).toBe('app://./index.html?component=toolbar');
    expect(w.options).toMatchObject({
      frame: false,
      transparent: true,
      backgroundColor: '#00000000',
      hasShadow: false,
      show: false,
      title: WindowTitle.TOOLBAR,
    });
    expect(w.ignoreMouse).toEqual({ ignore: true, forward: true });
    expect([w.alwaysOnTop, w.level, w.allWorkspaces, w.skipTaskbar]).toEqual([true, 'screen-saver', true, true]);
    // Built with show: false and still visible here: create shows it itself, and without taking
    // the focus from another program.
    expect([w.visible, w.focusCount]).toEqual([true, 0]);
    // TOP takes the full width and half the height: 1080 / 2 = 540.
    expect(w.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 540 });
    expect(w.resizable).toBe(false);
    expect(parents).toEqual([w]);
  });

  it('moves only on the next placement after the side changes', () => {
    stage = makeStage([display(0, 0, 1920, 1080)]);
    ToolbarWindowManager.create();
    const w = stage.last('toolbar');
    ToolbarWindowManager.setPosition(ToolbarPosition.RIGHT);
    // setPosition only stores the side. The window keeps the top half it opened on until sizeInit
    // applies the change: RIGHT gives x = 1920 / 2 = 960 with the full height.
    expect(w.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 540 });
    ToolbarWindowManager.sizeInit();
    expect(w.getBounds()).toEqual({ x: 960, y: 0, width: 960, height: 1080 });
  });

  it('on Linux leaves the screen when hidden and comes back placed anew', () => {
    stage = makeStage();
    ToolbarWindowManager.create();
    const w = stage.last('toolbar');
    ToolbarWindowManager.hide();
    expect(w.visible).toBe(false);
    // Hiding must also drop the loop's handle, or a hidden toolbar would go on looking at the
    // cursor.
    expect(ToolbarWindowManager.cursorOnToolbarCheckInterval).toBeUndefined();
    // A side chosen while hidden has to be picked up by show; BOTTOM starts at y = 540.
    ToolbarWindowManager.setPosition(ToolbarPosition.BOTTOM);
    ToolbarWindowManager.show();
    expect([w.visible, w.focusCount]).toEqual([true, 0]);
    expect(w.getBounds()).toEqual({ x: 0, y: 540, width: 1920, height: 540 });
    expect(ToolbarWindowManager.cursorOnToolbarCheckInterval).toBeDefined();
  });

  it('on Windows shrinks to nothing but stays shown, twice in a row, and show restores the half', () => {
    stage = makeStage([display(0, 0, 1920, 1080)], 'win32');
    ToolbarWindowManager.create();
    const w = stage.last('toolbar');
    ToolbarWindowManager.hide();
    ToolbarWindowManager.hide();
    // Here `visible` stays true after hiding, so it cannot tell an open toolbar from a hidden one;
    // the 0 by 0 size can. The second hide must leave the same state, and show has to set the
    // bounds again because hiding gave them up.
    expect([w.getSize(), w.visible, w.resizable]).toEqual([[0, 0], true, false]);
    ToolbarWindowManager.show();
    expect(w.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 540 });
  });

  it('on macOS stays hidden until shown, and hides by transparency', () => {
    stage = makeStage([display(0, 0, 1920, 1080)], 'darwin');
    ToolbarWindowManager.create();
    const w = stage.last('toolbar');
    expect(w.visible).toBe(false);
    expect(ToolbarWindowManager.cursorOnToolbarCheckInterval).toBeUndefined();
    ToolbarWindowManager.show();
    // Unlike on Linux, where the focus count stays 0, showing takes the focus here.
    expect([w.opacity, w.focusCount > 0]).toEqual([1, true]);
    ToolbarWindowManager.hide();
    expect(w.opacity).toBe(0);
  });

  it('expands the toolbar 20 times a second while the cursor rests on the trigger area', () => {
    vi.useFakeTimers();
    stage = makeStage();
    ToolbarWindowManager.setPosition(ToolbarPosition.LEFT);
    ToolbarWindowManager.create();
    const w = stage.last('toolbar');
    const expands = () => w.messages(IpcChannels.MISC.TOOLBAR_EXPAND).length;
    // Inside the area reported further down, which spans x 10 to 50 and y 500 to 580, so only the
    // absent report holds the expand back.
    stage.link.utilCursorPos = { x: 20, y: 520 };
    vi.advanceTimersByTime(500);
    expect(expands()).toBe(0); // no trigger report yet

    ToolbarWindowManager.setTriggerInfo(null, { x: 10, y: 500 }, { width: 40, height: 80 });
    // 20 messages in 1000 ms means one check every 50 ms.
    vi.advanceTimersByTime(1000);
    expect(expands()).toBe(20);

    // A report at (0, 0) is ignored: the earlier area stays.
    ToolbarWindowManager.setTriggerInfo(null, { x: 0, y: 0 }, { width: 5, height: 5 });
    // This point lies outside both areas, so the unchanged count shows that the loop stopped
    // expanding; that the earlier area was kept is shown by toolbarPoint.
    stage.link.utilCursorPos = { x: 500, y: 500 };
    vi.advanceTimersByTime(1000);
    expect(expands()).toBe(20);
    expect(ToolbarWindowManager.toolbarPoint).toEqual({ x: 10, y: 500 });

    ToolbarWindowManager.hide();
    // Back on the trigger area, yet nothing is sent, since hiding ended the loop.
    stage.link.utilCursorPos = { x: 20, y: 520 };
    vi.advanceTimersByTime(1000);
    expect(expands()).toBe(20);
  });

  it('gives way to a focused window of ours where it stands, and is on top again when that goes or the pointer asks', () => {
    vi.useFakeTimers();
    stage = makeStage();
    ToolbarWindowManager.create();
    const w = stage.last('toolbar');
    // Covers x 920 to 1000 and y 0 to 40. The editor overlaps this area. `aside` (x 0 to 600, y
    // 300 to 700) does not, though it does overlap the toolbar window's half, so sharing ground
    // with that window is not enough to put the toolbar below.
    ToolbarWindowManager.setTriggerInfo(null, { x: 920, y: 0 }, { width: 80, height: 40 });
    const editor = windowShellDouble(stage, { x: 0, y: 0, width: 1920, height: 1040 });
    const aside = windowShellDouble(stage, { x: 0, y: 300, width: 600, height: 400 });
    // 60 ms is enough for one 50 ms tick. Each call below uses a new position, because a resting
    // pointer can slow the loop to one look in 200 ms, and a check could then fall between two
    // ticks.
    const check = (cursor: { x: number; y: number }) => {
      stage.link.utilCursorPos = cursor;
      vi.advanceTimersByTime(60);
    };
    check({ x: 500, y: 500 });
    expect([w.alwaysOnTop, w.level]).toEqual([true, 'screen-saver']);
    // The editor has the focus and covers the top edge: the toolbar goes below it, and the editor is raised.
    stage.focused = editor;
    check({ x: 510, y: 500 });
    expect([w.alwaysOnTop, editor.raised]).toEqual([false, 1]);
    check({ x: 520, y: 500 });
    // Still 1: the editor is raised when the toolbar gives way, not on each tick after that.
    expect(editor.raised).toBe(1);
    // The pointer on the trigger brings it back on top (and expands it).
    check({ x: 930, y: 10 });
    expect(w.alwaysOnTop).toBe(true);
    // Off the trigger with the editor still focused, the toolbar goes below again.
    check({ x: 530, y: 500 });
    expect(w.alwaysOnTop).toBe(false);
    // A focused window of ours away from the toolbar, or none: on top.
    stage.focused = aside;
    check({ x: 540, y: 500 });
    expect(w.alwaysOnTop).toBe(true);
    stage.focused = editor;
    // Puts the toolbar below once more, so that the last check sees a real return to the top and
    // not the state left by `aside`.
    check({ x: 550, y: 500 });
    stage.focused = null;
    check({ x: 560, y: 500 });
    expect([w.alwaysOnTop, w.level]).toEqual([true, 'screen-saver']);
  });

  it('polls the cursor with its check, and only once the trigger area is known and while the toolbar is shown', () => {
    vi.useFakeTimers();
    stage = makeStage();
    let polls = 0;
    // Called once per poll: it counts the poll and supplies the position the check then reads.
    stage.link.cursorUpdate = () => {
      polls++;
      stage.link.utilCursorPos = { x: 20, y: 520 };
    };
    ToolbarWindowManager.setPosition(ToolbarPosition.LEFT);
    ToolbarWindowManager.create();
    const w = stage.last('toolbar');
    vi.advanceTimersByTime(1000);
    expect(polls).toBe(0);
    ToolbarWindowManager.setTriggerInfo(null, { x: 10, y: 500 }, { width: 40, height: 80 });
    vi.advanceTimersByTime(1000);
    // The pointer rests here too, but on the trigger area, so the pace stays at 20 and each poll
    // sends an expand.
    expect([polls, w.messages(IpcChannels.MISC.TOOLBAR_EXPAND).length]).toEqual([20, 20]);
    // A pointer resting away from the area is looked at 5 times a second; its first move brings the full pace back.
    stage.link.cursorUpdate = () => {
      polls++;
      stage.link.utilCursorPos = { x: 500, y: 500 };
    };
    // Time for the loop to notice the rest and slow down; these polls are not counted.
    vi.advanceTimersByTime(2000);
    polls = 0;
    vi.advanceTimersByTime(1000);
    expect(polls).toBe(5);
    stage.link.cursorUpdate = () => {
      polls++;
      // The x grows with the count, so each poll sees a move.
      stage.link.utilCursorPos = { x: 500 + polls, y: 500 };
    };
    // One slow step of 200 ms, in which the first move is noticed; the count starts after it.
    vi.advanceTimersByTime(200);
    polls = 0;
    vi.advanceTimersByTime(1000);
    expect(polls).toBe(20);

    ToolbarWindowManager.hide();
    polls = 0;
    vi.advanceTimersByTime(1000);
    expect(polls).toBe(0);
  });

  it('where moves are announced, does not poll a resting pointer at all until it moves, and hiding stops the wait', () => {
    vi.useFakeTimers();
    stage = makeStage();
    let polls = 0;
    let moved: (() => void) | null = null;
    let cancelled = 0;
    stage.link.cursorUpdate = () => {
      polls++;
      stage.link.utilCursorPos = { x: 500, y: 500 };
    };
    // Stands in for a desktop that reports moves: it keeps the listener, and the returned function
    // cancels the wait. A null `moved` means nobody is waiting.
    stage.link.whenCursorMoves = (listener) => {
      moved = listener;
      return () => {
        cancelled++;
        moved = null;
      };
    };
    ToolbarWindowManager.setPosition(ToolbarPosition.LEFT);
    ToolbarWindowManager.create();
    const w = stage.last('toolbar');
    ToolbarWindowManager.setTriggerInfo(null, { x: 10, y: 500 }, { width: 40, height: 80 });
    vi.advanceTimersByTime(2000);
    polls = 0;
    vi.advanceTimersByTime(5000);
    expect([polls, moved !== null]).toEqual([0, true]);
    // The move is checked at once (onto the trigger area here), and the full pace is back.
    stage.link.cursorUpdate = () => {
      polls++;
      stage.link.utilCursorPos = { x: 20, y: 520 };
    };
    // No time is advanced before the next line, so its one poll and one expand come from the
    // listener itself.
    moved!();
    expect([polls, w.messages(IpcChannels.MISC.TOOLBAR_EXPAND).length]).toEqual([1, 1]);
    vi.advanceTimersByTime(500);
    // The poll made by the move plus 500 / 50 = 10 timed ones.
    expect(polls).toBe(11);
    stage.link.cursorUpdate = () => {
      polls++;
      stage.link.utilCursorPos = { x: 500, y: 500 };
    };
    vi.advanceTimersByTime(2000);
    expect(moved).not.toBeNull();
    ToolbarWindowManager.hide();
    // Exactly one cancel, by hide: the first wait ended by firing and was not cancelled as well.
    expect([cancelled, moved, ToolbarWindowManager.cursorOnToolbarCheckInterval]).toEqual([1, null, undefined]);
  });

  it('does nothing without a window, also after its window closed', () => {
    stage = makeStage();
    expect(() => {
      ToolbarWindowManager.hint();
      ToolbarWindowManager.event('x', 1);
      ToolbarWindowManager.show();
      ToolbarWindowManager.hide();
      ToolbarWindowManager.sizeInit();
    }).not.toThrow();
    // The calls above must not open a window as a side effect either.
    expect(stage.windows).toEqual([]);
    ToolbarWindowManager.create();
    const w = stage.last('toolbar');
    ToolbarWindowManager.hint();
    // One message with an empty argument list.
    expect(w.messages(IpcChannels.MISC.TOOLBAR_HINT)).toEqual([[]]);
    w.close();
    expect(ToolbarWindowManager.get()).toBeNull();
    ToolbarWindowManager.hint();
    ToolbarWindowManager.cursorOnToolbarCheck();
    // Still the single hint from before the close, so nothing was sent to the closed window.
    expect(w.sent.length).toBe(1);
  });
});
