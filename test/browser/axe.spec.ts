// axe-core over every page of the registry as it opens (the lessons are
// sampled: they share one template): no critical fault anywhere, and no
// serious one beyond those still known below. Colour contrast is left out:
// the stand-in pictures and placeholder colours are not the site's own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SAMPLED_PAGES as sampled } from './sampled-pages';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Serious faults not mended yet: controls whose accessible name, as the pages
 * give it, does not contain the text they show ("+1" named "Добавить минуту").
 * The names stand as the pages' markup has them; a fault not listed here fails.
 */
const KNOWN: { rule: string; path: RegExp; target: string }[] = [
  { rule: 'label-content-name-mismatch', path: /^\/sadhana\/tajmer-meditacii-online$/, target: '.mt-plus' },
  {
    rule: 'label-content-name-mismatch',
    path: /^\/sadhana\/tajmer-meditacii-online$/,
    target: 'button[data-x="digits"]',
  },
  {
    rule: 'label-content-name-mismatch',
    path: /^\/sadhana\/tajmer-meditacii-online$/,
    target: 'button[data-step="-1"]',
  },
  {
    rule: 'label-content-name-mismatch',
    path: /^\/sadhana\/tajmer-meditacii-online$/,
    target: 'button[data-step="1"]',
  },
  { rule: 'label-content-name-mismatch', path: /^\/sadhana\/affirmaciya-dnya-maranivy$/, target: '#affNewBtn' },
  { rule: 'label-content-name-mismatch', path: /^\/sadhana\/mala$/, target: '#qmTap' },
  { rule: 'label-content-name-mismatch', path: /^\/molitvy$/, target: '.qmo-day' },
  { rule: 'label-content-name-mismatch', path: /^\/uroki\/(uglublennyj-kurs\/)?urok-\d+$/, target: '.ql-lotus' },
];

interface Fault {
  rule: string;
  impact: string;
  target: string;
}

/** Opens a page and lets its blocks do what they leave for after the load, then brings axe in. */
async function openSettled(tab: Page, path: string): Promise<void> {
  await tab.goto(path, { waitUntil: 'load' });
  for (let i = 0; i < 2; i++)
    await tab.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const idle = (window as { requestIdleCallback?: (f: () => void, o: object) => void }).requestIdleCallback;
          if (idle) idle(() => resolve(), { timeout: 1500 });
          else setTimeout(resolve, 200);
        }),
    );
  await tab.addScriptTag({ content: AXE });
}

for (const page of sampled) {
  test(`axe finds no critical and no new serious fault on ${page.path}`, async ({ page: tab }) => {
    await openSettled(tab, page.path);
    const faults: Fault[] = await tab.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<any> } }).axe;
      const r = await axe.run(document, { resultTypes: ['violations'] });
      return r.violations.flatMap((v: any) =>
        v.nodes.map((n: any) => ({ rule: v.id, impact: n.impact ?? v.impact, target: n.target.join(' ') })),
      );
    });
    expect(faults.filter((f) => f.impact === 'critical')).toEqual([]);
    const known = (f: Fault) => KNOWN.some((k) => k.rule === f.rule && k.target === f.target && k.path.test(page.path));
    const serious = faults.filter((f) => f.impact === 'serious' && f.rule !== 'color-contrast' && !known(f));
    expect(serious).toEqual([]);
  });
}

test('the known list names only faults that are still there', async ({ page }) => {
  // A mended fault leaves the list, so the list never hides a new one under an old name.
  const paths = [
    '/sadhana/tajmer-meditacii-online',
    '/sadhana/affirmaciya-dnya-maranivy',
    '/sadhana/mala',
    '/molitvy',
    '/uroki/urok-1',
  ];
  const left = new Set(KNOWN.map((k) => `${k.rule} ${k.target}`));
  for (const path of paths) {
    await openSettled(page, path);
    // The prayer of the day shows its text once the page has chosen it.
    if (path === '/molitvy') await expect(page.locator('.qmo-day[data-go] .qmo-day-t')).not.toBeEmpty();
    const found: string[] = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<any> } }).axe;
      const r = await axe.run(document, { runOnly: ['label-content-name-mismatch'], resultTypes: ['violations'] });
      return r.violations.flatMap((v: any) => v.nodes.map((n: any) => `${v.id} ${n.target.join(' ')}`));
    });
    for (const f of found) left.delete(f);
  }
  expect([...left]).toEqual([]);
});
