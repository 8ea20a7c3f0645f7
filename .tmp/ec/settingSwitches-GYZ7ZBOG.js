import {
  askMain,
  hasMainHook,
  host,
  mainHook,
  setMainProvider,
  tellMain
} from "./chunk-IZUUKVW2.js";
import "./chunk-37K26URU.js";
import "./chunk-ZIQJI3RQ.js";
import {
  ProductInfo
} from "./chunk-76U5VGYT.js";

// src/shared/enums.ts
var forcedPlatform = null;
var cachedPlatform = null;
function platformName() {
  if (forcedPlatform !== null) return forcedPlatform;
  if (cachedPlatform === null) {
    try {
      cachedPlatform = host.os.platform();
    } catch {
      return "";
    }
  }
  return cachedPlatform;
}
function isWindows() {
  return platformName() === "win32";
}
function isMac() {
  return platformName() === "darwin";
}

// src/shared/settingKeys.ts
var FIXED_DEFAULTS = [
  ["GENERAL_AUTOSTART" /* GENERAL_AUTOSTART */, false],
  ["GENERAL_SPLASHSCREEN" /* GENERAL_SPLASHSCREEN */, true],
  ["GENERAL_DARK_MODE" /* GENERAL_DARK_MODE */, "system"],
  ["GENERAL_AUTOMATIC_CRASH_REPORTS" /* GENERAL_AUTOMATIC_CRASH_REPORTS */, true],
  ["GENERAL_MONITOR_CLIPBOARD" /* GENERAL_MONITOR_CLIPBOARD */, true],
  ["GENERAL_MONITOR_BROWSERS_EDGE" /* GENERAL_MONITOR_BROWSERS_EDGE */, true],
  ["GENERAL_MONITOR_BROWSERS_FIREFOX" /* GENERAL_MONITOR_BROWSERS_FIREFOX */, true],
  ["GENERAL_MONITOR_BROWSERS_CHROME" /* GENERAL_MONITOR_BROWSERS_CHROME */, true],
  ["POSITION_TOOLBAR_VISIBLE" /* POSITION_TOOLBAR_VISIBLE */, true],
  ["POSITION_TOOLBAR_TOUCH" /* POSITION_TOOLBAR_TOUCH */, true],
  ["POSITION_TOOLBAR_TOOLTIPS" /* POSITION_TOOLBAR_TOOLTIPS */, true],
  ["POSITION_TOOLBAR_POSITION" /* POSITION_TOOLBAR_POSITION */, 0 /* TOP */],
  ["POSITION_EDITOR_DISPLAY" /* POSITION_EDITOR_DISPLAY */, 0 /* MAIN */],
  ["POSITION_EDITOR_DISPLAY_SELECTION" /* POSITION_EDITOR_DISPLAY_SELECTION */, 0],
  ["POSITION_EDITOR_EXIT_AFTER_CLIPBOARD" /* POSITION_EDITOR_EXIT_AFTER_CLIPBOARD */, true],
  ["SCREENSHOT_CAPTURE_SOUND" /* SCREENSHOT_CAPTURE_SOUND */, true],
  ["SCREENSHOT_CURSOR_ZOOM" /* SCREENSHOT_CURSOR_ZOOM */, true],
  ["SCREENSHOT_OUTPUT_FORMAT" /* SCREENSHOT_OUTPUT_FORMAT */, "png" /* PNG */],
  ["SCREENSHOT_OUTPUT_DIRECTORY" /* SCREENSHOT_OUTPUT_DIRECTORY */, ""],
  ["SCREENSHOT_OUTPUT_FILENAME" /* SCREENSHOT_OUTPUT_FILENAME */, "Quendrax_Zelm_$dl_$t"],
  ["SCREENSHOT_OUTPUT_TYPE" /* SCREENSHOT_OUTPUT_TYPE */, 0 /* EDITOR */],
  ["SCREENSHOT_OUTPUT_APP" /* SCREENSHOT_OUTPUT_APP */, ""],
  ["HOTKEY_MONITOR_PRINT_KEY" /* HOTKEY_MONITOR_PRINT_KEY */, false],
  ["HOTKEY_SCAN" /* HOTKEY_SCAN */, "Alt+Ctrl+S"],
  ["HOTKEY_RECT_SELECT" /* HOTKEY_RECT_SELECT */, "Alt+Ctrl+N"],
  ["HOTKEY_FIXED_SIZE" /* HOTKEY_FIXED_SIZE */, "Ctrl+Cmd+Shift+F"],
  ["HOTKEY_SCAN_ALL" /* HOTKEY_SCAN_ALL */, "Ctrl+Cmd+Shift+A"],
  ["HOTKEY_SCAN_CURRENT_SCREEN" /* HOTKEY_SCAN_CURRENT_SCREEN */, "Ctrl+Cmd+Shift+S"],
  ["HOTKEY_SCAN_ACTIVE_WINDOW" /* HOTKEY_SCAN_ACTIVE_WINDOW */, "Ctrl+Cmd+Shift+W"],
  ["HOTKEY_REPEAT_LAST_SCREENSHOT" /* HOTKEY_REPEAT_LAST_SCREENSHOT */, "Ctrl+Cmd+Shift+R"],
  ["HOTKEY_OPEN_EDITOR" /* HOTKEY_OPEN_EDITOR */, "Ctrl+Cmd+Shift+E"],
  ["LANGUAGE" /* LANGUAGE */, ""],
  ["SHARE_EMAIL_REMOVE_IMAGE" /* SHARE_EMAIL_REMOVE_IMAGE */, false],
  ["SHARE_EMAIL_OPEN_PSD" /* SHARE_EMAIL_OPEN_PSD */, false],
  ["SHARE_EMAIL_OPEN_PSD_APP" /* SHARE_EMAIL_OPEN_PSD_APP */, ""],
  ["QUICKSHARE_OPEN_WITH_APP" /* EXPORT_OPEN_WITH_APP */, ""],
  ["TOOLBAR_DRAG_OFFSET_X" /* TOOLBAR_DRAG_OFFSET_X */, 50],
  ["TOOLBAR_DRAG_OFFSET_Y" /* TOOLBAR_DRAG_OFFSET_Y */, 50],
  ["EDITOR_WIDTH" /* EDITOR_WIDTH */, 0],
  ["EDITOR_HEIGHT" /* EDITOR_HEIGHT */, 0],
  ["EDITOR_POSITION_X" /* EDITOR_POSITION_X */, 0],
  ["EDITOR_POSITION_Y" /* EDITOR_POSITION_Y */, 0],
  ["EDITOR_MAXIMIZED" /* EDITOR_MAXIMIZED */, false],
  ["AUDIO_INPUT" /* AUDIO_INPUT */, []],
  ["VIDEO_INPUT" /* VIDEO_INPUT */, ""],
  ["HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY" /* HOTKEY_MONITOR_PRINT_KEY_OPEN_OVERLAY */, true],
  ["ENABLE_COMPATIBILITY_MODE" /* ENABLE_COMPATIBILITY_MODE */, false],
  ["CAPTURE_SYSTEM_AUDIO" /* CAPTURE_SYSTEM_AUDIO */, true],
  ["EDITOR_ALWAYS_ON_TOP" /* EDITOR_ALWAYS_ON_TOP */, true],
  ["CREATE_PROJECT_WIDTH" /* CREATE_PROJECT_WIDTH */, 1920],
  ["CREATE_PROJECT_HEIGHT" /* CREATE_PROJECT_HEIGHT */, 1080],
  ["CREATE_PROJECT_COLOR" /* CREATE_PROJECT_COLOR */, "#FFFFFFFF"],
  ["FPS" /* FPS */, 30],
  ["VIDEO_INPUT_DEVICE_WIDTH" /* VIDEO_INPUT_DEVICE_WIDTH */, 0],
  ["VIDEO_INPUT_DEVICE_HEIGHT" /* VIDEO_INPUT_DEVICE_HEIGHT */, 0],
  ["AUTO_TERMINATE" /* AUTO_TERMINATE */, false],
  ["EDITOR_SHOW_CLASSIC_MENU" /* EDITOR_SHOW_CLASSIC_MENU */, true],
  ["EDITOR_TOOL_SETTINGS_EXPANDED" /* EDITOR_TOOL_SETTINGS_EXPANDED */, true],
  ["EDITOR_TOOLS_EXPANDED" /* EDITOR_TOOLS_EXPANDED */, false],
  ["EDITOR_PROJECTS_EXPANDED" /* EDITOR_PROJECTS_EXPANDED */, true],
  ["VIDEO_INPUT_DEVICE_BACKGROUND" /* VIDEO_INPUT_DEVICE_BACKGROUND */, ""],
  ["USE_RECTANGULAR_TOOLBAR" /* USE_RECTANGULAR_TOOLBAR */, false],
  ["EDITOR_LAST_TOOL_ID" /* EDITOR_LAST_TOOL_ID */, 27 /* SELECT */],
  ["USE_HARDWARE_ACCELERATION" /* USE_HARDWARE_ACCELERATION */, false],
  ["ENABLE_MAGNIFIER" /* ENABLE_MAGNIFIER */, true],
  ["VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY" /* VIDEO_EDITOR_USE_SCREENSHOT_OUTPUT_DIRECTORY */, true],
  ["ENABLE_GPU_OPTIMIZATION" /* ENABLE_GPU_OPTIMIZATION */, true]
];
var DefaultSettings = {
  /** The 67 stored keys of the defaults, in the order they are built and written. */
  ORDER: FIXED_DEFAULTS.map(([key]) => key),
  /** A new map of defaults; the two machine-dependent values are the caller's. */
  build(language, outputDirectory) {
    const map = {};
    for (const [key, value] of FIXED_DEFAULTS) map[key] = Array.isArray(value) ? [...value] : value;
    map["LANGUAGE" /* LANGUAGE */] = language;
    map["SCREENSHOT_OUTPUT_DIRECTORY" /* SCREENSHOT_OUTPUT_DIRECTORY */] = outputDirectory;
    return map;
  }
};

// src/shared/settingsStore.ts
import { join as join5 } from "pathe";

// src/resources/translations/locales.ts
var LOCALE_CODES = [
  "ar-SA",
  "bg-BG",
  "cs-CZ",
  "da-DK",
  "de-DE",
  "el-GR",
  "en-GB",
  "en-US",
  "es-AR",
  "es-ES",
  "fi-FI",
  "fr-FR",
  "he-IL",
  "hu-HU",
  "it-IT",
  "ja-JP",
  "ko-KR",
  "nl-NL",
  "nn-NO",
  "pl-PL",
  "pt-BR",
  "pt-PT",
  "ro-RO",
  "ru-RU",
  "sk-SK",
  "sr-Cyrl-RS",
  "sr-Latn-RS",
  "sv-SE",
  "tr-TR",
  "zh-Hans-CN",
  "zh-Hant-TW"
];

// src/shared/atomicWrite.ts
import { basename, dirname, join } from "pathe";

// src/shared/systemFolders.ts
import { normalize, resolve } from "pathe";
var PSEUDO_ROOTS = ["/proc", "/sys", "/dev"];
var SYSTEM_ROOTS = [
  ...PSEUDO_ROOTS,
  "/etc",
  "/usr",
  "/bin",
  "/sbin",
  "/lib",
  "/lib32",
  "/lib64",
  "/libx32",
  "/boot",
  "/run",
  "/var",
  "/opt",
  "/srv",
  "/snap",
  "/lost+found",
  "/System",
  "/Library",
  "/private/etc",
  "/private/var",
  "/Applications"
];
var SHARED_TOPS = ["/", "/home", "/Users", "/mnt", "/media", "/tmp"];
function inside(target, root) {
  return target === root || target.startsWith(`${root}/`);
}
function absolute(path) {
  return normalize(resolve(path)).replace(/\/+$/, "") || "/";
}
function isUnderPseudoFileSystem(path) {
  if (typeof path !== "string" || path === "") return false;
  const target = absolute(path);
  return PSEUDO_ROOTS.some((root) => inside(target, root));
}
function isUnsafeOutputFolder(path, home) {
  if (isSystemFolder(path)) return true;
  if (typeof home !== "string" || home === "" || home === "/") return false;
  const target = absolute(path);
  const own = absolute(home);
  if (target === own) return true;
  return target.startsWith(`${own}/`) && target.slice(own.length + 1).startsWith(".");
}
function isSystemFolder(path) {
  if (typeof path !== "string" || path === "") return true;
  const target = absolute(path);
  if (SHARED_TOPS.map((p) => absolute(p)).includes(target)) return true;
  return SYSTEM_ROOTS.some((root) => inside(target, root));
}

// src/shared/atomicWrite.ts
var sequence = 0;
function temporaryPathFor(path) {
  sequence = (sequence + 1) % 1e6;
  const unique = `${Date.now().toString(36)}${Math.floor(Math.random() * 16777215).toString(36)}${sequence}`;
  return join(dirname(path), `.${basename(path)}.${unique}.tmp`);
}
function writeFileAtomic(path, data, options = {}) {
  const fs = host.fs;
  if (options.mkdir) {
    const parent = dirname(path);
    if (!fs.existsSync(parent) && isUnderPseudoFileSystem(parent)) throw new Error(`${parent} is not made: it lies on a pseudo file system`);
    if (!fs.existsSync(parent)) fs.mkdirSync(parent, { recursive: true });
  }
  const temporary = temporaryPathFor(path);
  try {
    if (typeof data === "string") fs.writeFileSync(temporary, data, options.encoding ?? "utf8");
    else fs.writeFileSync(temporary, data);
    fs.renameSync(temporary, path);
  } catch (error) {
    try {
      if (fs.existsSync(temporary)) fs.unlinkSync(temporary);
    } catch {
    }
    throw error;
  }
}

// src/shared/guid.ts
function randomNibbles(count) {
  const bytes = new Uint8Array(count);
  const source = globalThis.crypto;
  if (source?.getRandomValues) {
    source.getRandomValues(bytes);
  } else {
    for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  for (let i = 0; i < count; i++) bytes[i] &= 15;
  return bytes;
}
var Guid = class {
  static newGuid() {
    const template = "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx";
    const nibbles = randomNibbles(template.length);
    let out = "";
    for (let i = 0; i < template.length; i++) {
      const c = template[i];
      if (c === "x") out += nibbles[i].toString(16);
      else if (c === "y") out += (nibbles[i] & 3 | 8).toString(16);
      else out += c;
    }
    return out;
  }
};

// src/shared/ipcChannels.ts
var IpcChannels = class {
  static QDXINET = {
    GET_MENU: {
      REQUEST: "qdxinet_get_menu_request",
      RESPONSE: "qdxinet_get_menu_response"
    },
    EXECUTE_MENU: {
      REQUEST: "qdxinet_execute_menu_request",
      RESPONSE: "settings_execute_menu_response"
    },
    OPEN_WEB_TARGET: "qdxinet_open_weg_target"
  };
  static LOADING_INDICATOR = {
    SHOW: "loading_indicator_show",
    HIDE: "loading_indicator_hide"
  };
  static SETTINGS = {
    DISPLAY: {
      REQUEST: "settings_display_request",
      RESPONSE: "settings_display_response"
    },
    OPEN: "settings_open",
    CHECK_IF_OPEN: "settings_check_if_open",
    UPDATED: "settings_updated",
    GET_OUTPUT_DIR: "settings_get_output_dir",
    GET_OUTPUT_FORMAT: "settings_get_output_format",
    GET_SETTING: "settings_get_setting",
    SET_PAGE: {
      REQUEST: "settings_set_page_request",
      RESPONSE: "settings_set_page_response"
    },
    DISABLE_GPU_OPTIMIZATION: "settings_disable_gpu_optimization"
  };
  static CRASHREPORT = {
    DISPLAY: {
      REQUEST: "crashreport_display_request",
      RESPONSE: "crashreport_display_response"
    },
    SHOW_PLAIN_DIALOG: "crashreport_show_plain_dialog",
    /** The machine, system and graphics description (synchronous). */
    SYSTEM_INFO: "crashreport_system_info",
    /** A day's log files with the helpers' logs, as {name, content} (synchronous). */
    LOG_FILES: "crashreport_log_files",
    /** Writes and opens the report message (synchronous): {ok, file} or {ok: false, error}. */
    SUBMIT: "crashreport_submit",
    /** Closes the crash-report window that sends it. */
    CLOSE: "crashreport_close"
  };
  static PERMISSION = {
    PERMISSIONS_GRANTED: "permission_permissions_granted",
    /** Whether a permission ("screen" or "accessibility") is granted (synchronous). */
    CHECK: "permission_check",
    /** Asks the system for a permission ("screen" or "accessibility"). */
    ASK: "permission_ask"
  };
  static DETAILS = {
    DISPLAY: {
      REQUEST: "details_display_request",
      RESPONSE: "details_display_response"
    },
    OPEN: "details_open",
    MODE: "details_mode",
    INIT_RECT: "details_init_rect",
    INIT_TIMER: "details_init_timer"
  };
  static TRAY = {
    SHOW: "tray_show",
    HIDE: "tray_hide",
    CREATE: "create",
    SCREENSHOT_EVERYTHING: "tray_screenshot_everything",
    SCAN_SCREENS: "tray_scan_screens",
    FREE_SELECT: "tray_free_select",
    RECT_SELECT: "tray_rect_select",
    DROPPER: "tray_dropper",
    RECORD_VIDEO: "tray_record_video",
    TIMER_INTERVAL: "tray_timer_interval",
    OCR: "tray_ocr",
    OPEN_EDITOR: "tray_open_editor",
    OPEN_VIDEO_EDITOR: "tray_open_video_editor",
    SETTINGS: "tray_settings",
    HELP: "tray_help",
    SERVICE: "tray_service",
    SERVICE_DEALS: "tray_service_deals",
    SERVICE_MORE: "tray_service_more",
    EXIT: "tray_exit",
    ADD_PREFERRED_LANGUAGES: "add_preferred_languages",
    GET_PREFERRED_LANGUAGES: "check_ocr_lang_available",
    HIDE_PREFERRED_LANGUAGES_DIALOG: "hide_preferred_languages_dialog",
    FEEDBACK: "show_feedback",
    TRACK: "tray_analytics",
    TRACK_VIDEO: "tray_video_analytics"
  };
  static SCANNER = {
    INIT: {
      REQUEST: "scanner_init_request",
      RESPONSE: "scanner_init_response"
    },
    SCAN: {
      REQUEST: "scanner_scan_request",
      RESPONSE: "scanner_scan_response"
    },
    WINDOW_TITLE: {
      REQUEST: "scanner_window_title_request",
      RESPONSE: "scanner_window_title_response"
    },
    GET_VIRTUAL_SCREEN: "scanner_get_virtual_screen",
    GRAB_REGION: "scanner_grab_region",
    GET_WINDOW_NAME: "scanner_get_window_name",
    PERFORM_OCR: "scanner_perform_ocr",
    PERFORM_OCR_ON_IMAGE: "scanner_perform_ocr_on_image",
    HANDLE_RESULT: "scanner_handle_result",
    SCREENSHOT_EVERYTHING: "screenshot_everything",
    GET_PREVIOUS_SELECTION: "scanner_get_previous_selection",
    PERSIST_SELECTION: "scanner_persist_selection"
  };
  static SCROLLSHOT = {
    READY: "scrollshot_ready"
  };
  static MULTISCREEN = {
    CURSOR_POS: {
      REQUEST: "multiscreen_cursor_pos_request",
      RESPONSE: "multiscreen_cursor_pos_response"
    },
    WORKAREA: {
      REQUEST: "multiscreen_workarea_request",
      RESPONSE: "multiscreen_workarea_response"
    },
    PRIMARY_WORKAREA: {
      REQUEST: "multiscreen_primary_workarea_request",
      RESPONSE: "multiscreen_primary_workarea_response"
    },
    PRIMARY_DISPLAY: {
      REQUEST: "multiscreen_primary_display_request",
      RESPONSE: "multiscreen_primary_display_response"
    },
    WORKAREA_AT_POINT: {
      REQUEST: "multiscreen_workarea_at_point_request",
      RESPONSE: "multiscreen_workarea_at_point_response"
    },
    LAST_SCREENSHOT_DISPLAY: {
      REQUEST: "multiscreen_last_screenshot_display_request",
      RESPONSE: "multiscreen_last_screenshot_display_response"
    }
  };
  static UTIL = {
    CURSOR_POS: {
      REQUEST: "util_cursor_pos_request",
      RESPONSE: "util_cursor_pos_response"
    },
    SCALE_FACTOR: {
      REQUEST: "util_scale_factor_request",
      RESPONSE: "util_scale_factor_response"
    },
    GET_PATH: "util_get_path",
    GET_NAME: "util_get_name",
    GET_STATIC_DIR: "util_get_static_dir"
  };
  static MISC = {
    APP_HIDE: {
      REQUEST: "misc_app_hide_request",
      RESPONSE: "misc_app_hide_response"
    },
    APP_EXIT: {
      REQUEST: "misc_app_exit_request",
      RESPONSE: "misc_app_exit_response"
    },
    APP_RESTART: {
      REQUEST: "misc_app_restart_request",
      RESPONSE: "misc_app_restart_response"
    },
    TOOLBAR_TRIGGER_INFO: {
      REQUEST: "misc_toolbar_trigger_info_request",
      RESPONSE: "misc_toolbar_trigger_info_response"
    },
    TOOLBAR_EXPAND: "misc_toolbar_expand",
    ANY_ACTION: "misc_any_action",
    BROADCAST_EVENT: "misc_broadcast_event",
    TOOLBAR_HINT: "misc_toolbar_hint",
    CLIPBOARD_WATCHER_START: {
      REQUEST: "misc_clipboard_watcher_start_request",
      RESPONSE: "misc_clipboard_watcher_start_response"
    },
    CLIPBOARD_WATCHER_STOP: {
      REQUEST: "misc_clipboard_watcher_stop_request",
      RESPONSE: "misc_clipboard_watcher_stop_response"
    },
    PLAY_SCREENSHOT_SOUND: "misc_play_screenshot_sound",
    /** A page tells the user of a failure: a title and a short text, shown as a desktop notification. */
    NOTIFY_USER: "misc_notify_user"
  };
  static TOOLBAR = {
    SHOW: {
      REQUEST: "toolbar_show_request",
      RESPONSE: "toolbar_show_response"
    },
    HIDE: {
      REQUEST: "toolbar_hide_request",
      RESPONSE: "toolbar_hide_response"
    }
  };
  static ZELM_TOOLS = {
    SHOW: "show_zelm_tools",
    HIDE: "hide_zelm_tools",
    GET_CAPTURE_DEVICES: "get_capture_devices",
    SHOW_VIDEO: "show_zelm_tools_video",
    SET_CAPTURE_OUTPUT_DIRECTORY: "zelm_tools_set_capture_output_directory",
    GET_COLOR: "get_color",
    RESTART: "zelm_tools_restart",
    HANDLE_RESULT: "zelm_tools_handle_result",
    HANDLE_SCREENSHOT_EVERYTHING: "zelm_tools_handle_screenshot_everything",
    GET_INACCESSIBLE_AUDIO_DEVICES: "zelm_tools_get_inaccessible_audio_devices",
    CREATE_REPORT: {
      REQUEST: "zelm_tools_create_error_report_request",
      RESPONSE: "zelm_tools_create_error_report_response"
    },
    GET_CAPTURE_DEVICE_RESOLUTIONS: "zelm_tools_get_capture_device_resolutions",
    UPLOAD: "zelm_tools_upload"
  };
  static OVERLAY = {
    SHOW: {
      SCREENSHOT: "overlay_show_request",
      VIDEO: "overlay_show_video"
    },
    HIDE: {
      REQUEST: "overlay_hide_request",
      RESPONSE: "overlay_hide_response",
      ZELM_TOOLS: "overlay_hide_zelm_tools"
    },
    HIDE_OTHERS: {
      REQUEST: "overlay_hide_others_request",
      RESPONSE: "overlay_hide_others_response"
    },
    INIT: {
      REQUEST: "overlay_init_request",
      RESPONSE: "overlay_init_response"
    },
    DESTROY: {
      REQUEST: "overlay_destroy_request",
      RESPONSE: "overlay_destroy_response"
    },
    RESET: {
      REQUEST: "overlay_reset_request",
      RESPONSE: "overlay_reset_response"
    },
    ERROR: {
      NO_DEVICE: "overlay_error_no_device"
    }
  };
  static DROPPER = {
    SHOW: {
      REQUEST: "dropper_show_request",
      RESPONSE: "dropper_show_response"
    },
    HIDE: {
      REQUEST: "dropper_hide_request",
      RESPONSE: "dropper_hide_response"
    },
    INIT: {
      REQUEST: "dropper_init_request",
      RESPONSE: "dropper_init_response"
    }
  };
  static EDITOR = {
    CREATE_MENU_BAR: {
      REQUEST: "editor_create_menu_bar_request",
      RESPONSE: "editor_create_menu_bar_response"
    },
    OPEN: {
      REQUEST: "editor_open_request",
      RESPONSE: "editor_open_response"
    },
    CLOSE: {
      REQUEST: "editor_open_request",
      RESPONSE: "editor_open_response"
    },
    LOAD_SCREENSHOTS: {
      REQUEST: "editor_load_screenshots_request",
      RESPONSE: "editor_load_screenshots_response"
    },
    LOAD_PROJECT_FILE: {
      REQUEST: "editor_load_file_request",
      RESPONSE: "editor_load_file_response"
    },
    SET_TOOL_SETTING: {
      REQUEST: "editor_set_tool_setting_request",
      RESPONSE: "editor_set_tool_setting_response"
    },
    DISPLAY: {
      REQUEST: "editor_display_request",
      RESPONSE: "editor_display_response"
    },
    FONTS: {
      REQUEST: "editor_fonts_request",
      RESPONSE: "editor_fonts_response"
    },
    MOUSE_UP: "editor_mouse_up",
    ESCAPE_PRESSED: "editor_escape_pressed",
    SAVE_AND_EXIT: "editor_save_and_exit",
    WINDOW_TRANSFORMED: "misc_window_transformed",
    SELECT_LAYER: {
      REQUEST: "editor_select_layer_request",
      RESPONSE: "editor_select_layer_response"
    },
    UPDATE_LAYERS: "update_layers",
    REFRESH_TOOL_SETTINGS: "refresh_tool_settings",
    SCROLL: "editor_scroll",
    DROPPED_PROJECT: "editor_dropped",
    ZOOM: {
      OVERVIEW: "editor_zoom_overview"
    },
    UPDATE_CLIPBOARD_TIME: "editor_update_clipboard_time",
    /** The program is being ended by the system: every unsaved project is saved without a question. */
    SAVE_ALL_SILENT: "editor-save-all-silent",
    /** The editor page's answer once that is done. */
    SAVE_ALL_SILENT_DONE: "editor-save-all-silent-done"
  };
  static EDITOR_MENU = {
    SHOW_CONTEXT_MENU: "editor_menu_show_context_menu",
    UNDO: {
      REQUEST: "editor_menu_undo_request",
      RESPONSE: "editor_menu_undo_response"
    },
    REDO: {
      REQUEST: "editor_menu_redo_request",
      RESPONSE: "editor_menu_redo_response"
    },
    SEND_EMAIL: {
      REQUEST: "editor_menu_send_email_request",
      RESPONSE: "editor_menu_send_email_response"
    },
    SAVE: {
      REQUEST: "editor_menu_save_request",
      RESPONSE: "editor_menu_save_response"
    },
    LOAD: {
      REQUEST: "editor_menu_load_request",
      RESPONSE: "editor_menu_load_response"
    },
    TO_CLIPBOARD: {
      REQUEST: "editor_menu_to_clipboard_request",
      RESPONSE: "editor_menu_to_clipboard_response"
    },
    IMAGE_FROM_CLIPBOARD: {
      REQUEST: "editor_menu_image_from_clipboard_request",
      RESPONSE: "editor_menu_image_from_clipboard_response"
    },
    LAYER_FROM_CLIPBOARD: {
      REQUEST: "editor_menu_layer_from_clipboard_request",
      RESPONSE: "editor_menu_layer_from_clipboard_response"
    },
    IMAGE_FROM_HARD_DRIVE: {
      REQUEST: "editor_menu_image_from_hard_drive_request",
      RESPONSE: "editor_menu_image_from_hard_drive_response"
    },
    SELECT_LAYER: {
      REQUEST: "editor_menu_select_layer_request",
      RESPONSE: "editor_menu_select_layer_response"
    },
    LAYER_UP: {
      REQUEST: "editor_menu_layer_up_request",
      RESPONSE: "editor_menu_layer_up_response"
    },
    LAYER_DOWN: {
      REQUEST: "editor_menu_layer_down_request",
      RESPONSE: "editor_menu_layer_down_response"
    },
    LAYER_TO_FOREGROUND: {
      REQUEST: "editor_menu_layer_to_foreground_request",
      RESPONSE: "editor_menu_layer_to_foreground_response"
    },
    LAYER_TO_BACKGROUND: {
      REQUEST: "editor_menu_layer_to_background_request",
      RESPONSE: "editor_menu_layer_to_background_response"
    },
    LAYER_COPY_TO_CLIPBOARD: {
      REQUEST: "editor_menu_layer_copy_to_clipboard_request",
      RESPONSE: "editor_menu_layer_copy_to_clipboard_response"
    },
    LAYER_CUT_TO_CLIPBOARD: {
      REQUEST: "editor_menu_layer_cut_to_clipboard_request",
      RESPONSE: "editor_menu_layer_cut_to_clipboard_response"
    },
    REMOVE_LAYER: {
      REQUEST: "editor_menu_remove_layer_request",
      RESPONSE: "editor_menu_remove_layer_response"
    },
    IMPORT: {
      REQUEST: "editor_menu_import_request",
      RESPONSE: "editor_menu_import_response"
    },
    EXPORT: {
      REQUEST: "editor_menu_export_request",
      RESPONSE: "editor_menu_export_response"
    },
    QUICKEXPORT: {
      REQUEST: "editor_menu_quickexport_request",
      RESPONSE: "editor_menu_quickexport_response"
    },
    UPLOAD: {
      REQUEST: "editor_menu_upload_request",
      RESPONSE: "editor_menu_upload_response"
    },
    CLOSE: {
      REQUEST: "editor_menu_close_request",
      RESPONSE: "editor_menu_close_response"
    },
    PRINT: {
      REQUEST: "editor_menu_print_request",
      PAPER: "editor_menu_print_paper",
      GET_PRINTERS: "editor_menu_print_get_printers",
      LEGACY: "editor_menu_print_legacy"
    },
    OPEN_WITH_APP: {
      REQUEST: "editor_menu_open_with_app_request",
      RESPONSE: "editor_menu_open_with_app_response"
    },
    CHECK_CLIPBOARD: "editor_misc_check_clipboard",
    NEW: "editor_menu_new",
    ABOUT: "editor_menu_about"
  };
  static EDITOR_TOOLS = {
    SELECT_TOOL: "editor_tools_select_tool",
    GRAPHIC_INSERT: "editor_tools_graphic_insert",
    TOOL_SETTING_UPDATE: "editor_tools_tool_setting_update",
    INCREMENT_NUMERATION_COUNT: "editor_tools_increment_numeration_count",
    COMBINE_LAYERS: "editor_tools_combine_layers",
    ROTATE_LEFT: "editor_tools_rotate_left",
    ROTATE_RIGHT: "editor_tools_rotate_right",
    DROPPER_CLOSED: "editor_tools_dropper_closed",
    DROPPER_TO_COLOR_PICKER: {
      REQUEST: "editor_tools_dropper_color_request",
      RESPONSE: "editor_tools_dropper_color_response"
    }
  };
  static MOUSETRAP = {
    CTRL_DOWN: "mousetrap_ctrl_down",
    CTRL_UP: "mousetrap_ctrl_up",
    SHIFT_DOWN: "mousetrap_shift_down",
    SHIFT_UP: "mousetrap_shift_up",
    SPACE_DOWN: "mousetrap_space_down",
    SPACE_UP: "mousetrap_space_up"
  };
  static WEB = {
    /** Invoke: uploads a picture (its data URL); resolves with the https link, rejects with the reason. */
    UPLOAD: "web_upload",
    PREPARE_HEADERS: "prepare_headers",
    /** Synchronous: whether the upload policy allows uploads (false hides the upload entries). */
    UPLOAD_ALLOWED: "web_upload_allowed",
    /** Invoke: writes the e-mail message with the picture (subject, PNG data URL) and opens it; resolves true. */
    SHARE_EMAIL: "web_share_email",
    ANALYTICS: {
      /** A usage event record {key, count, segmentation} for the analytics client. */
      EVENT: "web_analytics_event",
      /** "begin" or "end" of the sending page's usage session. */
      SESSION: "web_analytics_session"
    }
  };
  static THEME = {
    REMOVE_LISTENERS: "remove_listeners",
    SHOULD_USE_DARK_COLORS: "should_use_dark_colors"
  };
  static FILE = {
    LOAD: {
      PROJECT: "file_load_project",
      CLIPARTS: "file_load_cliparts",
      IMAGE: "file_load_image"
    },
    OPEN: {
      EXTERNAL: "file_open_external",
      SAVE_DIALOG: "file_open_save_dialog",
      OUTPUT_DIR: "file_open_output_dir"
    },
    SELECT: {
      APPLICATION: "file_select_application"
    },
    GET: {
      PATH: "file_get_path",
      TEMP: "file_temp_folder"
    }
  };
  static SHORTCUT = {
    UNREGISTER: "shortcut_unregister",
    UNREGISTER_SCAN_HOTKEYS: "shortcut_scan_unregister",
    REGISTER: {
      PRINT_SCREEN: "shortcut_register_print_screen",
      SCAN_HOTKEYS: "shortcut_register_scan_hotkeys",
      ESCAPE: "shortcut_register_escape_pressed"
    },
    PRINT_SCREEN: "shortcut_print_screen",
    UNREGISTER_ALL: "shortcut_unregister_all",
    ESCAPE: "shortcut_escape_pressed",
    ENTER: "shortcut_enter_pressed"
  };
  static CREATE = {
    PROTOCOL: "create_protocol"
  };
  static WINDOW = {
    OPACITY: {
      SET: "window_opacity_set"
    },
    CLOSE_CURRENT_WINDOW: "window_close_current_window",
    GET_CURRENT_BOUNDS: "window_get_current_bounds",
    SCREEN: {
      GET_CURSOR_SCREEN_POINT: "window_screen_get_cursor_screen_point",
      PUSH_TO_DISPLAYS: "window_screen_push_to_displays",
      GET_DISPLAY_NEAREST_POINT: "window_get_display_nearest_point"
    },
    SAVE_WINDOW_SETTINGS: "window_save_window_settings",
    IGNORE_MOUSE_EVENTS: "window_ignore_mouse_events",
    LOADING_INDICATOR: "window_loading_indicator",
    CLOSE_OVERLAY_ERROR: "window_close_overlay_error",
    LOADING: {
      SHOW: "window_loading_show",
      CLOSE: "window_loading_close"
    }
  };
  static LOCALE = {
    GET_COUNTRY_CODE: "locale_get_country_code"
  };
  static VIDEO_EDITOR = {
    OPEN: "video_editor_open"
  };
};
function deepFreeze(node) {
  for (const value of Object.values(node)) if (value && typeof value === "object") deepFreeze(value);
  Object.freeze(node);
}
for (const group of Object.values(IpcChannels)) deepFreeze(group);
var SYNC_CHANNELS = /* @__PURE__ */ new Set([
  IpcChannels.CRASHREPORT.SYSTEM_INFO,
  IpcChannels.PERMISSION.CHECK,
  IpcChannels.CRASHREPORT.LOG_FILES,
  IpcChannels.CRASHREPORT.SUBMIT,
  IpcChannels.QDXINET.GET_MENU.REQUEST,
  IpcChannels.SETTINGS.GET_OUTPUT_DIR,
  IpcChannels.SETTINGS.GET_OUTPUT_FORMAT,
  IpcChannels.SETTINGS.GET_SETTING,
  IpcChannels.SCANNER.GET_VIRTUAL_SCREEN,
  IpcChannels.SCANNER.GRAB_REGION,
  IpcChannels.SCANNER.GET_WINDOW_NAME,
  IpcChannels.MULTISCREEN.PRIMARY_WORKAREA.REQUEST,
  IpcChannels.UTIL.GET_PATH,
  IpcChannels.UTIL.GET_NAME,
  IpcChannels.MISC.BROADCAST_EVENT,
  IpcChannels.ZELM_TOOLS.GET_CAPTURE_DEVICES,
  IpcChannels.ZELM_TOOLS.GET_COLOR,
  IpcChannels.ZELM_TOOLS.GET_INACCESSIBLE_AUDIO_DEVICES,
  IpcChannels.ZELM_TOOLS.GET_CAPTURE_DEVICE_RESOLUTIONS,
  IpcChannels.EDITOR_MENU.PRINT.GET_PRINTERS,
  IpcChannels.THEME.SHOULD_USE_DARK_COLORS,
  IpcChannels.FILE.LOAD.PROJECT,
  IpcChannels.FILE.LOAD.CLIPARTS,
  IpcChannels.FILE.LOAD.IMAGE,
  IpcChannels.FILE.OPEN.SAVE_DIALOG,
  IpcChannels.FILE.OPEN.OUTPUT_DIR,
  IpcChannels.FILE.SELECT.APPLICATION,
  IpcChannels.FILE.GET.PATH,
  IpcChannels.FILE.GET.TEMP,
  IpcChannels.WINDOW.SCREEN.GET_DISPLAY_NEAREST_POINT,
  IpcChannels.LOCALE.GET_COUNTRY_CODE,
  IpcChannels.WEB.UPLOAD_ALLOWED
]);

// src/shared/keyValueFile.ts
import { join as join4 } from "pathe";

// src/shared/logger.ts
import { join as join2 } from "pathe";
var CONSOLE_LEVELS = [
  ["log", "INFO" /* INFO */],
  ["warn", "WARNING" /* WARNING */],
  ["error", "ERROR" /* ERROR */]
];
function two(n) {
  return String(n).padStart(2, "0");
}
function formatLogArgument(value) {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.stack || `${value.name}: ${value.message}`;
  if (value === null || value === void 0 || typeof value !== "object") return String(value);
  try {
    const text = JSON.stringify(value);
    return text === void 0 ? String(value) : text;
  } catch {
    return String(value);
  }
}
var Logger = class _Logger {
  /** The log date of the open day's file (local date, "YYYY_MM_DD"); unset until the first initialisation. */
  static logDate;
  /** The logs folder: the user-data folder joined with "logs". */
  static dir;
  /** The open day's file name: log date, "_", component, ".log". */
  static file;
  /** The lines of the open day's file, in order. */
  static logEntries = [];
  /** Files in the logs folder whose change time is older than this are removed at start-up (7 days). */
  static MAX_AGE_MS = 6048e5;
  static MAX_PENDING = 1e3;
  /** Lines logged while the user-data folder could not be had; they go first into the next file opened. */
  static pending = [];
  static busy = false;
  static consoleRedirected = false;
  static info(text = "") {
    return _Logger.log("INFO" /* INFO */, text);
  }
  static warn(text = "") {
    return _Logger.log("WARNING" /* WARNING */, text);
  }
  static error(text = "") {
    return _Logger.log("ERROR" /* ERROR */, text);
  }
  /** Logs one line and returns the log date. */
  static log(level, text = "") {
    if (_Logger.busy) return _Logger.logDate ?? _Logger.getLogDate();
    _Logger.busy = true;
    try {
      if (_Logger.needsInit()) _Logger.init();
      const entry = _Logger.createLogEntry(level, text);
      if (_Logger.needsInit()) {
        _Logger.pending.push(entry);
        if (_Logger.pending.length > _Logger.MAX_PENDING) _Logger.pending.splice(0, _Logger.pending.length - _Logger.MAX_PENDING);
      } else {
        _Logger.logEntries.push(entry);
        _Logger.write();
      }
    } catch {
    } finally {
      _Logger.busy = false;
    }
    return _Logger.logDate ?? _Logger.getLogDate();
  }
  /**
   * Writes the helper program's diagnostic report as "<log date>_overlay_report.log" in the logs folder (replacing
   * an earlier report of that date) and opens the logs folder with the system's default handler.
   */
  static createReport(text = "") {
    try {
      if (_Logger.dir === void 0 || _Logger.logDate === void 0) _Logger.init();
      if (_Logger.dir === void 0) throw new Error("the user-data folder is not known");
      const dir = _Logger.dir;
      writeFileAtomic(join2(dir, `${_Logger.logDate}_overlay_report.log`), String(text ?? ""), { mkdir: true });
      if (host.isMain) mainHook("openPath")(dir);
      else tellMain(IpcChannels.FILE.OPEN.EXTERNAL, dir);
    } catch (error) {
      _Logger.error(`could not write the overlay report: ${formatLogArgument(error)}`);
    }
  }
  /** Removes the plain files of the logs folder whose change time lies more than 7 days back. */
  static removeOldLogFiles() {
    try {
      if (_Logger.needsInit()) _Logger.init();
      const dir = _Logger.dir;
      if (dir === void 0 || !host.fs.existsSync(dir)) return;
      const now = Date.now();
      for (const entry of host.fs.readdirSync(dir, { withFileTypes: true })) {
        if (!entry.isFile()) continue;
        const path = join2(dir, entry.name);
        try {
          if (now - host.fs.statSync(path).ctimeMs > _Logger.MAX_AGE_MS) host.fs.unlinkSync(path);
        } catch (error) {
          _Logger.warn(`could not remove the old log file ${path}: ${formatLogArgument(error)}`);
        }
      }
    } catch (error) {
      _Logger.warn(`could not clean up the logs folder: ${formatLogArgument(error)}`);
    }
  }
  /** The logs folder (initialises first when needed); "" when the user-data folder cannot be had. */
  static getDir() {
    try {
      if (_Logger.needsInit()) _Logger.init();
    } catch {
    }
    return _Logger.dir ?? "";
  }
  /**
   * Today's log date, which from now on names the next report. The open file stays; the next line logged opens
   * today's file.
   */
  static loadLogDate() {
    const today = _Logger.getLogDate();
    if (today !== _Logger.logDate) _Logger.logDate = today;
    return today;
  }
  static init() {
    _Logger.logDate = _Logger.getLogDate();
    let userData;
    try {
      userData = host.isMain ? mainHook("getUserDataPath")() : askMain(IpcChannels.FILE.GET.PATH, "userData");
    } catch {
      userData = void 0;
    }
    if (typeof userData !== "string" || userData === "") {
      _Logger.dir = void 0;
      _Logger.file = void 0;
      return;
    }
    _Logger.dir = join2(userData, "logs");
    _Logger.file = `${_Logger.logDate}_${_Logger.getRendererComponent()}.log`;
    _Logger.logEntries = _Logger.readBack(join2(_Logger.dir, _Logger.file));
    if (_Logger.pending.length > 0) {
      _Logger.logEntries.push(..._Logger.pending);
      _Logger.pending = [];
    }
  }
  static readBack(path) {
    try {
      if (!host.fs.existsSync(path)) return [];
      const text = host.fs.readFileSync(path, "utf8");
      return text === "" ? [] : text.split("\n");
    } catch (error) {
      return [_Logger.createLogEntry("WARNING" /* WARNING */, `could not read back ${path}: ${formatLogArgument(error)}`)];
    }
  }
  static needsInit() {
    return _Logger.dir === void 0 || _Logger.file === void 0 || !_Logger.file.startsWith(_Logger.getLogDate());
  }
  static write() {
    if (_Logger.logEntries.length === 0 || _Logger.needsInit()) return;
    try {
      writeFileAtomic(join2(_Logger.dir, _Logger.file), _Logger.logEntries.join("\n"), { mkdir: true });
    } catch {
    }
  }
  static createLogEntry(level, text = "") {
    return `[${(/* @__PURE__ */ new Date()).toISOString()}][${level}] ${typeof text === "string" ? text : formatLogArgument(text)}`;
  }
  /** "main" in the main process; in a page its "component" query, or "renderer" without one. */
  static getRendererComponent() {
    if (host.isMain) return "main";
    try {
      const search = globalThis.location?.search ?? "";
      const component = new URLSearchParams(search).get("component");
      return component ? component : "renderer";
    } catch {
      return "renderer";
    }
  }
  /** Today's local date as "YYYY_MM_DD". */
  static getLogDate() {
    const now = /* @__PURE__ */ new Date();
    return `${now.getFullYear()}_${two(now.getMonth() + 1)}_${two(now.getDate())}`;
  }
  /**
   * Pages: copies every console output into the log (plain output as INFO, warnings as WARNING, errors as ERROR),
   * with all arguments of the call formatted into the line. The console still prints as before.
   */
  static redirectConsole(target = console) {
    if (_Logger.consoleRedirected) return;
    _Logger.consoleRedirected = true;
    for (const [method, level] of CONSOLE_LEVELS) {
      const previous = target[method].bind(target);
      target[method] = (...args) => {
        previous(...args);
        _Logger.log(level, args.map(formatLogArgument).join(" "));
      };
    }
  }
  /** Test hook: forgets the open file and every line in memory. */
  static reset() {
    _Logger.logDate = void 0;
    _Logger.dir = void 0;
    _Logger.file = void 0;
    _Logger.logEntries = [];
    _Logger.pending = [];
    _Logger.busy = false;
    _Logger.consoleRedirected = false;
  }
};

// src/shared/workFolder.ts
import { join as join3 } from "pathe";
var pageWorkDir;
var WorkFolder = class _WorkFolder {
  /** The user-data folder: in the main process the shell's path, in a page the main process's answer (asked once). */
  static getWorkDir() {
    if (host.isMain) return mainHook("getUserDataPath")();
    if (pageWorkDir === void 0) {
      const answer = askMain(IpcChannels.UTIL.GET_PATH);
      if (typeof answer !== "string" || answer === "") throw new Error("the main process did not name the user-data folder");
      pageWorkDir = answer;
    }
    return pageWorkDir;
  }
  /** The folder ".zelm" in the home folder when it exists, else "". */
  static getOldWorkDir() {
    const old = join3(host.os.homedir(), ".zelm");
    return host.fs.existsSync(old) ? old : "";
  }
  /**
   * Moves every entry of the old work folder into the work folder. An entry whose name already exists in the work
   * folder is left where it is (the newer state wins and nothing is overwritten), and the old folder is removed
   * only once it is empty.
   */
  static moveOldToNew() {
    const old = _WorkFolder.getOldWorkDir();
    if (old === "") return;
    try {
      const target = _WorkFolder.getWorkDir();
      let left = 0;
      for (const name of host.fs.readdirSync(old)) {
        const destination = join3(target, name);
        if (host.fs.existsSync(destination)) {
          left++;
          continue;
        }
        try {
          host.fs.renameSync(join3(old, name), destination);
        } catch (error) {
          left++;
          Logger.warn(`could not move ${join3(old, name)}: ${formatLogArgument(error)}`);
        }
      }
      if (left === 0) host.fs.rmSync(old, { recursive: true, force: true });
    } catch (error) {
      Logger.warn(`could not move the old work folder: ${formatLogArgument(error)}`);
    }
  }
  /** Test hook: forgets the page's cached answer. */
  static reset() {
    pageWorkDir = void 0;
  }
};

// src/shared/keyValueFile.ts
var MAX_SETTINGS_FILE_BYTES = 10 * 1024 * 1024;
var RECENT_CHANGE_MS = 2e3;
var MAX_JSON_DEPTH = 64;
function jsonNestedDeeperThan(text, limit = MAX_JSON_DEPTH) {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > limit) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}
var KeyValueFile = class {
  constructor(pathProvider) {
    this.pathProvider = pathProvider;
  }
  pathProvider;
  /** The last problem reported for this file, so that a file read every 100 ms is not reported every 100 ms. */
  lastProblem = "";
  /** The last read: the file's path, size and times, and what it held. */
  cached = null;
  get path() {
    return this.pathProvider();
  }
  /** Every member of the file; {} when the file is missing, empty or not a JSON object (the last two logged). */
  readAll() {
    return this.read().members;
  }
  /** The member's value as stored (for most members a JSON text), or undefined when it is absent. */
  get(key) {
    return this.readAll()[key];
  }
  has(key) {
    return Object.prototype.hasOwnProperty.call(this.readAll(), key);
  }
  /** The member's text parsed as JSON; undefined when it is absent, not a text or not valid JSON (logged). */
  getJSON(key) {
    const value = this.get(key);
    if (typeof value !== "string") return void 0;
    if (jsonNestedDeeperThan(value)) {
      this.report(`member "${key}" of ${this.path} is nested deeper than ${MAX_JSON_DEPTH} levels; it is not used`);
      return void 0;
    }
    try {
      return JSON.parse(value);
    } catch (error) {
      this.report(`member "${key}" of ${this.path} is not valid JSON: ${formatLogArgument(error)}`);
      return void 0;
    }
  }
  /** Stores `value` as the member (the others are kept) and writes the whole file. Throws when it cannot be written. */
  set(key, value) {
    this.update((members) => {
      members[key] = value;
    });
  }
  /** Stores `value` as a JSON text under the member. */
  setJSON(key, value) {
    this.set(key, JSON.stringify(value));
  }
  delete(key) {
    this.update((members) => {
      delete members[key];
    });
  }
  update(change) {
    const { members, corrupt, unreadable } = this.read();
    if (unreadable) throw new Error(`${this.path} cannot be read, so it is not rewritten`);
    if (corrupt) this.keepCopyOfCorruptFile();
    change(members);
    writeFileAtomic(this.path, JSON.stringify(members, null, 2), { mkdir: true });
  }
  /**
   * The file's size and times as one text; null when it is missing, cannot be looked at, or changed too recently
   * to tell a later change apart: file times advance in steps of a clock tick, so a second write of the same size
   * within the same tick leaves them as they were.
   */
  stamp() {
    try {
      const stats = host.fs.statSync(this.path);
      const age = Date.now() - stats.mtimeMs;
      if (!(age > RECENT_CHANGE_MS)) return null;
      return `${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;
    } catch {
      return null;
    }
  }
  read() {
    let path = "";
    try {
      path = this.path;
    } catch (error) {
      this.report(`could not read the settings file: ${formatLogArgument(error)}`);
      return { members: {}, corrupt: false, unreadable: false };
    }
    const stamp = host.fs.existsSync(path) ? this.stamp() : null;
    const cached = this.cached;
    if (stamp !== null && cached && cached.path === path && cached.stamp === stamp) {
      return { ...cached.result, members: { ...cached.result.members } };
    }
    const result = this.readText(path);
    this.cached = stamp !== null && !result.unreadable ? { path, stamp, result: { ...result, members: { ...result.members } } } : null;
    return result;
  }
  readText(path) {
    let text;
    try {
      if (!host.fs.existsSync(path)) {
        this.report(`${path} does not exist yet; the defaults are used`, "info");
        return { members: {}, corrupt: false };
      }
      const size = host.fs.statSync(path).size;
      if (size > MAX_SETTINGS_FILE_BYTES) {
        this.report(`${path} is larger than ${MAX_SETTINGS_FILE_BYTES} bytes, so it is not a settings file of ours; the defaults are used`);
        return { members: {}, corrupt: true };
      }
      text = host.fs.readFileSync(path, "utf8");
    } catch (error) {
      this.report(`could not read ${path}: ${formatLogArgument(error)}`);
      return { members: {}, corrupt: false, unreadable: true };
    }
    if (jsonNestedDeeperThan(text)) {
      this.report(`${path} is nested deeper than ${MAX_JSON_DEPTH} levels; the defaults are used`);
      return { members: {}, corrupt: true };
    }
    if (text.trim() === "") {
      this.report(`${path} is empty; the defaults are used`);
      return { members: {}, corrupt: false };
    }
    try {
      const parsed = JSON.parse(text);
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
        this.lastProblem = "";
        return { members: parsed, corrupt: false };
      }
      this.report(`${path} does not hold a JSON object; the defaults are used`);
    } catch (error) {
      this.report(`${path} is not valid JSON; the defaults are used: ${formatLogArgument(error)}`);
    }
    return { members: {}, corrupt: true };
  }
  /** Before a write replaces an unreadable file, its text is kept beside it as "<name>.corrupt" for the user. */
  keepCopyOfCorruptFile() {
    try {
      host.fs.copyFileSync(this.path, `${this.path}.corrupt`);
      Logger.warn(`${this.path} was not valid; its old text is kept in ${this.path}.corrupt`);
    } catch (error) {
      Logger.warn(`could not keep a copy of ${this.path}: ${formatLogArgument(error)}`);
    }
  }
  report(problem, level = "warn") {
    if (problem === this.lastProblem) return;
    this.lastProblem = problem;
    if (level === "info") Logger.info(problem);
    else Logger.warn(problem);
  }
};
var ConfigFile = new KeyValueFile(() => join4(WorkFolder.getWorkDir(), "config.json"));

// src/shared/settingsStore.ts
var QDXINET_UNSUPPORTED_PREFIXES = ["ar", "el", "he", "ja", "ko", "ru", "sr", "zh"];
function deepCopy(value) {
  return JSON.parse(JSON.stringify(value));
}
function isFolder(path) {
  try {
    return host.fs.existsSync(path) && host.fs.statSync(path).isDirectory();
  } catch {
    return false;
  }
}
function tryCreateFolder(path) {
  if (isUnderPseudoFileSystem(path)) return false;
  try {
    host.fs.mkdirSync(path, { recursive: true });
    return isFolder(path);
  } catch {
    return false;
  }
}
var SettingsStore = class _SettingsStore {
  /** The map of defaults, rebuilt by every `init`. */
  static DEFAULTS = {};
  /** The current map. */
  static SETTINGS = {};
  /** Time of the last load in ms since the epoch; 0 until the first read. */
  static loadedAt = 0;
  static SETTINGS_KEY = "settings";
  static REINIT_TIME = 100;
  /** Main process, at start: the shell's answers (user-data path, app name, country code, …); see mainProvider. */
  static setMainProvider = setMainProvider;
  /** The installation id file, "guid" in the user-data folder. */
  static get GUID_PATH() {
    return join5(WorkFolder.getWorkDir(), "guid");
  }
  /** The last stored text that could not be read as a map, so that it is reported once, not on every re-read. */
  static reportedBadText;
  static init() {
    _SettingsStore.DEFAULTS = DefaultSettings.build(
      _SettingsStore.getDefaultLocale(),
      join5(host.os.homedir(), "Pictures", _SettingsStore.getAppName())
    );
    _SettingsStore.loadSettings();
  }
  /**
   * The defaults with the stored map laid over them: stored members replace defaults, stored members of other keys
   * follow in their stored order. A stored text that is not a JSON object leaves the defaults alone (logged); the
   * file keeps that text until the next save.
   */
  static loadSettings() {
    const settings = deepCopy(_SettingsStore.DEFAULTS);
    _SettingsStore.SETTINGS = settings;
    const stored = _SettingsStore.readStoredMap();
    if (stored) {
      for (const key of Object.keys(stored)) {
        if (key === "__proto__") continue;
        settings[key] = stored[key];
      }
    }
    _SettingsStore.fixLocale(settings["LANGUAGE" /* LANGUAGE */]);
  }
  static readStoredMap() {
    const raw = ConfigFile.get(_SettingsStore.SETTINGS_KEY);
    if (raw === void 0 || raw === null || raw === "") return void 0;
    let parsed = raw;
    if (typeof raw === "string") {
      if (jsonNestedDeeperThan(raw)) {
        _SettingsStore.reportBadText(raw, `the stored settings are nested deeper than ${MAX_JSON_DEPTH} levels; the defaults are used`);
        return void 0;
      }
      try {
        parsed = JSON.parse(raw);
      } catch (error) {
        _SettingsStore.reportBadText(raw, `the stored settings are not valid JSON; the defaults are used: ${formatLogArgument(error)}`);
        return void 0;
      }
    }
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
      _SettingsStore.reportBadText(String(raw), "the stored settings are not a map; the defaults are used");
      return void 0;
    }
    _SettingsStore.reportedBadText = void 0;
    return parsed;
  }
  static reportBadText(text, message) {
    if (_SettingsStore.reportedBadText === text) return;
    _SettingsStore.reportedBadText = text;
    Logger.warn(message);
  }
  /** The settings file's size and times at the last load; the map is rebuilt only when they changed. */
  static loadedStamp = null;
  static refreshWhenDue() {
    const now = Date.now();
    if (_SettingsStore.loadedAt < now - _SettingsStore.REINIT_TIME) {
      let stamp = null;
      try {
        stamp = ConfigFile.stamp();
      } catch {
        stamp = null;
      }
      if (stamp === null || stamp !== _SettingsStore.loadedStamp) {
        _SettingsStore.init();
        _SettingsStore.loadedStamp = stamp;
      }
      _SettingsStore.loadedAt = now;
    }
  }
  /** The value of one setting (undefined when the map has none); re-reads the file first when the copy is due. */
  static getSetting(key) {
    _SettingsStore.refreshWhenDue();
    return _SettingsStore.SETTINGS[key];
  }
  /** The current map itself, not a copy: change members and hand it to `saveSettings`. */
  static getSettings() {
    _SettingsStore.refreshWhenDue();
    return _SettingsStore.SETTINGS;
  }
  /**
   * Makes `settings` the current map and writes it whole. In a page, SETTINGS.UPDATED with the map goes to the main
   * process unless `silent` is given with a value other than false; the main process never sends it.
   */
  static saveSettings(settings, silent) {
    _SettingsStore.SETTINGS = settings;
    try {
      ConfigFile.set(_SettingsStore.SETTINGS_KEY, JSON.stringify(settings));
    } catch (error) {
      Logger.error(`could not save the settings: ${formatLogArgument(error)}`);
    }
    if (!host.isMain && (silent === void 0 || silent === false)) {
      host.ipcRenderer?.send(IpcChannels.SETTINGS.UPDATED, settings);
    }
  }
  /** A deep copy of the defaults. */
  static getDefaultSettings() {
    _SettingsStore.refreshWhenDue();
    return deepCopy(_SettingsStore.DEFAULTS);
  }
  /**
   * The locale to use when none is chosen, from the system's locale text (macOS: the capture library's locale in
   * lower case; elsewhere the shell's country code). A locale text that names a table's code whatever its case
   * takes that code; otherwise each candidate (the text, its part before the first "-", its part between the first
   * and second "-") is searched in table order for a code that equals it, ends with it or begins with it in lower
   * case. Without a match: "en-US".
   */
  static getDefaultLocale() {
    const text = _SettingsStore.getSystemLocaleText();
    const codes = LOCALE_CODES;
    const whole = codes.find((code) => text !== "" && code.toLowerCase() === text.toLowerCase());
    if (whole) return whole;
    const candidates = [text];
    if (text.includes("-")) {
      const parts = text.split("-");
      candidates.push(parts[0], parts[1] ?? "");
    }
    for (const candidate of candidates) {
      if (candidate === "") continue;
      const lower = candidate.toLowerCase();
      const code = codes.find((c) => c === candidate || c.endsWith(candidate) || c.startsWith(lower));
      if (code) return code;
    }
    return "en-US";
  }
  /** The locale for the internet-services library: the default locale, or "en-US" for scripts it cannot show. */
  static getDefaultLocaleForQdxinet() {
    const locale = _SettingsStore.getDefaultLocale();
    return QDXINET_UNSUPPORTED_PREFIXES.includes(locale.slice(0, 2)) ? "en-US" : locale;
  }
  /**
   * Keeps LANGUAGE when it is a text of more than three characters whose fourth character is upper case ("en-US",
   * "sr-Cyrl-RS"); otherwise sets LANGUAGE of the current map to the default locale. Answers the language kept.
   */
  static fixLocale(language) {
    if (typeof language === "string" && language.length > 3 && _SettingsStore.isUppercase(language[3])) return language;
    const locale = _SettingsStore.getDefaultLocale();
    _SettingsStore.SETTINGS["LANGUAGE" /* LANGUAGE */] = locale;
    return locale;
  }
  static isUppercase(character) {
    return character === character.toUpperCase();
  }
  /**
   * The output folder, created when missing. When it cannot be created, the default folder is stored instead (and
   * created); when that fails too, the folder named by the product in the home folder is used without being stored.
   * "" when no folder can be had.
   */
  static getOutputDir() {
    const stored = _SettingsStore.getSetting("SCREENSHOT_OUTPUT_DIRECTORY" /* SCREENSHOT_OUTPUT_DIRECTORY */);
    if (typeof stored === "string" && stored !== "" && !isUnsafeOutputFolder(stored, host.os.homedir())) {
      if (isFolder(stored) || tryCreateFolder(stored)) return stored;
    } else if (typeof stored === "string" && stored !== "") {
      Logger.warn(`the output folder ${stored} is a system folder, the home folder or a hidden folder of it; the default folder is used`);
    }
    const fallback = _SettingsStore.getDefaultSettings()["SCREENSHOT_OUTPUT_DIRECTORY" /* SCREENSHOT_OUTPUT_DIRECTORY */];
    const settings = _SettingsStore.getSettings();
    settings["SCREENSHOT_OUTPUT_DIRECTORY" /* SCREENSHOT_OUTPUT_DIRECTORY */] = fallback;
    _SettingsStore.saveSettings(settings);
    if (isFolder(fallback) || tryCreateFolder(fallback)) return fallback;
    const last = join5(host.os.homedir(), ProductInfo.APP_NAME);
    if (isFolder(last) || tryCreateFolder(last)) return last;
    Logger.error(`no output folder can be had (tried ${String(stored)}, ${fallback} and ${last})`);
    return "";
  }
  /** The installation id: the text of "guid", made and stored on first use (or when the file is empty). */
  static getOrCreateGUID() {
    let path;
    let id = "";
    try {
      path = _SettingsStore.GUID_PATH;
      if (host.fs.existsSync(path)) id = host.fs.readFileSync(path, "utf8");
    } catch (error) {
      Logger.warn(`could not read the installation id: ${formatLogArgument(error)}`);
    }
    if (id === "") {
      id = Guid.newGuid();
      try {
        if (path !== void 0) writeFileAtomic(path, id, { mkdir: true });
      } catch (error) {
        Logger.error(`could not store the installation id: ${formatLogArgument(error)}`);
      }
    }
    return id;
  }
  static getAppName() {
    try {
      const name = host.isMain ? mainHook("getAppName")() : askMain(IpcChannels.UTIL.GET_NAME);
      if (typeof name === "string" && name !== "") return name;
    } catch {
    }
    return ProductInfo.APP_NAME;
  }
  static getSystemLocaleText() {
    try {
      if (isMac()) {
        const locale = hasMainHook("getMacSystemLocale") ? mainHook("getMacSystemLocale")() : "en-us";
        return String(locale ?? "").toLowerCase();
      }
      const code = host.isMain ? hasMainHook("getLocaleCountryCode") ? mainHook("getLocaleCountryCode")() : "" : askMain(IpcChannels.LOCALE.GET_COUNTRY_CODE);
      return typeof code === "string" ? code : "";
    } catch {
      return "";
    }
  }
  /** Test hook: back to the state of a fresh process. */
  static reset() {
    _SettingsStore.DEFAULTS = {};
    _SettingsStore.SETTINGS = {};
    _SettingsStore.loadedAt = 0;
    _SettingsStore.loadedStamp = null;
    _SettingsStore.reportedBadText = void 0;
  }
};

// src/main/settingSwitches.ts
function settingSwitches() {
  const out = [];
  if (isWindows()) out.push(["high-dpi-support", "true"]);
  out.push(["force-color-profile", "srgb"]);
  const language = SettingsStore.getSetting("LANGUAGE" /* LANGUAGE */);
  if (typeof language === "string" && language !== "") out.push(["lang", language]);
  if (SettingsStore.getSetting("ENABLE_GPU_OPTIMIZATION" /* ENABLE_GPU_OPTIMIZATION */) !== true) out.push(["disable-gpu-compositing"]);
  return out;
}
export {
  settingSwitches
};
