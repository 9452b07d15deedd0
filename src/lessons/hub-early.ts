// Catalogue, before its markup: on a device that holds lesson records or the
// catalogue's own marks the resume card will show, so its room is kept from
// the first paint (`qu-back` on the root element; the page's sheet reads it).
try {
  const s = window.localStorage;
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k && (k === 'qu:v1:hub' || /^ql:v1:urok-\d+$/.test(k))) {
      document.documentElement.classList.add('qu-back');
      break;
    }
  }
} catch {
  /* without storage there is nothing to resume */
}
