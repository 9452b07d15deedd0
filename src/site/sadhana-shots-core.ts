// The practice catalogue's cards each get a screenshot of their tool at the
// top: the bucket's `cov/sadhana/<slug>.webp`, the slug being the last
// segment of the card's link. A picture that fails takes its box away, so
// the card looks as it did without one.
import { IMAGE_HOST, mediaUrl } from '../common/settings';

/** Slugs whose picture lives elsewhere than the bucket: the builder's image host. */
export const SHOT_EXCEPTIONS: Readonly<Record<string, string>> = {
  music: `${IMAGE_HOST}/sadhana/music.webp`,
};
export const SHOT_FALLBACK_TITLE = 'Инструмент садханы';

/** The last path segment of a link, without query, hash and trailing slashes; empty when there is none. */
export function slugOf(href: string): string {
  const path = href.replace(/[?#].*$/, '').replace(/\/+$/, '');
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function shotUrl(slug: string): string {
  return Object.hasOwn(SHOT_EXCEPTIONS, slug) ? SHOT_EXCEPTIONS[slug]! : mediaUrl(`cov/sadhana/${slug}.webp`);
}

/**
 * One pass: every card of `.sd-cards` without a box gets one, first in the
 * card. Returns how many cards the page has (0: nothing found yet).
 */
export function addShots(doc: Document): number {
  const cards = doc.querySelectorAll<HTMLAnchorElement>('.sd-cards .sd-card');
  for (const card of cards) {
    if (card.querySelector('.sd-shot')) continue;
    const slug = slugOf(card.getAttribute('href') ?? '');
    if (!slug) continue;
    const title = card.querySelector('.sd-card-t')?.textContent?.trim() || SHOT_FALLBACK_TITLE;
    const box = doc.createElement('div');
    box.className = 'sd-shot';
    const img = doc.createElement('img');
    img.loading = 'lazy';
    img.decoding = 'async';
    img.width = 600;
    img.height = 433;
    img.alt = `${title} — Zodozo`;
    img.src = shotUrl(slug);
    // The media bridge answers a failure from the media host by asking the
    // bucket: the box goes only when the address that failed is the last one tried.
    let asked = img.getAttribute('src');
    const fail = () => {
      const now = img.getAttribute('src');
      if (now !== asked) asked = now;
      else {
        img.removeEventListener('error', fail);
        box.remove();
      }
    };
    img.addEventListener('error', fail);
    box.appendChild(img);
    card.insertBefore(box, card.firstChild);
  }
  return cards.length;
}
