// The affirmation decor block's later part: the picture dialog of a card.
import { provide } from '../common/later';
import { zoom } from './affirmation-picture';
import { AFF_PIC_BLOCK, type AffPicLater } from './affirmation-zoom';

provide<AffPicLater>(AFF_PIC_BLOCK, { zoom: (card) => void zoom(card) });
