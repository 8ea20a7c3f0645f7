// Puts the crop, expand-workspace and scale frames into the canvas's overlay table when this module is loaded.
import { ToolId } from '../../../shared/tools/toolId';
import type { Region } from '../projectHelper';
import { defineToolOverlay, type OverlayHandler } from './overlayTable';
import CropOverlay from './CropOverlay.vue';
import ExpandWorkspaceOverlay from './ExpandWorkspaceOverlay.vue';
import ScaleOverlay from './ScaleOverlay.vue';

/**
 * Shared by the three registrations below; the event's payload is ignored, so cancelling needs no
 * region.
 */
const cancel: OverlayHandler = (host) => host.cancelAction();

defineToolOverlay([ToolId.CROP], {
  component: CropOverlay,
  props: () => ({ left: 0, top: 0 }),
  events: { crop: (host, region) => host.onCrop(region as Region), cancel },
});

defineToolOverlay([ToolId.EXPAND_WORKSPACE], {
  component: ExpandWorkspaceOverlay,
  // With the picture's corner as origin, space to its left or above has negative coordinates;
  // ImageExpander turns a left of -20 into a 20-pixel margin.
  props: () => ({ left: 0, top: 0 }),
  events: { expand: (host, region) => host.onExpand(region as Region), cancel },
});

defineToolOverlay([ToolId.SCALE], {
  component: ScaleOverlay,
  // Being a function, this reads the image from the project it is handed at each call, not once at
  // load.
  props: ({ project }) => ({ left: 0, top: 0, dataUrl: project.image.dataUrl }),
  events: { scale: (host, region) => host.onScale(region as Region), cancel },
});
