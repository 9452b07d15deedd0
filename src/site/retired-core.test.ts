/*
 * Checks the table of moved paths, the matcher built from it for one origin, the path look-up for
 * the server and the pass over a page's links. The matcher is built once and shared by the table
 * of links and the page test, which needs a DOM.
 */
import { describe, expect, it } from 'vitest';
import { fixLinks, newPathOf, RETIRED, retiredLinks } from './retired-core';

const O = 'http://site.example:8600';
const match = retiredLinks(O);

describe('links to moved pages', () => {
  it('holds the thirty old paths, none of whose new paths is old itself', () => {
    expect(RETIRED.size).toBe(30);
    for (const to of RETIRED.values()) expect(RETIRED.has(to)).toBe(false);
  });

  // After the host must come a slash, ?, # or the end, so port 86001 does not pass for 8600. A
  // link starting with '//' is taken as a path, and as such it is no key of the map.
  it.each([
    ['/prayers', `${O}/molitvy`],
    ['/prayers/', `${O}/molitvy`],
    ['/prayers//', null],
    ['/books/still-lantern?from=x#ch2', `${O}/books/tikhiy-fonar?from=x#ch2`],
    ['/books/still-lantern/#top?x', `${O}/books/tikhiy-fonar#top?x`],
    ['/stati/gimn-ilvane?a=1&b=2', `${O}/chanty/gimn-ilvane-maraniva?a=1&b=2`],
    ['http://site.example:8600/prayers', `${O}/molitvy`],
    ['https://site.example:8600/uroki/hong-so-urok-25', `${O}/uroki/urok-25`],
    ['https://www.site.example:8600/stati/shri-tolviras-rovo?q#h', `${O}/liniya-guru/tolviras?q#h`],
    ['/books/kray-vechnoy-zari/chapter-1', `${O}/books/kray-vechnoy-zari`],
    ['/books/kray-vechnoy-zari/chapter-13', `${O}/books/kray-vechnoy-zari`],
    ['/books/kray-vechnoy-zari/chapter-4', null],
    ['/Prayers', null],
    ['https://other.example/prayers', null],
    ['https://site.example:8600.evil.example/prayers', null],
    ['https://site.example:86001/prayers', null],
    ['prayers', null],
    ['../prayers', null],
    ['//site.example:8600/prayers', null],
    ['/molitvy', null],
    ['#prayers', null],
  ])('%s → %s', (href, to) => {
    expect(match(href)).toBe(to);
  });

  it('answers the server with the new path of an old one, one trailing slash ignored', () => {
    expect(newPathOf('/uroki/urok-22-kak-otklyuchit-chuvstva/')).toBe('/uroki/urok-22');
    expect(newPathOf('/uroki/urok-22')).toBeNull();
    expect(newPathOf('/')).toBeNull();
  });

  it('changes the links of a page once, leaving the others as written', () => {
    document.body.innerHTML =
      '<a href="/prayers#x">a</a><a href="/uroki">b</a><a href="mailto:x@y">c</a><a>d</a><a href="HTTPS://SITE.EXAMPLE:8600/prayers">e</a>';
    // Changed are the first link and the last, whose capitals touch just the scheme and host.
    expect(fixLinks(document, match)).toBe(2);
    const hrefs = [...document.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(hrefs).toEqual([`${O}/molitvy#x`, '/uroki', 'mailto:x@y', null, `${O}/molitvy`]);
    // The new addresses contain no old path, so the quick text test skips them before the matcher
    // is called.
    expect(fixLinks(document, match)).toBe(0);
  });
});
