// The prayers page's section block, which runs while the page is parsed and
// before the engine's block: first the prayers of the lessons become cards
// (lesson-boot.ts). The section menu builds on the same block.
import { installOnce } from '../common/block';
import { bootLessonLines } from './lesson-boot';

installOnce('__qmt', () => {
  bootLessonLines(window);
});
