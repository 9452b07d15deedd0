/*
 * Checks how slugs are read and how card pictures are placed and removed on the global `document`.
 * The card tests write markup into the body, run one or more passes of `addShots` and read the
 * result back from the page. They share that one document, so the body is emptied before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BUCKET_BASE, IMAGE_HOST } from '../common/settings';
import { addShots, SHOT_FALLBACK_TITLE, slugOf } from './sadhana-shots-core';

/**
 * A null title leaves the title span out, which forces the fallback name; the spaces around a
 * given title make the expected alt text depend on trimming.
 */
const cards = (...links: [href: string, title: string | null][]) => {
  document.body.innerHTML = `<nav class="sd-cards">${links
    .map(([h, t]) => `<a class="sd-card" href="${h}">${t === null ? '' : `<span class="sd-card-t"> ${t} </span>`}</a>`)
    .join('')}</nav>`;
};
const shots = () => [...document.querySelectorAll<HTMLImageElement>('.sd-shot img')];

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the practice catalogue screenshots', () => {
  // In the `pranayama` row the query and hash must go before the trailing slashes: stripped first,
  // the slashes would not yet be at the end, and the slug would come out empty.
  it.each([
    ['/sadhana/mala', 'mala'],
    ['/chanty/', 'chanty'],
    ['/sadhana/pranayama//?x=1#y', 'pranayama'],
    ['https://site.example/uroki', 'uroki'],
    ['/', ''],
    ['', ''],
  ])('the slug of %s is %s', (href, slug) => {
    expect(slugOf(href)).toBe(slug);
  });

  it('puts a lazy box first in each card, the music card from the builder’s image host', () => {
    cards(['/sadhana/mala', 'Электронные чётки'], ['/music', 'Музыка'], ['/chanty/', null]);
    expect(addShots(document)).toBe(3);
    const [mala, music, chanty] = shots();
    expect(mala!.getAttribute('src')).toBe(`${BUCKET_BASE}cov/sadhana/mala.webp`);
    expect(music!.getAttribute('src')).toBe(`${IMAGE_HOST}/sadhana/music.webp`);
    expect(chanty!.getAttribute('src')).toBe(`${BUCKET_BASE}cov/sadhana/chanty.webp`);
    expect(mala!.alt).toBe('Электронные чётки — Zodozo');
    expect(chanty!.alt).toBe(`${SHOT_FALLBACK_TITLE} — Zodozo`);
    expect(mala!.getAttribute('loading')).toBe('lazy');
    expect([mala!.width, mala!.height]).toEqual([600, 433]);
    for (const card of document.querySelectorAll('.sd-card'))
      expect(card.firstElementChild?.classList.contains('sd-shot')).toBe(true);
  });

  it('adds no second box on a second pass, and reports a page without cards', () => {
    cards(['/sadhana/altar', 'Алтарь']);
    addShots(document);
    addShots(document);
    expect(shots()).toHaveLength(1);
    // The card now stands outside `.sd-cards`, so the selector passes it by and the count of cards
    // is 0.
    document.body.innerHTML = '<a class="sd-card" href="/sadhana/altar">вне списка</a>';
    expect(addShots(document)).toBe(0);
    expect(shots()).toHaveLength(0);
  });

  it('takes the box away when the last address tried fails, not while the bucket copy is tried', () => {
    cards(['/sadhana/dnevnik', 'Дневник']);
    addShots(document);
    const img = shots()[0]!;
    // The media bridge answers the first failure by pointing the picture at the bucket copy.
    img.setAttribute('src', 'http://bucket.example/cov/sadhana/dnevnik.webp');
    // The address differs from the one first asked for, so this failure only records the new one;
    // the next failure finds it unchanged and removes the box.
    img.dispatchEvent(new Event('error'));
    expect(document.querySelector('.sd-shot')).not.toBeNull();
    img.dispatchEvent(new Event('error'));
    expect(document.querySelector('.sd-shot')).toBeNull();
    expect(document.querySelector('.sd-card .sd-card-t')).not.toBeNull();
  });
});
