// The footer's thought of the day: the day's row on a pinned date, hostile
// rows shown as text, the scroll dress, and the picture dialog with its PNG
// against a reference drawn with pinned fonts.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { HOSTILE, MARKUP, PLAIN, row } from '../unit/dnevnik-rows.ts';
import { expect, test } from './fixtures';

/**
 * Resolved against this module's own URL, so the reference is found whatever directory the run
 * starts in.
 */
const REF = new URL('./refs/dq-card.png', import.meta.url);
/**
 * Keep the trailing slash: pinFonts joins a bare file name straight onto it.
 */
const FONTS = '/usr/share/fonts/truetype/dejavu/';

/** The daily thoughts the page gets: `one` as the first file, the second empty. */
async function thoughts(page: Page, one: unknown) {
  // Matches both data files on whatever host and query they are asked with. The inner test then
  // tells them apart: dnevnik-1 gets `one`, dnevnik-2 gets no rows, so the rows the page sees are
  // the test's own. The wildcard origin header lets the page read the answer when the data lies on
  // another origin.
  await page.route(/\/data\/dnevnik-[12]\.json/, (r) =>
    r.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(/dnevnik-1/.test(r.request().url()) ? one : { rows: [] }),
    }),
  );
}

/**
 * Must run before the page opens, since its scripts read the date as they start. Only the reading
 * of the clock is frozen; timers go on. Callers pass noon, which keeps the calendar day the same
 * if the runner and the browser differ by some hours.
 */
async function atDay(page: Page, date: Date) {
  await page.clock.setFixedTime(date);
}

/** Brings the footer's box into view and waits for it to be dressed. */
async function toBox(page: Page) {
  // The scroll has to come first, as the box is dressed only once it is near. Waiting for the
  // class lets callers read or click a finished box.
  await page.locator('#qfDq').scrollIntoViewIfNeeded();
  await expect(page.locator('#qfDq')).toHaveClass(/\bqv-scroll\b/);
}

/** "Cormorant Garamond" as fixed faces of Debian's DejaVu Serif, so the picture is the same on every run. */
async function pinFonts(page: Page) {
  // The last part of the path names the file: /__pinned-font/DejaVuSerif.ttf is read from FONTS as
  // DejaVuSerif.ttf. A machine without these fonts throws here instead of drawing with some other
  // face.
  await page.route('**/__pinned-font/*', (r) =>
    r.fulfill({
      contentType: 'font/ttf',
      body: readFileSync(FONTS + new URL(r.request().url()).pathname.split('/').pop()),
    }),
  );
  // This function runs inside the page, where nothing from the module's scope exists, so the list
  // of faces has to live within it.
  await page.addInitScript(() => {
    // Style, weight range and file. Text of weight 500 gets the regular file and 600 the bold one,
    // upright and italic alike.
    const faces: [string, string, string][] = [
      ['normal', '400 500', 'DejaVuSerif.ttf'],
      ['normal', '600 700', 'DejaVuSerif-Bold.ttf'],
      ['italic', '400 500', 'DejaVuSerif-Italic.ttf'],
      ['italic', '600 700', 'DejaVuSerif-BoldItalic.ttf'],
    ];
    const css = faces
      .map(
        ([style, weight, file]) =>
          `@font-face{font-family:"Cormorant Garamond";font-style:${style};font-weight:${weight};src:url(/__pinned-font/${file})}`,
      )
      .join('');
    // An init script runs before the document has a head, so the style waits for the parsed page.
    // Appended last, it wins over earlier faces of the same family, style and weight.
    document.addEventListener('DOMContentLoaded', () => {
      const st = document.createElement('style');
      st.id = 'qv-test-fonts';
      st.textContent = css;
      document.head.appendChild(st);
    });
  });
}

test.describe('the day’s thought', () => {
  // Months count from zero in Date, so (2027, 2, 1) is 1 March. 2028 is a leap year, without which
  // 29 February would roll over to 1 March. The last case expects the bare heading, with no date
  // after it.
  const cases: [name: string, date: Date, data: unknown, saying: string, dateLine: string][] = [
    ['1 March', new Date(2027, 2, 1, 12), PLAIN, '«Тишина — ответ»', 'Мысль дня · 1 марта'],
    ['29 February', new Date(2028, 1, 29, 12), PLAIN, '«Тишина — ответ»', 'Мысль дня · 29 февраля'],
    [
      'an author out of range',
      new Date(2027, 2, 6, 12),
      HOSTILE,
      '«Тишина внутри — это не пустота, а место, где слышен ответ»',
      'Мысль дня',
    ],
  ];
  for (const [name, date, data, saying, dateLine] of cases) {
    test(`on ${name}`, async ({ page }) => {
      // The clock and the route are set before goto; set later, the page would already have read
      // the real day and the shipped data.
      await atDay(page, date);
      await thoughts(page, data);
      await page.goto('/molitvy');
      await toBox(page);
      await expect(page.locator('#qfDq [data-qd-date]')).toHaveText(dateLine);
      await expect(page.locator('#qfDq [data-qd]')).toHaveText(saying);
      // The short date is cut from the long one: 'Мысль дня · 1 марта' splits at the dot and trims
      // to '1 марта'. A line without a dot has no second piece, so there any number followed by a
      // word will do.
      await expect(page.locator('#qfDq .qv-dqf-date')).toHaveText(dateLine.split('·')[1]?.trim() ?? /\d+ \S+/);
    });
  }

  test('29 February shows its holiday and the author without the note', async ({ page }) => {
    await atDay(page, new Date(2028, 1, 29, 12));
    await thoughts(page, PLAIN);
    await page.goto('/');
    await toBox(page);
    await expect(page.locator('#qfDq [data-qd-hol]')).toHaveText('✦ Праздник');
    // A string is compared with the whole text, so a note left after the author's name would fail
    // this.
    await expect(page.locator('#qfDq [data-qd-cite]')).toHaveText('— Didezode Беседы о тишине');
    // An array fixes the number of links and their order as well as their texts.
    await expect(page.locator('#qfDq [data-qd-links] a')).toHaveText(['Читать беседу →', 'Урок 5 «Тишина ума» →']);
  });

  test('markup in a row is shown as text and never runs', async ({ page }) => {
    await atDay(page, new Date(2027, 2, 5, 12));
    await thoughts(page, HOSTILE);
    await page.goto('/molitvy');
    await toBox(page);
    // Had the markup been parsed, its tags would be gone from the element's text and the
    // comparison would fail.
    await expect(page.locator('#qfDq [data-qd]')).toHaveText(`«Свет ${MARKUP}»`);
    await expect(page.locator('#qfDq [data-qd-hol]')).toHaveText('✦ <script>window.__pwned=1</script>');
    await expect(page.locator('#qfDq [data-qd-links] a')).toHaveCount(1);
    // The heading's own picture is excepted; an image, script or bold element elsewhere in the box
    // could have come from the row.
    await expect(page.locator('#qfDq img:not(.qv-dqf-head img), #qfDq script, #qfDq b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});

test.describe('the picture', () => {
  test('is drawn with pinned fonts as the reference, 1080 by 1350, and saved under the day’s name', async ({
    page,
  }, info) => {
    // Init scripts and routes act only on later navigations, so all three set-ups stand before
    // goto.
    await pinFonts(page);
    await atDay(page, new Date(2027, 2, 5, 12));
    // The row is written out here, so the wording drawn in the picture is fixed along with the
    // fonts. Its key '03-05' is month and day and has to agree with the pinned 5 March.
    await thoughts(page, {
      v: 5,
      authors: ['Didezode (из бесед)'],
      rows: [
        row('03-05', {
          1: 'Тот, кто встаёт на практику в одно и то же время, однажды замечает, что время встаёт вместе с ним.',
          3: 'Беседы о тишине, глава третья',
        }),
      ],
    });
    await page.goto('/molitvy');
    await toBox(page);
    await expect(page.locator('#qfDq .qv-dqf-date')).toHaveText('5 марта');
    await page.locator('.qv-fq-zoom').click();
    const save = page.locator('.qv-fqp .qv-fqp-save');
    await expect(save).toBeVisible();
    await expect(save).toHaveAttribute('download', 'quvela-dnevnik-5-марта.png');
    await expect(page.locator('.qv-fqp img')).toHaveAttribute(
      'alt',
      'Духовный дневник Кувелы — 5 марта: «Тот, кто встаёт на практику в одно и то же время, однажды замечает, что время встаёт вместе с ним.»',
    );
    // The bytes leave the page as base64, because evaluate hands back serialised values. The
    // string is built byte by byte, since passing a whole picture as arguments of one call could
    // exceed the engine's limit.
    const png = await page.evaluate(async () => {
      const href = document.querySelector<HTMLAnchorElement>('.qv-fqp-save')!.href;
      const b = new Uint8Array(await (await fetch(href)).arrayBuffer());
      let s = '';
      for (const x of b) s += String.fromCharCode(x);
      return btoa(s);
    });
    const got = Buffer.from(png, 'base64');
    // Both files are written before the comparison, so a failing run still leaves the dialog and
    // the drawn picture to look at.
    await page.screenshot({ path: info.outputPath('picture-dialog.png') });
    writeFileSync(info.outputPath('dq-card.png'), got);
    const ref = readFileSync(REF).toString('base64');
    // Compared inside the page, where the browser itself decodes both PNGs to pixels.
    const diff = await page.evaluate(
      async ([a, b]) => {
        const load = async (s: string) => createImageBitmap(await (await fetch(`data:image/png;base64,${s}`)).blob());
        const [x, y] = await Promise.all([load(a), load(b)]);
        const px = (im: ImageBitmap) => {
          const c = new OffscreenCanvas(im.width, im.height);
          const g = c.getContext('2d')!;
          g.drawImage(im, 0, 0);
          return g.getImageData(0, 0, im.width, im.height).data;
        };
        const p = px(x);
        const q = px(y);
        // Counts pixels with at least one colour channel more than 48 away; alpha is ignored.
        // Differences of 10, 10 and 50 count as off, while 48, 48 and 48 do not, which leaves room
        // for small changes in edge smoothing.
        let off = 0;
        for (let i = 0; i < p.length; i += 4)
          if (Math.max(Math.abs(p[i]! - q[i]!), Math.abs(p[i + 1]! - q[i + 1]!), Math.abs(p[i + 2]! - q[i + 2]!)) > 48)
            off++;
        return { w: x.width, h: x.height, rw: y.width, rh: y.height, share: off / (p.length / 4) };
      },
      [png, ref] as const,
    );
    // Sizes are checked before the share, which means something only for equal sizes: past the end
    // of a shorter reference the differences are NaN, and NaN is never above 48.
    expect([diff.w, diff.h]).toEqual([1080, 1350]);
    expect([diff.rw, diff.rh]).toEqual([1080, 1350]);
    // Of 1080 × 1350 = 1,458,000 pixels, fewer than 2,916 may be off.
    expect(diff.share, 'share of pixels off the reference').toBeLessThan(0.002);
  });

  test('two quick clicks open one dialog, and Escape closes it', async ({ page }) => {
    await page.goto('/molitvy');
    await toBox(page);
    // Both buttons and the saying, in one turn: the dialog of the first is up before the next.
    await page.locator('#qfDq').evaluate((box: HTMLElement) => {
      const zoom = box.querySelector<HTMLElement>('.qv-fq-zoom')!;
      zoom.click();
      zoom.click();
      box.querySelector<HTMLElement>('[data-qd]')!.click();
    });
    await expect(page.locator('.qv-fqp img')).toBeVisible();
    await expect(page.locator('.qv-fqp')).toHaveCount(1);
    await expect(page.locator('.qv-fqp-x')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.qv-fqp')).toHaveCount(0);
    // Focus has to return to the button that opened the dialog, or a keyboard reader would lose
    // their place.
    await expect(page.locator('.qv-fq-zoom')).toBeFocused();
  });

  // The mend: an encoder that gave no data left "Разворачиваем свиток…" for ever.
  test('an encoder that gives nothing shows that the picture could not be made', async ({ page }) => {
    // Replaced on the prototype before the page's scripts run, so it holds for every canvas made
    // later. A null blob is how toBlob reports failure, and the timeout keeps the callback
    // asynchronous, as in the real method.
    await page.addInitScript(() => {
      HTMLCanvasElement.prototype.toBlob = (cb: BlobCallback) => {
        setTimeout(() => cb(null), 0);
      };
    });
    await page.goto('/molitvy');
    await toBox(page);
    await page.locator('.qv-fq-zoom').click();
    await expect(page.locator('.qv-fqp .qv-fqp-wait')).toHaveText('Не удалось подготовить картинку');
    await expect(page.locator('.qv-fqp .qv-fqp-save')).toBeHidden();
  });
});
