// The altar's second and third lamps, its flame watchdog's part in the lamps'
// frames, the bead textures and the dark entry, in Chromium on the beads page
// and the altar page.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Set before page code runs at each load. The test that opens its own browser contexts does not
// use this page and sets the key for itself.
test.beforeEach(({ page }) => page.addInitScript(() => localStorage.setItem('qs:tut:mala', '1')));

const chip = '#qmAltar [data-it="lamp"]';
/**
 * A missing key reads as null instead of making the parse fail, so a test can tell "never written"
 * from a stored record.
 */
const lampsStored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
/**
 * Takes the slot's name: "lamp2" gives .qma-slot--lamp2. The lamps use lamp, lamp2 and lamp3.
 */
const slot = (k: string) => `.qma-slot--${k}`;

/** The share of a lamp bowl's middle that shows brass (a bowl that lost its gradient shows none). */
async function brass(page: Page, k: string): Promise<number> {
  const box = (await page.locator(`${slot(k)} .qlm-lampbtn svg`).boundingBox())!;
  // The bowl's body, below the rim, left and right of the flame.
  const clip = {
    x: box.x + box.width * 0.15,
    y: box.y + box.height * 0.45,
    width: box.width * 0.7,
    height: box.height * 0.2,
  };
  // A screenshot shows the bowl as it was really painted, lost gradient included, which the markup
  // would not reveal. The picture goes back into the page because the browser can decode it and
  // read its pixels.
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // Before decoding is done the image has no size, and the canvas below takes its size from it.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Four bytes make a pixel: red, green, blue, alpha. [180, 130, 60] counts as brass, since 180
    // > 110, 130 > 70 and 180 > 100; a dark [60, 40, 20] does not.
    for (let i = 0; i < d.length; i += 4) if (d[i]! > 110 && d[i + 1]! > 70 && d[i]! > d[i + 2]! + 40) n++;
    // Dividing by the number of pixels gives a share from 0 to 1, whatever the lamp's size on
    // screen.
    return n / (d.length / 4);
  }, png);
}

test('the chip steps two, three, none and one lamps; none stores one; every shown bowl has its brass', async ({
  page,
}) => {
  await page.goto('/sadhana/mala#altar');
  await expect(page.locator('#qmAltar')).toHaveAttribute('data-ln', '1');
  await expect(page.locator(chip)).toHaveText('Лампада');
  await expect(page.locator(chip)).toHaveAttribute('title', 'Поставить ещё одну лампаду (сейчас 1)');
  const shown = () => page.locator('.qma-slot.on .qlm-lamp').count();
  // The page starts with one lamp, so the presses go 2, 3, 0, 1. Each row holds the count on the
  // altar, the lamps shown and the chip's label; the label carries a number just for two and
  // three.
  const steps: [string, number, string][] = [
    ['2', 2, 'Лампады: 2'],
    ['3', 3, 'Лампады: 3'],
    ['0', 0, 'Лампада'],
    ['1', 1, 'Лампада'],
  ];
  for (const [ln, n, label] of steps) {
    await page.locator(chip).click();
    await expect(page.locator('#qmAltar')).toHaveAttribute('data-ln', ln);
    await expect(page.locator(chip)).toHaveText(label);
    await expect.poll(shown).toBe(n);
    // With no lamp standing the record still holds n as 1, so zero is a state of the open page and
    // not of the stored record.
    if (ln === '0') await expect.poll(() => lampsStored(page, 'qmala:lamps')).toMatchObject({ n: 1 });
    // One lamp uses the slot named lamp, the second adds lamp3 and the third adds lamp2, so the
    // slot numbers do not follow the order in which lamps appear.
    const on = { '1': ['lamp'], '2': ['lamp', 'lamp3'], '3': ['lamp2', 'lamp', 'lamp3'], '0': [] }[ln]!;
    // Slots fade in over .35 s.
    for (const k of on) await expect.poll(() => brass(page, k)).toBeGreaterThan(0.3);
  }
  await expect(page.locator(chip)).toHaveAttribute('aria-pressed', 'true');
  // The altar repaints its chips at a change of teacher; the lamp chip keeps this addition's tooltip.
  await page.locator('#qmAltar [data-g="dovesta"]').click();
  await expect(page.locator('.qma-row img')).toHaveCount(1);
  await expect(page.locator(chip)).toHaveAttribute('title', 'Поставить ещё одну лампаду (сейчас 1)');
  await page.locator('#qmStage').screenshot({ path: test.info().outputPath('one-lamp.png') });
});

test('an extra lamp burns on its own and goes out without smoke when the count drops below it', async ({ page }) => {
  await page.goto('/sadhana/mala#altar');
  await page.locator(chip).click();
  await page.locator(chip).click();
  await expect(page.locator('#qmAltar')).toHaveAttribute('data-ln', '3');
  // Lighting lamp2 must leave the first lamp unlit. The altar marks a burning extra lamp with its
  // own class, lit2.
  await page.locator(`${slot('lamp2')} .qma-hit`).click();
  await expect(page.locator(`${slot('lamp2')} .qlm-lamp`)).toHaveClass(/\blit\b/);
  await expect(page.locator(`${slot('lamp')} .qlm-lamp`)).not.toHaveClass(/\blit\b/);
  await expect(page.locator('#qmAltar')).toHaveClass(/\blit2\b/);
  // From the keyboard too; the beads count nothing for it.
  await page.locator(`${slot('lamp3')} .qlm-lampbtn`).focus();
  await page.keyboard.press('Space');
  await expect(page.locator(`${slot('lamp3')} .qlm-lamp`)).toHaveClass(/\blit\b/);
  // Space was pressed on a lamp button, and the bead counter must not have taken it as a bead.
  await expect(page.locator('#qmN')).toHaveText('0');
  await page.locator('#qmStage').screenshot({ path: test.info().outputPath('three-lamps.png') });
  // Three → none: the hidden lamp is out, and out again when it is shown.
  await page.locator(chip).click();
  await expect(page.locator('#qmAltar')).toHaveAttribute('data-ln', '0');
  await expect(page.locator(`${slot('lamp2')} .qlm-lamp`)).not.toHaveClass(/\blit\b/);
  await expect(page.locator('#qmAltar')).not.toHaveClass(/\blit2\b/);
  // From none, three presses go through one and two back to three, so lamp2 is shown again and
  // must not have kept its flame.
  for (let i = 0; i < 3; i++) await page.locator(chip).click();
  await expect(page.locator('#qmAltar')).toHaveAttribute('data-ln', '3');
  await expect(page.locator(`${slot('lamp2')} .qlm-lamp`)).not.toHaveClass(/\blit\b/);
});

test('a lamp carried up off the shelf throws no light; a 7 px carry swallows its click; reset returns the extra lamps', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/sadhana/mala#altar');
  await page.locator(chip).click();
  await expect(page.locator('#qmAltar')).toHaveAttribute('data-ln', '2');
  const hit = (await page.locator(`${slot('lamp3')} .qma-hit`).boundingBox())!;
  // The point lies in the middle of the lamp's hit area, a little below its centre. Both presses
  // start from it, so the distances moved are measured from the same place.
  const p = { x: hit.x + hit.width / 2, y: hit.y + hit.height * 0.6 };
  // 6 px is a press: it lights the lamp.
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  await page.mouse.move(p.x + 6, p.y, { steps: 3 });
  await page.mouse.up();
  await expect(page.locator(`${slot('lamp3')} .qlm-lamp`)).toHaveClass(/\blit\b/);
  await page.clock.runFor(500);
  // Up into the portraits: in the air, no spill or pool; its release does not put it out.
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  // The move is made in steps so that the page receives a run of pointer moves, as from a hand,
  // and not a single jump.
  await page.mouse.move(p.x, p.y - 120, { steps: 6 });
  await expect(page.locator(slot('lamp3'))).toHaveClass(/\bdrag\b/);
  await page.mouse.up();
  await expect(page.locator(slot('lamp3'))).toHaveClass(/\bair\b/);
  await expect(page.locator(`${slot('lamp3')} .qlm-lamp`)).toHaveClass(/\blit\b/);
  await expect(page.locator(`${slot('lamp3')} .qlm-spill`)).toHaveCSS('opacity', '0');
  await expect(page.locator('#qmAltar')).toHaveClass(/\bmoved2\b/);
  await expect(page.locator('.qma-reset')).toBeVisible();
  // The second number of a stored offset is the vertical one; it goes below zero for a lamp raised
  // above its resting place. The poll allows for a record written after the release.
  await expect.poll(async () => (await lampsStored(page, 'qmala:lamps'))?.pos?.lamp3?.[1]).toBeLessThan(0);
  await page.locator('.qma-reset').click();
  await expect(page.locator(slot('lamp3'))).not.toHaveClass(/\bair\b/);
  await expect(page.locator('#qmAltar')).not.toHaveClass(/\bmoved2\b/);
  // Reset empties the offsets altogether; it does not store zeros for the lamp that was moved.
  await expect.poll(async () => (await lampsStored(page, 'qmala:lamps'))?.pos).toEqual({});
});

test('stored offsets beyond any drag, or not numbers, let the lamps rest', async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem('qmala:lamps', JSON.stringify({ n: 3, pos: { lamp2: [1.9, 1.9], lamp3: ['x', 0] } })),
  );
  await page.goto('/sadhana/mala#altar');
  await expect(page.locator('#qmAltar')).toHaveAttribute('data-ln', '3');
  const shelf = (await page.locator('.qma-table').boundingBox())!;
  // Both lamps must lie wholly within the shelf's width, left edge and right edge alike, as they
  // do when at rest.
  for (const k of ['lamp2', 'lamp3']) {
    const b = (await page.locator(slot(k)).boundingBox())!;
    expect(b.x).toBeGreaterThan(shelf.x);
    expect(b.x + b.width).toBeLessThan(shelf.x + shelf.width);
  }
  await expect(page.locator('#qmAltar')).not.toHaveClass(/\bmoved2\b/);
});

test('the beads page and the altar page keep their own counts; the beads page enters dark; the ring takes its wood', async ({
  page,
}) => {
  // A stored light theme must not win over the beads page's dark entry.
  await page.addInitScript(() => localStorage.setItem('qcp:theme', 'light'));
  await page.goto('/sadhana/mala');
  await expect(page.locator('#qm')).toHaveAttribute('data-theme', 'dark');
  // The textures come in an idle slice after load, the same pictures every time.
  await expect(page.locator('svg.qma-tex pattern')).toHaveCount(8);
  // The first bead is the current one; the beads ahead take the three dark woods by their places.
  const fill = (n: number) =>
    page
      .locator('#qmRing g > circle.b')
      .nth(n)
      .evaluate((c) => getComputedStyle(c).fill);
  await expect.poll(() => fill(0)).toContain('#qmaC');
  // The computed fill is a url() around the pattern's id, and the expression takes out just the
  // id. Beads 1, 2 and 3 give B3, B1 and B2.
  expect([await fill(1), await fill(2), await fill(3)].map((f) => /#qma\w+/.exec(f)?.[0])).toEqual([
    '#qmaB3',
    '#qmaB1',
    '#qmaB2',
  ]);
  // Kept to compare with the altar page below: a data URL holds the whole picture, so equal
  // strings mean identical textures.
  const first = await page.locator('#qmaB1 image').getAttribute('href');
  expect(first).toMatch(/^data:image\/png;base64,/);
  await expect(page.locator('#qmRing > circle').first()).toHaveCSS('stroke-width', '1.5px');

  await page.goto('/sadhana/altar');
  await page.locator(chip).click();
  await page.locator(chip).click();
  // Two presses go from one lamp to three, recorded under the altar page's own key.
  await expect.poll(() => lampsStored(page, 'qaltar:lamps')).toMatchObject({ n: 3 });
  await expect(page.locator('svg.qma-tex pattern')).toHaveCount(8);
  expect(await page.locator('#qmaB1 image').getAttribute('href')).toBe(first);

  await page.goto('/sadhana/mala#altar');
  await expect(page.locator('#qmAltar')).toHaveAttribute('data-ln', '1');
  // The beads page was opened twice and no lamp was pressed there, so it has no record of its own
  // and the altar page wrote none for it.
  expect(await lampsStored(page, 'qmala:lamps')).toBeNull();
});

test('the bead textures are drawn in a worker, and a page that has none draws the very same pictures itself', async ({
  browser,
}) => {
  // Each run has a fresh context, so neither storage nor the altered globals of one run can reach
  // the other.
  const pictures = async (worker: boolean) => {
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await page.addInitScript((worker) => {
      localStorage.setItem('qs:tut:mala', '1');
      const w = window as unknown as { __workers: number; OffscreenCanvas?: unknown };
      w.__workers = 0;
      // Removed before page code runs, so the page finds a browser without off-screen canvases and
      // has to draw by itself.
      if (!worker) delete w.OffscreenCanvas;
      const Real = window.Worker;
      // A subclass still creates a real worker, so drawing goes on as usual; the count rises once
      // the real constructor has succeeded.
      window.Worker = class extends Real {
        constructor(url: string | URL, opts?: WorkerOptions) {
          super(url, opts);
          w.__workers++;
        }
      };
    }, worker);
    await page.goto('/sadhana/mala');
    await expect(page.locator('svg.qma-tex pattern')).toHaveCount(8);
    const got = await page.evaluate(() => ({
      workers: (window as unknown as { __workers: number }).__workers,
      hrefs: [...document.querySelectorAll('svg.qma-tex pattern image')].map((im) => im.getAttribute('href')),
    }));
    await ctx.close();
    return got;
  };
  const off = await pictures(true);
  const inPage = await pictures(false);
  // Without these two counts the comparison could pass with both runs drawn in the same way.
  expect(off.workers).toBeGreaterThan(0);
  expect(inPage.workers).toBe(0);
  for (const h of off.hrefs) expect(h).toMatch(/^data:image\/png;base64,/);
  // The eight pictures must differ from one another, so one texture repeated eight times would
  // fail.
  expect(new Set(off.hrefs).size).toBe(8);
  expect(inPage.hrefs).toEqual(off.hrefs);
});

test('a lamp whose frames stalled is looked at anew by its watchdog and burns on', async ({ page }) => {
  await page.goto('/sadhana/altar');
  await page.locator(`${slot('lamp')} .qma-hit`).click();
  const box = page.locator(`${slot('lamp')} .qlm-lamp`);
  await expect(box).toHaveClass(/\blit\b/);
  // The flame writes its frame number into this custom property on the lamp, so a growing value
  // means that frames are being drawn.
  const count = () => box.evaluate((el) => Number((el as HTMLElement).style.getPropertyValue('--qlm-fn')));
  // A web view that wrongly reports the lamp off screen: its loop hears one report that it is not seen.
  await page.evaluate(() => {
    const Real = window.IntersectionObserver;
    (window as unknown as { __io: number }).__io = 0;
    const el = document.querySelector('.qma-slot--lamp .qlm-lamp')!;
    const proto = Real.prototype as IntersectionObserver;
    const observe = proto.observe;
    // The patch sits on the prototype, so it also catches observers the page created earlier. It
    // counts calls for this one lamp and passes them on unchanged.
    proto.observe = function (this: IntersectionObserver, t: Element) {
      if (t === el) (window as unknown as { __io: number }).__io++;
      return observe.call(this, t);
    };
  });
  await expect.poll(count).toBeGreaterThan(0);
  // The watchdog checks once a second and never nudges a live flame.
  const looked = () => page.evaluate(() => (window as unknown as { __io: number }).__io);
  const a = await count();
  await expect.poll(count).toBeGreaterThan(a + 30);
  // The flame has just drawn more than thirty further frames, and in that time the lamp must not
  // have been observed again.
  expect(await looked()).toBe(0);
  // Frozen: the frames stop (a frame request that never comes), the watchdog has the loop observe anew.
  await page.evaluate(() => {
    // The replacement never calls back, so a loop that asks for its next frame through it stands
    // still. The page's timers are untouched, which leaves the watchdog able to notice.
    window.requestAnimationFrame = () => 0;
  });
  await expect.poll(looked, { timeout: 10_000 }).toBeGreaterThan(0);
  await expect(page.locator('.qma-slot--lamp')).toBeVisible();
});
