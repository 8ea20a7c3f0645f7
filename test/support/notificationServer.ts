// A private session bus with a desktop notification service on it that keeps what it is asked to show, for the
// tests that check that a failure reaches the user.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

export interface Notice {
  app: string;
  summary: string;
  body: string;
}

export interface NotificationServer {
  /** DBUS_SESSION_BUS_ADDRESS of the private bus. */
  address: string;
  notices: Notice[];
  stop(): Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test's D-Bus services are built on dbus-next's untyped server side (members added at run time)
const dbus = createRequire(import.meta.url)('dbus-next') as any;

/** A private session bus: its address, and its end. */
export async function startPrivateBus(): Promise<{ address: string; stop(): Promise<void> }> {
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('dbus-daemon gave no address')), 10_000);
    daemon.once('exit', (code) => reject(new Error(`dbus-daemon ended with ${code}`)));
    daemon.stdout!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.split('\n')[0].trim());
      }
    });
  });
  return {
    address,
    async stop() {
      if (daemon.exitCode === null) {
        const ended = new Promise((r) => daemon.once('exit', r));
        daemon.kill('SIGTERM');
        await ended;
      }
    },
  };
}

export async function startNotificationServer(): Promise<NotificationServer> {
  const privateBus = await startPrivateBus();
  const address = privateBus.address;
  const notices: Notice[] = [];
  class Notifications extends dbus.interface.Interface {}
  Object.assign(Notifications.prototype, {
    Notify(app: string, _id: number, _icon: string, summary: string, body: string) {
      notices.push({ app, summary, body });
      return notices.length;
    },
    GetCapabilities: () => ['body'],
    GetServerInformation: () => ['test', 'zelm', '1', '1.2'],
  });
  // The members' functions must be in place when they are configured.
  Notifications.configureMembers({
    methods: {
      Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
      GetCapabilities: { inSignature: '', outSignature: 'as' },
      GetServerInformation: { inSignature: '', outSignature: 'ssss' },
    },
  });
  const bus = dbus.sessionBus({ busAddress: address });
  await bus.requestName('org.freedesktop.Notifications');
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test's D-Bus services are built on dbus-next's untyped server side (members added at run time)
  bus.export('/org/freedesktop/Notifications', new (Notifications as any)('org.freedesktop.Notifications'));
  return {
    address,
    notices,
    async stop() {
      try {
        bus.disconnect();
      } catch {
        /* gone */
      }
      await privateBus.stop();
    },
  };
}
