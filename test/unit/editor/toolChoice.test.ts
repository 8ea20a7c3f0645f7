/*
 * Checks the plan toolChoice returns for a picked tool: which tool becomes chosen, which one is
 * remembered, and optionally a command to broadcast or a delay before SELECT returns. The function
 * only describes these steps, so the cases compare plain objects.
 */
import { describe, expect, it } from 'vitest';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { ToolId } from '../../../src/shared/tools/toolId';
import { EXPORT_TOOL_MS, toolChoice } from '../../../src/ui/editor/view/toolChoice';

describe('choosing a tool in the editor window', () => {
  const T = IpcChannels.EDITOR_TOOLS;
  // toEqual treats a missing field like an undefined one, so a row without broadcast or
  // selectAfterMs also proves that the plan asks for neither.
  it.each<[string, ToolId, ReturnType<typeof toolChoice>]>([
    [
      'a drawing tool stays chosen and is remembered',
      ToolId.RECTANGLE,
      { choose: ToolId.RECTANGLE, remember: ToolId.RECTANGLE },
    ],
    [
      'a turn is carried out at once, the selection stays chosen',
      ToolId.ROTATE_LEFT,
      { broadcast: T.ROTATE_LEFT, choose: ToolId.SELECT, remember: ToolId.SELECT },
    ],
    [
      'combining asks for its command',
      ToolId.COMBINE_LAYERS,
      { broadcast: T.COMBINE_LAYERS, choose: ToolId.SELECT, remember: ToolId.SELECT },
    ],
    [
      'export shows its panel for a moment',
      ToolId.EXPORT,
      { choose: ToolId.EXPORT, selectAfterMs: EXPORT_TOOL_MS, remember: ToolId.EXPORT },
    ],
    ['the frame is chosen but not remembered', ToolId.FRAME, { choose: ToolId.FRAME, remember: ToolId.SELECT }],
  ])('%s', (_name, id, expected) => {
    expect(toolChoice(id)).toEqual(expected);
  });
});
