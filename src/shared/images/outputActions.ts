// What the export and output code asks of the desktop beyond files: opening a file with its default handler,
// starting another application, the editor window, broadcasts, the clipboard and usage events. From a page these
// are messages to the main process; the main process fills in its own side at start.
import { host } from '@platform/host';
import { isMac } from '../enums';
import { IpcChannels } from '../ipcChannels';
import { Logger } from '../logger';
import { hasMainHook, mainHook, tellMain } from '../mainProvider';
import { bytesToBase64, type ZelmImage } from './zelmImage';

export interface MainOutputSide {
  /** EditorWindowManager.focusOrCreate with the images. */
  openEditor(images: ZelmImage[]): void;
  /** Initializer.broadcastEvent. */
  broadcast(channel: string, ...args: unknown[]): void;
  /** The system clipboard, set to a PNG picture. */
  writeClipboardImage(png: Uint8Array): void | Promise<void>;
  /** A failure the user must learn of (UserNotice.tell). */
  tellUser(title: string, body: string): void;
}

export type UsageEventSink = (event: string) => void;

let mainSide: Partial<MainOutputSide> = {};
let usageSink: UsageEventSink | null = null;

export const OutputActions = {
  /** Main process, at start. */
  useMainSide(side: Partial<MainOutputSide>): void {
    mainSide = { ...mainSide, ...side };
  },
  /** The usage-analytics client, where one runs. */
  useUsageEvents(sink: UsageEventSink | null): void {
    usageSink = sink;
  },
  reset(): void {
    mainSide = {};
    usageSink = null;
  },

  usageEvent(event: string): void {
    try {
      usageSink?.(event);
    } catch (error) {
      Logger.warn(`usage event ${event} not sent: ${String(error)}`);
    }
  },

  /** Tells the user of a failure: a desktop notice, from the main process or a page alike. */
  tellUser(title: string, body: string): void {
    if (!host.isMain) tellMain(IpcChannels.MISC.NOTIFY_USER, title, body);
    else if (mainSide.tellUser) mainSide.tellUser(title, body);
    else Logger.error(`${title}: ${body}`);
  },

  /** The system's default handler for a file or folder. */
  openWithDefaultHandler(path: string): void {
    if (isMac()) {
      host.childProcess.spawnDetached('open', [path]);
    } else if (host.isMain) {
      if (hasMainHook('openPath')) mainHook('openPath')(path);
      else Logger.error(`cannot open ${path}: the shell's opener is not connected`);
    } else {
      tellMain(IpcChannels.FILE.OPEN.EXTERNAL, path);
    }
  },

  /** Another application with the path as its only argument; not waited for. */
  openWithApplication(application: string, path: string): void {
    if (isMac()) host.childProcess.spawnDetached('open', ['-a', application, path]);
    else host.childProcess.spawnDetached(application, [path]);
  },

  openEditor(images: ZelmImage[]): void {
    if (host.isMain) {
      if (mainSide.openEditor) mainSide.openEditor(images);
      else Logger.error('cannot open the editor: the editor window manager is not connected');
    } else {
      tellMain(IpcChannels.EDITOR.OPEN.REQUEST, false, images);
    }
  },

  broadcast(channel: string, ...args: unknown[]): void {
    if (mainSide.broadcast) mainSide.broadcast(channel, ...args);
    else Logger.error(`cannot broadcast ${channel}: the broadcast is not connected`);
  },

  async writeClipboardImage(png: Uint8Array): Promise<void> {
    if (host.isMain) {
      if (mainSide.writeClipboardImage) await mainSide.writeClipboardImage(png);
      else Logger.error('cannot put the picture on the clipboard: the clipboard is not connected');
      return;
    }
    // The page's own clipboard refuses while its window lacks the focus; the host's never does.
    if (host.clipboard) host.clipboard.writeImage(`data:image/png;base64,${bytesToBase64(png)}`);
    else Logger.error('cannot put the picture on the clipboard: the clipboard is not connected');
  },
};
