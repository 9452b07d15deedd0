// The views of the diary's tabs and its welcome screen. Each view is its own
// module; a view that is not listed here leaves its tab empty.

import { calView } from './calendar';
import type { DiaryViews } from './ctx';
import { pathView } from './path-view';
import { safeView, welcomeView } from './safe-view';
import { todayView } from './today';

export const VIEWS: DiaryViews = {
  today: todayView,
  cal: calView,
  path: pathView,
  safe: safeView,
  welcome: welcomeView,
};
