/*
 * Exercises the simulated app host through its call interface, from saving sounds and packs to
 * assistant settings and update checks. Each test builds its own host on a fixed clock and names
 * the moment of a call as an offset in milliseconds, so no test waits or shares state. A call
 * first works out background saves and checks up to its moment and then answers, which means that
 * even a status read moves the host on. The calls in a test therefore run in time order, and the
 * expected states follow from the host's durations. Seeding puts a host straight into states that
 * would otherwise take several calls or could not be reached at all.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from './app-host-data.ts';
import {
  AppHost,
  cleanSettings,
  type PackView,
  type Progress,
  type SoundItem,
  upcomingHolidays,
} from './app-host-core.ts';

/**
 * Built from local date parts, with month 4 meaning May, so the assistant's day comes out as
 * 2026-05-10.
 */
const T0 = new Date(2026, 4, 10, 12, 0, 0).getTime();
const A = 'http://media.test/music/a.mp3';
const B = 'http://media.test/music/b.mp3';
const BAD = 'http://media.test/music/missing.mp3';

/**
 * Options in `over` are spread last and replace the defaults here. A is four times the size of the
 * other sounds, but size only feeds the byte counts: a sound's duration comes from a hash of its
 * address.
 */
function host(over: Partial<ConstructorParameters<typeof AppHost>[0]> = {}) {
  const h = new AppHost(
    {
      siteOrigin: 'http://site.test',
      sizeOf: (u) => (u === A ? 4_000_000 : 1_000_000),
      canFetch: (u) => u !== BAD,
      ...over,
    },
    T0,
  );
  // `at` is an offset from T0, not from the previous call. Finished work is not undone by a later
  // call with a smaller offset.
  const call = (name: string, body: unknown = {}, at = 0) => h.call(name, body, T0 + at);
  const status = (urls: string[], at: number) =>
    (call('audio/status', { urls }, at).body as { items: SoundItem[] }).items;
  const states = (urls: string[], at: number) => status(urls, at).map((i) => i.state);
  const list = (at: number) =>
    call('packs/list', { refresh: false }, at).body as { packs: PackView[]; progress: Progress; loading: boolean };
  // Needs an offset of 800 or more at normal speed: before that the list is empty and the non-null
  // assertion would hide an undefined.
  const pack = (id: string, at: number) => list(at).packs.find((p) => p.id === id)!;
  return { h, call, status, states, list, pack };
}

describe('saving sounds', () => {
  // A good sound takes 2000 to 4000 ms at speed 1. At 1000 ms A is thus between a quarter and half
  // done, by 4001 it must be saved, and by 8002 both must be. That B is still loading at 4001
  // depends on the hashes of these two addresses, so changing them can change that line.
  it('takes a queue one sound at a time, from queued through loading to saved', () => {
    const { call, status, states } = host();
    call('audio/save', { urls: [A, B] });
    expect(states([A, B], 0)).toEqual(['loading', 'queued']);
    const mid = status([A], 1000)[0]!;
    expect(mid.got).toBeGreaterThan(0);
    expect(mid.got).toBeLessThan(mid.total);
    expect(mid.total).toBe(4_000_000);
    expect(states([A, B], 4001)).toEqual(['saved', 'loading']);
    const [a, b] = status([A, B], 8002);
    expect(a).toEqual({ u: A, state: 'saved', saved: true, bytes: 4_000_000, got: 4_000_000, total: 4_000_000 });
    expect(b!.state).toBe('saved');
  });

  // Each sound starts at the moment the previous one ended, not at the moment of the call. Three
  // sounds need at most 12,000 ms, so one look at 60,000 finds them all saved.
  it('works out a long absence in one step', () => {
    const { call, states } = host();
    call('audio/save', { urls: [A, B, 'http://media.test/c.mp3'] });
    expect(states([A, B, 'http://media.test/c.mp3'], 60_000)).toEqual(['saved', 'saved', 'saved']);
  });

  // A failing sound ends after 600 ms, so it has failed by 700. Saving accepts sounds in the none
  // or failed state, so the retry at 800 starts at once and would run until 1400.
  it('marks a sound the media host will not give as failed, and a later save retries it', () => {
    const { call, states } = host();
    call('audio/save', { urls: [BAD] });
    expect(states([BAD], 700)).toEqual(['failed']);
    call('audio/save', { urls: [BAD] }, 800);
    expect(states([BAD], 800)).toEqual(['loading']);
  });

  // Speed divides the duration: 2000 to 4000 ms becomes 200 to 400, so 401 is past the longest
  // case.
  it('runs faster by the speed setting', () => {
    const { call, states } = host({ speed: 10 });
    call('audio/save', { urls: [A] });
    expect(states([A], 401)).toEqual(['saved']);
  });

  // The stop call first advances to 4500, which saves A, and only then drops the running B. The
  // second look at 20,000 proves that nothing was left to resume.
  it('stop empties the queue and sends the loading sound back to none, keeping what is saved', () => {
    const { call, states } = host();
    call('audio/save', { urls: [A, B] });
    call('audio/stop', {}, 4500);
    expect(states([A, B], 4500)).toEqual(['saved', 'none']);
    expect(states([A, B], 20_000)).toEqual(['saved', 'none']);
  });

  // Deleting the running A frees the slot, and B starts at 100 within the same call. B ends by
  // 4100 at the latest, so the second delete removes a saved copy rather than a running one.
  it('delete removes a saved copy and cancels a running one, moving on to the next', () => {
    const { call, states } = host();
    call('audio/save', { urls: [A, B] });
    call('audio/delete', { urls: [A] }, 100);
    expect(states([A, B], 100)).toEqual(['none', 'loading']);
    call('audio/delete', { urls: [B] }, 10_000);
    expect(states([B], 10_000)).toEqual(['none']);
  });

  // Two guards are at work: repeats within one list are dropped when the addresses are read, and
  // the second save skips A and B because they are already loading and queued.
  it('does not queue a sound twice', () => {
    const { call, states } = host();
    call('audio/save', { urls: [A, A, B] });
    call('audio/save', { urls: [A, B] }, 10);
    expect(states([A, B], 8002)).toEqual(['saved', 'saved']);
  });

  // Bad input is filtered, not refused. A missing body reads as an empty object, a `urls` that is
  // no list as an empty list, and entries that are not http or https strings are dropped.
  it.each([
    ['no body', undefined],
    ['urls not a list', { urls: 'x' }],
    ['non-addresses', { urls: [1, null, 'javascript:alert(1)', '/relative.mp3'] }],
  ])('answers status with no items for %s', (_, body) => {
    const { call } = host();
    expect(call('audio/status', body).body).toEqual({ items: [] });
  });

  // The total is 0 although `sizeOf` knows A, because a size is recorded only when a sound is
  // saved or seeded.
  it('reports an unknown sound as none', () => {
    const { status } = host();
    expect(status([A], 0)).toEqual([{ u: A, state: 'none', saved: false, bytes: 0, got: 0, total: 0 }]);
  });
});

describe('packs', () => {
  // The list becomes readable 800 ms after the start, so 0 and 900 fall on either side. A pack
  // without pictures must have no picture bytes left, and the last check makes sure the list
  // contains such a pack.
  it('is still reading the list right after start, then lists packs with the fields the page reads', () => {
    const { list } = host();
    expect(list(0)).toMatchObject({ packs: [], loading: true });
    const later = list(900);
    expect(later.loading).toBe(false);
    expect(later.packs.length).toBeGreaterThan(5);
    for (const p of later.packs) {
      expect(p.id).toMatch(/^[a-z]+$/);
      expect(p).toMatchObject({ pagesHave: 0, filesHave: 0, assetsHave: 0, updates: 0 });
      expect(p.textLeft).toBeGreaterThan(0);
      expect(p.assetLeft > 0).toBe(p.assets > 0);
    }
    expect(later.packs.some((p) => p.assets === 0)).toBe(true);
  });

  // A refresh at 2000 marks the list busy until 2800. That mark is separate from the one for the
  // first reading, which is why the packs stay visible meanwhile.
  it('a refresh shows the list as loading for a moment, keeping the packs', () => {
    const { call, list } = host();
    const r = call('packs/list', { refresh: true }, 2000).body as { packs: PackView[]; loading: boolean };
    expect(r.loading).toBe(true);
    expect(r.packs.length).toBeGreaterThan(0);
    expect(list(3000).loading).toBe(false);
  });

  // A pack save lasts at least 1200 ms, so 600 ms in it is at most half done. The second install
  // finds no missing texts and its run consists of pictures alone.
  it('saves texts over time, then adds pictures, with progress along the way', () => {
    const { call, list, pack } = host();
    call('packs/install', { id: 'tomi', assets: false }, 1000);
    const mid = list(1600);
    expect(mid.progress).toMatchObject({ busy: true, title: 'Уроки, том I' });
    expect(mid.progress.done).toBeGreaterThan(0);
    expect(mid.progress.done).toBeLessThan(mid.progress.total);
    expect(mid.progress.bytes).toBeLessThan(mid.progress.bytesTotal);
    const texts = pack('tomi', 10_000);
    expect(texts).toMatchObject({ filesHave: texts.files, pagesHave: texts.pages, textLeft: 0, assetsHave: 0 });
    expect(list(10_000).progress.busy).toBe(false);
    call('packs/install', { id: 'tomi', assets: true }, 10_000);
    const full = pack('tomi', 60_000);
    expect(full).toMatchObject({ assetsHave: full.assets, assetLeft: 0 });
  });

  // Saves up to 7,200,000 bytes take the minimum of 1200 ms. The first then ends at 2200 and the
  // second starts at that moment, so 2300 shows the second title.
  it('runs one save at a time and queues the next', () => {
    const { call, list } = host();
    call('packs/install', { id: 'sadhana' }, 1000);
    call('packs/install', { id: 'molitvy' }, 1000);
    expect(list(1100).progress.title).toBe('Инструменты садханы');
    expect(list(2300).progress.title).toBe('Молитвы и аффирмации');
  });

  // Stopping advances to 1300 first, so files fetched in those 300 ms are counted before the run
  // is dropped. The later install computes its work from the files still missing.
  it('stop keeps what was fetched, and the next install continues from there', () => {
    const { call, pack } = host();
    call('packs/install', { id: 'tomi', assets: true }, 1000);
    call('packs/stop', {}, 1300);
    const stopped = pack('tomi', 30_000);
    expect(stopped.filesHave).toBeGreaterThan(0);
    expect(stopped.filesHave).toBeLessThan(stopped.files);
    call('packs/install', { id: 'tomi' }, 30_000);
    expect(pack('tomi', 60_000).filesHave).toBe(stopped.files);
  });

  it('delete empties a pack and stops its save', () => {
    const { call, list, pack } = host();
    call('packs/install', { id: 'sadhana' }, 1000);
    call('packs/delete', { id: 'sadhana' }, 1500);
    expect(list(1500).progress.busy).toBe(false);
    expect(pack('sadhana', 1500)).toMatchObject({ filesHave: 0, pagesHave: 0 });
  });

  // With all 6 files present and 3 changed, the text left is (0 + 3) * 160,000 = 480,000 bytes.
  // For `tomii` the last two missing files count as processed without being added to the pack,
  // hence files - 2 and a failed count of 2.
  it('a seeded pack with changed files updates them and reports failed files by count', () => {
    const { h, call, list, pack } = host();
    h.seed({ packs: { molitvy: { filesHave: 6, updates: 3 }, tomii: { failNext: 2 } } }, T0);
    const before = pack('molitvy', 1000);
    expect(before).toMatchObject({ updates: 3, textLeft: 3 * 160_000, pagesHave: 2 });
    call('packs/install', { id: 'molitvy' }, 1000);
    expect(pack('molitvy', 5000).updates).toBe(0);
    call('packs/install', { id: 'tomii' }, 5000);
    const after = pack('tomii', 30_000);
    expect(after.filesHave).toBe(after.files - 2);
    expect(list(30_000).progress).toMatchObject({ busy: false, failed: 2 });
  });

  it.each([['packs/install'], ['packs/delete']])('%s of an unknown pack is refused', (name) => {
    const { call } = host();
    expect(call(name, { id: 'nope' }).status).toBe(400);
  });
});

describe('assistant', () => {
  it('gives the day, a thought, holidays from today on and the settings', () => {
    const { call } = host({ platform: 'linux' });
    const r = call('assistant/get').body as Record<string, any>;
    expect(r.today).toBe('2026-05-10');
    expect(typeof r.quote.text).toBe('string');
    expect(typeof r.quote.author).toBe('string');
    expect(r.holidays.length).toBeGreaterThan(3);
    expect(r.holidays.every((h: { date: string }) => h.date >= '2026-05-10')).toBe(true);
    expect(r.settings).toEqual(defaultSettings());
    expect(r.platform).toBe('linux');
  });

  // The fourth argument outranks both a seeded platform and the host's option, so one host can
  // answer desktop and Android callers differently.
  it('names the android platform to the Android bridge', () => {
    const { h } = host();
    expect((h.call('assistant/get', {}, T0, 'android').body as { platform: string }).platform).toBe('android');
  });

  it('stores settings and answers them as stored', () => {
    const { call } = host();
    const settings = { ...defaultSettings(), background: true, quote: { launch: false, notify: true, time: '21:15' } };
    expect(call('assistant/set', { settings }).body).toEqual({ settings });
    expect((call('assistant/get').body as { settings: unknown }).settings).toEqual(settings);
  });

  // The hour 25 fails the time pattern and gives 08:00, and days [1, 9, 1, 'a'] shrink to [1]. The
  // entry 5 has no fields and is dropped. '7:00' lacks the second hour digit, so the old time
  // stays. Gaps in a reminder are filled from fixed defaults, not from the old reminders.
  it('keeps the old value for each field of the wrong type', () => {
    const old = defaultSettings();
    const s = cleanSettings(
      {
        reminders: [{ id: 'x', title: 'Вечер', time: '25:00', days: [1, 9, 1, 'a'], on: true }, 5],
        holidays: 'yes',
        quote: { time: '7:00' },
      },
      old,
    );
    expect(s.reminders).toEqual([
      { id: 'x', title: 'Вечер', text: 'Время практики.', time: '08:00', days: [1], on: true, url: '/sadhana' },
    ]);
    expect(s.holidays).toEqual(old.holidays);
    expect(s.quote).toEqual(old.quote);
    expect(cleanSettings(null, old)).toEqual(old);
  });

  it('test notification answers ok, or not when seeded without notifications', () => {
    const { h, call } = host();
    expect(call('assistant/test').body).toEqual({ ok: true });
    h.seed({ notify: false }, T0);
    expect(call('assistant/test').body).toEqual({ ok: false });
  });

  // Dates are compared as year-month-day strings. 2026-01-07 sorts before 2026-12-30, so it moves
  // to 2027, and every entry stays within a year of the given day.
  it('puts each holiday at its next date, rolling past ones into next year', () => {
    const list = upcomingHolidays('2026-12-30');
    expect(list[0]!.date).toBe('2027-01-07');
    expect(list.at(-1)!.date < '2027-12-30').toBe(true);
  });

  it('takes a seeded day, thought and holidays', () => {
    const { h, call } = host();
    const holidays = [{ date: '2026-01-02', t: 'Завтрашний праздник', x: 'Текст' }];
    h.seed({ today: '2026-01-01', quote: { text: 'Мысль', author: 'Автор' }, holidays }, T0);
    expect(call('assistant/get').body).toMatchObject({ today: '2026-01-01', quote: { text: 'Мысль' }, holidays });
  });

  // A seeded null differs from an unseeded thought: unseeded falls back to the thought computed
  // for the day, while null leaves the `quote` key out of the answer.
  it('gives no thought once seeded with none, and its own again when seeded with none of the fields', () => {
    const { h, call } = host();
    h.seed({ quote: null }, T0);
    expect(call('assistant/get').body).not.toHaveProperty('quote');
    h.seed({ quote: { text: 'Мысль', author: 'Автор' } }, T0);
    expect(call('assistant/get').body).toMatchObject({ quote: { text: 'Мысль' } });
  });
});

describe('updates', () => {
  // A held status masks the real check, which still runs underneath. The check at 9000 ends at
  // 10,500, so after the hold is released the answer at 20,000 is idle. Values other than the two
  // holdable ones hold nothing, so their check shows as checking.
  it.each([
    ['checking', 'checking'],
    ['downloading', 'downloading'],
    ['idle', 'idle'],
    [null, 'idle'],
    ['<b>', 'idle'],
  ])('a seeded update status %s reads %s until it is let go', (seeded, status) => {
    const { h, call } = host();
    h.seed({ update: seeded }, T0);
    expect(call('update/info', {}, 5000).body).toMatchObject({ status });
    expect(call('update/check', {}, 9000).body).toMatchObject({ status: status === 'idle' ? 'checking' : status });
    h.seed({ update: 'idle' }, T0 + 9000);
    expect(call('update/info', {}, 20_000).body).toMatchObject({ status: 'idle' });
  });

  // Numbers are rounded and clamped to 0 to 10,000, while the string '500' is ignored and leaves
  // the initial 0. The host only stores the delay; its own calls still answer at once.
  it.each([
    [800, 800],
    [-5, 0],
    [1e9, 10_000],
    ['500', 0],
  ])('a seeded reply delay of %s holds replies back %s ms', (delay, held) => {
    const { h } = host();
    h.seed({ delay }, T0);
    expect(h.replyDelay).toBe(held);
  });

  // The check starts at 100 and lasts 1500 ms, so it is running at 1000 and over by 1700. The
  // newer app appears only when it ends, which is why the first answer has no `apk` key.
  it('a check runs for a moment and then reports a newer app', () => {
    const { call } = host();
    expect(call('update/info').body).toEqual({ shell: '1.4.0', code: '1.4.3', status: 'idle' });
    expect(call('update/check', {}, 100).body).toMatchObject({ status: 'checking' });
    expect(call('update/info', {}, 1000).body).toMatchObject({ status: 'checking' });
    const done = call('update/info', {}, 1700).body as { status: string; apk: { url: string; version: string } };
    expect(done.status).toBe('idle');
    expect(done.apk.url).toBe('http://site.test/__app/dl/zodozo-1.5.0.apk');
    expect(done.apk.version).toBe('1.5.0');
  });
});

it('answers an unknown endpoint with 404 and an error', () => {
  const { call } = host();
  expect(call('audio/nope')).toEqual({ status: 404, body: { error: 'unknown endpoint' } });
});
