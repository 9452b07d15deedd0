// The plan editor's dialogs: the kriya gate, the stage library and the stage
// card. They travel with the timer's later part and run at their first
// opening; they work on the editor they are handed (the block's one).

import { safely } from '../common/block';
import { minutesField, readCardMinutes, readCount, readSpan, soundOptions, soundValue } from './editor-core';
import { esc, fmtMin } from './format';
import type { FlowApp } from './app';
import { newId, STAGES_FULL, STAGES_MAX, stageLen } from './stages';
import type { PathId, StagePlan, StageTable, StageTypeId } from './types';

/** What the dialogs ask of the plan editor (src/flow/plan-view.ts). */
export interface Editor {
  readonly app: FlowApp;
  /**
   * The table of stage types, looked up by a stage's t for its texts, icon, colour and kind of
   * length.
   */
  readonly T: StageTable;
  /**
   * Gives icon markup, which the dialogs insert as it is, without escaping.
   */
  ic(name: string): string;
  /**
   * Gives the plan of the moment. The stage card asks again at every event instead of keeping the
   * first answer, because the plan may have been replaced in the meantime.
   */
  plan(): StagePlan;
  /**
   * To be called after a plan was edited in place, with the plan that was edited. The dialogs
   * change stages directly and leave everything that follows from the change to this call.
   */
  touch(plan?: StagePlan): void;
  setPath(path: PathId, force?: boolean): void;
  insertStage(type: StageTypeId): void;
  moveStage(i: number, delta: number): void;
  delStage(i: number): void;
}

/**
 * Asks for the declaration before the kriya path opens. Nothing changes until the main button is
 * pressed; leaving the dialog any other way keeps the path and the stored answer as they were.
 */
export function kriyaGate(ed: Editor): void {
  const { app } = ed;
  const link = (path: string, text: string) => app.qfd.L(path, ed.ic('link') + esc(text));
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
    // Nothing is saved here directly, so the answer goes into the store before setPath is called
    // and is part of the state that call works with.
    app.store.kriyaOk = 1;
    app.ui.closeModal(true);
    ed.setPath('kriya', true);
  });
}

export function openLib(ed: Editor): void {
  const { app } = ed;
  const prep = app.store.path === 'prep';
  let out =
    '<h2>Добавить этап</h2><p class="qf-m-sub">Этап встанет перед завершающей молитвой — затем его можно передвинуть</p>';
  for (const g of app.qfd.LIB_ORDER) {
    // Leaves out ids the stage table does not have, which would fail at the first property read
    // below. Object.hasOwn keeps inherited names such as constructor from passing as types.
    const types = g.types.filter((t) => Object.hasOwn(ed.T, t));
    // On the preparation path a group is dropped when all its types carry the k mark; a mixed
    // group would be shown whole. A group left with no known types gets no heading on either path.
    if (!types.length || (prep && types.every((t) => ed.T[t].k))) continue;
    out += `<h3 class="qf-lib-h">${esc(g.h)}</h3><div class="qf-lib">`;
    for (const t of types) {
      const type = ed.T[t];
      out +=
        `<button type="button" class="qf-lib-b" data-add="${esc(t)}" style="--sc:${esc(type.c)}">` +
        `<span class="qf-st-ic">${ed.ic(type.ic)}</span><span><b>${esc(type.n)}</b><small>${esc(type.s)}</small></span></button>`;
    }
    out += '</div>';
  }
  if (prep) out += '<p class="qf-lib-note">Этапы Крийя-йоги доступны в разделе «Крийябан».</p>';
  const box = app.ui.openModal(out, { w: 640, cls: 'qf-libbox' });
  box.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('[data-add]');
    // The dialog is not closed here and the place in the plan is not chosen here: both are left to
    // insertStage, as is the limit on the number of stages.
    if (b) ed.insertStage(b.getAttribute('data-add') as StageTypeId);
  });
}

/**
 * Builds the card once from the stage at index i, then works by the stage's id. An index with no
 * stage, such as one from an outdated row, opens nothing. The value 'snd' for focus moves the
 * focus to the sound list.
 */
export function openStage(ed: Editor, i: number, focus?: string | null): void {
  const { app, T } = ed;
  const first = ed.plan().stages[i];
  if (!first) return;
  const id = first.id;
  // The card follows its stage by id, so a redraw under it cannot point it at another one.
  const find = () => {
    // Returns the plan together with the stage, so that an edit and the touch after it concern the
    // same plan. When the stage was deleted or the plan replaced, the result is null and the
    // listeners below do nothing.
    const plan = ed.plan();
    const at = plan.stages.findIndex((x) => x.id === id);
    return at < 0 ? null : { plan, at, s: plan.stages[at]! };
  };
  const s = first;
  const type = T[s.t];
  // Reads the live stage, so the line follows edits; the stage from the opening is used if it is
  // gone. For example, 20 cycles of 30 seconds make 600 seconds and read 10 minutes.
  const len = () => `Длительность этапа: ${fmtMin(stageLen(find()?.s ?? s, T))}`;
  const last = ed.plan().stages.length - 1;
  let out =
    `<div class="qf-sc-head" style="--sc:${esc(type.c)}"><span class="qf-sc-ic">${ed.ic(type.ic)}</span>` +
    `<div><h2>${esc(type.n)}</h2><p class="qf-m-sub">${esc(type.s)}</p></div></div>` +
    `<div class="qf-sc-info">${type.info}</div>`;
  if (type.links.length)
    out += `<p class="qf-links">${type.links.map((l) => app.qfd.L(l.path, ed.ic('link') + esc(l.label))).join('')}</p>`;
  out += '<h3>Настройки этапа</h3>';
  // A counted stage has a number of cycles and seconds per cycle, and its length follows from the
  // two. Other stages have a length of their own in d, shown in minutes. The change listener makes
  // the same distinction.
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
  // Marks the first option whose value matches and no later one, so a sound listed in two groups
  // is selected once. If it stays false, the stage's sound is not among the options, which is
  // handled after the dialog opens.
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
    // Without a stored choice an affirmation starts at -1, a new text each time, and a prayer at
    // 0, the first text. A stored 0 is kept, because ?? replaces only null and undefined.
    const v = s.v ?? (aff ? -1 : 0);
    let list = aff ? `<option value="-1"${v === -1 ? ' selected' : ''}>Каждый раз новая</option>` : '';
    // The option's value is the position in the list and is what the stage stores, so reordering
    // these texts would change what saved plans point to.
    texts.forEach((t, k) => {
      list += `<option value="${k}"${v === k ? ' selected' : ''}>${esc(`${t.s} — «${t.t.slice(0, 48)}…»`)}</option>`;
    });
    out += `<label class="qf-wide">${aff ? 'Текст аффирмации' : 'Текст молитвы'}<select data-f="v">${list}</select></label>`;
  }
  out +=
    '<div class="qf-m-act qf-sc-act">' +
    `<button type="button" class="qf-btn" data-k="up"${i === 0 ? ' disabled' : ''}>${ed.ic('up')}Выше</button>` +
    `<button type="button" class="qf-btn" data-k="down"${i === last ? ' disabled' : ''}>${ed.ic('down')}Ниже</button>` +
    `<button type="button" class="qf-btn" data-k="dup">${ed.ic('dup')}Копия</button>` +
    `<button type="button" class="qf-btn" data-k="del">${ed.ic('trash')}Удалить</button>` +
    '<button type="button" class="qf-btn main qf-done-b" data-m="close">Готово</button></div>';

  const box = app.ui.openModal(out, { w: 640, cls: 'qf-stagebox' });
  const sound = box.querySelector<HTMLSelectElement>('select[data-f="a"]');
  // A choice that is none of the options shows none (a chant stage has no general setting to fall back to).
  if (sound && !chosen) {
    // With no '' option findIndex gives -1, and a selectedIndex of -1 leaves the list blank.
    // Without this the browser would show the first option as if it had been chosen.
    const general = Array.from(sound.options).findIndex((o) => o.value === '');
    sound.selectedIndex = general;
  }
  if (focus === 'snd' && sound) app.win.setTimeout(() => safely(() => sound.focus()), 80);

  box.addEventListener('change', (ev) => {
    const f = ev.target as HTMLInputElement | HTMLSelectElement;
    const key = f.getAttribute?.('data-f');
    const at = find();
    // Skips fields without a data-f and a card whose stage no longer exists, so a late change
    // cannot be written into another stage.
    if (!key || !at) return;
    const st = at.s;
    if (key === 'd' && !T[st.t].cnt) {
      st.d = readCardMinutes(f.value);
      // Writes the accepted value back, so the field shows what was stored: an entry of 0 becomes
      // 60 seconds and the field then reads 1.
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
    // Runs for every accepted field and leaves the dialog open, so several settings can be changed
    // in a row. The length line exists on counted cards alone.
    ed.touch(at.plan);
    const line = box.querySelector('.qf-len');
    if (line) line.textContent = len();
  });
  box.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('[data-k]');
    // The position is looked up at the click, not taken from the opening, so moving, copying and
    // deleting act on where the stage is now.
    const at = find();
    if (!b || !at) return;
    const k = b.getAttribute('data-k');
    if (k === 'up' || k === 'down') {
      app.ui.closeModal(true);
      ed.moveStage(at.at, k === 'up' ? -1 : 1);
    } else if (k === 'dup') {
      // Copying inserts into the plan directly and does not go through insertStage, so it has to
      // keep the limit itself, before anything is changed.
      if (at.plan.stages.length >= STAGES_MAX) {
        app.ui.closeModal(true);
        app.ui.toast(STAGES_FULL);
        return;
      }
      // The copy needs an id of its own: find() takes the first stage with a matching id, so with
      // a shared one a card opened on the copy would edit the original.
      const copy = { ...at.s, id: newId(app.random) };
      at.plan.stages.splice(at.at + 1, 0, copy);
      app.ui.closeModal(true);
      ed.touch(at.plan);
      app.ui.toast('Этап скопирован');
    } else if (k === 'del') {
      app.ui.closeModal(true);
      ed.delStage(at.at);
    }
  });
}
