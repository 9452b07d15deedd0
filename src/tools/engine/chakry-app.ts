// The media host's older engine (a stand-in of our own, see stage.ts): the
// standing model only, without the seated modes.
import { publishEngine } from './stage';

publishEngine('3', false);
