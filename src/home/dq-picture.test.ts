/*
 * Runs the diary card through a happy-dom window of its own, from the quote that fills it to the
 * picture dialog it opens. `page()` fills the card first and builds the scroll header second, and
 * the tests then work on the resulting markup, since `dqData` and `openDq` take their day from the
 * DOM and not from the data. The dialog tests replace the drawing and the encoding, so no real
 * canvas is needed there. The layout tests go the other way: they call `drawCard` directly with a
 * context that only records, and compare the baselines with worked sums.
 */
import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { drawCard, type DqData, LOWER_LIMIT } from '../common/dq-card';
import { dqFileName } from '../common/dq-view';
import { lcg } from '../common/random';
import { AUTHORS, MARKUP, row } from '../../test/unit/dnevnik-rows';
import { dqHead, headDate } from './dq-head';
import { dqData, openDq } from './dq-picture-view';
import { startQuote } from './quote';

/**
 * The card before any script has touched it: the body and the date are empty, and there is neither
 * a logo nor a zoom button. Whatever the header tests find beyond this was put in by `startQuote`
 * or `dqHead`.
 */
const CARD = `<main id="qhTop"><figure id="qhQuote" class="qh-card qh-quote qh-dq"><h3 class="qh-card-k"><svg></svg>Духовный дневник <span id="qhDqDate"></span></h3><div id="qhQuoteBody"></div><div class="qh-quote-nav"><button id="qhQPrev">←</button><button id="qhQNext">→</button><button id="qhQToday" hidden>К сегодняшнему дню</button><button id="qhQShare"><span class="qh-dq-share-l">Поделиться</span></button></div></figure></main>`;

type Win = globalThis.Window & typeof globalThis;

/**
 * Two neighbouring days, so the next button has a day to go to. The numbers are column indexes: 1
 * comes back as the saying, 3 as the source, 7 as the section and 11 as the portrait. The second
 * row leaves out 3 and 7.
 */
const DATA = {
  v: 5,
  authors: AUTHORS,
  rows: [
    row('01-05', { 1: 'Свет внутри', 3: 'Беседы о свете', 7: 'Тишина', 11: 'https://media.example/img/guru/a.webp' }),
    row('01-06', { 1: 'Второй день', 11: 'logo' }),
  ],
};

/**
 * Passing `null` instead of the rows leads the card to its fallback saying. Each call has its own
 * window and its own address counter, so the first picture of any test gets `blob:x/1`.
 */
async function page(data: unknown = DATA) {
  const win = new HappyWindow({ url: 'https://zodozo.example/' }) as unknown as Win;
  const doc = win.document;
  doc.body.innerHTML = CARD;
  let n = 0;
  // Both URL functions are replaced before a dialog can open, so the addresses are predictable and
  // their release can be asserted.
  win.URL.createObjectURL = vi.fn(() => `blob:x/${++n}`);
  win.URL.revokeObjectURL = vi.fn();
  // The clock is fixed at 5 January 2027 (months count from zero), the day of the first row.
  const card = startQuote(win, 'https://zodozo.example', {
    now: new Date(2027, 0, 5),
    load: async () => data as never,
  })!;
  // The body is filled asynchronously; without this wait the header would be built over a card
  // that has no day yet.
  await card.ready;
  const open = vi.fn();
  dqHead(doc, open);
  return { win, doc, open, card };
}

/**
 * Lets pending promises and one zero-delay timer run, so a dialog that opened late would be seen.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * An empty object is enough for a canvas, because the tests that use it either replace the encoder
 * too or never get as far as encoding.
 */
const cv = () => ({}) as HTMLCanvasElement;

describe('the scroll header', () => {
  it('is built once: logo, title and the date that follows the card’s day', async () => {
    const { doc, open } = await page();
    const head = doc.querySelector('.qh-card-k')!;
    // The original date span has no class, so it shows up under its id.
    expect(Array.from(head.children).map((e) => e.className || e.id)).toEqual([
      'qv-dq-logo',
      'qv-dq-t',
      'qhDqDate',
      'qv-dq-d',
    ]);
    // The quote's own date span stays in the markup but hidden; the visible date is a separate
    // element that carries the text without the leading dot.
    expect(doc.getElementById('qhDqDate')!.hidden).toBe(true);
    expect(head.querySelector('.qv-dq-d')!.textContent).toBe('5 января');
    (doc.getElementById('qhQNext') as HTMLElement).click();
    await vi.waitFor(() => expect(head.querySelector('.qv-dq-d')!.textContent).toBe('6 января'));
    // A second call reports false and adds nothing: one logo and one zoom button make the two
    // elements counted below.
    expect(dqHead(doc, open)).toBe(false);
    expect(doc.querySelectorAll('.qv-dq-logo, .qv-dq-zoom')).toHaveLength(2);
  });

  it('"Увеличить" stands before the share button; it, the saying and the portrait open the view', async () => {
    const { doc, open } = await page();
    const nav = doc.querySelector('.qh-quote-nav')!;
    expect(Array.from(nav.children).map((e) => e.className || e.id)).toEqual([
      'qhQPrev',
      'qhQNext',
      'qhQToday',
      'qv-dq-zoom',
      'qhQShare',
    ]);
    const zoom = nav.querySelector<HTMLElement>('.qv-dq-zoom')!;
    expect(zoom.title).toBe('Открыть крупно и сохранить картинку');
    zoom.click();
    doc.querySelector<HTMLElement>('#qhQuoteBody blockquote')!.click();
    // SVG elements have no `click()` method, so a bubbling event is sent by hand, built with the
    // constructor of the card's own window.
    doc
      .querySelector<HTMLElement>('#qhQuoteBody .qh-dq-port svg')!
      .dispatchEvent(new (doc.defaultView as Win).MouseEvent('click', { bubbles: true }));
    // A click on the section line must not open anything: the button, the saying and the portrait
    // account for the three calls.
    doc.querySelector<HTMLElement>('#qhQuoteBody .qh-dq-sec')!.click();
    expect(open).toHaveBeenCalledTimes(3);
  });

  // The dot before the date and the spaces around both are dropped; an empty line stays empty.
  it.each([
    ['· 5 января', '5 января'],
    ['  ·  12 марта ', '12 марта'],
    ['', ''],
  ])('the header’s date of %j is %j', (line, shown) => {
    expect(headDate(line)).toBe(shown);
  });
});

describe('the card’s day read back', () => {
  it('takes the saying with its guillemets, the author without the source, section, date and portrait', async () => {
    const { doc } = await page();
    // The caption's text holds author and source together. `dqData` takes the source from the
    // `small` element, cuts that text out of the caption and strips leading dashes and spaces from
    // what is left.
    expect(dqData(doc)).toEqual({
      saying: '«Свет внутри»',
      author: 'Rerevida Dozovaro',
      source: 'Беседы о свете',
      section: 'Тишина',
      date: '5 января',
      portrait: 'https://media.example/img/guru/a.webp',
    });
  });

  // With no data the card still has a saying, so the picture can be opened; the parts it lacks
  // come back as empty strings, not null.
  it('the fallback: no portrait, no section, no date, and the file quvela-dnevnik-.png', async () => {
    const { doc } = await page(null);
    const d = dqData(doc)!;
    expect(d).toMatchObject({ portrait: '', section: '', date: '', author: 'Rerevida Dozovaro' });
    expect(d.saying).toMatch(/^«Величайший ключ/);
    expect(dqFileName(d.date)).toBe('quvela-dnevnik-.png');
  });

  // Outer spaces are trimmed and each inner run of spaces becomes one hyphen, so `12   марта`
  // gives `12-марта`. An empty date leaves nothing between the last hyphen and the extension.
  it.each([
    ['5 января', 'quvela-dnevnik-5-января.png'],
    [' 12   марта ', 'quvela-dnevnik-12-марта.png'],
    ['', 'quvela-dnevnik-.png'],
  ])('the file name of %j is %s', (date, name) => {
    expect(dqFileName(date)).toBe(name);
  });
});

describe('the view', () => {
  it('shows the picture and the save link under the day’s name once it is encoded', async () => {
    const { doc } = await page();
    const dlg = openDq(doc, { draw: async () => cv(), encode: async () => new Blob(['x']) })!;
    expect(dlg.parentElement?.id).toBe('qhTop');
    expect(dlg.getAttribute('aria-label')).toBe('Духовный дневник — 5 января');
    // These two checks run before anything is awaited, so they see the dialog as it stands while
    // the picture is still being made.
    expect(dlg.querySelector('.qv-dqp-ld')?.textContent).toBe('Разворачиваем свиток…');
    expect(dlg.querySelector<HTMLElement>('.qv-dqp-save')!.hidden).toBe(true);
    await vi.waitFor(() => expect(dlg.querySelector('.qv-dqp-img img')).not.toBeNull());
    const save = dlg.querySelector<HTMLAnchorElement>('.qv-dqp-save')!;
    expect(save.className).toBe('qh-btn qh-btn--gold qv-dqp-save');
    expect(save.hidden).toBe(false);
    expect(save.download).toBe('quvela-dnevnik-5-января.png');
    expect(dlg.querySelector('img')!.alt).toBe('Духовный дневник Кувелы — 5 января: «Свет внутри»');
    expect(doc.getElementById('qv-dqp-css')).not.toBeNull();
  });

  // A mend: the date and the saying read from the page reach the view only as text.
  it('markup in the card’s date and saying stays text in the label, the picture’s alternative and the file name', async () => {
    // The text is set through `textContent`, so the card itself holds it as characters. What is
    // tested is the way from there into the dialog's attributes.
    const { doc, win } = await page();
    doc.querySelector('#qhQuoteBody blockquote')!.textContent = MARKUP;
    doc.querySelector('.qv-dq-d')!.textContent = MARKUP;
    const dlg = openDq(doc, { draw: async () => cv(), encode: async () => new Blob(['x']) })!;
    await vi.waitFor(() => expect(dlg.querySelector('.qv-dqp-img img')).not.toBeNull());
    expect(dlg.getAttribute('aria-label')).toBe(`Духовный дневник — ${MARKUP}`);
    expect(dlg.querySelector('img')!.alt).toBe(`Духовный дневник Кувелы — ${MARKUP}: ${MARKUP}`);
    expect(dlg.querySelector<HTMLAnchorElement>('.qv-dqp-save')!.download).toBe(dqFileName(MARKUP));
    // The single `img` is the picture itself; one parsed out of the texts would raise the count.
    expect(dlg.querySelectorAll('img')).toHaveLength(1);
    expect((win as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  // A mend: an encoder that gives nothing no longer leaves the waiting line for ever.
  it.each([
    ['an encoding that yields nothing', { draw: async () => cv(), encode: async () => null }],
    ['a drawing that fails', { draw: async () => Promise.reject(new Error('no context')) }],
  ])('%s shows that the picture could not be made', async (_, opts) => {
    const { doc } = await page();
    const dlg = openDq(doc, opts as never)!;
    await vi.waitFor(() =>
      expect(dlg.querySelector('.qv-dqp-ld')?.textContent).toBe('Не удалось подготовить картинку'),
    );
    // There is no file to offer, so the save link must stay hidden after the failure as well.
    expect(dlg.querySelector<HTMLElement>('.qv-dqp-save')!.hidden).toBe(true);
  });

  it('a second open while one is up does nothing; closing removes it after 360 ms and releases the address', async () => {
    const { doc, win } = await page();
    // Collects the callbacks and delays given to the window's timer instead of running them.
    const later: [() => void, number][] = [];
    const dlg = openDq(doc, { draw: async () => cv(), encode: async () => new Blob(['x']) })!;
    // The picture has to be in place first, as only then is there an object address to release.
    await vi.waitFor(() => expect(dlg.querySelector('.qv-dqp-img img')).not.toBeNull());
    expect(openDq(doc)).toBeNull();
    expect(doc.querySelectorAll('.qv-dqp')).toHaveLength(1);
    expect(doc.documentElement.style.overflow).toBe('hidden');
    // Replaced only after the picture has arrived, so the list holds nothing but the timer set by
    // closing.
    win.setTimeout = ((fn: () => void, ms: number) => later.push([fn, ms])) as never;
    dlg.querySelector<HTMLElement>('.qv-dqp-x')!.click();
    // The page's scroll is given back at once, while the dialog itself waits for its timer.
    expect(doc.documentElement.style.overflow).toBe('');
    expect(later.map(([, ms]) => ms)).toEqual([360]);
    // Runs the recorded callback by hand, which stands for the 360 ms having passed.
    later[0]![0]();
    expect(doc.querySelectorAll('.qv-dqp')).toHaveLength(0);
    expect(win.URL.revokeObjectURL).toHaveBeenCalledWith('blob:x/1');
  });

  it('nothing opens without the card’s saying', async () => {
    const { doc } = await page();
    // Emptying the body removes the blockquote, so `dqData` returns null and `openDq` stops before
    // it builds anything.
    doc.getElementById('qhQuoteBody')!.innerHTML = '';
    expect(openDq(doc, { draw: async () => cv() })).toBeNull();
    await tick();
    expect(doc.querySelector('.qv-dqp')).toBeNull();
  });
});

/** A context that records the texts drawn and measures every character as half the font's size. */
function recordingContext() {
  // Filled in drawing order, each entry with the font in force at the time of its call.
  const texts: { text: string; y: number; font: string }[] = [];
  const state: Record<string | symbol, unknown> = { font: '10px serif' };
  // Any method not handled below returns the gradient, so code that creates one and adds colour
  // stops runs through. `gradient` is declared a line later, which is fine because it is read only
  // when the function is called.
  const noop = () => gradient;
  const gradient = { addColorStop: () => {} };
  const ctx = new Proxy(state, {
    get(t, k) {
      if (k === 'fillText')
        return (text: string, _x: number, y: number) => texts.push({ text, y, font: String(t.font) });
      // The pattern takes the digits right before `px`, so `italic 500 52px` gives 52 and not 500.
      // Nine characters at 52 px measure 9 × 52 / 2 = 234.
      if (k === 'measureText')
        return (s: string) => ({ width: (s.length * Number(/(\d+)px/.exec(String(t.font))?.[1] ?? 10)) / 2 });
      // Properties that were assigned, such as `font`, read back as set; every other name counts
      // as a method.
      if (k in t) return t[k];
      return noop;
    },
    set(t, k, v) {
      t[k] = v;
      // A proxy's `set` must return true, or the assignment throws in strict code such as a
      // module.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, texts };
}

/**
 * A complete day with a short saying and no portrait address; a test overrides only the field it
 * is about.
 */
const card = (over: Partial<DqData>): DqData => ({
  saying: '«Коротко»',
  author: 'Didezode',
  source: 'Беседы',
  section: 'Тишина',
  date: '5 января',
  portrait: '',
  ...over,
});

describe('the picture’s layout against a measuring stand-in', () => {
  // Only the size matters here, since the recording context draws no image.
  const portrait = { width: 300, height: 400 } as unknown as CanvasImageSource & { width: number; height: number };

  it('a short saying with a one-line source is drawn at 52 px, in the middle of the free paper', () => {
    const { ctx, texts } = recordingContext();
    drawCard(ctx, card({}), null, portrait, 'zodozo.example');
    const say = texts.find((t) => t.text === '«Коротко»')!;
    expect(say.font).toMatch(/italic 500 52px/);
    // y after the portrait: 738 + 52 + section 22 = 812; room below: 64 + 32 + 34 = 130.
    const free = LOWER_LIMIT - (812 + 1.24 * 52 + 130);
    // The first baseline is 812 + 64.48 plus half of the free height, so a one-line block has
    // equal room above and below.
    expect(say.y).toBeCloseTo(812 + free / 2 + 1.24 * 52);
    expect(texts.find((t) => t.text === 'ZODOZO.EXAMPLE')!.y).toBe(1156);
  });

  it('a saying too long for 26 px is drawn at 26 px from just under the section line and runs past the limit', () => {
    const { ctx, texts } = recordingContext();
    drawCard(ctx, card({ saying: 'тишина '.repeat(500).trim() }), null, portrait, 'zodozo.example');
    // The section `Тишина` begins with a capital, so the lower-case test picks out the lines of
    // the saying alone.
    const lines = texts.filter((t) => t.text.startsWith('тишина'));
    // The saying has 500 × 7 − 1 = 3499 characters. At 26 px each measures 13 px, about 45,500 px
    // in total, far more than the paper holds, so 26 px acts as the floor.
    expect(lines.every((t) => /italic 500 26px/.test(t.font))).toBe(true);
    // With no free room left nothing is centred: the first baseline is 812 + 32.24 = 844.24.
    expect(lines[0]!.y).toBeCloseTo(812 + 1.24 * 26);
    expect(lines[lines.length - 1]!.y).toBeGreaterThan(LOWER_LIMIT);
  });

  it('without a portrait its room collapses and the texts move up', () => {
    const { ctx, texts } = recordingContext();
    drawCard(ctx, card({ saying: 'тишина '.repeat(500).trim() }), null, null, 'zodozo.example');
    // The texts start from 424 instead of 738, so they stand 314 px higher than with a portrait.
    expect(texts.find((t) => t.text === 'Тишина')!.y).toBe(424 + 52);
  });

  it('the texture starts from the same first value in every picture', () => {
    // From 7 the first value is (65107 + 49297) / 233280, about 0.4904; the remainder changes
    // nothing here because the sum is below the modulus.
    expect(lcg(7)()).toBe(((7 * 9301 + 49297) % 233280) / 233280);
  });
});
