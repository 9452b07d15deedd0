// The Android bridge: injected by the Android host before any page code, it
// answers the host's interface through the native object, turns the readers'
// page-turn motion off once per record, speaks of the phone on app pages,
// announces a new app version and carries the hooks of test builds.

import { onLoad, safely, whenReady } from '../common/block';
import {
  APK_SEEN_KEY,
  apiBody,
  apiEndpoint,
  barPlan,
  diagLine,
  FLIP_KEY,
  isReaderKey,
  mayNeedWording,
  motionOffText,
  phoneWording,
  queryHas,
  readFlipMap,
} from './bridge-core';
import { callHost } from './host-api';
import { BAR_DEFAULT_NOTES, BAR_DOWNLOAD, BAR_LATER, barTitle, OFFLINE_HINT, OFFLINE_LINK } from './texts';

type Win = Window & typeof globalThis;
interface Native {
  api(token: unknown, name: string, body: string): unknown;
}
type HostWin = Win & { QuvelaNative?: Native; __qvT?: unknown; QUVELA_TEST?: unknown };

const BAR_DELAY = 3500;
const NOTIFY_DELAY = 1500;
const DIAG_DELAY = 2500;
const WORDING_QUIET = 60;

/** Takes the token off the page, so that no other script can read it afterwards. */
function takeToken(win: HostWin): unknown {
  const token = win.__qvT;
  try {
    delete win.__qvT;
  } catch {
    /* a fixed property is blanked below */
  }
  if ('__qvT' in win) {
    try {
      win.__qvT = undefined;
    } catch {
      /* nothing more can be done */
    }
  }
  return token;
}

/** One call of the host's interface: its name and body text, answered synchronously. */
type HostCall = (name: string, body: string) => unknown;

/** Replaces the page's request function: the host's interface goes to the native object. */
function routeRequests(win: HostWin, call: HostCall): void {
  const prev = typeof win.fetch === 'function' ? win.fetch.bind(win) : null;
  const bridged = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    let name: string | null = null;
    try {
      name = apiEndpoint(input, win.location.href);
    } catch {
      name = null;
    }
    if (name == null) {
      return prev ? prev(input, init) : Promise.reject(new TypeError('no request function'));
    }
    let reply: unknown;
    try {
      // Synchronous: the host holds the thread until it answers.
      reply = call(name, apiBody(init));
    } catch (err) {
      return Promise.reject(err);
    }
    // A reply that is not text is a failure, not an empty success.
    if (typeof reply !== 'string') return Promise.reject(new TypeError(`no reply text from the host for ${name}`));
    try {
      return Promise.resolve(new win.Response(reply, { status: 200, headers: { 'Content-Type': 'application/json' } }));
    } catch (err) {
      return Promise.reject(err);
    }
  };
  win.fetch = bridged as typeof win.fetch;
}

/**
 * Wraps the storage type's read so that each reader record of the persistent
 * `store` loses its page-turn motion once, on its first read on the device.
 */
export function motionOffOnce(proto: Storage, store: Storage): void {
  const get = proto.getItem;
  const set = proto.setItem;
  let flips: Record<string, 1> = {};
  try {
    flips = readFlipMap(get.call(store, FLIP_KEY));
  } catch {
    flips = {};
  }
  proto.getItem = function getItem(this: Storage, key: string): string | null {
    const value = get.call(this, key);
    const k = String(key);
    if (this !== store || !isReaderKey(k) || flips[k]) return value;
    flips[k] = 1;
    try {
      const next = motionOffText(k, value);
      if (next == null) return value;
      set.call(this, k, next);
      try {
        set.call(this, FLIP_KEY, JSON.stringify(flips));
      } catch {
        /* the mark is lost; the record itself is switched */
      }
      return next;
    } catch {
      return value;
    }
  };
}

function motionOffOnPage(win: HostWin): void {
  const proto = win.Storage?.prototype;
  let store: Storage | null = null;
  try {
    store = win.localStorage;
  } catch {
    return;
  }
  if (proto && store) motionOffOnce(proto, store);
}

/** Rewrites the desktop wording of every text under the body. */
export function rewriteWording(body: HTMLElement): void {
  const doc = body.ownerDocument;
  const walker = doc.createTreeWalker(body, 4 /* NodeFilter.SHOW_TEXT */);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n as Text;
    const tag = t.parentElement?.tagName;
    if (tag === 'SCRIPT' || tag === 'STYLE' || tag === 'TEXTAREA') continue;
    const text = t.data;
    if (!mayNeedWording(text)) continue;
    const next = phoneWording(text);
    if (next !== text) t.data = next;
  }
}

/** On the offline page, the hint that sends the reader to Downloads. */
export function offlineHint(doc: Document): void {
  const retry = doc.getElementById('retry');
  const box = doc.querySelector('.box');
  if (!retry?.parentElement || !box) return;
  const p = box.querySelector('p');
  if (p) p.textContent = OFFLINE_HINT;
  const a = doc.createElement('a');
  a.href = '/__app/zagruzki';
  a.textContent = OFFLINE_LINK;
  retry.parentElement.appendChild(a);
}

function phoneWordingOnAppPages(win: HostWin): void {
  const doc = win.document;
  whenReady(() => {
    const body = doc.body;
    if (!body) return;
    rewriteWording(body);
    safely(() => offlineHint(doc));
    if (typeof win.MutationObserver !== 'function') return;
    let timer = 0;
    new win.MutationObserver(() => {
      win.clearTimeout(timer);
      timer = win.setTimeout(() => safely(() => rewriteWording(body)), WORDING_QUIET);
    }).observe(body, { childList: true, subtree: true });
  }, doc);
}

function readSeen(win: HostWin): string | null {
  try {
    return win.localStorage.getItem(APK_SEEN_KEY);
  } catch {
    return null;
  }
}

/** The bar that announces a newer app; every text from the host goes in as text. */
export function buildBar(doc: Document, plan: { version: string; shown: string; notes: string; url: string }) {
  const bar = doc.createElement('div');
  bar.id = 'qvaUpd';
  bar.setAttribute('role', 'status');
  const title = doc.createElement('b');
  title.textContent = barTitle(plan.shown);
  const notes = doc.createElement('span');
  notes.textContent = plan.notes || BAR_DEFAULT_NOTES;
  const go = doc.createElement('a');
  go.className = 'go';
  go.href = plan.url;
  go.textContent = BAR_DOWNLOAD;
  const no = doc.createElement('a');
  no.className = 'no';
  no.href = '#';
  no.setAttribute('role', 'button');
  no.textContent = BAR_LATER;
  no.addEventListener('click', (e) => {
    e.preventDefault();
    try {
      doc.defaultView?.localStorage.setItem(APK_SEEN_KEY, plan.version);
    } catch {
      /* without storage the bar returns on the next visit */
    }
    bar.remove();
  });
  bar.append(title, notes, go, no);
  return bar;
}

async function updateBar(win: HostWin): Promise<void> {
  const doc = win.document;
  const path = win.location.pathname;
  const home = path === '/' || path === '';
  if (!home && !path.startsWith('/__app/zagruzki')) return;
  const reply = await callHost('update/info', {}, win.fetch.bind(win));
  if (!reply || doc.getElementById('qvaUpd')) return;
  const plan = barPlan(reply.apk, { home, seen: home ? readSeen(win) : null, pageHref: win.location.href });
  if (!plan || !doc.body) return;
  doc.body.appendChild(buildBar(doc, plan));
}

function brokenImages(doc: Document): string[] {
  const out: string[] = [];
  for (const img of Array.from(doc.getElementsByTagName('img'))) {
    if (img.complete && img.naturalWidth === 0 && img.src) out.push(img.src);
  }
  return out;
}

function loadedFonts(doc: Document): number {
  const set = (doc as Document & { fonts?: FontFaceSet }).fonts;
  if (!set) return -1;
  let n = 0;
  set.forEach((f) => {
    if (f.status === 'loaded') n++;
  });
  return n;
}

/** The diagnostic line of a test build. */
export function diagnose(win: Win): string {
  try {
    const doc = win.document;
    return diagLine({
      path: win.location.pathname,
      hash: win.location.hash,
      cls: doc.documentElement.className,
      tabs: !!doc.querySelector('.qva-tabs'),
      vols: doc.querySelectorAll('.qu-vol, .qn-vol').length,
      width: win.innerWidth,
      fonts: loadedFonts(doc),
      images: doc.getElementsByTagName('img').length,
      bad: brokenImages(doc),
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what the line reports
      textLength: (doc.body?.innerText ?? '').length,
    });
  } catch (err) {
    return `qv-diag error ${err}`;
  }
}

function testHooks(win: HostWin, appPage: boolean): void {
  const doc = win.document;
  if (appPage && queryHas(win.location.search, 'qvtest=notify')) {
    whenReady(() => {
      win.setTimeout(() => {
        void callHost('assistant/test', {}, win.fetch.bind(win));
      }, NOTIFY_DELAY);
    }, doc);
  }
  if (win.location.hash.includes('qvtest-full')) {
    const press = () => {
      doc.removeEventListener('pointerdown', press, true);
      try {
        const p = doc.documentElement.requestFullscreen?.();
        if (p && typeof p.catch === 'function') p.catch(() => {});
      } catch {
        /* a refused full screen is fine */
      }
    };
    doc.addEventListener('pointerdown', press, true);
  }
  onLoad(() => {
    win.setTimeout(() => console.log(diagnose(win)), DIAG_DELAY);
  }, win);
}

/** Installs the bridge; does nothing without the host's native object. Returns whether it did. */
export function installBridge(page: Win): boolean {
  const win = page as HostWin;
  const native = win.QuvelaNative;
  const api = native?.api;
  if (typeof api !== 'function') return false;
  // The function is taken once, here: the native object may be writable, and a
  // page script that put its own `api` there later would receive the token.
  const token = takeToken(win);
  const call: HostCall = (name, body) => api.call(native, token, name, body);
  const appPage = win.location.pathname.startsWith('/__app/');
  safely(() => routeRequests(win, call));
  safely(() => win.document.documentElement.classList.add('quvela-android'));
  safely(() => motionOffOnPage(win));
  if (appPage) safely(() => phoneWordingOnAppPages(win));
  onLoad(() => {
    win.setTimeout(() => {
      updateBar(win).catch(() => {});
    }, BAR_DELAY);
  }, win);
  if (win.QUVELA_TEST) safely(() => testHooks(win, appPage));
  return true;
}
