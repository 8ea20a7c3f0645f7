// The user settings: their keys, value types and defaults. The whole map is stored as one JSON text in
// "config.json" and travels whole with SETTINGS.UPDATED, so the stored keys and the key order of the defaults are
// part of the file format.
import { EditorDisplay, OutputFormat, OutputType, ToolbarPosition } from './enums';
import { ToolId } from './tools/toolId';

/**
 * A setting's key. The value is the key under which the setting is stored; it equals the member's name except for
 * EXPORT_OPEN_WITH_APP, which is stored as "QUICKSHARE_OPEN_WITH_APP". Always go through the member.
 */
export enum SettingKey {
  GENERAL_AUTOSTART = 'GENERAL_AUTOSTART',
  GENERAL_SPLASHSCREEN = 'GENERAL_SPLASHSCREEN',
  GENERAL_DARK_MODE = 'GENERAL_DARK_MODE',
  GENERAL_AUTOMATIC_CRASH_REPORTS = 'GENERAL_AUTOMATIC_CRASH_REPORTS',
  GENERAL_MONITOR_CLIPBOARD = 'GENERAL_MONITOR_CLIPBOARD',
  GENERAL_MONITOR_BROWSERS_EDGE = 'GENERAL_MONITOR_BROWSERS_EDGE',
  GENERAL_MONITOR_BROWSERS_FIREFOX = 'GENERAL_MONITOR_BROWSERS_FIREFOX',
  GENERAL_MONITOR_BROWSERS_CHROME = 'GENERAL_MONITOR_BROWSERS_CHROME',
  POSITION_TOOLBAR_VISIBLE = 'POSITION_TOOLBAR_VISIBLE',
  POSITION_TOOLBAR_TOUCH = 'POSITION_TOOLBAR_TOUCH',
  POSITION_TOOLBAR_TOOLTIPS = 'POSITION_TOOLBAR_TOOLTIPS',
  POSITION_TOOLBAR_POSITION = 'POSITION_TOOLBAR_POSITION',
  POSITION_EDITOR_DISPLAY = 'POSITION_EDITOR_DISPLAY',
  POSITION_EDITOR_DISPLAY_SELECTION = 'POSITION_EDITOR_DISPLAY_SELECTION',
  POSITION_EDITOR_EXIT_AFTER_CLIPBOARD = 'POSITION_EDITOR_EXIT_AFTER_CLIPBOARD',
  SCREENSHOT_CAPTURE_SOUND = 'SCREENSHOT_CAPTURE_SOUND',
  SCREENSHOT_CURSOR_ZOOM = 'SCREENSHOT_CURSOR_ZOOM',
  SCREENSHOT_OUTPUT_FORMAT = 'SCREENSHOT_OUTPUT_FORMAT',
  SCREENSHOT_OUTPUT_DIRECTORY = 'SCREENSHOT_OUTPUT_DIRECTORY',
  SCREENSHOT_OUTPUT_FILENAME = 'SCREENSHOT_OUTPUT_FILENAME',
  SCREENSHOT_OUTPUT_TYPE = 'SCREENSHOT_OUTPUT_TYPE',
  SCREENSHOT_OUTPUT_APP = 'SCREENSHOT_OUTPUT_APP',
  HOTKEY_MONITOR_PRINT_KEY = 'HOTKEY_MONITOR_PRINT_KEY',
  HOTKEY_SCAN = 'HOTKEY_SCAN',
  HOTKEY_RECT_SELECT = 'HOTKEY_RECT_SELECT',
  HOTKEY_FIXED_SIZE = 'HOTKEY_FIXED_SIZE',
  HOTKEY_SCAN_ALL = 'HOTKEY_SCAN_ALL',
  HOTKEY_SCAN_CURRENT_SCREEN = 'HOTKEY_SCAN_CURRENT_SCREEN',
  HOTKEY_SCAN_ACTIVE_WINDOW = 'HOTKEY_SCAN_ACTIVE_WINDOW',
  HOTKEY_REPEAT_LAST_SCREENSHOT = 'HOTKEY_REPEAT_LAST_SCREENSHOT',
  HOTKEY_OPEN_EDITOR = 'HOTKEY_OPEN_EDITOR',
  HOTKEY_OCR = 'HOTKEY_OCR',
  LANGUAGE = 'LANGUAGE',
  SHARE_EMAIL_REMOVE_IMAGE = 'SHARE_EMAIL_REMOVE_IMAGE',
  SHARE_EMAIL_OPEN_PSD = 'SHARE_EMAIL_OPEN_PSD',
  SHARE_EMAIL_OPEN_PSD_APP = 'SHARE_EMAIL_OPEN_PSD_APP',
  EXPORT_OPEN_WITH_APP = 'QUICKSHARE_OPEN_WITH_APP',
  TOOLBAR_DRAG_OFFSET_X = 'TOOLBAR_DRAG_OFFSET_X',
  TOOLBAR_DRAG_OFFSET_Y = 'TOOLBAR_DRAG_OFFSET_Y',
  EDITOR_WIDTH = 'EDITOR_WIDTH',
  EDITOR_HEIGHT = 'EDITOR_HEIGHT',
  EDITOR_POSITION_X = 'EDITOR_POSITION_X',
  EDITOR_POSITION_Y = 'EDITOR_POSITION_Y',
  EDITOR_MAXIMIZED = 'EDITOR_MAXIMIZED',
  AUDIO_INPUT = 'AUDIO_INPUT',
  VIDEO_INPUT = 'VIDEO_INPUT',
  HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY = 'HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY',
  ENABLE_COMPATIBILITY_MODE = 'ENABLE_COMPATIBILITY_MODE',
  CAPTURE_SYSTEM_AUDIO = 'CAPTURE_SYSTEM_AUDIO',
  EDITOR_ALWAYS_ON_TOP = 'EDITOR_ALWAYS_ON_TOP',
  CREATE_PROJECT_WIDTH = 'CREATE_PROJECT_WIDTH',
  CREATE_PROJECT_HEIGHT = 'CREATE_PROJECT_HEIGHT',
  CREATE_PROJECT_COLOR = 'CREATE_PROJECT_COLOR',
  FPS = 'FPS',
  VIDEO_INPUT_DEVICE_WIDTH = 'VIDEO_INPUT_DEVICE_WIDTH',
  VIDEO_INPUT_DEVICE_HEIGHT = 'VIDEO_INPUT_DEVICE_HEIGHT',
  AUTO_TERMINATE = 'AUTO_TERMINATE',
  /** How long a recording with AUTO_TERMINATE runs, in seconds; no default (unset: 300). */
  AUTO_TERMINATE_SECONDS = 'AUTO_TERMINATE_SECONDS',
  EDITOR_SHOW_CLASSIC_MENU = 'EDITOR_SHOW_CLASSIC_MENU',
  EDITOR_TOOL_SETTINGS_EXPANDED = 'EDITOR_TOOL_SETTINGS_EXPANDED',
  EDITOR_TOOLS_EXPANDED = 'EDITOR_TOOLS_EXPANDED',
  EDITOR_PROJECTS_EXPANDED = 'EDITOR_PROJECTS_EXPANDED',
  VIDEO_INPUT_DEVICE_BACKGROUND = 'VIDEO_INPUT_DEVICE_BACKGROUND',
  USE_RECTANGULAR_TOOLBAR = 'USE_RECTANGULAR_TOOLBAR',
  EDITOR_LAST_TOOL_ID = 'EDITOR_LAST_TOOL_ID',
  USE_HARDWARE_ACCELERATION = 'USE_HARDWARE_ACCELERATION',
  ENABLE_MAGNIFIER = 'ENABLE_MAGNIFIER',
  VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY = 'VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY',
  ENABLE_GPU_OPTIMIZATION = 'ENABLE_GPU_OPTIMIZATION',
  // Sharing and usage statistics. None has a default: without an address nothing is uploaded or sent, and usage
  // statistics go out only once the user has switched them on.
  SHARE_UPLOAD_URL = 'SHARE_UPLOAD_URL',
  USAGE_STATISTICS = 'USAGE_STATISTICS',
  USAGE_STATISTICS_URL = 'USAGE_STATISTICS_URL',
}

/** GENERAL_DARK_MODE: follow the system's theme, or dark (true) or light (false). Never a text spelling a flag. */
export type DarkModeSetting = 'system' | boolean;

/** The value type of each setting, by stored key. */
export interface SettingValueTypes {
  [SettingKey.GENERAL_AUTOSTART]: boolean;
  [SettingKey.GENERAL_SPLASHSCREEN]: boolean;
  [SettingKey.GENERAL_DARK_MODE]: DarkModeSetting;
  [SettingKey.GENERAL_AUTOMATIC_CRASH_REPORTS]: boolean;
  [SettingKey.GENERAL_MONITOR_CLIPBOARD]: boolean;
  [SettingKey.GENERAL_MONITOR_BROWSERS_EDGE]: boolean;
  [SettingKey.GENERAL_MONITOR_BROWSERS_FIREFOX]: boolean;
  [SettingKey.GENERAL_MONITOR_BROWSERS_CHROME]: boolean;
  [SettingKey.POSITION_TOOLBAR_VISIBLE]: boolean;
  [SettingKey.POSITION_TOOLBAR_TOUCH]: boolean;
  [SettingKey.POSITION_TOOLBAR_TOOLTIPS]: boolean;
  [SettingKey.POSITION_TOOLBAR_POSITION]: ToolbarPosition;
  [SettingKey.POSITION_EDITOR_DISPLAY]: EditorDisplay;
  [SettingKey.POSITION_EDITOR_DISPLAY_SELECTION]: number;
  [SettingKey.POSITION_EDITOR_EXIT_AFTER_CLIPBOARD]: boolean;
  [SettingKey.SCREENSHOT_CAPTURE_SOUND]: boolean;
  [SettingKey.SCREENSHOT_CURSOR_ZOOM]: boolean;
  [SettingKey.SCREENSHOT_OUTPUT_FORMAT]: OutputFormat;
  [SettingKey.SCREENSHOT_OUTPUT_DIRECTORY]: string;
  [SettingKey.SCREENSHOT_OUTPUT_FILENAME]: string;
  [SettingKey.SCREENSHOT_OUTPUT_TYPE]: OutputType;
  [SettingKey.SCREENSHOT_OUTPUT_APP]: string;
  [SettingKey.HOTKEY_MONITOR_PRINT_KEY]: boolean;
  [SettingKey.HOTKEY_SCAN]: string;
  [SettingKey.HOTKEY_RECT_SELECT]: string;
  [SettingKey.HOTKEY_FIXED_SIZE]: string;
  [SettingKey.HOTKEY_SCAN_ALL]: string;
  [SettingKey.HOTKEY_SCAN_CURRENT_SCREEN]: string;
  [SettingKey.HOTKEY_SCAN_ACTIVE_WINDOW]: string;
  [SettingKey.HOTKEY_REPEAT_LAST_SCREENSHOT]: string;
  [SettingKey.HOTKEY_OPEN_EDITOR]: string;
  /** No default: nothing reads or registers it. */
  [SettingKey.HOTKEY_OCR]?: string;
  [SettingKey.LANGUAGE]: string;
  [SettingKey.SHARE_EMAIL_REMOVE_IMAGE]: boolean;
  [SettingKey.SHARE_EMAIL_OPEN_PSD]: boolean;
  [SettingKey.SHARE_EMAIL_OPEN_PSD_APP]: string;
  [SettingKey.EXPORT_OPEN_WITH_APP]: string;
  [SettingKey.TOOLBAR_DRAG_OFFSET_X]: number;
  [SettingKey.TOOLBAR_DRAG_OFFSET_Y]: number;
  [SettingKey.EDITOR_WIDTH]: number;
  [SettingKey.EDITOR_HEIGHT]: number;
  [SettingKey.EDITOR_POSITION_X]: number;
  [SettingKey.EDITOR_POSITION_Y]: number;
  [SettingKey.EDITOR_MAXIMIZED]: boolean;
  [SettingKey.AUDIO_INPUT]: string[];
  [SettingKey.VIDEO_INPUT]: string;
  [SettingKey.HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY]: boolean;
  [SettingKey.ENABLE_COMPATIBILITY_MODE]: boolean;
  [SettingKey.CAPTURE_SYSTEM_AUDIO]: boolean;
  [SettingKey.EDITOR_ALWAYS_ON_TOP]: boolean;
  [SettingKey.CREATE_PROJECT_WIDTH]: number;
  [SettingKey.CREATE_PROJECT_HEIGHT]: number;
  /** "#" and eight hexadecimal digits: red, green, blue, opacity. */
  [SettingKey.CREATE_PROJECT_COLOR]: string;
  [SettingKey.FPS]: number;
  [SettingKey.VIDEO_INPUT_DEVICE_WIDTH]: number;
  [SettingKey.VIDEO_INPUT_DEVICE_HEIGHT]: number;
  [SettingKey.AUTO_TERMINATE]: boolean;
  [SettingKey.AUTO_TERMINATE_SECONDS]?: number;
  [SettingKey.EDITOR_SHOW_CLASSIC_MENU]: boolean;
  [SettingKey.EDITOR_TOOL_SETTINGS_EXPANDED]: boolean;
  [SettingKey.EDITOR_TOOLS_EXPANDED]: boolean;
  [SettingKey.EDITOR_PROJECTS_EXPANDED]: boolean;
  [SettingKey.VIDEO_INPUT_DEVICE_BACKGROUND]: string;
  [SettingKey.USE_RECTANGULAR_TOOLBAR]: boolean;
  [SettingKey.EDITOR_LAST_TOOL_ID]: ToolId;
  [SettingKey.USE_HARDWARE_ACCELERATION]: boolean;
  [SettingKey.ENABLE_MAGNIFIER]: boolean;
  [SettingKey.VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY]: boolean;
  /** The upload service's endpoint (https); no default, and without one nothing is uploaded. */
  [SettingKey.SHARE_UPLOAD_URL]?: string;
  /** The user's choice to send usage statistics; off until the user switches it on. */
  [SettingKey.USAGE_STATISTICS]?: boolean;
  /** The usage-statistics service's address (https); no default, and without one nothing is sent. */
  [SettingKey.USAGE_STATISTICS_URL]?: string;
  [SettingKey.ENABLE_GPU_OPTIMIZATION]: boolean;
}

/**
 * The user settings, from stored key to value. The map may hold stored keys that are no SettingKey; they are kept
 * and written back. The store does not check stored types: a hand-edited file can hold anything.
 */
export type SettingsMap = SettingValueTypes & { [storedKey: string]: unknown };

/** The value type of one setting. */
export type SettingValue<K extends SettingKey> = SettingValueTypes[K];

/**
 * The defaults in the order they are built, which is the key order of the stored map. HOTKEY_OCR has no default.
 * LANGUAGE and SCREENSHOT_OUTPUT_DIRECTORY depend on the machine and are filled by `DefaultSettings.build`.
 */
const FIXED_DEFAULTS: ReadonlyArray<readonly [SettingKey, unknown]> = [
  [SettingKey.GENERAL_AUTOSTART, false],
  [SettingKey.GENERAL_SPLASHSCREEN, true],
  [SettingKey.GENERAL_DARK_MODE, 'system'],
  [SettingKey.GENERAL_AUTOMATIC_CRASH_REPORTS, true],
  [SettingKey.GENERAL_MONITOR_CLIPBOARD, true],
  [SettingKey.GENERAL_MONITOR_BROWSERS_EDGE, true],
  [SettingKey.GENERAL_MONITOR_BROWSERS_FIREFOX, true],
  [SettingKey.GENERAL_MONITOR_BROWSERS_CHROME, true],
  [SettingKey.POSITION_TOOLBAR_VISIBLE, true],
  [SettingKey.POSITION_TOOLBAR_TOUCH, true],
  [SettingKey.POSITION_TOOLBAR_TOOLTIPS, true],
  [SettingKey.POSITION_TOOLBAR_POSITION, ToolbarPosition.TOP],
  [SettingKey.POSITION_EDITOR_DISPLAY, EditorDisplay.MAIN],
  [SettingKey.POSITION_EDITOR_DISPLAY_SELECTION, 0],
  [SettingKey.POSITION_EDITOR_EXIT_AFTER_CLIPBOARD, true],
  [SettingKey.SCREENSHOT_CAPTURE_SOUND, true],
  [SettingKey.SCREENSHOT_CURSOR_ZOOM, true],
  [SettingKey.SCREENSHOT_OUTPUT_FORMAT, OutputFormat.PNG],
  [SettingKey.SCREENSHOT_OUTPUT_DIRECTORY, ''],
  [SettingKey.SCREENSHOT_OUTPUT_FILENAME, 'Quendrax_Zelm_$dl_$t'],
  [SettingKey.SCREENSHOT_OUTPUT_TYPE, OutputType.EDITOR],
  [SettingKey.SCREENSHOT_OUTPUT_APP, ''],
  [SettingKey.HOTKEY_MONITOR_PRINT_KEY, false],
  [SettingKey.HOTKEY_SCAN, 'Alt+Ctrl+S'],
  [SettingKey.HOTKEY_RECT_SELECT, 'Alt+Ctrl+N'],
  [SettingKey.HOTKEY_FIXED_SIZE, 'Ctrl+Cmd+Shift+F'],
  [SettingKey.HOTKEY_SCAN_ALL, 'Ctrl+Cmd+Shift+A'],
  [SettingKey.HOTKEY_SCAN_CURRENT_SCREEN, 'Ctrl+Cmd+Shift+S'],
  [SettingKey.HOTKEY_SCAN_ACTIVE_WINDOW, 'Ctrl+Cmd+Shift+W'],
  [SettingKey.HOTKEY_REPEAT_LAST_SCREENSHOT, 'Ctrl+Cmd+Shift+R'],
  [SettingKey.HOTKEY_OPEN_EDITOR, 'Ctrl+Cmd+Shift+E'],
  [SettingKey.LANGUAGE, ''],
  [SettingKey.SHARE_EMAIL_REMOVE_IMAGE, false],
  [SettingKey.SHARE_EMAIL_OPEN_PSD, false],
  [SettingKey.SHARE_EMAIL_OPEN_PSD_APP, ''],
  [SettingKey.EXPORT_OPEN_WITH_APP, ''],
  [SettingKey.TOOLBAR_DRAG_OFFSET_X, 50],
  [SettingKey.TOOLBAR_DRAG_OFFSET_Y, 50],
  [SettingKey.EDITOR_WIDTH, 0],
  [SettingKey.EDITOR_HEIGHT, 0],
  [SettingKey.EDITOR_POSITION_X, 0],
  [SettingKey.EDITOR_POSITION_Y, 0],
  [SettingKey.EDITOR_MAXIMIZED, false],
  [SettingKey.AUDIO_INPUT, []],
  [SettingKey.VIDEO_INPUT, ''],
  [SettingKey.HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY, true],
  [SettingKey.ENABLE_COMPATIBILITY_MODE, false],
  [SettingKey.CAPTURE_SYSTEM_AUDIO, true],
  [SettingKey.EDITOR_ALWAYS_ON_TOP, true],
  [SettingKey.CREATE_PROJECT_WIDTH, 1920],
  [SettingKey.CREATE_PROJECT_HEIGHT, 1080],
  [SettingKey.CREATE_PROJECT_COLOR, '#FFFFFFFF'],
  [SettingKey.FPS, 30],
  [SettingKey.VIDEO_INPUT_DEVICE_WIDTH, 0],
  [SettingKey.VIDEO_INPUT_DEVICE_HEIGHT, 0],
  [SettingKey.AUTO_TERMINATE, false],
  [SettingKey.EDITOR_SHOW_CLASSIC_MENU, true],
  [SettingKey.EDITOR_TOOL_SETTINGS_EXPANDED, true],
  [SettingKey.EDITOR_TOOLS_EXPANDED, false],
  [SettingKey.EDITOR_PROJECTS_EXPANDED, true],
  [SettingKey.VIDEO_INPUT_DEVICE_BACKGROUND, ''],
  [SettingKey.USE_RECTANGULAR_TOOLBAR, false],
  [SettingKey.EDITOR_LAST_TOOL_ID, ToolId.SELECT],
  [SettingKey.USE_HARDWARE_ACCELERATION, false],
  [SettingKey.ENABLE_MAGNIFIER, true],
  [SettingKey.VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY, true],
  [SettingKey.ENABLE_GPU_OPTIMIZATION, true],
];

export const DefaultSettings = {
  /** The 67 stored keys of the defaults, in the order they are built and written. */
  ORDER: FIXED_DEFAULTS.map(([key]) => key as string) as readonly string[],

  /** A new map of defaults; the two machine-dependent values are the caller's. */
  build(language: string, outputDirectory: string): SettingsMap {
    const map: Record<string, unknown> = {};
    for (const [key, value] of FIXED_DEFAULTS) map[key] = Array.isArray(value) ? [...value] : value;
    map[SettingKey.LANGUAGE] = language;
    map[SettingKey.SCREENSHOT_OUTPUT_DIRECTORY] = outputDirectory;
    return map as SettingsMap;
  },
} as const;
