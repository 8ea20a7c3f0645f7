// The line, arrow, pen and multi-point line drawing as a page loads it, put on the window for the tests to call.
import { LayerDefaults } from '../../../src/ui/editor/layer/layerDefaults';
import { drawArrow } from '../../../src/ui/editor/tools/arrow/draw';
import { drawStrokes } from '../../../src/ui/editor/tools/draw/draw';

LayerDefaults.init();
Object.assign(globalThis, { drawArrow, drawStrokes, LayerDefaults, ready: true });
