// Puts the hint callout into the canvas's layer table when this module is loaded.
import { defineLayerKind } from '../../layer/layerTable';
import ToolHint from './ToolHint.vue';
import { HINT_KIND } from './kind';

defineLayerKind(HINT_KIND, ToolHint);

export { ToolHint };
