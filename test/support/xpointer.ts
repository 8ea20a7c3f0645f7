// Waiting for another X client (a selection or an overlay) to hold the pointer: until then a grab of our own
// succeeds, and is let go at once. Pointer input sent before that would reach no one that is selecting.
import type { XClient } from '../../src/helpers/zelmTools/x11Types';

/** Resolves once another client holds the pointer of `root`, and a moment more for it to start reading input. */
export async function pointerGrabbedElsewhere(X: XClient, root: number, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const status: number = await new Promise((resolve, reject) =>
      X.GrabPointer(root, false, 0, 1, 1, 0, 0, 0, (err: unknown, s: number) => (err ? reject(err) : resolve(s))),
    );
    if (status === 1) {
      // AlreadyGrabbed. The other client takes the pointer just before it starts reading input.
      await new Promise((r) => setTimeout(r, 250));
      return;
    }
    if (status === 0) {
      X.UngrabPointer(0);
      await new Promise((resolve) => X.GetGeometry(root, resolve));
    }
    if (Date.now() > end) throw new Error('no other client took the pointer');
    await new Promise((r) => setTimeout(r, 100));
  }
}
