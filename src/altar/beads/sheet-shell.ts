// The beads' bottom sheet as the page holds it from the start: the sheet and
// its content box at the end of the body (outside the page root), hidden,
// and the theme it carries with the root. What a sheet shows and answers is
// the later part's (sheets.ts), made when a sheet first opens.

import type { Engine } from './engine';

export const THEME_KEY = 'qcp:theme';
export type Theme = 'light' | 'dark';

export class SheetShell {
  readonly sheet: HTMLElement;
  readonly box: HTMLElement;

  constructor(private eng: Engine) {
    const doc = eng.doc;
    this.sheet = doc.createElement('div');
    this.sheet.className = 'qm-sheet';
    this.sheet.setAttribute('role', 'dialog');
    this.sheet.setAttribute('aria-modal', 'true');
    this.box = doc.createElement('div');
    this.box.className = 'qm-sheet-in';
    this.sheet.appendChild(this.box);
    (doc.body ?? doc.documentElement).appendChild(this.sheet);
  }

  get open(): boolean {
    return this.sheet.classList.contains('is-on');
  }

  applyTheme(t: Theme): void {
    const root = this.eng.ui.root;
    root.setAttribute('data-theme', t);
    this.sheet.setAttribute('data-theme', t);
    root.querySelector('[data-act="theme"]')?.setAttribute('aria-label', t === 'dark' ? 'Светлая тема' : 'Тёмная тема');
  }

  storedTheme(): Theme {
    return this.eng.lsGet(THEME_KEY) === 'dark' ? 'dark' : 'light';
  }

  toggleTheme(): void {
    const next: Theme = this.eng.ui.root.getAttribute('data-theme') === 'dark' ? 'light' : 'dark';
    this.eng.lsSet(THEME_KEY, next);
    this.applyTheme(next);
  }
}
