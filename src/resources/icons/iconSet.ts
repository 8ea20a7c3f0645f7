// The program's own pictograms: 113 names in four groups, each fetched on first use from its drawing module.
import type { PictogramModule } from './drawing';

/** Every pictogram name, by group, in the order the pages register them. */
export const ICON_NAMES = [
  // misc (49)
  'misc-abc', 'misc-align-center', 'misc-align-left', 'misc-align-right', 'misc-arrow-down', 'misc-arrow-up',
  'misc-bold', 'misc-clipboard', 'misc-close', 'misc-copy', 'misc-back', 'misc-cut', 'misc-drag-handle',
  'misc-email', 'misc-export', 'misc-delete', 'misc-dropper', 'misc-double-down', 'misc-double-up', 'misc-down',
  'misc-import-image', 'misc-italic', 'misc-layer-from-clipboard', 'misc-layer-select', 'misc-menu',
  'misc-new-project', 'misc-numbers', 'misc-open-project', 'misc-open-external', 'misc-open-in-app',
  'misc-open-with-other', 'misc-paste-from-clipboard', 'misc-plus', 'misc-print', 'misc-redo', 'misc-remove',
  'misc-rotate', 'misc-save', 'misc-undo', 'misc-up', 'misc-upload', 'misc-underline', 'misc-zoom-actual',
  'misc-zoom-fit', 'misc-zoom-in', 'misc-zoom-out', 'misc-fit-actual-size', 'misc-fit-vertical', 'misc-fit-to-page',
  // settings (11)
  'settings-add', 'settings-editor', 'settings-help', 'settings-keyboard', 'settings-language', 'settings-plus',
  'settings-restore', 'settings-share', 'settings-tools', 'settings-tune', 'settings-video-editor',
  // tool (33)
  'tool-arrows', 'tool-blur', 'tool-blur-area', 'tool-combine-layers', 'tool-crop', 'tool-curved-arrow',
  'tool-curved-line', 'tool-draw', 'tool-documentation', 'tool-ellipse', 'tool-erase', 'tool-expand-workspace',
  'tool-frame', 'tool-graphic', 'tool-hint', 'tool-image', 'tool-marker-area', 'tool-marker-pencil', 'tool-move',
  'tool-multi-point-line', 'tool-note', 'tool-numeration', 'tool-paint-bucket', 'tool-rectangle', 'tool-rotate-left',
  'tool-rotate-right', 'tool-scale-up', 'tool-select', 'tool-shape', 'tool-straight-arrow', 'tool-straight-line',
  'tool-text', 'tool-watermark',
  // tray (20)
  'tray-dropper', 'tray-exit', 'tray-free-select', 'tray-help', 'tray-feedback', 'tray-myquendrax', 'tray-ocr',
  'tray-open-editor', 'tray-open-video-editor', 'tray-output-folder', 'tray-record-video', 'tray-rect-select',
  'tray-scan-all', 'tray-scan-screens', 'tray-screenshot-everything', 'tray-scan', 'tray-service', 'tray-settings',
  'tray-zelm', 'tray-timer-interval',
] as const;

/**
 * The union of the literal names, taken from the array itself; without "as const" there it would
 * widen to plain string. The array is thus the one place where a name is declared. Adding one to
 * it makes ICON_LOADERS fail the type check until a loader for it exists, and a loader for a name
 * that is not in the array is rejected as well.
 */
export type IconName = (typeof ICON_NAMES)[number];

/**
 * Three tray names use this one function: tray-scan-all, tray-scan-screens and
 * tray-screenshot-everything. Only the first has a row in the generator's table, so the other two
 * have no drawing file of their own and would fail to load with a loader built from their name. To
 * give one of them its own picture, add a row for it, run the generator, and then replace its
 * entry in ICON_LOADERS.
 */
function loadScanAll(): Promise<PictogramModule> {
  // The path is a literal so that the bundler can find the module when it builds. Importing it
  // again yields the module already loaded instead of evaluating it a second time. The promise
  // resolves to the module object, so the drawing itself is its default member, and it rejects
  // when the module cannot be fetched; that is left to the caller.
  return import('./drawings/tray-scan-all');
}

/**
 * The loader of each name's drawing module. Names that share a module share its loader, so the module is fetched
 * once for all of them; the bundler makes every module a chunk of its own.
 */
export const ICON_LOADERS: Readonly<Record<IconName, () => Promise<PictogramModule>>> = {
  'misc-abc': () => import('./drawings/misc-abc'),
  'misc-align-center': () => import('./drawings/misc-align-center'),
  'misc-align-left': () => import('./drawings/misc-align-left'),
  'misc-align-right': () => import('./drawings/misc-align-right'),
  'misc-arrow-down': () => import('./drawings/misc-arrow-down'),
  'misc-arrow-up': () => import('./drawings/misc-arrow-up'),
  'misc-bold': () => import('./drawings/misc-bold'),
  'misc-clipboard': () => import('./drawings/misc-clipboard'),
  'misc-close': () => import('./drawings/misc-close'),
  'misc-copy': () => import('./drawings/misc-copy'),
  'misc-back': () => import('./drawings/misc-back'),
  'misc-cut': () => import('./drawings/misc-cut'),
  'misc-drag-handle': () => import('./drawings/misc-drag-handle'),
  'misc-email': () => import('./drawings/misc-email'),
  'misc-export': () => import('./drawings/misc-export'),
  'misc-delete': () => import('./drawings/misc-delete'),
  'misc-dropper': () => import('./drawings/misc-dropper'),
  'misc-double-down': () => import('./drawings/misc-double-down'),
  'misc-double-up': () => import('./drawings/misc-double-up'),
  'misc-down': () => import('./drawings/misc-down'),
  'misc-import-image': () => import('./drawings/misc-import-image'),
  'misc-italic': () => import('./drawings/misc-italic'),
  'misc-layer-from-clipboard': () => import('./drawings/misc-layer-from-clipboard'),
  'misc-layer-select': () => import('./drawings/misc-layer-select'),
  'misc-menu': () => import('./drawings/misc-menu'),
  'misc-new-project': () => import('./drawings/misc-new-project'),
  'misc-numbers': () => import('./drawings/misc-numbers'),
  'misc-open-project': () => import('./drawings/misc-open-project'),
  'misc-open-external': () => import('./drawings/misc-open-external'),
  'misc-open-in-app': () => import('./drawings/misc-open-in-app'),
  'misc-open-with-other': () => import('./drawings/misc-open-with-other'),
  'misc-paste-from-clipboard': () => import('./drawings/misc-paste-from-clipboard'),
  'misc-plus': () => import('./drawings/misc-plus'),
  'misc-print': () => import('./drawings/misc-print'),
  'misc-redo': () => import('./drawings/misc-redo'),
  'misc-remove': () => import('./drawings/misc-remove'),
  'misc-rotate': () => import('./drawings/misc-rotate'),
  'misc-save': () => import('./drawings/misc-save'),
  'misc-undo': () => import('./drawings/misc-undo'),
  'misc-up': () => import('./drawings/misc-up'),
  'misc-upload': () => import('./drawings/misc-upload'),
  'misc-underline': () => import('./drawings/misc-underline'),
  'misc-zoom-actual': () => import('./drawings/misc-zoom-actual'),
  'misc-zoom-fit': () => import('./drawings/misc-zoom-fit'),
  'misc-zoom-in': () => import('./drawings/misc-zoom-in'),
  'misc-zoom-out': () => import('./drawings/misc-zoom-out'),
  'misc-fit-actual-size': () => import('./drawings/misc-fit-actual-size'),
  'misc-fit-vertical': () => import('./drawings/misc-fit-vertical'),
  'misc-fit-to-page': () => import('./drawings/misc-fit-to-page'),
  'settings-add': () => import('./drawings/settings-add'),
  'settings-editor': () => import('./drawings/settings-editor'),
  'settings-help': () => import('./drawings/settings-help'),
  'settings-keyboard': () => import('./drawings/settings-keyboard'),
  'settings-language': () => import('./drawings/settings-language'),
  'settings-plus': () => import('./drawings/settings-plus'),
  'settings-restore': () => import('./drawings/settings-restore'),
  'settings-share': () => import('./drawings/settings-share'),
  'settings-tools': () => import('./drawings/settings-tools'),
  'settings-tune': () => import('./drawings/settings-tune'),
  'settings-video-editor': () => import('./drawings/settings-video-editor'),
  'tool-arrows': () => import('./drawings/tool-arrows'),
  'tool-blur': () => import('./drawings/tool-blur'),
  'tool-blur-area': () => import('./drawings/tool-blur-area'),
  'tool-combine-layers': () => import('./drawings/tool-combine-layers'),
  'tool-crop': () => import('./drawings/tool-crop'),
  'tool-curved-arrow': () => import('./drawings/tool-curved-arrow'),
  'tool-curved-line': () => import('./drawings/tool-curved-line'),
  'tool-draw': () => import('./drawings/tool-draw'),
  'tool-documentation': () => import('./drawings/tool-documentation'),
  'tool-ellipse': () => import('./drawings/tool-ellipse'),
  'tool-erase': () => import('./drawings/tool-erase'),
  'tool-expand-workspace': () => import('./drawings/tool-expand-workspace'),
  'tool-frame': () => import('./drawings/tool-frame'),
  'tool-graphic': () => import('./drawings/tool-graphic'),
  'tool-hint': () => import('./drawings/tool-hint'),
  'tool-image': () => import('./drawings/tool-image'),
  'tool-marker-area': () => import('./drawings/tool-marker-area'),
  'tool-marker-pencil': () => import('./drawings/tool-marker-pencil'),
  'tool-move': () => import('./drawings/tool-move'),
  'tool-multi-point-line': () => import('./drawings/tool-multi-point-line'),
  'tool-note': () => import('./drawings/tool-note'),
  'tool-numeration': () => import('./drawings/tool-numeration'),
  'tool-paint-bucket': () => import('./drawings/tool-paint-bucket'),
  'tool-rectangle': () => import('./drawings/tool-rectangle'),
  'tool-rotate-left': () => import('./drawings/tool-rotate-left'),
  'tool-rotate-right': () => import('./drawings/tool-rotate-right'),
  'tool-scale-up': () => import('./drawings/tool-scale-up'),
  'tool-select': () => import('./drawings/tool-select'),
  'tool-shape': () => import('./drawings/tool-shape'),
  'tool-straight-arrow': () => import('./drawings/tool-straight-arrow'),
  'tool-straight-line': () => import('./drawings/tool-straight-line'),
  'tool-text': () => import('./drawings/tool-text'),
  'tool-watermark': () => import('./drawings/tool-watermark'),
  'tray-dropper': () => import('./drawings/tray-dropper'),
  'tray-exit': () => import('./drawings/tray-exit'),
  'tray-free-select': () => import('./drawings/tray-free-select'),
  'tray-help': () => import('./drawings/tray-help'),
  'tray-feedback': () => import('./drawings/tray-feedback'),
  'tray-myquendrax': () => import('./drawings/tray-myquendrax'),
  'tray-ocr': () => import('./drawings/tray-ocr'),
  'tray-open-editor': () => import('./drawings/tray-open-editor'),
  'tray-open-video-editor': () => import('./drawings/tray-open-video-editor'),
  'tray-output-folder': () => import('./drawings/tray-output-folder'),
  'tray-record-video': () => import('./drawings/tray-record-video'),
  'tray-rect-select': () => import('./drawings/tray-rect-select'),
  'tray-scan-all': loadScanAll,
  'tray-scan-screens': loadScanAll,
  'tray-screenshot-everything': loadScanAll,
  'tray-scan': () => import('./drawings/tray-scan'),
  'tray-service': () => import('./drawings/tray-service'),
  'tray-settings': () => import('./drawings/tray-settings'),
  'tray-zelm': () => import('./drawings/tray-zelm'),
  'tray-timer-interval': () => import('./drawings/tray-timer-interval'),
};

/**
 * Built once from ICON_NAMES when this module loads, so the check below follows the array without
 * a second list to maintain. The element type is string and not IconName because has must accept
 * any text; with the narrower type the compiler would refuse the very question being asked. A set
 * also avoids a trap of looking names up in ICON_LOADERS with "in", where inherited members such
 * as "toString" would count as names.
 */
const NAME_SET: ReadonlySet<string> = new Set(ICON_NAMES);

/** Whether `name` is exactly one of the pictogram names (no prefix, no blanks, case as written). */
export function isIconName(name: unknown): name is IconName {
  // The type test comes first, so undefined, null, numbers and objects give false without an error
  // and the set sees only strings. "misc-plus" passes, while "Misc-Plus", " misc-plus" and "plus"
  // do not. Once this returns true, the compiler treats the value as an IconName, and it can index
  // ICON_LOADERS without a cast.
  return typeof name === 'string' && NAME_SET.has(name);
}

/** Pictograms drawn as outlines as well as filled. */
export const ICONS_TO_STROKE: readonly string[] = ['tool-multi-point-line'];

/** How a name is drawn: a glyph of the icon font, one of the pictograms, or nothing (an empty box). */
export type IconKind = 'glyph' | 'pictogram' | 'none';

/**
 * Sorts any value into one of three cases and does not throw for unusable input: "mdi-home" is a
 * glyph, "misc-plus" a pictogram, and undefined or an unknown word is none. It loads nothing; for
 * a pictogram the caller still has to run the matching loader.
 */
export function iconKind(name: unknown): IconKind {
  // Only the prefix is looked at, so "mdi-" followed by anything counts as a glyph, whether or not
  // the font has it. The hyphen is part of the test: "mdiHome" is not a glyph. This case is
  // decided before the pictogram names are consulted, so a pictogram must not be given a name that
  // starts with "mdi-", or it would be taken for a glyph.
  if (typeof name === 'string' && name.startsWith('mdi-')) return 'glyph';
  // A misspelt pictogram name ends up as 'none' and so shows as an empty box instead of raising an
  // error. When an icon stays blank, compare its name with ICON_NAMES first.
  return isIconName(name) ? 'pictogram' : 'none';
}
