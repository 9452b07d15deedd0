import { describe, expect, it } from 'vitest';
import { fill } from './compose.ts';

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
