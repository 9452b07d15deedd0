// Every page of the registry, and every layer a person opens on it, at two
// phone sizes with touch, a tablet and a desktop: nothing wider than the
// screen, every visible control on screen, uncovered and not faded out, and
// the player's capsule under every full-screen layer while it is open and
// back on top when it closes. Standing still at the first view and at the end,
// with the floating column, the capsule and the page's own floating buttons
// where a reader has them, no control lies under another part, no text runs
// out of its box, and nothing that carries `hidden` shows. A screenshot of each
// goes to the test's output.
import type { Page, Route, TestInfo } from '@playwright/test';
import { PAGES } from '../../pages/registry.ts';
import { audit, capsuleOnTop, coverAudit, tabBarAudit, textAudit } from './fit-audit';
import { withAndroid } from './android';
import { afterFrames, expect, scrollRests, test } from './fixtures';
import { seedPath } from './path-page.fixture';

const SIZES = [
  { name: '360', width: 360, height: 740, mobile: true },
  { name: '390', width: 390, height: 844, mobile: true },
  { name: '768', width: 768, height: 1024, mobile: false },
  { name: '1280', width: 1280, height: 800, mobile: false },
];

// The lessons share one template: a few of each course, as the smoke test takes them.
const sampled = PAGES.filter(
  (p) =>
    !p.sample ||
    /\/urok-(1|29|164)$/.test(p.path) ||
    p.path.endsWith('uglublennyj-kurs/urok-12') ||
    p.path === '/stati',
);

interface OpenState {
  name: string;
  /** Pages this state is tried on. */
  on: (path: string) => boolean;
  open: (page: Page) => Promise<void>;
  /** The layer whose controls are audited (the whole page when empty). */
  scope: string;
  /** A layer over the whole screen: the capsule must be under it. */
  full?: boolean;
  close?: (page: Page) => Promise<void>;
  /** Installs a clock before the page opens (for states that take time to reach). */
  clock?: boolean;
  /** Sets the page up before it opens (stored records). */
  before?: (page: Page) => Promise<unknown>;
  /** Tried at the phone sizes only. */
  phones?: boolean;
}

// The site-wide layers are tried on a page of each kind; each page's own layers on its page.
const FRAME_PAGES = new Set(['/', '/sadhana/dnevnik', '/uroki/urok-1', '/molitvy']);
const isLesson = (p: string) => p.startsWith('/uroki/') && /urok-\d+$/.test(p);
// On a phone the lesson's bar buttons move into the dock, which shows once the reader is in the text.
async function lessonButton(page: Page, sel: string) {
  await page.evaluate(() => {
    const ch = document.querySelectorAll('.ql-ch')[1];
    if (ch) window.scrollTo({ top: window.scrollY + ch.getBoundingClientRect().top, behavior: 'instant' });
  });
  const btn = page.locator(`.ql-bar ${sel}, .ql-dock ${sel}`).locator('visible=true').first();
  await expect(btn).toBeVisible();
  return btn;
}

// A reader's own words can be one long word: a mantra, a plan or template name, a note.
const LONG = 'Ом'.repeat(40);
const LONG_NAME = 'Садхана'.repeat(11).slice(0, 80);
const longWords = (page: Page) =>
  page.addInitScript(
    ({ LONG, LONG_NAME }) => {
      const now = new Date();
      const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
        .map((n) => String(n).padStart(2, '0'))
        .join('-');
      localStorage.setItem('qmala:v2', JSON.stringify({ v: 2, mode: 'mantra', j: { m: 'custom', custom: LONG } }));
      const stages = [
        { t: 'prayer', d: 60 },
        { t: 'energ', d: 300 },
      ];
      localStorage.setItem(
        'quvela-flow-v1',
        JSON.stringify({
          v: 1,
          path: 'prep',
          tour: 1,
          plans: { prep: { name: LONG_NAME, stages } },
          mine: [{ id: 'uaaaaaa', path: 'prep', plan: { name: LONG_NAME, stages } }],
        }),
      );
      const rec = {
        app: 'quvela-sadhana',
        v: 1,
        updated: 1,
        settings: { level: 'ustoy' },
        days: { [day]: { note: LONG, am: 30 } },
      };
      localStorage.setItem('quvela-sadhana-v1', JSON.stringify(rec));
    },
    { LONG, LONG_NAME },
  );

/** The catalogue's lessons dialog opened on a volume by its card, as a reader taps it. */
async function catalogueVolume(page: Page, n: number): Promise<void> {
  await page.locator(`#qu .qu-vol[data-vol="tom-${n}"]`).click();
  await expect(page.locator(`#pane-tom-${n}`)).toBeVisible();
  await expect(page.locator('#qu .qu-lm-x')).toBeFocused();
}
/** Sixty days of study in the lesson pages' day log, today's meditation marked. */
function studiedDays(): void {
  const key = (d: Date) =>
    [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
  const now = new Date();
  const days: Record<string, unknown> = {};
  for (let i = 0; i < 60; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
    if (i % 3) days[key(d)] = { t: (i * 97) % 2400, aff: 0, affN: 0, pray: 0, med: i % 4 === 0 ? 1 : 0, study: 0 };
  }
  days[key(now)] = { t: 0, aff: 0, affN: 0, pray: 0, med: 1, study: 0 };
  localStorage.setItem('ql:v1:global', JSON.stringify({ days }));
}

/** Waits until the page has come to rest: a chip or tab may scroll it into place, smoothly. */
async function scrollStill(page: Page): Promise<void> {
  await scrollRests(page, 10_000);
}

/** A tab of the page's own tab bar, opened as a reader taps it; its pane is what the sweep measures. */
const tabState = (path: string, tab: string, sel: string, before?: OpenState['before']): OpenState => ({
  name: `tab ${tab}`,
  on: (p) => p === path,
  phones: true,
  before,
  open: async (page) => {
    const t = page.locator(sel);
    await t.click();
    await expect(t).toHaveAttribute('aria-selected', 'true');
    await scrollStill(page);
  },
  scope: '',
});
const DIARY = '/sadhana/dnevnik';
const START = '/s-chego-nachat';
const startAnswers = async (page: Page, values: string[]) => {
  for (const v of values) await page.locator(`#qb-card .qb-opt[data-v="${v}"]`).click();
  await scrollStill(page);
};
// The my-path page drawn from a stored path, so its lists, volumes and tiles are there.
const drawnPath = async (page: Page) => {
  await expect(page.locator('#qpPage .qm-vols')).toBeVisible({ timeout: 15_000 });
};
const STAGED = '/sadhana/tajmer-meditacii-po-etapam';
const ENERGIZATION = '/sadhana/tajmer-energizacii';
// The thank-you dialog and the feedback pop-up look the same on every page: two pages show them.
const THANKS_PAGES = ['/', '/uroki/urok-1'];

// The app pages: a sound section open with its list; a pack's delete waiting for its second click.
async function openSoundSection(page: Page) {
  const t = page.locator('#secs .sec-t').first();
  await t.click();
  await expect(t).toHaveAttribute('aria-expanded', 'true');
}
async function savedPacks(page: Page) {
  await page.goto('/__app/splash');
  const packs = { tomi: { filesHave: 31, assetsHave: 40 }, molitvy: { filesHave: 6, updates: 3 } };
  expect((await page.request.post('/__app/dev/seed', { data: { listReady: true, packs } })).ok()).toBe(true);
}
async function confirmDelete(page: Page) {
  const del = page.locator('#list .pb-delete').first();
  await del.click();
  await expect(del).toHaveText('Точно удалить?');
}

// The home page inside the app (the Android double), on a day whose thought has not shown yet.
const inTheApp = async (page: Page, thought = true) => {
  await withAndroid(page.context());
  await page.addInitScript((show) => {
    if (show) localStorage.removeItem('qva:quoteSeen');
    else localStorage.setItem('qva:quoteLaunch', '0');
  }, thought);
};

/** The practice-tool library's check page: the seated figure drawn, and the 3D model mounted with its view switch. */
function practiceStates(): OpenState[] {
  const on = (p: string) => p === '/proverka/praktika';
  return [
    {
      name: 'seated figure',
      on,
      open: async (page) => {
        await page.evaluate(() => {
          const qs = (window as unknown as { QS: { seated(el: Element, o: object): { set(v: object): void } } }).QS;
          qs.seated(document.getElementById('qsFig')!, { mode: 'kriya' }).set({ p: 0, breath: 0.5 });
        });
        await expect(page.locator('#qsFig canvas.qs-cv')).toHaveCount(1);
      },
      scope: '#qsFig',
    },
    {
      name: '3D model',
      on,
      open: async (page) => {
        await page.evaluate(() => {
          const qs = (window as unknown as { QS: { qva2(el: Element, k: string, m: string, cb: () => void): void } })
            .QS;
          qs.qva2(document.getElementById('qsModel')!, 'sit', 'kriya', () => {});
        });
        await expect(page.locator('#qsModel .qva-hud')).toContainText('kriyaSit');
      },
      scope: '#qsModel',
    },
  ];
}

/** The kriya guide: the custom steppers, a practice's screens, full screen, the finish card, the silent timer, the tutorial. */
function kriyaStates(): OpenState[] {
  const on = (p: string) => p === '/sadhana/kriya-pranayama';
  const short = (page: Page) =>
    page.addInitScript(() =>
      localStorage.setItem('qs:kriya:cfg', JSON.stringify({ mode: 'c', cu: [3, 0, 3], cycles: 12, drone: true })),
    );
  const practise = async (page: Page, ms: number, phase: string) => {
    await page.locator('#ktTool [data-a="start"]').first().click();
    await page.clock.runFor(ms);
    await expect(page.locator('#ktPhase')).toHaveText(phase);
  };
  const finished = async (page: Page) => {
    await page.locator('#ktTool [data-a="start"]').first().click();
    await page.clock.runFor(80_000);
    await expect(page.locator('#ktTool')).toHaveClass(/\bis-fin\b/);
  };
  return [
    {
      name: 'kriya custom rhythm',
      on,
      open: async (page) => {
        await page.locator('#ktTool [data-g="mode"] [data-v="c"]').click();
        await expect(page.locator('#ktCustom .qs-step')).toHaveCount(3);
      },
      scope: '#ktTool',
    },
    {
      name: 'kriya preparation',
      on,
      open: (page) => practise(page, 1_000, 'Приготовьтесь'),
      scope: '#ktTool',
      clock: true,
    },
    {
      name: 'kriya phase',
      on,
      before: short,
      open: (page) => practise(page, 6_000, 'Вдох'),
      scope: '#ktTool',
      clock: true,
    },
    {
      name: 'kriya full screen',
      on,
      before: short,
      open: async (page) => {
        await practise(page, 6_000, 'Вдох');
        await page.locator('#ktTool [data-a="zen"]').click();
        await expect(page.locator('#ktTool')).toHaveClass(/\bis-zen\b/);
      },
      scope: '#ktTool',
      full: true,
      clock: true,
      close: async (page) => {
        await page.keyboard.press('Escape');
        await expect(page.locator('#ktTool')).not.toHaveClass(/\bis-zen\b/);
      },
    },
    { name: 'kriya finish card', on, before: short, open: finished, scope: '#ktTool', clock: true },
    {
      name: 'kriya silent timer',
      on,
      before: short,
      open: async (page) => {
        await finished(page);
        await page.locator('#ktTool [data-m="10"]').click();
        await expect(page.locator('#ktMedRun')).toBeVisible();
      },
      scope: '#ktTool',
      clock: true,
    },
    {
      name: 'kriya tutorial',
      on,
      // A first visit: the tutorial opens by itself.
      before: (page) => page.addInitScript(() => localStorage.removeItem('qs:tut:kriya')),
      open: async (page) => {
        await expect(page.locator('.qs-tut')).toHaveClass(/\bon\b/);
      },
      scope: '.qs-tut',
      full: true,
    },
  ];
}

/** The pranayama guide: each mode's panel, the custom steppers, the preparation, a phase on each view, full screen, the result, the tutorial. */
function pranaStates(): OpenState[] {
  const on = (p: string) => p === '/sadhana/pranayama';
  const cfg = (c: Record<string, unknown>) => (page: Page) =>
    page.addInitScript((c) => localStorage.setItem('qs:prana:cfg', JSON.stringify(c)), c);
  const started = async (page: Page, secs: number) => {
    await page.locator('#ptTool [data-a="start"]').click();
    await expect(page.locator('#ptTool')).toHaveClass(/\bis-run\b/);
    await page.clock.runFor(secs * 1000);
  };
  return [
    ...['tri', 'sq', 'nadi', 'calm'].map(
      (mode): OpenState => ({
        name: `pranayama ${mode} panel`,
        on,
        open: async (page) => {
          await page.locator(`#ptTool [data-g="mode"] [data-v="${mode}"]`).click();
          await expect(page.locator('#ptLvl .qs-pill').first()).toBeVisible();
        },
        scope: '#ptTool .pt-panel',
      }),
    ),
    {
      name: 'pranayama custom steppers',
      on,
      open: async (page) => {
        await page.locator('#ptTool [data-g="mode"] [data-v="c"]').click();
        await page.locator('#ptCustom [data-s="3"][data-d="1"]').click();
        await expect(page.locator('#ptCustom .qs-step b').nth(3)).toHaveText('3');
      },
      scope: '#ptTool .pt-panel',
    },
    {
      name: 'pranayama preparation',
      on,
      open: (page) => started(page, 1),
      scope: '#ptTool .qs-stage',
      clock: true,
    },
    ...['geo', 'sit', '3d'].map(
      (view): OpenState => ({
        name: `pranayama phase on ${view}`,
        on,
        before: cfg({ view }),
        open: async (page) => {
          await started(page, 7);
          await expect(page.locator('#ptPhase')).toHaveText('Вдох');
        },
        scope: '#ptTool .qs-stage',
        clock: true,
      }),
    ),
    {
      name: 'pranayama full screen',
      on,
      open: async (page) => {
        await started(page, 7);
        await page.locator('#ptTool [data-a="zen"]').click();
        await expect(page.locator('#ptTool')).toHaveClass(/\bis-zen\b/);
      },
      scope: '#ptTool .qs-stage',
      full: true,
      clock: true,
    },
    {
      name: 'pranayama result',
      on,
      before: cfg({ mode: 'c', cu: [1, 0, 1, 0], min: 1 }),
      open: async (page) => {
        await started(page, 68);
        await expect(page.locator('#ptTool')).toHaveClass(/\bis-fin\b/);
      },
      scope: '#ptTool .pt-fin',
      clock: true,
    },
    {
      name: 'pranayama tutorial',
      on,
      // A first visit: the tutorial opens by itself.
      before: (page) => page.addInitScript(() => localStorage.removeItem('qs:tut:prana')),
      open: async (page) => {
        await expect(page.locator('.qs-tut')).toHaveClass(/\bon\b/);
      },
      scope: '.qs-tut',
      full: true,
    },
  ];
}

/** The path of the page a state opens on. */
const p0 = (page: Page) => new URL(page.url()).pathname;
// Both video hosts of the energization page, answered here.
const videoHosts = async (page: Page) => {
  const player = (r: Route) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>плеер</title><body style="background:#123">' });
  await page.route('https://www.youtube-nocookie.com/**', player);
  await page.route('https://vkvideo.ru/**', player);
  await page.route('https://i.ytimg.com/**', (r) =>
    r.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="#345"/></svg>',
    }),
  );
};
// The energization page's video, its gallery, and its guide also in full screen.
function energizationStates(): OpenState[] {
  const hosts = videoHosts;
  const onTab = async (page: Page, key: string) => {
    await page.locator(`#en-tab-${key}`).click();
    await expect(page.locator(`#en-tab-${key}`)).toHaveAttribute('aria-selected', 'true');
  };
  return [
    {
      name: 'energization video with chapters open',
      on: (p) => p === ENERGIZATION,
      before: hosts,
      open: async (page) => {
        await onTab(page, 'video');
        await page.locator('#en [data-chap-more]').click();
        await expect(page.locator('#en .en-chap-wrap')).toHaveClass(/\bopen\b/);
        await page.locator('#en [data-chap] button').nth(3).click();
        await expect(page.locator('#en [data-vbox] iframe')).toHaveAttribute('src', /start=/);
        await scrollStill(page);
      },
      scope: '',
    },
    {
      name: 'energization gallery',
      on: (p) => p === ENERGIZATION,
      phones: true,
      before: hosts,
      open: async (page) => {
        await onTab(page, 'video');
        await page.locator('#en [data-gal]').scrollIntoViewIfNeeded();
        await expect(page.locator('#en [data-gal] figure')).toHaveCount(6);
        await scrollStill(page);
      },
      scope: '#en [data-gal]',
    },
    ...(
      [
        ['energization guide', 7, false],
        ['energization guide in full screen', 18, true],
      ] as const
    ).map(
      ([name, at, fs]): OpenState => ({
        name,
        on: (p) => p === ENERGIZATION,
        before: (page) =>
          page.addInitScript((k) => localStorage.setItem('en:v1', JSON.stringify({ o: { page: k } })), at),
        open: async (page) => {
          await onTab(page, 'rukovodstvo');
          await page.locator('#en [data-book]').scrollIntoViewIfNeeded();
          if (fs) {
            await page.locator('#en [data-bk="fs"]').click();
            await expect(page.locator('#en [data-book]')).toHaveClass(/\bfs\b/);
          }
          await scrollStill(page);
        },
        scope: '#en [data-book]',
        full: fs,
        close: fs
          ? async (page) => {
              await page.keyboard.press('Escape');
              await expect(page.locator('#en [data-book]')).not.toHaveClass(/\bfs\b/);
            }
          : undefined,
      }),
    ),
  ];
}

const STATES: OpenState[] = [
  ...[
    ['question 2', ['med']],
    ['question 3', ['med', 'new']],
    ['question 4', ['med', 'new', '30']],
  ].map(
    ([name, values]): OpenState => ({
      name: name as string,
      on: (p) => p === START,
      open: (page) => startAnswers(page, values as string[]),
      scope: '',
    }),
  ),
  {
    name: 'route',
    on: (p) => p === START,
    open: async (page) => {
      await startAnswers(page, ['kriya', 'dev', '60', 'practice']);
      await expect(page.locator('#qb-result')).toBeVisible();
    },
    scope: '',
  },
  {
    name: 'saved-route',
    on: (p) => p === START,
    before: (page) => page.addInitScript(() => localStorage.setItem('quvela_start_route', 'peace-some-30-listen')),
    open: async (page) => {
      await expect(page.locator('#qb-saved')).toBeVisible();
    },
    scope: '',
  },
  {
    name: 'volume-and-list',
    on: (p) => p === '/moy-put',
    before: (page) => seedPath(page),
    open: async (page) => {
      await drawnPath(page);
      await page.locator('#uroki .qm-vh[data-vol="I"]').click();
      await page.locator('#praktika .qm-btn').click();
      await expect(page.locator('#praktika .qm-btn')).toHaveText('Свернуть');
      await scrollStill(page);
    },
    scope: '',
  },
  {
    name: 'import-summary',
    on: (p) => p === '/moy-put',
    before: (page) => seedPath(page),
    open: async (page) => {
      await drawnPath(page);
      const file = JSON.stringify(
        await page.evaluate(() =>
          (window as unknown as { QuvelaPath: { exportData(): unknown } }).QuvelaPath.exportData(),
        ),
      );
      await page
        .locator('#qpPage .qp-file')
        .setInputFiles({ name: 'put.json', mimeType: 'application/json', buffer: Buffer.from(file) });
      await expect(page.locator('#qpPage .qp-panel')).toBeVisible();
      await page.locator('#qpPage .qp-panel').scrollIntoViewIfNeeded();
      await scrollStill(page);
    },
    scope: '',
  },
  ...['put', 'etapy', 'uroki', 'spravka'].map((k) => tabState(STAGED, k, `#qf-tab-${k}`)),
  ...['cal', 'path', 'safe'].map((k) => tabState(DIARY, k, `.qsd .tab[data-t="${k}"]`, longWords)),
  ...['video', 'rukovodstvo', 'o-praktike', 'voprosy'].map((k) =>
    tabState(ENERGIZATION, k, `#en-tab-${k}`, k === 'video' ? videoHosts : undefined),
  ),
  ...energizationStates(),
  {
    name: 'long-words',
    on: (p) => ['/sadhana/mala', '/sadhana/tajmer-meditacii-po-etapam', '/sadhana/dnevnik'].includes(p),
    before: longWords,
    open: async () => {},
    scope: '',
  },
  {
    name: 'menu',
    on: (p) => FRAME_PAGES.has(p),
    open: async (page) => {
      await page.locator('#qsmBtn').click();
      await expect(page.locator('#qsmOv')).toHaveClass(/\bon\b/);
    },
    scope: '#qsmOv',
    full: true,
    close: async (page) => {
      await page.locator('#qsmOv [data-qsm-close]').click();
      await expect(page.locator('#qsmOv')).not.toHaveClass(/\bon\b/);
    },
  },
  {
    name: 'search',
    on: (p) => FRAME_PAGES.has(p),
    open: async (page) => {
      await page.locator('#qsmBtn').click();
      await page.locator('#qsmOv input').fill('медитация');
      await expect(page.locator('#qsmOv .qsm-r').first()).toBeVisible();
    },
    scope: '#qsmOv',
    full: true,
  },
  {
    name: 'support',
    on: (p) => FRAME_PAGES.has(p),
    open: async (page) => {
      await page.evaluate(() => document.querySelector<HTMLElement>('.qf-more [data-open-support]')?.click());
      await expect(page.locator('#supportOverlay')).toHaveClass(/\bon\b/);
    },
    scope: '#supportOverlay',
    full: true,
    close: async (page) => {
      await page.locator('#supportOverlay [data-sup-close]').click();
      await expect(page.locator('#supportOverlay')).not.toHaveClass(/\bon\b/);
    },
  },
  {
    name: 'thanks',
    on: (p) => THANKS_PAGES.includes(p),
    open: async (page) => {
      await page.goto(`${new URL(page.url()).pathname}?quvela-thanks`);
      await expect(page.locator('.qvt-back')).toHaveClass(/\bon\b/);
      await expect(page.getByRole('button', { name: 'Закрыть окно' })).toBeFocused();
    },
    scope: '.qvt-back',
    full: true,
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('.qvt-back')).toHaveCount(0);
    },
  },
  {
    name: 'feedback',
    on: (p) => THANKS_PAGES.includes(p),
    open: async (page) => {
      await page.locator('#qvfBtn').click();
      await expect(page.locator('.t-popup[data-tooltip-hook="#popup:feedback"]')).toBeVisible();
    },
    scope: '.t-popup',
    full: true,
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('.t-popup')).toBeHidden();
    },
  },
  {
    name: 'download',
    on: (p) => ['/uroki/urok-1', '/lectures/zachem-meditirovat', '/liniya-guru/velimo'].includes(p),
    open: async (page) => {
      await page.locator('.qdl-lbtn').click();
      await expect(page.locator('.qdl-back')).toHaveClass(/\bis-in\b/);
      // A lesson's volume row comes in once the bucket answers; the dialog is measured with it.
      if (await page.locator('.qdl-vol').count()) await expect(page.locator('.qdl-vol')).toBeVisible();
    },
    scope: '.qdl-back',
    full: true,
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('.qdl-back')).toBeHidden();
    },
  },
  {
    name: 'picture',
    on: (p) => FRAME_PAGES.has(p),
    open: async (page) => {
      // The box is dressed as it nears the window, as a reader scrolling down finds it.
      await page.locator('#qfDq').scrollIntoViewIfNeeded();
      await page.locator('#qfDq .qv-fq-zoom').click();
      await expect(page.locator('.qv-fqp img')).toBeVisible();
    },
    scope: '.qv-fqp',
    full: true,
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('.qv-fqp')).toHaveCount(0);
    },
  },
  {
    name: 'player',
    on: (p) => FRAME_PAGES.has(p),
    open: async (page) => {
      await page.locator('#qvpUp').click();
      await expect(page.locator('.qvp')).toHaveClass(/\bis-open\b/);
    },
    scope: '.qvp',
  },
  {
    name: 'sleep',
    on: (p) => FRAME_PAGES.has(p),
    open: async (page) => {
      await page.locator('#qvpUp').click();
      await page.locator('.qvp-sleep').click();
      await expect(page.locator('.qvp-sleepm')).toBeVisible();
    },
    scope: '.qvp-sleepm',
  },
  {
    name: 'contents',
    on: isLesson,
    open: async (page) => {
      await (await lessonButton(page, '[data-open-toc]')).click();
      await expect(page.locator('.ql-toc')).toHaveClass(/\bon\b/);
    },
    scope: '.ql-toc',
    full: true,
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('.ql-toc')).not.toHaveClass(/\bon\b/);
    },
  },
  {
    name: 'settings',
    on: isLesson,
    open: async (page) => {
      await (await lessonButton(page, '[data-open-set]')).click();
      await expect(page.locator('.ql-set')).toHaveClass(/\bon\b/);
    },
    // Settings keep the text in sight beside them (no shade): not a full-screen layer.
    scope: '.ql-set',
  },
  {
    name: 'sections-menu',
    on: isLesson,
    open: async (page) => {
      await page.locator('.qsk-more').click();
      await expect(page.locator('.qsk-menu')).toHaveClass(/\bon\b/);
    },
    scope: '.qsk-menu',
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('.qsk-menu')).not.toHaveClass(/\bon\b/);
    },
  },
  // The lesson book: one page on phones and upright screens, a spread on wide ones; its contents over it.
  ...(['book', 'book-contents'] as const).map(
    (name): OpenState => ({
      name,
      on: isLesson,
      open: async (page) => {
        await page.locator('.ql-text > .qlb-switch [data-qlb-mode="book"]').click();
        await expect(page.locator('.qlb')).toBeVisible();
        if (name === 'book-contents') {
          await page.locator('.qlb [data-qlb="toc"]').click();
          await expect(page.locator('.qlb [data-qlb="tocp"]')).toBeVisible();
        }
      },
      // With the contents open, the pages and the slider wait under them.
      scope: name === 'book' ? '.qlb' : '.qlb-toc',
      full: true,
      close: async (page) => {
        if (name === 'book-contents') await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await expect(page.locator('.qlb')).toBeHidden();
      },
    }),
  ),
  // The lesson tour: a step over the lesson bar on every window (on a phone its card at the bottom), and on
  // a phone a step whose part lies low in the window, where the card goes to the top.
  ...(['tour', 'tour-top'] as const).map(
    (name): OpenState => ({
      name,
      on: isLesson,
      phones: name === 'tour-top',
      open: async (page) => {
        await page.locator('.ql-text > .qlb-switch [data-qlt-start]').click();
        const kicker = page.locator('.qlt .qlt-k');
        await expect(kicker).toHaveText('Добро пожаловать');
        const want = name === 'tour' ? /^Формат урока · 1 из \d$/ : /^Содержание · /;
        for (let i = 0; i < 4 && !want.test((await kicker.textContent()) ?? ''); i++) {
          const was = await kicker.textContent();
          await page.locator('.qlt [data-qlt="next"]').click();
          await expect(kicker).not.toHaveText(was ?? '');
        }
        await expect(kicker).toHaveText(want);
        if (name === 'tour-top') await expect(page.locator('.qlt-card')).toHaveClass(/\bis-top\b/);
        await scrollStill(page);
      },
      scope: '.qlt',
      full: true,
      close: async (page) => {
        await page.keyboard.press('Escape');
        await expect(page.locator('.qlt')).toHaveCount(0);
      },
    }),
  ),
  // The lesson tabs' guide, opened from "?", and a section shown as its tab.
  {
    name: 'lesson-guide',
    on: isLesson,
    open: async (page) => {
      await page.locator('.ql-bar .qtt-help').click();
      await expect(page.locator('.qtg')).toHaveClass(/\bon\b/);
    },
    scope: '.qtg',
    full: true,
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('.qtg')).toHaveCount(0);
    },
  },
  {
    name: 'section-tab',
    on: isLesson,
    open: async (page) => {
      const t = page.locator('.ql-tabs .qtt-x[data-qtt="quiz"]');
      await t.click();
      await expect(t).toHaveAttribute('aria-selected', 'true');
      await scrollStill(page);
    },
    scope: '',
  },
  {
    // The sampled lessons have no video yet: the watch tab brings the notice up.
    name: 'media-notice',
    on: isLesson,
    open: async (page) => {
      await page.locator('.ql-tab[data-mode="watch"]').click();
      await expect(page.locator('.qls-modal')).toHaveClass(/\bon\b/);
    },
    scope: '.qls-modal',
    full: true,
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('.qls-modal')).not.toHaveClass(/\bon\b/);
    },
  },
  {
    name: 'today',
    on: (p) => p === '/sadhana/dnevnik',
    // A diary with its level chosen, as a returning reader has it.
    before: (page) =>
      page.addInitScript(() => {
        const rec = { app: 'quvela-sadhana', v: 1, updated: 1, settings: { level: 'ustoy' }, days: {} };
        if (!localStorage.getItem('quvela-sadhana-v1')) localStorage.setItem('quvela-sadhana-v1', JSON.stringify(rec));
      }),
    open: async (page) => {
      await expect(page.locator('.qsd .pr').first()).toBeVisible();
    },
    scope: '',
  },
  {
    name: 'practice',
    on: (p) => p === '/sadhana/tajmer-meditacii-po-etapam',
    open: async (page) => {
      await page.locator('#qf-start').click();
      await expect(page.locator('#qf-player')).toHaveClass(/\bshow\b/);
      await page.locator('.qf-pre-go').click();
      await expect(page.locator('.qf-pre')).toBeHidden();
      await page.clock.runFor(3_000);
    },
    scope: '#qf-player',
    full: true,
    clock: true,
  },
  {
    name: 'practice-end',
    on: (p) => p === '/sadhana/tajmer-meditacii-po-etapam',
    open: async (page) => {
      await page.locator('#qf-start').click();
      await expect(page.locator('#qf-player')).toHaveClass(/\bshow\b/);
      await page.clock.runFor(40_000);
      await page.keyboard.press('Escape');
      await expect(page.locator('.qf-modal h3')).toBeVisible();
      await page.clock.runFor(1_000);
    },
    scope: '.qf-modal',
    full: true,
    clock: true,
  },
  {
    name: 'focus',
    on: (p) => p === '/sadhana/tajmer-meditacii-online',
    open: async (page) => {
      await page.locator('#mt [data-a="play"]').click();
      await expect(page.locator('#mt')).toHaveClass(/\bis-focus\b/);
    },
    scope: '#mt .mt-shell',
    full: true,
  },
  {
    name: 'beads-focus',
    on: (p) => p === '/sadhana/mala',
    open: async (page) => {
      await page.locator('[data-act="focus"]').click();
      await expect(page.locator('.qm-stage')).toHaveClass(/\bis-focus\b/);
    },
    scope: '.qm-stage',
    full: true,
  },
  {
    name: 'beads-tutorial',
    on: (p) => p === '/sadhana/mala',
    // A first visit: the tutorial opens by itself.
    before: (page) => page.addInitScript(() => localStorage.removeItem('qs:tut:mala')),
    open: async (page) => {
      await expect(page.locator('.qs-tut')).toHaveClass(/\bon\b/);
    },
    scope: '.qs-tut',
    full: true,
  },
  {
    name: 'beads-done',
    on: (p) => p === '/sadhana/mala',
    open: async (page) => {
      await page.evaluate(() => {
        const m = (window as unknown as { QuvelaMala: { state(): { j: { bead: number } }; count(): void } }).QuvelaMala;
        m.state().j.bead = 107;
        m.count();
      });
      await expect(page.locator('#qmDone')).toHaveClass(/\bis-on\b/);
    },
    scope: '#qmDone',
  },
  {
    name: 'beads-sheet',
    on: (p) => p === '/sadhana/mala',
    open: async (page) => {
      await page.locator('[data-mode="kriya"]').click();
      await page.locator('[data-act="sound"]').click();
      await expect(page.locator('.qm-sheet')).toHaveClass(/\bis-on\b/);
    },
    scope: '.qm-sheet',
    full: true,
  },
  {
    name: 'altar',
    on: (p) => p === '/sadhana/mala',
    open: async (page) => {
      await page.locator('.qma-tg').click();
      await expect(page.locator('.qm-stage')).toHaveClass(/\bis-altar\b/);
    },
    scope: '',
  },
  {
    name: 'three lamps on the altar',
    on: (p) => p === '/sadhana/mala' || p === '/sadhana/altar',
    open: async (page) => {
      if (p0(page) === '/sadhana/mala') await page.locator('.qma-tg').click();
      const chip = page.locator('#qmAltar [data-it="lamp"]');
      await chip.click();
      await chip.click();
      await expect(page.locator('#qmAltar')).toHaveAttribute('data-ln', '3');
    },
    // The presses scroll the page to the chip; what this state opens is the altar.
    scope: '#qmAltar',
  },
  {
    name: 'altar full screen',
    on: (p) => p === '/sadhana/altar',
    open: async (page) => {
      await page.locator('#qalFull').click();
      await expect(page.locator('#qmStage')).toHaveClass(/\bqal-full\b/);
    },
    scope: '#qmStage',
    full: true,
    close: async (page) => {
      await page.locator('#qalX').click();
      await expect(page.locator('#qmStage')).not.toHaveClass(/\bqal-full\b/);
    },
  },
  {
    name: 'petals in full screen',
    on: (p) => p === '/sadhana/altar',
    before: (page) => page.addInitScript(() => localStorage.setItem('qaltar:petals', '1')),
    open: async (page) => {
      await expect(page.locator('.qal-pet')).toHaveClass(/\bon\b/);
      await page.locator('#qalFull').click();
      await expect(page.locator('.qal-pb')).toBeVisible();
    },
    scope: '#qmStage',
    full: true,
    close: async (page) => {
      await page.locator('#qalX').click();
      await expect(page.locator('#qmStage')).not.toHaveClass(/\bqal-full\b/);
    },
  },
  {
    name: 'volume V',
    on: (p) => p === '/uroki',
    open: async (page) => {
      await page.evaluate(() => {
        location.hash = '#tom-5';
      });
      await expect(page.locator('#pane-tom-5')).toBeVisible();
      await scrollStill(page);
    },
    scope: '#qu .qu-lm',
    full: true,
  },
  {
    name: 'no match',
    on: (p) => p === '/uroki',
    open: async (page) => {
      await page.locator('#qu .qu-search input').fill('нет такого урока');
      await catalogueVolume(page, 1);
      await expect(page.locator('#qu .qu-none')).toBeVisible();
    },
    scope: '#qu .qu-lm',
    full: true,
  },
  {
    name: 'toast',
    on: (p) => p === '/uroki',
    open: async (page) => {
      await catalogueVolume(page, 1);
      await page.locator('#urok-1 .qu-tick').click();
      await expect(page.locator('#qu .qu-toast')).toHaveClass(/\bon\b/);
    },
    scope: '#qu .qu-lm',
    full: true,
  },
  {
    name: 'lessons dialog',
    on: (p) => p === '/uroki',
    // A reader part-way through volume II: the dialog opens at the part of the next lesson.
    before: (page) =>
      page.addInitScript(() => {
        for (let n = 1; n < 40; n++) localStorage.setItem(`ql:v1:urok-${n}`, JSON.stringify({ pct: 100 }));
      }),
    open: (page) => catalogueVolume(page, 2),
    scope: '#qu .qu-lm',
    full: true,
    close: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'advanced course dialog',
    on: (p) => p === '/uroki',
    open: async (page) => {
      await page.locator('#qu .qkp').click();
      await expect(page.locator('#qu .qu-lm.is-kurs')).toBeVisible();
      await expect(page.locator('#uglublennyj-kurs')).toBeVisible();
    },
    scope: '#qu .qu-lm',
    full: true,
    close: (page) => page.locator('#qu .qu-lm-x').click(),
  },
  {
    name: 'my-path dialog',
    on: (p) => p === '/uroki',
    before: (page) => page.addInitScript(studiedDays),
    open: async (page) => {
      await page.locator('#qu [data-open-path]').click();
      await expect(page.locator('#qu .qu-modal [data-heat] i')).toHaveCount(91);
      await expect(page.locator('#qu .qu-modal-x')).toBeFocused();
    },
    scope: '#qu .qu-modal',
    full: true,
    close: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'theme',
    on: (p) => p === '/molitvy',
    open: async (page) => {
      await page.locator('#razdely .qmt-t--den').click();
      await expect(page.locator('#razdely .qmt-t--den')).toHaveClass(/\bon\b/);
      await expect(page.locator('.qmo-panel')).toBeVisible();
      await scrollStill(page);
    },
    scope: '',
  },
  {
    name: 'disciples',
    on: (p) => p === '/molitvy',
    open: async (page) => {
      await page.locator('#razdely .qmt-t--uch').click();
      await expect(page.locator('#molitvy-uchenikov')).toBeVisible();
      await scrollStill(page);
    },
    scope: '',
  },
  {
    name: 'more',
    on: (p) => p === '/molitvy',
    open: async (page) => {
      await page.locator('#razdely .qmt-t--volya').click();
      await expect(page.locator('.qmt-more')).toBeVisible();
      await page.locator('.qmt-more').scrollIntoViewIfNeeded();
      await scrollStill(page);
    },
    scope: '',
  },
  {
    name: 'altar band',
    on: (p) => p === '/molitvy',
    open: async (page) => {
      await expect(page.locator('.qmo-portrait .qn-ml .qlm-lamp')).toHaveCount(1);
      // The band is made as the page's end nears the view.
      await page.locator('#voprosy').scrollIntoViewIfNeeded();
      await page.locator('#qn-altar').scrollIntoViewIfNeeded();
      await expect(page.locator('#qn-altar .qn-ml .qlm-lamp')).toHaveClass(/\blit\b/);
      await scrollStill(page);
    },
    scope: '#qn-altar',
  },
  {
    name: 'questions',
    on: (p) => p === '/molitvy',
    open: async (page) => {
      await page.locator('#voprosy').scrollIntoViewIfNeeded();
      await expect(page.locator('#qn-altar + #voprosy')).toHaveCount(1);
      await page.locator('#voprosy').scrollIntoViewIfNeeded();
      await scrollStill(page);
    },
    scope: '#voprosy',
  },
  {
    name: 'catalogue',
    on: (p) => p === '/sadhana/affirmaciya-dnya-maranivy',
    open: async (page) => {
      await expect(page.locator('#vse-affirmacii .qaf-c .qv-zoom').first()).toBeVisible();
      await page.locator('#vse-affirmacii .qaf-tabs').scrollIntoViewIfNeeded();
      await scrollStill(page);
    },
    scope: '#vse-affirmacii',
  },
  {
    name: 'catalogue more',
    on: (p) => p === '/sadhana/affirmaciya-dnya-maranivy',
    open: async (page) => {
      const more = page.locator('#vse-affirmacii .qaf-more button');
      await expect(page.locator('#vse-affirmacii .qaf-c .qv-zoom').first()).toBeVisible();
      await more.click();
      await expect(page.locator('#vse-affirmacii .qaf-c')).toHaveCount(36);
      await more.scrollIntoViewIfNeeded();
      await scrollStill(page);
    },
    scope: '#vse-affirmacii',
  },
  {
    name: 'lamp',
    on: (p) => p === '/sadhana/affirmaciya-dnya-maranivy',
    open: async (page) => {
      // The lamp is drawn once its place nears the screen, and the day's affirmation is drawn at
      // random: under a long one the place starts below the first screen on a phone, as a reader scrolls to it.
      await page.locator('#affirmation-container .qlm--aff').scrollIntoViewIfNeeded();
      await expect(page.locator('#affirmation-container .qlm--aff .qlm-lamp')).toHaveClass(/\blit\b/);
    },
    scope: '#affirmation-container',
  },
  { name: 'section', on: (p) => p === '/__app/audio', open: openSoundSection, scope: '' },
  // The app's own pages: the splash revealed, the offline page with a long address, a full notification.
  {
    name: 'revealed',
    on: (p) => p === '/__app/splash',
    open: async (page) => {
      await expect(page.locator('body')).toHaveClass(/\bgo\b/);
      await expect(page.locator('#qva-splash .sp-c')).toHaveCSS('opacity', '1');
    },
    scope: '',
  },
  {
    name: 'long address',
    on: (p) => p === '/__app/offline',
    open: async (page) => {
      const u = `https://zodozo.example/books/${'kniga-o-tishine-'.repeat(8)}glava-1?from=${'x'.repeat(60)}`;
      await page.goto(`/__app/offline?u=${encodeURIComponent(u)}`);
      await expect(page.locator('#u')).toHaveText(u.slice(8));
    },
    scope: '',
  },
  {
    name: 'full notice',
    on: (p) => p === '/__app/toast',
    open: async (page) => {
      const t = 'Время вечерней медитации и молитвы перед сном, с благодарностью за прожитый день';
      const b = `${'Сядьте удобно, выпрямите спину и успокойте дыхание. '.repeat(4)}${'Ом'.repeat(30)}`;
      await page.goto(`/__app/toast?t=${encodeURIComponent(t)}&b=${encodeURIComponent(b)}&go=1`);
      await expect(page.locator('#tg')).toHaveText('Открыть →');
    },
    scope: '',
  },
  {
    name: 'screenshots',
    on: (p) => p === '/sadhana',
    open: async (page) => {
      await expect(page.locator('.sd-cards .sd-card > .sd-shot:first-child img')).toHaveCount(15);
      await expect
        .poll(() =>
          page
            .locator('.sd-shot img')
            .first()
            .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
        )
        .toBeGreaterThan(0);
    },
    scope: '.sd-cards',
  },
  ...['segodnya', 'put', 'prazdniki', 'napominaniya'].map((k) =>
    tabState('/__app/den', k, `#qva-den .tab[data-t="${k}"]`, (page) =>
      page.addInitScript(() => localStorage.removeItem('qp:v1')),
    ),
  ),
  {
    name: 'thought',
    on: (p) => p === '/',
    before: inTheApp,
    open: async (page) => {
      await expect(page.locator('.qva-q-ov')).toHaveClass(/\bis-on\b/);
    },
    scope: '.qva-q-ov',
  },
  {
    name: 'recommendations',
    on: (p) => p === '/',
    before: (page) => inTheApp(page, false),
    open: async (page) => {
      await page.locator('#qhFilters [data-cat="Уроки"]').click();
      await expect(page.locator('.qva-recs .qva-rec')).toHaveCount(6);
      await scrollStill(page);
    },
    scope: '.qva-recs',
  },
  {
    name: 'confirm',
    on: (p) => p === '/__app/zagruzki',
    before: savedPacks,
    clock: true,
    open: confirmDelete,
    scope: '',
  },
  // The energization stage, on the page's clock: its preparation, a step in both views, the step list, a step that waits, the final panel.
  ...(
    [
      ['preparation', 0, async () => {}],
      ['step', 0, (page: Page) => page.clock.runFor(8_000)],
      [
        'step in detail',
        1,
        async (page: Page) => {
          await page.clock.runFor(5_000);
          await page.keyboard.press('ArrowRight');
          await page.locator('#en [data-st="mode"]').click();
          await expect(page.locator('#en [data-stage]')).toHaveClass(/\blearn\b/);
        },
      ],
      [
        'step list',
        0,
        async (page: Page) => {
          await page.clock.runFor(5_000);
          await page.locator('#en [data-st="list"]').click();
          await expect(page.locator('#en [data-st-list]')).toBeVisible();
        },
      ],
      [
        'waiting',
        0,
        async (page: Page) => {
          await page.clock.runFor(34_000);
          await expect(page.locator('#en [data-st-state]')).toHaveText('далее →');
        },
      ],
      [
        'final panel',
        36,
        async (page: Page) => {
          await page.clock.runFor(31_000);
          await expect(page.locator('#en [data-st-fin]')).toBeVisible();
        },
      ],
    ] as const
  ).map(
    ([name, from, then]): OpenState => ({
      name: `energization ${name}`,
      on: (p) => p === ENERGIZATION,
      before: (page) => page.addInitScript(() => localStorage.setItem('en:v1', JSON.stringify({ o: { auto: false } }))),
      open: async (page) => {
        await page.locator('#en [data-from]').selectOption(String(from));
        await page.locator('#en [data-start]').click();
        await expect(page.locator('#en [data-stage]')).toHaveClass(/\bon\b/);
        await then(page);
      },
      scope: '#en [data-stage]',
      full: true,
      clock: true,
    }),
  ),
  ...practiceStates(),
  ...kriyaStates(),
  ...pranaStates(),
  // The lesson book's settings panel over its pages.
  {
    name: 'book-settings',
    on: isLesson,
    open: async (page) => {
      await page.locator('.ql-text > .qlb-switch [data-qlb-mode="book"]').click();
      await expect(page.locator('.qlb')).toBeVisible();
      await page.locator('.qlb [data-qlb="aa"]').click();
      await expect(page.locator('.qlb [data-qlb="setp"]')).toBeVisible();
    },
    scope: '.qlb-set',
    full: true,
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('.qlb [data-qlb="setp"]')).toBeHidden();
      await page.keyboard.press('Escape');
      await expect(page.locator('.qlb')).toBeHidden();
    },
  },
  {
    name: 'sections menu',
    on: (p) => p === '/',
    open: async (page) => {
      await page.locator('#qhBar .qh-menu-btn').click();
      await expect(page.locator('#qhMenu')).toHaveClass(/\bis-open\b/);
      await expect(page.locator('#qhMenu a.qh-mc').last()).toHaveCSS('opacity', '1');
    },
    scope: '#qhMenu',
    full: true,
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('#qhMenu')).not.toHaveClass(/\bis-open\b/);
    },
  },
  {
    name: 'hero search results',
    on: (p) => p === '/',
    open: async (page) => {
      await page.locator('#qhInput').click();
      await page.keyboard.type('медитация');
      await expect(page.locator('#qhResults .qh-ritem').first()).toBeVisible();
      // The list is fitted to the screen (and the page scrolled to it) a frame after it opens.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const r = document.getElementById('qhResults')!.getBoundingClientRect();
            return r.top >= document.getElementById('qhBar')!.getBoundingClientRect().bottom && r.bottom <= innerHeight;
          }),
        )
        .toBe(true);
    },
    scope: '#qhSearch',
  },
  {
    name: 'quote carousel on its next quote',
    on: (p) => p === '/lessons',
    open: async (page) => {
      await page.locator('.qo-quotes').scrollIntoViewIfNeeded();
      await expect(page.locator('[data-qdots] i')).toHaveCount(4);
      await page.locator('[data-qnext]').click();
      await expect(page.locator('[data-qdots] i').nth(1)).toHaveClass(/\bon\b/);
    },
    scope: '.qo-quotes',
  },
  {
    name: 'an opened course part',
    on: (p) => p === '/lessons',
    open: async (page) => {
      const part = page.locator('details.qo-step').nth(8);
      await part.locator('summary').click();
      await expect(part).toHaveAttribute('open', '');
    },
    scope: '#stupeni',
  },
  {
    name: 'a filtered question list',
    on: (p) => p === '/uroki',
    open: async (page) => {
      await page.locator('[data-fq="faq-3"]').click();
      await expect(page.locator('#faq-1')).toBeHidden();
      await expect(page.locator('#faq-3')).toBeVisible();
    },
    scope: '#voprosy',
  },
  {
    name: 'the header panel with the what card',
    on: (p) => p === '/uroki',
    open: async (page) => {
      await expect(page.locator('.qu-hp')).toBeVisible();
      await expect(page.locator('a.qu-what .ic img')).toHaveCount(1);
    },
    scope: '.qu-hero',
  },
  {
    name: 'thought-of-the-day picture',
    on: (p) => p === '/',
    open: async (page) => {
      await page.locator('#qhQuote .qv-dq-zoom').click();
      await expect(page.locator('.qv-dqp img')).toBeVisible();
      await expect(page.locator('.qv-dqp')).toHaveCSS('opacity', '1');
    },
    scope: '.qv-dqp',
    full: true,
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('.qv-dqp')).toHaveCount(0);
    },
  },
  {
    // The home page's older search, where the site menu's block did not come (with it, the menu answers Ctrl+K).
    name: 'older search overlay',
    on: (p) => p === '/',
    before: (page) =>
      page.addInitScript(() => {
        (window as unknown as Record<string, unknown>).__qsmMenu = true;
      }),
    open: async (page) => {
      await page.locator('#qfabBtn').click();
      await expect(page.locator('#qovOverlay')).toHaveClass(/\bon\b/);
      await page.locator('#qovInput').fill('крийя');
      await expect(page.locator('#qovResults .meta')).toBeVisible();
    },
    scope: '#qovOverlay',
    full: true,
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('#qovOverlay')).not.toHaveClass(/\bon\b/);
    },
  },
  ...homePlayerStates(),
  ...affirmationPictureStates(),
  ...diaryShellStates(),
  ...shelfStates(),
  {
    // The reading page once the decor's pass at load has built its separators and framed its quotes.
    name: 'gold decor',
    on: (p) => p === '/put-praktiki',
    open: async (page) => {
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __qddQdone?: boolean }).__qddQdone))
        .toBe(true);
      await expect(page.locator('.qdd-sep > i').first()).toBeVisible();
      await expect(page.locator('blockquote.qdd-q').first()).toBeVisible();
    },
    scope: '',
  },
];

/** The home page's older header player, open and with its sleep menu, where the site player's script did not come. */
function homePlayerStates(): OpenState[] {
  const refused = (page: Page) =>
    page.route('**/quvela-player*', (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
  const open = async (page: Page) => {
    await page.locator('#qhMBtn').click();
    await expect(page.locator('#qhPlayer')).toHaveClass(/\bis-open\b/);
    // A new reader's first opening reads the music pages, which takes seconds on a machine under load.
    await expect(page.locator('#qhPlList .qh-pl-it').first()).toBeVisible({ timeout: 20_000 });
  };
  return [
    { name: 'older header player', on: (p) => p === '/', before: refused, open, scope: '#qhPlayer' },
    {
      name: 'older header player sleep menu',
      on: (p) => p === '/',
      before: refused,
      open: async (page) => {
        await open(page);
        await page.locator('#qhPlSleep').click();
        await expect(page.locator('#qhSlPop')).toBeVisible();
      },
      scope: '#qhSlPop',
    },
  ];
}

/** The book shelf on the library page and the home page with a book chosen, and the home altar corner with its incense lit. */
function shelfStates(): OpenState[] {
  const choose = async (page: Page) => {
    await expect(page.locator('#lbShelf')).toBeInViewport();
    await expect(page.locator('#lbShelf')).toHaveClass(/\bis-ready\b/, { timeout: 10_000 });
    const book = page.locator('#lbShelf a.lb-bk').nth(2);
    if (await page.evaluate(() => matchMedia('(hover: none)').matches)) await book.tap();
    else await book.hover();
    await expect(book).toHaveClass(/\bis-on\b/);
    await scrollStill(page);
  };
  return [
    { name: 'a book chosen on the shelf', on: (p) => p === '/books', open: choose, scope: '#lbShelf' },
    {
      name: 'a book chosen on the home shelf',
      on: (p) => p === '/',
      open: async (page) => {
        await page.locator('#qh-books').scrollIntoViewIfNeeded();
        await expect(page.locator('#qh-books #lbShelf')).toBeAttached();
        // The section at the top of the window, as a reader who scrolled to it reads it.
        await page.locator('#qh-books').evaluate((el) => el.scrollIntoView({ block: 'start', behavior: 'instant' }));
        await choose(page);
      },
      scope: '#qh-books',
    },
    {
      name: 'the altar corner with its incense lit',
      on: (p) => p === '/',
      open: async (page) => {
        await page.locator('#qh-altar .qn-al-stage').scrollIntoViewIfNeeded();
        await expect(page.locator('#qh-altar .qin')).toHaveCount(1);
        await page.locator('#qh-altar .qin ellipse.qma-hit').dispatchEvent('click');
        await expect(page.locator('#qh-altar .qin')).toHaveClass(/\blit\b/);
        await scrollStill(page);
      },
      scope: '#qh-altar',
    },
  ];
}

/** The affirmation's picture: the day's, from its save button, and a catalogue card's, from its zoom button. */
function affirmationPictureStates(): OpenState[] {
  const on = (p: string) => p === '/sadhana/affirmaciya-dnya-maranivy';
  const shown = async (page: Page) => {
    // The picture takes seconds to draw and encode on a busy machine.
    await expect(page.locator('.qv-dqp img')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('.qv-dqp')).toHaveCSS('opacity', '1');
  };
  const close = async (page: Page) => {
    await page.keyboard.press('Escape');
    await expect(page.locator('.qv-dqp')).toHaveCount(0);
  };
  return [
    {
      name: 'the day’s affirmation picture',
      on,
      open: async (page) => {
        await page.locator('#qvSaveBtn').click();
        await shown(page);
      },
      scope: '.qv-dqp',
      full: true,
      close,
    },
    {
      name: 'a catalogue card’s picture',
      on,
      open: async (page) => {
        const zoom = page.locator('#vse-affirmacii .qaf-grid .qv-zoom').first();
        await expect(zoom).toBeVisible();
        await zoom.scrollIntoViewIfNeeded();
        await zoom.click();
        await shown(page);
      },
      scope: '.qv-dqp',
      full: true,
      close,
    },
  ];
}

/** The diary shell: its mirror bar on the welcome screen and in the diary, the guide, the lamp lit and out. */
function diaryShellStates(): OpenState[] {
  const on = (p: string) => p === DIARY;
  const level = (page: Page) =>
    page.addInitScript(() => {
      const rec = { app: 'quvela-sadhana', v: 1, updated: 1, settings: { level: 'ustoy' }, days: {} };
      if (!localStorage.getItem('quvela-sadhana-v1')) localStorage.setItem('quvela-sadhana-v1', JSON.stringify(rec));
    });
  const lampUp = async (page: Page) => {
    await expect(page.locator('#qsd .qsx-altarbox')).toHaveClass(/\bdrawn\b/);
    await expect(page.locator('#qsd .qsx-lamp')).toBeVisible();
  };
  return [
    {
      name: 'mirror bar, welcome',
      on,
      open: async (page) => {
        await expect(page.locator('#qsd .qsx-tab')).toHaveCount(2);
        await expect(page.locator('#qsd-view [data-a="onboard"]').first()).toBeVisible();
      },
      scope: '#qsd .qsx-tabs',
    },
    {
      name: 'mirror bar, diary',
      on,
      before: level,
      open: async (page) => {
        await expect(page.locator('#qsd .qsx-tab')).toHaveCount(5);
        await expect(page.locator('#qsd .qsx-tab[data-x="today"]')).toHaveAttribute('aria-selected', 'true');
      },
      scope: '#qsd .qsx-tabs',
    },
    {
      name: 'guide shown',
      on,
      before: level,
      open: async (page) => {
        await page.locator('#qsd .qsx-tab[data-x="guide"]').click();
        await expect(page.locator('#qsx-guide')).toBeVisible();
        await scrollStill(page);
      },
      scope: '',
    },
    {
      name: 'lamp lit',
      on,
      before: level,
      open: lampUp,
      scope: '#qsd .qsx-altarbox',
    },
    {
      name: 'lamp out',
      on,
      before: level,
      open: async (page) => {
        await lampUp(page);
        const lamp = page.locator('#qsd .qsx-lamp');
        if (await lamp.evaluate((el) => el.classList.contains('lit'))) await lamp.locator('.qsx-lampbtn').click();
        await expect(lamp).not.toHaveClass(/\blit\b/);
      },
      scope: '#qsd .qsx-altarbox',
    },
  ];
}

/** Waits until the page's blocks have drawn what they draw at start: its element count holds still. */
async function settled(page: Page): Promise<void> {
  let last = -1;
  let still = 0;
  await expect
    .poll(
      async () => {
        const n = await page.evaluate(() => document.getElementsByTagName('*').length);
        still = n === last ? still + 1 : 0;
        last = n;
        return still >= 3;
      },
      { intervals: [100], timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * A returning visitor: the beads' first-visit tutorial is a state of its own, and
 * the staged timer's tour, which opens by itself a moment after a first visit, has been seen.
 */
const returning = (page: Page) =>
  page.addInitScript(() => {
    localStorage.setItem('qs:tut:mala', '1');
    localStorage.setItem('qs:tut:kriya', '1');
    localStorage.setItem('qs:tut:prana', '1');
    if (!localStorage.getItem('quvela-flow-v1'))
      localStorage.setItem('quvela-flow-v1', JSON.stringify({ v: 1, tour: 1 }));
  });

async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

function expectFits(a: Awaited<ReturnType<typeof audit>>, what: string): void {
  expect(a.scrollWidth, `${what}: document wider than the screen`).toBeLessThanOrEqual(a.viewport);
  expect(a.bad, `${what}: controls off screen, covered or faded`).toEqual([]);
}

/** Scrolls the page, and the scrolling boxes of the layer, to their end, and lets the floating parts answer. */
async function toEnd(page: Page, scope: string, clock: boolean): Promise<void> {
  // Content filled in as the end nears (the footer's thought of the day with its
  // portrait) makes the page longer: the end is where the scroll stays once the
  // page stops growing, as a reader who scrolls on finds it.
  let last = -1;
  await expect
    .poll(async () => {
      await page.evaluate((scope) => {
        window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
        const root = scope ? document.querySelector(scope) : null;
        for (const el of root ? [root, ...root.querySelectorAll('*')] : []) {
          if (/auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight)
            el.scrollTop = el.scrollHeight;
        }
      }, scope);
      // Under an installed clock frames run only as the clock is moved.
      if (clock) await page.clock.runFor(500);
      else await afterFrames(page, 3);
      const now = await page.evaluate(() => document.documentElement.scrollHeight);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/**
 * What a reader sees standing still, at the first view and at the end, with the
 * floating column, the capsule and the page's own floating buttons where they
 * are: no control under them, no text out of its box, nothing hidden shown.
 */
async function expectClear(page: Page, scope: string, what: string, clock = false): Promise<void> {
  expect.soft(await coverAudit(page, scope), `${what}: controls under another part at the first view`).toEqual([]);
  expect.soft(await textAudit(page, scope), `${what}: text out of its box, or hidden parts shown`).toEqual([]);
  await toEnd(page, scope, clock);
  expect.soft(await coverAudit(page, scope), `${what}: controls under another part at the end`).toEqual([]);
  expect.soft(await textAudit(page, scope), `${what}: text out of its box at the end`).toEqual([]);
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      isMobile: size.mobile,
      hasTouch: size.mobile,
      // The fade-ins wait for a reader's scroll; reduced motion shows them at once.
      reducedMotion: 'reduce',
    });
    for (const def of sampled) {
      const slug = def.path.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'home';
      test(`${def.path} fits`, async ({ page }, info) => {
        await returning(page);
        const res = await page.goto(def.path);
        expect(res?.status()).toBe(200);
        await settled(page);
        // Before the control audit, which scrolls every bar to each of its tabs in turn.
        const tabs = await tabBarAudit(page);
        const a = await audit(page);
        await shoot(page, info, `${size.name}-${slug}`);
        expectFits(a, def.path);
        expect.soft(tabs, `${def.path}: tabs out of sight`).toEqual([]);
        await expectClear(page, '', def.path);
      });
      for (const st of STATES.filter((s) => s.on(def.path) && (size.mobile || !s.phones))) {
        test(`${def.path} fits with ${st.name} open`, async ({ page }, info) => {
          if (st.clock) await page.clock.install();
          await returning(page);
          await st.before?.(page);
          await page.goto(def.path);
          if (!st.clock) await settled(page);
          const capsule = page.locator('.qvp .qvp-mini');
          if (st.full) await expect(capsule).toBeVisible();
          await st.open(page);
          const tabs = await tabBarAudit(page, st.scope);
          const a = await audit(page, st.scope);
          await shoot(page, info, `${size.name}-${slug}-${st.name}`);
          expectFits(a, `${def.path} ${st.name}`);
          expect.soft(tabs, `${def.path} ${st.name}: tabs out of sight`).toEqual([]);
          await expectClear(page, st.scope, `${def.path} ${st.name}`, st.clock);
          if (st.full) {
            expect(await capsuleOnTop(page), 'the capsule shows over the layer').not.toBe(true);
            if (st.close) {
              await st.close(page);
              await expect.poll(() => capsuleOnTop(page), 'the capsule is back').toBe(true);
            }
          }
        });
      }
    }
  });
}
