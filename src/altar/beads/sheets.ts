// What the beads' bottom sheet shows (sounds, mantra, own Kriya goal) and
// how it answers; made at the first opening over the sheet the page holds
// from the start (sheet-shell.ts, with the theme). The sheet lives outside
// the page root, at the end of the body, so its clicks are answered here and
// never reach the page's actions.

import { html, type Trusted } from '../../common/escape';
import { MANTRAS, SND, type SoundGroup, soundIds } from './data';
import type { Engine } from './engine';
import type { SheetShell } from './sheet-shell';
import { KGOAL_MAX, vol } from './state';

/**
 * Title and hint for each sound group, once per mode; soundSheet picks the pair by the current
 * mode. The type asks for both modes in each row, so breath has a mantra text too, although that
 * group is listed only in Kriya mode.
 */
const GROUP_TEXT: Record<SoundGroup, { kriya: [string, string]; mantra: [string, string] }> = {
  bead: { kriya: ['Звук Крийи', 'При каждом нажатии'], mantra: ['Звук бусины', 'На каждом повторении'] },
  bell: {
    kriya: ['Колокол', 'Каждые 12 Крий и в конце сессии, а также в тихой медитации'],
    mantra: ['Колокол', 'На 27-й, 54-й и 81-й бусине, в конце круга и в тихой медитации'],
  },
  breath: {
    kriya: ['Звук дыхания', 'Для счёта по ритму: ведёт вдох и выдох'],
    mantra: ['Звук дыхания', 'Для счёта по ритму: ведёт вдох и выдох'],
  },
};

/** The range's fill position, in per cent. */
export const volFill = (v: number): string => `${((v - 10) / 0.9).toFixed(2)}%`;

/** A Kriya goal typed into the goal sheet, rounded; null when it is out of bounds. */
export function kGoalOf(text: string): number | null {
  if (!text.trim()) return null;
  // Rounding comes before the bounds check: "0.5" becomes 1 and passes, "0.4" becomes 0 and is
  // refused. Text that is no number gives NaN, which fails the integer test.
  const n = Math.round(Number(text));
  return Number.isInteger(n) && n >= 1 && n <= KGOAL_MAX ? n : null;
}

/**
 * Shared by the sound and mantra sheets. Its data-x attribute is what onClick takes as "close".
 */
const footer = html`<div class="qm-sheet-f"><button type="button" class="qm-cb is-main" data-x>Готово</button></div>`;

/**
 * One sheet element serves each kind of content: openSheet replaces what is in the box, while the
 * listeners stay on the outer element. Handlers therefore look elements up in the box afresh
 * instead of keeping references to them.
 */
export class Sheets {
  readonly sheet: HTMLElement;
  readonly box: HTMLElement;
  /**
   * The element that had focus before the sheet opened; closeSheet gives focus back to it and
   * clears the field.
   */
  private back: HTMLElement | null = null;

  constructor(
    private eng: Engine,
    shell: SheetShell,
    private rhythmRunning: () => boolean,
  ) {
    this.sheet = shell.sheet;
    this.box = shell.box;
    // Bound to the sheet and not to its buttons, so the listeners outlive every replacement of the
    // box's markup and are added just once.
    this.sheet.addEventListener('click', (e) => this.onClick(e));
    this.sheet.addEventListener('input', (e) => this.onInput(e));
    this.sheet.addEventListener('change', (e) => this.onChange(e));
    this.sheet.addEventListener('keydown', (e) => {
      // Escape closes the sheet from its fields too, and goes no further: the focus mode behind it stays.
      if (e.key === 'Escape' && this.open) {
        e.stopPropagation();
        this.closeSheet();
        return;
      }
      // Enter in the goal field takes the same path as the save button; the browser's own reaction
      // to the key is cancelled.
      if (e.key === 'Enter' && (e.target as Element | null)?.id === 'qmKg') {
        e.preventDefault();
        this.saveKGoal();
      }
    });
  }

  /**
   * The class on the element is the only record of being open, so this getter and the shell's
   * cannot disagree.
   */
  get open(): boolean {
    return this.sheet.classList.contains('is-on');
  }

  // ---- the sheet ----

  openSheet(content: Trusted, label: string): void {
    const doc = this.eng.doc;
    this.box.innerHTML = content.markup;
    this.sheet.setAttribute('aria-label', label);
    const active = doc.activeElement as HTMLElement | null;
    // Taken only when the sheet was closed: content swapped in an open sheet keeps the first
    // return point. Focus on the body counts as nothing to return to.
    if (!this.open) this.back = active && active !== doc.body ? active : null;
    this.sheet.classList.add('is-on');
    // Focus moves after a 60 ms delay, so the sheet may be closed again by then, hence the check.
    // The selector takes the first match in document order: the switch in the sound sheet, the
    // number field in the goal sheet.
    this.eng.win.setTimeout(() => {
      if (!this.open) return;
      this.box.querySelector<HTMLElement>('input:not([hidden]), button')?.focus({ preventScroll: true });
    }, 60);
  }

  closeSheet(): void {
    if (!this.open) return;
    this.sheet.classList.remove('is-on');
    // Cuts a breath preview that is still sounding, but leaves the breath alone when the rhythm is
    // running, as it may belong to the rhythm.
    if (!this.rhythmRunning()) this.eng.sound.stopBreath();
    // The box is reused, so the muted look must not carry over to the next sheet.
    this.box.classList.remove('is-muted');
    const back = this.back;
    this.back = null;
    // The element may have left the document while the sheet was open, for instance through a
    // render.
    if (back?.isConnected) back.focus({ preventScroll: true });
  }

  /**
   * Brings the box's muted look and the switch's state in line with the stored sound setting;
   * called after each change to that setting here.
   */
  private muted(): void {
    const on = this.eng.st.p.sound;
    this.box.classList.toggle('is-muted', !on);
    this.box.querySelector('[data-snd-on]')?.setAttribute('aria-checked', on ? 'true' : 'false');
  }

  soundSheet(): void {
    const eng = this.eng;
    const kriya = eng.st.mode === 'kriya';
    const c = eng.cfg();
    const groups: SoundGroup[] = kriya ? ['bead', 'bell', 'breath'] : ['bead', 'bell'];
    const parts = groups.map((g) => {
      const [title, hint] = GROUP_TEXT[g][kriya ? 'kriya' : 'mantra'];
      // The cast allows indexing by group name. If the settings hold no known id for the group, no
      // option is shown as checked.
      const chosen = (c as unknown as Record<string, unknown>)[g];
      const opts = SND[g].map(
        (o) =>
          html`<button type="button" class="qm-sopt" role="radio" data-snd="${g}" data-v="${o.id}" aria-checked="${
            o.id === chosen ? 'true' : 'false'
          }"><b>${o.title}</b><small>${o.sub}</small></button>`,
      );
      return html`<div class="qm-sgrp"><h4 id="qmSg-${g}">${title}</h4><p class="qm-sheet-hint">${hint}</p><div class="qm-sopts" role="radiogroup" aria-labelledby="qmSg-${g}">${opts}</div></div>`;
    });
    const v = c.vol;
    this.openSheet(
      html`<h3>Звуки</h3><p class="qm-sheet-sub">${
        kriya ? 'Крийя-чётки · у чёток для мантры свои настройки' : 'Чётки для мантры · у Крийя-чёток свои настройки'
      }</p><div class="qm-srow"><div><b>Звук</b><small>Нажмите на любой звук, чтобы послушать</small></div><button type="button" class="qm-sw" role="switch" data-snd-on aria-checked="${
        eng.st.p.sound ? 'true' : 'false'
      }" aria-label="Звук включён"></button></div>${parts}<div class="qm-svol"><label for="qmVol">Громкость <output data-snd-vo>${v}%</output></label><input id="qmVol" type="range" class="qm-range" data-snd-vol aria-label="Громкость" min="10" max="100" step="5" value="${v}" style="--v:${volFill(
        v,
      )}"></div>${footer}`,
      'Звуки',
    );
    // Has to follow openSheet, because it looks for the switch in the markup just placed in the
    // box.
    this.muted();
  }

  /**
   * The field for an own mantra is always in the markup and merely hidden unless "custom" is
   * chosen, so chooseMantra can reveal it without rebuilding the sheet.
   */
  mantraSheet(): void {
    const j = this.eng.st.j;
    const opts = MANTRAS.map(
      (m) =>
        html`<button type="button" class="qm-opt" role="radio" data-m="${m.id}" aria-checked="${
          m.id === j.m ? 'true' : 'false'
        }"><span class="qm-opt-i" aria-hidden="true">${m.glyph}</span><span><b>${m.title}</b><small>${m.sub}</small></span></button>`,
    );
    this.openSheet(
      html`<h3 id="qmMsH">Мантра для джапы</h3><div class="qm-opts" role="radiogroup" aria-labelledby="qmMsH">${opts}</div><input id="qmCustom" class="qm-input" type="text" maxlength="80" placeholder="Своя мантра или молитва" aria-label="Своя мантра или молитва" value="${
        j.custom
      }"${j.m === 'custom' ? '' : html` hidden`}>${footer}`,
      'Мантра для джапы',
    );
  }

  /**
   * Only the cancel button carries data-x. The save button has just an id, so that a refused goal
   * does not close the sheet.
   */
  kGoalSheet(): void {
    this.openSheet(
      html`<h3>Сколько Крий</h3><p class="qm-sheet-sub">Число Крий — по указаниям, полученным при посвящении</p><input id="qmKg" class="qm-input" type="number" min="1" max="${KGOAL_MAX}" step="1" inputmode="numeric" aria-label="Сколько Крий" value="${
        this.eng.st.k.goal
      }"><div class="qm-sheet-f"><button type="button" class="qm-cb" data-x>Отмена</button><button type="button" id="qmKgOk" class="qm-cb is-main">Сохранить</button></div>`,
      'Сколько Крий',
    );
  }

  /** "Сохранить" or Enter: a goal out of bounds is refused silently and the sheet stays. */
  saveKGoal(): void {
    const input = this.box.querySelector<HTMLInputElement>('#qmKg');
    const g = input ? kGoalOf(input.value) : null;
    // Covers both a missing field and a refused value; nothing has been changed at this point.
    if (g === null) return;
    this.eng.st.k.goal = g;
    this.eng.save();
    this.eng.render();
    // Closing comes after the render, so the check for a still connected return element sees the
    // page as it now stands.
    this.closeSheet();
  }

  // ---- answers inside the sheet ----

  private onClick(e: Event): void {
    const t = e.target as Element | null;
    // A click whose target is the sheet itself landed outside the box, on the surround, and closes
    // like a data-x button.
    if (t === this.sheet || t?.closest?.('[data-x]')) {
      this.closeSheet();
      return;
    }
    // Climbs from the clicked node, so a click on the title inside an option finds its button.
    // Attribute selectors match whole names: [data-snd] does not catch the slider's data-snd-vol.
    const el = t?.closest?.<HTMLElement>('[data-snd-on],[data-snd],[data-m],#qmKgOk');
    if (!el || !this.box.contains(el)) return;
    if (el.id === 'qmKgOk') this.saveKGoal();
    else if (el.hasAttribute('data-snd-on')) this.toggleSound();
    else if (el.hasAttribute('data-snd')) this.chooseSound(el);
    else this.chooseMantra(el.getAttribute('data-m') ?? '');
  }

  private chooseSound(el: HTMLElement): void {
    const eng = this.eng;
    const g = el.getAttribute('data-snd') as SoundGroup;
    const id = el.getAttribute('data-v') ?? '';
    // The group is checked first, so soundIds is asked only about a group that SND has. An id
    // foreign to the group changes nothing.
    if (!(g in SND) || !soundIds(g).includes(id)) return;
    if (g === 'breath' && eng.st.mode !== 'kriya') return;
    const c = eng.cfg() as unknown as Record<SoundGroup, string>;
    // Relies on cfg() handing out the live settings of the current mode, since nothing is written
    // back afterwards.
    c[g] = id;
    // Picking a real sound also turns the sound on; picking "none" leaves the switch as it was.
    if (id !== 'none') eng.st.p.sound = true;
    // Only this group's options are updated, in place, so the sheet is not rebuilt and focus stays
    // on the button.
    for (const o of this.box.querySelectorAll(`[data-snd="${g}"]`))
      o.setAttribute('aria-checked', o.getAttribute('data-v') === id ? 'true' : 'false');
    this.muted();
    // A preview plays whatever the sound switch says.
    const s = eng.sound;
    if (g === 'bead') s.playBead(id);
    else if (g === 'bell') s.playMark(id, 'r');
    else s.playBreath(id, 'in', 3.5);
    eng.save();
    eng.render();
  }

  private toggleSound(): void {
    const eng = this.eng;
    eng.st.p.sound = !eng.st.p.sound;
    // Runs in both directions, so switching off silences a breath that is already sounding, not
    // just later ones.
    eng.sound.stopBreath();
    this.muted();
    if (eng.st.p.sound) eng.sound.playBead(eng.cfg().bead);
    eng.save();
    eng.render();
  }

  private chooseMantra(id: string): void {
    const eng = this.eng;
    // An unknown id, including the empty one passed for a missing attribute, is ignored.
    if (!MANTRAS.some((m) => m.id === id)) return;
    eng.st.j.m = id;
    for (const o of this.box.querySelectorAll('[data-m]'))
      o.setAttribute('aria-checked', o.getAttribute('data-m') === id ? 'true' : 'false');
    const input = this.box.querySelector<HTMLInputElement>('#qmCustom');
    if (input) {
      input.hidden = id !== 'custom';
      if (id === 'custom') input.focus({ preventScroll: true });
    }
    eng.save();
    eng.render();
  }

  private onInput(e: Event): void {
    const t = e.target as HTMLInputElement | null;
    if (!t) return;
    const eng = this.eng;
    if (t.id === 'qmCustom') {
      // Only the stored text is trimmed and cut to 80 characters; the field is left as typed, so a
      // space between words does not vanish while typing.
      eng.st.j.custom = t.value.trim().slice(0, 80);
      eng.save();
      eng.render();
    } else if (t.hasAttribute('data-snd-vol')) {
      const v = vol(Number(t.value));
      eng.cfg().vol = v;
      // The range runs from 10 to 100, 90 steps of one: volume 80 gives (80 - 10) / 0.9 = 77.78%.
      t.style.setProperty('--v', volFill(v));
      const out = this.box.querySelector('[data-snd-vo]');
      if (out) out.textContent = `${v}%`;
      // Saved at each move of the slider but not rendered; onChange renders once it is let go.
      eng.save();
    }
  }

  /** Letting the volume go: sound comes on, as when a sound is chosen, and the bead plays at the new level. */
  private onChange(e: Event): void {
    const t = e.target as HTMLInputElement | null;
    // Change events from the sheet's text and number fields arrive here too and are passed over.
    if (!t?.hasAttribute('data-snd-vol')) return;
    const eng = this.eng;
    eng.st.p.sound = true;
    this.muted();
    eng.save();
    eng.render();
    eng.sound.playBead(eng.cfg().bead);
  }
}
