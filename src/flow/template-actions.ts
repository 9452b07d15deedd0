// Loading, saving and deleting the user's templates (deleting with its undo),
// sharing the plan as an address and reading such an address at boot. They travel with the timer's later part
// and run at their first tap; `redraw` is the block's own redraw of the plan
// and the cards (this part has no editor of its own).

import { safely } from '../common/block';
import { NOT_SAVED } from '../common/storage';
import type { FlowApp } from './app';
import { copyPlan } from './editor-core';
import { esc, fmtMin } from './format';
import { buildLink, linkAddress, readLink } from './plan-link';
import { currentPlan, MINE_MAX, PLAN_NAME } from './store-core';
import { newId, planTotal } from './stages';

const NAME_MAX = 60;
const PHONE = /android|iphone|ipad/i;

/** Draws the plan and the cards again, flashing them when asked. */
export type Redraw = (flash?: boolean) => void;

/** Focuses a dialog's field and selects its text, as the dialogs do 80 ms after opening. */
function selectLater(app: FlowApp, field: HTMLInputElement | null): void {
  if (!field) return;
  app.win.setTimeout(() => {
    safely(() => {
      field.focus();
      field.select();
    });
  }, 80);
}

export function saveTpl(app: FlowApp, redraw: Redraw): void {
  const plan = currentPlan(app.store);
  const proposed = plan.mod ? `${PLAN_NAME} · ${Math.round(planTotal(plan, app.qfd.T) / 60)} мин` : plan.name;
  // The proposed name may come from a link or an imported file: it goes into the field escaped.
  const box = app.ui.openModal(
    '<h2>Сохранить как мой шаблон</h2><p class="qf-m-sub">Шаблон появится в разделе «Мои шаблоны»</p>' +
      `<label class="qf-wide">Название<input type="text" id="qf-tpl-n" maxlength="${NAME_MAX}" value="${esc(proposed.slice(0, NAME_MAX))}" autofocus></label>` +
      '<div class="qf-m-act"><button type="button" class="qf-btn" data-m="close">Отмена</button>' +
      '<button type="button" class="qf-btn main" data-k="save">Сохранить</button></div>',
    { w: 480, cls: 'qf-savebox' },
  );
  const field = box.querySelector<HTMLInputElement>('#qf-tpl-n');
  selectLater(app, field);
  const commit = () => {
    // The dialog may have been replaced by another one meanwhile.
    if (app.ui.modal() !== box) return;
    const name = (field?.value ?? '').trim().slice(0, NAME_MAX) || PLAN_NAME;
    const store = app.store;
    const now = currentPlan(store);
    const id = `u${newId(app.random)}`;
    const tpl = { ...copyPlan(now), name, pid: id, mod: false };
    store.mine.unshift({ id, path: store.path, plan: tpl });
    if (store.mine.length > MINE_MAX) store.mine.length = MINE_MAX;
    now.name = name;
    now.pid = id;
    now.mod = false;
    const ok = app.save();
    app.ui.closeModal(true);
    redraw();
    app.ui.toast(ok ? `Шаблон «${name}» сохранён` : NOT_SAVED);
  };
  box.addEventListener('click', (ev) => {
    if ((ev.target as Element | null)?.closest?.('[data-k="save"]')) commit();
  });
  field?.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    commit();
  });
}

export function deleteMine(app: FlowApp, id: string, redraw: Redraw): void {
  const store = app.store;
  const at = store.mine.findIndex((t) => t.id === id);
  if (at < 0) return;
  const [tpl] = store.mine.splice(at, 1);
  const ok = app.save();
  redraw();
  app.ui.toast(ok ? `Шаблон «${tpl!.plan.name}» удалён` : NOT_SAVED, {
    label: 'Вернуть',
    run: () => {
      const mine = app.store.mine;
      if (mine.some((t) => t.id === tpl!.id)) return;
      mine.splice(Math.min(at, mine.length), 0, tpl!);
      if (mine.length > MINE_MAX) mine.length = MINE_MAX;
      app.save();
      redraw();
    },
  });
}

function linkDialog(app: FlowApp, url: string): void {
  const box = app.ui.openModal(
    '<h2>Ссылка на садхану</h2><p class="qf-m-sub">По этой ссылке откроется точно такая же последовательность этапов</p>' +
      `<input type="text" class="qf-link-f" readonly value="${esc(url)}" aria-label="Ссылка">` +
      '<div class="qf-m-act"><button type="button" class="qf-btn main" data-m="close">Готово</button></div>',
    { w: 560, cls: 'qf-linkbox' },
  );
  selectLater(app, box.querySelector<HTMLInputElement>('.qf-link-f'));
}

export function shareLink(app: FlowApp): void {
  const { win, store, qfd } = app;
  const plan = currentPlan(store);
  const url = linkAddress(qfd.PAGE_URL, buildLink(plan, store.path, qfd.T));
  const nav = win.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function' && PHONE.test(nav.userAgent || '')) {
    const total = fmtMin(planTotal(plan, qfd.T));
    try {
      nav
        .share({ title: `Моя садхана — ${plan.name}`, text: `Садхана по Zadavuzi: ${plan.name} (${total})`, url })
        .catch(() => undefined);
    } catch {
      /* a refused share is the user's choice */
    }
    return;
  }
  const clip = nav?.clipboard;
  if (clip && typeof clip.writeText === 'function') {
    let p: Promise<void>;
    try {
      p = clip.writeText(url);
    } catch {
      linkDialog(app, url);
      return;
    }
    p.then(
      () => app.ui.toast('Ссылка на вашу садхану скопирована'),
      () => linkDialog(app, url),
    );
    return;
  }
  linkDialog(app, url);
}

export function loadMine(app: FlowApp, id: string, redraw: Redraw): void {
  const store = app.store;
  const tpl = store.mine.find((t) => t.id === id);
  if (!tpl) return;
  store.plans[store.path] = { ...copyPlan(tpl.plan, app.random), pid: tpl.id, mod: false };
  app.save();
  redraw(true);
}

/** Takes in the plan of a link read from the address (`code` follows the link's mark); true when loaded. */
export function importLink(app: FlowApp, code: string): boolean {
  const { win } = app;
  const read = readLink(code, app.qfd.T, app.random);
  if (!read) {
    app.ui.toast('Ссылка на садхану повреждена');
    return false;
  }
  const store = app.store;
  store.plans[read.path] = read.plan;
  // A kriya link is its own declaration: the path opens without the dialog, now and later.
  if (read.path === 'kriya') store.kriyaOk = 1;
  store.path = read.path;
  app.save();
  try {
    win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
  } catch {
    /* the address keeps its hash; the plan is loaded all the same */
  }
  win.setTimeout(() => {
    app.ui.toast('Загружена садхана по ссылке');
    safely(() => app.doc.getElementById('qf-tool')?.scrollIntoView({ behavior: 'smooth' }));
  }, 600);
  return true;
}
