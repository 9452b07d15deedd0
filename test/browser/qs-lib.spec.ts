// The practice-tool library's sound, figure and 3D model in Chromium: every
// sound rendered offline in Chromium's own audio engine; the seated figure
// drawn in both modes on the check page that carries both units; the 3D
// loaders against the engine stand-ins, their failure paths, and the beads
// page, which carries the base unit and runs none of its later part.
import type { Page } from '@playwright/test';
import { bundleEntry } from './bundle';
import { afterFrames, canvasPainted, expect, partsRun, setHidden, test } from './fixtures';

/**
 * The check page holds #qsFig, the figure's host, and #qsModel, the model's host; the helpers
 * below find both by id.
 */
const PAGE = '/proverka/praktika';

/**
 * Filled once before the tests run; the sound test injects it as a script and then reads the
 * synth's makers from window.__qsTest.
 */
let bundle = '';
test.beforeAll(async () => {
  bundle = await bundleEntry(new URL('./qs-entry.ts', import.meta.url).pathname);
});

declare global {
  interface Window {
    __qsTest: Record<string, any>;
    QS: Record<string, any>;
    QVA?: Record<string, any>;
    __qvaFail?: string;
    __fig?: { set(v: unknown): void; size(): void };
    /**
     * One entry for each callback, in order. The scene flag is taken at the moment of the call,
     * because the stage is a live object and may lose its scene afterwards.
     */
    __stages?: { scene: boolean; stage: any }[];
  }
}

// Each sound by name, and how many seconds of it to render.
const SOUNDS: [string, number][] = [
  ['bowl', 3],
  ['bell', 3],
  ['gong', 3],
  ['chime', 2],
  ['tick', 0.3],
  ...['rudra', 'sandal', 'drop', 'crystal', 'kalimba', 'harp', 'bowl', 'wood'].map((k): [string, number] => [
    `bead:${k}`,
    1,
  ]),
  ...['bowl', 'gong', 'chimes', 'temple'].flatMap((k) =>
    ['q', 'r', 's', 'g'].map((l): [string, number] => [`mark:${k}:${l}`, 4]),
  ),
  ...['tone', 'ocean', 'bowl'].flatMap((k) =>
    ['in', 'hold', 'out', 'rest']
      .filter((p) => !((k === 'ocean' || k === 'bowl') && (p === 'rest' || (k === 'ocean' && p === 'hold'))))
      .map((p): [string, number] => [`breath:${k}:${p}`, 2]),
  ),
  ...['air', 'flute', 'chime'].flatMap((k) =>
    ['in', 'hold', 'out', 'rest']
      .filter((p) => !(p === 'rest' && k !== 'flute') && !(k === 'air' && p === 'hold'))
      .map((p): [string, number] => [`breath+:${k}:${p}`, 2]),
  ),
  ['breath+:tone:in:air', 2],
  ['drone', 3],
];

test('every sound renders finite, audible and below full scale', async ({ page }) => {
  // The list comes to 49 sounds and about 124 seconds of audio, rendered one after another, hence
  // the long limit.
  test.setTimeout(120_000);
  await page.goto('/__health');
  await page.addScriptTag({ content: bundle });
  const got = await page.evaluate(async (sounds) => {
    const { makeSynth, extendSynth, mulberry32 } = window.__qsTest;
    const rows: [string, number, boolean][] = [];
    // Each sound gets its own context and synth: an offline context can be rendered only once, and
    // no tail of one sound can raise the peak of the next.
    for (const [name, secs] of sounds) {
      const sr = 22050;
      const ctx = new OfflineAudioContext(2, Math.ceil(sr * secs), sr);
      const holder = { vol: 0.6 };
      // The synth is handed the offline context in place of a live one, and a seeded generator, so
      // whatever it draws at random repeats from run to run.
      const syn = makeSynth(holder, { make: () => ctx, random: mulberry32(1) });
      // The spread copies the synth's members first, so vol, ctx and out written after it win over
      // members of the same name.
      const audio = { ...syn, vol: 0.6, ctx, out: () => syn.breathOut() };
      // The extension reads the audio object through a function and receives the base synth's own
      // breath and stopBreath; its generator has a separate seed.
      const add = extendSynth(() => audio, { breath: syn.breath, stopBreath: syn.stopBreath }, mulberry32(2));
      syn.unlock();
      // For example, "mark:bowl:q" calls mark("bowl", "q"), while "tick" leaves a, b and c
      // undefined and falls through to the last branch as syn.tick().
      const [what, a, b, c] = name.split(':');
      if (what === 'bead') syn.bead(a, 3);
      else if (what === 'mark') syn.mark(a, b);
      else if (what === 'breath') syn.breath(a, b, secs);
      else if (what === 'breath+') add.breath(a, b, secs, { air: c === 'air' });
      else if (what === 'drone') syn.drone(true);
      else syn[what]();
      // The calls above only schedule sound on the context; this runs it from start to end and
      // gives the whole buffer.
      const buf = await ctx.startRendering();
      let peak = 0;
      let finite = true;
      for (let ch = 0; ch < buf.numberOfChannels; ch++) {
        const d = buf.getChannelData(ch);
        for (let i = 0; i < d.length; i++) {
          const v = d[i]!;
          // A sample that is not finite is flagged apart: NaN compares false with everything, so
          // it would leave the peak untouched and go unnoticed.
          if (!Number.isFinite(v)) finite = false;
          else if (Math.abs(v) > peak) peak = Math.abs(v);
        }
      }
      // The rounding comes before the limits are applied: a peak of 0.00096 becomes 0.001 and
      // passes, one of 0.99996 becomes 1 and fails.
      rows.push([name, Math.round(peak * 10000) / 10000, finite]);
    }
    return rows;
  }, SOUNDS);
  // Failures are gathered, not thrown one by one, and the message prints every row, so one run
  // shows the peaks of all sounds.
  const bad = got.filter(([, peak, finite]) => !finite || peak < 0.001 || peak >= 1);
  expect(bad, JSON.stringify(got)).toEqual([]);
});

/**
 * Opens the check page, mounts the figure and gives it its first state, then returns its canvas
 * once something is painted. Later changes go through window.__fig, which lasts only as long as
 * this page load.
 */
async function openFigure(page: Page, mode: string, set: Record<string, unknown>) {
  await page.goto(PAGE);
  // The function runs in the page and cannot see the test's variables, so the mode and the state
  // travel as an argument.
  await page.evaluate(
    ([mode, set]) => {
      window.__fig = window.QS.seated(document.getElementById('qsFig'), { mode });
      window.__fig!.set(set);
    },
    [mode, set] as const,
  );
  const cv = page.locator('#qsFig canvas.qs-cv');
  // Without this wait a screenshot or a comparison could catch the canvas still empty.
  await expect.poll(() => canvasPainted(cv)).toBe(true);
  return cv;
}

test.describe('the seated figure', () => {
  for (const vp of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'desktop', width: 1280, height: 800 },
  ]) {
    test(`draws the kriya light and the breathing body at ${vp.name} size`, async ({ page }) => {
      // The viewport is set before the page opens, so the figure is mounted at this size and not
      // resized to it.
      await page.setViewportSize(vp);
      const cv = await openFigure(page, 'kriya', { p: 0, breath: 0.4 });
      // Its surface is sized to the host at the capped pixel ratio.
      const size = await cv.evaluate((c: HTMLCanvasElement) => [c.width, c.clientWidth, c.height, c.clientHeight]);
      // A canvas shown 360 px wide at a pixel ratio of 3 must hold 720 px, not 1080.
      expect(size[0]).toBe(Math.round(size[1]! * Math.min(2, await page.evaluate(() => devicePixelRatio))));
      await afterFrames(page, 20);
      await page.locator('#qsFig').screenshot({ path: test.info().outputPath(`figure-kriya-${vp.name}.png`) });
      // The same mounted figure goes over from the kriya to the breath mode; nothing is mounted
      // again.
      await page.evaluate(() => window.__fig!.set({ mode: 'breath', ph: 'in', breath: 0.7, nadi: true, side: 'L' }));
      await afterFrames(page, 40);
      await page.locator('#qsFig').screenshot({ path: test.info().outputPath(`figure-breath-${vp.name}.png`) });
    });
  }

  test('draws nothing while the page is hidden, and again once it is shown', async ({ page }) => {
    const cv = await openFigure(page, 'kriya', { p: 0.3 });
    // The canvas's whole content as a string: two equal strings mean that no pixel has changed.
    const shot = () => cv.evaluate((c: HTMLCanvasElement) => c.toDataURL());
    await setHidden(page, true);
    // Two frames let a draw already under way finish before the still is taken.
    await afterFrames(page, 2);
    const still = await shot();
    // The new state arrives while the page is hidden: it must not show up in the next ten frames,
    // yet must be drawn once the page is back.
    await page.evaluate(() => window.__fig!.set({ p: 0.9 }));
    await afterFrames(page, 10);
    expect(await shot()).toBe(still);
    await setHidden(page, false);
    await expect.poll(shot).not.toBe(still);
  });
});

/** Mounts `qva2` on the check page's model host and records every answer. */
async function mountModel(page: Page, kind: 'sit' | 'body', form: 'qva2' | 'qva' = 'qva2') {
  await page.evaluate(
    ([kind, form]) => {
      // The list starts empty with each mount, so the answers counted are those of this mount
      // alone.
      window.__stages = [];
      const host = document.getElementById('qsModel')!;
      const cb = (st: any) => window.__stages!.push({ scene: !!st.scene, stage: st });
      if (form === 'qva2') window.QS.qva2(host, kind, 'kriya', cb);
      else window.QS.qva(host, 'kriya', cb);
    },
    [kind, form] as const,
  );
}
/**
 * The scene flags in the order of the callbacks: [true] is one answer with a scene, [true, false]
 * a scene followed by an answer without one.
 */
const answers = (page: Page) => page.evaluate(() => window.__stages!.map((s) => s.scene));

test.describe('the 3D model', () => {
  test('qva2 loads build 5, mounts the seated model with its view switch and follows a practice', async ({ page }) => {
    await page.goto(PAGE);
    await mountModel(page, 'sit');
    await expect.poll(() => answers(page)).toEqual([true]);
    const box = page.locator('#qsModel [data-qva="sit"]');
    await expect(box).toHaveAttribute('data-qva-start', 'front');
    await expect(page.locator('#qsModel .qva-hud')).toContainText('kriyaSit');
    await expect(page.locator('#qsModel [data-qva-view="front"]')).toHaveAttribute('aria-pressed', 'true');
    await page.locator('#qsModel [data-qva-view="side"]').click();
    await expect(page.locator('#qsModel .qva-hud')).toContainText('сбоку');
    // The pattern and the play state both reach the caption: 6, 3 and 6 appear as "6-3-6 с", and
    // true as "идёт".
    await page.evaluate(() => window.QS.qvaSync(window.__stages![0]!.stage, { in: 6, hold: 3, out: 6 }, 0, true));
    await expect(page.locator('#qsModel .qva-hud')).toContainText('6-3-6 с');
    await expect(page.locator('#qsModel .qva-hud')).toContainText('идёт');
    // The same play state again: the stage is kicked, not restarted.
    const kicks = await page.evaluate(() => {
      const st = window.__stages![0]!.stage;
      window.QS.qvaSync(st, { in: 5, hold: 2, out: 5 }, 30, true);
      return st.kicks;
    });
    // The count covers both syncs, so the first one, which started the play, added no kick.
    expect(kicks).toBe(1);
    await expect(page.locator('#qsModel .qva-hud')).toContainText('5-2-5 с');
    const modes = await page.evaluate(() => Object.keys(window.QVA!.MODES).sort());
    expect(modes).toEqual(['kriya', 'kriyaSit', 'nadi', 'nadiSit', 'prana', 'pranaSit']);
    await page.locator('#qsModel').screenshot({ path: test.info().outputPath('model-sit.png') });
  });

  test('the stage draws only while on screen and shown', async ({ page }) => {
    await page.goto(PAGE);
    await mountModel(page, 'body');
    await expect.poll(() => answers(page)).toEqual([true]);
    const frames = () => page.evaluate(() => window.__stages![0]!.stage.frames as number);
    // Below the fold: no frames until it is scrolled into view.
    await afterFrames(page, 10);
    // The count is compared with itself ten frames later, so frames drawn before this point do not
    // matter.
    const below = await frames();
    await afterFrames(page, 10);
    expect(await frames()).toBe(below);
    await page.locator('#qsModel').scrollIntoViewIfNeeded();
    await expect.poll(frames).toBeGreaterThan(below);
    // Stopped, it draws what it shows once, and again only when that changes.
    await afterFrames(page, 10);
    const still = await frames();
    await afterFrames(page, 10);
    expect(await frames()).toBe(still);
    await page.evaluate(() => window.__stages![0]!.stage.setView('side'));
    await expect.poll(frames).toBe(still + 1);
    await page.evaluate(() => window.__stages![0]!.stage.play(true));
    // The change of view accounted for one frame; going more than three past the still count takes
    // continued drawing.
    await expect.poll(frames).toBeGreaterThan(still + 3);
    await setHidden(page, true);
    await afterFrames(page, 2);
    const hidden = await frames();
    await afterFrames(page, 10);
    expect(await frames()).toBe(hidden);
    await setHidden(page, false);
    await expect.poll(frames).toBeGreaterThan(hidden);
  });

  test('qva:fail brings the callback again with an empty stage', async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be registered before the
    // page is opened.
    await page.addInitScript(() => {
      window.__qvaFail = 'event';
    });
    await page.goto(PAGE);
    await mountModel(page, 'sit');
    await expect.poll(() => answers(page)).toEqual([true, false]);
    // The stages are compared inside the page, because values returned to the test are copies and
    // lose their identity.
    const same = await page.evaluate(() => window.__stages![0]!.stage === window.__stages![1]!.stage);
    expect(same).toBe(true);
  });
});

test('the beads page carries the bigger base unit and runs none of its later part at load', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qs:tut:mala', '1'));
  await page.goto('/sadhana/mala');
  // The check that the later part has not run means something only once the base unit is there.
  await expect.poll(() => page.evaluate(() => typeof window.QS?.audio?.unlock)).toBe('function');
  await afterFrames(page, 5);
  expect(await partsRun(page, ['tools/qs'])).toEqual([]);
  // The later part is present in the markup once, although it has not run.
  expect(await page.evaluate(() => document.querySelectorAll('script[data-qv-later="tools/qs"]').length)).toBe(1);
  // The first figure takes the part, once.
  await page.evaluate(() => {
    const el = document.createElement('div');
    // The host gets a size of its own, since an empty div would have no height for the figure.
    el.style.cssText = 'width:300px;height:400px';
    document.body.appendChild(el);
    window.QS.seated(el, { mode: 'kriya' });
  });
  expect(await partsRun(page, ['tools/qs'])).toEqual(['tools/qs']);
});
