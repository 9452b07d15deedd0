// The views on the page with the controller and its actions: what a click or
// a keystroke in them does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../common/storage';
import { Diary } from './controller';
import { MemoryDb, STATE_KEY } from './idb';
import { blank, type DiaryState } from './record';
import { KV_KEY } from './store';
import { VIEWS } from './views';

// Wednesday 2024-01-10, 12:00.
const T0 = new Date(2024, 0, 10, 12, 0).getTime();

/**
 * The containers the controller draws into, with the ids it looks up. The tests query inside #qsd.
 */
const MARKUP = `<div id="qsd"><div id="qsd-hd"></div><div id="qsd-banners" hidden></div><div id="qsd-altar" hidden></div><div id="qsd-tabs" hidden></div><div id="qsd-view"></div><div id="qsd-modal"></div><div id="qsd-toast"></div></div>`;

/**
 * 28 practised days, 9 in January and 19 in December, each with 10 minutes and a note. The tenth
 * of January, which is today in these tests, is left without a record.
 */
function record(): DiaryState {
  const s = blank(T0);
  s.updated = T0;
  s.settings.level = 'ustoy';
  // The zero in the key is written out, so this loop works for single-digit days only.
  for (let i = 1; i <= 9; i++) s.days[`2024-01-0${i}`] = { m: { hong: 10 }, u: T0, note: `Тишина ${i}` };
  for (let i = 10; i <= 28; i++) s.days[`2023-12-${i}`] = { m: { hong: 10 }, u: T0, note: `Тишина ${i}` };
  return s;
}

/**
 * Builds a fresh page and a started diary. The record lies in both stores before the start, and
 * the devices a test does not need are null or mocks. A test passes a clipboard when it wants
 * copying to be attempted.
 */
async function rig(clipboard: { writeText(t: string): Promise<void> } | null = null) {
  document.body.innerHTML = MARKUP;
  // Sets the path that the copied link is compared with, and drops a hash left by an earlier test.
  history.replaceState(null, '', '/sadhana/dnevnik');
  const root = document.getElementById('qsd')!;
  const kv = new MemoryStore({});
  const rec = record();
  kv.setItem(KV_KEY, JSON.stringify(rec));
  const db = new MemoryDb();
  // The round trip through JSON gives the database a record of its own, so a change to one object
  // cannot show up in the other.
  db.map.set(STATE_KEY, JSON.parse(JSON.stringify(rec)));
  const d = new Diary({
    root,
    kv,
    openDb: db.opener(),
    now: () => T0,
    persistence: null,
    picker: null,
    fx: { bell: vi.fn(), petals: vi.fn(), motes: vi.fn() },
    codec: {},
    clipboard,
    share: null,
    wakeLock: null,
    views: VIEWS,
  });
  await d.start();
  return { d, root };
}

const q = (root: HTMLElement, sel: string) => root.querySelector(sel) as HTMLElement | null;
/**
 * Throws when the element is missing, so a wrong selector fails at the click instead of in a later
 * expectation. The event bubbles, as handlers may sit on an ancestor.
 */
function click(el: Element | null): void {
  if (!el) throw new Error('no element to click');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}
/**
 * Lets chained promises and zero-delay timers finish without moving the fake clock. One round can
 * start work that the next one completes, hence the five.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Date stays real; the diary takes its time from the `now` given in rig.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  // The style sits on the html element, outside the body that rig replaces, so it would carry over
  // into the next test.
  document.documentElement.style.overflow = '';
});

describe('calendar on the page', () => {
  it('stays on the current month going forward and crosses January back into December', async () => {
    const { d, root } = await rig();
    click(q(root, '[data-t="cal"]'));
    expect(q(root, '.mt')!.textContent).toBe('январь 2024');
    // January 2024 holds today, so the forward button has nowhere to go and the month must stay.
    click(q(root, '[data-a="month"][data-d="1"]'));
    expect(d.ui.month).toBe('2024-01');
    click(q(root, '[data-a="month"][data-d="-1"]'));
    expect(q(root, '.mt')!.textContent).toBe('декабрь 2023');
    click(q(root, '[data-a="month"][data-d="1"]'));
    expect(q(root, '.mt')!.textContent).toBe('январь 2024');
    d.dispose();
  });

  it('a day cell opens its day dialog; a day after today does nothing', async () => {
    const { d, root } = await rig();
    click(q(root, '[data-t="cal"]'));
    // The first cell after today, the 11th; clicking it must leave the dialog closed.
    click(q(root, '.cd.future'));
    expect(d.ui.modal).toBeNull();
    click(q(root, '.mgrid [data-k="2024-01-05"]'));
    expect(d.ui.modal).toEqual({ type: 'day', k: '2024-01-05' });
    expect(q(root, '#qsd-modal [data-day="2024-01-05"]')).not.toBeNull();
    d.dispose();
  });

  it('a note typed in the day dialog shows in the view behind once the dialog closes', async () => {
    const { d, root } = await rig();
    click(q(root, '[data-t="cal"]'));
    click(q(root, '.mgrid [data-k="2024-01-10"]'));
    const note = q(root, '#qsd-note-2024-01-10') as HTMLTextAreaElement;
    note.value = 'Записал из календаря';
    // An input event alone, without change or blur: typing has to be enough to store the note.
    note.dispatchEvent(new Event('input', { bubbles: true }));
    click(q(root, '#qsd-modal .df [data-a="close"]'));
    expect(d.ui.modal).toBeNull();
    // The list puts the newest day first, so the first entry is the note of the 10th, a day that
    // had none before.
    expect(q(root, '#qsd-notes .ni .nx')!.textContent).toBe('Записал из календаря');
    expect(q(root, '.mgrid [data-k="2024-01-10"] .nt')).not.toBeNull();
    d.dispose();
  });

  it('typing in the search shows the first 8 matches again after "Показать ещё"', async () => {
    const { d, root } = await rig();
    click(q(root, '[data-t="cal"]'));
    expect(root.querySelectorAll('#qsd-notes .ni')).toHaveLength(8);
    click(q(root, '[data-a="more-notes"]'));
    // 8 notes at first and 12 more after the click, out of 28.
    expect(root.querySelectorAll('#qsd-notes .ni')).toHaveLength(20);
    const field = q(root, '#qsd-nq') as HTMLInputElement;
    // The field has focus before the search redraws the list; the checks below demand the same
    // element, still focused. Replacing the field would throw the user out of it in mid-word.
    field.focus();
    // All 28 notes match despite the capital letter in them, so the 8 shown come from the reset
    // and not from a lack of matches.
    field.value = 'тишина';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(d.ui.notesN).toBe(8);
    expect(root.querySelectorAll('#qsd-notes .ni')).toHaveLength(8);
    expect(q(root, '#qsd-nq')).toBe(field);
    expect(document.activeElement).toBe(field);
    field.value = 'тишина 2';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // "Тишина 2" and "Тишина 20" … "Тишина 28".
    expect(root.querySelectorAll('#qsd-notes .ni')).toHaveLength(8);
    // Ten notes match, two more than are shown, so there must still be a way to ask for more.
    expect(q(root, '[data-more]')).not.toBeNull();
    d.dispose();
  });
});

describe('path and safekeeping on the page', () => {
  it('an own goal below 5 clears it and the toast names the level goal', async () => {
    const { d, root } = await rig();
    click(q(root, '[data-t="path"]'));
    const g = q(root, '#qsd-goal') as HTMLInputElement;
    g.value = '3';
    // The goal is taken on change, not on input: while 30 is being typed, the field holds 3 for a
    // moment.
    g.dispatchEvent(new Event('change', { bubbles: true }));
    expect(d.rec.settings.goal).toBeNull();
    expect(q(root, '#qsd-toast')!.textContent).toBe('Цель дня: 45 мин');
    // The field is looked up again, so the check holds even if the view was redrawn.
    expect((q(root, '#qsd-goal') as HTMLInputElement).value).toBe('');
    d.dispose();
  });

  it('the safekeeping view fills its snapshot list', async () => {
    const { d, root } = await rig();
    click(q(root, '[data-t="safe"]'));
    // The list is read asynchronously, so directly after the click there is only the loading text.
    expect(q(root, '[data-snaps]')!.textContent).toBe('Загружаю…');
    await settle();
    // rig puts no snapshot into the database, so this one was made after the diary started. Its 28
    // days are the 9 and 19 of the record.
    expect(root.querySelectorAll('[data-snaps] li')).toHaveLength(1);
    expect(q(root, '[data-snaps] li span')!.textContent).toMatch(/ · ежедневный · 28 дней$/);
    d.dispose();
  });
});

describe('restore dialog', () => {
  // The day in the first copy has a note but no minutes, so it counts as 0 practised days and the
  // offer to merge must still appear.
  it.each([
    ['a copy without practised days on a device with days', { '2024-01-02': { m: {}, u: 1, note: 'x' } }, true],
    ['a copy with practice on a device without any', { '2024-01-02': { m: { hong: 30 }, u: 1 } }, false],
  ])('%s', async (_n, days, deviceDays) => {
    const { d, root } = await rig();
    // Emptied directly in the store, then redrawn, to get a device without days whose diary is
    // already running.
    if (!deviceDays) {
      d.store.record.days = {};
      d.rerender();
    }
    click(q(root, '[data-t="safe"]'));
    click(q(root, '[data-a="import"]'));
    // An unknown level reads as the first; no level at all leaves it out of the summary.
    const settings = deviceDays ? {} : { level: 'x' };
    (q(root, '#qsd-imp') as HTMLTextAreaElement).value = JSON.stringify({ days, settings });
    click(q(root, '[data-a="imp-check"]'));
    await settle();
    // textContent joins the title and the detail of a layer without a space, which is why the
    // expected strings run together.
    const rows = [...root.querySelectorAll('.dlg .layer')].map((l) => l.textContent);
    const buttons = [...root.querySelectorAll('.dlg .df button')].map((b) => b.textContent);
    if (deviceDays) {
      expect(rows).toEqual([
        'В копии: 0 дней практики0 мин',
        'Сейчас на этом устройстве: 28 днейПри объединении из двух версий каждого дня берётся более свежая',
      ]);
      // Merging and full replacement are a choice only when the device has days of its own.
      expect(buttons).toEqual(['Отмена', 'Заменить полностью', 'Объединить (рекомендуется)']);
    } else {
      expect(rows).toEqual([
        'В копии: 1 день практики2 января 2024 — 2 января 2024 · 30 мин · уровень «Первые шаги»',
        'Сейчас на этом устройстве: 0 днейЗаписей пока нет',
      ]);
      // With nothing on the device to lose, a single restore button is enough.
      expect(buttons).toEqual(['Отмена', 'Восстановить']);
    }
    d.dispose();
  });
});

describe('copying by hand', () => {
  it('a refused link copy selects the link for copying by hand, not the code', async () => {
    // A clipboard that exists but refuses takes the same path as a browser that denies permission.
    const refuse = { writeText: () => Promise.reject(new Error('denied')) };
    const { d, root } = await rig(refuse);
    click(q(root, '[data-t="safe"]'));
    click(q(root, '[data-a="code"]'));
    await settle();
    const code = (q(root, '#qsd-code') as HTMLTextAreaElement).value;
    expect(code).toMatch(/^QVD0\./);
    click(q(root, '[data-a="copy-link"]'));
    await settle();
    const link = q(root, '#qsd-link') as HTMLInputElement | null;
    expect(link?.value).toBe(`${location.origin}/sadhana/dnevnik#qsd-restore=${code}`);
    // The code field is on the page as well, so focus and a selection from 0 to the full length
    // show that the link was picked.
    expect(document.activeElement).toBe(link);
    expect([link!.selectionStart, link!.selectionEnd]).toEqual([0, link!.value.length]);
    expect(q(root, '#qsd-toast')!.textContent).toBe('Скопируйте выделенный текст вручную (Ctrl+C или «Скопировать»)');
    // The code itself is still copied from its own field.
    click(q(root, '[data-a="copy-code"]'));
    await settle();
    expect(document.activeElement).toBe(q(root, '#qsd-code'));
    d.dispose();
  });
});
