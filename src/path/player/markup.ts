// The player's markup: built once per page, plus the chips and the list,
// which are drawn whole on every change. Text goes in escaped; addresses
// have been checked when the catalogue was read.

import { escapeHtml, html, type Trusted, trusted } from '../../common/escape';
import { admits, type PlayerTrack, TABS, tabList } from './catalog';
import { ICONS } from './icons';
import { T } from './texts';

const I = (k: keyof typeof ICONS) => trusted(ICONS[k]);

export const SLEEP_MINUTES = [10, 15, 20, 30, 45, 60, 90, 120] as const;

const cover = (cls: string, logo: string) => html`<img class="${cls} is-logo" src="${logo}" alt="" decoding="async">`;

/**
 * The player as a page starts with it: the panel's frame (filled by
 * `panelMarkup` when it is first opened), the collapsed player and the audio
 * element.
 */
export function playerMarkup(logo: string): Trusted {
  return html`<div class="qvp-panel" id="qvpPanel" role="dialog" aria-label="${T.panel}" aria-hidden="true"></div>
<div class="qvp-mini"><button type="button" class="qvp-cov" data-a="toggle" aria-label="${T.coverToggle}">${cover('qvp-sm', logo)}<span class="qvp-cov-i">${I('play')}${I('pause')}</span></button><button type="button" class="qvp-note" data-a="open" aria-label="${T.noteOpen}" title="${T.miniTitle}">${I('note')}</button><button type="button" class="qvp-tt" data-a="open"><span class="qvp-mt">${T.miniTitle}</span><span class="qvp-ms">${T.miniSub}</span></button><button type="button" class="qvp-b qvp-play" id="qvpPlay" data-a="toggle" aria-label="${T.play}">${I('play')}${I('pause')}</button><button type="button" class="qvp-b qvp-nx" data-a="next" aria-label="${T.next}">${I('next')}</button><button type="button" class="qvp-b qvp-up" id="qvpUp" data-a="open" aria-label="${T.expand}" aria-expanded="false">${I('arrow')}</button><div class="qvp-prog"><i></i></div></div>
<audio id="qvpAudio" preload="metadata" playsinline></audio>`;
}

/** What the panel holds: header, now playing, position, controls, volume row, tabs, list and footer. */
export function panelMarkup(logo: string, siteOrigin: string): Trusted {
  return html`<div class="qvp-head"><h2 class="qvp-h">${T.heading}</h2><a class="qvp-all" href="${siteOrigin}/music">${T.allMusic}</a><button type="button" class="qvp-x" data-a="close" aria-label="${T.collapse}">${I('arrow')}</button></div>
<div class="qvp-now">${cover('qvp-big', logo)}<div class="qvp-nt"><div class="qvp-title" id="qvpTitle">${T.choose}</div><div class="qvp-sub" id="qvpSub">${T.chooseSub}</div></div><button type="button" class="qvp-dl" data-a="dl" aria-label="${T.download}" title="${T.download}" hidden>${I('download')}</button></div>
<div class="qvp-pos"><input class="qvp-seek" id="qvpSeek" type="range" min="0" max="1000" step="1" value="0" aria-label="${T.position}"><div class="qvp-times"><span class="qvp-cur" id="qvpCur">0:00</span><span class="qvp-dur" id="qvpDur">${T.noDuration}</span></div></div>
<div class="qvp-ctl"><button type="button" class="qvp-b qvp-shuf" data-a="shuf" aria-label="${T.shuffle}" aria-pressed="false">${I('shuffle')}</button><button type="button" class="qvp-b" data-a="prev" aria-label="${T.prev}">${I('prev')}</button><button type="button" class="qvp-b qvp-main" id="qvpBig" data-a="toggle" aria-label="${T.play}">${I('play')}${I('pause')}</button><button type="button" class="qvp-b" data-a="next" aria-label="${T.next}">${I('next')}</button><button type="button" class="qvp-b qvp-rep" data-a="rep" aria-label="${T.repeat}" aria-pressed="false">${I('repeat')}</button></div>
<div class="qvp-volrow"><button type="button" class="qvp-b qvp-mute" data-a="mute" aria-label="${T.mute}">${I('volume')}${I('mute')}</button><input class="qvp-vol" id="qvpVol" type="range" min="0" max="100" step="1" value="80" aria-label="${T.volume}"><div class="qvp-sleepw"><button type="button" class="qvp-sleep" data-a="sleep" aria-haspopup="menu" aria-expanded="false" aria-controls="qvpSleepMenu">${I('moon')}<span class="qvp-sleep-l">${T.sleep}</span></button><div class="qvp-sleepm" id="qvpSleepMenu" role="menu" aria-label="${T.sleepHead}" hidden></div></div></div>
<div class="qvp-tabs" role="tablist" aria-label="${T.tabs}"></div>
<div class="qvp-list" id="qvpList"><p class="qvp-msg">${T.loading}</p></div>
<div class="qvp-foot"><span class="qvp-count">${T.footNote}</span><a href="${siteOrigin}/chanty">${T.chants}</a></div>
`;
}

/** The sleep menu's heading and choices. */
export function sleepMenuMarkup(): Trusted {
  const mins = SLEEP_MINUTES.map(
    (m) =>
      html`<button type="button" class="qvp-sm-m" role="menuitemradio" aria-checked="false" data-m="${m}"><b>${m}</b><small>${T.sleepMin}</small></button>`,
  );
  return html`<div class="qvp-sm-h">${T.sleepHead}</div><div class="qvp-sm-grid">${mins}</div><button type="button" class="qvp-sm-end" role="menuitemradio" aria-checked="false" data-m="end">${T.sleepEnd}</button><button type="button" class="qvp-sm-off" role="menuitem" data-m="0" hidden>${T.sleepOff}</button>`;
}

/** Chips of the tabs that admit at least one track, with their counts; the current one selected. */
export function chipsMarkup(tracks: readonly PlayerTrack[], current: string): Trusted {
  const counts = new Map<string, number>();
  for (const t of tracks)
    for (const tab of TABS) if (admits(tab.key, t)) counts.set(tab.key, (counts.get(tab.key) ?? 0) + 1);
  const chips = TABS.filter((tab) => (counts.get(tab.key) ?? 0) > 0).map((tab) => {
    const on = tab.key === current;
    return html`<button type="button" class="qvp-chip${on ? ' is-on' : ''}" role="tab" aria-selected="${on ? 'true' : 'false'}" data-k="${tab.key}">${tab.label}<sup>${counts.get(tab.key)}</sup></button>`;
  });
  return html`${chips}`;
}

export interface ListMarks {
  /** Address of the current track. */
  current: string;
  /** Whether the element plays. */
  playing: boolean;
  logo: string;
  /** Where a group heading leads when its track has no page. */
  fallbackPage: string;
}

/**
 * The current tab's list: a heading before each new group (tracks without a
 * group neither close nor open one), numbers restarting at 1 under every
 * heading. Drawn whole on every change, so it is built by plain
 * concatenation of escaped pieces, and each row is kept to a few elements.
 */
export function listMarkup(tracks: readonly PlayerTrack[], tab: string, m: ListMarks): string {
  const idx = tabList(tracks, tab);
  if (!idx.length) return html`<p class="qvp-msg">${T.emptyTab}</p>`.markup;
  const logo = escapeHtml(m.logo);
  let out = '<div class="qvp-items">';
  let group: string | null = null;
  let num = 0;
  for (const i of idx) {
    const t = tracks[i]!;
    if (t.g && t.g !== group) {
      group = t.g;
      num = 0;
      out += `<a class="qvp-gh" href="${escapeHtml(t.p || m.fallbackPage)}">${escapeHtml(t.g)} →</a>`;
    }
    num++;
    const on = t.a === m.current;
    // The thumbnail gets its picture when its row nears the view (the panel loads them lazily).
    out +=
      `<button type="button" class="qvp-row${on ? (m.playing ? ' is-on is-play' : ' is-on') : ''}" data-i="${i}">` +
      `<span class="qvp-th${t.i ? '' : ' is-logo'}" data-qvp-th="${t.i ? escapeHtml(t.i) : logo}"></span>` +
      `<span class="qvp-n">${num}</span>` +
      `<span class="qvp-rt">${escapeHtml(t.n)}</span></button>`;
  }
  // One wrapper, so an observer of the page (the media bridge's) sees one new
  // element instead of a thousand.
  return `${out}</div>`;
}
