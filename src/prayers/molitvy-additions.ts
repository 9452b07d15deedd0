// The prayers page's additions block (see additions.ts).
import { installAdditions } from './additions';

installAdditions(window);
