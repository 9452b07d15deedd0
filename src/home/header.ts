// Stand-in of the home page's header block, for what the site frame relies
// on: "/" goes to the hero search (before the site menu sees it), and the
// thought-of-the-day card asks for the daily thoughts early.
import { installOnce } from '../common/block';
import { loadDnevnik } from '../common/dnevnik';
import { BUCKET_BASE } from '../common/settings';
import { slashToHeroSearch } from './stand-in';

installOnce('__qhHeader', () => {
  slashToHeroSearch();
  void loadDnevnik(BUCKET_BASE);
});
