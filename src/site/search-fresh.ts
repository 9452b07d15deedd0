// Footer block: the search index is asked for afresh on every page, unless the
// home page's own wrapper is in place already.
import { installOnce } from '../common/block';
import { installSearchFresh } from '../common/search-fresh';

installOnce('__qsmFreshBlock', () => {
  installSearchFresh();
});
