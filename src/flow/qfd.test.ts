/*
 * Pins the content and order of the tables that `makeQfd` assembles, and the way `publishQfd` puts
 * the object on the page. One object, built at load from two made-up base addresses, serves every
 * block but the last, so no test may change it. Its later tables are getters that fetch their part
 * when read, which is why the import for side effects has to come before the tests run. The last
 * block works on the real `window` instead and removes `QFD` before and after itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeQfd, publishQfd } from './qfd';
import type { FlowStats } from './types';
// The texts only a tap reads come with the data's later part; here it has run already.
import './data.later';

/**
 * Both bases end in a slash because `makeQfd` joins paths by plain concatenation.
 */
const S3 = 'https://bucket.example/quvela/';
const SITE = 'https://site.example/';
const Q = makeQfd(S3, SITE);

describe('the data object', () => {
  it('carries exactly its 21 members and the addresses', () => {
    // `Object.keys` sees only enumerable members, so this also checks that the nine getters are
    // defined with `enumerable: true`. Sorting both sides leaves the order of definition free.
    expect(Object.keys(Q).sort()).toEqual(
      [
        'S3',
        'SITE',
        'PAGE_URL',
        'BELL_MP3',
        'IC',
        'AUD',
        'TRK',
        'PR_OPEN',
        'PR_CLOSE',
        'AFF',
        'QUOTES',
        'MOODS',
        'TAGS',
        'L',
        'T',
        'LIB_ORDER',
        'PRESETS',
        'MILESTONES',
        'PRAISE',
        'TOUR',
        'HELP_HTML',
      ].sort(),
    );
    expect(Q.PAGE_URL).toBe('https://site.example/sadhana/tajmer-meditacii-po-etapam');
    expect(Q.BELL_MP3).toBe('https://bucket.example/quvela/music/end.mp3');
  });

  it('builds links to the site or to an absolute address, content as given', () => {
    // The text goes in as markup, untouched, while the address is escaped: `&` in the second link
    // becomes `&amp;`. Callers must therefore escape plain text themselves.
    expect(Q.L('prayers', '<b>М</b>')).toBe('<a href="https://site.example/prayers"><b>М</b></a>');
    expect(Q.L('https://x.example/a?b=1&c=2', 't')).toBe('<a href="https://x.example/a?b=1&amp;c=2">t</a>');
  });
});

describe('track index', () => {
  const TRK = Q.TRK;
  const kinds = (k: string) => Object.values(TRK).filter((t) => t.k === k).length;

  it('holds 51 entries: 14 music, 4 mantras, 27 recordings, 6 sung alone', () => {
    expect(Object.keys(TRK)).toHaveLength(51);
    expect([kinds('music'), kinds('mantra'), kinds('chant'), kinds('self')]).toEqual([14, 4, 27, 6]);
    // Recordings per chant, in catalogue order; they add up to the 27 counted above.
    expect(Q.AUD.chants.map((c) => c.rec.length)).toEqual([6, 5, 5, 4, 3, 4]);
  });

  it.each([
    ['self-god', { n: 'Пою сам(а): О Прекрасный Бог', k: 'self', page: `${SITE}chanty/o-prekrasnyy-bog` }],
    ['c-god-cl', { n: 'О Прекрасный Бог — классическое исполнение', short: 'О Прекрасный Бог', loop: false }],
    ['hs-1', { k: 'mantra', loop: true, page: `${SITE}mantra/hong-so`, u: `${S3}music/hong-so/hong-so-mantra.mp3` }],
    ['m-cosmic', { k: 'music', loop: true, u: `${S3}music/cosmic-silence/cos-sil.mp3` }],
  ])('%s', (id, want) => {
    // `toMatchObject` compares just the fields a row names. Adding `id` checks that an entry
    // carries the same id as the key it is stored under.
    expect(TRK[id]).toMatchObject({ id, ...want });
  });

  it('gives the sing-alone entries no address, so they never play', () => {
    // `in` tests for the key itself, so an entry with `u: undefined` would fail as well. The
    // second argument names the track in the failure message.
    for (const t of Object.values(TRK)) expect('u' in t, t.id).toBe(t.k !== 'self');
  });

  it('keeps the encoded space before the closing slash of the chant "god" folder', () => {
    const god = Q.AUD.chants[0]!.rec.map((r) => TRK[r.id]!.u);
    for (const u of god) expect(u).toContain(`${S3}chants/o-god-beautiful%20/`);
    expect(TRK['c-god-cl']!.u).toBe(`${S3}chants/o-god-beautiful%20/o-god-eautiful.mp3`);
  });

  it('has every id unique across music, mantras and recordings', () => {
    // Tracks are looked up by id in one shared index, so two entries with the same id could not
    // both be reached.
    const ids = [
      ...Q.AUD.music.map((m) => m.id),
      ...Q.AUD.mantra.map((m) => m.id),
      ...Q.AUD.chants.flatMap((c) => c.rec.map((r) => r.id)),
    ];
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('texts', () => {
  it('has 4 opening and 2 closing prayers and 3 affirmations with their sources', () => {
    expect(Q.PR_OPEN.map((x) => x.s)).toEqual([
      'Урок 4 — молитва в начале медитации',
      'Урок 24 — пробуждающая молитва перед Хонг-Со',
      'Урок 23 — молитва',
      'Урок 25 — молитва',
    ]);
    expect(Q.PR_CLOSE.map((x) => x.s)).toEqual(['Урок 4 — молитва в конце медитации', 'Урок 24 — молитва']);
    expect(Q.AFF.map((x) => x.s)).toEqual(['Урок 24 — аффирмация', 'Урок 23 — аффирмация', 'Урок 25 — аффирмация']);
  });

  it('orders the 19 quotes by category as the card expects', () => {
    // One letter per quote, joined into a string so that a moved quote shows at once. Position
    // matters to readers of the table: the progress panel takes the quote at index 3.
    expect(Q.QUOTES.map((q) => q.c).join('')).toBe('grrrsgssskksggsggsg');
    expect(Q.QUOTES[3]!.t.endsWith('.')).toBe(true);
    expect(Q.QUOTES[17]!.a).toBe('Урок 24');
  });

  it("gives the diary's moods and tags, in its order", () => {
    // A record's mood is matched to these numbers with `===`, so renumbering them would change or
    // drop the mood shown for practices already stored.
    expect(Q.MOODS.map((m) => [m.v, m.t])).toEqual([
      [1, 'Беспокойно'],
      [2, 'Рассеянно'],
      [3, 'Ровно'],
      [4, 'Спокойно'],
      [5, 'Глубокий покой'],
    ]);
    expect(Q.TAGS).toEqual([
      'Радость',
      'Преданность',
      'Покой',
      'Свет',
      'Звук Ом',
      'Благодарность',
      'Сонливость',
      'Беспокойные мысли',
      'Напряжение в теле',
      'Усталость',
    ]);
    expect(Q.PRAISE).toHaveLength(6);
  });
});

describe('milestones', () => {
  const zero: FlowStats = {
    days: {},
    byT: {},
    min: 0,
    longest: 0,
    kriya: 0,
    sessions: 0,
    streak: 0,
    best: 0,
    m30: 0,
    d30: 0,
    lastDay: '',
    today: 0,
  };
  // Each case states only the figures that differ from `zero`. `filter` keeps the table's order,
  // so the expected ids must be listed in that order too.
  const award = (s: Partial<FlowStats>) => Q.MILESTONES.filter((m) => m.test({ ...zero, ...s })).map((m) => m.id);

  it('lists the 16 in table order', () => {
    // The ids are also the keys under which the store keeps awarded milestones; after a rename, an
    // old award would no longer show as held.
    expect(Q.MILESTONES.map((m) => m.id)).toEqual([
      'first',
      's3',
      's7',
      's14',
      's21',
      's40',
      's108',
      's365',
      'h1',
      'h10',
      'h50',
      'h108',
      'long',
      'long3',
      'kriya1',
      'n100',
    ]);
    for (const m of Q.MILESTONES) expect(m.p.length).toBeGreaterThan(10);
  });

  // The cases sit close to limits: a longest practice of 176 earns `long3` and 174.9 does not,
  // while 6480 minutes are exactly 108 hours and earn `h108`. Figures count independently, so the
  // row with 174.9 gets no `h1`, its total being zero.
  it.each([
    [{}, []],
    [{ sessions: 1 }, ['first']],
    [{ sessions: 1, streak: 7 }, ['first', 's3', 's7']],
    [{ sessions: 1, longest: 176, min: 176 }, ['first', 'h1', 'long', 'long3']],
    [{ sessions: 1, longest: 174.9 }, ['first', 'long']],
    [{ sessions: 100, kriya: 1, min: 6480 }, ['first', 'h1', 'h10', 'h50', 'h108', 'kriya1', 'n100']],
  ])('statistics %o award %o', (s, ids) => {
    expect(award(s)).toEqual(ids);
  });
});

describe('icons, tour and help', () => {
  it('has the 42 icons; play and pause filled, aum the Om character', () => {
    expect(Object.keys(Q.IC)).toHaveLength(42);
    // The set removes repeats, since stage types may share an icon.
    for (const name of [...new Set(Object.values(Q.T).map((t) => t.ic)), 'lotus', 'x', 'link', 'dup'])
      expect(Q.IC[name], name).toBeTruthy();
    expect(Q.IC.play).toContain('fill="currentColor"');
    expect(Q.IC.pause).toContain('fill="currentColor"');
    expect(Q.IC.aum).toBe('<span class="om" aria-hidden="true">ॐ</span>');
    expect(Q.IC.close).toBe(Q.IC.lotus);
  });

  it('has the eight tour steps, the first without a target', () => {
    expect(Q.TOUR.map((s) => s.sel)).toEqual([
      null,
      '#qf-paths',
      '#qf-presets',
      '#qf-plan',
      '#qf-sound',
      '#qf-start',
      '#qf-prog-body',
      '#qf-fab',
    ]);
    expect(Q.TOUR[0]!.art).toBe('lotus');
  });

  it('builds the help afresh at each call: tour button and eight sections, the first open', () => {
    const a = Q.HELP_HTML();
    expect(Q.HELP_HTML()).toBe(a);
    // Parsing into a detached element lets the checks query the structure without touching the
    // page.
    const box = document.createElement('div');
    box.innerHTML = a;
    expect(box.querySelector('h2')!.textContent).toBe('Как пользоваться таймером');
    expect(box.querySelector('[data-k="tour"]')!.textContent).toBe('Пройти обучение заново');
    const secs = [...box.querySelectorAll('details')];
    expect(secs.map((d) => d.querySelector('summary')!.textContent)).toEqual([
      'Быстрый старт',
      'Этапы и время',
      'Музыка, чанты и колокольчики',
      'Во время практики',
      'Крийябан',
      'Ваш путь и Дневник садханы',
      'Горячие клавиши',
      'Телефон и экран',
    ]);
    // Compares the attribute for every section, so a second one left open fails too.
    expect(secs.map((d) => d.hasAttribute('open'))).toEqual([true, false, false, false, false, false, false, false]);
    expect(box.querySelectorAll('.qf-kbd')).toHaveLength(5);
    expect(box.querySelector('a')!.getAttribute('href')).toBe(`${SITE}sadhana/dnevnik`);
  });
});

describe('publishQfd', () => {
  it('sets QFD once and raises qfd-ready right after', () => {
    const w = window as unknown as { QFD?: unknown };
    // A leftover `QFD` would make the first call return early, without raising the event.
    delete w.QFD;
    // The object is assigned before the event goes out, so a listener can already read it.
    // Dispatch is synchronous: the listener has run by the time the first call returns.
    const seen = vi.fn(() => expect(w.QFD).toBeTruthy());
    document.addEventListener('qfd-ready', seen);
    const first = publishQfd(window, S3, SITE);
    // Finds `QFD` set and hands back that same object, building nothing and raising no second
    // event.
    const second = publishQfd(window, S3, SITE);
    document.removeEventListener('qfd-ready', seen);
    expect(second).toBe(first);
    expect(seen).toHaveBeenCalledTimes(1);
    delete w.QFD;
  });
});
