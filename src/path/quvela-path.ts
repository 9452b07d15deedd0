// The my-path core, the shared script that every site page loads from the
// media host without blocking; see install.ts. Its last part, the loader of
// the download dialog, runs whatever became of the core.
import { loadDownload } from './download-loader';
import { installPath } from './install';

try {
  installPath(window);
} catch (err) {
  console.warn('[quvela] path', err);
}
loadDownload(window);
