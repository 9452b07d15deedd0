// The end of the my-path script: on lesson, lecture, article and guru-line
// pages it adds the download script, once per page. It runs apart from the
// my-path core, so a core that failed still leaves the dialog its script.

import { BUCKET_BASE, SCRIPTS_FOLDER } from '../common/settings';
import { whenReady } from '../common/block';
import { loaderWants } from './download-core';

/** The download script's address, with the version the pages ask for. */
export const DOWNLOAD_SCRIPT = (bucket: string = BUCKET_BASE) => `${bucket}${SCRIPTS_FOLDER}/quvela-download?v=3`;

export function loadDownload(win: Window = window, bucket: string = BUCKET_BASE): boolean {
  try {
    const g = win as unknown as { __qdlLoader?: boolean };
    if (g.__qdlLoader || !loaderWants(win.location.pathname)) return false;
    g.__qdlLoader = true;
    const doc = win.document;
    const add = () => {
      const s = doc.createElement('script');
      s.async = true;
      s.src = DOWNLOAD_SCRIPT(bucket);
      (doc.head || doc.documentElement).appendChild(s);
    };
    // A script put into the page while the parser still works on it cost the
    // main thread three to four times what it costs once the document is
    // parsed (4 ms against 1 on a lesson); the dialog's script wires its row
    // when the document is ready anyway, so it is added then.
    whenReady(add, doc);
    return true;
  } catch {
    return false;
  }
}
