// The staged timer's pieces drawn or measured late, at the first tap right
// after load in Chromium: the «Мой путь» panel drawn when its tab comes up,
// the same as when the page opens on it; the tour's steps placed as they
// come; the help button; the hero's motes sized without a layout read; the
// practice player, whose code is run from the page's inert text at that tap,
// and so are the plan editor's operations, the sound panel's changes, the
// templates and the toast and dialog box.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTimer, planStore } from './flow-pages';

const START = new Date(2024, 4, 1, 10, 0, 0);

const rec = (id: string, d: string, sec: number) => ({
  id,
  ts: new Date(`${d}T07:15:00`).getTime(),
  d,
  sec,
  plan: sec,
  n: 'Утренняя садхана',
  p: 'prep',
  st: { hong: sec },
  full: 1,
  dy: 1,
});

const STORE = {
  path: 'prep',
  tour: 1,
  plans: {
    prep: { name: 'Минутка', pid: null, mod: false, stages: [{ id: 'h1', t: 'hong', on: true, a: '', d: 60 }] },
  },
  set: { preroll: 0, voice: false },
  hist: [rec('a', '2024-04-28', 600), rec('b', '2024-04-29', 900), rec('c', '2024-04-30', 1200)],
  ms: { first: '2024-04-28' },
};

test('«Мой путь» at the first tap after load shows the panel as the page opened on it does', async ({
  page,
  browser,
}) => {
  await openTimer(page, STORE, START);
  const body = page.locator('#qf-prog-body');
  await page.locator('#qf-tab-put').click();
  await expect(page.locator('#qf-progress')).toBeVisible();
  await expect(body.locator('.qf-last li')).toHaveCount(3);
  const tapped = await withoutFade(body);

  const other = await browser.newPage();
  await openTimer(other, STORE, START, '#put');
  await expect(other.locator('#qf-prog-body .qf-last li')).toHaveCount(3);
  expect(await withoutFade(other.locator('#qf-prog-body'))).toBe(tapped);
  await other.close();
});

test('the «Этапы» pane’s drawings and round icons come with its first showing, as when the page opens on it', async ({
  page,
  browser,
}) => {
  await openTimer(page, STORE, START);
  const pane = page.locator('#qf-pane-etapy');
  // Out of sight the pane's icons wait: no drawing is made and no picture is asked for.
  await expect(pane.locator('[data-ic="prep"]')).toHaveCount(1);
  expect(await pane.locator('[data-ic] svg').count()).toBe(0);
  expect(await pane.locator('img').count()).toBe(0);
  await page.locator('#qf-tab-etapy').click();
  await expect(pane).toBeVisible();
  await expect(pane.locator('img.qv-ic')).toHaveCount(6);
  const tapped = await withoutFade(pane);

  const other = await browser.newPage();
  await openTimer(other, STORE, START, '#etapy');
  await expect(other.locator('#qf-pane-etapy img.qv-ic')).toHaveCount(6);
  expect(await withoutFade(other.locator('#qf-pane-etapy'))).toBe(tapped);
  await other.close();
});

test('the tour that starts by itself places each step right away', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openTimer(page, { ...STORE, tour: 0 }, START);
  await page.clock.runFor(1_500);
  const tour = page.locator('.qf-tour');
  await expect(tour.locator('.st')).toHaveText('Шаг 1 из 8');
  /** 'ok' when the card is on screen and the opening (if the step has a target) holds the target's middle. */
  const placed = (sel: string | null) =>
    page.evaluate((sel) => {
      const card = document.querySelector('.qf-tour-card')!.getBoundingClientRect();
      if (card.width === 0 || card.top < 0 || card.bottom > innerHeight) return 'card off screen';
      const open = !document.querySelector('.qf-tour')!.classList.contains('nohole');
      if (!sel) return open ? 'an opening without a target' : 'ok';
      const hole = document.querySelector('.qf-tour-hole')!.getBoundingClientRect();
      const t = document.querySelector(sel)!.getBoundingClientRect();
      const x = t.left + t.width / 2;
      const y = t.top + t.height / 2;
      return open && x >= hole.left && x <= hole.right && y >= hole.top && y <= hole.bottom ? 'ok' : 'opening astray';
    }, sel);
  await expect.poll(() => placed(null)).toBe('ok');
  await tour.locator('[data-t="next"]').click();
  await expect(tour.locator('.st')).toHaveText('Шаг 2 из 8');
  await expect.poll(() => placed('#qf-paths')).toBe('ok');
});

test('the help button works at the first tap after load', async ({ page }) => {
  await openTimer(page, STORE, START);
  await page.locator('#qf-fab').click();
  await expect(page.locator('.qf-modal .qf-mbox h2')).toHaveText('Как пользоваться таймером');
});

test('the hero’s motes take their canvas’s size at the pixel ratio, and again after a resize', async ({ page }) => {
  await openTimer(page, STORE, START);
  const size = () =>
    page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('.qf-hero canvas[data-motes]')!;
      const r = Math.min(2, devicePixelRatio || 1);
      return [c.width - Math.round(c.clientWidth * r), c.height - Math.round(c.clientHeight * r), c.width];
    });
  await expect.poll(async () => (await size()).slice(0, 2)).toEqual([0, 0]);
  const before = (await size())[2];
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(async () => (await size()).slice(0, 2)).toEqual([0, 0]);
  expect((await size())[2]).not.toBe(before);
});

test('the start button at the first tap runs the player’s code then and opens the practice', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openTimer(page, STORE, START);
  const ran = () =>
    page.evaluate(() => !!(window as unknown as { __qvLater?: Record<string, unknown> }).__qvLater?.['flow/timer']);
  // Until the tap the player's code is text the engine never saw.
  expect(await ran()).toBe(false);
  await expect(page.locator('script[type="text/plain"][data-qv-later="flow/timer"]')).toHaveCount(1);
  await page.locator('#qf-start').click();
  const player = page.locator('#qf-player');
  await expect(player).toHaveClass(/\bshow\b/);
  await expect(player.locator('[data-p="name"]')).toHaveText('Хонг-Со');
  expect(await ran()).toBe(true);
  // Its text is gone (the footer's own parts, not yet used, stay).
  await expect(page.locator('script[data-qv-later="flow/timer"]')).toHaveCount(0);
  // Space pauses it at once: the keys reach the player made at the tap.
  await page.clock.runFor(2_000);
  await page.keyboard.press('Space');
  await expect(player.locator('[data-p="play"]')).toHaveAttribute('aria-label', 'Продолжить');
  expect(errors).toEqual([]);
});

test('an inert part put into the page from elsewhere is never run as the player’s code', async ({ page }) => {
  await openTimer(page, STORE, START);
  // Markup that reached the page by any other way than the build's own element after the block.
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.type = 'text/plain';
    s.setAttribute('data-qv-later', 'flow/timer');
    s.text = 'window.__qvSpoofed = 1;';
    document.getElementById('qmf')!.prepend(s);
  });
  await page.locator('#qf-start').click();
  await expect(page.locator('#qf-player')).toHaveClass(/\bshow\b/);
  expect(await page.evaluate(() => (window as unknown as { __qvSpoofed?: number }).__qvSpoofed)).toBeUndefined();
});

test('every row icon shows its drawing as a mask, at load and in a stage added later', async ({ page, problems }) => {
  // Without the round pictures every stage keeps its own drawing in view.
  problems.allow.push(/Failed to load resource/);
  await page.route(/cov\/icon\/round\//, (route) => route.abort());
  await openTimer(page, STORE, START);
  const unmasked = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#qf-stages i.qi'))
        .filter((i) => {
          const s = getComputedStyle(i);
          const m = s.maskImage || s.getPropertyValue('-webkit-mask-image');
          return !/^url\("data:image\/svg\+xml/.test(m);
        })
        .map((i) => i.className),
    );
  await expect(page.locator('#qf-stages i.qi-hong')).toHaveCount(1);
  expect(await unmasked()).toEqual([]);
  // A kind of stage the plan did not hold: its drawing's rule comes with its row.
  await page.locator('[data-act="add"]').click();
  await page.locator('.qf-modal [data-add="silence"]').click();
  await expect(page.locator('#qf-stages i.qi-silence')).toHaveCount(1);
  expect(await unmasked()).toEqual([]);
});

/**
 * The markup inside, without the marks of loading pictures fading in: those follow each
 * picture's load, which two pages do not share.
 */
function withoutFade(loc: Locator): Promise<string> {
  return loc.evaluate((el) => {
    const copy = el.cloneNode(true) as Element;
    for (const img of copy.querySelectorAll('img')) img.classList.remove('qv-wait', 'qv-show');
    return copy.innerHTML;
  });
}

/** A store with one template of the user's own, so its card can be tapped. */
const WITH_MINE = {
  ...STORE,
  mine: [{ id: 'u1', path: 'prep', plan: { name: 'Моя вечерняя', stages: [{ t: 'aum', d: 120 }] } }],
};

const laterRan = (page: Page, block = 'flow/timer') =>
  page.evaluate((b) => !!(window as unknown as { __qvLater?: Record<string, unknown> }).__qvLater?.[b], block);

// What a first tap changes comes with the timer's later part, run in that tap's handler.
const FIRST_TAPS: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
  [
    'a stage’s “+”',
    (p) => p.locator('.qf-st[data-i="0"] [data-act="st-inc"]').click(),
    async (p) => {
      await expect(p.locator('#qf-plan-name')).toHaveText('Минутка · изменён');
      await expect(p.locator('.qf-st[data-i="0"] input[data-act="st-d"]')).not.toHaveValue('1');
    },
  ],
  [
    'a stage’s switch',
    (p) => p.locator('.qf-st[data-i="0"] [data-act="st-tg"]').click(),
    (p) => expect(p.locator('.qf-st[data-i="0"] [data-act="st-tg"]')).toHaveAttribute('aria-checked', 'false'),
  ],
  [
    'a stage’s minutes typed in',
    async (p) => {
      const field = p.locator('.qf-st[data-i="0"] input[data-act="st-d"]');
      await field.fill('5');
      await field.press('Enter');
      await field.blur();
    },
    (p) => expect(p.locator('#qf-total')).toHaveText('05:00'),
  ],
  [
    'a preset card',
    (p) => p.locator('#qf-presets .qf-preset').first().click(),
    (p) => expect(p.locator('#qf-presets .qf-preset').first()).toHaveAttribute('aria-pressed', 'true'),
  ],
  [
    'the kriya path',
    (p) => p.locator('.qf-path[data-path="kriya"]').click(),
    (p) => expect(p.locator('.qf-modal h2')).toHaveText('Раздел для крийябанов'),
  ],
  [
    'a template of the user’s own',
    (p) => p.locator('.qf-tpl[data-act="mine"]').click(),
    (p) => expect(p.locator('#qf-plan-name')).toHaveText('Моя вечерняя'),
  ],
  [
    'saving as a template',
    (p) => p.locator('[data-act="save-tpl"]').click(),
    (p) => expect(p.locator('#qf-tpl-n')).toBeVisible(),
  ],
  [
    'a bell',
    (p) => p.locator('#qf-bell [data-v="temple"]').click(),
    (p) => expect(p.locator('#qf-bell [data-v="temple"]')).toHaveAttribute('aria-pressed', 'true'),
  ],
  [
    'an option’s switch (the voice, stored off)',
    (p) => p.locator('#qf-opts [data-act="opt"][data-k="voice"]').click(),
    (p) => expect(p.locator('#qf-opts [data-act="opt"][data-k="voice"]')).toHaveAttribute('aria-checked', 'true'),
  ],
  [
    'the bell’s volume',
    (p) => p.locator('#qf-bvol').fill('30'),
    (p) => expect(p.locator('#qf-bvol-v')).toHaveText('30%'),
  ],
  [
    'the music list',
    async (p) => {
      await p.locator('#qf-music').selectOption({ index: 1 });
    },
    (p) => expect(p.locator('#qf-opts')).toContainText('Где звучит музыка'),
  ],
];

for (const [what, tap, check] of FIRST_TAPS) {
  test(`${what} works at the first tap after load, with the code the later part brings`, async ({ page }) => {
    await openTimer(page, WITH_MINE, START);
    expect(await laterRan(page)).toBe(false);
    await tap(page);
    await check(page);
    expect(await laterRan(page)).toBe(true);
  });
}

test('the stage library and its toast at the first tap after load', async ({ page }) => {
  await openTimer(page, STORE, START);
  expect(await laterRan(page)).toBe(false);
  await page.locator('[data-act="add"]').click();
  await page.locator('.qf-modal [data-add="silence"]').click();
  await expect(page.locator('#qf-toast')).toHaveText('Добавлен этап «Тишина и покой»');
  await expect(page.locator('.qf-st')).toHaveCount(2);
  await expect(page.locator('.qf-modal.show')).toHaveCount(0);
});

test('the texts only a tap reads come with the data’s later part at that tap', async ({ page }) => {
  await openTimer(page, STORE, START);
  expect(await laterRan(page, 'flow/data')).toBe(false);
  await expect(page.locator('script[type="text/plain"][data-qv-later="flow/data"]')).toHaveCount(1);
  // The stage library's groups.
  await page.locator('[data-act="add"]').click();
  await expect(page.locator('.qf-modal .qf-lib-h')).toHaveText(['Основные этапы', 'Дополнительно']);
  expect(await laterRan(page, 'flow/data')).toBe(true);
  await expect(page.locator('script[data-qv-later="flow/data"]')).toHaveCount(0);
  await page.keyboard.press('Escape');
  // The help text.
  await page.locator('#qf-fab').click();
  await expect(page.locator('.qf-modal .qf-mbox h2')).toHaveText('Как пользоваться таймером');
  // A practice's affirmation: the stage card's text list.
  await page.keyboard.press('Escape');
  await page.locator('[data-act="add"]').click();
  await page.locator('.qf-modal [data-add="affirm"]').click();
  await page.locator('.qf-st[data-id] [data-act="st-info"].qf-ibtn').last().click();
  await expect(page.locator('.qf-modal [data-f="v"] option').first()).toHaveText('Каждый раз новая');
  await expect.poll(() => page.locator('.qf-modal [data-f="v"] option').count()).toBeGreaterThan(1);
});

test('what another feature adds in the instant a tab comes up is decorated too', async ({ page }) => {
  await openTimer(page, STORE, START);
  // The decoration swaps the pane's waiting icons as the tab shows; an Om sign drawn in that same task must not be lost.
  await page.evaluate(() => {
    document.documentElement.setAttribute('data-qf-tab', 'etapy');
    document
      .getElementById('qf-pane-etapy')!
      .insertAdjacentHTML('beforeend', '<span class="ic" id="om-late"><span class="om">ॐ</span></span>');
  });
  await expect(page.locator('#qf-pane-etapy [data-ic="prep"] img.qv-ic')).toHaveCount(1);
  await expect(page.locator('#om-late img.qv-ic')).toHaveCount(1);
});

test('a long plan’s stage rows are made, and get their round icons, as they come near the window, not all at load', async ({
  page,
}) => {
  const types = ['prayer', 'energ', 'chant', 'hong', 'aum', 'silence', 'affirm', 'visual', 'healing'];
  const stages = Array.from({ length: 100 }, (_, i) => [`s${i}`, types[i % 9]!, 600] as [string, string, number]);
  await page.setViewportSize({ width: 390, height: 844 });
  await openTimer(page, planStore('Длинная садхана', stages), null);
  const rows = page.locator('#qf-stages .qf-st');
  await expect(rows.first()).toBeAttached();
  // Well past the load and the frames a list filling by itself would need, the list below the first screen holds its first rows only.
  await page.evaluate(async () => {
    if (document.readyState !== 'complete') await new Promise((r) => addEventListener('load', r, { once: true }));
    for (let i = 0; i < 40; i++) await new Promise((r) => requestAnimationFrame(r));
  });
  expect(await rows.count()).toBeLessThan(30);
  await page.locator('#qf-stages').scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(100);
  await expect(rows.first().locator('img.qv-ic')).toHaveCount(1);
  const last = rows.last();
  await expect(last.locator('img.qv-ic')).toHaveCount(0);
  expect(await page.locator('#qf-stages .qf-st img.qv-ic').count()).toBeLessThan(50);
  await last.scrollIntoViewIfNeeded();
  await expect(last.locator('img.qv-ic')).toHaveCount(1);
});
