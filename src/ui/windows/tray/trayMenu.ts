// The tray menu's entries and where its card stands beside the tray icon.
import { InetMenuType } from '../../../shared/enums';
import { IpcChannels } from '../../../shared/ipcChannels';
import {
  ProductLinks,
  askInetMenu,
  inetItemsToEntries,
  separator,
  tidySeparators,
  type MenuEntry,
} from '../../common/menuEntry';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The card's top-left corner for the icon point P on a page of size S, the card being w x h: beside the icon, moved
 * left until its right edge is on the page's right edge, and above the icon when it would run out at the bottom.
 * Never beyond the page's top-left, so a card larger than the room left is cut at its end rather than its start.
 */
export function cardPosition(P: Point | null, S: Size | null, w: number, h: number): Point {
  if (!P || !S) return { x: 0, y: 0 };
  let x = P.x;
  if (P.x + w > S.width) x = S.width - w;
  let y = P.y;
  if (P.y + h > S.height) y = P.y - h;
  return { x: Math.max(0, x), y: Math.max(0, y) };
}

/** What the tray may offer beyond the program's own commands: only what can be opened here is shown. */
export interface TrayServices {
  /** A link service is configured (the feedback page). */
  feedback: boolean;
  /** Help can be opened (the library, or the link service). */
  help: boolean;
}

function trayServices(): TrayServices {
  return { feedback: ProductLinks.get().linkService !== '', help: ProductLinks.webTargets() };
}

/**
 * The tray's entries with their separators, labels looked up with `t`, the portal list asked afresh. Feedback and
 * Help only where they can be opened, MyQuendrax only with the entries of its library.
 */
export function buildTrayMenu(
  t: (key: string) => string,
  portalItems: unknown = askInetMenu(InetMenuType.QDXNET_MT_MYQUENDRAX),
  services: TrayServices = trayServices(),
): MenuEntry[] {
  const C = IpcChannels.TRAY;
  const entry = (key: string, icon: string, clickEvent?: string, more: Partial<MenuEntry> = {}): MenuEntry => ({
    label: t(`tray.${key}`),
    type: 'normal',
    icon,
    ...(clickEvent ? { clickEvent } : {}),
    ...more,
  });
  const portal = inetItemsToEntries(portalItems, true);
  return tidySeparators([
    entry('SCAN_SCREENS', 'tray-scan', C.SCAN_SCREENS),
    entry('RECORD_VIDEO', 'tray-record-video', C.RECORD_VIDEO),
    entry('SCREENSHOT_EVERYTHING', 'tray-scan-all', C.SCREENSHOT_EVERYTHING),
    separator(),
    entry('OPEN_EDITOR', 'tray-open-editor', C.OPEN_EDITOR),
    entry('OPEN_VIDEO_EDITOR', 'tray-open-video-editor', C.OPEN_VIDEO_EDITOR),
    separator(),
    entry('SETTINGS', 'tray-settings', C.SETTINGS),
    separator(),
    ...(services.feedback ? [entry('FEEDBACK', 'tray-feedback', C.FEEDBACK, { mainProcess: true })] : []),
    ...(services.help ? [entry('HELP', 'tray-help', C.HELP)] : []),
    ...(portal.some((item) => item.type !== 'separator')
      ? [entry('MY_QUENDRAX', 'tray-myquendrax', undefined, { submenu: portal })]
      : []),
    separator(),
    entry('EXIT', 'tray-exit', C.EXIT),
  ]);
}
