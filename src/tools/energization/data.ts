// The page's inline data, read once: every field is type-checked and
// bounded, so a damaged or hostile block gives fewer exercises or empty
// texts, never a value of the wrong kind inside the timer.

import { parseJson } from '../../common/storage';

export interface EnergizationExercise {
  num: number | string;
  n: number;
  title: string;
  img: string;
  sec: number;
  reps: string;
  key: string[];
  how: string[];
  care?: string;
  audio?: string;
}

export interface EnergizationPrayerText {
  id: string;
  name: string;
  lines: string[];
  audio: string;
}

export interface EnergizationPrayer {
  sec: number;
  img: string;
  key: string[];
  how: string[];
  list: EnergizationPrayerText[];
}

export interface EnergizationVideo {
  youtube?: string;
  vk?: string;
  poster?: string;
  chapters?: (number | null)[];
  prayerAt?: number;
}

export interface EnergizationData {
  exercises: EnergizationExercise[];
  imgBase: string;
  audioBase: string;
  prayer: EnergizationPrayer;
  video: EnergizationVideo;
  intro: string[];
  principles: [string, string[]][];
}

/** Bounds on what the block may hold: far above the real set, far below what could stall a page. */
const TEXT_MAX = 4000;
const LIST_MAX = 200;
/** An exercise or prayer of more than two hours is not one. */
const SEC_MAX = 7200;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v.slice(0, TEXT_MAX) : '');
const texts = (v: unknown): string[] =>
  Array.isArray(v)
    ? v
        .slice(0, LIST_MAX)
        .filter((x) => typeof x === 'string')
        .map(text)
    : [];
const seconds = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= SEC_MAX ? v : null;

function exercise(v: unknown): EnergizationExercise | null {
  if (!isObj(v)) return null;
  const sec = seconds(v.sec);
  if (sec === null) return null;
  const num = typeof v.num === 'number' && Number.isFinite(v.num) ? v.num : text(v.num).slice(0, 12);
  const n = typeof v.n === 'number' && Number.isInteger(v.n) ? v.n : 0;
  const out: EnergizationExercise = {
    num,
    n,
    title: text(v.title),
    img: text(v.img),
    sec,
    reps: text(v.reps),
    key: texts(v.key),
    how: texts(v.how),
  };
  if (text(v.care)) out.care = text(v.care);
  if (text(v.audio)) out.audio = text(v.audio);
  return out;
}

function prayerOf(v: unknown): EnergizationPrayer {
  const p = isObj(v) ? v : {};
  const list = (Array.isArray(p.list) ? p.list : [])
    .slice(0, LIST_MAX)
    .filter(isObj)
    .map((x) => ({
      id: typeof x.id === 'number' || typeof x.id === 'string' ? String(x.id).slice(0, 40) : '',
      name: text(x.name),
      lines: texts(x.lines),
      audio: text(x.audio),
    }));
  return { sec: seconds(p.sec) ?? 60, img: text(p.img), key: texts(p.key), how: texts(p.how), list };
}

function videoOf(v: unknown): EnergizationVideo {
  if (!isObj(v)) return {};
  const out: EnergizationVideo = {};
  if (text(v.youtube)) out.youtube = text(v.youtube);
  if (text(v.vk)) out.vk = text(v.vk);
  if (text(v.poster)) out.poster = text(v.poster);
  if (Array.isArray(v.chapters))
    out.chapters = v.chapters
      .slice(0, LIST_MAX)
      .map((c) => (typeof c === 'number' && Number.isFinite(c) && c >= 0 ? c : null));
  if (typeof v.prayerAt === 'number' && Number.isFinite(v.prayerAt) && v.prayerAt >= 0) out.prayerAt = v.prayerAt;
  return out;
}

/** The data of `#en-data`'s text, or null when it is missing, not JSON or not an object. */
export function readData(raw: string | null | undefined): EnergizationData | null {
  const v = parseJson<unknown>(raw, null);
  if (!isObj(v)) return null;
  const exercises = (Array.isArray(v.exercises) ? v.exercises : [])
    .slice(0, LIST_MAX)
    .map(exercise)
    .filter((e): e is EnergizationExercise => !!e);
  return {
    exercises,
    imgBase: text(v.imgBase),
    audioBase: text(v.audioBase),
    prayer: prayerOf(v.prayer),
    video: videoOf(v.video),
    intro: texts(v.intro),
    principles: (Array.isArray(v.principles) ? v.principles : [])
      .slice(0, LIST_MAX)
      .filter((p): p is unknown[] => Array.isArray(p))
      .map((p): [string, string[]] => [text(p[0]), texts(p[1])]),
  };
}

/** Clips are there when the first video host has the video and the chapters are listed. */
export const clipsAvailable = (d: EnergizationData): boolean => !!d.video.youtube && !!d.video.chapters?.length;

/** The prayer whose id is the setting, else the first; null when the data has none. */
export function chosenPrayer(d: EnergizationData, setting: string): EnergizationPrayerText | null {
  return d.prayer.list.find((p) => p.id === setting) ?? d.prayer.list[0] ?? null;
}

/** A picture's or recording's address: the base and the file name; none without a name. */
export const fileUrl = (base: string, name: string | undefined): string => (name ? base + name : '');

/** M:SS of whole seconds (nearest, never below 0): 900 gives 15:00, 95 gives 1:35. */
export function clock(sec: number): string {
  const s = Math.max(0, Math.round(Number.isFinite(sec) ? sec : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
