// Puts the frame layer into the canvas's layer table when this module is loaded.
import { ToolId } from '../../../../shared/tools/toolId';
import { defineLayerKind } from '../../layer/layerTable';
import ToolFrame from './ToolFrame.vue';

defineLayerKind([ToolId.FRAME], { component: ToolFrame, recordProp: 'dataFrame', start: false, props: 'frame' });

export { ToolFrame };
