// The site pages' look of the player: a capsule at the window's left edge
// with only the play and expand buttons, and the panel beside it (a sheet
// from the bottom on phones). It sits in the head before the player arrives,
// so the player never flashes in its own bar look first.

import { installOnce } from '../common/block';

// The capsule sits above the page and its floating buttons but under every
// full-screen layer (menu 1100, support 1200, lesson panels 1060+, focus views),
// so an open layer covers it and it is back, untouched, when the layer closes.
export const CAPSULE_Z = 1050;

export const CAPSULE_CSS = `
html .qvp{z-index:${CAPSULE_Z};left:0;bottom:calc(70px + env(safe-area-inset-bottom,0px))}
@media (max-width:600px){html .qvp{bottom:calc(52px + env(safe-area-inset-bottom,0px))}}
html .qvp .qvp-mini,html .qvp.is-idle .qvp-mini{flex-direction:column;gap:6px;padding:8px 6px 8px 5px;border-left:0;border-radius:0 24px 24px 0;max-width:none}
html .qvp .qvp-mini>.qvp-cov,html .qvp .qvp-mini>.qvp-tt,html .qvp .qvp-mini>.qvp-note,html .qvp .qvp-mini>.qvp-prog,html .qvp .qvp-mini>.qvp-nx{display:none!important}
html .qvp .qvp-mini>.qvp-play,html .qvp .qvp-mini>.qvp-up{display:flex!important}
html .qvp .qvp-play{width:40px;height:40px}
html .qvp .qvp-up .qvp-ic-arrow{transform:none}
html .qvp.is-play .qvp-mini{box-shadow:0 0 0 1px rgba(216,178,90,.35),0 0 22px 2px rgba(216,178,90,.35)}
html .qvp.is-wait .qvp-mini{animation:qvp-pulse 1.8s ease-in-out infinite}
html .qvp .qvp-x .qvp-ic{transform:none}
html .qvp .qvp-x .qvp-ic-arrow{transform:rotate(90deg)}
@media (min-width:601px){html .qvp .qvp-panel{left:60px;top:50%;bottom:auto;transform:translateY(-50%);width:min(390px,calc(100vw - 76px));max-height:min(86vh,760px)}
html .qvp.is-open .qvp-panel{animation:none}}
@media (max-width:600px){html .qvp .qvp-panel{left:0;right:0;bottom:0;width:100%;max-height:82vh;border-radius:18px 18px 0 0;border-bottom:0;padding-bottom:env(safe-area-inset-bottom,0px)}
html .qvp.is-open .qvp-panel{animation:qvp-rise .22s ease-out}
html .qvp.is-open .qvp-mini{display:none}}
@keyframes qvp-rise{from{transform:translateY(40px);opacity:0}}
@keyframes qvp-pulse{0%,100%{box-shadow:0 0 0 0 rgba(216,178,90,.55)}50%{box-shadow:0 0 0 10px rgba(216,178,90,0)}}
html.qv-touring .qvp,html.qv-r-book-mode .qvp,html .qvp.qvp-gone{display:none!important}
@media print{html .qvp{display:none!important}}
@media (prefers-reduced-motion:reduce){html .qvp,html .qvp *{animation:none!important;transition:none!important}}
`;

installOnce('__qvpCapsule', () => {
  if (document.getElementById('qvp-capsule')) return;
  const style = document.createElement('style');
  style.id = 'qvp-capsule';
  style.textContent = CAPSULE_CSS;
  (document.head || document.documentElement).appendChild(style);
});
