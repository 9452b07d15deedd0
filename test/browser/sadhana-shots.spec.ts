// The practice catalogue's cards carry a screenshot of their tool at the top.
import { expect, settings, test } from './fixtures';

test.describe('the practice catalogue', () => {
  test('each of the 15 cards gets one screenshot first, the music card from the builder’s image host', async ({
    page,
  }) => {
    await page.goto('/sadhana');
    // The selector asks for the screenshot as the card's first element with the picture directly
    // inside it, so the count of 15 checks the place as well as the number.
    const shots = page.locator('.sd-cards .sd-card > .sd-shot:first-child > img');
    await expect(shots).toHaveCount(15);
    const music = page.locator('.sd-card[href="/music"] .sd-shot img');
    await expect(music).toHaveAttribute('src', `${settings.imageHost}/sadhana/music.webp`);
    await expect(music).toHaveAttribute('alt', 'Музыка для медитации — Zodozo');
    // The card that links with a trailing slash takes the segment before it.
    await expect(page.locator('.sd-card[href="/chanty/"] .sd-shot img')).toHaveAttribute(
      'src',
      /cov\/sadhana\/chanty\.webp$/,
    );
    await music.scrollIntoViewIfNeeded();
    // A broken picture is complete too, but its natural width is 0, so only one that has loaded
    // passes.
    await expect.poll(() => music.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    await expect(music).toHaveCSS('opacity', '1');
    // The frame keeps its room: 16 : 10 of the card's width.
    const box = await page.locator('.sd-card[href="/music"] .sd-shot').boundingBox();
    // A frame 320 px wide must be 200 px high; the tolerance leaves room for fractions of a pixel.
    expect(Math.abs(box!.width / box!.height - 1.6)).toBeLessThan(0.02);
  });

  test('a screenshot that fails on the media host and in the bucket takes its box away', async ({ page, problems }) => {
    problems.allow.push(/status of 404/);
    // The pattern matches the end of the address on whichever host, so the bucket's copy fails
    // along with the first.
    await page.route(/cov\/sadhana\/mala\.webp$/, (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto('/sadhana');
    const card = page.locator('.sd-card[href="/sadhana/mala"]');
    await card.scrollIntoViewIfNeeded();
    await expect(card.locator('.sd-shot')).toHaveCount(0);
    await expect(card.locator('.sd-card-t')).toHaveText('Электронные чётки');
    // Only the box of the failed picture goes: its card keeps the title, and the other 14
    // screenshots stay.
    await expect(page.locator('.sd-shot')).toHaveCount(14);
  });
});
