// The promise block, the teacher's words about the course, shared by the
// catalogue and the page about the lessons: it stands in a holder in the
// markup and moves to its place on whichever of the two pages it finds
// itself, with a link to it in the header.

export const PROMISE_ID = 'obeshchanie';
const LINK_TEXT = 'Обещания Didezode ученику Уроков Zodozo →';

export type PromisePage = 'catalogue' | 'about';

/** Moves the section after its anchor (once); which page it is on, or null when it stays. */
export function placePromise(doc: Document, catalogue = '/uroki'): PromisePage | null {
  const holder = doc.getElementById('qpm-holder');
  const sec = doc.getElementById(PROMISE_ID);
  if (!holder || !sec) return null;
  const list = doc.getElementById('uroki-spisok');
  const line = list ? null : doc.getElementById('liniya');
  const anchor = list ?? line;
  if (!anchor) return null;
  if (anchor.nextElementSibling !== sec) anchor.after(sec);
  if (line) {
    const start = sec.querySelector<HTMLAnchorElement>('[data-qpm-start]');
    if (start) {
      start.href = catalogue;
      start.textContent = 'Все Уроки Didezode';
    }
  }
  if (holder.isConnected && !holder.children.length && !holder.textContent?.trim()) holder.remove();
  return list ? 'catalogue' : 'about';
}

function headerLink(doc: Document, cls: string): HTMLDivElement {
  const a = doc.createElement('a');
  a.href = `#${PROMISE_ID}`;
  a.className = cls;
  a.setAttribute('data-qpm-link', '');
  const ic = doc.createElement('span');
  ic.className = 'ic';
  ic.setAttribute('aria-hidden', 'true');
  ic.textContent = '✦';
  a.append(ic, ` ${LINK_TEXT}`);
  const wrap = doc.createElement('div');
  wrap.append(a);
  return wrap;
}

/** The header's link to the section, once per page; true when it was added. */
export function addHeaderLink(doc: Document, page: PromisePage): boolean {
  if (doc.querySelector('[data-qpm-link]')) return false;
  if (page === 'catalogue') {
    const hero = doc.querySelector('.qu-hero');
    if (!hero) return false;
    const wrap = headerLink(doc, 'qu-newbie qpm-hlink rv in d3');
    const links = hero.querySelectorAll('a.qu-newbie');
    const ref = doc.querySelector('[data-qk-link]') ?? links[links.length - 1] ?? null;
    const parent = ref?.parentElement;
    if (parent && parent !== hero) parent.after(wrap);
    else {
      const text = hero.querySelector('.qu-hero-text');
      if (!text) return false;
      text.append(wrap);
    }
    return true;
  }
  const cta = doc.querySelector('.qo-hero .qo-cta');
  if (!cta) return false;
  cta.after(headerLink(doc, 'qpm-hlink'));
  const toc = doc.querySelector('.qo-toc');
  if (toc && !toc.querySelector(`a[href="#${PROMISE_ID}"]`)) {
    const a = doc.createElement('a');
    a.href = `#${PROMISE_ID}`;
    a.textContent = 'Обещание Мастера';
    const q = toc.querySelector('a[href="#voprosy"]');
    if (q) q.before(a);
    else (toc.querySelector('.qo-toc-in') ?? toc).append(a);
  }
  return true;
}
