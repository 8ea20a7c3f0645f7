// Loads every tool overlay, so that each adds itself to the overlay table.
import '../tools/blur';
import '../tools/erase';
import './canvasOverlays';
import '../tools/numeration';
