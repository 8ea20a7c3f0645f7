// The program's logo, our own drawing: a rounded square with a "Z" cut out of it, in a 64-unit square. The tray
// pictogram draws both as one even-odd path; the program pictures paint the mark in a colour of its own.
export const LOGO_SQUARE = 'M14 2H50A12 12 0 0 1 62 14V50A12 12 0 0 1 50 62H14A12 12 0 0 1 2 50V14A12 12 0 0 1 14 2Z';
export const LOGO_MARK = 'M18 16V22H37L18 42V48H46V42H27L46 22V16Z';
