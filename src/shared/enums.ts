// The program's closed vocabularies. Only the values ever leave the program (settings file, per-tool settings,
// project files, messages, the helper program, analytics keys), so the values below are part of stored formats
// and of what peers speak: never change one.
import { host } from '@platform/host';

// ---------------------------------------------------------------------------------------------------------------
// Platform tests

let forcedPlatform: string | null = null;
let cachedPlatform: string | null = null;

function platformName(): string {
  if (forcedPlatform !== null) return forcedPlatform;
  if (cachedPlatform === null) {
    try {
      cachedPlatform = host.os.platform();
    } catch {
      // A page whose facade is not connected yet: answer without caching, so the real answer comes later.
      return '';
    }
  }
  return cachedPlatform;
}

/** true on Windows ("win32"). */
export function isWindows(): boolean {
  return platformName() === 'win32';
}

/** true on macOS ("darwin"). */
export function isMac(): boolean {
  return platformName() === 'darwin';
}

/**
 * Test hook: makes `isWindows`/`isMac` answer for the given Node platform name ("win32", "darwin", "linux");
 * null goes back to the real platform.
 */
export function forcePlatform(platform: string | null): void {
  forcedPlatform = platform;
}

// ---------------------------------------------------------------------------------------------------------------
// Enumerations stored in the settings map

/** The screen edge of the floating toolbar (POSITION_TOOLBAR_POSITION). */
export enum ToolbarPosition {
  TOP = 0,
  LEFT = 1,
  RIGHT = 2,
  BOTTOM = 3,
}

/** The display on which the editor window opens (POSITION_EDITOR_DISPLAY). */
export enum EditorDisplay {
  MAIN = 0,
  SCREENSHOT = 1,
  SPECIFIC = 2,
}

/** Image format of captures saved to the output folder; the value is the file extension (SCREENSHOT_OUTPUT_FORMAT). */
export enum OutputFormat {
  PNG = 'png',
  JPG = 'jpg',
  PDF = 'pdf',
  PSD = 'psd',
}

/** Where a capture goes (SCREENSHOT_OUTPUT_TYPE). */
export enum OutputType {
  EDITOR = 0,
  SAVE = 1,
  CLIPBOARD = 2,
  APP = 3,
  SAVE_AND_OPEN = 4,
  UPLOAD = 5,
}

/** The target words the helper program speaks. */
export type TargetWord = 'editor' | 'folder' | 'clipboard' | 'app' | 'upload';

/** The word the helper program is told for an output type. */
export function outputTypeToTargetWord(type: OutputType): TargetWord {
  switch (type) {
    case OutputType.SAVE:
    case OutputType.SAVE_AND_OPEN:
      return 'folder';
    case OutputType.CLIPBOARD:
      return 'clipboard';
    case OutputType.APP:
      return 'app';
    case OutputType.UPLOAD:
      return 'upload';
    case OutputType.EDITOR:
    default:
      return 'editor';
  }
}

/** The output type of a target word; null for "upload" and any other word. */
export function outputTypeOfTargetWord(word: unknown): OutputType | null {
  switch (word) {
    case 'app':
      return OutputType.APP;
    case 'clipboard':
      return OutputType.CLIPBOARD;
    case 'editor':
      return OutputType.EDITOR;
    case 'folder':
      return OutputType.SAVE;
    default:
      return null;
  }
}

/**
 * The output type to store after the helper's overlay answered with a target word: "folder" keeps a stored
 * SAVE_AND_OPEN, "upload" and unknown words leave the stored type as it is.
 */
export function outputTypeFromTargetWord(word: unknown, current: OutputType): OutputType {
  const type = outputTypeOfTargetWord(word);
  if (type === null || (type === OutputType.SAVE && current === OutputType.SAVE_AND_OPEN)) return current;
  return type;
}

// ---------------------------------------------------------------------------------------------------------------
// Tool-setting values (stored in the per-tool settings file and in layer records)

export enum StrokeStyle {
  NORMAL = 'NORMAL',
  DASHED = 'DASHED',
  DOTTED = 'DOTTED',
  DASH_DOT = 'DASH_DOT',
  DASH_DOT_DOT = 'DASH_DOT_DOT',
  OUTLINE = 'OUTLINE',
}

export enum ArrowType {
  NONE = 'NONE',
  FRONT = 'FRONT',
  BACK = 'BACK',
  BOTH = 'BOTH',
}

export enum TextAlignment {
  LEFT = 'LEFT',
  CENTER = 'CENTER',
  RIGHT = 'RIGHT',
}

/** Members of a FONT_STYLE text: values joined by "," in the order the user switched them on; "" is plain. */
export enum FontStyle {
  BOLD = 'BOLD',
  ITALIC = 'ITALIC',
  UNDERLINE = 'UNDERLINE',
}

/** A style is on when its value occurs anywhere in the FONT_STYLE text, whatever the order. */
export function hasFontStyle(value: unknown, style: FontStyle): boolean {
  return typeof value === 'string' && value.includes(style);
}

export enum BlurType {
  NORMAL = 'NORMAL',
  PIXELATE = 'PIXELATE',
}

export enum PathType {
  LINE = 'LINE',
  FREE = 'FREE',
}

export enum PaintBucketMode {
  TRANSPARENT = 'TRANSPARENT',
  FILL = 'FILL',
  GRADIENT = 'GRADIENT',
}

export enum NumerationType {
  NUMBERS = 'NUMBERS',
  LETTERS = 'LETTERS',
}

export enum WatermarkPosition {
  TOP = 'TOP',
  BOTTOM = 'BOTTOM',
  CENTER = 'CENTER',
}

/** The marker's five swatches, in the order the colour input offers them. */
export enum MarkerColor {
  GREEN = '#34ff2f',
  YELLOW = '#fffc2f',
  RED = '#ff2f2f',
  BLUE = '#2fa5ff',
  PINK = '#ea2fff',
}

/** Tokens of a watermark text. */
export enum WatermarkPlaceholder {
  FILE_NAME = '$fn',
  DATE_SHORT = '$ds',
}

/** The options and values a watermark text is put together from. */
export interface WatermarkTextParts {
  showFileName: boolean;
  showDate: boolean;
  /** The project's name (the name of its image). */
  fileName: string;
  /** The project's creation time; the current date stands in when it has none. */
  created?: Date | number | null;
}

function shortDate(date: Date): string {
  return `${date.getFullYear()}.${String(date.getMonth() + 1).padStart(2, '0')}.${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * The text a watermark shows: each token whose option is on is appended to the default text when missing, the first
 * occurrence of each token whose option is off is removed, then the first occurrence of each token that is on is
 * replaced by its value.
 */
export function composeWatermarkText(defaultText: string, parts: WatermarkTextParts): string {
  const created = parts.created === undefined || parts.created === null ? new Date() : new Date(parts.created);
  const tokens: Array<[WatermarkPlaceholder, boolean, string]> = [
    [WatermarkPlaceholder.FILE_NAME, parts.showFileName, parts.fileName],
    [
      WatermarkPlaceholder.DATE_SHORT,
      parts.showDate,
      shortDate(Number.isNaN(created.getTime()) ? new Date() : created),
    ],
  ];
  let text = typeof defaultText === 'string' ? defaultText : '';
  for (const [token, on] of tokens) {
    if (on && !text.includes(token)) text += token;
    else if (!on) text = text.replace(token, '');
  }
  for (const [token, on, value] of tokens) if (on) text = text.replace(token, () => value);
  return text;
}

/** Categories of the clipart input, in the order they are offered. */
export enum GraphicCategory {
  ALL = 'ALL',
  CUSTOM = 'CUSTOM',
  ARROWS = 'ARROWS',
  BUSINESS = 'BUSINESS',
  FLAGS = 'FLAGS',
  FOOD = 'FOOD',
  GARDENING_HOUSEWORK = 'GARDENING_HOUSEWORK',
  HOLIDAYS = 'HOLIDAYS',
  SMILEYS = 'SMILEYS',
  SOCIAL = 'SOCIAL',
  SYMBOLS = 'SYMBOLS',
  WEATHER = 'WEATHER',
}

// ---------------------------------------------------------------------------------------------------------------
// Words exchanged with the native capture helper program

export enum OverlayStatus {
  success = 'success',
  canceled = 'canceled',
  settings = 'settings',
  error = 'error',
}

/** Which instant capture made a result that did not pass through the overlay. */
export enum CaptureSource {
  ALL = 'screenshotAll',
  ACTIVE_WINDOW = 'activeWindow',
  ACTIVE_SCREEN = 'activeScreen',
  REPEAT = 'repeatScreenshot',
}

export enum SelectionMode {
  automatic = 'automatic',
  ellipse = 'ellipse',
  eyedropper = 'eyedropper',
  eyedropper_standalone = 'eyedropper_standalone',
  freeform = 'freeform',
  rectangle = 'rectangle',
  rectangle_custom = 'rectangle_custom',
}

export enum CaptureMode {
  screenshot = 'screenshot',
  interval = 'interval',
  scrollcapture_vertically = 'scrollcapture_vertically',
  ocr = 'ocr',
  video = 'video',
}

export enum OverlayColorScheme {
  blue = 'blue',
  magenta = 'magenta',
  orange = 'orange',
  green = 'green',
  white = 'white',
}

/** A stored or returned scheme that is missing or the text "undefined" becomes blue, before use and before storing. */
export function normalizeOverlayColorScheme(scheme: unknown): string {
  return scheme === undefined || scheme === null || scheme === 'undefined' ? OverlayColorScheme.blue : String(scheme);
}

// ---------------------------------------------------------------------------------------------------------------
// The internet-services library

export enum InetResult {
  QDXNET_OK = 0,
  QDXNET_CloseApp = 1,
  QDXNET_NothingToDo = 2,
  QDXNET_Error = 3,
  QDXNET_Aborted = 4,
  QDXNET_InvalidConfiguration = 5,
  QDXNET_NoLangPack = 6,
  QDXNET_RestartApplication = 7,
  QDXNET_TRUE = 8,
  QDXNET_FALSE = 9,
}

export enum InetMenuType {
  QDXNET_MT_SETTINGS = 0,
  QDXNET_MT_MYQUENDRAX = 1,
  QDXNET_MT_HELP = 2,
}

export enum WebTarget {
  ADVERTISING = 'advertising',
  BLOG = 'blog',
  EULA = 'eula',
  FACEBOOK = 'facebook',
  HELP = 'tutorials',
  MARKETPLACE = 'marketplace',
  MOREDOWNLOADS = 'moredownloads',
  NEWSLETTER = 'newsletter',
  PRIVACYPOLICY = 'privacy_policy',
  PRODUCT = 'product',
  PRODUCTS = 'products',
  REQUIREMENTS = 'requirements',
  YOUTUBE = 'youtube',
}

// ---------------------------------------------------------------------------------------------------------------
// Other enumerations

export enum LogLevel {
  INFO = 'INFO',
  WARNING = 'WARNING',
  ERROR = 'ERROR',
  REPORT = 'REPORT',
}

/** The settings window's tabs; the number is the tab index sent with SETTINGS.SET_PAGE.RESPONSE. */
export enum SettingsPage {
  general = 0,
  language = 1,
  screenshot = 2,
  hotkeys = 3,
  toolbar = 4,
  editor = 5,
  video_editor = 6,
  share = 7,
}

// ---------------------------------------------------------------------------------------------------------------
// Value types

/**
 * A rectangle on the desktop or in a picture, in pixels. Every field is unset until its maker fills it; a consumer
 * that needs a position reads an unset left or top as 0, while a crop with an unset left or top keeps the whole
 * picture.
 */
export interface Region {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

export interface Point {
  x: number;
  y: number;
}
