// Puts the line and arrow layer into the canvas's layer table when this module is loaded.
import { defineLayerKind } from '../../layer/layerTable';
import ToolArrow from './ToolArrow.vue';
import { ARROW_KIND } from './kind';

defineLayerKind(ARROW_KIND, ToolArrow);

export { ToolArrow };
