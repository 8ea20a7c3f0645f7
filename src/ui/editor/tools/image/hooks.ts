// Pictures and cliparts come in through the insert commands; a press on the picture while their tool is chosen
// returns to selecting.
import type { ToolHooks } from '../../input/inputModel';

export const IMAGE_HOOKS: ToolHooks = {
  making: 'insert',
  press: () => [{ kind: 'unselectAndDefaultTool' }],
};
