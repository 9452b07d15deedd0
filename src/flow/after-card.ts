// The card after a practice: praise, the figures of the path, a quote, and
// three quick answers (mood, tags, note) that go into the practice's record
// and, on «Готово» or «Мой путь», into the same day of the practice diary.

import type { DoneInfo } from './app';
import { DIARY_PATH, doneHead } from './done-card';
import { praiseFor, quoteFor } from './finish-core';
import { esc, fmtHours, fmtMin } from './format';
import { days } from './progress-core';
import type { FlowRecord, QfdData } from './types';

/**
 * Limits the textarea and, once more, the stored text, since maxlength does not bind a value set
 * by script.
 */
export const NOTE_MAX = 1000;
export const PATH_SCROLL_MS = 300;

/**
 * What the card needs from outside. Passing in the window and the random source lets a caller
 * control timers, frames and the choice of texts.
 */
export interface CardEnv {
  qfd: Pick<QfdData, 'IC' | 'MOODS' | 'TAGS' | 'PRAISE' | 'QUOTES'>;
  win: Window & typeof globalThis;
  random: () => number;
  /** Saves the store (the record's answers are in it by then). */
  save: () => void;
}

/**
 * Returns the card's inner markup as one string. Texts go through esc, while the icons are markup
 * themselves and go in unescaped. info.stats may be missing: the streak is then 0, and today and
 * the total fall back to this practice alone, so 90 seconds enter the total as 1.5 minutes.
 */
export function cardMarkup(info: DoneInfo, env: CardEnv): string {
  const { IC, MOODS, TAGS, PRAISE, QUOTES } = env.qfd;
  const rec = info.record;
  const s = info.stats;
  const streak = s?.streak ?? 0;
  // The hour comes from the practice's own timestamp, in local time, not from the moment the card
  // is drawn. praiseFor and quoteFor share env.random, so swapping the two calls can change what a
  // seeded source picks.
  const praise = praiseFor({ streak }, info.milestones, info.gap, {
    praise: PRAISE,
    quotes: QUOTES,
    hour: new Date(rec.ts).getHours(),
    random: env.random,
  });
  const quote = quoteFor(rec.p, info.gap, streak, QUOTES, env.random);
  // Shows the milestones praiseFor returned in its list, not info.milestones directly.
  const chips = praise.list.map((m) => `<span class="ms">${IC.check ?? ''}Веха: ${esc(m.n)}</span>`).join('');
  const moods = MOODS.map(
    (m) => `<button type="button" data-mood="${m.v}" aria-pressed="false" style="--c:${esc(m.c)}">${esc(m.t)}</button>`,
  ).join('');
  const tags = TAGS.map(
    (t) => `<button type="button" data-tag="${esc(t)}" aria-pressed="false">${esc(t)}</button>`,
  ).join('');
  // The diary line is always in the markup and merely hidden unless rec.dy is 1.
  return (
    '<div class="qf-done-in">' +
    `<span class="qf-done-ic">${IC.lotus ?? ''}</span>` +
    doneHead(info) +
    `<p class="sum">${esc(rec.n)} · ${esc(fmtMin(rec.sec))}</p>` +
    `<div class="qf-praise"><b>${esc(praise.h)}</b><p>${esc(praise.p)}</p>${chips ? `<div class="qf-chips">${chips}</div>` : ''}</div>` +
    '<div class="qf-done-st">' +
    `<span>${IC.flame ?? ''} Серия: <b>${streak} ${days(streak)}</b></span>` +
    `<span>Сегодня: <b>${esc(fmtMin(s?.days[rec.d] ?? rec.sec))}</b></span>` +
    `<span>Всего: <b>${esc(fmtHours(s?.min ?? rec.sec / 60))} ч</b></span>` +
    '</div>' +
    '<p class="qf-q-ask">Как прошла медитация?</p>' +
    `<div class="qf-moods" data-k="moods">${moods}</div>` +
    `<div class="qf-moods" data-k="tags">${tags}</div>` +
    `<textarea class="qf-note" data-k="note" rows="2" maxlength="${NOTE_MAX}" placeholder="Заметка о практике (необязательно): что вы почувствовали, что помогло…" aria-label="Заметка о практике"></textarea>` +
    `<p class="qf-saved" data-k="dysaved"${rec.dy === 1 ? '' : ' hidden'}>${IC.check ?? ''}Записано в ` +
    `<a href="${DIARY_PATH}" target="_blank" rel="noopener">Дневник садханы</a></p>` +
    (quote ? `<p class="qf-done-q">«${esc(quote.t)}»<small>— ${esc(quote.a)}</small></p>` : '') +
    '<div class="qf-done-act">' +
    '<button type="button" class="qf-btn" data-k="path">Мой путь</button>' +
    `<button type="button" class="qf-btn main" data-k="close">${IC.check ?? ''}Готово</button>` +
    '</div></div>'
  );
}

/** The card's answers laid on the record: the note trimmed and cut, empty answers left out. */
export function applyAnswers(rec: FlowRecord, note: string, tags: readonly string[]): void {
  // Trimmed before the cut, so leading spaces do not use up the limit.
  const text = note.trim().slice(0, NOTE_MAX);
  if (text) rec.note = text;
  else delete rec.note;
  // Stores a copy, so later changes to the caller's array do not reach the record.
  if (tags.length) rec.tags = [...tags];
  else delete rec.tags;
}

/**
 * Adds the card to the overlay and returns it. Mood and tags go into the record at each click; the
 * note is read only when the card is finished. Nothing is saved before that.
 */
export function showAfterCard(info: DoneInfo, env: CardEnv): HTMLElement {
  const doc = info.overlay.ownerDocument;
  const card = doc.createElement('div');
  card.className = 'qf-done';
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-label', 'Практика завершена');
  card.innerHTML = cardMarkup(info, env);
  const rec = info.record;
  // aria-pressed is the one place where the choice of tags is kept; the list is read back from the
  // buttons whenever it is needed.
  const pressed = (sel: string) =>
    Array.from(card.querySelectorAll<HTMLElement>(sel)).filter((b) => b.getAttribute('aria-pressed') === 'true');
  // Keeps a second click from saving, writing to the diary and closing again.
  let closed = false;

  const finishCard = (toPath: boolean) => {
    if (closed) return;
    closed = true;
    const note = card.querySelector<HTMLTextAreaElement>('[data-k="note"]')?.value ?? '';
    applyAnswers(
      rec,
      note,
      pressed('[data-tag]').map((b) => b.getAttribute('data-tag') || ''),
    );
    // Must follow applyAnswers, otherwise the note would be missing from what is saved.
    env.save();
    // Without an answer the diary is not touched. The write is not awaited and a failure is
    // swallowed, so a slow or failing diary cannot keep the card open.
    if (rec.mood != null || rec.note || rec.tags?.length) void info.writeAnswers().catch(() => false);
    info.close();
    if (toPath)
      env.win.setTimeout(() => {
        // Looked up when the timer fires, after the overlay has been told to close; a missing
        // element means no scrolling.
        const target = doc.getElementById('qf-progress');
        try {
          target?.scrollIntoView({ behavior: 'smooth', block: 'start' });
        } catch {
          // For browsers that reject the options object, a plain jump.
          target?.scrollIntoView();
        }
      }, PATH_SCROLL_MS);
  };

  // No stopPropagation: the page's tab layer also hears «Мой путь» on the root.
  card.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    const mood = t?.closest?.('[data-mood]');
    if (mood) {
      // Moods exclude one another: the clicked one is pressed and the rest released. Clicking it
      // again keeps it pressed.
      for (const b of Array.from(card.querySelectorAll('[data-mood]')))
        b.setAttribute('aria-pressed', String(b === mood));
      const v = Number(mood.getAttribute('data-mood'));
      // A missing attribute gives 0 and a malformed one NaN; neither gets into the record.
      if (Number.isInteger(v) && v >= 1 && v <= 5) rec.mood = v;
      return;
    }
    const tag = t?.closest?.('[data-tag]');
    if (tag) {
      tag.setAttribute('aria-pressed', String(tag.getAttribute('aria-pressed') !== 'true'));
      // Rebuilt from all tag buttons, so the tags stand in the order of the buttons, not of the
      // clicks.
      const list = pressed('[data-tag]').map((b) => b.getAttribute('data-tag') || '');
      if (list.length) rec.tags = list;
      else delete rec.tags;
      return;
    }
    // The mood, tag and note blocks carry data-k too, so the selector names the two closing
    // values; a bare [data-k] would also match clicks in the note.
    const k = t?.closest?.('[data-k="close"], [data-k="path"]')?.getAttribute('data-k');
    if (k) finishCard(k === 'path');
  });
  info.overlay.appendChild(card);
  // The class arrives one frame after the card is inserted, so a CSS transition has a starting
  // state to run from.
  env.win.requestAnimationFrame(() => card.classList.add('show'));
  return card;
}
