// Address arithmetic of the media bridge: every media file lies at the same
// path on the media host and in the storage bucket behind it.

export interface BaseForms {
  /** The base at the very start of a text, with https:, http: or no scheme (protocol-relative). */
  start: RegExp;
  /** The same for every occurrence anywhere in a text. */
  every: RegExp;
  /** Host (and folder) with the closing slash, for a cheap "does it mention the base" test. */
  marker: string;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The three forms of a base address such as `https://media.example/`. */
export function baseForms(base: string): BaseForms {
  const noScheme = base.replace(/^[a-z][a-z0-9+.-]*:/i, ''); // "//host/folder/"
  const core = escapeRe(noScheme);
  return {
    start: new RegExp('^(?:https?:)?' + core, 'i'),
    every: new RegExp('(?:https?:)?' + core, 'gi'),
    marker: noScheme.replace(/^\/\//, ''),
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
  /** Whether an address begins with the media host base. */
  onMedia(address: string): boolean;
}

/** Rewrites addresses between the two bases; `isOff` says which way they go now. */
export function makeRewriter(mediaBase: string, bucketBase: string, isOff: () => boolean): Rewriter {
  const media = baseForms(mediaBase);
  const bucket = baseForms(bucketBase);
  const fix = (address: unknown): unknown => {
    if (typeof address !== 'string') return address;
    if (isOff()) return media.start.test(address) ? address.replace(media.start, bucketBase) : address;
    return bucket.start.test(address) ? address.replace(bucket.start, mediaBase) : address;
  };
  const fixAll = (text: unknown): unknown => {
    if (typeof text !== 'string') return text;
    if (isOff()) return text.indexOf(media.marker) >= 0 ? text.replace(media.every, bucketBase) : text;
    return text.indexOf(bucket.marker) >= 0 ? text.replace(bucket.every, mediaBase) : text;
  };
  const back = (address: unknown): unknown =>
    typeof address === 'string' && media.start.test(address) ? address.replace(media.start, bucketBase) : address;
  return {
    media,
    bucket,
    fix,
    fixAll,
    back,
    mentions: (text) => text.indexOf(media.marker) >= 0 || text.indexOf(bucket.marker) >= 0,
    onMedia: (address) => media.start.test(address),
  };
}

/** Attributes that hold one address. */
export const SINGLE_ATTRS = ['src', 'href', 'poster', 'data-src', 'data-original', 'data-audio', 'data-cover', 'data-text'];
/** Attributes that hold text with addresses in it. */
export const TEXT_ATTRS = ['srcset', 'data-srcset', 'style'];
