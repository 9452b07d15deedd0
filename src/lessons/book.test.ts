/*
 * Checks the helpers that prepare a lesson page for the book, using a small lesson built in the
 * test DOM. Each test starts with page(), which replaces the whole document content, then passes
 * the returned root or one of its chapters to a helper and reads the resulting DOM. The controls
 * have to be added before their pressed state is painted, because the buttons being checked come
 * from that first step.
 */
import { describe, expect, it } from 'vitest';
import { chapterClone } from './book-mount';
import { addControls, paintMarks } from './book-start';

/**
 * Chapter one carries what a copy must drop or change: a done mark, ids, a lazy picture, a share
 * button, a script and an end block. The script never runs, since markup set through innerHTML
 * does not execute scripts.
 */
const LESSON = `
<main id="ql" class="ql">
  <article class="ql-text">
    <section class="ql-ch is-done" id="glava-1"><h2>Тишина</h2><p id="p1">Раз два три.</p>
      <figure class="ql-fig"><img src="a.webp" alt="" loading="lazy"></figure>
      <button class="ql-ch-share">s</button><script>window.__ran = 1</script>
      <div class="ql-ch-end"><button class="ql-mark">m</button></div></section>
    <section class="ql-ch" id="glava-2"><h2>Дыхание</h2><p>Четыре.</p></section>
  </article>
  <div class="ql-dock"><div class="ql-dock-txt"></div><button data-open-set>Aa</button></div>
  <aside class="ql-set"><div class="ql-set-actions"><button data-print>p</button><button data-reset>r</button></div></aside>
</main>`;

function page(markup = LESSON): HTMLElement {
  // Clearing the head as well as the body keeps a qlb-css element from an earlier test from
  // failing the null check for a lesson without chapters.
  document.head.innerHTML = '';
  document.body.innerHTML = markup;
  return document.getElementById('ql')!;
}

describe('what the book adds at start', () => {
  it('puts the switch first in the text, the book button before the dock’s last control, the row and the tour’s starter before the reset', () => {
    const root = page();
    const found = addControls(root, document);
    expect(found?.chapters.map((c) => c.id)).toEqual(['glava-1', 'glava-2']);
    expect(root.querySelector('.ql-text')!.firstElementChild!.className).toBe('qlb-switch');
    const dock = root.querySelector('.ql-dock')!;
    // Counted from the end: one button added to the fixture's two dock children gives three, so
    // this reads index 1, between the text and the settings button.
    expect(dock.children[dock.children.length - 2]!.className).toBe('ql-icon-btn qlb-dock-btn');
    const beforeReset = root.querySelector('[data-reset]')!.previousElementSibling!;
    expect(beforeReset.className).toBe('qlb-tour-btn');
    expect(beforeReset.previousElementSibling!.className).toBe('ql-set-row qlb-set-row');
    // The tour begins from both starters: beside the switch and in the settings.
    expect([...root.querySelectorAll('[data-qlt-start]')].map((b) => [b.className, b.textContent])).toEqual([
      ['qlb-help', 'Как пользоваться уроком'],
      ['qlb-tour-btn', 'Как пользоваться уроком'],
    ]);
    // textContent joins the label and both segment captions without separators.
    expect(root.querySelector('.qlb-set-row')!.textContent).toBe('Режим чтенияТекстКнига');
    expect(document.getElementById('qlb-css')).not.toBeNull();
    // The overlay, the flow and the counts wait for the first opening.
    expect(root.querySelector('.qlb')).toBeNull();
  });

  it('adds nothing to a lesson without chapters', () => {
    const root = page(
      '<main id="ql"><article class="ql-text"><p>Текст</p></article><div class="ql-dock"><b></b></div></main>',
    );
    expect(addControls(root, document)).toBeNull();
    expect(root.querySelectorAll('[data-qlb-mode]')).toHaveLength(0);
    expect(document.getElementById('qlb-css')).toBeNull();
  });

  // Values follow document order, a text/book pair at each end and the dock button in the middle,
  // so open = true gives false, true, true, false, true.
  it.each([
    [false, ['true', 'false', 'false', 'true', 'false']],
    [true, ['false', 'true', 'true', 'false', 'true']],
  ])('open %s presses the segments by mode and the dock button while open', (open, want) => {
    const root = page();
    addControls(root, document);
    paintMarks(root, open);
    // switch text, switch book, dock, row text, row book
    expect([...root.querySelectorAll('[data-qlb-mode]')].map((b) => b.getAttribute('aria-pressed'))).toEqual(want);
  });
});

describe('a chapter copied for the book', () => {
  it('leaves out the end block, share button and scripts, moves every id aside and loads its pictures at once', () => {
    const root = page();
    const ch = root.querySelector<HTMLElement>('#glava-1')!;
    const c = chapterClone(ch, 0);
    expect(c.querySelector('.ql-ch-end, .ql-ch-share, script')).toBeNull();
    // Checked separately because querySelectorAll on the copy matches only its descendants, not
    // the copy itself.
    expect(c.id).toBe('');
    expect(c.querySelectorAll('[id]')).toHaveLength(0);
    expect(c.querySelector('p')!.getAttribute('data-qlb-id')).toBe('p1');
    expect(c.classList.contains('is-done')).toBe(false);
    expect(c.getAttribute('data-qlb-ch')).toBe('0');
    const img = c.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('eager');
    expect(img.draggable).toBe(false);
    // The scrolling text keeps its own.
    expect(ch.querySelector('.ql-ch-end')).not.toBeNull();
    expect(document.getElementById('p1')).toBe(ch.querySelector('p'));
  });
});
