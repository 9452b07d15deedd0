// The Android host injects this first into every page, before any page code.
import { installOnce } from '../common/block';
import { installBridge } from './bridge';

installOnce('__qvaAndroid', () => {
  installBridge(window);
});
