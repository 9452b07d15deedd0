// The home header's later part: the tilt of the cover cards.
import { provide } from '../common/later';
import { HEADER_BLOCK, type HeaderLater } from './header-core';
import { TILT } from './tilt';

provide<HeaderLater>(HEADER_BLOCK, TILT);
