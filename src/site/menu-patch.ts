// Late patches of the site menu: its heading, the altar tile in the place of
// the pilgrimage one (which moves before the news), and the dictionary tile
// after the news. They act on the menu's markup whenever it is there.

import { mark } from '../common/block';
import { SITE_ORIGIN } from '../common/settings';
import { loadIconsIn, MENU_FALLBACKS } from './icons';
import { pathOf, renumber, spelling, trimPath } from './menu-core';

export const HEADING = 'Меню Кувелы';

interface TileDef {
  title: string;
  sub: string;
  path: string;
  icon: string;
}
const ALTAR: TileDef = {
  title: 'Алтарь онлайн',
  sub: 'Портреты Гуру и лампада',
  path: '/sadhana/altar',
  icon: 'altar',
};
const SLOVAR: TileDef = {
  title: 'Словарь Didezode',
  sub: 'Понятия учения простыми словами',
  path: '/slovar',
  icon: 'slovar',
};

/** The tile link of a path inside the overlay, or null. */
export function tileOf(ov: Element, path: string): HTMLAnchorElement | null {
  const base = ov.ownerDocument?.defaultView?.location.href ?? 'http://localhost/';
  const leaf = path.slice(path.lastIndexOf('/') + 1);
  for (const a of ov.querySelectorAll<HTMLAnchorElement>(spelling('a.qsm-c', leaf))) {
    const href = a.getAttribute('href');
    if (href && trimPath(pathOf(href, base)) === path) return a;
  }
  return null;
}

/** The element that stands in a tile list for a tile (its list item when it has one). */
const itemOf = (a: Element): Element => (a.parentElement?.tagName === 'LI' ? a.parentElement : a);

function makeTile(doc: Document, def: TileDef, like: Element): Element {
  const a = doc.createElement('a');
  a.className = 'qsm-c';
  a.href = SITE_ORIGIN + def.path;
  const img = doc.createElement('img');
  img.className = 'qsm-i';
  img.setAttribute('data-n', def.icon);
  img.alt = '';
  img.width = 44;
  img.height = 44;
  img.decoding = 'async';
  const text = doc.createElement('span');
  text.className = 'qsm-tx';
  const b = doc.createElement('b');
  b.textContent = def.title;
  const small = doc.createElement('small');
  small.textContent = def.sub;
  text.append(b, small);
  a.append(img, text);
  if (like.tagName === 'LI') {
    const li = doc.createElement('li');
    li.appendChild(a);
    return li;
  }
  return a;
}

function settle(ov: Element, tile: Element): void {
  const win = ov.ownerDocument?.defaultView;
  renumber(ov, trimPath(win?.location.pathname ?? '/'));
  // Icons wait for the first opening; a menu open right now asks at once.
  if (ov.classList.contains('on')) loadIconsIn(tile, MENU_FALLBACKS);
}

/** Heading and altar tile; once per overlay. */
export function patchAltar(doc: Document = document): boolean {
  const ov = doc.getElementById('qsmOv');
  if (!ov || !mark(ov, '_qsmP26')) return false;
  const h = ov.querySelector('.qsm-head h2, .qsm-head .qsm-h');
  if (h) h.textContent = HEADING;
  const pal = tileOf(ov, '/palomnichestvo');
  const news = tileOf(ov, '/novosti');
  if (!pal || !news || tileOf(ov, ALTAR.path)) return true;
  const palItem = itemOf(pal);
  const newsItem = itemOf(news);
  if (palItem.parentNode !== newsItem.parentNode) return true;
  const tile = makeTile(doc, ALTAR, palItem);
  palItem.parentNode!.insertBefore(tile, palItem);
  newsItem.parentNode!.insertBefore(palItem, newsItem);
  settle(ov, tile);
  return true;
}

/** Dictionary tile after the news: true when done or not needed, false to try again. */
export function patchSlovar(doc: Document = document): boolean {
  const ov = doc.getElementById('qsmOv');
  if (!ov) return false;
  if (tileOf(ov, SLOVAR.path)) return true;
  const news = tileOf(ov, '/novosti');
  if (!news) return false;
  const newsItem = itemOf(news);
  const tile = makeTile(doc, SLOVAR, newsItem);
  newsItem.parentNode!.insertBefore(tile, newsItem.nextSibling);
  settle(ov, tile);
  return true;
}
