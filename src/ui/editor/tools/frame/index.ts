// Puts the frame layer into the canvas's layer table when this module is loaded.
import { defineLayerKind } from '../../layer/layerTable';
import ToolFrame from './ToolFrame.vue';
import { FRAME_KIND } from './kind';

defineLayerKind(FRAME_KIND, ToolFrame);

export { ToolFrame };
