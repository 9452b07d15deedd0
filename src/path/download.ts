// The shared script `quvela-download`: the download dialog of lesson,
// lecture and article pages. Only the my-path script's loader adds it, on
// those pages; a second copy finds the page taken and does nothing.
import { installDownload } from './download-mount';

try {
  installDownload();
} catch (err) {
  console.warn('[quvela] download', err);
}
