// Pure rules of the footer: share addresses, the page's address and title,
// the back-to-top ring, the column's moves for the lesson panels, the year
// and the rising motes.

/** Hosts of the share endpoints (settings). */
export const SHARE_HOSTS = {
  vk: 'https://vk.com/',
  tg: 'https://t.me/',
  wa: 'https://wa.me/',
  max: 'https://max.ru/',
  x: 'https://x.com/',
};

export type ShareKind = 'vk' | 'tg' | 'wa' | 'max' | 'x';

const q = (pairs: [string, string][]) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/** The share endpoint's address for a page, every query value percent-encoded. */
export function shareUrl(kind: ShareKind, url: string, title: string, hosts = SHARE_HOSTS): string {
  const both = `${title}\n${url}`;
  switch (kind) {
    case 'vk':
      return `${hosts.vk}share.php?${q([
        ['url', url],
        ['title', title],
      ])}`;
    case 'tg':
      return `${hosts.tg}share/url?${q([
        ['url', url],
        ['text', title],
      ])}`;
    case 'wa':
      return `${hosts.wa}?${q([['text', both]])}`;
    case 'max':
      return `${hosts.max}:share?${q([['text', both]])}`;
    case 'x':
      return `${hosts.x}intent/tweet?${q([
        ['url', url],
        ['text', title],
      ])}`;
  }
}

export const isShareKind = (v: string): v is ShareKind => v in SHARE_HOSTS;

/** The page's address: its canonical link when it declares one, else the address without its hash. */
export function pageAddress(doc: Document): string {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="canonical"][href]');
  if (link?.href) return link.href;
  return doc.location ? doc.location.href.replace(/#.*$/, '') : '';
}

/** The page's title for sharing: `og:title`, else the document's title, else "Zodozo". */
export function pageTitle(doc: Document): string {
  const og = doc.querySelector('meta[property="og:title"]')?.getAttribute('content')?.trim();
  if (og) return og;
  return doc.title?.trim() || 'Zodozo';
}

/** An address as people read it: without its web scheme. */
export const bareAddress = (url: string) => url.replace(/^https?:\/\//i, '');

/** Length of the back-to-top ring (radius 30). */
/** How far below the window the footer's parts are set up, so the reader never sees them change. */
export const FOOTER_NEAR_PX = 1200;

export const RING = 2 * Math.PI * 30;

export interface RingState {
  offset: number;
  show: boolean;
}

/** The ring's dash offset and whether the button shows, from the scroll position. */
export function ringState(scrollY: number, scrollHeight: number, innerHeight: number): RingState {
  const h = scrollHeight - innerHeight;
  const p = h > 0 ? Math.min(1, scrollY / h) : 0;
  return { offset: RING * (1 - p), show: scrollY > 400 };
}

export interface PanelState {
  dockShown: boolean;
  setOn: boolean;
  tocOn: boolean;
  celOn: boolean;
  width: number;
}

/** `lift` for the lesson dock, `away` for its settings, a narrow contents panel or the celebration. */
export function columnClasses(s: PanelState): { lift: boolean; away: boolean } {
  return { lift: s.dockShown, away: s.setOn || (s.tocOn && s.width <= 1080) || s.celOn };
}

/** The year the closing line shows: the current one from 2027 on, else the markup's. */
export function footerYear(now: Date, markup: string): string {
  const y = now.getFullYear();
  return y > 2026 ? String(y) : markup;
}

export interface Mote {
  left: number;
  size: number;
  duration: number;
  delay: number;
}

/** Twelve rising dots: left in per cent, size in px, times in seconds. */
export function motes(random: () => number = Math.random): Mote[] {
  const out: Mote[] = [];
  for (let i = 0; i < 12; i++) {
    const r1 = random();
    const r2 = random();
    const r3 = random();
    const r4 = random();
    out.push({ left: 4 + 8 * i + r1 * 4, size: 3 + r2 * 5, duration: 13 + r3 * 10, delay: r4 * 10 });
  }
  return out;
}
