// The page decor in Chromium with real styles: which pages it dresses, which
// sections get a separator and how the pendant keeps clear of text, which
// quotes are framed, the plaque's fit, and the decorated page as a new reader
// first sees it. Fixture pages are the built content page's frame with other
// sections in place of its own.
import type { Page } from '@playwright/test';
import { expect, settings, test } from './fixtures';

const FRAME_PAGE = '/o-shkole';

/** Serves `markup` (and `QDD_CFG`) at `path` in the site frame, with every site-wide block, and opens it. */
async function fixture(page: Page, path: string, markup: string, cfg?: Record<string, unknown>): Promise<void> {
  const frame = await (await page.request.get(FRAME_PAGE)).text();
  const start = frame.indexOf('<article id="os-page">');
  const end = frame.indexOf('</article>', start) + '</article>'.length;
  const opts = cfg ? `<script>window.QDD_CFG = ${JSON.stringify(cfg)};</script>` : '';
  const html = frame.slice(0, start) + opts + markup + frame.slice(end);
  await page.route(
    (u) => u.pathname === path,
    (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(path);
}

/** The passes have all run: 4 s after load, then one frame. */
async function decorDone(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.waitForFunction(() => (window as unknown as { __qddQdone?: boolean }).__qddQdone === true);
  await page.waitForFunction(
    () => performance.getEntriesByType('navigation')[0]!.toJSON().loadEventEnd + 4100 < performance.now(),
    null,
    { timeout: 10_000 },
  );
}

const CSS = `<style>
.fx-band { display: block; min-height: 200px; padding: 30px 0; background: #fffdf8; }
.fx-in { max-width: 760px; margin: 0 auto; padding: 0 20px; font: 17px/1.6 Georgia, serif; }
</style>`;
const band = (style: string, inner = '<p>Текст раздела.</p>', cls = '') =>
  `<section class="fx-band ${cls}" style="${style}"><div class="fx-in">${inner}</div></section>`;
const quote = (n: number) => 'Тишина внутри. '.repeat(40).slice(0, n - 1) + '.';
const quotes = (n: number, len = 60) =>
  Array.from({ length: n }, (_, i) => band('', `<div><blockquote>${i}: ${quote(len - 3)}</blockquote></div>`)).join('');

test.describe('pages without decor', () => {
  for (const path of ['/', '/moy-put', '/sadhana/mala', '/sadhana/dnevnik']) {
    test(`${path} gets none`, async ({ page }) => {
      await page.goto(path);
      await page.waitForLoadState('load');
      expect(await page.evaluate(() => 'QDD' in window || '__qddDecorOn' in window)).toBe(false);
      // The page's own markup may carry separators of its own (the home page does); the decor added nothing.
      expect(await page.locator('#qdd-decor-css, [data-qdd], .qdd-wings--h').count()).toBe(0);
    });
  }

  test('/sadhana itself does', async ({ page }) => {
    await page.goto('/sadhana');
    await expect(page.locator('.qdd-br')).toHaveCount(1, { timeout: 8000 });
    expect(await page.evaluate(() => (window as unknown as { __qddDecorOn?: boolean }).__qddDecorOn)).toBe(true);
  });
});

test.describe('separators', () => {
  test('a section is gold-lined by its computed top border: colour, width, size and place', async ({ page }) => {
    const rows: [string, string, boolean][] = [
      ['gold 2 px', 'border-top: 2px solid rgb(201, 162, 74)', true],
      ['gold by name', 'border-top: 1px solid goldenrod', true],
      ['pale beige', 'border-top: 2px solid rgb(228, 220, 203)', false],
      ['gold, nearly transparent', 'border-top: 2px solid rgba(201, 162, 74, 0.05)', false],
      ['gold but dashed none', 'border-top: 2px none rgb(201, 162, 74)', false],
      ['gold, no width', 'border-top: 0 solid rgb(201, 162, 74)', false],
      ['gold, too low', 'border-top: 2px solid rgb(201, 162, 74); min-height: 100px; height: 100px', false],
      ['gold, narrow', 'border-top: 2px solid rgb(201, 162, 74); width: 60%', false],
      ['gold, sticky', 'border-top: 2px solid rgb(201, 162, 74); position: sticky; top: 0', false],
    ];
    const markup = `<div>${CSS}${band('', '<h1>Разделы</h1>')}${rows
      .map(([name, style], i) => band(style, `<p>${name}</p>`, `fx-${i}`))
      .join('')}</div>`;
    await fixture(page, '/proverka/dekor-zoloto', markup);
    await decorDone(page);
    const got = await page.evaluate(
      (n) =>
        Array.from({ length: n }, (_, i) => {
          const el = document.querySelector(`.fx-${i}`)!;
          return el.previousElementSibling?.classList.contains('qdd-sep') ?? false;
        }),
      rows.length,
    );
    expect(Object.fromEntries(rows.map(([name], i) => [name, got[i]]))).toEqual(
      Object.fromEntries(rows.map(([name, , yes]) => [name, yes])),
    );
  });

  test('nested gold sections get one separator, before the outer one', async ({ page }) => {
    await page.goto(FRAME_PAGE);
    await decorDone(page);
    const inner = page.locator('.os-inner');
    expect(await inner.evaluate((el) => el.previousElementSibling?.classList.contains('qdd-sep'))).toBe(false);
    expect(await inner.evaluate((el) => el.parentElement!.previousElementSibling?.classList.contains('qdd-sep'))).toBe(
      true,
    );
    expect(await page.locator('.qdd-sep').count()).toBeGreaterThanOrEqual(3);
  });

  test('a pendant that would cover the last line above pushes that section’s padding; a resize gives it back', async ({
    page,
  }) => {
    const markup = `<div>${CSS}<style>
      .fx-host { padding: 20px 0 0; min-height: 0; }
      @media (max-width: 800px) { .fx-host { padding-bottom: 160px; } }
    </style>
    ${band('', '<h1>Отступы</h1>')}
    ${band('', '<p class="fx-last">Последняя строка раздела стоит у самого его края, где висит лотос.</p>', 'fx-host')}
    ${band('border-top: 2px solid rgb(201, 162, 74)', '<p>Раздел с золотой линией.</p>', 'fx-gold')}</div>`;
    await page.setViewportSize({ width: 1200, height: 800 });
    await fixture(page, '/proverka/dekor-otstup', markup);
    const host = page.locator('.fx-host');
    await expect(host).toHaveAttribute('data-qddpb0', '', { timeout: 8000 });
    const padded = await host.evaluate((el) => Number.parseFloat(getComputedStyle(el).paddingBottom));
    expect(padded).toBeGreaterThan(0);
    // The pendant clears the last line now.
    const clear = await page.evaluate(() => {
      const orn = document.querySelector('.qdd-sep > i')!.getBoundingClientRect();
      const line = document.querySelector('.fx-last')!.getBoundingClientRect();
      return line.bottom <= orn.top;
    });
    expect(clear).toBe(true);
    await page.setViewportSize({ width: 700, height: 800 });
    await expect(host).not.toHaveAttribute('data-qddpb0');
    await expect.poll(() => host.evaluate((el) => el.style.paddingBottom)).toBe('');
    await expect(page.locator('.fx-gold')).toHaveCount(1);
    expect(await page.locator('.qdd-sep + .fx-gold').count()).toBe(1);
  });

  test('QDD_CFG noSep leaves the page without separators', async ({ page }) => {
    const markup = `<div>${CSS}${band('', '<h1>Без разделителей</h1>')}${band('border-top: 2px solid goldenrod')}</div>`;
    await fixture(page, '/proverka/dekor-bez', markup, { noSep: true });
    await decorDone(page);
    expect(await page.locator('.qdd-sep').count()).toBe(0);
    expect(await page.locator('.qdd-br').count()).toBe(1);
  });
});

test.describe('framed quotes', () => {
  for (const [n, framed] of [
    [9, 0],
    [8, 8],
  ]) {
    test(`a page with ${n} quotes that pass every test frames ${framed}`, async ({ page }) => {
      await fixture(page, `/proverka/dekor-citaty-${n}`, `<div>${CSS}${band('', '<h1>Цитаты</h1>')}${quotes(n)}</div>`);
      await decorDone(page);
      expect(await page.locator('blockquote.qdd-q').count()).toBe(framed);
    });
  }

  test('14 and 381 characters are not framed; with qMax 500 the long one is', async ({ page }) => {
    const markup = (cls: string) =>
      `<div>${CSS}${band('', `<h1>Длина</h1>`)}${band('', `<div><blockquote class="s">${quote(14)}</blockquote></div>`)}` +
      `${band('', `<div><blockquote class="l">${quote(381)}</blockquote></div>`)}` +
      `${band('', `<div><blockquote class="m ${cls}">${quote(15)}</blockquote></div>`)}</div>`;
    expect(quote(14)).toHaveLength(14);
    expect(quote(381)).toHaveLength(381);
    await fixture(page, '/proverka/dekor-dlina', markup(''));
    await decorDone(page);
    expect(await page.locator('blockquote.qdd-q').evaluateAll((q) => q.map((x) => x.className))).toEqual(['m qdd-q']);
    await page.unrouteAll();
    await fixture(page, '/proverka/dekor-dlina-500', markup(''), { qMax: 500 });
    await decorDone(page);
    expect(await page.locator('blockquote.qdd-q').count()).toBe(2);
    expect(await page.locator('blockquote.l').getAttribute('class')).toContain('qdd-q');
  });

  test('two quotes side by side at one height are left plain', async ({ page }) => {
    const pair = `<div style="display: grid; grid-template-columns: 1fr 1fr; gap: 20px">
      <div><blockquote>${quote(40)}</blockquote></div><div><blockquote>${quote(50)}</blockquote></div></div>`;
    await page.setViewportSize({ width: 1200, height: 800 });
    await fixture(page, '/proverka/dekor-ryadom', `<div>${CSS}${band('', '<h1>Рядом</h1>')}${band('', pair)}</div>`);
    await decorDone(page);
    expect(await page.locator('blockquote.qdd-q').count()).toBe(0);
  });

  test('a framed quote is padded to its frame at every width', async ({ page }) => {
    await fixture(page, '/proverka/dekor-ramka', `<div>${CSS}${band('', '<h1>Рамка</h1>')}${quotes(1)}</div>`);
    const q = page.locator('blockquote.qdd-q');
    await expect(q).toHaveCount(1, { timeout: 8000 });
    const pad = () =>
      q.evaluate((el) => [
        Math.round((el.getBoundingClientRect().width * 160) / 1200),
        getComputedStyle(el).paddingTop,
      ]);
    await expect
      .poll(async () => {
        const [w, p] = await pad();
        return `${w}px` === p;
      })
      .toBe(true);
    await page.setViewportSize({ width: 360, height: 740 });
    await expect
      .poll(async () => {
        const [w, p] = await pad();
        return `${w}px` === p;
      })
      .toBe(true);
  });
});

test.describe('plaques, headings and the page divider', () => {
  test('a plaque that does not fit shrinks by at most 7 px', async ({ page }) => {
    const line = 'Бесплатно · все уроки, книги и практики без оплаты';
    expect(line.length).toBeLessThanOrEqual(52);
    const markup = `<div>${CSS}<section class="fx-band"><div class="fx-in"><h1>Плашка</h1>
      <div class="fx-pl" style="font-size: 30px; line-height: 1.2; white-space: nowrap">${line}</div></div></section></div>`;
    await page.setViewportSize({ width: 390, height: 844 });
    await fixture(page, '/proverka/dekor-plashka', markup);
    const pl = page.locator('.fx-pl');
    await expect(pl).toHaveClass(/qdd-plaque/, { timeout: 8000 });
    await decorDone(page);
    expect(await pl.evaluate((el) => getComputedStyle(el).fontSize)).toBe('23px');
    // 0.09 em at the final size, from the decor's sheet.
    expect(await pl.evaluate((el) => getComputedStyle(el).letterSpacing)).toBe('2.07px');
  });

  test('a centred h2 gets wings after its subtitle, one followed by an ornament none, a left one none', async ({
    page,
  }) => {
    const markup = `<div>${CSS}${band(
      'text-align: center',
      `<h1>Заголовки</h1><h2 class="a">С подзаголовком</h2><p class="a-sub">Несколько слов</p><p>Текст.</p>
       <h2 class="b">С орнаментом</h2><div class="b-orn" style="height: 12px; width: 60px; margin: 0 auto; border-bottom: 2px solid gold"></div><p>Текст.</p>`,
    )}${band('', '<h2 class="c">Слева</h2><p>Текст.</p>')}</div>`;
    await fixture(page, '/proverka/dekor-zagolovki', markup);
    await decorDone(page);
    expect(await page.locator('.a-sub + .qdd-wings.qdd-wings--h').count()).toBe(1);
    expect(await page.locator('.b ~ .qdd-wings, .c ~ .qdd-wings').count()).toBe(0);
  });

  test('the decorated page as a new reader first sees it: ornaments placed, no pendant over text', async ({
    page,
  }, info) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(FRAME_PAGE);
    await decorDone(page);
    const counts = await page.evaluate(() =>
      Object.fromEntries(
        ['qdd-sep', 'qdd-q', 'qdd-wings', 'qdd-cap', 'qdd-plaque', 'qdd-br', 'qdd-wings-hide'].map((c) => [
          c,
          document.getElementsByClassName(c).length,
        ]),
      ),
    );
    // On a phone the first heading's wings lie close under the page heading: no divider there.
    expect(counts['qdd-br']).toBe(0);
    expect(counts['qdd-plaque']).toBe(1);
    expect(counts['qdd-cap']).toBeGreaterThanOrEqual(1);
    expect(counts['qdd-wings-hide']).toBe(1);
    expect(counts['qdd-q']).toBeGreaterThanOrEqual(4);
    expect(counts['qdd-sep']).toBeGreaterThanOrEqual(3);
    // No pendant lies over a line of text.
    const covered = await page.evaluate(() => {
      const range = document.createRange();
      const bad: string[] = [];
      for (const i of document.querySelectorAll('.qdd-sep > i')) {
        const o = i.getBoundingClientRect();
        const walker = document.createTreeWalker(document.querySelector('#allrecords')!, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.nodeValue?.trim()) continue;
          range.selectNodeContents(n);
          for (const r of range.getClientRects())
            if (r.bottom > o.top && r.top < o.bottom && r.right > o.left + 16 && r.left < o.right - 16)
              bad.push(n.nodeValue.trim().slice(0, 30));
        }
      }
      return bad;
    });
    expect(covered).toEqual([]);
    for (const [k, el] of (await page.locator('.qdd-sep').all()).entries()) {
      await el.scrollIntoViewIfNeeded();
      if (k < 2) await page.screenshot({ path: info.outputPath(`decor-390-${k}.png`) });
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator('.qdd-q').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('decor-1280.png') });
    expect(settings.siteOrigin).toBeTruthy();
  });
});
