// The page elements of the beads, looked up once at start inside the root.

export interface Ui {
  /**
   * The one element that is required; the single lookups may be null, so code using them has to
   * check first, as renderStats does.
   */
  root: HTMLElement;
  stage: HTMLElement | null;
  /**
   * Typed as a plain Element because the ring holds SVG circles, and an SVG element is not an
   * HTMLElement.
   */
  ring: Element | null;
  tap: HTMLElement | null;
  n: HTMLElement | null;
  of: HTMLElement | null;
  hint: HTMLElement | null;
  live: HTMLElement | null;
  phase: HTMLElement | null;
  done: HTMLElement | null;
  fxT: HTMLElement | null;
  mg: HTMLElement | null;
  mt: HTMLElement | null;
  ms: HTMLElement | null;
  jGoal: HTMLElement | null;
  jLeft: HTMLElement | null;
  jBar: HTMLElement | null;
  j1: HTMLElement | null;
  j2: HTMLElement | null;
  j3: HTMLElement | null;
  kGoal: HTMLElement | null;
  kLeft: HTMLElement | null;
  kBar: HTMLElement | null;
  k1: HTMLElement | null;
  k2: HTMLElement | null;
  k3: HTMLElement | null;
  auto: HTMLElement | null;
  rhythm: HTMLElement | null;
  rin: HTMLElement | null;
  rout: HTMLElement | null;
  cyc: HTMLElement | null;
  start: HTMLElement | null;
  startL: HTMLElement | null;
  resetL: HTMLElement | null;
  stats: HTMLElement | null;
  /**
   * The chart's title, sum and columns are filled separately, so a page may leave out one of them
   * and still get the others.
   */
  chartT: HTMLElement | null;
  chartS: HTMLElement | null;
  chart: HTMLElement | null;
  log: HTMLElement | null;
  /**
   * Hidden by renderStats as soon as the log has a row, and shown when it has none.
   */
  logE: HTMLElement | null;
  /**
   * The lists are never null: with no match they are empty and a loop over them does nothing. The
   * two selectors behind this one take a marked element inside a .qm-seg or the .qm-seg itself,
   * and an element fitting both is listed once.
   */
  segs: HTMLElement[];
  panes: HTMLElement[];
  goals: HTMLElement[];
  kgoals: HTMLElement[];
  sound: HTMLElement | null;
  vib: HTMLElement | null;
}

/**
 * Takes its elements in one pass and keeps the references, so anything put into the root later is
 * not picked up without another call. Only descendants are searched; the root itself cannot match
 * a selector's result.
 */
export function findUi(root: HTMLElement): Ui {
  const id = (s: string) => root.querySelector<HTMLElement>(`#${s}`);
  // Copies the matches into a true array in document order.
  const all = (s: string) => Array.from(root.querySelectorAll<HTMLElement>(s));
  return {
    root,
    stage: id('qmStage'),
    ring: root.querySelector('#qmRing'),
    tap: id('qmTap'),
    n: id('qmN'),
    of: id('qmOf'),
    hint: id('qmHint'),
    live: id('qmLive'),
    phase: id('qmPhase'),
    done: id('qmDone'),
    fxT: id('qmFxT'),
    mg: id('qmMG'),
    mt: id('qmMT'),
    ms: id('qmMS'),
    jGoal: id('qmJGoal'),
    jLeft: id('qmJLeft'),
    jBar: id('qmJBar'),
    j1: id('qmJ1'),
    j2: id('qmJ2'),
    j3: id('qmJ3'),
    kGoal: id('qmKGoal'),
    kLeft: id('qmKLeft'),
    kBar: id('qmKBar'),
    k1: id('qmK1'),
    k2: id('qmK2'),
    k3: id('qmK3'),
    auto: id('qmAuto'),
    rhythm: id('qmRhythm'),
    rin: id('qmRin'),
    rout: id('qmRout'),
    cyc: id('qmCyc'),
    start: id('qmStart'),
    startL: id('qmStartL'),
    resetL: id('qmResetL'),
    stats: id('qmStats'),
    chartT: id('qmChartT'),
    chartS: id('qmChartS'),
    chart: id('qmChart'),
    log: id('qmLog'),
    logE: id('qmLogE'),
    segs: all('.qm-seg [data-mode], .qm-seg[data-mode]'),
    panes: all('[data-pane], [data-for]'),
    goals: all('[data-goal]'),
    kgoals: all('[data-kgoal]'),
    sound: root.querySelector<HTMLElement>('[data-act="sound"]'),
    vib: root.querySelector<HTMLElement>('[data-act="vib"]'),
  };
}

/** Sets an element's text, skipping a missing element. */
export function text(el: Element | null, value: string | number): void {
  // String() makes a count of 0 appear as "0".
  if (el) el.textContent = String(value);
}

/** A caption followed by a bold part, built from text. */
export function captionBold(el: Element | null, caption: string, bold: string): void {
  if (!el) return;
  const b = el.ownerDocument.createElement('b');
  b.textContent = bold;
  // Setting the text removes all former children, so it must come before the append; the other way
  // round the bold part would be lost. It also lets repeated calls replace the content instead of
  // adding to it.
  el.textContent = caption;
  el.appendChild(b);
}
