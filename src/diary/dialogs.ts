// The diary's dialogs as markup: the day editor, a new milestone, a
// confirmation, the restore code, the two stages of a restore and the change
// of level. One is open at a time; the controller opens, redraws and closes it.

import { html, type Trusted, trusted } from '../common/escape';
import { minutesText } from '../common/minutes';
import { plural } from '../common/plural';
import type { DiaryCtx, Modal } from './ctx';
import { IC, lotusSVG } from './icons';
import { layer } from './layer';
import { levelCard } from './level-card';
import { type DiaryState, dayTotalOf } from './record';
import { levelById, MILESTONES, MS_TEXT } from './tables';
import { dayWithMonth, WEEKDAYS, weekdayIndex } from './text';
import { moodBlock, practiceRows, sessionCard, totalLine } from './today';

/**
 * Gives the word alone, so callers write the number in front of it. The three forms are those
 * Russian needs after 1, 2 and 5: 1 день, 2 дня, 5 дней.
 */
const dayWord = (n: number) => plural(n, 'день', 'дня', 'дней');

/** The common frame: backdrop, dialog labelled by its title, head with a close button, body, footer. */
export function modalShell(title: Trusted, label: string, body: Trusted, foot?: Trusted): Trusted {
  // The name for assistive technology is a plain string beside the marked-up title, because an
  // attribute can't hold the title's tags. The tabindex of -1 lets a script focus the dialog
  // without adding it to the Tab order. With no `foot`, the footer element is left out altogether.
  return html`<div class="ov" data-a="overlay"><div class="dlg" role="dialog" aria-modal="true" aria-label="${label}" tabindex="-1"><div class="dh"><h3>${title}</h3><button type="button" class="x" data-a="close" aria-label="Закрыть">${trusted(IC.x)}</button></div><div class="db">${body}</div>${foot ? html`<div class="df">${foot}</div>` : ''}</div></div>`;
}

/**
 * Carries the same action as the cross in the head, whatever its label and class. The day editor
 * uses it as its gold "Готово" button and the other callers as a plain cancel.
 */
const close = (label = 'Отмена', cls = 'ghost') =>
  html`<button type="button" class="${cls}" data-a="close">${label}</button>`;

function dayDialog(ctx: DiaryCtx, k: string): Trusted {
  const wd = WEEKDAYS[weekdayIndex(k)]!;
  // A day with no entry yet reads as not long, and drawing the dialog doesn't create one.
  const long = !!ctx.rec.days[k]?.long;
  // The key sits on the wrapper as `data-day` and is also part of the checkbox id. `checked` is a
  // boolean attribute whose mere presence ticks the box, so the whole attribute is put in or left
  // out.
  const body = html`<div data-day="${k}"><div class="sessions">${sessionCard(ctx, k, 'am')}${sessionCard(ctx, k, 'pm')}</div><div class="lbl">Минуты по практикам</div>${practiceRows(ctx, k, true)}${totalLine(ctx, k)}<label class="chk"><input type="checkbox" id="qsd-long-m-${k}" data-in="long"${long ? trusted(' checked') : ''}> Долгая медитация</label>${moodBlock(ctx, k)}</div>`;
  return modalShell(
    html`${dayWithMonth(k)}<small class="mu"> · ${wd}</small>`,
    `${dayWithMonth(k)} · ${wd}`,
    body,
    close('Готово', 'gold'),
  );
}

/**
 * Builds its own frame instead of using `modalShell`, since it has no head or cross. It therefore
 * has to repeat the overlay and close actions and the dialog role itself.
 */
function msDialog(m: string, q: { text: string; author: string }): Trusted {
  const ms = MILESTONES.find((x) => x.id === m);
  const name = ms?.name ?? '';
  // The longer text table comes first, then the milestone's own description. An id found in
  // neither table leaves the name and text empty and still draws the dialog.
  const text = MS_TEXT[m] ?? ms?.desc ?? '';
  return html`<div class="ov" data-a="overlay"><div class="dlg ms" role="dialog" aria-modal="true" aria-label="Новая веха">${trusted(lotusSVG('lotus'))}<span class="over">Новая веха пути</span><h3>${name}</h3><p>${text}</p><blockquote>«${q.text}»<small>${q.author}</small></blockquote><button type="button" class="gold" data-a="close">Благодарю</button></div></div>`;
}

/**
 * The title is passed twice, as markup for the heading and as the plain string for the label.
 * `danger` changes only the colour of the confirming button; its action stays `confirm-ok`.
 */
function confirmDialog(mo: Extract<Modal, { type: 'confirm' }>): Trusted {
  return modalShell(
    html`${mo.title}`,
    mo.title,
    html`<p>${mo.text}</p>`,
    html`${close()}<button type="button" class="${mo.danger ? 'red' : 'gold'}" data-a="confirm-ok">${mo.ok}</button>`,
  );
}

function codeDialog(mo: Extract<Modal, { type: 'code' }>): Trusted {
  // An empty code is a valid state here: the field then shows the "Готовлю код…" text and the
  // length reads 0. The field's id `qsd-code` must stay, because `copyText` looks it up to select
  // the text when the clipboard can't be used.
  const code = mo.code;
  return modalShell(
    html`Код восстановления`,
    'Код восстановления',
    html`<p class="mu">В этой строке текста — весь ваш дневник. Сохраните её в заметках телефона или отправьте себе в мессенджер или на почту. Чтобы восстановить записи, вставьте код в разделе «Сохранность → Восстановить».</p><textarea id="qsd-code" rows="6" readonly>${code || 'Готовлю код…'}</textarea><p class="sm mu">Длина: ${code.length} символов. Ссылка для переноса откроет дневник на другом устройстве и предложит объединить записи.</p>${mo.link ? html`<label class="lbl" for="qsd-link">Ссылка для переноса</label><input type="text" id="qsd-link" class="link" readonly value="${mo.link}">` : ''}`,
    html`<button type="button" data-a="copy-link">Скопировать ссылку для переноса</button><button type="button" class="gold" data-a="copy-code">Скопировать код</button>`,
  );
}

/**
 * Days with a total of 0 are left out. Keys have the form 2024-06-15, so sorting them as text puts
 * them in date order, and the import summary relies on that for its first and last day.
 */
function practisedKeys(s: DiaryState): string[] {
  return Object.keys(s.days)
    .filter((k) => dayTotalOf(s.days[k]) > 0)
    .sort();
}

function importDialog(ctx: DiaryCtx, mo: Extract<Modal, { type: 'import' }>): Trusted {
  // The presence of `parsed` selects the stage. Until there is one, the form is drawn with the
  // text and error held in the modal, so a redraw puts both back.
  if (!mo.parsed) {
    return modalShell(
      html`Восстановить записи`,
      'Восстановить записи',
      html`<label class="lbl" for="qsd-file">Файл копии (.json)</label><input type="file" id="qsd-file" data-in="file" accept=".json,application/json,text/plain"><label class="lbl" for="qsd-imp">Или код восстановления</label><textarea id="qsd-imp" rows="5" placeholder="Вставьте код, начинающийся с QVD…">${mo.text}</textarea>${mo.err ? html`<p class="err">${mo.err}</p>` : ''}`,
      html`${close()}<button type="button" class="gold" data-a="imp-check">Проверить</button>`,
    );
  }
  const p = mo.parsed;
  const keys = practisedKeys(p);
  const n = keys.length;
  let total = 0;
  for (const k of keys) total += dayTotalOf(p.days[k]);
  const lv = levelById(p.settings.level);
  // The date range is built only for n > 0, which is also what makes the `!` on the first and last
  // key hold. A copy with one practised day shows that date at both ends. A level id that isn't in
  // the table drops the level part.
  const sub =
    (n > 0 ? `${dayWithMonth(keys[0]!, true)} — ${dayWithMonth(keys[n - 1]!, true)} · ` : '') +
    minutesText(total) +
    (lv ? ` · уровень «${lv.name}»` : '');
  // Counts `ctx.own`, whereas the day editor reads `ctx.rec`; keep the two apart when changing
  // either.
  const m = practisedKeys(ctx.own).length;
  const body = html`${layer('ok', `В копии: ${n} ${dayWord(n)} практики`, sub)}${layer(
    m > 0 ? 'mid' : 'ok',
    `Сейчас на этом устройстве: ${m} ${dayWord(m)}`,
    m > 0 ? 'При объединении из двух версий каждого дня берётся более свежая' : 'Записей пока нет',
  )}<p class="sm mu">Перед восстановлением дневник сохранит снимок текущего состояния — его можно будет вернуть во вкладке «Сохранность».</p>`;
  // With m = 0 there is one button, labelled as a plain restore, but its mode is still `merge`.
  // That matters because m leaves out days with a zero total, so the device may hold entries even
  // when the count says 0.
  const foot = html`${close()}${m > 0 ? html`<button type="button" data-a="imp-do" data-mode="replace">Заменить полностью</button>` : ''}<button type="button" class="gold" data-a="imp-do" data-mode="merge">${m > 0 ? 'Объединить (рекомендуется)' : 'Восстановить'}</button>`;
  return modalShell(html`Копия найдена`, 'Копия найдена', body, foot);
}

function levelDialog(l: string): Trusted | '' {
  const lv = levelById(l);
  // An unknown level gives an empty text instead of a dialog, and `modalHTML` has to test for it
  // before reading `markup`.
  if (!lv) return '';
  return modalShell(
    html`Уровень «${lv.name}»`,
    `Уровень «${lv.name}»`,
    html`${levelCard(lv, false, false, false)}<p class="sm mu">Все записи и серия сохранятся. Изменятся цель дня и план утренней и вечерней практики.</p>`,
    html`${close()}<button type="button" class="gold" data-a="level-set" data-l="${lv.id}">Перейти на этот уровень</button>`,
  );
}

/** The open dialog's markup, or an empty text when none is open. */
export function modalHTML(ctx: DiaryCtx): string {
  const mo = ctx.ui.modal;
  if (!mo) return '';
  // Switching on `type` narrows the modal to the one variant each builder accepts. The builders
  // return `Trusted` values, which are unwrapped to a plain string only here.
  switch (mo.type) {
    case 'day':
      return dayDialog(ctx, mo.k).markup;
    case 'ms':
      return msDialog(mo.m, mo.q).markup;
    case 'confirm':
      return confirmDialog(mo).markup;
    case 'code':
      return codeDialog(mo).markup;
    case 'import':
      return importDialog(ctx, mo).markup;
    case 'level': {
      const d = levelDialog(mo.l);
      return d ? d.markup : '';
    }
    default:
      return '';
  }
}
