// Imported first by the program (once the entry has started Chromium): the display read (a few X tool runs), the X
// connection and the desktop's colour preference begin while the rest of the program loads, instead of after it, and
// the first window can be placed and drawn sooner.
import { nativeTheme } from '../platform/main/nativeTheme';
import { screen } from '../platform/main/screen';

if (process.env.DISPLAY) {
  void screen.init().catch(() => undefined);
  void nativeTheme.prefetch();
}
