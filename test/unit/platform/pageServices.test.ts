// What a page (or anything holding a window key) may still do through the file facade: start only programs the
// user chose, keep its temporary files in the program's private folder, never widen its roots to a system folder,
// never reach the main process's own folders; and the files it makes in the user-data folder are private.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chosenPrograms } from '../../../src/platform/main/chosenPrograms';
import { shellDialogs } from '../../../src/main/appStartup';
import { dialog } from '../../../src/platform/main/dialog';
import {
  mayStart,
  outputFolderProblem,
  pageAccess,
  runHostCall,
  runHostCallAsync,
} from '../../../src/platform/main/pageAccess';
import { FileDialogs } from '../../../src/shared/fileDialogs';
import { privateTempFolder, resetPrivateFolder, setPrivateFolder } from '../../../src/platform/node/privateFiles';
import { hostFs } from '../../../src/platform/main/host';

/**
 * beforeAll fills these paths in: work is a fresh folder, userData lies in it, and temp is what
 * privateTempFolder returns for it. The grants in pageAccess and the list in chosenPrograms are
 * shared by the whole file, so a case that replaces them has to put them back for the later ones.
 */
let work: string;
let userData: string;
let temp: string;

/**
 * Turns the outcome of a call into one string, so that success and refusal are compared alike. The
 * facade's error carries its code under record, which is looked at first; Node's own errors have
 * it directly. It works for synchronous calls only: a promise that rejects later would count as
 * 'ok', so the async calls below use rejects instead.
 */
const code = (fn: () => unknown): string => {
  try {
    fn();
    return 'ok';
  } catch (e) {
    return (e as { record?: { code?: string } }).record?.code ?? (e as NodeJS.ErrnoException).code ?? String(e);
  }
};

beforeAll(() => {
  // The temp folder may itself be reached through a link. Resolving it here keeps the test's paths
  // equal to resolved ones.
  work = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-services-')));
  userData = path.join(work, 'userData');
  fs.mkdirSync(userData);
  temp = privateTempFolder(work);
  // Only userData and temp are granted. The folder work is not, so a file placed directly in it
  // serves below as one outside the roots.
  pageAccess.reset();
  pageAccess.allowRoot(userData);
  pageAccess.allowRoot(temp);
  chosenPrograms.useFolder(path.join(userData, 'trusted'));
  // This folder lies inside userData, which was just allowed, so the denial has to win over the
  // wider grant.
  pageAccess.denyRoot(path.join(userData, 'trusted'));
});

afterAll(() => {
  // The shared state is cleared before the folder goes, so no grant or list still points into a
  // deleted folder.
  pageAccess.reset();
  chosenPrograms.reset();
  resetPrivateFolder();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('programs a page may start', () => {
  it('refuses a program the user did not choose, and the list of chosen programs itself', async () => {
    const marker = path.join(work, 'ran');
    // If this start went through, touch would leave the marker file behind; its absence is checked
    // at the end of the case.
    expect(code(() => runHostCall('spawnDetached', ['/bin/sh', ['-c', `touch ${marker}`]]))).toBe('EACCES');
    await expect(runHostCallAsync('execFile', ['printf', ['%s', 'x']])).rejects.toMatchObject({
      record: { code: 'EACCES' },
    });
    // Neither a system opener with a path outside nor one with extra arguments.
    expect(code(() => runHostCall('spawnDetached', ['xdg-open', ['/etc/passwd']]))).toBe('EACCES');
    // The picture's path lies in an allowed root, so it is the extra argument alone that gets this
    // start refused.
    expect(code(() => runHostCall('spawnDetached', ['xdg-open', [path.join(userData, 'a.png'), '--x']]))).toBe(
      'EACCES',
    );
    // The page cannot add a program by writing the main process's list.
    const list = path.join(userData, 'trusted', 'programs.json');
    // Node's recursive mkdir succeeds quietly on a folder that exists, so only a check made before
    // the call can give EACCES here.
    expect(code(() => runHostCall('mkdirSync', [path.dirname(list), { recursive: true }]))).toBe('EACCES');
    expect(code(() => runHostCall('writeFileSync', [list, '["/bin/sh"]']))).toBe('EACCES');
    expect(code(() => runHostCall('readFileSync', [list, 'utf8']))).toBe('EACCES');
    // A start that went through would have run by the time one started after it has ended.
    spawnSync('/bin/sh', ['-c', 'true']);
    expect(fs.existsSync(marker)).toBe(false);
  });

  it('takes a program chosen in the "select application" dialog as one to start, never as a file to write', async () => {
    const program = path.join(work, 'tool.sh');
    fs.writeFileSync(program, '#!/bin/sh\n', { mode: 0o755 });
    // The scripted answer stands for the user's choice, so the dialog returns this path without a
    // display. Script and dialog hook are both module-wide, hence the finally block.
    dialog.setScript([program]);
    try {
      FileDialogs.useShellDialogs(shellDialogs());
      expect(await FileDialogs.selectApplication()).toEqual([program]);
    } finally {
      dialog.setScript(null);
      FileDialogs.useShellDialogs(null);
    }
    // Leave to start and leave to write are separate. With both on one path, a page could replace
    // the contents of a program and then start it. mayStart only answers the question; nothing
    // runs here.
    expect(mayStart(program, [path.join(userData, 'a.png')])).toBe(true);
    expect(code(() => runHostCall('writeFileSync', [program, '#!/bin/sh\nid > /tmp/owned\n']))).toBe('EACCES');
    expect(fs.readFileSync(program, 'utf8')).toBe('#!/bin/sh\n');
  });

  it('runs a program chosen in the "select application" dialog, also after a restart, and the clipboard watcher\'s questions', async () => {
    // The path may be a link on some systems. Resolving it first means the path added and the path
    // started are the same.
    const printf = fs.realpathSync('/usr/bin/printf');
    chosenPrograms.add(printf);
    expect(fs.statSync(path.join(userData, 'trusted', 'programs.json')).mode & 0o777).toBe(0o600);
    chosenPrograms.useFolder(path.join(userData, 'trusted')); // as the next start reads it
    // The arguments reach the program without a shell. printf repeats its format for each one, so
    // 'a b' and '$(id)' give 'a b|' and '$(id)|'; a shell would have replaced the second with the
    // output of id.
    await expect(runHostCallAsync('execFile', [printf, ['%s|', 'a b', '$(id)']])).resolves.toMatchObject({
      code: 0,
      stdout: 'a b|$(id)|',
    });
    expect(code(() => runHostCall('spawnDetached', [printf, ['x']]))).toBe('ok');
    // The focused window's process: two fixed questions, nothing more.
    await expect(
      runHostCallAsync('execFile', ['ps', ['-o', 'comm=', '-p', String(process.pid)]]),
    ).resolves.toMatchObject({ code: 0 });
    // The same question as above except for the process id, which must be a plain number.
    await expect(runHostCallAsync('execFile', ['ps', ['-o', 'comm=', '-p', '1;id']])).rejects.toMatchObject({
      record: { code: 'EACCES' },
    });
    // With exec, xdotool would start another program, so knowing the tool's name is not enough:
    // its arguments have to match too.
    await expect(runHostCallAsync('execFile', ['xdotool', ['exec', 'sh']])).rejects.toMatchObject({
      record: { code: 'EACCES' },
    });
  });
});

describe('folders a page may use', () => {
  it('keeps temporary files in the private folder: the shared temp folder is refused', () => {
    expect(fs.statSync(temp).mode & 0o777).toBe(0o700);
    // The temporary folder a page is told of is the program's own, not the shared one.
    const told = (runHostCall('os', []) as { tmpdir: string }).tmpdir;
    // The folder is a direct child of the shared one: not equal to it, but with it as parent.
    expect(told).not.toBe(os.tmpdir());
    expect(path.dirname(told)).toBe(os.tmpdir());
    expect(fs.statSync(told).mode & 0o777).toBe(0o700);
    expect(code(() => runHostCall('writeFileSync', [path.join(temp, 'a.tmp'), 'x']))).toBe('ok');
    expect(code(() => runHostCall('writeFileSync', [path.join(work, 'shared.tmp'), 'x']))).toBe('EACCES');
    // The process id in the name keeps this probe from hitting a file of another test run.
    expect(code(() => runHostCall('writeFileSync', [path.join(os.tmpdir(), `zelm-probe-${process.pid}`), 'x']))).toBe(
      'EACCES',
    );
    expect(fs.existsSync(path.join(work, 'shared.tmp'))).toBe(false);
  });

  it('does not take a private temp folder whose name another account holds or a link points away', () => {
    const base = fs.mkdtempSync(path.join(work, 'base-'));
    // The name is built from the user's id, as privateTempFolder would choose it. The test's own
    // user owns this folder, so it is the open mode that must rule it out.
    fs.mkdirSync(path.join(base, `quendrax-zelm-${process.getuid!()}`), { mode: 0o777 });
    // The umask cuts the mode given to mkdir (0o777 with 022 becomes 0o755); chmod sets it
    // exactly.
    fs.chmodSync(path.join(base, `quendrax-zelm-${process.getuid!()}`), 0o777);
    const taken = privateTempFolder(base);
    expect(path.basename(taken)).not.toBe(`quendrax-zelm-${process.getuid!()}`);
    expect(fs.statSync(taken).mode & 0o777).toBe(0o700);
    const linked = fs.mkdtempSync(path.join(work, 'linked-'));
    fs.symlinkSync(work, path.join(linked, `quendrax-zelm-${process.getuid!()}`));
    // lstat looks at the returned path itself. A plain stat would follow a link to its target and
    // never report one.
    expect(fs.lstatSync(privateTempFolder(linked)).isSymbolicLink()).toBe(false);
  });

  // outputFolderProblem answers with the reason as text, and with an empty string when the folder
  // may be used. /usr/share and /proc/self show that folders below a system folder count as well.
  it.each([
    ['/', 'a system folder'],
    ['/etc', 'a system folder'],
    ['/usr/share', 'a system folder'],
    ['/proc/self', 'a system folder'],
    ['/home', 'a system folder'],
    ['/tmp', 'a system folder'],
    ['relative/out', 'not an absolute path'],
  ])('refuses %s as the output folder', (dir, problem) => {
    expect(outputFolderProblem(dir)).toBe(problem);
  });

  it('refuses the home folder and its hidden folders as the output folder, and takes its other folders', () => {
    const home = os.homedir();
    expect(outputFolderProblem(home)).toBe('the home folder or a hidden folder of it');
    // The case does not create this folder, so the answer must not depend on its being there.
    expect(outputFolderProblem(path.join(home, '.config', 'autostart'))).toBe(
      'the home folder or a hidden folder of it',
    );
    const pictures = fs.mkdtempSync(path.join(home, 'zelm-pictures-'));
    try {
      expect(outputFolderProblem(pictures)).toBe('');
    } finally {
      fs.rmSync(pictures, { recursive: true, force: true });
    }
  });

  it('refuses an output folder reached through a link to a system folder, a file, or a folder the user may not write', () => {
    // The link's own path lies in work and looks harmless; only following it reveals /etc.
    const link = path.join(work, 'etc-link');
    fs.symlinkSync('/etc', link);
    expect(outputFolderProblem(link)).toBe('a system folder');
    fs.writeFileSync(path.join(work, 'file'), 'x');
    expect(outputFolderProblem(path.join(work, 'file'))).toBe('not a folder');
    // A missing path is reported as not writable, not as "not a folder", which is kept for things
    // that exist but are files.
    expect(outputFolderProblem(path.join(work, 'missing'))).toBe('not a folder the user may write');
    const own = path.join(work, 'pictures');
    fs.mkdirSync(own);
    expect(outputFolderProblem(own)).toBe('');
  });

  it('after "/" was saved as the output folder, /etc/passwd stays out of reach', () => {
    // A granted "/" would contain every absolute path, so the refusal must also leave no grant
    // behind. The next two checks look for that.
    expect(pageAccess.allowOutputFolder('/')).toBe(false);
    expect(code(() => runHostCall('readFileSync', ['/etc/passwd', 'utf8']))).toBe('EACCES');
    expect(pageAccess.isAllowed('/etc/passwd')).toBe(false);
  });

  it('never makes a folder on /proc, /sys or /dev, where a recursive mkdir never returns', () => {
    // Granted on purpose: the refusal below then cannot come from the path merely lying outside
    // the roots.
    pageAccess.allowRoot('/proc/self');
    try {
      expect(code(() => runHostCall('mkdirSync', ['/proc/self/zelm/deeper', { recursive: true }]))).toBe('EACCES');
    } finally {
      // reset drops all grants, so the setup from beforeAll is repeated here, the denied folder
      // included; the later cases rely on it.
      pageAccess.reset();
      pageAccess.allowRoot(userData);
      pageAccess.allowRoot(temp);
      pageAccess.denyRoot(path.join(userData, 'trusted'));
    }
  });
});

describe('files that are not regular files', () => {
  it('are refused at once, by the facade and the main process alike, and left as they were', () => {
    const fifo = path.join(userData, 'pipe.zelm');
    // Node has no call that makes a FIFO, so the system's mkfifo does. Its status is checked
    // because the rest means nothing without the pipe.
    expect(spawnSync('mkfifo', [fifo]).status).toBe(0);
    // Below, reading from the FIFO, copies out of it included, must end in EINVAL, and writing to
    // it in ENXIO, the code POSIX gives a non-blocking open for writing when nobody reads. The
    // last entry reads a folder and also expects EINVAL.
    fs.writeFileSync(path.join(userData, 'plain.zelm'), '{}');
    // Each would block for ever in open() were the FIFO opened as a file.
    expect([
      code(() => runHostCall('readFileSync', [fifo, 'utf8'])),
      code(() => runHostCall('readFileSync', [fifo])),
      code(() => runHostCall('writeFileSync', [fifo, 'x'])),
      code(() => runHostCall('appendFileSync', [fifo, 'x'])),
      code(() => runHostCall('copyFileSync', [fifo, path.join(userData, 'copy.zelm')])),
      code(() => runHostCall('copyFileSync', [path.join(userData, 'plain.zelm'), fifo])),
      code(() => hostFs.readFileSync(fifo, 'utf8')),
      code(() => hostFs.writeFileSync(fifo, 'x')),
      code(() => hostFs.copyFileSync(fifo, path.join(userData, 'copy.zelm'))),
      code(() => runHostCall('readFileSync', [userData])),
    ]).toEqual(['EINVAL', 'EINVAL', 'ENXIO', 'ENXIO', 'EINVAL', 'ENXIO', 'EINVAL', 'ENXIO', 'EINVAL', 'EINVAL']);
    expect(fs.statSync(fifo).isFIFO()).toBe(true);
    // A refused copy must not leave an empty target behind.
    expect(fs.existsSync(path.join(userData, 'copy.zelm'))).toBe(false);
    // Regular files still read, write, append and copy as Node's own calls do.
    runHostCall('writeFileSync', [path.join(userData, 'plain.zelm'), 'abc']);
    runHostCall('appendFileSync', [path.join(userData, 'plain.zelm'), 'd']);
    runHostCall('copyFileSync', [path.join(userData, 'plain.zelm'), path.join(userData, 'copy.zelm')]);
    // The copy was made from 'abc' plus 'd', so it holds 'abcd'. This later write must replace the
    // source whole, leaving 'e' and no rest of the longer text, and must not touch the copy.
    runHostCall('writeFileSync', [path.join(userData, 'plain.zelm'), 'e']);
    expect(runHostCall('readFileSync', [path.join(userData, 'copy.zelm'), 'utf8'])).toBe('abcd');
    expect(hostFs.readFileSync(path.join(userData, 'plain.zelm'), 'utf8')).toBe('e');
  });
});

describe('a file the user named to be opened', () => {
  it('is readable by the pages, that file alone; a folder or a FIFO of that name is not granted', () => {
    const outside = fs.mkdtempSync(path.join(work, 'named-'));
    const picture = path.join(outside, 'good.png');
    fs.writeFileSync(picture, 'png');
    fs.writeFileSync(path.join(outside, 'other.png'), 'png');
    fs.mkdirSync(path.join(outside, 'folder.png'));
    spawnSync('mkfifo', [path.join(outside, 'pipe.zelm')]);
    // The refusal before the grant shows that the later 'ok' comes from allowNamedFile and nothing
    // else.
    expect(code(() => runHostCall('readFileSync', [picture]))).toBe('EACCES');
    expect(pageAccess.allowNamedFile(picture)).toBe(true);
    expect(code(() => runHostCall('readFileSync', [picture]))).toBe('ok');
    expect(code(() => runHostCall('readFileSync', [path.join(outside, 'other.png')]))).toBe('EACCES');
    expect(code(() => runHostCall('readdirSync', [outside]))).toBe('EACCES');
    expect(pageAccess.allowNamedFile(path.join(outside, 'folder.png'))).toBe(false);
    expect(pageAccess.allowNamedFile(path.join(outside, 'pipe.zelm'))).toBe(false);
    expect(pageAccess.allowNamedFile(path.join(outside, 'missing.png'))).toBe(false);
    // Had the folder been granted, paths below it would have opened too.
    expect(pageAccess.isAllowed(path.join(outside, 'folder.png', 'inside'))).toBe(false);
  });
});

describe('files made in the user-data folder', () => {
  afterEach(() => resetPrivateFolder());

  it('are private from their first write, through the facade and in the main process alike', () => {
    // The folder does not exist yet when it is set as the private one; the recursive mkdir below
    // creates it together with logs.
    const fresh = path.join(work, 'fresh-user-data');
    setPrivateFolder(fresh);
    pageAccess.allowRoot(fresh);
    // The main process's own modules make the folder (the logger is first) and write in it.
    hostFs.mkdirSync(path.join(fresh, 'logs'), { recursive: true });
    hostFs.writeFileSync(path.join(fresh, 'logs', 'main.log'), 'line', 'utf8');
    hostFs.appendFileSync(path.join(fresh, 'logs', 'main.log'), 'more');
    // A page through the facade.
    runHostCall('mkdirSync', [path.join(fresh, 'a', 'b'), { recursive: true }]);
    runHostCall('writeFileSync', [path.join(fresh, 'a', 'b', 'settings.json'), '{}']);
    runHostCall('appendFileSync', [path.join(fresh, 'a', 'log.txt'), 'x']);
    fs.writeFileSync(path.join(work, 'picture.png'), 'png');
    // The source is readable by others, so the 600 expected of the copy cannot have been carried
    // over from it.
    fs.chmodSync(path.join(work, 'picture.png'), 0o644);
    pageAccess.allowPath(path.join(work, 'picture.png'));
    runHostCall('copyFileSync', [path.join(work, 'picture.png'), path.join(fresh, 'a', 'copy.png')]);
    // Gives one line per entry below dir, with its relative name and octal mode. Sorting makes the
    // list independent of the order in which the folder is read.
    const modes = (dir: string): string[] =>
      fs
        .readdirSync(dir, { recursive: true })
        .map(String)
        .sort()
        .map((name) => `${name} ${(fs.statSync(path.join(dir, name)).mode & 0o777).toString(8)}`);
    expect(fs.statSync(fresh).mode & 0o777).toBe(0o700);
    expect(modes(fresh)).toEqual([
      'a 700',
      'a/b 700',
      'a/b/settings.json 600',
      'a/copy.png 600',
      'a/log.txt 600',
      'logs 700',
      'logs/main.log 600',
    ]);
    // Outside it nothing changes.
    hostFs.writeFileSync(path.join(work, 'export.png'), 'x');
    // 0o077 picks the bits for group and others. With the usual umask of 022 a new file is 0o644,
    // which leaves 0o044; a umask of 077 would fail this check.
    expect(fs.statSync(path.join(work, 'export.png')).mode & 0o077).not.toBe(0);
  });

  it('closes an existing user-data folder that others could enter', () => {
    const old = path.join(work, 'old-user-data');
    fs.mkdirSync(old, { mode: 0o755 });
    fs.chmodSync(old, 0o755);
    // Here the folder already exists with mode 755, so setting it has to tighten it, not just
    // govern what is made later.
    setPrivateFolder(old);
    expect(fs.statSync(old).mode & 0o777).toBe(0o700);
  });
});
