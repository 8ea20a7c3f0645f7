// The macOS permission wizard over a stand-in capture library: its pages, the polling that moves it on, the one
// system request per visit, and the finish that lets start-up go on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { forcePlatform } from '../../../src/shared/enums';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import PermissionWizard from '../../../src/ui/windows/permission/PermissionWizard.vue';
import { Permissions, type Permission } from '../../../src/ui/windows/permission/permissionLibrary';
import { mountEditorPart } from '../editor/support';
import { enterPageWithMain, type FakeMain } from '../ui/support';

let main: FakeMain;
let view: VueWrapper | undefined;
const granted: Record<Permission, boolean> = { screen: false, accessibility: false };
let asked: Permission[];

beforeEach(() => {
  main = enterPageWithMain();
  forcePlatform('darwin');
  granted.screen = false;
  granted.accessibility = false;
  asked = [];
  Permissions.use({ check: (p) => granted[p], ask: (p) => void asked.push(p) });
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the wizard ends while its library and the fake clock are still
  // installed.
  view?.unmount();
  view = undefined;
  Permissions.use(null);
  vi.useRealTimers();
  main.cleanup();
});

const page = () => Number(view!.find('.permission-wizard--slide').attributes('data-page'));
/**
 * Advancing the clock runs the due timer callbacks synchronously, but Vue patches the DOM later.
 * Without waiting for `$nextTick`, `page()` would still read the previous slide.
 */
async function tick(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await view!.vm.$nextTick();
}
async function forward(): Promise<void> {
  await view!.find('.permission-wizard--forward').trigger('click');
}

describe('the permission wizard', () => {
  it('starts on the intro page without polling, asks for the display, and shows the intro text as markup', async () => {
    view = mountEditorPart(PermissionWizard);
    expect(page()).toBe(0);
    expect(view.find('.permission-wizard--title').text()).toBe('Permissions needed');
    expect(view.findAll('.permission-wizard--body li').map((li) => li.text())).toEqual([
      'Screen recording',
      'Accessibility',
    ]);
    expect(view.find('.permission-wizard--back').exists()).toBe(false);
    expect(main.sent.map((m) => m.channel)).toEqual([IpcChannels.SETTINGS.DISPLAY.REQUEST]);
    // Five seconds with the permission granted would be enough for a running poll to move on, so
    // staying on page 0 shows that none runs here.
    granted.screen = true;
    await tick(5000);
    expect(page()).toBe(0);
  });

  it('screen granted already, accessibility missing: passes the screen page within 1 s and waits, asking once', async () => {
    granted.screen = true;
    view = mountEditorPart(PermissionWizard);
    await forward();
    expect(page()).toBe(1);
    await tick(1000);
    expect(page()).toBe(2);
    // Five more seconds of failing checks must not add a request. The screen permission never
    // appears in `asked`, because its check succeeded on page 1.
    await tick(5000);
    expect(page()).toBe(2);
    expect(asked).toEqual(['accessibility']);
    // The busy forward button takes no clicks.
    await forward();
    expect(page()).toBe(2);
    // Granted while shown: on within 2 s, without a click.
    granted.accessibility = true;
    await tick(2000);
    expect(page()).toBe(3);
    await view.find('.permission-wizard--finish').trigger('click');
    expect(main.sent.at(-1)!.channel).toBe(IpcChannels.PERMISSION.PERMISSIONS_GRANTED);
  });

  it('back stops the polling; forward again polls and asks once more; the index stays within 0 to 3', async () => {
    view = mountEditorPart(PermissionWizard);
    await forward();
    await tick(3000);
    expect(asked).toEqual(['screen']);
    await view.find('.permission-wizard--back').trigger('click');
    expect(page()).toBe(0);
    // Granted only after going back: a poll left over from page 1 would now succeed and move the
    // wizard off the intro.
    granted.screen = true;
    await tick(5000);
    expect(page()).toBe(0);
    // Withdrawn again before the second visit. With the permission still granted, page 1 would be
    // passed without a request and the second `screen` entry would never come.
    granted.screen = false;
    await forward();
    await tick(3000);
    expect(asked).toEqual(['screen', 'screen']);
    // Called on the component because the buttons cannot go past the ends: the intro has no back
    // button. Ten steps each way overshoot the four pages, so the index has to be held at 0 and at
    // 3.
    const vm = view.vm as unknown as { changePage(delta: number): void; page: number };
    for (let i = 0; i < 10; i++) vm.changePage(-1);
    expect(vm.page).toBe(0);
    for (let i = 0; i < 10; i++) vm.changePage(1);
    expect(vm.page).toBe(3);
  });

  it('back from the finish page with the permission granted returns to it after 1 s', async () => {
    granted.screen = true;
    granted.accessibility = true;
    view = mountEditorPart(PermissionWizard);
    await forward();
    // One second for each permission page: the first tick leaves page 1 and the second leaves page
    // 2.
    await tick(1000);
    await tick(1000);
    expect(page()).toBe(3);
    await view.find('.permission-wizard--back').trigger('click');
    expect(page()).toBe(2);
    await tick(1000);
    expect(page()).toBe(3);
  });

  it('an unloaded library reads false for ever: the page keeps waiting, and back still works', async () => {
    view = mountEditorPart(PermissionWizard);
    await forward();
    // Both flags are still false from `beforeEach`, so twenty seconds of checks neither move the
    // page on nor end the waiting.
    await tick(20_000);
    expect(page()).toBe(1);
    await view.find('.permission-wizard--back').trigger('click');
    expect(page()).toBe(0);
  });
});

describe('the page bodies', () => {
  it('draw only the allowed elements, with every text as text', async () => {
    const { parseMarkup } = await import('../../../src/ui/windows/permission/simpleMarkup');
    // A text node has the tag null and carries `text`, while an element carries only its children.
    // The entity `&amp;` is decoded to a plain ampersand.
    expect(parseMarkup('<p>A &amp; B</p><ul><li>one</li><li><b>two</b></li></ul>')).toEqual([
      { tag: 'p', children: [{ tag: null, text: 'A & B', children: [] }] },
      {
        tag: 'ul',
        children: [
          { tag: 'li', children: [{ tag: null, text: 'one', children: [] }] },
          { tag: 'li', children: [{ tag: 'b', children: [{ tag: null, text: 'two', children: [] }] }] },
        ],
      },
    ]);
    // The image leaves no node at all, the script element goes but its content stays as plain
    // text, and the paragraph survives without its `onclick`. A node that kept its attributes
    // would fail the comparison.
    expect(parseMarkup('<img src=x onerror=alert(1)><script>alert(2)</script><p onclick="x">hi</p>')).toEqual([
      { tag: null, text: 'alert(2)', children: [] },
      { tag: 'p', children: [{ tag: null, text: 'hi', children: [] }] },
    ]);
  });
});
