/*
 * Tests the guide, video, gallery and recordings by mounting them on the page's real markup and
 * pressing their buttons. Each test calls mount with the stored options it needs, sometimes with
 * changed video data, then reads the result from the document or from the in-memory store. The
 * address is reset before each test, because mounting reads its hash.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../common/storage';
import { energizationData } from '../../../pages/energization-data';
import { type EnergizationData, readData } from './data';
import { mountExtras } from './extras';
import { openRecord } from './record';

const MARKUP = readFileSync(join(process.cwd(), 'pages/sadhana/tajmer-energizacii.html'), 'utf8');
const DATA = readData(JSON.stringify(energizationData('https://m.example/')))!;
const HOSTS = { embed: 'https://yt.example', thumbs: 'https://thumb.example' };
// The embed addresses are made up, so the frames must not try to load them.
(
  window as unknown as { happyDOM: { settings: { disableIframePageLoading: boolean } } }
).happyDOM.settings.disableIframePageLoading = true;

/**
 * The stored value goes in before the record is opened, and the record is opened before mounting,
 * because the guide draws its stored page while it mounts.
 */
function mount(stored: unknown, data: EnergizationData = DATA) {
  document.body.innerHTML = MARKUP;
  const kv = new MemoryStore();
  kv.setItem('en:v1', JSON.stringify(stored));
  const record = openRecord(() => true, kv);
  const root = document.getElementById('en')!;
  const start = vi.fn();
  const x = mountExtras({ root, data, record, start, hosts: HOSTS });
  return { root, record, start, x, kv };
}
const q = (sel: string) => document.querySelector<HTMLElement>(sel)!;

beforeEach(() => {
  history.replaceState(null, '', '/sadhana/tajmer-energizacii');
});

describe('the guide at start', () => {
  // The stored page counts from 0 and the counter from 1: 3 shows as 4, and 9999 is held to the
  // last index, 44, which shows as 45.
  it.each([
    [{ o: { page: 3 } }, 4],
    [{ o: { page: 9999 } }, 45],
    [{}, 1],
  ])('a stored page %j shows page %i', (stored, shown) => {
    mount(stored);
    expect(q('[data-bk-pg]').textContent).toBe(`${shown} / 45`);
  });

  it('an exercise address turns to that exercise and keeps it', () => {
    history.replaceState(null, '', '/sadhana/tajmer-energizacii#uprazhnenie-12');
    const { kv } = mount({});
    expect(q('[data-bpage]').textContent).toContain('Практика · упражнение 12 из 38');
    // Seven pages come before the exercises and exercise 12 has index 11, so page 18 is stored.
    expect(JSON.parse(kv.getItem('en:v1')!).o.page).toBe(7 + 11);
  });

  it('a timer button starts the timer from its exercise', () => {
    // Page 12 less the seven pages before the exercises is exercise index 5.
    const { start } = mount({ o: { page: 12 } });
    q('[data-bpage] [data-btimer]').click();
    expect(start).toHaveBeenCalledWith(5);
  });
});

describe('the video', () => {
  const both = { ...DATA, video: { ...DATA.video, vk: 'https://vk.example/video_ext.php?oid=1' } };
  it('with both hosts and a stored second host shows that choice and the first host thumbnail', () => {
    mount({ o: { vsrc: 'vk' } }, both);
    expect(q('[data-vsrc]').hidden).toBe(false);
    expect(q('[data-vsrc] [data-v="vk"]').getAttribute('aria-checked')).toBe('true');
    // The thumbnail comes from the first host although the second one will play.
    expect(q('.en-vposter').style.backgroundImage).toContain('https://thumb.example/vi/zdzEnergiz1/maxresdefault.jpg');
    q('.en-vposter').click();
    expect(q('[data-vbox] iframe').getAttribute('src')).toBe('https://vk.example/video_ext.php?oid=1&autoplay=1');
  });

  it('a switch of host is stored and plays the new host from the start', () => {
    const { kv } = mount({}, both);
    q('[data-chap] [data-t="95"]').click();
    expect(q('[data-vbox] iframe').getAttribute('src')).toContain('start=95');
    q('[data-vsrc] [data-v="vk"]').click();
    expect(JSON.parse(kv.getItem('en:v1')!).o.vsrc).toBe('vk');
    // The chapter's 95 seconds are not carried over: the new address has no start time.
    expect(q('[data-vbox] iframe').getAttribute('src')).toBe('https://vk.example/video_ext.php?oid=1&autoplay=1');
  });

  it('with only the second host the switch stays hidden and the poster is the data poster', () => {
    mount({}, { ...DATA, video: { vk: 'https://vk.example/p', poster: 'https://m.example/p.webp' } });
    expect(q('[data-vsrc]').hidden).toBe(true);
    expect(q('.en-vposter').style.backgroundImage).toContain('https://m.example/p.webp');
  });

  it('without a host shows its notice and no chapters', () => {
    mount({}, { ...DATA, video: {} });
    expect(q('[data-vbox]').textContent).toContain('Видео практики готовится');
    expect(q('.en-chap-wrap').hidden).toBe(true);
  });

  it.each([
    [4, true],
    [5, false],
  ])('%i chapter items leave the show-all button hidden: %s', (n, hidden) => {
    // Only n - 1 exercises get a time, one fewer than the items the case counts, so the list holds
    // one item besides them.
    const chapters = DATA.exercises.map((_, i) => (i < n - 1 ? 100 + i : null));
    mount({}, { ...DATA, video: { ...DATA.video, chapters } });
    expect(q('[data-chap-more]').hidden).toBe(hidden);
  });

  it('the show-all button counts the items and flips the list', () => {
    mount({});
    const more = q('[data-chap-more]');
    expect(more.textContent).toBe('Показать все упражнения (36) ');
    more.click();
    expect(q('.en-chap-wrap').classList.contains('open')).toBe(true);
    expect(more.textContent).toBe('Свернуть ');
  });
});

describe('the gallery and the recordings', () => {
  it('appends six figures', () => {
    mount({});
    expect(document.querySelectorAll('[data-gal] figure')).toHaveLength(6);
  });

  it('pressing a recording twice stops it; another button takes over', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    // Page 6 holds the prayers, which bring at least two recordings.
    mount({ o: { page: 6 } });
    const [a, b] = Array.from(document.querySelectorAll<HTMLElement>('[data-bpage] [data-bplay]'));
    a!.click();
    expect(a!.classList.contains('on')).toBe(true);
    b!.click();
    expect(a!.classList.contains('on')).toBe(false);
    expect(b!.classList.contains('on')).toBe(true);
    b!.click();
    expect(b!.classList.contains('on')).toBe(false);
    // Two plays for three presses: a starts, b stops a and starts, and b's second press only stops
    // it.
    expect(play).toHaveBeenCalledTimes(2);
    expect(pause).toHaveBeenCalled();
  });
});
