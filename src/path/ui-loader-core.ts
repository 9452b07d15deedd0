// Loading the my-path drawing script: its three versions tried newest first,
// each given six seconds, and a watchdog for a version that started before
// the my-path core and drew nothing. The drawing script publishes
// `QuvelaPathUI`; a copy that arrives late finds it and does nothing.

/** The drawing script's files in the media tree's scripts folder, newest first, with the query each is asked with. */
export const UI_CANDIDATES: readonly { file: string; query: string }[] = [
  { file: 'quvela-path-ui-1.2.2.min', query: '' },
  { file: 'quvela-path-ui-1.2.1.min', query: '' },
  { file: 'quvela-path-ui.min', query: '?v=1.1' },
];
/** How long a candidate may take to publish before the next one is added. */
export const CANDIDATE_MS = 6000;
/** When the watchdog looks, after the document is ready. */
export const WATCH_MS: readonly number[] = [800, 2000, 4000, 7000, 12_000];

export interface LoaderEnv {
  doc: Document;
  win: Window;
  /** Address of a file of the scripts folder (a bucket address that the media bridge turns into the media host's). */
  url: (file: string) => string;
  /** Puts the script element into the document (the head by default). */
  insert?: (s: HTMLScriptElement) => void;
}

type UiGlobal = { QuvelaPathUI?: { refresh?: unknown } | null; QuvelaPath?: unknown };
const g = (win: Window) => win as unknown as UiGlobal;

/** Whether a drawing script has published itself. */
export const published = (win: Window): boolean => !!g(win).QuvelaPathUI;

function addScript(env: LoaderEnv, src: string): HTMLScriptElement {
  const s = env.doc.createElement('script');
  s.defer = true;
  s.src = src;
  if (env.insert) env.insert(s);
  else (env.doc.head || env.doc.documentElement).appendChild(s);
  return s;
}

/**
 * Adds the candidates one after another. A candidate's outcome is decided
 * once, at the first of its load error, the turn after its load, or six
 * seconds; then, while nothing is published, the next is added. A slow
 * candidate is not stopped, so a late one may still run after the next.
 * Gives the addresses added so far, for tests.
 */
export function loadDrawingScript(env: LoaderEnv): string[] {
  const added: string[] = [];
  const step = (i: number) => {
    const c = UI_CANDIDATES[i];
    if (!c) return;
    const src = env.url(c.file) + c.query;
    const s = addScript(env, src);
    added.push(src);
    let decided = false;
    let timer = 0;
    const decide = () => {
      if (decided) return;
      decided = true;
      env.win.clearTimeout(timer);
      if (!published(env.win)) step(i + 1);
    };
    s.addEventListener('error', decide, { once: true });
    s.addEventListener('load', () => env.win.setTimeout(decide, 0), { once: true });
    timer = env.win.setTimeout(decide, CANDIDATE_MS);
  };
  step(0);
  return added;
}

/**
 * One look of the watchdog: a drawing script published without `refresh`
 * while the page stays undrawn and the core is there started before the
 * core and will draw nothing, so it is removed and the newest version is
 * added again. Gives true when it acted.
 */
export function watchdogLook(env: LoaderEnv): boolean {
  const root = env.doc.getElementById('qpPage');
  const w = g(env.win);
  if (!root || root.querySelector('.qp-top') || !w.QuvelaPath) return false;
  const ui = w.QuvelaPathUI;
  if (!ui || typeof ui.refresh === 'function') return false;
  try {
    delete w.QuvelaPathUI;
  } catch {
    w.QuvelaPathUI = undefined;
  }
  addScript(env, `${env.url(UI_CANDIDATES[0]!.file)}?r=1`);
  return true;
}

/** Arms the watchdog's looks; it acts at most once. */
export function startWatchdog(env: LoaderEnv): void {
  let acted = false;
  for (const ms of WATCH_MS)
    env.win.setTimeout(() => {
      if (!acted && watchdogLook(env)) acted = true;
    }, ms);
}
