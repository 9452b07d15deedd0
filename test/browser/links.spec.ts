// No dead ends from our own links: every same-origin address that a page's
// links, its open menu, or the sample data (search results, player tracks)
// point at answers with a page, and every link to a file of the media host
// or the bucket (the support overlay's documents on every page) answers too.
import searchData from '../../media/data/search-data.json' with { type: 'json' };
import playerData from '../../media/data/player.json' with { type: 'json' };
import { PAGES, sitePath } from '../../pages/registry.ts';
import { expect, settings, test } from './fixtures';

const sampled = PAGES.filter(
  (p) =>
    p.kind === 'site' &&
    (!p.sample || /\/urok-(1|164)$/.test(p.path) || p.path.endsWith('uglublennyj-kurs/urok-12') || p.path === '/stati'),
);

async function answers(request: import('@playwright/test').APIRequestContext, paths: Iterable<string>) {
  const dead: string[] = [];
  const todo = [...paths];
  // A few at a time: the walk asks for every page and file a page links.
  const next = async (): Promise<void> => {
    for (let path = todo.shift(); path !== undefined; path = todo.shift()) {
      const res = await request.get(path, { maxRedirects: 0 });
      if (res.status() !== 200) dead.push(`${res.status()} ${path}`);
    }
  };
  await Promise.all(Array.from({ length: 6 }, next));
  return dead.sort();
}

for (const def of sampled) {
  test(`every link of ${def.path} and of its menu answers`, async ({ page }) => {
    // A returning visitor: the tools' first-visit tutorials, shown after a moment, would cover the menu button.
    await page.addInitScript(() => {
      localStorage.setItem('qs:tut:mala', '1');
      localStorage.setItem('qs:tut:prana', '1');
    });
    await page.goto(def.path);
    await page.locator('#qsmBtn').click();
    await expect(page.locator('#qsmOv')).toHaveClass(/\bon\b/);
    const { paths, files } = await page.evaluate(
      ([media, bucket]) => {
        const out = new Set<string>();
        const files = new Set<string>();
        for (const a of document.querySelectorAll<HTMLAnchorElement>('a[href]')) {
          const u = new URL(a.href, location.href);
          if (u.origin === location.origin && !u.pathname.startsWith('/__'))
            out.add(u.pathname.replace(/\/+$/, '') || '/');
          else if (u.href.startsWith(media) || u.href.startsWith(bucket)) files.add(u.origin + u.pathname);
        }
        return { paths: [...out], files: [...files] };
      },
      [settings.mediaBase, settings.bucketBase],
    );
    expect(paths.length).toBeGreaterThan(10);
    // The footer's support overlay links its four documents on every page.
    expect(files.filter((f) => f.endsWith('.pdf')).length).toBeGreaterThanOrEqual(4);
    expect(await answers(page.request, [...paths, ...files])).toEqual([]);
  });
}

test('every site address of the sample data answers', async ({ page }) => {
  const urls = [
    ...(searchData as { url: string }[]).map((d) => d.url),
    ...(playerData as { tracks: { p: string }[] }).tracks.map((t) => t.p),
  ];
  const paths = new Set(urls.map(sitePath).filter((p): p is string => !!p));
  expect(paths.size).toBeGreaterThan(100);
  expect(await answers(page.request, paths)).toEqual([]);
});
