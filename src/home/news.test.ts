/*
 * Follows the news teaser from the news page's markup to the home card: parsing an issue, cutting
 * it out of the page text, keeping it in session storage and reading the response only as far as
 * needed. The pure steps are mostly checked against one another, the cut against a parse of the
 * whole page and the scanner against the plain cut. The card's cases run startNews on a small
 * document with a fixed clock and a mocked page source. The last part feeds hand-made streams and
 * counts the chunks pulled, since stopping early shows only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DECODE_STEP, homeContext, PAGE_MAX, readUntil } from './context';
import { applyIssue, startNews } from './news';
import {
  isFresh,
  issueMarkup,
  issueScanner,
  NEWS_FRESH_MS,
  NEWS_KEY,
  type NewsIssue,
  newsView,
  parseNews,
  readNewsCache,
} from './news-core';

const BASE = 'https://zodozo.example/novosti';
const SITE = 'https://zodozo.example';

const li = (inner: string) => `<li>${inner}</li>`;
/**
 * Builds a page with the newest issue first and an older one after it, so a reader that took the
 * wrong article would show "Декабрь". For id and head, leaving the option out gives the default
 * attribute, while an empty string drops the attribute altogether.
 */
function newsPage(opts: { id?: string; head?: string; cover?: string; items?: string[]; more?: string } = {}) {
  const items = opts.items ?? [
    li('<a href="/uroki">Уроки</a>:   прогресс\n  по томам'),
    li('Просто <b>новость</b> без ссылки'),
    li('<a href="#altar">Лампада</a> на главной'),
    li('<a href="kalendar">Календарь</a>'),
    li('<a href="javascript:alert(1)">Ловушка</a>'),
    li('<a href="https://other.example/x">Внешняя</a>'),
    li('<a href="/molitvy">Седьмая</a>'),
  ];
  const attrs = [
    opts.id === undefined ? 'id="vypusk-1"' : opts.id ? `id="${opts.id}"` : '',
    'data-qn-issue',
    'data-title="Январь 2027"',
    opts.head === undefined ? 'data-headline="Заголовок выпуска"' : opts.head ? `data-headline="${opts.head}"` : '',
    `data-cover="${opts.cover ?? '/img/cover.webp'}"`,
  ].join(' ');
  return `<main>${opts.more ?? ''}<article ${attrs}><ul class="qn-brief">${items.join('')}</ul></article>
    <article data-qn-issue id="old" data-title="Декабрь"><ul class="qn-brief"><li>старое</li></ul></article></main>`;
}
/**
 * The parsed document's own address plays no part: parseNews reads the raw attributes and resolves
 * them against BASE.
 */
const parse = (html: string) => parseNews(new DOMParser().parseFromString(html, 'text/html'), BASE);

describe('reading the news page', () => {
  it('takes the first issue, its texts folded and its addresses resolved against the news page', () => {
    const d = parse(newsPage())!;
    expect(d.id).toBe('vypusk-1');
    expect(d.title).toBe('Январь 2027');
    expect(d.cover).toBe('https://zodozo.example/img/cover.webp');
    expect(d.items).toEqual([
      { t: 'Уроки: прогресс по томам', u: 'https://zodozo.example/uroki' },
      { t: 'Просто новость без ссылки', u: '' },
      // An anchor of the news page leads to the news page, not to the page that shows the card.
      { t: 'Лампада на главной', u: 'https://zodozo.example/novosti#altar' },
      { t: 'Календарь', u: 'https://zodozo.example/kalendar' },
      { t: 'Ловушка', u: '' },
      { t: 'Внешняя', u: 'https://other.example/x' },
      { t: 'Седьмая', u: 'https://zodozo.example/molitvy' },
    ]);
  });

  it.each([
    ['seven items', newsPage(), { items: 5, head: 'Заголовок выпуска', href: `${SITE}/novosti#vypusk-1` }],
    [
      'no headline',
      newsPage({ head: '' }),
      { items: 5, head: 'Новости Кувелы — Январь 2027', href: `${SITE}/novosti#vypusk-1` },
    ],
    ['no id', newsPage({ id: '' }), { items: 5, head: 'Заголовок выпуска', href: `${SITE}/novosti` }],
  ])('an issue with %s shows as the card would', (_, html, want) => {
    const v = newsView(parse(html)!, SITE);
    // The fixture has seven items and newsView slices them to NEWS_SHOWN, which is 5.
    expect(v.items).toHaveLength(want.items);
    expect(v.head).toBe(want.head);
    expect(v.href).toBe(want.href);
  });

  it.each([
    ['no issue article', '<main><article id="x"><ul class="qn-brief"><li>a</li></ul></article></main>'],
    ['an empty page', ''],
  ])('%s gives no issue', (_, html) => {
    expect(parse(html)).toBeNull();
  });

  it('a cover that is not http(s) is none', () => {
    expect(parse(newsPage({ cover: 'javascript:alert(1)' }))!.cover).toBe('');
  });
});

describe('the newest issue cut out of the news page', () => {
  const FRAME =
    '<!doctype html><html><head><title>Новости</title><style>.a{}</style><script>var a = "<b>";</script></head><body>';
  const cut = (html: string) => {
    const part = issueMarkup(html);
    return part == null ? null : parse(part);
  };

  // In the second case the script's raw text swallows both the comment opener and the style tag,
  // and the comment then swallows its script tag. A scan that took either at face value would
  // still think itself inside one at the article and give null.
  it.each([
    ['the site frame around it', `${FRAME}${newsPage()}<footer><p>подвал</p></footer></body></html>`],
    [
      'a comment opener in a script and a script tag in a comment',
      `<script>if (a <!--b) x('<style>');</script><!-- <script> -->${newsPage()}`,
    ],
    ['upper-case tags', newsPage().replace(/<(\/?)article/g, '<$1ARTICLE')],
    [
      'a closed comment, template and text box before it',
      `<!-- x --><template><p>t</p></template><textarea>т</textarea>${newsPage()}`,
    ],
  ])('reads as the whole page with %s', (_, html) => {
    expect(issueMarkup(html)).not.toBeNull();
    // Both sides go through the same parser, so a difference can come only from the cut, such as a
    // lost item or a changed attribute.
    expect(cut(html)).toEqual(parse(html));
  });

  // A complete issue in itself, so only the place where it stands can make issueMarkup refuse it.
  const decoy = '<article data-qn-issue id="decoy" data-title="Ложный"><ul class="qn-brief"><li>x</li></ul></article>';
  it.each([
    ['a script', `<script>const t = '${decoy}';</script>${newsPage()}`],
    ['a style', `<style>/* ${decoy} */</style>${newsPage()}`],
    ['a comment', `<!-- ${decoy} -->${newsPage()}`],
    ['a template', `<template><div>${decoy}</div></template>${newsPage()}`],
    ['a text box', `<textarea>${decoy}</textarea>${newsPage()}`],
  ])('leaves the whole page to the parser when the first issue tag stands in %s', (_, html) => {
    expect(issueMarkup(html)).toBeNull();
  });

  // After the issue's tag the next article tag must be a closing one. The nested case meets an
  // opening tag first, the unclosed case meets none, and the last has no issue tag to start from.
  it.each([
    [
      'an issue that holds an article',
      newsPage({ more: '' }).replace('<ul class="qn-brief">', '<article>в</article><ul class="qn-brief">'),
    ],
    ['an issue that is never closed', '<article data-qn-issue data-title="Т"><ul class="qn-brief"><li>a</li></ul>'],
    ['no issue at all', '<main><article id="x"></article></main>'],
  ])('%s is read from the whole page', (_, html) => {
    expect(issueMarkup(html)).toBeNull();
  });

  // The lookalike has the attribute's name inside a quoted title, which the tag pattern still
  // matches. Scanner and plain cut must agree on that result too, even though the piece holds no
  // issue for the parser.
  it.each([
    ['after the site frame', `${FRAME}${newsPage()}<footer></footer>`],
    ['after a tag that only looks like one', `<article title=" data-qn-issue "></article>${FRAME}${newsPage()}`],
    ['with a "<" among its attributes', newsPage().replace('<article', '<article title="a<b"')],
    ['after a decoy in a script', `<script>const t = '${decoy}';</script>${newsPage()}`],
    ['after a decoy in a comment', `<!-- ${decoy} -->${newsPage()}`],
  ])('a page read a stretch at a time gives at each stretch what the whole text so far gives, %s', (_, html) => {
    // A step of 1 breaks the text at every position, so each tag is seen half arrived; 7 and 64
    // let several characters or whole tags come at once.
    for (const step of [1, 7, 64]) {
      // A scanner remembers how far it has searched, so every pass over the text needs a new one.
      const scan = issueScanner();
      // The bound runs one step past the length so that the last slice is the whole text: with 100
      // characters and a step of 64, n is 64 and then 128.
      for (let n = step; n < html.length + step; n += step) {
        const soFar = html.slice(0, n);
        expect(scan(soFar)).toBe(issueMarkup(soFar));
      }
    }
  });
});

const issue = (over: Partial<NewsIssue> = {}): NewsIssue => ({
  id: 'v1',
  title: 'Январь',
  head: 'Заголовок',
  cover: 'https://zodozo.example/c.webp',
  items: [{ t: 'одна', u: 'https://zodozo.example/a' }],
  ...over,
});
/**
 * The default time of 1000 ms is long stale against the card tests' clock, but readNewsCache
 * checks only that the time is a finite number, so it does for the validity cases.
 */
const stored = (d: unknown, t: unknown = 1000) => JSON.stringify({ t, d });

describe('the per-tab cache', () => {
  // An issue without items is valid to store, as emptiness is judged later by showable. The
  // relative cover fails because resolving it gives a different string, and the 70 000 character
  // headline takes the value past the 64 000 limit before any JSON is parsed.
  it.each([
    ['a kept issue', stored(issue()), true],
    ['an issue without items', stored(issue({ items: [] })), true],
    ['no time', stored(issue(), 'вчера'), false],
    ['a title that is no text', stored({ ...issue(), title: 5 }), false],
    ['an item that is no pair of texts', stored(issue({ items: [{ t: 'a', u: 3 } as never] })), false],
    ['an item leading to a script', stored(issue({ items: [{ t: 'a', u: 'javascript:alert(1)' }] })), false],
    ['a cover kept as a relative address', stored(issue({ cover: '/c.webp' })), false],
    ['items that are no list', stored({ ...issue(), items: 'a' }), false],
    ['text that is no JSON', '{"t":1,', false],
    ['a value far too long', stored(issue({ head: 'x'.repeat(70_000) })), false],
  ])('%s: used %s', (_, text, used) => {
    expect(!!readNewsCache(text)).toBe(used);
  });

  // Freshness ends exactly at NEWS_FRESH_MS, hence the pair one millisecond apart. The negative
  // age is a time one minute ahead of the clock, which counts as stale.
  it.each([
    [0, true],
    [NEWS_FRESH_MS - 1, true],
    [NEWS_FRESH_MS, false],
    [-60_000, false],
  ])('fetched %d ms ago is fresh: %s', (ago, fresh) => {
    expect(isFresh(1_000_000_000 - ago, 1_000_000_000)).toBe(fresh);
  });
});

/**
 * The built-in issue stands in the markup, so a heading of "Встроенный выпуск" means that nothing
 * has replaced it.
 */
const CARD = `<main id="qhTop"><article id="qhNews"><h3>Новости Кувелы</h3>
  <a id="qhNewsCover" href="/novosti#b"><img src="/built-in.webp" alt="встроенный"><span id="qhNewsBadge">Встроенный</span></a>
  <h4 id="qhNewsT"><a href="/novosti#b">Встроенный выпуск</a></h4><ul id="qhNewsL"><li>встроенная новость</li></ul>
  <p><a id="qhNewsGo" href="/novosti#b">Читать выпуск →</a></p></article></main>`;

describe('the card', () => {
  let now = 0;
  beforeEach(() => {
    document.body.innerHTML = CARD;
    sessionStorage.clear();
    // No visibility observer and no idle slices: the fetch follows the load at once.
    vi.stubGlobal('IntersectionObserver', undefined);
    vi.stubGlobal('requestIdleCallback', undefined);
    now = Date.UTC(2027, 0, 2, 12);
  });
  afterEach(() => vi.unstubAllGlobals());

  const start = (text: string | null) => {
    // SAME is set by hand over what homeContext gives, and getHTML is replaced by a mock, so these
    // cases make no request and can count the calls. A null text plays the failed fetch.
    const ctx = { ...homeContext(window, SITE), SAME: true };
    const getHTML = vi.fn(async () => text);
    ctx.getHTML = getHTML;
    startNews(ctx, window, { now: () => now });
    return getHTML;
  };
  const card = () => ({
    head: document.querySelector('#qhNewsT')!.textContent,
    items: [...document.querySelectorAll('#qhNewsL li')].map((l) => l.textContent),
    go: document.querySelector<HTMLAnchorElement>('#qhNewsGo')!.href,
  });
  // Waits for the cache to be written, which also happens for an issue the card does not show. It
  // is of use only where storage began empty, since an entry put there beforehand would satisfy it
  // at once.
  const settle = () => vi.waitFor(() => expect(sessionStorage.getItem(NEWS_KEY)).not.toBeNull());

  it('a fresh cached issue shows at once and no request is made', async () => {
    // Written two hours and 59 minutes before the clock's now, one minute inside the three-hour
    // limit.
    sessionStorage.setItem(NEWS_KEY, stored(issue(), now - NEWS_FRESH_MS + 60_000));
    const getHTML = start(newsPage());
    expect(card().head).toBe('Заголовок');
    // A real pause, so that a request started a little later would be counted before the next
    // check.
    await new Promise((r) => setTimeout(r, 20));
    expect(getHTML).not.toHaveBeenCalled();
  });

  it('a stale cached issue shows first and is replaced when the fetch completes, which is kept with its time', async () => {
    // Exactly three hours old, the first age that no longer counts as fresh.
    sessionStorage.setItem(NEWS_KEY, stored(issue(), now - NEWS_FRESH_MS));
    start(newsPage());
    expect(card().head).toBe('Заголовок');
    // The cached heading was checked synchronously after the start; the fetched one arrives only
    // after promises settle, so it has to be waited for.
    await vi.waitFor(() => expect(card().head).toBe('Заголовок выпуска'));
    expect(card().items).toHaveLength(5);
    expect(card().go).toBe(`${SITE}/novosti#vypusk-1`);
    expect(readNewsCache(sessionStorage.getItem(NEWS_KEY))!.t).toBe(now);
  });

  it('a tag that only looks like an issue, in a value, leaves the page to be read whole', async () => {
    // The cut yields the empty lookalike article, in which parseNews finds no issue. The expected
    // heading can therefore come only from parsing the whole text.
    start(`<main><article title=" data-qn-issue "></article>${newsPage()}</main>`);
    await settle();
    expect(card().head).toBe('Заголовок выпуска');
  });

  it('an issue without items keeps the built-in issue, and is cached so', async () => {
    start(newsPage({ items: [] }));
    await settle();
    // With no items the issue is not showable, so the card stays as built, yet the cache still
    // gets it with its empty list.
    expect(card().head).toBe('Встроенный выпуск');
    expect(readNewsCache(sessionStorage.getItem(NEWS_KEY))!.d.items).toEqual([]);
  });

  it('a damaged cache is passed over and a failed fetch changes nothing', async () => {
    // The script address makes checkIssue reject the whole stored value, not just that item. Had
    // it been accepted, the heading would read "Заголовок".
    sessionStorage.setItem(NEWS_KEY, stored(issue({ items: [{ t: '<b>x</b>', u: 'javascript:alert(1)' }] })));
    const getHTML = start(null);
    await vi.waitFor(() => expect(getHTML).toHaveBeenCalled());
    expect(card().head).toBe('Встроенный выпуск');
  });

  it('texts go in as text', () => {
    const el = document.getElementById('qhNews')!;
    applyIssue(
      el,
      issue({ head: '<img src=x onerror=alert(1)>', items: [{ t: '<script>alert(1)</script>', u: '' }] }),
      SITE,
    );
    expect(el.querySelector('img[onerror], script')).toBeNull();
    expect(card().head).toBe('<img src=x onerror=alert(1)>');
  });
});

/** A response whose body arrives in `chunks`, counting what was pulled and whether the reading was called off. */
function streamed(chunks: string[]) {
  const enc = new TextEncoder();
  const seen = { pulled: 0, cancelled: false };
  // Offers only the reader calls these tests rely on. Each read hands over one chunk as UTF-8
  // bytes and advances the count, and a read past the last chunk reports the end without counting.
  const body = {
    getReader: () => ({
      read: async () =>
        seen.pulled < chunks.length
          ? { done: false, value: enc.encode(chunks[seen.pulled++]) }
          : { done: true, value: undefined },
      cancel: async () => {
        seen.cancelled = true;
      },
    }),
  };
  const r = {
    ok: true,
    headers: new Headers(),
    body,
    text: async () => chunks.join(''),
  } as unknown as Response;
  return { r, seen };
}

describe('reading the news page only as far as needed', () => {
  const frame = '<header>' + 'рамка сайта '.repeat(400) + '</header>';
  const older = '<article data-qn-issue data-title="Старый"><ul class="qn-brief"><li>старое</li></ul></article>';
  // The newest issue split across two chunks, with its close in the second.
  const [a, b] = ((page: string) => {
    // The cut falls three characters before the closing tag, inside the list's own end tag, so the
    // first piece ends in "</" and the second begins "ul></article>". The second piece also
    // carries the older issue that newsPage appends.
    const at = page.indexOf('</article>') - 3;
    return [page.slice(0, at), page.slice(at)];
  })(newsPage());

  // The third case never satisfies the check: issueMarkup keeps returning the lookalike at the
  // start of the text, which parses to no issue. All four chunks are pulled, and since the stream
  // ended by itself nothing is cancelled.
  it.each([
    ['stops after the chunk that closes the newest issue', [frame, a, b, older, older], 3, true],
    ['reads on to the end when the issue never closes', [frame, a], 2, false],
    [
      'reads to the end past a tag that only looks like an issue',
      ['<article title=" data-qn-issue "></article>', frame, a, b],
      4,
      false,
    ],
  ])('%s', async (_, chunks, pulled, cut) => {
    const { r, seen } = streamed(chunks as string[]);
    const text = await readUntil(r, (soFar) => {
      // The cut alone is not enough to stop on, because a lookalike tag gives one too; the piece
      // must also parse to an issue.
      const c = issueMarkup(soFar);
      return c != null && !!parseNews(new DOMParser().parseFromString(c, 'text/html'), BASE);
    });
    expect(seen.pulled).toBe(pulled);
    expect(seen.cancelled).toBe(cut);
    // The text returned is just the chunks pulled so far, with nothing lost or repeated where they
    // join.
    expect(text).toBe((chunks as string[]).slice(0, pulled).join(''));
  });

  it('decodes a page that arrives as one chunk only as far as the newest issue', async () => {
    const page = frame + newsPage() + older.repeat(2000);
    const { r, seen } = streamed([page]);
    const text = await readUntil(r, (soFar) => issueMarkup(soFar) != null);
    // Neither the frame nor the items hold a closing article tag, so the first one found ends the
    // newest issue.
    const end = page.indexOf('</article>') + '</article>'.length;
    expect(seen.cancelled).toBe(true);
    expect(text!.length).toBeGreaterThanOrEqual(end);
    // The decoding goes in steps, so the text may run past the issue's end, but by less than one
    // DECODE_STEP.
    expect(text!.length).toBeLessThan(end + DECODE_STEP);
    expect(page.startsWith(text!)).toBe(true);
  });

  it('a page past the size bound is dropped unread', async () => {
    // The first chunk is PAGE_MAX characters of plain ASCII, one byte each, and "y" takes the
    // total one past the bound.
    const { r, seen } = streamed(['x'.repeat(PAGE_MAX), 'y', 'z']);
    expect(await readUntil(r, () => false)).toBeNull();
    expect(seen.cancelled).toBe(true);
  });

  // The first page stops at its third chunk and leaves the older issue unread. In the second the
  // lookalike keeps the early stop from applying, so all five chunks are read and the issue comes
  // from the whole page.
  it.each([
    ['the newest issue after the site frame', [frame, a, b, older], 'Заголовок выпуска', 3],
    [
      'after a tag that only looks like an issue',
      ['<main><article title=" data-qn-issue "></article>', frame, a, b, older],
      'Заголовок выпуска',
      5,
    ],
  ])('the card shows %s, reading no further than it must', async (_, chunks, head, pulled) => {
    document.body.innerHTML = CARD;
    sessionStorage.clear();
    vi.stubGlobal('IntersectionObserver', undefined);
    vi.stubGlobal('requestIdleCallback', undefined);
    const { r, seen } = streamed(chunks as string[]);
    const fetch = vi.fn(async () => r);
    // An object that inherits from the real window and shadows only fetch, so homeContext's own
    // page reading runs against the stream while everything else stays real.
    const win = Object.create(window, { fetch: { value: fetch } }) as Window;
    startNews({ ...homeContext(win, SITE), SAME: true }, window, { now: () => Date.UTC(2027, 0, 2) });
    await vi.waitFor(() => expect(document.querySelector('#qhNewsT')!.textContent).toBe(head));
    expect(seen.pulled).toBe(pulled);
    // Falling back to the whole page must reuse the text already read, not ask for the page again.
    expect(fetch).toHaveBeenCalledTimes(1);
    // The earlier afterEach belongs to another describe, so the stubs are taken off here.
    vi.unstubAllGlobals();
  });
});
