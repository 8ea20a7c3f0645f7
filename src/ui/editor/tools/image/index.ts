// Puts the picture layer (inserted pictures and cliparts) into the canvas's layer table when this module is loaded.
import { ToolId } from '../../../../shared/tools/toolId';
import { defineLayerKind } from '../../layer/layerTable';
import ToolImage from './ToolImage.vue';

defineLayerKind([ToolId.IMAGE, ToolId.GRAPHIC], { component: ToolImage, recordProp: 'dataImage', start: false, props: 'standard' });

export { ToolImage };
