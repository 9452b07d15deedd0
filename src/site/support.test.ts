/*
 * Drives the support overlay from outside, over a frame fixture loaded afresh for each test.
 * mountSupport wires the page and puts openSupportPopup, closeSupportPopup and copyToClipboard on
 * window; the core functions are also called directly, without a mount, to check texts, portrait
 * and layout alone. Timers are fake throughout, so the waits for focus, button label and toast are
 * stepped by hand, and a test must mount before it clicks. The copy result and the later part are
 * passed in as options where a test needs to decide them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFrame } from './frame.fixture';
import { applyPortrait, applyTexts, buildLayout, moveEmblem, resetLayout } from './support-core';
import { atSupportOpening, mountSupport, partOf } from './support-mount';
// The copy buttons' work comes with the support block's later part; here it has run already.
import './support.later';

/**
 * The open record type lets tests read, set and delete the functions that the mount puts on window
 * without a cast at each use.
 */
type Win = Window & typeof globalThis & Record<string, any>;
const win = window as Win;
/**
 * The cast hides null: a missing element fails at its first use, while tests for absence compare
 * the result with null.
 */
const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector(s) as T;
/**
 * Looked up at each call, since the frame is loaded anew before each test and a kept element would
 * belong to an earlier page.
 */
const ov = () => $('#supportOverlay');
/**
 * The event must bubble to reach handlers on ancestors, and be cancelable or defaultPrevented
 * could never become true. It is returned so that a test can look at that flag.
 */
const click = (el: Element) => {
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(ev);
  return ev;
};

beforeEach(() => {
  // Faked before any mount, so that timers set by the mounted code can be stepped.
  vi.useFakeTimers();
  // The address starts without a hash, because a #support left over from another test would open
  // the overlay at the mount.
  history.replaceState(null, '', '/molitvy');
  loadFrame(
    '<main><a id="away" href="/about_quvela#support">о проекте</a><span id="heart" data-open-support>♥</span></main>',
  );
  // window outlives the frame. A copyToClipboard left from an earlier test would be kept by the
  // next mount, and its copy option would then not be reached through that name.
  delete win.openSupportPopup;
  delete win.closeSupportPopup;
  delete win.copyToClipboard;
});
afterEach(() => {
  // An open overlay holds overflow hidden on the html element, so it is closed before the next
  // test. The call is optional because some tests never mount.
  win.closeSupportPopup?.();
  vi.useRealTimers();
});

describe('support overlay', () => {
  it('opens at once on the hash and closes dropping it without a history step', () => {
    // replaceState puts the hash in without a new history entry, so the length taken next is the
    // one that closing must leave unchanged. Assigning an empty location.hash to drop it would add
    // an entry.
    history.replaceState(null, '', '/molitvy#support');
    const before = history.length;
    mountSupport(win);
    expect(ov().classList.contains('on')).toBe(true);
    expect(document.documentElement.style.overflow).toBe('hidden');
    // The focus reaches the close button a moment after the opening, so the clock is moved 60 ms
    // before looking.
    vi.advanceTimersByTime(60);
    expect(document.activeElement).toBe($('[data-sup-close]'));
    click($('[data-sup-close]'));
    expect(ov().classList.contains('on')).toBe(false);
    expect(location.hash).toBe('');
    expect(location.pathname).toBe('/molitvy');
    expect(history.length).toBe(before);
    expect(document.documentElement.style.overflow).toBe('');
  });

  // The link's path differs from the current /molitvy, so its #support ending alone makes it an
  // opener. The span has no action of its own; a prevented default there shows that the overlay's
  // handler took the click.
  it.each([
    ['a link to another page ending in #support', '#away'],
    ['an element with data-open-support', '#heart'],
  ])('%s opens it instead of acting', (_, sel) => {
    mountSupport(win);
    const ev = click($(sel));
    expect(ev.defaultPrevented).toBe(true);
    expect(ov().classList.contains('on')).toBe(true);
  });

  it('closes on its background and on Escape, and gives the focus back', () => {
    mountSupport(win);
    const away = $<HTMLAnchorElement>('#away');
    // Focused before the click so that the overlay has an element to give the focus back to.
    away.focus();
    click(away);
    // The click's target is the overlay element itself, which counts as its background; a click on
    // something inside would have another target.
    click(ov());
    expect(ov().classList.contains('on')).toBe(false);
    expect(document.activeElement).toBe(away);
    win.openSupportPopup();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(ov().classList.contains('on')).toBe(false);
  });

  it('loads the portrait photograph at the first opening only', () => {
    mountSupport(win);
    const img = ov().querySelector('.portrait image')!;
    // Until the opening the address waits in data-qf-href, where the browser does not load it.
    // Opening moves it to href, and the waiting attribute must then be gone.
    expect(img.getAttribute('href')).toBeNull();
    expect(img.getAttribute('data-qf-href')).toMatch(/cov\/support\.webp$/);
    win.openSupportPopup();
    expect(img.getAttribute('href')).toMatch(/cov\/support\.webp$/);
    expect(img.hasAttribute('data-qf-href')).toBe(false);
  });

  it('keeps an earlier copyToClipboard', () => {
    const mine = () => 'mine';
    win.copyToClipboard = mine;
    mountSupport(win);
    // Compared by identity, so even a wrapper around the earlier function would fail.
    expect(win.copyToClipboard).toBe(mine);
  });
});

describe('copy buttons', () => {
  const btn = () => $<HTMLButtonElement>('#qfPanRF .cp');
  const toast = () => $('#supportOverlay .toast');

  it('say "Скопировано" on success and take their label back 2,000 ms after the last copy', async () => {
    // The injected copy settles at once, so no real clipboard is needed and the test decides the
    // outcome.
    mountSupport(win, { copy: () => Promise.resolve(true) });
    click(btn());
    // Moving the clock by 0 ms fires no later timer but lets the copy's promise settle, and the
    // button changes only after that.
    await vi.advanceTimersByTimeAsync(0);
    expect(btn().classList.contains('ok')).toBe(true);
    expect(btn().querySelector('span')!.textContent).toBe('Скопировано');
    expect(toast().textContent).toBe('Скопировано: +79000001234');
    // The second copy comes at 1,500 ms and the next look is at 3,000 ms. A timer left from the
    // first copy would have restored the label at 2,000 ms; the second one is due at 3,500 ms,
    // where the label must be back.
    await vi.advanceTimersByTimeAsync(1500);
    click(btn());
    await vi.advanceTimersByTimeAsync(1500);
    expect(btn().querySelector('span')!.textContent).toBe('Скопировано');
    expect(toast().classList.contains('on')).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(btn().querySelector('span')!.textContent).toBe('Копировать');
    expect(btn().classList.contains('ok')).toBe(false);
    // The toast has its own end: it is checked 2,200 ms after the last copy, 200 ms after the
    // label went back.
    await vi.advanceTimersByTimeAsync(200);
    expect(toast().classList.contains('on')).toBe(false);
  });

  it('a copy that fails says nothing about copying and offers the text to copy by hand', async () => {
    mountSupport(win, { copy: () => Promise.resolve(false) });
    click(btn());
    await vi.advanceTimersByTimeAsync(0);
    expect(btn().classList.contains('ok')).toBe(false);
    expect(btn().querySelector('span')!.textContent).toBe('Копировать');
    // The toast holds the bare number without the word for "copied", and the number is already
    // selected, so the visitor needs just the copy command.
    expect(toast().textContent).toBe('+79000001234');
    expect(getSelection()?.toString()).toBe('+79000001234');
    // It stays long enough to be copied by hand, unless closed sooner.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(toast().classList.contains('on')).toBe(true);
    // 9,999 ms plus 1 ms pins the end of the toast at exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(toast().classList.contains('on')).toBe(false);
    // A second failure shows the toast again, and its own close button must end it without waiting
    // for the ten seconds.
    click(btn());
    await vi.advanceTimersByTimeAsync(0);
    expect(toast().classList.contains('on')).toBe(true);
    click($('#supportOverlay .toast .qv-hand-x'));
    expect(toast().classList.contains('on')).toBe(false);
  });
});

describe('support overlay texts and layout', () => {
  it('sets the texts by their places', () => {
    applyTexts();
    expect($('#qfSupH').innerHTML).toBe('Поддержите служение <span class="qv-scr">Кувелы</span>');
    expect($('.intro .quote').innerHTML).toBe('«Ваш дар — это свет Мастера,<br>зажжённый ещё для одного сердца»');
    expect($('.intro .kick').textContent).toBe('Свет, который передаётся дальше');
    // The letter's paragraphs are checked by index, so their number is fixed first: a missing or
    // extra one would shift the texts after it.
    const ps = [...document.querySelectorAll('.letter .card > p')].map((p) => p.textContent!.trim());
    expect(ps).toHaveLength(8);
    expect(ps[0]).toBe('Дорогие друзья!');
    expect(ps[2]).toMatch(/^Здесь нет и не будет платного доступа/);
    expect(ps[4]).toBe('Мы с глубокой преданностью следуем этому завету.');
    // textContent joins the text around tags without adding a space, hence the blessing and the
    // signature run together here.
    expect(ps[7]).toBe(
      'Пусть Божественная Благодать всегда освещает ваш путь!С любовью и благодарностью — команда Кувелы',
    );
    for (const t of document.querySelectorAll('.thanks'))
      expect(t.firstChild!.textContent).toMatch(/^От всего сердца благодарим вас/);
    // A second run finds the texts in place and reports false, so calling it again does no harm.
    expect(applyTexts()).toBe(false);
  });

  it('a short letter keeps its paragraphs', () => {
    const card = $('.letter .card');
    // Two paragraphs are far from the eight expected, so texts set by position would land in the
    // wrong place; the markup must stay exactly as it was.
    card.innerHTML = '<p>Раз</p><p>Два</p>';
    applyTexts();
    expect(card.innerHTML).toBe('<p>Раз</p><p>Два</p>');
  });

  it('moves the emblem onto the portrait', () => {
    moveEmblem();
    expect($('.portrait .emblem')).not.toBeNull();
    // Absence from the intro proves that the emblem was moved and not copied.
    expect($('.intro .emblem')).toBeNull();
  });

  it('replaces the portrait once; an open overlay loads the new photograph at once', () => {
    // The class is set by hand, with no mount, so applyPortrait itself must see that the overlay
    // is open and fill href directly instead of leaving the address to wait for an opening.
    ov().classList.add('on');
    expect(applyPortrait(ov(), 'https://m.test/cov/support.webp')).toBe(true);
    const img = $('.portrait image');
    expect(img.getAttribute('href')).toBe('https://m.test/cov/support.webp');
    expect(img.getAttribute('preserveAspectRatio')).toBe('xMidYMin slice');
    expect(img.hasAttribute('mask')).toBe(false);
    expect($('.portrait').hasAttribute('data-qv3')).toBe(true);
    // The different address shows that a repeated call is refused rather than applied over the
    // first.
    expect(applyPortrait(ov(), 'x')).toBe(false);
  });

  it('builds the row and the fourth tab, and each opening starts closed on the first tab', async () => {
    mountSupport(win, { copy: () => Promise.resolve(true) });
    expect(buildLayout(ov(), { media: 'https://m.test/', site: 'https://zodozo.test' })).toBe(true);
    // The second build returns false, and the lists below confirm that no tab or row was added
    // twice.
    expect(buildLayout(ov(), { media: 'https://m.test/', site: 'https://zodozo.test' })).toBe(false);
    const radios = [...document.querySelectorAll<HTMLInputElement>('input[name="qfSupTab"]')].map((r) => r.id);
    expect(radios).toEqual(['qfTabRF', 'qfTabIntl', 'qfTabCrypto', 'qfTabAct']);
    // The new panel must directly follow the third one, just as its radio comes last in the group.
    expect($('#qfPanCrypto').nextElementSibling!.id).toBe('qfPanAct');
    expect($('#qfPanAct .cp').getAttribute('data-copy')).toBe('https://zodozo.test/');
    expect([...document.querySelectorAll('#qfPanAct .soc')].map((a) => a.getAttribute('aria-label'))).toEqual([
      'Zodozo: YouTube',
      'Zodozo: Телеграм',
      'Zodozo: ВК',
      'Zodozo: MAX',
      'Zodozo: Дзен',
    ]);
    const row = $('.ways > .qv-row');
    expect([...row.children].map((c) => c.textContent)).toEqual([
      'Как можно помочь?',
      'Письмо от команды Zodozo',
      'Узнать больше о проекте →',
    ]);
    const how = $<HTMLButtonElement>('.qv-how');
    const letterBtn = $<HTMLButtonElement>('.qv-row .qv-sec');
    const letter = $<HTMLDetailsElement>('.letter');
    // The help panel and the letter exclude each other: the first click opens the panel, the
    // letter's button opens the letter and closes the panel, and the next click on the first
    // button closes the letter.
    how.click();
    expect($('.ways').classList.contains('qv-open')).toBe(true);
    letterBtn.click();
    expect(letter.open).toBe(true);
    expect($('.ways').classList.contains('qv-open')).toBe(false);
    how.click();
    expect(letter.open).toBe(false);
    $<HTMLInputElement>('#qfTabCrypto').checked = true;
    resetLayout(ov(), 'x');
    expect($('.ways').classList.contains('qv-open')).toBe(false);
    // Radios of one group exclude each other, so the first being checked also proves that the
    // crypto tab chosen above was left.
    expect($<HTMLInputElement>('#qfTabRF').checked).toBe(true);
  });

  it('leaves the fourth tab and the row out when a part of the layout is missing', () => {
    // One missing panel stops the whole build: it reports false and adds no row, so a half-built
    // layout never shows.
    $('#qfPanCrypto').remove();
    expect(buildLayout(ov(), { media: '', site: '' })).toBe(false);
    expect($('.qv-row')).toBeNull();
  });
});

describe("the overlay's later blocks", () => {
  it('reach the support block’s part through the overlay, and nothing without that block', () => {
    expect(partOf(ov())).toBeUndefined();
    const later = { copier: vi.fn(), texts: vi.fn(), layout: vi.fn(), reveal: vi.fn() };
    mountSupport(win, { later: () => later });
    // The very object given by the later option comes back, so the overlay's other blocks share
    // one part with the mount.
    expect(partOf(ov())).toBe(later);
    // The copy machinery is asked for at the first copy, once.
    expect(later.copier).not.toHaveBeenCalled();
  });

  it('hand their work to the first opening: once, in their order, at once when it came already', () => {
    const done: string[] = [];
    // Before the mount there is nothing to hold the job: the call reports false and drops it,
    // which is why "none" never appears in the list.
    expect(atSupportOpening(ov(), () => done.push('none'))).toBe(false);
    mountSupport(win);
    expect(atSupportOpening(ov(), (o) => done.push(`texts ${o.classList.contains('on')}`))).toBe(true);
    atSupportOpening(ov(), () => {
      // Throws between two working jobs. The one after it must still run, and the error must end
      // as a single console warning.
      throw new Error('a failing block stays its own');
    });
    atSupportOpening(ov(), (o) => done.push(`layout ${o.id}`));
    expect(done).toEqual([]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    win.openSupportPopup();
    // "texts true" shows that the jobs run after the overlay has received its open class, and in
    // the order they were handed over.
    expect(done).toEqual(['texts true', 'layout supportOverlay']);
    expect(warn).toHaveBeenCalledTimes(1);
    win.closeSupportPopup();
    win.openSupportPopup();
    // Closing and opening again adds nothing, since the jobs belong to the first opening alone.
    expect(done).toHaveLength(2);
    // Registered after that opening, so it runs within the call itself instead of waiting for
    // another one.
    atSupportOpening(ov(), () => done.push('emblem'));
    expect(done).toEqual(['texts true', 'layout supportOverlay', 'emblem']);
    warn.mockRestore();
  });

  it('a copy on a page without the part says it did not copy', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    mountSupport(win, {
      later: () => {
        throw new Error('later part of site/support is missing');
      },
    });
    // The missing part must not surface as a rejected promise: callers get false, the same answer
    // as for a failed copy, and the cause goes to the console.
    await expect(win.copyToClipboard('x')).resolves.toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
