// Lesson pages: opens the lesson's records at start (see records-page.ts).
import { installOnce, whenReady } from '../common/block';
import { openLessonRecords } from './records-page';

installOnce('__qlRecordsBlock', () =>
  whenReady(() => {
    // Only a lesson page carries the data block or the lesson root.
    if (!document.getElementById('ql-data') && !document.getElementById('ql')) return;
    openLessonRecords(window);
  }),
);
