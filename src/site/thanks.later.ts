// The thank-you dialog's later part: the dialog, built when it first opens.
import { provide } from '../common/later';
import { THANKS_BLOCK, type ThanksLater } from './thanks-core';
import { openDialog } from './thanks-mount';

provide<ThanksLater>(THANKS_BLOCK, { open: openDialog });
