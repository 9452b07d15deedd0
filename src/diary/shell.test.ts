/*
 * Checks the diary shell from its smallest rules up to the assembled page: the lamp over its
 * stored flag, the heat and skew formulas, the tab bar's state machine, the DOM that `startShell`
 * builds, and the heading accent. Animation frames are faked, so a frame runs only when a test
 * flushes it. Page tests go in a fixed order: `page` lays the markup, `startShell` reads the
 * address and the tabs, `drawTabs` plays the diary, and `settle` lets the shell's mutation
 * observer hear of the redraw. State tests need no page, as they call `press` and `sync` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAMP_FLAG } from '../common/lamp-flag';
import { mulberry32 } from '../common/random';
import { type KV, MemoryStore } from '../common/storage';
import { fakeFrames, fakeObservers, type Frames, setVisibility } from '../common/test-frames';
import { makeDiaryDecor } from './decor';
import { diaryLamp } from './lamp-corner';
import { startShell } from './shell';
import { type DiaryTabs, lampHeat, type MirrorState, press, skewStep, sync } from './shell-core';

let frames: Frames;
// Every test gets a new frame queue and an empty head, so styles from an earlier test do not
// linger. The body is not emptied here: page and heading tests replace its markup themselves, and
// lamp tests look through their own lamp object, not the document.
beforeEach(() => {
  document.head.innerHTML = '';
  setVisibility('visible');
  fakeObservers();
  frames = fakeFrames();
});
// Undoes globals replaced by `vi.stubGlobal`. Spies are not covered by it, so a spy belongs on an
// object made within the test, as with the lamp's `heat` below.
afterEach(() => vi.unstubAllGlobals());

/** A storage that refuses every read and write. */
const broken: KV = {
  // Throwing, where a missing key would give null, makes the lamp take its failure path on reading
  // as well as on writing.
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('denied');
  },
  removeItem: () => {},
  key: () => null,
  length: 0,
};

/**
 * Null builds a store without the key, so "never stored" stays distinct from any stored text.
 */
const flagged = (flag: string | null) => new MemoryStore(flag === null ? {} : { [LAMP_FLAG]: flag });

describe("the diary's lamp", () => {
  // The lamp is capped: after a drawn frame a timer asks for the next one, so a screen frame here is one
  // flush followed by the time for that timer.
  beforeEach(() => {
    // Just these two timers are faked; frames stay in the hands of `frames`, which the outer hook
    // has already installed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // `settle` waits on a real `setTimeout`; with the fake clock left in place the page tests
    // below would hang.
    vi.useRealTimers();
  });
  // The count is taken before the clock moves, so it covers this frame alone. The 40 ms then let
  // the cap's timer put the next request in the queue.
  const screenFrame = () => {
    const n = frames.flush();
    vi.advanceTimersByTime(40);
    return n;
  };
  // Stops when nothing is queued or when `max` is reached. A result below `max` therefore means
  // that the loop ended by itself; a lamp that kept asking would run into the limit.
  const drainFrames = (max: number) => {
    let n = 0;
    while (frames.pending() && n < max) n += screenFrame();
    return n;
  };

  // Only a stored "0" puts the lamp out: no flag and unknown text both leave it burning. The last
  // check keeps starting free of writes, so a visitor who never touched the lamp still has no
  // flag.
  it.each([
    ['no flag', true, null],
    ['"0"', false, '0'],
    ['"1"', true, '1'],
    ['other text', true, 'x'],
  ])('with %s stored, lit is %s at start, and nothing is written', (_name, lit, flag) => {
    const store = flagged(flag);
    const lamp = diaryLamp(document, { store, random: mulberry32(1) });
    document.body.append(lamp.el);
    expect(lamp.get()).toBe(lit);
    // Its state shows before it ever draws.
    expect(lamp.el.classList.contains('lit')).toBe(lit);
    expect(lamp.btn.getAttribute('aria-pressed')).toBe(String(lit));
    lamp.start();
    screenFrame();
    // A lamp that starts out has nothing to animate: its loop ends with its first frame.
    expect(frames.pending()).toBe(lit ? 1 : 0);
    expect(store.getItem(LAMP_FLAG)).toBe(flag);
  });

  // Ids inside a drawing are shared by the whole document, and `url(#…)` looks them up there, so
  // the lamp needs ids that no other drawing uses. The label tells both the state and what a press
  // will do, while the title and caption tell only the action.
  it('wears the diary prefix, drawing ids of its own, a caption after its button and no pointer wind', () => {
    const lamp = diaryLamp(document, { store: flagged(null) });
    expect([...lamp.el.children].map((c) => c.className)).toEqual(['qsx-aura', 'qsx-lampbtn', 'qsx-lampcap']);
    for (const id of ['qsxBr', 'qsxSh', 'qsxOil', 'qsxRef', 'qsxWarm', 'qsxBl'])
      expect(lamp.btn.querySelector(`#${id}`)).not.toBeNull();
    expect(lamp.btn.innerHTML).not.toContain('qlm');
    expect(lamp.btn.innerHTML).toContain('url(#qsxBl)');
    expect('wind' in lamp || 'push' in lamp).toBe(false);
    expect(lamp.btn.getAttribute('aria-label')).toBe('Лампада горит. Нажмите, чтобы потушить');
    lamp.set(false, true);
    expect(lamp.btn.getAttribute('aria-label')).toBe('Лампада потушена. Нажмите, чтобы зажечь');
    expect([lamp.btn.title, lamp.cap.textContent]).toEqual(['Зажечь лампаду', 'зажечь']);
  });

  it('writes the flag before the flame starts to move', () => {
    const store = flagged(null);
    const lamp = diaryLamp(document, { store, random: mulberry32(2) });
    document.body.append(lamp.el);
    lamp.start();
    screenFrame();
    const seen: (string | null)[] = [];
    // Reads the store at the moment of the callback: seeing "0" there shows that the write came
    // before the change was announced, not merely before the click returned.
    lamp.onchange = () => seen.push(store.getItem(LAMP_FLAG));
    const before = frames.requested;
    lamp.btn.click();
    expect(seen).toEqual(['0']);
    expect(store.getItem(LAMP_FLAG)).toBe('0');
    screenFrame();
    expect(frames.requested).toBeGreaterThan(before);
    // Relighting stores "1" and does not remove the key.
    lamp.btn.click();
    expect(store.getItem(LAMP_FLAG)).toBe('1');
  });

  // The state lives in the lamp itself, so a failed write must not stop the toggle, and a failed
  // read counts as "not put out".
  it('still toggles for the visit when the storage refuses, and burns at start when it cannot be read', () => {
    const lamp = diaryLamp(document, { store: broken });
    document.body.append(lamp.el);
    expect(lamp.get()).toBe(true);
    lamp.btn.click();
    expect(lamp.get()).toBe(false);
    lamp.btn.click();
    expect(lamp.get()).toBe(true);
  });

  it('asks for frames while lit, and stops once out with its smoke gone and ember cold', () => {
    const lamp = diaryLamp(document, { store: flagged(null), random: mulberry32(3) });
    document.body.append(lamp.el);
    lamp.start();
    // Exactly one callback per screen frame: a second loop started by mistake would give two.
    for (let i = 0; i < 30; i++) expect(screenFrame()).toBe(1);
    lamp.set(false);
    // Smoke lives up to 3.4 s after a 1.4 s stagger and the ember cools in 2.4 s: well within 400 frames.
    expect(drainFrames(400)).toBeLessThan(400);
    expect(frames.pending()).toBe(0);
    // `requested` is compared before and after, so an unchanged number shows that new heat does
    // not wake a lamp that has gone out.
    const n = frames.requested;
    lamp.heat(1);
    expect(frames.requested).toBe(n);
  });
});

describe('the lamp heat from the streak flame', () => {
  // A flame that is out gives 0 whatever its value. Otherwise a readable value v maps to 0.25 +
  // 0.75·v, so 0.025 gives 0.26875 and even the weakest streak keeps a quarter of the heat. A
  // missing or unreadable value falls back to 0.4.
  it.each([
    ['no streak', true, '0.500', 0],
    ['one day', false, '0.025', 0.25 + 0.75 * 0.025],
    ['forty days', false, '1.000', 1],
    ['unreadable', false, 'warm', 0.4],
    ['missing', false, '', 0.4],
    ['missing, no streak', true, '', 0],
  ])('%s', (_n, out, v, heat) => {
    expect(lampHeat(out, v)).toBeCloseTo(heat, 9);
  });
});

describe("the pointer's skew", () => {
  it('fades by e^(−2.6 dt) and stops below 0.06', () => {
    expect(skewStep(10, 0.05)).toBeCloseTo(10 * Math.exp(-0.13), 9);
    expect(skewStep(-5, 0.016)).toBeCloseTo(-5 * Math.exp(-2.6 * 0.016), 9);
    // 0.061 · e^(−0.0416) is about 0.0585, which is under the 0.06 limit, so the step returns
    // exactly 0. Without that cut the decay would only approach zero and the loop below would not
    // end on `w !== 0`.
    expect(skewStep(0.061, 0.016)).toBe(0);
    // From the strongest skew, frames of 16 ms straighten it within about two seconds.
    let w = 10;
    let n = 0;
    // From 10 it takes 123 steps, about 1.97 s, to fall under 0.06. The limit of 1000 turns a skew
    // that never settles into a failed check in place of an endless loop.
    while (w !== 0 && n < 1000) {
      w = skewStep(w, 0.016);
      n++;
    }
    expect(n * 0.016).toBeLessThan(2.2);
  });
});

describe('the mirror tab bar as a table of states', () => {
  const tabs = (shown: boolean, selected: string | null = 'today', dot = false): DiaryTabs => ({
    shown,
    selected,
    dot,
  });
  // One step holds its name, the event, the section expected after it, and whether the diary's tab
  // must be clicked. A bare `DiaryTabs` is a redraw by the diary, where a click cannot occur, so
  // its last item is null.
  type Step = [string, DiaryTabs | { press: string; tabs: DiaryTabs }, string, boolean | null];
  // Carries one state through all the steps, starting from the same blank mode and last tab as
  // `startShell`, so the order of steps in a row matters.
  const run = (guide: boolean, steps: Step[]) => {
    let st: MirrorState = { mode: '', guide, last: '' };
    for (const [what, step, section, clicked] of steps) {
      if ('press' in step) {
        const p = press(st, step.press, { ...step.tabs, has: (id) => ['today', 'cal', 'path', 'safe'].includes(id) });
        expect(p.click !== null, what).toBe(clicked);
        st = p.state;
        // Plays the diary's answer to the click: its selection has moved before `sync` reads it,
        // as in the shell's click handler. Skipping this would leave `sync` with the old tab. The
        // change stays within the step, since `tabs()` makes a new object on each call.
        if (p.click) step.tabs.selected = p.click;
        const r = sync(st, step.tabs);
        st = r.state;
        expect(r.section, what).toBe(section);
      } else {
        const r = sync(st, step);
        st = r.state;
        expect(r.section, what).toBe(section);
      }
    }
  };

  // The rule beneath the rows: an open guide survives the first draw and any redraw with the same
  // selection, and closes when the diary's selection changes or another mirror tab is pressed.
  // Pressing "path" over "today" needs a click; pressing "today" while it is still selected under
  // the guide only uncovers it.
  it.each<[string, boolean, Step[]]>([
    [
      'the welcome list until the diary draws its tabs',
      false,
      [
        ['not drawn yet', tabs(false, null), 'start', null],
        ['drawn', tabs(true), 'today', null],
      ],
    ],
    [
      '#guide at start: the guide stays once the diary draws',
      true,
      [
        ['not drawn yet', tabs(false, null), 'guide', null],
        ['drawn', tabs(true), 'guide', null],
        ['redrawn, same tab', tabs(true), 'guide', null],
        ['the diary tab switched', tabs(true, 'cal'), 'cal', null],
      ],
    ],
    [
      'guide on and off by the mirror',
      false,
      [
        ['drawn', tabs(true), 'today', null],
        ['guide pressed', { press: 'guide', tabs: tabs(true) }, 'guide', false],
        ['path pressed', { press: 'path', tabs: tabs(true) }, 'path', true],
        ['the selected tab pressed again', { press: 'path', tabs: tabs(true, 'path') }, 'path', false],
      ],
    ],
    [
      'the guide gives way to the selected tab pressed in the mirror, without a click',
      false,
      [
        ['drawn', tabs(true), 'today', null],
        ['guide pressed', { press: 'guide', tabs: tabs(true) }, 'guide', false],
        ['today pressed', { press: 'today', tabs: tabs(true) }, 'today', false],
      ],
    ],
    [
      'welcome: start from the guide',
      false,
      [
        ['welcome', tabs(false, null), 'start', null],
        ['guide', { press: 'guide', tabs: tabs(false, null) }, 'guide', false],
        ['start', { press: 'start', tabs: tabs(false, null) }, 'start', false],
      ],
    ],
  ])('%s', (_name, guide, steps) => run(guide, steps));
});

/** The diary page's markup, as the diary's block leaves it before its store has started. */
function page(hash = '') {
  // The address is set first because the shell reads the hash once, at start. An empty `hash` also
  // clears one left by an earlier test.
  history.replaceState(null, '', `/sadhana/dnevnik${hash}`);
  // `qsx-src` must be present or `startShell` returns null. The altar and the tabs begin hidden,
  // which is the state before the diary draws, and the guide and support card begin outside
  // `.wrap` so that their move can be seen.
  document.body.innerHTML = `<div id="qsd" class="qsd"><canvas class="motes"></canvas><div class="wrap">
<div class="top"><p class="eyebrow">Дневник практики</p><h1>Дневник садханы</h1></div>
<section id="qsd-altar" class="altar" hidden></section><div id="qsd-tabs" class="tabs" hidden></div><div id="qsd-view"></div>
<div class="foot"><p>Подвал</p></div></div>
<div id="qsx-src" hidden><section class="qsx-don qsx-card card"><h2>Поддержать дневник</h2></section></div>
<section id="qsx-guide" class="qsx-card card"><h2>Как вести дневник</h2></section></div>`;
  return document.getElementById('qsd')!;
}

/** The diary drawing its tab bar, as its controller does. */
function drawTabs(selected: string, dot = false) {
  const t = document.getElementById('qsd-tabs')!;
  // The attribute changes on the first draw only; on later draws it is the replaced children that
  // the shell's observer notices.
  t.hidden = false;
  t.innerHTML = ['today', 'cal', 'path', 'safe']
    .map(
      (id) =>
        `<button class="tab" data-a="tab" data-t="${id}" aria-selected="${id === selected}">${id}${id === 'safe' && dot ? '<i class="dot" title="Нужна резервная копия"></i>' : ''}</button>`,
    )
    .join('');
}

/**
 * Mutation observers report in microtasks, and a zero timeout runs after those, so the shell has
 * synced by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const mirror = () =>
  [...document.querySelectorAll('.qsx-tab')].map(
    (b) => `${b.getAttribute('data-x')}${b.getAttribute('aria-selected') === 'true' ? '*' : ''}`,
  );

describe('the shell on the diary page', () => {
  it('builds the hero, the altar box, the guide and the mirror bar in their places', () => {
    const root = page();
    const shell = startShell(root, { store: new MemoryStore() })!;
    expect(shell).not.toBeNull();
    // Hero and bar are each inserted right before `.wrap`, hero first, which gives this order.
    expect([...root.children].map((c) => c.className || c.id).slice(0, 4)).toEqual([
      'motes',
      'qsx-hero',
      'qsx-tabs',
      'wrap',
    ]);
    expect(root.querySelector('.qsx-hero .top .eyebrow')?.textContent).toBe('Помощник садханы');
    expect(root.querySelector('.qsx-hero h1 span')?.textContent).toBe(
      'Минуты практики, серия дней и вечерний итог — по Урокам Didezode',
    );
    expect([...root.querySelectorAll('.qsx-crumbs li')].map((l) => l.textContent)).toEqual([
      'Zodozo',
      'Садхана',
      'Дневник садханы',
    ]);
    const wrap = root.querySelector('.wrap')!;
    // `.top` is absent because the hero took it over. The guide and then the support card are each
    // placed before the foot, so they keep that order.
    expect([...wrap.children].map((c) => c.id || c.classList[0])).toEqual([
      'qsx-altarbox',
      'qsd-tabs',
      'qsd-view',
      'qsx-guide',
      'qsx-don',
      'foot',
    ]);
    expect([...root.querySelector('.qsx-altarbox')!.children].map((c) => c.id || c.className)).toEqual([
      'qsd-altar',
      'qsx-lamp qsx-lamp--st lit',
    ]);
    const heart = root.querySelector('.qsx-tabs > .qsx-heart')!;
    expect([
      heart.getAttribute('href'),
      heart.hasAttribute('data-open-support'),
      heart.getAttribute('aria-label'),
    ]).toEqual(['#support', true, 'Поддержать проект Zodozo']);
    // A second run finds the mirror bar there and does nothing.
    expect(startShell(root)).toBeNull();
  });

  it('shows the welcome list until the diary draws its tabs, then the diary list with the backup dot on both safe buttons', async () => {
    const root = page();
    startShell(root, { store: new MemoryStore() });
    expect(mirror()).toEqual(['start*', 'guide']);
    expect(root.getAttribute('data-qsx')).toBe('start');
    drawTabs('cal', true);
    await settle();
    expect(mirror()).toEqual(['today', 'cal*', 'path', 'guide', 'safe']);
    expect(root.querySelector('.qsx-tab[data-x="safe"] .dot')?.getAttribute('title')).toBe('Нужна резервная копия');
    // Second lines count only in the diary list; two of its five buttons have one.
    expect(root.querySelectorAll('.qsx-tab.has-s').length).toBe(2);
    drawTabs('cal', false);
    await settle();
    expect(root.querySelector('.qsx-tab[data-x="safe"] .dot')).toBeNull();
  });

  it.each(['#guide', '#nastavleniya'])('opened at %s shows the guide once the diary has drawn', async (hash) => {
    const root = page(hash);
    startShell(root, { store: new MemoryStore() });
    drawTabs('today');
    await settle();
    expect(root.getAttribute('data-qsx')).toBe('guide');
    expect(mirror()).toContain('guide*');
  });

  it("clicks the diary's tab only when it is not selected, and keeps the address in step", async () => {
    const root = page();
    startShell(root, { store: new MemoryStore() });
    drawTabs('today');
    await settle();
    const clicks: string[] = [];
    // Stands in for the diary's controller: it redraws during the click itself, so the shell's
    // handler already reads the new selection when it syncs.
    document.getElementById('qsd-tabs')!.addEventListener('click', (e) => {
      const t = (e.target as Element).getAttribute('data-t')!;
      clicks.push(t);
      drawTabs(t);
    });
    const tap = (id: string) => root.querySelector<HTMLElement>(`.qsx-tab[data-x="${id}"]`)!.click();
    tap('guide');
    // No wait is needed here, as the press, the address and the section are all handled inside the
    // click.
    expect([root.getAttribute('data-qsx'), location.hash]).toEqual(['guide', '#nastavleniya']);
    tap('path');
    await settle();
    // Leaving the guide drops the hash and restores the bare path, and the diary gets one click
    // for "path".
    expect([root.getAttribute('data-qsx'), location.hash, clicks]).toEqual(['path', '', ['path']]);
    tap('path');
    await settle();
    expect(clicks).toEqual(['path']);
  });

  it('hides the altar box with the card, and feeds the lamp the streak heat once drawn', async () => {
    const root = page();
    const shell = startShell(root, { store: new MemoryStore() })!;
    const heat = vi.spyOn(shell.lamp, 'heat');
    // Called directly because the shell's own call waits for an animation frame, which the faked
    // queue holds back.
    shell.corner.place();
    expect(shell.corner.box.hidden).toBe(true);
    const altar = document.getElementById('qsd-altar')!;
    altar.hidden = false;
    altar.innerHTML = '<div class="streak"><div class="flame" style="--heat:0.250"></div></div>';
    shell.corner.place();
    expect(shell.corner.box.hidden).toBe(false);
    // The card's `--heat` of 0.250 reaches the lamp as 0.4375.
    expect(heat).toHaveBeenLastCalledWith(0.25 + 0.75 * 0.25);
    altar.innerHTML = '<div class="streak"><div class="flame out" style="--heat:0.000"></div></div>';
    shell.corner.place();
    expect(heat).toHaveBeenLastCalledWith(0);
  });
});

describe('the card heading accent', () => {
  // The last word gets the accent together with its quotes and punctuation. A heading of one word
  // stays plain, and so does one that holds markup, whose link would otherwise be broken up.
  it.each([
    ['Практика сегодня', 'Практика <span class="qv-scr">сегодня</span>'],
    ['Календарь регулярности', 'Календарь <span class="qv-scr">регулярности</span>'],
    ['Ежедневная садхана начинается здесь', 'Ежедневная садхана начинается <span class="qv-scr">здесь</span>'],
    ['Итоги', 'Итоги'],
    ['Что «дальше»?', 'Что <span class="qv-scr">«дальше»?</span>'],
    ['<a href="#x">Ссылка здесь</a>', '<a href="#x">Ссылка здесь</a>'],
  ])('%s', (before, after) => {
    document.body.innerHTML = `<div id="qsd"><section class="card"><h2>${before}</h2></section></div>`;
    const root = document.getElementById('qsd')!;
    makeDiaryDecor(root).run();
    expect(root.querySelector('h2')!.innerHTML).toBe(after);
  });

  it('accents a heading the diary drew anew, and only once', () => {
    document.body.innerHTML = '<div id="qsd"><div id="v"></div></div>';
    const root = document.getElementById('qsd')!;
    const decor = makeDiaryDecor(root);
    const v = document.getElementById('v')!;
    v.innerHTML = '<section class="card"><h2>Состояние и заметка</h2></section>';
    decor.run([v.firstChild!]);
    // The second run meets the same node, now holding its span, and must not wrap it again. The
    // later redraw brings a new heading without a span, which has to be accented afresh.
    decor.run([v.firstChild!]);
    expect(v.querySelector('h2')!.innerHTML).toBe('Состояние и <span class="qv-scr">заметка</span>');
    v.innerHTML = '<section class="card"><h2>Состояние и заметка</h2></section>';
    decor.run([v.firstChild!]);
    expect(v.querySelectorAll('.qv-scr')).toHaveLength(1);
  });
});
