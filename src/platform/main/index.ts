// The desktop shell the rest of the main process is written against, in one place.
import { printing } from './printing';
import { setPrintBackend } from './webContents';

// Runs once, when this module is first loaded, and hands the web contents module its way to print.
// A program that imports that module directly, without this one, does not get this registration.
// The arrow looks up `printFile` at each call and keeps `printing` as its `this`.
setPrintBackend((file, options) => printing.printFile(file, options));

export { app, onQuit, setProcessExit } from './app';
export { BrowserWindow, type BrowserWindowOptions } from './browserWindow';
export { WebContents, webContents } from './webContents';
export { ipcMain } from './ipcMain';
export { protocol } from './protocol';
export { pageAccess } from './pageAccess';
export { PageServer, getPageServer } from './server';
export { screen } from './screen';
export { clipboard } from './clipboard';
export { dialog } from './dialog';
export { shell } from '../node/shell';
export { globalShortcut } from './globalShortcut';
export { Tray } from './tray';
export { Menu, MenuItem } from './menu';
export { nativeTheme } from './nativeTheme';
export { printing } from './printing';
