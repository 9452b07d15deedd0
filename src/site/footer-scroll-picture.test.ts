/*
 * Tests the scroll dress of the footer's thought and the picture dialog opened from it. Each test
 * builds its own window with a dressed box, then reads the picture's data back from that markup or
 * opens the dialog on it. Drawing and encoding are passed in as stubs, so success, empty output,
 * failure and late arrival can each be staged without real graphics. Dialog results arrive through
 * promises, so tests wait a turn or two before looking.
 */
import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { dressBox } from './footer-scroll-mount';
import { dqData, fileName, openDq } from './footer-scroll-picture';

/**
 * The box as it stands once the day's thought is in. The spaces around the saying check trimming,
 * and the source, nested in the author's line with a dash of its own, checks that the two are told
 * apart.
 */
const BOX = `<figure id="qfDq"><figcaption data-qd-date>Мысль дня · 5 марта</figcaption><div class="qd-in"><div data-qd-port><svg><image href="https://media.example/p.webp"/></svg></div><div class="qd-col"><p data-qd-hol hidden></p><p data-qd>  «Свет — внутри»  </p><p data-qd-cite>— Didezode <span class="qd-src">Беседы — о свете</span></p><div data-qd-links></div></div></div></figure>`;

/**
 * Gives a fresh window with the box already dressed. The clock is held at 5 March 2027 (month 2 is
 * March), and the dialog opener is a no-op because tests call `openDq` themselves.
 */
function page(markup = BOX) {
  const win = new HappyWindow({ url: 'https://zodozo.example/' }) as unknown as globalThis.Window & typeof globalThis;
  win.document.body.innerHTML = markup;
  let n = 0;
  // The counter starts anew for each page, so the first picture's address is `blob:x/1`, which a
  // later test relies on.
  win.URL.createObjectURL = vi.fn(() => `blob:x/${++n}`);
  win.URL.revokeObjectURL = vi.fn();
  dressBox(win as never, { now: () => new Date(2027, 2, 5), later: () => ({ openDq: () => {} }) });
  return { win, doc: win.document, box: win.document.getElementById('qfDq') as HTMLElement };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a stubbed draw or
 * encode step move on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the picture’s data read back from the box', () => {
  it('takes the saying, the author without the source, the header’s date and the portrait', () => {
    const { box } = page();
    expect(dqData(box)).toEqual({
      saying: '«Свет — внутри»',
      author: 'Didezode',
      source: 'Беседы — о свете',
      section: '',
      date: '5 марта',
      portrait: 'https://media.example/p.webp',
    });
  });

  it('before the data arrive: the fallback saying, the markup’s author and no portrait', () => {
    const { box } = page(
      '<figure id="qfDq"><figcaption data-qd-date>Мысль дня</figcaption><div class="qd-in"><div data-qd-port></div><p data-qd>«Тишина»</p><p data-qd-cite>— Rerevida Dozovaro</p></div></figure>',
    );
    // This date line has no "·", so the header fell back to the fixed clock's day, and the date
    // read back is that one.
    expect(dqData(box)).toMatchObject({
      saying: '«Тишина»',
      author: 'Rerevida Dozovaro',
      source: '',
      portrait: '',
      date: '5 марта',
    });
  });

  it('nothing without the box or its saying', () => {
    expect(dqData(null)).toBeNull();
    // The date line and `.qd-in` are enough for the box to be dressed; only the saying is absent,
    // and that alone must give null.
    const { box } = page(
      '<figure id="qfDq"><figcaption data-qd-date>Мысль дня</figcaption><div class="qd-in"></div></figure>',
    );
    expect(dqData(box)).toBeNull();
  });

  // Outer white space is cut and an inner run becomes a single hyphen, so the double space in the
  // second row doesn't show in the name.
  it.each([
    ['5 марта', 'quvela-dnevnik-5-марта.png'],
    [' 29  февраля\n', 'quvela-dnevnik-29-февраля.png'],
  ])('the file of %j is %s', (date, name) => {
    expect(fileName(date)).toBe(name);
  });
});

describe('the picture dialog', () => {
  // A blank canvas is enough here, since the encoder is stubbed as well and doesn't look at it.
  const canvas = (doc: Document) => Promise.resolve(doc.createElement('canvas') as HTMLCanvasElement);

  it('shows the picture and the save link once it is encoded', async () => {
    const { doc, box } = page();
    // The dialog is returned at once, before the picture exists, so the waiting text can be
    // checked before the first wait.
    const dlg = openDq(box, { draw: () => canvas(doc), encode: () => Promise.resolve(new Blob(['png'])) })!;
    expect(dlg.textContent).toContain('Разворачиваем свиток…');
    expect(dlg.getAttribute('aria-label')).toBe('Духовный дневник — 5 марта');
    await tick();
    await tick();
    const img = dlg.querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('Духовный дневник Кувелы — 5 марта: «Свет — внутри»');
    const save = dlg.querySelector<HTMLAnchorElement>('.qv-fqp-save')!;
    expect(save.hidden).toBe(false);
    expect(save.getAttribute('download')).toBe('quvela-dnevnik-5-марта.png');
    // Picture and save link share one object address, so there is a single one to release on
    // closing.
    expect(save.getAttribute('href')).toBe(img.getAttribute('src'));
  });

  // The mend: an encoder that gives no data used to leave the waiting text for ever.
  it('an encoder that gives no data shows the failure text, not the waiting one', async () => {
    // Null is what a canvas's own `toBlob` hands over when it can't make an image, so it must
    // count as a failure although nothing is thrown.
    const { doc, box } = page();
    const dlg = openDq(box, { draw: () => canvas(doc), encode: () => Promise.resolve(null) })!;
    await tick();
    await tick();
    expect(dlg.querySelector('.qv-fqp-wait')?.textContent).toBe('Не удалось подготовить картинку');
    expect(dlg.querySelector<HTMLElement>('.qv-fqp-save')!.hidden).toBe(true);
  });

  it('a drawing that fails shows the failure text', async () => {
    const { box } = page();
    const dlg = openDq(box, { draw: () => Promise.reject(new Error('no canvas')) })!;
    await tick();
    expect(dlg.querySelector('.qv-fqp-wait')?.textContent).toBe('Не удалось подготовить картинку');
  });

  it('two quick opens give one dialog; closing removes it after 360 ms and releases the address', async () => {
    const { win, doc, box } = page();
    const opts = { draw: () => canvas(doc), encode: () => Promise.resolve(new Blob(['png'])) };
    // A value other than the default shows that closing puts back the page's own overflow instead
    // of merely clearing it.
    doc.documentElement.style.overflow = 'scroll';
    const first = openDq(box, opts);
    expect(openDq(box, opts)).toBeNull();
    expect(doc.querySelectorAll('.qv-fqp')).toHaveLength(1);
    expect(doc.documentElement.style.overflow).toBe('hidden');
    await tick();
    await tick();
    // Closing has two stages: scrolling and the `on` class change at once, while the element stays
    // for the fade.
    doc.dispatchEvent(new win.KeyboardEvent('keydown', { key: 'Escape', bubbles: true }) as never);
    expect(doc.documentElement.style.overflow).toBe('scroll');
    expect(first!.classList.contains('on')).toBe(false);
    // It fades out first, and goes 360 ms later.
    expect(doc.querySelector('.qv-fqp')).not.toBeNull();
    // Real timers run here, so the wait leaves a margin over the 360 ms.
    await new Promise((r) => setTimeout(r, 500));
    expect(doc.querySelector('.qv-fqp')).toBeNull();
    expect(win.URL.revokeObjectURL).toHaveBeenCalledWith('blob:x/1');
  });

  it('a picture that arrives after closing is never given an address', async () => {
    const { win, doc, box } = page();
    // The encoder's promise is settled by hand. `done` gets its real resolver only when the
    // encoder is called, so the wait before closing is needed: without it the no-op would run and
    // the test would prove nothing.
    let done: (b: Blob) => void = () => {};
    openDq(box, { draw: () => canvas(doc), encode: () => new Promise((r) => (done = r)) });
    await tick();
    doc.querySelector<HTMLButtonElement>('.qv-fqp-x')!.click();
    done(new Blob(['png']));
    await tick();
    expect(win.URL.createObjectURL).not.toHaveBeenCalled();
  });
});

describe('the scroll dress', () => {
  it('goes on once, with the header’s date following the date line', async () => {
    const { win, doc, box } = page();
    // `page` has dressed the box already, so this second call must stop at the mark and add
    // nothing; the counts below would show a doubled part.
    expect(dressBox(win as never)).toBe(false);
    expect(box.classList.contains('qv-scroll')).toBe(true);
    expect(box.firstElementChild?.className).toBe('qv-sc-shadow');
    expect(box.querySelectorAll('.qv-sc-rod')).toHaveLength(2);
    expect(box.querySelectorAll('[aria-hidden="true"].qv-sc-rod, [aria-hidden="true"].qv-sc-shadow')).toHaveLength(3);
    // The adjacent-sibling selectors check order as well as presence: the header directly before
    // the content, the button row directly before a rod.
    expect(box.querySelector('.qv-dqf-head + .qd-in')).not.toBeNull();
    expect(box.querySelector('.qv-dqf-nav + .qv-sc-rod--t')).not.toBeNull();
    expect(box.querySelector('.qv-dqf-date')?.textContent).toBe('5 марта');
    box.querySelector('[data-qd-date]')!.textContent = 'Мысль дня · 1 марта';
    // Mutation observers report after the current code has finished, so the header changes only
    // after a wait.
    await tick();
    expect(box.querySelector('.qv-dqf-date')?.textContent).toBe('1 марта');
    expect(doc.querySelectorAll('#qv-scroll-css, #qv-dqf-css')).toHaveLength(2);
  });

  it('a date line without "·" shows today’s day and month', () => {
    const { box } = page(BOX.replace('Мысль дня · 5 марта', 'Мысль дня'));
    expect(box.querySelector('.qv-dqf-date')?.textContent).toBe('5 марта');
  });
});
