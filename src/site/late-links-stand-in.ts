// Stand-in for the site builder's records that arrive late: a line with a
// link to a retired address is added well after the page has loaded.
import { installOnce, onLoad } from '../common/block';

const LATE_MS = 2500;

installOnce('__qvLateLinks', () =>
  onLoad(() => {
    window.setTimeout(() => {
      const at = document.getElementById('os-late');
      if (!at) return;
      const p = document.createElement('p');
      p.className = 'os-late-line';
      p.append('Добавлено позже: ');
      const a = document.createElement('a');
      a.href = '/uroki/urok-24-ezhednevnaya-praktika-kontsentratsii';
      a.textContent = 'урок 24';
      p.append(a, '.');
      at.after(p);
    }, LATE_MS);
  }),
);
