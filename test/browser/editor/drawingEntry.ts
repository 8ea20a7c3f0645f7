// The drawing modules as a page loads them, put on the window for the tests to call.
import { StrokeStyle } from '../../../src/shared/enums';
import { LayerDefaults } from '../../../src/ui/editor/layer/layerDefaults';
import { ToolId } from '../../../src/shared/tools/toolId';
import { drawShape } from '../../../src/ui/editor/tools/shape/draw';
import { strokePath } from '../../../src/ui/editor/tools/strokeStyles';

LayerDefaults.init();
Object.assign(globalThis, { drawShape, strokePath, StrokeStyle, ToolId, LayerDefaults, ready: true });
