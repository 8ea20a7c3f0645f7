// What the crash-report window needs of the main process: the system description, the day's log files (with the
// helpers' own logs copied in), and the report message written and handed to the mail program.
import fs from 'node:fs';
import path from 'node:path';
import { privateTempFolder } from '../platform/node/privateFiles';
import { Logger, formatLogArgument } from '../shared/logger';
import { mainHook } from '../shared/mainProvider';
import { ProductInfo } from '../shared/productInfo';
import { SettingsStore } from '../shared/settingsStore';
import { writeFileAtomic } from '../shared/atomicWrite';
import { composeMessage } from './mailMessage';

/** The helpers' log files, in the order they are looked up. */
export const HELPER_LOGS = [
  'Quendrax_Zelm_ZelmTools.log',
  'Quendrax_Zelm_VideoCapture.log',
  'Quendrax_Zelm_VideoEditor.log',
] as const;
/** Where support reads reports: a configuration value. */
export const SUPPORT_ADDRESS = 'support@quendrax.example';
export const REPORT_FILE = 'errorReport.eml';
/** A log file larger than this is attached with its end only (the failure is at the end). */
export const MAX_LOG_BYTES = 8 * 1024 * 1024;

export interface LogFile {
  name: string;
  content: string;
}

const LOG_DATE = /^\d{4}_\d{2}_\d{2}$/;

/** The folder the helpers write their logs into: this user's own temporary folder, which no other account enters. */
export const HelperLogFolder = { dir: (): string => privateTempFolder() };

/**
 * A regular file's text, or null: a link, a device or a file of another account is not read, so a planted link
 * cannot pull a private file into a report.
 */
function readOwnFile(file: string): string | null {
  let fd: number | undefined;
  try {
    // Without blocking: a FIFO in its place would hold up the main process until someone wrote to it.
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK | (fs.constants.O_NOFOLLOW ?? 0));
    const st = fs.fstatSync(fd);
    const uid = process.getuid?.();
    if (!st.isFile() || (uid !== undefined && st.uid !== uid)) return null;
    const length = Math.min(st.size, MAX_LOG_BYTES);
    const buffer = Buffer.alloc(length);
    fs.readSync(fd, buffer, 0, length, st.size - length);
    return buffer.toString('utf8');
  } catch {
    return null;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

async function part(what: string, ask: () => Promise<unknown>): Promise<unknown> {
  try {
    return await ask();
  } catch (error) {
    Logger.warn(`the system information "${what}" could not be read: ${formatLogArgument(error)}`);
    return {};
  }
}

export const CrashReportService = {
  /** The machine, the operating system and the graphics, asked one after the other. */
  async systemInfo(): Promise<{ system: unknown; os: unknown; graphics: unknown }> {
    const si = await import('systeminformation');
    const system = await part('system', () => si.system());
    const os = await part('os', () => si.osInfo());
    const graphics = await part('graphics', () => si.graphics());
    return { system, os, graphics };
  },

  /** The day's log files in the folder's order, then the helpers' logs (copied into the log folder first). */
  logFiles(logDate: unknown): LogFile[] {
    if (typeof logDate !== 'string' || !LOG_DATE.test(logDate)) return [];
    const dir = Logger.getDir();
    if (!dir) return [];
    const files: LogFile[] = [];
    let names: string[];
    try {
      names = fs.readdirSync(dir);
    } catch {
      names = [];
    }
    for (const name of names) {
      if (!name.startsWith(logDate)) continue;
      const content = readOwnFile(path.join(dir, name));
      if (content !== null) files.push({ name, content });
    }
    for (const name of HELPER_LOGS) {
      const content = readOwnFile(path.join(HelperLogFolder.dir(), name));
      if (content === null) continue;
      try {
        writeFileAtomic(path.join(dir, name), content, { mkdir: true });
      } catch (error) {
        Logger.warn(`the helper log ${name} was not copied: ${formatLogArgument(error)}`);
      }
      files.push({ name, content });
    }
    return files;
  },

  /** The report message's bytes. */
  compose(hasCrashed: boolean, attachments: LogFile[]): Promise<Buffer> {
    const subject = `${ProductInfo.APP_NAME} ${ProductInfo.INET.PRODUCT_VERSION} ${hasCrashed ? 'Critical error' : 'Report'}`;
    return composeMessage({
      headers: { 'X-Unsent': '1' },
      subject,
      to: SUPPORT_ADDRESS,
      text: ' ',
      attachments: attachments.map((a) => ({ filename: a.name, content: a.content })),
    });
  },

  /**
   * Writes the message into the output folder's "email" folder (replacing an earlier one) and opens it with the
   * mail program; the path goes as it stands, as one argument. Resolves with the file's path.
   */
  async submit(hasCrashed: unknown, attachments: unknown): Promise<string> {
    const list = (Array.isArray(attachments) ? attachments : [])
      .filter((a): a is LogFile => !!a && typeof a.name === 'string' && typeof a.content === 'string')
      .map((a) => ({ name: path.basename(a.name), content: a.content }));
    const bytes = await CrashReportService.compose(hasCrashed === true, list);
    const file = path.join(SettingsStore.getOutputDir(), 'email', REPORT_FILE);
    writeFileAtomic(file, bytes, { mkdir: true });
    try {
      mainHook('openPath')(file);
    } catch (error) {
      // The file is written; the user can open it from the folder.
      Logger.warn(`the report could not be opened: ${formatLogArgument(error)}`);
    }
    return file;
  },
};
