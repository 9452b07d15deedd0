/*
 * Runs the hero search against a small page with a stubbed `fetch`, checking when the index is
 * requested and what the result list shows. Each test builds its markup and starts the search
 * through `setUp`, then drives it by events or by the returned `load` and `doSearch`. Timers are
 * fake, so the typing pause passes only when a test advances it, and pending promises have to be
 * awaited before the list is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../common/later';
import { homeContext } from './context';
import { HEADER_BLOCK } from './header-core';
import { startSearch } from './hero-search';
import { HOME_LATER } from './parts-later';

// The header's later part, as the page has it once parsed.
provide(HEADER_BLOCK, HOME_LATER);

const MARKUP = `<main id="qhTop"><div id="qhSearch"><div class="qh-sbox"><input id="qhInput">
<button id="qhClear"></button><button id="qhGo"></button></div>
<div id="qhResults"></div>
<div id="qhFilters"><button class="qh-chip is-active" data-cat="all">Все</button><button class="qh-chip" data-cat="Уроки">Уроки</button></div>
<div class="qh-popular"><button data-q="Медитация">медитация</button></div></div><p id="out">вне</p></main>`;

/**
 * The second lesson carries a script address, so its result is listed without an `href`; the
 * keyboard test relies on it standing right after a lesson with a usable one.
 */
const DATA = [
  { title: 'Урок 1', category: 'Уроки', url: '/uroki/urok-1' },
  { title: 'Урок 2', category: 'Уроки', url: 'javascript:alert(1)' },
  { title: 'Медитация', category: 'Медитации', url: '/meditations' },
];

const ok = (data: unknown) => Promise.resolve(new Response(JSON.stringify(data), { status: 200 }));

/**
 * The markup and the `fetch` stub are in place before the search starts, since it is given this
 * page to work on. The stub is returned as `f` so that tests can count requests.
 */
function setUp(fetch: (...a: unknown[]) => Promise<Response>) {
  document.body.innerHTML = MARKUP;
  const f = vi.fn(fetch);
  vi.stubGlobal('fetch', f);
  const s = startSearch(homeContext(window), window)!;
  const input = document.getElementById('qhInput') as HTMLInputElement;
  const results = document.getElementById('qhResults')!;
  return { s, f, input, results };
}

/**
 * The event is cancelable because `defaultPrevented` would otherwise stay false, and it is
 * returned so that a test can read that flag.
 */
const key = (el: Element, k: string) => {
  const e = new KeyboardEvent('keydown', { key: k, cancelable: true, bubbles: true });
  el.dispatchEvent(e);
  return e;
};

describe('the hero search', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Puts back the real timers and the replaced globals, `location` included, so that one test's
  // stubs do not reach the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The second focus comes before the first request has settled, so a request under way must be
  // shared as well as a finished one.
  it('asks for the index at the first focus, never at start, and once while it holds', async () => {
    const { s, f, input } = setUp(() => ok(DATA));
    expect(f).not.toHaveBeenCalled();
    input.dispatchEvent(new Event('focus'));
    input.dispatchEvent(new Event('focus'));
    await s.load();
    await s.load();
    expect(f).toHaveBeenCalledTimes(1);
    expect(f.mock.calls[0]![1]).toEqual({ cache: 'force-cache' });
  });

  // `fail` is read at each request, so the same stub first rejects and then answers. A rejected
  // load must not be kept, or the second search would show the message again without asking.
  it('a failed load shows the message, and the next search asks again', async () => {
    let fail = true;
    const { s, f, input, results } = setUp(() => (fail ? Promise.reject(new Error('off')) : ok(DATA)));
    input.value = 'урок';
    await s.doSearch();
    expect(results.textContent).toContain('Не удалось загрузить поиск');
    expect(results.classList.contains('is-open')).toBe(true);
    fail = false;
    await s.doSearch();
    expect(f).toHaveBeenCalledTimes(2);
    expect(results.querySelectorAll('.qh-ritem')).toHaveLength(2);
  });

  // The 503 reply has a valid empty list as its body. If the status were ignored, it would show
  // the "nothing found" message, which uses the same class, so the text itself is compared.
  it.each([
    ['an unreadable reply', () => Promise.resolve(new Response('{oops', { status: 200 }))],
    ['a failing status', () => Promise.resolve(new Response('[]', { status: 503 }))],
  ])('%s counts as a failed load', async (_, fetch) => {
    const { s, input, results } = setUp(fetch);
    input.value = 'урок';
    await s.doSearch();
    expect(results.querySelector('.qh-rempty')?.textContent).toMatch(/^Не удалось загрузить поиск/);
  });

  // At 179 ms the list must still be closed; one more millisecond starts the search. The later
  // direct call to `doSearch` skips the pause and shows that a single letter under the "all" chip
  // closes an open list.
  it('types with a pause of 180 ms, and a short query closes the list', async () => {
    const { s, input, results } = setUp(() => ok(DATA));
    input.value = 'урок';
    input.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(179);
    expect(results.classList.contains('is-open')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Waits for the index the search has asked for; the zero advance after it lets the remaining
    // promise steps run before the list is read.
    await s.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(results.classList.contains('is-open')).toBe(true);
    expect(document.getElementById('qhClear')!.classList.contains('is-visible')).toBe(true);
    input.value = 'у';
    await s.doSearch();
    expect(results.classList.contains('is-open')).toBe(false);
  });

  // The listener stops the event at the row on its way down, before it reaches the chip. It is
  // registered for one click, so the second goes through, selects the chip and requests the index.
  it('a capture listener on the chips row can stop a chip click', async () => {
    const { f } = setUp(() => ok(DATA));
    const row = document.getElementById('qhFilters')!;
    row.addEventListener('click', (e) => e.stopPropagation(), { capture: true, once: true });
    const chip = row.querySelector<HTMLElement>('[data-cat="Уроки"]')!;
    chip.click();
    expect(chip.classList.contains('is-active')).toBe(false);
    expect(f).not.toHaveBeenCalled();
    chip.click();
    expect(chip.classList.contains('is-active')).toBe(true);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it('keys step over the items; Enter never goes to an address that is not safe', async () => {
    const { s, input, results } = setUp(() => ok(DATA));
    const assign = vi.fn();
    // Replaces navigation with a spy. The stub is installed after the search has started, so the
    // test depends on `location` being looked up when Enter is pressed.
    vi.stubGlobal('location', { ...window.location, href: window.location.href, search: '', assign });
    // Under the chip, with an empty field: the two lessons.
    document.querySelector<HTMLElement>('[data-cat="Уроки"]')!.click();
    await s.load();
    await vi.advanceTimersByTimeAsync(0);
    const items = () => Array.from(results.querySelectorAll('.qh-ritem'));
    expect(items()).toHaveLength(2);
    expect(items()[1]!.hasAttribute('href')).toBe(false);
    // With two items, ArrowUp from no selection gives (−2 % 2 + 2) % 2 = 0, the first item.
    // ArrowDown then moves to the second, where Enter does nothing for lack of an address, and
    // another ArrowDown wraps back to the first.
    expect(key(input, 'ArrowUp').defaultPrevented).toBe(true);
    expect(items().map((el) => el.classList.contains('is-kb'))).toEqual([true, false]);
    key(input, 'ArrowDown');
    expect(items().map((el) => el.classList.contains('is-kb'))).toEqual([false, true]);
    key(input, 'Enter');
    expect(assign).not.toHaveBeenCalled();
    key(input, 'ArrowDown');
    key(input, 'Enter');
    expect(assign).toHaveBeenCalledWith('/uroki/urok-1');
    key(input, 'Escape');
    expect(results.classList.contains('is-open')).toBe(false);
    // Closed, the arrows are the field's own again.
    expect(key(input, 'ArrowDown').defaultPrevented).toBe(false);
  });

  // The query comes from `data-q`, with its capital letter, and not from the button's own text.
  // The clock advances by zero here, so this search does not wait for the typing pause.
  it('a frequent query fills the field and searches; a click outside closes the list', async () => {
    const { s, input, results } = setUp(() => ok(DATA));
    document.querySelector<HTMLElement>('.qh-popular [data-q]')!.click();
    expect(input.value).toBe('Медитация');
    await s.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(results.querySelector('.qh-rtitle')?.innerHTML).toBe('<mark class="qh-rmark">Медитация</mark>');
    document.getElementById('out')!.click();
    expect(results.classList.contains('is-open')).toBe(false);
  });
});
