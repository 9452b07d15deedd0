// Pure rules of the content-page template: when the contents bar sticks,
// which section is being read and how far the reading has come (the gold
// sparks' arithmetic lives with their drawing loop in spark-engine.ts).

/** Whether the contents bar should be fixed at the window's top. */
export function wantFixed(top: number, rootBottom: number, barHeight: number): boolean {
  return top <= 0 && rootBottom > barHeight + 60;
}

/** Index of the current section: the last target whose top lies at or above the reading line; -1 for none. */
export function currentSection(tops: (number | null)[], line: number): number {
  let cur = -1;
  for (let i = 0; i < tops.length; i++) {
    const t = tops[i];
    if (t != null && t <= line) cur = i;
  }
  return cur;
}

/** Reading progress in per cent, capped at 100; 0 when the document does not scroll. */
export function progress(scrollY: number, docHeight: number, winHeight: number): number {
  const h = docHeight - winHeight;
  if (h <= 0) return 0;
  return Math.min(100, (scrollY / h) * 100);
}
