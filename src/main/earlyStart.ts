// Imported first by the program's entry: the display read (a few X tool runs) and the X connection begin while
// the rest of the program loads, instead of after it, and the first window can be placed sooner.
import { screen } from '../platform/main/screen';

if (process.env.DISPLAY) void screen.init().catch(() => undefined);
