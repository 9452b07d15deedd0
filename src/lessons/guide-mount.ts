// The guide "Как устроен урок": a dialog that shows the lesson's tabs as
// two rows of pills, a finger that taps each in turn and a screen that says
// what each is for. It is the tabs block's later part: nothing of it is
// parsed or built until it opens.

import { focusQuietly, keepTab } from '../common/focus-layer';
import { type KV, writeText } from '../common/storage';
import {
  CHOSEN_MS,
  type CloseHow,
  closedRecord,
  defOf,
  FINGER_AT,
  FIRST_SLIDE_MS,
  GUIDE_KEY,
  type Kind,
  KINDS,
  isModeKind,
  SLIDE_MS,
  slideProgress,
  storedGuide,
  TAP_MS,
} from './tabs-core';
import { lineIcon } from './tabs-icon';

/**
 * What one opening of the guide needs from its caller. The window and document are passed in, and
 * openGuide takes its timers, listeners and elements from them.
 */
export interface GuideEnv {
  win: Window;
  doc: Document;
  /**
   * Searched for panes, section tabs and the tour's start button. The dialog itself is appended to
   * the body, not here.
   */
  root: HTMLElement;
  /** Opened on request ("?", `QuvelaTabs.guide`): no "never" button, and nothing is stored. */
  manual: boolean;
  /**
   * Handed on as it is, null included, to storedGuide and writeText when the guide closes.
   */
  store: KV | null;
  reduced: boolean;
  /**
   * Clock in milliseconds, Date.now when left out. It times the slides and also stamps the closing
   * record, so a replacement affects both.
   */
  now?: () => number;
}

/**
 * The shape through which a caller can hold this part once it is loaded. `open` gives the dialog
 * element, or null when a guide is already in the page.
 */
export interface GuideLater {
  open(env: GuideEnv): HTMLElement | null;
}

/**
 * Longer than the .35s opacity transition in the CSS, so the dialog leaves the page about 100 ms
 * after the fade has ended. Change the two together.
 */
const CLOSE_MS = 450;
const FOCUS_MS = 80;
/**
 * Shorter than CLOSE_MS: the tour's button is clicked while the dialog is still fading out.
 */
const TOUR_MS = 300;
const FINGER =
  'M9 11V5.5a1.5 1.5 0 0 1 3 0V10m0-1.5a1.5 1.5 0 0 1 3 0V11m0-1a1.5 1.5 0 0 1 3 0v4.5c0 3.6-2.4 6.5-6 6.5-2.3 0-3.8-1-5-2.8l-2.7-4.1a1.5 1.5 0 0 1 2.4-1.8L9 14';

/**
 * Each rule is scoped under `.qtg` and the keyframes carry the same prefix, which keeps the
 * lesson's own styles apart from these. The script relies on the state classes: `on` for the
 * dialog, a pill or a slide, `seen` for a pill already shown, and `tap` for the finger.
 */
const CSS = `
.qtg { position: fixed; inset: 0; z-index: 2147483100; display: grid; place-items: center; padding: 12px; box-sizing: border-box; background: rgba(20, 16, 12, .55); opacity: 0; transition: opacity .35s; overflow: auto; overscroll-behavior: contain; }
.qtg.on { opacity: 1; }
.qtg .qtg-box { position: relative; width: min(560px, 100%); box-sizing: border-box; margin: auto; padding: 22px 18px 18px; border-radius: 20px; background: #fffdf8; color: #2b2620; font: 15px/1.45 "PT Sans", Arial, sans-serif; box-shadow: 0 20px 60px rgba(0, 0, 0, .3); transform: translateY(8px); transition: transform .35s; }
.qtg.on .qtg-box { transform: none; }
.qtg .qtg-x { position: absolute; right: 6px; top: 6px; width: 44px; height: 44px; border: 0; border-radius: 50%; background: none; color: #2b2620; font: 28px/1 "PT Sans", Arial, sans-serif; cursor: pointer; }
.qtg .qtg-kick { margin: 0 40px 4px 0; color: #b8892e; font-weight: 700; font-size: 13px; text-transform: uppercase; letter-spacing: .08em; }
.qtg h2 { margin: 0 40px 8px 0; font: 700 24px/1.2 Georgia, serif; }
.qtg .qtg-lead { margin: 0 0 14px; color: #4a4236; }
.qtg .qtg-demo { position: relative; padding: 12px; border-radius: 16px; background: #f7f3ea; border: 1px solid #e4dccb; }
.qtg .qtg-row { margin: 0 0 6px; color: #6d6356; font-size: 12px; text-transform: uppercase; letter-spacing: .06em; }
.qtg .qtg-pills { display: flex; flex-wrap: wrap; gap: 6px; margin: 0 0 10px; }
.qtg .qtg-pill { display: inline-flex; align-items: center; gap: 6px; min-height: 36px; padding: 5px 12px; border-radius: 999px; border: 1px solid #e4dccb; background: #fff; color: #2b2620; font: inherit; cursor: pointer; transition: background .25s, color .25s, border-color .25s; }
.qtg .qtg-pill.seen { border-color: #d9c397; }
.qtg .qtg-pill.on { background: #b8892e; border-color: #b8892e; color: #fff; }
.qtg .qtg-finger { position: absolute; left: 0; top: 0; width: 30px; height: 30px; margin: -4px 0 0 -9px; color: #2b2620; pointer-events: none; transition: transform .5s ease; filter: drop-shadow(0 2px 2px rgba(0, 0, 0, .2)); }
.qtg .qtg-finger svg { display: block; width: 100%; height: 100%; fill: #fffdf8; }
.qtg .qtg-finger.tap svg { animation: qtg-tap .45s ease-out; }
@keyframes qtg-tap { 40% { transform: scale(.82) translateY(2px); } }
.qtg .qtg-screen { position: relative; min-height: 6.5em; padding: 12px 12px 16px; border-radius: 12px; background: #fff; border: 1px solid #e4dccb; overflow: hidden; }
.qtg .qtg-screen::after { content: ""; position: absolute; left: 0; bottom: 0; height: 3px; width: 100%; background: #b8892e; transform: scaleX(var(--p, 0)); transform-origin: 0 50%; }
.qtg .qtg-slide { display: none; gap: 10px; align-items: flex-start; }
.qtg .qtg-slide.on { display: flex; }
.qtg .qtg-slide svg { flex: none; color: #b8892e; }
.qtg .qtg-slide p { margin: 0; overflow-wrap: anywhere; }
.qtg .qtg-slide b { display: block; margin-bottom: 2px; }
.qtg .qtg-tips { margin: 14px 0; padding-left: 1.4em; color: #4a4236; }
.qtg .qtg-tips li + li { margin-top: 4px; }
.qtg .qtg-acts { display: flex; flex-wrap: wrap; gap: 8px; }
.qtg .qtg-acts button { min-height: 44px; padding: 8px 16px; border-radius: 999px; border: 1px solid #b8892e; background: transparent; color: #2b2620; font: inherit; cursor: pointer; }
.qtg .qtg-acts .is-main { background: #b8892e; color: #fff; font-weight: 700; }
.qtg .qtg-acts .qtg-tour { border-style: dashed; }
@media (max-width: 480px) { .qtg { padding: 8px; } .qtg .qtg-box { padding: 16px 14px 14px; font-size: 14px; } .qtg h2 { font-size: 21px; } .qtg .qtg-lead { margin-bottom: 10px; } .qtg .qtg-demo { padding: 10px; } .qtg .qtg-pills { gap: 5px; margin-bottom: 8px; } .qtg .qtg-pill { min-height: 32px; padding: 3px 10px; } .qtg .qtg-screen { min-height: 5.5em; padding: 10px 10px 14px; } .qtg .qtg-tips { margin: 10px 0; } }
@media (prefers-reduced-motion: reduce) { .qtg, .qtg .qtg-box, .qtg .qtg-finger { transition: none; } .qtg .qtg-finger.tap svg { animation: none; } }
`;

/**
 * Makes an element and sets its class and text only when they are not empty. The text goes in
 * through textContent, so markup inside it would show as plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls = '',
  text = '',
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text) e.textContent = text;
  return e;
}

/** `--p` as a number, so that an animation moves it smoothly; false where it cannot be. */
function registerLine(win: Window): boolean {
  const css = (win as Window & { CSS?: { registerProperty?: (d: object) => void } }).CSS;
  if (typeof css?.registerProperty !== 'function') return false;
  try {
    css.registerProperty({ name: '--p', syntax: '<number>', inherits: false, initialValue: '0' });
  } catch {
    /* registered by an earlier guide on this page */
  }
  return true;
}

/** The kinds the guide shows: those with a pane, a section only while its tab shows; read alone when none. */
export function guideKinds(root: HTMLElement): Kind[] {
  // Filtering KINDS keeps its order, which becomes the order of the pills within each row. A mode
  // kind needs only its pane, while a section also needs a tab that exists and is not hidden.
  const out = KINDS.map((k) => k.kind).filter((kind) => {
    if (!root.querySelector(`[data-pane="${kind}"]`)) return false;
    if (isModeKind(kind)) return true;
    const tab = root.querySelector<HTMLElement>(`.qtt-x[data-qtt="${kind}"]`);
    return !!tab && !tab.hidden;
  });
  // The list is never empty, so the guide has at least one pill and one slide to show.
  return out.length ? out : ['read'];
}

/** A text of pieces joined by single spaces, the marked ones in bold. */
function pieces(doc: Document, tag: 'p' | 'li', cls: string, parts: [string, boolean][]): HTMLElement {
  const e = el(doc, tag, cls);
  // The space goes before each piece but the first, so the pieces themselves carry none at their
  // ends: "Кнопка", "?" and "в панели…" become "Кнопка ? в панели…", with only the "?" in bold.
  parts.forEach(([text, bold], i) => {
    if (i) e.append(' ');
    if (bold) e.appendChild(el(doc, 'b', '', text));
    else e.append(text);
  });
  return e;
}

/**
 * Builds the dialog, adds it to the page and starts the cycle of slides. The state lives in this
 * call's closures: `show` moves to a slide and sets the timer for the next, and `close` is the one
 * way out for the buttons, the backdrop and Escape. Gives null without touching the page when a
 * guide is already there.
 */
export function openGuide(env: GuideEnv): HTMLElement | null {
  const { win, doc, root, manual, reduced } = env;
  const now = env.now ?? Date.now;
  // A closing guide counts too, as it stays in the page for CLOSE_MS, so a request made during the
  // fade also gets null.
  if (doc.querySelector('.qtg')) return null;
  // The style element stays in the head after closing, and the id keeps later openings from adding
  // it again.
  if (!doc.getElementById('qtg-css')) {
    const style = el(doc, 'style');
    style.id = 'qtg-css';
    style.textContent = CSS;
    doc.head.appendChild(style);
  }
  const kinds = guideKinds(root);

  const dlg = el(doc, 'div', 'qtg');
  dlg.setAttribute('role', 'dialog');
  dlg.setAttribute('aria-modal', 'true');
  dlg.setAttribute('aria-labelledby', 'qtg-h');
  const box = el(doc, 'div', 'qtg-box');
  const x = el(doc, 'button', 'qtg-x', '×');
  x.type = 'button';
  x.setAttribute('aria-label', 'Закрыть');
  const h = el(doc, 'h2', '', 'Всё — во вкладках');
  h.id = 'qtg-h';
  box.append(
    x,
    el(doc, 'p', 'qtg-kick', 'Как устроен урок'),
    h,
    pieces(doc, 'p', 'qtg-lead', [
      ['Разделы урока открываются', false],
      ['вкладками в панели', true],
      [
        'над текстом — не нужно долго листать страницу вниз и обратно. Нажмите на вкладку, чтобы узнать, для чего она.',
        false,
      ],
    ]),
  );

  // The demonstration: the pills in two rows, the finger and the screen.
  const demo = el(doc, 'div', 'qtg-demo');
  const pills: HTMLButtonElement[] = [];
  const slides: HTMLElement[] = [];
  const screen = el(doc, 'div', 'qtg-screen');
  // Asks screen readers to announce a change of slide when they are idle, without interrupting
  // what they are saying.
  screen.setAttribute('aria-live', 'polite');
  const rows: [string, Kind[]][] = [
    ['Изучить урок', kinds.filter(isModeKind)],
    ['Закрепить и прожить', kinds.filter((k) => !isModeKind(k))],
  ];
  for (const [title, list] of rows) {
    // A group with no kinds gets neither a title nor an empty row.
    if (!list.length) continue;
    const wrap = el(doc, 'div', 'qtg-pills');
    for (const kind of list) {
      const d = defOf(kind);
      // The index runs on across both rows and is the same in `pills` and `slides`, which `show`
      // depends on. With two pills in the first row, the second row starts at 2. Each pill and its
      // slide must be pushed in the same pass.
      const i = pills.length;
      const pill = el(doc, 'button', 'qtg-pill');
      pill.type = 'button';
      pill.setAttribute('data-qtg-kind', kind);
      pill.append(lineIcon(doc, d.icon, 1.7, 16), d.label);
      pill.addEventListener('click', () => show(i, true));
      pills.push(pill);
      wrap.appendChild(pill);
      const slide = el(doc, 'div', 'qtg-slide');
      slide.setAttribute('data-qtg-kind', kind);
      const p = el(doc, 'p');
      p.append(el(doc, 'b', '', d.label), d.about);
      slide.append(lineIcon(doc, d.icon, 1.6, 34), p);
      slides.push(slide);
      screen.appendChild(slide);
    }
    demo.append(el(doc, 'p', 'qtg-row', title), wrap);
  }
  const finger = el(doc, 'span', 'qtg-finger');
  finger.setAttribute('aria-hidden', 'true');
  const fs = lineIcon(doc, FINGER, 1.6, 30);
  finger.appendChild(fs);
  demo.append(finger, screen);
  box.appendChild(demo);

  const tips = el(doc, 'ol', 'qtg-tips');
  tips.append(
    el(doc, 'li', '', 'Прогресс урока сохраняется сам.'),
    el(doc, 'li', '', 'Каждая вкладка помнит, где вы остановились.'),
    pieces(doc, 'li', '', [
      ['Кнопка', false],
      ['?', true],
      ['в панели откроет эту подсказку снова.', false],
    ]),
  );
  box.appendChild(tips);

  const acts = el(doc, 'div', 'qtg-acts');
  // Adds one closing button; `how` tells `close` what to record and whether the tour follows. The
  // buttons appear in the order of the calls.
  const act = (text: string, how: CloseHow, cls = '') => {
    const b = el(doc, 'button', cls, text);
    b.type = 'button';
    b.setAttribute('data-qtg', how);
    b.addEventListener('click', () => close(how));
    acts.appendChild(b);
    return b;
  };
  const goBtn = act('Понятно, начать урок', 'go', 'is-main');
  if (!manual) act('Больше не показывать', 'never');
  // Looked up afresh on each call: once here to decide whether to offer the tour, and again when
  // the tour is due, in case the page has changed by then.
  const starter = () => root.querySelector<HTMLElement>('[data-qlt-start]');
  if (starter()) act('Подробная экскурсия по уроку →', 'tour', 'qtg-tour');
  box.appendChild(acts);
  dlg.appendChild(box);

  // ——— the cycle ———
  const canAnimate = registerLine(win) && typeof screen.animate === 'function';
  // Stays -1 until the first slide is shown, so `placeFinger` finds no pill and a resize does
  // nothing before then.
  let cur = -1;
  let stay = SLIDE_MS;
  let shownAt = now();
  // Holds the one pending slide change, the delay before the first slide included, so clearing it
  // in `show` or `close` stops whichever is waiting.
  let cycle = 0;
  let tapTimer = 0;
  let frame = 0;
  let closed = false;

  const placeFinger = () => {
    const pill = pills[cur];
    if (!pill) return;
    // Both boxes are measured against the viewport, so their difference is the pill's place within
    // the demo, whatever the scroll. With the demo at 20, a pill at 120 and 80 wide, and a share
    // of 0.5, the finger would go to 100 + 40 = 140px.
    const d = demo.getBoundingClientRect();
    const r = pill.getBoundingClientRect();
    const fx = r.left - d.left + FINGER_AT.x * r.width;
    const fy = r.top - d.top + FINGER_AT.y * r.height;
    finger.style.transform = `translate(${Math.round(fx)}px, ${Math.round(fy)}px)`;
  };
  const tap = () => {
    finger.classList.remove('tap');
    // Reading the width forces a layout between removing the class and adding it back. Without it
    // the browser would see no change, and the tap animation would not play again.
    void finger.offsetWidth;
    finger.classList.add('tap');
  };
  // Lights pill `i` and its slide, then plans the next change. `chosen` marks a click by the
  // reader, which gives the slide CHOSEN_MS in place of SLIDE_MS.
  const show = (i: number, chosen = false) => {
    // Pills can still be clicked while the dialog fades out; without this check such a click would
    // start the cycle again after `close` had cleared it.
    if (closed || !pills.length) return;
    // Wraps round: with five pills, the call after the last is show(5), which gives 0.
    cur = i % pills.length;
    pills.forEach((p, j) => {
      p.classList.toggle('on', j === cur);
    });
    pills[cur]!.classList.add('seen');
    slides.forEach((s, j) => {
      s.classList.toggle('on', j === cur);
    });
    placeFinger();
    // A tap still waiting from the previous slide is dropped, or it would play while the finger is
    // on its way to the new pill.
    win.clearTimeout(tapTimer);
    if (reduced) tap();
    else tapTimer = win.setTimeout(tap, TAP_MS);
    // `stay` and `shownAt` must be set before restartLine, which reads `stay` for the animation's
    // length; the frame loop reads both.
    stay = chosen ? CHOSEN_MS : SLIDE_MS;
    shownAt = now();
    restartLine();
    // A click comes in the middle of a stay, so the old timer has to go; otherwise two chains of
    // slides would run side by side.
    win.clearTimeout(cycle);
    cycle = win.setTimeout(() => show(cur + 1), stay);
  };
  const raf = (fn: () => void) => (win.requestAnimationFrame ? win.requestAnimationFrame(fn) : win.setTimeout(fn, 16));
  // `--p` runs from 0 to 1 over the slide's stay as an animation of the page's own, so every
  // frame moves it without a line of script; where animations cannot drive it, a frame loop does.
  let run: Animation | null = null;
  const progress = () => {
    if (closed || !dlg.isConnected) return;
    screen.style.setProperty('--p', slideProgress(now() - shownAt, stay).toFixed(3));
    frame = raf(progress);
  };
  const restartLine = () => {
    run?.cancel();
    run = null;
    if (canAnimate)
      try {
        run = screen.animate([{ '--p': '0' }, { '--p': '1' }], { duration: stay, easing: 'linear', fill: 'forwards' });
        return;
      } catch {
        /* the frame loop below */
      }
    // At most one loop runs. Once started it goes on until the guide closes, and it picks up a new
    // slide through `shownAt` and `stay`.
    if (!frame) frame = raf(progress);
  };
  const onResize = () => {
    if (cur >= 0) placeFinger();
  };

  // ——— keys and closing ———
  const onKey = (e: KeyboardEvent) => {
    if (closed) return;
    // Taken out of the page by someone else: it no longer holds the keys.
    if (!dlg.isConnected) {
      doc.removeEventListener('keydown', onKey, true);
      return;
    }
    if (e.key === 'Escape') {
      e.preventDefault();
      // The listener sits on the document in the capture phase, so handlers deeper in the page and
      // those added to the document later do not see this Escape, and one press closes only the
      // guide.
      e.stopImmediatePropagation();
      close('snooze');
      return;
    }
    if (e.key === 'Tab') {
      // Tab is taken over only at the edges: from the last button to the first, and back with
      // Shift. Between them the browser moves the focus itself, and focus found outside the box
      // goes to keepTab.
      const list = [...box.querySelectorAll<HTMLElement>('button')];
      const at = doc.activeElement;
      const first = list[0];
      const last = list[list.length - 1];
      if (!e.shiftKey && at === last && first) {
        e.preventDefault();
        focusQuietly(first);
      } else if (e.shiftKey && at === first && last) {
        e.preventDefault();
        focusQuietly(last);
      } else if (!box.contains(at)) keepTab(e, box);
    }
  };
  // Taken before the guide moves the focus, so that closing can give it back.
  const before = doc.activeElement as HTMLElement | null;

  // Stops the timers and listeners, records the answer, then fades the dialog out. The flag at the
  // top makes a second call do nothing, so a double click writes one record and starts one tour.
  function close(how: CloseHow): void {
    if (closed) return;
    closed = true;
    win.clearTimeout(cycle);
    win.clearTimeout(tapTimer);
    if (win.cancelAnimationFrame) win.cancelAnimationFrame(frame);
    run?.cancel();
    doc.removeEventListener('keydown', onKey, true);
    win.removeEventListener('resize', onResize);
    if (!manual) {
      // Laid over what every tab wrote so far; an unreadable record starts empty.
      writeText(GUIDE_KEY, JSON.stringify(closedRecord(storedGuide(env.store), how, now())), env.store);
    }
    dlg.classList.remove('on');
    win.setTimeout(() => {
      dlg.remove();
      // Focus goes back only to an element that is still in the page; the body is skipped, as it
      // means nothing in particular had the focus.
      if (before && before !== doc.body && before.isConnected) focusQuietly(before);
    }, CLOSE_MS);
    if (how === 'tour') win.setTimeout(() => starter()?.click(), TOUR_MS);
  }

  x.addEventListener('click', () => close('snooze'));
  dlg.addEventListener('click', (e) => {
    // Clicks inside the box bubble up here with another target, so only one on the backdrop itself
    // closes the guide.
    if (e.target === dlg) close('snooze');
  });
  doc.addEventListener('keydown', onKey, true);
  win.addEventListener('resize', onResize);

  doc.body.appendChild(dlg);
  // Two frames let the browser draw the dialog transparent first. If `on` were added at once,
  // there would be no earlier state to fade from, and the dialog would just appear.
  raf(() =>
    raf(() => {
      if (!closed) dlg.classList.add('on');
    }),
  );
  win.setTimeout(() => {
    // The focus goes to the main button, so Enter starts the lesson; the check keeps a guide
    // closed within FOCUS_MS from taking the focus.
    if (!closed) focusQuietly(goBtn);
  }, FOCUS_MS);
  screen.style.setProperty('--p', '0');
  // With reduced motion the first slide is there at once; otherwise no pill is lit until
  // FIRST_SLIDE_MS has passed. The slides go on changing by timer in both cases.
  if (reduced) show(0);
  else cycle = win.setTimeout(() => show(0), FIRST_SLIDE_MS);
  return dlg;
}
