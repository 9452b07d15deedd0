// Bundled into the home page by the older-search benchmark: every pass the
// home patches make in their first 5 s (ready, load and the later timers),
// on a page whose own patch blocks were kept from running, each timed.
import {
  accents,
  affirmationLink,
  bankPlate,
  commIcons,
  fabLabel,
  featuresHeading,
  heartLink,
  homeDecor,
  pictureIcons,
  prayersAddress,
  progressLine,
  scrollFrames,
} from '../src/home/patches.ts';
import { SITE_ORIGIN } from '../src/common/settings.ts';

const path = () => {
  progressLine(document);
  commIcons(document);
  bankPlate(document);
};
const decor = () => {
  accents(document);
  pictureIcons(document);
  heartLink(document);
  scrollFrames(document);
};
const links = () => {
  affirmationLink(document, SITE_ORIGIN);
  featuresHeading(document);
  fabLabel(document);
  prayersAddress(document, SITE_ORIGIN);
};
const deco = () => homeDecor(document);

(window as unknown as Record<string, unknown>).__qhPatchBench = () => {
  // The passes in the order of the first 5 s: ready, load, then the timers.
  const order: [string, () => void][] = [
    ['path', path],
    ['decor', decor],
    ['links', links],
    ['decor-home', deco],
    ['path', path],
    ['decor', decor],
    ['links', links],
    ['decor-home', deco],
    ['decor-home', deco],
    ['path', path],
    ['decor-home', deco],
    ['path', path],
  ];
  const per: Record<string, number> = {};
  let first = 0;
  let all = 0;
  order.forEach(([name, fn], i) => {
    const a = performance.now();
    fn();
    const ms = performance.now() - a;
    per[name] = (per[name] ?? 0) + ms;
    all += ms;
    if (i < 4) first += ms;
  });
  return { all, first, per };
};
