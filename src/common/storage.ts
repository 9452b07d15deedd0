// Safe key-value storage: reads and writes never throw. A failure gives the
// default (and `false` for writes), so features keep working without storage.

/**
 * What a writer shows instead of its success text when storage refused the
 * write: a save that did not happen is never reported as saved.
 */
export const NOT_SAVED = 'Не удалось сохранить';

export interface KV {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** The page's persistent store, or null where the web view refuses it. */
export function localStore(): KV | null {
  try {
    const s = window.localStorage;
    return s ?? null;
  } catch {
    return null;
  }
}

/** The per-browsing-context store, or null. */
export function sessionStore(): KV | null {
  try {
    const s = window.sessionStorage;
    return s ?? null;
  } catch {
    return null;
  }
}

export function readText(key: string, store: KV | null = localStore()): string | null {
  if (!store) return null;
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

export function writeText(key: string, value: string, store: KV | null = localStore()): boolean {
  if (!store) return false;
  try {
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeKey(key: string, store: KV | null = localStore()): boolean {
  if (!store) return false;
  try {
    store.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/** Parses JSON without throwing; `fallback` on anything unreadable. */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (text == null || text === '') return fallback;
  try {
    const v = JSON.parse(text);
    return v === undefined ? fallback : (v as T);
  } catch {
    return fallback;
  }
}

export function readJson<T>(key: string, fallback: T, store: KV | null = localStore()): T {
  return parseJson(readText(key, store), fallback);
}

export function writeJson(key: string, value: unknown, store: KV | null = localStore()): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(key, text, store);
}

/** Every key of a store, or none when it cannot be listed. */
export function listKeys(store: KV | null = localStore()): string[] {
  const out: string[] = [];
  if (!store) return out;
  try {
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k != null) out.push(k);
    }
  } catch {
    /* a store that cannot be listed lists nothing */
  }
  return out;
}

/** Whether the store accepts a write and gives it back. */
export function storageWorks(store: KV | null = localStore()): boolean {
  if (!store) return false;
  const probe = '__qv_probe__';
  try {
    store.setItem(probe, '1');
    const ok = store.getItem(probe) === '1';
    store.removeItem(probe);
    return ok;
  } catch {
    return false;
  }
}

/** The in-memory twin for tests and for pages without storage. */
export class MemoryStore implements KV {
  private map = new Map<string, string>();
  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.map.set(k, v);
  }
  get length(): number {
    return this.map.size;
  }
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  clear(): void {
    this.map.clear();
  }
}
