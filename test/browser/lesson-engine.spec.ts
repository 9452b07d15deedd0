// The lesson page engine in Chromium, used as a reader would: scrolling,
// reloading, reading long enough, switching modes, changing the settings.
import type { Page } from '@playwright/test';
import { afterFrames, expect, test } from './fixtures';

type Win = Window & {
  QuvelaLesson?: { state: Record<string, any>; setMode(m: string, s?: boolean): void };
  __qlRecords?: { records: { day(): Record<string, number>; glob: Record<string, any> } };
};

const ready = (page: Page) => page.waitForFunction(() => !!(window as Win).QuvelaLesson);
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    try {
      return JSON.parse(localStorage.getItem(k) ?? 'null');
    } catch {
      return 'unreadable';
    }
  }, key);
const today = (page: Page) => page.evaluate(() => (window as Win).__qlRecords!.records.day().t);

/**
 * Opens the contents and shuts them again: their list is built at the first
 * opening, and from then on it follows the reader.
 */
async function listContents(page: Page) {
  await page.locator('[data-open-toc]:visible').first().click();
  await expect(page.locator('.ql-toc')).toHaveClass(/\bon\b/);
  await page.keyboard.press('Escape');
  await expect(page.locator('.ql-toc')).not.toHaveClass(/\bon\b/);
}

/** Scrolls at once so that the point at share `f` of a chapter sits at 30 % of the window. */
async function readAt(page: Page, id: string, f: number) {
  await page.evaluate(
    ([id, f]) => {
      const r = document.getElementById(id as string)!.getBoundingClientRect();
      window.scrollTo({
        top: window.scrollY + r.top + (f as number) * r.height - 0.3 * window.innerHeight,
        behavior: 'instant',
      });
    },
    [id, f],
  );
}

/** Scrolls down with the mouse wheel, as a reader does, until a chapter's top nears the window's top. */
async function wheelTo(page: Page, id: string) {
  await page.mouse.move(600, 400);
  for (let i = 0; i < 80; i++) {
    const top = await page.evaluate((id) => document.getElementById(id)!.getBoundingClientRect().top, id);
    if (top < 300) return;
    await page.mouse.wheel(0, Math.min(350, top - 200));
    await afterFrames(page);
  }
}

/** Waits until the page has stopped scrolling: two looks a poll's interval apart find it in the same place. */
async function scrollRests(page: Page) {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const y = await page.evaluate(() => window.scrollY);
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
}

/** Where the point at share `f` of a chapter stands, as a share of the window's height. */
const placeOf = (page: Page, id: string, f: number) =>
  page.evaluate(
    ([id, f]) => {
      const r = document.getElementById(id as string)!.getBoundingClientRect();
      return (r.top + (f as number) * r.height) / window.innerHeight;
    },
    [id, f],
  );

test('the percentage follows the chapter shares that scrolling raises, on the page and in the record', async ({
  page,
  problems,
}) => {
  void problems;
  await page.goto('/uroki/urok-3');
  await ready(page);
  await readAt(page, 'glava-2', 0.5);
  // Once the scrolling rests, what shows is what is stored.
  await expect
    .poll(async () => {
      const pct = (await stored(page, 'ql:v1:urok-3'))?.pct ?? 0;
      const shown = await page.locator('[data-pct]').first().textContent();
      return pct > 0 && shown === `${pct}%`;
    })
    .toBe(true);
});

test('scrolling moves the current chapter and the place; a later visit resumes there', async ({ page, problems }) => {
  void problems;
  await page.goto('/uroki/urok-3');
  await ready(page);
  await listContents(page);
  await wheelTo(page, 'glava-4');
  await readAt(page, 'glava-4', 0.5);
  await expect(page.locator('.ql-toc-item.cur')).toHaveAttribute('href', '#glava-4');
  await expect(page.locator('.ql-ch').nth(3).locator('.ql-ch-eyebrow')).toHaveText(/^Глава 4 из 6 · ~\d+ мин$/);
  const title = (await page.locator('#glava-4 h2').textContent())!.trim();
  // The wheel already stored a place at the chapter's top; the write that follows holds the middle.
  await expect
    .poll(async () => (await stored(page, 'ql:v1:urok-3'))?.last)
    .toEqual({ id: 'glava-4', f: expect.closeTo(0.5, 1) });
  const rec = await stored(page, 'ql:v1:urok-3');
  expect(rec.ch['glava-3'].p).toBe(1);
  expect(rec.ch['glava-3'].d).toBe(0);
  expect(rec.ch['glava-4'].p).toBeGreaterThan(0.5);

  // Scrolling back never lowers what was read.
  await readAt(page, 'glava-1', 0.1);
  await expect(page.locator('.ql-toc-item.cur')).toHaveAttribute('href', '#glava-1');
  // The save that holds the new place holds the shares as they are now.
  await expect.poll(async () => (await stored(page, 'ql:v1:urok-3'))?.last?.id).toBe('glava-1');
  const back = await stored(page, 'ql:v1:urok-3');
  expect(back.ch['glava-4'].p).toBe(rec.ch['glava-4'].p);

  await readAt(page, 'glava-4', 0.5);
  await expect.poll(async () => (await stored(page, 'ql:v1:urok-3'))?.last?.id).toBe('glava-4');
  await page.reload();
  await ready(page);
  await listContents(page);
  await expect(page.locator('.ql-toc-item.cur')).toHaveAttribute('href', '#glava-4');

  await page.goto('/uroki/urok-3');
  await ready(page);
  const place = (await stored(page, 'ql:v1:urok-3')).last;
  expect(place.id).toBe('glava-4');
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await expect(page.locator('.ql-resume')).toBeVisible();
  await expect(page.locator('[data-resume-title]')).toHaveText(`Глава 4 · ${title}`);
  await expect(page.locator('[data-read-label]')).toHaveText('Продолжить чтение');
  // The hero's buttons rise into place as they come into view. A click that finds its
  // button still moving is retried by the runner with the page scrolled about, and a
  // scroll that brings the first chapter up is a new reading place by right.
  const read = page.locator('.ql-mode[data-go="read"]');
  await expect(read).toHaveCSS('transform', 'none');
  await expect(read).toHaveCSS('opacity', '1');
  await read.click();
  await expect(page).toHaveURL(/#chitat$/);
  await expect.poll(() => placeOf(page, 'glava-4', place.f), { timeout: 5000 }).toBeCloseTo(0.3, 1);
});

test('a chapter marks itself read only after its dwell, and only with recent input', async ({ page, problems }) => {
  void problems;
  // A tall window shows the whole first chapter at the top of the text without scrolling.
  await page.setViewportSize({ width: 1200, height: 1500 });
  await page.clock.install({ time: new Date('2024-05-10T09:00:00Z') });
  await page.goto('/uroki/urok-10');
  await ready(page);
  await page.clock.pauseAt(new Date('2024-05-10T09:00:05Z'));
  const first = page.locator('.ql-mark').first();
  // Opening the contents would be input; the dock tells the current chapter without any.
  await expect(page.locator('.ql-dock [data-dock-num]')).toHaveText(/^Глава 1 из \d+$/);
  // Without any input the reader may have walked away: nothing counts.
  await page.clock.runFor(60_000);
  await expect(first).not.toHaveClass(/\bon\b/);
  for (let i = 0; i < 16; i++) {
    await page.mouse.move(300 + i, 300);
    await page.clock.runFor(1000);
  }
  await expect(first).not.toHaveClass(/\bon\b/);
  for (let i = 0; i < 4; i++) {
    await page.mouse.move(400 + i, 300);
    await page.clock.runFor(1000);
  }
  await expect(first).toHaveClass(/\bon\b/);
  await expect(page.locator('#glava-1')).toHaveClass(/is-done/);
  await expect(page.locator('[data-toast]')).toHaveText(/^Глава 1 прочитана · урок пройден на \d+%$/);
  // The second chapter's end is below the window: its dwell alone marks nothing.
  await expect(page.locator('.ql-mark').nth(1)).not.toHaveClass(/\bon\b/);
  // The contents, built when they first open, show the chapter read and the current one.
  await listContents(page);
  await expect(page.locator('.ql-toc-item').first()).toHaveClass(/done/);
  await expect(page.locator('.ql-toc-item.cur')).toHaveAttribute('href', '#glava-1');
});

test('study seconds count only while the page is visible and the reader active', async ({ page, problems }) => {
  void problems;
  await page.setViewportSize({ width: 1200, height: 1500 });
  await page.clock.install({ time: new Date('2024-05-10T09:00:00Z') });
  await page.goto('/uroki/urok-10');
  await ready(page);
  await page.clock.pauseAt(new Date('2024-05-10T09:00:05Z'));
  await page.clock.runFor(30_000);
  expect(await today(page)).toBe(0);
  const active = async (seconds: number) => {
    for (let i = 0; i < seconds; i++) {
      await page.mouse.move(200 + (i % 50), 400);
      await page.clock.runFor(1000);
    }
  };
  await active(10);
  expect(await today(page)).toBeGreaterThanOrEqual(9);
  expect(await today(page)).toBeLessThanOrEqual(10);
  const t1 = await today(page);

  // Hidden: nothing counts, and what was counted is written at once.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const days = (await stored(page, 'ql:v1:global')).days;
  expect(Object.values(days)).toEqual([expect.objectContaining({ t: t1 })]);
  await active(10);
  expect(await today(page)).toBe(t1);
  await page.evaluate(() => {
    delete (document as unknown as Record<string, unknown>).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  });

  // The listen mode without audio counts nothing; the watch mode counts within 90 s of the last input.
  await page.locator('.ql-tab[data-mode="listen"]').click();
  await active(5);
  expect(await today(page)).toBe(t1);
  // This lesson has no audio yet: its notice opened over the page, and Escape closes it.
  await expect(page.locator('.qls-modal')).toHaveClass(/\bon\b/);
  await page.keyboard.press('Escape');
  await expect(page.locator('.qls-modal')).not.toHaveClass(/\bon\b/);
  await page.locator('.ql-tab[data-mode="watch"]').click();
  // The tab scrolls to its pane (the section tabs' steps after a switch take a timer's turn), and scrolling
  // counts as input: let that turn come and the scroll rest with the clock held.
  await page.clock.runFor(100);
  await scrollRests(page);
  const t1b = await today(page);
  await page.clock.runFor(120_000);
  const t2 = await today(page);
  expect(t2 - t1b).toBeGreaterThanOrEqual(88);
  expect(t2 - t1b).toBeLessThanOrEqual(91);
});

test('the reading settings stay across a reload', async ({ page, problems }) => {
  void problems;
  await page.goto('/uroki/urok-4');
  await ready(page);
  await page.locator('.ql-bar [data-open-set]').click();
  const panel = page.locator('.ql-set');
  await expect(panel).toHaveClass(/\bon\b/);
  await panel.getByRole('button', { name: 'Сепия' }).click();
  await panel.locator('[data-font="1"]').click();
  await panel.locator('[data-font="1"]').click();
  await panel.getByRole('button', { name: 'Широкая' }).click();
  await panel.getByRole('button', { name: '1,5' }).click();
  await expect(panel.locator('[data-font-val]')).toHaveText('21 px');
  await page.locator('.ql-hero').click({ position: { x: 20, y: 20 } });
  await expect(panel).not.toHaveClass(/\bon\b/);
  await expect.poll(async () => (await stored(page, 'ql:v1:global'))?.lh).toBe(1.5);
  await page.reload();
  await ready(page);
  const root = page.locator('#ql');
  await expect(root).toHaveAttribute('data-rtheme', 'sepia');
  const vars = await root.evaluate((el) => ['--r-size', '--r-lh', '--r-w'].map((v) => el.style.getPropertyValue(v)));
  expect(vars).toEqual(['21px', '1.5', '860px']);
  expect(await page.locator('.ql-text').evaluate((el) => getComputedStyle(el).fontSize)).toBe('21px');
  await expect(page.locator('[data-set="theme"] .on')).toHaveText('Сепия');
  await expect(page.locator('[data-set="w"] .on')).toHaveText('Широкая');
  // Another lesson reads with the same settings.
  await page.goto('/uroki/urok-5');
  await ready(page);
  await expect(page.locator('#ql')).toHaveAttribute('data-rtheme', 'sepia');
});

for (const [name, text] of [
  ['text that is no JSON', '{"ch":{"glava-1"'],
  ['a list', '[1,2,3]'],
  [
    'fields of the wrong kinds',
    '{"ch":{"glava-1":"x","glava-2":{"p":"a","d":"b"}},"last":{"id":5},"pct":"99","quiz":[1]}',
  ],
  ['a place in a chapter that is gone', '{"last":{"id":"glava-99","f":0.7},"ch":{"glava-99":{"p":0.5,"d":0}}}'],
]) {
  test(`a damaged lesson record (${name}) never breaks the page`, async ({ page, problems }) => {
    void problems;
    await page.addInitScript((t) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('ql:v1:urok-2', t);
        localStorage.setItem('ql:v1:global', '{"theme":7,"font":"x","days":{"2024-01-01":"y"}}');
      }
    }, text);
    await page.goto('/uroki/urok-2');
    await ready(page);
    // The damaged record brings no progress: what shows is at most what this visit's own
    // reading of the first chapter in view gives (the tracking pass draws it once it rests).
    await expect(page.locator('[data-pct]').first()).toHaveText(/^([0-9]|1[0-6])%$/);
    await expect(page.locator('.ql-resume')).toBeHidden();
    await expect(page.locator('#ql')).toHaveAttribute('data-rtheme', 'paper');
    await readAt(page, 'glava-2', 0.5);
    await listContents(page);
    await expect(page.locator('.ql-toc-item.cur')).toHaveAttribute('href', '#glava-2');
    await page.locator('.ql-mark').first().click();
    await expect(page.locator('.ql-mark').first()).toHaveClass(/\bon\b/);
    await expect.poll(async () => (await stored(page, 'ql:v1:urok-2'))?.ch?.['glava-1']?.d > 0).toBe(true);
  });
}

test('the hash opens its mode and scrolls to its pane or chapter', async ({ page, problems }) => {
  void problems;
  await page.goto('/uroki/urok-3#slushat');
  await ready(page);
  await expect(page.locator('#ql')).toHaveAttribute('data-mode', 'listen');
  await expect(page.locator('[data-pane="listen"]')).toBeVisible();
  await expect(page.locator('[data-pane="read"]')).toBeHidden();
  await expect(page.locator('.ql-tab[data-mode="listen"]')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => page.evaluate(() => window.scrollY), { timeout: 4000 }).toBeGreaterThan(200);

  await page.goto('/uroki/urok-4#glava-5');
  await ready(page);
  await expect(page.locator('#ql')).toHaveAttribute('data-mode', 'read');
  await expect
    .poll(() => page.evaluate(() => document.getElementById('glava-5')!.getBoundingClientRect().top), { timeout: 4000 })
    .toBeLessThan(120);
  await listContents(page);
  await expect(page.locator('.ql-toc-item.cur')).toHaveAttribute('href', '#glava-5');

  // A tab click replaces the hash with the mode's word; a contents link follows the chapter.
  await page.locator('.ql-tab[data-mode="watch"]').click();
  await expect(page).toHaveURL(/#smotret$/);
  await page.locator('.ql-bar [data-open-toc]').click();
  await expect(page.locator('.ql-toc')).toHaveClass(/\bon\b/);
  await page.locator('.ql-toc-item[href="#glava-2"]').click();
  await expect(page.locator('.ql-toc')).not.toHaveClass(/\bon\b/);
  await expect(page).toHaveURL(/#glava-2$/);
  await expect(page.locator('#ql')).toHaveAttribute('data-mode', 'read');
  await expect(page.locator('.ql-toc-item.cur')).toHaveAttribute('href', '#glava-2', { timeout: 4000 });
});

test('the reset needs a second click and keeps the notes', async ({ page, problems }) => {
  void problems;
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(
        'ql:v1:urok-6',
        JSON.stringify({
          ch: { 'glava-1': { p: 1, d: 5 } },
          video: true,
          notes: 'Моя заметка',
          notesAt: '20.12, 18:38',
        }),
      );
    }
  });
  await page.goto('/uroki/urok-6#glava-3');
  await ready(page);
  await page.locator('.ql-bar [data-open-set]').click();
  const reset = page.locator('[data-reset]');
  await reset.click();
  await expect(reset).toHaveText('Нажмите ещё раз, чтобы сбросить прогресс');
  await expect(reset).toHaveClass(/warn/);
  await expect(reset).toHaveText('Начать урок заново (сбросить прогресс)', { timeout: 6000 });
  await reset.click();
  await Promise.all([page.waitForEvent('load'), reset.click()]);
  await ready(page);
  expect(page.url()).not.toContain('#');
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  const rec = await stored(page, 'ql:v1:urok-6');
  expect(rec).toMatchObject({ ch: {}, video: false, notes: 'Моя заметка', notesAt: '20.12, 18:38' });
  expect(rec.last).toBeUndefined();
});

test('the hint waits for the text, stands above an opener and goes for good', async ({ page, problems }) => {
  void problems;
  await page.clock.install();
  await page.goto('/uroki/urok-8');
  await ready(page);
  const tip = page.locator('.ql-tip');
  await expect(tip).toBeHidden();
  await readAt(page, 'glava-1', 0.2);
  await page.clock.runFor(1000);
  await expect(tip).toBeHidden();
  await expect(tip).toBeVisible({ timeout: 3000 });
  await expect(page.locator('.ql-bar [data-open-set]')).toHaveClass(/ql-pulse/);
  await page.locator('.ql-tab[data-mode="watch"]').click();
  await expect(tip).toBeHidden();
  await page.locator('.ql-tab[data-mode="read"]').click();
  await readAt(page, 'glava-2', 0.2);
  await expect(tip).toBeVisible();
  await tip.getByRole('button', { name: 'Открыть настройки' }).click();
  await expect(page.locator('.ql-set')).toHaveClass(/\bon\b/);
  await expect(page.locator('.ql-tip')).toHaveCount(0);
  await expect.poll(async () => (await stored(page, 'ql:v1:global'))?.tipSeen).toBe(1);
  await page.reload();
  await ready(page);
  await expect(page.locator('.ql-tip')).toHaveCount(0);
});

test('the watch pane plays a video of the first host through its stand-in, offline', async ({ page, problems }) => {
  void problems;
  // The video hosts are outside: their player and thumbnail are answered here.
  await page.route('https://www.youtube-nocookie.com/**', (r) =>
    r.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>Видеоплеер</title><body style="color:#eee;font:20px sans-serif"><p>Заглушка видеоплеера</p>',
    }),
  );
  await page.route('https://i.ytimg.com/**', (r) =>
    r.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><rect width="480" height="360" fill="#554"/></svg>',
    }),
  );
  await page.route(/\/uroki\/urok-9$/, async (r) => {
    const res = await r.fetch();
    const body = (await res.text()).replace('"youtube":""', '"youtube":"demo123"');
    await r.fulfill({ response: res, body });
  });
  await page.goto('/uroki/urok-9#smotret');
  await ready(page);
  const poster = page.locator('.ql-video-poster');
  await expect(poster).toBeVisible();
  await poster.click();
  const frame = page.locator('iframe.ql-video-frame');
  await expect(frame).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/demo123?autoplay=1&rel=0');
  await expect(page.frameLocator('iframe.ql-video-frame').getByText('Заглушка видеоплеера')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('lesson-watch.png') });
  const done = page.locator('[data-v="done"]');
  await done.click();
  await expect(done).toHaveText('Видео просмотрено');
  await expect(page.locator('.ql-mode').nth(2)).toHaveClass(/done/);
  await expect(page.locator('[data-pct]').first()).toHaveText('70%');
});

test('the footer’s floating column rises over the shown dock and moves aside for the panels', async ({
  page,
  problems,
}) => {
  void problems;
  await page.setViewportSize({ width: 420, height: 800 });
  await page.goto('/uroki/urok-7');
  await ready(page);
  const col = page.locator('#qfFloat');
  await expect(col).not.toHaveClass(/\blift\b/);
  await readAt(page, 'glava-2', 0.3);
  await expect(page.locator('.ql-dock')).toBeVisible();
  await expect(col).toHaveClass(/\blift\b/);
  await page.locator('.ql-dock [data-open-toc]').click();
  await expect(col).toHaveClass(/\baway\b/);
  await page.keyboard.press('Escape');
  await expect(col).not.toHaveClass(/\baway\b/);
  await page.locator('.ql-dock [data-open-set]').click();
  await expect(col).toHaveClass(/\baway\b/);
  await page.screenshot({ path: test.info().outputPath('lesson-narrow-settings.png') });
  await page.locator('[data-close-set]').click();
  await expect(col).not.toHaveClass(/\baway\b/);
  await page.locator('.ql-tab[data-mode="watch"]').click();
  await expect(page.locator('.ql-dock')).toBeHidden();
  await expect(col).not.toHaveClass(/\blift\b/);
});
