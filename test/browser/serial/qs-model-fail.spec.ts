// The 3D engine missing from both hosts (the failure switch is shared by
// every page the server serves, so this runs alone): the loader answers with
// an empty stage and the standing view's message, and later views at once.
import type { Page } from '@playwright/test';
import { expect, mediaFail, test } from '../fixtures';

test.afterEach(async ({ page }) => {
  await mediaFail(page, 'none');
  await mediaFail(page, 'none', 'bucket');
});

declare global {
  interface Window {
    QS: Record<string, any>;
    __stages?: { scene: boolean; stage: any }[];
  }
}

async function mountModel(page: Page) {
  await page.evaluate(() => {
    window.__stages = [];
    window.QS.qva(document.getElementById('qsModel')!, 'kriya', (st: any) =>
      window.__stages!.push({ scene: !!st.scene, stage: st }),
    );
  });
}
const answers = (page: Page) => page.evaluate(() => window.__stages!.map((s) => s.scene));
const PAGE = '/proverka/praktika';

test('an engine that cannot load from either host answers at once with an empty stage and a message', async ({
  page,
  problems,
}) => {
  problems.allow.push(/Failed to load resource/, /status of 503/, /chakry\/qva-5/);
  const paths = ['/chakry/qva-5'];
  await mediaFail(page, paths);
  await mediaFail(page, paths, 'bucket');
  await page.goto(PAGE);
  await mountModel(page);
  await expect.poll(() => answers(page)).toEqual([false]);
  await expect(page.locator('#qsModel p.qs-sum')).toHaveText(
    'Не удалось загрузить 3D-модель. Проверьте соединение и обновите страницу.',
  );
  // The load has finished: another view is answered in the same turn.
  const now = await page.evaluate(() => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    let n = 0;
    window.QS.qva2(el, 'sit', 'prana', () => n++);
    return n;
  });
  expect(now).toBe(1);
});
