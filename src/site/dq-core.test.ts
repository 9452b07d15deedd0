/*
 * Checks the footer's thought of the day in two steps: thoughtOf picks the day's row and turns it
 * into a view, and fillBox writes that view into the markup. Dates are passed in rather than read
 * from the clock, so the results don't depend on the day of the run. PLAIN supplies ordinary rows,
 * and HOSTILE supplies rows with markup, script addresses and bad author numbers. A null view
 * means that the box keeps the text it came with.
 */
import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { HOSTILE, MARKUP, PLAIN, row } from '../../test/unit/dnevnik-rows';
import { authorName, dayAndMonth, monthDayKey, thoughtOf } from './dq-core';
import { fillBox } from './footer-dq-mount';

/**
 * The box before filling: the holiday line starts hidden, the portrait and link places are empty,
 * and a fallback saying is already there. The data-qd attributes are the hooks the checks look up.
 */
const BOX = `<figure id="qfDq"><figcaption data-qd-date>Мысль дня</figcaption><div class="qd-in"><div data-qd-port></div><div class="qd-col"><p data-qd-hol hidden></p><p data-qd>«Запасная»</p><p data-qd-cite>— Rerevida Dozovaro</p><div data-qd-links></div></div></div></figure>`;

/**
 * Each call opens a new window, so a box filled by one test can't reach another. The double cast
 * bridges happy-dom's own element type and the DOM type that fillBox takes.
 */
function box(): HTMLElement {
  const win = new HappyWindow({ url: 'https://zodozo.example/' });
  win.document.body.innerHTML = BOX;
  return win.document.getElementById('qfDq') as unknown as HTMLElement;
}

// Months count from 0 in the Date constructor, so (2027, 2, 1) is 1 March. The key pads both
// numbers, as in 03-01, while the shown date doesn't pad the day. Times one second after midnight
// and one second before it hold the edges of the local day.
describe('the day’s key and date', () => {
  it.each([
    [new Date(2027, 2, 1, 0, 0, 1), '03-01', '1 марта'],
    [new Date(2028, 1, 29, 23, 59), '02-29', '29 февраля'],
    [new Date(2027, 0, 5), '01-05', '5 января'],
    [new Date(2027, 11, 31, 23, 59, 59), '12-31', '31 декабря'],
    [new Date(2027, 4, 9), '05-09', '9 мая'],
  ])('%s is %s, “%s”', (now, key, text) => {
    expect(monthDayKey(now)).toBe(key);
    expect(dayAndMonth(now)).toBe(text);
  });
});

// Notes in brackets at the end are dropped, even two in a row. An unclosed bracket stays, and so
// does a name that is nothing but a note, since dropping it would leave no author.
describe('authors as shown', () => {
  it.each([
    ['Rerevida Dozovaro (из бесед)', 'Rerevida Dozovaro'],
    ['Мастер (1900–1970) (по записям)', 'Мастер'],
    ['Didezode', 'Didezode'],
    ['Без (скобки', 'Без (скобки'],
    ['(только примечание)', '(только примечание)'],
  ])('%s → %s', (raw, shown) => {
    expect(authorName(raw)).toBe(shown);
  });
});

describe('the thought of the day', () => {
  // toMatchObject compares just the fields listed, so the source isn't checked here; the last test
  // of the file sees it in the filled box.
  it('on 1 March the row 03-01, with its author’s note dropped and both links', () => {
    const v = thoughtOf(PLAIN, new Date(2027, 2, 1, 12));
    expect(v).toMatchObject({
      date: 'Мысль дня · 1 марта',
      saying: 'Тишина — ответ',
      author: 'Rerevida Dozovaro',
      holiday: '',
      read: { href: '/stati/son-i-meditaciya', title: 'Читать беседу' },
      lesson: { href: '/uroki/urok-5', text: 'Урок 5 «Тишина ума» →' },
      portrait: 'logo',
    });
  });

  // The year matters: 2028 has a 29 February, while the same arguments with 2027 would roll over
  // to 1 March and look for 03-01.
  it('on 29 February of a leap year the row 02-29, with its holiday', () => {
    expect(thoughtOf(PLAIN, new Date(2028, 1, 29))).toMatchObject({ holiday: 'Праздник', author: 'Didezode' });
  });

  // Index 10 is the lesson address, which thoughtOf compares with the reading address at index 5.
  // If no row were found, the optional chain would give undefined and toBeNull would fail, so the
  // null has to come from a real view.
  it('a row whose lesson address is its reading address gives one link', () => {
    const data = { ...PLAIN, rows: [row('03-01', { 10: '/stati/son-i-meditaciya' })] };
    expect(thoughtOf(data, new Date(2027, 2, 1))?.lesson).toBeNull();
  });

  // The cases follow the order of thoughtOf's early returns: missing data, empty rows, no matching
  // key, then an author index that is too high, negative or not a number.
  it.each([
    ['no data', undefined, new Date(2027, 2, 1)],
    ['no rows', { ...PLAIN, rows: [] }, new Date(2027, 2, 1)],
    ['no row for the day', PLAIN, new Date(2027, 2, 2)],
    ['29 February in data without that row', { ...PLAIN, rows: [row('03-01')] }, new Date(2028, 1, 29)],
    ['an author past the list', HOSTILE, new Date(2027, 2, 6)],
    ['an author below the list', HOSTILE, new Date(2027, 2, 7)],
    ['an author given as text', HOSTILE, new Date(2027, 2, 8)],
  ])('%s leaves the box as it was', (_, data, now) => {
    // The cast lets the table pass undefined and malformed data that the parameter's type would
    // refuse.
    expect(thoughtOf(data as never, now)).toBeNull();
    const b = box();
    const before = b.innerHTML;
    const v = thoughtOf(data as never, now);
    if (v) fillBox(b, v);
    expect(b.innerHTML).toBe(before);
  });
});

describe('filling the box', () => {
  it('puts every value in as text and drops addresses that are no web address', () => {
    const b = box();
    // The non-null assertion relies on this row having a valid author and a saying; bad addresses
    // alone don't make the view null.
    fillBox(b, thoughtOf(HOSTILE, new Date(2027, 2, 5))!);
    // The hostile texts carry tags of these kinds, so a single match would mean that a value had
    // been parsed as markup.
    expect(b.querySelector('img, script, b, i')).toBeNull();
    expect(b.querySelector('[data-qd]')?.textContent).toBe(`«Свет ${MARKUP}»`);
    expect(b.querySelector('[data-qd-hol]')?.textContent).toBe('✦ <script>window.__pwned=1</script>');
    // The paragraph starts with the hidden attribute, so filling has to take it off as well as set
    // the text.
    expect((b.querySelector('[data-qd-hol]') as HTMLElement).hidden).toBe(false);
    // The starting markup has no .qd-src, so this element is made during filling.
    expect(b.querySelector('.qd-src')?.textContent).toBe('<b>источник</b>');
    const links = [...b.querySelectorAll('[data-qd-links] a')];
    // The reading address was a script address: only the lesson link is left, its address as given.
    expect(links.map((a) => [a.getAttribute('href'), a.textContent])).toEqual([
      ['/uroki/urok-7"><img src=x>', `Урок 5 «${MARKUP}» →`],
    ]);
    // The portrait's script address gives an empty frame, no picture.
    expect(b.querySelector('[data-qd-port] image')).toBeNull();
  });

  it('shows the date, the holiday only when there is one, and the emblem for "logo"', () => {
    const b = box();
    fillBox(b, thoughtOf(PLAIN, new Date(2027, 2, 1))!);
    expect(b.querySelector('[data-qd-date]')?.textContent).toBe('Мысль дня · 1 марта');
    expect((b.querySelector('[data-qd-hol]') as HTMLElement).hidden).toBe(true);
    // The source sits inside the cite, so its text follows the author's after a space.
    expect(b.querySelector('[data-qd-cite]')?.textContent).toBe('— Rerevida Dozovaro Беседы о тишине');
    // Just the end of the address is matched, which leaves the media base free to change.
    expect(b.querySelector('[data-qd-port] image')?.getAttribute('href')).toMatch(/cov\/Quvela\.webp$/);
    expect(b.querySelectorAll('[data-qd-links] a')).toHaveLength(2);
  });
});
