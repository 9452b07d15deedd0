// The practice catalogue page: a screenshot at the top of each tool's card.
import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { addShots } from './sadhana-shots-core';

installOnce('__qvSdShots', () => {
  // The cards are in the markup before this block; a builder that draws them late gets the later passes.
  if (safely(() => addShots(document))) return;
  whenReady(() => addShots(document));
  onLoad(() => addShots(document));
});
