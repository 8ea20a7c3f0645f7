// Puts the text layer into the canvas's layer table when this module is loaded.
import { defineLayerKind } from '../../layer/layerTable';
import ToolText from './ToolText.vue';
import { TEXT_KIND } from './kind';

defineLayerKind(TEXT_KIND, ToolText);

export { ToolText };
