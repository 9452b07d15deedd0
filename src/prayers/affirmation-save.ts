// The save button of the day's affirmation, before the print button; it needs
// the decor block before it, whose click handler opens the picture. Placed at
// once, as the row is already parsed, so the row never changes under a reader.
import { installOnce, rerun, safely } from '../common/block';
import { placeSaveButton } from './affirmation-zoom';

installOnce('__qafSave', () => {
  const place = () => placeSaveButton(document);
  safely(place);
  rerun(place);
});
