// Loads every tool overlay, so that each adds itself to the overlay table.
export {};
import './canvasOverlays';
