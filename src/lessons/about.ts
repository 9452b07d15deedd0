// The page about the lessons: the reader's own progress on the course map and
// the resume link, the quote carousel, the reading bar, soft sparks in the
// header, sections revealed on scroll, and the page's accents and icons.
// Only the map and the accents run at the page's start; the carousel is set
// up and the icons far down the page are drawn as they near the view, the
// sparks after load.
import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { accentHeading, ICON_FOLDERS, iconImg, setIcon, supportHeart } from '../common/decor';
import { goldSparks } from '../common/gold-sparks';
import { afterLoad, farPasses, whenNear } from '../common/near';
import { reduced, revealOnScroll } from '../common/reveal';
import { scroll } from '../common/scroll-frame';
import { mediaUrl, SITE_ORIGIN } from '../common/settings';
import { readText } from '../common/storage';
import {
  courseState,
  FACT_ICONS,
  HEADING_WORDS,
  ICON_ROWS,
  lastSegment,
  nextQuote,
  pctOf,
  prevQuote,
  quoteAt,
  SOFT_SPARKS,
  TOOL_ICONS,
  TOTAL,
} from './about-core';
import { HUB_KEY } from './hub-core';
import { promiseHeading } from './promise-heading';
import { lessonKey } from './records-core';

/**
 * A function, so the address is worked out at each use and not while the module loads.
 */
const LOGO = () => mediaUrl('cov/Quvela.webp');

/**
 * Reads the stored record of each lesson up to `TOTAL` along with the catalogue's marks, lets
 * `courseState` decide, and then writes the result into the page. With nothing passed or begun,
 * the resume link and the open steps stay as the page has them.
 */
function courseMap(doc: Document): void {
  const st = courseState((n) => pctOf(readText(lessonKey(`urok-${n}`))), readText(HUB_KEY), TOTAL);
  // Links by lesson number, so each passed lesson is found without another search. If two links
  // carry the same number, the later one wins; a passed lesson with no link is skipped below.
  const links = new Map<number, HTMLAnchorElement>();
  for (const a of doc.querySelectorAll<HTMLAnchorElement>('.qo-step a[data-n]')) links.set(Number(a.dataset.n), a);
  for (const n of st.passed) {
    const a = links.get(n);
    if (!a) continue;
    a.classList.add('done');
    a.title = 'Урок пройден';
  }
  if (st.next === null) return;
  const resume = doc.querySelector<HTMLAnchorElement>('a[data-resume]');
  if (resume) {
    // With lesson 7 passed and nothing later begun this leads to `urok-8`; with lesson 7 at 94 %
    // it leads to `urok-7`.
    resume.href = `${SITE_ORIGIN}/uroki/urok-${st.next}`;
    resume.classList.add('on');
    const t = resume.querySelector('[data-resume-t]');
    if (t) t.textContent = st.label;
  }
  const step = links.get(st.next)?.closest<HTMLDetailsElement>('details.qo-step');
  if (!step) return;
  // Opens the step that holds the next lesson and closes the others. The return above leaves them
  // untouched when that lesson has no step on the page.
  for (const d of doc.querySelectorAll<HTMLDetailsElement>('details.qo-step')) d.open = d === step;
}

/**
 * Keeps no index of its own: the buttons, keys and dots work out the quote from the scroll
 * position, so they agree with a reader who swipes the box by hand.
 */
function carousel(doc: Document, win: Window): void {
  const box = doc.querySelector<HTMLElement>('[data-qs]');
  if (!box) return;
  const quotes = [...box.querySelectorAll<HTMLElement>('.qo-q')];
  const n = quotes.length;
  if (!n) return;
  const dotsBox = doc.querySelector('[data-qdots]');
  // One dot per quote, the first lit. Without a dots box they are still made but stay out of the
  // page, so the scroll handler needs no special case.
  const dots = quotes.map((_, i) => {
    const d = doc.createElement('i');
    if (i === 0) d.className = 'on';
    dotsBox?.append(d);
    return d;
  });
  // Measured at each call, because the quote's width changes with the window. A quote 300 wide
  // gives a step of 320; a quote with no width yet falls back to the width of the box.
  const step = () => (quotes[0]!.getBoundingClientRect().width || box.clientWidth) + 20;
  const current = () => quoteAt(box.scrollLeft, step(), n);
  const go = (i: number) => {
    // The clamp matters for the arrow keys, which pass `current()` plus or minus one: at the last
    // quote the right key stays there, while the next button wraps through `nextQuote`.
    const to = Math.min(n - 1, Math.max(0, i));
    box.scrollTo({ left: to * step(), behavior: reduced(win) ? 'auto' : 'smooth' });
  };
  let still = 0;
  box.addEventListener(
    'scroll',
    () => {
      // Each scroll event restarts the 60 ms wait, so the dots change once the box has come to
      // rest and don't flicker through the quotes passed on the way.
      win.clearTimeout(still);
      still = win.setTimeout(() => {
        const i = current();
        dots.forEach((d, k) => {
          d.classList.toggle('on', k === i);
        });
      }, 60);
    },
    { passive: true },
  );
  doc.querySelector('[data-qprev]')?.addEventListener('click', () => go(prevQuote(current())));
  doc.querySelector('[data-qnext]')?.addEventListener('click', () => go(nextQuote(current(), n)));
  box.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
    // Stops the browser's own arrow scrolling, which would compete with `go`. Other keys have
    // already returned and keep their usual effect.
    e.preventDefault();
    go(current() + (e.key === 'ArrowRight' ? 1 : -1));
  });
}

function readingBar(doc: Document, win: Window): void {
  const bar = doc.querySelector<HTMLElement>('.qo-progress');
  if (!bar) return;
  const root = doc.documentElement;
  // True while a draw is waiting for its frame, so a burst of scroll events leads to one draw per
  // frame. `draw` must clear it, or the bar would stop after the first.
  let framed = false;
  const draw = () => {
    framed = false;
    // The distance the page can scroll: 3000 high in a window of 1000 gives 2000, so 500 down
    // shows 25 %. A page that fits its window gives 0 or less and would spoil the division, hence
    // the 0 % case.
    const h = root.scrollHeight - win.innerHeight;
    bar.style.width = `${h > 0 ? Math.min(100, (win.scrollY / h) * 100) : 0}%`;
  };
  win.addEventListener(
    'scroll',
    () => {
      if (framed) return;
      framed = true;
      win.requestAnimationFrame(draw);
    },
    { passive: true },
  );
  // Sets the width before any scrolling, for a page that opens already scrolled down.
  draw();
}

function sparks(doc: Document, win: Window): void {
  if (reduced(win)) return;
  const c = doc.querySelector<HTMLCanvasElement>('.qo-hero > canvas');
  if (c) goldSparks(c, { look: SOFT_SPARKS });
}

function crumbs(doc: Document, hero: Element): void {
  const old = hero.querySelector('.qo-crumbs');
  // `accents` runs several times, and this check keeps a repeat from adding a second trail.
  if (!old || hero.querySelector('.qtt-crumbs')) return;
  const nav = doc.createElement('nav');
  nav.className = 'qtt-crumbs';
  nav.setAttribute('aria-label', 'Хлебные крошки');
  const ol = doc.createElement('ol');
  // Adds the item to the list and also returns it, so the last one can be marked as the current
  // page.
  const li = (...kids: (Node | string)[]) => {
    const el = doc.createElement('li');
    el.append(...kids);
    ol.append(el);
    return el;
  };
  const link = (href: string, ...kids: (Node | string)[]) => {
    const a = doc.createElement('a');
    a.href = href;
    a.append(...kids);
    return a;
  };
  const logo = doc.createElement('img');
  logo.className = 'qtt-crumbs-logo';
  logo.src = LOGO();
  logo.alt = '';
  logo.width = 300;
  logo.height = 300;
  li(link(`${SITE_ORIGIN}/`, logo, 'Zodozo'));
  li(link('/uroki', 'Уроки Didezode'));
  li('Что такое Уроки').setAttribute('aria-current', 'page');
  nav.append(ol);
  old.before(nav);
  old.classList.add('qdd-old');
}

function title(doc: Document, h1: Element | null): void {
  const t = h1?.firstChild;
  // Works only on a heading that begins with a text node, and stops if the word has already been
  // wrapped by an earlier run.
  if (!h1 || !t || t.nodeType !== 3 || h1.querySelector('.qv-scr')) return;
  const text = t.nodeValue ?? '';
  const at = text.indexOf('Zodozo');
  if (at < 0) return;
  const span = doc.createElement('span');
  span.className = 'qv-scr';
  span.textContent = 'Zodozo';
  // The 6 is the length of the word. Empty pieces are dropped, so a heading that starts with the
  // word gets no empty text node before the span.
  t.replaceWith(...[text.slice(0, at), span, text.slice(at + 6)].filter((x) => x !== ''));
}

type FarPass = ReturnType<typeof farPasses>;

function accents(doc: Document, far: FarPass): void {
  const hero = doc.querySelector('.qo-hero');
  if (!hero) return;
  crumbs(doc, hero);
  title(doc, hero.querySelector('h1'));
  // Cut to the number of icons, so the index below always finds a name; further facts keep what
  // they have.
  const facts = [...hero.querySelectorAll('.qo-facts li')].slice(0, FACT_ICONS.length);
  facts.forEach((li, i) => {
    const svg = li.querySelector('svg');
    if (svg) svg.replaceWith(iconImg(doc, ICON_FOLDERS.RI, FACT_ICONS[i]!, 28, ''));
  });
  supportHeart(hero.querySelector('.qo-cta'));
  for (const [id, word] of Object.entries(HEADING_WORDS)) {
    const h = doc.getElementById(id);
    if (h) accentHeading(h, { named: word });
  }
  promiseHeading(doc);
  for (const q of doc.querySelectorAll<HTMLElement>('.qo .qo-vow, .qpm .qpm-q'))
    scroll(q, { seal: LOGO(), quote: true });
  // The boxes and tool links far down the page take their icons as the first of them nears the view.
  far('icons', doc.querySelector([...ICON_ROWS.map(([sel]) => sel), '.qo-tools'].join(', ')), () => {
    // Icons are dealt out in page order within each selector. A fifth `.qo-card .ic` would stay as
    // it is, since that row names four.
    for (const [sel, icons, size] of ICON_ROWS) {
      [...doc.querySelectorAll(sel)].slice(0, icons.length).forEach((box, i) => {
        setIcon(box, ICON_FOLDERS.RI, icons[i], size, '');
      });
    }
    toolIcons(doc);
  });
}

function toolIcons(doc: Document): void {
  for (const a of doc.querySelectorAll<HTMLAnchorElement & { _qo?: boolean }>('.qo-tools a')) {
    // Only the last part of the path counts: `/uroki/dnevnik/?a=1` gives `dnevnik` and so the icon
    // `zakladki`. An address not in the table leaves its link alone.
    const name = TOOL_ICONS[lastSegment(a.getAttribute('href') ?? '')];
    if (!name || a._qo) continue;
    // Marks the link as done, since a repeat would put a second icon in front of the first.
    a._qo = true;
    const t = a.firstChild;
    // The link's text begins with a symbol and a space: the icon takes its place.
    if (t?.nodeType === 3) t.nodeValue = (t.nodeValue ?? '').replace(/^\s*\S+\s/, '');
    a.prepend(iconImg(doc, ICON_FOLDERS.RI, name, 30, ''));
  }
}

installOnce('__qoAbout', () => {
  const doc = document;
  const win = window;
  whenReady(() => {
    const roots = [...doc.querySelectorAll('.qo')];
    if (!roots.length) return;
    courseMap(doc);
    readingBar(doc, win);
    revealOnScroll(win, {
      selector: '.qo .rv',
      margin: '-40px',
      threshold: 0.12,
      motion: false,
      noIo: { cls: 'no-io', on: roots },
    });
    // The carousel measures and builds its dots only when the box comes near, and a page without
    // the box skips it.
    const box = doc.querySelector('[data-qs]');
    if (box) whenNear(box, () => carousel(doc, win), win);
    afterLoad(() => sparks(doc, win), win);
    // Made once, outside `run`, so that the repeated runs hand their icon pass to the same object.
    const far = farPasses(win);
    const run = () => safely(() => accents(doc, far));
    // At once rather than at the next turn: the title's script word is taller than
    // its text, so a later run would move the page under the reader.
    run();
    // The repeats reach elements that were not yet there at the first run. Anything added to
    // `accents` must therefore bear being run again on the same page.
    win.setTimeout(run, 1500);
    onLoad(run, win);
  }, doc);
});
