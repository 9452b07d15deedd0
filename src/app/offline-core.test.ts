/*
 * Checks how the offline page picks its target and how it shows it. Rows that expect `SELF` are
 * the fallback for empty, unfilled, undecodable or refused text.
 */
import { describe, expect, it } from 'vitest';
import { offlineTarget, shownTarget } from './offline-core';

const SELF = 'http://app.example/uroki/urok-9';
const PAGE = 'https://zodozo.example/uroki/urok-3?x=1#y';

describe('the offline page’s target', () => {
  // An empty `u` still wins over the filled text, because only null passes on to it; being empty,
  // it then ends at `SELF`. `%E0%A4%A` breaks off inside an escape, so decoding throws and counts
  // as nothing written.
  it.each([
    ['u given', PAGE, '__URL__', PAGE],
    ['u given, the placeholder filled too', '/molitvy', encodeURIComponent(PAGE), '/molitvy'],
    ['u empty', '', encodeURIComponent(PAGE), SELF],
    ['the placeholder filled', null, encodeURIComponent(PAGE), PAGE],
    ['the placeholder unfilled', null, '__URL__', SELF],
    ['the placeholder half filled', null, 'x__URL', SELF],
    ['nothing written', null, '', SELF],
    ['a target under the app', '/__app/zagruzki', '', '/'],
    ['a filled target under the app', null, encodeURIComponent('http://app.example/__app/den'), '/'],
    ['undecodable text', null, '%E0%A4%A', SELF],
    ['a script address', 'javascript:alert(document.cookie)', '', SELF],
    ['a script address, filled', null, encodeURIComponent('javascript:alert(1)'), SELF],
    ['a script address in other case and spacing', ' JaVaScRiPt:alert(1)', '', SELF],
    ['a data address', 'data:text/html,<script>alert(1)</script>', '', SELF],
    ['a control character hiding a scheme', 'java\tscript:alert(1)', '', SELF],
  ])('%s', (_, u, filled, target) => {
    expect(offlineTarget(u, filled, SELF)).toBe(target);
  });

  it('an unsafe own address still never becomes the target', () => {
    // Two steps in order: the script address is replaced by the page's own, and that one, lying
    // under `/__app/`, becomes `/`.
    expect(offlineTarget('javascript:1', '', 'http://app.example/__app/offline')).toBe('/');
  });

  it.each([
    ['https://zodozo.example/uroki/urok-3', 'zodozo.example/uroki/urok-3'],
    ['http://127.0.0.1:8603/nigde-net', 'http://127.0.0.1:8603/nigde-net'],
    ['https://zodozo.example/%D1%83%D1%80%D0%BE%D0%BA', 'zodozo.example/урок'],
    ['https://zodozo.example/%E0%A4%A', ''],
    ['/', '/'],
  ])('shows %s as %s', (target, shown) => {
    expect(shownTarget(target)).toBe(shown);
  });
});
