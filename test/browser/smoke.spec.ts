// Every page of the registry opens without console errors, page errors or
// failed scripts (the lessons are sampled: they share one template).
import { PAGES } from '../../pages/registry.ts';
import { expect, test } from './fixtures';

const sampled = PAGES.filter(
  (p) =>
    !p.sample ||
    /\/urok-(1|28|29|106|107|164)$/.test(p.path) ||
    p.path.endsWith('uglublennyj-kurs/urok-12') ||
    p.path === '/stati',
);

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
