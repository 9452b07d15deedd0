/*
 * Checks that a page ends up with one instance of lesson records, stored under a key taken from
 * the page data or, failing that, from the address. The URL and any data block are set before the
 * first openLessonRecords call, which reads both and keeps its result on the window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GLOBAL_KEY } from './records-core';
import { openLessonRecords, RECORDS_GLOBAL } from './records-page';

const holder = window as unknown as Record<string, unknown>;
const setUrl = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);

beforeEach(() => {
  localStorage.clear();
  // Without this the next case would get the previous case's instance back, with its old key.
  delete holder[RECORDS_GLOBAL];
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the records of a lesson page', () => {
  it('are opened once per page, keyed by the page data’s slug', () => {
    setUrl('http://127.0.0.1/uroki/urok-5');
    document.body.innerHTML =
      '<script type="application/json" id="ql-data">{"lesson":5,"slug":"urok-5","title":"Пять"}</script>';
    const a = openLessonRecords(window);
    expect(openLessonRecords(window)).toBe(a);
    expect(a.records.key).toBe('ql:v1:urok-5');
    expect(a.data).toMatchObject({ lesson: 5, title: 'Пять' });
  });

  // None of these blocks gives a slug, so the path decides; "uk-" keeps urok-4 of uglublennyj-kurs
  // apart from a plain /uroki/urok-4.
  it.each([
    ['/uroki/uglublennyj-kurs/urok-4', '{broken', 'ql:v1:uk-urok-4'],
    ['/uroki/uglublennyj-kurs/urok-4', null, 'ql:v1:uk-urok-4'],
    ['/uroki/urok-9', '{}', 'ql:v1:urok-9'],
  ])('on %s with the data block %s use %s', (path, block, key) => {
    setUrl(`http://127.0.0.1${path}`);
    document.body.innerHTML =
      block === null ? '<main id="ql"></main>' : `<script type="application/json" id="ql-data">${block}</script>`;
    expect(openLessonRecords(window).records.key).toBe(key);
  });

  it('save what is pending when the page is hidden', () => {
    setUrl('http://127.0.0.1/uroki/urok-2');
    const { records } = openLessonRecords(window, () => new Date(2024, 4, 10, 8).getTime());
    records.day().t = 15;
    records.save();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    // No timer is advanced here, so the value reaches storage through the flush in the
    // visibilitychange listener.
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    expect(JSON.parse(localStorage.getItem(GLOBAL_KEY)!).days['2024-05-10'].t).toBe(15);
  });
});
