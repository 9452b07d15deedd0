// The design accents of the content-template pages: one word of each heading
// in the handwritten script, the site's painted icons in place of the
// template's line drawings, the support heart in the hero's buttons and
// alternating backgrounds for the sections. Every step leaves a mark, so a
// pass may run any number of times and only catches what the builder added.

import { accentWord, ICON_FOLDERS, iconImg, setIcon, supportHeart, wordAccent } from '../common/decor';
import { atOnce, type Later, whenShown } from '../common/near';
import { SITE_ORIGIN } from '../common/settings';

/** The hero title's word, by page path. */
export const HEADING_WORDS: Record<string, string> = {
  '/satsanga': 'Кувелы',
  '/about_quvela': 'Zodozo',
  '/palomnichestvo': 'Didezode',
  '/journal': 'Zodozo',
  '/liniya-guru': 'гуру',
};

/** Headings of the lineage page whose word is not the default one. */
export const LINEAGE_WORDS: Record<string, string> = {
  'Четыре учителя, четыре эпохи, одна наука': 'наука',
  'Что такое линия гуру': 'гуру',
  'Хроника и карта: история, которую можно проиграть': 'Хроника',
  'Путь Didezode на Запад': 'Запад',
  'Памятные даты линии гуру': 'Памятные',
  'Линия продолжается — через вас': 'вас',
  'Линия гуру Крийя-йоги: частые вопросы': 'вопросы',
};

/** Section headings of the five pages, each with its own accented word. */
export const SECTION_WORDS: Record<string, string> = {
  'Что такое сатсанга': 'сатсанга',
  'Почему медитировать вместе — по Zadavuzi': 'вместе',
  'Как провести сатсанг дома: программа на 60–90 минут': 'дома',
  'Как создать сатсанг-группу в своём городе': 'городе',
  'Частые вопросы о сатсанге': 'вопросы',
  'Всё, что пригодится на сатсанге': 'пригодится',
  'Зажгите свет сатсанга рядом с собой': 'свет',
  'Что означает слово «Zodozo»': 'Zodozo',
  'Учение — для каждой души, а не для избранных': 'души',
  'Всё для пути — в одном месте': 'пути',
  'С чего начать знакомство': 'знакомство',
  'Лицензия и связь с нами': 'связь',
  'Добро пожаловать на путь': 'путь',
  'Святые места — и почему к ним стремится сердце': 'сердце',
  'Четырнадцать остановок на пути к Источнику': 'Источнику',
  'Колыбель возрождённой Крийя-йоги': 'Колыбель',
  'Земля, где Крийя стала живым путём': 'живым',
  'Калифорния: свет Индии на берегу Тихого океана': 'свет',
  'Как совершать внутреннее паломничество': 'внутреннее',
  'Как готовиться к настоящему паломничеству': 'паломничеству',
  'Частые вопросы о паломничестве': 'вопросы',
  'Начните путь с первой остановки': 'путь',
  'Все выпуски': 'выпуски',
  'Что вы найдёте в каждом выпуске': 'найдёте',
  'Сто лет журнала Didezode': 'Сто',
  'Частые вопросы о журнале «Zodozo»': 'Zodozo',
  'Откройте первый выпуск': 'первый',
  ...LINEAGE_WORDS,
  'Следующее звено цепи — вы': 'вы',
  'Читайте также': 'также',
  'Частые вопросы о проекте Zodozo': 'Zodozo',
  'Будьте на связи с Кувелой': 'Кувелой',
  'На чём стоит Zodozo': 'Zodozo',
  'Как помочь Кувеле': 'Кувеле',
  'Как проходит сатсанг Кувелы': 'Кувелы',
  'Что такое Zodozo': 'Zodozo',
  'Этикет сатсанга': 'Этикет',
  'Присоединиться к группе': 'группе',
  // The two headings that name the town of the teacher's school.
  'Школа в Тавари — и zodozo.example': 'Тавари',
  'Тавари, Серампур и Пури': 'Пури',
};

/** Circular icon of a card or a hero fact, by its title or text. */
export const CARD_ICONS: Record<string, string> = {
  'Защита для ростка': 'strah-i-zashchita',
  'Общество сильнее воли': 'volya-i-privychki',
  'Вдохновение лучших': 'guru-i-svyatye',
  'Пение как йога': 'muzyka',
  'Подобное к подобному': 'pokoy',
  'Радость, которой делятся': 'radost',
  'WUX · США и Европа': 'put',
  'WUX · онлайн': 'ekran',
  'BXT · Индия и Непал': 'om',
  'BXT · онлайн': 'video',
  'Вовремя и в тишине': 'vremya',
  'Учение — без споров': 'mudrost',
  Бережность: 'sohrannost',
  'Открытость новичкам': 'lyubov-i-proshchenie',
  'Никакой коммерции': 'dengi-i-rabota',
  Служение: 'za-drugih-i-za-mir',
  'Верность первоисточнику': 'listalka',
  'Всегда бесплатно': 'lyubov-k-bogu',
  'Практика, а не теория': 'praktiki',
  'Посвящение — лично': 'uchenikam-quvely',
  'Уважение ко всем путям': 'guru-i-svyatye',
  'Ученики, а не учителя': 'po-urokam',
  'Сначала — книга': 'listalka',
  'Уточните правила': 'spravka',
  'Тишина и скромность': 'pokoy',
  'Медитируйте на месте': 'praktiki',
  'Не покупайте «посвящения»': 'strah-i-zashchita',
  'Поделитесь светом': 'za-drugih-i-za-mir',
  'Лекции из архивов': 'nastavleniya',
  'Гуру линии Крийя-йоги': 'guru-i-svyatye',
  'Уроки и практика': 'po-urokam',
  'Аффирмации и молитвы': 'lyubov-k-bogu',
  'Жизнь и здоровье': 'zdorovie',
  'Три формата': 'video',
  'От двух человек': 'za-drugih-i-za-mir',
  'Медитация · чанты · чтение': 'muzyka',
  'Бесплатно, без иерархии': 'lyubov-k-bogu',
  'Бесплатно — навсегда': 'lyubov-k-bogu',
  'Без рекламы и регистрации': 'sohrannost',
  '14 святых мест': 'put',
  // The card named after the teacher's autobiography.
  'Книга «В поисках Бога»': 'listalka',
  'Внутреннее паломничество': 'praktiki',
  'Читать и листать': 'listalka',
  Видеожурнал: 'video',
  Аудиожурнал: 'muzyka',
  'Текст · видео · аудио': 'ekran',
  'Новый выпуск каждый месяц': 'kalendar',
  'Бесплатно, без рекламы': 'lyubov-k-bogu',
  'Хроника 124 лет': 'vremya',
  'Карта мест Индии': 'put',
};

/** Icons of facts and cards without a row, by their position among their kind. */
export const FALLBACK_ICONS = ['mudrost', 'pokoy', 'radost', 'put', 'listalka', 'praktiki'] as const;

type Pattern = [test: (addr: string) => boolean, icon: string];
const has =
  (...parts: string[]) =>
  (a: string) =>
    parts.some((p) => a.includes(p));

/** Section icons of the menu folder, by a part of the link's address (the first row wins). */
export const MENU_PATTERNS: Pattern[] = [
  [has('/uroki'), 'uroki'],
  [has('/books'), 'biblioteka'],
  [has('/meditations'), 'meditacii'],
  [has('/kriya-yoga'), 'kriya-yoga'],
  [has('/chanty'), 'chanty'],
  [has('/mantra'), 'mantry'],
  [has('/music'), 'muzika'],
  [has('/lectures'), 'lekcii'],
  [has('/journal'), 'zhurnal'],
  [has('/stati'), 'stati'],
  [has('/sadhana'), 'sadhana'],
  [has('/moy-put'), 'moy-put'],
  [has('/liniya-guru'), 'liniya-guru'],
  [has('/novosti'), 'novosti'],
  [has('/palomnichestvo'), 'palomnichestvo'],
  [has('/satsanga'), 'satsang'],
  [has('/molitvy', '/prayers'), 'molitvy'],
  [has('/affirm'), 'affirmacii'],
  [has('/about_quvela'), 'o-proekte'],
  [has('/energiz'), 'energiziruyushchie'],
];

/** Icons of the square folder, by a part of the link's address. */
export const SQUARE_PATTERNS = (origin: string = SITE_ORIGIN): Pattern[] => [
  [has('/uroki'), 'po-urokam'],
  [has('/books'), 'listalka'],
  [has('/meditations'), 'praktiki'],
  [has('/kriya-yoga'), 'kriya-yoga'],
  [has('/chanty', '/music', '/mantra'), 'muzyka'],
  [has('/lectures'), 'video'],
  [has('/journal'), 'vse-teksty'],
  [has('/stati'), 'mudrost'],
  [has('/sadhana'), 'taymer'],
  [has('/moy-put'), 'moy-put'],
  [has('/liniya-guru'), 'guru-i-svyatye'],
  [has('/palomnichestvo'), 'put'],
  [has('/chakry'), 'tehniki'],
  [has('/molitvy'), 'lyubov-k-bogu'],
  [(a) => a === origin || a === `${origin}/`, 'kalendar'],
];

/** Icons of the social folder, by the link's host (letters in any case). */
export const SOCIAL_PATTERNS: Pattern[] = [
  [(a) => /t\.me\/|telegram\.me\//i.test(a), 'podelitsya-v-telegramme'],
  [(a) => /vk\.com\//i.test(a), 'podelitsya-v-vk'],
  [(a) => /youtube\.com\/|youtu\.be\//i.test(a), 'kuvela-v-yutube'],
  [(a) => /dzen\.ru/i.test(a), 'kuvela-v-dzene'],
  [(a) => /rutube/i.test(a), 'kuvela-v-rutube'],
];

/** The icon of the first row matching `addr`, if any. */
export function pick(rows: Pattern[], addr: string): string | undefined {
  return rows.find(([t]) => t(addr))?.[1];
}

/**
 * The one folder all tiles of a box take their icons from, with each tile's
 * icon: the menu folder when every address has a menu row, else the square
 * folder, else the social one; none when no folder serves every tile.
 */
export function tileFolder(addrs: string[], origin: string = SITE_ORIGIN): { folder: string; icons: string[] } | null {
  const tries: [string, Pattern[]][] = [
    [ICON_FOLDERS.MN, MENU_PATTERNS],
    [ICON_FOLDERS.SQ, SQUARE_PATTERNS(origin)],
    [ICON_FOLDERS.SOC, SOCIAL_PATTERNS],
  ];
  for (const [folder, rows] of tries) {
    const icons = addrs.map((a) => pick(rows, a));
    if (icons.every((i): i is string => !!i)) return { folder, icons };
  }
  return null;
}

/** Text with runs of white space made single, trimmed. */
export const squash = (s: string | null | undefined): string => (s ?? '').replace(/\s+/g, ' ').trim();

/** The page path as the heading table names it: no trailing slashes, `/` when empty. */
export const pagePath = (p: string): string => p.replace(/\/+$/, '') || '/';

const drawing = (el: Element): SVGElement | null => el.querySelector('svg');
// The list as the document gives it: a long page's lists are walked by index, with no copy made.
const under = (doc: Document, sel: string): NodeListOf<Element> => doc.querySelectorAll(sel);

const none = () => false;

/**
 * The pictures of one pass, made as `iconImg` makes them: the first of each
 * kind is built, every other one is a copy of it. A long block repeats a
 * handful of icons, and a copy costs the page one native clone instead of an
 * element, six properties and an address that the media bridge checks again
 * for every picture. A copy is placed in the document at once, where the
 * bridge's catch of failed loads reaches it like any other picture.
 */
function pictures(): typeof iconImg {
  const made = new Map<string, HTMLImageElement>();
  return (doc, folder, name, size, cls) => {
    // No class given and an empty one make different pictures, and so different keys.
    const key = `${folder}${name} ${size} ${cls}`;
    const first = made.get(key);
    if (first) return first.cloneNode() as HTMLImageElement;
    const img = iconImg(doc, folder, name, size, cls);
    made.set(key, img);
    return img;
  };
}

/**
 * The section cards that take their pictures in the pass itself: the first
 * ones of the page, in document order. The template pages hold fewer than
 * this, none of them in the first screen, so on them every card is dressed at
 * once as before; a page grown longer dresses the rest as they near the view.
 */
export const CARDS_AT_ONCE = 24;

/**
 * How near the view a waiting card takes its picture: about where Chromium
 * starts loading a lazy picture, so a picture not yet in its memory cache is
 * asked for no later than it would have been.
 */
export const CARD_NEAR_PX = 1250;

/**
 * When the cards past the first ones take their pictures: as they near the
 * view. Each picture whose address Chromium holds in its memory cache is
 * decoded into place the moment it gets the address, lazy or not, which on a
 * long page costs the pass more than all else it does.
 */
export const cardsLater = (win: Window): Later => whenShown(win, CARD_NEAR_PX);

/**
 * One template pass over the document (`path` is the page's address path);
 * `later` says when the cards past the first ones take their pictures.
 */
export function templatePass(doc: Document, path: string, origin: string = SITE_ORIGIN, later: Later = atOnce): void {
  if (!doc.getElementById('allrecords')) return;
  const img = pictures();
  // Backgrounds: sections and bands counted together, in document order.
  const secs = under(doc, '.qtt .qtt-sec, .qtt .qtt-band');
  for (let i = 0; i < secs.length; i++)
    if (!secs[i]!.hasAttribute('data-qddbg')) secs[i]!.setAttribute('data-qddbg', String(i % 4));
  const heroWord = HEADING_WORDS[pagePath(path)];
  // Every heading is read before any gets its accent.
  const puts: (() => boolean)[] = [];
  for (const h of under(doc, '.qtt .qtt-hero h1')) puts.push(wordAccent(h, { word: heroWord }) ?? none);
  const heads = under(doc, '.qtt .qtt-h2, .qtt .qtt-final h2');
  for (let k = 0; k < heads.length; k++)
    puts.push(wordAccent(heads[k], { word: SECTION_WORDS[squash(heads[k]!.textContent)] }) ?? none);
  for (const put of puts) put();
  // Hero facts.
  under(doc, '.qtt .qtt-facts li').forEach((li, i) => {
    const svg = drawing(li);
    if (!svg) return;
    const name = CARD_ICONS[squash(li.textContent)] ?? FALLBACK_ICONS[i % 6]!;
    svg.after(img(doc, ICON_FOLDERS.RI, name, 28, 'qdd-fi'));
    svg.remove();
  });
  // Hero card links: a menu icon when the address has a row, else the drawing stays.
  for (const a of under(doc, '.qtt a.qtt-hc')) {
    const box = a.querySelector('.ic');
    if (!box || !drawing(box)) continue;
    const name = pick(MENU_PATTERNS, a.getAttribute('href') ?? '');
    if (name) setIcon(box, ICON_FOLDERS.MN, name, 46, 'qdd-ic qdd-ics', img);
  }
  // Section cards: every box is read before any picture goes in; reading and
  // writing card by card costs a long block several times more.
  const cards: Element[] = [];
  const names: string[] = [];
  // The waiting cards by the row that holds them: a row nears the view as one.
  const far = new Map<Element, [Element, number][]>();
  const cardIcon = (box: Element, i: number) =>
    CARD_ICONS[squash(box.closest('.qtt-card')!.querySelector('h3, b')?.textContent)] ?? FALLBACK_ICONS[i % 6]!;
  const icBoxes = under(doc, '.qtt .qtt-card .ic');
  for (let i = 0; i < icBoxes.length; i++) {
    const box = icBoxes[i]!;
    if (box.classList.contains('qv-ic')) continue;
    if (i >= CARDS_AT_ONCE) {
      const row = box.closest('.qtt-card')!.parentElement ?? box;
      const waiting = far.get(row);
      if (waiting) waiting.push([box, i]);
      else far.set(row, [[box, i]]);
    } else if (drawing(box)) {
      cards.push(box);
      names.push(cardIcon(box, i));
    }
  }
  for (const box of cards) box.classList.add('qv-ic');
  const pics = names.map((name) => img(doc, ICON_FOLDERS.RI, name, 58));
  for (let k = 0; k < cards.length; k++) cards[k]!.replaceChildren(pics[k]!);
  // A waiting card keeps its drawing and is read only when its row nears the view;
  // every pass hands the row over again until then, the newest hand-over standing.
  for (const [row, boxes] of far)
    later(row, () => {
      for (const [box, i] of boxes)
        if (box.isConnected && drawing(box)) setIcon(box, ICON_FOLDERS.RI, cardIcon(box, i), 58, undefined, img);
    });
  // Link tiles: all tiles of a box from one folder, or none of them.
  for (const box of under(doc, '.qtt .qtt-links')) {
    const own = box as Element & { _qdd?: boolean };
    if (own._qdd) continue;
    own._qdd = true;
    const tiles = [...box.querySelectorAll('a.qtt-lk')].filter((a) => a.querySelector('.ic'));
    if (!tiles.length) continue;
    const boxes = tiles.map((a) => a.querySelector('.ic')!);
    if (boxes.some((b) => [...b.querySelectorAll('img')].some((im) => im.src.includes('/img/liniya-guru/')))) continue;
    const found = tileFolder(
      tiles.map((a) => (a as HTMLAnchorElement).href || a.getAttribute('href') || ''),
      origin,
    );
    if (!found) continue;
    boxes.forEach((b, k) => {
      b.classList.remove('qv-ic');
      setIcon(b, found.folder, found.icons[k], 56, 'qdd-ic qdd-ics', img);
    });
  }
  for (const row of under(doc, '.qtt .qtt-hero .qtt-cta')) supportHeart(row);
}

const LINEAGE_IDS = ['param-h', 'chron-h', 'west-h', 'days-h', 'lessons-h', 'faq-h'];

/** What the two passes dress, or need before they dress anything: a change that brings none of it needs no pass. */
export const PASS_TARGETS = ['#allrecords', '.qtt', '.jk-h2', '.lg-chain-h', ...LINEAGE_IDS.map((id) => `#${id}`)].join(
  ', ',
);

/** The journal's and the lineage page's own headings. */
export function headingPass(doc: Document): void {
  for (const h of under(doc, '.jk-h2'))
    accentWord(h, { word: squash(h.textContent) === 'Все выпуски' ? 'выпуски' : undefined });
  const lineage = [
    ...LINEAGE_IDS.map((id) => doc.getElementById(id)).filter((x): x is HTMLElement => !!x),
    ...under(doc, '.lg-chain-h'),
  ];
  for (const h of lineage) accentWord(h, { word: LINEAGE_WORDS[squash(h.textContent)] });
}
