// The feedback form's hidden fields and the kind a link asks for; the steps
// that act on the pop-up take the document, so tests give them a small one.

export const FEEDBACK_HOOK = '#popup:feedback';
export const KINDS = ['Вопрос', 'Ошибка на сайте', 'Идея или предложение', 'Другое'] as const;
export type FeedbackKind = (typeof KINDS)[number];

/** A kind named by a link (`data-feedback-type`), or null for anything else. */
export function kindOf(value: string | null | undefined): FeedbackKind | null {
  const v = (value ?? '').trim();
  return (KINDS as readonly string[]).includes(v) ? (v as FeedbackKind) : null;
}

/** The kind of a thank-you dialog's mail link, read from its decoded address. */
export function mailKind(href: string): FeedbackKind | null {
  let text = href;
  try {
    text = decodeURIComponent(href);
  } catch {
    /* a broken escape: the address as it stands */
  }
  text = text.toLowerCase();
  if (text.includes('ошибк')) return 'Ошибка на сайте';
  if (text.includes('предлож') || text.includes('матери')) return 'Идея или предложение';
  return null;
}

export interface ScreenFacts {
  width: number;
  height: number;
  dpr?: number;
  screenWidth?: number;
  screenHeight?: number;
  coarse: boolean;
}

/** "окно 390×844 @3, экран 390×844, сенсорный". */
export function screenText(f: ScreenFacts): string {
  const dpr = f.dpr && Number.isFinite(f.dpr) ? f.dpr : 1;
  let s = `окно ${f.width}×${f.height} @${dpr}`;
  if (f.screenWidth && f.screenHeight) s += `, экран ${f.screenWidth}×${f.screenHeight}`;
  if (f.coarse) s += ', сенсорный';
  return s;
}

/** The user-agent text, with " · " and the language when the browser reports one. */
export function browserText(ua: string, lang?: string | null): string {
  return lang ? `${ua} · ${lang}` : ua;
}

/** The three hidden values of the form, read from the window now. */
export function hiddenValues(win: Window): Record<'page' | 'browser' | 'screen', string> {
  const nav = win.navigator;
  const scr = win.screen as Screen | undefined;
  let coarse = false;
  try {
    coarse = !!win.matchMedia?.('(pointer: coarse)').matches;
  } catch {
    coarse = false;
  }
  return {
    page: win.location.href,
    browser: browserText(nav.userAgent, nav.language),
    screen: screenText({
      width: win.innerWidth,
      height: win.innerHeight,
      dpr: win.devicePixelRatio,
      screenWidth: scr?.width,
      screenHeight: scr?.height,
      coarse,
    }),
  };
}

/** The feedback pop-up of the page, or null on a page without it. */
export function popup(doc: Document): Element | null {
  for (const p of Array.from(doc.querySelectorAll('.t-popup[data-tooltip-hook]')))
    if (p.getAttribute('data-tooltip-hook') === FEEDBACK_HOOK) return p;
  return null;
}

/** Whether the pop-up is open: the builder shows it with this class. */
export const shown = (p: Element): boolean => p.classList.contains('t-popup_show');

/** Moves the button into the contact line, once both are there. */
export function place(doc: Document): void {
  const btn = doc.getElementById('qvfBtn');
  const line = doc.querySelector('.qf-foot .mail');
  if (btn && line && btn.parentElement !== line) line.appendChild(btn);
}

/** Writes the hidden values into every field of those names in the pop-up; sizes are taken now. */
export function fill(doc: Document): void {
  const p = popup(doc);
  const win = doc.defaultView;
  if (!p || !win) return;
  const values = hiddenValues(win);
  for (const [name, value] of Object.entries(values))
    for (const input of Array.from(p.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`))) input.value = value;
}

/** Checks the kind's button and tells the form, so it updates its look. */
export function choose(doc: Document, kind: FeedbackKind | null): void {
  const p = popup(doc);
  if (!p || !kind) return;
  for (const input of Array.from(p.querySelectorAll<HTMLInputElement>('input[name="Tip"]'))) {
    if (input.value !== kind) continue;
    input.checked = true;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }
}
