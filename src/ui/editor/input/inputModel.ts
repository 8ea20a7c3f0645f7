// The words the canvas's input rules speak: the canvas as they see it, the effects they answer with, and the rules a
// tool adds to them. Kept apart from the machine so that a tool's rules can name them without importing it.
import type { ToolDefinition } from '../../../shared/tools/toolCatalogue';
import type { ToolId } from '../../../shared/tools/toolId';

export interface Point {
  x: number;
  y: number;
}

/** What the machine needs to know of a tool: the catalogue's own record fits. */
export type InputTool = Pick<ToolDefinition, 'id' | 'layer' | 'instantLayer'>;

/**
 * How a tool makes its layers: as soon as it is chosen, on every left press on the main canvas, through the insert
 * commands (a press on the picture returns to SELECT), or never.
 */
export type LayerMaking = 'instant' | 'onPress' | 'insert' | 'none';

/** The picture's rectangle on screen, in client pixels. */
export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A layer record as far as the input rules read it. */
export interface InputLayer {
  toolId: ToolId;
  /** The frame's outline switch; the text "true" counts like the boolean. */
  outline?: unknown;
}

/** The canvas as it stands when an event arrives. */
export interface CanvasView {
  /** The current tool (after the change, for "toolChanged"). */
  tool: InputTool;
  /** List position of the selected layer, -1 for none. */
  selectedLayer: number;
  layers: ReadonlyArray<InputLayer>;
  /** The project's crop offset: layer space = picture space + crop. */
  crop: Point;
  canvasContainerLeft: number;
  canvasContainerTop: number;
  /** The main canvas on screen; null while there is no main canvas. */
  mainCanvasRect: ScreenRect | null;
  hasMainCanvasContext: boolean;
  windowWidth: number;
  windowHeight: number;
}

/** A badge record from the badge overlay, in picture pixels. */
export interface SubmittedBadge {
  x: number;
  y: number;
  [field: string]: unknown;
}

export type InputEffect =
  | { kind: 'selectLayer'; index: number }
  | { kind: 'addToolLayerAndSelect' }
  /** Send EDITOR.SET_TOOL_SETTING.RESPONSE with (toolId, the record at index, true). */
  | { kind: 'announceLayer'; toolId: ToolId; index: number }
  /**
   * Set `outline` of the first FRAME record of the list as it stands when this effect runs (a deselection before
   * it may have dropped records, so no position is given); nothing without one.
   */
  | { kind: 'setFrameOutline'; outline: boolean }
  /** A plain message to the main process (relayed). */
  | { kind: 'send'; channel: string; args: unknown[] }
  /** Store NUMERATION_COUNT_NUMBERS = 1 and NUMERATION_COUNT_LETTERS = 1 for NUMERATION with these flags. */
  | { kind: 'resetBadgeCounters'; refresh: boolean; broadcast: boolean }
  /** `fill` of the paint bucket at this picture pixel of the main canvas's context. */
  | { kind: 'paintBucket'; x: number; y: number }
  | { kind: 'pushStateAndPersist' }
  | { kind: 'unselectAndDefaultTool' }
  | { kind: 'cancelAction' }
  | { kind: 'setCanvasContainerLeft'; value: number }
  | { kind: 'setCanvasContainerTop'; value: number }
  /** Emit `zoomAction` with the wheel event (the editor view zooms around the pointer). */
  | { kind: 'zoomAction' }
  | { kind: 'preventDefault' }
  | { kind: 'hideContextMenu' }
  | { kind: 'openContextMenu'; x: number; y: number; selectedLayer: number; hasNext: boolean; hasPrevious: boolean }
  /** Append this record to the layer list. */
  | { kind: 'appendLayer'; record: SubmittedBadge }
  /** Increase `overlayResetKey`: the badge overlay is replaced by a new one. */
  | { kind: 'resetBadgeOverlay' }
  /** Carry these out on the next tick, after the view has applied the effects before. */
  | { kind: 'nextTick'; effects: InputEffect[] };

/** What the canvas knows when a tool is chosen. */
export interface ChosenContext {
  view: CanvasView;
  /** The tool of the layer selected before the change, or null. */
  noted: ToolId | null;
  /** List position of the first frame layer, -1 for none. */
  frameIndex: number;
  /** Whether that frame shows its band (after its return, where it came back). */
  frameOutline: boolean;
  /** What choosing a tool does where the tool has no rule of its own. */
  usual(): InputEffect[];
}

export interface ChosenAnswer {
  effects: InputEffect[];
  /** The frame was hidden and comes back once the picture is drawn anew or another tool is chosen. */
  hidesFrame?: boolean;
}

/** The rules a tool adds to the canvas's input; a tool without them follows the catalogue's flags. */
export interface ToolHooks {
  /** How the tool makes its layers, where the catalogue's flags do not tell. */
  making?: LayerMaking;
  /** What choosing the tool does, in place of the usual. */
  chosen?(context: ChosenContext): ChosenAnswer;
  /** What a left press on the main canvas does besides making the tool's layer; offsets in canvas pixels. */
  press?(offsetX: number, offsetY: number, view: CanvasView): InputEffect[];
  /** A press released in place is the tool's own action, not a click that cancels it. */
  keepsClicks?: boolean;
  /** A press on the workspace with no layer selected grabs the picture and pans it. */
  grabsPicture?: boolean;
}
