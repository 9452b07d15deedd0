// Block: the kriya breathing guide of `/sadhana/kriya-pranayama`. It puts the
// breath output on the library at once, and when the document is ready builds
// the settings inside `#ktTool`. What only a practice needs (the run, the
// silent timer, the full-screen mode) is its later part, taken at the first
// start; the 3D model or the seated figure is asked for when its view comes
// near the screen.

import { installOnce, onLoad, whenReady } from '../common/block';
import { laterBeside, need } from '../common/later';
import { installOut } from './breath-out';
import {
  aboutMinutes,
  CUSTOM,
  CYCLES,
  cycleLength,
  type KriyaSettings,
  phaseOffset,
  readSettings,
  rhythmOf,
  rhythmText,
  stepCustom,
} from './kriya-core';
import { KRIYA_BLOCK, KRIYA_KEY, KRIYA_PREFIX, KRIYA_STEPS } from './kriya-steps';
import type { FigureLike, KriyaCtx, KriyaLater, KriyaPractice } from './kriya-types';
import { failMessage, type ModelStage } from './model';
import { getQS, type QSLib } from './qs-types';

// The later part registers itself under this same key, and `part()` below asks for it by that key,
// so the three have to agree.
laterBeside(KRIYA_BLOCK);

const NO_FIGURE: FigureLike = { set() {} };
/**
 * The order is that of the triple in `cfg.cu`: a word's index becomes the `data-s` of its buttons.
 */
const STEP_WORDS = ['Вдох', 'Задержка', 'Выдох'];
/** How far ahead of the screen a view starts loading its model. */
const NEAR = '300px';
const TUT_DELAY = 900;
/**
 * In milliseconds. The preview's in-breath is asked for with a length of 4, so the out-breath
 * starts 200 ms after it ends.
 */
const PREVIEW_GAP = 4200;

/**
 * A view moves one way: `io` is set while it waits to come near the screen, `asked` turns true
 * when its model is requested and stays so, and `stage` is filled by the answer. A stage without a
 * `scene` means there is no 3D for this view.
 */
interface View {
  host: HTMLElement;
  asked: boolean;
  stage: ModelStage | null;
  io: IntersectionObserver | null;
}

/**
 * Everything hangs on one `cfg` object: a control writes its key there, saves that key and has the
 * panel redrawn from the object. The document listeners added here are not taken off again, so
 * mount a page's tool once.
 */
export function mountKriya(root: HTMLElement, win: Window & typeof globalThis = window): void {
  const doc = root.ownerDocument;
  const lib = (): QSLib | null => getQS(win);
  // Without a library at this moment there is no store, `save` does nothing, and choices last only
  // as long as the page.
  const store = lib()?.store(KRIYA_PREFIX);
  const cfg: KriyaSettings = readSettings(store?.get('cfg'));
  /** Lays only what this page changed over a fresh read, so another tab's choices stay. */
  const save = (key: keyof KriyaSettings) => {
    if (!store) return;
    const fresh = readSettings(store.get('cfg')) as unknown as Record<string, unknown>;
    fresh[key] = cfg[key];
    store.set('cfg', fresh);
  };
  let muted = false;
  // Stays null until the first start, silent timer or full-screen request, so code that merely
  // reacts to a practice goes through `practice?.`.
  let practice: KriyaPractice | null = null;
  let fig: (FigureLike & { size?: () => void }) | null = null;
  const views = new Map<string, View>();
  const q = (sel: string) => root.querySelector<HTMLElement>(sel);
  const byId = (id: string) => doc.getElementById(id);

  // ——— the settings panel ———
  const cyclesBox = q('[data-g="cycles"]');
  if (cyclesBox) {
    // The pills have to be direct children of the group: the click handler reads `data-g` from a
    // button's parent, and `refresh` walks the group's children to mark the chosen one.
    cyclesBox.replaceChildren(
      ...CYCLES.map((n) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.className = 'qs-pill';
        b.setAttribute('data-v', String(n));
        b.textContent = String(n);
        return b;
      }),
    );
  }
  const custom = byId('ktCustom');
  if (custom) {
    custom.replaceChildren(
      ...STEP_WORDS.map((w, i) => {
        const box = doc.createElement('div');
        box.className = 'qs-step';
        const lab = doc.createElement('span');
        lab.textContent = `${w}, с`;
        const minus = stepButton(doc, i, -1);
        const val = doc.createElement('b');
        // `refresh` does not redraw this number. The click handler updates it by looking for the
        // `b` beside the pressed button, so all four elements must share one parent.
        val.textContent = String(cfg.cu[i]);
        const plus = stepButton(doc, i, 1);
        box.append(lab, minus, val, plus);
        return box;
      }),
    );
  }
  for (const v of root.querySelectorAll<HTMLElement>('.qs-view[data-view]')) {
    const name = v.getAttribute('data-view') ?? '';
    if (!views.has(name)) views.set(name, { host: v, asked: false, stage: null, io: null });
  }

  // ——— what the practice shares ———
  const labelsOn = () => cfg.labels && !practice?.zenOn;
  // Stages and figure get the effective value, the buttons the setting itself. In full-screen mode
  // the names vanish while the button still shows them as switched on.
  const refreshLabels = () => {
    const on = labelsOn();
    for (const v of views.values()) if (v.stage?.scene) call(() => v.stage!.showLabels?.(on));
    fig?.set({ labels: on });
    for (const b of root.querySelectorAll<HTMLElement>('[data-a="labels"]')) {
      b.classList.toggle('on', cfg.labels);
      b.setAttribute('aria-pressed', String(cfg.labels));
    }
  };
  const follow = () => {
    const qs = lib();
    if (!qs) return;
    const r = rhythmOf(cfg);
    const run = practice?.run;
    const past = !!run?.on && run.ph !== 'prep';
    // The clock counts seconds since the first in-breath. With 13/4/13, two finished cycles and 2
    // seconds into the hold, it is 2 × 30 + 13 + 2 = 75. In the preparation and with no practice
    // running it rests at 0.
    const clock = past ? run!.done * cycleLength(r) + phaseOffset(run!.ph, r) + run!.t : 0;
    const play = past && !run!.paused;
    for (const v of views.values()) if (v.stage?.scene) call(() => qs.qvaSync(v.stage, { ...r }, clock, play));
  };

  // ——— the frame loop: runs while there is a figure to breathe or a practice ———
  let looping = false;
  let last: number | null = null;
  const frame = (t: number) => {
    // Cleared first, so that each early return below leaves the loop marked as stopped and
    // `wakeLoop` can start it again.
    looping = false;
    if (doc.hidden) {
      last = null;
      return;
    }
    const run = practice?.run;
    if (!fig && !run?.on) {
      last = null;
      return;
    }
    // The next frame is requested before the work of this one. An error in the practice then does
    // not end the loop, and a `wakeLoop` call made during the work starts no second one.
    looping = true;
    win.requestAnimationFrame(frame);
    // A frame counts for a quarter of a second at most: after a stall of 2 seconds the practice
    // moves on by 0.25 and does not skip through a phase. The first frame after a wake counts 0.
    const dt = last == null ? 0 : Math.min(0.25, Math.max(0, (t - last) / 1000));
    last = t;
    if (!run?.on) {
      // At rest the figure breathes on a sine between 0 and 1, one breath in about 16 seconds (2π
      // × 2600 ms).
      fig?.set({ p: -1, ph: 'idle', breath: 0.5 + 0.5 * Math.sin(win.performance.now() / 2600) });
      return;
    }
    // While paused, frames go on and `last` keeps moving, so resuming brings no jump in time.
    if (!run.paused) practice!.frame(dt);
  };
  // Forgetting `last` applies to a loop already running too, so the time before the call is not
  // counted. On a hidden page nothing starts; the visibility listener calls again when it shows.
  const wakeLoop = () => {
    last = null;
    if (looping || doc.hidden) return;
    looping = true;
    win.requestAnimationFrame(frame);
  };

  // Values that change later are handed over as functions: the figure may arrive, or the sound be
  // muted, long after the practice was made.
  const ctx: KriyaCtx = {
    root,
    doc,
    win,
    qs: () => lib()!,
    cfg: () => cfg,
    muted: () => muted,
    el: (id) => byId(id),
    figure: () => fig ?? NO_FIGURE,
    follow,
    labels: refreshLabels,
    wakeLoop,
  };
  // Makes the practice on first use and keeps it. Call it only for actions that may begin
  // something; pausing, stopping and going back use `practice?.` and so never fetch the later
  // part.
  const part = (): KriyaPractice => (practice ??= need<KriyaLater>(KRIYA_BLOCK, doc).makePractice(ctx));

  // ——— models ———
  const styleStage = (st: ModelStage) => call(() => st.setStyle?.(cfg.style === 'light' ? 'light' : 'lotus', true));
  const loadModel = (name: string, v: View) => {
    // A view gets one request, whatever its outcome. A host that has left the page is skipped
    // without being marked as asked.
    if (v.asked || !v.host.isConnected) return;
    v.asked = true;
    v.io?.disconnect();
    v.io = null;
    const qs = lib();
    const answer = (st: ModelStage) => {
      v.stage = st;
      if (!st.scene) {
        v.host.replaceChildren();
        if (name === 'sit') {
          fig = lib()?.seated(v.host, { mode: 'kriya' }) ?? null;
          fig?.set({ style: cfg.style, labels: labelsOn(), pad: practice?.zenOn ? 190 : 150 });
          // The loop stops by itself when there is neither a figure nor a practice, so a new
          // figure has to wake it.
          wakeLoop();
        } else v.host.append(failMessage(doc));
        return;
      }
      // A model can arrive in the middle of a practice. It gets style, labels and clock right
      // away, so it joins at the current breath.
      styleStage(st);
      refreshLabels();
      follow();
    };
    // A library without the 3D loader takes the same road as a failed model: an answer with no
    // scene.
    if (typeof qs?.qva2 === 'function') qs.qva2(v.host, name === 'sit' ? 'sit' : 'body', 'kriya', answer);
    else answer({});
  };
  const wantModel = (name: string) => {
    const v = views.get(name);
    // `refresh` calls this on every change, so a view that is already waiting or already asked for
    // has to be left alone.
    if (!v || v.asked || v.io) return;
    const IO = (win as unknown as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
    if (!IO) {
      loadModel(name, v);
      return;
    }
    v.io = new IO(
      (es) => {
        if (!es.some((e) => e.isIntersecting)) return;
        // The observer is disconnected but `v.io` stays set until `loadModel` clears it. That
        // keeps `wantModel` from setting up a second observer while the load is still pending.
        v.io?.disconnect();
        // The engine arrives in a task of its own once the page has loaded, so the page's start does not carry it.
        onLoad(() => win.setTimeout(() => loadModel(name, v), 0), win);
      },
      { rootMargin: `${NEAR} 0px` },
    );
    v.io.observe(v.host);
  };

  // ——— refresh ———
  const refresh = () => {
    for (const g of root.querySelectorAll<HTMLElement>('[data-g]')) {
      const key = g.getAttribute('data-g') as keyof KriyaSettings;
      // Compared as text, because `data-v` is an attribute: the number 14 has to match the pill's
      // "14".
      const cur = String(cfg[key]);
      for (const b of g.children) b.classList.toggle('on', b.getAttribute('data-v') === cur);
    }
    for (const box of root.querySelectorAll<HTMLInputElement>('input[data-o]')) {
      const k = box.getAttribute('data-o') as keyof KriyaSettings;
      box.checked = cfg[k] === true;
    }
    const airL = byId('ktAirL');
    if (airL) airL.style.opacity = cfg.snd === 'air' || cfg.snd === 'none' ? '0.45' : '';
    const vol = byId('ktVol') as HTMLInputElement | null;
    if (vol) vol.value = String(cfg.vol);
    setLevel();
    if (custom) custom.hidden = cfg.mode !== CUSTOM;
    const qs = lib();
    for (const m of root.querySelectorAll<HTMLElement>('[data-a="mute"]')) {
      const icon = muted ? 'bez-zvuka' : 'zvuki';
      // `data-icon` remembers which icon is drawn, so the markup is replaced only when the muted
      // state changes.
      if (m.getAttribute('data-icon') !== icon && typeof qs?.ic === 'function') {
        m.innerHTML = qs.ic(icon, 42);
        m.setAttribute('data-icon', icon);
      }
      const t = muted ? 'Включить звук' : 'Выключить звук';
      m.title = t;
      m.setAttribute('aria-label', t);
    }
    const sum = byId('ktSum');
    if (sum) {
      const r = rhythmOf(cfg);
      const b = (s: string) => {
        const el = doc.createElement('b');
        el.textContent = s;
        return el;
      };
      const word = qs ? qs.plural(cfg.cycles, 'цикл', 'цикла', 'циклов') : 'циклов';
      sum.replaceChildren(
        b(String(cfg.cycles)),
        ` ${word} · ритм `,
        b(rhythmText(r)),
        ' · около ',
        b(`${aboutMinutes(cfg.cycles, r)} мин`),
      );
    }
    // Only the chosen view is shown, and only its model is wanted. The other view loads nothing
    // until it is picked.
    for (const [name, v] of views) v.host.hidden = name !== cfg.view;
    fig?.set({ style: cfg.style });
    for (const v of views.values()) if (v.stage?.scene) styleStage(v.stage);
    wantModel(cfg.view);
    refreshLabels();
    fig?.size?.();
    follow();
  };
  // The setting runs from 0 to 100 and the library's level from 0 to 1, so 60 becomes 0.6. Muting
  // leaves `cfg.vol` alone, which is how the old level comes back.
  const setLevel = () => {
    const a = lib()?.audio;
    if (a) a.vol = muted ? 0 : cfg.vol / 100;
  };

  // ——— sounds of the settings ———
  let previewTimer = 0;
  const preview = (kind: string) => {
    const a = lib()?.audio;
    if (!a) return;
    setLevel();
    call(() => a.breath(kind, 'in', 4, { air: cfg.air }));
    // Picking another sound within the gap drops the out-breath still waiting from the previous
    // one.
    if (previewTimer) win.clearTimeout(previewTimer);
    previewTimer = win.setTimeout(() => {
      previewTimer = 0;
      // A practice may have started since the in-breath, and the preview must not sound into it.
      if (!practice?.run?.on) call(() => lib()?.audio.breath(kind, 'out', 4, { air: cfg.air }));
    }, PREVIEW_GAP);
  };

  // ——— controls ———
  root.addEventListener('click', (e) => {
    const t = (e.target as Element | null)?.closest?.('button, [data-a]');
    // `closest` can climb past the tool to an ancestor that happens to match, so the result is
    // checked again.
    if (!t || !root.contains(t)) return;
    const group = t.parentElement?.getAttribute('data-g');
    const running = !!practice?.run?.on;
    if (group && t.hasAttribute('data-v')) {
      const v = t.getAttribute('data-v') ?? '';
      const key = group as keyof KriyaSettings;
      // `cycles` is the one group whose value is used as a number; the others keep the attribute's
      // text.
      (cfg as unknown as Record<string, unknown>)[key] = key === 'cycles' ? Number(v) : v;
      save(key);
      refresh();
      if (key === 'snd' && v !== 'none' && !running) preview(v);
      if (key === 'end' && !running) {
        setLevel();
        call(() => lib()?.audio.mark(v, 's'));
      }
      return;
    }
    if (t.hasAttribute('data-s')) {
      const i = Number(t.getAttribute('data-s'));
      cfg.cu = stepCustom(cfg.cu, i, Number(t.getAttribute('data-d')));
      const val = t.parentElement?.querySelector('b');
      if (val) val.textContent = String(cfg.cu[i]);
      save('cu');
      refresh();
      return;
    }
    if (t.hasAttribute('data-m')) {
      part().med(Number(t.getAttribute('data-m')));
      return;
    }
    switch (t.getAttribute('data-a')) {
      case 'start':
        part().start();
        break;
      case 'pause':
        practice?.pause();
        break;
      case 'stop':
        practice?.finish(false);
        break;
      case 'back':
        practice?.back();
        break;
      case 'medstop':
        practice?.medStop();
        break;
      case 'zen':
        part().zen();
        break;
      case 'mute':
        muted = !muted;
        // `refresh` also sets the level, so the sound is already at 0 when the breath is stopped.
        refresh();
        if (muted) call(() => lib()?.audio.stopBreath());
        break;
      case 'labels':
        cfg.labels = !cfg.labels;
        save('labels');
        refreshLabels();
        break;
      case 'test':
        // With the breath sound set to none the test button would play nothing, so it falls back
        // to `air`.
        preview(cfg.snd === 'none' ? 'air' : cfg.snd);
        break;
    }
  });
  root.addEventListener('change', (e) => {
    const box = e.target as HTMLInputElement;
    const k = box?.getAttribute?.('data-o');
    // A box naming a key that the settings don't have is ignored, so it can't add one to the
    // stored object.
    if (!k || !(k in cfg)) return;
    (cfg as unknown as Record<string, unknown>)[k] = !!box.checked;
    save(k as keyof KriyaSettings);
    if (k === 'air') refresh();
  });
  const vol = byId('ktVol') as HTMLInputElement | null;
  vol?.addEventListener('input', () => {
    const n = Number(vol.value);
    // Text that is no number leaves level and setting as they were; numbers out of range are
    // pulled to 0 or 100.
    if (!Number.isFinite(n)) return;
    cfg.vol = Math.min(100, Math.max(0, n));
    setLevel();
    save('vol');
  });
  const wake = () => practice?.wake();
  for (const ev of ['pointermove', 'pointerdown', 'keydown']) root.addEventListener(ev, wake, { passive: true });
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      if (practice?.zenOn) practice.zen(false);
      return;
    }
    if (e.key !== ' ' && e.code !== 'Space') return;
    // With no practice running, Space keeps its usual job of scrolling the page.
    if (!practice?.run?.on) return;
    const el = e.target as Element | null;
    // Controls keep Space for themselves. Otherwise, with the pause button focused, one press
    // would toggle twice: once here and once through the button's own click.
    if (el?.closest?.('input, textarea, button, a, select, [contenteditable="true"]')) return;
    e.preventDefault();
    practice.pause();
  });
  doc.addEventListener('fullscreenchange', () => {
    // The browser can leave full screen without asking the block, and the mode then has to follow.
    if (!doc.fullscreenElement && practice?.zenOn) practice.zen(false);
  });
  doc.addEventListener('visibilitychange', () => {
    if (doc.hidden) {
      // A practice already paused is left alone, and the pause is forced, not toggled. When the
      // page shows again only the frame loop restarts; resuming is up to the user.
      if (practice?.run?.on && !practice.run.paused) practice.pause(true);
    } else wakeLoop();
  });
  // The chips are looked up in the whole document, since the click handler above serves only what
  // lies inside the tool.
  for (const chip of doc.querySelectorAll<HTMLElement>('#qsKriya [data-a="help"]'))
    chip.addEventListener('click', () => lib()?.tut(KRIYA_KEY, KRIYA_STEPS, true));

  refresh();
  wakeLoop();
  win.setTimeout(() => lib()?.tut(KRIYA_KEY, KRIYA_STEPS, false), TUT_DELAY);
}

function stepButton(doc: Document, i: number, d: -1 | 1): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.setAttribute('data-s', String(i));
  // Step and direction travel as attributes; the click handler turns both back into numbers, so
  // the button needs no listener of its own.
  b.setAttribute('data-d', String(d));
  b.setAttribute('aria-label', d < 0 ? 'Меньше' : 'Больше');
  b.textContent = d < 0 ? '−' : '+';
  return b;
}

/**
 * Sound and 3D are extras: an error in one is logged and dropped, so the settings and the practice
 * around it carry on, as do the other stages in a loop.
 */
function call(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.warn('[quvela] kriya', err);
  }
}

installOut(getQS()?.audio);
installOnce('__qsKriya', () =>
  whenReady(() => {
    const root = document.getElementById('ktTool');
    if (root) mountKriya(root);
  }),
);
