// The altar page's rules without a page: its own altar record, the address
// hash it holds while the altar builds, and the side card's rows.

/** The altar unit always names the beads page's record; on this page it reads and writes its own. */
export const KEY_MAP: Record<string, string> = { 'qmala:altar': 'qaltar:altar' };

export const mapKey = (k: unknown): unknown => (typeof k === 'string' && Object.hasOwn(KEY_MAP, k) ? KEY_MAP[k] : k);

interface StorageProto {
  getItem(this: Storage, key: string): string | null;
  setItem(this: Storage, key: string, value: string): void;
}

const LAYER = '_qalKeys';

/**
 * Lays the key map over the stores' get and set (the persistent store and
 * the per-tab store share them); removal and listing stay as they are.
 * False when the stores cannot be changed: the page then goes on without it.
 */
export function layKeys(proto: StorageProto | null | undefined): boolean {
  try {
    if (!proto) return false;
    const get = proto.getItem;
    const set = proto.setItem;
    if (typeof get !== 'function' || typeof set !== 'function') return false;
    if ((get as unknown as Record<string, unknown>)[LAYER]) return true;
    const g = function (this: Storage, key: string) {
      return get.call(this, mapKey(key) as string);
    };
    const s = function (this: Storage, key: string, value: string) {
      return set.call(this, mapKey(key) as string, value);
    };
    (g as unknown as Record<string, unknown>)[LAYER] = true;
    proto.getItem = g;
    proto.setItem = s;
    return proto.getItem === g;
  } catch {
    return false;
  }
}

interface Where {
  pathname: string;
  search: string;
  hash: string;
}
interface Hist {
  state: unknown;
  replaceState(data: unknown, unused: string, url?: string): void;
}

/**
 * While the page loads its address holds `#altar`, which the altar unit
 * reads to show the altar. Gives the hash the page was opened with (empty
 * for none), or null when the address held `altar` already and is left so.
 */
export function holdHash(loc: Where, hist: Hist): string | null {
  if (/altar/i.test(loc.hash)) return null;
  const was = loc.hash;
  try {
    hist.replaceState(hist.state, '', `${loc.pathname}${loc.search}#altar`);
  } catch {
    return null;
  }
  return was;
}

/** Puts back the hash `holdHash` gave; true when the address changed. */
export function giveHash(loc: Where, hist: Hist, was: string | null): boolean {
  if (was === null) return false;
  try {
    hist.replaceState(hist.state, '', `${loc.pathname}${loc.search}${was}`);
    return true;
  } catch {
    return false;
  }
}

/** The element a hash names, by its id; null for none or for text that is no id. */
export function hashTarget(doc: Document, hash: string): HTMLElement | null {
  if (!hash || hash === '#') return null;
  let id: string;
  try {
    id = decodeURIComponent(hash.slice(1));
  } catch {
    return null;
  }
  return id ? doc.getElementById(id) : null;
}

export interface CardRow {
  title: string;
  role: string;
  text: string;
  href: string;
  label: string;
}

export const CARD_ROWS: Record<string, CardRow> = {
  all: {
    title: 'Линия Гуру Крийя-йоги',
    role: 'Шесть Учителей одной традиции',
    text:
      'Пелмар Зиркос, Силмавено Велимо, Бхагаван Довеста, Нувари Тесокая, Свами Шри Толвирас и Rerevida Dozovaro ' +
      'передавали Крийя-йогу от учителя к ученику. Под алтарём можно выбрать одного Гуру.',
    href: '/liniya-guru',
    label: 'О линии Гуру',
  },
  pelmar: {
    title: 'Пелмар Зиркос',
    role: 'Первый Учитель линии',
    text: 'С него начинается линия: он вернул древнюю науку Крийи людям нашего времени.',
    href: '/liniya-guru/pelmar',
    label: 'О Пелмаре Зиркосе',
  },
  dovesta: {
    title: 'Бхагаван Довеста',
    role: 'Учитель Учителей',
    text: 'Он хранил Крийю в тишине и передал её тем, кто понёс её дальше.',
    href: '/liniya-guru/dovesta',
    label: 'О Бхагаване Довесте',
  },
  velimo: {
    title: 'Силмавено Велимо',
    role: 'Йогин-домохозяин',
    text: 'Он показал, что глубокая практика возможна среди семьи и работы, и открыл Крийю многим ученикам.',
    href: '/liniya-guru/velimo',
    label: 'О Силмавено Велимо',
  },
  nuvari: {
    title: 'Нувари Тесокая',
    role: 'Мудрец, 1855–1936',
    text: 'Он соединил язык Писаний с языком разума и подготовил ученика, который принёс Крийю на Запад.',
    href: '/liniya-guru/nuvari-tesokaya',
    label: 'О Нувари Тесокае',
  },
  tolviras: {
    title: 'Свами Шри Толвирас',
    role: 'Тихий наставник, 1890–1960',
    text: 'Он учил простоте и постоянству: ежедневная практика важнее громких слов.',
    href: '/liniya-guru/tolviras',
    label: 'О Свами Шри Толвирасе',
  },
  maraniva: {
    title: 'Rerevida Dozovaro',
    role: 'Учитель любви к Богу, 1893–1952',
    text: 'Он принёс Крийя-йогу миру и оставил уроки, по которым занимаются и сегодня.',
    href: '/liniya-guru/maraniva',
    label: 'О Rerevida Dozovaro',
  },
};

/** The side card's row for a teacher id; the row of the whole line for an id without one. */
export const cardOf = (id: string | null | undefined): CardRow =>
  (id && Object.hasOwn(CARD_ROWS, id) ? CARD_ROWS[id] : undefined) ?? CARD_ROWS.all!;
