// The reader dialog as the engine holds it until a text is first opened: the
// dialog's code (reader.ts, with the postcard) is made only then, so a page
// that nobody reads from never compiles it. Until it is made nothing can be
// open, so closing, the bookmark button and the questions about the dialog
// have nothing to do; a step in the history or a new hash makes it only when
// it names a card, as that is all the dialog would answer.
import { safely } from '../common/block';
import type { PrayerEngine, PrayerReader } from './catalogue';

/** The card a history entry of the reader names, when the engine holds it. */
function entryCard(engine: PrayerEngine, state: unknown): string | null {
  const id = state && typeof state === 'object' ? (state as { qm?: unknown }).qm : null;
  return typeof id === 'string' && engine.byId.has(id) ? id : null;
}

/** The card the address's hash names, when the engine holds it. */
function hashCard(engine: PrayerEngine): string | null {
  try {
    const id = decodeURIComponent(engine.win.location.hash.slice(1));
    return id && engine.byId.has(id) ? id : null;
  } catch {
    return null; // an address that does not decode names no card
  }
}

/** A reader that makes the real one (`make`) at its first use. */
export function lazyReader(engine: PrayerEngine, make: () => PrayerReader, signal?: AbortSignal): PrayerReader {
  let real: PrayerReader | null = null;
  const get = () => {
    real ??= make();
    return real;
  };
  return {
    open: (id, push) => get().open(id, push),
    close: (fromHistory) => real?.close(fromHistory),
    isOpen: () => !!real?.isOpen(),
    contains: (node) => !!real?.contains(node),
    refreshFav: () => real?.refreshFav(),
    installHistory: () => {
      const win = engine.win;
      win.addEventListener(
        'popstate',
        (e) => {
          if (real || entryCard(engine, e.state)) safely(() => get().onPop?.(e));
        },
        { signal },
      );
      win.addEventListener(
        'hashchange',
        () => {
          if (real || hashCard(engine)) safely(() => get().onHash?.());
        },
        { signal },
      );
    },
  };
}

/** The engine's block, whose later part holds the reader. */
export const ENGINE_BLOCK = 'prayers/molitvy';

/** What that part offers. */
export interface EngineLater {
  createReader: (engine: PrayerEngine) => PrayerReader;
}
