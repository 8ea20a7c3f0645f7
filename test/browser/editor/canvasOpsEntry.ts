// The picture operations of the crop, expand, scale and frame tools and of multi-canvas projects, as a page loads
// them, put on the window for the tests to call.
import { ImageExpander, ImageScaler } from '../../../src/ui/editor/overlays/imageResize';
import { CanvasCrop } from '../../../src/ui/common/CanvasCrop';
import { applyToPicture, paintBand } from '../../../src/ui/editor/tools/frame/frameDraw';
import { MultiCanvasBuilder } from '../../../src/ui/editor/multiCanvas/MultiCanvasBuilder';
import { MultiCanvasExtender } from '../../../src/ui/editor/multiCanvas/MultiCanvasExtender';
import { LayerDefaults } from '../../../src/ui/editor/layer/layerDefaults';
import { ToolId } from '../../../src/shared/tools/toolId';

LayerDefaults.init();
Object.assign(globalThis, {
  ImageExpander,
  ImageScaler,
  CanvasCrop,
  applyToPicture,
  paintBand,
  MultiCanvasBuilder,
  MultiCanvasExtender,
  LayerDefaults,
  ToolId,
  ready: true,
});
