// The guide book's pages and the exercise address. The pages are listed at
// start, each with a maker of its markup, so the ~45 pages cost nothing until
// one is shown; every text of the page's data goes in escaped.

import { html, type Trusted, trusted } from '../../common/escape';
import { type EnergizationData, type EnergizationExercise, fileUrl } from './data';

export type GuideSection = 'cover' | 'toc' | 'important' | 'prayer' | 'practice';

export interface GuidePage {
  sec: GuideSection;
  /** The exercise's index, on an exercise's own page. */
  ex?: number;
  make(): string;
}

export interface GuideEnv {
  /** Address of a file of the media tree. */
  media: (path: string) => string;
}

export const PLAY_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="currentColor" d="M8 5v14l11-7z"/></svg>';
export const PAUSE_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="currentColor" d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z"/></svg>';

/** The last exercise page of the set: "Практика · упражнение {num} из 38". */
export const SET_SIZE = 38;
/** Exercises shown in the gallery, by index; an index past the list is left out. */
export const GALLERY_AT = [0, 8, 19, 26, 30, 36];

const small = (t: string) => html`<p class="en-bk-sm">${t}</p>`;
const play = (src: string, label: string) =>
  html`<button type="button" class="en-btn en-bk-play" data-bplay="${src}">${trusted(PLAY_ICON)}<span>${label}</span></button>`;

function exercisePage(d: EnergizationData, e: EnergizationExercise, i: number): string {
  const img = fileUrl(d.imgBase, e.img);
  const audio = fileUrl(d.audioBase, e.audio);
  return html`<div class="en-bk-ex"><aside class="en-bk-side">${
    img
      ? html`<img src="${img}" alt="${`Упражнение ${e.num}. ${e.title} — иллюстрация`}" loading="lazy" decoding="async" width="400" height="300">`
      : ''
  }<div class="en-bk-key"><b>Главное</b><ul>${e.key.map((k) => html`<li>${k}</li>`)}</ul></div>${
    e.care ? html`<p class="en-bk-care"><b>Важно:</b> ${e.care}</p>` : ''
  }</aside><div class="en-bk-main">${small(`Практика · упражнение ${e.num} из ${SET_SIZE}`)}<div class="en-bk-num">${e.num}</div><h3>${e.title}</h3>${
    e.reps ? html`<p class="en-bk-reps">${e.reps}</p>` : ''
  }<h4>Как выполнять</h4><ol>${e.how.map((h) => html`<li>${h}</li>`)}</ol><div class="en-bk-acts">${
    audio ? play(audio, 'Слушать') : ''
  }<button type="button" class="en-btn en-btn--solid" data-btimer="${i}">Практиковать с таймером отсюда</button></div></div></div>`
    .markup;
}

/** The guide's pages in order: cover, contents, important points (two a page), prayers, each exercise, closing. */
export function guidePages(d: EnergizationData, env: GuideEnv): GuidePage[] {
  const pages: GuidePage[] = [];
  pages.push({
    sec: 'cover',
    make: () =>
      html`<div class="en-bk-cover"><img class="qv" src="${env.media('uroki/img/fon/urmendra-maraniva.webp')}" alt="Rerevida Dozovaro — создатель Энергизирующих упражнений" loading="lazy" decoding="async" width="240" height="240"><h3>Энергизирующие упражнения</h3><p class="en-bk-by">Rerevida Dozovaro · руководство Кувелы</p>${d.intro.map(
        (p) => html`<p>${p}</p>`,
      )}<div class="en-bk-acts"><button type="button" class="en-btn en-btn--solid" data-bgo="important">Начать изучение</button><button type="button" class="en-btn" data-bgo="toc">Содержание</button></div></div>`
        .markup,
  });
  pages.push({
    sec: 'toc',
    make: () =>
      html`${small('Содержание')}<h3>Что внутри</h3><ul class="en-bk-toc"><li><button type="button" data-bgo="important"><b>✦</b><span>Важные моменты</span></button></li><li><button type="button" data-bgo="prayer"><b>✦</b><span>Молитвы перед практикой</span></button></li>${d.exercises.map(
        (e, i) => html`<li><button type="button" data-bex="${i}"><b>${e.num}.</b><span>${e.title}</span></button></li>`,
      )}</ul>`.markup,
  });
  const total = Math.ceil(d.principles.length / 2);
  for (let k = 0; k < total; k++) {
    const two = d.principles.slice(k * 2, k * 2 + 2);
    pages.push({
      sec: 'important',
      make: () =>
        html`${small(`Важные моменты · ${k + 1} из ${total}`)}${two.map(
          ([h, ps]) => html`<h3>${h}</h3>${ps.map((p) => html`<p>${p}</p>`)}`,
        )}`.markup,
    });
  }
  pages.push({
    sec: 'prayer',
    make: () =>
      html`${small('Молитвы')}<h3>Перед практикой</h3><p>Начинайте упражнения с одной из молитв Учителя: встаньте прямо, сложите ладони у груди, закройте глаза и произнесите её с чувством — вслух или про себя.</p>${d.prayer.list.map(
        (p) =>
          html`<div class="en-bk-pr"><h4>${`Молитва ${p.id}`}</h4><p>${p.lines.map((l, i) => html`${i ? trusted('<br>') : ''}${l}`)}</p>${
            p.audio ? play(fileUrl(d.audioBase, p.audio), 'Слушать молитву') : ''
          }</div>`,
      )}`.markup,
  });
  d.exercises.forEach((e, i) => {
    pages.push({ sec: 'practice', ex: i, make: () => exercisePage(d, e, i) });
  });
  pages.push({
    sec: 'practice',
    make: () =>
      html`${small('Завершение')}<h3>Тишина после практики</h3><p>Постойте или посидите несколько минут с закрытыми глазами. Почувствуйте, как энергия течёт по всему телу, а ум становится ясным и спокойным. Это лучшее мгновение, чтобы начать медитацию.</p><p class="en-bk-aff">Я наполнен силой, покоем и радостью.</p><div class="en-bk-acts"><a class="en-btn en-btn--solid" href="/sadhana/tajmer-meditacii-po-etapam">Таймер медитации</a><a class="en-btn" href="/uroki/urok-10">Урок 10</a></div>`
        .markup,
  });
  return pages;
}

/** The first page of a section, 0 when there is none. */
export const firstOf = (pages: readonly GuidePage[], sec: string): number => {
  return Math.max(
    0,
    pages.findIndex((p) => p.sec === sec),
  );
};

/** A page index held to the list. */
export const holdPage = (pages: readonly GuidePage[], k: number): number =>
  Math.max(0, Math.min(pages.length - 1, Number.isInteger(k) ? k : 0));

/**
 * The exercise an address `uprazhnenie-N` opens: N held to 1..38, the last
 * exercise whose `n` is at most N (the first when none is); null for another address.
 */
export function exerciseOfHash(hash: string, exercises: readonly EnergizationExercise[]): number | null {
  const m = /^#?uprazhnenie-(\d+)$/.exec(hash);
  if (!m || !exercises.length) return null;
  const n = Math.max(1, Math.min(SET_SIZE, Number(m[1])));
  let at = 0;
  exercises.forEach((e, i) => {
    if (e.n <= n) at = i;
  });
  return at;
}

/** The gallery's figures: the exercises at `GALLERY_AT` that exist. */
export function galleryOf(d: EnergizationData): Trusted[] {
  return GALLERY_AT.filter((i) => i < d.exercises.length).map((i) => {
    const e = d.exercises[i]!;
    return html`<figure><img src="${fileUrl(d.imgBase, e.img)}" alt="${`Энергизирующее упражнение ${e.num}: ${e.title}`}" loading="lazy" decoding="async" width="400" height="300"><figcaption>${`${e.num}. ${e.title}`}</figcaption></figure>`;
  });
}

/** A horizontal swipe's page step: −1 back, 1 forward, 0 none. */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) > 60 && Math.abs(dx) > 1.3 * Math.abs(dy)) return dx < 0 ? 1 : -1;
  return 0;
}
