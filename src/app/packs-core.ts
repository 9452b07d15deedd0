// The Downloads page without a page: what a pack's status line and buttons
// say, the summary over all packs, when to ask the host again, the delete
// confirmation, the version line and the test builds' pack hook.

import { html, type Trusted } from '../common/escape';
import { countText } from '../common/plural';
import type { Pack, UpdateInfo } from './host-api';
import type { PacksView } from './host-replies';
import { sizeText } from './size-text';

export const POLL = { busy: 1500, loading: 700, idle: 8000, failed: 3000 };
export const CONFIRM_MS = 4000;
export const VERSION_AGAIN_MS = 1500;
export const HOOK = { every: 500, tries: 41 };

const size = (b: number) => sizeText(b, '0 МБ');
export const pagesText = (n: number) => countText(n, 'страница', 'страницы', 'страниц');

export const textsSaved = (p: Pack) => p.filesHave >= p.files;
export const picturesSaved = (p: Pack) => p.assetsHave >= p.assets;

export interface PackStatus {
  text: string;
  ok: boolean;
}

export function packStatus(p: Pack): PackStatus {
  if (textsSaved(p) && picturesSaved(p)) return { text: 'Сохранено полностью: тексты и картинки', ok: true };
  if (textsSaved(p))
    return { text: `Тексты сохранены${p.assets > 0 ? ` · картинок ${p.assetsHave} из ${p.assets}` : ''}`, ok: true };
  if (p.pagesHave > 0) return { text: `Сохранено ${p.pagesHave} из ${pagesText(p.pages)}`, ok: false };
  return { text: 'Пока не сохранено', ok: false };
}

export type PackAction = 'texts' | 'pictures' | 'update' | 'delete';

export interface PackButton {
  action: PackAction;
  label: string;
  /** For the install buttons: with pictures. */
  assets: boolean;
}

export function packButtons(p: Pack, confirming: boolean): PackButton[] {
  const out: PackButton[] = [];
  if (!textsSaved(p)) out.push({ action: 'texts', label: `Сохранить тексты · ${size(p.textLeft)}`, assets: false });
  if (!picturesSaved(p))
    out.push({
      action: 'pictures',
      label: textsSaved(p)
        ? `Добавить картинки · ${size(p.assetLeft)}`
        : `С картинками · ${size(p.textLeft + p.assetLeft)}`,
      assets: true,
    });
  if (p.updates > 0) out.push({ action: 'update', label: `Обновить · ${p.updates}`, assets: false });
  if (p.pagesHave > 0) out.push({ action: 'delete', label: confirming ? 'Точно удалить?' : 'Удалить', assets: false });
  return out;
}

export const barPercent = (p: Pack) => (p.files > 0 ? Math.min(100, Math.round((p.filesHave / p.files) * 100)) : 0);

/** The pack list's markup; every text of the host goes in escaped. */
export function listMarkup(
  v: PacksView,
  confirmId: string | null,
  online: boolean,
  icon: (name: string) => string,
): Trusted {
  if (!v.packs.length) {
    if (v.loading) return html``;
    return html`<p class="err">Не получилось загрузить список разделов${online ? '. Попробуйте чуть позже.' : ': нет интернета.'}</p>`;
  }
  return html`${v.packs.map((p, k) => {
    const st = packStatus(p);
    const line = p.sub ? `${p.sub} · ${pagesText(p.pages)}` : pagesText(p.pages);
    return html`<article class="pk" data-p="${k}">
<div class="pk-h"><img src="${icon(p.icon)}" alt="" width="40" height="40" decoding="async"><div class="pk-t"><b>${p.title}</b>${p.updates > 0 ? html` <span class="badge">обновление</span>` : ''}<small>${line}</small></div></div>
<p class="pk-st${st.ok ? ' ok' : ''}">${st.text}</p>
<div class="pk-bar"><i style="width:${barPercent(p)}%"></i></div>
<div class="pk-b">${packButtons(p, confirmId === p.id).map(
      (b) =>
        html`<button type="button" class="pb-${b.action}" data-a="${b.action}" data-k="${b.action}${k}">${b.label}</button>`,
    )}</div></article>`;
  })}`;
}

export interface PacksSummary {
  saved: string;
  of: string;
  bar: number;
  now: string;
  busy: boolean;
}

export function packsSummary(v: PacksView): PacksSummary {
  let pages = 0;
  let have = 0;
  for (const p of v.packs) {
    pages += p.pages;
    have += p.pagesHave;
  }
  const g = v.progress;
  const busy = g.busy;
  const any = v.packs.length > 0;
  return {
    saved: any ? `Сохранено ${have} из ${pagesText(pages)}` : '—',
    of: !any
      ? v.loading
        ? 'загружаю список…'
        : ''
      : busy
        ? `сохраняю: ${g.title}`
        : have >= pages
          ? 'вся библиотека на телефоне'
          : 'выберите разделы ниже',
    bar:
      busy && g.bytesTotal > 0
        ? Math.min(100, Math.round((g.bytes / g.bytesTotal) * 100))
        : pages > 0
          ? Math.min(100, Math.round((have / pages) * 100))
          : 0,
    now: busy
      ? `Файлов ${g.done} из ${g.total} · ${size(g.bytes)} из ${size(g.bytesTotal)}`
      : g.failed > 0
        ? `Не удалось сохранить файлов: ${g.failed}. Нажмите кнопку раздела ещё раз.`
        : '',
    busy,
  };
}

/** How long until the next list: often while a save runs or the host reads its list, seldom otherwise. */
export function pollDelay(v: PacksView | null): number {
  if (!v) return POLL.failed;
  if (v.progress.busy) return POLL.busy;
  if (v.loading) return POLL.loading;
  return POLL.idle;
}

/**
 * The two-click delete. A first click remembers its pack alone and starts a
 * timer; when that timer ends, whichever pack is remembered by then is
 * forgotten, so a confirmation moved to another pack lapses with the first
 * click's time.
 */
export class DeleteConfirm {
  id: string | null = null;

  constructor(
    private readonly later: (fn: () => void, ms: number) => unknown,
    private readonly onLapse: () => void = () => {},
  ) {}

  /** True when this click confirms the delete of `id`. */
  click(id: string): boolean {
    if (this.id === id) {
      this.id = null;
      return true;
    }
    this.id = id;
    this.later(() => {
      if (this.id === null) return;
      this.id = null;
      this.onLapse();
    }, CONFIRM_MS);
    return false;
  }
}

export const isChecking = (u: UpdateInfo) => u.status === 'checking' || u.status === 'downloading';

/** The version line's text before its tail (the check link or the checking note). */
export function versionText(u: UpdateInfo): string {
  return `Приложение Zodozo ${u.shell}${u.code && u.code !== u.shell ? ` · оформление ${u.code}` : ''}`;
}

export const CHECKING = ' · проверяю обновление…';
export const CHECK_LINK = 'Проверить обновление';

/** The pack that a test build's address asks to install: `qvtest=pack:<id>` and `:a` for pictures. */
export function testPack(href: string): { id: string; assets: boolean } | null {
  const m = /[?&#]qvtest=pack:([a-z]+)(:a)?(?=$|[&#])/.exec(href);
  return m ? { id: m[1]!, assets: !!m[2] } : null;
}
