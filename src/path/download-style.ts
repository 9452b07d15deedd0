// The download dialog's and its button row's look, every rule under their own roots.
// The row has one height at every width, so the pages that keep its room
// before it arrives (a padding of ROW_ROOM below its place) do not move.

import { BOOK_MODE_CLASS } from './book-records';

/** The row's height with its gap above, in px: the room its place keeps for it. */
export const ROW_ROOM = 90;

/**
 * Border-box sizing puts the paddings inside the heights: with ROW_ROOM at 90, the 14px top
 * padding leaves 76px for the button, so a new row padding must also change that subtraction. The
 * dialog opens in two steps. `is-on` gives it a box, and `is-in`, set in a later style update,
 * starts the .26s fade and slide; set together they would show it at once, since nothing
 * transitions out of `display:none`. Closing with a fade needs `is-on` kept until the transition
 * ends. The two media blocks repeat the selectors above them at equal specificity, so they must
 * stay last to win.
 */
export const DOWNLOAD_CSS = `
.qdl-lrow{display:flex;box-sizing:border-box;height:${ROW_ROOM}px;margin:0;padding:14px 0 0}
.qdl-lrow .qdl-lbtn{display:inline-flex;align-items:center;gap:12px;box-sizing:border-box;height:${ROW_ROOM - 14}px;max-width:100%;overflow:hidden;padding:8px 18px 8px 14px;border-radius:16px;border:1px solid rgba(217,180,90,.65);background:linear-gradient(180deg,#fff8e6,#f3e2b4);color:#3c2c0c;font:15px/1.25 "PT Sans",Arial,sans-serif;text-align:left;cursor:pointer;box-shadow:0 4px 14px rgba(60,40,8,.16)}
.qdl-lrow .qdl-lbtn:hover{background:linear-gradient(180deg,#fffbef,#f6e7c0)}
.qdl-lrow .qdl-lbtn:focus-visible{outline:3px solid #d9b45a;outline-offset:2px}
.qdl-lrow .qdl-lbtn svg{flex:none;width:26px;height:26px;fill:none;stroke:#8a6316;stroke-width:2;stroke-linecap:round;stroke-linejoin:round}
.qdl-lrow .qdl-lt{display:flex;flex-direction:column;min-width:0}
.qdl-lrow .qdl-lt small{color:#6d5a33;font-size:13px;overflow-wrap:anywhere}
html.${BOOK_MODE_CLASS} .qdl-lrow{display:none!important}
.qdl-back{position:fixed;inset:0;z-index:1300;display:none;overflow-y:auto;padding:24px 12px;background:rgba(5,16,12,.72);opacity:0;transition:opacity .26s ease}
.qdl-back.is-on{display:block}
.qdl-back.is-in{opacity:1}
.qdl-back .qdl-win{position:relative;max-width:720px;margin:0 auto;padding:26px 18px 22px;border-radius:24px;background:linear-gradient(180deg,#fffaf0,#f6ecd6);color:#2b2620;border:1px solid rgba(217,180,90,.6);box-shadow:0 30px 80px rgba(0,0,0,.45);font:16px/1.5 "PT Sans",Arial,sans-serif;transform:translateY(8px);transition:transform .26s ease;outline:none}
.qdl-back.is-in .qdl-win{transform:none}
.qdl-back .qdl-x{position:absolute;right:10px;top:10px;width:44px;height:44px;border-radius:50%;border:1px solid rgba(184,137,46,.5);background:#fffdf8;color:#6b4f17;font:26px/1 "PT Sans",Arial,sans-serif;cursor:pointer}
.qdl-back .qdl-h{margin:4px 48px 6px;text-align:center;font:700 clamp(24px,5vw,32px)/1.2 "PT Sans",Arial,sans-serif;color:#1f3a2c}
.qdl-back .qdl-scr{font-family:"Great Vibes","Marck Script",cursive;font-weight:400;font-size:1.3em;color:#a47a25;padding:0 .06em}
.qdl-back .qdl-sub{margin:0 0 10px;text-align:center;color:#5e5441;overflow-wrap:anywhere}
.qdl-back .qdl-sep{display:flex;align-items:center;gap:12px;margin:6px 0 14px}
.qdl-back .qdl-sep::before,.qdl-back .qdl-sep::after{content:"";flex:1;height:1px;background:linear-gradient(90deg,transparent,#d9b45a,transparent)}
.qdl-back .qdl-sep img{width:40px;height:40px}
.qdl-back .qdl-cards{display:grid;grid-template-columns:1fr;gap:10px}
.qdl-back .qdl-card{display:grid;grid-template-columns:52px minmax(0,1fr);grid-template-areas:"i n" "i t" "i g";column-gap:12px;padding:12px 14px;border-radius:16px;border:1px solid #e4d5b0;background:#fffdf8;color:inherit;text-decoration:none}
.qdl-back .qdl-card:hover{border-color:#c9a24e;background:#fffaf0}
.qdl-back .qdl-card:focus-visible{outline:3px solid #d9b45a;outline-offset:2px}
.qdl-back .qdl-card img{grid-area:i;width:52px;height:52px;border-radius:50%}
.qdl-back .qdl-card b{grid-area:n;font-size:18px;color:#1f3a2c}
.qdl-back .qdl-ct{grid-area:t;font-size:14px;color:#5e5441;overflow-wrap:anywhere}
.qdl-back .qdl-go{grid-area:g;display:flex;flex-wrap:wrap;align-items:center;gap:6px 12px;margin-top:6px;font-weight:700;color:#8a6316}
.qdl-back .qdl-go svg{width:18px;height:18px;fill:none;stroke:currentColor;stroke-width:2.2;stroke-linecap:round;stroke-linejoin:round;vertical-align:-3px}
.qdl-back .qdl-go small{font-weight:400;color:#6d6356}
.qdl-back .qdl-tip{margin:14px 0 0;padding:10px 14px;border-radius:12px;background:#f3e7c8;color:#3c2c0c}
.qdl-back .qdl-vol{margin:12px 0 0;padding:10px 14px;border-radius:12px;border:1px dashed #c9a24e;color:#3c2c0c}
.qdl-back .qdl-vol[hidden]{display:none}
.qdl-back .qdl-vol a{display:inline-block;margin:4px 8px 0 0;padding:6px 12px;border-radius:999px;background:#fff;border:1px solid #d9c08a;color:#6b4f17;text-decoration:none;white-space:nowrap}
.qdl-back .qdl-note{margin:12px 0 0;font-size:14px;color:#6d6356}
@media (min-width:700px){.qdl-back{padding:48px 20px}.qdl-back .qdl-win{padding:30px 30px 26px}.qdl-back .qdl-cards{grid-template-columns:repeat(3,minmax(0,1fr))}.qdl-back .qdl-card{grid-template-columns:1fr;grid-template-areas:"i" "n" "t" "g";text-align:center;justify-items:center;row-gap:4px}.qdl-back .qdl-go{justify-content:center}}
@media (prefers-reduced-motion:reduce){.qdl-back,.qdl-back .qdl-win{transition:none}}
`;
