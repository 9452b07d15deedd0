// The home page's small patches over what the header script and the markup
// built: the progress line under the my-path card, community icons, the bank
// plate, the support-link fallback, accents, step and hero pictures, the
// heart link, scroll frames, the affirmation link, the features heading, the
// floating button to the site menu, the prayers address and the decor. Each
// pass looks for its places and changes each once (its marks), so running it
// again changes nothing but what the page gained meanwhile.

import { accentHeading, ICON_FOLDERS, swapIcon } from '../common/decor';
import { scroll } from '../common/scroll-frame';
import { mediaUrl } from '../common/settings';

type Win = Window & typeof globalThis & Record<string, unknown>;

// ——— progress line ———

/** The line's markup parts under a bar value: bold pieces marked by their place. */
export function progressParts(v: number): { bold: string; rest: string; before: string } {
  if (v >= 100) return { before: '', bold: 'Пройдено полностью', rest: ' — можно перечитать' };
  return { before: 'Пройдено ', bold: `${v}%`, rest: ` · осталось ${100 - v}%` };
}

/** Puts the progress line under the my-path card's bar once; true when it did. */
export function progressLine(doc: Document): boolean {
  const main = doc.querySelector('#qhJourney .qp-main');
  if (!main || main.querySelector('.qh-ypx')) return false;
  const bar = main.querySelector('.qp-bar');
  if (!bar) return false;
  const v = Number(bar.getAttribute('aria-valuenow') ?? 0);
  if (!Number.isFinite(v) || v < 0) return false;
  const p = progressParts(v);
  const line = doc.createElement('div');
  line.className = 'qh-ypx';
  const b = doc.createElement('b');
  b.textContent = p.bold;
  line.append(p.before, b, p.rest);
  bar.after(line);
  return true;
}

// ——— pictures ———

/** A picture that replaces `box`'s content (or `old`) only once it has loaded; a failure leaves all as it was. */
function pictureInto(
  doc: Document,
  src: string,
  size: number,
  put: (img: HTMLImageElement) => void,
  cls = '',
  lazy = false,
): HTMLImageElement {
  const img = doc.createElement('img');
  if (cls) img.className = cls;
  img.alt = '';
  img.width = size;
  img.height = size;
  img.decoding = 'async';
  if (lazy) img.loading = 'lazy';
  img.addEventListener('load', () => put(img), { once: true });
  img.src = src;
  return img;
}

/** The community picture a link's address names, or null. */
export function commPicture(href: string): string | null {
  let host = '';
  try {
    host = new URL(href, 'https://zodozo.invalid/').hostname.toLowerCase();
  } catch {
    /* a broken address names nothing by its host */
  }
  if (host === 't.me' || host.endsWith('.t.me')) return `${ICON_FOLDERS.SOC}podelitsya-v-telegramme.webp`;
  if (host === 'vk.com' || host.endsWith('.vk.com')) return `${ICON_FOLDERS.SOC}podelitsya-v-vk.webp`;
  const low = href.toLowerCase();
  if (low.includes('youtube')) return `${ICON_FOLDERS.SOC}kuvela-v-yutube.webp`;
  if (low.includes('satsanga')) return 'img/icons/quvela-lotos-meditaciya.webp';
  return null;
}

/** Pictures that failed on this page are asked for again by the next pass (a flaky connection may mend). */
const noFailed = () => ({ failed: new Set<string>(), retry: true, policy: 'loaded' as const });

export function commIcons(doc: Document): number {
  let n = 0;
  for (const a of Array.from(doc.querySelectorAll('.qh-comm .qh-cc'))) {
    const box = a.querySelector('.qh-cc-ic');
    const pic = commPicture(a.getAttribute('href') ?? '');
    const old = box?.firstElementChild;
    if (!box || !pic || !old || box.classList.contains('has-img')) continue;
    const img = swapIcon(old, pic, { ...noFailed(), src: mediaUrl, cls: '', box, hasClass: 'has-img' });
    if (!img) continue;
    img.width = 58;
    img.height = 58;
    n++;
  }
  return n;
}

const STEP_PICS = ['listalka', 'po-urokam', 'volya-i-privychki', 'praktiki', 'guru-i-svyatye'];
const HERO_PICS = ['put', 'po-urokam', 'kalendar'];

const marked = (el: Element, key: string) => {
  const o = el as unknown as Record<string, unknown>;
  if (o[key]) return false;
  o[key] = true;
  return true;
};

/** The start steps' pictures, each step once. */
export function stepIcons(doc: Document): void {
  Array.from(doc.querySelectorAll('.qh-path .qh-step-n'))
    .slice(0, STEP_PICS.length)
    .forEach((step, i) => {
      if (!marked(step, '_ic')) return;
      pictureInto(doc, mediaUrl(`${ICON_FOLDERS.RI}${STEP_PICS[i]}.webp`), 80, (img) => {
        step.replaceChildren(img);
        step.classList.add('has-img');
      });
    });
}

/** The hero buttons' pictures, each button once. */
export function heroIcons(doc: Document): void {
  Array.from(doc.querySelectorAll('.qh-hero-cta .qh-btn'))
    .slice(0, HERO_PICS.length)
    .forEach((btn, i) => {
      if (!marked(btn, '_ic')) return;
      const icon = btn.querySelector('svg');
      if (!icon) return;
      const img = swapIcon(icon, HERO_PICS[i]!, {
        failed: new Set(),
        src: (name) => mediaUrl(`${ICON_FOLDERS.RI}${name}.webp`),
        cls: 'qh-bic',
        policy: 'loaded',
        box: null,
      });
      if (img) {
        img.width = 38;
        img.height = 38;
      }
    });
}

/** The step and hero-button pictures, each element once. */
export function pictureIcons(doc: Document): void {
  stepIcons(doc);
  heroIcons(doc);
}

// ——— bank plate ———

const DOT = ' · ';

/** The recipient and the bank of a meta line in the form "recipient · bank", or null. */
export function bankLine(text: string, banks: string[]): { recipient: string; bank: string } | null {
  const t = text.trim();
  const at = t.indexOf(DOT);
  if (at <= 0 || t.indexOf(DOT, at + 1) >= 0) return null;
  const recipient = t.slice(0, at).trim();
  const bank = t.slice(at + DOT.length).trim();
  // Lines that name the recipient themselves ("Получатель: …") keep their form.
  if (!recipient || /^получатель\s*:/i.test(recipient) || !banks.includes(bank)) return null;
  return { recipient: recipient.replace(/[<>&]/g, '').trim(), bank };
}

/** Replaces the meta lines of the "recipient · bank" form by a plate; the bank's name and logo are the overlay's own. */
export function bankPlate(doc: Document): number {
  const ov = doc.getElementById('supportOverlay');
  if (!ov) return 0;
  const logos = new Map<string, Element | null>();
  for (const b of Array.from(ov.querySelectorAll('.pay .plate > b'))) {
    const name = (b.textContent ?? '').trim();
    if (name && !logos.has(name)) logos.set(name, b.parentElement?.querySelector('.logo') ?? null);
  }
  let n = 0;
  for (const meta of Array.from(ov.querySelectorAll('.pay .meta'))) {
    const m = bankLine(meta.textContent ?? '', [...logos.keys()]);
    if (!m) continue;
    const plate = doc.createElement('div');
    plate.className = 'bank';
    const logo = logos.get(m.bank)?.cloneNode(true) as Element | undefined;
    if (logo) {
      logo.setAttribute('width', '108');
      logo.setAttribute('height', '30');
      logo.setAttribute('preserveAspectRatio', 'xMinYMid meet');
      plate.append(logo);
    }
    const b = doc.createElement('b');
    b.textContent = m.bank;
    const small = doc.createElement('small');
    small.textContent = `Получатель: ${m.recipient}`;
    plate.append(b, small);
    meta.replaceWith(plate);
    n++;
  }
  return n;
}

// ——— support-link fallback ———

export const SUPPORT_PAGE = '/support#support';

const overlayPresent = (win: Win) => !!win.document.getElementById('supportOverlay') || win.openSupportPopup != null;

/** Support links without the support overlay go to the support page; with it present this does nothing. */
export function supportFallback(win: Win, origin = ''): void {
  const doc = win.document;
  const page = origin + SUPPORT_PAGE;
  const handle = (e: MouseEvent) => {
    const t = e.target as Element | null;
    if (!t?.closest?.('a[href*="#support"], [data-open-support]') || overlayPresent(win)) return;
    if (e.type === 'auxclick' && e.button !== 1) return;
    e.preventDefault();
    if (e.ctrlKey || e.metaKey || e.button === 1) win.open(page, '_blank', 'noopener');
    else win.location.assign(page);
  };
  doc.addEventListener('click', handle);
  doc.addEventListener('auxclick', handle);
  if (win.location.hash === '#support')
    win.setTimeout(() => {
      if (!overlayPresent(win)) win.location.replace(page);
    }, 800);
}

// ——— accents ———

/** The first word of a plain heading into the accent span; true when it did. */
function accentFirst(h: Element): boolean {
  if (h.children.length) return false;
  const text = (h.textContent ?? '').trim();
  const at = text.indexOf(' ');
  if (at <= 0) return false;
  const span = h.ownerDocument.createElement('span');
  span.className = 'qv-scr';
  span.textContent = text.slice(0, at);
  h.replaceChildren(span, text.slice(at));
  return true;
}

/** The accent headings, each kind looked for on its own: one list of mixed selectors is matched against every element of the page. */
function accentHeadings(doc: Document): Element[] {
  const out = Array.from(doc.querySelectorAll('.qh .qh-sec .qh-head h2'));
  out.push(...Array.from(doc.querySelectorAll('.qh .qh-support h3')));
  for (const id of ['qf-more-h', 'qf-soc-h']) {
    const h = doc.getElementById(id);
    if (h) out.push(h);
  }
  return out;
}

export function accents(doc: Document): void {
  for (const h of accentHeadings(doc)) {
    if (h.id === 'qhTodayH') accentFirst(h);
    else accentHeading(h, { bareLast: true });
  }
}

// ——— heart link, scroll frames, affirmation link, features heading ———

export const HEART_TITLE = 'Поддержать Кувелу';

export function heartLink(doc: Document): boolean {
  // A bar without an inner row is its own row.
  const row = doc.querySelector('.qh-bar-in') ?? doc.getElementById('qhBar');
  if (!row || row.querySelector('.qh-hbtn')) return false;
  const a = doc.createElement('a');
  a.className = 'qh-hbtn';
  a.href = '#support';
  a.title = HEART_TITLE;
  a.setAttribute('aria-label', HEART_TITLE);
  const img = doc.createElement('img');
  img.src = mediaUrl('img/icons/quvela-love.webp');
  img.alt = '';
  img.width = 32;
  img.height = 32;
  img.decoding = 'async';
  a.append(img);
  const search = row.querySelector('[data-qh-search]');
  if (search?.nextSibling) search.after(a);
  else row.append(a);
  return true;
}

const frame = (el: HTMLElement | null, mod: string, seal: boolean) => {
  if (!el || el.classList.contains('qv-scroll')) return;
  scroll(el, seal ? { seal: mediaUrl('cov/Quvela.webp') } : {});
  el.classList.add(mod);
};

export const MOTTO = '.qh-sec--paper .qh-motto';

/** The about section's motto in its frame with the seal. */
export function mottoFrame(doc: Document): void {
  frame(doc.querySelector<HTMLElement>(MOTTO), 'qv-scroll--motto', true);
}

/** The thought-of-the-day card in its frame. */
export function quoteFrame(doc: Document): void {
  frame(doc.getElementById('qhQuote'), 'qv-scroll--card', false);
}

export function scrollFrames(doc: Document): void {
  mottoFrame(doc);
  quoteFrame(doc);
}

export const AFF_PATH = '/sadhana/affirmaciya-dnya-maranivy';

export function affirmationLink(doc: Document, origin = ''): boolean {
  const practice = doc.getElementById('qhPractice');
  if (!practice || doc.querySelector('.qn-aff')) return false;
  const a = doc.createElement('a');
  a.className = 'qh-practice qn-aff';
  a.href = origin + AFF_PATH;
  const img = doc.createElement('img');
  img.src = mediaUrl(`${ICON_FOLDERS.RI}segodnya.webp`);
  img.alt = '';
  img.width = 34;
  img.height = 34;
  img.loading = 'lazy';
  img.decoding = 'async';
  const text = doc.createElement('span');
  const b = doc.createElement('b');
  b.textContent = 'Аффирмация дня';
  const small = doc.createElement('small');
  small.textContent = 'Новая аффирмация Didezode каждый день';
  text.append(b, small);
  const arrow = doc.createElement('i');
  arrow.setAttribute('aria-hidden', 'true');
  arrow.textContent = '→';
  a.append(img, text, arrow);
  practice.after(a);
  return true;
}

export const FEAT_EYEBROW = 'Изучайте интерактивно';
export const FEAT_LEAD =
  'Страницы, которые можно не только читать, но и исследовать: вращать 3D-атлас чакр и проигрывать историю линии гуру на карте.';

export function featuresHeading(doc: Document): boolean {
  const h = doc.getElementById('qhFeatH');
  if (!h || !marked(h, '_qn')) return false;
  const span = doc.createElement('span');
  span.className = 'qv-scr';
  span.textContent = 'атласы';
  h.replaceChildren('Живые ', span);
  const head = h.closest('.qh-head');
  const eyebrow = head?.querySelector('.qh-eyebrow');
  if (eyebrow) eyebrow.textContent = FEAT_EYEBROW;
  const lead = head?.querySelector('.qh-lead');
  if (lead) lead.textContent = FEAT_LEAD;
  return true;
}

// ——— the floating button, the prayers address ———

export const FAB_LABEL = 'Меню и поиск';

/** The floating search button opens the site menu once it is published, before its own overlay hears the click. */
export function fabToMenu(win: Win): void {
  win.document.addEventListener(
    'click',
    (e) => {
      const t = e.target as Element | null;
      const open = win.openQuvelaMenu;
      if (!t?.closest?.('#qfabBtn') || typeof open !== 'function') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      (open as () => void)();
    },
    true,
  );
}

export function fabLabel(doc: Document): void {
  const b = doc.getElementById('qfabBtn');
  if (!b) return;
  if (b.title !== FAB_LABEL) b.title = FAB_LABEL;
  if (b.getAttribute('aria-label') !== 'Меню и поиск по сайту') b.setAttribute('aria-label', 'Меню и поиск по сайту');
}

/** Links of the home page to the retired prayers address point at the prayers page; the count changed. */
export function prayersAddress(doc: Document, origin: string): number {
  let n = 0;
  // The selector leaves the page's other links to the browser's own matching.
  for (const a of Array.from(doc.querySelectorAll('.qh a[href$="/prayers"]'))) {
    const href = a.getAttribute('href');
    // The page's own markup writes site paths; the builder's writes the origin in full.
    if (href === '/prayers') a.setAttribute('href', '/molitvy');
    else if (origin && href === `${origin}/prayers`) a.setAttribute('href', `${origin}/molitvy`);
    else continue;
    n++;
  }
  return n;
}

// ——— home decor ———

const WORLDS = 'любой веры.';

/** The three dressed paragraphs, each by its own mark. */
const DECOR_DONE = [
  'section.qh-sec p.qdd-note[data-qdd]',
  'section.qh-sec p.qdd-lp[data-qdd]',
  'section.qh-sec p[data-qdd]:not(.qdd-note, .qdd-lp)',
];

export function homeDecor(doc: Document): void {
  const h1 = doc.querySelector('.qh-hero h1');
  if (h1 && !doc.querySelector('.qdd-hero-br')) {
    const br = doc.createElement('div');
    br.className = 'qdd-hero-br';
    br.setAttribute('aria-hidden', 'true');
    h1.after(br);
  }
  for (const e of Array.from(
    doc.querySelectorAll('section.qn-ur .qh-eyebrow:not(.qdd-cap), section.qn-md .qh-eyebrow:not(.qdd-cap)'),
  ))
    e.classList.add('qdd-cap');
  // Finding the paragraphs reads the text of every paragraph of every section: once the
  // three stand dressed, a pass has none left to look for.
  if (DECOR_DONE.every((sel) => doc.querySelector(sel))) return;
  for (const p of Array.from(doc.querySelectorAll<HTMLElement>('section.qh-sec p:not([data-qdd])'))) {
    const text = (p.textContent ?? '').trim();
    if (text.startsWith('Не знаете, что такое Уроки')) {
      if (p.closest('.qh-hero')) continue;
      p.setAttribute('data-qdd', '');
      p.classList.add('qdd-note');
      p.removeAttribute('style');
      const span = doc.createElement('span');
      span.className = 'qdd-in';
      span.append(...Array.from(p.childNodes));
      p.append(span);
    } else if (text.startsWith('Что нового на сайте')) {
      p.setAttribute('data-qdd', '');
      p.classList.add('qdd-lp');
      p.removeAttribute('style');
      const a = p.querySelector('a');
      if (!a) continue;
      a.removeAttribute('style');
      a.classList.add('qdd-plq');
      const span = doc.createElement('span');
      span.append(...Array.from(a.childNodes));
      a.append(span);
      const next = a.nextSibling;
      if (next?.nodeType === 3 && /^\s*\.\s*$/.test(next.nodeValue ?? '')) next.remove();
    } else if (text.startsWith('Это не религия, а научный метод')) {
      p.setAttribute('data-qdd', '');
      splitAfter(p, WORLDS);
    }
  }
}

/** Moves the paragraph's content up to and including `words` (which may cross inline elements) into a frame right before it. */
function splitAfter(p: HTMLElement, words: string): void {
  const at = (p.textContent ?? '').indexOf(words);
  if (at < 0) return;
  let end = at + words.length;
  const doc = p.ownerDocument;
  const walker = doc.createTreeWalker(p, 4);
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    const len = n.nodeValue?.length ?? 0;
    if (end > len) {
      end -= len;
      continue;
    }
    const range = doc.createRange();
    range.setStart(p, 0);
    range.setEnd(n, end);
    const frame = doc.createElement('div');
    frame.className = 'qdd-frame';
    const span = doc.createElement('span');
    span.className = 'qdd-in';
    span.append(range.extractContents());
    frame.append(span);
    p.before(frame);
    return;
  }
}
