// The lesson book's page styles, put in the page at its first opening. Every
// rule starts at the lesson root: the overlay is its child. Pagination rests
// on the flow rules: one column of the text box wide and high, the other
// columns running on to its right, every chapter from a new column and no
// picture split, so the same text and window always give the same pages.

import { BUCKET_BASE, MEDIA_BASE } from '../common/settings';
import { BOOK_CUTS, BOOK_FACES, BOOK_RANGES, faceFile } from './book-fonts';

function faces(): string {
  // Holds complete rules, one string each. Declaring a face costs no download: the browser fetches
  // a file only when text on the page uses that family and cut and has a character inside its
  // unicode-range. With font-display: swap the text is first drawn in a fallback font and redrawn
  // when the file arrives, so column positions measured before that moment may not hold after it.
  const out: string[] = [];
  // The three lists multiply: 2 families, 4 cuts and 3 ranges, for instance, would give 24 rules,
  // so a new entry in one list adds a rule for each pairing of the other two. The rules of one
  // family and cut differ only in file and unicode-range, which lets the browser join them into
  // one face and mix their files within a line of text.
  for (const f of BOOK_FACES)
    for (const [w, st] of BOOK_CUTS)
      for (const [sub, range] of BOOK_RANGES) {
        // The same relative path serves both hosts, so a font file must lie under the same name in
        // each. It has no leading slash and is glued straight onto MEDIA_BASE and BUCKET_BASE, so
        // both must end with one. faceFile takes the weight before the style, in the order in
        // which BOOK_CUTS lists them.
        const path = `fonts/${faceFile(f.file, sub, w, st)}`;
        // The bucket's copy serves when the media host fails.
        out.push(
          `@font-face { font-family: "${f.family}"; font-style: ${st}; font-weight: ${w}; font-display: swap; ` +
            `src: url("${MEDIA_BASE}${path}") format("woff2"), url("${BUCKET_BASE}${path}") format("woff2"); unicode-range: ${range}; }`,
        );
      }
  // Rules are independent of one another, so the newline only keeps the sheet readable. If one of
  // the three lists were empty, the result would be an empty string and the book would still work
  // with the fallback fonts of its stacks.
  return out.join('\n');
}

/**
 * Bar and footer heights here must equal those layoutOf subtracts: 54 and 50 px, or 58 and 56 from
 * a width of 900; the panels' top and bottom offsets repeat them. Columns are as wide as the flow
 * box, so page k starts at k * (wt + gap). A 1280 × 800 window gives wt 393, ht 566 and a step of
 * 433; ten columns scroll 4290 px wide, and textPagesOf gets (4290 + 40) / 433 = 10. Figure images
 * take their height from the variables, here min(237.7, 245.6) px, so a picture that loads late
 * does not push text to another page.
 */
const RULES = `
.ql .qlb { position: fixed; inset: 0; z-index: 2147482500; display: flex; flex-direction: column; background: #2b2722; color: #f3ede2; font: 15px/1.3 "PT Sans", Arial, sans-serif; touch-action: pinch-zoom; overflow: hidden; overscroll-behavior: contain; }
.ql .qlb[hidden] { display: none; }
.ql .qlb button { font: inherit; color: inherit; cursor: pointer; }
.ql .qlb button:focus-visible, .ql .qlb-book:focus-visible, .ql .qlb-seek:focus-visible { outline: 2px solid #e8c774; outline-offset: 2px; }
.ql .qlb-bar { flex: none; display: flex; align-items: center; gap: 8px; height: 54px; padding: 0 8px; box-sizing: border-box; border-bottom: 1px solid rgba(255, 255, 255, .08); }
.ql .qlb-btn { display: inline-flex; align-items: center; justify-content: center; gap: 6px; min-width: 44px; min-height: 44px; padding: 0 10px; border: 0; border-radius: 10px; background: rgba(255, 255, 255, .06); }
.ql .qlb-tocbtn span { display: none; }
.ql .qlb-bar .qlb-seg { display: none; padding: 3px; border-radius: 999px; background: rgba(255, 255, 255, .08); }
.ql .qlb-bar .qlb-seg button { display: inline-flex; align-items: center; gap: 6px; min-height: 38px; padding: 0 12px; border: 0; border-radius: 999px; background: transparent; }
.ql .qlb-bar .qlb-seg button[aria-pressed="true"] { background: #b8892e; color: #fff; }
.ql .qlb-title { flex: 1; min-width: 0; display: grid; gap: 2px; text-align: center; }
.ql .qlb-kick { color: #c9bfae; font-size: 12px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.ql .qlb-chap { font-size: 15px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.ql .qlb-stage { flex: 1; min-height: 0; position: relative; display: flex; align-items: center; justify-content: center; }
.ql .qlb-book { position: relative; display: flex; width: var(--bw); height: var(--ph); border-radius: 4px; box-shadow: 0 10px 40px rgba(0, 0, 0, .45); outline-offset: 4px; }
.ql .qlb-spine { display: none; }
.ql .qlb.is-spread .qlb-spine { display: block; position: absolute; top: 0; bottom: 0; left: calc(50% - 14px); width: 28px; pointer-events: none; background: linear-gradient(90deg, rgba(0, 0, 0, 0), rgba(0, 0, 0, .16) 50%, rgba(0, 0, 0, 0)); }
.ql .qlb-page { position: relative; flex: none; width: var(--pw); height: var(--ph); overflow: hidden; background: var(--ql-paper, #fffdf8); color: var(--ql-ink, #2b2620); }
.ql .qlb[data-material="gloss"] .qlb-page { background-image: linear-gradient(135deg, rgba(255, 255, 255, .14), rgba(255, 255, 255, 0) 45%); }
.ql .qlb-page[data-side="l"] { border-radius: 4px 0 0 4px; }
.ql .qlb-page[data-side="r"] { border-radius: 0 4px 4px 0; }
.ql .qlb-run { position: absolute; left: var(--px); right: var(--px); top: 0; height: var(--pt); display: flex; align-items: center; justify-content: center; font-size: 11px; letter-spacing: .06em; text-transform: uppercase; color: var(--ql-muted, #6d6356); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.ql .qlb-run { display: block; line-height: var(--pt); text-align: center; }
.ql .qlb-no { position: absolute; left: 0; right: 0; bottom: 0; height: var(--pb); line-height: var(--pb); text-align: center; font-size: 12px; color: var(--ql-muted, #6d6356); }
.ql .qlb-clip { position: absolute; left: var(--px); top: var(--pt); width: var(--wt); height: var(--ht); overflow: hidden; }
.ql .qlb-flow { position: absolute; top: 0; left: 0; width: var(--wt); height: var(--ht); column-width: var(--wt); column-gap: var(--gap); column-fill: auto; font-family: var(--bff); font-size: var(--bfs); line-height: var(--blh); overflow-wrap: break-word; hyphens: auto; text-align: left; }
.ql .qlb.is-justify .qlb-flow { text-align: justify; }
.ql .qlb-flow .ql-ch { break-before: column; margin: 0; padding: 0; }
.ql .qlb-flow .ql-ch:first-child { break-before: auto; }
.ql .qlb-flow p { margin: 0 0 .8em; }
.ql .qlb-flow .qlb-lead { display: block; margin: 0; padding: 0; border: 0; }
.ql .qlb-flow h2 { margin: 0 0 .7em; font-size: 1.45em; line-height: 1.2; break-after: avoid; }
.ql .qlb-flow h3 { margin: .6em 0 .5em; font-size: 1.15em; line-height: 1.25; break-after: avoid; }
.ql .qlb-flow .ql-ch-eyebrow { margin: 0 0 .6em; font: 600 12px/1.2 "PT Sans", Arial, sans-serif; letter-spacing: .06em; text-transform: uppercase; color: var(--ql-gold, #b8892e); }
.ql .qlb-flow .ql-fig { break-inside: avoid; margin: .4em 0 .9em; }
.ql .qlb-flow .ql-fig img { display: block; width: auto; max-width: 100%; height: min(calc(var(--ht) * .42), calc(var(--wt) * .625)); max-height: calc(var(--ht) * .42); margin: 0 auto; object-fit: contain; border-radius: 6px; aspect-ratio: auto 8 / 5; }
.ql .qlb-flow img { max-width: 100%; max-height: calc(var(--ht) * .42); -webkit-user-drag: none; }
.ql .qlb-flow blockquote, .ql .qlb-flow figure { break-inside: avoid; }
.ql .qlb-measure { position: absolute; left: 0; top: 0; width: var(--wt); height: var(--ht); overflow: hidden; visibility: hidden; pointer-events: none; contain: strict; }
.ql .qlb-page.is-end { display: flex; align-items: center; justify-content: center; }
.ql .qlb-endc { display: grid; justify-items: center; gap: 10px; max-width: 300px; padding: 20px; text-align: center; }
.ql .qlb-endc img { width: 72px; height: 72px; }
.ql .qlb-endc h3 { margin: 0; font: 600 22px/1.2 "Lora", Georgia, serif; }
.ql .qlb-endc p { margin: 0 0 6px; color: var(--ql-muted, #6d6356); overflow-wrap: anywhere; }
.ql .qlb-go { width: 100%; min-height: 44px; padding: 8px 14px; border-radius: 12px; border: 1px solid var(--ql-line, #e4dccb); background: transparent; color: var(--ql-ink, #2b2620) !important; }
.ql .qlb-go.is-main { border-color: #b8892e; background: #b8892e; color: #fff !important; }
.ql .qlb-edge { position: absolute; top: 50%; z-index: 3; width: 28px; height: 64px; margin-top: -32px; display: flex; align-items: center; justify-content: center; border: 0; border-radius: 12px; background: rgba(43, 39, 34, .55); color: #fff; }
.ql .qlb-edge--prev { left: 0; }
.ql .qlb-edge--next { right: 0; }
.ql .qlb-edge:disabled { opacity: .25; cursor: default; }
.ql .qlb-foot { flex: none; display: flex; align-items: center; gap: 12px; height: 50px; padding: 0 12px; box-sizing: border-box; border-top: 1px solid rgba(255, 255, 255, .08); }
.ql .qlb-label { flex: none; font-size: 13px; color: #e2d9c8; white-space: nowrap; }
.ql .qlb-seek { flex: 1; min-width: 0; height: 44px; margin: 0; accent-color: #b8892e; }
.ql .qlb-panel { position: absolute; z-index: 5; top: 54px; left: 0; bottom: 0; width: min(360px, 100%); box-sizing: border-box; padding: 12px; overflow: auto; background: #fffdf8; color: #2b2620; box-shadow: 0 0 30px rgba(0, 0, 0, .35); touch-action: pan-y; }
.ql .qlb-panel[hidden] { display: none; }
.ql .qlb-ph { display: flex; align-items: center; justify-content: space-between; gap: 8px; margin-bottom: 8px; font-size: 17px; }
.ql .qlb-x { background: rgba(0, 0, 0, .05); }
.ql .qlb-tocl { list-style: none; margin: 0; padding: 0; display: grid; gap: 4px; }
.ql .qlb-tocb { display: flex; align-items: center; gap: 10px; width: 100%; min-height: 44px; padding: 6px 10px; border: 1px solid transparent; border-radius: 10px; background: transparent; text-align: left; }
.ql .qlb-tocl .cur .qlb-tocb, .ql .qlb-tocl li.cur .qlb-tocb { border-color: #b8892e; background: #f4ead5; }
.ql .qlb-tocn { flex: none; width: 26px; height: 26px; border-radius: 50%; display: grid; place-items: center; background: rgba(0, 0, 0, .06); font-size: 13px; }
.ql .qlb-tocl li.done .qlb-tocn { background: #b8892e; color: #fff; }
.ql .qlb-toct { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.ql .qlb-tocp { flex: none; color: #6d6356; }
.ql .qlb-toast { position: absolute; z-index: 6; left: 50%; top: 66px; max-width: calc(100% - 24px); transform: translateX(-50%); padding: 10px 16px; border-radius: 12px; background: rgba(20, 18, 15, .92); color: #fff; font-size: 14px; text-align: center; opacity: 0; pointer-events: none; transition: opacity .25s; }
.ql .qlb-toast.is-on { opacity: 1; }
.ql .qlb.is-instant .qlb-toast { transition: none; }
.ql .qlb-aa span { font: 600 16px/1 "Lora", Georgia, serif; }
.ql .qlb-hint { display: none; flex: none; font-size: 12px; color: #c9bfae; white-space: nowrap; }
.ql .qlb-sound { flex: none; font-size: 18px; }
.ql .qlb-sound[aria-pressed="true"] { background: rgba(232, 199, 116, .22); color: #f1d894; }
.ql .qlb-full { flex: none; }
.ql .qlb-full[hidden] { display: none; }
.ql .qlb-set { left: auto; right: 0; bottom: 50px; }
.ql .qlb-set .qlb-row { display: grid; gap: 6px; margin: 0 0 12px; }
.ql .qlb-set .qlb-rl { font-size: 12px; letter-spacing: .05em; text-transform: uppercase; color: #6d6356; }
.ql .qlb-set .qlb-opts { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; }
.ql .qlb-set .qlb-opt { min-height: 40px; padding: 6px 12px; border: 1px solid #e4dccb; border-radius: 10px; background: transparent; overflow-wrap: anywhere; }
.ql .qlb-set .qlb-opt.on { border-color: #b8892e; background: #f4ead5; font-weight: 600; }
.ql .qlb-set .qlb-fsz { min-width: 4.5em; text-align: center; font-variant-numeric: tabular-nums; }
.ql .qlb-set .qlb-note { margin: 4px 0 0; font-size: 13px; line-height: 1.4; color: #6d6356; }
.ql .qlb-book { perspective: 2200px; }
.ql .qlb-book.is-turning { user-select: none; -webkit-user-select: none; }
.ql .qlb-under { position: absolute; top: 0; left: 0; z-index: 0; }
.ql .qlb-book > .qlb-page:not(.qlb-under) { z-index: 1; }
.ql .qlb-turn { position: absolute; top: 0; z-index: 4; width: var(--pw); height: var(--ph); pointer-events: none; transform-style: preserve-3d; }
/* A backward turn is the forward one in a mirror: it lifts the outer edge of the left (or only) page. */
.ql .qlb-turn[data-dir="-1"] { transform: scaleX(-1); }
.ql .qlb-fold-face, .ql .qlb-cast { position: absolute; left: 0; top: 0; width: var(--pw); height: var(--ph); transform-origin: 0 0; backface-visibility: visible; }
.ql .qlb-fold-face { overflow: hidden; will-change: transform; }
.ql .qlb-fold-face > .qlb-page { position: absolute; left: 0; top: 0; border-radius: 0; }
/* The page on the back of the leaf, and every page of a mirrored turn, is mirrored once more so that it reads the right way. */
.ql .qlb-turn[data-dir="1"] .qlb-fold-face[data-back="true"] > .qlb-page,
.ql .qlb-turn[data-dir="-1"] .qlb-fold-face[data-back="false"] > .qlb-page { transform: scaleX(-1); }
.ql .qlb-shade { position: absolute; inset: 0; background: #1d150b; pointer-events: none; }
.ql .qlb-glint { position: absolute; inset: 0; pointer-events: none; background: linear-gradient(115deg, rgba(255, 255, 255, 0) 30%, #fff 50%, rgba(255, 255, 255, 0) 70%); }
.ql .qlb-cast { background: #000; opacity: 0; pointer-events: none; }
@media (min-width: 700px) { .ql .qlb-hint { display: inline; } }
@media (min-width: 560px) { .ql .qlb-bar .qlb-seg { display: inline-flex; } .ql .qlb-tocbtn span { display: inline; } }
@media (min-width: 900px) {
  .ql .qlb-bar { height: 58px; padding: 0 16px; }
  .ql .qlb-foot { height: 56px; padding: 0 20px; }
  .ql .qlb-panel { top: 58px; }
  .ql .qlb-set { bottom: 56px; }
  .ql .qlb-edge { width: 56px; height: 96px; margin-top: -48px; background: rgba(255, 255, 255, .06); }
  .ql .qlb-edge--prev { left: 10px; }
  .ql .qlb-edge--next { right: 10px; }
  .ql .qlb-kick { font-size: 13px; }
  .ql .qlb-chap { font-size: 16px; }
}
`;

/**
 * Returns text only; the caller puts it in the page. The rules read --pw, --ph, --bw, --px, --pt,
 * --pb, --wt, --ht, --gap, --bfs, --blh and --bff without fallbacks, so these must be set on the
 * overlay or above the elements that use them before anything is measured. Sizes need a unit,
 * since a bare number is no valid width or column-width; --blh may stay a plain number. The hidden
 * .qlb-measure box uses visibility, not display: none, because an element without layout has no
 * boxes to measure.
 */
export function bookCss(): string {
  return `${faces()}\n${RULES}`;
}
