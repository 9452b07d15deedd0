// The start-route questionnaire of `/s-chego-nachat`: four questions or six
// ready routes, the four-week route they make, kept on the device and in
// the address, with copying, printing and starting again.
import { installOnce, whenReady } from '../common/block';
import { offerByHand } from '../common/by-hand';
import { copyText } from '../common/copy';
import { mediaUrl, SITE_ORIGIN } from '../common/settings';
import { readText, writeText } from '../common/storage';
import {
  type Answers,
  codeOf,
  type DrawEnv,
  drawGoals,
  drawQuestion,
  drawRoute,
  parseCode,
  planOf,
  QUESTIONS,
  ROUTE_KEY,
  type Route,
  routeOf,
} from './start-route-core';

export const COPIED = 'Ссылка на ваш маршрут скопирована';

installOnce('__qbRoute', () =>
  whenReady(() => {
    const root = document.getElementById('qb');
    const card = document.getElementById('qb-card');
    const result = document.getElementById('qb-result');
    const out = document.getElementById('qb-out');
    if (!root || !card || !result || !out) return;
    const env: DrawEnv = { site: SITE_ORIGIN, icon: (name) => mediaUrl(`cov/icon/round/${name}.webp`) };
    let answers: Answers = {};
    let step = 0;
    const smooth = (): ScrollBehavior =>
      window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';

    const draw = (focus: boolean) => {
      card.innerHTML = drawQuestion(step, answers, env).markup;
      if (focus) card.querySelector<HTMLElement>('.qb-opt')?.focus({ preventScroll: true });
    };

    const show = (r: Route, scroll: boolean) => {
      const code = codeOf(r);
      out.innerHTML = drawRoute(planOf(r), env).markup;
      result.hidden = false;
      writeText(ROUTE_KEY, code);
      const address = () => {
        try {
          history.replaceState(history.state, '', `${location.pathname}?route=${code}#qb-result`);
        } catch {
          /* the route shows all the same */
        }
      };
      // Until the page has loaded, the browser scrolls to the address's anchor by itself: a
      // route opened from a link, which must not scroll, gets its anchor after that.
      if (!scroll && document.readyState !== 'complete')
        window.addEventListener('load', () => window.setTimeout(address, 0), { once: true });
      else address();
      if (scroll) result.scrollIntoView({ behavior: smooth(), block: 'start' });
    };

    // A picture that fails hides itself; the media bridge's own retry from the bucket goes first.
    root.addEventListener(
      'error',
      (e) => {
        const el = e.target as (HTMLImageElement & { _qvFb?: boolean; _qbSeen?: boolean }) | null;
        if (el?.tagName !== 'IMG' || !el.classList.contains('qb-ic')) return;
        const retrying = !!el._qvFb && !el._qbSeen;
        el._qbSeen = true;
        if (!retrying) el.hidden = true;
      },
      true,
    );

    card.addEventListener('click', (e) => {
      const t = e.target as Element;
      if (t.closest('[data-back]')) {
        step = Math.max(0, step - 1);
        draw(true);
        return;
      }
      const opt = t.closest<HTMLElement>('.qb-opt');
      if (!opt) return;
      const key = opt.dataset.k as keyof Answers;
      answers = { ...answers, [key]: opt.dataset.v };
      if (step < QUESTIONS.length - 1) {
        step++;
        draw(true);
        return;
      }
      const r = routeOf(answers);
      if (r) show(r, true);
    });

    const goals = document.getElementById('qb-goals');
    if (goals) {
      goals.innerHTML = drawGoals(env).markup;
      goals.addEventListener('click', (e) => {
        const g = (e.target as Element).closest<HTMLElement>('[data-goal]')?.dataset.goal;
        const r = parseCode(`${g}-new-15-read`);
        if (r) show(r, true);
      });
    }

    out.addEventListener('click', (e) => {
      const act = (e.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act;
      const toast = document.getElementById('qb-toast');
      if (!act) return;
      if (toast) toast.textContent = '';
      if (act === 'copy') {
        const address = location.origin + location.pathname + location.search;
        void copyText(address).then((ok) => {
          if (!toast) return;
          if (ok) toast.textContent = COPIED;
          else offerByHand(toast, address, () => (toast.textContent = ''));
        });
      } else if (act === 'print') {
        try {
          window.print();
        } catch {
          /* no print dialog here */
        }
      } else if (act === 'again') {
        answers = {};
        step = 0;
        draw(false);
        document.getElementById('qb-quiz')?.scrollIntoView({ behavior: smooth(), block: 'start' });
      }
    });

    draw(false);
    let linked: Route | null = null;
    try {
      linked = parseCode(new URLSearchParams(location.search).get('route'));
    } catch {
      linked = null;
    }
    if (linked) {
      show(linked, false);
      return;
    }
    const stored = parseCode(readText(ROUTE_KEY));
    const notice = document.getElementById('qb-saved');
    if (!stored || !notice) return;
    notice.hidden = false;
    document.getElementById('qb-open')?.addEventListener('click', (e) => {
      e.preventDefault();
      show(stored, true);
    });
  }),
);
