// The gold page decor in Chromium with the site's real styles: where it runs,
// which sections get a separator, which quotes a frame, how a pendant keeps
// clear of text, the plaque's fit, and a look at the decorated reading page.
// Small pages of our own take the place of a stand-in page's content.
import type { Page } from '@playwright/test';
import { expect, settings, test } from './fixtures';

const HOST = '/stati';
const READ = '/put-praktiki';

/** Serves `body` in place of the stand-in page's content, with `cfg` as the page's decor options. */
async function fixture(page: Page, body: string, cfg?: object): Promise<void> {
  const origin = new URL(settings.siteOrigin).origin;
  await page.route(
    (u) => u.origin === origin && u.pathname === HOST,
    async (route) => {
      const res = await route.fetch();
      let html = (await res.text()).replace(/<main class="qv-page">[\s\S]*?<\/main>/, body);
      if (cfg) html = html.replace('</head>', `<script>window.QDD_CFG = ${JSON.stringify(cfg)};</script></head>`);
      await route.fulfill({ response: res, body: html });
    },
  );
  await page.goto(HOST);
  await quotesChosen(page);
}

/** The pass at load has run: the quote choice is made at it, and the separators built. */
const quotesChosen = (page: Page) =>
  expect.poll(() => page.evaluate(() => (window as unknown as { __qddQdone?: boolean }).__qddQdone)).toBe(true);

const words = (n: number) => 'Тишина и свет на пути. '.repeat(20).slice(0, n);
const SPACER = '<div style="height:220px"></div>';
const section = (id: string, style: string, inner = '<p>Текст раздела.</p>') =>
  `<section id="${id}" style="min-height:200px;padding:60px 20px;${style}">${inner}</section>`;
const quotes = (lens: number[]) =>
  lens.map((n, i) => `<div style="margin:40px 20px"><blockquote id="q${i}">${words(n)}</blockquote></div>`).join('');
const framed = (page: Page) => page.locator('blockquote.qdd-q').evaluateAll((qs) => qs.map((q) => q.id));
const sepBefore = (page: Page, id: string) =>
  page.evaluate((id) => !!document.getElementById(id)?.previousElementSibling?.matches('.qdd-sep'), id);

test('the home page, my path and the tools get no decor; the tools catalogue does', async ({ page }) => {
  for (const [path, on] of [
    ['/', false],
    ['/moy-put', false],
    ['/sadhana/mala', false],
    ['/sadhana/dnevnik', false],
    ['/sadhana', true],
    [READ, true],
  ] as const) {
    await page.goto(path);
    // Every footer block has run by the page's load: the flag tells whether the decor installed.
    const flag = await page.evaluate(() => (window as unknown as { __qddDecorOn?: boolean }).__qddDecorOn === true);
    expect(flag, path).toBe(on);
    // The home page's own patches mark the paragraphs they dressed with the same attribute, and it
    // places its own separators.
    const marks =
      path === '/'
        ? '#qdd-decor-css, .qdd-q, .qdd-wings, .qdd-cap, .qdd-plaque'
        : '#qdd-decor-css, [data-qdd], .qdd-q, .qdd-wings';
    if (!on) await expect(page.locator(marks), path).toHaveCount(0);
    else await expect(page.locator('#qdd-decor-css'), path).toBeAttached();
  }
});

test('a separator goes before each gold-lined section, and only those', async ({ page }) => {
  const cases: [string, string, boolean][] = [
    ['gold', 'border-top:2px solid rgb(201,162,78)', true],
    ['bright', 'border-top:1px solid #d9b45a', true],
    ['pale', 'border-top:2px solid #e4dccb', false],
    ['faint', 'border-top:2px solid rgba(201,162,78,.05)', false],
    ['grey', 'border-top:2px solid #999', false],
    ['no-line', 'border-top:0 none rgb(201,162,78)', false],
    ['narrow', 'border-top:2px solid rgb(201,162,78);width:60%', false],
    ['low', 'border-top:2px solid rgb(201,162,78);min-height:0;height:120px;padding:0', false],
    ['sticky', 'border-top:2px solid rgb(201,162,78);position:sticky;top:0', false],
    ['div-gold', 'border-top:2px solid rgb(201,162,78)', true],
  ];
  const body =
    SPACER +
    cases
      .map(([id, style]) => (id.startsWith('div') ? section(id, style).replace(/section/g, 'div') : section(id, style)))
      .join('') +
    `<header class="x-top">${section('in-header', 'border-top:2px solid rgb(201,162,78)')}</header>`;
  await fixture(page, body);
  for (const [id, , sep] of cases) expect(await sepBefore(page, id), id).toBe(sep);
  expect(await sepBefore(page, 'in-header')).toBe(false);
  await expect(page.locator('.qdd-sep > i')).toHaveCount(cases.filter((c) => c[2]).length);
});

test('gold-lined sections nested in one another get one separator, before the outer', async ({ page }) => {
  const gold = 'border-top:2px solid rgb(201,162,78)';
  await fixture(page, SPACER + section('outer', gold, section('inner', gold) + '<p>Ещё текст.</p>'));
  await expect(page.locator('.qdd-sep')).toHaveCount(1);
  expect(await sepBefore(page, 'outer')).toBe(true);
});

test.describe('the quote choice', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  for (const [n, want] of [
    [8, 8],
    [9, 0],
  ] as const) {
    test(`${n} quotes: ${want} framed`, async ({ page }) => {
      await fixture(page, quotes(Array.from({ length: n }, () => 60)));
      expect(await framed(page)).toHaveLength(want);
    });
  }

  test('a quote of 14 or 381 characters stays plain; with qMax 500 the long one is framed', async ({ page }) => {
    await fixture(page, quotes([14, 15, 380, 381]));
    expect(await framed(page)).toEqual(['q1', 'q2']);
    await page.unrouteAll();
    await fixture(page, quotes([14, 15, 380, 381]), { qMax: 500 });
    expect(await framed(page)).toEqual(['q1', 'q2', 'q3']);
  });

  test('two quotes side by side at one height both stay plain', async ({ page }) => {
    const pair = `<div style="display:grid;grid-template-columns:1fr 1fr;gap:20px;margin:40px 20px"><div><blockquote id="a">${words(80)}</blockquote></div><div><blockquote id="b">${words(80)}</blockquote></div></div>`;
    await fixture(page, pair + quotes([60]));
    expect(await framed(page)).toEqual(['q0']);
    // The frame's padding follows its width.
    const pad = await page
      .locator('#q0')
      .evaluate((q) => ({ w: q.getBoundingClientRect().width, top: q.style.paddingTop }));
    expect(pad.top).toBe(`${Math.round((160 * pad.w) / 1200)}px`);
  });
});

test('a pendant over the last line above pushes that block down, and a resize that clears it gives its padding back', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  const above = '<div id="above" style="padding:0 20px 3px">Последняя строка раздела</div>';
  await fixture(page, SPACER + above + section('gold', 'border-top:2px solid rgb(201,162,78)'));
  const host = page.locator('#above');
  await expect(host).toHaveAttribute('data-qddpb0', '3px');
  const pushed = await host.evaluate((el) => parseFloat(el.style.paddingBottom));
  expect(pushed).toBeGreaterThan(3);
  // Nothing of the pendant covers the line now.
  expect(await pendantOverText(page)).toEqual([]);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.runFor(500);
  await expect(host).not.toHaveAttribute('data-qddpb0');
  await expect(host).toHaveJSProperty('style.paddingBottom', '3px');
  expect(await sepBefore(page, 'gold')).toBe(true);
});

test('a plaque that does not fit shrinks by at most 7 px', async ({ page }) => {
  const long = 'Все уроки бесплатно · всем, кто ищет тишину и путь!';
  const short = 'Бесплатно · всегда';
  await fixture(
    page,
    `<div style="padding:20px"><p id="long" style="font-size:30px;margin:0">${long}</p><p id="short" style="font-size:14px">${short}</p></div>`,
  );
  await expect(page.locator('#long')).toHaveClass(/qdd-plaque/);
  await expect(page.locator('#short')).toHaveClass(/qdd-plaque/);
  expect(await page.locator('#long').evaluate((el) => getComputedStyle(el).fontSize)).toBe('23px');
  expect(await page.locator('#short').evaluate((el) => getComputedStyle(el).fontSize)).toBe('14px');
  // Tighter letters from the first step, set by the decor's sheet: an inline rule with priority would
  // keep a reader's own text spacing from applying.
  const spacing = (id: string) =>
    page.locator(id).evaluate((el) => [getComputedStyle(el).letterSpacing, (el as HTMLElement).style.letterSpacing]);
  expect(await spacing('#long')).toEqual([`${0.09 * 23}px`, '']);
  expect((await spacing('#short'))[1]).toBe('');
});

/** Every text line that a pendant covers (16 px in from its sides), by the text's start. */
function pendantOverText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pendants = [...document.querySelectorAll('.qdd-sep > i')].map((i) => i.getBoundingClientRect());
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (
        !el ||
        !/\S/.test(n.textContent ?? '') ||
        el.closest('script,style,.qdd-sep,[class^="qf"],[class*=" qf"],[class^="qsm"],[role="dialog"]')
      )
        continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      range.selectNodeContents(n);
      for (const r of range.getClientRects())
        for (const o of pendants)
          if (r.width && r.right >= o.left + 16 && r.left <= o.right - 16 && r.bottom > o.top && r.top < o.bottom)
            out.push((n.textContent ?? '').trim().slice(0, 30));
    }
    return out;
  });
}

test.describe('the decorated reading page', () => {
  for (const size of [
    { width: 390, height: 844, isMobile: true },
    { width: 1280, height: 800, isMobile: false },
  ]) {
    test(`at ${size.width} px its ornaments are in place and cover no text`, async ({ browser }, info) => {
      const ctx = await browser.newContext({ viewport: size, isMobile: size.isMobile, hasTouch: size.isMobile });
      const page = await ctx.newPage();
      await page.goto(READ);
      await quotesChosen(page);
      await expect(page.locator('.qdd-sep')).toHaveCount(4);
      // The nested gold block shares its section's separator.
      expect(await sepBefore(page, 'vnutri')).toBe(true);
      await expect(page.locator('.qdd-sep + .qpp-inner')).toHaveCount(0);
      // The lotus-topped section's own lotus gives way to its separator.
      await expect(page.locator('#ritm.qdd-hp-b')).toHaveCount(1);
      await expect(page.locator('blockquote.qdd-q').first()).toBeVisible();
      // A frame stands centred in its column, whatever margins the page gave the quote.
      const off = await page.locator('#nachalo blockquote.qdd-q').evaluate((q) => {
        const r = q.getBoundingClientRect();
        const p = q.parentElement!;
        const cs = getComputedStyle(p);
        const pr = p.getBoundingClientRect();
        const mid = (pr.left + parseFloat(cs.paddingLeft) + pr.right - parseFloat(cs.paddingRight)) / 2;
        return Math.abs((r.left + r.right) / 2 - mid);
      });
      expect(off).toBeLessThan(1);
      // Too short and too long quotes stay plain; the pair side by side too, where it stands side by side.
      await expect(page.locator('#ritm blockquote.qdd-q')).toHaveCount(0);
      await expect(page.locator('.qpp-pair blockquote.qdd-q')).toHaveCount(size.isMobile ? 2 : 0);
      // A centred heading with a subtitle has its wings after the subtitle; the one followed by its icon has none.
      await expect(page.locator('#nachalo .qpp-sub + .qdd-wings--h')).toHaveCount(1);
      await expect(page.locator('#dyhanie h2 + .qdd-wings--h')).toHaveCount(0);
      await expect(page.locator('#dyhanie .qpp-icon.qdd-wp > .qdd-wings')).toBeVisible();
      await expect(page.locator('.qpp-free.qdd-plaque')).toBeVisible();
      await expect(page.locator('.qpp-eyebrow.qdd-cap')).toHaveCount(3);
      await expect(page.locator('h1 + .qdd-br.qdd-br--l')).toHaveCount(1);
      expect(await pendantOverText(page)).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
      await page.screenshot({ path: info.outputPath(`put-praktiki-${size.width}.png`), fullPage: true });
      await ctx.close();
    });
  }
});

test('what the passes dress near the top moves nothing already drawn: its room is held from the start', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Where the page's own text stands once the footer blocks have run, before any pass.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const at: Record<string, number> = {};
      for (const [k, sel] of [
        ['lead', '.qpp-lead'],
        ['free', '.qpp-free'],
        ['first', '#nachalo'],
      ])
        at[k] = Math.round(document.querySelector(sel)?.getBoundingClientRect().top ?? -1);
      (window as unknown as { __at: object }).__at = at;
    });
  });
  await page.goto(READ);
  await quotesChosen(page);
  await expect(page.locator('h1 + .qdd-br.qdd-br--l')).toHaveCount(1);
  await expect(page.locator('.qpp-free.qdd-plaque')).toBeVisible();
  await expect(page.locator('.qdd-rcap, .qdd-rplq, .qdd-rbr')).toHaveCount(0);
  const now = await page.evaluate(() => {
    const top = (sel: string) => Math.round(document.querySelector(sel)?.getBoundingClientRect().top ?? -1);
    return { lead: top('.qpp-lead'), free: top('.qpp-free'), first: top('#nachalo') };
  });
  expect(now).toEqual(await page.evaluate(() => (window as unknown as { __at: object }).__at));
});

test('the head holds the caption and divider room before the decor block has run', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const tops = () =>
    page.evaluate(() => {
      const top = (sel: string) => Math.round(document.querySelector(sel)?.getBoundingClientRect().top ?? -1);
      return { h1: top('h1'), lead: top('.qpp-lead'), plaqueLine: top('p:has(> .qpp-free)') };
    });
  // The page as it is drawn before its last footer block arrives: the same page without that block.
  const read = (u: URL) => u.pathname === READ;
  await page.route(read, async (r) => {
    const res = await r.fetch();
    const body = (await res.text()).replace(/<script data-qv-block="site\/decor"[^>]*>[\s\S]*?<\/script>/, '');
    await r.fulfill({ response: res, body });
  });
  await page.goto(READ);
  await expect(page.locator('#qdd-hold-css')).toBeAttached();
  await expect(page.locator('[data-qv-block="site/decor"]')).toHaveCount(0);
  const before = await tops();
  await page.unroute(read);
  await page.goto(READ);
  await quotesChosen(page);
  await expect(page.locator('h1 + .qdd-br')).toHaveCount(1);
  await expect(page.locator('#qdd-hold-css')).toHaveCount(0);
  expect(await tops()).toEqual(before);
});

test('held room that a pass finds wanting is given back', async ({ page }) => {
  await fixture(
    page,
    '<div style="text-align:center"><p class="x-eyebrow" id="mid">Раздел</p></div>' +
      '<p class="x-kicker" id="left">Раздел</p>' +
      '<h1 id="h">Заголовок</h1><div class="x-divider">—</div>',
  );
  // A caption whose box is centred takes no flourish, and keeps no held room.
  await expect(page.locator('#mid')).not.toHaveClass(/qdd-/);
  await expect(page.locator('#left')).toHaveClass('x-kicker qdd-cap');
  // A heading followed by the page's own divider takes none, and no stand-in is left behind.
  await expect(page.locator('.qdd-br')).toHaveCount(0);
});
