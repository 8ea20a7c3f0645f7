// Sharing by e-mail sends nothing itself: the picture goes into an unsent message file ("X-Unsent: 1"), which the
// user's mail program opens ready to be addressed and sent. There is one such file; each share replaces it. It is
// written into a folder of its own inside the program's temporary folder, which no other account can enter. The
// message is multipart/mixed, a short text and the picture attached: mail readers that look for attachments only in
// such a message (and MIME parsers) then list the picture.
import fs from 'node:fs';
import path from 'node:path';
import { privateTempFolder } from '../../platform/node/privateFiles';
import { findProgram, runProgram, shell } from '../../platform/node/shell';
import { writeFileAtomic } from '../../shared/atomicWrite';
import { Logger, formatLogArgument } from '../../shared/logger';
import { UsageAnalyticsClient } from '../analytics/analyticsClient';
import { MAIL_FILE_NAME, mailFolderIn } from '../../shared/share/mailFiles';
import { composeMessage } from '../mailMessage';

export { MAIL_FILE_NAME };

export interface MailAttachment {
  filename: string;
  content: string;
  /** "base64": `content` is the base64 form of the attachment's bytes; otherwise it is the attachment's text. */
  encoding?: string;
}

export interface MailDraft {
  headers: Record<string, string>;
  subject: string;
  attachments: MailAttachment[];
  to?: string;
  text?: string;
}

/**
 * A project name as a header text: control characters (line breaks and tabs included, which a window title can
 * carry into a name) become blanks, so no name can add a header or a body of its own.
 */
export function headerText(name: string): string {
  // eslint-disable-next-line no-control-regex -- no control character may reach a mail header
  return name.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ').trim();
}

/** The attachment's file name: the project name without what file names cannot hold; "picture" when nothing is left. */
export function attachmentName(name: string): string {
  const cleaned = headerText(name)
    .replace(/[/\\?%*:|"<>]/g, '')
    .trim();
  return `${cleaned === '' || cleaned === '.' || cleaned === '..' ? 'picture' : cleaned}.png`;
}

/** The message's short text, above the attachment. */
export function mailText(filename: string): string {
  return `The screenshot ${filename} is attached.\n`;
}

/** The base64 payload of a PNG data URL; null for anything else. */
function pngPayload(dataUrl: unknown): string | null {
  if (typeof dataUrl !== 'string') return null;
  const match = /^data:image\/png;base64,/i.exec(dataUrl);
  const payload = match ? dataUrl.slice(match[0].length) : '';
  return payload === '' ? null : payload;
}

/** Opens the message with the mail program: the desktop's handler of .eml files, else a new message from xdg-email. */
export type MailOpener = (file: string, subject: string, picture: Buffer) => Promise<void>;

/**
 * The desktop entry that handles `type` ("message/rfc822", "x-scheme-handler/mailto"); '' when none is set up.
 * Without one, xdg-open and xdg-email fall back to any web or text browser and still end with success, so a
 * machine without a mail program would swallow the message without a word.
 */
export async function mailHandler(type: string): Promise<string> {
  const mime = findProgram('xdg-mime');
  if (!mime) return '';
  const run = await runProgram(mime, ['query', 'default', type], { timeoutMs: 5000, maxBytes: 4096 });
  return run.code === 0 ? run.stdout.toString('utf8').trim() : '';
}

const openWithMailProgram: MailOpener = async (file, subject, picture) => {
  let failure = 'no mail program is set up on this desktop';
  if (await mailHandler('message/rfc822')) {
    failure = await shell.openPath(file);
    if (failure === '') return;
  }
  const email = findProgram('xdg-email');
  if (!email || !(await mailHandler('x-scheme-handler/mailto'))) throw new Error(failure);
  // No handler for message files: the mail program's new message, with the picture attached from our own folder.
  const attachment = path.join(path.dirname(file), attachmentName(subject));
  writeFileAtomic(attachment, picture);
  const run = await runProgram(email, ['--utf8', '--subject', subject, '--attach', attachment], {
    timeoutMs: 15_000,
    output: 'ignore',
  });
  if (run.code !== 0)
    throw new Error(
      `${failure}; xdg-email: ${run.error ?? (run.timedOut ? 'no answer' : `ended with code ${run.code}`)}`,
    );
};

export const EmailShare = {
  /** Where the message file goes. */
  folder: (): string => mailFolderIn(privateTempFolder()),
  open: openWithMailProgram,

  /** The message's bytes: an RFC 5322 message, multipart/mixed once it has a text and an attachment. */
  compose(draft: MailDraft): Promise<Buffer> {
    return composeMessage({
      headers: draft.headers,
      subject: draft.subject,
      ...(draft.to ? { to: draft.to } : {}),
      ...(draft.text ? { text: draft.text } : {}),
      attachments: draft.attachments.map((a) => ({
        filename: a.filename,
        content: a.content,
        ...(a.encoding ? { encoding: a.encoding } : {}),
      })),
    });
  },

  /**
   * Writes the message with the picture (a PNG data URL) and opens it. Resolves with the message file's path;
   * rejects when it cannot be built, written or opened (logged and counted).
   */
  async email(subject: unknown, pngDataUrl: unknown): Promise<string> {
    try {
      const payload = pngPayload(pngDataUrl);
      if (!payload) throw new Error('there is no PNG picture to attach');
      const name = headerText(typeof subject === 'string' ? subject : '');
      const filename = attachmentName(name);
      const bytes = await EmailShare.compose({
        headers: { 'X-Unsent': '1' },
        subject: name,
        text: mailText(filename),
        attachments: [{ filename, content: payload, encoding: 'base64' }],
      });
      const folder = EmailShare.folder();
      fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
      const file = path.join(folder, MAIL_FILE_NAME);
      writeFileAtomic(file, bytes);
      UsageAnalyticsClient.record({ key: 'share.email', count: 1 });
      await EmailShare.open(file, name, Buffer.from(payload, 'base64'));
      return file;
    } catch (error) {
      Logger.error(`ERROR sharing via email: ${formatLogArgument(error)}`);
      UsageAnalyticsClient.record({ key: 'share.emailError', count: 1 });
      throw error;
    }
  },
};
