// The two book faces that the media tree carries for the lesson book, by
// family, file stem, cut and subset. The build copies the files; the book's
// styles name them.

export const BOOK_FACES: { family: string; file: string; pkg: string }[] = [
  { family: 'Lora', file: 'lora', pkg: '@fontsource/lora' },
  { family: 'Cormorant Garamond', file: 'cormorant-garamond', pkg: '@fontsource/cormorant-garamond' },
];

export const BOOK_CUTS: [weight: number, style: string][] = [
  [400, 'normal'],
  [400, 'italic'],
  [700, 'normal'],
];

// Latin and Cyrillic in files of their own: a Russian page loads only what it shows.
export const BOOK_RANGES: [subset: string, range: string][] = [
  ['cyrillic', 'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116'],
  [
    'latin',
    'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  ],
];

/** A face file's name, as the package has it and as the media tree's `fonts/` folder keeps it. */
export const faceFile = (file: string, subset: string, weight: number, style: string): string =>
  `${file}-${subset}-${weight}-${style}.woff2`;

/** Every face file: the package it comes from and its name. */
export const BOOK_FONT_FILES: { pkg: string; name: string }[] = BOOK_FACES.flatMap((f) =>
  BOOK_CUTS.flatMap(([w, st]) => BOOK_RANGES.map(([sub]) => ({ pkg: f.pkg, name: faceFile(f.file, sub, w, st) }))),
);
