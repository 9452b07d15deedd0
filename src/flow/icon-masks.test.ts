import { describe, expect, it } from 'vitest';
import { IC } from './icons';
import { ensureMasks, maskIcon, maskRules } from './icon-masks';

describe('row icons as masks', () => {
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
    ensureMasks(doc, IC);
    ensureMasks(doc, IC);
    expect(doc.querySelectorAll('#qf-icon-masks')).toHaveLength(1);
  });
});
