// The badge layer as the layer table knows it: its tool id, record property and input rules, everything but the
// component that draws it. A badge reads and writes its settings itself (its counters follow the list).
import { ToolId } from '../../../../shared/tools/toolId';
import type { LayerKindSpec } from '../../layer/layerTable';
import { NUMERATION_HOOKS } from './hooks';

export const NUMERATION_KIND: LayerKindSpec = {
  toolIds: [ToolId.NUMERATION],
  recordProp: 'dataNumeration',
  start: false,
  props: 'standard',
  settingFields: [],
  hooks: NUMERATION_HOOKS,
};
