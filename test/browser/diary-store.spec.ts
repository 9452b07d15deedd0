// The diary store against Chromium's real key-value storage and indexed
// database, and the restore code through its real compression streams. The
// store is bundled here and put on a page of the site origin that does not
// run the diary itself, so only the test's own store touches the storage.
import type { Page } from '@playwright/test';
import { bundleEntry } from './bundle';
import { expect, test } from './fixtures';

let bundle = '';
test.beforeAll(async () => {
  bundle = await bundleEntry(new URL('./diary-store-entry.ts', import.meta.url).pathname);
});

declare global {
  interface Window {
    __qsdTest: Record<string, any>;
  }
}

async function open(page: Page): Promise<void> {
  await page.goto('/sadhana');
  await page.addScriptTag({ content: bundle });
}

/** The store's view after start: flags and the sorted day keys. */
function start(page: Page) {
  return page.evaluate(async () => {
    const { Store } = window.__qsdTest;
    const s = new Store();
    const rec = await s.init();
    return { ls: s.ls, idb: s.idb, heal: s.healNeeded, days: Object.keys(rec.days).sort() };
  });
}

/** Starts a store, adds a day of practice, flushes it to every layer. */
function addDay(page: Page, key: string, minutes: number) {
  return page.evaluate(
    async ([key, minutes]) => {
      const { Store } = window.__qsdTest;
      const s = new Store();
      await s.init();
      s.record.days[key as string] = { m: { hong: minutes as number }, u: Date.now(), note: 'Тишина после практики' };
      s.record.updated = Date.now();
      await s.flush();
      return { ls: s.ls, idb: s.idb };
    },
    [key, minutes] as const,
  );
}

function rawDb(page: Page) {
  return page.evaluate(async () => {
    const { openDiaryDb, STATE_KEY } = window.__qsdTest;
    const db = await openDiaryDb();
    const v = (await db.get(STATE_KEY)) as { days?: Record<string, unknown> } | undefined;
    const keys = await db.keys();
    db.close();
    return { days: Object.keys(v?.days ?? {}).sort(), keys };
  });
}

test('the diary survives reloads and the loss of either layer', async ({ page, problems }) => {
  void problems;
  await open(page);
  expect(await start(page)).toEqual({ ls: true, idb: true, heal: false, days: [] });
  expect(await addDay(page, '2024-06-14', 25)).toEqual({ ls: true, idb: true });

  await open(page);
  expect(await start(page)).toEqual({ ls: true, idb: true, heal: false, days: ['2024-06-14'] });

  // The my-path clear-all removes the key-value keys; the database brings the record back.
  await page.evaluate(() => localStorage.clear());
  await open(page);
  expect(await start(page)).toMatchObject({ heal: true, days: ['2024-06-14'] });
  await addDay(page, '2024-06-15', 10);
  const kvDays = await page.evaluate(() =>
    Object.keys(JSON.parse(localStorage.getItem('quvela-sadhana-v1')!).days).sort(),
  );
  expect(kvDays).toEqual(['2024-06-14', '2024-06-15']);

  // The database is gone; key-value storage carries the record and one flush heals the other layer.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const r = indexedDB.deleteDatabase('quvela-sadhana');
        r.onsuccess = () => resolve();
        r.onerror = () => reject(r.error);
      }),
  );
  await open(page);
  expect(await start(page)).toMatchObject({ idb: true, heal: true, days: ['2024-06-14', '2024-06-15'] });
  await page.evaluate(async () => {
    const s = new window.__qsdTest.Store();
    await s.init();
    if (s.healNeeded) await s.flush();
  });
  expect((await rawDb(page)).days).toEqual(['2024-06-14', '2024-06-15']);
});

test('a flush keeps a day that another tab wrote in between', async ({ page, context, problems }) => {
  void problems;
  await open(page);
  await addDay(page, '2024-06-10', 20);
  // Tab A starts and holds its record in memory.
  await page.evaluate(async () => {
    const s = new window.__qsdTest.Store();
    await s.init();
    (window as unknown as { __s: unknown }).__s = s;
    (window as unknown as { __events: number }).__events = 0;
    addEventListener('storage', (e) => {
      if (e.key === 'quvela-sadhana-v1') (window as unknown as { __events: number }).__events++;
    });
  });
  // Tab B (the staged timer's page would do the same) adds a day to both layers.
  const other = await context.newPage();
  await open(other);
  await addDay(other, '2024-06-11', 30);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __events: number }).__events)).toBeGreaterThan(0);
  // Tab A edits its own record without having taken the change in, then flushes.
  await page.evaluate(async () => {
    const s = (window as unknown as { __s: { record: any; flush(): Promise<void> } }).__s;
    s.record.days['2024-06-12'] = { m: { om: 15 }, u: Date.now() };
    s.record.updated = Date.now();
    await s.flush();
  });
  const kvDays = await page.evaluate(() =>
    Object.keys(JSON.parse(localStorage.getItem('quvela-sadhana-v1')!).days).sort(),
  );
  expect(kvDays).toEqual(['2024-06-10', '2024-06-11', '2024-06-12']);
  expect((await rawDb(page)).days).toEqual(['2024-06-10', '2024-06-11', '2024-06-12']);
  await other.close();
});

test('snapshots in the real database keep the last 21', async ({ page, problems }) => {
  void problems;
  await open(page);
  const snaps = await page.evaluate(async () => {
    let t = new Date(2024, 0, 1, 12).getTime();
    const s = new window.__qsdTest.Store({ now: () => t });
    await s.init();
    s.record.days['2024-01-01'] = { m: { hong: 5 }, u: 1 };
    for (let i = 0; i < 22; i++, t += 86400000) await s.snapshot('auto');
    return (await s.listSnaps()).map((x: { k: string }) => x.k);
  });
  expect(snaps).toHaveLength(21);
  expect(snaps[0]).toBe('snap:2024-01-22');
  expect(snaps.at(-1)).toBe('snap:2024-01-02');
});

test('without key-value storage the database carries the diary alone', async ({ page, problems }) => {
  void problems;
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
  });
  await open(page);
  expect(await addDay(page, '2024-06-14', 25)).toEqual({ ls: false, idb: true });
  await open(page);
  expect(await start(page)).toMatchObject({ ls: false, idb: true, days: ['2024-06-14'] });
});

test('restore codes use raw deflate and read back, also with words around them', async ({ page, problems }) => {
  void problems;
  await open(page);
  const out = await page.evaluate(async () => {
    const { makeCode, readCode, normalize } = window.__qsdTest;
    const rec = normalize({
      settings: { level: 'ustoy', name: 'Мария' },
      days: { '2024-06-14': { m: { hong: 25 }, u: 3, tags: ['Покой'], note: 'Звук Ом — впервые' } },
    });
    const code: string = await makeCode(rec);
    const back = await readCode(code);
    const wrapped = await readCode(`код: ${code} thanks, see you`);
    const broken = await readCode(`${code.slice(0, 25)}\n${code.slice(25)}`);
    const cut = await readCode(code.slice(0, code.length - 9));
    // A small code that would unpack to more than the limit.
    const huge = new Uint8Array(9 * 1024 * 1024).fill(32);
    huge[0] = 123;
    const cs = new Blob([huge]).stream().pipeThrough(new CompressionStream('deflate-raw'));
    const packed = new Uint8Array(await new Response(cs).arrayBuffer());
    let bin = '';
    for (const b of packed) bin += String.fromCharCode(b);
    const bomb = 'QVD1.' + btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    const refused = await readCode(bomb);
    return {
      prefix: code.slice(0, 5),
      same: JSON.stringify(back.state) === JSON.stringify(rec),
      wrapped: JSON.stringify(wrapped.state) === JSON.stringify(rec),
      broken: JSON.stringify(broken.state) === JSON.stringify(rec),
      cut: cut.ok,
      bombLength: bomb.length,
      refused,
    };
  });
  expect(out).toMatchObject({ prefix: 'QVD1.', same: true, wrapped: true, broken: true, cut: false });
  expect(out.bombLength).toBeLessThan(40_000);
  expect(out.refused).toEqual({
    ok: false,
    error: 'Не удалось прочитать копию. Проверьте, что код скопирован целиком.',
  });
});
