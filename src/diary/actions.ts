// Every control of the diary names its action in `data-a` (fields their kind
// in `data-in`); the controller's one click, input and change listener runs
// them from these tables. All effects on the record, the store and the page
// state live here, including backups, restore codes, imports, snapshots and
// the wipe.

import { isDayKey } from '../common/day';
import { minutesText } from '../common/minutes';
import { plural } from '../common/plural';
import { isTabId, type Modal } from './ctx';
// Written against what the actions see of the diary, not the controller, which imports them.
import type { DiaryHost as Diary } from './host';
import { addTimed, setLong, setMinutes, setNote, stepMinutes, toggleMood, toggleSess, toggleTag } from './edits';
import {
  backupName,
  copyText,
  download,
  exportText,
  ics,
  makeCode,
  type ReadResult,
  readCode,
  transferLink,
} from './formats';
import {
  blank,
  copyState,
  type DiaryState,
  dayTotalOf,
  isLevelId,
  isPracticeId,
  LESSON_MAX,
  MAX_MINUTES,
  MAX_NAME,
  MAX_NOTE,
  markReplaced,
  merge,
  REPLACED,
  replacedAt,
} from './record';
import { curLevel, demoState, goal, quoteFor } from './rules';
import { levelById, MOODS, practiceById, TAGS } from './tables';
import { intFrom, monthShift } from './text';
import { T } from './texts';
import { stopMinutes } from './timer-core';

/**
 * The return type is `unknown` so that plain handlers and ones that return a promise fit the same
 * table.
 */
export type Action = (d: Diary, el: HTMLElement, e: Event) => unknown;

const attr = (el: Element, name: string) => el.getAttribute(name) ?? '';
const dayWord = (n: number) => plural(n, 'день', 'дня', 'дней');
const CYRILLIC = /[а-яА-Я]/;
const MAX_KEPT_TEXT = 200000;

/**
 * Counts days with a total above zero. A day entry whose total is zero is left out, so the number
 * can be lower than the number of entries.
 */
function practised(s: DiaryState): number {
  let n = 0;
  for (const k in s.days) if (dayTotalOf(s.days[k]) > 0) n++;
  return n;
}

/** Whether the last flush reached at least one storage layer. */
function written(d: Diary): boolean {
  // The example counts as written, so snapshot and wipe messages shown inside it do not report a
  // failed save.
  return d.demo || d.store.ls || d.store.idb;
}

/** A mark newer than any this device has seen, for a record that replaces the others whole. */
function replaceMark(d: Diary): number {
  // The clock alone is not enough, as it may stand behind a mark already stored: with a clock of
  // 900 and a mark of 1000 the result is 1001.
  return Math.max(d.now(), replacedAt(d.own) + 1);
}

function scrollBehavior(d: Diary): ScrollBehavior {
  return d.reducedMotion() ? 'auto' : 'smooth';
}

/**
 * Puts the user's own record back in charge. Does nothing outside the example, so `doImport` can
 * call it without checking first.
 */
function endDemo(d: Diary): void {
  if (!d.demo) return;
  d.demoRec = null;
  d.demo = false;
  d.store.demo = false;
  // A change flagged on the own record is saved now. The store leaves example mode before this,
  // the same order `timerStop` keeps around its save.
  if (d.ownChanged) {
    d.ownChanged = false;
    d.store.save();
  }
}

// ---- Backups ------------------------------------------------------------------------

export function markBackup(d: Diary): void {
  // Called after a backup has gone out by file, share sheet or copied code. The example is no
  // backup of the user's diary, so it leaves the date and the count alone.
  if (d.demo) return;
  d.rec.lastBackup = d.now();
  d.rec.backups = (d.rec.backups || 0) + 1;
  d.commit();
  void d.store.flush();
}

function exportFile(d: Diary): void {
  if (d.demo) {
    d.toast(T.exportDemo);
    return;
  }
  const name = backupName(new Date(d.now()));
  // The text is built before `markBackup` runs, so the file holds the record as it stood before
  // this backup was counted.
  if (download(name, exportText(d.rec, d.now()), 'application/json', d.doc)) {
    markBackup(d);
    d.toast(T.exported + name);
  } else d.toast(T.exportFailed);
}

async function shareFile(d: Diary): Promise<void> {
  if (d.demo) return;
  const name = backupName(new Date(d.now()));
  try {
    const sheet = d.share;
    // Throwing here sends a browser without a share sheet down the same path as a failed share,
    // with the same message.
    if (!sheet?.share) throw new Error('no share sheet');
    const FileCtor = (d.win as unknown as { File: typeof File }).File;
    const file = new FileCtor([exportText(d.rec, d.now())], name, { type: 'application/json' });
    await sheet.share({ files: [file], title: T.shareTitle });
  } catch (err) {
    // A share sheet the user closes rejects with `AbortError`. That is a choice and not a failure,
    // so it passes without a message, and the return keeps it from counting as a backup.
    if ((err as { name?: string } | null)?.name !== 'AbortError') d.toast(T.shareFailed);
    return;
  }
  markBackup(d);
  d.toast(T.shared);
}

async function openCode(d: Diary): Promise<void> {
  // The dialog opens with an empty code and is filled once `makeCode` is done. Until then
  // `openCodeOf` returns an empty string and both copy actions stop early.
  const mo: Modal = { type: 'code', code: '' };
  d.openModal(mo);
  const code = await makeCode(d.rec, d.codec);
  // A code made for a dialog that was closed or replaced meanwhile is dropped.
  if (d.ui.modal !== mo) return;
  mo.code = code;
  d.renderModal();
}

function openCodeOf(d: Diary): string {
  const mo = d.ui.modal;
  return mo?.type === 'code' ? mo.code : '';
}

// ---- Import ---------------------------------------------------------------------------

const busy = new WeakSet<object>();

/** First step of a restore: read the chosen file or the code field into the dialog. */
export async function checkImport(d: Diary): Promise<void> {
  const mo = d.ui.modal;
  if (mo?.type !== 'import') return;
  const field = d.doc.getElementById('qsd-imp') as HTMLTextAreaElement | null;
  const picker = d.doc.getElementById('qsd-file') as HTMLInputElement | null;
  // Without a field on the page the text kept in the dialog is used. A chosen file takes
  // precedence over both.
  let text = field ? field.value : mo.text;
  const file = picker?.files?.[0];
  let res: ReadResult;
  if (file) {
    try {
      // `text` is overwritten on purpose: if the content turns out unreadable, the dialog keeps
      // what the file held. When reading the file itself fails, `text` still has its former value.
      text = await file.text();
      res = await readCode(text, d.codec, d.now());
    } catch {
      res = { ok: false, error: T.fileFailed };
    }
  } else res = await readCode(text, d.codec, d.now());
  // Reading is asynchronous. The comparison is by object, so a result for a dialog that was closed
  // or opened anew meanwhile is dropped.
  if (d.ui.modal !== mo) return;
  if (res.ok && res.state) {
    mo.parsed = res.state;
    mo.err = '';
  } else {
    mo.parsed = null;
    // Three cases: a readable copy without a state gets the no-days message, an error containing
    // Cyrillic letters is shown as it is, and any other error is replaced by the general Russian
    // text.
    mo.err = res.ok ? T.noDays : CYRILLIC.test(res.error) ? res.error : T.readFailed;
    // Text of 200000 characters or more is not kept for the redrawn dialog; the error is still
    // shown.
    mo.text = text.length < MAX_KEPT_TEXT ? text : '';
  }
  d.renderModal();
}

/** Second step of a restore: replace the record by the copy, or merge the copy in. */
export async function doImport(d: Diary, mode: 'replace' | 'merge'): Promise<void> {
  const mo = d.ui.modal;
  // The dialog object enters `busy` before the first await and is not taken out, so a double press
  // restores once. A new attempt needs a new dialog, which is a new object.
  if (mo?.type !== 'import' || !mo.parsed || busy.has(mo)) return;
  busy.add(mo);
  const parsed = mo.parsed;
  // A restore goes into the user's own diary, so the example ends before the snapshot is taken and
  // the record is replaced.
  endDemo(d);
  await d.store.snapshot('до восстановления', d.own);
  // Another page's write may have been merged in while the snapshot was taken.
  const cur = d.own;
  // A diary with no days and no level has nothing to merge with, so the copy is taken whole even
  // in merge mode.
  const empty = !Object.keys(cur.days).length && !cur.settings.level;
  let next: DiaryState;
  if (mode === 'replace' || empty) {
    next = copyState(parsed);
    delete next[REPLACED];
    // A new mark is set just for an explicit replace. Merging into an empty diary keeps the mark
    // this device already had, as the merge branch below does.
    if (mode === 'replace') markReplaced(next, replaceMark(d));
    else if (replacedAt(cur)) next[REPLACED] = replacedAt(cur);
  } else {
    next = merge(cur, parsed)!;
    // A mark the copy brought from another device must not decide what this device's tabs keep.
    delete next[REPLACED];
    if (replacedAt(cur)) next[REPLACED] = replacedAt(cur);
  }
  // The level falls back in steps: the one in the new record, then the copy's, then 'nachalo', so
  // a restored diary does not end up without a level.
  if (!next.settings.level) next.settings.level = parsed.settings.level || 'nachalo';
  // Counts the days of the copy and not of the merged result: the message tells what was brought
  // in.
  const n = practised(parsed);
  d.store.record = next;
  d.checkMs(true);
  d.closeModal();
  d.commit();
  await d.store.flush();
  void d.store.requestPersist();
  // `written` is read after the awaited flush, since it reports on the storage layers as that
  // flush left them.
  d.toast(written(d) ? `${T.restored}${n} ${dayWord(n)}${T.restoredTail}` : T.notWritten);
}

// ---- Snapshots and the wipe -------------------------------------------------------------------

async function restoreSnap(d: Diary, key: string): Promise<void> {
  const data = await d.store.readSnap(key);
  if (!data) {
    d.toast(T.snapBroken);
    return;
  }
  // The present state is kept first, so going back to a snapshot can itself be undone.
  await d.store.snapshot('до возврата', d.rec);
  // The mark stored in the snapshot belongs to an earlier replacement. It is dropped in either
  // mode, and outside the example a newer one takes its place, so the returned state ranks above
  // the record it replaces.
  delete data[REPLACED];
  if (!d.demo) markReplaced(data, replaceMark(d));
  d.setRec(data);
  d.checkMs(true);
  d.commit();
  await d.store.flush();
  d.toast(written(d) ? T.snapBack : T.notWritten);
}

async function wipe(d: Diary): Promise<void> {
  // The snapshot is taken before anything is cleared, so a wiped diary can still be brought back
  // from the snapshots.
  await d.store.snapshot('до удаления', d.rec);
  const now = d.now();
  const b = blank(now);
  b.updated = now;
  // The blank record gets a fresh replace mark, as a full restore does. The example skips this and
  // leaves the previous copy of the real diary in place.
  if (!d.demo) {
    markReplaced(b, replaceMark(d));
    d.store.removePrev();
  }
  d.setRec(b);
  d.ui.tab = 'today';
  d.commit();
  await d.store.flush();
  // The flush keeps the text it overwrote as the day's previous copy; after a wipe that is the wiped diary.
  if (!d.demo) d.store.removePrev();
  d.toast(written(d) ? T.wiped : T.notWritten);
}

// ---- Stopwatch ---------------------------------------------------------------------------------

function timerStart(d: Diary, el: HTMLElement): void {
  const p = attr(el, 'data-p');
  if (!isPracticeId(p)) return;
  // One stopwatch runs at a time. A second start leaves the running one untouched, and this is
  // checked before the example is refused.
  if (d.timerState()) {
    d.toast(T.timerBusy);
    return;
  }
  if (d.demo) {
    d.toast(T.timerDemo);
    return;
  }
  // The day is fixed at the start. A practice begun at 23:50 and stopped at 00:20 is booked on the
  // day it began, because `timerStop` passes on this `k`.
  d.timerSet({ p, start: d.now(), k: d.today() });
  d.wake(true);
  d.renderAltar();
  d.renderView();
  const bar = d.root.querySelector('.timerbar') as HTMLElement | null;
  try {
    bar?.scrollIntoView({ block: 'center', behavior: scrollBehavior(d) });
  } catch {
    /* no scrolling */
  }
}

async function timerStop(d: Diary): Promise<void> {
  const t = d.timerState();
  if (!t) return;
  // One reading of the clock serves both the length and the time stamps, so they cannot disagree.
  const now = d.now();
  const min = stopMinutes(t.start, now);
  // The minutes belong to the user's own diary, also when the example is on screen.
  const own = d.own;
  addTimed(own, t.k, t.p, min, now);
  // The stopwatch is cleared before the first await. A second press then finds none running and
  // returns without booking the minutes twice.
  d.timerSet(null);
  d.stopTicker();
  d.wake(false);
  if (d.rec.settings.sound) d.fx.bell();
  let done: Promise<void> | undefined;
  // With the example on screen, `commit` is passed over and the own record is saved directly. The
  // store's example flag is down just for `save` and the call of `flushSync`, and is up again
  // before the promise is awaited.
  if (d.demo) {
    own.updated = now;
    d.store.demo = false;
    d.store.save();
    done = d.store.flushSync();
    d.store.demo = true;
    d.rerender();
  } else {
    d.commit();
    done = d.store.flush();
  }
  await done;
  // `written` would not do here: it is true throughout the example, while these minutes went to
  // the real diary and may have failed to reach storage.
  const kept = d.store.ls || d.store.idb;
  d.toast(kept ? `${T.recorded}${minutesText(min)} · ${practiceById(t.p)?.label ?? ''}` : T.notWritten);
}

// ---- The action table --------------------------------------------------------------------------------

export const ACTIONS: Record<string, Action> = {
  tab(d, el) {
    const t = attr(el, 'data-t');
    if (!isTabId(t)) return;
    d.ui.tab = t;
    d.ui.anim = true;
    d.writeUI();
    d.renderTabs();
    d.renderView();
    const bar = d.el.tabs;
    if (!bar) return;
    const top = bar.getBoundingClientRect().top;
    // Scrolls if the tab bar is above the window or in its lower part. In a window 800 pixels high
    // the limit is 480: a bar at 300 stays, one at 500 is brought to the top.
    if (top < 0 || top > 0.6 * d.win.innerHeight) {
      d.win.scrollTo({ top: d.win.scrollY + top, behavior: scrollBehavior(d) });
    }
  },
  sess(d, el) {
    const w = attr(el, 'data-s');
    if (w !== 'am' && w !== 'pm') return;
    const res = toggleSess(d.rec, d.dayOf(el), w, curLevel(d.rec), d.now());
    d.commit();
    // Switching a session off again changes the record without a message; the toast appears when
    // the press marked it.
    if (res.marked) d.toast((w === 'am' ? T.amMarked : T.pmMarked) + T.sessMarked + minutesText(res.minutes));
  },
  inc(d, el) {
    const p = attr(el, 'data-p');
    const step = Number(attr(el, 'data-d'));
    if (!isPracticeId(p) || !Number.isFinite(step)) return;
    stepMinutes(d.rec, d.dayOf(el), p, step, d.now());
    d.commit();
  },
  showall(d) {
    d.ui.showAll = !d.ui.showAll;
    d.writeUI();
    d.renderView();
  },
  mood(d, el) {
    const v = Number(attr(el, 'data-v'));
    if (!MOODS.some((m) => m.v === v)) return;
    toggleMood(d.rec, d.dayOf(el), v, d.now());
    d.commit();
  },
  tag(d, el) {
    const i = Number(attr(el, 'data-i'));
    // The button carries an index into `TAGS`. Fractions, text that is no number and positions
    // outside the table are ignored.
    if (!Number.isInteger(i) || TAGS[i] === undefined) return;
    toggleTag(d.rec, d.dayOf(el), i, d.now());
    d.commit();
  },
  quote(d) {
    // The key joins the day and the number of presses, so pressing again asks with a new key on
    // the same day.
    d.ui.quoteShift += 1;
    const q = quoteFor(`${d.today()}|${d.ui.quoteShift}`);
    const node = d.doc.getElementById('qsd-q');
    if (!node) return;
    node.classList.add('fade');
    // The words change while the `fade` class is on, and the class is taken off after text and
    // author are both in place.
    d.win.setTimeout(() => {
      node.textContent = q.text;
      const cite = node.closest('.quote')?.querySelector('cite');
      if (cite) cite.textContent = q.author;
      node.classList.remove('fade');
    }, 380);
  },
  month(d, el) {
    const step = Number(attr(el, 'data-d'));
    if (!Number.isInteger(step)) return;
    const cur = d.today().slice(0, 7);
    const next = monthShift(d.ui.month ?? cur, step);
    // Months are zero-padded year-month strings, so comparing text compares time. From '2024-06' a
    // step of 1 gives '2024-07', which lies ahead and is refused.
    if (next > cur) return;
    d.ui.month = next;
    d.renderView();
  },
  openday(d, el) {
    const k = attr(el, 'data-k');
    // Day keys also sort as text, which keeps days after today from being opened.
    if (!isDayKey(k) || k > d.today()) return;
    d.openModal({ type: 'day', k });
  },
  'more-notes'(d) {
    d.ui.notesN += 12;
    d.renderView();
  },
  onboard(d, el) {
    const l = attr(el, 'data-l');
    if (!isLevelId(l)) return;
    d.ui.tab = 'today';
    d.ui.anim = true;
    d.setLevel(l);
    void d.store.requestPersist();
    d.toast(T.onboard);
    const top = d.root.getBoundingClientRect().top;
    d.win.scrollTo({ top: d.win.scrollY + top - 10, behavior: 'smooth' });
  },
  demo(d) {
    if (d.demo) return;
    // A save still waiting belongs to the user's own record; it must not wait out the example.
    void d.store.flushSync();
    d.demoRec = demoState(d.now());
    d.demo = true;
    // The flush above is called before this flag goes up, so the waiting save still meets the
    // store in its normal mode.
    d.store.demo = true;
    d.checkMs(true);
    d.ui.tab = 'today';
    d.ui.anim = true;
    d.rerender();
  },
  'demo-exit'(d) {
    endDemo(d);
    d.ui.anim = true;
    d.closeModal();
    d.rerender();
  },
  dismiss(d, el) {
    const k = attr(el, 'data-k');
    // Just these two keys are accepted, as the name from the page is used directly to write into
    // the record. The stored value is today's key.
    if (k !== 'backup' && k !== 'advice') return;
    d.rec.dismiss[k] = d.today();
    d.commit();
  },
  'level-ask'(d, el) {
    const l = attr(el, 'data-l');
    if (isLevelId(l)) d.openModal({ type: 'level', l });
  },
  'level-set'(d, el) {
    const lv = levelById(attr(el, 'data-l'));
    if (!lv) return;
    d.closeModal();
    d.setLevel(lv.id);
    d.toast(T.newLevel(lv.name, minutesText(lv.goal)));
  },
  lesson(d, el) {
    const step = Number(attr(el, 'data-d'));
    if (!Number.isInteger(step)) return;
    const s = d.rec.settings;
    // An unset lesson counts as 0 and the result is held between 0 and `LESSON_MAX`: a step of -1
    // from lesson 0 stays at 0.
    s.lesson = Math.min(LESSON_MAX, Math.max(0, (s.lesson || 0) + step));
    d.commit();
  },
  ics(d) {
    ics(d.rec, { toast: (m) => d.toast(m), now: new Date(d.now()), href: d.win.location.href, doc: d.doc });
  },
  set(d, el) {
    const k = attr(el, 'data-k');
    if (k !== 'grace' && k !== 'sound') return;
    d.rec.settings[k] = !d.rec.settings[k];
    d.commit();
  },
  async persist(d) {
    const ok = await d.store.requestPersist();
    d.toast(ok ? T.persistYes : T.persistNo);
    d.rerender();
  },
  'file-link': (d) => d.store.linkFile(),
  'file-resume': (d) => d.store.resumeFile(),
  'file-unlink': (d) => d.store.unlinkFile(),
  export: (d) => exportFile(d),
  share: (d) => shareFile(d),
  code: (d) => openCode(d),
  async 'copy-code'(d) {
    const code = openCodeOf(d);
    if (!code) return;
    const ok = await copyText(code, T.codeCopied, { toast: (m) => d.toast(m), doc: d.doc, clipboard: d.clipboard });
    // A copied code counts as a backup once copying succeeded. The link action below uses the same
    // code but does not count.
    if (ok) markBackup(d);
  },
  async 'copy-link'(d) {
    const code = openCodeOf(d);
    if (!code) return;
    const link = transferLink(code, d.win.location.href);
    await copyText(link, T.linkCopied, {
      toast: (m) => d.toast(m),
      doc: d.doc,
      clipboard: d.clipboard,
      // What the user asked for is the link: that is what stands ready to copy by hand.
      field: () => {
        const mo = d.ui.modal;
        if (mo?.type === 'code') {
          mo.link = link;
          d.renderModal();
        }
        // Looked up after the render, which has just given the dialog its link.
        return d.doc.getElementById('qsd-link') as HTMLInputElement | null;
      },
    });
  },
  import(d) {
    d.openModal({ type: 'import', text: '', err: '', parsed: null });
  },
  'imp-check': (d) => checkImport(d),
  'imp-do': (d, el) => doImport(d, attr(el, 'data-mode') === 'replace' ? 'replace' : 'merge'),
  'snap-ask'(d, el) {
    const k = attr(el, 'data-k');
    if (!k) return;
    d.confirmBox(T.snapAskTitle, T.snapAskText, T.snapAskOk, () => restoreSnap(d, k));
  },
  'wipe-ask'(d) {
    d.confirmBox(T.wipeTitle, T.wipeText, T.wipeOk, () => wipe(d), true);
  },
  async 'confirm-ok'(d) {
    const fn = d.ui.confirmFn;
    // The function is taken out and cleared before it runs, so a second press finds nothing to
    // confirm. The dialog closes first, leaving the page free while a wipe or a return is under
    // way.
    d.ui.confirmFn = null;
    d.closeModal();
    if (fn) await fn();
  },
  close(d) {
    d.closeModal();
  },
  overlay(d, el, e) {
    // Clicks inside the dialog bubble up to the overlay too. They have another target, so just a
    // click on the overlay itself closes it.
    if (e.target === el) d.closeModal();
  },
  'timer-start': (d, el) => timerStart(d, el),
  'timer-stop': (d) => timerStop(d),
  'timer-cancel'(d) {
    // Unlike `timerStop`, nothing is booked: the elapsed time is discarded.
    d.timerSet(null);
    d.stopTicker();
    d.wake(false);
    d.rerender();
    d.toast(T.timerCancelled);
  },
};

// ---- Fields --------------------------------------------------------------------------------------------

type Field = (d: Diary, el: HTMLElement, e: Event) => unknown;
const fieldValue = (el: HTMLElement) => String((el as HTMLInputElement).value ?? '');

export const INPUTS: Record<string, Field> = {
  min(d, el) {
    const p = attr(el, 'data-p');
    if (!isPracticeId(p)) return;
    const day = d.dayOf(el);
    setMinutes(d.rec, day, p, intFrom(fieldValue(el), 0, MAX_MINUTES), d.now());
    // Runs while the user is typing, so the commit is a soft one for this day. The `min` entry in
    // `CHANGES` asks for the redraw once the field's change event comes.
    d.commit({ soft: day });
  },
  note(d, el) {
    const day = d.dayOf(el);
    const len = setNote(d.rec, day, fieldValue(el), d.now());
    d.rec.updated = d.now();
    d.store.save();
    const box = el.closest('[data-day]') ?? el.parentElement;
    const cnt = box?.querySelector('[data-cnt]');
    // The counter is updated in place from the length `setNote` returns, and the note is saved
    // without a commit while it is being typed.
    if (cnt) cnt.textContent = `${len} / ${MAX_NOTE}`;
    d.noteTyped();
  },
  notesq(d, el) {
    d.ui.notesQ = fieldValue(el);
    // A new query starts again from the short list of 8, whatever `more-notes` had added for the
    // last one.
    d.ui.notesN = 8;
    const section = d.doc.getElementById('qsd-notes');
    if (section && d.views.cal?.notes) d.views.cal.notes(d, section);
  },
  name(d, el) {
    d.rec.settings.name = fieldValue(el).slice(0, MAX_NAME);
    d.rec.updated = d.now();
    d.store.save();
    d.renderAltar();
  },
};

export const CHANGES: Record<string, Field> = {
  long(d, el) {
    setLong(d.rec, d.dayOf(el), !!(el as HTMLInputElement).checked, d.now());
    d.commit();
  },
  goal(d, el) {
    const v = intFrom(fieldValue(el), 0, 600);
    // Values below 5 clear the personal goal: 3 is stored as null, 5 as 5. The message therefore
    // asks `goal` for the number now in force and does not repeat the input.
    d.rec.settings.goal = v >= 5 ? v : null;
    d.commit();
    d.toast(T.goalSet + minutesText(goal(d.rec)));
  },
  rem(d, el) {
    const w = attr(el, 'data-w');
    const v = fieldValue(el);
    // An emptied time field gives an empty string, which fails the pattern, so the stored reminder
    // stays as it was.
    if ((w !== 'remAm' && w !== 'remPm') || !/^\d{2}:\d{2}$/.test(v)) return;
    d.rec.settings[w] = v;
    d.rec.updated = d.now();
    d.store.save();
  },
  min(d) {
    d.rerenderAfterPress();
  },
  file(d) {
    const field = d.doc.getElementById('qsd-imp') as HTMLTextAreaElement | null;
    // The field is emptied so that an older code does not linger: if the chosen file cannot be
    // read, the dialog keeps an empty text.
    if (field) field.value = '';
    return checkImport(d);
  },
};
