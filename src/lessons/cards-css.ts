// The key-thought cards' sheet and the sections menu's, each rule under its
// own root. The track's side room is half of what a card leaves of the
// stage, so the first card stands centred and needs no scroll at the start. The
// lesson template reserves the block's height at each width before this
// sheet arrives, so these sizes keep to the same heights.
export const CARDS_CSS = `
#sut-uroka { --qsk-gold: #b8892e; --qsk-ink: #2b2620; --qsk-paper: #fffdf8; --qsk-line: #e4dccb; --qsk-muted: #6d6356; font: 15px/1.4 "PT Sans", Arial, sans-serif; color: var(--qsk-ink); overflow: hidden; }
#sut-uroka .qsk-head { display: flex; flex-wrap: wrap; gap: 8px 12px; align-items: center; justify-content: space-between; margin-bottom: 10px; }
#sut-uroka .qsk-h2 { margin: 0; font: 700 22px/1.25 Georgia, serif; }
#sut-uroka .qsk-modes { display: inline-flex; gap: 4px; padding: 3px; border-radius: 999px; background: #efe8d8; }
#sut-uroka .qsk-modes button { min-height: 36px; padding: 6px 14px; border: 0; border-radius: 999px; background: transparent; color: var(--qsk-ink); }
#sut-uroka .qsk-modes button[aria-pressed="true"] { background: var(--qsk-gold); color: #fff; }
#sut-uroka .qsk-stage { position: relative; container-type: inline-size; --qsk-card: min(82cqw, 420px); }
#sut-uroka .qsk-track { position: relative; display: flex; gap: 12px; height: 400px; overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory; scrollbar-width: none; padding: 4px calc((100cqw - var(--qsk-card)) / 2); box-sizing: border-box; outline-offset: 2px; overscroll-behavior-x: contain; }
#sut-uroka .qsk-track::-webkit-scrollbar { display: none; }
#sut-uroka .qsk-slide { position: relative; flex: 0 0 var(--qsk-card); height: 100%; box-sizing: border-box; scroll-snap-align: center; display: flex; flex-direction: column; border-radius: 16px; background: var(--qsk-paper); border: 1px solid var(--qsk-line); overflow: hidden; opacity: .55; transform: scale(.96); transition: opacity .3s, transform .3s; cursor: pointer; }
#sut-uroka .qsk-slide.on { opacity: 1; transform: none; cursor: auto; box-shadow: 0 8px 24px rgba(43, 38, 32, .12); }
#sut-uroka .qsk-pic { display: block; flex: none; aspect-ratio: 16 / 9; background: #e9e0cc; }
#sut-uroka .qsk-pic img { display: block; width: 100%; height: 100%; object-fit: cover; }
#sut-uroka .qsk-body { flex: 1; min-height: 0; overflow: auto; padding: 12px 14px 14px; }
#sut-uroka .qsk-n { margin: 0 0 4px; color: var(--qsk-gold); font-weight: 700; letter-spacing: .06em; }
#sut-uroka .qsk-t { margin: 0 0 6px; font: 700 18px/1.3 Georgia, serif; overflow-wrap: anywhere; }
#sut-uroka .qsk-d { margin: 0; overflow-wrap: anywhere; }
#sut-uroka .qsk-open { display: none; min-height: 40px; padding: 8px 16px; border-radius: 999px; border: 1px dashed var(--qsk-gold); background: none; color: var(--qsk-ink); }
#sut-uroka.is-recall .qsk-slide:not(.shown) .qsk-d { display: none; }
#sut-uroka.is-recall .qsk-slide:not(.shown) .qsk-open { display: inline-block; }
#sut-uroka .qsk-nav { display: flex; align-items: center; justify-content: center; gap: 12px; margin: 10px 0 6px; font-variant-numeric: tabular-nums; }
#sut-uroka .qsk-nav button { width: 44px; height: 44px; border-radius: 50%; border: 1px solid var(--qsk-line); background: #fff; color: var(--qsk-ink); font-size: 22px; line-height: 1; }
#sut-uroka .qsk-nav button:disabled { opacity: .4; cursor: default; }
#sut-uroka .qsk-thumbs { display: flex; justify-content: center; flex-wrap: wrap; gap: 6px; margin: 4px 0 10px; }
#sut-uroka .qsk-th { width: 32px; height: 32px; padding: 0; border-radius: 50%; border: 2px solid var(--qsk-line); background: #fff; color: var(--qsk-muted); font-size: 13px; }
#sut-uroka .qsk-th.seen { background: #f4ead5; border-color: var(--qsk-gold); color: var(--qsk-ink); }
#sut-uroka .qsk-th.on { border-color: var(--qsk-ink); color: var(--qsk-ink); font-weight: 700; }
#sut-uroka .qsk-prog { display: flex; align-items: center; gap: 10px; color: var(--qsk-muted); }
#sut-uroka .qsk-bar { flex: 1; height: 6px; border-radius: 3px; background: var(--qsk-line); overflow: hidden; }
#sut-uroka .qsk-bar i { display: block; height: 100%; width: 0; background: var(--qsk-gold); transition: width .4s; }
#sut-uroka .qsk-row { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 10px; }
#sut-uroka .qsk-row a, #sut-uroka .qsk-row button { display: inline-flex; align-items: center; min-height: 40px; padding: 6px 14px; border-radius: 999px; border: 1px solid var(--qsk-gold); background: transparent; color: var(--qsk-ink); text-decoration: none; font: inherit; }
#sut-uroka .qsk-done { margin: 10px 0 0; padding: 10px 12px; border-radius: 12px; background: #f4ead5; }
#sut-uroka .qsk-toast { position: fixed; left: 50%; bottom: 24px; z-index: 1095; max-width: calc(100vw - 24px); box-sizing: border-box; transform: translateX(-50%); padding: 10px 16px; border-radius: 999px; background: #2b2620; color: #fff; opacity: 0; pointer-events: none; transition: opacity .25s; }
#sut-uroka .qsk-toast.on { opacity: 1; }
@media (min-width: 768px) {
  #sut-uroka .qsk-stage { --qsk-card: min(60cqw, 420px); }
  #sut-uroka .qsk-track { height: 440px; }
}
/* As wide as the room the lesson bar keeps for it before this script comes. */
.qsk-more { display: inline-flex; align-items: center; justify-content: center; gap: 4px; box-sizing: border-box; width: 70px; padding: 7px 8px; border-radius: 999px; border: 1px solid transparent; background: none; color: inherit; font: inherit; cursor: pointer; }
.qsk-more[aria-expanded="true"] { border-color: #b8892e; }
.qsk-menu { position: fixed; z-index: 1075; display: none; flex-direction: column; min-width: 200px; max-width: calc(100vw - 16px); box-sizing: border-box; padding: 6px; border-radius: 14px; background: #fffdf8; color: #2b2620; border: 1px solid #e4dccb; box-shadow: 0 12px 32px rgba(0, 0, 0, .16); font: 15px/1.3 "PT Sans", Arial, sans-serif; }
.qsk-menu.on { display: flex; }
.qsk-menu a { display: block; padding: 10px 12px; border-radius: 10px; color: inherit; text-decoration: none; }
.qsk-menu a:hover, .qsk-menu a:focus-visible { background: #f4ead5; }
`;
