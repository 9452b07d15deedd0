// The media host's engine build 5 (a stand-in of our own, see stage.ts): it
// knows the seated kriya, `kriyaSit`.
import { publishEngine } from './stage';

publishEngine('5', true);
