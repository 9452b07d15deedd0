// The keys to the teaching move before the sections list as the parser reaches them.
import { installOnce } from '../common/block';
import { moveTeachingKeys } from './place';

installOnce('__qsrMove', () => {
  moveTeachingKeys();
});
