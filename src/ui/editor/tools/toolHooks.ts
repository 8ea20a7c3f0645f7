// The input rules of every tool that has its own, by tool id: the canvas's state machine reads them here, so that
// a tool's behaviour lives with the tool. Tools without an entry follow the catalogue's flags alone.
import { IpcChannels } from '../../../shared/ipcChannels';
import { ToolId } from '../../../shared/tools/toolId';
import type { ToolHooks } from '../input/inputModel';
import { IMAGE_HOOKS } from './image/hooks';
import { NUMERATION_HOOKS } from './numeration/hooks';
import { PAINT_BUCKET_HOOKS } from './paintBucket/hooks';
import { SINGLE_LAYER_HOOKS } from './singleLayer';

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
  [ToolId.NUMERATION]: NUMERATION_HOOKS,
  [ToolId.FRAME]: SINGLE_LAYER_HOOKS,
  [ToolId.WATER_MARK]: SINGLE_LAYER_HOOKS,
  [ToolId.PAINT_BUCKET]: PAINT_BUCKET_HOOKS,
  [ToolId.IMAGE]: IMAGE_HOOKS,
  [ToolId.GRAPHIC]: IMAGE_HOOKS,
  [ToolId.CROP]: WHOLE_PICTURE_HOOKS,
  [ToolId.SCALE]: WHOLE_PICTURE_HOOKS,
  [ToolId.EXPAND_WORKSPACE]: WHOLE_PICTURE_HOOKS,
  [ToolId.SELECT]: VIEW_HOOKS,
  [ToolId.MOVE]: VIEW_HOOKS,
};

export function toolHooksOf(toolId: ToolId): ToolHooks {
  return TOOL_HOOKS[toolId] ?? NO_HOOKS;
}
