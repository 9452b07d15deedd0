// The catalogue's header as the builder cannot lay it out: prepared pieces of
// the patch block (logo, portrait, progress strip) move into place, and the
// header panel gathers the resume card, the strip, the what card and the new
// card. Everything here is presentation; the lesson logic is the hub's.

const TITLE_LINE = '«Zodozo» — поэтапные уроки для повседневного домашнего обучения от Vadidizu Zadidaru';

function card(doc: Document, a: HTMLAnchorElement, cls: string, icon: string, b: string, small: string): void {
  a.className = cls;
  const ic = doc.createElement('span');
  ic.className = 'ic';
  ic.setAttribute('aria-hidden', 'true');
  ic.textContent = icon;
  const tx = doc.createElement('span');
  tx.className = 'tx';
  const bold = doc.createElement('b');
  bold.textContent = b;
  const sm = doc.createElement('small');
  sm.textContent = small;
  tx.append(bold, sm);
  const ar = doc.createElement('span');
  ar.className = 'ar';
  ar.setAttribute('aria-hidden', 'true');
  ar.textContent = '→';
  a.replaceChildren(ic, tx, ar);
}

/** Removes a wrapper that a moved link left with nothing in it. */
function dropEmpty(el: Element | null): void {
  if (el && el.tagName === 'DIV' && !el.children.length && !el.textContent?.trim()) el.remove();
}

export interface Patched {
  /** The what card, when the panel holds it. */
  what: HTMLAnchorElement | null;
  panel: HTMLElement | null;
}

/** Applies the patch block `patch` to the catalogue root; the block is removed afterwards. */
export function applyPatch(doc: Document, patch: Element | null): Patched {
  const out: Patched = { what: null, panel: null };
  const root = doc.getElementById('qu');
  if (!patch || !root || !patch.classList.contains('qu-patch')) return out;
  const slot = (name: string) => patch.querySelector<HTMLElement>(`[data-slot="${name}"]`);
  const hero = root.querySelector('.qu-hero');
  const logo = slot('logo');
  const first = root.querySelector('.qu-crumbs li a');
  if (logo && first) first.prepend(logo);
  const line = hero?.querySelector('h1 span');
  if (line) line.textContent = TITLE_LINE;
  const orbit = hero?.querySelector('.qu-orbit');
  const guru = slot('guru');
  if (orbit && guru) {
    const visual = doc.createElement('div');
    visual.className = 'qu-hero-visual rv d1';
    orbit.before(visual);
    visual.append(guru, orbit);
    orbit.classList.remove('rv', 'd1');
  }
  const grid = hero?.querySelector('.qu-hero-grid');
  const text = hero?.querySelector('.qu-hero-text');
  const newbies = [...(text?.querySelectorAll<HTMLAnchorElement>('a.qu-newbie') ?? [])];
  const whatLink = newbies.find((a) => (a.getAttribute('href') ?? '').includes('/lessons')) ?? null;
  const newLink = newbies.find((a) => (a.getAttribute('href') ?? '').startsWith('#tom-')) ?? null;
  if (grid) {
    const hp = doc.createElement('div');
    hp.className = 'qu-hp no-resume';
    grid.after(hp);
    const resume = root.querySelector('a.qu-resume');
    if (resume) hp.append(resume);
    const meter = slot('meter');
    if (meter) {
      meter.removeAttribute('data-slot');
      hp.append(meter);
    }
    if (whatLink) {
      const wrap = whatLink.parentElement;
      card(
        doc,
        whatLink,
        'qu-what rv d2',
        '📖',
        'Что такое Уроки Didezode «Zodozo»?',
        'История, программа и как заниматься — полное описание курса',
      );
      hp.append(whatLink);
      dropEmpty(wrap);
      out.what = whatLink;
    }
    if (newLink) {
      const wrap = newLink.parentElement;
      card(doc, newLink, 'qu-new rv d2', '✦', newLink.textContent?.trim() ?? '', '');
      hp.append(newLink);
      dropEmpty(wrap);
    }
    out.panel = hp;
  }
  patch.remove();
  return out;
}

/** The what card before the header's buttons on narrow screens, back in the panel on wide ones. */
export function placeWhat(doc: Document, p: Patched, narrow: boolean): void {
  const { what, panel } = p;
  if (!what || !panel) return;
  if (narrow) {
    const cta = doc.querySelector('#qu .qu-hero-text .qu-cta');
    if (cta && what.nextElementSibling !== cta) cta.before(what);
    return;
  }
  const nw = panel.querySelector(':scope > a.qu-new');
  if (nw) {
    if (what.nextElementSibling !== nw) nw.before(what);
  } else if (what.parentElement !== panel || what.nextElementSibling) panel.append(what);
}
