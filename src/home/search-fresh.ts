// First block of the home page body: the freshness wrapper of the search
// index goes in before any other block of the page can ask for the index.
import { installOnce } from '../common/block';
import { installSearchFresh } from '../common/search-fresh';

installOnce('__qhFreshBlock', () => {
  installSearchFresh();
});
