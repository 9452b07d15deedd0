// The Safe view: how well the records are kept on this device, every way to
// keep or move them, the snapshots to return to, advice and the wipe. Also
// the welcome screen a visitor without a level sees in place of the diary.

import { html, type Trusted } from '../common/escape';
import { plural } from '../common/plural';
import type { DiaryCtx, DiaryView, StoreView } from './ctx';
import { layer, type LayerState } from './layer';
import { levelCard } from './level-card';
import type { DiaryState } from './record';
import { lastBackupAt, type Protection, protection } from './rules';
import type { SnapInfo } from './store';
import { LEVELS, WELCOME_QUOTE } from './tables';
import { dayWithMonth, sinceText } from './text';

/**
 * Twenty-four hours in milliseconds: the freshness limit below counts elapsed time, not calendar
 * dates.
 */
const DAY_MS = 86400000;
/**
 * Gives the word without the number, so the caller prints both: 1 день, 22 дня, 13 дней.
 */
const dayWord = (n: number) => plural(n, 'день', 'дня', 'дней');
export const SNAPS_SHOWN = 10;

/**
 * Keyed by the protection grade, so a new grade does not compile until it has a colour and a
 * headline here.
 */
const SHIELD: Record<Protection, { color: string; head: string }> = {
  good: { color: '#8fc29a', head: 'Ваш прогресс под надёжной защитой' },
  mid: { color: '#d4af6a', head: 'Записи сохранены. Осталось сделать копию' },
  bad: { color: '#d88a78', head: 'Записи сейчас не сохраняются' },
};

/**
 * Hidden from assistive technology, because the headline beside it already says the same in words.
 * The grade also becomes a class, so styles can tell the three apart.
 */
function shieldSVG(p: Protection): Trusted {
  const c = SHIELD[p].color;
  return html`<svg class="shield ${p}" viewBox="0 0 64 72" width="64" height="72" aria-hidden="true" focusable="false"><path d="M32 4l24 9v18c0 16-10 29-24 37C18 60 8 47 8 31V13z" fill="${c}" fill-opacity=".12" stroke="${c}" stroke-width="2.5" stroke-linejoin="round"/><path d="M21 36l8 8 15-16" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
}

/**
 * A row as plain data, kept apart from its markup so that states and texts can be checked without
 * a page.
 */
export interface LayerRow {
  state: LayerState;
  title: string;
  sub: string;
  /** Action and label of the row's button. */
  button?: { a: string; label: string };
}

/** The five rows of the layer list, from the store's flags and the record's backup fields. */
export function layerRows(rec: DiaryState, store: StoreView, now: number): LayerRow[] {
  // Each block below pushes exactly one row whichever branch it takes, so the list has the same
  // length and order for any store.
  const rows: LayerRow[] = [];
  rows.push(
    store.ls
      ? { state: 'ok', title: 'Основное хранилище браузера', sub: 'Каждая отметка записывается сразу' }
      : { state: 'no', title: 'Основное хранилище браузера', sub: 'Недоступно — возможно, режим инкогнито' },
  );
  rows.push(
    store.idb
      ? {
          state: 'ok',
          title: 'Второе хранилище и ежедневные снимки',
          sub: 'Независимая копия и снимки за последние 3 недели',
        }
      : { state: 'no', title: 'Второе хранилище и ежедневные снимки', sub: 'Недоступно в этом браузере' },
  );
  const ask = { a: 'persist', label: 'Запросить' };
  // The flag has three values: `true` is a promise, `false` a refusal, and anything else means the
  // browser gave no answer. The last two keep the request button.
  rows.push(
    store.persist === true
      ? { state: 'ok', title: 'Защита от автоочистки', sub: 'Браузер обещал не удалять данные при нехватке места' }
      : {
          state: 'mid',
          title: 'Защита от автоочистки',
          sub:
            store.persist === false
              ? 'Браузер может удалить данные при нехватке места'
              : 'Браузер не сообщает о защите',
          button: ask,
        },
  );
  const fileTitle = 'Автокопия в файл на компьютере';
  // Order matters: a linked file with permission comes first, then a linked file with any other
  // permission, and the picker is asked about only when no file is linked.
  if (store.file && store.filePerm === 'granted') {
    rows.push({
      state: 'ok',
      title: fileTitle,
      sub: `Файл обновлён ${sinceText(store.fileLast, now)}`,
      button: { a: 'file-unlink', label: 'Отключить' },
    });
  } else if (store.file) {
    rows.push({
      state: 'mid',
      title: fileTitle,
      sub: 'Браузер просит подтвердить доступ к файлу после перезапуска',
      button: { a: 'file-resume', label: 'Разрешить' },
    });
  } else if (store.fileSupported()) {
    rows.push({
      state: 'mid',
      title: fileTitle,
      sub: 'Файл в выбранной папке (например, в облачном диске) будет обновляться при каждой записи',
      button: { a: 'file-link', label: 'Настроить' },
    });
  } else {
    rows.push({
      state: 'mid',
      title: 'Автокопия в файл',
      sub: 'Доступна в Chrome и Edge на компьютере. Здесь используйте «Скачать копию» или код',
    });
  }
  // Zero when there was neither a download nor a file write. The total counts `backups` alone, so
  // a record kept only by the linked file shows a date without a total.
  const last = lastBackupAt(rec, store);
  const backups = rec.backups || 0;
  // Zero has to be tested first: measured from the epoch it would pass for a very old copy and
  // show "mid" instead of "no". The limit equals the one in `protection` and both must change
  // together, or the row and the shield would disagree. A copy 13 days old gives "ok", one of
  // exactly 14 days gives "mid".
  rows.push({
    state: !last ? 'no' : now - last < 14 * DAY_MS ? 'ok' : 'mid',
    title: 'Ваша резервная копия',
    sub: `Последняя: ${sinceText(last, now)}${backups > 0 ? ` · всего ${backups}` : ''}`,
  });
  return rows;
}

/** One line of the snapshot list. */
export function snapLine(s: SnapInfo): string {
  const d = new Date(s.t);
  // Built from local fields, since an ISO string would give the UTC day, which can differ near
  // midnight. Months count from 0, hence the added 1: 31 January 2024 becomes 2024-01-31.
  const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const hm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  // Only the stored word "auto" is translated; other labels are shown as they were saved.
  const label = s.label === 'auto' ? 'ежедневный' : s.label;
  return `${dayWithMonth(key)}, ${hm} · ${label} · ${s.n} ${dayWord(s.n)}`;
}

/**
 * Shown for an empty list and equally when the store cannot list snapshots or its read fails.
 */
const NO_SNAPS = 'Снимков пока нет. Первый появится после первой записи.';

/** The snapshot list's markup: the 10 newest. */
export function snapsHTML(list: readonly SnapInfo[]): string {
  // Returns a bare string, not `Trusted`, because `fillSnaps` assigns it to `innerHTML`. Labels
  // and keys must therefore go through `html`, which escapes them.
  if (!list.length) return html`<p class="mu">${NO_SNAPS}</p>`.markup;
  // Takes the first ten as they come, without sorting, so the caller must pass the newest first.
  // The key travels in `data-k` to tell the restore action which snapshot was meant.
  return html`<ul class="snaps">${list
    .slice(0, SNAPS_SHOWN)
    .map(
      (s) =>
        html`<li><span>${snapLine(s)}</span><button type="button" class="ghost sm" data-a="snap-ask" data-k="${s.k}">Вернуть</button></li>`,
    )}</ul>`.markup;
}

/** Fills the list container of this draw once the store answers; a later draw fills its own. */
export async function fillSnaps(ctx: DiaryCtx, el: HTMLElement): Promise<void> {
  // Found before the wait and kept, so a slow answer goes to the draw that asked for it even if
  // another has been made since. Without a container the store is not asked at all.
  const box = el.querySelector('[data-snaps]') as HTMLElement | null;
  if (!box) return;
  let list: SnapInfo[] = [];
  try {
    // A store without `listSnaps` yields undefined, which becomes an empty list.
    list = (await ctx.store.listSnaps?.()) ?? [];
  } catch {
    // A failed read ends as an empty list. The catch also matters to `mounted`, which drops the
    // promise: a rejection would otherwise go unhandled.
    list = [];
  }
  box.innerHTML = snapsHTML(list);
}

/**
 * Heading and text are plain strings and get escaped; the button has to arrive as `Trusted` to be
 * kept as markup.
 */
function tile(head: string, text: string, button: Trusted): Trusted {
  return html`<div class="tile"><b>${head}</b><p class="sm mu">${text}</p>${button}</div>`;
}

export function viewSafe(ctx: DiaryCtx): string {
  // Read once, so the shield's grade and the rows judge a backup's age at the same moment and
  // cannot fall on different sides of the limit.
  const now = ctx.now();
  const p = protection(ctx.rec, ctx.store, now);
  const rows = layerRows(ctx.rec, ctx.store, now).map((r) =>
    layer(
      r.state,
      r.title,
      r.sub,
      r.button ? html`<button type="button" class="sm" data-a="${r.button.a}">${r.button.label}</button>` : '',
    ),
  );
  // Asked anew on each draw. A context without the test gives undefined, hence false, and one that
  // throws counts as false too, so the view is still drawn.
  let share = false;
  try {
    share = !!ctx.canShareFiles?.();
  } catch {
    share = false;
  }
  // The share tile gives way to an empty string, which draws nothing: four tiles with sharing,
  // three without.
  const tiles = [
    tile(
      'Скачать копию',
      'Файл со всем дневником. Сохраните его в облако, на почту или в «Избранное» Telegram.',
      html`<button type="button" class="gold" data-a="export">Скачать файл</button>`,
    ),
    share
      ? tile(
          'Отправить себе',
          'Поделиться файлом копии: Telegram, почта, Google Диск, iCloud.',
          html`<button type="button" data-a="share">Отправить копию</button>`,
        )
      : '',
    tile(
      'Код восстановления',
      'Строка текста со всеми записями. Её можно сохранить в заметках телефона или переслать себе.',
      html`<button type="button" data-a="code">Получить код</button>`,
    ),
    tile(
      'Восстановить или перенести',
      'Из файла или кода. Записи объединяются с текущими: ничего не пропадёт.',
      html`<button type="button" data-a="import">Восстановить</button>`,
    ),
  ];
  // Buttons carry only an action name in `data-a`; no handler is attached here. The `data-snaps`
  // box starts with a loading text that stays until `fillSnaps` replaces it, so renaming the
  // attribute in one place would leave the text there for good.
  return html`<section class="card prot ${p}">${shieldSVG(p)}<div><h2>${SHIELD[p].head}</h2><p class="mu">Дневник работает без регистрации. Записи хранятся только в этом браузере, в двух независимых хранилищах, которые сверяются при каждом открытии. Копия, которую вы держите у себя, защитит записи при смене телефона или очистке браузера.</p></div></section>
<section class="card"><div class="layers">${rows}</div></section>
<div class="tiles">${tiles}</div>
<div class="grid2 sg"><section class="card"><div class="ch"><h2>Снимки на этом устройстве</h2></div><p class="sm mu">Каждый день дневник сам сохраняет снимок. Если что-то пошло не так, можно вернуть состояние на выбранный день.</p><div data-snaps><p class="mu">Загружаю…</p></div></section>
<section class="card tips"><div class="ch"><h2>Как не потерять записи</h2></div><ul><li>Не ведите дневник в приватном окне (инкогнито): там записи исчезают при его закрытии.</li><li>Очистка cookie и данных сайтов удаляет записи — перед ней скачайте копию.</li><li>Safari на iPhone может стереть данные сайта, если его не открывать 7 дней: ежедневная практика бережёт дневник, а копия страхует его.</li><li>Телефон и компьютер хранят записи отдельно; соединить их можно кодом или файлом.</li><li>Сохраняйте копию раз в неделю — дневник напомнит об этом.</li></ul><div class="danger"><button type="button" class="red" data-a="wipe-ask">Удалить все записи с этого устройства</button></div></section></div>`
    .markup;
}

/**
 * `html` must be in the page element before `mounted` runs, since the latter looks for the list
 * container inside it.
 */
export const safeView: DiaryView = {
  html: viewSafe,
  mounted(ctx, el) {
    // Deliberately not awaited: the view is usable at once and the list appears when the store
    // answers.
    void fillSnaps(ctx, el);
  },
};

// ---- Welcome ----------------------------------------------------------------------------

export function viewWelcome(_ctx: DiaryCtx): string {
  // Cards follow the order of `LEVELS`. Nothing here reads the record, so the screen is the same
  // for each visitor.
  const cards = LEVELS.map((lv) => levelCard(lv, false, true));
  const q = WELCOME_QUOTE;
  return html`<section class="card intro"><span class="over">Бесплатно · без регистрации</span><h2 class="big">Ежедневная садхана начинается здесь</h2><p>Отмечайте минуты практики, смотрите, как растёт серия дней, и записывайте пару строк о своём состоянии. В трудные дни дневник поддержит и напомнит, что путь продолжается.</p><p class="mu">Выберите уровень, который ближе к вашей практике сейчас. Его можно сменить в любой момент.</p><div class="btns"><button type="button" data-a="import">У меня есть копия дневника</button><button type="button" class="ghost" data-a="demo">Посмотреть пример</button></div></section>
<div class="lvs pick">${cards}</div>
<figure class="quote"><div class="qm" aria-hidden="true">“</div><blockquote>${q.text}</blockquote><figcaption><cite>${q.author}</cite></figcaption></figure>`
    .markup;
}

/**
 * Has no `mounted`, as the string already holds all of its content and nothing is loaded later.
 */
export const welcomeView: DiaryView = { html: viewWelcome };
