// The lamps of the prayers and affirmation pages in Chromium: the altar's
// lamp under the prayers page's portrait in place of the small stored lamp,
// the band's shelf lamp that always burns, the one site-wide lamp flag that a
// tap on either page changes for the other, and the energization prayers
// beside a playing site player.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const FLAG = 'quvela-sadhana-lamp';
const AFF = '/sadhana/affirmaciya-dnya-maranivy';
const flag = (page: Page) => page.evaluate((k) => localStorage.getItem(k), FLAG);
const portraitLamp = (page: Page) => page.locator('.qmo-hero .qmo-portrait .qn-ml .qlm-lamp');
const shelfLamp = (page: Page) => page.locator('#qn-altar .qn-alt-art .qn-ml .qlm-lamp');

/** Sets the flag before the first load of the test only; later loads keep what the page wrote. */
async function seedFlag(page: Page, value: string) {
  await page.addInitScript(
    ([k, v]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(k!, v!);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [FLAG, value],
  );
}

/** The colour of the screen at a point of an element's box, given as fractions of its width and height. */
async function colourAt(page: Page, sel: string, fx: number, fy: number): Promise<number[]> {
  const box = (await page.locator(sel).boundingBox())!;
  const shot = await page.screenshot({
    clip: { x: box.x + box.width * fx - 2, y: box.y + box.height * fy - 2, width: 4, height: 4 },
  });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return [...ctx.getImageData(Math.floor(img.width / 2), Math.floor(img.height / 2), 1, 1).data];
  }, shot.toString('base64'));
}

test('the altar’s lamp stands alone under the portrait, its bowl filled with brass, and nothing is stored before a tap', async ({
  page,
}) => {
  await page.goto('/molitvy');
  await expect(portraitLamp(page)).toHaveClass(/\blit\b/);
  await expect(page.locator('.qmo-portrait .qlm-lamp')).toHaveCount(1);
  await expect(page.locator('.qlm--mol')).toHaveCount(0);
  await expect(page.locator('.qmo-portrait')).toHaveClass(/\bhas-alamp\b/);
  // The middle of the bowl shows the brass gradient (warm and bright), not the portrait behind it.
  const [r, g, b] = await colourAt(page, '.qmo-portrait .qn-ml svg', 0.5, 0.5);
  expect(r).toBeGreaterThan(120);
  expect(r).toBeGreaterThan(b! + 40);
  expect(g).toBeGreaterThan(b!);
  expect(await flag(page)).toBeNull();
  // The band's lamp joins when the band nears the view; still one lamp under the portrait.
  await page.locator('#voprosy').scrollIntoViewIfNeeded();
  await page.locator('#qn-altar').scrollIntoViewIfNeeded();
  await expect(shelfLamp(page)).toHaveClass(/\blit\b/);
  await expect(page.locator('.qlm-lamp')).toHaveCount(2);
  await expect(page.locator('.qmo-portrait .qlm-lamp')).toHaveCount(1);
  expect(await flag(page)).toBeNull();
});

test('flag "0": the portrait lamp is out, the shelf lamp burns, and a tap on the band opens the altar and changes nothing', async ({
  page,
}) => {
  await seedFlag(page, '0');
  await page.goto('/molitvy');
  await expect(page.locator('.qmo-portrait')).toHaveClass(/\bhas-alamp\b/);
  await expect(portraitLamp(page)).not.toHaveClass(/\blit\b/);
  await page.locator('#voprosy').scrollIntoViewIfNeeded();
  await page.locator('#qn-altar').scrollIntoViewIfNeeded();
  await expect(shelfLamp(page)).toHaveClass(/\blit\b/);
  await expect(page.locator('#qn-altar .qn-ml .qlm-lampbtn')).toHaveAttribute('tabindex', '-1');
  // The press lands on the shelf lamp itself: the card takes it as the link.
  await shelfLamp(page).click();
  await page.waitForURL('**/sadhana/altar');
  expect(await flag(page)).toBe('0');
});

test('a lamp put out on the prayers page starts out on the affirmation page, and lit there it burns on the prayers page', async ({
  page,
}) => {
  await page.goto('/molitvy');
  const btn = page.locator('.qmo-portrait .qn-ml .qlm-lampbtn');
  await expect(portraitLamp(page)).toHaveClass(/\blit\b/);
  await btn.click();
  await expect(portraitLamp(page)).not.toHaveClass(/\blit\b/);
  await expect.poll(() => flag(page)).toBe('0');

  await page.goto(AFF);
  const aff = page.locator('#affirmation-container .qlm.qlm--aff .qlm-lamp');
  await expect(aff).toHaveCount(1);
  await expect(aff).not.toHaveClass(/\blit\b/);
  await expect(page.locator('#affirmation-container .qlm--aff .qlm-lampbtn')).toHaveAttribute(
    'aria-label',
    'Лампада потушена. Нажмите, чтобы зажечь',
  );
  await page.locator('#affirmation-container .qlm--aff .qlm-lampbtn').click();
  await expect(aff).toHaveClass(/\blit\b/);
  await expect.poll(() => flag(page)).toBe('1');

  await page.goto('/molitvy');
  await expect(portraitLamp(page)).toHaveClass(/\blit\b/);
});

for (const [where, path, lamp] of [
  ['the prayers page’s portrait lamp', '/molitvy', '.qmo-portrait .qn-ml .qlm-lamp'],
  ['the affirmation page’s lamp', AFF, '#affirmation-container .qlm--aff .qlm-lamp'],
] as const) {
  test(`${where} shows a burning, moving flame and a flickering glow, put out it shows none`, async ({ page }) => {
    await page.goto(path);
    await expect(page.locator(lamp)).toHaveClass(/\blit\b/);
    const canvas = `${lamp} canvas`;
    // The flame's bright body stands above the wick, in the middle of the canvas.
    const bright = async () => {
      const [r, g] = await colourAt(page, canvas, 0.5, 0.6);
      return r! > 200 && g! > 140;
    };
    await expect.poll(bright).toBe(true);
    const shot = () => page.locator(canvas).screenshot();
    const first = await shot();
    await expect.poll(async () => (await shot()).equals(first)).toBe(false);
    const aura = page.locator(`${lamp} .qlm-aura`);
    const glow = () => aura.evaluate((el) => getComputedStyle(el).opacity);
    const once = await glow();
    await expect.poll(glow).not.toBe(once);
    await page.locator(`${lamp} .qlm-lampbtn`).click();
    await expect(page.locator(lamp)).not.toHaveClass(/\blit\b/);
    await expect.poll(bright, { timeout: 10_000 }).toBe(false);
  });
}

test('the affirmation page’s lamp burns on a first visit and stores nothing until a tap', async ({ page }) => {
  await page.goto(AFF);
  const aff = page.locator('#affirmation-container .qlm--aff .qlm-lamp');
  await expect(aff).toHaveClass(/\blit\b/);
  await expect(page.locator('.qlm')).toHaveCount(1);
  expect(await flag(page)).toBeNull();
});

const player = (page: Page) =>
  page.evaluate(() => {
    const a = document.getElementById('qvpAudio') as HTMLAudioElement | null;
    return { paused: a ? a.paused : null };
  });

test('an energization prayer plays with its bar and time, pausing a playing site player', async ({ page }) => {
  await page.goto('/molitvy');
  await page.locator('#qvpPlay').click();
  await expect.poll(() => player(page)).toMatchObject({ paused: false });
  await page.locator('#razdely .qmt-t--uch').click();
  const first = page.locator('#molitvy-pered-energizaciey [data-eu-a]').first();
  await first.scrollIntoViewIfNeeded();
  await first.click();
  await expect(first).toHaveText('Пауза');
  await expect.poll(() => player(page)).toMatchObject({ paused: true });
  await expect(page.locator('#qvpPlay')).toHaveAttribute('aria-label', 'Играть');
  const tm = page.locator('#molitvy-pered-energizaciey .qmo-eu-tm').first();
  await expect(tm).toHaveText(/^0:0[1-6] \/ 0:06$/);
  await first.click();
  await expect(first).toHaveText('Слушать');
});

test('a visit files the prayers page in my path as the practice it is', async ({ page }) => {
  await page.goto('/molitvy');
  await expect
    .poll(() =>
      page.evaluate(() => {
        const s = JSON.parse(localStorage.getItem('qp:v1') || 'null');
        const items = s?.items ?? {};
        const it = items['practice:molitvy'];
        return it ? { t: it.t ?? it.type, title: it.title } : null;
      }),
    )
    .toMatchObject({ title: 'Молитвы и аффирмации Didezode' });
});
