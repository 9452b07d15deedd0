// axe-core over every page of the registry as it opens (the lessons are
// sampled: they share one template): no critical fault anywhere, and no
// serious one beyond those still known below. Colour contrast is left out:
// the stand-in pictures and placeholder colours are not the site's own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SAMPLED_PAGES } from './sampled-pages';

// The lessons share one template: the first sampled lesson of each course stands for the rest.
const sampled = SAMPLED_PAGES.filter((p) => !/\/urok-(?!1$)\d+$/.test(p.path));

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

/** What a page shows only once a block has filled it in, by path. */
const FILLED: Record<string, string> = { '/molitvy': '.qmo-day[data-go] .qmo-day-t' };

/** Opens a page and lets its blocks do what they leave for after the load, then brings axe in. */
async function openSettled(tab: Page, path: string): Promise<void> {
  await tab.goto(path, { waitUntil: 'load' });
  const filled = FILLED[path];
  if (filled) await expect(tab.locator(filled)).not.toBeEmpty();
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
    const scan = (): Promise<Fault[]> =>
      tab.evaluate(async () => {
        const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<any> } }).axe;
        const r = await axe.run(document, { resultTypes: ['violations'] });
        return r.violations.flatMap((v: any) =>
          v.nodes.map((n: any) => ({ rule: v.id, impact: n.impact ?? v.impact, target: n.target.join(' ') })),
        );
      });
    const faults: Fault[] = await scan();
    // A lesson shows its sections one tab at a time: each is looked at as its tab shows it.
    for (const t of await tab.locator('.ql-tabs .qtt-x:visible').all()) {
      await t.click();
      await expect(t).toHaveAttribute('aria-selected', 'true');
      // Looked at once its entry has ended: a text fading in is not yet read as shown.
      await expect(tab.locator('.qtt-pane-in')).toHaveCount(0);
      faults.push(...(await scan()));
    }
    expect(faults.filter((f) => f.impact === 'critical')).toEqual([]);
    const known = (f: Fault) => KNOWN.some((k) => k.rule === f.rule && k.target === f.target && k.path.test(page.path));
    const serious = faults.filter((f) => f.impact === 'serious' && f.rule !== 'color-contrast' && !known(f));
    expect(serious).toEqual([]);
    // A mended fault leaves the list, so the list never hides a new one under an old name.
    const stale = KNOWN.filter(
      (k) => k.path.test(page.path) && !faults.some((f) => f.rule === k.rule && f.target === k.target),
    );
    expect(stale).toEqual([]);
  });
}
