// The X11 protocol package ships no types (x11.d.ts): its connection, what it opens and the events it decodes are
// what the X server sent, and the code reads them field by field where it uses them. These names mark that one
// untyped boundary, so that no other `any` stands for it.
/* eslint-disable @typescript-eslint/no-explicit-any -- the X11 package is untyped: this is its boundary */

/** A connection to the X server: its requests by name (X.QueryTree, X.GetImage, X.require). */
export type XClient = any;
/** What the package hands over on connecting: the connection and the screens. */
export type XDisplay = any;
/** An event as the package decoded it. */
export type XEvent = any;
/** An extension's requests, as X.require gives them (RENDER, RANDR, XFIXES). */
export type XExtension = any;
