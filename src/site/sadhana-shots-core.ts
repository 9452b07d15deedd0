// The practice catalogue's cards get a screenshot of their tool at the top.

export const SHOT_ALT = 'Инструмент садханы';
export const SHOT_W = 600;
export const SHOT_H = 433;

/** The last path segment of a card's link, without query, hash and trailing slashes. */
export function cardSlug(href: string): string {
  const path = href.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The screenshot's address: the media tree's picture of the slug, or the exception's own. */
export function shotUrl(slug: string, media: (path: string) => string, exceptions: Record<string, string>): string {
  return Object.hasOwn(exceptions, slug) ? exceptions[slug]! : media(`cov/sadhana/${slug}.webp`);
}

/** One pass: a box with a picture first in every card that lacks one. False when the page has no cards yet. */
export function addShots(doc: Document, url: (slug: string) => string): boolean {
  const cards = doc.querySelectorAll<HTMLAnchorElement>('.sd-cards .sd-card');
  if (!cards.length) return false;
  for (const card of cards) {
    if (card.querySelector('.sd-shot')) continue;
    const slug = cardSlug(card.getAttribute('href') ?? '');
    if (!slug) continue;
    const box = doc.createElement('span');
    box.className = 'sd-shot';
    const img = doc.createElement('img');
    img.loading = 'lazy';
    img.decoding = 'async';
    img.width = SHOT_W;
    img.height = SHOT_H;
    const title = card.querySelector('.sd-card-t')?.textContent?.trim();
    img.alt = `${title || SHOT_ALT} — Zodozo`;
    // A failing picture takes its box along, so the card looks as it did without one.
    img.addEventListener('error', () => box.remove(), { once: true });
    img.src = url(slug);
    box.appendChild(img);
    card.insertBefore(box, card.firstChild);
  }
  return true;
}
