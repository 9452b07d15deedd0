/*
 * Runs the thought-of-the-day card in a happy-dom window and checks what it shows and shares. Most
 * cases go through `started`, which starts the card on a page with a fixed day and a given loader,
 * waits for its `ready`, and leaves the test to press buttons and read the DOM. The parse-time and
 * before-data cases call `startQuote` themselves, since they look at the card before its data are
 * in. A few checks call `yearRows`, `viewOf` and `shareText` directly, without a page. `page`
 * builds a new window at each call, so overridden browser members do not leak between tests.
 */
import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { type Dnevnik, mergeDnevnik } from '../common/dnevnik';
import { AUTHORS, HOSTILE, MARKUP, row } from '../../test/unit/dnevnik-rows';
import { fallbackMarkup, shareText, viewOf, yearRows } from './quote-core';
import { startQuote } from './quote';

/**
 * The today button starts hidden and the date empty, which is also what the fallback cases expect
 * to find at the end.
 */
const CARD = `<main id="qhTop"><figure id="qhQuote" class="qh-card qh-quote qh-dq"><h3 class="qh-card-k">Духовный дневник <span id="qhDqDate"></span></h3><div id="qhQuoteBody"></div><div class="qh-quote-nav"><button id="qhQPrev">←</button><button id="qhQNext">→</button><button id="qhQToday" hidden>К сегодняшнему дню</button><button id="qhQShare"><span class="qh-dq-share-l">Поделиться</span></button></div></figure></main>`;

/** The year's rows from 02-27 to 03-02, with a saying that names the day. */
const DAYS = ['01-01', '02-27', '02-28', '02-29', '03-01', '03-02', '12-31'];
/**
 * Row order matters: 01-01 and 12-31 sit at the two ends, so that stepping past either one shows
 * the wrap.
 */
const data = (keys = DAYS): Dnevnik => ({
  v: 5,
  authors: AUTHORS,
  rows: keys.map((k) => row(k, { 1: `день ${k}` })),
});

/**
 * Joined with `globalThis` so that constructors such as `win.Event` are typed as well; an event is
 * built from the page's own window.
 */
type Win = globalThis.Window & typeof globalThis;

function page(opts: { nav?: Record<string, unknown> } = {}) {
  const win = new HappyWindow({ url: 'https://zodozo.example/' }) as unknown as Win;
  win.document.body.innerHTML = CARD;
  // Defined on the navigator before the card starts, because members such as `clipboard` may be
  // getters that plain assignment cannot replace. A value of `undefined` is set too, so `share:
  // undefined` hides any share method.
  if (opts.nav)
    for (const [k, v] of Object.entries(opts.nav))
      Object.defineProperty(win.navigator, k, { value: v, configurable: true });
  const doc = win.document;
  const $ = (id: string) => doc.getElementById(id) as HTMLElement;
  return {
    win,
    doc,
    $,
    // Queried afresh at each call, because a step replaces the body's markup and an element kept
    // from before would be stale.
    saying: () => doc.querySelector('#qhQuoteBody blockquote')?.textContent,
    click: (id: string) => $(id).click(),
  };
}

/**
 * The default page is built per call, not once. Waiting for `ready` matters: until then the card
 * still shows the fallback.
 */
async function started(now: Date, load: () => Promise<Dnevnik | undefined>, p = page()) {
  const card = startQuote(p.win, 'https://zodozo.example', { now, load });
  await card?.ready;
  return { ...p, card: card! };
}

describe('the card’s day on a fixed clock', () => {
  // Months count from 0, so `new Date(2027, 1, 28)` is 28 February. In 2027 the list loses 02-29
  // and has six rows: 02-28 is at 2 and the next, 3, is 03-01. In 2028 place 3 is 02-29. From 31
  // December 2027, at 5, the next is 6, and `wrapIndex(6, 6)` gives 0; before the first row,
  // `wrapIndex(-1, 6)` gives 5, which is 12-31.
  it.each([
    // [today, presses, the day shown, today button hidden]
    ['28 Feb 2027, next', new Date(2027, 1, 28), ['qhQNext'], 'день 03-01', false],
    ['28 Feb 2028, next', new Date(2028, 1, 28), ['qhQNext'], 'день 02-29', false],
    ['1 Mar 2027, previous', new Date(2027, 2, 1), ['qhQPrev'], 'день 02-28', false],
    ['31 Dec, next wraps to the first row', new Date(2027, 11, 31), ['qhQNext'], 'день 01-01', false],
    ['1 Jan, previous wraps to the last row', new Date(2027, 0, 1), ['qhQPrev'], 'день 12-31', false],
    ['away and back to today', new Date(2027, 2, 1), ['qhQNext', 'qhQNext', 'qhQToday'], 'день 03-01', true],
    ['today as it loads', new Date(2028, 1, 29), [], 'день 02-29', true],
  ])('%s', async (_, now, presses, shown, todayHidden) => {
    const p = await started(now as Date, async () => data());
    for (const id of presses as string[]) p.click(id);
    expect(p.saying()).toBe(`«${shown}»`);
    expect(p.$('qhQToday').hidden).toBe(todayHidden);
  });

  it('a day missing from the data shows the first row as today’s, with the today button hidden', async () => {
    // 15 June has no row, so `findIndex` gives -1 and `todayIndex` raises it to 0. That first row
    // then counts as today, hence the hidden button.
    const p = await started(new Date(2027, 5, 15), async () => data());
    expect(p.saying()).toBe('«день 01-01»');
    expect(p.$('qhQToday').hidden).toBe(true);
    expect(p.$('qhDqDate').textContent).toBe('· 1 января');
  });

  it('the date reads "· 5 января" for 01-05', async () => {
    const p = await started(new Date(2027, 0, 5), async () => data(['01-05']));
    expect(p.$('qhDqDate').textContent).toBe('· 5 января');
  });

  it('with one data file failing, the rows of the other', async () => {
    // With a single row the card would show it on any date, so this proves that the merge kept the
    // row, not that the day was looked up.
    const two = { v: 5, authors: AUTHORS, rows: [row('07-01', { 1: 'из второго' })] };
    const p = await started(new Date(2027, 6, 1), async () => mergeDnevnik(undefined, two));
    expect(p.saying()).toBe('«из второго»');
  });

  it.each([
    ['both files failing', async () => undefined],
    ['a promise that fails', async () => Promise.reject(new Error('x'))],
    ['no rows', async () => ({ v: 5, authors: [], rows: [] })],
    [
      'a loader that throws',
      () => {
        // A throw here comes before there is a promise, so handling a rejection of the result
        // would not be enough to catch it.
        throw new Error('x');
      },
    ],
  ])('%s: the fallback stays, the buttons do nothing, today stays hidden', async (_, load) => {
    const p = await started(new Date(2027, 2, 1), load as () => Promise<Dnevnik | undefined>);
    const before = p.$('qhQuoteBody').innerHTML;
    expect(before).toBe(fallbackMarkup());
    expect(p.saying()).toContain('Величайший ключ к успеху');
    for (const id of ['qhQNext', 'qhQPrev', 'qhQToday']) p.click(id);
    expect(p.$('qhQuoteBody').innerHTML).toBe(before);
    expect(p.$('qhDqDate').textContent).toBe('');
    expect(p.$('qhQToday').hidden).toBe(true);
  });

  it('a card started while the page is parsed asks for the thoughts when the parse ends, and shows the day then', async () => {
    const p = page();
    // An own property on the document covers the inherited `readyState`; it is configurable so
    // that it can be redefined below.
    Object.defineProperty(p.doc, 'readyState', { value: 'loading', configurable: true });
    const load = vi.fn(async () => data());
    const card = startQuote(p.win, 'https://zodozo.example', { now: new Date(2027, 2, 1), load })!;
    // Gives a load queued as a microtask the chance to run, so that the next check would notice
    // it.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(p.saying()).toContain('Величайший ключ к успеху');
    Object.defineProperty(p.doc, 'readyState', { value: 'interactive', configurable: true });
    // Sent after `readyState` has changed, the order a browser keeps; dispatching the event does
    // not change the state by itself.
    p.doc.dispatchEvent(new p.win.Event('DOMContentLoaded'));
    await card.ready;
    expect(load).toHaveBeenCalledTimes(1);
    expect(p.saying()).toBe('«день 03-01»');
  });

  it('odd rows never throw, and what they hold is shown as text', async () => {
    // Besides the imported rows: one with nothing but its day, one with wrong types throughout,
    // and one with numbers where strings belong. By `text`, an object, `NaN` or `Infinity` reads
    // as empty, while 12 becomes "12"; a day of 7 gives no date label.
    const odd: Dnevnik = {
      v: 5,
      authors: AUTHORS,
      rows: [
        ...HOSTILE.rows,
        ['03-09'],
        [null, { q: 1 }, 99, [], NaN, 5],
        row('03-10', { 0: 7, 1: 12, 8: Infinity }),
      ] as unknown[][],
    };
    const p = await started(new Date(2027, 2, 5), async () => odd);
    // Two presses more than there are rows, so the walk goes right round the list and past its
    // start, drawing the odd rows on the way.
    for (let i = 0; i < odd.rows.length + 2; i++) p.click('qhQNext');
    p.click('qhQToday');
    expect(p.saying()).toBe(`«Свет ${MARKUP}»`);
    expect(p.doc.querySelectorAll('#qhQuoteBody img, #qhQuoteBody script, #qhQuoteBody b')).toHaveLength(0);
  });
});

describe('what a row shows', () => {
  it('the author’s display name drops its parenthesised tail', () => {
    expect(viewOf(row('01-01', { 2: 0 }), AUTHORS).a).toBe('Rerevida Dozovaro');
    expect(viewOf(row('01-01', { 2: 2 }), AUTHORS).a).toBe('Мастер');
  });

  it.each([
    ['a lesson address equal to the link: one link', { 10: '/stati/son-i-meditaciya' }, ['/stati/son-i-meditaciya']],
    ['a different lesson address: two links', {}, ['/stati/son-i-meditaciya', '/uroki/urok-5']],
    // A mend: these addresses came from the data file straight into href.
    ['a javascript: link is left out', { 5: 'javascript:alert(1)' }, ['/uroki/urok-5']],
    ['a javascript: lesson is left out', { 10: 'javascript:alert(1)' }, ['/stati/son-i-meditaciya']],
  ])('%s', async (_, over, hrefs) => {
    // `over` replaces fields of a default row whose link (5) and lesson (10) differ. `viewOf`
    // compares the raw addresses, so a refused link does not take the lesson away with it.
    const p = await started(new Date(2027, 0, 1), async () => ({ v: 5, authors: AUTHORS, rows: [row('01-01', over)] }));
    const links = Array.from(p.doc.querySelectorAll('#qhQuoteBody .qh-dq-links a'));
    expect(links.map((a) => a.getAttribute('href'))).toEqual(hrefs);
  });

  it.each([
    ['a portrait address', 'https://media.example/img/guru/a.webp', 'https://media.example/img/guru/a.webp', true],
    ['the word logo', 'logo', 'LOGO', false],
    // A mend: a portrait address that may not be shown gives the logo, not an image of it.
    ['a javascript: portrait', 'javascript:alert(1)', 'LOGO', false],
    ['no portrait', '', 'LOGO', false],
  ])('%s', async (_, port, href, keepsAspect) => {
    const p = await started(new Date(2027, 0, 1), async () => ({
      v: 5,
      authors: AUTHORS,
      rows: [row('01-01', { 11: port })],
    }));
    const images = p.doc.querySelectorAll('#qhQuoteBody .qh-dq-port image');
    expect(images).toHaveLength(1);
    const src = images[0]!.getAttribute('href')!;
    // The logo is matched by the end of its address, a portrait by the whole of it.
    expect(href === 'LOGO' ? src.endsWith('cov/Quvela.webp') : src).toBe(href === 'LOGO' ? true : href);
    // Only the portrait branch of `portraitFrame` sets this attribute, so it tells the two kinds
    // of image apart.
    expect(images[0]!.hasAttribute('preserveAspectRatio')).toBe(keepsAspect);
  });

  it('a holiday gives a chip; a day without one has none', async () => {
    const p = await started(new Date(2027, 0, 1), async () => ({
      v: 5,
      authors: AUTHORS,
      rows: [row('01-01', { 6: 'Новый год' }), row('01-02')],
    }));
    expect(p.doc.querySelector('.qh-dq-hol')?.textContent).toBe('Новый год');
    p.click('qhQNext');
    expect(p.doc.querySelector('.qh-dq-hol')).toBeNull();
  });

  it('frames never share ids, however often the day changes', async () => {
    const p = await started(new Date(2027, 2, 1), async () => data());
    const seen = new Set<string>();
    for (let i = 0; i < 4; i++) {
      const ids = Array.from(p.doc.querySelectorAll('#qhQuoteBody [id]')).map((e) => e.id);
      // Keeps the loop below from passing on an empty list; a frame defines four ids, ending in c,
      // g, v and r.
      expect(ids.length).toBeGreaterThanOrEqual(3);
      for (const id of ids) {
        expect(seen.has(id)).toBe(false);
        seen.add(id);
      }
      // Every reference points at the frame's own ids.
      const refs = p.$('qhQuoteBody').innerHTML.match(/url\(#([^)]+)\)/g) ?? [];
      // Cuts "url(#" and ")" off the match: "url(#qhdq1c)" becomes "qhdq1c".
      for (const r of refs) expect(ids).toContain(r.slice(5, -1));
      p.click('qhQNext');
    }
  });

  it('leap years: 29 February stays only in a leap year', () => {
    const d = data();
    expect(yearRows(d, 2027).map((r) => r[0])).not.toContain('02-29');
    for (const y of [2028, 2000]) expect(yearRows(d, y).map((r) => r[0])).toContain('02-29');
    // 2100 divides by 100 but not by 400, so it is a common year, while 2000 above is a leap year.
    expect(yearRows(d, 2100).map((r) => r[0])).not.toContain('02-29');
  });
});

describe('sharing', () => {
  // The button tests below expect this exact text, so the default row's author has to stay the one
  // named here.
  const text = shareText('день 03-01', 'Rerevida Dozovaro', 'https://zodozo.example');

  it('the text: saying, author, an empty line and the site’s root', () => {
    expect(text).toBe('«день 03-01»\n— Rerevida Dozovaro\n\nДуховный дневник Кувелы: https://zodozo.example/');
  });

  it('opens the share sheet where there is one; a refusal changes nothing', async () => {
    // `AbortError` is what a browser's `share` rejects with when the user closes the sheet.
    const share = vi.fn(async () => Promise.reject(new DOMException('no', 'AbortError')));
    const p = await started(new Date(2027, 2, 1), async () => data(), page({ nav: { share } }));
    p.click('qhQShare');
    await Promise.resolve();
    expect(share).toHaveBeenCalledWith({ title: 'Духовный дневник Кувелы', text });
    expect(p.doc.querySelector('.qh-dq-share-l')?.textContent).toBe('Поделиться');
  });

  it.each([
    ['a copy that went through reads "Скопировано", then "Поделиться" again', true, 'Скопировано'],
    ['a refused copy says nothing', false, 'Поделиться'],
  ])('%s', async (_, ok, label) => {
    const writeText = vi.fn(async () => (ok ? undefined : Promise.reject(new Error('denied'))));
    const p = await started(
      new Date(2027, 2, 1),
      async () => data(),
      page({ nav: { share: undefined, clipboard: { writeText } } }),
    );
    Object.defineProperty(p.win, 'isSecureContext', { value: true, configurable: true });
    // A copy through `execCommand` would report failure, so the label can change only by way of
    // `writeText`.
    p.doc.execCommand = () => false;
    const later: [() => void, number][] = [];
    // Collects the page's timers instead of running them, so the 2000 ms wait can be checked and
    // ended by hand. The test's own waits use the global `setTimeout` and still run.
    p.win.setTimeout = ((fn: () => void, ms: number) => later.push([fn, ms])) as never;
    p.click('qhQShare');
    const shown = () => p.doc.querySelector('.qh-dq-share-l')?.textContent;
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledWith(text));
    // The copy's answer settles in the next turns.
    await new Promise((r) => setTimeout(r, 0));
    // In the refused case the label is right from the start and this passes at once; the turn
    // waited above is what gives a wrong change time to appear.
    await vi.waitFor(() => expect(shown()).toBe(label));
    expect(later.map(([, ms]) => ms)).toEqual(ok ? [2000] : []);
    for (const [fn] of later) fn();
    expect(shown()).toBe('Поделиться');
  });

  it('before the data arrive, the fallback saying is shared', async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    const p = page({ nav: { share } });
    // This load does not settle, so waiting for `ready` as `started` does could hang; the click
    // follows directly.
    startQuote(p.win, 'https://zodozo.example', { load: () => new Promise(() => {}) });
    p.click('qhQShare');
    expect(share.mock.calls[0]![0]).toMatchObject({
      text: expect.stringContaining(
        '«Величайший ключ к успеху в отношениях с Богом — это решительное желание.»\n— Rerevida Dozovaro',
      ),
    });
  });
});
