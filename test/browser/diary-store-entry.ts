// Test-only bundle: the diary store and formats on the page's global object,
// so a browser test can drive them against Chromium's real storage layers.
import { webDeflate } from '../../src/diary/codec';
import { makeCode, readCode } from '../../src/diary/formats';
import { DB_NAME, DB_STORE, openDiaryDb, STATE_KEY } from '../../src/diary/idb';
import { normalize } from '../../src/diary/record';
import { KV_KEY, Store } from '../../src/diary/store';

(window as unknown as Record<string, unknown>).__qsdTest = {
  Store,
  makeCode,
  readCode,
  normalize,
  webDeflate,
  openDiaryDb,
  KV_KEY,
  DB_NAME,
  DB_STORE,
  STATE_KEY,
};
