// The Sound without internet page, without a page: the list of sounds from
// the app's catalogue and the player's, their sections, what each row and
// the summary say for the host's last states, and when to ask again.

import { html, type Trusted } from '../common/escape';
import { countText } from '../common/plural';
import { safeUrl } from '../common/url';
import type { PlayerTrack } from '../path/player/catalog';
import type { SoundItem, SoundState } from './host-api';
import { sizeText } from './size-text';

/** One sound of the page: the catalogue's fields, `p` for a player track's page. */
export interface SoundEntry {
  u: string;
  n: string;
  s: string;
  g: string;
  b?: number;
  p?: string;
}

export const MAX_SOUNDS = 20_000;
const MAX_TEXT = 300;
export const AUDIO_FILE = /\.(?:mp3|m4a|ogg|wav)$/i;
export const POLL_BUSY = 1200;
export const POLL_IDLE = 6000;

export const OTHER_SECTION = 'Разное';
export const OTHER_ICON = 'o-proekte';

/** The sections in their order, with their icons. */
export const SECTIONS: readonly (readonly [string, string])[] = [
  ['Музыка для практики', 'muzika'],
  ['Музыка', 'muzika'],
  ['Чанты', 'chanty'],
  ['Мантры', 'mantry'],
  ['Медитации', 'meditacii'],
  ['Аудио-уроки', 'uroki'],
  ['Уроки Кувелы', 'uroki'],
  ['Лекции', 'lekcii'],
  ['Журнал', 'zhurnal'],
  ['Молитвы', 'molitvy'],
  ['Книги', 'biblioteka'],
  [OTHER_SECTION, OTHER_ICON],
];

/** The section of a player track by its category; any other goes to "Разное". */
export const CATEGORY_SECTION: Readonly<Record<string, string>> = {
  practice: 'Музыка для практики',
  chant: 'Чанты',
  mantra: 'Мантры',
  lesson: 'Аудио-уроки',
  meditation: 'Медитации',
  lecture: 'Лекции',
};

const text = (v: unknown, max = MAX_TEXT) => (typeof v === 'string' ? v.slice(0, max) : '');

/** The app catalogue's items, checked; null when the file holds no list. */
export function cleanAudioCatalog(data: unknown): SoundEntry[] | null {
  const list = data && typeof data === 'object' ? (data as { items?: unknown }).items : undefined;
  if (!Array.isArray(list)) return null;
  const out: SoundEntry[] = [];
  const seen = new Set<string>();
  for (const raw of list) {
    if (out.length >= MAX_SOUNDS) break;
    if (!raw || typeof raw !== 'object') continue;
    const r = raw as Record<string, unknown>;
    const u = text(r.u, 2048);
    if (!u || !/^https?:\/\//i.test(u) || !safeUrl(u) || seen.has(u)) continue;
    seen.add(u);
    const e: SoundEntry = { u, n: text(r.n), s: text(r.s, 80) || OTHER_SECTION, g: text(r.g) };
    if (typeof r.b === 'number' && Number.isFinite(r.b) && r.b > 0) e.b = Math.floor(r.b);
    out.push(e);
  }
  return out;
}

/** A storage-bucket address as the media host's (the sound's identity); any other address as it is. */
export function mediaAddress(u: string, mediaBase: string, bucketBase: string): string {
  return u.slice(0, bucketBase.length).toLowerCase() === bucketBase.toLowerCase()
    ? mediaBase + u.slice(bucketBase.length)
    : u;
}

/** The catalogue's items followed by the player tracks it lacks, in their order; video files stay out. */
export function mergeSounds(
  items: SoundEntry[],
  tracks: readonly PlayerTrack[],
  mediaBase: string,
  bucketBase: string,
): SoundEntry[] {
  const out = items.slice();
  const seen = new Set(items.map((i) => i.u));
  for (const t of tracks) {
    if (out.length >= MAX_SOUNDS) break;
    if (!AUDIO_FILE.test(t.a)) continue;
    const u = mediaAddress(t.a, mediaBase, bucketBase);
    if (seen.has(u)) continue;
    seen.add(u);
    out.push({
      u,
      n: text(t.n),
      s: Object.hasOwn(CATEGORY_SECTION, t.c) ? CATEGORY_SECTION[t.c]! : OTHER_SECTION,
      g: text(t.g),
      p: t.p,
    });
  }
  return out;
}

export interface Section {
  name: string;
  icon: string;
  /** Positions in the page's item list, in its order. */
  items: number[];
}

/** Sections in the table's order; the others after them, in the order they first occur. */
export function groupSections(items: readonly SoundEntry[]): Section[] {
  const by = new Map<string, Section>();
  items.forEach((it, i) => {
    let s = by.get(it.s);
    if (!s) {
      const known = SECTIONS.find(([name]) => name === it.s);
      s = { name: it.s, icon: known ? known[1] : OTHER_ICON, items: [] };
      by.set(it.s, s);
    }
    s.items.push(i);
  });
  const rank = (name: string) => {
    const k = SECTIONS.findIndex(([n]) => n === name);
    return k < 0 ? SECTIONS.length : k;
  };
  // A stable sort keeps the unknown sections in the order they first occur.
  return [...by.values()].sort((a, b) => rank(a.name) - rank(b.name));
}

export type States = ReadonlyMap<string, SoundItem>;

const NONE: SoundItem = { u: '', state: 'none', saved: false, bytes: 0, got: 0, total: 0 };

export function stateOf(states: States, u: string): SoundItem {
  return states.get(u) ?? NONE;
}

export const isBusy = (s: SoundState) => s === 'loading' || s === 'queued';

/** The states of a status reply by address: every sound it does not name is "none". */
export function statesFrom(items: readonly SoundItem[]): Map<string, SoundItem> {
  return new Map(items.map((i) => [i.u, i]));
}

/** The addresses of the sounds that a save would send: those not saved yet or failed. */
export function toSave(list: readonly SoundEntry[], states: States): string[] {
  return list.filter((i) => ['none', 'failed'].includes(stateOf(states, i.u).state)).map((i) => i.u);
}

export function pollDelay(items: readonly SoundEntry[], states: States): number {
  return items.some((i) => isBusy(stateOf(states, i.u).state)) ? POLL_BUSY : POLL_IDLE;
}

/** The size a saved sound takes: what the host saved, else the catalogue's size. */
const savedBytes = (it: SoundEntry, st: SoundItem) => st.bytes || it.b || 0;

export interface Summary {
  saved: string;
  of: string;
  /** Width of the bar, whole per cent. */
  bar: number;
  all: string;
  allDone: boolean;
  busy: boolean;
  now: string;
}

export function summary(items: readonly SoundEntry[], states: States): Summary {
  let savedSize = 0;
  let allSize = 0;
  let saved = 0;
  const loading: SoundEntry[] = [];
  const queued: SoundEntry[] = [];
  for (const it of items) {
    const st = stateOf(states, it.u);
    allSize += it.b ?? 0;
    if (st.state === 'saved') {
      saved++;
      savedSize += savedBytes(it, st);
    } else if (st.state === 'loading') loading.push(it);
    else if (st.state === 'queued') queued.push(it);
  }
  const busy = loading.length + queued.length;
  const first = loading[0] ?? queued[0];
  const allDone = items.length > 0 && saved === items.length;
  return {
    saved: `Сохранено ${sizeText(savedSize, '0 МБ')}`,
    of: `${saved} из ${items.length} · всего ${sizeText(allSize, '—')}`,
    bar: allSize > 0 ? Math.min(100, Math.round((savedSize / allSize) * 100)) : 0,
    all: allDone ? 'Всё сохранено' : `Сохранить всё · ${sizeText(Math.max(0, allSize - savedSize), '—')}`,
    allDone,
    busy: busy > 0,
    now: first ? `Сохраняю: ${titleOf(first)}${busy > 1 ? ` · в очереди ещё ${busy - 1}` : ''}` : '',
  };
}

/** The title shown for a sound: its own, else the file name of its address. */
export function titleOf(it: SoundEntry): string {
  if (it.n) return it.n;
  const file =
    it.u
      .replace(/[?#].*$/, '')
      .split('/')
      .pop() ?? '';
  try {
    return decodeURIComponent(file);
  } catch {
    return file;
  }
}

export type RowAction = 'del' | 'save' | 'retry' | null;

export function rowAction(state: SoundState): RowAction {
  return state === 'saved' ? 'del' : state === 'none' ? 'save' : state === 'failed' ? 'retry' : null;
}

const ACTION_TEXT: Record<Exclude<RowAction, null>, string> = { del: 'Удалить', save: 'Сохранить', retry: 'Повторить' };

export function rowSize(it: SoundEntry, st: SoundItem): string {
  if (st.state === 'loading' && st.total > 0) return `${Math.round(Math.min(1, st.got / st.total) * 100)} %`;
  return sizeText(st.state === 'saved' ? savedBytes(it, st) : it.b, '—');
}

export interface SectionStats {
  count: number;
  size: number;
  saved: number;
}

export function sectionStats(items: readonly SoundEntry[], sec: Section, states: States): SectionStats {
  let size = 0;
  let saved = 0;
  for (const i of sec.items) {
    const it = items[i]!;
    size += it.b ?? 0;
    if (stateOf(states, it.u).state === 'saved') saved++;
  }
  return { count: sec.items.length, size, saved };
}

export const countLine = (s: SectionStats) =>
  `${countText(s.count, 'запись', 'записи', 'записей')} · ${sizeText(s.size, '—')} · сохранено ${s.saved}`;

/**
 * The section list's markup. Every text from the catalogues goes in escaped;
 * `icon` turns an icon name into its picture's address.
 */
export function sectionsMarkup(
  items: readonly SoundEntry[],
  sections: readonly Section[],
  states: States,
  open: ReadonlySet<string>,
  icon: (name: string) => string,
): Trusted {
  return html`${sections.map((sec, k) => {
    const st = sectionStats(items, sec, states);
    const full = st.count > 0 && st.saved === st.count;
    const isOpen = open.has(sec.name);
    const pct = st.count ? Math.round((st.saved / st.count) * 100) : 0;
    return html`<section class="sec${isOpen ? ' is-open' : ''}" data-sec="${k}">
<div class="sec-h"><button type="button" class="sec-t" data-k="t${k}" aria-expanded="${isOpen ? 'true' : 'false'}"><img src="${icon(sec.icon)}" alt="" width="36" height="36" decoding="async"><span class="sec-n"><b>${sec.name}</b><small>${countLine(st)}</small></span><span class="fold" aria-hidden="true"></span></button><button type="button" class="sec-a" data-a="${full ? 'secdel' : 'secsave'}" data-k="a${k}">${full ? 'Удалить' : 'Сохранить раздел'}</button></div>
<div class="sec-bar"><i style="width:${pct}%"></i></div>
${isOpen ? listMarkup(items, sec, states) : ''}</section>`;
  })}`;
}

function listMarkup(items: readonly SoundEntry[], sec: Section, states: States): Trusted {
  let group = '';
  return html`<ul class="sec-l">${sec.items.map((i) => {
    const it = items[i]!;
    const st = stateOf(states, it.u);
    const head = it.g && it.g !== group ? html`<li class="grp">${it.g}</li>` : '';
    if (it.g) group = it.g;
    const act = rowAction(st.state);
    const title = titleOf(it);
    return html`${head}<li class="it ${st.state}" data-i="${i}"><i class="dot" aria-hidden="true"></i><span class="it-n" title="${title}">${title}</span><span class="it-s">${rowSize(it, st)}</span>${act ? html`<button type="button" data-a="${act}" data-k="i${i}">${ACTION_TEXT[act]}</button>` : ''}</li>`;
  })}</ul>`;
}
