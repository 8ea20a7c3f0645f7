// Notices reach the desktop's notification service over the session bus; without one (and without a display for a
// dialog) the caller learns that nothing could be shown.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { notifications } from '../../../src/platform/main/notifications';
import { startNotificationServer, type NotificationServer } from '../../support/notificationServer';

let server: NotificationServer;
const saved = {
  bus: process.env.DBUS_SESSION_BUS_ADDRESS,
  display: process.env.DISPLAY,
  script: process.env.ZELM_DIALOG_SCRIPT,
};

beforeAll(async () => {
  server = await startNotificationServer();
  delete process.env.DISPLAY;
  delete process.env.ZELM_DIALOG_SCRIPT;
});

afterAll(async () => {
  notifications.close();
  await server?.stop();
  for (const [key, value] of [
    ['DBUS_SESSION_BUS_ADDRESS', saved.bus],
    ['DISPLAY', saved.display],
    ['ZELM_DIALOG_SCRIPT', saved.script],
  ] as const) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

describe('desktop notifications', () => {
  it("go to the notification service on the session bus, in the program's name", async () => {
    process.env.DBUS_SESSION_BUS_ADDRESS = server.address;
    expect(await notifications.show('The capture was not saved', 'It was kept as /tmp/x.png.')).toBe('notification');
    expect(server.notices).toEqual([
      { app: 'Quendrax Zelm', summary: 'The capture was not saved', body: 'It was kept as /tmp/x.png.' },
    ]);
  });

  it('say when there is neither a notification service nor a display to show a dialog on', async () => {
    notifications.close();
    process.env.DBUS_SESSION_BUS_ADDRESS = 'unix:path=/nonexistent/zelm-bus';
    // A bus that never answers is given up at the call's bound: the clock is moved there, not waited on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const shown = notifications.show('A hotkey does not work', 'held');
      await vi.advanceTimersByTimeAsync(3000);
      expect(await shown).toBe('none');
    } finally {
      vi.useRealTimers();
    }
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    expect(await notifications.show('A hotkey does not work', 'held')).toBe('none');
  });
});
