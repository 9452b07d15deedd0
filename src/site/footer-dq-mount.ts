// The footer's thought of the day: when the box `#qfDq` nears the window, the
// day's saying from the daily thoughts, with its author, source, holiday,
// links and the author's framed portrait.

import { loadDnevnik, type Dnevnik } from '../common/dnevnik';
import { html } from '../common/escape';
import { BUCKET_BASE, mediaUrl } from '../common/settings';
import { type ThoughtView, thoughtOf } from './dq-core';

type Win = Window & typeof globalThis;

export const DQ_BLOCK = 'site/footer-dq';

/** What the block's later part offers: the filling of the box, run as it nears the window. */
export interface DqLater {
  fill(box: Element): void;
}

/** The framed portrait: a rounded picture with a gold outline and a diamond on top. */
export function portraitMarkup(portrait: string, emblem: string = mediaUrl('cov/Quvela.webp')): string {
  const pic =
    portrait === 'logo'
      ? html`<rect width="300" height="400" fill="#143324"/><image href="${emblem}" x="60" y="110" width="180" height="180"/>`
      : portrait
        ? html`<image href="${portrait}" width="300" height="400" preserveAspectRatio="xMidYMid slice"/>`
        : '';
  return html`<svg class="qd-port" viewBox="-10 -10 320 420" aria-hidden="true"><defs><clipPath id="qfdqClip"><rect width="300" height="400" rx="24"/></clipPath><linearGradient id="qfdqGold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff2c8"/><stop offset=".5" stop-color="#e3c98a"/><stop offset="1" stop-color="#9c7c3e"/></linearGradient></defs><g clip-path="url(#qfdqClip)"><rect width="300" height="400" fill="#123323"/>${pic}</g><rect width="300" height="400" rx="24" fill="none" stroke="url(#qfdqGold)" stroke-width="3.4"/><path d="M150 -8L157 0L150 8L143 0Z" fill="url(#qfdqGold)"/></svg>`
    .markup;
}

/** Puts the day's thought into the box, every value from the data as text. */
export function fillBox(box: Element, v: ThoughtView): void {
  const doc = box.ownerDocument;
  const q = (sel: string) => box.querySelector<HTMLElement>(sel);
  const date = q('[data-qd-date]');
  if (date) date.textContent = v.date;
  const port = q('[data-qd-port]');
  if (port) port.innerHTML = portraitMarkup(v.portrait);
  const hol = q('[data-qd-hol]');
  if (hol) {
    hol.textContent = v.holiday ? `✦ ${v.holiday}` : '';
    hol.hidden = !v.holiday;
  }
  const say = q('[data-qd]');
  if (say) say.textContent = `«${v.saying}»`;
  const cite = q('[data-qd-cite]');
  if (cite) {
    cite.textContent = `— ${v.author}`;
    if (v.source) {
      const src = doc.createElement('span');
      src.className = 'qd-src';
      src.textContent = v.source;
      cite.append(' ', src);
    }
  }
  const links = q('[data-qd-links]');
  if (links) {
    links.textContent = '';
    const add = (href: string, text: string) => {
      const a = doc.createElement('a');
      a.href = href;
      a.textContent = text;
      links.append(a);
    };
    if (v.read) add(v.read.href, `${v.read.title} →`);
    if (v.lesson) add(v.lesson.href, v.lesson.text);
  }
}

export interface DqOptions {
  now?: () => Date;
  load?: () => Promise<Dnevnik | undefined>;
}

/** Loads the daily thoughts and puts the day's one into the box. */
export function fillDq(box: Element, win: Win = window as Win, opts: DqOptions = {}): void {
  const load = opts.load ?? (() => loadDnevnik(BUCKET_BASE, win));
  load().then(
    (data) => {
      const v = thoughtOf(data, (opts.now ?? (() => new Date()))());
      if (v) fillBox(box, v);
    },
    () => {},
  );
}

/** Waits for the box to come within 600 px of the window, then hands it to `fill` once. */
export function watchDq(win: Win, fill: (box: HTMLElement) => void): boolean {
  const box = win.document.getElementById('qfDq');
  if (!box) return false;
  const go = () => fill(box);
  const IO = win.IntersectionObserver;
  if (typeof IO !== 'function') {
    go();
    return true;
  }
  const io = new IO(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      io.disconnect();
      go();
    },
    { rootMargin: '600px 0px 600px 0px' },
  );
  io.observe(box);
  return true;
}
