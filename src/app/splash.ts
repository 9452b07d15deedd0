// The splash page's script: the motes, the reveal and, with `next=1`, the site.
import { installOnce, safely } from '../common/block';
import { canvasSize, drawMotes, makeMotes, scheduleReveal } from './splash-core';

const FONTS_CSS = '/__app/fonts.css';

function fontsReady(doc: Document): Promise<unknown> {
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  const logo = doc.querySelector<HTMLImageElement>('#qva-splash .logo');
  const each = [fonts?.load('92px "Great Vibes"', 'Zodozo'), fonts?.load('14px Lora', 'Учение'), logo?.decode?.()].map(
    (p) => Promise.resolve(p).catch(() => undefined),
  );
  return Promise.all(each);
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
