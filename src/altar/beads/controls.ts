// Plugs the result overlay, the breathing rhythm, the sheets, the theme and
// the keys into the engine: its `hooks` and its one `actions` map, before the
// first draw. The theme and the hidden sheet are made at start; the overlay,
// the rhythm, the sheets' contents and the keys' rules come from the later
// part (part.ts) at their first use, inside the press or key that needs them.

import type { WakeLockLike } from '../../common/wake-lock';
import type { Done } from './done';
import type { Engine } from './engine';
import { BEAD_KEYS } from './keys';
import { beadsLater } from './part';
import type { Rhythm, RhythmClock } from './rhythm';
import { SheetShell } from './sheet-shell';
import type { Sheets } from './sheets';

export interface ControlsOptions {
  clock?: RhythmClock;
  wakeLock?: () => WakeLockLike | null;
  /** Whether the device can vibrate at all. */
  canVibrate?: () => boolean;
}

export interface Controls {
  rhythm: Rhythm;
  done: Done;
  sheets: Sheets;
}

export const NO_VIB = 'Вибрация недоступна на этом устройстве';

const STEP = { min: 3, max: 40 };

export function controls(opts: ControlsOptions = {}): (eng: Engine) => Controls {
  return (eng) => {
    let rhythmMade: Rhythm | null = null;
    let doneMade: Done | null = null;
    let sheetsMade: Sheets | null = null;
    const rhythm = () => (rhythmMade ??= new (beadsLater(eng.doc).Rhythm)(eng, opts.clock));
    const done = () => (doneMade ??= new (beadsLater(eng.doc).Done)(eng, opts.wakeLock));
    const shell = new SheetShell(eng);
    const running = () => !!rhythmMade?.running;
    const sheets = () => (sheetsMade ??= new (beadsLater(eng.doc).Sheets)(eng, shell, running));
    const canVibrate =
      opts.canVibrate ?? (() => typeof (eng.win.navigator as Navigator | undefined)?.vibrate === 'function');

    // A rhythm never started has nothing to stop.
    eng.hooks = {
      running,
      stopAuto: () => rhythmMade?.stopAuto(),
      showDone: (kind, reached) => done().showDone(kind, reached),
      hidden: () => rhythmMade?.hidden(),
    };

    const a = eng.actions;
    const st = () => eng.st;
    const commit = () => {
      eng.save();
      eng.render();
    };
    a.set('data-sil', (v) => done().silence(Number(v)));
    a.set('kgoal-custom', () => sheets().kGoalSheet());
    a.set('theme', () => shell.toggleTheme());
    a.set('sound', () => sheets().soundSheet());
    a.set('mantra', () => sheets().mantraSheet());
    a.set('vib', () => {
      const p = st().p;
      p.vib = !p.vib;
      if (p.vib) eng.sound.vib(30);
      else if (!canVibrate()) eng.toast(NO_VIB);
      commit();
    });
    a.set('auto', () => {
      const k = st().k;
      k.auto = !k.auto;
      if (!k.auto) rhythmMade?.stopAuto();
      commit();
    });
    a.set('start', () => rhythm().startAuto());
    const step = (field: 'rin' | 'rout', by: number) => () => {
      const k = st().k;
      k[field] = Math.min(STEP.max, Math.max(STEP.min, k[field] + by));
      commit();
    };
    a.set('rin-', step('rin', -1));
    a.set('rin+', step('rin', 1));
    a.set('rout-', step('rout', -1));
    a.set('rout+', step('rout', 1));
    a.set('close-done', () => done().closeDone());

    shell.applyTheme(shell.storedTheme());

    eng.doc.addEventListener('keydown', (e) => {
      // Any other key is left alone without waking the later part.
      if (!BEAD_KEYS.has(e.key)) return;
      const { keyAction, targetOf, stageInView } = beadsLater(eng.doc);
      const stage = eng.ui.stage;
      const focusMode = !!stage?.classList.contains('is-focus');
      const ans = keyAction({
        key: e.key,
        mod: e.ctrlKey || e.metaKey || e.altKey,
        target: targetOf(e.target as Element | null, eng.ui.tap),
        inRadioGroup: !!(e.target as Element | null)?.closest?.('[role="radiogroup"]'),
        sheetOpen: shell.open,
        tutOpen: !!eng.doc.querySelector('.qs-tut'),
        focusMode,
        inView: focusMode || stageInView(stage, eng.win.innerHeight),
      });
      if (!ans) return;
      if (ans.prevent) e.preventDefault();
      switch (ans.act) {
        case 'close-sheet':
          sheets().closeSheet();
          break;
        case 'count':
          eng.count(null);
          if (focusMode) eng.quiet();
          break;
        case 'undo':
          eng.counter.undo();
          break;
        case 'focus':
          eng.focusOn();
          break;
        case 'unfocus':
          eng.focusOff();
          break;
      }
    });

    return {
      get rhythm() {
        return rhythm();
      },
      get done() {
        return done();
      },
      get sheets() {
        return sheets();
      },
    };
  };
}
