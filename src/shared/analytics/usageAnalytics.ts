// Usage analytics as the pages see it: the program's occasions (a tool chosen, a capture, an export, an upload, a
// mail) become named events of count 1, handed to the main process's analytics client, which queues them and
// sends them on its heartbeat when the user allows it. The toolbar, editor and crash-report pages set this up when
// their view is created; until a page has, its events go nowhere. Events carry fixed texts only.
import { host } from '@platform/host';
import { AppUtils } from '../appUtils';
import { OutputActions } from '../images/outputActions';
import { IpcChannels } from '../ipcChannels';
import { tellMain } from '../mainProvider';

export interface UsageEventRecord {
  key: string;
  count: 1;
  segmentation?: Record<string, string>;
}

/** The key prefixes whose events name their group in the segmentation. */
const GROUPED_PREFIXES = [
  'overlaySelectionMode',
  'overlayInstantShotEnabled',
  'overlayTarget',
  'overlayCaptureMode',
  'overlayVideoStatus',
];

/** The record of an event key: the prefix before the first point decides the segmentation. */
export function usageEventRecord(key: string): UsageEventRecord {
  const prefix = key.split('.', 1)[0];
  if (prefix === 'selectTool') {
    return { key, count: 1, segmentation: { groupName: 'tool', message: 'User selects tool', type: 'info' } };
  }
  if (GROUPED_PREFIXES.includes(prefix) && key.length > prefix.length)
    return { key, count: 1, segmentation: { groupName: prefix } };
  return { key, count: 1 };
}

export class UsageAnalytics {
  static initialized = false;

  /** Sets up the page's events: from now on its counts go to the analytics client. */
  static initAnalytics(): void {
    UsageAnalytics.initialized = true;
    OutputActions.useUsageEvents((key) => UsageAnalytics.sendEvent(key));
  }

  /** Queues one event; the main process itself sends no events. */
  static sendEvent(key: string): void {
    if (!UsageAnalytics.initialized || host.isMain || typeof key !== 'string' || key === '') return;
    tellMain(IpcChannels.WEB.ANALYTICS.EVENT, usageEventRecord(key));
  }

  static sendUsedToolEvent(toolName: string): void {
    UsageAnalytics.sendEvent(`selectTool.${AppUtils.convertToCamelCase(toolName)}`);
  }

  /** The editor's usage session: begins now and ends with the page. */
  static trackSessions(): void {
    if (host.isMain) return;
    tellMain(IpcChannels.WEB.ANALYTICS.SESSION, 'begin');
    globalThis.addEventListener?.('pagehide', () => tellMain(IpcChannels.WEB.ANALYTICS.SESSION, 'end'), { once: true });
  }
}
