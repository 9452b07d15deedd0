// Lists of records that several open pages append to (a practice history, a
// log): a write lays only this page's own changes over what storage holds
// now, so two tabs that each finish a practice keep both records, and a
// record another tab removed on purpose stays removed.

/**
 * The records of a list as this page last read or wrote them: key → JSON
 * text, or only the keys where a key names a record's whole content.
 */
export type Seen = ReadonlyMap<string, string> | ReadonlySet<string>;

/**
 * The records of `fresh` (what storage holds now) without those this page
 * removed since it last read or wrote (in `seen` but no longer in `mine`),
 * with this page's own new records (in `mine` but not in `seen`) added after
 * them. A record both hold keeps this page's copy only when this page changed
 * it since (a later mark of its own); otherwise storage's copy, which may
 * carry another page's change, stands.
 */
export function layOwnRecords<T>(fresh: readonly T[], mine: readonly T[], seen: Seen, key: (r: T) => string): T[] {
  const mineBy = new Map<string, T>();
  for (const r of mine) mineBy.set(key(r), r);
  const out: T[] = [];
  const taken = new Set<string>();
  for (const r of fresh) {
    const k = key(r);
    if (taken.has(k)) continue;
    const m = mineBy.get(k);
    if (seen.has(k) && m === undefined) continue; // removed here
    taken.add(k);
    if (m === r) {
      out.push(r);
      continue;
    }
    const was = seen instanceof Map ? seen.get(k) : undefined;
    out.push(m !== undefined && was !== undefined && JSON.stringify(m) !== was ? m : r);
  }
  for (const r of mine) {
    const k = key(r);
    // A record seen here and gone from storage was removed elsewhere.
    if (taken.has(k) || seen.has(k)) continue;
    taken.add(k);
    out.push(r);
  }
  return out;
}

/** A list's records as `seen` for its next write. */
export function seenOf<T>(list: readonly T[], key: (r: T) => string): Map<string, string> {
  const s = new Map<string, string>();
  for (const r of list) s.set(key(r), JSON.stringify(r));
  return s;
}
