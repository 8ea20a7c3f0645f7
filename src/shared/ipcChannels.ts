// The one catalogue of message-channel names between the main process and the window pages. Both processes link
// this same module, so a constant resolves to the same string everywhere. As a rule a string is the group and the
// member path joined by "_" in lower case; the exceptions below are wire names that peers already speak and must
// stay exactly as they are (typos included).
//
// EDITOR.CLOSE.REQUEST/RESPONSE deliberately share the strings of EDITOR.OPEN.REQUEST/RESPONSE: the main process
// listens on "editor_open_request" as "open or focus the editor", the editor page listens on it as "close after
// asking about unsaved projects". The close only ever reaches the editor through the broadcast, never the main
// process's own listeners.

export class IpcChannels {
  /**
   * EXECUTE_MENU.RESPONSE carries the settings_ prefix although its request starts with qdxinet_,
   * so a search by group prefix finds one half of the pair. GET_MENU.REQUEST is in SYNC_CHANNELS:
   * the page uses the reply to the request itself.
   */
  static readonly QDXINET = {
    GET_MENU: {
      REQUEST: 'qdxinet_get_menu_request',
      RESPONSE: 'qdxinet_get_menu_response',
    },
    EXECUTE_MENU: {
      REQUEST: 'qdxinet_execute_menu_request',
      RESPONSE: 'settings_execute_menu_response',
    },
    OPEN_WEB_TARGET: 'qdxinet_open_weg_target',
  } as const;

  /**
   * WINDOW has similar names, such as LOADING.SHOW with "window_loading_show". The strings differ,
   * so a listener on one does not hear the other.
   */
  static readonly LOADING_INDICATOR = {
    SHOW: 'loading_indicator_show',
    HIDE: 'loading_indicator_hide',
  } as const;

  /**
   * GET_OUTPUT_DIR, GET_OUTPUT_FORMAT and GET_SETTING are listed in SYNC_CHANNELS because pages
   * use their replies at once. CHECK_IF_OPEN is not in that set, so isSyncChannel answers false
   * for it despite its question-like name.
   */
  static readonly SETTINGS = {
    DISPLAY: {
      REQUEST: 'settings_display_request',
      RESPONSE: 'settings_display_response',
    },
    OPEN: 'settings_open',
    CHECK_IF_OPEN: 'settings_check_if_open',
    UPDATED: 'settings_updated',
    GET_OUTPUT_DIR: 'settings_get_output_dir',
    GET_OUTPUT_FORMAT: 'settings_get_output_format',
    GET_SETTING: 'settings_get_setting',
    SET_PAGE: {
      REQUEST: 'settings_set_page_request',
      RESPONSE: 'settings_set_page_response',
    },
    DISABLE_GPU_OPTIMIZATION: 'settings_disable_gpu_optimization',
  } as const;

  /**
   * The note "synchronous" on a constant has no effect by itself. isSyncChannel looks in
   * SYNC_CHANNELS alone, so SYSTEM_INFO, LOG_FILES and SUBMIT are entered there as well, and a
   * further synchronous constant needs both the note and the entry.
   */
  static readonly CRASHREPORT = {
    DISPLAY: {
      REQUEST: 'crashreport_display_request',
      RESPONSE: 'crashreport_display_response',
    },
    SHOW_PLAIN_DIALOG: 'crashreport_show_plain_dialog',
    /** The machine, system and graphics description (synchronous). */
    SYSTEM_INFO: 'crashreport_system_info',
    /** A day's log files with the helpers' logs, as {name, content} (synchronous). */
    LOG_FILES: 'crashreport_log_files',
    /** Writes and opens the report message (synchronous): {ok, file} or {ok: false, error}. */
    SUBMIT: 'crashreport_submit',
    /** Closes the crash-report window that sends it. */
    CLOSE: 'crashreport_close',
  } as const;

  /**
   * Checking and asking are different kinds of message: CHECK is in SYNC_CHANNELS and answers its
   * sender directly, while ASK is not, so a page must not expect the outcome as the reply to a
   * synchronous ASK.
   */
  static readonly PERMISSION = {
    PERMISSIONS_GRANTED: 'permission_permissions_granted',
    /** Whether a permission ("screen" or "accessibility") is granted (synchronous). */
    CHECK: 'permission_check',
    /** Asks the system for a permission ("screen" or "accessibility"). */
    ASK: 'permission_ask',
  } as const;

  /**
   * This group shows the naming rule without exceptions: DETAILS, DISPLAY and REQUEST joined in
   * lower case give "details_display_request", and a direct member such as INIT_RECT gives
   * "details_init_rect".
   */
  static readonly DETAILS = {
    DISPLAY: {
      REQUEST: 'details_display_request',
      RESPONSE: 'details_display_response',
    },
    OPEN: 'details_open',
    MODE: 'details_mode',
    INIT_RECT: 'details_init_rect',
    INIT_TIMER: 'details_init_timer',
  } as const;

  /**
   * Several strings here cannot be derived from their names. CREATE is the bare word "create",
   * GET_PREFERRED_LANGUAGES is "check_ocr_lang_available", FEEDBACK is "show_feedback" and TRACK
   * is "tray_analytics". Go through the constants; a string rebuilt from the rule, such as
   * "tray_create", would reach no listener registered with the constant.
   */
  static readonly TRAY = {
    SHOW: 'tray_show',
    HIDE: 'tray_hide',
    CREATE: 'create',
    SCREENSHOT_EVERYTHING: 'tray_screenshot_everything',
    SCAN_SCREENS: 'tray_scan_screens',
    FREE_SELECT: 'tray_free_select',
    RECT_SELECT: 'tray_rect_select',
    DROPPER: 'tray_dropper',
    RECORD_VIDEO: 'tray_record_video',
    TIMER_INTERVAL: 'tray_timer_interval',
    OCR: 'tray_ocr',
    OPEN_EDITOR: 'tray_open_editor',
    OPEN_VIDEO_EDITOR: 'tray_open_video_editor',
    SETTINGS: 'tray_settings',
    HELP: 'tray_help',
    SERVICE: 'tray_service',
    SERVICE_DEALS: 'tray_service_deals',
    SERVICE_MORE: 'tray_service_more',
    EXIT: 'tray_exit',
    ADD_PREFERRED_LANGUAGES: 'add_preferred_languages',
    GET_PREFERRED_LANGUAGES: 'check_ocr_lang_available',
    HIDE_PREFERRED_LANGUAGES_DIALOG: 'hide_preferred_languages_dialog',
    FEEDBACK: 'show_feedback',
    TRACK: 'tray_analytics',
    TRACK_VIDEO: 'tray_video_analytics',
  } as const;

  /**
   * SCREENSHOT_EVERYTHING has no group prefix and is a different channel from
   * TRAY.SCREENSHOT_EVERYTHING ("tray_screenshot_everything"). GET_VIRTUAL_SCREEN, GRAB_REGION and
   * GET_WINDOW_NAME are synchronous requests; the two PERFORM_OCR constants are not in that set.
   */
  static readonly SCANNER = {
    INIT: {
      REQUEST: 'scanner_init_request',
      RESPONSE: 'scanner_init_response',
    },
    SCAN: {
      REQUEST: 'scanner_scan_request',
      RESPONSE: 'scanner_scan_response',
    },
    WINDOW_TITLE: {
      REQUEST: 'scanner_window_title_request',
      RESPONSE: 'scanner_window_title_response',
    },
    GET_VIRTUAL_SCREEN: 'scanner_get_virtual_screen',
    GRAB_REGION: 'scanner_grab_region',
    GET_WINDOW_NAME: 'scanner_get_window_name',
    PERFORM_OCR: 'scanner_perform_ocr',
    PERFORM_OCR_ON_IMAGE: 'scanner_perform_ocr_on_image',
    HANDLE_RESULT: 'scanner_handle_result',
    SCREENSHOT_EVERYTHING: 'screenshot_everything',
    GET_PREVIOUS_SELECTION: 'scanner_get_previous_selection',
    PERSIST_SELECTION: 'scanner_persist_selection',
  } as const;

  /**
   * Even a single message gets a group of its own, because listChannels and the freezing loop
   * below both take the class as a set of groups.
   */
  static readonly SCROLLSHOT = {
    READY: 'scrollshot_ready',
  } as const;

  /**
   * PRIMARY_WORKAREA.REQUEST is the one member listed in SYNC_CHANNELS. The other pairs have the
   * same shape, so the shape of a pair does not tell whether its request is synchronous.
   * CURSOR_POS also exists in UTIL under another string, and a request must be matched with the
   * response of its own group.
   */
  static readonly MULTISCREEN = {
    CURSOR_POS: {
      REQUEST: 'multiscreen_cursor_pos_request',
      RESPONSE: 'multiscreen_cursor_pos_response',
    },
    WORKAREA: {
      REQUEST: 'multiscreen_workarea_request',
      RESPONSE: 'multiscreen_workarea_response',
    },
    PRIMARY_WORKAREA: {
      REQUEST: 'multiscreen_primary_workarea_request',
      RESPONSE: 'multiscreen_primary_workarea_response',
    },
    PRIMARY_DISPLAY: {
      REQUEST: 'multiscreen_primary_display_request',
      RESPONSE: 'multiscreen_primary_display_response',
    },
    WORKAREA_AT_POINT: {
      REQUEST: 'multiscreen_workarea_at_point_request',
      RESPONSE: 'multiscreen_workarea_at_point_response',
    },
    LAST_SCREENSHOT_DISPLAY: {
      REQUEST: 'multiscreen_last_screenshot_display_request',
      RESPONSE: 'multiscreen_last_screenshot_display_response',
    },
  } as const;

  /**
   * GET_PATH and GET_NAME are synchronous requests, GET_STATIC_DIR is not listed as one. GET_PATH
   * is also a different channel from FILE.GET.PATH, whose string is "file_get_path".
   */
  static readonly UTIL = {
    CURSOR_POS: {
      REQUEST: 'util_cursor_pos_request',
      RESPONSE: 'util_cursor_pos_response',
    },
    SCALE_FACTOR: {
      REQUEST: 'util_scale_factor_request',
      RESPONSE: 'util_scale_factor_response',
    },
    GET_PATH: 'util_get_path',
    GET_NAME: 'util_get_name',
    GET_STATIC_DIR: 'util_get_static_dir',
  } as const;

  /**
   * NOTIFY_USER is what OutputActions.tellUser sends from a page, with the title first and the
   * body second; the main process calls its own notice function instead. The misc_ prefix is not
   * exclusive to this group: EDITOR.WINDOW_TRANSFORMED uses "misc_window_transformed", so that
   * string is taken should a new member here be named by the rule.
   */
  static readonly MISC = {
    APP_HIDE: {
      REQUEST: 'misc_app_hide_request',
      RESPONSE: 'misc_app_hide_response',
    },
    APP_EXIT: {
      REQUEST: 'misc_app_exit_request',
      RESPONSE: 'misc_app_exit_response',
    },
    APP_RESTART: {
      REQUEST: 'misc_app_restart_request',
      RESPONSE: 'misc_app_restart_response',
    },
    TOOLBAR_TRIGGER_INFO: {
      REQUEST: 'misc_toolbar_trigger_info_request',
      RESPONSE: 'misc_toolbar_trigger_info_response',
    },
    TOOLBAR_EXPAND: 'misc_toolbar_expand',
    ANY_ACTION: 'misc_any_action',
    BROADCAST_EVENT: 'misc_broadcast_event',
    TOOLBAR_HINT: 'misc_toolbar_hint',
    CLIPBOARD_WATCHER_START: {
      REQUEST: 'misc_clipboard_watcher_start_request',
      RESPONSE: 'misc_clipboard_watcher_start_response',
    },
    CLIPBOARD_WATCHER_STOP: {
      REQUEST: 'misc_clipboard_watcher_stop_request',
      RESPONSE: 'misc_clipboard_watcher_stop_response',
    },
    PLAY_SCREENSHOT_SOUND: 'misc_play_screenshot_sound',
    /** A page tells the user of a failure: a title and a short text, shown as a desktop notification. */
    NOTIFY_USER: 'misc_notify_user',
  } as const;

  /**
   * Other toolbar messages, such as TOOLBAR_EXPAND and TOOLBAR_HINT, belong to MISC and start with
   * misc_toolbar_, so a handler that filters by the toolbar_ prefix would miss them.
   */
  static readonly TOOLBAR = {
    SHOW: {
      REQUEST: 'toolbar_show_request',
      RESPONSE: 'toolbar_show_response',
    },
    HIDE: {
      REQUEST: 'toolbar_hide_request',
      RESPONSE: 'toolbar_hide_response',
    },
  } as const;

  /**
   * The prefix is irregular: SHOW is "show_zelm_tools" and GET_COLOR is plain "get_color", while
   * RESTART follows the rule with "zelm_tools_restart". CREATE_REPORT says "create_error_report"
   * in its strings. The four GET_ members are all synchronous requests, so whoever answers them
   * keeps the asking page waiting until the reply is there.
   */
  static readonly ZELM_TOOLS = {
    SHOW: 'show_zelm_tools',
    HIDE: 'hide_zelm_tools',
    GET_CAPTURE_DEVICES: 'get_capture_devices',
    SHOW_VIDEO: 'show_zelm_tools_video',
    SET_CAPTURE_OUTPUT_DIRECTORY: 'zelm_tools_set_capture_output_directory',
    GET_COLOR: 'get_color',
    RESTART: 'zelm_tools_restart',
    HANDLE_RESULT: 'zelm_tools_handle_result',
    HANDLE_SCREENSHOT_EVERYTHING: 'zelm_tools_handle_screenshot_everything',
    GET_INACCESSIBLE_AUDIO_DEVICES: 'zelm_tools_get_inaccessible_audio_devices',
    CREATE_REPORT: {
      REQUEST: 'zelm_tools_create_error_report_request',
      RESPONSE: 'zelm_tools_create_error_report_response',
    },
    GET_CAPTURE_DEVICE_RESOLUTIONS: 'zelm_tools_get_capture_device_resolutions',
    UPLOAD: 'zelm_tools_upload',
  } as const;

  /**
   * SHOW is not a request and response pair like its neighbours. It names two kinds of overlay,
   * and SCREENSHOT keeps the string "overlay_show_request", which by the rule would belong to a
   * member called REQUEST. A generic helper that expects SHOW.REQUEST finds undefined here.
   */
  static readonly OVERLAY = {
    SHOW: {
      SCREENSHOT: 'overlay_show_request',
      VIDEO: 'overlay_show_video',
    },
    HIDE: {
      REQUEST: 'overlay_hide_request',
      RESPONSE: 'overlay_hide_response',
      ZELM_TOOLS: 'overlay_hide_zelm_tools',
    },
    HIDE_OTHERS: {
      REQUEST: 'overlay_hide_others_request',
      RESPONSE: 'overlay_hide_others_response',
    },
    INIT: {
      REQUEST: 'overlay_init_request',
      RESPONSE: 'overlay_init_response',
    },
    DESTROY: {
      REQUEST: 'overlay_destroy_request',
      RESPONSE: 'overlay_destroy_response',
    },
    RESET: {
      REQUEST: 'overlay_reset_request',
      RESPONSE: 'overlay_reset_response',
    },
    ERROR: {
      NO_DEVICE: 'overlay_error_no_device',
    },
  } as const;

  /**
   * The colour sent to the editor's colour picker has channels of its own,
   * EDITOR_TOOLS.DROPPER_TO_COLOR_PICKER; the pairs here cover showing, hiding and initialising.
   */
  static readonly DROPPER = {
    SHOW: {
      REQUEST: 'dropper_show_request',
      RESPONSE: 'dropper_show_response',
    },
    HIDE: {
      REQUEST: 'dropper_hide_request',
      RESPONSE: 'dropper_hide_response',
    },
    INIT: {
      REQUEST: 'dropper_init_request',
      RESPONSE: 'dropper_init_response',
    },
  } as const;

  /**
   * OutputActions.openEditor sends OPEN.REQUEST from a page with false and then the images, so a
   * listener must read the images from the second argument. Several strings break the rule:
   * LOAD_PROJECT_FILE says "load_file", UPDATE_LAYERS has no prefix, and the two SAVE_ALL_SILENT
   * names use hyphens. Code that splits a channel at "_" to find its group therefore fails on
   * them.
   */
  static readonly EDITOR = {
    CREATE_MENU_BAR: {
      REQUEST: 'editor_create_menu_bar_request',
      RESPONSE: 'editor_create_menu_bar_response',
    },
    OPEN: {
      REQUEST: 'editor_open_request',
      RESPONSE: 'editor_open_response',
    },
    CLOSE: {
      REQUEST: 'editor_open_request',
      RESPONSE: 'editor_open_response',
    },
    LOAD_SCREENSHOTS: {
      REQUEST: 'editor_load_screenshots_request',
      RESPONSE: 'editor_load_screenshots_response',
    },
    LOAD_PROJECT_FILE: {
      REQUEST: 'editor_load_file_request',
      RESPONSE: 'editor_load_file_response',
    },
    SET_TOOL_SETTING: {
      REQUEST: 'editor_set_tool_setting_request',
      RESPONSE: 'editor_set_tool_setting_response',
    },
    DISPLAY: {
      REQUEST: 'editor_display_request',
      RESPONSE: 'editor_display_response',
    },
    FONTS: {
      REQUEST: 'editor_fonts_request',
      RESPONSE: 'editor_fonts_response',
    },
    MOUSE_UP: 'editor_mouse_up',
    ESCAPE_PRESSED: 'editor_escape_pressed',
    SAVE_AND_EXIT: 'editor_save_and_exit',
    WINDOW_TRANSFORMED: 'misc_window_transformed',
    SELECT_LAYER: {
      REQUEST: 'editor_select_layer_request',
      RESPONSE: 'editor_select_layer_response',
    },
    UPDATE_LAYERS: 'update_layers',
    REFRESH_TOOL_SETTINGS: 'refresh_tool_settings',
    SCROLL: 'editor_scroll',
    DROPPED_PROJECT: 'editor_dropped',
    ZOOM: {
      OVERVIEW: 'editor_zoom_overview',
    },
    UPDATE_CLIPBOARD_TIME: 'editor_update_clipboard_time',
    /** The program is being ended by the system: every unsaved project is saved without a question. */
    SAVE_ALL_SILENT: 'editor-save-all-silent',
    /** The editor page's answer once that is done. */
    SAVE_ALL_SILENT_DONE: 'editor-save-all-silent-done',
  } as const;

  /**
   * CLOSE here is "editor_menu_close_request" and is separate from EDITOR.CLOSE, which shares its
   * strings with OPEN. PRINT has no RESPONSE: the outcome of a paper job comes back on RESULT, and
   * GET_PRINTERS is answered synchronously. CHECK_CLIPBOARD starts with editor_misc_ instead of
   * editor_menu_.
   */
  static readonly EDITOR_MENU = {
    SHOW_CONTEXT_MENU: 'editor_menu_show_context_menu',
    UNDO: {
      REQUEST: 'editor_menu_undo_request',
      RESPONSE: 'editor_menu_undo_response',
    },
    REDO: {
      REQUEST: 'editor_menu_redo_request',
      RESPONSE: 'editor_menu_redo_response',
    },
    SEND_EMAIL: {
      REQUEST: 'editor_menu_send_email_request',
      RESPONSE: 'editor_menu_send_email_response',
    },
    SAVE: {
      REQUEST: 'editor_menu_save_request',
      RESPONSE: 'editor_menu_save_response',
    },
    LOAD: {
      REQUEST: 'editor_menu_load_request',
      RESPONSE: 'editor_menu_load_response',
    },
    TO_CLIPBOARD: {
      REQUEST: 'editor_menu_to_clipboard_request',
      RESPONSE: 'editor_menu_to_clipboard_response',
    },
    IMAGE_FROM_CLIPBOARD: {
      REQUEST: 'editor_menu_image_from_clipboard_request',
      RESPONSE: 'editor_menu_image_from_clipboard_response',
    },
    LAYER_FROM_CLIPBOARD: {
      REQUEST: 'editor_menu_layer_from_clipboard_request',
      RESPONSE: 'editor_menu_layer_from_clipboard_response',
    },
    IMAGE_FROM_HARD_DRIVE: {
      REQUEST: 'editor_menu_image_from_hard_drive_request',
      RESPONSE: 'editor_menu_image_from_hard_drive_response',
    },
    SELECT_LAYER: {
      REQUEST: 'editor_menu_select_layer_request',
      RESPONSE: 'editor_menu_select_layer_response',
    },
    LAYER_UP: {
      REQUEST: 'editor_menu_layer_up_request',
      RESPONSE: 'editor_menu_layer_up_response',
    },
    LAYER_DOWN: {
      REQUEST: 'editor_menu_layer_down_request',
      RESPONSE: 'editor_menu_layer_down_response',
    },
    LAYER_TO_FOREGROUND: {
      REQUEST: 'editor_menu_layer_to_foreground_request',
      RESPONSE: 'editor_menu_layer_to_foreground_response',
    },
    LAYER_TO_BACKGROUND: {
      REQUEST: 'editor_menu_layer_to_background_request',
      RESPONSE: 'editor_menu_layer_to_background_response',
    },
    LAYER_COPY_TO_CLIPBOARD: {
      REQUEST: 'editor_menu_layer_copy_to_clipboard_request',
      RESPONSE: 'editor_menu_layer_copy_to_clipboard_response',
    },
    LAYER_CUT_TO_CLIPBOARD: {
      REQUEST: 'editor_menu_layer_cut_to_clipboard_request',
      RESPONSE: 'editor_menu_layer_cut_to_clipboard_response',
    },
    REMOVE_LAYER: {
      REQUEST: 'editor_menu_remove_layer_request',
      RESPONSE: 'editor_menu_remove_layer_response',
    },
    IMPORT: {
      REQUEST: 'editor_menu_import_request',
      RESPONSE: 'editor_menu_import_response',
    },
    EXPORT: {
      REQUEST: 'editor_menu_export_request',
      RESPONSE: 'editor_menu_export_response',
    },
    QUICKEXPORT: {
      REQUEST: 'editor_menu_quickexport_request',
      RESPONSE: 'editor_menu_quickexport_response',
    },
    UPLOAD: {
      REQUEST: 'editor_menu_upload_request',
      RESPONSE: 'editor_menu_upload_response',
    },
    CLOSE: {
      REQUEST: 'editor_menu_close_request',
      RESPONSE: 'editor_menu_close_response',
    },
    PRINT: {
      REQUEST: 'editor_menu_print_request',
      PAPER: 'editor_menu_print_paper',
      GET_PRINTERS: 'editor_menu_print_get_printers',
      LEGACY: 'editor_menu_print_legacy',
      /** To the page that sent a paper job: how it went, {ok, printer, reason}. */
      RESULT: 'editor_menu_print_result',
    },
    OPEN_WITH_APP: {
      REQUEST: 'editor_menu_open_with_app_request',
      RESPONSE: 'editor_menu_open_with_app_response',
    },
    CHECK_CLIPBOARD: 'editor_misc_check_clipboard',
    NEW: 'editor_menu_new',
    ABOUT: 'editor_menu_about',
  } as const;

  /**
   * DROPPER_TO_COLOR_PICKER is shortened to "dropper_color" in its strings. TOOL_SETTING_UPDATE,
   * EDITOR.SET_TOOL_SETTING and EDITOR.REFRESH_TOOL_SETTINGS are three separate channels despite
   * their close names, so choose by the constant that the receiving side listens on.
   */
  static readonly EDITOR_TOOLS = {
    SELECT_TOOL: 'editor_tools_select_tool',
    GRAPHIC_INSERT: 'editor_tools_graphic_insert',
    TOOL_SETTING_UPDATE: 'editor_tools_tool_setting_update',
    INCREMENT_NUMERATION_COUNT: 'editor_tools_increment_numeration_count',
    COMBINE_LAYERS: 'editor_tools_combine_layers',
    ROTATE_LEFT: 'editor_tools_rotate_left',
    ROTATE_RIGHT: 'editor_tools_rotate_right',
    DROPPER_CLOSED: 'editor_tools_dropper_closed',
    DROPPER_TO_COLOR_PICKER: {
      REQUEST: 'editor_tools_dropper_color_request',
      RESPONSE: 'editor_tools_dropper_color_response',
    },
  } as const;

  /**
   * Press and release of a key are separate channels, so code that tracks whether a key is held
   * has to listen on both; with the down channel alone the key would seem held for ever.
   */
  static readonly MOUSETRAP = {
    CTRL_DOWN: 'mousetrap_ctrl_down',
    CTRL_UP: 'mousetrap_ctrl_up',
    SHIFT_DOWN: 'mousetrap_shift_down',
    SHIFT_UP: 'mousetrap_shift_up',
    SPACE_DOWN: 'mousetrap_space_down',
    SPACE_UP: 'mousetrap_space_up',
  } as const;

  /**
   * UPLOAD and SHARE_EMAIL are invoked and settle later, so they stay out of SYNC_CHANNELS.
   * UPLOAD_ALLOWED and PRODUCT_LINKS are in it, which lets a page have the answer before it draws
   * its entries. PREPARE_HEADERS has no web_ prefix.
   */
  static readonly WEB = {
    /** Invoke: uploads a picture (its data URL); resolves with the https link, rejects with the reason. */
    UPLOAD: 'web_upload',
    PREPARE_HEADERS: 'prepare_headers',
    /** Synchronous: whether the upload policy allows uploads (false hides the upload entries). */
    UPLOAD_ALLOWED: 'web_upload_allowed',
    /** Synchronous: the product's configured links {website, linkService, serviceLibrary}; "" for what is not set. */
    PRODUCT_LINKS: 'web_product_links',
    /** Invoke: writes the e-mail message with the picture (subject, PNG data URL) and opens it; resolves true. */
    SHARE_EMAIL: 'web_share_email',
    ANALYTICS: {
      /** A usage event record {key, count, segmentation} for the analytics client. */
      EVENT: 'web_analytics_event',
      /** "begin" or "end" of the sending page's usage session. */
      SESSION: 'web_analytics_session',
    },
  } as const;

  /**
   * Neither string carries the theme_ prefix, so names as general as "remove_listeners" must not
   * be used again elsewhere in the catalogue. SHOULD_USE_DARK_COLORS is a synchronous request.
   */
  static readonly THEME = {
    REMOVE_LISTENERS: 'remove_listeners',
    SHOULD_USE_DARK_COLORS: 'should_use_dark_colors',
  } as const;

  /**
   * OPEN.EXTERNAL is the exception in this group: OutputActions.openWithDefaultHandler sends it as
   * a plain message with the path, and only where the system is not a Mac. The other members are
   * in SYNC_CHANNELS, including SAVE_DIALOG and OUTPUT_DIR beside it, so their senders wait for a
   * reply.
   */
  static readonly FILE = {
    LOAD: {
      PROJECT: 'file_load_project',
      CLIPARTS: 'file_load_cliparts',
      IMAGE: 'file_load_image',
    },
    OPEN: {
      EXTERNAL: 'file_open_external',
      SAVE_DIALOG: 'file_open_save_dialog',
      OUTPUT_DIR: 'file_open_output_dir',
    },
    SELECT: {
      APPLICATION: 'file_select_application',
    },
    GET: {
      PATH: 'file_get_path',
      TEMP: 'file_temp_folder',
    },
  } as const;

  /**
   * REGISTER.ESCAPE ("shortcut_register_escape_pressed") and ESCAPE ("shortcut_escape_pressed")
   * differ by one word in the string; swapping them would mix up registering a key with the key's
   * own message. PRINT_SCREEN has the same two forms. UNREGISTER_SCAN_HOTKEYS is shortened to
   * "shortcut_scan_unregister".
   */
  static readonly SHORTCUT = {
    UNREGISTER: 'shortcut_unregister',
    UNREGISTER_SCAN_HOTKEYS: 'shortcut_scan_unregister',
    REGISTER: {
      PRINT_SCREEN: 'shortcut_register_print_screen',
      SCAN_HOTKEYS: 'shortcut_register_scan_hotkeys',
      ESCAPE: 'shortcut_register_escape_pressed',
    },
    PRINT_SCREEN: 'shortcut_print_screen',
    UNREGISTER_ALL: 'shortcut_unregister_all',
    ESCAPE: 'shortcut_escape_pressed',
    ENTER: 'shortcut_enter_pressed',
  } as const;

  /**
   * The group is separate from TRAY.CREATE, whose string is "create" alone; channel names are
   * compared whole, so "create_protocol" does not collide with it.
   */
  static readonly CREATE = {
    PROTOCOL: 'create_protocol',
  } as const;

  /**
   * GET_DISPLAY_NEAREST_POINT sits under SCREEN but its string leaves that step out:
   * "window_get_display_nearest_point". It is also the one member of this group in SYNC_CHANNELS;
   * GET_CURSOR_SCREEN_POINT next to it is not.
   */
  static readonly WINDOW = {
    OPACITY: {
      SET: 'window_opacity_set',
    },
    CLOSE_CURRENT_WINDOW: 'window_close_current_window',
    GET_CURRENT_BOUNDS: 'window_get_current_bounds',
    SCREEN: {
      GET_CURSOR_SCREEN_POINT: 'window_screen_get_cursor_screen_point',
      PUSH_TO_DISPLAYS: 'window_screen_push_to_displays',
      GET_DISPLAY_NEAREST_POINT: 'window_get_display_nearest_point',
    },
    SAVE_WINDOW_SETTINGS: 'window_save_window_settings',
    IGNORE_MOUSE_EVENTS: 'window_ignore_mouse_events',
    LOADING_INDICATOR: 'window_loading_indicator',
    CLOSE_OVERLAY_ERROR: 'window_close_overlay_error',
    LOADING: {
      SHOW: 'window_loading_show',
      CLOSE: 'window_loading_close',
    },
  } as const;

  /**
   * A synchronous request: pages use the country code as the direct reply, which is why the
   * constant stands in SYNC_CHANNELS.
   */
  static readonly LOCALE = {
    GET_COUNTRY_CODE: 'locale_get_country_code',
  } as const;

  /**
   * SETTINGS_CHANGED concerns a different string from SETTINGS.UPDATED ("settings_updated"), so
   * listening on one does not report the other. As the last group declared, its constants end the
   * result of listChannels.
   */
  static readonly VIDEO_EDITOR = {
    OPEN: 'video_editor_open',
    SETTINGS_CHANGED: 'video_editor_settings_changed',
  } as const;
}

// Built once when the module loads and never changed afterwards.
function deepFreeze(node: object): void {
  // Object.freeze reaches one level only, so nested objects such as TRAY's neighbour SCANNER.INIT
  // are visited first. Strings are immutable already and are skipped. There is no record of
  // visited objects, so the catalogue must stay a tree: a group that referred back to itself would
  // recurse without end.
  for (const value of Object.values(node)) if (value && typeof value === 'object') deepFreeze(value);
  // In module code, which is strict, a later assignment to a frozen member throws a TypeError. "as
  // const" and readonly are checked at compile time only and would not stop it at run time.
  Object.freeze(node);
}
// Static fields are enumerable and the class's built-in prototype is not, so Object.values yields
// just the groups. This must follow the class body, which creates them. The class object itself is
// not passed to deepFreeze; its group fields rest on readonly.
for (const group of Object.values(IpcChannels)) deepFreeze(group);

/** Every constant of the catalogue as [dotted name, string], in declaration order. */
export function listChannels(): Array<[string, string]> {
  // A new array is built on each call, so a caller may sort or change the result without touching
  // the catalogue.
  const out: Array<[string, string]> = [];
  // The prefix gathers the path on the way down: EDITOR, then EDITOR.ZOOM, then
  // EDITOR.ZOOM.OVERVIEW, where the string "editor_zoom_overview" is met and recorded. Groups may
  // thus be nested to different depths.
  const walk = (prefix: string, node: unknown): void => {
    if (typeof node === 'string') {
      out.push([prefix, node]);
      // Without this return the walk would go on into the string: Object.entries splits text into
      // characters, each character is a string whose own first entry is itself, and the recursion
      // would never end.
      return;
    }
    // Object.entries keeps the order in which the members are written, and going down at once
    // completes one nested group before the next member starts. That gives the declaration order
    // promised above.
    for (const [key, value] of Object.entries(node as Record<string, unknown>)) walk(`${prefix}.${key}`, value);
  };
  // The cast is needed because Object.keys returns plain strings, which could not index the class
  // with its member types.
  for (const group of Object.keys(IpcChannels) as Array<keyof typeof IpcChannels>) {
    // keyof typeof of a class includes "prototype", so the check narrows the type to real groups.
    // At run time Object.keys does not list it, as it is not enumerable.
    if (group === 'prototype') continue;
    walk(group, IpcChannels[group]);
  }
  // Strings are not made unique: "editor_open_request" appears twice, as EDITOR.OPEN.REQUEST and
  // as EDITOR.CLOSE.REQUEST. A map built from string to name would keep the later entry, the CLOSE
  // one.
  return out;
}

/**
 * The channels that pages send as synchronous requests and whose reply they use. MISC.BROADCAST_EVENT is also
 * sent as a plain message (menus); its synchronous form answers true once the relay is done.
 */
export const SYNC_CHANNELS: ReadonlySet<string> = new Set<string>([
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
  IpcChannels.WEB.UPLOAD_ALLOWED,
  IpcChannels.WEB.PRODUCT_LINKS,
]);

/** true for a channel that pages send as a synchronous request and whose reply they use. */
export function isSyncChannel(channel: string): boolean {
  // The match is on the whole string, and an unknown channel gives false. The answer is about the
  // channel and not about one message: MISC.BROADCAST_EVENT gives true even though menus also send
  // it without waiting for a reply.
  return SYNC_CHANNELS.has(channel);
}
