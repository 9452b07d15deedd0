// The diary shell's own sheet: the hero with its breadcrumbs and stars, the
// mirror tab bar with the support heart, the altar box with the lamp, the
// guide and the support card. Every rule starts at the diary's root.

export const SHELL_CSS = `
#qsd .qsx-hero{position:relative;overflow:hidden;padding:0 22px;z-index:1}
#qsd .qsx-hero>:not(.qv-stars){position:relative;z-index:1}
#qsd .qsx-hero .qv-stars{position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;z-index:0}
#qsd .qsx-line{display:block;height:2px;margin:0 -22px;background:linear-gradient(90deg,rgba(212,175,106,0),rgba(212,175,106,.75) 50%,rgba(212,175,106,0))}
#qsd .qsx-crumbs ol{display:flex;flex-wrap:nowrap;align-items:center;gap:8px;margin:0;padding:12px 0 0;list-style:none;font-size:14px;line-height:22px;color:var(--mu);white-space:nowrap;overflow:hidden}
#qsd .qsx-crumbs li:last-child{flex:0 1 auto;min-width:0}
#qsd .qsx-crumbs li:last-child span{display:block;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
#qsd .qsx-crumbs li{display:flex;flex:none;align-items:center;gap:8px;height:22px}
#qsd .qsx-crumbs li+li::before{content:"›";color:var(--gold)}
#qsd .qsx-crumbs a{display:inline-flex;align-items:center;gap:6px;color:var(--mu);text-decoration:none}
#qsd .qsx-crumbs a:hover{color:var(--pale)}
#qsd .qsx-crumbs img{width:22px;height:22px;border-radius:50%}
#qsd .qsx-crumbs [aria-current]{color:var(--ink)}
#qsd .qsx-tabs{position:relative;z-index:1;display:grid;grid-template-columns:minmax(0,1fr) auto;align-items:center;gap:8px;margin:8px 22px 14px;padding:6px;border-radius:16px;background:rgba(37,29,23,.85);border:1px solid var(--line)}
#qsd .qsx-tabs-list{display:grid;grid-auto-flow:column;grid-auto-columns:minmax(0,1fr);gap:4px}
#qsd .qsx-tab{display:grid;justify-items:center;align-content:start;gap:3px;min-width:0;padding:6px 0;border:1px solid transparent;border-radius:12px;background:transparent;color:var(--mu);font-size:11px;line-height:1.2;letter-spacing:-.01em;text-align:center}
#qsd .qsx-tab[aria-selected="true"]{background:rgba(212,175,106,.16);border-color:rgba(212,175,106,.45);color:var(--pale)}
#qsd .qsx-tab svg,#qsd .qsx-tab .qv-ic{width:28px;height:28px;flex:none}
#qsd .qsx-tab .qv-ic{border-radius:50%;display:block}
#qsd .qsx-tab .l,#qsd .qsx-tab .s{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
#qsd .qsx-tab .s{display:none}
#qsd .qsx-tab{position:relative}
#qsd .qsx-tab .dot{position:absolute;top:4px;right:calc(50% - 20px);width:8px;height:8px;border-radius:50%;background:var(--rose)}
/* A phone has room for five short names: the guide and the copies go by their second lines. */
@media (max-width:599px){#qsd .qsx-tab.has-s .l{display:none}#qsd .qsx-tab.has-s .s{display:block}}
@media (min-width:600px){#qsd .qsx-tab{grid-auto-flow:column;grid-template-columns:auto minmax(0,1fr);justify-items:start;align-items:center;text-align:left;gap:0 8px;padding:8px 10px;font-size:14px}
#qsd .qsx-tab svg,#qsd .qsx-tab .qv-ic{grid-row:1/span 2}
#qsd .qsx-tab.has-s .s{display:block;font-size:12px;color:var(--mu)}
#qsd .qsx-tab .dot{top:6px;right:6px}}
#qsd .qsx-heart{display:grid;place-items:center;width:34px;height:40px;border-radius:50%}
#qsd .qsx-heart img{width:28px;height:28px}
#qsd .qsx-heart:focus-visible,#qsd .qsx-tab:focus-visible,#qsd .qsx-crumbs a:focus-visible{outline:2px solid var(--gold);outline-offset:2px}
#qsd .qsx-altarbox{position:relative}
#qsd .qsx-altarbox[hidden]{display:none}
/* The streak flame gives its place to the lamp once the lamp stands there and burns. */
#qsd .qsx-altarbox.placed.drawn .flame{visibility:hidden}
#qsd .qsx-altarbox:not(.placed.drawn) .qsx-lamp{display:none}
#qsd .qsx-lamp{position:absolute;left:0;top:0;z-index:2;--qsx-s:.77}
#qsd .qsx-lampcap{position:absolute;left:50%;top:100%;transform:translateX(-50%);margin-top:4px;white-space:nowrap;pointer-events:none;font-size:12px;letter-spacing:.14em;text-transform:uppercase;color:var(--pale);opacity:0;transition:opacity .2s}
#qsd .qsx-lamp:is(:hover,:focus-within) .qsx-lampcap{opacity:.85}
#qsd .qsx-lamp .qsx-lampbtn{padding:0;border:0;background:none;border-radius:40px 40px 20px 20px}
#qsd .qsx-lampbtn canvas{transform-origin:50% 70%}
#qsd .qv-scr{font:400 1.3em/.8 "Great Vibes","Marck Script",cursive;background:linear-gradient(180deg,#f6e3a6,#d9b45a 60%,#b88a2a);-webkit-background-clip:text;background-clip:text;color:transparent;padding:0 .06em}
#qsd[data-qsx="guide"] #qsd-view{display:none}
/* The shield's picture keeps the protection level as a ring in its colour. */
#qsd img.qv-ic.shield{width:56px;height:56px;border-radius:50%;box-shadow:0 0 0 3px rgba(143,194,154,.7)}
#qsd img.qv-ic.shield.mid{box-shadow:0 0 0 3px rgba(212,175,106,.8)}
#qsd img.qv-ic.shield.bad{box-shadow:0 0 0 3px rgba(216,138,120,.85)}
#qsd .qsx-card{margin-top:14px}
#qsd #qsx-guide h2+p,#qsd .qsx-card h3{margin-top:10px}
#qsd #qsx-guide h3{font-size:16px;margin:16px 0 6px}
#qsd #qsx-guide p{margin:0 0 8px}
#qsd .qsx-don p{margin:10px 0 12px}
#qsd .qsx-don a{display:inline-block;padding:8px 14px;border-radius:12px;background:linear-gradient(180deg,#e3c27f,#c59a4f);color:#2a1c0c;font-weight:700;text-decoration:none}
@media (max-width:599px){#qsd .qsx-tabs{margin:8px 8px 14px;padding:5px 3px;gap:1px}#qsd .qsx-heart{width:30px}#qsd .qsx-tabs-list{gap:2px}}
@media print{#qsd .qsx-tabs,#qsd .qv-stars{display:none}}
`;
