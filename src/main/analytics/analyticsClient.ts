// The usage-analytics client: the pages' counts (tools chosen, captures, exports, uploads, mails, prints) are
// queued here and sent together once per heartbeat to the analytics service that the settings name. Nothing leaves
// the machine unless the user has switched usage statistics on and a service address is set; while either is
// missing the queue is dropped at each heartbeat, so nothing collected earlier goes out later. Events carry counts
// and fixed texts only, never a picture, a file or a path.
import { Logger } from '../../shared/logger';
import { ProductInfo } from '../../shared/productInfo';
import { SettingKey } from '../../shared/settingKeys';
import { SettingsStore } from '../../shared/settingsStore';
import { postTrusting, trustedAuthorities } from '../sharing/extraCertificates';

export interface AnalyticsEvent {
  key: string;
  count: number;
  segmentation?: Record<string, string>;
  /** Milliseconds since 1970; set when the event is queued. */
  timestamp?: number;
}

/** What one heartbeat sends. */
export interface AnalyticsBatch {
  app_key: string;
  device_id: string;
  app_version: string;
  timestamp: number;
  events: AnalyticsEvent[];
  /** Seconds of the open usage sessions since the last heartbeat, by session id; begin is true for a new one. */
  sessions?: Array<{ id: string; begin: boolean; duration: number; end: boolean }>;
}

export const HEARTBEAT_MS = 600_000;
const SEND_TIMEOUT_MS = 20_000;
/** Events beyond this many are dropped (a service that stays away must not make the queue grow for ever). */
export const MAX_QUEUED_EVENTS = 2000;

interface Session {
  begin: boolean;
  since: number;
  ended: boolean;
}

/** Whether the user has chosen to send usage statistics and where they go; null while nothing may be sent. */
export function analyticsTarget(): URL | null {
  if (SettingsStore.getSetting(SettingKey.USAGE_STATISTICS) !== true) return null;
  const value = SettingsStore.getSetting(SettingKey.USAGE_STATISTICS_URL);
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
    if (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) return url;
  } catch {
    // not an address
  }
  Logger.warn('usage statistics are not sent: their service address is not an https address');
  return null;
}

function isEvent(value: unknown): value is AnalyticsEvent {
  if (!value || typeof value !== 'object') return false;
  const event = value as Record<string, unknown>;
  if (typeof event.key !== 'string' || event.key === '' || event.key.length > 200) return false;
  if (event.segmentation === undefined) return true;
  const segmentation = event.segmentation as Record<string, unknown>;
  return (
    !!segmentation &&
    typeof segmentation === 'object' &&
    Object.values(segmentation).every((v) => typeof v === 'string' && v.length <= 200)
  );
}

export class UsageAnalyticsClient {
  static queue: AnalyticsEvent[] = [];
  static sessions = new Map<string, Session>();
  static timer: ReturnType<typeof setInterval> | null = null;
  /** The analytics app key: deployment configuration, never logged. */
  static appKey = (): string => process.env.ZELM_ANALYTICS_APP_KEY ?? '';
  /** The installation id; read only when something is sent. */
  static deviceId = (): string => SettingsStore.getOrCreateGUID();
  /** Whether the page of a session is still there (a closed window never says that its session ended). */
  static isSessionOpen = (_id: string): boolean => true;
  private static sending: Promise<boolean> | null = null;

  /** Starts the heartbeat (once). */
  static start(intervalMs = HEARTBEAT_MS): void {
    if (UsageAnalyticsClient.timer) return;
    UsageAnalyticsClient.timer = setInterval(() => void UsageAnalyticsClient.heartbeat(), intervalMs);
    UsageAnalyticsClient.timer.unref?.();
  }

  static stop(): void {
    if (UsageAnalyticsClient.timer) clearInterval(UsageAnalyticsClient.timer);
    UsageAnalyticsClient.timer = null;
  }

  static reset(): void {
    UsageAnalyticsClient.stop();
    UsageAnalyticsClient.queue = [];
    UsageAnalyticsClient.sessions.clear();
    UsageAnalyticsClient.sending = null;
  }

  /** Queues one event; nothing is sent now. Wrong records are dropped. */
  static record(event: unknown): void {
    if (!isEvent(event)) {
      Logger.warn('a usage event of the wrong form was dropped');
      return;
    }
    // Not even kept while the user has not chosen to send them.
    if (SettingsStore.getSetting(SettingKey.USAGE_STATISTICS) !== true) return;
    if (UsageAnalyticsClient.queue.length >= MAX_QUEUED_EVENTS) return;
    const queued: AnalyticsEvent = { key: event.key, count: 1, timestamp: Date.now() };
    if (event.segmentation) queued.segmentation = { ...event.segmentation };
    UsageAnalyticsClient.queue.push(queued);
  }

  /** A usage session (the editor's) begins or ends; its time is reported with the heartbeats in between. */
  static session(id: string, action: 'begin' | 'end'): void {
    if (action === 'begin') {
      if (!UsageAnalyticsClient.sessions.has(id))
        UsageAnalyticsClient.sessions.set(id, { begin: true, since: Date.now(), ended: false });
      return;
    }
    const session = UsageAnalyticsClient.sessions.get(id);
    if (session) session.ended = true;
  }

  /**
   * Sends what was queued since the last heartbeat. When nothing may be sent the queue is dropped; when the
   * service cannot be reached the events stay for the next heartbeat. Resolves whether a batch was delivered.
   */
  static async heartbeat(): Promise<boolean> {
    if (UsageAnalyticsClient.sending) return UsageAnalyticsClient.sending;
    UsageAnalyticsClient.sending = UsageAnalyticsClient.send().finally(() => {
      UsageAnalyticsClient.sending = null;
    });
    return UsageAnalyticsClient.sending;
  }

  private static async send(): Promise<boolean> {
    const target = analyticsTarget();
    const now = Date.now();
    for (const [id, s] of UsageAnalyticsClient.sessions) if (!UsageAnalyticsClient.isSessionOpen(id)) s.ended = true;
    const sessions = [...UsageAnalyticsClient.sessions].map(([id, s]) => ({
      id,
      begin: s.begin,
      end: s.ended,
      duration: Math.max(0, Math.round((now - s.since) / 1000)),
    }));
    const events = UsageAnalyticsClient.queue;
    UsageAnalyticsClient.queue = [];
    if (!target) {
      for (const [id, s] of UsageAnalyticsClient.sessions) if (s.ended) UsageAnalyticsClient.sessions.delete(id);
      return false;
    }
    if (events.length === 0 && sessions.length === 0) return false;
    const batch: AnalyticsBatch = {
      app_key: UsageAnalyticsClient.appKey(),
      device_id: UsageAnalyticsClient.deviceId(),
      app_version: ProductInfo.INET.PRODUCT_VERSION,
      timestamp: now,
      events,
    };
    if (sessions.length > 0) batch.sessions = sessions;
    let delivered = false;
    try {
      const authorities = target.protocol === 'https:' ? trustedAuthorities() : null;
      const response = authorities
        ? await postTrusting(
            target,
            JSON.stringify(batch),
            authorities,
            AbortSignal.timeout(SEND_TIMEOUT_MS),
            'application/json',
          )
        : await fetch(target, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(batch),
            redirect: 'manual',
            signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
          });
      await response.arrayBuffer().catch(() => undefined);
      delivered = response.ok;
      if (!delivered) Logger.warn(`usage statistics were not taken by their service (status ${response.status})`);
    } catch (error) {
      Logger.warn(`usage statistics could not be sent: ${(error as Error).message}`);
    }
    if (delivered) {
      for (const { id, end } of sessions) {
        const session = UsageAnalyticsClient.sessions.get(id);
        if (!session) continue;
        if (end) UsageAnalyticsClient.sessions.delete(id);
        else Object.assign(session, { begin: false, since: now });
      }
    } else {
      // Kept for the next heartbeat, ahead of what was queued meanwhile.
      UsageAnalyticsClient.queue = [...events, ...UsageAnalyticsClient.queue].slice(0, MAX_QUEUED_EVENTS);
    }
    return delivered;
  }
}
