// The project canvas's pointer, wheel and tool-change rules as a pure state machine. The canvas feeds it events
// together with a snapshot of what it shows (`CanvasView`) and carries out the effects it answers with, in order;
// nothing here touches the page, so every rule can be driven by synthetic events.
import { IpcChannels } from '../../../shared/ipcChannels';
import { ToolId } from '../../../shared/tools/toolId';
import { toolHooksOf } from '../tools/toolHooks';
import type {
  CanvasView,
  ChosenAnswer,
  ChosenContext,
  InputEffect,
  InputLayer,
  InputTool,
  LayerMaking,
  Point,
  ScreenRect,
  SubmittedBadge,
  ToolHooks,
} from './inputModel';

export type {
  CanvasView,
  ChosenAnswer,
  ChosenContext,
  InputEffect,
  InputLayer,
  InputTool,
  LayerMaking,
  Point,
  ScreenRect,
  SubmittedBadge,
  ToolHooks,
};

/** A tool's own rule where it has one, else what the catalogue's flags say. */
export function layerMakingOf(tool: InputTool): LayerMaking {
  const own = toolHooksOf(tool.id).making;
  if (own) return own;
  if (!tool.layer) return 'none';
  return tool.instantLayer ? 'instant' : 'onPress';
}

export interface PanStart {
  clientX: number;
  clientY: number;
  left: number;
  top: number;
}

export interface InputState {
  /** A left button went down on the main canvas and has not been released yet. */
  readonly mouseDown: boolean;
  /** That press created a new layer, which now follows the drag. */
  readonly drawing: boolean;
  /** The last left press on the main canvas, in layer space (the new layer's `start`). */
  readonly layerStartPoint: Point | null;
  /** Where a panning drag started; null while not panning. */
  readonly pan: PanStart | null;
  readonly spaceDown: boolean;
  readonly ctrlDown: boolean;
  readonly shiftDown: boolean;
  /** The frame was hidden for a crop, scale or expand tool and is to be shown again. */
  readonly shouldReactivateFrame: boolean;
}

export type InputPhase = 'idle' | 'pressing' | 'drawing' | 'panning';

export type InputKey = 'space' | 'ctrl' | 'shift';

export type InputEvent =
  /** The `tool` property changed (view.tool is the new tool, view.selectedLayer still the old selection). */
  | { type: 'toolChanged' }
  /** The picture was drawn anew after a crop, scale or expand: a hidden frame comes back. */
  | { type: 'pictureRedrawn' }
  /** Press on the main canvas; offsetX/Y in the canvas's own pixels (independent of the zoom). */
  | { type: 'mainCanvasDown'; button: number; offsetX: number; offsetY: number }
  | { type: 'mainCanvasUp'; offsetX: number; offsetY: number }
  /** Press on the workspace (a press on the main canvas reaches it too, after "mainCanvasDown"); clientX/Y here and
   * in "workspaceMove" are the pointer in page pixels, those the canvas container is placed in. */
  | { type: 'workspaceDown'; clientX: number; clientY: number; onToolSelector: boolean; onWorkspace: boolean }
  /** `buttons` as the pointer event gives it; 0 while panning means the release was missed. */
  | { type: 'workspaceMove'; clientX: number; clientY: number; buttons?: number }
  | { type: 'workspaceUp' }
  /** The relayed EDITOR.MOUSE_UP: a release anywhere in the window, or the pointer leaving it. */
  | { type: 'mouseUpRelayed' }
  | { type: 'keyDown'; key: InputKey }
  | { type: 'keyUp'; key: InputKey }
  /** `ctrl`: the event's own Ctrl (Command on macOS) flag. */
  | { type: 'wheel'; deltaX: number; deltaY: number; ctrl: boolean }
  /** Right click on the workspace, at its page position. */
  | { type: 'contextMenu'; pageX: number; pageY: number }
  | { type: 'badgeSubmitted'; record: SubmittedBadge };

export interface Transition {
  state: InputState;
  effects: InputEffect[];
}

/** The click rule: a release within this many pixels of the press, in both directions, is a click. */
export const CLICK_TOLERANCE = 2;
/** Pixels the wheel moves the picture per event. */
export const WHEEL_STEP = 40;
/** Pixels of the picture that panning keeps inside the window at its left, right and top edges. */
export const PAN_MARGIN = 50;

export function initialInputState(): InputState {
  return {
    mouseDown: false,
    drawing: false,
    layerStartPoint: null,
    pan: null,
    spaceDown: false,
    ctrlDown: false,
    shiftDown: false,
    shouldReactivateFrame: false,
  };
}

/** Space counts as held while it is down and no mouse button is down on the main canvas. */
export function spaceHold(state: InputState): boolean {
  return state.spaceDown && !state.mouseDown;
}

/** Ctrl counts as held while it is down and no mouse button is down on the main canvas. */
export function ctrlHold(state: InputState): boolean {
  return state.ctrlDown && !state.mouseDown;
}

export function phaseOf(state: InputState): InputPhase {
  if (state.pan) return 'panning';
  if (state.mouseDown) return state.drawing ? 'drawing' : 'pressing';
  return 'idle';
}

function outlineOn(value: unknown): boolean {
  return value === true || value === 'true';
}

function firstIndexOf(layers: ReadonlyArray<InputLayer>, toolId: ToolId): number {
  return layers.findIndex((layer) => layer.toolId === toolId);
}

function layerPoint(view: CanvasView, offsetX: number, offsetY: number): Point {
  return { x: offsetX + view.crop.x, y: offsetY + view.crop.y };
}

const updateLayers = (...args: unknown[]): InputEffect => ({
  kind: 'send',
  channel: IpcChannels.EDITOR.UPDATE_LAYERS,
  args,
});

function onToolChanged(state: InputState, view: CanvasView): Transition {
  const effects: InputEffect[] = [];
  const tool = view.tool;
  const noted = view.layers[view.selectedLayer]?.toolId ?? null;
  const frameIndex = firstIndexOf(view.layers, ToolId.FRAME);
  let frameOutline = frameIndex >= 0 && outlineOn(view.layers[frameIndex].outline);
  let shouldReactivateFrame = state.shouldReactivateFrame;

  if (shouldReactivateFrame) {
    shouldReactivateFrame = false;
    if (frameIndex >= 0) {
      effects.push({ kind: 'setFrameOutline', outline: true }, updateLayers());
      frameOutline = true;
    }
  }

  const usual = (): InputEffect[] => {
    const own: InputEffect[] = [];
    if (noted !== tool.id) own.push({ kind: 'selectLayer', index: -1 });
    if (layerMakingOf(tool) === 'instant') own.push({ kind: 'addToolLayerAndSelect' });
    return own;
  };
  const chosen = toolHooksOf(tool.id).chosen;
  const answer = chosen ? chosen({ view, noted, frameIndex, frameOutline, usual }) : { effects: usual() };
  effects.push(...answer.effects);
  if (answer.hidesFrame) shouldReactivateFrame = true;
  return { state: { ...state, shouldReactivateFrame }, effects };
}

function onPictureRedrawn(state: InputState, view: CanvasView): Transition {
  if (!state.shouldReactivateFrame) return { state, effects: [] };
  const frameIndex = firstIndexOf(view.layers, ToolId.FRAME);
  const effects: InputEffect[] = frameIndex >= 0 ? [{ kind: 'setFrameOutline', outline: true }, updateLayers()] : [];
  return { state: { ...state, shouldReactivateFrame: false }, effects };
}

function onMainCanvasDown(
  state: InputState,
  event: { button: number; offsetX: number; offsetY: number },
  view: CanvasView,
): Transition {
  if (event.button !== 0) return { state, effects: [] };
  const effects: InputEffect[] = [];
  const making = layerMakingOf(view.tool);
  if (making === 'onPress') effects.push({ kind: 'addToolLayerAndSelect' });
  const press = toolHooksOf(view.tool.id).press;
  if (press) effects.push(...press(event.offsetX, event.offsetY, view));
  return {
    state: {
      ...state,
      mouseDown: true,
      drawing: making === 'onPress',
      layerStartPoint: layerPoint(view, event.offsetX, event.offsetY),
    },
    effects,
  };
}

function onMainCanvasUp(state: InputState, event: { offsetX: number; offsetY: number }, view: CanvasView): Transition {
  const effects: InputEffect[] = [];
  if (state.mouseDown && state.layerStartPoint && !toolHooksOf(view.tool.id).keepsClicks) {
    const point = layerPoint(view, event.offsetX, event.offsetY);
    const dx = Math.abs(point.x - state.layerStartPoint.x);
    const dy = Math.abs(point.y - state.layerStartPoint.y);
    if (dx <= CLICK_TOLERANCE && dy <= CLICK_TOLERANCE) effects.push({ kind: 'cancelAction' });
  }
  return { state: { ...state, mouseDown: false, drawing: false }, effects };
}

function onWorkspaceDown(
  state: InputState,
  event: { clientX: number; clientY: number; onToolSelector: boolean; onWorkspace: boolean },
  view: CanvasView,
): Transition {
  const grabbing = toolHooksOf(view.tool.id).grabsPicture === true && view.selectedLayer < 0 && !event.onToolSelector;
  const pan =
    spaceHold(state) || grabbing
      ? { clientX: event.clientX, clientY: event.clientY, left: view.canvasContainerLeft, top: view.canvasContainerTop }
      : state.pan;
  const effects: InputEffect[] = event.onWorkspace ? [{ kind: 'cancelAction' }] : [];
  return { state: { ...state, pan }, effects };
}

/** The new container position of a panning drag, or null where the picture would leave the window. */
export function panTarget(
  pan: PanStart,
  clientX: number,
  clientY: number,
  view: CanvasView,
): { left: number | null; top: number | null } {
  const r = view.mainCanvasRect;
  if (!r) return { left: null, top: null };
  const currentLeft = view.canvasContainerLeft;
  const currentTop = view.canvasContainerTop;
  const newLeft = pan.left + (clientX - pan.clientX);
  const newTop = pan.top + (clientY - pan.clientY);
  const leftOk =
    (r.left < view.windowWidth - PAN_MARGIN || newLeft < currentLeft) &&
    (r.right > PAN_MARGIN || newLeft > currentLeft);
  const topOk = (r.top < view.windowHeight || newTop < currentTop) && (r.bottom > PAN_MARGIN || newTop > currentTop);
  return { left: leftOk ? newLeft : null, top: topOk ? newTop : null };
}

function onWorkspaceMove(
  state: InputState,
  event: { clientX: number; clientY: number; buttons?: number },
  view: CanvasView,
): Transition {
  if (!state.pan) return { state, effects: [] };
  // A release outside the window that no one reported: the drag is over, the pointer no longer moves the picture.
  if (event.buttons === 0) return { state: { ...state, pan: null, mouseDown: false, drawing: false }, effects: [] };
  const target = panTarget(state.pan, event.clientX, event.clientY, view);
  const effects: InputEffect[] = [];
  if (target.left !== null) effects.push({ kind: 'setCanvasContainerLeft', value: target.left });
  if (target.top !== null) effects.push({ kind: 'setCanvasContainerTop', value: target.top });
  return { state, effects };
}

function onWheel(
  state: InputState,
  event: { deltaX: number; deltaY: number; ctrl: boolean },
  view: CanvasView,
): Transition {
  const effects: InputEffect[] = [{ kind: 'hideContextMenu' }, { kind: 'preventDefault' }];
  // The event's own flag counts too (the key may have gone down before the window had the focus), under the same
  // rule: not while a button is down on the main canvas.
  if (ctrlHold(state) || (event.ctrl && !state.mouseDown)) {
    effects.push({ kind: 'zoomAction' });
  } else if (event.deltaX !== event.deltaY) {
    const horizontal = event.deltaX !== 0;
    const delta = horizontal ? event.deltaX : event.deltaY;
    const step = delta > 0 ? -WHEEL_STEP : WHEEL_STEP;
    effects.push(
      horizontal
        ? { kind: 'setCanvasContainerLeft', value: view.canvasContainerLeft + step }
        : { kind: 'setCanvasContainerTop', value: view.canvasContainerTop + step },
      { kind: 'send', channel: IpcChannels.EDITOR.SCROLL, args: [horizontal, -step] },
    );
  }
  // The selected layer's overlay is built anew at the picture's new place.
  effects.push(
    { kind: 'selectLayer', index: -1 },
    { kind: 'nextTick', effects: [{ kind: 'selectLayer', index: view.selectedLayer }] },
  );
  return { state, effects };
}

function onContextMenu(state: InputState, event: { pageX: number; pageY: number }, view: CanvasView): Transition {
  const selected = view.selectedLayer >= 0 && view.selectedLayer < view.layers.length ? view.selectedLayer : -1;
  const open: InputEffect = {
    kind: 'openContextMenu',
    x: event.pageX,
    y: event.pageY,
    selectedLayer: selected >= 0 ? selected : 0,
    hasNext: selected >= 0 && selected + 1 < view.layers.length,
    hasPrevious: selected > 0,
  };
  return {
    state,
    effects: [{ kind: 'preventDefault' }, { kind: 'unselectAndDefaultTool' }, { kind: 'nextTick', effects: [open] }],
  };
}

function onBadgeSubmitted(state: InputState, record: SubmittedBadge, view: CanvasView): Transition {
  const placed = { ...record, x: Number(record.x) + view.crop.x, y: Number(record.y) + view.crop.y };
  return {
    state,
    effects: [{ kind: 'appendLayer', record: placed }, { kind: 'pushStateAndPersist' }, { kind: 'resetBadgeOverlay' }],
  };
}

const KEY_FIELD = { space: 'spaceDown', ctrl: 'ctrlDown', shift: 'shiftDown' } as const;

/** The next state and the effects of one event. */
export function transition(state: InputState, event: InputEvent, view: CanvasView): Transition {
  switch (event.type) {
    case 'toolChanged':
      return onToolChanged(state, view);
    case 'pictureRedrawn':
      return onPictureRedrawn(state, view);
    case 'mainCanvasDown':
      return onMainCanvasDown(state, event, view);
    case 'mainCanvasUp':
      return onMainCanvasUp(state, event, view);
    case 'workspaceDown':
      return onWorkspaceDown(state, event, view);
    case 'workspaceMove':
      return onWorkspaceMove(state, event, view);
    case 'workspaceUp':
      return { state: { ...state, pan: null }, effects: [] };
    case 'mouseUpRelayed':
      return { state: { ...state, pan: null, mouseDown: false, drawing: false }, effects: [] };
    case 'keyDown':
      return { state: { ...state, [KEY_FIELD[event.key]]: true }, effects: [] };
    case 'keyUp':
      return { state: { ...state, [KEY_FIELD[event.key]]: false }, effects: [] };
    case 'wheel':
      return onWheel(state, event, view);
    case 'contextMenu':
      return onContextMenu(state, event, view);
    case 'badgeSubmitted':
      return onBadgeSubmitted(state, event.record, view);
  }
}

/** The machine with its state kept: what the canvas holds (reactively) and feeds. */
export class ToolStateMachine {
  state: InputState = initialInputState();

  /** Applies one event and returns the effects to carry out, in order. */
  send(event: InputEvent, view: CanvasView): InputEffect[] {
    const next = transition(this.state, event, view);
    this.state = next.state;
    return next.effects;
  }

  get spaceHold(): boolean {
    return spaceHold(this.state);
  }

  get ctrlHold(): boolean {
    return ctrlHold(this.state);
  }

  get phase(): InputPhase {
    return phaseOf(this.state);
  }
}
