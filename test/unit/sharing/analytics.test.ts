// Usage statistics: the event records the pages build, and the client that queues them and sends them on its
// heartbeat to a local analytics service of the test's own, only with the user's consent and an address.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  MAX_QUEUED_EVENTS,
  UsageAnalyticsClient,
  type AnalyticsBatch,
} from '../../../src/main/analytics/analyticsClient';
import { usageEventRecord } from '../../../src/shared/analytics/usageAnalytics';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { makeSandbox, type Sandbox } from '../shared/support';

let server: http.Server;
let address = '';
/**
 * The server reads this when a request has fully arrived, so a test can change the answer between
 * two heartbeats.
 */
let status = 200;
/**
 * Request bodies in the order they arrived. A body is stored before the status is set, so a batch
 * refused with 503 is in here as well.
 */
const batches: AnalyticsBatch[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      batches.push(JSON.parse(Buffer.concat(chunks).toString('utf8')) as AnalyticsBatch);
      res.statusCode = status;
      res.end('{}');
    });
  });
  // Port 0 lets the system choose a free port, which can only be read back once the server
  // listens. Until then address is an empty string.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/i`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let sandbox: Sandbox;
/**
 * Writes consent and address into the sandbox's settings. undefined removes the key, so the
 * default applies, while false is stored as an explicit choice.
 */
function choose(enabled: boolean | undefined, url: string | undefined): void {
  const settings = SettingsStore.getSettings();
  for (const [key, value] of [
    [SettingKey.USAGE_STATISTICS, enabled],
    [SettingKey.USAGE_STATISTICS_URL, url],
  ] as const) {
    if (value === undefined) delete settings[key];
    else (settings as Record<string, unknown>)[key] = value;
  }
  SettingsStore.saveSettings(settings);
}

beforeEach(() => {
  sandbox = makeSandbox();
  batches.length = 0;
  status = 200;
  UsageAnalyticsClient.reset();
  // Set again before each test because the session test puts in a function of its own and does not
  // restore it.
  UsageAnalyticsClient.isSessionOpen = () => true;
});
afterEach(() => {
  // The timer test starts a heartbeat and does not stop it itself, so the client is reset here,
  // before the sandbox with its settings goes.
  UsageAnalyticsClient.reset();
  sandbox.cleanup();
});

describe('event records', () => {
  // The overlay keys use the part before the dot as groupName, so overlayTarget.editor gives
  // overlayTarget. selectTool differs: its group is tool, with a message and a type. Keys such as
  // export.png get no segmentation at all.
  it.each([
    ['selectTool.multiPointLine', { groupName: 'tool', message: 'User selects tool', type: 'info' }],
    ['overlaySelectionMode.automatic', { groupName: 'overlaySelectionMode' }],
    ['overlayInstantShotEnabled.false', { groupName: 'overlayInstantShotEnabled' }],
    ['overlayTarget.editor', { groupName: 'overlayTarget' }],
    ['overlayCaptureMode.screenshot', { groupName: 'overlayCaptureMode' }],
    ['overlayVideoStatus.canceled', { groupName: 'overlayVideoStatus' }],
    ['hotkey.screenshotAll', undefined],
    ['export.png', undefined],
    ['upload.error-1c', undefined],
    ['share.email', undefined],
  ])('%s', (key, segmentation) => {
    expect(usageEventRecord(key)).toEqual(segmentation ? { key, count: 1, segmentation } : { key, count: 1 });
  });
});

describe('the analytics client', () => {
  it('sends nothing at once; the heartbeat sends the queue in order with the device, version and key', async () => {
    choose(true, address);
    UsageAnalyticsClient.record(usageEventRecord('selectTool.rectangle'));
    UsageAnalyticsClient.record(usageEventRecord('export.png'));
    expect(batches).toEqual([]);
    await expect(UsageAnalyticsClient.heartbeat()).resolves.toBe(true);
    expect(batches).toHaveLength(1);
    const [batch] = batches;
    // Only key and count are compared here, in sending order; the segmentation of the first event
    // is checked on its own below.
    expect(batch.events.map((e) => [e.key, e.count])).toEqual([
      ['selectTool.rectangle', 1],
      ['export.png', 1],
    ]);
    expect(batch.events[0].segmentation).toEqual({ groupName: 'tool', message: 'User selects tool', type: 'info' });
    // The store is asked after the batch has gone out, so a match shows that the batch carried the
    // id the store keeps.
    expect(batch.device_id).toBe(SettingsStore.getOrCreateGUID());
    expect(batch.app_version).toBe('17.0.6');
    // The queue was emptied: the next heartbeat has nothing to send.
    await expect(UsageAnalyticsClient.heartbeat()).resolves.toBe(false);
    expect(batches).toHaveLength(1);
  });

  it.each([
    ['statistics left off (the default)', undefined, 'address'],
    ['statistics switched off', false, 'address'],
    ['no address', true, undefined],
    ['an http address elsewhere', true, 'http://stats.example/i'],
  ])(
    '%s: nothing leaves the machine, nothing is kept for later, and no device id is made',
    async (_what, enabled, url) => {
      // The table is built before the server listens, when address is still empty. The word
      // 'address' in a row therefore marks the place where the real one is put in now.
      choose(enabled, url === 'address' ? address : url);
      UsageAnalyticsClient.record(usageEventRecord('export.png'));
      await expect(UsageAnalyticsClient.heartbeat()).resolves.toBe(false);
      // Consent and a working address come only now. Had the earlier event been kept anywhere,
      // this second heartbeat would deliver it and batches would not be empty.
      choose(true, address);
      await UsageAnalyticsClient.heartbeat();
      expect(batches).toEqual([]);
      // Even the heartbeat with consent had an empty queue, and an empty queue must not lead to an
      // id file.
      expect(fs.existsSync(SettingsStore.GUID_PATH)).toBe(false);
    },
  );

  it('keeps the events when the service refuses them, and sends them with the next heartbeat', async () => {
    choose(true, address);
    status = 503;
    UsageAnalyticsClient.record(usageEventRecord('share.email'));
    await expect(UsageAnalyticsClient.heartbeat()).resolves.toBe(false);
    status = 200;
    UsageAnalyticsClient.record(usageEventRecord('quickExport.jpg'));
    await expect(UsageAnalyticsClient.heartbeat()).resolves.toBe(true);
    // The refused batch was stored by the server too, so the last entry is the one to look at. The
    // kept event stands ahead of the newer one.
    expect(batches.at(-1)!.events.map((e) => e.key)).toEqual(['share.email', 'quickExport.jpg']);
  });

  it('drops records of the wrong form and bounds the queue', () => {
    choose(true, address);
    // One record for each broken rule: not an object (null, a bare string), an empty key, and a
    // group name that is a number.
    for (const wrong of [null, 'export.png', { key: '' }, { key: 'a', segmentation: { groupName: 7 } }])
      UsageAnalyticsClient.record(wrong);
    expect(UsageAnalyticsClient.queue).toEqual([]);
    // Five more than the limit are recorded, and exactly MAX_QUEUED_EVENTS remain.
    for (let i = 0; i < MAX_QUEUED_EVENTS + 5; i += 1) UsageAnalyticsClient.record({ key: 'export.png', count: 1 });
    expect(UsageAnalyticsClient.queue).toHaveLength(MAX_QUEUED_EVENTS);
  });

  it('reports a usage session from its begin to its end, and ends one whose window has gone', async () => {
    choose(true, address);
    UsageAnalyticsClient.session('7', 'begin');
    UsageAnalyticsClient.session('8', 'begin');
    // No event was recorded in this test, so open sessions alone are enough for a batch to be
    // sent.
    await UsageAnalyticsClient.heartbeat();
    expect(batches[0].sessions).toEqual([
      { id: '7', begin: true, end: false, duration: 0 },
      { id: '8', begin: true, end: false, duration: 0 },
    ]);
    UsageAnalyticsClient.session('7', 'end');
    // Session 8 never gets an end call. The heartbeat learns from this function that its window is
    // gone and reports the end itself.
    UsageAnalyticsClient.isSessionOpen = (id) => id !== '8';
    await UsageAnalyticsClient.heartbeat();
    // The duration is left out of the comparison because it depends on how long the test took.
    // begin is false now, since the first batch already reported it.
    expect(batches[1].sessions!.map((s) => [s.id, s.begin, s.end])).toEqual([
      ['7', false, true],
      ['8', false, true],
    ]);
    // Both sessions have been reported as ended, so a third heartbeat has nothing left and the
    // count stays at two.
    await UsageAnalyticsClient.heartbeat();
    expect(batches).toHaveLength(2);
  });

  it('the heartbeat timer sends what was queued', async () => {
    choose(true, address);
    UsageAnalyticsClient.start(50);
    UsageAnalyticsClient.record(usageEventRecord('print.dialog.PDF'));
    // Looks every 20 ms, at most 100 times, so it waits about two seconds in the worst case and
    // stops as soon as a batch is there.
    for (let i = 0; i < 100 && batches.length === 0; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect(batches[0].events.map((e) => e.key)).toEqual(['print.dialog.PDF']);
  });
});
