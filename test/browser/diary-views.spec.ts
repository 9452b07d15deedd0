// The diary's calendar, path and safekeeping views and its welcome screen as
// a person uses them: a past day added from the calendar, the day dialog
// kept in place across its redraw, a pasted restore code merged or replacing,
// the snapshot list after quick tab switches, a browser that keeps nothing,
// hostile text, and every view on a phone.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The localStorage key that seed writes and stored reads. It has to be the one the diary page
 * itself reads, otherwise a seeded diary would not appear on the page.
 */
const KEY = 'quvela-sadhana-v1';
const PAGE = '/sadhana/dnevnik';
// Wednesday 12 June 2024 in the browser's time zone (Moscow).
const NOW = new Date('2024-06-12T10:00:00+03:00');

/**
 * Days are keyed by date as YYYY-MM-DD, and m maps a practice id to its minutes, so ten minutes of
 * Хонг-Со is { hong: 10 }. The index signature leaves the other top-level fields unknown, to be
 * narrowed before use.
 */
type Rec = { days: Record<string, { m: Record<string, number>; note?: string; u?: number }>; [k: string]: unknown };

async function seed(page: Page, rec: Record<string, unknown> = {}): Promise<void> {
  // Date stays pinned to NOW while timers go on running, so delayed saves still fire. It is set
  // before the first navigation, so the diary never sees the real date.
  await page.clock.setFixedTime(NOW);
  await page.goto('/sadhana');
  await page.evaluate(
    ([key, rec]) => {
      // rec is spread last and shallowly, so a top-level field it passes replaces the default
      // whole. A test that passes its own settings must repeat the level, or the diary would be
      // seeded without one.
      localStorage.setItem(
        key,
        JSON.stringify({ app: 'quvela-sadhana', v: 1, updated: 1, settings: { level: 'ustoy' }, days: {}, ...rec }),
      );
    },
    [KEY, rec] as const,
  );
}

/**
 * A missing key gives null rather than an error, which is why callers read the result with
 * optional chaining. The cast is not checked at run time.
 */
const stored = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), KEY) as Promise<Rec | null>;
const toast = (page: Page) => page.locator('#qsd-toast .toast');
const tab = (page: Page, name: string) => page.locator('#qsd-tabs').getByRole('tab', { name });
/** The snapshot keys in the diary's database. */
const snapKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // This expects the page to have created the database and its kv store already: there is no
        // upgrade handler here, and opening first would create an empty database at version 1.
        // Call it only after the diary has drawn itself.
        const req = indexedDB.open('quvela-sadhana', 1);
        req.onerror = () => resolve([]);
        req.onsuccess = () => {
          const keys = req.result.transaction('kv').objectStore('kv').getAllKeys();
          keys.onsuccess = () => {
            // Keys without the snap: prefix are dropped. The connection is then closed so that it
            // cannot hold up a later upgrade or deletion of the database.
            resolve((keys.result as string[]).filter((k) => k.startsWith('snap:')));
            req.result.close();
          };
          keys.onerror = () => resolve([]);
        };
      }),
  );
/**
 * Builds a restore code as a prefix plus the JSON in base64url. The text is encoded as UTF-8
 * first, so Cyrillic notes survive the trip.
 */
const codeOf = (rec: unknown) => 'QVD0.' + Buffer.from(JSON.stringify(rec), 'utf8').toString('base64url');

test('a past day added from the calendar shows in the grid, the heat map and the notes', async ({ page }) => {
  await seed(page);
  await page.goto(PAGE);
  await tab(page, 'Календарь').click();
  await expect(page.locator('.mt')).toHaveText('июнь 2024');
  await page.getByRole('button', { name: '10 июня, нет практики' }).click();
  const dlg = page.getByRole('dialog', { name: '10 июня · понедельник' });
  await expect(dlg).toBeVisible();
  // A past day has no stopwatch.
  await expect(dlg.locator('[data-a="timer-start"]')).toHaveCount(0);
  // The inner locator is matched inside each .pr even though it is built from page. The exact
  // match keeps out rows that merely contain the name in a longer text.
  const hong = dlg.locator('.pr', { has: page.getByText('Хонг-Со', { exact: true }) });
  // Two presses take the empty day from 0 to 5 to 10 minutes, the figure expected below in the
  // grid label, the heat map title, the note entry and the stored record.
  await hong.getByRole('button', { name: 'Плюс 5 минут' }).click();
  await hong.getByRole('button', { name: 'Плюс 5 минут' }).click();
  await dlg.getByLabel('Заметка').fill('Вечером вспомнил про Ом');
  await dlg.getByRole('button', { name: 'Готово' }).click();
  await expect(dlg).toBeHidden();

  await expect(page.locator('.mgrid [data-k="2024-06-10"]')).toHaveAttribute('aria-label', '10 июня, 10 мин');
  await expect(page.locator('.mgrid [data-k="2024-06-10"] .nt')).toHaveCount(1);
  await expect(page.locator('.hg [data-k="2024-06-10"]')).toHaveAttribute('title', '10 июня: 10 мин');
  await expect(page.locator('#qsd-notes .ni').first()).toContainText('Вечером вспомнил про Ом');
  await expect(page.locator('#qsd-notes .ni').first()).toContainText('10 мин');
  // The save comes some time after the edit, so storage is polled. The note was the last thing
  // entered; once it is there, the minutes can be read without waiting again.
  await expect.poll(async () => (await stored(page))?.days['2024-06-10']?.note).toBe('Вечером вспомнил про Ом');
  expect((await stored(page))?.days['2024-06-10']?.m).toEqual({ hong: 10 });

  // The query occurs inside «вспомнил», so the note stays listed. The focus check requires that
  // filtering redraws the list without replacing the field being typed in.
  await page.locator('#qsd-nq').fill('ом');
  await expect(page.locator('#qsd-notes .ni')).toHaveCount(1);
  await expect(page.locator('#qsd-nq')).toBeFocused();
});

test('the day dialog keeps its scroll and the focus across its redraw', async ({ page }) => {
  // The low window makes the dialog taller than its space, so that it has something to scroll.
  await page.setViewportSize({ width: 390, height: 700 });
  await seed(page, { days: { '2024-06-05': { m: { hong: 20 }, u: 5 } } });
  await page.goto(PAGE);
  await tab(page, 'Календарь').click();
  await page.getByRole('button', { name: '5 июня, 20 мин' }).click();
  const dlg = page.locator('.dlg');
  await dlg.getByLabel('Заметка').fill('Тихо');
  const long = page.locator('#qsd-long-m-2024-06-05');
  await long.scrollIntoViewIfNeeded();
  const top = await dlg.evaluate((el) => el.scrollTop);
  // Guards the comparison below: with a scroll position of 0, a redraw that jumped back to the top
  // would pass unnoticed.
  expect(top).toBeGreaterThan(0);
  // Ticking the box triggers the redraw. The locators look their element up afresh on each use, so
  // the checks after it see the new checkbox and dialog, not the replaced ones.
  await long.check();
  await expect(page.locator('#qsd-long-m-2024-06-05')).toBeChecked();
  await expect(page.locator('#qsd-long-m-2024-06-05')).toBeFocused();
  await expect.poll(() => page.locator('.dlg').evaluate((el) => el.scrollTop)).toBe(top);
  await expect(dlg.getByLabel('Заметка')).toHaveValue('Тихо');
});

for (const mode of ['merge', 'replace'] as const) {
  test(`a pasted code shows its summary, and ${mode === 'merge' ? '"Объединить"' : '"Заменить полностью"'} does what it says`, async ({
    page,
  }) => {
    await seed(page, {
      updated: 5,
      days: { '2024-05-01': { m: { hong: 10 }, u: 5 }, '2024-05-03': { m: { om: 10 }, u: 5 } },
    });
    // The copy overlaps the device on 1 May with a newer edit (u 10 against 5), adds 2 May and
    // lacks 3 May. That one missing day is what tells merging from replacing.
    const copy = {
      app: 'quvela-sadhana',
      v: 1,
      updated: 10,
      settings: { level: 'uglub' },
      days: { '2024-05-01': { m: { hong: 40 }, u: 10 }, '2024-05-02': { m: { om: 20 }, u: 10 } },
    };
    await page.goto(PAGE);
    await tab(page, 'Сохранность').click();
    await page.getByRole('button', { name: 'Восстановить', exact: true }).click();
    // The words in front of the code are deliberate: the field has to find a code inside
    // surrounding text.
    await page.locator('#qsd-imp').fill(`Мой код: ${codeOf(copy)}`);
    await page.getByRole('button', { name: 'Проверить' }).click();
    const dlg = page.getByRole('dialog', { name: 'Копия найдена' });
    await expect(dlg.locator('.layer').nth(0)).toContainText('В копии: 2 дня практики');
    // 40 minutes on 1 May and 20 on 2 May make the one hour shown.
    await expect(dlg.locator('.layer').nth(0)).toContainText('1 мая 2024 — 2 мая 2024 · 1 ч · уровень «Углубление»');
    await expect(dlg.locator('.layer').nth(1)).toContainText('Сейчас на этом устройстве: 2 дня');
    if (mode === 'merge') await dlg.getByRole('button', { name: 'Объединить (рекомендуется)' }).click();
    else await dlg.getByRole('button', { name: 'Заменить полностью' }).click();
    await expect(toast(page)).toHaveText('Записи восстановлены: 2 дня практики');
    // Keys are sorted because their order in the stored object is no part of the expectation.
    // Merging keeps 3 May from the device; replacing drops it.
    await expect
      .poll(async () => Object.keys((await stored(page))?.days ?? {}).sort())
      .toEqual(mode === 'merge' ? ['2024-05-01', '2024-05-02', '2024-05-03'] : ['2024-05-01', '2024-05-02']);
    // Both modes end at 40: replacing takes the copy's day, and merging takes the newer day whole
    // instead of adding 10 and 40 to 50.
    expect((await stored(page))?.days['2024-05-01']?.m).toEqual({ hong: 40 });
    // The restore took a snapshot first, and the list shows it.
    await expect(page.locator('[data-snaps] li').first()).toContainText('до восстановления');
  });
}

test('the snapshot list fills the view drawn last after quick tab switches', async ({ page }) => {
  await seed(page, { days: { '2024-06-11': { m: { hong: 30 }, u: 5 } } });
  await page.goto(PAGE);
  await expect(page.locator('#qsd-view [data-v="today"]')).toBeVisible();
  // The day's snapshot is written just after start; the list shows what the store holds when it is drawn.
  await expect.poll(() => snapKeys(page)).toHaveLength(1);
  // All five clicks run in one synchronous script, so no database answer can arrive between them.
  // Lists requested by the earlier safekeeping views are answered only after the last one is
  // drawn.
  await page.evaluate(() => {
    for (const t of ['safe', 'today', 'safe', 'cal', 'safe']) {
      (document.querySelector(`#qsd-tabs [data-t="${t}"]`) as HTMLElement).click();
    }
  });
  await expect(page.locator('[data-snaps]')).toHaveCount(1);
  // Exactly one entry: late answers to the earlier requests must not add the same snapshot again.
  await expect(page.locator('[data-snaps] li')).toHaveCount(1);
  await expect(page.locator('[data-snaps] li')).toContainText('12 июня');
  await expect(page.locator('[data-snaps] li')).toContainText('ежедневный · 1 день');
  await expect(page.locator('[data-snaps]')).not.toContainText('Загружаю…');
});

test('a browser that keeps nothing shows the rose shield and no snapshots', async ({ page, problems }) => {
  // The diary's own drawing of the shield is what this looks at: the page's circular picture stays away.
  problems.allow.push(/cov\/icon\/round\//);
  await page.route('**/cov/icon/round/*.webp', (route) => route.abort());
  // Init scripts run before the page's own scripts, so this must precede the navigation. The
  // getter throws as soon as the property is touched, before any method is called. Seeding is
  // impossible here for the same reason, so the level is chosen on the welcome screen.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Access is denied', 'SecurityError');
      },
    });
    Object.defineProperty(window, 'indexedDB', {
      get() {
        throw new DOMException('Access is denied', 'SecurityError');
      },
    });
  });
  await page.goto(PAGE);
  await page.getByRole('button', { name: /Первые шаги/ }).click();
  await expect(toast(page)).toHaveText('Уровень выбран. Добро пожаловать на путь!');
  await tab(page, 'Сохранность').click();
  await expect(page.locator('svg.shield')).toHaveClass(/\bbad\b/);
  await expect(page.locator('svg.shield path').first()).toHaveAttribute('stroke', '#d88a78');
  await expect(page.locator('.prot h2')).toHaveText('Записи сейчас не сохраняются');
  await expect(page.locator('.layers .layer').nth(0)).toHaveClass(/\bno\b/);
  await expect(page.locator('.layers .layer').nth(1)).toHaveClass(/\bno\b/);
  await expect(page.locator('[data-snaps]')).toHaveText('Снимков пока нет. Первый появится после первой записи.');
});

test('hostile texts in notes, tags, name, level steps, snapshots and the restore field stay text', async ({ page }) => {
  // If this were ever parsed as HTML, the image would fail to load and its handler would set the
  // window flag checked at the end.
  const evil = '<img src=x onerror="window.__pwned=1">';
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs++;
    // Once a dialog listener is registered, Playwright leaves dialogs to it, and an unanswered one
    // would block the page.
    void d.dismiss();
  });
  // The name is cut to 30 of the string's 38 characters, and the field on the path view must show
  // the same 30.
  await seed(page, {
    settings: { level: 'ustoy', name: evil.slice(0, 30) },
    days: { '2024-06-01': { m: { hong: 10 }, u: 1, note: evil, tags: [evil] } },
    levelHistory: [{ l: evil, d: '2024-01-01' }],
    ms: { [evil]: '2024-01-01' },
  });
  await page.goto(PAGE);
  await tab(page, 'Календарь').click();
  await expect(page.locator('#qsd-notes .ni .nx')).toHaveText(evil);
  await expect(page.locator('#qsd-notes .ni .nm')).toHaveText(`${evil} · 10 мин`);
  await tab(page, 'Путь').click();
  await expect(page.locator('.hist li').first()).toContainText(evil);
  await expect(page.locator('#qsd-name')).toHaveValue(evil.slice(0, 30));
  // The practised day is the first milestone; the foreign id is not counted.
  await expect(page.locator('.mss .side')).toHaveText('1 из 15');
  await page.evaluate((label) => {
    return new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('quvela-sadhana', 1);
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put({ t: Date.now(), label, data: { days: {} } }, 'snap:2024-06-11-x');
        // Resolving on the transaction's completion, not on the put, means the entry is committed
        // before the safekeeping view is opened and reads the list.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      };
    });
  }, evil);
  await tab(page, 'Сохранность').click();
  await expect(page.locator('[data-snaps] li').filter({ hasText: evil })).toHaveCount(1);
  await page.getByRole('button', { name: 'Восстановить', exact: true }).click();
  // A valid prefix takes the text to the decoder, and characters such as < are outside base64url.
  // The error must leave the typed text in the field.
  await page.locator('#qsd-imp').fill(`QVD0.${evil}`);
  await page.getByRole('button', { name: 'Проверить' }).click();
  await expect(page.locator('.dlg .err')).toBeVisible();
  await expect(page.locator('#qsd-imp')).toHaveValue(`QVD0.${evil}`);

  expect(await page.locator('#qsd img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(dialogs).toBe(0);
});

/** Elements of the view or an open dialog that stick out of the window, outside the heat map's own scroller. */
function sticksOut(page: Page) {
  return page.evaluate(() => {
    const w = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll('#qsd-view *, #qsd-modal *')) {
      // Cells inside the scroller may lie beyond the window, but the scroller itself is still
      // measured.
      if (el.closest('.hscroll') && !el.classList.contains('hscroll')) continue;
      const r = el.getBoundingClientRect();
      // Elements without width are skipped, and half a pixel is allowed for fractional layout: at
      // 360 px a right edge of 360.4 passes and 360.6 is reported. Tag and class are returned so
      // that a failure names the culprit.
      if (r.width > 0 && (r.right > w + 0.5 || r.left < -0.5)) out.push(`${el.tagName}.${el.getAttribute('class')}`);
    }
    return out;
  });
}

for (const width of [360, 390]) {
  test(`every view fits ${width} px with its controls on screen`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height: 844 });
    // The note runs to 320 characters to force wrapping, and the last backup lies 20 days before
    // NOW, at 86400000 ms a day.
    await seed(page, {
      days: {
        '2024-06-11': { m: { hong: 30 }, u: 5, note: 'Длинная заметка '.repeat(20), mood: 4, tags: ['Покой'] },
        '2024-06-10': { m: { hong: 50 }, u: 5, mood: 3 },
        '2024-06-09': { m: { om: 20 }, u: 5, mood: 5 },
      },
      levelHistory: [{ l: 'nachalo', d: '2024-01-01' }],
      lastBackup: NOW.getTime() - 20 * 86400000,
      backups: 1,
    });
    await page.goto(PAGE);
    // The safekeeping view has to stay last: the button pressed after the loop is on it.
    for (const [name, id] of [
      ['Календарь', 'cal'],
      ['Путь', 'path'],
      ['Сохранность', 'safe'],
    ] as const) {
      await tab(page, name).click();
      await expect(page.locator(`#qsd-view [data-v="${id}"]`)).toBeVisible();
      expect(await sticksOut(page), name).toEqual([]);
      const tiny = await page.evaluate(() =>
        [...document.querySelectorAll('#qsd-view button')]
          .filter((b) => !b.closest('.hscroll'))
          .filter((b) => {
            const r = b.getBoundingClientRect();
            // Both sides must reach 24 px. A button that is not displayed measures 0 by 0 and
            // would be listed too.
            return r.width < 24 || r.height < 24;
          })
          .map((b) => b.outerHTML.slice(0, 80)),
      );
      expect(tiny, name).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`${id}-${width}.png`), fullPage: true });
    }
    await page.getByRole('button', { name: 'Получить код' }).click();
    await expect(page.locator('#qsd-code')).toHaveValue(/^QVD/);
    expect(await sticksOut(page)).toEqual([]);
    // The code dialog must be closed before the tabs can be clicked again.
    await page.keyboard.press('Escape');
    // The heat map scrolls inside its card and starts at the newest weeks.
    await tab(page, 'Календарь').click();
    const sc = page.locator('[data-heat]');
    // Scrolled fully right means the left offset plus the visible width reaches the content width;
    // one pixel is allowed because scrollLeft may be fractional.
    await expect.poll(() => sc.evaluate((el) => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1)).toBe(true);
    const inside = await page.locator('.hg [data-k="2024-06-11"]').evaluate((cell) => {
      const c = cell.getBoundingClientRect();
      const s = cell.closest('.hscroll')!.getBoundingClientRect();
      return c.left >= s.left && c.right <= s.right;
    });
    expect(inside).toBe(true);
  });
}

test('the welcome screen fits a phone and its choice opens Today', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // Nothing is seeded, since a stored level would skip the welcome screen; the clock is therefore
  // set here.
  await page.clock.setFixedTime(NOW);
  await page.goto(PAGE);
  await expect(page.locator('#qsd-view [data-v="welcome"]')).toBeVisible();
  expect(await sticksOut(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('welcome-360.png'), fullPage: true });
  // The example is opened and left before a level is chosen, so leaving it must lead back to the
  // welcome choices.
  await page.getByRole('button', { name: 'Посмотреть пример' }).click();
  await expect(page.locator('.banner')).toContainText('Вы смотрите пример дневника');
  await page.getByRole('button', { name: 'Вернуться к моему дневнику' }).click();
  await page.getByRole('button', { name: /Устойчивая практика/ }).click();
  await expect(page.locator('#qsd-view [data-v="today"]')).toBeVisible();
  await expect(page.locator('.gt')).toContainText('Устойчивая практика');
});
