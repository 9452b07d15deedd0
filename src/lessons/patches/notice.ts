// Site-wide head block: the notice of a lesson version that is not ready yet.
// Every page but a lesson stops at the look for its root; the notice itself
// lies in the inert part after this script (notice-mount.ts).
import { installOnce, safely, whenReady } from '../../common/block';
import { laterBeside, need } from '../../common/later';
import { NOTICE_BLOCK, type NoticeLater } from './notice-core';

laterBeside(NOTICE_BLOCK);
installOnce('__qlSoon', () => {
  const go = () => {
    if (!document.getElementById('ql')) return;
    need<NoticeLater>(NOTICE_BLOCK).start(document, window);
  };
  whenReady(() => safely(go));
  window.setTimeout(() => safely(go), 1500);
});
