// The timer's icon set: line drawings on a 24 × 24 grid in the text colour,
// two filled shapes (play, pause) and the Om sign as a character.

const line = (inner: string): string =>
  '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.7" ' +
  `stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${inner}</svg>`;
/**
 * Wraps shapes that are filled instead of stroked: an open path such as the check mark would be
 * filled as if closed, so only outlines enclosing an area suit it. As with `line`, the result must
 * begin with exactly `<svg `, because maskIcon and maskRule tell a drawing from other markup by
 * that prefix, and maskRule puts the namespace in at the same spot. The colour is written as
 * currentColor: inline, the icon follows the text, and in a mask rule it is replaced by the opaque
 * #000.
 */
const solid = (inner: string): string =>
  '<svg viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden="true" focusable="false">' +
  `${inner}</svg>`;

/**
 * Paths only, without an svg element, so they have to pass through `line` before use. The entries
 * `close` and `lotus` share them, so an edit here changes both icons. The three petals meet at
 * (12, 14): the left one starts there, curves by -7.5 and -4 to (4.5, 10) and returns by 7.5 and
 * 4, and the right one mirrors it to (19.5, 10). The last path is the ground line at height 18.
 */
const LOTUS =
  '<path d="M12 5c-2 2.5-2 6.5 0 9 2-2.5 2-6.5 0-9z"/>' +
  '<path d="M12 14c-1.5-3-4.5-4.5-7.5-4 .3 3 3 5 7.5 4z"/>' +
  '<path d="M12 14c1.5-3 4.5-4.5 7.5-4-.3 3-3 5-7.5 4z"/><path d="M4 18h16"/>';

/**
 * Keys may hold only letters and digits, since maskRule writes them into a class selector and
 * gives no rule for other names. The overlay looks up names such as `moon`, `x`, `pause` and
 * `lotus` with an empty fallback, so renaming one here leaves its button without a picture and
 * raises no error. `line` sets the fill to none, which is why the small dots inside stroked icons
 * carry their own fill. `aum` is a span and not an svg, so it gets no mask and is handed out as it
 * stands.
 */
export const IC: Record<string, string> = {
  prayer: line(
    '<path d="M12 3c2.5 3 3.5 5 3.5 7a3.5 3.5 0 0 1-7 0c0-2 1-4 3.5-7z"/><path d="M12 8c.9 1.1 1.3 1.9 1.3 2.6a1.3 1.3 0 0 1-2.6 0c0-.7.4-1.5 1.3-2.6z"/><path d="M5 15h14l-1.5 4.5h-11z"/>',
  ),
  energ: line(
    '<circle cx="12" cy="12" r="4"/><path d="M12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22M4.9 4.9l1.8 1.8M17.3 17.3l1.8 1.8M4.9 19.1l1.8-1.8M17.3 6.7l1.8-1.8"/>',
  ),
  prep: line('<path d="M12 4 21 19H3z"/><circle cx="12" cy="14" r="1.2" fill="currentColor"/>'),
  chant: line(
    '<path d="M9 18V6l10-2v12"/><path d="M9 9.5l10-2"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="16.5" cy="16" r="2.5"/>',
  ),
  hong: line(
    '<path d="M3 9c2-2 4-2 6 0s4 2 6 0 4-2 6 0" opacity=".45"/><path d="M3 13c2-2 4-2 6 0s4 2 6 0 4-2 6 0"/><path d="M3 17c2-2 4-2 6 0s4 2 6 0 4-2 6 0" opacity=".45"/><circle cx="12" cy="5" r="1.1" fill="currentColor"/>',
  ),
  aum: '<span class="om" aria-hidden="true">ॐ</span>',
  silence: line('<path d="M15 3.5a6.5 6.5 0 1 0 5.5 9.5A5.5 5.5 0 0 1 15 3.5z"/><path d="M5 18h14M8 21h8"/>'),
  healing: line(
    '<circle cx="12" cy="10" r="3"/><path d="M6 21c0-3.5 2.7-6 6-6s6 2.5 6 6"/><path d="M12 2.5v2M6.5 4.5l1.3 1.5M17.5 4.5l-1.3 1.5M4 9h2M18 9h2"/>',
  ),
  close: line(LOTUS),
  affirm: line('<path d="M4 5h16v11H9l-4 3.5V16H4z"/><path d="M8 9h8M8 12.5h5"/>'),
  visual: line(
    '<circle cx="12" cy="12" r="2.5"/><circle cx="12" cy="12" r="6" stroke-dasharray="2 2.2"/><circle cx="12" cy="12" r="9.5" stroke-dasharray="2 2.6"/>',
  ),
  spine: line(
    '<path d="M12 2v20"/><path d="M12 2c4 4 4 16 0 20c-4-4-4-16 0-20z"/><circle cx="12" cy="6" r=".9" fill="currentColor"/><circle cx="12" cy="9" r=".9" fill="currentColor"/><circle cx="12" cy="12" r=".9" fill="currentColor"/><circle cx="12" cy="15" r=".9" fill="currentColor"/><circle cx="12" cy="18" r=".9" fill="currentColor"/>',
  ),
  mahamudra: line('<circle cx="12" cy="6" r="2.5"/><path d="M12 9.5 6 18h12z"/><path d="M3 20.5h18"/>'),
  jyoti: line(
    '<path d="M2 12c3-5 6.5-7 10-7s7 2 10 7c-3 5-6.5 7-10 7s-7-2-10-7z"/><path d="M12 9.2l.9 1.9 2 .3-1.5 1.4.4 2-1.8-1-1.8 1 .4-2-1.5-1.4 2-.3z"/>',
  ),
  navi: line('<circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="2"/><path d="M12 2v2.5M12 19.5V22"/>'),
  talabya: line('<path d="M4 10a8 8 0 0 1 16 0"/><path d="M7 15c1.5 1.5 3.2 2 5 2s3.5-.5 5-2"/><path d="M8 15h8"/>'),
  paravastha: line(
    '<circle cx="12" cy="7" r="2.5"/><path d="M12 2v1.2M7.5 4l.8.8M16.5 4l-.8.8M6 7.5h1.2M16.8 7.5H18"/><path d="M4 13h16M6.5 16.5h11M9 20h6"/>',
  ),
  lotus: line(LOTUS),
  book: line(
    '<path d="M12 6c-2-1.5-5-2-8-1.5V19c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5V4.5C17 4 14 4.5 12 6z"/><path d="M12 6v14.5"/>',
  ),
  play: solid('<path d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z"/>'),
  pause: solid('<rect x="6" y="5" width="4" height="14" rx="1.6"/><rect x="14" y="5" width="4" height="14" rx="1.6"/>'),
  prev: line('<path d="M18 6v12L9 12z"/><path d="M6 6v12"/>'),
  next: line('<path d="M6 6v12l9-6z"/><path d="M18 6v12"/>'),
  plus: line('<path d="M12 5v14M5 12h14"/>'),
  minus: line('<path d="M5 12h14"/>'),
  info: line(
    '<circle cx="12" cy="12" r="9"/><path d="M12 11v6"/><circle cx="12" cy="7.6" r=".9" fill="currentColor"/>',
  ),
  up: line('<path d="M6 15l6-6 6 6"/>'),
  down: line('<path d="M6 9l6 6 6-6"/>'),
  trash: line('<path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13"/><path d="M10 11v5M14 11v5"/>'),
  x: line('<path d="M6 6l12 12M18 6 6 18"/>'),
  music: line(
    '<path d="M9 17V6l10-2v11"/><circle cx="6.5" cy="17" r="2.5"/><circle cx="16.5" cy="15" r="2.5"/><path d="M9 9l10-2"/>',
  ),
  mute: line('<path d="M4 9.5h3.5L12 6v12l-4.5-3.5H4z"/><path d="M16 9.5l5 5M21 9.5l-5 5"/>'),
  vol: line('<path d="M4 9.5h3.5L12 6v12l-4.5-3.5H4z"/><path d="M15.5 9.5a3.5 3.5 0 0 1 0 5M18 7a7 7 0 0 1 0 10"/>'),
  bell: line('<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>'),
  moon: line('<path d="M19 14.5A7.5 7.5 0 1 1 9.5 5a6 6 0 0 0 9.5 9.5z"/>'),
  check: line('<path d="M5 12.5l4.5 4.5L19 7.5"/>'),
  flame: line(
    '<path d="M12 3c3.5 4 5.5 7 5.5 10a5.5 5.5 0 0 1-11 0c0-2 1-3.8 2.5-5.3.3 1.8 1 2.8 2 3.3 0-2.7.4-5.3 1-8z"/>',
  ),
  clock: line('<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>'),
  copy: line(
    '<rect x="8" y="8" width="12" height="12" rx="2.5"/><path d="M16 8V6.5A2.5 2.5 0 0 0 13.5 4h-7A2.5 2.5 0 0 0 4 6.5v7A2.5 2.5 0 0 0 6.5 16H8"/>',
  ),
  download: line('<path d="M12 4v11M7 10.5l5 5 5-5"/><path d="M5 20h14"/>'),
  link: line(
    '<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>',
  ),
  dup: line(
    '<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V4H4v12h4"/><path d="M14 11.5v5M11.5 14h5"/>',
  ),
};
