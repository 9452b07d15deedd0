// What the hero search and the calendar take from the home header's later
// part: the code that only a query or a drawing needs, so the header's own
// script, compiled whole at load, stays small.

import type { HeroRecord } from './hero-search-core';
import type { PlayerPart } from './player-state';

export interface HomeLater {
  search: {
    toIndex(data: unknown): HeroRecord[];
    rank(index: readonly HeroRecord[], raw: string, cat: string): HeroRecord[];
    resultsHtml(list: readonly HeroRecord[] | null, label: string, base?: string): string;
  };
  calendar: {
    /** The calendar of the day `now` for the site origin `site`. */
    of(site: string, now: Date, win: Window): { next(): void; draw(): void };
  };
  /** The older header player, made at the music button's first approach. */
  player: PlayerPart;
}
