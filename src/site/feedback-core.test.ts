/*
 * Checks the feedback form from its pure text rules up to the steps that change the page. The
 * first groups feed plain values to the functions that word the screen and browser fields and
 * recognise a kind. The last group builds a small page in the shared document and runs place, fill
 * and choose on it. Each of those tests sets the body anew, because the steps find their elements
 * by searching the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mailLinks } from './thanks-core';
import { browserText, choose, fill, hiddenValues, kindOf, mailKind, place, screenText } from './feedback-core';

describe('the screen field', () => {
  it.each([
    [
      { width: 390, height: 844, dpr: 3, screenWidth: 390, screenHeight: 844, coarse: true },
      'окно 390×844 @3, экран 390×844, сенсорный',
    ],
    [
      { width: 1200, height: 800, dpr: 1, screenWidth: 1920, screenHeight: 1080, coarse: false },
      'окно 1200×800 @1, экран 1920×1080',
    ],
    [{ width: 800, height: 600, coarse: false }, 'окно 800×600 @1'],
    [
      { width: 800, height: 600, dpr: Number.NaN, screenWidth: 0, screenHeight: 0, coarse: true },
      'окно 800×600 @1, сенсорный',
    ],
  ])('%j', (facts, text) => expect(screenText(facts)).toBe(text));

  // An empty language counts as none, so no separator is left dangling after the user agent.
  it.each([
    ['UA/1', 'ru-RU', 'UA/1 · ru-RU'],
    ['UA/1', '', 'UA/1'],
    ['UA/1', null, 'UA/1'],
  ])('the browser of %s in %s', (ua, lang, text) => expect(browserText(ua, lang)).toBe(text));
});

describe('the kind', () => {
  // The links come from the thank-you dialog's own builder, so new subject wording there that
  // mailKind can't recognise fails here.
  const { error, idea } = mailLinks('a@b.example', 'https://zodozo.example/uroki?x=1#y');
  // mailKind decodes and lower-cases the address before looking for its words, so capitals don't
  // matter. A cut-off escape makes decoding throw; the raw address is searched instead, and the
  // result is null, not an error.
  it.each([
    [error, 'Ошибка на сайте'],
    [idea, 'Идея или предложение'],
    ['mailto:a@b.example?subject=%D0%9C%D0%B0%D1%82%D0%B5%D1%80%D0%B8%D0%B0%D0%BB', 'Идея или предложение'],
    ['mailto:a@b.example?subject=%D0%9E%D0%A8%D0%98%D0%91%D0%9A%D0%90', 'Ошибка на сайте'],
    ['mailto:a@b.example?subject=%E0%A4%A', null],
    ['mailto:a@b.example', null],
  ])('of the mail link %s is %s', (href, kind) => expect(mailKind(href)).toBe(kind));

  // Spaces around the value are trimmed, but the rest must equal a whole kind: "Идея" is just the
  // start of one and gives null.
  it.each([
    ['Вопрос', 'Вопрос'],
    [' Другое ', 'Другое'],
    ['Идея', null],
    ['', null],
    [null, null],
  ])('a link asking for %s chooses %s', (value, kind) => expect(kindOf(value)).toBe(kind));
});

/**
 * The first kind starts out checked, so choosing another has to move the mark. The screen field
 * appears twice to show that every field of a name is filled, and the button begins outside the
 * footer.
 */
const FORM = `<footer class="qf-foot"><p class="mail">Связаться: <a href="mailto:x">x</a></p></footer>
<div><a id="qvfBtn" class="qvf-btn" href="#popup:feedback">Написать нам</a></div>
<div class="t-popup" data-tooltip-hook="#popup:feedback"><form>
${['Вопрос', 'Ошибка на сайте', 'Идея или предложение', 'Другое'].map((v, i) => `<input type="radio" name="Tip" value="${v}"${i ? '' : ' checked'}>`).join('')}
<input type="hidden" name="page"><input type="hidden" name="browser"><input type="hidden" name="screen"><input type="hidden" name="screen">
</form></div>`;

describe('the pop-up', () => {
  // Stubbed window sizes would otherwise carry over into the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  // The second call finds the button already in the line and does nothing. With the class renamed
  // there is no contact line to find, so the button keeps its first parent.
  it('the button joins the contact line once, and stays where it is without one', () => {
    document.body.innerHTML = FORM;
    place(document);
    place(document);
    expect(document.querySelector('.qf-foot .mail #qvfBtn')).not.toBeNull();
    document.body.innerHTML = FORM.replace('class="mail"', 'class="other"');
    place(document);
    expect(document.getElementById('qvfBtn')!.parentElement!.tagName).toBe('DIV');
  });

  // The window size and ratio are stubbed but the screen's are not, so the pattern accepts any
  // digits there.
  it.each([
    [false, /^окно 500×700 @2, экран \d+×\d+$/],
    [true, /^окно 500×700 @2, экран \d+×\d+, сенсорный$/],
  ])('fills the sizes of the moment (coarse pointer %s) into every field of the name', (coarse, want) => {
    document.body.innerHTML = FORM;
    vi.stubGlobal('innerWidth', 500);
    vi.stubGlobal('innerHeight', 700);
    vi.stubGlobal('devicePixelRatio', 2);
    // Answers true for the one exact query, so asking about another pointer feature wouldn't count
    // as touch.
    const mm = vi.fn((q: string) => ({ matches: coarse && q === '(pointer: coarse)' }) as MediaQueryList);
    vi.stubGlobal('matchMedia', mm);
    fill(document);
    const screens = [...document.querySelectorAll<HTMLInputElement>('input[name="screen"]')].map((i) => i.value);
    // Without this count the loop below would pass on an empty list.
    expect(screens).toHaveLength(2);
    for (const s of screens) expect(s).toMatch(want);
    expect(document.querySelector<HTMLInputElement>('input[name="page"]')!.value).toBe(location.href);
    // The language may follow the user agent, hence a containment check and not equality.
    expect(document.querySelector<HTMLInputElement>('input[name="browser"]')!.value).toContain(navigator.userAgent);
    // A later opening sees the new size, not the one of the first.
    vi.stubGlobal('innerWidth', 360);
    fill(document);
    expect(document.querySelector<HTMLInputElement>('input[name="screen"]')!.value).toMatch(/^окно 360×700/);
    expect(hiddenValues(window).screen).toMatch(/^окно 360×700/);
  });

  it('chooses the kind and tells the form; a page without the pop-up is left alone', () => {
    document.body.innerHTML = FORM;
    const seen: string[] = [];
    // The listener sits on the document, so it hears the event only if it bubbles up from the
    // radio button. With once it is gone after the first event and can't linger on the shared
    // document.
    document.addEventListener('change', (e) => seen.push((e.target as HTMLInputElement).value), { once: true });
    choose(document, 'Ошибка на сайте');
    expect(document.querySelector<HTMLInputElement>('input[name="Tip"]:checked')!.value).toBe('Ошибка на сайте');
    expect(seen).toEqual(['Ошибка на сайте']);
    // The radio button has the right name and value but no pop-up around it, so both steps must
    // return before touching it.
    document.body.innerHTML = '<input type="radio" name="Tip" value="Другое">';
    choose(document, 'Другое');
    fill(document);
    expect(document.querySelector<HTMLInputElement>('input')!.checked).toBe(false);
  });
});
