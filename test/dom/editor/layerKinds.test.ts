// Each layer tool declares its kind apart from the component that draws it: the two must agree, or the canvas hands
// the record under a name the component never reads, and a tool that makes layers finds no kind to show them.
import { describe, expect, it } from 'vitest';
import { ToolCatalogue, ToolId } from '../../../src/shared/tools';
import { LayerDefaults } from '../../../src/ui/editor/layer/layerDefaults';
import { LAYER_KINDS } from '../../../src/ui/editor/layer/layerTable';
import '../../../src/ui/editor/layer/layerKinds';

ToolCatalogue.init();
LayerDefaults.init();

const templateTools = Object.values(ToolId).filter(
  (id): id is ToolId => typeof id === 'number' && LayerDefaults.get(id) !== null,
);

describe('the layer kinds', () => {
  it('cover every tool with a layer template, and every catalogue tool that makes layers', () => {
    const layerTools = Object.values(ToolCatalogue.ALL)
      .filter((tool) => tool?.layer)
      .map((tool) => tool.id);
    for (const id of new Set([...templateTools, ...layerTools])) expect(LAYER_KINDS[id], ToolId[id]).toBeDefined();
  });

  it.each(templateTools.map((id) => [ToolId[id], id] as const))(
    '%s: the component takes the record and the press point as its kind says',
    (_name, id) => {
      const kind = LAYER_KINDS[id]!;
      expect(kind.toolIds).toContain(id);
      const props = (kind.component as { props?: Record<string, unknown> }).props ?? {};
      expect(Object.keys(props)).toContain(kind.recordProp);
      // The canvas passes `start` only to a kind that asks for it; a component that declares it but is never given
      // it would draw every new layer from its corner.
      if ('start' in props) expect(kind.start).toBe(true);
    },
  );
});
