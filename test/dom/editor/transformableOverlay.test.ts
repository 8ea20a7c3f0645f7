// The transform frame as a view: when the selector and the grippers are shown, what a drag on them emits, that a
// release anywhere ends a drag, the Shift lock from the relayed Shift messages, and sizes at another zoom.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import TransformableOverlay from '../../../src/ui/editor/transform/TransformableOverlay.vue';
import type { TransformDelta } from '../../../src/ui/editor/transform/transformDelta';
import { enterPageWithMain, type FakeMain } from '../ui/support';

/**
 * Draws the icon's name into an attribute, so a test can read which icon a gripper was given
 * without loading real icons.
 */
const IconStandIn = defineComponent({
  name: 'Icon',
  props: { icon: String, size: [Number, String], color: String },
  setup: (props) => () => h('i', { class: 'icon', 'data-icon': props.icon }),
});

let main: FakeMain;
let view: VueWrapper | undefined;

beforeEach(() => {
  main = enterPageWithMain();
});
afterEach(() => {
  view?.unmount();
  view = undefined;
  main.cleanup();
});

/**
 * x and y are the centre, so the box runs from 140 to 260 across and from 120 to 180 down. The
 * press points in the drags below are taken from these edges, for instance (260, 180) for the
 * lower right corner.
 */
const box = { x: 200, y: 150, w: 120, h: 60, rotate: 0 };

function mountOverlay(props: Record<string, unknown> = {}): VueWrapper {
  // The defaults describe a finished, selected layer, the state in which all grippers are drawn.
  // The box is spread in as single props, and a test's own props come last and win.
  view = mount(
    TransformableOverlay as never,
    {
      attachTo: document.body,
      props: {
        canvasW: 800,
        canvasH: 600,
        scale: 1,
        ...box,
        selected: true,
        selectable: true,
        finished: true,
        ...props,
      },
      global: { stubs: { Icon: IconStandIn } },
    } as never,
  );
  return view;
}

/**
 * Listed in document order, and the tests compare whole lists, so a changed order of the grippers
 * in the template fails them as well.
 */
const gripperIds = () => view!.findAll('[data-gripper]').map((g) => g.attributes('data-gripper'));
const transforms = () => (view!.emitted('transform') ?? []).map((args) => args[0] as TransformDelta);
const transformedCount = () => (view!.emitted('transformed') ?? []).length;
/**
 * Every move emits only the change since the one before, so the sum is the effect of the whole
 * drag. The tests do not feed the deltas back into the props: the box given to the overlay stays
 * as mounted.
 */
const sum = () =>
  transforms().reduce(
    (acc, d) => ({ x: acc.x + d.x, y: acc.y + d.y, w: acc.w + d.w, h: acc.h + d.h, rotate: acc.rotate + d.rotate }),
    { x: 0, y: 0, w: 0, h: 0, rotate: 0 },
  );

// happy-dom lays nothing out: the root's box is empty, so a client position counts as screen pixels from the
// layer's corner, and the overlay turns them into layer pixels by its scale.
async function press(id: string, clientX: number, clientY: number, button = 0): Promise<void> {
  const element = view!.find(`[data-gripper="${id}"]`).element;
  // buttons is the mask of what is held: 1 for the left button, 2 for the right. It has to agree
  // with button, because the overlay also looks at it during a move.
  element.dispatchEvent(
    new MouseEvent('mousedown', { bubbles: true, button, buttons: button === 0 ? 1 : 2, clientX, clientY }),
  );
  // Lets the view settle after the grab before the test sends its first move.
  await view!.vm.$nextTick();
}
function moveTo(clientX: number, clientY: number, buttons = 1): void {
  window.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, buttons, clientX, clientY }));
}
function release(target: EventTarget = window): void {
  // The event bubbles, so one sent to an element such as document.body still reaches the window.
  target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
}

describe('what is shown', () => {
  // The selector needs a finished and selectable layer that is not selected yet. The second to
  // fourth rows each break one of these conditions.
  it.each([
    [{ selected: false }, true],
    [{ selected: false, finished: false }, false],
    [{ selected: false, selectable: false }, false],
    [{ selected: true }, false],
  ])('selector for %o: %s', (props, shown) => {
    mountOverlay(props);
    expect(view!.find('.tool-selector').exists()).toBe(shown);
  });

  it('a click on the selector emits select; with a selected layer elsewhere it goes to the bottom', async () => {
    mountOverlay({ selected: false });
    await view!.find('.tool-selector').trigger('click');
    expect(view!.emitted('select')).toHaveLength(1);
    // The high value keeps the selector within reach above other content. Once
    // selectorToBackground is set it drops to 0, so it does not cover the layer that is being
    // edited.
    expect((view!.find('.tool-selector').element as HTMLElement).style.zIndex).toBe('99990');
    await view!.setProps({ selectorToBackground: true });
    expect((view!.find('.tool-selector').element as HTMLElement).style.zIndex).toBe('0');
  });

  // An unfinished layer and hideGripper take away all the grippers, while rotatable: false takes
  // away only the rotate one and keeps the order of the rest.
  it.each([
    ['selected and finished', {}, ['move', 'rotate', 'tl', 'tc', 'tr', 'cl', 'cr', 'bl', 'bc', 'br']],
    ['not finished', { finished: false }, []],
    ['hideGripper', { hideGripper: true }, []],
    ['not rotatable', { rotatable: false }, ['move', 'tl', 'tc', 'tr', 'cl', 'cr', 'bl', 'bc', 'br']],
  ])('grippers when %s', (_label, props, ids) => {
    mountOverlay(props);
    expect(gripperIds()).toEqual(ids);
  });

  it('the drawn move gripper carries the move icon, the rotate gripper the rotate icon; small boxes get a covering one', async () => {
    mountOverlay();
    expect(view!.find('[data-gripper="move"] .icon').attributes('data-icon')).toBe('mdi-cursor-move');
    expect(view!.find('[data-gripper="rotate"] .icon').attributes('data-icon')).toBe('misc-rotate');
    // At a width of 20 the drawn gripper gives way to one without an icon that is as wide as the
    // box itself, so a small layer can still be moved.
    await view!.setProps({ w: 20 });
    const move = view!.find('[data-gripper="move"]');
    expect(move.find('.icon').exists()).toBe(false);
    expect((move.element as HTMLElement).style.width).toBe('20px');
  });

  it('the border is dotted unless hidden', async () => {
    mountOverlay();
    const frame = () => view!.find('.transformable-overlay--frame').element as HTMLElement;
    expect(frame().style.outlineStyle).toBe('dotted');
    expect(frame().style.outlineWidth).toBe('2px');
    await view!.setProps({ hideBorder: true });
    expect(frame().style.outlineStyle).toBe('none');
  });

  it('at scale 2 a corner gripper is 16 layer pixels and 10 screen pixels move the box by 20', async () => {
    mountOverlay({ scale: 2 });
    expect((view!.find('[data-gripper="tl"]').element as HTMLElement).style.width).toBe('16px');
    // Screen (100, 75) times the scale of 2 is layer (200, 150), the centre of the box, where the
    // move gripper is held.
    await press('move', 100, 75);
    moveTo(110, 75);
    expect(sum()).toMatchObject({ x: 20, y: 0 });
  });
});

describe('drags', () => {
  // transformed marks the end of a grab and not a change, so it comes even when no transform came
  // before it. The layer has to decide whether there is anything to save.
  it('a click on a gripper without moving emits no transform and one transformed', async () => {
    mountOverlay();
    await press('br', 260, 180);
    release();
    expect(transforms()).toEqual([]);
    expect(transformedCount()).toBe(1);
  });

  it('the right edge dragged 30 px right: w +30, x +15', async () => {
    mountOverlay();
    await press('cr', 260, 150);
    moveTo(275, 150);
    moveTo(290, 150);
    release();
    // The centre moves by half the growth so that the opposite edge stays put: centre 200 + 15 =
    // 215 and width 150 give a left edge of 215 − 75 = 140, the same as before.
    expect(sum()).toEqual({ x: 15, y: 0, w: 30, h: 0, rotate: 0 });
    expect(transformedCount()).toBe(1);
  });

  it('a release outside the frame, anywhere in the window, ends the drag', async () => {
    mountOverlay();
    await press('move', 200, 150);
    moveTo(210, 150);
    release(document.body);
    // Comes after the release, so it must add neither a second transform nor a second end.
    moveTo(400, 400);
    expect(transforms()).toHaveLength(1);
    expect(transformedCount()).toBe(1);
  });

  it('a move with the button already up (a release the window never saw) ends the drag', async () => {
    mountOverlay();
    await press('move', 200, 150);
    // buttons = 0 tells that the button is no longer held. The overlay ends the drag and does not
    // apply the distance of this move.
    moveTo(210, 150, 0);
    expect(transforms()).toEqual([]);
    expect(transformedCount()).toBe(1);
  });

  it('only the left button grabs, and a second grab during a drag is ignored', async () => {
    mountOverlay();
    // A press with the right button, after which a move with the left one held must still do
    // nothing, since no drag was started.
    await press('move', 200, 150, 2);
    moveTo(210, 150);
    expect(transforms()).toEqual([]);
    await press('move', 200, 150);
    // Had this second press taken over, the move would resize from the corner. w: 0 together with
    // x: 10 shows that the move gripper still holds the drag.
    await press('tl', 140, 120);
    moveTo(210, 150);
    expect(sum()).toMatchObject({ x: 10, w: 0 });
  });

  it('the body moves the box by the drag from where it was held; a press on it without moving is a click', async () => {
    mountOverlay();
    const body = () => view!.find('.transformable-overlay--body').element;
    // Held 50 px left of and 20 px above the centre (200, 150): no jump, the box follows the pointer's travel.
    body().dispatchEvent(
      new MouseEvent('mousedown', { bubbles: true, button: 0, buttons: 1, clientX: 150, clientY: 130 }),
    );
    // One pixel each way is still within a click, so nothing is emitted yet.
    moveTo(151, 131);
    expect(transforms()).toEqual([]);
    moveTo(180, 170);
    moveTo(190, 160);
    release();
    // Counted from the press point and not from where the movement was first noticed: 190 − 150 =
    // 40 and 160 − 130 = 30. The first pixel is not lost.
    expect(sum()).toEqual({ x: 40, y: 30, w: 0, h: 0, rotate: 0 });
    expect(transformedCount()).toBe(1);
    body().dispatchEvent(
      new MouseEvent('mousedown', { bubbles: true, button: 0, buttons: 1, clientX: 150, clientY: 130 }),
    );
    // 2 px across and 1 px up still count as a click. It emits bodyClick alone: the two transforms
    // and the one transformed checked below are those of the drag before.
    moveTo(152, 129);
    release();
    expect(view!.emitted('bodyClick')).toHaveLength(1);
    expect([transforms().length, transformedCount()]).toEqual([2, 1]);
    // Under the Shift lock only the corners act; without grippers there is no body either.
    main.emit(IpcChannels.MOUSETRAP.SHIFT_DOWN);
    // The lock reaches the view by a message from the main process, so the redraw has to be
    // awaited before looking for the body.
    await view!.vm.$nextTick();
    expect(view!.find('.transformable-overlay--body').exists()).toBe(false);
    main.emit(IpcChannels.MOUSETRAP.SHIFT_UP);
    await view!.setProps({ hideGripper: true });
    expect(view!.find('.transformable-overlay--body').exists()).toBe(false);
  });

  it('the listeners of a drag go with the overlay', async () => {
    mountOverlay();
    await press('move', 200, 150);
    // Unmounted in the middle of a drag, with the gripper held and no move made yet, so the
    // listeners on the window are still active at this moment.
    view!.unmount();
    const emitted = view!.emitted('transform');
    moveTo(300, 300);
    expect(view!.emitted('transform')).toBe(emitted);
    // Cleared only at the end, since the emitted events are still read from the unmounted wrapper
    // above.
    view = undefined;
  });
});

describe('Shift lock', () => {
  it('Shift before a grab on 120 × 60 locks ratio 2: only the corners are offered until Shift up', async () => {
    mountOverlay();
    main.emit(IpcChannels.MOUSETRAP.SHIFT_DOWN);
    await view!.vm.$nextTick();
    expect(gripperIds()).toEqual(['tl', 'tr', 'bl', 'br']);
    await press('br', 260, 180);
    moveTo(270, 180);
    // The drag of (10, 0) is projected on the diagonal of the ratio, (2, 1): (10 · 2 + 0 · 1) / 5
    // = 4 steps, which gives (8, 4). The ratio holds, although the pointer moved only sideways.
    expect(sum()).toMatchObject({ w: 8, h: 4 });
    release();
    main.emit(IpcChannels.MOUSETRAP.SHIFT_UP);
    await view!.vm.$nextTick();
    expect(gripperIds()).toHaveLength(10);
  });

  it('Shift pressed during a rotation keeps the angle', async () => {
    mountOverlay();
    // (200, 0) is straight above the centre (200, 150) and (300, 150) straight to its right, which
    // makes a quarter turn of 90 degrees.
    await press('rotate', 200, 0);
    moveTo(300, 150);
    expect(sum().rotate).toBeCloseTo(90, 6);
    main.emit(IpcChannels.MOUSETRAP.SHIFT_DOWN);
    await view!.vm.$nextTick();
    moveTo(300, 150);
    // One pixel further down turns the box slightly past 90 degrees. An angle that started over
    // when Shift came in would leave the sum well off this.
    moveTo(300, 151);
    expect(sum().rotate).toBeGreaterThan(89);
    release();
    // Shift in the middle of the drag does not end it: there is one end, at the release.
    expect(transformedCount()).toBe(1);
  });

  // Both Shift channels must be left at removal. The listeners belong to the page's link to the
  // main process, so they would outlive the overlay.
  it('listens to Shift from creation to removal', () => {
    mountOverlay();
    expect(main.listenerCount(IpcChannels.MOUSETRAP.SHIFT_DOWN)).toBe(1);
    view!.unmount();
    view = undefined;
    expect(main.listenerCount(IpcChannels.MOUSETRAP.SHIFT_DOWN)).toBe(0);
    expect(main.listenerCount(IpcChannels.MOUSETRAP.SHIFT_UP)).toBe(0);
  });
});
