// Block: the energization page's engine. Once the root `#en` is there it
// reads the page's data `#en-data` and the store `en:v1`, draws the timer's
// settings and plan, opens the practice stage (the later part) at the first
// start, and sets up the video, the gallery, the guide and the page's effects.

import { installOnce, mark, whenReady } from '../../common/block';
import { html } from '../../common/escape';
import { laterBeside, need, withPart } from '../../common/later';
import { mountExtras } from './extras';
import { chosenPrayer, clipsAvailable, clock, type EnergizationData, fileUrl, readData } from './data';
import type { EnergizationLater } from './page.later';
import { durFits, planTotal, steps } from './plan';
import { type EnergizationRecord, openRecord } from './record';
import type { Stage } from './stage';
import type { EnergizationSettings } from './store';

/**
 * The later part registers under this same string, spelled out in page.later.ts, and `start` asks
 * for it by this name; change one alone and the practice stage can't be found.
 */
export const ENERGIZATION_BLOCK = 'tools/energization/page';

laterBeside(ENERGIZATION_BLOCK);

export interface EnergizationEngine {
  data: EnergizationData;
  record: EnergizationRecord;
  /** Opens the stage and starts the practice from an exercise index (the guide calls it too). */
  start(from: number): void;
  /**
   * Copies the settings to the controls and redraws the plan. Code that changes `record` from
   * outside has to call it, since `record.set` touches no markup.
   */
  paintSet(): void;
}

/** The engine of this page, once it started (the guide's block finds it here). */
export let engine: EnergizationEngine | null = null;

type Group = 'level' | 'dur' | 'prayer';
type Opt = 'audio' | 'bell' | 'auto' | 'clips';
/**
 * Names read from the markup are checked against these two sets before they are cast to setting
 * keys, so an unknown attribute value can't reach the record.
 */
const OPTS = new Set<string>(['audio', 'bell', 'auto', 'clips']);
const GROUPS = new Set<string>(['level', 'dur', 'prayer']);

/**
 * Returns null, before any listener is attached, when the data is missing or lists no exercises.
 * The data has to be read ahead of the store, because the store's check of a saved length depends
 * on these exercises.
 */
export function mountEnergization(root: HTMLElement, doc: Document = document): EnergizationEngine | null {
  const data = readData(doc.getElementById('en-data')?.textContent);
  if (!data?.exercises.length) return null;
  const record = openRecord((d) => durFits(data, d));
  // Read through the record's getter at each call and handed to the stage as a function, so a
  // stage built once still sees settings changed afterwards.
  const o = (): EnergizationSettings => record.o;
  // Taken once at mount and passed on as a plain value. A window without `matchMedia`, or one that
  // throws, counts as having no such preference.
  const reduced = (() => {
    try {
      return !!doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    } catch {
      return false;
    }
  })();
  const q = <T extends Element = HTMLElement>(sel: string) => root.querySelector<T>(sel);
  const fromSel = q<HTMLSelectElement>('[data-from]');
  const planEl = q('[data-plan]');
  const totalEl = q('[data-plan-total]');

  if (fromSel) {
    fromSel.textContent = '';
    data.exercises.forEach((e, i) => {
      const opt = doc.createElement('option');
      // The value is the index in the list, not the printed number: with 37 exercises numbered up
      // to 38, the last option has value 36 and reads "38."
      opt.value = String(i);
      opt.textContent = `${e.num}. ${e.title}`;
      fromSel.appendChild(opt);
    });
    fromSel.value = '0';
  }
  // A missing select, or a value that is not a whole index within the list, falls back to the
  // first exercise.
  const from = () => {
    const v = Number(fromSel?.value ?? 0);
    return Number.isInteger(v) && v >= 0 && v < data.exercises.length ? v : 0;
  };

  // The prayer row carries index 0 because `steps` adds a prayer only to a plan that starts at the
  // top.
  const renderPlan = () => {
    const plan = steps(data, o().dur, o().prayer, from());
    if (planEl) {
      const pr = chosenPrayer(data, o().prayer);
      planEl.innerHTML = plan
        .map((s) =>
          s.kind === 'prayer'
            ? html`<li><button type="button" data-go="0"><img src="${fileUrl(data.imgBase, data.prayer.img)}" alt="" width="56" height="42" loading="lazy" decoding="async"><b>✦</b><span>Молитва · «${pr?.name ?? ''}»</span><time>${clock(s.t)}</time></button></li>`
                .markup
            : html`<li><button type="button" data-go="${s.i}"><img src="${fileUrl(data.imgBase, s.ex.img)}" alt="" width="56" height="42" loading="lazy" decoding="async"><b>${s.ex.num}.</b><span>${s.ex.title}</span><time>${clock(s.t)}</time></button></li>`
                .markup,
        )
        .join('');
    }
    // This is the plan's own sum, not the chosen length: from index 25 with 900 s chosen it is 300
    // s.
    if (totalEl) totalEl.textContent = clock(planTotal(plan));
  };

  const paintSet = () => {
    const s = o();
    for (const g of Array.from(root.querySelectorAll<HTMLElement>('[data-set]'))) {
      const name = g.getAttribute('data-set') ?? '';
      if (!GROUPS.has(name)) continue;
      for (const b of Array.from(g.children)) {
        if (!b.hasAttribute('data-v')) continue;
        // Compared as text, since a length is a number in the settings and a string such as "900"
        // in the attribute.
        const on = b.getAttribute('data-v') === String(s[name as Group]);
        b.classList.toggle('on', on);
        b.setAttribute('aria-pressed', String(on));
      }
    }
    for (const c of Array.from(root.querySelectorAll<HTMLInputElement>('input[data-opt]'))) {
      const name = c.getAttribute('data-opt') ?? '';
      if (OPTS.has(name)) c.checked = s[name as Opt];
    }
    const dur = q('[data-start-dur]');
    if (dur) dur.textContent = `${Math.round(s.dur / 60)} мин`;
    const clipOpt = q('[data-clip-opt]');
    if (clipOpt) clipOpt.hidden = !clipsAvailable(data);
    renderPlan();
  };

  let stage: Stage | null = null;
  const start = (f: number) => {
    // The stage is checked for inside the callback, so starts requested before the part arrives
    // share one stage instead of building one each.
    withPart(
      () => need<EnergizationLater>(ENERGIZATION_BLOCK, doc),
      (later) => {
        if (!stage) {
          let el = root.querySelector<HTMLElement>('[data-stage]');
          if (!el) {
            el = doc.createElement('div');
            el.setAttribute('data-stage', '');
            root.appendChild(el);
          }
          el.classList.add('en-stage');
          stage = later.makeStage({
            root,
            stage: el,
            data,
            settings: o,
            log: (s) => record.add(s),
            streakNow: () => record.streak(),
            reduced,
          });
        }
        stage.start(f);
      },
      doc,
    );
  };

  // One delegated listener keeps working for plan rows that `renderPlan` replaces. The stage lies
  // inside the root, so its clicks have to be turned away first.
  root.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    if (!t?.closest) return;
    const inStage = t.closest('[data-stage]');
    if (inStage) return;
    const b = t.closest('[data-v]');
    const g = b?.parentElement;
    const name = g?.getAttribute('data-set') ?? '';
    if (b && GROUPS.has(name) && root.contains(g!)) {
      const v = b.getAttribute('data-v') ?? '';
      if (name === 'dur') {
        const n = Number(v);
        // A length that leaves a step under its floor is dropped with nothing stored: 38 steps of
        // 8 s need 304 s, so 300 is refused.
        if (!durFits(data, n)) return;
        record.set('dur', n);
      } else if (name === 'level') {
        if (v !== 'learn' && v !== 'practice') return;
        record.set('level', v);
      } else record.set('prayer', v.slice(0, 40));
      paintSet();
      return;
    }
    if (t.closest('[data-start]')) {
      start(from());
      return;
    }
    const go = t.closest('[data-plan] [data-go]');
    if (go) start(Number(go.getAttribute('data-go')) || 0);
  });
  root.addEventListener('change', (e) => {
    const t = e.target as HTMLElement | null;
    if (!t || t.closest('[data-stage]')) return;
    const name = t.getAttribute('data-opt');
    if (name && OPTS.has(name) && t instanceof HTMLInputElement) {
      record.set(name as Opt, t.checked);
      // The select's choice is not a stored setting, so changing it only redraws the plan.
      paintSet();
    } else if (t === fromSel) renderPlan();
  });

  paintSet();
  return { data, record, start, paintSet };
}

installOnce('__qvEnergization', () =>
  whenReady(() => {
    const root = document.getElementById('en');
    if (!root || !mark(root, '_en')) return;
    engine = mountEnergization(root);
    if (engine) mountExtras({ root, ...engine });
  }),
);
