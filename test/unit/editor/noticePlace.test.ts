// The room the editor's notices leave at the window's top for the floating toolbar: only where the toolbar sits on
// the top edge and reaches into the window, by its look, at the page zoom of the display.
import { describe, expect, it } from 'vitest';
import { ToolbarPosition } from '../../../src/shared/enums';
import { SettingKey } from '../../../src/shared/settingKeys';
import { noticeTopRoom } from '../../../src/ui/editor/noticePlace';

describe('notices clear of the toolbar', () => {
  const at = (position: ToolbarPosition, more: Record<string, unknown> = {}) => ({
    [SettingKey.POSITION_TOOLBAR_POSITION]: position,
    ...more,
  });
  it.each([
    ['radial at the top, window at the top edge', at(ToolbarPosition.TOP), 0, 1, 112],
    ['the same at page zoom 0.75 (the room is in page pixels)', at(ToolbarPosition.TOP), 0, 0.75, 112],
    ['rectangular bar', at(ToolbarPosition.TOP, { [SettingKey.USE_RECTANGULAR_TOOLBAR]: true }), 0, 1, 56],
    ['window 40 px down the screen', at(ToolbarPosition.TOP), 40, 1, 72],
    ['window below the toolbar', at(ToolbarPosition.TOP), 300, 1, 0],
    ['toolbar at the bottom', at(ToolbarPosition.BOTTOM), 0, 1, 0],
    ['toolbar on the left', at(ToolbarPosition.LEFT), 0, 2, 0],
    ['toolbar switched off', at(ToolbarPosition.TOP, { [SettingKey.POSITION_TOOLBAR_VISIBLE]: false }), 0, 1, 0],
    ["no settings yet: the toolbar's defaults", {}, 0, 2, 112],
  ])('%s', (_name, settings, screenTop, pageZoom, room) => {
    expect(noticeTopRoom(settings as never, { screenTop, pageZoom })).toBe(room);
  });
});
