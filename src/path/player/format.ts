// Small pure rules of the player: times, file names, the queue's arithmetic
// and the sleep fade.

import { plural } from '../../common/plural';

/** Whole seconds as m:ss, minutes neither padded nor capped (4,983 s → 83:03); negative counts as 0. */
export function timeText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const sec = s % 60;
  return `${Math.floor(s / 60)}:${sec < 10 ? '0' : ''}${sec}`;
}

/** "60 треков · музыка не прерывается при переходах". */
export function countLine(n: number): string {
  return `${n} ${plural(n, 'трек', 'трека', 'треков')} · музыка не прерывается при переходах`;
}

/** A track's title as a file name that every system accepts. */
export function fileName(title: string): string {
  const base = (title || 'quvela')
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 110);
  return `${base}.mp3`;
}

/** The share of a slider that is filled, 0..1. */
export function sliderShare(value: number, min: number, max: number): number {
  if (!(max > min) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/**
 * The queue position after a step: under shuffle (more than one track) a
 * uniformly random other one, otherwise the neighbour with wrap-around at
 * both ends, so from no position (−1) next gives the first and previous
 * the second-to-last.
 */
export function stepPosition(length: number, pos: number, dir: number, shuffle: boolean, random: () => number): number {
  if (length <= 0) return -1;
  if (shuffle && length > 1) {
    let n: number;
    do n = Math.floor(random() * length);
    while (n === pos || n >= length);
    return n;
  }
  return (((pos + dir + length) % length) + length) % length;
}

/** Where a fresh start of a queue begins: the first track, or under shuffle a random one. */
export function firstPosition(length: number, shuffle: boolean, random: () => number): number {
  if (length <= 0) return -1;
  return shuffle ? Math.min(length - 1, Math.floor(random() * length)) : 0;
}

export const FADE_MS = 60_000;

/** The element's volume with `leftMs` of the sleep timer left: a linear fade over the last minute. */
export function sleepVolume(base: number, leftMs: number): number {
  if (leftMs >= FADE_MS) return base;
  return base * (Math.max(0, leftMs) / FADE_MS);
}
