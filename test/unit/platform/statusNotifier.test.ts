// Where the desktop shows status notifier items, the tray icon registers as one with the watcher, shows the
// program's picture, and a click the host hands back is the icon's click.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Tray } from '../../../src/platform/main/tray';
import { startPrivateBus } from '../../support/notificationServer';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test's D-Bus services are built on dbus-next's untyped server side (members added at run time)
const dbus = createRequire(import.meta.url)('dbus-next') as any;
let privateBus: { address: string; stop(): Promise<void> };
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test's D-Bus services are built on dbus-next's untyped server side (members added at run time)
let host: any;
const registered: string[] = [];
const saved = { bus: process.env.DBUS_SESSION_BUS_ADDRESS, display: process.env.DISPLAY };

beforeAll(async () => {
  privateBus = await startPrivateBus();
  class Watcher extends dbus.interface.Interface {}
  Object.assign(Watcher.prototype, {
    RegisterStatusNotifierItem(name: string) {
      registered.push(name);
    },
  });
  Watcher.configureMembers({
    properties: { IsStatusNotifierHostRegistered: { signature: 'b', access: dbus.interface.ACCESS_READ } },
    methods: { RegisterStatusNotifierItem: { inSignature: 's', outSignature: '' } },
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test's D-Bus services are built on dbus-next's untyped server side (members added at run time)
  const watcher = new (Watcher as any)('org.kde.StatusNotifierWatcher');
  watcher.IsStatusNotifierHostRegistered = true;
  host = dbus.sessionBus({ busAddress: privateBus.address });
  await host.requestName('org.kde.StatusNotifierWatcher');
  host.export('/StatusNotifierWatcher', watcher);
  process.env.DBUS_SESSION_BUS_ADDRESS = privateBus.address;
  delete process.env.DISPLAY;
});

afterAll(async () => {
  try {
    host?.disconnect();
  } catch {
    /* gone */
  }
  await privateBus?.stop();
  for (const [key, value] of [
    ['DBUS_SESSION_BUS_ADDRESS', saved.bus],
    ['DISPLAY', saved.display],
  ] as const) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

describe('the tray icon as a status notifier item', () => {
  it("registers with the watcher, carries the picture, and hands the host's clicks on with their place", async () => {
    const tray = new Tray(new URL('../../../src/static/AppIcon.png', import.meta.url).pathname);
    try {
      await expect.poll(() => registered.length, { timeout: 5000 }).toBe(1);
      expect(tray.isDocked()).toBe(true);
      const item = await host.getProxyObject(registered[0], '/StatusNotifierItem');
      const props = item.getInterface('org.freedesktop.DBus.Properties');
      const pixmap = (await props.Get('org.kde.StatusNotifierItem', 'IconPixmap')).value as Array<
        [number, number, Buffer]
      >;
      expect(pixmap.map(([w, h, data]) => [w, h, data.length])).toEqual([[64, 64, 64 * 64 * 4]]);
      expect((await props.Get('org.kde.StatusNotifierItem', 'Status')).value).toBe('Active');

      const clicks: unknown[] = [];
      tray.on('click', (_e, bounds) => clicks.push(bounds));
      await item.getInterface('org.kde.StatusNotifierItem').Activate(500, 700);
      await expect.poll(() => clicks.length, { timeout: 2000 }).toBe(1);
      expect(clicks[0]).toEqual({ x: 488, y: 688, width: 24, height: 24 });
    } finally {
      tray.destroy();
    }
  });
});
