// The local servers as the pages meet them: the site origin, the media host
// and the bucket behind it, the desktop app host and the Android double.
// Tests that take `problems` (as `_watched` where they need nothing of it)
// fail on any console error.
import { withAndroid } from './android';
import { expect, mediaFail, mediaHeal, settings, test } from './fixtures';

// Each path is checked by the response of the navigation itself, not by page content alone. The
// 'no-cache' header lets a browser keep a copy but makes it ask the server again before using it.
test.describe('site origin', () => {
  test('serves the home page, the catalogue and a lesson by their paths', async ({ page, problems: _watched }) => {
    for (const [path, title] of [
      ['/', /Zodozo/],
      ['/uroki/', /^Уроки/],
      ['/uroki/urok-5', /^Урок 5\./],
    ] as const) {
      const res = await page.goto(path);
      expect(res?.status()).toBe(200);
      expect(res?.headers()['cache-control']).toBe('no-cache');
      await expect(page).toHaveTitle(title);
    }
  });

  test('answers an unknown path with a Russian page and 404', async ({ page }) => {
    // page.request fetches without navigating, so the status and the raw body can be read directly
    // and no page has to open for the error text.
    const res = await page.request.get('/uroki/urok-999');
    expect(res.status()).toBe(404);
    expect(await res.text()).toContain('Страница не найдена');
  });
});

// These open an app page: it carries no media bridge, which would turn the
// bucket's addresses into the media host's.
test.describe('media host and bucket', () => {
  test('a page reads a data file from the media host and the bucket across origins', async ({
    page,
    problems: _watched,
  }) => {
    await page.goto('/__app/den');
    const got = await page.evaluate(
      async ([media, bucket]) => {
        const a = await fetch(media + 'data/ping.json');
        const b = await fetch(bucket + 'data/ping.json');
        // A byte range includes both its ends and counts from zero. In {"ok":true} byte 0 is the
        // brace and bytes 1 to 4 are "ok" with its quotes, which is the text expected below.
        // Status 206 shows that the host honoured the range; a plain 200 would mean it sent the
        // whole file.
        const part = await fetch(media + 'data/ping.json', { headers: { Range: 'bytes=1-4' } });
        return [await a.json(), await b.json(), part.status, await part.text()];
      },
      [settings.mediaBase, settings.bucketBase],
    );
    expect(got).toEqual([{ ok: true }, { ok: true }, 206, '"ok"']);
  });

  test('a failing path answers 503 on its host only, until it is healed', async ({ page, problems }) => {
    // A path of its own, so that tests running beside this one never meet the failure.
    const path = `/data/probe-${test.info().testId}.json`;
    await page.goto('/__app/den');
    // Asks both hosts from inside the page and gives the media host's status first, the bucket's
    // second. The bases end in a slash, so the path's leading slash is cut off: '/data/x.json' is
    // joined as 'data/x.json'. No such file exists, so the healthy answer is 404, which tells it
    // apart from the staged 503.
    const status = () =>
      page.evaluate(
        async ([media, bucket, p]) => [(await fetch(media + p)).status, (await fetch(bucket + p)).status],
        [settings.mediaBase, settings.bucketBase, path.slice(1)],
      );
    // The page sees the 503 and the 404s on purpose.
    problems.allow.push(/status of (503|404)/);
    await mediaFail(page, [path], 'bucket');
    expect(await status()).toEqual([404, 503]);
    // The replace drops the last segment of the bucket's base, so a base ending in '/name/'
    // becomes the root that '__qv/fail' is joined to. It relies on the base having such a segment
    // after the host. The list is checked with toContain, since other running tests may have
    // staged paths of their own.
    const sw = await page.request.get(`${settings.bucketBase.replace(/[^/]+\/$/, '')}__qv/fail`);
    expect((await sw.json()).paths).toContain(path);
    await mediaHeal(page, [path], 'bucket');
    expect(await status()).toEqual([404, 404]);
  });
});

test.describe('desktop app host', () => {
  test('injects the app shell first into the site pages and shows the offline page for a page it lacks', async ({
    page,
  }) => {
    await page.goto(`${settings.appOrigin}/uroki/urok-5`);
    // The src property gives the resolved address, so the expected value carries the app origin.
    // The attribute as written in the page would be compared without it.
    const first = await page.evaluate(() => (document.head.firstElementChild as HTMLScriptElement | null)?.src ?? '');
    expect(first).toBe(`${settings.appOrigin}/__app/shim.js`);
    // The expected title is read from the offline page itself, so its wording can change without
    // touching this test. The unknown path must then answer 200 with that same title, not an error
    // status.
    const offline = await (await page.request.get(`${settings.appOrigin}/__app/offline`)).text();
    const title = /<title>([^<]*)<\/title>/.exec(offline)?.[1] ?? '';
    const res = await page.goto(`${settings.appOrigin}/nigde-net`);
    expect(res?.status()).toBe(200);
    await expect(page).toHaveTitle(title);
  });

  test('a page saves a sound and watches it go from loading to saved', async ({ page, problems: _watched }) => {
    await page.goto(`${settings.appOrigin}/__app/audio`);
    const sound = settings.mediaBase + 'data/ping.json';
    // Posts from inside the page, so the relative path resolves to the app origin opened above.
    // The name and body go in as arguments because the function runs in the browser and can't see
    // this scope.
    const api = (name: string, body: unknown) =>
      page.evaluate(
        async ([n, b]) => {
          const r = await fetch(`/__app/api/${n}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(b),
          });
          return r.json();
        },
        [name, body] as const,
      );
    const state = async () => (await api('audio/status', { urls: [sound] })).items[0].state;
    expect(await state()).toBe('none');
    // The order matters: the state must be 'none' before the save, and 'loading' must be read
    // straight after it, while the sound is still being fetched. Only then does the poll wait,
    // asking every 300 ms for up to 8 seconds.
    await api('audio/save', { urls: [sound] });
    expect(await state()).toBe('loading');
    await expect.poll(state, { timeout: 8000, intervals: [300] }).toBe('saved');
    const item = (await api('audio/status', { urls: [sound] })).items[0];
    expect(item).toMatchObject({ saved: true, bytes: 12, got: 12, total: 12 });
  });

  test('each browsing context has its own host state', async ({ page, browser }) => {
    const sound = settings.mediaBase + 'music/svoy.mp3';
    await page.goto(`${settings.appOrigin}/__app/audio`);
    await page.request.post(`${settings.appOrigin}/__app/api/audio/save`, { data: { urls: [sound] } });
    // A second context has its own cookie jar, and page.request shares the jar of its page's
    // context. The sound saved through the first context must therefore still read 'none' when
    // asked for through this one.
    const other = await browser.newContext();
    const p2 = await other.newPage();
    await p2.goto(`${settings.appOrigin}/__app/audio`);
    const r = await p2.request.post(`${settings.appOrigin}/__app/api/audio/status`, { data: { urls: [sound] } });
    expect((await r.json()).items[0].state).toBe('none');
    await other.close();
  });

  test('answers an unknown endpoint with 404 and a bad body as if empty', async ({ page }) => {
    await page.goto('/__app/den');
    const nope = await page.request.post('/__app/api/audio/nope', { data: {} });
    expect(nope.status()).toBe(404);
    expect(await nope.json()).toEqual({ error: 'unknown endpoint' });
    // A body that yields no urls gives an empty item list, unlike the unknown endpoint above,
    // which gives an error object.
    const bad = await page.request.post('/__app/api/audio/status', {
      data: '{oops',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(await bad.json()).toEqual({ items: [] });
  });
});

test.describe('Android double', () => {
  test('publishes the bridge object before page code and answers through it', async ({
    context,
    page,
    problems: _watched,
  }) => {
    // The double has to be set up before the page opens, since its script must come first in the
    // head, ahead of the shim. The returned token is kept here for the bridge calls further down.
    const token = await withAndroid(context);
    await page.goto('/');
    const first = await page.evaluate(() => [...document.head.children].slice(0, 2).map((e) => e.getAttribute('src')));
    expect(first).toEqual(['/__app/android.js', '/__app/shim.js']);
    // The Android bridge takes the token off the page when it is injected, so
    // the page's own code can no longer read it; the double's caller knows it.
    const got = await page.evaluate((t) => {
      const w = window as unknown as {
        QuvelaNative: { api(t: string, n: string, b: string): string };
        __qvT?: string;
        QUVELA_ANDROID: boolean;
      };
      return {
        token: w.__qvT,
        android: w.QUVELA_ANDROID,
        day: JSON.parse(w.QuvelaNative.api(t, 'assistant/get', '{}')),
        wrong: JSON.parse(w.QuvelaNative.api('nope', 'assistant/get', '{}')),
        cookie: document.cookie,
      };
    }, token);
    expect(token).toMatch(/\w{8,}/);
    expect(got.token).toBeUndefined();
    expect(got.android).toBe(true);
    expect(got.day.today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(got.day.platform).toBe('android');
    expect(got.wrong).toEqual({ error: 'bad token' });
    // The bridge's calls carry the context's own host state, like the desktop paths.
    expect(got.cookie).toContain('qvhost=');
  });

  test('the native interface refuses a caller without the token', async ({ page }) => {
    // This goes to the native path by plain HTTP with a made-up token in the header, without the
    // bridge object. The refusal here is a 403 status, whereas the bridge reports a wrong token
    // inside its JSON answer.
    const res = await page.request.post('/__app/native/audio/stop', { data: {}, headers: { 'X-QV-Token': 'guess' } });
    expect(res.status()).toBe(403);
  });
});
