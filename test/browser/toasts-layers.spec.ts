// Messages and decorations against the layers they come with, on a phone: a
// toast never stands on the control that the same action offers next, and the
// diary's falling petals draw under an open dialog, never over it.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });

/** Whether two boxes share any area. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [ra, rb] = [await a.boundingBox(), await b.boundingBox()];
  if (!ra || !rb) return false;
  return ra.x < rb.x + rb.width && rb.x < ra.x + ra.width && ra.y < rb.y + rb.height && rb.y < ra.y + ra.height;
}

/** A diary with its level chosen, opened on its keeping tab with the transfer code dialog up. */
async function codeDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const rec = { app: 'quvela-sadhana', v: 1, updated: 1, settings: { level: 'ustoy' }, days: {} };
    localStorage.setItem('quvela-sadhana-v1', JSON.stringify(rec));
  });
  await page.goto('/sadhana/dnevnik');
  await page.locator('#qsd-tabs [data-t="safe"]').click();
  await page.locator('.qsd [data-a="code"]').first().click();
  await expect(page.locator('#qsd-modal [data-a="copy-code"]')).toBeVisible();
}

test('a refused copy in the diary code dialog: its message leaves the dialog’s buttons and field free', async ({
  page,
}) => {
  // The browser refuses the clipboard, as a page without the permission sees it.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
  });
  await codeDialog(page);
  await page.locator('#qsd-modal [data-a="copy-code"]').click();
  const toast = page.locator('#qsd-toast .toast');
  await expect(toast).toBeVisible();
  const dialog = page.locator('#qsd-modal .dlg');
  const parts = dialog.locator('button, textarea, input');
  const n = await parts.count();
  expect(n).toBeGreaterThan(1);
  const under: string[] = [];
  for (let i = 0; i < n; i++) {
    const p = parts.nth(i);
    if ((await p.isVisible()) && (await overlap(toast, p)))
      under.push(await p.evaluate((e) => e.outerHTML.slice(0, 80)));
  }
  expect(under, 'dialog controls under the toast').toEqual([]);
});

test('the diary’s petals draw under an open dialog', async ({ page }) => {
  await codeDialog(page);
  // The petals' canvas as it stands while they fall; made hit-testable so the topmost layer at the dialog shows.
  const top = await page.evaluate(() => {
    const cv = document.getElementById('qsd-fx') as HTMLCanvasElement;
    cv.hidden = false;
    cv.style.display = 'block';
    cv.style.pointerEvents = 'auto';
    const r = document.querySelector('#qsd-modal .dlg')!.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + 20);
    return hit?.id === 'qsd-fx' ? 'petals' : hit?.closest('#qsd-modal') ? 'dialog' : String(hit?.tagName);
  });
  expect(top).toBe('dialog');
});

test('the reader’s immersion message goes when the download pop-up opens, leaving its choices free', async ({
  page,
}) => {
  await page.goto('/molitvy');
  await page.waitForFunction(() => !!(window as unknown as { QuvelaMolitvy?: unknown }).QuvelaMolitvy);
  await page.evaluate(() => {
    const m = (window as unknown as { QuvelaMolitvy: { items: { id: string }[]; open(id: string): void } })
      .QuvelaMolitvy;
    m.open(m.items[0]!.id);
  });
  await expect(page.locator('.qmr')).toHaveClass(/\bin\b/);
  await page.locator('.qmr-top [data-a="imm"]').click();
  const toast = page.locator('.qmo-toast');
  await expect(toast).toHaveClass(/\bon\b/);
  // Back from immersion by a touch on the text, and straight on to the download, within the message's time.
  await page.locator('.qmr-tx').click();
  await page.locator('.qmr-act [data-a="dl"]').click();
  const pdf = page.locator('.qmr-dl [data-a="print"]');
  await expect(pdf).toBeVisible();
  // Asked at once, not waited for: the message would go by itself a little later.
  expect(await toast.getAttribute('class')).not.toMatch(/\bon\b/);
  const free = await pdf.evaluate((b) => {
    const r = b.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && b.contains(hit);
  });
  expect(free, '"PDF / печать на A4" is the topmost element at its centre').toBe(true);
});
