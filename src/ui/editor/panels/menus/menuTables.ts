// The editor's two menus as data: the menu bar's File, Edit, Tools and Help, and the quick-access bar's buttons.
// The bars draw these lists, bind their accelerators and dispatch their entries; the tests read them. Each row is a
// registered editor command, looked up by its id.
import { MENU_TOOLS, acceleratorOf, command } from '../../commands';
import {
  inetItemsToEntries,
  separator,
  tidySeparators,
  type InetMenuItem,
  type MenuEntry,
} from '../../../common/menuEntry';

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

/**
 * A registered command as a menu entry: its label, accelerator, message and data come from the registry, so a menu
 * row and the command it asks for cannot drift apart. The menu bar shows no icons; the quick-access bar does.
 */
function entry(t: Translate, mac: boolean, id: string, withIcon = false, extra: Partial<MenuEntry> = {}): MenuEntry {
  const cmd = command(id);
  const made: MenuEntry = { label: cmd.labelKey ? t(cmd.labelKey) : id, name: id };
  if (withIcon && cmd.icon) made.icon = cmd.icon;
  const accelerator = acceleratorOf(cmd, mac);
  if (accelerator) made.accelerator = accelerator;
  if (cmd.mainProcess) made.mainProcess = true;
  if (cmd.channel) made.clickEvent = cmd.channel;
  if (cmd.data !== undefined) made.clickEventData = cmd.data;
  return { ...made, ...extra };
}

export { MENU_TOOLS };

function editEntries(t: Translate, mac: boolean): MenuEntry[] {
  return [
    entry(t, mac, 'undo'),
    entry(t, mac, 'redo'),
    separator(),
    entry(t, mac, 'cut'),
    entry(t, mac, 'copy'),
    entry(t, mac, 'paste'),
  ];
}

/** The menu bar's list, built anew with the current language, system and upload policy. */
export function menuBarEntries(t: Translate, context: MenuBarContext): MenuEntry[] {
  const { mac } = context;
  const settings = entry(t, mac, 'settings');
  const exit = entry(t, mac, 'exit');
  const file: MenuEntry[] = [
    entry(t, mac, 'new'),
    entry(t, mac, 'open'),
    entry(t, mac, 'save'),
    entry(t, mac, 'toClipboard'),
    entry(t, mac, 'export'),
    entry(t, mac, 'import'),
    entry(t, mac, 'upload', false, { hidden: !context.uploadAllowed }),
    entry(t, mac, 'sendEmail'),
    entry(t, mac, 'print'),
  ];
  if (!mac) file.push(separator(), settings, separator(), exit);
  const tools: MenuEntry[] = MENU_TOOLS.map(([, name]) => entry(t, mac, `tool-${name}`));
  const list: MenuEntry[] = [];
  if (mac) list.push({ label: t('editor.menu.edit'), name: 'app', submenu: [settings, separator(), exit] });
  list.push(
    { label: t('editor.menu.file'), name: 'file', submenu: file },
    { label: t('editor.menu.edit'), name: 'edit', submenu: editEntries(t, mac) },
    { label: t('editor.menu.tools'), name: 'tools', submenu: tools },
  );
  if (context.windows && !mac) {
    const web: MenuEntry[] = context.webTargets ? [entry(t, mac, 'helpPage'), entry(t, mac, 'tutorials')] : [];
    list.push({
      label: t('editor.menu.help'),
      name: 'help',
      submenu: [...web, ...inetItemsToEntries(context.helpItems?.() ?? [], false), entry(t, mac, 'about')],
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
export function quickAccessEntries(
  t: Translate,
  mac: boolean,
  context: QuickAccessContext = { feedback: false, help: false },
): MenuEntry[] {
  const e = (id: string) => entry(t, mac, id, true);
  const list: MenuEntry[] = [
    e('new'),
    e('open'),
    e('import'),
    e('save'),
    separator(),
    e('undo'),
    e('redo'),
    separator(),
    e('cut'),
    e('copy'),
    e('paste'),
    e('remove'),
    separator(),
    ...(context.feedback ? [e('feedback')] : []),
    ...(context.help ? [e('help')] : []),
    separator(),
    e('outputFolder'),
    e('settings'),
  ];
  return tidySeparators(list);
}
