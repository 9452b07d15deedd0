/*
 * Checks which selectors are drawn from a sheet's text, and when a pass rebuilds or reports that
 * nothing changed. Each pass test writes its markup before `makeDecor`, then takes a first pass:
 * that pass starts the mutation watch, so only later edits are recorded.
 */
import { describe, expect, it } from 'vitest';
import { readCfg } from './decor-core';
import { lotusInText, makeDecor } from './decor-passes';

describe('generated lotus pictures found in a sheet’s text', () => {
  // Each row pairs a sheet's text with the selectors expected, their generated part cut off. A
  // selector list is split at its commas, so `.a:after, .b` gives only `.a`. In the last row the
  // picture sits in a variable, so every rule is searched and `.x` is found by its `var(`.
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

describe('a scheduled pass', () => {
  it('builds nothing over an unchanged page, and again once the page changed', async () => {
    document.body.innerHTML = '<div id="allrecords" class="t-records"><section id="s"><p>Текст.</p></section></div>';
    const decor = makeDecor(window as Window & typeof globalThis, readCfg(undefined));
    // True without any edit, because the changed flag starts set.
    expect(decor.pass()).toBe(true);
    expect(decor.pass()).toBe(false);
    document.getElementById('s')!.append(document.createElement('p'));
    await new Promise((r) => setTimeout(r, 0)); // the observer hears of the change
    expect(decor.pass()).toBe(true);
    expect(decor.pass()).toBe(false);
    // Changes in the footer set and our own marks are not the page's.
    const foot = document.createElement('div');
    foot.className = 'qf-foot';
    // Goes beside `#allrecords`, and the watch covers only the records.
    document.body.append(foot);
    await new Promise((r) => setTimeout(r, 0));
    foot.append(document.createElement('p'));
    await new Promise((r) => setTimeout(r, 0));
    expect(decor.pass()).toBe(false);
    // Force skips the comparison with the last pass.
    expect(decor.pass(true)).toBe(true);
  });
});

describe("a loading picture's fade marks", () => {
  it.each([
    ['hidden as it loads', 'pic', 'pic qv-wait', false],
    ['fading in', 'pic qv-wait', 'pic qv-show', false],
    ['shown', 'pic qv-show', 'pic', false],
    ['a class of the page', 'pic', 'pic wide', true],
    ['both at once', 'pic qv-wait', 'pic qv-show wide', true],
  ])('%s: a rebuild is %s', (_n, before, after, rebuilds) => {
    document.body.innerHTML = `<div id="allrecords" class="t-records"><section><p>Текст.</p><img id="i" class="${before}" alt=""></section></div>`;
    const decor = makeDecor(window as Window & typeof globalThis, readCfg(undefined));
    expect(decor.pass()).toBe(true);
    document.getElementById('i')!.className = after;
    // No wait is needed: `pass` takes the observer's pending records itself. In the last row the
    // old class reduces to `pic` and the new one to `pic wide`, so it rebuilds.
    expect(decor.pass()).toBe(rebuilds);
  });

  it('count as a change on an element that is not a picture', () => {
    document.body.innerHTML = '<div id="allrecords" class="t-records"><section><p id="p">Текст.</p></section></div>';
    const decor = makeDecor(window as Window & typeof globalThis, readCfg(undefined));
    expect(decor.pass()).toBe(true);
    // The fade marks are disregarded only on an IMG.
    document.getElementById('p')!.className = 'qv-wait';
    expect(decor.pass()).toBe(true);
  });
});
