// The news teaser of the home page: the card `#qhNews` keeps its built-in
// issue until a newer one is known, first from this tab's cache (at once,
// before the first paint), then from the news page, asked for once the card
// comes near the screen and at most once every 3 hours per tab.

import { safely } from '../common/block';
import { whenNear } from '../common/near';
import { readText, sessionStore, writeJson } from '../common/storage';
import type { HomeContext } from './context';
import {
  isFresh,
  issueMarkup,
  issueScanner,
  NEWS_KEY,
  NEWS_NEAR_PX,
  NEWS_PATH,
  newsView,
  type NewsIssue,
  parseNews,
  readNewsCache,
  showable,
} from './news-core';

/** Puts `d` on the card, all of its texts as text. */
export function applyIssue(card: HTMLElement, d: NewsIssue, site: string): boolean {
  if (!showable(d)) return false;
  const doc = card.ownerDocument;
  const v = newsView(d, site);
  const q = <E extends Element = HTMLElement>(id: string) => card.querySelector<E>(`#${id}`);
  const cover = q<HTMLAnchorElement>('qhNewsCover');
  if (cover) {
    cover.href = v.href;
    const img = cover.querySelector('img');
    if (img && v.cover) {
      img.src = v.cover;
      img.alt = v.alt;
    }
  }
  const badge = q('qhNewsBadge');
  if (badge) badge.textContent = v.badge;
  const go = q<HTMLAnchorElement>('qhNewsGo');
  if (go) go.href = v.href;
  const title = q('qhNewsT');
  if (title) {
    const a = doc.createElement('a');
    a.href = v.href;
    a.textContent = v.head;
    title.replaceChildren(a);
  }
  const list = q('qhNewsL');
  if (list) {
    list.replaceChildren(
      ...v.items.map((it) => {
        const li = doc.createElement('li');
        if (it.u) {
          const a = doc.createElement('a');
          a.href = it.u;
          a.textContent = it.t;
          li.appendChild(a);
        } else li.textContent = it.t;
        return li;
      }),
    );
  }
  return true;
}

export interface NewsOptions {
  now?: () => number;
}

/** Starts the teaser; false when this page has no card or cannot read the news page. */
export function startNews(ctx: HomeContext, win: Window = window, opts: NewsOptions = {}): boolean {
  const card = win.document.getElementById('qhNews');
  if (!card || !ctx.SAME || typeof (win as Window & typeof globalThis).DOMParser !== 'function') return false;
  const now = opts.now ?? (() => Date.now());
  const store = sessionStore();
  const cached = readNewsCache(readText(NEWS_KEY, store));
  if (cached) applyIssue(card, cached.d, ctx.SITE);
  if (cached && isFresh(cached.t, now())) return true;
  whenNear(
    card,
    () => {
      const read = (markup: string) =>
        parseNews(
          new (win as Window & typeof globalThis).DOMParser().parseFromString(markup, 'text/html'),
          win.location.origin + NEWS_PATH,
        );
      // The page is read only up to the end of its newest issue (most of it
      // is the site's frame and the older issues), and the issue alone is
      // built when it can be cut out and read; the whole page otherwise.
      let cut: string | null = null;
      let got: NewsIssue | null = null;
      const scan = issueScanner();
      const enough = (soFar: string): boolean => {
        const c = scan(soFar);
        if (c == null || c === cut) return false;
        cut = c;
        got = safely(() => read(c)) ?? null;
        return got != null;
      };
      void ctx.getHTML(NEWS_PATH, enough).then((text) => {
        if (!text) return;
        safely(() => {
          let d = got;
          if (!d) {
            const c = issueMarkup(text);
            d = (c != null && c !== cut ? read(c) : null) ?? read(text);
          }
          if (!d) return;
          applyIssue(card, d, ctx.SITE);
          // An issue without items is kept too: the card holds its own for the next 3 hours.
          writeJson(NEWS_KEY, { t: now(), d }, store);
        });
      });
    },
    win,
    NEWS_NEAR_PX,
  );
  return true;
}
