// Footer block: the thought of the day in the footer's box `#qfDq`.
import { installOnce, whenReady } from '../common/block';
import { mountDq } from './footer-dq-mount';

installOnce('__qfDqBlock', () => {
  whenReady(() => mountDq());
});
