// Footer block: the feedback pop-up's helper. It puts "Написать нам" into the
// footer's contact line, fills the form's hidden fields with the page and the
// reader's browser and screen, chooses the kind a link asks for, and turns
// the thank-you dialog's mail links into openers of the form.
import { installOnce, safely, whenReady } from '../common/block';
import { choose, FEEDBACK_HOOK, fill, kindOf, mailKind, place, popup, shown } from './feedback-core';

const CLOSE_MS = 650;
const FILL_MS = 250;
const LINK_MS = 200;

const inApp = (doc: Document) => doc.documentElement.classList.contains('quvela-app');

installOnce('__qvfFeedback', () => {
  const doc = document;
  const win = window;
  // The hidden fields are filled as the pop-up opens, however it is opened:
  // the sizes are then the ones the reader sends from, and the page's start
  // never reads the window's sizes (which would force its first layout early).
  let watched: Element | null = null;
  const watchOpening = () => {
    const p = popup(doc);
    if (!p || p === watched || typeof win.MutationObserver !== 'function') return;
    watched = p;
    new win.MutationObserver(() => safely(() => shown(p) && fill(doc))).observe(p, {
      attributes: true,
      attributeFilter: ['class'],
    });
    if (shown(p)) fill(doc);
  };
  const setUp = () => {
    place(doc);
    watchOpening();
  };
  whenReady(setUp);
  // The builder's runtime may put its pop-up in later than the page's ready.
  win.setTimeout(() => safely(setUp), 1200);

  doc.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const a = t && typeof t.closest === 'function' ? t.closest('a[href]') : null;
    if (!a || !(a.getAttribute('href') ?? '').endsWith(FEEDBACK_HOOK)) return;
    const kind = kindOf(a.getAttribute('data-feedback-type'));
    win.setTimeout(
      () =>
        safely(() => {
          fill(doc);
          choose(doc, kind);
        }),
      LINK_MS,
    );
  });

  // The dialog's mail links open the form instead, with their kind chosen.
  // Inside the app the shell cancels every pop-up link, so there they stay mail links.
  doc.addEventListener(
    'click',
    (e) => {
      const t = e.target as Element | null;
      const a = t && typeof t.closest === 'function' ? t.closest<HTMLAnchorElement>('.qvt a[href^="mailto:"]') : null;
      if (!a || !popup(doc) || inApp(doc)) return;
      e.preventDefault();
      const kind = mailKind(a.getAttribute('href') ?? '');
      doc.querySelector<HTMLElement>('.qvt-back [data-close]')?.click();
      win.setTimeout(
        () =>
          safely(() => {
            doc.querySelector<HTMLElement>('.qvf-btn')?.click();
            win.setTimeout(
              () =>
                safely(() => {
                  fill(doc);
                  choose(doc, kind);
                }),
              FILL_MS,
            );
          }),
        CLOSE_MS,
      );
    },
    true,
  );
});
