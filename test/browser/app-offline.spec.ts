// The app pages for listening and reading offline and the sound pill, on
// both hosts' stand-ins: the desktop app host (the site with the shell
// injected) and the Android double (the bridge object answering the same
// endpoints synchronously).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { HOSTS, isCall, calls, seed } from './app-hosts';
import { expect, settings, test } from './fixtures';

/** Start and end times of each call of `name` from now on (the end is 0 until the reply is in). */
function timedCalls(page: Page, name: string) {
  // Holds the calls in the order they started. The map points to the same objects by request, so
  // writing the end there changes the list as well, even when replies overlap or arrive in another
  // order.
  const list: { start: number; end: number }[] = [];
  const open = new Map<Request, { start: number; end: number }>();
  page.on('request', (r) => {
    if (!isCall(r, name)) return;
    const t = { start: Date.now(), end: 0 };
    open.set(r, t);
    list.push(t);
  });
  const done = (r: Request) => {
    // These events come for every request of the page; those that are not in the map are passed
    // over.
    const t = open.get(r);
    if (t) t.end = Date.now();
  };
  page.on('requestfinished', done);
  // A failed request has ended too; without this its end would stay 0 and tests waiting for it
  // would hang.
  page.on('requestfailed', done);
  return list;
}

/** The pauses between one reply and the next call. */
const pauses = (list: { start: number; end: number }[]) => list.slice(1).map((t, i) => t.start - list[i]!.end);

/**
 * Read while the tests are being collected, so the built files have to exist before this spec is
 * loaded.
 */
const CATALOG = JSON.parse(readFileSync(join(process.cwd(), 'dist', 'appfiles', 'audio-catalog.json'), 'utf8')) as {
  items: { u: string; n: string; s: string; b?: number }[];
};
const PLAYER = JSON.parse(
  readFileSync(join(process.cwd(), 'dist', 'content', 's3', 'data', 'player.json'), 'utf8'),
) as {
  tracks: { a: string }[];
};
/**
 * Kept in catalogue order, which is also the order the page sends the addresses in when it saves
 * the section.
 */
const PRAYERS = CATALOG.items.filter((i) => i.s === 'Молитвы');

/**
 * The name is matched whole, since "Музыка" is also the beginning of "Музыка для практики". It
 * goes into the expression as it is, so it must not hold characters that are special there.
 */
const section = (page: Page, name: string) =>
  page.locator('#secs .sec').filter({ has: page.locator('.sec-n b', { hasText: new RegExp(`^${name}$`) }) });

for (const host of HOSTS) {
  test.describe(`Sound without internet on the ${host.name}`, () => {
    test.beforeEach(async ({ context }) => {
      await host.setup(context);
    });

    test('lists both catalogues once each, by section in the table’s order, with their sizes', async ({ page }) => {
      await page.goto(`${host.base}/__app/audio`);
      await expect(page).toHaveTitle('Звук без интернета — Zodozo');
      // The player's list uses bucket addresses and the catalogue media ones. Bringing both to one
      // base lets the set drop a sound that is in both, as the page must do for its total to
      // agree.
      const toMedia = (u: string) => u.replace(settings.bucketBase, settings.mediaBase);
      const unique = new Set([...CATALOG.items.map((i) => i.u), ...PLAYER.tracks.map((t) => toMedia(t.a))]);
      await expect(page.locator('#sOf')).toHaveText(new RegExp(`^0 из ${unique.size} · всего \\d`));
      await expect(page.locator('#sSaved')).toHaveText('Сохранено 0 МБ');
      // Read once, after the waits above have shown that the totals are in.
      const names = await page.locator('#secs .sec-n b').allTextContents();
      expect(names).toEqual([
        'Музыка для практики',
        'Музыка',
        'Чанты',
        'Мантры',
        'Медитации',
        'Аудио-уроки',
        'Уроки Кувелы',
        'Лекции',
        'Журнал',
        'Молитвы',
        'Книги',
        'Разное',
        'Практика дыхания',
      ]);
      // A lecture of 50,331,648 bytes divided by 1,048,576 gives exactly 48, so sizes are counted
      // in binary megabytes.
      const lek = section(page, 'Лекции');
      await lek.locator('.sec-t').click();
      await expect(lek.locator('.sec-t')).toHaveAttribute('aria-expanded', 'true');
      // The item without size reads "—"; 50 МБ for the lecture of 50,331,648 bytes.
      await expect(lek.locator('.it').first().locator('.it-s')).toHaveText('48 МБ');
      // An item may come without a size; it then shows a dash rather than 0.
      const noSize = section(page, 'Уроки Кувелы');
      await noSize.locator('.sec-t').click();
      await expect(noSize.locator('.it', { hasText: 'Обещание ученика' }).locator('.it-s')).toHaveText('—');
      const lead = page.locator('#qva-audio .qva-line');
      await expect(lead).toContainText(host.name === 'Android double' ? 'на телефон —' : 'на компьютер —');
    });

    test('saves a section, shows it saving, offers to delete it when saved, and deletes it', async ({ page }) => {
      // Both files really have to be saved by the host here, which can outlast the usual limit.
      test.setTimeout(60_000);
      // Watching starts before the page opens, so a save sent without a click would be noticed
      // too.
      const saves = calls(page, 'audio/save');
      await page.goto(`${host.base}/__app/audio`);
      const sec = section(page, 'Молитвы');
      await sec.locator('.sec-t').click();
      await expect(sec.locator('.sec-a')).toHaveText('Сохранить раздел');
      await sec.locator('.sec-a').click();
      // Comparing the whole list checks two things at once: one call and no more, holding the
      // section's addresses in order.
      await expect.poll(() => saves).toEqual([{ urls: PRAYERS.map((p) => p.u) }]);
      await expect(page.locator('#bStop')).toBeVisible();
      await expect(page.locator('#sNow')).toHaveText(/^Сохраняю: Молитва перед энергизацией/);
      // Still open: the redraws keep the section as the user left it.
      await expect(sec.locator('.it')).toHaveCount(2);
      // The label turns only when every record of the section is saved, so this is the wait for
      // the end of the work.
      await expect(sec.locator('.sec-a')).toHaveText('Удалить', { timeout: 30_000 });
      await expect(sec.locator('.sec-n small')).toHaveText('2 записи · 2,4 МБ · сохранено 2');
      await expect(sec.locator('.it.saved')).toHaveCount(2);
      await expect(page.locator('#bStop')).toBeHidden();
      await expect(page.locator('#sNow')).toHaveText('');
      await expect(page.locator('#sSaved')).toHaveText('Сохранено 2,4 МБ');
      // One click is enough here; deleting has no confirmation step on this page.
      await sec.locator('.sec-a').click();
      await expect(sec.locator('.sec-a')).toHaveText('Сохранить раздел');
      await expect(sec.locator('.it.none')).toHaveCount(2);
      // Deleting removes the saved files and not the rows: the section goes on listing both
      // records.
      await expect(sec.locator('.it')).toHaveCount(2);
    });

    test('polls every 6 s while idle and every 1.2 s while the host saves, one poll at a time', async ({ page }) => {
      test.setTimeout(60_000);
      // Set up before the page opens, because the first poll is part of the measured pair.
      const status = timedCalls(page, 'audio/status');
      await page.goto(`${host.base}/__app/audio`);
      await expect.poll(() => status.filter((t) => t.end).length, { timeout: 12_000 }).toBe(2);
      // The pause runs from the first reply to the second call, so the time the reply itself took
      // does not count.
      const idle = pauses(status)[0]!;
      // The lower limit leaves 200 ms for imprecise timing; the upper one is wide, as a loaded
      // machine can only make the pause longer.
      expect(idle).toBeGreaterThan(5800);
      expect(idle).toBeLessThan(9000);
      // Every reply now comes late, so "Сохранить всё" is sent while a poll may be on its way.
      await seed(page, { delay: 500 });
      await page.locator('#bAll').click();
      await expect(page.locator('#bStop')).toBeVisible();
      // Calls from this index on started after the save was seen running; those before may still
      // belong to the idle rhythm.
      const from = status.length;
      await expect.poll(() => status.slice(from).filter((t) => t.end).length, { timeout: 20_000 }).toBeGreaterThan(4);
      // One earlier call is taken along, so the first pause leads from it to the first counted
      // call. That pause may have been cut short by the click, and the loop below skips it.
      const busy = pauses(status.slice(from - 1).filter((t) => t.end));
      // Never two polls at once, and the next one about 1.2 s after each reply while the host saves.
      for (const p of busy.slice(1)) {
        // Were two polls under way together, the next would start before the last one ended and
        // the pause would be negative, so this limit also proves that they do not overlap.
        expect(p).toBeGreaterThan(1100);
        expect(p).toBeLessThan(5000);
      }
      await page.locator('#bStop').click();
      await expect(page.locator('#bStop')).toBeHidden();
      // The delay is state of the host, not of the page, so it is put back by hand.
      await seed(page, { delay: 0 });
    });

    test('a failed status request stops the polling until an action succeeds', async ({ page, problems }) => {
      test.setTimeout(60_000);
      problems.allow.push(/status of 503/);
      const status = timedCalls(page, 'audio/status');
      await page.goto(`${host.base}/__app/audio`);
      await expect(page.locator('#sSaved')).toHaveText('Сохранено 0 МБ');
      // Matches the call by either host's road, so the same failure can be arranged on both.
      const failing = (u: URL) => /\/__app\/(api|native)\/audio\/status$/.test(u.pathname);
      await page.route(failing, (route) => route.fulfill({ status: 503, body: 'нет' }));
      // The first poll succeeded and the second got the 503. An answer with an error status still
      // finishes the request, so both have an end.
      await expect.poll(() => status.filter((t) => t.end).length, { timeout: 12_000 }).toBe(2);
      const failedAt = status[1]!.end;
      // Longer than an idle pause, and nothing more is asked.
      await expect.poll(() => Date.now() - failedAt, { timeout: 12_000, intervals: [500] }).toBeGreaterThan(7000);
      // Over 7 s have passed since the failure, and an idle poll would have come after 6.
      expect(status.length).toBe(2);
      // The road has to be open again before the action, or the status asked for after it would
      // fail as well.
      await page.unroute(failing);
      await section(page, 'Разное').locator('.sec-a').click();
      await expect.poll(() => status.filter((t) => t.end).length).toBe(3);
      await expect(page.locator('#bStop')).toBeVisible();
      // The third request could be the action's own; a fourth shows that the regular polling has
      // started again.
      await expect.poll(() => status.filter((t) => t.end).length, { timeout: 8000 }).toBe(4);
      await page.locator('#bStop').click();
    });

    test('texts of the catalogue reach the page as text', async ({ page, problems }) => {
      problems.allow.push(/status of 404 .*player\.json/);
      // Replaces the catalogue by one record whose title, section and group all contain markup.
      await page.route('**/__app/audio-catalog.json', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            items: [
              {
                u: `${settings.mediaBase}music/end.mp3`,
                n: '<img src=x onerror="document.title=1">',
                s: '<b>Раздел</b>',
                g: '<i>группа</i>',
                b: 1,
              },
            ],
          }),
        }),
      );
      // Without the player's list that one record is everything the page has, so the locators
      // below find a single section.
      await page.route(`${settings.mediaBase}data/player.json`, (route) => route.fulfill({ status: 404 }));
      await page.goto(`${host.base}/__app/audio`);
      await expect(page.locator('#secs .sec-n b')).toHaveText('<b>Раздел</b>');
      await page.locator('#secs .sec-t').click();
      await expect(page.locator('#secs .grp')).toHaveText('<i>группа</i>');
      await expect(page.locator('#secs .it-n')).toHaveText('<img src=x onerror="document.title=1">');
      // The address x is named because the section has a picture of its own, which is checked
      // next.
      await expect(page.locator('#secs img[src="x"], #secs .grp i, #secs .sec-n b b')).toHaveCount(0);
      // A section the page does not know still gets a picture, the general one.
      await expect(page.locator('#secs .sec-t img')).toHaveAttribute('src', /o-proekte\.webp$/);
    });
  });

  test.describe(`the sound pill on the ${host.name}`, () => {
    const PAGE = '/stati';
    /**
     * A site page that names the two prayer sounds: one by its bucket address
     * in an element, both inside inline data with escaped slashes, and a
     * template's placeholder, all in place before the shell starts.
     */
    async function pageWithTwoSounds(page: Page) {
      const [a, b] = PRAYERS;
      // Runs before any script of the page, when there is no body yet, so the elements are added
      // once the document is parsed. The values are passed as an argument, because the function is
      // sent to the browser and cannot see variables of this file. The first sound appears under
      // both its bucket and its media address and must count once; the placeholder must not count
      // at all, which leaves two.
      await page.addInitScript(
        ({ bucketA, data, placeholder }) => {
          document.addEventListener('DOMContentLoaded', () => {
            const audio = document.createElement('audio');
            audio.setAttribute('src', bucketA);
            const script = document.createElement('script');
            script.type = 'application/json';
            script.textContent = data;
            const p = document.createElement('p');
            p.dataset.x = placeholder;
            document.body.prepend(audio, script, p);
          });
        },
        {
          bucketA: a!.u.replace(settings.mediaBase, settings.bucketBase),
          data: JSON.stringify({ a: a!.u, b: b!.u }).replace(/\//g, '\\/'),
          placeholder: `${settings.mediaBase}uroki/папка/x.mp3`,
        },
      );
    }

    test.beforeEach(async ({ context }) => {
      await host.setup(context);
    });

    test('saves the page’s two sounds, counts them, ends at "Звук сохранён" and shrinks 5 s later', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await pageWithTwoSounds(page);
      const saves = calls(page, 'audio/save');
      await page.goto(`${host.base}${PAGE}`);
      const pill = page.locator('.qva-audio');
      // The pill appears only some time after the page has loaded, hence the longer wait. The size
      // is that of both sounds together.
      await expect(pill).toHaveText('Сохранить звук страницы · 2,4 МБ', { timeout: 8000 });
      const phone = host.name === 'Android double';
      await expect(pill).toHaveAttribute(
        'title',
        `Сохранить 2 аудиозаписей этой страницы ${phone ? 'на телефон' : 'на компьютер'}, чтобы слушать без интернета`,
      );
      await pill.click();
      await expect.poll(() => saves).toEqual([{ urls: PRAYERS.map((p) => p.u) }]);
      // The counter goes through 0, 1 and then the final text, so each stage is waited for in
      // turn.
      await expect(pill).toHaveText('Сохраняю звук: 0 из 2');
      await expect(pill).toHaveClass(/\bis-busy\b/);
      await expect(pill).toHaveText('Сохраняю звук: 1 из 2', { timeout: 15_000 });
      await expect(pill).toHaveText('Звук сохранён', { timeout: 15_000 });
      // Taken after the text has been noticed, a little later than it appeared. The measured time
      // is therefore somewhat short of 5 s, and the check below asks for more than 4.
      const doneAt = Date.now();
      await expect(pill).toHaveAttribute(
        'title',
        `Звук этой страницы уже ${phone ? 'на телефоне' : 'на компьютере'}. Нажмите, чтобы открыть «Звук без интернета».`,
      );
      await expect(pill).toHaveClass(/\bis-done\b/);
      // The finished text stays readable first; this has to be checked before the wait for the
      // small form.
      await expect(pill).not.toHaveClass(/\bis-mini\b/);
      await expect(pill).toHaveClass(/\bis-mini\b/, { timeout: 10_000 });
      expect(Date.now() - doneAt).toBeGreaterThan(4000);
      await page.screenshot({ path: test.info().outputPath('pill-saved.png') });
      // Once everything is saved, a click opens the page of saved sounds instead of saving again.
      await pill.click();
      await expect(page).toHaveURL(/\/__app\/audio$/);
      // What the pill saved is the whole prayers section, so the audio page now offers to delete
      // it.
      await expect(section(page, 'Молитвы').locator('.sec-a')).toHaveText('Удалить');
    });

    test('without network says so and sends nothing', async ({ page, context }) => {
      await pageWithTwoSounds(page);
      const saves = calls(page, 'audio/save');
      await page.goto(`${host.base}${PAGE}`);
      const pill = page.locator('.qva-audio');
      // The network goes away only after the offer is shown, since the pill needs it to learn
      // about the sounds.
      await expect(pill).toHaveText(/^Сохранить звук страницы/, { timeout: 8000 });
      await page.screenshot({ path: test.info().outputPath('pill-offer.png') });
      await context.setOffline(true);
      await pill.click();
      await expect(pill).toHaveText('Нет интернета — сохранить не получится');
      await context.setOffline(false);
      // A single look is enough: the message has already answered the click, and no save went with
      // it.
      expect(saves).toEqual([]);
    });

    test('never shows on an app page, which asks nothing', async ({ page }) => {
      // With the page's timers under control, four seconds pass at once and whatever was due in
      // them is run.
      await page.clock.install();
      const status = calls(page, 'audio/status');
      await page.goto(`${host.base}/__app/den`);
      await page.clock.runFor(4000);
      await expect(page.locator('html')).toHaveClass(/quvela-app/);
      await expect(page.locator('.qva-audio')).toHaveCount(0);
      // Counted from before the page opened, so not even a first question about the sounds is
      // allowed.
      expect(status).toEqual([]);
    });
  });

  test.describe(`Downloads on the ${host.name}`, () => {
    test.beforeEach(async ({ context, page }) => {
      await host.setup(context);
      // Tests can seed the host from here, before the Downloads page opens, so that its first list
      // already has the state they need.
      await page.goto(`${host.base}/__app/splash`);
    });

    test('status lines and buttons of seeded packs', async ({ page }) => {
      // Three packs in different states: the first needs no pictures and is complete with its 14
      // files, the second has all its texts but 50 of 112 pictures, and the third has 3 updates
      // waiting. The rest stay untouched.
      await seed(page, {
        listReady: true,
        packs: {
          sadhana: { filesHave: 14 },
          tomi: { filesHave: 31, assetsHave: 50 },
          molitvy: { filesHave: 6, assetsHave: 40, updates: 3 },
        },
      });
      await page.goto(`${host.base}/__app/zagruzki`);
      await expect(page).toHaveTitle('Загрузки — Zodozo');
      // The title is matched whole, because "Уроки, том I" is also the beginning of "Уроки, том
      // II".
      const card = (title: string) =>
        page.locator('.pk').filter({ has: page.locator('.pk-t b', { hasText: new RegExp(`^${title}$`) }) });
      const buttons = (title: string) => card(title).locator('.pk-b button');
      await expect(card('Инструменты садханы').locator('.pk-st')).toHaveText('Сохранено полностью: тексты и картинки');
      await expect(card('Инструменты садханы').locator('.pk-st')).toHaveClass(/\bok\b/);
      await expect(buttons('Инструменты садханы')).toHaveText(['Удалить']);
      await expect(card('Уроки, том I').locator('.pk-st')).toHaveText('Тексты сохранены · картинок 50 из 112');
      await expect(buttons('Уроки, том I')).toHaveText([/^Добавить картинки · \d+ МБ$/, 'Удалить']);
      await expect(card('Молитвы и аффирмации').locator('.badge')).toHaveText('обновление');
      await expect(buttons('Молитвы и аффирмации')).toHaveText(['Обновить · 3', 'Удалить']);
      await expect(card('Уроки, том II').locator('.pk-st')).toHaveText('Пока не сохранено');
      await expect(buttons('Уроки, том II')).toHaveText([/^Сохранить тексты · /, /^С картинками · /]);
      // The total counts pages and not files: the seeded packs hold 14 + 31 + 6 = 51 files, and
      // the line says 40.
      await expect(page.locator('#sSaved')).toHaveText('Сохранено 40 из 192 страницы');
      await expect(page.locator('#sOf')).toHaveText('выберите разделы ниже');
    });

    test('deletes on the second click within 4 s; the confirmation lapses with the first click’s time', async ({
      page,
    }) => {
      await seed(page, { listReady: true, packs: { sadhana: { filesHave: 14 }, molitvy: { filesHave: 6 } } });
      // An installed clock runs with real time until paused: a busy machine would add seconds between the clicks.
      const t0 = new Date(2026, 5, 1, 12).getTime();
      await page.clock.install({ time: t0 });
      // From here the page's time stands still and moves only by runFor, so the moments of the
      // clicks are exact.
      await page.clock.pauseAt(t0 + 60_000);
      const deletes = calls(page, 'packs/delete');
      await page.goto(`${host.base}/__app/zagruzki`);
      const del = (title: string) =>
        page
          .locator('.pk')
          .filter({ has: page.locator('.pk-t b', { hasText: title }) })
          .locator('.pb-delete');
      await del('Молитвы и аффирмации').click();
      await expect(del('Молитвы и аффирмации')).toHaveText('Точно удалить?');
      await page.clock.runFor(3000);
      // Three seconds after the first click, a click on another pack moves the confirmation there,
      // and the first button goes back to its usual text.
      await del('Инструменты садханы').click();
      await expect(del('Инструменты садханы')).toHaveText('Точно удалить?');
      await expect(del('Молитвы и аффирмации')).toHaveText('Удалить');
      // This reaches 4 s, when the first click's timer ends and clears the confirmation that is
      // showing, although the second click is only 1 s old.
      await page.clock.runFor(1000);
      await expect(del('Инструменты садханы')).toHaveText('Удалить');
      // Past the second click's own timer too: from here a confirmation has its whole 4 s.
      await page.clock.runFor(3100);
      // The clock is now at 7.1 s and the second click's timer was due at 7, so nothing old can
      // cut this confirmation short.
      await del('Инструменты садханы').click();
      await expect(del('Инструменты садханы')).toHaveText('Точно удалить?');
      // That brings the clock to 11 s, 0.1 s before the confirmation would lapse, so the next
      // click still counts as the second one.
      await page.clock.runFor(3900);
      await del('Инструменты садханы').click();
      await expect.poll(() => deletes).toEqual([{ id: 'sadhana' }]);
      await expect(page.locator('.pk').filter({ hasText: 'Инструменты садханы' }).locator('.pk-st')).toHaveText(
        'Пока не сохранено',
      );
    });

    test('an install goes off at once, shows the running save and ends saved', async ({ page }) => {
      test.setTimeout(60_000);
      // The delay keeps the install call waiting for its reply, long enough to see the button
      // disabled.
      await seed(page, { listReady: true, delay: 700 });
      const installs = calls(page, 'packs/install');
      await page.goto(`${host.base}/__app/zagruzki`);
      const card = page.locator('.pk').filter({ has: page.locator('.pk-t b', { hasText: 'Инструменты садханы' }) });
      const btn = card.locator('.pb-texts');
      await expect(btn).toBeEnabled();
      await btn.click();
      // The Android bridge answers synchronously, so there is no waiting state to catch on that
      // host.
      if (host.name === 'desktop host') await expect(btn).toBeDisabled();
      // The texts button asks for a pack without its pictures.
      await expect.poll(() => installs).toEqual([{ id: 'sadhana', assets: false }]);
      // Lifted once the call is out, so the status requests that follow are answered at once.
      await seed(page, { delay: 0 });
      await expect(page.locator('#sOf')).toHaveText('сохраняю: Инструменты садханы');
      await expect(page.locator('#bStop')).toBeVisible();
      await expect(page.locator('#sNow')).toHaveText(/^Файлов \d+ из 14 · /);
      // This pack is complete with its texts alone, so the line speaks of pictures too although
      // none were asked for.
      await expect(card.locator('.pk-st')).toHaveText('Сохранено полностью: тексты и картинки', { timeout: 20_000 });
      await expect(page.locator('#bStop')).toBeHidden();
      await expect(card.locator('.pk-b button')).toHaveText(['Удалить']);
    });

    test('polls at 0.7 s while the list loads and 8 s idle; back online it asks with refresh', async ({
      page,
      context,
      problems,
    }) => {
      test.setTimeout(60_000);
      // The test takes the network away: a request that falls in that moment (the list's poll) fails on purpose.
      problems.allow.push(/ERR_INTERNET_DISCONNECTED/);
      // Keeps the host in its loading state for as long as the test needs to measure the quick
      // rhythm.
      await seed(page, { listReady: false });
      const lists = timedCalls(page, 'packs/list');
      // A second watcher on the same calls: the first one keeps their times, this one what they
      // ask for.
      const bodies = calls(page, 'packs/list');
      await page.goto(`${host.base}/__app/zagruzki`);
      await expect(page.locator('#sOf')).toHaveText('загружаю список…');
      await expect.poll(() => lists.filter((t) => t.end).length).toBeGreaterThan(3);
      // A call still waiting for its reply has an end of 0, so only finished ones are measured.
      for (const p of pauses(lists.filter((t) => t.end))) {
        expect(p).toBeGreaterThan(650);
        expect(p).toBeLessThan(3000);
      }
      await seed(page, { listReady: true });
      await expect(page.locator('.pk')).toHaveCount(10);
      // Ten packs on the page mean the finished list has arrived, so the next call is the first
      // one in the idle rhythm.
      const ready = lists.length;
      await expect.poll(() => lists.length, { timeout: 12_000 }).toBe(ready + 1);
      // Measured from the last reply of the loading phase to that first idle call.
      const idle = lists[ready]!.start - lists[ready - 1]!.end;
      expect(idle).toBeGreaterThan(7800);
      expect(idle).toBeLessThan(11_000);
      await context.setOffline(true);
      await expect(page.locator('body')).toHaveClass(/\boffline\b/);
      await expect(page.locator('#qva-zagruzki .off-note')).toBeVisible();
      await context.setOffline(false);
      await expect(page.locator('body')).not.toHaveClass(/\boffline\b/);
      // Being back online is the one occasion on which the page asks for a refreshed list.
      await expect.poll(() => bodies.at(-1)).toEqual({ refresh: true });
      // All calls before it, quick or idle, must have asked for the list as it stands.
      expect(bodies.slice(0, -1).every((b) => JSON.stringify(b) === '{"refresh":false}')).toBe(true);
    });

    test('the version line, while checking and after', async ({ page }) => {
      await seed(page, { update: 'checking' });
      // Installed before the page opens, so the timer behind its next question can be run forward.
      await page.clock.install();
      const infos = calls(page, 'update/info');
      await page.goto(`${host.base}/__app/zagruzki`);
      const ver = page.locator('#ver');
      await expect(ver).toHaveText('Приложение Zodozo 1.4.0 · оформление 1.4.3 · проверяю обновление…');
      await seed(page, { update: 'idle' });
      await page.clock.runFor(1500);
      await expect(ver).toHaveText('Приложение Zodozo 1.4.0 · оформление 1.4.3 · Проверить обновление');
      // One question when the page opened and one after the wait; with the check over, the page
      // stops asking.
      expect(infos.length).toBe(2);
      const checks = calls(page, 'update/check');
      await ver.getByRole('link', { name: 'Проверить обновление' }).click();
      await expect.poll(() => checks.length).toBe(1);
      await expect(ver).toHaveText(/проверяю обновление…$/);
      // The link starts a check and does not lead anywhere, so the address stays the same.
      await expect(page).toHaveURL(/\/__app\/zagruzki$/);
    });

    test('the pack hook of test builds installs the pack named in the address', async ({ page }) => {
      // An init script runs before the page's own code, so the flag is there when the page looks
      // for it.
      await page.addInitScript(() => {
        (window as unknown as { QUVELA_TEST: boolean }).QUVELA_TEST = true;
      });
      const installs = calls(page, 'packs/install');
      // The address names the pack and adds the letter a, which turns into a request that includes
      // the pictures.
      await page.goto(`${host.base}/__app/zagruzki?qvtest=pack:molitvy:a`);
      await expect.poll(() => installs, { timeout: 10_000 }).toEqual([{ id: 'molitvy', assets: true }]);
      await expect(page.locator('#sOf')).toHaveText('сохраняю: Молитвы и аффирмации');
    });
  });
}
