// The media host failing: files come from the bucket, and once a bucket copy
// has arrived the whole browsing context stays on the bucket.
import { bundleEntry } from '../bundle';
import { expect, mediaFail, settings, test } from '../fixtures';

/**
 * Both bases end in a slash, so the paths below start without one; the paths given to mediaFail do
 * start with a slash.
 */
const M = settings.mediaBase;
const B = settings.bucketBase;
const PIC = 'cov/icon/round/gong.webp';
const SOUND = 'music/end.mp3';

// One after another (the switch is shared), and a failure stops none of the others.
test.describe.configure({ mode: 'default' });

// The failures are set on the server and outlast the page, so both hosts are healed after each
// test, a failed one included.
test.afterEach(async ({ page }) => {
  await mediaFail(page, 'none');
  await mediaFail(page, 'none', 'bucket');
});

/**
 * Runs inside the page, so it may use nothing but its argument. It resolves with the first
 * outcome, "load", "error" or "timeout"; later events on the same picture change nothing.
 */
const addImage = (src: string) =>
  new Promise<string>((resolve) => {
    const img = document.createElement('img');
    img.onload = () => resolve('load');
    img.onerror = () => resolve('error');
    img.src = src;
    document.body.appendChild(img);
    // Eight seconds without either event settle the promise, so a picture that hangs does not hold
    // the test until its own limit.
    setTimeout(() => resolve('timeout'), 8000);
  });

test('a picture that fails on the media host comes from the bucket and switches the context over', async ({
  page,
  problems,
}) => {
  problems.allow.push(/503|Failed to load resource/);
  await page.goto('/sadhana');
  // The host fails only after the page has loaded, so the context is still on the media host when
  // the picture is asked for.
  await mediaFail(page, 'all');
  expect(await page.evaluate(() => (window as any).QuvelaCDN.isOff())).toBe(false);
  // A component may write the bucket address; the bridge points it at the media host first.
  await page.evaluate(addImage, `${B}${PIC}`);
  // Session storage carries the switch: it belongs to the tab, so the next page of this tab finds
  // it.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('qvCdnOff'))).toBe('1');
  const img = await page.evaluate(() => {
    const i = document.querySelector('body > img') as HTMLImageElement;
    // The attribute gives the address as it was last written, and a natural width above 0 shows
    // that the bucket's copy was decoded.
    return { src: i.getAttribute('src'), width: i.naturalWidth };
  });
  expect(img.src).toBe(`${B}${PIC}`);
  expect(img.width).toBeGreaterThan(0);

  // The next page of the same tab starts on the bucket.
  await page.goto('/molitvy');
  const next = await page.evaluate(async (m) => {
    const cdn = (window as any).QuvelaCDN;
    const a = document.createElement('audio');
    // This sound is never played; only the rewriting of its address as it is set is checked.
    a.src = `${m}music/x.mp3`;
    const res = await fetch(`${m}data/player.json`);
    return { off: cdn.isOff(), audio: a.getAttribute('src'), status: res.status, url: res.url };
  }, M);
  expect(next.off).toBe(true);
  expect(next.audio).toBe(`${B}music/x.mp3`);
  expect(next.status).toBe(200);
  expect(next.url).toBe(`${B}data/player.json`);

  // A new browsing context starts with the media host on again.
  await mediaFail(page, 'none');
  // A page opened from the browser gets a context of its own with empty session storage. The media
  // host is healed first, so nothing on the new page can switch it off again.
  const other = await page.context().browser()!.newPage();
  await other.goto('/molitvy');
  expect(await other.evaluate(() => (window as any).QuvelaCDN.isOff())).toBe(false);
  // This page was not made by the test's fixture, so it is closed here, and its context with it.
  await other.close();
});

test('when the bucket copy fails too, nothing is switched off', async ({ page, problems }) => {
  problems.allow.push(/503|Failed to load resource/);
  await page.goto('/sadhana');
  // The same file fails on both hosts while everything else is still served, so no other file can
  // cause a switch.
  await mediaFail(page, [`/${PIC}`]);
  await mediaFail(page, [`/${PIC}`], 'bucket');
  // The promise settles at the first error event, which need not be the bucket's, so the bucket
  // attempt is waited for separately below.
  expect(await page.evaluate(addImage, `${M}${PIC}`)).toBe('error');
  // The bucket copy was tried and failed as well.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const i = document.querySelector('body > img') as HTMLImageElement;
        // The address shows that the last attempt was on the bucket; complete with a natural width
        // of 0 means that it ended in failure.
        return i.getAttribute('src')!.startsWith((window as any).QuvelaCDN.s3) && i.complete && i.naturalWidth === 0;
      }),
    )
    .toBe(true);
  // Both the stored mark and the live state are read: null means that the mark was never written,
  // so the next page starts on the media host too.
  expect(await page.evaluate(() => [sessionStorage.getItem('qvCdnOff'), (window as any).QuvelaCDN.isOff()])).toEqual([
    null,
    false,
  ]);
});

test('a failed request is repeated on the bucket; an ok answer switches over', async ({ page, problems }) => {
  problems.allow.push(/503|Failed to load resource/);
  await page.goto('/sadhana');
  await mediaFail(page, ['/data/player.json']);
  const r = await page.evaluate(async (b) => {
    // The bucket address is first pointed at the media host, which fails it; the repeated request
    // then gives the final address seen in res.url.
    const res = await fetch(`${b}data/player.json`);
    // Reading the body shows that the repeated answer is whole and not only a good status.
    const body = await res.json();
    return {
      status: res.status,
      url: res.url,
      tracks: Array.isArray(body.tracks),
      off: (window as any).QuvelaCDN.isOff(),
    };
  }, B);
  // The caller sees one ordinary 200 answer: the failure on the media host does not reach it.
  expect(r).toEqual({ status: 200, url: `${B}data/player.json`, tracks: true, off: true });
});

test('a failing shared script is loaded again from the bucket', async ({ page, problems }) => {
  problems.allow.push(/503|Failed to load resource|script/);
  await page.goto('/sadhana');
  await mediaFail(page, ['/data/ping.js']);
  // Any script address of the media tree will do: the bucket answers with the same file.
  const res = await page.evaluate(
    (m) =>
      new Promise<string>((resolve) => {
        // A script element that has started once cannot run again with a new address, so the
        // repeat has to be another element, which the search below looks for.
        const s = document.createElement('script');
        s.src = `${m}data/ping.js`;
        document.head.appendChild(s);
        // The page checks itself every 50 ms for at most five seconds, and a miss comes back as
        // "timeout" and not as a test that hangs.
        const t0 = Date.now();
        const tick = () => {
          const copy = [...document.scripts].find(
            (x) => x !== s && (x.getAttribute('src') || '').endsWith('data/ping.js'),
          );
          // Both must hold, the context switched over and a second element in place; either one
          // alone keeps the polling going.
          if ((window as any).QuvelaCDN.isOff() && copy) resolve(copy.getAttribute('src') || '');
          else if (Date.now() - t0 > 5000) resolve('timeout');
          else setTimeout(tick, 50);
        };
        tick();
      }),
    M,
  );
  expect(res).toBe(`${B}data/ping.js`);
});

test('a sound that is already playing keeps its address when a picture switches the host off', async ({
  page,
  problems,
}) => {
  problems.allow.push(/503|Failed to load resource/);
  await page.goto('/sadhana');
  await page.evaluate(async (src) => {
    const a = document.createElement('audio');
    a.id = 'listen';
    // Muted, the sound may start without a user's gesture; looped, it does not reach its end,
    // which would pause it and spoil the last check.
    a.muted = true;
    a.loop = true;
    a.src = src;
    document.body.appendChild(a);
    // Waiting for play means that the sound has really started from the media host before anything
    // fails.
    await a.play();
  }, `${M}${SOUND}`);
  // Only the picture fails, so the sound's own file gives no reason to change its address.
  await mediaFail(page, [`/${PIC}`]);
  // A link on the media host, which the rescan after the switch points at the bucket.
  await page.evaluate((href) => {
    const a = document.createElement('a');
    a.id = 'probe';
    a.href = href;
    document.body.appendChild(a);
  }, `${M}doc/x.pdf`);
  await page.evaluate(addImage, `${M}${PIC}`);
  await expect.poll(() => page.evaluate(() => (window as any).QuvelaCDN.isOff())).toBe(true);
  // The link's new address shows that the rescan has been over the page, so the sound checked next
  // was spared by it and not merely not reached yet.
  await expect(page.locator('#probe')).toHaveAttribute('href', `${B}doc/x.pdf`);
  const a = await page.evaluate(() => {
    const el = document.getElementById('listen') as HTMLAudioElement;
    return { src: el.getAttribute('src'), paused: el.paused };
  });
  expect(a).toEqual({ src: `${M}${SOUND}`, paused: false });
});

// Sound outside the document sends its failure to no one but itself; each way of
// making one gets the bucket copy, keeps playing and switches the context over.
for (const [how, kind] of [
  ['the audio constructor', 'constructor'],
  ['an element never inserted, through its address setter', 'setter'],
  ['an element never inserted, through its attribute', 'attribute'],
] as const) {
  test(`a detached sound made by ${how} plays from the bucket when the media host fails`, async ({
    page,
    problems,
  }) => {
    problems.allow.push(/503|Failed to load resource/);
    await page.goto('/sadhana');
    await mediaFail(page, [`/${SOUND}`]);
    await page.evaluate(
      ([kind, src]) => {
        // The three kinds differ only in how the address gets in: as the constructor's argument,
        // through the src property or through setAttribute. None of the elements is put into the
        // document.
        let a: HTMLAudioElement;
        if (kind === 'constructor') a = new Audio(src);
        else {
          a = document.createElement('audio');
          if (kind === 'setter') a.src = src;
          else a.setAttribute('src', src);
        }
        a.muted = true;
        a.loop = true;
        // Kept on the window, as the element is in no document and the later checks need a way to
        // reach it.
        (window as any).__detached = a;
        // The promise may reject when the first address fails; the empty catch keeps that from
        // becoming an unhandled rejection on the page.
        a.play().catch(() => undefined);
      },
      [kind, `${M}${SOUND}`] as const,
    );
    await expect
      .poll(() =>
        page.evaluate(() => {
          const a = (window as any).__detached as HTMLAudioElement;
          // The paused flag turns false as soon as play is called, so the time must also have
          // moved on to prove that sound is playing.
          return { src: a.currentSrc, playing: !a.paused && a.currentTime > 0 };
        }),
      )
      .toEqual({ src: `${B}${SOUND}`, playing: true });
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('qvCdnOff'))).toBe('1');
  });
}

test('the online timer’s music plays from the bucket when the media host fails', async ({ page, problems }) => {
  problems.allow.push(/503|Failed to load resource/);
  await page.addInitScript(() => {
    // The init script runs at every navigation; this mark makes it write the settings once per
    // tab, so a later load would not overwrite what the page has saved.
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem(
      'quvela_mt2',
      JSON.stringify({ s: { min: 5, prep: 0, start: false, music: 5, intv: -1 }, log: [], pre: [], v: 3 }),
    );
    sessionStorage.setItem('seeded', '1');
  });
  await page.goto('/sadhana/tajmer-meditacii-online');
  await mediaFail(page, ['/music/']);
  // A real click counts as a user's gesture, so the browser lets the timer's music start unmuted.
  await page.locator('#mt [data-a="play"]').click();
  await expect
    .poll(() =>
      page.evaluate(() => {
        // This is the page's own element, read afresh at each poll.
        const a = (window as any).QMT.mus as HTMLAudioElement;
        return {
          bucket: a.currentSrc.startsWith((window as any).QuvelaCDN.s3),
          playing: !a.paused && a.currentTime > 0,
        };
      }),
    )
    .toEqual({ bucket: true, playing: true });
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('qvCdnOff'))).toBe('1');
});

test('the staged timer’s music plays from the bucket when the media host fails, and no failure is shown', async ({
  page,
  problems,
}) => {
  problems.allow.push(/503|Failed to load resource/);
  const bundle = await bundleEntry(new URL('../flow-entry.ts', import.meta.url).pathname);
  await page.goto('/sadhana/tajmer-meditacii-po-etapam');
  // The page's data must be there first, because the audio built below reads its track list, texts
  // and bell address from it.
  await expect.poll(() => page.evaluate(() => typeof (window as any).QFD?.TRK)).toBe('object');
  await page.addScriptTag({ content: bundle });
  await mediaFail(page, ['/music/']);
  await page.evaluate(() => {
    const w = window as any;
    const t = w.__qfTest;
    const store = t.loadStore(w.QFD);
    w.__toasts = [];
    // The audio unit is built here from the page's own data, but its messages go to a list, so a
    // failure shown to the user would leave a trace.
    t.audio = t.createAudio({
      bellUrl: w.QFD.BELL_MP3,
      T: w.QFD.T,
      // Tracks and settings are passed as functions, so they are read when needed and not fixed at
      // creation.
      tracks: () => w.QFD.TRK,
      settings: () => store.set,
      toast: (text: string) => w.__toasts.push(text),
      isPracticeOpen: () => true,
    });
    t.audio.mUnlock();
    t.audio.mSet('m-dawn');
  });
  await expect
    .poll(() =>
      page.evaluate(() => {
        const a = (window as any).__qfTest.audio.state.element as HTMLAudioElement;
        return {
          bucket: a.currentSrc.startsWith((window as any).QuvelaCDN.s3),
          playing: !a.paused && a.currentTime > 0,
        };
      }),
    )
    .toEqual({ bucket: true, playing: true });
  // No message was recorded and the chosen track is still current, so the failed first address did
  // not make the unit give the track up.
  expect(await page.evaluate(() => [(window as any).__toasts, (window as any).__qfTest.audio.state.current])).toEqual([
    [],
    'm-dawn',
  ]);
});

/** Serves a site page with extra markup at the start of its body, as the site builder would write it. */
async function pageWithMarkup(page: import('@playwright/test').Page, path: string, markup: string) {
  // The route has to stand before the page is opened. It matches one path of the site alone, so
  // other pages and files pass unchanged.
  await page.route(
    (u) => u.pathname === path && u.origin === new URL(settings.siteOrigin).origin,
    async (route) => {
      const res = await route.fetch();
      // A function supplies the replacement, so a dollar sign in the markup is not read as a
      // replacement pattern. The markup follows the opening body tag and is parsed ahead of the
      // rest of the body.
      const body = (await res.text()).replace(/<body([^>]*)>/, (m) => `${m}${markup}`);
      await route.fulfill({ response: res, body });
    },
  );
  await page.goto(path);
}

test('addresses in the parsed markup go to the media host, and to the bucket when it fails', async ({
  page,
  problems,
}) => {
  problems.allow.push(/503|Failed to load resource|script failed: .*ping\.js/);
  // Addresses of this run alone: a picture the browser holds already would load at once and rightly keep its address.
  const tag = `?run=${test.info().repeatEachIndex}-${test.info().retry}-${Date.now()}`;
  // A picture far below the fold loads only when it nears the view, so its address is still the parsed one to fix.
  const below = (src: string) => `<img id="pLazy" loading="lazy" src="${src}" alt="" style="margin-top:4000px">`;
  await pageWithMarkup(
    page,
    '/sadhana',
    `<a id="pDoc" href="${B}doc/x.pdf">x</a><div id="pBg" style="background-image:url(${B}${PIC}${tag})"></div>${below(`${B}${PIC}${tag}`)}`,
  );
  await expect(page.locator('#pDoc')).toHaveAttribute('href', `${M}doc/x.pdf`);
  // The whole attribute is compared, so the query must survive and nothing else in the style may
  // change.
  await expect(page.locator('#pBg')).toHaveAttribute('style', `background-image:url(${M}${PIC}${tag})`);
  await expect(page.locator('#pLazy')).toHaveAttribute('src', `${M}${PIC}${tag}`);
  expect(await page.evaluate(() => (window as any).QuvelaCDN.isOff())).toBe(false);

  // A parsed picture and script on the failing media host come from the bucket and switch the context over.
  await mediaFail(page, [`/${PIC}`, '/data/ping.js']);
  await pageWithMarkup(
    page,
    '/lessons',
    `<img id="pPic" src="${M}${PIC}${tag}" alt=""><script src="${M}data/ping.js${tag}"></script>`,
  );
  await expect
    .poll(() =>
      page.evaluate(() => {
        const i = document.getElementById('pPic') as HTMLImageElement;
        return { src: i.getAttribute('src'), loaded: i.complete && i.naturalWidth > 0 };
      }),
    )
    .toEqual({ src: `${B}${PIC}${tag}`, loaded: true });
  // With the script failing on the media host, this value shows that the bucket's copy was not
  // only inserted but run.
  await expect.poll(() => page.evaluate(() => (window as any).__qvPing)).toBe(1);
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('qvCdnOff'))).toBe('1');

  // A later page of the switched-off context: the parsed media-host addresses go to the bucket.
  await mediaFail(page, 'none');
  // The extra "&off" makes the picture's address differ from the earlier ones, for the same reason
  // as the tag itself.
  await pageWithMarkup(page, '/moy-put', `<a id="pDoc" href="${M}doc/x.pdf">x</a>${below(`${M}${PIC}${tag}&off`)}`);
  await expect(page.locator('#pDoc')).toHaveAttribute('href', `${B}doc/x.pdf`);
  await expect(page.locator('#pLazy')).toHaveAttribute('src', `${B}${PIC}${tag}&off`);
});

test('addresses set after load past the hooks are still pointed at the media host', async ({ page }) => {
  await page.goto('/sadhana');
  await page.evaluate(
    ([b, pic]) => {
      const img = document.createElement('img');
      img.id = 'late';
      // The picture is in the document before its attribute is set, so what the observer has to
      // notice is a changed attribute and not a new element.
      document.body.appendChild(img);
      // Through the attribute node itself: no setter hook sees this, only the observer.
      const attr = document.createAttribute('data-src');
      attr.value = b + pic;
      img.setAttributeNode(attr);
      const box = document.createElement('div');
      box.id = 'lateBox';
      document.body.appendChild(box);
      // Here the address is in the text of a style element and in no attribute, so the text itself
      // has to be rewritten.
      box.append(
        Object.assign(document.createElement('style'), { textContent: `#lateBox{background:url(${b}${pic})}` }),
      );
    },
    [B, PIC],
  );
  await expect(page.locator('#late')).toHaveAttribute('data-src', `${M}${PIC}`);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('#lateBox style')!.textContent))
    .toBe(`#lateBox{background:url(${M}${PIC})}`);
});

test('an element that sets its own address past the hooks while markup inserts it is still pointed at the media host', async ({
  page,
}) => {
  await page.goto('/sadhana');
  await page.evaluate(
    ([b, pic]) => {
      customElements.define(
        'qv-own-address',
        class extends HTMLElement {
          /**
           * The browser calls this while the assignment to innerHTML below is still running, so
           * the address appears in the middle of the insertion.
           */
          connectedCallback() {
            const attr = document.createAttribute('data-src');
            attr.value = b + pic;
            this.setAttributeNode(attr);
          }
        },
      );
      const box = document.createElement('div');
      // The box is put into the document before it is filled; otherwise the callback would wait
      // until the box itself was inserted.
      document.body.appendChild(box);
      box.innerHTML = `<qv-own-address id="own"></qv-own-address><img id="ownImg" alt="" src="${b}${pic}">`;
    },
    [B, PIC],
  );
  await expect(page.locator('#own')).toHaveAttribute('data-src', `${M}${PIC}`);
  // The picture comes from the same markup with a plain address, so the ordinary rewriting must
  // still work beside the custom element.
  await expect(page.locator('#ownImg')).toHaveAttribute('src', `${M}${PIC}`);
});

test("with the media host down, the lessons' prayers that come from the bucket after ready reach the catalogue", async ({
  page,
  problems,
}) => {
  // The media host's address goes into a regular expression, so its dots are escaped to match only
  // dots.
  problems.allow.push(/503|Failed to load resource/, new RegExp(`script failed: ${M.replace(/[.]/g, '\\.')}`));
  // The first page of the tab: the data script is asked of the media host, fails, and its bucket copy comes after ready.
  await mediaFail(page, 'all');
  await page.goto('/molitvy');
  // The catalogue's object may appear late, since its data has to come by way of the bucket.
  await page.waitForFunction(() => !!(window as any).QuvelaMolitvy);
  expect(await page.evaluate(() => sessionStorage.getItem('qvCdnOff'))).toBe('1');
  expect(await page.evaluate(() => (window as any).QuvelaMolitvy.items.length)).toBe(115);
  // An exact count of one also rules out a prayer entered twice when its data arrives late.
  await expect(page.locator('#vechnaya-lyubov')).toHaveCount(1);
  // The number shown on the page must agree with the number of items in the data, so the late
  // arrivals have reached the view too.
  await expect(page.locator('.qmo-stats [data-qmo-count="texts"] b')).toHaveText('115');
});
