/*
 * Checks how the query becomes the window's three texts, and that they reach the page as text and
 * not as markup.
 */
import { describe, expect, it } from 'vitest';
import { fillToast, TOAST_ACTION, TOAST_TITLE, toastTexts } from './toast-core';

describe('the notification window', () => {
  // An empty `t` falls back to the default title just like an absent one, and `go` gives an action
  // for the exact value 1; `0` and `true` leave it empty.
  it.each([
    ['', { title: TOAST_TITLE, body: '', action: '' }],
    ['?t=&b=', { title: TOAST_TITLE, body: '', action: '' }],
    ['?t=Практика&b=Пора&go=1', { title: 'Практика', body: 'Пора', action: TOAST_ACTION }],
    ['?go=0', { title: TOAST_TITLE, body: '', action: '' }],
    ['?go=true', { title: TOAST_TITLE, body: '', action: '' }],
  ])('%s', (q, texts) => {
    expect(toastTexts(new URLSearchParams(q))).toEqual(texts);
  });

  it('sets its texts as text', () => {
    document.body.innerHTML = '<span id="tt">Zodozo</span><span id="tb"></span><span id="tg"></span>';
    // Parsed as HTML this would add an `img` element, so finding none below shows that the string
    // stayed text.
    const evil = '<img src=x onerror="document.title=1">';
    fillToast(document, new URLSearchParams({ t: evil, b: `${evil}текст`, go: '1' }));
    expect(document.getElementById('tt')!.textContent).toBe(evil);
    expect(document.getElementById('tb')!.textContent).toBe(`${evil}текст`);
    expect(document.getElementById('tg')!.textContent).toBe('Открыть →');
    expect(document.querySelector('img')).toBeNull();
  });
});
