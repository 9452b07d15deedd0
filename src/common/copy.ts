// Copying a text: the clipboard where the page may use it, else the
// document's copy command. The result is true only when the text really went
// to the clipboard, so no one says "copied" after a refusal: the clipboard
// refuses by rejecting, the copy command by answering false.

export interface CopyEnv {
  doc: Document;
  clipboard?: { writeText(text: string): Promise<void> } | null;
  secure?: boolean;
}

/** What copying needs of a page: its document, its window's clipboard and whether the page is secure. */
export function copyEnv(from: Document | Window): CopyEnv {
  const isDoc = 'nodeType' in from;
  const doc = isDoc ? from : from.document;
  const win = isDoc ? from.defaultView : from;
  let clipboard: CopyEnv['clipboard'] = null;
  let secure = false;
  try {
    clipboard = win?.navigator?.clipboard ?? null;
    secure = !!win?.isSecureContext;
  } catch {
    clipboard = null;
  }
  return { doc, clipboard, secure };
}

/** The document's copy command over a hidden text area; false when it refuses or throws. */
export function commandCopy(text: string, doc: Document = document): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
  const keep = doc.activeElement as HTMLElement | null;
  (doc.body || doc.documentElement).appendChild(area);
  let ok = false;
  try {
    area.select();
    // The command reports a refusal by returning false, not only by throwing.
    ok = doc.execCommand('copy') === true;
  } catch {
    ok = false;
  }
  area.remove();
  try {
    keep?.focus?.();
  } catch {
    /* focus stays where the browser left it */
  }
  return ok;
}

/** Copies `text`; resolves to whether it reached the clipboard. */
export async function copyText(text: string, env: CopyEnv = copyEnv(document)): Promise<boolean> {
  if (env.clipboard && env.secure && typeof env.clipboard.writeText === 'function') {
    try {
      await env.clipboard.writeText(text);
      return true;
    } catch {
      /* refused: the copy command may still be allowed */
    }
  }
  return commandCopy(text, env.doc);
}
