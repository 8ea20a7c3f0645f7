// Puts the text layer into the canvas's layer table when this module is loaded.
import { ToolId } from '../../../../shared/tools/toolId';
import { defineLayerKind } from '../../layer/layerTable';
import ToolText from './ToolText.vue';

defineLayerKind([ToolId.TEXT], { component: ToolText, recordProp: 'dataText', start: true, props: 'standard' });

export { ToolText };
