// The staged timer's page in Chromium: it starts once its data and its root
// are there, whatever order the page's blocks come in; its store survives
// reloads and is cleaned; its sound uses one audio graph, resumed when the
// platform suspends it.
import type { Page, Route } from '@playwright/test';
import { bundleEntry } from './bundle';
import { expect, settings, test } from './fixtures';

const PATH = '/sadhana/tajmer-meditacii-po-etapam';
const KEY = 'quvela-flow-v1';

/**
 * Filled once before the tests run. A test that adds this text to a page can then reach
 * window.__qfTest; a reload throws the page's globals away, so the text has to be added again
 * after each one.
 */
let bundle = '';
test.beforeAll(async () => {
  bundle = await bundleEntry(new URL('./flow-entry.ts', import.meta.url).pathname);
});

/**
 * QFD is read from the page itself, while __qfTest is used after the bundle has been added. Both
 * are loosely typed, so a misspelt member shows up when the test runs and not when it is compiled.
 */
declare global {
  interface Window {
    __qfTest: Record<string, any>;
    QFD: Record<string, any>;
  }
}

/**
 * The lazy body stops at the first closing script tag, and the character class lets it cross line
 * breaks. The name goes into the pattern unescaped, so it must hold no special characters. If the
 * tag is written differently the match is null, and the callers' [0] throws at once.
 */
const BLOCK = (name: string) => new RegExp(`<script data-qv-block="${name}">[\\s\\S]*?</script>`);

/** Serves the page with its markup changed by `edit`, as the site builder may deliver it. */
async function serveEdited(page: Page, edit: (html: string) => string): Promise<void> {
  // Has to be registered before page.goto, or the first load passes by unedited. The real response
  // is fetched and passed on, so status and headers stay the server's and the body alone differs.
  await page.route(`**${PATH}`, async (route: Route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, body: edit(await res.text()) });
  });
}

/**
 * A locator looks the page up afresh at each check, so the same expression serves for "not started
 * yet" (count 0) and "started" (count 1). It needs both the id and the ready mark on one element.
 */
const started = (page: Page) => page.locator('#qmf[data-ready="1"]');

/**
 * Describes the start with no usable stored choice, where the prep path is the pressed one. Tests
 * that store the kriya path must check the pressed button themselves.
 */
async function expectRunning(page: Page): Promise<void> {
  await expect(started(page)).toHaveCount(1);
  // A drawing on the tab shown (a tab out of sight gets its drawings as it comes up).
  await expect(page.locator('#qf-tool [data-ic="play"] svg')).toHaveCount(1);
  await expect(page.locator('.qf-path[data-path="prep"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.qf-path[data-path="kriya"]')).toHaveAttribute('aria-pressed', 'false');
}

test('the page starts and draws its frame', async ({ page, problems }) => {
  // Naming the fixture in the arguments is what makes Playwright set it up for the test; this
  // statement merely counts as a use of the variable.
  void problems;
  await page.goto(PATH);
  await expectRunning(page);
  const members = await page.evaluate(() => Object.keys(window.QFD).length);
  // An exact count, so adding or removing a member of QFD has to be matched here.
  expect(members).toBe(21);
  // Icons are filled once, even when the start-up events come again.
  await page.evaluate(() => {
    document.dispatchEvent(new Event('qfd-ready'));
    window.dispatchEvent(new Event('load'));
  });
  await expect(page.locator('#qf-tool [data-ic="play"] svg')).toHaveCount(1);
  // The stages pane's drawing, or the page decoration's circular picture in its place, once it is shown.
  await page.locator('#qf-tab-etapy').click();
  await expect(page.locator('.qf-flow [data-ic="hong"] :is(svg, img.qv-ic)')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('flow-timer.png'), fullPage: true });
});

test.describe('start whatever order the blocks arrive in', () => {
  test('the main block before the data block', async ({ page, problems }) => {
    void problems;
    await serveEdited(page, (html) => {
      // The swap takes three steps through a placeholder: data, timer becomes placeholder, timer,
      // then placeholder, data, and at last timer, data. Putting the timer straight in the data
      // block's place would leave two equal timer blocks, and the next replace would hit the first
      // of them and restore the old order.
      const data = html.match(BLOCK('flow/data'))![0];
      const timer = html.match(BLOCK('flow/timer'))![0];
      // Replacer functions: the code holds "$&" and the like, which a replacement text would expand.
      return html
        .replace(data, () => '<!--data-->')
        .replace(timer, () => data)
        .replace('<!--data-->', () => timer);
    });
    await page.goto(PATH);
    // Reads the order back from the loaded document, to prove that the edit took effect before the
    // start is judged. Other blocks whose names begin with flow/ are filtered out below.
    const order = await page.evaluate(() =>
      [...document.querySelectorAll('script[data-qv-block^="flow/"]')].map((s) => s.getAttribute('data-qv-block')),
    );
    expect(order.filter((b) => b === 'flow/timer' || b === 'flow/data')).toEqual(['flow/timer', 'flow/data']);
    await expectRunning(page);
  });

  test('the root filled in by the site builder after both blocks ran', async ({ page, problems }) => {
    void problems;
    // Renaming the id hides the root from a lookup by qmf while its content stays in the page. A
    // string pattern that finds nothing changes nothing, so if this tag's text changes, the check
    // for zero started roots below is what notices.
    await serveEdited(page, (html) => html.replace('<div id="qmf" class="qf">', '<div id="qmf-later" class="qf">'));
    // Installed before the page loads, so that the timers set by its scripts are the ones runFor
    // moves.
    await page.clock.install();
    await page.goto(PATH);
    // Past a few of the start's retries.
    await page.clock.runFor(700);
    await expect(started(page)).toHaveCount(0);
    await page.evaluate(() => {
      document.getElementById('qmf-later')!.id = 'qmf';
    });
    await expectRunning(page);
  });

  test('the data block arriving long after the page', async ({ page, problems }) => {
    void problems;
    // Set inside the route handler, so it holds the block's text once the page has been served,
    // and is still empty before goto.
    let data = '';
    await serveEdited(page, (html) => {
      data = html.match(BLOCK('flow/data'))![0];
      return html.replace(data, '');
    });
    await page.clock.install();
    await page.goto(PATH, { waitUntil: 'load' });
    await page.clock.runFor(1200);
    await expect(started(page)).toHaveCount(0);
    // addScriptTag wraps the content in a script element of its own, so the outer tags must go;
    // left in, they would be a syntax error.
    const code = data.replace(/^<script[^>]*>/, '').replace(/<\/script>$/, '');
    // Date.now here runs in the test process, which the clock installed in the page does not
    // touch. The two-second limit therefore measures real time, including the checks in
    // expectRunning.
    const t0 = Date.now();
    await page.addScriptTag({ content: code });
    await expectRunning(page);
    expect(Date.now() - t0).toBeLessThan(2000);
  });
});

test.describe('the store under quvela-flow-v1', () => {
  // Mixes good values with several kinds of bad ones: ids holding markup, a fractional count, an
  // unknown stage type, numbers stored as text, a zero-length record and a date that is no date.
  // The unknown setting "later" is there to show that it is kept, unlike the unknown "mood" in a
  // history record.
  const damaged = {
    path: 'kriya',
    tour: 1,
    plans: {
      kriya: {
        name: 'Мой вечер',
        pid: '"><img src=x onerror=alert(1)>',
        mod: true,
        stages: [
          { id: '<svg onload=alert(1)>', t: 'hong', on: true, a: '', d: 600 },
          { id: 'ok12', t: 'kriya', on: true, a: '', n: 14.7, sp: 30 },
          { id: 'gone', t: 'unknown', d: 60 },
        ],
      },
    },
    set: { music: 'm-dawn', bvol: 0.4, later: 'kept' },
    mine: [{ id: '<b>', path: 'kriya', plan: { name: 'Шаблон', stages: [{ t: 'aum', d: 300 }] } }],
    hist: [
      {
        id: 'r1',
        ts: 1718000000000,
        d: '2024-06-10',
        sec: 900,
        plan: 900,
        n: 'Утро',
        p: 'prep',
        st: { hong: 900 },
        full: 1,
        dy: 0,
      },
      { id: 'r2', d: '2024-06-11', sec: 0 },
      { id: 'r3', d: 'вчера', sec: 600 },
      { id: '<i>', ts: 1718100000000, d: '2024-06-12', sec: '300', st: { hong: '300', yoga: 5 }, mood: 9 },
    ],
  };

  test('survives reloads, is cleaned on load and written back clean', async ({ page, problems }) => {
    void problems;
    await page.goto(PATH);
    // Local storage belongs to an origin, so the page must be open before the text can be written;
    // the reload then makes the page start from it.
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [KEY, JSON.stringify(damaged)] as const);
    await page.reload();
    await expect(started(page)).toHaveCount(1);
    await expect(page.locator('.qf-path[data-path="kriya"]')).toHaveAttribute('aria-pressed', 'true');
    // Loading writes nothing: the stored text is as it was.
    expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBe(JSON.stringify(damaged));
    // The stored pid closes an attribute and opens an image. An element with this source would
    // mean that stored text had been put into the page as markup.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);

    await page.addScriptTag({ content: bundle });
    // Runs the load and save functions directly, then parses what is really in storage, so the
    // checks below cover the written text and not just the object in memory.
    const clean = await page.evaluate(() => {
      const t = window.__qfTest;
      const s = t.loadStore(window.QFD);
      t.saveStore(s);
      return JSON.parse(localStorage.getItem(t.FLOW_KEY)!);
    });
    expect(clean.path).toBe('kriya');
    expect(clean.plans.kriya.pid).toBeNull();
    // A stage carries either a duration d or a count n with sp, and the ?? picks whichever is
    // there. The stored n of 14.7 comes back as 14, giving 14×30, and the stage of unknown type is
    // gone.
    expect(clean.plans.kriya.stages.map((s: any) => [s.t, s.d ?? `${s.n}×${s.sp}`])).toEqual([
      ['hong', 600],
      ['kriya', '14×30'],
    ]);
    // The id with markup must have been replaced by a short plain one, while ok12 already fits the
    // pattern and has to survive, as the next check shows.
    for (const s of clean.plans.kriya.stages) expect(s.id).toMatch(/^[0-9a-z]{1,7}$/);
    expect(clean.plans.kriya.stages[1].id).toBe('ok12');
    // The damaged store has no prep plan and no bell setting, so both p45 here and bowl below are
    // filled in by loading.
    expect(clean.plans.prep.pid).toBe('p45');
    expect(clean.set).toMatchObject({ music: 'm-dawn', bvol: 0.4, later: 'kept', bell: 'bowl' });
    expect(clean.mine[0].id).toMatch(/^u[0-9a-z]{1,7}$/);
    // Of four records two remain: r2 falls out with zero seconds, r3 with its unreadable date. In
    // the last one the text '300' has become a number and the unknown yoga entry is dropped.
    expect(clean.hist.map((r: any) => [r.d, r.sec, r.st])).toEqual([
      ['2024-06-10', 900, { hong: 900 }],
      ['2024-06-12', 300, { hong: 300 }],
    ]);
    expect(clean.hist[1].id).toMatch(/^[0-9a-z]{1,7}$/);
    expect('mood' in clean.hist[1]).toBe(false);

    // The clean store comes back unchanged after another reload.
    await page.reload();
    await expect(page.locator('.qf-path[data-path="kriya"]')).toHaveAttribute('aria-pressed', 'true');
    await page.addScriptTag({ content: bundle });
    // Equality includes the ids given out while cleaning, so a second load must keep the saved
    // ones and not make new ones.
    const again = await page.evaluate(() => window.__qfTest.loadStore(window.QFD));
    expect(again).toEqual(clean);
  });

  test.describe('text that cannot be read starts the page blank and stays stored', () => {
    // The first text fails to parse; the second parses well but is an array, so a check for valid
    // JSON alone would let it through.
    for (const [what, text] of [
      ['damaged JSON', '{"path":"kriya",'],
      ['a foreign value', '["not","a","store"]'],
    ] as const) {
      test(what, async ({ page, problems }) => {
        void problems;
        await page.goto(PATH);
        await page.evaluate(([k, v]) => localStorage.setItem(k, v), [KEY, text] as const);
        await page.reload();
        await expectRunning(page);
        expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBe(text);
      });
    }
  });

  test('a change made in another tab is taken in while no practice runs', async ({ page, context, problems }) => {
    void problems;
    await page.goto(PATH);
    await expectRunning(page);
    // A second page of the same context shares its storage. The browser sends the storage event to
    // the other documents and not to the one that wrote, which is why the write has to come from
    // here.
    const other = await context.newPage();
    await other.goto(PATH);
    await other.evaluate((k) => localStorage.setItem(k, JSON.stringify({ path: 'kriya', tour: 1 })), KEY);
    await expect(page.locator('.qf-path[data-path="kriya"]')).toHaveAttribute('aria-pressed', 'true');
    // Text that does not parse changes nothing here (looked at once this page has heard of it).
    await page.evaluate(() => {
      // The promise is parked on the window and not returned, since evaluate would otherwise wait
      // for it before the other tab could write. Listeners run in the order they were added, so
      // one the page put on the window earlier has finished by the time this resolves.
      (window as any).__heard = new Promise<void>((resolve) =>
        addEventListener('storage', (e) => e.newValue === '{oops' && resolve()),
      );
    });
    await other.evaluate((k) => localStorage.setItem(k, '{oops'), KEY);
    await page.evaluate(() => (window as any).__heard);
    await expect(page.locator('.qf-path[data-path="kriya"]')).toHaveAttribute('aria-pressed', 'true');
    await other.close();
  });
});

test.describe('sound', () => {
  test.beforeEach(async ({ page }) => {
    // Counts the audio graphs the page makes.
    await page.addInitScript(() => {
      const Native = window.AudioContext;
      let made = 0;
      // A subclass still builds a real context, so sound works as usual while each construction is
      // counted. As an init script it is in place before the page's own scripts can take hold of
      // the original.
      window.AudioContext = class extends Native {
        constructor(opts?: AudioContextOptions) {
          super(opts);
          made++;
        }
      };
      (window as unknown as { __made: () => number }).__made = () => made;
    });
    await page.goto(PATH);
    await expect(started(page)).toHaveCount(1);
    await page.addScriptTag({ content: bundle });
    await page.evaluate(() => {
      const t = window.__qfTest;
      const store = t.loadStore(window.QFD);
      t.audio = t.createAudio({
        bellUrl: window.QFD.BELL_MP3,
        T: window.QFD.T,
        tracks: () => window.QFD.TRK,
        settings: () => store.set,
        toast: () => undefined,
        isPracticeOpen: () => true,
      });
      t.store = store;
    });
  });

  test('one audio graph, created on first use and resumed when suspended', async ({ page, problems }) => {
    void problems;
    expect(await page.evaluate(() => (window as any).__made())).toBe(0);
    const first = await page.evaluate(async () => {
      const a = window.__qfTest.audio;
      const c = a.actx();
      const same = a.actx() === c && a.actx() === c;
      // Awaiting suspend makes sure the state has changed before it is recorded; the next actx()
      // call is what must bring the context back.
      await c.suspend();
      const suspended = c.state;
      a.actx();
      // Resuming is asynchronous, so the loop waits for state changes, at most twenty, and is
      // skipped if the context already runs.
      for (let i = 0; i < 20 && c.state !== 'running'; i++)
        await new Promise((r) => c.addEventListener('statechange', r, { once: true }));
      return { same, suspended, after: c.state, made: (window as any).__made() };
    });
    expect(first).toEqual({ same: true, suspended: 'suspended', after: 'running', made: 1 });
    // The recorded bell is fetched once, from the media host, and decoded.
    await expect.poll(() => page.evaluate(() => window.__qfTest.audio.state.recState)).toBe(2);
  });

  test('strikes sound at their place on the audio clock; a cancelled bus falls silent, a bell now does not', async ({
    page,
    problems,
  }) => {
    void problems;
    const out = await page.evaluate(async () => {
      const t = window.__qfTest;
      const T = window.QFD.T;
      const rate = 44100;
      // The same graph, rendered offline so that its output can be measured.
      const render = async (after: (a: any) => void) => {
        // A class, so that the module can construct it like the platform's own.
        class Offline {
          /**
           * An object returned from a constructor replaces the new instance, so the module's own
           * "new" yields an offline context of 3 × 44100 = 132300 frames.
           */
          constructor() {
            // biome-ignore lint/correctness/noConstructorReturn: stands in for the platform's constructor
            return new OfflineAudioContext(1, rate * 3, rate);
          }
        }
        // Hands the module a window in which AudioContext alone is swapped. Native functions such
        // as setTimeout fail when called on the proxy, so they are bound to the real window; names
        // with a capital are left unbound, because a bound class loses its prototype property and
        // static members.
        const win = new Proxy(window, {
          get(target, key) {
            if (key === 'AudioContext') return Offline;
            const v = Reflect.get(target, key);
            return typeof v === 'function' && !/^[A-Z]/.test(String(key)) ? v.bind(target) : v;
          },
        });
        const a = t.createAudio({
          win,
          bellUrl: window.QFD.BELL_MP3,
          T,
          tracks: () => window.QFD.TRK,
          settings: () => t.store.set,
          toast: () => undefined,
          isPracticeOpen: () => true,
        });
        const c: OfflineAudioContext = a.actx();
        const stages = t.schedStages(
          [
            { id: 'a', t: 'hong', on: true, a: '', d: 1 },
            { id: 'b', t: 'silence', on: true, a: '', d: 60 },
          ],
          T,
        );
        // With one strike and neither warning nor tick, the change from the first stage to the
        // second at 1 s is the event to be heard in the three rendered seconds.
        a.placeSchedule(t.scheduleEvents(stages, 0, { strikes: 1, warn: false, tick: false }));
        // The change under test is made after placing the strikes and before rendering. An offline
        // context renders once, so each case builds its own.
        after(a);
        const data = (await c.startRendering()).getChannelData(0);
        // Stays -1 when no sample passes 0.001, which is how silence is told from a late sound.
        // Otherwise it is the first such sample's index divided by the rate: 45423 / 44100 gives
        // 1.03 s.
        let onset = -1;
        let peak = 0;
        for (let i = 0; i < data.length; i++) {
          const v = Math.abs(data[i]!);
          if (v > peak) peak = v;
          if (onset < 0 && v > 1e-3) onset = i / rate;
        }
        return { onset, loud: peak > 0.01 };
      };
      return {
        kept: await render(() => undefined),
        cancelled: await render((a) => a.newBus()),
        bellNow: await render((a) => {
          // The bell comes after the cancel, so hearing it shows that cancelling leaves later
          // direct strikes audible.
          a.cancelBus();
          a.bellNow(1);
        }),
      };
    });
    // The first strike rises from the end of the first stage (0.03 s + 1 s) within a few milliseconds.
    expect(out.kept.loud).toBe(true);
    expect(out.kept.onset).toBeGreaterThanOrEqual(1.03);
    expect(out.kept.onset).toBeLessThan(1.045);
    expect(out.cancelled).toEqual({ onset: -1, loud: false });
    expect(out.bellNow.loud).toBe(true);
    expect(out.bellNow.onset).toBeGreaterThanOrEqual(0.06);
    expect(out.bellNow.onset).toBeLessThan(0.075);
  });

  test('background music loads from the media host and fades in to the music volume', async ({ page, problems }) => {
    void problems;
    await page.evaluate(() => {
      const a = window.__qfTest.audio;
      a.mUnlock();
      a.mSet('m-dawn');
    });
    await expect
      .poll(() => page.evaluate(() => window.__qfTest.audio.state.element.volume), { timeout: 6000 })
      .toBeCloseTo(0.6, 5);
    const el = await page.evaluate(() => {
      const e: HTMLAudioElement = window.__qfTest.audio.state.element;
      return { src: e.src, loop: e.loop, paused: e.paused, current: window.__qfTest.audio.state.current };
    });
    expect(el.src.startsWith(settings.mediaBase)).toBe(true);
    expect(el).toMatchObject({ loop: true, paused: false, current: 'm-dawn' });
    // The pause is polled for, as it need not have happened when the call returns.
    await page.evaluate(() => window.__qfTest.audio.mStop(300));
    await expect.poll(() => page.evaluate(() => window.__qfTest.audio.state.element.paused)).toBe(true);
  });
});
