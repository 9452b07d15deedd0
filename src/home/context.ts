// The home header's shared context: the root, small lookups, escaping, the
// plural, stored values and same-origin page text, and the reveal of
// elements on scroll. The parts the header starts (news teaser, older
// player and its crawl) take these from here.

import { escapeHtml } from '../common/escape';
import { plural } from '../common/plural';
import { readJson, writeText } from '../common/storage';
import { SITE_ORIGIN } from '../common/settings';

/** Fetched pages larger than this are not read: a page of the site is far smaller. */
export const PAGE_MAX = 2_000_000;
/** Bytes of a fetched page decoded before `enough` is asked again. */
export const DECODE_STEP = 16_384;

export interface HomeContext {
  root: HTMLElement | null;
  $: <E extends Element = HTMLElement>(sel: string, ctx?: ParentNode | null) => E | null;
  $$: <E extends Element = HTMLElement>(sel: string, ctx?: ParentNode | null) => E[];
  esc: (v: unknown) => string;
  word: (n: number, one: string, few: string, many: string) => string;
  REDUCE: boolean;
  SITE: string;
  SAME: boolean;
  read: <T = unknown>(key: string) => T | undefined;
  write: (key: string, value: unknown) => void;
  /**
   * A same-origin page's text. With `enough`, the reading stops at the first
   * stretch of the page for which it says yes, and that start is the text.
   */
  getHTML: (path: string, enough?: (soFar: string) => boolean) => Promise<string | null>;
}

/**
 * The start of a response's text up to where `enough` first says yes (the
 * rest is never fetched or decoded), the whole text when it never does; null
 * past `PAGE_MAX`. Without a readable body it reads the whole text.
 */
export async function readUntil(r: Response, enough: (soFar: string) => boolean): Promise<string | null> {
  const reader = typeof TextDecoder === 'function' ? r.body?.getReader?.() : undefined;
  if (!reader) {
    const all = await r.text();
    return all.length > PAGE_MAX ? null : all;
  }
  const dec = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return (text += dec.decode());
    // A fast server hands the whole page over as one chunk: it is decoded a
    // stretch at a time, so what lies past the wanted start is never decoded.
    for (let at = 0; at < value.length; at += DECODE_STEP) {
      text += dec.decode(value.subarray(at, at + DECODE_STEP), { stream: true });
      if (text.length > PAGE_MAX || enough(text)) {
        reader.cancel().catch(() => {});
        return text.length > PAGE_MAX ? null : text;
      }
    }
  }
}

/** Whether a page at `host` is served from the site's own host or one of its subdomains. */
export function sameSite(host: string, site: string): boolean {
  let own: string;
  try {
    own = new URL(site).hostname;
  } catch {
    return false;
  }
  const h = host.toLowerCase();
  return !!own && (h === own || h.endsWith(`.${own}`));
}

export function homeContext(win: Window = window, site: string = SITE_ORIGIN): HomeContext {
  const doc = win.document;
  const $ = <E extends Element = HTMLElement>(sel: string, ctx?: ParentNode | null) =>
    (ctx ?? doc).querySelector<E>(sel);
  const $$ = <E extends Element = HTMLElement>(sel: string, ctx?: ParentNode | null) =>
    Array.from((ctx ?? doc).querySelectorAll<E>(sel));
  let reduce = false;
  try {
    reduce = !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    /* no media queries: motion stays on */
  }
  const SITE = site.replace(/\/+$/, '');
  return {
    root: doc.getElementById('qhTop'),
    $,
    $$,
    esc: (v) => (v == null ? '' : escapeHtml(v, false)),
    word: plural,
    REDUCE: reduce,
    SITE,
    SAME: sameSite(win.location.hostname, SITE),
    read: <T>(key: string) => readJson<T | undefined>(key, undefined),
    write: (key, value) => {
      try {
        writeText(key, typeof value === 'string' ? value : JSON.stringify(value));
      } catch {
        /* a value that cannot be written as text is not stored */
      }
    },
    getHTML: async (path, enough) => {
      if (typeof path !== 'string' || path[0] !== '/' || path[1] === '/') return null;
      try {
        const r = await win.fetch(path, { credentials: 'same-origin' });
        if (!r.ok) return null;
        const len = Number(r.headers.get('content-length'));
        if (len > PAGE_MAX) return null;
        if (enough) return await readUntil(r, enough);
        const text = await r.text();
        return text.length > PAGE_MAX ? null : text;
      } catch {
        return null;
      }
    },
  };
}

/**
 * Every `.qh-reveal` under the root gets `is-in` when it first comes into
 * view; at once under the reduced-motion preference or without an observer.
 */
export function reveal(ctx: HomeContext, win: Window = window): void {
  if (!ctx.root) return;
  const els = ctx.$$('.qh-reveal', ctx.root).filter((el) => !el.classList.contains('is-in'));
  if (!els.length) return;
  const IO = (win as Window & typeof globalThis).IntersectionObserver;
  if (ctx.REDUCE || typeof IO !== 'function') {
    for (const el of els) el.classList.add('is-in');
    return;
  }
  const io = new IO(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        e.target.classList.add('is-in');
        io.unobserve(e.target);
      }
    },
    { rootMargin: '0px 0px -8% 0px', threshold: 0.08 },
  );
  for (const el of els) io.observe(el);
}
