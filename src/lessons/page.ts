// Lesson pages: the lesson page engine with its sections (see engine.ts).
import { installOnce, whenReady } from '../common/block';
import { startLessonEngine } from './engine';
import { openLessonRecords } from './records-page';
import { goldSparks } from './sparks';
import { setupVideo } from './video';

installOnce('__qlEngine', () =>
  whenReady(() => {
    if (!document.getElementById('ql')) return;
    const { records, data } = openLessonRecords(window);
    startLessonEngine(window, {
      records,
      data,
      sections: [(e) => setupVideo(e)],
      sparks: (c) => goldSparks(c),
    });
  }),
);
