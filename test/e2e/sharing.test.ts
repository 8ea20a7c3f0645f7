// Sharing from the editor in the program as `npm start` starts it, under a private X server: the Share panel's upload
// sends the picture to the upload service named in the settings (a local one of the test's own), opens the link it
// answered and puts it on the clipboard; an answer that is no https link shows the upload-error dialog and opens
// nothing; the e-mail entry writes the unsent message with the picture and hands it to the desktop's opener. The
// desktop's opener is a stand-in on PATH that notes what it was given, so no browser or mail program starts. With
// usage statistics switched on, the counts of the toolbar, the editor and its tools reach a local statistics service.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { simpleParser } from 'mailparser';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canvasSettled,
  captureToEditor,
  defaultRegion as region,
  startToToolbar,
  writeEditorSetup,
  useDesktop,
} from '../support/editorProgram';

const desktop = useDesktop('sharing');
let server: http.Server;
let address = '';
let statisticsAddress = '';
const uploads: Buffer[] = [];
let answers: string[] = [];
const statistics: Array<{
  events: Array<{ key: string; segmentation?: Record<string, string> }>;
  sessions?: unknown[];
}> = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.url === '/statistics') {
        statistics.push(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        res.end('{}');
        return;
      }
      uploads.push(Buffer.concat(chunks));
      res.end(answers.shift() ?? '-1b');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  address = `${base}/post.php`;
  statisticsAddress = `${base}/statistics`;
}, 60_000);

afterAll(async () => {
  // Runs before the desktop's programs end: their connections are cut, so that the close does not wait for them.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** The PNG inside a multipart body. */
function pngIn(body: Buffer): PNG {
  const start = body.indexOf(Buffer.from('\x89PNG', 'latin1'));
  const end = body.indexOf(Buffer.from('IEND', 'latin1'), start) + 8;
  return PNG.sync.read(body.subarray(start, end));
}

describe('sharing from the editor', () => {
  it('uploads to the service of the settings, opens and copies its link; a bad answer opens nothing; e-mail hands over the message', async () => {
    const bin = path.join(desktop.folder, 'bin');
    const openedLog = path.join(desktop.folder, 'opened.txt');
    const tmp = path.join(desktop.folder, 'tmp');
    fs.mkdirSync(bin, { recursive: true });
    fs.mkdirSync(tmp, { recursive: true });
    fs.writeFileSync(openedLog, '');
    fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedLog}'\n`, { mode: 0o755 });
    // A desktop with a mail program: message files have a handler.
    fs.writeFileSync(path.join(bin, 'xdg-mime'), '#!/bin/sh\necho mail.desktop\n', { mode: 0o755 });
    const opened = () => fs.readFileSync(openedLog, 'utf8').split('\n').filter(Boolean);

    const files = writeEditorSetup(desktop, {
      name: 'sharing',
      settings: { SHARE_UPLOAD_URL: address, USAGE_STATISTICS: true, USAGE_STATISTICS_URL: statisticsAddress },
    });
    const env = {
      ...files.env,
      PATH: `${bin}:${process.env.PATH ?? ''}`,
      TMPDIR: tmp,
      ZELM_ANALYTICS_HEARTBEAT_MS: '500',
    };
    const { browser } = await startToToolbar(desktop, env);
    const editor = await captureToEditor(desktop, browser);

    // A link: the picture arrives as PNG of the capture's size, the link is opened and is on the clipboard.
    answers = ['https://img.example/p/e2e-1'];
    await editor.click('.export-menu--upload');
    await expect.poll(() => opened(), { timeout: 20_000, interval: 200 }).toEqual(['https://img.example/p/e2e-1']);
    expect(uploads).toHaveLength(1);
    const picture = pngIn(uploads[0]);
    expect([picture.width, picture.height]).toEqual([region.width, region.height]);
    const clip = spawnSync('xclip', ['-o', '-selection', 'clipboard'], {
      env: { ...process.env, ...desktop.x.env },
      encoding: 'utf8',
      timeout: 5000,
    });
    expect(clip.stdout).toBe('https://img.example/p/e2e-1');

    // No https link: the dialog tells why, nothing more is opened.
    answers = ['http://img.example/p/plain'];
    await editor.click('.export-menu--upload');
    await editor.waitForSelector('.upload-error-dialog', { visible: true, timeout: 20_000 });
    expect(await editor.$eval('.upload-error-dialog', (e) => e.textContent)).toContain('not an https link');
    expect(opened()).toEqual(['https://img.example/p/e2e-1']);
    await editor.click('.upload-error-dialog button');
    // The dialog's shade fades out before the panel takes clicks again.
    await editor.waitForSelector('.upload-error-dialog', { hidden: true, timeout: 10_000 });
    await canvasSettled(editor);

    // E-mail: the unsent message with the picture goes to the opener.
    await editor.click('.export-menu--email');
    await expect.poll(() => opened().length, { timeout: 20_000, interval: 200 }).toBe(2);
    const message = opened()[1];
    expect(path.basename(message)).toBe('quendrax_zelm_mail.eml');
    const mail = await simpleParser(fs.readFileSync(message));
    const name = await editor.$eval('.zoom-bar--name', (e) => e.textContent!.trim().replace(/\.zelm$/, ''));
    expect(mail.subject).toBe(name);
    expect(mail.headers.get('x-unsent')).toBe('1');
    expect((mail.headers.get('content-type') as { value: string }).value).toBe('multipart/mixed');
    expect(mail.text?.trim()).toBe(`The screenshot ${name}.png is attached.`);
    expect(mail.attachments.map((a) => a.filename)).toEqual([`${name}.png`]);
    const attached = PNG.sync.read(mail.attachments[0].content);
    expect([attached.width, attached.height]).toEqual([region.width, region.height]);
    expect(fs.statSync(path.dirname(message)).mode & 0o077).toBe(0);

    // Usage statistics: the capture's counts from the toolbar, a tool chosen in the editor's tools list, and the
    // editor's upload and e-mail reach the statistics service on the heartbeat, with the editor's usage session.
    await editor.click('.editor-tool-group_shapes');
    const sent = () => statistics.flatMap((batch) => batch.events.map((e) => e.key));
    await expect.poll(sent, { timeout: 15_000, interval: 250 }).toContain('selectTool.rectangle');
    expect(sent()).toEqual(
      expect.arrayContaining([
        'overlaySelectionMode.automatic',
        'overlayInstantShotEnabled.false',
        'overlayTarget.editor',
        'upload.successful',
        'upload.error',
        'share.email',
      ]),
    );
    const tool = statistics.flatMap((batch) => batch.events).find((e) => e.key === 'selectTool.rectangle');
    expect(tool?.segmentation).toEqual({ groupName: 'tool', message: 'User selects tool', type: 'info' });
    expect(statistics.some((batch) => (batch.sessions ?? []).length > 0)).toBe(true);
  }, 150_000);
});
