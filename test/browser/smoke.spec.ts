// Every page of the registry opens without console errors, page errors or
// failed scripts (the lessons are sampled: they share one template).
import { expect, test } from './fixtures';
import { SAMPLED_PAGES as sampled } from './sampled-pages';

for (const page of sampled) {
  test(`opens ${page.path}`, async ({ page: tab, problems }) => {
    void problems;
    await tab.clock.install();
    const res = await tab.goto(page.path, { waitUntil: 'load' });
    expect(res?.status()).toBe(200);
    await expect(tab).toHaveTitle(page.title);
    // Blocks also act after fixed short delays; give them their turn.
    await tab.clock.runFor(600);
  });
}
