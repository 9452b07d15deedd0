// The design accents of the content-template pages, the catalogue's header
// and decor, and the page about the lessons with the promise block they share.
import { expect, test } from './fixtures';

/**
 * Each path serves twice: as the address to open and as the message of the assertions made on it.
 * A page added here must have a hero with one script word and one heart, and a facts row with a
 * picture in it.
 */
const TEMPLATE_PAGES = ['/about_quvela', '/satsanga', '/palomnichestvo', '/journal', '/liniya-guru'];

// One test walks all the paths, so the first page that fails ends the walk, and the path given as
// message tells which page it was.
test('every template page gets its script words, painted icons, heart and section backgrounds', async ({ page }) => {
  for (const path of TEMPLATE_PAGES) {
    await page.goto(path);
    await expect(page.locator('.qtt-hero h1 .qv-scr'), path).toHaveCount(1);
    await expect(page.locator('.qtt-hero .qtt-cta .qdd-heart'), path).toHaveCount(1);
    // A count of zero drawings would also hold if the facts row were absent, so the next assertion
    // asks for a visible picture as well.
    await expect(page.locator('.qtt-facts svg'), path).toHaveCount(0);
    await expect(page.locator('.qtt-facts img.qdd-fi').first(), path).toBeVisible();
    await expect(page.locator('.qtt-card .ic svg'), path).toHaveCount(0);
    // evaluateAll reads the page once and does not retry. The retrying assertions above come first
    // so that the decor has been seen at work before the attributes are read, in document order.
    const bg = await page
      .locator('.qtt .qtt-sec, .qtt .qtt-band')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-qddbg')));
    // Backgrounds must run in a cycle of four down the page: six sections read 0, 1, 2, 3, 0, 1. A
    // section without the attribute gives null and breaks the match.
    expect(bg, path).toEqual(bg.map((_, i) => String(i % 4)));
  }
  // The loop happens to end on this page, but loading it by name keeps the checks below right if
  // the list is reordered.
  await page.goto('/liniya-guru');
  for (const id of ['#param-h', '#chron-h', '#west-h', '#days-h', '#lessons-h', '#faq-h'])
    await expect(page.locator(`${id} .qv-scr`), id).toHaveCount(1);
  // The lineage portraits keep their pictures.
  await expect(page.locator('#param .qtt-lk img[src*="/img/liniya-guru/"]')).toHaveCount(2);
  await page.goto('/journal');
  await expect(page.locator('#jkApp .jk-h2 .qv-scr')).toHaveText('выпуски');
});

test('link tiles take one folder for the whole box, or keep their drawings', async ({ page }) => {
  await page.goto('/about_quvela');
  // Takes the src property, which the browser resolves to a full address, so callers look for a
  // part of the path. It reads once without waiting and gives an empty list while there are no
  // pictures.
  const srcs = (sel: string) =>
    page.locator(`${sel} .qtt-lk .ic img`).evaluateAll((im) => im.map((i) => (i as HTMLImageElement).src));
  // The count is awaited first because every() is true for an empty list: without it the folder
  // check could pass before a single picture had come.
  await expect.poll(() => srcs('#razdely')).toHaveLength(6);
  expect((await srcs('#razdely')).every((s) => s.includes('/cov/icon/menyu/'))).toBe(true);
  expect((await srcs('#na-svyazi')).every((s) => s.includes('/icon/soc/'))).toBe(true);
  // The lessons beside a video channel: no one folder serves both.
  await expect(page.locator('#znakomstvo .qtt-lk .ic svg')).toHaveCount(2);
  await page.goto('/journal');
  await expect.poll(() => srcs('#chitajte')).toHaveLength(3);
  expect((await srcs('#chitajte')).every((s) => s.includes('/cov/icon/square/'))).toBe(true);
});

test('a block the builder adds late is decorated once its changes are quiet', async ({ page }) => {
  await page.goto('/satsanga');
  // The hero's accent shows that the first pass is over, so the block added next really is a late
  // one.
  await expect(page.locator('.qtt-hero h1 .qv-scr')).toHaveCount(1);
  await page.evaluate(() => {
    const sec = document.createElement('section');
    sec.className = 'qtt-sec';
    sec.id = 'pozdno';
    sec.innerHTML =
      '<h2 class="qtt-h2">Частые вопросы о сатсанге</h2><div class="qtt-cards"><div class="qtt-card"><span class="ic"><svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="8"/></svg></span><h3>Служение</h3></div></div>';
    // The builder puts its blocks straight into the body.
    const wrap = document.createElement('div');
    // The block is built whole outside the document and put in with one append. The wrapper gives
    // it the .qtt ancestor that the template's own sections have.
    wrap.className = 'qtt';
    wrap.append(sec);
    document.body.append(wrap);
  });
  await expect(page.locator('#pozdno .qtt-h2 .qv-scr')).toHaveText('вопросы');
  // The picture goes with the card's title: «Служение» must get za-drugih-i-za-mir, not just some
  // image in place of the drawing.
  await expect(page.locator('#pozdno .qtt-card .ic img')).toHaveAttribute('src', /za-drugih-i-za-mir\.webp$/);
  // The number depends on how many sections stand before this one, so any of the four backgrounds
  // will do.
  await expect(page.locator('#pozdno')).toHaveAttribute('data-qddbg', /^[0-3]$/);
});

test('the far cards of a long page take their pictures as they near the view; later passes change nothing more', async ({
  page,
}) => {
  await page.goto('/about_quvela');
  await expect(page.locator('.qtt-hero h1 .qv-scr')).toHaveCount(1);
  // The function runs in the browser and cannot see the test's variables. evaluate hands over a
  // single argument, so the id and the number of cards travel together as a tuple.
  const late = (id: string, cards: number) =>
    page.evaluate(
      ([id, cards]) => {
        // Cards are numbered from 0, so forty of them end with «Карточка 39».
        const box = (k: number) =>
          `<div class="qtt-card"><span class="ic"><svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="8"/></svg></span><h3>Карточка ${k}</h3></div>`;
        const sec = document.createElement('section');
        sec.className = 'qtt-sec';
        sec.id = id as string;
        sec.innerHTML = `<h2 class="qtt-h2">Поздний раздел о пути</h2><div class="qtt-cards">${Array.from({ length: cards as number }, (_, k) => box(k)).join('')}</div>`;
        const wrap = document.createElement('div');
        wrap.className = 'qtt';
        wrap.append(sec);
        document.body.append(wrap);
      },
      [id, cards] as const,
    );
  await late('dlinno', 40);
  // The pass has run once the heading has its accent: the last card, far below, still has its drawing.
  await expect(page.locator('#dlinno .qtt-h2 .qv-scr')).toHaveText('пути');
  // A locator is looked up anew at each use, so this one still finds the last card's icon box
  // after the drawing inside has been replaced.
  const last = page.locator('#dlinno .qtt-card .ic').last();
  // These two checks have to come before the scroll, which is what brings the picture.
  await expect(last.locator('svg')).toHaveCount(1);
  await expect(last.locator('img')).toHaveCount(0);
  await last.scrollIntoViewIfNeeded();
  await expect(last.locator('img')).toHaveAttribute('src', /\/cov\/icon\/round\/[a-z-]+\.webp$/);
  await expect(page.locator('#dlinno .qtt-card .ic svg')).toHaveCount(0);
  // The scroll goes straight to the last card, yet all forty must have pictures: the cards passed
  // over on the way may not keep their drawings.
  await expect(page.locator('#dlinno .qtt-card .ic img')).toHaveCount(40);
  // Taken after the counts have settled, otherwise a picture still arriving would look like a
  // change made by the later pass.
  const shown = await page.locator('#dlinno').innerHTML();
  // A further block brings a further pass, which leaves the cards shown as they are.
  await late('esche', 1);
  // The new card's picture proves that the further pass has run. Comparing earlier could succeed
  // merely because nothing had happened yet.
  await expect(page.locator('#esche .qtt-card .ic img')).toHaveCount(1);
  // Comparing the whole inner markup catches a second accent span, a swapped picture or a changed
  // attribute alike.
  expect(await page.locator('#dlinno').innerHTML()).toBe(shown);
});

test('the catalogue header: the what card before the buttons up to 980 px, in the panel above', async ({ page }) => {
  await page.setViewportSize({ width: 1100, height: 900 });
  await page.goto('/uroki');
  const what = page.locator('#qu a.qu-what');
  // Gives the first class of the element right after the card, or an empty string when the card is
  // last. It is polled because the card moves some time after the resize.
  const next = () => what.evaluate((a) => a.nextElementSibling?.classList[0] ?? '');
  await expect(what).toHaveCount(1);
  await expect.poll(next).toBe('qu-new');
  await expect(page.locator('#qu .qu-hp > a.qu-what')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('uroki-header-1100.png') });
  // 980 is the last width with the card before the buttons, and 981 below is the first with it
  // back in the panel. The pair pins the boundary and shows that the move works both ways.
  await page.setViewportSize({ width: 980, height: 900 });
  await expect.poll(next).toBe('qu-cta');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(next).toBe('qu-cta');
  await page.screenshot({ path: test.info().outputPath('uroki-header-390.png') });
  await page.setViewportSize({ width: 981, height: 900 });
  await expect.poll(next).toBe('qu-new');
  // The pieces of the patch are in place and the block is gone.
  await expect(page.locator('.qu-patch')).toHaveCount(0);
  await expect(page.locator('#qu .qu-crumbs li a [data-slot="logo"]')).toHaveCount(1);
  await expect(page.locator('#qu .qu-hero-visual img[data-slot="guru"]')).toHaveCount(1);
  await expect(page.locator('#qu .qu-hp .qu-meter-g i')).toHaveCount(164);
  await expect(page.locator('#qu .qu-hcard [data-ic]')).toHaveCount(6);
  await expect(page.locator('#qu .qu-crumbs .qu-heart')).toHaveCount(1);
});

test('question chips filter the catalogue questions', async ({ page }) => {
  await page.goto('/uroki');
  await page.locator('[data-fq="faq-4"]').click();
  // The :visible filter matters because it counts the groups on display, whatever stays in the
  // markup; «all» must bring back eight.
  await expect(page.locator('.qu-faq-g:visible')).toHaveCount(1);
  await expect(page.locator('#faq-4')).toBeVisible();
  await expect(page.locator('[data-fq="faq-4"]')).toHaveAttribute('aria-pressed', 'true');
  await page.locator('[data-fq="all"]').click();
  await expect(page.locator('.qu-faq-g:visible')).toHaveCount(8);
  await expect(page.locator('#faq-1 > h3 img')).toHaveCount(1);
  await expect(page.locator('g[data-petals] use')).toHaveCount(12);
});

test('the course map marks a lesson read to 95 % and opens the part of the next one', async ({ page }) => {
  // The init script runs before the page's own scripts, so the record is already stored when the
  // map first reads it. 95 sits exactly on the limit, which shows that the limit itself counts as
  // read.
  await page.addInitScript(() => localStorage.setItem('ql:v1:urok-7', JSON.stringify({ pct: 95 })));
  await page.goto('/lessons');
  await expect(page.locator('.qo-step a.done')).toHaveCount(1);
  await expect(page.locator('.qo-step a[data-n="7"]')).toHaveAttribute('title', 'Урок пройден');
  const resume = page.locator('a[data-resume]');
  await expect(resume).toHaveClass(/\bon\b/);
  // With lesson 7 read, the link names 7 + 1 = 8, while the figure at the end is the number of
  // lessons read, here 1.
  await expect(resume).toHaveText('Перейти к Уроку 8 · пройдено: 1');
  await expect(resume).toHaveAttribute('href', /\/uroki\/urok-8$/);
  // First one open part in all, then lesson 8 inside an open part: together they say that the part
  // open is the one with the next lesson.
  await expect(page.locator('details.qo-step[open]')).toHaveCount(1);
  await expect(page.locator('details.qo-step[open] a[data-n="8"]')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('lessons-header.png') });
});

// Playwright gives each test a fresh browser context, so the progress stored by the test above is
// not seen here.
test('a first visit keeps the map as the markup has it and shows no resume link', async ({ page }) => {
  await page.goto('/lessons');
  await expect(page.locator('.qo-step')).toHaveCount(44);
  await expect(page.locator('.qo-step a[data-n]')).toHaveCount(164);
  await expect(page.locator('a[data-resume]')).toBeHidden();
  await expect(page.locator('details.qo-step[open] a[data-n="1"]')).toHaveCount(1);
});

test('the quote carousel steps, wraps forward from the last and stops at the first going back', async ({ page }) => {
  await page.goto('/lessons');
  const box = page.locator('[data-qs]');
  await box.scrollIntoViewIfNeeded();
  const dots = page.locator('[data-qdots] i');
  await expect(dots).toHaveCount(4);
  // Index of the lit dot, counted from 0, or -1 when none is lit.
  const on = () => dots.evaluateAll((d) => d.findIndex((x) => x.classList.contains('on')));
  // The carousel stands at 0 before this press too. The loop confirms that nothing moved: had the
  // press wrapped back to 3, the next step forward would give 0 instead of 1.
  await page.locator('[data-qprev]').click();
  await expect.poll(on).toBe(0);
  for (const want of [1, 2, 3, 0]) {
    await page.locator('[data-qnext]').click();
    await expect.poll(on).toBe(want);
  }
  // Key presses go to the focused element, so the box takes the focus from the button before the
  // arrows are tried.
  await box.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(on).toBe(1);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(on).toBe(0);
});

test('the promise block stands after its anchor on both pages with one header link', async ({ page }) => {
  await page.goto('/lessons');
  // The plus sign asks for the very next sibling, so an element slipped in between fails the
  // check.
  await expect(page.locator('#liniya + #obeshchanie')).toHaveCount(1);
  await expect(page.locator('#qpm-holder')).toHaveCount(0);
  await expect(page.locator('[data-qpm-link]')).toHaveCount(1);
  await expect(page.locator('.qo-toc a[href="#obeshchanie"]')).toHaveText('Обещание Мастера');
  await expect(page.locator('#obeshchanie [data-qpm-start]')).toHaveText('Все Уроки Didezode');
  await expect(page.locator('#qpm-h')).toHaveText('Слово Didezode об этих Уроках');
  await expect(page.locator('#obeshchanie .qpm-q .qv-sc-seal img')).toHaveCount(1);
  await page.locator('[data-qpm-link]').click();
  await expect(page.locator('#obeshchanie')).toBeInViewport();
  await expect(page).toHaveURL(/#obeshchanie$/);
  await page.goto('/uroki');
  await expect(page.locator('#uroki-spisok + #obeshchanie')).toHaveCount(1);
  await expect(page.locator('[data-qpm-link]')).toHaveCount(1);
  // Given a string, toHaveClass compares the whole class attribute, so an extra class or another
  // order fails.
  await expect(page.locator('#qu .qu-hero [data-qpm-link]')).toHaveClass('qu-newbie qpm-hlink rv in d3');
});

test('a page opened with the promise hash is brought to it', async ({ page }) => {
  // Here the hash is in the address from the start, with no click to cause the scroll. The
  // assertion retries until some part of the block is in view.
  await page.goto('/lessons#obeshchanie');
  await expect(page.locator('#obeshchanie')).toBeInViewport();
  await page.goto('/uroki#obeshchanie');
  await expect(page.locator('#obeshchanie')).toBeInViewport();
});

test('screenshots of the three headers and a template page', async ({ page }, info) => {
  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ]) {
    // The size is set before each load, so the pages start at that width and are not resized into
    // it.
    await page.setViewportSize({ width: w!, height: h! });
    for (const path of ['/lessons', '/uroki', '/about_quvela']) {
      await page.goto(path);
      await expect(page.locator('.qv-scr').first()).toBeVisible();
      // The leading slash is cut off for the file name, as in lessons-390.png. Nothing is
      // compared: the six pictures are there to be looked at.
      await page.screenshot({ path: info.outputPath(`${path.slice(1)}-${w}.png`) });
    }
  }
});
