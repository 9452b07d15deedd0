// The app's notification window, filled from its query at once.
import { installOnce } from '../common/block';
import { fillToast } from './toast-core';

installOnce('__qvaToast', () => fillToast(document, new URLSearchParams(location.search)));
