// The key-binding service of the editor's pages. Components bind keys when they are created and release them when
// they are removed; the latest binding of a key wins. A release gives the key back to the binding it displaced, so
// a component that is removed after its successor was created (a project canvas re-created for another project)
// cannot take the successor's keys with it.
//
// The binder underneath knows key names ("ctrl+c", "command+v", "del", "esc", "space", "f2", single characters),
// key down and key up, and does not report keys typed into text fields, selects or editable elements.
import Mousetrap from 'mousetrap';

/** When the handler runs; without one, single characters are taken as typed and other keys on key down. */
export type KeyAction = 'keydown' | 'keyup' | 'keypress';

/** Answer false to stop the key's default action and its further propagation. */
export type KeyHandler = (event: KeyboardEvent, combo: string) => boolean | void;

/** What `bind` hands back: release it when the binder goes away. */
export interface KeyBindingHandle {
  readonly keys: readonly string[];
  readonly action: KeyAction | undefined;
  release(): void;
}

interface Entry {
  handler: KeyHandler;
}

/** Key names as the binder matches them (an upper-case character means that character with Shift). */
function normalise(combo: string): string {
  return combo.trim();
}

export class KeyBindings {
  private static trap: Mousetrap.MousetrapInstance | null = null;
  /** Per key and action, every live binding; the last one is the one that acts. */
  private static readonly stacks = new Map<
    string,
    { combo: string; action: KeyAction | undefined; entries: Entry[] }
  >();

  private static binder(): Mousetrap.MousetrapInstance {
    // Made on first use, on this page's document, so that importing the service binds nothing.
    if (!KeyBindings.trap) KeyBindings.trap = new Mousetrap();
    return KeyBindings.trap;
  }

  private static slot(combo: string, action: KeyAction | undefined): string {
    return `${combo}\u0000${action ?? ''}`;
  }

  /** Binds one key or several to the handler; the returned handle releases exactly this binding. */
  static bind(keys: string | readonly string[], handler: KeyHandler, action?: KeyAction): KeyBindingHandle {
    const combos = [...new Set((typeof keys === 'string' ? [keys] : [...keys]).map(normalise).filter((k) => k !== ''))];
    const entry: Entry = { handler };
    for (const combo of combos) {
      const slot = KeyBindings.slot(combo, action);
      let stack = KeyBindings.stacks.get(slot);
      if (!stack) {
        stack = { combo, action, entries: [] };
        KeyBindings.stacks.set(slot, stack);
        const entries = stack.entries;
        KeyBindings.binder().bind(
          combo,
          (event, matched) => {
            const top = entries[entries.length - 1];
            return top ? top.handler(event, matched) : undefined;
          },
          action,
        );
      }
      stack.entries.push(entry);
    }
    let released = false;
    return {
      keys: combos,
      action,
      release() {
        if (released) return;
        released = true;
        for (const combo of combos) KeyBindings.releaseEntry(combo, action, entry);
      },
    };
  }

  private static releaseEntry(combo: string, action: KeyAction | undefined, entry: Entry): void {
    const slot = KeyBindings.slot(combo, action);
    const stack = KeyBindings.stacks.get(slot);
    if (!stack) return;
    const at = stack.entries.lastIndexOf(entry);
    if (at >= 0) stack.entries.splice(at, 1);
    if (stack.entries.length === 0) {
      KeyBindings.stacks.delete(slot);
      KeyBindings.trap?.unbind(combo, action);
    }
  }

  /** Releases a list of handles (a component's `beforeUnmount`). */
  static unbind(handles: readonly KeyBindingHandle[]): void {
    for (const handle of handles) handle.release();
  }

  /** Whether some binding of the key (and action) is live. */
  static isBound(keys: string, action?: KeyAction): boolean {
    return KeyBindings.stacks.has(KeyBindings.slot(normalise(keys), action));
  }

  /** Drops every binding (page end, tests). */
  static reset(): void {
    KeyBindings.stacks.clear();
    KeyBindings.trap?.reset();
  }
}
