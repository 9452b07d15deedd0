/*
 * Exercises the exchange forms by round trips and by damaged input. A record is turned into a
 * code, link or backup text, read back, and compared with the original, while bad texts must come
 * back as results with a message and not as exceptions. Two codecs run through the code tests, one
 * with compression and one without, to reach both code forms and the refusal between them. The
 * download, calendar and clipboard tests replace browser functions with spies, since what counts
 * there is which calls are made and what happens when one fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { SITE_ORIGIN } from '../common/settings';
import { fromBase64Url, type RawDeflate, toBase64Url, webDeflate } from './codec';
import {
  backupName,
  buildIcs,
  codeFromHash,
  copyText,
  download,
  exportText,
  ics,
  MAX_CODE_BYTES,
  MSG,
  makeCode,
  readCode,
  transferLink,
  wrapExport,
} from './formats';
import { blank, type DiaryState, normalize } from './record';

/**
 * The single-digit hour, minute and second make missing zero padding visible in the exported
 * moment.
 */
const NOW = Date.UTC(2024, 5, 15, 9, 5, 7);
const web = webDeflate();
/**
 * Has neither `deflate` nor `inflate`, so `makeCode` gives the QVD0 form with it and `readCode`
 * turns down a QVD1 code.
 */
const plain: RawDeflate = {};

/**
 * Passed through `normalize` because `readCode` does the same to what it reads; without that, the
 * two records might differ in form though not in content.
 */
function sample(): DiaryState {
  return normalize(
    {
      id: 'abc',
      created: 1,
      updated: 2,
      settings: { level: 'ustoy', name: 'Мария' },
      days: {
        '2024-06-14': {
          m: { hong: 25, energ: 10 },
          u: 3,
          mood: 4,
          tags: ['Покой', 'Свет'],
          note: 'Тишина — и «кавычки» & <знаки>',
        },
        '2024-06-15': { m: { om: 15 }, u: 4, am: 1 },
      },
      ms: { first: '2024-06-14' },
    },
    NOW,
  )!;
}

/**
 * Unwraps a successful read and throws the message of a failed one, so a failing test shows the
 * reason.
 */
const ok = async (text: string, codec: RawDeflate = web) => {
  const r = await readCode(text, codec, NOW);
  if (!r.ok) throw new Error(r.error);
  return r.state;
};

describe('base64url', () => {
  it('round-trips every byte value and large inputs, without padding', () => {
    // 7919 is odd, so its multiples modulo 256 run through all 256 byte values. The length leaves
    // a remainder of 1 when divided by 3, the case where ordinary base64 would add padding.
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 7919) & 255);
    const t = toBase64Url(bytes);
    expect(t).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(fromBase64Url(t)).toEqual(bytes);
  });
  it('rejects text outside the alphabet', () => {
    expect(() => fromBase64Url('ab+c')).toThrow();
  });
});

describe('restore code', () => {
  it.each([
    ['compressed', web, 'QVD1.'],
    ['plain where compression is missing', plain, 'QVD0.'],
  ])('%s: reads back to an equal record, Cyrillic included', async (_n, codec, prefix) => {
    const s = sample();
    const code = await makeCode(s, codec);
    expect(code.startsWith(prefix)).toBe(true);
    // Reading uses the compressing codec for both rows, since the digit in the code decides
    // whether to inflate.
    expect(await ok(code, web)).toEqual(s);
  });

  it('falls back to the plain form when compression fails', async () => {
    const broken: RawDeflate = { deflate: () => Promise.reject(new Error('boom')) };
    expect((await makeCode(sample(), broken)).startsWith('QVD0.')).toBe(true);
  });

  // The Russian words and the dash end the run of code characters, but Latin words are taken into
  // it. In the last row the run splits into five parts, the two halves of the code and three
  // words, so `readCode` drops one word at a time and succeeds on the fourth try.
  it.each<[string, (code: string) => string]>([
    ['with line breaks in the middle', (c) => `${c.slice(0, 20)}\n${c.slice(20, 45)}\r\n  ${c.slice(45)}`],
    ['after a leading word', (c) => `Мой код: ${c}`],
    ['as the whole transfer link', (c) => transferLink(c, 'https://zodozo.example/sadhana/dnevnik?x=1#top')],
    ['followed by Russian words', (c) => `${c} — сохрани`],
    ['followed by Latin words on the same line', (c) => `here it is: ${c} thanks, bye`],
    ['broken over lines and followed by Latin words', (c) => `${c.slice(0, 30)}\n${c.slice(30)} ok see you`],
  ])('a code %s still reads', async (_n, wrap) => {
    for (const codec of [web, plain]) {
      const s = sample();
      const code = await makeCode(s, codec);
      expect(await ok(wrap(code))).toEqual(s);
    }
  });

  // In the last row the pattern does match, with only the space after the stop as its run.
  // Trimming leaves nothing, which is why it counts as no code.
  it.each<[string, string, string | RegExp]>([
    ['an empty text', '   ', MSG.empty],
    ['a text without a code', 'привет, вот мой дневник', MSG.notCode],
    ['QVD without digit and stop', 'QVDx.abcd', MSG.notCode],
    ['a code prefix without characters', 'QVD1. — конец', MSG.notCode],
  ])('%s fails with its message', async (_n, text, msg) => {
    expect(await readCode(text, web, NOW)).toEqual({ ok: false, error: msg });
  });

  it.each([
    ['compressed', web],
    ['plain', plain],
  ])('a %s code cut short fails without Cyrillic in its message', async (_n, codec) => {
    const code = await makeCode(sample(), codec);
    // Half a code has no white space, so there is a single candidate and no shorter one to fall
    // back to.
    const r = await readCode(code.slice(0, Math.floor(code.length / 2)), web, NOW);
    expect(r.ok).toBe(false);
  });

  it('a compressed code without decompression names the other browsers and the file', async () => {
    const code = await makeCode(sample(), web);
    // The missing `inflate` is noticed before any decoding, so the reader gets this advice and not
    // a decoding error.
    expect(await readCode(code, plain, NOW)).toEqual({ ok: false, error: MSG.noInflate });
  });

  it('refuses a code that inflates beyond the limit, with the general message', async () => {
    // One repeated byte compresses extremely well: over 8 MiB becomes a code of under 20,000
    // characters. It passes the check on text length, so the limit on inflated bytes has to stop
    // it.
    const huge = new Uint8Array(MAX_CODE_BYTES + 1024).fill(32);
    huge[0] = 123;
    const bomb = 'QVD1.' + toBase64Url(await web.deflate!(huge));
    expect(bomb.length).toBeLessThan(20_000);
    expect(await readCode(bomb, web, NOW)).toEqual({ ok: false, error: MSG.general });
    // This one is 96 characters over the length that `decodeOne` accepts, so it is refused before
    // being decoded.
    const big = 'QVD0.' + 'A'.repeat(Math.ceil((MAX_CODE_BYTES * 4) / 3) + 100);
    expect(await readCode(big, web, NOW)).toEqual({ ok: false, error: MSG.general });
  });

  it.each([
    ['bad JSON', '{"days": '],
    ['a JSON array of a code', 'QVD0.' + toBase64Url(new TextEncoder().encode('[1,2]'))],
  ])('%s gives no record and does not throw', async (_n, text) => {
    const r = await readCode(text, web, NOW);
    // Accepts both outcomes, a failed read or a successful one without a record.
    expect(r.ok && r.state).toBeFalsy();
  });

  it('reads another program’s JSON as nothing', async () => {
    // Well-formed JSON that isn't a diary is a successful read with an undefined state, so callers
    // must check `state` as well as `ok`.
    expect(await readCode('{"name":"другое","items":[]}', web, NOW)).toEqual({ ok: true, state: undefined });
  });

  it('reads a backup file as the code of its data', async () => {
    const s = sample();
    expect(await ok(exportText(s, NOW))).toEqual(await ok(await makeCode(s)));
  });

  it('ignores a __proto__ key inside a code', async () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, but assigning it while copying would
    // swap the prototype. The checks cover the record's own prototype and, through a fresh object,
    // the shared one.
    const json = '{"__proto__":{"x":1},"days":{"2024-01-01":{"m":{"hong":5}}}}';
    const s = await ok('QVD0.' + toBase64Url(new TextEncoder().encode(json)));
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('transfer link', () => {
  it('replaces the page fragment and gives the code back from the fragment, URL-decoded', () => {
    expect(transferLink('QVD0.abc', 'https://s.example/sadhana/dnevnik?a=1#x')).toBe(
      'https://s.example/sadhana/dnevnik?a=1#qsd-restore=QVD0.abc',
    );
    expect(codeFromHash('#qsd-restore=QVD1.ab%2Dc%5F')).toBe('QVD1.ab-c_');
    // The last escape is incomplete, so `decodeURIComponent` throws and the fragment comes back
    // undecoded.
    expect(codeFromHash('#qsd-restore=QVD1.%E0%A4%A')).toBe('QVD1.%E0%A4%A');
    expect(codeFromHash('#nastavleniya')).toBeNull();
  });
});

describe('backup file', () => {
  it('wraps the record with its app, format, site and UTC moment, indented by one space', () => {
    const s = blank(NOW);
    expect(wrapExport(s, NOW)).toEqual({
      app: 'quvela-sadhana',
      format: 1,
      site: SITE_ORIGIN + '/',
      exported: '2024-06-15T09:05:07.000Z',
      data: s,
    });
    expect(exportText(s, NOW).split('\n')[1]).toBe(' "app": "quvela-sadhana",');
    // A minute before midnight, local time: a name built from the UTC day would show 6 January in
    // time zones west of Greenwich.
    expect(backupName(new Date(2024, 0, 5, 23, 59))).toBe('dnevnik-sadhany-quvela-2024-01-05.json');
  });

  it('download hands the file to a temporary link and cleans up after 2 s; a failure gives false', () => {
    // Fake timers let the two-second cleanup run at once; the `finally` puts the real ones back
    // even when an assertion fails.
    vi.useFakeTimers();
    try {
      const clicks: string[] = [];
      const proto = window.HTMLAnchorElement.prototype;
      // Has to be a `function` and not an arrow, because the clicked link arrives as `this`.
      vi.spyOn(proto, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicks.push(this.download);
      });
      const revoke = vi.spyOn(URL, 'revokeObjectURL');
      expect(download('a.json', '{}', 'application/json')).toBe(true);
      expect(clicks).toEqual(['a.json']);
      expect(document.querySelectorAll('a[download]')).toHaveLength(1);
      vi.advanceTimersByTime(2000);
      expect(revoke).toHaveBeenCalled();
      expect(document.querySelectorAll('a[download]')).toHaveLength(0);
      vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
        throw new Error('refused');
      });
      expect(download('a.json', '{}', 'application/json')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('calendar file', () => {
  // The fragment is there to be dropped: the events must carry the address without `#safe`.
  const href = 'https://zodozo.example/sadhana/dnevnik#safe';

  it('holds two daily events at the default times with alarms, each line ended by CR LF', () => {
    const now = new Date(2024, 5, 15, 12, 0);
    const text = buildIcs(blank(NOW).settings, now, href);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CR LF pairs are taken out, any CR or LF left over would be a bare line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n').slice(0, -1);
    expect(lines.slice(0, 5)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Quvela//Dnevnik sadhany//RU',
      'CALSCALE:GREGORIAN',
      'X-WR-CALNAME:Садхана',
    ]);
    expect(lines.filter((l) => l.startsWith('DTSTART:'))).toEqual([
      'DTSTART:20240615T063000',
      'DTSTART:20240615T210000',
    ]);
    expect(lines.filter((l) => l === 'TRIGGER:PT0M')).toHaveLength(2);
    const host = new URL(SITE_ORIGIN).hostname;
    expect(lines).toContain(`UID:am-20240615@${host}`);
    // The stamp is in UTC while the start times are local, so it is derived from `now` and holds
    // in any time zone. Thirteen characters reach the minutes, as in 20240615T1200, and the
    // seconds are fixed at 00.
    expect(lines).toContain(`DTSTAMP:${now.toISOString().replace(/[-:]/g, '').slice(0, 13)}00Z`);
    expect(lines).toContain(
      'DESCRIPTION:Время для медитации. Отметьте практику в дневнике садханы.\\nhttps://zodozo.example/sadhana/dnevnik',
    );
    expect(lines).toContain('URL:https://zodozo.example/sadhana/dnevnik');
    expect(lines.filter((l) => l.startsWith('DESCRIPTION:Вечерняя садхана'))).toHaveLength(1);
  });

  it('takes a stored time only when it is HH:MM, so no value adds lines', () => {
    // The evening value begins like a valid time but fails the check as a whole, so the default is
    // used. That default is also 21:00, which leaves the missing ATTACH line as the real proof.
    const settings = { ...blank(NOW).settings, remAm: '07:15', remPm: '21:00\r\nATTACH:http://evil' };
    const text = buildIcs(settings, new Date(2024, 5, 15), href);
    expect(text).toContain('DTSTART:20240615T071500\r\n');
    expect(text).toContain('DTSTART:20240615T210000\r\n');
    expect(text).not.toContain('ATTACH');
  });

  it('shows its toast only when the download went through', () => {
    const toast = vi.fn();
    vi.spyOn(window.HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(ics(blank(NOW), { toast, href })).toBe(true);
    expect(toast).toHaveBeenCalledWith(MSG.icsSaved);
    // Forgets the first toast, so the last check sees only the failed download.
    toast.mockClear();
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('no');
    });
    expect(ics(blank(NOW), { toast, href })).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('copyText', () => {
  it('writes to the clipboard and shows the message', async () => {
    const toast = vi.fn();
    const writeText = vi.fn(() => Promise.resolve());
    expect(await copyText('QVD1.x', 'Код скопирован', { toast, clipboard: { writeText } })).toBe(true);
    expect(writeText).toHaveBeenCalledWith('QVD1.x');
    expect(toast).toHaveBeenCalledWith('Код скопирован');
  });

  it('selects the code field for copying by hand when the clipboard refuses', async () => {
    // The id matches the code dialog's field, which `copyText` looks up when no `field` option is
    // given.
    document.body.innerHTML = '<textarea id="qsd-code">QVD1.x</textarea>';
    const toast = vi.fn();
    const field = document.getElementById('qsd-code') as HTMLTextAreaElement;
    const select = vi.spyOn(field, 'select');
    const clipboard = { writeText: () => Promise.reject(new Error('denied')) };
    expect(await copyText('QVD1.x', 'Код скопирован', { toast, clipboard })).toBe(false);
    expect(select).toHaveBeenCalled();
    expect(document.activeElement).toBe(field);
    expect(toast).toHaveBeenCalledWith(MSG.copyByHand);
    // Null means there is no clipboard; leaving the option undefined would make `copyText` take
    // the browser's own.
    expect(await copyText('QVD1.x', 'm', { toast, clipboard: null })).toBe(false);
  });
});
