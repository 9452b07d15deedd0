// Stand-in of the home page's patch that sends its floating search button to the site menu.
import { installOnce } from '../common/block';
import { fabToMenu } from './stand-in';

installOnce('__qhFabMenu', () => {
  fabToMenu();
});
