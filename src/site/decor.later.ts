// The page decor's passes and style sheet, run at the block's first pass
// (300 ms after the document is ready): none of it is parsed during the
// page's start.
import { provide } from '../common/later';
import { Decor } from './decor-page';
import { decorCss } from './decor-style';

/** What the decor's later part provides. */
export interface DecorLater {
  Decor: typeof Decor;
  decorCss: typeof decorCss;
}

provide<DecorLater>('site/decor', { Decor, decorCss });
