// Head block: the content-page template comes to life on pages that carry it;
// a second look after 1.5 s catches a template that the site builder placed late.
import { installOnce, safely, whenReady } from '../common/block';
import { mountTemplate } from './template-mount';

installOnce('__qttBlock', () => {
  // Most site pages carry no template: a glance for its root keeps the set-up
  // itself from being compiled there at all.
  const go = () => safely(() => document.querySelector('.qtt') && mountTemplate());
  whenReady(go);
  window.setTimeout(go, 1500);
});
