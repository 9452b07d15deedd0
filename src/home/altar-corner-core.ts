// The home altar corner's sizes: the lamp and the incense grow with the
// stage, down to a least size on a phone's narrow stage.

export const ALTAR_BLOCK = 'home/altar-corner';
/** How near the viewport the stage must come before its lamp and incense are made. */
export const ALTAR_NEAR_PX = 1000;
export const ALTAR_HINT = 'Нажмите на лампаду или благовоние, чтобы зажечь или потушить';
/** The width the sizes are reckoned from when the stage reports none. */
const BASE_W = 900;

/** The lamp's and the incense's scales for a stage `w` px wide inside, three decimals each. */
export function altarScales(w: number): { lamp: string; inc: string } {
  const x = w > 0 && Number.isFinite(w) ? w : BASE_W;
  return {
    lamp: Math.max(0.3, (0.6 * x) / BASE_W).toFixed(3),
    inc: Math.max(0.34, (0.62 * x) / BASE_W).toFixed(3),
  };
}

/** What the block's later part offers: the mounting of the lamp and the incense on a stage. */
export interface AltarLater {
  mount(stage: HTMLElement): boolean;
}
