// Puts the pen and multi-point line layer into the canvas's layer table when this module is loaded.
import { defineLayerKind } from '../../layer/layerTable';
import ToolDraw from './ToolDraw.vue';
import { DRAW_KIND } from './kind';

defineLayerKind(DRAW_KIND, ToolDraw);

export { ToolDraw };
