// The plan editor of the timer panel: the path switch with the kriya dialog,
// the preset and template cards, the plan header, the stage rows, the stage
// library and the stage card. Every change of the plan ends in `touch`, which
// saves at once and redraws the plan and the cards.

import { safely } from '../common/block';
import { whenNear } from '../common/near';
import type { FlowApp, FlowFeature } from './app';
import { audioLabel, minutesField, segments, stagesText, summary } from './editor-core';
import { clock, esc, fmtMin, plural } from './format';
import { ensureMasks, maskIcon } from './icon-masks';
import { timerLater } from './player-feature';
import { currentPlan } from './store-core';
import { mkStage, planTotal, stageLen } from './stages';
import type { PathId, PlanStage, Preset, StagePlan, StageTypeId } from './types';

const MARK_MOD = ' · изменён';
/** Rows made in one task: a few milliseconds of work on a phone. */
const ROW_CHUNK = 150;
/**
 * An empty list gets more rows than a phone's first screen shows at once and
 * the rest FILL_CHUNK rows a frame: the browser's styling and layout of a row
 * cost more than making it, and a hundred stored stages drawn in one go made
 * the page's first layout a long task.
 */
const FIRST_ROWS = 12;
const FILL_CHUNK = 16;
const MINE_EMPTY = 'Измените любой шаблон под себя и нажмите «Сохранить» — ваш вариант появится здесь.';

/**
 * The editor's buttons by their `data-act`: a tap on one of them runs the
 * operation from the later part (src/flow/plan-ops.ts keeps the same list).
 */
export const EDITOR_ACTS: ReadonlySet<string> = new Set([
  'preset',
  'st-dec',
  'st-inc',
  'st-tg',
  'st-up',
  'st-down',
  'st-info',
  'add',
]);

/** The element of the event, unless it lies inside the practice player, whose own handler acts. */
export function actOf(ev: Event): HTMLElement | null {
  const el = (ev.target as Element | null)?.closest?.<HTMLElement>('[data-act]') ?? null;
  return el && !el.closest('.qf-player') ? el : null;
}

export class Editor {
  /** The presets' stages, built once for their timelines. */
  private readonly presetStages = new Map<string, PlanStage[]>();

  constructor(readonly app: FlowApp) {
    this.held = typeof (app.win as Window & typeof globalThis).IntersectionObserver === 'function';
  }

  get T() {
    return this.app.qfd.T;
  }
  private get IC() {
    return this.app.qfd.IC;
  }
  ic(name: string): string {
    return Object.hasOwn(this.IC, name) ? (this.IC[name] ?? '') : '';
  }
  /** Each icon's row markup, made (and its rule placed) once: a hundred rows ask for five icons each. */
  private readonly masks = new Map<string, string>();
  /** An icon of a list row: a mask element, cheap to draw in the hundreds. */
  private mi(name: string): string {
    let out = this.masks.get(name);
    if (out === undefined) this.masks.set(name, (out = maskIcon(this.IC, name, this.app.doc)));
    return out;
  }
  private el<E extends HTMLElement = HTMLElement>(id: string): E | null {
    return this.app.root.querySelector<E>(`#${id}`);
  }
  plan(): StagePlan {
    return currentPlan(this.app.store);
  }

  // ---- Drawing -----------------------------------------------------------------------

  /** The timeline: one segment per stage, coloured and titled by its type. */
  timeline(stages: readonly PlanStage[]): string {
    let out = '';
    for (const s of segments(stages, this.T)) {
      const type = this.T[s.t];
      out += `<i style="flex-grow:${s.grow};background:${esc(type.c)}" title="${esc(type.n)}"></i>`;
    }
    return out;
  }

  private presetCard(p: Preset, plan: StagePlan): string {
    const on = plan.pid === p.id && !plan.mod;
    const dur =
      p.m >= 60 ? `${p.m / 60}<small>${plural(p.m / 60, 'час', 'часа', 'часов')}</small>` : `${p.m}<small>мин</small>`;
    let stages = this.presetStages.get(`${this.app.store.path}:${p.id}`);
    if (!stages) {
      stages = p.st.map(([t, len]) => mkStage(this.T, t, len));
      this.presetStages.set(`${this.app.store.path}:${p.id}`, stages);
    }
    return (
      `<button type="button" class="qf-preset${on ? ' on' : ''}" data-act="preset" data-id="${esc(p.id)}" aria-pressed="${on}">` +
      (p.badge ? `<span class="badge">${esc(p.badge)}</span>` : '') +
      `<span class="dur">${dur}</span><b class="nm">${esc(p.n)}</b><span class="ds">${esc(p.p)}</span>` +
      `<span class="qf-tl">${this.timeline(stages)}</span></button>`
    );
  }

  renderPresets(): void {
    const { store, qfd } = this.app;
    const plan = this.plan();
    const box = this.el('qf-presets');
    if (box) {
      const list = qfd.PRESETS[store.path] ?? [];
      box.style.setProperty('--cols', list.length % 3 === 0 ? '3' : '4');
      box.innerHTML = list.map((p) => this.presetCard(p, plan)).join('');
    }
    const mine = this.el('qf-mine');
    if (!mine) return;
    const own = store.mine.filter((t) => t.path === store.path);
    if (!own.length) {
      mine.innerHTML = `<p class="qf-mine-empty">${MINE_EMPTY}</p>`;
      return;
    }
    let out = '';
    for (const t of own) {
      const on = plan.pid === t.id && !plan.mod;
      const stages = t.plan.stages.filter((s) => s.on);
      const id = esc(t.id);
      out +=
        `<div class="qf-preset qf-tpl${on ? ' on' : ''}" role="button" tabindex="0" data-act="mine" data-id="${id}" aria-pressed="${on}">` +
        `<button type="button" class="qf-ibtn del" data-act="mine-del" data-id="${id}" aria-label="Удалить шаблон">${this.ic('x')}</button>` +
        `<span class="dur">${Math.round(planTotal(t.plan, this.T) / 60)}<small>мин</small></span>` +
        `<b class="nm">${esc(t.plan.name)}</b><span class="ds">${esc(stagesText(stages.length))}</span>` +
        `<span class="qf-tl">${this.timeline(stages)}</span></div>`;
    }
    mine.innerHTML = out;
  }

  private row(s: PlanStage, i: number, last: number): string {
    const { T } = this;
    const type = T[s.t];
    const len = stageLen(s, T);
    const lbl = audioLabel(s, this.app.store.set, T, this.app.qfd.TRK);
    const di = `data-i="${i}"`;
    const sub = type.cnt ? `${s.n} ${type.cnt.unit} · ${fmtMin(len)}` : type.s;
    const dur = type.cnt
      ? `<span class="qf-dur cnt" title="Количество × длительность одного цикла">` +
        `<button type="button" data-act="st-dec" ${di} aria-label="Меньше">−</button>` +
        `<input type="number" inputmode="numeric" min="1" max="1000" step="1" value="${esc(s.n)}" data-act="st-n" ${di} aria-label="Количество">` +
        `<button type="button" data-act="st-inc" ${di} aria-label="Больше">+</button><span class="u">× ${esc(s.sp)} с</span></span>`
      : `<span class="qf-dur">` +
        `<button type="button" data-act="st-dec" ${di} aria-label="Меньше времени">−</button>` +
        // Text with a decimal keyboard: a number field would drop "2,5" before we could read the comma.
        `<input type="text" inputmode="decimal" data-min="0.25" data-max="360" data-step="0.5" value="${minutesField(len)}" data-act="st-d" ${di} aria-label="Минут">` +
        `<button type="button" data-act="st-inc" ${di} aria-label="Больше времени">+</button><span class="u">мин</span></span>`;
    return (
      `<li class="qf-st${s.on ? '' : ' off'}" style="--sc:${esc(type.c)}" ${di} data-id="${esc(s.id)}">` +
      `<span class="qf-st-n">${i + 1}</span><span class="qf-st-ic">${this.mi(type.ic)}</span>` +
      `<span class="qf-st-tx"><b>${esc(type.n)}</b><small>${esc(sub)}</small></span>` +
      `<button type="button" class="snd${lbl.dim ? ' dim' : ''}" data-act="st-info" ${di} data-focus="snd" title="Звук на этапе">` +
      `${this.mi(lbl.icon)}<span>${esc(lbl.text)}</span></button>` +
      dur +
      `<span class="qf-st-act">` +
      `<button type="button" class="qf-ibtn" data-act="st-info" ${di} aria-label="Описание и настройки этапа" title="Описание и настройки">${this.mi('info')}</button>` +
      `<button type="button" class="qf-ibtn qf-dsk" data-act="st-up" ${di} aria-label="Выше"${i === 0 ? ' disabled' : ''}>${this.mi('up')}</button>` +
      `<button type="button" class="qf-ibtn qf-dsk" data-act="st-down" ${di} aria-label="Ниже"${i === last ? ' disabled' : ''}>${this.mi('down')}</button>` +
      `<button type="button" class="qf-tg" role="switch" aria-checked="${s.on}" data-act="st-tg" ${di} aria-label="Включить этап" title="Включить / выключить этап"></button>` +
      `</span></li>`
    );
  }

  renderPlan(): void {
    const plan = this.plan();
    const total = planTotal(plan, this.T);
    const name = this.el('qf-plan-name');
    if (name) name.textContent = plan.name + (plan.mod ? MARK_MOD : '');
    const tot = this.el('qf-total');
    if (tot) tot.textContent = clock(total);
    const sum = this.el('qf-total-s');
    if (sum) sum.textContent = summary(plan, this.T);
    const tl = this.el('qf-tl');
    if (tl) tl.innerHTML = this.timeline(plan.stages.filter((s) => s.on));
    const list = this.el('qf-stages');
    if (list) {
      const last = plan.stages.length - 1;
      const { music, bgWhere } = this.app.store.set;
      const rows: string[] = [];
      for (let i = 0; i <= last; i++) {
        const st = plan.stages[i]!;
        // A row's markup depends on its stage, its place and the music settings; most rows keep theirs.
        const key = `${i}|${i === last}|${st.id}|${st.t}|${st.on}|${st.a}|${st.d}|${st.n}|${st.sp}|${music}|${bgWhere}`;
        const hit = this.rowCache.get(st);
        if (hit?.key === key) rows.push(hit.html);
        else {
          const html = this.row(st, i, last);
          this.rowCache.set(st, { key, html });
          rows.push(html);
        }
      }
      this.drawRows(list, rows);
    }
    const start = this.el('qf-start');
    const text = start?.querySelector('.qf-start-t') ?? start;
    if (text) text.textContent = `Начать садхану · ${fmtMin(total)}`;
  }

  /** The last markup made for a stage, with what it was made from. */
  private readonly rowCache = new WeakMap<PlanStage, { key: string; html: string }>();
  /** Markup of the rows as they stand in the list, in order. */
  private drawn: string[] = [];
  private drawnIn: HTMLElement | null = null;
  private rest = 0;
  private restFrame = 0;
  /** True while an empty list is being filled frame by frame. */
  private filling = false;
  /**
   * The list lies below the first screen: until it comes near the window (or
   * the reader works the editor) only its first FIRST_ROWS rows are made, so a
   * long stored plan costs the start no more than a short one. Without a
   * visibility observer nothing is held.
   */
  private held: boolean;
  private nearAsked = false;
  /** The rows the list was last asked to show, for the rest once it is released. */
  private wanted: string[] = [];

  /** Lets the list show every row (from the frame after the next, a few a frame). */
  private release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.drawnIn) this.drawRows(this.drawnIn, this.wanted);
  }

  /**
   * Redraws the list from the rows' markup, making anew only the rows whose
   * markup changed: one press of "+" re-makes one row, whatever the plan's
   * length. A plan of thousands of new rows is drawn ROW_CHUNK rows a task, so
   * no task runs long; rows not drawn yet are not in the list at all, so no
   * click can reach a row that shows an old index.
   */
  private drawRows(list: HTMLElement, rows: string[]): void {
    const { win, doc } = this.app;
    win.clearTimeout(this.rest);
    if (this.restFrame) win.cancelAnimationFrame?.(this.restFrame);
    this.rest = this.restFrame = 0;
    const els = list.children;
    if (this.drawnIn !== list || els.length !== this.drawn.length) {
      list.textContent = '';
      this.drawn = [];
      this.drawnIn = list;
    }
    if (!this.drawn.length) this.filling = rows.length > FIRST_ROWS;
    const limit = !this.filling ? ROW_CHUNK : this.drawn.length ? FILL_CHUNK : FIRST_ROWS;
    const redo: number[] = [];
    this.wanted = rows;
    const cap = this.held ? FIRST_ROWS : rows.length;
    let end = rows.length;
    for (let i = 0; i < rows.length; i++) {
      if (i >= cap) {
        end = i;
        break;
      }
      if (this.drawn[i] === rows[i]) continue;
      if (redo.length >= limit) {
        end = i;
        break;
      }
      redo.push(i);
    }
    if (redo.length) {
      const tpl = doc.createElement('template');
      tpl.innerHTML = redo.map((i) => rows[i]).join('');
      const made = Array.from(tpl.content.children);
      // New rows at the end join in one insertion: one change for the page's observers to look at.
      const tail = doc.createDocumentFragment();
      redo.forEach((i, k) => {
        const el = made[k]!;
        if (i < els.length) list.replaceChild(el, els[i]!);
        else tail.appendChild(el);
        this.drawn[i] = rows[i]!;
      });
      if (tail.firstChild) list.appendChild(tail);
    }
    // Rows past what was drawn now belong to an older plan: they leave until their turn.
    while (els.length > end) list.lastElementChild!.remove();
    this.drawn.length = end;
    const next = () => this.drawRows(list, rows);
    if (end === rows.length) this.filling = false;
    else if (this.held) {
      if (!this.nearAsked) whenNear(list, () => this.release(), win);
      this.nearAsked = true;
    } else if (!this.filling) this.rest = win.setTimeout(next, 0);
    else {
      // After the frame that shows what was drawn, so each frame lays out only a few new rows;
      // the timer alone carries on where no frame comes (a tab in the background).
      this.restFrame =
        win.requestAnimationFrame?.(() => {
          this.restFrame = 0;
          win.clearTimeout(this.rest);
          this.rest = win.setTimeout(next, 0);
        }) ?? 0;
      this.rest = win.setTimeout(next, 250);
    }
  }

  // ---- Operations (their code comes with the timer's later part, at the first change) ----

  /** A plan change is saved at once; no card stays marked current. */
  touch(plan?: StagePlan): void {
    timerLater(this.app.doc).touch(this, plan);
  }

  redraw(): void {
    safely(() => this.renderPlan());
    safely(() => this.renderPresets());
  }

  flashAll(): void {
    timerLater(this.app.doc).flashAll(this);
  }

  setPath(path: PathId, force = false): void {
    // Showing the path already shown is no change (the path buttons' own markup is pressed then).
    if (path !== this.app.store.path) timerLater(this.app.doc).setPath(this, path, force);
  }

  loadPreset(id: string): void {
    timerLater(this.app.doc).loadPreset(this, id);
  }

  chStage(i: number, change: (s: PlanStage) => void): void {
    timerLater(this.app.doc).chStage(this, i, change);
  }

  moveStage(i: number, delta: number): void {
    timerLater(this.app.doc).moveStage(this, i, delta);
  }

  insertStage(type: StageTypeId): void {
    timerLater(this.app.doc).insertStage(this, type);
  }

  delStage(i: number): void {
    timerLater(this.app.doc).delStage(this, i);
  }

  // ---- Dialogs (their code comes with the timer's later part, at the first opening) ----

  kriyaGate(): void {
    timerLater(this.app.doc).kriyaGate(this);
  }

  openLib(): void {
    timerLater(this.app.doc).openLib(this);
  }

  openStage(i: number, focus?: string | null): void {
    timerLater(this.app.doc).openStage(this, i, focus);
  }

  // ---- Events ------------------------------------------------------------------------

  onClick(ev: Event): boolean {
    const path = (ev.target as Element | null)?.closest?.('#qf-paths [data-path]');
    if (path) {
      const p = path.getAttribute('data-path');
      this.release();
      if (p === 'prep' || p === 'kriya') this.setPath(p);
      return true;
    }
    const el = actOf(ev);
    const act = el?.getAttribute('data-act') ?? '';
    if (!el || !EDITOR_ACTS.has(act)) return false;
    // A change renumbers or re-makes rows: the whole list is drawn from here on.
    this.release();
    timerLater(this.app.doc).editorAct(this, el, act);
    return true;
  }

  onChange(ev: Event): boolean {
    const el = ev.target as HTMLInputElement | null;
    const act = el?.getAttribute?.('data-act');
    if (!el || (act !== 'st-d' && act !== 'st-n') || el.closest('.qf-player')) return false;
    this.release();
    timerLater(this.app.doc).editorField(this, el, act);
    return true;
  }
}

const editors = new WeakMap<FlowApp, Editor>();
/** The editor of a running timer, for the features that redraw and flash through it. */
export const editorOf = (app: FlowApp): Editor | undefined => editors.get(app);

export function editorFeature(): FlowFeature {
  return {
    setup(app) {
      const ed = new Editor(app);
      ensureMasks(app.doc);
      editors.set(app, ed);
      app.views.presets = () => ed.renderPresets();
      app.views.plan = () => ed.renderPlan();
      app.on('click', (ev) => ed.onClick(ev));
      app.on('change', (ev) => ed.onChange(ev));
    },
  };
}
