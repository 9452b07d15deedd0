// What the staged timer's browser tests share: opening the page over a given
// store, and reading what the page stored in both storage layers.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const FLOW_PATH = '/sadhana/tajmer-meditacii-po-etapam';
export const FLOW = 'quvela-flow-v1';
export const DIARY = 'quvela-sadhana-v1';

/** A returning reader's store whose preparation path holds `stages` (ids and seconds), with no countdown or voice. */
export function planStore(name: string, stages: [id: string, type: string, seconds: number][]) {
  return {
    path: 'prep',
    tour: 1,
    plans: {
      prep: { name, pid: null, mod: false, stages: stages.map(([id, t, d]) => ({ id, t, on: true, a: '', d })) },
    },
    set: { preroll: 0, voice: false },
  };
}

/** Opens the timer (at `hash`) with `store` under its key (unless the profile has one), on a clock pinned at `start`. */
export async function openTimer(page: Page, store: unknown, start: Date | null, hash = ''): Promise<void> {
  if (start) await page.clock.install({ time: start });
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key!)) localStorage.setItem(key!, value!);
    },
    [FLOW, JSON.stringify(store)],
  );
  await page.goto(FLOW_PATH + hash);
  await expect(page.locator('#qmf[data-ready="1"]')).toHaveCount(1);
}

/** The diary's record in its database, or null. */
export function readDb(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('quvela-sadhana', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction('kv', 'readonly').objectStore('kv').get('state');
          get.onsuccess = () => {
            db.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

export const readKv = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
