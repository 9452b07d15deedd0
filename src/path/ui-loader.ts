// The loader of the my-path drawing script, on the my-path page and the home
// page: the drawing script fills `#qpPage` there and `#qhJourney` here.
import { installOnce } from '../common/block';
import { mediaUrl, SCRIPTS_FOLDER } from '../common/settings';
import { loadDrawingScript } from './ui-loader-core';

installOnce('__qpUiLoader', () => {
  loadDrawingScript({ doc: document, win: window, url: (file) => mediaUrl(`${SCRIPTS_FOLDER}/${file}`) });
});
