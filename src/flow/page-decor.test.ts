/*
 * Checks that line drawings on a timer page give way to round pictures, that controls keep theirs,
 * and that a heading gets its accent. Before a test, the page is rebuilt and the icon set is put
 * on `window`, where a pass looks for it. Most tests build the decoration with `makePageDecor` and
 * call `run` or `shown` by hand, so results can be read at once. The rest go through
 * `startPageDecor`, where timing matters: they wait for microtasks and frames, or count frame
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPageDecor } from './decor';
import { AT_ONCE, makePageDecor, NEAR_MARGIN } from './page-decor';
import { makeQfd } from './qfd';

const QFD = makeQfd('https://b/', 'https://s/');
const win = window as Window & typeof globalThis;
const g = window as unknown as Record<string, unknown>;
const IC = QFD.IC;
/**
 * Passed as the `src` of the decoration, it takes the place of the default media address, so
 * expected addresses can be built from the icon name alone.
 */
const src = (n: string) => `https://media/${n}.webp`;

/** A stage row as the plan renders it: its icon box, and a button with the same drawing. */
const row = (t: string) =>
  `<li><span class="qf-st-ic">${IC[t]}</span><button class="qf-btn" data-act="st-info"><span>${IC[t]}</span>Этап</button></li>`;

// The set must be on `window` before a pass runs: without it the pass skips plain svg drawings.
// The path button holds the `lotus` drawing but must get the picture of its `data-path`, which
// shows that the path key wins over the markup.
beforeEach(() => {
  g.QFD = QFD;
  document.body.innerHTML =
    '<div id="qmf"><header class="qf-hero"><button class="qf-btn" data-act="tour"><span>' +
    IC.info +
    '</span>Как это работает</button></header>' +
    `<nav class="qf-tabs"><a id="qf-tab-put" class="qf-tab">${IC.info}<span>Мой путь</span></a></nav>` +
    `<div id="qf-paths"><button class="qf-path" data-path="kriya"><span>${IC.lotus}</span>Крийябан</button></div>` +
    '<div class="qf-sec-h"><h2>Мой путь с Кувелой</h2></div><ol id="qf-stages"></ol>' +
    '<span class="ic"><span class="om">ॐ</span></span></div>';
});
afterEach(() => {
  delete g.QFD;
});

/**
 * Counts only pictures put in by the decoration (`qv-ic`) and reads the attribute as written, so
 * addresses compare as plain strings in document order.
 */
const imgs = (sel: string) =>
  Array.from(document.querySelectorAll<HTMLImageElement>(`${sel} img.qv-ic`)).map((i) => i.getAttribute('src'));

describe('circular icons', () => {
  it('tabs, the tour button, path buttons, lone stage icons and the Om sign; a button keeps its drawing', () => {
    const root = document.getElementById('qmf')!;
    root.querySelector('#qf-stages')!.innerHTML = row('hong') + row('silence');
    makePageDecor({ win, root, src }).run();
    expect(imgs('#qf-tab-put')).toEqual([src('moy-put')]);
    expect(imgs('.qf-hero')).toEqual([src('kak-polzovatsya')]);
    expect(imgs('.qf-path')).toEqual([src('samorealizatsiya')]);
    expect(imgs('.qf-st-ic')).toEqual([src('praktiki'), src('pokoy')]);
    expect(imgs('.ic')).toEqual([src('om')]);
    // The drawing in a button sits alone in its span, just like a stage icon; only the enclosing
    // control keeps it from being swapped.
    expect(document.querySelectorAll('#qf-stages button svg')).toHaveLength(2);
    expect(document.querySelectorAll('.qf-st-ic.qv-has')).toHaveLength(2);
    expect(document.querySelector('.qf-sec-h h2')!.innerHTML).toBe('Мой путь с <span class="qv-scr">Кувелой</span>');
  });

  it('mask icons of long lists are named by their class', () => {
    const root = document.getElementById('qmf')!;
    root.querySelector('#qf-stages')!.innerHTML =
      '<li><span class="qf-st-ic"><i class="qi qi-hong"></i></span><button class="qf-btn"><i class="qi qi-info"></i></button></li>' +
      '<li><span class="qf-st-ic"><i class="qi qi-nope"></i></span></li>';
    makePageDecor({ win, root, src }).run();
    expect(imgs('.qf-st-ic')).toEqual([src('praktiki')]);
    // Of three masks one is swapped. The one in the button stays as part of a control, and
    // `qi-nope` stays because its name has no round icon.
    expect(document.querySelectorAll('#qf-stages i.qi')).toHaveLength(2);
  });

  it('icons out of sight wait for their showing, then get what a pass in sight gives them', () => {
    const root = document.getElementById('qmf')!;
    root.insertAdjacentHTML(
      'beforeend',
      `<section data-panel="etapy" id="pane"><span class="ic">${IC.hong}</span><span class="ic"><i class="qi qi-silence"></i></span>` +
        '<span class="ic"><span class="om">ॐ</span></span></section>',
    );
    // Cloned before any pass, so both copies start from the same markup. The new ids keep the
    // `#qmf` and `#pane` selectors on the original.
    const eager = root.cloneNode(true) as HTMLElement;
    eager.id = 'eager';
    eager.querySelector('#pane')!.id = 'eager-pane';
    document.body.appendChild(eager);
    makePageDecor({ win, root: eager, src }).run();
    // The `hidden` callback reads this flag on each call, so flipping it later brings the pane
    // into sight for the same decoration.
    let out = true;
    const decor = makePageDecor({ win, root, src, hidden: (el) => out && !!el.closest('#pane') });
    decor.run();
    // Nothing of the pane is asked for while it is out of sight; the rest is swapped.
    expect(imgs('#pane')).toEqual([]);
    expect(imgs('#qmf .qf-path')).toEqual([src('samorealizatsiya')]);
    // Called while the pane is still hidden: its icons must stay in the waiting set, or the later
    // showing would find nothing to swap.
    decor.shown();
    expect(imgs('#pane')).toEqual([]);
    out = false;
    decor.shown();
    expect(imgs('#pane')).toEqual([src('praktiki'), src('pokoy'), src('om')]);
    expect(root.querySelector('#pane')!.innerHTML).toBe(eager.querySelector('#eager-pane')!.innerHTML);
    // Once shown, they are done: another showing changes nothing.
    decor.shown();
    decor.run();
    expect(imgs('#pane')).toHaveLength(3);
  });

  it('with the media host failing, icons fall back and failed names are not asked for again', () => {
    const root = document.getElementById('qmf')!;
    const stages = root.querySelector('#qf-stages')!;
    stages.innerHTML = row('hong');
    const decor = makePageDecor({ win, root, src });
    decor.run();
    // The failure is simulated by firing `error` on the pictures themselves; no loading takes
    // part.
    for (const img of Array.from(document.querySelectorAll('img.qv-ic'))) img.dispatchEvent(new Event('error'));
    expect(document.querySelectorAll('img.qv-ic')).toHaveLength(0);
    expect(stages.querySelector('.qf-st-ic > svg')).not.toBeNull();
    // Failures are kept by round icon name, not by the set's name `hong`, so other icons that map
    // to the same picture are covered too.
    expect(decor.failed.has('praktiki')).toBe(true);
    stages.insertAdjacentHTML('beforeend', row('hong'));
    // The added row holds a new svg that no pass has looked at, so only the failed name can hold
    // its picture back.
    decor.run([stages.lastElementChild!]);
    decor.run();
    expect(document.querySelectorAll('img.qv-ic')).toHaveLength(0);
  });

  it.each([
    // `close` and `lotus` share one drawing: the box's name tells them apart.
    ['close', 'lyubov-k-bogu'],
    ['lotus', 'osnovnye'],
    ['hong', 'praktiki'],
    // Not a drawing of the table: left as it is.
    ['play', null],
  ])('a box the timer filled with %s by name shows %s', (name, round) => {
    // The done mark makes the box's name decide. By markup, `close` would come out as `osnovnye`,
    // since the later `lotus` entry overwrites the shared key. For `play` the lookup gives an
    // empty string, which also stops the fall back to markup.
    const root = document.getElementById('qmf')!;
    root.insertAdjacentHTML('beforeend', `<p class="box" data-ic="${name}" data-ic-done="1">${IC[name]}</p>`);
    makePageDecor({ win, root, src }).run();
    expect(imgs('.box')).toEqual(round ? [src(round)] : []);
  });

  it('a drawing not filled by name is named by its markup', () => {
    const root = document.getElementById('qmf')!;
    // The second box has a name but no done mark, so its name is not used and both boxes go
    // through the markup table.
    root.insertAdjacentHTML('beforeend', `<p class="box">${IC.hong}</p><p class="box2" data-ic="hong">${IC.hong}</p>`);
    makePageDecor({ win, root, src }).run();
    expect(imgs('.box')).toEqual([src('praktiki')]);
    expect(imgs('.box2')).toEqual([src('praktiki')]);
  });

  it('new plan rows get their icons within one animation frame', async () => {
    startPageDecor(win);
    const stages = document.getElementById('qf-stages')!;
    await new Promise((r) => requestAnimationFrame(r));
    stages.innerHTML = row('aum') + row('prayer');
    // Lets pending microtasks run first, so a frame asked for in response to the new rows is
    // queued ahead of the test's own.
    await Promise.resolve();
    await new Promise((r) => requestAnimationFrame(r));
    expect(
      Array.from(stages.querySelectorAll('.qf-st-ic img')).map((i) => i.getAttribute('src')!.replace(/.*\//, '')),
    ).toEqual(['om.webp', 'lyubov-i-proshchenie.webp']);
    // Later rows as well, and the button beside each keeps its drawing.
    stages.insertAdjacentHTML('beforeend', row('close'));
    await Promise.resolve();
    await new Promise((r) => requestAnimationFrame(r));
    expect(stages.querySelectorAll('.qf-st-ic img')).toHaveLength(3);
    // Two for three rows: one of the drawings is not an svg, so its button is not counted.
    expect(stages.querySelectorAll('button svg')).toHaveLength(2);
  });

  it('past the first icons of a long plan, each waits until it comes near the window', async () => {
    const watched: Element[] = [];
    let report: (targets: Element[]) => void = () => {};
    class NearWatch {
      constructor(cb: (entries: { target: Element; isIntersecting: boolean }[]) => void, o: { rootMargin: string }) {
        expect(o.rootMargin).toBe(NEAR_MARGIN);
        report = (targets) => cb(targets.map((target) => ({ target, isIntersecting: true })));
      }
      observe(el: Element) {
        watched.push(el);
      }
      unobserve(el: Element) {
        watched.splice(watched.indexOf(el), 1);
      }
    }
    const native = g.IntersectionObserver;
    // Must be in place before `startPageDecor`, because the constructor is read once when the
    // decoration is made. With no constructor there, icons are never held back.
    g.IntersectionObserver = NearWatch;
    const frames = vi.spyOn(win, 'requestAnimationFrame');
    try {
      const rows = 60;
      document.getElementById('qf-stages')!.innerHTML = Array.from({ length: rows }, () => row('aum')).join('');
      startPageDecor(win);
      const swappedRows = () => document.querySelectorAll('#qf-stages .qf-st-ic img.qv-ic').length;
      // The path's drawing, before the rows, counts among the first ones; the Om sign after them waits too.
      expect(swappedRows()).toBe(AT_ONCE - 1);
      // With a limit of 24, the path takes one place and 23 rows are swapped, leaving 37 rows and
      // the Om sign: 38 watched.
      expect(watched).toHaveLength(rows - swappedRows() + 1);
      report(watched.slice(0, 5));
      // Icons reported near pass despite the used-up limit: 23 + 5 = 28 rows. The next report
      // covers the other 32 rows and the Om sign.
      expect(swappedRows()).toBe(AT_ONCE + 4);
      report(watched.slice());
      expect([swappedRows(), watched.length]).toEqual([rows, 0]);
      expect(document.querySelector('.ic img.qv-ic')).not.toBeNull();
      // Their pictures ask for no pass of their own.
      await Promise.resolve();
      expect(frames).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so the spy and the fake observer do not leak into
      // later tests.
      frames.mockRestore();
      g.IntersectionObserver = native;
    }
  });

  it('its own pictures and accents ask for no pass of their own', async () => {
    // Set before the start, so a frame requested by the first pass would be counted as well.
    const frames = vi.spyOn(win, 'requestAnimationFrame');
    try {
      startPageDecor(win);
      // The whole pass swapped the tab's, the tour's, the path's and the Om sign's drawings and accented the heading.
      expect(document.querySelectorAll('#qmf img.qv-ic')).toHaveLength(4);
      expect(document.querySelector('.qf-sec-h .qv-scr')?.textContent).toBe('Кувелой');
      await Promise.resolve();
      await Promise.resolve();
      expect(frames).not.toHaveBeenCalled();
    } finally {
      frames.mockRestore();
    }
  });
});
