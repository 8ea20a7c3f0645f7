// The editor window's own keys and pointer: Ctrl and Space held, the Shift lock of the transform frames, a button
// let go anywhere, and the notices kept clear of the toolbar when the window moves or grows.
import { isMac } from '../../../shared/enums';
import { IpcChannels } from '../../../shared/ipcChannels';
import { tellMain } from '../../../shared/mainProvider';

export interface WindowInputView {
  setCtrlDown(down: boolean): void;
  setSpaceDown(down: boolean): void;
  placeNotices(): void;
}

/** Whether a key goes to a text field rather than to the editor. */
export function isTyping(event: Pick<KeyboardEvent, 'target'>): boolean {
  const target = event.target as HTMLElement | null;
  return !!target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable);
}

/** Binds the window's handlers; the answer releases them. */
export function bindWindowInput(view: WindowInputView, mac: boolean = isMac()): () => void {
  const ctrlKey = mac ? 'Meta' : 'Control';
  // The Shift lock of the transform frames follows the key as this window last saw it. A key let go where this
  // window does not see it (a dialog of another program took the focus, a text field had it) would leave every
  // frame locked: the window's blur and the Shift state of every pointer event set it right again.
  let shiftHeld = false;
  const setShift = (down: boolean) => {
    if (down === shiftHeld) return;
    shiftHeld = down;
    tellMain(
      IpcChannels.MISC.BROADCAST_EVENT,
      down ? IpcChannels.MOUSETRAP.SHIFT_DOWN : IpcChannels.MOUSETRAP.SHIFT_UP,
    );
  };
  const onKey = (down: boolean) => (event: KeyboardEvent) => {
    if (event.key === ctrlKey) view.setCtrlDown(down);
    if (event.key === 'Shift' && !down) setShift(false);
    if (isTyping(event)) return;
    if (event.key === ' ') {
      view.setSpaceDown(down);
      event.preventDefault();
    } else if (event.key === 'Shift' && !event.repeat) {
      setShift(down);
    }
  };
  const release = () => tellMain(IpcChannels.MISC.BROADCAST_EVENT, IpcChannels.EDITOR.MOUSE_UP);
  const pointerShift = (event: MouseEvent) => {
    if (shiftHeld && !event.shiftKey) setShift(false);
  };
  const handlers: Array<[string, EventListener]> = [
    ['keydown', onKey(true) as EventListener],
    ['keyup', onKey(false) as EventListener],
    ['mouseup', release],
    ['mouseleave', release],
    ['mousedown', pointerShift as EventListener],
    ['mousemove', pointerShift as EventListener],
    ['resize', () => view.placeNotices()],
    ['focus', (event) => event.target === window && view.placeNotices()],
  ];
  const targetOf = (type: string): EventTarget => (type === 'mouseleave' ? document.documentElement : window);
  for (const [type, handler] of handlers) targetOf(type).addEventListener(type, handler, true);
  // Not captured: a text field losing the focus inside the window lets go of nothing.
  const blur = () => {
    view.setSpaceDown(false);
    view.setCtrlDown(false);
    setShift(false);
  };
  window.addEventListener('blur', blur);
  return () => {
    for (const [type, handler] of handlers) targetOf(type).removeEventListener(type, handler, true);
    window.removeEventListener('blur', blur);
  };
}
