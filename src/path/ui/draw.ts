// The my-path drawing's markup. Every text of the store goes in escaped and
// every address through `safeUrl`, so a record that another script or a file
// wrote cannot bring markup or a script address into the page.

import { html, type Trusted } from '../../common/escape';
import { countText } from '../../common/plural';
import { safeUrl } from '../../common/url';
import { type Card, minutesText, type Tile, type UiModel } from './model';

/**
 * The order here is the order of the navigation links, and the first entry starts as the active
 * one. Each link shows only the first word of the title, so "Уроки по томам" becomes "Уроки". The
 * ids serve as both section ids and link anchors, and `drawPage` looks its headings up by them.
 */
export const SECTIONS: readonly [id: string, title: string][] = [
  ['uroki', 'Уроки по томам'],
  ['knigi', 'Книги на полке'],
  ['praktika', 'Практика и звук'],
  ['istoriya', 'История страниц'],
  ['izbrannoe', 'Моё избранное'],
  ['perenos', 'Перенос и очистка'],
];

/**
 * An address that `safeUrl` refuses becomes "#", so the link stays in place but leads nowhere.
 */
const href = (url: string, site: string): string => safeUrl(url, `${site}/`) ?? '#';

/**
 * `now` is the current lesson's number, or 0 for none; tiles count from 1, so 0 marks no tile.
 */
function tile(t: Tile, site: string, now: number): Trusted {
  // A passed tile gets no bar even when its share is below 100, as with a lesson marked by hand at
  // 10%.
  const bar = !t.done && t.pct > 0 ? html`<i style="height:${t.pct}%"></i>` : '';
  // Lesson 30 titled "Т30" at 40% reads "Урок 30. Т30 — 40%"; an untitled, unread one is just
  // "Урок 30". This stays a plain string, so `html` escapes the title when it goes into the
  // attributes.
  const label = `Урок ${t.n}${t.title ? `. ${t.title}` : ''}${t.done ? ' — пройден' : t.pct ? ` — ${t.pct}%` : ''}`;
  return html`<a class="qp-tile${t.done ? ' done' : ''}${t.n === now ? ' now' : ''}" href="${href(t.url, site)}" title="${label}" aria-label="${label}">${t.n}${bar}</a>`;
}

/**
 * Shared by the four list sections. An empty list gives the `empty` sentence in place of the
 * container. With `fav` each card also gets a remove button whose `data-unfav` holds the card's
 * id, which for favourites is the key in the store's `fav`.
 */
function cards(list: Card[], site: string, cls: string, empty: string, fav = false): Trusted {
  if (!list.length) return html`<p class="qp-empty">${empty}</p>`;
  return html`<div class="${cls}">${list.map(
    (c) =>
      html`<div class="qp-card"><a class="qp-ct" href="${href(c.url, site)}">${c.title}</a>${
        c.sub ? html`<span class="qp-cs">${c.sub}</span>` : ''
      }<span class="qp-cm">${c.meta}</span>${
        fav
          ? html`<button type="button" class="qp-unfav" data-unfav="${c.id}" aria-label="Убрать из избранного: ${c.title}">×</button>`
          : ''
      }</div>`,
  )}</div>`;
}

/** The day's line, which changes while the reader stays on the page. */
export const dayLine = (m: UiModel): string =>
  `${m.today.sec ? `Сегодня: ${minutesText(m.today.sec)} на сайте` : 'Сегодня вы ещё не занимались'}. Дней подряд: ${m.streak}. Всего дней на пути: ${m.days}.`;

const sh = (title: string) => html`<div class="qp-sh"><h2>${title}</h2></div>`;

/** The whole my-path page. */
export function drawPage(m: UiModel, site: string): Trusted {
  const nowN = m.current?.n ?? 0;
  // The history figure stops at HISTORY_MAX, 60, because `buildModel` has already cut that list.
  const stats: [string, string, string][] = [
    [`${m.done} из ${m.total}`, 'уроков пройдено', 'uroki'],
    [String(m.books.length), 'книг начато', 'knigi'],
    [String(m.practice.length), 'практик и записей', 'praktika'],
    [String(m.history.length), 'страниц в истории', 'istoriya'],
  ];
  const lsum = m.current
    ? html`<p class="qp-lsum">Пройдено ${m.done} из ${m.total}. Сейчас: <a href="${href(m.current.url, site)}">Урок ${m.current.n}${m.current.title ? `. ${m.current.title}` : ''}</a></p>`
    : html`<p class="qp-lsum">Вы ещё не открывали уроков. <a href="${href(`${site}/uroki`, site)}">Все уроки</a></p>`;
  const yuga = m.yuga ? html`<p class="qp-yuga">Год эпохи ${m.yuga.year}, день ${m.yuga.day}</p>` : '';
  // Takes the heading from SECTIONS, or shows the bare id when the id is not listed there. A body
  // passed as a plain string would be escaped; the calls below pass ready markup.
  const sec = (id: string, body: Trusted | string, extra = '') =>
    html`<section class="qp-sec${extra}" id="${id}">${sh(SECTIONS.find((s) => s[0] === id)?.[1] ?? id)}${body}</section>`;
  // The `qp-top` block is also the sign by which `watchdogLook` tells a drawn page from an undrawn
  // one, so renaming it would make a good page look undrawn. The panel and the file input start
  // hidden and the message line starts empty. The buttons carry no handlers, only `data-qp` names
  // for the code that listens.
  return html`<div class="qp-top"><h1>Мой путь на этом устройстве</h1><div class="qp-wrap">
<p class="qp-lead">Что вы прочитали, послушали и отметили. Всё хранится только в этом браузере.</p>
<div class="qp-stats">${stats.map(
    ([v, l]) => html`<div class="qp-stat"><b>${v}</b><span>${l}</span></div>`,
  )}</div></div></div>
<nav class="qp-nav" aria-label="Разделы страницы">${SECTIONS.map(
    ([id, t], i) =>
      html`<a href="#${id}"${i === 0 ? html` class="on" aria-current="true"` : ''}>${t.split(' ')[0]}</a>`,
  )}</nav>
<section class="qp-sec qp-today"><div class="qp-sh"><h2>Сегодня на пути</h2></div>
<p class="qp-day">${dayLine(m)}</p>${yuga}</section>
${sec(
  'uroki',
  html`${lsum}<div class="qp-vol">Все уроки · ${countText(m.total, 'урок', 'урока', 'уроков')}</div><div class="qp-map">${m.tiles.map(
    (t) => tile(t, site, nowN),
  )}</div><p class="qp-legend"><span class="qp-lg done"></span>пройден <span class="qp-lg part"></span>начат <span class="qp-lg now"></span>сейчас</p>`,
)}
${sec('knigi', cards(m.books, site, 'qp-books', 'Книги, которые вы откроете, появятся здесь.'))}
${sec('praktika', cards(m.practice, site, 'qp-grid', 'Практики, медитации и записи появятся здесь.'))}
${sec('istoriya', cards(m.history, site, 'qp-grid', 'История пока пуста.'))}
${sec('izbrannoe', cards(m.fav, site, 'qp-grid', 'Отмечайте страницы сердечком, и они соберутся здесь.', true))}
${sec(
  'perenos',
  html`<p>Сохраните путь в файл, чтобы перенести его в другой браузер или на другое устройство.</p>
<div class="qp-acts"><button type="button" class="qp-b" data-qp="export">Сохранить файл пути</button><button type="button" class="qp-b" data-qp="import">Загрузить файл</button><button type="button" class="qp-b qp-b--o" data-qp="clear">Очистить всё</button><input type="file" accept=".json,application/json" class="qp-file" hidden aria-hidden="true" tabindex="-1"></div>
<div class="qp-panel" hidden></div><p class="qp-msg" role="status" aria-live="polite"></p>`,
)}`;
}

/** The home page's block: the progress over all lessons and the way on. */
export function drawHome(m: UiModel, site: string): Trusted {
  // A total of 0 gives 0 instead of a division by zero. Rounding is to the nearest whole: 1 of 164
  // is 0.6 and shows as 1%.
  const pct = m.total ? Math.round((m.done / m.total) * 100) : 0;
  const go = m.current
    ? html`<a class="qp-go" href="${href(m.current.url, site)}">Продолжить: Урок ${m.current.n}</a>`
    : html`<a class="qp-go" href="${href(`${site}/uroki/urok-1`, site)}">Начать с Урока 1</a>`;
  // The bar's width, `aria-valuenow` and the visible text share one rounded `pct`, so they cannot
  // disagree.
  return html`<div class="qp-main"><p class="qp-jt">Ваш путь</p><div class="qp-bar" role="progressbar" aria-label="Пройдено уроков" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><i style="width:${pct}%"></i></div><p class="qp-jl">Пройдено ${m.done} из ${m.total} · ${pct}%</p><p class="qp-ja">${go}<a class="qp-all" href="${href(`${site}/moy-put`, site)}">Мой путь</a></p></div>`;
}

/** The import's summary, before anything is written. */
export function drawSummary(s: { lessons: number; books: number; items: number; fav: number; keys: number }): Trusted {
  // Confirming has its own name, `import-go`, apart from the `import` button that starts the
  // choice of a file.
  return html`<p class="qp-pt">В файле: уроков ${s.lessons}, книг ${s.books}, записей пути ${s.items}, избранного ${s.fav}; всего записей ${s.keys}.</p><p>Записи файла добавятся к тому, что уже есть на этом устройстве.</p><div class="qp-acts"><button type="button" class="qp-b" data-qp="import-go">Загрузить</button><button type="button" class="qp-b qp-b--o" data-qp="cancel">Отмена</button></div>`;
}

/**
 * The promise about what stays depends on `clearAll`, which skips the keys that start with
 * KEEP_ON_CLEAR.
 */
export const CLEAR_ASK =
  'Очистить весь путь на этом устройстве? Уроки, книги, история и избранное исчезнут. Копия дневника садханы в базе браузера останется.';

export function drawClearAsk(): Trusted {
  // `clear-go` differs from the page's `clear`, so asking and confirming can be told apart.
  return html`<p class="qp-pt">${CLEAR_ASK}</p><div class="qp-acts"><button type="button" class="qp-b" data-qp="clear-go">Да, очистить</button><button type="button" class="qp-b qp-b--o" data-qp="cancel">Отмена</button></div>`;
}
