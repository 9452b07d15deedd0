// On a lesson whose audio or video version is not ready,
// a card in place of the player or the video, and the same card as a dialog
// when the reader asks for that medium.

import { mark, safely } from '../../common/block';
import { holdFocus, type FocusHold } from '../../common/focus-layer';
import { mediaUrl } from '../../common/settings';
import { parseJson } from '../../common/storage';
import { CHANNELS } from '../../site/support-core';
import { parsePageData } from '../records-core';
import { askedMedium, type Missing, missingMedia, type NoticeKind, noticeText } from './notice-core';

/** The three channels the notice points to, in its order, from the site's own list of addresses. */
const LINKS: [label: string, icon: string][] = [
  ['Телеграм', 'podelitsya-v-telegramme'],
  ['YouTube', 'kuvela-v-yutube'],
  ['ВКонтакте', 'podelitsya-v-vk'],
];

/**
 * The overlay stays `display: none` until it has the class `on`, so that class alone shows or
 * hides the dialog, and the code below also reads it as the open state.
 */
const CSS = `
.qls-card { box-sizing: border-box; max-width: 640px; margin: 8px auto; padding: 24px 20px 20px; border-radius: 18px; background: radial-gradient(120% 90% at 50% 0%, #1f4a3f, #10302a 70%); color: #f5ecd8; text-align: center; font: 16px/1.5 "PT Sans", Arial, sans-serif; border: 1px solid rgba(240, 214, 150, .35); box-shadow: 0 10px 30px rgba(0, 0, 0, .18); position: relative; overflow-wrap: anywhere; }
.qls-card .qls-lotus { display: block; width: 64px; height: 64px; margin: 0 auto 8px; }
.qls-card h3 { margin: 0 0 8px; font-size: 21px; line-height: 1.3; color: #f0d696; }
.qls-card p { margin: 0 0 16px; color: #e6dcc4; }
.qls-card .qls-read { display: inline-block; min-height: 44px; padding: 10px 22px; border: 0; border-radius: 999px; background: linear-gradient(180deg, #f0d696, #c9a24e); color: #2b2620; font: 700 16px/1.4 "PT Sans", Arial, sans-serif; cursor: pointer; }
.qls-card .qls-links { display: flex; flex-wrap: wrap; justify-content: center; gap: 8px; margin-top: 14px; }
.qls-card .qls-links a { display: inline-flex; align-items: center; min-height: 40px; padding: 6px 14px; border-radius: 999px; border: 1px solid rgba(240, 214, 150, .5); color: #f0d696; text-decoration: none; }
.qls-card .qls-x { position: absolute; right: 6px; top: 6px; width: 44px; height: 44px; border: 0; background: none; color: #f0d696; font-size: 28px; line-height: 1; cursor: pointer; }
.qls-modal { position: fixed; inset: 0; z-index: 2147483200; display: none; place-items: center; padding: 16px; box-sizing: border-box; background: rgba(8, 20, 16, .55); -webkit-backdrop-filter: blur(6px); backdrop-filter: blur(6px); overflow: auto; }
.qls-modal.on { display: grid; }
.qls-modal .qls-card { width: min(640px, 100%); margin: 0; }
`;

type Root = HTMLElement;

/**
 * Gives an empty string when the site's list has no entry with this icon; the card then leaves
 * that link out.
 */
function channel(icon: string): string {
  return CHANNELS.find((c) => c.icon === icon)?.url ?? '';
}

/**
 * True only when the data block parses to a plain object: `{}` passes, while a missing block,
 * `null`, a number or `[]` does not. Without this check, a page whose data can't be read could be
 * taken for a lesson with nothing ready.
 */
function readable(doc: Document): boolean {
  const v = parseJson<unknown>(doc.getElementById('ql-data')?.textContent, null);
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Works out once what is missing, then sets up the cards in the panes and one dialog shared by
 * both media. The mark is tried last in the condition, so a page without the root or readable data
 * is left unmarked.
 */
export function startNotice(doc: Document, win: Window): void {
  const root = doc.getElementById('ql') as Root | null;
  if (!root || !readable(doc) || !mark(root, '_soon')) return;
  const m = missingMedia(parsePageData(doc.getElementById('ql-data')?.textContent));
  if (!m.audio && !m.video) return;

  const style = doc.createElement('style');
  style.id = 'qls-css';
  style.textContent = CSS;
  doc.head.appendChild(style);

  // Switches to the text through the page's own read tab, then scrolls 60 ms later, so that the
  // scroll goes by the layout the click has left. Either step is skipped when its element is
  // absent.
  const toReading = () => {
    root.querySelector<HTMLElement>('.ql-tab[data-mode="read"]')?.click();
    win.setTimeout(() => {
      doc.getElementById('chitat')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    }, 60);
  };

  const modal = doc.createElement('div');
  modal.className = 'qls-modal';
  modal.setAttribute('role', 'dialog');
  modal.setAttribute('aria-modal', 'true');
  let hold: FocusHold | null = null;
  // Does nothing when the dialog is closed, so it can be called at any time. `hold` is cleared
  // before the release, so one hold is never released twice.
  const close = () => {
    if (!modal.classList.contains('on')) return;
    modal.classList.remove('on');
    modal.replaceChildren();
    modal.removeAttribute('aria-labelledby');
    const h = hold;
    hold = null;
    h?.release();
  };
  // Closes first, so an earlier dialog's focus hold is released before `hold` is overwritten. The
  // card and the class `on` come before `holdFocus`, because a button inside a `display: none`
  // overlay can't take focus.
  const open = (kind: NoticeKind) => {
    close();
    const read = () => {
      close();
      toReading();
    };
    modal.replaceChildren(card(doc, kind, m, { close, read }));
    modal.setAttribute('aria-labelledby', `qls-h-${kind}-d`);
    modal.classList.add('on');
    hold = holdFocus(modal, { initial: () => modal.querySelector<HTMLElement>('.qls-read') });
  };
  // A click inside the card also bubbles up here, but its target is then not the overlay itself;
  // only a click on the backdrop closes.
  modal.addEventListener('click', (e) => {
    if (e.target === modal) close();
  });
  // Escape is taken over only while the dialog is open; otherwise the key keeps its usual effect.
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && modal.classList.contains('on')) {
      e.preventDefault();
      close();
    }
  });
  doc.body.appendChild(modal);

  // Hides the pane's own parts without removing them and adds the card at the end of its
  // `.ql-wrap`, or of the pane when it has none.
  const place = (pane: Element | null, hide: string[], kind: NoticeKind) => {
    if (!pane) return;
    for (const el of pane.querySelectorAll<HTMLElement>(hide.join(','))) el.hidden = true;
    const c = card(doc, kind, m, { read: toReading });
    (pane.querySelector('.ql-wrap') ?? pane).appendChild(c);
  };
  if (m.audio) place(root.querySelector('.ql-listen'), ['.ql-player', '.ql-listen-hint', '.ql-sub'], 'listen');
  if (m.video)
    place(root.querySelector('.ql-watch'), ['.ql-platforms', '.ql-watch-foot', '.ql-video', '.ql-sub'], 'watch');

  // One listener on the root serves every tab and mode link. The read tab that `toReading` clicks
  // asks for no medium, so it can't open the dialog again, and clicks in the dialog don't pass
  // here because it hangs on the body.
  root.addEventListener('click', (e) => {
    const kind = askedMedium(e.target, root);
    // With only the video missing, a click for `listen` stops here and one for `watch` goes on.
    // The delay lets the click's own handling finish before the dialog takes the focus.
    if (!kind || !(kind === 'listen' ? m.audio : m.video)) return;
    win.setTimeout(() => safely(() => open(kind)), 120);
  });
}

/**
 * `close` is given only for the dialog; its presence decides whether the card gets a close button
 * and which heading id it has.
 */
interface CardActions {
  read: () => void;
  close?: () => void;
}

/** The notice's card; with `close`, the dialog's, which has its close button and an id of its own for its heading. */
function card(doc: Document, kind: NoticeKind, m: Missing, act: CardActions): HTMLElement {
  const t = noticeText(kind, m);
  const box = doc.createElement('div');
  box.className = 'qls-card';
  box.setAttribute('data-kind', kind);
  if (act.close) {
    const x = doc.createElement('button');
    x.type = 'button';
    x.className = 'qls-x';
    x.setAttribute('aria-label', 'Закрыть');
    x.textContent = '×';
    x.addEventListener('click', act.close);
    box.appendChild(x);
  }
  const img = doc.createElement('img');
  img.className = 'qls-lotus';
  img.alt = '';
  img.width = 64;
  img.height = 64;
  img.decoding = 'async';
  img.src = mediaUrl('img/icons/quvela-lotos.webp');
  const h = doc.createElement('h3');
  // The pane's card and the dialog's can be in the document together, so their ids must differ:
  // `qls-h-listen` in the pane, `qls-h-listen-d` in the dialog. The dialog's `aria-labelledby` is
  // built by the same pattern, so change both together.
  h.id = `qls-h-${kind}${act.close ? '-d' : ''}`;
  h.textContent = t.heading;
  const p = doc.createElement('p');
  p.textContent = t.text;
  const read = doc.createElement('button');
  read.type = 'button';
  read.className = 'qls-read';
  read.textContent = 'Читать урок';
  read.addEventListener('click', act.read);
  const links = doc.createElement('div');
  links.className = 'qls-links';
  for (const [label, icon] of LINKS) {
    const url = channel(icon);
    if (!url) continue;
    const a = doc.createElement('a');
    a.href = url;
    a.target = '_blank';
    a.rel = 'noopener';
    a.textContent = label;
    links.appendChild(a);
  }
  box.append(img, h, p, read, links);
  return box;
}
