// Copying a text: the clipboard where the page may use it, else the
// document's copy command. The result is true only when the text really went
// to the clipboard, so no one says "copied" after a refusal.

export interface CopyEnv {
  doc: Document;
  clipboard?: { writeText(text: string): Promise<void> } | null;
  secure?: boolean;
}

function envOf(doc: Document): CopyEnv {
  const win = doc.defaultView;
  let clipboard: CopyEnv['clipboard'] = null;
  try {
    clipboard = win?.navigator?.clipboard ?? null;
  } catch {
    clipboard = null;
  }
  return { doc, clipboard, secure: !!win?.isSecureContext };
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
export async function copyText(text: string, env: CopyEnv = envOf(document)): Promise<boolean> {
  if (env.clipboard && env.secure) {
    try {
      await env.clipboard.writeText(text);
      return true;
    } catch {
      /* refused: the copy command may still be allowed */
    }
  }
  return commandCopy(text, env.doc);
}

export { envOf as copyEnv };
