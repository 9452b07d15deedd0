// The reader's notes on the lesson: saved by themselves 600 ms after the last
// keystroke and at once when the page is hidden or left, with a word count,
// download, copy, print and a clear that asks twice.

import { copyEnv, copyText } from '../../common/copy';
import { SITE_ORIGIN } from '../../common/settings';
import { NOT_SAVED } from '../../common/storage';
import type { SectionContext } from '../context';
import { mergeText } from '../records-core';
import { appendNote, notesHeader, notesStamp, printDocument, STUDY_TEXT, wordCount, wordsWord } from './core';

export const NOTES_DELAY = 600;
const CLEAR_MS = 3500;

export interface LessonNotes {
  add(text: string): void;
  /** Saves now when a save is waiting; whether one was. */
  flushPending(): boolean;
}

function domainOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return origin;
  }
}

export function setupNotes(ctx: SectionContext): LessonNotes | null {
  const { root, doc, win, records, data, timers } = ctx;
  const sec = doc.getElementById('zametki');
  if (!sec || !root.contains(sec)) return null;
  const part = <E extends HTMLElement>(n: string) => sec.querySelector<E>(`[data-n="${n}"]`);
  const area = part<HTMLTextAreaElement>('area');
  if (!area) return null;
  const st = part('st');
  const cnt = part('cnt');
  const clearBtn = part('clear');
  let timer = 0;
  let clearTimer = 0;
  let sure = false;
  /** The record's text the field last showed: what the reader's typing started from. */
  let shown = '';

  const status = (state: 'saving' | 'saved' | 'ready' | 'failed') => {
    if (!st) return;
    st.className = state;
    st.textContent =
      state === 'saving'
        ? STUDY_TEXT.saving
        : state === 'saved'
          ? STUDY_TEXT.saved + (records.rec.notesAt ? ` · ${records.rec.notesAt}` : '')
          : state === 'failed'
            ? NOT_SAVED
            : STUDY_TEXT.readyNotes;
  };
  const count = () => {
    const n = wordCount(area.value);
    if (cnt) cnt.textContent = `${n} ${wordsWord(n)}`;
  };
  /** The field shows the record's text again (after a write, or another tab's), the caret kept from the end. */
  const sync = () => {
    const text = records.rec.notes;
    shown = text;
    if (area.value === text) return;
    const focused = doc.activeElement === area;
    const fromEnd = area.value.length - (area.selectionEnd ?? area.value.length);
    area.value = text;
    if (focused) {
      const at = Math.max(0, text.length - fromEnd);
      try {
        area.setSelectionRange(at, at);
      } catch {
        /* the caret stays where the browser put it */
      }
    }
    count();
  };
  const save = () => {
    if (timer) timers.clearTimeout(timer);
    timer = 0;
    // Text another tab stored while the reader typed here stays: the reader's own edit goes over it.
    const rec = records.rec;
    rec.notes = rec.notes === shown ? area.value : mergeText(shown, area.value, rec.notes);
    records.rec.notesAt = notesStamp(new Date(ctx.now()));
    // A refused write leaves the text in the field and in the live record, for the next save.
    const ok = records.flush();
    sync();
    status(ok ? 'saved' : 'failed');
    return ok;
  };
  const later = () => {
    if (timer) timers.clearTimeout(timer);
    timer = timers.setTimeout(save, NOTES_DELAY);
  };
  const add = (text: string) => {
    area.value = appendNote(area.value, text);
    count();
    save();
  };
  const flushPending = () => {
    if (!timer) return false;
    save();
    return true;
  };

  area.value = shown = records.rec.notes;
  count();
  status(records.rec.notes ? 'saved' : 'ready');
  ctx.hooks.stored.push(() => {
    // While the reader types, the waiting save lays the other tab's text under theirs.
    if (timer) return;
    sync();
    status(records.rec.notes ? 'saved' : 'ready');
  });

  area.addEventListener('input', () => {
    count();
    status('saving');
    later();
  });
  area.addEventListener('keydown', (e) => {
    if ((e.ctrlKey || e.metaKey) && (e.key === 's' || e.key === 'S' || e.key === 'ы' || e.key === 'Ы')) {
      e.preventDefault();
      save();
    }
  });
  // A save still waiting out its delay is made now, before the page goes.
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') flushPending();
  });
  win.addEventListener('pagehide', flushPending);

  for (const b of sec.querySelectorAll<HTMLElement>('[data-prompt]'))
    b.addEventListener('click', () => {
      const text = b.getAttribute('data-prompt') || '';
      if (!text) return;
      add(text);
      area.focus();
      const end = area.value.length;
      try {
        area.setSelectionRange(end, end);
      } catch {
        /* the caret stays where the browser put it */
      }
    });

  const header = () => notesHeader(data.lesson, data.title || '', doc.title, domainOf(SITE_ORIGIN));

  part('dl')?.addEventListener('click', () => {
    const text = area.value;
    if (!text.trim()) {
      ctx.toast(STUDY_TEXT.emptyDl);
      return;
    }
    try {
      const blob = new Blob([header() + text], { type: 'text/plain;charset=utf-8' });
      const url = URL.createObjectURL(blob);
      const a = doc.createElement('a');
      a.href = url;
      a.download = `Заметки — Урок ${data.lesson ?? ''}.txt`;
      a.hidden = true;
      (doc.body || root).appendChild(a);
      a.click();
      a.remove();
      timers.setTimeout(() => URL.revokeObjectURL(url), 500);
    } catch {
      /* no file here; the notes stay on the page */
    }
  });

  part('copy')?.addEventListener('click', () => {
    const text = area.value;
    if (!text.trim()) {
      ctx.toast(STUDY_TEXT.emptyCopy);
      return;
    }
    void copyText(text, copyEnv(win)).then((ok) => ctx.toast(ok ? STUDY_TEXT.notesCopied : STUDY_TEXT.byHand));
  });

  part('print')?.addEventListener('click', () => {
    const text = area.value;
    if (!text.trim()) {
      ctx.toast(STUDY_TEXT.emptyPrint);
      return;
    }
    let w: Window | null = null;
    try {
      w = win.open('', '_blank');
    } catch {
      w = null;
    }
    if (!w) {
      ctx.toast(STUDY_TEXT.popups);
      return;
    }
    try {
      w.document.open();
      w.document.write(printDocument(header() + text));
      w.document.close();
      const ww = w;
      timers.setTimeout(() => {
        try {
          ww.print();
        } catch {
          /* a closed window prints nothing */
        }
      }, 300);
    } catch {
      /* a window we may not write into stays blank */
    }
  });

  const clearLook = (on: boolean) => {
    sure = on;
    if (!clearBtn) return;
    clearBtn.classList.toggle('ql-btn--solid', on);
    const span = clearBtn.querySelector('span');
    (span ?? clearBtn).textContent = on ? STUDY_TEXT.clearSure : STUDY_TEXT.clear;
  };
  clearBtn?.addEventListener('click', () => {
    if (!area.value) return;
    if (!sure) {
      clearLook(true);
      clearTimer = timers.setTimeout(() => clearLook(false), CLEAR_MS);
      return;
    }
    timers.clearTimeout(clearTimer);
    clearLook(false);
    area.value = '';
    const ok = save();
    count();
    ctx.toast(ok ? STUDY_TEXT.cleared : NOT_SAVED);
  });

  return { add, flushPending };
}
