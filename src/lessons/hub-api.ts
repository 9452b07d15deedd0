// What the catalogue hub shares with its later part and with the blocks that draw beside it.
import type { KV } from '../common/storage';

export const HUB_BLOCK = 'lessons/hub';
/** The counts the hub draws with, handed to the study dashboard. */
export interface HubCounts {
  done: number;
  prog: number;
  total: number;
}

/** What the backup part needs of the hub. */
export interface HubContext {
  doc: Document;
  store: KV | null;
  now: () => number;
  toast: (text: string) => void;
  /** Reads the hub record again and redraws. */
  reload: () => void;
}

export interface HubLater {
  exportBackup(ctx: HubContext): void;
  importFile(ctx: HubContext, file: File, done: () => void): void;
}
