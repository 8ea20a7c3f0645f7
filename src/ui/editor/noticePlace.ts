// Where the editor's notices (export confirmations, errors) stand: at the top of the window, but never under the
// floating toolbar. The toolbar stays on top of the screen's top edge when it sits there; the notices then begin
// below the farthest its body reaches into the screen, so that both can be read and clicked at once.
import { ToolbarPosition } from '../../shared/enums';
import { SettingKey } from '../../shared/settingKeys';

/** How far the toolbar reaches into the screen from its edge, in the toolbar page's pixels, with a gap. */
export const TOOLBAR_REACH = {
  /** The radial body: 164 px across, its centre 22 px inside the edge. */
  radial: 104 + 8,
  /** The rectangular bar: 36 px buttons inside a 6 px border. */
  rectangular: 48 + 8,
} as const;

export interface NoticeView {
  /** The window's top on its display, screen pixels. */
  screenTop: number;
  /** The page zoom of the editor and of the toolbar (the same display's). */
  pageZoom: number;
}

/**
 * The room the notices leave at the top of the editor's page, page pixels: what the toolbar's body covers of the
 * window's top when it sits at the top edge, else nothing.
 */
export function noticeTopRoom(settings: Partial<Record<SettingKey, unknown>>, view: NoticeView): number {
  if (settings[SettingKey.POSITION_TOOLBAR_VISIBLE] === false) return 0;
  const position = settings[SettingKey.POSITION_TOOLBAR_POSITION] ?? ToolbarPosition.TOP;
  if (Number(position) !== ToolbarPosition.TOP) return 0;
  const zoom = Number.isFinite(view.pageZoom) && view.pageZoom > 0 ? view.pageZoom : 1;
  const reach =
    (settings[SettingKey.USE_RECTANGULAR_TOOLBAR] === true ? TOOLBAR_REACH.rectangular : TOOLBAR_REACH.radial) * zoom;
  const covered = reach - (Number.isFinite(view.screenTop) ? view.screenTop : 0);
  return covered > 0 ? Math.ceil(covered / zoom) : 0;
}

/** The CSS variable the notices' stylesheet reads. */
export const NOTICE_TOP_VARIABLE = '--editor-notice-top';

/** Sets the room on the page's root, where the notices (drawn in the page's overlay layer) find it. */
export function applyNoticeRoom(room: number): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty(NOTICE_TOP_VARIABLE, `${Math.max(0, room)}px`);
}
