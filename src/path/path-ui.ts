// The my-path drawing script: the media host serves it under the three names
// its loader tries. It publishes `QuvelaPathUI` and draws the reader's path
// from `QuvelaPath` into `#qpPage` (the my-path page) or `#qhJourney` (the
// home page). A second copy finds `QuvelaPathUI` and does nothing.
import { startDrawing } from './ui/mount';

const w = window as unknown as { QuvelaPathUI?: unknown };
if (!w.QuvelaPathUI) {
  try {
    startDrawing(window);
  } catch (err) {
    console.warn('[quvela] path-ui', err);
  }
}
