// The my-path store on real pages: the core arrives from the media host on
// every site page, keeps what the reader marks, and two open tabs share it.
import type { Page } from '@playwright/test';
import { expect, settings, test } from './fixtures';

type Win = Window & { QuvelaPath: any };

/**
 * Every call on the global below comes after this wait; on a page that has not set it yet, such a
 * call would throw a TypeError.
 */
const ready = (page: Page) => page.waitForFunction(() => !!(window as unknown as Win).QuvelaPath);
/**
 * Reads what is on disk, not the page's own memory, and gives null while nothing has been written.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('qp:v1') ?? 'null'));

test('every site page loads the core from the media host without blocking', async ({ page, problems }) => {
  void problems;
  for (const path of ['/s-chego-nachat', '/uroki/urok-7', '/']) {
    await page.goto(path);
    await ready(page);
    const info = await page.evaluate(() => {
      const p = (window as unknown as Win).QuvelaPath;
      const s = [...document.scripts].find((x) => x.src.includes('/js/quvela-path'));
      return { version: p.version, available: p.available, async: s?.async, src: s?.src };
    });
    // The address is compared whole, so a query string or a suffix after `quvela-path` would fail
    // the test. The base already ends with its slash.
    expect(info).toEqual({ version: '1.0', available: true, async: true, src: `${settings.mediaBase}js/quvela-path` });
  }
  // The app's own pages carry no media-host scripts.
  await page.clock.install();
  await page.goto('/__app/den');
  // Fires the timers due in the page's first 300 ms, so a global set by one of them would be
  // caught by the check below.
  await page.clock.runFor(300);
  expect(await page.evaluate(() => 'QuvelaPath' in window)).toBe(false);
});

test('a favourite marked in one tab shows in the other and survives a reload', async ({ page, context, problems }) => {
  void problems;
  await page.goto('/molitvy');
  await ready(page);
  // A page of the same context shares localStorage with the first; a new context would start with
  // its own empty one.
  const other = await context.newPage();
  await other.goto('/s-chego-nachat');
  await ready(other);
  await other.evaluate(() => {
    const w = window as unknown as Win & { changes: number };
    // The counter lives on `window` so that a later evaluate can read it, and it listens before
    // the mark is made, or the change could slip by unseen.
    w.changes = 0;
    w.QuvelaPath.onChange(() => w.changes++);
  });

  const back = await page.evaluate(() =>
    (window as unknown as Win).QuvelaPath.setFav('molitva:m1', 1, {
      id: 'molitva:m1',
      t: 'practice',
      title: 'Молитва о мире',
      url: `${location.origin}/molitvy#m1`,
    }),
  );
  expect(back).toBe(1);
  // Any number of calls will do: the test needs the news to arrive, not one call per change.
  await other.waitForFunction(() => (window as unknown as Win & { changes: number }).changes > 0);
  expect(await other.evaluate(() => (window as unknown as Win).QuvelaPath.isFav('molitva:m1'))).toBe(true);

  // The reload drops the tab's memory, so the title checked next has to come from storage.
  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => (window as unknown as Win).QuvelaPath.get().fav['molitva:m1'].title)).toBe(
    'Молитва о мире',
  );
});

test('two tabs that record in turn lose nothing', async ({ page, context, problems }) => {
  void problems;
  await page.goto('/uroki/urok-3');
  await ready(page);
  const other = await context.newPage();
  await other.goto('/uroki/urok-4');
  await ready(other);
  const track = (p: Page, id: string, title: string) =>
    p.evaluate(([id, title]) => (window as unknown as Win).QuvelaPath.track({ id, title, t: 'lesson' }), [id, title]);

  await track(page, 'lesson:3', 'Урок три');
  await track(other, 'lesson:4', 'Урок четыре');
  // The first tab records again after the other one: if it wrote only its own memory, lesson:4
  // would be lost.
  await track(page, 'lesson:33', 'Ещё урок');
  // Seconds heard in both tabs add up on the same track.
  const heard = (p: Page) =>
    p.evaluate(() =>
      (window as unknown as Win).QuvelaPath.track({
        id: 'lesson:3',
        tracks: { 'https://m/x.mp3': { t: 'Часть 1', dsec: 5 } },
      }),
    );
  await heard(page);
  // Both tabs add 5 s to one address, so the total must be 5 + 5 = 10; a plain overwrite would
  // leave 5.
  await heard(other);
  // Each tab writes 1.5 s after its last change, each over what the other stored
  // (a background tab's timers may run late when the machine is busy).
  await expect
    .poll(async () => Object.keys((await stored(page))?.items ?? {}).sort(), { timeout: 15000 })
    .toEqual(['lesson:3', 'lesson:33', 'lesson:4']);
  // The second tab's memory must also gain lesson:33, which it never recorded, and without a
  // reload.
  await expect
    .poll(() => other.evaluate(() => Object.keys((window as unknown as Win).QuvelaPath.get().items).sort()))
    .toEqual(['lesson:3', 'lesson:33', 'lesson:4']);
  await expect.poll(async () => (await stored(page)).items['lesson:3'].tracks['https://m/x.mp3'].sec).toBe(10);
  const day = Object.values((await stored(page)).days)[0] as { k: Record<string, 1> };
  // The values are marks, not counts: three lessons were recorded and `lesson` is still 1.
  expect(day.k).toEqual({ lesson: 1, page: 1 });
});

test('unsaved changes are written when the reader leaves the page', async ({ page, problems }) => {
  void problems;
  await page.goto('/sadhana');
  await ready(page);
  await page.evaluate(() => (window as unknown as Win).QuvelaPath.track({ id: 'practice:x', title: 'Практика' }));
  // Leaving at once, with no call to save(), means the delayed write has not had its 1.5 s.
  await page.goto('/s-chego-nachat');
  expect((await stored(page)).items['practice:x'].title).toBe('Практика');
});

test('a page without storage keeps working and remembers nothing', async ({ page, problems }) => {
  void problems;
  await page.addInitScript(() => {
    // The getter throws on the first touch of `localStorage`, before any method is called, and the
    // init script puts it in place ahead of the page's own scripts.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
  });
  await page.goto('/s-chego-nachat');
  await ready(page);
  const out = await page.evaluate(() => {
    const p = (window as unknown as Win).QuvelaPath;
    p.track({ id: 'page:s-chego-nachat', title: 'С чего начать' });
    p.setFav('page:s-chego-nachat', true);
    p.save();
    return { available: p.available, fav: p.isFav('page:s-chego-nachat'), read: p.read('qp:v1') };
  });
  // The favourite is held in memory for this page only; save() must not throw here, and a read
  // gives null.
  expect(out).toEqual({ available: false, fav: true, read: null });
});
