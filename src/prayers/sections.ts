// The prayers page's section block, which runs while the page is parsed and
// before the engine's block: first the prayers of the lessons become cards
// (lesson-boot.ts) and the main cards get their mark, then the section menu
// is built and waits for the engine (tabs.ts).
import { installOnce } from '../common/block';
import { bootLessonLines } from './lesson-boot';
import { installTabs, markMain } from './tabs';

installOnce('__qmt', () => {
  bootLessonLines(window, { afterBlocks: () => markMain(document) });
  installTabs(window);
});
