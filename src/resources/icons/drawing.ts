// The data form of a pictogram: what each drawing module exports and what the pictogram component turns into SVG.

/** One SVG element of a drawing; shapes carry no colour of their own unless a drawing fixes one on purpose. */
export interface PictogramShape {
  tag: 'path' | 'circle' | 'rect' | 'g' | 'defs' | 'clipPath';
  attrs: Record<string, string | number>;
  children?: PictogramShape[];
}

export interface PictogramDrawing {
  /** "left top width height" of the drawing's own coordinates. */
  viewBox: string;
  /** Size used only where a drawing is shown outside the icon box, which stretches it to fill itself. */
  width: number;
  height: number;
  shapes: PictogramShape[];
}

/** A drawing module as the lazy loaders fetch it. */
export interface PictogramModule {
  default: PictogramDrawing;
}
