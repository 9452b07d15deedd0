// The player's own look: a small bar at the lower left (only the note button
// while idle) and the panel above it. Site pages carry the capsule style on
// top of this one. The panel's own rules are a sheet of their own, added
// when the panel is first built: a page whose reader never opens it does not
// parse them.

export const PLAYER_CSS = `
.qvp{--qvp-bg:#1f1b2e;--qvp-bg2:#2a2540;--qvp-fg:#f5efe2;--qvp-dim:#b9b0c9;--qvp-gold:#d8b25a;--qvp-line:rgba(255,255,255,.12);
position:fixed;left:16px;bottom:calc(16px + env(safe-area-inset-bottom,0px));z-index:2147482000;font:14px/1.35 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:var(--qvp-fg);-webkit-tap-highlight-color:transparent}
.qvp *{box-sizing:border-box}
:where(.qvp) button{font:inherit;color:inherit;background:none;border:0;margin:0;padding:0;cursor:pointer}
:where(.qvp) a{color:var(--qvp-gold);text-decoration:none}
.qvp a:hover{text-decoration:underline}
.qvp button:focus-visible,.qvp a:focus-visible,.qvp input:focus-visible{outline:2px solid var(--qvp-gold);outline-offset:2px}
:where(.qvp) .qvp-ic{width:20px;height:20px;display:block;flex:none}
.qvp .qvp-ic-pause,.qvp .qvp-ic-mute{display:none}
.qvp.is-playing:not(.is-wait) .qvp-ic-play{display:none}
.qvp.is-playing:not(.is-wait) .qvp-ic-pause{display:block}
:where(.qvp) .qvp-mute.is-muted .qvp-ic-vol{display:none}
:where(.qvp) .qvp-mute.is-muted .qvp-ic-mute{display:block}
:where(.qvp) .qvp-mini{position:relative;display:flex;align-items:center;gap:6px;padding:6px 8px 6px 6px;background:rgba(31,27,46,.95);border:1px solid var(--qvp-line);border-radius:999px;box-shadow:0 8px 28px rgba(0,0,0,.35);max-width:calc(100vw - 32px)}
.qvp.is-idle .qvp-mini{padding:0;border-radius:50%}
.qvp.is-idle .qvp-mini>:not(.qvp-note){display:none}
.qvp:not(.is-idle) .qvp-note{display:none}
:where(.qvp) .qvp-note{width:52px;height:52px;border-radius:50%;display:flex;align-items:center;justify-content:center;background:var(--qvp-gold);color:#241c0b}
:where(.qvp) .qvp-note .qvp-ic{width:26px;height:26px}
:where(.qvp) .qvp-cov{position:relative;width:40px;height:40px;border-radius:50%;overflow:hidden;flex:none}
:where(.qvp) .qvp-cov img{width:100%;height:100%;object-fit:cover;display:block}
:where(.qvp) .qvp-cov-i{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.38)}
:where(.qvp) .qvp-tt{display:flex;flex-direction:column;align-items:flex-start;min-width:0;max-width:210px;text-align:left}
:where(.qvp) .qvp-mt,:where(.qvp) .qvp-ms{white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}
:where(.qvp) .qvp-mt{font-weight:600}
:where(.qvp) .qvp-ms{font-size:12px;color:var(--qvp-dim)}
:where(.qvp) .qvp-b{width:36px;height:36px;border-radius:50%;display:flex;align-items:center;justify-content:center;flex:none}
:where(.qvp) .qvp-b:hover{background:rgba(255,255,255,.08)}
:where(.qvp) .qvp-play{background:var(--qvp-gold);color:#241c0b}
:where(.qvp) .qvp-play:hover{background:#e6c46f}
:where(.qvp) .qvp-up .qvp-ic-arrow{transform:rotate(-90deg)}
:where(.qvp) .qvp-prog{position:absolute;left:18px;right:18px;bottom:2px;height:2px;border-radius:2px;background:var(--qvp-line);overflow:hidden}
:where(.qvp) .qvp-prog i{display:block;height:100%;width:0;background:var(--qvp-gold)}
.qvp.is-wait .qvp-mini{animation:qvp-pulse 1.8s ease-in-out infinite}
@keyframes qvp-pulse{0%,100%{box-shadow:0 0 0 0 rgba(216,178,90,.55)}50%{box-shadow:0 0 0 10px rgba(216,178,90,0)}}
.qvp:not(.is-open) .qvp-panel{display:none}
:where(.qvp) .qvp-toast{position:fixed;left:50%;bottom:calc(24px + env(safe-area-inset-bottom,0px));transform:translate(-50%,20px);max-width:min(420px,calc(100vw - 32px));padding:10px 16px;border-radius:12px;background:#1f1b2e;color:#f5efe2;font:14px/1.35 system-ui,sans-serif;box-shadow:0 10px 30px rgba(0,0,0,.35);opacity:0;pointer-events:none;transition:opacity .2s,transform .2s;z-index:2147482001}
:where(.qvp) .qvp-toast.is-on{opacity:1;transform:translate(-50%,0)}
html.qv-touring .qvp,html.qv-r-book-mode .qvp,.qvp.qvp-gone{display:none!important}
@media print{.qvp,:where(.qvp) .qvp-toast{display:none!important}}
@media (prefers-reduced-motion:reduce){.qvp,.qvp *,:where(.qvp) .qvp-toast{animation:none!important;transition:none!important}}
`;

/** The panel's contents: added with the panel at its first opening. */
export const PANEL_CSS = `
:where(.qvp) .qvp-panel{position:fixed;left:16px;bottom:calc(84px + env(safe-area-inset-bottom,0px));width:min(390px,calc(100vw - 32px));max-height:min(80vh,720px);display:flex;flex-direction:column;background:var(--qvp-bg);border:1px solid var(--qvp-line);border-radius:18px;box-shadow:0 18px 60px rgba(0,0,0,.45);overflow:hidden}
.qvp.is-open .qvp-panel{animation:qvp-in .18s ease-out}
@keyframes qvp-in{from{opacity:0;transform:translateY(8px)}}
:where(.qvp) .qvp-head{display:flex;align-items:center;gap:4px;padding:12px 10px 6px 16px}
:where(.qvp) .qvp-h{margin:0;font-size:16px;font-weight:700;flex:1;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;color:var(--qvp-fg)}
:where(.qvp) .qvp-panel>*{flex:none}
:where(.qvp) .qvp-all{font-size:13px;white-space:nowrap;margin:0 4px}
:where(.qvp) .qvp-x,:where(.qvp) .qvp-close{height:32px;min-width:32px;border-radius:16px;display:flex;align-items:center;justify-content:center;gap:4px;padding:0 6px}
:where(.qvp) .qvp-x:hover,:where(.qvp) .qvp-close:hover{background:rgba(255,255,255,.08)}
:where(.qvp) .qvp-x .qvp-ic-arrow{transform:rotate(90deg)}
:where(.qvp) .qvp-close{font-size:12px;color:var(--qvp-dim)}
:where(.qvp) .qvp-close .qvp-ic{width:16px;height:16px}
:where(.qvp) .qvp-now{display:flex;align-items:center;gap:12px;padding:6px 16px}
:where(.qvp) .qvp-big{width:64px;height:64px;border-radius:12px;object-fit:cover;flex:none;background:var(--qvp-bg2)}
:where(.qvp) .qvp-big.is-logo,:where(.qvp) .qvp-cov img.is-logo{object-fit:contain;background:var(--qvp-bg2);padding:4px}
:where(.qvp) .qvp-nt{flex:1;min-width:0}
:where(.qvp) .qvp-title{font-weight:600;font-size:15px;overflow:hidden;text-overflow:ellipsis;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}
:where(.qvp) .qvp-sub{font-size:12.5px;color:var(--qvp-dim);margin-top:2px}
:where(.qvp) .qvp-dl{width:36px;height:36px;border-radius:50%;display:flex;align-items:center;justify-content:center;flex:none;border:1px solid var(--qvp-line)}
:where(.qvp) .qvp-dl[hidden]{display:none}
:where(.qvp) .qvp-dl.is-busy{pointer-events:none;animation:qvp-blink 1s ease-in-out infinite}
@keyframes qvp-blink{50%{opacity:.35}}
:where(.qvp) .qvp-pos{padding:4px 16px 0}
:where(.qvp) .qvp-times{display:flex;justify-content:space-between;font-size:11.5px;color:var(--qvp-dim);font-variant-numeric:tabular-nums}
.qvp input[type=range]{-webkit-appearance:none;appearance:none;width:100%;height:4px;border-radius:2px;margin:8px 0;cursor:pointer;
background:linear-gradient(to right,var(--qvp-gold) 0,var(--qvp-gold) var(--qvp-fill,0%),rgba(255,255,255,.18) var(--qvp-fill,0%))}
.qvp input[type=range]::-webkit-slider-thumb{-webkit-appearance:none;width:14px;height:14px;border-radius:50%;background:var(--qvp-fg);border:0}
.qvp input[type=range]::-moz-range-thumb{width:14px;height:14px;border-radius:50%;background:var(--qvp-fg);border:0}
:where(.qvp) .qvp-ctl{display:flex;align-items:center;justify-content:center;gap:10px;padding:2px 16px}
:where(.qvp) .qvp-main{width:52px;height:52px;background:var(--qvp-gold);color:#241c0b}
:where(.qvp) .qvp-main:hover{background:#e6c46f}
:where(.qvp) .qvp-main .qvp-ic{width:26px;height:26px}
:where(.qvp) .qvp-shuf,:where(.qvp) .qvp-rep{color:var(--qvp-dim)}
:where(.qvp) .qvp-shuf.is-on,:where(.qvp) .qvp-rep.is-on{color:var(--qvp-gold);background:rgba(216,178,90,.14)}
:where(.qvp) .qvp-volrow{display:flex;align-items:center;gap:8px;padding:2px 12px 6px 12px}
:where(.qvp) .qvp-vol{flex:1}
:where(.qvp) .qvp-sleepw{position:relative}
:where(.qvp) .qvp-sleep{display:flex;align-items:center;gap:6px;height:32px;padding:0 10px;border-radius:16px;border:1px solid var(--qvp-line);font-size:12.5px;white-space:nowrap;font-variant-numeric:tabular-nums}
:where(.qvp) .qvp-sleep .qvp-ic{width:16px;height:16px}
:where(.qvp) .qvp-sleep.is-on{color:var(--qvp-gold);border-color:rgba(216,178,90,.6)}
:where(.qvp) .qvp-sleepm{position:absolute;right:0;bottom:40px;width:250px;padding:10px;background:var(--qvp-bg2);border:1px solid var(--qvp-line);border-radius:14px;box-shadow:0 12px 36px rgba(0,0,0,.45);z-index:2}
:where(.qvp) .qvp-sleepm[hidden]{display:none}
:where(.qvp) .qvp-sm-h{font-size:12.5px;color:var(--qvp-dim);margin-bottom:8px}
:where(.qvp) .qvp-sm-grid{display:grid;grid-template-columns:repeat(4,1fr);gap:6px}
:where(.qvp) .qvp-sm-m{display:flex;flex-direction:column;align-items:center;padding:6px 0;border-radius:10px;border:1px solid var(--qvp-line)}
:where(.qvp) .qvp-sm-m b{font-size:15px}
:where(.qvp) .qvp-sm-m small{font-size:10.5px;color:var(--qvp-dim)}
:where(.qvp) .qvp-sm-end,:where(.qvp) .qvp-sm-off{display:block;width:100%;margin-top:6px;padding:8px;border-radius:10px;border:1px solid var(--qvp-line);text-align:center}
:where(.qvp) .qvp-sm-off{color:var(--qvp-dim)}
:where(.qvp) .qvp-sm-off[hidden]{display:none}
:where(.qvp) .qvp-sleepm [aria-checked=true]{border-color:var(--qvp-gold);color:var(--qvp-gold);background:rgba(216,178,90,.12)}
:where(.qvp) .qvp-tabs{display:flex;gap:6px;overflow-x:auto;padding:6px 12px;scrollbar-width:none;-webkit-mask-image:linear-gradient(90deg,transparent,#000 12px,#000 calc(100% - 28px),transparent);mask-image:linear-gradient(90deg,transparent,#000 12px,#000 calc(100% - 28px),transparent)}
:where(.qvp) .qvp-tabs::-webkit-scrollbar{display:none}
:where(.qvp) .qvp-chip{flex:none;height:30px;padding:0 10px;border-radius:15px;border:1px solid var(--qvp-line);font-size:12.5px;white-space:nowrap}
:where(.qvp) .qvp-chip sup{font-size:9.5px;margin-left:3px;color:var(--qvp-dim)}
:where(.qvp) .qvp-chip.is-on{background:var(--qvp-gold);border-color:var(--qvp-gold);color:#241c0b}
:where(.qvp) .qvp-chip.is-on sup{color:#4a3a14}
:where(.qvp) .qvp-panel>.qvp-list{flex:1 1 auto}
:where(.qvp) .qvp-list{position:relative;min-height:120px;overflow-y:auto;padding:0 6px 6px;border-top:1px solid var(--qvp-line);overscroll-behavior:contain}
:where(.qvp) .qvp-msg{margin:0;padding:18px 10px;color:var(--qvp-dim);text-align:center}
:where(.qvp) .qvp-gh{position:sticky;top:0;z-index:1;display:block;content-visibility:auto;contain-intrinsic-size:auto 30px;padding:8px 10px 6px;background:var(--qvp-bg);font-size:12px;font-weight:600;letter-spacing:.02em}
/* Rows far from view skip layout and paint: a long list costs what its visible part costs. */
:where(.qvp) .qvp-row{display:flex;align-items:center;gap:10px;width:100%;padding:6px 8px;border-radius:10px;text-align:left;content-visibility:auto;contain-intrinsic-size:auto 48px}
:where(.qvp) .qvp-row:hover{background:rgba(255,255,255,.06)}
:where(.qvp) .qvp-row.is-on{background:rgba(216,178,90,.13)}
:where(.qvp) .qvp-row.is-on .qvp-rt{color:var(--qvp-gold)}
:where(.qvp) .qvp-th{width:36px;height:36px;border-radius:8px;overflow:hidden;flex:none;background:var(--qvp-bg2)}
:where(.qvp) .qvp-th img{display:block;width:100%;height:100%;object-fit:cover}
:where(.qvp) .qvp-th.is-logo img{object-fit:contain;padding:4px}
:where(.qvp) .qvp-n{width:20px;flex:none;text-align:right;font-size:12px;color:var(--qvp-dim);font-variant-numeric:tabular-nums}
/* While a row plays, its number gives way to three equaliser bars: the box and its two pseudo-elements. */
:where(.qvp) .qvp-row.is-play .qvp-n{position:relative;height:14px;font-size:0;color:transparent}
:where(.qvp) .qvp-row.is-play .qvp-n,:where(.qvp) .qvp-row.is-play .qvp-n::before,:where(.qvp) .qvp-row.is-play .qvp-n::after{background:linear-gradient(var(--qvp-gold),var(--qvp-gold)) no-repeat 17px 100%/3px 40%;animation:qvp-eq .9s ease-in-out infinite}
:where(.qvp) .qvp-row.is-play .qvp-n::before,:where(.qvp) .qvp-row.is-play .qvp-n::after{content:"";position:absolute;inset:0}
:where(.qvp) .qvp-row.is-play .qvp-n::before{background-position-x:12px;animation-delay:-.3s}
:where(.qvp) .qvp-row.is-play .qvp-n::after{background-position-x:7px;animation-delay:-.6s}
@keyframes qvp-eq{0%,100%{background-size:3px 30%}50%{background-size:3px 100%}}
:where(.qvp) .qvp-rt{flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
:where(.qvp) .qvp-foot a{white-space:nowrap}
:where(.qvp) .qvp-foot{display:flex;justify-content:space-between;gap:10px;padding:8px 16px 12px;font-size:12px;color:var(--qvp-dim);border-top:1px solid var(--qvp-line)}
`;
