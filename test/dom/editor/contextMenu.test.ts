/*
 * Opens the editor's context menu over a hand-built DOM and checks which rows it offers, what each
 * sends and when it closes. Row state comes from the props and from two clipboard questions on
 * ContextMenuSources, which are replaced per test, while the layer rows come from the elements
 * reported under the pointer. Messages land in a recorded list instead of going to a main process.
 * Clipboards, layers and element lookup must be prepared before the menu is mounted, and the hooks
 * restore the shared host and sources afterwards. The single entry is tested on its own at the
 * end.
 */
import { host } from '@platform/host';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IpcRendererLike } from '../../../src/platform/common/host';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { ToolId } from '../../../src/shared/tools';
import { createTranslationPlugin } from '../../../src/ui/app/i18n';
import ContextMenu from '../../../src/ui/editor/contextMenu/ContextMenu.vue';
import ContextMenuEntry from '../../../src/ui/editor/contextMenu/ContextMenuEntry.vue';
import { ContextMenuSources } from '../../../src/ui/editor/contextMenu/menuTables';

const M = IpcChannels.EDITOR_MENU;
/**
 * Draws no picture but exposes the icon name and colour as data attributes, which is what the
 * entry test reads.
 */
const IconStandIn = defineComponent({
  name: 'Icon',
  props: { icon: String, size: [Number, String], color: String },
  setup: (props) => () => h('i', { class: 'icon', 'data-icon': props.icon, 'data-color': props.color }),
});

let sent: Array<{ channel: string; args: unknown[] }>;
let clipboards: { picture: boolean; layer: boolean };
/**
 * A copy taken while the module loads, before a hook replaces the functions, so afterEach can put
 * the real ones back.
 */
const realSources = { ...ContextMenuSources };
const mutableHost = host as unknown as { isMain: boolean; ipcRenderer: IpcRendererLike | null };
const realIpc = mutableHost.ipcRenderer;

beforeEach(() => {
  sent = [];
  clipboards = { picture: true, layer: true };
  // Records what is sent and answers nothing. The listener methods return the object itself, so
  // chained calls keep working.
  const ipc = {
    send: (channel: string, ...args: unknown[]) => void sent.push({ channel, args }),
    sendSync: () => undefined,
    on: () => ipc,
    once: () => ipc,
    removeListener: () => ipc,
    removeAllListeners: () => ipc,
  } as unknown as IpcRendererLike;
  mutableHost.ipcRenderer = ipc;
  // Both functions read clipboards when they are called, so a test may assign a new state after
  // this hook as long as it does so before opening the menu.
  ContextMenuSources.hasClipboardPicture = () => clipboards.picture;
  ContextMenuSources.hasLayerInClipboard = () => clipboards.layer;
  // By default nothing lies under the pointer, so the menu has just its six fixed rows unless a
  // test supplies layers.
  (document as unknown as { elementsFromPoint: unknown }).elementsFromPoint = () => [];
});

afterEach(() => {
  Object.assign(ContextMenuSources, realSources);
  mutableHost.ipcRenderer = realIpc;
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The caller's props are spread after the default position, so a test can move the menu by passing
 * its own.
 */
function open(props: Record<string, unknown> = {}) {
  return mount(ContextMenu, {
    attachTo: document.body,
    props: { position: { x: 320, y: 240 }, ...props } as never,
    global: { plugins: [createTranslationPlugin()], stubs: { Icon: IconStandIn } },
  });
}

/**
 * Rows come in document order, and tests address them by that index: 0 to 5 are the fixed rows and
 * layer rows start at 6.
 */
const rows = (menu: VueWrapper) => menu.findAll('.context-menu-entry');
const labels = (menu: VueWrapper) => rows(menu).map((row) => row.find('.context-menu-entry--label').text());
const disabled = (menu: VueWrapper) => rows(menu).map((row) => row.classes().includes('context-menu-entry--disabled'));

/** A layer element as the canvas renders it: its data provider first, then a selector of the layer. */
function layer(index: number, toolId: ToolId, shape: 'attributes' | 'fields' = 'attributes'): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.className = 'project-editor--canvas-layer';
  const provider = document.createElement('div');
  provider.className = `layer-data-provider index-${index} pointer-events-none`;
  // A provider can carry its data in two forms. The attributes hold tool id and index, so the
  // label falls back to the tool's name; the hidden fields also hold a name of the layer's own,
  // which the label then shows.
  if (shape === 'attributes') {
    provider.dataset.toolId = String(toolId);
    provider.dataset.index = String(index);
  } else {
    provider.innerHTML = `<input type="hidden" name="toolId" value="${toolId}"><input type="hidden" name="toolName" value="Own name"><input type="hidden" name="index" value="${index}">`;
  }
  // The selector is a sibling of the provider, not its child, so a hit on it leads to the data
  // only by way of the common wrapper.
  const selector = document.createElement('div');
  selector.className = 'tool-selector';
  wrapper.append(provider, selector);
  document.body.append(wrapper);
  return selector;
}

describe('context menu', () => {
  // The last column holds the expected disabled flags in row order. Row 1 follows the picture
  // clipboard, row 2 the layer clipboard, row 4 hasNext and row 5 hasPrevious; rows 0 and 3 are
  // enabled throughout. With empty clipboards and only hasNext set, rows 1, 2 and 5 are therefore
  // disabled.
  it.each<[string, Record<string, unknown>, { picture: boolean; layer: boolean }, boolean[]]>([
    ['no selection', {}, { picture: true, layer: true }, [false, false, false, false, true, true]],
    [
      'a middle layer selected',
      { hasNext: true, hasPrevious: true, selectedLayer: 1 },
      { picture: true, layer: true },
      [false, false, false, false, false, false],
    ],
    ['empty clipboards', { hasNext: true }, { picture: false, layer: false }, [false, true, true, false, false, true]],
  ])('enables the rows by state: %s', (_name, props, state, expected) => {
    clipboards = state;
    const menu = open(props);
    expect(labels(menu)).toEqual([
      'Copy to clipboard',
      'Insert image from clipboard',
      'Insert object from clipboard',
      'Insert image from hard drive',
      'Select next object',
      'Select previous object',
    ]);
    expect(disabled(menu)).toEqual(expected);
    menu.unmount();
  });

  // With layer 3 selected, the next row asks for layer 4 and the previous row for layer 2; the
  // menu sends the target index, not a direction.
  it.each<[number, string, unknown[]]>([
    [0, M.TO_CLIPBOARD.REQUEST, []],
    [1, M.IMAGE_FROM_CLIPBOARD.REQUEST, []],
    [2, M.LAYER_FROM_CLIPBOARD.REQUEST, []],
    [3, M.IMAGE_FROM_HARD_DRIVE.REQUEST, []],
    [4, M.SELECT_LAYER.REQUEST, [4]],
    [5, M.SELECT_LAYER.REQUEST, [2]],
  ])('row %i sends its request and closes', async (row, channel, args) => {
    const menu = open({ hasNext: true, hasPrevious: true, selectedLayer: 3 });
    await rows(menu)[row].trigger('click');
    expect(sent).toEqual([{ channel, args }]);
    expect(menu.emitted('close')).toHaveLength(1);
    menu.unmount();
  });

  it('ignores a click on a disabled row', async () => {
    // Empty clipboards and no neighbouring layers disable rows 1, 2, 4 and 5 together, so each of
    // them can be clicked in one menu.
    clipboards = { picture: false, layer: false };
    const menu = open();
    for (const row of [1, 2, 4, 5]) await rows(menu)[row].trigger('click');
    expect(sent).toEqual([]);
    expect(menu.emitted('close')).toBeUndefined();
    menu.unmount();
  });

  it('lists the layers under the pointer top-most first, once each, with one divider above them', async () => {
    const bottom = layer(0, ToolId.FRAME);
    const middle = layer(2, ToolId.RECTANGLE, 'fields');
    const top = layer(4, ToolId.ELLIPSE);
    // Looks like a layer's selector but sits in no layer wrapper, so it has no data and must yield
    // no row.
    const stray = document.createElement('div');
    stray.className = 'tool-selector';
    document.body.append(stray);
    const points: Array<[number, number]> = [];
    (document as unknown as { elementsFromPoint: unknown }).elementsFromPoint = (x: number, y: number) => {
      points.push([x, y]);
      // One layer is hit three times, through its selector twice and its wrapper once, and must
      // still give one row. The stray selector and the body give none.
      return [top, top.parentElement!, top, stray, middle, bottom, document.body];
    };
    const menu = open();
    expect(points).toEqual([[320, 240]]);
    // Labels count from one while indices count from zero, so index 4 reads as object 5. The order
    // is that of the hit list, not of the indices.
    expect(labels(menu).slice(6)).toEqual([
      'With object 5: Ellipse',
      'With object 3: Own name',
      'With object 1: Frame',
    ]);
    const entries = Array.from((menu.element as HTMLElement).querySelectorAll('.context-menu--card > *')).map((el) =>
      el.classList.contains('context-menu--divider') ? '|' : 'row',
    );
    // The fixed rows already contain one divider, so a single further one belongs to the layers;
    // the next check places it directly above them.
    expect(entries.filter((e) => e === '|')).toHaveLength(2);
    expect(entries.slice(-4)).toEqual(['|', 'row', 'row', 'row']);
    // Row 7 is the second layer row, labelled object 3, and the request carries its zero-based
    // index 2.
    await rows(menu)[7].trigger('click');
    expect(sent).toEqual([{ channel: M.SELECT_LAYER.REQUEST, args: [2] }]);
    menu.unmount();
  });

  it('closes on Esc without sending, and forwards the modifiers meanwhile', async () => {
    const menu = open();
    const field = menu.find('.context-menu--focus-field');
    // The field has to hold the focus from the start, since both the keys and the blur that closes
    // the menu are received there.
    expect(document.activeElement).toBe(field.element);
    await field.trigger('keydown', { key: 'Shift', shiftKey: true });
    await field.trigger('keyup', { key: 'Shift' });
    await field.trigger('keydown', { key: ' ' });
    expect(sent.map((s) => s.channel)).toEqual([
      IpcChannels.MOUSETRAP.SHIFT_DOWN,
      IpcChannels.MOUSETRAP.SHIFT_UP,
      IpcChannels.MOUSETRAP.SPACE_DOWN,
    ]);
    await field.trigger('keydown', { key: 'Escape' });
    // Still the three modifier messages: Escape closes the menu without adding one.
    expect(sent).toHaveLength(3);
    expect(menu.emitted('close')).toHaveLength(1);
    menu.unmount();
  });

  it('closes when the focus goes elsewhere, but not while the pointer is on the card', async () => {
    const menu = open();
    const field = menu.find('.context-menu--focus-field');
    // Pressing a row can take the focus from the field. While the pointer is on the card such a
    // blur must not close the menu, or it would vanish before the click arrives.
    await menu.find('.context-menu--card').trigger('mouseenter');
    await field.trigger('blur');
    expect(menu.emitted('close')).toBeUndefined();
    expect(document.activeElement).toBe(field.element);
    await menu.find('.context-menu--card').trigger('mouseleave');
    await field.trigger('blur');
    expect(menu.emitted('close')).toHaveLength(1);
    menu.unmount();
  });

  it('shows itself only once placed: lifted above the projects strip and moved left of the settings panel', async () => {
    // Must come before mounting, so that the timer the menu starts for its placement is a fake
    // one.
    vi.useFakeTimers();
    // The strip and the panel by the classes the editor's own strip and settings panel have.
    document.body.innerHTML = '<div class="toolbar-projects"></div><div class="tool-settings-container"></div>';
    // The test DOM does no layout, so sizes are supplied by class name. A plain function is used
    // because the mock needs the element as its this.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.classList.contains('context-menu--card')) return new DOMRect(0, 0, 300, 200);
      if (this.classList.contains('toolbar-projects')) return new DOMRect(0, 650, 1280, 100);
      if (this.classList.contains('tool-settings-container')) return new DOMRect(1000, 0, 280, 800);
      return new DOMRect(0, 0, 0, 0);
    });
    // At x 900 the card, 300 wide, would reach 1200 and cover the panel that begins at 1000, so it
    // moves to 1000 - 300 = 700. At y 500 it would reach 700, past the strip at 650, so it is
    // lifted to 650 - 200 = 450 less a gap of 16, giving 434.
    const menu = open({ position: { x: 900, y: 500 } });
    const card = menu.find('.context-menu--card').element as HTMLElement;
    expect(card.style.opacity).toBe('0');
    vi.advanceTimersByTime(50);
    await menu.vm.$nextTick();
    expect([card.style.left, card.style.top, card.style.opacity]).toEqual(['700px', '434px', '1']);
    menu.unmount();
  });
});

describe('context menu entry', () => {
  it('draws the icon and label in their colours, grey when disabled, and reports the submenu button', async () => {
    const mountEntry = (props: Record<string, unknown>) =>
      mount(ContextMenuEntry, {
        props: { label: 'Copy', icon: 'misc-copy', ...props } as never,
        global: { stubs: { Icon: IconStandIn } },
      });
    const entry = mountEntry({ color: 'red', index: 3, submenuIcon: 'mdi-chevron-right' });
    const label = () => (entry.find('.context-menu-entry--label').element as HTMLElement).style.color;
    expect(entry.find('.icon').attributes('data-color')).toBe('red');
    // The given colour applies to the icon at once, but to the label only while the pointer is
    // over the row.
    expect(label()).toBe('var(--primary)');
    await entry.trigger('mouseenter');
    expect(label()).toBe('red');
    // Hovering is enough to report the submenu button, and the entry's index tells the parent
    // which row asked.
    await entry.find('.context-menu-entry--submenu').trigger('mouseenter');
    expect(entry.emitted('submenu')).toEqual([[3]]);

    // Disabled turns both icon and label grey. The submenu button is absent because no submenu
    // icon was given.
    const grey = mountEntry({ disabled: true });
    expect(grey.classes()).toContain('context-menu-entry--disabled');
    expect(grey.find('.icon').attributes('data-color')).toBe('lightgray');
    expect((grey.find('.context-menu-entry--label').element as HTMLElement).style.color).toBe('lightgray');
    expect(grey.find('.context-menu-entry--submenu').exists()).toBe(false);
  });
});
