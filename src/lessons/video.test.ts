/*
 * Checks the watch pane at two levels: the address builders on their own, then the whole pane
 * inside a running lesson engine. The address cases feed small video records through the page-data
 * parser and compare the embed and poster addresses. The pane cases put fixed markup in the
 * document, start an engine with the video section as its only section, and click real buttons.
 * Results are read back from both the DOM and the lesson records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../common/storage';
import { startLessonEngine } from './engine';
import { parsePageData } from './records-core';
import { LessonRecords } from './records-store';
import { setupVideo, videoPoster, videoSource } from './video';

const hosts = { youtube: 'https://yt.example', thumbs: 'https://img.example' };
/**
 * Parsing fills in what a case leaves out: `videoSource` calls `v.youtube.trim()` even for the
 * empty record, so a bare `{}` cannot be passed directly.
 */
const video = (v: Record<string, string>) => parsePageData(JSON.stringify({ video: v })).video;
const base = 'https://site.example/uroki/urok-1';

describe('the video addresses', () => {
  // Each row holds the test name, the video fields, the expected player address and the expected
  // poster. An id is encoded as one path segment: `../x?y` becomes `..%2Fx%3Fy`, so its slash and
  // question mark cannot change the path or start the query.
  it.each([
    [
      'a first-host id',
      { youtube: 'abc_12-X' },
      'https://yt.example/embed/abc_12-X?autoplay=1&rel=0',
      'https://img.example/vi/abc_12-X/hqdefault.jpg',
    ],
    [
      'an id that would leave its path',
      { youtube: '../x?y' },
      'https://yt.example/embed/..%2Fx%3Fy?autoplay=1&rel=0',
      'https://img.example/vi/..%2Fx%3Fy/hqdefault.jpg',
    ],
    [
      'the id wins over the second host',
      { youtube: 'id1', vk: 'https://vk.example/e?oid=1' },
      'https://yt.example/embed/id1?autoplay=1&rel=0',
      'https://img.example/vi/id1/hqdefault.jpg',
    ],
    [
      'the second host with its poster',
      { vk: 'https://vk.example/e?oid=1', poster: '/p.webp' },
      'https://vk.example/e?oid=1',
      '/p.webp',
    ],
    ['a script address is no source', { vk: 'javascript:alert(1)', poster: 'javascript:x' }, null, ''],
    ['nothing', {}, null, ''],
  ])('%s', (_, v, src, poster) => {
    expect(videoSource(video(v), hosts, base)).toBe(src);
    expect(videoPoster(video(v), hosts, base)).toBe(poster);
  });
});

const PAGE = `<main id="ql"><article class="ql-text"><section class="ql-ch"><h2>Одна</h2><p>текст</p></section></article>
  <section data-pane="watch"><div data-v="player" hidden></div>
  <a data-v="yt" hidden>yt</a><a data-v="vk" hidden>vk</a><button data-v="done"><span></span></button></section>
  <div class="ql-toast"><span data-toast></span></div></main>`;

/**
 * The markup must be in place before the engine starts, because `setupVideo` looks up its slot and
 * buttons once, during setup. A new memory store per call keeps marks from one test out of the
 * next.
 */
function open(v: Record<string, string>) {
  document.body.innerHTML = PAGE;
  const data = parsePageData(JSON.stringify({ title: 'Урок', video: v }));
  const records = new LessonRecords({ store: new MemoryStore(), slug: 'urok-1', path: '/uroki/urok-1' });
  const engine = startLessonEngine(window, { records, data, sections: [(e) => setupVideo(e, hosts)] })!;
  return { engine, records };
}
const $ = (s: string) => document.querySelector<HTMLElement>(s)!;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the watch pane', () => {
  it('puts the player behind a poster and starts it on a click', () => {
    const { records } = open({ youtube: 'vid1', youtubePopup: '#popup:video', vkPopup: 'https://vk.example/v' });
    const slot = $('[data-v="player"]');
    expect(slot.hidden).toBe(false);
    const poster = $('.ql-video-poster');
    expect(poster.getAttribute('aria-label')).toBe('Смотреть видеоурок');
    expect(poster.style.backgroundImage).toContain('https://img.example/vi/vid1/hqdefault.jpg');
    expect($('[data-v="yt"]').getAttribute('href')).toBe('#popup:video');
    expect($('[data-v="yt"]').hasAttribute('target')).toBe(false);
    expect($('[data-v="vk"]').getAttribute('target')).toBe('_blank');
    // The frame is caught on its way in: the test page would try to load the outside host.
    let frame = null as unknown as HTMLIFrameElement;
    // The handler looks up `replaceWith` at click time, so the mock has to be installed before the
    // click.
    vi.spyOn(poster, 'replaceWith').mockImplementation((n) => {
      frame = n as HTMLIFrameElement;
    });
    poster.click();
    expect(frame.getAttribute('src')).toBe('https://yt.example/embed/vid1?autoplay=1&rel=0');
    expect(frame.title).toBe('Видеоурок');
    expect(Object.keys(records.glob.days)).toHaveLength(1);
  });

  it('without a source the slot stays hidden and the host buttons without targets stay hidden', () => {
    // The `data:` address is refused, which leaves `videoSource` with null and the slot untouched.
    open({ vk: 'data:text/html,x' });
    expect($('[data-v="player"]').hidden).toBe(true);
    expect($('[data-v="yt"]').hidden).toBe(true);
  });

  it('the done mark flips the video and with it the study part', () => {
    const { records } = open({});
    const done = $('[data-v="done"]');
    expect(done.textContent).toBe('Отметить видео просмотренным');
    done.click();
    expect(records.rec.video).toBe(true);
    // The video mark alone brings the percentage to 100; the test never reads the page's one
    // chapter.
    expect(records.rec.pct).toBe(100);
    expect(done.textContent).toBe('Видео просмотрено');
    expect(done.classList.contains('ql-btn--solid')).toBe(true);
    // This text appears only when `records.flush()` reports success; a failed write shows the
    // not-saved message instead.
    expect($('[data-toast]').textContent).toBe('Видеоурок отмечен просмотренным');
    done.click();
    expect(records.rec.video).toBe(false);
    expect(done.textContent).toBe('Отметить видео просмотренным');
  });
});
