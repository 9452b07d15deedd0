// The home page's older header player, as far as it starts while the page is
// parsed: its music button opens and closes its panel, and a reader who has
// listened before finds the last track's address already in its audio
// element. The site player takes the button over once it starts.

import { installOnce } from '../common/block';
import { readJson } from '../common/storage';
import { safeUrl } from '../common/url';

installOnce('__qhPlayer', () => {
  const btn = document.getElementById('qhMBtn');
  const panel = document.getElementById('qhPlayer');
  const audio = document.getElementById('qhAudio') as HTMLAudioElement | null;
  if (!btn || !panel) return;
  const show = (open: boolean) => {
    panel.hidden = !open;
    panel.setAttribute('aria-hidden', open ? 'false' : 'true');
    btn.setAttribute('aria-expanded', open ? 'true' : 'false');
  };
  btn.addEventListener('click', (ev) => {
    ev.preventDefault();
    show(panel.hidden);
  });
  // The first approach of the pointer or a finger readies the older player's list.
  const warm = () => btn.setAttribute('data-qh-warm', '1');
  btn.addEventListener('pointerenter', warm, { once: true });
  btn.addEventListener('touchstart', warm, { once: true, passive: true });
  document.getElementById('qhPlX')?.addEventListener('click', () => show(false));
  const last = readJson<{ a?: unknown } | null>('qh:player:v1', null);
  const a = last && typeof last === 'object' ? safeUrl(last.a) : null;
  if (audio && a) audio.src = a;
});
