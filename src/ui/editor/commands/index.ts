// Every editor command, registered by importing its module; menus, keys and the canvas import this.
import './app';
import './clipboard';
import './history';
import './layers';
import './output';
import './rename';
import './resize';
import './tools';

export { MENU_TOOLS } from './tools';
export { acceleratorOf, type EditorCommand } from './command';
export { allCommands, command, commandById, commandForMessage, runCommand } from './registry';
export { CANVAS_KEY_COMMANDS } from './keys';
