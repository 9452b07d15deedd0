// The step-by-step overlay that explains a tool page. One overlay at a time;
// the do-not-show flag is kept per tool under `qs:tut:<key>`.

import type { Store } from './qs-core';

/** [icon, title, text]: the icon is drawing markup (or, with the add-on, a round icon's name); the text may hold markup. */
export type TutorialStep = [string, string, string];
export type Tut = (key: string, steps: TutorialStep[], force?: boolean) => void;

/** Inner markup of a 24 × 24 line icon, framed as the overlay shows it. */
export function lineIcon(inner: string): string {
  return (
    '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.6" ' +
    `stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${inner}</svg>`
  );
}

export interface TutOptions {
  store: Store;
  /** Markup of a step's icon. */
  icon?: (icon: string) => string;
  doc?: Document;
}

export const TUT_LABEL = 'Как пользоваться страницей';

export function makeTut(opts: TutOptions): Tut {
  const icon = opts.icon ?? lineIcon;
  return (key, steps, force) => {
    const doc = opts.doc ?? document;
    const win = doc.defaultView ?? window;
    const list = Array.isArray(steps) ? steps.filter(Array.isArray) : [];
    if (!list.length) return;
    const flag = opts.store.get<unknown>(`tut:${key}`);
    if (!force && flag) return;
    // A second overlay never opens over one that is open or still fading out.
    if (doc.querySelector('.qs-tut')) return;

    const ov = doc.createElement('div');
    ov.className = 'qs-tut';
    ov.setAttribute('role', 'dialog');
    ov.setAttribute('aria-modal', 'true');
    ov.setAttribute('aria-label', TUT_LABEL);
    ov.innerHTML =
      '<div class="qs-tut-box">' +
      '<button type="button" class="qs-tut-x" aria-label="Закрыть">×</button>' +
      '<div class="qs-tut-n"></div><div class="qs-tut-i"></div><h3></h3><p></p><div class="qs-tut-d"></div>' +
      '<div class="qs-tut-b"><button type="button" class="qs-btn sm" data-a="p">Назад</button>' +
      '<button type="button" class="qs-btn sm gold" data-a="n">Далее</button></div>' +
      '<label class="qs-chk"><input type="checkbox"> Больше не показывать</label></div>';
    const box = ov.firstElementChild as HTMLElement;
    const q = <T extends Element>(s: string) => box.querySelector(s) as T;
    const chk = q<HTMLInputElement>('.qs-chk input');
    chk.checked = !!flag || !force;
    const back = q<HTMLButtonElement>('[data-a="p"]');
    const next = q<HTMLButtonElement>('[data-a="n"]');
    let at = 0;
    let open = true;

    const show = (n: number) => {
      at = n;
      const [ic, title, text] = list[n]!;
      q('.qs-tut-n').textContent = `Шаг ${n + 1} из ${list.length}`;
      q('.qs-tut-i').innerHTML = icon(String(ic ?? ''));
      q('h3').textContent = String(title ?? '');
      // Step texts are the tools' own constants, which carry bold words and links.
      q('p').innerHTML = String(text ?? '');
      const dots = q('.qs-tut-d');
      dots.textContent = '';
      for (let i = 0; i < list.length; i++) {
        const d = doc.createElement('i');
        if (i === n) d.className = 'on';
        dots.appendChild(d);
      }
      back.hidden = n === 0;
      next.textContent = n === list.length - 1 ? 'Начать практику' : 'Далее';
    };

    const close = () => {
      if (!open) return;
      open = false;
      opts.store.set(`tut:${key}`, chk.checked ? 1 : 0);
      ov.classList.remove('on');
      doc.removeEventListener('keydown', onKey);
      win.setTimeout(() => ov.remove(), 350);
    };

    const onKey = (e: KeyboardEvent) => {
      if (!open) return;
      if (e.key === 'Escape') close();
      else if (e.key === 'ArrowRight' && at < list.length - 1) show(at + 1);
      else if (e.key === 'ArrowLeft' && at > 0) show(at - 1);
    };

    ov.addEventListener('click', (e) => {
      const t = e.target as Element;
      if (t === ov || t.closest('.qs-tut-x')) close();
    });
    next.addEventListener('click', () => (at < list.length - 1 ? show(at + 1) : close()));
    back.addEventListener('click', () => at > 0 && show(at - 1));

    show(0);
    (doc.body ?? doc.documentElement).appendChild(ov);
    doc.addEventListener('keydown', onKey);
    win.requestAnimationFrame(() => ov.classList.add('on'));
  };
}
