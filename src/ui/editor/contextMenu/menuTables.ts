// The context menu as data: the layer tools' names, the fixed rows with their messages and when each is
// disabled, the layer entries, the keys forwarded while the menu holds the focus, and the placement rule. The view
// (ContextMenu.vue) only reads the page and draws what these build.
import { LayerClipboard } from '../layer/layerClipboard';
import { host } from '@platform/host';
import { isMac } from '../../../shared/enums';
import { IpcChannels } from '../../../shared/ipcChannels';
import { ToolCatalogue } from '../../../shared/tools/toolCatalogue';
import type { ToolId } from '../../../shared/tools/toolId';
import { LAYER_KIND_SPECS } from '../tools/layerKindSpecs';
import type { ContextMenuItem } from './contextMenuItem';
import { command } from '../commands';

/**
 * The tools whose layers the menu and the PSD layer names can name (every tool with a layer kind), with their
 * catalogue name; the text is the translation of "editor.tools." followed by that name.
 */
export function layerToolNames(): ReadonlyArray<readonly [ToolId, string]> {
  if (ToolCatalogue.ALL.length === 0) ToolCatalogue.init();
  return LAYER_KIND_SPECS.flatMap((kind) => kind.toolIds.map((id) => [id, ToolCatalogue.ALL[id].name] as const));
}

/** The translation key of a layer tool's name, or null for a tool that makes no layers. */
export function toolNameKey(toolId: number): string | null {
  const name = layerToolNames().find(([id]) => id === toolId)?.[1];
  return name === undefined ? null : `editor.tools.${name}`;
}

/** When a fixed row is disabled. */
export type RowCondition = 'never' | 'noClipboardPicture' | 'noLayerInClipboard' | 'noNextLayer' | 'noPreviousLayer';

/** What a fixed row sends with its message. */
export type RowArgument = 'none' | 'nextLayer' | 'previousLayer';

export interface ContextMenuRow {
  labelKey: string;
  icon: string;
  disabledWhen: RowCondition;
  divide: boolean;
  channel: string;
  argument: RowArgument;
}

/** The message of a registered command: the rows ask for the commands the menus and keys ask for. */
function channelOf(id: string): string {
  return command(id).channel!;
}

/** The fixed rows, in menu order. */
export const CONTEXT_MENU_ROWS: readonly ContextMenuRow[] = [
  {
    labelKey: 'editor.toClipboard',
    icon: 'misc-clipboard',
    disabledWhen: 'never',
    divide: false,
    channel: channelOf('toClipboard'),
    argument: 'none',
  },
  {
    labelKey: 'editor.imageFromClipboard',
    icon: 'misc-paste-from-clipboard',
    disabledWhen: 'noClipboardPicture',
    divide: false,
    channel: channelOf('imageFromClipboard'),
    argument: 'none',
  },
  {
    labelKey: 'editor.layerFromClipboard',
    icon: 'misc-layer-from-clipboard',
    disabledWhen: 'noLayerInClipboard',
    divide: false,
    channel: channelOf('paste'),
    argument: 'none',
  },
  {
    labelKey: 'editor.imageFromHardDrive',
    icon: 'misc-import-image',
    disabledWhen: 'never',
    divide: false,
    channel: channelOf('imageFromHardDrive'),
    argument: 'none',
  },
  {
    labelKey: 'editor.selectNextLayer',
    icon: 'misc-arrow-up',
    disabledWhen: 'noNextLayer',
    divide: true,
    channel: channelOf('selectLayer'),
    argument: 'nextLayer',
  },
  {
    labelKey: 'editor.selectPreviousLayer',
    icon: 'misc-arrow-down',
    disabledWhen: 'noPreviousLayer',
    divide: false,
    channel: channelOf('selectLayer'),
    argument: 'previousLayer',
  },
];

/** The entry of each layer under the pointer: selects that layer. */
export const LAYER_ROW = {
  labelKey: 'editor.withLayer',
  icon: 'misc-layer-select',
  channel: channelOf('selectLayer'),
} as const;

/**
 * Where the menu learns what the clipboards hold when it opens. The editor page sets `hasLayerInClipboard` to the
 * layer clipboard's `hasData`; until then no layer counts as copied.
 */
export const ContextMenuSources = {
  hasClipboardPicture(): boolean {
    try {
      return (host.clipboard?.availableFormats() ?? []).some((format) => /^image\//i.test(format));
    } catch {
      return false;
    }
  },
  hasLayerInClipboard(): boolean {
    return LayerClipboard.hasData();
  },
};

/** A layer found under the pointer. */
export interface LayerUnderPointer {
  index: number;
  toolId: number | null;
  /** The provider's own (translated) tool name, when it gives one. */
  toolName: string | null;
}

export interface MenuState {
  hasNext: boolean;
  hasPrevious: boolean;
  selectedLayer: number;
  hasClipboardPicture: boolean;
  hasLayerInClipboard: boolean;
}

/** The items of a menu opened with this state over these layers (top-most first). */
export function buildContextMenuItems(
  state: MenuState,
  layers: readonly LayerUnderPointer[],
  translate: (key: string) => string,
  send: (channel: string, ...args: unknown[]) => void,
): ContextMenuItem[] {
  const disabled: Record<RowCondition, boolean> = {
    never: false,
    noClipboardPicture: !state.hasClipboardPicture,
    noLayerInClipboard: !state.hasLayerInClipboard,
    noNextLayer: !state.hasNext,
    noPreviousLayer: !state.hasPrevious,
  };
  const argument: Record<RowArgument, unknown[]> = {
    none: [],
    nextLayer: [state.selectedLayer + 1],
    previousLayer: [state.selectedLayer - 1],
  };
  const items: ContextMenuItem[] = CONTEXT_MENU_ROWS.map((row) => ({
    label: translate(row.labelKey),
    close: true,
    icon: row.icon,
    disable: disabled[row.disabledWhen],
    divide: row.divide,
    index: row.argument === 'none' ? -1 : (argument[row.argument][0] as number),
    callback: () => send(row.channel, ...argument[row.argument]),
  }));
  layers.forEach((layer, i) => {
    const key = layer.toolId === null ? null : toolNameKey(layer.toolId);
    const toolName = layer.toolName || (key ? translate(key) : '');
    items.push({
      label: `${translate(LAYER_ROW.labelKey)} ${layer.index + 1}: ${toolName}`,
      close: true,
      icon: LAYER_ROW.icon,
      disable: false,
      divide: i === 0,
      index: layer.index,
      callback: () => send(LAYER_ROW.channel, layer.index),
    });
  });
  return items;
}

function fieldValue(provider: Element, name: string): string | null {
  const field = Array.from(provider.querySelectorAll('input')).find((input) => input.getAttribute('name') === name);
  return field ? (field as HTMLInputElement).value : null;
}

function wholeNumber(...candidates: Array<string | null | undefined>): number | null {
  for (const text of candidates) {
    if (text === null || text === undefined || text.trim() === '') continue;
    const value = Number(text);
    if (Number.isInteger(value) && value >= 0) return value;
  }
  return null;
}

/** What a layer data provider tells: from its data attributes or its named hidden fields. */
export function readLayerProvider(provider: Element): LayerUnderPointer | null {
  const indexClass = Array.from(provider.classList)
    .find((name) => /^index-\d+$/.test(name))
    ?.slice('index-'.length);
  const index = wholeNumber(provider.getAttribute('data-index'), fieldValue(provider, 'index'), indexClass);
  if (index === null) return null;
  const toolId = wholeNumber(provider.getAttribute('data-tool-id'), fieldValue(provider, 'toolId'));
  const toolName = fieldValue(provider, 'toolName') || provider.getAttribute('data-tool-name') || null;
  return { index, toolId, toolName };
}

/**
 * The layers under the pointer, top-most first, from the page's elements at that point (top-most first): each
 * layer selector leads up to its layer element, whose data provider names the layer. A layer is listed once.
 */
export function layersUnderPointer(elements: readonly Element[]): LayerUnderPointer[] {
  const found: LayerUnderPointer[] = [];
  for (const element of elements) {
    if (!element.classList.contains('tool-selector')) continue;
    const wrapper = element.closest('.project-editor--canvas-layer');
    const provider =
      wrapper && Array.from(wrapper.children).find((child) => child.classList.contains('layer-data-provider'));
    const layer = provider ? readLayerProvider(provider) : null;
    if (layer && !found.some((known) => known.index === layer.index)) found.push(layer);
  }
  return found;
}

export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

/**
 * The MOUSETRAP messages a key event in the menu's focus field sends, so that the components that follow Ctrl
 * (Command on macOS), Shift and Space still hear them. A modifier's own release reports the modifier no longer
 * held, so it counts as held on its own key's events: otherwise its release would never be sent.
 */
export function forwardedKeyChannels(type: 'keydown' | 'keyup', event: KeyLike, mac: boolean = isMac()): string[] {
  const T = IpcChannels.MOUSETRAP;
  const down = type === 'keydown';
  const channels: string[] = [];
  const ctrl = mac ? event.metaKey || event.key === 'Meta' : event.ctrlKey || event.key === 'Control';
  if (ctrl) channels.push(down ? T.CTRL_DOWN : T.CTRL_UP);
  if (event.shiftKey || event.key === 'Shift') channels.push(down ? T.SHIFT_DOWN : T.SHIFT_UP);
  if (event.key === ' ' && !event.ctrlKey && !event.shiftKey && !event.altKey && !event.metaKey) {
    channels.push(down ? T.SPACE_DOWN : T.SPACE_UP);
  }
  return channels;
}

/** The gap the menu keeps above the projects strip. */
export const STRIP_GAP = 16;

/**
 * How far the card moves left and up so that it ends at the tool-settings panel and 16 px above the projects
 * strip; 0 where it fits, or where the page has no such element. Given the window's size, the card also stays
 * inside it, and it is never moved past the window's top or left edge. All in the pixels the rectangles were
 * measured in, the gap too (16 page pixels are more or fewer on the screen at another page zoom).
 */
export function menuOffsets(
  card: { left: number; top: number; width: number; height: number },
  stripTop: number | null,
  panelLeft: number | null,
  view: { width: number; height: number } | null = null,
  gap: number = STRIP_GAP,
): { x: number; y: number } {
  const bottom = card.top + card.height;
  const right = card.left + card.width;
  let y = stripTop !== null && bottom > stripTop ? bottom - (stripTop - gap) : 0;
  let x = panelLeft !== null && right > panelLeft ? right - panelLeft : 0;
  if (view) {
    y = Math.max(y, bottom - view.height);
    x = Math.max(x, right - view.width);
  }
  y = Math.max(0, Math.min(y, card.top));
  x = Math.max(0, Math.min(x, card.left));
  return { x, y };
}
