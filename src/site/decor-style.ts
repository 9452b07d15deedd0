// The decor's style sheet: every mark is its own root (`.qdd-*`), and the
// pictures come from the storage bucket's `img/decor/`, which the media
// bridge points at the media host.

export function decorCss(base: string): string {
  const pic = (name: string) => `url("${base}img/decor/${name}.webp")`;
  return [
    '.qdd-sep{position:relative;display:block;height:0;width:100%;margin:0;padding:0;border:0;pointer-events:none;clear:both}',
    `.qdd-sep>i{position:absolute;left:50%;top:0;width:min(540px,78vw);aspect-ratio:1200/194;transform:translate(-50%,-46%);background:${pic('lotus_pendant')} center/100% 100% no-repeat;z-index:1}`,
    `.qdd-wings{display:block;width:min(400px,80%);aspect-ratio:1200/137;margin:18px auto 0;background:${pic('lotus_wings')} center/100% 100% no-repeat}`,
    '.qdd-wings.qdd-wings--h{width:min(340px,70%);margin:14px auto 4px}',
    '.qdd-wings-hide{display:none!important}',
    '.qdd-wp{background:none!important;border-color:transparent!important;box-shadow:none!important}',
    '.qdd-wp::before,.qdd-wp::after{display:none!important}',
    '.qdd-wp>:not(.qdd-wings){display:none!important}',
    '.qdd-hp-a::after,.qdd-hp-b::before{display:none!important}',
    `blockquote.qdd-q{box-sizing:border-box;width:min(640px,100%);margin-left:auto!important;margin-right:auto!important;border-style:solid!important;border-width:0!important;border-color:transparent!important;border-image:${pic('quote_lotus_crown')} 205 112 112 112/auto stretch;background:none!important;text-align:center!important;color:#8a6a2c!important;font-style:italic}`,
    `.qdd-cap{display:inline-block;box-sizing:border-box;height:3.7em;line-height:3.7em;padding:0 2.4em 0 3.2em;white-space:nowrap;border:0 solid transparent;border-image:${pic('caption_open_flourish')} 0 200 0 370 fill/0 2.4em 0 3.2em stretch}`,
    `.qdd-plaque{display:flex;box-sizing:border-box;width:var(--pw,min(440px,92vw));max-width:100%;aspect-ratio:1200/229;margin-left:auto;margin-right:auto;padding:0 14%;overflow:hidden;white-space:nowrap;text-align:center;letter-spacing:.14em;line-height:1;align-items:center;justify-content:center;background:${pic('title_lotus_center')} center/100% 100% no-repeat}`,
    '.qdd-plaque.qdd-plaque-tight{letter-spacing:.09em!important}',
    `.qdd-br{display:block;width:min(500px,82vw);max-width:100%;aspect-ratio:1200/124;margin:8px auto 14px;background:${pic('divider_twin_branches')} center/100% 100% no-repeat}`,
    '.qdd-br.qdd-br--l{margin-left:0}',
  ].join('\n');
}
