/*
 * Runs the dialog script and its loader on small happy-dom pages and checks what they leave in the
 * document. Each test builds its own window, because both scripts keep their once-only state
 * there, as flags and as elements in the page. The usual path is to build a page, install, then
 * open the dialog by the API, the row's button or a link, since the dialog's markup does not exist
 * before that.
 */
import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { loadDownload } from './download-loader';
import { installDownload } from './download-mount';

type W = globalThis.Window &
  typeof globalThis & { QuvelaDownload?: unknown; __qdlLesson?: boolean; __qdlLoader?: boolean };

/**
 * The heading carries both kinds of span: the one without a class is dropped from the title, the
 * one with class `x` stays. The button row is placed right after `ql-modes`.
 */
const LESSON_HERO =
  '<main class="ql"><header class="ql-hero"><h1 class="ql-title">Тишина <span>ума</span> <span class="x">и</span> сердца</h1><div class="ql-modes"><a href="#chitat">Читать</a></div></header></main>';

function pageAt(path: string, body = LESSON_HERO): W {
  // The address matters as much as the body: `classify`, the loader and the link check all read
  // the window's location.
  const win = new HappyWindow({ url: `https://zodozo.example${path}` }) as unknown as W;
  win.document.body.innerHTML = body;
  // Opening a lesson's dialog sends a HEAD request for its volume file. The 404 keeps that row
  // hidden and the test off the network.
  win.fetch = vi.fn(() => Promise.resolve(new win.Response('', { status: 404 }))) as never;
  return win;
}

/** Installs the script and opens its dialog, which is made at its first opening. */
function opened(win: W): W {
  // The wiring must be finished when this returns, as `QuvelaDownload` is read on the next line.
  installDownload(win as never);
  (win.QuvelaDownload as { open(): void }).open();
  return win;
}

describe('the download script on a page', () => {
  it('a lecture without a row gets no row, no dialog, no flag and no QuvelaDownload', () => {
    const win = pageAt(
      '/lectures/guru-i-uchenik',
      '<header class="qa-hero"><h1>Гуру</h1><div class="qa-actions"></div></header>',
    );
    // `classify` gives null before the flag is set, so the window and the page stay untouched.
    expect(installDownload(win as never)).toBeNull();
    expect(win.document.querySelector('.qdl-lrow, .qdl-back')).toBeNull();
    expect(win.QuvelaDownload).toBeUndefined();
    expect(win.__qdlLesson).toBeUndefined();
  });

  it('a page that runs the script twice gets one row and one dialog', () => {
    const win = pageAt('/uroki/urok-28');
    installDownload(win as never);
    installDownload(win as never);
    // A second copy bundled apart does not see the first's module state: only the flag and the page.
    win.__qdlLesson = false;
    // With the flag cleared this call gets as far as `buildDialog`, which stops at the existing
    // `QuvelaDownload`. Without that second guard the page would get another click listener and
    // another API object.
    installDownload(win as never);
    expect(win.document.querySelectorAll('.qdl-lrow')).toHaveLength(1);
    // The dialog waits for its first opening; the copies share it.
    expect(win.document.querySelectorAll('.qdl-back')).toHaveLength(0);
    win.document.querySelector<HTMLElement>('.qdl-lbtn')!.click();
    // The click has already made and opened the dialog, so this call reuses it and returns early.
    (win.QuvelaDownload as { open(): void }).open();
    expect(win.document.querySelectorAll('.qdl-back')).toHaveLength(1);
    // Both the row and the dialog ask for the styles; the element's id keeps them to one sheet.
    expect(win.document.querySelectorAll('#qdl-lesson-styles')).toHaveLength(1);
  });

  it('the title leaves out the heading’s plain spans and names the lesson', () => {
    // `028` becomes 28. Dropping the plain span from the heading leaves two blanks after "Тишина",
    // which `tidyName` joins into one.
    const win = opened(pageAt('/uroki/urok-028/'));
    expect(win.document.querySelector('.qdl-sub')?.textContent).toBe(
      '«Урок 28. Тишина и сердца» — читайте в дороге и без интернета',
    );
    const links = [...win.document.querySelectorAll<HTMLAnchorElement>('.qdl-card')].map((a) => a.getAttribute('href'));
    // The part up to `/quvela/` is cut off so that the check does not depend on the bucket's
    // address. The order is that of `FORMATS`; the volume's links lack the card class and are not
    // counted.
    expect(links.map((h) => h?.replace(/^.*\/quvela\//, ''))).toEqual([
      'uroki/skachat/uroki-quvela-urok-28.epub',
      'uroki/skachat/uroki-quvela-urok-28.fb2',
      'uroki/skachat/uroki-quvela-urok-28.pdf',
    ]);
  });

  // The `ql-h1-n` span is dropped despite having a class; if it stayed, the title would read "Урок
  // 2. Урок 2Ясность мысли".
  it('the title names the lesson once when the title patch has put its number line in the heading', () => {
    const win = pageAt(
      '/uroki/urok-2',
      '<main class="ql"><header class="ql-hero"><h1 class="ql-title"><span class="ql-h1-n">Урок 2</span>Ясность <span class="qv-scr">мысли</span></h1><div class="ql-modes"><a href="#chitat">Читать</a></div></header></main>',
    );
    opened(win);
    expect(win.document.querySelector('.qdl-sub')?.textContent).toBe(
      '«Урок 2. Ясность мысли» — читайте в дороге и без интернета',
    );
  });

  it('a heading with markup in it stays text in the subtitle', () => {
    // The entities are decoded when the page is built, so `textContent` hands the dialog real
    // angle brackets. They must be escaped again before going into `innerHTML`, or an `img`
    // element would appear.
    const win = pageAt(
      '/stati/odinochestvo',
      '<header class="hero"><div class="hero-text"><h1>&lt;img src=x onerror=alert(1)&gt; &amp; "Я"</h1><p><a class="btn" href="#">Читать</a></p></div></header>',
    );
    opened(win);
    const sub = win.document.querySelector('.qdl-sub')!;
    expect(sub.querySelector('img')).toBeNull();
    expect(sub.textContent).toBe('«<img src=x onerror=alert(1)> & "Я"» — читайте в дороге и без интернета');
    // The row goes right after the button's parent.
    expect(win.document.querySelector('.hero-text > p + .qdl-lrow')).not.toBeNull();
  });

  it('without a hero there is no row and no title, and the dialog opens by links', () => {
    // This article has a table row, so the page is taken. With no heading the title is empty, and
    // the subtitle drops its quotes and dash.
    const win = pageAt('/stati/pranayama', '<p><a id="l" href="#download">скачать</a></p>');
    installDownload(win as never);
    expect(win.document.querySelector('.qdl-lrow')).toBeNull();
    win.document.getElementById('l')!.click();
    expect(win.document.querySelector('.qdl-back')?.classList.contains('is-on')).toBe(true);
    expect(win.document.querySelector('.qdl-sub')?.textContent).toBe('читайте в дороге и без интернета');
  });

  it.each([
    ['#download', true],
    ['/uroki/urok-28#download', true],
    ['/uroki/urok-29#download', false],
    ['https://zodozo.example/stati/odinochestvo#download', false],
  ])('a click on a link to %s opens this page’s dialog: %s', (href, opens) => {
    const win = pageAt('/uroki/urok-28', `${LESSON_HERO}<a id="l" href="${href}">скачать</a>`);
    installDownload(win as never);
    // The listener sits on the document, so the event has to bubble, and `defaultPrevented` can
    // turn true only on a cancelable event.
    const ev = new win.MouseEvent('click', { bubbles: true, cancelable: true });
    win.document.getElementById('l')!.dispatchEvent(ev as never);
    // A link that is not this page's own leaves the dialog unmade, hence the fallback to false.
    expect(win.document.querySelector('.qdl-back')?.classList.contains('is-on') ?? false).toBe(opens);
    // Links to other pages must keep their default action, or the reader could not follow them.
    expect(ev.defaultPrevented).toBe(opens);
  });
});

describe('the loader at the end of the my-path script', () => {
  it.each([
    ['/uroki/urok-5', 1],
    ['/liniya-guru/hronika/', 1],
    ['/stati/son-i-meditaciya', 1],
    ['/uroki', 0],
    ['/molitvy', 0],
  ])('on %s adds %d download script, however often it runs', (path, n) => {
    const win = pageAt(path);
    loadDownload(win, 'https://bucket.example/quvela/');
    // The first call set `__qdlLoader` on the window, so this one returns false and adds nothing.
    loadDownload(win, 'https://bucket.example/quvela/');
    const srcs = [...win.document.querySelectorAll('script')].map((s) => s.getAttribute('src'));
    expect(srcs).toEqual(n ? ['https://bucket.example/quvela/js/quvela-download?v=3'] : []);
  });
  it('on a page still being parsed, adds the script once the document is ready', () => {
    const win = pageAt('/uroki/urok-5');
    // `configurable` lets the same property be defined again below, when the document becomes
    // ready.
    Object.defineProperty(win.document, 'readyState', { value: 'loading', configurable: true });
    loadDownload(win, 'https://bucket.example/quvela/');
    const count = () => win.document.querySelectorAll('script').length;
    expect(count()).toBe(0);
    // The state changes before the event is sent, as in a browser, where `readyState` is already
    // `interactive` when `DOMContentLoaded` fires.
    Object.defineProperty(win.document, 'readyState', { value: 'interactive', configurable: true });
    win.document.dispatchEvent(new win.Event('DOMContentLoaded'));
    expect(count()).toBe(1);
  });
});
