// The input rules of every tool that has its own, by tool id: the canvas's state machine reads them here, so that
// a tool's behaviour lives with the tool. A layer tool declares its rules in its kind; the tools without layers
// have theirs below. Tools without an entry follow the catalogue's flags alone.
import { IpcChannels } from '../../../shared/ipcChannels';
import { ToolId } from '../../../shared/tools/toolId';
import type { ToolHooks } from '../input/inputModel';
import { LAYER_KIND_SPECS } from './layerKindSpecs';
import { PAINT_BUCKET_HOOKS } from './paintBucket/hooks';

/** The crop, scale and expand tools work on the picture as a whole: the frame's band would be cut or scaled with
 * it, so it is hidden while they are chosen. */
const WHOLE_PICTURE_HOOKS: ToolHooks = {
  chosen: ({ frameIndex, frameOutline }) => {
    if (frameIndex < 0 || !frameOutline) return { effects: [{ kind: 'selectLayer', index: -1 }] };
    return {
      effects: [
        { kind: 'selectLayer', index: -1 },
        { kind: 'setFrameOutline', outline: false },
        { kind: 'send', channel: IpcChannels.EDITOR.UPDATE_LAYERS, args: [true] },
      ],
      hidesFrame: true,
    };
  },
};

/** Selecting and moving: a press beside every layer takes the picture itself. */
const VIEW_HOOKS: ToolHooks = { grabsPicture: true };

const NO_HOOKS: ToolHooks = {};

const TOOL_HOOKS: Partial<Record<ToolId, ToolHooks>> = {
  [ToolId.PAINT_BUCKET]: PAINT_BUCKET_HOOKS,
  [ToolId.CROP]: WHOLE_PICTURE_HOOKS,
  [ToolId.SCALE]: WHOLE_PICTURE_HOOKS,
  [ToolId.EXPAND_WORKSPACE]: WHOLE_PICTURE_HOOKS,
  [ToolId.SELECT]: VIEW_HOOKS,
  [ToolId.MOVE]: VIEW_HOOKS,
};

for (const kind of LAYER_KIND_SPECS) {
  if (kind.hooks) for (const id of kind.toolIds) TOOL_HOOKS[id] = kind.hooks;
}

export function toolHooksOf(toolId: ToolId): ToolHooks {
  return TOOL_HOOKS[toolId] ?? NO_HOOKS;
}
