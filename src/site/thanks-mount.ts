// The thank-you dialog itself: its markup, its style sheet and its keys. It is
// built when it opens and taken down 600 ms after it closes, so a page that
// never shows it carries none of it.
import { html } from '../common/escape';
import { focusQuietly, holdFocus } from '../common/focus-layer';
import { CHANNELS, PORTRAIT } from './support-core';
import { FADE_MS, mailLinks, THANKS, type ThanksOpen } from './thanks-core';

const CSS_ID = 'qvt-css';

// Phones first: a sheet at the bottom edge, widened into the two-column dialog above 680 px.
const CSS = `
.qvt-back{position:fixed;inset:0;z-index:2147483600;display:flex;align-items:flex-end;justify-content:center;background:rgba(12,22,18,.55);-webkit-backdrop-filter:blur(4px);backdrop-filter:blur(4px);opacity:0;transition:opacity .6s ease;box-sizing:border-box}
.qvt-back.on{opacity:1}
.qvt-back .qvt{position:relative;box-sizing:border-box;width:100%;max-height:92vh;max-height:92dvh;display:flex;flex-direction:column;background:#fffdf7;color:#1f2a24;border-radius:20px 20px 0 0;box-shadow:0 -10px 40px rgba(0,0,0,.25);overflow:hidden;transform:translateY(60px);transition:transform .7s cubic-bezier(.2,.8,.2,1);font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.qvt-back.on .qvt{transform:none}
.qvt-back .qvt-x{position:absolute;top:8px;right:8px;z-index:2;width:44px;height:44px;border:0;border-radius:50%;background:rgba(255,255,255,.85);color:#1f2a24;font-size:26px;line-height:1;cursor:pointer}
.qvt-back .qvt-side{display:flex;align-items:center;gap:12px;padding:14px 60px 12px 16px;background:linear-gradient(160deg,#1f4a3a,#2f6b52);color:#fff}
.qvt-back .qvt-photo{width:62px;height:62px;flex:none;border-radius:50%;object-fit:cover;background:#2f6b52}
.qvt-back .qvt-brand{display:flex;align-items:center;gap:8px;font-weight:700;font-size:18px}
.qvt-back .qvt-brand img{width:32px;height:32px}
.qvt-back .qvt-sline{display:none;margin:0;font-size:14px;opacity:.9}
.qvt-back .qvt-main{overflow:auto;padding:16px 16px 18px;overscroll-behavior:contain}
.qvt-back .qvt-kick{margin:0 0 4px;font-size:13px;letter-spacing:.04em;text-transform:uppercase;color:#8a6a1f}
.qvt-back .qvt-title{margin:0 0 10px;font-size:24px;line-height:1.25}
.qvt-back .qvt-lead{margin:0 0 12px}
.qvt-back .qvt-list{list-style:none;margin:0 0 14px;padding:0;display:grid;gap:12px}
.qvt-back .qvt-list li{display:grid;grid-template-columns:32px 1fr;gap:10px;align-items:start}
.qvt-back .qvt-n{display:grid;place-items:center;width:32px;height:32px;border-radius:50%;background:#c9a24a;color:#fff;font-weight:700}
.qvt-back .qvt-list p{margin:0;overflow-wrap:anywhere}
.qvt-back .qvt-list a{color:#1f6b4e}
.qvt-back .qvt-ch{display:flex;flex-wrap:wrap;gap:8px;margin-top:8px}
.qvt-back .qvt-ch a{display:inline-flex;align-items:center;min-height:36px;padding:4px 12px;border:1px solid #c9d8cf;border-radius:18px;text-decoration:none;font-size:14px}
.qvt-back .qvt-foot{display:flex;flex-direction:column;gap:10px}
.qvt-back .qvt-btn{display:flex;align-items:center;justify-content:center;box-sizing:border-box;width:100%;min-height:48px;padding:10px 18px;border-radius:24px;border:1px solid #c9d8cf;background:#fff;color:#1f2a24;font:inherit;font-weight:600;text-decoration:none;cursor:pointer}
.qvt-back .qvt-gold{border-color:#b88d2e;background:linear-gradient(180deg,#e2bd62,#c9a24a);color:#2a1d00}
.qvt-back .qvt-note{margin:4px 0 0;font-size:13px;color:#5b665f}
.qvt-back :focus-visible{outline:3px solid #2f6b52;outline-offset:2px}
@media (min-width:681px){
.qvt-back{align-items:center;padding:20px}
.qvt-back .qvt{flex-direction:row;max-width:880px;max-height:calc(100vh - 40px);border-radius:22px;transform:translateY(18px)}
.qvt-back .qvt-side{flex:0 0 240px;flex-direction:column;justify-content:center;text-align:center;padding:24px 18px}
.qvt-back .qvt-photo{width:160px;height:160px}
.qvt-back .qvt-sline{display:block}
.qvt-back .qvt-main{flex:1;padding:28px 28px 24px}
.qvt-back .qvt-foot{flex-direction:row;flex-wrap:wrap}
.qvt-back .qvt-btn{width:auto}
.qvt-back .qvt-note{flex-basis:100%}
}
@media (prefers-reduced-motion:reduce){.qvt-back,.qvt-back .qvt{transition:none}}
`;

/**
 * Each pair holds the text shown on the link and the label its address is looked up under, so
 * ВКонтакте is displayed while ВК is searched for. The second item must equal a channel's label
 * exactly, and the order here is the order of the links.
 */
const CHANNEL_LABELS: [label: string, of: string][] = [
  ['YouTube', 'YouTube'],
  ['ВКонтакте', 'ВК'],
  ['Telegram', 'Телеграм'],
];

/** The dialog's markup: every address from settings, still escaped. */
export function dialogMarkup(opts: Pick<ThanksOpen, 'pageUrl' | 'media' | 'site'>): string {
  // Only the error link carries the page's address, in its body; the idea link has a subject
  // alone. Both come percent-encoded for the mail link, and the template below then escapes them
  // for the attribute.
  const mail = mailLinks(THANKS.email, opts.pageUrl);
  const channels = CHANNEL_LABELS.map(([label, of]) => {
    // A label that CHANNELS does not hold gives an empty address instead of throwing, and its link
    // is still rendered.
    const url = CHANNELS.find((c) => c.label === of)?.url ?? '';
    // The pieces stay results of the html template and are handed on as an array; only the outer
    // template is turned into text, by the final markup property.
    return html`<a href="${url}" target="_blank" rel="noopener noreferrer">${label}</a>`;
  });
  // openDialog depends on this shape. The dialog must be the first element, because it is taken as
  // firstElementChild; the click handler finds its targets by data-close and data-support, and the
  // first focus looks for the class qvt-x. The heading's id must stay equal to aria-labelledby, or
  // the dialog loses its spoken name.
  return html`<div class="qvt" role="dialog" aria-modal="true" aria-labelledby="qvt-title">
<button type="button" class="qvt-x" data-close aria-label="Закрыть окно">×</button>
<div class="qvt-side">
<img class="qvt-photo" src="${opts.media + PORTRAIT}" width="160" height="160" alt="Rerevida Dozovaro" decoding="async">
<div><div class="qvt-brand"><img src="${`${opts.media}cov/Quvela.webp`}" width="32" height="32" alt="">Zodozo</div>
<p class="qvt-sline">Учение Vadidizu Zadidaru — свободно и бесплатно для каждого</p></div>
</div>
<div class="qvt-main">
<p class="qvt-kick">Слово от команды Кувелы</p>
<h2 class="qvt-title" id="qvt-title">Спасибо, что вы с нами</h2>
<p class="qvt-lead">Zodozo — большой некоммерческий проект. Его своими руками создают неравнодушные люди, чтобы учение Vadidizu Zadidaru было открыто каждому — бесплатно, из любой точки мира. Если Zodozo стала частью вашего пути, вы можете помочь ей расти:</p>
<ol class="qvt-list">
<li><span class="qvt-n">1</span><p><b>Сообщите о неточности.</b> Если что-то не работает или вы заметили ошибку, опечатку, неточность — <a href="${mail.error}" data-qvt-mail="error">напишите нам на ${THANKS.email}</a>, и мы всё исправим.</p></li>
<li><span class="qvt-n">2</span><p><b>Подскажите, чего не хватает.</b> Ищете текст, инструмент, чант или практику, которых пока нет на сайте? <a href="${mail.idea}" data-qvt-mail="idea">Напишите нам</a> — мы постараемся добавить.</p></li>
<li><span class="qvt-n">3</span><div><p><b>Поделитесь с другими.</b> Мы хотим, чтобы слова Didezode нашли всех, кому они нужны. Расскажите о Кувеле близким, поставьте лайк, подпишитесь, оставьте комментарий под видео или постом — каждое такое действие помогает людям нас найти.</p><div class="qvt-ch">${channels}</div></div></li>
<li><span class="qvt-n">4</span><p><b>Поддержите работу.</b> Если у вас есть такая возможность, ваш вклад поможет покрыть расходы проекта и создавать новые уроки, книги, переводы, видео и лекции Didezode. Поддержать можно из любой страны.</p></li>
</ol>
<div class="qvt-foot">
<a class="qvt-btn qvt-gold" href="${`${opts.site}/support`}" data-support>Поддержать Кувелу</a>
<button type="button" class="qvt-btn" data-close>Спасибо, закрыть</button>
<p class="qvt-note">Zodozo всегда остаётся бесплатной — и любая ваша помощь для нас бесценна. Это окно больше не появится в ближайшие месяцы.</p>
</div>
</div>
</div>`.markup;
}

/** Builds the dialog, shows it, and takes it down again when it closes. */
export function openDialog(doc: Document, opts: ThanksOpen): void {
  const win = doc.defaultView as Window & typeof globalThis;
  // The pause is stored first: a showing counts even if the page goes at once.
  opts.page.opened();
  // The sheet goes in before the markup, so the backdrop is already fixed and transparent when it
  // first enters the page.
  const style = doc.createElement('style');
  style.id = CSS_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
  const back = doc.createElement('div');
  back.className = 'qvt-back';
  back.innerHTML = dialogMarkup(opts);
  const dialog = back.firstElementChild as HTMLElement;
  const root = doc.documentElement;
  // The root's inline value is kept before it is overwritten below, so closing puts back what the
  // page had set instead of just clearing it.
  const overflow = root.style.overflow;
  // The dialog is not in the document yet and could not receive focus, so the hold is created
  // without taking it; the timer below does that once the backdrop is attached.
  const hold = holdFocus(dialog, { takeNow: false, initial: () => dialog.querySelector<HTMLElement>('.qvt-x') });
  doc.body.appendChild(back);
  root.style.overflow = 'hidden';
  // Two frames let the browser render the transparent, shifted state before the class arrives.
  // Added at once, both states could merge into one style update and the dialog would appear
  // without its transition.
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => back.classList.add('on')));
  win.setTimeout(() => hold.take(), 50);

  // The backdrop stays clickable while it fades, so close can be called again; this flag makes the
  // later calls do nothing, and the scroll style and focus are restored just once.
  let open = true;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close();
  };
  // Keys, scrolling and focus go back to the page immediately; only the removal of the elements
  // waits for the fade.
  const close = () => {
    if (!open) return;
    open = false;
    back.classList.remove('on');
    doc.removeEventListener('keydown', onKey);
    root.style.overflow = overflow;
    hold.release();
    // With no earlier element recorded in the hold, focus may still sit inside the dialog, which
    // remains in the document during the fade. Moving it to the body keeps keystrokes from landing
    // on a closing button.
    if (!hold.before && doc.activeElement && dialog.contains(doc.activeElement)) focusQuietly(doc.body);
    // The 600 ms equal the backdrop's .6s opacity transition. The dialog's slide takes .7s, but
    // its last 100 ms fall when the backdrop is already transparent. The sheet leaves together
    // with the backdrop, since the fade needs its rules until the end.
    win.setTimeout(() => {
      back.remove();
      style.remove();
    }, FADE_MS);
  };
  doc.addEventListener('keydown', onKey);
  // One listener serves the whole dialog. A click whose target is the backdrop itself fell outside
  // the dialog and closes it; closest also catches clicks on elements nested in a button or link.
  back.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t === back || t.closest('[data-close]')) {
      close();
      return;
    }
    // The click is not cancelled, so the link still navigates. The pause stored at opening, 120
    // days, is replaced by one of 365 days counted from this click, and the showing is not counted
    // a second time.
    if (t.closest('[data-support]')) opts.page.supported();
  });
}
