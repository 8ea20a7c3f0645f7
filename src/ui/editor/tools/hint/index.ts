// Puts the hint callout into the canvas's layer table when this module is loaded.
import { ToolId } from '../../../../shared/tools/toolId';
import { defineLayerKind } from '../../layer/layerTable';
import ToolHint from './ToolHint.vue';

defineLayerKind([ToolId.HINT], { component: ToolHint, recordProp: 'dataHint', start: true, props: 'standard' });

export { ToolHint };
