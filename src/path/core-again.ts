// The my-path page's head asks for the my-path core a second time, from the
// storage bucket; the copy that runs second finds `QuvelaPath` and does nothing.
import { installOnce } from '../common/block';
import { mediaUrl, SCRIPTS_FOLDER } from '../common/settings';

installOnce('__qpCoreAgain', () => {
  const s = document.createElement('script');
  s.async = true;
  s.src = mediaUrl(`${SCRIPTS_FOLDER}/quvela-path`);
  (document.head || document.documentElement).appendChild(s);
});
