// The plan editor's operations: the path switch, a preset taken, a stage's
// length, count or switch changed, moved, added or deleted. They travel with
// the timer's later part and run at the first tap that changes the plan; they
// work on the editor they are handed (the block's one), which keeps every
// piece of state and draws.

import { safely } from '../common/block';
import type { FlowApp } from './app';
import { decCount, decLen, incCount, incLen, insertIndex, readCount, readRowMinutes } from './editor-core';
import { mkStage, presetPlan, STAGES_FULL, STAGES_MAX } from './stages';
import type { PathId, PlanStage, StagePlan, StageTable, StageTypeId } from './types';

const ONE_LEFT = 'В садхане должен остаться хотя бы один этап';

/** What the operations ask of the plan editor (src/flow/plan-view.ts). */
export interface PlanEd {
  readonly app: FlowApp;
  readonly T: StageTable;
  plan(): StagePlan;
  redraw(): void;
  touch(plan?: StagePlan): void;
  kriyaGate(): void;
  openLib(): void;
  openStage(i: number, focus?: string | null): void;
}

type Act = (ed: PlanEd, el: HTMLElement, i: number) => void;

const indexOf = (el: Element): number => {
  const raw = el.getAttribute('data-i');
  return raw != null && /^\d+$/.test(raw) ? Number(raw) : -1;
};

/** Every row flashes, row k 40 ms after row k − 1. */
export function flashAll(ed: PlanEd): void {
  const rows = ed.app.root.querySelectorAll<HTMLElement>('#qf-stages .qf-st');
  rows.forEach((r, k) => {
    r.style.animationDelay = `${k * 40}ms`;
    r.classList.add('flash');
  });
}

function rowOf(ed: PlanEd, id: string): HTMLElement | null {
  for (const r of Array.from(ed.app.root.querySelectorAll<HTMLElement>('#qf-stages .qf-st')))
    if (r.getAttribute('data-id') === id) return r;
  return null;
}

/** A plan change is saved at once; no card stays marked current. */
export function touch(ed: PlanEd, plan: StagePlan = ed.plan()): void {
  plan.mod = true;
  ed.app.save();
  ed.redraw();
}

export function setPath(ed: PlanEd, path: PathId, force = false): void {
  const { store } = ed.app;
  if (path === store.path) return;
  if (path === 'kriya' && !store.kriyaOk && !force) {
    ed.kriyaGate();
    return;
  }
  store.path = path;
  ed.app.save();
  ed.app.renderAll();
}

export function loadPreset(ed: PlanEd, id: string): void {
  const { store, qfd } = ed.app;
  if (!(qfd.PRESETS[store.path] ?? []).some((p) => p.id === id)) return;
  store.plans[store.path] = presetPlan(ed.T, qfd.PRESETS, store.path, id, ed.app.random);
  ed.app.save();
  ed.redraw();
  flashAll(ed);
}

export function chStage(ed: PlanEd, i: number, change: (s: PlanStage) => void): void {
  const plan = ed.plan();
  const s = plan.stages[i];
  if (!s) return;
  change(s);
  ed.touch(plan);
}

export function moveStage(ed: PlanEd, i: number, delta: number): void {
  const plan = ed.plan();
  const j = i + delta;
  const s = plan.stages[i];
  if (!s || j < 0 || j >= plan.stages.length) return;
  plan.stages[i] = plan.stages[j]!;
  plan.stages[j] = s;
  ed.touch(plan);
  rowOf(ed, s.id)?.classList.add('flash');
}

export function insertStage(ed: PlanEd, type: StageTypeId): void {
  const { T } = ed;
  if (!Object.hasOwn(T, type)) return;
  const plan = ed.plan();
  if (plan.stages.length >= STAGES_MAX) {
    ed.app.ui.toast(STAGES_FULL);
    return;
  }
  const s = mkStage(T, type, undefined, undefined, undefined, ed.app.random);
  plan.stages.splice(insertIndex(plan.stages, type), 0, s);
  ed.touch(plan);
  ed.app.ui.closeModal(true);
  const row = rowOf(ed, s.id);
  if (row) {
    row.classList.add('flash');
    safely(() => row.scrollIntoView({ block: 'nearest', behavior: 'smooth' }));
  }
  ed.app.ui.toast(`Добавлен этап «${T[type].n}»`);
}

export function delStage(ed: PlanEd, i: number): void {
  const { app, T } = ed;
  const plan = ed.plan();
  const s = plan.stages[i];
  if (!s) return;
  if (plan.stages.length <= 1) {
    app.ui.toast(ONE_LEFT);
    return;
  }
  plan.stages.splice(i, 1);
  ed.touch(plan);
  // The stage belongs to this plan: it goes back only into it, whichever path is shown by then,
  // and not at all once the plan was replaced (a preset, a template, another tab's store).
  const store = app.store;
  const path = store.path;
  app.ui.toast(`Этап «${T[s.t].n}» удалён`, {
    label: 'Вернуть',
    run: () => {
      if (app.store !== store || store.plans[path] !== plan) return;
      if (plan.stages.some((x) => x.id === s.id)) return;
      plan.stages.splice(Math.min(i, plan.stages.length), 0, s);
      ed.touch(plan);
    },
  });
}

const ACTS: Record<string, Act> = {
  preset: (ed, el) => loadPreset(ed, el.getAttribute('data-id') ?? ''),
  'st-dec': (ed, _, i) =>
    chStage(ed, i, (s) => {
      if (ed.T[s.t].cnt) s.n = decCount(s.n ?? 1);
      else s.d = decLen(s.d ?? 0);
    }),
  'st-inc': (ed, _, i) =>
    chStage(ed, i, (s) => {
      if (ed.T[s.t].cnt) s.n = incCount(s.n ?? 1);
      else s.d = incLen(s.d ?? 0);
    }),
  'st-tg': (ed, _, i) =>
    chStage(ed, i, (s) => {
      s.on = !s.on;
    }),
  'st-up': (ed, _, i) => moveStage(ed, i, -1),
  'st-down': (ed, _, i) => moveStage(ed, i, 1),
  'st-info': (ed, el, i) => ed.openStage(i, el.getAttribute('data-focus')),
  add: (ed) => ed.openLib(),
};

/** The actions taken here, by their `data-act` (the block keeps the same list to tell them apart). */
export const OP_ACTS: readonly string[] = Object.keys(ACTS);

/** A tap on one of the editor's buttons (`act` is one of `OP_ACTS`). */
export function editorAct(ed: PlanEd, el: HTMLElement, act: string): void {
  if (Object.hasOwn(ACTS, act)) ACTS[act]!(ed, el, indexOf(el));
}

/** A row's minutes or count typed in (`act` is `st-d` or `st-n`). */
export function editorField(ed: PlanEd, el: HTMLInputElement, act: string): void {
  const i = indexOf(el);
  const s = ed.plan().stages[i];
  if (!s || (act === 'st-n') !== !!ed.T[s.t].cnt) return;
  chStage(ed, i, (x) => {
    if (act === 'st-n') x.n = readCount(el.value);
    else x.d = readRowMinutes(el.value);
  });
}
