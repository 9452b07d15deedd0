// The app's splash page: motes of light rise over the window for as long as
// it is open, the emblem and its words are revealed once their fonts and the
// logo have come (or after 2 s), and with `next=1` the page leads on to the
// site's root without leaving itself in the history.
import { installOnce, safely } from '../common/block';
import { canvasSize, drawFrame, HOLD_MS, makeMotes, OUT_MS, REVEAL_MS } from './splash-core';

installOnce('__qvaSplash', () => {
  const doc = document;
  const body = doc.body;
  const start = performance.now();
  const next = new URLSearchParams(location.search).get('next') === '1';

  let revealed = false;
  const reveal = () => {
    if (revealed) return;
    revealed = true;
    body.classList.add('go');
    if (!next) return;
    setTimeout(() => {
      body.classList.add('out');
      setTimeout(() => location.replace('/'), OUT_MS);
    }, HOLD_MS);
  };
  setTimeout(reveal, REVEAL_MS);
  // Each counts when it fails too: a missing font or logo must not hold the page.
  const settled = (p: () => Promise<unknown> | undefined) => Promise.resolve(safely(p)).catch(() => undefined);
  const fonts = doc.fonts;
  const logo = doc.querySelector<HTMLImageElement>('#qva-splash .logo');
  Promise.all([
    settled(() => fonts?.load('92px "Great Vibes"', 'Zodozo')),
    settled(() => fonts?.load('14px Lora', 'Учение')),
    settled(() => logo?.decode()),
  ]).then(reveal);

  const cv = doc.getElementById('cv') as HTMLCanvasElement | null;
  const ctx = cv?.getContext('2d');
  if (!cv || !ctx) return;
  const motes = makeMotes();
  let size = canvasSize(innerWidth, innerHeight, devicePixelRatio);
  const sizeToWindow = () => {
    size = canvasSize(innerWidth, innerHeight, devicePixelRatio);
    cv.width = size.w;
    cv.height = size.h;
  };
  sizeToWindow();
  addEventListener('resize', sizeToWindow);
  let raf = 0;
  const frame = (t: number) => {
    raf = requestAnimationFrame(frame);
    drawFrame(ctx, motes, t, t - start, size);
  };
  // A hidden window draws nothing; the motes go on where they were when it shows again.
  const run = () => {
    cancelAnimationFrame(raf);
    raf = doc.hidden ? 0 : requestAnimationFrame(frame);
  };
  doc.addEventListener('visibilitychange', run);
  run();
});
