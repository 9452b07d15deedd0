// The prayers page's altar band and the altar's lamp under its hero portrait
// (see band.ts). The band is made in an idle slice after the page's start, at
// the end of the page where it moves nothing in view; each lamp is made when
// its place nears the viewport.
import { installOnce } from '../common/block';
import { afterLoad, whenNear } from '../common/near';
import { buildBand, heroPortrait, mountPortraitLamp, mountShelfLamp } from './band';
import { reserveHost } from './stored-lamp-place';

installOnce('_qnMol2', () => {
  const portrait = heroPortrait(document);
  if (portrait) {
    // The stored lamp's block runs after this one: it leaves the portrait to this lamp.
    reserveHost(portrait);
    whenNear(portrait, () => mountPortraitLamp(document));
  }
  afterLoad(() => {
    buildBand(document);
    const art = document.querySelector('#qn-altar .qn-alt-art');
    if (art) whenNear(art, () => mountShelfLamp(document));
  });
});
