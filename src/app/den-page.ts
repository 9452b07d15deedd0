// My day's mount: asks the host for the day, draws the four panes from its
// reply and from my path, and sends every edit of the settings whole, one
// request per 350 ms of quiet. The host owns the settings; the page keeps a
// working copy and takes the host's word only for what it sent.

import { html, type Trusted } from '../common/escape';
import { type KV, readJson, writeText } from '../common/storage';
import { normalizeStore, STORE_KEY } from '../path/store-core';
import {
  analyse,
  CALENDAR,
  type Card,
  cleanReply,
  cleanSettings,
  copySettings,
  DAY_ORDER,
  type DayReply,
  dateLine,
  dayKey,
  editedTime,
  editedTitle,
  getSetting,
  holidayLines,
  isSettingPath,
  needsBackground,
  newReminder,
  OPTION_ROWS,
  type OptionRow,
  recs,
  SYS_NOTE,
  setSetting,
  stats,
  systemRows,
  type TabKey,
  TABS,
  tabOf,
  todayCards,
  todayHoliday,
  toggleDay,
  WEEKDAYS_SHORT,
} from './den-core';
import type { AssistantSettings, Endpoint } from './host-api';
import { MONTHS_GEN } from '../common/months';
import { QUOTE_LAUNCH } from './quote-keys';

type Win = Window & typeof globalThis;

/**
 * Each edit restarts this wait: edits at 0 and 200 ms make one request, sent at 550.
 */
export const SAVE_MS = 350;
export const SAVED_MS = 1300;
export const NO_NOTIFY = 'Уведомления недоступны в этой системе';

export interface DayDeps {
  win: Win;
  /** Asks the host; null when it did not answer. */
  call: (name: Endpoint, body: object) => Promise<unknown>;
  /** The persistent store of the site origin (my path, the dialog's mark). */
  store: KV | null;
  siteOrigin: string;
  /**
   * The result becomes the src of a card's picture.
   */
  icon: (name: string) => string;
  /**
   * Milliseconds since the epoch. Without it the page reads Date.now, so a fixed function here
   * pins the day that gets drawn.
   */
  now?: () => number;
}

/**
 * The state of a switch lives in aria-checked alone. Its data-k holds either a setting path, read
 * by onSettingClick, or the word "on", read by onReminderClick.
 */
const sw = (on: boolean, k: string, label: string) =>
  html`<button class="sw" type="button" role="switch" aria-checked="${on ? 'true' : 'false'}" aria-label="${label}" data-k="${k}"></button>`;

export class MyDay {
  reply: DayReply | null = null;
  /**
   * Null until the host's first usable reply. The click and change handlers do nothing while it is
   * null, so settings that were never loaded cannot be sent.
   */
  work: AssistantSettings | null = null;
  /** Counts the edits: a reply of a save takes over only when none came after its request left. */
  private rev = 0;
  /**
   * True from the moment a save leaves until its reply is in; flush sends nothing while it is set.
   */
  private inflight = false;
  /**
   * Set when flush is called during a request; it makes the running flush send once more after its
   * reply.
   */
  private again = false;
  /**
   * Null when no save is waiting for quiet. flush reads this to tell whether a later send is
   * already due.
   */
  private timer: number | null = null;
  private savedTimer: number | null = null;
  private readonly doc: Document;
  private readonly now: () => number;

  constructor(private readonly d: DayDeps) {
    this.doc = d.win.document;
    // The arrow looks Date.now up at each call, so a clock replaced after construction is still
    // followed.
    this.now = d.now ?? (() => Date.now());
  }

  private el(id: string): HTMLElement | null {
    return this.doc.getElementById(id);
  }

  /** A site path joined to the site origin; an absolute address as it is. */
  link(u: string): string {
    try {
      return new URL(u, `${this.d.siteOrigin}/`).href;
    } catch {
      return `${this.d.siteOrigin}/`;
    }
  }

  /**
   * Listeners go on before the host is asked, so the tabs work even when no reply comes. Call it
   * once per page: a second call would bind the handlers again and toggle each switch twice.
   */
  async start(): Promise<void> {
    const { win } = this.d;
    this.doc.querySelectorAll<HTMLElement>('#qva-den .tab[data-t]').forEach((b) => {
      b.addEventListener('click', () => this.show(tabOf(b.dataset.t ?? '')));
    });
    // No loop arises with show: it changes the address through replaceState, which fires no
    // hashchange.
    win.addEventListener('hashchange', () => {
      if (win.location.hash.length > 1) this.show(tabOf(win.location.hash));
    });
    // Bound to the container because renderReminders replaces the rows inside it, and listeners on
    // the rows would go with them.
    this.el('rms')?.addEventListener('click', (e) => this.onReminderClick(e));
    this.el('rms')?.addEventListener('change', (e) => this.onReminderChange(e));
    for (const id of ['opts', 'sys']) {
      this.el(id)?.addEventListener('click', (e) => this.onSettingClick(e));
      this.el(id)?.addEventListener('change', (e) => this.onSettingChange(e));
    }
    this.el('bAdd')?.addEventListener('click', () => {
      if (!this.work) return;
      const next = copySettings(this.work);
      next.reminders.push(newReminder(this.now()));
      this.edit(next, true);
    });
    this.el('bTest')?.addEventListener('click', () => void this.test());
    const reply = cleanReply(await this.d.call('assistant/get', {}));
    // Without the host the page keeps its static texts and empty panes.
    if (!reply) return;
    this.reply = reply;
    // A copy, so that the settings kept in the reply are not the object being edited.
    this.work = copySettings(reply.settings);
    this.render();
    this.writeLaunch(this.work);
    // An address without a hash leaves the tab that the markup opens with.
    if (win.location.hash.length > 1) this.show(tabOf(win.location.hash));
  }

  /** Draws the four panes from the reply, my path and the working copy. */
  render(): void {
    const reply = this.reply;
    if (!reply) return;
    const now = this.now();
    // A missing or damaged record comes out of normalizeStore as a usable store, so the drawing
    // below needs no checks of its own.
    const store = normalizeStore(readJson<unknown>(STORE_KEY, null, this.d.store), now);
    // My path is measured against the page's clock, while the holidays are measured against
    // reply.today from the host.
    const summary = analyse(store, dayKey(new Date(now)));
    this.renderToday(reply, todayCards(reply, summary, now));
    const st = this.el('stats');
    if (st)
      st.innerHTML = stats(summary)
        .map((s) => html`<div class="st"><b>${s.value}</b><span>${s.label}</span></div>`.markup)
        .join('');
    const rc = this.el('recs');
    if (rc) rc.innerHTML = this.cards(recs(summary, now, 8));
    this.renderHolidays(reply);
    this.renderReminders();
  }

  /**
   * Returns finished markup for innerHTML; the html tag escapes the texts on the way in. A card
   * with no action is labelled "Открыть".
   */
  cards(list: readonly Card[]): string {
    return list
      .map(
        (c) =>
          html`<a class="card" href="${this.link(c.url)}"><img src="${this.d.icon(c.icon)}" alt="" width="44" height="44" decoding="async" loading="lazy"><span class="card-t"><b>${c.title}</b><span>${c.text}</span><em>${c.action ?? 'Открыть'} →</em></span></a>`
            .markup,
      )
      .join('');
  }

  private renderToday(reply: DayReply, cards: Card[]): void {
    const d = new Date(this.now());
    const k = this.el('kDate');
    if (k) k.textContent = dateLine(d);
    const hol = this.el('hol') as HTMLAnchorElement | null;
    const th = todayHoliday(reply.holidays, reply.today);
    // The element stands in the page's markup, so it is hidden when today has no holiday, not left
    // empty.
    if (hol) {
      hol.hidden = !th;
      if (th) {
        hol.textContent = `Сегодня: ${th.t}`;
        hol.href = this.link(th.u ?? CALENDAR);
      }
    }
    const q = this.el('q');
    const quote = reply.quote;
    if (q) {
      q.hidden = !quote;
      if (quote) {
        // Stays empty when the quote has neither address, and then the whole row of links is left
        // out.
        const links: Trusted[] = [];
        if (quote.practiceUrl) links.push(html`<a href="${this.link(quote.practiceUrl)}">Практика дня →</a>`);
        if (quote.lessonUrl)
          links.push(
            html`<a href="${this.link(quote.lessonUrl)}">Урок ${quote.lessonN ?? ''} «${quote.lessonTitle ?? ''}»</a>`,
          );
        // Nested html pieces go in as markup and plain strings as text. MONTHS_GEN is indexed from
        // 0, as getMonth counts: March is 2.
        q.innerHTML =
          html`${quote.photo ? html`<img class="q-ph" src="${quote.photo}" alt="" width="640" height="360" decoding="async">` : ''}<div class="q-tx"><p class="q-d">${d.getDate()} ${MONTHS_GEN[d.getMonth()]}${quote.theme ? html` · <span class="q-th">${quote.theme}</span>` : ''}</p><blockquote>«${quote.text}»</blockquote><p class="q-a"><b>${quote.author}</b>${quote.source ? ` · ${quote.source}` : ''}</p>${links.length ? html`<p class="q-row">${links}</p>` : ''}</div>`.markup;
        // An error event of a picture does not bubble, so the listener sits on the img itself, and
        // it can be bound only after innerHTML has made it. A photo that fails to load is taken
        // out and the text stays.
        q.querySelector('img')?.addEventListener('error', (e) => (e.target as Element).remove());
      }
    }
    const today = this.el('today');
    if (today) today.innerHTML = this.cards(cards);
  }

  private renderHolidays(reply: DayReply): void {
    const evs = this.el('evs');
    if (!evs) return;
    evs.innerHTML = holidayLines(reply.holidays, reply.today)
      .map((l) => {
        const inner = html`<span class="ev-d"><b>${l.day}</b><span>${l.month}</span>${l.year ? html`<small>${l.year}</small>` : ''}</span><span class="ev-t"><b>${l.h.t}</b><span>${l.h.x}</span></span><span class="ev-n">${l.label}</span>`;
        const cls = l.n === 0 ? 'ev now' : 'ev';
        return (
          l.h.u
            ? html`<a class="${cls}" href="${this.link(l.h.u)}">${inner}</a>`
            : html`<div class="${cls}">${inner}</div>`
        ).markup;
      })
      .join('');
  }

  /**
   * The cast relies on row.time naming a setting that holds a time string. A switch is drawn on
   * only for a value of exactly true.
   */
  private optionRow(row: OptionRow, s: AssistantSettings): string {
    const time = row.time
      ? html`<input type="time" value="${getSetting(s, row.time) as string}" aria-label="${row.title}: время" data-k="${row.time}">`
      : '';
    return html`<div class="opt"><div class="opt-t"><b>${row.title}</b><span>${row.text}</span></div><div class="opt-c">${time}${sw(getSetting(s, row.sw) === true, row.sw, row.title)}</div></div>`
      .markup;
  }

  /**
   * Redraws the reminders and both settings panes from the working copy. This replaces the inputs
   * and drops the focus, so edits already visible in place go through edit without a redraw.
   */
  renderReminders(): void {
    const s = this.work;
    const reply = this.reply;
    if (!s || !reply) return;
    const rms = this.el('rms');
    if (rms) {
      rms.innerHTML = s.reminders.length
        ? s.reminders
            .map(
              (r, i) =>
                html`<div class="rm" data-i="${i}">${sw(r.on, 'on', 'Включить')}<input class="rm-t" type="text" maxlength="80" value="${r.title}" aria-label="Название" data-a="title"><div class="rm-d">${DAY_ORDER.map(
                  (d) =>
                    html`<button type="button" class="${r.days.includes(d) ? 'dy on' : 'dy'}" aria-pressed="${r.days.includes(d) ? 'true' : 'false'}" data-d="${d}">${WEEKDAYS_SHORT[d]}</button>`,
                )}</div><input class="rm-tm" type="time" value="${r.time}" aria-label="Время" data-a="time"><button class="rm-x" type="button" title="Удалить" aria-label="Удалить" data-a="del">×</button></div>`
                  .markup,
            )
            .join('')
        : '<p class="empty">Напоминаний пока нет.</p>';
    }
    const opts = this.el('opts');
    if (opts) opts.innerHTML = OPTION_ROWS.map((r) => this.optionRow(r, s)).join('');
    const sys = this.el('sys');
    if (sys)
      sys.innerHTML = systemRows(reply.platform)
        .map((r) => this.optionRow(r, s))
        .join('');
    this.note();
  }

  /**
   * Separate from the redraw because an edit made in place, such as a toggled day, may also change
   * whether the note applies.
   */
  private note(): void {
    const n = this.el('sysNote');
    if (!n || !this.work) return;
    const on = needsBackground(this.work);
    n.hidden = !on;
    n.textContent = on ? SYS_NOTE : '';
  }

  /** Shows a tab and puts its key into the address without a new history entry. */
  show(key: TabKey): void {
    this.doc.querySelectorAll<HTMLElement>('#qva-den .tab[data-t]').forEach((b) => {
      b.setAttribute('aria-selected', b.dataset.t === key ? 'true' : 'false');
    });
    // Every panel is toggled, so the one left on is the panel whose id carries the key.
    for (const t of TABS) this.el(`p-${t}`)?.classList.toggle('on', t === key);
    const { history, location } = this.d.win;
    try {
      // The present history state is passed back in, since replaceState would otherwise overwrite
      // it. Path and query are repeated so that only the hash changes.
      history.replaceState(history.state, '', `${location.pathname}${location.search}#${key}`);
    } catch {
      /* an address that cannot be replaced keeps its hash */
    }
  }

  /**
   * Finds the reminder row around the event's target. Null means the event fell outside a row, for
   * example on the text of the empty list.
   */
  private rowOf(e: Event): { i: number; el: Element } | null {
    const t = e.target as Element | null;
    const row = t?.closest?.('.rm[data-i]');
    if (!row) return null;
    return { i: Number(row.getAttribute('data-i')), el: t! };
  }

  private onReminderClick(e: Event): void {
    const at = this.rowOf(e);
    const s = this.work;
    if (!at || !s?.reminders[at.i]) return;
    const btn = at.el.closest('button');
    if (!btn) return;
    // The handler changes a copy and hands it to edit, so a request already holding the old object
    // is not altered under way.
    const next = copySettings(s);
    const r = next.reminders[at.i]!;
    // A day button is updated in place, so it keeps the focus. With days 1 to 5 on, a click on
    // Saturday adds 6 and a second click takes it out.
    if (btn.classList.contains('dy')) {
      const d = Number(btn.getAttribute('data-d'));
      r.days = toggleDay(r.days, d);
      const on = r.days.includes(d);
      btn.classList.toggle('on', on);
      btn.setAttribute('aria-pressed', on ? 'true' : 'false');
      this.edit(next, false);
    } else if (btn.getAttribute('data-k') === 'on') {
      r.on = !r.on;
      this.edit(next, true);
    } else if (btn.getAttribute('data-a') === 'del') {
      // Later reminders move down by one, so the redraw is needed to renumber their rows.
      next.reminders.splice(at.i, 1);
      this.edit(next, true);
    }
  }

  private onReminderChange(e: Event): void {
    const at = this.rowOf(e);
    const s = this.work;
    const input = e.target as HTMLInputElement;
    if (!at || !s?.reminders[at.i] || input.tagName !== 'INPUT') return;
    const next = copySettings(s);
    const r = next.reminders[at.i]!;
    if (input.dataset.a === 'time') {
      // The result is written back into the field, so what is shown equals what will be saved.
      r.time = editedTime(input.value, r.time);
      input.value = r.time;
    } else if (input.dataset.a === 'title') {
      r.title = editedTitle(input.value, r.title);
      input.value = r.title;
    } else return;
    this.edit(next, false);
  }

  private onSettingClick(e: Event): void {
    const btn = (e.target as Element | null)?.closest?.('button.sw');
    const k = btn?.getAttribute('data-k');
    // Stops clicks beside a switch, where k is undefined, and keys that name no setting.
    if (!this.work || !isSettingPath(k)) return;
    // Comparing with true means that any other value turns on at the first click.
    this.edit(setSetting(this.work, k, getSetting(this.work, k) !== true), true);
  }

  private onSettingChange(e: Event): void {
    const input = e.target as HTMLInputElement;
    const k = input.getAttribute?.('data-k');
    if (!this.work || !isSettingPath(k) || input.type !== 'time') return;
    const value = editedTime(input.value, getSetting(this.work, k) as string);
    input.value = value;
    this.edit(setSetting(this.work, k, value), false);
  }

  /** Takes an edit into the working copy and saves 350 ms after the last one. */
  edit(next: AssistantSettings, redraw: boolean): void {
    // Set before the drawing below, because renderReminders and note both read the working copy.
    this.work = next;
    this.rev++;
    if (redraw) this.renderReminders();
    else this.note();
    this.schedule();
  }

  private schedule(): void {
    const { win } = this.d;
    if (this.timer !== null) win.clearTimeout(this.timer);
    this.timer = win.setTimeout(() => {
      // Cleared before flush runs, since flush takes a non-null timer to mean that another send is
      // coming.
      this.timer = null;
      void this.flush();
    }, SAVE_MS);
  }

  /** Sends the working copy; one request at a time, the edits made meanwhile go in the next. */
  async flush(): Promise<void> {
    if (!this.work) return;
    if (this.inflight) {
      this.again = true;
      return;
    }
    this.inflight = true;
    // Taken in the same step as the settings that are sent. If it is 1 here and an edit makes it 2
    // before the reply, the reply is older than the working copy.
    const rev = this.rev;
    const reply = await this.d.call('assistant/set', { settings: this.work });
    this.inflight = false;
    // Null, a plain value or an object without settings counts as a failed save: the working copy
    // keeps the edits and no mark is shown.
    const r = reply && typeof reply === 'object' && 'settings' in reply ? (reply as { settings: unknown }) : null;
    if (r) {
      const stored = cleanSettings(r.settings);
      // Written even when newer edits exist, because the mark follows what the host has stored,
      // not what the page hopes to store.
      this.writeLaunch(stored);
      // Edits made while the request was out stay: they are the newer word, and go in the next save.
      if (this.rev === rev) {
        this.work = stored;
        this.saved();
      }
    }
    // Newer edits go out at once when their quiet time has already passed. If their timer still
    // runs, its own flush will send them. A failed save without newer edits is not repeated here;
    // its changes travel with the next edit.
    if ((this.again || this.rev !== rev) && this.timer === null) {
      this.again = false;
      await this.flush();
    } else this.again = false;
  }

  private saved(): void {
    const el = this.el('saved');
    if (!el) return;
    const { win } = this.d;
    el.classList.add('on');
    // A second save within the 1300 ms restarts the span, so the earlier timer cannot take the
    // mark away too soon.
    if (this.savedTimer !== null) win.clearTimeout(this.savedTimer);
    this.savedTimer = win.setTimeout(() => {
      this.savedTimer = null;
      el.classList.remove('on');
    }, SAVED_MS);
  }

  private writeLaunch(s: AssistantSettings): void {
    writeText(QUOTE_LAUNCH, s.quote.launch ? '1' : '0', this.d.store);
  }

  /**
   * No answer leaves the button as it is. An answer without ok equal to true replaces the button's
   * label with the notice.
   */
  async test(): Promise<void> {
    const reply = await this.d.call('assistant/test', {});
    if (reply === null) return;
    const ok = reply && typeof reply === 'object' && (reply as { ok?: unknown }).ok === true;
    const b = this.el('bTest');
    if (!ok && b) b.textContent = NO_NOTIFY;
  }
}
