// The practice stage: a layer over the page that leads through the plan
// with pictures or clips, key points or the technique, a ring, a segment
// bar, bells, ticks and the exercises' recorded voice. It is built at the
// first start (the page's later part), so the page's own start only reads
// the data and draws the settings and the plan.

import { html, trusted } from '../../common/escape';
import { holdFocus, type FocusHold, isTyping } from '../../common/focus-layer';
import { YOUTUBE_HOST } from '../../common/settings';
import { screenLock } from '../../common/wake-lock';
import { chosenPrayer, clipsAvailable, clock, type EnergizationData, fileUrl } from './data';
import { counter, type EnergizationStep, finalText, SET_COUNT, steps } from './plan';
import type { EnergizationSettings } from './store';

/** What the stage needs of the page's engine. */
export interface StageContext {
  root: HTMLElement;
  stage: HTMLElement;
  data: EnergizationData;
  /**
   * A function, so a changed setting is seen at the next read: bell, voice, clips and auto-advance
   * take effect during a practice, while the length and the level are read in `start` alone.
   */
  settings: () => EnergizationSettings;
  /** Logs a practice of `seconds`; gives the minutes and the streak. */
  log: (seconds: number) => { m: number; streak: number };
  /** The streak as it stands, for an end with nothing practised. */
  streakNow: () => number;
  /**
   * When true, a new picture is set at once instead of after the `SWAP_MS` delay.
   */
  reduced: boolean;
  /**
   * This and the members below have defaults in `makeStage`; passing them lets a caller supply its
   * own window, clock, player or screen lock.
   */
  win?: Window;
  now?: () => number;
  makeAudio?: () => HTMLAudioElement;
  lock?: (on: boolean) => void;
}

/**
 * A practice goes from `start` through a countdown to the running clock, and from there to
 * `finish` or `close`. `start` may be called again while the stage is open: it stops the old
 * timers and builds a new plan.
 */
export interface Stage {
  start(from: number): void;
  close(): void;
  /** The practice as it stands, for the page's own checks. */
  readonly state: {
    /**
     * Built anew by each `start`. The `t` of a step can grow while it runs, by the +15 control or
     * by a recording longer than the step.
     */
    plan: EnergizationStep[];
    k: number;
    /**
     * Seconds left of the current step, with fractions; the view shows them rounded up by
     * `wholeUp`.
     */
    left: number;
    /**
     * Also true during the countdown before the first step, which holds the practice still until
     * it runs out.
     */
    paused: boolean;
    /**
     * True from `start`, countdown included, until `finish` or `close`. The stretching of steps
     * and the renewal of the screen lock depend on it.
     */
    running: boolean;
    /**
     * The step's time has run out with auto-advance off, and the clock stands until the user goes
     * on or adds time.
     */
    waiting: boolean;
    ended: boolean;
    /**
     * Seconds the clock has really run in this practice, without pauses, waits or the countdown.
     * Skipping a step adds nothing for the part left out.
     */
    practised: number;
    /**
     * Silences bells and voice without touching the settings. `start` does not reset it, so it
     * lasts into the next practice.
     */
    muted: boolean;
  };
}

/**
 * In units of the 120 by 120 view box: a centre at 60 and a radius of 54 leave 6 units on each
 * side for the stroke.
 */
export const RING_R = 54;
/**
 * About 339.29 units. As the dash length it makes one dash cover the whole circle, so the dash
 * offset alone sets how much of the ring is drawn.
 */
const RING_LEN = 2 * Math.PI * RING_R;
const TICK_MS = 200;
const PREP_S = 5;
const TOAST_MS = 2600;
const SWAP_MS = 160;
/**
 * A swipe must be longer than this; a movement of exactly 50 pixels does not count.
 */
const SWIPE_PX = 50;

/**
 * Seconds taken up to the next whole one. The clock subtracts fifths of a
 * second, whose sum carries a rounding error: 18.000000000001 left is 18.
 */
const wholeUp = (s: number): number => Math.ceil(s - 1e-6);

/** Controls that still act once the practice has ended: the view's and the way out. */
const AFTER_END = new Set(['close', 'close2', 'again', 'mode', 'expand', 'list', 'listclose', 'sound', 'fs']);

const ICON = {
  fs: '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" fill="none" stroke="currentColor" stroke-width="2"/></svg>',
  prev: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 5v14M19 5l-9 7 9 7z" fill="currentColor"/></svg>',
  next: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M17 5v14M5 5l9 7-9 7z" fill="currentColor"/></svg>',
  play: '<svg class="i-play" viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5l11 7-11 7z" fill="currentColor"/></svg><svg class="i-pause" viewBox="0 0 24 24" aria-hidden="true"><path d="M7 5h4v14H7zM13 5h4v14h-4z" fill="currentColor"/></svg>',
};

/**
 * Two kinds of attribute tie the markup to the code: the value of `data-st` names an action for
 * `act`, and `data-st-` followed by a name marks a part that `makeStage` looks up. The ring starts
 * with an offset equal to its length, which draws it empty.
 */
function stageMarkup(): string {
  return html`<div class="en-st-in" role="dialog" aria-modal="true" aria-label="Энергизация">
  <div class="en-st-top">
    <div class="en-st-cnt" data-st-num></div>
    <div class="en-st-tools">
      <button type="button" class="en-st-b" data-st="mode" aria-label="Кратко или подробно" title="Кратко или подробно">Aa</button>
      <button type="button" class="en-st-b" data-st="list" aria-label="Все шаги" title="Все шаги">☰</button>
      <button type="button" class="en-st-b" data-st="sound" aria-label="Звук" title="Звук">♪</button>
      <button type="button" class="en-st-b" data-st="expand" aria-label="Крупнее" title="Крупнее">⤢</button>
      <button type="button" class="en-st-b en-st-fs" data-st="fs" aria-label="Во весь экран" title="Во весь экран">${trusted(ICON.fs)}</button>
      <button type="button" class="en-st-b" data-st="close" aria-label="Закрыть" title="Закрыть">✕</button>
    </div>
  </div>
  <div class="en-st-main">
    <div class="en-st-media" data-st-media>
      <img data-st-img alt="" width="640" height="480" decoding="async">
      <span class="en-st-badge" data-st-badge></span>
      <div class="en-st-prayer" data-st-prayer></div>
    </div>
    <div class="en-st-info">
      <h3 class="en-st-title" data-st-title></h3>
      <p class="en-st-reps" data-st-reps></p>
      <ol class="en-st-keys" data-st-keys></ol>
      <ol class="en-st-how" data-st-how></ol>
      <p class="en-st-care" data-st-care></p>
    </div>
  </div>
  <div class="en-st-run">
    <div class="en-st-clock">
      <svg viewBox="0 0 120 120" aria-hidden="true"><circle class="en-st-track" cx="60" cy="60" r="${RING_R}"/><circle class="en-st-ring" data-st-ring cx="60" cy="60" r="${RING_R}" stroke-dasharray="${RING_LEN.toFixed(2)}" stroke-dashoffset="${RING_LEN.toFixed(2)}"/></svg>
      <div class="en-st-num"><b data-st-sec></b><span data-st-state></span></div>
    </div>
    <div class="en-st-ctl">
      <button type="button" class="en-st-g" data-st="prev" aria-label="Назад">${trusted(ICON.prev)}</button>
      <button type="button" class="en-st-g en-st-main-b" data-st="play" aria-label="Пауза или продолжить">${trusted(ICON.play)}</button>
      <button type="button" class="en-st-g" data-st="next" aria-label="Далее">${trusted(ICON.next)}</button>
      <button type="button" class="en-st-g en-st-plus" data-st="plus" aria-label="Добавить 15 секунд">+15</button>
    </div>
    <div class="en-st-left">Осталось <b data-st-left></b></div>
  </div>
  <div class="en-st-seg" data-st-seg></div>
  <div class="en-st-next" data-st-next></div>
  <div class="en-st-list" data-st-list>
    <div class="en-st-list-h"><b>Все шаги</b><button type="button" class="en-st-b" data-st="listclose" aria-label="Скрыть список">✕</button></div>
    <ol data-st-listol></ol>
  </div>
  <div class="en-st-fin" data-st-fin>
    <h3>Практика завершена</h3>
    <p data-st-fin-t></p>
    <div class="en-st-fin-b"><button type="button" class="en-btn" data-st="again">Ещё раз</button><button type="button" class="en-btn en-btn-2" data-st="close2">Закрыть</button></div>
  </div>
  <div class="en-st-pre" data-st-pre><b data-st-pre-n></b><span data-st-pre-t></span></div>
  <div class="en-st-toast" data-st-toast role="status" aria-live="polite"></div>
</div>`.markup;
}

type FsDoc = Document & { webkitFullscreenElement?: Element | null; webkitExitFullscreen?: () => void };
type FsEl = HTMLElement & { webkitRequestFullscreen?: () => void };

/**
 * Fills the stage element and adds listeners to it and to the document. They are not removed by
 * `close`, so this is to be called once for a stage element, and the result reused for later
 * practices.
 */
export function makeStage(ctx: StageContext): Stage {
  const win = ctx.win ?? window;
  const doc = win.document;
  const now = ctx.now ?? (() => win.performance.now());
  const lock = ctx.lock ?? screenLock();
  const { data, stage } = ctx;
  const S = ctx.settings;

  stage.innerHTML = stageMarkup();
  // The `!` hides a missing part from the type checker, so a name used here must match an
  // attribute in `stageMarkup`; renaming one side alone fails only when the part is used.
  const part = <T extends HTMLElement = HTMLElement>(name: string) => stage.querySelector<T>(`[data-st-${name}]`)!;
  const P = {
    ring: part<HTMLElement>('ring') as unknown as SVGCircleElement,
    sec: part('sec'),
    state: part('state'),
    seg: part('seg'),
    left: part('left'),
    img: part<HTMLImageElement>('img'),
    prayer: part('prayer'),
    media: part('media'),
    num: part('num'),
    title: part('title'),
    reps: part('reps'),
    keys: part('keys'),
    how: part('how'),
    care: part('care'),
    badge: part('badge'),
    next: part('next'),
    list: part('list'),
    listol: part('listol'),
    fin: part('fin'),
    finT: part('fin-t'),
    pre: part('pre'),
    preN: part('pre-n'),
    preT: part('pre-t'),
    toast: part('toast'),
  };
  const soundBtn = stage.querySelector<HTMLElement>('[data-st="sound"]')!;
  const fsBtn = stage.querySelector<HTMLElement>('[data-st="fs"]')!;
  // Without full screen in this browser its control would do nothing.
  fsBtn.hidden = !(
    (doc as FsDoc & { webkitFullscreenEnabled?: boolean }).fullscreenEnabled ??
    (doc as { webkitFullscreenEnabled?: boolean }).webkitFullscreenEnabled
  );

  // The same object is handed out as `state`, so it is changed in place and never replaced; a
  // caller holding it sees the live values.
  const st: Stage['state'] = {
    plan: [],
    k: 0,
    left: 0,
    paused: false,
    running: false,
    waiting: false,
    ended: false,
    practised: 0,
    muted: false,
  };
  // The index the last `start` was given, kept so that the "again" control can repeat the same
  // stretch.
  let from = 0;
  let prepN = 0;
  // Zero when no countdown runs. `go` tests this to tell the countdown's pause from the user's, so
  // whatever ends the countdown must set it back to zero.
  let prepTimer = 0;
  let clockTimer = 0;
  let toastTimer = 0;
  let swapTimer = 0;
  let last = 0;
  // The whole second last seen by the clock. Comparing against it gives one tick per second
  // although the clock beats five times in that second.
  let lastSec = -1;
  // Whether the layer is shown, which is not the same as `running`: after the end the final panel
  // is still open.
  let open = false;
  let hold: FocusHold | null = null;

  // ---------------------------------------------------------------- sounds

  let ac: AudioContext | null = null;
  // Makes the audio context on first need and keeps it for every later tone. Gives null where the
  // browser has none or refuses one, and `tone` then does nothing.
  const audioGraph = (): AudioContext | null => {
    try {
      if (!ac) {
        const AC =
          (win as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext })
            .AudioContext ?? (win as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
        if (!AC) return null;
        ac = new AC();
      }
      // Browsers may create or leave a context suspended until the user acts, so each use asks it
      // to resume. A refusal is swallowed: the practice goes on without the bell.
      if (ac.state === 'suspended') ac.resume().catch(() => {});
      return ac;
    } catch {
      return null;
    }
  };
  // Plays one sine note that rises to `peak` within `attack` seconds and dies away by `len`,
  // counted from the note's start, so `len` must be longer than `attack`. For the first note of
  // `bell` the peak comes at 0.09 s, the fade ends at 3.2 s and the oscillator stops at 3.25 s.
  const tone = (freq: number, len: number, peak: number, delay = 0, attack = 0.06) => {
    const a = audioGraph();
    if (!a) return;
    try {
      const t0 = a.currentTime + delay;
      // An oscillator can be started only once, so every note gets nodes of its own.
      const o = a.createOscillator();
      const f = a.createBiquadFilter();
      const g = a.createGain();
      o.type = 'sine';
      o.frequency.value = freq;
      f.type = 'lowpass';
      f.frequency.value = 1800;
      g.gain.setValueAtTime(0, t0);
      g.gain.linearRampToValueAtTime(peak, t0 + attack);
      // An exponential ramp cannot reach zero, so it ends at a level too low to hear. The stop
      // comes 0.05 s later, so that the cut makes no click.
      g.gain.exponentialRampToValueAtTime(0.0001, t0 + len);
      o.connect(f).connect(g).connect(a.destination);
      o.start(t0);
      o.stop(t0 + len + 0.05);
    } catch {
      /* a graph that refuses a tone stays silent */
    }
  };
  const sounding = () => S().bell && !st.muted;
  // Two notes in the ratio 2 to 3 (432 and 648 Hz), the higher one softer and slightly later, so
  // that they blend into one stroke.
  const bell = () => {
    if (!sounding()) return;
    tone(432, 3.2, 0.07, 0, 0.09);
    tone(648, 2.4, 0.025, 0.03, 0.12);
  };
  const tick = () => {
    if (sounding()) tone(523, 0.35, 0.018, 0, 0.03);
  };
  // Three overlapping notes that enter at 0, 0.6 and 1.2 s; the last fades out 6.2 s after the
  // start.
  const finBell = () => {
    if (!sounding()) return;
    tone(324, 4.5, 0.07, 0, 0.12);
    tone(432, 4.5, 0.055, 0.6, 0.12);
    tone(540, 5, 0.045, 1.2, 0.12);
  };

  // One detached player serves every step's recording.
  const voice = (ctx.makeAudio ?? (() => new Audio()))();
  voice.preload = 'auto';
  const stepAudio = (s: EnergizationStep | undefined): string => {
    if (!s) return '';
    if (s.kind === 'prayer') return fileUrl(data.audioBase, chosenPrayer(data, S().prayer)?.audio);
    return fileUrl(data.audioBase, s.ex.audio);
  };
  const voiceOn = () => S().audio && !st.muted;
  // Pauses without moving the position, which lets `toggle` pick the recording up where it
  // stopped.
  const auStop = () => {
    try {
      voice.pause();
    } catch {
      /* nothing playing */
    }
  };
  // Plays a step's recording from its beginning. With the voice off or no address it stops the
  // player instead, so the previous step's recording does not run on into this one.
  const auPlay = (url: string) => {
    if (!voiceOn() || !url) {
      auStop();
      return;
    }
    // Has to come before the unmuting below: it makes a muted start still pending in `prime`
    // stale, so its late settling leaves this playback alone.
    plays++;
    voice.muted = false;
    try {
      // The address is compared through an attribute, because `src` reads back as a full address
      // and would not equal a relative one. An unchanged address is not loaded again, just
      // rewound.
      if (voice.getAttribute('data-src') !== url) {
        voice.setAttribute('data-src', url);
        voice.src = url;
      }
      voice.currentTime = 0;
      voice.play()?.catch?.(() => {});
    } catch {
      /* a recording that cannot play leaves the step silent */
    }
  };
  // A step lasts at least as long as its recording, with a second to spare.
  voice.addEventListener('loadedmetadata', () => {
    const s = st.plan[st.k];
    const d = voice.duration;
    if (!st.running || st.ended || !voiceOn() || !s || !Number.isFinite(d)) return;
    // Metadata can arrive late, after the user has moved on; without this test one step would be
    // stretched by another's recording.
    if (voice.getAttribute('data-src') !== stepAudio(s)) return;
    if (d + 1 <= s.t) return;
    // With a step of 15 s and a recording of 18.4 s, 19.4 is more than 15, so the step becomes 20
    // s and 5 s are added to what is left. Time already spent stays spent.
    const t = Math.ceil(d + 1);
    st.left += t - s.t;
    s.t = t;
    // The segment's width follows the step's length, so it has to grow along with it.
    const seg = P.seg.children[st.k] as HTMLElement | undefined;
    if (seg) seg.style.flexGrow = String(t);
    paint();
  });
  // Each real play counts, so that a muted start made at the tap and settling
  // late (a slow load) neither pauses nor silences the recording that a step
  // began in the meantime.
  let plays = 0;
  // Starts the first recording muted while the user's tap still counts as permission. The real
  // playback comes from a timer after the countdown, where a browser might refuse a player that
  // was never started by a tap.
  const prime = (first: string) => {
    const at = plays;
    if (first && voice.getAttribute('data-src') !== first) {
      voice.setAttribute('data-src', first);
      voice.src = first;
    }
    voice.muted = true;
    // Ends the muted start once the browser has answered: pauses it if it did begin, and lifts the
    // mute in either case.
    const settle = (ok: boolean) => {
      if (plays !== at) return;
      if (ok) voice.pause();
      voice.muted = false;
    };
    try {
      const p = voice.play();
      if (p && typeof p.then === 'function')
        p.then(
          () => settle(true),
          () => settle(false),
        );
      else voice.muted = false;
    } catch {
      voice.muted = false;
    }
  };

  // ---------------------------------------------------------------- view

  /** The stage's marks of what covers it: the step list, the final panel. */
  const layers = () => {
    const list = P.list.classList.contains('on');
    const fin = P.fin.classList.contains('on');
    stage.classList.toggle('is-list', list);
    stage.classList.toggle('is-fin', fin);
    stage.classList.toggle('is-over', list || fin);
  };

  /** The control that takes the focus: the one of whatever covers the stage, else pause. */
  const focusTarget = () =>
    stage.querySelector<HTMLElement>(
      P.list.classList.contains('on')
        ? '[data-st="listclose"]'
        : P.fin.classList.contains('on')
          ? '[data-st="again"]'
          : '[data-st="play"]',
    );

  const toast = (t: string) => {
    P.toast.textContent = t;
    P.toast.classList.add('on');
    // A second message within the time drops the first one's timer, which would otherwise hide the
    // new message too early.
    win.clearTimeout(toastTimer);
    toastTimer = win.setTimeout(() => P.toast.classList.remove('on'), TOAST_MS);
  };
  // Taking the frame out of the page is what stops the clip; nothing here talks to the player
  // inside it.
  const removeClip = () => {
    for (const f of Array.from(P.media.querySelectorAll('iframe'))) f.remove();
  };
  const stepTitle = (s: EnergizationStep) => (s.kind === 'prayer' ? 'Молитва' : `${s.ex.num}. ${s.ex.title}`);
  const stepImg = (s: EnergizationStep) => fileUrl(data.imgBase, s.kind === 'prayer' ? data.prayer.img : s.ex.img);

  // The clock paints five times a second: only what changed is written, and
  // the fills are drawn by an attribute that no page-wide observer watches
  // (a style change would wake the media addresses' observer every tick).
  const put = (el: HTMLElement, text: string) => {
    if (el.textContent !== text) el.textContent = text;
  };
  const fillOf = (i: number) => P.seg.children[i]?.querySelector('rect') ?? null;

  // Draws the ring, the seconds, the state word, the segment and the total from `st` alone, so it
  // can be called after any change and as often as needed.
  const paint = () => {
    const s = st.plan[st.k];
    if (!s) return;
    // The share of the step that is done, held between 0 and 1. With 12 of 30 s left it is 0.6:
    // the ring's offset becomes 135.72 and the segment's fill 60.00. A step of length zero divides
    // by 1 instead.
    const f = Math.max(0, Math.min(1, 1 - st.left / (s.t || 1)));
    P.ring.setAttribute('stroke-dashoffset', (RING_LEN * (1 - f)).toFixed(2));
    put(P.sec, String(Math.max(0, wholeUp(st.left))));
    put(P.state, st.waiting ? 'далее →' : st.paused ? 'пауза' : 'сек');
    fillOf(st.k)?.setAttribute('width', Math.min(100, f * 100).toFixed(2));
    // Summed afresh from the steps, so a step lengthened by a recording or by +15 is counted
    // without further care.
    const rest = st.plan.slice(st.k + 1).reduce((a, x) => a + x.t, 0);
    put(P.left, clock(st.left + rest));
    stage.classList.toggle('paused', st.paused);
  };

  const setList = (el: HTMLElement, items: string[], numbered: boolean) => {
    el.textContent = '';
    items.forEach((t, i) => {
      const li = doc.createElement('li');
      if (numbered) li.setAttribute('data-n', String(i + 1));
      li.textContent = t;
      el.appendChild(li);
    });
  };

  // Makes step `k` the current one with its full time and redraws the whole view. It leaves
  // `paused` as it is; callers that mean to lift a pause do so first. `silent` leaves out the bell
  // and the recording, which `start` needs while the countdown is still to come.
  const show = (k: number, silent: boolean) => {
    const s = st.plan[k];
    if (!s) return;
    st.k = k;
    st.left = s.t;
    st.waiting = false;
    // Set to the opening second, so the clock's first beat does not take it for a change and tick.
    lastSec = wholeUp(st.left);
    removeClip();
    const o = S();
    stage.classList.toggle('is-prayer', s.kind === 'prayer');
    // A picture swap still waiting from the step before would otherwise put the old picture over
    // this one.
    win.clearTimeout(swapTimer);
    if (s.kind === 'prayer') {
      const pr = chosenPrayer(data, o.prayer);
      P.prayer.textContent = '';
      for (const line of pr?.lines ?? []) {
        const p = doc.createElement('p');
        p.textContent = line;
        P.prayer.appendChild(p);
      }
      P.prayer.classList.add('on');
      P.img.style.visibility = 'hidden';
      P.img.src = stepImg(s);
      P.img.alt = 'Молитва';
    } else {
      P.prayer.classList.remove('on');
      P.img.style.visibility = '';
      const ch = data.video.chapters?.[s.i];
      // The type test, rather than a test for truth, lets through a chapter that starts at second
      // 0. Without a chapter the step falls back to its picture.
      if (o.clips && clipsAvailable(data) && typeof ch === 'number') {
        // The clip ends where the next chapter begins: chapters at 61.8 and 95.2 give a start of
        // 61 and an end of 95. The last chapter has no successor, so no end is set.
        const nextCh = data.video.chapters?.[s.i + 1];
        const q = new URLSearchParams({ start: String(Math.floor(ch)) });
        if (typeof nextCh === 'number' && nextCh > 0) q.set('end', String(Math.floor(nextCh)));
        // Browsers commonly let a video start by itself only when it is muted, so these two go
        // together; the recorded voice comes from the separate player.
        for (const [a, b] of [
          ['autoplay', '1'],
          ['mute', '1'],
          ['controls', '0'],
          ['rel', '0'],
          ['playsinline', '1'],
          ['modestbranding', '1'],
        ])
          q.set(a!, b!);
        const f = doc.createElement('iframe');
        f.src = `${YOUTUBE_HOST}/embed/${encodeURIComponent(data.video.youtube ?? '')}?${q}`;
        f.allow = 'autoplay; encrypted-media';
        f.title = s.ex.title;
        f.className = 'en-st-clip';
        P.media.appendChild(f);
      } else {
        const url = stepImg(s);
        const title = s.ex.title;
        P.img.classList.add('swap');
        const set = () => {
          // Assigned as properties, so the handlers of a new picture replace those of the last one
          // instead of piling up.
          P.img.onload = () => P.img.classList.remove('swap');
          P.img.onerror = () => P.img.classList.remove('swap');
          P.img.src = url;
          P.img.alt = title;
          // A picture the browser already holds can be complete at once, and then the class need
          // not wait for an event.
          if (P.img.complete) P.img.classList.remove('swap');
        };
        // The delay leaves the old picture time to react to the `swap` class before its source
        // changes.
        if (ctx.reduced) set();
        else swapTimer = win.setTimeout(set, SWAP_MS);
      }
    }
    const c = counter(st.plan, k);
    P.num.textContent = '';
    P.num.append(c.head);
    if (c.small) {
      const sm = doc.createElement('small');
      sm.textContent = c.small;
      P.num.append(sm);
    }
    const pr = chosenPrayer(data, o.prayer);
    P.title.textContent = s.kind === 'prayer' ? 'Молитва перед практикой' : s.ex.title;
    P.reps.textContent = s.kind === 'prayer' ? `«${pr?.name ?? ''}» · ладони у груди` : s.ex.reps;
    setList(P.keys, s.kind === 'prayer' ? data.prayer.key : s.ex.key, true);
    setList(P.how, s.kind === 'prayer' ? data.prayer.how : s.ex.how, false);
    const care = s.kind === 'exercise' ? s.ex.care : undefined;
    P.care.textContent = care ? `Важно: ${care}` : '';
    P.care.classList.toggle('on', !!care);
    P.badge.hidden = s.kind === 'prayer';
    P.badge.textContent = s.kind === 'prayer' ? '' : `${s.ex.num} / ${SET_COUNT}`;
    const n = st.plan[k + 1];
    P.next.textContent = '';
    if (n) {
      const im = doc.createElement('img');
      im.src = stepImg(n);
      im.alt = '';
      im.width = 64;
      im.height = 48;
      im.decoding = 'async';
      const t = doc.createElement('span');
      const h = doc.createElement('b');
      h.textContent = `Далее · ${clock(n.t)}`;
      t.append(h, n.kind === 'prayer' ? 'Молитва' : `${n.ex.num}. ${n.ex.title}`);
      P.next.append(im, t);
    } else {
      const t = doc.createElement('span');
      const h = doc.createElement('b');
      h.textContent = 'Далее';
      t.append(h, 'Тишина и покой');
      P.next.append(t);
    }
    Array.from(P.listol.children).forEach((li, i) => {
      li.classList.toggle('cur', i === k);
      li.classList.toggle('done', i < k);
    });
    // Going back must empty the segments from `k` on, which may still be filled from an earlier
    // pass. Those before `k` keep their fill and carry the `done` class, even when the step was
    // skipped halfway.
    Array.from(P.seg.children).forEach((sg, i) => {
      sg.classList.toggle('done', i < k);
      if (i >= k) fillOf(i)?.setAttribute('width', '0');
    });
    paint();
    if (!silent) {
      bell();
      // Moving about during the countdown rings the bell but plays no recording; the end of the
      // countdown starts the one for the step then current.
      if (!st.paused) auPlay(stepAudio(s));
    }
  };

  const stopTimers = () => {
    win.clearInterval(clockTimer);
    win.clearInterval(prepTimer);
    clockTimer = 0;
    prepTimer = 0;
  };

  // Runs the clock by measured time, not by counting beats, since browsers slow down timers in
  // hidden pages. A beat that comes 1 s late takes a full second off the step.
  const loop = () => {
    win.clearInterval(clockTimer);
    last = now();
    clockTimer = win.setInterval(() => {
      const t = now();
      const dt = Math.max(0, (t - last) / 1000);
      // Moved on before the test for a pause below. Otherwise the whole length of a pause would be
      // taken off at the first beat after it.
      last = t;
      if (st.paused || st.waiting || st.ended) return;
      const s = st.plan[st.k];
      if (!s) return;
      st.left -= dt;
      st.practised += dt;
      const sec = wholeUp(st.left);
      if (sec !== lastSec) {
        lastSec = sec;
        // As the time falls from 3.1 to 2.9 the whole second goes from 4 to 3 and the first tick
        // sounds; 2 and 1 follow, and the end itself gets a bell.
        if (sec >= 1 && sec <= 3) tick();
      }
      if (st.left <= 0) {
        // What the beat ran past the end is dropped, so the next step starts with its full time.
        st.left = 0;
        // The last step ends the practice whether or not auto-advance is on.
        if (st.k >= st.plan.length - 1) {
          finish();
          return;
        }
        if (S().auto) show(st.k + 1, false);
        else {
          st.waiting = true;
          bell();
          toast('Нажмите «Далее», когда будете готовы');
        }
      }
      paint();
    }, TICK_MS);
  };

  // Moves to a step by the user's wish; an index outside the plan is ignored. A pause is lifted by
  // the move, except during the countdown, whose pause has to hold until it runs out.
  const go = (k: number) => {
    if (st.ended || k < 0 || k >= st.plan.length) return;
    if (st.paused && !prepTimer) st.paused = false;
    show(k, false);
    paint();
  };

  const toggle = () => {
    if (st.ended) return;
    // While a finished step waits, the main button means "go on" rather than "pause".
    if (st.waiting) {
      if (st.k >= st.plan.length - 1) finish();
      else go(st.k + 1);
      return;
    }
    st.paused = !st.paused;
    if (st.paused) auStop();
    else if (voiceOn() && voice.getAttribute('data-src') && voice.currentTime > 0 && !voice.ended) {
      // As in `auPlay`, counted so that a late muted start cannot pause this playback.
      plays++;
      voice.muted = false;
      voice.play()?.catch?.(() => {});
    }
    paint();
  };

  // The one place where a practice is logged. It is reached from the clock, the "next" control and
  // the main button, and the `ended` test makes a second call harmless.
  const finish = () => {
    if (st.ended) return;
    // The countdown goes with the clock: left running, it would start the
    // clock of a practice that has ended and end (and log) it a second time.
    stopTimers();
    st.running = false;
    st.ended = true;
    st.waiting = false;
    P.pre.classList.remove('on');
    auStop();
    finBell();
    const secs = st.practised;
    // With no time on the clock, as when a plan of one step is skipped during the countdown,
    // nothing is logged and the streak is merely read.
    const res = secs > 0 ? ctx.log(secs) : { m: 0, streak: ctx.streakNow() };
    P.finT.textContent = finalText(res.m, res.streak);
    P.list.classList.remove('on');
    P.fin.classList.add('on');
    // Called after the classes above have changed, since both `layers` and `focusTarget` read them
    // to find what covers the stage.
    layers();
    hold?.take();
  };

  // Browsers grant full screen only in answer to a user's action and may refuse it; the practice
  // then runs in the page as it is.
  const requestFull = () => {
    try {
      const el = stage as FsEl;
      const r = el.requestFullscreen ? el.requestFullscreen() : el.webkitRequestFullscreen?.();
      (r as Promise<void> | undefined)?.catch?.(() => {});
    } catch {
      /* full screen refused */
    }
  };
  const inFull = () => !!((doc as FsDoc).fullscreenElement ?? (doc as FsDoc).webkitFullscreenElement);
  /** Leaves full screen; the promise settles once the page is back (at once when it was not in it). */
  const leaveFull = (): Promise<void> => {
    if (!inFull()) return Promise.resolve();
    try {
      const d = doc as FsDoc;
      const r = d.exitFullscreen ? d.exitFullscreen() : d.webkitExitFullscreen?.();
      // Wraps both the promise of the standard call and the undefined an older prefixed one may
      // give, so callers can always use `then`.
      return Promise.resolve(r).catch(() => {});
    } catch {
      return Promise.resolve();
    }
  };

  // Leaves the stage at any point. It does not log, so a practice left midway adds nothing; a
  // second call does nothing.
  const close = () => {
    if (!open) return;
    stopTimers();
    win.clearTimeout(toastTimer);
    win.clearTimeout(swapTimer);
    open = false;
    st.running = false;
    st.ended = false;
    auStop();
    stage.classList.remove('on', 'full');
    P.toast.classList.remove('on');
    P.pre.classList.remove('on');
    doc.documentElement.style.overflow = '';
    lock(false);
    removeClip();
    // Taken out of the shared variable first, because a `start` before full screen is left will
    // put a new hold there, and the release below must reach the old one.
    const h = hold;
    hold = null;
    // The opener can take the focus back only once the page is out of full screen and drawn again.
    // A start in the meantime keeps the focus in the stage it opened again.
    if (inFull()) void leaveFull().then(() => h?.release(!open));
    else h?.release();
  };

  // Called from a tap, on which the sound, the muted start and full screen depend, so these are
  // asked for before anything waits. An empty plan returns before the stage is shown.
  const start = (f: number) => {
    audioGraph();
    stopTimers();
    from = f;
    st.plan = steps(data, S().dur, S().prayer, f);
    if (!st.plan.length) return;
    st.k = 0;
    st.waiting = false;
    st.ended = false;
    st.practised = 0;
    if (S().audio) prime(stepAudio(st.plan[0]));
    stage.classList.add('on');
    stage.classList.toggle('learn', S().level === 'learn');
    stage.classList.remove('paused', 'full');
    doc.documentElement.style.overflow = 'hidden';
    P.fin.classList.remove('on');
    P.list.classList.remove('on');
    layers();
    // Widths are shared out by `flex-grow`: a step of 60 s gets four times the room of one of 15
    // s. The order of segments must match the plan, since both are reached by the same index.
    P.seg.innerHTML = st.plan
      .map(
        (s) =>
          `<i style="flex-grow:${s.t}"><svg viewBox="0 0 100 1" preserveAspectRatio="none" aria-hidden="true"><rect width="0" height="1"/></svg></i>`,
      )
      .join('');
    P.listol.innerHTML = st.plan
      .map(
        (s, i) =>
          html`<li><button type="button" data-st-go="${i}"><img src="${stepImg(s)}" alt="" width="48" height="36" loading="lazy" decoding="async"><span>${stepTitle(s)}</span><time>${clock(s.t)}</time></button></li>`
            .markup,
      )
      .join('');
    // When "again" restarts from the final panel the stage is still open, so full screen and the
    // focus hold stay and the focus is just taken anew.
    if (!open) {
      open = true;
      requestFull();
      hold = holdFocus(stage, { initial: focusTarget });
    } else hold?.take();
    lock(true);
    st.running = true;
    show(0, true);
    // Set after the silent first view, so that the step stands still behind the countdown.
    st.paused = true;
    paint();
    prepN = PREP_S;
    const first = st.plan[0]!;
    P.preN.textContent = String(prepN);
    P.preT.textContent = `Приготовьтесь · ${first.kind === 'prayer' ? 'Молитва' : first.ex.title}`;
    P.pre.classList.add('on');
    // Shows 5 at once, then 4, 3, 2 and 1 with a tick each; the fifth beat starts the practice, 5
    // s after the call.
    prepTimer = win.setInterval(() => {
      prepN--;
      if (prepN > 0) {
        P.preN.textContent = String(prepN);
        tick();
        return;
      }
      win.clearInterval(prepTimer);
      prepTimer = 0;
      P.pre.classList.remove('on');
      st.paused = false;
      paint();
      bell();
      // Uses `st.k`, not the first step, because the user may have moved on during the countdown.
      auPlay(stepAudio(st.plan[st.k]));
      // Started last: it takes the time anew, so the countdown is not counted as practice.
      loop();
    }, 1000);
  };

  // ---------------------------------------------------------------- input

  const act = (a: string) => {
    if (st.ended && !AFTER_END.has(a)) return;
    switch (a) {
      case 'close':
      case 'close2':
        close();
        break;
      case 'play':
        toggle();
        break;
      case 'next':
        // On the last step this ends the practice, while the arrow key and the swipe stop there,
        // so a stray gesture cannot end it.
        if (st.k >= st.plan.length - 1) finish();
        else go(st.k + 1);
        break;
      case 'prev':
        // On the first step this starts that step over rather than doing nothing.
        go(Math.max(0, st.k - 1));
        break;
      case 'plus': {
        const s = st.plan[st.k];
        if (!s) break;
        // Both numbers grow, so the time already spent stays the same: 10 of 30 s left becomes 25
        // of 45, with 20 s done before and after. The ring moves back from two thirds to under a
        // half.
        st.left += 15;
        s.t += 15;
        // A step that had run out and was waiting runs on for the added 15 s.
        st.waiting = false;
        toast('+15 секунд');
        paint();
        break;
      }
      case 'mode': {
        // Changes the open stage alone; the next `start` sets the class from the settings again.
        const on = stage.classList.toggle('learn');
        toast(on ? 'Подробная техника' : 'Кратко: ключевые моменты');
        break;
      }
      case 'expand':
        stage.classList.toggle('full');
        break;
      case 'list':
        P.list.classList.toggle('on');
        layers();
        hold?.take();
        break;
      case 'listclose':
        P.list.classList.remove('on');
        layers();
        hold?.take();
        break;
      case 'sound':
        st.muted = !st.muted;
        soundBtn.style.opacity = st.muted ? '0.45' : '1';
        soundBtn.setAttribute('aria-pressed', String(st.muted));
        toast(st.muted ? 'Звук выключен' : 'Звук включён');
        // Turning the sound on again does not restart the recording; it is heard from the next
        // step, or after a pause and resume.
        if (st.muted) auStop();
        break;
      case 'fs':
        if (inFull()) void leaveFull();
        else requestFull();
        break;
      case 'again':
        P.fin.classList.remove('on');
        start(from);
        break;
    }
  };

  // One listener serves all controls, so the step list can be rebuilt at each start without
  // binding its buttons. List buttons carry `data-st-go` and are looked for first.
  stage.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const goBtn = t?.closest?.('[data-st-go]');
    if (goBtn && stage.contains(goBtn)) {
      // The list can still be opened after the end, but choosing a step in it then does nothing.
      if (st.ended) return;
      go(Number(goBtn.getAttribute('data-st-go')));
      P.list.classList.remove('on');
      layers();
      hold?.take();
      return;
    }
    const c = t?.closest?.('[data-st]');
    if (c && stage.contains(c)) act(c.getAttribute('data-st') ?? '');
  });

  // Listens on the whole document and therefore first checks that the stage is open. Keys with
  // Alt, Ctrl or Meta, and typing in a field, are left to the browser.
  doc.addEventListener('keydown', (e) => {
    if (!open || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    if (isTyping(e.target)) return;
    if (e.key === ' ' || e.key === 'Spacebar') {
      // Keeps the browser from its own use of the key, such as scrolling. This happens after the
      // end too, although the practice no longer reacts.
      e.preventDefault();
      if (!st.ended) toggle();
    } else if (e.key === 'ArrowRight') {
      if (!st.ended && st.k < st.plan.length - 1) {
        e.preventDefault();
        go(st.k + 1);
      }
    } else if (e.key === 'ArrowLeft') {
      if (!st.ended && st.k > 0) {
        e.preventDefault();
        go(st.k - 1);
      }
    } else if (e.key === 'Escape' && !inFull()) {
      e.preventDefault();
      // Reached only outside full screen, where the browser itself uses Escape to leave it; the
      // first press thus leaves full screen and the next one closes the stage.
      close();
    }
  });

  // A picture dragged by the mouse would take the gesture away from the swipe.
  P.img.draggable = false;
  P.media.addEventListener('dragstart', (e) => e.preventDefault());
  let sx = 0;
  let sy = 0;
  let down = false;
  P.media.addEventListener('pointerdown', (e) => {
    down = true;
    sx = e.clientX;
    sy = e.clientY;
  });
  // The browser cancels a pointer when it takes the gesture for itself, as for scrolling;
  // forgetting it here keeps a later release from counting as a swipe.
  P.media.addEventListener('pointercancel', () => {
    down = false;
  });
  P.media.addEventListener('pointerup', (e) => {
    if (!down) return;
    down = false;
    const dx = e.clientX - sx;
    const dy = e.clientY - sy;
    // A swipe must be more sideways than up or down: 80 across and 30 down counts, 80 across and
    // 90 down does not.
    if (Math.abs(dx) <= SWIPE_PX || Math.abs(dx) <= Math.abs(dy) || st.ended) return;
    // A movement to the left brings the next step, as if turning a page.
    if (dx < 0) {
      if (st.k < st.plan.length - 1) go(st.k + 1);
    } else if (st.k > 0) go(st.k - 1);
  });

  // A browser drops a screen wake lock when the page is hidden, so it is asked for again on
  // return, unless the practice has ended or been closed.
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible' && st.running) lock(true);
  });

  return { start, close, state: st };
}
