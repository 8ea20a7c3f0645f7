// What the capture modes tell the user: a desktop notification on the session bus (bounded: a bus without the
// service never holds a capture up), and text put on the clipboard.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import type { MessageBus, ProxyObject } from 'dbus-next';

const BOUND_MS = 3000;

function bounded<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work,
    new Promise<T>((_, reject) => (timer = setTimeout(() => reject(new Error('no answer in time')), BOUND_MS))),
  ]).finally(() => clearTimeout(timer));
}

/** Shows a notification; false when no notification service answered. */
export async function notify(title: string, body: string): Promise<boolean> {
  if (!process.env.DBUS_SESSION_BUS_ADDRESS) return false;
  let bus: MessageBus | null = null;
  try {
    const dbus = createRequire(import.meta.url)('dbus-next');
    bus = dbus.sessionBus() as MessageBus;
    bus.on('error', () => undefined);
    const object = await bounded<ProxyObject>(
      bus.getProxyObject('org.freedesktop.Notifications', '/org/freedesktop/Notifications'),
    );
    const service = object.getInterface('org.freedesktop.Notifications');
    await bounded(service.Notify('Quendrax Zelm', 0, '', title.slice(0, 200), body.slice(0, 1000), [], {}, -1));
    return true;
  } catch {
    return false;
  } finally {
    try {
      bus?.disconnect();
    } catch {
      // gone already
    }
  }
}

/**
 * Puts text on the CLIPBOARD selection. xclip stays behind to hand the text out until another owner takes the
 * selection; it belongs to no one of ours, so it neither holds the helper up nor ends with it.
 */
export function copyText(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn('xclip', ['-selection', 'clipboard', '-i'], {
      stdio: ['pipe', 'ignore', 'ignore'],
      detached: true,
    });
    child.on('error', () => resolve(false));
    child.stdin.on('error', () => undefined);
    // xclip forks once it has read its input and owns the selection; the first process then ends
    child.on('exit', (code) => resolve(code === 0));
    child.stdin.end(text);
    child.unref();
  });
}
