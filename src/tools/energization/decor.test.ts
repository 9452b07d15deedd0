/*
 * Checks the accent helper on bare headings, then the whole page decoration on the page's real
 * markup. For the decoration tests the markup is put into the body anew and the tab layer started
 * before decorate runs. Fresh elements matter, because decorate marks the ones it has handled and
 * those marks would carry into the next test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { accentExact } from '../../common/decor';
import { startEnTabs } from './tabs-layer';
import { decorate } from './decor';

const MARKUP = readFileSync(join(process.cwd(), 'pages/sadhana/tajmer-energizacii.html'), 'utf8');

describe('the accent word', () => {
  const h = (inner: string) => {
    const el = document.createElement('h2');
    el.innerHTML = inner;
    return el;
  };
  // The third row shows that a word inside a child element is passed over and the next plain one
  // is wrapped; the last shows that an existing accent keeps a second from being added.
  it.each([
    ['Вопросы и ответы', 'Вопросы', '<span class="qv-scr">Вопросы</span> и ответы'],
    ['Руководство-листалка', 'листалка', 'Руководство-<span class="qv-scr">листалка</span>'],
    ['<b>Таймер</b> и Таймер', 'Таймер', '<b>Таймер</b> и <span class="qv-scr">Таймер</span>'],
    ['Без слова', 'Воля', 'Без слова'],
    ['<span class="qv-scr">Воля</span> и Воля', 'Воля', '<span class="qv-scr">Воля</span> и Воля'],
  ])('%s with %s', (inner, word, out) => {
    const el = h(inner);
    accentExact(el, word);
    expect(el.innerHTML).toBe(out);
  });
});

describe('the page decoration', () => {
  beforeEach(() => {
    document.body.innerHTML = MARKUP;
    startEnTabs(window as Window & typeof globalThis);
  });

  it('accents the headings, the support panel and the hero, once', () => {
    const root = document.getElementById('en')!;
    decorate(root);
    decorate(root);
    const accents = Array.from(root.querySelectorAll('.qv-scr')).map((e) => e.textContent);
    // Matches come in document order, not in the order of ACCENTS: nine accented words and the
    // hero's em make ten, and the second decorate adds none.
    expect(accents).toEqual([
      'упражнения',
      'Таймер',
      'Практика',
      'листалка',
      'упражнения',
      'Воля',
      'Didezode',
      'Вопросы',
      'полностью',
      'Zodozo',
    ]);
    expect(root.querySelector('.en-hero h1 em')!.classList.contains('qv-scr')).toBe(true);
    expect(root.querySelectorAll('.en-stats .qv-sth a[href="#support"][data-open-support]')).toHaveLength(1);
  });

  it('leaves the old icons in place until a picture has loaded', () => {
    const root = document.getElementById('en')!;
    decorate(root);
    expect(root.querySelectorAll('.en-tab svg')).toHaveLength(5);
    expect(root.querySelector('svg.en-lotus')).not.toBeNull();
  });
});
