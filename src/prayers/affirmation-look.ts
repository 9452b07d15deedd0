// The affirmation block's look, shared with the prayers page: a pale paper
// text area with large quotation marks and gold buttons on the page's dark
// green. One light look only; printing the page prints the affirmation alone.
import { installOnce } from '../common/block';

/**
 * Order matters in this sheet: some selectors come twice, and at equal specificity the later rule
 * wins. The breadcrumb nav, for one, is first set to wrap and further down to nowrap, so swapping
 * the two would let the trail break into rows. The hidden rules on the buttons and the book block
 * are needed because an author display value beats the browser's own rule for the hidden
 * attribute. Printing hides by visibility, since a descendant can be made visible again inside a
 * hidden ancestor, which display:none would not allow; hidden boxes keep their room, hence the
 * container's absolute place at the top left.
 */
export const AFF_CSS = `
body:has(#affirmation-container){background:#10281c}
.aff-page{max-width:980px}
#affirmation-container{--aff-gold:#c9a961;--aff-gold2:#e3c98a;--aff-ink:#2a2419;--aff-paper:#faf6ec;color:#efe6cf;font-family:Lora,Georgia,serif}
#affirmation-container .aff-breadcrumbs nav{font:14px/1.4 "PT Sans",Arial,sans-serif;color:#bfb49a;display:flex;flex-wrap:wrap;gap:6px;align-items:center}
#affirmation-container .aff-breadcrumbs a{color:var(--aff-gold2);text-decoration:none}
#affirmation-container .aff-breadcrumbs .current{color:#efe6cf}
#affirmation-container .aff-breadcrumbs .separator{color:#8c8269}
#affirmation-container .aff-title{color:#f6edd6;margin:18px 0 6px;font-family:Lora,Georgia,serif;font-weight:600}
#affirmation-container .aff-description{color:#cfc5ab;margin:0 0 14px;max-width:720px}
#affirmation-container .aff-date{display:inline-flex;align-items:center;gap:8px;margin:0 0 18px}
#affirmation-container #affDate{display:inline-block;padding:6px 14px;border-radius:999px;border:1px solid rgba(201,169,97,.55);color:var(--aff-gold2);font:14px/1.2 "PT Sans",Arial,sans-serif}
#affirmation-container .aff-stage{display:grid;grid-template-columns:minmax(0,1fr) 240px;gap:24px;align-items:stretch}
@media (max-width:720px){#affirmation-container .aff-stage{grid-template-columns:1fr}}
#affirmation-container .aff-text-wrap{position:relative;display:flex;flex-direction:column;justify-content:center;background:var(--aff-paper);color:var(--aff-ink);border-radius:18px;padding:44px 40px 28px;box-shadow:0 18px 40px rgba(0,0,0,.35)}
#affirmation-container .aff-text-wrap::before,#affirmation-container .aff-text-wrap::after{position:absolute;font:700 92px/1 Georgia,serif;color:rgba(201,169,97,.45)}
#affirmation-container .aff-text-wrap::before{content:"“";left:14px;top:6px}
#affirmation-container .aff-text-wrap::after{content:"”";right:18px;bottom:-28px}
#affirmation-container .aff-text{font-size:22px;line-height:1.6;font-style:italic;margin:0 0 18px;white-space:pre-line;transition:opacity .3s ease}
#affirmation-container .aff-fade-in{animation:aff-fade-in .45s ease}
@keyframes aff-fade-in{from{opacity:0;transform:translateY(8px)}to{opacity:1;transform:none}}
#affirmation-container .aff-source{font-size:15px;color:#6a5f4b}
#affirmation-container .aff-source b{color:#14533a}
#affirmation-container .aff-source-link{margin-left:6px;color:#8a6a22;white-space:nowrap}
#affirmation-container .aff-portrait-wrap{margin:0;text-align:center}
#affirmation-container .aff-portrait-wrap[hidden]{display:none}
#affirmation-container .aff-portrait-wrap img{width:100%;aspect-ratio:3/4;object-fit:cover;border-radius:14px;border:2px solid rgba(201,169,97,.6)}
#affirmation-container .aff-portrait-caption{color:#cfc5ab;font-size:14px;margin-top:6px}
#affirmation-container .aff-controls{display:flex;flex-wrap:wrap;gap:10px;margin:22px 0}
#affirmation-container .aff-btn{display:inline-flex;align-items:center;gap:8px;border:1px solid var(--aff-gold);background:transparent;color:var(--aff-gold2);border-radius:999px;padding:10px 14px;font:600 15px/1 "PT Sans",Arial,sans-serif;cursor:pointer}
#affirmation-container .aff-btn[hidden]{display:none!important}
#affirmation-container .aff-btn-main{background:linear-gradient(180deg,#e3c98a,#c9a961);color:#1f3a2a;border-color:#c9a961;padding:11px 20px}
#affirmation-container .aff-btn:hover{filter:brightness(1.08)}
#affirmation-container .aff-btn:focus-visible{outline:2px solid #f6edd6;outline-offset:2px}
#affirmation-container .aff-book{margin:10px 0 0;padding:18px 22px;border:1px solid rgba(201,169,97,.35);border-radius:16px;display:flex;flex-wrap:wrap;align-items:center;gap:14px}
#affirmation-container .aff-book[hidden]{display:none}
#affirmation-container .aff-book-om{font-size:30px;color:var(--aff-gold)}
#affirmation-container .aff-book-invite{margin:0;flex:1;min-width:200px;color:#cfc5ab}
#affirmation-container .aff-book-btn{display:inline-flex;align-items:center;gap:8px;color:var(--aff-gold2);text-decoration:none;font:600 15px/1.2 "PT Sans",Arial,sans-serif}
#affirmation-container .aff-toast{position:fixed;left:50%;bottom:28px;transform:translate(-50%,20px);opacity:0;pointer-events:none;background:#1f3a2a;color:#f6edd6;border:1px solid var(--aff-gold);border-radius:999px;padding:10px 18px;font:15px/1.2 "PT Sans",Arial,sans-serif;transition:opacity .25s,transform .25s;z-index:50}
#affirmation-container .aff-toast.show{opacity:1;transform:translate(-50%,0)}
#affirmation-container .aff-breadcrumbs nav{min-height:32px;flex-wrap:nowrap;white-space:nowrap;overflow:hidden}
#affirmation-container .aff-breadcrumbs nav>a:first-child{position:relative;padding-left:38px}
#affirmation-container .aff-breadcrumbs .qv-home img{position:absolute;left:0;top:50%;width:32px;height:32px;margin-top:-16px;border-radius:50%}
#affirmation-container .aff-title{line-height:1.35}
#affirmation-container>.qlm--aff:not(.qlm--light){position:absolute;visibility:hidden}
#affirmation-container .qv-scr{font:400 1.3em/1 "Great Vibes","Marck Script",cursive;padding:0 .06em;background:linear-gradient(180deg,#f6e3a6,#d9b45a 60%,#b88a2a);-webkit-background-clip:text;background-clip:text;color:transparent}
#affirmation-container .aff-date{min-height:32px}
#affirmation-container .qdd-hrow{display:inline-flex;align-items:center;gap:10px}
#affirmation-container .qdd-heart{display:inline-flex;border-radius:50%}
#affirmation-container .qdd-heart img{display:block;width:32px;height:32px}
#affirmation-container .qdd-heart:focus-visible{outline:2px solid #f6edd6;outline-offset:2px}
#affirmation-container .aff-stage{padding:36px 28px 30px;margin:14px 0;border-radius:6px;background:linear-gradient(180deg,#f6e9c2,#f1e0b0 50%,#e8d197)}
#affirmation-container .aff-stage.qv-scroll{background:none}
#affirmation-container .aff-stage.qv-scroll>.qv-sc-rod{left:18px;right:18px}
#affirmation-container .aff-stage .aff-text-wrap{background:transparent;box-shadow:none;padding:28px 12px 12px}
#affirmation-container .aff-stage .aff-portrait-caption{color:#5a430f}
@media (max-width:480px){#affirmation-container .aff-stage{padding:30px 14px 24px}}
#affirmation-container .qv-bk{display:flex;align-items:center;gap:14px;min-width:0}
#affirmation-container .qv-bk-cov{flex:none;width:84px;height:auto;aspect-ratio:437/600;border-radius:4px;box-shadow:0 8px 18px rgba(0,0,0,.45)}
#affirmation-container .qv-bk-b{display:flex;flex-direction:column;gap:4px;min-width:0;overflow-wrap:anywhere}
#affirmation-container .qv-bk-b small{font:600 12px/1.3 "PT Sans",Arial,sans-serif;letter-spacing:.12em;text-transform:uppercase;color:#bfb49a}
#affirmation-container .qv-bk-b b{font:600 18px/1.3 Lora,Georgia,serif;color:#f6edd6}
#affirmation-container .qv-bk-b i{color:#cfc5ab;font-weight:400}
#affirmation-container .qv-bk-go{color:var(--aff-gold2)}
@media print{
  #affirmation-container .qv-sc-shadow,#affirmation-container .qv-sc-rod,#affirmation-container .qdd-heart{display:none!important}
  #affirmation-container .aff-stage{background:none;padding:0}
}
@media print{
  body *{visibility:hidden!important}
  #affirmation-container,#affirmation-container *{visibility:visible!important}
  body:has(#affirmation-container){background:#fff!important}
  #affirmation-container{position:absolute;left:0;top:0;width:100%;color:#000}
  #affirmation-container .aff-controls,#affirmation-container .aff-book,#affirmation-container .aff-breadcrumbs,#affirmation-container .aff-toast,#affirmation-container .qlm,#affirmation-container [class*="qlm-"]{display:none!important}
  #affirmation-container .aff-text-wrap{background:#fff;box-shadow:none;border:0;color:#000}
  #affirmation-container .aff-text-wrap::before,#affirmation-container .aff-text-wrap::after{content:none}
  #affirmation-container .aff-title,#affirmation-container #affDate,#affirmation-container .aff-source,#affirmation-container .aff-source b,#affirmation-container .aff-portrait-caption,#affirmation-container .aff-description{color:#000;border-color:#000}
}
`;

/** Adds the style once to the document's head. */
export function addLook(doc: Document): void {
  // The element's id is the mark that the sheet is in place, so a second call on the same document
  // changes nothing: two calls leave one style element, not two copies of the rules. The check is
  // made per document, so another document passed in gets its own sheet. An element that already
  // carries this id also stops the call, whatever its content.
  if (doc.getElementById('qaf-look')) return;
  const style = doc.createElement('style');
  // This must stay the same string as the one looked up above. If only one of the two were
  // changed, the lookup would miss the element and each further call would append the whole sheet
  // again.
  style.id = 'qaf-look';
  // Set as text, so the child selectors' angle brackets and the quotation marks in the rules reach
  // the sheet as written, without passing through an HTML parser. The constant is a template
  // literal, though: a backslash or a dollar sign with a brace in a new rule would be read by the
  // script before the style sheet sees it.
  style.textContent = AFF_CSS;
  // Appending puts the sheet behind what the head already holds, so at equal specificity its rules
  // win over those of earlier style sheets there; putting it first would turn that round. A
  // document without a head element gives null for head, and the root element then takes the style
  // instead. A sheet added to the head afterwards comes later in the cascade and can override this
  // one in the same way.
  (doc.head || doc.documentElement).appendChild(style);
}

// Runs as a side effect of loading the module, so a script that imports only the CSS string or
// addLook reaches this line too. The key marks the installation and the style's id marks the
// element: addLook keeps its own check because it is exported and can be called directly, past
// this key. The document is read inside the callback, not handed over when the module is
// evaluated.
installOnce('__qafLook', () => addLook(document));
