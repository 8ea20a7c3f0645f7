// The video editor bridge over real Unix sockets in a private folder: the settings file both programs share, the
// start, every message and what it does, the pause after each connection, and the close handshake.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../src/shared/logger';
import { SettingsPage, forcePlatform } from '../../../src/shared/enums';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { VideoEditorSettingsStore } from '../../../src/shared/videoEditorSettingsStore';
import { PIPE_FOLDER_ENV } from '../../../src/shared/videoEditorPipes';
import { RELISTEN_MS, START_ERROR_TEXT, VideoEditorBridge } from '../../../src/main/videoEditor/videoEditorBridge';
import { makeSandbox, type Sandbox } from '../shared/support';

let box: Sandbox;
let opened: string[];
let shown: SettingsPage[];
let changed = 0;
let spawned: Array<{ file: string; args: string[]; env: NodeJS.ProcessEnv }>;
/**
 * Real processes and servers that a test starts are listed here, so that afterEach ends them even
 * when the test failed halfway.
 */
const children: ChildProcess[] = [];
const servers: net.Server[] = [];

// The real timer, kept before a test fakes the program's: the sockets' waits stay on the clock.
const realSetTimeout = setTimeout;
/**
 * Built on the kept timer, so waitFor goes on polling while a test has the program's setTimeout
 * faked.
 */
const sleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
const settingsFile = () => path.join(box.userData, 'video_editor_settings.json');
const readSettings = () =>
  JSON.parse(fs.readFileSync(settingsFile(), 'utf8')) as { recentFiles?: string[]; [key: string]: unknown };
/**
 * Finds log lines by a part of their text. Tests that expect exactly one line rely on the log
 * holding nothing from earlier tests.
 */
const logged = (text: string) => Logger.logEntries.filter((line) => line.includes(text));

/**
 * Polls every 10 ms and throws after `ms`. The deadline uses Date.now, which stays real because
 * the tests fake only setTimeout and clearTimeout.
 */
async function waitFor(check: () => boolean, ms = 2000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await sleep(10);
  }
}

function setOption(key: SettingKey, value: unknown): void {
  // The whole record is saved with one key changed, so the other options keep their values.
  SettingsStore.saveSettings({ ...SettingsStore.getSettings(), [key]: value } as never);
}

/** Connects to the bridge as the video editor does and writes the chunks, a pause between them; rejects when no one listens. */
function sendToBridge(...chunks: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(VideoEditorBridge.receiveAddress());
    // After an error the socket also emits "close", but the promise is already rejected then and
    // the later resolve has no effect.
    socket.on('error', reject);
    socket.on('connect', async () => {
      for (const [i, chunk] of chunks.entries()) {
        // The pause makes it likely that the chunks arrive as separate "data" events instead of
        // being joined on the way.
        if (i > 0) await sleep(30);
        socket.write(chunk);
      }
      // The end of the connection marks the end of the message. The promise resolves once the
      // socket has closed, which does not prove that the bridge has acted on the message; callers
      // therefore wait for a visible effect.
      socket.end();
    });
    socket.on('close', () => resolve());
  });
}

async function listening(): Promise<void> {
  // The server may be null at this point, or exist without listening yet; both mean another round
  // of polling.
  await waitFor(() => VideoEditorBridge.server?.listening === true);
  // The server is bound before its "listening" event has run.
  await new Promise((resolve) => setImmediate(resolve));
}

/** A video editor's listening end: records what it is sent and may answer "False" after a delay. */
function fakeVideoEditor(answerFalseAfter?: number): { received: string[] } {
  const received: string[] = [];
  // The text counts as one message only when the sender ends the connection, so `received` holds
  // whole messages, one per connection.
  const server = net.createServer((socket) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('end', () => {
      received.push(text);
      // Only "close" is answered. The answer goes over a new connection to the bridge's own
      // address, and its failure is swallowed because the bridge may have stopped listening by
      // then.
      if (text === 'close' && answerFalseAfter !== undefined)
        setTimeout(() => void sendToBridge('False').catch(() => undefined), answerFalseAfter);
    });
  });
  server.listen(VideoEditorBridge.sendAddress());
  servers.push(server);
  return { received };
}

beforeEach(() => {
  box = makeSandbox();
  // Puts the sockets of both directions into this test's sandbox, so neither a parallel run nor a
  // real video editor can meet them. It must be set before an address is asked for.
  process.env[PIPE_FOLDER_ENV] = path.join(box.root, 'pipes');
  // Has to come before the actions and the spawner are set, because the reset puts the real
  // spawner back.
  VideoEditorBridge.reset();
  opened = [];
  shown = [];
  spawned = [];
  changed = 0;
  VideoEditorBridge.actions = {
    openInEditor: (file) => void opened.push(file),
    showSettings: (page) => void shown.push(page),
    settingsChanged: () => void changed++,
  };
  VideoEditorBridge.spawner = (file, args, env) => {
    spawned.push({ file, args, env });
    // A bare emitter in place of a process: it takes listeners but never emits, so to the bridge
    // the start looks as if it went well, and no program runs.
    const child = new EventEmitter() as unknown as ChildProcess;
    return child;
  };
});

afterEach(async () => {
  VideoEditorBridge.reset();
  // splice(0) empties the list while handing out its entries, so the next test begins with none.
  for (const server of servers.splice(0)) server.close();
  for (const child of children.splice(0)) child.kill('SIGKILL');
  delete process.env[PIPE_FOLDER_ENV];
  box.cleanup();
});

describe('the shared settings file', () => {
  it('without a file writes and gives the defaults, compact; the output folder three times while that option is on', () => {
    const settings = VideoEditorSettingsStore.getSettings();
    const out = SettingsStore.getOutputDir();
    expect(settings).toEqual({
      audioFormat: 'mp3',
      pictureFormat: 'png',
      videoFormat: 'mp4',
      recentFiles: [],
      folders: { audioFolder: out, pictureFolder: out, videoFolder: out },
    });
    // Compares the raw text, which fixes the order of the keys and the lack of indentation as well
    // as the values.
    expect(fs.readFileSync(settingsFile(), 'utf8')).toBe(JSON.stringify(settings));
  });

  it('with the option off the defaults are Music, Pictures and Videos of the home folder', () => {
    setOption(SettingKey.VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY, false);
    expect(VideoEditorSettingsStore.getSettings().folders).toEqual({
      audioFolder: path.join(box.home, 'Music'),
      pictureFolder: path.join(box.home, 'Pictures'),
      videoFolder: path.join(box.home, 'Videos'),
    });
  });

  it('forces the folders while the option is on, keeps other fields and adds none; null gives the defaults', () => {
    // The option is left at its default, on, so the three stored folders must give way to the
    // output folder. pictureFormat, videoFormat and recentFiles are left out of the file and must
    // stay out of the answer.
    fs.writeFileSync(
      settingsFile(),
      JSON.stringify({
        audioFormat: 'wav',
        folders: { audioFolder: '/a', pictureFolder: '/p', videoFolder: '/v' },
        extra: 1,
      }),
    );
    const out = SettingsStore.getOutputDir();
    expect(VideoEditorSettingsStore.getSettings()).toEqual({
      audioFormat: 'wav',
      folders: { audioFolder: out, pictureFolder: out, videoFolder: out },
      extra: 1,
    });
    // This is valid JSON without a record in it, so it is treated like a missing file: the
    // defaults are both answered and written.
    fs.writeFileSync(settingsFile(), 'null');
    expect(VideoEditorSettingsStore.getSettings().videoFormat).toBe('mp4');
    expect(readSettings().videoFormat).toBe('mp4');
  });

  // The list matters because it parses without an error: only a check of its shape can tell that
  // it is no settings record.
  it.each([
    ['not JSON', '{broken'],
    ['empty', ''],
    ['a list', '[1,2]'],
  ])('a file that is %s is kept aside, the defaults written, and the editor still starts', (_what, text) => {
    fs.writeFileSync(settingsFile(), text);
    VideoEditorBridge.start('/videos/a.mp4');
    // The backup must match the old contents byte for byte, so nothing the user had in the file is
    // lost when the defaults replace it.
    expect(fs.readFileSync(`${settingsFile()}.bak`, 'utf8')).toBe(text);
    expect(readSettings().audioFormat).toBe('mp3');
    expect(spawned).toHaveLength(1);
  });
});

describe('starting the video editor', () => {
  it('passes four arguments, or five with the file as the last, each whole, and the socket folder', async () => {
    setOption(SettingKey.GENERAL_DARK_MODE, true);
    VideoEditorBridge.start();
    // The spaces are deliberate: the path has to arrive as a single argument, neither split nor
    // quoted.
    VideoEditorBridge.start('/home/u/My Videos/a b.mp4');
    expect(spawned[0].args).toEqual([`settings=${settingsFile()}`, 'lang=en-US', 'theme=dark', 'show=true']);
    // The second start repeats the four arguments of the first and adds the file, five in all.
    expect(spawned[1].args).toEqual([...spawned[0].args, 'file=/home/u/My Videos/a b.mp4']);
    expect(spawned[0].env[PIPE_FOLDER_ENV]).toBe(path.join(box.root, 'pipes'));
    expect(path.basename(spawned[0].file)).toBe('videoEditor.js');
    await listening();
    // One server for both starts.
    expect(logged('Video Editor receive.')).toHaveLength(1);
  });

  it('a start that fails is logged and sets up no listening', () => {
    // Fails inside the call itself. The next test covers the other way, where spawn returns a
    // child and the failure follows as an event.
    VideoEditorBridge.spawner = () => {
      throw new Error('no such program');
    };
    VideoEditorBridge.start();
    expect(logged(`${START_ERROR_TEXT}`)[0]).toContain('no such program');
    expect(VideoEditorBridge.server).toBeNull();
  });

  it('a program that cannot be found is logged when it shows, not thrown', async () => {
    VideoEditorBridge.reset(); // the real spawner
    // Names a program that does not exist. Node reports this through the child's "error" event
    // after spawn has returned, which is why the test waits for the log line instead of reading it
    // at once.
    process.env.ZELM_VIDEO_EDITOR = path.join(box.root, 'missing-program');
    try {
      VideoEditorBridge.start();
      await waitFor(() => logged(START_ERROR_TEXT).length > 0);
      expect(VideoEditorBridge.isVideoEditorExeAlive()).toBe(false);
    } finally {
      // Removed even when the test fails, or later starts through the real spawner would look for
      // the missing program.
      delete process.env.ZELM_VIDEO_EDITOR;
    }
  });
});

describe('the receiving socket', () => {
  it('is a socket of this user only, in a folder closed to others; a stale socket is removed first', async () => {
    const folder = path.join(box.root, 'pipes');
    // Made beforehand with wider rights than allowed, so the check for 0700 below proves that an
    // existing folder is tightened and not just created that way.
    fs.mkdirSync(folder, { mode: 0o755 });
    const address = path.join(folder, 'QuendraxZelm.sock');
    // A program killed while it listened leaves its socket behind.
    spawnSync(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(address)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    // Makes sure of the starting point: SIGKILL gives the process no chance to remove its socket,
    // so the address really is taken when the bridge begins to listen.
    expect(fs.lstatSync(address).isSocket()).toBe(true);
    VideoEditorBridge.listenToMessages();
    await listening();
    expect(VideoEditorBridge.receiveAddress()).toBe(address);
    // The mask drops the bits for the file type and leaves the access rights.
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
    expect(fs.statSync(address).mode & 0o777).toBe(0o600);
    // Shows that the address now belongs to the live server and not to the leftover.
    await sendToBridge('ShowSettings');
    await waitFor(() => shown.length === 1);
  });

  // A function, because the sandbox folder exists only once beforeEach has run, while the case
  // table below is built when the tests are collected. The contents are the three letters "png",
  // so acceptance here does not depend on real picture data.
  const picture = () => {
    const file = path.join(box.root, 'frame 1.png');
    fs.writeFileSync(file, 'png');
    return file;
  };
  // A complete record with one field more, `added`, which has to survive being written.
  const valid = {
    audioFormat: 'wav',
    pictureFormat: 'jpg',
    videoFormat: 'mp4',
    recentFiles: ['/v/a.mp4'],
    folders: { audioFolder: '/x', pictureFolder: '/y', videoFolder: '/z' },
    added: true,
  };
  // Each case gives its name, a function that builds the message once the sandbox exists, and a
  // check that receives the settings file's text from before the message.
  const cases: Array<[string, () => string, (before: string) => void]> = [
    [
      'UpdateSettings with a settings record replaces the file, folders not forced, and the pages hear of it',
      () => `UpdateSettings ${JSON.stringify(valid)}`,
      () => {
        // The folders /x, /y and /z stay as sent although the output folder option is on: they are
        // forced when the settings are read through the store, not when a message writes them.
        expect(readSettings()).toEqual(valid);
        expect(changed).toBe(1);
      },
    ],
    [
      'UpdateSettings that also holds "False" is only UpdateSettings',
      () => `UpdateSettings ${JSON.stringify({ ...valid, audioFormat: 'False' })}`,
      () => {
        // The bridge must go by how the message begins. A search for "False" anywhere in the text
        // would mark unsaved changes here.
        expect(readSettings().audioFormat).toBe('False');
        expect(VideoEditorBridge.hasUnsavedChanges).toBe(false);
      },
    ],
    [
      'UpdateSettings with null is ignored',
      () => 'UpdateSettings null',
      (before) => expect(fs.readFileSync(settingsFile(), 'utf8')).toBe(before),
    ],
    [
      'UpdateSettings that is not JSON is refused and logged',
      () => 'UpdateSettings {oops',
      (before) => {
        // Equal text means that the file was neither changed nor replaced by the defaults.
        expect(fs.readFileSync(settingsFile(), 'utf8')).toBe(before);
        expect(logged('not JSON')).toHaveLength(1);
      },
    ],
    [
      'UpdateSettings of a foreign shape is refused and logged',
      () => 'UpdateSettings {"audioFormat":7,"folders":"/"}',
      (before) => {
        expect(fs.readFileSync(settingsFile(), 'utf8')).toBe(before);
        expect(logged('not a settings record')).toHaveLength(1);
      },
    ],
    [
      'CreateProject with a picture file opens it in the editor',
      () => `CreateProject ${picture()}`,
      () => expect(opened).toEqual([path.join(box.root, 'frame 1.png')]),
    ],
    ['CreateProject with nothing after it is ignored', () => 'CreateProject ', () => expect(opened).toEqual([])],
    [
      'CreateProject of a missing picture is refused',
      () => `CreateProject ${path.join(box.root, 'gone.png')}`,
      () => {
        expect(opened).toEqual([]);
        expect(logged('no picture or project file')).toHaveLength(1);
      },
    ],
    [
      'CreateProject of a file that is no picture is refused',
      () => `CreateProject ${settingsFile()}`,
      () => expect(opened).toEqual([]),
    ],
    [
      'ShowSettings opens the settings on the video editor page',
      () => 'ShowSettings',
      () => expect(shown).toEqual([SettingsPage.video_editor]),
    ],
    ['False marks unsaved changes', () => 'False', () => expect(VideoEditorBridge.hasUnsavedChanges).toBe(true)],
    [
      'any other text does nothing',
      () => 'hello',
      (before) => {
        expect(fs.readFileSync(settingsFile(), 'utf8')).toBe(before);
        // Together with the file comparison this covers each effect a known message could have
        // had.
        expect([opened, shown, VideoEditorBridge.hasUnsavedChanges]).toEqual([[], [], false]);
      },
    ],
  ];

  it.each(cases)('%s', async (_name, message, check) => {
    // Called for its side effect: it writes the settings file, so that there is a text to compare
    // with afterwards.
    VideoEditorSettingsStore.getSettings();
    const before = fs.readFileSync(settingsFile(), 'utf8');
    VideoEditorBridge.listenToMessages();
    await listening();
    await sendToBridge(message());
    // The close line is the sign that the message has been dealt with. Without this wait the cases
    // that expect nothing to happen would pass before the bridge had read anything.
    await waitFor(() => logged('Video Editor close.').length === 1);
    check(before);
  });

  it('takes a message split over chunks whole', async () => {
    // 4000 paths make a message of about 95,000 characters. It is sent as 100, then 69,900, then
    // the remaining 25,000 or so, and none of the three pieces is valid JSON by itself.
    const big = { ...valid, recentFiles: Array.from({ length: 4000 }, (_, i) => `/videos/clip ${i}.mp4`) };
    const text = `UpdateSettings ${JSON.stringify(big)}`;
    VideoEditorBridge.listenToMessages();
    await listening();
    await sendToBridge(text.slice(0, 100), text.slice(100, 70_000), text.slice(70_000));
    // The file is checked for first, since this test has not had the defaults written before the
    // message.
    await waitFor(() => fs.existsSync(settingsFile()) && readSettings().recentFiles?.length === 4000);
    expect(readSettings()).toEqual(big);
  });

  it('closes after each connection and listens again 1500 ms later', async () => {
    VideoEditorBridge.listenToMessages();
    await listening();
    // The pause before listening again runs on a fake clock: the socket stays closed until the test moves it on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Sent after the clock is faked, because the pause timer is set when this connection closes;
      // set on the real clock, it could not be moved on by hand.
      await sendToBridge('ShowSettings');
      await waitFor(() => logged('Video Editor close.').length === 1);
      // Moves to 1499 ms, one short of the pause, where the bridge must still be deaf.
      vi.advanceTimersByTime(RELISTEN_MS - 1);
      // Turns the outcome round: a connection that gets through gives false, a refused one gives
      // true.
      expect(
        await sendToBridge('ShowSettings').then(
          () => false,
          () => true,
        ),
      ).toBe(true);
      // The last millisecond completes the 1500, and the bridge listens again.
      vi.advanceTimersByTime(1);
      await listening();
    } finally {
      vi.useRealTimers();
    }
    await sendToBridge('ShowSettings');
    // Two and not three: the refused message in between has left no trace.
    await waitFor(() => shown.length === 2);
    // Keeps the three kinds of line in the order they were logged and drops the rest. Only the
    // first four are compared, since the close after the last message may or may not have been
    // logged yet.
    const lines = Logger.logEntries.map((l) => /Video Editor (receive|close|listen)\./.exec(l)?.[0]).filter(Boolean);
    expect(lines.slice(0, 4)).toEqual([
      'Video Editor receive.',
      'Video Editor close.',
      'Video Editor listen.',
      'Video Editor receive.',
    ]);
  });

  it('a server error is logged, not thrown, and the next start listens again', async () => {
    // The folder is made by hand, because the obstacle has to lie at the address before the bridge
    // first listens.
    fs.mkdirSync(path.join(box.root, 'pipes'), { recursive: true, mode: 0o700 });
    const address = VideoEditorBridge.receiveAddress();
    // A plain file, unlike a stale socket, is not removed by the bridge, so listening fails. The
    // unlink further down relies on the file still being there.
    fs.writeFileSync(address, 'not a socket');
    VideoEditorBridge.listenToMessages();
    await waitFor(() => logged('cannot be received').length === 1);
    // The failed server has to be let go; if it were kept, the next start would take it for a
    // running one.
    expect(VideoEditorBridge.server).toBeNull();
    fs.unlinkSync(address);
    VideoEditorBridge.start();
    await listening();
  });
});

describe('asking the video editor to close', () => {
  // The bridge waits 100 ms for an objection: an answer after 50 ms falls inside that time and
  // gives true, one after 150 ms comes too late and gives false.
  it.each([
    [50, true],
    [150, false],
  ])('an answer "False" after %i ms gives the callback %s', async (delay, expected) => {
    VideoEditorBridge.listenToMessages();
    await listening();
    const editor = fakeVideoEditor(delay);
    let answer: boolean | undefined;
    // Two separate results: the promise tells whether "close" reached the video editor, the
    // callback whether it has unsaved changes.
    const delivered = await VideoEditorBridge.close((unsaved) => (answer = unsaved));
    expect(delivered).toBe(true);
    await waitFor(() => answer !== undefined);
    expect(answer).toBe(expected);
    expect(editor.received).toEqual(['close']);
    // A late refusal stays marked until the next close clears it.
    await waitFor(() => VideoEditorBridge.hasUnsavedChanges === !expected);
  });

  it('with no video editor listening gives false at once and the callback false after 100 ms; kill is delivered when one listens', async () => {
    const asked = Date.now();
    let answeredAt = 0;
    let answer: boolean | undefined;
    expect(
      await VideoEditorBridge.close((unsaved) => {
        answer = unsaved;
        answeredAt = Date.now();
      }),
    ).toBe(false);
    // Below the 100 ms of the callback, which proves that the promise does not wait for it.
    expect(Date.now() - asked).toBeLessThan(90);
    await waitFor(() => answer !== undefined);
    expect(answer).toBe(false);
    // Five milliseconds of slack, since a timer and Date.now may round differently.
    expect(answeredAt - asked).toBeGreaterThanOrEqual(95);
    // The same call is made before and after a listener exists, so the listener alone makes the
    // difference.
    expect(await VideoEditorBridge.kill()).toBe(false);
    const editor = fakeVideoEditor();
    expect(await VideoEditorBridge.kill()).toBe(true);
    await waitFor(() => editor.received.length === 1);
    expect(editor.received).toEqual(['kill']);
  });
});

describe('whether the video editor runs', () => {
  it('follows the process started here, which a kill it cannot hear ends; on macOS it is false', async () => {
    VideoEditorBridge.spawner = () => {
      // A real process this time, because the question is whether one runs. It would sleep for 30
      // seconds, so it is listed for afterEach in case the test fails early.
      const child = spawn('sleep', ['30'], { stdio: 'ignore' });
      children.push(child);
      return child;
    };
    expect(VideoEditorBridge.isVideoEditorExeAlive()).toBe(false);
    VideoEditorBridge.start();
    expect(VideoEditorBridge.isVideoEditorExeAlive()).toBe(true);
    forcePlatform('darwin');
    // The child is still running here, so the false comes from the platform alone.
    expect(VideoEditorBridge.isVideoEditorExeAlive()).toBe(false);
    // Taken back before the kill, so that the kill runs as it does on the test machine's own
    // platform.
    forcePlatform(null);
    // It never listens for "kill": it is ended by a signal.
    expect(await VideoEditorBridge.kill()).toBe(false);
    // The exit reaches Node as an event some time after the signal was sent.
    await waitFor(() => !VideoEditorBridge.isVideoEditorExeAlive());
    expect(children[0].signalCode).toBe('SIGTERM');
  });

  it('a start while one runs (or is still starting) brings that one forward, and a change of language or theme reaches it once', async () => {
    // Counts the processes started; it has to end at one although start is called three times.
    let starts = 0;
    VideoEditorBridge.spawner = () => {
      starts++;
      const child = spawn('sleep', ['30'], { stdio: 'ignore' });
      children.push(child);
      return child;
    };
    VideoEditorBridge.start();
    // It does not listen yet: both requests wait for it, their next tries on a fake clock the test moves on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let editor: { received: string[] };
    try {
      VideoEditorBridge.start('/videos/b.mp4');
      VideoEditorBridge.start();
      // The video editor takes its time to start: it listens only once each request has tried and waits.
      await waitFor(() => vi.getTimerCount() === 2);
      editor = fakeVideoEditor();
      // Without this wait the retries could fire before the server is ready and fail once more.
      await new Promise((resolve) => servers.at(-1)!.once('listening', resolve));
      // Enough for both waiting retries to fall due; the real clock comes back right after, and
      // the messages travel over real sockets.
      vi.advanceTimersByTime(100);
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() => editor.received.length === 2);
    expect(starts).toBe(1);
    // Sorted, because each message has its own connection and their order of arrival is not fixed.
    expect([...editor.received].sort()).toEqual(['open /videos/b.mp4', 'show']);

    // Four calls, two messages: the first matches what the video editor was started with, the
    // second sends German and dark, the third repeats it and sends nothing, the fourth sends
    // English and light.
    VideoEditorBridge.settingsChanged({ [SettingKey.LANGUAGE]: 'en-US', [SettingKey.GENERAL_DARK_MODE]: false });
    VideoEditorBridge.settingsChanged({ [SettingKey.LANGUAGE]: 'de-DE', [SettingKey.GENERAL_DARK_MODE]: true });
    VideoEditorBridge.settingsChanged({ [SettingKey.LANGUAGE]: 'de-DE', [SettingKey.GENERAL_DARK_MODE]: true });
    // A further change is the mark after which a repeated look would have arrived too.
    VideoEditorBridge.settingsChanged({ [SettingKey.LANGUAGE]: 'en-US', [SettingKey.GENERAL_DARK_MODE]: false });
    // With the two earlier messages that makes four. Waiting for at least four lets a surplus one
    // show up in the comparison.
    await waitFor(() => editor.received.length >= 4);
    expect(editor.received.slice(2).sort()).toEqual(['look lang=de-DE theme=dark', 'look lang=en-US theme=light']);
  });
});
