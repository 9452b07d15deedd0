// The plan editor of the timer panel: the path switch with the kriya dialog,
// the preset and template cards, the plan header, the stage rows, the stage
// library and the stage card. Every change of the plan ends in `touch`, which
// saves at once and redraws the plan and the cards.

import { safely } from '../common/block';
import type { FlowApp, FlowFeature } from './app';
import {
  audioLabel,
  decCount,
  decLen,
  incCount,
  incLen,
  insertIndex,
  minutesField,
  readCardMinutes,
  readCount,
  readRowMinutes,
  readSpan,
  segments,
  soundOptions,
  soundValue,
  stagesText,
  summary,
} from './editor-core';
import { clock, esc, fmtMin, plural } from './format';
import { ensureMasks, maskIcon } from './icon-masks';
import { currentPlan } from './store-core';
import { mkStage, newId, planTotal, presetPlan, stageLen } from './stages';
import type { PathId, PlanStage, Preset, StagePlan, StageTypeId } from './types';

const MARK_MOD = ' · изменён';
/** Rows made in one task: a few milliseconds of work on a phone. */
const ROW_CHUNK = 150;
const ONE_LEFT = 'В садхане должен остаться хотя бы один этап';
const MINE_EMPTY = 'Измените любой шаблон под себя и нажмите «Сохранить» — ваш вариант появится здесь.';

type Act = (el: HTMLElement, i: number) => void;

/** The element of the event, unless it lies inside the practice player, whose own handler acts. */
export function actOf(ev: Event): HTMLElement | null {
  const el = (ev.target as Element | null)?.closest?.<HTMLElement>('[data-act]') ?? null;
  return el && !el.closest('.qf-player') ? el : null;
}

const indexOf = (el: Element): number => {
  const raw = el.getAttribute('data-i');
  return raw != null && /^\d+$/.test(raw) ? Number(raw) : -1;
};

export class Editor {
  /** The presets' stages, built once for their timelines. */
  private readonly presetStages = new Map<string, PlanStage[]>();

  constructor(readonly app: FlowApp) {}

  private get T() {
    return this.app.qfd.T;
  }
  private get IC() {
    return this.app.qfd.IC;
  }
  private ic(name: string): string {
    return Object.hasOwn(this.IC, name) ? (this.IC[name] ?? '') : '';
  }
  /** An icon of a list row: a mask element, cheap to draw in the hundreds. */
  private mi(name: string): string {
    return maskIcon(this.IC, name);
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
    this.rest = 0;
    const els = list.children;
    if (this.drawnIn !== list || els.length !== this.drawn.length) {
      list.textContent = '';
      this.drawn = [];
      this.drawnIn = list;
    }
    const redo: number[] = [];
    let end = rows.length;
    for (let i = 0; i < rows.length; i++) {
      if (this.drawn[i] === rows[i]) continue;
      if (redo.length >= ROW_CHUNK) {
        end = i;
        break;
      }
      redo.push(i);
    }
    if (redo.length) {
      const tpl = doc.createElement('template');
      tpl.innerHTML = redo.map((i) => rows[i]).join('');
      const made = Array.from(tpl.content.children);
      redo.forEach((i, k) => {
        const el = made[k]!;
        if (i < els.length) list.replaceChild(el, els[i]!);
        else list.appendChild(el);
        this.drawn[i] = rows[i]!;
      });
    }
    // Rows past what was drawn now belong to an older plan: they leave until their turn.
    while (els.length > end) list.lastElementChild!.remove();
    this.drawn.length = end;
    if (end < rows.length) this.rest = win.setTimeout(() => this.drawRows(list, rows), 0);
  }

  /** Every row flashes, row k 40 ms after row k − 1. */
  flashAll(): void {
    const rows = this.app.root.querySelectorAll<HTMLElement>('#qf-stages .qf-st');
    rows.forEach((r, k) => {
      r.style.animationDelay = `${k * 40}ms`;
      r.classList.add('flash');
    });
  }

  private rowOf(id: string): HTMLElement | null {
    for (const r of Array.from(this.app.root.querySelectorAll<HTMLElement>('#qf-stages .qf-st')))
      if (r.getAttribute('data-id') === id) return r;
    return null;
  }

  // ---- Operations --------------------------------------------------------------------

  /** A plan change is saved at once; no card stays marked current. */
  touch(plan: StagePlan = this.plan()): void {
    plan.mod = true;
    this.app.save();
    this.redraw();
  }

  redraw(): void {
    safely(() => this.renderPlan());
    safely(() => this.renderPresets());
  }

  setPath(path: PathId, force = false): void {
    const { store } = this.app;
    if (path === store.path) return;
    if (path === 'kriya' && !store.kriyaOk && !force) {
      this.kriyaGate();
      return;
    }
    store.path = path;
    this.app.save();
    this.app.renderAll();
  }

  loadPreset(id: string): void {
    const { store, qfd } = this.app;
    if (!(qfd.PRESETS[store.path] ?? []).some((p) => p.id === id)) return;
    store.plans[store.path] = presetPlan(this.T, qfd.PRESETS, store.path, id, this.app.random);
    this.app.save();
    this.redraw();
    this.flashAll();
  }

  chStage(i: number, change: (s: PlanStage) => void): void {
    const plan = this.plan();
    const s = plan.stages[i];
    if (!s) return;
    change(s);
    this.touch(plan);
  }

  moveStage(i: number, delta: number): void {
    const plan = this.plan();
    const j = i + delta;
    const s = plan.stages[i];
    if (!s || j < 0 || j >= plan.stages.length) return;
    plan.stages[i] = plan.stages[j]!;
    plan.stages[j] = s;
    this.touch(plan);
    this.rowOf(s.id)?.classList.add('flash');
  }

  insertStage(type: StageTypeId): void {
    if (!Object.hasOwn(this.T, type)) return;
    const plan = this.plan();
    const s = mkStage(this.T, type, undefined, undefined, undefined, this.app.random);
    plan.stages.splice(insertIndex(plan.stages, type), 0, s);
    this.touch(plan);
    this.app.ui.closeModal(true);
    const row = this.rowOf(s.id);
    if (row) {
      row.classList.add('flash');
      safely(() => row.scrollIntoView({ block: 'nearest', behavior: 'smooth' }));
    }
    this.app.ui.toast(`Добавлен этап «${this.T[type].n}»`);
  }

  delStage(i: number): void {
    const { app } = this;
    const plan = this.plan();
    const s = plan.stages[i];
    if (!s) return;
    if (plan.stages.length <= 1) {
      app.ui.toast(ONE_LEFT);
      return;
    }
    plan.stages.splice(i, 1);
    this.touch(plan);
    // The stage belongs to this plan: it goes back only into it, whichever path is shown by then,
    // and not at all once the plan was replaced (a preset, a template, another tab's store).
    const store = app.store;
    const path = store.path;
    app.ui.toast(`Этап «${this.T[s.t].n}» удалён`, {
      label: 'Вернуть',
      run: () => {
        if (app.store !== store || store.plans[path] !== plan) return;
        if (plan.stages.some((x) => x.id === s.id)) return;
        plan.stages.splice(Math.min(i, plan.stages.length), 0, s);
        this.touch(plan);
      },
    });
  }

  // ---- Dialogs -----------------------------------------------------------------------

  kriyaGate(): void {
    const { app } = this;
    const link = (path: string, text: string) => app.qfd.L(path, this.ic('link') + esc(text));
    const box = app.ui.openModal(
      '<h2>Раздел для крийябанов</h2><p class="qf-m-sub">После посвящения в Крийя-йогу</p>' +
        '<p>Здесь собраны этапы практики крийябана: Махамудра, Крийя-пранаяма со счётом циклов, Джоти-мудра и покой после Крийи. ' +
        '<b>Таймер не описывает сами техники</b> — по традиции их дают при посвящении и хранят в тайне; он лишь ведёт порядок, время и счёт.</p>' +
        '<p>Если вы ещё готовитесь, всё нужное сейчас есть в пути подготовки: Энергизация, Хонг-Со и техника Аум. Крийя придёт в своё время.</p>' +
        '<blockquote class="qf-quote">Хонг-Со можно назвать безмолвной Крийя-йогой.<cite>— Урок 23</cite></blockquote>' +
        `<p class="qf-links">${link('stati/kak-poluchit-posvyashchenie-kriya-yoga', 'Как получить посвящение')}` +
        `${link('stati/kriya-yoga', 'Что такое Крийя-йога')}</p>` +
        '<div class="qf-m-act"><button type="button" class="qf-btn" data-m="close">Вернуться к пути подготовки</button>' +
        '<button type="button" class="qf-btn main" data-k="ok" autofocus>Я получил(а) посвящение</button></div>',
      { w: 560, cls: 'qf-kriya' },
    );
    box.addEventListener('click', (ev) => {
      if (!(ev.target as Element | null)?.closest?.('[data-k="ok"]')) return;
      app.store.kriyaOk = 1;
      app.ui.closeModal(true);
      this.setPath('kriya', true);
    });
  }

  openLib(): void {
    const { app } = this;
    const prep = app.store.path === 'prep';
    let out =
      '<h2>Добавить этап</h2><p class="qf-m-sub">Этап встанет перед завершающей молитвой — затем его можно передвинуть</p>';
    for (const g of app.qfd.LIB_ORDER) {
      const types = g.types.filter((t) => Object.hasOwn(this.T, t));
      if (!types.length || (prep && types.every((t) => this.T[t].k))) continue;
      out += `<h3 class="qf-lib-h">${esc(g.h)}</h3><div class="qf-lib">`;
      for (const t of types) {
        const type = this.T[t];
        out +=
          `<button type="button" class="qf-lib-b" data-add="${esc(t)}" style="--sc:${esc(type.c)}">` +
          `<span class="qf-st-ic">${this.ic(type.ic)}</span><span><b>${esc(type.n)}</b><small>${esc(type.s)}</small></span></button>`;
      }
      out += '</div>';
    }
    if (prep) out += '<p class="qf-lib-note">Этапы Крийя-йоги доступны в разделе «Крийябан».</p>';
    const box = app.ui.openModal(out, { w: 640, cls: 'qf-libbox' });
    box.addEventListener('click', (ev) => {
      const b = (ev.target as Element | null)?.closest?.('[data-add]');
      if (b) this.insertStage(b.getAttribute('data-add') as StageTypeId);
    });
  }

  openStage(i: number, focus?: string | null): void {
    const { app, T } = this;
    const first = this.plan().stages[i];
    if (!first) return;
    const id = first.id;
    // The card follows its stage by id, so a redraw under it cannot point it at another one.
    const find = () => {
      const plan = this.plan();
      const at = plan.stages.findIndex((x) => x.id === id);
      return at < 0 ? null : { plan, at, s: plan.stages[at]! };
    };
    const s = first;
    const type = T[s.t];
    const len = () => `Длительность этапа: ${fmtMin(stageLen(find()?.s ?? s, T))}`;
    const last = this.plan().stages.length - 1;
    let out =
      `<div class="qf-sc-head" style="--sc:${esc(type.c)}"><span class="qf-sc-ic">${this.ic(type.ic)}</span>` +
      `<div><h2>${esc(type.n)}</h2><p class="qf-m-sub">${esc(type.s)}</p></div></div>` +
      `<div class="qf-sc-info">${type.info}</div>`;
    if (type.links.length)
      out += `<p class="qf-links">${type.links.map((l) => app.qfd.L(l.path, this.ic('link') + esc(l.label))).join('')}</p>`;
    out += '<h3>Настройки этапа</h3>';
    if (type.cnt) {
      out +=
        '<div class="qf-fields">' +
        `<label>Количество (${esc(type.cnt.unit)})<input type="number" inputmode="numeric" min="1" max="1000" step="1" data-f="n" value="${esc(s.n)}"></label>` +
        `<label>Секунд на один цикл<input type="number" inputmode="numeric" min="3" max="600" step="1" data-f="sp" value="${esc(s.sp)}"></label>` +
        `</div><p class="qf-len">${esc(len())}</p>`;
    } else {
      out +=
        '<div class="qf-fields">' +
        `<label>Длительность, минут<input type="text" inputmode="decimal" data-min="0.25" data-max="360" data-step="0.5" data-f="d" value="${minutesField(s.d ?? 0)}"></label></div>`;
    }
    const value = soundValue(s, T);
    let opts = '';
    let chosen = false;
    for (const g of soundOptions(s, app.store.set, T, app.qfd.AUD, app.qfd.TRK)) {
      let inner = '';
      for (const [v, label] of g.opts) {
        const sel = v === value && !chosen;
        if (sel) chosen = true;
        inner += `<option value="${esc(v)}"${sel ? ' selected' : ''}>${esc(label)}</option>`;
      }
      opts += g.g ? `<optgroup label="${esc(g.g)}">${inner}</optgroup>` : inner;
    }
    out += `<label class="qf-wide">Звук на этом этапе<select data-f="a">${opts}</select></label>`;
    const texts =
      type.txt === 'aff'
        ? app.qfd.AFF
        : type.txt === 'open'
          ? app.qfd.PR_OPEN
          : type.txt === 'close'
            ? app.qfd.PR_CLOSE
            : null;
    if (texts) {
      const aff = type.txt === 'aff';
      const v = s.v ?? (aff ? -1 : 0);
      let list = aff ? `<option value="-1"${v === -1 ? ' selected' : ''}>Каждый раз новая</option>` : '';
      texts.forEach((t, k) => {
        list += `<option value="${k}"${v === k ? ' selected' : ''}>${esc(`${t.s} — «${t.t.slice(0, 48)}…»`)}</option>`;
      });
      out += `<label class="qf-wide">${aff ? 'Текст аффирмации' : 'Текст молитвы'}<select data-f="v">${list}</select></label>`;
    }
    out +=
      '<div class="qf-m-act qf-sc-act">' +
      `<button type="button" class="qf-btn" data-k="up"${i === 0 ? ' disabled' : ''}>${this.ic('up')}Выше</button>` +
      `<button type="button" class="qf-btn" data-k="down"${i === last ? ' disabled' : ''}>${this.ic('down')}Ниже</button>` +
      `<button type="button" class="qf-btn" data-k="dup">${this.ic('dup')}Копия</button>` +
      `<button type="button" class="qf-btn" data-k="del">${this.ic('trash')}Удалить</button>` +
      '<button type="button" class="qf-btn main qf-done-b" data-m="close">Готово</button></div>';

    const box = app.ui.openModal(out, { w: 640, cls: 'qf-stagebox' });
    const sound = box.querySelector<HTMLSelectElement>('select[data-f="a"]');
    // A choice that is none of the options shows none (a chant stage has no general setting to fall back to).
    if (sound && !chosen) {
      const general = Array.from(sound.options).findIndex((o) => o.value === '');
      sound.selectedIndex = general;
    }
    if (focus === 'snd' && sound) app.win.setTimeout(() => safely(() => sound.focus()), 80);

    box.addEventListener('change', (ev) => {
      const f = ev.target as HTMLInputElement | HTMLSelectElement;
      const key = f.getAttribute?.('data-f');
      const at = find();
      if (!key || !at) return;
      const st = at.s;
      if (key === 'd' && !T[st.t].cnt) {
        st.d = readCardMinutes(f.value);
        f.value = minutesField(st.d);
      } else if (key === 'n' && T[st.t].cnt) {
        st.n = readCount(f.value);
        f.value = String(st.n);
      } else if (key === 'sp' && T[st.t].cnt) {
        st.sp = readSpan(f.value);
        f.value = String(st.sp);
      } else if (key === 'a') {
        st.a = f.value;
      } else if (key === 'v') {
        const v = Number.parseInt(f.value, 10);
        if (Number.isFinite(v)) st.v = v;
      } else return;
      this.touch(at.plan);
      const line = box.querySelector('.qf-len');
      if (line) line.textContent = len();
    });
    box.addEventListener('click', (ev) => {
      const b = (ev.target as Element | null)?.closest?.('[data-k]');
      const at = find();
      if (!b || !at) return;
      const k = b.getAttribute('data-k');
      if (k === 'up' || k === 'down') {
        app.ui.closeModal(true);
        this.moveStage(at.at, k === 'up' ? -1 : 1);
      } else if (k === 'dup') {
        const copy = { ...at.s, id: newId(app.random) };
        at.plan.stages.splice(at.at + 1, 0, copy);
        app.ui.closeModal(true);
        this.touch(at.plan);
        app.ui.toast('Этап скопирован');
      } else if (k === 'del') {
        app.ui.closeModal(true);
        this.delStage(at.at);
      }
    });
  }

  // ---- Events ------------------------------------------------------------------------

  private readonly acts: Record<string, Act> = {
    preset: (el) => this.loadPreset(el.getAttribute('data-id') ?? ''),
    'st-dec': (_, i) =>
      this.chStage(i, (s) => {
        if (this.T[s.t].cnt) s.n = decCount(s.n ?? 1);
        else s.d = decLen(s.d ?? 0);
      }),
    'st-inc': (_, i) =>
      this.chStage(i, (s) => {
        if (this.T[s.t].cnt) s.n = incCount(s.n ?? 1);
        else s.d = incLen(s.d ?? 0);
      }),
    'st-tg': (_, i) =>
      this.chStage(i, (s) => {
        s.on = !s.on;
      }),
    'st-up': (_, i) => this.moveStage(i, -1),
    'st-down': (_, i) => this.moveStage(i, 1),
    'st-info': (el, i) => this.openStage(i, el.getAttribute('data-focus')),
    add: () => this.openLib(),
  };

  onClick(ev: Event): boolean {
    const path = (ev.target as Element | null)?.closest?.('#qf-paths [data-path]');
    if (path) {
      const p = path.getAttribute('data-path');
      if (p === 'prep' || p === 'kriya') this.setPath(p);
      return true;
    }
    const el = actOf(ev);
    const act = el?.getAttribute('data-act') ?? '';
    if (!el || !Object.hasOwn(this.acts, act)) return false;
    this.acts[act]!(el, indexOf(el));
    return true;
  }

  onChange(ev: Event): boolean {
    const el = ev.target as HTMLInputElement | null;
    const act = el?.getAttribute?.('data-act');
    if (!el || (act !== 'st-d' && act !== 'st-n') || el.closest('.qf-player')) return false;
    const i = indexOf(el);
    const s = this.plan().stages[i];
    if (!s || (act === 'st-n') !== !!this.T[s.t].cnt) return true;
    this.chStage(i, (x) => {
      if (act === 'st-n') x.n = readCount(el.value);
      else x.d = readRowMinutes(el.value);
    });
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
      ensureMasks(app.doc, app.qfd.IC);
      editors.set(app, ed);
      app.views.presets = () => ed.renderPresets();
      app.views.plan = () => ed.renderPlan();
      app.on('click', (ev) => ed.onClick(ev));
      app.on('change', (ev) => ed.onChange(ev));
    },
  };
}
