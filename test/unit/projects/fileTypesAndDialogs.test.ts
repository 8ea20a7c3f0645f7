/*
 * Checks how paths are sorted into images and projects by extension, and how FileDialogs turns
 * requests into shell dialog options and the answers back into results. The shell dialogs are
 * replaceable: most tests install recording stubs through answering, and the last one uses the
 * platform's own dialog module with scripted answers. The installed dialogs and the forced
 * platform are global, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SupportedFileTypes } from '../../../src/shared/supportedFileTypes';
import { FileDialogs, type OpenDialogOptions, type SaveDialogOptions } from '../../../src/shared/fileDialogs';
import { forcePlatform } from '../../../src/shared/enums';
import { dialog } from '../../../src/platform/main/dialog';

describe('supported file types', () => {
  // The last extension decides, in any case: shot.png.txt is no image. A file merely called zelm
  // has no extension and so is no project.
  it.each([
    ['/a/shot.PNG', true, false],
    ['/a/shot.JpEg', true, false],
    ['/a/shot.bmp', true, false],
    ['/a/shot.tiff', false, false],
    ['/a/shot.png.txt', false, false],
    ['/a/project.ZELM', false, true],
    ['/a/project.zelm', false, true],
    ['/a/zelm', false, false],
  ])('%s: image %s, project %s', (path, image, project) => {
    expect(SupportedFileTypes.isSupportedImageFile(path)).toBe(image);
    expect(SupportedFileTypes.isSupportedProjectFile(path)).toBe(project);
  });
});

describe('file dialogs', () => {
  const opened: OpenDialogOptions[] = [];
  const saved: SaveDialogOptions[] = [];
  // Installs stubs that give fixed answers and empties both logs, so opened[0] is the first dialog
  // since the latest call. The open stub returns a promise and the save stub a plain value,
  // because FileDialogs takes either.
  function answering(
    open: { canceled: boolean; filePaths: string[] },
    save: { canceled: boolean; filePath?: string } = { canceled: true },
  ) {
    opened.length = 0;
    saved.length = 0;
    FileDialogs.useShellDialogs({
      showOpenDialog: (_window, options) => {
        opened.push(options);
        return Promise.resolve(open);
      },
      showSaveDialog: (_window, options) => {
        saved.push(options);
        return save;
      },
    });
  }
  // null removes the stubs and the forced platform, which would otherwise reach into later tests.
  afterEach(() => {
    FileDialogs.useShellDialogs(null);
    forcePlatform(null);
  });

  it('opens each dialog with its title, options and filters, the shared image list never growing', async () => {
    answering({ canceled: false, filePaths: ['/p/x.zelm', '/p/y.png'] });
    await FileDialogs.loadProjectAndImageFiles();
    // The project dialog adds zelm to the image extensions. Were that done on the shared array and
    // not on a copy, the image filters of the later dialogs and the list checked at the end would
    // contain it.
    await FileDialogs.loadProjectAndImageFiles();
    await FileDialogs.loadImage();
    await FileDialogs.loadCliparts();
    await FileDialogs.openDirectory('Output folder', '/home/u');
    // These three calls fill opened from index 5 on, one for each platform.
    for (const platform of ['darwin', 'win32', 'linux']) {
      forcePlatform(platform);
      await FileDialogs.selectApplication();
    }
    const image = { name: 'Image', extensions: ['jpeg', 'jpg', 'png', 'bmp'] };
    expect(opened[0]).toEqual({
      title: 'Load project',
      filters: [
        { name: 'Images, Zelm project files', extensions: ['jpeg', 'jpg', 'png', 'bmp', 'zelm'] },
        { name: 'Zelm project', extensions: ['zelm'] },
        image,
      ],
    });
    expect(opened[2]).toEqual({ title: 'Load image', filters: [image] });
    expect(opened[3]).toEqual({ title: 'Add cliparts', properties: ['openFile', 'multiSelections'], filters: [image] });
    expect(opened[4]).toEqual({ title: 'Output folder', defaultPath: '/home/u', properties: ['openDirectory'] });
    // macOS and Windows filter by app and exe; Linux gets no filter, as programs there have no
    // common extension.
    expect(opened.slice(5)).toEqual([
      { title: 'Select application', filters: [{ name: 'Application', extensions: ['app'] }] },
      { title: 'Select application', filters: [{ name: 'Application', extensions: ['exe'] }] },
      { title: 'Select application' },
    ]);
    expect(SupportedFileTypes.getSupportedImageFileTypes()).toEqual(['jpeg', 'jpg', 'png', 'bmp']);
  });

  it('answers each dialog in its own form, cancelled or not', async () => {
    // Two files are answered on purpose: the single-choice dialogs must use the first alone, and
    // only loadCliparts passes on both.
    answering({ canceled: false, filePaths: ['/p/x.zelm', '/p/y.png'] });
    expect(await FileDialogs.loadProjectAndImageFiles()).toBe('/p/x.zelm');
    expect(await FileDialogs.loadProject()).toBe('/p/x.zelm');
    // Callers get a list here even for one file, unlike the project dialogs, which give a bare
    // path.
    expect(await FileDialogs.loadImage()).toEqual(['/p/x.zelm']);
    expect(await FileDialogs.selectApplication()).toEqual(['/p/x.zelm']);
    expect(await FileDialogs.loadCliparts()).toEqual(['/p/x.zelm', '/p/y.png']);
    // loadProject compares the extension as written, so .ZELM gives null, though
    // isSupportedProjectFile accepts it.
    answering({ canceled: false, filePaths: ['/p/X.ZELM'] });
    expect(await FileDialogs.loadProject()).toBeNull();
    // When cancelled, the two project dialogs answer null and the others undefined, so callers
    // cannot test for just one of them.
    answering({ canceled: true, filePaths: [] });
    expect(await FileDialogs.loadProjectAndImageFiles()).toBeNull();
    expect(await FileDialogs.loadProject()).toBeNull();
    expect(await FileDialogs.loadImage()).toBeUndefined();
    expect(await FileDialogs.loadCliparts()).toBeUndefined();
    expect(await FileDialogs.openDirectory('t')).toBeUndefined();
    expect(await FileDialogs.openSaveDialog('Export', 'shot', [])).toBeUndefined();
  });

  // A typed extension stays if it belongs to one of the filters, in any case and not just the
  // first. Otherwise the first filter's extension is added: 'my.shot' ends in .shot, which no
  // filter has, and becomes 'my.shot.pdf'.
  it.each([
    ['/out/shot', '/out/shot.pdf'],
    ['/out/shot.png', '/out/shot.png'],
    ['/out/shot.PSD', '/out/shot.PSD'],
    ['/out/my.shot', '/out/my.shot.pdf'],
  ])('saves a typed %s as %s', async (typed, expected) => {
    answering({ canceled: true, filePaths: [] }, { canceled: false, filePath: typed });
    const filters = [
      { name: 'PDF', extensions: ['pdf'] },
      { name: 'PNG', extensions: ['png'] },
      { name: 'PSD', extensions: ['psd'] },
    ];
    expect(await FileDialogs.openSaveDialog('Export', 'shot', filters)).toBe(expected);
    expect(saved[0]).toEqual({ title: 'Export', defaultPath: 'shot', filters });
  });

  it("works with the shell's own dialogs", async () => {
    FileDialogs.useShellDialogs(dialog);
    try {
      // The answers are used up in order, one per dialog: a path for saving, a cancellation, then
      // two files. The calls below must keep that order.
      dialog.setScript(['/out/shot', { canceled: true }, { filePaths: ['/p/a.png', '/p/b.png'] }]);
      expect(await FileDialogs.openSaveDialog('Export', 'shot', [{ name: 'PNG', extensions: ['png'] }])).toBe(
        '/out/shot.png',
      );
      expect(await FileDialogs.loadImage()).toBeUndefined();
      expect(await FileDialogs.loadCliparts()).toEqual(['/p/a.png', '/p/b.png']);
      expect(dialog.scriptLog().map((d) => [d.kind, d.title])).toEqual([
        ['save', 'Export'],
        ['open', 'Load image'],
        ['open', 'Add cliparts'],
      ]);
    } finally {
      // The script belongs to the dialog module and not to FileDialogs, so the shared afterEach
      // does not clear it.
      dialog.setScript(null);
    }
  });
});
