/*
 * Dispatches keyboard events in the DOM and checks which handlers the key binding table calls,
 * first for single bindings and then for the set of commands a canvas binds. The table is shared
 * by the whole module, so it is reset after each test. The newest binding of a combination acts,
 * and releasing it brings back the one made before it. Canvas keys are bound as a group in the
 * same table and follow the same order when they are unbound.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindCanvasKeys } from '../../../src/ui/editor/input/canvasKeys';
import { KeyBindings } from '../../../src/ui/editor/input/keyBindings';

/**
 * Partial, so a test names only the modifiers that are held.
 */
type Mods = Partial<Record<'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey', boolean>>;

/** A key event as the window delivers it, from `target` upwards. */
function key(
  type: 'keydown' | 'keyup' | 'keypress',
  code: number,
  mods: Mods = {},
  target: EventTarget = document.body,
): KeyboardEvent {
  // The code goes into the older numeric fields, and charCode is filled only for a keypress, as
  // browsers do. The event must bubble to be heard above its target and be cancelable for
  // defaultPrevented to change.
  const event = new KeyboardEvent(type, {
    keyCode: code,
    which: code,
    charCode: type === 'keypress' ? code : 0,
    bubbles: true,
    cancelable: true,
    ...mods,
  } as KeyboardEventInit);
  target.dispatchEvent(event);
  // Dispatching is synchronous, so the handlers have already run and the caller can read
  // defaultPrevented at once.
  return event;
}

afterEach(() => {
  KeyBindings.reset();
  document.body.innerHTML = '';
});

describe('key bindings', () => {
  // Columns are the title, the combination, the event type, its code and the modifiers. No type is
  // passed to bind, so it has to pick the fitting one: a plain v is heard as a keypress with
  // character code 118, command+v as a keydown with key code 86.
  it.each<[string, string, 'keydown' | 'keyup' | 'keypress', number, Mods]>([
    ['ctrl+c', 'ctrl+c', 'keydown', 67, { ctrlKey: true }],
    ['command+v', 'command+v', 'keydown', 86, { metaKey: true }],
    ['del', 'del', 'keydown', 46, {}],
    ['backspace', 'backspace', 'keydown', 8, {}],
    ['esc', 'esc', 'keydown', 27, {}],
    ['f2', 'f2', 'keydown', 113, {}],
    ['space', 'space', 'keydown', 32, {}],
    ['a single character, as typed', 'v', 'keypress', 118, {}],
  ])('reports %s', (_name, combo, type, code, mods) => {
    const handler = vi.fn();
    KeyBindings.bind(combo, handler);
    key(type, code, mods);
    expect(handler).toHaveBeenCalledTimes(1);
    // The handler's second argument is the combination it was bound under.
    expect(handler.mock.calls[0][1]).toBe(combo);
  });

  it('tells key down from key up', () => {
    const downs = vi.fn();
    const ups = vi.fn();
    KeyBindings.bind('space', downs, 'keydown');
    KeyBindings.bind('space', ups, 'keyup');
    key('keydown', 32);
    expect([downs.mock.calls.length, ups.mock.calls.length]).toEqual([1, 0]);
    key('keyup', 32);
    expect([downs.mock.calls.length, ups.mock.calls.length]).toEqual([1, 1]);
  });

  it('does not report keys typed into text fields', () => {
    const handler = vi.fn();
    // One handler for three combinations, so a single count covers them all.
    KeyBindings.bind(['del', 'v', 'ctrl+c'], handler);
    document.body.innerHTML = '<input type="text"><textarea></textarea><select></select>';
    for (const field of Array.from(document.body.children)) {
      key('keydown', 46, {}, field);
      key('keypress', 118, {}, field);
      key('keydown', 67, { ctrlKey: true }, field);
    }
    expect(handler).not.toHaveBeenCalled();
    // The same key sent from the body does count, which shows that the binding was active all
    // along.
    key('keydown', 46);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('lets the latest binding win and gives the key back on release, in either order', () => {
    const calls: string[] = [];
    // void discards the number push returns, so the handlers answer undefined.
    const first = KeyBindings.bind('del', () => void calls.push('first'));
    const second = KeyBindings.bind('del', () => void calls.push('second'));
    key('keydown', 46);
    second.release();
    key('keydown', 46);
    // The older binding removed after a newer one was made leaves the newer one acting.
    const third = KeyBindings.bind('del', () => void calls.push('third'));
    first.release();
    key('keydown', 46);
    third.release();
    // Releasing twice must do no harm; the key stays unbound and the last press adds nothing to
    // the list.
    third.release();
    key('keydown', 46);
    expect(calls).toEqual(['second', 'first', 'third']);
    expect(KeyBindings.isBound('del')).toBe(false);
  });

  it('stops the default action when the handler answers false', () => {
    KeyBindings.bind('backspace', () => false);
    // Only an explicit false stops the default action; undefined lets it go ahead.
    KeyBindings.bind('del', () => undefined);
    expect(key('keydown', 8).defaultPrevented).toBe(true);
    expect(key('keydown', 46).defaultPrevented).toBe(false);
  });
});

describe('canvas keys', () => {
  it('run the canvas commands until released, and a newer canvas takes them over', () => {
    const calls: string[] = [];
    // Builds a full set of commands that only record the canvas's label and the command's name, so
    // the list shows which canvas acted and in what order.
    const commands = (who: string) =>
      Object.fromEntries(
        [
          'copyLayerToClipboard',
          'cutLayerToClipboard',
          'insertLayerFromClipboard',
          'cancelAction',
          'removeLayer',
          'showRenameDialog',
        ].map((name) => [name, () => void calls.push(`${who}:${name}`)]),
      ) as Parameters<typeof bindCanvasKeys>[0];
    const older = bindCanvasKeys(commands('old'), false);
    key('keydown', 67, { ctrlKey: true });
    // With false as the second argument only Ctrl+C copies, so this press with Meta leaves no
    // entry in the list.
    key('keydown', 67, { metaKey: true });
    const newer = bindCanvasKeys(commands('new'), false);
    key('keydown', 113);
    // The older canvas is released while the newer one holds the keys, so Delete still reaches the
    // newer one. After the second unbind the same key does nothing.
    KeyBindings.unbind(older);
    key('keydown', 46);
    KeyBindings.unbind(newer);
    key('keydown', 46);
    expect(calls).toEqual(['old:copyLayerToClipboard', 'new:showRenameDialog', 'new:removeLayer']);
  });
});
