// Block: the energization page's decoration, over the tool pages' family:
// the media host's round icons in place of the line drawings (each taking its
// place only once its picture has loaded, so a missing file leaves the old
// icon), the support heart and lotus, the hero's support link and the
// handwritten accent words. Each element is changed once; the block runs when
// the document is ready and again at load.

import { installOnce, rerun } from '../../common/block';
import { accentExact, handled, ic, swapIcon } from '../../common/decor';
import { mediaUrl } from '../../common/settings';

/**
 * Keys are the tabs' data-tab values, values the file names that round builds an address from; a
 * tab with an unlisted key keeps its drawing.
 */
export const TAB_ICONS: Record<string, string> = {
  tajmer: 'taymer',
  video: 'video',
  rukovodstvo: 'listalka',
  'o-praktike': 'o-praktike',
  voprosy: 'voprosy',
};
/**
 * Matched to the .en-mode cards by position, so the order here must follow the cards in the
 * markup; a fourth card would get no picture.
 */
export const MODE_ICONS = ['taymer', 'video', 'listalka'];
export const SET_ICONS: Record<string, string> = { level: 'etapy', dur: 'vremya', prayer: 'pered-meditatsiey' };
export const OPT_ICONS: Record<string, string> = {
  audio: 'zvuki',
  bell: 'kolokolchik-quvely',
  auto: 'vosproizvesti',
  clips: 'video',
};
/**
 * Pairs of a selector and the word to accent in the headings it matches; a heading that lacks the
 * word stays plain.
 */
export const ACCENTS: [string, string][] = [
  ['.en-n-h', 'упражнения'],
  ['.en-t-h', 'Таймер'],
  ['.en-q-h', 'Воля'],
  ['.en-v-h', 'Практика'],
  ['.en-a-h', 'Didezode'],
  ['.en-b-h', 'листалка'],
  ['.en-f-h', 'Вопросы'],
  ['.en-l-h', 'полностью'],
  ['.en-sup .tx b', 'Zodozo'],
];

const round = (n: string) => mediaUrl(`cov/icon/round/${n}.webp`);
const LOVE = 'img/icons/quvela-love.webp';
const LOTUS = 'img/icons/quvela-lotos.webp';

type Done = Element & { _qv?: boolean };
/**
 * The mark sits on the element itself, so it lasts across runs of decorate: the first call returns
 * true, later ones false. It is set before the picture loads, so a picture that fails is not asked
 * for again on that element.
 */
const once = (el: Element): boolean => {
  const d = el as Done;
  if (d._qv) return false;
  d._qv = true;
  return true;
};

const sized = (img: HTMLImageElement | null, n: number) => {
  if (!img) return;
  img.width = n;
  img.height = n;
  img.draggable = false;
};

/** A picture put at the start of `box` once it has loaded; nothing when it fails. */
function prependLoaded(box: Element, src: string, n: number, cls = 'qv-ic'): void {
  if (!once(box)) return;
  const img = box.ownerDocument.createElement('img');
  img.className = cls;
  img.alt = '';
  img.decoding = 'async';
  sized(img, n);
  // The picture stays outside the document until it loads, and a box removed in the meantime is
  // left alone. The listener is added before src is set, so the load can't be missed.
  img.addEventListener('load', () => box.isConnected && box.prepend(img), { once: true });
  img.src = src;
}

export function decorate(root: HTMLElement): void {
  // Shared by the swaps of one run, and empty again at the next.
  const failed = new Set<string>();
  const env = (src: (n: string) => string, cls?: string, box?: Element | null) => ({
    failed,
    src,
    cls,
    policy: 'loaded' as const,
    box,
  });
  const swap = (old: Element | null | undefined, name: string, n: number, e = env(round)) => {
    if (!old || handled(old)) return;
    sized(swapIcon(old, name, e), n);
  };
  for (const t of Array.from(root.querySelectorAll('.en-tab[data-tab]'))) {
    const name = TAB_ICONS[t.getAttribute('data-tab') ?? ''];
    if (name) swap(t.querySelector('svg'), name, 30);
  }
  Array.from(root.querySelectorAll('.en-mode')).forEach((card, i) => {
    const holder = card.querySelector('.ic');
    const name = MODE_ICONS[i];
    // once is asked last, so a holder without a picture name is not marked.
    if (!holder || !name || !once(holder)) return;
    const img = holder.ownerDocument.createElement('img');
    img.className = 'qv-ic';
    img.alt = '';
    img.decoding = 'async';
    sized(img, 48);
    img.addEventListener(
      'load',
      () => {
        // Only here, after the load, does the drawing give way; a failed picture leaves the card
        // as it was, without has-img.
        holder.replaceChildren(img);
        card.classList.add('has-img');
      },
      { once: true },
    );
    img.src = round(name);
  });
  const timer = root.querySelector('#tajmer');
  if (timer) {
    for (const row of Array.from(timer.querySelectorAll('.en-seg[data-set]'))) {
      const name = SET_ICONS[row.getAttribute('data-set') ?? ''];
      const small = row.parentElement?.querySelector(':scope > small');
      if (name && small) prependLoaded(small, round(name), 26);
    }
    for (const label of Array.from(timer.querySelectorAll('label.en-tg'))) {
      const name = OPT_ICONS[label.querySelector('input[data-opt]')?.getAttribute('data-opt') ?? ''];
      if (name) prependLoaded(label, round(name), 38);
    }
  }
  const heart = root.querySelector('.en-tab-heart');
  // The address function ignores the icon name, because the heart lies outside the round icon
  // folder; the lotus below does the same.
  swap(
    heart?.querySelector('svg'),
    'love',
    34,
    env(() => mediaUrl(LOVE), 'qv-love', heart),
  );
  for (const lotus of Array.from(root.querySelectorAll('svg.en-lotus')))
    swap(
      lotus,
      'lotos',
      120,
      env(() => mediaUrl(LOTUS), 'qv-lotos', null),
    );

  const stats = root.querySelector('.en-hero .en-stats');
  // The item's own class is the guard here: a second run finds .qv-sth and adds nothing.
  if (stats && !stats.querySelector('.qv-sth')) {
    const li = root.ownerDocument.createElement('li');
    li.className = 'qv-sth';
    li.innerHTML = `<a href="#support" data-open-support aria-label="Поддержать Кувелу">${ic('love', 34, mediaUrl(''), 'qv-love')}<span>поддержать</span></a>`;
    stats.appendChild(li);
  }
  for (const [sel, word] of ACCENTS) for (const h of Array.from(root.querySelectorAll(sel))) accentExact(h, word);
  root.querySelector('.en-hero h1 em')?.classList.add('qv-scr');
}

// A page with no element of the id en is left untouched.
installOnce('__enDecor', () =>
  rerun(() => {
    const root = document.getElementById('en');
    if (root) decorate(root);
  }),
);
