// What the my-path core records on real pages: media that really began to
// play, book chapters turned without a page load, the resume scroll, the
// favourite button in a floating column that arrives late, favourites in two
// tabs, and the export and import through `QuvelaPath`.
import type { Page } from '@playwright/test';
import { expect, settings, test } from './fixtures';

type Win = Window & { QuvelaPath: any };
const M = settings.mediaBase;
const ORIGIN = settings.siteOrigin;

/**
 * Stricter than a wait for the global alone: current() must also return something, so the page has
 * its own item before a test goes on.
 */
const ready = (page: Page) => page.waitForFunction(() => !!(window as unknown as Win).QuvelaPath?.current());
/**
 * Looks into the page's memory without saving, so polling with it does not force a write.
 */
const live = (page: Page, id: string) =>
  page.evaluate((id) => (window as unknown as Win).QuvelaPath.get().items[id] ?? null, id);
const stored = (page: Page) =>
  page.evaluate(() => {
    // Saving first makes the read independent of the delayed write, but it also means that each
    // call writes this tab's state to disk.
    (window as unknown as Win).QuvelaPath.save();
    return JSON.parse(localStorage.getItem('qp:v1') ?? 'null');
  });

test('a detached sound and an autoplaying element are recorded, a play the browser refuses is not', async ({
  page,
  problems,
}) => {
  void problems;
  const refused = `${M}music/northern-lights/nort-lights.mp3`;
  const detached = `${M}music/himalayan-bells/himal-bells.mp3`;
  const auto = `${M}music/steps-on-the-clouds/steps-clouds.mp3`;
  // The site player restores a playing track, which waits for a touch under the usual policy.
  await page.goto('/__app/den');
  // The track is put in storage from a page of the same origin, so the site page opened next finds
  // it on its first load.
  await page.evaluate(
    (a) => localStorage.setItem('qvp:v1', JSON.stringify({ a, n: 'Северное сияние', g: 'Музыка', t: 1, play: true })),
    refused,
  );
  await page.goto('/s-chego-nachat');
  // The waiting state shows that the refused play has already happened; without this the absence
  // checked at the end could just mean it was too early.
  await expect(page.locator('.qvp')).toHaveClass(/is-wait/);
  await ready(page);
  // Muted sound may start without a gesture: a detached object by its play, an element by autoplay.
  await page.evaluate(
    ([d, a]) => {
      // This object never joins the document, so a search of the page's elements would not find
      // it.
      const x = new Audio(d);
      x.muted = true;
      x.dataset.title = 'Колокола';
      void x.play();
      const el = document.createElement('audio');
      el.muted = true;
      el.autoplay = true;
      el.setAttribute('data-title', 'Шаги по облакам');
      // The address comes last, so loading starts with the element already muted and set to
      // autoplay.
      el.src = a;
      document.body.appendChild(el);
    },
    [detached, auto],
  );
  await expect
    .poll(async () => Object.keys((await live(page, 'page:s-chego-nachat'))?.tracks ?? {}).sort())
    .toEqual([detached, auto].sort());
  const item = (await stored(page)).items['page:s-chego-nachat'];
  // This absence means something only after the poll above has seen the other two tracks arrive.
  expect(item.tracks[refused]).toBeUndefined();
  // The waiting player's lock-screen title names whatever the page plays.
  expect(item.tracks[detached].t).toBe('Северное сияние');
  expect(Object.values((await stored(page)).days)[0]).toMatchObject({ k: { teaching: 1, audio: 1 } });
});

test('chapters turned by the book reader without a page load are one visit of the book', async ({ page, problems }) => {
  void problems;
  await page.goto('/books/kniga-o-tishine/glava-1');
  await ready(page);
  await page.getByRole('link', { name: 'Тишина в пути' }).click();
  // The item belongs to the book, not the chapter; `last` holds the path of the open chapter,
  // without the origin.
  await expect
    .poll(async () => (await live(page, 'book:kniga-o-tishine'))?.last)
    .toBe('/books/kniga-o-tishine/glava-2');
  const it = (await stored(page)).items['book:kniga-o-tishine'];
  expect(it).toMatchObject({
    t: 'book',
    vis: 1,
    total: 3,
    title: 'Книга о тишине',
    sub: 'Тишина в пути',
    author: 'Didezode',
    url: `${ORIGIN}/books/kniga-o-tishine`,
  });
  // Only the opened chapters are listed: two here, while `total` is 3.
  expect(Object.keys(it.ch).sort()).toEqual(['/books/kniga-o-tishine/glava-1', '/books/kniga-o-tishine/glava-2']);
  expect(it.toc[1]).toEqual(['Тишина в пути', '/books/kniga-o-tishine/glava-2']);
  await page.goBack();
  await expect
    .poll(async () => (await live(page, 'book:kniga-o-tishine'))?.last)
    .toBe('/books/kniga-o-tishine/glava-1');
  // Going back moves `last` to the first chapter, yet three chapter views still make one visit.
  expect((await stored(page)).items['book:kniga-o-tishine'].vis).toBe(1);
});

test('a single-page book keeps its page title as the subtitle', async ({ page, problems }) => {
  void problems;
  await page.goto('/books/nastavleniya');
  await ready(page);
  expect((await stored(page)).items['book:nastavleniya']).toMatchObject({
    single: 1,
    title: 'Наставления',
    sub: 'Слово о практике',
    last: '/books/nastavleniya',
  });
});

test('after a resume link an article scrolls back to where the reader left it', async ({ page, problems }) => {
  void problems;
  await page.goto('/stati/son-i-meditaciya');
  await ready(page);
  // The largest possible scroll offset: page height minus window height. With 3000 and 720 it is
  // 2280, and 0.6 of that is 1368.
  const room = await page.evaluate(() => document.documentElement.scrollHeight - innerHeight);
  await page.evaluate((y) => window.scrollTo(0, y), Math.round(room * 0.6));
  // Two digits allow a difference below 0.005, which leaves room for the rounding to a whole
  // pixel.
  await expect.poll(async () => (await live(page, 'article:son-i-meditaciya'))?.pos).toBeCloseTo(0.6, 2);
  // `pct` is not `pos` times 100: at 0.6 of the scroll room it is 67.
  expect((await live(page, 'article:son-i-meditaciya')).pct).toBe(67);
  await page.evaluate(() => {
    const p = (window as unknown as Win).QuvelaPath;
    // The position is written before the resume mark is set, as the next load starts from storage.
    p.save();
    p.resumeLink(location.href);
  });
  await page.goto('/stati/son-i-meditaciya');
  // Up to 120 px short is accepted: with 2280 px of room the target is 1368, and anything above
  // 1248 passes.
  await expect
    .poll(() => page.evaluate(() => Math.round(scrollY)), { timeout: 10000 })
    .toBeGreaterThan(room * 0.6 - 120);
  // Once only: the next load starts at the top.
  await page.reload();
  await ready(page);
  // sessionStorage outlives a reload in the same tab, so null shows that the mark was used up and
  // removed.
  expect(await page.evaluate(() => sessionStorage.getItem('qp:resume'))).toBeNull();
});

for (const width of [360, 390, 1280]) {
  test(`a floating column that arrives late gets the favourite button first, and it and its toast show ${width < 600 ? `on a ${width} px phone` : 'on a desktop'}`, async ({
    page,
    problems,
  }, info) => {
    void problems;
    await page.setViewportSize({ width, height: 780 });
    await page.goto('/moon');
    await ready(page);
    // The locator is looked up afresh at each use, so it can be made before the column exists.
    // `:first-child` demands the first place in the column.
    const btn = page.locator('#qfFloat > .qf-fb--path:first-child');
    await expect(btn).toBeVisible();
    await expect(btn).toHaveAttribute('aria-label', 'Сохранить в «Мой путь»');
    await btn.click();
    await expect(btn).toHaveAttribute('aria-pressed', 'true');
    await expect(btn).toHaveAttribute('aria-label', 'Убрать из избранного');
    const toast = page.locator('.qp-toast.on');
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('Сохранено в избранное');
    await expect(toast.getByRole('link', { name: 'Мой путь' })).toHaveAttribute('href', `${ORIGIN}/moy-put#izbrannoe`);
    await expect(page.locator('[data-qp-fav]')).toHaveClass(/is-fav/);
    // Both on screen and on top where a finger lands.
    for (const loc of [btn, toast.getByRole('link')]) {
      await expect
        .poll(() =>
          loc.evaluate((el) => {
            const r = el.getBoundingClientRect();
            // Takes the topmost element at the centre, so a box from 300 to 348 px is probed at
            // 324. Outside the window the result is null, hence `!!hit`; `contains` also accepts
            // an icon inside the button.
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return r.left >= 0 && r.right <= innerWidth && r.bottom <= innerHeight && !!hit && el.contains(hit);
          }),
        )
        .toBe(true);
    }
    await page.screenshot({ path: info.outputPath(`favourite-${width}.png`) });
    // Neither the column nor the toast may make the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    expect(await page.evaluate(() => (window as unknown as Win).QuvelaPath.isFav('meditation:moon'))).toBe(true);
  });
}

test('a favourite set in one tab and cleared in another stays cleared, and both buttons follow', async ({
  page,
  context,
  problems,
}) => {
  void problems;
  const other = await context.newPage();
  for (const p of [page, other]) {
    await p.goto('/stati/son-i-meditaciya');
    await ready(p);
  }
  const btnA = page.locator('.qf-fb--path');
  const btnB = other.locator('.qf-fb--path');
  await btnA.click();
  // The second tab must show the mark before its button is pressed: the click is a toggle, and on
  // a stale button it could set the favourite instead of clearing it.
  await expect(btnB).toHaveAttribute('aria-pressed', 'true');
  await other.bringToFront();
  await btnB.click();
  await expect(btnA).toHaveAttribute('aria-pressed', 'false');
  // A later change of the first tab writes over a fresh read: the removal holds.
  await page.evaluate(() => (window as unknown as Win).QuvelaPath.track({ id: 'page:x', title: 'Икс' }));
  // stored() makes the first tab save, so an outdated copy in its memory would bring the favourite
  // back here.
  expect((await stored(page)).fav['article:son-i-meditaciya']).toBeUndefined();
  await page.getByRole('button', { name: 'В избранное' }).click();
  await expect(btnB).toHaveAttribute('aria-pressed', 'true');
});

test('export, clear-all and import through the page object; refused writes are told', async ({ page, problems }) => {
  void problems;
  await page.goto('/liniya-guru');
  await ready(page);
  const out = await page.evaluate(() => {
    const p = (window as unknown as Win).QuvelaPath;
    // Four keys are planted, but the export is expected to take only the first two, along with the
    // store's own `qp:v1`.
    localStorage.setItem('ql:v1:urok-3', JSON.stringify({ pct: 40 }));
    localStorage.setItem('quvela_article_prefs', '{"size":18}');
    localStorage.setItem('quvela-sadhana-timer', '{}');
    localStorage.setItem('qlb:v1', '{}');
    p.toggleFav();
    // The export is taken before the clearing, so both the summary and the import work from the
    // full data.
    const file = p.exportData();
    p.clearAll();
    const left = p.collectKeys();
    const summary = p.summarize(file);
    // The storage refuses one key: the import goes on, counts what it wrote and says what it could not.
    const set = Storage.prototype.setItem;
    // The method is replaced on the prototype, because assigning to `localStorage.setItem` would
    // store an item of that name. A plain function keeps `this`, which the original needs.
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'quvela_article_prefs') throw new DOMException('full', 'QuotaExceededError');
      return set.call(this, k, v);
    };
    // Removed so that the import has to write this key anew, which is the write being refused.
    localStorage.removeItem('quvela_article_prefs');
    const n = p.importData(file);
    // Put back once the import is done, so later writes in the page reach the real storage.
    Storage.prototype.setItem = set;
    return {
      keys: Object.keys(file.data),
      left,
      summary,
      n,
      fav: p.isFav(),
      lesson: localStorage.getItem('ql:v1:urok-3'),
    };
  });
  expect(out.keys).toEqual(['ql:v1:urok-3', 'qp:v1', 'quvela_article_prefs']);
  // Clearing drops the lesson's progress but leaves the reading preferences and a `qp:v1` entry.
  expect(out.left).toEqual(['qp:v1', 'quvela_article_prefs']);
  expect(out.summary).toEqual({ lessons: 1, books: 0, items: 1, fav: 1, keys: 3 });
  // Three keys were in the export and one was refused, so 3 - 1 = 2 are counted, and the lesson's
  // text returns unchanged.
  expect(out).toMatchObject({ n: 2, fav: true, lesson: '{"pct":40}' });
  await expect(page.locator('.qp-toast.on')).toHaveText('Не удалось сохранить записей: 1');
  // The button follows the imported favourite without a reload.
  await expect(page.locator('.qf-fb--path')).toHaveAttribute('aria-pressed', 'true');
});
