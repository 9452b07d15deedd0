// The stored lamp's block (see stored-lamp.ts). Its place is taken as soon as
// the block runs, so nothing moves later; the lamp itself is drawn into it
// after the page's start, once it nears the viewport, by the block's later
// part, so a page where no stored lamp shows (the prayers page, whose portrait
// the altar band's lamp takes) never compiles the lamp's code.
import { installOnce } from '../common/block';
import { laterBeside, need } from '../common/later';
import { whenNear } from '../common/near';
import { STORED_LAMP_BLOCK, type StoredLampLater, storedLampSlot } from './stored-lamp-place';

laterBeside(STORED_LAMP_BLOCK);

installOnce('__qlmStored', () => {
  const wrap = storedLampSlot(document);
  // Near the viewport only after load: the part beside the block is parsed by then.
  if (wrap) whenNear(wrap, () => need<StoredLampLater>(STORED_LAMP_BLOCK).fill(document, wrap));
});
