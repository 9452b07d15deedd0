// The altar page's falling petals and printable portrait sheets in Chromium.
import type { Page } from '@playwright/test';
import { expect, setHidden, test } from './fixtures';

const chip = '#qmAltar .qal-pc';
/** Counts the drawings on the petals' surface. */
async function countDraws(page: Page) {
  // Init scripts run before the page's own scripts on each navigation, so the patch is there
  // before the first drawing and the counter starts again from zero after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __pet: number };
    w.__pet = 0;
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    // A clearRect on the petals' canvas counts as one drawing. The original is still called with
    // the same context and arguments, so what is painted does not change; clears on other canvases
    // pass uncounted.
    CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a) {
      if (this.canvas.classList?.contains('qal-pet')) w.__pet++;
      return clear.apply(this, a);
    };
  });
}
const draws = (page: Page) => page.evaluate(() => (window as unknown as { __pet: number }).__pet);

test('petals: off at first, on by the chip and kept, drawn only while shown, and the press stays theirs', async ({
  page,
}) => {
  await countDraws(page);
  await page.goto('/sadhana/altar');
  await expect(page.locator(chip)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator(chip)).toHaveAttribute('title', 'Пусть падают лепестки роз');
  await expect(page.locator('.qal-pet')).not.toHaveClass(/\bon\b/);
  // A press on the chip reaches neither the altar nor the stage.
  await page.evaluate(() => {
    const w = window as unknown as { __outer: number };
    w.__outer = 0;
    // The stage contains the chip, so a click that bubbled out of it would raise this counter.
    document.getElementById('qmStage')!.addEventListener('click', () => w.__outer++);
  });
  await page.locator(chip).click();
  await expect(page.locator(chip)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator(chip)).toHaveAttribute('title', 'Остановить лепестки роз');
  await expect(page.locator('.qal-pet')).toHaveClass(/\bon\b/);
  expect(await page.evaluate(() => (window as unknown as { __outer: number }).__outer)).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('qaltar:petals'))).toBe('1');
  // Several drawings, not one, show that a frame loop is running.
  await expect.poll(() => draws(page)).toBeGreaterThan(5);

  await setHidden(page, true);
  // The frame pending at the change may still come.
  await expect
    .poll(async () => {
      // Two readings 300 ms apart must agree. While frames still come they differ, and the poll
      // takes a fresh pair.
      const a = await draws(page);
      await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
      return (await draws(page)) === a;
    })
    .toBe(true);
  await setHidden(page, false);
  // The baseline is taken after the page is shown again, so a higher count can come just from
  // drawing that has resumed.
  const b = await draws(page);
  await expect.poll(() => draws(page)).toBeGreaterThan(b);

  await page.reload();
  await expect(page.locator(chip)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.qal-pet')).toHaveClass(/\bon\b/);
  await page.locator('#qmStage').screenshot({ path: test.info().outputPath('petals.png') });
});

test('turned off, the petals fall out and the surface hides; in full screen the round button toggles the same', async ({
  page,
}) => {
  // The clock is installed before the page loads, so the long fall of the last petals can be run
  // through in fast time further down.
  await page.clock.install();
  await page.addInitScript(() => localStorage.setItem('qaltar:petals', '1'));
  await page.goto('/sadhana/altar');
  await expect(page.locator('.qal-pet')).toHaveClass(/\bon\b/);
  await page.locator('#qalFull').click();
  const round = page.locator('.qal-pb');
  await expect(round).toBeVisible();
  await expect(round).toHaveAttribute('aria-pressed', 'true');
  await round.click();
  await expect(page.locator(chip)).toHaveAttribute('aria-pressed', 'false');
  expect(await page.evaluate(() => localStorage.getItem('qaltar:petals'))).toBe('0');
  // Turning off changes the chip and the record at once, but the surface stays on while petals
  // already in the air finish falling.
  await expect(page.locator('.qal-pet')).toHaveClass(/\bon\b/);
  // The slowest petal crosses a full-screen stage in well under a minute.
  await expect
    .poll(
      async () => {
        // Each poll moves the page's clock on by ten seconds, so a minute of falling takes about
        // six polls. The class must end as exactly qal-pet, with "on" gone.
        await page.clock.runFor(10_000);
        return page.locator('.qal-pet').getAttribute('class');
      },
      { timeout: 30_000 },
    )
    .toBe('qal-pet');
  await page.keyboard.press('Escape');
  // The system's full screen reports its end in a frame of the held clock.
  await page.clock.runFor(100);
  await expect(round).toBeHidden();
});

test.describe('portrait sheets', () => {
  test('green redraws the three previews; downloads carry their names, types and sizes', async ({ page }) => {
    await page.goto('/sadhana/altar');
    await page.locator('#pechat').scrollIntoViewIfNeeded();
    const cv = page.locator('#pechat [data-lay] canvas');
    // A canvas that nobody has sized is 300 wide by default, so 416 tells that the preview was
    // really drawn.
    await expect.poll(() => cv.first().evaluate((c) => (c as HTMLCanvasElement).width)).toBe(416);
    // Reads one pixel near the top left corner of each preview, where the sheet's background
    // shows, and drops its alpha. An undrawn canvas would give 0, 0, 0, so the white expected next
    // also proves that the three are painted.
    const corner = () =>
      cv.evaluateAll((cs) =>
        cs.map((c) => {
          const d = (c as HTMLCanvasElement).getContext('2d')!.getImageData(2, 2, 1, 1).data;
          return [d[0], d[1], d[2]];
        }),
      );
    await expect.poll(corner).toEqual([
      [255, 255, 255],
      [255, 255, 255],
      [255, 255, 255],
    ]);
    await page.locator('[data-bg="green"]').click();
    await expect(page.locator('[data-bg="green"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-bg="white"]')).toHaveAttribute('aria-pressed', 'false');
    // Green must be the strongest channel and stay dark: [20, 60, 40] would pass, while white
    // fails because its channels are equal. The poll allows for the redraw after the press.
    await expect.poll(async () => (await corner()).every(([r, g, b]) => g! > r! && g! > b! && g! < 80)).toBe(true);
    await page.locator('#pechat').screenshot({ path: test.info().outputPath('sheets.png') });

    // The wait for the download is set up together with the click, so a file that is ready at once
    // is not missed. The same pattern serves the other downloads.
    const [pdfDl] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('[data-lay="six"] [data-dl="pdf"]').click(),
    ]);
    expect(pdfDl.suggestedFilename()).toBe('quvela-altar-6-a4.pdf');
    const pdfPath = test.info().outputPath('six.pdf');
    await pdfDl.saveAs(pdfPath);
    const bytes = (await import('node:fs')).readFileSync(pdfPath);
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    // Latin-1 turns each byte into one character, so the binary picture data does not disturb the
    // search for the plain text of the picture's size.
    expect(bytes.toString('latin1')).toContain('/Width 2339 /Height 1654');
    await expect(page.locator('[data-lay="six"] [data-dl="pdf"]')).toHaveText('Скачать PDF');

    // The paper is changed after the PDF was saved, so the next file must carry a5 in its name
    // where the first carried a4.
    await page.locator('[data-paper="a5"]').click();
    const [jpgDl] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('[data-lay="one"] [data-dl="jpg"]').click(),
    ]);
    expect(jpgDl.suggestedFilename()).toBe('quvela-altar-maraniva-a5.jpg');
    const jpgPath = test.info().outputPath('one.jpg');
    await jpgDl.saveAs(jpgPath);
    const jpg = (await import('node:fs')).readFileSync(jpgPath);
    // These two bytes open any JPEG file.
    expect([jpg[0], jpg[1]]).toEqual([0xff, 0xd8]);
    // The frame header gives the picture's size.
    let at = 2;
    let size: number[] = [];
    while (at < jpg.length) {
      const marker = jpg[at + 1]!;
      const len = jpg.readUInt16BE(at + 2);
      // Markers C0 to C2 are frame headers. After the marker and the length, two bytes each, comes
      // one byte of precision, then the height at offset 5 and the width at offset 7; they are put
      // here as width, height.
      if (marker >= 0xc0 && marker <= 0xc2) {
        size = [jpg.readUInt16BE(at + 7), jpg.readUInt16BE(at + 5)];
        break;
      }
      // A segment's length counts its own two bytes but not the marker's two. A segment at 2 with
      // length 16 therefore puts the next one at 20.
      at += 2 + len;
    }
    // If no frame header is met, size is still an empty array and the check fails.
    expect(size).toEqual([1165, 1654]);
  });

  test('a refused portrait says so for 3.5 s; once it is served again, the next press saves the sheet', async ({
    page,
    problems,
  }) => {
    // The refused request makes the browser log this error, which is expected here.
    problems.allow.push(/Failed to load resource/);
    await page.clock.install();
    await page.goto('/sadhana/altar');
    // The sheets start one turn after the document is ready.
    await page.clock.runFor(50);
    // The handler has a name so that unroute can later remove this very one.
    const refuse = (r: import('@playwright/test').Route) => r.abort();
    // The pattern ends at the print query, so the request made for the sheets is refused while the
    // same portrait without that query still loads.
    const portrait = /\/img\/guru\/pelmar\.webp\?print=1$/;
    await page.route(portrait, refuse);
    const b = page.locator('[data-lay="six"] [data-dl="jpg"]');
    await b.click();
    await expect(b).toHaveText('Не получилось — попробуйте ещё раз');
    await expect(b).toBeDisabled();
    // Just past the 3.5 s for which the message stands; the button must then have its label back
    // and accept a press.
    await page.clock.runFor(3600);
    await expect(b).toHaveText('JPG');
    await expect(b).toBeEnabled();
    await page.unroute(portrait, refuse);
    // The same button is pressed with no reload in between, so a failed load must not be
    // remembered as the portrait's final state.
    const [dl] = await Promise.all([page.waitForEvent('download'), b.click()]);
    expect(dl.suggestedFilename()).toBe('quvela-altar-6-a4.jpg');
  });

  test('previews that a silent visibility observer never asked for are drawn a few seconds after load', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // A web view whose observer never reports.
      window.IntersectionObserver = class {
        observe() {}
        unobserve() {}
        disconnect() {}
        takeRecords() {
          return [];
        }
      } as unknown as typeof IntersectionObserver;
    });
    await page.clock.install();
    await page.goto('/sadhana/altar');
    const width = () =>
      page
        .locator('#pechat [data-lay] canvas')
        .first()
        .evaluate((c) => (c as HTMLCanvasElement).width);
    // 300 is the default canvas width: nothing has been drawn yet, and the later 416 must come
    // from the timed fallback.
    expect(await width()).toBe(300);
    await page.clock.runFor(4000);
    await expect.poll(width).toBe(416);
  });

  test('the section stands after the texts about the altar; the closing heading in a link gets the product word', async ({
    page,
  }) => {
    await page.goto('/sadhana/altar');
    await expect(page.locator('#qalPrW')).toHaveCount(0);
    await expect(page.locator('.qal-2 .qs-wrap > #pechat')).toHaveCount(1);
    const order = await page.evaluate(() => {
      // querySelectorAll returns elements in document order, so a smaller index means an earlier
      // start in the page.
      const pos = (s: string) => [...document.querySelectorAll('section, div')].indexOf(document.querySelector(s)!);
      return [pos('.qal-2g'), pos('#pechat'), pos('#voprosy')];
    });
    expect(order[0]! < order[1]! && order[1]! < order[2]!).toBe(true);
    await expect(page.locator('.qs-sup h2 a .qv-scr.qal-pw')).toHaveText('Zodozo');
  });
});
