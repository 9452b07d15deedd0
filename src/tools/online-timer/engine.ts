// Block: the online timer's engine `QMT` (record, tables, sound). A second
// copy finds it in place and does nothing.

import { installOnce } from '../../common/block';
import { createEngine } from './qmt';
import { getQMT } from './types';

if (!getQMT()) {
  installOnce('__qmtEngine', () => {
    (window as unknown as { QMT: unknown }).QMT = createEngine();
  });
}
