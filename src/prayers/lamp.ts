// The stored lamp's block (see stored-lamp.ts). Its place is taken as soon as
// the block runs, so nothing moves later; the lamp itself is drawn into it
// after the page's start, once it nears the viewport.
import { installOnce } from '../common/block';
import { whenNear } from '../common/near';
import { fillStoredLamp, storedLampSlot } from './stored-lamp';

installOnce('__qlmStored', () => {
  const wrap = storedLampSlot(document);
  if (wrap) whenNear(wrap, () => fillStoredLamp(document, wrap));
});
