// The host's replies as the app pages use them: every field type- and
// range-checked and every list bounded, so that a strange reply draws an
// empty or partial view instead of breaking the page.

import type { Pack, PackProgress, SoundItem, SoundState, UpdateInfo } from './host-api';

const MAX_ITEMS = 20_000;
const MAX_PACKS = 500;
const MAX_TEXT = 500;

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);
const str = (v: unknown, max = MAX_TEXT): string => (typeof v === 'string' ? v.slice(0, max) : '');

const STATES: readonly SoundState[] = ['none', 'queued', 'loading', 'saved', 'failed'];

/** The `items` of an `audio/status` reply; null when the reply has no list at all. */
export function cleanStatus(reply: unknown): SoundItem[] | null {
  const list = rec(reply).items;
  if (!Array.isArray(list)) return null;
  const out: SoundItem[] = [];
  for (const raw of list.slice(0, MAX_ITEMS)) {
    const r = rec(raw);
    const u = str(r.u, 2048);
    if (!u) continue;
    const state = STATES.includes(r.state as SoundState) ? (r.state as SoundState) : 'none';
    out.push({ u, state, saved: state === 'saved', bytes: count(r.bytes), got: count(r.got), total: count(r.total) });
  }
  return out;
}

/** A plain icon name (Latin letters, digits, hyphens), else the fallback icon. */
export function iconName(v: unknown): string {
  return typeof v === 'string' && /^[A-Za-z0-9-]{1,60}$/.test(v) ? v : 'o-proekte';
}

function cleanPack(raw: unknown): Pack | null {
  const r = rec(raw);
  const id = str(r.id, 100);
  if (!id) return null;
  const files = count(r.files);
  const assets = count(r.assets);
  const pages = count(r.pages);
  return {
    id,
    title: str(r.title) || id,
    sub: str(r.sub),
    icon: iconName(r.icon),
    pages,
    pagesHave: Math.min(pages, count(r.pagesHave)),
    files,
    filesHave: Math.min(files, count(r.filesHave)),
    assets,
    assetsHave: Math.min(assets, count(r.assetsHave)),
    textLeft: count(r.textLeft),
    assetLeft: count(r.assetLeft),
    updates: count(r.updates),
  };
}

export interface PacksView {
  packs: Pack[];
  progress: PackProgress;
  loading: boolean;
}

/** A `packs/list` reply; missing parts are empty. */
export function cleanPacks(reply: unknown): PacksView {
  const r = rec(reply);
  const packs: Pack[] = [];
  const seen = new Set<string>();
  for (const raw of Array.isArray(r.packs) ? r.packs.slice(0, MAX_PACKS) : []) {
    const p = cleanPack(raw);
    if (p && !seen.has(p.id)) {
      seen.add(p.id);
      packs.push(p);
    }
  }
  const g = rec(r.progress);
  return {
    packs,
    progress: {
      busy: g.busy === true,
      title: str(g.title),
      done: count(g.done),
      total: count(g.total),
      bytes: count(g.bytes),
      bytesTotal: count(g.bytesTotal),
      failed: count(g.failed),
    },
    loading: r.loading === true,
  };
}

/** An `update/info` or `update/check` reply, or null when it is none. */
export function cleanUpdate(reply: unknown): UpdateInfo | null {
  const r = rec(reply);
  if (typeof r.shell !== 'string') return null;
  return { shell: str(r.shell, 60), code: str(r.code, 60), status: str(r.status, 30) };
}
