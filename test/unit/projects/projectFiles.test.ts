/*
 * Checks how projects are written, opened, listed, renamed and removed, using real files in a
 * sandbox that is made before each test and cleaned up after it. A typical test builds a record
 * from a 4 x 3 picture, passes it through ProjectManager and reads the folder back with plain fs
 * calls, so that what is on disk counts as well as the return value. File system failures and
 * birth times are simulated by spies on fs. The cursor of the project list is held by
 * ProjectManager and outlives a test, so the sandbox set-up resets it, and tests with their own
 * birth times reset it again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enterPage, leavePage } from '../shared/support';
import { ProjectFactory } from '../../../src/shared/projects/projectFactory';
import { ProjectManager } from '../../../src/shared/projects/projectManager';
import type { ProjectRecord } from '../../../src/shared/projects/projectRecord';
import { Logger } from '../../../src/shared/logger';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { ToolId } from '../../../src/shared/tools';
import { makeOutputSandbox, pngBytes, pngImage, setSettings, type OutputSandbox } from './support';

/**
 * Filled anew before each test, so nothing may read it while the tests are still being collected;
 * the helpers below read it only when called.
 */
let box: OutputSandbox;
beforeEach(() => {
  box = makeOutputSandbox();
});
afterEach(() => {
  // The spies come off first, so that the cleanup works with the real fs functions. Some tests end
  // with renameSync or mkdirSync still throwing.
  vi.restoreAllMocks();
  box.cleanup();
});

function errors(): string[] {
  return Logger.logEntries.filter((line) => line.includes('[ERROR]'));
}

/**
 * Puts a file into the project folder without going through ProjectManager. A string is written as
 * it is, which allows broken JSON; a record is serialized with the id it has, even if that id
 * names another place, and the tests on foreign ids depend on this.
 */
function writeProject(file: string, record: Partial<ProjectRecord> | string): string {
  const target = path.join(box.projects, file);
  fs.writeFileSync(target, typeof record === 'string' ? record : JSON.stringify(record));
  return target;
}

/**
 * Any id other than undefined replaces the one from the factory, so an empty string is also taken
 * as an id.
 */
function projectNamed(name: string, id?: string): ProjectRecord {
  const record = ProjectFactory.new(pngImage(name, 4, 3));
  if (id !== undefined) record.id = id;
  return record;
}

/** Birth times given by the test, so that paging does not depend on the file system's clock. */
function fakeBirthTimes(times: Record<string, number>): void {
  // Has to be fetched before the spy is installed: a call of fs.statSync inside the mock would
  // call the mock again without end.
  const real = fs.statSync;
  vi.spyOn(fs, 'statSync').mockImplementation(((p: fs.PathLike, o?: fs.StatSyncOptions) => {
    const stats = real(p, o as never) as fs.Stats;
    // The table is keyed by file name without folder. A file that is not in it keeps its real
    // birth time, and only birthtimeMs is changed.
    const born = times[path.basename(String(p))];
    if (born !== undefined) stats.birthtimeMs = born;
    return stats;
  }) as typeof fs.statSync);
}

describe('project record and file', () => {
  it('round-trips a record through its file, with the fields in creation order and the normalized name', async () => {
    const record = projectNamed('a:b  c');
    // JSON.stringify writes string keys in this same order, so the list also fixes the layout of
    // the file. The crafted texts further down search for width, height and preview standing next
    // to each other.
    expect(Object.keys(record)).toEqual([
      'id',
      'lastModified',
      'image',
      'originalWidth',
      'originalHeight',
      'width',
      'height',
      'preview',
      'layers',
      'crop',
      'saved',
      'creation',
    ]);
    record.layers = [{ toolId: ToolId.RECTANGLE, x: 1, y: 2 } as never];
    const written = ProjectManager.saveProject(record);
    // The colon is dropped and the two spaces shrink to one: "a:b  c" becomes "ab c".
    expect(written).toBe(path.join(box.projects, 'ab c.zelm'));
    const text = fs.readFileSync(written, 'utf8');
    expect(text).not.toContain('\n');
    // The record is compared as saveProject left it. The save sets its id to the path of the file,
    // so a copy taken before the save could differ in that field.
    expect(JSON.parse(text)).toEqual(record);
    expect(await ProjectManager.loadProject(written)).toEqual(record);
    // A single entry also shows that the save left no temporary file behind.
    expect(fs.readdirSync(box.projects)).toEqual(['ab c.zelm']);
  });

  // The expected paths are given as functions because the sandbox does not exist yet when this
  // table is built.
  it.each([
    ['an id ending in the project extension in capitals is kept', 'X.ZELM', (p: string) => path.join(p, 'X.ZELM')],
    ['an id ending in another extension is replaced', 'elsewhere/shot.png', (p: string) => path.join(p, 'shot.zelm')],
    ['an empty id is replaced', '', (p: string) => path.join(p, 'shot.zelm')],
  ])('%s', (_label, id, expected) => {
    // The first case needs a full path inside the project folder, which is known only now; the
    // other ids are passed on as they stand.
    const record = projectNamed('shot', id === 'X.ZELM' ? path.join(box.projects, id) : id);
    expect(ProjectManager.saveProject(record)).toBe(expected(box.projects));
    // The returned path also has to end up in the record, because a later save goes by the
    // record's id.
    expect(record.id).toBe(expected(box.projects));
    expect(fs.existsSync(expected(box.projects))).toBe(true);
  });

  it('reports a failed write with "" and its error line, leaving the old file whole and no temporary file', () => {
    const record = projectNamed('shot');
    ProjectManager.saveProject(record);
    const before = fs.readFileSync(record.id, 'utf8');
    // The parent folder does not exist, so this save fails while writing, before there is any old
    // file to protect.
    const missing = projectNamed('other', path.join(box.root, 'no-such-folder', 'other.zelm'));
    expect(ProjectManager.saveProject(missing)).toBe('');
    expect(errors().some((line) => line.includes('ERROR saving project: '))).toBe(true);
    // The second failure comes at the rename that puts the new content in place. At that point the
    // old file must still be whole and the temporary one must be cleared away.
    vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw new Error('disk full');
    });
    // Makes the new content differ from the old, so that the comparison below would notice a file
    // that was overwritten after all.
    record.width = 99;
    expect(ProjectManager.saveProject(record)).toBe('');
    expect(fs.readFileSync(record.id, 'utf8')).toBe(before);
    expect(fs.readdirSync(box.projects)).toEqual(['shot.zelm']);
  });

  it('opens a picture file as a new unsaved project with a generated name, writing nothing', async () => {
    // The capitals in the extension show that a picture is recognized whatever the case of its
    // ending.
    const file = path.join(box.root, 'picture.PNG');
    fs.writeFileSync(
      file,
      pngBytes(5, 7, () => [1, 2, 3, 255]),
    );
    const record = await ProjectManager.loadProject(file);
    expect(record).toMatchObject({ saved: false, width: 5, height: 7, originalWidth: 5, layers: [] });
    // The name is generated and not taken from "picture.PNG".
    expect(record!.image.name).toMatch(/^Quendrax_Zelm_/);
    expect(record!.image.dataUrl.startsWith('data:image/png;base64,')).toBe(true);
    expect(fs.readdirSync(box.projects)).toEqual([]);
  });

  it('re-points a project file copied from elsewhere to the path it was opened from, writing nothing until a save', async () => {
    const copied = path.join(box.root, 'copied.zelm');
    // The stored id names a path that is not the one the file is opened from, as happens after
    // copying.
    const text = JSON.stringify(projectNamed('x', '/somewhere/else/x.zelm'));
    fs.writeFileSync(copied, text);
    const record = await ProjectManager.loadProject(copied);
    expect(record!.id).toBe(copied);
    // Only the record in memory gets the new id; the file still holds the old one until the save
    // below rewrites it.
    expect(fs.readFileSync(copied, 'utf8')).toBe(text);
    expect(fs.existsSync('/somewhere/else/x.zelm')).toBe(false);
    expect(ProjectManager.saveProject(record!)).toBe(copied);
    expect(JSON.parse(fs.readFileSync(copied, 'utf8')).id).toBe(copied);
  });

  // The cases edit the JSON text and not the record, since some values cannot be produced by
  // serializing: 1e400 is read back as Infinity, but JSON.stringify would write Infinity as null.
  // The search for width and height includes the "preview" key that follows, so it hits the
  // project's own size and not that of its image. A replacement that found nothing would leave a
  // valid project, and the test would fail because opening it succeeds.
  it.each<[string, (text: string) => string]>([
    [
      'a width no canvas holds',
      (t) => t.replace('"width":4,"height":3,"preview"', '"width":1e400,"height":3,"preview"'),
    ],
    ['a negative height', (t) => t.replace('"width":4,"height":3,"preview"', '"width":4,"height":-3,"preview"')],
    ['a crop offset that is no number', (t) => t.replace(/"crop":\{[^}]*\}/, '"crop":{"x":"a","y":0}')],
    [
      'more layers than the editor opens',
      (t) => t.replace(/"layers":\[\]/, `"layers":[${Array(2001).fill('{"toolId":10,"saved":true}').join(',')}]`),
    ],
  ])('refuses a project with %s, leaving the file byte for byte as it was, opened or listed', async (_label, craft) => {
    const text = craft(JSON.stringify(projectNamed('crafted', '/elsewhere/crafted.zelm')));
    const file = writeProject('crafted.zelm', text);
    await expect(ProjectManager.loadProject(file)).rejects.toThrow(/not a project that can be opened/);
    // Moves the start of the list a minute ahead, so that the file written just now counts as born
    // before it.
    ProjectManager.resetPaging(Date.now() + 60_000);
    // Listing does not throw on such a file as opening does. It leaves the file out and keeps its
    // path for takeRefusedProjects.
    expect(ProjectManager.loadExistingProjects()).toEqual([]);
    expect(ProjectManager.takeRefusedProjects().map((r) => r.path)).toEqual([file]);
    expect(fs.readFileSync(file, 'utf8')).toBe(text);
  });

  it('rejects a file that is not JSON or not a project', async () => {
    const broken = path.join(box.root, 'broken.zelm');
    fs.writeFileSync(broken, '{"id": ');
    // The error of the JSON parser itself is enough here, so no message is asked for. The second
    // text is valid JSON but lacks the fields of a project, and there the message matters.
    await expect(ProjectManager.loadProject(broken)).rejects.toThrow();
    fs.writeFileSync(broken, '{"id": "x"}');
    await expect(ProjectManager.loadProject(broken)).rejects.toThrow(/not a project/);
  });

  it('asks the main process for the load dialog from a page, and gives null when nothing was chosen', async () => {
    // The page answers the load channel with null, which stands for a dialog closed without a
    // choice.
    const page = enterPage({ [IpcChannels.FILE.LOAD.PROJECT]: null });
    try {
      expect(await ProjectManager.loadProject()).toBeNull();
      expect(page.syncRequests.map((r) => r.channel)).toEqual([IpcChannels.FILE.LOAD.PROJECT]);
    } finally {
      // Runs even when an expectation fails, so that later tests do not find themselves still
      // inside a page.
      leavePage();
    }
  });
});

describe('project list', () => {
  it('pages 23 projects as 10, 10 and 3, newest first, then an empty page that leaves the cursor', () => {
    const times: Record<string, number> = {};
    for (let i = 0; i < 23; i++) {
      // The padding to two digits makes the names sort like their numbers, p00 to p22.
      const name = `p${String(i).padStart(2, '0')}`;
      ProjectManager.saveProject(projectNamed(name));
      // The births are a second apart, from 1,000,000 for p00 to 1,022,000 for p22, all of them
      // before the start at 2,000,000.
      times[`${name}.zelm`] = 1_000_000 + i * 1000;
    }
    fakeBirthTimes(times);
    ProjectManager.resetPaging(2_000_000);
    // Each call goes on from the cursor the one before it left: p22 to p13, then p12 to p03, then
    // p02 to p00.
    const pages = [1, 2, 3].map(() => ProjectManager.loadExistingProjects().map((r) => r.image.name));
    expect(pages[0]).toEqual(['p22', 'p21', 'p20', 'p19', 'p18', 'p17', 'p16', 'p15', 'p14', 'p13']);
    expect(pages[1][0]).toBe('p12');
    expect(pages[2]).toEqual(['p02', 'p01', 'p00']);
    const cursor = ProjectManager.oldestLoadedProject;
    expect(ProjectManager.loadExistingProjects()).toEqual([]);
    // An empty page must not move the cursor, or asking again at the end of the list would change
    // where it continues.
    expect(ProjectManager.oldestLoadedProject).toBe(cursor);
  });

  it('never drops a project born in the same moment as the last one of a page, nor lists one born after the start', () => {
    // Three projects share the birth time 500 while a page asks for two. A cursor that went on
    // only with births before 500 would lose the third. The one born at 3000 lies after the start
    // at 2000.
    const times: Record<string, number> = { 'a.zelm': 500, 'b.zelm': 500, 'c.zelm': 500, 'late.zelm': 3000 };
    for (const name of ['a', 'b', 'c', 'late']) ProjectManager.saveProject(projectNamed(name));
    fakeBirthTimes(times);
    ProjectManager.resetPaging(2000);
    const first = ProjectManager.loadExistingProjects(2).map((r) => r.image.name);
    const second = ProjectManager.loadExistingProjects(2).map((r) => r.image.name);
    // Only the union of both pages is checked, since neither the order among equal birth times nor
    // the split between the pages is fixed.
    expect([...first, ...second].sort()).toEqual(['a', 'b', 'c']);
  });

  it('marks listed records saved and completes their layers', () => {
    const record = projectNamed('arrow');
    // The layer is stored without an arrowSize, so the value found after listing must have been
    // added on the way.
    record.layers = [{ toolId: ToolId.STRAIGHT_ARROW } as never];
    ProjectManager.saveProject(record);
    // No reset is needed here, because the sandbox set-up already places the start of the list a
    // minute ahead.
    const [listed] = ProjectManager.loadExistingProjects();
    expect(listed.saved).toBe(true);
    expect((listed.layers[0] as { arrowSize?: unknown }).arrowSize).toBeDefined();
  });

  it('skips broken project files with an error line, leaves them untouched, and lists the rest', () => {
    ProjectManager.saveProject(projectNamed('good1'));
    ProjectManager.saveProject(projectNamed('good2'));
    // Each text fails at a different point: it does not parse, it lacks fields, its picture does
    // not hold up, or it is an array and not an object.
    const bad = {
      'notjson.zelm': '{"id":',
      'nofields.zelm': JSON.stringify({ id: 'x.zelm' }),
      'badpicture.zelm': JSON.stringify({
        ...projectNamed('badpicture'),
        image: { name: 'badpicture', dataUrl: 'data:image/png;base64,AAAAAAAAAAAA', width: 1, height: 1 },
      }),
      'array.zelm': '[]',
    };
    for (const [file, text] of Object.entries(bad)) writeProject(file, text);
    // The page holds exactly the two good projects, so a broken file must not use up a place on
    // it.
    const names = ProjectManager.loadExistingProjects(2)
      .map((r) => r.image.name)
      .sort();
    expect(names).toEqual(['good1', 'good2']);
    expect(ProjectManager.loadExistingProjects(2)).toEqual([]);
    for (const [file, text] of Object.entries(bad))
      expect(fs.readFileSync(path.join(box.projects, file), 'utf8')).toBe(text);
    // Four lines after two calls: each broken file is reported once, and the second call does not
    // report it again.
    expect(errors().filter((line) => line.includes('skipped'))).toHaveLength(4);
  });

  it('lists without writing: crafted records naming other places or another project leave every file as it was', () => {
    const victim = writeProject('victim.zelm', projectNamed('victim'));
    const files = {
      // Its picture name is the victim's and its id no project path: it once replaced the victim's file.
      crafted: writeProject('crafted.zelm', projectNamed('victim', '/x/victim.png')),
      pointsAtVictim: writeProject('pointer.zelm', projectNamed('pointer', victim)),
      own: writeProject('same.zelm', projectNamed('same', '/x/same.jpg')),
    };
    // Maps each file name to its text, so the later comparison notices a file that was added,
    // removed or changed.
    const before = new Map(
      fs.readdirSync(box.projects).map((f) => [f, fs.readFileSync(path.join(box.projects, f), 'utf8')]),
    );
    const records = ProjectManager.loadExistingProjects();
    // The three records above and the victim itself, which must still be listed as a project of
    // its own.
    expect(records).toHaveLength(4);
    // Each record is saved where it was found.
    for (const file of Object.values(files)) expect(records.find((r) => r.id === file)).toBeDefined();
    const after = new Map(
      fs.readdirSync(box.projects).map((f) => [f, fs.readFileSync(path.join(box.projects, f), 'utf8')]),
    );
    expect(after).toEqual(before);
  });

  it('gives a new project whose name another project holds a file of its own', () => {
    const first = projectNamed('shot');
    expect(ProjectManager.saveProject(first)).toBe(path.join(box.projects, 'shot.zelm'));
    const second = projectNamed('shot');
    // A project is told apart by its creation time; two made in the same millisecond here are made apart.
    second.creation = first.creation + 1;
    // The plain name is taken by a project with another creation time, so a number is added to the
    // file name.
    expect(ProjectManager.saveProject(second)).toBe(path.join(box.projects, 'shot_2.zelm'));
    expect(JSON.parse(fs.readFileSync(first.id, 'utf8')).creation).toBe(first.creation);
    // Saved again, each stays in its own file.
    expect(ProjectManager.saveProject(second)).toBe(path.join(box.projects, 'shot_2.zelm'));
  });

  it('removes the temporary files of a save that was killed, and nothing else', () => {
    const kept = writeProject('kept.zelm', projectNamed('kept'));
    // The three files to be removed start with a dot, contain ".zelm." and end in ".tmp". The file
    // ".notes.tmp" has no project extension in its name and therefore has to stay.
    writeProject('.kept.zelm.lq3x9k2a1.tmp', '{"half');
    writeProject('.other.zelm.abc123.tmp', '');
    writeProject('.kept.zelm.recovery.9z8y7x.tmp', '{"half');
    writeProject('.notes.tmp', 'mine');
    ProjectManager.removeLeftoverTemporaryFiles();
    expect(fs.readdirSync(box.projects).sort()).toEqual(['.notes.tmp', path.basename(kept)]);
  });

  it('never follows a stored id that names another folder: the project stays where it was found', () => {
    const outside = path.join(box.root, 'outside', 'evil.zelm');
    const file = writeProject('found.zelm', projectNamed('found', outside));
    const [record] = ProjectManager.loadExistingProjects();
    // Listing sets the id to the place of discovery, and the save that follows relies on it: it
    // writes to found.zelm and not to the stored path.
    expect(record.id).toBe(file);
    ProjectManager.saveProject(record);
    expect(fs.existsSync(outside)).toBe(false);
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).id).toBe(file);
  });
});

describe('names, rename and remove', () => {
  // The content is no real picture, which is enough for tests that look only at file names.
  function touch(...names: string[]): void {
    for (const name of names) fs.writeFileSync(path.join(box.output, name), 'x');
  }

  it('lists the names of the output folder and then of the project folder, without their last extension', () => {
    touch('a.png', 'b.c.jpg');
    writeProject('a.zelm', projectNamed('a'));
    const names = ProjectManager.getAllProjectNames();
    // Five entries come from the output folder: the two files and the folders clipart, email and
    // project. They are sorted because the order in which a folder is read is not relied on.
    expect(names.slice(0, 5).sort()).toEqual(['', '', '', 'a', 'b.c']);
    expect(names.slice(5)).toEqual(['a']);
  });

  it('renames project a to b: new picture and project file, the old ones and the mail file gone, other files kept', async () => {
    setSettings({ SCREENSHOT_OUTPUT_FORMAT: 'png' });
    touch('a.png', 'a.pdf', 'a.docx');
    fs.writeFileSync(path.join(box.output, 'email', 'quendrax_zelm_mail.eml'), 'mail');
    const record = projectNamed('a');
    ProjectManager.saveProject(record);
    // Four bytes per pixel: 2 x 2 pixels need 16.
    const merged = { width: 2, height: 2, data: new Uint8ClampedArray(16).fill(255) };
    const result = await ProjectManager.renameProject('a', 'b', record, merged);
    expect(result).toBe(path.join(box.projects, 'b.zelm'));
    // The record passed in is changed in place, so its holder goes on with the new id and name.
    expect(record).toMatchObject({ id: result, image: { name: 'b' } });
    // Names without a dot are the folders of the layout and are left out. Of the old files a.png
    // and a.pdf are gone, while a.docx is not treated as output of the project.
    expect(
      fs
        .readdirSync(box.output)
        .filter((f) => f.includes('.'))
        .sort(),
    ).toEqual(['a.docx', 'b.png']);
    expect(fs.readdirSync(box.projects)).toEqual(['b.zelm']);
    expect(fs.existsSync(path.join(box.output, 'email', 'quendrax_zelm_mail.eml'))).toBe(false);
  });

  // A name counts as taken whatever the extension of the file that has it. The last one consists
  // of colons only, which normalizing drops.
  it.each([
    ['a name an output file has', 'taken'],
    ['a name a project file has', 'proj'],
    ['a name that leaves nothing after normalizing', '::'],
  ])('refuses %s and writes nothing', async (_label, name) => {
    touch('taken.jpg');
    writeProject('proj.zelm', projectNamed('proj'));
    const record = projectNamed('a');
    const before = fs.readdirSync(box.output).sort();
    expect(
      await ProjectManager.renameProject('a', name, record, { width: 1, height: 1, data: new Uint8ClampedArray(4) }),
    ).toBe('');
    expect(fs.readdirSync(box.output).sort()).toEqual(before);
    expect(record.image.name).toBe('a');
  });

  // Both "a:b" and "a|b" normalize to "ab", so old and new project would be the same file.
  // Removing the old file after writing the new one would then lose the project.
  it('refuses a new name that normalizes to the file of the old one, keeping that file', async () => {
    const record = projectNamed('a:b');
    ProjectManager.saveProject(record);
    const result = await ProjectManager.renameProject('a:b', 'a|b', record, {
      width: 1,
      height: 1,
      data: new Uint8ClampedArray(4),
    });
    expect(result).toBe('');
    expect(fs.readdirSync(box.projects)).toEqual(['ab.zelm']);
  });

  it('writes a renamed picture inside the output folder whatever separators the new name holds', async () => {
    setSettings({ SCREENSHOT_OUTPUT_FORMAT: 'png' });
    const record = projectNamed('a');
    const result = await ProjectManager.renameProject('a', '../../escape', record, {
      width: 1,
      height: 1,
      data: new Uint8ClampedArray(4),
    });
    // Normalizing drops the slashes but keeps the dots, so "../../escape" turns into a plain file
    // name with four leading dots and cannot leave the folder.
    expect(result).toBe(path.join(box.projects, '....escape.zelm'));
    expect(fs.existsSync(path.join(box.output, '....escape.png'))).toBe(true);
  });

  it('removes the project files only, or the project with its pictures, never unrelated entries', () => {
    // The document a.docx, the picture ab.png that merely begins with the same letter, and the
    // folder named a below must all survive both removals.
    touch('a.png', 'a.jpg', 'a.docx', 'ab.png');
    fs.mkdirSync(path.join(box.output, 'a'));
    writeProject('a.zelm', projectNamed('a'));
    fs.writeFileSync(path.join(box.output, 'email', 'a.eml'), 'm');
    fs.writeFileSync(path.join(box.output, 'email', 'quendrax_zelm_mail.eml'), 'm');
    // Takes a.zelm and the project's own mail file a.eml, but leaves the pictures and the general
    // mail file.
    ProjectManager.removeProjectOnly('a');
    expect(fs.readdirSync(box.projects)).toEqual([]);
    expect(fs.readdirSync(path.join(box.output, 'email'))).toEqual(['quendrax_zelm_mail.eml']);
    expect(fs.existsSync(path.join(box.output, 'a.png'))).toBe(true);
    // The first removal deleted the project file, so it is written again for the second.
    writeProject('a.zelm', projectNamed('a'));
    ProjectManager.removeProjectAndImageFile('a');
    // Now a.png and a.jpg are gone too, and the general mail file with them, as the empty email
    // folder shows.
    expect(fs.readdirSync(box.output).sort()).toEqual(['a', 'a.docx', 'ab.png', 'clipart', 'email', 'project']);
    expect(fs.readdirSync(box.projects)).toEqual([]);
    expect(fs.readdirSync(path.join(box.output, 'email'))).toEqual([]);
  });

  it('creates the output folder layout, and logs instead of failing when it cannot', () => {
    // The set-up has already created the layout, so it is deleted to give initPaths something to
    // do.
    fs.rmSync(box.output, { recursive: true });
    ProjectManager.initPaths();
    expect(fs.readdirSync(box.output).sort()).toEqual(['clipart', 'email', 'project']);
    vi.spyOn(fs, 'mkdirSync').mockImplementation(() => {
      throw new Error('read-only');
    });
    // With the project folder gone there is again a folder to create, and mkdirSync now throws.
    // The error has to end in the log and not reach the caller.
    fs.rmSync(box.projects, { recursive: true });
    ProjectManager.initPaths();
    expect(errors().some((line) => line.includes('ERROR creating output directories: '))).toBe(true);
  });
});
