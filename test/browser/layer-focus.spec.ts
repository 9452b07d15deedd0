// Layers that take the focus as they open: on a slow phone the page may paint no
// frame between the opening and the focus, so a layer still fading in from
// `visibility: hidden` would refuse it and leave the keyboard on the page behind.
// The page's transitions are held at their start here, as such a phone has them.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTimer, planStore } from './flow-pages';

async function holdTransitions(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
}

const SHORT = planStore('Минутка', [['h1', 'hong', 60]]);

const cases: [string, (page: Page) => Promise<void>, string][] = [
  [
    'the site search, by Ctrl+K',
    async (page) => {
      await page.goto('/uroki');
      await holdTransitions(page);
      await page.keyboard.press('Control+k');
    },
    '#qsmQ',
  ],
  [
    'the support overlay, from the footer link',
    async (page) => {
      await page.goto('/uroki');
      await holdTransitions(page);
      const link = page.locator('.qf-nl--sup');
      await link.scrollIntoViewIfNeeded();
      await link.click();
    },
    '#supportOverlay [data-sup-close]',
  ],
  [
    'the beads’ sound sheet',
    async (page) => {
      await page.addInitScript(() => localStorage.setItem('qs:tut:mala', '1'));
      await page.goto('/sadhana/mala');
      await holdTransitions(page);
      await page.locator('[data-act="sound"]').click();
    },
    '.qm-sheet.is-on button',
  ],
  [
    'the staged practice',
    async (page) => {
      await openTimer(page, SHORT, null);
      await holdTransitions(page);
      await page.locator('#qf-start').focus();
      await page.keyboard.press('Enter');
    },
    '#qf-player',
  ],
];

for (const [name, openIt, inside] of cases) {
  test(`${name} takes the focus before its fade has begun`, async ({ page }) => {
    await openIt(page);
    await expect(page.locator(inside).first()).toBeFocused();
  });
}
