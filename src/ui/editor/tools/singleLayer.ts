// The tools of which a project holds one layer at most (the frame, the watermark): choosing one selects its layer,
// and makes it where there is none yet.
import type { InputEffect, ToolHooks } from '../input/inputModel';

export const SINGLE_LAYER_HOOKS: ToolHooks = {
  chosen: ({ view, noted }) => {
    const toolId = view.tool.id;
    const effects: InputEffect[] = [];
    view.layers.forEach((layer, index) => {
      if (layer.toolId === toolId)
        effects.push({ kind: 'selectLayer', index }, { kind: 'announceLayer', toolId, index });
    });
    if (effects.length === 0) {
      if (noted !== toolId) effects.push({ kind: 'selectLayer', index: -1 });
      effects.push({ kind: 'addToolLayerAndSelect' });
    }
    return { effects };
  },
};
