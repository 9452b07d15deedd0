// Blocks that draw their view after the first paint keep its room from the
// start: the box the markup and its styles hold before the block runs is as
// tall as the view the block builds in it, at phone and desktop widths, so
// nothing below moves while the page starts.
//
// "Before" is the page with the block held back (its inline script taken out
// of the markup, or its media-host script answered empty); "after" is the
// whole page once the block has built its view.
import type { Browser, Page } from '@playwright/test';
import { expect, settings, test, watch } from './fixtures';

interface Box {
  name: string;
  /** The box before the block runs, and the box the block's view stands in after (the same by default). */
  before: string;
  after?: string;
  /** Present once the block has built the view. */
  built: string;
  /** What must hold: the box's height (the default), or where it stands, for a box others fill above. */
  keep?: 'height' | 'top';
}

interface Case {
  path: string;
  /** Inline blocks taken out of the page's markup for the "before" load. */
  hold?: string[];
  /** Media-host scripts (file name under js/) answered empty for the "before" load. */
  holdMedia?: string[];
  boxes: Box[];
}

const BEADS = ['tools/qs', 'altar/beads/glue', 'altar/beads/decor', 'altar/altar', 'altar/hall'];

const CASES: Case[] = [
  {
    path: '/sadhana/tajmer-meditacii-po-etapam',
    hold: ['flow/timer', 'flow/decor'],
    boxes: [
      { name: 'the hero’s figures', before: '#qf-hstats', built: '#qf-hstats .qf-hs' },
      { name: 'the presets', before: '#qf-presets', built: '#qf-presets .qf-preset' },
      { name: 'the hero with its icons', before: '#qmf .qf-hero', built: '#qmf .qf-hero .qf-btn img.qv-ic' },
    ],
  },
  {
    path: '/sadhana/dnevnik',
    hold: ['diary/page', 'diary/shell', 'diary/decor'],
    boxes: [
      {
        name: 'the column under the shell’s hero and mirror bar',
        before: '#qsd-hd',
        built: '#qsd .qsx-tabs',
        keep: 'top',
      },
      { name: 'the status line', before: '#qsd-hd', built: '#qsd-hd > *' },
      { name: 'a first visit’s view', before: '#qsd-view', built: '#qsd-view [data-v="welcome"]' },
    ],
  },
  {
    path: '/sadhana/mala',
    hold: BEADS,
    boxes: [
      { name: 'the chips row', before: '#qm .qs-acts', built: '#qm .qs-acts .qs-chip.has-img' },
      { name: 'the mode row with the altar switch', before: '#qm .qm-modes', built: '#qm .qm-modes .qma-tg' },
      { name: 'the heading with its accent', before: '#qm .qm-head', built: '#qm .qm-h1 .qv-scr' },
      { name: 'the beads’ stage', before: '#qmStage', built: '#qm .qm-seg .has-img', keep: 'top' },
    ],
  },
  {
    path: '/uroki/urok-1',
    hold: ['lessons/page'],
    boxes: [{ name: 'the hero with its modes and journey', before: '.ql-hero', built: '.ql-dots i' }],
  },
  {
    path: '/',
    hold: ['path/ui-loader'],
    boxes: [
      { name: 'the path block in the today section', before: '#qhTop .qh-journey', built: '#qhJourney .qp-main' },
    ],
  },
  {
    path: '/s-chego-nachat',
    hold: ['path/start-route', 'path/start-hero-link'],
    boxes: [
      { name: 'the hero with its link about the essentials', before: '#qb .qb-hero', built: '#qb-glavnoe' },
      { name: 'the question card', before: '#qb-card', built: '#qb-card .qb-opt' },
    ],
  },
  {
    path: '/molitvy',
    holdMedia: ['quvela-path'],
    boxes: [{ name: 'the floating column with the bookmark', before: '#qfFloat', built: '#qfFloat .qf-fb--path' }],
  },
  ...['/uroki/urok-2', '/uroki/uglublennyj-kurs/urok-12'].map((path) => ({
    path,
    holdMedia: ['quvela-download'],
    boxes: [{ name: 'the hero with the download row', before: '.ql-hero', built: '.ql-hero .qdl-lrow' }],
  })),
  ...['/lectures/zachem-meditirovat', '/stati/poza-dlya-meditacii', '/liniya-guru/velimo'].map((path) => ({
    path,
    holdMedia: ['quvela-download'],
    boxes: [{ name: 'the hero with the download row', before: 'main > header', built: 'main > header .qdl-lrow' }],
  })),
  {
    path: '/sadhana/kriya-pranayama',
    hold: ['tools/kriya'],
    boxes: [
      { name: 'the cycle pills', before: '#ktTool [data-g="cycles"]', built: '#ktTool [data-g="cycles"] .qs-pill' },
      { name: 'the summary', before: '#ktSum', built: '#ktSum b' },
      { name: 'the stage', before: '#ktTool .qs-stage', built: '#ktSum b', keep: 'top' },
    ],
  },
];

const WIDTHS = [360, 390, 1280];

/** Where the box stands: its height, and its top in the page for the boxes placed by others above. */
async function box(page: Page, sel: string): Promise<{ top: number; height: number }> {
  return page
    .locator(sel)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top + window.scrollY, height: r.height };
    });
}

async function open(browser: Browser, c: Case, width: number, held: boolean) {
  const phone = width < 800;
  const ctx = await browser.newContext({
    viewport: { width, height: 800 },
    isMobile: phone,
    hasTouch: phone,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    serviceWorkers: 'block',
  });
  const page = await ctx.newPage();
  if (held && c.hold?.length)
    await page.route(
      (u) => u.origin === new URL(settings.siteOrigin).origin && u.pathname === c.path,
      async (route) => {
        const res = await route.fetch();
        let body = await res.text();
        for (const b of c.hold!) {
          const at = body.indexOf(`<script data-qv-block="${b}">`);
          expect(at, `block ${b} on ${c.path}`).toBeGreaterThanOrEqual(0);
          body = body.slice(0, at) + body.slice(body.indexOf('</script>', at) + '</script>'.length);
        }
        await route.fulfill({ response: res, body });
      },
    );
  if (held && c.holdMedia?.length)
    await page.route(
      (u) => c.holdMedia!.some((m) => u.pathname.endsWith(`/js/${m}.js`) || u.pathname.endsWith(`/js/${m}`)),
      (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
    );
  await page.goto(c.path);
  return { ctx, page };
}

for (const c of CASES)
  test(`${c.path}: the room held before its blocks run is their views' at 360, 390 and 1280 px`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    for (const width of WIDTHS) {
      const before = await open(browser, c, width, true);
      // The held page settles: fonts and the other blocks may still change it.
      await before.page.evaluate(() => document.fonts.ready.then(() => undefined));
      const held: { top: number; height: number }[] = [];
      for (const b of c.boxes) {
        await expect(before.page.locator(b.before).first()).toBeAttached();
        held.push(await box(before.page, b.before));
      }
      await before.ctx.close();

      const after = await open(browser, c, width, false);
      const problems = watch(after.page);
      for (const [i, b] of c.boxes.entries()) {
        await expect(after.page.locator(b.built).first()).toBeAttached({ timeout: 15_000 });
        const keep = b.keep ?? 'height';
        // Pictures and accents arrive a little after the view: the room must fit what stays.
        await expect
          .poll(async () => Math.abs((await box(after.page, b.after ?? b.before))[keep] - held[i]![keep]), {
            message: `${b.name} at ${width} px: ${keep} ${held[i]![keep].toFixed(1)} px held`,
            timeout: 10_000,
          })
          .toBeLessThanOrEqual(2);
      }
      expect(problems.list, 'console errors, page errors or failed scripts').toEqual([]);
      await after.ctx.close();
    }
  });
