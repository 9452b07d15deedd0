// The sound panel beside the plan: background music, both volumes, the bell
// and its strikes, and the option rows. Drawn from the settings after each
// change; the sounds themselves are the audio module's, and what a tap
// changes comes with the timer's later part (src/flow/sound-acts.ts).

import { safely } from '../common/block';
import type { FlowApp, FlowFeature } from './app';
import { unit } from './audio-core';
import { esc } from './format';
import { timerLater } from './player-feature';
import { actOf, editorOf } from './plan-view';
import type { FlowSettings } from './types';

/** The bell's and the strikes' buttons. */
export const PICKS = '#qf-bell [data-v], #qf-strikes [data-v]';
/** The panel's other buttons by their `data-act` (src/flow/sound-acts.ts takes them). */
export const SOUND_ACTS: ReadonlySet<string> = new Set(['opt', 'optv', 'test-bell', 'preview-music']);

const label = (title: string, note?: string) =>
  `<span class="qf-opt-l"><b>${esc(title)}</b>${note ? `<small>${note}</small>` : ''}</span>`;

/** A segmented option row; a value is pressed when it equals the setting as text ("10" presses 10). */
export function optSeg(
  set: FlowSettings,
  key: string,
  title: string,
  note: string,
  values: [string, string][],
): string {
  const now = String(set[key]);
  const buttons = values
    .map(
      ([v, text]) =>
        `<button type="button" data-act="optv" data-k="${esc(key)}" data-v="${esc(v)}" aria-pressed="${now === v}">${esc(text)}</button>`,
    )
    .join('');
  return `<div class="qf-opt">${label(title, note && esc(note))}<span class="qf-seg" role="group" aria-label="${esc(title)}">${buttons}</span></div>`;
}

/** An on/off option row; `noteHtml` is markup of our own. */
export function optTg(set: FlowSettings, key: string, title: string, noteHtml: string): string {
  const on = !!set[key];
  return (
    `<div class="qf-opt">${label(title, noteHtml)}` +
    `<button type="button" class="qf-tg" role="switch" aria-checked="${on}" data-act="opt" data-k="${esc(key)}" aria-label="${esc(title)}"></button></div>`
  );
}

/** The option rows in their order; the music row only with music, the tick only on the kriya path. */
export function optionRows(app: Pick<FlowApp, 'store' | 'qfd'>): string {
  const { set, path } = app.store;
  let out = '';
  if (typeof set.music === 'string' && set.music)
    out += optSeg(set, 'bgWhere', 'Где звучит музыка', 'Во время Крийи и покоя после неё музыка не звучит', [
      ['all', 'Всю практику'],
      ['silence', 'Только в тишине'],
    ]);
  out += optSeg(set, 'preroll', 'Отсчёт перед началом', 'Время, чтобы сесть удобно', [
    ['0', 'Нет'],
    ['10', '10 с'],
    ['30', '30 с'],
  ]);
  out += optTg(set, 'warn', 'Тихий сигнал за 30 с', esc('Высокая тихая нота перед сменой этапа'));
  out += optTg(set, 'voice', 'Называть этап голосом', esc('Синтез речи браузера'));
  if (path === 'kriya') out += optTg(set, 'tick', 'Мягкий счёт крий', esc('Очень тихий звук в начале каждого цикла'));
  out += optTg(set, 'chantRep', 'Повторять запись чанта', esc('До конца этапа, а не один раз'));
  out += optTg(
    set,
    'diary',
    'Записывать в Дневник садханы',
    `Минуты по техникам — в ${app.qfd.L('sadhana/dnevnik', 'дневник')}`,
  );
  return out;
}

/** Shows a volume of 0 to 1 on a slider and its filled part. */
export function setRange(slider: HTMLInputElement, value: number): void {
  const n = Math.round(value * 100);
  slider.value = String(n);
  slider.style.setProperty('--p', `${n}%`);
}

export class SoundPanel {
  /** The bell heard after the volume slider rests. */
  bellWait = 0;

  constructor(readonly app: FlowApp) {}

  private el<E extends HTMLElement = HTMLElement>(id: string): E | null {
    return this.app.root.querySelector<E>(`#${id}`);
  }

  private fillMusic(select: HTMLSelectElement): void {
    if (select.dataset.ready) return;
    select.dataset.ready = '1';
    const { AUD } = this.app.qfd;
    const opt = (id: string, n: string) => `<option value="${esc(id)}">${esc(n)}</option>`;
    select.innerHTML =
      '<option value="">Без фоновой музыки</option>' +
      `<optgroup label="Музыка для медитации Кувелы">${AUD.music.map((m) => opt(m.id, m.n)).join('')}</optgroup>` +
      `<optgroup label="Мантры">${AUD.mantra.map((m) => opt(m.id, m.n)).join('')}</optgroup>`;
  }

  volume(key: 'mvol' | 'bvol', fallback: number): void {
    const v = unit(this.app.store.set[key], fallback);
    const slider = this.el<HTMLInputElement>(`qf-${key}`);
    if (slider) setRange(slider, v);
    const out = this.el(`qf-${key}-v`);
    if (out) out.textContent = `${Math.round(v * 100)}%`;
  }

  render(): void {
    const { set } = this.app.store;
    const music = this.el<HTMLSelectElement>('qf-music');
    if (music) {
      this.fillMusic(music);
      const want = typeof set.music === 'string' ? set.music : '';
      music.value = want;
      // A stored track the list no longer offers shows as no music.
      if (music.value !== want) music.value = '';
    }
    this.volume('mvol', 0.6);
    this.volume('bvol', 0.7);
    for (const b of Array.from(this.app.root.querySelectorAll<HTMLElement>('#qf-bell [data-v]')))
      b.setAttribute('aria-pressed', String(b.getAttribute('data-v') === set.bell));
    for (const b of Array.from(this.app.root.querySelectorAll<HTMLElement>('#qf-strikes [data-v]')))
      b.setAttribute('aria-pressed', String(Number(b.getAttribute('data-v')) === Number(set.strikes)));
    const opts = this.el('qf-opts');
    if (opts) opts.innerHTML = optionRows(this.app);
  }

  /** The plan's rows show the music settings. */
  plan(): void {
    const ed = editorOf(this.app);
    if (ed) safely(() => ed.renderPlan());
  }

  // ---- Events (their code comes with the timer's later part, at the first change) ----

  onClick(ev: Event): boolean {
    const pick = (ev.target as Element | null)?.closest?.(PICKS) ?? null;
    const el = pick ? null : actOf(ev);
    if (!pick && !SOUND_ACTS.has(el?.getAttribute('data-act') ?? '')) return false;
    timerLater(this.app.doc).soundClick(this, pick, el);
    return true;
  }

  onChange(ev: Event): boolean {
    if ((ev.target as Element | null)?.id !== 'qf-music') return false;
    timerLater(this.app.doc).soundChange(this, ev.target as HTMLSelectElement);
    return true;
  }

  onInput(ev: Event): boolean {
    const el = ev.target as HTMLInputElement | null;
    if (!el || (el.id !== 'qf-mvol' && el.id !== 'qf-bvol')) return false;
    timerLater(this.app.doc).soundInput(this, el);
    return true;
  }
}

export function soundFeature(): FlowFeature {
  return {
    setup(app) {
      const panel = new SoundPanel(app);
      app.views.sound = () => panel.render();
      app.on('click', (ev) => panel.onClick(ev));
      app.on('change', (ev) => panel.onChange(ev));
      app.on('input', (ev) => panel.onInput(ev));
    },
  };
}
