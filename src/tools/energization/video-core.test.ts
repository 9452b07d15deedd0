/*
 * Checks the choice of video host, the player and poster addresses, and the chapter list, all as
 * plain values without a page. The host cases use small made-up videos, while the chapters come
 * from the site's own exercise data, passed through JSON and `readData`. A change to that data can
 * therefore break the chapter cases.
 */
import { describe, expect, it } from 'vitest';
import { energizationData } from '../../../pages/energization-data';
import { readData } from './data';
import { chapterList, chosenHost, embedUrl, moreText, posterOf } from './video-core';

const HOSTS = { embed: 'https://yt.example', thumbs: 'https://thumb.example' };
/**
 * This second-host address already has a query and the one below has none, so between them they
 * test joining with '&' and with '?'.
 */
const BOTH = { youtube: 'abc', vk: 'https://vk.example/video_ext.php?oid=1&id=2', poster: 'https://m.example/p.webp' };
const VK_ONLY = { vk: 'https://vk.example/player', poster: 'https://m.example/p.webp' };

describe('the video host', () => {
  it.each([
    ['both, stored vk', BOTH, 'vk', 'vk'],
    ['both, stored yt', BOTH, 'yt', 'yt'],
    ['both, nothing stored', BOTH, undefined, 'yt'],
    ['only the second', VK_ONLY, undefined, 'vk'],
    ['only the first, stored vk', { youtube: 'abc' }, 'vk', 'yt'],
    ['a second host address that is not http', { youtube: 'abc', vk: 'javascript:alert(1)' }, 'vk', 'yt'],
  ])('%s → %s', (_, v, stored, host) => {
    // A stored choice holds only where the video can be played from that host; an address that is
    // not http counts as no host.
    expect(chosenHost(v, stored)).toBe(host);
  });

  it.each([
    ['the first host, from the start', BOTH, 'yt', 0, 'https://yt.example/embed/abc?autoplay=1&rel=0&playsinline=1'],
    ['the first host, at 95 s', BOTH, 'yt', 95, 'https://yt.example/embed/abc?autoplay=1&rel=0&playsinline=1&start=95'],
    ['the second host, from the start', BOTH, 'vk', 0, 'https://vk.example/video_ext.php?oid=1&id=2&autoplay=1'],
    ['the second host, at 95 s', BOTH, 'vk', 95, 'https://vk.example/video_ext.php?oid=1&id=2&autoplay=1&t=1m35s'],
    ['a second host address without a query', VK_ONLY, 'vk', 60, 'https://vk.example/player?autoplay=1&t=1m0s'],
    ['the first host without an id', VK_ONLY, 'yt', 5, ''],
  ] as const)('%s', (_, v, host, t, url) => {
    // The start second is left out at 0. At 95 the first host gets plain seconds, the second gets
    // 1m35s.
    expect(embedUrl(v, host, t, HOSTS)).toBe(url);
  });

  it('takes the first host thumbnail as the poster even when the second host is chosen; else the data poster', () => {
    expect(posterOf(BOTH, HOSTS)).toBe('https://thumb.example/vi/abc/maxresdefault.jpg');
    expect(posterOf(VK_ONLY, HOSTS)).toBe('https://m.example/p.webp');
    // A poster address that is not http gives an empty string, not the address itself.
    expect(posterOf({ poster: 'javascript:x' }, HOSTS)).toBe('');
  });
});

describe('the chapters', () => {
  const data = readData(JSON.stringify(energizationData('https://m.example/')))!;
  it('list the prayer and every exercise with a chapter second', () => {
    const list = chapterList(data);
    expect(list[0]).toEqual({ t: 30, label: 'Молитва', time: '0:30' });
    // 95 s is one minute and 35 s. The prayer at the head of the list has no number, so exercise 1
    // stands at index 1.
    expect(list[1]).toEqual({ t: 95, label: '1. Двойное дыхание с касанием ладоней', time: '1:35' });
    // The video leaves out two exercises.
    expect(list).toHaveLength(1 + data.exercises.length - 2);
  });

  it('without chapters there are none, and the show-all text counts them', () => {
    expect(chapterList({ ...data, video: { youtube: 'x' } })).toEqual([]);
    expect(moreText(38, false)).toBe('Показать все упражнения (38) ');
    // The count matters only while the list is folded; the unfolded text ignores it.
    expect(moreText(38, true)).toBe('Свернуть ');
  });
});
