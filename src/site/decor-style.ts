// The look of the gold decor: each mark draws one ornament picture of the
// media tree. Every rule starts with one of the decor's own marks.
import { MEDIA_BASE } from '../common/settings';
import { CAPTION_BOX } from './decor-core';

/**
 * One id serves both to name the style element and to recognise it later, so decorStyle can tell
 * that the sheet is already in place.
 */
export const DECOR_CSS_ID = 'qdd-decor-css';

/**
 * No slash is put between the base and "img", so MEDIA_BASE has to end with its own. The name goes
 * in unescaped and must stay a plain file name without its extension.
 */
const pic = (name: string) => `url("${MEDIA_BASE}img/decor/${name}.webp")`;

/**
 * .qdd-rplq shares the box rule of .qdd-plaque but not its picture, and .qdd-rbr hides a divider
 * that still takes up its room. Sizes therefore belong in the shared rules, or the two marks would
 * take different room.
 */
function css(): string {
  // The quote's frame scales with --qdd-u: at the default .5 the top edge is 205 × .5 = 102.5px
  // and the other three are 56px. A separator has no height of its own; in a 1000px window its
  // picture is 540px wide and about 87px tall, hung over the line by the translate.
  return `
.qdd-sep{display:block;position:relative;z-index:1;height:0;margin:0;padding:0;border:0;clear:both;pointer-events:none}
.qdd-sep>i{position:absolute;left:50%;top:0;width:min(540px,78vw);aspect-ratio:1200/194;transform:translate(-50%,-46%);background:${pic('lotus_pendant')} center/100% 100% no-repeat}
.qdd-wings{display:block;width:min(400px,80%);aspect-ratio:1200/137;margin:18px auto 0;background:${pic('lotus_wings')} center/100% 100% no-repeat;pointer-events:none}
.qdd-wings.qdd-wings--h{width:min(340px,70%);margin:14px auto 4px}
.qdd-wings-hide{display:none!important}
.qdd-wp{background:none!important;border-color:transparent!important;box-shadow:none!important}
.qdd-wp>:not(.qdd-wings){display:none!important}
.qdd-hp-a::after{display:none!important}
.qdd-hp-b::before{display:none!important}
blockquote.qdd-q{box-sizing:border-box;width:min(640px,100%)!important;max-width:100%;margin-left:auto!important;margin-right:auto!important;text-align:center!important;color:#f0dca6;border:0 solid transparent;border-image-source:${pic('quote_lotus_crown')};border-image-slice:205 112 112 fill;border-image-width:calc(var(--qdd-u,.5)*205px) calc(var(--qdd-u,.5)*112px) calc(var(--qdd-u,.5)*112px);border-image-repeat:stretch;background:none;overflow-wrap:anywhere}
blockquote.qdd-q *{color:inherit}
.qdd-cap,.qdd-rcap{${CAPTION_BOX}}
.qdd-cap{border-image:${pic('caption_open_flourish')} 0 200 0 370/0 1.2em 0 2.2em stretch}
.qdd-plaque,.qdd-rplq{display:flex!important;align-items:center!important;justify-content:center!important;box-sizing:border-box;width:var(--pw,min(440px,92vw))!important;max-width:100%;aspect-ratio:1200/229;margin-left:auto!important;margin-right:auto!important;padding:0 10%!important;line-height:1.2!important;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;text-align:center;letter-spacing:.14em}
.qdd-plaque.qdd-tight{letter-spacing:.09em!important}
.qdd-plaque{color:#fff6df!important;text-shadow:0 1px 2px rgba(0,0,0,.55);background:${pic('title_lotus_center')} center/100% 100% no-repeat}
.qdd-br{display:block;width:min(500px,82vw);max-width:100%;aspect-ratio:1200/124;margin:0 auto 8px;background:${pic('divider_twin_branches')} center/100% 100% no-repeat;pointer-events:none}
.qdd-br.qdd-br--l{margin-left:0}
.qdd-br.qdd-rbr{visibility:hidden}
`;
}

/** Adds the decor's style sheet to the document once. */
export function decorStyle(doc: Document): void {
  // A second call stops here, before the sheet's text is built again.
  if (doc.getElementById(DECOR_CSS_ID)) return;
  const st = doc.createElement('style');
  st.id = DECOR_CSS_ID;
  st.textContent = css();
  // A document without a head still gets the sheet, on its root element.
  (doc.head || doc.documentElement).appendChild(st);
}
