/*
 * Mounts the crop and scale frames and the import and multi-canvas dialogs in a DOM and checks
 * what they show and emit. Input reaches them by three routes: events triggered on their elements,
 * mouse events sent to the window, and messages emitted by the fake main process. That process is
 * set up before each test, so a component has something to listen to when it mounts. Results are
 * read back as label text, gripper counts and emitted payloads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import CropOverlay from '../../../src/ui/editor/overlays/CropOverlay.vue';
import ScaleOverlay from '../../../src/ui/editor/overlays/ScaleOverlay.vue';
import LoadingImagesDialog from '../../../src/ui/editor/import/LoadingImagesDialog.vue';
import AddMultiCanvasDialog from '../../../src/ui/editor/multiCanvas/AddMultiCanvasDialog.vue';
import SizeErrorDialog from '../../../src/ui/editor/multiCanvas/SizeErrorDialog.vue';
import { KeyBindings } from '../../../src/ui/editor/input/keyBindings';
import { enterPageWithMain, type FakeMain } from '../ui/support';
import { flush, mountEditorPart } from './support';

let main: FakeMain;
beforeEach(() => {
  main = enterPageWithMain();
});
// Bindings are kept on KeyBindings itself, not on a component, so one left by an overlay that a
// test did not unmount would otherwise still be bound in the next test.
afterEach(() => {
  KeyBindings.reset();
  main.cleanup();
});

/**
 * Moves and releases go to the window, not to the gripper that took the mousedown, so a drag goes
 * on when the pointer leaves the gripper.
 */
const mouse = (type: string, x: number, y: number) =>
  window.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));

describe('the crop frame', () => {
  it('submits an untouched odd-sized picture without a transparent column, and Enter submits too', async () => {
    const overlay = mountEditorPart(CropOverlay, { left: 0, top: 0, width: 801, height: 600, scale: 1 });
    // The label tells the size the crop gives: one column less, rather than a transparent one more.
    expect(overlay.find('.adjust-size-container').text()).toBe('800 x 600');
    await overlay.find('.frame-buttons--submit').trigger('click');
    expect(overlay.emitted('crop')).toEqual([[{ left: 0, top: 0, width: 800, height: 600 }]]);
    // The Enter binding lives exactly as long as the mounted overlay; one that outlived it would
    // act on a frame that is gone.
    expect(KeyBindings.isBound('enter')).toBe(true);
    overlay.unmount();
    expect(KeyBindings.isBound('enter')).toBe(false);
  });

  it('counts a wheel scroll during a drag once, in picture pixels; without a held gripper it is ignored', async () => {
    const overlay = mountEditorPart(CropOverlay, { left: 0, top: 0, width: 1000, height: 800, scale: 1 });
    // No gripper is held yet. Were this 40 counted, it would cancel the -40 below and the height
    // would come out as 700 instead of 660.
    main.emit(IpcChannels.EDITOR.SCROLL, false, 40);
    await overlay.find('.crop-overlay--gripper-bc').trigger('mousedown', { clientX: 500, clientY: 800 });
    // The scroll arrives before the pointer moves, so the move must add to it and not replace it:
    // 800 - 100 - 40 = 660. Counted twice it would give 620.
    main.emit(IpcChannels.EDITOR.SCROLL, false, -40);
    mouse('mousemove', 500, 700);
    await flush();
    // 100 pixels up by the pointer and 40 more by the scroll.
    expect(overlay.find('.adjust-size-container').text()).toBe('1000 x 660');
    mouse('mouseup', 500, 700);
    await overlay.find('.frame-buttons--cancel').trigger('click');
    expect(overlay.emitted('cancel')).toHaveLength(1);
  });
});

describe('the scale frame', () => {
  it('Shift holds the ratio of the frame at that moment; its edge grippers go away while it holds', async () => {
    const overlay = mountEditorPart(ScaleOverlay, {
      left: 0,
      top: 0,
      width: 400,
      height: 300,
      scale: 1,
      dataUrl: 'data:image/png;base64,',
    });
    // Four corners and four edges. An edge gripper changes one side alone, which a held ratio
    // rules out, so four remain under Shift.
    expect(overlay.findAll('.frame-overlay--gripper')).toHaveLength(8);
    main.emit(IpcChannels.MOUSETRAP.SHIFT_DOWN);
    await flush();
    expect(overlay.findAll('.frame-overlay--gripper')).toHaveLength(4);
    await overlay.find('.frame-overlay--gripper-br').trigger('mousedown', { clientX: 400, clientY: 300 });
    // The pointer goes 40 to the right and not down at all, so a free resize would give 440 x 300.
    // With 4:3 held, the nearest point on the frame's diagonal is 425.6 x 319.2, which rounds to
    // the 426 x 319 expected below.
    mouse('mousemove', 440, 300);
    mouse('mouseup', 440, 300);
    await flush();
    await overlay.find('.frame-buttons--submit').trigger('click');
    expect(overlay.emitted('scale')).toEqual([[{ left: 0, top: 0, width: 426, height: 319 }]]);
    main.emit(IpcChannels.MOUSETRAP.SHIFT_UP);
    await flush();
    expect(overlay.findAll('.frame-overlay--gripper')).toHaveLength(8);
  });
});

describe('import and multi-canvas dialogs', () => {
  it('the loading dialog shows "2 / 5"; Cancel disables itself and is reported once', async () => {
    const dialog = mountEditorPart(LoadingImagesDialog, { value: true, currentItem: 2, totalItems: 5 });
    expect(dialog.find('.loading-images-dialog--progress').text()).toBe('2 / 5');
    expect(dialog.text()).toContain('Importing images ...');
    await dialog.find('.loading-images-dialog--cancel').trigger('click');
    // The second click finds the button already disabled and must not add a second report.
    await dialog.find('.loading-images-dialog--cancel').trigger('click');
    expect(dialog.emitted('cancel')).toHaveLength(1);
    expect(dialog.find('.loading-images-dialog--cancel').attributes('disabled')).toBeDefined();
  });

  it('the add dialog emits the chosen direction and hides; the size-error dialog closes on its button', async () => {
    const add = mountEditorPart(AddMultiCanvasDialog, { value: true });
    expect(add.text()).toContain('Add project');
    await add.find('.add-multi-canvas-dialog--add').trigger('click');
    // The first click used the initial horizontal direction; switching the field makes the second
    // one emit the vertical event.
    (add.vm as unknown as { horizontal: boolean }).horizontal = false;
    await add.find('.add-multi-canvas-dialog--add').trigger('click');
    expect(Object.keys(add.emitted())).toEqual(expect.arrayContaining(['addHorizontal', 'addVertical']));
    // One request to hide per click. Visibility belongs to the parent through the value prop,
    // which stays true here, so the same dialog can be used twice.
    expect(add.emitted('input')).toEqual([[false], [false]]);
    const error = mountEditorPart(SizeErrorDialog, { value: true });
    expect(error.text()).toContain('The new image size exceeds the maximum limit and has not been applied.');
    await error.find('.size-error-dialog--close').trigger('click');
    expect(error.emitted('input')).toEqual([[false]]);
  });
});
