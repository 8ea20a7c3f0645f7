// The text layer as the layer table knows it: its tool id, record property and setting fields, everything but the
// component that draws it.
import { ToolId } from '../../../../shared/tools/toolId';
import type { LayerKindSpec } from '../../layer/layerTable';
import { TEXT_SETTING_FIELDS } from './settings';

export const TEXT_KIND: LayerKindSpec = {
  toolIds: [ToolId.TEXT],
  recordProp: 'dataText',
  start: true,
  props: 'standard',
  settingFields: TEXT_SETTING_FIELDS,
};
