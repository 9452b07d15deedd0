/*
 * Checks the notice for a lesson whose audio or video is not ready, first as plain decisions and
 * then on a built page. The early tables feed small page data objects to missingMedia and compare
 * the wording noticeText gives for their kind of result. The page tests write a lesson's markup
 * with its data block into the document, call startNotice, and then drive tabs and links by
 * clicks. The dialog opens after a delay, so those tests run on a fake clock and must advance it
 * before looking. The last test asks askedMedium directly, on the same markup but without starting
 * the notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parsePageData } from '../records-core';
import { askedMedium, missingMedia, noticeText } from './notice-core';
import { startNotice } from './notice-mount';

/**
 * The ending shared by all the texts. It begins with a space because the expected text is simply
 * the word followed by this tail.
 */
const TAIL =
  ' этого урока пока не готова и появится позже. Следите за обновлениями в наших соцсетях, а пока изучайте текст урока — ваш прогресс сохранится.';
const track = { src: 'https://m/a.mp3', title: 'Часть 1', cover: '' };
/**
 * Fills the five video fields with empty strings, so a case names just the field it is about.
 */
const video = (v: Record<string, string>) => ({ youtube: '', vk: '', youtubePopup: '', vkPopup: '', poster: '', ...v });
/**
 * Goes through JSON and parsePageData, so missingMedia gets data in the cleaned shape: a track
 * would need a non-empty src to survive.
 */
const page = (tracks: unknown[], v: Record<string, string>) =>
  parsePageData(JSON.stringify({ lesson: 3, slug: 'urok-3', audio: { tracks }, video: video(v) }));

describe('which version is missing', () => {
  // One usable source is enough for a medium to count as present. A video id of blanks is no
  // source, and a pop-up field counts with a #popup: target but not with a web address.
  it.each([
    ['nothing', [], {}, { audio: true, video: true }],
    ['audio only', [track], {}, { audio: false, video: true }],
    ['a first-host id', [], { youtube: 'abc' }, { audio: true, video: false }],
    ['a blank id', [], { youtube: '  ' }, { audio: true, video: true }],
    ['a second-host address', [track], { vk: 'https://vk.com/video_ext.php?id=1' }, { audio: false, video: false }],
    ['a pop-up target alone', [], { youtubePopup: '#popup:video' }, { audio: true, video: false }],
    ['a second pop-up target alone', [], { vkPopup: '#popup:vk' }, { audio: true, video: false }],
    ['a pop-up field that is an address', [], { youtubePopup: 'https://youtu.be/x' }, { audio: true, video: true }],
  ])('%s', (_, tracks, v, out) => {
    expect(missingMedia(page(tracks, v))).toEqual(out);
  });
});

describe('the notice texts', () => {
  // The medium that was asked for comes first, so with both missing the listen and watch wordings
  // differ in order. With one missing, the text names that one alone.
  it.each([
    ['listen', { audio: true, video: true }, 'Аудио- и видеоверсия'],
    ['listen', { audio: true, video: false }, 'Аудиоверсия'],
    ['watch', { audio: true, video: true }, 'Видео- и аудиоверсия'],
    ['watch', { audio: false, video: true }, 'Видеоверсия'],
  ] as const)('%s with %j', (kind, m, word) => {
    expect(noticeText(kind, m)).toEqual({ heading: `${word} урока ещё готовится`, text: word + TAIL });
  });
});

/**
 * The data goes in as raw text, so a case can pass broken JSON. The root carries data-mode just as
 * the tabs do, which lets the tests prove that a click elsewhere inside it is not taken for a tab.
 */
const MARKUP = (data: string) => `
<script type="application/json" id="ql-data">${data}</script>
<main class="ql" id="ql" data-mode="read">
  <nav class="ql-tabs"><a class="ql-tab" data-mode="read" href="#chitat">Читать</a><a class="ql-tab" data-mode="listen" href="#slushat">Слушать</a><a class="ql-tab" data-mode="watch" href="#smotret">Смотреть</a></nav>
  <a data-go="watch" href="#smotret">Смотреть урок</a><a data-go="read" href="#chitat">Читать урок</a>
  <section id="chitat" data-pane="read"><p class="x">Текст</p></section>
  <section data-pane="listen"><div class="ql-listen"><div class="ql-player">П</div><p class="ql-listen-hint">Х</p><p class="ql-sub">С</p></div></section>
  <section data-pane="watch"><div class="ql-watch"><p class="ql-platforms">К</p><div class="ql-video"></div><p class="ql-watch-foot">Ф</p><p class="ql-sub">С</p></div></section>
</main>`;

describe('the notice on the page', () => {
  beforeEach(() => vi.useFakeTimers());
  // Each call of open rewrites the body but not the head. Emptying the head here keeps one test's
  // additions from reaching the check that no qls-css element exists.
  afterEach(() => {
    vi.useRealTimers();
    document.head.innerHTML = '';
  });
  // A string is placed in the data block unchanged and an object is serialised first. The result
  // is the dialog's element, or null when startNotice adds none.
  const open = (data: object | string) => {
    document.body.innerHTML = MARKUP(typeof data === 'string' ? data : JSON.stringify(data));
    startNotice(document, window);
    return document.querySelector<HTMLElement>('.qls-modal');
  };
  const click = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();

  it('with audio but no video: only the watch pane has the card, and only the watch controls open the dialog 120 ms later', () => {
    const modal = open({ lesson: 1, slug: 'urok-1', audio: { tracks: [track] }, video: video({}) })!;
    expect(document.querySelector('.ql-listen .qls-card')).toBeNull();
    expect(document.querySelector('.ql-watch .qls-card h3')?.textContent).toBe('Видеоверсия урока ещё готовится');
    // The pane's own controls are hidden beside the card, while the player in the listen pane,
    // whose audio exists, stays visible.
    for (const sel of ['.ql-platforms', '.ql-video', '.ql-watch-foot', '.ql-watch .ql-sub'])
      expect(document.querySelector<HTMLElement>(sel)!.hidden).toBe(true);
    expect(document.querySelector<HTMLElement>('.ql-player')!.hidden).toBe(false);
    // Elsewhere in the root (which carries data-mode too), and the listen tab whose audio is there: nothing.
    click('.x');
    click('.ql-tab[data-mode="listen"]');
    click('[data-go="read"]');
    // Waits well past the 120 ms delay, so a closed dialog means that nothing was scheduled, not
    // that it is still to come.
    vi.advanceTimersByTime(500);
    expect(modal.classList.contains('on')).toBe(false);
    click('.ql-tab[data-mode="watch"]');
    // 119 ms and then 1 more fix the delay at exactly 120 ms.
    vi.advanceTimersByTime(119);
    expect(modal.classList.contains('on')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(modal.classList.contains('on')).toBe(true);
    expect(modal.querySelector('h3')?.textContent).toBe('Видеоверсия урока ещё готовится');
    expect([...modal.querySelectorAll('.qls-links a')].map((a) => a.textContent)).toEqual([
      'Телеграм',
      'YouTube',
      'ВКонтакте',
    ]);
    expect(modal.querySelector('a')?.getAttribute('target')).toBe('_blank');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(modal.classList.contains('on')).toBe(false);
    // Closing also empties the dialog, and the next click has to fill the same element again.
    expect(modal.children).toHaveLength(0);
    click('[data-go="watch"]');
    vi.advanceTimersByTime(120);
    expect(modal.classList.contains('on')).toBe(true);
    modal.click(); // the backdrop itself
    expect(modal.classList.contains('on')).toBe(false);
  });

  it('with neither: both panes have a card naming both, and «Читать урок» in the dialog closes it and leads to reading', () => {
    const modal = open({ lesson: 6, slug: 'urok-6', audio: { tracks: [] }, video: video({}) })!;
    expect(document.querySelector('.ql-listen .qls-card h3')?.textContent).toBe(
      'Аудио- и видеоверсия урока ещё готовится',
    );
    expect(document.querySelector('.ql-watch .qls-card h3')?.textContent).toBe(
      'Видео- и аудиоверсия урока ещё готовится',
    );
    // The listener sits on the page's own reading tab, so one call shows that the dialog's button
    // passes the click on to that tab exactly once.
    const read = vi.fn();
    document.querySelector('.ql-tab[data-mode="read"]')!.addEventListener('click', read);
    click('.ql-tab[data-mode="listen"]');
    vi.advanceTimersByTime(120);
    expect(modal.querySelector('.qls-x')?.getAttribute('aria-label')).toBe('Закрыть');
    modal.querySelector<HTMLElement>('.qls-read')!.click();
    expect(modal.classList.contains('on')).toBe(false);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // Broken text leaves parsePageData with no tracks and empty video fields, the same media as a
  // lesson that lacks both. It must still show no card, no dialog and no styles.
  it.each([
    [
      'both present',
      { lesson: 2, slug: 'urok-2', audio: { tracks: [track] }, video: video({ vk: 'https://vk.com/v' }) },
    ],
    ['an unreadable data block', '{"lesson": 2, '],
  ])('does nothing with %s, and acts once a page', (_, data) => {
    expect(open(data)).toBeNull();
    expect(document.querySelector('.qls-card')).toBeNull();
    expect(document.getElementById('qls-css')).toBeNull();
  });

  it('acts only once a page', () => {
    open({ lesson: 6, slug: 'urok-6', audio: { tracks: [] }, video: video({}) });
    // The first start gave one card per pane and one shared dialog; a second start on the same
    // page must leave those numbers unchanged.
    startNotice(document, window);
    expect(document.querySelectorAll('.qls-card')).toHaveLength(2);
    expect(document.querySelectorAll('.qls-modal')).toHaveLength(1);
  });

  it('tells the controls that ask for a medium from the rest', () => {
    document.body.innerHTML = MARKUP('{}');
    const root = document.getElementById('ql')!;
    const at = (sel: string) => askedMedium(document.querySelector(sel), root);
    // The reading link is a control but asks for neither medium. The paragraph and the root have
    // no tab or link around them, just the root's own data-mode, and that must not count.
    expect([
      at('.ql-tab[data-mode="listen"]'),
      at('[data-go="watch"]'),
      at('[data-go="read"]'),
      at('.x'),
      at('#ql'),
    ]).toEqual(['listen', 'watch', null, null, null]);
  });
});
