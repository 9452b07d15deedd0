// The staged timer's data block: publishes the constant tables as `QFD` and
// announces them, so the timer's main block can start whatever order the
// page's blocks arrive in.

import { publishQfd } from './qfd';

try {
  publishQfd();
} catch (err) {
  console.warn('[quvela] flow data', err);
}
