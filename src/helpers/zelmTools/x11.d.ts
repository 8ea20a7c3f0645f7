// The X11 protocol package ships no type declarations: what it gives is untyped, and the code that talks to the
// X server (xscreen.ts and the tests' X clients) states the shapes of the replies it reads.
declare module 'x11';
