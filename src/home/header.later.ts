// The home header's later part: the tilt of the cover cards; the hero
// search's ranking and list and the calendar's drawing.
import { provide } from '../common/later';
import { HEADER_BLOCK, type HeaderLater } from './header-core';
import type { HomeLater } from './home-later';
import { HOME_LATER } from './parts-later';
import { TILT } from './tilt';

provide<HeaderLater & HomeLater>(HEADER_BLOCK, { ...TILT, ...HOME_LATER });
