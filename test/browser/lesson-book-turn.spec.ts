// The lesson book's page turn in Chromium, as a reader turns: dragging a
// page edge with the mouse, clicking the page edges, the wheel, the settings
// panel "Вид текста", links and end-page buttons that lead out of the book,
// and the app's page turn without animation. Screenshots of the curl at both
// strip counts go to each test's own folder.
import type { Page, TestInfo } from '@playwright/test';
import { withAndroid } from './android';
import { bookSettled } from './book-wait';
import { afterFrames, expect, scrollRests, test, underLessonBar } from './fixtures';

const LONG = '/uroki/urok-40';

const book = (page: Page) => page.locator('.qlb');
const label = (page: Page) => page.locator('.qlb [data-qlb="label"]');
const turnLayer = (page: Page) => page.locator('.qlb .qlb-turn');
const storedPrefs = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qlb:v1') ?? '{}') as Record<string, unknown>);

/** Opens the book and waits until it has settled (a relayout would cancel a turn asked for before). */
async function openBook(page: Page, path = LONG) {
  // The label is checked ahead of `bookSettled`, so the wait begins with pages already laid out.
  // The pattern stops after the number because a wide window shows "Стр. 1–2" and a narrow one
  // "Стр. 1 из …".
  await page.goto(path);
  await expect(page.locator('.ql-text > .qlb-switch')).toBeVisible();
  await page.locator('.ql-text > .qlb-switch [data-qlb-mode="book"]').click();
  await expect(book(page)).toBeVisible();
  await expect(label(page)).toHaveText(/^Стр\. 1/);
  await bookSettled(page);
}

/**
 * Measured anew at each call, since the coordinates belong to the window and change with
 * scrolling. A missing box stops the test with a clear message instead of a click at a wrong
 * place.
 */
async function bookBox(page: Page) {
  const b = await page.locator('.qlb [data-qlb="book"]').boundingBox();
  if (!b) throw new Error('the book has no box');
  return b;
}

/** A mouse drag from a page edge across `by` px (negative: to the left); `release` false keeps the button down. */
async function drag(page: Page, from: 'right' | 'left', by: number, release = true) {
  // The press lands 8 px inside the edge, in the lower part of the page. The way is split in two:
  // for −260 the pointer goes to −65 in three steps and then on to −260 in six, so the book
  // receives a run of moves as from a hand. With `release` false the caller has to lift the button
  // itself.
  const b = await bookBox(page);
  const x = from === 'right' ? b.x + b.width - 8 : b.x + 8;
  const y = b.y + b.height * 0.8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + by / 4, y - 2, { steps: 3 });
  await page.mouse.move(x + by, y - 6, { steps: 6 });
  if (release) await page.mouse.up();
}

/** Counts every turn layer put into the book from now on. */
async function countLayers(page: Page) {
  // Counting insertions catches a layer that comes and goes between two looks of a locator, and a
  // count of 0 then proves that no leaf was lifted. It watches the direct children of the book's
  // box, and the `?.` passes over text nodes. Call it once per page: a second call would add
  // another observer to the same counter. The function it gives back reads the count.
  await page.evaluate(() => {
    const w = window as unknown as { __layers: number };
    w.__layers = 0;
    new MutationObserver((list) => {
      for (const m of list)
        for (const n of m.addedNodes) if ((n as Element).classList?.contains('qlb-turn')) w.__layers++;
    }).observe(document.querySelector('.qlb [data-qlb="book"]')!, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __layers: number }).__layers);
}

/** Holds the curl where it stands (its animation paused) for a screenshot. */
async function shootCurl(page: Page, info: TestInfo, name: string, dir: 1 | -1, progress: number) {
  // The text under the book follows the page shown; a screenshot taken while it moves is not the book's.
  await scrollRests(page);
  // Drives the book's own turner and not the mouse, so the leaf stands at an exact part of its
  // way: 0.35 is the same picture on each run. A refused turn throws, otherwise a screenshot of
  // flat pages would pass for a curl.
  await page.evaluate(
    ([d, p]) => {
      const b = (document.querySelector('.qlb') as unknown as { _qlbBook: Record<string, unknown> })._qlbBook;
      const t = b.turner as { beginTurn(d: number, c: number): boolean; fold(p: number): void };
      const g = b.g as { ph: number };
      if (!t.beginTurn(d as number, g.ph)) throw new Error('the turn was refused');
      // The leaf gets its pages over the first few drawings.
      for (let i = 0; i < 12; i++) t.fold(p as number);
    },
    [dir, progress],
  );
  await expect(turnLayer(page)).toHaveAttribute('data-dir', String(dir));
  await afterFrames(page, 2);
  // In a spread the page the leaf leaves alone stays where it was.
  const still = page.locator(`.qlb [data-qlb="book"] > .qlb-page[data-side="${dir > 0 ? 'l' : 'r'}"]`);
  // Forward, the right page lifts and the left one stays at the book's left edge; backward, the
  // right one stays at the middle. In a box 1000 px wide starting at 100 it stands at 600. Two
  // pixels are allowed for rounding. A single page has no such neighbour, so the check is skipped
  // there.
  if (await book(page).evaluate((o) => o.classList.contains('is-spread'))) {
    await expect(still).toHaveCount(1);
    const b = await bookBox(page);
    const s = (await still.boundingBox())!;
    expect(Math.abs(s.x - (dir > 0 ? b.x : b.x + b.width / 2))).toBeLessThan(2);
  }
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
  // Takes the leaf away without finishing the turn, so the book stays on its page and the next
  // call can begin another one. It is called on the turner itself, which keeps its `this`.
  await page.evaluate(() =>
    (
      (document.querySelector('.qlb') as unknown as { _qlbBook: { turner: { stopTurn(): void } } })._qlbBook.turner as {
        stopTurn(): void;
      }
    ).stopTurn(),
  );
  await expect(turnLayer(page)).toHaveCount(0);
}

test.describe('turning the lesson book', () => {
  test('a drag from the right edge turns forward with the curl, one from the left edge back; a short one falls back', async ({
    page,
  }) => {
    await openBook(page);
    // Starts from the second spread, so there are pages to turn to on both sides.
    await page.keyboard.press('ArrowRight');
    await expect(label(page)).toHaveText(/^Стр\. 3–4 /);
    await expect(turnLayer(page)).toHaveCount(0);

    // The button is kept down so that the layer can be looked at in the middle of the gesture;
    // after the release it is soon gone.
    await drag(page, 'right', -260, false);
    // The leaf follows the pointer while the button is down.
    await expect(turnLayer(page)).toHaveAttribute('data-dir', '1');
    await expect(page.locator('.qlb .qlb-turn .qlb-strip')).toHaveCount(12);
    await page.mouse.up();
    await expect(label(page)).toHaveText(/^Стр\. 5–6 /);
    await expect(turnLayer(page)).toHaveCount(0);

    await drag(page, 'left', 260);
    await expect(label(page)).toHaveText(/^Стр\. 3–4 /);
    // The leaf must be gone before the next gesture, or the short drag would meet a turn still
    // running.
    await expect(turnLayer(page)).toHaveCount(0);

    // 30 px is a gesture, but neither a flick nor 28 % of the page: the leaf goes back.
    const layers = await countLayers(page);
    // One layer with the label unchanged is the proof wanted: the leaf did lift and then fell
    // back. The label alone would also pass if the drag had been ignored.
    await drag(page, 'right', -30);
    await expect.poll(layers).toBe(1);
    await expect(turnLayer(page)).toHaveCount(0);
    await expect(label(page)).toHaveText(/^Стр\. 3–4 /);
  });

  test('the leaf is drawn over the shown pages where they stand: none leaves the book while it turns', async ({
    page,
  }) => {
    await openBook(page);
    // Pages taken out of the book while a turn runs (the page under the leaf aside), either way.
    await page.evaluate(() => {
      // The observer looks at removals while the turner says it is running; changes to the pages
      // outside a turn do not count. Pages marked `qlb-under` are left out, since the one beneath
      // the leaf may come and go. The count runs through both turns and is read once at the end.
      const w = window as unknown as { __lifted: number };
      const turner = (document.querySelector('.qlb') as unknown as { _qlbBook: { turner: { running: boolean } } })
        ._qlbBook.turner;
      w.__lifted = 0;
      new MutationObserver((list) => {
        if (!turner.running) return;
        for (const m of list)
          for (const n of m.removedNodes) if ((n as Element).matches?.('.qlb-page:not(.qlb-under)')) w.__lifted++;
      }).observe(document.querySelector('.qlb [data-qlb="book"]')!, { childList: true });
    });
    const lifted = () => page.evaluate(() => (window as unknown as { __lifted: number }).__lifted);
    await page.locator('.qlb [data-qlb="next"]').click();
    await expect(turnLayer(page)).toHaveCount(0);
    await expect(label(page)).toHaveText(/^Стр\. 3–4 /);
    await page.locator('.qlb [data-qlb="prev"]').click();
    await expect(turnLayer(page)).toHaveCount(0);
    await expect(label(page)).toHaveText(/^Стр\. 1–2 /);
    expect(await lifted()).toBe(0);
  });

  test('a click on a page edge turns with the curl; the middle turns nothing and a press there selects text', async ({
    page,
  }) => {
    await openBook(page);
    const b = await bookBox(page);
    const y = b.y + b.height / 2;
    // At nine tenths of the width the click falls in the outer quarter of the right page's side;
    // at one tenth, in the left one. The layer is looked for at once, before the turn is over.
    await page.mouse.click(b.x + b.width * 0.9, y);
    await expect(turnLayer(page)).toHaveAttribute('data-dir', '1');
    await expect(label(page)).toHaveText(/^Стр\. 3–4 /);
    await expect(turnLayer(page)).toHaveCount(0);
    await page.mouse.click(b.x + b.width * 0.1, y);
    await expect(label(page)).toHaveText(/^Стр\. 1–2 /);
    await expect(turnLayer(page)).toHaveCount(0);

    // The middle half of a spread: the click's own handler has run once the click returns.
    for (const f of [0.3, 0.5, 0.7]) {
      await page.mouse.click(b.x + b.width * f, y);
      expect(await turnLayer(page).count()).toBe(0);
      await expect(label(page)).toHaveText(/^Стр\. 1–2 /);
    }

    // A mouse press in the middle 64 % is no gesture: the text under it is selected instead.
    const layers = await countLayers(page);
    // From 56 % to 70 % of the width the press stays inside the middle 64 %, which runs from 18 %
    // to 82 %. It also stays on the right page, so the selection has one page's text to cover.
    await page.mouse.move(b.x + b.width * 0.56, b.y + b.height * 0.3);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width * 0.7, b.y + b.height * 0.35, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => String(getSelection()).trim().length)).toBeGreaterThan(5);
    expect(await layers()).toBe(0);
    // A click that ends a selection turns nothing either.
    await expect(label(page)).toHaveText(/^Стр\. 1–2 /);
  });

  test('the wheel turns once a step past 30, and leaves a small step to the web view without moving the text', async ({
    page,
  }) => {
    await openBook(page);
    // A listener on the window hears the event after the book's own have had it, so
    // `defaultPrevented` tells whether the book claimed the step.
    await page.evaluate(() => {
      const w = window as unknown as { __wheels: boolean[] };
      w.__wheels = [];
      window.addEventListener('wheel', (e) => w.__wheels.push(e.defaultPrevented));
    });
    const y0 = await page.evaluate(() => window.scrollY);
    const b = await bookBox(page);
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    const layers = await countLayers(page);
    // Below the threshold of 30, so the step is not claimed. Waiting for the recorded `false`
    // makes sure the event has arrived before the test states that nothing happened.
    await page.mouse.wheel(0, 20);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __wheels: boolean[] }).__wheels))
      .toEqual([false]);
    await afterFrames(page, 3);
    expect(await layers()).toBe(0);
    expect(await page.evaluate(() => window.scrollY)).toBe(y0);
    await expect(label(page)).toHaveText(/^Стр\. 1–2 /);

    await page.mouse.wheel(0, 120);
    await expect(label(page)).toHaveText(/^Стр\. 3–4 /);
    await page.mouse.wheel(0, -120);
    await expect(label(page)).toHaveText(/^Стр\. 1–2 /);
    // Two steps, two layers: 120 is far past the threshold and still turns a single spread.
    expect(await layers()).toBe(2);
  });

  test('on the last spread the next button is disabled and a forward drag lifts no leaf', async ({ page }) => {
    await openBook(page);
    // Setting a slider's value from a script fires no event, so the `input` event the book listens
    // to is sent by hand.
    await page.locator('.qlb [data-qlb="seek"]').evaluate((s: HTMLInputElement) => {
      s.value = s.max;
      s.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The last spread may be the lesson's end page or an ordinary pair of pages, depending on how
    // the text was laid out.
    await expect(label(page)).toHaveText(/^Конец урока|^Стр\. \d+–\d+/);
    await expect(page.locator('.qlb [data-qlb="next"]')).toBeDisabled();
    const before = await label(page).textContent();
    const layers = await countLayers(page);
    // The button is held while the layer is looked for, so a leaf that lifts and falls back would
    // be seen, and the counter would have it too.
    await drag(page, 'right', -260, false);
    await afterFrames(page, 2);
    await expect(turnLayer(page)).toHaveCount(0);
    await page.mouse.up();
    expect(await layers()).toBe(0);
    await expect(label(page)).toHaveText(before!);
    // Backwards is still open.
    await page.locator('.qlb [data-qlb="prev"]').click();
    await expect(label(page)).not.toHaveText(before!);
  });

  test('"Вид текста" mirrors the lesson’s theme and keeps the book’s own choices; Escape closes it, then the book', async ({
    page,
  }) => {
    // An init script runs at each load of the page; the mark in the session's storage lets it
    // plant the settings just once, so a later load would keep what the reader chose. The key
    // `later` stands for one the book does not know: it has to survive the saves.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('qlb:v1', JSON.stringify({ hint: 1, later: { kept: true } }));
      }
    });
    await openBook(page);
    await page.locator('.qlb [data-qlb="aa"]').click();
    const panel = page.locator('.qlb [data-qlb="setp"]');
    await expect(panel).toBeVisible();
    await expect(panel.locator('.qlb-ph')).toContainText('Вид текста');
    await expect(panel.locator('[data-qlb-t]')).toHaveText(['Бумага', 'Сепия', 'Изумруд', 'Ночь']);
    await expect(panel.locator('[data-qlb="fsz"]')).toHaveText('19 px');
    await expect(panel.locator('[data-qlb-lh].on')).toHaveText('1,8');
    await expect(panel.locator('[data-qlb-pref="font:lora"]')).toHaveClass(/\bon\b/);

    await panel.locator('[data-qlb-t="sepia"]').click();
    // The theme is set on the lesson's root, outside the book, so both views share it. The choices
    // further down go to the book itself and to its own storage.
    await expect(page.locator('#ql')).toHaveAttribute('data-rtheme', 'sepia');
    await expect(panel.locator('[data-qlb-t="sepia"]')).toHaveClass(/\bon\b/);
    await panel.locator('[data-qlb-font="1"]').click();
    await expect(panel.locator('[data-qlb="fsz"]')).toHaveText('20 px');

    await panel.locator('[data-qlb-pref="align:justify"]').click();
    await expect(book(page)).toHaveClass(/\bis-justify\b/);
    await panel.locator('[data-qlb-pref="material:gloss"]').click();
    await expect(book(page)).toHaveAttribute('data-material', 'gloss');
    await panel.locator('[data-qlb-pref="sound:on"]').click();
    await expect(page.locator('.qlb [data-qlb="sound"]')).toHaveAttribute('aria-pressed', 'true');
    await panel.locator('[data-qlb-pref="motion:off"]').click();
    await expect(book(page)).toHaveClass(/\bis-instant\b/);
    // A partial match: the four choices are there, and `later` came through the rewriting of the
    // whole record. Other keys are not looked at.
    expect(await storedPrefs(page)).toMatchObject({
      align: 'justify',
      material: 'gloss',
      sound: 'on',
      motion: 'off',
      later: { kept: true },
    });

    // The footer's sound button switches it back off.
    await page.locator('.qlb [data-qlb="sound"]').click();
    await expect(page.locator('.qlb [data-qlb="sound"]')).toHaveAttribute('aria-pressed', 'false');
    await expect(panel.locator('[data-qlb-pref="sound:off"]')).toHaveClass(/\bon\b/);
    expect((await storedPrefs(page)).sound).toBe('off');

    // One Escape, one layer: the first must be used up by the panel, or the book would close along
    // with it.
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await expect(book(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(book(page)).toBeHidden();
  });

  test('a link in a page closes the book keeping the stored mode and brings its target under the bar', async ({
    page,
  }) => {
    // Opens the book by hand and not with `openBook`, because the link has to stand in the lesson
    // before its text is copied.
    await page.goto(LONG);
    await expect(page.locator('.ql-text > .qlb-switch')).toBeVisible();
    // A link of the lesson text into its questions, copied into the book at its first opening.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '#voprosy';
      a.textContent = 'К вопросам урока';
      a.className = 'test-link';
      document.querySelector('#glava-1 h2')!.after(a);
    });
    await page.locator('.ql-text > .qlb-switch [data-qlb-mode="book"]').click();
    await expect(book(page)).toBeVisible();
    // The text exists in the lesson and in the book's pages, and a page may be hidden; the filter
    // takes the copy a reader could click.
    await page.locator('.qlb-page .test-link').locator('visible=true').click();
    await expect(book(page)).toBeHidden();
    await expect.poll(() => underLessonBar(page, 'voprosy')).toBe(true);
    // Leaving by a link is not a choice of view, so the stored mode stays `book`, although the
    // book is now closed.
    expect((await storedPrefs(page)).mode).toBe('book');
  });

  test('inside the Android app a drag changes the page on release without drawing, and buttons at once', async ({
    context,
    page,
  }) => {
    // The app's traits are given to the context before the page loads, as the book may look at
    // them while it opens. At 390 px it shows one page at a time, hence "Стр. 1 из …" and steps of
    // one.
    await withAndroid(context);
    await page.setViewportSize({ width: 390, height: 844 });
    await openBook(page);
    await expect(book(page)).toHaveClass(/\bis-instant\b/);
    const layers = await countLayers(page);
    await drag(page, 'right', -200, false);
    // With the button still down the page has not changed: here the release decides, and no leaf
    // shows the way to it. The 200 px are more than half of the 390 px window.
    await expect(label(page)).toHaveText(/^Стр\. 1 из /);
    await page.mouse.up();
    await expect(label(page)).toHaveText(/^Стр\. 2 из /);
    await page.locator('.qlb [data-qlb="next"]').click();
    await expect(label(page)).toHaveText(/^Стр\. 3 из /);
    await page.keyboard.press('ArrowLeft');
    await expect(label(page)).toHaveText(/^Стр\. 2 из /);
    expect(await layers()).toBe(0);
  });

  test('under reduced motion the edge buttons change the page at once', async ({ page }) => {
    // Set before the book opens, so the preference is in force from its first page. The button and
    // PageDown then step through whole spreads, from 1–2 to 3–4 and 5–6, with no layer put in.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openBook(page);
    const layers = await countLayers(page);
    await page.locator('.qlb [data-qlb="next"]').click();
    await expect(label(page)).toHaveText(/^Стр\. 3–4 /);
    await page.keyboard.press('PageDown');
    await expect(label(page)).toHaveText(/^Стр\. 5–6 /);
    expect(await layers()).toBe(0);
  });

  for (const [w, h, strips] of [
    [390, 844, 6],
    [1280, 800, 12],
  ] as const)
    test(`the curl at ${strips} strips, forward and backward, reads the right way`, async ({ page }, info) => {
      await page.setViewportSize({ width: w, height: h });
      await openBook(page);
      await page.keyboard.press('ArrowRight');
      // The narrow window is now on page 2, the wide one on the spread from 3, so there is a page
      // to turn back to for the backward picture.
      await expect(label(page)).toHaveText(/^Стр\. (2|3)/);
      await expect(turnLayer(page)).toHaveCount(0);
      await shootCurl(page, info, `forward-${strips}`, 1, 0.35);
      await shootCurl(page, info, `backward-${strips}`, -1, 0.55);
      expect(await page.locator('.qlb .qlb-strip').count()).toBe(0);
      // The strips of that page width.
      await page.evaluate(() => {
        // Begins a turn and leaves it standing, so the strips can be counted at rest. Half of them
        // carry the back of the leaf: 3 of 6 in the narrow window, 6 of 12 in the wide one.
        const b = (document.querySelector('.qlb') as unknown as { _qlbBook: Record<string, unknown> })._qlbBook;
        (b.turner as { beginTurn(d: number, c: number): boolean }).beginTurn(1, 0);
      });
      await expect(page.locator('.qlb .qlb-strip')).toHaveCount(strips);
      await expect(page.locator('.qlb .qlb-strip[data-back="true"]')).toHaveCount(strips / 2);
    });
});
