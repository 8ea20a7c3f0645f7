// Puts the note layer into the canvas's layer table when this module is loaded.
import { ToolId } from '../../../../shared/tools/toolId';
import { defineLayerKind } from '../../layer/layerTable';
import ToolTextNote from './ToolTextNote.vue';

defineLayerKind([ToolId.NOTE], { component: ToolTextNote, recordProp: 'dataTextNote', start: true, props: 'standard' });

export { ToolTextNote };
export { NotePaddings } from './NotePaddings';
export { NOTE_DESIGN_NAMES, NoteImageCatalogue } from './noteDesigns';
