// Catalogue, before its markup: on a device that holds lesson records or the
// catalogue's own marks the resume card will show, so its room is kept from
// the first paint (`qu-back` on the root element; the page's sheet reads it).
// The lists and the advanced course wait unseen for the lessons dialog that
// takes them at its first opening (`qu-lm-wait`), so the page never shows
// them first and then moves up.
const html = document.documentElement;
html.classList.add('qu-lm-wait');
try {
  const s = window.localStorage;
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k && (k === 'qu:v1:hub' || /^ql:v1:urok-\d+$/.test(k))) {
      html.classList.add('qu-back');
      break;
    }
  }
} catch {
  /* without storage there is nothing to resume */
}
