// The thank-you dialog's later part: the page's ticks and the dialog, built when it first opens.
import { provide } from '../common/later';
import { isBusy, THANKS_BLOCK, type ThanksLater, ThanksPage } from './thanks-core';
import { openDialog } from './thanks-mount';

provide<ThanksLater>(THANKS_BLOCK, {
  page: (env, state) => new ThanksPage({ ...env, busy: () => isBusy(document) }, state),
  open: openDialog,
});
