// The toast page's script: the title, text and action line from the query, at once.
import { installOnce } from '../common/block';
import { fillToast, toastTexts } from './toast-core';

installOnce('__qvaToast', () => fillToast(document, toastTexts(location.search)));
