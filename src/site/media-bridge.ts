// First script of our own in the head of every site page; see media-bridge-mount.
import { installMediaBridge } from './media-bridge-mount';

try {
  installMediaBridge(window);
} catch (err) {
  console.warn('[quvela] media bridge', err);
}
