// Line icons of the player, drawn on a 24-unit grid in the current colour.
// Each icon is a constant of its own, so a script that needs two carries two.
const svg = (body: string, cls = '') =>
  `<svg class="qvp-ic${cls ? ' ' + cls : ''}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${body}</svg>`;

/**
 * The pure mark lets a bundler drop the call when the constant goes unused; without it the call
 * might be kept for possible side effects. Importing `ICONS` still brings in the whole set.
 */
export const play = /* @__PURE__ */ svg('<path d="M8 5.5v13l10.5-6.5z" fill="currentColor"/>', 'qvp-ic-play');
/**
 * Two bars 3.5 wide, at 7 to 10.5 and 13.5 to 17, so the pair is centred on 12.
 */
export const pause = /* @__PURE__ */ svg(
  '<path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor"/>',
  'qvp-ic-pause',
);
export const next = /* @__PURE__ */ svg('<path d="M6 6l8 6-8 6zM16 6h2v12h-2z" fill="currentColor"/>');
/**
 * The mirror image of `next` about x = 12; a change to one shape needs the same change in the
 * other.
 */
export const prev = /* @__PURE__ */ svg('<path d="M18 6l-8 6 8 6zM6 6h2v12H6z" fill="currentColor"/>');
/**
 * Line icons set `fill="none"` themselves, since the wrapper sets no fill and SVG would otherwise
 * fill the path with black.
 */
export const shuffle = /* @__PURE__ */ svg(
  '<path d="M4 7h3.5c2 0 3 1 4.2 2.8l1.6 2.4C14.5 14 15.5 17 18 17h2M4 17h3.5c1.4 0 2.3-.6 3.1-1.6M14 8.5c1-1 2-1.5 4-1.5h2M17.5 4.5 20 7l-2.5 2.5M17.5 14.5 20 17l-2.5 2.5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
);
/**
 * The second arrow is the first turned half round the centre: the tips sit at 19,7 and 5,17.
 */
export const repeat = /* @__PURE__ */ svg(
  '<path d="M5 11V9.5A2.5 2.5 0 0 1 7.5 7H19M16 4l3 3-3 3M19 13v1.5a2.5 2.5 0 0 1-2.5 2.5H5M8 20l-3-3 3-3" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
);
/**
 * Each stem meets the right edge of its head: 6.5 + 2.5 = 9 and 16.5 + 2.5 = 19.
 */
export const note = /* @__PURE__ */ svg(
  '<path d="M9 17.5V6l10-2v11.5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/><circle cx="6.5" cy="17.5" r="2.5" fill="currentColor"/><circle cx="16.5" cy="15.5" r="2.5" fill="currentColor"/>',
);
export const arrow = /* @__PURE__ */ svg(
  '<path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  'qvp-ic-arrow',
);
export const chevron = /* @__PURE__ */ svg(
  '<path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  'qvp-ic-chev',
);
export const cross = /* @__PURE__ */ svg(
  '<path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>',
);
export const volume = /* @__PURE__ */ svg(
  '<path d="M4 9.5h3.5L12 6v12l-4.5-3.5H4z" fill="currentColor"/><path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>',
  'qvp-ic-vol',
);
/**
 * The speaker path is the same as in `volume`, so the two line up when one takes the other's
 * place.
 */
export const mute = /* @__PURE__ */ svg(
  '<path d="M4 9.5h3.5L12 6v12l-4.5-3.5H4z" fill="currentColor"/><path d="M16 9.5l5 5M21 9.5l-5 5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>',
  'qvp-ic-mute',
);
export const moon = /* @__PURE__ */ svg(
  '<path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" fill="currentColor"/>',
);
export const download = /* @__PURE__ */ svg(
  '<path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19h14" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>',
);

/** Every icon by name, for the markup. */
export const ICONS = {
  play,
  pause,
  next,
  prev,
  shuffle,
  repeat,
  note,
  arrow,
  chevron,
  cross,
  volume,
  mute,
  moon,
  download,
} as const;
