import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOK_KEY, BookPrefs } from './book-prefs';
import { BookSettings, fillPanel, lhOn, parsePrefButton, sizeText } from './book-settings';

/**
 * Carries the hooks that painting and pressing look up: `.ql-set`, `data-set`, `data-t`, `data-v`
 * and `data-font`. The button texts matter too, since the mirrored buttons copy them as labels.
 */
const ENGINE_SET = `
<aside class="ql-set">
  <div data-set="theme"><button data-t="paper">Бумага</button><button data-t="sepia">Сепия</button><button data-t="night">Изумруд</button><button data-t="dark">Ночь</button></div>
  <div><button data-font="-1">A−</button><span data-font-val>19 px</span><button data-font="1">A+</button></div>
  <div data-set="lh"><button data-v="1.5">1,5</button><button data-v="1.8">1,8</button><button data-v="2">2</button></div>
</aside>`;

/**
 * The order counts: the record is stored before `BookPrefs` is made, because its constructor reads
 * the store, and `paint` comes last, because until then the mirrored rows are empty and no choice
 * is marked.
 */
function setup(stored: unknown = {}) {
  document.body.innerHTML = `<main id="ql" data-rtheme="sepia" style="--r-size: 21px; --r-lh: 2">${ENGINE_SET}</main><div id="p"></div>`;
  localStorage.clear();
  localStorage.setItem(BOOK_KEY, JSON.stringify(stored));
  const root = document.getElementById('ql')!;
  const panel = document.getElementById('p')!;
  const parts = fillPanel(document, panel);
  const prefs = new BookPrefs(localStorage);
  const calls = { looks: 0, relayout: 0, sound: 0 };
  const settings = new BookSettings({
    doc: document,
    win: window,
    root,
    prefs,
    panel,
    ...parts,
    looks: () => calls.looks++,
    relayout: () => calls.relayout++,
    soundOn: () => calls.sound++,
  });
  settings.paint();
  const engineClicks: string[] = [];
  // Catches the forwarded clicks as they bubble up. A size button has neither `data-t` nor
  // `data-v`, so it falls through to the `font` form.
  root.querySelector('.ql-set')!.addEventListener('click', (e) => {
    const b = e.target as Element;
    engineClicks.push(b.getAttribute('data-t') ?? b.getAttribute('data-v') ?? `font ${b.getAttribute('data-font')}`);
  });
  const press = (sel: string) => panel.querySelector<HTMLElement>(sel)!.click();
  // Reads the store anew at each call, so a test sees what was really written and not the copy in
  // memory.
  const stored_ = () => JSON.parse(localStorage.getItem(BOOK_KEY)!) as Record<string, unknown>;
  return { root, panel, prefs, calls, press, engineClicks, stored: stored_ };
}

describe('the book’s settings panel', () => {
  beforeEach(() => vi.useRealTimers());

  it('mirrors the lesson page’s themes and spacings with their labels, and marks the ones in force', () => {
    const { panel } = setup();
    expect(
      [...panel.querySelectorAll('[data-qlb-t]')].map((b) => [b.getAttribute('data-qlb-t'), b.textContent]),
    ).toEqual([
      ['paper', 'Бумага'],
      ['sepia', 'Сепия'],
      ['night', 'Изумруд'],
      ['dark', 'Ночь'],
    ]);
    expect([...panel.querySelectorAll('[data-qlb-t].on, [data-qlb-lh].on')].map((b) => b.textContent)).toEqual([
      'Сепия',
      '2',
    ]);
    expect(panel.querySelector('[data-qlb="fsz"]')!.textContent).toBe('21 px');
    expect(panel.querySelector('.qlb-note')!.textContent).toBe(
      'Настройка уменьшения движения на устройстве имеет приоритет. Число страниц зависит от экрана и шрифта.',
    );
  });

  it('presses the lesson page’s own controls for theme, size and spacing, and repaints 30 ms later', () => {
    // Timers are faked before the first press, which sets the repaint timer. Each press restarts
    // it, and the fake clock stands still between the four, so a single repaint falls due at 30
    // ms.
    vi.useFakeTimers();
    const { press, engineClicks, root, panel } = setup();
    press('[data-qlb-t="night"]');
    press('[data-qlb-font="-1"]');
    press('[data-qlb-font="1"]');
    press('[data-qlb-lh="1.5"]');
    expect(engineClicks).toEqual(['night', 'font -1', 'font 1', '1.5']);
    // Plays the lesson page's part, as nothing here applies the pressed theme. At 29 ms the old
    // mark still stands.
    root.setAttribute('data-rtheme', 'night');
    vi.advanceTimersByTime(29);
    expect(panel.querySelector('[data-qlb-t].on')!.textContent).toBe('Сепия');
    vi.advanceTimersByTime(1);
    expect(panel.querySelector('[data-qlb-t].on')!.textContent).toBe('Изумруд');
  });

  // The last column counts callbacks: `looks` runs on every valid choice, `relayout` only when
  // font or alignment really changes, `soundOn` only when sound goes from off to on.
  it.each([
    ['font:cormorant', { font: 'cormorant' }, { looks: 1, relayout: 1, sound: 0 }],
    ['align:justify', { align: 'justify' }, { looks: 1, relayout: 1, sound: 0 }],
    ['material:gloss', { material: 'gloss' }, { looks: 1, relayout: 0, sound: 0 }],
    ['motion:off', { motion: 'off' }, { looks: 1, relayout: 0, sound: 0 }],
    ['sound:on', { sound: 'on' }, { looks: 1, relayout: 0, sound: 1 }],
    // Choosing what is already in force changes nothing the reader would notice.
    ['font:lora', { font: 'lora' }, { looks: 1, relayout: 0, sound: 0 }],
    ['sound:off', { sound: 'off' }, { looks: 1, relayout: 0, sound: 0 }],
  ])('%s is written with the fields the book does not know kept', (pref, want, calls) => {
    // No font or sound is stored, so they read as `lora` and `off`; choosing those still writes
    // the field but triggers neither a relayout nor a sound.
    const s = setup({ mode: 'book', hint: 1, extra: [1, 2], motion: 'natural' });
    s.press(`[data-qlb-pref="${pref}"]`);
    expect(s.stored()).toEqual({ mode: 'book', hint: 1, extra: [1, 2], motion: 'natural', ...want });
    expect(s.calls).toEqual(calls);
    const b = s.panel.querySelector(`[data-qlb-pref="${pref}"]`)!;
    expect(b.classList.contains('on')).toBe(true);
    expect(b.getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps another page’s later change of another field', () => {
    const s = setup({ sound: 'off' });
    // Written after the preferences were read, so the copy in memory has no `material`. It
    // survives because saving reads the store again and lays only `align` over it.
    localStorage.setItem(BOOK_KEY, JSON.stringify({ sound: 'off', material: 'gloss' }));
    s.press('[data-qlb-pref="align:justify"]');
    expect(s.stored()).toEqual({ sound: 'off', material: 'gloss', align: 'justify' });
  });

  // `mode` is a field of the record but has no button row, so it is refused. Without a colon
  // `indexOf` gives -1, the key becomes `soun`, and no row matches.
  it.each([
    ['font:lora', { key: 'font', value: 'lora' }],
    ['sound:on', { key: 'sound', value: 'on' }],
    ['font:comic', null],
    ['mode:book', null],
    ['sound', null],
    [null, null],
  ])('reads the button value %j as %j', (v, want) => expect(parsePrefButton(v)).toEqual(want));

  // An empty string is what an unset custom property reads as, hence the fallback of 19.
  it.each([
    ['21px', '21 px'],
    ['18.6px', '19 px'],
    ['', '19 px'],
  ])('shows the size %j as %j', (v, want) => expect(sizeText(v)).toBe(want));

  // The comparison is between numbers, so a leading space or a trailing zero does no harm; an
  // empty value counts as 1.8.
  it.each([
    ['1.8', '', true],
    ['2', ' 2', true],
    ['1.65', '1.650', true],
    ['1.5', '1.8', false],
  ])('a spacing button %s is on at %j: %s', (v, lh, want) => expect(lhOn(v, lh)).toBe(want));
});
