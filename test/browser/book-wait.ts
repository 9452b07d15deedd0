// Waits for the lesson book to settle after its opening: its faces and the
// pictures of its text arrive and each lays the book out again, and a
// relayout cancels a running turn, so a turn asked for before would be undone.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Until the faces and pictures are in and two looks 150 ms apart find the same number of paginations. */
export async function bookSettled(page: Page): Promise<void> {
  let seen = -1;
  await expect
    .poll(
      async () => {
        const [loaded, n] = await page.evaluate(() => [
          document.fonts.status === 'loaded' &&
            [...document.querySelectorAll<HTMLImageElement>('.qlb-measure img')].every((i) => i.complete),
          (document.querySelector('.qlb') as unknown as { _qlbBook: { layouts: number } })._qlbBook.layouts,
        ]);
        const still = loaded && n === seen;
        seen = n as number;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}
