// Puts the picture layer (inserted pictures and cliparts) into the canvas's layer table when this module is loaded.
import { defineLayerKind } from '../../layer/layerTable';
import ToolImage from './ToolImage.vue';
import { IMAGE_KIND } from './kind';

defineLayerKind(IMAGE_KIND, ToolImage);

export { ToolImage };
