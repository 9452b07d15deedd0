// Lesson pages: the lesson page engine with its sections (see engine.ts). The
// hero's sparks are the site template's gold sparks, bundled into this block.
import { installOnce, whenReady } from '../common/block';
import { goldSparks } from '../site/gold-sparks';
import { startLessonEngine } from './engine';
import { openLessonRecords } from './records-page';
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
