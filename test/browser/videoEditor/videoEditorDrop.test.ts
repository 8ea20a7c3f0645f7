// A file dropped on the video editor's page is opened by its path, which the program asks of the browser over its
// DevTools session (here the session of the test's own browser on the page): a recording opens and joins the
// recent files, a file that is no video is told and leaves the open recording as it was.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PIPE_FOLDER_ENV } from '../../../src/shared/videoEditorPipes';
import { VideoEditorProgram } from '../../../src/helpers/videoEditor/program';
import { launchBrowser, type TestBrowser } from '../../support/browser';

/**
 * `spawnSync` does not throw when the program is missing but gives a null status, so the suite is
 * then skipped instead of failing.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;

describe.skipIf(!hasFfmpeg)('a file dropped on the video editor', () => {
  let work: string;
  let chromium: TestBrowser;
  let program: VideoEditorProgram;
  let page: Page;

  beforeAll(async () => {
    // Recordings, settings, address files and pipes all go below this folder, so one removal at
    // the end clears them.
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-video-editor-drop-'));
    process.env[PIPE_FOLDER_ENV] = path.join(work, 'pipes');
    chromium = await launchBrowser();
  });

  afterAll(async () => {
    // The optional calls cover a setup or test that failed before assigning these. The program
    // ends before the folder with its files is removed.
    await program?.end();
    await chromium?.close();
    delete process.env[PIPE_FOLDER_ENV];
    fs.rmSync(work, { recursive: true, force: true });
  });

  /** Drops `file` on the page as a file manager does: a drop event whose data holds the file. */
  async function drop(file: string): Promise<void> {
    // The file goes through a real file input because `uploadFile` ties it to a path on disk. A
    // `File` built by script would carry the content but no path, and the path is what the program
    // needs.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'test-file';
      input.hidden = true;
      document.body.append(input);
    });
    const input = (await page.$('input#test-file'))! as ElementHandle<HTMLInputElement>;
    await input.uploadFile(file);
    await page.evaluate(() => {
      const input = document.getElementById('test-file') as HTMLInputElement;
      const data = new DataTransfer();
      // The file is taken from the input before the input is removed. The removal matters for the
      // next drop, which looks up the same id and must not find the old element.
      data.items.add(input.files![0]);
      input.remove();
      document.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    });
  }

  it('opens a dropped recording, and tells a dropped file that is no video', async () => {
    const recording = path.join(work, 'dropped clip.webm');
    expect(
      spawnSync('ffmpeg', [
        '-v',
        'error',
        '-f',
        'lavfi',
        '-i',
        'testsrc2=size=320x240:rate=20',
        '-t',
        '2',
        '-c:v',
        'libvpx',
        recording,
      ]).status,
    ).toBe(0);
    // The name has a video's extension but the content is text, so the refusal has to come from
    // trying to read the file, not from its name.
    const notes = path.join(work, 'notes.mkv');
    fs.writeFileSync(notes, 'not a video');
    const settings = path.join(work, 'video_editor_settings.json');
    // Starts from empty settings, so the list of recent files checked below holds nothing but what
    // the drops added.
    fs.writeFileSync(settings, '{}');
    program = new VideoEditorProgram(
      [`settings=${settings}`, 'lang=en-GB', 'theme=light', 'show=true'],
      { ...process.env, ZELM_VIDEO_EDITOR_URL_FILE: path.join(work, 'url') },
      () => undefined,
    );
    await program.start();
    page = await chromium.browser.newPage();
    await page.goto(program.url);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    // Replaces the program's private page session with one on the test's page. It has to happen
    // before the first drop, since the dropped file's path is asked for over this session.
    (program as unknown as { page: unknown }).page = await page.createCDPSession();

    await drop(recording);
    await page.waitForFunction(() => document.getElementById('name')!.textContent === 'dropped clip.webm', {
      timeout: 10_000,
    });
    // The name alone shows that the file was accepted; the first frame shows that it can also be
    // played.
    await page.waitForFunction(() => document.body.dataset.firstFrame === 'shown', { timeout: 10_000 });
    expect(JSON.parse(fs.readFileSync(settings, 'utf8')).recentFiles).toEqual([recording]);

    await drop(notes);
    // Waiting for the fault first makes the next two readings meaningful: the message names the
    // refused file while the title still names the open recording.
    await page.waitForFunction(() => document.body.dataset.fault === 'unreadable', { timeout: 10_000 });
    expect(await page.$eval('#status', (e) => e.textContent)).toBe('notes.mkv cannot be read as a video.');
    expect(await page.$eval('#name', (e) => e.textContent)).toBe('dropped clip.webm');
  });

  it('tells a file of its command line that it cannot read once the page shows', async () => {
    const notes = path.join(work, 'notes.mkv');
    // This second program runs while the first is still alive, so it gets its own settings and
    // address files.
    const other = new VideoEditorProgram(
      [`settings=${path.join(work, 'other.json')}`, 'lang=en-GB', `file=${notes}`],
      { ...process.env, ZELM_VIDEO_EDITOR_URL_FILE: path.join(work, 'other-url') },
      () => undefined,
    );
    await other.start();
    try {
      const view = await chromium.browser.newPage();
      await view.goto(other.url);
      await view.waitForFunction(() => document.body.dataset.ready === 'true');
      // Read without a further wait: the message must already stand there when the page calls
      // itself ready.
      expect(await view.$eval('#status', (e) => e.textContent)).toBe('notes.mkv cannot be read as a video.');
      await view.close();
    } finally {
      await other.end();
    }
  });
});
