/*
 * Checks how icon names become mask elements and style rules, using the real icon set instead of a
 * made-up one. The first two tests compare strings only. The other two each create a fresh HTML
 * document, because the style element is found by its id and rules placed in a shared page would
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { IC } from './icons';
import { ensureMasks, maskIcon, maskRule, maskRules } from './icon-masks';

describe('row icons as masks', () => {
  // Plain objects inherit `constructor`, so its empty result shows that only own keys count as
  // icons.
  it.each([
    ['hong', '<i class="qi qi-hong" aria-hidden="true"></i>'],
    ['aum', IC.aum],
    ['nope', ''],
    ['constructor', ''],
  ])('%s draws as %s', (name, markup) => expect(maskIcon(IC, name)).toBe(markup));

  it('every drawing of the set becomes a mask an image can show, under the root only', () => {
    const css = maskRules(IC);
    const drawings = Object.values(IC).filter((m) => m.startsWith('<svg ')).length;
    expect(css.match(/#qmf \.qi-[a-z0-9]+\{--m:url\("data:image\/svg\+xml,%3Csvg%20xmlns%3D/gi)).toHaveLength(drawings);
    expect(
      css
        .split('}')
        .filter(Boolean)
        .every((rule) => rule.startsWith('#qmf ')),
    ).toBe(true);
  });

  it('the rules are placed once per page', () => {
    const doc = document.implementation.createHTMLDocument('t');
    ensureMasks(doc);
    ensureMasks(doc);
    expect(doc.querySelectorAll('#qf-icon-masks')).toHaveLength(1);
  });

  it('a drawing’s rule is placed when a row first asks for it, once, and no other', () => {
    const doc = document.implementation.createHTMLDocument('t');
    // A rule goes in through the sheet if there is one and as a text node otherwise, so both
    // places are read.
    const masked = () => {
      const style = doc.getElementById('qf-icon-masks') as HTMLStyleElement | null;
      const text =
        Array.from(style?.sheet?.cssRules ?? [])
          .map((r) => r.cssText)
          .join('') + (style?.textContent ?? '');
      return (text.match(/\.qi-[a-z0-9]+/g) ?? []).sort();
    };
    for (const name of ['hong', 'up', 'hong', 'aum', 'nope']) maskIcon(IC, name, doc);
    expect(masked()).toEqual(['.qi-hong', '.qi-up']);
    // The rule placed is the one the whole set would have.
    const style = doc.getElementById('qf-icon-masks')!;
    expect(maskRules(IC)).toContain(maskRule(IC, 'hong'));
    expect(style.textContent).toContain('#qmf .qi{');
  });
});
