// Hands a file to the browser's download: an object address on a temporary
// link with the file's name, clicked once. The address and the link stay a
// while, since some web views start reading the file only after the click.

export function saveBlob(blob: Blob, name: string, doc: Document = document, keepMs = 4000): boolean {
  try {
    const win = doc.defaultView ?? window;
    const url = win.URL.createObjectURL(blob);
    const a = doc.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    (doc.body || doc.documentElement).appendChild(a);
    a.click();
    win.setTimeout(() => {
      try {
        win.URL.revokeObjectURL(url);
      } catch {
        /* the address goes with the page */
      }
      a.remove();
    }, keepMs);
    return true;
  } catch {
    return false;
  }
}
