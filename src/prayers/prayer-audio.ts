// The play buttons of the two prayers said before the energization exercises:
// one detached audio object for the section, one button current at a time,
// each row's bar and time following its recording. The site player is paused
// when a prayer starts, through its own button: it has no pause of its own to
// call, and a detached audio object takes no part in its one-sound rule.

import { mark } from '../common/block';
import { pauseSitePlayer } from '../common/site-player';
import { playedPct, timeLine } from './prayer-audio-core';

export const LISTEN = 'Слушать';
export const PAUSE = 'Пауза';

export interface PrayerAudioOptions {
  /** The audio object; made at the first press unless given. */
  audio?: () => HTMLAudioElement;
}

/** Shows the button as playing (pause icon, "Пауза") or not (play icon, "Слушать"). */
function show(btn: HTMLElement, playing: boolean): void {
  btn.classList.toggle('is-on', playing);
  const word = playing ? PAUSE : LISTEN;
  const last = btn.lastChild;
  if (last && last.nodeType === 3) {
    if (last.textContent !== word) last.textContent = word;
  } else btn.appendChild(btn.ownerDocument.createTextNode(word));
}

/** The recording's address, taken only as a web address (or a path of this site). */
function soundAddress(raw: string | null, doc: Document): string | null {
  if (!raw) return null;
  try {
    const u = new URL(raw, doc.baseURI);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

const rowOf = (btn: Element) => btn.closest('.qmo-eu-row') ?? btn.parentElement;

function paintRow(btn: Element, current: number, duration: number): void {
  const row = rowOf(btn);
  const bar = row?.querySelector<HTMLElement>('.qmo-eu-bar > *');
  const tm = row?.querySelector('.qmo-eu-tm');
  if (bar) bar.style.width = `${playedPct(current, duration)}%`;
  if (tm) tm.textContent = timeLine(current, duration);
}

/** Wires the section's buttons; false when the section is missing or wired already. */
export function wirePrayerAudio(section: HTMLElement | null, opts: PrayerAudioOptions = {}): boolean {
  if (!section || !mark(section, '_eu')) return false;
  const doc = section.ownerDocument;
  const buttons = [...section.querySelectorAll<HTMLElement>('[data-eu-a]')];
  for (const b of buttons) show(b, false);
  let audio: HTMLAudioElement | null = null;
  let cur: HTMLElement | null = null;

  const make = (): HTMLAudioElement => {
    const a = opts.audio ? opts.audio() : new Audio();
    a.preload = 'none';
    a.addEventListener('timeupdate', () => {
      if (cur) paintRow(cur, a.currentTime, a.duration);
    });
    a.addEventListener('ended', () => {
      if (!cur) return;
      show(cur, false);
      const bar = rowOf(cur)?.querySelector<HTMLElement>('.qmo-eu-bar > *');
      if (bar) bar.style.width = '0%';
      cur = null;
    });
    return a;
  };

  /** Starts or resumes; a refused play shows the button as not playing again, so it never claims a sound that is not there. */
  const play = (a: HTMLAudioElement, btn: HTMLElement) => {
    show(btn, true);
    let p: Promise<void> | undefined;
    try {
      p = a.play();
    } catch {
      p = Promise.reject(new Error('play refused'));
    }
    Promise.resolve(p).catch(() => {
      if (cur === btn && a.paused) show(btn, false);
    });
    pauseSitePlayer(doc);
  };

  section.addEventListener('click', (e) => {
    const btn = (e.target as Element | null)?.closest?.<HTMLElement>('[data-eu-a]');
    if (!btn || !section.contains(btn)) return;
    audio ??= make();
    const a = audio;
    if (btn === cur) {
      if (a.paused) play(a, btn);
      else {
        a.pause();
        show(btn, false);
      }
      return;
    }
    if (cur) show(cur, false);
    cur = btn;
    const src = soundAddress(btn.getAttribute('data-eu-a'), doc);
    if (src) a.src = src;
    play(a, btn);
  });
  return true;
}
