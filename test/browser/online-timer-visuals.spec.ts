// The online timer's animated background and options in Chromium, with its
// software WebGL2: the wave's ribbon at the ring's height, a lost context,
// the page without WebGL2, the panes at phone widths, and pictures of the
// wave and the scenes in two colours to look at.
import type { Page } from '@playwright/test';
import { canvasPainted, expect, test, withoutWebGL2 } from './fixtures';

const PATH = '/sadhana/tajmer-meditacii-online';
const KEY = 'quvela_mt2';

/** No worker can draw on a canvas here: the wave is drawn in the page, as in a web view without OffscreenCanvas. */
const inPageOnly = (page: Page) =>
  page.addInitScript(() => {
    // Init scripts run before the page's own, so the page finds the method missing when it looks
    // for a way to hand its canvas to a worker.
    delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
  });

/** Runs `code` at the top of every worker the page starts from a script address, before its own script. */
const inTheWorker = (page: Page, code: string) =>
  page.addInitScript((code) => {
    // The real constructor is kept, and the replacement extends it, so what the page gets is still
    // a true Worker.
    const W = window.Worker;
    // The worker's script sits in its address after this prefix, percent-encoded. That is why code
    // can be put in front of it, and why it has to be encoded first.
    const head = 'data:text/javascript,';
    window.Worker = class extends W {
      constructor(url: string | URL, o?: WorkerOptions) {
        const u = String(url);
        // The new address is the prefix, then the encoded code, then the rest of the original
        // script. A worker started from any other kind of address is passed on unchanged.
        super(u.startsWith(head) ? head + encodeURIComponent(code) + u.slice(head.length) : url, o);
      }
    };
  }, code);

/** As when a rule of the page forbids a worker's script: it never runs, and the worker reports an error. */
const refuseWorkers = (page: Page) =>
  page.addInitScript(() => {
    const W = window.Worker;
    window.Worker = class extends W {
      constructor(url: string | URL, o?: WorkerOptions) {
        // Only workers started from a script address are refused; others start as usual.
        const refused = String(url).startsWith('data:text/javascript,');
        // A script with no code stands in for the refused one: the worker exists, but nothing in
        // it will answer the page.
        super(refused ? 'data:text/javascript,' : url, o);
        // Sent in a later task, because the page can attach its error handler only after the
        // constructor has returned. An event sent at once would reach nobody.
        if (refused) setTimeout(() => this.dispatchEvent(new Event('error')), 0);
      }
    };
  });

/**
 * The outer braces keep the helper constant in its own block, so it cannot clash with a name in
 * the worker's script that follows. Other kinds of context are still given out.
 */
const WORKER_NO_CONTEXT = `{const g=OffscreenCanvas.prototype.getContext;
OffscreenCanvas.prototype.getContext=function(t,...r){return t==='webgl2'?null:g.call(this,t,...r)}}`;
/**
 * The program may link perfectly well; only the answer about it is turned into a failure, and
 * other program parameters are reported truthfully.
 */
const WORKER_NO_LINK = `{const g=WebGL2RenderingContext.prototype.getProgramParameter;
WebGL2RenderingContext.prototype.getProgramParameter=function(p,k){return k===this.LINK_STATUS?false:g.call(this,p,k)}}`;
/** The worker's context is lost after a few drawings of the wave. */
const WORKER_LOSES_CONTEXT = `{const d=WebGL2RenderingContext.prototype.drawArrays;let n=0;
WebGL2RenderingContext.prototype.drawArrays=function(...a){d.apply(this,a);if(++n===6)this.getExtension('WEBGL_lose_context').loseContext()}}`;

/**
 * Stores the settings and the history in the shape the timer keeps them, with no presets of the
 * reader's own. It must be called before goto, because the page reads the record when it starts.
 */
async function seed(page: Page, s: Record<string, unknown>, log: unknown[] = []) {
  await page.addInitScript(
    ([key, text]) => {
      // Init scripts run again at a reload. The session mark outlives the reload, so the seed is
      // written once and does not overwrite what the test changed in between.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key!, text!);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [KEY, JSON.stringify({ s, log, pre: [], v: 3 })],
  );
}

/**
 * The wave's brightest row (share of its height from the top) and the ring's
 * centre on the same scale. Drawn in the page, the wave is not drawn at every
 * frame of the screen, and its surface can be read back only in the task that
 * drew it, so it is read right after its next drawing; drawn by a worker, the
 * surface shows its last drawing and is read as it stands.
 */
const bandAndRing = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ row: number; ring: number; lit: number }>((res) => {
        const proto = WebGL2RenderingContext.prototype;
        // The original is kept so that it can be called by the wrapper below and put back
        // afterwards.
        const draw = proto.drawArrays;
        let done = false;
        const read = () => {
          // Three things can ask for the reading: the next drawing, the failed getContext and the
          // two-second timer. The first one wins and the others return here.
          if (done) return;
          done = true;
          // Put back at once. The function is polled, and without this each call would wrap the
          // wrapper of the one before.
          proto.drawArrays = draw;
          const au = document.querySelector('#mt canvas.mt-au') as HTMLCanvasElement;
          // A WebGL surface has no getImageData, so it is first copied onto a plain 2D canvas of
          // the same size.
          const c = document.createElement('canvas');
          c.width = au.width;
          c.height = au.height;
          const x = c.getContext('2d')!;
          x.drawImage(au, 0, 0);
          const d = x.getImageData(0, 0, c.width, c.height).data;
          // Starting at -1 lets even a blank surface pick row 0, with a light of 0. The row
          // therefore means something only together with lit > 0, which is why the callers check
          // both.
          let best = -1;
          let row = -1;
          for (let y = 0; y < c.height; y++) {
            let s = 0;
            // Adds up the alpha bytes of one row. A pixel takes four bytes with alpha last, so at
            // width 100 the pixel 5 of row 2 is read at (2 * 100 + 5) * 4 + 3 = 823. On a tie the
            // upper row stays.
            for (let i = 0; i < c.width; i++) s += d[(y * c.width + i) * 4 + 3]!;
            if (s > best) {
              best = s;
              row = y;
            }
          }
          const shell = document.querySelector('#mt .mt-shell')!.getBoundingClientRect();
          const ring = document.querySelector('#mt .mt-ring')!.getBoundingClientRect();
          // Both places become shares of a height, so they compare whatever the pixel ratio. With
          // the shell at 100 and 500 high, and the ring at 200 and 200 high, the centre is (200 +
          // 100 - 100) / 500 = 0.4.
          res({ row: row / c.height, ring: (ring.top + ring.height / 2 - shell.top) / shell.height, lit: best });
        };
        // The wrapper sits on the prototype, so it catches the wave's context without having to
        // find it. It draws first and reads straight after, in the same task.
        proto.drawArrays = function (this: WebGL2RenderingContext, ...args: Parameters<typeof draw>) {
          draw.apply(this, args);
          read();
        };
        // A surface handed over to a worker shows its last drawing: read at once.
        try {
          // getContext throws for a canvas whose control was handed to a worker. For one drawn in
          // the page it returns the context already there and changes nothing, so the reading is
          // left to the next drawing.
          document.querySelector<HTMLCanvasElement>('#mt canvas.mt-au')!.getContext('webgl2');
        } catch {
          read();
        }
        // A wave that draws nothing any more is read as it stands.
        setTimeout(read, 2000);
      }),
  );

/** How much light the scenes' surface holds now. */
const sceneLight = (page: Page) =>
  page.evaluate(() => {
    const cv = document.querySelector('#mt canvas.mt-cv') as HTMLCanvasElement;
    const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
    let s = 0;
    // Starts at the first alpha byte and moves 16 bytes, so it samples every fourth pixel. That is
    // enough to tell a drawn surface from a blank one.
    for (let i = 3; i < d.length; i += 16) s += d[i]!;
    return s;
  });

/**
 * The inner callback belongs to the frame after the outer one, so a whole frame, with the
 * callbacks the page had asked for, has gone by.
 */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test('the wave’s ribbon stands at the ring’s height and follows it after the Om nudge', async ({ page }) => {
  await seed(page, { min: 10 });
  await page.goto(PATH);
  await expect(page.locator('#mt')).not.toHaveClass(/no-gl/);
  await expect
    .poll(async () => {
      // Five per cent of the height is allowed between the two: a row at 0.42 fits a ring at 0.40,
      // one at 0.46 does not.
      const b = await bandAndRing(page);
      return b.lit > 0 && Math.abs(b.row - b.ring) < 0.05;
    })
    .toBe(true);
  // Taken before the nudge, to measure how far the ring moves.
  const before = (await bandAndRing(page)).ring;
  await page.locator('#mt [data-x="om"]').click();
  await expect(page.locator('#mt')).toHaveClass(/is-om/);
  await expect(page.locator('#mt [data-x="om"]')).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => {
      // The first condition says that the ring has really moved down. Without it the old position,
      // where ribbon and ring also agree, would pass before anything had happened.
      const b = await bandAndRing(page);
      return b.ring - before > 0.05 && Math.abs(b.row - b.ring) < 0.05;
    })
    .toBe(true);
});

test('drawn in the page, a lost WebGL2 context stops the wave’s frames without errors', async ({ page }) => {
  // The counter below changes the page's own WebGL2 prototype. A worker has separate globals, and
  // its drawings would not be counted.
  await inPageOnly(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __draws: number };
    // Kept on the window so that later evaluate calls can read it.
    w.__draws = 0;
    const proto = WebGL2RenderingContext.prototype;
    const draw = proto.drawArrays;
    proto.drawArrays = function (...args: Parameters<typeof draw>) {
      w.__draws++;
      return draw.apply(this, args);
    };
  });
  await page.goto(PATH);
  const draws = () => page.evaluate(() => (window as unknown as { __draws: number }).__draws);
  // More than one drawing shows that the loop is running, so the halt below is caused by the lost
  // context.
  await expect.poll(draws).toBeGreaterThan(2);
  await page.evaluate(() => {
    const au = document.querySelector('#mt canvas.mt-au') as HTMLCanvasElement;
    // Asking again for the same kind of context returns the one the wave uses, and the extension
    // makes it lost on demand.
    (au.getContext('webgl2') as WebGL2RenderingContext).getExtension('WEBGL_lose_context')!.loseContext();
  });
  // The loss is announced by an event in a later task, so the page gets two frames to react before
  // the count is taken.
  await twoFrames(page);
  const after = await draws();
  await twoFrames(page);
  // The nudge moves a living wave, as the test above shows. Here it must not start the drawing
  // again.
  await page.locator('#mt [data-x="om"]').click();
  await twoFrames(page);
  expect(await draws()).toBe(after);
  // The rest of the timer goes on.
  await page.locator('#mt [data-a="anim"]').click();
  await expect(page.locator('#mt')).toHaveAttribute('data-anim', 'stars');
  // The scenes draw on a 2D canvas of their own, which the lost context does not touch.
  await expect.poll(() => sceneLight(page)).toBeGreaterThan(0);
});

// Each pair holds the words for the test's title and the setup for one way of having no wave. The
// same checks then run for all of them, so a new way needs only a new pair.
for (const [how, prepare] of [
  [
    'a web view without WebGL2 at all',
    async (page: Page) => {
      await withoutWebGL2(page);
      await page.addInitScript(() => {
        // With the class itself gone, code that names it without first checking would throw, which
        // a mere refusal of the context would not show.
        delete (window as { WebGL2RenderingContext?: unknown }).WebGL2RenderingContext;
      });
    },
  ],
  [
    'a page canvas without a WebGL2 context, where no worker can draw',
    async (page: Page) => {
      await withoutWebGL2(page);
      await inPageOnly(page);
    },
  ],
  ['a worker that gets no WebGL2 context', (page: Page) => inTheWorker(page, WORKER_NO_CONTEXT)],
  ['a worker whose shader does not link', (page: Page) => inTheWorker(page, WORKER_NO_LINK)],
  [
    'a worker that cannot start, and no WebGL2 in the page',
    async (page: Page) => {
      // Both ways have to be closed. With the worker alone refused, the page draws the wave
      // itself, as the next test shows.
      await withoutWebGL2(page);
      await refuseWorkers(page);
    },
  ],
] as const) {
  test(`with ${how} the root says no-gl, the wave shows nothing and the scenes still draw`, async ({ page }) => {
    await prepare(page);
    await page.goto(PATH);
    await expect(page.locator('#mt')).toHaveClass(/no-gl/);
    // The chosen animation stays "wave" although none can be drawn; no-gl alone tells the
    // difference.
    await expect(page.locator('#mt')).toHaveAttribute('data-anim', 'wave');
    // As where no wave was made: nothing on its surface, the animation button goes on to the stars.
    expect(await canvasPainted(page.locator('#mt canvas.mt-au'))).toBe(false);
    await page.locator('#mt [data-a="anim"]').click();
    await expect(page.locator('#mt')).toHaveAttribute('data-anim', 'stars');
    // A second press moves on to the sphere, so the check of the light below is made on a scene
    // reached by the button.
    await page.locator('#mt [data-a="anim"]').click();
    await expect(page.locator('#mt')).toHaveAttribute('data-anim', 'sphere');
    await page.locator('#mt .mt-shell').scrollIntoViewIfNeeded();
    await expect.poll(() => sceneLight(page)).toBeGreaterThan(0);
  });
}

test('where the worker cannot start the page draws the wave itself', async ({ page }) => {
  // WebGL2 is left to the page here, unlike in the last case of the table above.
  await refuseWorkers(page);
  await page.goto(PATH);
  await expect.poll(async () => (await bandAndRing(page)).lit).toBeGreaterThan(0);
  await expect(page.locator('#mt')).not.toHaveClass(/no-gl/);
  // Its own context, in the page.
  expect(
    await page.locator('#mt canvas.mt-au').evaluate((c: HTMLCanvasElement) => c.getContext('webgl2') !== null),
  ).toBe(true);
});

test('drawn by a worker, a lost context puts no-gl on the root and leaves a blank surface', async ({ page }) => {
  // The injected code counts the worker's draw calls and loses the context right after the sixth,
  // so the wave has already been drawing when it fails.
  await inTheWorker(page, WORKER_LOSES_CONTEXT);
  await page.goto(PATH);
  await expect(page.locator('#mt')).toHaveClass(/no-gl/);
  // The last picture must not stay behind as a frozen wave; compare the next test, where a wave
  // that was merely stopped keeps its frame.
  expect(await canvasPainted(page.locator('#mt canvas.mt-au'))).toBe(false);
  // The rest of the timer goes on, as without a wave.
  await page.locator('#mt [data-x="om"]').click();
  await expect(page.locator('#mt')).toHaveClass(/is-om/);
  await page.locator('#mt [data-a="anim"]').click();
  await expect(page.locator('#mt')).toHaveAttribute('data-anim', 'stars');
  await expect.poll(() => sceneLight(page)).toBeGreaterThan(0);
});

test('a stopped wave drawn by a worker keeps its last frame', async ({ page }) => {
  await page.goto(PATH);
  const au = page.locator('#mt canvas.mt-au');
  // The worker draws in its own time, so the first picture is waited for.
  await expect.poll(() => canvasPainted(au)).toBe(true);
  // Drawn by the worker: the page's surface has no context of its own.
  expect(
    await au.evaluate((c: HTMLCanvasElement) => {
      try {
        // This throws only if the canvas was handed over, so the catch branch is the expected
        // outcome.
        c.getContext('webgl2');
        return false;
      } catch {
        return true;
      }
    }),
  ).toBe(true);
  const picture = () =>
    au.evaluate((c: HTMLCanvasElement) => {
      // The surface is copied and turned into PNG data, which loses nothing, so two strings are
      // equal only when the pixels are.
      const copy = document.createElement('canvas');
      copy.width = c.width;
      copy.height = c.height;
      copy.getContext('2d')!.drawImage(c, 0, 0);
      return copy.toDataURL();
    });
  // Running, it moves from one drawing to the next.
  await expect
    .poll(async () => {
      // Two pictures four frames apart. A slow software drawing may not have come in between, so
      // the comparison is repeated until they differ.
      const a = await picture();
      await twoFrames(page);
      await twoFrames(page);
      return a !== (await picture());
    })
    .toBe(true);
  await page.locator('#mt [data-a="anim"]').click();
  await expect(page.locator('#mt')).toHaveAttribute('data-anim', 'stars');
  await expect
    .poll(async () => {
      // One last drawing may still arrive from the worker after the switch, so the pictures are
      // compared until they stay the same.
      const a = await picture();
      await twoFrames(page);
      await twoFrames(page);
      return a === (await picture());
    })
    .toBe(true);
  // Two blank pictures would also be equal, so the kept frame has to hold something.
  expect(await canvasPainted(au)).toBe(true);
  await expect(page.locator('#mt')).not.toHaveClass(/no-gl/);
});

test('without WebGL2 the root says no-gl and the scenes still draw (the options list)', async ({ page }) => {
  await withoutWebGL2(page);
  // Closes the worker's way too, so that neither side can draw the wave.
  await inPageOnly(page);
  await page.goto(PATH);
  await expect(page.locator('#mt')).toHaveClass(/no-gl/);
  // The scenes' list belongs to this pane and is filled when the pane opens, so the tab comes
  // before the choice. This takes the other road to a scene, not the animation button.
  await page.locator('#mt [data-tab="scr"]').click();
  await page.locator('#mt [data-anims] [data-anim="sphere"]').click();
  await expect(page.locator('#mt')).toHaveAttribute('data-anim', 'sphere');
  // The label for the current choice must follow one made in the list.
  await expect(page.locator('#mt [data-dk="anim"]')).toHaveText('Сфера');
  await page.locator('#mt .mt-shell').scrollIntoViewIfNeeded();
  await expect.poll(() => sceneLight(page)).toBeGreaterThan(0);
});

for (const [w, h, tag] of [
  [390, 844, 'phone'],
  [1440, 900, 'desktop'],
] as const) {
  test(`the wave and the scenes in two colours, at a ${tag}’s size`, async ({ page }, testInfo) => {
    // Seven pictures drawn in software take their time.
    test.setTimeout(90_000);
    // Set before goto, so the page is laid out for this size from its start.
    await page.setViewportSize({ width: w, height: h });
    await page.goto(PATH);
    const shell = page.locator('#mt .mt-shell');
    for (const [anim, colour] of [
      ['wave', 'gold'],
      ['wave', 'sky'],
      ['stars', 'gold'],
      ['lotus', 'rose'],
      ['rings', 'sea'],
      ['sphere', 'dusk'],
      ['fire', 'dawn'],
    ] as const) {
      await page.locator('#mt [data-tab="scr"]').click();
      await page.locator(`#mt [data-col="${colour}"]`).click();
      await page.locator(`#mt [data-anims] [data-anim="${anim}"]`).click();
      // Waits until the choice has taken effect before any light is measured. The scenes share one
      // surface, which may still hold the scene before.
      await expect(page.locator('#mt')).toHaveAttribute('data-anim', anim);
      // The animations draw only while the shell is on screen.
      await shell.scrollIntoViewIfNeeded();
      // The wave and the scenes have separate surfaces, so each needs its own measure.
      if (anim === 'wave') await expect.poll(async () => (await bandAndRing(page)).lit).toBeGreaterThan(0);
      else await expect.poll(() => sceneLight(page)).toBeGreaterThan(0);
      // Saved under names made of size, animation and colour. No picture is compared with a stored
      // one.
      await shell.screenshot({ path: testInfo.outputPath(`${tag}-${anim}-${colour}.png`) });
    }
    await page.locator('#nastrojki').screenshot({ path: testInfo.outputPath(`${tag}-pane-scr.png`) });
    await page.locator('#praktika').screenshot({ path: testInfo.outputPath(`${tag}-statistics.png`) });
  });
}

for (const width of [360, 390]) {
  test(`at ${width} px the timer, every pane and the focus view fit without sideways overflow`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 780 });
    await seed(page, { min: 10, prep: 30 });
    await page.goto(PATH);
    // Gives the names of the elements that stick out and not just a count, so a failure says which
    // ones they are.
    const outside = () =>
      page.evaluate(() => {
        const out: string[] = [];
        for (const el of document.querySelectorAll('#mt *')) {
          const r = el.getBoundingClientRect();
          // Hidden elements have no size and cannot cause an overflow.
          if (!r.width || !r.height) continue;
          // Half a pixel is allowed for fractional layout: at 390 pixels a right edge of 390.4
          // passes and one of 390.6 is listed.
          if (r.left < -0.5 || r.right > innerWidth + 0.5) out.push(`${el.tagName}.${el.className}`);
        }
        return out;
      });
    expect(await outside()).toEqual([]);
    for (const tab of ['time', 'snd', 'mus', 'scr', 'pre']) {
      await page.locator(`#mt .mt-tab[data-tab="${tab}"]`).click();
      const pane = page.locator(`#mt [data-pane="${tab}"]`);
      await expect(pane).toHaveClass(/\bon\b/);
      // The tab's name goes along as the message, so a failure tells which pane it was in.
      expect(await outside(), tab).toEqual([]);
      // The checkboxes are left out and the .mt-tg elements checked instead. all() does not wait
      // for matches, which is why the pane's "on" class is awaited first.
      for (const c of await pane.locator('button, input:not([type="checkbox"]), .mt-tg').all())
        await expect(c).toBeVisible();
      await pane.screenshot({ path: testInfo.outputPath(`pane-${tab}-${width}.png`) });
    }
    // Starting the timer switches to the focus view, where the controls are laid out differently
    // and must be measured anew.
    await page.locator('#mt [data-a="play"]').click();
    await expect(page.locator('#mt')).toHaveClass(/is-focus/);
    for (const sel of [
      '[data-a="play"]',
      '[data-a="stop"]',
      '[data-a="fs"]',
      '[data-x="om"]',
      '.mt-x',
      '[data-a="plus"]',
    ]) {
      // A ratio of 1 asks for the whole control inside the window; one cut off at the edge fails.
      await expect(page.locator(`#mt ${sel}`)).toBeInViewport({ ratio: 1 });
    }
    expect(await outside()).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`focus-${width}.png`) });
  });
}

test('a saved preset and the cleared history hold across a reload', async ({ page }) => {
  // A single history entry from a minute ago makes the count 1, and 12 minutes is a value to
  // recognise later in the saved preset.
  await seed(page, { min: 12 }, [{ t: Date.now() - 60_000, s: 600 }]);
  await page.goto(PATH);
  await expect(page.locator('#mt [data-st="count"]')).toHaveText('1');
  // The noun follows the number: "медитация" for 1 here, "медитаций" for 0 after the clearing.
  await expect(page.locator('#mt [data-st="count"] + span')).toHaveText('медитация');
  await page.locator('#mt [data-tab="pre"]').click();
  await page.locator('#mt #mt-pname').fill('Утро у окна');
  await page.locator('#mt [data-a="save"]').click();
  await expect(page.locator('#mt [data-pre="u0"]')).toContainText('Утро у окна');
  // The first press only changes the button's text into a warning; the second one deletes.
  await page.locator('#mt [data-a="clear"]').click();
  await expect(page.locator('#mt [data-a="clear"]')).toHaveText('Нажмите ещё раз, чтобы удалить всю историю');
  await page.locator('#mt [data-a="clear"]').click();
  await expect(page.locator('#mt [data-st="count"]')).toHaveText('0');
  await expect(page.locator('#mt [data-st="count"] + span')).toHaveText('медитаций');
  // The seed's session mark keeps the init script from restoring the old record, so what is read
  // now is what the page itself saved.
  await page.reload();
  // The open pane is remembered as well, so the preset can be read without a tap.
  await expect(page.locator('#mt .mt-tab[data-tab="pre"]')).toHaveAttribute('aria-selected', 'true');
  // The 12 minutes come from the seeded setting at the moment of saving, which shows that a preset
  // takes the current options along.
  await expect(page.locator('#mt [data-pre="u0"]')).toContainText('12 мин · поющая чаша · Космическая тишина');
  await expect(page.locator('#mt [data-st="count"]')).toHaveText('0');
});

test('each closed pane has its lists at the first tap that opens it, right after the page started', async ({
  page,
}) => {
  // The seed picks a sound, a track and a colour, so each list can be checked for marking the
  // stored choice when it is first filled.
  await seed(page, { end: 'gong', music: 3, color: 'sea', tab: 'time' });
  await page.goto(PATH);
  const pane = (k: string) => page.locator(`#mt [data-pane="${k}"]`);
  // Nothing in a closed pane is drawn before it opens.
  await expect(page.locator('#mt [data-sounds] [data-snd]')).toHaveCount(0);
  // Opened by the shortcut to the pane and not by its tab, since either tap may be the first one.
  await page.locator('#mt [data-open="snd"]').click();
  await expect(pane('snd')).toHaveClass(/\bon\b/);
  await expect(page.locator('#mt [data-sounds] [data-snd]')).toHaveCount(8);
  await expect(page.locator('#mt [data-snd="gong"]')).toHaveAttribute('aria-checked', 'true');
  await page.locator('#mt [data-snd="bell"]').click();
  // The choice made in a list filled a moment ago must already reach the summary.
  await expect(page.locator('#mt [data-dk="end"]')).toHaveText('Храмовый колокол');
  await page.locator('#mt [data-tab="mus"]').click();
  await expect(page.locator('#mt [data-tracks] [data-trk]')).toHaveCount(15);
  await expect(page.locator('#mt [data-trk="3"]')).toHaveAttribute('aria-checked', 'true');
  await page.locator('#mt [data-tab="pre"]').click();
  // The seed holds no presets of the reader's own, so these four come with the timer.
  await expect(page.locator('#mt [data-presets] [data-pre]')).toHaveCount(4);
  await page.locator('#mt [data-tab="scr"]').click();
  await expect(page.locator('#mt [data-colors] [data-col]')).toHaveCount(8);
  await expect(page.locator('#mt [data-col="sea"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#mt [data-anims] canvas[data-th]')).toHaveCount(6);
  // Every still is drawn at that opening.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLCanvasElement>('#mt [data-anims] canvas[data-th]')].map((cv) => {
          // Each still has its own small canvas, read in full here. The result is one answer per
          // canvas, so a single blank one shows by its place in the list.
          const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
          let s = 0;
          for (let i = 3; i < d.length; i += 4) s += d[i]!;
          return s > 0;
        }),
      ),
    )
    .toEqual([true, true, true, true, true, true]);
});

test('the panel’s lists and the scenes’ drawing wait as inert text until the first tap that needs them', async ({
  page,
}) => {
  await seed(page, { tab: 'time' });
  await page.goto(PATH);
  // The browser does not run a script of type text/plain, so the code inside stays mere text until
  // the page takes it up.
  const inert = page.locator('script[type="text/plain"][data-qv-later="tools/online-timer/page"]');
  await expect(inert).toHaveCount(1);
  // The wave plays and the minutes are set without it.
  await expect.poll(() => canvasPainted(page.locator('#mt canvas.mt-au'))).toBe(true);
  // Setting the minutes is an action that must work without the waiting code, so the element is
  // counted again afterwards.
  await page.locator('#mt [data-min="5"]').click();
  await expect(page.locator('#mt [data-time]')).toHaveText('5:00');
  await expect(inert).toHaveCount(1);
  // The first scene chosen takes it, and draws.
  await page.locator('#mt [data-a="anim"]').click();
  await expect(page.locator('#mt')).toHaveAttribute('data-anim', 'stars');
  await expect.poll(() => sceneLight(page)).toBeGreaterThan(0);
  // The element is gone once its code has been taken, which shows that this first scene was the
  // tap that needed it.
  await expect(inert).toHaveCount(0);
  await page.locator('#mt [data-tab="scr"]').click();
  // The pane's list comes from the same code, already taken, so it fills although the inert
  // element no longer exists.
  await expect(page.locator('#mt [data-anims] canvas[data-th]')).toHaveCount(6);
});
