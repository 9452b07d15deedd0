// The Android bridge inside the Android double: the host's interface through
// the native object, page-turn motion off once per reader record, the phone's
// wording on app pages, the new-version bar and the hooks of test builds.
import type { Page } from '@playwright/test';
import { appTags, injectHead } from '../../dev/static.ts';
import { withAndroid } from './android';
import { expect, settings, test } from './fixtures';

/**
 * The base and the path are joined as they stand, so mediaBase has to end with a slash. Tests
 * compare the host's `u` field with this exact string.
 */
const SOUND = settings.mediaBase + 'music/svoy.mp3';

/** Asks the host from the page, as the app pages do. */
function ask(page: Page, name: string, body: unknown) {
  // The fetch runs inside the page, so it passes through whatever the bridge has put in place of
  // the page's own fetch. A call from the test process would bypass that.
  return page.evaluate(
    async ([n, b]) => {
      const r = await fetch(`/__app/api/${n}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(b),
      });
      // A Response cannot leave the page, so the parts the tests need are copied into a plain
      // object. A reply whose body is no JSON makes the whole call reject.
      return { status: r.status, type: r.headers.get('Content-Type'), json: await r.json() };
    },
    [name, body] as const,
  );
}

test.describe('requests to the host', () => {
  // Two listeners sort the page's requests by path: one list must stay empty, the other must hold
  // the calls in the order they were made. The calls build on one another, so their order matters.
  test('every endpoint answers through the native object, never over the network', async ({
    context,
    page,
    problems: _watched,
  }) => {
    await withAndroid(context);
    // Both listeners are attached before the first navigation, so a request made while the page
    // loads would be listed as well.
    const network: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/__app/api/')) network.push(r.url());
    });
    // Only the path after the prefix is kept, without origin or query: a request to
    // /__app/native/audio/save is listed as "audio/save".
    const native: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/__app/native/')) native.push(new URL(r.url()).pathname.slice('/__app/native/'.length));
    });
    // An app page that asks the host nothing itself, so the list below is the test's own.
    await page.goto('/__app/splash');
    const day = await ask(page, 'assistant/get', {});
    expect(day).toMatchObject({ status: 200, type: 'application/json' });
    expect(day.json.today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(day.json.platform).toBe('android');
    const settingsNow = day.json.settings;
    // The settings just read are sent back whole with one field changed, so the call does not
    // depend on how the host treats a partial record.
    const set = await ask(page, 'assistant/set', { settings: { ...settingsNow, background: true } });
    expect(set.json.settings.background).toBe(true);
    expect((await ask(page, 'assistant/test', {})).json).toHaveProperty('ok');
    // Asked before anything is saved, so the state must be "none". Moving this below the save
    // would change the answer.
    expect((await ask(page, 'audio/status', { urls: [SOUND] })).json.items[0]).toMatchObject({
      u: SOUND,
      state: 'none',
    });
    expect((await ask(page, 'audio/save', { urls: [SOUND] })).status).toBe(200);
    // The download moves on by itself between the two calls, so any of the three stages is
    // accepted.
    expect((await ask(page, 'audio/status', { urls: [SOUND] })).json.items[0].state).toMatch(/queued|loading|saved/);
    expect((await ask(page, 'audio/stop', {})).status).toBe(200);
    expect((await ask(page, 'audio/delete', { urls: [SOUND] })).status).toBe(200);
    const packs = await ask(page, 'packs/list', { refresh: true });
    expect(Array.isArray(packs.json.packs)).toBe(true);
    const id = 'molitvy';
    expect((await ask(page, 'packs/install', { id, assets: false })).status).toBe(200);
    expect((await ask(page, 'packs/stop', {})).status).toBe(200);
    expect((await ask(page, 'packs/delete', { id })).status).toBe(200);
    expect((await ask(page, 'update/info', {})).json).toHaveProperty('shell');
    expect((await ask(page, 'update/check', {})).json).toHaveProperty('code');
    expect(network).toEqual([]);
    // The comparison covers order and number: fourteen calls above, fourteen names here, with
    // audio/status twice because it is asked before and after the save. A call added above needs
    // its name added here at the same place.
    expect(native).toEqual([
      'assistant/get',
      'assistant/set',
      'assistant/test',
      'audio/status',
      'audio/save',
      'audio/status',
      'audio/stop',
      'audio/delete',
      'packs/list',
      'packs/install',
      'packs/stop',
      'packs/delete',
      'update/info',
      'update/check',
    ]);
  });

  test('a relative address, a query, a request object and other files', async ({ context, page, problems: _w }) => {
    await withAndroid(context);
    await page.goto('/__app/den');
    // From /__app/den the relative address resolves to /__app/api/audio/status?x=1, so the layer
    // has to match the resolved path and not the text given to fetch. The second call passes a
    // Request, whose address and method come from the object. The third lies outside api/ and must
    // still load as a file.
    const got = await page.evaluate(async (s) => {
      const a = await (
        await fetch('api/audio/status?x=1', { method: 'POST', body: JSON.stringify({ urls: [s] }) })
      ).json();
      const b = await (await fetch(new Request('/__app/api/update/info', { method: 'POST', body: 'ignored' }))).json();
      const c = await (await fetch('/__app/audio-catalog.json')).json();
      return { a, b: typeof b.shell, c: typeof c };
    }, SOUND);
    // The items list must hold exactly one entry, while that entry may carry more fields than the
    // two named here.
    expect(got).toEqual({
      a: { items: [expect.objectContaining({ u: SOUND, state: 'none' })] },
      b: 'string',
      c: 'object',
    });
  });

  test('a host that throws or answers no text rejects the request; text that is no JSON fails the caller’s parsing', async ({
    context,
    page,
    problems: _w,
  }) => {
    // A faulty host of our own in place of the double's object, with the same layer injected.
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts, so the token, the flag and the native
      // object are already there when the injected layer starts.
      const w = window as unknown as Record<string, unknown>;
      w.__qvT = 'tok';
      w.QUVELA_ANDROID = true;
      w.QuvelaNative = {
        // Each faulty name gives one kind of failure: a throw, a null, and a text that is no JSON.
        // Any other name, such as audio/status, gets a valid reply and serves as the control.
        api(_t: string, name: string) {
          if (name === 'audio/stop') throw new Error('host down');
          if (name === 'audio/delete') return null;
          if (name === 'packs/stop') return 'oops';
          return '{"ok":true}';
        },
      };
    });
    await context.route(
      (url) => url.origin === settings.siteOrigin,
      async (route) => {
        // Only documents are rewritten. Scripts, pictures and fetches fall through to the next
        // handler, or to the network if there is none.
        if (route.request().resourceType() !== 'document') return route.fallback();
        const response = await route.fetch();
        const tags = appTags(['android.js', 'shim.js'], []);
        // Passing the fetched response along keeps its status and headers; only the body is
        // replaced by the one with the tags in its head.
        return route.fulfill({ response, body: injectHead(await response.text(), tags) });
      },
    );
    await page.goto('/__app/den');
    const got = await page.evaluate(async () => {
      const out: Record<string, string> = {};
      for (const n of ['audio/status', 'audio/stop', 'audio/delete', 'packs/stop']) {
        // Each call has its own catch, so one rejection is recorded under its name and the
        // remaining names are still asked.
        try {
          const r = await fetch(`/__app/api/${n}`, { method: 'POST', body: '{}' });
          out[n] = `${r.status} ${JSON.stringify(await r.json())}`;
        } catch (e) {
          out[n] = `rejected: ${(e as Error).message}`;
        }
      }
      return out;
    });
    expect(got['audio/status']).toBe('200 {"ok":true}');
    expect(got['audio/stop']).toBe('rejected: host down');
    expect(got['audio/delete']).toMatch(/^rejected: no reply text/);
    // Here fetch itself resolves and r.json() fails on "oops". The message is the engine's own
    // wording, so only the prefix is checked.
    expect(got['packs/stop']).toMatch(/^rejected: /);
  });

  test('the token stays with the bridge', async ({ context, page, problems: _w }) => {
    await withAndroid(context);
    await page.goto('/');
    // The `in` check tells a removed property from one merely set to undefined; both the name and
    // the value must be gone.
    expect(await page.evaluate(() => ['__qvT' in window, (window as unknown as { __qvT?: string }).__qvT])).toEqual([
      false,
      undefined,
    ]);
    // The class shows that the bridge did run on this page, so the missing token above is not just
    // a sign that nothing was injected.
    expect(await page.evaluate(() => document.documentElement.classList.contains('quvela-android'))).toBe(true);
  });
});

test.describe('page-turn motion', () => {
  test('is turned off once per reader record, and stays as the reader sets it afterwards', async ({
    context,
    page,
    problems: _w,
  }) => {
    await withAndroid(context);
    await page.goto('/__app/den');
    // The record is written after the first load and the page then reloaded, so the bridge meets
    // it at a start, as it would a reader's existing record.
    await page.evaluate(() => localStorage.setItem('qr1_gita', '{"pos":{"f":0.3},"prefs":{"font":19}}'));
    await page.reload();
    const first = await page.evaluate(() => [localStorage.getItem('qlb:v1'), localStorage.getItem('qr1_gita')]);
    expect(JSON.parse(first[0]!)).toEqual({ motion: 'off' });
    // The switch is merged in: the position and the font of 19 stay, and only prefs.motion is
    // added.
    expect(JSON.parse(first[1]!)).toEqual({ pos: { f: 0.3 }, prefs: { font: 19, motion: 'off' } });
    await page.evaluate(() => localStorage.setItem('qlb:v1', '{"motion":"on"}'));
    await page.goto('/uroki/urok-5');
    // Compared as raw text: a later page load must leave the reader's "on" exactly as it was
    // written.
    expect(await page.evaluate(() => localStorage.getItem('qlb:v1'))).toBe('{"motion":"on"}');
    // The marks are kept per record key, which is how a record already handled is told from a new
    // one.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qva:flip1')!))).toEqual({
      'qlb:v1': 1,
      qr1_gita: 1,
    });
  });

  test('is left alone outside the app', async ({ page, problems: _w }) => {
    await page.goto('/__app/den');
    expect(await page.evaluate(() => localStorage.getItem('qlb:v1'))).toBeNull();
  });
});

test.describe('phone wording on app pages', () => {
  test('My day and the sound page speak of the phone; the desktop keeps its words', async ({
    context,
    page,
    browser,
    problems: _w,
  }) => {
    await withAndroid(context);
    await page.goto('/__app/den');
    await expect(page.locator('#p-put .qva-line')).toHaveText(
      'Приложение помнит, что вы читали и практиковали на этом телефоне, и подсказывает следующий шаг. Ничего никуда не отправляется.',
    );
    await expect(page.locator('#p-napominaniya .qva-line')).toHaveText(
      'Приложение напомнит о медитации, упражнениях и чтении в выбранное время. Напоминания приходят, даже когда приложение закрыто.',
    );
    await page.goto('/__app/audio');
    await expect(page.locator('.qva-note')).toHaveText(
      'Файлы хранятся на этом телефоне, в памяти приложения. Видео идёт только через интернет.',
    );
    await expect(page.locator('.qva-line')).toContainText('на телефон — и слушайте их в приложении');
    // Text that an app page adds later is rewritten too.
    await page.evaluate(() => {
      const p = document.createElement('p');
      p.id = 'later';
      p.textContent = 'Звук уже на компьютере.';
      document.querySelector('main')!.appendChild(p);
    });
    await expect(page.locator('#later')).toHaveText('Звук уже на телефоне.');

    // A page opened from the browser gets a context of its own, so the Android double set up on
    // `context` does not reach it.
    const desktop = await browser.newPage();
    await desktop.goto(`${settings.appOrigin}/__app/den`);
    await expect(desktop.locator('.qva-line').first()).toContainText(
      'Программа помнит, что вы читали и практиковали на этом компьютере',
    );
    await desktop.close();
  });

  test('site pages keep their wording', async ({ context, page, problems: _w }) => {
    await withAndroid(context);
    await page.clock.install();
    await page.goto('/sadhana');
    await page.evaluate(() => {
      const p = document.createElement('p');
      p.id = 'later';
      p.textContent = 'Работа программы на компьютере';
      document.body.appendChild(p);
    });
    // Past the quiet time after which app pages reword what was added.
    await page.clock.runFor(300);
    // The text is right from the start, so this check would pass at once. It means something only
    // because the clock was moved on first.
    await expect(page.locator('#later')).toHaveText('Работа программы на компьютере');
  });

  test('the offline page sends the reader to Downloads', async ({ context, page, problems: _w }) => {
    await withAndroid(context);
    await page.goto('/__app/offline');
    await expect(page.locator('.box p').first()).toHaveText(
      'Она откроется, когда появится интернет, и после этого останется на телефоне. Чтобы уроки, книги и лекции были с вами всегда, сохраните разделы в «Загрузках».',
    );
    const link = page.locator('#retry + a');
    await expect(link).toHaveText('Загрузки');
    await expect(link).toHaveAttribute('href', '/__app/zagruzki');
  });
});

test.describe('new-version bar', () => {
  // Sent from the test process with the page's context, not by a script in the page. A later call
  // replaces the version offered, as the 2.2 case below relies on.
  const seed = (page: Page, apk: unknown) => page.request.post('/__app/dev/seed', { data: { apk } });

  test('shows on the home page 3.5 s after load, with the host’s texts as text; "Позже" hides that version', async ({
    context,
    page,
    problems: _w,
  }) => {
    await withAndroid(context);
    await page.clock.install();
    await page.goto('/__app/den');
    await seed(page, {
      url: 'https://zodozo.example/zodozo-2.1.apk',
      version: '2.1',
      notes: '<img src=x onerror="document.title=1">Быстрее',
    });
    // Taken before the navigation from the test's own clock, so the measured time includes the
    // page load. The bound of 3400 ms sits a little under the 3.5 s delay.
    const t0 = Date.now();
    await page.goto('/');
    const bar = page.locator('#qvaUpd');
    await expect(bar).toBeVisible({ timeout: 8000 });
    expect(Date.now() - t0).toBeGreaterThan(3400);
    await expect(bar.locator('b')).toHaveText('Вышла новая версия приложения — 2.1');
    // The markup must appear letter for letter, and the next check confirms that no img element
    // was made from it.
    await expect(bar.locator('span')).toHaveText('<img src=x onerror="document.title=1">Быстрее');
    await expect(bar.locator('img')).toHaveCount(0);
    await expect(bar.locator('a.go')).toHaveAttribute('href', 'https://zodozo.example/zodozo-2.1.apk');
    await page.screenshot({ path: test.info().outputPath('qva-update-bar.png') });
    await bar.locator('a.no').click();
    await expect(bar).toHaveCount(0);

    await page.reload();
    // Past the moment the bar would come.
    await page.clock.runFor(4200);
    await expect(bar).toHaveCount(0);
    // Putting the bar off holds for the home page only: the downloads page still offers the same
    // version 2.1.
    await page.goto('/__app/zagruzki');
    await expect(bar).toBeVisible({ timeout: 8000 });

    // Version 2.2 is not the one put off, so the home page shows the bar again. It comes without
    // notes, which brings up the default sentence.
    await seed(page, { url: 'https://zodozo.example/zodozo-2.2.apk', version: '2.2' });
    await page.goto('/');
    await expect(bar.locator('b')).toHaveText('Вышла новая версия приложения — 2.2', { timeout: 8000 });
    await expect(bar.locator('span')).toHaveText('Скачайте файл и установите его поверх — всё сохранённое останется.');
  });

  test('a download address that is no https shows no bar', async ({ context, page, problems: _w }) => {
    await withAndroid(context);
    await page.clock.install();
    await page.goto('/__app/den');
    await seed(page, { url: 'javascript:alert(1)', version: '3' });
    await page.goto('/');
    // The bar would come 3.5 s after load, so the clock is moved 4.2 s on before its absence is
    // checked.
    await page.clock.runFor(4200);
    await expect(page.locator('#qvaUpd')).toHaveCount(0);
  });
});

test.describe('test hooks', () => {
  test('a test build sends the sample notification once and writes its diagnostic line', async ({
    context,
    page,
    problems: _w,
  }) => {
    await context.addInitScript(() => {
      (window as unknown as { QUVELA_TEST: boolean }).QUVELA_TEST = true;
    });
    await withAndroid(context);
    const notes: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/__app/native/assistant/test')) notes.push(r.url());
    });
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('qv-diag')) lines.push(m.text());
    });
    await page.clock.install();
    await page.goto('/__app/den?qvtest=notify');
    await expect.poll(() => notes.length, { timeout: 4000 }).toBe(1);
    await expect.poll(() => lines.length, { timeout: 5000 }).toBe(1);
    // Counts that depend on the page's content are left open, but bad=0 and the width are fixed:
    // w=1200 ties this line to the test viewport's width.
    expect(lines[0]).toMatch(
      /^qv-diag \/__app\/den cls=quvela-android quvela-app tabs=false vols=0 w=1200 fonts=\d+ img=\d+ bad=0 text=\d+$/,
    );
    // More page time passes after the first notification, so a second one from a repeating timer
    // would show up here.
    await page.clock.runFor(1500);
    expect(notes).toHaveLength(1);

    // Emptied in place, because the console listener holds this same array. The poll below then
    // counts only the home page's line.
    lines.length = 0;
    await page.goto('/#qh-uroki');
    await expect.poll(() => lines.length, { timeout: 6000 }).toBe(1);
    // The pattern has no end anchor, so whatever follows the width is not checked here.
    expect(lines[0]).toMatch(/^qv-diag \/#qh-uroki cls=quvela-android quvela-app qva-home tabs=true vols=6 w=1200 /);
  });

  test('builds without the test flag write nothing and send nothing', async ({ context, page, problems: _w }) => {
    await withAndroid(context);
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('qv-diag')) lines.push(m.text());
    });
    let notes = 0;
    page.on('request', (r) => {
      // The shorter ending matches both the api and the native address, so a notification sent by
      // either way would be counted.
      if (r.url().endsWith('/assistant/test')) notes++;
    });
    await page.clock.install();
    await page.goto('/__app/den?qvtest=notify');
    // Past the moments the note and the line would come.
    await page.clock.runFor(3500);
    expect([lines, notes]).toEqual([[], 0]);
  });
});
