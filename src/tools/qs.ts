// Block: the base practice-tool library. It publishes `QS` once per page; a
// second copy finds it in place and does nothing.

import { installOnce } from '../common/block';
import { createQS, pagePass } from './qs-lib';
import { getQS } from './qs-types';

if (!getQS()) {
  installOnce('__qsBase', () => {
    const qs = createQS();
    (window as unknown as { QS: unknown }).QS = qs;
    qs.ready(() => pagePass());
  });
}
