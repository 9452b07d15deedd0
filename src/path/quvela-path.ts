// The my-path core, the shared script that every site page loads from the
// media host without blocking; see install.ts.
import { installPath } from './install';

try {
  installPath(window);
} catch (err) {
  console.warn('[quvela] path', err);
}
