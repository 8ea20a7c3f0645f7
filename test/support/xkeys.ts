// Whether another X client (the program's global shortcuts) holds a key combination on the root window: a grab of
// the same keys by the test's own connection is refused then. The probe lets go in the very next request, so the
// keys are never the test's for longer than the X server takes to read two requests of one connection in a row.
import x11 from 'x11';

export const SHIFT_MASK = 1;
export const CONTROL_MASK = 4;

export interface KeyProbe {
  /** True once another client holds the key of `keysym` with exactly these modifier bits. */
  heldElsewhere(keysym: number, modifiers: number): Promise<boolean>;
  close(): void;
}

export async function keyProbe(display: string): Promise<KeyProbe> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const xclient: any = await new Promise((resolve, reject) =>
    x11.createClient({ display }, (err: unknown, d: unknown) => (err ? reject(err) : resolve(d))),
  );
  const X = xclient.client;
  const root: number = xclient.screen[0].root;
  const min: number = xclient.min_keycode;
  const rows: number[][] = await new Promise((resolve, reject) =>
    X.GetKeyboardMapping(min, xclient.max_keycode - min + 1, (err: unknown, r: number[][]) =>
      err ? reject(err) : resolve(r),
    ),
  );
  return {
    async heldElsewhere(keysym, modifiers) {
      const index = rows.findIndex((row) => row.includes(keysym));
      if (index < 0) throw new Error(`the keyboard has no key for keysym ${keysym}`);
      const keycode = min + index;
      const taken = new Promise<boolean>((resolve) =>
        X.GrabKey(root, 0, modifiers, keycode, 1, 1, (err: unknown) => {
          resolve(!err);
          return true;
        }),
      );
      // Releasing keys another client holds changes nothing: only the test's own grab goes.
      X.UngrabKey(root, keycode, modifiers);
      const ours = await taken;
      await new Promise((resolve) => X.GetInputFocus(resolve));
      return !ours;
    },
    close() {
      X.terminate?.();
    },
  };
}
