// The settings pages one by one: each control reaches its setting in the working copy, and the page's own rules.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import fs from 'node:fs';
import path from 'node:path';
import { forcePlatform } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import type { SettingsMap } from '../../../src/shared/settingKeys';
import PageEditor from '../../../src/ui/windows/settings/PageEditor.vue';
import PageGeneral from '../../../src/ui/windows/settings/PageGeneral.vue';
import AboutDialog from '../../../src/ui/common/AboutDialog.vue';
import PageLanguages from '../../../src/ui/windows/settings/PageLanguages.vue';
import PageShareEmail from '../../../src/ui/windows/settings/PageShareEmail.vue';
import PageToolbar from '../../../src/ui/windows/settings/PageToolbar.vue';
import PageVideoEditor from '../../../src/ui/windows/settings/PageVideoEditor.vue';
import { enterSettingsPage, flush, mountWith, store, workingCopy, type SettingsMain } from './support';

const C = IpcChannels;
/**
 * These three variables carry one test's state between the hooks, the helpers and the test body.
 * beforeEach() fills `main`, and open() fills `settings` and `view`. A test first prepares
 * answers, files or the platform, then mounts a page through open(), acts on its DOM, and reads
 * the result from the working copy, the sent messages or the file on disk.
 */
let main: SettingsMain;
let view: VueWrapper | undefined;
let settings: SettingsMap;

beforeEach(() => {
  main = enterSettingsPage();
});
// The page is unmounted before main.cleanup(), so its own teardown still runs in the environment
// that enterSettingsPage() set up. The optional call covers a test that never mounted a page or
// cleared `view` itself. Tests that force 'win32' rely on the null call here to end it before the
// next test.
afterEach(() => {
  view?.unmount();
  view = undefined;
  forcePlatform(null);
  main.cleanup();
});

/**
 * The object kept in `settings` is the one passed as the prop, which is why a test can read the
 * page's writes from it. The flush lets asynchronous work of the mounting settle before the first
 * assertion. A second call replaces `view` without unmounting the earlier page, so a test that
 * opens twice has to unmount in between.
 */
async function open(page: unknown, values: Record<string, unknown> = {}): Promise<VueWrapper> {
  settings = workingCopy(values);
  view = mountWith(page as never, { settings });
  await flush();
  return view;
}

const labels = () => view!.findAll('label.row').map((l) => l.text());

describe('checkboxes and drop-downs reach their settings', () => {
  // The first two columns fill the title, the third is the page to mount, and the fourth is the
  // value both set and expected. Test Utils fires no change event on a checkbox that already has
  // the requested state, so a new row should use the opposite of the page's starting value.
  it.each<[string, string, unknown, unknown]>([
    ['general', 'GENERAL_SPLASHSCREEN', PageGeneral, false],
    ['general', 'GENERAL_AUTOSTART', PageGeneral, true],
    ['general', 'GENERAL_AUTOMATIC_CRASH_REPORTS', PageGeneral, false],
    ['general', 'GENERAL_MONITOR_CLIPBOARD', PageGeneral, false],
    ['toolbar', 'POSITION_TOOLBAR_VISIBLE', PageToolbar, false],
    ['toolbar', 'USE_RECTANGULAR_TOOLBAR', PageToolbar, true],
    ['toolbar', 'POSITION_TOOLBAR_TOOLTIPS', PageToolbar, false],
    ['editor', 'EDITOR_ALWAYS_ON_TOP', PageEditor, false],
    ['editor', 'EDITOR_SHOW_CLASSIC_MENU', PageEditor, false],
    ['share', 'SHARE_EMAIL_OPEN_PSD', PageShareEmail, true],
    ['share', 'USAGE_STATISTICS', PageShareEmail, true],
    ['video editor', 'VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY', PageVideoEditor, false],
  ])('%s: %s', async (_page, key, page, value) => {
    await open(page);
    await view!.find(`input[data-key="${key}"]`).setValue(value);
    expect(settings[key]).toBe(value);
  });

  it('the dark-mode choice stores "system", true or false', async () => {
    await open(PageGeneral);
    const select = view!.find('select[data-key="GENERAL_DARK_MODE"]');
    expect(select.findAll('option').map((o) => o.text())).toEqual(['Use system settings', 'Enabled', 'Disabled']);
    // Choices are picked by position because they store a string or a boolean, while an option's
    // DOM value is text. The list asserted above fixes the positions: index 1 is 'Enabled' and
    // stores true, index 0 stores 'system'. Setting selectedIndex from script fires no event, so
    // the change event is triggered by hand.
    const choose = async (index: number) => {
      (select.element as HTMLSelectElement).selectedIndex = index;
      await select.trigger('change');
    };
    await choose(1);
    expect(settings.GENERAL_DARK_MODE).toBe(true);
    await choose(0);
    expect(settings.GENERAL_DARK_MODE).toBe('system');
  });

  it('the toolbar position Bottom stores 3', async () => {
    await open(PageToolbar);
    const select = view!.find('select[data-key="POSITION_TOOLBAR_POSITION"]');
    expect(select.findAll('option').map((o) => o.text())).toEqual(['Top', 'Left', 'Right', 'Bottom']);
    // The DOM delivers the text '3', but the strict comparison below wants the number 3, so the
    // value has to be converted on its way into the working copy.
    await select.setValue('3');
    expect(settings.POSITION_TOOLBAR_POSITION).toBe(3);
  });
});

describe('general page', () => {
  it('without service menus shows no service section but the About button; the clipboard section here, the browsers on Windows', async () => {
    await open(PageGeneral);
    expect(view!.find('.service-menu').exists()).toBe(false);
    expect(view!.findAll('h3').map((h) => h.text())).not.toContain('Service');
    const about = view!.findComponent(AboutDialog);
    expect(about.props('value')).toBe(false);
    expect(view!.find('.about-button').text()).toBe('About');
    await view!.find('.about-button').trigger('click');
    expect(about.props('value')).toBe(true);
    // The page owns the open state: its button turns `value` true, and an `input` event from the
    // dialog turns it false again. Emitting on the instance plays the dialog's part, and the flush
    // lets the changed prop arrive before it is read.
    about.vm.$emit('input', false);
    await flush();
    expect(about.props('value')).toBe(false);
    expect(labels()).toContain('Monitor clipboard');
    expect(labels()).toContain('Start when I log in');
    expect(labels()).not.toContain('Google Chrome');
    view!.unmount();
    // The platform is forced before the second mount, so the page is created under Windows from
    // the start.
    forcePlatform('win32');
    await open(PageGeneral);
    expect(labels()).toEqual(
      expect.arrayContaining(['Start with Windows', 'Microsoft Edge', 'Mozilla Firefox', 'Google Chrome']),
    );
    expect(labels()).not.toContain('Monitor clipboard');
  });

  it('one entry is a plain button with the fixed text; several a list with a divider', async () => {
    // The answer depends on the requested menu type: type 0 gets a single entry, any other type
    // gets three. The middle one, with menuId 0, is expected as a divider, which leaves two
    // clickable entries.
    main.answers[C.QDXINET.GET_MENU.REQUEST] = (type: number) =>
      type === 0
        ? [{ label: 'News settings', menuId: 7 }]
        : [
            { label: 'One', menuId: 1 },
            { label: '', menuId: 0 },
            { label: 'Two', menuId: 2 },
          ];
    await open(PageGeneral);
    // The destructuring relies on the news menu being rendered before the other one. Its button
    // shows the fixed text and not the label 'News settings' from the answer, yet it still sends
    // that entry's menuId, 7.
    const [news, mine] = view!.findAll('.service-menu');
    expect(news.find('button.service-button').text()).toBe('Configure News');
    await news.find('button.service-button').trigger('click');
    expect(main.sent.at(-1)).toEqual({ channel: C.QDXINET.EXECUTE_MENU.REQUEST, args: [7] });
    expect(mine.find('summary').text()).toBe('Show MyQuendrax');
    expect(mine.findAll('.service-entry').map((b) => b.text())).toEqual(['One', 'Two']);
    expect(mine.findAll('.service-divider')).toHaveLength(1);
    // Index 1 is 'Two', because the divider does not count as an entry; the click therefore has to
    // send menuId 2.
    await mine.findAll('.service-entry')[1].trigger('click');
    expect(main.sent.at(-1)).toEqual({ channel: C.QDXINET.EXECUTE_MENU.REQUEST, args: [2] });
  });

  it('Create report asks for the report window; Restore asks the window', async () => {
    await open(PageGeneral);
    await view!.find('.create-report').trigger('click');
    expect(main.sent.at(-1)!.channel).toBe(C.CRASHREPORT.SHOW_PLAIN_DIALOG);
    // The page only passes the wish on as an event; the reset itself is tested with the whole
    // window in settingsWindow.test.ts.
    await view!.find('.restore-defaults').trigger('click');
    expect(view!.emitted('restore')).toHaveLength(1);
  });
});

describe('languages page', () => {
  it('highlights the language, writes a click, and the highlight follows the language through a search', async () => {
    await open(PageLanguages, { LANGUAGE: 'en-GB' });
    // 31 is the length of the unfiltered list. Adding or removing a language means changing this
    // number here and in the flag test.
    expect(view!.findAll('.language-line')).toHaveLength(31);
    expect(view!.find('.language-line.selected').attributes('data-locale')).toBe('en-GB');
    await view!.find('[data-locale="de-DE"]').trigger('click');
    expect(settings.LANGUAGE).toBe('de-DE');
    // The padding and the capitals check that the search ignores both. The chosen de-DE is not
    // among the hits, so no line is highlighted although the setting still holds it; clearing the
    // search brings the highlight back.
    await view!.find('.language-search-input').setValue(' FR ');
    expect(view!.findAll('.language-line').map((l) => l.attributes('data-locale'))).toContain('fr-FR');
    expect(view!.find('.language-line.selected').exists()).toBe(false);
    await view!.find('.language-search-clear').trigger('click');
    expect(view!.findAll('.language-line')).toHaveLength(31);
    expect(view!.find('.language-line.selected').attributes('data-locale')).toBe('de-DE');
  });

  it("shows each language's flag; a flag that fails to load leaves an empty round frame", async () => {
    await open(PageLanguages, { LANGUAGE: 'en-GB' });
    const flags = view!.findAll('img.language-flag');
    expect(flags).toHaveLength(31);
    expect(flags[0].attributes('src')).toBe('img/flags/ar-SA.png');
    expect(view!.find('[data-locale="sr-Latn-RS"] img').attributes('src')).toBe('img/flags/sr-Latn-RS.png');
    // The error event is triggered by hand, so the test needs no real image request. Only the
    // picture is replaced: the line itself stays, and the count remains 31.
    await view!.find('[data-locale="de-DE"] img').trigger('error');
    expect(view!.find('[data-locale="de-DE"] img').exists()).toBe(false);
    expect(view!.find('[data-locale="de-DE"] .language-flag-empty').exists()).toBe(true);
    expect(view!.findAll('.language-line')).toHaveLength(31);
  });

  it('an unknown stored language highlights the first line', async () => {
    await open(PageLanguages, { LANGUAGE: 'xx-YY' });
    // The fallback to the first line concerns the display alone. The stored 'xx-YY' stays until
    // the user clicks a language.
    expect(view!.find('.language-line.selected').attributes('data-locale')).toBe('ar-SA');
    expect(settings.LANGUAGE).toBe('xx-YY');
  });
});

describe('share page', () => {
  it('a chosen program is stored whole and shown by its name; one that is no program is refused', async () => {
    forcePlatform('win32');
    let answer: string[] | undefined = ['C:\\Tools\\Editor\\psdedit.exe'];
    // The closure reads `answer` at each request, so assigning a new value later changes what the
    // next dialog returns.
    main.answers[C.FILE.SELECT.APPLICATION] = () => answer;
    await open(PageShareEmail);
    expect((view!.find('.app-input').element as HTMLInputElement).value).toBe('Select an app to open PSD files');
    // The field reacts to pressing the primary mouse button, which is button 0. The dialog's
    // answer arrives asynchronously, hence the flush before anything is read.
    await view!.find('.app-input').trigger('mousedown', { button: 0 });
    await flush();
    expect(settings.SHARE_EMAIL_OPEN_PSD_APP).toBe('C:\\Tools\\Editor\\psdedit.exe');
    expect((view!.find('.app-input').element as HTMLInputElement).value).toBe('psdedit.exe');
    // A refused choice must show the error and also leave the earlier program in place, so the
    // setting is compared with the first path again.
    answer = ['C:\\Tools\\readme.txt'];
    await view!.find('.app-input').trigger('mousedown', { button: 0 });
    await flush();
    expect(view!.find('.error').text()).toBe('Please select an executable file (.exe)');
    expect(settings.SHARE_EMAIL_OPEN_PSD_APP).toBe('C:\\Tools\\Editor\\psdedit.exe');
    await view!.find('.app-clear').trigger('click');
    expect(settings.SHARE_EMAIL_OPEN_PSD_APP).toBe('');
    expect((view!.find('.app-input').element as HTMLInputElement).value).toBe('Select an app to open PSD files');
  });

  it("the upload service's address is stored trimmed; one that is no https address is pointed out", async () => {
    await open(PageShareEmail);
    const field = view!.find('input[data-key="SHARE_UPLOAD_URL"]');
    await field.setValue('  https://upload.example/post.php ');
    expect(settings.SHARE_UPLOAD_URL).toBe('https://upload.example/post.php');
    expect(view!.find('.upload-address .error').exists()).toBe(false);
    // This address differs from the one just stored only in its scheme, which ties the message to
    // http.
    await field.setValue('http://upload.example/post.php');
    expect(view!.find('.upload-address .error').text()).toBe('Please enter an https address.');
  });

  it('a dialog closed without a choice changes nothing; a stored forward-slash path shows its last part', async () => {
    // An undefined answer represents a dialog closed without a choice. The setting must then keep
    // the full path, although the field shows just 'psdview'.
    main.answers[C.FILE.SELECT.APPLICATION] = undefined;
    await open(PageShareEmail, { SHARE_EMAIL_OPEN_PSD_APP: '/opt/tools/psdview' });
    expect((view!.find('.app-input').element as HTMLInputElement).value).toBe('psdview');
    await view!.find('.app-input').trigger('mousedown', { button: 0 });
    await flush();
    expect(settings.SHARE_EMAIL_OPEN_PSD_APP).toBe('/opt/tools/psdview');
  });
});

describe('video editor page', () => {
  // The path is computed on each call because `main` is assigned only in beforeEach(), after the
  // describe body has run.
  const file = () => path.join(main.sandbox.userData, 'video_editor_settings.json');
  // Each call reads the disk again, so assertions see what was really written and not what the
  // page holds in memory. It throws when the file is missing or is not JSON.
  const record = () =>
    JSON.parse(fs.readFileSync(file(), 'utf8')) as { folders: Record<string, string>; [key: string]: unknown };

  it('with no file writes the defaults, the output folder three times while that option is on', async () => {
    await open(PageVideoEditor);
    const out = record();
    expect(out).toMatchObject({ audioFormat: 'mp3', pictureFormat: 'png', videoFormat: 'mp4', recentFiles: [] });
    // A Set drops duplicates, so size 1 means that all folders hold the same path, whatever that
    // path is.
    expect(new Set(Object.values(out.folders)).size).toBe(1);
    expect(view!.find('.output-dir').exists()).toBe(true);
    // While the option is on, a press here opens no folder dialog but asks the parent to show the
    // page where the output folder is set.
    await view!.find('.output-dir').trigger('mousedown', { button: 0 });
    expect(view!.emitted('showPageScreenshot')).toHaveLength(1);
  });

  it('a format is written at once; what the video editor wrote meanwhile and unknown fields stay', async () => {
    fs.writeFileSync(file(), JSON.stringify({ audioFormat: 'mp3', recentFiles: [], extra: 42 }));
    await open(PageVideoEditor);
    const meanwhile = record();
    // The clip is added to the file after the page has loaded it. If the page wrote back its
    // loaded copy, recentFiles would be empty again; it has to lay the new format over the file's
    // current content.
    fs.writeFileSync(file(), JSON.stringify({ ...meanwhile, recentFiles: ['/v/clip.mp4'] }));
    await view!.find('.audio-format').setValue('wav');
    expect(record()).toMatchObject({ audioFormat: 'wav', recentFiles: ['/v/clip.mp4'], extra: 42 });
  });

  it('with the option off, a folder comes from the dialog started at the current folder and is written', async () => {
    store({ VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY: false });
    // The answer is built from the start folder, so the final comparison proves two things at
    // once: the dialog received a start folder, and its result was written. A start of /a/b would
    // give /a/b-chosen.
    main.answers[C.FILE.OPEN.OUTPUT_DIR] = (_title: string, start: string) => `${start}-chosen`;
    await open(PageVideoEditor, { VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY: false });
    await view!.find('.folder-videoFolder').trigger('mousedown', { button: 0 });
    const asked = main.asked.find((a) => a.channel === C.FILE.OPEN.OUTPUT_DIR)!;
    expect(asked.args[0]).toBe('Video folder');
    expect(record().folders.videoFolder).toBe(`${asked.args[1]}-chosen`);
  });

  it('shows what the video editor changed as soon as the program tells of it, and stops listening once closed', async () => {
    await open(PageVideoEditor);
    fs.writeFileSync(file(), JSON.stringify({ ...record(), videoFormat: 'gif', recentFiles: ['/v/clip.mp4'] }));
    // Changing the file alone is not the signal; this message tells the page to show the new
    // content. The later switch to 'wav' must then keep 'gif' and the clip.
    main.emit(C.VIDEO_EDITOR.SETTINGS_CHANGED);
    await flush();
    expect((view!.find('.video-format').element as HTMLSelectElement).value).toBe('gif');
    await view!.find('.audio-format').setValue('wav');
    expect(record()).toMatchObject({ videoFormat: 'gif', audioFormat: 'wav', recentFiles: ['/v/clip.mp4'] });
    view!.unmount();
    // Clearing the variable keeps afterEach() from unmounting the same page a second time.
    view = undefined;
    expect(main.listenerCount(C.VIDEO_EDITOR.SETTINGS_CHANGED)).toBe(0);
  });

  it('a file that is not JSON is kept aside and the defaults used', async () => {
    fs.writeFileSync(file(), '{broken');
    await open(PageVideoEditor);
    // The copy must hold the damaged text unchanged, so the user's content survives the defaults
    // being written over the file.
    expect(fs.readFileSync(`${file()}.bak`, 'utf8')).toBe('{broken');
    expect(record().audioFormat).toBe('mp3');
  });
});
