// Block of the practice catalogue `/sadhana`: a screenshot of each tool at
// the top of its card (src/site/sadhana-shots-core.ts).
import { installOnce, rerun, safely } from '../common/block';
import { MUSIC_SHOT, mediaUrl } from '../common/settings';
import { addShots, shotUrl } from './sadhana-shots-core';

installOnce('__qvSdShots', () => {
  const url = (slug: string) => shotUrl(slug, mediaUrl, { music: MUSIC_SHOT });
  if (!safely(() => addShots(document, url))) rerun(() => addShots(document, url));
});
