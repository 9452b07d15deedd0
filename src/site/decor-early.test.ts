import { afterEach, describe, expect, it } from 'vitest';
import { HOLD_SHEET_ID, holdSheet, readCfg } from './decor-core';
import { HOLD_BR, HOLD_CAP, HOLD_PLAQUE, hold, release } from './decor-early';

// Emptying the body is not enough: a style sheet left by one case would satisfy the next one's
// check that `hold` added it.
afterEach(() => {
  document.body.innerHTML = '';
  document.getElementById('qdd-decor-css')?.remove();
});

const held = () => ({
  caps: Array.from(document.querySelectorAll(`.${HOLD_CAP}`), (e) => e.id),
  plaques: Array.from(document.querySelectorAll(`.${HOLD_PLAQUE}`), (e) => e.id),
  divider: document.querySelector(`.${HOLD_BR}`)?.previousElementSibling?.id ?? null,
});

describe('room held from the start, by markup alone', () => {
  // In the first row only `a` passes: `b` is all figures, `c` is already marked, `d` lies in the
  // footer set and `e` is 65 characters long, over the limit of 40.
  it.each([
    [
      'captions by class and text, outside the footer set and unmarked',
      '<p class="x-kicker" id="a">Раздел</p><p class="eyebrow" id="b">12 — 14</p>' +
        '<p class="x-overline" id="c" data-qdd>Уже</p><div class="qf-foot"><p class="kicker" id="d">Подвал</p></div>' +
        `<p class="kicker" id="e">${'Очень длинная подпись '.repeat(3)}</p>`,
      {},
      { caps: ['a'], plaques: [], divider: null },
    ],
    [
      'a plaque by its words, not inside the footer set',
      '<p id="p">Все уроки бесплатно · всегда</p><p id="q">Бесплатно без точки</p>' +
        '<div class="qf-x"><span id="r">Бесплатно · в подвале</span></div>',
      {},
      { caps: [], plaques: ['p'], divider: null },
    ],
    [
      'the divider after the first heading outside the footer set',
      '<div class="qf-top"><h1 id="f">Меню</h1></div><h1 id="h">Страница</h1><p>Текст</p>',
      {},
      { caps: [], plaques: [], divider: 'h' },
    ],
    ['no divider with noBr', '<h1 id="h">Страница</h1>', { noBr: true }, { caps: [], plaques: [], divider: null }],
    [
      'no divider before the page’s own',
      '<h1 id="h">Страница</h1><div class="x-orn"></div>',
      {},
      { caps: [], plaques: [], divider: null },
    ],
  ])('%s', (_, html, cfg, want) => {
    document.body.innerHTML = html;
    hold(document, readCfg(cfg));
    expect(held()).toEqual(want);
    expect(document.getElementById('qdd-decor-css')).not.toBeNull();
  });

  // `hold` removes the head's sheet itself, so the clean-up need not.
  it('takes over the room the page’s head held, in the same task', () => {
    document.head.insertAdjacentHTML('beforeend', holdSheet(true));
    document.body.innerHTML = '<p class="kicker" id="a">Раздел</p><h1 id="h">Страница</h1>';
    hold(document, readCfg(undefined));
    expect(document.getElementById(HOLD_SHEET_ID)).toBeNull();
    expect(held()).toEqual({ caps: ['a'], plaques: [], divider: 'h' });
  });

  it('is given back before a pass reads the page, the divider’s stand-in set aside', () => {
    document.body.innerHTML =
      '<p class="kicker" id="a">Раздел</p><h1 id="h">Страница</h1><p id="p">Бесплатно · всегда</p>';
    hold(document, readCfg(undefined));
    const br = release(document);
    expect(held()).toEqual({ caps: [], plaques: [], divider: 'h' });
    expect(br?.style.display).toBe('none');
    // `hold` had set the width to `min(420px, 92vw)`; it is cleared because the element never
    // became a `qdd-plaque`.
    expect(document.getElementById('p')!.style.getPropertyValue('--pw')).toBe('');
  });
});
