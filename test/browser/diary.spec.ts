// The practice diary page as a person uses it: recording a day, two tabs,
// a transfer link, the stopwatch across a reload and midnight, a browser
// that keeps nothing, and hostile text in every field.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Shared by seed and stored, and necessarily the same key the diary page uses.
 */
const KEY = 'quvela-sadhana-v1';
const PAGE = '/sadhana/dnevnik';

/** A stored diary with a chosen level, written from a page of the same origin that does not run the diary. */
async function seed(page: Page, rec: Record<string, unknown> = {}): Promise<void> {
  // Storage belongs to an origin, so a page of the site must be open before anything can be
  // written. The diary reads the record when a test later opens it.
  await page.goto('/sadhana');
  await page.evaluate(
    ([key, rec]) => {
      // The defaults come first and rec overrides them one top-level field at a time. Passing
      // settings with only a name would therefore drop the level.
      localStorage.setItem(
        key,
        JSON.stringify({ app: 'quvela-sadhana', v: 1, updated: 1, settings: { level: 'ustoy' }, days: {}, ...rec }),
      );
    },
    [KEY, rec] as const,
  );
}

/**
 * Gives null when nothing has been stored yet, so predicates and callers have to allow for it.
 */
const stored = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), KEY) as Promise<{
    /**
     * am is either 1 or absent, never 0 or false, so a marked morning is checked with === 1.
     */
    days: Record<string, { m: Record<string, number>; mood?: number; tags?: string[]; note?: string; am?: 1 }>;
    [k: string]: unknown;
  } | null>;

const todayKey = (page: Page) =>
  page.evaluate(() => {
    // The date is taken inside the browser, so it follows the page's clock and time zone, not
    // those of the test runner. Local parts are used because toISOString would give the UTC date,
    // which differs around midnight. Months count from 0: 5 March 2024 becomes 2024-03-05.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/**
 * Presses a control of a view that this page does not draw yet (the welcome
 * screen, the safekeeping view), once the diary has drawn itself. The control
 * is placed and clicked in one step: a redraw in between (another tab's write
 * arriving) would otherwise take it away before the click.
 */
async function control(page: Page, action: string, attrs: Record<string, string> = {}): Promise<void> {
  // Until the first view is drawn, the diary may not be listening yet, and its first drawing could
  // replace whatever was appended.
  await expect(page.locator('#qsd-view .view')).toBeAttached();
  await page.evaluate(
    ([action, attrs]) => {
      const b = document.createElement('button');
      // The button has no handler of its own. The press works because the diary reads data-a from
      // clicks that bubble up to it, so the name has to be one of its actions.
      b.setAttribute('data-a', action);
      for (const [k, v] of Object.entries(attrs)) b.setAttribute(k, v);
      b.id = 'qv-test-control';
      b.textContent = action;
      document.getElementById('qsd-view')!.appendChild(b);
      b.click();
      // The click handler runs synchronously and may have redrawn the view already. Removing a
      // button that is no longer in the page does nothing, so both cases end the same way.
      b.remove();
    },
    [action, attrs] as const,
  );
}

const toast = (page: Page) => page.locator('#qsd-toast .toast');
/**
 * Finds a practice row by its exact name. The inner locator is looked up within each row, and the
 * row is found afresh after a redraw.
 */
const row = (page: Page, name: string) => page.locator('.pr', { has: page.getByText(name, { exact: true }) });

/** Waits until the pending save has reached key-value storage. */
async function saved(page: Page, test: (rec: Awaited<ReturnType<typeof stored>>) => boolean): Promise<void> {
  // The parameter test is the caller's predicate and hides the imported test function here. It is
  // called again with a fresh record until it returns true or the poll times out.
  await expect.poll(async () => test(await stored(page))).toBe(true);
}

test('a day recorded with practice, minutes, mood, tags and note is there after a reload', async ({ page }) => {
  await seed(page);
  await page.goto(PAGE);
  // The morning card stands for two practices, 10 minutes of exercises and 20 of Хонг-Со, which
  // are the 30 it announces.
  await page.getByRole('button', { name: /Утро · 30 мин/ }).click();
  await expect(toast(page)).toHaveText('Утренняя практика отмечена · 30 мин');
  // The first practice of the diary is a milestone.
  await expect(page.getByRole('dialog', { name: 'Новая веха' })).toContainText('Первый шаг');
  await page.screenshot({ path: test.info().outputPath('diary-milestone.png') });
  // The milestone dialog lies over the day, so it has to be dismissed before the rows can be used.
  await page.getByRole('button', { name: 'Благодарю' }).click();
  await row(page, 'Техника Ом').getByRole('spinbutton').fill('25');
  // Filling the field leaves it focused; leaving it is what commits the typed number.
  await row(page, 'Техника Ом').getByRole('spinbutton').blur();
  await row(page, 'Хонг-Со').getByRole('button', { name: 'Плюс 5 минут' }).click();
  await page.getByRole('button', { name: 'Спокойно', exact: true }).click();
  await page.getByRole('button', { name: 'Благодарность' }).click();
  await page.getByLabel('Заметка').fill('Дыхание успокоилось быстро');
  // The note has 7 + 1 + 11 + 1 + 6 = 26 characters, spaces included.
  await expect(page.locator('[data-cnt]')).toHaveText('26 / 2000');
  // Хонг-Со is now 20 + 5 = 25 minutes, Ом 25 and the exercises 10, together 60.
  await expect(page.locator('[data-total]')).toContainText('1 ч');
  await page.screenshot({ path: test.info().outputPath('diary-today.png'), fullPage: true });

  const k = await todayKey(page);
  // A reload before the delayed save would test nothing but lost input. The note was entered last,
  // so waiting for it covers the earlier edits as well.
  await saved(page, (r) => r?.days[k]?.note === 'Дыхание успокоилось быстро');
  await page.reload();
  await expect(page.getByRole('button', { name: /Утро · 30 мин/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, 'Хонг-Со').getByRole('spinbutton')).toHaveValue('25');
  await expect(row(page, 'Техника Ом').getByRole('spinbutton')).toHaveValue('25');
  await expect(row(page, 'Энергизирующие упражнения').getByRole('spinbutton')).toHaveValue('10');
  await expect(page.getByRole('button', { name: 'Спокойно', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Благодарность' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByLabel('Заметка')).toHaveValue('Дыхание успокоилось быстро');
  await expect(page.locator('#qsd-sn')).toHaveText('1');
  await expect(page.locator('.pill')).toHaveText('Сохранено · 2 копии на устройстве');
});

test('a click right after typing minutes acts: a mood, a tag, a stepper, a plan card', async ({ page }) => {
  await seed(page);
  await page.goto(PAGE);
  // The diary's first practice is a milestone, whose dialog is seen first.
  await row(page, 'Техника Ом').getByRole('spinbutton').fill('20');
  await row(page, 'Техника Ом').getByRole('spinbutton').blur();
  await page.getByRole('button', { name: 'Благодарю' }).click();
  // Each press takes the focus from the typed field, whose change redraws the day.
  const typed = async (name: string, value: string) => {
    // There is no blur here on purpose: the field keeps an uncommitted value until the next press
    // takes the focus away.
    await row(page, name).getByRole('spinbutton').fill(value);
    await expect(row(page, name).getByRole('spinbutton')).toBeFocused();
  };
  // Each call types a different number, because an unchanged value would fire no change event and
  // cause no redraw. The redraw comes when the mouse button goes down; if it replaced the pressed
  // control, the browser would not deliver the click to it.
  await typed('Техника Ом', '25');
  await page.getByRole('button', { name: 'Спокойно', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Спокойно', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await typed('Техника Ом', '26');
  await page.getByRole('button', { name: 'Благодарность' }).click();
  await expect(page.getByRole('button', { name: 'Благодарность' })).toHaveAttribute('aria-pressed', 'true');
  await typed('Техника Ом', '27');
  await row(page, 'Хонг-Со').getByRole('button', { name: 'Плюс 5 минут' }).click();
  await expect(row(page, 'Хонг-Со').getByRole('spinbutton')).toHaveValue('5');
  await typed('Техника Ом', '28');
  await page.getByRole('button', { name: /Утро · 30 мин/ }).click();
  await expect(page.getByRole('button', { name: /Утро · 30 мин/ })).toHaveAttribute('aria-pressed', 'true');
  // The value typed just before the press has to survive the plan card's own change to the day.
  await expect(row(page, 'Техника Ом').getByRole('spinbutton')).toHaveValue('28');
});

test('two tabs editing in turn lose nothing', async ({ page, context }) => {
  await seed(page);
  // A page of the same context shares localStorage with the first one, as two tabs of one browser
  // do.
  const other = await context.newPage();
  await page.goto(PAGE);
  await other.goto(PAGE);
  const k = await todayKey(page);

  await page.getByRole('button', { name: /Утро · 30 мин/ }).click();
  // The edit must be in storage before the other tab is expected to show it.
  await saved(page, (r) => r?.days[k]?.am === 1);
  // The other tab sees it without a reload, and its own edit keeps it.
  await expect(other.getByRole('button', { name: /Утро · 30 мин/ })).toHaveAttribute('aria-pressed', 'true');
  await row(other, 'Техника Ом').getByRole('button', { name: 'Плюс 5 минут' }).click();
  await saved(other, (r) => r?.days[k]?.m.om === 5);
  // Waiting until the first tab shows the 5 minutes ensures that its next edit starts from the
  // other tab's version of the day.
  await expect(row(page, 'Техника Ом').getByRole('spinbutton')).toHaveValue('5');
  await page.getByLabel('Заметка').fill('Из первой вкладки');
  await saved(page, (r) => r?.days[k]?.note === 'Из первой вкладки');
  await other.getByRole('button', { name: 'Радость' }).click();
  await saved(other, (r) => !!r?.days[k]?.tags?.includes('Радость'));

  for (const p of [page, other]) {
    await p.reload();
    await expect(p.getByRole('button', { name: /Утро · 30 мин/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(row(p, 'Техника Ом').getByRole('spinbutton')).toHaveValue('5');
    // The tag was set on a day that already held the note: the newer edit of the day wins whole.
    await expect(p.getByRole('button', { name: 'Радость' })).toHaveAttribute('aria-pressed', 'true');
  }
  const rec = await stored(page);
  // A partial match: fields not listed, such as the edit time, are ignored. The 10 and 20 minutes
  // come from the morning card and the 5 from the single press in the other tab.
  expect(rec?.days[k]).toMatchObject({ am: 1, m: { energ: 10, hong: 20, om: 5 }, tags: ['Радость'] });
});

test('a stopwatch started in one tab shows in the other, and stopping it there ends it in both', async ({
  page,
  context,
}) => {
  await seed(page);
  const other = await context.newPage();
  await page.goto(PAGE);
  await other.goto(PAGE);
  await row(page, 'Хонг-Со').getByRole('button', { name: 'Запустить таймер: Хонг-Со' }).click();
  await expect(other.locator('.timerbar')).toContainText('Идёт практика · Хонг-Со');
  await other.getByRole('button', { name: 'Завершить и записать' }).click();
  // The stopwatch is stopped almost at once, and the recorded time is still one whole minute, not
  // zero.
  await expect(toast(other)).toHaveText('Записано: 1 мин · Хонг-Со');
  // The first tab is not reloaded, so its timer bar can disappear only through the change made in
  // the other one.
  await expect(page.locator('.timerbar')).toHaveCount(0);
});

test('a wipe in one tab is not undone by another open tab', async ({ page, context }) => {
  await seed(page, { days: { '2024-03-01': { m: { hong: 30 }, u: 5 } }, updated: 5 });
  const other = await context.newPage();
  await page.goto(PAGE);
  await other.goto(PAGE);
  // The wipe's button lives on the safekeeping view; the control alone is enough here.
  await control(page, 'wipe-ask');
  await page.getByRole('button', { name: 'Удалить записи' }).click();
  await expect(toast(page)).toHaveText('Записи удалены');
  // The other tab was holding the old days; its next write must not bring them back.
  await expect(other.locator('#qsd-altar')).toBeHidden();
  // Choosing a level makes the second tab write its whole record, which is where old days could
  // come back.
  await control(other, 'onboard', { 'data-l': 'nachalo' });
  // settings is unknown in the stored type, hence the cast; it may also be absent right after the
  // wipe.
  await saved(other, (r) => (r?.settings as { level?: string } | undefined)?.level === 'nachalo');
  await page.reload();
  await expect(page.locator('.gt')).toContainText('Первые шаги');
  expect((await stored(page))?.days).toEqual({});
});

/**
 * The prefix is followed by the record's JSON as UTF-8 in base64url, which keeps Cyrillic notes
 * intact.
 */
function codeOf(rec: unknown): string {
  return 'QVD0.' + Buffer.from(JSON.stringify(rec), 'utf8').toString('base64url');
}

test('a transfer link opened in the address imports after confirmation', async ({ browser }) => {
  // A context of its own starts with empty storage, like a second device. It is created by hand,
  // so the test also closes it.
  const context: BrowserContext = await browser.newContext();
  const page = await context.newPage();
  const copy = {
    app: 'quvela-sadhana',
    v: 1,
    updated: 10,
    settings: { level: 'uglub' },
    days: {
      '2024-05-01': { m: { hong: 40 }, u: 10 },
      '2024-05-02': { m: { om: 20 }, u: 10, note: 'С другого устройства' },
    },
  };
  await page.goto(`${PAGE}#qsd-restore=${encodeURIComponent(codeOf(copy))}`);
  await expect(page.getByRole('dialog', { name: 'Копия найдена' })).toContainText('В копии: 2 дня практики');
  // The code must leave the address once it is read; otherwise the reload below would offer the
  // import again.
  expect(new URL(page.url()).hash).toBe('');
  await page.screenshot({ path: test.info().outputPath('diary-import.png') });
  // Opening the link alone must write nothing: storage stays empty until the restore is confirmed.
  expect(await stored(page)).toBeNull();
  await page.getByRole('button', { name: 'Восстановить' }).click();
  await expect(toast(page)).toHaveText('Записи восстановлены: 2 дня практики');
  await page.reload();
  await expect(page.locator('.gt')).toContainText('Углубление');
  expect(Object.keys((await stored(page))!.days).sort()).toEqual(['2024-05-01', '2024-05-02']);
  await context.close();
});

test('the stopwatch survives a reload and records on its day across midnight', async ({ page }) => {
  await seed(page);
  // An installed clock keeps running and can be moved forward, which a fixed time could not offer.
  // It is set after seeding and before the diary opens, ten minutes short of midnight.
  await page.clock.install({ time: new Date('2024-06-15T23:50:00+03:00') });
  await page.goto(PAGE);
  await row(page, 'Хонг-Со').getByRole('button', { name: 'Запустить таймер: Хонг-Со' }).click();
  await expect(page.locator('.timerbar')).toContainText('Идёт практика · Хонг-Со');
  await page.clock.fastForward('05:00');
  // Five minutes were skipped, and the pattern accepts 04 or 05 so that a second more or less does
  // not matter.
  await expect(page.locator('[data-tt]')).toHaveText(/^0[45]:\d\d$/);
  await page.reload();
  await expect(page.locator('.gt')).toContainText('● идёт сессия');
  // From about 23:55 this leads to about 00:20 on 16 June, with some 30 minutes on the stopwatch
  // in total. The reload in between must not have restarted the count.
  await page.clock.fastForward('25:00');
  await expect(page.locator('[data-tt]')).toHaveText(/^(29|30):\d\d$/);
  await page.screenshot({ path: test.info().outputPath('diary-timer.png') });
  // Past midnight the page shows the new day; the minutes still land on the day the stopwatch started.
  await page.getByRole('button', { name: 'Завершить и записать' }).click();
  await expect(toast(page)).toHaveText(/^Записано: (29|30) мин · Хонг-Со$/);
  await saved(page, (r) => (r?.days['2024-06-15']?.m.hong ?? 0) >= 29);
  // The new day must not even get an empty entry, because all the minutes belong to 15 June.
  expect((await stored(page))?.days['2024-06-16']).toBeUndefined();
  await expect(page.locator('[data-day="2024-06-16"]').first()).toBeVisible();
});

test('a browser that keeps nothing shows the warning and the diary still works', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Access is denied', 'SecurityError');
      },
    });
    Object.defineProperty(window, 'indexedDB', {
      get() {
        // Here the indexedDB property can be read and the failure comes only from calling open,
        // while localStorage already throws when it is touched. The diary has to cope with both
        // kinds of refusal.
        return {
          open() {
            throw new DOMException('Access is denied', 'SecurityError');
          },
        };
      },
    });
  });
  await page.goto(PAGE);
  await expect(page.locator('.banner.warn')).toContainText(
    'Этот браузер не даёт сайту сохранять данные — возможно, открыт режим инкогнито.',
  );
  await expect(page.locator('.pill')).toHaveText('Браузер не сохраняет записи');
  // Without a level the welcome screen stands in for the diary; the example still shows every control.
  await control(page, 'onboard', { 'data-l': 'nachalo' });
  // The plan depends on the level: the one chosen above has a 15 minute morning, against 30 in the
  // tests seeded with ustoy.
  await page.getByRole('button', { name: /Утро · 15 мин/ }).click();
  await page.getByRole('button', { name: 'Благодарю' }).click();
  await expect(page.locator('[data-total]')).toContainText('15 мин');
  await expect(page.locator('#qsd-tabs [data-t="safe"] .dot')).toHaveCount(1);
  await page.getByRole('button', { name: 'Код восстановления' }).click();
  // The code has to be produced from memory, as neither store can be read.
  await expect(page.locator('#qsd-code')).toHaveValue(/^QVD1\./);
  await page.screenshot({ path: test.info().outputPath('diary-nostorage.png') });
});

test('hostile text in every text field shows as text', async ({ page }) => {
  // Parsed as HTML, this would request an image that cannot load and run the handler, which sets a
  // flag on the window.
  const evil = '<img src=x onerror="window.__pwned=1">';
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs++;
    // With a listener attached, Playwright no longer dismisses dialogs itself, so each one is
    // counted and closed here.
    void d.dismiss();
  });
  await seed(page, {
    settings: { level: 'ustoy', name: evil.slice(0, 30) },
    days: { '2024-01-01': { m: { hong: 10 }, u: 1, note: evil, tags: [evil] } },
    levelHistory: [{ l: 'ustoy', d: '2024-01-01' }],
  });
  await page.goto(PAGE);
  await expect(page.locator('.support')).toContainText(evil.slice(0, 30));
  // The closing tag would end the text area early if the note were put into the markup unescaped,
  // and the script after it would run. It sets 2, to be told apart from the 1 of the image.
  await page.getByLabel('Заметка').fill(`${evil}</textarea><script>window.__pwned=2</script>`);
  // Searching every day avoids computing today's key. The seeded note holds =1, so only the newly
  // typed one can satisfy this.
  await saved(page, (r) => Object.values(r?.days ?? {}).some((d) => d.note?.includes('__pwned=2')));
  await page.reload();
  await expect(page.getByLabel('Заметка')).toHaveValue(`${evil}</textarea><script>window.__pwned=2</script>`);

  await control(page, 'import');
  // This starts like JSON but its value is not quoted, so parsing fails. The error message repeats
  // part of the input, which makes it one more place where markup could slip in.
  await page.locator('#qsd-imp').fill(`{"а": ${evil}}`);
  await page.getByRole('button', { name: 'Проверить' }).click();
  await expect(page.locator('.dlg .err')).toContainText('<img');
  // This time the code is readable and the hostile text sits inside the record, in a note and in
  // the name, so it gets as far as the summary dialog.
  await page
    .locator('#qsd-imp')
    .fill(codeOf({ days: { '2024-02-02': { m: { om: 5 }, u: 2, note: evil } }, settings: { name: evil } }));
  await page.getByRole('button', { name: 'Проверить' }).click();
  await expect(page.getByRole('dialog', { name: 'Копия найдена' })).toBeVisible();

  // Checked last, after every field has been drawn: no such image element in the diary, no flag on
  // the window and no dialog opened along the way.
  expect(await page.locator('#qsd img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(dialogs).toBe(0);
});
