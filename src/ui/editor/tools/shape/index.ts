// Puts the rectangle and ellipse layer into the canvas's layer table when this module is loaded.
import { ToolId } from '../../../../shared/tools/toolId';
import { defineLayerKind } from '../../layer/layerTable';
import ToolShape from './ToolShape.vue';

defineLayerKind([ToolId.RECTANGLE, ToolId.ELLIPSE], {
  component: ToolShape, recordProp: 'dataRectangleEllipse', start: true, props: 'standard',
});

export { ToolShape };
