// Catalogue block: the lessons dialog and the my-path dialog (see
// dialogs-mount.ts). It starts a turn after the document is ready, when the
// hub has drawn, and reads the address a moment later, once the hub has shown
// and scrolled to the volume the address names.
import { installOnce, safely, whenReady } from '../common/block';
import { mountDialogs } from './dialogs-mount';

installOnce('__quLmBlock', () =>
  whenReady(() =>
    window.setTimeout(() => {
      const d = safely(() => mountDialogs(window));
      if (d) window.setTimeout(() => safely(() => d.lessons.fromHash()), 350);
    }, 0),
  ),
);
