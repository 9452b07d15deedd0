// The site-wide lamp flag: whether the lamp of the prayers, affirmation and
// diary pages burns. One choice for the whole site, so a lamp put out on one
// page is out on the others. Each lamp reads it once when it is made and
// writes it only when a tap changes the lamp, never at start, so a device
// that never tapped a lamp holds no flag and every lamp burns.

import { type KV, localStore, readText, writeText } from './storage';

export const LAMP_FLAG = 'quvela-sadhana-lamp';

/** Lit unless the stored text is exactly "0": missing, unreadable or any other text burns. */
export function flagLit(text: string | null): boolean {
  return text !== '0';
}

/** The flag as the page opened with it; a storage that cannot be read gives a burning lamp. */
export function readLampFlag(store: KV | null = localStore()): boolean {
  return flagLit(readText(LAMP_FLAG, store));
}

/** Stores a tap's new state; false when the storage refused (the lamp still changes for this visit). */
export function writeLampFlag(lit: boolean, store: KV | null = localStore()): boolean {
  return writeText(LAMP_FLAG, lit ? '1' : '0', store);
}
