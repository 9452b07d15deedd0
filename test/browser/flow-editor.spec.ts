// The staged timer's editor in Chromium: sharing a plan copies its address or
// shows it, the address opens the same plan in a fresh profile, a kriya link
// opens its path, hostile names stay text, and the panel fits a phone.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PATH = '/sadhana/tajmer-meditacii-po-etapam';
const FLOW = 'quvela-flow-v1';
/**
 * Parsed as HTML, this would be an image that fails to load and sets window.__hit; shown as text
 * it does nothing. The plain word after the tag keeps a readable part in the name.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">Вечер';

/**
 * Seeds the store before the page's own scripts run, then loads the timer and returns once it is
 * ready with a stage row in view. The default store marks the tour as done.
 */
async function openTimer(page: Page, store: unknown = { tour: 1 }): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      try {
        // The init script runs again at every later load of the same page, so it writes just when
        // the key is absent. Without this check a reload or a second goto would put the seed back
        // over what the page has saved.
        if (!localStorage.getItem(key!)) localStorage.setItem(key!, value!);
      } catch {
        /* about:blank has no storage */
      }
    },
    [FLOW, JSON.stringify(store)],
  );
  await page.goto(PATH);
  await expect(page.locator('#qmf[data-ready="1"]')).toHaveCount(1);
  await expect(page.locator('#qf-stages .qf-st').first()).toBeVisible();
}

/** The link code as another device makes it. */
const code = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8').toString('base64url');

/**
 * Reads the current path's plan from storage as plain rows. A plan must have been saved by then:
 * with nothing but the seeded { tour: 1 } there is no s.plans and the call throws.
 */
const stages = (page: Page) =>
  page.evaluate((key) => {
    const s = JSON.parse(localStorage.getItem(key)!);
    // Each row keeps five fields and leaves out the rest, such as ids, so plans from two profiles
    // can be compared. A stage without d gives the pair [n, sp] instead, and a missing v reads the
    // same as null.
    return s.plans[s.path].stages.map((x: Record<string, unknown>) => [
      x.t,
      x.d ?? [x.n, x.sp],
      x.a,
      x.v ?? null,
      x.on,
    ]);
  }, FLOW);

/**
 * A new context shares no storage with the test's own page. The listeners are attached before any
 * load, so errors from the start count too; errors keeps filling, so check it last, and the caller
 * closes ctx.
 */
async function freshPage(browser: Browser) {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return { ctx, page, errors };
}

test('desktop sharing copies the address; it opens the same plan in a fresh profile, without the tour or the mark', async ({
  page,
  context,
  browser,
}) => {
  // The test reads the clipboard back itself further down, so it needs the read permission as well
  // as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTimer(page);
  // Shape the plan: one stage off, one longer, one with its own sound and text.
  await page.locator('.qf-st[data-i="0"] [data-act="st-tg"]').click();
  await page.locator('.qf-st[data-i="4"] [data-act="st-inc"]').click();
  await page.locator('.qf-st[data-i="7"] .qf-ibtn[data-act="st-info"]').click();
  await page.locator('.qf-modal [data-f="v"]').selectOption('1');
  await page.locator('.qf-modal [data-f="a"]').selectOption('hs-w');
  await page.locator('.qf-modal [data-m="close"]').last().click();
  // This waits until the edits show; stages then reads storage a single time, with no retry.
  await expect(page.locator('#qf-plan-name')).toHaveText('Утро · 45 минут · изменён');
  const mine = await stages(page);

  await page.locator('[data-act="share"]').click();
  await expect(page.locator('#qf-toast')).toHaveText('Ссылка на вашу садхану скопирована');
  const url: string = await page.evaluate(() => navigator.clipboard.readText());
  expect(url).toMatch(/\/sadhana\/tajmer-meditacii-po-etapam#sadhana=[A-Za-z0-9_-]+$/);

  const other = await freshPage(browser);
  await other.page.goto(url);
  await expect(other.page.locator('#qf-plan-name')).toHaveText('Утро · 45 минут (по ссылке)');
  // Stage 0 was switched off before sharing, so 7 of 8 shows that the link carries switched-off
  // stages too instead of dropping them.
  await expect(other.page.locator('#qf-total-s')).toHaveText('7 этапов из 8 · 45 мин');
  await expect(other.page.locator('#qf-fab')).toHaveClass(/show/);
  await expect(other.page.locator('#qf-toast')).toHaveText('Загружена садхана по ссылке');
  await expect(other.page.locator('.qf-preset.on')).toHaveCount(0);
  expect(await stages(other.page)).toEqual(mine);
  // The page takes the hash off once the link is read, so after the reload below the plan has to
  // come from storage.
  expect(new URL(other.page.url()).hash).toBe('');
  // A reload does not read the link again.
  await other.page.reload();
  await expect(other.page.locator('#qf-plan-name')).toHaveText('Утро · 45 минут (по ссылке)');
  expect(other.errors).toEqual([]);
  await other.ctx.close();
});

test('a refused clipboard opens the dialog with the address selected', async ({ page }) => {
  await page.addInitScript(() => {
    // navigator.clipboard is a getter with no setter, so plain assignment would not replace it;
    // defining the property on navigator itself hides it.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
  });
  await openTimer(page);
  await page.locator('[data-act="share"]').click();
  const field = page.locator('.qf-modal .qf-link-f');
  await expect(field).toBeVisible();
  await expect(field).toHaveValue(/#sadhana=[A-Za-z0-9_-]+$/);
  await expect(field).toBeFocused();
  // With nothing selected the difference is 0, so this holds just when the selection spans the
  // whole address.
  await expect
    .poll(() => field.evaluate((f: HTMLInputElement) => f.selectionEnd! - f.selectionStart! === f.value.length))
    .toBe(true);
});

test('a kriya link opens its path without the dialog; the dialog stays away later too', async ({ page }) => {
  // A link's stage lists its fields in the order stages returns them: kind, seconds or a pair,
  // text, v, on.
  const link = code({
    p: 'kriya',
    n: 'Крийя вечером',
    s: [
      ['kriya', [24, 30], '', null, 1],
      ['paravastha', 600, '', null, 1],
    ],
  });
  // No store is seeded here, so the page starts as on a first visit, when a tap on the kriya path
  // would bring up its dialog.
  await page.goto(`${PATH}#sadhana=${link}`);
  await expect(page.locator('.qf-path[data-path="kriya"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#qf-plan-name')).toHaveText('Крийя вечером (по ссылке)');
  await expect(page.locator('.qf-st')).toHaveCount(2);
  await expect(page.locator('.qf-modal')).toHaveCount(0);
  // Leaving the path and coming back shows that the link's consent was kept, not just that the
  // dialog was skipped once.
  await page.locator('.qf-path[data-path="prep"]').click();
  await page.locator('.qf-path[data-path="kriya"]').click();
  await expect(page.locator('.qf-path[data-path="kriya"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.qf-modal')).toHaveCount(0);
});

test('a damaged link says so and changes nothing', async ({ page }) => {
  await openTimer(page, { tour: 1, path: 'prep' });
  const before = await page.evaluate((k) => localStorage.getItem(k), FLOW);
  // A new load: a hash changed on an open page is no new link.
  await page.goto('about:blank');
  // The code decodes to valid JSON, so it is the content that gets refused. Its path differs from
  // the stored prep, so a half-applied link would show in the storage comparison.
  await page.goto(`${PATH}#sadhana=${code({ p: 'kriya', s: [['yoga', 60]] })}`);
  await expect(page.locator('#qf-toast')).toHaveText('Ссылка на садхану повреждена');
  expect(await page.evaluate((k) => localStorage.getItem(k), FLOW)).toBe(before);
  // Unlike a link that loaded, a refused one stays in the address.
  expect(new URL(page.url()).hash).toMatch(/^#sadhana=/);
});

test('hostile names from a link and from storage show as text', async ({ page }) => {
  await openTimer(page, {
    tour: 1,
    mine: [{ id: 'uab', path: 'prep', plan: { name: HOSTILE, stages: [{ t: 'aum', d: 60 }] } }],
  });
  await page.goto('about:blank');
  // The stage's text starts by closing a quote and a tag, to break out if it is ever placed
  // unescaped in an attribute.
  await page.goto(`${PATH}#sadhana=${code({ p: 'prep', n: HOSTILE, s: [['hong', 600, '"><img src=y>', null, 1]] })}`);
  await expect(page.locator('#qf-plan-name')).toHaveText(`${HOSTILE} (по ссылке)`);
  await expect(page.locator('.qf-tpl .nm')).toHaveText(HOSTILE);
  // The link's own toast comes a moment after the start; the save's toast is looked for after it.
  await expect(page.locator('#qf-toast')).toHaveText('Загружена садхана по ссылке');
  await page.locator('[data-act="save-tpl"]').click();
  // The offered name is cut at 60 characters. Here 41 of the name and 12 of the suffix make 53, so
  // it arrives whole.
  await expect(page.locator('#qf-tpl-n')).toHaveValue(`${HOSTILE} (по ссылке)`.slice(0, 60));
  await page.locator('.qf-modal [data-k="save"]').click();
  await expect(page.locator('#qf-toast')).toContainText('сохранён');
  // The page's own pictures (circular icons, the breadcrumb's logo, the support heart) aside, no image got in.
  await expect(page.locator('#qmf img:not(.qv-ic, .qf-cr img, .qf-heart img)')).toHaveCount(0);
  // The image count covers #qmf as it stands now; this also catches a handler that ran elsewhere
  // or in an element since removed.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

for (const [name, width, height] of [
  ['phone 360', 360, 740],
  ['phone 390', 390, 844],
] as const) {
  test.describe(name, () => {
    test.use({ viewport: { width, height }, isMobile: true, hasTouch: true });

    test('the panel, the stage card and the library fit without sideways overflow, every control on screen', async ({
      page,
    }, testInfo) => {
      await openTimer(page, { tour: 1, set: { music: 'm-dawn' } });
      // The site frame's own width on phones (footer, share panel, support overlay) is its own block's
      // concern and has its own sweep; here it is taken out so the timer's part is measured alone.
      await page.addStyleTag({
        content:
          'footer.qf-foot, .qf-fnav, .qf-ng, .qf-sup, .qf-panel, .qf-panels, .qf-fb { display: none !important; }',
      });
      // Content wider than the screen would raise scrollWidth above the viewport's width.
      await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
      /** Every visible control of the part lies within the screen's width. */
      const outside = (sel: string) =>
        page.evaluate(
          ([s, w]) =>
            [...document.querySelectorAll<HTMLElement>(`${s} button, ${s} input, ${s} select, ${s} a, ${s} .qf-st`)]
              .filter((e) => e.offsetParent !== null)
              .filter((e) => {
                const r = e.getBoundingClientRect();
                // Touching an edge is allowed: at 360, a control ending at 360 passes and one
                // ending at 360.5 is listed. Height is not checked, so controls further down the
                // page pass.
                return r.left < 0 || r.right > w;
              })
              .map((e) => e.outerHTML.slice(0, 80)),
          [sel, width] as const,
        );
      expect(await outside('#qf-tool')).toEqual([]);
      await page.locator('#qf-tool').screenshot({ path: testInfo.outputPath('editor.png') });
      await page.locator('#qf-sound').screenshot({ path: testInfo.outputPath('sound.png') });
      await page.locator('.qf-st[data-i="2"] .qf-ibtn[data-act="st-info"]').click();
      // Waits for the fade to end, so the measuring and the picture see the finished card.
      await expect(page.locator('.qf-modal.show')).toHaveCSS('opacity', '1');
      expect(await outside('.qf-modal')).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath('stage-card.png') });
      await page.keyboard.press('Escape');
      // The first dialog has to be gone before the next opens, or the wait below could match the
      // one still closing.
      await expect(page.locator('.qf-modal')).toHaveCount(0);
      await page.locator('[data-act="add"]').click();
      await expect(page.locator('.qf-modal.show')).toHaveCSS('opacity', '1');
      expect(await outside('.qf-modal')).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath('library.png') });
    });
  });
}

// The pictures are saved for looking at and compared with nothing; the test fails just on its
// waits and the focus check.
test('desktop screenshots of the editor, the stage card, the library and the sound panel', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openTimer(page, { tour: 1, set: { music: 'm-dawn' } });
  await page.locator('#qf-tool').screenshot({ path: testInfo.outputPath('editor.png') });
  await page.locator('#qf-sound').screenshot({ path: testInfo.outputPath('sound.png') });
  await page.locator('.qf-st[data-i="4"] .snd').click();
  // Opening the card from the row's sound label puts the focus on its sound field.
  await expect(page.locator('.qf-modal [data-f="a"]')).toBeFocused();
  await expect(page.locator('.qf-modal.show')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('stage-card.png') });
  await page.keyboard.press('Escape');
  await expect(page.locator('.qf-modal')).toHaveCount(0);
  await page.locator('[data-act="add"]').click();
  await expect(page.locator('.qf-modal.show')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('library.png') });
});
