// The diary's indexed database: one object store of keyed values. Every
// operation runs in a transaction of its own and completes with it, so a
// write that the browser did not commit is never reported as done.

export const DB_NAME = 'quvela-sadhana';
export const DB_VERSION = 1;
export const DB_STORE = 'kv';
export const STATE_KEY = 'state';

/** The few operations the diary needs of its database. */
export interface DiaryDb {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /**
   * Reads the value under a key and writes what `next` makes of it in one
   * transaction, so no other page's write can come between the read and the
   * write. `next` runs at once when the value is read (a synchronous read of
   * another layer made inside it is as fresh as this one); undefined writes
   * nothing. Whether a value was written.
   */
  update(key: string, next: (current: unknown) => unknown): Promise<boolean>;
  del(key: string): Promise<void>;
  keys(): Promise<string[]>;
  close(): void;
}

export type OpenDb = () => Promise<DiaryDb>;

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    let req: IDBRequest<T>;
    try {
      tx = db.transaction(DB_STORE, mode);
      req = op(tx.objectStore(DB_STORE));
    } catch (err) {
      reject(err);
      return;
    }
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function update(db: IDBDatabase, key: string, next: (current: unknown) => unknown): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let wrote = false;
    let tx: IDBTransaction;
    try {
      tx = db.transaction(DB_STORE, 'readwrite');
      const store = tx.objectStore(DB_STORE);
      const req = store.get(key);
      req.onsuccess = () => {
        try {
          const value = next(req.result);
          if (value === undefined) return;
          store.put(value, key);
          wrote = true;
        } catch (err) {
          tx.abort();
          reject(err);
        }
      };
    } catch (err) {
      reject(err);
      return;
    }
    tx.oncomplete = () => resolve(wrote);
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** Opens the diary's database, creating its store when the database is new. */
export function openDiaryDb(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<DiaryDb> {
  return new Promise<DiaryDb>((resolve, reject) => {
    if (!factory) {
      reject(new Error('no indexed database'));
      return;
    }
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(DB_NAME, DB_VERSION);
    } catch (err) {
      reject(err);
      return;
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(DB_STORE)) db.createObjectStore(DB_STORE);
    };
    req.onblocked = () => reject(new Error('database opening blocked'));
    req.onerror = () => reject(req.error ?? new Error('database failed to open'));
    req.onsuccess = () => {
      const db = req.result;
      // Another page that needs the database for a new version gets it.
      db.onversionchange = () => db.close();
      resolve({
        get: (key) => run(db, 'readonly', (s) => s.get(key)),
        put: (key, value) => run(db, 'readwrite', (s) => s.put(value, key)).then(() => undefined),
        update: (key, next) => update(db, key, next),
        del: (key) => run(db, 'readwrite', (s) => s.delete(key)).then(() => undefined),
        keys: () => run(db, 'readonly', (s) => s.getAllKeys()).then((ks) => ks.map(String)),
        close: () => db.close(),
      });
    };
  });
}

/** The in-memory twin for tests; `fail` makes chosen operations fail. */
export class MemoryDb implements DiaryDb {
  readonly map = new Map<string, unknown>();
  fail: Partial<Record<'get' | 'put' | 'del' | 'keys', boolean>> = {};
  closed = false;

  private check(op: 'get' | 'put' | 'del' | 'keys'): void {
    if (this.fail[op]) throw new Error(`${op} failed`);
  }
  private static clone<T>(v: T): T {
    try {
      return structuredClone(v);
    } catch {
      // File handles and other host objects are kept as they are.
      return v;
    }
  }
  async get(key: string): Promise<unknown> {
    this.check('get');
    return MemoryDb.clone(this.map.get(key));
  }
  async put(key: string, value: unknown): Promise<void> {
    this.check('put');
    this.map.set(key, MemoryDb.clone(value));
  }
  async update(key: string, next: (current: unknown) => unknown): Promise<boolean> {
    this.check('get');
    const value = next(MemoryDb.clone(this.map.get(key)));
    if (value === undefined) return false;
    this.check('put');
    this.map.set(key, MemoryDb.clone(value));
    return true;
  }
  async del(key: string): Promise<void> {
    this.check('del');
    this.map.delete(key);
  }
  async keys(): Promise<string[]> {
    this.check('keys');
    return [...this.map.keys()].sort();
  }
  close(): void {
    this.closed = true;
  }
  /** An opener that gives this database, or fails like a refused one. */
  opener(refuse = false): OpenDb {
    return () => (refuse ? Promise.reject(new Error('refused')) : Promise.resolve(this));
  }
}
