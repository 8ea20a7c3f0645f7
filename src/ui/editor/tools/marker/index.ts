// Puts the two highlighter layers into the canvas's layer table when this module is loaded.
import { defineLayerKind } from '../../layer/layerTable';
import ToolMarkerArea from './ToolMarkerArea.vue';
import ToolMarkerPencil from './ToolMarkerPencil.vue';
import { MARKER_AREA_KIND, MARKER_PENCIL_KIND } from './kind';

defineLayerKind(MARKER_AREA_KIND, ToolMarkerArea);
defineLayerKind(MARKER_PENCIL_KIND, ToolMarkerPencil);

export { ToolMarkerArea, ToolMarkerPencil };
