// One level of the diary as a card: shown on the path view, chosen on the
// welcome screen (pick mode) and previewed in the level dialog.

import { html, type Trusted } from '../common/escape';
import { minutesText } from '../common/minutes';
import { type Level, type PlanStep, planMinutes, practiceById } from './tables';

function planLine(word: string, plan: readonly PlanStep[]): string {
  const parts = plan.map(([p, m]) => `${practiceById(p)?.label ?? p} ${m}`).join(', ');
  return `${word}, ${planMinutes(plan)} мин: ${parts}`;
}

/**
 * The card of a level. `pick` makes the whole card a choice button; `ask`
 * (default true) offers "Выбрать этот уровень" on a level that is not the
 * current one, outside pick mode.
 */
export function levelCard(level: Level, current: boolean, pick: boolean, ask = true): Trusted {
  const body = html`${current ? html`<span class="badge">Ваш уровень</span>` : ''}<span class="step">${level.step}</span><h3>${level.name}</h3><span class="lg">${minutesText(level.goal)} в день</span><span class="who">${level.who}</span><ul><li>${planLine('Утро', level.am)}</li><li>${planLine('Вечер', level.pm)}</li>${level.extra.map((x) => html`<li>${x}</li>`)}</ul>`;
  const cls = `lv${current ? ' cur' : ''}${pick ? ' pick' : ''}`;
  if (pick) return html`<button type="button" class="${cls}" data-a="onboard" data-l="${level.id}">${body}</button>`;
  const req = level.next
    ? `Следующий шаг: ${level.next.text}.`
    : 'Вершина этого дневника. Дальше — углубление без конца.';
  const askBtn =
    !current && ask
      ? html`<button type="button" class="ghost sm" data-a="level-ask" data-l="${level.id}">Выбрать этот уровень</button>`
      : '';
  return html`<div class="${cls}">${body}<p class="req">${req}</p>${askBtn}</div>`;
}
