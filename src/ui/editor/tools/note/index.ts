// Puts the note layer into the canvas's layer table when this module is loaded.
import { defineLayerKind } from '../../layer/layerTable';
import ToolTextNote from './ToolTextNote.vue';
import { NOTE_KIND } from './kind';

defineLayerKind(NOTE_KIND, ToolTextNote);

export { ToolTextNote };
export { NotePaddings } from './NotePaddings';
export { NOTE_DESIGN_NAMES, NoteImageCatalogue } from './noteDesigns';
