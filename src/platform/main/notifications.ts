// Short desktop notifications: the freedesktop notification service on the session bus when one runs, else a
// message dialog (the user still learns of it), and always the log.
import { createRequire } from 'node:module';
import { app } from './app';
import { dialog } from './dialog';

const CALL_BOUND_MS = 3000;
const SERVICE = 'org.freedesktop.Notifications';
const OBJECT = '/org/freedesktop/Notifications';

export type NoticeRoute = 'notification' | 'dialog' | 'none';

interface DbusModule {
  sessionBus(options?: { busAddress?: string }): DbusBus;
  Variant: new (signature: string, value: unknown) => unknown;
}
interface DbusBus {
  getProxyObject(
    name: string,
    path: string,
  ): Promise<{ getInterface(name: string): Record<string, (...args: unknown[]) => Promise<unknown>> }>;
  disconnect(): void;
  on(event: 'error', cb: (e: Error) => void): void;
}

function bounded<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work,
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

class Notifications {
  private bus: DbusBus | null = null;
  /** Icon file shown with each notification. */
  icon = '';
  /** Where the last notice went, and what it said (tests, the log). */
  readonly shown: Array<{ route: NoticeRoute; title: string; body: string }> = [];

  private connect(): DbusBus | null {
    if (this.bus) return this.bus;
    if (!process.env.DBUS_SESSION_BUS_ADDRESS) return null;
    const dbus = createRequire(import.meta.url)('dbus-next') as DbusModule;
    const bus = dbus.sessionBus();
    bus.on('error', () => {
      if (this.bus === bus) this.bus = null;
    });
    this.bus = bus;
    return bus;
  }

  private async notify(title: string, body: string): Promise<boolean> {
    let bus: DbusBus | null = null;
    try {
      bus = this.connect();
      if (!bus) return false;
      const object = await bounded(bus.getProxyObject(SERVICE, OBJECT), CALL_BOUND_MS);
      const service = object.getInterface(SERVICE);
      await bounded(service.Notify(app.getName(), 0, this.icon, title, body, [], {}, -1), CALL_BOUND_MS);
      return true;
    } catch {
      // No service on the bus (or no bus): the dialog tells the user instead.
      if (bus && this.bus === bus) {
        try {
          bus.disconnect();
        } catch {
          /* gone */
        }
        this.bus = null;
      }
      return false;
    }
  }

  /** Tells the user; resolves with the way it went (a dialog is not waited for). */
  async show(title: string, body: string): Promise<NoticeRoute> {
    let route: NoticeRoute = 'none';
    if (await this.notify(title, body)) route = 'notification';
    else if (process.env.DISPLAY || process.env.ZELM_DIALOG_SCRIPT) {
      route = 'dialog';
      void dialog.showMessageBox({ type: 'warning', title, message: body }).catch(() => undefined);
    }
    this.shown.push({ route, title, body });
    if (this.shown.length > 50) this.shown.shift();
    return route;
  }

  close(): void {
    try {
      this.bus?.disconnect();
    } catch {
      /* gone */
    }
    this.bus = null;
  }
}

export const notifications = new Notifications();
