// The scroll pictures' dialog in a bench: the press of its opener timed to
// the picture decoded in the view, and the dialog closed again.

import type { Page } from 'playwright-core';

/** Milliseconds from the press of `opener` to the picture decoded in the view, and the picture's height. */
export function pressToPicture(page: Page, opener: string): Promise<{ ms: number; h: number }> {
  return page.evaluate(
    (opener) =>
      new Promise<{ ms: number; h: number }>((resolve) => {
        const a = performance.now();
        new MutationObserver((_, mo) => {
          const img = document.querySelector<HTMLImageElement>('.qv-dqp .qv-dqp-img img');
          if (!img) return;
          mo.disconnect();
          img
            .decode()
            .catch(() => {})
            .then(() => requestAnimationFrame(() => resolve({ ms: performance.now() - a, h: img.naturalHeight })));
        }).observe(document.body, { subtree: true, childList: true });
        document.querySelector<HTMLElement>(opener)!.click();
      }),
    opener,
  );
}

/** Escape, and the dialog gone. */
export async function closePicture(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('.qv-dqp'));
}
