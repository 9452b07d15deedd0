// The footer box dressed as a scroll, and its picture dialog: every rule
// under the box `#qfDq` or the dialog `.qv-fqp`.

export const DQF_CSS_ID = 'qv-dqf-css';

/**
 * The ids outrank rules written with classes alone, such as those of the shared scroll dress. The
 * caption is clipped rather than hidden, so screen readers still get it, and an empty portrait
 * slot is taken out so that it leaves no 10px flex gap. In the dialog, `.qv-fqp-pic` holds the
 * picture's 1080:1350 shape before the picture is there: in a window 1000 by 800 it is 640px wide,
 * the ratio asks for 800px of height, and the cap cuts that to 690px. The 110px kept free cover
 * the padding, the gap and one row of buttons.
 */
export const DQF_CSS = `
#qfDq.qv-scroll{max-width:440px;margin:26px auto 34px;padding:30px 22px 20px;border:0;border-radius:6px;background:none;color:#2a2112;text-align:center}
#qfDq>figcaption{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
#qfDq .qv-dqf-head{display:flex;flex-direction:column;align-items:center;gap:4px;margin:0 0 10px}
#qfDq .qv-dqf-head img{width:40px;height:40px;border-radius:50%}
#qfDq .qv-dqf-t{font:600 12px/1.2 "PT Sans",Arial,sans-serif;letter-spacing:.22em;text-transform:uppercase;color:#6b4f17}
#qfDq .qv-dqf-date{display:inline-block;padding:3px 14px;border-radius:999px;background:linear-gradient(180deg,#f7e3a6,#c99a3a);color:#2b1f06;font:700 15px/1.3 "PT Sans",Arial,sans-serif;box-shadow:inset 0 1px 0 rgba(255,255,255,.6)}
#qfDq .qd-in{display:flex;flex-direction:column;align-items:center;gap:10px}
#qfDq [data-qd-port]:empty{display:none}
#qfDq [data-qd-port]{width:96px;cursor:zoom-in}
#qfDq .qd-port{display:block;width:96px;height:auto;aspect-ratio:320/420}
#qfDq [data-qd-hol]{margin:0;color:#8a2f1c;font:600 14px/1.3 "PT Sans",Arial,sans-serif}
#qfDq [data-qd]{margin:4px 0;color:#1d2a1f;font:italic 17px/1.5 Georgia,"PT Serif",serif;overflow-wrap:anywhere;cursor:zoom-in}
#qfDq [data-qd-cite]{margin:0;color:#5a430f;font:600 14px/1.4 "PT Sans",Arial,sans-serif;overflow-wrap:anywhere}
#qfDq .qd-src{display:block;font-weight:400;font-style:italic;color:#5f5030}
#qfDq [data-qd-links]{display:flex;flex-direction:column;gap:4px;margin-top:8px}
#qfDq [data-qd-links] a{color:#7a5411;font:600 14px/1.4 "PT Sans",Arial,sans-serif;overflow-wrap:anywhere}
#qfDq .qv-dqf-nav{display:flex;justify-content:center;margin:14px 0 4px}
#qfDq .qv-fq-zoom{display:inline-flex;align-items:center;gap:8px;min-height:40px;padding:8px 18px;border-radius:999px;border:1px solid #b8892e;background:#fff8e4;color:#4a360c;font:600 14px/1 "PT Sans",Arial,sans-serif;cursor:pointer}
#qfDq .qv-fq-zoom:focus-visible{outline:3px solid #d9b45a;outline-offset:2px}
#qfDq .qv-fq-zoom svg{width:18px;height:18px;fill:none;stroke:currentColor;stroke-width:2;stroke-linecap:round;stroke-linejoin:round}
#qfDq>.qv-sc-rod{left:-12px;right:-12px;height:18px}
#qfDq>.qv-sc-rod--t{top:-9px}
#qfDq>.qv-sc-rod--b{bottom:-9px}
#qfDq>.qv-sc-rod>i{width:14px;height:14px;margin-top:-7px}
#qfDq>.qv-sc-rod>i:first-child{left:2px}
#qfDq>.qv-sc-rod>i:last-child{right:2px}
.qv-fqp{position:fixed;inset:0;z-index:1400;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:16px 3%;background:rgba(4,12,8,.88);opacity:0;transition:opacity .35s ease}
.qv-fqp.on{opacity:1}
.qv-fqp .qv-fqp-pic{display:flex;align-items:center;justify-content:center;width:min(640px,94vw);max-height:calc(100vh - 110px);aspect-ratio:1080/1350}
.qv-fqp .qv-fqp-pic img{display:block;max-width:100%;max-height:calc(100vh - 110px);width:auto;height:auto;border-radius:8px;box-shadow:0 20px 60px rgba(0,0,0,.5)}
.qv-fqp .qv-fqp-wait{margin:0;color:#f0d696;font:italic 20px/1.4 Georgia,"PT Serif",serif;text-align:center}
.qv-fqp .qv-fqp-bar{display:flex;flex-wrap:wrap;justify-content:center;gap:10px}
.qv-fqp .qv-fqp-bar a,.qv-fqp .qv-fqp-bar button{min-height:44px;padding:10px 20px;border-radius:999px;font:600 15px/1.2 "PT Sans",Arial,sans-serif;cursor:pointer;text-decoration:none}
.qv-fqp .qv-fqp-save{background:linear-gradient(180deg,#f0d696,#c99a3a);color:#231a08;border:0}
.qv-fqp .qv-fqp-save[hidden]{display:none}
.qv-fqp .qv-fqp-x{background:rgba(255,255,255,.08);color:#f5ecd8;border:1px solid rgba(217,180,90,.6)}
.qv-fqp :focus-visible{outline:3px solid #d9b45a;outline-offset:2px}
@media (prefers-reduced-motion:reduce){.qv-fqp{transition:none}}
`;
