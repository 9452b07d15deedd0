// Block: the hall that every sound of the beads page passes through.

import { installOnce } from '../common/block';
import { installHall } from './hall-core';

installOnce('__qmHall', () => {
  installHall(window);
});
