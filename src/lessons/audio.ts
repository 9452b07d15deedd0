// The listen pane's player. Its controls and keys are wired at start-up; the
// track rows, the duration probes and the first load wait for the first
// entry into the listen mode, so a reader who only reads pays for none of it.

import { safeUrl } from '../common/url';
import {
  AUDIO_TEXT,
  nextSpeed,
  previousOf,
  recordsWord,
  resumeAt,
  SleepTimer,
  type SleepStep,
  sleepLabel,
  spaceIsPlayers,
  speedText,
  timeText,
  wrap,
} from './audio-core';
import type { SectionContext } from './context';
import { CHAPTER_OFFSET, isTypingTarget } from './engine-core';
import type { TrackState } from './records-core';

/**
 * The gap is measured with a strict comparison in the timeupdate handler, so periodic saves happen
 * only while the position moves; a paused track relies on the flush in the pause handler.
 */
const SAVE_EVERY_MS = 4000;
/**
 * Share of the duration at which a track counts as heard: a 300 s track is marked at 285 s,
 * without waiting for its end.
 */
const HEARD_AT = 0.95;

// Our own constant markup, never built from page data.
const ICON_PLAY =
  '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path d="M8 5v14l11-7z" fill="currentColor"/></svg>';
const ICON_PAUSE =
  '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path d="M7 5h4v14H7zM13 5h4v14h-4z" fill="currentColor"/></svg>';

export interface LessonPlayer {
  setUp(): void;
  toggle(): void;
  /** The periodic part of a time update: a save asked for, the rows and the lesson redrawn. */
  periodic(): void;
  readonly ready: boolean;
}

/**
 * Wires the controls, keys and media events at once and hands setUp to the listen hook. Buttons
 * mostly act on the media element, and the element's own events then redraw the pane and update
 * the record, so a pause from the lock screen or the sleep timer ends in the same state as a
 * press. Returns null when the pane or the audio element is absent.
 */
export function setupAudio(ctx: SectionContext): LessonPlayer | null {
  const { root, doc, win, records, data, timers } = ctx;
  const pane = root.querySelector<HTMLElement>('.ql-listen');
  // The controls live inside the listen pane: looking there spares a walk through the whole text for each.
  const part = <E extends HTMLElement>(name: string) => pane?.querySelector<E>(`[data-a="${name}"]`) ?? null;
  const audio = part<HTMLAudioElement>('audio') ?? root.querySelector<HTMLAudioElement>('[data-a="audio"]');
  if (!pane || !audio) return null;
  const tracks = data.audio.tracks;
  const T = tracks.length;
  const base = win.location.href;
  const rec = records.rec;
  const el = {
    list: part('list'),
    total: part('total'),
    title: part('title'),
    sub: part('sub'),
    cover: part<HTMLImageElement>('cover'),
    seek: part<HTMLInputElement>('seek'),
    cur: part('cur'),
    dur: part('dur'),
    text: part('text'),
    play: part('play'),
    prev: part('prev'),
    next: part('next'),
    back: part('back'),
    fwd: part('fwd'),
    speed: part('speed'),
    sleep: part('sleep'),
  };
  let ready = false;
  // The stored index may exceed a list that has since become shorter: 5 with three tracks becomes
  // 2, and an empty list gives 0.
  let index = Math.min(rec.aCur, Math.max(0, T - 1));
  // -1 means no track has been loaded yet; until load() sets it, timeupdate records nothing.
  let loadedIndex = -1;
  let lastSave = 0;
  let rows: HTMLElement[] = [];

  const key = (i: number) => String(i);
  // Returns the live entry, creating it when absent, so assigning to its p or d changes the record
  // itself and the next save picks it up.
  const track = (i: number): TrackState => {
    const k = key(i);
    if (!Object.hasOwn(rec.au, k)) rec.au[k] = { p: 0, d: 0 };
    return rec.au[k]!;
  };
  // 0 stands for "not known"; callers test it for falsehood before dividing by it.
  const durOf = (i: number): number => {
    const k = key(i);
    const d = Object.hasOwn(rec.aDur, k) ? rec.aDur[k]! : 0;
    return d > 0 && Number.isFinite(d) ? d : 0;
  };
  // Unlike track(), this creates no entry, so asking about an untouched track leaves the record as
  // it was.
  const heard = (i: number) => !!(Object.hasOwn(rec.au, key(i)) && rec.au[key(i)]!.d);
  const titleOf = (i: number) => tracks[i]?.title || AUDIO_TEXT.of(i + 1, T);
  const speed = () => records.glob.speed;
  // Loading a new source puts the element's rate back to its default, so the chosen speed is
  // applied again on loadedmetadata and on play, not only when the speed button is pressed.
  const setRate = () => {
    try {
      audio.playbackRate = speed();
    } catch {
      /* a rate the web view refuses leaves the sound at its own */
    }
  };
  // Writes into the inner span when there is one, so that any icon beside it in the button
  // survives.
  const label = (b: HTMLElement | null, text: string) => {
    if (!b) return;
    const span = b.querySelector('span');
    (span ?? b).textContent = text;
  };

  // ——— drawing ———

  const paintRows = () => {
    rows.forEach((row, i) => {
      row.classList.toggle('cur', i === index);
      row.classList.toggle('done', heard(i));
      const bar = row.querySelector<HTMLElement>('.ql-trk-bar i');
      if (!bar) return;
      const d = durOf(i);
      // Heard wins over position, because the ended handler puts p back to 0 and the bar must
      // still read full. Otherwise 30 s of 120 s gives 0.25, and an unknown duration gives 0.
      const share = heard(i) ? 1 : d ? Math.min(track(i).p / d, 1) : 0;
      bar.style.width = `${Math.round(share * 1000) / 10}%`;
      const dt = row.querySelector('.ql-trk-d');
      if (dt) dt.textContent = d ? timeText(d) : AUDIO_TEXT.noDur;
    });
  };

  const playingLook = (on: boolean) => {
    pane.classList.toggle('playing', on);
    if (el.play) {
      el.play.innerHTML = on ? ICON_PAUSE : ICON_PLAY;
      el.play.setAttribute('aria-label', on ? AUDIO_TEXT.pause : AUDIO_TEXT.play);
    }
  };

  // The slider runs from 0 to 1000: a share of 0.25 sets the value 250 and a fill of 25%. Clamping
  // keeps a position slightly past the known duration inside the range.
  const seekLook = (share: number) => {
    if (!el.seek) return;
    const v = Math.max(0, Math.min(1000, Math.round(share * 1000)));
    el.seek.value = String(v);
    el.seek.style.setProperty('--fill', `${v / 10}%`);
  };

  const sleepLook = (s: SleepStep) => {
    label(el.sleep, sleepLabel(s));
    el.sleep?.classList.toggle('on', s !== 0);
  };
  // sleepLook is the timer's change callback, so the button is also redrawn when a fade finishes
  // or a track end switches the timer off.
  const sleep = new SleepTimer(timers, () => audio, sleepLook);

  // ——— lock screen ———

  const session = () => {
    const nav = win.navigator as Navigator & { mediaSession?: MediaSession };
    return nav.mediaSession ?? null;
  };
  const lockScreen = (i: number) => {
    const ms = session();
    if (!ms) return;
    try {
      const Meta = (win as unknown as { MediaMetadata?: typeof MediaMetadata }).MediaMetadata;
      const cover = tracks[i]?.cover ? safeUrl(tracks[i]!.cover, base) : null;
      if (Meta)
        ms.metadata = new Meta({
          title: titleOf(i),
          artist: data.audio.artist || '',
          album: data.audio.album || '',
          artwork: cover ? [{ src: cover, sizes: '512x512', type: 'image/webp' }] : [],
        });
      // Each action has its own try, so one unsupported action does not keep the later ones from
      // being registered. Running this again on the next load simply replaces the handlers.
      const on = (a: MediaSessionAction, fn: () => void) => {
        try {
          ms.setActionHandler(a, fn);
        } catch {
          /* an action this web view does not know */
        }
      };
      on('play', () => void start());
      on('pause', () => audio.pause());
      on('previoustrack', () => previous());
      on('nexttrack', () => next());
      on('seekbackward', () => back());
      on('seekforward', () => forward());
    } catch {
      /* no lock-screen controls here */
    }
  };

  // ——— loading and playing ———

  const start = async () => {
    // play() returns a promise that rejects when playback is blocked or the source fails. Callers
    // do not await it, so the rejection has to be handled here, and the button goes back to its
    // play look.
    try {
      await audio.play();
    } catch {
      playingLook(false);
    }
  };

  // Rows, previous, next, the end of a track and the first set-up all come through here. The index
  // wraps, so with three tracks 3 leads to 0 and -1 to 2. The stored position is not applied yet:
  // that waits for loadedmetadata, when the duration is known.
  const load = (i: number, play: boolean) => {
    if (!T) return;
    index = wrap(i, T);
    rec.aCur = index;
    records.save();
    const t = tracks[index]!;
    const src = safeUrl(t.src, base);
    audio.preload = 'metadata';
    if (src) audio.src = src;
    else audio.removeAttribute('src');
    // Set even when the address was refused and no source is present, which is why toggle() and
    // the row clicks also check the src attribute.
    loadedIndex = index;
    if (el.title) el.title.textContent = titleOf(index);
    if (el.sub) el.sub.textContent = AUDIO_TEXT.of(index + 1, T);
    if (el.cover) {
      const cover = t.cover ? safeUrl(t.cover, base) : null;
      el.cover.hidden = !cover;
      if (cover) {
        el.cover.src = cover;
        el.cover.alt = titleOf(index);
      } else el.cover.removeAttribute('src');
    }
    seekLook(0);
    if (el.cur) el.cur.textContent = timeText(0);
    if (el.dur) el.dur.textContent = timeText(durOf(index));
    if (el.text) el.text.hidden = !(t.chapter && doc.getElementById(t.chapter));
    paintRows();
    lockScreen(index);
    if (play) void start();
  };

  // Must be read before load(), since giving the element a new source pauses it; previous() and
  // next() pass it as an argument for that reason.
  const wasPlaying = () => !audio.paused && !audio.ended;

  const toggle = () => {
    if (!T) return;
    // Allows playback to be asked for before setUp has run: the current track is loaded first and
    // then started, because a fresh source is paused.
    if (!audio.getAttribute('src') || loadedIndex < 0) load(index, false);
    if (audio.paused) void start();
    else audio.pause();
  };

  const previous = () => {
    // At 12 s this restarts the track without touching its play state; at 3 s on the first of four
    // tracks it loads the last one.
    const r = previousOf(audio.currentTime || 0, index, T);
    if ('restart' in r) {
      audio.currentTime = 0;
      return;
    }
    load(r.index, wasPlaying());
  };
  const next = () => load(index + 1, wasPlaying());
  const back = () => {
    audio.currentTime = Math.max(0, (audio.currentTime || 0) - 15);
  };
  // Prefers the element's own duration and falls back to the stored one while the metadata is
  // still on its way; 0 means neither is known.
  const mediaDur = () => {
    const d = audio.duration;
    return Number.isFinite(d) && d > 0 ? d : durOf(index);
  };
  const forward = () => {
    const d = mediaDur();
    if (!d) return;
    // Stops one second short of the end, so a jump does not itself finish the track: from 90 s in
    // a 100 s track it lands on 99 s.
    audio.currentTime = Math.min(d - 1, (audio.currentTime || 0) + 30);
  };

  const periodic = () => {
    lastSave = ctx.now();
    records.save();
    paintRows();
    // Between a track's start and its being heard only the lesson's percentage
    // can move; the whole lesson is redrawn when it did, not every four seconds.
    if (records.calc().pct !== rec.pct) ctx.refresh();
  };

  // ——— set-up on the first entry into the listen mode ———

  const buildRows = () => {
    if (!el.list) return;
    el.list.textContent = '';
    rows = tracks.map((_t, i) => {
      const row = doc.createElement('button');
      row.type = 'button';
      row.className = 'ql-trk';
      const n = doc.createElement('span');
      n.className = 'ql-trk-n';
      n.textContent = String(i + 1);
      const eq = doc.createElement('span');
      eq.className = 'ql-eq';
      eq.setAttribute('aria-hidden', 'true');
      for (let k = 0; k < 3; k++) eq.appendChild(doc.createElement('i'));
      const body = doc.createElement('span');
      body.className = 'ql-trk-t';
      const title = doc.createElement('b');
      title.textContent = titleOf(i);
      const bar = doc.createElement('span');
      bar.className = 'ql-trk-bar';
      bar.appendChild(doc.createElement('i'));
      body.append(title, bar);
      const d = doc.createElement('span');
      d.className = 'ql-trk-d';
      d.textContent = AUDIO_TEXT.noDur;
      row.append(n, eq, body, d);
      row.addEventListener('click', () => {
        // A press on the loaded row pauses or continues it; any other row, or a current one
        // without a source, is loaded and played.
        if (i === index && loadedIndex === index && audio.getAttribute('src')) toggle();
        else load(i, true);
      });
      el.list!.appendChild(row);
      return row;
    });
  };

  const probe = (i: number) => {
    const src = safeUrl(tracks[i]!.src, base);
    if (!src) return;
    try {
      // A detached element that only reads the file's head; it never plays.
      const p = new (win as unknown as { Audio: typeof Audio }).Audio();
      p.preload = 'metadata';
      p.addEventListener(
        'loadedmetadata',
        () => {
          const d = p.duration;
          if (!(Number.isFinite(d) && d > 0)) return;
          rec.aDur[key(i)] = d;
          paintRows();
          // The answer may arrive after the listener has moved to another track, so the index is
          // compared now, not when the probe was sent.
          if (i === index && el.dur) el.dur.textContent = timeText(d);
          ctx.refresh();
          records.save();
          p.removeAttribute('src');
        },
        { once: true },
      );
      p.src = src;
    } catch {
      /* the track shows "—" and counts once heard */
    }
  };

  const setUp = () => {
    if (ready || !T) return;
    // Set before the work, so a repeated entry into the mode does nothing. Rows are built before
    // load(), which paints them.
    ready = true;
    buildRows();
    for (let i = 0; i < T; i++) if (!durOf(i)) probe(i);
    if (el.total) el.total.textContent = `${T} ${recordsWord(T)}`;
    label(el.speed, speedText(speed()));
    load(Math.min(index, T - 1), false);
  };

  // ——— the media element ———

  audio.addEventListener('loadedmetadata', () => {
    setRate();
    const d = audio.duration;
    if (Number.isFinite(d) && d > 0) {
      rec.aDur[key(index)] = d;
      if (el.dur) el.dur.textContent = timeText(d);
    }
    // The duration is stored above before the resume point is judged against it. In a 300 s track
    // a stored 100 s resumes there, while 2 s or 296 s starts from 0.
    const at = resumeAt(track(index).p, mediaDur(), heard(index));
    if (at !== null) {
      audio.currentTime = at;
      ctx.toast(AUDIO_TEXT.resume(timeText(at)));
    }
  });
  audio.addEventListener('play', () => {
    playingLook(true);
    setRate();
    ctx.activity();
  });
  audio.addEventListener('pause', () => {
    playingLook(false);
    records.flush();
  });
  audio.addEventListener('waiting', () => el.play?.classList.add('loading'));
  for (const ev of ['playing', 'canplay', 'error'])
    audio.addEventListener(ev, () => el.play?.classList.remove('loading'));
  audio.addEventListener('timeupdate', () => {
    const d = mediaDur();
    if (!d || loadedIndex !== index) return;
    const pos = audio.currentTime || 0;
    seekLook(pos / d);
    if (el.cur) el.cur.textContent = timeText(pos);
    const st = track(index);
    st.p = pos;
    // st.d holds the time of the first hearing and doubles as the flag, so the toast and refresh
    // happen once per track.
    if (!st.d && pos >= HEARD_AT * d) {
      st.d = ctx.now();
      paintRows();
      ctx.refresh();
      ctx.toast(AUDIO_TEXT.heard(titleOf(index)));
    }
    if (ctx.now() - lastSave > SAVE_EVERY_MS) periodic();
  });
  audio.addEventListener('ended', () => {
    const st = track(index);
    // Clearing the position makes the next play start from the beginning, while d keeps its first
    // time if already set.
    st.p = 0;
    if (!st.d) st.d = ctx.now();
    records.save();
    ctx.refresh();
    // Asked before moving on, since the end-of-track sleep step must stop the next track from
    // starting.
    if (sleep.trackEnded()) {
      paintRows();
      return;
    }
    // load() would wrap past the last track, so this check is what keeps the lesson from looping.
    if (index < T - 1) load(index + 1, true);
    else {
      ctx.toast(AUDIO_TEXT.allHeard);
      paintRows();
    }
  });

  // ——— controls ———

  const click = (b: HTMLElement | null, fn: () => void) =>
    b?.addEventListener('click', (e) => {
      e.preventDefault();
      if (!T) return;
      ctx.safe(fn);
    });
  click(el.play, toggle);
  click(el.prev, previous);
  click(el.next, next);
  click(el.back, back);
  click(el.fwd, forward);
  click(el.speed, () => {
    const v = nextSpeed(speed());
    records.glob.speed = v;
    setRate();
    label(el.speed, speedText(v));
    records.save();
  });
  click(el.sleep, () => sleep.cycle());
  click(el.text, () => {
    const id = tracks[index]?.chapter;
    const target = id ? doc.getElementById(id) : null;
    // The id is looked up in the whole document, so a match outside this section is ignored.
    if (!target || !root.contains(target)) return;
    ctx.setMode('read', false);
    timers.setTimeout(() => ctx.scrollToEl(target, CHAPTER_OFFSET), 40);
  });
  el.seek?.addEventListener('input', () => {
    const d = mediaDur();
    if (!d || !el.seek) return;
    const v = Number(el.seek.value) || 0;
    // Slider value 250 in a 200 s track seeks to 50 s; the look is set at once instead of waiting
    // for the next timeupdate.
    audio.currentTime = (v / 1000) * d;
    seekLook(v / 1000);
  });

  // Listens on the whole document, so the guards matter: no key acts before set-up, in another
  // mode or while typing.
  doc.addEventListener('keydown', (e) => {
    if (!ready || ctx.mode !== 'listen' || isTypingTarget(e.target)) return;
    if ((e.key === ' ' || e.code === 'Space') && !e.shiftKey && !e.ctrlKey && !e.metaKey && !e.altKey) {
      // A focused row or button keeps its own Space, so one press acts once.
      if (!spaceIsPlayers(e.target)) return;
      e.preventDefault();
      toggle();
    } else if (e.shiftKey && e.key === 'ArrowRight') {
      e.preventDefault();
      forward();
    } else if (e.shiftKey && e.key === 'ArrowLeft') {
      e.preventDefault();
      back();
    }
  });

  const api: LessonPlayer = {
    setUp,
    toggle,
    periodic,
    // A getter, because a plain property would keep the false it was created with.
    get ready() {
      return ready;
    },
  };
  ctx.hooks.listen.push(setUp);
  ctx.hooks.audioPlaying = () => !audio.paused && !audio.ended;
  return api;
}
