// The floating toolbar's state machine in a page: what it draws, when it expands and collapses, the trigger box it
// reports, the pause after a capture click, dragging along the edge, and the rectangular look's order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { ToolbarPosition } from '../../../src/shared/enums';
import MainFunctionality from '../../../src/ui/toolbar/MainFunctionality.vue';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { layOut, mountView, store } from './support';

/**
 * The expected click-through requests are compared as whole argument lists, and this title is
 * their third element, so it has to match the page's string character for character.
 */
const TITLE = 'Quendrax Zelm - Toolbar';
/**
 * Both variables are replaced for every test. The helpers below read them at call time, so none of
 * them may run before the setup and, for `view`, before `start`.
 */
let main: FakeMain;
let view: VueWrapper | undefined;

beforeEach(() => {
  // Only these three are faked, and before anything is mounted, so every timeout the view sets
  // runs on the test's clock. Promises stay real; the asynchronous advance calls let them settle,
  // which also brings Vue's re-render into the DOM.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  main = enterPageWithMain();
  layOut();
});
afterEach(() => {
  // Unmounting comes first because the view may still send requests while it is removed, and these
  // need the fake main process in place. The optional call covers tests that unmounted the view
  // themselves and cleared the variable.
  view?.unmount();
  view = undefined;
  vi.useRealTimers();
  // Takes back the `getBoundingClientRect` spy that `layOut` puts on the element prototype, which
  // would otherwise reach beyond the test.
  vi.restoreAllMocks();
  main.cleanup();
});

/**
 * The part of the component's internal state the tests read. The component's public type does not
 * offer it, hence the cast through `unknown` in `state`.
 */
type State = {
  expanded: boolean;
  pauseEvents: boolean;
  tooltipVisible: boolean;
  tooltipText: string;
  dragging: boolean;
};
const state = () => view!.vm as unknown as State;
/**
 * Gives the argument lists of one channel in sending order. It filters the live list, so a test
 * that sets `main.sent.length = 0` sees only what was sent after that point.
 */
const sent = (channel: string) => main.sent.filter((m) => m.channel === channel).map((m) => m.args);
/**
 * Each entry is [ignore clicks, second flag, title]: [true, false, TITLE] when the toolbar lets
 * clicks through, [false, true, TITLE] when it takes them.
 */
const clickThrough = () => sent(IpcChannels.WINDOW.IGNORE_MOUSE_EVENTS);
const triggers = () => sent(IpcChannels.MISC.TOOLBAR_TRIGGER_INFO.RESPONSE);

/**
 * Settings have to be stored before mounting, since the view is built from them. The second of
 * fake time afterwards lets the start-up timeouts run, so a test begins with a settled, collapsed
 * toolbar whose trigger box has been reported.
 */
async function start(settings: Parameters<typeof store>[0] = {}): Promise<void> {
  store(settings);
  view = mountView(MainFunctionality);
  await vi.advanceTimersByTimeAsync(1000);
}

async function expandByCursor(): Promise<void> {
  main.emit(IpcChannels.MISC.TOOLBAR_EXPAND);
  // Advancing by 0 ms leaves the clock where it is but runs what is already due and lets the
  // re-render finish, so tests that count milliseconds stay exact.
  await vi.advanceTimersByTimeAsync(0);
}

describe('what is drawn and reported', () => {
  // Two separate settings lead to the same result: an offset of 0 hides the toolbar even though
  // the visibility switch is not touched.
  it.each([
    ['toolbar switched off', { POSITION_TOOLBAR_VISIBLE: false }],
    ['place 0', { TOOLBAR_DRAG_OFFSET_X: 0 }],
  ])('%s: nothing drawn, no trigger box', async (_label, settings) => {
    await start(settings);
    expect(view!.find('.toolbar-draggable').exists()).toBe(false);
    expect(triggers()).toEqual([]);
  });

  it('defaults: the collapsed grip at the middle of the top edge, no strip, the main button is the trigger', async () => {
    await start();
    expect(view!.find('.toolbar-draggable').attributes('style')).toContain('left: 50%');
    expect(view!.find('.toolbar-trigger-hover').exists()).toBe(false);
    expect(view!.find('.toolbar-radial-holder').attributes('style')).toContain('top: -32px');
    // The x comes from `layOut`: 50 % of 1000 px is 500, minus 82 for half the body, plus the
    // button's inset of 50, which makes 468. The y is 0 because `layOut` places every box at the
    // top, whatever the style above says.
    expect(triggers()).toEqual([
      [
        { x: 468, y: 0 },
        { width: 64, height: 64 },
      ],
    ]);
  });

  it('without touch grip the 4 px strip is the trigger; the cursor check expands with the tooltip "Capture"', async () => {
    await start({ POSITION_TOOLBAR_TOUCH: false });
    // Same sum with the strip's inset of 0: 500 - 82 = 418, and the strip is as wide as the whole
    // body.
    expect(triggers()).toEqual([
      [
        { x: 418, y: 0 },
        { width: 164, height: 4 },
      ],
    ]);
    await expandByCursor();
    expect(state().expanded).toBe(true);
    // The list is not cleared after the start, so the single entry also shows that mounting alone
    // sends no click-through request.
    expect(clickThrough()).toEqual([[false, true, TITLE]]);
    expect(view!.find('.tooltip-container').text()).toBe('Capture');
    expect(view!.find('.toolbar-radial-holder').attributes('style')).toContain('top: 0px');
  });

  it('tooltips switched off: expanded without a tooltip', async () => {
    await start({ POSITION_TOOLBAR_TOOLTIPS: false });
    await expandByCursor();
    expect(state().expanded).toBe(true);
    expect(view!.find('.tooltip-container').exists()).toBe(false);
  });
});

describe('collapsing', () => {
  /** Expanded by the cursor check, then the pointer moves onto the toolbar, which keeps the hide fallback off. */
  async function expandAndHover(): Promise<void> {
    await expandByCursor();
    await vi.advanceTimersByTimeAsync(100);
    await view!.find('.toolbar-radial').trigger('mouseover');
    // These 500 ms outlast the hide fallback of about 250 ms. Still being expanded afterwards
    // proves that the hover holds the toolbar open, so later steps measure only the collapse they
    // cause.
    await vi.advanceTimersByTimeAsync(500);
    expect(state().expanded).toBe(true);
  }

  it('the pointer leaving the body: click-through at once, collapsed 500 ms later, the collapsed trigger reported', async () => {
    await start();
    await expandAndHover();
    // Forgets the start-up trigger report and the request from expanding, so the lists below hold
    // only what the leaving pointer causes.
    main.sent.length = 0;
    await view!.find('.toolbar-radial').trigger('mouseleave');
    expect(clickThrough()).toEqual([[true, false, TITLE]]);
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: a shorter one fails the first check, a
    // longer one the second.
    await vi.advanceTimersByTimeAsync(499);
    expect(state().expanded).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state().expanded).toBe(false);
    expect(triggers()).toEqual([
      [
        { x: 468, y: 0 },
        { width: 64, height: 64 },
      ],
    ]);
  });

  it('re-entering the body before the delay cancels the collapse', async () => {
    await start();
    await expandAndHover();
    await view!.find('.toolbar-radial').trigger('mouseleave');
    // The pointer returns with 200 ms of the collapse delay left. The following 1000 ms run well
    // past that moment, so a timer that was not cancelled would show.
    await vi.advanceTimersByTimeAsync(300);
    await view!.find('.toolbar-radial').trigger('mouseenter');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state().expanded).toBe(true);
  });

  it('the hide fallback: expanded while the cursor checks go on, collapsed about 250 ms after the last re-arming', async () => {
    await start();
    // Sends twenty requests, at 0, 50, and so on up to 950 ms, and leaves the clock at 1000 ms.
    for (let t = 0; t < 1000; t += 50) {
      main.emit(IpcChannels.MISC.TOOLBAR_EXPAND);
      await vi.advanceTimersByTimeAsync(50);
    }
    // The last request came at 950 ms, the last re-arming at 900 ms.
    await vi.advanceTimersByTimeAsync(100);
    // The clock is at 1100 ms, 200 ms after the last re-arming, so the fallback is not due yet.
    // The next step reaches 1200 ms, 300 ms after it, and the collapse at about 1150 ms has
    // happened.
    expect(state().expanded).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(state().expanded).toBe(false);
  });

  // Both cases reach the same awkward state, expanded but click-through, with a collapse still
  // pending: 200 ms remain after the pointer left, 1500 ms remain of the hint. The cursor check
  // has to call off either one.
  it.each([
    [
      'the pointer left a moment ago',
      async () => {
        await expandAndHover();
        await view!.find('.toolbar-radial').trigger('mouseleave');
        await vi.advanceTimersByTimeAsync(300);
      },
    ],
    [
      'the hint shows',
      async () => {
        main.emit(IpcChannels.MISC.TOOLBAR_HINT);
        await vi.advanceTimersByTimeAsync(500);
      },
    ],
  ])(
    'the cursor check while %s and the toolbar lets clicks through: it takes clicks again and stays',
    async (_, reach) => {
      await start();
      await reach();
      expect(state().expanded).toBe(true);
      // Confirms the starting state; without it the test could pass on a toolbar that had been
      // taking clicks all along.
      expect(clickThrough().at(-1)).toEqual([true, false, TITLE]);
      main.sent.length = 0;
      const seen: boolean[] = [];
      // 2500 ms is longer than either pending collapse. The state is sampled after each of the
      // fifty steps, so a collapse that a later request undoes is noticed too, as long as a sample
      // falls into it.
      for (let t = 0; t < 2500; t += 50) {
        main.emit(IpcChannels.MISC.TOOLBAR_EXPAND);
        await vi.advanceTimersByTimeAsync(50);
        seen.push(state().expanded);
      }
      // One request for fifty cursor checks: the window is asked only when the toolbar changes
      // over to taking clicks, not on every check.
      expect(clickThrough()).toEqual([[false, true, TITLE]]);
      expect(seen.every(Boolean)).toBe(true);
    },
  );

  it('the hint: expanded and click-through for 2000 ms, then collapsed', async () => {
    await start();
    main.emit(IpcChannels.MISC.TOOLBAR_HINT);
    await vi.advanceTimersByTimeAsync(0);
    expect(state().expanded).toBe(true);
    // Unlike the cursor check, the hint expands the toolbar without taking clicks, so the window
    // underneath stays usable while it shows.
    expect(clickThrough()).toEqual([[true, false, TITLE]]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(state().expanded).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state().expanded).toBe(false);
  });
});

describe('the main button', () => {
  it('a click while expanded collapses, asks for the capture and turns expansion requests away for 1300 ms', async () => {
    await start();
    await expandByCursor();
    await view!.find('.toolbar-main-button').trigger('click');
    // `[[]]` stands for exactly one emission without arguments. `toMatchObject` compares only the
    // named events, so others recorded by the wrapper do not matter.
    expect(view!.emitted()).toMatchObject({ pauseEvent: [[]], showScanOverlay: [[]] });
    expect(state().expanded).toBe(false);
    // `expandByCursor` does not move the clock, so the two requests arrive exactly 1299 and 1300
    // ms after the click, on either side of the end of the pause.
    await vi.advanceTimersByTimeAsync(1299);
    await expandByCursor();
    expect(state().expanded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expandByCursor();
    expect(state().expanded).toBe(true);
  });

  it('a click while collapsed only starts the pause', async () => {
    await start();
    await view!.find('.toolbar-main-button').trigger('click');
    expect(view!.emitted('pauseEvent')).toHaveLength(1);
    // The capture depends on the expanded state, the pause does not: this click emits `pauseEvent`
    // just like one on the expanded toolbar.
    expect(view!.emitted('showScanOverlay')).toBeUndefined();
    expect(state().pauseEvents).toBe(true);
  });

  it.each([
    ['.toolbar-button-record', 'recordVideo'],
    ['.toolbar-button-settings', 'settings'],
    ['.toolbar-button-exit', 'exit'],
  ])('%s raises "%s" and leaves the toolbar expanded', async (selector, event) => {
    await start();
    await expandByCursor();
    await view!.find(selector).trigger('click');
    expect(view!.emitted(event)).toHaveLength(1);
    expect(state().expanded).toBe(true);
  });

  it('the editor and output-folder buttons ask the main process', async () => {
    await start();
    await expandByCursor();
    await view!.find('.toolbar-button-editor').trigger('click');
    await view!.find('.toolbar-button-output').trigger('click');
    expect(sent(IpcChannels.EDITOR.OPEN.REQUEST)).toEqual([[true]]);
    expect(sent(IpcChannels.FILE.OPEN.EXTERNAL)).toEqual([[SettingsStore.getOutputDir()]]);
  });
});

describe('dragging along the edge', () => {
  // Presses on the draggable element but sends the moves and the release to the window, then
  // splits the way into quarters: a drag by 480 passes 620, 740, 860 and 980.
  async function drag(dx: number): Promise<void> {
    const draggable = view!.find('.toolbar-draggable');
    await draggable.trigger('pointerdown', { button: 0, clientX: 500, clientY: 10, pointerId: 1 });
    for (const step of [1, 2, 3, 4]) {
      window.dispatchEvent(
        new PointerEvent('pointermove', { clientX: 500 + (dx * step) / 4, clientY: 10, pointerId: 1 }),
      );
      // Lets each move be rendered before the next one. `layOut` works out the boxes from the
      // `left` and `translateX` in the element's style, so they follow only after the re-render.
      await vi.advanceTimersByTimeAsync(0);
    }
    window.dispatchEvent(new PointerEvent('pointerup', { clientX: 500 + dx, clientY: 10, pointerId: 1 }));
    await vi.advanceTimersByTimeAsync(0);
  }

  it('a move of 5 px is no drag: nothing is saved', async () => {
    await start();
    await drag(5);
    expect(state().dragging).toBe(false);
    // Waits twice the one-second save delay, so a save that was merely late would be caught.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent(IpcChannels.SETTINGS.UPDATED)).toEqual([]);
  });

  it('dragged to the far right: stored as 90 a second after the release, announced once', async () => {
    await start();
    await drag(480);
    expect(state().pauseEvents).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent(IpcChannels.SETTINGS.UPDATED)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The pointer ends at 980 px, 98 % of the 1000 px window, yet 90 is stored: the offset is
    // limited at the far end.
    expect(SettingsStore.getSetting(SettingKey.TOOLBAR_DRAG_OFFSET_X)).toBe(90);
    expect(sent(IpcChannels.SETTINGS.UPDATED)).toHaveLength(1);
  });

  it('dragged by 170 px from the middle: 67 percent', async () => {
    await start();
    await drag(170);
    await vi.advanceTimersByTimeAsync(1000);
    // 500 + 170 = 670 px of 1000 px gives 67, with no limit involved.
    expect(SettingsStore.getSetting(SettingKey.TOOLBAR_DRAG_OFFSET_X)).toBe(67);
  });
});

describe('the rectangular look', () => {
  // Reads the bar's direct children in DOM order and shortens their classes: `toolbar-button-scan`
  // becomes `scan`, `toolbar-rect-handle` becomes `handle`. A child with none of these classes
  // yields undefined and so fails the comparison instead of being skipped.
  const order = () =>
    view!.findAll('.main-functionality-rect > *').map((e) => {
      const cls = e
        .classes()
        .find((c) => c.startsWith('toolbar-button-') || c === 'toolbar-rect-handle' || c === 'toolbar-rect-divider');
      return cls?.replace('toolbar-button-', '').replace('toolbar-rect-', '');
    });

  // The DOM order makes up for the rotation. Turned by 90 degrees the row runs downwards, so the
  // handle comes first; turned by -90 it runs upwards, so the list is reversed and the handle
  // again ends up on top. At 180 degrees the reversed list puts the handle back on the left.
  it.each([
    [
      ToolbarPosition.TOP,
      0,
      ['handle', 'divider', 'scan', 'record', 'all', 'editor', 'output', 'settings', 'exit'],
      'bottom',
    ],
    [
      ToolbarPosition.RIGHT,
      90,
      ['handle', 'divider', 'scan', 'record', 'all', 'editor', 'output', 'settings', 'exit'],
      'bottom',
    ],
    [
      ToolbarPosition.BOTTOM,
      180,
      ['exit', 'settings', 'output', 'editor', 'all', 'record', 'scan', 'divider', 'handle'],
      'top',
    ],
    [
      ToolbarPosition.LEFT,
      -90,
      ['exit', 'settings', 'output', 'editor', 'all', 'record', 'scan', 'divider', 'handle'],
      'top',
    ],
  ])(
    'edge %s: turned %s degrees, laid out so that it reads from the handle to exit',
    async (position, turn, items, tooltips) => {
      await start({ USE_RECTANGULAR_TOOLBAR: true, POSITION_TOOLBAR_POSITION: position });
      expect(view!.find('.toolbar-rect-turn').attributes('style')).toContain(`rotate(${turn}deg)`);
      expect(order()).toEqual(items);
      // The record-video tooltip always opens below its button.
      expect(view!.find('.toolbar-button-record .v-tooltip').attributes('data-location')).toBe('bottom');
      expect(view!.find('.toolbar-button-settings .v-tooltip').attributes('data-location')).toBe(tooltips);
      // Always a trigger strip in this look.
      expect(view!.find('.toolbar-rect-trigger-hover').exists()).toBe(true);
    },
  );

  it('the capture-all-screens button raises "screenshotEverything"; the capture button captures when expanded', async () => {
    await start({ USE_RECTANGULAR_TOOLBAR: true });
    await expandByCursor();
    // Capturing all screens comes first; the capture button clicked after it still raises
    // `showScanOverlay`, so the first click does not use up the expanded state.
    await view!.find('.toolbar-button-all').trigger('click');
    await view!.find('.toolbar-button-scan').trigger('click');
    expect(view!.emitted()).toMatchObject({ screenshotEverything: [[]], pauseEvent: [[]], showScanOverlay: [[]] });
  });
});

describe('removal', () => {
  it('drops its listeners', async () => {
    await start();
    // The count of 1 before the removal gives the later 0 its meaning: the listener was there and
    // has gone.
    expect(main.listenerCount(IpcChannels.MISC.TOOLBAR_EXPAND)).toBe(1);
    view!.unmount();
    view = undefined;
    expect(main.listenerCount(IpcChannels.MISC.TOOLBAR_EXPAND)).toBe(0);
    expect(main.listenerCount(IpcChannels.MISC.TOOLBAR_HINT)).toBe(0);
  });

  it('removed while expanded, it leaves the window click-through again; removed collapsed, it asks nothing', async () => {
    await start();
    await expandByCursor();
    main.sent.length = 0;
    // A window left taking clicks after its toolbar is gone would block what lies beneath it,
    // hence the parting request. `start` then replaces `view`, so this wrapper is not unmounted a
    // second time.
    view!.unmount();
    expect(clickThrough()).toEqual([[true, false, TITLE]]);
    await start();
    main.sent.length = 0;
    view!.unmount();
    // Cleared because the clean-up after each test unmounts whatever `view` still holds.
    view = undefined;
    expect(clickThrough()).toEqual([]);
  });
});
