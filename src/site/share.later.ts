// The share block's later part: what a tap on the share panel does.
import { provide } from '../common/later';
import { isShareKind, shareUrl } from './footer-core';
import { revealFooter } from './reveal';
import { statusLine } from './status-line';
import { SHARE_BLOCK, type ShareLater, type ShareOptions, type SharedPage, type ShareTap } from './share-mount';

/** The taps of the panel `sec` sharing `page`. */
export function taps(sec: Element, { url, title }: SharedPage, opts: ShareOptions): ShareTap {
  const doc = sec.ownerDocument;
  const win = doc.defaultView as Window & typeof globalThis;
  const nav = win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
  const st = statusLine(sec.querySelector<HTMLElement>('.st'), win);
  // The address stays shown and selected until closed, long enough to copy by hand.
  const byHand = () => st.byHand(url);
  const open = opts.open ?? ((u: string) => win.open(u, '_blank', 'noopener,width=640,height=560'));
  // The clipboard is looked up at the first copy: asking for it makes the web view set it up.
  const clipboardOf = () => ('clipboard' in opts ? opts.clipboard : (nav.clipboard ?? null));
  const secureOf = () => opts.secure ?? !!win.isSecureContext;

  return (kind) => {
    if (isShareKind(kind)) {
      open(shareUrl(kind, url, title));
    } else if (kind === 'native') {
      try {
        nav.share?.({ title, url }).catch(() => {});
      } catch {
        /* a refused share sheet changes nothing */
      }
    } else if (kind === 'copy') {
      const clipboard = clipboardOf();
      if (!clipboard || !secureOf()) return byHand();
      try {
        clipboard.writeText(url).then(() => st.say('Ссылка скопирована', 2400), byHand);
      } catch {
        byHand();
      }
    }
  };
}

provide<ShareLater>(SHARE_BLOCK, { taps, reveal: revealFooter });
