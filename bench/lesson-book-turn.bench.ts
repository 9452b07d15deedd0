// The lesson book's page turn in Chromium at 1280×800 (a spread of pages
// wider than 420 px: twelve strips), on the chapter of the long stand-in
// lesson nearest 1,500 words: each animation frame of a turn from the next
// button, its main-thread time from the frame's callbacks to the end of its
// rendering, and the time from the press to the end of the first curled
// frame; then the leaf's frames while the book is closed and while the page
// is hidden, which must be none.

import { readSettings } from '../build/settings.ts';
import { launchChromium, median, quantile } from './scroll-frames.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

const RUNS = 3;
const TURNS = 8;
const LESSON = '/uroki/urok-40';
const WORDS = 1500;

// Every frame callback is timed to the end of the frame's rendering: a message
// posted from the callback runs in the task after the frame's style, layout and paint.
const frameProbe = `(() => {
  const w = window;
  const raf = w.requestAnimationFrame.bind(w);
  w.__qtFrames = [];
  w.__qtFirst = null;
  w.requestAnimationFrame = (cb) => raf((ts) => {
    const a = performance.now();
    cb(ts);
    const ch = new MessageChannel();
    ch.port1.onmessage = () => { w.__qtFrames.push(performance.now() - a); if (w.__qtFirst === null) w.__qtFirst = performance.now(); };
    ch.port2.postMessage(0);
  });
})();`;

type Probe = Window & { __qtFrames: number[]; __qtFirst: number | null };
type Book = {
  go(k: number): void;
  starts: number[];
  turner: { frames: number; running: boolean };
  close(keep?: boolean): void;
  open(): void;
};

async function measure() {
  const s = readSettings();
  const server = await ensureServer(s.siteOrigin);
  const browser = await launchChromium();
  const frames: number[] = [];
  const first: number[] = [];
  const closed: number[] = [];
  const hidden: number[] = [];
  let words = 0;
  let strips = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU' });
      const page = await ctx.newPage();
      await page.addInitScript(frameProbe);
      await page.goto(s.siteOrigin + LESSON, { waitUntil: 'load' });
      await page.waitForFunction(() => !!(document.getElementById('ql') as { _qlbOpen?: unknown })._qlbOpen);
      const chosen = await page.evaluate(async (want) => {
        const counts = [...document.querySelectorAll('.ql-text .ql-ch')].map(
          (ch) => (ch.textContent ?? '').trim().split(/\s+/).length,
        );
        let c = 0;
        counts.forEach((n, i) => {
          if (Math.abs(n - want) < Math.abs(counts[c]! - want)) c = i;
        });
        (document.getElementById('ql') as HTMLElement & { _qlbOpen(): void })._qlbOpen();
        await document.fonts.ready;
        await new Promise((r) => setTimeout(r, 400));
        const book = (document.querySelector('.qlb') as unknown as { _qlbBook: Book })._qlbBook;
        book.go(book.starts[c]!);
        return { c, words: counts[c]! };
      }, WORDS);
      words = chosen.words;
      for (let i = 0; i < TURNS; i++) {
        const got = await page.evaluate(
          () =>
            new Promise<{ frames: number[]; first: number; strips: number }>((resolve) => {
              const w = window as unknown as Probe;
              const book = (document.querySelector('.qlb') as unknown as { _qlbBook: Book })._qlbBook;
              w.__qtFrames = [];
              w.__qtFirst = null;
              const t0 = performance.now();
              document.querySelector<HTMLElement>('.qlb [data-qlb="next"]')!.click();
              const n = document.querySelectorAll('.qlb .qlb-turn .qlb-strip').length;
              const wait = () => {
                if (book.turner.running) return setTimeout(wait, 50);
                // The frame after the last one has been timed too.
                setTimeout(() => resolve({ frames: w.__qtFrames, first: (w.__qtFirst ?? t0) - t0, strips: n }), 50);
              };
              wait();
            }),
        );
        strips = got.strips;
        frames.push(...got.frames);
        first.push(got.first);
      }
      // A turn cut short by closing leaves no frame behind.
      closed.push(
        await page.evaluate(async () => {
          const book = (document.querySelector('.qlb') as unknown as { _qlbBook: Book })._qlbBook;
          document.querySelector<HTMLElement>('.qlb [data-qlb="prev"]')!.click();
          await new Promise((r) => requestAnimationFrame(() => r(0)));
          book.close(true);
          const n = book.turner.frames;
          await new Promise((r) => setTimeout(r, 1000));
          return book.turner.frames - n;
        }),
      );
      // A turn running when the page is put away draws no more. Headless Chromium keeps its
      // pages visible, so the page is told it is hidden as a web view would tell it.
      hidden.push(
        await page.evaluate(async () => {
          const book = (document.querySelector('.qlb') as unknown as { _qlbBook: Book })._qlbBook;
          book.open();
          document.querySelector<HTMLElement>('.qlb [data-qlb="prev"]')!.click();
          await new Promise((r) => requestAnimationFrame(() => r(0)));
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
          const n = book.turner.frames;
          await new Promise((r) => setTimeout(r, 1000));
          return book.turner.frames - n;
        }),
      );
      await ctx.close();
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  return { frames, first, closed, hidden, words, strips };
}

export async function run(): Promise<BenchRow[]> {
  const r = await measure();
  return [
    { name: `turn: chapter words`, value: r.words, unit: 'words' },
    { name: 'turn: strips at 1280×800', value: r.strips, unit: 'strips', target: 12, lowerIsBetter: false },
    { name: 'turn: frame to the end of its rendering, median', value: median(r.frames), unit: 'ms', target: 8 },
    { name: 'turn: frame to the end of its rendering, 95th percentile', value: quantile(r.frames, 0.95), unit: 'ms' },
    { name: 'turn: frame to the end of its rendering, longest', value: Math.max(...r.frames), unit: 'ms', target: 16 },
    {
      name: 'turn: press to the end of the first curled frame, median',
      value: median(r.first),
      unit: 'ms',
      target: 30,
    },
    { name: 'turn: press to the end of the first curled frame, longest', value: Math.max(...r.first), unit: 'ms' },
    { name: 'turn: leaf frames in 1 s after closing', value: Math.max(...r.closed), unit: 'frames', target: 0 },
    { name: 'turn: leaf frames in 1 s while hidden', value: Math.max(...r.hidden), unit: 'frames', target: 0 },
  ];
}
