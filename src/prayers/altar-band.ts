// The prayers page's altar band and the altar's lamp under its hero portrait
// (see band.ts). The band stands at the page's end, by the questions: it is
// made only as that end nears the viewport, so a reader who stays at the top
// pays nothing for it, and the band moves nothing in view. Each lamp is made
// when its place nears the viewport.
import { installOnce } from '../common/block';
import { afterLoad, whenNear } from '../common/near';
import { buildBand, heroPortrait, mountPortraitLamp, mountShelfLamp } from './band';
import { reserveHost } from './stored-lamp-place';

/** How far below the view the page's end may be when the band is made: about a screen ahead of the reader. */
const BAND_MARGIN = 900;

installOnce('_qnMol2', () => {
  const portrait = heroPortrait(document);
  if (portrait) {
    // The stored lamp's block runs after this one: it leaves the portrait to this lamp.
    reserveHost(portrait);
    whenNear(portrait, () => mountPortraitLamp(document));
  }
  // This block may run while the page is parsed: its end is looked for once the page has loaded.
  afterLoad(() => {
    const end = document.getElementById('voprosy') ?? document.getElementById('prodolzhit');
    if (!end) return;
    const build = () => {
      buildBand(document);
      const art = document.querySelector('#qn-altar .qn-alt-art');
      if (art) whenNear(art, () => mountShelfLamp(document));
    };
    whenNear(end, build, window, BAND_MARGIN);
  });
});
