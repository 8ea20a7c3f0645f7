// The pages' side of the web upload and of e-mail sharing. Both run in the main process (the upload's request,
// the message file, the mail program); a page hands over the picture and waits for the answer without blocking.
import { host } from '@platform/host';
import type { ZelmImage } from '../images/zelmImage';
import { IpcChannels } from '../ipcChannels';

export const NOT_CONNECTED = '[ERROR] Upload not available: this window cannot reach the upload service';

function invoker(): ((channel: string, ...args: unknown[]) => Promise<unknown>) | null {
  const ipc = host.ipcRenderer;
  return ipc && typeof ipc.invoke === 'function' ? ipc.invoke.bind(ipc) : null;
}

export const QdxWeb = {
  /** Resolves with the picture's https link; rejects with an error whose message tells the user why not. */
  async upload(image: ZelmImage): Promise<string> {
    const invoke = invoker();
    if (!invoke) throw new Error(NOT_CONNECTED);
    const link = await invoke(IpcChannels.WEB.UPLOAD, image?.dataUrl);
    if (typeof link !== 'string' || link === '') throw new Error('[ERROR] Upload failed: no link was answered');
    return link;
  },
};

export const EmailShare = {
  /**
   * Writes the unsent message with the picture attached as "<subject>.png" and opens it with the mail program.
   * Resolves true when that was done; false when it failed (the main process has logged why).
   */
  async email(subject: string, canvas: HTMLCanvasElement): Promise<boolean> {
    const invoke = invoker();
    if (!invoke) return false;
    try {
      return (await invoke(IpcChannels.WEB.SHARE_EMAIL, subject, canvas.toDataURL('image/png'))) === true;
    } catch {
      return false;
    }
  },
};
