/*
 * Checks the message-channel catalogue as a whole, working from one flat list of dotted constant
 * names and their wire strings. That list is compared with separately kept tables: group sizes, a
 * fixture of names in order, the strings that break the naming rule, and the synchronous names.
 * Adding, moving or renaming a constant therefore means updating the matching tables as well. The
 * remaining tests reach into the nested object itself, to check selected strings and that it is
 * frozen.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IpcChannels, SYNC_CHANNELS, isSyncChannel, listChannels } from '../../../src/shared/ipcChannels';

// The constants whose wire strings do not follow the rule, as peers speak them.
const OWN_STRINGS: Record<string, string> = {
  'QDXINET.EXECUTE_MENU.RESPONSE': 'settings_execute_menu_response',
  'QDXINET.OPEN_WEB_TARGET': 'qdxinet_open_weg_target',
  'TRAY.CREATE': 'create',
  'TRAY.ADD_PREFERRED_LANGUAGES': 'add_preferred_languages',
  'TRAY.GET_PREFERRED_LANGUAGES': 'check_ocr_lang_available',
  'TRAY.HIDE_PREFERRED_LANGUAGES_DIALOG': 'hide_preferred_languages_dialog',
  'TRAY.FEEDBACK': 'show_feedback',
  'TRAY.TRACK': 'tray_analytics',
  'TRAY.TRACK_VIDEO': 'tray_video_analytics',
  'SCANNER.SCREENSHOT_EVERYTHING': 'screenshot_everything',
  'ZELM_TOOLS.SHOW': 'show_zelm_tools',
  'ZELM_TOOLS.HIDE': 'hide_zelm_tools',
  'ZELM_TOOLS.GET_CAPTURE_DEVICES': 'get_capture_devices',
  'ZELM_TOOLS.SHOW_VIDEO': 'show_zelm_tools_video',
  'ZELM_TOOLS.GET_COLOR': 'get_color',
  'ZELM_TOOLS.CREATE_REPORT.REQUEST': 'zelm_tools_create_error_report_request',
  'ZELM_TOOLS.CREATE_REPORT.RESPONSE': 'zelm_tools_create_error_report_response',
  'OVERLAY.SHOW.SCREENSHOT': 'overlay_show_request',
  'EDITOR.CLOSE.REQUEST': 'editor_open_request',
  'EDITOR.CLOSE.RESPONSE': 'editor_open_response',
  'EDITOR.LOAD_PROJECT_FILE.REQUEST': 'editor_load_file_request',
  'EDITOR.LOAD_PROJECT_FILE.RESPONSE': 'editor_load_file_response',
  'EDITOR.WINDOW_TRANSFORMED': 'misc_window_transformed',
  'EDITOR.UPDATE_LAYERS': 'update_layers',
  'EDITOR.REFRESH_TOOL_SETTINGS': 'refresh_tool_settings',
  'EDITOR.DROPPED_PROJECT': 'editor_dropped',
  'EDITOR_MENU.CHECK_CLIPBOARD': 'editor_misc_check_clipboard',
  'EDITOR_TOOLS.DROPPER_TO_COLOR_PICKER.REQUEST': 'editor_tools_dropper_color_request',
  'EDITOR_TOOLS.DROPPER_TO_COLOR_PICKER.RESPONSE': 'editor_tools_dropper_color_response',
  'WEB.PREPARE_HEADERS': 'prepare_headers',
  'THEME.REMOVE_LISTENERS': 'remove_listeners',
  'THEME.SHOULD_USE_DARK_COLORS': 'should_use_dark_colors',
  'FILE.GET.TEMP': 'file_temp_folder',
  'SHORTCUT.UNREGISTER_SCAN_HOTKEYS': 'shortcut_scan_unregister',
  'SHORTCUT.REGISTER.ESCAPE': 'shortcut_register_escape_pressed',
  'SHORTCUT.ESCAPE': 'shortcut_escape_pressed',
  'SHORTCUT.ENTER': 'shortcut_enter_pressed',
  'WINDOW.SCREEN.GET_DISPLAY_NEAREST_POINT': 'window_get_display_nearest_point',
  'EDITOR.SAVE_ALL_SILENT': 'editor-save-all-silent',
  'EDITOR.SAVE_ALL_SILENT_DONE': 'editor-save-all-silent-done',
};

// Groups in catalogue order with their number of constants.
const GROUP_SIZES: Array<[string, number]> = [
  ['QDXINET', 5],
  ['LOADING_INDICATOR', 2],
  ['SETTINGS', 11],
  ['CRASHREPORT', 7],
  ['PERMISSION', 3],
  ['DETAILS', 6],
  ['TRAY', 25],
  ['SCANNER', 15],
  ['SCROLLSHOT', 1],
  ['MULTISCREEN', 12],
  ['UTIL', 7],
  ['MISC', 18],
  ['TOOLBAR', 4],
  ['ZELM_TOOLS', 14],
  ['OVERLAY', 14],
  ['DROPPER', 6],
  ['EDITOR', 30],
  ['EDITOR_MENU', 55],
  ['EDITOR_TOOLS', 10],
  ['MOUSETRAP', 6],
  ['WEB', 7],
  ['THEME', 2],
  ['FILE', 9],
  ['SHORTCUT', 9],
  ['CREATE', 1],
  ['WINDOW', 12],
  ['LOCALE', 1],
  ['VIDEO_EDITOR', 2],
];

/**
 * These are constant names, not wire strings; the test translates them through `byName`. Their
 * order does not matter because both sides are sorted before the comparison.
 */
const SYNC_NAMES = [
  'QDXINET.GET_MENU.REQUEST',
  'SETTINGS.GET_OUTPUT_DIR',
  'SETTINGS.GET_OUTPUT_FORMAT',
  'SETTINGS.GET_SETTING',
  'SCANNER.GET_VIRTUAL_SCREEN',
  'SCANNER.GRAB_REGION',
  'SCANNER.GET_WINDOW_NAME',
  'MULTISCREEN.PRIMARY_WORKAREA.REQUEST',
  'UTIL.GET_PATH',
  'UTIL.GET_NAME',
  'MISC.BROADCAST_EVENT',
  'ZELM_TOOLS.GET_CAPTURE_DEVICES',
  'ZELM_TOOLS.GET_COLOR',
  'ZELM_TOOLS.GET_INACCESSIBLE_AUDIO_DEVICES',
  'ZELM_TOOLS.GET_CAPTURE_DEVICE_RESOLUTIONS',
  'EDITOR_MENU.PRINT.GET_PRINTERS',
  'THEME.SHOULD_USE_DARK_COLORS',
  'FILE.LOAD.PROJECT',
  'FILE.LOAD.CLIPARTS',
  'FILE.LOAD.IMAGE',
  'FILE.OPEN.SAVE_DIALOG',
  'FILE.OPEN.OUTPUT_DIR',
  'FILE.SELECT.APPLICATION',
  'FILE.GET.PATH',
  'FILE.GET.TEMP',
  'WINDOW.SCREEN.GET_DISPLAY_NEAREST_POINT',
  'LOCALE.GET_COUNTRY_CODE',
  'CRASHREPORT.SYSTEM_INFO',
  'CRASHREPORT.LOG_FILES',
  'CRASHREPORT.SUBMIT',
  'PERMISSION.CHECK',
  'WEB.UPLOAD_ALLOWED',
  'WEB.PRODUCT_LINKS',
];

describe('message-channel catalogue', () => {
  // Read once while the suite is being collected and shared by the tests below, which only read
  // it.
  const channels = listChannels();
  const byName = new Map(channels);

  // A Map keeps the order in which its keys were first set, so spreading it checks the order of
  // the groups together with their sizes. 'EDITOR.OPEN.REQUEST' counts towards 'EDITOR'. A
  // constant listed away from its group would still be counted here; the comparison with the name
  // fixture catches that.
  it('holds 28 groups in order with 294 constants', () => {
    const sizes = new Map<string, number>();
    for (const [name] of channels) {
      const group = name.split('.')[0];
      sizes.set(group, (sizes.get(group) ?? 0) + 1);
    }
    expect([...sizes]).toEqual(GROUP_SIZES);
    expect(channels).toHaveLength(294);
    // paths below a group have one or two member names
    for (const [name] of channels) expect(name.split('.').length).toBeGreaterThanOrEqual(2);
    // The group name is part of the count, so one or two member names below it make two or three
    // parts.
    for (const [name] of channels) expect(name.split('.').length).toBeLessThanOrEqual(3);
  });

  it('declares every constant in its group and place', () => {
    // The path is resolved against this module, so the working directory does not matter. Blank
    // lines and lines starting with '#' are skipped. The split is on the line feed alone, so the
    // fixture needs plain line-feed endings: a carriage return would stay attached to each name
    // and break the comparison.
    const names = readFileSync(new URL('../../fixtures/shared/channel-names.txt', import.meta.url), 'utf8')
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('#'));
    expect(channels.map(([name]) => name)).toEqual(names);
  });

  it('gives every constant the rule string, except the 40 with strings of their own', () => {
    expect(Object.keys(OWN_STRINGS)).toHaveLength(40);
    for (const [name, value] of channels) {
      // The rule joins the dotted path with underscores and lower-cases it:
      // 'WINDOW.SCREEN.PUSH_TO_DISPLAYS' becomes 'window_screen_push_to_displays'. An entry in
      // OWN_STRINGS takes precedence.
      const expected = OWN_STRINGS[name] ?? name.split('.').join('_').toLowerCase();
      expect(value, name).toBe(expected);
    }
    // The loop above walks the catalogue and would never notice an exception whose constant has
    // been renamed or removed, so the names are also checked in the other direction.
    for (const name of Object.keys(OWN_STRINGS)) expect(byName.has(name), name).toBe(true);
  });

  // Inverts the catalogue from name-to-string into string-to-names and keeps the strings with more
  // than one name. Names are collected in catalogue order, which is why OPEN stands before CLOSE
  // in each pair. A receiver cannot tell the two apart by channel, because both constants carry
  // the same text.
  it('keeps every string distinct but for the editor close/open pair', () => {
    const seen = new Map<string, string[]>();
    for (const [name, value] of channels) seen.set(value, [...(seen.get(value) ?? []), name]);
    const shared = [...seen.values()].filter((names) => names.length > 1);
    expect(shared).toEqual([
      ['EDITOR.OPEN.REQUEST', 'EDITOR.CLOSE.REQUEST'],
      ['EDITOR.OPEN.RESPONSE', 'EDITOR.CLOSE.RESPONSE'],
    ]);
    expect(IpcChannels.EDITOR.CLOSE.REQUEST).toBe('editor_open_request');
  });

  it('matches the strings that the other subsystems name', () => {
    // These read the nested object rather than the flat list, so they also show that both views
    // carry the same strings.
    expect(IpcChannels.EDITOR_MENU.LAYER_UP.REQUEST).toBe('editor_menu_layer_up_request');
    expect(IpcChannels.WINDOW.SCREEN.PUSH_TO_DISPLAYS).toBe('window_screen_push_to_displays');
    expect(IpcChannels.OVERLAY.HIDE.ZELM_TOOLS).toBe('overlay_hide_zelm_tools');
    expect(IpcChannels.ZELM_TOOLS.GET_CAPTURE_DEVICE_RESOLUTIONS).toBe('zelm_tools_get_capture_device_resolutions');
    expect(IpcChannels.EDITOR.ZOOM.OVERVIEW).toBe('editor_zoom_overview');
    expect(IpcChannels.TRAY.SCREENSHOT_EVERYTHING).toBe('tray_screenshot_everything');
    expect(IpcChannels.CREATE.PROTOCOL).toBe('create_protocol');
    expect(IpcChannels.LOCALE.GET_COUNTRY_CODE).toBe('locale_get_country_code');
  });

  it('marks exactly the 33 synchronous channels', () => {
    expect(SYNC_CHANNELS.size).toBe(33);
    // A name that is not in the catalogue becomes undefined here and fails the comparison, since
    // the set holds strings.
    expect([...SYNC_CHANNELS].sort()).toEqual(SYNC_NAMES.map((n) => byName.get(n)).sort());
    expect(isSyncChannel(IpcChannels.MISC.BROADCAST_EVENT)).toBe(true);
    expect(isSyncChannel(IpcChannels.SETTINGS.UPDATED)).toBe(false);
    // The check works on the wire string, so this answer holds equally for EDITOR.CLOSE.REQUEST,
    // which has the same one.
    expect(isSyncChannel(IpcChannels.EDITOR.OPEN.REQUEST)).toBe(false);
  });

  it('cannot be changed at run time', () => {
    // The cast only gets past the readonly type. The throw comes from assigning to a frozen
    // property in strict mode, which applies to modules.
    expect(() => {
      (IpcChannels.SETTINGS as { UPDATED: string }).UPDATED = 'x';
    }).toThrow();
    // Object.freeze is shallow, so a group nested inside another one has to be frozen separately;
    // this checks that deeper level.
    expect(Object.isFrozen(IpcChannels.EDITOR.CLOSE)).toBe(true);
  });
});
