// Loading pictures fade in, and none stays hidden: in Chromium with the
// page's real styles, on a site page that carries the fade-in in its head.
import type { Page, Route } from '@playwright/test';
import { afterFrames, expect, test } from './fixtures';

const PAGE = '/stati/son-i-meditaciya';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Pictures under `/__held/` answer only when the test lets them; any other name there answers at once. */
async function heldPictures(page: Page) {
  // Keyed by the last part of the path, so each held name should be used once in a test: a second
  // request for it would replace the first route, which would then stay unanswered.
  const held = new Map<string, Route>();
  await page.route('**/__held/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    // A held request gets no answer here, which keeps its picture in the loading state until
    // `release` is called.
    if (name.startsWith('wait-')) held.set(name, route);
    else if (name.startsWith('bad-')) route.fulfill({ status: 404, body: '' });
    else route.fulfill({ contentType: 'image/png', body: PNG });
  });
  return {
    release: async (name: string) => {
      // The browser may send the request after `addPicture` has returned, so `release` waits for
      // it to arrive. A route can be answered once, so a name cannot be released twice.
      await expect.poll(() => held.has(name)).toBe(true);
      await held.get(name)!.fulfill({ contentType: 'image/png', body: PNG });
    },
  };
}

/** Adds a picture to the page's text and returns its locator; its classes, as they change, go to `classesOf`. */
async function addPicture(page: Page, id: string, src: string, attrs: Record<string, string> = {}) {
  // The order matters: the attributes and the observer are in place before `src` starts the load
  // and before the picture enters the page, so the log catches the first class it is given. The
  // picture goes to the top of `main`.
  await page.evaluate(
    ({ id, src, attrs }) => {
      const img = document.createElement('img');
      img.id = id;
      for (const [k, v] of Object.entries(attrs)) img.setAttribute(k, v);
      const log: string[] = [];
      ((window as unknown as { __cls?: Record<string, string[]> }).__cls ??= {})[id] = log;
      // The callback runs after the current script is done and logs the class as it is then, so
      // several changes made in one go may show as repeats of the last one.
      new MutationObserver(() => log.push(img.className)).observe(img, {
        attributes: true,
        attributeFilter: ['class'],
      });
      img.src = src;
      document.querySelector('main')!.prepend(img);
    },
    { id, src, attrs },
  );
  return page.locator(`#${id}`);
}
const classesOf = (page: Page, id: string) =>
  page.evaluate((id) => (window as unknown as { __cls: Record<string, string[]> }).__cls[id], id);

test.describe('the fade-in', () => {
  test('a loading picture waits hidden, then fades in once it has come', async ({ page }) => {
    const pics = await heldPictures(page);
    await page.goto(PAGE);
    const img = await addPicture(page, 'p1', '/__held/wait-1.png');
    // A plain string has to match the whole class attribute, so this also rules out `qv-show`
    // beside it.
    await expect(img).toHaveClass('qv-wait');
    await expect(img).toHaveCSS('opacity', '0');
    await pics.release('wait-1.png');
    // The log proves the whole path in order: waiting, showing, then no class at all. Checking the
    // end state alone would also pass for a picture that never faded.
    await expect.poll(() => classesOf(page, 'p1')).toEqual(['qv-wait', 'qv-show', '']);
    await expect(img).toHaveCSS('opacity', '1');
  });

  test('a picture loaded before its look is never hidden, nor a loaded copy that arrives hidden', async ({ page }) => {
    await heldPictures(page);
    await page.goto(PAGE);
    const seen = await page.evaluate(async () => {
      const img = new Image();
      img.src = '/__held/ready.png';
      // `decode` resolves once the picture is loaded, so it is complete before it enters the page.
      await img.decode();
      const classes: string[] = [];
      new MutationObserver(() => classes.push(img.className)).observe(img, { attributes: true });
      const copy = img.cloneNode() as HTMLImageElement;
      copy.className = 'qv-wait';
      document.querySelector('main')!.prepend(img, copy);
      // The timeout set inside a frame callback runs after that callback, which gives the page's
      // observers and frame work a turn before the classes are read.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return { classes, copy: copy.className };
    });
    // The empty list means that the first picture's attributes were not touched at all; the copy
    // came in with `qv-wait` and has lost it.
    expect(seen).toEqual({ classes: [], copy: '' });
  });

  test('a failing picture is shown, not kept hidden', async ({ page, problems }) => {
    problems.allow.push(/404/);
    await heldPictures(page);
    await page.goto(PAGE);
    const img = await addPicture(page, 'p2', '/__held/bad-1.png');
    await expect(img).toHaveClass('');
    // `complete` turns true after a failure too, so the picture has lost its class with the load
    // really over.
    await expect(img).toHaveJSProperty('complete', true);
  });

  test('a picture whose load the document never saw is shown by the 1.5 s sweep', async ({ page }) => {
    const pics = await heldPictures(page);
    // The clock stands still but for the test's own steps, so no sweep comes before it is asked for.
    const t0 = Date.UTC(2027, 0, 3, 9);
    // Installed before `goto`, so the page's timers are created on the controlled clock. The pause
    // has to lie ahead of the start time, hence the 10 ms.
    await page.clock.install({ time: t0 });
    await page.clock.pauseAt(t0 + 10);
    await page.goto(PAGE);
    const img = await addPicture(page, 'p3', '/__held/wait-2.png');
    await expect(img).toHaveClass('qv-wait');
    // Taken out while it loads, put back once it has: its load event reached no document.
    await img.evaluate((el) => {
      // Kept on `window`, since a locator cannot find an element that is out of the document.
      (window as unknown as { __p3: Element }).__p3 = el;
      el.remove();
    });
    await pics.release('wait-2.png');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __p3: HTMLImageElement }).__p3.complete))
      .toBe(true);
    await page.evaluate(() => document.querySelector('main')!.prepend((window as unknown as { __p3: Element }).__p3));
    // Being put back does not show the picture by itself; it takes the 1500 ms step below. Another
    // 700 ms then cover the fade, after which the class is gone.
    await expect(img).toHaveClass('qv-wait');
    await page.clock.runFor(1500);
    await expect(img).toHaveClass('qv-show');
    await page.clock.runFor(700);
    await expect(img).toHaveClass('');
  });

  test('pictures kept from fading, important ones and those the page animates are left alone', async ({ page }) => {
    await heldPictures(page);
    await page.goto(PAGE);
    // The style comes before the pictures, so the animation is already running on the third one
    // when it enters the page.
    await page.addStyleTag({
      content: '#qv-anim-t { animation: qv-anim-t 3s linear } @keyframes qv-anim-t { from { opacity: .2 } }',
    });
    const kept = await addPicture(page, 'p4', '/__held/wait-3.png', { 'data-nofade': '' });
    const important = await addPicture(page, 'p5', '/__held/wait-4.png', { fetchpriority: 'high' });
    const animated = await addPicture(page, 'qv-anim-t', '/__held/wait-5.png');
    // All three are still loading, so an ordinary picture would be waiting hidden by now. Without
    // these two frames the empty class could pass before the fade-in had looked at them.
    await afterFrames(page, 2);
    for (const img of [kept, important, animated]) await expect(img).toHaveClass('');
    // An empty log also rules out a class that was put on and taken off again between the checks.
    expect(await classesOf(page, 'p4')).toEqual([]);
    expect(await classesOf(page, 'p5')).toEqual([]);
    await expect(animated).toHaveCSS('animation-name', 'qv-anim-t');
  });

  test('no picture of the page stays hidden once it has come, down to the footer', async ({ page }) => {
    await page.goto('/sadhana');
    await expect(page.locator('.sd-shot img')).toHaveCount(15);
    // The instant jump overrides any smooth scrolling set by the styles. At the bottom, pictures
    // that have not come yet may still wait; the count takes in just those that are complete.
    await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }));
    await expect
      .poll(() =>
        page.evaluate(
          () => [...document.querySelectorAll('img.qv-wait')].filter((i) => (i as HTMLImageElement).complete).length,
        ),
      )
      .toBe(0);
  });
});
