/*
 * Checks the pure functions of the shell core with tables of inputs, then drives the renaming, the
 * tab bar and the shell's start against the home markup in a simulated DOM. The page tests share
 * one global document: homePage swaps in a new body and replays the placing of sections, and only
 * then is HomeTabs built or startShell called. Time is faked for each test, so nothing delayed
 * happens until the clock is advanced by hand. Session storage, the address, the root's classes
 * and the scroll position outlive a body, so they are reset around each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moveStartKeys, moveTeachingKeys, placeSections, placeSeparators } from '../home/place';
import { featuresHeading } from '../home/patches';
import { HomeTabs, TAB_KEY } from './home-tabs';
import { anchorId, type ChildKind, GROUPS, groupOf, neighbour, renameOf, separatorsShown } from './shell-core';
import { rename } from './shell-rename';
import { DELAYS, startShell } from './shell-start';

/**
 * The path starts at the working directory, so the tests must be run from the folder that holds
 * pages. The file is read once and kept as a string; each page is parsed from it anew, so one
 * test's changes to the DOM cannot reach the next.
 */
const HOME = readFileSync(join(process.cwd(), 'pages', 'home.html'), 'utf8');
const w = window as Window & typeof globalThis & { QUVELA_APP?: unknown };

describe('renamed site texts', () => {
  // Runs of spaces and line breaks count as one space, and the ends are trimmed. A phrase must
  // open the text, so "Быстрый поиск по сайту" stays. The "Искать по сайту" row loses its tail
  // after the colon, whereas "Разделы сайта" with more words behind it is not a match at all. A
  // null result tells rename to leave the node as it is.
  it.each([
    ['Больше полезного на сайте', { text: 'Больше полезного на ', span: 'Кувеле' }],
    ['  Больше полезного\n на   сайте ', { text: 'Больше полезного на ', span: 'Кувеле' }],
    ['Разделы сайта', { text: 'Разделы Кувелы' }],
    ['Поиск по сайту', { text: 'Поиск по Кувеле' }],
    ['Искать по сайту: уроки, книги', { text: 'Искать по Кувеле' }],
    ['Разделы сайта и книги', null],
    ['Быстрый поиск по сайту', null],
    ['', null],
  ])('%j', (text, out) => {
    expect(renameOf(text)).toEqual(out);
  });

  // The paragraph stays because its tag is not in the selector, and the h2 stays because its words
  // sit in a nested b, while rename reads only an element's own text nodes. The label keeps its
  // input, since only the text node's data is replaced.
  it('renames headings and labels once, and the footer heading’s span', () => {
    document.body.innerHTML =
      '<h3 class="qf-h2">Больше полезного на сайте <span>Zodozo</span></h3>' +
      '<label>Поиск по сайту<input></label><p>Разделы сайта</p><h2><b>Разделы сайта</b></h2>' +
      '<div class="qh-h2">Искать по сайту</div>';
    rename(document);
    const h3 = document.querySelector('h3')!;
    expect(h3.innerHTML).toBe('Больше полезного на <span>Кувеле</span>');
    expect(document.querySelector('label')!.firstChild!.textContent).toBe('Поиск по Кувеле');
    expect(document.querySelector('p')!.textContent).toBe('Разделы сайта');
    expect(document.querySelector('h2')!.textContent).toBe('Разделы сайта');
    expect(document.querySelector('.qh-h2')!.textContent).toBe('Искать по Кувеле');
    // The old wording is put back by hand to show that the flag on the element, not its text,
    // stops the second pass. A heading rewritten after its renaming therefore keeps the new
    // wording.
    h3.firstChild!.textContent = 'Больше полезного на сайте';
    rename(document);
    expect(h3.firstChild!.textContent).toBe('Больше полезного на сайте');
  });
});

describe('home sections and their tabs', () => {
  // A known id decides alone: qh-lectures stays in chitat even under the heading "Разделы", which
  // belongs to another tab. An empty id leaves the choice to the heading, compared after its
  // spaces are collapsed, as the last row shows.
  it.each([
    ['qh-sections', 'Разделы Кувелы', 'razdely'],
    ['', 'Живые атласы', 'razdely'],
    ['qh-calendar', 'Духовный календарь', 'segodnya'],
    ['', 'Мудрость и практика дня', 'segodnya'],
    ['qh-start', 'С чего начать', 'nachalo'],
    ['qk-start', 'С чего начать', 'nachalo'],
    ['qsr-res', 'Ключи к тишине', 'nachalo'],
    ['qh-uroki', 'Уроки пути', 'uroki'],
    ['qh-sadhana', 'Инструменты для практики', 'sadhana'],
    ['qh-altar', 'Алтарь Крийя-йоги дома', 'sadhana'],
    ['qh-books', 'Книжная полка', 'chitat'],
    ['qh-listen', 'Что послушать', 'chitat'],
    ['qh-lectures', 'Лекции о практике', 'chitat'],
    ['qh-meditations', 'Медитации с голосом', 'chitat'],
    ['qh-about', 'Что такое Zodozo', 'o-quvele'],
    ['', 'Частые вопросы', 'o-quvele'],
    ['support-block', 'Поддержите служение Кувелы', 'o-quvele'],
    ['qh-lectures', 'Разделы', 'chitat'],
    ['', '  Ключи   к пути ', 'nachalo'],
  ])('#%s "%s" → %s', (id, heading, key) => {
    expect(groupOf(id, heading)).toEqual({ key, sure: true });
  });

  // With sure false the section still gets a tab, so it does not vanish from the page, but the
  // answer may change. The features section depends on this: it waits in the last tab until it is
  // retitled.
  it.each([['Атласы и помощники'], ['']])('"%s" falls back to the last tab, unsure', (heading) => {
    expect(groupOf('', heading)).toEqual({ key: 'o-quvele', sure: false });
  });

  // Steps wrap at both ends, so the arrow keys never run out of tabs. An unknown key does not fail
  // either; it still yields a real tab.
  it.each([
    ['razdely', -1, 'o-quvele'],
    ['o-quvele', 1, 'razdely'],
    ['uroki', 1, 'sadhana'],
    ['nope', 1, 'segodnya'],
  ])('from %s by %i is %s', (key, step, out) => {
    expect(neighbour(key, step)).toBe(out);
  });

  // The result holds one character for each separator, in page order: S for shown, a dash for
  // hidden. Other kinds are dropped, so ['on', 'sep'] gives a single dash.
  const sep = (kinds: ChildKind[]) =>
    separatorsShown(kinds)
      .map((v, i) => (kinds[i] === 'sep' ? (v ? 'S' : '-') : ''))
      .join('');
  // A separator shows only when some visible section stands before it and the next section after
  // it is visible. In the row ending '---S' the first has nothing visible above it, the next two
  // lead to hidden sections, and the last leads to a visible one with another visible far above.
  // Non-section elements in between are skipped.
  it.each([
    ['under the hero', ['plain', 'other', 'sep', 'on'], '-'],
    ['between two shown', ['plain', 'sep', 'on', 'sep', 'on'], '-S'],
    ['shown then hidden', ['plain', 'sep', 'on', 'sep', 'off'], '--'],
    ['hidden then shown, nothing shown before', ['plain', 'sep', 'off', 'sep', 'on'], '--'],
    ['two shown with hidden ones between', ['plain', 'sep', 'on', 'sep', 'off', 'sep', 'off', 'sep', 'on'], '---S'],
    ['a non-section between', ['sep', 'on', 'other', 'sep', 'other', 'on'], '-S'],
    ['at the end', ['on', 'sep'], '-'],
  ] as [string, ChildKind[], string][])('separators %s', (_, kinds, out) => {
    expect(sep(kinds)).toBe(out);
  });

  // Only links to the home page itself give an id: another path or another origin gives null,
  // while a query string does not matter. The pop-up link comes back like any id, because this
  // function only parses; cancelling such clicks is left to popupGuard.
  it.each([
    ['#qh-calendar', 'qh-calendar'],
    ['#', null],
    ['/#qh-uroki', 'qh-uroki'],
    ['http://localhost:3000/#qh-books', 'qh-books'],
    ['http://localhost:3000#qh-books', 'qh-books'],
    ['/uroki#tom-1', null],
    ['/?q=1#qh-uroki', 'qh-uroki'],
    ['http://other.test/#qh-uroki', null],
    ['/', null],
    ['#popup:feedback', 'popup:feedback'],
  ])('link %s points at %s', (href, id) => {
    expect(anchorId(href, 'http://localhost:3000/')).toBe(id);
  });
});

// ------------------------------------------------------------ the home page

/** The home markup as its blocks leave it while the page is parsed: newer sections placed, keys moved; `raw` leaves it as written. */
function homePage(markup = HOME, raw = false) {
  // The body element is replaced, not just emptied, so listeners and attributes that an earlier
  // test left on it go too. Whatever hangs on window or document stays.
  document.documentElement.replaceChild(document.createElement('body'), document.body);
  document.body.innerHTML = markup;
  if (raw) return;
  placeSections(w);
  moveStartKeys();
  moveTeachingKeys();
}
const top = () => document.getElementById('qhTop')!;
/**
 * Only direct children of the main element count. A section without an id is named by its heading,
 * so expected lists can mix the two, as in 'qh-sections' beside 'Живые атласы'.
 */
const shownIds = () =>
  Array.from(top().querySelectorAll(':scope > section.qva-on')).map((s) => s.id || s.querySelector('h2')!.textContent);
const tab = (k: string) => document.querySelector<HTMLButtonElement>(`.qva-tab[data-k="${k}"]`)!;
/**
 * Moves the clock by nothing but lets waiting promise jobs run, which is also when mutation
 * observers report. What a test sees after it happened without any delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// A stored tab or a leftover hash would change the tab that opens first, and the path decides
// whether startShell treats the page as home. The root's classes need clearing because homePage
// replaces only the body.
beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  history.replaceState(null, '', '/');
  document.documentElement.className = '';
  w.scrollTo = vi.fn() as unknown as typeof w.scrollTo;
});
// Pending timers are dropped before the real clock returns, so a retry interval cannot carry on
// into another test. scrollY is redefined as the tests themselves do it, since they override the
// property instead of scrolling.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  Object.defineProperty(w, 'scrollY', { value: 0, configurable: true });
});

describe('the tab bar', () => {
  it('stands right after the hero with the day link, the seven tabs and the heart', () => {
    homePage();
    const tabs = new HomeTabs(w);
    expect(tabs.build()).toBe(true);
    const bar = document.querySelector('.qva-tabs')!;
    expect(bar.previousElementSibling!.classList.contains('qh-hero')).toBe(true);
    expect(bar.getAttribute('aria-label')).toBe('Разделы главной');
    const items = Array.from(bar.querySelector('.qva-tabs-in[role="tablist"]')!.children);
    // Only the group tabs carry data-k; the day link, the spacer and the heart are told apart by
    // their class names.
    expect(items.map((el) => el.getAttribute('data-k') ?? el.className)).toEqual([
      'qva-tab qva-day',
      'qva-sp',
      ...GROUPS.map((g) => g.key),
      'qva-heart',
    ]);
    expect(items.map((el) => el.textContent).filter(Boolean)).toEqual(['Мой день', ...GROUPS.map((g) => g.label)]);
    const day = items[0] as HTMLAnchorElement;
    expect([day.getAttribute('href'), day.title]).toEqual([
      '/__app/den',
      'Мысль дня, ваш путь, праздники и напоминания о практике',
    ]);
    expect(day.querySelector('img')!.getAttribute('src')).toMatch(/cov\/icon\/menyu\/affirmacii\.webp$/);
    const heart = items.at(-1) as HTMLAnchorElement;
    expect([heart.getAttribute('href'), heart.title, heart.getAttribute('aria-label')]).toEqual([
      '#support',
      'Поддержать Кувелу',
      'Поддержать Кувелу',
    ]);
    expect(heart.querySelector('img')!.getAttribute('src')).toMatch(/img\/icons\/quvela-love\.webp$/);
    expect(tab('chitat').querySelector('img')!.getAttribute('src')).toMatch(/menyu\/biblioteka\.webp$/);
    expect(tab('razdely').getAttribute('role')).toBe('tab');
    expect(document.getElementById('qhH1')!.innerHTML).toMatch(/<\/em><br>$/);
    // Building again must report success and add nothing, neither a second bar nor a second line
    // break in the title, because a caller may repeat the call.
    expect(tabs.build()).toBe(true);
    expect(document.querySelectorAll('.qva-tabs')).toHaveLength(1);
    expect(document.querySelectorAll('#qhH1 br')).toHaveLength(1);
  });

  it('starts on "Разделы", renamed, with only its sections shown', () => {
    homePage();
    new HomeTabs(w).build();
    expect(shownIds()).toEqual(['qh-sections']);
    expect(document.querySelector('#qh-sections h2')!.textContent).toBe('Разделы Кувелы');
    // One section shown and sixteen hidden make seventeen under the tabs, so adding a section to
    // the home markup changes this number. The hero is not among them: its class stays bare, and
    // it is visible on every tab.
    expect(top().querySelectorAll(':scope > section.qva-off')).toHaveLength(16);
    expect(document.querySelector('.qh-hero')!.className).toBe('qh-hero');
    // Only the selected tab can be reached with the Tab key; the others have tabIndex -1 and are
    // reached with the arrows.
    expect([tab('razdely').getAttribute('aria-selected'), tab('razdely').tabIndex]).toEqual(['true', 0]);
    expect([tab('uroki').getAttribute('aria-selected'), tab('uroki').tabIndex]).toEqual(['false', -1]);
  });

  it.each([
    ['uroki', 'uroki', ['qh-uroki']],
    ['nonsense', 'razdely', ['qh-sections']],
  ])('a stored tab %s starts on %s', (stored, key, ids) => {
    sessionStorage.setItem(TAB_KEY, stored);
    homePage();
    const tabs = new HomeTabs(w);
    tabs.build();
    expect(tabs.current).toBe(key);
    expect(shownIds()).toEqual(ids);
  });

  it('a click shows the tab, remembers it and lets lazy blocks measure themselves', async () => {
    homePage();
    new HomeTabs(w).build();
    const events: string[] = [];
    const note = (e: Event) => events.push(e.type);
    w.addEventListener('resize', note);
    w.addEventListener('scroll', note);
    tab('chitat').click();
    expect(shownIds()).toEqual(['qh-books', 'qh-listen', 'qh-lectures', 'qh-meditations']);
    expect(sessionStorage.getItem(TAB_KEY)).toBe('chitat');
    expect(tab('chitat').getAttribute('aria-selected')).toBe('true');
    // The events are held back: none has come at 59 ms, both have by 61 ms, resize before scroll.
    // The sections have already changed by then, so listeners measure the new layout.
    await vi.advanceTimersByTimeAsync(59);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(events).toEqual(['resize', 'scroll']);
    w.removeEventListener('resize', note);
    w.removeEventListener('scroll', note);
  });

  it('scrolls back to the bar only when the page is below it', () => {
    homePage();
    new HomeTabs(w).build();
    tab('uroki').click();
    expect(w.scrollTo).not.toHaveBeenCalled();
    // The hero's bottom stands 300 px down the page, which is scrolled to 900.
    Object.defineProperty(w, 'scrollY', { value: 900, configurable: true });
    // The rectangle is relative to the window, so the target is -600 + 900 = 300. It has to be
    // mocked because the simulated DOM lays nothing out. The earlier click at scrollY 0 was above
    // the bar and so moved nothing.
    vi.spyOn(document.querySelector('.qh-hero')!, 'getBoundingClientRect').mockReturnValue({ bottom: -600 } as DOMRect);
    tab('sadhana').click();
    expect(w.scrollTo).toHaveBeenCalledWith({ top: 300, behavior: 'smooth' });
  });

  it.each([
    ['razdely', 'ArrowLeft', 'o-quvele'],
    ['o-quvele', 'ArrowRight', 'razdely'],
    ['uroki', 'ArrowRight', 'sadhana'],
  ])('from %s, %s selects %s and focuses it', (from, key, to) => {
    sessionStorage.setItem(TAB_KEY, from);
    homePage();
    new HomeTabs(w).build();
    tab(from).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(tab(to).getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(tab(to));
    expect(w.scrollTo).not.toHaveBeenCalled();
  });
});

describe('a home page that keeps changing', () => {
  it('groups a section that arrives late by its id at once', async () => {
    homePage();
    new HomeTabs(w).build();
    tab('chitat').click();
    const late = document.getElementById('qh-lectures')!;
    late.remove();
    await flush();
    expect(shownIds()).toEqual(['qh-books', 'qh-listen', 'qh-meditations']);
    // The section returns at the end of the page, not to its old place, so only its class and
    // presence are checked. No clock time passes between the insertion and the grouping.
    top().appendChild(late);
    await flush();
    expect(late.classList.contains('qva-on')).toBe(true);
    expect(shownIds()).toContain('qh-lectures');
  });

  it('groups sections placed after the bar is built, and regroups the retitled one at a later layout', async () => {
    homePage(HOME, true);
    new HomeTabs(w).build();
    placeSections(w);
    moveStartKeys();
    moveTeachingKeys();
    await flush();
    const atlas = Array.from(top().querySelectorAll('section')).find((s) => s.textContent!.includes('Атласы'))!;
    // Neither its id nor its present heading names a tab, so it has fallen into the last one and
    // is hidden while "Разделы" is open.
    expect(atlas.classList.contains('qva-off')).toBe(true);
    expect(document.getElementById('qk-start')!.previousElementSibling!.id).toBe('qh-start');
    expect(document.getElementById('qsr-res')!.nextElementSibling!.id).toBe('qh-sections');
    featuresHeading(document);
    // Changing a heading's text, unlike adding a section, is not expected to regroup at once; the
    // move to "Разделы" is only required within 400 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(atlas.classList.contains('qva-on')).toBe(true);
    expect(shownIds()).toEqual(['qh-sections', 'Живые атласы']);
    tab('nachalo').click();
    expect(shownIds()).toEqual(['qh-start', 'qk-start', 'qsr-res']);
    tab('segodnya').click();
    expect(shownIds()).toEqual(['Мудрость и практика дня', 'qh-calendar']);
  });

  it('shows separators only between visible sections, also after the page replaces them', async () => {
    homePage();
    new HomeTabs(w).build();
    placeSeparators();
    await flush();
    tab('chitat').click();
    // Each visible separator is named by the id of the section after it; an empty string means a
    // section with no id.
    const visibleSeps = () =>
      Array.from(top().querySelectorAll(':scope > .qdd-sep:not(.qva-sep-off)')).map((s) => s.nextElementSibling!.id);
    expect(visibleSeps()).toEqual(['qh-listen', 'qh-lectures', 'qh-meditations']);
    tab('o-quvele').click();
    placeSeparators();
    await flush();
    // The features section, not yet retitled, waits in the last tab, above the about section.
    expect(visibleSeps()).toEqual(['qh-about', '', 'support-block']);
    tab('segodnya').click();
    expect(visibleSeps()).toEqual(['qh-calendar']);
  });
});

describe('anchors on the home page', () => {
  function click(href: string) {
    const a = document.createElement('a');
    a.href = href;
    a.innerHTML = '<span>к разделу</span>';
    document.body.appendChild(a);
    // The click starts on the inner span, so the handler has to climb to the link. Without
    // cancelable, defaultPrevented would stay false and a handled click would look like a normal
    // one.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.querySelector('span')!.dispatchEvent(e);
    a.remove();
    return e.defaultPrevented;
  }

  it('a link to /#qh-calendar opens "Сегодня" and scrolls the calendar under the bar', async () => {
    homePage();
    new HomeTabs(w).build();
    expect(click('/#qh-calendar')).toBe(true);
    expect(tab('segodnya').getAttribute('aria-selected')).toBe('true');
    // The tab changes at once but the scroll waits, being due within 80 ms. The target is 0 only
    // because every rectangle is zero here.
    expect(w.scrollTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(80);
    expect(w.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });

  // These lead outside the tabbed sections, into the hero, to an id that is not on the page, or to
  // another page. The last is a broken percent sequence, which decodeURIComponent rejects with an
  // exception; the click must survive that and stay a normal one.
  it.each([['#support'], ['#qfFooter'], ['#qhH1'], ['#qhLater'], ['/uroki#qh-uroki'], ['#%E0%A4']])(
    '%s behaves as a normal link',
    (href) => {
      homePage(HOME + '<footer id="qfFooter"></footer>');
      new HomeTabs(w).build();
      expect(click(href)).toBe(false);
      expect(tab('razdely').getAttribute('aria-selected')).toBe('true');
    },
  );

  it('an element deep inside a section opens its tab; an encoded id is decoded', () => {
    homePage(HOME.replace('<div class="qn-vols">', '<div class="qn-vols" id="тома">'));
    new HomeTabs(w).build();
    expect(click('#' + encodeURIComponent('тома'))).toBe(true);
    expect(tab('uroki').getAttribute('aria-selected')).toBe('true');
  });

  it('follows the hash at start and on every change', async () => {
    history.replaceState(null, '', '/#qh-altar');
    homePage();
    new HomeTabs(w).build();
    expect(tab('sadhana').getAttribute('aria-selected')).toBe('true');
    history.replaceState(null, '', '/#qh-about');
    // replaceState changes the address without firing hashchange, so the event is sent by hand.
    w.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(tab('o-quvele').getAttribute('aria-selected')).toBe('true');
  });
});

describe('the scroll hint', () => {
  it('appears once, leads to the bar and goes for good after a real scroll', async () => {
    homePage();
    const tabs = new HomeTabs(w);
    tabs.build();
    const hint = document.querySelector<HTMLButtonElement>('.qva-hint')!;
    expect(hint.textContent).toBe('Листайте вниз');
    expect(hint.querySelector('.qva-hint-ar')).not.toBeNull();
    hint.click();
    expect(w.scrollTo).toHaveBeenCalledWith({ top: expect.any(Number), behavior: 'smooth' });
    // A scroll of 50 is too small to dismiss the hint and 120 is enough. The class changes at
    // once, while the element itself leaves the page within the next 500 ms.
    Object.defineProperty(w, 'scrollY', { value: 50, configurable: true });
    w.dispatchEvent(new Event('scroll'));
    expect(hint.classList.contains('is-off')).toBe(false);
    Object.defineProperty(w, 'scrollY', { value: 120, configurable: true });
    w.dispatchEvent(new Event('scroll'));
    expect(hint.classList.contains('is-off')).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(hint.isConnected).toBe(false);
    tab('uroki').click();
    expect(document.querySelector('.qva-hint')).toBeNull();
  });
});

describe('the shell’s start', () => {
  function pieces() {
    const log: string[] = [];
    // Each entry is a name with the faked milliseconds since pieces was called. t0 is declared
    // below, which works because it is read only when a piece runs.
    const at = (name: string) => () => log.push(`${name}@${Date.now() - t0}`);
    const t0 = Date.now();
    return {
      log,
      p: { tiles: at('tiles'), pill: at('pill'), thought: at('thought'), recs: at('recs'), vols: at('vols') },
    };
  }

  it('marks the app, follows the network and starts every piece on time on the home page', async () => {
    homePage();
    const { log, p } = pieces();
    const st = startShell(w, p);
    const root = document.documentElement;
    expect(w.QUVELA_APP).toEqual({ desktop: true, version: 2 });
    expect(root.classList.contains('quvela-app') && root.classList.contains('qva-home')).toBe(true);
    expect(document.querySelector('.qva-tabs')).not.toBeNull();
    expect(st.tabs?.bar).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    // Pieces due at the same moment keep the order in which startShell runs them, so recs comes
    // before vols both at 0 and at 1200.
    expect(log).toEqual([
      'tiles@0',
      'recs@0',
      'vols@0',
      'thought@900',
      'recs@1200',
      'vols@1200',
      'tiles@1500',
      'pill@1800',
    ]);
    // The events carry no state: the handler reads navigator.onLine, so the value has to be set
    // before the event is sent.
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    w.dispatchEvent(new Event('offline'));
    expect(root.classList.contains('quvela-app-offline')).toBe(true);
    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
    w.dispatchEvent(new Event('online'));
    expect(root.classList.contains('quvela-app-offline')).toBe(false);
  });

  it.each([
    ['/__app/den', ['tiles@0', 'tiles@1500']],
    ['/sadhana', ['tiles@0', 'tiles@1500', 'pill@1800']],
  ])('on %s only the pieces of every page start, and the pill never on app pages', async (path, expected) => {
    history.replaceState(null, '', path);
    // The full home markup is loaded on these paths too, which proves that the address, not the
    // content, decides whether tabs are built and sections marked.
    homePage();
    const { log, p } = pieces();
    startShell(w, p);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(expected);
    expect(document.querySelector('.qva-tabs, .qva-hint')).toBeNull();
    expect(document.documentElement.classList.contains('qva-home')).toBe(false);
    expect(top().querySelector('.qva-on, .qva-off')).toBeNull();
  });

  it('renames the whole page at once and again 1.5 s later', async () => {
    history.replaceState(null, '', '/sadhana');
    document.body.innerHTML = '<label>Поиск по сайту</label>';
    startShell(w);
    expect(document.querySelector('label')!.textContent).toBe('Поиск по Кувеле');
    // This heading arrives after the first pass, so only the second one can rename it.
    document.body.insertAdjacentHTML('beforeend', '<h2>Разделы сайта</h2>');
    await vi.advanceTimersByTimeAsync(DELAYS.again);
    expect(document.querySelector('h2')!.textContent).toBe('Разделы Кувелы');
  });

  it('retries the bar every 150 ms, 41 times at most', async () => {
    document.body.innerHTML = '<main id="qhTop"></main>';
    const spy = vi.spyOn(HomeTabs.prototype, 'build');
    startShell(w);
    await vi.advanceTimersByTimeAsync(150 * 10);
    // One direct call plus one for each of the ten intervals in 1,500 ms makes 11. The interval
    // clears itself on its 41st failure, so the total stops at 1 + 41 = 42 although time for 50
    // more ticks passes.
    expect(spy).toHaveBeenCalledTimes(11);
    await vi.advanceTimersByTimeAsync(150 * 50);
    expect(spy).toHaveBeenCalledTimes(42);
  });

  it('stops retrying once the home page provides its hero', async () => {
    document.body.innerHTML = '<main id="qhTop"></main>';
    startShell(w);
    // Three retries fail by 450 ms for want of a hero. The fourth, at 600 ms, builds the bar and
    // clears the interval, and the spy set after it must stay silent.
    await vi.advanceTimersByTimeAsync(450);
    top().innerHTML =
      '<section class="qh-hero"><h1 id="qhH1">Путь <em>учителя</em></h1></section><section id="qh-uroki"><h2>Уроки</h2></section>';
    await vi.advanceTimersByTimeAsync(150);
    expect(document.querySelectorAll('.qva-tabs')).toHaveLength(1);
    const spy = vi.spyOn(HomeTabs.prototype, 'build');
    await vi.advanceTimersByTimeAsync(3000);
    expect(spy).not.toHaveBeenCalled();
  });

  it('cancels the site builder’s pop-up links before its own handler sees them', () => {
    history.replaceState(null, '', '/sadhana');
    document.body.innerHTML = '<a href="#popup:feedback"><b>Написать нам</b></a><a href="#support">Поддержать</a>';
    startShell(w);
    const builder = vi.fn();
    // This listener sits on document in the bubbling phase, while the guard sits there in the
    // capture phase and so runs first. Stopping propagation there keeps the click from ever
    // reaching it; the plain link then passes through, giving exactly one call.
    document.addEventListener('click', builder);
    const ev = (el: Element) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(ev(document.querySelector('b')!)).toBe(true);
    expect(builder).not.toHaveBeenCalled();
    expect(ev(document.querySelector('a[href="#support"]')!)).toBe(false);
    expect(builder).toHaveBeenCalledTimes(1);
    document.removeEventListener('click', builder);
  });
});
