// Lesson pages: the lesson page engine with its sections (see engine.ts). The
// hero's sparks are the site template's gold sparks, bundled into this block.
import { installOnce, whenReady } from '../common/block';
import { goldSparks } from '../site/gold-sparks';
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
    if (!document.getElementById('ql')) return;
    const { records, data } = openLessonRecords(window);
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
