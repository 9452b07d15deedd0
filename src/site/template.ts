// Head block: the content-page template comes to life on pages that carry it;
// a second look after 1.5 s catches a template that the site builder placed late.
import { installOnce, safely, whenReady } from '../common/block';
import { mountTemplate } from './template-mount';

installOnce('__qttBlock', () => {
  const go = () => safely(() => mountTemplate());
  whenReady(go);
  window.setTimeout(go, 1500);
});
