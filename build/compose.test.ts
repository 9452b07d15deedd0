/*
 * Pins the text that the page composer returns: how holes are filled, and where early, own, later
 * and placed blocks land in the document. The suites for blocks build a small page, a map of block
 * code and a layout whose head and footer lists are empty, so little besides the frame and the
 * blocks under test reaches the output. Order is read by comparing positions or by matching exact
 * substrings, which makes the newlines between blocks part of the contract. The bare layout is
 * composed from the same fixtures to show that blocks drop out.
 */
import { describe, expect, it } from 'vitest';
import { composePage, fill, laterOf } from './compose.ts';

// The columns are the text, the plain values, the registry's markup and the wanted result. An html
// hole reads only the third column, so a plain value under the same name yields nothing, and
// `toString` shows that a name inherited from Object.prototype does not count as given.
describe('the composer’s holes', () => {
  it.each([
    ['{{a}}', { a: '<b>"x"</b>' }, {}, '&lt;b&gt;&quot;x&quot;&lt;/b&gt;'],
    ['{{json:a}}', { a: '</script><b>' }, {}, '"\\u003c/script>\\u003cb>"'],
    ['{{html:a}}', {}, { a: '<p>своё</p>' }, '<p>своё</p>'],
    ['{{html:a}}', { a: '<i>value</i>' }, {}, ''],
    ['{{html:toString}}', {}, {}, ''],
    ['{{nothing}}', {}, {}, ''],
  ])('%s', (text, vars, markup, want) => {
    expect(fill(text, vars, markup)).toBe(want);
  });
});

describe('a page’s early blocks', () => {
  const parts = { siteHead: '', siteFooter: '', appHead: '', markup: () => '<main id="m"></main>' };
  const layout = { headFirst: [], headMediaScripts: [], headLater: [], footer: [], mediaBase: '', scriptsFolder: 'js' };
  const code = new Map([
    ['a/early', 'early()'],
    ['a/late', 'late()'],
  ]);
  const page = {
    path: '/x',
    markup: 'x.html',
    title: 'x',
    kind: 'site' as const,
    blocks: ['a/late'],
    early: ['a/early'],
  };

  it('run before the markup, the other blocks after it', () => {
    const out = composePage(page, parts, { code }, layout);
    expect(out.indexOf('early()')).toBeLessThan(out.indexOf('<main id="m">'));
    expect(out.indexOf('late()')).toBeGreaterThan(out.indexOf('<main id="m">'));
  });

  it('are left out of the bare page, and a page without them gains no line', () => {
    expect(composePage(page, parts, { code }, { ...layout, bare: true })).not.toContain('early()');
    // With no early blocks the composer adds no array entry at all, so the markup follows the
    // opening div after a single newline; an empty entry would show here as a blank line.
    const plain = composePage({ ...page, early: undefined }, parts, { code }, layout);
    expect(plain).toContain('<div id="allrecords" class="t-records">\n<main id="m">');
  });
});

describe('a block’s later part', () => {
  const parts = { siteHead: '', siteFooter: '', appHead: '', markup: () => '<main id="m"></main>' };
  const layout = { headFirst: [], headMediaScripts: [], headLater: [], footer: [], mediaBase: '', scriptsFolder: 'js' };
  const page = { path: '/x', markup: 'x.html', title: 'x', kind: 'site' as const, blocks: ['a/b', 'a/c'] };
  const code = new Map([
    ['a/b', 'start()'],
    [laterOf('a/b'), 'var s="</script><!--";later()'],
    ['a/c', 'other()'],
  ]);

  it('follows its block as inert text that no closing tag inside can end', () => {
    const out = composePage(page, parts, { code }, layout);
    // The backslashes are doubled only in this source: the output holds `<\/script>` and `<\!--`.
    // Inside a JavaScript string such a backslash is dropped, so the later code still sees its own
    // text when it runs.
    expect(out).toContain(
      '<script data-qv-block="a/b">start()</script>\n' +
        '<script type="text/plain" data-qv-later="a/b">var s="<\\/script><\\!--";later()</script>\n' +
        '<script data-qv-block="a/c">other()</script>',
    );
  });

  it('goes before a block that may need it while it runs', () => {
    // This name is in `LATER_FIRST`, which turns the usual order round; any name outside that set
    // would give the block first and its inert part second.
    const first = { ...page, blocks: ['altar/altar'] };
    const out = composePage(
      first,
      parts,
      {
        code: new Map([
          ['altar/altar', 'altar()'],
          [laterOf('altar/altar'), 'shelf()'],
        ]),
      },
      layout,
    );
    expect(out).toContain(
      '<script type="text/plain" data-qv-later="altar/altar">shelf()</script>\n' +
        '<script data-qv-block="altar/altar">altar()</script>',
    );
  });

  it('is left out of the bare page with its block', () => {
    expect(composePage(page, parts, { code }, { ...layout, bare: true })).not.toContain('later()');
  });
});

describe('a block placed inside the markup', () => {
  const layout = { headFirst: [], headMediaScripts: [], headLater: [], footer: [], mediaBase: '', scriptsFolder: 'js' };
  const code = new Map([
    ['a/move', 'move()'],
    ['a/hub', 'hub()'],
  ]);
  const page = { path: '/x', markup: 'x.html', title: 'x', kind: 'site' as const, blocks: ['a/move', 'a/hub'] };
  const parts = (m: string) => ({ siteHead: '', siteFooter: '', appHead: '', markup: () => m });

  it('runs right after the element before its hole, once; the rest follow the markup', () => {
    const out = composePage(page, parts('<div id="src"></div>{{block:a/move}}<p id="after"></p>'), { code }, layout);
    // The hole is replaced in place, with no newline on either side, so the script's previous
    // sibling is the element it is to move.
    expect(out).toContain('<div id="src"></div><script data-qv-block="a/move">move()</script><p id="after">');
    // A placed block is taken out of the list that follows the markup; without that it would run
    // twice.
    expect(out.match(/move\(\)/g)).toHaveLength(1);
    expect(out.indexOf('hub()')).toBeGreaterThan(out.indexOf('<p id="after">'));
  });

  it('leaves its hole empty on the bare page, and a hole for a block the page lacks is an error', () => {
    expect(composePage(page, parts('<i></i>{{block:a/move}}'), { code }, { ...layout, bare: true })).not.toContain(
      'move()',
    );
    // The name is checked against the page's own `blocks` before any code is looked up, so the
    // message can name both the page and the block.
    expect(() => composePage(page, parts('{{block:a/other}}'), { code }, layout)).toThrow(/a\/other/);
  });
});
