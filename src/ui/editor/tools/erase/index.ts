// Puts the erase overlay into the canvas's overlay table when this module is loaded; one overlay serves the brush
// and the area tool, so switching between them keeps it.
import { ToolId } from '../../../../shared/tools/toolId';
import { defineToolOverlay } from '../../overlays/overlayTable';
import EraseOverlay from './EraseOverlay.vue';

defineToolOverlay([ToolId.ERASE, ToolId.ERASE_AREA], {
  component: EraseOverlay,
  props: (context) => ({ toolId: context.toolId }),
  events: { save: (host) => host.backgroundEdited() },
  key: () => 'erase',
});

export { EraseOverlay };
