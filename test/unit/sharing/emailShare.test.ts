// E-mail sharing: the unsent message is written into the program's own folder and parsed back as a mail program
// reads it (multipart/mixed: a short text and the PNG attachment with its name and bytes, the X-Unsent mark); a
// second share replaces it; deleting a project removes it; a name with line breaks cannot add headers; a failure
// to open is logged and counted.
import fs from 'node:fs';
import path from 'node:path';
import { simpleParser } from 'mailparser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UsageAnalyticsClient } from '../../../src/main/analytics/analyticsClient';
import { EmailShare, MAIL_FILE_NAME, attachmentName } from '../../../src/main/sharing/emailShare';
import { host } from '@platform/host';
import { Logger } from '../../../src/shared/logger';
import { ProjectManager } from '../../../src/shared/projects/projectManager';
import { mailFolderIn } from '../../../src/shared/share/mailFiles';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { makeSandbox, type Sandbox } from '../shared/support';

let sandbox: Sandbox;
let folder: string;
let opened: Array<{ file: string; subject: string; picture: Buffer }>;
/**
 * Tests replace these two functions on EmailShare itself, so the real ones are kept for afterEach.
 * The test with the desktop's programs also needs the real open.
 */
const realFolder = EmailShare.folder;
const realOpen = EmailShare.open;

/**
 * The PNG signature followed by a text that tells the pictures apart. latin1 keeps \x89 as one
 * byte, where UTF-8 would write two.
 */
const png = (text: string) => Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.from(text)]);
const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

beforeEach(() => {
  sandbox = makeSandbox();
  // The message folder lies inside the sandbox and is not created here; writing the message has to
  // do that.
  folder = mailFolderIn(path.join(sandbox.root, 'private-temp'));
  opened = [];
  EmailShare.folder = () => folder;
  // Records what would have been opened and starts no program. void drops the number that push
  // returns, so the promise carries no value.
  EmailShare.open = async (file, subject, picture) => void opened.push({ file, subject, picture });
  UsageAnalyticsClient.reset();
  // Events are queued only with the user's consent. These tests read the queue directly and send
  // nothing, so they set no service address.
  const settings = SettingsStore.getSettings();
  settings[SettingKey.USAGE_STATISTICS] = true;
  SettingsStore.saveSettings(settings);
});
afterEach(() => {
  EmailShare.folder = realFolder;
  EmailShare.open = realOpen;
  sandbox.cleanup();
});

const events = () => UsageAnalyticsClient.queue.map((e) => e.key);

describe('sharing a picture by e-mail', () => {
  it('writes an unsent message with the picture attached, opens it and counts it', async () => {
    const picture = png('report picture');
    const file = await EmailShare.email('Report 1', dataUrl(picture));
    expect(file).toBe(path.join(folder, MAIL_FILE_NAME));
    const raw = fs.readFileSync(file);
    // The raw bytes are checked before parsing: with the m flag the header must begin a line of
    // the file.
    expect(raw.toString('latin1')).toMatch(/^Content-Type: multipart\/mixed; boundary=/im);
    const mail = await simpleParser(raw);
    expect(mail.subject).toBe('Report 1');
    expect(mail.text?.trim()).toBe('The screenshot Report 1.png is attached.');
    expect(mail.headers.get('x-unsent')).toBe('1');
    expect(mail.attachments).toHaveLength(1);
    expect(mail.attachments[0].filename).toBe('Report 1.png');
    expect(mail.attachments[0].contentType).toBe('image/png');
    expect(mail.attachments[0].contentDisposition).toBe('attachment');
    expect(Buffer.compare(mail.attachments[0].content, picture)).toBe(0);
    // open gets the path, the subject and the decoded picture bytes, since a mail program that
    // takes no message file needs the parts separately.
    expect(opened).toEqual([{ file, subject: 'Report 1', picture }]);
    expect(events()).toEqual(['share.email']);
  });

  it('a second share leaves one message, holding the second picture', async () => {
    await EmailShare.email('First', dataUrl(png('one')));
    await EmailShare.email('Second', dataUrl(png('two')));
    // The whole folder is listed, so this also shows that the first share left nothing else
    // behind.
    expect(fs.readdirSync(folder)).toEqual([MAIL_FILE_NAME]);
    const mail = await simpleParser(fs.readFileSync(path.join(folder, MAIL_FILE_NAME)));
    expect(mail.subject).toBe('Second');
    expect(mail.attachments[0].content.toString('latin1')).toContain('two');
  });

  it('a name with line breaks and forbidden characters adds no header and keeps the fixed file name', async () => {
    // Holds both a CR LF pair and a lone LF, each followed by text that would read as a header if
    // the break survived.
    const name = 'Title\r\nBcc: someone@example.com\nX: y:z/"w"';
    await EmailShare.email(name, dataUrl(png('x')));
    const raw = fs.readFileSync(path.join(folder, MAIL_FILE_NAME), 'utf8');
    // Looked for in the raw text at the start of a line, so the check does not depend on how the
    // parser treats headers.
    expect(raw).not.toMatch(/^Bcc:/im);
    const mail = await simpleParser(raw);
    expect(mail.bcc).toBeUndefined();
    // Each line break became one blank, the CR LF pair included, and the other characters stayed,
    // since a subject may hold them.
    expect(mail.subject).toBe('Title Bcc: someone@example.com X: y:z/"w"');
    // The attachment name also loses colons, slashes and quotes, so 'X: y:z/"w"' ends up as 'X
    // yzw'.
    expect(mail.attachments[0].filename).toBe('Title Bcc someone@example.com X yzw.png');
    // Nothing usable is left of a name made of dots, so a fixed name takes its place. Letters and
    // dashes beyond ASCII are kept, as the next line shows.
    expect(attachmentName('..')).toBe('picture.png');
    expect(attachmentName('Überblick – März')).toBe('Überblick – März.png');
  });

  it('a name beyond ASCII travels encoded and reads back as it was', async () => {
    await EmailShare.email('Überblick – 報告', dataUrl(png('x')));
    const raw = fs.readFileSync(path.join(folder, MAIL_FILE_NAME), 'utf8');
    // Header lines are ASCII, so the subject is written as an encoded word, which the parser turns
    // back into the original text.
    expect(raw).toMatch(/^Subject: =\?UTF-8\?/m);
    const mail = await simpleParser(raw);
    expect(mail.subject).toBe('Überblick – 報告');
    expect(mail.attachments[0].filename).toBe('Überblick – 報告.png');
  });

  it('a mail program that cannot be opened: logged, counted as an error, and the caller is told', async () => {
    EmailShare.open = async () => {
      throw new Error('no program to open it with was found');
    };
    await expect(EmailShare.email('Report 1', dataUrl(png('x')))).rejects.toThrow(
      'no program to open it with was found',
    );
    // The share is counted before the program is opened, so a failure at that step leaves both
    // events, in this order.
    expect(events()).toEqual(['share.email', 'share.emailError']);
    // All files in the log folder are joined, so the test need not know which one the entry went
    // to.
    const logs = fs
      .readdirSync(Logger.getDir())
      .map((f) => fs.readFileSync(path.join(Logger.getDir(), f), 'utf8'))
      .join('');
    expect(logs).toContain('ERROR sharing via email: ');
  });

  // The columns are the handler for message files, the one for mailto links, and the program
  // expected to run. In the first row both exist, and the message file wins.
  it.each([
    ['the desktop opens message files', 'mail.desktop', 'mail.desktop', 'open'],
    ['only mailto links have a program', '', 'mail.desktop', 'email'],
    ['no mail program at all', '', '', null],
  ])('hands the message to the mail program when %s', async (_case, messageHandler, mailtoHandler, expected) => {
    // Stand-ins for the desktop's programs: xdg-mime answers the handlers, xdg-open and xdg-email write what they got.
    const bin = path.join(sandbox.root, 'bin');
    const log = path.join(sandbox.root, 'ran.txt');
    fs.mkdirSync(bin, { recursive: true });
    // Created empty so that it can be read even when no program runs and nothing is written to it.
    fs.writeFileSync(log, '');
    const script = (body: string) => `#!/bin/sh\n${body}\n`;
    // The script looks at its third argument, the type that is asked about. An empty handler
    // prints a blank line, and exit 0 keeps the last comparison from turning into a failure
    // status.
    fs.writeFileSync(
      path.join(bin, 'xdg-mime'),
      script(
        `[ "$3" = message/rfc822 ] && echo '${messageHandler}'; [ "$3" = x-scheme-handler/mailto ] && echo '${mailtoHandler}'; exit 0`,
      ),
      { mode: 0o755 },
    );
    fs.writeFileSync(path.join(bin, 'xdg-open'), script(`echo "open $1" >> '${log}'`), { mode: 0o755 });
    fs.writeFileSync(path.join(bin, 'xdg-email'), script(`echo "email $*" >> '${log}'`), { mode: 0o755 });
    const path0 = process.env.PATH;
    // The scripts' folder comes first, so they are found before any installed programs of the same
    // names.
    process.env.PATH = `${bin}:${path0 ?? ''}`;
    // beforeEach put in the recording function, but this test is about the real one.
    EmailShare.open = realOpen;
    try {
      const sharing = EmailShare.email('Report 1', dataUrl(png('x')));
      if (expected === null) await expect(sharing).rejects.toThrow('no mail program is set up');
      else await sharing;
    } finally {
      // PATH belongs to the whole process, so it is put back even when an expectation fails.
      process.env.PATH = path0;
    }
    // xdg-open is started detached: it has written once its line is there (with no mail program nothing runs).
    if (expected !== null)
      await vi.waitFor(() => expect(fs.readFileSync(log, 'utf8')).toMatch(/\n$/), { timeout: 5000, interval: 10 });
    const ran = fs.readFileSync(log, 'utf8').trim();
    if (expected === 'open') expect(ran).toBe(`open ${path.join(folder, MAIL_FILE_NAME)}`);
    // xdg-email gets the picture under its own name instead of the message file. $* joins the
    // arguments with blanks, so the subject appears without quotes.
    if (expected === 'email') expect(ran).toMatch(/^email --utf8 --subject Report 1 --attach .*Report 1\.png$/);
    if (expected === null) expect(ran).toBe('');
  });

  it('deleting a project with its pictures removes the message and the picture prepared beside it', async () => {
    const realTmp = host.os.tmpdir;
    // Deleting a project goes through ProjectManager, which is not handed the folder set on
    // EmailShare. Pointing the temporary folder at the parent makes it look in the sandbox.
    (host.os as { tmpdir: () => string }).tmpdir = () => path.dirname(folder);
    try {
      await EmailShare.email('Report 1', dataUrl(png('x')));
      fs.writeFileSync(path.join(folder, 'Report 1.png'), png('x'));
      // Removing only the project leaves both files. The removal with pictures below empties the
      // folder although it names another project, so the cleaning does not go by name.
      ProjectManager.removeProjectOnly('Report 1');
      expect(fs.readdirSync(folder).sort()).toEqual(['Report 1.png', MAIL_FILE_NAME]);
      ProjectManager.removeProjectAndImageFile('Other');
      expect(fs.readdirSync(folder)).toEqual([]);
    } finally {
      (host.os as { tmpdir: () => string }).tmpdir = realTmp;
    }
  });

  it('no picture: nothing is written or opened', async () => {
    await expect(EmailShare.email('Report 1', 'data:text/plain;base64,aGk=')).rejects.toThrow(
      'there is no PNG picture to attach',
    );
    expect(fs.existsSync(path.join(folder, MAIL_FILE_NAME))).toBe(false);
    expect(opened).toEqual([]);
    // The picture is checked before the share is counted, so only the error is in the queue,
    // unlike a failure to open.
    expect(events()).toEqual(['share.emailError']);
  });
});
