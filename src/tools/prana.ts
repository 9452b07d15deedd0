// Block: the pranayama guide of /sadhana/pranayama. At ready it builds the
// settings panel and starts the frame loop that draws the geometric figure;
// the practice itself (its clock, sounds, 3D views and result) is the
// block's later part, taken at the first start, 3D view or sound preview.

import { installOnce } from '../common/block';
import { laterBeside, need } from '../common/later';
import { installOut } from './breath-out';
import {
  cleanCfg,
  LEVELS,
  levelLabel,
  levelOf,
  MINUTES,
  NOTES,
  phasesOf,
  stepCu,
  summary,
  type PranaCfg,
} from './prana-core';
import { drawGeo, GeoSurface, layoutOf } from './prana-geo';
import { PRANA_BLOCK, type Guide, type PranaLater, type Runner } from './prana-guide';
import type { Store } from './qs-core';
import { getQS, type QSLib } from './qs-types';
import type { TutorialStep } from './tutorial';

laterBeside(PRANA_BLOCK);

/**
 * Each step is an icon name, a title and a text with HTML markup. `addonTut` takes a name that
 * does not begin with "<" for a round icon.
 */
export const TUT_STEPS: TutorialStep[] = [
  [
    'praktiki',
    'Выберите практику',
    'Пять практик: <b>Треугольная</b>, <b>квадратная</b>, <b>Нади Шодхана</b>, <b>4-7-8</b> и <b>свой ритм</b>. Ниже — уровни: начните с короткого счёта и удлиняйте его шаг за шагом.',
  ],
  [
    'pokoy',
    'Три вида',
    '«Фигура» — свет бежит по сторонам треугольника или квадрата. «Сидя» — 3D-фигура на стуле в позе медитации: видно, как воздух входит и выходит, её можно повернуть. «3D» — анатомическая модель с лёгкими.',
  ],
  [
    'zvuki',
    'Звук для закрытых глаз',
    'Вдох и выдох слышны как дыхание, а можно выбрать чашу, мягкий тон, флейту, колокольчик или океан. Танпура, счёт секунд и голос — по желанию, и отдельный звук окончания.',
  ],
  [
    'ekran',
    'На весь экран',
    'Кнопка экрана открывает практику на весь экран: крупные названия фаз и счёт сбоку. Пробел ставит на паузу. Когда экран гаснет, таймер встаёт на паузу, а счёт сохраняется.',
  ],
];

/**
 * The order is that of `cfg.cu`: the index here becomes the button's `data-s` and picks the value
 * to change.
 */
const STEP_NAMES = ['Вдох', 'Задержка', 'Выдох', 'Пауза'];

/**
 * Does nothing on a page without the tool's root element. The panel and the listeners are set up
 * first; the first `ui()` and the frame loop come at the end.
 */
function setup(qs: QSLib, doc: Document): void {
  const root = doc.getElementById('ptTool');
  if (!root) return;
  const win = doc.defaultView ?? window;
  const st: Store = qs.store('qs:prana:');
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => root.querySelector(sel) as T | null;
  const byId = (id: string) => doc.getElementById(id);

  // The one state object shared with the later part: the panel writes `cfg` and `list`, the runner
  // writes `run`, `stages` and `seat2d`, and both write `fig`. `ui`, `draw` and `zen` can be named
  // here because function declarations are hoisted.
  const g: Guide = {
    qs,
    doc,
    root,
    cfg: cleanCfg(st.get<unknown>('cfg')),
    list: [],
    muted: false,
    zenOn: false,
    run: null,
    fig: { b: 0.5, i: -1, u: 0, side: null, kind: null },
    seat2d: null,
    stages: {},
    el: byId,
    ui,
    draw,
    zen,
    // Turns the 0 to 100 setting into a 0 to 1 gain, so 80 gives 0.8. Muting leaves `cfg.vol`
    // alone, and unmuting brings the old level back.
    level: () => {
      qs.audio.vol = g.muted ? 0 : g.cfg.vol / 100;
    },
  };
  g.list = phasesOf(g.cfg);
  let runner: Runner | null = null;
  // Builds the runner on first use and keeps it, because it remembers which 3D views were
  // requested and what they show.
  const part = (): Runner => (runner ??= need<PranaLater>(PRANA_BLOCK, doc).makeRunner(g));

  /** Writes this page's change of one field over what is stored now, so another tab's other choices stay. */
  const save = (field: keyof PranaCfg) => {
    const fresh = cleanCfg(st.get<unknown>('cfg'));
    // Levels are kept per mode, so they are merged and not replaced; where both sides have a mode,
    // this page's level wins.
    if (field === 'lv') fresh.lv = { ...fresh.lv, ...g.cfg.lv };
    else (fresh as unknown as Record<string, unknown>)[field] = g.cfg[field];
    st.set('cfg', fresh);
  };

  // ---- the panel, built once at ready
  const minG = $('[data-g="min"]');
  // Buttons already in the markup are left as they are. `data-v` must equal the text form of
  // `cfg.min` for `ui()` to mark the chosen one.
  if (minG && !minG.childElementCount)
    for (const m of MINUTES) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'qs-pill';
      b.dataset.v = String(m);
      b.textContent = `${m} мин`;
      minG.appendChild(b);
    }
  const custom = byId('ptCustom');
  const stepVals: HTMLElement[] = [];
  if (custom) {
    custom.textContent = '';
    STEP_NAMES.forEach((name, i) => {
      const row = doc.createElement('div');
      row.className = 'qs-step';
      const label = doc.createElement('span');
      label.textContent = `${name}, с`;
      const ctl = doc.createElement('div');
      // The click handler reads `data-s` as the index of the value and `data-d` as the change, -1
      // or 1. The sign alone says little to a screen reader, hence the label.
      const mk = (d: number, text: string, aria: string) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.dataset.s = String(i);
        b.dataset.d = String(d);
        b.setAttribute('aria-label', aria);
        b.textContent = text;
        return b;
      };
      const v = doc.createElement('b');
      stepVals.push(v);
      ctl.append(mk(-1, '−', 'Меньше'), v, mk(1, '+', 'Больше'));
      row.append(label, ctl);
      custom.appendChild(row);
    });
  }
  const lvl = byId('ptLvl');
  // The mode whose level buttons now stand in the panel, so they are rebuilt only when it changes.
  let lvlFor = '';
  /** Counts the phase lists the panel made, so the figure knows when its list changed. */
  let listN = 0;

  // Mode 'c' shows the steppers, every other mode its level buttons. The return for 'c' leaves
  // `lvlFor` untouched, so going from 'nadi' to 'c' and back reuses the buttons and only moves the
  // mark.
  function levels(): void {
    if (!lvl) return;
    const mode = g.cfg.mode;
    lvl.hidden = mode === 'c';
    if (custom) custom.hidden = mode !== 'c';
    if (mode === 'c') {
      g.cfg.cu.forEach((v, i) => {
        if (stepVals[i]) stepVals[i].textContent = String(v);
      });
      return;
    }
    if (lvlFor !== mode) {
      lvlFor = mode;
      lvl.textContent = '';
      LEVELS[mode].list.forEach(([pat, cap], i) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.className = 'qs-pill';
        b.dataset.l = String(i);
        const small = doc.createElement('small');
        small.textContent = cap;
        b.append(levelLabel(mode, pat), small);
        lvl.appendChild(b);
      });
    }
    const mark = levelOf(g.cfg).mark;
    for (const b of Array.from(lvl.children)) b.classList.toggle('on', Number((b as HTMLElement).dataset.l) === mark);
  }

  function sum(): void {
    const el = byId('ptSum');
    if (!el) return;
    const s = summary(g.cfg, qs.plural);
    const b = (t: string) => {
      const x = doc.createElement('b');
      x.textContent = t;
      return x;
    };
    el.replaceChildren(b(String(s.n)), ` ${s.word} · ритм `, b(s.rhythm), ' · около ', b(`${s.min} мин`));
  }

  // Brings the panel, the phase list and the views in line with `g.cfg`; call it after changing a
  // setting that they show. A running practice reads `g.list` through its hook, so the new list
  // reaches it at its next phase, and the raised `listN` makes the figure redraw.
  function ui(): void {
    const c = g.cfg;
    g.list = phasesOf(c);
    listN++;
    // `data-g` is the name of a configuration field and each child's `data-v` one of its values,
    // compared as text: a stored 10 matches "10".
    for (const grp of Array.from(root!.querySelectorAll<HTMLElement>('[data-g]'))) {
      const v = String(c[grp.dataset.g as keyof PranaCfg]);
      for (const b of Array.from(grp.children)) {
        const on = (b as HTMLElement).dataset.v === v;
        b.classList.toggle('on', on);
        b.setAttribute('aria-pressed', String(on));
      }
    }
    for (const box of Array.from(root!.querySelectorAll<HTMLInputElement>('input[data-o]')))
      box.checked = !!c[box.dataset.o as 'air'];
    const airL = byId('ptAirL');
    if (airL) airL.style.opacity = c.snd === 'air' || c.snd === 'none' ? '0.45' : '1';
    const vol = byId('ptVol') as HTMLInputElement | null;
    if (vol) vol.value = String(c.vol);
    g.level();
    const note = byId('ptNote');
    if (note) note.textContent = NOTES[c.mode];
    levels();
    const mute = $('[data-a="mute"]');
    if (mute) {
      const t = g.muted ? 'Включить звук' : 'Выключить звук';
      mute.title = t;
      mute.setAttribute('aria-label', t);
      mute.setAttribute('aria-pressed', String(g.muted));
      const name = g.muted ? 'bez-zvuka' : 'zvuki';
      // The icon markup is replaced only when the icon changes, not at every panel update.
      if (mute.dataset.icon !== name) {
        mute.dataset.icon = name;
        if (qs.ic) mute.innerHTML = qs.ic(name, 42);
        else mute.textContent = g.muted ? '🔇' : '🔊';
      }
    }
    sum();
    for (const v of Array.from(root!.querySelectorAll<HTMLElement>('.qs-view'))) v.hidden = v.dataset.view !== c.view;
    g.seat2d?.set({ nadi: c.mode === 'nadi' });
    // A page that stays on the flat figure does not ask for the later part here. Once a 3D view
    // was requested, even without success, stages are kept in the current mode also while the flat
    // figure is shown.
    if (c.view !== 'geo' || g.stages.sit !== undefined || g.stages['3d'] !== undefined) {
      const r = part();
      if (c.view !== 'geo') r.model(c.view);
      r.modes();
      r.sync();
    }
    // Sizes are taken last, after the chosen view was shown and the others hidden, since an
    // element that is not displayed has no layout size.
    g.seat2d?.size();
    surf?.measure();
  }

  // ---- the geometric figure
  const cv = root.querySelector<HTMLCanvasElement>('[data-view="geo"] canvas');
  const surf = cv ? new GeoSurface(cv, () => win.devicePixelRatio || 1) : null;
  const ctx = cv?.getContext('2d') ?? null;
  const IO = (win as unknown as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
  // Below the fold (a phone's first screen) the figure waits for the observer's first word before it draws.
  let onScreen = !IO;
  if (cv) {
    // One callback may bring several entries in order of time; the last is the present state.
    if (IO) new IO((es) => (onScreen = es[es.length - 1]!.isIntersecting)).observe(cv);
    const RO = (win as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (RO) new RO(() => surf!.measure()).observe(cv);
    else win.addEventListener('resize', () => surf!.measure());
  }

  // What the last drawing showed: a frame that would draw the same again draws nothing.
  const last = { W: 0, H: 0, d: 0, zen: false, mode: '', list: -1, i: -2, u: -1, b: -1, side: null as string | null };
  function draw(): void {
    // Off screen or hidden, a frame costs no drawing: the figure is drawn anew from the guide's state each time.
    if (!surf || !ctx || g.cfg.view !== 'geo' || !surf.W || !onScreen || doc.hidden) return;
    const f = g.fig;
    // Without a phase only the glow moves: it is drawn again at each 1/16 of its swell, about twice a second.
    const b = f.i < 0 ? Math.round(f.b * 16) : f.b;
    // The rounded `b` serves only this comparison: without a phase 0.50 and 0.53 both give 8, and
    // nothing is drawn. The drawing itself takes the exact value from `g.fig`.
    if (
      last.b === b &&
      last.u === f.u &&
      last.i === f.i &&
      last.side === f.side &&
      last.list === listN &&
      last.W === surf.W &&
      last.H === surf.H &&
      last.d === surf.d &&
      last.zen === g.zenOn &&
      last.mode === g.cfg.mode
    )
      return;
    // Noted before drawing, so a drawing that throws is not tried, and warned about, again on
    // every frame with the same state.
    Object.assign(last, {
      W: surf.W,
      H: surf.H,
      d: surf.d,
      zen: g.zenOn,
      mode: g.cfg.mode,
      list: listN,
      i: f.i,
      u: f.u,
      b,
      side: f.side,
    });
    try {
      drawGeo(ctx, layoutOf(surf.W, surf.H, g.zenOn), surf.d, g.cfg.mode, g.list, g.fig);
    } catch (err) {
      console.warn('[quvela] pranayama figure', err);
    }
  }

  // The next frame is requested first, so an error in this one does not end the loop. While a
  // practice exists its runner does the work, drawing included.
  const frame = (now: number) => {
    win.requestAnimationFrame(frame);
    if (g.run) {
      part().frame(now);
      return;
    }
    const f = g.fig;
    // The idle glow swings between 0 and 1 in about 15 seconds (2π × 2400 ms): near 3770 ms the
    // sine is 1 and `b` is 1, near 11310 ms `b` is 0.
    f.b = 0.5 + 0.5 * Math.sin(now / 2400);
    f.i = -1;
    f.u = 0;
    f.side = null;
    f.kind = null;
    g.seat2d?.set({ breath: f.b, ph: 'idle', side: null });
    draw();
  };

  // ---- full screen and the controls' wake
  let idleT = 0;
  // Any activity removes the idle class and restarts the wait, so it returns 4 seconds after the
  // last one. Outside full screen no new wait begins.
  function wake(): void {
    root!.classList.remove('idle');
    win.clearTimeout(idleT);
    if (g.zenOn) idleT = win.setTimeout(() => root!.classList.add('idle'), 4000);
  }
  // Toggles without an argument, otherwise sets the state. `zenOn` changes before the browser is
  // asked to leave full screen, so the `fullscreenchange` this causes finds nothing left to do.
  function zen(force?: boolean): void {
    const on = force ?? !g.zenOn;
    if (on === g.zenOn) return;
    g.zenOn = on;
    root!.classList.toggle('is-zen', on);
    doc.documentElement.classList.toggle('qs-lock', on);
    g.seat2d?.set({ pad: on ? 190 : 150 });
    // The call may be absent, throw or give a promise that rejects, and each case is passed over.
    // The full-screen class stays on without the browser's own mode.
    try {
      if (on) {
        const p = root!.requestFullscreen?.();
        p?.catch?.(() => {});
      } else if (doc.fullscreenElement) {
        const p = doc.exitFullscreen?.();
        p?.catch?.(() => {});
      }
    } catch {
      /* the class-based full screen still applies */
    }
    // Measured a little later, to give the layout time to follow the class and the browser's
    // change of mode.
    win.setTimeout(() => surf?.measure(), 60);
    wake();
  }

  // ---- input
  root.addEventListener('click', (e) => {
    const b = (e.target as Element).closest('button');
    if (!b || !root.contains(b)) return;
    const grp = b.parentElement?.closest<HTMLElement>('[data-g]');
    const c = g.cfg;
    // Mode and level are locked during a practice. The minutes may still change, but a running
    // practice keeps the cycle count it started with.
    if (g.run && ((grp && grp.dataset.g === 'mode') || b.dataset.l != null)) return;
    if (grp && b.dataset.v != null && b.parentElement === grp) {
      const key = grp.dataset.g as 'mode' | 'min' | 'snd' | 'end' | 'view';
      const v = b.dataset.v;
      if (key === 'min') c.min = Number(v);
      else (c as unknown as Record<string, string>)[key] = v;
      save(key);
      ui();
      // Sounds are previewed only outside a practice, where they would mix with its own.
      if (!g.run) {
        if (key === 'snd' && v !== 'none') part().demo(v);
        else if (key === 'end') {
          qs.audio.unlock();
          g.level();
          qs.audio.mark(v, 's');
        }
      }
      return;
    }
    if (b.dataset.l != null) {
      if (c.mode === 'c') return;
      c.lv = { ...c.lv, [c.mode]: Number(b.dataset.l) };
      save('lv');
      ui();
      return;
    }
    // Allowed during a practice: the phase under way keeps its length, and the new value counts
    // from the next phase.
    if (b.dataset.s != null) {
      const i = Number(b.dataset.s);
      c.cu = stepCu(c.cu, i, Number(b.dataset.d));
      if (stepVals[i]) stepVals[i].textContent = String(c.cu[i]);
      save('cu');
      ui();
      return;
    }
    switch (b.dataset.a) {
      case 'start':
        part().start();
        break;
      case 'pause':
        part().pause();
        break;
      case 'stop':
        part().finish(false);
        break;
      case 'back':
        root.classList.remove('is-fin');
        break;
      case 'zen':
        zen();
        break;
      // Muting is not part of the saved configuration, so a reload starts with sound on. `ui()`
      // applies the new level.
      case 'mute':
        g.muted = !g.muted;
        ui();
        if (g.muted) qs.audio.stopBreath();
        break;
      case 'test':
        part().demo();
        break;
    }
  });
  // Only boxes with `data-o` are handled. In a running practice ticks follow at once and voice and
  // air from the next phase, while the drone setting is read at a start or a resume.
  root.addEventListener('change', (e) => {
    const box = e.target as HTMLInputElement;
    const k = box.dataset?.o as 'air' | 'drone' | 'tick' | 'voice' | undefined;
    if (!k) return;
    g.cfg[k] = !!box.checked;
    save(k);
  });
  // Input that is not a number is ignored; the rest is rounded and held within 0 to 100, then
  // applied and saved at each move of the slider.
  byId('ptVol')?.addEventListener('input', (e) => {
    const n = Math.round(Number((e.target as HTMLInputElement).value));
    if (!Number.isFinite(n)) return;
    g.cfg.vol = Math.min(100, Math.max(0, n));
    g.level();
    save('vol');
  });
  const help = (force: boolean) => qs.tut('prana', TUT_STEPS, force);
  byId('qsPrana')?.addEventListener('click', (e) => {
    if ((e.target as Element).closest('[data-a="help"]') && !root.contains(e.target as Node)) help(true);
  });
  for (const t of ['pointermove', 'pointerdown', 'keydown']) root.addEventListener(t, wake, { passive: true });
  // Escape leaves full screen wherever the focus is. Space is left to a focused control, since on
  // the pause button it would otherwise toggle twice; elsewhere it pauses or resumes, and the page
  // does not scroll. Without a practice it keeps its usual effect.
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      zen(false);
      return;
    }
    const t = e.target as Element | null;
    if (t?.closest?.('input, textarea, button, a, select')) return;
    if ((e.key === ' ' || e.code === 'Space') && g.run) {
      e.preventDefault();
      part().pause();
    }
  });
  // Browsers stop animation frames in a hidden page, so the pause is set here and not in the frame
  // loop. Coming back does not resume: the user has to.
  doc.addEventListener('visibilitychange', () => {
    if (doc.hidden && g.run && !g.run.paused) part().pause(true);
  });
  // Covers leaving full screen by the browser's own means, which does not pass through `zen`.
  doc.addEventListener('fullscreenchange', () => {
    if (!doc.fullscreenElement && g.zenOn) zen(false);
  });

  // Must stay below the `const` and `let` declarations above: `ui()` reads `stepVals`, `lvl` and
  // `surf`, and an earlier call would throw.
  ui();
  win.requestAnimationFrame(frame);
  win.setTimeout(() => help(false), 900);
}

// Without the practice library nothing is set up. `installOut` gets the audio object before
// `setup` is handed to `ready`.
installOnce('__qsPrana', () => {
  const qs = getQS();
  if (!qs) return;
  installOut(qs.audio);
  qs.ready(() => setup(qs, document));
});
