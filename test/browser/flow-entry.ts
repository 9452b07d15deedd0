// Test-only bundle: the staged timer's store and audio on the page's global
// object, so a browser test can drive them against Chromium's real storage,
// audio graph and media element. The tables come from the page's own `QFD`.
import { createAudio } from '../../src/flow/audio';
import { schedStages, scheduleEvents } from '../../src/flow/audio-core';
import { FLOW_KEY, loadStore, saveStore } from '../../src/flow/store-core';
import { makeUi } from '../../src/flow/ui';

(window as unknown as Record<string, unknown>).__qfTest = {
  createAudio,
  schedStages,
  scheduleEvents,
  FLOW_KEY,
  loadStore,
  saveStore,
  makeUi,
};
