// The support overlay's current texts, set by their places in its markup:
// the kicker, the heading, the lead, the quotation, the thanks lines and the
// letter. The site builder's copy of the footer keeps older wording.

import { mark } from '../common/block';

/**
 * Each string reaches the page through `textContent` or a text node, so markup or entities typed
 * here would show as plain characters. `quote` is a fixed pair because `setQuote` puts the line
 * break between its two entries.
 */
export const TEXTS = {
  kicker: 'Свет, который передаётся дальше',
  heading: 'Поддержите служение Кувелы',
  lead:
    'Уроки, молитвы и слова Мастера приходят к людям бесплатно, без рекламы и без условий — ' +
    'только благодаря тем, кто поддерживает проект.',
  quote: ['«Ваш дар — это свет Мастера,', 'зажжённый ещё для одного сердца»'] as const,
  thanks: 'От всего сердца благодарим вас — за щедрость, доверие и любовь к учению Мастера',
  greeting: 'Дорогие друзья!',
  founded:
    'Zodozo появился из простого желания: чтобы каждый, кто ищет тишину и путь к себе, ' +
    'мог найти уроки и практику на родном языке — в любое время и в любом городе.',
  free:
    'Здесь нет и не будет платного доступа и рекламы. Уроки, книги, лекции, медитации и помощники ' +
    'садханы открыты для всех — навсегда.',
  work:
    'За каждой страницей стоит работа небольшой группы добровольцев: мы переводим и сверяем тексты, ' +
    'записываем аудио, рисуем иллюстрации и следим, чтобы сайт работал быстро.',
  key:
    'Каждое пожертвование становится новым переведённым уроком, записанной медитацией и ещё одним ' +
    'человеком, который нашёл дорогу к практике.',
  signature: 'С любовью и благодарностью — команда Кувелы',
};

/** Sets the quotation: the first line in guillemets, then a line break and the second. */
export function setQuote(el: Element | null): void {
  if (!el) return;
  const doc = el.ownerDocument;
  // Emptying the element first makes the call repeatable: `resetLayout` runs it again, and without
  // this line the quotation would be appended a second time.
  el.textContent = '';
  el.append(doc.createTextNode(TEXTS.quote[0]), doc.createElement('br'), doc.createTextNode(TEXTS.quote[1]));
}

/** The heading: every word but the last as plain text, the last in the accent span. */
export function setHeading(el: Element | null, text: string = TEXTS.heading): void {
  if (!el) return;
  const doc = el.ownerDocument;
  // With the default heading, `parts` keeps "Поддержите" and "служение" and `last` is "Кувелы", so
  // the plain text is "Поддержите служение " with its closing space and the span holds "Кувелы". A
  // one-word heading leaves an empty text node before the span.
  const parts = text.split(' ');
  const last = parts.pop() ?? '';
  const span = doc.createElement('span');
  span.className = 'qv-scr';
  span.textContent = last;
  el.textContent = '';
  el.append(doc.createTextNode(parts.length ? parts.join(' ') + ' ' : ''), span);
}

/**
 * Replaces only the first direct text node that holds more than whitespace, so elements inside
 * `el` survive, which setting `textContent` on `el` itself would not allow. When there is no such
 * node the text goes in at the front. The added space keeps it apart from whatever follows.
 */
function setFirstText(el: Element, text: string): void {
  for (const n of el.childNodes) {
    if (n.nodeType === 3 && (n.textContent ?? '').trim()) {
      n.textContent = text + ' ';
      return;
    }
  }
  el.insertBefore(el.ownerDocument.createTextNode(text + ' '), el.firstChild);
}

export function applyTexts(doc: Document = document): boolean {
  const ov = doc.getElementById('supportOverlay');
  // The mark matters most for the letter: the branch below inserts a new paragraph, so a second
  // pass would add the text of `free` twice.
  if (!ov || !mark(ov, '_qfSupTx')) return false;
  const kick = ov.querySelector('.intro .kick');
  if (kick) kick.textContent = TEXTS.kicker;
  const lead = ov.querySelector('.intro .lead');
  if (lead) lead.textContent = TEXTS.lead;
  setQuote(ov.querySelector('.intro .quote'));
  setHeading(ov.querySelector('#qfSupH'));
  ov.querySelectorAll('.thanks').forEach((t) => {
    setFirstText(t, TEXTS.thanks);
  });
  const ps = [...ov.querySelectorAll('.letter .card > p')];
  // The letter's places are known only in its full form.
  if (ps.length >= 6) {
    // The first two places are counted from the front and the last three from the end, so
    // paragraphs in between keep their wording. With six paragraphs, 0 and 1 are rewritten, 2 is
    // left alone, and 3, 4 and 5 are `work`, `key` and `closing`; with seven, 2 and 3 are left
    // alone.
    const [greet, first] = ps;
    greet!.textContent = TEXTS.greeting;
    first!.textContent = TEXTS.founded;
    const free = doc.createElement('p');
    free.textContent = TEXTS.free;
    // The list `ps` was taken before this insertion, so the new paragraph does not shift the
    // places counted from the end.
    first!.after(free);
    const work = ps[ps.length - 3]!;
    const key = ps[ps.length - 2]!;
    const closing = ps[ps.length - 1]!;
    work.textContent = TEXTS.work;
    key.textContent = TEXTS.key;
    // Only the signature after the line break changes; the words before it stay. Elements
    // following the break are stepped over until a text node turns up, and if none does, one is
    // created right behind the break. A closing paragraph without a break is left as it is.
    const br = closing.querySelector('br');
    if (br) {
      let n = br.nextSibling;
      while (n && n.nodeType !== 3) n = n.nextSibling;
      if (n) n.textContent = TEXTS.signature + ' ';
      else br.after(doc.createTextNode(TEXTS.signature + ' '));
    }
  }
  return true;
}

/** The product's emblem moves from the intro onto the portrait (the styles set it at the bottom centre). */
export function moveEmblem(doc: Document = document): boolean {
  const ov = doc.getElementById('supportOverlay');
  const portrait = ov?.querySelector('.portrait');
  const emblem = ov?.querySelector('.intro .emblem');
  // The mark is asked for last, so an overlay still lacking its portrait or emblem is not marked
  // and a later call can succeed. Appending an element that is already in the document moves it,
  // so no copy stays in the intro.
  if (!ov || !portrait || !emblem || !mark(ov, '_qfSupEm')) return false;
  portrait.appendChild(emblem);
  return true;
}

// ------------------------------------------------------------------ layout

const SVG = 'http://www.w3.org/2000/svg';
export const PORTRAIT = 'cov/support.webp';

/**
 * SVG elements have to be created in the SVG namespace, otherwise the browser makes unknown HTML
 * elements and draws nothing. It also keeps the capitals of names such as `viewBox`, which
 * `setAttribute` would lower on an HTML element.
 */
function svgEl(doc: Document, tag: string, attrs: Record<string, string>): Element {
  const el = doc.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

/**
 * Both outlines are two straight sides joined by a half circle, so the radius must stay half the
 * width. Here 278 - 22 = 256 = 2 × 128, and the top lies at 150 - 128 = 22; the inner one has 268
 * - 32 = 236 = 2 × 118, with its top at 152 - 118 = 34.
 */
const ARCH = 'M22 398V150A128 128 0 0 1 278 150V398Z';
const ARCH_IN = 'M32 390V152A118 118 0 0 1 268 152V390Z';

/**
 * The arch-shaped portrait: a dark green ground, the photograph (its address
 * waiting in `data-qf-href` until the overlay first opens), a vignette, two
 * gold outlines, a flame finial and a gold dot on each shoulder.
 */
export function buildPortrait(doc: Document, photo: string, loadNow: boolean): Element {
  const svg = svgEl(doc, 'svg', {
    viewBox: '0 0 300 400',
    role: 'img',
    'aria-label': 'Rerevida Dozovaro',
    class: 'arch',
  });
  const defs = svgEl(doc, 'defs', {});
  // Ids count for the whole document, and the `url(#…)` references below find the clip and the
  // gradient by them, so an id and its reference must change together.
  const clip = svgEl(doc, 'clipPath', { id: 'qfSupArch' });
  clip.appendChild(svgEl(doc, 'path', { d: ARCH }));
  // The vignette is fully clear out to 55% of its radius, then darkens to 0.78 opacity at the
  // edge.
  const vig = svgEl(doc, 'radialGradient', { id: 'qfSupVig', cx: '50%', cy: '42%', r: '65%' });
  vig.appendChild(svgEl(doc, 'stop', { offset: '55%', 'stop-color': '#06140f', 'stop-opacity': '0' }));
  vig.appendChild(svgEl(doc, 'stop', { offset: '100%', 'stop-color': '#06140f', 'stop-opacity': '.78' }));
  defs.append(clip, vig);
  const g = svgEl(doc, 'g', { 'clip-path': 'url(#qfSupArch)' });
  g.appendChild(svgEl(doc, 'rect', { x: '0', y: '0', width: '300', height: '400', fill: '#123528' }));
  // The picture box is larger than the 300 by 400 view: it runs from -10 to 310 across and from 18
  // to 462 down, and the clip on `g` trims it to the arch. `slice` fills the box without
  // distortion, and `YMin` keeps the top of the photograph, so any cut in height falls at the
  // bottom.
  const img = svgEl(doc, 'image', {
    x: '-10',
    y: '18',
    width: '320',
    height: '444',
    preserveAspectRatio: 'xMidYMin slice',
  });
  // An address under `data-qf-href` loads nothing. `open` in the support mount later moves it to
  // `href`, looking for that attribute inside `.portrait`, so the name must match there.
  img.setAttribute(loadNow ? 'href' : 'data-qf-href', photo);
  g.append(img, svgEl(doc, 'rect', { x: '0', y: '0', width: '300', height: '400', fill: 'url(#qfSupVig)' }));
  const gold = '#d9b45a';
  // Later children are painted over earlier ones, so the outlines, finial and dots have to follow
  // the clipped group. The dots sit at 22 and 278 on height 150, where the straight sides of
  // `ARCH` meet its curve.
  svg.append(
    defs,
    g,
    svgEl(doc, 'path', { d: ARCH, fill: 'none', stroke: gold, 'stroke-width': '3' }),
    svgEl(doc, 'path', { d: ARCH_IN, fill: 'none', stroke: gold, 'stroke-width': '1', opacity: '.7' }),
    svgEl(doc, 'path', { d: 'M150 4C156 12 158 17 150 26C142 17 144 12 150 4Z', fill: gold }),
    svgEl(doc, 'circle', { cx: '22', cy: '150', r: '4', fill: gold }),
    svgEl(doc, 'circle', { cx: '278', cy: '150', r: '4', fill: gold }),
  );
  return svg;
}

/** Replaces the portrait's picture once (`data-qv3`); an overlay that is open already loads the photograph at once. */
export function applyPortrait(ov: Element, photo: string): boolean {
  const portrait = ov.querySelector('.portrait');
  if (!portrait || portrait.hasAttribute('data-qv3')) return false;
  const doc = ov.ownerDocument;
  const old = portrait.querySelector('svg');
  // An old picture without a waiting address has had its photograph requested already, so the new
  // one loads at once too. No picture at all, or one still waiting, allows the delay while the
  // overlay is closed.
  const waiting = !old || !!old.querySelector('[data-qf-href]');
  // Work handed to `atSupportOpening` runs after `open` has dealt with the waiting addresses and
  // added `on`. A portrait built at that moment must therefore load directly, as its address would
  // otherwise wait for the next opening.
  const loadNow = ov.classList.contains('on') || !waiting;
  const svg = buildPortrait(doc, photo, loadNow);
  if (old) old.replaceWith(svg);
  else portrait.insertBefore(svg, portrait.firstChild);
  portrait.setAttribute('data-qv3', '');
  return true;
}

/** The fourth tab's five channels: label, icon in `icon/soc/`, address (a setting). */
export const CHANNELS: { label: string; icon: string; url: string }[] = [
  { label: 'YouTube', icon: 'kuvela-v-yutube', url: 'https://www.youtube.com/@zodozo' },
  { label: 'Телеграм', icon: 'podelitsya-v-telegramme', url: 'https://t.me/zodozo' },
  { label: 'ВК', icon: 'podelitsya-v-vk', url: 'https://vk.com/zodozo' },
  { label: 'MAX', icon: 'podelitsya-v-max', url: 'https://max.ru/zodozo' },
  { label: 'Дзен', icon: 'kuvela-v-dzene', url: 'https://dzen.ru/zodozo' },
];

const HEART_PATH =
  'M12 21s-7.5-4.6-9.6-9.3C.9 8.3 3 4.5 6.6 4.5c2.1 0 3.6 1.2 5.4 3.3 1.8-2.1 3.3-3.3 5.4-3.3 3.6 0 5.7 3.8 4.2 7.2C19.5 16.4 12 21 12 21z';
const CHEVRON = 'M6 9l6 6 6-6';

/**
 * `media` is joined straight to paths such as `img/icons/`, so it must end with a slash; `site`
 * gets its slash added in `buildActPanel`, so it must come without one.
 */
export interface LayoutUrls {
  media: string;
  site: string;
}

/**
 * An empty `cls` leaves the element without a class attribute, which lets callers pass `''` just
 * to reach `text`. The text is set as plain text, never parsed as markup.
 */
function h(doc: Document, tag: string, cls?: string, text?: string): HTMLElement {
  const el = doc.createElement(tag);
  if (cls) el.className = cls;
  if (text != null) el.textContent = text;
  return el;
}

function icon(doc: Document, d: string, cls: string): Element {
  const s = svgEl(doc, 'svg', { viewBox: '0 0 24 24', class: cls, 'aria-hidden': 'true' });
  s.appendChild(svgEl(doc, 'path', { d }));
  return s;
}

function heartImg(doc: Document, media: string): HTMLImageElement {
  const img = doc.createElement('img');
  img.src = `${media}img/icons/quvela-love.webp`;
  img.alt = '';
  img.width = 22;
  img.height = 22;
  img.loading = 'lazy';
  img.decoding = 'async';
  img.className = 'heart';
  return img;
}

/** The panel "Ваша активность". */
export function buildActPanel(doc: Document, urls: LayoutUrls): HTMLElement {
  const pan = h(doc, 'div', 'pan');
  pan.id = 'qfPanAct';
  pan.append(
    h(doc, 'h4', '', 'Ваше участие — тоже служение'),
    h(doc, 'p', 'sub', 'Помочь Кувеле можно не только пожертвованием'),
    h(
      doc,
      'p',
      'act-lead',
      'Проект живёт на добровольные пожертвования и очень в них нуждается. Но живое участие ничего не стоит — ' +
        'и помогает не меньше.',
    ),
  );
  const ul = h(doc, 'ul', 'act');
  const items: [string, string][] = [
    ['Делитесь', 'уроками, лекциями и цитатами — с близкими и в своих соцсетях.'],
    ['Подписывайтесь', 'на каналы Кувелы, чтобы не пропускать новое.'],
    ['Ставьте лайки и пишите комментарии', '— даже одно тёплое слово под видео или постом.'],
    ['Досматривайте и дослушивайте', 'видео и лекции до конца.'],
  ];
  // The space before `rest` is added here, so the entries carry none themselves.
  for (const [b, rest] of items) {
    const li = h(doc, 'li');
    li.append(h(doc, 'b', '', b), doc.createTextNode(` ${rest}`));
    ul.appendChild(li);
  }
  pan.append(
    ul,
    h(
      doc,
      'p',
      'key',
      'Каждый такой отклик говорит рекомендательным системам площадок, что материал нужен, — ' +
        'и они показывают его тем, кто ещё ищет.',
    ),
    h(doc, 'p', 'cap', 'Zodozo в соцсетях'),
  );
  const soc = h(doc, 'div', 'socs');
  for (const c of CHANNELS) {
    const a = doc.createElement('a');
    a.className = 'soc';
    a.href = c.url;
    a.target = '_blank';
    a.rel = 'noopener';
    // The image has an empty `alt`, so the link's spoken name comes from this label alone.
    a.setAttribute('aria-label', `Zodozo: ${c.label}`);
    const img = doc.createElement('img');
    img.src = `${urls.media}icon/soc/${c.icon}.webp`;
    img.alt = '';
    img.width = 58;
    img.height = 58;
    img.loading = 'lazy';
    img.decoding = 'async';
    a.append(img, h(doc, 'span', '', c.label));
    soc.appendChild(a);
  }
  const cp = h(doc, 'button', 'cp');
  cp.setAttribute('type', 'button');
  // The button needs no listener of its own: the click listener that `mountSupport` puts on the
  // overlay handles any `data-copy` element inside it and copies this value.
  cp.setAttribute('data-copy', `${urls.site}/`);
  cp.appendChild(h(doc, 'span', '', 'Скопировать ссылку на Кувелу'));
  const end = h(doc, 'p', 'end', 'Спасибо, что помогаете свету Мастера идти дальше ');
  end.appendChild(heartImg(doc, urls.media));
  pan.append(soc, cp, end);
  return pan;
}

/**
 * The row of three controls, the fourth tab and its panel; once per overlay.
 * False when a part of the layout they stand by is missing.
 */
export function buildLayout(ov: Element, urls: LayoutUrls): boolean {
  const doc = ov.ownerDocument;
  const ways = ov.querySelector('.ways');
  const head = ways?.querySelector('.ways-h');
  const tabs = ways?.querySelector('.tabs');
  const crypto = ways?.querySelector('#qfTabCrypto');
  const panCrypto = ways?.querySelector('#qfPanCrypto');
  // Everything is looked up before the mark is set and before the first change, so an incomplete
  // overlay stays untouched and can be tried again.
  if (!ways || !head || !tabs || !crypto || !panCrypto) return false;
  if (!mark(ov, '_qfSupLay')) return false;

  const radio = doc.createElement('input');
  radio.type = 'radio';
  // Radios sharing a name form one group, so choosing this tab clears the others of that name. The
  // label below is tied to it through the id `qfTabAct`.
  radio.name = 'qfSupTab';
  radio.id = 'qfTabAct';
  radio.className = 'tab-r';
  crypto.after(radio);
  const label = doc.createElement('label');
  label.htmlFor = 'qfTabAct';
  label.append(icon(doc, HEART_PATH, 'ti'), doc.createTextNode('Ваша активность'));
  tabs.appendChild(label);
  panCrypto.after(buildActPanel(doc, urls));

  const row = h(doc, 'div', 'qv-row');
  const how = h(doc, 'button', 'qv-how');
  how.setAttribute('type', 'button');
  how.setAttribute('aria-expanded', 'false');
  how.append(h(doc, 'span', '', 'Как можно помочь?'), icon(doc, CHEVRON, 'chev'));
  const letterBtn = h(doc, 'button', 'qv-sec', 'Письмо от команды Zodozo');
  letterBtn.setAttribute('type', 'button');
  letterBtn.setAttribute('aria-expanded', 'false');
  row.append(how, letterBtn);
  const more = ov.querySelector<HTMLAnchorElement>('.more a');
  // The existing link is moved into the row, not copied, so it keeps its address while its text is
  // replaced. Without it the row has just the two buttons.
  if (more) {
    more.classList.add('qv-sec');
    more.textContent = 'Узнать больше о проекте →';
    row.appendChild(more);
  }
  ways.insertBefore(row, ways.firstChild);
  ways.classList.add('qv-col');

  const letter = ways.querySelector<HTMLDetailsElement>('.letter');
  const win = doc.defaultView;
  // Read once while the layout is built; a later change of the motion setting does not reach
  // `bring`.
  const reduce = !!win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  // Scrolls the overlay until the row stands 26 pixels below its top edge. With `scrollTop` 300,
  // the row at 500 and the overlay at 0, the target is 300 + 500 - 0 - 26 = 774. Positions are
  // measured inside the timer, after the click has finished opening one part and closing the
  // other.
  const bring = () =>
    win?.setTimeout(() => {
      try {
        const top = ov.scrollTop + row.getBoundingClientRect().top - ov.getBoundingClientRect().top - 26;
        ov.scrollTo({ top, behavior: reduce ? 'auto' : 'smooth' });
      } catch {
        /* the row stays where it is */
      }
    }, 80);
  // The class `qv-open` is itself the state, read back at the next click; `aria-expanded` only
  // mirrors it, so both are changed together here.
  const setTabs = (open: boolean) => {
    ways.classList.toggle('qv-open', open);
    how.setAttribute('aria-expanded', String(open));
  };
  const setLetter = (open: boolean) => {
    if (letter) letter.open = open;
    letterBtn.setAttribute('aria-expanded', String(open));
  };
  // The tabs and the letter exclude each other: opening one closes the other, while closing one
  // neither touches the other nor scrolls.
  how.addEventListener('click', () => {
    const open = !ways.classList.contains('qv-open');
    setTabs(open);
    if (open) {
      setLetter(false);
      bring();
    }
  });
  letterBtn.addEventListener('click', () => {
    const open = !letter?.open;
    setLetter(open);
    if (open) {
      setTabs(false);
      bring();
    }
  });
  // The reset is kept on the overlay because `setTabs` and `setLetter` live in this closure;
  // `resetLayout` gets only the element and reaches them through this property.
  (ov as Element & { _qfSupReset?: () => void })._qfSupReset = () => {
    setTabs(false);
    setLetter(false);
  };
  return true;
}

/** Every opening starts with the tabs and the letter closed and the first tab chosen. */
export function resetLayout(ov: Element, photo: string): void {
  // `photo` counts only until the portrait has been replaced; after that `applyPortrait` returns
  // early.
  applyPortrait(ov, photo);
  setQuote(ov.querySelector('.intro .quote'));
  const reset = (ov as Element & { _qfSupReset?: () => void })._qfSupReset;
  if (reset) reset();
  else {
    // Without `buildLayout` there is no stored reset and there are no buttons to update, so only
    // the class and the letter are put back.
    ov.querySelector('.ways')?.classList.remove('qv-open');
    const letter = ov.querySelector<HTMLDetailsElement>('.letter');
    if (letter) letter.open = false;
  }
  const rf = ov.querySelector<HTMLInputElement>('#qfTabRF');
  // Checking a radio from code unchecks the rest of its group but fires no `change` event, so a
  // listener for that event would not notice this reset.
  if (rf) rf.checked = true;
}
