// The study questions as cards: the unanswered first, then those set for
// later, until every one is known. The answers are the page's own markup,
// moved over as nodes.

import type { SectionContext } from '../context';
import { type Answer, knownCount, quizQueue, STUDY_TEXT } from './core';

/**
 * The nodes still belong to the page's question list; the card shows copies of them.
 */
interface Question {
  q: string;
  answer: Node[];
}

export function setupQuiz(ctx: SectionContext): void {
  const { root, doc, records } = ctx;
  // A question's position in this list is its key in the saved answers, so reordering the
  // questions on the page would attach old answers to other questions.
  const list = [...doc.querySelectorAll<HTMLDetailsElement>('.ql-faq details')];
  const sec = doc.getElementById('voprosy');
  const box = sec?.querySelector<HTMLElement>('.ql-quiz');
  if (!box || !root.contains(box)) return;
  const part = (n: string) => box.querySelector<HTMLElement>(`[data-q="${n}"]`);
  const card = part('card');
  const dotsEl = part('dots');
  const countEl = part('count');
  const restart = part('restart');
  const Q = list.length;
  const items: Question[] = list.map((d) => {
    const a = d.querySelector('[itemprop="text"]') ?? d.querySelector('.ans');
    return { q: (d.querySelector('summary')?.textContent || '').trim(), answer: a ? [...a.childNodes] : [] };
  });
  // Fetched from the record at each use instead of being held, so an answers object replaced in
  // the record is picked up.
  const quiz = () => records.rec.quiz as Record<string, Answer>;
  const answerOf = (i: number) => (Object.hasOwn(quiz(), String(i)) ? quiz()[String(i)] : undefined);
  // A question chosen by its dot goes before the queue until it is answered or the quiz is
  // restarted.
  let picked: number | null = null;
  let dots: HTMLButtonElement[] = [];

  const el = (tag: string, cls: string, text?: string) => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };

  const slide = () => {
    if (!card || ctx.reduced) return;
    card.classList.remove('slide');
    // Reading the width forces a layout between removing and adding the class; without it the
    // browser would merge both changes and the animation would not restart.
    void card.offsetWidth;
    card.classList.add('slide');
  };

  // The answer is stored and the pick dropped before drawing, so the queue decides the next card.
  // With four open questions, setting 0 for later gives 1, 2, 3, 0 and shows 1. If the only
  // question left is set for later, the same card comes back.
  const answer = (i: number, v: Answer) => {
    quiz()[String(i)] = v;
    picked = null;
    ctx.activity();
    records.save();
    ctx.refresh();
    draw(true);
    // A question set for later stays in the queue, so this message can only follow "known".
    if (!quizQueue(quiz(), Q).length) ctx.toast(STUDY_TEXT.quizDone);
  };

  const draw = (animate = false) => {
    const k = knownCount(quiz(), Q);
    if (countEl) countEl.textContent = STUDY_TEXT.quizCount(k, Q);
    // Answers left from questions beyond the current list do not bring the button up, though a
    // restart deletes them too.
    if (restart) restart.hidden = !Object.keys(quiz()).some((key) => Number(key) < Q);
    const queue = quizQueue(quiz(), Q);
    // Index 0 is a valid pick, so the fallback must test for null and not for falsiness.
    const shown = picked ?? queue[0] ?? null;
    // Dots are built once; later draws change only their classes.
    if (dotsEl && dots.length !== Q) {
      dotsEl.textContent = '';
      dots = items.map((_it, i) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.title = STUDY_TEXT.quizDot(i + 1);
        b.setAttribute('aria-label', STUDY_TEXT.quizDot(i + 1));
        b.addEventListener('click', () => {
          // This is the way back to a known question, which the queue leaves out.
          picked = i;
          draw(true);
        });
        dotsEl.appendChild(b);
        return b;
      });
    }
    dots.forEach((b, i) => {
      // The class is the stored answer letter itself plus the current mark, for example "r cur".
      b.className = `${answerOf(i) ?? ''}${i === shown ? ' cur' : ''}`.trim();
    });
    if (!card) return;
    card.textContent = '';
    if (shown === null) {
      card.append(
        el('div', 'ql-card-star', '✦'),
        el('h3', 'ql-card-q', STUDY_TEXT.quizAll(Q)),
        el('p', 'ql-card-sub', STUDY_TEXT.quizAllSub),
      );
    } else {
      const it = items[shown]!;
      const head = STUDY_TEXT.quizOf(shown + 1, Q) + (answerOf(shown) === 'r' ? STUDY_TEXT.quizLater : '');
      const show = el('button', 'ql-btn ql-btn--solid', STUDY_TEXT.quizShow) as HTMLButtonElement;
      show.type = 'button';
      const ans = el('div', 'ql-card-a');
      ans.hidden = true;
      // Each draw empties the card, so the answer is cloned; moving the nodes would take them out
      // of the page's list and lose them at the next draw.
      for (const n of it.answer) ans.appendChild(n.cloneNode(true));
      const row = el('div', 'ql-card-row');
      row.hidden = true;
      const later = el('button', 'ql-btn', STUDY_TEXT.quizRepeat) as HTMLButtonElement;
      const know = el('button', 'ql-btn ql-btn--solid', STUDY_TEXT.quizKnow) as HTMLButtonElement;
      later.type = know.type = 'button';
      // The handlers keep the index this card was drawn with, even if the queue changes
      // afterwards.
      later.addEventListener('click', () => answer(shown, 'r'));
      know.addEventListener('click', () => answer(shown, 'k'));
      row.append(later, know);
      show.addEventListener('click', () => {
        ans.hidden = false;
        row.hidden = false;
        show.hidden = true;
        // The pressed button has just been hidden, so focus moves on to keep keyboard users in the
        // card.
        know.focus();
      });
      card.append(el('p', 'ql-card-n', head), el('h3', 'ql-card-q', it.q), show, ans, row);
    }
    if (animate) slide();
  };

  restart?.addEventListener('click', () => {
    // Keys are deleted in place, so the record keeps the same answers object.
    for (const key of Object.keys(quiz())) delete quiz()[key];
    picked = null;
    records.save();
    ctx.refresh();
    draw(true);
  });

  // The count is read by others at once; the card and its dots wait until the section nears the view.
  if (countEl) countEl.textContent = STUDY_TEXT.quizCount(knownCount(quiz(), Q), Q);
  let drawn = false;
  const first = () => {
    // A second call would rebuild the card and hide an answer the reader has opened.
    if (drawn) return;
    drawn = true;
    draw();
  };
  ctx.whenNear(box, first);
  // Only the count follows a refresh, for the same reason; answering and restarting therefore call
  // draw themselves.
  ctx.hooks.refresh.push(() => {
    if (countEl) countEl.textContent = STUDY_TEXT.quizCount(knownCount(quiz(), Q), Q);
  });
}
