// Site-wide small blocks in Chromium: loading pictures fade in and none stays
// hidden, the practice catalogue's cards show screenshots, and links to
// retired addresses are pointed at the new ones before they are followed.
import type { Page } from '@playwright/test';
import { RETIRED } from '../../src/site/redirects-core.ts';
import { expect, settings, test } from './fixtures';

/**
 * Tests add their own query to this address (?before, ?copy, ?outside), so each asks for a URL of
 * its own.
 */
const PIC = `${settings.mediaBase}cov/sadhana/mala.webp`;

/** Adds a picture to the page and records every class it ever carried. */
async function addPicture(page: Page, src: string, attrs: Record<string, string> = {}, preload = false) {
  // The callback runs in the browser and sees none of this file's variables, which is why src,
  // attrs and preload are handed over as one serialisable object.
  await page.evaluate(
    async ({ src, attrs, preload }) => {
      const img = new Image();
      img.id = 'probe';
      const seen: string[] = [];
      // The log hangs on window so that a later, separate evaluate call can read it.
      (window as unknown as { __seen: string[] }).__seen = seen;
      // Observation starts before the attributes are set, so a class given through attrs is logged
      // too. The callback runs as a microtask and notes className as it stands then; a change to
      // another attribute also adds an entry, so repeats are normal.
      new MutationObserver(() => seen.push(img.className)).observe(img, { attributes: true });
      for (const [k, v] of Object.entries(attrs)) img.setAttribute(k, v);
      img.src = src;
      // decode() settles only after the picture has loaded, so with preload it enters the document
      // already complete. It rejects for a broken file, so preload suits only addresses that load.
      if (preload) await img.decode();
      document.body.prepend(img);
    },
    { src, attrs, preload },
  );
}
/**
 * An empty log gives an empty string, which passes a "does not contain" check. The tests that
 * expect no qv-wait therefore wait for _qvf first.
 */
const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.join(' '));
const probe = (page: Page) => page.locator('#probe');

test.describe('image fade-in', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/o-shkole');
  });

  test('a picture that has loaded before its look is never hidden', async ({ page }) => {
    await addPicture(page, `${PIC}?before`, {}, true);
    await expect.poll(() => probe(page).evaluate((i) => (i as unknown as { _qvf?: boolean })._qvf)).toBe(true);
    expect(await seen(page)).not.toContain('qv-wait');
  });

  test('a loaded copy that arrives with qv-wait shows at once', async ({ page }) => {
    // The class comes in through attrs and lands in the log by itself, so this test checks the
    // element's present class instead of its history.
    await addPicture(page, `${PIC}?copy`, { class: 'qv-wait' }, true);
    await expect(probe(page)).not.toHaveClass(/qv-wait/);
    expect(await probe(page).evaluate((i) => getComputedStyle(i).opacity)).toBe('1');
  });

  test('a loading picture waits hidden and fades in once it has arrived', async ({ page }) => {
    let release!: () => void;
    // A promise's executor runs at once, so release is assigned before the route handler can wait
    // on held.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/cov/sadhana/altar.webp?slow', async (r) => {
      await held;
      await r.continue();
    });
    // Preload must stay off here: decode() would wait for the held request, and release() further
    // down would never be reached.
    await addPicture(page, `${settings.mediaBase}cov/sadhana/altar.webp?slow`);
    await expect(probe(page)).toHaveClass(/qv-wait/);
    expect(await probe(page).evaluate((i) => getComputedStyle(i).opacity)).toBe('0');
    release();
    // qv-show is a passing state: it has to be caught first, and then both classes must go.
    await expect(probe(page)).toHaveClass(/qv-show/);
    await expect(probe(page)).not.toHaveClass(/qv-wait|qv-show/);
  });

  test('a failing picture is shown, not kept hidden', async ({ page, problems }) => {
    problems.allow.push(/Failed to load resource/);
    await addPicture(page, `${settings.mediaBase}cov/sadhana/net-takoy.webp`);
    // The log is asked, not the element, because a quick failure may have taken qv-wait off again
    // before the first look.
    await expect.poll(() => seen(page)).toContain('qv-wait');
    await expect(probe(page)).not.toHaveClass(/qv-wait/);
  });

  test('the 1.5 s sweep shows a picture whose load never reached the document', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/cov/sadhana/mala.webp?outside', async (r) => {
      await held;
      await r.continue();
    });
    await addPicture(page, `${PIC}?outside`);
    await expect(probe(page)).toHaveClass(/qv-wait/);
    // It finishes loading while outside the document, then comes back.
    await page.evaluate(() => {
      const img = document.getElementById('probe')!;
      // Once removed, the picture can no longer be found by its id, so window keeps the reference
      // for the steps below.
      (window as unknown as { __held: Element }).__held = img;
      img.remove();
    });
    release();
    // The load event fires on the picture alone while it is detached, so no listener on the
    // document hears it. Putting the picture back before complete is true would let the event
    // through and spoil the case.
    await page.waitForFunction(() => (window as unknown as { __held: HTMLImageElement }).__held.complete);
    await page.evaluate(() => document.body.prepend((window as unknown as { __held: Element }).__held));
    // Still waiting after its return: this shows that neither the load nor the insertion revealed
    // it, which leaves the timed sweep for the next check.
    await expect(probe(page)).toHaveClass(/qv-wait/);
    await expect(probe(page)).not.toHaveClass(/qv-wait/, { timeout: 4000 });
  });

  for (const [name, attrs] of [
    ['data-nofade', { 'data-nofade': '' }],
    ['fetchpriority high', { fetchpriority: 'high' }],
    ['an animated picture', { style: 'animation: qv-probe-spin 2s infinite' }],
  ] as const) {
    test(`${name} is left alone`, async ({ page }) => {
      // The handler never answers, so the picture stays unfinished. A loaded one would go without
      // qv-wait anyway and prove nothing about these exemptions.
      await page.route('**/cov/sadhana/uroki.webp?alone', () => {});
      await addPicture(page, `${settings.mediaBase}cov/sadhana/uroki.webp?alone`, attrs);
      await expect.poll(() => probe(page).evaluate((i) => (i as unknown as { _qvf?: boolean })._qvf)).toBe(true);
      expect(await seen(page)).not.toContain('qv-wait');
    });
  }

  test('no picture of the markup stays hidden once the page has loaded and shown it', async ({ page }) => {
    await page.waitForLoadState('load');
    // Only finished pictures count: one that has not loaded yet, such as a lazy one far down the
    // page, may rightly still carry qv-wait.
    const left = () =>
      page.evaluate(
        () => [...document.querySelectorAll<HTMLImageElement>('img.qv-wait')].filter((i) => i.complete).length,
      );
    await expect.poll(left, { timeout: 4000 }).toBe(0);
  });
});

test.describe('catalogue screenshots', () => {
  test('every card of /sadhana shows its tool, the music card the picture of the builder’s image host', async ({
    page,
  }, info) => {
    await page.goto('/sadhana');
    await expect(page.locator('.sd-cards .sd-card')).toHaveCount(15);
    await expect(page.locator('.sd-card > .sd-shot:first-child img')).toHaveCount(15);
    const music = page.locator('.sd-card[href="/music"] img');
    await expect(music).toHaveAttribute('src', settings.musicShot);
    await expect(music).toHaveAttribute('alt', 'Музыка для медитации — Zodozo');
    await music.scrollIntoViewIfNeeded();
    // A failed picture also reports complete, so a natural width above 0 is what proves that it
    // really loaded.
    await expect.poll(() => music.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(music).not.toHaveClass(/qv-wait/);
    await page.screenshot({ path: info.outputPath('sadhana.png') });
  });

  test('a failing screenshot takes its box away', async ({ page, problems }) => {
    problems.allow.push(/Failed to load resource/);
    await page.route('**/cov/sadhana/mala.webp', (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto('/sadhana');
    const mala = page.locator('.sd-card[href="/sadhana/mala"]');
    await mala.scrollIntoViewIfNeeded();
    await expect(mala.locator('.sd-shot')).toHaveCount(0);
    // One box of the 15 is gone, so 14 shows that the other cards kept theirs.
    await expect(page.locator('.sd-shot')).toHaveCount(14);
  });
});

test.describe('retired-address redirects', () => {
  const origin = settings.siteOrigin;
  test('old links of the page text point at their new paths, query and hash kept, chapter 4 untouched', async ({
    page,
  }) => {
    await page.goto('/o-shkole');
    // Reads the attribute as written, not the resolved address: a rewritten link is absolute with
    // the origin, while the untouched chapter 4 keeps its relative form.
    const href = (text: string) => page.getByRole('link', { name: text, exact: true }).getAttribute('href');
    expect(await href('«Тихий фонарь»')).toBe(`${origin}/books/tikhiy-fonar`);
    expect(await href('«Колесо деяний»')).toBe(`${origin}/books/koleso-deyaniy?ot=tekst#glava`);
    expect(await href('техника Хонг-Со')).toBe(`${origin}/uroki/urok-25`);
    expect(await href('глава 4')).toBe('/books/kray-vechnoy-zari/chapter-4');
    expect(await href('глава 7')).toBe(`${origin}/books/kray-vechnoy-zari`);
    // One trailing slash is dropped before comparing, so a link to /a/ counts as the retired /a.
    // The keys are spread into an array because a Map iterator cannot be passed to the page.
    const old = await page.evaluate(
      (paths) => [...document.links].filter((a) => paths.includes(a.pathname.replace(/\/$/, ''))).length,
      [...RETIRED.keys()],
    );
    expect(old).toBe(0);
  });

  test('a link added late is fixed by the press before its click: no redirect is taken', async ({ page }) => {
    await page.goto('/o-shkole');
    // Waiting for the old address proves that the link is still unfixed when the press comes.
    const late = page.locator('.os-late-line a');
    await expect(late).toHaveAttribute('href', '/uroki/urok-24-ezhednevnaya-praktika-kontsentratsii', {
      timeout: 8000,
    });
    const asked: string[] = [];
    // Attached after the first goto, so that load is not listed. Playwright reports each hop of a
    // redirect as its own request, so a redirect taken would show as two paths instead of one.
    page.on('request', (r) => r.isNavigationRequest() && asked.push(new URL(r.url()).pathname));
    await late.click();
    await expect(page).toHaveURL(`${origin}/uroki/urok-24`);
    expect(asked).toEqual(['/uroki/urok-24']);
  });

  test('a late link followed by the keyboard alone keeps its old address, and the server redirects it', async ({
    page,
  }) => {
    await page.goto('/o-shkole');
    const late = page.locator('.os-late-line a');
    await expect(late).toBeAttached({ timeout: 8000 });
    // focus() sends no pointer event, so Enter follows the link without the press that would have
    // rewritten it.
    await late.focus();
    const asked: string[] = [];
    page.on('request', (r) => r.isNavigationRequest() && asked.push(new URL(r.url()).pathname));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(`${origin}/uroki/urok-24`);
    expect(asked).toEqual(['/uroki/urok-24-ezhednevnaya-praktika-kontsentratsii', '/uroki/urok-24']);
  });

  test('the server answers every old path with a permanent redirect to a page that exists', async ({ request }) => {
    for (const [from, to] of RETIRED) {
      // With maxRedirects 0 the 301 itself comes back instead of its target. For a pair /a to /b,
      // the request is /a/?q=1 and the location must be /b?q=1: the slash is tolerated and the
      // query carried over.
      const res = await request.get(`${from}/?q=1`, { maxRedirects: 0 });
      expect(res.status(), from).toBe(301);
      expect(res.headers().location, from).toBe(`${to}?q=1`);
      expect((await request.get(to)).status(), to).toBe(200);
    }
  });
});
