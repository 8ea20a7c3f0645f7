// Puts the pen and multi-point line layer into the canvas's layer table when this module is loaded.
import { ToolId } from '../../../../shared/tools/toolId';
import { defineLayerKind } from '../../layer/layerTable';
import ToolDraw from './ToolDraw.vue';

defineLayerKind([ToolId.DRAW, ToolId.MULTI_POINT_LINE], {
  component: ToolDraw, recordProp: 'dataDraw', start: true, props: 'standard',
});

export { ToolDraw };
