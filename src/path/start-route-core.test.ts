/*
 * Runs route codes through parsing, planning and drawing, then checks the plan itself or the text
 * and elements of the drawn page. The cases need a DOM, because `shown` writes the markup into
 * `document.body` and hands back its container. Expected texts are spelled out in full, so a
 * change of wording in the core's tables has to be made here as well. The last group draws the
 * question cards directly, without a route code.
 */
import { describe, expect, it } from 'vitest';
import {
  type DrawEnv,
  drawQuestion,
  drawRoute,
  LINKS,
  parseCode,
  planOf,
  QUESTIONS,
  routeOf,
} from './start-route-core';

const env: DrawEnv = { site: 'https://site', icon: (n) => `https://b/cov/icon/round/${n}.webp` };
/**
 * The `!` checks nothing at run time: a mistyped code gives null, and `planOf` then throws on
 * reading its goal, so the case fails at once.
 */
const plan = (code: string) => planOf(parseCode(code)!);
/**
 * Each call replaces the whole body, so only the newest route is in the document.
 */
const shown = (code: string) => {
  document.body.innerHTML = `<div id="out">${drawRoute(plan(code), env).markup}</div>`;
  return document.getElementById('out')!;
};

describe('route codes', () => {
  // The repeated code is 60 characters long, over the limit of 40. The empty string fails the
  // character test, which asks for at least one character, and 45 is simply not a listed time.
  it.each([
    ['med-new-15-read', true],
    ['kriya-dev-60-practice', true],
    ['med-new-45-read', false],
    ['med-new-15', false],
    ['med-new-15-read-x', false],
    ['MED-new-15-read', false],
    ['joy-new-15-read', false],
    ['', false],
    [null, false],
    ['med-new-15-read'.repeat(4), false],
  ])('%j valid: %s', (code, ok) => {
    expect(parseCode(code) !== null).toBe(ok);
  });
  it('answers give their route only when all four are there', () => {
    // The missing format joins as an empty last part, `god-some-30-`, which is not in the list of
    // formats.
    expect(routeOf({ goal: 'god', experience: 'some', time: '30' })).toBeNull();
    expect(routeOf({ goal: 'god', experience: 'some', time: '30', format: 'listen' })).toEqual({
      goal: 'god',
      experience: 'some',
      time: '30',
      format: 'listen',
    });
  });
});

describe('the four weeks', () => {
  const lessons = (code: string) => plan(code).weeks.flatMap((w) => w.lessons);
  // Two lessons a week come from 60 minutes, or from 30 minutes with experience `reg` or `dev`.
  // With 15 minutes even `reg` stays at one.
  it.each([
    ['med-some-30-read', ['u1', 'u2', 'u3', 'u4'], 'Урок'],
    ['med-reg-30-read', ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8'], 'Уроки'],
    ['med-dev-30-read', ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8'], 'Уроки'],
    ['med-new-60-read', ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8'], 'Уроки'],
    ['med-reg-15-read', ['u1', 'u2', 'u3', 'u4'], 'Урок'],
  ])('%s', (code, list, label) => {
    expect(lessons(code)).toEqual(list);
    const out = shown(code);
    // Each week holds three `.qb-wl` labels; the first in the document is the lessons label of
    // week 1.
    expect(out.querySelector('.qb-wl')!.textContent).toBe(label);
    expect(out.querySelectorAll('.qb-week')).toHaveLength(4);
    // Week 1's practice is followed by the timer.
    expect(out.querySelector('.qb-week')!.textContent).toContain('Медитация «Начало медитации» и Таймер медитации');
  });

  // In the first case lesson 1 already is the first step, so the second button would only repeat
  // it.
  it.each([
    ['know-new-15-practice', 'Урок 1. Путь к высшей жизни', false],
    ['know-new-15-read', '«Автобиография Учителя»', true],
    ['med-new-15-listen', 'Медитация «Начало медитации»', true],
  ])('%s: first step and lesson 1', (code, first, lessonOne) => {
    const out = shown(code);
    expect(out.querySelector('.qb-first h3')!.textContent).toBe(first);
    const btns = [...out.querySelectorAll('.qb-first .qb-btn')].map((b) => b.textContent);
    expect(btns).toEqual(lessonOne ? ['Начать', 'Открыть Урок 1'] : ['Начать']);
  });

  // For `dev` the fourth tool gives way to `kpran`; here that drops `dnev` in both the kriya and
  // the med route.
  it.each([
    ['kriya-dev-30-read', ['etapy', 'energ', 'pran', 'kpran'], true, true],
    ['kriya-new-30-read', ['etapy', 'energ', 'pran', 'dnev'], true, false],
    ['med-dev-15-read', ['timer', 'etapy', 'chakry', 'kpran'], false, true],
  ])('%s: tools and closing note', (code, tools, kriya, dev) => {
    expect(plan(code).tools).toEqual(tools);
    const note = shown(code).querySelector('.qb-note')!.textContent!;
    // `textContent` leaves out the tags, so the sentence matches straight across the link inside
    // it.
    expect(
      note.includes('Посвящение в Крийя-йогу передаётся лично, после подготовки. Подробнее в статье о посвящении. '),
    ).toBe(kriya);
    expect(note.includes('Таймер Крийя-пранаямы предназначен для тех, кто уже получил посвящение. ')).toBe(dev);
    expect(
      note.endsWith(
        'После четырёх недель продолжайте Уроки Zodozo по порядку, отмечайте путь на странице Мой путь и узнайте о группах медитации: Сатсанга.',
      ),
    ).toBe(true);
  });

  it.each([
    ['med-new-60-read', 'Начните с 15 минут и прибавляйте понемногу.', 'по 30 минут утром и вечером'],
    ['med-some-60-read', 'Лучше в одно и то же время и в одном месте.', 'по 30 минут утром и вечером'],
    ['med-new-15-read', 'Лучше в одно и то же время и в одном месте.', '10 минут утром и 5 минут вечером'],
  ])('%s: the daily practice', (code, advice, daily) => {
    // No expected text contains `|`, so a match has to lie within one paragraph.
    const p = [...shown(code).querySelectorAll('.qb-first p')].map((x) => x.textContent).join('|');
    expect(p).toContain(`Ваша ежедневная практика: ${daily}. ${advice}`);
  });

  it('the heading names the route and the introduction adds the experience text', () => {
    const out = shown('peace-some-15-read');
    expect(out.querySelector('.qb-rh')!.innerHTML).toBe('Ваш маршрут: <span class="qb-scr">Путь покоя</span>');
    expect(out.querySelector('.qb-intro')!.textContent).toBe(
      'Сейчас вам нужны покой и внутренняя опора. Маршрут начинается с простых практик, которые успокаивают ум и сердце. Опыт у вас уже есть, главное теперь регулярность.',
    );
    expect([...out.querySelectorAll('[data-act]')].map((b) => b.textContent)).toEqual([
      'Скопировать ссылку',
      'Распечатать',
      'Пройти заново',
    ]);
  });

  it('every link of every route is an absolute address on the site origin from the link table', () => {
    const paths = new Set(Object.values(LINKS).map((l) => `https://site${l.path}`));
    for (const g of ['med', 'peace', 'health', 'know', 'god', 'kriya'])
      for (const e of ['new', 'dev'])
        for (const f of ['read', 'listen', 'practice']) {
          // At 30 minutes `new` gets one lesson a week and `dev` two, so lessons 1 to 8 are all
          // reached.
          const hrefs = [...shown(`${g}-${e}-30-${f}`).querySelectorAll('a')].map((a) => a.getAttribute('href')!);
          expect(hrefs.filter((h) => !paths.has(h))).toEqual([]);
        }
  });
});

describe('the question card', () => {
  it.each([0, 1, 2, 3])('question %i', (i) => {
    document.body.innerHTML = drawQuestion(i, { goal: 'med' }, env).markup;
    expect(document.querySelectorAll('.qb-dot.on')).toHaveLength(i + 1);
    expect(document.querySelector('.qb-q')!.textContent).toBe(QUESTIONS[i]!.text);
    expect(document.querySelector('.qb-n')!.textContent).toBe(`Вопрос ${i + 1} из 4`);
    expect(!!document.querySelector('[data-back]')).toBe(i > 0);
    expect(document.querySelectorAll('.qb-opt')).toHaveLength(QUESTIONS[i]!.options.length);
    // Only the goals carry icons, at 46 pixels.
    const icons = [...document.querySelectorAll('.qb-opt img')];
    expect(icons.length).toBe(i === 0 ? 6 : 0);
    if (i === 0) expect(icons[0]!.getAttribute('width')).toBe('46');
  });
});
