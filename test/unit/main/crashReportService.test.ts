// The crash report's main-process side: the day's logs and the helpers' logs (never through a planted link), and
// the report message written, parsed back with its attachments, and opened.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CrashReportService, HelperLogFolder, REPORT_FILE } from '../../../src/main/crashReportService';
import { Logger } from '../../../src/shared/logger';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { makeSandbox, type Sandbox } from '../shared/support';

let sandbox: Sandbox;
let helperDir: string;
/**
 * Kept so that afterEach can put the real folder lookup back; the hook is shared, and a leftover
 * replacement would point to a folder that is already removed.
 */
const realHelperDir = HelperLogFolder.dir;

beforeEach(() => {
  sandbox = makeSandbox();
  helperDir = path.join(sandbox.root, 'helper-logs');
  fs.mkdirSync(helperDir);
  HelperLogFolder.dir = () => helperDir;
});
afterEach(() => {
  HelperLogFolder.dir = realHelperDir;
  sandbox.cleanup();
});

/**
 * Creates the log folder before a test writes into it. Calling it again does no harm, because the
 * recursive option accepts an existing folder.
 */
function logDir(): string {
  const dir = Logger.getDir();
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/** The parts of a MIME message: headers and decoded bodies, by the boundary of its top-level multipart. */
function parseMessage(text: string): { headers: string; parts: Array<{ filename: string | null; body: string }> } {
  // The first blank line ends the message headers, and the limit of 1 drops the rest of the split.
  const [headers] = text.split(/\r\n\r\n/, 1);
  const boundary = /boundary="?([^";\r\n]+)"?/.exec(headers)![1];
  // The first piece is the headers and the last is what follows the closing boundary, so both are
  // cut off and only real parts remain.
  const parts = text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      // Only the first blank line separates a part's headers from its body. Later ones belong to
      // the text, so the pieces are joined again.
      const [head, ...rest] = raw.replace(/^\r\n/, '').split(/\r\n\r\n/);
      const body = rest.join('\r\n\r\n').trim();
      // Parts without a file name, such as the message text, give null, and the test uses that to
      // pick out the attachments.
      const filename = /filename="?([^";\r\n]+)"?/.exec(head)?.[1] ?? null;
      // Base64 bodies are broken into lines, so white space is removed before decoding; the result
      // is read as UTF-8 to bring back letters such as "ü".
      const decoded = /base64/i.test(head) ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8') : body;
      return { filename, body: decoded };
    });
  return { headers, parts };
}

describe('gathering the logs', () => {
  it("the day's files only, then the helpers' logs copied into the log folder; a missing helper log is skipped", () => {
    const dir = logDir();
    fs.writeFileSync(path.join(dir, '2027_01_01_main.log'), 'main line\n');
    fs.writeFileSync(path.join(dir, '2027_01_01_overlay_report.log'), 'report\n');
    fs.writeFileSync(path.join(dir, '2026_12_31_main.log'), 'yesterday\n');
    fs.writeFileSync(path.join(helperDir, 'Quendrax_Zelm_VideoCapture.log'), 'capture log');
    const files = CrashReportService.logFiles('2027_01_01');
    // Sorted, because the order within the day's files is not part of the check; the next check
    // fixes only that the helper's log comes last.
    expect(files.map((f) => f.name).sort()).toEqual([
      '2027_01_01_main.log',
      '2027_01_01_overlay_report.log',
      'Quendrax_Zelm_VideoCapture.log',
    ]);
    expect(files.at(-1)).toEqual({ name: 'Quendrax_Zelm_VideoCapture.log', content: 'capture log' });
    expect(fs.readFileSync(path.join(dir, 'Quendrax_Zelm_VideoCapture.log'), 'utf8')).toBe('capture log');
  });

  it('a helper log planted as a link to a private file is not read', () => {
    logDir();
    const secret = path.join(sandbox.root, 'secret.key');
    fs.writeFileSync(secret, 'PRIVATE KEY');
    fs.symlinkSync(secret, path.join(helperDir, 'Quendrax_Zelm_ZelmTools.log'));
    // The link points to a file that can be read, so following it would put the key's text into
    // the report. An empty list shows that the link was passed over.
    expect(CrashReportService.logFiles('2027_01_01')).toEqual([]);
  });

  // A log exists in the folder, so a date used as a bare prefix or a wildcard would list it: the
  // empty text, for instance, is the start of every name.
  it.each(['', '../..', '2027_01_01/../x', '*'])('a log date %j lists nothing', (date) => {
    fs.writeFileSync(path.join(logDir(), '2027_01_01_main.log'), 'x');
    expect(CrashReportService.logFiles(date)).toEqual([]);
  });
});

describe('the report message', () => {
  it("is written to the output folder's email folder, opened as one path, and carries its attachments", async () => {
    // The folder does not exist yet and has a blank in its name, so the test also covers creating
    // it and opening the path without splitting it at the blank.
    const output = path.join(sandbox.root, 'my output');
    const settings = SettingsStore.getSettings() as Record<string, unknown>;
    settings.SCREENSHOT_OUTPUT_DIRECTORY = output;
    SettingsStore.saveSettings(settings as never, true);
    const files = [
      { name: '2027_01_01_main.log', content: 'line one\nline zwei ü\n' },
      { name: '../evil/x.log', content: 'x' },
    ];
    const file = await CrashReportService.submit(true, files);
    expect(file).toBe(path.join(output, 'email', REPORT_FILE));
    expect(sandbox.opened).toEqual([file]);
    const message = parseMessage(fs.readFileSync(file, 'utf8'));
    // Mail programs that know this header open the message as a draft ready to send instead of as
    // received mail.
    expect(message.headers).toMatch(/^X-Unsent: 1$/m);
    // The first argument of submit selects the subject: true gives "Critical error", false gives
    // "Report". The version is written out, so a new version needs a change here and below.
    expect(message.headers).toMatch(/^Subject: Quendrax Zelm 17\.0\.6 Critical error$/m);
    expect(message.headers).toMatch(/^To: support@quendrax\.example$/m);
    // An attachment keeps only the last part of its name, so "../evil/x.log" arrives as "x.log".
    // Trailing line ends are trimmed because the encoding decides whether the parser has already
    // removed them.
    expect(message.parts.filter((p) => p.filename).map((p) => [p.filename, p.body.trimEnd()])).toEqual([
      ['2027_01_01_main.log', 'line one\nline zwei ü'],
      ['x.log', 'x'],
    ]);

    // Sent again: the same file, replaced, with the plain report's subject.
    await CrashReportService.submit(false, []);
    expect(sandbox.opened).toEqual([file, file]);
    expect(fs.readFileSync(file, 'utf8')).toMatch(/^Subject: Quendrax Zelm 17\.0\.6 Report$/m);
  });
});
