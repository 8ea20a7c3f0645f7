// Puts the crop, expand-workspace and scale frames into the canvas's overlay table when this module is loaded.
import { ToolId } from '../../../shared/tools/toolId';
import { defineToolOverlay } from './overlayTable';
import CropOverlay from './CropOverlay.vue';
import ExpandWorkspaceOverlay from './ExpandWorkspaceOverlay.vue';
import ScaleOverlay from './ScaleOverlay.vue';

defineToolOverlay([ToolId.CROP], {
  component: CropOverlay,
  props: () => ({ left: 0, top: 0 }),
  events: { crop: 'onCrop', cancel: 'cancelAction' },
});

defineToolOverlay([ToolId.EXPAND_WORKSPACE], {
  component: ExpandWorkspaceOverlay,
  props: () => ({ left: 0, top: 0 }),
  events: { expand: 'onExpand', cancel: 'cancelAction' },
});

defineToolOverlay([ToolId.SCALE], {
  component: ScaleOverlay,
  props: ({ project }) => ({ left: 0, top: 0, dataUrl: project.image.dataUrl }),
  events: { scale: 'onScale', cancel: 'cancelAction' },
});
