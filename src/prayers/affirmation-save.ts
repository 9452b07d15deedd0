// The save button of the day's affirmation, before the print button; it needs
// the decor block before it, whose click handler opens the picture.
import { installOnce, rerun } from '../common/block';
import { placeSaveButton } from './affirmation-picture';

installOnce('__qafSave', () => {
  rerun(() => placeSaveButton(document));
});
