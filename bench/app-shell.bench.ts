// The app shell's start on the home page, step by step, in a DOM without a
// browser (happy-dom): the renames over the document, building the tab bar
// (which renames and lays out the container), one relayout after the home
// page has placed its newer sections and replaced its separators, and a
// tab switch. Beside it the Android bridge's phone wording over a long app
// page. Figures are for the home markup and for a full-size home page.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Window as HappyWindow } from 'happy-dom';
import { MemoryStore } from '../src/common/storage.ts';
import { rewriteWording } from '../src/app/bridge.ts';
import { HomeTabs } from '../src/app/home-tabs.ts';
import { rename } from '../src/app/shell-rename.ts';
import { moveStartKeys, moveTeachingKeys, placeSections, placeSeparators } from '../src/home/place.ts';
import type { BenchRow } from './types.ts';

const ROOT = process.env.QV_ROOT ?? process.cwd();
const HOME = readFileSync(join(ROOT, 'pages', 'home.html'), 'utf8');

/** A home page of real size: each content section holds a dozen cards with heading, text, picture and link. */
function fullHome(): string {
  const card = (i: number) =>
    `<article class="qh-card"><h3>Карточка ${i}</h3><p>Короткое описание практики, книги или урока — две строки текста для читателя.</p>` +
    `<img src="/img/k${i}.webp" alt="" width="320" height="200"><a href="/uroki/urok-${i}">Открыть</a></article>`;
  const cards = Array.from({ length: 12 }, (_, i) => card(i + 1)).join('');
  return HOME.replace(/<\/h2>/g, `</h2><div class="qh-grid">${cards}</div>`);
}

/** Seven app-page rows of reminders, sounds and settings, repeated to a long list. */
function appPage(rows: number): string {
  const row = (i: number) =>
    `<li><b>Напоминание ${i}</b><span>Программа напомнит о практике на этом компьютере.</span>` +
    `<small>Сохранить на компьютер</small><em>Работа программы</em></li>`;
  return `<main><h1>Мой день</h1><ul>${Array.from({ length: rows }, (_, i) => row(i)).join('')}</ul></main>`;
}

type Win = Window & typeof globalThis;

function page(markup: string, path = '/'): Win {
  const win = new HappyWindow({ url: `http://127.0.0.1:8600${path}`, width: 1200, height: 800 }) as unknown as Win;
  win.document.body.innerHTML = markup;
  return win;
}

/** Median of one step, each run on a fresh page prepared by `setup` (not timed). */
function step<T>(setup: () => T, fn: (x: T) => void, runs = 15): number {
  const t: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const x = setup();
    const a = performance.now();
    fn(x);
    const b = performance.now();
    if (i >= 3) t.push(b - a);
  }
  t.sort((p, q) => p - q);
  return t[Math.floor(t.length / 2)]!;
}

function homeRows(label: string, markup: string): BenchRow[] {
  const fresh = () => page(markup);
  const built = () => {
    const win = fresh();
    const tabs = new HomeTabs(win, new MemoryStore());
    tabs.build();
    return { win, tabs };
  };
  const rows: BenchRow[] = [
    {
      name: `${label}: rename over the document`,
      value: step(fresh, (w) => rename(w.document)),
      unit: 'ms',
    },
    {
      name: `${label}: build the tab bar (rename, layout, hint)`,
      value: step(fresh, (w) => new HomeTabs(w, new MemoryStore()).build()),
      unit: 'ms',
    },
    {
      name: `${label}: relayout after late sections and new separators`,
      value: step(
        () => {
          const x = built();
          placeSections(x.win);
          moveStartKeys(x.win.document);
          moveTeachingKeys(x.win.document);
          placeSeparators(x.win.document);
          return x;
        },
        ({ tabs }) => {
          rename(tabs.bar!.parentElement!);
          tabs.apply();
        },
      ),
      unit: 'ms',
    },
    {
      name: `${label}: switch tab`,
      value: step(built, ({ tabs }) => tabs.show('chitat', false)),
      unit: 'ms',
    },
  ];
  return rows;
}

export function run(): BenchRow[] {
  const elements = (m: string) => page(m).document.body.querySelectorAll('*').length;
  const full = fullHome();
  return [
    { name: 'home markup: elements', value: elements(HOME), unit: 'elements' },
    ...homeRows('home markup', HOME),
    { name: 'full home: elements', value: elements(full), unit: 'elements' },
    ...homeRows('full home', full),
    {
      name: 'phone wording over an app page of 400 rows',
      value: step(
        () => page(appPage(400), '/__app/den'),
        (w) => rewriteWording(w.document.body),
      ),
      unit: 'ms',
    },
  ];
}
