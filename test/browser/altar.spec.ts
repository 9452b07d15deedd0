// The altar mode of the beads page in Chromium, used as a person would: the
// toggle, lighting the lamp and the incense, carrying items with the mouse,
// reloading, and the frames the canvases ask for while hidden, off screen or
// under reduced motion.
import type { Page } from '@playwright/test';
import { expect, setHidden, test } from './fixtures';

// A returning visitor: the beads' first-visit tutorial would cover the page.
test.beforeEach(({ page }) => page.addInitScript(() => localStorage.setItem('qs:tut:mala', '1')));

const KEY = 'qmala:altar';

/** Counts the animation frames the page asks for. */
async function countFrames(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __raf: number };
    w.__raf = 0;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      w.__raf++;
      return raf(cb);
    };
  });
}
const frames = (page: Page) => page.evaluate(() => (window as unknown as { __raf: number }).__raf);
/** Waits until the page asks for no more frames over 300 ms of its own time. */
async function framesStop(page: Page) {
  await expect
    .poll(async () => {
      const n = await frames(page);
      await page.clock.runFor(300);
      return (await frames(page)) === n;
    })
    .toBe(true);
}
/**
 * Counts the drawings of the lamp's and the incense's canvases, which only the
 * altar's own frames make: the page's other blocks ask for frames of their own.
 */
async function countDraws(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __draws: { lamp: number; inc: number } };
    w.__draws = { lamp: 0, inc: 0 };
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a) {
      const c = this.canvas;
      if (c.closest('.qma-slot--lamp .qlm-lamp')) w.__draws.lamp++;
      else if (c.closest('.qin')) w.__draws.inc++;
      return clear.apply(this, a);
    };
  });
}
/** Whether the lamp and the incense drew while `ms` of the page's time passed. */
async function drawsAfter(page: Page, ms: number) {
  const get = () =>
    page.evaluate(() => ({ ...(window as unknown as { __draws: { lamp: number; inc: number } }).__draws }));
  const a = await get();
  await page.clock.runFor(ms);
  const b = await get();
  return { lamp: b.lamp > a.lamp, inc: b.inc > a.inc };
}
/** Scrolls to the end and resolves once an observer of the page saw every element leave. */
function scrollOut(page: Page, selectors: string[]) {
  return page.evaluate(
    (sel) =>
      new Promise<void>((done) => {
        const out = new Set<Element>();
        const els = sel.map((s) => document.querySelector(s)!);
        const io = new IntersectionObserver((entries) => {
          for (const e of entries) if (!e.isIntersecting) out.add(e.target);
          if (out.size === els.length) {
            io.disconnect();
            done();
          }
        });
        window.scrollTo(0, document.documentElement.scrollHeight);
        for (const el of els) io.observe(el);
      }),
    selectors,
  );
}
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), KEY);

/** The middle of an item's hit region, where a person would press it. */
async function hitPoint(page: Page, k: 'lamp' | 'inc' | 'rose') {
  const sel = k === 'inc' ? '.qma-slot--inc ellipse.qma-hit' : `.qma-slot--${k} .qma-hit`;
  const b = (await page.locator(sel).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height * 0.6 };
}

async function pressAt(page: Page, p: { x: number; y: number }, dx = 0, dy = 0) {
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  if (dx || dy) await page.mouse.move(p.x + dx, p.y + dy, { steps: 4 });
  await page.mouse.up();
}

test('the toggle puts the altar beside the beads with six portraits, lamp, incense and rose, both out', async ({
  page,
}) => {
  await page.goto('/sadhana/mala');
  await expect(page.locator('#qmAltar')).toBeHidden();
  await page.locator('.qma-tg').click();
  await expect(page.locator('#qmStage')).toHaveClass(/is-altar/);
  await expect(page.locator('.qma-row .qma-g img')).toHaveCount(6);
  await expect(page.locator('.qma-row .qma-g img').first()).toBeVisible();
  await expect(page.locator('.qma-slot.on')).toHaveCount(3);
  await expect(page.locator('.qma-note')).toHaveText(
    'Нажмите на лампаду или благовоние, чтобы зажечь. Всё можно взять и передвинуть',
  );
  await expect(page.locator('.qma-slot--lamp .qlm-lamp')).not.toHaveClass(/lit/);
  await expect(page.locator('.qin')).not.toHaveClass(/lit/);
  // The beads still count beside it.
  await page.click('#qmTap');
  await expect(page.locator('#qmN')).toHaveText('1');
  // Altar on the left, ring on the right.
  const altar = (await page.locator('#qmAltar').boundingBox())!;
  const ring = (await page.locator('.qm-ringbox').boundingBox())!;
  expect(altar.x + altar.width).toBeLessThanOrEqual(ring.x + 1);
  await page.locator('.qma-tg').click();
  await expect(page.locator('#qmAltar')).toBeHidden();
});

test('hidden, the altar is not built and asks for none of its pictures; the first press right after load builds and shows it', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/img\/guru\/|round\/(guru-i-svyatye|volya-i-privychki|lyubov-k-bogu)\./.test(r.url())) asked.push(r.url());
  });
  await page.goto('/sadhana/mala');
  await expect(page.locator('.qma-tg')).toBeVisible();
  await expect(page.locator('#qmAltar')).toHaveCount(0);
  expect(asked).toEqual([]);
  await page.locator('.qma-tg').click();
  await expect(page.locator('#qmStage')).toHaveClass(/is-altar/);
  await expect(page.locator('.qma-row .qma-g img')).toHaveCount(6);
  await expect(page.locator('.qma-note')).toHaveText(
    'Нажмите на лампаду или благовоние, чтобы зажечь. Всё можно взять и передвинуть',
  );
  // The lamp, made at that press, lights at its own first press.
  await pressAt(page, await hitPoint(page, 'lamp'));
  await expect(page.locator('.qma-slot--lamp .qlm-lamp')).toHaveClass(/lit/);
  expect(asked.length).toBeGreaterThan(0);
});

test('the lamp and the incense light by a press; the lit altar as it looks', async ({ page }) => {
  await page.goto('/sadhana/mala#altar');
  await pressAt(page, await hitPoint(page, 'lamp'));
  await expect(page.locator('.qma-slot--lamp .qlm-lamp')).toHaveClass(/lit/);
  await expect(page.locator('#qmAltar')).toHaveClass(/lit/);
  await pressAt(page, await hitPoint(page, 'inc'));
  await expect(page.locator('.qin')).toHaveClass(/lit/);
  await expect(page.locator('.qma-note')).toHaveText('Всё на алтаре можно взять и передвинуть — мышкой или пальцем');
  await page.mouse.move(5, 5);
  // The flame writes its glow value on every frame; the smoke canvas fills with smoke.
  const glow = () =>
    page.locator('.qma-slot--lamp .qlm-lamp').evaluate((el) => (el as HTMLElement).style.getPropertyValue('--qlm-fl'));
  const fl1 = await glow();
  await expect.poll(glow).not.toBe(fl1);
  await expect
    .poll(() =>
      page.locator('.qin canvas').evaluate((c) => {
        const cv = c as HTMLCanvasElement;
        const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
        let n = 0;
        for (let i = 3; i < d.length; i += 16) if (d[i]! > 6) n++;
        return n;
      }),
    )
    .toBeGreaterThan(12);
  await page.locator('#qmStage').screenshot({ path: test.info().outputPath('altar-lit.png') });
});

test('a press that moves 6 px lights the lamp; a 7 px move carries it and its release lights nothing', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/sadhana/mala#altar');
  const p = await hitPoint(page, 'lamp');
  await pressAt(page, p, 6, 0);
  await expect(page.locator('.qma-slot--lamp .qlm-lamp')).toHaveClass(/lit/);
  await pressAt(page, p);
  await expect(page.locator('.qma-slot--lamp .qlm-lamp')).not.toHaveClass(/lit/);
  // Apart enough that the next press is not the second of a double press.
  await page.clock.runFor(500);

  const before = (await page.locator('.qma-slot--lamp').boundingBox())!;
  await pressAt(page, p, 7, 0);
  await expect(page.locator('.qma-slot--lamp .qlm-lamp')).not.toHaveClass(/lit/);
  const after = (await page.locator('.qma-slot--lamp').boundingBox())!;
  expect(after.x - before.x).toBeCloseTo(7, 0);
  await expect(page.locator('#qmAltar')).toHaveClass(/moved/);
  await expect(page.locator('.qma-reset')).toBeVisible();

  // A double press puts it back.
  await page.clock.runFor(500);
  await page.locator('.qma-slot--lamp').dispatchEvent('dblclick');
  await expect(page.locator('#qmAltar')).not.toHaveClass(/moved/);
  await expect(page.locator('.qma-reset')).toBeHidden();
  await expect.poll(async () => (await stored(page))?.pos?.lamp).toBeNull();
});

test('teacher, items, positions and rose colour survive a reload; the lamp is out again', async ({ page }) => {
  await page.clock.install();
  await page.goto('/sadhana/mala');
  await page.locator('.qma-tg').click();
  await page.locator('[data-g="dovesta"]').click();
  await expect(page.locator('.qma-row img')).toHaveCount(1);
  await expect(page.locator('.qma-row img')).toHaveAttribute('alt', 'Бхагаван Довеста');
  await pressAt(page, await hitPoint(page, 'lamp'));
  await expect(page.locator('.qma-slot--lamp .qlm-lamp')).toHaveClass(/lit/);
  // Carry the rose up and to the left, then change its colour.
  const rose = await hitPoint(page, 'rose');
  await pressAt(page, rose, -60, -40);
  await page.clock.runFor(450);
  await pressAt(page, await hitPoint(page, 'rose'));
  await expect(page.locator('.qro-btn')).toHaveAttribute('aria-label', /розовая/);
  await page.locator('[data-it="inc"]').click();
  const roseBox = (await page.locator('.qma-slot--rose').boundingBox())!;
  await expect.poll(() => stored(page)).toMatchObject({ on: true, g: 'dovesta', inc: false, rc: 1 });
  expect((await stored(page)).pos.rose[0]).toBeLessThan(0);

  await page.reload();
  await expect(page.locator('#qmStage')).toHaveClass(/is-altar/);
  await expect(page.locator('.qma-row img')).toHaveAttribute('alt', 'Бхагаван Довеста');
  await expect(page.locator('.qma-slot--lamp .qlm-lamp')).not.toHaveClass(/lit/);
  await expect(page.locator('.qma-slot--inc')).not.toHaveClass(/\bon\b/);
  await expect(page.locator('.qro-btn')).toHaveAttribute('aria-label', /розовая/);
  const again = (await page.locator('.qma-slot--rose').boundingBox())!;
  expect(Math.abs(again.x - roseBox.x)).toBeLessThan(1.5);
  expect(Math.abs(again.y - roseBox.y)).toBeLessThan(1.5);

  // Items keep their place relative to the shelf when the window narrows.
  const shelf = (await page.locator('.qma-table').boundingBox())!;
  const rel = (again.x - shelf.x) / shelf.width;
  await page.setViewportSize({ width: 1000, height: 800 });
  await expect
    .poll(async () => {
      const shelf2 = (await page.locator('.qma-table').boundingBox())!;
      const rose2 = (await page.locator('.qma-slot--rose').boundingBox())!;
      return Math.abs((rose2.x - shelf2.x) / shelf2.width - rel) < 0.05;
    })
    .toBe(true);
});

test('a damaged record gives a whole altar', async ({ page }) => {
  await page.addInitScript(
    ([k, v]) => localStorage.setItem(k!, v!),
    [KEY, JSON.stringify({ on: true, g: 'somebody', pos: { lamp: ['x', 9], inc: [1e9, 1], rose: 'far' }, rc: 'z' })],
  );
  await page.goto('/sadhana/mala');
  await expect(page.locator('.qma-row img')).toHaveCount(6);
  const shelf = (await page.locator('.qma-table').boundingBox())!;
  for (const k of ['lamp', 'inc', 'rose']) {
    const b = (await page.locator(`.qma-slot--${k}`).boundingBox())!;
    expect(b.x).toBeGreaterThan(shelf.x);
    expect(b.x + b.width).toBeLessThan(shelf.x + shelf.width);
  }
  await expect(page.locator('.qro-btn')).toHaveAttribute('aria-label', /алая/);
});

test('keys on the focused lamp and chips act on them and count no bead', async ({ page }) => {
  await page.goto('/sadhana/mala#altar');
  // The beads take their keys from the whole document; what reaches it is what they would count.
  await page.evaluate(() => {
    const w = window as unknown as { __beadKeys: string[] };
    w.__beadKeys = [];
    document.addEventListener('keydown', (e) => w.__beadKeys.push(e.key));
  });
  await page.locator('.qma-slot--lamp .qlm-lampbtn').focus();
  await page.keyboard.press('Space');
  await expect(page.locator('.qma-slot--lamp .qlm-lamp')).toHaveClass(/lit/);
  await page.keyboard.press('Enter');
  await expect(page.locator('.qma-slot--lamp .qlm-lamp')).not.toHaveClass(/lit/);
  await page.locator('[data-g="all"]').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('[data-g="dovesta"]')).toBeFocused();
  await expect(page.locator('[data-g="dovesta"]')).toHaveAttribute('aria-checked', 'true');
  await page.locator('.qma-tg').focus();
  await page.keyboard.press('Space');
  await expect(page.locator('#qmStage')).not.toHaveClass(/is-altar/);
  await expect(page.locator('#qmN')).toHaveText('0');
  expect(await page.evaluate(() => (window as unknown as { __beadKeys: string[] }).__beadKeys)).toEqual([]);
  await page.locator('#qmTap').focus();
  await page.keyboard.press('Space');
  await expect(page.locator('#qmN')).toHaveText('1');
  expect(await page.evaluate(() => (window as unknown as { __beadKeys: string[] }).__beadKeys)).toEqual([' ']);
});

test('no frames are asked for while the page is hidden, and they resume when it shows', async ({ page }) => {
  await page.clock.install();
  await countFrames(page);
  await page.goto('/sadhana/mala#altar');
  await pressAt(page, await hitPoint(page, 'lamp'));
  await pressAt(page, await hitPoint(page, 'inc'));
  await page.clock.runFor(1500);
  const a = await frames(page);
  await page.clock.runFor(300);
  expect(await frames(page)).toBeGreaterThan(a);
  await setHidden(page, true);
  await framesStop(page);
  const b = await frames(page);
  await page.clock.runFor(1000);
  expect(await frames(page)).toBe(b);
  await setHidden(page, false);
  await expect.poll(() => frames(page)).toBeGreaterThan(b);
});

test('no frames are asked for while the altar is scrolled off screen', async ({ page }) => {
  await page.clock.install();
  await countDraws(page);
  await page.setViewportSize({ width: 1200, height: 700 });
  await page.goto('/sadhana/mala#altar');
  // Pressed where a person sees them: at this height the lamp starts below the fold.
  await page.locator('.qma-slot--lamp .qlm-lamp').scrollIntoViewIfNeeded();
  await pressAt(page, await hitPoint(page, 'lamp'));
  await pressAt(page, await hitPoint(page, 'inc'));
  await expect(page.locator('.qma-slot--lamp .qlm-lamp')).toHaveClass(/lit/);
  await expect(page.locator('.qin')).toHaveClass(/lit/);
  await expect.poll(() => drawsAfter(page, 300)).toEqual({ lamp: true, inc: true });
  // The observer reports on the next rendering, in real time, while the clock is
  // held: wait until it has, so the frame pending at the scroll is the last.
  await scrollOut(page, ['.qma-slot--lamp .qlm-lamp', '.qin']);
  await page.clock.runFor(300);
  expect(await drawsAfter(page, 1000)).toEqual({ lamp: false, inc: false });
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.locator('.qma-slot--lamp .qlm-lamp').scrollIntoViewIfNeeded();
  await expect.poll(() => drawsAfter(page, 300)).toEqual({ lamp: true, inc: true });
});

test('under reduced motion the lamp and the incense show at once and ask for no frame', async ({ page }) => {
  await page.clock.install();
  await countFrames(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/sadhana/mala#altar');
  // Frames the page asked for while it was parsed (its loading pictures wait for one) are not the altar's.
  await page.evaluate(() => {
    (window as unknown as { __raf: number }).__raf = 0;
  });
  await pressAt(page, await hitPoint(page, 'lamp'));
  await pressAt(page, await hitPoint(page, 'inc'));
  await expect(page.locator('.qma-slot--lamp .qlm-lamp')).toHaveClass(/lit/);
  await page.mouse.move(100, 100, { steps: 5 });
  await page.clock.runFor(800);
  expect(await frames(page)).toBe(0);
  const smoky = await page.locator('.qin canvas').evaluate((c) => {
    const cv = c as HTMLCanvasElement;
    const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 6) n++;
    return n;
  });
  expect(smoky).toBeGreaterThan(100);
});
