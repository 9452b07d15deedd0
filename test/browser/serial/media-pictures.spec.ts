// Our blocks' pictures with the media host down: they come from the bucket as
// the shared scripts and sounds do, also a picture that fails before its
// block has put it into the page (markup built first, a picture loaded
// before it is shown).
import { expect, mediaFail, settings, test } from '../fixtures';

const M = settings.mediaBase;
const B = settings.bucketBase;
const PIC = 'cov/icon/round/gong.webp';
const FLOW = '/sadhana/tajmer-meditacii-po-etapam';

// One after another (the switch is shared), and a failure stops none of the others.
test.describe.configure({ mode: 'default' });

test.afterEach(async ({ page }) => {
  await mediaFail(page, 'none');
  await mediaFail(page, 'none', 'bucket');
});

/** What a picture shows: its address and whether it drew. */
const shown = (sel: string) => {
  const i = document.querySelector(sel) as HTMLImageElement | null;
  return i ? { src: i.getAttribute('src'), drawn: i.complete && i.naturalWidth > 0 } : null;
};

test("the staged timer's support heart and breadcrumb logo come from the bucket", async ({ page, problems }) => {
  // The shared scripts fail on the media host first, and come from the bucket too.
  problems.allow.push(/503|Failed to load resource|script/);
  await mediaFail(page, 'all');
  await page.goto(`${FLOW}#tajmer`);
  for (const [sel, path] of [
    ['.qf-heart img', 'img/icons/quvela-love.webp'],
    ['.qf-cr img', 'cov/Quvela.webp'],
  ] as const) {
    await expect.poll(() => page.evaluate(shown, sel), sel).toEqual({ src: `${B}${path}`, drawn: true });
  }
});

// Each way a block makes a picture before the page holds it.
for (const [how, kind] of [
  ['built in markup that is inserted later', 'markup'],
  ['loaded by its address before it is shown', 'setter'],
  ['loaded by its attribute before it is shown', 'attribute'],
  ['made by the picture constructor', 'constructor'],
] as const) {
  test(`a picture ${how} comes from the bucket when the media host fails`, async ({ page, problems }) => {
    problems.allow.push(/503|Failed to load resource/);
    await page.goto(FLOW);
    await mediaFail(page, [`/${PIC}`]);
    const result = await page.evaluate(
      ([kind, src]) =>
        new Promise<{ how: string; src: string | null }>((resolve) => {
          let img: HTMLImageElement;
          if (kind === 'markup') {
            const box = document.createElement('div');
            box.innerHTML = `<img alt="" src="${src}">`;
            img = box.querySelector('img')!;
          } else {
            img = kind === 'constructor' ? new Image() : document.createElement('img');
            if (kind === 'attribute') img.setAttribute('src', src);
            else img.src = src;
          }
          // A block's own listeners, as one that shows the picture once it has come.
          img.addEventListener('load', () => resolve({ how: 'load', src: img.getAttribute('src') }));
          let errors = 0;
          img.addEventListener('error', () => {
            // The first failure is the media host's; the bridge's copy is loading by then.
            if (++errors > 1 || img.getAttribute('src') === src)
              resolve({ how: 'error', src: img.getAttribute('src') });
          });
        }),
      [kind, `${M}${PIC}`] as const,
    );
    expect(result).toEqual({ how: 'load', src: `${B}${PIC}` });
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('qvCdnOff'))).toBe('1');
  });
}

test('every card picture of a template page, an icon that two cards share included, comes from the bucket', async ({
  page,
  problems,
}) => {
  problems.allow.push(/503|Failed to load resource/);
  const icon = 'cov/icon/round/mudrost.webp';
  await mediaFail(page, [`/${icon}`]);
  await page.goto('/satsanga');
  const pics = page.locator(`.qtt-card .ic img[src$="${icon}"]`);
  await expect(pics).toHaveCount(2);
  for (const pic of await pics.all()) {
    await pic.scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        pic.evaluate((i: HTMLImageElement) => ({
          src: i.getAttribute('src'),
          drawn: i.complete && i.naturalWidth > 0,
        })),
      )
      .toEqual({ src: `${B}${icon}`, drawn: true });
  }
});
