// The diary store: the record kept in key-value storage (written on every
// save), in the indexed database (a second copy plus snapshots), as the
// previous day's stored text, and in a linked file where the web view offers
// one. Start-up merges the two main copies and falls back layer by layer;
// every flush first takes in what another page wrote since this page last
// looked, so the staged timer's or another tab's days are never overwritten.

import { dayKey } from '../common/day';
import { type KV, localStore, parseJson, removeKey } from '../common/storage';
import { exportText } from './formats';
import { type DiaryDb, openDiaryDb, type OpenDb, STATE_KEY } from './idb';
import {
  blank,
  combine,
  copyState,
  type DiaryState,
  dayTotalOf,
  layOwnDays,
  normalize,
  numberOf,
  timeOf,
} from './record';

export const KV_KEY = 'quvela-sadhana-v1';
export const PREV_KEY = 'quvela-sadhana-v1-prev';
export const PROBE_KEY = 'quvela-sadhana-v1-t';
export const SNAP_PREFIX = 'snap:';
export const MAX_SNAPS = 21;
export const SAVE_DELAY = 300;
/** How long start-up waits for the database before it goes on with key-value storage alone. */
export const DB_WAIT = 1500;
const HANDLE_KEY = 'fileHandle';
const FILE_LAST_KEY = 'fileLast';

export const STORE_MSG = {
  fileLinked: 'Автокопия настроена: файл обновляется при каждой записи',
  pickerRefused: 'Браузер не разрешил выбрать файл. Используйте «Скачать копию».',
} as const;

export type SnapLabel = 'auto' | 'до восстановления' | 'до возврата' | 'до удаления';

export interface DiarySnapshot {
  t: number;
  label: string;
  data: DiaryState;
}

export interface SnapInfo {
  k: string;
  t: number;
  label: string;
  /** Practised days of the snapshot's record. */
  n: number;
}

/** What the diary uses of a kept file handle. */
export interface FileHandleLike {
  queryPermission?: (d: { mode: 'readwrite' }) => Promise<string>;
  requestPermission?: (d: { mode: 'readwrite' }) => Promise<string>;
  createWritable: () => Promise<{ write(data: string): Promise<void>; close(): Promise<void> }>;
}

export type FilePicker = (opts: unknown) => Promise<FileHandleLike>;

export interface Persistence {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

/** How the store tells the page what to draw. */
export interface StoreHooks {
  /** The save status of the header. */
  status?: () => void;
  /** The header's saving mark. */
  saving?: () => void;
  /** The whole diary. */
  render?: () => void;
  toast?: (msg: string) => void;
  /** The record took in another page's write; `record` is the new in-memory record. */
  merged?: (record: DiaryState) => void;
}

export interface StoreDeps {
  /** Key-value storage; null where the web view refuses it. */
  kv?: KV | null;
  openDb?: OpenDb;
  now?: () => number;
  persistence?: Persistence | null;
  picker?: FilePicker | null;
  hooks?: StoreHooks;
}

export const PICKER_OPTIONS = {
  suggestedName: 'dnevnik-sadhany-quvela.json',
  types: [{ description: 'Дневник садханы', accept: { 'application/json': ['.json'] } }],
};

const p2 = (n: number) => String(n).padStart(2, '0');
const isObj = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function defaultPicker(): FilePicker | null {
  const w = typeof window !== 'undefined' ? (window as unknown as { showSaveFilePicker?: FilePicker }) : null;
  const fn = w?.showSaveFilePicker;
  return typeof fn === 'function' ? (opts) => fn.call(w, opts) : null;
}

function defaultPersistence(): Persistence | null {
  try {
    return (typeof navigator !== 'undefined' && (navigator.storage as Persistence | undefined)) || null;
  } catch {
    return null;
  }
}

class NoAnswer extends Error {}

/** The promise's answer, or a refusal (`NoAnswer`) when it has none within `ms`. */
function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new NoAnswer('no answer')), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

function practised(state: DiaryState | undefined): number {
  if (!state) return 0;
  let n = 0;
  for (const k in state.days) if (dayTotalOf(state.days[k]) > 0) n++;
  return n;
}

/** Whether a stored copy misses what the record holds: another `updated` or other days. */
function lags(copy: DiaryState, rec: DiaryState): boolean {
  if ((copy.updated || 0) !== (rec.updated || 0)) return true;
  const keys = Object.keys(rec.days);
  if (Object.keys(copy.days).length !== keys.length) return true;
  return keys.some((k) => !Object.hasOwn(copy.days, k) || JSON.stringify(copy.days[k]) !== JSON.stringify(rec.days[k]));
}

export class Store {
  /** Key-value storage works. */
  ls = false;
  /** The database works. */
  idb = false;
  /** The web view's answer about persistent storage; null before any answer. */
  persist: boolean | null = null;
  file: FileHandleLike | null = null;
  filePerm: string | null = null;
  fileLast = 0;
  healNeeded = false;
  /** While the demonstration is shown, nothing is written. */
  demo = false;
  /** The in-memory record the page shows and edits. */
  record: DiaryState;

  private readonly kv: KV | null;
  private readonly openDb: OpenDb;
  private readonly now: () => number;
  private readonly persistence: Persistence | null;
  private readonly picker: FilePicker | null;
  private readonly hooks: StoreHooks;
  private db: DiaryDb | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;
  /** The key-value text this page last read or wrote. */
  private lastKv: string | null = null;
  /** The database record, as JSON text, that this page last read or wrote. */
  private lastDb: string | null = null;
  /** The day whose previous-day copy this page has seen to. */
  private prevDay = '';

  constructor(deps: StoreDeps = {}) {
    this.kv = deps.kv !== undefined ? deps.kv : localStore();
    this.openDb = deps.openDb ?? (() => openDiaryDb());
    this.now = deps.now ?? Date.now;
    this.persistence = deps.persistence !== undefined ? deps.persistence : defaultPersistence();
    this.picker = deps.picker !== undefined ? deps.picker : defaultPicker();
    this.hooks = deps.hooks ?? {};
    this.record = blank(this.now());
  }

  private today(): string {
    return dayKey(new Date(this.now()));
  }

  // ---- Start ------------------------------------------------------------------

  async init(): Promise<DiaryState> {
    this.ls = this.testLS();

    let a: DiaryState | undefined;
    try {
      const text = this.kv ? this.kv.getItem(KV_KEY) : null;
      this.lastKv = text;
      if (text) a = normalize(parseJson<unknown>(text, null), this.now());
    } catch {
      /* unreadable storage gives no copy */
    }

    let b: DiaryState | undefined;
    // A database that never answers (a stuck upgrade in another tab, a
    // broken profile) must not leave the page blank: after a short wait the
    // diary goes on with key-value storage and says it has one copy.
    let opened = null as DiaryDb | null;
    const open = (async () => (opened = await this.openDb()))();
    try {
      const v = await within(
        open.then((db) => db.get(STATE_KEY)),
        DB_WAIT,
      );
      this.db = opened;
      this.idb = true;
      if (v !== undefined) {
        this.lastDb = JSON.stringify(v);
        b = normalize(v, this.now());
      }
    } catch (err) {
      this.idb = false;
      if (err instanceof NoAnswer) {
        // One that answers late is closed, so it holds up no other page's upgrade.
        this.db = null;
        open.then(
          (db) => db.close(),
          () => {},
        );
      } else this.db = opened; // a database that opened may still take the writes
    }

    let c: DiaryState | undefined;
    try {
      const prev = parseJson<unknown>(this.kv ? this.kv.getItem(PREV_KEY) : null, null);
      if (isObj(prev) && typeof prev.json === 'string') c = normalize(parseJson<unknown>(prev.json, null), this.now());
    } catch {
      /* no previous-day copy */
    }

    let rec = combine(a, b) ?? (c ? copyState(c) : undefined);
    if (!rec && this.idb) rec = await this.newestGoodSnapshot();

    try {
      const ans = await this.persistence?.persisted?.();
      if (typeof ans === 'boolean') this.persist = ans;
    } catch {
      /* no answer */
    }

    if (this.idb && this.db) {
      try {
        const h = (await within(this.db.get(HANDLE_KEY), DB_WAIT)) as FileHandleLike | undefined;
        if (h && typeof h.queryPermission === 'function') {
          this.file = h;
          this.filePerm = await h.queryPermission({ mode: 'readwrite' });
        }
      } catch {
        /* the handle stays as it was */
      }
      try {
        this.fileLast = timeOf(await within(this.db.get(FILE_LAST_KEY), DB_WAIT), this.now());
      } catch {
        /* never written */
      }
    }

    // A layer that lags the record (a write it refused, such as an import too
    // large for key-value storage, while the other took it) is written again,
    // so a refusal shows at once and the copies are not counted as two.
    this.healNeeded = !!rec && (!a || !b || lags(a, rec) || lags(b, rec));
    this.record = rec ?? blank(this.now());
    return this.record;
  }

  /** The snapshot with the last key whose record still reads; a damaged one is passed over. */
  private async newestGoodSnapshot(): Promise<DiaryState | undefined> {
    try {
      const keys = (await this.db!.keys()).filter((k) => k.startsWith(SNAP_PREFIX)).sort();
      for (let i = keys.length - 1; i >= 0; i--) {
        try {
          const v = await this.db!.get(keys[i]!);
          const rec = isObj(v) ? normalize(v.data, this.now()) : undefined;
          if (rec) return rec;
        } catch {
          /* try the one before */
        }
      }
    } catch {
      /* no snapshots */
    }
    return undefined;
  }

  // ---- Taking in other pages' writes --------------------------------------------

  /**
   * Takes in another page's copy. `baseText` is what this page last read or
   * wrote of the same layer: what both pages had before their edits, so each
   * page's own changes of a day are told apart and both survive.
   */
  private absorb(value: unknown, baseText: string | null): boolean {
    const now = this.now();
    const other = normalize(value, now);
    if (!other) return false;
    const merged = combine(this.record, other)!;
    layOwnDays(merged, () => parseJson<unknown>(baseText, null), this.record, other);
    this.record = merged;
    this.hooks.merged?.(this.record);
    return true;
  }

  /**
   * A new key-value value that another page stored (the storage change
   * event): merged into the in-memory record, which stays the newer on a tie.
   * Not saved by itself; the next change saves it.
   */
  takeIn(value: string | null | undefined): boolean {
    // Events can arrive after a later write (this page's own, or a third
    // page's): what storage holds now is the value to take in, and one this
    // page has already seen is nothing new.
    let cur = value;
    try {
      const stored = this.kv ? this.kv.getItem(KV_KEY) : null;
      if (stored) cur = stored;
    } catch {
      /* the event's own value then */
    }
    if (!cur || cur === this.lastKv) return false;
    const base = this.lastKv;
    this.lastKv = cur;
    return this.absorb(parseJson<unknown>(cur, null), base);
  }

  /** Merges the database record when another page changed it since this page last looked. */
  private async absorbDb(): Promise<boolean> {
    if (!this.db) return false;
    try {
      const v = await this.db.get(STATE_KEY);
      if (v === undefined) return false;
      const text = JSON.stringify(v);
      if (text === this.lastDb) return false;
      const base = this.lastDb;
      this.lastDb = text;
      return this.absorb(v, base);
    } catch {
      return false;
    }
  }

  // ---- Writing ------------------------------------------------------------------

  /** The key-value part of a flush; synchronous. Returns the text that was written. */
  private writeKv(): string {
    const kv = this.kv;
    let cur: string | null = null;
    let ok = !!kv;
    if (kv) {
      try {
        cur = kv.getItem(KV_KEY);
      } catch {
        ok = false;
      }
    }
    if (cur && cur !== this.lastKv) {
      const base = this.lastKv;
      this.lastKv = cur;
      this.absorb(parseJson<unknown>(cur, null), base);
    }
    const text = JSON.stringify(this.record);
    // Key-value storage counts as a copy only when this very write held: a
    // record too large for its quota leaves the old copy there, and a probe
    // of a few bytes would still succeed.
    let held = false;
    if (kv && ok) {
      const today = this.today();
      try {
        // The previous-day copy is looked at once a day, not parsed again at every flush.
        if (cur && this.prevDay !== today) {
          const prev = parseJson<unknown>(kv.getItem(PREV_KEY), null);
          if (!isObj(prev) || prev.date !== today) kv.setItem(PREV_KEY, JSON.stringify({ date: today, json: cur }));
          this.prevDay = today;
        }
      } catch {
        /* the previous-day copy is a courtesy; the record itself may still fit */
      }
      try {
        kv.setItem(KV_KEY, text);
        this.lastKv = text;
        held = true;
      } catch {
        held = false;
      }
    }
    this.ls = held;
    return text;
  }

  private async putDb(text: string): Promise<void> {
    if (!this.db) return;
    try {
      await this.db.put(STATE_KEY, JSON.parse(text));
      this.idb = true;
      this.lastDb = text;
    } catch {
      this.idb = false;
    }
  }

  private cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }

  /** Schedules a flush; many changes in a row cost one. */
  save(): void {
    if (this.demo) return;
    this.hooks.saving?.();
    this.cancel();
    this.pending = setTimeout(() => {
      this.pending = null;
      void this.flush();
    }, SAVE_DELAY);
  }

  /** Writes the in-memory record to every layer now. */
  async flush(): Promise<void> {
    this.cancel();
    if (this.demo) return;
    await this.absorbDb();
    if (this.demo) return;
    const text = this.writeKv();
    await this.putDb(text);
    await this.writeFile(text);
    await this.dailySnapshot();
    this.hooks.status?.();
  }

  /**
   * The flush for a page being hidden or left: the key-value part is done
   * before this returns; the database and file follow while the page lives.
   */
  flushSync(): Promise<void> | undefined {
    if (this.pending === null || this.demo) return undefined;
    this.cancel();
    let text = this.writeKv();
    return (async () => {
      // A database-only write of another page arrives here and goes to both layers.
      if (await this.absorbDb()) text = this.writeKv();
      await this.putDb(text);
      await this.writeFile(text);
      await this.dailySnapshot();
      this.hooks.status?.();
    })();
  }

  /** Whether a save is waiting. */
  get saving(): boolean {
    return this.pending !== null;
  }

  /** Probes key-value storage by writing and removing a key. */
  testLS(): boolean {
    if (!this.kv) return false;
    try {
      this.kv.setItem(PROBE_KEY, '1');
      this.kv.removeItem(PROBE_KEY);
      return true;
    } catch {
      return false;
    }
  }

  /** Removes the previous-day copy (the wipe). */
  removePrev(): boolean {
    return removeKey(PREV_KEY, this.kv);
  }

  // ---- Snapshots ----------------------------------------------------------------

  snapKey(label: string, at: number = this.now()): string {
    const d = new Date(at);
    const base = SNAP_PREFIX + dayKey(d);
    return label === 'auto' ? base : `${base}T${p2(d.getHours())}${p2(d.getMinutes())}${p2(d.getSeconds())}`;
  }

  /** Stores a snapshot of a record (the in-memory one by default) and keeps the last 21. */
  async snapshot(label: SnapLabel | string, record: DiaryState = this.record): Promise<void> {
    if (this.demo || !this.db) return;
    const now = this.now();
    try {
      const snap: DiarySnapshot = { t: now, label, data: JSON.parse(JSON.stringify(record)) };
      await this.db.put(this.snapKey(label, now), snap);
      const keys = (await this.db.keys()).filter((k) => k.startsWith(SNAP_PREFIX)).sort();
      while (keys.length > MAX_SNAPS) await this.db.del(keys.shift()!);
    } catch {
      /* a snapshot that cannot be taken is skipped */
    }
  }

  /**
   * Today's automatic snapshot, once a day, once the record holds a day. Each
   * flush asks for it too, so the first record of a new diary (or the first
   * of a day the page stayed open into) has its snapshot at once, not only at
   * the next opening of the page.
   */
  async dailySnapshot(): Promise<void> {
    if (this.demo || !this.idb || !this.db) return;
    if (!Object.keys(this.record.days).length) return;
    try {
      if ((await this.db.get(this.snapKey('auto'))) !== undefined) return;
    } catch {
      return;
    }
    await this.snapshot('auto');
  }

  /** The snapshots, newest first. */
  async listSnaps(): Promise<SnapInfo[]> {
    if (!this.db) return [];
    try {
      const keys = (await this.db.keys())
        .filter((k) => k.startsWith(SNAP_PREFIX))
        .sort()
        .reverse();
      const out: SnapInfo[] = [];
      for (const k of keys) {
        const v = await this.db.get(k);
        const o = isObj(v) ? v : {};
        out.push({
          k,
          t: numberOf(o.t),
          label: typeof o.label === 'string' ? o.label : '',
          n: practised(normalize(o.data, this.now())),
        });
      }
      return out;
    } catch {
      return [];
    }
  }

  /** A snapshot's record, cleaned; undefined when it is missing or damaged. */
  async readSnap(key: string): Promise<DiaryState | undefined> {
    if (!this.db) return undefined;
    try {
      const v = await this.db.get(key);
      return isObj(v) ? normalize(v.data, this.now()) : undefined;
    } catch {
      return undefined;
    }
  }

  // ---- Persistent storage -----------------------------------------------------------

  async requestPersist(): Promise<boolean> {
    let ans = false;
    try {
      ans = (await this.persistence?.persist?.()) === true;
    } catch {
      ans = false;
    }
    this.persist = ans;
    this.hooks.status?.();
    return ans;
  }

  // ---- Linked file ------------------------------------------------------------------

  fileSupported(): boolean {
    return !!this.picker;
  }

  /** Lets the user choose a file that is rewritten after every save. */
  async linkFile(): Promise<boolean> {
    if (!this.picker) return false;
    let handle: FileHandleLike;
    try {
      handle = await this.picker(PICKER_OPTIONS);
    } catch (err) {
      if ((err as { name?: string } | null)?.name !== 'AbortError') this.hooks.toast?.(STORE_MSG.pickerRefused);
      this.hooks.render?.();
      return false;
    }
    this.file = handle;
    this.filePerm = 'granted';
    try {
      await this.db?.put(HANDLE_KEY, handle);
    } catch {
      /* the link lasts for this page only */
    }
    // During the demonstration the file waits for the next flush of the user's own
    // diary; it is announced only once a write has reached it.
    const ok = this.demo || (await this.writeFile(JSON.stringify(this.record)));
    if (ok && !this.demo) this.hooks.toast?.(STORE_MSG.fileLinked);
    this.hooks.render?.();
    return ok;
  }

  /** Asks again for permission to write the kept file, and writes it when allowed. */
  async resumeFile(): Promise<boolean> {
    let ok = false;
    if (this.file?.requestPermission) {
      try {
        this.filePerm = await this.file.requestPermission({ mode: 'readwrite' });
        if (this.filePerm === 'granted') ok = await this.writeFile(JSON.stringify(this.record));
      } catch {
        /* stays as it was */
      }
    }
    this.hooks.render?.();
    return ok;
  }

  async unlinkFile(): Promise<void> {
    this.file = null;
    this.filePerm = null;
    try {
      await this.db?.del(HANDLE_KEY);
    } catch {
      /* a handle that stays is asked for permission again next time */
    }
    this.hooks.render?.();
  }

  /** Writes the record (JSON text) into the linked file as a backup file. */
  async writeFile(json: string): Promise<boolean> {
    if (this.demo || !this.file || this.filePerm !== 'granted') return false;
    const now = this.now();
    try {
      const w = await this.file.createWritable();
      await w.write(exportText(JSON.parse(json), now));
      await w.close();
    } catch {
      // No further writes until the page is allowed again.
      this.filePerm = 'prompt';
      return false;
    }
    this.fileLast = now;
    try {
      await this.db?.put(FILE_LAST_KEY, now);
    } catch {
      /* the time counts for this page */
    }
    return true;
  }
}
