// The editor's two menus as data: the menu bar's File, Edit, Tools and Help, and the quick-access bar's buttons.
// The bars draw these lists, bind their accelerators and dispatch their entries; the tests read them.
import { WebTarget } from '../../../../shared/enums';
import { IpcChannels } from '../../../../shared/ipcChannels';
import { ToolId } from '../../../../shared/tools';
import { commandModifier } from '../../input/canvasKeys';
import { inetItemsToEntries, separator, tidySeparators, type InetMenuItem, type MenuEntry } from '../../../common/menuEntry';

export type Translate = (key: string) => string;

export interface MenuBarContext {
  /** macOS: the list becomes the native application menu (Settings and Exit in the first menu, no Help). */
  mac: boolean;
  /** Windows: the only system with a Help menu. */
  windows?: boolean;
  /** Whether Help and Video tutorials can be opened (the library, or a configured link service). */
  webTargets?: boolean;
  /** Whether uploads are allowed; the upload entry is hidden otherwise. */
  uploadAllowed: boolean;
  /** The library's help menu (macOS never asks for it). */
  helpItems?: () => InetMenuItem[];
}

const C = IpcChannels;
const M = IpcChannels.EDITOR_MENU;

/** An accelerator in the notation of the current system; `other` where the two forms differ beyond the modifier. */
function keys(mac: boolean, key: string, macForm?: string): string {
  return mac && macForm ? macForm : `${commandModifier(mac)}+${key}`;
}

/** The tools of the Tools menu, in order, with their label keys. */
export const MENU_TOOLS: ReadonlyArray<[ToolId, string]> = [
  [ToolId.SELECT, 'select'], [ToolId.CROP, 'crop'], [ToolId.SCALE, 'scale'], [ToolId.MARKER_PENCIL, 'marker_pencil'],
  [ToolId.DRAW, 'draw'], [ToolId.STRAIGHT_ARROW, 'straight_arrow'], [ToolId.BLUR, 'blur'], [ToolId.TEXT, 'text'],
  [ToolId.RECTANGLE, 'rectangle'], [ToolId.ELLIPSE, 'ellipse'], [ToolId.STRAIGHT_LINE, 'straight_line'],
  [ToolId.ERASE, 'erase'], [ToolId.PAINT_BUCKET, 'paint_bucket'], [ToolId.GRAPHIC, 'graphic'],
];

function editEntries(t: Translate, mac: boolean): MenuEntry[] {
  return [
    { label: t('editor.undo'), name: 'undo', accelerator: keys(mac, 'z'), clickEvent: M.UNDO.REQUEST },
    { label: t('editor.redo'), name: 'redo', accelerator: keys(mac, 'y', 'command+shift+z'), clickEvent: M.REDO.REQUEST },
    separator(),
    { label: t('editor.cut'), name: 'cut', accelerator: keys(mac, 'x'), clickEvent: M.LAYER_CUT_TO_CLIPBOARD.REQUEST },
    { label: t('editor.copy'), name: 'copy', accelerator: keys(mac, 'c'), clickEvent: M.LAYER_COPY_TO_CLIPBOARD.REQUEST },
    { label: t('editor.paste'), name: 'paste', accelerator: keys(mac, 'v'), clickEvent: M.LAYER_FROM_CLIPBOARD.REQUEST },
  ];
}

/** The menu bar's list, built anew with the current language, system and upload policy. */
export function menuBarEntries(t: Translate, context: MenuBarContext): MenuEntry[] {
  const { mac } = context;
  const settings: MenuEntry = { label: t('editor.settings'), name: 'settings', clickEvent: C.SETTINGS.OPEN };
  const exit: MenuEntry = { label: t('editor.exit'), name: 'exit', clickEvent: C.EDITOR.CLOSE.REQUEST };
  const file: MenuEntry[] = [
    { label: t('editor.menu.new'), name: 'new', accelerator: keys(mac, 'n'), clickEvent: M.NEW },
    { label: t('editor.open'), name: 'open', clickEvent: M.LOAD.REQUEST },
    { label: t('editor.save'), name: 'save', accelerator: keys(mac, 's'), clickEvent: M.SAVE.REQUEST },
    { label: t('editor.toClipboard'), name: 'toClipboard', accelerator: keys(mac, 'shift+c'), clickEvent: M.TO_CLIPBOARD.REQUEST },
    {
      label: t('editor.export'), name: 'export', accelerator: keys(mac, 'shift+s'),
      clickEvent: C.EDITOR_TOOLS.SELECT_TOOL, clickEventData: ToolId.EXPORT,
    },
    { label: t('editor.import'), name: 'import', accelerator: keys(mac, 'shift+o'), clickEvent: M.IMPORT.REQUEST },
    { label: t('editor.upload'), name: 'upload', clickEvent: M.UPLOAD.REQUEST, hidden: !context.uploadAllowed },
    { label: t('editor.sendEmail'), name: 'sendEmail', clickEvent: M.SEND_EMAIL.REQUEST },
    { label: t('editor.print'), name: 'print', accelerator: keys(mac, 'p'), clickEvent: M.PRINT.REQUEST },
  ];
  if (!mac) file.push(separator(), settings, separator(), exit);
  const tools: MenuEntry[] = MENU_TOOLS.map(([id, name]) => ({
    label: t(`editor.tools.${name}`), name: `tool-${name}`, clickEvent: C.EDITOR_TOOLS.SELECT_TOOL, clickEventData: id,
  }));
  const list: MenuEntry[] = [];
  if (mac) list.push({ label: t('editor.menu.edit'), name: 'app', submenu: [settings, separator(), exit] });
  list.push(
    { label: t('editor.menu.file'), name: 'file', submenu: file },
    { label: t('editor.menu.edit'), name: 'edit', submenu: editEntries(t, mac) },
    { label: t('editor.menu.tools'), name: 'tools', submenu: tools },
  );
  if (context.windows && !mac) {
    const web: MenuEntry[] = context.webTargets ? [
      { label: t('editor.menu.help'), name: 'helpPage', mainProcess: true, clickEvent: C.QDXINET.OPEN_WEB_TARGET, clickEventData: WebTarget.HELP },
      { label: t('editor.menu.tutorials'), name: 'tutorials', mainProcess: true, clickEvent: C.QDXINET.OPEN_WEB_TARGET, clickEventData: WebTarget.YOUTUBE },
    ] : [];
    list.push({
      label: t('editor.menu.help'), name: 'help', submenu: [
        ...web,
        ...inetItemsToEntries(context.helpItems?.() ?? [], false),
        { label: t('editor.menu.about'), name: 'about', clickEvent: M.ABOUT },
      ],
    });
  }
  return list;
}

/** What the quick-access bar may offer beyond the editor's own commands. */
export interface QuickAccessContext {
  /** A link service is configured: the feedback page can be opened. */
  feedback: boolean;
  /** Help can be opened (the library, or the link service). */
  help: boolean;
}

/** The quick-access bar's buttons, in order; feedback and help only where they can be opened. */
export function quickAccessEntries(t: Translate, mac: boolean, context: QuickAccessContext = { feedback: false, help: false }): MenuEntry[] {
  const list: MenuEntry[] = [
    { label: t('editor.menu.new'), name: 'new', icon: 'misc-new-project', accelerator: keys(mac, 'n'), clickEvent: M.NEW },
    { label: t('editor.open'), name: 'open', icon: 'misc-open-project', clickEvent: M.LOAD.REQUEST },
    { label: t('editor.import'), name: 'import', icon: 'misc-import-image', accelerator: keys(mac, 'shift+o'), clickEvent: M.IMPORT.REQUEST },
    { label: t('editor.save'), name: 'save', icon: 'misc-save', accelerator: keys(mac, 's'), clickEvent: M.SAVE.REQUEST },
    separator(),
    { label: t('editor.undo'), name: 'undo', icon: 'misc-undo', accelerator: keys(mac, 'z'), clickEvent: M.UNDO.REQUEST },
    { label: t('editor.redo'), name: 'redo', icon: 'misc-redo', accelerator: keys(mac, 'y', 'command+shift+z'), clickEvent: M.REDO.REQUEST },
    separator(),
    { label: t('editor.cut'), name: 'cut', icon: 'misc-cut', accelerator: keys(mac, 'x'), clickEvent: M.LAYER_CUT_TO_CLIPBOARD.REQUEST },
    { label: t('editor.copy'), name: 'copy', icon: 'misc-copy', accelerator: keys(mac, 'c'), clickEvent: M.LAYER_COPY_TO_CLIPBOARD.REQUEST },
    { label: t('editor.paste'), name: 'paste', icon: 'misc-paste-from-clipboard', accelerator: keys(mac, 'v'), clickEvent: M.LAYER_FROM_CLIPBOARD.REQUEST },
    { label: t('editor.layerRemove'), name: 'remove', icon: 'misc-remove', clickEvent: M.REMOVE_LAYER.REQUEST },
    separator(),
    ...(context.feedback ? [{ label: t('tray.FEEDBACK'), name: 'feedback', icon: 'tray-feedback', mainProcess: true, clickEvent: C.TRAY.FEEDBACK }] : []),
    ...(context.help ? [{ label: t('tray.HELP'), name: 'help', icon: 'tray-help', clickEvent: C.TRAY.HELP }] : []),
    separator(),
    { label: t('tooltip.outputFolder'), name: 'outputFolder', icon: 'tray-output-folder', mainProcess: true, clickEvent: C.FILE.OPEN.EXTERNAL },
    { label: t('editor.settings'), name: 'settings', icon: 'tray-settings', clickEvent: C.SETTINGS.OPEN },
  ];
  return tidySeparators(list);
}

