/*
 * Checks the cards and the sections menu, from the stored record up to a composed lesson page. The
 * record, key, start-card and text cases call the core functions with literals, and the sharing
 * cases hand shareCard a made-up environment. The page cases fill the lesson template for a
 * registered path, run setupCards or setupMenu on it, act through clicks and key events, and read
 * back the visible counters and the JSON in localStorage. Storage is emptied before each page case
 * but not within one, so a second lessonPage call stands for the next visit.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fill } from '../../build/compose.ts';
import { ROOT } from '../../build/root.ts';
import { PAGES } from '../../pages/registry.ts';
import { isCarried } from '../path/transfer-core';
import {
  applyChange,
  cardsKey,
  cleanIndices,
  MENU_STEPS,
  nearestCard,
  readCards,
  shareText,
  shareUrl,
  startCard,
  stepDistance,
} from './cards-core';
import { setupCards, setupMenu, shareCard } from './cards-mount';

describe('the cards record', () => {
  // With eight cards the sound indices are 0 to 7. In the damaged row 8, 12, -1 and 2.5 drop out,
  // as do the string and the null, and 1e400 parses to Infinity. What remains keeps its order of
  // first appearance: 0, 7, 3. A list that is a string counts as empty.
  it.each([
    ['a sound record', '{"mode":"recall","seen":[0,1,2],"rec":[3]}', { mode: 'recall', seen: [0, 1, 2], rec: [3] }],
    ['an unknown mode', '{"mode":"quiz","seen":[1]}', { mode: 'view', seen: [1], rec: [] }],
    ['missing lists', '{"mode":"recall"}', { mode: 'recall', seen: [], rec: [] }],
    ['not JSON', '{"seen":[1', { mode: 'view', seen: [], rec: [] }],
    ['a list', '[1,2,3]', { mode: 'view', seen: [], rec: [] }],
    ['null', 'null', { mode: 'view', seen: [], rec: [] }],
    // Damaged or imported from elsewhere: only whole indices of the cards, each once.
    [
      'indices out of range, repeated, fractional or not numbers',
      '{"seen":[0,0,7,8,12,-1,2.5,"3",null,1e400,3],"rec":"0,1"}',
      { mode: 'view', seen: [0, 7, 3], rec: [] },
    ],
  ])('%s', (_, text, out) => {
    expect(readCards(text, 8)).toEqual(out);
  });

  it('a huge stored list still gives at most the cards', () => {
    // The values cycle through 0 to 8, so besides the repeats there is an index 8, one past the
    // last card, to be dropped.
    const big = JSON.stringify({ seen: Array.from({ length: 100_000 }, (_, i) => i % 9) });
    expect(readCards(big, 8).seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(cleanIndices(Array(5).fill(2), 8)).toEqual([2]);
  });

  // A slug with the uk- prefix gets a key of its own, so lesson 3 of either course has its own
  // record. A malformed slug falls back to the key made from the lesson number. The isCarried
  // check ties these keys to the transfer code: a renamed key it does not know would fail here.
  it.each([
    [3, 'urok-3', 'quvela-urok-3-sut'],
    [3, undefined, 'quvela-urok-3-sut'],
    [3, 'uk-urok-3', 'quvela-uk-urok-3-sut'],
    [12, 'uk-urok-12', 'quvela-uk-urok-12-sut'],
    [3, 'uk-urok-x', 'quvela-urok-3-sut'],
  ])('lesson %i with slug %s is kept under %s, which the my-path export carries', (n, slug, key) => {
    expect(cardsKey(n, slug)).toBe(key);
    expect(isCarried(key)).toBe(true);
  });

  it('changes: a list grows once per card, a reset empties only its own mode', () => {
    let r = readCards('{"seen":[0,1],"rec":[4]}', 8);
    // Card 1 is already listed, so just the 5 is added. The later reset names recall while the
    // record is in view mode: it empties rec and leaves both seen and the mode alone.
    r = applyChange(r, { t: 'seen', i: 1 });
    r = applyChange(r, { t: 'seen', i: 5 });
    expect(r.seen).toEqual([0, 1, 5]);
    r = applyChange(r, { t: 'reset', mode: 'recall' });
    expect(r).toEqual({ mode: 'view', seen: [0, 1, 5], rec: [] });
    expect(applyChange(r, { t: 'mode', mode: 'recall' }).mode).toBe('recall');
  });

  // The start is the first card missing from the current mode's list, not the one after the
  // highest: seen [1, 0, 3] starts at 2. A full list starts over at 0, and the recall row goes by
  // rec, so its three seen cards do not matter.
  it.each([
    ['{}', 0],
    ['{"seen":[0,1,2]}', 3],
    ['{"seen":[1,0,3]}', 2],
    ['{"seen":[0,1,2,3,4,5,6,7]}', 0],
    ['{"mode":"recall","seen":[0,1,2],"rec":[0]}', 1],
  ])('a visit over %s starts at card index %i', (text, i) => {
    expect(startCard(readCards(text, 8), 8)).toBe(i);
  });

  it('texts, the nearest card and the menu steps', () => {
    expect(shareText('Тишина до слова', 'Дайте себе минуту.', 12)).toBe(
      '«Тишина до слова». Дайте себе минуту. — Урок Zodozo 12',
    );
    // The query stays and the old hash is replaced, so the shared address opens at the cards.
    expect(shareUrl('https://site.test/uroki/urok-12?x=1#glava-2')).toBe(
      'https://site.test/uroki/urok-12?x=1#sut-uroka',
    );
    expect(nearestCard([100, 300, 500], 390)).toBe(1);
    expect(nearestCard([100, 300, 500], 400)).toBe(1); // the first of equals
    expect(nearestCard([], 0)).toBe(-1);
    expect(MENU_STEPS).toEqual([0, 900, 1300, 1700, 2100, 2500]);
    // The results fit a 6 px gap below the bar: 200 - 60 - 6 is 134 and 40 - 60 - 6 is -26.
    // Remainders of 3 and -3 count as arrived, which keeps the page from twitching over a few
    // pixels.
    expect([stepDistance(200, 60), stepDistance(69, 60), stepDistance(63, 60), stepDistance(40, 60)]).toEqual([
      134, 0, 0, -26,
    ]);
  });
});

describe('sharing a card', () => {
  const p = { title: 'Т', text: '«Т». О — Урок Zodozo 3', url: 'https://s/u#sut-uroka' };
  it.each([
    ['the system sheet', { share: () => Promise.resolve() }, 'shared', null],
    ['a cancelled sheet', { share: () => Promise.reject(new DOMException('', 'AbortError')) }, 'shared', null],
    ['the clipboard', { copy: (t: string) => Promise.resolve(!!t) }, 'copied', `${p.text}\n${p.url}`],
    ['a refused copy', { copy: () => Promise.resolve(false) }, 'failed', `${p.text}\n${p.url}`],
    ['neither', {}, 'none', null],
  ])('through %s', async (_, env, out, copied) => {
    // Stays null unless copy is called, which tells a share that ended at the sheet from one that
    // went on to the clipboard.
    let seen: string | null = null;
    // Copy is wrapped just for rows that have one; a wrapper in the 'neither' row would turn its
    // 'none' into another result.
    const e = {
      ...env,
      copy:
        'copy' in env
          ? (t: string) => {
              seen = t;
              return env.copy!(t);
            }
          : undefined,
    };
    expect(await shareCard(e, p)).toBe(out);
    expect(seen).toBe(copied);
  });
});

const template = readFileSync(join(ROOT, 'pages', 'lesson.html'), 'utf8');
/**
 * Replacing the body also drops the old root with its ready mark and listeners, so setupCards acts
 * afresh on the new markup while localStorage keeps the earlier visit's record.
 */
function lessonPage(path: string) {
  const def = PAGES.find((x) => x.path === path)!;
  document.head.innerHTML = '';
  document.body.innerHTML = fill(template, { title: def.title, path: def.path, ...(def.vars ?? {}) }, def.html ?? {});
}

describe('the cards on a lesson page', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());
  const prog = () => document.querySelector('[data-k="prog"]')!.textContent;
  const cur = () => document.querySelector('[data-k="cur"]')!.textContent;
  // The handler under test reads the key value and ignores the code, so a default code of Space
  // does no harm to other keys.
  const key = (e: string, k = 'Space') => {
    const track = document.querySelector('.qsk-track')!;
    track.dispatchEvent(new KeyboardEvent('keydown', { key: e, code: k, bubbles: true, cancelable: true }));
  };

  it('a first visit shows card 1 and counts it at once; the next visit starts after the cards seen', () => {
    lessonPage('/uroki/urok-12');
    setupCards(document, window);
    expect(cur()).toBe('01');
    expect(prog()).toBe('Просмотрено 1 из 8');
    expect(JSON.parse(localStorage.getItem('quvela-urok-12-sut')!)).toEqual({ mode: 'view', seen: [0], rec: [] });
    // The step makes index 1 current and the thumbnail index 2, so with the first card three are
    // seen. The second visit starts at index 3, shown as 04, and counts it at once, hence four.
    document.querySelector<HTMLElement>('[data-step="1"]')!.click();
    document.querySelectorAll<HTMLElement>('.qsk-th')[2]!.click();
    expect(prog()).toBe('Просмотрено 3 из 8');
    lessonPage('/uroki/urok-12');
    setupCards(document, window);
    expect(cur()).toBe('04');
    expect(prog()).toBe('Просмотрено 4 из 8');
    expect(document.querySelectorAll('.qsk-th.seen')).toHaveLength(4);
    expect(document.querySelector<HTMLButtonElement>('[data-step="-1"]')!.disabled).toBe(false);
  });

  it('in recall mode Space reveals the current card once, and a reset there leaves the viewed cards', () => {
    lessonPage('/uroki/urok-5');
    setupCards(document, window);
    document.querySelector<HTMLElement>('#sut-uroka [data-mode="recall"]')!.click();
    expect(document.getElementById('sut-uroka')!.classList.contains('is-recall')).toBe(true);
    expect(prog()).toBe('Вспомнено 0 из 8');
    // The second Space finds card 0 already recalled and returns before any write.
    key(' ');
    key(' ');
    expect(prog()).toBe('Вспомнено 1 из 8');
    expect(document.querySelectorAll('.qsk-slide.shown')).toHaveLength(1);
    // Moving to card 1 in recall mode adds nothing to seen, which still holds the 0 counted on
    // arrival. The open control then adds 1 to rec.
    key('ArrowRight', 'ArrowRight');
    document.querySelectorAll<HTMLElement>('[data-open]')[1]!.click();
    expect(JSON.parse(localStorage.getItem('quvela-urok-5-sut')!)).toEqual({ mode: 'recall', seen: [0], rec: [0, 1] });
    document.querySelector<HTMLElement>('[data-k="reset"]')!.click();
    expect(prog()).toBe('Вспомнено 0 из 8');
    expect(JSON.parse(localStorage.getItem('quvela-urok-5-sut')!)).toEqual({ mode: 'recall', seen: [0], rec: [] });
    // The thumbnails show the current mode's list; entering view mode counts the current card.
    document.querySelector<HTMLElement>('#sut-uroka [data-mode="view"]')!.click();
    expect(prog()).toBe('Просмотрено 1 из 8');
  });

  it('when all eight are seen it says so and starts at card 1', () => {
    // The record has no mode, so it reads as view, and its reversed order does not matter: all
    // eight indices are there, so the closing text shows from the first draw.
    localStorage.setItem('quvela-urok-7-sut', JSON.stringify({ seen: [7, 6, 5, 4, 3, 2, 1, 0] }));
    lessonPage('/uroki/urok-7');
    setupCards(document, window);
    expect(cur()).toBe('01');
    expect(document.querySelector<HTMLElement>('[data-k="done"]')!.hidden).toBe(false);
    expect(document.querySelector('[data-k="donetxt"]')!.textContent).toBe(
      'Все восемь ключей пройдены ✦ Попробуйте режим «Вспомнить» или проверьте себя вопросами.',
    );
  });

  it('a damaged record reads as what it soundly holds, never past the cards', () => {
    // Of twelve seen indices, 8 to 11 lie past the cards and leave eight; the recalled list
    // shrinks to a single 1.
    localStorage.setItem(
      'quvela-urok-9-sut',
      '{"mode":"recall","seen":[0,1,2,3,4,5,6,7,8,9,10,11],"rec":[1,1,1,"x",99]}',
    );
    lessonPage('/uroki/urok-9');
    setupCards(document, window);
    expect(prog()).toBe('Вспомнено 1 из 8');
    document.querySelector<HTMLElement>('#sut-uroka [data-mode="view"]')!.click();
    expect(prog()).toBe('Просмотрено 8 из 8');
  });

  it('an advanced-course page keeps its own record and leaves main lesson 3’s alone', () => {
    // Main lesson 3 has three cards seen. If the advanced page shared that key, it would open with
    // four counted instead of one.
    localStorage.setItem('quvela-urok-3-sut', JSON.stringify({ mode: 'view', seen: [0, 1, 2], rec: [] }));
    lessonPage('/uroki/uglublennyj-kurs/urok-3');
    setupCards(document, window);
    expect(prog()).toBe('Просмотрено 1 из 8');
    document.querySelector<HTMLElement>('[data-step="1"]')!.click();
    expect(JSON.parse(localStorage.getItem('quvela-urok-3-sut')!)).toEqual({ mode: 'view', seen: [0, 1, 2], rec: [] });
    expect(JSON.parse(localStorage.getItem('quvela-uk-urok-3-sut')!)).toEqual({ mode: 'view', seen: [0, 1], rec: [] });
  });

  it('storage that fails leaves the block working without remembering', () => {
    lessonPage('/uroki/urok-2');
    // With writes failing, progress lives in the page's own record: the first card and one step
    // make two, though storage stays empty.
    const set = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    try {
      setupCards(document, window);
      document.querySelector<HTMLElement>('[data-step="1"]')!.click();
      expect(prog()).toBe('Просмотрено 2 из 8');
      expect(localStorage.getItem('quvela-urok-2-sut')).toBeNull();
    } finally {
      // Restored in finally, so a failed expectation cannot leave the broken storage to the cases
      // after it.
      set.mockRestore();
    }
  });

  it('the copy fallback puts the text and the address on the clipboard and says so', async () => {
    lessonPage('/uroki/urok-12');
    const writes: string[] = [];
    // Taking share away forces the clipboard route, since a system sheet would be tried first.
    vi.stubGlobal('navigator', {
      ...navigator,
      share: undefined,
      clipboard: { writeText: async (t: string) => void writes.push(t) },
    });
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    // The click handler does not wait for the share to finish, so the test lets pending promise
    // callbacks run for ten turns before looking at the result.
    const settle = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    try {
      setupCards(document, window);
      document.querySelectorAll<HTMLElement>('.qsk-th')[2]!.click();
      document.querySelector<HTMLElement>('[data-k="share"]')!.click();
      await settle();
      expect(writes).toHaveLength(1);
      const s = document.querySelectorAll<HTMLElement>('.qsk-slide')[2]!;
      expect(writes[0]).toBe(
        `«${s.dataset.t}». ${s.dataset.d} — Урок Zodozo 12\n${location.href.replace(/#.*$/, '')}#sut-uroka`,
      );
      const toast = document.querySelector('[data-k="toast"]')!;
      expect(toast.textContent).toBe('Мысль и ссылка скопированы');
      expect(toast.classList.contains('on')).toBe(true);
      vi.advanceTimersByTime(2200);
      expect(toast.classList.contains('on')).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('the bar gets the sections menu once, with the sections the page has', () => {
    lessonPage('/uroki/urok-1');
    document.getElementById('zametki')!.remove();
    // The second call must find the mark on the bar and add neither another button nor another
    // menu. The removed notes section must be missing from the links.
    setupMenu(document, window);
    setupMenu(document, window);
    expect(document.querySelectorAll('.qsk-more')).toHaveLength(1);
    expect([...document.querySelectorAll('.qsk-menu a')].map((a) => a.getAttribute('href'))).toEqual([
      '#ql-practice',
      '#sut-uroka',
      '#voprosy',
    ]);
    expect(document.querySelector('.qsk-menu')!.getAttribute('aria-label')).toBe('Разделы урока');
    // No link tab unless the bar's tabs link to the questions.
    expect(document.querySelector('.ql-tab--link')).toBeNull();
  });

  it('a link tab to the cards goes before the questions’ link tab', () => {
    lessonPage('/uroki/urok-1');
    // The template's tabs have no link to the questions, so the case adds one for the cards tab to
    // stand before.
    document
      .querySelector('.ql-tabs')!
      .insertAdjacentHTML('beforeend', '<a class="ql-tab" href="#voprosy">Вопросы</a>');
    setupMenu(document, window);
    const links = [...document.querySelectorAll('.ql-tabs a')].map((a) => a.getAttribute('href'));
    expect(links.slice(-2)).toEqual(['#sut-uroka', '#voprosy']);
    expect(document.querySelector('.ql-tab--link')!.textContent).toBe('Карточки');
  });
});
