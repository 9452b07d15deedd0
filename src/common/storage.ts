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

/**
 * Deepest nesting kept from outside data. Our own records nest a handful of
 * levels; thousands of levels only come from a hostile or broken writer, and
 * they overflow the stack of every recursive copy or `JSON.stringify` after.
 */
export const DEPTH_MAX = 32;

type Container = Record<string, unknown> | unknown[];
const isContainer = (v: unknown): v is Container => typeof v === 'object' && v !== null;

/**
 * Cuts, in place, what lies deeper than `max` levels below `value`: a field
 * of an object is dropped, an element of a list becomes null. Walks with its
 * own stack, so no depth can overflow it. Gives `value`.
 */
export function boundDepth<T>(value: T, max: number = DEPTH_MAX): T {
  if (!isContainer(value)) return value;
  // Two stacks side by side: every stored record passes here as it is read,
  // and making and taking apart a pair for each of its objects cost more than the walk itself.
  const nodes: Container[] = [value];
  const depths: number[] = [1];
  while (nodes.length) {
    const node = nodes.pop()!;
    const depth = depths.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const c = node[i];
        if (typeof c !== 'object' || c === null) continue;
        if (depth >= max) node[i] = null;
        else {
          nodes.push(c as Container);
          depths.push(depth + 1);
        }
      }
    } else {
      const keys = Object.keys(node);
      for (let j = 0; j < keys.length; j++) {
        const k = keys[j]!;
        const c = node[k];
        if (typeof c !== 'object' || c === null) continue;
        if (depth >= max) delete node[k];
        else {
          nodes.push(c as Container);
          depths.push(depth + 1);
        }
      }
    }
  }
  return value;
}

/**
 * A copy of plain data (what JSON and the database can hold) without the key
 * that would reach the prototype and without what lies deeper than `max`
 * levels (dropped from objects, null in lists), whatever the source nested.
 */
export function plainCopy<T>(value: T, max: number = DEPTH_MAX): T {
  const copy = (v: unknown, depth: number): unknown => {
    if (!isContainer(v)) return v;
    if (depth > max) return undefined;
    if (Array.isArray(v)) return v.map((x) => copy(x, depth + 1) ?? null);
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      if (k === '__proto__') continue;
      const c = copy(v[k], depth + 1);
      if (c !== undefined) out[k] = c;
    }
    return out;
  };
  return copy(value, 1) as T;
}

/** Parses JSON without throwing, nesting bounded (`boundDepth`); `fallback` on anything unreadable. */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (text == null || text === '') return fallback;
  try {
    const v = JSON.parse(text);
    return v === undefined ? fallback : (boundDepth(v) as T);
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
