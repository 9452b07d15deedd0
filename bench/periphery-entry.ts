// Bundled into a site page by the periphery benchmark: the fade-in's sweep
// over 500 waiting pictures, one pass of the moved-page links over 2,000
// links, and one frame of the splash page's motes at a pixel ratio of 2.
import { canvasSize, drawFrame, makeMotes } from '../src/app/splash-core.ts';
import { SITE_ORIGIN } from '../src/common/settings.ts';
import { Fade, WAIT } from '../src/site/img-fade-core.ts';
import { fixLinks, RETIRED, retiredLinks } from '../src/site/retired-core.ts';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
/** Median time of one call, each sample timing `reps` calls (the page's clock is coarse). */
function per(fn: () => void, reps: number, samples = 15, before: () => void = () => undefined): number {
  const out: number[] = [];
  for (let s = 0; s < samples; s++) {
    let t = 0;
    for (let r = 0; r < reps; r++) {
      before();
      const a = performance.now();
      fn();
      t += performance.now() - a;
    }
    out.push(t / reps);
  }
  return median(out);
}

(window as unknown as Record<string, unknown>).__qvPeri = () => {
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:-9999px;top:0;width:10px;overflow:hidden';
  document.body.append(host);

  // 500 waiting pictures still loading (lazy, far from the view), and 500 that have all finished.
  const fade = new Fade({
    doc: document,
    setTimeout: () => 0,
    beforeFrame: () => 0,
    now: () => performance.now(),
  });
  host.innerHTML = Array.from(
    { length: 500 },
    (_, i) => `<img class="${WAIT}" loading="lazy" src="/__never/${i}.png" width="4" height="4">`,
  ).join('');
  fade.lookAll();
  const loading = per(() => fade.sweep(), 20);
  host.innerHTML = Array.from({ length: 500 }, () => `<img class="${WAIT}" width="4" height="4">`).join('');
  const imgs = [...host.querySelectorAll('img')] as (HTMLImageElement & { _qvf?: boolean })[];
  const finished = per(
    () => fade.sweep(),
    5,
    15,
    () => {
      for (const i of imgs) {
        i.className = WAIT;
        i._qvf = false;
      }
      fade.lookAll();
    },
  );
  host.innerHTML = '';

  // 2,000 links: one in four to an old path (relative, absolute, with query and hash), the rest elsewhere.
  const old = [...RETIRED.keys()];
  const hrefs = Array.from({ length: 2000 }, (_, i) => {
    const o = old[i % old.length]!;
    return i % 4 === 0 ? o : i % 4 === 1 ? `/uroki/urok-${i}` : i % 4 === 2 ? `https://other.example${o}` : `#s${i}`;
  });
  hrefs[7] = `${SITE_ORIGIN}${old[3]}/?x=1#y`;
  host.innerHTML = hrefs.map((h, i) => `<a href="${h}">ссылка ${i}</a>`).join(' ');
  const links = [...host.querySelectorAll('a')];
  const match = retiredLinks(SITE_ORIGIN);
  const fresh = per(
    () => fixLinks(document, match),
    5,
    15,
    () => {
      for (const [i, a] of links.entries()) a.setAttribute('href', hrefs[i]!);
    },
  );
  const idle = per(() => fixLinks(document, match), 5);
  host.innerHTML = '';

  // One splash frame on a phone's canvas at a pixel ratio of 2; a 1-pixel read makes the drawing happen within the timing.
  const cv = document.createElement('canvas');
  const size = canvasSize(390, 844, 2);
  cv.width = size.w;
  cv.height = size.h;
  host.append(cv);
  const ctx = cv.getContext('2d')!;
  const motes = makeMotes();
  let t = 5000;
  const frame = per(() => {
    drawFrame(ctx, motes, (t += 16), t, size);
    ctx.getImageData(0, 0, 1, 1);
  }, 10);
  host.remove();
  return { loading, finished, fresh, idle, frame, links: links.length };
};
