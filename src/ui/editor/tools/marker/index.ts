// Puts the two highlighter layers into the canvas's layer table when this module is loaded.
import { ToolId } from '../../../../shared/tools/toolId';
import { defineLayerKind } from '../../layer/layerTable';
import ToolMarkerArea from './ToolMarkerArea.vue';
import ToolMarkerPencil from './ToolMarkerPencil.vue';

defineLayerKind([ToolId.MARKER_AREA], {
  component: ToolMarkerArea, recordProp: 'dataMarkerArea', start: true, props: 'standard',
});
defineLayerKind([ToolId.MARKER_PENCIL], {
  component: ToolMarkerPencil, recordProp: 'dataMarkerPencil', start: false, props: 'standard',
});

export { ToolMarkerArea, ToolMarkerPencil };
