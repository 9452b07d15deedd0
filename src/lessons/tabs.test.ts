/*
 * Checks the section tabs, their step bars, scrolling and counter, and the guide dialog with its
 * stored record, against lesson markup built here. The mount helper writes a page, resets the
 * address and builds real tabs around a fake lesson whose setMode flips panes the way the tabs
 * expect. Pure functions from the core are called directly, with tables of input and result. Time
 * is faked for each test, so delays are checked by advancing to one millisecond before the edge
 * and then over it. Document, address and scroll position are shared by all tests, so each page
 * has to be set up before its tabs are built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../common/storage';
import { guideKinds, openGuide } from './guide-mount';
import { pageBusy } from './tabs';
import {
  CHOSEN_MS,
  closedRecord,
  counterText,
  FIRST_SLIDE_MS,
  GUIDE_KEY,
  guideMayOpen,
  readGuide,
  SLIDE_MS,
  SNOOZE_MS,
  scrollPlan,
  stepButtons,
  stepOrder,
  storedGuide,
  type Kind,
} from './tabs-core';
import { LessonTabs } from './tabs-mount';

// A lesson page as the engine leaves it: the bar with the mode tabs, the three panes, the sections.
const SECTIONS = {
  practice: '<section class="ql-sec" id="ql-practice"><h2>П</h2><div class="ql-wrap"><p>практика</p></div></section>',
  cards:
    '<section class="ql-sec qsk" id="sut-uroka"><div class="ql-wrap"><a id="card-2" href="#">к</a></div></section>',
  quiz: '<section class="ql-sec" id="voprosy"><h2>В</h2><div class="ql-wrap"><b data-q="count">Усвоено 0 из 10</b><p id="q-3" class="rv">в</p></div></section>',
  quotes: '<section class="ql-sec" id="mysli"><h2>М</h2><div class="ql-wrap"><p>м</p></div></section>',
  notes: '<section class="ql-sec" id="zametki"><h2>З</h2><div class="ql-wrap"><textarea></textarea></div></section>',
};
/**
 * Taken from the keys of SECTIONS, so a section named in a test must have markup. ALL below is
 * written by hand and has to be extended separately when a key is added.
 */
type Sec = keyof typeof SECTIONS;
/**
 * The order matters twice: it is the order of the sections in the default page and the order in
 * which the tabs are expected to stand.
 */
const ALL: Sec[] = ['practice', 'cards', 'quiz', 'quotes', 'notes'];

/**
 * Without options the page holds the five sections inside the root. An empty sections list gives
 * none, because only a missing list falls back to ALL. Sections named in outside are written
 * before the main element: with practice and notes as sections and cards outside, cards stands
 * above the root and the other two in it.
 */
function lessonPage(o: { sections?: Sec[]; outside?: Sec[]; linkTab?: boolean } = {}): string {
  // A section placed outside is dropped from the inside list; otherwise its id would be in the
  // page twice and getElementById would find only the first.
  const inside = (o.sections ?? ALL).filter((s) => !o.outside?.includes(s));
  return `
<header class="site"><a id="head-notes" href="#zametki">Заметки</a><a id="head-listen" href="#slushat">Слушать</a><a id="pop" href="#popup:feedback">Связь</a></header>
${(o.outside ?? []).map((s) => SECTIONS[s]).join('')}
<main class="ql" id="ql" data-mode="read">
  <div class="ql-bar"><nav class="ql-tabs" role="tablist">
    <a class="ql-tab on" role="tab" data-mode="read" href="#chitat">Читать</a>
    <a class="ql-tab" role="tab" data-mode="listen" href="#slushat">Слушать</a>
    <a class="ql-tab" role="tab" data-mode="watch" href="#smotret">Смотреть</a>
    ${o.linkTab ? '<a class="ql-tab ql-tab--link" href="#sut-uroka">Карточки</a><a class="ql-tab ql-tab--link" href="/uroki">Все</a>' : ''}
  </nav></div>
  <section class="ql-pane" data-pane="read" id="chitat"><article class="ql-text"><div class="ql-ch" id="glava-1"><a id="in-voprosy" href="#voprosy">К вопросам</a><a id="in-listen" href="#slushat">Слушать</a></div></article></section>
  <section class="ql-pane" data-pane="listen" id="slushat" hidden><p id="track">запись</p></section>
  <section class="ql-pane" data-pane="watch" hidden></section>
  ${inside.map((s) => SECTIONS[s]).join('\n')}
</main>
<footer><a id="foot-quiz" href="#q-3">Третий вопрос</a><a id="foot-plain" href="#voprosy">Вопросы</a></footer>
<nav class="qsk-menu on"><a id="menu-notes" href="#zametki">Заметки</a></nav><button class="qsk-more" aria-expanded="true">Ещё</button>`;
}

/** The engine's `setMode` as the tabs rely on it: one pane shown, its tabs marked. */
function fakeLesson(root: HTMLElement) {
  return {
    calls: [] as string[],
    // Must be called as a method, since it records into its own calls list. The attribute it
    // writes on the root is what the mode helper reads back.
    setMode(mode: string) {
      this.calls.push(mode);
      root.setAttribute('data-mode', mode);
      // Panes are looked up again on each call, so a section that the tabs have since given a
      // data-pane is shown and hidden like the engine's own three. A mode that no pane carries
      // hides them all.
      for (const p of root.querySelectorAll<HTMLElement>('[data-pane]'))
        p.hidden = p.getAttribute('data-pane') !== mode;
      for (const t of root.querySelectorAll('.ql-tab[data-mode]'))
        t.classList.toggle('on', t.getAttribute('data-mode') === mode);
    },
  };
}

// Laid out as a long page: every pane starts 2,000 px down, so a place is measured from there.
const PANE_TOP = 2000;
/**
 * Gives elements a made-up position that follows the scroll. A visible pane starts at 2000,
 * something inside it at 2300, and something outside any pane at 0, each less the current scrollY.
 * Scrolled to 1500, a visible pane therefore reports a top of 500.
 */
function layOut(): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // closest also matches the element itself, so a pane finds itself here; the comparison with
    // this below then keeps the extra 300 px for what lies inside it.
    const pane = this.closest('[data-pane]');
    const top =
      (pane && !(pane as HTMLElement).hidden ? PANE_TOP : 0) + (this === pane ? 0 : pane ? 300 : 0) - window.scrollY;
    return { top, bottom: top + 50, left: 0, right: 100, width: 100, height: 50, x: 0, y: top, toJSON() {} } as DOMRect;
  });
}
/**
 * Shadows the global function of the same name in this module. The instant behaviour makes the
 * jump complete at once, so scrollY can be read on the next line.
 */
const scrollTo = (y: number) => window.scrollTo({ top: y, behavior: 'instant' });

/**
 * Builds a fresh page and its tabs. Reduced motion is the default here, which keeps scrolling free
 * of smooth animation, so positions can be compared right after a click.
 */
function mount(markup = lessonPage(), reduced = true) {
  document.head.innerHTML = '';
  document.body.innerHTML = markup;
  // Clears a hash left by an earlier test. It has to happen before build, because a start hash
  // such as #voprosy makes the tabs open that section by themselves.
  history.replaceState(null, '', '/uroki/urok-5');
  const root = document.getElementById('ql')!;
  const lesson = fakeLesson(root);
  const tabs = new LessonTabs({ win: window, doc: document, root, lesson, reduced });
  tabs.build();
  return { root, lesson, tabs };
}
/**
 * Works for a section the page lacks too: its tab is still in the row, only hidden, so tests can
 * ask for its hidden state.
 */
const tab = (kind: string) => document.querySelector<HTMLElement>(`.qtt-x[data-qtt="${kind}"]`)!;
const mode = () => document.getElementById('ql')!.getAttribute('data-mode');

/**
 * Held outside the test so that afterEach can take the listener off the document even when an
 * expectation fails halfway.
 */
let clicks: ((e: Event) => void) | null = null;
// The fake clock must be in place before a page is mounted, or the timers set during build would
// run in real time. The scroll position belongs to the window and survives a new body, hence the
// reset to 0.
beforeEach(() => {
  vi.useFakeTimers();
  layOut();
  scrollTo(0);
});
afterEach(() => {
  if (clicks) document.removeEventListener('click', clicks);
  clicks = null;
  vi.useRealTimers();
});

describe('building the tabs', () => {
  it('puts the separator after the mode tabs, the five section tabs in order, the help button right after the list; drops the old link tab', () => {
    mount(lessonPage({ linkTab: true }));
    const row = document.querySelector('.ql-tabs')!;
    // A section tab is named by its data-qtt; the mode tabs, the separator and the remaining link
    // have none and fall back to their class, so one list shows the whole order.
    expect([...row.children].map((c) => c.getAttribute('data-qtt') ?? c.className)).toEqual([
      'ql-tab on',
      'ql-tab',
      'ql-tab',
      'qtt-sep',
      'practice',
      'cards',
      'quiz',
      'quotes',
      'notes',
      'ql-tab ql-tab--link',
    ]);
    // The help button follows the tab list, which holds tabs only.
    expect(row.nextElementSibling!.className).toBe('qtt-help');
    // Only the link to a section went; another link tab stays.
    expect(row.querySelector('a.ql-tab--link')!.getAttribute('href')).toBe('/uroki');
    // The fixture says 0 of 10 learnt, and a count of zero shows no counter.
    expect(tab('quiz').querySelector('[data-qtt-n]')!.hasAttribute('hidden')).toBe(true);
    expect(row.querySelector('.qtt-sep')!.hasAttribute('hidden')).toBe(false);
    for (const k of ALL) expect(tab(k).hidden).toBe(false);
    // Every section is a pane now, hidden while the text is read, with its step bar at the end of its wrapper.
    expect(document.querySelectorAll('section.ql-sec[data-pane]:not([hidden])')).toHaveLength(0);
    // One bar for each of the five sections. The engine's panes in this fixture have no ql-wrap,
    // so they cannot add to the number.
    expect(document.querySelectorAll('.ql-wrap > .qtt-steps')).toHaveLength(5);
  });

  it('a page without some sections shows only the tabs it has; without any, no separator', () => {
    mount(lessonPage({ sections: ['practice', 'notes'] }));
    // Filtering ALL by the hidden flag shows that the tabs for missing sections exist but are out
    // of sight.
    expect(ALL.filter((k) => !tab(k).hidden)).toEqual(['practice', 'notes']);
    mount(lessonPage({ sections: [] }));
    expect(document.querySelector<HTMLElement>('.qtt-sep')!.hidden).toBe(true);
  });
});

describe('the click rules', () => {
  // What each click does: [what is clicked, mode before, taken over (default prevented), mode after, hash after
  // (the page's own following of a link that is not taken is not looked at)].
  it.each([
    ['a section tab', () => tab('quiz'), 'read', true, 'quiz', '#voprosy'],
    [
      'the engine tab of another mode',
      () => document.querySelector('.ql-tab[data-mode="listen"]')!,
      'read',
      false,
      'read',
      null,
    ],
    ['the engine tab shown', () => document.querySelector('.ql-tab[data-mode="read"]')!, 'read', false, 'read', null],
    ['a header link to a section', () => document.getElementById('head-notes')!, 'read', true, 'notes', '#zametki'],
    ['a footer link into a section', () => document.getElementById('foot-quiz')!, 'read', true, 'quiz', '#voprosy'],
    ['a link in the text to a section', () => document.getElementById('in-voprosy')!, 'read', true, 'quiz', '#voprosy'],
    [
      'a header link to an engine pane',
      () => document.getElementById('head-listen')!,
      'read',
      true,
      'listen',
      '#slushat',
    ],
    // Left to the engine's own anchor handling.
    ['a link in the text to an engine pane', () => document.getElementById('in-listen')!, 'read', false, 'read', null],
    ['a pop-up link', () => document.getElementById('pop')!, 'read', false, 'read', null],
  ])('%s', (_, target, before, taken, after, hash) => {
    mount();
    expect(mode()).toBe(before);
    let reached = false;
    // Listens on the document in the bubbling phase, so it stays silent only if the tabs stop the
    // click before it gets that far.
    clicks = () => {
      reached = true;
    };
    document.addEventListener('click', clicks);
    // The event has to be cancelable: on one that is not, preventDefault does nothing and
    // defaultPrevented would read false in each case.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    target().dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(taken);
    // A click taken over is handled nowhere else.
    expect(reached).toBe(!taken);
    expect(mode()).toBe(after);
    // The footer link points at #q-3, yet #voprosy is expected: the address names the section that
    // was opened, not the element inside it.
    if (hash !== null) expect(location.hash).toBe(hash);
  });

  it('a link to a section inside the open book is left to the book', () => {
    // The book counts as open here because its element has no hidden attribute; setting that
    // attribute further down is all it takes to close it.
    mount(`${lessonPage()}<div class="qlb"><a id="book-link" href="#voprosy">В</a></div>`);
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('book-link')!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
    expect(mode()).toBe('read');
    // The same book closed: its link opens the tab like any other.
    document.querySelector<HTMLElement>('.qlb')!.hidden = true;
    document.getElementById('book-link')!.click();
    expect(mode()).toBe('quiz');
  });

  it('an engine tab click runs the switch steps after the engine’s own handler', () => {
    const { tabs } = mount();
    document.querySelector<HTMLElement>('.ql-tab[data-mode="listen"]')!.click();
    // The engine (not part of this page) would switch; here it is done by hand, as it would.
    fakeLesson(document.getElementById('ql')!).setMode('listen');
    // Advancing by zero fires timers that are already due. The tabs put their own steps off this
    // way so that the engine's click handler can switch the pane first; the hash and current() are
    // right only after that.
    vi.advanceTimersByTime(0);
    expect(location.hash).toBe('#slushat');
    expect(tabs.current()).toBe('listen');
  });

  it('a menu link the tabs take closes the menu', () => {
    mount();
    // The fixture starts with the menu open and aria-expanded set to true, so both checks below
    // see a real change.
    document.getElementById('menu-notes')!.click();
    expect(mode()).toBe('notes');
    expect(document.querySelector('.qsk-menu')!.classList.contains('on')).toBe(false);
    expect(document.querySelector('.qsk-more')!.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('each tab keeps its place', () => {
  it('read deep, questions, read again: back at the same place; near a tab’s top its place is forgotten', () => {
    mount();
    // This is 3500 in document terms. The click on the questions tab has to note it before the
    // panes change, since it is the value expected when the text is shown again.
    scrollTo(PANE_TOP + 1500);
    tab('quiz').click();
    // The questions start at their top (the pane's top under a bar of no height).
    expect(window.scrollY).toBe(PANE_TOP);
    // Scrolls to 2030, only 30 px below the pane's top, so leaving now must not store a place for
    // the questions.
    scrollTo(PANE_TOP + 30);
    document.querySelector<HTMLElement>('.ql-tab[data-mode="read"]')!.click();
    // No engine here: its handler's switch is made by hand before the steps that follow it.
    fakeLesson(document.getElementById('ql')!).setMode('read');
    vi.advanceTimersByTime(0);
    expect(window.scrollY).toBe(PANE_TOP + 1500);
    // 30 px into the questions was less than 40: coming back starts at their top.
    tab('quiz').click();
    expect(window.scrollY).toBe(PANE_TOP);
  });

  it.each([
    ['a target', 5000, null, 2500, { top: 5000 - 60 - 12, smooth: true }],
    ['a remembered place', null, 3100, 2500, { top: 3100, smooth: false }],
    ['the content top from far above', null, null, 100, { top: 1940, smooth: true }],
    ['the content top from below', null, null, 4000, { top: 1940, smooth: false }],
  ])('scrolls to %s', (_, targetTop, remembered, scrollY, plan) => {
    // A target wins over a remembered place, and that over the content top. Only the target has
    // the bar and a 12 px gap taken off: 5000 - 60 - 12 = 4928. The content top is used as given,
    // smoothly when the page moves down from 100 to 1940, at once when it comes back from 4000.
    expect(scrollPlan({ targetTop, remembered, top: 1940, bar: 60, scrollY, reduced: false })).toEqual(plan);
    // The same four rows again with reduced motion: whatever the plan was, it may not be smooth.
    expect(scrollPlan({ targetTop, remembered, top: 1940, bar: 60, scrollY, reduced: true }).smooth).toBe(false);
  });
});

describe('step bars', () => {
  it.each([
    [
      'all sections',
      ALL,
      {
        practice: ['← Текст урока', 'Дальше|Карточки →'],
        quiz: ['← Карточки', 'Дальше|Мысли →'],
        notes: ['← Мысли', 'Вернуться| к тексту урока'],
      },
    ],
    // Without cards the practice leads on to the questions.
    ['no cards', ['practice', 'quiz', 'quotes', 'notes'], { practice: ['← Текст урока', 'Дальше|Вопросы →'] }],
    ['no questions', ['practice', 'cards', 'quotes', 'notes'], { cards: ['← Практика', 'Дальше|Мысли →'] }],
  ] as [string, Sec[], Partial<Record<Sec, string[]>>][])('%s', (_, sections, want) => {
    mount(lessonPage({ sections }));
    for (const [kind, texts] of Object.entries(want)) {
      tab(kind).click();
      const bar = document.querySelector(`[data-pane="${kind}"] .qtt-steps`)!;
      // Joins the small caption and the rest of the label with a bar so both can be compared in
      // one string. The rest is cut off by the caption's length, which relies on the caption
      // coming first in the button: a caption of 6 letters leaves the text from index 6. A button
      // without a caption gives its plain text.
      expect(
        [...bar.querySelectorAll('button')].map((b) =>
          b.querySelector('small')
            ? `${b.querySelector('small')!.textContent}|${b.textContent!.slice(b.querySelector('small')!.textContent!.length)}`
            : b.textContent,
        ),
      ).toEqual(texts);
    }
  });

  it('the order leaves out listen and watch', () => {
    const present = new Set<Kind>(['read', 'listen', 'watch', 'quiz', 'notes']);
    expect(stepOrder(present)).toEqual(['read', 'quiz', 'notes']);
    // With only the text and the questions, the questions are both the first and the last section,
    // so the way back and the way on each lead to the text.
    expect(stepButtons(['read', 'quiz'], 'quiz').map((b) => b.kind)).toEqual(['read', 'read']);
  });

  it('a step button to a section opens it', () => {
    mount();
    tab('practice').click();
    document.querySelector<HTMLElement>('[data-pane="practice"] .qtt-st.is-main')!.click();
    expect(mode()).toBe('cards');
  });
});

describe('sections that are late or stand outside the lesson', () => {
  it('a cards section outside the root is moved in before the questions at once', () => {
    mount(lessonPage({ outside: ['cards'] }));
    const cards = document.getElementById('sut-uroka')!;
    expect(cards.parentElement!.id).toBe('ql');
    // The place matters, not only the parent: the step order has cards directly before the
    // questions, and the moved section must stand there as well.
    expect(cards.nextElementSibling!.id).toBe('voprosy');
    expect(tab('cards').hidden).toBe(false);
  });

  it('a section added to the root later gets its tab; one added after 15 s does not', async () => {
    mount(lessonPage({ sections: ['practice', 'quiz', 'notes'] }));
    expect(tab('cards').hidden).toBe(true);
    // Nine seconds is still inside the 15 s during which late sections are accepted.
    vi.advanceTimersByTime(9000);
    document.getElementById('voprosy')!.insertAdjacentHTML('beforebegin', SECTIONS.cards);
    // The async form also lets waiting microtasks run between timers, which the plain advance does
    // not; a reaction to the inserted markup may depend on them.
    await vi.advanceTimersByTimeAsync(10);
    expect(tab('cards').hidden).toBe(false);
    // A section taken in late must be hidden like the others, as the text is the pane being shown.
    expect(document.getElementById('sut-uroka')!.hidden).toBe(true);
    // Brings the total to 9000 + 10 + 7000 = 16,010 ms, past the 15 s limit, so the quotes added
    // next get no tab.
    vi.advanceTimersByTime(7000);
    document.getElementById('ql')!.insertAdjacentHTML('beforeend', SECTIONS.quotes);
    await vi.advanceTimersByTimeAsync(10);
    expect(tab('quotes').hidden).toBe(true);
  });

  it('a section outside the root with nowhere to go keeps the sync ticking, and is taken once it can be', () => {
    // Cards go in before the questions, and this page has no questions, so there is no place to
    // move them to yet.
    mount(lessonPage({ sections: ['practice', 'notes'], outside: ['cards'] }));
    expect(tab('cards').hidden).toBe(true);
    vi.advanceTimersByTime(2000);
    // The questions arrive inside the root: the next tick moves the cards before them.
    document.getElementById('zametki')!.insertAdjacentHTML('beforebegin', SECTIONS.quiz);
    // Long enough to include the next tick. Only about 2.3 s have passed since build, well within
    // the time for late sections.
    vi.advanceTimersByTime(260);
    expect(tab('cards').hidden).toBe(false);
    expect(document.getElementById('sut-uroka')!.nextElementSibling!.id).toBe('voprosy');
  });
});

describe('the questions counter', () => {
  it.each([
    ['Усвоено 3 из 10', '3/10'],
    ['Усвоено 0 из 10', null],
    ['Усвоено 10 из 10', '10/10'],
    ['нет чисел', null],
    ['', null],
  ])('%s gives %s', (text, want) => {
    // Null means there is nothing to show. It stands for a count of zero as well as for text
    // without numbers or no text at all, so callers need one check for hiding.
    expect(counterText(text)).toBe(want);
  });

  it('follows the count every 3 s, hidden with none learnt', () => {
    mount();
    const n = document.querySelector<HTMLElement>('[data-qtt-n]')!;
    expect(n.hidden).toBe(true);
    document.querySelector('[data-q="count"]')!.textContent = 'Усвоено 3 из 10';
    // The changed text is not noticed by itself; it is read at the 3 s tick, so one millisecond
    // earlier the counter must still be hidden.
    vi.advanceTimersByTime(2999);
    expect(n.hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(n.hidden).toBe(false);
    expect(n.textContent).toBe('3/10');
  });
});

describe('the start hash', () => {
  it('#voprosy opens the questions 350 ms after the tabs are built', () => {
    document.body.innerHTML = '';
    // The mount helper cannot be used here, since it resets the address to one without a hash. The
    // hash has to be in place before the tabs are built.
    history.replaceState(null, '', '/uroki/urok-5#voprosy');
    document.body.innerHTML = lessonPage();
    const root = document.getElementById('ql')!;
    const lesson = fakeLesson(root);
    new LessonTabs({ win: window, doc: document, root, lesson, reduced: true }).build();
    vi.advanceTimersByTime(349);
    expect(mode()).toBe('read');
    vi.advanceTimersByTime(1);
    expect(mode()).toBe('quiz');
    // Opening the pane also adds the class in to its rv element, which the fixture leaves without
    // it.
    expect(document.getElementById('q-3')!.classList.contains('in')).toBe(true);
  });

  it('go of an unknown kind, or of a kind without a pane, is false', () => {
    const { tabs } = mount(lessonPage({ sections: ['practice'] }));
    // The questions tab exists on this page but is hidden and has no pane, so going there is
    // refused just like an unknown name.
    expect(tabs.go('quiz')).toBe(false);
    expect(tabs.go('nonsense')).toBe(false);
    // A section's id, as the book gives it, stands for its kind; an element's id for its pane.
    expect(tabs.go('ql-practice')).toBe(true);
    expect(mode()).toBe('practice');
    // track is the id of a paragraph inside the listening pane, so the pane around it is what
    // opens.
    expect(tabs.go('track')).toBe(true);
    expect(mode()).toBe('listen');
  });
});

describe('the guide record and when the guide opens by itself', () => {
  const NOW = 1_800_000_000_000;
  it.each([
    ['new', true, null, '', true],
    ['snoozed', true, JSON.stringify({ until: NOW + 1000, seen: 1 }), '', false],
    ['snooze expired', true, JSON.stringify({ until: NOW - 1, seen: 1 }), '', true],
    ['never', true, JSON.stringify({ never: NOW - 5, seen: 1 }), '', false],
    ['?notour', true, null, '?notour', false],
    ['?qtt-guide after never', true, JSON.stringify({ never: 1 }), '?qtt-guide', true],
    ['?qtt-guide without storage', false, null, '?qtt-guide', true],
    ['storage unavailable', false, null, '', false],
    ['not JSON', true, '{"never":', '', false],
    ['JSON null', true, 'null', '', false],
    ['a number', true, '5', '', false],
    ['a list', true, '[1]', '', false],
    ['fields of the wrong type', true, JSON.stringify({ never: 'yes', until: 'later' }), '', true],
  ])('%s', (_, readable, text, search, opens) => {
    // The search string is strongest: ?qtt-guide opens even after never or without storage, and
    // ?notour blocks. Otherwise the record decides: a never or an until still ahead keeps the
    // guide shut, while an until one millisecond past lets it open. An empty but readable store
    // counts as new; an unreadable one, or text that is no JSON object, keeps it shut. Fields of
    // the wrong type are ignored.
    expect(guideMayOpen(readGuide(readable, text), search, NOW)).toBe(opens);
  });

  it('JSON that is not an object reads as unavailable, and reading it never throws', () => {
    // Each of these parses without error, so catching a parse failure is not enough; the result
    // itself must be checked, lists included.
    for (const text of ['null', '0', '[]', '"x"', 'true'])
      expect(storedGuide(new MemoryStore({ [GUIDE_KEY]: text }))).toBeNull();
    // Stands for a browser that refuses access to storage, where even reading a key throws. Only
    // getItem is needed, hence the cast.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as MemoryStore;
    expect(storedGuide(broken)).toBeNull();
  });

  it.each([
    ['snooze', { seen: 2, until: 1000 + SNOOZE_MS, never: undefined }],
    ['go', { seen: 2, until: 1000 + SNOOZE_MS, never: undefined }],
    ['tour', { seen: 2, until: 1000 + SNOOZE_MS, never: undefined }],
    ['never', { seen: 2, until: 5, never: 1000 }],
  ] as const)('closed as %s', (how, want) => {
    // Starting from seen 1 and until 5 at time 1000, a snooze moves until to 1000 + SNOOZE_MS,
    // while never keeps until at 5 and stores 1000 as its own time. Either way seen goes up to 2.
    const out = closedRecord({ seen: 1, until: 5 }, how, 1000);
    expect(out.seen).toBe(want.seen);
    expect(out.until).toBe(want.until);
    expect(out.never).toBe(want.never);
    // With no earlier record the count starts from nothing, so the first closing gives 1.
    expect(closedRecord(null, how, 1000).seen).toBe(1);
  });
});

describe('the page is busy', () => {
  it.each([
    ['the tour', () => document.documentElement.classList.add('qlt-on')],
    ['the book reader', () => document.documentElement.classList.add('qv-r-book-mode')],
    [
      'the lesson book',
      () => {
        document.querySelector<HTMLElement>('.qlb')!.hidden = false;
      },
    ],
    ['the celebration', () => document.body.insertAdjacentHTML('beforeend', '<div class="ql-cel on"></div>')],
    ['the media notice', () => document.body.insertAdjacentHTML('beforeend', '<div class="qls-modal on"></div>')],
    ['the thank-you dialog', () => document.body.insertAdjacentHTML('beforeend', '<div class="qvt-back"></div>')],
    ['a guide', () => document.body.insertAdjacentHTML('beforeend', '<div class="qtg"></div>')],
  ])('while %s holds it', (_, make) => {
    // These classes sit on the html element, which a new body does not touch, so they are cleared
    // before and after each case.
    document.documentElement.className = '';
    document.body.innerHTML = '<div class="qlb" hidden></div><div class="ql-cel"></div><div class="qls-modal"></div>';
    // The closed book, celebration and notice are already in the page and must not count. Being
    // present is not enough for them: the book has to lose hidden, the other two need the class
    // on. The thank-you dialog and the guide count as soon as they exist.
    expect(pageBusy(document)).toBe(false);
    make();
    expect(pageBusy(document)).toBe(true);
    document.documentElement.className = '';
  });
});

describe('the guide dialog', () => {
  const NOW = 1_800_000_000_000;
  // Opens a guide over a fresh page and gives back what the tests look at. The starter must be in
  // the root before the guide opens, since the tour button is offered only when there is one.
  function guide(manual: boolean, o: { starter?: boolean; store?: MemoryStore; reduced?: boolean } = {}) {
    const { root } = mount(lessonPage() + (o.starter ? '' : ''));
    if (o.starter)
      root.insertAdjacentHTML('beforeend', '<button data-qlt-start id="starter">Как пользоваться уроком</button>');
    const store = o.store ?? new MemoryStore();
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // The guide is expected to return the focus to whatever had it before opening, so the button
    // is focused first.
    opener.focus();
    const dlg = openGuide({
      win: window,
      doc: document,
      root,
      manual,
      store,
      reduced: o.reduced ?? false,
      // Reads the faked clock at each call, so a stored time follows both setSystemTime and
      // advanced timers.
      now: () => Date.now(),
    })!;
    return { dlg, store, opener, root };
  }
  const btn = (how: string) => document.querySelector<HTMLElement>(`.qtg [data-qtg="${how}"]`);
  // Runs after the outer beforeEach, so the fake clock is already installed when its time is set.
  beforeEach(() => vi.setSystemTime(NOW));

  it('shows the two rows of the page’s kinds, the tips and the buttons of an automatic guide', () => {
    const { dlg } = guide(false, { starter: true });
    expect(dlg.getAttribute('aria-labelledby')).toBe('qtg-h');
    expect(document.getElementById('qtg-h')!.textContent).toBe('Всё — во вкладках');
    expect([...dlg.querySelectorAll('.qtg-row')].map((r) => r.textContent)).toEqual([
      'Изучить урок',
      'Закрепить и прожить',
    ]);
    // Three modes and five sections make eight.
    expect(dlg.querySelectorAll('.qtg-pill')).toHaveLength(8);
    expect(dlg.querySelector('.qtg-lead')!.textContent).toBe(
      'Разделы урока открываются вкладками в панели над текстом — не нужно долго листать страницу вниз и обратно. Нажмите на вкладку, чтобы узнать, для чего она.',
    );
    expect(dlg.querySelectorAll('.qtg-tips li')[2]!.textContent).toBe('Кнопка ? в панели откроет эту подсказку снова.');
    expect([...dlg.querySelectorAll('.qtg-acts button')].map((b) => b.textContent)).toEqual([
      'Понятно, начать урок',
      'Больше не показывать',
      'Подробная экскурсия по уроку →',
    ]);
  });

  it('on request: no "never" button, no tour button without a starter, and a second guide is not opened', () => {
    const { root } = guide(true);
    expect(btn('never')).toBeNull();
    expect(btn('tour')).toBeNull();
    // The first guide is still in the page, so this call returns null instead of a second dialog.
    expect(openGuide({ win: window, doc: document, root, manual: true, store: null, reduced: false })).toBeNull();
  });

  it('a lesson without sections shows the modes alone', () => {
    const { root } = mount(lessonPage({ sections: [] }));
    // The watching pane is empty in the fixture and is listed all the same.
    expect(guideKinds(root)).toEqual(['read', 'listen', 'watch']);
  });

  it.each([
    ['×', () => document.querySelector<HTMLElement>('.qtg-x')!.click(), { until: NOW + SNOOZE_MS, seen: 1 }],
    ['the backdrop', () => document.querySelector<HTMLElement>('.qtg')!.click(), { until: NOW + SNOOZE_MS, seen: 1 }],
    [
      'Escape',
      () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      { until: NOW + SNOOZE_MS, seen: 1 },
    ],
    ['"Понятно"', () => btn('go')!.click(), { until: NOW + SNOOZE_MS, seen: 1 }],
    ['"Больше не показывать"', () => btn('never')!.click(), { never: NOW, seen: 1 }],
  ])('closing by %s stores its record, removes the dialog 450 ms later and gives the focus back', (_, how, rec) => {
    const { store, opener } = guide(false);
    // The backdrop case clicks the outer element itself, not something in the box. Escape is sent
    // to the body, so it never passes through the dialog: the key must be caught at the body or
    // above.
    how();
    // No time has been advanced since opening, so the record must be written in the closing step
    // itself and not with the removal 450 ms later. The times can then be compared exactly with
    // NOW.
    expect(JSON.parse(store.getItem(GUIDE_KEY)!)).toEqual(rec);
    expect(document.querySelector('.qtg')!.classList.contains('on')).toBe(false);
    vi.advanceTimersByTime(449);
    expect(document.querySelector('.qtg')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.qtg')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('a guide opened on request stores nothing; one over a broken record starts it afresh', () => {
    const { store } = guide(true);
    document.querySelector<HTMLElement>('.qtg-x')!.click();
    expect(store.getItem(GUIDE_KEY)).toBeNull();
    // Goes past the 450 ms removal, so the first guide is finished before the page for the next
    // one is built.
    vi.advanceTimersByTime(500);
    const broken = new MemoryStore({ [GUIDE_KEY]: 'null' });
    guide(false, { store: broken });
    // The wait above moved the clock by 500 ms. Setting it back after the guide has opened still
    // gives an exact until, because the time is taken on closing.
    vi.setSystemTime(NOW);
    btn('go')!.click();
    expect(JSON.parse(broken.getItem(GUIDE_KEY)!)).toEqual({ until: NOW + SNOOZE_MS, seen: 1 });
  });

  it('the tour button presses the first tour starter 300 ms after the guide closes', () => {
    guide(false, { starter: true });
    const pressed = vi.fn();
    document.getElementById('starter')!.addEventListener('click', pressed);
    btn('tour')!.click();
    vi.advanceTimersByTime(299);
    expect(pressed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('keeps the focus inside: Tab on the last button goes to the first, Shift+Tab on the first to the last', () => {
    guide(false, { starter: true });
    // The focus is moved by a timer; by 80 ms it must be on the main button.
    vi.advanceTimersByTime(80);
    expect(document.activeElement).toBe(btn('go'));
    const buttons = [...document.querySelectorAll<HTMLElement>('.qtg-box button')];
    buttons[buttons.length - 1]!.focus();
    // Hides the outer tab helper inside this test. A synthetic key press moves no focus by itself,
    // so any move seen here comes from the guide. The returned flag matters in a real browser,
    // which would otherwise move the focus once more.
    const tab = (shiftKey: boolean) => {
      const ev = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      document.activeElement!.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect(tab(false)).toBe(true);
    expect(document.activeElement).toBe(buttons[0]);
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(buttons[buttons.length - 1]);
  });

  it('the demonstration: first slide after 700 ms, a slide each 3,200 ms, a chosen one stays 7,040 ms', () => {
    const { dlg } = guide(false);
    // Gives -1 while no slide is shown, which is the state before the first delay is over.
    const on = () => [...dlg.querySelectorAll('.qtg-slide')].findIndex((s) => s.classList.contains('on'));
    vi.advanceTimersByTime(FIRST_SLIDE_MS - 1);
    expect(on()).toBe(-1);
    vi.advanceTimersByTime(1);
    expect(on()).toBe(0);
    expect(dlg.querySelectorAll('.qtg-pill')[0]!.classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(on()).toBe(1);
    // The pill of the slide now shown counts as seen along with the one before it.
    expect(dlg.querySelectorAll('.qtg-pill.seen')).toHaveLength(2);
    dlg.querySelectorAll<HTMLElement>('.qtg-pill')[5]!.click();
    expect(on()).toBe(5);
    // Choosing a pill restarts the wait with the longer time, 2.2 times the usual 3,200 ms, and
    // the run then goes on from the chosen slide to number 6, not from where it had been.
    vi.advanceTimersByTime(CHOSEN_MS - 1);
    expect(on()).toBe(5);
    vi.advanceTimersByTime(1);
    expect(on()).toBe(6);
    // Two more steps from slide 6 go to 7, the last of eight, and then round to 0.
    vi.advanceTimersByTime(SLIDE_MS * 2);
    // After the last the first again.
    expect(on()).toBe(0);
    expect(CHOSEN_MS).toBe(7040);
  });

  it('the finger taps 650 ms after a slide shows, at once under reduced motion', () => {
    const { dlg } = guide(false);
    const finger = dlg.querySelector('.qtg-finger')!;
    // That is 700 + 649 = 1,349 ms after opening, one short of the tap.
    vi.advanceTimersByTime(FIRST_SLIDE_MS + 649);
    expect(finger.classList.contains('tap')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(finger.classList.contains('tap')).toBe(true);
    vi.advanceTimersByTime(500);
    document.querySelector<HTMLElement>('.qtg-x')!.click();
    vi.advanceTimersByTime(500);
    const r = guide(false, { reduced: true });
    // No time has been advanced since this guide opened, so under reduced motion the first slide
    // and the tap are both there without the 700 and 650 ms waits.
    expect(r.dlg.querySelector('.qtg-slide.on')).not.toBeNull();
    expect(r.dlg.querySelector('.qtg-finger')!.classList.contains('tap')).toBe(true);
  });
});
