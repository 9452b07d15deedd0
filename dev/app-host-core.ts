// The desktop app host's local interface, as a state machine over a clock:
// every call names the moment it happens, and the saves and downloads that
// run in the background are worked out up to that moment. So the host needs
// no timers, and a test can walk it through minutes in microseconds.

import { dayKey, daysSinceEpoch, isDayKey } from '../src/common/day.ts';
import { fnv1a } from '../src/common/fnv.ts';
import lessonData from '../pages/lessons.json' with { type: 'json' };
import {
  type Apk,
  type AssistantSettings,
  CODE_VERSION,
  defaultSettings,
  HOLIDAYS,
  NEWER_APK,
  PACKS,
  type PackDef,
  QUOTES,
  type Quote,
  type Reminder,
  SHELL_VERSION,
} from './app-host-data.ts';

// The shapes of the interface are the pages' own; the stand-in answers in them.
import type {
  Holiday,
  Pack as PackView,
  PackProgress as Progress,
  SoundItem,
  SoundState,
} from '../src/app/host-api.ts';

export type { Holiday, PackView, Progress, SoundItem, SoundState };

export interface HostOptions {
  /** Site origin without a closing slash: the newer app's file lies there. */
  siteOrigin: string;
  /** What `assistant/get` reports as `platform` on the desktop. */
  platform?: string;
  /** How many times faster than real life saves and downloads run. */
  speed?: number;
  /** Bytes of a sound (the catalogue's size, else the file's). */
  sizeOf?: (url: string) => number;
  /** Whether the media host would hand the sound over now. */
  canFetch?: (url: string) => boolean;
  /** A picture for the thought of the day, when the media tree has one. */
  photo?: string;
}

export interface Reply {
  status: number;
  body: unknown;
}

interface Sound {
  state: SoundState;
  bytes: number;
  total: number;
}

interface SoundRun {
  u: string;
  start: number;
  end: number;
  fails: boolean;
}

interface Pack {
  def: PackDef;
  filesHave: number;
  assetsHave: number;
  updates: number;
  /** Text files that fail in the next save (a seeded fault). */
  failNext: number;
}

interface PackJob {
  id: string;
  assets: boolean;
}

interface PackRun extends PackJob {
  start: number;
  end: number;
  missing: number;
  updated: number;
  pictures: number;
  failing: number;
  applied: number;
  bytesTotal: number;
}

const MAX_URLS = 10_000;
const PACK_RATE = 6_000_000; // bytes a second of a pack save
const SOUND_FAIL_MS = 600;
const CHECK_MS = 1500;
const LIST_MS = 800;
const MAX_REPLY_DELAY = 10_000;

const obj = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

function urlsOf(body: Record<string, unknown>): string[] {
  const list = Array.isArray(body.urls) ? body.urls : [];
  const out: string[] = [];
  for (const u of list.slice(0, MAX_URLS)) {
    if (typeof u === 'string' && u.length <= 2048 && /^https?:\/\//i.test(u) && !out.includes(u)) out.push(u);
  }
  return out;
}

const isTime = (v: unknown): v is string => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
const bool = (v: unknown, old: boolean) => (typeof v === 'boolean' ? v : old);
const text = (v: unknown, old: string, max: number) => (typeof v === 'string' ? v.slice(0, max) : old);

function cleanReminder(v: unknown, i: number): Reminder | null {
  const r = obj(v);
  if (!Object.keys(r).length) return null;
  const days = Array.isArray(r.days)
    ? [...new Set(r.days.filter((d): d is number => Number.isInteger(d) && d >= 0 && d <= 6))]
    : [0, 1, 2, 3, 4, 5, 6];
  return {
    id: typeof r.id === 'string' && r.id ? r.id.slice(0, 40) : `r${i + 1}`,
    title: text(r.title, 'Моё напоминание', 80),
    text: text(r.text, 'Время практики.', 300),
    time: isTime(r.time) ? r.time : '08:00',
    days,
    on: r.on === true,
    url: typeof r.url === 'string' && r.url.startsWith('/') ? r.url.slice(0, 300) : '/sadhana',
  };
}

/** The settings as the host stores them: known fields of the right type, the old value for anything else. */
export function cleanSettings(input: unknown, old: AssistantSettings): AssistantSettings {
  const s = obj(input);
  const h = obj(s.holidays);
  const q = obj(s.quote);
  return {
    reminders: Array.isArray(s.reminders)
      ? s.reminders
          .slice(0, 50)
          .map(cleanReminder)
          .filter((r): r is Reminder => r !== null)
      : old.reminders,
    holidays: {
      on: bool(h.on, old.holidays.on),
      time: isTime(h.time) ? h.time : old.holidays.time,
      eve: bool(h.eve, old.holidays.eve),
    },
    quote: {
      launch: bool(q.launch, old.quote.launch),
      notify: bool(q.notify, old.quote.notify),
      time: isTime(q.time) ? q.time : old.quote.time,
    },
    background: bool(s.background, old.background),
    autostart: bool(s.autostart, old.autostart),
  };
}

/** The holidays from `today` on, each at its next date, earliest first. */
export function upcomingHolidays(today: string): Holiday[] {
  const year = Number(today.slice(0, 4));
  return HOLIDAYS.map((h) => {
    let date = `${year}-${h.md}`;
    if (date < today) date = `${year + 1}-${h.md}`;
    const out: Holiday = { date, t: h.t, x: h.x };
    if (h.u) out.u = h.u;
    return out;
  }).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

const lessonTitles = new Map(
  (lessonData as { lessons: { n: number; title: string }[] }).lessons.map((l) => [l.n, l.title]),
);

/** The thought of a day: the same for the whole day, another the next. */
export function quoteOf(today: string, photo?: string): Quote {
  const q: Quote = { ...QUOTES[daysSinceEpoch(today) % QUOTES.length]! };
  if (q.lessonN) {
    q.lessonUrl = `/uroki/urok-${q.lessonN}`;
    q.lessonTitle = lessonTitles.get(q.lessonN) ?? '';
  }
  if (photo) q.photo = photo;
  return q;
}

export class AppHost {
  private readonly o: Required<Omit<HostOptions, 'photo'>> & { photo?: string };
  private sounds = new Map<string, Sound>();
  private queue: string[] = [];
  private soundRun: SoundRun | null = null;
  private packs = new Map<string, Pack>();
  private jobs: PackJob[] = [];
  private packRun: PackRun | null = null;
  private lastFailed = 0;
  private listReadyAt: number;
  private listBusyUntil = 0;
  private settings: AssistantSettings = defaultSettings();
  private testOk = true;
  private checkEnd: number | null = null;
  private apk: Apk | null = null;
  /** An update status a test holds the host in ("checking", "downloading"), whatever the checks do. */
  private heldStatus: string | null = null;
  /** How long the server holds each reply of the interface back (in-flight cases of the tests). */
  replyDelay = 0;
  /** A seeded day, thought (null: none), holidays and platform. */
  private fixed: { today?: string; quote?: Quote | null; holidays?: Holiday[]; platform?: string } = {};

  constructor(opts: HostOptions, now: number) {
    this.o = {
      platform: 'windows',
      speed: 1,
      sizeOf: () => 3_000_000,
      canFetch: () => true,
      ...opts,
    };
    if (!(this.o.speed > 0)) this.o.speed = 1;
    for (const def of PACKS) this.packs.set(def.id, { def, filesHave: 0, assetsHave: 0, updates: 0, failNext: 0 });
    // A host that has just started is still reading the list of packs.
    this.listReadyAt = now + LIST_MS / this.o.speed;
  }

  /** One call of the local interface; `platform` names the host that asks (the Android bridge says "android"). */
  call(name: string, rawBody: unknown, now: number, platform?: string): Reply {
    this.advance(now);
    const body = obj(rawBody);
    const ok = (b: unknown = { ok: true }): Reply => ({ status: 200, body: b });
    switch (name) {
      case 'assistant/get':
        return ok(this.assistant(now, platform));
      case 'assistant/set':
        if ('settings' in body) this.settings = cleanSettings(body.settings, this.settings);
        return ok({ settings: this.settings });
      case 'assistant/test':
        return ok({ ok: this.testOk });
      case 'audio/status':
        return ok({ items: urlsOf(body).map((u) => this.soundItem(u, now)) });
      case 'audio/save':
        this.saveSounds(urlsOf(body), now);
        return ok();
      case 'audio/delete':
        this.deleteSounds(urlsOf(body), now);
        return ok();
      case 'audio/stop':
        this.stopSounds();
        return ok();
      case 'packs/list':
        if (body.refresh === true) this.listBusyUntil = now + LIST_MS / this.o.speed;
        return ok(this.packList(now));
      case 'packs/install': {
        const id = typeof body.id === 'string' ? body.id : '';
        if (!this.packs.has(id)) return { status: 400, body: { error: 'unknown pack' } };
        this.install(id, body.assets === true, now);
        return ok();
      }
      case 'packs/delete': {
        const id = typeof body.id === 'string' ? body.id : '';
        if (!this.packs.has(id)) return { status: 400, body: { error: 'unknown pack' } };
        this.deletePack(id, now);
        return ok();
      }
      case 'packs/stop':
        this.packRun = null;
        this.jobs = [];
        return ok();
      case 'update/info':
        return ok(this.updateInfo());
      case 'update/check':
        if (this.checkEnd === null) this.checkEnd = now + CHECK_MS / this.o.speed;
        return ok(this.updateInfo());
      default:
        return { status: 404, body: { error: 'unknown endpoint' } };
    }
  }

  /**
   * Puts the host into a state that a test needs: saved or failed sounds,
   * packs partly saved or with changed files, a known newer app, a fixed day,
   * thought, holidays, settings or platform, notifications missing, an
   * update status held ("checking", "downloading"; anything else lets go),
   * replies held back by `delay` milliseconds.
   */
  seed(raw: unknown, now: number): void {
    this.advance(now);
    const b = obj(raw);
    for (const [u, st] of Object.entries(obj(b.sounds))) {
      if (!/^https?:\/\//i.test(u)) continue;
      this.unqueue(u, now);
      const total = this.o.sizeOf(u);
      if (st === 'saved') this.sounds.set(u, { state: 'saved', bytes: total, total });
      else if (st === 'failed') this.sounds.set(u, { state: 'failed', bytes: 0, total });
      else this.sounds.delete(u);
    }
    for (const [id, v] of Object.entries(obj(b.packs))) {
      const p = this.packs.get(id);
      if (!p) continue;
      const s = obj(v);
      const count = (x: unknown, max: number, old: number) =>
        typeof x === 'number' && Number.isFinite(x) ? Math.max(0, Math.min(max, Math.round(x))) : old;
      p.filesHave = count(s.filesHave, p.def.files, p.filesHave);
      p.assetsHave = count(s.assetsHave, p.def.assets, p.assetsHave);
      p.updates = count(s.updates, p.def.files, p.updates);
      p.failNext = count(s.failNext, p.def.files, p.failNext);
    }
    if (typeof b.listReady === 'boolean') this.listReadyAt = b.listReady ? 0 : now + 3_600_000;
    if ('apk' in b) {
      const a = obj(b.apk);
      this.apk = null;
      if (typeof a.url === 'string') {
        this.apk = { url: a.url, version: String(a.version ?? '') };
        if (typeof a.notes === 'string') this.apk.notes = a.notes;
      }
    }
    if (isDayKey(b.today)) this.fixed.today = b.today;
    if ('quote' in b) {
      // A thought without its text and author is none: the host has no thought that day.
      const q = obj(b.quote);
      this.fixed.quote = typeof q.text === 'string' && typeof q.author === 'string' ? (q as unknown as Quote) : null;
    }
    if (Array.isArray(b.holidays)) this.fixed.holidays = b.holidays as Holiday[];
    if (typeof b.platform === 'string') this.fixed.platform = b.platform;
    if ('settings' in b) this.settings = cleanSettings(b.settings, this.settings);
    if (typeof b.notify === 'boolean') this.testOk = b.notify;
    if ('update' in b) this.heldStatus = b.update === 'checking' || b.update === 'downloading' ? b.update : null;
    if (typeof b.delay === 'number' && Number.isFinite(b.delay))
      this.replyDelay = Math.max(0, Math.min(MAX_REPLY_DELAY, Math.round(b.delay)));
  }

  // Sounds

  private soundMs(u: string): number {
    return (2000 + (fnv1a(u) % 2001)) / this.o.speed;
  }

  private startSound(at: number): void {
    const u = this.queue.shift();
    if (u === undefined) return;
    const fails = !this.o.canFetch(u);
    const total = this.o.sizeOf(u);
    this.sounds.set(u, { state: 'loading', bytes: 0, total });
    this.soundRun = { u, start: at, end: at + (fails ? SOUND_FAIL_MS / this.o.speed : this.soundMs(u)), fails };
  }

  private advanceSounds(now: number): void {
    if (!this.soundRun) this.startSound(now);
    while (this.soundRun && now >= this.soundRun.end) {
      const run = this.soundRun;
      const s = this.sounds.get(run.u);
      if (s) {
        s.state = run.fails ? 'failed' : 'saved';
        s.bytes = run.fails ? 0 : s.total;
      }
      this.soundRun = null;
      this.startSound(run.end);
    }
  }

  private saveSounds(urls: string[], now: number): void {
    for (const u of urls) {
      const st = this.sounds.get(u)?.state ?? 'none';
      if (st !== 'none' && st !== 'failed') continue;
      this.sounds.set(u, { state: 'queued', bytes: 0, total: this.o.sizeOf(u) });
      this.queue.push(u);
    }
    this.advanceSounds(now);
  }

  private unqueue(u: string, now: number): void {
    this.queue = this.queue.filter((q) => q !== u);
    if (this.soundRun?.u === u) {
      this.soundRun = null;
      this.advanceSounds(now);
    }
  }

  private deleteSounds(urls: string[], now: number): void {
    for (const u of urls) {
      this.sounds.delete(u);
      this.unqueue(u, now);
    }
  }

  private stopSounds(): void {
    for (const u of this.queue) this.sounds.delete(u);
    if (this.soundRun) this.sounds.delete(this.soundRun.u);
    this.queue = [];
    this.soundRun = null;
  }

  private soundItem(u: string, now: number): SoundItem {
    const s = this.sounds.get(u);
    if (!s) return { u, state: 'none', saved: false, bytes: 0, got: 0, total: 0 };
    let got = s.state === 'saved' ? s.total : 0;
    const run = this.soundRun;
    if (s.state === 'loading' && run?.u === u && !run.fails) {
      got = Math.floor(s.total * Math.min(1, (now - run.start) / (run.end - run.start)));
    }
    return { u, state: s.state, saved: s.state === 'saved', bytes: s.bytes, got, total: s.total };
  }

  // Packs

  private install(id: string, assets: boolean, now: number): void {
    const run = this.packRun;
    if (run?.id === id && (run.assets || !assets)) return;
    const pending = this.jobs.find((j) => j.id === id);
    if (pending) pending.assets ||= assets;
    else this.jobs.push({ id, assets });
    this.advancePacks(now);
  }

  private deletePack(id: string, now: number): void {
    this.jobs = this.jobs.filter((j) => j.id !== id);
    if (this.packRun?.id === id) this.packRun = null;
    const p = this.packs.get(id)!;
    p.filesHave = 0;
    p.assetsHave = 0;
    p.updates = 0;
    this.advancePacks(now);
  }

  private startJob(at: number): void {
    while (!this.packRun && this.jobs.length) {
      const job = this.jobs.shift()!;
      const p = this.packs.get(job.id)!;
      const missing = p.def.files - p.filesHave;
      const updated = p.updates;
      const pictures = job.assets ? p.def.assets - p.assetsHave : 0;
      if (missing + updated + pictures <= 0) continue;
      const bytesTotal = (missing + updated) * p.def.fileBytes + pictures * p.def.assetBytes;
      const ms = Math.max(1200, (bytesTotal / PACK_RATE) * 1000) / this.o.speed;
      const failing = Math.min(p.failNext, missing);
      p.failNext = 0;
      this.lastFailed = 0;
      this.packRun = { ...job, start: at, end: at + ms, missing, updated, pictures, failing, applied: 0, bytesTotal };
    }
  }

  /** Moves the pack's counts on by the files fetched since the last look. */
  private applyUnits(run: PackRun, done: number): void {
    const p = this.packs.get(run.id)!;
    for (let i = run.applied; i < done; i++) {
      if (i < run.missing) {
        if (i < run.missing - run.failing) p.filesHave++;
      } else if (i < run.missing + run.updated) p.updates = Math.max(0, p.updates - 1);
      else p.assetsHave++;
    }
    run.applied = Math.max(run.applied, done);
  }

  private runTotal(run: PackRun): number {
    return run.missing + run.updated + run.pictures;
  }

  private runFraction(run: PackRun, now: number): number {
    return Math.max(0, Math.min(1, (now - run.start) / (run.end - run.start)));
  }

  private advancePacks(now: number): void {
    this.startJob(now);
    while (this.packRun) {
      const run = this.packRun;
      if (now < run.end) {
        this.applyUnits(run, Math.floor(this.runTotal(run) * this.runFraction(run, now)));
        return;
      }
      this.applyUnits(run, this.runTotal(run));
      this.lastFailed = run.failing;
      this.packRun = null;
      this.startJob(run.end);
    }
  }

  private packView(p: Pack): PackView {
    const d = p.def;
    const pagesHave = p.filesHave >= d.files ? d.pages : Math.floor((d.pages * p.filesHave) / d.files);
    return {
      id: d.id,
      title: d.title,
      sub: d.sub,
      icon: d.icon,
      pages: d.pages,
      pagesHave,
      files: d.files,
      filesHave: p.filesHave,
      assets: d.assets,
      assetsHave: p.assetsHave,
      textLeft: (d.files - p.filesHave + p.updates) * d.fileBytes,
      assetLeft: (d.assets - p.assetsHave) * d.assetBytes,
      updates: p.updates,
    };
  }

  private packList(now: number): { packs: PackView[]; progress: Progress; loading: boolean } {
    const ready = now >= this.listReadyAt;
    const run = this.packRun;
    let progress: Progress = {
      busy: false,
      title: '',
      done: 0,
      total: 0,
      bytes: 0,
      bytesTotal: 0,
      failed: this.lastFailed,
    };
    if (run) {
      const f = this.runFraction(run, now);
      progress = {
        busy: true,
        title: this.packs.get(run.id)!.def.title,
        done: run.applied,
        total: this.runTotal(run),
        bytes: Math.floor(run.bytesTotal * f),
        bytesTotal: run.bytesTotal,
        failed: 0,
      };
    }
    return {
      packs: ready ? [...this.packs.values()].map((p) => this.packView(p)) : [],
      progress,
      loading: !ready || now < this.listBusyUntil,
    };
  }

  // Assistant and updates

  private assistant(now: number, platform?: string) {
    const today = this.fixed.today ?? dayKey(new Date(now));
    const quote = this.fixed.quote === undefined ? quoteOf(today, this.o.photo) : this.fixed.quote;
    return {
      today,
      ...(quote ? { quote } : {}),
      holidays: this.fixed.holidays ?? upcomingHolidays(today),
      settings: this.settings,
      platform: platform ?? this.fixed.platform ?? this.o.platform,
    };
  }

  private updateInfo() {
    const out: { shell: string; code: string; status: string; apk?: Apk } = {
      shell: SHELL_VERSION,
      code: CODE_VERSION,
      status: this.heldStatus ?? (this.checkEnd === null ? 'idle' : 'checking'),
    };
    if (this.apk) out.apk = this.apk;
    return out;
  }

  private advance(now: number): void {
    this.advanceSounds(now);
    this.advancePacks(now);
    if (this.checkEnd !== null && now >= this.checkEnd) {
      this.checkEnd = null;
      this.apk = { url: `${this.o.siteOrigin}/__app/dl/zodozo-${NEWER_APK.version}.apk`, ...NEWER_APK };
    }
  }
}
