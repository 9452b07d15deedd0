// The altar's own styles: the shelf in perspective, the portraits, the item
// slots and the bar, and how the beads' stage makes room for them. The altar
// page sets its own sizes over these. The two switches of the beads page
// have a sheet of their own, there from the start; the rest joins it when the
// altar is first shown.

export const SWITCH_CSS = `
.qma-tg{display:inline-flex;align-items:center;gap:8px;border:1px solid var(--line,#e6d9bf);background:var(--card,#fffaf0);
  color:inherit;border-radius:999px;padding:3px 12px 3px 3px;font:inherit;font-size:15px;cursor:pointer}
.qma-tg img{display:block;width:32px;height:32px;border-radius:50%}
.qma-tg i{position:relative;width:30px;height:16px;border-radius:9px;background:var(--line,#e6d9bf);transition:background .2s}
.qma-tg i::after{content:"";position:absolute;left:2px;top:2px;width:12px;height:12px;border-radius:50%;background:#fff;
  box-shadow:0 1px 2px rgba(0,0,0,.3);transition:transform .2s}
.qma-tg[aria-pressed="true"]{border-color:var(--gold,#c9a14f)}
.qma-tg[aria-pressed="true"] i{background:var(--gold,#c9a14f)}
.qma-tg[aria-pressed="true"] i::after{transform:translateX(14px)}
.qma-tg:focus-visible{outline:2px solid var(--gold,#c9a14f);outline-offset:2px}
:where(.qma, .qm-stage, .qma-tg) .qm-cb.qma-fxb{display:inline-flex;align-items:center;justify-content:center;padding:3px;margin-right:8px;vertical-align:middle}
:where(.qma, .qm-stage, .qma-tg) .qma-fxb img{display:block;width:26px;height:26px;border-radius:50%}
`;

/**
 * Sizes hang on custom properties: --qma-aw is the six portraits' width and --qma-pw one
 * portrait's. In a 500px container --qma-aw is min(462, 500 - 76) = 424px, so --qma-pw is (424 -
 * 12) / 3, about 137px, 12 being two column gaps. The cqw units need container-type on .qma. The
 * --qlm-s, --qin-s and --qro-s factors scale lamp, incense and rose slots, and their neighbours'
 * positions: a lamp slot at .54 is 81px wide. :where() adds no specificity, so page rules override
 * easily. Dragging moves a slot through --dx and --dy, and only .qma-hit shapes take the pointer.
 */
export const ALTAR_CSS = `
.qma{--qma-all:462px;--qma-one:292px;--qma-th:124px;--qlm-s:.54;--qin-s:.86;--qro-s:.72;
  position:relative;display:none;width:100%;min-width:0;container-type:inline-size;color:var(--ink,#2b2319)}
.qm-stage.is-altar .qma{display:block}
.qma[data-n="1"]{--qlm-s:.62;--qin-s:1;--qro-s:.82}
:where(.qma, .qm-stage, .qma-tg) .qma-scene{--qma-aw:min(var(--qma-all),100cqw - 76px);--qma-ow:min(var(--qma-one),100cqw - 176px);
  --qma-pw:calc((var(--qma-aw) - 12px) / 3);position:relative;display:flex;flex-direction:column;align-items:center;
  padding:26px 0 18px}
.qma[data-n="1"] .qma-scene{--qma-pw:var(--qma-ow)}
:where(.qma, .qm-stage, .qma-tg) .qma-glow{position:absolute;left:50%;top:46%;width:115%;height:105%;transform:translate(-50%,-50%);pointer-events:none;
  background:radial-gradient(closest-side,rgba(255,200,120,.42),rgba(255,170,80,.14) 55%,rgba(255,160,70,0));
  opacity:0;transition:opacity 1.2s}
.qma.lit .qma-glow{opacity:1}
:where(.qma, .qm-stage, .qma-tg) .qma-row{position:relative;z-index:1;display:grid;grid-template-columns:repeat(3,var(--qma-pw));column-gap:6px;row-gap:14px;
  justify-content:center;width:var(--qma-aw);margin-bottom:-10px}
:where(.qma, .qm-stage, .qma-tg) .qma-row[data-n="1"]{grid-template-columns:var(--qma-ow);width:var(--qma-ow)}
:where(.qma, .qm-stage, .qma-tg) .qma-row[data-n="6"]::before{content:"";position:absolute;z-index:2;left:-14px;right:-14px;height:12px;border-radius:3px;
  top:calc(var(--qma-pw) * 435 / 318 - 5px);background:linear-gradient(rgba(255,235,200,.22),rgba(0,0,0,.35)),var(--qma-w2);
  background-size:100% 100%;box-shadow:0 8px 12px -4px rgba(30,14,2,.55)}
:where(.qma, .qm-stage, .qma-tg) .qma-g{position:relative;margin:0;aspect-ratio:318 / 435;animation:qma-in .7s both;animation-delay:calc(var(--i,0) * 60ms);
  filter:drop-shadow(0 6px 8px rgba(30,14,2,.35))}
:where(.qma, .qm-stage, .qma-tg) .qma-g img{display:block;width:100%;height:100%;object-fit:cover;border-radius:3px;filter:brightness(.88) saturate(.9);
  transition:filter 1.2s}
:where(.qma, .qm-stage, .qma-tg) .qma-g::after{content:"";position:absolute;inset:5% 9% 9%;pointer-events:none;border-radius:2px;opacity:.35;transition:opacity 1.2s;
  background:linear-gradient(115deg,rgba(255,255,255,0) 35%,rgba(255,255,255,.28) 48%,rgba(255,255,255,0) 60%);
  background-size:260% 100%;background-position:calc(50% + var(--qma-gx,0) * 45%) 0}
.qma.lit .qma-g img{filter:brightness(1.06) saturate(1.05)}
.qma.lit .qma-g::after{opacity:.75}
@keyframes qma-in{from{opacity:0;transform:translateY(10px)}to{opacity:1;transform:none}}
:where(.qma, .qm-stage, .qma-tg) .qma-table{position:relative;z-index:2;height:var(--qma-th);max-width:100%;
  width:calc(var(--qma-aw) + 70px)}
.qma[data-n="1"] .qma-table{width:calc(var(--qma-ow) + 170px)}
:where(.qma, .qm-stage, .qma-tg) .qma-wood{position:absolute;inset:0;pointer-events:none}
:where(.qma, .qm-stage, .qma-tg) .qma-top{position:absolute;left:0;right:0;top:0;height:64%;overflow:hidden;clip-path:polygon(5.5% 0,94.5% 0,100% 100%,0 100%);
  background:linear-gradient(rgba(20,8,0,.5),rgba(20,8,0,0) 60%,rgba(255,230,190,.12)),var(--qma-w1);background-size:100% 100%}
:where(.qma, .qm-stage, .qma-tg) .qma-refl{position:absolute;left:50%;top:0;width:var(--qma-rw,var(--qma-aw));transform:translateX(-50%);display:flex;
  justify-content:center;gap:6px;opacity:.26;transition:opacity 1.2s;
  -webkit-mask-image:linear-gradient(#000,rgba(0,0,0,0) 70%);mask-image:linear-gradient(#000,rgba(0,0,0,0) 70%)}
:where(.qma, .qm-stage, .qma-tg) .qma-refl img{display:block;width:var(--qma-pw);height:auto;aspect-ratio:318 / 435;transform:scaleY(-1);filter:blur(.6px)}
.qma.lit .qma-refl{opacity:.42}
:where(.qma, .qm-stage, .qma-tg) .qma-shade{position:absolute;left:50%;top:0;width:var(--qma-rw,var(--qma-aw));height:34%;transform:translateX(-50%);
  background:radial-gradient(50% 100% at 50% 0,rgba(15,6,0,.55),rgba(15,6,0,0))}
:where(.qma, .qm-stage, .qma-tg) .qma-front{position:absolute;left:0;right:0;top:64%;height:20%;border-radius:0 0 3px 3px;
  background:linear-gradient(rgba(255,235,200,.28),rgba(255,235,200,0) 30%,rgba(0,0,0,.25)),var(--qma-w2);background-size:100% 100%;
  box-shadow:inset 0 1px 0 rgba(255,240,210,.35)}
:where(.qma, .qm-stage, .qma-tg) .qma-under{position:absolute;left:2%;right:2%;top:84%;height:16%;clip-path:polygon(0 0,100% 0,97% 100%,3% 100%);
  background:linear-gradient(rgba(0,0,0,.62),rgba(0,0,0,.25)),var(--qma-w2);background-size:100% 100%;
  filter:drop-shadow(0 8px 10px rgba(0,0,0,.4))}
:where(.qma, .qm-stage, .qma-tg) .qma-slot{position:absolute;z-index:3;opacity:0;visibility:hidden;pointer-events:none;touch-action:none;
  transform:translate(var(--dx,0px),var(--dy,0px));transition:opacity .35s,visibility 0s .35s}
:where(.qma, .qm-stage, .qma-tg) .qma-slot.on{opacity:1;visibility:visible;transition:opacity .35s}
:where(.qma, .qm-stage, .qma-tg) .qma-slot.on .qma-hit{pointer-events:auto;cursor:grab}
:where(.qma, .qm-stage, .qma-tg) .qma-slot.on line.qma-hit{pointer-events:stroke}
:where(.qma, .qm-stage, .qma-tg) .qma-slot.on ellipse.qma-hit{pointer-events:all}
:where(.qma, .qm-stage, .qma-tg) .qma-slot.drag{z-index:6;transition:none;filter:drop-shadow(0 16px 12px rgba(20,8,0,.45))}
:where(.qma, .qm-stage, .qma-tg) .qma-slot.drag .qma-hit{cursor:grabbing}
.qma .qlm-lampbtn,.qma .qin-btn,.qma .qro-btn{pointer-events:none}
:where(.qma, .qm-stage, .qma-tg) .qma-slot--lamp{left:50%;bottom:47%;width:calc(150px * var(--qlm-s));height:calc(196px * var(--qlm-s));
  margin-left:calc(-75px * var(--qlm-s))}
.qma .qlm{position:relative;width:100%;height:100%}
:where(.qma, .qm-stage, .qma-tg) .qma-slot--inc{left:calc(50% + 76px * var(--qlm-s) + 2px);bottom:50%;width:calc(70px * var(--qin-s));
  height:calc(190px * var(--qin-s))}
:where(.qma, .qm-stage, .qma-tg) .qma-slot--rose{left:calc(50% - 78px * var(--qlm-s) - 14px - 96px * var(--qro-s));bottom:43%;
  width:calc(96px * var(--qro-s));height:calc(86px * var(--qro-s))}
.qma.lit .qro canvas{filter:brightness(1.12) saturate(1.08)}
:where(.qma, .qm-stage, .qma-tg) .qma-cap{position:absolute;left:50%;top:100%;transform:translateX(-50%);margin-top:3px;padding:1px 8px;border-radius:999px;
  font-size:12px;line-height:1.4;white-space:nowrap;color:#fbeed2;background:rgba(30,18,6,.66);opacity:0;pointer-events:none;
  transition:opacity .2s}
:where(.qma, .qm-stage, .qma-tg) .qma-slot.on:hover .qma-cap,:where(.qma, .qm-stage, .qma-tg) .qma-slot.on:has(:focus-visible) .qma-cap{opacity:1}
:where(.qma, .qm-stage, .qma-tg) .qma-slot.drag .qma-cap{opacity:0}
:where(.qma, .qm-stage, .qma-tg) .qma-bar{position:relative;z-index:4;display:flex;flex-wrap:wrap;justify-content:center;align-items:center;gap:6px 10px;
  padding:6px 4px 2px;font-size:14px}
:where(.qma, .qm-stage, .qma-tg) .qma-lbl{color:var(--mute,#77695a)}
:where(.qma, .qm-stage, .qma-tg) .qma-bar .qma-chips{display:flex;flex-wrap:wrap;justify-content:center;align-items:center;gap:6px;margin:0}
:where(.qma, .qm-stage, .qma-tg) .qma-c{display:inline-flex;align-items:center;gap:6px;border:1px solid var(--line,#e6d9bf);background:var(--card,#fffaf0);
  color:inherit;border-radius:999px;padding:3px 11px 3px 3px;font:inherit;font-size:13px;cursor:pointer}
:where(.qma, .qm-stage, .qma-tg) .qma-c img,:where(.qma, .qm-stage, .qma-tg) .qma-th{flex:none;display:block;width:26px;height:26px;border-radius:50%}
:where(.qma, .qm-stage, .qma-tg) .qma-th{background-color:#3a2a1a;background-repeat:no-repeat;background-size:205% auto;background-position:50% 37%}
:where(.qma, .qm-stage, .qma-tg) .qma-c[aria-checked="true"],:where(.qma, .qm-stage, .qma-tg) .qma-c[aria-pressed="true"]{border-color:var(--gold,#c9a14f);color:#241706;
  background:linear-gradient(180deg,var(--gold2,#e2bd70),var(--gold,#c9a14f))}
:where(.qma, .qm-stage, .qma-tg) .qma-c:focus-visible{outline:2px solid var(--gold,#c9a14f);outline-offset:2px}
:where(.qma, .qm-stage, .qma-tg) .qma-reset{display:none;padding-left:11px}
.qma.moved .qma-reset{display:inline-flex}
:where(.qma, .qm-stage, .qma-tg) .qma-note{flex-basis:100%;margin:2px 0 0;min-height:1.4em;text-align:center;font-size:13px;color:var(--mute,#77695a)}
.qm-stage.is-altar .qm-stage-grid{grid-template-columns:1.06fr .94fr;align-items:center;column-gap:14px}
.qm-stage.is-altar .qma{grid-column:1;grid-row:1 / span 2}
.qm-stage.is-altar .qm-stage-grid>:not(.qma){grid-column:2}
.qm-stage.is-altar .qm-ringbox{width:min(100%,320px);grid-row:1 / span 2;align-self:center}
.qm-stage.is-altar .qm-n{font-size:clamp(34px,5vw,56px)}
.qm-stage.is-focus .qma-bar{display:none}
.qm-stage.is-focus .qma-slot .qma-hit{pointer-events:none}
.qm-stage.is-focus.is-altar .qm-stage-grid{grid-template-columns:1fr;width:100%}
.qm-stage.is-focus.is-altar .qma,.qm-stage.is-focus.is-altar .qm-stage-grid>:not(.qma){grid-column:1;grid-row:auto}
.qm-stage.is-focus.is-altar .qm-ringbox{width:min(70vw,38vh)}
@media (min-aspect-ratio:11/10){
  .qm-stage.is-focus.is-altar .qm-stage-grid{grid-template-columns:1.06fr .94fr}
  .qm-stage.is-focus.is-altar .qma{grid-column:1;grid-row:1 / span 2}
  .qm-stage.is-focus.is-altar .qm-stage-grid>:not(.qma){grid-column:2}
  .qm-stage.is-focus.is-altar .qm-ringbox{width:min(40vw,80vh);grid-row:1 / span 2}
}
@media (max-width:860px){
  .qma{--qma-one:min(60vw,250px);--qma-th:104px;--qlm-s:.42;--qin-s:.6;--qro-s:.52}
  .qma[data-n="1"]{--qlm-s:.48;--qin-s:.68;--qro-s:.58}
  .qm-stage.is-altar .qm-stage-grid{grid-template-columns:1fr}
  .qm-stage.is-altar .qma,.qm-stage.is-altar .qm-stage-grid>:not(.qma){grid-column:1;grid-row:auto}
  .qm-stage.is-altar .qm-ringbox{width:min(100%,250px)}
}
@media (prefers-reduced-motion:reduce){:where(.qma, .qm-stage, .qma-tg) .qma-g{animation:none}:where(.qma, .qm-stage, .qma-tg) .qma-glow,:where(.qma, .qm-stage, .qma-tg) .qma-g img,:where(.qma, .qm-stage, .qma-tg) .qma-refl{transition:none}}
`;
