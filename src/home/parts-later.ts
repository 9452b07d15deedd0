// The hero search's ranking and list and the calendar's drawing, as the home
// header's later part offers them.

import { calendarOf } from './calendar-draw';
import { rank, resultsHtml, toIndex } from './hero-search-core';
import type { HomeLater } from './home-later';
import { makePlayer } from './player-view';

export const HOME_LATER: HomeLater = {
  search: { toIndex, rank, resultsHtml },
  calendar: { of: calendarOf },
  player: { make: makePlayer },
};
