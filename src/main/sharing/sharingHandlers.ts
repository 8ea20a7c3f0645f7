// The pages' road to the sharing services and the analytics client: the upload and the e-mail are requests whose
// answer arrives when the work is done (the page keeps running meanwhile); usage events and sessions are plain
// messages. Registered once at start, next to the standing handlers.
import { ipcMain } from '../../platform/main/ipcMain';
import { IpcChannels } from '../../shared/ipcChannels';
import { Logger } from '../../shared/logger';
import { HEARTBEAT_MS, UsageAnalyticsClient } from '../analytics/analyticsClient';
import { mainShell } from '../handlers/mainShell';
import { ProductConfig } from '../productConfig';
import { EmailShare } from './emailShare';
import { UploadPolicy } from './uploadPolicy';
import { WebUpload } from './webUpload';

let registered = false;

export function registerSharingHandlers(hub: Pick<typeof ipcMain, 'on' | 'handle'> = ipcMain): void {
  if (registered) return;
  registered = true;
  hub.handle(IpcChannels.WEB.UPLOAD, (_event, dataUrl: unknown) => WebUpload.upload(dataUrl));
  hub.handle(IpcChannels.WEB.SHARE_EMAIL, async (_event, subject: unknown, dataUrl: unknown) => {
    await EmailShare.email(subject, dataUrl);
    return true;
  });
  hub.on(IpcChannels.WEB.UPLOAD_ALLOWED, (event) => {
    let allowed = true;
    try {
      allowed = UploadPolicy.isQdxWebAllowed();
    } finally {
      event.returnValue = allowed;
    }
  });
  ProductConfig.load();
  hub.on(IpcChannels.WEB.PRODUCT_LINKS, (event) => {
    event.returnValue = ProductConfig.links();
  });
  hub.on(IpcChannels.WEB.ANALYTICS.EVENT, (_event, record: unknown) => UsageAnalyticsClient.record(record));
  hub.on(IpcChannels.WEB.ANALYTICS.SESSION, (event, action: unknown) => {
    if (action !== 'begin' && action !== 'end') {
      Logger.warn(`a usage session can begin or end, not ${JSON.stringify(action)}`);
      return;
    }
    UsageAnalyticsClient.session(String(event.senderWindowId), action);
  });
  UsageAnalyticsClient.isSessionOpen = (id) => {
    try {
      return mainShell()
        .allWindows()
        .some((window) => String(window.id) === id && !window.isDestroyed());
    } catch {
      return false;
    }
  };
  // The heartbeat's period can be set for a deployment (and a test) that cannot wait ten minutes.
  const period = Number(process.env.ZELM_ANALYTICS_HEARTBEAT_MS);
  UsageAnalyticsClient.start(Number.isFinite(period) && period >= 100 ? period : HEARTBEAT_MS);
}

/** Test hook: the next call registers again. */
export function forgetSharingHandlers(): void {
  registered = false;
}
