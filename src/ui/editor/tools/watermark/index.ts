// Puts the watermark layer into the canvas's layer table when this module is loaded.
import { ToolId } from '../../../../shared/tools/toolId';
import { defineLayerKind } from '../../layer/layerTable';
import ToolWaterMark from './ToolWaterMark.vue';

defineLayerKind([ToolId.WATER_MARK], {
  component: ToolWaterMark, recordProp: 'dataWaterMark', start: false, props: 'watermark',
});

export { ToolWaterMark };
