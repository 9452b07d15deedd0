// Head block of every site page: counts the reader's visits and active time
// and, once a reader has come back on several days, thanks them in a dialog.
// Its start is one timer: the record's read, this view's count, the listeners,
// the ticks and the dialog lie in the inert part after this script and run in
// a task of their own, so the head only asks for that task.
import { installOnce, safely } from '../common/block';
import { laterBeside, need, withPart } from '../common/later';
import { THANKS_BLOCK, type ThanksLater } from './thanks-core';

laterBeside(THANKS_BLOCK);
installOnce('__qvtThanks', () => {
  window.setTimeout(
    () =>
      safely(() =>
        withPart(
          () => need<ThanksLater>(THANKS_BLOCK),
          (part) => part.start(document, window),
        ),
      ),
    0,
  );
});
