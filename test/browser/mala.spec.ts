// The prayer beads in Chromium, used as a person would: taps on the large
// button, a whole round with its bell, reloads, a second tab, the export file
// and an import through the file picker.
import type { Page } from '@playwright/test';
import { expect, test, watch } from './fixtures';

// A returning visitor: the beads' first-visit tutorial would cover the page.
test.beforeEach(({ page }) => page.addInitScript(() => localStorage.setItem('qs:tut:mala', '1')));

const KEY = 'qmala:v2';

/** Records every oscillator the page starts: its first frequency and whether its context has the hall. */
async function listen(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __osc: { f: number; hall: boolean }[] };
    w.__osc = [];
    const make = BaseAudioContext.prototype.createOscillator;
    BaseAudioContext.prototype.createOscillator = function (this: BaseAudioContext) {
      const o = make.call(this);
      const set = o.frequency.setValueAtTime.bind(o.frequency);
      const hall = this.destination instanceof GainNode;
      o.frequency.setValueAtTime = (v: number, t: number) => {
        w.__osc.push({ f: v, hall });
        return set(v, t);
      };
      return o;
    };
  });
}

const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), KEY);
const taps = async (page: Page, n: number) => {
  for (let i = 0; i < n; i++) await page.click('#qmTap');
};

test('a round of 108 taps rings its bell through the hall and enters the log', async ({ page, problems }) => {
  // A hundred and eight presses, each waited for as a person's: more than the usual budget on a busy machine.
  test.slow();
  void problems;
  await listen(page);
  await page.goto('/sadhana/mala');
  await expect(page.locator('#qmRing g > circle')).toHaveCount(108);
  await expect(page.locator('#qmLogE')).toBeVisible();

  await taps(page, 27);
  await expect(page.locator('#qmN')).toHaveText('27');
  await expect(page.locator('#qmLive')).toHaveText('Бусина 27');
  const marker = await page.evaluate(() => (window as unknown as { __osc: { f: number }[] }).__osc.map((o) => o.f));
  expect(marker).toContain(660);
  expect(marker).not.toContain(396);

  await taps(page, 81);
  await expect(page.locator('#qmN')).toHaveText('0');
  await expect(page.locator('#qmOf')).toHaveText('из 108 · круг 2');
  await expect(page.locator('#qmLive')).toHaveText('Круг завершён. Сегодня кругов: 1');
  const osc = await page.evaluate(() => (window as unknown as { __osc: { f: number; hall: boolean }[] }).__osc);
  // The round bell: the temple bell's partials on 396 Hz.
  expect(osc.map((o) => Math.round(o.f))).toEqual(expect.arrayContaining([396, 796, 1093]));
  expect(osc.every((o) => o.hall)).toBe(true);

  const log = page.locator('#qmLog li');
  await expect(log).toHaveCount(1);
  await expect(log.locator('b')).toHaveText('Круг · 108');
  await expect(log.locator('.qm-log-t')).toContainText('Аум (Ом)');
  await expect(log.locator('.qm-log-w')).toContainText('сегодня, ');
  await expect(page.locator('#qmLogE')).toBeHidden();
  await expect(page.locator('#qmStats .qm-stat').nth(1)).toHaveText(/^1\s*круг сегодня$/);
  await expect(page.locator('#qmChart .qm-col.is-today .qm-col-v')).toHaveText('108');
  // The ring was mirrored: its first bead now lies right of the bottom.
  const x0 = await page.locator('#qmRing g > circle').first().getAttribute('cx');
  expect(Number(x0)).toBeGreaterThan(200);

  await expect.poll(async () => (await stored(page))?.j).toMatchObject({ bead: 0, rs: 1, dir: -1 });
  const st = await stored(page);
  expect(st.tot).toMatchObject({ b: 108, r: 1 });
  expect(st.ses).toHaveLength(1);

  // Undo right after the round takes the whole round back.
  await page.click('[data-act="undo"]');
  await expect(page.locator('#qmN')).toHaveText('107');
  await expect(page.locator('#qmLog li')).toHaveCount(0);
  await expect(page.locator('.qm-toast')).toHaveText('Отменено');
});

test('the count survives a reload and the Kriya beads keep their own address', async ({ page, problems }) => {
  void problems;
  await page.goto('/sadhana/mala');
  await taps(page, 12);
  await page.reload();
  await expect(page.locator('#qmN')).toHaveText('12');
  await page.click('[data-act="undo"]');
  await expect(page.locator('.qm-toast')).toHaveText('Нечего отменять');

  await page.click('[data-mode="kriya"]');
  await expect(page).toHaveURL(/#kriya$/);
  await expect(page.locator('#qmCyc')).toHaveText('≈ 7:00 на 14 Крий');
  await taps(page, 14);
  await expect(page.locator('#qmLog li')).toHaveCount(1);
  await expect(page.locator('#qmLog li b')).toHaveText('14 Крий');
  await page.reload();
  await expect(page.locator('[data-pane="kriya"]')).toBeVisible();
  await page.click('[data-mode="mantra"]');
  await expect(page).toHaveURL(/\/sadhana\/mala$/);
  await expect(page.locator('#qmN')).toHaveText('12');
});

test('two tabs count into one record without overwriting each other', async ({ page, context, problems }) => {
  // Two tabs pressed in turn, each press waited for: more than the usual budget on a busy machine.
  test.slow();
  void problems;
  await page.goto('/sadhana/mala');
  const other = await context.newPage();
  await other.goto('/sadhana/mala');
  await taps(page, 5);
  // The other tab follows the first one's write and goes on from there.
  await expect(other.locator('#qmN')).toHaveText('5');
  await taps(other, 3);
  await taps(page, 2);
  await expect.poll(async () => (await stored(page))?.tot?.b).toBe(10);
  const st = await stored(page);
  expect(Object.values(st.days as Record<string, { b: number }>)[0]!.b).toBe(10);
  await expect(page.locator('#qmJ1')).toHaveText('10');
  await expect(other.locator('#qmJ1')).toHaveText('10');
});

test('export, then import on a fresh device; a hostile file changes nothing', async ({
  page: first,
  browser,
  problems,
}) => {
  // Two profiles and a round of presses between them: more than the usual budget on a busy machine.
  test.slow();
  void problems;
  await first.goto('/sadhana/mala');
  await taps(first, 108);
  const [download] = await Promise.all([first.waitForEvent('download'), first.click('[data-act="export"]')]);
  expect(download.suggestedFilename()).toMatch(/^chetki-quvela-\d{4}-\d{2}-\d{2}\.json$/);
  const text = await (await download.createReadStream()).toArray().then((c) => Buffer.concat(c).toString('utf8'));
  const doc = JSON.parse(text);
  expect(doc).toMatchObject({ app: 'quvela-mala', v: 2 });
  expect(doc.data.tot.r).toBe(1);

  // Another device: a browser profile of its own.
  const device = await browser.newContext();
  await device.addInitScript(() => localStorage.setItem('qs:tut:mala', '1'));
  const page = await device.newPage();
  const seen = watch(page);
  await page.goto('/sadhana/mala');
  await expect(page.locator('#qmJ2')).toHaveText('0');
  const pick = async (name: string, body: string) => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-act="import"]')]);
    await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(body) });
  };
  await pick('bad.json', '{"__proto__":{"days":{}}, "days": "x"}');
  await expect(page.locator('.qm-toast')).toHaveText('Не удалось прочитать файл');
  expect(await stored(page)).toBeNull();

  await pick('chetki.json', text);
  await expect(page.locator('.qm-toast')).toHaveText('Данные перенесены');
  await expect(page.locator('#qmJ2')).toHaveText('1');
  await expect(page.locator('#qmLog li')).toHaveCount(1);
  expect((await stored(page)).tot).toMatchObject({ b: 108, r: 1 });
  await device.close();
  expect(seen.list).toEqual([]);
});

test('the wipe asks first and keeps the round number', async ({ page, problems }) => {
  // A hundred and ten presses, each waited for as a person's: more than the usual budget on a busy machine.
  test.slow();
  void problems;
  await page.goto('/sadhana/mala');
  await taps(page, 110);
  page.once('dialog', (d) => d.dismiss());
  await page.click('[data-act="wipe"]');
  await expect(page.locator('#qmJ2')).toHaveText('1');
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Удалить всю статистику чёток на этом устройстве? Это нельзя отменить.');
    d.accept();
  });
  await page.click('[data-act="wipe"]');
  await expect(page.locator('.qm-toast')).toHaveText('Статистика очищена');
  await expect(page.locator('#qmN')).toHaveText('0');
  await expect(page.locator('#qmOf')).toHaveText('из 108 · круг 2');
  await expect(page.locator('#qmChart .qm-col.is-zero')).toHaveCount(14);
  expect((await stored(page)).tot).toEqual({ b: 0, r: 0, k: 0 });
});

test('the practice-tool library is on the page and shows its tutorial', async ({ page, problems }) => {
  void problems;
  await page.goto('/sadhana/mala');
  await expect(page.locator('a.qs-tile[href="/sadhana/mala"]')).toHaveClass(/cur/);
  await page.evaluate(() =>
    (window as unknown as { QS: { tut: (k: string, s: string[][], f: boolean) => void } }).QS.tut(
      'mala',
      [
        ['<circle cx="12" cy="12" r="8"/>', 'Шаг первый', 'Текст'],
        ['<path d="M4 12h16"/>', 'Шаг второй', 'Ещё текст'],
      ],
      true,
    ),
  );
  const ov = page.locator('.qs-tut');
  await expect(ov).toHaveClass(/on/);
  // The altar mode adds its own step at the end of the beads' tutorial.
  await expect(ov.locator('.qs-tut-n')).toHaveText('Шаг 1 из 3');
  await page.keyboard.press('ArrowRight');
  await expect(ov.locator('h3')).toHaveText('Шаг второй');
  await page.keyboard.press('ArrowRight');
  await expect(ov.locator('h3')).toHaveText('Режим алтаря');
  await expect(ov.locator('.qs-tut-i img')).toHaveAttribute('src', /cov\/icon\/round\/segodnya\.webp$/);
  await expect(ov.locator('[data-a="n"]')).toHaveText('Начать практику');
  await ov.locator('.qs-chk input').check();
  await page.keyboard.press('Escape');
  await expect(ov).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('qs:tut:mala'))).toBe('1');
});
