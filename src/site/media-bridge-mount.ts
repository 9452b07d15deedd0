// The media bridge: the first script of our own in the head of every site
// page. From here on every address the page sets points at the media host;
// a file that fails there is fetched from the storage bucket, and once such a
// copy has arrived the media host is off for the rest of the browsing context.

import { BUCKET_BASE, MEDIA_BASE } from '../common/settings';
import { makeRewriter, makeSwitch, type Rewriter, SINGLE_ATTRS, TEXT_ATTRS, wrapFetch } from './media-bridge-core';

/** Emergency switch: true sends every page of every reader to the bucket from the start. */
const FORCE_S3 = false;

const FB = '_qvFb';

const SINGLE = 1;
const TEXT = 2;
/** `src` holds one address and also marks a media element to watch. */
const SRC = 3;
/** How an attribute's value is rewritten, by its name in lower case; absent names are left alone. */
const ATTR_KIND = new Map<string, number>([
  ...SINGLE_ATTRS.map((a): [string, number] => [a, a === 'src' ? SRC : SINGLE]),
  ...TEXT_ATTRS.map((a): [string, number] => [a, TEXT]),
]);
const WATCHED = '_qvW';

export interface QuvelaCDN {
  base: string;
  s3: string;
  fix(address: unknown): unknown;
  fixAll(text: unknown): unknown;
  back(address: unknown): unknown;
  off(): void;
  isOff(): boolean;
}

export interface BridgeOptions {
  forceS3?: boolean;
  mediaBase?: string;
  bucketBase?: string;
}

type AnyFn = (...args: any[]) => any;

const isFb = (el: object) => !!(el as Record<string, unknown>)[FB];
const setFb = (el: object) => {
  (el as Record<string, unknown>)[FB] = true;
};

/**
 * Replaces a property's setter so assigned values pass through `map` (which
 * also sees the element); the getter stays. `around`, when given, runs each assignment.
 */
function hookSetter(
  proto: object | undefined,
  prop: string,
  map: (v: unknown, self: unknown) => unknown,
  around?: (assign: () => void, self: unknown) => void,
): void {
  if (!proto) return;
  try {
    let owner: object | null = proto;
    let desc: PropertyDescriptor | undefined;
    while (owner && !(desc = Object.getOwnPropertyDescriptor(owner, prop))) owner = Object.getPrototypeOf(owner);
    if (!desc?.set || !desc.configurable) return;
    const set = desc.set;
    Object.defineProperty(proto, prop, {
      configurable: true,
      enumerable: desc.enumerable,
      get: desc.get,
      set(this: unknown, v: unknown) {
        if (around) around(() => set.call(this, map(v, this)), this);
        else set.call(this, map(v, this));
      },
    });
  } catch {
    /* an interface that cannot be hooked stays as it is */
  }
}

/** Installs the bridge on a window; returns the published object (or the one already there). */
export function installMediaBridge(win: Window & typeof globalThis, opts: BridgeOptions = {}): QuvelaCDN {
  const existing = (win as unknown as { QuvelaCDN?: QuvelaCDN }).QuvelaCDN;
  if (existing) return existing;
  const doc = win.document;
  const mediaBase = opts.mediaBase ?? MEDIA_BASE;
  const bucketBase = opts.bucketBase ?? BUCKET_BASE;
  const force = opts.forceS3 ?? FORCE_S3;

  let store: Storage | null = null;
  try {
    store = win.sessionStorage ?? null;
  } catch {
    store = null;
  }
  let watching = false;
  // Declared here, set up with the observer below.
  function watch(): void {
    if (watching || !observer) return;
    watching = true;
    try {
      observer.observe(doc.documentElement, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ALL,
      });
    } catch {
      /* without an observer the scans still run */
    }
  }
  let rescanTimer = 0;
  const sw = makeSwitch(force, store, () => {
    // From now on the parser's markup points at a host that failed: look at it as it comes.
    watch();
    // After the handler that switched off, so its own writes land first.
    win.clearTimeout(rescanTimer);
    rescanTimer = win.setTimeout(() => scan(doc.documentElement), 0);
  });
  const rw: Rewriter = makeRewriter(mediaBase, bucketBase, sw.isOff);
  const { fix, fixAll, back } = rw;

  const ElementProto = win.Element?.prototype;
  const rawSetAttribute: (this: Element, name: string, value: string) => void =
    ElementProto?.setAttribute ?? (() => undefined);
  const rawSet = (el: Element, name: string, value: string) => {
    try {
      rawSetAttribute.call(el, name, value);
    } catch {
      /* a value the element refuses stays as it was */
    }
  };

  // Sound that is not in the document (`new Audio()`, an element never inserted)
  // sends its failures to no one but itself, so it gets a listener of its own
  // as soon as an address passes through here. So does a picture: a block
  // builds its markup before it inserts it, or loads a picture first and
  // shows it once it has come, and a failure meanwhile reaches no document.
  // Defined below, with the document's catcher.
  let watchMedia: (el: unknown) => void = () => undefined;

  const cdn: QuvelaCDN = { base: mediaBase, s3: bucketBase, fix, fixAll, back, off: sw.off, isOff: sw.isOff };
  (win as unknown as { QuvelaCDN: QuvelaCDN }).QuvelaCDN = cdn;

  // Property setters.
  const P = (name: string) => (win as unknown as Record<string, { prototype: object } | undefined>)[name]?.prototype;
  hookSetter(P('HTMLImageElement'), 'src', (v, el) => {
    watchMedia(el);
    return fix(v);
  });
  hookSetter(P('HTMLImageElement'), 'srcset', (v, el) => {
    watchMedia(el);
    return fixAll(v);
  });
  hookSetter(P('HTMLMediaElement'), 'src', (v, el) => {
    watchMedia(el);
    return fix(v);
  });
  hookSetter(P('HTMLVideoElement'), 'poster', fix);
  hookSetter(P('HTMLSourceElement'), 'src', fix);
  hookSetter(P('HTMLSourceElement'), 'srcset', fixAll);
  hookSetter(P('HTMLScriptElement'), 'src', fix);
  hookSetter(P('HTMLLinkElement'), 'href', fix);
  hookSetter(P('HTMLAnchorElement'), 'href', fix);
  hookSetter(P('HTMLIFrameElement'), 'src', fix);
  // Markup set through these has had its addresses rewritten as text already:
  // the observer is not made to look at the elements it becomes (a long list
  // drawn at once would otherwise be searched again element by element).
  // Whatever else changed meanwhile (an element's own reaction to being
  // inserted) is still looked at, so every change of the page passes here.
  let observer: MutationObserver | null = null;
  let onRecords: (records: MutationRecord[]) => void = () => undefined;
  // Markup set into an element outside the document: its pictures are watched one by one.
  const watchInside = (self: unknown) => {
    const el = self as Element | null;
    if (el?.nodeType !== 1 || el.isConnected || typeof el.querySelectorAll !== 'function') return;
    const list = el.querySelectorAll('img, audio, video');
    for (let i = 0; i < list.length; i++) watchMedia(list[i]);
  };
  const rewritten = (assign: () => void, self: unknown) => {
    if (!observer) {
      assign();
      watchInside(self);
      return;
    }
    const before = observer.takeRecords();
    if (before.length) onRecords(before);
    // The markup lands in the element itself, or beside it in its parent.
    const parent = (self as Node | null)?.parentNode ?? null;
    try {
      assign();
    } finally {
      const rest = observer
        .takeRecords()
        .filter((r) => r.type !== 'childList' || (r.target !== self && r.target !== parent));
      if (rest.length) onRecords(rest);
      watchInside(self);
    }
  };
  hookSetter(ElementProto, 'innerHTML', fixAll, rewritten);
  hookSetter(ElementProto, 'outerHTML', fixAll, rewritten);
  // Element styles: on engines with a separate type for them, hook that one.
  const styleProto = P('CSSStyleProperties') ?? P('CSS2Properties') ?? P('CSSStyleDeclaration');
  for (const prop of ['background', 'backgroundImage', 'cssText']) hookSetter(styleProto, prop, fixAll);
  try {
    const decl = P('CSSStyleDeclaration') as CSSStyleDeclaration | undefined;
    const setProperty = decl?.setProperty;
    if (decl && setProperty) {
      decl.setProperty = function (this: CSSStyleDeclaration, name: string, value: string | null, priority?: string) {
        return setProperty.call(this, name, fixAll(value) as string | null, priority);
      };
    }
  } catch {
    /* stays unwrapped */
  }

  // Attribute writes.
  if (ElementProto) {
    try {
      // Every script's attribute writes pass here: a name that cannot hold an
      // address costs one lookup and goes straight on.
      ElementProto.setAttribute = function (this: Element, name: string, value: string) {
        const kind = ATTR_KIND.get(typeof name === 'string' ? name.toLowerCase() : String(name).toLowerCase());
        if (kind === undefined) return rawSetAttribute.call(this, name, value);
        if (kind === SRC || (kind === TEXT && this.tagName === 'IMG')) watchMedia(this);
        return rawSetAttribute.call(this, name, (kind === TEXT ? fixAll(String(value)) : fix(String(value))) as string);
      };
    } catch {
      /* stays unwrapped; own writes use the ordinary setter */
    }
    try {
      const insert = ElementProto.insertAdjacentHTML;
      if (insert) {
        ElementProto.insertAdjacentHTML = function (this: Element, where: InsertPosition, markup: string) {
          rewritten(() => insert.call(this, where, fixAll(markup) as string), this);
        };
      }
    } catch {
      /* stays unwrapped */
    }
  }

  // Requests.
  const prevFetch = win.fetch;
  if (typeof prevFetch === 'function') {
    try {
      win.fetch = wrapFetch(prevFetch, rw, () => cdn.off(), win.Request) as typeof fetch;
    } catch {
      /* stays unwrapped */
    }
  }
  try {
    const XHR = P('XMLHttpRequest') as XMLHttpRequest | undefined;
    const open = XHR?.open as AnyFn | undefined;
    if (XHR && open) {
      XHR.open = function (this: XMLHttpRequest, ...args: any[]) {
        if (args.length >= 2) args[1] = fix(typeof args[1] === 'string' ? args[1] : String(args[1]));
        return open.apply(this, args);
      } as XMLHttpRequest['open'];
    }
  } catch {
    /* stays unwrapped */
  }
  try {
    const NativeAudio = win.Audio;
    if (typeof NativeAudio === 'function') {
      const Audio = function (this: unknown, ...args: [string?]) {
        const a = args.length ? new NativeAudio(fix(args[0]) as string) : new NativeAudio();
        watchMedia(a);
        return a;
      } as unknown as typeof win.Audio;
      Audio.prototype = NativeAudio.prototype;
      win.Audio = Audio;
    }
  } catch {
    /* stays unwrapped */
  }

  // One element.
  const isMedia = (el: Element): el is HTMLMediaElement => el.tagName === 'AUDIO' || el.tagName === 'VIDEO';
  // Sound or video that has begun loading or playing keeps its address: a
  // rescan must never cut off what the reader is listening to.
  const mediaBegun = (m: HTMLMediaElement) => m.readyState > 0 || !m.paused || m.networkState === 2; /* loading */
  const isDone = (el: Element): boolean => {
    const tag = el.tagName;
    if (tag === 'IMG') {
      const img = el as HTMLImageElement;
      return img.complete && img.naturalWidth > 0;
    }
    if (tag === 'SCRIPT') return true;
    if (isMedia(el)) return mediaBegun(el);
    if (tag === 'SOURCE') {
      const p = el.parentElement;
      return !!p && isMedia(p) && mediaBegun(p);
    }
    return false;
  };
  const fixEl = (el: Node | null): void => {
    if (el?.nodeType !== 1 || isFb(el)) return;
    const e = el as Element;
    const done = isDone(e);
    for (const a of SINGLE_ATTRS) {
      if (done && a === 'src') continue;
      const v = e.getAttribute(a);
      if (v && rw.stale(v)) {
        const n = fix(v) as string;
        if (n !== v) rawSet(e, a, n);
      }
    }
    for (const a of TEXT_ATTRS) {
      if (done && a === 'srcset') continue;
      const v = e.getAttribute(a);
      if (v && rw.stale(v)) {
        const n = fixAll(v) as string;
        if (n !== v) rawSet(e, a, n);
      }
    }
    if (e.tagName === 'STYLE') {
      const t = e.textContent || '';
      if (rw.stale(t)) {
        const n = fixAll(t) as string;
        if (n !== t) e.textContent = n;
      }
    }
  };

  const ALL = [...SINGLE_ATTRS, ...TEXT_ATTRS];
  // A scan looks for what the rewriting would change: while the media host is
  // on, the bucket's addresses; once it is off, the media host's. Most of a
  // page's addresses already point where they should, and a query for both
  // markers would hand every one of them back to be read again.
  const markerSelector = (marker: string): string => {
    const m = marker.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
    return ['style', ...ALL.map((a) => `[${a}*="${m}"]`)].join(',');
  };
  const toMedia = markerSelector(rw.bucket.marker);
  const toBucket = markerSelector(rw.media.marker);
  const selector = () => (sw.isOff() ? toBucket : toMedia);
  // Only elements that can hold an address are looked at: one native match
  // for the element, one query for what is inside it.
  const scan = (root: Element | null): void => {
    if (!root) return;
    const sel = selector();
    try {
      if (root.matches(sel)) fixEl(root);
    } catch {
      return;
    }
    if (!root.firstElementChild) return;
    let list: NodeListOf<Element>;
    try {
      list = root.querySelectorAll(sel);
    } catch {
      return;
    }
    for (let i = 0; i < list.length; i++) fixEl(list[i]!);
  };

  // Failed loads: one try from the bucket per element.
  const fallBack = (el: Element | null): void => {
    if (el?.nodeType !== 1 || isFb(el)) return;
    const tag = el.tagName;
    const attr = tag === 'LINK' ? 'href' : 'src';
    let address = el.getAttribute(attr) || '';
    if (!rw.onMedia(address)) {
      const current = tag === 'IMG' ? (el as HTMLImageElement).currentSrc : '';
      if (current && rw.onMedia(current)) address = current;
      else return;
    }
    setFb(el);
    const bucketAddress = back(address) as string;
    if (tag === 'SCRIPT') {
      const s = doc.createElement('script');
      setFb(s);
      s.async = true;
      s.addEventListener('load', () => cdn.off(), { once: true });
      rawSet(s, 'src', bucketAddress);
      (doc.head || doc.documentElement).appendChild(s);
      return;
    }
    if (tag === 'IMG' || tag === 'LINK') el.addEventListener('load', () => cdn.off(), { once: true });
    else if (isMedia(el)) el.addEventListener('canplay', () => cdn.off(), { once: true });
    const srcset = el.getAttribute('srcset');
    if (srcset && srcset.indexOf(rw.media.marker) >= 0)
      rawSet(el, 'srcset', srcset.replace(rw.media.every, bucketBase));
    // The new load cuts off a play request, which the owner of a practice's
    // music would not make again: a sound that was asked to play goes on.
    const media = isMedia(el)
      ? el
      : tag === 'SOURCE' && el.parentElement && isMedia(el.parentElement)
        ? el.parentElement
        : null;
    const resume = !!media && !media.paused;
    rawSet(el, attr, bucketAddress);
    try {
      media?.load();
      if (resume) media?.play().catch(() => undefined);
    } catch {
      /* nothing more to do */
    }
  };
  doc.addEventListener('error', (ev) => fallBack(ev.target as Element | null), true);
  watchMedia = (el) => {
    if (!el || typeof el !== 'object' || (el as Record<string, unknown>)[WATCHED]) return;
    const m = el as Element;
    if (m.nodeType !== 1 || !(isMedia(m) || m.tagName === 'IMG')) return;
    (el as Record<string, unknown>)[WATCHED] = true;
    // In the capture phase, so the owner's own error listener sees the bucket copy in place.
    m.addEventListener('error', () => fallBack(m), true);
  };

  // The parser and other scripts insert elements: look at each as it comes.
  const BATCH = 64;
  try {
    const Observer = win.MutationObserver;
    if (Observer) {
      onRecords = (records) => {
        // A long batch (the parser's, a large insertion) costs less as one
        // query over the document than as a look at every record.
        if (records.length > BATCH && doc.documentElement) {
          scan(doc.documentElement);
          return;
        }
        // By the time the records arrive, an inserted element holds what was
        // inserted after it (the parser adds a parent before its children):
        // one scan of its subtree covers them, so they are not scanned again.
        let last: Element | null = null;
        for (const r of records) {
          if (r.type === 'attributes') {
            const el = r.target as Element;
            const v = el.getAttribute(r.attributeName || '');
            if (v && rw.stale(v)) fixEl(el);
          } else if (r.type === 'characterData') {
            const p = r.target.parentNode as Element | null;
            if (p && p.nodeType === 1 && (p as Element).tagName === 'STYLE') fixEl(p);
          } else {
            // Text added to a style element changes its rules; the record's
            // target is that parent, so the text itself is never asked for it.
            const into = r.target as Element;
            if (into.nodeType === 1 && into.tagName === 'STYLE') fixEl(into);
            r.addedNodes.forEach((n) => {
              if (n.nodeType !== 1 || last?.contains(n)) return;
              last = n as Element;
              scan(last);
            });
          }
        }
      };
      observer = new Observer((records) => onRecords(records));
    }
  } catch {
    /* without an observer the scans still run */
  }

  // The scans at ready and load catch what no observer saw: the elements
  // parsed before the bridge or before the observer, and everything on a
  // web view without one.
  const full = () => scan(doc.documentElement);
  // While the media host is on, the parser's markup already points at it
  // (the pages are written so), and a record for each of the thousands of
  // nodes it inserts costs a page more than all its own scripts: the
  // observer starts with the scan at ready, which looks at that markup once.
  // Once the host is off, the markup's addresses are the failed host's, and
  // the observer starts at once.
  if (doc.readyState !== 'loading' || sw.isOff()) {
    watch();
    if (doc.readyState !== 'loading') full();
    else doc.addEventListener('DOMContentLoaded', full, { once: true });
  } else
    doc.addEventListener(
      'DOMContentLoaded',
      () => {
        full();
        watch();
      },
      { once: true },
    );
  // Once the observer watches from ready on, it has seen everything that
  // came after the scan at ready, and the scan at load would find nothing new.
  if (doc.readyState === 'complete') full();
  else win.addEventListener('load', () => watching || full(), { once: true });

  return cdn;
}
