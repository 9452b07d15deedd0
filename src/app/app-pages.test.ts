/*
 * Checks the logic behind three app pages: the target and visible text of the offline page, the
 * timing of the splash, and the words of a toast. The offline and toast cases are mostly tables
 * passed straight to the functions. The splash cases share `run`, which switches to fake timers
 * and logs each callback with the time it came, so every one of those tests puts the real timers
 * back at its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { goBack, offlineTarget } from './offline-core';
import { LEAVE_AFTER_MS, OUT_AFTER_MS, REVEAL_MAX_MS, scheduleReveal } from './splash-core';
import { fillToast, toastTexts } from './toast-core';

/**
 * Passed as the page's own address, and so the expected target wherever neither `u` nor the
 * placeholder gives a usable one.
 */
const OWN = 'http://127.0.0.1:8600/__app/offline';
const enc = encodeURIComponent;

describe('offline target', () => {
  it.each([
    [
      'u given',
      'https://site.example/uroki/urok-5',
      '__URL__',
      'https://site.example/uroki/urok-5',
      'site.example/uroki/urok-5',
    ],
    ['u a site path', '/molitvy', '__URL__', '/molitvy', '/molitvy'],
    [
      'placeholder filled',
      null,
      enc('https://site.example/sadhana?x=1'),
      'https://site.example/sadhana?x=1',
      'site.example/sadhana?x=1',
    ],
    [
      'placeholder filled, plain scheme kept in sight',
      null,
      enc('http://site.example/a'),
      'http://site.example/a',
      'http://site.example/a',
    ],
    ['placeholder left unfilled', null, '__URL__', OWN, 'http://127.0.0.1:8600/__app/offline'],
    ['nothing at all', null, '', OWN, 'http://127.0.0.1:8600/__app/offline'],
    ['a target inside the app', 'https://site.example/__app/den', '__URL__', '/', '/'],
    ['undecodable placeholder', null, '%E0%A4%A', OWN, 'http://127.0.0.1:8600/__app/offline'],
    [
      'a target that cannot be shown decoded',
      'https://site.example/%E0%A4%A',
      '__URL__',
      'https://site.example/%E0%A4%A',
      '',
    ],
    [
      'a script address in u',
      'javascript:alert(document.cookie)',
      '__URL__',
      OWN,
      'http://127.0.0.1:8600/__app/offline',
    ],
    ['a script address filled in', null, enc('javascript:alert(1)'), OWN, 'http://127.0.0.1:8600/__app/offline'],
    [
      'a script address in mixed case with spaces',
      ' JaVaScRiPt:alert(1)',
      '__URL__',
      OWN,
      'http://127.0.0.1:8600/__app/offline',
    ],
    [
      'a data address',
      'data:text/html,<script>alert(1)</script>',
      '__URL__',
      OWN,
      'http://127.0.0.1:8600/__app/offline',
    ],
    ['another host without a scheme', '//evil.example/x', '__URL__', '//evil.example/x', '//evil.example/x'],
  ])('%s', (_, u, placeholder, target, shown) => {
    expect(offlineTarget(u, placeholder, OWN)).toEqual({ target, shown });
  });

  it.each([
    [1, 'root'],
    [2, 'back'],
    [5, 'back'],
  ])('"Вернуться" with %i history entries goes %s', (length, where) => {
    const back = vi.fn();
    // A plain object stands for the window, so writing `href` only changes a field that the test
    // can read. With a length of 1 there is no earlier entry, and the root is expected instead of
    // `back()`.
    const win = { history: { length, back }, location: { href: OWN } } as unknown as Window;
    goBack(win);
    expect(back).toHaveBeenCalledTimes(where === 'back' ? 1 : 0);
    expect(win.location.href).toBe(where === 'back' ? OWN : '/');
  });
});

describe('splash reveal', () => {
  const run = (ready: Promise<unknown>, next: boolean) => {
    // Must come before `t0` and the schedule: the fake timers also replace `Date`, and the logged
    // times are differences on that clock.
    vi.useFakeTimers();
    const log: [string, number][] = [];
    const t0 = Date.now();
    const at = (what: string) => () => log.push([what, Date.now() - t0]);
    scheduleReveal({
      ready,
      next,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      go: at('go'),
      out: at('out'),
      leave: at('leave'),
    });
    return log;
  };

  it('reveals when fonts and logo are ready, once, and stays without next', async () => {
    let done!: () => void;
    const log = run(new Promise<void>((r) => (done = r)), false);
    await vi.advanceTimersByTimeAsync(700);
    done();
    // Runs well past the 2 s limit, to show that the limit does not reveal a second time after the
    // early reveal at 700.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([['go', 700]]);
    vi.useRealTimers();
  });

  it('a failing font counts as ready', async () => {
    const log = run(Promise.reject(new Error('no font')), false);
    // The async form also lets promise callbacks run. One millisecond is far below the limit, so
    // the reveal can only come from the rejection.
    await vi.advanceTimersByTimeAsync(1);
    expect(log.map((l) => l[0])).toEqual(['go']);
    vi.useRealTimers();
  });

  it('with next=1 and fonts that never load: reveal at 2 s, fade out, the site root at about 5.8 s', async () => {
    const log = run(new Promise(() => {}), true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([
      ['go', REVEAL_MAX_MS],
      ['out', REVEAL_MAX_MS + OUT_AFTER_MS],
      ['leave', REVEAL_MAX_MS + OUT_AFTER_MS + LEAVE_AFTER_MS],
    ]);
    // The list above is built from the same constants as the code and would follow any change to
    // them; this number pins their sum.
    expect(log[2]![1]).toBe(5820);
    vi.useRealTimers();
  });
});

describe('toast page', () => {
  it.each([
    ['', { title: 'Zodozo', body: '', go: '' }],
    ['?go=0', { title: 'Zodozo', body: '', go: '' }],
    ['?go=1', { title: 'Zodozo', body: '', go: 'Открыть →' }],
    ['?go=true', { title: 'Zodozo', body: '', go: '' }],
    ['?t=Практика&b=Через%2010%20минут&go=1', { title: 'Практика', body: 'Через 10 минут', go: 'Открыть →' }],
    ['?t=', { title: 'Zodozo', body: '', go: '' }],
  ])('%s', (search, texts) => {
    expect(toastTexts(search)).toEqual(texts);
  });

  it('sets the host’s words as text, never as markup', () => {
    document.body.innerHTML = '<span id="tt"></span><span id="tb"></span><span id="tg"></span>';
    // The values are encoded so that their own `=` and brackets survive the query string. No `go`
    // is given, hence the hidden third element.
    fillToast(document, toastTexts(`?t=${enc('<img src=x onerror=alert(1)>')}&b=${enc('<b>жирно</b>')}`));
    expect(document.getElementById('tt')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img, b')).toBeNull();
    expect(document.getElementById('tg')!.hidden).toBe(true);
  });
});
