/*
 * Draws the calendar into a small test page and reads the result back from the DOM. Each case
 * opens the page anew for a fixed day, clicks or moves time where needed, and compares texts,
 * classes and row counts. The countdown and saved-file cases use fake timers, because that code
 * reads the clock and sets timers itself; the real ones return after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { calendarOf } from './calendar-draw';

const MARKUP = `<main id="qhTop">
<a id="qhNext" href="#qh-calendar"><b id="qhNextDays">—</b><small id="qhNextWord"></small><b id="qhNextT"></b><span id="qhNextD"></span></a>
<div id="qhDayMore"></div>
<section id="qh-calendar"><div id="qhCalHero"></div><div id="qhMonths"></div>
<div id="qhCalFilter"><button class="qh-chip is-active" data-f="all">Все</button><button class="qh-chip" data-f="india">Индийские праздники</button></div>
<div id="qhEvents"></div><button id="qhCalMore"></button></section></main>`;

/**
 * Replacing the body and making a new calendar starts the drawn-once flags afresh. Both blocks are
 * filled at once, without waiting for them to near the screen.
 */
function open(now: Date) {
  document.body.innerHTML = MARKUP;
  const c = calendarOf('https://zodozo.example', now, window);
  c.next();
  c.draw();
  return c;
}
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
/**
 * Hidden rows count too, and the query runs anew at each call because a redraw replaces the
 * elements.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#qhEvents .qh-ev'));

describe('the calendar on the page', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fills the next-date block: days, word, title, date, link and the two dates after', () => {
    // From 9:00 on 2 January to midnight at the start of the 5th is 63 hours, yet the block says
    // 3: calendar days are counted, not full 24-hour spans.
    open(new Date(2027, 0, 2, 9));
    expect($('#qhNextDays').textContent).toBe('3');
    expect($('#qhNextWord').textContent).toBe('дня');
    expect($('#qhNextT').textContent).toBe('День рождения Vadidizu Zadidaru');
    expect($('#qhNextD').textContent).toBe('5 января 2027, вторник');
    expect($('#qhNext').getAttribute('href')).toBe('https://zodozo.example/liniya-guru/maraniva');
    expect($('#qhNext .qh-ph img')).not.toBeNull();
    expect($('#qhNext a.qh-ph')).toBeNull();
    expect(Array.from(document.querySelectorAll('#qhDayMore a')).map((a) => a.textContent)).toEqual([
      'Рождество Зирково (православное) через 5 дней',
      'Маха-Тевинаратри через 63 дня',
    ]);
  });

  it('on the day itself shows ✦ and today, and the lead card has the today line instead of the clock', () => {
    open(new Date(2026, 11, 25, 8));
    expect($('#qhNextDays').textContent).toBe('✦');
    expect($('#qhNextWord').textContent).toBe('сегодня');
    expect($('#qhCalHero .qh-badge').textContent).toBe('Сегодня · Христианский праздник');
    expect($('#qhCalHero .qh-clock')).toBeNull();
    expect($('#qhCalHero .qh-ch-today').textContent).toMatch(/^Сегодня особый день/);
    expect(rows()[0]!.classList.contains('is-today')).toBe(true);
  });

  it('keeps three of six upcoming dates visible on every redraw', () => {
    open(new Date(2026, 0, 1, 12));
    const visible = () => rows().filter((r) => !r.hidden).length;
    expect([rows().length, visible()]).toEqual([6, 3]);
    $('#qhCalFilter [data-f="india"]').click();
    expect([rows().length, visible()]).toEqual([6, 3]);
    $('#qhCalMore').click();
    expect(visible()).toBe(rows().length);
    expect($('#qhCalMore').textContent).toBe('Только ближайшие');
    $('#qhCalMore').click();
    expect([rows().length, visible()]).toEqual([6, 3]);
    // `data-m` is zero-based, so 2 is March; the second press clears the choice and the button
    // offers the whole year again.
    $('#qhMonths [data-m="2"]').click();
    expect($('#qhMonths [data-m="2"]').getAttribute('aria-pressed')).toBe('true');
    expect($('#qhCalMore').textContent).toBe('Ближайшие даты');
    $('#qhMonths [data-m="2"]').click();
    expect($('#qhCalMore').textContent).toBe('Показать все даты 2026 года');
  });

  it('counts down to the day, one second at a time', () => {
    vi.useFakeTimers({ now: new Date(2027, 0, 2, 21, 59, 58) });
    open(new Date());
    const cells = () => Array.from(document.querySelectorAll('#qhCalHero .qh-clock b')).map((b) => b.textContent);
    // The target is midnight at the start of 5 January, 2 days, 2 hours and 2 seconds away. Three
    // seconds later the hours have dropped to 01.
    expect(cells()).toEqual(['2', '02', '00', '02']);
    vi.advanceTimersByTime(3000);
    expect(cells()).toEqual(['2', '01', '59', '59']);
  });

  it('a photo that fails takes its frame, and the row stays', () => {
    open(new Date(2027, 0, 2, 9));
    const img = $('#qhEvents .qh-ev .qh-ph img');
    // An event made this way does not bubble, so it reaches the section's listener through the
    // capture phase alone.
    img.dispatchEvent(new Event('error'));
    expect(rows()[0]!.querySelector('.qh-ph')).toBeNull();
    expect(rows()).toHaveLength(6);
  });

  it('the reminder file keeps its address after the click for as long as the download may need it', () => {
    vi.useFakeTimers({ now: new Date(2027, 0, 2, 9) });
    const made: Blob[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob);
      return 'blob:x';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const names: string[] = [];
    // Stubs the link's click so nothing is downloaded, and keeps the file name; a plain function
    // is needed for `this`. The button pressed below is no anchor and clicks as usual.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    open(new Date());
    $('#qhCalHero [data-qh-ics="next"]').click();
    expect(create).toHaveBeenCalledTimes(1);
    expect(made[0]!.type).toBe('text/calendar;charset=utf-8');
    expect(names).toEqual(['quvela-20270105.ics']);
    // At 600 ms the address must still stand; by 4600 ms in all it must be released.
    vi.advanceTimersByTime(600);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(4000);
    expect(revoke).toHaveBeenCalledWith('blob:x');
  });
});
