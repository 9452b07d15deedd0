// The end of the my-path script: on lesson, lecture, article and guru-line
// pages it adds the download script, once per page. It runs apart from the
// my-path core, so a core that failed still leaves the dialog its script.

import { BUCKET_BASE, SCRIPTS_FOLDER } from '../common/settings';
import { loaderWants } from './download-core';

/** The download script's address, with the version the pages ask for. */
export const DOWNLOAD_SCRIPT = (bucket: string = BUCKET_BASE) => `${bucket}${SCRIPTS_FOLDER}/quvela-download?v=3`;

export function loadDownload(win: Window = window, bucket: string = BUCKET_BASE): boolean {
  try {
    const g = win as unknown as { __qdlLoader?: boolean };
    if (g.__qdlLoader || !loaderWants(win.location.pathname)) return false;
    g.__qdlLoader = true;
    const doc = win.document;
    const s = doc.createElement('script');
    s.async = true;
    s.src = DOWNLOAD_SCRIPT(bucket);
    (doc.head || doc.documentElement).appendChild(s);
    return true;
  } catch {
    return false;
  }
}
