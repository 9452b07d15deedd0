// The older header player's panel, built at the music button's first
// approach (the home header's later part): its list from the site's music
// pages, the controls, the sleep menu and the wiring to the playback of
// player-core. Crawled names, groups and addresses reach the panel only as
// text or as checked attribute values.

import { safely } from '../common/block';
import { html } from '../common/escape';
import { MEDIA_BASE } from '../common/settings';
import { localStore } from '../common/storage';
import { sliderShare, timeText } from '../path/player/format';
import { SLEEP_MINUTES } from '../path/player/markup';
import { captionOf, type HomeView, HomePlayer, TABS, tabList } from './player-core';
import type { PlayerEnv, PlayerHandle } from './player-state';
import { builtinTracks, crawl, type HomeTrack, makeEnsure, webAddress } from './tracks-core';

/** The handle, with the playback itself for tests and the benchmark. */
export interface HomePlayerHandle extends PlayerHandle {
  player: HomePlayer;
}

const T = {
  play: 'Играть',
  pause: 'Пауза',
  btnTitle: 'Музыка для практики, сна и чанты Didezode',
  nowPlaying: 'Сейчас звучит: ',
  emptyTab: 'Скоро здесь появятся треки.',
  fromMusic: ' · обновляется с раздела «Музыка»',
  sleepHead: 'Выключить музыку через',
  min: 'мин',
  end: 'До конца трека',
  off: 'Выключить таймер',
  mute: 'Без звука',
} as const;

const LOGO = `${MEDIA_BASE}cov/Quvela.webp`;

/** Rows drawn at once; the rest follow as the reader scrolls near them. */
export const LIST_CHUNK = 60;

/**
 * The list's rows as markup, one piece per track (with the group heading
 * that goes before it): a heading before each new group, then the tab's
 * tracks numbered from 1, "♪" on the one that plays.
 */
export function listRows(
  list: readonly HomeTrack[],
  positions: readonly number[],
  current: string,
  playing: boolean,
  site: string,
): string[] {
  // Holds the last group that got a heading. Tracks without a group leave it alone, so groups A,
  // none, A, B give two headings, A and B.
  let lastGroup = '';
  // `i` is the track's position in the whole list and goes into `data-i` for `pick`; `n` is its
  // place in this tab and gives the shown number. The first row of a tab may be number 1 with
  // `data-i` 7.
  return positions.map((i, n) => {
    const t = list[i]!;
    let out = '';
    if (t.g && t.g !== lastGroup) {
      lastGroup = t.g;
      out += html`<a class="qh-pl-grp" href="${webAddress(t.p) || `${site}/music`}">${t.g} →</a>`.markup;
    }
    // An empty `current` marks no row, even if a track's own address were empty.
    const on = !!current && t.a === current;
    return (
      out +
      html`<button type="button" class="qh-pl-it${on ? ' is-on' : ''}" data-i="${i}"${on ? html` aria-current="true"` : ''}><span class="qh-pl-no">${on && playing ? '♪' : n + 1}</span><span>${t.n}</span><small></small></button>`
        .markup
    );
  });
}

/**
 * Wires three parts that refer to each other: `ensure` hands its list to `player.take`, the player
 * asks `ensure` for tracks, and the view reads the player's fields at each call. They meet only
 * through callbacks, so none may run before `player` is created and given its view.
 */
export function makePlayer(env: PlayerEnv): HomePlayerHandle {
  const { ctx, btn, panel, audio } = env;
  const win = env.win as Window & typeof globalThis;
  const doc = win.document;
  // A control missing from the panel gives null. The code below guards its uses, so the rest of
  // the panel still works.
  const el = <E extends HTMLElement = HTMLElement>(id: string) => panel.querySelector<E>(`#${id}`);
  const title = el('qhPlTitle');
  const sub = el('qhPlSub');
  const cover = el<HTMLImageElement>('qhPlCover');
  const seek = el<HTMLInputElement>('qhPlSeek');
  const cur = el('qhPlCur');
  const dur = el('qhPlDur');
  const play = el('qhPlPlay');
  const shuf = el('qhPlShuf');
  const rep = el('qhPlRep');
  const mute = el('qhPlMute');
  const vol = el<HTMLInputElement>('qhPlVol');
  const sleepBtn = el('qhPlSleep');
  const sleepLabel = el('qhPlSleepL');
  const tabs = el('qhPlTabs');
  const listBox = el('qhPlList');
  const count = el('qhPlCount');
  // Asked afresh on each call, since the button can leave the page at any time after the player
  // was made.
  const takenOver = () => !btn.isConnected;
  const nav = win.navigator as Navigator | undefined;
  // True from the first move of the seek slider until its release; `progress` then leaves the
  // slider and the time to the reader's hand.
  let held = false;

  const ensure = makeEnsure({
    read: (k) => ctx.read(k),
    write: (k, v) => ctx.write(k, v),
    now: () => Date.now(),
    canCrawl: ctx.SAME && typeof win.DOMParser === 'function',
    crawl: () =>
      crawl({
        site: ctx.SITE,
        getHTML: ctx.getHTML,
        parse: (s) => new win.DOMParser().parseFromString(s, 'text/html'),
        // Gives the browser a turn between pieces of crawling. `yield` is called with `scheduler`
        // as its receiver, because a browser method detached from its object throws; without it a
        // zero timeout does the same job.
        pause: () => {
          const y = (win as { scheduler?: { yield?: () => Promise<void> } }).scheduler?.yield;
          return typeof y === 'function'
            ? y.call((win as { scheduler?: unknown }).scheduler)
            : new Promise((r) => win.setTimeout(r, 0));
        },
        // The crawl measures with a clock that system time changes don't move, while `ensure` gets
        // the wall clock, whose values can be compared across page loads.
        now: () => win.performance.now(),
      }),
    builtin: () => builtinTracks(ctx.SITE, MEDIA_BASE),
    // `player` is declared further down: this works because the callback runs only once `ensure`
    // is called, and nothing calls it before then.
    take: (list) => player.take(list),
  });

  const player = new HomePlayer(
    {
      audio,
      store: localStore(),
      tracks: () => ensure(),
      random: Math.random,
      now: () => Date.now(),
      later: (fn, ms) => win.setTimeout(fn, ms),
      cancel: (id) => win.clearTimeout(id),
      every: (fn, ms) => win.setInterval(fn, ms),
      stopEvery: (id) => win.clearInterval(id),
      session: nav && 'mediaSession' in nav ? nav.mediaSession : null,
      Metadata: typeof win.MediaMetadata === 'function' ? win.MediaMetadata : undefined,
      logo: LOGO,
      takenOver,
    },
    env.saved,
  );

  // Hands the slider's filled part to the styles as a percentage with one decimal: a share of
  // 0.4567 becomes 457 / 10, so 45.7%. A missing or zero `max` counts as 100.
  const share = (input: HTMLInputElement | null) => {
    if (!input) return;
    const p = sliderShare(Number(input.value), Number(input.min) || 0, Number(input.max) || 100);
    input.style.setProperty('--p', `${Math.round(p * 1000) / 10}%`);
  };
  const icon = (button: HTMLElement | null, name: string) =>
    button?.querySelector('use')?.setAttribute('href', `#qh-i-p-${name}`);
  // The icon also shows silence at volume zero, but the pressed state follows `muted` alone, which
  // is what the button switches. `baseVol` is the reader's own volume; the sleep timer changes
  // only the element's, so that doesn't turn the icon.
  const muteLook = () => {
    const off = audio.muted || player.baseVol === 0;
    icon(mute, off ? 'mute' : 'vol');
    mute?.setAttribute('aria-pressed', audio.muted ? 'true' : 'false');
  };

  // A long tab draws its first rows at once and the others as the reader scrolls near them.
  let pending: string[] = [];
  // The empty mark after the last drawn row; it exists only while rows are pending, and its coming
  // near draws the next ones.
  let more: HTMLElement | null = null;
  let io: IntersectionObserver | null = null;
  const drawRows = (rows: string[]) => {
    if (!listBox) return;
    // The old mark goes away with the old rows, so it must not stay observed.
    io?.disconnect();
    more = null;
    if (!rows.length) {
      listBox.innerHTML = html`<p class="qh-pl-empty">${T.emptyTab}</p>`.markup;
      return;
    }
    // With 150 rows, 60 are drawn and 90 wait; the next two calls of `next` draw 60 and 30, and
    // the last one removes the mark.
    pending = rows.slice(LIST_CHUNK);
    listBox.innerHTML = rows.slice(0, LIST_CHUNK).join('');
    if (!pending.length) return;
    more = doc.createElement('div');
    more.className = 'qh-pl-more';
    listBox.appendChild(more);
    const IO = win.IntersectionObserver;
    const next = () => {
      if (!more || !listBox) return;
      more.insertAdjacentHTML('beforebegin', pending.splice(0, LIST_CHUNK).join(''));
      if (!pending.length) {
        io?.disconnect();
        more.remove();
        more = null;
      } else if (io) {
        // Observed afresh, so a mark that stays in reach asks for the next rows too.
        io.unobserve(more);
        io.observe(more);
      }
    };
    // Without an observer nothing would ask for the remaining rows, so they are all drawn now.
    // Each pass takes up to 60 off `pending`, which ends the loop.
    if (typeof IO !== 'function') {
      while (pending.length) next();
      return;
    }
    // One observer serves every later redraw. Its callback keeps the first call's `next`, which
    // still works because `more` and `pending` are shared outside `drawRows`. The margin makes the
    // mark count as visible 600 px below the panel's edge.
    io ??= new IO(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) next();
      },
      { root: panel, rootMargin: '0px 0px 600px 0px' },
    );
    io.observe(more);
  };

  const view: HomeView = {
    meta(t) {
      if (title) title.textContent = t.n;
      if (sub) {
        // Setting the text also clears the former link or a failure notice before the new link is
        // added.
        sub.textContent = t.g ? `${t.g} · ` : '';
        const a = doc.createElement('a');
        a.href = webAddress(t.p) || `${ctx.SITE}/music`;
        a.textContent = `${captionOf(t.c)} →`;
        sub.appendChild(a);
      }
      if (cover) {
        cover.src = t.i || LOGO;
        cover.classList.toggle('is-logo', !t.i);
      }
    },
    restored(s) {
      if (cur) cur.textContent = timeText(s);
      // The restored track has no source yet, so its length is unknown until `duration` is called.
      if (dur) dur.textContent = '–:––';
    },
    ui() {
      if (tabs) {
        tabs.innerHTML = TABS.map((tab) => {
          // A track can count in two tabs: a practice track with a sleep word in its name adds one
          // to both, yet one to the total below. The tab counts may therefore add up to more than
          // the total.
          const n = tabList(player.list, tab.k).length;
          if (!n) return '';
          const on = tab.k === player.tab;
          return html`<button type="button" role="tab" class="qh-pl-tab${on ? ' is-on' : ''}" aria-selected="${on ? 'true' : 'false'}" data-k="${tab.k}">${tab.label}<sup>${n}</sup></button>`
            .markup;
        }).join('');
      }
      view.list();
      const n = player.list.length;
      if (count) count.textContent = `${n} ${ctx.word(n, 'трек', 'трека', 'треков')}${T.fromMusic}`;
    },
    // Makes the markup of the whole tab anew, since the mark, the numbers and the `data-i`
    // positions all depend on the player's present state; `drawRows` limits what enters the page.
    list() {
      if (!listBox) return;
      const rows = listRows(
        player.list,
        tabList(player.list, player.tab),
        player.cur?.a ?? '',
        player.isPlaying(),
        ctx.SITE,
      );
      drawRows(rows);
    },
    playing(on) {
      panel.classList.toggle('is-playing', on);
      if (play) {
        icon(play, on ? 'pause' : 'play');
        play.setAttribute('aria-label', on ? T.pause : T.play);
      }
      // The panel still follows the playback after a takeover, but the music button is then no
      // longer this player's to change.
      if (!takenOver()) {
        btn.classList.toggle('is-playing', on);
        btn.title = on && player.cur ? T.nowPlaying + player.cur.n : T.btnTitle;
      }
      // Redrawn because the current row shows "♪" while playing and its number when paused.
      view.list();
    },
    progress() {
      const d = audio.duration;
      const t = audio.currentTime;
      if (held) return;
      if (seek && Number.isFinite(d) && d > 0) {
        // The slider runs in thousandths of the track, the scale `seekTo` expects: second 45 of
        // 180 gives 250.
        seek.value = String(Math.round((t / d) * 1000));
        share(seek);
      }
      if (cur) cur.textContent = timeText(t);
    },
    duration() {
      if (dur && Number.isFinite(audio.duration)) dur.textContent = timeText(audio.duration);
    },
    sleep(label, on) {
      sleepBtn?.classList.toggle('is-on', on);
      if (sleepLabel) sleepLabel.textContent = label;
    },
    notice(text) {
      if (sub) sub.textContent = text;
    },
    modes() {
      for (const [b, on] of [
        [shuf, player.shuf],
        [rep, player.rep],
      ] as const) {
        b?.classList.toggle('is-on', on);
        b?.setAttribute('aria-pressed', on ? 'true' : 'false');
      }
    },
  };
  // Until this line the player talks to an empty view, so it has to come before the listeners and
  // before any list is taken.
  player.view = view;

  // The saved modes and volume on the panel's controls.
  view.modes();
  if (vol) {
    // The slider holds 0..100 and the player 0..1, so a saved 0.8 shows as 80.
    vol.value = String(Math.round(player.baseVol * 100));
    share(vol);
  }
  share(seek);
  muteLook();
  player.listen();
  player.listenPage(win);
  player.registerSession();
  // `toggleMute` tells the view nothing; the element fires this event for a changed `muted` as
  // well as for a volume, and that updates the button.
  audio.addEventListener('volumechange', muteLook);

  // ------------------------------------------------------------ sleep menu

  let pop: HTMLElement | null = null;
  const menuOpen = () => !!pop && !pop.hidden;
  // Builds the menu hidden, on its first opening; later openings reuse it and only refresh its
  // marks.
  const buildPop = (): HTMLElement => {
    const box = doc.createElement('div');
    box.id = 'qhSlPop';
    box.className = 'qh-sl-pop';
    box.setAttribute('role', 'menu');
    box.setAttribute('aria-label', T.sleepHead);
    box.hidden = true;
    box.innerHTML =
      html`<p class="qh-sl-h" role="none">${T.sleepHead}</p><div class="qh-sl-grid" role="none">${SLEEP_MINUTES.map(
        (m) =>
          html`<button type="button" role="menuitemradio" aria-checked="false" data-m="${m}">${m}<small>${T.min}</small></button>`,
      )}<button type="button" class="qh-sl-wide" role="menuitemradio" aria-checked="false" data-m="end">${T.end}</button><button type="button" class="qh-sl-wide" role="menuitem" data-m="0" hidden>${T.off}</button></div>`.markup;
    sleepBtn?.parentElement?.appendChild(box);
    sleepBtn?.setAttribute('aria-controls', box.id);
    // Passes on the button's `data-m` as `sleepSet` reads it: minutes, "end", or "0" for off. The
    // click goes on to the panel's handler, which ignores clicks from this menu.
    box.addEventListener('click', (e) => {
      const b = (e.target as Element | null)?.closest?.<HTMLElement>('[data-m]');
      if (!b) return;
      player.sleepSet(b.dataset.m ?? '');
      closeMenu(true);
    });
    box.addEventListener('keydown', (e) => {
      const items = Array.from(box.querySelectorAll<HTMLElement>('[data-m]')).filter((b) => !b.hidden);
      const at = items.indexOf(doc.activeElement as HTMLElement);
      // Any other key gives undefined here and keeps its usual effect.
      const d = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[e.key];
      if (d == null || !items.length) return;
      e.preventDefault();
      // Adding the length keeps the index from going negative, so the focus wraps round: with 5
      // items, up from 0 gives (0 - 1 + 5) % 5 = 4, and down from 4 gives 0.
      items[(at + d + items.length) % items.length]?.focus();
    });
    return box;
  };
  const openMenu = () => {
    pop ??= buildPop();
    const s = player.sleep;
    // An empty string matches no button, so nothing is marked while no timer is set.
    const active = s.endMode ? 'end' : s.minutes > 0 ? String(s.minutes) : '';
    for (const b of Array.from(pop.querySelectorAll<HTMLElement>('[data-m]'))) {
      const m = b.dataset.m ?? '';
      // The off button is an action, not a choice: shown only while a timer is active and never
      // marked as chosen.
      if (m === '0') {
        b.hidden = !s.active;
        continue;
      }
      const on = m === active;
      b.classList.toggle('is-on', on);
      b.setAttribute('aria-checked', on ? 'true' : 'false');
    }
    pop.hidden = false;
    panel.classList.add('sl-open');
    sleepBtn?.setAttribute('aria-expanded', 'true');
    // Focus needs a visible menu, so this follows the unhiding. Without a chosen item it goes to
    // the first one.
    const chosen = pop.querySelector<HTMLElement>('[data-m].is-on') ?? pop.querySelector<HTMLElement>('[data-m]');
    chosen?.focus({ preventScroll: true });
    safely(() => pop?.scrollIntoView({ block: 'nearest' }));
  };
  // `refocus` returns the focus to the sleep button after a choice or Escape; an outside click or
  // a closing panel leaves the focus to others.
  const closeMenu = (refocus: boolean) => {
    if (!menuOpen()) return;
    pop!.hidden = true;
    panel.classList.remove('sl-open');
    sleepBtn?.setAttribute('aria-expanded', 'false');
    if (refocus) sleepBtn?.focus({ preventScroll: true });
  };
  // Escape in the menu closes the menu alone: the header's own Escape, on the document, would close the panel.
  win.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape' || !menuOpen()) return;
      // Capturing on the window runs ahead of listeners on the document, so stopping the event
      // here keeps it from them.
      e.stopImmediatePropagation();
      closeMenu(true);
    },
    true,
  );

  // ------------------------------------------------------------ the panel

  const isOpen = () => panel.classList.contains('is-open');
  const open = () => {
    if (takenOver()) return;
    panel.hidden = false;
    panel.setAttribute('aria-hidden', 'false');
    // Shown first, then marked, so the panel fades in.
    void panel.offsetWidth;
    panel.classList.add('is-open');
    btn.setAttribute('aria-expanded', 'true');
    play?.focus({ preventScroll: true });
    // Not awaited: the panel opens at once, and `take` redraws it when a list arrives.
    void ensure();
  };
  const close = () => {
    if (!isOpen()) return;
    closeMenu(false);
    // Read before hiding, as a hidden element can't keep the focus; only a focus that was inside
    // moves to the music button.
    const inside = panel.contains(doc.activeElement);
    panel.classList.remove('is-open');
    panel.hidden = true;
    panel.setAttribute('aria-hidden', 'true');
    if (!takenOver()) {
      btn.setAttribute('aria-expanded', 'false');
      if (inside) btn.focus({ preventScroll: true });
    }
  };

  // One listener on the panel serves all buttons, because tabs and rows are replaced at each
  // redraw and would lose their own. Links match no case and simply navigate.
  panel.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const b = t?.closest?.<HTMLElement>('button, a');
    if (!b || !panel.contains(b)) return;
    if (b.closest('#qhSlPop')) return;
    switch (b.id) {
      case 'qhPlX':
        close();
        return;
      case 'qhPlPlay':
        void player.toggle();
        return;
      case 'qhPlPrev':
        player.prev();
        return;
      case 'qhPlNext':
        player.step(1);
        return;
      case 'qhPlShuf':
        player.toggleShuffle();
        return;
      case 'qhPlRep':
        player.toggleRepeat();
        return;
      case 'qhPlMute':
        player.toggleMute();
        return;
      case 'qhPlSleep':
        if (menuOpen()) closeMenu(false);
        else openMenu();
        return;
    }
    if (b.classList.contains('qh-pl-tab')) player.chooseTab(b.dataset.k);
    else if (b.classList.contains('qh-pl-it')) {
      const i = Number(b.dataset.i);
      if (Number.isInteger(i)) player.pick(i);
    }
  });
  seek?.addEventListener('input', () => {
    // Dragging only previews the time; the track moves on release. At 250 of a 180-second track
    // the label shows second 45.
    held = true;
    share(seek);
    const d = audio.duration;
    if (cur && Number.isFinite(d)) cur.textContent = timeText((Number(seek.value) / 1000) * d);
  });
  seek?.addEventListener('change', () => {
    held = false;
    player.seekTo(Number(seek.value));
  });
  vol?.addEventListener('input', () => {
    share(vol);
    player.volume(Number(vol.value));
    // Called directly as well, since the icon depends on `baseVol`, which has just changed.
    muteLook();
  });
  // A click outside the panel and the music button closes it; so does one outside the open sleep menu, the menu.
  doc.addEventListener('click', (e) => {
    const t = e.target as Node | null;
    // Choosing a tab or a track redraws the panel, so the pressed button may have left the page
    // before the click gets here. Such a click is not one outside.
    if (!t?.isConnected) return;
    const path = e.composedPath();
    if (menuOpen() && pop && sleepBtn && !path.includes(pop) && !path.includes(sleepBtn)) closeMenu(false);
    if (isOpen() && !path.includes(panel) && !path.includes(btn)) close();
  });

  return {
    toggle: () => (isOpen() ? close() : open()),
    close,
    ensure: () => ensure(),
    player,
  };
}
