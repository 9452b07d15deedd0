// Address arithmetic of the media bridge: every media file lies at the same
// path on the media host and in the storage bucket behind it.

export interface BaseForms {
  /**
   * How long the base is at the very start of a text, with https:, http: or
   * no scheme (protocol-relative), letters compared without regard to case;
   * -1 when the text does not begin with it.
   */
  lead(text: string): number;
  /** Every occurrence of the base anywhere in a text (made at its first use). */
  readonly every: RegExp;
  /** Host (and folder) with the closing slash, for a cheap "does it mention the base" test. */
  marker: string;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** ASCII letters in lower case, every other character as it is (what a case-blind pattern compares). */
const fold = (c: number) => (c >= 65 && c <= 90 ? c | 32 : c);

/** Whether `text` holds `lower` (already folded) at `at`, letters compared without regard to case. */
function holdsAt(text: string, at: number, lower: string): boolean {
  if (text.length < at + lower.length) return false;
  for (let i = 0; i < lower.length; i++) if (fold(text.charCodeAt(at + i)) !== lower.charCodeAt(i)) return false;
  return true;
}

/**
 * The three forms of a base address such as `https://media.example/`. Every
 * address the page sets passes the start test, so it is plain character
 * work; the pattern for every occurrence is made only when a text first
 * mentions the base.
 */
export function baseForms(base: string): BaseForms {
  const slashes = base.indexOf('//');
  const noScheme = slashes > 0 && base.charCodeAt(slashes - 1) === 58 /* : */ ? base.slice(slashes) : base; // "//host/folder/"
  let lower = '';
  for (let i = 0; i < noScheme.length; i++) lower += String.fromCharCode(fold(noScheme.charCodeAt(i)));
  let every: RegExp | null = null;
  return {
    lead(text) {
      let at = 0;
      if (holdsAt(text, 0, 'https:')) at = 6;
      else if (holdsAt(text, 0, 'http:')) at = 5;
      return holdsAt(text, at, lower) ? at + lower.length : -1;
    },
    get every() {
      every ??= new RegExp('(?:https?:)?' + escapeRe(noScheme), 'gi');
      return every;
    },
    marker: noScheme.startsWith('//') ? noScheme.slice(2) : noScheme,
  };
}

export interface Rewriter {
  readonly media: BaseForms;
  readonly bucket: BaseForms;
  fix(address: unknown): unknown;
  fixAll(text: unknown): unknown;
  back(address: unknown): unknown;
  /** Whether a text mentions either base (the plain-marker test). */
  mentions(text: string): boolean;
  /** Whether a text mentions the base that `fix` and `fixAll` move away from now (the one marker that matters). */
  stale(text: string): boolean;
  /** Whether an address begins with the media host base. */
  onMedia(address: string): boolean;
}

/** Rewrites addresses between the two bases; `isOff` says which way they go now. */
export function makeRewriter(mediaBase: string, bucketBase: string, isOff: () => boolean): Rewriter {
  const media = baseForms(mediaBase);
  const bucket = baseForms(bucketBase);
  /** The address with the base at its start turned into `to`; any other address as it is. */
  const move = (address: string, from: BaseForms, to: string): string => {
    const n = from.lead(address);
    return n < 0 ? address : to + address.slice(n);
  };
  const fix = (address: unknown): unknown => {
    if (typeof address !== 'string') return address;
    return isOff() ? move(address, media, bucketBase) : move(address, bucket, mediaBase);
  };
  const fixAll = (text: unknown): unknown => {
    if (typeof text !== 'string') return text;
    if (isOff()) return text.indexOf(media.marker) >= 0 ? text.replace(media.every, bucketBase) : text;
    return text.indexOf(bucket.marker) >= 0 ? text.replace(bucket.every, mediaBase) : text;
  };
  const back = (address: unknown): unknown =>
    typeof address === 'string' ? move(address, media, bucketBase) : address;
  return {
    media,
    bucket,
    fix,
    fixAll,
    back,
    mentions: (text) => text.indexOf(media.marker) >= 0 || text.indexOf(bucket.marker) >= 0,
    stale: (text) => text.indexOf(isOff() ? media.marker : bucket.marker) >= 0,
    onMedia: (address) => media.lead(address) >= 0,
  };
}

/** Attributes that hold one address. */
export const SINGLE_ATTRS = [
  'src',
  'href',
  'poster',
  'data-src',
  'data-original',
  'data-audio',
  'data-cover',
  'data-text',
];
/** Attributes that hold text with addresses in it. */
export const TEXT_ATTRS = ['srcset', 'data-srcset', 'style'];

/** Storage of the per-browsing-context switch (a failing read or write is ignored by the caller's store). */
export interface SwitchStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const OFF_KEY = 'qvCdnOff';

/**
 * The one-way switch of the media host. It starts off under the emergency
 * switch or when this browsing context switched off before; `off` records
 * the switch (never under the emergency switch, which is not the reader's).
 */
export function makeSwitch(force: boolean, store: SwitchStore | null, onOff: () => void = () => {}) {
  let off = force;
  if (!off) {
    try {
      off = store?.getItem(OFF_KEY) === '1';
    } catch {
      off = false;
    }
  }
  return {
    isOff: () => off,
    off() {
      if (off) return;
      off = true;
      try {
        store?.setItem(OFF_KEY, '1');
      } catch {
        /* the switch then lasts for this page only */
      }
      onOff();
    },
  };
}

type Fetch = (input: any, init?: any) => Promise<Response>;

/**
 * Wraps a request function: targets are rewritten; a request to the media
 * host that fails or answers other than ok/304 is repeated once on the
 * bucket, and an ok bucket answer switches the media host off.
 */
export function wrapFetch(prev: Fetch, rw: Rewriter, switchOff: () => void, RequestType?: typeof Request): Fetch {
  return function (this: unknown, input: any, init?: any) {
    let target = input;
    let remembered: string | null = null;
    try {
      if (typeof input === 'string') {
        target = rw.fix(input);
        remembered = target as string;
      } else if (input && typeof input === 'object' && 'href' in input && !('method' in input)) {
        target = rw.fix(String(input.href));
        remembered = target as string;
      } else if (input && typeof input === 'object' && typeof input.url === 'string' && RequestType) {
        const u = rw.fix(input.url) as string;
        if (u !== input.url) target = new RequestType(u, input);
      }
    } catch {
      target = input;
      remembered = null;
    }
    const first = prev.call(this, target, init);
    if (remembered === null || !rw.onMedia(remembered)) return first;
    const address = remembered;
    const retry = () =>
      prev.call(this, rw.back(address), init).then((res) => {
        if (res.ok) switchOff();
        return res;
      });
    return first.then(
      (res) => (res.ok || res.status === 304 ? res : retry()),
      (err) => {
        if (init?.signal?.aborted) throw err;
        return retry();
      },
    );
  };
}
