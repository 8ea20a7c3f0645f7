// The channel-to-listeners table that both halves of the message channels keep: listeners run in the order they
// were added, a `once` listener is taken out before it runs, and removal takes the last one added first, as
// Node's emitters do.

interface Entry<L> {
  listener: L;
  once: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every argument list are kept here: any[] is what lets a typed listener in
export class ListenerTable<L extends (...args: any[]) => unknown> {
  private readonly table = new Map<string, Array<Entry<L>>>();

  add(channel: string, listener: L, once: boolean): void {
    if (typeof listener !== 'function') throw new TypeError('a listener must be a function');
    const list = this.table.get(channel) ?? [];
    list.push({ listener, once });
    this.table.set(channel, list);
  }

  remove(channel: string, listener: L): void {
    const list = this.table.get(channel);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].listener === listener) {
        list.splice(i, 1);
        break;
      }
    }
    if (list.length === 0) this.table.delete(channel);
  }

  removeAll(channel?: string): void {
    if (channel === undefined) this.table.clear();
    else this.table.delete(channel);
  }

  count(channel: string): number {
    return this.table.get(channel)?.length ?? 0;
  }

  /**
   * The listeners to call for one message, in order, from a copy taken when the message arrives (as Node's
   * emitters do). A `once` listener is taken out as it is handed out, and only if it is still there, so it never
   * runs twice when a listener re-sends the same message.
   */
  *forMessage(channel: string): Generator<L> {
    const list = this.table.get(channel);
    if (!list) return;
    for (const entry of [...list]) {
      if (entry.once) {
        const current = this.table.get(channel);
        const at = current?.indexOf(entry) ?? -1;
        if (at < 0) continue;
        current!.splice(at, 1);
        if (current!.length === 0) this.table.delete(channel);
      }
      yield entry.listener;
    }
  }
}
