// The look of the design accents on the content-template pages, every rule
// under the template's root.

export const ACCENT_CSS_ID = 'qdd-css';

/**
 * The script words show their gradient only because the background is clipped to the glyphs and
 * the text colour is transparent; the clip has to follow the `background` shorthand, which would
 * reset it. Sections outside a band then replace just `background-image`, so the clip stays. In a
 * band, `data-qddbg` values 0 to 3 put the glow at the top, bottom, left or right; any other value
 * still lightens the text but sets no gradient. Cards inside a band take dark text back, as they
 * would otherwise inherit the light colour.
 */
const CSS = `
.qtt .qv-nw{white-space:nowrap}
.qtt .qv-scr{font-family:"Great Vibes","Marck Script",cursive;font-weight:400;font-size:1.3em;line-height:1;padding:0 .08em;background:linear-gradient(180deg,#f0d696,#b8892e);-webkit-background-clip:text;background-clip:text;color:transparent}
.qtt .qtt-sec:not(.qtt-band) .qv-scr{background-image:linear-gradient(180deg,#c99a3a,#7a5a17)}
.qtt .qdd-ic{display:block;width:100%;height:100%;border-radius:50%;object-fit:cover}
.qtt .qdd-ics{border-radius:14px}
.qtt .qv-ic{background:none}
.qtt .qtt-card .ic.qv-ic{width:58px;height:58px}
.qtt .qdd-fi{width:28px;height:28px;border-radius:50%;vertical-align:middle;margin-right:6px}

.qtt .qdd-heart{display:inline-grid;place-items:center;width:42px;height:42px;border-radius:50%;background:radial-gradient(circle,rgba(240,214,150,.28),rgba(240,214,150,0) 70%);box-shadow:0 0 18px rgba(240,214,150,.35)}
.qtt .qdd-heart img{width:32px;height:32px;animation:qdd-beat 2.8s ease-in-out infinite}
.qtt .qdd-heart:hover img,.qtt .qdd-heart:focus-visible img{animation-duration:1.2s}
@media (max-width:640px){.qtt .qdd-heart img{width:28px;height:28px}}
@media (prefers-reduced-motion:reduce){.qtt .qdd-heart img{animation:none}}
@keyframes qdd-beat{0%,100%{transform:scale(1)}14%{transform:scale(1.14)}28%{transform:scale(1)}42%{transform:scale(1.1)}}
.qtt .qtt-band[data-qddbg]{color:#f5ecd8}
.qtt .qtt-band[data-qddbg] .qtt-h2{color:#fff}
.qtt .qtt-band[data-qddbg] .qtt-prose a{color:#f0d696}
.qtt .qtt-band[data-qddbg="0"]{background:radial-gradient(ellipse at top,#23574a,#0f2a22 72%)}
.qtt .qtt-band[data-qddbg="1"]{background:radial-gradient(ellipse at bottom,#23574a,#0f2a22 72%)}
.qtt .qtt-band[data-qddbg="2"]{background:radial-gradient(ellipse at left,#23574a,#0f2a22 72%)}
.qtt .qtt-band[data-qddbg="3"]{background:radial-gradient(ellipse at right,#23574a,#0f2a22 72%)}
.qtt .qtt-band[data-qddbg] .qtt-card{color:#2b2620}
`;

/** Adds the accents' style sheet to the document once. */
export function accentStyle(doc: Document): void {
  // The id alone decides, so a second call on the same document changes nothing.
  if (doc.getElementById(ACCENT_CSS_ID)) return;
  const st = doc.createElement('style');
  st.id = ACCENT_CSS_ID;
  st.textContent = CSS;
  // A document without a head still gets the sheet, on its root element.
  (doc.head || doc.documentElement).appendChild(st);
}
