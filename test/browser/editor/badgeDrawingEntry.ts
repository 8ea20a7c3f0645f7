// The badge and watermark drawing as a page loads them, put on the window for the tests to call.
import { LayerDefaults } from '../../../src/ui/editor/layer/layerDefaults';
import { ToolId } from '../../../src/shared/tools/toolId';
import { badgeLabel, NumerationHelper } from '../../../src/ui/editor/tools/numeration/helper';
import { NumerationPresets } from '../../../src/ui/editor/tools/numeration/presets';
import { calculateSize, drawText, fontOf } from '../../../src/ui/editor/tools/watermark/watermarkText';

LayerDefaults.init();
Object.assign(globalThis, {
  NumerationHelper,
  NumerationPresets,
  badgeLabel,
  calculateSize,
  drawText,
  fontOf,
  ToolId,
  LayerDefaults,
  ready: true,
});
