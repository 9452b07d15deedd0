import { describe, expect, it } from 'vitest';
import { lotusInText } from './decor-passes';

describe('generated lotus pictures found in a sheet’s text', () => {
  it.each([
    ['.a::before{content:"";background:url(x/quvela-lotos.webp)}', ['.a']],
    ['.a:after, .b{background-image:url(lotus.png)}', ['.a']],
    ['@media (min-width:1px){.s .t::before{background:url(lotus.png) center}}', ['.s .t']],
    ['.ql-lotus::before{background:#fff}', []], // the word in a selector only
    ['.a{background:url(lotus.png)}', []], // no generated element
    ['.a::before{content:"lotus"}', []], // not a picture
    ['/* lotus */.a::before{background:red}', []],
    [':root{--p:url(lotus.png)} .x::after{content:"";background:var(--p)}', ['.x']],
  ])('%s', (css, sels) => {
    expect(lotusInText(css)).toEqual(sels);
  });
});
