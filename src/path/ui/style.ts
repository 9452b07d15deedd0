// The drawing's own look, light cards on a light page; the my-path page
// recolours it to the site's dark design with a sheet of its own.
export const UI_CSS = `
.qp-page{font:16px/1.5 "PT Sans",Arial,sans-serif;color:#233;max-width:960px;margin:0 auto;padding:0 16px 24px;box-sizing:border-box}
.qp-page *{box-sizing:border-box}
.qp-page .qp-top{text-align:center;padding:24px 0 8px}
.qp-page .qp-top h1{font-size:30px;line-height:1.2;margin:0 0 10px;overflow-wrap:anywhere}
.qp-page .qp-lead{margin:0 auto 14px;max-width:640px}
.qp-page .qp-stats{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:10px}
.qp-page .qp-stat{background:#fff;border:1px solid #dde3e0;border-radius:14px;padding:12px;cursor:pointer;min-height:44px}
.qp-page .qp-stat b{display:block;font-size:22px}
.qp-page .qp-stat span{font-size:14px;color:#566}
.qp-page .qp-nav{display:flex;flex-wrap:wrap;justify-content:center;gap:6px;margin:16px 0}
.qp-page .qp-nav a{padding:8px 14px;border-radius:999px;border:1px solid #cfd8d3;color:#234;text-decoration:none;min-height:40px;display:inline-flex;align-items:center}
.qp-page .qp-nav a.on{background:#234;color:#fff}
.qp-page .qp-sec{background:#fff;border:1px solid #e3e8e5;border-radius:18px;padding:16px;margin:0 0 18px;scroll-margin-top:16px}
.qp-page .qp-sh h2{font-size:22px;line-height:1.25;margin:0 0 10px;overflow-wrap:anywhere}
.qp-page .qp-map{display:grid;grid-template-columns:repeat(auto-fill,minmax(40px,1fr));gap:6px;margin:10px 0}
.qp-page .qp-tile{position:relative;display:flex;align-items:center;justify-content:center;height:40px;border-radius:8px;background:#eef2f0;color:#234;text-decoration:none;font-size:14px;overflow:hidden}
.qp-page .qp-tile i{position:absolute;left:0;right:0;bottom:0;background:rgba(60,140,100,.35)}
.qp-page .qp-tile.done{background:#3c8c64;color:#fff}
.qp-page .qp-tile.now{outline:2px solid #c79a3a;outline-offset:1px}
.qp-page .qp-vol{font-weight:700;margin-top:8px}
.qp-page .qp-legend{font-size:13px;color:#566;display:flex;flex-wrap:wrap;align-items:center;gap:4px 8px}
.qp-page .qp-lg{display:inline-block;width:14px;height:14px;border-radius:4px;background:#eef2f0}
.qp-page .qp-lg.done{background:#3c8c64}
.qp-page .qp-lg.part{background:linear-gradient(0deg,rgba(60,140,100,.45) 50%,#eef2f0 50%)}
.qp-page .qp-lg.now{outline:2px solid #c79a3a}
.qp-page .qp-books,.qp-page .qp-grid{display:grid;grid-template-columns:minmax(0,1fr);gap:10px}
.qp-page .qp-card{position:relative;border:1px solid #e3e8e5;border-radius:12px;padding:10px 40px 10px 12px;background:#fafcfb;min-width:0}
.qp-page .qp-ct{display:block;font-weight:700;color:#234;overflow-wrap:anywhere}
.qp-page .qp-cs,.qp-page .qp-cm{display:block;font-size:13px;color:#566;overflow-wrap:anywhere}
.qp-page .qp-unfav{position:absolute;top:4px;right:4px;width:36px;height:36px;border:0;border-radius:50%;background:none;font-size:20px;cursor:pointer;color:#566}
.qp-page .qp-empty{color:#566;margin:0}
.qp-page .qp-acts{display:flex;flex-wrap:wrap;gap:8px;margin:10px 0}
.qp-page .qp-b{font:600 15px/1.2 "PT Sans",Arial,sans-serif;padding:11px 16px;border-radius:999px;border:1px solid #234;background:#234;color:#fff;cursor:pointer;min-height:44px}
.qp-page .qp-b--o{background:transparent;color:#234}
.qp-page .qp-panel{border:1px dashed #c79a3a;border-radius:12px;padding:12px;margin-top:8px}
.qp-page .qp-msg{min-height:1.5em;margin:8px 0 0;overflow-wrap:anywhere}
@media (min-width:720px){.qp-page .qp-stats{grid-template-columns:repeat(4,minmax(0,1fr))}.qp-page .qp-books,.qp-page .qp-grid{grid-template-columns:repeat(2,minmax(0,1fr))}}
#qhJourney .qp-main{font:16px/1.4 "PT Sans",Arial,sans-serif;max-width:640px;margin:0 auto;padding:12px 16px;border-radius:16px;background:rgba(255,255,255,.08);border:1px solid rgba(217,180,90,.45);color:inherit}
#qhJourney .qp-jt{margin:0 0 6px;font-weight:700}
#qhJourney .qp-bar{height:8px;border-radius:99px;background:rgba(255,255,255,.18);overflow:hidden}
#qhJourney .qp-bar i{display:block;height:100%;background:#d9b45a}
#qhJourney .qp-jl{margin:6px 0;font-size:14px}
#qhJourney .qp-ja{margin:0;display:flex;flex-wrap:wrap;gap:6px 16px}
#qhJourney .qp-ja a{color:#f0d696;display:inline-flex;align-items:center;min-height:32px}
`;
