// Bundled into the staged timer page by the wiring benchmark: a tour of its
// own over the page's root, its placements counted and timed per frame while
// the window scrolls and scroll events pile up; and the page's own key and
// click dispatch timed beside an empty listener.
import type { FlowApp } from '../src/flow/app.ts';
import type { QfdData } from '../src/flow/types.ts';
import { Tour } from '../src/flow/tour.ts';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

function perEvent(fire: () => void, runs = 2000): number {
  for (let i = 0; i < 200; i++) fire();
  const a = performance.now();
  for (let i = 0; i < runs; i++) fire();
  return (performance.now() - a) / runs;
}

(window as unknown as Record<string, unknown>).__qfWiringBench = async (frames: number) => {
  const root = document.getElementById('qmf')!;
  const app = {
    win: window,
    doc: document,
    root,
    qfd: (window as unknown as { QFD: QfdData }).QFD,
    store: { tour: 1 },
    save: () => true,
    ui: { closeModal: () => undefined, toast: () => undefined, modal: () => null },
  } as unknown as FlowApp;
  const tour = new Tour(app);
  const place = tour.place.bind(tour);
  const times: number[] = [];
  let inFrame = 0;
  let most = 0;
  tour.place = () => {
    const a = performance.now();
    place();
    times.push(performance.now() - a);
    inFrame++;
  };
  tour.start();
  tour.go(3);
  await new Promise((r) => setTimeout(r, 500));
  times.length = 0;
  for (let f = 0; f < frames; f++) {
    inFrame = 0;
    window.scrollBy(0, f % 40 < 20 ? 6 : -6);
    for (let i = 0; i < 10; i++) window.dispatchEvent(new Event('scroll'));
    await nextFrame();
    most = Math.max(most, inFrame);
  }
  const placements = times.length;
  const placeMs = median(times);
  const worst = Math.max(...times);
  tour.end();

  // The page's own listeners: a click that no control takes walks every feature's handler.
  const lead = root.querySelector('.qf-lead') ?? root;
  const click = () => lead.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const key = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true }));
  const pageClick = perEvent(click);
  const pageKey = perEvent(key);
  const empty = document.createElement('i');
  empty.addEventListener('qv-empty', () => undefined);
  const emptyEvent = perEvent(() => empty.dispatchEvent(new Event('qv-empty', { bubbles: true })));
  return { most, placements, placeMs, worst, pageClick, pageKey, emptyEvent };
};
