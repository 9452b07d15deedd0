// The offline app pages in Chromium: one poll of the Sound without internet
// page with 1,000 sounds (the status call through the Android double and the
// redraw), beside the bare status call in the same run; and the sound pill's
// search of 2 MB of page markup, beside reading the root's markup alone.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ROOT } from '../build/root.ts';
import { readSettings } from '../build/settings.ts';
import { androidInitScript } from '../dev/android-double.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { pageBundle } from './page-bundle.ts';
import { ensureServer } from './server.ts';
import type { BenchRow } from './types.ts';

/**
 * Sets both the catalogue's length and the number printed in the row names, so the two stay in
 * step.
 */
const SOUNDS = 1000;
const RUNS = 15;
/**
 * Compared with a string's length, so it counts UTF-16 units; the Cyrillic text would take more
 * bytes than that in UTF-8.
 */
const MARKUP_BYTES = 2 * 1024 * 1024;

/**
 * Page-side source, bundled as text. `__poll` wraps the host call to note how long the latest one
 * took, and subtracts that from the same tick's total: a 12 ms tick with a 5 ms call leaves 7 ms
 * of the page's own work. It first saves all the sounds, so that the statuses keep changing, and
 * opens a section only after the closed runs are done. `__find` times reading the markup,
 * searching it, and both together.
 */
const ENTRY = `
import { SoundPage } from './src/app/audio-page.ts';
import { callHost } from './src/app/host-api.ts';
import { soundFinder } from './src/app/pill-core.ts';
const median = (t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)];
let lastCall = 0;
window.__poll = async ({ catalog, runs, media, bucket }) => {
  const page = new SoundPage({
    win: window,
    call: async (name, body) => {
      const t = performance.now();
      const r = await callHost(name, body);
      lastCall = performance.now() - t;
      return r;
    },
    fetchJson: async (u) => (u === 'catalog' ? catalog : null),
    catalogUrl: 'catalog', playerUrl: 'player', mediaBase: media, bucketBase: bucket,
    icon: (n) => '/__app/none/' + n + '.webp',
  });
  await page.start();
  const urls = page.items.map((i) => i.u);
  // The host saves (and fails) sounds all the while, so every poll draws something new.
  await callHost('audio/save', { urls });
  const bare = [], poll = [], own = [], open = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    await callHost('audio/status', { urls });
    bare.push(performance.now() - t);
    t = performance.now();
    await page.tick();
    document.body.offsetHeight;
    poll.push(performance.now() - t);
    own.push(poll[poll.length - 1] - lastCall);
  }
  page.open.add(page.sections[0].name);
  page.draw();
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await page.tick();
    document.body.offsetHeight;
    open.push(performance.now() - t);
  }
  return { bare: median(bare), poll: median(poll), own: median(own), open: median(open), rows: document.querySelectorAll('#secs .it').length };
};
window.__find = ({ runs, media, bucket }) => {
  const f = soundFinder(media, bucket);
  const read = [], find = [], all = [];
  let found = 0;
  let chars = 0;
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    const html = document.documentElement.outerHTML;
    read.push(performance.now() - t);
    chars = html.length;
    t = performance.now();
    found = f.find(html).length;
    find.push(performance.now() - t);
    t = performance.now();
    f.find(document.documentElement.outerHTML);
    all.push(performance.now() - t);
  }
  return { read: median(read), find: median(find), all: median(all), found, chars };
};`;

/** 1,000 sounds over seven sections, in groups of 35. */
function catalogue(media: string) {
  // The index modulo 7 deals the sounds out in turn: of 1,000, the first six sections get 143 each
  // and the last 142. A group of 35 consecutive sounds therefore spans all seven sections with
  // five in each; the last group, number 28, has only 20.
  const sections = ['Музыка для практики', 'Чанты', 'Мантры', 'Медитации', 'Аудио-уроки', 'Лекции', 'Журнал'];
  return {
    items: Array.from({ length: SOUNDS }, (_, i) => ({
      u: `${media}bench/s${i % 7}/zvuk-${i}.mp3`,
      n: `Запись ${i} — долгое название для строки списка`,
      s: sections[i % sections.length],
      g: `Группа ${Math.floor(i / 35)}`,
      b: 3_000_000 + i * 1000,
    })),
  };
}

/** A site page's worth of markup grown to 2 MB: text, links, pictures, inline data with escaped sounds. */
function bigMarkup(media: string, bucket: string): string {
  // Every 25th block, starting with block 0, adds two sounds: one in inline JSON whose slashes are
  // escaped, so music/g25/t.mp3 stands there as music\/g25\/t.mp3, and one in a plain audio tag.
  // The search thus meets both spellings among many links and pictures that are not sounds.
  const block = (i: number) =>
    `<section class="t-rec"><h2>Раздел ${i}</h2><p>${'Текст страницы о практике и тишине. '.repeat(12)}</p>` +
    `<a href="/uroki/urok-${i % 164}">Урок</a><img src="${bucket}img/p${i}.webp" alt="">` +
    (i % 25 === 0
      ? `<script>var d${i}=${JSON.stringify({ a: `${media}music/g${i}/t.mp3` }).replace(/\//g, '\\/')}</script><audio src="${bucket}chants/c${i}.mp3"></audio>`
      : '') +
    '</section>';
  // Whole blocks are added until the length is reached, so the result may run over by less than
  // one block but never ends inside a tag.
  let out = '';
  for (let i = 0; out.length < MARKUP_BYTES; i++) out += block(i);
  return out;
}

/**
 * Measures the sound page first and the pill's search second, each on its own page of one context.
 */
export async function run(): Promise<BenchRow[]> {
  const s = readSettings();
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found');
  const server = await ensureServer(s.siteOrigin);
  const code = await pageBundle(ENTRY, s);
  // Comes from the build's output, so the site has to be built before this benchmark runs.
  const bridge = readFileSync(join(ROOT, 'dist', 'appfiles', 'android.js'), 'utf8');
  const markup = readFileSync(join(ROOT, 'pages', 'app', 'audio.html'), 'utf8').replaceAll('{{media}}', s.mediaBase);
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Needed first, because the double's script is made with the token in it.
    const { token } = (await (await context.request.get(`${s.siteOrigin}/__app/native-token`)).json()) as {
      token: string;
    };
    // An init script runs in each new document before that document's own scripts, so it has to be
    // registered before the page is opened and navigated.
    await context.addInitScript({ content: androidInitScript(token, s.siteOrigin) });
    const page = await context.newPage();
    await page.goto(`${s.siteOrigin}/__app/splash`);
    // The markup has to be in place before `__poll` makes its page object, which draws into it.
    // Scripts set through innerHTML do not run.
    await page.evaluate((m) => {
      document.body.innerHTML = m;
    }, markup);
    // Added after the double, which the init script has already put in place, and before the code
    // that calls the host.
    await page.addScriptTag({ content: bridge });
    await page.addScriptTag({ content: code });
    // The evaluation waits for the promise of `__poll`, so all its runs finish before the next
    // step.
    const poll = await page.evaluate((a) => (window as any).__poll(a), {
      catalog: catalogue(s.mediaBase),
      runs: RUNS,
      media: s.mediaBase,
      bucket: s.bucketBase,
    });
    // Sent once polling is over, since `__poll` has asked the host to save all 1,000 sounds.
    await page.request.post(`${s.siteOrigin}/__app/dev/reset`);

    const big = await context.newPage();
    // Set before the content, so the thousands of picture and sound requests in the markup fail at
    // once instead of loading the server and the machine during the timing.
    await big.route('**/*', (r) => r.abort());
    // The inline scripts keep their escaped slashes when the document is read back, because script
    // text is serialised as it stands.
    await big.setContent(
      `<!doctype html><html lang="ru"><head></head><body>${bigMarkup(s.mediaBase, s.bucketBase)}</body></html>`,
    );
    // The added script element stays in the document, so its text is also part of the markup that
    // is read and searched.
    await big.addScriptTag({ content: code });
    const find = await big.evaluate((a) => (window as any).__find(a), {
      runs: RUNS,
      media: s.mediaBase,
      bucket: s.bucketBase,
    });
    // Characters in units of 1,048,576, so 2,097,152 prints as 2.0; it reports the length really
    // searched, not the length asked for.
    const mb = (find.chars / 1_048_576).toFixed(1);
    // The time beyond the status call is the median of the per-tick differences, so it need not
    // equal the poll's median minus the bare call's.
    return [
      {
        name: `Sound page: bare audio/status of ${SOUNDS} sounds through the Android double`,
        value: poll.bare,
        unit: 'ms',
      },
      {
        name: `Sound page: one poll (status call and redraw), ${SOUNDS} sounds, sections closed`,
        value: poll.poll,
        unit: 'ms',
        target: 15,
      },
      {
        name: 'Sound page: the poll beyond its status call (cleaning, summary, redraw)',
        value: poll.own,
        unit: 'ms',
      },
      { name: `Sound page: one poll with the first section open (${poll.rows} rows)`, value: poll.open, unit: 'ms' },
      { name: `pill: read the root's markup alone (${mb} M characters)`, value: find.read, unit: 'ms' },
      { name: `pill: find the sounds in that markup (${find.found} found)`, value: find.find, unit: 'ms', target: 20 },
      { name: 'pill: read the markup and find its sounds', value: find.all, unit: 'ms' },
    ];
  } finally {
    // Reached after an error as well; the server is killed only if there is one to kill.
    await browser.close();
    server?.kill();
  }
}
