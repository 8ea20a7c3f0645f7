// Puts the line and arrow layer into the canvas's layer table when this module is loaded.
import { ToolId } from '../../../../shared/tools/toolId';
import { defineLayerKind } from '../../layer/layerTable';
import ToolArrow from './ToolArrow.vue';

defineLayerKind([ToolId.STRAIGHT_LINE, ToolId.CURVED_LINE, ToolId.STRAIGHT_ARROW, ToolId.CURVED_ARROW], {
  component: ToolArrow, recordProp: 'dataArrow', start: true, props: 'standard',
});

export { ToolArrow };
