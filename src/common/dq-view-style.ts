// The sheet of the scroll pictures' dialog `.qv-dqp` (the home page's thought
// of the day; the affirmation's picture opens the same dialog), added at the
// first opening: a page that never opens it carries none of it.

import { sheetOnce } from './scroll-frame';

export const DQP_CSS_ID = 'qv-dqp-css';

const DQP_CSS = `
.qv-dqp{position:fixed;inset:0;z-index:1400;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;padding:16px 3%;box-sizing:border-box;background:rgba(6,26,18,.86);-webkit-backdrop-filter:blur(6px);backdrop-filter:blur(6px);opacity:0;transition:opacity .35s ease}
.qv-dqp.on{opacity:1}
.qv-dqp .qv-dqp-img{display:flex;align-items:center;justify-content:center;max-width:min(94vw,640px);max-height:calc(100vh - 110px);aspect-ratio:1080/1350;width:min(94vw,640px,calc((100vh - 110px) * 1080 / 1350))}
.qv-dqp .qv-dqp-img img{display:block;width:100%;height:auto;max-height:calc(100vh - 110px);object-fit:contain;border-radius:8px;box-shadow:0 20px 60px rgba(0,0,0,.5)}
.qv-dqp .qv-dqp-img.tall{display:block;aspect-ratio:auto;height:calc(100vh - 110px);overflow-y:auto;overscroll-behavior:contain;border-radius:8px}
.qv-dqp .qv-dqp-img.tall img{max-height:none;object-fit:fill}
.qv-dqp .qv-dqp-ld{margin:0;color:#f0d696;font:italic 20px/1.4 Georgia,"PT Serif",serif;text-align:center}
.qv-dqp .qv-dqp-bar{display:flex;flex-wrap:wrap;justify-content:center;gap:10px}
.qv-dqp .qv-dqp-bar a,.qv-dqp .qv-dqp-bar button{display:inline-flex;align-items:center;min-height:44px;padding:0 20px;border-radius:999px;font:600 15px/1.2 "PT Sans",Arial,sans-serif;cursor:pointer;text-decoration:none}
.qv-dqp .qv-dqp-save{background:linear-gradient(180deg,#f0d696,#c99a3a);color:#231a08;border:0}
.qv-dqp .qv-dqp-save[hidden]{display:none}
.qv-dqp .qv-dqp-x{background:rgba(255,255,255,.08);color:#f5ecd8;border:1px solid rgba(217,180,90,.6)}
.qv-dqp :focus-visible{outline:3px solid #d9b45a;outline-offset:2px}
@media (prefers-reduced-motion:reduce){.qv-dqp{transition:none}}
@media print{.qv-dqp{display:none}}
`;

/** Adds the dialog's sheet to the document once. */
export const dqpStyle = (doc: Document): void => sheetOnce(doc, DQP_CSS_ID, DQP_CSS);
