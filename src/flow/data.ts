// The staged timer's data block: publishes the constant tables as `QFD` and
// announces them, so the timer's main block can start whatever order the
// page's blocks arrive in.

import { laterBeside } from '../common/later';
import { DATA_BLOCK, publishQfd } from './qfd';

// The texts only a tap reads lie in the inert part after this script.
laterBeside(DATA_BLOCK);

try {
  publishQfd();
} catch (err) {
  console.warn('[quvela] flow data', err);
}
