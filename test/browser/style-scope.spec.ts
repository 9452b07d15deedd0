// Every block's style rules stay inside its own root: each rule of each style
// sheet names one of its block's roots, and on every page no rule of one
// block matches an element of another block. Rules on the document itself
// (`html`, `body`, `:root`: a scroll lock, a block's custom properties) touch
// no block's markup and are let through.
import type { Page } from '@playwright/test';
import { PAGES } from '../../pages/registry.ts';
import { expect, test } from './fixtures';

/**
 * The roots of each block's sheet: a style element's id, `frame` for the
 * site frame's sheet, or the markup file whose sheet it is.
 */
const ROOTS: Record<string, string[]> = {
  frame: ['.qf-more', '.qf-soc', '.qf-fl', '.qf-foot', '.qf-sup', '.qsm-btn', '.qsm-ov', '.t-popup'],
  'qvp-style': ['.qvp'],
  'qvp-panel-style': ['.qvp'],
  'qvp-capsule': ['.qvp'],
  'home.html': ['#qhTop', '#qovOverlay'],
  'qdd-rays-css': ['.qdd-rays'],
  'molitvy.html': ['.qmo'],
  'lesson.html': ['.ql'],
  'uroki.html': ['#qu'],
  'sadhana/dnevnik.html': ['.qsd', '#qsd-fx'],
  'sadhana/tajmer-po-etapam.html': ['.qf', '#qmf', '#qf-extra'],
  'qf-icon-masks': ['#qmf'],
  'sadhana/tajmer-online.html': ['.mt'],
  'sadhana/tajmer-energizacii.html': ['#en'],
  'sadhana/mala.html': ['.qm-page', '.qm-toast', '.qm-sheet', '.qs-tut'],
  'qaf-look': ['#affirmation-container', '.aff-page'],
  qmaCss: ['.qma', '.qm-stage', '.qma-tg'],
  qlmCss: ['.qlm-lamp', '.qlm-lampbtn'],
  qma3Css: ['.qma'],
  qmaDigits: ['#qm'],
  qmaTex: ['#qm'],
  'sadhana/altar.html': ['.qal', '.qal-lock'],
  qalPetCss: ['.qal'],
  qinCss: ['.qin'],
  qroCss: ['.qro'],
  'qp-core-css': ['.qf-fb--path', '.qp-toast'],
  'app/audio.html': ['#qva-audio'],
  'app/zagruzki.html': ['#qva-zagruzki'],
  'qp-ui-css': ['.qp-page', '#qhJourney'],
  'qp-dark': ['#qpPage'],
  's-chego-nachat.html': ['#qb'],
  'qsk-css': ['#sut-uroka', '.qsk-menu', '.qsk-more'],
  'qls-css': ['.qls-modal', '.qls-card'],
  'qlb-cap-css': ['.qlb-cap'],
  'qdl-lesson-styles': ['.qdl-back', '.qdl-lrow'],
  'qv-scroll-css': ['.qv-scroll'],
  'qv-dqf-css': ['#qfDq', '.qv-fqp'],
  'app/den.html': ['#qva-den'],
  'qvt-css': ['.qvt-back'],
  'proverka-praktika.html': ['#qsProba'],
  'qlb-css': ['.ql'],
  'qlb-book-css': ['.ql'],
  'sadhana/kriya-pranayama.html': ['#ktPage', '.qs-tut'],
  'qtt-css': ['.ql'],
  'qtg-css': ['.qtg'],
  qlmStCss: ['.qlm-lamp'],
  qlmFlCss: ['.qlm-lamp'],
  qlmPlace: ['.qlm'],
  'sadhana/pranayama.html': ['.pt-page'],
  'qs-tut-css': ['.qs-tut'],
  'qaf-cat-css': ['#vse-affirmacii'],
  'qdd-css': ['.qtt'],
  'lessons-about.html': ['.qo', '.qo-progress', '#qpm-holder'],
  'qv-dqp-css': ['.qv-dqp'],
  'qsx-css': ['#qsd'],
  qsxCss: ['.qsx-lamp', '.qsx-lampbtn'],
  qsxStCss: ['.qsx-lamp'],
  'qlt-css': ['.qlt'],
  qhPlCss: ['#qhPlayer'],
  lbShelfCss: ['#lbShelf'],
  'books.html': ['.lb-page'],
  'novosti.html': ['.qn-news-page'],
  'sadhana.html': ['.sd-page'],
  'app/offline.html': ['#qva-offline'],
  'app/splash.html': ['#qva-splash'],
  'app/toast.html': ['#qva-toast'],
  'put-praktiki.html': ['.qpp'],
  'qdd-decor-css': [
    '.qdd-sep',
    '.qdd-wings',
    '.qdd-wings-hide',
    '.qdd-wp',
    '.qdd-hp-a',
    '.qdd-hp-b',
    '.qdd-q',
    '.qdd-cap',
    '.qdd-rcap',
    '.qdd-plaque',
    '.qdd-rplq',
    '.qdd-br',
  ],
};

/**
 * Sheets of marks that a block puts on the elements of any block (the
 * fade-in's on every loading picture): each rule names a mark, and reaches
 * only the elements that carry it, whichever block they belong to. A mark
 * makes no element its own, so the other blocks' rules still reach their pictures.
 */
const MARKS: Record<string, string[]> = {
  'qv-fade-css': ['.qv-wait', '.qv-show'],
};

/**
 * Sheets that style one block together: the player's look, its panel's and its capsule;
 * the staged timer's page and its icon masks;
 * the beads page and the altar that stands in the beads' stage, with its lamps,
 * incense and rose (the altar mode is a mode of that stage), the altar page
 * that sets the same altar's sizes, and the kriya
 * guide's page, which styles the practice-tool library's tutorial overlay as
 * the beads page does;
 * the my-path drawing's own look and the my-path page's recolouring of it;
 * the frame's floating column and the my-path favourite button that sits in
 * it with the column's button look, and the my-path toast; the footer's
 * thought of the day dressed as a scroll, with its picture dialog, and the
 * affirmation block, whose stage is dressed as the same scroll; the
 * lesson page and the cards, the media notice, the captions, the section tabs, the
 * download row and the book within it; the diary page with its shell and lamp.
 */
const GROUPS: string[][] = [
  ['frame', 'qp-core-css', 'qv-scroll-css', 'qv-dqf-css', 'qaf-look'],
  ['qvp-style', 'qvp-panel-style', 'qvp-capsule'],
  ['sadhana/tajmer-po-etapam.html', 'qf-icon-masks'],
  // The tutorial overlay's own sheet on the pranayama page styles the same overlay as the beads page's rules.
  [
    'sadhana/mala.html',
    'qmaCss',
    'qlmCss',
    'qinCss',
    'qroCss',
    'sadhana/kriya-pranayama.html',
    'qlmStCss',
    'qlmFlCss',
    'qlmPlace',
    'qs-tut-css',
    'qma3Css',
    'qmaDigits',
    'qmaTex',
    'sadhana/altar.html',
    'qalPetCss',
  ],
  ['qp-ui-css', 'qp-dark'],
  // The lesson page's base rules (buttons, hidden parts) reach the cards, the notice, the captions and the download row inside it.
  ['lesson.html', 'qsk-css', 'qls-css', 'qlb-cap-css', 'qdl-lesson-styles', 'qlb-css', 'qlb-book-css', 'qtt-css'],
  // The diary's page, its shell (hero, mirror bar, guide, support card) and the lamp on its altar card.
  ['sadhana/dnevnik.html', 'qsx-css', 'qsxCss', 'qsxStCss'],
];
const THANKED = '/sadhana';
/** Pages whose tutorial opens by itself on a first visit. */
const TUTORED = new Set(['/sadhana/mala', '/sadhana/kriya-pranayama', '/sadhana/pranayama']);
const groupOf = (key: string) => GROUPS.find((g) => g.includes(key))?.[0] ?? key;

const sampled = PAGES.filter(
  (p) =>
    !p.sample || /\/urok-(1|164)$/.test(p.path) || p.path.endsWith('uglublennyj-kurs/urok-12') || p.path === '/stati',
);

interface SheetReport {
  key: string;
  selectors: string[];
}

/** Every style element of the page with its owner's key and its rules' selectors, split at top-level commas. */
function sheets(page: Page, markup: string): Promise<SheetReport[]> {
  return page.evaluate((markup) => {
    const split = (s: string) => {
      const out: string[] = [];
      let depth = 0;
      let cur = '';
      for (const ch of s) {
        if (ch === '(' || ch === '[') depth++;
        if (ch === ')' || ch === ']') depth--;
        if (ch === ',' && depth === 0) {
          out.push(cur.trim());
          cur = '';
        } else cur += ch;
      }
      out.push(cur.trim());
      return out;
    };
    return [...document.querySelectorAll('style')].map((st) => {
      const selectors: string[] = [];
      const walk = (rules: CSSRuleList) => {
        for (const r of rules) {
          if (r instanceof CSSStyleRule) selectors.push(...split(r.selectorText));
          // Printing one block alone has to hide the rest of the page: print rules are the exception.
          if (r instanceof CSSMediaRule && /\bprint\b/.test(r.conditionText)) continue;
          if ('cssRules' in r && !(r instanceof CSSKeyframesRule)) walk((r as CSSGroupingRule).cssRules);
        }
      };
      if (st.sheet) walk(st.sheet.cssRules);
      const key =
        st.id ||
        (st.closest('#allrecords, .t-records, main, [id]') && st.parentElement !== document.body ? markup : 'frame');
      return { key, selectors };
    });
  }, markup);
}

/** The selector names a root in its first compound (after any document-level compounds). */
function scoped(selector: string, roots: string[]): boolean {
  let s = selector.trim();
  for (;;) {
    const m = s.match(/^(html|body|:root)[^\s>~+]*\s*[>~+]?\s*/);
    if (!m || !m[0]) break;
    s = s.slice(m[0].length);
  }
  if (!s) return true; // the document itself
  const first = s.match(/^(?:[^\s>~+()]|\([^)]*\))+/)?.[0] ?? '';
  return roots.some((r) => new RegExp(`${r.replace(/[.#[\]]/g, '\\$&')}(?![\\w-])`).test(first));
}

/**
 * The beads page builds its altar, and the rest of the altar's sheet, when
 * the altar is first shown: shown here, so those rules are checked too. The
 * press goes to the toggle itself, under the tutorial a first visit opens.
 */
async function showAltar(page: Page) {
  if ((await page.locator('.qma-tg').count()) === 0) return;
  await page.locator('.qma-tg').evaluate((b) => (b as HTMLElement).click());
  await expect(page.locator('#qmAltar')).toBeVisible();
}

/** The practice tools' tutorial overlay, shown where the page carries the library, so its sheet's rules are checked too. */
async function tutorialShown(page: Page) {
  const has = await page.evaluate(
    () => typeof (window as unknown as { QS?: { tut?: unknown } }).QS?.tut === 'function',
  );
  if (!has) return;
  await page.evaluate(() =>
    (window as unknown as { QS: { tut(k: string, s: string[][], f: boolean): void } }).QS.tut(
      'proba',
      [['praktiki', 'Проверка', 'Проверка оформления.']],
      true,
    ),
  );
  await expect(page.locator('.qs-tut')).toHaveCount(1);
}

/** The lesson book's page styles come with its first opening: it is opened and closed, so they are checked too. */
async function bookShown(page: Page) {
  if ((await page.locator('.ql-text > .qlb-switch').count()) === 0) return;
  await page.locator('.ql-text > .qlb-switch [data-qlb-mode="book"]').evaluate((b) => (b as HTMLElement).click());
  await expect(page.locator('.qlb')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.qlb')).toBeHidden();
}

/** The affirmation catalogue brings its sheet once the prayers page has arrived: it is checked then. */
async function catalogueShown(page: Page) {
  if ((await page.locator('#vse-affirmacii').count()) === 0) return;
  await expect(page.locator('#vse-affirmacii .qaf-c .qv-zoom').first()).toBeVisible();
}

/** The scroll pictures' dialog (the home card's, the affirmation's) brings its sheet at its first opening: it is opened and closed, so it is checked too. */
async function pictureShown(page: Page) {
  const zoom = page.locator('#qhQuote .qv-dq-zoom, #qvSaveBtn');
  if ((await zoom.count()) === 0) return;
  await zoom.first().click();
  await expect(page.locator('.qv-dqp')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.qv-dqp')).toHaveCount(0);
}

/** The footer's scroll is dressed as it nears the window: it is brought near, and the page back to its top. */
async function footerDressed(page: Page) {
  if ((await page.locator('#qfDq').count()) === 0) return;
  await page.locator('#qfDq').scrollIntoViewIfNeeded();
  await expect(page.locator('#qv-dqf-css')).toBeAttached();
  await page.evaluate(() => window.scrollTo(0, 0));
}

/** The lesson tour's sheet comes with its first start: it is begun, and ended unless asked to stay open. */
async function tourShown(page: Page, stay = false) {
  if ((await page.locator('.ql-text > .qlb-switch [data-qlt-start]').count()) === 0) return;
  await page.locator('.ql-text > .qlb-switch [data-qlt-start]').evaluate((b) => (b as HTMLElement).click());
  await expect(page.locator('.qlt .qlt-card')).toBeVisible();
  if (stay) return;
  await page.keyboard.press('Escape');
  await expect(page.locator('.qlt')).toHaveCount(0);
}

/** The my-path drawing script brings its own sheet: it is checked once the drawing is there. */
async function pathDrawn(page: Page) {
  if ((await page.locator('#qpPage, #qhJourney').count()) === 0) return;
  await expect(page.locator('#qpPage .qp-top, #qhJourney .qp-main').first()).toBeAttached({ timeout: 15_000 });
}

test.describe('every rule names its own block', () => {
  for (const def of sampled) {
    test(`on ${def.path}`, async ({ page }) => {
      // The thank-you dialog's sheet exists only while it is open: one page opens it by its switch.
      const thanked = def.path === THANKED;
      await page.goto(thanked ? `${def.path}?quvela-thanks` : def.path);
      await expect(page.locator('#qsmBtn, body').first()).toBeAttached();
      if (thanked) await expect(page.locator('#qvt-css')).toBeAttached();
      await footerDressed(page);
      await showAltar(page);
      await tutorialShown(page);
      await pathDrawn(page);
      await bookShown(page);
      await catalogueShown(page);
      await pictureShown(page);
      await tourShown(page);
      const found = await sheets(page, def.markup);
      const loose: string[] = [];
      for (const s of found) {
        const roots = ROOTS[s.key] ?? MARKS[s.key];
        if (!roots) {
          loose.push(`${s.key}: a sheet whose roots are not declared`);
          continue;
        }
        for (const sel of s.selectors) if (!scoped(sel, roots)) loose.push(`${s.key}: ${sel}`);
      }
      expect(loose).toEqual([]);
    });
  }
});

/**
 * Markup a first visit does not show: the diary's own pages (its practice
 * rows, their steppers `.st`) come only after the welcome screen's first
 * choice of a level. Gives whether there was such a step.
 */
async function pastWelcome(page: Page): Promise<boolean> {
  const choice = page.locator('#qsd-view [data-a="onboard"][data-l]').first();
  if ((await choice.count()) === 0) return false;
  // The site menu, open for the first check, closes over its tiles (they stay in the page).
  if (await page.locator('#qsmOv.on').count()) {
    await page.keyboard.press('Escape');
    await expect(page.locator('#qsmOv')).not.toHaveClass(/\bon\b/);
  }
  await choice.click();
  await expect(page.locator('#qsd-view [data-a="onboard"]')).toHaveCount(0);
  await expect(page.locator('#qsd-view .st').first()).toBeAttached();
  return true;
}

test.describe('no rule of one block matches another block', () => {
  for (const def of sampled) {
    test(`on ${def.path}`, async ({ page }) => {
      await page.goto(def.path);
      // A tool page's tutorial opens by itself a moment after a first visit: it is waited for, so its
      // rules are checked over it, and the menu's button is pressed under it.
      const tutored = TUTORED.has(def.path);
      if (tutored) await expect(page.locator('.qs-tut.on')).toBeAttached();
      // With the site menu open, its lazily built tiles are there too (app pages have none).
      if (def.kind === 'site') {
        if (tutored) await page.locator('#qsmBtn').evaluate((b) => (b as HTMLElement).click());
        else await page.locator('#qsmBtn').click();
        await expect(page.locator('#qsmOv')).toHaveClass(/\bon\b/);
      }
      await showAltar(page);
      await pathDrawn(page);
      await bookShown(page);
      await catalogueShown(page);
      await tourShown(page, true);
      expect(await leaksOf(page, def.markup)).toEqual([]);
      if (await pastWelcome(page)) expect(await leaksOf(page, def.markup)).toEqual([]);
    });
  }
});

/**
 * Sheets that dress another block's element (a paper scroll around a card, the
 * gold decor's marks): the element and what it holds stay its block's, and are
 * the dressing's too, so both may style it.
 */
const DRESSINGS = ['qv-scroll-css', 'qdd-decor-css'];

/** Every rule of every sheet that reaches an element of another block than its own. */
async function leaksOf(page: Page, markup: string): Promise<string[]> {
  const found = await sheets(page, markup);
  const owners = Object.fromEntries(Object.keys(ROOTS).map((k) => [k, groupOf(k)]));
  const dressing = DRESSINGS.flatMap((k) => ROOTS[k]!.map((r) => [owners[k]!, r] as const));
  const leaks = await page.evaluate(
    ({ found, ROOTS, owners, dressing, DRESSINGS }) => {
      const all = Object.entries(ROOTS)
        .filter(([key]) => !DRESSINGS.includes(key))
        .flatMap(([key, roots]) => roots.map((r) => [owners[key]!, r] as const));
      const cache = new Map<Element, string[]>();
      // The blocks an element belongs to: the nearest root around it, and the dressings between.
      const ownerOf = (el: Element | null): string[] => {
        if (!el) return [];
        const known = cache.get(el);
        if (known) return known;
        const own = all.find(([, r]) => el.matches(r))?.[0];
        const dressed = dressing.filter(([, r]) => el.matches(r)).map(([o]) => o);
        let res: string[];
        if (own) res = [own, ...dressed];
        else {
          const up = ownerOf(el.parentElement);
          // A dressing outside every block is its own block.
          res = dressed.length ? [...new Set([...(up.length ? up : []), ...dressed])] : up;
        }
        cache.set(el, res);
        return res;
      };
      const out: string[] = [];
      for (const s of found) {
        const me = owners[s.key];
        if (!me) continue;
        for (const sel of s.selectors) {
          let els: Element[] = [];
          try {
            els = [
              ...document.querySelectorAll(
                sel.replace(/::?(before|after|placeholder|selection|marker|-webkit-[\w-]+)/g, ''),
              ),
            ];
          } catch {
            continue;
          }
          const stray = els.find(
            (el) => el !== document.documentElement && el !== document.body && !ownerOf(el).includes(me),
          );
          if (stray)
            out.push(
              `${s.key} «${sel}» reaches ${ownerOf(stray).join('+') || 'no block'}: ${stray.tagName.toLowerCase()}.${[...stray.classList].join('.')}`,
            );
        }
      }
      return out;
    },
    { found, ROOTS, owners, dressing, DRESSINGS },
  );
  return leaks;
}
