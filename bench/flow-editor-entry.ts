// Benchmark-only bundle for the staged timer page: the module and its features
// on the page's global object, so the benchmark starts the timer itself and
// times its views and the link import in Chromium.
import { qfStart } from '../src/flow/app';
import { FEATURES } from '../src/flow/features';
import { b64e, buildLink, linkAddress, readLink } from '../src/flow/plan-link';
import { mkStage } from '../src/flow/stages';
import { normalize } from '../src/flow/store-core';

(window as unknown as Record<string, unknown>).__qfBench = {
  qfStart,
  FEATURES,
  b64e,
  buildLink,
  linkAddress,
  readLink,
  mkStage,
  normalize,
};
