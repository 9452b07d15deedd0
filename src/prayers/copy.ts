// Copying a text: the clipboard where the page may write it, else the
// document's copy command on a hidden text area. The answer says whether the
// text really reached the clipboard.

/** The document's copy command over a temporary text area; true only when the command reports success. */
export function copyByCommand(text: string, doc: Document): boolean {
  const ta = doc.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.setAttribute('aria-hidden', 'true');
  ta.style.position = 'fixed';
  ta.style.left = '-9999px';
  ta.style.top = '0';
  (doc.body || doc.documentElement).appendChild(ta);
  try {
    ta.select();
    // The command answers false when the web view refused to copy.
    return doc.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    ta.remove();
  }
}

/** Whether the asynchronous clipboard can be written here. */
export function canWriteClipboard(win: Window): boolean {
  try {
    return !!win.isSecureContext && typeof win.navigator.clipboard?.writeText === 'function';
  } catch {
    return false;
  }
}

/** Copies by the clipboard where it can be written, else by the copy command; resolves to the success. */
export async function copyText(text: string, win: Window): Promise<boolean> {
  try {
    if (canWriteClipboard(win)) {
      await win.navigator.clipboard.writeText(text);
      return true;
    }
    return copyByCommand(text, win.document);
  } catch {
    return false;
  }
}
