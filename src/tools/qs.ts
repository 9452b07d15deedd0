// Block: the base practice-tool library. It publishes `QS` once per page; a
// second copy finds it in place and does nothing. Its sound, figure and model
// code is the block's later part, taken at their first use.

import { installOnce } from '../common/block';
import { laterBeside } from '../common/later';
import { createQS, pagePass } from './qs-lib';
import { QS_BLOCK } from './qs-part';
import { getQS } from './qs-types';

laterBeside(QS_BLOCK);

if (!getQS()) {
  installOnce('__qsBase', () => {
    const qs = createQS();
    (window as unknown as { QS: unknown }).QS = qs;
    qs.ready(() => pagePass());
  });
}
