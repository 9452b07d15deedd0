// The my-path core, the shared script that every site page loads from the
// media host without blocking; see core.ts.
import { installPathCore } from './core';

try {
  installPathCore(window);
} catch (err) {
  console.warn('[quvela] path', err);
}
