// The pranayama guide in Chromium: whole practices on the page's clock, sped
// up, with its result and the day's breathing log; pausing by hiding and by
// Space; mute; the 3D views against the engine stand-in and their failure;
// and the three figures as a new reader sees them.
import type { Page } from '@playwright/test';
import { afterFrames, canvasPainted, expect, partsRun, setHidden, test } from './fixtures';

const PAGE = '/sadhana/pranayama';

/**
 * These are types only and create nothing at run time. `__ptMarks` is filled by the wrapper in
 * `open`, and `__qvaFail` is set by the 3D tests before the load.
 */
declare global {
  interface Window {
    QS: Record<string, any>;
    __ptMarks: unknown[][];
    __qvaFail?: string;
  }
}

/** The page's own date (its time zone, not the runner's: they part at midnight in one of them). */
const today = (page: Page) =>
  page.evaluate(() => {
    // `getMonth` counts from zero, hence the 1, and the padding turns month 3 into `03`. The
    // result has to match the keys of `qs:log`, which the tests look up with it.
    const d = new Date();
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
  });

/** A returning reader with these settings (and a kriya practice logged today when asked). */
async function open(page: Page, cfg: Record<string, unknown>, opts: { clock?: boolean; kriya?: boolean } = {}) {
  // The clock has to be in place before the load, so that the page's timers and dates come from it
  // from the start.
  if (opts.clock) await page.clock.install();
  // Runs before the page's scripts on every load, so a reload within a test would write these
  // settings again. The function runs in the page and gets its values only through the argument.
  await page.addInitScript(
    ({ cfg, kriya }) => {
      // Marks the tutorial as seen; otherwise it would open by itself over the tool.
      localStorage.setItem('qs:tut:prana', '1');
      localStorage.setItem('qs:prana:cfg', JSON.stringify(cfg));
      if (kriya) {
        const d = new Date();
        const key = [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
        // Filed under the same day key the practice will use, to show that its own entry is added
        // and this one kept.
        localStorage.setItem('qs:log', JSON.stringify({ [key]: { kriya: [12, 300] } }));
      }
    },
    { cfg, kriya: !!opts.kriya },
  );
  await page.goto(PAGE);
  // A filled summary shows that the tool has started up, before its audio object is wrapped below.
  await expect(page.locator('#ptSum b').first()).not.toBeEmpty();
  // Every mark (end and preview strikes) is recorded, then played as before.
  await page.evaluate(() => {
    const a = window.QS.audio;
    const mark = a.mark;
    window.__ptMarks = [];
    // The wrapper lives on this page's audio object, so it catches calls made through that object
    // after this point, and a new load would lose it. The original is called with its own `this`
    // and its result handed back.
    a.mark = (...args: unknown[]) => {
      window.__ptMarks.push(args);
      return mark.apply(a, args);
    };
  });
}

const log = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('qs:log') || '{}'));
const tool = (page: Page) => page.locator('#ptTool');
/**
 * One second in and one out with no holds make a cycle of 2 seconds, so one minute gives 60 / 2 =
 * 30 cycles. The last zero is left out of the rhythm shown, `1:0:1`.
 */
const SHORT = { mode: 'c', cu: [1, 0, 1, 0], min: 1, end: 'gong' };

test('a short practice reaches its end bell, its result and the log beside a kriya entry', async ({ page }) => {
  await open(page, SHORT, { clock: true, kriya: true });
  await expect(page.locator('#ptSum')).toHaveText('30 циклов · ритм 1:0:1 · около 1 мин');
  await page.locator('[data-a="start"]').click();
  await expect(tool(page)).toHaveClass(/\bis-run\b/);
  await expect(page.locator('#ptPhase')).toHaveText('Приготовьтесь');
  // Runs past the five seconds of getting ready, so that the cycle counter is on show.
  await page.clock.runFor(6_000);
  await expect(page.locator('#ptCyc')).toHaveText(/^Цикл \d+ из 30$/);
  // 68 seconds in all: 5 to get ready, 60 of practice and 3 to spare.
  await page.clock.runFor(62_000);
  await expect(tool(page)).toHaveClass(/\bis-fin\b/);
  await expect(tool(page)).not.toHaveClass(/\bis-run\b/);
  await expect(page.locator('#ptFC')).toHaveText('30');
  await expect(page.locator('#ptFT')).toHaveText('1:00');
  await expect(page.locator('#ptFR')).toHaveText('1:0:1');
  await expect(page.locator('#ptToday')).toHaveText('Сегодня: 01:00 дыхательной практики');
  // The exact list also proves that the bell was struck once and that nothing else was marked on
  // the way.
  expect(await page.evaluate(() => window.__ptMarks)).toEqual([['gong', 'g']]);
  // An entry is a pair of cycles and seconds, here 30 and 60. The comparison is exact, so a lost
  // kriya entry or an extra one fails it.
  expect((await log(page))[await today(page)]).toEqual({ kriya: [12, 300], prana: [30, 60] });
  await page.locator('[data-a="back"]').click();
  await expect(tool(page)).not.toHaveClass(/\bis-fin\b/);
});

test('a stop after one cycle logs it without the end sound', async ({ page }) => {
  // Three minutes make 90 cycles, so the stop comes long before the practice could end by itself.
  await open(page, { ...SHORT, min: 3 }, { clock: true });
  await page.locator('[data-a="start"]').click();
  // 5 seconds to get ready, then one whole cycle of 2 seconds and 0.6 of the next, which must not
  // be counted.
  await page.clock.runFor(5_000 + 2_600);
  await page.locator('[data-a="stop"]').click();
  await expect(tool(page)).toHaveClass(/\bis-fin\b/);
  await expect(page.locator('#ptFC')).toHaveText('1');
  expect(await page.evaluate(() => window.__ptMarks)).toEqual([]);
  // About 2.6 seconds were practised, so either 2 or 3 is accepted. Comparing both values in one
  // array shows them together on a failure.
  const [cycles, secs] = (await log(page))[await today(page)].prana;
  expect([cycles, secs >= 2 && secs <= 3]).toEqual([1, true]);
});

test('mode buttons and level pills do nothing while a practice runs; the minutes still change', async ({ page }) => {
  await open(page, { mode: 'sq' }, { clock: true });
  await page.locator('[data-a="start"]').click();
  // Playwright waits for an element to be enabled before it clicks, so these controls have to stay
  // enabled and ignore the press.
  await page.locator('[data-g="mode"] [data-v="tri"]').click();
  await page.locator('#ptLvl [data-l="3"]').click();
  await page.locator('[data-g="min"] [data-v="10"]').click();
  await expect(page.locator('[data-g="min"] [data-v="10"]')).toHaveClass(/\bon\b/);
  await expect(page.locator('[data-g="mode"] [data-v="sq"]')).toHaveClass(/\bon\b/);
  await expect(page.locator('#ptLvl [data-l="1"]')).toHaveClass(/\bon\b/);
  const cfg = await page.evaluate(() => JSON.parse(localStorage.getItem('qs:prana:cfg')!));
  // The stored settings are checked as well as the look: a refused press must leave no level or
  // mode behind for the next visit, while the minutes are kept.
  expect([cfg.mode, cfg.lv, cfg.min]).toEqual(['sq', {}, 10]);
  // The count fixed at the start stays.
  await page.clock.runFor(6_000);
  await expect(page.locator('#ptCyc')).toHaveText('Цикл 1 из 19');
});

test('hiding the page pauses the practice, and showing it does not resume', async ({ page }) => {
  await open(page, { mode: 'sq' }, { clock: true });
  await page.locator('[data-a="start"]').click();
  await page.clock.runFor(7_000);
  await expect(page.locator('#ptPhase')).toHaveText('Вдох');
  await setHidden(page, true);
  await expect(page.locator('#ptPause')).toHaveText('Продолжить');
  await expect(page.locator('#ptSub')).toHaveText('Пауза');
  await setHidden(page, false);
  // Gives a practice that wrongly went on time to show it. The button and the phase must both
  // still be as they were.
  await page.clock.runFor(5_000);
  await expect(page.locator('#ptPause')).toHaveText('Продолжить');
  await expect(page.locator('#ptPhase')).toHaveText('Вдох');
});

test('Space pauses the practice, but not on the volume slider', async ({ page }) => {
  await open(page, { mode: 'sq' });
  await page.locator('[data-a="start"]').click();
  // With the slider focused, Space belongs to the slider. The button names what a press would do,
  // so `Пауза` means the practice is still running.
  await page.locator('#ptVol').focus();
  await page.keyboard.press('Space');
  await expect(page.locator('#ptPause')).toHaveText('Пауза');
  // Takes the focus off the slider, so that the next Space reaches the practice.
  await page.locator('#ptVol').blur();
  await page.keyboard.press('Space');
  await expect(page.locator('#ptPause')).toHaveText('Продолжить');
  await page.keyboard.press('Space');
  await expect(page.locator('#ptPause')).toHaveText('Пауза');
});

test('mute silences the drone at once, and shows the sound-off icon', async ({ page }) => {
  await open(page, { mode: 'sq', drone: true, vol: 80 });
  await page.locator('[data-a="start"]').click();
  // The stored volume is a percentage and the audio level a fraction, so 80 becomes 0.8. Polled,
  // because the level may settle a little after the start.
  await expect.poll(() => page.evaluate(() => window.QS.audio.vol)).toBe(0.8);
  const mute = page.locator('[data-a="mute"]');
  await expect(mute).toHaveAttribute('title', 'Выключить звук');
  await expect(mute.locator('img')).toHaveAttribute('src', /\/zvuki\.webp$/);
  await mute.click();
  // The level is the master's: the drone under it is silent from this moment on.
  expect(await page.evaluate(() => window.QS.audio.vol)).toBe(0);
  await expect(mute).toHaveAttribute('title', 'Включить звук');
  await expect(mute.locator('img')).toHaveAttribute('src', /\/bez-zvuka\.webp$/);
  await mute.click();
  // Unmuting must bring back the reader's own level. Like the check after muting, this is read
  // once without polling, so a slow fade would fail it.
  expect(await page.evaluate(() => window.QS.audio.vol)).toBe(0.8);
});

test.describe('3D views', () => {
  test('the seated view loads the engine stand-in and follows the practice', async ({ page }) => {
    await open(page, { mode: 'nadi', view: 'sit' }, { clock: true });
    const hud = page.locator('[data-view="sit"] .qva-hud');
    await expect(hud).toContainText('nadiSit');
    await expect(hud).toContainText('стоит');
    await page.locator('[data-a="start"]').click();
    await page.clock.runFor(6_000);
    // The view has to receive the rhythm of the chosen mode and the running state, not only be on
    // show.
    await expect(hud).toContainText('4-4-4-0 с');
    await expect(hud).toContainText('идёт');
    await page.locator('[data-a="pause"]').click();
    await expect(hud).toContainText('стоит');
    // Kept among the test's output for a person to look at; it is not compared with anything.
    await page.locator('[data-view="sit"]').screenshot({ path: test.info().outputPath('sit-3d.png') });
  });

  test('the standing view switches to the plain mode with the breathing mode', async ({ page }) => {
    await open(page, { mode: 'sq' });
    await page.locator('[data-g="view"] [data-v="3d"]').click();
    const hud = page.locator('[data-view="3d"] .qva-hud');
    // Seen first, so that the text after the press proves a change of the view already open.
    await expect(hud).toContainText('prana ·');
    await page.locator('[data-g="mode"] [data-v="nadi"]').click();
    await expect(hud).toContainText('nadi ·');
  });

  test('without the engine the seated view draws the 2D figure and the standing one says so', async ({ page }) => {
    // Has to come before `open`, which loads the page; set later, the flag would miss the
    // mounting.
    await page.addInitScript(() => {
      window.__qvaFail = 'mount';
    });
    await open(page, { mode: 'sq', view: 'sit' });
    const fig = page.locator('[data-view="sit"] canvas.qs-cv');
    await expect(fig).toHaveCount(1);
    // A canvas can be there and still be blank, so its pixels are checked too.
    await expect.poll(() => canvasPainted(fig)).toBe(true);
    await page.locator('[data-g="view"] [data-v="3d"]').click();
    await expect(page.locator('[data-view="3d"] .qs-sum')).toHaveText(
      'Не удалось загрузить 3D-модель. Проверьте соединение и обновите страницу.',
    );
    // The flat view does not depend on the engine and must still draw after both failures.
    await page.locator('[data-g="view"] [data-v="geo"]').click();
    await expect.poll(() => canvasPainted(page.locator('[data-view="geo"] canvas'))).toBe(true);
  });

  test('a later failure of the stage brings the 2D figure in its place', async ({ page }) => {
    await page.addInitScript(() => {
      window.__qvaFail = 'event';
    });
    await open(page, { mode: 'sq', view: 'sit' });
    await expect(page.locator('[data-view="sit"] canvas.qs-cv')).toHaveCount(1);
    // The figure replaces the stage: nothing of the 3D view may stay beside it.
    await expect(page.locator('[data-view="sit"] .qva-hud')).toHaveCount(0);
  });
});

test('the page takes the practice part only at the first start', async ({ page }) => {
  await open(page, { mode: 'sq' });
  // Gives an early load some frames to happen; checked at once, the empty list would prove little.
  await afterFrames(page, 5);
  expect(await partsRun(page, ['tools/prana'])).toEqual([]);
  await page.locator('[data-a="start"]').click();
  expect(await partsRun(page, ['tools/prana'])).toEqual(['tools/prana']);
});

test('a first visit opens the tutorial by itself; the help chip opens it again', async ({ page }) => {
  // Loads the page directly, since `open` would mark the tutorial as seen.
  await page.goto(PAGE);
  const tut = page.locator('.qs-tut');
  await expect(tut).toHaveClass(/\bon\b/);
  await expect(tut.locator('h3')).toHaveText('Выберите практику');
  // The first title is checked above, so three presses walk through the other three of the four
  // steps in order.
  for (const title of ['Три вида', 'Звук для закрытых глаз', 'На весь экран']) {
    await tut.locator('[data-a="n"]').click();
    await expect(tut.locator('h3')).toHaveText(title);
  }
  await expect(tut.locator('.qs-tut-i img')).toHaveAttribute('src', /\/ekran\.webp$/);
  await page.keyboard.press('Escape');
  // Closing removes the tutorial from the document rather than hiding it.
  await expect(tut).toHaveCount(0);
  await page.locator('#qsPrana [data-a="help"]').click();
  await expect(page.locator('.qs-tut')).toHaveClass(/\bon\b/);
});

test('full screen: the stage covers the page, and Escape leaves it', async ({ page }) => {
  await open(page, { mode: 'sq' });
  await page.locator('[data-a="zen"]').click();
  await expect(tool(page)).toHaveClass(/\bis-zen\b/);
  await expect(page.locator('html')).toHaveClass(/\bqs-lock\b/);
  const box = await page.locator('#ptTool .qs-stage').boundingBox();
  const vp = page.viewportSize()!;
  // Compared exactly, so a stage even one pixel short of the viewport fails.
  expect([box?.width, box?.height]).toEqual([vp.width, vp.height]);
  await page.keyboard.press('Escape');
  await expect(tool(page)).not.toHaveClass(/\bis-zen\b/);
  await expect(page.locator('html')).not.toHaveClass(/\bqs-lock\b/);
});

test.describe('the three figures, as a new reader sees them', () => {
  // Two sizes by three modes give six tests, each with its own name and screenshot, such as
  // `tri-phone.png`.
  for (const vp of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'desktop', width: 1280, height: 800 },
  ]) {
    for (const mode of ['tri', 'sq', 'nadi']) {
      test(`${mode} at ${vp.name} size`, async ({ page }) => {
        // Set before the load, so that the page is laid out and the figure drawn at this size from
        // the start.
        await page.setViewportSize(vp);
        await open(page, { mode }, { clock: true });
        await page.locator('[data-a="start"]').click();
        // 2.5 seconds after getting ready, still within the first inhale, which the phase check
        // below relies on.
        await page.clock.runFor(7_500);
        const cv = page.locator('[data-view="geo"] canvas');
        await expect.poll(() => canvasPainted(cv)).toBe(true);
        await expect(page.locator('#ptPhase')).toHaveText(mode === 'nadi' ? 'Вдох · левая ноздря' : 'Вдох');
        await page.locator('#ptTool .qs-stage').screenshot({ path: test.info().outputPath(`${mode}-${vp.name}.png`) });
      });
    }
  }
});
