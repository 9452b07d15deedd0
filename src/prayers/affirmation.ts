// The affirmation page's engine block, with its skeleton in the page's markup
// (see affirmation-engine.ts).
import { installOnce } from '../common/block';
import { startAffirmationEngine } from './affirmation-engine';

installOnce('__qafEngine', () => {
  startAffirmationEngine(window);
});
