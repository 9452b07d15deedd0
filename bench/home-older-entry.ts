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

const per: Record<string, number> = {};
const timed = (name: string, fn: () => unknown) => {
  const a = performance.now();
  fn();
  per[name] = (per[name] ?? 0) + performance.now() - a;
};
const path = () => {
  timed('progressLine', () => progressLine(document));
  timed('commIcons', () => commIcons(document));
  timed('bankPlate', () => bankPlate(document));
};
const decor = () => {
  timed('accents', () => accents(document));
  timed('pictureIcons', () => pictureIcons(document));
  timed('heartLink', () => heartLink(document));
  timed('scrollFrames', () => scrollFrames(document));
};
const links = () => {
  timed('affirmationLink', () => affirmationLink(document, SITE_ORIGIN));
  timed('featuresHeading', () => featuresHeading(document));
  timed('fabLabel', () => fabLabel(document));
  timed('prayersAddress', () => prayersAddress(document, SITE_ORIGIN));
};
const deco = () => timed('homeDecor', () => homeDecor(document));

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
  let first = 0;
  let all = 0;
  order.forEach(([, fn], i) => {
    const a = performance.now();
    fn();
    const ms = performance.now() - a;
    all += ms;
    if (i < 4) first += ms;
  });
  return { all, first, per };
};
