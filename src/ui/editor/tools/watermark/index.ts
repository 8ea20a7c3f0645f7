// Puts the watermark layer into the canvas's layer table when this module is loaded.
import { defineLayerKind } from '../../layer/layerTable';
import ToolWaterMark from './ToolWaterMark.vue';
import { WATERMARK_KIND } from './kind';

defineLayerKind(WATERMARK_KIND, ToolWaterMark);

export { ToolWaterMark };
