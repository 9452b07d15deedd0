// Head block: the content-page template comes to life on pages that carry it;
// a second look after 1.5 s catches a template that the site builder placed late.
// Most site pages carry no template, so the set-up (with the sparks) lies in
// the inert part after this script and runs only where a `.qtt` root is found.
import { installOnce, safely, whenReady } from '../common/block';
import { laterBeside, need } from '../common/later';
import type { TemplateLater } from './template.later';

const BLOCK = 'site/template';

laterBeside(BLOCK);
installOnce('__qttBlock', () => {
  const go = () => safely(() => document.querySelector('.qtt') && need<TemplateLater>(BLOCK).mountTemplate());
  whenReady(go);
  window.setTimeout(go, 1500);
});
