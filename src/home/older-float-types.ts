// What the older floating search's block and its later part share.

export const OLDER_BLOCK = 'home/older-float';

export interface OlderOverlay {
  open(): void;
  close(): void;
}

export interface OlderLater {
  /** Wires the overlay's search, chips and keys; done once, at the first opening. */
  mount(ov: HTMLElement, win: Window): OlderOverlay;
}
