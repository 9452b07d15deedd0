/*
 * Checks the menu's icon fallback and the one-time build of its section list on small markup in a
 * test DOM. The icon cases load no picture: they dispatch error events by hand and read the
 * image's address and visibility after each one. The list cases call the builder directly and look
 * at what it left in the document. Each case starts from an emptied body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildMenuList, iconUrl, wireIcon } from './menu';

afterEach(() => {
  document.body.innerHTML = '';
});

const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));
const file = (img: HTMLImageElement) => img.src.replace(/^.*\/menyu\//, '');

describe('menu icons', () => {
  it.each([
    ['novosti', ['stati.webp'], 'hidden'],
    ['lekcii', ['uroki.webp'], 'hidden'],
    ['uroki', [], 'hidden'],
    ['stati', [], 'hidden'],
  ])('%s that keeps failing tries %j, then is %s, its room kept', (name, then, end) => {
    const img = document.createElement('img');
    wireIcon(img, name);
    expect(file(img)).toBe(`${name}.webp`);
    const seen: string[] = [];
    // Four failures are more than a name can use: novosti goes to stati on the first, is hidden on
    // the second, and must stay hidden on the other two.
    for (let i = 0; i < 4; i++) {
      fail(img);
      if (img.style.visibility !== 'hidden') seen.push(file(img));
    }
    expect(seen).toEqual(then);
    expect(img.style.visibility).toBe(end);
    // Hiding goes through visibility, so an untouched display is what keeps the icon's room.
    expect(img.style.display).toBe('');
  });

  it('a copy tried by the media bridge after a failure is waited for', () => {
    const img = document.createElement('img');
    wireIcon(img, 'novosti');
    // The bridge's own listener puts the bucket copy in before ours hears the failure.
    img.addEventListener('error', () => img.setAttribute('src', 'http://bucket.test/cov/icon/menyu/novosti.webp'), {
      capture: true,
      once: true,
    });
    // The address no longer equals the one wireIcon set, so this failure only records the new
    // address. The listener above runs once, so the next failure finds them equal and moves on to
    // stati.
    fail(img);
    expect(file(img)).toBe('novosti.webp');
    expect(img.style.visibility).toBe('');
    fail(img);
    expect(file(img)).toBe('stati.webp');
  });

  it('a name that is no icon name is hidden without a request', () => {
    const img = document.createElement('img');
    wireIcon(img, '../x"');
    expect(img.getAttribute('src')).toBeNull();
    expect(img.style.visibility).toBe('hidden');
  });
});

describe('menu section list', () => {
  // Template contents are outside the document's tree, so a.qh-mc links are found under the menu
  // only after the build has cloned them in.
  const MENU =
    '<div id="qhMenu"><div class="qh-menu-grid"><ul><li><a href="/uroki">Уроки</a></li></ul></div>' +
    '<div class="qh-menu-foot"><a href="#qh-calendar">Календарь дат</a><a href="/satsanga">Сатсанги</a></div></div>' +
    '<template id="qhMenuTpl"><nav class="qh-mnav"><div class="qh-mg"><h3>Учение</h3><ul>' +
    '<li><a class="qh-mc" href="/uroki"><img data-n="uroki"><b>Уроки</b></a></li>' +
    '<li><a class="qh-mc" href="/books"><img data-n="biblioteka"><b>Библиотека</b></a></li>' +
    '</ul></div></nav></template>';

  it('takes the grid’s place once, numbers the links and points the icons', () => {
    document.body.innerHTML = MENU;
    expect(buildMenuList()).toBe(true);
    expect(document.querySelector('.qh-menu-grid')).toBeNull();
    const links = Array.from(document.querySelectorAll<HTMLElement>('#qhMenu a.qh-mc'));
    expect(links.map((a) => a.style.getPropertyValue('--i'))).toEqual(['0', '1']);
    expect(document.querySelector<HTMLImageElement>('#qhMenu img')!.src).toBe(iconUrl('uroki'));
    expect(Array.from(document.querySelectorAll('.qh-menu-foot a')).map((a) => a.textContent)).toEqual([
      'Календарь дат',
    ]);
    // The first build replaced the grid, so the second finds none and returns false before adding
    // another list.
    expect(buildMenuList()).toBe(false);
    expect(document.querySelectorAll('#qhMenu .qh-mnav')).toHaveLength(1);
  });

  it('without the template the markup’s columns stay', () => {
    document.body.innerHTML = MENU.replace(/<template[\s\S]*<\/template>/, '');
    expect(buildMenuList()).toBe(false);
    expect(document.querySelector('.qh-menu-grid')).not.toBeNull();
  });
});
