// One key-value storage shared by several simulated tabs, the way a browser
// shares it between pages of one origin: every write lands at once, but the
// other tabs hear of it only when the test delivers their storage events,
// and a tab can be made to read what storage held a moment ago (two pages
// that each read before the other's write reached them).

import type { KV } from '../../src/common/storage';

export interface StorageNote {
  key: string | null;
  newValue: string | null;
}

export type Delivery = 'first-then-second' | 'second-then-first' | 'at-once';
export const DELIVERIES: Delivery[] = ['first-then-second', 'second-then-first', 'at-once'];

export class SharedStorage {
  readonly data = new Map<string, string>();
  private readonly tabs: Tab[] = [];
  /** When set, every write throws, like a full storage. */
  full = false;

  tab(onEvent: (note: StorageNote) => void = () => {}): Tab {
    const t = new Tab(this, onEvent);
    this.tabs.push(t);
    return t;
  }

  /** @internal */
  wrote(from: Tab, note: StorageNote): void {
    for (const t of this.tabs) if (t !== from) t.inbox.push(note);
  }

  /**
   * Runs `body` while every tab reads what storage holds now, whatever is
   * written meanwhile: the writes inside it race each other.
   */
  race(body: () => void): void {
    const snap = new Map(this.data);
    for (const t of this.tabs) t.stale = snap;
    try {
      body();
    } finally {
      for (const t of this.tabs) t.stale = null;
    }
  }

  /** Delivers the waiting storage events of two tabs in the given order. */
  deliver(a: Tab, b: Tab, how: Delivery): void {
    if (how === 'first-then-second') {
      a.deliver();
      b.deliver();
    } else if (how === 'second-then-first') {
      b.deliver();
      a.deliver();
    } else {
      // Both tabs take their events from the same moment: neither has
      // answered the other's yet.
      const qa = a.inbox.splice(0);
      const qb = b.inbox.splice(0);
      for (let i = 0; i < Math.max(qa.length, qb.length); i++) {
        if (qa[i]) a.onEvent(qa[i]!);
        if (qb[i]) b.onEvent(qb[i]!);
      }
    }
  }

  get(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
}

export class Tab implements KV {
  inbox: StorageNote[] = [];
  stale: Map<string, string> | null = null;
  constructor(
    private readonly shared: SharedStorage,
    readonly onEvent: (note: StorageNote) => void,
  ) {}

  private get view(): Map<string, string> {
    return this.stale ?? this.shared.data;
  }
  get length(): number {
    return this.view.size;
  }
  key(i: number): string | null {
    return [...this.view.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    return this.view.has(key) ? this.view.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    if (this.shared.full) throw new Error('QuotaExceededError');
    const v = String(value);
    if (this.shared.data.get(key) === v) return;
    this.shared.data.set(key, v);
    this.shared.wrote(this, { key, newValue: v });
  }
  removeItem(key: string): void {
    if (!this.shared.data.has(key)) return;
    this.shared.data.delete(key);
    this.shared.wrote(this, { key, newValue: null });
  }
  /** Hands this tab the storage events that wait for it, in order. */
  deliver(): void {
    for (const n of this.inbox.splice(0)) this.onEvent(n);
  }
}
