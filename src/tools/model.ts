// The 3D body model of the guides: the engine script comes from the media
// host's `chakry/` folder on demand, gets the modes the guides need, and is
// mounted with its view switch into the host. Whatever goes wrong (no script,
// an old engine, a mount that throws, `qva:fail` later) the caller gets a
// stage without a scene and draws its 2D fallback.

export type ModelKind = 'body' | 'sit';

export const LAYERS = [
  'sushumna',
  'axis',
  'crown',
  'idapingala',
  'nadis',
  'guides',
  'gaze',
  'organs',
  'skeleton',
  'chakras',
] as const;
export type Layers = Record<(typeof LAYERS)[number], boolean>;

export interface ModelMode {
  view?: string;
  skin?: number;
  air?: boolean;
  layers?: Partial<Layers>;
  glow?: Record<string, number>;
  [k: string]: unknown;
}

export interface ModelStage {
  scene?: unknown;
  setMode?(name: string): void;
  play?(on: boolean): void;
  playing?: boolean;
  rate?: Record<string, number>;
  clock?: number;
  _kick?(): void;
  setStyle?(name: string, flag?: boolean): void;
  showLabels?(on: boolean): void;
  setView?(name: string, flag?: boolean): void;
  labels?: { top?: number; padL?: number };
  root?: Element;
  [k: string]: unknown;
}

export interface Engine {
  MODES: Record<string, ModelMode>;
  mount(el: Element): ModelStage;
}

export type StageCallback = (stage: ModelStage) => void;

export const FAIL_TEXT = 'Не удалось загрузить 3D-модель. Проверьте соединение и обновите страницу.';

/** The base layer set: spine channel, organs, skeleton and centres. */
export function baseLayers(): Layers {
  const l = Object.fromEntries(LAYERS.map((k) => [k, false])) as Layers;
  l.sushumna = l.organs = l.skeleton = l.chakras = true;
  return l;
}

const copy = (m: ModelMode): ModelMode => ({
  ...m,
  layers: { ...(m.layers ?? {}) },
  ...(m.glow ? { glow: { ...m.glow } } : {}),
});

const has = (modes: Record<string, ModelMode>, k: string): boolean => Object.hasOwn(modes, k);

/** Adds `prana` and `nadi` when the engine lacks `prana` (every loader does). */
export function addBreathModes(modes: Record<string, ModelMode>): void {
  if (has(modes, 'prana')) return;
  modes.prana = { view: 'upper', skin: 0, air: true, layers: baseLayers(), glow: { kutastha: 0.9, anahata: 0.5 } };
  modes.nadi = {
    view: 'front',
    skin: 0,
    air: true,
    layers: { ...baseLayers(), idapingala: true },
    glow: { kutastha: 1 },
  };
}

/** The modes build 5 of the engine is given: the breath modes, their seated forms, and the seated form of `mode` for the chair. */
export function addModes(modes: Record<string, ModelMode>, kind: ModelKind, mode: string): void {
  addBreathModes(modes);
  for (const k of ['prana', 'nadi']) {
    if (!has(modes, k) || has(modes, `${k}Sit`)) continue;
    const m = copy(modes[k]!);
    m.view = 'front';
    m.layers = { ...m.layers, organs: true, skeleton: false };
    modes[`${k}Sit`] = m;
  }
  if (kind === 'sit' && has(modes, mode) && !has(modes, `${mode}Sit`)) {
    const m = copy(modes[mode]!);
    m.layers = { ...m.layers, organs: false, skeleton: false };
    modes[`${mode}Sit`] = m;
  }
}

const VIEWS: [string, string][] = [
  ['front', 'Спереди'],
  ['three', '¾'],
  ['side', 'Сбоку'],
  ['back', 'Сзади'],
];

/** The mount container for a kind: stage, poster for the standing model, view switch. */
export function buildContainer(doc: Document, kind: ModelKind, posterSrc: string, addon: boolean): HTMLElement {
  const box = doc.createElement('div');
  box.setAttribute('data-qva', kind);
  box.setAttribute('data-qva-start', kind === 'body' ? 'three' : 'front');
  box.style.cssText = 'position:absolute;left:0;right:0;top:0;bottom:110px';
  const stage = doc.createElement('div');
  stage.className = 'qva-stage';
  stage.style.cssText = 'position:absolute;inset:0';
  box.appendChild(stage);
  if (kind === 'body') {
    const img = doc.createElement('img');
    img.className = 'qva-poster';
    img.loading = 'lazy';
    img.alt = '';
    img.src = posterSrc;
    box.appendChild(img);
  }
  const yv = doc.createElement('div');
  const seg = addon ? doc.createElement('div') : yv;
  yv.className = addon ? 'qs-yv' : 'qs-seg qs-yv';
  if (addon) {
    seg.className = 'qs-seg';
    yv.appendChild(seg);
  }
  seg.setAttribute('role', 'group');
  seg.setAttribute('aria-label', 'Вид модели');
  for (const [v, label] of VIEWS) {
    const b = doc.createElement('button');
    b.type = 'button';
    b.setAttribute('data-qva-view', v);
    b.textContent = label;
    seg.appendChild(b);
  }
  if (addon) {
    const lb = doc.createElement('button');
    lb.type = 'button';
    lb.className = 'qs-lb';
    lb.setAttribute('data-a', 'labels');
    lb.textContent = 'Подписи';
    yv.appendChild(lb);
  }
  box.appendChild(yv);
  return box;
}

/** The failure message that takes the place of a model that cannot load. */
export function failMessage(doc: Document): HTMLElement {
  const p = doc.createElement('p');
  p.className = 'qs-sum';
  p.style.cssText = 'padding:120px 20px';
  p.textContent = FAIL_TEXT;
  return p;
}

export interface LoaderOpts {
  doc?: Document;
  /** Whether the right engine is on the page already. */
  present: () => boolean;
  css: string;
  script: string;
}

/**
 * One loader's queue: calls made before the script has loaded (or failed)
 * wait and run in the order asked; later calls run at once, so a missing
 * engine is reported without a wait.
 */
export function makeLoader(o: LoaderOpts): (run: () => void) => void {
  let state: 'idle' | 'loading' | 'done' = 'idle';
  const queue: (() => void)[] = [];
  const safe = (fn: () => void) => {
    try {
      fn();
    } catch (err) {
      console.warn('[quvela] 3D model', err);
    }
  };
  return (run) => {
    if (state === 'done' || (state === 'idle' && o.present())) return safe(run);
    queue.push(run);
    if (state === 'loading') return;
    state = 'loading';
    const doc = o.doc ?? document;
    const finish = () => {
      if (state === 'done') return;
      state = 'done';
      for (const fn of queue.splice(0)) safe(fn);
    };
    try {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = o.css;
      doc.head.appendChild(link);
      (doc.defaultView as unknown as { __qcUp?: number }).__qcUp = 1;
      const s = doc.createElement('script');
      s.src = o.script;
      s.async = true;
      s.addEventListener('load', finish);
      s.addEventListener('error', finish);
      doc.head.appendChild(s);
    } catch {
      finish();
    }
  };
}

export function engineOf(win: Window): Engine | null {
  const q = (win as unknown as { QVA?: unknown }).QVA as Engine | undefined;
  return q && typeof q === 'object' && q.MODES && typeof q.MODES === 'object' && typeof q.mount === 'function'
    ? q
    : null;
}

/** Build 5 of the engine, the one that knows the seated kriya. */
export const isBuild5 = (e: Engine | null): e is Engine => !!e && has(e.MODES, 'kriyaSit');

function mountSafe(e: Engine, box: Element): ModelStage {
  try {
    const st = e.mount(box);
    return st && typeof st === 'object' ? st : {};
  } catch (err) {
    console.warn('[quvela] 3D model', err);
    return {};
  }
}

/** The add-on's mount of build 5 into a host; the callback gets the stage, again without its scene after `qva:fail`. */
export function mount2(host: HTMLElement, kind: ModelKind, mode: string, cb: StageCallback, poster: string): void {
  const doc = host.ownerDocument;
  const e = engineOf(doc.defaultView ?? window);
  if (!isBuild5(e)) {
    cb({});
    return;
  }
  addModes(e.MODES, kind, mode);
  const box = buildContainer(doc, kind, poster, true);
  host.replaceChildren(box);
  const st = mountSafe(e, box);
  if (st.scene) {
    try {
      st.labels = { ...(st.labels ?? {}), top: 64, padL: 112 };
      const name = kind === 'sit' && has(e.MODES, `${mode}Sit`) ? `${mode}Sit` : mode;
      st.setMode?.(name);
      st.play?.(false);
      if (kind === 'sit') st.setView?.('front', true);
      st.root?.addEventListener('qva:fail', () => {
        st.scene = undefined;
        cb(st);
      });
    } catch (err) {
      console.warn('[quvela] 3D model', err);
    }
  }
  cb(st);
}

/** The base library's mount of the older engine: the standing model, or the failure message. */
export function mountBase(host: HTMLElement, mode: string, cb: StageCallback, poster: string): void {
  const doc = host.ownerDocument;
  const e = engineOf(doc.defaultView ?? window);
  if (!e) {
    host.replaceChildren(failMessage(doc));
    return;
  }
  addBreathModes(e.MODES);
  const box = buildContainer(doc, 'body', poster, false);
  host.replaceChildren(box);
  const st = mountSafe(e, box);
  if (st.scene) {
    try {
      st.setMode?.(mode);
      st.play?.(false);
    } catch (err) {
      console.warn('[quvela] 3D model', err);
    }
  }
  cb(st);
}

/** Hands the guide's rhythm, clock and play state to a stage that has a scene. */
export function qvaSync(
  stage: ModelStage | null | undefined,
  rate: Record<string, number>,
  clock: number,
  play: boolean,
): void {
  if (!stage?.scene) return;
  try {
    stage.rate = rate;
    stage.clock = clock;
    if (!!stage.playing !== !!play) stage.play?.(!!play);
    else stage._kick?.();
  } catch (err) {
    console.warn('[quvela] 3D model', err);
  }
}
