// The lesson's chapters: collected once at start in document order, given
// their eyebrow, share button and end block; listed in the contents when the
// contents first open.

import { trusted } from '../common/escape';
import { chapterMinutes, chapterTitle, wordCount } from './engine-core';
import type { EngineChapter, LessonContext } from './context';
import { T } from './texts';

/**
 * Drawn twice for a chapter, on its mark button and in its contents item. Both places have text
 * beside it, so the picture itself is hidden from screen readers.
 */
const CHECK =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M5 12.5l4.2 4.2L19 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';
/**
 * The share button holds this picture and no text. As the picture is hidden from screen readers,
 * the button's name has to come from its `aria-label`.
 */
const SHARE =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><circle cx="18" cy="5" r="2.6" fill="currentColor"/><circle cx="6" cy="12" r="2.6" fill="currentColor"/><circle cx="18" cy="19" r="2.6" fill="currentColor"/><path d="M8.3 10.8l7.4-4.4M8.3 13.2l7.4 4.4" stroke="currentColor" stroke-width="1.8"/></svg>';
/**
 * The front circle is turned by -90 degrees because a circle's stroke starts at three o'clock, and
 * progress should start at the top. `buildContents` finds that circle by its `fg` class, so the
 * two must change together.
 */
const RING =
  '<svg class="ql-toc-ring" viewBox="0 0 36 36" width="36" height="36" aria-hidden="true"><circle class="bg" cx="18" cy="18" r="15"/><circle class="fg" cx="18" cy="18" r="15" transform="rotate(-90 18 18)"/></svg>';

/**
 * Keyed weakly by document, so the cache doesn't keep a discarded page alive. The inner key is the
 * markup string itself.
 */
const parsed = new WeakMap<Document, Map<string, Element>>();

/** Our own icon markup, never text from outside: parsed once a page, then copied. */
function icon(doc: Document, markup: string): Element {
  let cache = parsed.get(doc);
  if (!cache) parsed.set(doc, (cache = new Map()));
  let el = cache.get(markup);
  if (!el) {
    const t = doc.createElement('template');
    t.innerHTML = trusted(markup).markup;
    // Only the first root element is kept, so each markup string must have exactly one.
    el = t.content.firstElementChild!;
    cache.set(markup, el);
  }
  // An element can have only one parent. Handing out the cached one would move the icon from
  // chapter to chapter and leave it in the last.
  return el.cloneNode(true) as Element;
}

/**
 * An empty `cls` leaves the class attribute out. `text` is set as plain text, so a chapter title
 * holding `<` or `&` shows as written and is never read as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text != null) e.textContent = text;
  return e;
}

export function collectChapters(text: HTMLElement | null): EngineChapter[] {
  if (!text) return [];
  const list = [...text.querySelectorAll<HTMLElement>('.ql-ch')];
  return list.map((node, i) => {
    const k = i + 1;
    // Minutes come from the text as the page has it, before anything is added.
    const minutes = chapterMinutes(wordCount(node.textContent || ''));
    // An id already on the page is kept, so existing links to it still work. The share link, the
    // next link and the contents all build their address from it.
    if (!node.id) node.id = `glava-${k}`;
    return {
      el: node,
      id: node.id,
      k,
      title: chapterTitle(node.querySelector('h2')?.textContent, k),
      minutes,
      dwell: 0,
      mark: null,
      markLabel: null,
      tocItem: null,
      tocRing: null,
    };
  });
}

/**
 * Run it once for a page: it adds a button and an end block without looking for earlier ones. The
 * returned objects are the ones the click handlers hold, so later changes to a chapter must be
 * made on them, not on copies.
 */
export function decorateChapters(engine: LessonContext): EngineChapter[] {
  const doc = engine.doc;
  const chapters = collectChapters(engine.text);
  const N = chapters.length;
  for (const c of chapters) {
    const brow = c.el.querySelector('.ql-ch-eyebrow');
    if (brow) {
      // Setting the text wipes whatever the eyebrow held, so the minutes are appended after it.
      brow.textContent = T.eyebrowHead(c.k, N);
      brow.appendChild(el(doc, 'span', 'ql-ch-min', T.eyebrowTail(c.minutes)));
    }

    const share = el(doc, 'button', 'ql-ch-share');
    // A button's default type is submit, which would send a form placed around the text.
    share.type = 'button';
    share.setAttribute('aria-label', T.shareLabel);
    share.title = T.shareTip;
    share.appendChild(icon(doc, SHARE));
    share.addEventListener('click', (e) => {
      e.preventDefault();
      // The lesson's title and address are asked for at the click, not when the button is made.
      void engine.share(`${engine.shareTitle()} — ${c.title}`, `${engine.pageUrl()}#${c.id}`, T.shareCopied);
    });
    const h2 = c.el.querySelector('h2');
    if (h2) h2.after(share);
    else c.el.prepend(share);

    const end = el(doc, 'div', 'ql-ch-end');
    const mark = el(doc, 'button', 'ql-mark');
    mark.type = 'button';
    mark.appendChild(icon(doc, CHECK));
    const label = el(doc, 'span', 'ql-mark-l', T.markLabel);
    mark.appendChild(label);
    mark.addEventListener('click', (e) => {
      e.preventDefault();
      engine.toggleMark(c);
    });
    // Kept on the chapter so that its state can be redrawn without searching the page.
    c.mark = mark;
    c.markLabel = label;
    end.appendChild(mark);

    // `k` counts from 1 and the array from 0, so index `k` is the following chapter. Of three
    // chapters, the first reads index 1, the second chapter; the third reads index 3, finds
    // nothing and links to the questions instead.
    const next = chapters[c.k];
    const link = el(doc, 'a', 'ql-next');
    if (next) {
      link.href = `#${next.id}`;
      link.append(el(doc, 'small', '', T.nextLead(next.k)), el(doc, 'span', '', next.title));
    } else {
      link.href = '#voprosy';
      link.append(el(doc, 'small', '', T.lastLead), el(doc, 'span', '', T.lastLink));
    }
    end.appendChild(link);
    c.el.appendChild(end);
  }
  return chapters;
}

/** Fills the contents list with one item per chapter; each chapter keeps its item and ring. */
export function buildContents(engine: LessonContext, chapters: EngineChapter[]): void {
  const list = engine.root.querySelector<HTMLElement>('.ql-toc-list');
  if (!list) return;
  const doc = engine.doc;
  const asList = list.tagName === 'UL' || list.tagName === 'OL';
  // Emptied first, so a repeated call rebuilds the list instead of doubling it, and the chapters
  // then point at the new items.
  list.textContent = '';
  for (const c of chapters) {
    const a = el(doc, 'a', 'ql-toc-item');
    a.href = `#${c.id}`;
    const ring = icon(doc, RING) as SVGElement;
    a.append(
      ring,
      el(doc, 'b', 'ql-toc-n', String(c.k)),
      icon(doc, CHECK),
      el(doc, 'span', 'ql-toc-t', c.title),
      el(doc, 'span', 'ql-toc-m', T.tocMinutes(c.minutes)),
    );
    c.tocItem = a;
    c.tocRing = ring.querySelector<SVGElement>('.fg');
    // Only `li` may stand directly in a `ul` or `ol`; another container takes the links as they
    // are.
    if (asList) {
      const li = doc.createElement('li');
      li.appendChild(a);
      list.appendChild(li);
    } else list.appendChild(a);
  }
}
