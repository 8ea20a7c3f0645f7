// Puts the blur and pixelate overlay into the canvas's overlay table when this module is loaded; a switch between
// the brush and the area tool makes a new one.
import { ToolId } from '../../../../shared/tools/toolId';
import { defineToolOverlay } from '../../overlays/overlayTable';
import BlurOverlay from './BlurOverlay.vue';
import CursorOverlay from './CursorOverlay.vue';

defineToolOverlay([ToolId.BLUR, ToolId.BLUR_AREA], {
  component: BlurOverlay,
  props: (context) => ({ toolId: context.toolId }),
  events: { save: (host) => host.backgroundEdited() },
});

export { BlurOverlay, CursorOverlay };
