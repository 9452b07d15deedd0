// Block: the online timer page in one script. Its parts run in the order
// they start on the page (glue and mirror, engine, animations, Om mode,
// practice, options panel, add-ons), each behind its own once-guard as when
// they stood in scripts of their own; one script spares the page seven
// script starts and the second and third copies of the tables and helpers
// the parts share.

import { laterBeside } from '../../common/later';
import './glue';
import './touring';
import './engine';
import './visuals';
import './om';
import './timer';
import './options';
import './addons';
import { PAGE_BLOCK } from './panel';

// The options panel's later part is the inert text right after this script.
laterBeside(PAGE_BLOCK);
