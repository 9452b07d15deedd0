// The kriya breathing guide in Chromium, its clock held and moved by the
// test: a short custom practice to its end bell, finish card and day log;
// hiding the page pauses it and showing it does not resume; Space on the
// slider is the slider's; mute silences the sound at once; the 3D stand-in
// and its failures; the tutorial of a first visit; the page as a new reader
// meets it, at a phone's size and a desktop's.
import type { Page } from '@playwright/test';
import { expect, setHidden, test } from './fixtures';

const PAGE = '/sadhana/kriya-pranayama';

/**
 * The four globals the tests touch through `window`. The three with underscores are planted by
 * this file, so they are optional: they stay undefined on a page whose test did not set them. `QS`
 * is typed loosely because the tests read and replace members of it directly.
 */
declare global {
  interface Window {
    QS: Record<string, any>;
    __marks?: string[];
    __levels?: number[];
    __qvaFail?: string;
  }
}

/** A returning reader (the tutorial seen), the page's clock held, settings stored. */
async function open(page: Page, cfg?: Record<string, unknown>, opts: { tutorial?: boolean; fail?: string } = {}) {
  // The clock goes in before the page loads, so the page's timers and dates are the held ones from
  // its first script on. The 50 ms put the pause ahead of the installed clock, which runs on until
  // it is paused and cannot be moved back. From then on page time passes just by `runFor`.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 50);
  // Init scripts run again on a reload, ahead of the page's own scripts. A given `cfg` is
  // therefore written afresh at each load, while the tutorial's flag is left alone when `tutorial`
  // is set, so that a reload shows what the page itself stored. The values travel as an argument
  // because the function runs in the browser and cannot see this scope.
  await page.addInitScript(
    ({ cfg, tutorial, fail }) => {
      if (!tutorial) localStorage.setItem('qs:tut:kriya', '1');
      if (cfg) localStorage.setItem('qs:kriya:cfg', JSON.stringify(cfg));
      if (fail) window.__qvaFail = fail;
    },
    { cfg, tutorial: !!opts.tutorial, fail: opts.fail },
  );
  await page.goto(PAGE);
  // The summary line having text is the sign taken for a tool ready to be clicked.
  await expect(page.locator('#ktSum')).not.toBeEmpty();
}

/** Records every end and marker bell, by wrapping the library's member as a later block may. */
async function recordMarks(page: Page) {
  // Call it after `open` and before the sound of interest: the wrapper sits on the loaded page's
  // own `QS.audio`, so a reload drops it. The original still runs through `mark.call(a, …)`, which
  // keeps its `this`, and its result is passed on.
  await page.evaluate(() => {
    window.__marks = [];
    const a = window.QS.audio;
    const mark = a.mark;
    a.mark = (kind: string, level: string) => {
      window.__marks!.push(`${kind}:${level}`);
      return mark.call(a, kind, level);
    };
  });
}
const marks = (page: Page) => page.evaluate(() => window.__marks ?? []);

test('a short custom practice reaches its end bell, the finish card and the day log', async ({ page }) => {
  // A cycle is 3 + 0 + 3 = 6 s, so twelve take 72 s. The 5.5 s run first passes the "get ready"
  // lead and lands in the first inhale; the 73 s after it then cover the whole 72 s, however
  // little of that inhale has gone.
  await open(page, { mode: 'c', cu: [3, 0, 3], cycles: 12, end: 'temple' });
  await recordMarks(page);
  await page.locator('#ktTool [data-a="start"]').first().click();
  await expect(page.locator('#ktTool')).toHaveClass(/\bis-run\b/);
  await expect(page.locator('#ktPhase')).toHaveText('Приготовьтесь');
  await page.clock.runFor(5_500);
  await expect(page.locator('#ktPhase')).toHaveText('Вдох');
  await expect(page.locator('#ktCyc')).toHaveText('Цикл 1 из 12');
  // Twelve cycles of six seconds.
  await page.clock.runFor(73_000);
  await expect(page.locator('#ktTool')).toHaveClass(/\bis-fin\b/);
  await expect(page.locator('#ktTool')).not.toHaveClass(/\bis-run\b/);
  // The whole list is compared, so a second bell, or a marker bell on the way, would fail here as
  // well as a missing one.
  expect(await marks(page)).toEqual(['temple:g']);
  await expect(page.locator('#ktFC')).toHaveText('12');
  await expect(page.locator('#ktFT')).toHaveText('1:12');
  // The hold of zero is left out of the rhythm: 3, 0, 3 reads "3/3".
  await expect(page.locator('#ktFR')).toHaveText('3/3');
  await expect(page.locator('#ktToday')).toHaveText('Сегодня: 12 циклов · 01:12');
  const book = await page.evaluate(() => JSON.parse(localStorage.getItem('qs:log') ?? '{}'));
  // The entry holds cycles and then seconds, 12 and 72, the same 72 s the card shows as 1:12. Just
  // the values are compared, so the test does not depend on the key they are filed under; a second
  // entry would still fail it.
  expect(Object.values(book)).toEqual([{ kriya: [12, 72] }]);
  // The silent timer: its start and end sounds, then the card's choice again.
  await page.locator('#ktTool [data-m="5"]').click();
  await expect(page.locator('#ktMedRun')).toBeVisible();
  await expect(page.locator('#ktMedT')).toHaveText('05:00');
  // Five minutes are 300 s; the half second more carries the clock past the end.
  await page.clock.runFor(300_500);
  await expect(page.locator('#ktMed')).toBeVisible();
  // The record goes on from the practice: its end bell first, then the silent timer's start as `s`
  // and its end as `g`.
  expect(await marks(page)).toEqual(['temple:g', 'temple:s', 'temple:g']);
  await page.locator('#ktTool [data-a="back"]').click();
  // A plain string must equal the whole class attribute, so no state class such as `is-run` or
  // `is-fin` may be left behind.
  await expect(page.locator('#ktTool')).toHaveClass('kt');
});

test('hiding the page pauses the practice, and showing it again does not resume', async ({ page }) => {
  await open(page, { mode: 'c', cu: [4, 0, 4] });
  await page.locator('#ktTool [data-a="start"]').first().click();
  await page.clock.runFor(7_000);
  await expect(page.locator('#ktPhase')).toHaveText('Вдох');
  await setHidden(page, true);
  // The button names what a press will do, so "Продолжить" here means the practice is paused. It
  // is checked while the page is still hidden, before showing it could change anything.
  await expect(page.locator('#ktPause')).toHaveText('Продолжить');
  await setHidden(page, false);
  // Read with the page shown again and the clock standing. Three seconds of page time would move a
  // running count, so the same text afterwards proves that nothing resumed.
  const count = await page.locator('#ktCount').textContent();
  await page.clock.runFor(3_000);
  await expect(page.locator('#ktPause')).toHaveText('Продолжить');
  await expect(page.locator('#ktCount')).toHaveText(count!);
  await expect(page.locator('#ktSub')).toHaveText('Пауза');
  // The pause made by hiding is an ordinary one: Space ends it, and the button offers "Пауза"
  // again.
  await page.keyboard.press('Space');
  await expect(page.locator('#ktPause')).toHaveText('Пауза');
});

test('Space on the volume slider moves no pause, Space elsewhere does', async ({ page }) => {
  await open(page);
  await page.locator('#ktTool [data-a="start"]').first().click();
  await page.clock.runFor(1_000);
  await page.locator('#ktVol').focus();
  await page.keyboard.press('Space');
  // Gives a wrongly taken pause time to show. Without it the check for "Пауза" could pass on the
  // label from before the key.
  await page.clock.runFor(100);
  await expect(page.locator('#ktPause')).toHaveText('Пауза');
  // With the slider blurred the key goes to the page, where the same Space does pause.
  await page.locator('#ktVol').blur();
  await page.keyboard.press('Space');
  await expect(page.locator('#ktPause')).toHaveText('Продолжить');
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThanOrEqual(0);
});

test('mute takes the level to nothing at once, the drone with it', async ({ page }) => {
  // Added before `open`, so the method is already wrapped when the page first builds its audio
  // graph. It sits on the prototype, which catches the calls of all gains and other parameters
  // without knowing which node they belong to.
  await page.addInitScript(() => {
    // Every level the page's audio graph is told to approach, as it is told.
    window.__levels = [];
    const set = AudioParam.prototype.setTargetAtTime;
    AudioParam.prototype.setTargetAtTime = function (v: number, t: number, tc: number) {
      window.__levels!.push(v);
      return set.call(this, v, t, tc);
    };
  });
  await open(page, { drone: true, vol: 80 });
  await page.locator('#ktTool [data-a="start"]').first().click();
  // The drone fades in toward its own level.
  await expect.poll(() => page.evaluate(() => window.__levels!.includes(0.085))).toBe(true);
  // Marks how many levels were set before the tap. The later `slice(n)` looks past them, so a 0
  // set earlier, while the sound was being built, cannot pass for the mute.
  const before = await page.evaluate(() => window.__levels!.length);
  await page.locator('#ktTool [data-a="mute"]').click();
  await expect(page.locator('#ktTool [data-a="mute"]')).toHaveAttribute('title', 'Включить звук');
  expect(await page.evaluate(() => window.QS.audio.vol)).toBe(0);
  // No waiting for the next sound: the master goes to 0 with the tap.
  expect(await page.evaluate((n) => window.__levels!.slice(n), before)).toContain(0);
  await page.locator('#ktTool [data-a="mute"]').click();
  // The stored 80 is a percentage, and unmuting brings it back as 0.8. The comparison is a close
  // one because the level is a floating-point number.
  expect(await page.evaluate(() => window.QS.audio.vol)).toBeCloseTo(0.8);
});

test.describe('the views', () => {
  test('the 3D stand-in shows the seated model and follows the practice', async ({ page }) => {
    await open(page, { mode: '13/4/13' });
    const hud = page.locator('#ktTool .qs-view[data-view="sit"] .qva-hud');
    await page.locator('#ktTool .qs-stage').scrollIntoViewIfNeeded();
    // The model is asked for in a task of its own after the page's load.
    await page.clock.runFor(100);
    await expect(hud).toContainText('kriyaSit');
    await expect(hud).toContainText('стоит');
    await page.locator('#ktTool [data-a="start"]').first().click();
    await page.clock.runFor(6_000);
    await expect(hud).toContainText('13-4-13 с');
    await expect(hud).toContainText('идёт');
    // The stage's own labels button switches the setting.
    await page.locator('#ktTool .qs-view[data-view="sit"] .qs-lb').click();
    await expect(page.locator('#ktTool .qs-view[data-view="sit"] .qs-lb')).toHaveAttribute('aria-pressed', 'false');
    // `open` stored nothing but the mode, so the labels were on by default and one press turns
    // them off. The choice has to reach the stored settings as well as the button.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qs:kriya:cfg')!).labels)).toBe(false);
    await page.locator('#ktPause').click();
    await expect(hud).toContainText('стоит');
    await page.locator('#ktTool [data-a="stop"]').click();
    await page.locator('#ktTool [data-g="view"] [data-v="3d"]').click();
    await page.clock.runFor(100);
    await expect(page.locator('#ktTool .qs-view[data-view="3d"] [data-qva="body"] .qva-hud')).toContainText('kriya');
  });

  // Two ways for the 3D to fail, handed to the page as `__qvaFail` before its scripts run. Both
  // must end in the same fallback.
  for (const fail of ['mount', 'event']) {
    test(`without 3D (${fail}) the seated view draws the 2D figure and the standing view says so`, async ({
      page,
      problems,
    }) => {
      problems.allow.push(/3D stand-in/);
      await open(page, { view: 'sit' }, { fail });
      await page.locator('#ktTool .qs-stage').scrollIntoViewIfNeeded();
      // The engine arrives when the network brings it; the failure it raises then waits on the page's clock.
      const figures = page.locator('#ktTool .qs-view[data-view="sit"] canvas.qs-cv');
      await expect
        .poll(async () => {
          // Polling alone would wait forever on a held clock. Each try moves page time by 100 ms,
          // while the pauses between tries give the network its real time.
          await page.clock.runFor(100);
          return figures.count();
        })
        .toBe(1);
      // The figure replaces the 3D host and is not laid over it.
      await expect(page.locator('#ktTool .qs-view[data-view="sit"] [data-qva]')).toHaveCount(0);
      await page.locator('#ktTool [data-g="view"] [data-v="3d"]').click();
      const note = page.locator('#ktTool .qs-view[data-view="3d"] .qs-sum');
      await expect
        .poll(async () => {
          await page.clock.runFor(100);
          return note.count();
        })
        .toBe(1);
      await expect(note).toHaveText('Не удалось загрузить 3D-модель. Проверьте соединение и обновите страницу.');
    });
  }
});

test('the tutorial opens by itself once, and never again once closed with its box ticked', async ({ page }) => {
  await open(page, undefined, { tutorial: true });
  await expect(page.locator('.qs-tut')).toHaveCount(0);
  await page.clock.runFor(1_000);
  const tut = page.locator('.qs-tut');
  await expect(tut.locator('.qs-tut-n')).toHaveText('Шаг 1 из 5');
  // The box is ticked from the start, so closing the tutorial without touching it is enough to
  // keep it from coming back.
  await expect(tut.locator('.qs-chk input')).toBeChecked();
  const icons: string[] = [];
  // Five pictures but four presses: on the last step the same button reads "Начать практику" and
  // would close the tutorial. The pattern cuts the folder off, so `/x/om.webp` is compared as
  // `om.webp`.
  for (let i = 0; i < 5; i++) {
    icons.push(((await tut.locator('.qs-tut-i img').getAttribute('src')) ?? '').replace(/^.*\//, ''));
    if (i < 4) await tut.locator('[data-a="n"]').click();
  }
  expect(icons).toEqual(['om.webp', 'praktiki.webp', 'intervaly.webp', 'zvuki.webp', 'ekran.webp']);
  await expect(tut.locator('[data-a="n"]')).toHaveText('Начать практику');
  await tut.locator('[data-a="n"]').click();
  await page.clock.runFor(400);
  await expect(tut).toHaveCount(0);
  // `open` planted no flag for this test, so it is the page's own record that has to hold the
  // tutorial back. The 2 s that follow are twice the time in which it opened at first.
  await page.reload();
  await expect(page.locator('#ktSum')).not.toBeEmpty();
  await page.clock.runFor(2_000);
  await expect(page.locator('.qs-tut')).toHaveCount(0);
  // The help chip still opens it, its box ticked.
  await page.locator('#qsKriya [data-a="help"]').click();
  await expect(tut.locator('.qs-chk input')).toBeChecked();
  await page.keyboard.press('Escape');
  await page.clock.runFor(400);
  await expect(tut).toHaveCount(0);
});

test('full screen: the stage over the page, the controls fade when idle and come back, Escape leaves', async ({
  page,
}) => {
  await open(page);
  await page.locator('#ktTool [data-a="start"]').first().click();
  await page.locator('#ktTool [data-a="zen"]').click();
  const tool = page.locator('#ktTool');
  await expect(tool).toHaveClass(/\bis-zen\b/);
  await expect(page.locator('html')).toHaveClass(/\bqs-lock\b/);
  // Idle means no input while page time passes; 4.1 s must be enough for the fade.
  await page.clock.runFor(4_100);
  await expect(tool).toHaveClass(/\bidle\b/);
  // Two different points, so at least one of the moves changes the position wherever the click
  // left the pointer.
  await page.mouse.move(100, 100);
  await page.mouse.move(120, 140);
  await expect(tool).not.toHaveClass(/\bidle\b/);
  // Leaving must undo both halves: the tool's own class and the lock on the root element, without
  // which the page could stay unscrollable.
  await page.keyboard.press('Escape');
  await expect(tool).not.toHaveClass(/\bis-zen\b/);
  await expect(page.locator('html')).not.toHaveClass(/\bqs-lock\b/);
});

for (const vp of [
  { name: 'phone', width: 390, height: 844, mobile: true },
  { name: 'desktop', width: 1280, height: 800, mobile: false },
]) {
  test.describe(`as a new reader at ${vp.name} size`, () => {
    // These are options of the browser context, so they are set for the group, before its page is
    // made.
    test.use({ viewport: { width: vp.width, height: vp.height }, isMobile: vp.mobile, hasTouch: vp.mobile });
    test('meets the tutorial, picks a rhythm, practises and finishes', async ({ page }, info) => {
      await open(page, undefined, { tutorial: true });
      await page.clock.runFor(1_000);
      await expect(page.locator('.qs-tut')).toHaveClass(/\bon\b/);
      await page.screenshot({ path: info.outputPath('1-tutorial.png') });
      await page.locator('.qs-tut .qs-tut-x').click();
      await page.clock.runFor(400);
      await expect(page.locator('.qs-tut')).toHaveCount(0);
      await expect(page.locator('.qv-scr').first()).toBeAttached();
      await page.locator('#ktTool [data-g="mode"] [data-v="8/0/8"]').click();
      await page.locator('#ktTool [data-g="cycles"] [data-v="12"]').click();
      // Twelve cycles of 16 s are 192 s: "about 3 min" in the summary and 3:12 on the finish card.
      await expect(page.locator('#ktSum')).toHaveText('12 циклов · ритм 8/8 · около 3 мин');
      await page.locator('#ktTool').screenshot({ path: info.outputPath('2-settings.png') });
      await page.locator('#ktTool [data-a="start"]').first().click();
      await page.clock.runFor(8_000);
      await expect(page.locator('#ktPhase')).toHaveText('Вдох');
      await page.locator('#ktTool .qs-stage').screenshot({ path: info.outputPath('3-inhale.png') });
      // The first inhale has begun by the 8 s above, so 200 s more are sure to cover the 192 s of
      // practice.
      await page.clock.runFor(200_000);
      await expect(page.locator('#ktTool')).toHaveClass(/\bis-fin\b/);
      await expect(page.locator('#ktFT')).toHaveText('3:12');
      await page.locator('#ktTool').screenshot({ path: info.outputPath('4-finish.png') });
    });
  });
}
