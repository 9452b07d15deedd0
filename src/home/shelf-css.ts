// The book shelf's own sheet, every rule under `#lbShelf`: the library page
// carries it in its markup (its shelf is in the first screen), and the home
// page adds it when its shelf arrives. The heights are fixed per width, so
// the home page's placeholder keeps the shelf's room (`SHELF_H`).

export const SHELF_CSS_ID = 'lbShelfCss';

/** The shelf's height, without its row of links, on phones and from 700 px on: caption, strip, plank and bar. */
export const SHELF_H = { phone: 360, wide: 404 } as const;

/**
 * Fixed heights add up to SHELF_H: 96 + 198 + 14 + 8 + 44 = 360, and 404 with the 242 px strip;
 * change them together. Books are visible until is-js hides them; is-in reveals them 55 ms apart
 * by --i, and is-ready drops that delay so later lifts start at once. These state rules are
 * equally specific, so their order decides: is-on is repeated after is-in, or a revealed book
 * would lose its lift, and the reduced-motion rules must stay last. The mask fades each edge over
 * --ml and --mr, where 0px leaves no fade.
 */
export const SHELF_CSS = `
#lbShelf{position:relative;box-sizing:border-box;margin:0;color:#2b2418;
  font:16px/1.5 "PT Sans",Arial,sans-serif;-webkit-tap-highlight-color:transparent}
#lbShelf .lb-sh-cap{display:flex;flex-direction:column;justify-content:center;box-sizing:border-box;height:96px;margin:0;
  padding:0 8px 6px;text-align:center;overflow:hidden}
#lbShelf .lb-sh-cap.is-link{cursor:pointer}
#lbShelf .lb-sh-cap.is-swap{animation:lb-sh-swap .32s ease-out}
@keyframes lb-sh-swap{from{opacity:.25;transform:translateY(5px)}to{opacity:1;transform:none}}
#lbShelf .lb-sh-cat{display:block;min-height:18px;font:600 12px/18px "PT Sans",Arial,sans-serif;letter-spacing:.12em;
  text-transform:uppercase;color:#7a5411;overflow-wrap:anywhere}
#lbShelf .lb-sh-cat em{font-style:normal;margin-right:.6em;padding:0 6px;border-radius:999px;background:#1d3b2f;color:#f5ecd8}
#lbShelf .lb-sh-name{display:block;font:700 18px/24px "PT Serif",Georgia,serif;color:#1d3b2f;overflow-wrap:anywhere;
  display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
#lbShelf .lb-sh-au{display:block;min-height:20px;font:14px/20px "PT Sans",Arial,sans-serif;color:#5a4a2e;overflow-wrap:anywhere}
#lbShelf .lb-sh-au b{color:#7a5411;white-space:nowrap}
#lbShelf .lb-sh-body{position:relative}
#lbShelf .lb-sh-scroll{display:flex;align-items:flex-end;gap:12px;box-sizing:border-box;height:198px;padding:20px 10px 0;
  overflow-x:auto;overflow-y:hidden;scrollbar-width:none;overscroll-behavior-x:contain;user-select:none;-webkit-user-select:none;
  -webkit-mask-image:linear-gradient(90deg,transparent,#000 var(--ml,0px),#000 calc(100% - var(--mr,0px)),transparent);
  mask-image:linear-gradient(90deg,transparent,#000 var(--ml,0px),#000 calc(100% - var(--mr,0px)),transparent)}
#lbShelf .lb-sh-scroll::-webkit-scrollbar{display:none}
#lbShelf.is-drag .lb-sh-scroll{cursor:grabbing}
#lbShelf .lb-bk{flex:none;display:block;width:108px;border-radius:3px 7px 7px 3px;background:#e9dfc6;
  box-shadow:0 10px 16px -8px rgba(40,20,5,.55),inset 3px 0 0 rgba(0,0,0,.12);transition:transform .25s ease-out;-webkit-user-drag:none}
#lbShelf .lb-bk img{display:block;width:100%;height:auto;aspect-ratio:2 / 3;object-fit:cover;border-radius:inherit;-webkit-user-drag:none;
  pointer-events:none}
#lbShelf .lb-bk:focus-visible{outline:3px solid #d9b45a;outline-offset:3px}
#lbShelf .lb-bk.is-on{transform:translateY(-12px)}
#lbShelf.is-js .lb-bk{opacity:0;transform:translateY(28px)}
#lbShelf.is-in .lb-bk{opacity:1;transform:none;transition:opacity .5s ease-out calc(var(--i,0) * 55ms),transform .5s ease-out calc(var(--i,0) * 55ms)}
#lbShelf.is-in .lb-bk.is-on{transform:translateY(-12px)}
#lbShelf.is-ready .lb-bk{transition:opacity .25s,transform .25s ease-out}
#lbShelf .lb-sh-plank{height:14px;margin:0 8px;border-radius:3px;background:linear-gradient(#9a6a35,#6b4421 60%,#4a2d14);
  box-shadow:0 10px 14px -6px rgba(40,20,5,.45)}
#lbShelf .lb-sh-nav{display:flex;align-items:center;justify-content:center;gap:12px;height:44px;margin-top:8px}
#lbShelf .lb-sh-arr{flex:none;display:grid;place-items:center;width:44px;height:44px;padding:0;border-radius:50%;
  border:1px solid rgba(163,122,28,.55);background:#fff;color:#4a360c;font:700 24px/1 Georgia,serif;cursor:pointer;
  box-shadow:0 2px 8px rgba(60,40,10,.14)}
#lbShelf .lb-sh-arr:disabled{opacity:.35;cursor:default}
#lbShelf .lb-sh-arr:focus-visible{outline:3px solid #d9b45a;outline-offset:2px}
#lbShelf .lb-sh-track{position:relative;flex:0 1 320px;min-width:0;box-sizing:content-box;height:6px;margin:0;padding:8px 0;
  background:linear-gradient(rgba(163,122,28,.22),rgba(163,122,28,.22)) center / 100% 6px no-repeat;cursor:pointer}
#lbShelf .lb-sh-track i{position:absolute;left:0;top:8px;height:6px;width:100%;border-radius:3px;background:#a37a1c}
#lbShelf .lb-sh-links{display:flex;flex-wrap:wrap;justify-content:center;gap:6px 18px;margin-top:10px}
#lbShelf .lb-sh-links a{display:inline-flex;align-items:center;min-height:40px;color:#7a5411;font-weight:600}
@media (min-width:700px){
  #lbShelf .lb-sh-scroll{height:242px;gap:16px;padding-inline:12px}
  #lbShelf .lb-bk{width:134px}
}
@media (prefers-reduced-motion:reduce){
  #lbShelf .lb-bk,#lbShelf.is-in .lb-bk,#lbShelf.is-ready .lb-bk{transition:none}
  #lbShelf .lb-sh-cap.is-swap{animation:none}
}
`;
