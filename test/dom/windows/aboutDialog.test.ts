// The about dialog: its version, the licence view and its list, the links it opens and the ones it refuses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { ProductLinks } from '../../../src/ui/common/menuEntry';
import AboutDialog from '../../../src/ui/common/AboutDialog.vue';
import { licenceLink, parseLicences } from '../../../src/ui/common/aboutLinks';
import { flush, mountEditorPart } from '../editor/support';
import { enterPageWithMain, type FakeMain } from '../ui/support';

let main: FakeMain;
let view: VueWrapper | undefined;
/**
 * Text that the stubbed fetch serves as the licence file; null stands for a missing one and gives
 * a 404. It is read per request, so a test can change it between two openings of the view.
 */
let licenceFile: string | null;

beforeEach(() => {
  main = enterPageWithMain();
  // One package with web addresses and one with addresses of other schemes, so that a test can
  // tell which links are passed on.
  licenceFile = JSON.stringify({
    vue: {
      repository: 'https://github.com/vuejs/core',
      licenses: 'MIT',
      licenseUrl: 'https://github.com/vuejs/core/blob/master/LICENSE',
    },
    evil: { repository: 'javascript:alert(1)', licenses: 'MIT', licenseUrl: 'file:///etc/passwd' },
  });
  // Each call builds a new Response, because a response body can be read just once and the view is
  // opened repeatedly.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () =>
      licenceFile === null ? new Response('', { status: 404 }) : new Response(licenceFile, { status: 200 }),
    ),
  );
});
afterEach(() => {
  view?.unmount();
  view = undefined;
  vi.unstubAllGlobals();
  // The links are held statically and would carry over, so they are cleared after each test.
  ProductLinks.set(null);
  main.cleanup();
});

/**
 * The addresses the page asked the main process to open, in order and accumulated over the whole
 * test.
 */
const opened = () => main.sent.filter((m) => m.channel === IpcChannels.FILE.OPEN.EXTERNAL).map((m) => m.args[0]);

describe('licence links', () => {
  // "master" becomes "HEAD" only in the branch place after blob or tree: in
  // github.com/master/master/blob/master/x the owner and repository stay and the third one
  // changes. Addresses that are not http or https, or not addresses at all, give an empty string.
  it.each([
    ['https://github.com/a/b/blob/master/LICENSE', 'https://github.com/a/b/blob/HEAD/LICENSE'],
    ['https://github.com/a/b/tree/master', 'https://github.com/a/b/tree/HEAD'],
    ['https://github.com/webmaster/b', 'https://github.com/webmaster/b'],
    ['https://github.com/master/master/blob/master/x', 'https://github.com/master/master/blob/HEAD/x'],
    ['http://example.org/licence', 'http://example.org/licence'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['not a url', ''],
    [undefined, ''],
  ])('%s opens as %s', (address, expected) => {
    expect(licenceLink(address)).toBe(expected);
  });

  it('the licence file read in order; anything but an object is refused', () => {
    // The names are the object's keys in file order, not sorted, and an entry without any fields
    // still counts.
    expect(parseLicences('{"b":{"licenses":"MIT"},"a":{}}')!.map((e) => e.name)).toEqual(['b', 'a']);
    expect(parseLicences('{}')).toEqual([]);
    // null means unreadable, as opposed to the empty list for '{}'. An array and null need a check
    // of their own, since `typeof` calls both objects.
    for (const bad of ['[]', 'null', '{', '"x"']) expect(parseLicences(bad)).toBeNull();
  });
});

describe('the dialog', () => {
  it('shows the version exactly, nothing while its value is false, and asks to be hidden by Exit or Escape', async () => {
    view = mountEditorPart(AboutDialog, { value: false });
    expect(view.find('.about-dialog').exists()).toBe(false);
    await view.setProps({ value: true });
    expect(view.find('.about-dialog--version').text()).toBe('Version: 17.0.6');
    expect(view.find('.about-dialog--splash').attributes('src')).toBe('/img/splash.png');
    await view.find('.about-dialog--exit').trigger('click');
    await view.find('.v-dialog').trigger('keydown', { key: 'Escape' });
    // The dialog asks to be hidden but does not hide itself. The test leaves `value` at true,
    // which is why the dialog is still there for Escape after Exit was clicked.
    expect(view.emitted('input')).toEqual([[false], [false]]);
  });

  it('the licence view lists the file, opens only web links, and is kept between showings', async () => {
    view = mountEditorPart(AboutDialog, { value: true });
    await view.find('.about-dialog--licenses').trigger('click');
    await flush();
    expect(view.findAll('.about-dialog--package').map((a) => a.text())).toEqual(['vue', 'evil']);
    // The tooltip shows the address as it would be opened, with HEAD in place of master.
    expect(view.findAll('.about-dialog--licence-name')[0].attributes('data-tooltip')).toBe(
      'https://github.com/vuejs/core/blob/HEAD/LICENSE',
    );
    // Four links are clicked, two per package, but only the two of "vue" reach the main process;
    // those of "evil" must send nothing.
    for (const link of view.findAll('.about-dialog--package, .about-dialog--licence-name')) await link.trigger('click');
    expect(opened()).toEqual(['https://github.com/vuejs/core', 'https://github.com/vuejs/core/blob/HEAD/LICENSE']);

    // Hiding and showing again goes through `value` alone on the same component, so the view that
    // was open before is open again.
    await view.setProps({ value: false });
    await view.setProps({ value: true });
    expect(view.find('.about-dialog--licence-view').exists()).toBe(true);
    await view.find('.about-dialog--back').trigger('click');
    expect(view.find('.about-dialog--licence-view').exists()).toBe(false);
  });

  it('an unreadable file keeps the last list; an empty one shows an empty list', async () => {
    view = mountEditorPart(AboutDialog, { value: true });
    await view.find('.about-dialog--licenses').trigger('click');
    await flush();
    // From here the file answers 404. Going back and opening the view again makes a new request,
    // whose failure must leave the two entries from the first load in place.
    licenceFile = null;
    await view.find('.about-dialog--back').trigger('click');
    await view.find('.about-dialog--licenses').trigger('click');
    await flush();
    expect(view.findAll('.about-dialog--package')).toHaveLength(2);
    // An empty object is a valid file, so unlike the 404 it does replace the list.
    licenceFile = '{}';
    await view.find('.about-dialog--back').trigger('click');
    await view.find('.about-dialog--licenses').trigger('click');
    await flush();
    // The heading proves that the view is open, so zero packages means an empty list and not a
    // closed view.
    expect(view.text()).toContain('This software incorporates the following dependencies:');
    expect(view.findAll('.about-dialog--package')).toHaveLength(0);
  });

  it('Web, EULA and privacy policy from the product configuration; without it their buttons are not shown', async () => {
    view = mountEditorPart(AboutDialog, { value: true });
    // No links are set here and the fake main process has no answer for them, so the buttons that
    // depend on them are missing while the licences button stays.
    for (const button of ['web', 'eula', 'privacy']) expect(view.find(`.about-dialog--${button}`).exists()).toBe(false);
    expect(view.find('.about-dialog--licenses').exists()).toBe(true);
    // Unmounted by hand because `view` is about to be reassigned, and afterEach unmounts just the
    // last one.
    view.unmount();
    ProductLinks.set({ website: 'https://maker.example', linkService: 'https://links.example' });
    view = mountEditorPart(AboutDialog, { value: true });
    await view.find('.about-dialog--web').trigger('click');
    await view.find('.about-dialog--eula').trigger('click');
    await view.find('.about-dialog--privacy').trigger('click');
    // The website is opened as configured; the other two are built from the link service's
    // address, the product and a target name.
    expect(opened()).toEqual([
      'https://maker.example',
      'https://links.example/linktarget/?product=quendrax-zelm&target=eula',
      'https://links.example/linktarget/?product=quendrax-zelm&target=privacypolicy',
    ]);
  });

  it('asks the main process for the configured links once, and takes only https addresses', async () => {
    // A single answer: a second request would get undefined from shift(), so the equal second
    // result below must come from memory.
    const answers = [{ website: 'javascript:alert(1)', linkService: 'https://links.example/', serviceLibrary: 'yes' }];
    // Kept before the replacement goes in, or the fallback would call itself without end. It can
    // be called detached because the fake's sendSync does not use `this`.
    const realSync = (await import('@platform/host')).host.ipcRenderer!.sendSync;
    const ipc = (await import('@platform/host')).host.ipcRenderer!;
    ipc.sendSync = (channel: string, ...args: unknown[]) =>
      channel === IpcChannels.WEB.PRODUCT_LINKS ? answers.shift() : realSync(channel, ...args);
    // Traced per field: the javascript address is not https and becomes empty, the link service
    // loses its trailing slash, and 'yes' is not the boolean true and counts as false.
    expect(ProductLinks.get()).toEqual({ website: '', linkService: 'https://links.example', serviceLibrary: false });
    expect(ProductLinks.get()).toEqual({ website: '', linkService: 'https://links.example', serviceLibrary: false });
    // True with an empty website and no service library, so the link service alone is enough.
    expect(ProductLinks.webTargets()).toBe(true);
  });
});
