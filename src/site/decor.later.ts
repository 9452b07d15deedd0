// The decor's passes travel beside its block as inert text: the page pays
// for them only at the first scheduled pass, after its start.
import { provide } from '../common/later';
import { DECOR_BLOCK } from './decor-core';
import { type DecorLater, makeDecor } from './decor-passes';

provide<DecorLater>(DECOR_BLOCK, { makeDecor });
