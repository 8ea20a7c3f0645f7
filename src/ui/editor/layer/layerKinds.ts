// Loads every layer kind, so that each adds itself to the layer table.
import '../tools/shape';
import '../tools/arrow';
import '../tools/draw';
