// The application object: paths, locale, switches, the quit sequence and the single-instance hand-over between
// two real processes.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iconFile } from '../../../src/main/windows/windowTable';
import {
  app,
  localeFromEnv,
  onQuit,
  parseSwitches,
  setProcessExit,
  USER_DATA_ENV,
} from '../../../src/platform/main/app';
import { loadIconPixels } from '../../../src/platform/main/tray';
import {
  isStaleSocket,
  SingleInstanceLock,
  SOCKET_NAME,
  socketPathFor,
} from '../../../src/platform/main/singleInstance';

/**
 * Three folders up from this test. The paths have to be absolute because the child processes run
 * in other working directories.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const appModule = path.join(root, 'src/platform/main/app.ts');
const singleInstanceModule = pathToFileURL(path.join(root, 'src/platform/main/singleInstance.ts')).href;
// The TypeScript loader by its path: the second start runs from another working directory.
const tsx = pathToFileURL(path.join(root, 'node_modules/tsx/dist/loader.mjs')).href;
let folder: string;
/**
 * A copy, because the tests change and delete variables on process.env itself.
 */
const savedEnv = { ...process.env };

beforeEach(() => {
  // The instance lock belongs to a user-data folder, so a new folder for each test keeps tests
  // apart from one another and from a running program.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-app-'));
});

afterEach(() => {
  process.env = { ...savedEnv };
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('app paths and identity', () => {
  it('puts user data under the XDG config folder unless the override names one', () => {
    // The override wins over the XDG folder, as the later check shows, so it has to be absent for
    // the first ones.
    delete process.env[USER_DATA_ENV];
    process.env.XDG_CONFIG_HOME = path.join(folder, 'cfg');
    expect(app.getPath('appData')).toBe(path.join(folder, 'cfg'));
    expect(app.getPath('userData')).toBe(path.join(folder, 'cfg', 'Quendrax Zelm'));
    expect(app.getPath('logs')).toBe(path.join(folder, 'cfg', 'Quendrax Zelm', 'logs'));
    delete process.env.XDG_CONFIG_HOME;
    expect(app.getPath('userData')).toBe(path.join(os.homedir(), '.config', 'Quendrax Zelm'));
    process.env[USER_DATA_ENV] = path.join(folder, 'private');
    expect(app.getPath('userData')).toBe(path.join(folder, 'private'));
    // The temporary folder is the program's own inside the system's, closed to other accounts.
    const temp = app.getPath('temp');
    expect(path.dirname(temp)).toBe(os.tmpdir());
    expect(fs.statSync(temp).mode & 0o777).toBe(0o700);
    expect(app.getPath('home')).toBe(os.homedir());
    expect(path.isAbsolute(app.getPath('pictures'))).toBe(true);
    // An unknown name throws instead of giving undefined; the cast is needed to get it past the
    // type check.
    expect(() => app.getPath('nonsense' as never)).toThrow();
    expect(app.getName()).toBe('Quendrax Zelm');
    expect(app.getVersion()).toMatch(/^\d+\.\d+\.\d+/);
    expect(fs.existsSync(path.join(app.getAppPath(), 'package.json'))).toBe(true);
  });

  it.each([
    [{ LANG: 'de_DE.UTF-8' }, 'de-DE'],
    [{ LC_ALL: 'fr_CA.UTF-8', LANG: 'de_DE.UTF-8' }, 'fr-CA'],
    [{ LANG: 'C.UTF-8' }, 'en-US'],
    [{ LANG: 'POSIX' }, 'en-US'],
    [{}, 'en-US'],
    [{ LANGUAGE: 'ja:en' }, 'ja'],
  ])('reads the locale from %o', (env, locale) => {
    // The rows fix the order and the clean-up: LC_ALL wins over LANG, the encoding after the dot
    // is dropped and the underscore becomes a hyphen. C, POSIX and an empty environment give
    // en-US. From a LANGUAGE list the first entry is taken, so "ja:en" gives "ja".
    expect(localeFromEnv(env as NodeJS.ProcessEnv)).toBe(locale);
  });

  it('keeps every switch and hands Chromium only those it understands', () => {
    // Only arguments with two dashes count, so "file.png" and "-hide" are left out. The split is
    // at the first equals sign: "--x=a=b" gives the value "a=b", and a switch without one gets an
    // empty value.
    expect([...parseSwitches(['--debug', '--lang=de', 'file.png', '-hide', '--x=a=b'])]).toEqual([
      ['debug', ''],
      ['lang', 'de'],
      ['x', 'a=b'],
    ]);
    app.commandLine.appendSwitch('force-color-profile', 'srgb');
    app.commandLine.appendSwitch('zelm-only');
    expect(app.commandLine.hasSwitch('zelm-only')).toBe(true);
    expect(app.commandLine.getSwitchValue('force-color-profile')).toBe('srgb');
    expect(app.commandLine.getSwitchValue('absent')).toBe('');
    // Both switches were stored the same way, so the filtering happens when the Chromium list is
    // built, not when a switch is appended.
    expect(app.chromiumSwitches()).toContain('--force-color-profile=srgb');
    expect(app.chromiumSwitches().some((s) => s.includes('zelm-only'))).toBe(false);
  });
});

describe('the program icon', () => {
  it('is a real picture where the tray and the windows look for it, in colour and as a template', () => {
    const staticDir = path.join(root, 'src/static');
    for (const [file, size] of [
      [iconFile(staticDir), 64],
      [path.join(staticDir, 'AppIconTemplate.png'), 22],
    ] as const) {
      // Has to be in place before the picture is loaded, since the fallback is only announced
      // through console.error.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const icon = loadIconPixels(file);
      // A missing or broken file falls back to a plain square and says so.
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
      expect([icon.width, icon.height]).toEqual([size, size]);
      // Pixels are stored row by row with four bytes each, alpha last. For the centre of the
      // 64-pixel icon that is (32 * 64 + 32) * 4 + 3 = 8323.
      const alpha = (x: number, y: number) => icon.rgba[(y * size + x) * 4 + 3];
      // Drawn with see-through corners, not a filled square.
      expect(alpha(0, 0)).toBe(0);
      expect(alpha(size / 2, size / 2)).toBeGreaterThan(200);
    }
  });
});

describe('quitting', () => {
  it('lets "before-quit" cancel, then runs the shutdown work once and ends the process', async () => {
    const exits: number[] = [];
    // Takes the place of the real exit, which would end the test run, and records the code.
    setProcessExit((code) => exits.push(code));
    let work = 0;
    onQuit(() => {
      work++;
    });
    let hold = true;
    const seen: string[] = [];
    const onBefore = (e: { preventDefault(): void }) => {
      seen.push('before-quit');
      if (hold) e.preventDefault();
    };
    app.on('before-quit', onBefore);
    app.on('will-quit', () => seen.push('will-quit'));
    app.quit();
    expect(seen).toEqual(['before-quit']);
    // A cancelled quit leaves no trace: "will-quit" was not sent and the flag is clear, so the
    // next quit starts from the beginning.
    expect(app.isQuitting()).toBe(false);
    hold = false;
    app.quit();
    // Comes while the first quit is under way and must have no effect. The list below therefore
    // gains one "before-quit" and one "will-quit", and the work runs once.
    app.quit();
    // The exit waits for the shutdown work, which may be asynchronous, so the code is polled for.
    await expect.poll(() => exits).toEqual([0]);
    expect(work).toBe(1);
    expect(seen).toEqual(['before-quit', 'before-quit', 'will-quit']);
    app.removeListener('before-quit', onBefore);
    // The app object is shared by the tests in this file, and a quit already begun would otherwise
    // carry over into the next one.
    app.resetQuitStateForTests();
  });
});

describe('relaunching', () => {
  it('starts the program again once this one has ended', async () => {
    const exits: number[] = [];
    setProcessExit((code) => exits.push(code));
    const marker = path.join(folder, 'started-again');
    // This only registers the new start; the process is launched as part of the exit below. With
    // -e there is no script path in argv, so slice(1) leaves just the word "again".
    app.relaunch({
      execPath: process.execPath,
      args: ['-e', `require('fs').writeFileSync(${JSON.stringify(marker)}, process.argv.slice(1).join(' '))`, 'again'],
    });
    app.exit(0);
    await expect.poll(() => exits).toEqual([0]);
    // Starting a process takes time, hence the long timeout. Checking that the file exists first
    // keeps the read from throwing, and a file that is still empty just leads to another try.
    await expect
      .poll(() => fs.existsSync(marker) && fs.readFileSync(marker, 'utf8'), { timeout: 10_000 })
      .toBe('again');
    app.resetQuitStateForTests();
  });
});

describe('a shut-down step that hangs', () => {
  it('does not keep the process from ending', async () => {
    vi.useFakeTimers();
    try {
      const exits: number[] = [];
      setProcessExit((code) => exits.push(code));
      // This promise never settles, so only a time limit in the quit sequence can let the process
      // end.
      onQuit(() => new Promise<void>(() => undefined));
      app.exit(3);
      // Nothing has happened after 4 seconds, and 2 seconds later the process has ended. The test
      // thus places the limit between 4 and 6 seconds without naming it, and the exit code 3
      // survives the hang.
      await vi.advanceTimersByTimeAsync(4000);
      expect(exits).toEqual([]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(exits).toEqual([3]);
    } finally {
      vi.useRealTimers();
      app.resetQuitStateForTests();
    }
  });
});

/** A second start in its own process: prints whether it got the lock. */
function secondStart(userData: string, args: string[], cwd: string) {
  // The arguments after "--" reach the program as its own. The explicit exit is needed because a
  // held lock would keep the child alive. spawnSync blocks this process, so the helper only fits
  // where no lock held here has to answer the child.
  const code = `import { app } from ${JSON.stringify(appModule)}; console.log(app.requestSingleInstanceLock() ? 'first' : 'second'); process.exit(0);`;
  return spawnSync(process.execPath, ['--import', tsx, '--input-type=module', '-e', code, '--', ...args], {
    cwd,
    encoding: 'utf8',
    timeout: 20_000,
    env: { ...process.env, [USER_DATA_ENV]: userData },
  });
}

describe('one instance per user-data folder', () => {
  it('hands a second start its arguments and working directory, and tells it to end', async () => {
    const lock = new SingleInstanceLock(folder);
    expect(lock.acquire(['node', 'main'], '/')).toBe(true);
    // Only the owner may read or write the socket, so other accounts cannot connect to it.
    expect(fs.statSync(lock.socketPath).mode & 0o777).toBe(0o600);
    const got: Array<{ argv: string[]; cwd: string }> = [];
    lock.on('second-instance', (m) => got.push(m));
    // The child is blocked in its synchronous hand-over while this process answers, so it runs asynchronously.
    const child = new Promise<string>((resolve) => {
      const code = `import { app } from ${JSON.stringify(appModule)}; console.log(app.requestSingleInstanceLock() ? 'first' : 'second'); process.exit(0);`;
      const p = spawn(
        process.execPath,
        ['--import', tsx, '--input-type=module', '-e', code, '--', 'shot.png', '-hide'],
        {
          cwd: os.tmpdir(),
          env: { ...process.env, [USER_DATA_ENV]: folder },
        },
      );
      let out = '';
      p.stdout.on('data', (d) => {
        out += d;
      });
      p.on('exit', () => resolve(out.trim()));
    });
    expect(await child).toBe('second');
    expect(got).toHaveLength(1);
    // Node's own entries come first in argv, so only the end of the list is compared.
    expect(got[0].argv.slice(-2)).toEqual(['shot.png', '-hide']);
    // The child reports its working directory with links resolved, and the temporary folder may be
    // reached through one.
    expect(got[0].cwd).toBe(fs.realpathSync(os.tmpdir()));
    lock.release();
    // Releasing the lock removes the socket file, so nothing stale is left for the next start to
    // deal with.
    expect(fs.existsSync(lock.socketPath)).toBe(false);
  });

  it('keeps a hand-over that came before anyone listened, for the first listener; a taken socket is not taken again', async () => {
    const lock = new SingleInstanceLock(folder);
    // The socket is taken while nobody listens for "second-instance", which is the state a program
    // is in early in its start.
    expect(lock.take()).toBe(true);
    expect(new SingleInstanceLock(folder).take()).toBe(false);
    const child = new Promise<string>((resolve) => {
      const code = `import { app } from ${JSON.stringify(appModule)}; console.log(app.requestSingleInstanceLock() ? 'first' : 'second'); process.exit(0);`;
      const p = spawn(process.execPath, ['--import', tsx, '--input-type=module', '-e', code, '--', 'early.png'], {
        cwd: os.tmpdir(),
        env: { ...process.env, [USER_DATA_ENV]: folder },
      });
      let out = '';
      p.stdout.on('data', (d) => {
        out += d;
      });
      p.on('exit', () => resolve(out.trim()));
    });
    expect(await child).toBe('second');
    const got: string[][] = [];
    // Added only after the child has ended, so the hand-over has to have been kept until now.
    lock.on('second-instance', (m) => got.push(m.argv));
    // Gives the event loop one turn, so the test passes whether the kept message is delivered at
    // once or shortly after the listener is added.
    await new Promise((r) => setImmediate(r));
    expect(got.map((argv) => argv.at(-1))).toEqual(['early.png']);
    lock.release();
  });

  it('takes over the socket of a first start that crashed', () => {
    // A process that binds the socket and is killed leaves the socket file behind, answering nobody.
    const socketPath = path.join(folder, SOCKET_NAME);
    // SIGKILL cannot be caught, so Node gets no chance to remove the socket file as it would on a
    // normal close.
    const crash = `const s = require('node:net').createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, 'SIGKILL'));`;
    spawnSync(process.execPath, ['-e', crash], { timeout: 10_000 });
    expect(fs.existsSync(socketPath)).toBe(true);
    // The kernel's socket list tells it stale at once, with no hand-over tried first; a live one, also when its
    // folder is named through a link, is not.
    expect(isStaleSocket(socketPath)).toBe(true);
    // Nobody in this process holds the socket here, so blocking until the child ends is fine.
    expect(secondStart(folder, [], os.tmpdir()).stdout.trim()).toBe('first');
    const live = new SingleInstanceLock(folder);
    expect(live.acquire([], '/')).toBe(true);
    // The link sits beside the folder, not inside it, so afterEach would not remove it; the
    // finally block does. Through the link the path differs from the one the socket was bound
    // under, so the stale check has to resolve the folder before comparing.
    fs.symlinkSync(folder, `${folder}-link`);
    try {
      expect(isStaleSocket(socketPath)).toBe(false);
      expect(isStaleSocket(path.join(`${folder}-link`, SOCKET_NAME))).toBe(false);
    } finally {
      fs.unlinkSync(`${folder}-link`);
      live.release();
    }
  });

  it('keeps the socket of a deep user-data folder in a private folder of its own', () => {
    const deep = path.join(folder, 'x'.repeat(120));
    const socket = socketPathFor(deep);
    // Linux allows 108 bytes for a socket path including the closing NUL, and the 120-character
    // folder name alone exceeds that. The limit is in bytes, hence byteLength.
    expect(Buffer.byteLength(socket)).toBeLessThan(108);
    // The short path has to depend on the folder alone: a second start must arrive at the same
    // socket, while another folder, even one of equal length, must get a different one.
    expect(socket).toBe(socketPathFor(deep));
    expect(socketPathFor(path.join(folder, 'y'.repeat(120)))).not.toBe(socket);
    // The mask keeps the group and other bits, and none of them may be set.
    expect(fs.statSync(path.dirname(socket)).mode & 0o077).toBe(0);
    const lock = new SingleInstanceLock(deep);
    expect(lock.acquire([], '/')).toBe(true);
    lock.release();
  });

  it('hands over an argument list larger than one command-line argument may be, whole, and fires once per connection', async () => {
    const lock = new SingleInstanceLock(folder);
    expect(lock.acquire([], '/')).toBe(true);
    const got: Array<{ argv: string[] }> = [];
    lock.on('second-instance', (m) => got.push(m));
    // One argument may hold 128 KiB on Linux; the hand-over goes over the socket, so its size does not matter.
    const big = 'p'.repeat(300 * 1024);
    const script = `const { SingleInstanceLock } = await import(${JSON.stringify(singleInstanceModule)});
      const lock = new SingleInstanceLock(${JSON.stringify(folder)});
      console.log(lock.acquire(['node', 'main', 'x'.repeat(300 * 1024), 'shot.png'], '/') ? 'first' : 'second');`;
    // Runs asynchronously because this process has to answer the child's hand-over while the child
    // waits.
    const out = await new Promise<string>((resolve) => {
      const p = spawn(process.execPath, ['--import', tsx, '--input-type=module', '-e', script]);
      let text = '';
      p.stdout.on('data', (d) => {
        text += d;
      });
      p.on('exit', () => resolve(text.trim()));
    });
    expect(out).toBe('second');
    expect(got).toHaveLength(1);
    expect(got[0].argv).toEqual(['node', 'main', 'x'.repeat(big.length), 'shot.png']);

    // Whatever follows the first line on the same connection is not a second hand-over.
    const line = `${JSON.stringify({ argv: ['a'], cwd: '/' })}\n`;
    await new Promise<void>((resolve) => {
      const sock = net.createConnection(lock.socketPath, () => {
        // The first five characters go out alone; the rest follows 20 ms later together with two
        // more copies. The receiver has to collect data up to the newline and then ignore what
        // comes after it.
        sock.write(line.slice(0, 5));
        setTimeout(() => sock.write(line.slice(5) + line + line), 20);
      });
      // Without a data listener the socket would not read the answer, and its close event might
      // never come.
      sock.on('data', () => undefined);
      sock.on('close', () => resolve());
    });
    // One from the child and one from this connection, although three lines were sent.
    expect(got).toHaveLength(2);
    expect(got[1].argv).toEqual(['a']);
    lock.release();
  });

  it('refuses a message that is not a hand-over', async () => {
    const lock = new SingleInstanceLock(folder);
    expect(lock.acquire([], '/')).toBe(true);
    let events = 0;
    lock.on('second-instance', () => events++);
    const answer = await new Promise<string>((resolve) => {
      // Valid JSON of the wrong shape: argv is a text instead of a list, and cwd is absent.
      // Parsing alone therefore does not decide whether a message is accepted.
      const sock = net.createConnection(lock.socketPath, () => sock.write('{"argv": "rm -rf /"}\n'));
      let text = '';
      sock.on('data', (d) => {
        text += d;
      });
      // The answer is complete only when the connection closes, so the test also relies on the
      // lock ending the connection after a refusal.
      sock.on('close', () => resolve(text));
    });
    expect(answer.trim()).toBe('bad');
    expect(events).toBe(0);
    lock.release();
  });
});
