// Chromium's canvas limits: beyond them a canvas silently stays blank. The shell sizes its message bodies by them,
// and the pictures the program draws are held within them.
export const MAX_CANVAS_SIDE = 32767;
export const MAX_CANVAS_AREA = 268_435_456;
