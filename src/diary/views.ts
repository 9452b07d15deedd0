// The views of the diary's tabs and its welcome screen. Each view is its own
// module; a view that is not listed here leaves its tab empty.

import type { DiaryViews } from './ctx';
import { todayView } from './today';

export const VIEWS: DiaryViews = {
  today: todayView,
};
