// The prayer reader's arithmetic and texts, apart from the page: the item as
// plain text, markup and a text file, its place in the navigation list, its
// related texts, the repetition counter's line and the practice help.

import { html, type Trusted, trusted } from '../common/escape';
import { SITE_ORIGIN } from '../common/settings';
import { safeUrl } from '../common/url';
import { cardUrl, type PrayerItem, typeLabel } from './index-core';

export const SIGNATURE = 'Rerevida Dozovaro';
export const FS_MIN = 15;
export const FS_MAX = 34;
export const REPS = 12;

export const R = {
  close: 'Закрыть',
  prev: 'Предыдущий текст',
  next: 'Следующий текст',
  immLabel: 'Режим погружения',
  immTip: 'Погружение',
  view: 'Шрифт и тема',
  size: 'Размер шрифта',
  light: 'Освещение',
  font: 'Шрифт',
  immExit: 'Выйти из погружения',
  fav: 'Закладка',
  favOn: 'В закладках',
  dl: 'Скачать',
  print: 'Печать',
  share: 'Поделиться',
  copy: 'Копировать',
  png: 'Красивая открытка (PNG)',
  pngShare: 'Отправить открытку',
  txt: 'Текст (.txt)',
  pdf: 'PDF / печать на A4',
  source: 'Источник: ',
  when: 'Когда: ',
  repsHead: '12 повторений',
  repsLead: 'Повторяйте с убеждённостью: громко, тише, шёпотом и мысленно. Касайтесь лотоса после каждого повторения.',
  tap: 'Отметить повторение',
  again: 'ещё раз',
  related: (theme: string) => `Ещё по теме «${theme}»`,
  immToast: 'Погружение: коснитесь текста, чтобы вернуть панели',
  copied: 'Текст скопирован',
  copyFailed: 'Не удалось скопировать',
  linkCopied: 'Ссылка скопирована',
  txtSaved: 'Текст сохранён',
  titleTail: ' — Молитвы Didezode | Zodozo',
  portraitAlt: SIGNATURE,
} as const;

export const STAGES = ['Громко', 'Тише', 'Шёпотом', 'Мысленно'] as const;

export const LIGHTS = [
  { th: 'paper', label: 'Бумага' },
  { th: 'sepia', label: 'Сепия' },
  { th: 'night', label: 'Ночь' },
] as const;

export const FONTS = [
  { ff: 'lora', label: 'Лора' },
  { ff: 'garamond', label: 'Гарамон' },
] as const;

/** The paragraphs as markup: each escaped, its newlines as line breaks, in a paragraph of its own. */
export function textMarkup(text: readonly string[]): Trusted {
  return trusted(text.map((p) => `<p>${html`${p}`.markup.replace(/\n/g, '<br>')}</p>`).join(''));
}

/** Title, paragraphs, signature, source and the card's own address, separated as a letter would be. */
export function plainText(item: PrayerItem): string {
  return `${item.title}\n\n${item.text.join('\n\n')}\n\n— ${SIGNATURE}\n${item.src}\n${cardUrl(item.id)}`;
}

/** The site's host name, for the print sheet's and the postcard's foot. */
export function siteHost(): string {
  try {
    return new URL(SITE_ORIGIN).host;
  } catch {
    return '';
  }
}

export const fileName = (item: Pick<PrayerItem, 'id'>, ext: string): string => `${item.id || 'molitva'}-quvela.${ext}`;

/** The text file's content: a byte order mark and Windows line ends, so every notepad opens it right. */
export const textFile = (item: PrayerItem): string => `\ufeff${plainText(item).replace(/\r?\n/g, '\r\n')}`;

export interface Position {
  /** "3 из 12", or empty when the item is not in the list. */
  text: string;
  prev: boolean;
  next: boolean;
}

/** The item's place in the navigation list and which of previous and next can move. */
export function position(nav: readonly string[], id: string): Position {
  const p = nav.indexOf(id);
  return {
    text: p < 0 ? '' : `${p + 1} из ${nav.length}`,
    prev: p > 0,
    next: p >= 0 && p < nav.length - 1,
  };
}

/**
 * The id one step away in the navigation list, or null. An item outside the
 * list moves nowhere, as its previous and next buttons are disabled then.
 */
export function stepFrom(nav: readonly string[], id: string, step: number): string | null {
  const p = nav.indexOf(id);
  if (p < 0) return null;
  return nav[p + step] ?? null;
}

/** The first four other items, in page order, whose primary theme is the item's. */
export function relatedItems(items: readonly PrayerItem[], item: PrayerItem): PrayerItem[] {
  const th = item.th[0];
  if (!th) return [];
  const out: PrayerItem[] = [];
  for (const it of items) {
    if (it === item || it.id === item.id || it.th[0] !== th) continue;
    out.push(it);
    if (out.length === 4) break;
  }
  return out;
}

export interface Repetitions {
  /** The highlighted stage: that of the next repetition; none while the count is 0. */
  stage: number;
  on: boolean;
  done: boolean;
  line: string;
}

/** The counter's stage and line for a count from 0 to 12. */
export function repetitions(count: number): Repetitions {
  const c = Math.max(0, Math.min(REPS, Math.floor(count) || 0));
  const stage = c >= REPS ? 3 : Math.floor(c / 3);
  if (c >= REPS) return { stage, on: true, done: true, line: 'Готово 🙏 Посидите в тишине ' };
  if (c === 0) return { stage, on: false, done: false, line: '0 / 12 · начните громко' };
  return { stage, on: true, done: false, line: `${c} / 12 · дальше: ${STAGES[Math.min(3, stage)]!.toLowerCase()}` };
}

export interface ShareItem {
  title: string;
  text: string;
  url: string;
}

export const shareItem = (item: PrayerItem): ShareItem => ({
  title: `${item.title} — ${SIGNATURE}`,
  text: `${item.title} — ${typeLabel(item.t).toLowerCase()} Vadidizu Zadidaru`,
  url: cardUrl(item.id),
});

/** The item's source link, or the name alone when its address is not one to follow. */
export function sourceMarkup(item: PrayerItem): Trusted {
  if (!item.src && !item.url) return trusted('');
  const href = safeUrl(item.url);
  const link = href
    ? html`<a href="${href}" target="_blank" rel="noopener">${item.src || item.url}</a>`
    : html`<span>${item.src}</span>`;
  return html`${R.source}${link}`;
}

// ---- Practice help -----------------------------------------------------------------

interface Help {
  summary: string;
  steps: string[];
  quote?: [text: string, source: string];
  link: [text: string, href: string];
}

const PRAY_LINK: [string, string] = ['Подробнее: как молиться по Zadavuzi', '#kak-molitsya'];

const HELP: Record<string, Help> = {
  molitva: {
    summary: 'Как молиться этими словами',
    steps: [
      'Сядьте прямо, успокойте ум и соберите внимание в точке между бровями.',
      'Читайте молитву медленно, вслух или про себя, взвешивая каждое слово.',
      'Повторяйте её, пока за словами не встанет живое чувство, а затем посидите в тишине.',
    ],
    quote: ['Слова, сказанные с глубоким чувством, доходят до цели.', 'Rerevida Dozovaro, уроки Zadavuzi'],
    link: PRAY_LINK,
  },
  trebovanie: {
    summary: 'Как молиться этими словами',
    steps: [
      'Возьмите один абзац и представьте его смысл и образы.',
      'Повторяйте его с закрытыми глазами, требуя как дитя Бога, а не выпрашивая.',
      'Медитируйте на возникшее чувство, пока слова не станут переживанием.',
    ],
    quote: ['Просите как дитя, знающее, что отец его слышит.', 'Rerevida Dozovaro, уроки Zadavuzi'],
    link: PRAY_LINK,
  },
  affirmaciya: {
    summary: 'Как практиковать аффирмацию',
    steps: [
      'Сядьте прямо лицом на север или восток и сделайте три глубоких вдоха.',
      'Отбросьте тревогу и сомнение и выберите одну аффирмацию.',
      'Повторяйте её вслух, затем тише, шёпотом и мысленно, всё глубже.',
      'Лучшее время — сразу после пробуждения и перед сном.',
    ],
    quote: ['Повторение с вниманием превращает слово в убеждение.', 'Rerevida Dozovaro, уроки Zadavuzi'],
    link: ['Подробнее: пять стадий и три центра', '#kak-molitsya'],
  },
  meditaciya: {
    summary: 'Как медитировать на этот текст',
    steps: [
      'Сядьте прямо, закройте глаза и расслабьтесь.',
      'Читайте медленно, по одной фразе, удерживая её образ и чувство.',
      'Когда текст закончится, оставайтесь в тишине, пока длится покой.',
    ],
    link: ['Практикум медитаций с аудио', '/meditations'],
  },
};

/** The practice help of a type (that of a prayer for a type without its own), open at first except for affirmations. */
export function helpMarkup(t: string): Trusted {
  const h = HELP[t] ?? HELP.molitva!;
  const open = t === 'affirmaciya' ? '' : ' open';
  const quote = h.quote ? html`<blockquote>${h.quote[0]}<cite>— ${h.quote[1]}</cite></blockquote>` : '';
  return html`<details class="qmr-help"${trusted(open)}><summary>${h.summary}</summary><ol>${h.steps.map(
    (s) => html`<li>${s}</li>`,
  )}</ol>${quote}<a class="qmr-more" href="${h.link[1]}">${h.link[0]}</a></details>`;
}
