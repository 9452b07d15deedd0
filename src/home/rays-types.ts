// What the light rays' block and its later part share.

export const RAYS_BLOCK = 'home/rays';

export interface RaysLater {
  /** Puts the layer into the hero and starts its drawing; false when it cannot be drawn here. */
  start(hero: HTMLElement, win: Window): boolean;
}
