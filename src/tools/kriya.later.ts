// The kriya guide's later part: the practice, the silent timer and the
// full-screen mode, taken at the first start (src/common/later.ts).

import { provide } from '../common/later';
import { makePractice } from './kriya-practice';
import { KRIYA_BLOCK } from './kriya-steps';
import type { KriyaLater } from './kriya-types';

provide<KriyaLater>(KRIYA_BLOCK, { makePractice: (ctx) => makePractice(ctx) });
