// The menus' commands that the editor page, another window or the main process carry out: registered here so that
// the menus name them like every other command.
import { WebTarget } from '../../../shared/enums';
import { IpcChannels } from '../../../shared/ipcChannels';
import { defineCommand } from './registry';

const C = IpcChannels;
const M = IpcChannels.EDITOR_MENU;

/**
 * The key is written without its modifier; acceleratorOf puts the system's command modifier and a
 * "+" in front of "n". There is no `run`, here or in the commands below, so choosing one only
 * sends its message.
 */
export const newProject = defineCommand({
  id: 'new',
  channel: M.NEW,
  labelKey: 'editor.menu.new',
  icon: 'misc-new-project',
  accelerator: { key: 'n' },
  recordsHistory: false,
});
export const open = defineCommand({
  id: 'open',
  channel: M.LOAD.REQUEST,
  labelKey: 'editor.open',
  icon: 'misc-open-project',
  recordsHistory: false,
});
export const importPicture = defineCommand({
  id: 'import',
  channel: M.IMPORT.REQUEST,
  labelKey: 'editor.import',
  icon: 'misc-import-image',
  accelerator: { key: 'shift+o' },
  recordsHistory: false,
});
export const settings = defineCommand({
  id: 'settings',
  channel: C.SETTINGS.OPEN,
  labelKey: 'editor.settings',
  icon: 'tray-settings',
  recordsHistory: false,
});
export const exit = defineCommand({
  id: 'exit',
  channel: C.EDITOR.CLOSE.REQUEST,
  labelKey: 'editor.exit',
  recordsHistory: false,
});
export const about = defineCommand({
  id: 'about',
  channel: M.ABOUT,
  labelKey: 'editor.menu.about',
  recordsHistory: false,
});
/**
 * With `mainProcess` set, dispatchMenuEntry sends this channel and its data straight to the main
 * process instead of wrapping them in a broadcast.
 */
export const helpPage = defineCommand({
  id: 'helpPage',
  channel: C.QDXINET.OPEN_WEB_TARGET,
  data: WebTarget.HELP,
  labelKey: 'editor.menu.help',
  mainProcess: true,
  recordsHistory: false,
});
/**
 * Shares its channel with helpPage, so only `data` tells the two apart; a lookup by channel alone
 * would mix them up.
 */
export const tutorials = defineCommand({
  id: 'tutorials',
  channel: C.QDXINET.OPEN_WEB_TARGET,
  data: WebTarget.YOUTUBE,
  labelKey: 'editor.menu.tutorials',
  mainProcess: true,
  recordsHistory: false,
});
/** The internet-services library's own menu rows, whose data is the library's menu id. */
export const libraryMenu = defineCommand({
  id: 'libraryMenu',
  channel: C.QDXINET.EXECUTE_MENU.REQUEST,
  mainProcess: true,
  recordsHistory: false,
});
/**
 * The channel itself is not sent on: dispatchMenuEntry opens feedbackLink() through
 * FILE.OPEN.EXTERNAL, or only logs a warning when no link service is configured.
 */
export const feedback = defineCommand({
  id: 'feedback',
  channel: C.TRAY.FEEDBACK,
  labelKey: 'tray.FEEDBACK',
  icon: 'tray-feedback',
  mainProcess: true,
  recordsHistory: false,
});
/**
 * Unlike helpPage this one is broadcast, since `mainProcess` is left out.
 */
export const help = defineCommand({
  id: 'help',
  channel: C.TRAY.HELP,
  labelKey: 'tray.HELP',
  icon: 'tray-help',
  recordsHistory: false,
});
/**
 * Carries no data because dispatchMenuEntry reads the output folder from the settings at the
 * moment of choosing.
 */
export const outputFolder = defineCommand({
  id: 'outputFolder',
  channel: C.FILE.OPEN.EXTERNAL,
  labelKey: 'tooltip.outputFolder',
  icon: 'tray-output-folder',
  mainProcess: true,
  recordsHistory: false,
});
