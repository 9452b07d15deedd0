// The ids of the latest writes that a shared record was built over. A page
// that reads the record and writes it again passes the list on and adds its
// own id, so a page can tell whether a later write was made over its own
// (its id is still listed) or over a read from before it (the id is gone: the
// write was lost to that race, and what it carried must be written again).
// A change another page made after seeing ours is then never taken back.

/** How many ids a record keeps: more than any page writes between two of another's checks. */
export const MAX_WRITES = 16;
const WRITE_ID = /^[0-9a-z]{1,24}$/;

/** The stored list, cleaned: ids of our own form only, at most `MAX_WRITES`. */
export function cleanChain(v: unknown): string[] {
  return Array.isArray(v)
    ? v.filter((x): x is string => typeof x === 'string' && WRITE_ID.test(x)).slice(-MAX_WRITES)
    : [];
}

/** The list with one more write at its end. */
export function extendChain(v: unknown, id: string): string[] {
  return [...cleanChain(v), id].slice(-MAX_WRITES);
}

/** A page's source of write ids: a random part of its own and a count. */
export function writeIdSource(random: () => number = Math.random): () => string {
  const tag = Math.floor(random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  let n = 0;
  return () => tag + (++n).toString(36);
}
