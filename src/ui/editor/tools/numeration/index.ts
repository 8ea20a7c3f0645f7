// Puts the badge layer into the canvas's layer table and its placement overlay into the overlay table.
import { ToolId } from '../../../../shared/tools/toolId';
import { defineLayerKind } from '../../layer/layerTable';
import { defineToolOverlay } from '../../overlays/overlayTable';
import NumerationOverlay from './NumerationOverlay.vue';
import ToolNumeration from './ToolNumeration.vue';
import { NUMERATION_KIND } from './kind';

defineLayerKind(NUMERATION_KIND, ToolNumeration);

defineToolOverlay([ToolId.NUMERATION], {
  component: NumerationOverlay,
  events: { submit: (host, record) => host.addNumerationLayer(record as { x: number; y: number }) },
  // With a badge selected the picture takes presses as for any tool; the overlay would otherwise place a badge.
  when: (context) => context.selectedLayer < 0,
  staysWhileSpace: true,
  // Made anew after every badge it placed, so its record is always a fresh, unplaced one.
  key: (context) => `${ToolId.NUMERATION}_${context.resetKey}`,
});

export { NumerationOverlay, ToolNumeration };
