// Failures the user must learn of (a capture that could not be written, a hotkey another program holds, a folder
// nothing can open): logged, and shown as a short desktop notification. Nothing fails silently.
import { notifications } from '../platform/main/notifications';
import { shell } from '../platform/node/shell';
import { Logger } from '../shared/logger';
import { userMessage } from '../shared/userMessage';

export type NoticeShower = (title: string, body: string) => Promise<unknown>;

export class UserNotice {
  /** How a notice reaches the screen (the desktop's notification service, else a dialog); tests replace it. */
  static show: NoticeShower = (title, body) => notifications.show(title, body);

  static tell(title: string, body: string): void {
    const t = String(title).slice(0, 200);
    const b = String(body).slice(0, 1000);
    Logger.error(`${t}: ${b}`);
    void UserNotice.show(userMessage(t), userMessage(b)).catch((e: unknown) =>
      Logger.error(`the notice could not be shown: ${String(e)}`),
    );
  }
}

/** Opens a file or folder with its default program; the user is told when no program opens it. */
export async function openPathOrTell(path: string): Promise<void> {
  const reason = await shell.openPath(path);
  if (reason) UserNotice.tell('Nothing could open it', reason);
}
