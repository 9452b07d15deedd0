// The splash page's script: the motes, the reveal and, with `next=1`, the site.
import { installOnce, safely } from '../common/block';
import { canvasSize, drawMotes, makeMotes, scheduleReveal } from './splash-core';

const FONTS_CSS = '/__app/fonts.css';

/**
 * The app's font sheet, added here rather than in the markup: a sheet in the
 * body would hold the parser, and a host that never answers it would keep the
 * splash blank. Settles when the sheet has loaded or failed.
 */
function fontSheet(doc: Document): Promise<unknown> {
  return new Promise((done) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = FONTS_CSS;
    link.onload = link.onerror = done;
    doc.head.appendChild(link);
  });
}

function fontsReady(doc: Document): Promise<unknown> {
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  const logo = doc.querySelector<HTMLImageElement>('#qva-splash .logo');
  const quiet = (p: Promise<unknown> | undefined) => Promise.resolve(p).catch(() => undefined);
  const faces = fontSheet(doc).then(() =>
    Promise.all([quiet(fonts?.load('92px "Great Vibes"', 'Zodozo')), quiet(fonts?.load('14px Lora', 'Учение'))]),
  );
  return Promise.all([faces, quiet(logo?.decode?.())]);
}

installOnce('__qvaSplash', () => {
  const doc = document;
  const body = doc.body;
  const cv = doc.getElementById('cv') as HTMLCanvasElement | null;
  const ctx = cv?.getContext('2d');
  if (cv && ctx) {
    const motes = makeMotes();
    const start = performance.now();
    let size = canvasSize(innerWidth, innerHeight, devicePixelRatio);
    const resize = () => {
      size = canvasSize(innerWidth, innerHeight, devicePixelRatio);
      cv.width = size.w;
      cv.height = size.h;
    };
    resize();
    addEventListener('resize', resize);
    const frame = (t: number) => {
      // A hidden window draws nothing; the frames come back with it.
      if (doc.visibilityState !== 'hidden')
        safely(() => drawMotes(ctx, motes, t, t - start, size.w, size.h, size.ratio));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }
  scheduleReveal({
    ready: fontsReady(doc),
    next: new URLSearchParams(location.search).get('next') === '1',
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    go: () => body.classList.add('go'),
    out: () => body.classList.add('out'),
    leave: () => location.replace('/'),
  });
});
