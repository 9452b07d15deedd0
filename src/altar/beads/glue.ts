// Block: the beads page's glue, run through the practice-tool library when
// the document is ready (and without it, when the library did not run).

import { installOnce, whenReady } from '../../common/block';
import { getQS } from '../../tools/qs-types';
import { glue } from './glue-core';

installOnce('__qmGlue', () => {
  const qs = getQS();
  const run = () => glue(document, getQS());
  if (qs) qs.ready(run);
  else whenReady(run);
});
