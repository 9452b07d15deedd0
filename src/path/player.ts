// The site player's shared script; see player/mount.
import { installPlayer } from './player/mount';

try {
  installPlayer(window, { ownTask: true });
} catch (err) {
  console.warn('[quvela] player', err);
}
