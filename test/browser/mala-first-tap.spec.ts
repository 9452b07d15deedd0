// The beads and the altar keep what only a press, a key, a sheet, the result
// overlay, the rhythm, a sound, a file action or the shown altar needs in
// inert parts beside their blocks: after load neither part has run, and the
// first tap or key right after load works all the same.
import type { Page } from '@playwright/test';
import { expect, partsRun, test } from './fixtures';

/**
 * These names are the values of the `data-qv-later` and `data-qv-block` attributes in the page's
 * source, and also what `ran()` reports.
 */
const BEADS = 'altar/beads/mala';
const ALTAR = 'altar/altar';

// A returning visitor: the beads' first-visit tutorial would cover the page.
test.beforeEach(({ page }) => page.addInitScript(() => localStorage.setItem('qs:tut:mala', '1')));

const ran = (page: Page) => partsRun(page, [BEADS, ALTAR]);

/**
 * The empty list is the baseline for what follows: without it, a part reported after the first use
 * might already have run during the load. A test whose altar is shown from the start cannot use
 * this helper.
 */
async function open(page: Page, hash = '') {
  await page.goto(`/sadhana/mala${hash}`);
  await page.waitForLoadState('load');
  await expect(page.locator('#qmRing g > circle').first()).toBeAttached();
  expect(await ran(page)).toEqual([]);
}

/**
 * Each row holds the end of the test's title, the address hash and the first use with its own
 * checks. A row must need the beads' part and leave the altar's alone, because the loop below
 * expects exactly that.
 */
const firstUses: [string, string, (page: Page) => Promise<void>][] = [
  [
    'a tap on the bead button counts',
    '',
    async (page) => {
      await page.locator('#qmTap').click();
      await expect(page.locator('#qmN')).toHaveText('1');
    },
  ],
  [
    'the right arrow counts while the stage is in view',
    '',
    async (page) => {
      // The arrow counts only while the stage is in view, so it is scrolled there first.
      await page.locator('#qmStage').scrollIntoViewIfNeeded();
      await page.keyboard.press('ArrowRight');
      await expect(page.locator('#qmN')).toHaveText('1');
    },
  ],
  [
    'undo with nothing to undo says so',
    '',
    async (page) => {
      await page.locator('[data-act="undo"]').click();
      await expect(page.locator('.qm-toast')).toHaveText('Нечего отменять');
    },
  ],
  [
    'the sound sheet opens in the page’s theme',
    '',
    async (page) => {
      await page.locator('[data-act="sound"]').click();
      const sheet = page.locator('.qm-sheet');
      await expect(sheet).toHaveClass(/is-on/);
      await expect(sheet.locator('h3')).toHaveText('Звуки');
      // Compared with whatever theme `#qm` has, so the check holds for either theme.
      await expect(sheet).toHaveAttribute('data-theme', (await page.locator('#qm').getAttribute('data-theme')) ?? '');
    },
  ],
  [
    'the mantra sheet opens with the mantras',
    '',
    async (page) => {
      await page.locator('[data-act="mantra"]').click();
      await expect(page.locator('.qm-sheet')).toHaveClass(/is-on/);
      await expect(page.locator('.qm-sheet .qm-opt')).toHaveCount(8);
    },
  ],
  [
    'the own goal sheet opens with its field focused',
    '#kriya',
    async (page) => {
      await page.locator('[data-kgoal="custom"]').click();
      await expect(page.locator('#qmKg')).toBeFocused();
    },
  ],
  [
    'the breathing rhythm starts its preparation',
    '#kriya',
    async (page) => {
      await page.locator('#qmAuto').click();
      await page.locator('#qmStart').click();
      await expect(page.locator('#qmPhase')).toHaveText('Приготовьтесь · 5');
    },
  ],
  [
    'a Kriya and "Завершить" open the result overlay',
    '#kriya',
    async (page) => {
      // One Kriya is short of the goal of 14, so the overlay comes from the button and not from a
      // goal reached.
      await page.locator('#qmTap').click();
      await page.locator('[data-act="reset"]').click();
      await expect(page.locator('#qmDone')).toHaveClass(/is-on/);
      await expect(page.locator('#qmDone h3')).toHaveText('Сессия сохранена');
    },
  ],
  [
    'the export saves the file',
    '',
    async (page) => {
      // The wait is set up together with the click; started after it, it could miss a download
      // that begins at once.
      const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-act="export"]')]);
      expect(download.suggestedFilename()).toMatch(/^chetki-quvela-\d{4}-\d{2}-\d{2}\.json$/);
    },
  ],
];

for (const [name, hash, use] of firstUses) {
  test(`right after load ${name}`, async ({ page }) => {
    await open(page, hash);
    await use(page);
    // The test has made a single use of a freshly loaded page, so this shows that the use ran the
    // beads' part and did not pull in the altar's.
    expect(await ran(page)).toEqual([BEADS]);
  });
}

test('at load the sheet is there, hidden and empty, carrying the page’s theme', async ({ page }) => {
  await open(page);
  const sheet = page.locator('body > .qm-sheet[role="dialog"][aria-modal="true"]');
  await expect(sheet).toHaveCount(1);
  await expect(sheet).not.toHaveClass(/is-on/);
  // Only the shell exists at load; a sheet's content is put in when it is opened.
  await expect(sheet.locator('.qm-sheet-in')).toBeEmpty();
  await expect(sheet).toHaveAttribute('data-theme', (await page.locator('#qm').getAttribute('data-theme')) ?? '');
});

test('both parts stand before their blocks, so a write of another tab that comes while the page loads finds the beads’ part', async ({
  page,
}) => {
  // The served text is read instead of the document, which scripts may already have changed by the
  // time it could be inspected.
  const source = await (await page.request.get('/sadhana/mala')).text();
  for (const n of [BEADS, ALTAR]) {
    // Needed before the comparison: `indexOf` gives -1 for a missing part, and -1 would pass as
    // standing before the block.
    expect(source).toContain(`data-qv-later="${n}">`);
    expect(source.indexOf(`data-qv-later="${n}"`)).toBeLessThan(source.indexOf(`data-qv-block="${n}"`));
  }
});

test('a key the beads do not answer leaves their part unrun', async ({ page }) => {
  await open(page);
  // With the stage in view an arrow would count, so what keeps the part unrun here is the key
  // itself and not the scroll position.
  await page.locator('#qmStage').scrollIntoViewIfNeeded();
  await page.keyboard.press('Tab');
  await page.keyboard.press('x');
  expect(await ran(page)).toEqual([]);
});

test('the first press of the altar toggle builds the altar; the beads’ part waits for its own use', async ({
  page,
}) => {
  await open(page);
  await page.locator('.qma-tg').click();
  await expect(page.locator('#qmAltar .qma-row .qma-g img')).toHaveCount(6);
  await expect(page.locator('#qmAltar')).toBeVisible();
  // The list holds the altar's part alone, so the two parts run independently of each other.
  expect(await ran(page)).toEqual([ALTAR]);
});

test('an altar the record keeps shown is built in its block’s own run, before the page is parsed', async ({ page }) => {
  // This runs before the page's scripts, so the record is in place when the altar's block reads
  // it, and the listener is registered ahead of those the page adds. `__atReady` stays null until
  // the event; false would mean that the altar came only after parsing.
  await page.addInitScript(() => {
    localStorage.setItem('qmala:altar', JSON.stringify({ on: true }));
    const w = window as unknown as { __atReady: boolean | null };
    w.__atReady = null;
    document.addEventListener('DOMContentLoaded', () => {
      w.__atReady = !!document.getElementById('qmAltar');
    });
  });
  // Goes to the page directly, as `open()` would fail here: the altar's part has rightly run by
  // the end of the load.
  await page.goto('/sadhana/mala');
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => (window as unknown as { __atReady: boolean | null }).__atReady)).toBe(true);
  await expect(page.locator('#qmAltar .qma-row .qma-g img')).toHaveCount(6);
});
