// The catalogue's two dialogs on the page. The lessons dialog holds the
// volume panes and the advanced course, with a tab per volume; a click opens
// it with a history entry of its own, so the back action closes it, and an
// address names a volume, a lesson, the whole list or the course. It is built
// at its first opening: until then the panes wait in the page unseen (the
// page's sheet keeps them out of sight from the first paint). The my-path
// dialog holds the study dashboard. The page stays locked (`qu-lock`) until
// the last of the two closes; Escape closes the top one.

import { mark } from '../common/block';
import { type FocusHold, focusQuietly, holdFocus } from '../common/focus-layer';
import { reduced } from '../common/reveal';
import {
  hashOf,
  hashTarget,
  HL_MS,
  KURS,
  LM_TEXTS,
  linkTarget,
  PATH_HASH,
  SELECTED,
  scrollTopFor,
  stateId,
  type VolName,
  volName,
} from './dialogs-core';

type Win = Window & typeof globalThis;

export interface OpenOptions {
  /** False: no history entry of its own (opened from the address or a history state). */
  push?: boolean;
  /** A lesson number to scroll to and highlight. */
  lesson?: number;
}

export interface LessonsDialog {
  show(id: string): void;
  open(id?: string | null, opts?: OpenOptions): void;
  close(): void;
  scrollToEl(el: Element, smooth: boolean): void;
  fromHash(): void;
  readonly isOpen: boolean;
}

export interface Dialogs {
  lessons: LessonsDialog;
  path: { open(): void; close(): void; readonly isOpen: boolean } | null;
}

const LOCK = 'qu-lock';

export function mountDialogs(win: Win = window): Dialogs | null {
  const doc = win.document;
  const html = doc.documentElement;
  const root = doc.getElementById('qu');
  if (!root || !mark(root, '__quLm')) return null;
  const cards = Array.from(root.querySelectorAll<HTMLElement>('.qu-vol[data-vol]'));
  const panes = Array.from(root.querySelectorAll<HTMLElement>('.qu-pane[data-pane]'));
  if (!cards.length || !panes.length) {
    // No lists to hold: what the page has shows where it stands.
    html.classList.remove('qu-lm-wait');
    return null;
  }
  const vols = cards.map((c) => c.getAttribute('data-vol')!);
  const names = new Map<string, VolName>(
    cards.map((c) => [
      c.getAttribute('data-vol')!,
      volName(c.getAttribute('data-vol')!, c.querySelector('b')?.textContent, c.querySelector('small')?.textContent),
    ]),
  );
  const course = doc.getElementById('uglublennyj-kurs');
  const base = () => win.location.pathname + win.location.search;
  const replace = (state: unknown, url: string) => {
    try {
      win.history.replaceState(state, '', url);
    } catch {
      /* the dialog opens and closes all the same */
    }
  };
  const selectedId = () =>
    (cards.find((c) => c.getAttribute('aria-selected') === 'true') ?? cards[0]!).getAttribute('data-vol')!;

  // The hint stands on the page from the start: the cards no longer open a list in place.
  const strip = root.querySelector('.qu-vols');
  if (strip && !strip.nextElementSibling?.classList.contains('qu-lm-hint')) {
    const hint = doc.createElement('p');
    hint.className = 'qu-lm-hint';
    hint.textContent = LM_TEXTS.hint;
    strip.after(hint);
  }

  // ——— the lessons dialog, built at its first opening ———
  let lm: HTMLElement | null = null;
  let body: HTMLElement | null = null;
  let title: HTMLElement | null = null;
  let small: HTMLElement | null = null;
  let closeBtn: HTMLElement | null = null;
  let tabs: HTMLElement[] = [];
  let cur = '';
  let pushed = false;
  let lmOpen = false;
  let lmHold: FocusHold | null = null;
  let hlTimer = 0;
  let stepTimer = 0;
  let focusDue = false;

  function build(): HTMLElement {
    if (lm) return lm;
    const el = (tag: string, cls: string) => {
      const e = doc.createElement(tag);
      e.className = cls;
      return e;
    };
    lm = el('div', 'qu-lm');
    lm.hidden = true;
    lm.setAttribute('role', 'dialog');
    lm.setAttribute('aria-modal', 'true');
    lm.setAttribute('aria-labelledby', 'qu-lm-t');
    const bg = el('div', 'qu-lm-bg');
    bg.setAttribute('data-lm-close', '');
    const box = el('div', 'qu-lm-box');
    const head = el('div', 'qu-lm-head');
    const ttl = el('div', 'qu-lm-ttl');
    small = doc.createElement('small');
    small.textContent = LM_TEXTS.small;
    title = doc.createElement('b');
    title.id = 'qu-lm-t';
    title.textContent = names.get(vols[0]!)!.b;
    ttl.append(small, title);
    const list = el('div', 'qu-lm-tabs');
    list.setAttribute('role', 'tablist');
    list.setAttribute('aria-label', LM_TEXTS.tabs);
    tabs = vols.map((id) => {
      const t = el('button', 'qu-lm-tab');
      t.setAttribute('type', 'button');
      t.setAttribute('role', 'tab');
      t.setAttribute('data-lm-vol', id);
      t.setAttribute('aria-selected', 'false');
      t.setAttribute('aria-controls', `pane-${id}`);
      t.textContent = names.get(id)!.b;
      return t;
    });
    list.append(...tabs);
    closeBtn = el('button', 'qu-lm-x');
    closeBtn.setAttribute('type', 'button');
    closeBtn.setAttribute('data-lm-close', '');
    closeBtn.setAttribute('aria-label', LM_TEXTS.close);
    closeBtn.textContent = '×';
    head.append(ttl, list, closeBtn);
    body = el('div', 'qu-lm-body');
    body.append(...panes);
    if (course) {
      course.hidden = true;
      body.append(course);
    }
    box.append(head, body);
    lm.append(bg, box);
    root!.append(lm);
    lm.addEventListener('click', onInside);
    return lm;
  }

  function show(id: string): void {
    build();
    if (id === KURS && !course) id = 'tom-1';
    cur = id;
    if (id === KURS) {
      lm!.classList.add('is-kurs');
      course!.hidden = false;
      for (const p of panes) p.hidden = true;
      title!.textContent = LM_TEXTS.kurs;
      title!.removeAttribute('title');
      small!.textContent = LM_TEXTS.kursSmall;
      return;
    }
    lm!.classList.remove('is-kurs');
    if (course) course.hidden = true;
    small!.textContent = LM_TEXTS.small;
    for (const c of cards) {
      const on = c.getAttribute('data-vol') === id;
      c.setAttribute('aria-selected', String(on));
      c.tabIndex = on ? 0 : -1;
    }
    for (const p of panes) p.hidden = p.getAttribute('data-pane') !== id;
    for (const t of tabs) t.setAttribute('aria-selected', String(t.getAttribute('data-lm-vol') === id));
    const name = names.get(id);
    title!.textContent = name?.b ?? id;
    if (name?.small) title!.title = name.small;
    else title!.removeAttribute('title');
  }

  function open(id?: string | null, opts: OpenOptions = {}): void {
    show(id || selectedId());
    const was = lmOpen;
    if (!was) {
      lmHold = holdFocus(lm!, { takeNow: false, initial: () => closeBtn });
      lm!.hidden = false;
      lmOpen = true;
      focusDue = true;
      html.classList.add(LOCK);
      pushed = false;
      if (opts.push !== false) {
        try {
          win.history.pushState({ qulm: cur }, '', `${base()}#${hashOf(cur)}`);
          pushed = true;
        } catch {
          /* opened without an entry of its own: closing replaces the address */
        }
      }
    } else {
      const st: unknown = win.history.state;
      replace(stateId(st) !== null ? { qulm: cur } : st, `${base()}#${hashOf(cur)}`);
    }
    body!.scrollTop = 0;
    win.clearTimeout(stepTimer);
    stepTimer = win.setTimeout(() => {
      if (!lmOpen) return;
      if (opts.lesson) {
        const entry = body!.querySelector(`#urok-${opts.lesson}`);
        if (entry) {
          scrollToEl(entry, false);
          for (const e of Array.from(body!.querySelectorAll('.qu-lm-hl'))) e.classList.remove('qu-lm-hl');
          entry.classList.add('qu-lm-hl');
          win.clearTimeout(hlTimer);
          hlTimer = win.setTimeout(() => entry.classList.remove('qu-lm-hl'), HL_MS);
        }
      } else if (!was && cur !== KURS) {
        // A reader part-way through a volume lands at the part of the lesson that comes next.
        const pane = panes.find((p) => p.getAttribute('data-pane') === cur);
        const next = pane?.querySelector<HTMLElement>('.qu-ls.is-next:not([hidden])');
        if (next && Number(next.getAttribute('data-n')) > 1) scrollToEl(next.closest('.qu-part') ?? next, false);
      }
      // A re-targeting that came before this step (the address read a moment after start) still hands the focus over.
      if (focusDue) {
        focusDue = false;
        lmHold?.take();
      }
    }, 30);
  }

  function scrollToEl(el: Element, smooth: boolean): void {
    if (!body) return;
    const pane = panes.find((p) => !p.hidden && body!.contains(p));
    const bar = cur === KURS ? null : pane?.querySelector<HTMLElement>('.qu-tools');
    const top = scrollTopFor(
      el.getBoundingClientRect().top,
      body.getBoundingClientRect().top,
      body.scrollTop,
      bar?.offsetHeight ?? 0,
    );
    const behavior: ScrollBehavior = smooth && !reduced(win) ? 'smooth' : 'auto';
    try {
      body.scrollTo({ top, behavior });
    } catch {
      body.scrollTop = top;
    }
  }

  function hide(): void {
    if (!lmOpen) return;
    lmOpen = false;
    pushed = false;
    win.clearTimeout(stepTimer);
    focusDue = false;
    lm!.hidden = true;
    if (!pathOpen) html.classList.remove(LOCK);
    const hold = lmHold;
    lmHold = null;
    hold?.release();
  }

  function close(): void {
    if (!lmOpen) return;
    if (pushed && stateId(win.history.state) !== null) {
      hide();
      try {
        win.history.back();
      } catch {
        /* closed all the same */
      }
      return;
    }
    hide();
    replace(null, base());
  }

  function paneOfLesson(n: number): string | null {
    const entry = doc.getElementById(`urok-${n}`);
    if (!entry || !root!.contains(entry) || !entry.closest('.qu-pane, .qu-kurs')) return null;
    const pane = entry.closest('.qu-pane');
    return pane?.getAttribute('data-pane') ?? SELECTED;
  }

  function fromHash(): void {
    // Opened by the reader in the meantime: the address is the dialog's own.
    if (lmOpen) return;
    const t = hashTarget(win.location.hash, vols, paneOfLesson);
    if (!t) return;
    open(t.id === SELECTED ? null : t.id, { push: false, lesson: t.lesson });
  }

  function onInside(ev: MouseEvent): void {
    const t = ev.target as Element | null;
    if (!t?.closest) return;
    if (t.closest('[data-lm-close]')) {
      ev.preventDefault();
      close();
      return;
    }
    const tab = t.closest<HTMLElement>('.qu-lm-tab');
    if (tab) {
      const id = tab.getAttribute('data-lm-vol')!;
      if (id !== cur) turnTo(id);
      return;
    }
    const link = t.closest<HTMLAnchorElement>('a[href]');
    if (!link) return;
    const href = link.getAttribute('href');
    const to = linkTarget(href, vols);
    if (to !== null && to !== KURS) {
      ev.preventDefault();
      ev.stopPropagation();
      turnTo(to || selectedId());
      return;
    }
    if (link.closest('.qu-parts') && href && href.length > 1 && href[0] === '#') {
      const target = doc.getElementById(href.slice(1));
      if (target && body!.contains(target)) {
        ev.preventDefault();
        ev.stopPropagation();
        scrollToEl(target, true);
      }
    }
  }

  function turnTo(id: string): void {
    show(id);
    body!.scrollTop = 0;
    replace({ qulm: cur }, `${base()}#${hashOf(cur)}`);
  }

  // Before the page's own handlers (the hub's volume cards among them).
  root.addEventListener(
    'click',
    (ev) => {
      const t = ev.target as Element | null;
      if (!t?.closest || lm?.contains(t)) return;
      const card = t.closest<HTMLElement>('.qu-vol[data-vol]');
      if (card && cards.includes(card)) {
        ev.preventDefault();
        ev.stopPropagation();
        open(card.getAttribute('data-vol'));
        return;
      }
      if (path?.modal.contains(t)) return;
      const link = t.closest<HTMLAnchorElement>('a[href]');
      const to = link ? linkTarget(link.getAttribute('href'), vols) : null;
      if (to !== null) {
        ev.preventDefault();
        ev.stopPropagation();
        open(to || null);
      }
    },
    true,
  );

  // ——— the my-path dialog ———
  let pathOpen = false;
  const path = mountPath();

  function mountPath() {
    const modal = root!.querySelector<HTMLElement>('.qu-modal');
    const sec = root!.querySelector<HTMLElement>('.qu-path-sec');
    const dash = root!.querySelector<HTMLElement>('.qu-dash');
    const box = modal?.querySelector<HTMLElement>('.qu-modal-box');
    if (!modal || !sec || !dash || !box) return null;
    dash.classList.remove('rv');
    box.append(dash);
    root!.append(modal);
    sec.classList.add('is-moved');
    let hold: FocusHold | null = null;
    let focusTimer = 0;
    const openIt = () => {
      if (pathOpen) return;
      hold = holdFocus(modal, { takeNow: false, initial: () => modal.querySelector<HTMLElement>('.qu-modal-x') });
      modal.hidden = false;
      // The dashboard draws its details at this first showing.
      modal.classList.add('on');
      pathOpen = true;
      html.classList.add(LOCK);
      box.scrollTop = 0;
      win.clearTimeout(focusTimer);
      focusTimer = win.setTimeout(() => hold?.take(), 40);
    };
    const closeIt = () => {
      if (!pathOpen) return;
      pathOpen = false;
      win.clearTimeout(focusTimer);
      modal.hidden = true;
      modal.classList.remove('on');
      if (!lmOpen) html.classList.remove(LOCK);
      if (win.location.hash === PATH_HASH) replace(null, base());
      const h = hold;
      hold = null;
      h?.release();
      // Over the lessons dialog, the focus goes back into it.
      if (lmOpen && lm && !lm.contains(doc.activeElement)) focusQuietly(closeBtn);
    };
    modal.addEventListener('click', (ev) => {
      const t = ev.target as Element | null;
      if (t?.closest?.('[data-close]')) {
        ev.preventDefault();
        closeIt();
      }
    });
    root!.addEventListener(
      'click',
      (ev) => {
        const t = ev.target as Element | null;
        if (!t?.closest || modal.contains(t)) return;
        const opener = t.closest('[data-open-path], a[href="#moy-put"]');
        if (!opener) return;
        ev.preventDefault();
        ev.stopPropagation();
        openIt();
      },
      true,
    );
    return {
      modal,
      open: openIt,
      close: closeIt,
      get isOpen() {
        return pathOpen;
      },
    };
  }

  // Opened by the address: a moment after the page's blocks have placed the dialog.
  if (path && win.location.hash === PATH_HASH) {
    win.setTimeout(() => {
      if (win.location.hash === PATH_HASH) path.open();
    }, 400);
  }

  doc.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' && ev.key !== 'Esc') return;
    if (pathOpen && path) {
      ev.preventDefault();
      path.close();
    } else if (lmOpen) {
      ev.preventDefault();
      close();
    }
  });

  win.addEventListener('popstate', (ev) => {
    const id = stateId(ev.state);
    if (id !== null) {
      if (!lmOpen) open(id, { push: false });
      else show(id);
    } else if (win.location.hash !== PATH_HASH) hide();
    // An address that names the my-path dialog opens it over the lessons dialog, which stays.
  });
  win.addEventListener('hashchange', () => {
    if (win.location.hash === PATH_HASH) path?.open();
    else if (!lmOpen) fromHash();
  });

  return {
    lessons: {
      show,
      open,
      close,
      scrollToEl,
      fromHash,
      get isOpen() {
        return lmOpen;
      },
    },
    path,
  };
}
