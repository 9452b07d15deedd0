// The keyboard's side of a layer over the page (a full-screen practice, a
// dialog): it takes the focus when it opens, keeps Tab among its own controls
// while it is up, and gives the focus back when it goes. Layers stack; only
// the top one holds Tab. A redraw of a layer's markup finds the pressed
// control again, so the focus does not fall to the page's body.
//
// Blocks are bundled apart, so the stack lives on the document: a layer of one
// block opened over another block's layer still leaves Tab to the top one.

const CANDIDATES =
  'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable=""], [contenteditable="true"]';

/** Controls that a text caret or the arrows belong to. */
const TEXT_INPUTS: ReadonlySet<string> = new Set([
  'text',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'number',
  'date',
  'time',
  'datetime-local',
  'month',
  'week',
]);

/** True when keys pressed in `el` are typing: a text field, a text area, a list box or editable text. */
export function isTyping(el: EventTarget | null): boolean {
  const t = el as HTMLElement | null;
  if (!t || typeof t.tagName !== 'string') return false;
  const tag = t.tagName.toUpperCase();
  if (tag === 'TEXTAREA' || tag === 'SELECT' || t.isContentEditable === true) return true;
  if (tag !== 'INPUT') return false;
  return TEXT_INPUTS.has(((t as HTMLInputElement).type || 'text').toLowerCase());
}

/** The controls of `root` that Tab reaches now, in document order: shown, enabled, not inside anything hidden. */
export function tabbables(root: ParentNode): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(CANDIDATES))) {
    if ((el as HTMLButtonElement).disabled || el.tabIndex < 0) continue;
    if (el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'hidden') continue;
    if (el.closest('[hidden], [inert]')) continue;
    if (!el.getClientRects().length) continue;
    const view = el.ownerDocument.defaultView;
    if (view && view.getComputedStyle(el).visibility === 'hidden') continue;
    out.push(el);
  }
  return out;
}

/** Focuses without scrolling the page; true when the element holds the focus afterwards. */
export function focusQuietly(el: HTMLElement | null | undefined): boolean {
  if (!el) return false;
  try {
    el.focus({ preventScroll: true });
  } catch {
    try {
      el.focus();
    } catch {
      return false;
    }
  }
  return el.ownerDocument.activeElement === el;
}

/**
 * Tab and Shift+Tab go round the controls of `root`: from the last to the
 * first and back, and from anywhere outside into it. True when it moved the focus.
 */
export function keepTab(ev: KeyboardEvent, root: HTMLElement): boolean {
  if (ev.key !== 'Tab' || ev.altKey || ev.ctrlKey || ev.metaKey) return false;
  const list = tabbables(root);
  const at = root.ownerDocument.activeElement as HTMLElement | null;
  const i = at ? list.indexOf(at) : -1;
  let next: HTMLElement | null = null;
  if (!list.length) next = root;
  else if (ev.shiftKey && i <= 0) next = list[list.length - 1]!;
  else if (!ev.shiftKey && (i < 0 || i === list.length - 1)) next = list[0]!;
  if (!next) return false;
  ev.preventDefault();
  focusQuietly(next);
  return true;
}

export interface FocusHoldOptions {
  /** What takes the focus as the layer opens; the layer itself when absent or not focusable. */
  initial?: () => HTMLElement | null;
  /** Where the focus goes back when the element that held it before is gone. */
  back?: () => HTMLElement | null;
  /** The element the focus goes back to, in place of the one holding it now (a layer that replaces another). */
  returnTo?: HTMLElement | null;
  /** False: the layer holds Tab but leaves the focus where it is until `take` (it opened by itself while the reader types). */
  takeNow?: boolean;
}

export interface FocusHold {
  /** The layer's element. */
  readonly root: HTMLElement;
  /** What held the focus before the layer opened, and gets it back. */
  readonly before: HTMLElement | null;
  /** Puts the focus into the layer again (its markup was drawn anew, or it was not shown yet). */
  take(): boolean;
  /** The layer goes: Tab is the page's again and, unless `giveBack` is false, the focus returns. */
  release(giveBack?: boolean): void;
}

type LayerDoc = Document & { __qvLayers?: FocusHold[] };

const stackOf = (doc: Document): FocusHold[] => {
  const d = doc as LayerDoc;
  if (!Array.isArray(d.__qvLayers)) d.__qvLayers = [];
  return d.__qvLayers;
};

/** True when `root` is the top layer held on its document. */
export function isTopLayer(root: Element): boolean {
  const s = stackOf(root.ownerDocument);
  return s.length > 0 && s[s.length - 1]!.root === root;
}

/** The layer `root` takes the focus and holds Tab until released. */
export function holdFocus(root: HTMLElement, opts: FocusHoldOptions = {}): FocusHold {
  const doc = root.ownerDocument;
  const active = opts.returnTo !== undefined ? opts.returnTo : (doc.activeElement as HTMLElement | null);
  const before = active && active !== doc.body && !root.contains(active) ? active : null;
  // The opener may be drawn anew while the layer is up (a calendar's cell): it is found again by what it is.
  const beforeKey = before ? controlKey(before) : '';
  const beforeNth = before
    ? Array.from(doc.querySelectorAll(before.tagName))
        .filter((e) => controlKey(e) === beforeKey)
        .indexOf(before)
    : -1;
  const stack = stackOf(doc);
  let on = true;
  const onKey = (ev: KeyboardEvent) => {
    if (!on || ev.key !== 'Tab' || stack[stack.length - 1] !== hold) return;
    keepTab(ev, root);
  };
  const take = (): boolean => {
    if (!on) return false;
    const first = opts.initial?.() ?? null;
    if (first && root.contains(first) && focusQuietly(first)) return true;
    if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
    return focusQuietly(root);
  };
  const hold: FocusHold = {
    root,
    before,
    take,
    release(giveBack = true) {
      if (!on) return;
      on = false;
      doc.removeEventListener('keydown', onKey, true);
      const i = stack.indexOf(hold);
      if (i >= 0) stack.splice(i, 1);
      if (!giveBack) return;
      const at = doc.activeElement;
      // The focus moved on by itself (a link followed, another layer opened): it stays there.
      if (at && at !== doc.body && !root.contains(at)) return;
      const again = before && !before.isConnected ? findLike(doc, before.tagName, beforeKey, beforeNth) : before;
      const target = again?.isConnected && again.getClientRects().length ? again : (opts.back?.() ?? null);
      focusQuietly(target);
    },
  };
  stack.push(hold);
  doc.addEventListener('keydown', onKey, true);
  if (opts.takeNow !== false) take();
  return hold;
}

/** The element of `scope` that is `key` (of `controlKey`), the `nth` of its like or else the first. */
function findLike(scope: ParentNode, tag: string, key: string, nth: number): HTMLElement | null {
  const same = Array.from(scope.querySelectorAll<HTMLElement>(tag)).filter((e) => controlKey(e) === key);
  return same[nth] ?? same[0] ?? null;
}

/** What a control is beyond its place: its tag, id, name, role and data attributes. */
export function controlKey(el: Element): string {
  const parts = [el.tagName];
  for (const a of Array.from(el.attributes)) {
    const n = a.name;
    if (n === 'id' || n === 'name' || n === 'type' || n === 'role' || n.startsWith('data-'))
      parts.push(`${n}=${a.value}`);
  }
  return parts.join('|');
}

/**
 * Runs `draw`, which replaces markup inside `container`, and puts the focus
 * back on the control that held it before: the same id, or else the control of
 * the same kind at the same place among its like. A text field keeps its
 * selection. When nothing like it is left, `fallback` takes the focus.
 */
export function keepFocusThrough(container: HTMLElement, draw: () => void, fallback?: () => HTMLElement | null): void {
  const doc = container.ownerDocument;
  const ae = doc.activeElement as HTMLElement | null;
  if (!ae || ae === doc.body || !container.contains(ae) || ae === container) {
    draw();
    return;
  }
  const key = controlKey(ae);
  const nth = Array.from(container.querySelectorAll(ae.tagName))
    .filter((e) => controlKey(e) === key)
    .indexOf(ae);
  let sel: [number, number] | null = null;
  try {
    const f = ae as HTMLInputElement;
    if (f.selectionStart != null && f.selectionEnd != null) sel = [f.selectionStart, f.selectionEnd];
  } catch {
    /* fields without a selection */
  }
  draw();
  if (ae.isConnected && container.contains(ae)) return;
  const now = doc.activeElement;
  if (now && now !== doc.body && now !== ae) return;
  const el = (ae.id ? doc.getElementById(ae.id) : null) ?? findLike(container, ae.tagName, key, nth);
  if (el && container.contains(el) && focusQuietly(el)) {
    try {
      if (sel) (el as HTMLInputElement).setSelectionRange(sel[0], sel[1]);
    } catch {
      /* focus only */
    }
    return;
  }
  focusQuietly(fallback?.() ?? null);
}
