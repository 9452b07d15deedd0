// The site player, a shared script of the media host that every site page
// loads without blocking. `QuvelaPlayer` is published as soon as the script
// runs; the player itself is built when the document is ready (on the site,
// in the task right after), and calls that come before that wait for it.

import { safely, whenReady } from '../../common/block';
import { MEDIA_BASE, BUCKET_BASE, SITE_ORIGIN } from '../../common/settings';
import { localStore } from '../../common/storage';
import { type Bridge, PlayerEngine } from './engine';
import { buildPlayer, PlayerPanel } from './panel';
import { readSaved } from './state';

export interface QuvelaPlayerApi {
  open(): void;
  close(): void;
  toggle(): void;
  tab(k: unknown): void;
  play(url?: unknown): void;
  /** Internal: the close-until-reload button quiets a player that waits for a gesture. */
  _quietWait(): void;
}

const LOGO = `${MEDIA_BASE}cov/Quvela.webp`;
const CATALOG = `${MEDIA_BASE}data/player.json`;

type Win = Window & typeof globalThis & { QuvelaPlayer?: QuvelaPlayerApi; QuvelaCDN?: Bridge };

export interface InstallOptions {
  /**
   * Build the player in a task of its own once the document is ready, so its
   * start-up does not lengthen the page's ready task, which the page's own
   * blocks share.
   */
  ownTask?: boolean;
}

export function installPlayer(win: Win, opts: InstallOptions = {}): QuvelaPlayerApi | undefined {
  if (win.QuvelaPlayer) return undefined;
  const doc = win.document;
  // Read once, before anything else of the player runs.
  const store = localStore();
  const saved = readSaved(store);

  let engine: PlayerEngine | null = null;
  let panel: PlayerPanel | null = null;
  let started = false;
  const waiting: (() => void)[] = [];

  const init = () => {
    if (started) return;
    started = true;
    if (!doc.body) return;
    const root = buildPlayer(doc, LOGO, SITE_ORIGIN);
    const audio = root.querySelector('#qvpAudio') as HTMLAudioElement;
    const nav = win.navigator as Navigator | undefined;
    engine = new PlayerEngine(
      {
        audio,
        doc,
        root: () => root,
        store,
        fetchCatalog: () => {
          if (typeof win.fetch !== 'function') return Promise.reject(new Error('no requests'));
          return win.fetch(CATALOG, { cache: 'no-cache' }).then((res) => {
            if (!res.ok) throw new Error(`catalogue ${res.status}`);
            return res.json();
          });
        },
        random: Math.random,
        now: () => Date.now(),
        later: (fn, ms) => win.setTimeout(fn, ms),
        cancel: (id) => win.clearTimeout(id),
        cdn: () => win.QuvelaCDN,
        session: nav && 'mediaSession' in nav ? nav.mediaSession : null,
        Metadata: typeof win.MediaMetadata === 'function' ? win.MediaMetadata : undefined,
        logo: LOGO,
        mediaBase: MEDIA_BASE,
        bucketBase: BUCKET_BASE,
      },
      saved,
    );
    panel = new PlayerPanel(engine, root, {
      win,
      doc,
      logo: LOGO,
      siteOrigin: SITE_ORIGIN,
      mediaBase: MEDIA_BASE,
      bucketBase: BUCKET_BASE,
      now: () => Date.now(),
    });
    engine.view = panel;
    safely(() => panel!.adoptHome());
    engine.watchOthers();
    panel.wire();
    engine.listenMedia();
    engine.listenGestures();
    // The lock screen's controls are taken when the player's sound starts
    // (its play and metadata events): taken at load, they would answer for
    // another block's sound that plays while the player stays silent.
    engine.listenLifecycle(win);
    engine.restore();
    for (const fn of waiting.splice(0)) safely(fn);
  };

  /** Runs an operation on the built player; before the document is ready, once it is. */
  const call = (fn: (e: PlayerEngine, p: PlayerPanel) => void) => () => {
    if (engine && panel) safely(() => fn(engine!, panel!));
    else if (!started) waiting.push(() => engine && panel && fn(engine, panel));
  };

  const api: QuvelaPlayerApi = {
    open: call((_e, p) => p.open()),
    close: call((_e, p) => p.close()),
    toggle: call((e) => e.toggle()),
    tab: (k: unknown) =>
      call((e, p) => {
        e.tab = typeof k === 'string' ? k : String(k);
        e.save();
        p.open(true);
      })(),
    play: (url?: unknown) => call((e) => e.playUrl(url))(),
    _quietWait: call((e) => e.quietWait()),
  };
  win.QuvelaPlayer = api;
  whenReady(opts.ownTask ? () => win.setTimeout(() => safely(init), 0) : init, doc);
  return api;
}
