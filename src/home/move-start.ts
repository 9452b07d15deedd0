// The start keys move next to the start section as the parser reaches them.
import { installOnce } from '../common/block';
import { moveStartKeys } from './place';

installOnce('__qkStartMove', () => {
  moveStartKeys();
});
