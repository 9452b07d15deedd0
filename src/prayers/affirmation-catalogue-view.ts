// The affirmation catalogue on its page: the section `#vse-affirmacii`
// stays hidden until the prayers page, fetched after the page's load, has
// given it affirmations; then tabs by theme, a search box, cards 18 at a
// time and a copy button on each. Anything that fails leaves it hidden.

import { ensureStyle } from '../common/style';
import { mark } from '../common/block';
import { copyEnv, copyText } from '../common/copy';
import { html } from '../common/escape';
import { afterLoad } from '../common/near';
import { SITE_ORIGIN } from '../common/settings';
import type { AffirmationPageData } from './affirmation-core';
import {
  addToPool,
  type Catalogue,
  type CatalogueAffirmation,
  copyTextOf,
  L,
  parseCatalogue,
  STEP,
  tabsOf,
  viewOf,
} from './affirmation-catalogue-core';

/**
 * Both globals are optional. QAF_SRC is typed unknown because the page may hold anything there, so
 * sourceOf has to test it before use; the pool inside AFFIRMATION_PAGE_DATA is changed in place by
 * take.
 */
type CatWindow = Window & typeof globalThis & { AFFIRMATION_PAGE_DATA?: AffirmationPageData; QAF_SRC?: unknown };

export const CAT_CSS_ID = 'qaf-cat-css';

// The section's look, and the marks the page's decor leaves on its cards.
export const CAT_CSS = `
#vse-affirmacii{--qaf-gold:#c9a961;--qaf-gold2:#e3c98a;max-width:980px;margin:40px auto 0;padding:0 16px 40px;color:#efe6cf;font-family:Lora,Georgia,serif}
#vse-affirmacii[hidden]{display:none}
#vse-affirmacii .qaf-k{margin:0;font:600 12px/1.4 "PT Sans",Arial,sans-serif;letter-spacing:.16em;text-transform:uppercase;color:var(--qaf-gold)}
#vse-affirmacii .qaf-w>h2{margin:6px 0 8px;font:600 28px/1.25 Lora,Georgia,serif;color:#f6edd6}
#vse-affirmacii .qaf-w>h2 em{font-style:normal}
#vse-affirmacii .qv-scr{font:400 1.3em/1 "Great Vibes","Marck Script",cursive;background:linear-gradient(180deg,#f6e3a6,#d9b45a 60%,#b88a2a);-webkit-background-clip:text;background-clip:text;color:transparent;padding:0 .06em}
#vse-affirmacii .qaf-lead{margin:0 0 16px;color:#cfc5ab;max-width:720px}
#vse-affirmacii .qaf-q{box-sizing:border-box;width:100%;max-width:520px;padding:11px 16px;border-radius:999px;border:1px solid rgba(201,169,97,.55);background:#0c2016;color:#f6edd6;font:16px/1.3 "PT Sans",Arial,sans-serif}
#vse-affirmacii .qaf-q:focus-visible{outline:2px solid #f6edd6;outline-offset:2px}
#vse-affirmacii .qaf-tabs{display:flex;flex-wrap:wrap;gap:8px;margin:16px 0 18px}
#vse-affirmacii .qaf-tabs button{display:inline-flex;align-items:center;gap:6px;min-height:40px;padding:6px 12px;border-radius:999px;border:1px solid rgba(201,169,97,.45);background:transparent;color:var(--qaf-gold2);font:600 14px/1.2 "PT Sans",Arial,sans-serif;cursor:pointer;overflow-wrap:anywhere}
#vse-affirmacii .qaf-tabs button small{font-weight:400;opacity:.75}
#vse-affirmacii .qaf-tabs button.on{background:linear-gradient(180deg,#e3c98a,#c9a961);color:#1f3a2a;border-color:#c9a961}
#vse-affirmacii .qaf-tabs button:focus-visible,#vse-affirmacii .qaf-f button:focus-visible,#vse-affirmacii .qaf-more button:focus-visible{outline:2px solid #f6edd6;outline-offset:2px}
#vse-affirmacii .qaf-tabs .qv-ic{width:24px;height:24px;border-radius:50%;flex:none}
#vse-affirmacii .qaf-grid{display:grid;grid-template-columns:1fr;gap:14px}
@media (min-width:720px){#vse-affirmacii .qaf-grid{grid-template-columns:1fr 1fr}}
#vse-affirmacii .qaf-c{display:flex;flex-direction:column;min-width:0;padding:18px 18px 14px;border-radius:16px;background:#faf6ec;color:#2a2419;box-shadow:0 10px 26px rgba(0,0,0,.3)}
#vse-affirmacii .qaf-th{margin:0;font:600 11px/1.4 "PT Sans",Arial,sans-serif;letter-spacing:.14em;text-transform:uppercase;color:#8a6a22}
#vse-affirmacii .qaf-c h3{margin:4px 0 8px;font:600 19px/1.3 Lora,Georgia,serif;color:#14533a;overflow-wrap:anywhere}
#vse-affirmacii .qaf-tx{position:relative;font:italic 17px/26px Lora,Georgia,serif;overflow-wrap:anywhere;cursor:zoom-in}
#vse-affirmacii .qaf-tx p{margin:0 0 8px}
#vse-affirmacii .qaf-tx.qv-clip{max-height:var(--qv-max);overflow:hidden;-webkit-mask-image:linear-gradient(180deg,#000 60%,transparent);mask-image:linear-gradient(180deg,#000 60%,transparent)}
#vse-affirmacii .qv-more{align-self:flex-start;margin:2px 0 6px;padding:6px 0;border:0;background:none;color:#8a6a22;font:600 14px/1.2 "PT Sans",Arial,sans-serif;cursor:pointer;text-decoration:underline}
#vse-affirmacii .qaf-f{display:flex;align-items:center;gap:10px;margin-top:auto;padding-top:10px;border-top:1px solid rgba(106,95,75,.2);font:14px/1.3 "PT Sans",Arial,sans-serif}
#vse-affirmacii .qaf-f a{flex:1;min-width:0;color:#6a5f4b;overflow-wrap:anywhere}
#vse-affirmacii .qaf-f button{flex:none;min-height:36px;padding:6px 12px;border-radius:999px;border:1px solid #c9a961;background:transparent;color:#6f5220;font:600 13px/1 "PT Sans",Arial,sans-serif;cursor:pointer}
#vse-affirmacii .qaf-f .qv-zoom{display:inline-grid;place-items:center;width:36px;padding:0}
#vse-affirmacii .qaf-empty{color:#cfc5ab}
#vse-affirmacii .qaf-empty[hidden],#vse-affirmacii .qaf-more[hidden]{display:none}
#vse-affirmacii .qaf-more{margin:18px 0 0;text-align:center}
#vse-affirmacii .qaf-more button{min-height:44px;padding:10px 22px;border-radius:999px;border:1px solid var(--qaf-gold);background:transparent;color:var(--qaf-gold2);font:600 15px/1.2 "PT Sans",Arial,sans-serif;cursor:pointer}
#vse-affirmacii .qaf-love{margin:30px 0 0;padding:20px;border-radius:16px;border:1px solid rgba(201,169,97,.35);text-align:center}
#vse-affirmacii .qaf-love img{width:48px;height:48px}
#vse-affirmacii .qaf-love b{display:block;margin:6px 0;font:600 20px/1.3 Lora,Georgia,serif;color:#f6edd6}
#vse-affirmacii .qaf-love p{margin:0 0 12px;color:#cfc5ab}
#vse-affirmacii .qaf-love a{display:inline-block;padding:10px 20px;border-radius:999px;background:linear-gradient(180deg,#e3c98a,#c9a961);color:#1f3a2a;font:600 15px/1.2 "PT Sans",Arial,sans-serif;text-decoration:none}
@media print{#vse-affirmacii{display:none!important}}
`;

/**
 * Each option left out is filled in by installCatalogue from the window it was given. The request
 * function is called bare, without an object before it, so one that relies on its own "this" has
 * to be bound by the caller.
 */
export interface CatalogueOptions {
  /** The request function (the page's own by default). */
  fetch?: typeof fetch;
  /** Starts the fetch; after the page's load, in an idle slice, by default. */
  schedule?: (fn: () => void) => void;
  /** Copies a text; answers whether it reached the clipboard. */
  copy?: (text: string) => Promise<boolean>;
  /** Called once the section has been filled (tests, the bench). */
  onBuilt?: (cat: Catalogue) => void;
}

/** How long a copy button says it copied. */
export const COPIED_MS = 1800;

/**
 * take answers true for the one call that fills the section. It answers false, with the section
 * untouched, when a catalogue is already held, the text cannot be parsed, or no affirmations are
 * found in it.
 */
export interface CatalogueHandle {
  /** The parsed catalogue, once it has arrived. */
  readonly catalogue: Catalogue | null;
  /** Fills the section from the prayers page's text (what the fetch does with its reply). */
  take(text: string, base: string): boolean;
}

/**
 * A value that is not a string, or is blank, falls back to the site's own address. A relative one
 * such as "/molitvy" also works: fetch resolves it against the page, and the base for links is
 * made absolute before take gets it.
 */
const sourceOf = (win: CatWindow): string => {
  const s = win.QAF_SRC;
  return typeof s === 'string' && s.trim() ? s.trim() : `${SITE_ORIGIN}/molitvy`;
};

/**
 * The result goes into innerHTML, so every value read from the fetched page has to pass through
 * the html template first. The number i is the affirmation's index in cat.items, not its place
 * among the cards shown; the copy handler looks it up by that index.
 */
function cardMarkup(a: CatalogueAffirmation, i: number, names: Record<string, string>): string {
  // A key counts only if the table itself holds it, so one like "constructor" does not pick up an
  // inherited member. An empty or unnamed theme gets the general label.
  const theme = a.th && Object.hasOwn(names, a.th) ? names[a.th]! : L.theme;
  const paras = a.ps.map((p) => {
    // Each line is escaped on its own before the joining, which leaves the br tags as real markup:
    // "a\nb" becomes a, a br tag and b within one paragraph.
    const lines = p.split('\n').map((line) => html`${line}`.markup);
    return `<p>${lines.join('<br>')}</p>`;
  });
  const title = a.title ? html`<h3>${a.title}</h3>`.markup : '';
  // Without an address the anchor has no href, so the source reads as text that leads nowhere yet
  // keeps the look the stylesheet gives to links in the card's foot.
  const link = a.url
    ? html`<a href="${a.url}" target="_blank" rel="noopener noreferrer">${a.src}</a>`.markup
    : html`<a>${a.src}</a>`.markup;
  // Title, paragraphs and link are finished markup by now. They are joined with plain template
  // strings, since a second pass through html would show their tags as text.
  return (
    html`<article class="qaf-c"><p class="qaf-th">${theme}</p>`.markup +
    `${title}<div class="qaf-tx">${paras.join('')}</div>` +
    `<div class="qaf-f">${link}<button type="button" data-i="${i}">${L.copy}</button></div></article>`
  );
}

/** Sets the catalogue up on its section; null when the page has none or it was set up already. */
export function installCatalogue(win: CatWindow, opts: CatalogueOptions = {}): CatalogueHandle | null {
  const doc = win.document;
  const section = doc.getElementById('vse-affirmacii');
  // The mark is set before the handlers are attached, so a second call on the same section gets
  // null and no click is handled twice. The inner elements looked up next may each be absent;
  // later code checks for that.
  if (!section || !mark(section, '_qafCat')) return null;
  const tabRow = section.querySelector<HTMLElement>('.qaf-tabs');
  const grid = section.querySelector<HTMLElement>('.qaf-grid');
  const empty = section.querySelector<HTMLElement>('.qaf-empty');
  const more = section.querySelector<HTMLElement>('.qaf-more');
  const box = section.querySelector<HTMLInputElement>('.qaf-q');
  const copy = opts.copy ?? ((text: string) => copyText(text, copyEnv(win)));

  // These four variables are the whole state of the view. cat goes from null to a catalogue once;
  // cur is the chosen theme key, '' for all; q is the search text as typed; limit is the total
  // number of cards allowed, not a page number. Handlers change them and then call draw.
  let cat: Catalogue | null = null;
  let cur = '';
  let q = '';
  let limit = STEP;

  // Rebuilds the cards and the marks on tabs from the state alone. Before a catalogue has arrived
  // it does nothing, but the values the handlers set are kept and count at the first real draw.
  const draw = () => {
    if (!cat || !grid) return;
    const v = viewOf(cat.items, cur, q, limit);
    const names = cat.names;
    // The old cards are thrown away with their buttons, which is why copy clicks are caught on the
    // grid rather than on each button.
    grid.innerHTML = v.shown.map((i) => cardMarkup(cat!.items[i]!, i, names)).join('');
    if (empty) empty.hidden = v.shown.length > 0;
    if (more) {
      // With 40 matches and a limit of 18, rest is 22 and the button ends in "22". At rest 0 the
      // whole block is hidden and the button keeps its old wording.
      more.hidden = v.rest <= 0;
      const b = more.querySelector('button');
      if (b && v.rest > 0) b.textContent = `${L.more}${v.rest}`;
    }
    for (const t of tabRow?.querySelectorAll<HTMLElement>('button[data-th]') ?? []) {
      // The tab for all carries an empty data-th, which equals the starting value of cur, so it is
      // the one marked at first.
      const on = (t.getAttribute('data-th') ?? '') === cur;
      t.classList.toggle('on', on);
      t.setAttribute('aria-selected', String(on));
    }
  };

  // Called once, from take, after cat is set. The tabs have to be in the row before draw runs,
  // because draw is what marks the current one.
  const build = () => {
    if (!cat) return;
    ensureStyle(doc, CAT_CSS_ID, CAT_CSS);
    if (tabRow) {
      // The || operator lets an empty data-all attribute fall back to the default label too, where
      // ?? would keep the empty text.
      const all = section.getAttribute('data-all') || L.all;
      tabRow.replaceChildren(
        ...tabsOf(cat, all).map((t) => {
          const b = doc.createElement('button');
          b.type = 'button';
          b.setAttribute('role', 'tab');
          b.setAttribute('data-th', t.th);
          const n = doc.createElement('small');
          n.textContent = String(t.n);
          // Names and keys come from the fetched page: text, never markup.
          b.append(`${t.label} `, n);
          return b;
        }),
      );
    }
    // This is the size of the whole catalogue. draw leaves it alone, so it does not follow the tab
    // or the search.
    const count = section.querySelector('[data-qaf-n]');
    if (count) count.textContent = String(cat.items.length);
    section.hidden = false;
    draw();
  };

  // The handlers stand from the start; they act once there is a catalogue.
  tabRow?.addEventListener('click', (e) => {
    // A click may land on the small count inside a tab, so the button is sought upwards from the
    // target. The contains check rejects a button that encloses the row itself.
    const t = (e.target as Element | null)?.closest?.('button');
    if (!t || !tabRow.contains(t)) return;
    cur = t.getAttribute('data-th') ?? '';
    // A new tab starts again from the first batch, while the search text stays in force: tab and
    // search narrow the list together.
    limit = STEP;
    draw();
  });
  more?.addEventListener('click', (e) => {
    if (!(e.target as Element | null)?.closest?.('button')) return;
    // The limit may run past the end: with 40 matches it goes 18, 36, 54, and the last step shows
    // all 40 with nothing left.
    limit += STEP;
    draw();
  });
  box?.addEventListener('input', () => {
    q = box.value;
    limit = STEP;
    draw();
  });
  grid?.addEventListener('click', (e) => {
    // Asking for data-i keeps other buttons within a card from being taken for the copy button.
    const b = (e.target as Element | null)?.closest?.<HTMLElement>('button[data-i]');
    if (!b || !cat || !grid.contains(b)) return;
    // An index that is not a number or lies outside the list yields undefined, and the click is
    // dropped.
    const a = cat.items[Number(b.getAttribute('data-i'))];
    if (!a) return;
    void copy(copyTextOf(a)).then((ok) => {
      // A refused copy says nothing: "copied" only when the text is there.
      if (!ok) return;
      b.textContent = L.copied;
      // If the grid is redrawn within the 1800 ms, the timer changes a button that is no longer on
      // the page; the new card already has the plain label.
      win.setTimeout(() => {
        b.textContent = L.copy;
      }, COPIED_MS);
    });
  });

  const take = (text: string, base: string): boolean => {
    if (cat) return false;
    let parsed: Catalogue;
    try {
      // The parser gets both the raw text and a document made from it. Scripts in a DOMParser
      // document do not run, so the fetched page's globals are never set here.
      parsed = parseCatalogue(text, new win.DOMParser().parseFromString(text, 'text/html'), base);
    } catch {
      return false;
    }
    // An empty result leaves cat null, so a later call to take can still succeed.
    if (!parsed.items.length) return false;
    // cat has to be set before build, since build and draw both return at once while it is null.
    cat = parsed;
    const data = win.AFFIRMATION_PAGE_DATA;
    // The page's own array is extended, not replaced, so code already holding it sees the added
    // items. This comes before build and onBuilt, and onBuilt therefore finds the pool already
    // grown.
    if (data && Array.isArray(data.affirmations)) addToPool(data.affirmations, cat.items);
    build();
    opts.onBuilt?.(cat);
    return true;
  };

  // Binding keeps win as "this" for the bare call. Where there is no fetch or no DOMParser,
  // nothing is requested, but the handle is still returned.
  const request = opts.fetch ?? (typeof win.fetch === 'function' ? win.fetch.bind(win) : null);
  if (request && typeof win.DOMParser === 'function') {
    const src = sourceOf(win);
    const schedule = opts.schedule ?? ((fn: () => void) => afterLoad(fn, win));
    schedule(() => {
      // Relative links on the prayers page belong to the address it finally came from, so after a
      // redirect r.url replaces src. An empty r.url, as on a hand-made Response, leaves src in
      // place.
      let base = src;
      request(src, { credentials: 'omit' })
        .then((r) => {
          // The body of an error reply is not read. The null passes to the next step, where the
          // type test stops it from reaching take.
          if (!r.ok) return null;
          base = r.url || src;
          return r.text();
        })
        .then((text) => {
          if (typeof text === 'string') take(text, new URL(base, win.location.href).href);
        })
        .catch(() => {
          /* the section stays hidden */
        });
    });
  }

  return {
    // A getter, because the handle is returned before the reply arrives: a plain property would
    // stay null for good.
    get catalogue() {
      return cat;
    },
    take,
  };
}
