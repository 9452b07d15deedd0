// A stored path for the my-path page's browser tests: lessons of volumes I
// and II with lesson 30 read last, a book, and more practice pages than a
// folded list shows.
import type { Page } from '@playwright/test';

export async function seedPath(page: Page, practices = 9): Promise<void> {
  await page.addInitScript((practices) => {
    if (localStorage.getItem('qp:v1')) return;
    const now = Date.now();
    const o = location.origin;
    const items: Record<string, unknown> = {};
    for (let n = 1; n <= 30; n++)
      items[`lesson:${n}`] = {
        id: `lesson:${n}`,
        t: 'lesson',
        n,
        title: `Урок ${n}`,
        url: `${o}/uroki/urok-${n}`,
        pct: n < 29 ? 100 : 40,
        at: now - (31 - n) * 1000,
        first: now,
        vis: 1,
        sec: 60,
      };
    for (let i = 0; i < practices; i++)
      items[`practice:p${i}`] = {
        id: `practice:p${i}`,
        t: 'practice',
        title: `Практика ${i + 1}`,
        url: `${o}/sadhana/mala`,
        at: now - 40_000 - i * 1000,
        first: now,
        vis: 1,
        sec: 600,
      };
    items['book:kniga-o-tishine'] = {
      id: 'book:kniga-o-tishine',
      t: 'book',
      title: 'Книга о тишине',
      url: `${o}/books/kniga-o-tishine`,
      pct: 30,
      at: now - 50_000,
      first: now,
      vis: 1,
      sec: 60,
    };
    localStorage.setItem('qp:v1', JSON.stringify({ v: 1, made: now, items, fav: {}, days: {} }));
  }, practices);
}
