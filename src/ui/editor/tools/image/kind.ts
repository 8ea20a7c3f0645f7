// The picture layer (inserted pictures and cliparts) as the layer table knows it: its tool ids, record property
// and input rules, everything but the component that draws it. It keeps no tool settings, yet a selected picture
// is ordered, copied and deleted from the settings panel like any layer.
import { ToolId } from '../../../../shared/tools/toolId';
import type { LayerKindSpec } from '../../layer/layerTable';
import { IMAGE_HOOKS } from './hooks';

export const IMAGE_KIND: LayerKindSpec = {
  toolIds: [ToolId.IMAGE, ToolId.GRAPHIC],
  recordProp: 'dataImage',
  start: false,
  props: 'standard',
  settingFields: [],
  hooks: IMAGE_HOOKS,
  layerActions: 'always',
};
