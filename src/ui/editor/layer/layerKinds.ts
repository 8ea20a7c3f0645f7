// Loads every layer kind, so that each adds itself to the layer table.
import '../tools/shape';
import '../tools/arrow';
import '../tools/draw';
import '../tools/text';
import '../tools/note';
import '../tools/hint';
import '../tools/marker';
import '../tools/frame';
import '../tools/image';
import '../tools/numeration';
import '../tools/watermark';
