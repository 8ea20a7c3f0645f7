// Puts the rectangle and ellipse layer into the canvas's layer table when this module is loaded.
import { defineLayerKind } from '../../layer/layerTable';
import ToolShape from './ToolShape.vue';
import { SHAPE_KIND } from './kind';

defineLayerKind(SHAPE_KIND, ToolShape);

export { ToolShape };
