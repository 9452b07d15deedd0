// The staged timer's guided tour and page wiring in Chromium: the tour starts
// by itself on a first visit and walks its eight steps with every button on
// screen at phone and desktop sizes, the help dialog stays narrow and starts
// the tour again, the bell slider rings once after the last move, and twenty
// practices leave no frame loop or listener behind.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { FLOW, openTimer, readKv } from './flow-pages';

/**
 * Months count from zero, so this is 1 May 2024, ten in the morning local time.
 */
const START = new Date(2024, 4, 1, 10, 0, 0);

/**
 * Has no tour mark, which makes opening the page with it a first visit. Tests that don't want the
 * tour to start by itself add tour: 1. The single stage lasts 60 seconds and there is no preroll,
 * so a practice begins with it directly.
 */
const PLAN = {
  path: 'prep',
  plans: {
    prep: { name: 'Минутка', pid: null, mod: false, stages: [{ id: 'h1', t: 'hong', on: true, a: '', d: 60 }] },
  },
  set: { preroll: 0, voice: false, strikes: 1, bell: 'bowl' },
};

/** The button stands wholly inside the window and nothing covers its middle. */
async function onScreen(button: Locator): Promise<void> {
  await expect(button).toBeVisible();
  // Gives back a word and not a boolean, so a failure says whether the button was outside or
  // covered. An icon inside the button may be the topmost element at its middle, hence the
  // contains test. Polling lets scrolling and layout settle first.
  await expect
    .poll(async () =>
      button.evaluate((el) => {
        const r = el.getBoundingClientRect();
        if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) return 'outside';
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit && (hit === el || el.contains(hit)) ? 'ok' : 'covered';
      }),
    )
    .toBe('ok');
}

const noOverflow = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'narrow', width: 360, height: 640 },
  { name: 'desktop', width: 1280, height: 860 },
]) {
  test(`a first visit walks the eight steps at ${size.name} size`, async ({ page }, info) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openTimer(page, PLAN, START);
    const tour = page.locator('.qf-tour');
    // Right after opening the tour must not be there yet; it comes while the clock is moved on.
    await expect(tour).toHaveCount(0);
    await page.clock.runFor(1_500);
    await expect(tour).toHaveCount(1);
    const card = tour.locator('.qf-tour-card');
    // Every round checks the step and then clicks next, so the eighth click is made on the last
    // step and must close the tour, as the zero count after the loop shows.
    for (let i = 1; i <= 8; i++) {
      await expect(card.locator('.st')).toHaveText(`Шаг ${i} из 8`);
      await page.clock.runFor(500);
      await onScreen(card.locator('[data-t="next"]'));
      await onScreen(card.locator('[data-t="end"]'));
      if (i > 1) await onScreen(card.locator('[data-t="prev"]'));
      else await expect(card.locator('[data-t="prev"]')).toBeHidden();
      await noOverflow(page);
      if (size.name !== 'narrow' && [1, 3, 4, 8].includes(i))
        await page.screenshot({ path: info.outputPath(`tour-${size.name}-${i}.png`), animations: 'disabled' });
      await card.locator('[data-t="next"]').click();
    }
    await expect(tour).toHaveCount(0);
    await expect(page.locator('#qf-fab')).toHaveClass(/\bshow\b/);
    await expect(page.locator('#qf-fab .pulse')).toHaveCount(1);
    await expect(page.locator('#qf-player')).toHaveCount(0);
    // Read from storage, so it proves that finishing the tour was saved and a later visit can know
    // of it.
    expect((await readKv(page, FLOW)).tour).toBe(1);
  });
}

test('the tour card and its spotlight show first where they stay: no layout shift moves them', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 412, height: 823 });
  // The observer has to be there before the page draws, so it goes in as an init script. The list
  // lives on the window, where the test can read it at the end.
  await page.addInitScript(() => {
    const w = window as unknown as { __tourShifts: string[] };
    w.__tourShifts = [];
    new PerformanceObserver((list) => {
      // The built-in entry type has no sources field, hence the cast. A source's node may be null,
      // and closest keeps shifts elsewhere on the page out of the list.
      for (const e of list.getEntries() as unknown as { sources: { node: Node | null }[] }[])
        for (const s of e.sources ?? [])
          if (s.node instanceof Element && s.node.closest('.qf-tour')) w.__tourShifts.push(s.node.className);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await openTimer(page, PLAN, START);
  await page.clock.runFor(1_500);
  const card = page.locator('.qf-tour-card');
  await expect(card.locator('.st')).toHaveText('Шаг 1 из 8');
  await expect(card).toBeVisible();
  await expect(page.locator('.qf-tour')).not.toHaveClass(/\bnew\b/);
  // The frames after the card shows report every shift it could have made; a screenshot paints one more.
  await page.clock.runFor(200);
  await page.screenshot({ path: info.outputPath('tour-first.png') });
  expect(await page.evaluate(() => (window as unknown as { __tourShifts: string[] }).__tourShifts)).toEqual([]);
});

test('once closed the tour does not start again; the help dialog stays narrow and starts it', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  // The spread adds the mark of a tour already seen; the two seconds below are longer than the 1.5
  // after which a first visit shows it.
  await openTimer(page, { ...PLAN, tour: 1 }, START);
  await page.clock.runFor(2_000);
  await expect(page.locator('.qf-tour')).toHaveCount(0);
  await page.locator('#qf-fab').click();
  const box = page.locator('.qf-modal .qf-mbox');
  await expect(box.locator('h2')).toHaveText('Как пользоваться таймером');
  expect((await box.boundingBox())!.width).toBeLessThanOrEqual(680);
  await page.clock.runFor(500);
  await page.screenshot({ path: info.outputPath('help-desktop.png'), animations: 'disabled' });
  await page.setViewportSize({ width: 390, height: 844 });
  await noOverflow(page);
  // The dialog was opened at desktop width and the window then shrunk, so this checks that an open
  // dialog adapts and its button stays within reach.
  await onScreen(box.locator('[data-k="tour"]'));
  await page.screenshot({ path: info.outputPath('help-phone.png'), animations: 'disabled' });
  await box.locator('[data-k="tour"]').click();
  await expect(page.locator('.qf-modal')).toHaveCount(0);
  await expect(page.locator('.qf-tour .st')).toHaveText('Шаг 1 из 8');
  // The tour started from the dialog must answer the keyboard without a click on it first: the
  // arrow moves one step on and Escape ends it early.
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.qf-tour .st')).toHaveText('Шаг 2 из 8');
  await page.keyboard.press('Escape');
  await expect(page.locator('.qf-tour')).toHaveCount(0);
  await expect(page.locator('#qf-toast')).toHaveText('Инструкция всегда доступна по кнопке «?» в углу экрана');
});

/** Counts the sound sources the page starts. */
const COUNT_STARTS = () => {
  const w = window as unknown as { __starts: number };
  w.__starts = 0;
  // Patching the shared prototype reaches every node that inherits its start, oscillators among
  // them. The original is then applied with the same node and arguments, so the sound itself is
  // unchanged.
  const proto = AudioScheduledSourceNode.prototype;
  const start = proto.start;
  proto.start = function (this: AudioScheduledSourceNode, ...args: [number?]) {
    w.__starts++;
    return start.apply(this, args);
  };
};
const starts = (page: Page) => page.evaluate(() => (window as unknown as { __starts: number }).__starts);

test('the bell slider rings once, 250 ms after its last move', async ({ page }) => {
  await page.addInitScript(COUNT_STARTS);
  await openTimer(page, { ...PLAN, tour: 1 }, START);
  // What one ring of the chosen bell starts.
  await page.locator('[data-act="test-bell"]').first().click();
  await expect.poll(() => starts(page)).toBeGreaterThan(0);
  // One ring may start several sources, so the number is measured and not assumed. The three
  // seconds after it show that no more follow, which makes it a firm unit for the counts below.
  const one = await starts(page);
  await page.clock.runFor(3_000);
  expect(await starts(page)).toBe(one);

  const slider = page.locator('#qf-bvol');
  await slider.focus();
  // The moves are 150 ms apart, less than the 250 ms wait, so each must put the ring off again.
  // When the loop ends 150 ms have passed since the last move and the count is unchanged; the next
  // 150 make 300, and the ring is due.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('ArrowLeft');
    await page.clock.runFor(150);
  }
  expect(await starts(page)).toBe(one);
  await page.clock.runFor(150);
  await expect.poll(() => starts(page)).toBe(2 * one);
  await page.clock.runFor(3_000);
  // Exactly double after another three seconds: the four moves gave a single ring, with no late
  // ones queued behind it.
  expect(await starts(page)).toBe(2 * one);
  await expect(page.locator('#qf-bvol-v')).toHaveText(/^\d+%$/);
});

/** Counts the listeners on the window and the document and the frames asked for and not yet run. */
const COUNT_LOOPS = () => {
  const w = window as unknown as { __frames: Set<number>; __listeners: Map<string, number> };
  w.__frames = new Set();
  w.__listeners = new Map();
  // Bound to the window, because these functions throw when called on another object.
  const raf = window.requestAnimationFrame.bind(window);
  const caf = window.cancelAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => {
    // The id is removed before the callback runs, so a frame requested from inside it is counted
    // afresh. A running loop thus keeps one entry in the set, and a stopped one leaves it empty.
    const id = raf((t) => {
      w.__frames.delete(id);
      cb(t);
    });
    w.__frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    w.__frames.delete(id);
    caf(id);
  };
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const watched = (t: EventTarget) => t === window || t === document;
  // Remembers for each callback the keys it is registered under. Being weak, the map doesn't keep
  // callbacks alive that the page has dropped.
  const seen = new WeakMap<object, Set<string>>();
  EventTarget.prototype.addEventListener = function (this: EventTarget, type, fn, opts) {
    if (watched(this) && fn) {
      // Matches how the platform tells listeners apart: by target, type, callback and capture
      // flag. A keydown listener on the window gives w:keydown:false, and its total is kept under
      // w:keydown. Adding the same one twice has no effect on the platform, so it is counted once.
      const key = `${this === window ? 'w' : 'd'}:${type}:${typeof opts === 'object' ? !!opts?.capture : !!opts}`;
      const s = seen.get(fn) ?? new Set();
      if (!s.has(key))
        w.__listeners.set(
          key.split(':').slice(0, 2).join(':'),
          (w.__listeners.get(key.split(':').slice(0, 2).join(':')) ?? 0) + 1,
        );
      s.add(key);
      seen.set(fn, s);
    }
    return add.call(this, type, fn, opts);
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type, fn, opts) {
    if (watched(this) && fn) {
      const key = `${this === window ? 'w' : 'd'}:${type}:${typeof opts === 'object' ? !!opts?.capture : !!opts}`;
      const s = seen.get(fn);
      // Set.delete is true just when the key was there, so removing a listener that was never
      // added, or removing one twice, doesn't push the total down.
      if (s?.delete(key)) {
        const k = key.split(':').slice(0, 2).join(':');
        w.__listeners.set(k, (w.__listeners.get(k) ?? 1) - 1);
      }
    }
    return remove.call(this, type, fn, opts);
  };
};

const loops = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: Set<number>; __listeners: Map<string, number> };
    // Maps and sets don't cross from the page as plain JSON values would, so the size and an
    // ordinary object are sent.
    return { frames: w.__frames.size, listeners: Object.fromEntries(w.__listeners) };
  });

test('twenty practices opened and closed leave no frame loop or listener behind', async ({ page }) => {
  await page.addInitScript(COUNT_LOOPS);
  await openTimer(page, { ...PLAN, tour: 1 }, START);
  const player = page.locator('#qf-player');
  // Closing has two stages: the show class goes at once, the element itself later, so time must
  // pass before the count can be zero and the next practice can start.
  const once = async () => {
    await page.locator('#qf-start').click();
    await expect(player).toHaveClass(/\bshow\b/);
    await page.clock.runFor(2_000);
    await page.keyboard.press('Escape');
    await expect(player).not.toHaveClass(/\bshow\b/);
    await page.clock.runFor(2_000);
    await expect(player).toHaveCount(0);
  };
  await page.clock.runFor(3_000);
  await once();
  // Taken after one full practice, so that listeners set up on first use are already in it. A type
  // whose listeners are all removed stays listed with 0, and the comparison by equality needs such
  // entries on both sides.
  const base = await loops(page);
  // With the one before the baseline this makes twenty.
  for (let i = 0; i < 19; i++) await once();
  await page.clock.runFor(2_000);
  const after = await loops(page);
  expect(after.listeners).toEqual(base.listeners);
  expect(after.frames).toBeLessThanOrEqual(base.frames);
  expect(after.frames).toBe(0);
});

test('one Space with the focus on a player button pauses once and presses nothing', async ({ page }) => {
  // A second stage gives the next button somewhere to go: had Space pressed it, the name would
  // change from the first stage's.
  const two = {
    ...PLAN,
    tour: 1,
    plans: {
      prep: {
        ...PLAN.plans.prep,
        stages: [
          { id: 'h1', t: 'hong', on: true, a: '', d: 60 },
          { id: 's1', t: 'silence', on: true, a: '', d: 60 },
        ],
      },
    },
  };
  await openTimer(page, two, START);
  await page.locator('#qf-start').click();
  const player = page.locator('#qf-player');
  await expect(player).toHaveClass(/\bshow\b/);
  await page.clock.runFor(5_000);
  // Space on a focused button normally clicks it, and that is the case put to the test here.
  await player.locator('[data-p="next"]').focus();
  await page.keyboard.press(' ');
  // Read after the pause, then compared after five more seconds of clock time. An unchanged text
  // shows that the key paused once; a second toggle from the same press would have let the time
  // run on.
  const time = await player.locator('[data-p="time"]').textContent();
  await page.clock.runFor(5_000);
  await expect(player.locator('[data-p="time"]')).toHaveText(time!);
  await expect(player.locator('[data-p="name"]')).toHaveText('Хонг-Со');
  await page.keyboard.press(' ');
  await page.clock.runFor(5_000);
  await expect(player.locator('[data-p="time"]')).not.toHaveText(time!);
  await expect(player.locator('[data-p="name"]')).toHaveText('Хонг-Со');
});
