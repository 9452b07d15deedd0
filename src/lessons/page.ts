// Lesson pages: the lesson's records and the lesson page engine with its
// sections (see engine.ts), in one block so that the records' code is
// compiled once a page. The hero's sparks are the site template's gold
// sparks, bundled into this block.
import { installOnce, whenReady } from '../common/block';
import { goldSparks } from '../common/gold-sparks';
import { setupAudio } from './audio';
import { startLessonEngine } from './engine';
import { openLessonRecords } from './records-page';
import { setupAbout } from './study/about';
import { setupCelebration } from './study/celebrate';
import { setupMap } from './study/map';
import { type LessonNotes, setupNotes } from './study/notes';
import { setupPractice } from './study/practice';
import { setupQuiz } from './study/quiz';
import { setupQuotes } from './study/quotes';
import { setupVideo } from './video';

installOnce('__qlEngine', () =>
  whenReady(() => {
    // Only a lesson page carries the data block or the lesson root; its records open at start either way.
    const root = document.getElementById('ql');
    if (!root && !document.getElementById('ql-data')) return;
    const { records, data } = openLessonRecords(window);
    if (!root) return;
    // The quotes come before the notes but add to them: the notes are reached when a quote is taken over.
    let notes: LessonNotes | null = null;
    startLessonEngine(window, {
      records,
      data,
      sections: [
        (e) => setupAudio(e),
        (e) => setupVideo(e),
        (e) => setupPractice(e),
        (e) => setupQuiz(e),
        (e) => setupQuotes(e, (t) => notes?.add(t)),
        (e) => {
          notes = setupNotes(e);
        },
        (e) => setupAbout(e),
        (e) => setupMap(e),
        (e) => setupCelebration(e),
      ],
      sparks: (c, box) => goldSparks(c, { box }),
    });
  }),
);
